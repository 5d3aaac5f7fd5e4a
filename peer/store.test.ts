// @vitest-environment node
// The store on a real file in a temporary folder: accounts and their lists, a game record
// that moves ratings and counters in one transaction (or not at all), the queries, and what
// a reopened file still holds.
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { mkdtempSync, rmSync, readdirSync, mkdirSync, writeFileSync, readFileSync, copyFileSync, renameSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { PeerStore, RATING_START, StoreOpenError, type GameRecordInput } from "./store";

/**
 * Runs the store against real files, with a fresh folder and an open store for each test. Most
 * tests go through the store's own methods. Those about damage also write the file's bytes, open
 * it with the database engine directly, or set a limit on the store's own connection, to produce
 * states the methods would not. A test that closes the shared store has to leave another open one
 * in its place, because the clean-up closes it again. The package is loaded through require, with
 * its types taken from the import.
 */
const { Database } = createRequire(import.meta.url)("node-sqlite3-wasm") as typeof import("node-sqlite3-wasm");
import { elo_changes, ELO_K } from "./game/ratings";

let dir: string;
let store: PeerStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quorv-store-"));
  // The data folder does not exist yet, so opening the store also has to create it.
  store = PeerStore.open(join(dir, "data", "peer.db"));
});
afterEach(() => {
  // The store is closed before its folder is deleted, so the files are not removed from under an
  // open database.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A rated two-player game whose fields can be replaced one by one. A given list of players
 * replaces the whole list and is not merged into it. The grid has 225 cells for a board of 15 by
 * 15, and a bot value of -1 stands for a person. Each call builds new players, so a test may alter
 * them freely.
 */
const game = (over: Partial<GameRecordInput> = {}): GameRecordInput => ({
  gid: "&01",
  type: "C",
  board: "XD_15",
  lang: "en",
  rated: true,
  ending: "finish",
  grid: "*".repeat(225),
  players: [
    { name: "Ann", team: 0, score: 120, bot: -1, rating: 1500, ratingDelta: 16 },
    { name: "Ben", team: 1, score: 80, bot: -1, rating: 1500, ratingDelta: -16 },
  ],
  ...over,
});

describe("accounts", () => {
  it("are created once per name without regard to case, changed field by field, and deleted", () => {
    const a = store.account_create({ username: "Ann", mdp: "abc", email: "ann@x.test" });
    expect(a).toMatchObject({ username: "Ann", mdp: "abc", guest: false, activated: true, ratings: { C: RATING_START, B: RATING_START }, gamesPlayed: 0 });
    expect(() => store.account_create({ username: "ANN" })).toThrow(/taken/);
    expect(store.account_get("aNN")?.username).toBe("Ann");
    expect(store.account_byEmail("ANN@x.test")?.username).toBe("Ann");
    // Only the named fields change, which is why the mdp set at creation is still expected
    // afterwards.
    const b = store.account_update("ann", { picture: "p.png", activated: false, settings: { tutorial_shown: 1 } });
    expect([b.picture, b.activated, b.settings, b.mdp]).toEqual(["p.png", false, { tutorial_shown: 1 }, "abc"]);
    expect(() => store.account_update("nobody", { email: "e" })).toThrow(/no such account/);
    expect(store.account_delete("ANN")).toBe(true);
    expect(store.account_get("Ann")).toBeNull();
  });

  it("keep friends and ignored names once each, settings merged", () => {
    store.account_create({ username: "Ann" });
    store.list_add("Ann", "friends", "Ben");
    store.list_add("Ann", "friends", "BEN");
    store.list_add("Ann", "ignored", "Cy");
    // The name was added as "Ben" and "BEN" and is removed as "ben". The list must then be empty,
    // so neither spelling may leave an entry behind.
    store.list_remove("Ann", "friends", "ben");
    store.setting_set("Ann", "tutorial_shown", 1);
    const a = store.setting_set("Ann", "qv_theme_name", "dark");
    expect([a.friends, a.ignored, a.settings]).toEqual([[], ["Cy"], { tutorial_shown: 1, qv_theme_name: "dark" }]);
  });

  it("hold text as data, quotes and markup included", () => {
    // The name would end a quoted string and start a second statement if it were pasted into the
    // SQL. Finding the account by it again and counting one account shows that it was bound as a
    // value.
    const name = `O'Brien"; DROP TABLE accounts; --`;
    store.account_create({ username: name, email: "<b>x</b>" });
    expect(store.account_get(name)?.email).toBe("<b>x</b>");
    expect(store.account_count()).toBe(1);
  });
});

describe("games and ratings", () => {
  it("a record moves each person's rating and counters; the computer and unknown names are kept as players only", () => {
    store.account_create({ username: "Ann" });
    store.account_create({ username: "Ben" });
    const id = store.game_record(
      game({
        players: [
          { name: "Ann", team: 0, score: 120, bot: -1, rating: 1500, ratingDelta: 16 },
          { name: "Ben", team: 1, score: 80, bot: -1, rating: 1500, ratingDelta: -16 },
          { name: "CPU3", team: 2, score: 10, bot: 2, rating: 1200, ratingDelta: 0 },
        ],
      }),
    );
    // Ann goes from 1500 to 1516 and Ben to 1484, in the C rating only. Both have played one game,
    // but just the higher score counts as won.
    expect(store.account_get("ann")).toMatchObject({ ratings: { C: 1516, B: 1500 }, gamesPlayed: 1, gamesWon: 1 });
    expect(store.account_get("ben")).toMatchObject({ ratings: { C: 1484 }, gamesPlayed: 1, gamesWon: 0 });
    expect(store.game_get(id)?.players.map((p) => [p.name, p.score, p.bot])).toEqual([
      ["Ann", 120, -1],
      ["Ben", 80, -1],
      ["CPU3", 10, 2],
    ]);
  });

  // Both rows carry the same change of 16 for Ann. Unrated, it must not be applied; with type B it
  // goes to the B rating and leaves C at 1500. Ben has no account here, and the record is accepted
  // all the same.
  it.each([
    ["unrated", { rated: false }, { C: 1500, B: 1500 }],
    ["with the computer", { type: "B" }, { C: 1500, B: 1516 }],
  ])("a game %s moves only its own rating kind", (_l, over, ratings) => {
    store.account_create({ username: "Ann" });
    store.game_record(game(over as Partial<GameRecordInput>));
    expect(store.account_get("Ann")?.ratings).toEqual(ratings);
  });

  it("a failing record changes nothing: no game, no rating", () => {
    store.account_create({ username: "Ann" });
    const bad = game();
    (bad.players[1] as { score: unknown }).score = null; // the column refuses it mid-way
    expect(() => store.game_record(bad)).toThrow();
    // Counting the games as well as reading the account shows that the whole record was undone,
    // not just the part about ratings.
    expect(store.games_count()).toBe(0);
    expect(store.account_get("Ann")).toMatchObject({ ratings: { C: 1500 }, gamesPlayed: 0 });
  });

  it("lists a user's games newest first, by kind and year, and ranks accounts (guests left out)", () => {
    for (const n of ["Ann", "Ben"]) store.account_create({ username: n });
    // With 3000 this guest would head the ranking below if guests were counted.
    store.account_create({ username: "Gus", guest: true, ratings: { C: 3000, B: 0 } });
    // Months count from zero in Date.UTC, so this is June 2025, and the next two games fall in
    // February and March 2026.
    store.game_record(game({ gid: "&01", date: Date.UTC(2025, 5, 1) }));
    store.game_record(game({ gid: "&02", date: Date.UTC(2026, 1, 1) }));
    store.game_record(game({ gid: "&03", type: "B", date: Date.UTC(2026, 2, 1) }));
    expect(store.games_of("ann").map((g) => g.gid)).toEqual(["&03", "&02", "&01"]);
    expect(store.games_of("ann", { type: "C" }).map((g) => g.gid)).toEqual(["&02", "&01"]);
    expect(store.games_of("ann", { year: 2025 }).map((g) => g.gid)).toEqual(["&01"]);
    // The offset skips the newest game, &03, and the limit then leaves only &02.
    expect(store.games_of("ann", { limit: 1, offset: 1 }).map((g) => g.gid)).toEqual(["&02"]);
    // each listed game carries all its players, in their order, as a game read alone does
    const three = { players: [...game().players, { name: "Cid", team: 2, score: 5, bot: 3, rating: 1400, ratingDelta: 0, quit: true }] };
    // The game is unrated so that it adds to the lists without disturbing the ratings checked at
    // the end.
    store.game_record(game({ gid: "&04", date: Date.UTC(2026, 3, 1), rated: false, ...three }));
    const listed = store.games_of("Ben", { limit: 2, offset: 0 });
    expect(listed.map((g) => [g.gid, g.players.map((p) => p.name)])).toEqual([
      ["&04", ["Ann", "Ben", "Cid"]],
      ["&03", ["Ann", "Ben"]],
    ]);
    expect(listed).toEqual(listed.map((g) => store.game_get(g.id)));
    expect(store.games_count("ben")).toBe(4);
    // Two rated C games at 16 points each give 1532 and 1468. The B game and the unrated one do
    // not count towards this ranking.
    expect(store.ranking("C").map((r) => [r.username, r.rating])).toEqual([
      ["Ann", 1532],
      ["Ben", 1468],
    ]);
  });

  it("a reopened file holds what was written; nothing is left beside it", () => {
    const file = store.file;
    store.account_create({ username: "Ann", mdp: "d1" });
    store.game_record(game());
    store.close();
    store = PeerStore.open(file);
    expect(store.account_get("Ann")).toMatchObject({ mdp: "d1", ratings: { C: 1516 } });
    expect(store.games_of("Ann")).toHaveLength(1);
    // while open, the pid file holds the folder; closed, only the file is left
    expect(readdirSync(join(dir, "data")).sort()).toEqual(["peer.db", "peer.db.pid"]);
    store.close();
    expect(readdirSync(join(dir, "data"))).toEqual(["peer.db"]);
    // Opened once more only so that the clean-up has an open store to close.
    store = PeerStore.open(file);
  });
});

describe("the data folder", () => {
  it("is held while the store is open: a second opening is refused in one line naming the process", () => {
    let err: Error | null = null;
    try {
      // The holder is this very process, so the refusal must not depend on the other opener being
      // a different one.
      PeerStore.open(store.file);
    } catch (e) {
      err = e as Error;
    }
    expect(err).toBeInstanceOf(StoreOpenError);
    expect(err!.message).toContain(`process ${process.pid}`);
    expect(err!.message).toContain(join(dir, "data"));
    // The message is meant to be shown as a single line, so it may hold no line break.
    expect(err!.message).not.toContain("\n");
    // the refusal took nothing from the open store
    store.account_create({ username: "Ann" });
    expect(store.account_get("Ann")).not.toBeNull();
  });

  it("left by a process that is gone, with the engine's lock and a change in its journal, is taken over and rolled back", () => {
    const file = store.file;
    store.account_create({ username: "Ann", mdp: "d1" });
    store.close();
    // what a kill in the middle of a change leaves: a half-written change and its journal, the
    // engine's lock folder, and the pid file of a process that no longer runs
    const dead = spawnSync(process.execPath, ["-e", "0"]).pid!;
    // Kept to prove further down that the copied file really differs from the last committed
    // state.
    const before = readFileSync(file);
    // The engine is used directly so that a transaction can be left open while the files are
    // copied.
    const raw = new Database(file);
    // a small page cache spills the change into the file before it is committed
    raw.exec("PRAGMA journal_mode = DELETE; PRAGMA cache_size = 1; PRAGMA cache_spill = 1");
    raw.exec("BEGIN IMMEDIATE");
    raw.exec("UPDATE accounts SET mdp = 'torn'");
    // 3000 rows with 200 characters each come to about 600,000 characters, far more than the tiny
    // cache holds, so changed pages have to be written to the file early.
    for (let i = 0; i < 3000; i++) raw.run("INSERT INTO accounts (name_key, username, email, created, last_seen) VALUES (?, ?, ?, 0, 0)", [`ben${i}`, `Ben${i}`, "x".repeat(200)]);
    expect(readdirSync(join(dir, "data"))).toEqual(expect.arrayContaining(["peer.db.lock", "peer.db-journal"]));
    // Both copies must be taken while the transaction is open, because the rollback below restores
    // the file and ends the journal. The journal's copy waits outside the data folder.
    copyFileSync(file, file + ".torn");
    copyFileSync(file + "-journal", join(dir, "saved.journal"));
    raw.exec("ROLLBACK");
    raw.close();
    // the file holds the change not committed (the fixture is torn indeed)
    expect(readFileSync(file + ".torn").equals(before)).toBe(false);
    copyFileSync(file + ".torn", file);
    // The engine looks for a journal under the database's own name plus "-journal". Finding one
    // there at the next opening, it uses it to restore the pages as they were before the change.
    renameSync(join(dir, "saved.journal"), file + "-journal");
    rmSync(file + ".torn");
    // Closing the raw connection removed the engine's own lock folder, so it is made again by hand
    // to stand for one left behind.
    mkdirSync(file + ".lock");
    writeFileSync(file + ".pid", `${dead}\n`);
    store = PeerStore.open(file);
    // The old value rather than "torn", and no Ben0 in the next check, show that the update and
    // the inserts were both undone.
    expect(store.account_get("Ann")?.mdp).toBe("d1");
    expect(store.account_get("Ben0")).toBeNull();
    // Taking the folder over also replaces the dead process's number with this one's.
    expect(readFileSync(file + ".pid", "utf8").trim()).toBe(String(process.pid));
  });

  it.each([
    ["a file that is no store", "this is not a database file at all, nothing like one".repeat(100)],
    ["an empty page of zeros", "\0".repeat(4096)],
  ])("%s ends the opening with one line naming the file; the folder is not held", (_what, content) => {
    // A separate folder is needed because the store opened before each test already holds the data
    // folder.
    const file = join(dir, "other", "peer.db");
    mkdirSync(join(dir, "other"));
    writeFileSync(file, content);
    let err: Error | null = null;
    try {
      // Should the opening succeed against expectation, the store is closed at once and the
      // missing error fails the test.
      PeerStore.open(file).close();
    } catch (e) {
      err = e as Error;
    }
    expect(err).toBeInstanceOf(StoreOpenError);
    // The path goes into a pattern, so its special characters, such as the dot in "peer.db", are
    // escaped to match literally.
    expect(err!.message).toMatch(new RegExp(`^the store ${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} cannot be opened: .+\\. Move the file aside`));
    expect(err!.message.length).toBeLessThan(500);
    // The failed opening must clear away its pid file and any lock, leaving only the file it was
    // given.
    expect(readdirSync(join(dir, "other"))).toEqual(["peer.db"]);
  });
});

describe("damage and a full disk", () => {
  it("a file damaged inside (a table's page overwritten) is refused at the opening with one line saying so", () => {
    const file = store.file;
    // This many rows with long addresses spread the accounts over several pages, so there is a
    // full one to damage.
    for (let i = 0; i < 400; i++) store.account_create({ username: `Ann${i}`, email: "x".repeat(100) + "@example.test" });
    store.close();
    // a leaf page of the accounts that holds rows, written over past its header: the schema
    // page stays sound, so the file opens as it is
    const bytes = readFileSync(file);
    // An SQLite file keeps its page size as a big-endian 16-bit number at byte 16 of the header.
    const pageSize = bytes.readUInt16BE(16);
    const pages = bytes.length / pageSize;
    // Pages are numbered from 1, and page n starts at (n - 1) times the page size. The search
    // begins at page 2 to spare the schema. A first byte of 13 marks a table's leaf page, and the
    // two bytes at offset 3 give its number of rows, of which more than three are wanted.
    const leaf = Array.from({ length: pages - 2 }, (_, i) => i + 2).find((n) => bytes[(n - 1) * pageSize] === 13 && bytes.readUInt16BE((n - 1) * pageSize + 3) > 3)!;
    // When no page fits, the search gives undefined and the test stops here instead of damaging
    // the wrong bytes.
    expect(leaf).toBeGreaterThan(1);
    // The first 8 bytes are the leaf's header and stay as they are. With pages of 4096 bytes, page
    // 5 would be overwritten from byte 16392 up to 20480.
    bytes.fill(0x5a, (leaf - 1) * pageSize + 8, leaf * pageSize);
    writeFileSync(file, bytes);
    let err: Error | null = null;
    try {
      store = PeerStore.open(file);
    } catch (e) {
      err = e as Error;
      // The shared store is closed by now and the refused opening gave no new one, so a spare in
      // another folder is opened for the clean-up.
      store = PeerStore.open(join(dir, "spare", "peer.db"));
    }
    expect(err).toBeInstanceOf(StoreOpenError);
    expect(err!.message).toMatch(/cannot be opened: the file is damaged \(.+\)\. Move the file aside/);
    expect(err!.message).not.toContain("\n");
    // the refused opening left the folder free
    expect(readdirSync(dirname(file)).sort()).toEqual(["peer.db"]);
  });

  it("a change that fails on a full disk throws the disk's error, not the rollback's", () => {
    store.account_create({ username: "Ann" });
    // the file may not grow past a few more pages: what a full disk does to a change
    const db = (store as unknown as { db: InstanceType<typeof Database> }).db;
    // The limit has to be set relative to the present size, leaving room for two more pages.
    const pages = Number((db.get("PRAGMA page_count") as { page_count: number }).page_count);
    db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    const errors: string[] = [];
    // Five rounds show that a failed change leaves the connection fit to start the next one. Each
    // tries to add about 150,000 characters of addresses, well beyond the room left.
    for (let i = 0; i < 5; i++) {
      try {
        store.transaction(() => {
          for (let j = 0; j < 50; j++) store.account_create({ username: `Big${i}x${j}`, email: "y".repeat(3000) });
        });
      } catch (e) {
        errors.push((e as Error).message);
      }
    }
    // SQLite may already have ended the transaction itself when space runs out, and a rollback
    // after that fails with its own error. The caller must still get the first one.
    expect(errors).toEqual(Array(5).fill("database or disk is full"));
    // nothing of the failed changes was kept, and the store goes on
    expect(store.account_count()).toBe(1);
    // Lifts the limit to 2^30 - 1 pages, so the next account can be written on the same
    // connection.
    db.exec("PRAGMA max_page_count = 1073741823");
    store.account_create({ username: "Ben" });
    expect(store.account_count()).toBe(2);
  });
});

describe("the rating rule", () => {
  // The figures fit the usual Elo formula with a factor of 32. At 1700 against 1500 the stronger
  // side is expected to take about 0.76, so a draw gives 32 × (0.5 - 0.76), about -8. At 1900
  // against 1500 it is about 0.91, and a loss costs 29.
  it.each([
    ["equal ratings, a win", [1500, 1500], [300, 200], [16, -16]],
    ["a draw between unequal ratings", [1700, 1500], [250, 250], [-8, 8]],
    ["the stronger side loses", [1900, 1500], [100, 200], [-29, 29]],
  ])("%s", (_l, [ra, rb], [sa, sb], [da, db]) => {
    const ch = elo_changes([
      { team: 0, ratings: [ra], score: sa },
      { team: 1, ratings: [rb], score: sb },
    ]);
    // The result is looked up by team number, not by position in the list.
    expect([ch.get(0), ch.get(1)]).toEqual([da, db]);
  });

  it("the one who leaves loses whatever the score; each change stays within K", () => {
    const ch = elo_changes([
      { team: 0, ratings: [1500, 1500], score: 400, abandoned: true },
      { team: 1, ratings: [1500, 1500], score: 10 },
      { team: 2, ratings: [1500], score: 200 },
    ]);
    // Team 0 has the best score by far, yet loses. The 16 points equal one lost game between
    // equals, although there are two opponents, so the losses are not simply added up.
    expect(ch.get(0)).toBe(-16);
    for (const v of ch.values()) expect(Math.abs(v)).toBeLessThanOrEqual(ELO_K);
  });
});
