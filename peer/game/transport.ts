// The peer's game service: it speaks to each signed-in user through private chat lines.
// Marked lines carry "[g:n:h]" at their end (one blank before it); the service keeps every
// marked line it sent, so a "GRESEND:n" re-sends from n with the same marks. For tests it
// can drop, duplicate and hold back (reorder) marked lines, and it answers "GRPING:n" with a
// probe carrying the next sequence number.

export interface GameServiceLink {
  sendToUser(user: string, text: string): void;
}

export interface GameServiceOptions {
  name?: string;
  cliToken?: string;
}

/** What happens to one marked line on its first sending. */
export type LineFate = "send" | "drop" | "dup" | "hold";

/** Chooses the fate of a marked line; `resend` is true for lines sent again on GRESEND. */
export type FaultPlan = (seq: number, text: string, resend: boolean) => LineFate;

/** Who joins the service (after its greeting, with the client's language) and whose last connection goes. */
export interface PresenceListener {
  joined?(user: string, lang: string): void;
  gone?(user: string): void;
}

interface UserStream {
  /** the latest marked lines sent since the last HPING, by sequence number from `base` */
  sent: string[];
  /** the sequence number of sent[0] (older lines are no longer kept) */
  base: number;
  /** marked lines held back, sent on `releaseHeld` */
  held: string[];
}

/** A hash of the line's data; the app stores it and does not verify it. */
export function lineHash(data: string): number {
  let h = 0;
  for (let i = 0; i < data.length; i++) h = (h * 31 + data.charCodeAt(i)) % 9973;
  return h;
}

/**
 * The line with its mark last, after one blank; null when strict and the line holds "[" (the
 * app reads the first "[" of a line as its mark, so such a line cannot be marked). Never throws.
 */
export function markLine(data: string, seq: number, kind: "g" | "u" = "g", strict = true): string | null {
  if (strict && data.includes("[")) return null;
  return `${data} [${kind}:${seq}:${lineHash(data)}]`;
}

export class GameService {
  readonly name: string;
  readonly cliToken: string;
  readonly commands: Array<{ user: string; text: string }> = [];
  /** every line sent to a user, in order (marked ones with their mark) */
  readonly sentLines: Array<{ user: string; text: string }> = [];
  faults: FaultPlan | null = null;
  /** when true (default), a line holding "[" is not sent marked: it is logged and skipped, and the rest goes on */
  strictMarks = true;
  /** when false (default), lines sent again on GRESEND bypass the fault plan */
  faultResends = false;
  /**
   * Marked lines kept per user for GRESEND. A request from before the kept ones starts the
   * user's sequence anew (HPING): the app then joins the service again and gets its game back.
   */
  keepLines = 5000;
  /** the most entries `commands` and `sentLines` keep (the oldest go first); a long-running peer sets one */
  recordLimit = Infinity;
  private streams = new Map<string, UserStream>();
  private listeners: Array<(user: string, text: string) => void> = [];
  private presence: PresenceListener[] = [];

  constructor(
    private link: GameServiceLink,
    opts: GameServiceOptions = {},
  ) {
    this.name = opts.name ?? "rezudodir1";
    this.cliToken = opts.cliToken ?? "";
  }

  /** Called after the chat server's AUTH reply: opens a new sequence and sends HPING. */
  userAuthed(user: string): void {
    this.streams.set(key(user), { sent: [], base: 0, held: [] });
    this.sendPlain(user, "HPING");
  }

  /** The plain SERVICEJOIN line's arguments (service name first, or without it). */
  serviceJoin(user: string, args: string[]): void {
    this.commands.push({ user, text: ["SERVICEJOIN", ...args].join(" ") });
    // arguments: [service name,] client name, client version, client token, language
    const a = args[0] === this.name ? args.slice(1) : args;
    if (this.cliToken && a[2] !== this.cliToken) return; // an unknown client is not signed in
    this.sendPlain(user, "G_SERVICEJOIN");
    this.sendPlain(user, "G_AUTH DONE");
    for (const p of this.presence) p.joined?.(user, a[3] ?? "");
  }

  /** Called by the chat server when the user's last connection is gone. */
  userGone(user: string): void {
    for (const p of this.presence) p.gone?.(user);
  }

  /** Registers a presence listener; returns the function that removes it. */
  onPresence(listener: PresenceListener): () => void {
    this.presence.push(listener);
    return () => {
      this.presence = this.presence.filter((p) => p !== listener);
    };
  }

