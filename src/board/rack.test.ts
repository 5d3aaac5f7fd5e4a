/*
 * Runs a real seven-slot rack with real tiles in a small page, under a fake clock and, for
 * shuffles, a controlled random source. A tile belongs to its slot as soon as a call returns but
 * becomes draggable only when its flight ends, so the tests read the two states apart: `slots()`
 * for ownership and `enabled()` for draggability, with the clock moved on between reads. Each test
 * starts with a fresh page, tile defaults and rack, and pending flights are run out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $ } from "../platform/kit";
import { random_seeded, random_set } from "../core/clock";
import { RackClass, rack_tileEnabled } from "./rack";
import { TileClass } from "./tile";
import { ArrowClass } from "./arrow";
import { CellClass } from "./cell";
import { tile_defTS_create } from "./tiledrag";
import { gameconst_letterValue } from "./gameconst";
import type { RackPort } from "../net/gs_ports";

/**
 * Both are replaced before each test, and `mk` and `fill` read them when called, so those helpers
 * work only inside a test or a later hook.
 */
let rack: RackClass;
let ts: ReturnType<typeof tile_defTS_create>;

/**
 * The tile starts in no cell; the caller places it. Taking only one parameter lets `mk` be passed
 * straight to `map`, whose index argument is then ignored.
 */
function mk(letter: string): TileClass {
  return new TileClass(ts).init(letter, gameconst_letterValue(letter, "en"), "user_1_1 me");
}
/** Puts enabled tiles into the rack at once, in slot order. */
function fill(letters: string): TileClass[] {
  const tiles = [...letters].map(mk);
  rack.addTiles(tiles);
  return tiles;
}
/**
 * One character per slot with "*" for an empty one, the same form as the rack text. A tile in
 * flight already counts, and a joker that was given a letter shows that letter, not "?".
 */
const slots = () => rack._cells.map((c) => c.containedTile()?.letter() ?? "*").join("");
/**
 * Three states per slot: "1" for a tile that can be dragged, "0" for one present but still in
 * flight, "-" for an empty slot.
 */
const enabled = () => rack._cells.map((c) => (c.containedTile() ? (rack_tileEnabled(c.containedTile()!) ? 1 : 0) : "-")).join("");

beforeEach(() => {
  // The fake clock comes first, so that every timer started by the rack or its tiles is under the
  // test's control.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="gpanel_left"></div><div id="bag"></div><div id="board"></div>';
  ts = tile_defTS_create({ $defContainment: $("#gpanel_left"), $defBag: $("#bag") });
  rack = new RackClass(7);
  rack.build();
  // With the rack in the page a tile in a slot is connected, so a false `isConnected` shows that
  // the tile was really taken out.
  $("#gpanel_left").append(rack.$el);
});
afterEach(() => {
  // Let every delayed start and animation run out under the fake clock, so that the
  // animation loop has ended before the real timers come back.
  vi.runAllTimers();
  vi.useRealTimers();
  random_set(null);
});

describe("Rack slots", () => {
  it("builds seven slots with their numbers and refuses an eighth", () => {
    expect(rack.$el.hasClass("rack_wrapper")).toBe(true);
    expect(rack._cells.map((c) => c.id())).toEqual(["rack_0", "rack_1", "rack_2", "rack_3", "rack_4", "rack_5", "rack_6"]);
    // The reverse index is 7 minus the position, so it runs from 7 down to 1 and does not reach 0.
    expect(rack._cells.map((c) => [c.ipos(), c.index(), c.index_reverse()])[0]).toEqual([0, 0, 7]);
    expect(rack.cell(6)?.index_reverse()).toBe(1);
    expect(rack.cell(6)?.hasClass("rackcell") && rack.cell(6)?.hasClass("cell_border_full")).toBe(true);
    expect([rack.cell(-1), rack.cell(7)]).toEqual([null, null]);
    // The limit is checked before the cell is numbered or stored, so the refused call leaves the
    // seven slots as they were.
    expect(() => rack.addCell(rack._cells[0])).toThrow("Rack exceed maximun number of tiles");
    expect(rack._cells.length).toBe(7);
  });
});

