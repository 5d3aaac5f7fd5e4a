// The transport lost at the two moments a player only waits, against the peer's own game
// service on loopback, each with the link cut (the server closes it) and silently dead (only
// the heartbeat finds it): in the waiting room of a people's game, and while the computer
// thinks over its move. The page reconnects on its own and signs in again; the waiting room is
// still there and fills when a second player joins, and the game starts with the rack shown;
// the computer's move reaches the board, and the player then plays a move by touch.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { signedInConn, rackSettled, type GamePage } from "./support/gamepage";
import { openRealGamePage, linesTo, waitLine, boardShown, rackOnPage, sorted, playableMove, playByDrag, newTiles, settle } from "./support/realgame";
import { PeerClient } from "../peer/peer_testkit";
import { lexicon_get } from "../peer/game/words";
import { random_seeded } from "../src/core/clock";

// the computer thinks long enough for a dead link to be found meanwhile (heartbeat of 2 + 3 s)
const THINK_MS = 9000;
// the service's chance seeded: the racks dealt hold a move without a joker
const env = useE2eEnv({ pages: true, fixtures: true, peer: true, peerOptions: { games: { botThinkMs: THINK_MS, startSeconds: 1, rng: random_seeded(20261230) }, chatPing: { interval: 2000, timeout: 3000 } } });

const T = { timeout: 20000 };
const LONG = { timeout: 60000 };

type Fault = "cut" | "dead";

/** Loses the user's link the given way; returns once the page is signed in again on a new connection. */
async function loseLink(gp: GamePage, user: string, conn: number, fault: Fault): Promise<number> {
  const mark = env.peer.chat.lines.length;
  if (fault === "cut") env.peer.chat.cut(conn);
  else env.peer.chat.silence(conn);
  const back = await signedInConn(env.peer, user, mark, 60000);
  expect(back).not.toBe(conn);
  await gp.page.waitForFunction(() => window.__probe.applied.filter((a) => a.cmd === "G_AUTH").length >= 2, null, LONG);
  return back;
}

async function signedInPage(user: string): Promise<{ gp: GamePage; conn: number }> {
  const session = env.peer.sessions.open(user, 1);
  const mark = env.peer.chat.lines.length;
  const gp = await openRealGamePage(env.browser, env.fixtures, env.pages, env.peer, session.sid);
  return { gp, conn: await signedInConn(env.peer, user, mark) };
}

describe("the link lost while the player waits", () => {
  it.each<Fault>(["cut", "dead"])("in the waiting room (%s): the room is still there, fills, and the game starts", async (fault) => {
    const user = "Wanda" + fault;
    const { gp, conn } = await signedInPage(user);
    const { page } = gp;
    const other = new PeerClient(env.peer, "Xeno" + fault);
    try {
      await page.evaluate(() => window.__gsend("GECREATE C 2 2 120 0 0 A 0 5000 XD_17 +"));
      const gid = (await waitLine(env.peer, user, "G_GINFO")).split(" ")[1];
      const room = page.locator(".ui-dialog:has(> #frmWaitingPlayers)");
      const names = () => room.locator(".g_player .t_name").allTextContents();
      await expect.poll(names, T).toEqual([user, "?"]);

      await loseLink(gp, user, conn, fault);
      // the service sent the waiting room again; the page shows it as before
      await expect.poll(() => room.isVisible(), T).toBe(true);
      await expect.poll(names, T).toEqual([user, "?"]);
      expect(env.peer.games!.tableOf(user)?.gid).toBe(gid);

      // a second player joins: the room fills and the game starts
      other.sid = env.peer.sessions.open(other.name, 1).sid;
      await other.connect();
      other.gsend("GJOIN " + gid);
      await expect.poll(names, T).toEqual([user, other.name]);
      await waitLine(env.peer, user, `G_START ${gid}`);
      await expect.poll(() => room.isVisible(), T).toBe(false);
      await rackSettled(page, 7, T.timeout);
      expect(await rackOnPage(page)).toBe(sorted(env.peer.games!.tableOf(user)!.seat(user)!.rack));
      // each line of the game came once to the page
      const joins = linesTo(env.peer, user).filter((l) => l.startsWith(`G_JOIN ${gid} C ${other.name} `));
      expect(joins).toHaveLength(1);
      expect(gp.errors).toEqual([]);
    } finally {
      other.close();
      await gp.close();
    }
  }, 180000);

  it.each<Fault>(["cut", "dead"])("while the computer thinks (%s): its move reaches the board and the player moves again", async (fault) => {
    lexicon_get("en");
    const user = "Yuri" + fault;
    const { gp, conn } = await signedInPage(user);
    const { page } = gp;
    try {
      await page.evaluate(() => window.__gsend("GECREATE B 2 2 180 0 0 A 0 9999 XD_17 +L2"));
      const gid = (await waitLine(env.peer, user, "G_CONTINUE")).split(" ")[1];
      const t = env.peer.games!.tableOf(user)!;
      await expect.poll(() => rackOnPage(page), T).toBe(sorted(t.seat(user)!.rack));

      // the user's move; the computer is to play next and thinks
      let from = linesTo(env.peer, user).length;
      const first = await playableMove(page, t, user);
      await playByDrag(page, newTiles(t, first));
      await waitLine(env.peer, user, `G_MOVE ${gid} ${user} `, from);
      expect(t.turnTeam).toBe(1);

      await loseLink(gp, user, conn, fault);
      // the computer's word lands on the page: the board is the service's board
      await env.peer.chat.waitFor(() => (t.turnTeam === 0 ? true : undefined), THINK_MS + 30000, "the computer's move");
      await expect.poll(() => boardShown(page, t), LONG).toBe(true);
      await expect.poll(() => rackOnPage(page), T).toBe(sorted(t.seat(user)!.rack));

      // and the player moves again
      from = linesTo(env.peer, user).length;
      await settle(page);
      const second = await playableMove(page, t, user);
      await playByDrag(page, newTiles(t, second));
      expect(await waitLine(env.peer, user, `G_MOVE ${gid} ${user} `, from)).toBe(`G_MOVE ${gid} ${user} ${second.pos} ${second.word} ${second.dir} ${second.points}`);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 180000);
});
