// Both game pages (English and French) on a phone (390 x 844, touch) and on desktop windows
// (1280 x 800, and 1366 x 768 for the lobby and the game) against the peer as `npm start` sets
// it up (residents, the lobby's open game): the lobby, a game against the computer with a
// joker laid and its letter chosen in the joker chooser (a click on desktop, a tap on the
// phone), the menus and the dialogs of a player's main road. At each step every element that
// holds text is checked: its text fits its box (nothing cut, no ellipsis), it lies inside the
// window, and nothing else covers its centre; the buttons and the board's squares are checked
// for cover too. The French page shows no label of the English page's table, save the few
// texts that are the same in both languages. Screenshots of each step go to e2e/output/fit.
import { describe, it, expect, beforeAll } from "vitest";
import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { useE2eEnv, phoneContext, touchDrag, UA } from "./support/browser";
import { sessionPage } from "./support/gamepage";
import { stableBoxes } from "./support/stable";
import { boardSettled, jokerToCentre, laidTiles, layByTouch, moveToPlay, pageGame } from "./support/touchplay";
import { projectRoot } from "../scripts/deploy";
import { PeerStore } from "../peer/store";
import { localDefault_apply } from "../peer/localdefault";
import { lexicon_get } from "../peer/game/words";

const OUT = resolve(projectRoot, "e2e/output/fit");
const STEP_MS = 30000;
// every game's bag is drawn from this seed: the first rack of a game holds a joker in both
// languages (English ?OUSEIE, French ?PUSEIE)
const BAG_SEED = 1011;

const store = PeerStore.open(":memory:");
const env = useE2eEnv({ pages: true, peer: true, peerOptions: { store, autoCreateAccounts: true, games: { botThinkMs: 0, startSeconds: 1, rng: () => BAG_SEED / 2 ** 31 } } });

beforeAll(() => {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  localDefault_apply(env.peer);
  lexicon_get("en");
  lexicon_get("fr");
});

interface Size {
  name: string;
  width: number;
  height: number;
  phone: boolean;
  /** the whole road; otherwise the lobby and the game only */
  full: boolean;
}

const SIZES: Size[] = [
  { name: "phone", width: 390, height: 844, phone: true, full: true },
  { name: "desktop", width: 1280, height: 800, phone: false, full: true },
  { name: "desktop1366", width: 1366, height: 768, phone: false, full: false },
];

/** A text or a control the check found wrong, as "what: where (text)". */
type Problem = string;

interface Seen {
  problems: Problem[];
  /** the visible labels (texts, and the titles, names and placeholders of elements) */
  labels: string[];
}

/**
 * What the page shows now, checked: the elements inside `scope` (the whole page when none;
 * a dialog or a menu otherwise, as what lies under it is out of play while it is open).
 */
