// News-feed embeds: the scale arithmetic, the renderer chosen by provider, and the retries.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { embed_scale, feed_oembed_render, feed_oembed_widgetsLoad, EMBED_RETRY_MS, MAX_EMBED_RETRIES, type EmbedHost } from "./embeds";
import { embed_markup_set, sandboxedRenderer } from "../platform/embeds";

/**
 * Host messages land here prefixed with their level, so one array checks level, wording and order
 * together.
 */
let lines: string[];
let host: EmbedHost;

/**
 * Builds one post with an embed container and attaches it to the page, because render returns at
 * once for an element that is not connected. A null provider leaves the attribute off, and
 * widgetsLoad passes over such a container.
 */
function post(provider: string | null, markup = "<blockquote>hi</blockquote>"): HTMLElement {
  const item = document.createElement("div");
  item.className = "post_item";
  item.innerHTML = '<div class="post_oEmbed"><div class="post_oEmbed_content"></div></div>';
  const box = item.firstElementChild as HTMLElement;
  if (provider !== null) box.setAttribute("data-oembed-provider", provider);
  embed_markup_set(box, markup);
  document.body.appendChild(item);
  return item;
}

/** Gives an element the layout a browser would (happy-dom has none). */
function sized(el: HTMLElement, w: number, h: number): HTMLElement {
  // These overrides feed the values render reads: clientWidth of the post, and offsetWidth and
  // offsetHeight of the target. One client rect counts as shown, and the rect's height must be at
  // least 2 or render schedules a retry instead of scaling.
  Object.defineProperty(el, "offsetWidth", { configurable: true, get: () => w });
  Object.defineProperty(el, "offsetHeight", { configurable: true, get: () => h });
  Object.defineProperty(el, "clientWidth", { configurable: true, get: () => w });
  el.getClientRects = () => [{}] as unknown as DOMRectList;
  el.getBoundingClientRect = () => ({ width: w, height: h }) as DOMRect;
  return el;
}

/**
 * The optional width becomes an inline style, which render inspects to choose between scaling the
 * frame and scaling its parent.
 */
function frameIn(item: HTMLElement, w: number, h: number, width = ""): HTMLIFrameElement {
  const f = document.createElement("iframe");
  if (width) f.style.width = width;
  item.querySelector(".post_oEmbed_content")!.appendChild(sized(f, w, h));
  return f;
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  host = {
    usesIframe: (p) => ["facebook", "twitter", "instagram"].includes(p.toLowerCase()),
    debug: (l) => lines.push("debug " + l),
    warning: (l) => lines.push("warning " + l),
    error: (l) => lines.push("error " + l),
    // The inner call looks up the global timer when it runs, so it reaches the fake clock
    // installed above.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
});
afterEach(() => {
  vi.useRealTimers();
  // Pending tries and retry counts are keyed by element in the module, so a new post in each test
  // starts without any.
  document.body.innerHTML = "";
});

describe("embed_scale", () => {
  // In the first row 500 / 350 gives about 1.4286, and the added height is 0.4286 x 400 = 171.43.
  // The second row shrinks the frame, so the negative height difference is held at 0.
  it.each([
    [500, 350, 400, 1.4285, 171.43],
    [500, 600, 400, 0.8333, 0],
    [500, 500, 300, 1, 0],
  ])("post %d, frame %d x %d: scale %d, margin %d", (W, w, h, scale, extra) => {
    const fit = embed_scale(W, w, h)!;
    expect(fit.scale).toBeCloseTo(scale, 3);
    expect(fit.extra).toBeCloseTo(extra, 1);
    expect(fit.minWidth).toBe(w);
  });

  // NaN fails the "greater than zero" comparison just as 0 does, so both give null.
  it.each([[0, 350], [500, 0], [NaN, 350]])("no scale for a zero or unknown size (%d, %d)", (W, w) => {
    expect(embed_scale(W, w, 100)).toBeNull();
  });
});

