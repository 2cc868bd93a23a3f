// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NUMBER_RULES } from '../store';
import { attrs, NASTY, parse } from './testing';
import { WHEEL_ITEM, wheel, wheelValues } from './wheel';

describe('wheelValues', () => {
  // Columns: title, rule, step, current value, expected length, first values, last value. For
  // 1–300 by 5 the grid starts at ceil(1 / 5) = 1 step, which is 5, and ends at 60 steps, which is
  // 300: 60 values. An off-grid 42 makes it 61.
  it.each([
    ['minutes 1–300 by 5', { min: 1, max: 300 }, 5, null, 60, [5, 10, 15], 300],
    ['a current value off the grid is slotted in', { min: 1, max: 300 }, 5, 42, 61, [5, 10], 300],
    ['below the first grid value', { min: 1, max: 300 }, 5, 3, 61, [3, 5, 10], 300],
    ['on the grid already', { min: 1, max: 300 }, 5, 30, 60, [5, 10], 300],
    ['scoops 0.5–20 by 0.5', { min: 0.5, max: 20 }, 0.5, null, 40, [0.5, 1, 1.5], 20],
    ['steps 1000–50000 by 500', { min: 1000, max: 50000 }, 500, null, 99, [1000, 1500], 50000],
    ['tenths 0–1', { min: 0, max: 1 }, 0.1, null, 11, [0, 0.1, 0.2, 0.3], 1],
    ['a min already on a fraction grid', { min: 1.1, max: 1.5 }, 0.1, null, 5, [1.1, 1.2], 1.5],
  ])('%s', (_, rule, step, current, length, head, last) => {
    const values = wheelValues(rule, step, current);
    expect(values).toHaveLength(length);
    expect(values.slice(0, head.length)).toEqual(head);
    expect(values.at(-1)).toBe(last);
    // Ascending, and no value carries an error in a far decimal place.
    for (let i = 1; i < values.length; i++) {
      expect(values[i]).toBeGreaterThan(values[i - 1] ?? Number.NEGATIVE_INFINITY);
    }
    // The grid is multiplied out in floating point, where 3 * 0.1 gives 0.30000000000000004;
    // `wheelValues` rounds that to 0.3. A current value is added unrounded, so this check holds
    // because the table's own values have at most one decimal.
    for (const v of values) expect(v).toBe(Math.round(v * 10) / 10);
  });

  it('keeps 42 between 40 and 45, and takes the store rules as they are', () => {
    const values = wheelValues(NUMBER_RULES.goalMinutes, 5, 42);
    // The grid starts at 5, so index 7 holds 8 * 5 = 40 and the added 42 takes index 8.
    expect(values.slice(7, 10)).toEqual([40, 42, 45]);
    // 7000 is 14 * 500 and already on the grid, so it adds no row.
    expect(wheelValues(NUMBER_RULES.stepsGoal, 500, 7000)).toHaveLength(99);
  });

  it('gives only the current value for a step that is no step (never loops for ever)', () => {
    // With step 0 each product stays 0, and with -1 the products fall, so neither would ever pass
    // the maximum and end the loop. The guard skips the grid, while a finite current value is
    // still added.
    expect(wheelValues({ min: 0, max: 10 }, 0, 4)).toEqual([4]);
    expect(wheelValues({ min: 0, max: 10 }, -1, null)).toEqual([]);
    expect(wheelValues({ min: 0, max: 10 }, Number.NaN, undefined)).toEqual([]);
  });
});

describe('wheel', () => {
  it('writes a spin button at the current value, with one row per value', () => {
    const el = parse(
      wheel({
        key: 'cardio',
        values: [5, 10, 15],
        value: 10,
        format: (v) => `${v}분`,
        label: '목표',
      }),
    );
    // The whole attribute set is compared. The index and the aria values must agree from the
    // start, because `bindWheels` rewrites them only when the index changes.
    expect(attrs(el)).toEqual({
      class: 'wheel',
      role: 'spinbutton',
      tabindex: '0',
      'data-wheel': 'cardio',
      'data-index': '1',
      'aria-label': '목표',
      'aria-valuenow': '10',
      'aria-valuemin': '5',
      'aria-valuemax': '15',
      'aria-valuetext': '10분',
    });
    const [band, strip] = Array.from(el.children);
    expect([band?.className, band?.getAttribute('aria-hidden')]).toEqual(['wheel-band', 'true']);
    expect([strip?.className, strip?.getAttribute('aria-hidden')]).toEqual([
      'wheel-scroll',
      'true',
    ]);
    // `bindWheels` works from these row attributes: data-i gives a tapped row's scroll target,
    // data-v the number passed to the callbacks, and data-text the new aria-valuetext.
    expect(
      Array.from(strip?.children ?? [], (row) => [
        row.className,
        row.getAttribute('data-i'),
        row.getAttribute('data-v'),
        row.getAttribute('data-text'),
        row.textContent,
      ]),
    ).toEqual([
      ['wheel-item', '0', '5', '5분', '5분'],
      ['wheel-item', '1', '10', '10분', '10분'],
      ['wheel-item', '2', '15', '15분', '15분'],
    ]);
  });

  it('shows the first value for one not in the list, as plain text by default', () => {
    const el = parse(wheel({ key: 'k', values: [0.5, 1, 1.5], value: 7 }));
    // `indexOf` gives -1 for 7, which is raised to 0, so the wheel starts on 0.5 and the missing
    // value gets no row.
    expect([el.dataset.index, el.getAttribute('aria-valuetext')]).toEqual(['0', '0.5']);
  });

  it('escapes its key, label and every display text', () => {
    const el = parse(
      wheel({ key: NASTY, values: [1], value: 1, format: () => NASTY, label: NASTY }),
    );
    expect(el.querySelectorAll('img')).toHaveLength(0);
    expect([
      el.dataset.wheel,
      el.getAttribute('aria-label'),
      el.getAttribute('aria-valuetext'),
    ]).toEqual([NASTY, NASTY, NASTY]);
    // The format result lands both in attributes and as row text. In the row text an unescaped one
    // would become a real img element.
    expect(el.querySelector('.wheel-item')?.textContent).toBe(NASTY);
  });

  it('uses the row height the style sheet lays the rows out with', () => {
    // The path starts at the working directory, so the tests must run from the project root.
    const css = readFileSync(join(process.cwd(), 'src/css/wheel.css'), 'utf8');
    // The script turns scroll distance into a row by dividing by `WHEEL_ITEM`. If the style drew
    // rows of 36 px, row 10 would sit at 360 px, and 360 / 34 = 10.6 would round to row 11.
    expect(css).toMatch(new RegExp(`--wheel-item:\\s*${WHEEL_ITEM}px`));
  });
});