function inspect(page: Page, scope: string | null): Promise<Seen> {
  return page.evaluate((scopeSel) => {
    const problems: string[] = [];
    const labels: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const roots = scopeSel ? Array.from(document.querySelectorAll<HTMLElement>(scopeSel)) : [document.body];
    const where = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && parts.length < 3; e = e.parentElement) {
        parts.unshift(e.id ? "#" + e.id : e.tagName.toLowerCase() + (e.classList[0] ? "." + e.classList[0] : ""));
        if (e.id) break;
      }
      return parts.join(" > ");
    };
    const shown = (el: HTMLElement): boolean => {
      if (!el.isConnected || el.getClientRects().length === 0) return false;
      for (let e: HTMLElement | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === "hidden" || cs.display === "none" || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    // content rather than labels: chat lines, feed posts, player names, the board's letters
    const CONTENT = ".m_chat_item, #chat-social, .tile, .gridcell, .bname, .frmWinningTrends .t_name, .cell_lbl_left, .cell_lbl_top, .myusername, .p_name, .username, .player_username, .frmRanking .bname, .ui-tabs-nav a[href^='#chat-pm'], .jokercell";
    // a player's name and rating in the score panel's team box: a name too long for the box is
    // shortened there by design (the box keeps its height)
    const SHORTENED = ".scorep_wrapper .p_info";
    const hasLetters = (s: string) => /\p{L}/u.test(s);
    const clipped = (cs: CSSStyleDeclaration) => cs.overflowX !== "visible" || cs.overflowY !== "visible";
    const scrolls = (cs: CSSStyleDeclaration) => /auto|scroll/.test(cs.overflowX + cs.overflowY);
    /** Whether a point shows this element (or what it holds) on top. */
    const onTop = (el: Element, x: number, y: number): { ok: boolean; hit: string } => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return { ok: false, hit: "nothing" };
      // a label's own input, or a control the text sits in, counts as the element
      const ok = hit === el || el.contains(hit) || hit.contains(el) || (hit as HTMLElement).closest?.("label") === el.closest("label") && !!el.closest("label");
      return { ok, hit: where(hit) };
    };
    const checked = new Set<Element>();
    for (const root of roots) {
      if (!shown(root)) continue;
      const all = [root, ...Array.from(root.querySelectorAll<HTMLElement>("*"))];
      for (const el of all) {
        // (the copies of flying tiles are judged while they fly, see moveAndAnswer)
        if (checked.has(el) || el instanceof SVGElement || /^(SCRIPT|STYLE|TEMPLATE|OPTION)$/.test(el.tagName) || el.closest(".tile-helper")) continue;
        checked.add(el);
        if (!shown(el)) continue;
        const content = !!el.closest(CONTENT);
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
        const text = own.map((n) => (n.textContent ?? "").trim()).join(" ").replace(/\s+/g, " ");
        const control = /^(BUTTON|A|INPUT|SELECT|TEXTAREA)$/.test(el.tagName) || el.classList.contains("pinbtn") || el.getAttribute("role") === "button";
        // the labels of the page: texts, titles, names a screen reader reads, placeholders
        if (!content) {
          if (text && hasLetters(text)) labels.push(text);
          for (const a of ["title", "aria-label", "placeholder"]) {
            const v = el.getAttribute(a)?.trim();
            if (v && hasLetters(v)) labels.push(v);
          }
          if (el instanceof HTMLInputElement && /^(button|submit)$/.test(el.type) && hasLetters(el.value)) labels.push(el.value.trim());
        }
        // a list box shows its chosen entry: the entry's text fits the box beside its arrow
        if (el instanceof HTMLSelectElement && el.selectedIndex >= 0) {
          const probe = document.createElement("span");
          const cs = getComputedStyle(el);
          probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${cs.font};letter-spacing:${cs.letterSpacing}`;
          probe.textContent = el.options[el.selectedIndex].text;
          document.body.appendChild(probe);
          const need = probe.getBoundingClientRect().width + parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight) + 16;
          probe.remove();
          if (need > el.clientWidth + 1) problems.push(`cut: ${where(el)} (${probe.textContent.slice(0, 40)})`);
          if (!content) labels.push(probe.textContent.trim());
        }
        if (!text && !control) continue;
        // the box of the text itself (the element's box for a control without text)
        let box: DOMRect;
        if (text) {
          const range = document.createRange();
          const rects: DOMRect[] = [];
          for (const n of own) {
            range.selectNodeContents(n);
            rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
          }
          if (rects.length === 0) continue;
          const l = Math.min(...rects.map((r) => r.left));
          const t = Math.min(...rects.map((r) => r.top));
          box = new DOMRect(l, t, Math.max(...rects.map((r) => r.right)) - l, Math.max(...rects.map((r) => r.bottom)) - t);
        } else {
          box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
        }
        const label = `${where(el)} (${(text || el.getAttribute("aria-label") || el.getAttribute("title") || el.tagName).slice(0, 40)})`;
        // scrolled out of a list or a panel: the player scrolls to it, nothing to judge now
        let scrolledAway = false;
        let cutBy = "";
        for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (!clipped(cs)) continue;
          const r = p.getBoundingClientRect();
          const inside = box.left >= r.left - 1 && box.right <= r.right + 1 && box.top >= r.top - 1 && box.bottom <= r.bottom + 1;
          if (inside) continue;
          if (scrolls(cs) && (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1)) {
            // a scrolling panel may hide what it scrolls, but not a text cut across its edge sideways
            const across = box.left < r.left - 1 || box.right > r.right + 1;
            if (!across || p.scrollWidth > p.clientWidth + 1) scrolledAway = true;
          }
          if (!scrolledAway) cutBy = where(p);
          break;
        }
        if (scrolledAway) continue;
        if (text && el.closest(SHORTENED)) {
          // judged for cover and place only
        } else if (text) {
          const cs = getComputedStyle(el);
          if (clipped(cs) && (el.scrollWidth > el.clientWidth + 1 || (cs.overflowY !== "visible" && el.scrollHeight > el.clientHeight + 2))) problems.push("cut: " + label);
          else if (cs.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth) problems.push("cut: " + label);
          else if (cutBy && !el.closest(SHORTENED)) problems.push(`cut by ${cutBy}: ${label}`);
          else if (!content && cs.display !== "inline" && !clipped(cs)) {
            // a text running out of its own box runs into what stands beside it
            const r = el.getBoundingClientRect();
            if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 2 || box.bottom > r.bottom + 2) problems.push("runs out of its box: " + label);
          }
        } else if (cutBy && !content) problems.push(`cut by ${cutBy}: ${label}`);
        if (box.left < -1 || box.top < -1 || box.right > W + 1 || box.bottom > H + 1) {
          problems.push("outside the window: " + label);
          continue;
        }
        if ((content && !control) || el.closest(SHORTENED)) continue;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), W - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), H - 1);
        const top = onTop(el, x, y);
        if (!top.ok) problems.push(`covered by ${top.hit}: ${label}`);
      }
    }
    // during a game, the board's squares a finger reaches (the board's size is the body's class)
    if (!scopeSel && document.querySelector("#page_content.progress_game")) {
      const size = Number(/(?:^|\s)grid_(\d+)(?:\s|$)/.exec(document.body.className)?.[1] ?? 0);
      const board = document.getElementById("gboard");
      const win = board?.getBoundingClientRect();
      if (board && win && shown(board) && size > 0) {
        for (const cell of Array.from(board.querySelectorAll<HTMLElement>("[id^='grid_']"))) {
          const m = /^grid_(\d+)_(\d+)$/.exec(cell.id);
          if (!m || Number(m[1]) >= size || Number(m[2]) >= size) continue;
          const r = cell.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // a zoomed board shows a part of itself: the squares panned away are not judged
          if (x < Math.max(win.left, 0) || x > Math.min(win.right, W) || y < Math.max(win.top, 0) || y > Math.min(win.bottom, H)) continue;
          const top = onTop(cell, x, y);
          if (!top.ok) problems.push(`covered by ${top.hit}: board square ${cell.id}`);
        }
      }
    }
    return { problems: [...new Set(problems)], labels: [...new Set(labels)] };
  }, scope);
}

// ---- the walk -------------------------------------------------------------------------

/** The English labels seen at each size, read from the English page (filled by its walk). */
const englishLabels = new Map<string, Set<string>>();
/** Texts the same in both languages: names, and words and figures French shares. */
const SAME_IN_BOTH = new Set(["Quorvane", "QUORVANE", "Q", "Chat", "Stats", "Options", "Robin", "Lina", "CPU1", "Français", "English", "Message", "Menu", "Facebook", "Apple", "Ok", "OK", "Podium", "Normal", "Expert", "Bonus", "Solo", "Score", "Total", "Points", "Date", "Contact", "Type", "Confirmation", "Information"]);
/** Figures with their units, board sizes and room names, written alike in both languages. */
const SAME_PATTERNS = [/^\d+ (min|sec)\.?$/, /^\d+x\d+$/, /^\d+ Vs( \d+)?$/, /^#\[(en|fr)\]\w+$/];

interface Walk {
  page: Page;
  size: Size;
  lang: "en" | "fr";
  problems: string[];
  labels: Set<string>;
  shots: number;
}

async function look(w: Walk, step: string, scope: string | null = null): Promise<void> {
  const seen = await inspect(w.page, scope);
  for (const p of seen.problems) w.problems.push(`[${step}] ${p}`);
  for (const l of seen.labels) w.labels.add(l);
  await w.page.screenshot({ path: resolve(OUT, `${w.lang}-${w.size.name}-${String(++w.shots).padStart(2, "0")}-${step}.png`) });
}

const frame = (id: string) => `.ui-dialog:has(> #${id})`;

/** A click on desktop, a tap on the phone, on the first shown element of the selector once it holds still. */
async function press(w: Walk, selector: string): Promise<void> {
  const loc = w.page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: STEP_MS });
  const id = await loc.evaluate((el) => (el.id ||= "press-" + Math.random().toString(36).slice(2)));
  await stableBoxes(w.page, [`[id="${id}"]`], STEP_MS);
  if (w.size.phone) await loc.tap();
  else await loc.click();
}

async function shownFirst(w: Walk, selectors: string[]): Promise<string> {
  for (const s of selectors) if (await w.page.locator(s).filter({ visible: true }).count()) return s;
  throw new Error("none shown of " + selectors.join(", "));
}

async function settledOn(w: Walk, selector: string): Promise<void> {
  const loc = w.page.locator(selector).filter({ visible: true }).first();
  await loc.waitFor({ state: "visible", timeout: STEP_MS });
  const id = await loc.evaluate((el) => (el.id ||= "settled-" + Math.random().toString(36).slice(2)));
  await stableBoxes(w.page, [`[id="${id}"]`], STEP_MS);
  // the pictures and lists a dialog fetches arrive
  await w.page.waitForFunction(() => !document.querySelector(".ui-dialog .imgLoading:not([style*='none'])"), null, { timeout: STEP_MS }).catch(() => undefined);
  await w.page.waitForTimeout(300);
}

/** The dialogs on screen now, marked: a selector for them. */
async function openDialogs(w: Walk): Promise<string> {
  // the pinned open-games frame is judged with the lobby
  await w.page.evaluate(() =>
    document.querySelectorAll<HTMLElement>(".ui-dialog").forEach((d) => d.toggleAttribute("data-fit-open", !d.classList.contains("pinFrm") && d.getClientRects().length > 0 && getComputedStyle(d).visibility !== "hidden")),
  );
  return ".ui-dialog[data-fit-open]";
}

/** Closes the dialog in the frame: its close cross, else the red button of its button pane. */
async function closeDialog(w: Walk, id: string): Promise<void> {
  const sel = await shownFirst(w, [`${frame(id)} .ui-dialog-titlebar-close`, `${frame(id)} .ui-dialog-buttonpane button.red`, `${frame(id)} .ui-dialog-buttonpane button`]);
  await press(w, sel);
  await expect.poll(() => w.page.locator("#" + id).isVisible(), { timeout: STEP_MS }).toBe(false);
}

/** Opens a dialog, checks it and closes it. */
async function dialog(w: Walk, step: string, open: () => Promise<void>, id: string): Promise<void> {
  await open();
  await settledOn(w, frame(id));
  await look(w, step, frame(id));
  await closeDialog(w, id);
}

/** The page's menus: the button that opens each one. */
const MENUS = [
  ["#gnav_game .gnav_btn", "#mnu_game"],
  ["#gnav_account .gnav_me", "#mnu_myaccount"],
  ["#gnav_main .gnav_btn", "#mnu_main"],
] as const;

/** Opens an entry of the page's menus: from the first menu shown at this size that holds it. */
async function menuEntry(w: Walk, step: string, entry: string): Promise<void> {
  let pair: (typeof MENUS)[number] | undefined;
  for (const m of MENUS) if ((await w.page.locator(m[0]).filter({ visible: true }).count()) && (await w.page.locator(`${m[1]} ${entry}`).count())) pair = pair ?? m;
  if (!pair) throw new Error("no menu shown holds " + entry);
  const [button, menu] = pair;
  await press(w, button);
  await settledOn(w, menu);
  if (step) await look(w, step, menu);
  await press(w, `${menu} ${entry}`);
}

async function signIn(size: Size, lang: "en" | "fr", user: string): Promise<Walk> {
  store.account_create({ username: user, settings: { tutorial_shown: 1, notify_msg_offline_update: 1, notice_teamgame_shown: 1 } });
  const ctx = size.phone
    ? await phoneContext(env.browser, { locale: lang === "fr" ? "fr-FR" : "en-GB" })
    : await phoneContext(env.browser, { width: size.width, height: size.height, deviceScaleFactor: 1, isMobile: false, hasTouch: false, userAgent: UA.DESKTOP, locale: lang === "fr" ? "fr-FR" : "en-GB" });
  const { page, after } = await sessionPage(ctx, env.peer, env.pages.url, user, lang);
  await env.peer.chat.waitFor(() => env.peer.chat.lines.slice(after).some((l) => l.user === user && l.line === "SM " + env.peer.service.name + " :GSLIST"), STEP_MS, "GSLIST of " + user);
  await expect.poll(() => page.locator("#frmConnecting").isVisible(), { timeout: STEP_MS }).toBe(false);
  return { page, size, lang, problems: [], labels: new Set(), shots: 0 };
}

/** The page's game against the computer, once it is the user's turn with the rack shown. */
async function computerGame(w: Walk, user: string): Promise<void> {
  await press(w, await shownFirst(w, ['.gbtn[data-action="new-game"]', "#btnQuickCreateGame", "#btnStart_v0"]));
  await settledOn(w, frame("frmNewGamev2"));
  await look(w, "new-game", frame("frmNewGamev2"));
  await press(w, 'label[for="rdOpponentType-computer"]');
  await settledOn(w, "#frmNewBotGame #dlgbtnLevelStart1");
  await look(w, "computer-levels", ".ui-dialog:has(#frmNewBotGame)");
  await press(w, "#frmNewBotGame #dlgbtnLevelStart1");
  const games = env.peer.games!;
  await expect.poll(() => games.tableOf(user)?.state ?? "none", { timeout: STEP_MS }).toBe("playing");
  const t = games.tableOf(user)!;
  await expect.poll(() => t.turnTeam === t.seat(user)!.team, { timeout: STEP_MS }).toBe(true);
  await w.page.waitForFunction((n) => document.querySelectorAll("#grack .rackcell > .tile").length === n, t.seat(user)!.rack.length, { timeout: STEP_MS });
  await boardSettled(w.page);
}

/**
 * The joker laid on the board's centre and its letter chosen in the chooser: the letter box
 * itself is pressed (a click on desktop, a tap on the phone) at its centre, not the tile.
 */
async function jokerThroughChooser(w: Walk, letter: string): Promise<void> {
  const { page } = w;
  const { slot, target } = await jokerToCentre(page);
  const [, from, to] = await stableBoxes(page, ["#gboard", "#" + slot, target]);
  const c = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  if (w.size.phone) {
    await touchDrag(page, c(from), c(to), 10);
  } else {
    await page.mouse.move(c(from).x, c(from).y);
    await page.mouse.down();
    await page.mouse.move(c(to).x, c(to).y, { steps: 10 });
    await page.mouse.up();
  }
  const box = `#frmJoker #jokercell_${letter.charCodeAt(0) - 65}`;
  await settledOn(w, frame("frmJoker"));
  // each letter shows inside its own box
  const misplaced = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#frmJoker .jokercell")).flatMap((cell) => {
      const r = cell.getBoundingClientRect();
      const l = cell.querySelector(".tile_letter")?.getBoundingClientRect();
      const inside = l && l.width > 0 && l.left >= r.left - 0.5 && l.right <= r.right + 0.5 && l.top >= r.top - 0.5 && l.bottom <= r.bottom + 0.5;
      return inside ? [] : [cell.id];
    }),
  );
  for (const id of misplaced) w.problems.push(`[joker-chooser] the letter shows outside its box: #${id}`);
  await look(w, "joker-chooser", frame("frmJoker"));
  // the box pressed near its corner: the whole box takes it
  const b = (await page.locator(box).boundingBox())!;
  const at = { x: b.x + 3, y: b.y + 3 };
  if (w.size.phone) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else await page.mouse.click(at.x, at.y);
  const closed = await page.locator("#frmJoker").waitFor({ state: "hidden", timeout: 5000 }).then(() => true, () => false);
  if (!closed) {
    w.problems.push(`[joker-chooser] a press on the box of ${letter} away from its letter did nothing`);
    await press(w, `${box} .tile`);
    await page.locator("#frmJoker").waitFor({ state: "hidden", timeout: STEP_MS });
  }
  // a joker's letter may show in lower case
  await expect.poll(async () => (await page.evaluate((s) => document.querySelector(`${s} > .tile .tile_letter`)?.textContent ?? "", target)).toUpperCase(), { timeout: STEP_MS }).toBe(letter);
  await boardSettled(page);
}

/**
 * A move of the rack laid by touch and played, and the computer's answer: while the tiles
 * fly (the new tiles from the bag, the computer's word onto the board), no tile shows
 * outside the board and the rack (a copy drawn but clipped away does not show).
 */
async function moveAndAnswer(w: Walk, user: string): Promise<void> {
  const { page } = w;
  const t = env.peer.games!.tableOf(user)!;
  const game = await pageGame(page);
  const move = await moveToPlay(page, game, lexicon_get(w.lang));
  expect(move, "a move for the rack " + game.rack).not.toBeNull();
  await layByTouch(page, laidTiles(game.board, move!), game.rack.length);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __flightsOut: string[] }).__flightsOut = seen;
    const area = document.getElementById("frmBoard_body")!;
    const step = () => {
      const a = area.getBoundingClientRect();
      for (const copy of Array.from(document.querySelectorAll<HTMLElement>(".tile.tile-helper:not(.tile-helper-drag)"))) {
        let r = copy.getBoundingClientRect();
        // what of it shows: its box within every clipping box around it
        for (let p = copy.parentElement; p && p !== document.documentElement; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
          const c = p.getBoundingClientRect();
          const l = Math.max(r.left, c.left);
          const tp = Math.max(r.top, c.top);
          r = new DOMRect(l, tp, Math.max(0, Math.min(r.right, c.right) - l), Math.max(0, Math.min(r.bottom, c.bottom) - tp));
        }
        if (r.width * r.height < 1) continue;
        if (r.left < a.left - 1 || r.top < a.top - 1 || r.right > a.right + 1 || r.bottom > a.bottom + 1) seen.push(`${copy.textContent} at ${Math.round(r.left)},${Math.round(r.top)}`);
      }
      if ((window as unknown as { __flightsOut: string[] | null }).__flightsOut === seen) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const turn = t.turnNo;
  await press(w, await shownFirst(w, [".gctrl_play", ".btnPlay"]));
  await expect.poll(() => t.turnNo >= turn + 2 && t.turnTeam === t.seat(user)!.team, { timeout: STEP_MS }).toBe(true);
  // the computer's word and the new tiles have landed (a flight may start after another ends)
  for (let quiet = 0; quiet < 3; quiet++) {
    await boardSettled(page);
    await page.waitForTimeout(500);
  }
  await look(w, "game-computer-answered");
  const out = await page.evaluate(() => {
    const win = window as unknown as { __flightsOut: string[] | null };
    const seen = win.__flightsOut ?? [];
    win.__flightsOut = null;
    return seen;
  });
  for (const o of [...new Set(out)].slice(0, 5)) w.problems.push(`[computer-answer] a flying tile shows outside the board and the rack: ${o}`);
}

