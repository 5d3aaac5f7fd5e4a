// A load of simulated players against a running peer, on loopback: each client signs in at the
// helper server (SAUTH), opens its own socket and runs the chat handshake (CLIENT, the
// challenge answer, AUTH, SERVICEJOIN) through the app's own cipher, then plays through the
// game-service commands the app sends. Pairs create and join people's games and play them out
// (moves found on the client's own copy of the board, an exchange, then passes until the
// scoreless turns end the game); the others play the computer for a few turns and resign.
//
// Every client checks what it receives: the game service's marked lines come in sequence from
// 0 after each HPING, each once, with the hash of their data; the service never refuses a move
// the client found on its own board (a lost or doubled move line would show there), and its
// move scores agree with the client's. Run from a test (runLoad), or as a script with the
// settings as JSON in QUORV_LOAD and the report printed as the last line of its output.
import "./deploy_global";
import io from "socket.io-client";
import { protocol_decode, protocol_encode } from "../src/net/cipher";
import { challengeAnswer } from "./chat/challenge";
import { lineHash } from "./game/transport";
import { GameBoard, type LayoutName } from "./game/rules";
import { moves_generate } from "./game/movegen";
import { lexicon_get, type Lexicon } from "./game/words";
import { createHash } from "node:crypto";

export interface LoadSettings {
  helperUrl: string;
  chatUrl: string;
  chatPort: number;
  serviceName: string;
  key: string;
  hash1Shift: number;
  hash1Modulus: number;
  cliToken: string;
  /** clients in all (pairs playing each other, and the rest against the computer) */
  clients: number;
  /** of them, playing the computer */
  soloClients: number;
  /** milliseconds of play; then no new game starts, and the games under way end */
  playMs: number;
  /** a client's pause before each command, milliseconds (a random value up to this) */
  thinkMs: number;
  /** names start with this (so several runs on one peer do not meet) */
  prefix: string;
  /** how long all the clients together may take to sign in (default 150 s) */
  signInBoundMs?: number;
}

export interface ClientReport {
  name: string;
  signedIn: boolean;
  /** marked lines received, and games started and ended */
  lines: number;
  started: number;
  ended: number;
  moves: number;
  /** what went wrong: gaps, doubles, bad hashes, refused moves, score disagreements, errors */
  faults: string[];
}

export interface LoadReport {
  clients: ClientReport[];
  ms: number;
  /** how long the sign-ins and the end of the games under way took */
  signInMs: number;
  drainMs: number;
  /** the client process's peak memory (resident set), bytes */
  peakRss: number;
}

const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");
const MARK = / \[([gu]):(\d+):(\d+)\]$/;
const BOARD: LayoutName = "XD_15";

type Line = unknown[];

class LoadClient {
  readonly report: ClientReport;
  private socket: ReturnType<typeof io> | null = null;
  private expected = 0;
  private sid = "";
  private gid = "";
  private myTeam = -1;
  private board = new GameBoard(BOARD);
  private rack = "";
  private myTurns = 0;
  private closing = false;
  private lastMove: { pos: string; word: string; dir: string; points: number } | null = null;
  /** the partner that joins this client's games (the host of a pair has one) */
  partner: LoadClient | null = null;
  /** the end of the play time (set once every client is in) */
  until = Infinity;
  private authed: () => void = () => {};

  constructor(
    readonly s: LoadSettings,
    readonly name: string,
    readonly role: "host" | "guest" | "solo",
    private readonly lex: Lexicon,
  ) {
    this.report = { name, signedIn: false, lines: 0, started: 0, ended: 0, moves: 0, faults: [] };
  }

  private fault(f: string): void {
    if (this.report.faults.length < 20) this.report.faults.push(f);
  }

  private send(line: string): void {
    this.socket?.send(protocol_encode(this.s.key, line));
  }

  private gsend(cmd: string, now = false): void {
    const go = () => {
      if (!this.closing) this.send(`SM ${this.s.serviceName} :${cmd}`);
    };
    if (now) go();
    else setTimeout(go, Math.floor(Math.random() * this.s.thinkMs));
  }

  private get playing(): boolean {
    return Date.now() < this.until;
  }