  /** One game command, the text after "SM <name> :". */
  command(user: string, text: string): void {
    this.commands.push({ user, text });
    trim(this.commands, this.recordLimit);
    const resend = /^GRESEND:(\d+)\s*$/.exec(text);
    if (resend) {
      this.resendFrom(user, Number(resend[1]));
      return;
    }
    const ping = /^GRPING:(\d+)\s*$/.exec(text);
    if (ping) {
      this.probe(user);
      return;
    }
    for (const l of this.listeners) l(user, text);
  }

  /** Registers a reaction to game commands (scripted games use it). */
  onCommand(listener: (user: string, text: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Sends a line without a mark. */
  sendPlain(user: string, text: string): void {
    this.sentLines.push({ user, text });
    trim(this.sentLines, this.recordLimit);
    this.link.sendToUser(user, text);
  }

  /**
   * Numbers a line, keeps it for resends and sends it (subject to the fault plan). A line that
   * cannot be marked is logged and skipped, taking no number: -1.
   */
  sendMarked(user: string, data: string, kind: "g" | "u" = "g"): number {
    const s = this.stream(user);
    const seq = s.base + s.sent.length;
    const line = markLine(data, seq, kind, this.strictMarks);
    if (line === null) {
      console.error(`[service] a line to ${user} holding "[" skipped: ${JSON.stringify(data.slice(0, 80))}`);
      return -1;
    }
    s.sent.push(line);
    // the oldest lines go a tenth at a time, so this seldom runs
    if (s.sent.length > this.keepLines + Math.ceil(this.keepLines / 10)) {
      const drop = s.sent.length - this.keepLines;
      s.sent.splice(0, drop);
      s.base += drop;
    }
    this.deliver(user, s, seq, line, false);
    return seq;
  }

  /** Sends the lines held back so far, newest first (a reorder). */
  releaseHeld(user: string, order: "reverse" | "fifo" = "reverse"): void {
    const s = this.stream(user);
    const lines = order === "reverse" ? s.held.slice().reverse() : s.held.slice();
    s.held = [];
    for (const l of lines) this.sendPlain(user, l);
  }

  /** The next sequence number of the user's stream. */
  nextSeq(user: string): number {
    const s = this.stream(user);
    return s.base + s.sent.length;
  }

  /** Sends a probe "G_TPING:<x>" carrying the next sequence number; it moves nothing. */
  probe(user: string): void {
    const seq = this.nextSeq(user);
    this.sendPlain(user, markLine(`G_TPING:${seq}`, seq)!);
  }

  private resendFrom(user: string, from: number): void {
    const s = this.stream(user);
    const start = Math.max(0, from);
    if (start < s.base) {
      this.userAuthed(user);
      return;
    }
    for (let seq = start; seq < s.base + s.sent.length; seq++) this.deliver(user, s, seq, s.sent[seq - s.base], true);
  }

  private deliver(user: string, s: UserStream, seq: number, line: string, resend: boolean): void {
    const fate: LineFate = this.faults && (!resend || this.faultResends) ? this.faults(seq, line, resend) : "send";
    switch (fate) {
      case "drop":
        return;
      case "hold":
        s.held.push(line);
        return;
      case "dup":
        this.sendPlain(user, line);
        this.sendPlain(user, line);
        return;
      default:
        this.sendPlain(user, line);
    }
  }

  private stream(user: string): UserStream {
    let s = this.streams.get(key(user));
    if (!s) {
      s = { sent: [], base: 0, held: [] };
      this.streams.set(key(user), s);
    }
    return s;
  }
}

/** Drops the oldest entries beyond the limit (a tenth more at once, so it seldom runs). */
export function trim<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit + Math.ceil(limit / 10));
}

// User names compare without regard to case on the chat server.
function key(user: string): string {
  return user.toLowerCase();
}

// ---- scripted games ------------------------------------------------------------------------

