// A 300-line game-service stream through the real socket, against the peer on loopback: the
// service numbers every line, and one line in ten is dropped, sent twice or moved behind the
// next one. Every line is applied once and in order, and each gap (a dropped or moved line)
// costs exactly one resend request and one resynchronisation line in the game log; a line sent
// twice costs none. The stream goes out in thirty bursts of ten, each with its one fault
// before its last line, so that every gap shows within its burst. The same kind of stream
// sent all at once still comes out whole and in order, with no more resends than gaps.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openProbePage, probeSignedIn } from "./support/gamepage";
import type { LineFate } from "../peer/game/transport";
import { random_seeded } from "../src/core/clock";
import status from "../src/texts/en/status";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });

const LINES = 300;
const BURST = 10;

type Fault = "drop" | "dup" | "move";

/** One fault per burst, at a position before the burst's last line; ten of each kind, shuffled. */
function faultPlan(seed: number): Map<number, Fault> {
  const rnd = random_seeded(seed);
  const kinds: Fault[] = [];
  for (let i = 0; i < LINES / BURST; i++) kinds.push((["drop", "dup", "move"] as const)[i % 3]);
  for (let i = kinds.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j], kinds[i]];
  }
  const plan = new Map<number, Fault>();
  kinds.forEach((k, b) => plan.set(b * BURST + Math.floor(rnd() * (BURST - 1)), k));
  return plan;
}

describe("a faulty numbered stream", () => {
  it("applies each of 300 lines once and in order, with one resend per gap", async () => {
    const user = "Streamer";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid });
    const service = env.peer.service;
    try {
      await probeSignedIn(gp, env.peer, user, 15000);
      const plan = faultPlan(17);
      expect([...plan.values()].filter((f) => f === "drop").length).toBe(10);
      const fates: Record<Fault, LineFate> = { drop: "drop", dup: "dup", move: "hold" };
      const first = service.nextSeq(user);
      service.faults = (seq, _text, resend) => {
        const f = resend ? undefined : plan.get(seq - first);
        return f ? fates[f] : "send";
      };
      const resendsBefore = service.commands.filter((c) => c.user === user && c.text.startsWith("GRESEND:")).length;
      const applied = () => gp.page.evaluate(() => window.__probe.applied.filter((a) => a.cmd === "G_GSCOUNT").map((a) => a.text));

      for (let b = 0; b < LINES / BURST; b++) {
        for (let k = b * BURST; k < (b + 1) * BURST; k++) {
          service.sendMarked(user, "G_GSCOUNT :" + k);
          // a moved line comes right after the line that followed it
          if (plan.get(k - 1) === "move") service.releaseHeld(user);
        }
        await expect.poll(async () => (await applied()).length, { timeout: 15000 }).toBe((b + 1) * BURST);
      }
      service.faults = null;

      const texts = await applied();
      expect(texts).toEqual(Array.from({ length: LINES }, (_, k) => String(k)));
      const model = await gp.page.evaluate(() => {
        const m = window.__probe.model()!;
        return { E: m.msgReceivedCount, queued: (m.msgAckReceivedList as unknown[]).length };
      });
      expect(model).toEqual({ E: first + LINES, queued: 0 });
      // the label shows the last count
      expect(await gp.page.locator("#lblOpenGames").first().textContent()).toContain("299");

      // A moved line can fill its gap before the page's resend request reaches the service:
      // the requests are read once they have all arrived.
      const resends = () => service.commands.filter((c) => c.user === user && c.text.startsWith("GRESEND:")).slice(resendsBefore).map((c) => c.text);
      const gaps = [...plan.entries()].filter(([, f]) => f !== "dup").map(([k]) => "GRESEND:" + (first + k));
      await expect.poll(resends, { timeout: 15000 }).toEqual(gaps);
      const resyncLines = async () => (await gp.page.locator("#chat-1 > *").allTextContents()).filter((t) => t.includes(status.GAME_RESYNC)).length;
      await expect.poll(resyncLines, { timeout: 15000 }).toBe(gaps.length);
      expect(gp.errors).toEqual([]);
    } finally {
      service.faults = null;
      await gp.close();
    }
  });

  it("keeps the order when the whole faulty stream comes at once, with no more resends than gaps", async () => {
    const user = "Flooder";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, { sid: session.sid });
    const service = env.peer.service;
    try {
      await probeSignedIn(gp, env.peer, user, 15000);
      const plan = faultPlan(29);
      const fates: Record<Fault, LineFate> = { drop: "drop", dup: "dup", move: "hold" };
      const first = service.nextSeq(user);
      service.faults = (seq, _text, resend) => {
        const f = resend ? undefined : plan.get(seq - first);
        return f ? fates[f] : "send";
      };
      const resendsBefore = service.commands.filter((c) => c.user === user && c.text.startsWith("GRESEND:")).length;
      for (let k = 0; k < LINES; k++) {
        service.sendMarked(user, "G_GSCOUNT :" + k);
        if (plan.get(k - 1) === "move") service.releaseHeld(user);
      }
      const applied = () => gp.page.evaluate(() => window.__probe.applied.filter((a) => a.cmd === "G_GSCOUNT").map((a) => a.text));
      await expect.poll(async () => (await applied()).length, { timeout: 20000 }).toBe(LINES);
      service.faults = null;
      // nothing more comes later
      await gp.page.waitForTimeout(500);
      expect(await applied()).toEqual(Array.from({ length: LINES }, (_, k) => String(k)));
      const resends = service.commands.filter((c) => c.user === user && c.text.startsWith("GRESEND:")).length - resendsBefore;
      expect(resends).toBeGreaterThan(0);
      expect(resends).toBeLessThanOrEqual([...plan.values()].filter((f) => f !== "dup").length);
      expect(gp.errors).toEqual([]);
    } finally {
      service.faults = null;
      await gp.close();
    }
  });
});
