// Draws the form tab's 28 animated pictures, simple line figures of each movement, and writes
// them as animated WebP files into public/img/form: `node scripts/form-pictures.mjs`.
// The frames are drawn here from signed distances, without a graphics library, so they come out
// the same on every machine; sharp only encodes them, losslessly, so a test can decode a file and
// compare it pixel for pixel with a fresh drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SIZE = 360;
export const FPS = 12;
/** Frame durations in ms, repeated: three frames take exactly a quarter second. */
export const DELAYS = [83, 83, 84];
export const OUT_DIR = 'public/img/form';

const FLOOR = 322;
const EDGE = 4;

/** @typedef {[number, number, number]} Rgb */

/** @type {Rgb} */
const INK = [47, 59, 76];
/** @type {Rgb} */
const FAR = [150, 163, 180];
/** @type {Rgb} */
const KIT = [59, 130, 246];
/** @type {Rgb} */
const FRAME = [203, 211, 221];
/** @type {Rgb} */
const LINE = [138, 148, 163];
/** @type {Rgb} */
const GROUND = [221, 226, 232];

// ---------------------------------------------------------------------------------------------
// Raster: shapes by signed distance, blended over white

/** @typedef {{x: number, y: number}} P */
/**
 * Pixels, and the camera that maps a scene point p to the pixel p × k + o: lying figures are
 * drawn larger and nearer the middle.
 * @typedef {{ rgb: Uint8Array, k: number, ox: number, oy: number }} Canvas
 * @typedef {{ k: number, from: P, to: P }} Camera
 */

/** @param {Camera} [camera] @returns {Canvas} */
function canvas(camera) {
  const k = camera?.k ?? 1;
  const ox = camera ? camera.to.x - camera.from.x * k : 0;
  const oy = camera ? camera.to.y - camera.from.y * k : 0;
  return { rgb: new Uint8Array(SIZE * SIZE * 3).fill(255), k, ox, oy };
}

/**
 * Blends `color` over every pixel of the box where the shape's distance `sdf` is below zero,
 * with a soft edge. `span`, when given, narrows each row to the part the shape can reach.
 * @param {Canvas} c @param {[number, number, number, number]} box [x0, y0, x1, y1], scene units
 * @param {(x: number, y: number) => number} sdf scene units
 * @param {Rgb} color
 * @param {(y: number) => [number, number]} [span] scene units
 */
function fill(c, box, sdf, color, span) {
  const { k, ox, oy } = c;
  const x0 = Math.max(0, Math.floor(box[0] * k + ox - 2));
  const y0 = Math.max(0, Math.floor(box[1] * k + oy - 2));
  const x1 = Math.min(SIZE - 1, Math.ceil(box[2] * k + ox + 2));
  const y1 = Math.min(SIZE - 1, Math.ceil(box[3] * k + oy + 2));
  const [r, g, b] = color;
  const rgb = c.rgb;
  for (let y = y0; y <= y1; y++) {
    const sy = (y + 0.5 - oy) / k;
    let from = x0;
    let to = x1;
    if (span) {
      const [a, z] = span(sy);
      from = Math.max(x0, Math.floor(a * k + ox - 2));
      to = Math.min(x1, Math.ceil(z * k + ox + 2));
    }
    for (let x = from; x <= to; x++) {
      const d = sdf((x + 0.5 - ox) / k, sy) * k;
      // Few coverage steps keep the colours few, which the encoder packs into a small palette.
      const a = Math.round(Math.min(1, Math.max(0, 0.5 - d)) * EDGE) / EDGE;
      if (a <= 0) continue;
      const i = (y * SIZE + x) * 3;
      const r0 = rgb[i] ?? 255;
      const g0 = rgb[i + 1] ?? 255;
      const b0 = rgb[i + 2] ?? 255;
      rgb[i] = Math.round(r0 + (r - r0) * a);
      rgb[i + 1] = Math.round(g0 + (g - g0) * a);
      rgb[i + 2] = Math.round(b0 + (b - b0) * a);
    }
  }
}

/** Length of a vector; Math.hypot is several times slower and every pixel asks. */
function len(/** @type {number} */ x, /** @type {number} */ y) {
  return Math.sqrt(x * x + y * y);
}

/** A stroke with round ends. @param {Canvas} c @param {P} a @param {P} b @param {number} r @param {Rgb} color */
function capsule(c, a, b, r, color) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy || 1e-9;
  /** @type {[number, number, number, number]} */
  const box = [
    Math.min(a.x, b.x) - r,
    Math.min(a.y, b.y) - r,
    Math.max(a.x, b.x) + r,
    Math.max(a.y, b.y) + r,
  ];
  // A steep stroke crosses each row in a short run around the line; a flat one needs the box.
  const steep = Math.abs(dy) > 1e-3;
  const half = ((r + 2) * Math.sqrt(len2)) / Math.abs(dy || 1);
  fill(
    c,
    box,
    (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / len2));
      return len(x - a.x - t * dx, y - a.y - t * dy) - r;
    },
    color,
    steep
      ? (y) => {
          const mid = a.x + ((y - a.y) * dx) / dy;
          return [mid - half, mid + half];
        }
      : undefined,
  );
}

/** @param {Canvas} c @param {P} p @param {number} r @param {Rgb} color */
function disc(c, p, r, color) {
  fill(c, [p.x - r, p.y - r, p.x + r, p.y + r], (x, y) => len(x - p.x, y - p.y) - r, color);
}

/** @param {Canvas} c @param {P} p @param {number} r @param {number} w @param {Rgb} color */
function ring(c, p, r, w, color) {
  const o = r + w / 2;
  fill(
    c,
    [p.x - o, p.y - o, p.x + o, p.y + o],
    (x, y) => Math.abs(len(x - p.x, y - p.y) - r) - w / 2,
    color,
  );
}

/**
 * A ring's arc from the top, clockwise, over `sweep` of a turn (0 to 1), with round ends.
 * @param {Canvas} c @param {P} p @param {number} r @param {number} w @param {number} sweep @param {Rgb} color
 */
function arc(c, p, r, w, sweep, color) {
  if (sweep <= 0) return;
  const o = r + w / 2;
  const end = sweep * 2 * Math.PI;
  const tip = { x: p.x + r * Math.sin(end), y: p.y - r * Math.cos(end) };
  const top = { x: p.x, y: p.y - r };
  fill(
    c,
    [p.x - o, p.y - o, p.x + o, p.y + o],
    (x, y) => {
      let a = Math.atan2(x - p.x, -(y - p.y));
      if (a < 0) a += 2 * Math.PI;
      if (a <= end) return Math.abs(len(x - p.x, y - p.y) - r) - w / 2;
      return Math.min(len(x - top.x, y - top.y), len(x - tip.x, y - tip.y)) - w / 2;
    },
    color,
  );
}

