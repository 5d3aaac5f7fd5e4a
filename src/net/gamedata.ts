// Game-service lines: the cut into command, arguments and text, the acknowledgement mark at
// the end of a line, and the ordered delivery of marked lines (each once, in the order of
// their sequence numbers, with the missing ones asked for again).

/** One marked line: its sequence number, the mark's hash (not verified) and the line without its mark. */
export interface MsgAck {
  id: number;
  hash: number;
  data: string;
}

/** The model's acknowledgement bookkeeping (the app model has these fields). */
export interface AckModel {
  msgReceivedCount: number;
  msgAckReceivedList: MsgAck[];
  last_gameData_received: number;
}

/** A game-service line cut into its parts. */
export interface GamedataLine {
  cmd: string;
  args: string[];
  text: string;
}

/** The leading base-10 integer of a field; NaN when it does not start with one. */
export function cutils_parseInt10(value: unknown): number {
  return parseInt(String(value ?? ""), 10);
}

/**
 * Cuts a line at its first ":" into a head and a text (trimmed), and the head at every single
 * blank into arguments; argument 0, upper-cased, is the command.
 */
export function gamedata_line(line: string): GamedataLine {
  const colon = line.indexOf(":");
  const head = colon >= 0 ? line.slice(0, colon) : line;
  const text = colon >= 0 ? line.slice(colon + 1).trim() : "";
  const args = head.split(" ");
  return { cmd: (args[0] ?? "").toUpperCase(), args, text };
}

/**
 * The acknowledgement mark of a line, or null when the line carries no valid one.
 * Only a mark that closes the line counts: "[", the kind "u" or "g", ":", the sequence number,
 * ":", the hash, optional further ":" fields, "]". An earlier "[" in the arguments or the text
 * (a room name, an echoed "[user declined]") is part of the data and never taken for the mark.
 */
export function msgAck_get(line: string | null | undefined): MsgAck | null {
  if (!line) return null;
  const end = line.trimEnd();
  if (!end.endsWith("]")) return null;
  const open = end.lastIndexOf("[");
  if (open <= 0) return null; // no mark, or the line begins with "[": no data before it
  const mark = end.slice(open + 1, -1).trim();
  if (mark.includes("]")) return null;
  const parts = mark.split(":");
  if (parts.length < 3 || (parts[0] !== "u" && parts[0] !== "g")) return null;
  return { id: cutils_parseInt10(parts[1]), hash: cutils_parseInt10(parts[2]), data: end.slice(0, open).trim() };
}

export const GTPING_PREFIX = "G_TPING:";

/** What the delivery needs besides the model. */
export interface DeliveryPorts {
  /** hands one line (without its mark) on to the parser */
  dispatch(data: string): void;
  /** sends a game command to the service (wrapped as a service line by the sender) */
  Gsend(cmd: string): void;
  /** the resynchronisation line in the game log, for the expected sequence number */
  resync_log(expected: number): void;
  /** a debug line (debug mode only) */
  addDebug?(text: string): void;
}

export interface DeliveryOptions {
  /** how long an unanswered resend request waits before it is asked again (ms) */
  resendRetryMs?: number;
  /** the most early lines kept; past it the queue is dropped and everything from E asked again */
  maxQueue?: number;
}

export const RESEND_RETRY_MS = 3000;
export const MAX_EARLY_QUEUE = 500;

/**
 * Ordered delivery of marked lines. E (`msgReceivedCount`) is the next sequence number
 * expected; Q (`msgAckReceivedList`) holds lines that came early, in ascending order.
 *
 * One resend request is outstanding per gap: further early lines behind the same gap, and
 * lines that only narrow it, do not ask again (each request makes the service send everything
 * from E again); while the gap lasts the request is repeated on a timer, from the E of that
 * moment. The resynchronisation line is written once per gap.
 * The early queue has a bound; past it the queue is dropped and the stream asked for again from E.
 */
export class GameDataDelivery {
  private pendingFor: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** the highest sequence number seen ahead of E (a probe or an early line) */
  private aheadOf = -1;
  private lastE = 0;
  readonly resendRetryMs: number;
  readonly maxQueue: number;

  constructor(
    private model: AckModel,
    private ports: DeliveryPorts,
    opts: DeliveryOptions = {},
  ) {
    this.resendRetryMs = opts.resendRetryMs ?? RESEND_RETRY_MS;
    this.maxQueue = opts.maxQueue ?? MAX_EARLY_QUEUE;
  }

