/*
 * These tests run an image preloader against fakes: loaders that record the addresses they are
 * given, a probe that answers with `probeReply`, and a clock that moves when a test advances it. A
 * test asks for pictures through `p.preload`, plays the browser by calling `onload` or `onerror`
 * on a loader, then checks the fetched addresses, the elements' `src` and the waiting lists. The
 * hooks install the fakes before a test and take them out after it, so the module-level variables
 * start afresh. Probe replies arrive through promises, which advancing the clock does not wait
 * for, so tests that depend on a reply await `settle` first.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { $ } from "../platform/kit";
import { ImagePreloader } from "./images";
import { pictureLoader_factory_set, type PictureLoader } from "../platform/images";
import { probe_get_set } from "../platform/fetchprobe";
import { dbg_set } from "./ports";

/**
 * A loader serves one address again and again, so `srcs` grows by one per fetch and its length is
 * the fetch count.
 */
interface FakeLoader extends PictureLoader {
  srcs: string[];
}

let loaders: FakeLoader[];
let probes: string[];
/**
 * Read at the moment of a probe, so a test can swap the reply after the hook has installed the
 * probe.
 */
let probeReply: (url: string) => Promise<string>;
let warnings: string[];
let p: ImagePreloader;

/**
 * The `t` of a fetched address is the clock's time at that fetch, so a fixed start lets tests
 * write out whole addresses.
 */
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const PIC = "http://127.0.0.1:18080/res/user_picture.php?user=bob";
const MIN = 60_000;

/**
 * The element must be in the page: one that is not gets dropped, not served, when its fetch
 * arrives.
 */
function img(id: string): JQuery {
  return $(`<img id="${id}">`).appendTo("body");
}

/** Lets the probe's promise settle. */
async function settle(): Promise<void> {
  // Microtask turns instead of a timeout, because `setTimeout` is faked here and would not fire
  // until the clock is advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  loaders = [];
  probes = [];
  warnings = [];
  probeReply = () => Promise.resolve("eTag:X");
  pictureLoader_factory_set((id) => {
    const l: FakeLoader = {
      id,
      srcs: [],
      get src() {
        return l.srcs[l.srcs.length - 1] ?? "";
      },
      // Recording starts no load; the fetch stays on its way until the test calls `onload` or
      // `onerror`.
      setSrc(url) {
        l.srcs.push(url);
      },
      onload: null,
      onerror: null,
    };
    // Kept in order of creation, so `loaders[0]` belongs to the first address asked for and
    // `loaders[1]` to the second.
    loaders.push(l);
    return l;
  });
  probe_get_set((url) => {
    probes.push(url);
    return probeReply(url);
  });
  dbg_set({ addDebug: () => {}, addDbgWarning: (t) => warnings.push(t), addDbgError: () => {}, log: () => {} });
  document.body.innerHTML = "";
  p = new ImagePreloader();
});
afterEach(() => {
  // Pending watchdog checks and retries are dropped while the fake clock still holds them, before
  // real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
  pictureLoader_factory_set(null);
  probe_get_set(null);
  dbg_set(null);
});

/**
 * Grouped by loader, then by time: with two addresses, a repeat of the first comes before the
 * second's first fetch.
 */
const fetches = () => loaders.flatMap((l) => l.srcs);

