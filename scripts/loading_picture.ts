// Draws the image preloader's loading picture, src/images/preload_loading.gif: a 32 x 32 tile
// with three dots that fade to a quarter and back over a second, a third of a second apart,
// as an animated GIF (a raster animation, which the web view runs without redrawing the page).
// The output is deterministic: running it again gives the same bytes.
//   npx tsx scripts/loading_picture.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

export const SIZE = 32;
/** Frames of one cycle, and each frame's time in hundredths of a second (12 x 8 = 0.96 s). */
export const FRAMES = 12;
export const FRAME_CS = 8;
const TILE_RGB = [0xec, 0xe6, 0xd8];
const DOT_RGB = [0x8a, 0x7f, 0x6a];
/** Shades of a dot, from a quarter of its colour over the tile's to the whole of it. */
const SHADES = 7;
const TILE_RADIUS = 6;
const DOT_RADIUS = 3;
const DOTS_X = [8, 16, 24];

/** Index 0 is transparent (the tile's rounded corners), then the dot's shades, then the tile. */
const TRANSPARENT = 0;
const TILE = SHADES + 1;
const palette: number[][] = [[0, 0, 0]];
for (let s = 0; s < SHADES; s++) {
  const a = 0.25 + (0.75 * s) / (SHADES - 1);
  palette.push(TILE_RGB.map((c, j) => Math.round(c + (DOT_RGB[j] - c) * a)));
}
palette.push(TILE_RGB);
while (palette.length < 16) palette.push([0, 0, 0]);

function inTile(x: number, y: number): boolean {
  const px = x + 0.5;
  const py = y + 0.5;
  const cx = Math.min(Math.max(px, TILE_RADIUS), SIZE - TILE_RADIUS);
  const cy = Math.min(Math.max(py, TILE_RADIUS), SIZE - TILE_RADIUS);
  return (px - cx) ** 2 + (py - cy) ** 2 <= TILE_RADIUS ** 2;
}

/** The palette index of every pixel of frame k, row by row. */
function frame(k: number): Uint8Array {
  const t = k / FRAMES;
  const px = new Uint8Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let c = inTile(x, y) ? TILE : TRANSPARENT;
      DOTS_X.forEach((dx, i) => {
        if ((x + 0.5 - dx) ** 2 + (y + 0.5 - SIZE / 2) ** 2 > DOT_RADIUS ** 2) return;
        const phase = (((t - i / DOTS_X.length) % 1) + 1) % 1;
        const alpha = 1 - 0.75 * (phase < 0.5 ? phase * 2 : (1 - phase) * 2);
        c = 1 + Math.round(((alpha - 0.25) / 0.75) * (SHADES - 1));
      });
      px[y * SIZE + x] = c;
    }
  }
  return px;
}

/** GIF's variable-length LZW of palette indices of `minSize` bits. */
function lzw(px: Uint8Array, minSize: number): number[] {
  const clear = 1 << minSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let nbits = 0;
  let size = minSize + 1;
  const emit = (code: number) => {
    bits |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      nbits -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    for (let i = 0; i < clear; i++) table.set(String(i), i);
    next = end + 1;
    size = minSize + 1;
  };
  reset();
  emit(clear);
  let w = String(px[0]);
  for (let i = 1; i < px.length; i++) {
    const wp = w + "," + px[i];
    if (table.has(wp)) {
      w = wp;
      continue;
    }
    emit(table.get(w)!);
    if (next < 4096) {
      table.set(wp, next++);
      if (next - 1 === 1 << size && size < 12) size++;
    } else {
      emit(clear);
      reset();
    }
    w = String(px[i]);
  }
  emit(table.get(w)!);
  emit(end);
  if (nbits) out.push(bits & 255);
  return out;
}

export function loadingPicture_bytes(): Buffer {
  const b: number[] = [];
  const u16 = (n: number) => b.push(n & 255, n >> 8);
  b.push(...Buffer.from("GIF89a"));
  u16(SIZE);
  u16(SIZE);
  // a global palette of 16 colours, no background colour, square pixels
  b.push(0xf3, 0, 0);
  for (const c of palette) b.push(...c);
  // loop for ever
  b.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (let k = 0; k < FRAMES; k++) {
    // each frame replaces the one before it whole; index 0 is transparent
    b.push(0x21, 0xf9, 0x04, 0x09);
    u16(FRAME_CS);
    b.push(TRANSPARENT, 0);
    b.push(0x2c);
    u16(0);
    u16(0);
    u16(SIZE);
    u16(SIZE);
    b.push(0);
    const data = lzw(frame(k), 4);
    b.push(4);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      b.push(chunk.length, ...chunk);
    }
    b.push(0);
  }
  b.push(0x3b);
  return Buffer.from(b);
}

export const LOADING_PICTURE = resolve(import.meta.dirname, "../src/images/preload_loading.gif");

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(LOADING_PICTURE, loadingPicture_bytes());
  console.log("wrote " + LOADING_PICTURE);
}