/** The lines of the end-to-end scenarios, by name; each line is sent marked, in order. */
export const SCENARIOS: Record<string, (user: string) => string[]> = {
  // lobby: count, list, a player joining and leaving, the game taken
  S1: () => [
    "G_GSCOUNT :1",
    "G_GSLIST START",
    "GS &07 C bob 1400 1 2 2 120 0 0 A 0 5000 XD_17 + :bob:-1:1400",
    "G_GSLIST END",
    "G_GSJOIN &07 x :carol:-1:1300",
    "G_GSPART &07 x :carol",
    "G_GSTAKEN &07",
  ],
  // the user creates a game and waits; bob joins; the countdown starts
  S2: (user) => [
    `G_JOIN &07 C ${user} -1 1500 :ab12`,
    `G_GINFO &07 C ${user} 1500 1 2 2 120 0 0 A 0 5000 XD_17 + :ab12`,
    `G_NAMES &07 :${user}:-1:1500:-1`,
    "G_JOIN &07 C bob -1 1400 :",
    "G_STARTING &07 5",
  ],
  // teams, start, rack, first turn
  S3: (user) => [`G_TEAMS &07 :0:${user} 1:bob`, "G_START &07 86 0", "G_RACK &07 CATSORE", `G_CONTINUE &07 86 0 120 :${user}:0 bob:0`],
  // the user's move
  S4: (user) => [`G_MOVE &07 ${user} H8 CAT H 10`, "G_RACK &07 SOREQIL", `G_CONTINUE &07 83 1 120 :${user}:10 bob:0`],
  // the opponent's move
  S5: (user) => ["G_MOVE &07 bob G10 STAR V 4", `G_CONTINUE &07 80 0 117 :${user}:10 bob:4`],
  S8: (user) => [`G_PASS &07 ${user}`, `G_CONTINUE &07 80 1 120 :${user}:10 bob:4`],
  S9: (user) => [`G_AWAY &07 ${user} x :ABANDON`, "G_INTERRUPTED &07 9 :"],
  // end of the game
  S10: (user) => [`G_FINISH &07 :${user}:320 bob:250`],
  S10_draw: (user) => [`G_FINISH &07 :${user}:300 bob:300`],
  S12: () => ["G_INVITE &09 C carol 1600 1 2 2 120 0 0 A 0 5000 XD_17 + :carol:-1:1600"],
  S15: () => ["G_GINFO &11 C bob 1400 1 2 2 120 0 0 S 0 5000 XD_17 +"],
  S16: () => ["G_GRID &07 :" + "*".repeat(144) + "C" + "*".repeat(144)],
};

/** The scenarios that make up a whole game, in order. */
export const GAME_SCRIPT = ["S2", "S3", "S4", "S5", "S10"];

export interface ScenarioOptions {
  /** send the lines unmarked (the service marks only some lines; tests choose) */
  plain?: boolean;
}

/** Sends a named scenario's lines to the user. */
export function playScenario(service: GameService, user: string, name: string, opts: ScenarioOptions = {}): string[] {
  const make = SCENARIOS[name];
  if (!make) throw new Error("unknown scenario " + name);
  const lines = make(user);
  for (const l of lines) {
    if (opts.plain) service.sendPlain(user, l);
    else service.sendMarked(user, l);
  }
  return lines;
}

/**
 * Makes the service answer game commands as the scripted game does: joining &07 or creating
 * a game plays the waiting room, a move of the user is accepted with its points, a pass is
 * acknowledged, leaving interrupts the game. Returns the function that stops it.
 */
export function autoPlay(service: GameService): () => void {
  return service.onCommand((user, text) => {
    const [cmd, ...rest] = text.split(" ");
    switch (cmd) {
      case "GSLIST":
        service.sendMarked(user, "G_GSLIST START");
        service.sendMarked(user, "G_GSLIST END");
        return;
      case "GJOIN":
      case "GECREATE":
        playScenario(service, user, "S2");
        return;
      case "GMOVE": {
        const [gid, pos, word, dir] = rest;
        service.sendMarked(user, `G_MOVE ${gid} ${user} ${pos} ${word} ${dir} ${word.length * 3}`);
        service.sendMarked(user, `G_CONTINUE ${gid} 80 1 120 :${user}:${word.length * 3} bob:0`);
        return;
      }
      case "GPASS":
        service.sendMarked(user, `G_PASS &07 ${user}`);
        return;
      case "GPART":
        playScenario(service, user, "S9");
        return;
    }
  });
}

// ---- a scripted opponent for a whole game ----------------------------------------------------

/** What the user does in one turn of a scripted game, and what follows it. */
export interface ScriptedTurn {
  /** The user's command as the app sends it, game id left out for GMOVE: "GMOVE H8 CAT H", "GEXCHANGE SO", "GPASS". */
  user: string;
  /** Points of the user's move (GMOVE only). */
  points?: number;
  /** The user's rack after the turn (a G_RACK line), when it changes. */
  rack?: string;
  /** The opponent's answer: "G10 STAR V 4" (a move with its points), or "pass". */
  opponent?: string;
}

export interface ScriptedGameOptions {
  gid?: string;
  opponent?: string;
  /** The board code of the game's description. */
  board?: string;
  /** The user's first rack. */
  rack?: string;
  /** Seconds of each turn (the G_CONTINUE time left). */
  turnSeconds?: number;
  bag?: number;
  /** Final scores of G_FINISH (default: the scores played). */
  final?: { user: number; opponent: number };
  /** Ends the game with G_FINISH once the last turn is answered (default true). */
  finishAtEnd?: boolean;
}