describe("feed_oembed_render", () => {
  it("enlarges a narrower frame to the post's width and reserves the added height below it", () => {
    const item = post("twitter");
    sized(item.querySelector(".post_oEmbed")!, 500, 400);
    const f = frameIn(item, 350, 400);
    feed_oembed_render(item, host);
    expect(f.style.transform).toMatch(/^scale\(1\.428/);
    expect(f.style.transformOrigin).toBe("0px 0px");
    // The natural width is pinned as the minimum, and the scale is applied on top of it.
    expect(f.style.minWidth).toBe("350px");
    expect(parseFloat(f.style.marginBottom)).toBeCloseTo(171.43, 1);
  });

  it("a frame whose width is in percent is scaled through its parent", () => {
    const item = post("twitter");
    sized(item.querySelector(".post_oEmbed")!, 500, 400);
    const content = sized(item.querySelector(".post_oEmbed_content")!, 250, 200);
    frameIn(item, 250, 200, "100%");
    // The frame's own width ends in "%", so its parent is the target: 500 / 250 = 2, and the added
    // height is (2 - 1) x 200 = 200.
    feed_oembed_render(item, host);
    expect(content.style.transform).toBe("scale(2)");
    expect(content.style.marginBottom).toBe("200px");
  });

  it("a frame that appears 2.5 s after the post is scaled by the try at 3 s", () => {
    const item = post("facebook");
    sized(item.querySelector(".post_oEmbed")!, 500, 400);
    let f: HTMLIFrameElement | null = null;
    // Tries run at 0, 1, 2 and 3 seconds. The first three find no frame and log one line each, and
    // the fourth finds the one added at 2.5 seconds.
    setTimeout(() => (f = frameIn(item, 350, 400)), 2500);
    feed_oembed_render(item, host);
    vi.advanceTimersByTime(2 * EMBED_RETRY_MS);
    expect(f).toBeNull();
    vi.advanceTimersByTime(EMBED_RETRY_MS);
    expect(f!.style.transform).toMatch(/^scale\(1\.428/);
    expect(lines.filter((l) => l.includes("no iframe found for provider: facebook"))).toHaveLength(3);
  });

  it("keeps one pending try per element and stops after the bound while nothing shows", () => {
    const item = post("instagram");
    // a frame that stays hidden (the news tab not on show)
    const f = document.createElement("iframe");
    // The frame is left without a layout, so render finds a candidate but takes the "not on show"
    // path.
    item.querySelector(".post_oEmbed_content")!.appendChild(f);
    const timers = vi.spyOn(host, "setTimeout");
    feed_oembed_render(item, host);
    // This second call comes while a try is pending, so it neither resets the count nor adds a
    // timer.
    feed_oembed_render(item, host);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100 * EMBED_RETRY_MS);
    expect(vi.getTimerCount()).toBe(0);
    // The first render schedules try 1 and each firing schedules the next. When the tenth fires,
    // the count would reach 11, so nothing more is scheduled.
    expect(timers).toHaveBeenCalledTimes(MAX_EMBED_RETRIES);
    // Shown again (a layout pass), the count starts over.
    feed_oembed_render(item, host);
    // Nothing is pending by now, so a render from outside clears the old count and begins again at
    // 1.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a line without an embed is left alone", () => {
    const line = document.createElement("div");
    line.textContent = "hello";
    // Without an embed container there is nothing to loop over and no provider, so neither
    // function logs or schedules anything.
    feed_oembed_widgetsLoad(line, host);
    feed_oembed_render(line, host);
    expect(lines).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("feed_oembed_widgetsLoad", () => {
  // The provider's letter case must not matter, and exactly one of the three renderers may run.
  it.each([
    ["facebook", "facebook"],
    ["Twitter", "twitter"],
    ["INSTAGRAM", "instagram"],
  ])("provider %s goes to the %s renderer", (provider, renderer) => {
    const item = post(provider);
    const calls: string[] = [];
    const r = (name: string) => () => void calls.push(name);
    feed_oembed_widgetsLoad(item, host, { facebook: r("facebook"), twitter: r("twitter"), instagram: r("instagram") });
    expect(calls).toEqual([renderer]);
  });

  // A known network without a renderer is an error, while an unknown network is only a warning,
  // even with another renderer at hand.
  it.each([
    ["a missing script", "twitter", {}, "error [feed_oembed_widgetsLoad] embed script missing for provider: twitter"],
    ["another provider", "Unknown", { twitter: () => {} }, "warning [feed_oembed_widgetsLoad] Parse function not found for provider: Unknown"],
  ])("%s leaves the markup as it was with one debug line", (_what, provider, scripts, line) => {
    const item = post(provider);
    feed_oembed_widgetsLoad(item, host, scripts);
    expect(lines).toEqual([line]);
    expect(item.querySelector("iframe")).toBeNull();
  });

  it("a network the sign-in reply does not list is rendered all the same", () => {
    const item = post("facebook");
    const render = vi.fn();
    // Only the retry in render consults usesIframe; handing a post to its renderer does not depend
    // on it.
    feed_oembed_widgetsLoad(item, { ...host, usesIframe: () => false }, { facebook: render });
    expect(render).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it("a container that already holds a frame is skipped", () => {
    const item = post("twitter");
    // The frame check comes before the network lookup, so a second pass over the same post cannot
    // render it twice.
    frameIn(item, 100, 100);
    const render = vi.fn();
    feed_oembed_widgetsLoad(item, host, { twitter: render });
    expect(render).not.toHaveBeenCalled();
    expect(lines).toEqual(["warning widgetsLoad contains already an iframe. Skipping parse ... "]);
  });

  it("the stand-in renderer frames the markup in a sandbox without scripts or the page's origin", () => {
    // The markup carries a script on purpose: the expected sandbox value grants neither
    // allow-scripts nor allow-same-origin, so the script cannot run in the frame. The quote's
    // width of 400 is expected back as the frame's width.
    const item = post("twitter", '<blockquote width="400" height="300">hi<script>parent.x=1</script></blockquote>');
    feed_oembed_widgetsLoad(item, host, { twitter: sandboxedRenderer });
    const f = item.querySelector("iframe")!;
    expect(f.getAttribute("sandbox")).toBe("allow-popups allow-popups-to-escape-sandbox");
    expect(f.getAttribute("srcdoc")).toContain("<blockquote");
    expect(f.style.width).toBe("400px");
  });
});
