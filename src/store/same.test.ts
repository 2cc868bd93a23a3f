/*
 * Checks `same` against a slow but simple model: two values count as equal exactly when their
 * canonical texts match. Random pairs drive the comparison, and fixed cases pin down how null and
 * missing members differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { same } from './envelope';

/** The definition: canonical JSON, keys sorted at every level, absent members left out. */
function canon(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const obj = v as Record<string, unknown>;
    const parts: string[] = [];
    for (const key of Object.keys(obj).sort()) {
      // A member holding undefined is skipped, so it equals an absent one, while null is written
      // out.
      if (obj[key] !== undefined) parts.push(`${JSON.stringify(key)}:${canon(obj[key])}`);
    }
    return `{${parts.join(',')}}`;
  }
  // Inside a list undefined becomes 'null'. JSON also writes NaN as null and -0 as 0, so those
  // pairs count as equal.
  return JSON.stringify(v) ?? 'null';
}

// Values close to one another, so that equal and unequal pairs are both common.
const leaf = fc.constantFrom<unknown>(
  null,
  undefined,
  0,
  -0,
  1,
  '1',
  '',
  'a',
  true,
  false,
  Number.NaN,
);
const value = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'b', '__proto__', 'constructor'), tie('v'), {
      maxKeys: 3,
    }),
  ),
})).v;

describe('same', () => {
  it('agrees with the canonical text on arbitrary pairs', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(same(a, b)).toBe(canon(a) === canon(b));
        // Random pairs often differ, so a deep copy guarantees an equal pair in every run.
        expect(same(a, structuredClone(a))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('a member holding null differs from a missing one, also beside another member', () => {
    expect(same({ a: null }, { b: 1 })).toBe(false);
    expect(same({ a: null, c: undefined }, { b: 1, a: null })).toBe(false);
    expect(same({ a: undefined, b: 1 }, { b: 1 })).toBe(true);
  });
});