export interface ScriptedGame {
  /** The game's lines up to the user's first turn: join, description, teams, start, rack, turn. */
  start(user: string): void;
  /** The turns not yet played. */
  remaining(): number;
  /** Every command the game received, in order, as sent. */
  readonly commands: string[];
  /** Commands the script did not expect (answered with a refusal or ignored). */
  readonly unexpected: string[];
  finish(user: string): void;
  stop(): void;
}

/**
 * A two-player game against "bob" played from a script: each expected command of the user
 * is answered as the service answers it (the move echoed with its points, the exchange and
 * the pass acknowledged, the new rack, the turn passing to the opponent), then the opponent
 * plays its scripted answer and the turn comes back. A move that is not the next scripted one
 * is refused with G_BADMOVE (code 7); leaving the game interrupts it; after the last turn the
 * game ends with G_FINISH.
 */
export function scriptedGame(service: GameService, turns: ScriptedTurn[], opts: ScriptedGameOptions = {}): ScriptedGame {
  const gid = opts.gid ?? "&07";
  const bob = opts.opponent ?? "bob";
  const board = opts.board ?? "XD_17";
  const secs = opts.turnSeconds ?? 120;
  let bag = opts.bag ?? 86;
  const score = { user: 0, opponent: 0 };
  const queue = turns.slice();
  const commands: string[] = [];
  const unexpected: string[] = [];
  let finished = false;
  const send = (user: string, line: string) => service.sendMarked(user, line);
  const cont = (user: string, team: number) => send(user, `G_CONTINUE ${gid} ${bag} ${team} ${secs} :${user}:${score.user} ${bob}:${score.opponent}`);

  const finish = (user: string) => {
    if (finished) return;
    finished = true;
    const f = opts.final ?? score;
    send(user, `G_FINISH ${gid} :${user}:${f.user} ${bob}:${f.opponent}`);
  };

  const stopListening = service.onCommand((user, text) => {
    commands.push(text);
    if (text === "GSLIST") {
      send(user, "G_GSLIST START");
      send(user, "G_GSLIST END");
      return;
    }
    if (text === "GPART") {
      finished = true;
      send(user, `G_AWAY ${gid} ${user} x :ABANDON`);
      send(user, `G_INTERRUPTED ${gid} 9 :`);
      return;
    }
    if (!/^(GMOVE|GEXCHANGE|GPASS)\b/.test(text)) return;
    const next = queue[0];
    const expected = next ? (next.user.startsWith("GMOVE ") ? next.user.replace(/^GMOVE /, `GMOVE ${gid} `) : next.user) : null;
    if (!next || text !== expected) {
      unexpected.push(text);
      if (text.startsWith("GMOVE ")) send(user, `G_BADMOVE ${gid} 7`);
      return;
    }
    queue.shift();
    if (text.startsWith("GMOVE ")) {
      const [, , pos, word, dir] = text.split(" ");
      score.user += next.points ?? 0;
      bag = Math.max(0, bag - word.replace(/[^A-Z?a-z]/g, "").length);
      send(user, `G_MOVE ${gid} ${user} ${pos} ${word} ${dir} ${next.points ?? 0}`);
    } else if (text.startsWith("GEXCHANGE")) {
      send(user, `G_EXCHANGE ${gid} ${user}`);
    } else {
      send(user, `G_PASS ${gid} ${user}`);
    }
    if (next.rack) send(user, `G_RACK ${gid} ${next.rack}`);
    cont(user, 1);
    if (next.opponent && next.opponent !== "pass") {
      const [pos, word, dir, pts] = next.opponent.split(" ");
      score.opponent += Number(pts) || 0;
      send(user, `G_MOVE ${gid} ${bob} ${pos} ${word} ${dir} ${Number(pts) || 0}`);
    } else {
      send(user, `G_PASS ${gid} ${bob}`);
    }
    if (queue.length === 0 && opts.finishAtEnd !== false) {
      finish(user);
      return;
    }
    cont(user, 0);
  });

  return {
    commands,
    unexpected,
    start(user: string) {
      send(user, `G_JOIN ${gid} C ${user} -1 1500 :ab12`);
      send(user, `G_GINFO ${gid} C ${user} 1500 1 2 2 ${secs} 0 0 A 0 5000 ${board} + :ab12`);
      send(user, `G_NAMES ${gid} :${user}:-1:1500:-1`);
      send(user, `G_JOIN ${gid} C ${bob} -1 1400 :`);
      send(user, `G_STARTING ${gid} 5`);
      send(user, `G_TEAMS ${gid} :0:${user} 1:${bob}`);
      send(user, `G_START ${gid} ${bag} 0`);
      send(user, `G_RACK ${gid} ${opts.rack ?? "CATSORE"}`);
      cont(user, 0);
    },
    remaining: () => queue.length,
    finish,
    stop: stopListening,
  };
}