/**
 * A rounded box centred at `p`, turned by `deg` degrees.
 * @param {Canvas} c @param {P} p @param {number} hw @param {number} hh @param {number} round
 * @param {Rgb} color @param {number} [deg]
 */
function box(c, p, hw, hh, round, color, deg = 0) {
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const ex = Math.abs(hw * cos) + Math.abs(hh * sin);
  const ey = Math.abs(hw * sin) + Math.abs(hh * cos);
  fill(
    c,
    [p.x - ex, p.y - ey, p.x + ex, p.y + ey],
    (x, y) => {
      const lx = (x - p.x) * cos + (y - p.y) * sin;
      const ly = -(x - p.x) * sin + (y - p.y) * cos;
      const qx = Math.abs(lx) - (hw - round);
      const qy = Math.abs(ly) - (hh - round);
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
    },
    color,
  );
}

/** A box between two corners. @param {Canvas} c @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {Rgb} color @param {number} [round] */
function rect(c, x0, y0, x1, y1, color, round = 3) {
  box(c, { x: (x0 + x1) / 2, y: (y0 + y1) / 2 }, (x1 - x0) / 2, (y1 - y0) / 2, round, color);
}

// ---------------------------------------------------------------------------------------------
// Geometry

/** @param {number} x @param {number} y @returns {P} */
const pt = (x, y) => ({ x, y });
/** @param {number} a @param {number} b @param {number} t */
const mix = (a, b, t) => a + (b - a) * t;
/** @param {P} a @param {P} b @param {number} t */
const mixP = (a, b, t) => pt(mix(a.x, b.x, t), mix(a.y, b.y, t));
/** @param {P} a @param {number} dx @param {number} dy */
const add = (a, dx, dy) => pt(a.x + dx, a.y + dy);

/**
 * The point `len` from `p` in the direction `deg`: 0 is straight down, 90 forward (to the
 * right), 180 straight up, -90 backward.
 * @param {P} p @param {number} deg @param {number} len
 */
function toward(p, deg, len) {
  const rad = (deg * Math.PI) / 180;
  return pt(p.x + len * Math.sin(rad), p.y + len * Math.cos(rad));
}

