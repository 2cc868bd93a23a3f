/*
 * Checks the picture files on disk against the frames the drawing script produces when the tests
 * run. The ids of the picture table drive everything: they give the file paths, the expected
 * folder listing and one test per picture. Before the tests, each file is decoded once into a
 * shared map. Each per-picture test then redraws its frames, merges held ones, and compares timing
 * with the file's chunk headers and pixels with the decoded data.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import sharp, { type OutputInfo } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXERCISE_PICTURES } from '../src/screens/form/form-pictures';
import { frameDelays, OUT_DIR, pictureFrames, SCENES, SIZE } from './form-pictures.mjs';

interface WebpHead {
  width: number;
  height: number;
  animated: boolean;
  loops: number;
  durations: number[];
}

/** The canvas, animation flag, loop count and frame durations from a WebP file's chunks. */
function readWebp(file: Buffer): WebpHead {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  expect(file.toString('latin1', 8, 12)).toBe('WEBP');
  // The RIFF size field leaves out the first 8 bytes, so a truncated file or trailing bytes fail
  // here.
  expect(file.readUInt32LE(4) + 8).toBe(file.length);
  // Loops start at -1 because 0 means endless: a file without an ANIM chunk must not pass as
  // looping.
  const head: WebpHead = { width: 0, height: 0, animated: false, loops: -1, durations: [] };
  for (let at = 12; at < file.length; ) {
    const type = file.toString('latin1', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = file.subarray(at + 8, at + 8 + size);
    if (type === 'VP8X') {
      head.animated = ((body[0] ?? 0) & 0x02) === 0x02;
      // Canvas sides are stored as 24-bit values less one, so 359 reads as 360.
      head.width = body.readUIntLE(4, 3) + 1;
      head.height = body.readUIntLE(7, 3) + 1;
    }
    if (type === 'ANIM') head.loops = body.readUInt16LE(4);
    if (type === 'ANMF') head.durations.push(body.readUIntLE(12, 3));
    // An odd payload is followed by a pad byte its size doesn't count: size 5 advances 8 + 5 + 1 =
    // 14.
    at += 8 + size + (size % 2);
  }
  return head;
}

/** Drawn frames with their durations, a run of equal frames shown as one for the run's time. */
function shownFrames(id: string): { frames: Buffer[]; durations: number[]; drawn: number } {
  const drawn = pictureFrames(id).map((frame) => Buffer.from(frame));
  const delays = frameDelays(drawn.length);
  const frames: Buffer[] = [];
  const durations: number[] = [];
  drawn.forEach((frame, i) => {
    const last = frames.length - 1;
    // Only neighbours merge: A, A, B, A lasting 83, 83, 84, 83 ms becomes A 166, B 84, A 83.
    if (last >= 0 && frames[last]?.equals(frame))
      durations[last] = (durations[last] ?? 0) + (delays[i] ?? 0);
    else {
      frames.push(frame);
      durations.push(delays[i] ?? 0);
    }
  });
  return { frames, durations, drawn: drawn.length };
}

const ids = Object.keys(EXERCISE_PICTURES);
const fileOf = (id: string) => `public/${EXERCISE_PICTURES[id]?.frames[0]?.src}`;
const decoded = new Map<string, { data: Buffer; info: OutputInfo }>();

describe('form pictures', () => {
  beforeAll(async () => {
    // Decoding runs on sharp's own threads, all files at once, while the frames are drawn here.
    await Promise.all(
      ids.map(async (id) => {
        // Without the animated option sharp would decode just the first frame.
        const out = await sharp(readFileSync(fileOf(id)), { animated: true })
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        decoded.set(id, out);
      }),
    );
  });

  it('are drawn for exactly the exercises of the picture table, and nothing else ships', () => {
    expect(SCENES.map((scene) => scene.id).sort()).toEqual([...ids].sort());
    expect(readdirSync(OUT_DIR).sort()).toEqual(ids.map((id) => `${id}.webp`).sort());
    for (const id of ids) expect(fileOf(id)).toBe(`${OUT_DIR}/${id}.webp`);
  });

  it('weigh at most 3 MB together', () => {
    const total = ids.reduce((sum, id) => sum + statSync(fileOf(id)).size, 0);
    expect(total).toBeLessThanOrEqual(3 * 1024 * 1024);
  });

  it.each(ids)(
    '%s is a looping 360 px animation at 12 frames a second, as the script draws it',
    (id) => {
      const head = readWebp(readFileSync(fileOf(id)));
      const shown = shownFrames(id);
      // A held pose is one frame shown for as long as the held frames together.
      expect(head).toEqual({
        width: SIZE,
        height: SIZE,
        animated: true,
        loops: 0,
        durations: shown.durations,
      });
      expect(shown.frames.length).toBeGreaterThan(12);
      const total = head.durations.reduce((a, b) => a + b, 0);
      // A frame lasts 83.33 ms, so rounding must not pile up: 24 frames at 83 ms give 1992, not
      // 2000, and fail.
      expect(Math.abs(total - (shown.drawn * 1000) / 12)).toBeLessThan(1);
      // Lossless: every decoded pixel is the drawn one.
      const out = decoded.get(id);
      // Sharp stacks animation frames vertically in one tall image, which is why joining the drawn
      // frames in order gives comparable bytes.
      expect([out?.info.width, out?.info.height, out?.info.channels]).toEqual([
        SIZE,
        SIZE * shown.frames.length,
        3,
      ]);
      expect(out?.data.equals(Buffer.concat(shown.frames))).toBe(true);
    },
  );
});