  async signIn(): Promise<void> {
    const res = await fetch(this.s.helperUrl + "/ajax_server/request", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ cmd: "SAUTH", authType: "passwd", username: this.name, mdp: md5("secret") }).toString(),
    });
    const reply = JSON.parse((await res.text()).split("[[{#DELIM#}]]")[0]) as { S_AUTH?: { sid?: string } };
    this.sid = String(reply.S_AUTH?.sid ?? "");
    if (!this.sid) throw new Error(this.name + ": no session");
    const sock = io(`${this.s.chatUrl}:${this.s.chatPort}`, { path: "/poll", forceNew: true, reconnection: false });
    this.socket = sock;
    const done = new Promise<void>((ok) => (this.authed = ok));
    sock.on("message", (m: string) => {
      try {
        for (const l of JSON.parse(protocol_decode(this.s.key, m)) as Line[]) this.onLine(l);
      } catch (e) {
        this.fault("unreadable message: " + String((e as Error)?.message ?? e));
      }
    });
    sock.on("disconnect", () => {
      if (!this.closing) this.fault("the link went");
    });
    await new Promise<void>((ok) => sock.on("connect", () => ok()));
    this.send(`CLIENT appquorv 1.0.30.0 appbuild WebView 17.0 OS en 390 844`);
    await done;
  }

  private onLine(l: Line): void {
    const cmd = String(l[0] ?? "");
    if (cmd === "NPING") {
      this.send("NPONG " + challengeAnswer(String((l[2] as string[])[0]), this.s.hash1Shift, this.s.hash1Modulus));
      this.send(`AUTH ${this.sid} ${md5(this.name.toLowerCase())}`);
      return;
    }
    if (cmd === "4021") return this.fault("session refused");
    if (cmd === "AUTH") {
      this.send(`SERVICEJOIN ${this.s.serviceName} appquorv 1.0.30.0 ${this.s.cliToken} en`);
      return;
    }
    if (cmd !== "PRIVMSG" || l[1] !== this.s.serviceName) return;
    const raw = String(l[3] ?? "").replace(/^:/, "");
    const mark = MARK.exec(raw);
    let data = raw;
    if (mark) {
      data = raw.slice(0, mark.index);
      const seq = Number(mark[2]);
      if (seq !== this.expected) this.fault(`line ${seq} came when ${this.expected} was due: ${data.slice(0, 60)}`);
      if (Number(mark[3]) !== lineHash(data)) this.fault(`line ${seq} has a wrong hash: ${data.slice(0, 60)}`);
      // a line past a gap is taken in order from it on; an old one is not taken again
      if (seq < this.expected) return;
      this.expected = seq + 1;
      this.report.lines++;
    } else if (data === "HPING") {
      this.expected = 0;
      return;
    }
    try {
      this.onGame(data);
    } catch (e) {
      this.fault("handling " + data.slice(0, 40) + ": " + String((e as Error)?.message ?? e));
    }
  }

  private onGame(data: string): void {
    const colon = data.indexOf(" :");
    const head = colon >= 0 ? data.slice(0, colon) : data;
    const text = colon >= 0 ? data.slice(colon + 2) : "";
    const [word, ...args] = head.split(" ");
    switch (word) {
      case "G_AUTH":
        if (args[0] === "DONE" && !this.report.signedIn) {
          this.report.signedIn = true;
          this.authed();
        }
        return;
      case "G_GINFO":
        this.gid = args[0];
        if (this.role === "host") this.partner?.gsend("GJOIN " + this.gid);
        return;
      case "G_TEAMS":
        for (const entry of text.split(" ")) {
          const [team, names = ""] = entry.split(":");
          if (names.split(",").some((n) => n.toLowerCase() === this.name.toLowerCase())) this.myTeam = Number(team);
        }
        return;
      case "G_START":
        this.report.started++;
        this.board = new GameBoard(BOARD);
        this.myTurns = 0;
        return;
      case "G_RACK":
        this.rack = (args[1] ?? "").replace(/\*/g, "");
        return;
      case "G_MOVE": {
        const [, who, pos, w, dir, points] = args;
        const row0 = pos.charCodeAt(0) - 65;
        const col0 = Number(pos.slice(1)) - 1;
        for (let i = 0; i < w.length; i++) {
          const row = dir === "V" ? row0 + i : row0;
          const col = dir === "H" ? col0 + i : col0;
          if (this.board.letterAt(col, row) === null) this.board.place(col, row, w[i]);
        }
        if (who.toLowerCase() === this.name.toLowerCase()) {
          this.report.moves++;
          const m = this.lastMove;
          if (!m || m.pos !== pos || m.word !== w || m.dir !== dir) this.fault(`my move came back as ${pos} ${w} ${dir}`);
          else if (m.points !== Number(points)) this.fault(`my move ${pos} ${w} scored ${points}, ${m.points} on my board`);
          this.lastMove = null;
        }
        return;
      }
      case "G_BADMOVE":
      case "G_INVALID":
        this.fault(`${word} for a move found on my board: ${data.slice(0, 80)}`);
        this.lastMove = null;
        this.gsend("GPASS");
        return;
      case "G_BADJOIN":
      case "G_BADCREATE":
        this.fault(data.slice(0, 80));
        return;
      case "G_CONTINUE":
        if (args[0] === this.gid && Number(args[2]) === this.myTeam) this.turn();
        return;
      case "G_FINISH":
      case "G_INTERRUPTED":
        if (args[0] !== this.gid) return;
        this.report.ended++;
        this.gid = "";
        this.myTeam = -1;
        if (this.role !== "guest") this.nextGame();
        return;
      default:
        return;
    }
  }

  /** The client's turn: moves for the first turns, an exchange, then passes; solo players resign after a few. */
  private turn(): void {
    this.myTurns++;
    if (this.role === "solo") {
      if (this.myTurns > 4 || !this.playing) return this.gsend("GPART");
      return this.gsend(this.myTurns <= 2 ? this.moveOrPass() : "GPASS");
    }
    if (this.myTurns <= 2 && this.playing) return this.gsend(this.moveOrPass());
    if (this.myTurns === 3 && this.role === "host") return this.gsend("GEXCHANGE " + this.rack.slice(0, 2));
    this.gsend("GPASS");
  }

  private moveOrPass(): string {
    const m = moves_generate(this.board, this.rack, this.lex).find((x) => x.word === x.word.toUpperCase() && x.tiles <= 4);
    if (!m) return "GPASS";
    this.lastMove = { pos: m.pos, word: m.word, dir: m.dir, points: m.points };
    return `GMOVE ${this.gid} ${m.pos} ${m.word} ${m.dir}`;
  }

  nextGame(): void {
    if (!this.playing || this.closing) return;
    if (this.role === "solo") this.gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_15 +L1");
    else if (this.role === "host") this.gsend("GECREATE C 2 2 120 0 0 A 0 9999 XD_15 +");
  }

  /** Asks for the lobby now and then (its lines are numbered like the rest). */
  lobby(): void {
    if (!this.closing) this.gsend("GSLIST");
  }

  get inGame(): boolean {
    return this.gid !== "";
  }

  close(): void {
    this.closing = true;
    this.socket?.close();
    this.socket = null;
  }
}

