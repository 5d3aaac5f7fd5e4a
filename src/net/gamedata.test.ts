/*
 * Checks that numbered game lines are read correctly and dispatched in order, whatever the
 * connection does to them. Table tests fix how a line is cut and how its closing mark gives id,
 * hash and data. GameDataDelivery is then fed ids by hand over a model whose msgReceivedCount is
 * the next id expected, E, and whose msgAckReceivedList holds early lines. Recording callbacks
 * show what was dispatched, requested and logged. Last, a property test joins the class to the
 * peer's GameService: lines pass through msgAck_get to the delivery, and its requests return
 * through Gsend. Retries run on timers, so fake timers are installed before each delivery test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { GameDataDelivery, gamedata_line, msgAck_get, type AckModel, type MsgAck } from "./gamedata";
import { GameService, type LineFate } from "../../peer/game/transport";

describe("gamedata_line", () => {
  // Only the command is upper-cased; the arguments keep their case. The blank before ":" leaves an
  // empty last argument, and a double blank leaves one in the middle, so positions count every
  // blank. The text after ":" is trimmed.
  it.each([
    ["G_RACK g42 AEIRST*", "G_RACK", ["G_RACK", "g42", "AEIRST*"], ""],
    ["G_CONTINUE g42 80 1 180 :alice:14 bob:0", "G_CONTINUE", ["G_CONTINUE", "g42", "80", "1", "180", ""], "alice:14 bob:0"],
    ["g_auth DONE", "G_AUTH", ["g_auth", "DONE"], ""],
    ["X a  b", "X", ["X", "a", "", "b"], ""],
    ["G_GSCOUNT :  3  ", "G_GSCOUNT", ["G_GSCOUNT", ""], "3"],
    ["HPING", "HPING", ["HPING"], ""],
  ])("cuts %j", (line, cmd, args, text) => {
    expect(gamedata_line(line)).toEqual({ cmd, args, text });
  });
});

describe("msgAck_get", () => {
  // A mark needs the letter g or u, an id and a hash, with a line before it and nothing after it;
  // further fields are ignored. An id that is no number still gives a result, with NaN, and it is
  // the delivery that drops it.
  it.each<[string, MsgAck | null]>([
    ["G_START g42 86 0 [g:5:1234]", { id: 5, hash: 1234, data: "G_START g42 86 0" }],
    ["G_RACK g42 AEIRST* [u:6:99]", { id: 6, hash: 99, data: "G_RACK g42 AEIRST*" }],
    ["G_X a [g:7:5:extra:more]", { id: 7, hash: 5, data: "G_X a" }],
    ["G_X a [g:x:5]", { id: NaN, hash: 5, data: "G_X a" }],
    // a "[" in the text before the mark stays in the data: the mark is the one at the end
    ["G_REFUSED &09 :[user declined] [g:3:1]", { id: 3, hash: 1, data: "G_REFUSED &09 :[user declined]" }],
    ["G_CHANCLOSING x #[en]chat 30 [g:4:2]", { id: 4, hash: 2, data: "G_CHANCLOSING x #[en]chat 30" }],
    ["G_X a [h:7:5]", null],
    ["G_X a [g:7]", null],
    ["[g:1:2]", null],
    ["G_X [user declined]", null],
    ["G_X a [g:1:2] tail", null],
    ["G_X a", null],
    ["", null],
  ])("%j", (line, want) => {
    expect(msgAck_get(line)).toEqual(want);
  });
});

/**
 * Builds a delivery over a fresh model, with one list per callback. `feed` names a line after its
 * id unless told otherwise, so `got` shows the dispatch order directly.
 */
function setup(opts: { maxQueue?: number } = {}) {
  const model: AckModel = { msgReceivedCount: 0, msgAckReceivedList: [], last_gameData_received: 0 };
  const got: string[] = [];
  const sent: string[] = [];
  const resync: number[] = [];
  const debug: string[] = [];
  const d = new GameDataDelivery(
    model,
    { dispatch: (l) => got.push(l), Gsend: (c) => sent.push(c), resync_log: (e) => resync.push(e), addDebug: (t) => debug.push(t) },
    opts,
  );
  const feed = (id: number, data = "L" + id) => d.msgAck_parseData({ id, hash: 0, data });
  return { model, got, sent, resync, debug, d, feed };
}