  /** Forgets the sequence: E back to 0, Q emptied, no request outstanding. */
  reset(): void {
    this.model.msgReceivedCount = 0;
    this.model.msgAckReceivedList = [];
    this.clearPending();
    this.aheadOf = -1;
    this.lastE = 0;
  }

  /** `msgAck_parseData`: one marked line. */
  msgAck_parseData(ack: MsgAck): void {
    this.syncReset();
    const m = this.model;
    const E = m.msgReceivedCount;
    if (!(ack.id >= E)) {
      // late (a copy of a line already handed on) or not a number
      this.ports.addDebug?.("Duplicate of " + ack.id);
      return;
    }
    const probe = ack.data.startsWith(GTPING_PREFIX);
    if (ack.id > E) {
      if (!probe) this.enqueue(ack);
      if (ack.id > this.aheadOf) this.aheadOf = ack.id;
      this.requestResend(true);
      return;
    }
    if (probe) return; // a probe with E: everything is in
    m.msgReceivedCount = E + 1;
    this.lastE = m.msgReceivedCount;
    this.ports.dispatch(ack.data);
    this.release();
  }

  /** Hands on the queued lines that are now due; asks again when a gap remains. */
  private release(): void {
    const m = this.model;
    for (;;) {
      this.syncReset();
      const q = m.msgAckReceivedList;
      if (q.length === 0 || q[0].id > m.msgReceivedCount) break;
      const next = q.shift()!;
      if (next.id === m.msgReceivedCount) {
        m.msgReceivedCount++;
        this.lastE = m.msgReceivedCount;
        this.ports.dispatch(next.data);
      }
    }
    this.syncReset();
    if (this.gapOpen()) this.requestResend(false);
    else this.clearPending();
  }

  private enqueue(ack: MsgAck): void {
    const q = this.model.msgAckReceivedList;
    if (q.length >= this.maxQueue) {
      // too far behind: drop what waits and have the service send it all again from E
      this.model.msgAckReceivedList = [];
      this.pendingFor = null;
      return;
    }
    let i = q.findIndex((r) => r.id >= ack.id);
    if (i < 0) i = q.length;
    q.splice(i, 0, ack);
  }

  private gapOpen(): boolean {
    return this.model.msgAckReceivedList.length > 0 || this.aheadOf > this.model.msgReceivedCount;
  }

  /**
   * Sends "GRESEND:E" unless a request is already outstanding: the service answers one by
   * sending everything from the asked number on, so lines filling the gap are on their way
   * and asking again for each of them would only multiply the traffic. The timer asks again,
   * from the E of that moment, while the gap lasts.
   */
  private requestResend(debug: boolean): void {
    const E = this.model.msgReceivedCount;
    if (this.pendingFor !== null) return;
    this.pendingFor = E;
    this.ports.Gsend("GRESEND:" + E);
    if (debug) this.ports.addDebug?.("resend expected: " + E);
    this.ports.resync_log(E);
    this.armRetry();
  }

  private armRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.syncReset();
      if (this.pendingFor === null || !this.gapOpen()) {
        this.pendingFor = null;
        return;
      }
      // the gap is still open: ask again (no new game-log line for the same gap)
      const E = this.model.msgReceivedCount;
      this.pendingFor = E;
      this.ports.Gsend("GRESEND:" + E);
      this.ports.addDebug?.("resend expected: " + E);
      this.armRetry();
    }, this.resendRetryMs);
  }

  private clearPending(): void {
    this.pendingFor = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Notices a reset made elsewhere (the model's own clear on HPING or the chat AUTH reply). */
  private syncReset(): void {
    if (this.model.msgReceivedCount < this.lastE) {
      this.clearPending();
      this.aheadOf = -1;
    }
    this.lastE = this.model.msgReceivedCount;
  }

  /** True while a resend request is outstanding (for tests and the debug pane). */
  get resendPending(): boolean {
    return this.pendingFor !== null;
  }
}

const deliveries = new WeakMap<AckModel, GameDataDelivery>();

/** The one delivery of a model, made on first use with the given ports. */
export function gamedata_delivery(model: AckModel, ports: () => DeliveryPorts, opts?: DeliveryOptions): GameDataDelivery {
  let d = deliveries.get(model);
  if (!d) {
    d = new GameDataDelivery(model, ports(), opts);
    deliveries.set(model, d);
  }
  return d;
}

/** `msgAckReceivedList_clear` with the delivery's own state: E back to 0, Q emptied, no request outstanding. */
export function gamedata_reset(model: AckModel): void {
  const d = deliveries.get(model);
  if (d) d.reset();
  else {
    model.msgReceivedCount = 0;
    model.msgAckReceivedList = [];
  }
}
