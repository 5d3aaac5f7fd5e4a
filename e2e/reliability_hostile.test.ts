// Hostile input, against the peer on loopback, on the game page in debug mode (so the debug
// pane takes the raw lines too): a corpus of markup and script payloads (tags, event
// attributes, `javascript:` links, broken and numeric entities, lone surrogates, 10 KB names)
// put into every outside text the page shows: user names (name lists, senders, players,
// winners, inviters), room and game names, chat lines, private lines and conversation
// history, server messages and error codes from the chat server, the game service and the
// helper server, and open-game records. Afterwards no script has run (the page flag stays
// unset), no payload element or event attribute exists anywhere in the page, no link has
// another scheme than the page's own, and the page is still usable: a game line still
// applies and a typed chat line still leaves.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openProbePage, probeSignedIn } from "./support/gamepage";
import { closeKitDialogs, verdictOf } from "./support/hostile";
import type { ChatLine } from "../peer/chat/server";

const env = useE2eEnv({ pages: true, fixtures: true, peer: true });

// Each payload that could make an element carries the class "hx-pwn"; each that could run
// sets window.__pwned.
const RUN = "window.__pwned=1";
const CORPUS: string[] = [
  `<img src=x class=hx-pwn onerror="${RUN}">`,
  `<script class=hx-pwn>${RUN}</script>`,
  `"><svg class=hx-pwn onload=${RUN}>`,
  `'><b class=hx-pwn onmouseover='${RUN}'>x</b>`,
  `<a class=hx-pwn href="javascript:${RUN}">link</a>`,
  `javascript:${RUN}`,
  `<iframe class=hx-pwn srcdoc="<script>parent.__pwned=1</script>"></iframe>`,
  `</div></li></ul></span></td><b class=hx-pwn>out</b>`,
  `<style class=hx-pwn>*{display:none!important}</style>`,
  `&lt;img src=x class=hx-pwn onerror=${RUN}&gt;`,
  `&#60;img src=x class=hx-pwn onerror=${RUN}&#62;`,
  `&#x3c;svg class=hx-pwn onload=${RUN}&#x3e;`,
  `&amp;lt;b class=hx-pwn&amp;gt; &#xZZ; &#99999999; & &; &#; &#x;`,
  `\uD800 lone high, lone low \uDFFF, reversed \uDC00\uD800`,
  `%1 %2 {{MSG_WELCOME}} [[{#DELIM#}]] [g:1:1]`,
  `<img/src/class=hx-pwn/onerror=${RUN}>`.repeat(2),
  "W".repeat(10 * 1024),
  `<b class=hx-pwn>`.repeat(1200),
];
/**
 * Payloads that keep to one word (no blank, no ":"): for names in game-service lines. Each
 * makes an element the verdict sees when inserted raw: the class or the handler stands in an
 * attribute of its own, and the picture's address passes the app's own sanitizer, so a raw
 * insertion into a sanitised place (the game log) still leaves a trace.
 */
const WORDS: string[] = [
  `<b/class=hx-pwn>`,
  `<img/src=images/hx-pwn.png>`,
  `<img/src/onerror=${RUN}>`,
  `"><svg/onload=${RUN}>`,
  `javascript&#58;${RUN}`,
  `&#60;b/class=hx-pwn&#62;`,
  `\uD800\uDFFF\uDC00`,
  "N".repeat(10 * 1024),
];

const T = { timeout: 15000 };
// the page works through the whole corpus before the game lines: on a busy machine that takes long
const LONG = { timeout: 90000 };

