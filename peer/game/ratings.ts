// Ratings: the Elo rule between teams. Each team meets every other team once; a team's
// strength is the mean rating of its people; a win scores 1, a draw 0.5, a loss 0. Each
// person of a team moves by the team's change, averaged over the teams it met.

/** How far one game can move a rating. */
export const ELO_K = 32;

export interface RatedSide {
  team: number;
  /** the ratings of the team's members (the computer counts with its level's rating) */
  ratings: number[];
  score: number;
  /** left the game: counts as a loss whatever the score */
  abandoned?: boolean;
}

/** The expected result of a side rated `a` against one rated `b`. */
export function elo_expected(a: number, b: number): number {
  return 1 / (1 + 10 ** ((b - a) / 400));
}

/** The rating change of each team, by team number, rounded to whole points. */
export function elo_changes(sides: RatedSide[], k = ELO_K): Map<number, number> {
  const out = new Map<number, number>();
  const mean = (r: number[]) => (r.length ? r.reduce((s, x) => s + x, 0) / r.length : 0);
  for (const a of sides) {
    let sum = 0;
    let met = 0;
    for (const b of sides) {
      if (a === b) continue;
      met++;
      let result: number;
      if (a.abandoned && !b.abandoned) result = 0;
      else if (b.abandoned && !a.abandoned) result = 1;
      else result = a.score > b.score ? 1 : a.score < b.score ? 0 : 0.5;
      sum += result - elo_expected(mean(a.ratings), mean(b.ratings));
    }
    out.set(a.team, met ? Math.round((k * sum) / met) : 0);
  }
  return out;
}

/** The rating the computer plays with at a level 1-10. */
export function bot_rating(level: number): number {
  return 900 + 100 * level;
}
