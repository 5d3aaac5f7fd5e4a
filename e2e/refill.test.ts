// A rack line on the built game page against the project's peer: the tiles fly from the bag
// into the empty rack, each copy laid out once at its end (it waits and moves by transform),
// and the refill ends with seven tiles shown, each draggable; a second rack line after the
// rack was emptied does the same, and a refilled tile is dragged onto the board. A rack line
// that arrives while tiles still fly, and a drag of a landed tile while others fly, end with
// the rack the server named.
import { describe, it, expect } from "vitest";
import { useE2eEnv } from "./support/browser";
import { openGamePage, rackSettled, signedInConn, startGame } from "./support/gamepage";
import { dragWhenStable } from "./support/stable";
import { gameconst_letterValue } from "../src/board/gameconst";

const env = useE2eEnv({ pages: true, peer: true });
const T = { timeout: 15000 };

/** The rack's tiles: shown, draggable (not switched off), with their letters. */
const rackState = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    const $ = (window as unknown as { jQuery: (el: Element) => { data(k: string): unknown; draggable(...a: unknown[]): unknown } }).jQuery;
    return [...document.querySelectorAll<HTMLElement>("#grack [id^='rack_'] .tile:not(.tile-helper)")].map((t) => ({
      shown: t.style.display !== "none" && t.getBoundingClientRect().width > 0,
      // placed over its slot's border, at the slot's inner size
      fitted: [t.style.left, t.style.top, t.style.width, t.style.height].join() === ["-1px", "-1px", t.parentElement!.clientWidth + "px", t.parentElement!.clientHeight + "px"].join(),
      draggable: !!$(t).data("ui-draggable") && $(t).draggable("option", "disabled") === false,
      letter: t.querySelector(".tile_letter")?.textContent ?? "",
      value: t.querySelector(".tile_value")?.textContent ?? "",
      slot: t.parentElement?.id ?? "",
    }));
  });

/** The rack as `rackState` reads it, for the letters given slot by slot ("*" for an empty slot). */
const rackOf = (slots: string) =>
  [...slots].flatMap((letter, k) => (letter === "*" ? [] : [{ shown: true, fitted: true, draggable: true, letter, value: String(gameconst_letterValue(letter, "en")), slot: "rack_" + k }]));

