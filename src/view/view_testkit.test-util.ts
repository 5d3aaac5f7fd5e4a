// Shared fixture of the view's DOM tests: the English game page's markup as the build
// writes it, the view built over it, recorded debug lines, and tiles for board and rack.
import { renderGamePage } from "../../scripts/pages";
import { $ } from "../platform/kit";
import { data_super_lookup_table, debug_lines_set, type DebugLines } from "./elements";
import { page_restore, page_snapshot, realTimers_track, type PageSnapshot } from "./page_snapshot.test-util";
import { appView, type ViewOptions } from "./view";
import { chatTabs_standIn_reset } from "./view_chatport";
import { TileClass } from "../board/tile";
import { tile_defTS_create, type TileSettings } from "../board/tiledrag";
import { GRID_XD_15, GRID_XD_17, GRID_XD_21 } from "../board/layouts";

const pageHtml = new DOMParser().parseFromString(renderGamePage("en"), "text/html").documentElement.innerHTML;

export interface DebugRecord {
  lines: string[];
  warnings: string[];
  errors: string[];
}

export interface ViewFixture {
  view: appView;
  ts: TileSettings;
  dbg: DebugRecord;
  /** A new tile of the class, put into the cell. */
  tileIn(cell: { addTile(t: TileClass): void }, letter: string, cls?: string): TileClass;
}

export const LAYOUTS = { 15: GRID_XD_15, 17: GRID_XD_17, 21: GRID_XD_21 } as const;

/** The page, the view over it (17 x 17 board shown), and a tile settings record on its elements. */
export function viewFixture(opts: ViewOptions & { size?: 15 | 17 | 21 } = {}): ViewFixture {
  document.documentElement.innerHTML = pageHtml;
  chatTabs_standIn_reset();
  const dbg: DebugRecord = { lines: [], warnings: [], errors: [] };
  debug_lines_set(dbgSink(dbg));
  const view = new appView(opts);
  view.c_init();
  view.$grid.setLayout(LAYOUTS[opts.size ?? 17]);
  const ts = tile_defTS_create({ $defContainment: view.$tile_defContainment, $defBag: view.$tile_defBag });
  const tileIn: ViewFixture["tileIn"] = (cell, letter, cls = "user me") => {
    const t = new TileClass(ts).init(letter, 1, cls);
    t.show();
    cell.addTile(t);
    return t;
  };
  return { view, ts, dbg, tileIn };
}

function dbgSink(dbg: DebugRecord): DebugLines {
  return {
    addDebug: (t) => dbg.lines.push(t),
    addDbgWarning: (t) => dbg.warnings.push(t),
    addDbgError: (t) => dbg.errors.push(t),
  };
}

export interface SharedFixture<F> {
  /**
   * The fixture as built: built on the first call (and again when a test put another page in
   * the document), then put back as it was built on every later call.
   */
  fresh(): F;
}

/**
 * A fixture built once per file and put back before each test: the page, the objects reachable
 * from the fixture and from `roots` (and the element-to-object table), the fake timers cleared,
 * the timers and frames left on the real clock cancelled and the kit's animations ended (see
 * page_snapshot.test-util.ts). `again` runs after each put-back, for the module-level settings
 * the fixture's build made (a debug sink, a port).
 */
export function sharedFixture<F extends object>(build: () => F, again: (f: F) => void = () => {}, roots: (f: F) => unknown[] = () => []): SharedFixture<F> {
  let built: { f: F; snap: PageSnapshot; body: HTMLElement } | null = null;
  return {
    fresh() {
      realTimers_track();
      if (built && built.body === document.body) {
        page_restore(built.snap);
        again(built.f);
        return built.f;
      }
      const f = build();
      built = { f, snap: page_snapshot([f, data_super_lookup_table, ...roots(f)]), body: document.body };
      return f;
    },
  };
}

/** The module-level settings a view fixture's build made, made again (after a put-back). */
export function viewFixture_again(f: ViewFixture): void {
  chatTabs_standIn_reset();
  debug_lines_set(dbgSink(f.dbg));
}

/** viewFixture(opts) built once per file (see sharedFixture). */
export function viewFixture_shared(opts: ViewOptions & { size?: 15 | 17 | 21 } = {}): SharedFixture<ViewFixture> {
  return sharedFixture(() => viewFixture(opts), viewFixture_again);
}

export function viewFixture_end(): void {
  debug_lines_set(null);
}

/**
 * Ends the kit's animations at their end values and stops its loop. It also drops the frame
 * time the kit caches: the kit's own timer that drops it dies with a test's fake clock, and an
 * animation of a later test would start from that stale time and end early by the time that
 * passed between the two tests (more of it on a busy machine).
 */
export function animations_end(): void {
  $("*").finish();
  ($.fx as unknown as { tick(): void }).tick();
}