describe("hostile input in every outside text", () => {
  it("runs no script, makes no element, and leaves the page usable", async () => {
    const me = "Hostess";
    const session = env.peer.sessions.open(me, 1);
    const helperOrigin = new URL(env.peer.deploy.preconfig.server_helper_url).origin;
    const delim = "[[{#DELIM#}]]";
    // the helper server's messages and error codes, on the first feed-count answer
    let hostileReplyDone = false;
    const replies = CORPUS.slice(0, 8).flatMap((p) => [
      { HELLO: { message: p } },
      { MSGALERT: { message: p, title: p } },
      { ERROR: { message: p } },
      { S_FEEDCOUNT: { count: p } },
      { S_FRIEND: { errorCode: p } },
      { S_IGNORE: { errorCode: p } },
      { [p]: { done: 1 } },
    ]);
    const dialogs: string[] = [];
    const gp = await openProbePage(env.browser, env.fixtures, env.pages, env.peer, {
      sid: session.sid,
      debug: true,
      routes: async (ctx) => {
        await ctx.route(
          (url) => url.origin === helperOrigin,
          (route) => {
            if (!hostileReplyDone && /(^|&)cmd=SFEEDCOUNT(&|$)/.test(route.request().postData() ?? "")) {
              hostileReplyDone = true;
              return route.fulfill({ status: 200, contentType: "text/html", body: replies.map((r) => JSON.stringify(r)).join(delim) });
            }
            return route.fallback();
          },
        );
      },
    });
    gp.page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => {});
    });
    const page = gp.page;
    try {
      const conn = await probeSignedIn(gp, env.peer, me, T.timeout);
      const baseline = await page.evaluate(() => ({
        scripts: document.scripts.length,
        iframes: document.querySelectorAll("iframe").length,
      }));
      // the verdict sees every one-word payload inserted raw, and the picture one even through the sanitizer
      const selfCheck = await page.evaluate(
        async ([words, base, fn]) => {
          const verdict = new Function("return (" + fn + ")")() as (b: typeof base) => Record<string, unknown>;
          const out: Array<Record<string, unknown>> = [];
          for (const w of words.slice(0, 4)) {
            const box = document.createElement("div");
            box.innerHTML = "<span>" + w + "</span>";
            document.body.appendChild(box);
            await new Promise((r) => setTimeout(r, 50));
            out.push(verdict(base));
            box.remove();
            delete (window as unknown as { __pwned?: unknown }).__pwned;
          }
          const box = document.createElement("div");
          box.innerHTML = await window.__probe.sanitize("<b>" + words[1] + "</b>");
          document.body.appendChild(box);
          out.push(verdict(base));
          box.remove();
          return out;
        },
        [WORDS, baseline, verdictOf.toString()] as const,
      );
      expect(selfCheck.map((v) => (v.payloadElements as string[]).length > 0 || v.pwned !== null || (v.eventAttrs as string[]).length > 0)).toEqual([true, true, true, true, true]);
      expect(selfCheck.map((v) => v.pwned)).toEqual([null, null, 1, null, null]);
      const ROOM = "#[en]chat";
      const svc = env.peer.service.name;
      const send = (packet: ChatLine[]) => env.peer.chat.inject(packet, conn);
      const game = (text: string) => send([["PRIVMSG", svc, [me], ":" + text]]);

      // the chat server: names, rooms, lines, conversations, notices and error codes
      for (const p of CORPUS) {
        send([
          ["JOIN", p, [ROOM]],
          ["6353", "*", [ROOM], ":" + [me, p, p.replace(/ /g, "_")].join(" ")],
          ["6366", "*", [ROOM]],
          ["USERS", "*", [ROOM, p]],
          ["PRIVMSG", p, [ROOM, Date.now()], ":" + p],
          ["PRIVMSG", "Visitor", [ROOM, Date.now()], ":" + p],
          ["NOTICE", p, [me], ":" + p],
          ["PRIVMSG", "Pen" + (p.length % 97), [me, Date.now()], ":" + p],
          ["9322", "*", [p, 1, Date.now()]],
          ["9422", "Pen" + (p.length % 97), ["Pen" + (p.length % 97), Date.now() - 60000], ":" + p],
          ["9423", "*", ["Pen" + (p.length % 97)]],
          ["6600", "*", [p]],
          ["6604", "*", [p, p]],
          ["6421", "*", [p]],
          ["6401", "*", [p]],
          ["6403", "*", [p]],
          ["6442", "*", [p]],
          ["6408", "*", [p]],
          ["PART", p, [ROOM]],
          ["QUIT", p, [ROOM]],
          [p, "*", [p], ":" + p],
        ]);
      }
      // rooms with hostile names, joined by the user (a tab each), and a private line from a hostile sender
      for (const p of CORPUS.slice(0, 6)) send([["JOIN", me, ["#" + p]], ["PRIVMSG", p.slice(0, 60), ["#" + p, Date.now()], ":" + p]]);
      for (const w of WORDS.slice(0, 3)) send([["PRIVMSG", w, [me, Date.now()], ":" + w]]);
      // a chat server error line (a blocking alert)
      send([["ERROR", "*", [], ":" + CORPUS[0]]]);

      // the game service: open-game records, invitations, refusals with their codes
      game("G_GSLIST START");
      WORDS.forEach((w, i) => game(`GS &${20 + i} C ${w} 1400 1 2 2 120 0 0 A 0 5000 XD_17 +${w} :${w}:-1:${w} ${w}:-1:1400`));
      game("G_GSLIST END");
      game(`G_GSCOUNT :${CORPUS[0]}`);
      for (const w of WORDS) {
        game(`G_GSJOIN &20 x :${w}:-1:1300`);
        game(`G_GSPART &20 x :${w}`);
        game(`G_BADJOIN * ${w} :${w}`);
        game(`G_BADCREATE x ${w} :${w}`);
        game(`G_BADINVITE x ${w} :${w}`);
        game(`G_USERGINFO ${w} :${w} ${w}`);
        game(`G_CHANCLOSING x #${w} ${w}`);
        game(`G_GAMENF ${w}`);
      }
      // unknown commands and lines for another game: the debug pane takes them as they came
      for (const w of WORDS) {
        game(`G_NOSUCH ${w} :${w}`);
        game(`${w} ${w} :${w}`);
        game(`G_MOVE &99 ${w} H8 ${w} H 10`);
        game(`G_JOIN &99 C ${w} -1 1500 :${w}`);
        game(`G_FINISH &99 :${w}:320`);
      }
      game(`G_INVITE &30 C ${WORDS[0]} 1600 1 2 2 120 0 0 A 0 5000 XD_17 + :${WORDS[0]}:-1:1600`);
      game(`G_INVITE &31 C ${WORDS[1]} 1600 1 2 2 120 0 0 A 0 5000 XD_17 + :${WORDS[1]}:-1:1600`);
      // a game with hostile players, words, tiles and notices
      const foe = WORDS[0];
      const foe2 = WORDS[1];
      game(`G_JOIN &07 C ${me} -1 1500 :${WORDS[2]}`);
      game(`G_GINFO &07 C ${foe} 1500 2 2 2 120 0 0 A 0 5000 XD_17 + :${WORDS[3]}`);
      game(`G_NAMES &07 :${me}:-1:1500:-1 ${foe}:-1:1400:-1`);
      game(`G_JOIN &07 C ${foe2} -1 1400 :${WORDS[2]}`);
      game(`G_TEAMS &07 :0:${me} 1:${foe}`);
      game("G_START &07 86 0");
      game("G_RACK &07 <i>&#6");
      game(`G_CONTINUE &07 86 1 120 :${me}:0 ${foe}:0 ${foe2}:0`);
      game(`G_MOVE &07 ${foe} H8 <b>x H 10`);
      game(`G_UTILES &07 ${foe} :H8<b>I8&#60;-`);
      game(`G_INVALID &07 ${foe} :${WORDS[0]} ${WORDS[1]}`);
      game(`G_PASS &07 ${foe}`);
      game(`G_EXCHANGE &07 ${foe}`);
      game(`G_RACKCOUNT &07 ${foe} 3`);
      game(`G_TEAM &07 ${foe} 1`);
      game(`G_AWAY &07 ${foe} x :${CORPUS[0]}`);
      game(`G_PENALTY &07 :${foe}:-5`);
      game(`G_FINISH &07 :${foe}:320 ${me}:250 ${foe2}:1`);
      // the winner's name is shown, as text
      await expect.poll(() => page.evaluate(() => window.__probe.applied.some((a) => a.cmd === "G_FINISH" && a.args[1] === "&07")), LONG).toBe(true);
      await expect.poll(() => page.locator("#frmWinnerAnnounce .lblTitle").textContent(), T).toContain(foe);
      game(`G_INTERRUPTED &07 3 :${CORPUS[0]}`);

      // the page is still usable: a later game line applies ...
      game("G_GSCOUNT :7");
      await expect.poll(() => page.evaluate(() => window.__probe.applied.filter((a) => a.cmd === "G_GSCOUNT").at(-1)?.text), LONG).toBe("7");
      await page.waitForTimeout(500);
      // ... and a typed line leaves (whatever boxes the lines opened are closed first)
      await expect.poll(() => closeKitDialogs(page), T).toBe(0);
      await page.locator("#btnChat").first().click();
      await expect.poll(() => page.locator("#txtMsg").isVisible(), T).toBe(true);
      await page.locator("#txtRecipient").fill(ROOM);
      await page.locator("#txtMsg").fill("still here");
      await page.locator("#txtMsg").press("Enter");
      await env.peer.chat.waitFor(() => env.peer.chat.linesOf(conn).some((l) => l.endsWith(":still here")), 10000, "the typed line");

      // the open-games list opens over the hostile records
      await page.locator("[data-action='games']").first().dispatchEvent("click");
      await page.waitForTimeout(800);

      const verdict = await page.evaluate(
        ([base, fn]) => {
          const verdict = new Function("return (" + fn + ")")() as (b: typeof base) => Record<string, unknown>;
          return {
            ...verdict(base),
            bodyShown: getComputedStyle(document.body).display !== "none" && getComputedStyle(document.getElementById("page-play")!).display !== "none",
            pageWidth: document.scrollingElement!.scrollWidth,
            unclipped: sticksOut(),
          };
          /** Elements with a long hostile text that reach past the window with no clipping or scrolling box round them. */
          function sticksOut(): string[] {
            const W = window.innerWidth;
            const out: string[] = [];
            for (const el of document.querySelectorAll<HTMLElement>("body *")) {
              if (el.children.length > 0 || !/W{40}|N{40}|hx-pwn/.test(el.textContent ?? "")) continue;
              const r = el.getBoundingClientRect();
              if (r.width === 0 || r.right <= W + 1) continue;
              let clipped = false;
              for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
                const cs = getComputedStyle(a);
                if (cs.overflowX !== "visible" && a.getBoundingClientRect().right <= W + 1) {
                  clipped = true;
                  break;
                }
              }
              if (!clipped) out.push(el.tagName.toLowerCase() + "." + el.className + " in #" + ((el.closest("[id]") as HTMLElement | null)?.id ?? ""));
            }
            return out;
          }
        },
        [baseline, verdictOf.toString()] as const,
      );
      expect(verdict).toEqual({ pwned: null, payloadElements: [], eventAttrs: [], links: [], scripts: 0, iframes: 0, bodyShown: true, pageWidth: 390, unclipped: [] });
      // the texts arrived as text: a hostile line is in the page, literally
      expect(await page.evaluate(() => document.body.textContent ?? "")).toContain("onerror=");
      expect(dialogs.some((d) => d.includes("onerror"))).toBe(true);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 300000);
});