describe("ordered delivery", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("0, 2, 1: line 2 waits, GRESEND:1, then 1 and 2 in order", () => {
    const s = setup();
    s.feed(0);
    s.feed(2);
    // With E at 1, id 2 is early. The request names the first missing id, 1, not the id that
    // arrived.
    expect(s.sent).toEqual(["GRESEND:1"]);
    expect(s.resync).toEqual([1]);
    s.feed(1);
    expect(s.got).toEqual(["L0", "L1", "L2"]);
    expect(s.model.msgReceivedCount).toBe(3);
    expect(s.sent).toEqual(["GRESEND:1"]);
    expect(s.d.resendPending).toBe(false);
  });

  it("0, 3, 1: a gap remains before 3; the request stays outstanding and the timer asks from 2", () => {
    const s = setup();
    s.feed(0);
    s.feed(3);
    s.feed(1);
    expect(s.got).toEqual(["L0", "L1"]);
    expect(s.sent).toEqual(["GRESEND:1"]);
    vi.advanceTimersByTime(3000);
    expect(s.sent).toEqual(["GRESEND:1", "GRESEND:2"]);
    expect(s.resync).toEqual([1]);
    s.feed(2);
    // A resend can bring 3 again. The queued copy already went out after 2, so this one must not
    // be dispatched twice.
    s.feed(3);
    expect(s.got).toEqual(["L0", "L1", "L2", "L3"]);
    s.feed(5); // a new gap: a new request and a new game-log line
    expect(s.sent).toEqual(["GRESEND:1", "GRESEND:2", "GRESEND:4"]);
    expect(s.resync).toEqual([1, 4]);
  });

  it("many early lines behind one gap ask once, and again only on the timer", () => {
    const s = setup();
    for (const id of [3, 4, 5, 6]) s.feed(id);
    expect(s.sent).toEqual(["GRESEND:0"]);
    expect(s.resync).toEqual([0]);
    vi.advanceTimersByTime(3000);
    expect(s.sent).toEqual(["GRESEND:0", "GRESEND:0"]);
    expect(s.resync).toEqual([0]); // one game-log line per gap
    for (const id of [0, 1, 2]) s.feed(id);
    expect(s.got).toEqual(["L0", "L1", "L2", "L3", "L4", "L5", "L6"]);
    vi.advanceTimersByTime(10000);
    expect(s.sent).toHaveLength(2);
  });

  it("107 while 105 is expected: GRESEND:105, resync text for 5 (mod 100 is the caller's)", () => {
    const s = setup();
    s.model.msgReceivedCount = 105;
    s.feed(107);
    expect(s.sent).toEqual(["GRESEND:105"]);
    expect(s.resync).toEqual([105]);
  });

  it("a second copy of a line is dropped with a debug line", () => {
    const s = setup();
    s.feed(0);
    s.feed(0);
    // NaN compares false with every number, so such an id is neither expected nor early and ends
    // among the duplicates.
    s.d.msgAck_parseData({ id: NaN, hash: 0, data: "X" });
    expect(s.got).toEqual(["L0"]);
    expect(s.debug).toEqual(["Duplicate of 0", "Duplicate of NaN"]);
  });

  it("G_TPING with E moves nothing; ahead of E it asks without queueing", () => {
    const s = setup();
    s.feed(0, "G_TPING:1");
    expect(s.model.msgReceivedCount).toBe(0);
    expect(s.sent).toEqual([]);
    // Id 2 shows that 0 and 1 are missing. The probe is not queued, yet its id still marks where
    // the gap ends: once E reaches 2 the timer has nothing to ask for.
    s.feed(2, "G_TPING:2");
    expect(s.sent).toEqual(["GRESEND:0"]);
    expect(s.model.msgAckReceivedList).toEqual([]);
    s.feed(0);
    s.feed(1);
    expect(s.got).toEqual(["L0", "L1"]);
    vi.advanceTimersByTime(5000);
    expect(s.sent).toEqual(["GRESEND:0"]); // the gap the probe showed is closed
  });

  it("equal early ids: both kept, the later in front", () => {
    const s = setup();
    s.feed(2, "first");
    s.feed(2, "second");
    expect(s.model.msgAckReceivedList.map((r) => r.data)).toEqual(["second", "first"]);
  });

  it("a released HPING resets the sequence and the lines queued behind it are gone", () => {
    const model: AckModel = { msgReceivedCount: 0, msgAckReceivedList: [], last_gameData_received: 0 };
    const got: string[] = [];
    // Built by hand because `dispatch` must call back into the delivery while it is releasing its
    // queue. Naming `d` inside its own initializer works since the callback first runs when a line
    // is fed.
    const d: GameDataDelivery = new GameDataDelivery(model, {
      dispatch: (l) => {
        got.push(l);
        if (l === "HPING") d.reset();
      },
      Gsend: () => {},
      resync_log: () => {},
    });
    d.msgAck_parseData({ id: 1, hash: 0, data: "HPING" });
    d.msgAck_parseData({ id: 2, hash: 0, data: "OLD" });
    d.msgAck_parseData({ id: 0, hash: 0, data: "L0" });
    expect(got).toEqual(["L0", "HPING"]);
    expect(model.msgReceivedCount).toBe(0);
    expect(model.msgAckReceivedList).toEqual([]);
    expect(d.resendPending).toBe(false);
  });

  it("past the queue's bound the queue is dropped and everything from E asked for again", () => {
    const s = setup({ maxQueue: 3 });
    for (const id of [1, 2, 3]) s.feed(id);
    expect(s.model.msgAckReceivedList).toHaveLength(3);
    s.feed(4);
    expect(s.model.msgAckReceivedList).toHaveLength(0);
    // The fourth early line overflows the bound of 3 and goes with the rest. The second request is
    // sent at once, without waiting for the timer, since the dropped lines can now come only from
    // a resend.
    expect(s.sent).toEqual(["GRESEND:0", "GRESEND:0"]);
    for (const id of [0, 1, 2, 3, 4]) s.feed(id);
    expect(s.got).toEqual(["L0", "L1", "L2", "L3", "L4"]);
  });
});

