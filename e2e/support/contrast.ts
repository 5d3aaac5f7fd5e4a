// Contrast of what a page shows, as a player sees it: the texts below their ratio (4.5:1, or
// 3:1 for large text) by axe-core's color-contrast rule, the texts it leaves undecided (over a
// gradient or a picture, partly covered, a single character) measured from a screenshot's
// pixels, and the icons measured from the screenshot too (3:1 against what lies around them).
// Only what is on screen and not covered counts.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
const AXE_SOURCE: string = (require("axe-core") as { source: string }).source;

export interface Finding {
  kind: "text" | "icon";
  /** where: a selector and the text, as a person would point at it */
  what: string;
  ratio: number;
  need: number;
  /** "axe" when the rule decided, "pixels" when measured from the screenshot */
  how: "axe" | "pixels";
}

/** What the page measures from the screenshot: a text's colour against the pixels around it, or an icon's pixels against theirs. */
interface Probe {
  kind: "text" | "icon";
  what: string;
  need: number;
  /** boxes in CSS pixels, each on screen and not covered at its centre */
  rects: Array<{ x: number; y: number; w: number; h: number }>;
  /** the CSS pixels around the boxes (from 1 to 2.5 outside them) that show the element or a box it lies in, not a neighbour */
  around: Array<[number, number]>;
  /** a text's colour with the opacity it is drawn with (r, g, b 0-255, a 0-1) */
  fg?: [number, number, number, number];
}

/** Loads axe-core into the page once (the page keeps it while it is not reloaded). */
async function axe_load(page: Page): Promise<void> {
  if (await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === "object")) return;
  // evaluated as a script by the browser's own debugging channel: the page's policy on scripts does not apply
  await page.evaluate(AXE_SOURCE);
}

