/*
 * Checks the motion curves in tokens.css as plain text, read once when the module loads; no
 * browser parses the styles. The two helpers search that text for a token in different forms, so
 * one token can be declared both as a cubic-bezier and as a sampled linear() curve. The table then
 * ties each spring to its default curve and to the place and height of its peak.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('../css/tokens.css', import.meta.url), 'utf8');

function samples(token: string): number[] {
  // The colon must follow the name directly, so `--spring` does not match `--spring-bouncy`. The
  // first match in the text wins.
  const match = new RegExp(`${token}:\\s*linear\\(([^)]*)\\)`).exec(css);
  if (!match?.[1]) throw new Error(`${token} has no sampled curve`);
  return match[1].split(',').map((v) => Number(v.trim()));
}

function cubic(token: string): string | undefined {
  return new RegExp(`${token}:\\s*(cubic-bezier\\([^)]*\\))`).exec(css)?.[1];
}

describe('motion tokens', () => {
  it.each([
    ['--spring-bouncy', 'cubic-bezier(0.34, 1.4, 0.64, 1)', 13, 1.1262],
    ['--spring', 'cubic-bezier(0.3, 1.15, 0.5, 1)', 19, 1.046],
    ['--spring-smooth', 'cubic-bezier(0.32, 0.72, 0, 1)', 32, 1.005],
  ])(
    '%s: cubic %s by default, else 37 spring samples peaking at sample %d with %d',
    (token, curve, at, peak) => {
      expect(cubic(token)).toBe(curve);
      const values = samples(token);
      expect(values).toHaveLength(37);
      expect(values[0]).toBe(0);
      expect(values[36]).toBe(1);
      const max = Math.max(...values);
      expect(values.indexOf(max)).toBe(at);
      expect(max).toBeCloseTo(peak, 4);
      // A damped spring rises steadily to its first peak.
      for (let i = 1; i <= at; i++) expect(values[i]).toBeGreaterThan(values[i - 1] ?? 0);
    },
  );

  it('gives the sheet close and toast exit the plain curve, and fades 0.2 s', () => {
    expect(cubic('--ease')).toBe('cubic-bezier(0.32, 0.72, 0, 1)');
    expect(css).not.toMatch(/--ease:\s*linear/);
    expect(css).toMatch(/--dur-fast:\s*0\.2s/);
  });
});