/** How long all the clients together may take to sign in, by default: on a machine running two test suites at once, 200 sign-ins take over a minute. */
const SIGN_IN_BOUND_MS = 150000;

/** Runs the load: signs every client in, plays for the time, lets the games under way end, and reports. */
export async function runLoad(s: LoadSettings): Promise<LoadReport> {
  const t0 = Date.now();
  const lex = lexicon_get("en");
  let peakRss = process.memoryUsage().rss;
  const rss = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 500);
  // bounded phases: sign-ins, the play time, the end of the games under way (on a busy machine
  // each takes longer than its share of the play, so the bounds are wide)
  const signInUntil = Date.now() + (s.signInBoundMs ?? SIGN_IN_BOUND_MS);
  let signInMs = 0;
  let drainMs = 0;
  const clients: LoadClient[] = [];
  const pairs = Math.floor((s.clients - s.soloClients) / 2);
  for (let i = 0; i < pairs; i++) {
    const host = new LoadClient(s, `${s.prefix}h${i}`, "host", lex);
    const guest = new LoadClient(s, `${s.prefix}g${i}`, "guest", lex);
    host.partner = guest;
    clients.push(host, guest);
  }
  for (let i = 0; clients.length < s.clients; i++) clients.push(new LoadClient(s, `${s.prefix}s${i}`, "solo", lex));
  try {
    // sign in a few at a time, as players come in
    for (let i = 0; i < clients.length; i += 20) {
      await Promise.all(
        clients.slice(i, i + 20).map((c) =>
          Promise.race([
            c.signIn(),
            new Promise<void>((_, fail) => setTimeout(() => fail(new Error("sign-in timed out")), Math.max(1000, signInUntil - Date.now()))),
          ]).catch((e) => {
            c.report.faults.push(c.name + ": " + String((e as Error)?.message ?? e));
            // out of the play: a sign-in that completes late must not start games the report then blames
            c.close();
          }),
        ),
      );
    }
    signInMs = Date.now() - t0;
    // the play time runs from the moment everyone is in
    const until = Date.now() + s.playMs;
    for (const c of clients) c.until = until;
    for (const c of clients) c.nextGame();
    const lobby = setInterval(() => clients[Math.floor(Math.random() * clients.length)].lobby(), 200);
    await new Promise((ok) => setTimeout(ok, s.playMs));
    clearInterval(lobby);
    // the games under way end (scoreless turns, resignations); bounded
    const drainFrom = Date.now();
    const drainUntil = drainFrom + 40000;
    while (clients.some((c) => c.inGame) && Date.now() < drainUntil) await new Promise((ok) => setTimeout(ok, 200));
    drainMs = Date.now() - drainFrom;
    for (const c of clients) if (c.inGame) c.report.faults.push(c.name + ": a game still under way after the play time");
    // a moment for the last lines
    await new Promise((ok) => setTimeout(ok, 500));
  } finally {
    for (const c of clients) c.close();
    clearInterval(rss);
  }
  return { clients: clients.map((c) => c.report), ms: Date.now() - t0, signInMs, drainMs, peakRss };
}

if (process.env.QUORV_LOAD && process.argv[1] && /load_harness\.ts$/.test(process.argv[1])) {
  const settings = JSON.parse(process.env.QUORV_LOAD) as LoadSettings;
  runLoad(settings).then(
    (r) => {
      process.stdout.write("\n" + JSON.stringify(r) + "\n");
      process.exit(0);
    },
    (e) => {
      process.stderr.write(String((e as Error)?.stack ?? e) + "\n");
      process.exit(1);
    },
  );
}