describe("one address, one fetch", () => {
  it("two asks with different t share one entry and one fetch; both elements get the picture", () => {
    const a = img("a");
    const b = img("b");
    p.preload(a, PIC + "&t=111", 1);
    p.preload(b, PIC + "&t=222", 1);
    expect(p._srcList.length).toBe(1);
    // The callers' 111 and 222 are stripped before the lookup, which is why both asks meet in one
    // entry; the fetch carries the clock's time instead.
    expect(fetches()).toEqual([PIC + "&t=" + T0]);
    expect(a.attr("src")).toBe(p._loading_url);
    const loaded: string[] = [];
    a.on("load", () => loaded.push("a"));
    b.on("load", () => loaded.push("b"));
    loaders[0].onload!();
    expect(a.attr("src")).toBe(PIC + "&t=" + T0);
    expect(b.attr("src")).toBe(PIC + "&t=" + T0);
    expect(loaded).toEqual(["a", "b"]);
  });

  it("within the expiry a new ask shows the arrived picture and fetches nothing", () => {
    p.preload(img("a"), PIC, 1);
    loaders[0].onload!();
    // 59 s into an expiry of 1 minute.
    vi.advanceTimersByTime(MIN - 1000);
    const c = img("c");
    p.preload(c, PIC, 1);
    expect(c.attr("src")).toBe(PIC + "&t=" + T0);
    expect(fetches().length).toBe(1);
    expect(probes).toEqual([]);
  });
});

describe("revalidation after the expiry", () => {
  it("probes, fetches on a new tag, and an unchanged tag keeps the picture and renews the expiry", async () => {
    p.preload(img("a"), PIC, 1);
    loaders[0].onload!();
    vi.advanceTimersByTime(MIN);
    probeReply = () => Promise.resolve("eTag:abc:rest\n");
    p.preload(img("b"), PIC, 1);
    expect(probes).toEqual([PIC + "&request=eTag"]);
    await settle();
    expect(fetches().length).toBe(2);
    // The tag is the part between the first and second colon of `eTag:abc:rest`.
    expect(p._srcList[0].etag).toBe("abc");
    loaders[0].onload!();

    vi.advanceTimersByTime(MIN);
    const c = img("c");
    p.preload(c, PIC, 1);
    await settle();
    expect(probes.length).toBe(2);
    expect(fetches().length).toBe(2);
    // The ask waited on the probe; with the tag unchanged no fetch will come, so it must be taken
    // off the list and given the old picture.
    expect(p._srcList[0].objWaitingList).toEqual([]);
    expect(c.attr("src")).toBe(fetches()[1]);
    // Fresh again: the next ask within a minute neither probes nor fetches.
    vi.advanceTimersByTime(MIN - 1000);
    // This ask comes at T0 + 179 s: 119 s after the second fetch but 59 s after the second probe,
    // so it counts as fresh only because the unchanged tag renewed the expiry.
    p.preload(img("d"), PIC, 1);
    await settle();
    expect(probes.length).toBe(2);
    expect(fetches().length).toBe(2);
  });

  // No probe has run on the entry before, yet the tag X fetches nothing, and neither does an empty
  // reply. An empty tag, a reply of another form and a rejected promise all lead to a fetch.
  it.each([
    { name: "the server's tag is X", reply: () => Promise.resolve("eTag:X"), fetched: false },
    { name: "a reply eTag without a colon (empty tag)", reply: () => Promise.resolve("eTag"), fetched: true },
    { name: "another reply (a server error page)", reply: () => Promise.resolve("<b>Fatal error</b>: x"), fetched: true },
    { name: "a failed probe", reply: () => Promise.reject(new Error("offline")), fetched: true },
    { name: "an empty reply", reply: () => Promise.resolve(""), fetched: false },
  ])("after the expiry, when $name, fetched: $fetched", async ({ reply, fetched }) => {
    p.preload(img("a"), PIC, 1);
    loaders[0].onload!();
    vi.advanceTimersByTime(MIN);
    probeReply = reply;
    p.preload(img("b"), PIC, 1);
    await settle();
    expect(fetches().length).toBe(fetched ? 2 : 1);
    // The flag must come down after a rejected probe too, not just after a reply.
    expect(p._srcList[0].eTagInProgress).toBe(false);
  });

  it.each([
    { name: "missing", expire: undefined, probeAfter: 600 },
    { name: "negative", expire: -5, probeAfter: 1 },
    { name: "3 minutes", expire: 3, probeAfter: 3 },
  ])("an expiry $name probes after $probeAfter minutes", async ({ expire, probeAfter }) => {
    p.preload(img("a"), PIC, expire);
    loaders[0].onload!();
    // The asks fall one second short of the expiry and then exactly on it: with 3 minutes, 179 s
    // sends no probe and 180 s sends one, so reaching the limit already counts as expired.
    vi.advanceTimersByTime(probeAfter * MIN - 1000);
    p.preload(img("b"), PIC, expire);
    expect(probes.length).toBe(0);
    vi.advanceTimersByTime(1000);
    p.preload(img("c"), PIC, expire);
    expect(probes.length).toBe(1);
  });

  // 0.5 acts like 0, not like 30 seconds: an ask 5 ms after the arrival fetches again, with no
  // probe first. While a fetch runs, a further ask joins its waiting list instead of starting
  // another.
  it.each([0, "0", 0.5])("an expiry of %s fetches on every ask, or waits for the running fetch", (expire) => {
    const a = img("a");
    p.preload(a, PIC, expire);
    p.preload(img("b"), PIC, expire);
    expect(fetches().length).toBe(1);
    expect(p._srcList[0].objWaitingList.length).toBe(2);
    loaders[0].onload!();
    vi.advanceTimersByTime(5);
    p.preload(a, PIC, expire);
    expect(fetches()).toEqual([PIC + "&t=" + T0, PIC + "&t=" + (T0 + 5)]);
    expect(probes).toEqual([]);
  });
});

