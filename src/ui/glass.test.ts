/*
 * Checks the arithmetic behind the refraction maps on plain byte arrays, so no canvas or document
 * is needed. edgeOf is tried on its own first, since both map builders take their normals and
 * insets from it. The edge map is compared with fixed bytes, while lens bytes are turned back into
 * pixel shifts and held against the magnification formula.
 */
import { describe, expect, it } from 'vitest';
import { displacementPixels, edgeOf, lensPixels, lensScale } from './glass';

function pixel(data: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const i = (y * w + x) * 4;
  return Array.from(data.slice(i, i + 4));
}

describe('edgeOf', () => {
  it.each([
    // On the flat left edge, half a pixel inside: normal points left.
    [-49.5, 0, { nx: -1, ny: 0, inset: 0.5 }],
    // Straight above the centre, on the top edge.
    [0, -20, { nx: 0, ny: -1, inset: 0 }],
    // The centre of a wide pill lies on its inner segment: the normal goes along y by rule.
    [0, 0, { nx: 0, ny: 0, inset: 20 }],
  ])('at (%d, %d) gives %j', (px, py, want) => {
    // Half sizes 50 and 20 with radius 20 make a pill whose inner segment runs from x = -30 to 30.
    // The point (-49.5, 0) is 19.5 from that segment, so its inset is 20 - 19.5 = 0.5.
    const edge = edgeOf(px, py, 50, 20, 20);
    expect(edge.nx).toBeCloseTo(want.nx, 6);
    expect(edge.ny).toBeCloseTo(want.ny, 6);
    expect(edge.inset).toBeCloseTo(want.inset, 6);
  });

  it('is negative outside a rounded corner, with a diagonal normal', () => {
    const edge = edgeOf(-49.5, -19.5, 50, 20, 20);
    expect(edge.inset).toBeLessThan(0);
    expect(edge.nx).toBeCloseTo(-Math.SQRT1_2, 6);
    expect(edge.ny).toBeCloseTo(-Math.SQRT1_2, 6);
  });
});

describe('displacementPixels', () => {
  const w = 100;
  const data = displacementPixels(w, 40, 20, 10);

  it.each([
    [0, 20, 243, 125],
    [99, 20, 13, 125],
    [50, 0, 128, 243],
    [50, 20, 128, 128],
    [10, 20, 128, 128],
    [0, 0, 218, 218],
  ])('pixel (%d, %d) is red %d, green %d', (x, y, red, green) => {
    // Pixels are sampled at their centres, so row 20 lies half a pixel below the middle; that is
    // why green is 125, not 128, at the left rim.
    expect(pixel(data, w, x, y)).toEqual([red, green, 128, 255]);
  });

  it('covers every pixel', () => {
    expect(data.length).toBe(100 * 40 * 4);
  });
});

describe('lens', () => {
  it.each([
    [100, 32, 1.14, 7, 32],
    [120, 36, 1.14, 7, 34],
  ])('scale of %d × %d, magnify %d, pull %d is %d', (w, h, magnify, pull, scale) => {
    // For 120 × 36, 60 × (1 - 1 / 1.14) + 7 is about 14.4, rounded up to 15, and 15 × 2 + 4 = 34.
    expect(lensScale(w, h, magnify, pull)).toBe(scale);
  });

  const w = 120;
  const h = 36;
  const options = { magnify: 1.14, bezel: 10, pull: 7, scale: lensScale(w, h, 1.14, 7) };
  const data = lensPixels(w, h, 18, options);
  /** Displacement the filter applies for a channel value. */
  const shift = (c: number) => options.scale * (c / 255 - 0.5);

  it('magnifies the middle: a point samples the content at about its offset / magnify', () => {
    // Pixel 20 right of the centre, well inside the bezel.
    const [red, green] = pixel(data, w, 80, 18);
    const px = 80 + 0.5 - w / 2;
    expect(shift(red ?? 0)).toBeCloseTo(-px * (1 - 1 / 1.14), 0);
    expect(Math.abs(shift(green ?? 0))).toBeLessThan(0.5);
  });

  it('pulls the rim further inward than magnification alone', () => {
    const [edgeRed] = pixel(data, w, w - 1, 18);
    const px = w - 1 + 0.5 - w / 2;
    // At px = 59.5 magnification alone gives about -7.3 px and the rim adds about -6.3, which
    // passes the limit of -12.3.
    expect(shift(edgeRed ?? 0)).toBeLessThan(-px * (1 - 1 / 1.14) - 5);
  });

  it('keeps every channel inside 0 … 255 without clipping at the extremes', () => {
    let min = 255;
    let max = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Alpha is a constant 255 and would break the upper bound, so only red and green are read.
      for (const c of [data[i] ?? 0, data[i + 1] ?? 0]) {
        min = Math.min(min, c);
        max = Math.max(max, c);
      }
    }
    expect(min).toBeGreaterThan(0);
    expect(max).toBeLessThan(255);
  });
});
