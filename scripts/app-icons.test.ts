/*
 * Holds the stored icon files to the drawing code by comparing decoded pixels, so a file
 * compressed differently still passes if its picture is the same. A small PNG reader turns each
 * file back into RGBA, and its own expectations fail the test on a layout it cannot read. The
 * other tests probe single pixels of fresh drawings and pass one drawing through encoder and
 * reader.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, ICON_FILES, iconPixels } from './app-icons.mjs';

/** Size and RGBA pixels of a PNG file whose rows are stored unfiltered, as the script writes. */
function decode(file: Buffer): { size: number; pixels: Buffer } {
  expect(file.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let at = 8;
  let size = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      size = body.readUInt32BE(0);
      expect([body.readUInt32BE(4), body[8], body[9]]).toEqual([size, 8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    // The 12 bytes are the length, type and CRC fields, four each, around the body.
    at += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte: at size 180 the stride is 721.
  const stride = size * 4 + 1;
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    // Filter 0 means the bytes are the pixels themselves; another filter would need undoing first.
    expect(rows[y * stride]).toBe(0);
    rows.copy(pixels, y * size * 4, y * stride + 1, (y + 1) * stride);
  }
  return { size, pixels };
}

describe('app icons', () => {
  it.each(ICON_FILES)('public/icons/$name is what the script draws', ({ name, size, rounded }) => {
    const stored = decode(readFileSync(`public/icons/${name}`));
    expect(stored.size).toBe(size);
    expect(stored.pixels.equals(Buffer.from(iconPixels(size, rounded)))).toBe(true);
  });

  it('fills the touch icon to its corners; the others have see-through rounded corners', () => {
    const alphaAt = (pixels: Uint8Array, size: number, x: number, y: number) =>
      pixels[(y * size + x) * 4 + 3];
    const touch = iconPixels(180, false);
    const home = iconPixels(192, true);
    expect([alphaAt(touch, 180, 0, 0), alphaAt(touch, 180, 90, 90)]).toEqual([255, 255]);
    expect([alphaAt(home, 192, 0, 0), alphaAt(home, 192, 96, 2)]).toEqual([0, 255]);
    // The middle of the bar is white, the space above it is the background.
    expect([...home.subarray((96 * 192 + 96) * 4, (96 * 192 + 96) * 4 + 3)]).toEqual([
      255, 255, 255,
    ]);
    // Red here is about 18, as the background fades from 26 to 0 down the icon.
    expect(home[(60 * 192 + 96) * 4]).toBeLessThan(100);
  });

  it('round-trips through its own encoder', () => {
    const pixels = iconPixels(16, true);
    expect(decode(encodePng(16, pixels)).pixels.equals(Buffer.from(pixels))).toBe(true);
  });
});