describe("Rack refill", () => {
  it("an empty rack and ABCDEFG: nothing removed, then tile k flies in k x 100 ms after the call", () => {
    expect(rack.substractLetters("ABCDEFG")).toBe("ABCDEFG");
    const tiles = [..."ABCDEFG"].map(mk);
    rack.animateTilesToCells(tiles, 100, 400);
    // Every tile belongs to its slot at once, in list order; none is draggable yet.
    expect(slots()).toBe("ABCDEFG");
    expect(enabled()).toBe("0000000");
    // Tile k lands at k x 100 + 400 ms. At 450 ms only tile 0 (400) has landed, at 550 also tile 1
    // (500), and at 1050 the last one (1000).
    vi.advanceTimersByTime(450);
    expect(enabled()).toBe("1000000");
    vi.advanceTimersByTime(100);
    expect(enabled()).toBe("1100000");
    vi.advanceTimersByTime(500);
    expect(enabled()).toBe("1111111");
    expect($(".tile-helper").length).toBe(0);
  });

  it("more tiles than free slots: places what fits, names the first without a place, leaves no hidden tile behind", () => {
    fill("ABCDE");
    const extra = [mk("X"), mk("Y"), mk("Z")];
    // Five slots are taken, so X and Y get slots 5 and 6 and index 2 fails. X and Y keep their
    // slots although the call throws; only Z, which lies in no cell, is destroyed.
    expect(() => rack.animateTilesToCells(extra, 100, 400)).toThrow("No space for the tile: 2");
    expect(slots()).toBe("ABCDEXY");
    expect(extra[2].el.isConnected).toBe(false);
  });

  it("stands in for the parser's rack port", () => {
    const port: RackPort = rack;
    fill("AB");
    // A finds no match and goes, B uses up its letter, and "Z*****" is left. Slot 0 is now the
    // first free one, so Z lands before B.
    const left = port.substractLetters("BZ*****");
    port.animateTilesToCells([mk("Z")], 100, 400);
    expect([left, slots()]).toEqual(["Z*****", "ZB*****"]);
  });

  it("addTiles shows the tiles and places them at once", () => {
    const t = fill("AB");
    expect(t.map((x) => x.isShown())).toEqual([true, true]);
    expect(slots()).toBe("AB*****");
    expect(rack.firstCellAvail()).toBe(2);
    expect(rack.getAllTiles()).toEqual(t);
  });
});