/** Direction in degrees from `a` to `b`, in the convention of `toward`. @param {P} a @param {P} b */
function angleOf(a, b) {
  return (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
}

/**
 * The middle joint of a two-part limb from `a` to `c`: of the two places it can be, the one
 * further along `hint`. A reach too long straightens the limb toward `c`.
 * @param {P} a @param {P} c @param {number} l1 @param {number} l2 @param {P} hint
 */
function joint(a, c, l1, l2, hint) {
  const dx = c.x - a.x;
  const dy = c.y - a.y;
  const d = Math.min(Math.max(len(dx, dy), Math.abs(l1 - l2) + 0.01), l1 + l2 - 0.01);
  const base = Math.atan2(dy, dx);
  const spread = Math.acos((l1 * l1 + d * d - l2 * l2) / (2 * l1 * d));
  const one = pt(a.x + l1 * Math.cos(base + spread), a.y + l1 * Math.sin(base + spread));
  const two = pt(a.x + l1 * Math.cos(base - spread), a.y + l1 * Math.sin(base - spread));
  const score = (/** @type {P} */ p) => (p.x - a.x) * hint.x + (p.y - a.y) * hint.y;
  return score(one) >= score(two) ? one : two;
}

/** The end of a limb that cannot reach `c`: `c` itself when it can, else as near as it gets. */
function reach(/** @type {P} */ a, /** @type {P} */ c, /** @type {number} */ limit) {
  const d = len(c.x - a.x, c.y - a.y);
  return d <= limit ? c : mixP(a, c, limit / d);
}

// ---------------------------------------------------------------------------------------------
// The figure

/** Lengths of the body's parts at full size, in px; `s` scales them. */
function body(s = 1) {
  return {
    head: 16 * s,
    neck: 14 * s,
    torso: 86 * s,
    upper: 50 * s,
    fore: 50 * s,
    thigh: 70 * s,
    shin: 68 * s,
    foot: 24 * s,
    limb: 6 * s,
    trunk: 9 * s,
  };
}

/**
 * @typedef {{ shoulder: P, elbow: P, hand: P }} Arm
 * @typedef {{ hip: P, knee: P, ankle: P, toe?: P }} Leg
 * @typedef {{ head: P, shoulder: P, hip: P, near: { arm?: Arm, leg?: Leg }, far: { arm?: Arm, leg?: Leg } }} Pose
 */

/** @param {Canvas} c @param {Arm | undefined} arm @param {number} r @param {Rgb} color */
function drawArm(c, arm, r, color) {
  if (!arm) return;
  capsule(c, arm.shoulder, arm.elbow, r, color);
  capsule(c, arm.elbow, arm.hand, r, color);
  disc(c, arm.hand, r * 1.15, color);
}

/** @param {Canvas} c @param {Leg | undefined} leg @param {number} r @param {Rgb} color */
function drawLeg(c, leg, r, color) {
  if (!leg) return;
  capsule(c, leg.hip, leg.knee, r * 1.1, color);
  capsule(c, leg.knee, leg.ankle, r, color);
  if (leg.toe) capsule(c, leg.ankle, leg.toe, r * 0.85, color);
}

/**
 * A side view: the far limbs pale and behind, then the trunk and head, then the near limbs.
 * `between` draws after the far limbs and before the trunk (a bench under the body, say).
 * @param {Canvas} c @param {Pose} pose @param {ReturnType<typeof body>} b
 * @param {{ between?: () => void, nearArmBehind?: boolean }} [opt]
 */
function figure(c, pose, b, opt = {}) {
  drawArm(c, pose.far.arm, b.limb * 0.9, FAR);
  drawLeg(c, pose.far.leg, b.limb * 0.9, FAR);
  opt.between?.();
  if (opt.nearArmBehind) drawArm(c, pose.near.arm, b.limb, INK);
  capsule(c, pose.hip, pose.shoulder, b.trunk, INK);
  const neckEnd = mixP(pose.shoulder, pose.head, 0.45);
  capsule(c, pose.shoulder, neckEnd, b.limb, INK);
  disc(c, pose.head, b.head, INK);
  drawLeg(c, pose.near.leg, b.limb, INK);
  if (!opt.nearArmBehind) drawArm(c, pose.near.arm, b.limb, INK);
}

/**
 * A side view whose far limbs move with the near ones, a little behind them.
 * @param {Canvas} c @param {{ head: P, shoulder: P, hip: P, leg: Leg, arm: Arm }} s
 * @param {ReturnType<typeof body>} b @param {[number, number]} shift of the far limbs
 * @param {{ between?: () => void }} [opt]
 */
function twinned(c, s, b, [dx, dy], opt = {}) {
  const { leg, arm } = s;
  const far = { leg: offset(leg, dx, dy), arm: offset(arm, dx, dy) };
  figure(c, { head: s.head, shoulder: s.shoulder, hip: s.hip, near: { leg, arm }, far }, b, opt);
}

/** The head, `neck` and a head's radius beyond the shoulder, in the direction `deg`. */
function headAt(
  /** @type {P} */ shoulder,
  /** @type {number} */ deg,
  /** @type {ReturnType<typeof body>} */ b,
) {
  return toward(shoulder, deg, b.neck + b.head);
}

/** An arm from the shoulder along two directions. */
function armBy(
  /** @type {P} */ shoulder,
  /** @type {number} */ upperDeg,
  /** @type {number} */ foreDeg,
  /** @type {ReturnType<typeof body>} */ b,
) {
  const elbow = toward(shoulder, upperDeg, b.upper);
  return { shoulder, elbow, hand: toward(elbow, foreDeg, b.fore) };
}

/** An arm whose hand holds `hand`, the elbow bending toward `hint`. */
function armTo(
  /** @type {P} */ shoulder,
  /** @type {P} */ hand,
  /** @type {P} */ hint,
  /** @type {ReturnType<typeof body>} */ b,
) {
  const held = reach(shoulder, hand, b.upper + b.fore - 0.02);
  return { shoulder, elbow: joint(shoulder, held, b.upper, b.fore, hint), hand: held };
}

/** A leg from the hip to a planted ankle, the knee bending toward `hint`; the toe points `toeDeg`. */
function legTo(
  /** @type {P} */ hip,
  /** @type {P} */ ankle,
  /** @type {P} */ hint,
  /** @type {ReturnType<typeof body>} */ b,
  toeDeg = 78,
) {
  const held = reach(hip, ankle, b.thigh + b.shin - 0.02);
  return {
    hip,
    knee: joint(hip, held, b.thigh, b.shin, hint),
    ankle: held,
    toe: toward(held, toeDeg, b.foot),
  };
}

/** A leg along two directions from the hip. */
function legBy(
  /** @type {P} */ hip,
  /** @type {number} */ thighDeg,
  /** @type {number} */ shinDeg,
  /** @type {ReturnType<typeof body>} */ b,
  toeDeg = shinDeg + 90,
) {
  const knee = toward(hip, thighDeg, b.thigh);
  const ankle = toward(knee, shinDeg, b.shin);
  return { hip, knee, ankle, toe: toward(ankle, toeDeg, b.foot) };
}

/** Shifts a whole limb sideways, for the far one of a pair seen from the side. */
function offset(/** @type {any} */ limb, /** @type {number} */ dx, /** @type {number} */ dy) {
  /** @type {any} */
  const out = {};
  for (const [key, p] of Object.entries(limb)) out[key] = add(p, dx, dy);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Kit

/** The floor line, across the picture whatever the camera. */
function floor(/** @type {Canvas} */ c) {
  const y = FLOOR + 2;
  capsule(c, pt((14 - c.ox) / c.k, y), pt((SIZE - 14 - c.ox) / c.k, y), 2 / c.k, GROUND);
}

/** A dumbbell seen end-on: its plate. */
function dumbbellEnd(/** @type {Canvas} */ c, /** @type {P} */ p, r = 12) {
  disc(c, p, r, KIT);
  disc(c, p, r * 0.38, [255, 255, 255]);
}

/** A dumbbell seen from the side, its handle along `deg`. */
function dumbbellSide(
  /** @type {Canvas} */ c,
  /** @type {P} */ p,
  /** @type {number} */ deg,
  half = 17,
) {
  const a = toward(p, deg, half);
  const b = toward(p, deg + 180, half);
  capsule(c, a, b, 3.5, KIT);
  box(c, a, 9, 7, 3, KIT, -deg);
  box(c, b, 9, 7, 3, KIT, -deg);
}

/** A cable from a handle to its pulley, the pulley wheel drawn too. */
function cable(/** @type {Canvas} */ c, /** @type {P} */ from, /** @type {P} */ pulley) {
  capsule(c, from, pulley, 1.6, LINE);
  ring(c, pulley, 8, 4, LINE);
}

/** A flat bench: the pad with its top at `top`, two legs. */
function bench(
  /** @type {Canvas} */ c,
  /** @type {number} */ x0,
  /** @type {number} */ x1,
  /** @type {number} */ top,
) {
  rect(c, x0 + 16, top + 10, x0 + 26, FLOOR, FRAME, 2);
  rect(c, x1 - 26, top + 10, x1 - 16, FLOOR, FRAME, 2);
  rect(c, x0, top, x1, top + 14, FRAME, 6);
}

// ---------------------------------------------------------------------------------------------
// Timing

/**
 * A timeline: a start value, then moves to new values over seconds (a hold repeats the value).
 * Each move eases in and out.
 * @param {number} start @param {[number, number][]} moves [value, seconds]
 */
function timeline(start, moves) {
  const total = moves.reduce((sum, [, sec]) => sum + sec, 0);
  const frames = Math.round(total * FPS);
  /** @param {number} i */
  const at = (i) => {
    let t = i / FPS;
    let from = start;
    for (const [to, sec] of moves) {
      if (t < sec) {
        const u = t / sec;
        return mix(from, to, u * u * (3 - 2 * u));
      }
      t -= sec;
      from = to;
    }
    return from;
  };
  return { frames, at };
}

// ---------------------------------------------------------------------------------------------
// The scenes: each draws one frame from its timeline's value

/**
 * @typedef {{ id: string, time: ReturnType<typeof timeline>, camera?: Camera,
 *   draw: (c: Canvas, v: number) => void }} Scene
 */

/** Standing squat legs: ankle planted, shin and thigh turning, the trunk leaning. */
function squatPose(
  /** @type {number} */ p,
  /** @type {ReturnType<typeof body>} */ b,
  /** @type {P} */ ankle,
  /** @type {number} */ lean,
) {
  const knee = toward(ankle, mix(180, 146, p), b.shin);
  const hip = toward(knee, mix(182, 262, p), b.thigh);
  const shoulder = toward(hip, mix(176, 180 - lean, p), b.torso);
  return { knee, hip, shoulder, head: headAt(shoulder, mix(178, 188 - lean, p), b) };
}

/**
 * A front view: trunk as a rounded block between the shoulder and hip lines, the head above,
 * both arms and legs in full colour.
 * @param {Canvas} c
 * @param {{ head: P, neck: P, chest: P, trunkHalf: [number, number], shoulders: [P, P], hips: [P, P], arms: Arm[], legs: Leg[] }} f
 * @param {{ between?: () => void, headLast?: boolean }} [opt]
 */
function frontFigure(c, f, opt = {}) {
  for (const leg of f.legs) drawLeg(c, leg, 7, INK);
  opt.between?.();
  box(c, f.chest, f.trunkHalf[0], f.trunkHalf[1], 14, INK);
  capsule(c, f.shoulders[0], f.shoulders[1], 7.5, INK);
  capsule(c, f.hips[0], f.hips[1], 9, INK);
  if (!opt.headLast) {
    capsule(c, f.neck, f.head, 6, INK);
    disc(c, f.head, 16, INK);
  }
  for (const arm of f.arms) drawArm(c, arm, 6, INK);
  if (opt.headLast) {
    // In front of the trunk: a white rim keeps the head apart from it.
    disc(c, f.head, 19, [255, 255, 255]);
    disc(c, f.head, 16, INK);
  }
}

/** A standing side view from the ankles up, legs straight, the trunk leaning `lean` forward. */
function standing(
  /** @type {P} */ ankle,
  /** @type {number} */ lean,
  /** @type {ReturnType<typeof body>} */ b,
) {
  const knee = toward(ankle, 180, b.shin);
  const hip = toward(knee, 180, b.thigh);
  const shoulder = toward(hip, 180 - lean, b.torso);
  const leg = { hip, knee, ankle, toe: toward(ankle, 84, b.foot) };
  return { hip, shoulder, head: headAt(shoulder, 182 - lean, b), leg };
}

/** The usual rhythm: a short pause, the effort, a pause, a slow return. */
function rep(
  /** @type {number} */ effort,
  /** @type {number} */ hold,
  /** @type {number} */ back,
  pause = 0.4,
) {
  return timeline(0, [
    [0, pause],
    [1, effort],
    [1, hold],
    [0, back],
  ]);
}

/** One side then the other: values 0 → 1 → 0 → -1 → 0. */
function sides(
  /** @type {number} */ reachSec,
  /** @type {number} */ hold,
  /** @type {number} */ back,
) {
  return timeline(0, [
    [0, 0.3],
    [1, reachSec],
    [1, hold],
    [0, back],
    [-1, reachSec],
    [-1, hold],
    [0, back],
  ]);
}

/** The seat, backrest, frame and pivot of a seated leg machine; the hip sits at `hip`. */
function legMachine(/** @type {Canvas} */ c, /** @type {P} */ hip) {
  rect(c, hip.x - 8, hip.y + 22, hip.x + 6, FLOOR, FRAME, 2);
  rect(c, hip.x - 60, FLOOR - 6, hip.x + 110, FLOOR, FRAME, 2);
  rect(c, hip.x - 40, hip.y + 8, hip.x + 62, hip.y + 22, FRAME, 6);
  box(c, toward(add(hip, -20, 0), 192, 50), 8, 54, 6, FRAME, -12);
}

/** A seated side view on a leg machine: trunk leaning back on the backrest, thigh level. */
function seatedOnMachine(/** @type {P} */ hip, /** @type {ReturnType<typeof body>} */ b) {
  const shoulder = toward(hip, 192, b.torso);
  const knee = toward(hip, 90, b.thigh);
  return { shoulder, knee, head: headAt(shoulder, 190, b) };
}

/** The machine's lever from the knee's pivot to its roller pad, which the shin moves. */
function lever(/** @type {Canvas} */ c, /** @type {P} */ knee, /** @type {P} */ pad) {
  capsule(c, knee, pad, 3.5, LINE);
  ring(c, knee, 7, 3, LINE);
  disc(c, pad, 11, KIT);
}

/** A cable machine's upright at the right edge, its pulley at `pulley`. */
function cableTower(/** @type {Canvas} */ c, /** @type {P} */ pulley) {
  rect(c, 304, 12, 318, FLOOR, FRAME, 3);
  capsule(c, pt(311, pulley.y), pulley, 3, FRAME);
}

/** A handle at the end of a cable: a short bar seen end-on. */
function handle(/** @type {Canvas} */ c, /** @type {P} */ p) {
  disc(c, p, 7, KIT);
}

/** A standing side view whose far leg stands just behind the near one. */
function upright(
  /** @type {Canvas} */ c,
  /** @type {ReturnType<typeof standing>} */ s,
  /** @type {Arm} */ arm,
  /** @type {Arm} */ farArm,
  /** @type {ReturnType<typeof body>} */ b,
) {
  const far = { leg: offset(s.leg, 5, 0), arm: farArm };
  figure(c, { head: s.head, shoulder: s.shoulder, hip: s.hip, near: { leg: s.leg, arm }, far }, b);
}

/**
 * A seated leg machine: the shin turns about the knee from `from` to `to` degrees, pushing the
 * roller pad on its `padSide` (-90 behind the leg, 90 in front).
 * @param {string} id @param {number} from @param {number} to @param {number} padSide
 * @returns {Scene}
 */
function legMachineScene(id, from, to, padSide) {
  return {
    id,
    time: rep(1.0, 0.5, 2.0),
    draw(c, p) {
      const b = body();
      floor(c);
      const hip = pt(132, 214);
      legMachine(c, hip);
      const s = seatedOnMachine(hip, b);
      // The curl holds the thigh down with a pad above the knee.
      if (padSide < 0) rect(c, s.knee.x - 34, s.knee.y - 22, s.knee.x + 2, s.knee.y - 10, FRAME, 5);
      const shin = mix(from, to, p);
      const ankle = toward(s.knee, shin, b.shin);
      const leg = { hip, knee: s.knee, ankle, toe: toward(ankle, shin + 90, b.foot) };
      const arm = armTo(s.shoulder, add(hip, 22, 6), pt(-1, 0), b);
      const pad = toward(toward(s.knee, shin, b.shin - 8), shin + padSide, 14);
      twinned(c, { head: s.head, shoulder: s.shoulder, hip, leg, arm }, b, [6, -3]);
      lever(c, s.knee, pad);
    },
  };
}

/**
 * A standing curl, elbow at the side; `weight` draws what the hand holds, `behind` what the far
 * hand holds, before the figure.
 * @param {string} id @param {(c: Canvas, arm: Arm, fore: number) => void} weight
 * @param {(c: Canvas, arm: Arm) => void} [behind]
 * @returns {Scene}
 */
function curlScene(id, weight, behind) {
  return {
    id,
    time: rep(1.0, 0.3, 2.2, 0.3),
    draw(c, p) {
      const b = body();
      floor(c);
      const s = standing(pt(172, FLOOR - 8), 1, b);
      const fore = mix(6, 150, p);
      const arm = armBy(s.shoulder, 4, fore, b);
      const far = offset(arm, 6, -2);
      behind?.(c, far);
      upright(c, s, arm, far, b);
      weight(c, arm, fore);
    },
  };
}

/** Both arms of a front view raised out to the sides by `raise` degrees, elbows a little bent. */
function sideRaise(
  /** @type {[P, P]} */ shoulders,
  /** @type {number} */ raise,
  /** @type {number} */ bend,
) {
  const b = body();
  return [
    armBy(shoulders[0], -raise, -raise + bend, b),
    armBy(shoulders[1], raise, raise - bend, b),
  ];
}

/** The legs of a front view seated facing us: each joint's distance from the middle and height. */
function seatedLegs(
  /** @type {[number, number]} */ hip,
  /** @type {[number, number]} */ knee,
  /** @type {[number, number]} */ ankle,
) {
  return [-1, 1].map((side) => {
    const foot = pt(180 + side * ankle[0], ankle[1]);
    return {
      hip: pt(180 + side * hip[0], hip[1]),
      knee: pt(180 + side * knee[0], knee[1]),
      ankle: foot,
      toe: add(foot, side * 6, 8),
    };
  });
}

/** @type {Scene[]} */
const SCENES = [
  {
    id: 'squat',
    time: rep(2.5, 0.25, 1.25, 0.5),
    draw(c, p) {
      const b = body();
      floor(c);
      const ankle = pt(196, FLOOR - 8);
      const s = squatPose(p, b, ankle, 40);
      const trunk = angleOf(s.hip, s.shoulder);
      // The bar sits on the upper back, just behind and below the base of the neck.
      const bar = toward(toward(s.shoulder, trunk + 90, 11), trunk + 180, 6);
      const leg = { hip: s.hip, knee: s.knee, ankle, toe: toward(ankle, 84, b.foot) };
      const arm = armTo(s.shoulder, add(bar, 4, 0), toward(pt(0, 0), trunk + 160, 1), b);
      twinned(c, { head: s.head, shoulder: s.shoulder, hip: s.hip, leg, arm }, b, [5, 0]);
      ring(c, bar, 24, 6, KIT);
      disc(c, bar, 5, KIT);
    },
  },
  legMachineScene('legcurl', 72, -18, -90),
  {
    id: 'hipabd',
    time: rep(1.0, 0.5, 2.0),
    draw(c, p) {
      floor(c);
      rect(c, 140, 108, 220, 232, FRAME, 8);
      rect(c, 116, 232, 244, 246, FRAME, 6);
      rect(c, 172, 246, 188, FLOOR, FRAME, 2);
      rect(c, 110, FLOOR - 6, 250, FLOOR, FRAME, 2);
      const spread = mix(0, 1, p);
      /** @param {number} side -1 left, 1 right */
      const leg = (side) => {
        const hip = pt(180 + side * 14, 228);
        const knee = pt(180 + side * mix(20, 62, spread), mix(254, 248, spread));
        const ankle = pt(180 + side * mix(24, 54, spread), 306);
        return { hip, knee, ankle, toe: add(ankle, side * 6, 8) };
      };
      const legs = [leg(-1), leg(1)];
      const shoulders = /** @type {[P, P]} */ ([pt(152, 144), pt(208, 144)]);
      frontFigure(c, {
        head: pt(180, 112),
        neck: pt(180, 140),
        chest: pt(180, 186),
        trunkHalf: [22, 44],
        shoulders,
        hips: [pt(166, 226), pt(194, 226)],
        arms: [
          { shoulder: shoulders[0], elbow: pt(138, 186), hand: pt(132, 228) },
          { shoulder: shoulders[1], elbow: pt(222, 186), hand: pt(228, 228) },
        ],
        legs,
      });
      for (const [i, side] of [-1, 1].entries()) {
        const knee = legs[i]?.knee ?? pt(0, 0);
        const pad = add(knee, side * 15, 0);
        capsule(c, pad, pt(180 + side * 20, 262), 3, LINE);
        box(c, pad, 6, 20, 4, KIT);
      }
    },
  },
  {
    id: 'sidelegraise',
    time: rep(1.0, 0.6, 1.6),
    camera: { k: 1.08, from: pt(180, 276), to: pt(182, 210) },
    draw(c, p) {
      const b = body(0.92);
      floor(c);
      const shoulder = pt(108, 302);
      const hip = pt(188, 304);
      // The lower arm lies along the floor under the head; the lower leg straight on the floor.
      const under = { shoulder, elbow: pt(64, 314), hand: pt(24, 314) };
      const low = legBy(add(hip, 0, 4), 92, 92, b, 100);
      const lift = mix(90, 122, p);
      const top = legBy(add(hip, 0, -4), lift, lift, b, lift + 12);
      const upperArm = armBy(add(shoulder, 2, -6), 86, 90, b);
      figure(
        c,
        {
          head: pt(74, 292),
          shoulder,
          hip,
          near: { leg: top, arm: upperArm },
          far: { leg: low, arm: under },
        },
        b,
      );
    },
  },
  {
    id: 'bench',
    time: rep(2.5, 0.2, 1.2),
    camera: { k: 1.1, from: pt(180, 220), to: pt(178, 196) },
    draw(c, p) {
      const b = body();
      floor(c);
      const shoulder = pt(112, 229);
      const hip = pt(198, 230);
      const bar = mixP(add(shoulder, 6, -99.6), pt(146, 208), p);
      const leg = legTo(hip, pt(268, FLOOR - 8), pt(0.4, -1), b, 84);
      const arm = armTo(shoulder, bar, pt(0.35, 1), b);
      twinned(c, { head: pt(82, 226), shoulder, hip, leg, arm }, b, [5, -3], {
        between: () => bench(c, 60, 262, 240),
      });
      ring(c, bar, 26, 6, KIT);
      disc(c, bar, 5, KIT);
    },
  },
  {
    id: 'latpull',
    time: rep(1.2, 0.5, 2.2),
    draw(c, p) {
      const b = body();
      floor(c);
      const pulley = pt(160, 30);
      rect(c, 46, 14, 60, FLOOR, FRAME, 3);
      rect(c, 46, 14, 176, 24, FRAME, 3);
      rect(c, 96, 240, 196, 254, FRAME, 6);
      rect(c, 138, 254, 152, FLOOR, FRAME, 2);
      const hip = pt(140, 232);
      const shoulder = toward(hip, 190, b.torso);
      const leg = legTo(hip, pt(216, FLOOR - 8), pt(1, -0.3), b, 84);
      rect(c, leg.knee.x - 18, leg.knee.y - 24, leg.knee.x + 14, leg.knee.y - 12, FRAME, 5);
      const bar = mixP(pt(152, 54), pt(156, 142), p);
      // The elbows travel out to the sides and down, so from here the upper arm looks short
      // halfway down.
      const elbowDeg = mix(168, 8, p);
      const elbow = toward(shoulder, elbowDeg, b.upper * (1 - 0.55 * Math.sin(Math.PI * p)));
      const arm = { shoulder, elbow, hand: bar };
      cable(c, bar, pulley);
      twinned(c, { head: headAt(shoulder, 188, b), shoulder, hip, leg, arm }, b, [6, -3]);
      handle(c, bar);
    },
  },
  {
    id: 'row',
    time: rep(1.2, 0.6, 2.2),
    draw(c, p) {
      const b = body();
      floor(c);
      const pulley = pt(290, 250);
      cableTower(c, pulley);
      rect(c, 256, 244, 266, 314, FRAME, 4);
      rect(c, 62, 268, 176, 282, FRAME, 6);
      rect(c, 112, 282, 126, FLOOR, FRAME, 2);
      const hip = pt(112, 260);
      const shoulder = toward(hip, mix(170, 184, p), b.torso);
      const leg = legTo(hip, pt(244, 276), pt(0, -1), b, 170);
      const grip = mixP(pt(226, 214), pt(160, 236), p);
      const arm = armTo(shoulder, grip, pt(-1, 0.35), b);
      cable(c, grip, pulley);
      twinned(
        c,
        { head: headAt(shoulder, angleOf(hip, shoulder) - 4, b), shoulder, hip, leg, arm },
        b,
        [6, -3],
      );
      handle(c, grip);
    },
  },
  {
    id: 'pushup',
    time: rep(2.0, 0.2, 1.0),
    camera: { k: 1.3, from: pt(190, 262), to: pt(180, 200) },
    draw(c, p) {
      const b = body(0.88);
      floor(c);
      const ankle = pt(294, 306);
      const length = b.shin + b.thigh + b.torso;
      const y = mix(314 - b.upper - b.fore + 0.5, 294, p);
      const shoulder = pt(ankle.x - Math.sqrt(length * length - (ankle.y - y) ** 2), y);
      const along = (/** @type {number} */ d) => mixP(ankle, shoulder, d / length);
      const hip = along(b.shin + b.thigh);
      const leg = { hip, knee: along(b.shin), ankle, toe: pt(302, 318) };
      const arm = armTo(shoulder, pt(112, 314), pt(1, -0.7), b);
      const head = toward(shoulder, angleOf(ankle, shoulder) + 8, b.neck + b.head);
      figure(
        c,
        {
          head,
          shoulder,
          hip,
          near: { leg, arm },
          far: { leg: offset(leg, 4, -3), arm: offset(arm, 4, -3) },
        },
        b,
      );
    },
  },
  {
    id: 'bwsquat',
    time: rep(2.5, 0.25, 1.25, 0.5),
    draw(c, p) {
      const b = body();
      floor(c);
      const ankle = pt(176, FLOOR - 8);
      const s = squatPose(p, b, ankle, 34);
      const leg = { hip: s.hip, knee: s.knee, ankle, toe: toward(ankle, 84, b.foot) };
      const arm = armBy(s.shoulder, mix(40, 90, p), mix(50, 92, p), b);
      twinned(c, { head: s.head, shoulder: s.shoulder, hip: s.hip, leg, arm }, b, [5, 0]);
    },
  },
  legMachineScene('legextension', -6, 84, 90),
  {
    id: 'glutebridge',
    time: rep(1.0, 2.0, 1.5),
    camera: { k: 1.3, from: pt(168, 276), to: pt(180, 210) },
    draw(c, p) {
      const b = body();
      floor(c);
      const shoulder = pt(100, FLOOR - 14);
      const hip = toward(shoulder, mix(90, 112, p), b.torso);
      const leg = legTo(hip, pt(256, FLOOR - 8), pt(0.2, -1), b, 84);
      const arm = armBy(shoulder, 86, 88, b);
      twinned(c, { head: pt(70, FLOOR - 17), shoulder, hip, leg, arm }, b, [5, -3]);
    },
  },
  {
    id: 'lowstepup',
    time: rep(1.5, 0.4, 3.0),
    draw(c, p) {
      const b = body();
      floor(c);
      rect(c, 196, 282, 304, FLOOR, FRAME, 5);
      const lead = pt(222, 274);
      const hip = mixP(pt(166, 194), pt(216, 138), p);
      const shoulder = toward(hip, mix(164, 176, p), b.torso);
      // The trailing foot leaves the floor late and is set down beside the leading one.
      const u = Math.min(1, Math.max(0, (p - 0.35) / 0.65));
      const trail = add(mixP(pt(138, FLOOR - 8), pt(230, 274), u), 0, -36 * Math.sin(Math.PI * u));
      const near = legTo(hip, lead, pt(1, -0.3), b, 84);
      const far = legTo(hip, trail, pt(1, -0.3), b, mix(70, 84, u));
      const arm = armBy(shoulder, mix(12, -2, p), mix(20, 4, p), b);
      figure(
        c,
        {
          head: headAt(shoulder, angleOf(hip, shoulder) + 4, b),
          shoulder,
          hip,
          near: { leg: near, arm },
          far: { leg: far, arm: offset(armBy(shoulder, mix(-8, 4, p), mix(0, 8, p), b), 5, -2) },
        },
        b,
      );
    },
  },
  {
    id: 'supportedsplitsquat',
    time: rep(2.5, 0.3, 1.3),
    draw(c, p) {
      const b = body();
      floor(c);
      rect(c, 238, 96, 248, FLOOR, FRAME, 4);
      rect(c, 224, FLOOR - 8, 262, FLOOR, FRAME, 3);
      const hip = mixP(pt(160, 184), pt(158, 234), p);
      const shoulder = toward(hip, 180, b.torso);
      const front = legTo(hip, pt(196, FLOOR - 8), pt(1, -0.3), b, 84);
      const back = legTo(hip, pt(116, 302), pt(0.3, 1), b, 122);
      const arm = armTo(shoulder, pt(240, 150), pt(0, 1), b);
      figure(
        c,
        {
          head: headAt(shoulder, 180, b),
          shoulder,
          hip,
          near: { leg: front, arm },
          far: { leg: back, arm: offset(armBy(shoulder, -6, -4, b), 5, -2) },
        },
        b,
      );
    },
  },
  {
    id: 'standingcalfraise',
    time: rep(1.0, 0.6, 2.0),
    draw(c, p) {
      const b = body();
      floor(c);
      rect(c, 278, 30, 292, FLOOR, FRAME, 3);
      const ball = pt(206, FLOOR - 5);
      const foot = mix(-100, -142, p);
      const ankle = toward(ball, foot, 26);
      const s = standing(ankle, 3, b);
      const leg = { ...s.leg, toe: add(ball, 12, 0) };
      const heel = toward(ball, foot, 34);
      const arm = armTo(s.shoulder, pt(270, 128), pt(0, 1), b);
      const far = offset(leg, 5, 0);
      figure(
        c,
        {
          head: s.head,
          shoulder: s.shoulder,
          hip: s.hip,
          near: { leg, arm },
          far: { leg: far, arm: offset(arm, 4, -3) },
        },
        b,
      );
      capsule(c, heel, ball, 5, INK);
    },
  },
  curlScene(
    'dumbbellcurl',
    (c, arm) => dumbbellEnd(c, arm.hand),
    (c, far) => dumbbellEnd(c, far.hand, 11),
  ),
  curlScene('hammercurl', (c, arm, fore) => dumbbellSide(c, arm.hand, fore + 90)),
  {
    id: 'cablepushdown',
    time: rep(1.0, 0.4, 2.0, 0.3),
    draw(c, p) {
      const b = body();
      floor(c);
      const pulley = pt(292, 28);
      cableTower(c, pulley);
      const s = standing(pt(196, FLOOR - 8), 12, b);
      const fore = mix(100, 8, p);
      const arm = armBy(s.shoulder, 10, fore, b);
      cable(c, arm.hand, pulley);
      upright(c, s, arm, offset(arm, 5, -2), b);
      handle(c, arm.hand);
    },
  },
  {
    id: 'lyingdbtricepsext',
    time: rep(2.5, 0.2, 1.2),
    camera: { k: 1.1, from: pt(180, 220), to: pt(178, 196) },
    draw(c, p) {
      const b = body();
      floor(c);
      const shoulder = pt(112, 229);
      const hip = pt(198, 230);
      const fore = mix(180, 306, p);
      const arm = armBy(shoulder, 182, fore, b);
      const leg = legTo(hip, pt(268, FLOOR - 8), pt(0.4, -1), b, 84);
      twinned(c, { head: pt(82, 226), shoulder, hip, leg, arm }, b, [5, -3], {
        between: () => bench(c, 60, 262, 240),
      });
      dumbbellSide(c, arm.hand, fore + 90);
    },
  },
  {
    id: 'supporteddbshoulderpress',
    time: rep(1.2, 0.3, 2.2, 0.3),
    draw(c, p) {
      const b = body();
      floor(c);
      rect(c, 114, 96, 128, 252, FRAME, 5);
      rect(c, 100, 252, 204, 266, FRAME, 6);
      rect(c, 144, 266, 158, FLOOR, FRAME, 2);
      const hip = pt(142, 244);
      const shoulder = toward(hip, 180, b.torso);
      const leg = legTo(hip, pt(216, FLOOR - 8), pt(1, -0.4), b, 84);
      // The upper arm points out to the side, so from here it looks short.
      const arm = {
        shoulder,
        elbow: mixP(pt(162, 172), pt(154, 108), p),
        hand: mixP(pt(164, 130), pt(154, 60), p),
      };
      const far = offset(arm, 6, -3);
      dumbbellEnd(c, far.hand, 11);
      figure(
        c,
        {
          head: headAt(shoulder, 180, b),
          shoulder,
          hip,
          near: { leg, arm },
          far: { leg: offset(leg, 6, -3), arm: far },
        },
        b,
      );
      dumbbellEnd(c, arm.hand);
    },
  },
  {
    id: 'seateddblateralraise',
    time: rep(1.1, 0.3, 2.0, 0.3),
    draw(c, p) {
      floor(c);
      rect(c, 146, 244, 214, 258, FRAME, 5);
      rect(c, 172, 258, 188, FLOOR, FRAME, 2);
      const shoulders = /** @type {[P, P]} */ ([pt(152, 156), pt(208, 156)]);
      const arms = sideRaise(shoulders, mix(10, 86, p), 12);
      const legs = seatedLegs([14, 244], [24, 262], [28, 310]);
      frontFigure(c, {
        head: pt(180, 124),
        neck: pt(180, 152),
        chest: pt(180, 198),
        trunkHalf: [22, 44],
        shoulders,
        hips: [pt(166, 240), pt(194, 240)],
        arms,
        legs,
      });
      for (const arm of arms) dumbbellEnd(c, arm.hand, 11);
    },
  },
  {
    id: 'facepull',
    time: rep(1.2, 0.5, 2.0, 0.3),
    draw(c, p) {
      const b = body();
      floor(c);
      const pulley = pt(292, 72);
      cableTower(c, pulley);
      const s = standing(pt(160, FLOOR - 8), -4, b);
      const grip = mixP(pt(252, 80), pt(176, 66), p);
      // The elbows open out to the sides at shoulder height: from here they end just behind
      // the shoulder.
      const elbow = mixP(mixP(s.shoulder, grip, 0.5), add(s.shoulder, -14, -4), p);
      const arm = { shoulder: s.shoulder, elbow, hand: grip };
      cable(c, grip, pulley);
      upright(c, s, arm, offset(arm, 5, 3), b);
      capsule(c, grip, toward(grip, 40, 14), 3.5, KIT);
      capsule(c, grip, toward(grip, 140, 14), 3.5, KIT);
    },
  },
  {
    id: 'chestsupportedreversefly',
    time: rep(1.1, 0.4, 2.0, 0.3),
    draw(c, p) {
      floor(c);
      rect(c, 136, 262, 224, 276, FRAME, 6);
      rect(c, 172, 276, 188, FLOOR, FRAME, 2);
      const shoulders = /** @type {[P, P]} */ ([pt(146, 208), pt(214, 208)]);
      const arms = sideRaise(shoulders, mix(6, 86, p), 14);
      const legs = seatedLegs([12, 264], [26, 282], [30, 312]);
      // Bent over the thighs: the back is seen from its top, the head hangs in front of it.
      frontFigure(
        c,
        {
          head: pt(180, 240),
          neck: pt(180, 212),
          chest: pt(180, 234),
          trunkHalf: [26, 28],
          shoulders,
          hips: [pt(168, 256), pt(192, 256)],
          arms,
          legs,
        },
        { headLast: true },
      );
      for (const arm of arms) dumbbellEnd(c, arm.hand, 10);
    },
  },
  {
    id: 'armpulldown',
    time: rep(1.2, 0.4, 2.0, 0.3),
    draw(c, p) {
      const b = body();
      floor(c);
      const pulley = pt(292, 28);
      cableTower(c, pulley);
      const s = standing(pt(146, FLOOR - 8), 16, b);
      const upper = mix(118, 14, p);
      const arm = armBy(s.shoulder, upper, upper + 8, b);
      cable(c, arm.hand, pulley);
      upright(c, s, arm, offset(arm, 5, -2), b);
      handle(c, arm.hand);
    },
  },
  {
    id: 'farmerhold',
    time: timeline(0, [
      [1, 3.0],
      [1, 0.6],
      [0, 0.4],
    ]),
    draw(c, v) {
      const b = body();
      floor(c);
      const s = standing(pt(168, FLOOR - 8), 0, b);
      const arm = armBy(s.shoulder, -2, 0, b);
      const far = offset(arm, 6, -2);
      dumbbellSide(c, far.hand, 90, 16);
      upright(c, s, arm, far, b);
      dumbbellSide(c, arm.hand, 90);
      // The clock of the hold fills as the seconds pass.
      ring(c, pt(282, 66), 26, 6, FRAME);
      arc(c, pt(282, 66), 26, 6, v, KIT);
    },
  },
  {
    id: 'birddog',
    time: sides(1.2, 0.8, 1.0),
    camera: { k: 1.18, from: pt(172, 262), to: pt(180, 204) },
    draw(c, v) {
      const b = body(0.95);
      floor(c);
      const knee = pt(140, FLOOR - 7);
      const hip = toward(knee, 182, b.thigh);
      const shoulder = toward(hip, 104, b.torso);
      const handOnFloor = pt(224, FLOOR - 7);
      const planted = armTo(shoulder, handOnFloor, pt(-1, 0), b);
      const kneeling = {
        hip,
        knee,
        ankle: toward(knee, -88, b.shin),
        toe: toward(toward(knee, -88, b.shin), -96, b.foot),
      };
      /** @param {number} p */
      const reachingArm = (p) => {
        const a = mix(angleOf(shoulder, handOnFloor), 94, p);
        return p <= 0 ? planted : armBy(shoulder, a, a, b);
      };
      /** @param {number} p */
      const reachingLeg = (p) =>
        p <= 0 ? kneeling : legBy(hip, mix(0, -92, p), mix(-88, -92, p), b, mix(-96, -100, p));
      const a = Math.max(0, v);
      const z = Math.max(0, -v);
      figure(
        c,
        {
          head: headAt(shoulder, 100, b),
          shoulder,
          hip,
          near: { leg: reachingLeg(z), arm: reachingArm(a) },
          far: {
            leg: offset(reachingLeg(a), 6, -4),
            arm: offset(reachingArm(z), 6, -4),
          },
        },
        b,
      );
    },
  },
  {
    id: 'deadbug',
    time: sides(1.4, 0.4, 1.0),
    camera: { k: 1.08, from: pt(176, 262), to: pt(180, 206) },
    draw(c, v) {
      const b = body();
      floor(c);
      const shoulder = pt(104, FLOOR - 15);
      const hip = toward(shoulder, 90, b.torso);
      /** @param {number} p */
      const arm = (p) => armBy(shoulder, mix(180, 244, p), mix(180, 244, p), b);
      /** @param {number} p */
      const leg = (p) => legBy(hip, mix(180, 110, p), mix(90, 110, p), b, mix(150, 180, p));
      const a = Math.max(0, v);
      const z = Math.max(0, -v);
      figure(
        c,
        {
          head: pt(shoulder.x - 30, FLOOR - 18),
          shoulder,
          hip,
          near: { leg: leg(z), arm: arm(a) },
          far: { leg: offset(leg(a), 6, -4), arm: offset(arm(z), 6, -4) },
        },
        b,
      );
    },
  },
  {
    id: 'kneesideplank',
    time: rep(1.0, 1.2, 1.2),
    camera: { k: 1.35, from: pt(176, 276), to: pt(180, 206) },
    draw(c, p) {
      const b = body();
      floor(c);
      const elbow = pt(104, FLOOR - 8);
      const shoulder = pt(104, FLOOR - 8 - b.upper);
      const knee = pt(248, FLOOR - 9);
      const line = mixP(shoulder, knee, b.torso / (b.torso + b.thigh));
      const hip = mixP(pt(182, FLOOR - 10), line, p);
      const away = angleOf(hip, shoulder);
      // The shins are bent back, behind the body.
      const shin = {
        hip,
        knee,
        ankle: toward(knee, 150, 44),
        toe: toward(toward(knee, 150, 44), 60, 12),
      };
      const support = { shoulder, elbow, hand: add(elbow, 12, 2) };
      const top = armTo(add(shoulder, 2, -6), add(hip, -8, -10), pt(0, -1), b);
      figure(
        c,
        {
          head: toward(shoulder, away - 6, b.neck + b.head),
          shoulder,
          hip,
          near: { leg: { hip, knee, ankle: knee }, arm: top },
          far: { leg: shin, arm: support },
        },
        b,
        { nearArmBehind: false },
      );
      drawArm(c, support, b.limb, INK);
    },
  },
  {
    id: 'gripper',
    time: rep(0.8, 0.5, 1.6, 0.3),
    draw(c, p) {
      const spring = pt(180, 70);
      const left = mixP(pt(112, 300), pt(166, 306), p);
      const right = mixP(pt(248, 300), pt(194, 306), p);
      const leftTop = add(spring, -10, 14);
      const rightTop = add(spring, 10, 14);
      const leftGrip = mixP(leftTop, left, 0.42);
      const rightGrip = mixP(rightTop, right, 0.42);
      // The palm lies against the left handle; the fingers reach round the right one.
      const along = angleOf(leftGrip, left);
      const palm = toward(toward(leftGrip, along, 78), along - 90, 24);
      box(c, palm, 30, 66, 24, INK, -along);
      capsule(c, leftTop, leftGrip, 4, LINE);
      capsule(c, rightTop, rightGrip, 4, LINE);
      ring(c, spring, 16, 7, LINE);
      ring(c, spring, 7, 4, LINE);
      disc(c, add(spring, 0, -30), 10, KIT);
      capsule(c, leftGrip, left, 12, KIT);
      capsule(c, rightGrip, right, 12, KIT);
      for (const k of [0, 1, 2, 3]) {
        const t = 0.16 + k * 0.22;
        const from = add(mixP(leftGrip, left, t), -22, 0);
        const to = add(mixP(rightGrip, right, t), 14, 0);
        capsule(c, from, to, 9.5, INK);
        disc(c, to, 10.5, INK);
      }
      capsule(c, add(mixP(leftGrip, left, 0.1), -30, 0), add(leftGrip, -2, -30), 10, INK);
    },
  },
];

export { SCENES };

/** The scene of an exercise id. @param {string} id */
export function sceneOf(id) {
  const scene = SCENES.find((s) => s.id === id);
  if (!scene) throw new Error(`no picture for ${id}`);
  return scene;
}

/** The RGB pixels of each frame of a picture. @param {string} id @returns {Uint8Array[]} */
export function pictureFrames(id) {
  const scene = sceneOf(id);
  const frames = [];
  for (let i = 0; i < scene.time.frames; i++) {
    const c = canvas(scene.camera);
    scene.draw(c, scene.time.at(i));
    frames.push(c.rgb);
  }
  return frames;
}

/** Frame durations for `n` frames. @param {number} n */
export function frameDelays(n) {
  return Array.from({ length: n }, (_, i) => DELAYS[i % DELAYS.length] ?? 83);
}

/** The animated WebP file of a picture. @param {string} id @returns {Promise<Buffer>} */
export async function encodePicture(id) {
  const { default: sharp } = await import('sharp');
  const frames = pictureFrames(id);
  const raw = Buffer.concat(frames);
  return sharp(raw, {
    raw: { width: SIZE, height: SIZE * frames.length, channels: 3, pageHeight: SIZE },
  })
    .webp({ lossless: true, effort: 6, loop: 0, delay: frameDelays(frames.length) })
    .toBuffer();
}

async function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, OUT_DIR);
  mkdirSync(out, { recursive: true });
  const only = process.argv.slice(2);
  for (const scene of SCENES) {
    if (only.length && !only.includes(scene.id)) continue;
    const file = await encodePicture(scene.id);
    writeFileSync(join(out, `${scene.id}.webp`), file);
    console.log(
      `${scene.id}.webp ${scene.time.frames} frames ${(file.length / 1024).toFixed(1)} KB`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
