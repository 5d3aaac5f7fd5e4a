// When the guest-conversion invitation opens, and how long its Close button waits.

/** The model's thresholds of the invitation. */
export interface ConversionPrompt {
  onconnect_frequency: number;
  reachedConnections_lvl1: number;
  reachedGames_lvl1: number;
  reachedGames_lvl2: number;
  reachedGames_lvl3: number;
}

export const WAIT_LVL2_S = 5;
export const WAIT_LVL3_S = 10;

/**
 * Whether the invitation opens when the game service reports the sign-in: no game to join, a
 * guest, enough connections, a connection count that is a whole multiple of the frequency (a
 * frequency of 0 or less never matches), enough games.
 */
export function invitation_due(o: { joining: boolean; guest: boolean; connections: number; games: number; prompt: Pick<ConversionPrompt, "onconnect_frequency" | "reachedConnections_lvl1" | "reachedGames_lvl1"> }): boolean {
  const p = o.prompt;
  if (o.joining || !o.guest) return false;
  if (!(o.connections >= p.reachedConnections_lvl1)) return false;
  if (!(p.onconnect_frequency > 0) || o.connections % p.onconnect_frequency !== 0) return false;
  return o.games >= p.reachedGames_lvl1;
}

/** How long Close waits, in seconds, for that many games played. */
export function invitation_wait(games: number, p: ConversionPrompt): number {
  if (games >= p.reachedGames_lvl3) return WAIT_LVL3_S;
  if (games >= p.reachedGames_lvl2) return WAIT_LVL2_S;
  return 0;
}