describe("Rack substractLetters", () => {
  // The columns are tiles, text, what is left, and the rack afterwards. For AEEZ and "EAE?R**", A
  // leaves "EE?R**", the two E's leave "?R**", and Z finds nothing and is removed. The order of
  // the text does not matter, and the remaining tiles keep their slots.
  it.each<[string, string, string, string]>([
    ["ABC", "CAB****", "****", "ABC****"],
    ["AA", "A******", "******", "A******"],
    ["?", "?ABC***", "ABC***", "?******"],
    ["?", "ABC****", "ABC****", "*******"],
    ["AEEZ", "EAE?R**", "?R**", "AEE****"],
    ["ABCDEFG", "*******", "*******", "*******"],
    // Letters match exactly: a lower-case letter in the text is no tile's letter.
    ["E", "e******", "e******", "*******"],
  ])("tiles %s and the text %s leave %s, rack %s", (tiles, text, left, after) => {
    fill(tiles);
    expect(rack.substractLetters(text)).toBe(left);
    expect(slots()).toBe(after);
  });

  // An empty text returns before the loop over the slots. It differs from "*******", which matches
  // no letter and so empties the rack.
  it("an empty or absent text changes nothing", () => {
    fill("AB");
    expect([rack.substractLetters(""), rack.substractLetters(undefined)]).toEqual(["", ""]);
    expect(slots()).toBe("AB*****");
  });

  it("a joker still carrying the letter it had on the board answers to ?", () => {
    const [j] = fill("?");
    // The lower-case letter makes the tile count as "?" when matched, but the tile itself is not
    // changed back, so the slot still reads "e".
    j.setLetter("e", 0);
    expect(rack.substractLetters("?E*****")).toBe("E*****");
    expect(slots()).toBe("e******");
  });

  it("a tile still flying into the rack consumes its letter and stays; one whose letter went is removed", () => {
    fill("AB");
    const flying = [mk("C"), mk("D")];
    rack.animateTilesToCells(flying, 100, 400);
    expect(enabled()).toBe("1100---");
    expect(rack.substractLetters("ABC****")).toBe("****");
    expect(slots()).toBe("ABC****");
    expect(flying[1].el.isConnected).toBe(false);
  });

  it("the rack line during a staggered recall: the recalled tiles keep their letters, only the new one is made", () => {
    fill("PQRS");
    // Three of the user's tiles on the board are recalled 150 ms apart, 500 ms each.
    const onBoard = [mk("T"), mk("U"), mk("V")];
    for (const t of onBoard) {
      t.show();
      $("#board").append(t.$el);
    }
    rack.animateTilesToCells(onBoard, 150, 500);
    $(".tile").finish(); // ends running animations; the delayed starts still wait
    // The server played T and U and drew W.
    const left = rack.substractLetters("PQRSVW*");
    expect(left).toBe("W*");
    expect(slots()).toBe("PQRS**V");
    const fresh = [...left].filter((c) => c !== "*").map(mk);
    expect(() => rack.animateTilesToCells(fresh, 100, 400)).not.toThrow();
    vi.advanceTimersByTime(2000);
    expect(slots()).toBe("PQRSW*V");
    expect(enabled()).toBe("11111-1");
    expect($(".tile-helper").length).toBe(0);
  });
});

describe("Rack getTileByLetter", () => {
  it("finds an enabled tile ignoring case and passes over one in flight", () => {
    const flying = mk("E");
    rack.animateTilesToCells([flying], 0, 400);
    // The flying E holds slot 0, so A, E and ? go to slots 1, 2 and 3. The search runs in slot
    // order, so once slot 0 is enabled its E is found before this one.
    const [, e] = fill("AE?");
    expect(rack.getTileByLetter("e")).toBe(e);
    expect(rack.getTileByLetter("?")).toBe(rack.cell(3)?.containedTile());
    expect(rack.getTileByLetter("z")).toBeNull();
    vi.advanceTimersByTime(500);
    expect(rack.getTileByLetter("E")).toBe(flying);
  });
});

describe("Rack shuffleTiles", () => {
  it("swaps pairs of the shuffled list at 0, 200 and 400 ms, 400 ms each", () => {
    fill("ABCDEFG");
    // Values near 1 leave the list in slot order; 0.7 draws three swaps.
    const draws = [0.999, 0.999, 0.999, 0.999, 0.999, 0.999, 0.7];
    random_set(() => draws.shift() ?? 0);
    rack.shuffleTiles();
    expect(slots()).toBe("BADCFEG");
    expect(enabled()).toBe("0000001");
    // The pairs land at 400, 600 and 800 ms, and the checks fall at 450, 650 and 850.
    vi.advanceTimersByTime(450);
    expect(enabled()).toBe("1100001");
    vi.advanceTimersByTime(200);
    expect(enabled()).toBe("1111001");
    vi.advanceTimersByTime(200);
    expect(enabled()).toBe("1111111");
  });

  // The limit is the smaller of three and the number of full pairs: with three tiles the last has
  // no partner, and with fewer than two nothing moves.
  it.each([
    [7, 3],
    [3, 1],
    [1, 0],
    [0, 0],
  ])("with %i enabled tiles and a seeded source, at most %i disjoint swaps, every tile kept", (n, maxPairs) => {
    for (let seed = 1; seed <= 12; seed++) {
      rack.clear();
      fill("ABCDEFG".slice(0, n));
      random_set(random_seeded(seed));
      const before = slots();
      rack.shuffleTiles();
      const after = slots();
      vi.advanceTimersByTime(1000);
      // The letters are all different, so each swap changes exactly two slots and half the count
      // is the number of swaps.
      const moved = [...before].filter((c, i) => c !== after[i]).length;
      expect(moved % 2).toBe(0);
      expect(moved / 2).toBeLessThanOrEqual(maxPairs);
      // At least one pair is always drawn, and the first two entries of the list exist from two
      // tiles on.
      if (n >= 2) expect(moved).toBeGreaterThanOrEqual(2);
      expect([...after].sort().join("")).toBe([...before].sort().join(""));
      // Disjoint swaps: each moved slot's letter came from a slot that got this slot's letter.
      for (let i = 0; i < 7; i++) if (before[i] !== after[i]) expect(after[before.indexOf(after[i])]).toBe(before[i]);
    }
  });

  // Only enabled tiles enter the shuffle list, so A and B are the one possible pair, whatever
  // number of pairs is drawn.
  it("leaves tiles in flight alone", () => {
    fill("AB");
    rack.animateTilesToCells([mk("C"), mk("D")], 0, 400);
    random_set(random_seeded(3));
    rack.shuffleTiles();
    expect(slots().slice(2, 4)).toBe("CD");
  });
});