describe("a refill", () => {
  it("ends with seven shown, draggable tiles, each copy laid out once at its end, flying by transform from the bag, none seen waiting on the board or the rack", async () => {
    const user = "Refill";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid });
    const page = gp.page;
    try {
      await signedInConn(env.peer, user);
      await page.waitForFunction(() => document.querySelectorAll("#gboard .tile").length === 0, null, T);
      // every flying copy's laid-out place, where its flight starts, and a copy seen waiting
      // for its flight within the flight area (over the board and the rack), sampled each
      // frame while copies exist
      await page.evaluate(() => {
        const w = window as unknown as { __places: Map<Element, Set<string>>; __from: Map<Element, string>; __waitsInSight: number };
        w.__places = new Map();
        w.__from = new Map();
        w.__waitsInSight = 0;
        const area = document.querySelector<HTMLElement>(".tile_flights")!;
        const look = () => {
          const a = area.getBoundingClientRect();
          for (const c of document.querySelectorAll<HTMLElement>(".tile-helper:not(.tile-helper-drag)")) {
            const seen = w.__places.get(c) ?? new Set<string>();
            seen.add(c.style.left + "," + c.style.top + "," + c.style.width);
            w.__places.set(c, seen);
            const flight = c.getAnimations()[0] as Animation | undefined;
            if (!flight) {
              const r = c.getBoundingClientRect();
              if (r.right > a.left && r.left < a.right && r.bottom > a.top && r.top < a.bottom) w.__waitsInSight++;
            } else if (!w.__from.has(c)) {
              // drawn at its start by the first keyframe's move from where it is laid out
              const first = (flight.effect as KeyframeEffect).getKeyframes()[0].transform as string;
              const [, dx, dy] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(first) ?? ["", "NaN", "NaN"];
              const x = a.left + area.clientLeft + parseFloat(c.style.left) + Number(dx);
              const y = a.top + area.clientTop + parseFloat(c.style.top) + Number(dy);
              w.__from.set(c, [x, y].map(Math.round).join());
            }
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      startGame(env.peer.service, user);
      await rackSettled(page, 7);
      expect(await rackState(page)).toEqual(rackOf("CATSORE"));
      const { places, from, waitsInSight, bag } = await page.evaluate(() => {
        const w = window as unknown as { __places: Map<Element, Set<string>>; __from: Map<Element, string>; __waitsInSight: number };
        const b = document.getElementById("bag")!.getBoundingClientRect();
        return { places: [...w.__places.values()].map((s) => [...s]), from: [...w.__from.values()], waitsInSight: w.__waitsInSight, bag: [b.left, b.top].map(Math.round).join() };
      });
      // seven copies, each laid out once, at its end: neither its wait nor its flight lays it out again
      expect(places.length).toBe(7);
      expect(places.every((p) => p.length === 1)).toBe(true);
      expect(new Set(places.map((p) => p[0])).size).toBe(7);
      // each flies from the bag, and none is seen on the board or the rack before its flight
      expect(from).toEqual(Array(7).fill(bag));
      expect(waitsInSight).toBe(0);

      // emptied, then refilled: the same again, and a refilled tile goes onto the board
      env.peer.service.sendMarked(user, "G_RACK &07 *******");
      await page.waitForFunction(() => document.querySelectorAll("#grack .tile").length === 0, null, T);
      env.peer.service.sendMarked(user, "G_RACK &07 QUIZEST");
      await rackSettled(page, 7);
      expect(await rackState(page)).toEqual(rackOf("QUIZEST"));
      await dragWhenStable(page, "#rack_6 .tile", "#grid_8_8");
      await page.waitForFunction(() => !!document.querySelector("#grid_8_8 .tile.me") && document.querySelectorAll(".tile-helper").length === 0, null, T);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
  it("a rack line while tiles fly, and a drag of a landed tile while others fly, end with the server's rack", async () => {
    const user = "Midflight";
    const session = env.peer.sessions.open(user, 1);
    const gp = await openGamePage(env.browser, env.pages, env.peer, { sid: session.sid });
    const page = gp.page;
    // the slot's tile has landed while copies still fly into the rack (drag helpers, kept
    // between drags, are not copies in flight)
    const landedWhileFlying = (slot: string) =>
      page.waitForFunction(
        (sel) => {
          const t = document.querySelector<HTMLElement>(sel);
          return !!t && t.style.display !== "none" && document.querySelectorAll(".tile-helper:not(.tile-helper-drag)").length > 0;
        },
        "#" + slot + " .tile:not(.tile-helper)",
        { ...T, polling: "raf" },
      );
    try {
      await signedInConn(env.peer, user);
      await page.waitForFunction(() => document.querySelectorAll("#gboard .tile").length === 0, null, T);
      startGame(env.peer.service, user);
      await rackSettled(page, 7);
      env.peer.service.sendMarked(user, "G_RACK &07 *******");
      await page.waitForFunction(() => document.querySelectorAll("#grack .tile").length === 0, null, T);

      // the first tile has landed, the others still fly: the server takes Z, S and T back
      env.peer.service.sendMarked(user, "G_RACK &07 QUIZEST");
      await landedWhileFlying("rack_0");
      env.peer.service.sendMarked(user, "G_RACK &07 QUIRKED");
      await rackSettled(page, 7);
      expect(await rackState(page)).toEqual(rackOf("QUIREKD"));

      // the same, and the landed tile is dragged onto the board while the others fly
      env.peer.service.sendMarked(user, "G_RACK &07 *******");
      await page.waitForFunction(() => document.querySelectorAll("#grack .tile").length === 0, null, T);
      env.peer.service.sendMarked(user, "G_RACK &07 CATSORE");
      await landedWhileFlying("rack_0");
      await dragWhenStable(page, "#rack_0 .tile:not(.tile-helper)", "#grid_8_8");
      await page.waitForFunction(() => document.querySelector("#grid_8_8 .tile.me .tile_letter")?.textContent === "C", null, T);
      await rackSettled(page, 6);
      expect(await rackState(page)).toEqual(rackOf("*ATSORE"));
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