async function walk(size: Size, lang: "en" | "fr"): Promise<Walk> {
  const user = `Fit_${lang}_${size.name}`;
  const w = await signIn(size, lang, user);
  const { page } = w;
  // the lobby, once the residents' open game is listed
  await page.waitForTimeout(1500);
  await boardSettled(page);
  // a large screen's first visit offers the themes
  if (!size.phone) {
    await settledOn(w, frame("frmTheme"));
    await look(w, "welcome-themes", frame("frmTheme"));
    await closeDialog(w, "frmTheme");
  }
  await look(w, "lobby");
  if (size.full) {
    await dialog(w, "open-games", async () => press(w, await shownFirst(w, ['.gbtn[data-action="games"]', "#btnJoinGame"])), "frmGSList");
    await menuEntry(w, "menu", ".mnuClassStats");
    await settledOn(w, frame("frmStats"));
    await look(w, "stats", frame("frmStats"));
    await press(w, "#frmStats .frmPageMultiplayer .showranking");
    await settledOn(w, frame("frmRanking"));
    await page.waitForTimeout(800);
    await look(w, "rankings", frame("frmRanking"));
    await closeDialog(w, "frmRanking");
    if (await page.locator("#frmStats").isVisible()) await closeDialog(w, "frmStats");
    await dialog(w, "friends", () => menuEntry(w, "", ".mnuClassFriendslist"), "frmFriendsList");
    await dialog(w, "account", () => menuEntry(w, "", ".mnuClassAccountSettings"), "frmAccountSettings");
    await dialog(w, "options", () => menuEntry(w, "", ".mnuClassParam"), "frmTheme");
    await dialog(w, "whats-new", () => menuEntry(w, "", ".mnuClassVersionChanges"), "frmVersionChanges");
    // the chat panel and its tabs
    await press(w, await shownFirst(w, ['.gbtn[data-action="chat"]', "#btnChat", "#pinbtnShowChat"]));
    await settledOn(w, "#tabChat");
    await page.waitForTimeout(800);
    // on a phone the chat panel lies over the board, which is out of play while it shows
    await look(w, "chat", size.phone ? "#gpanel_right" : null);
    if (await page.locator("#pinbtnHideChat").isVisible()) await press(w, "#pinbtnHideChat");
  }

  if (size.full) {
    // a people's game created: its waiting room, then left
    await press(w, await shownFirst(w, ['.gbtn[data-action="new-game"]', "#btnQuickCreateGame", "#btnStart_v0"]));
    await settledOn(w, frame("frmNewGamev2"));
    await press(w, `${frame("frmNewGamev2")} .btnCreate`);
    await settledOn(w, frame("frmWaitingPlayers"));
    await look(w, "waiting-room", frame("frmWaitingPlayers"));
    await press(w, `${frame("frmWaitingPlayers")} .ui-dialog-buttonpane button.red`);
    await expect.poll(() => page.locator("#frmWaitingPlayers").isVisible(), { timeout: STEP_MS }).toBe(false);
    // a confirmation may follow
    const confirm = page.locator(".ui-dialog .ui-dialog-buttonpane button.red").filter({ visible: true }).first();
    if (await confirm.isVisible().catch(() => false)) await press(w, ".ui-dialog .ui-dialog-buttonpane button.red");
  }
  await computerGame(w, user);
  await look(w, "game");
  await jokerThroughChooser(w, lang === "en" ? "T" : "R");
  await look(w, "game-joker-laid");
  if (size.full) {
    await press(w, "#btnRecall");
    await boardSettled(page);
    if (size.phone) await moveAndAnswer(w, user);
    const action = await shownFirst(w, [".gctrl_swap", ".btnGameAction"]);
    await press(w, action);
    if (await page.locator("#mnubtnExchange").isVisible()) {
      // the menu slides open
      await page.waitForTimeout(600);
      await settledOn(w, "#mnuGameAction");
      await look(w, "game-action-menu", "#mnuGameAction");
      await press(w, "#mnubtnExchange");
    }
    await settledOn(w, frame("frmExchange"));
    await look(w, "exchange", frame("frmExchange"));
    await closeDialog(w, "frmExchange");
    const more = await page.locator(".gctrl_more").filter({ visible: true }).count();
    if (more) {
      await press(w, ".gctrl_more");
      await page.waitForTimeout(600);
      await settledOn(w, "#mnuGameProgress");
      await look(w, "game-more-menu", "#mnuGameProgress");
      await press(w, "#mnubtnWinningTrends");
    } else await press(w, "#btnWinningTrends");
    await settledOn(w, frame("frmWinningTrends"));
    await look(w, "winning-trend", frame("frmWinningTrends"));
    await closeDialog(w, "frmWinningTrends");
    // resign: the confirmation, then the box saying the game is over
    const table = env.peer.games!.tableOf(user)!;
    await press(w, await shownFirst(w, ["#btnResign", ".gctrl_more"]));
    if (await page.locator("#mnubtnResign").isVisible()) await press(w, "#mnubtnResign");
    // the confirmation: quit (orange) or cancel (red)
    const confirm = ".ui-dialog:has(.ui-dialog-buttonpane button.orange):has(.ui-dialog-buttonpane button.red)";
    await settledOn(w, confirm);
    await look(w, "resign-confirm", await openDialogs(w));
    await press(w, `${confirm} .ui-dialog-buttonpane button.orange`);
    await expect.poll(() => table.state, { timeout: STEP_MS }).toBe("over");
    await page.waitForTimeout(1500);
    await look(w, "game-over", await openDialogs(w));
  }
  await page.context().close();
  return w;
}

describe.each(SIZES)("the pages at $name size ($width x $height)", (size) => {
  it("English: nothing cut, covered or outside the window", { timeout: 10 * 60_000 }, async () => {
    const w = await walk(size, "en");
    englishLabels.set(size.name, w.labels);
    expect(w.problems).toEqual([]);
  });
  it("French: nothing cut, covered or outside the window, and no English label", { timeout: 10 * 60_000 }, async () => {
    const w = await walk(size, "fr");
    const english = englishLabels.get(size.name) ?? new Set<string>();
    expect(english.size, "the English walk read its labels").toBeGreaterThan(20);
    const left = [...w.labels].filter((l) => english.has(l) && !SAME_IN_BOTH.has(l) && !SAME_PATTERNS.some((p) => p.test(l)));
    expect({ problems: w.problems, english: left }).toEqual({ problems: [], english: [] });
  });
});
