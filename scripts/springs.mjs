// Prints the sampled damped-spring curves of the design tokens (37 values each, 0 to 1):
// `node scripts/springs.mjs`. The spring's frequency is tuned so that the highest sample falls
// on the wanted sample with the wanted peak value.

/**
 * Step response of a damped spring (damping ratio zeta < 1, natural frequency w) at time t.
 * @param {number} zeta @param {number} w @param {number} t
 */
function response(zeta, w, t) {
  const wd = w * Math.sqrt(1 - zeta * zeta);
  return (
    1 -
    Math.exp(-zeta * w * t) *
      (Math.cos(wd * t) + (zeta / Math.sqrt(1 - zeta * zeta)) * Math.sin(wd * t))
  );
}

const N = 36;

/**
 * 37 samples; the peak sample sits at `peakAt` and is as close as possible to `peak`.
 * @param {number} zeta @param {number} peakAt @param {number} peak
 * @returns {number[]}
 */
export function springSamples(zeta, peakAt, peak) {
  /** @type {{ miss: number, rounded: number[] } | null} */
  let best = null;
  const wd0 = (Math.PI * N) / peakAt;
  // The true maximum lies at t = π / wd; shift it within a sample to match the peak value.
  for (let k = -400; k <= 400; k++) {
    const wd = wd0 * (1 + k / 4000);
    const w = wd / Math.sqrt(1 - zeta * zeta);
    const values = Array.from({ length: N + 1 }, (_, i) => response(zeta, w, i / N));
    values[0] = 0;
    values[N] = 1;
    const rounded = values.map((v) => Math.round(v * 10000) / 10000);
    const max = Math.max(...rounded);
    if (rounded.indexOf(max) !== peakAt) continue;
    const miss = Math.abs(max - peak);
    if (!best || miss < best.miss) best = { miss, rounded };
  }
  if (!best) throw new Error(`no spring peaks at sample ${peakAt}`);
  return best.rounded;
}

export const SPRINGS = [
  { token: '--spring-bouncy', zeta: 0.55, peakAt: 13, peak: 1.1262 },
  { token: '--spring', zeta: 0.7, peakAt: 19, peak: 1.046 },
  { token: '--spring-smooth', zeta: 0.86, peakAt: 32, peak: 1.005 },
];

for (const { token, zeta, peakAt, peak } of SPRINGS) {
  console.log(`  ${token}: linear(${springSamples(zeta, peakAt, peak).join(', ')});`);
}
