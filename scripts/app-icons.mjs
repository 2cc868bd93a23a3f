// Draws the app icons (a white dumbbell on the app's blue) and writes them as PNG files into
// public/icons: `node scripts/app-icons.mjs`. The drawing is made of signed distances, so its
// edges are smooth at every size without a graphics library.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The icon files: the touch icon fills its square (the phone rounds it); the others carry
 * their own rounded corners.
 */
export const ICON_FILES = [
  { name: 'icon-180.png', size: 180, rounded: false },
  { name: 'icon-192.png', size: 192, rounded: true },
  { name: 'icon-512.png', size: 512, rounded: true },
];

const TOP = [26, 140, 255];
const BOTTOM = [0, 98, 214];
const CORNER = 0.225;

/**
 * Signed distance from (px, py) to a rounded box centred at (cx, cy); negative inside.
 * @param {number} px @param {number} py @param {number} cx @param {number} cy
 * @param {number} hw half width @param {number} hh half height @param {number} r corner radius
 */
function box(px, py, cx, cy, hw, hh, r) {
  const qx = Math.abs(px - cx) - (hw - r);
  const qy = Math.abs(py - cy) - (hh - r);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * Distance to the dumbbell, in units of the icon's side: a bar with two plates on each end,
 * mirrored about the middle.
 * @param {number} u @param {number} v
 */
function dumbbell(u, v) {
  const x = Math.abs(u - 0.5);
  const bar = box(x, v, 0, 0.5, 0.2, 0.032, 0.032);
  const inner = box(x, v, 0.205, 0.5, 0.045, 0.185, 0.04);
  const outer = box(x, v, 0.295, 0.5, 0.035, 0.12, 0.032);
  return Math.min(bar, inner, outer);
}

/**
 * Coverage of a pixel by a shape whose signed distance (in px) at its centre is `d`.
 * @param {number} d
 */
function cover(d) {
  return Math.min(1, Math.max(0, 0.5 - d));
}

/**
 * RGBA pixels of one icon, row by row.
 * @param {number} size @param {boolean} rounded
 */
export function iconPixels(size, rounded) {
  const data = new Uint8Array(size * size * 4);
  const half = size / 2;
  for (let y = 0; y < size; y++) {
    const t = (y + 0.5) / size;
    const bg = TOP.map((top, i) => top + ((BOTTOM[i] ?? top) - top) * t);
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const alpha = rounded ? cover(box(px, py, half, half, half, half, CORNER * size)) : 1;
      const glyph = cover(dumbbell(px / size, py / size) * size);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = Math.round((bg[c] ?? 0) + (255 - (bg[c] ?? 0)) * glyph);
      }
      data[i + 3] = Math.round(255 * alpha);
    }
  }
  return data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Uint8Array} body */
function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(body).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * A PNG file of RGBA pixels; every row is written unfiltered.
 * @param {number} size @param {Uint8Array} rgba
 */
export function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    Buffer.from(rgba.buffer, rgba.byteOffset + y * size * 4, size * 4).copy(
      rows,
      y * (size * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
  for (const { name, size, rounded } of ICON_FILES) {
    writeFileSync(join(dir, name), encodePng(size, iconPixels(size, rounded)));
    console.log(`wrote ${join(dir, name)}`);
  }
}