/** The texts axe-core finds below their ratio, and the probes for what it leaves undecided and for the icons. */
function page_collect(): Promise<{ failed: Finding[]; probes: Probe[] }> {
  type AxeNode = { target: unknown[]; any: Array<{ data?: { contrastRatio?: number; expectedContrastRatio?: string } | null }> };
  const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ nodes: AxeNode[] }>; incomplete: Array<{ nodes: AxeNode[] }> }> } }).axe;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const short = (s: string) => s.replace(/\s+/g, " ").trim().slice(0, 40);
  const label = (el: Element) => {
    const id = el.id ? "#" + el.id : "";
    const cls = typeof el.className === "string" && el.className.trim() ? "." + el.className.trim().split(/\s+/).slice(0, 2).join(".") : "";
    const host = el.closest("[id]");
    const where = host && host !== el ? host.id + " " : "";
    return `${where}${el.tagName.toLowerCase()}${id}${cls}`;
  };
  const clear = (c: string) => c === "transparent" || /^rgba\(.*,\s*0\)$/.test(c);
  /** Whether a box paints anything of its own (a background, a picture, a text): a clear layout box over the page does not. */
  const paints = (e: Element) => {
    if (/^(IMG|svg|CANVAS|VIDEO|INPUT|TEXTAREA|SELECT)$/.test(e.tagName)) return true;
    const st = getComputedStyle(e);
    if (st.backgroundImage !== "none" || !clear(st.backgroundColor)) return true;
    return Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && !!(n.textContent ?? "").trim());
  };
  /** Whether the point shows the element: the first box that paints there, from the top, is it, a part of it, or one it lies in. */
  const showsAt = (el: Element, x: number, y: number) => {
    for (const e of document.elementsFromPoint(x, y)) {
      if (e === el || el.contains(e) || e.contains(el)) return true;
      if (paints(e)) return false;
    }
    return false;
  };
  /** Whether a box's centre is on screen and shows the element. */
  const shown = (el: Element, r: { x: number; y: number; w: number; h: number }) => {
    const cx = r.x + r.w / 2;
    const cy = r.y + r.h / 2;
    if (r.w < 1 || r.h < 1 || cx < 0 || cy < 0 || cx >= W || cy >= H) return false;
    return showsAt(el, cx, cy);
  };
  /** The padding box of the nearest box that paints a background under the element (itself or one it lies in). */
  const behindBox = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.backgroundImage === "none" && clear(st.backgroundColor)) continue;
      const r = e.getBoundingClientRect();
      const bl = parseFloat(st.borderLeftWidth), bt = parseFloat(st.borderTopWidth);
      // a rounded corner's radius, less the border, and a pixel of its smoothed edge
      const radius = (v: string) => Math.max(0, (v.endsWith("%") ? (parseFloat(v) / 100) * Math.min(r.width, r.height) : parseFloat(v) || 0) - Math.max(bl, bt) - 1);
      const rad = Math.min(radius(st.borderTopLeftRadius.split(" ")[0]), Math.min(r.width, r.height) / 2 - 1);
      // a pixel in from the border, whose smoothed edge bleeds into the box
      return { x0: r.left + bl + 1, y0: r.top + bt + 1, x1: r.right - parseFloat(st.borderRightWidth) - 1, y1: r.bottom - parseFloat(st.borderBottomWidth) - 1, rad };
    }
    return { x0: 0, y0: 0, x1: W, y1: H, rad: 0 };
  };
  /** Whether a point lies within the box and inside its rounded corners. */
  const within = (b: ReturnType<typeof behindBox>, x: number, y: number) => {
    if (x < Math.max(0, b.x0) || y < Math.max(0, b.y0) || x >= Math.min(W, b.x1) || y >= Math.min(H, b.y1)) return false;
    const cx = Math.min(Math.max(x, b.x0 + b.rad), b.x1 - b.rad);
    const cy = Math.min(Math.max(y, b.y0 + b.rad), b.y1 - b.rad);
    return b.rad <= 0 || (x - cx) ** 2 + (y - cy) ** 2 <= b.rad ** 2;
  };
  /**
   * The points around the boxes where what shows is the element itself or what it lies on,
   * within the box that paints the background under it (a neighbour, or a frame's border, is
   * not what the element is read against).
   */
  const aroundOf = (el: Element, rects: Probe["rects"]) => {
    const pts: Array<[number, number]> = [];
    const clip = behindBox(el);
    for (const r of rects)
      for (let y = Math.floor(r.y - 2.5) + 0.5; y < r.y + r.h + 2.5; y++)
        for (let x = Math.floor(r.x - 2.5) + 0.5; x < r.x + r.w + 2.5; x++) {
          if (x > r.x - 1 && x < r.x + r.w + 1 && y > r.y - 1 && y < r.y + r.h + 1) continue;
          if (!within(clip, x, y)) continue;
          if (showsAt(el, x, y)) pts.push([x, y]);
        }
    return pts;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity || "1");
    return o;
  };
  const rgba = (css: string): [number, number, number, number] => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return [0, 0, 0, 1];
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const need = (el: Element) => {
    const st = getComputedStyle(el);
    const px = parseFloat(st.fontSize);
    const bold = Number(st.fontWeight) >= 700;
    return px >= 24 || (bold && px >= 18.66) ? 3 : 4.5;
  };
  // what is drawn over an element counts even where it lets taps through (a score badge over a tile)
  const hitAll = document.createElement("style");
  hitAll.textContent = "* { pointer-events: auto !important; }";
  return axe.run(document, { runOnly: { type: "rule", values: ["color-contrast"] }, resultTypes: ["violations", "incomplete"] }).then((res) => {
    document.head.appendChild(hitAll);
    const failed: Finding[] = [];
    const probes: Probe[] = [];
    const elOf = (n: AxeNode) => (typeof n.target[0] === "string" ? document.querySelector(n.target[0]) : null);
    for (const v of res.violations)
      for (const n of v.nodes) {
        const el = elOf(n);
        const d = n.any[0]?.data;
        failed.push({ kind: "text", what: el ? `${label(el)} "${short(el.textContent ?? "")}"` : String(n.target[0]), ratio: d?.contrastRatio ?? 0, need: parseFloat(d?.expectedContrastRatio ?? "4.5"), how: "axe" });
      }
    for (const v of res.incomplete)
      for (const n of v.nodes) {
        const el = elOf(n);
        if (!el) continue;
        // the boxes of the element's own text, those on screen and not covered
        const rects: Probe["rects"] = [];
        for (const t of Array.from(el.childNodes)) {
          if (t.nodeType !== Node.TEXT_NODE || !(t.textContent ?? "").trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          for (const r of Array.from(range.getClientRects())) {
            const box = { x: r.x, y: r.y, w: r.width, h: r.height };
            if (shown(el, box)) rects.push(box);
          }
        }
        if (rects.length === 0) continue;
        const [r, g, b, a] = rgba(getComputedStyle(el).color);
        probes.push({ kind: "text", what: `${label(el)} "${short(el.textContent ?? "")}"`, need: need(el), rects, around: aroundOf(el, rects), fg: [r, g, b, a * opacityOf(el)] });
      }
    // the icons: the drawn symbols and the widget kit's pictured ones
    for (const el of Array.from(document.querySelectorAll("svg.ico, .ui-icon"))) {
      const r = el.getBoundingClientRect();
      const box = { x: r.x, y: r.y, w: r.width, h: r.height };
      if (getComputedStyle(el).visibility === "hidden" || opacityOf(el) < 0.05 || !shown(el, box)) continue;
      const use = el.querySelector("use")?.getAttribute("href") ?? "";
      probes.push({ kind: "icon", what: `${label(el.closest("button, a, li, [id]") ?? el)} icon ${use || el.className}`, need: 3, rects: [box], around: aroundOf(el, [box]) });
    }
    hitAll.remove();
    return { failed, probes };
  });
}