describe("plain picture files", () => {
  it("an ending in .png is fetched without t and without probes; .PNG counts as script-served", () => {
    p.preload(img("a"), "images/av/cat.png", 1);
    loaders[0].onload!();
    vi.advanceTimersByTime(2 * MIN);
    p.preload(img("b"), "images/av/cat.png", 1);
    // The second ask comes after the expiry and repeats the fetch under the same bare address.
    expect(fetches()).toEqual(["images/av/cat.png", "images/av/cat.png"]);
    p.preload(img("c"), "images/av/DOG.PNG", 1);
    // The ending is matched by case, so `.PNG` gets a `t`; it is joined with `?` here because the
    // address has no query yet, where `PIC` takes `&`.
    expect(loaders[1].srcs[0]).toBe("images/av/DOG.PNG?t=" + (T0 + 2 * MIN));
    expect(probes).toEqual([]);
  });
});

describe("waiting elements", () => {
  it("an element asked for A then B shows B; A's arrival leaves it alone", () => {
    const a = img("a");
    p.preload(a, PIC, 1);
    p.preload(a, "http://127.0.0.1:18080/res/user_picture.php?user=eve", 1);
    // The later address arrives first on purpose: the earlier one then comes last and would
    // overwrite the newer picture if the element were still waiting for it.
    loaders[1].onload!();
    const bSrc = loaders[1].srcs[0];
    expect(a.attr("src")).toBe(bSrc);
    loaders[0].onload!();
    expect(a.attr("src")).toBe(bSrc);
  });

  it("the same element asked twice before arrival is invalidated once and waits once", () => {
    const a = img("a");
    p.preload(a, PIC, 1);
    p.preload(a, PIC, 1);
    // The first ask finds nothing to invalidate; the second replaces the first one's place in the
    // list, hence one warning and one waiting element.
    expect(warnings.filter((w) => w.includes("invalidating it")).length).toBe(1);
    expect(p._srcList[0].objWaitingList.length).toBe(1);
    expect(fetches().length).toBe(1);
  });

  it("a missing element or address does nothing but the watchdog starts", () => {
    const spy = vi.spyOn(p, "requests_watchdog");
    p.preload(null, PIC, 1);
    p.preload(img("a"), "", 1);
    expect(p._srcList).toEqual([]);
    vi.advanceTimersByTime(10_000);
    // Two asks were made, yet the watchdog was called once, so the second ask did not start
    // another.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("watchdog and failed loads", () => {
  it("repeats a fetch that never arrives at most three times, the first at the first check after 60 s", () => {
    p.preload(img("a"), PIC, 1);
    vi.advanceTimersByTime(60_000);
    // A fetch exactly 60 s old is left alone; the check at 70 s repeats it. The later total of 4
    // is the original fetch plus three repeats.
    expect(fetches().length).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(fetches().length).toBe(2);
    vi.advanceTimersByTime(10 * MIN);
    expect(fetches().length).toBe(4);
    expect(warnings.some((w) => w.startsWith("[preloader] Max retries reached"))).toBe(true);
  });

  // The delays double: 5 s, 10 s, then 20 s. The fourth failure schedules nothing, so half an hour
  // later the count is still 4.
  it("a failed first load keeps the loading picture, retries with a growing delay and then stops", () => {
    const a = img("a");
    p.preload(a, PIC, 1);
    const e = p._srcList[0];
    loaders[0].onerror!();
    expect(e.loadingInProgress).toBe(false);
    expect(a.attr("src")).toBe(p._loading_url);
    vi.advanceTimersByTime(5_000);
    expect(fetches().length).toBe(2);
    loaders[0].onerror!();
    vi.advanceTimersByTime(9_999);
    expect(fetches().length).toBe(2);
    vi.advanceTimersByTime(1);
    expect(fetches().length).toBe(3);
    loaders[0].onerror!();
    vi.advanceTimersByTime(20_000);
    expect(fetches().length).toBe(4);
    loaders[0].onerror!();
    vi.advanceTimersByTime(30 * MIN);
    expect(fetches().length).toBe(4);
    // Nothing arrived: the next ask fetches at once, and an arrival serves it.
    const b = img("b");
    p.preload(b, PIC, 1);
    expect(fetches().length).toBe(5);
    loaders[0].onload!();
    expect(b.attr("src")).toBe(fetches()[4]);
  });

  it("a failed refresh keeps the last picture and the expiry of the last good fetch", async () => {
    const a = img("a");
    p.preload(a, PIC, 1);
    loaders[0].onload!();
    const good = fetches()[0];
    vi.advanceTimersByTime(MIN);
    probeReply = () => Promise.resolve("eTag:new");
    const b = img("b");
    p.preload(b, PIC, 1);
    await settle();
    expect(fetches().length).toBe(2);
    loaders[0].onerror!();
    // The failure gives the waiting element the old picture but keeps it on the list, so the retry
    // 5 s later can still serve it.
    expect(b.attr("src")).toBe(good);
    // The refresh began at T0 + 60 s, but its failure must not make the old picture look fresh.
    expect(p._srcList[0].last_request_time).toBe(T0);
    vi.advanceTimersByTime(5_000);
    expect(fetches().length).toBe(3);
    loaders[0].onload!();
    expect(b.attr("src")).toBe(fetches()[2]);
  });
});

describe("waiting lists hold only elements a fetch will serve", () => {
  it("many asks for a fresh cached address leave nothing waiting, on it or on any other entry", () => {
    p.preload(img("first"), PIC, 1);
    p.preload(img("other"), "http://127.0.0.1:18080/res/user_picture.php?user=eve", 1);
    loaders[0].onload!();
    loaders[1].onload!();
    const shown = fetches()[0];
    const asked: JQuery[] = [];
    for (let i = 0; i < 500; i++) {
      // A different `t` on each ask still leads to the one cached entry, so the 500 elements are
      // served at once.
      const e = img("l" + i);
      asked.push(e);
      p.preload(e, PIC + "&t=" + i, 1);
    }
    expect(asked.every((e) => e.attr("src") === shown)).toBe(true);
    expect(p._srcList.map((e) => e.objWaitingList.length)).toEqual([0, 0]);
    expect(fetches().length).toBe(2);
    // Asked again later, an element that was served from the cache is not "invalidated".
    p.preload(asked[0], PIC, 1);
    expect(warnings.filter((w) => w.includes("invalidating it"))).toEqual([]);
  });

  it("an empty probe reply with no fetch on its way leaves nothing waiting", async () => {
    p.preload(img("a"), PIC, 1);
    loaders[0].onload!();
    vi.advanceTimersByTime(MIN);
    probeReply = () => Promise.resolve("");
    const b = img("b");
    p.preload(b, PIC, 1);
    // Checked before the reply settles: the element has to wait, since a new tag would start a
    // fetch.
    expect(p._srcList[0].objWaitingList.length).toBe(1);
    await settle();
    expect(p._srcList[0].objWaitingList).toEqual([]);
    expect(b.attr("src")).toBe(fetches()[0]);
  });

  it("an element removed from the page before the fetch arrives is let go without a load event", () => {
    const gone = img("gone");
    const stays = img("stays");
    p.preload(gone, PIC, 1);
    p.preload(stays, PIC, 1);
    const loaded: string[] = [];
    gone.on("load", () => loaded.push("gone"));
    stays.on("load", () => loaded.push("stays"));
    // The DOM's own `remove` leaves jQuery's listeners in place, so a load event sent to this
    // element would still be recorded; jQuery's `remove` would strip them and hide the mistake.
    gone[0].remove();
    loaders[0].onload!();
    expect(loaded).toEqual(["stays"]);
    expect(stays.attr("src")).toBe(fetches()[0]);
    expect(p._srcList[0].objWaitingList).toEqual([]);
  });

  it("while a fetch hangs, elements that leave the page (a trimmed chat) do not pile up", () => {
    const inPage: JQuery[] = [];
    for (let i = 0; i < 3000; i++) {
      const e = img("l" + i);
      inPage.push(e);
      if (inPage.length > 50) inPage.shift()![0].remove();
      p.preload(e, PIC, 1);
    }
    const list = p._srcList[0].objWaitingList;
    expect(fetches().length).toBe(1);
    // The bound of 132 leaves room for elements that have left the page but are not yet swept out,
    // while 3000 asks without sweeping would go far past it.
    expect(list.length).toBeLessThanOrEqual(2 * 50 + 32);
    // Compared by DOM node, because two jQuery wrappers of one element are different objects to a
    // `Set`.
    const waiting = new Set(list.map((o) => o[0]));
    expect(inPage.every((e) => waiting.has(e[0]))).toBe(true);
    loaders[0].onload!();
    expect(inPage.every((e) => e.attr("src") === fetches()[0])).toBe(true);
    expect(p._srcList[0].objWaitingList).toEqual([]);
  });

  it("a failing address keeps only the elements still shown across retries, and none once it gives up", () => {
    const e = () => p._srcList[0].objWaitingList;
    const inPage: JQuery[] = [];
    const lengths: number[] = [];
    for (let i = 0; i < 200; i++) {
      const el = img("l" + i);
      inPage.push(el);
      if (inPage.length > 10) inPage.shift()![0].remove();
      p.preload(el, PIC, 1);
      loaders[0].onerror!();
      // Taken right after a failure, when no more than the 10 elements still in the page may
      // remain.
      lengths.push(e().length);
      vi.advanceTimersByTime(1_000);
    }
    expect(Math.max(...lengths)).toBeLessThanOrEqual(10);
    // No more asks: the retries run out and the list is emptied; the elements keep the
    // loading picture.
    for (let k = 0; k < 5; k++) {
      // A step of 60 s outlasts the longest retry delay of 20 s, so a scheduled retry has started
      // by the time the flag is read; the failure is reported only when a fetch is running.
      vi.advanceTimersByTime(60_000);
      if (p._srcList[0].loadingInProgress) loaders[0].onerror!();
    }
    expect(e()).toEqual([]);
    expect(inPage.every((el) => el.attr("src") === p._loading_url)).toBe(true);
    // A later ask fetches again and its arrival serves it.
    const n = fetches().length;
    const last = img("last");
    p.preload(last, PIC, 1);
    expect(fetches().length).toBe(n + 1);
    loaders[0].onload!();
    expect(last.attr("src")).toBe(fetches()[n]);
    expect(e()).toEqual([]);
  });
});
