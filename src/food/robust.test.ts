/*
 * Runs thousands of random strings through the meal readers to show that they never throw and keep
 * their offsets in range, and reads the calculator sources from disk to reject regex lookbehind.
 * Random text goes through splitMeal, then each item through parseItem and portion, and the
 * unsplit text goes to the other readers as well. Apart from the spans, the suite checks
 * properties and not particular readings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mealNutrition, parseItem, portion, splitMeal, splitTyped } from './index';

// Text made mostly of the characters the readers react to, so that odd mixtures are common.
const mealChars = fc.constantFrom(
  ...'0123456789 ./,，\n\r\t()（）[]gGkKmMlL개캔병봉지반의한두열kcal냉동만두조각\u0001\u3000',
);
const mealText = fc.oneof(
  fc.string({ unit: mealChars, maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

const labels = {
  만두: {
    name: '냉동 만두',
    basisAmount: 100,
    basisUnit: 'g',
    packs: [{ amount: 25, label: '개' }],
    kcal: 200,
  },
  콜라: {
    name: '콜라',
    basisAmount: 100,
    basisUnit: 'ml',
    packs: [{ amount: 355, label: '캔' }],
    kcal: 40,
  },
  라면: { name: '라면', basisAmount: 1, basisUnit: '봉지', kcal: 500 },
  g: { name: 'g', basisAmount: 0.01, basisUnit: 'kg', kcal: 1 },
};

describe('meal readers on arbitrary text', () => {
  it('never throw, and every amount span lies inside its item', () => {
    fc.assert(
      fc.property(mealText, fc.boolean(), (text, force) => {
        for (const item of splitMeal(text)) {
          const read = parseItem(item);
          if (read.at) {
            const [start, end] = read.at;
            expect(0 <= start && start < end && end <= read.text.length).toBe(true);
          } else {
            // Amount and span go together: when no attempt finds a number, both are null.
            expect(read.amount).toBeNull();
          }
          for (const food of Object.values(labels)) portion(item, food);
        }
        parseItem(text);
        splitTyped(text, (piece) => piece.length % 2 === 0, { force });
        const meal = mealNutrition(text, labels);
        if (meal.total) expect(Number.isNaN(meal.total.kcal)).toBe(false);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('source of the calculators', () => {
  // Older iPhone Safari refuses to parse a script that contains regex lookbehind at all.
  it('has no regular-expression lookbehind', () => {
    const root = join(import.meta.dirname, '..');
    // Test files are left out; this one contains both searched strings itself and would fail the
    // check.
    const files = [
      ...readdirSync(join(root, 'food')).map((name) => join(root, 'food', name)),
      join(root, 'dishes.ts'),
      join(root, 'inbody.ts'),
    ].filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
    // Keeps the loop from passing merely because the filter matched few or no files.
    expect(files.length).toBeGreaterThan(6);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      expect(text.includes('(?<=') || text.includes('(?<!'), file).toBe(false);
    }
  });
});
