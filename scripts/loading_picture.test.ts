/*
 * Parses the generated GIF bytes field by field, then compares them with the picture stored in
 * src/images, so a change to the drawing code fails here until the script has written the file
 * again.
 */
import { describe, it, expect } from "vitest";
import { readFileSync } from "node:fs";
import { FRAMES, FRAME_CS, LOADING_PICTURE, SIZE, loadingPicture_bytes } from "./loading_picture";

describe("the loading picture", () => {
  it("is a looping 32 x 32 GIF of a second's frames, the same as the script draws", () => {
    const b = loadingPicture_bytes();
    expect(b.toString("ascii", 0, 6)).toBe("GIF89a");
    expect([b.readUInt16LE(6), b.readUInt16LE(8)]).toEqual([SIZE, SIZE]);
    expect(b.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
    // one graphic control block a frame, each with the frame's time
    const delays: number[] = [];
    // The delay follows the three matched bytes and one flags byte, hence i + 4.
    for (let i = b.indexOf(Buffer.from([0x21, 0xf9, 0x04])); i >= 0; i = b.indexOf(Buffer.from([0x21, 0xf9, 0x04]), i + 1)) delays.push(b.readUInt16LE(i + 4));
    expect(delays).toEqual(Array(FRAMES).fill(FRAME_CS));
    expect(b[b.length - 1]).toBe(0x3b);
    expect(readFileSync(LOADING_PICTURE).equals(b)).toBe(true);
  });
});