describe("ordered delivery against the peer's numbered stream", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // "send" is listed twice, which gives it two chances in five.
  const fate = fc.constantFrom<LineFate>("send", "send", "drop", "dup", "hold");

  it("any drops, duplicates and reorders end with every line dispatched once, in order, one resync per gap", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fate, { minLength: 40, maxLength: 40 }),
        fc.array(fc.boolean(), { minLength: 40, maxLength: 40 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 200 }),
        (n, fates, dropFirstResend, picks) => {
          // Lines sent by the service and not yet received by the app. Taking them out in a drawn
          // order is what reorders the stream.
          const inflight: string[] = [];
          const service = new GameService({ sendToUser: (_u, text) => inflight.push(text) });
          const model: AckModel = { msgReceivedCount: 0, msgAckReceivedList: [], last_gameData_received: 0 };
          const got: string[] = [];
          const resync: number[] = [];
          const d = new GameDataDelivery(model, {
            dispatch: (l) => got.push(l),
            Gsend: (c) => service.command("alice", c),
            resync_log: (e) => resync.push(e),
          });
          // Limits the loss to one resend per line. Without it, a line drawn for loss would be
          // dropped at every resend and the run could not finish.
          const resent = new Set<number>();
          service.faultResends = true;
          service.strictMarks = false; // texts holding "[" before the mark must not lose it
          service.faults = (seq, _t, resend) => {
            if (!resend) return fates[seq];
            // a resend may be lost once; the app asks again on its timer
            if (dropFirstResend[seq] && !resent.has(seq)) {
              resent.add(seq);
              return "drop";
            }
            return "send";
          };
          service.userAuthed("alice");
          inflight.length = 0; // HPING: the sequence starts here
          // Each text ends in its own bracket, such as "[3]", so a reader that cut at the first
          // "[" instead of the closing mark would fail the comparison.
          const lines = Array.from({ length: n }, (_, i) => `G_LINE g1 ${i} :text [${i}]`);
          for (const l of lines) service.sendMarked("alice", l);
          service.releaseHeld("alice");
          let step = 0;
          // The bound of 500 rounds turns a stalled delivery into a failed expectation instead of
          // an endless loop.
          for (let round = 0; round < 500 && got.length < n; round++) {
            while (inflight.length > 0) {
              // The pick is wrapped to the lines now in flight: a pick of 7 with five lines takes
              // index 2. The length is read anew each time, because a parsed line may trigger a
              // request that adds resent lines.
              const i = picks[step++ % picks.length] % inflight.length;
              const [line] = inflight.splice(i, 1);
              const ack = msgAck_get(line);
              expect(ack).not.toBeNull();
              d.msgAck_parseData(ack!);
            }
            if (got.length >= n) break;
            // When a request is outstanding, moving the clock makes the retry fire. Otherwise the
            // app may know of no gap: if the very last line is lost, no later id reveals it, and
            // only the keep-alive with the current count can bring it back.
            if (d.resendPending) vi.advanceTimersByTime(d.resendRetryMs);
            else service.command("alice", "GRPING:" + model.msgReceivedCount); // the keep-alive
          }
          expect(got).toEqual(lines);
          expect(model.msgReceivedCount).toBe(n);
          expect(model.msgAckReceivedList).toEqual([]);
          // Strictly rising values prove that no gap was logged twice, even when its request was
          // repeated.
          for (let i = 1; i < resync.length; i++) expect(resync[i]).toBeGreaterThan(resync[i - 1]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