/** Measures the probes on the screenshot (PNG, base64, at the page's device pixel ratio). */
async function page_measure(args: { png: string; probes: Probe[] }): Promise<Finding[]> {
  const bytes = Uint8Array.from(atob(args.png), (c) => c.charCodeAt(0));
  const bmp = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bmp.width, bmp.height);
  const g = canvas.getContext("2d")!;
  g.drawImage(bmp, 0, 0);
  const img = g.getImageData(0, 0, bmp.width, bmp.height);
  const k = bmp.width / window.innerWidth;
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (p: number[]) => 0.2126 * lin(p[0]) + 0.7152 * lin(p[1]) + 0.0722 * lin(p[2]);
  const ratio = (p: number[], q: number[]) => {
    const a = lum(p);
    const b = lum(q);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };
  const px = (x: number, y: number) => {
    const i = (y * img.width + x) * 4;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  const inside = (r: Probe["rects"][number]) => {
    const out: number[][] = [];
    for (let y = Math.max(0, Math.floor(r.y * k)); y < Math.min(img.height, Math.ceil((r.y + r.h) * k)); y++)
      for (let x = Math.max(0, Math.floor(r.x * k)); x < Math.min(img.width, Math.ceil((r.x + r.w) * k)); x++) out.push(px(x, y));
    return out;
  };
  const median = (ps: number[][]) => [0, 1, 2].map((c) => ps.map((p) => p[c]).sort((a, b) => a - b)[ps.length >> 1]);
  const out: Finding[] = [];
  for (const p of args.probes) {
    const around = p.around.map(([x, y]) => px(Math.min(img.width - 1, Math.floor(x * k)), Math.min(img.height - 1, Math.floor(y * k))));
    if (around.length === 0) continue;
    let v: number;
    if (p.kind === "text") {
      // the text's colour, drawn with its opacity over each pixel around it; nine in ten of them keep this ratio
      const [fr, fg, fb, fa] = p.fg!;
      const rs = around.map((b) => ratio([fr * fa + b[0] * (1 - fa), fg * fa + b[1] * (1 - fa), fb * fa + b[2] * (1 - fa)], b)).sort((a, b) => a - b);
      v = rs[Math.floor(rs.length * 0.1)];
    } else {
      // the icon's ink: among its pixels, the ones that stand out most from what lies around
      // it (a few, not a lone stray one), against the usual colour around it
      const bg = median(around);
      const rs = inside(p.rects[0]).map((q) => ratio(q, bg)).sort((a, b) => b - a);
      v = rs.length ? rs[Math.min(rs.length - 1, Math.max(3, Math.floor(rs.length * 0.02)))] : 1;
    }
    if (v < p.need) out.push({ kind: p.kind, what: `${p.what} (around: rgb(${median(around).join(",")}))`, ratio: Math.round(v * 100) / 100, need: p.need, how: "pixels" });
  }
  return out;
}

/** Every text and icon on screen below its ratio, with the screenshot it was measured on. */
export async function contrast_audit(page: Page): Promise<{ failed: Finding[]; png: Buffer }> {
  await axe_load(page);
  const { failed, probes } = await page.evaluate(page_collect);
  const png = await page.screenshot({ animations: "disabled", caret: "hide" });
  const measured = await page.evaluate(page_measure, { png: png.toString("base64"), probes });
  for (const f of failed) f.ratio = Math.round(f.ratio * 100) / 100;
  return { failed: [...failed, ...measured], png };
}