describe("Rack moveTileToArrow (typed letters)", () => {
  let arrow: ArrowClass;
  beforeEach(() => {
    arrow = new ArrowClass();
    arrow.addClass("me");
  });

  it("a typed letter goes into the arrow's slot; the arrow wraps round to the next free slot", () => {
    fill("ABCDEF");
    rack.removeTileAt(2);
    rack.cell(6)!.addArrow(arrow);
    expect(slots()).toBe("AB*DEF*");
    const typed = rack.getTileByLetter("e")!;
    // The search from slot 6 wraps round, passes A and B and stops at slot 2. E then leaves slot 4
    // for slot 6.
    rack.moveTileToArrow(typed, arrow);
    expect(arrow.parentCell()).toBe(rack.cell(2));
    expect(typed.parentCell()).toBe(rack.cell(6));
    expect(slots()).toBe("AB*D*FE");
    vi.advanceTimersByTime(450);
    expect(rack_tileEnabled(typed)).toBe(true);
  });

  // The arrow looks for its next slot before the tile leaves its own. Slot 0 still counts as taken
  // at that moment, so the arrow is hidden although slot 0 is empty afterwards.
  it("with no other free slot the arrow leaves the rack and the tile still moves", () => {
    const tiles = fill("ABCDEF");
    rack.cell(6)!.addArrow(arrow);
    rack.moveTileToArrow(tiles[0], arrow);
    expect(arrow.parentCell()).toBeNull();
    expect(arrow.is_visible()).toBe(false);
    expect(slots()).toBe("*BCDEFA");
  });

  it("does nothing without tile, without arrow, with a tile under the arrow, or with the arrow elsewhere", () => {
    const tiles = fill("AB");
    const elsewhere = new CellClass("grid_0_0");
    elsewhere.addArrow(arrow);
    // The arrow's cell is not one of the rack's slots, so neither tile nor arrow may move.
    rack.moveTileToArrow(tiles[1], arrow);
    expect(arrow.parentCell()).toBe(elsewhere);
    rack.moveTileToArrow(tiles[0], arrow);
    // Slot 3 is free and in the rack, so in the next two calls only the null argument stops the
    // move.
    rack.cell(3)!.addArrow(arrow);
    rack.moveTileToArrow(null, arrow);
    rack.moveTileToArrow(tiles[0], null);
    expect(slots()).toBe("AB*****");
    expect(arrow.parentCell()).toBe(rack.cell(3));
  });
});

describe("Rack clear", () => {
  it("removes every tile, in flight or not", () => {
    fill("AB");
    rack.animateTilesToCells([mk("C")], 100, 400);
    rack.clear();
    expect(slots()).toBe("*******");
    expect(rack.getAllTiles()).toEqual([]);
  });
});
