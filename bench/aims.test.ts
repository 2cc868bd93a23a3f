/*
 * Checks the two halves of the aims report without running a benchmark: judging and printing a
 * figure, and finding figures in a file's task tree. The first half builds aims from one default
 * row and compares verdicts, single lines and the whole table as exact text. The second half feeds
 * a hand-made suite to `resultsOf`, then passes the lookup it returns to the functions that
 * `ratio`, `timeOf` and `perSecond` build.
 */
import type { RunnerTestFile } from 'vitest';
import { describe, expect, it } from 'vitest';
import { type AimResult, aimLine, aimTable, isMet, withUnit } from './aim-table';
import { perSecond, ratio, resultsOf, timeOf } from './aims';

/**
 * The overrides are spread last, so a case names only what it changes, and an explicit `target:
 * null` replaces the 1.3.
 */
const row = (over: Partial<AimResult>): AimResult => ({
  name: 'store: commit',
  figure: 1,
  target: 1.3,
  direction: 'le',
  unit: '×',
  ...over,
});

describe('aims', () => {
  // Equality is the edge that matters: 1.3 against 1.3 holds for `le` but not for `lt`. NaN must
  // give null, since a bare comparison with it is false and would count as a miss.
  it.each<[Partial<AimResult>, boolean | null]>([
    [{ figure: 1.3, direction: 'le' }, true],
    [{ figure: 1.31, direction: 'le' }, false],
    [{ figure: 1.3, direction: 'lt' }, false],
    [{ figure: 200_000, target: 200_000, direction: 'ge' }, true],
    [{ figure: 199_999, target: 200_000, direction: 'ge' }, false],
    [{ figure: 200_000, target: 200_000, direction: 'gt' }, false],
    [{ target: null }, null],
    [{ figure: Number.NaN }, null],
  ])('%j is met: %j', (over, met) => {
    expect(isMet(row(over))).toBe(met);
  });

  // Three significant digits hold only below 1,000; from there the figure is rounded to a whole
  // number, so 251,234.5 keeps all six digits.
  it.each([
    [1.2512, '×', '1.25×'],
    [251_234.5, 'items/s', '251,235 items/s'],
    [0.07512, 'ms', '0.0751 ms'],
    [26.63, 'KB', '26.6 KB'],
    [Number.NaN, 'ms', '? ms'],
  ])('writes %j %j as %j', (value, unit, text) => {
    expect(withUnit(value, unit)).toBe(text);
  });

  it('says in one line what a figure aims at and whether it holds', () => {
    expect(aimLine(row({ figure: 0.95 }))).toBe('store: commit: 0.95× (aim ≤ 1.3×) met');
    expect(aimLine(row({ figure: 2.1, target: 1.5 }))).toBe(
      'store: commit: 2.1× (aim ≤ 1.5×) MISSED',
    );
    expect(aimLine(row({ name: 'inbody: parse', figure: 19.2, target: null, unit: 'ms' }))).toBe(
      'inbody: parse: 19.2 ms (aim none given) —',
    );
  });

  it('puts every aim of a run in one table: benchmark, figure, aim, met', () => {
    const table = aimTable([
      row({ figure: 0.951 }),
      row({
        name: 'food: mealNutrition',
        figure: 251_000,
        target: 200_000,
        direction: 'ge',
        unit: 'items/s',
      }),
      row({ name: 'shell: first paint, stored / empty', figure: 2.04, target: 1.5 }),
      row({ name: 'inbody: parseInbodyCsv', figure: 19.2, target: null, unit: 'ms' }),
    ]);
    // The widest cell sets each column, here 15 characters for "251,000 items/s". The row without
    // a target is left out of the judged count, hence 2 of 3 and not 2 of 4.
    expect(table.split('\n')).toEqual([
      'benchmark                                    figure  aim                met',
      '----------------------------------  ---------------  -----------------  ---',
      'store: commit                                0.951×  ≤ 1.3×             yes',
      'food: mealNutrition                 251,000 items/s  ≥ 200,000 items/s  yes',
      'shell: first paint, stored / empty            2.04×  ≤ 1.5×             NO',
      'inbody: parseInbodyCsv                      19.2 ms  none given         —',
      '',
      '2 of 3 aims met, 1 missed; 1 figure without an aim.',
    ]);
  });
});

describe('figures from the results of a file', () => {
  // The median is half the mean, so a test that reads the wrong statistic fails.
  const bench = (name: string, mean: number | null) => ({
    type: 'test',
    name,
    meta: { benchmark: true },
    result:
      mean === null
        ? undefined
        : { benchmark: { mean, median: mean / 2, min: 0, p75: mean, hz: 1000 / mean } },
  });
  // "JSON.parse" stands in both groups, and "load" names both a group and a benchmark.
  const file = {
    type: 'suite',
    name: 'bench/store.bench.ts',
    meta: {},
    tasks: [
      { type: 'suite', name: 'commit', tasks: [bench('updateDay', 2), bench('JSON.parse', 4)] },
      {
        type: 'suite',
        name: 'load',
        tasks: [bench('load', 6), bench('JSON.parse', 3), bench('broken', null)],
      },
    ],
  } as unknown as RunnerTestFile;
  const results = resultsOf(file);

  it('finds a benchmark by its name, or by its group where the name repeats', () => {
    expect(results('updateDay')).toMatchObject({ mean: 2, median: 1, hz: 500 });
    // A full path is tried before a bare name, which settles the repeated name.
    expect(results('load > JSON.parse').mean).toBe(3);
    expect(ratio('load', 'load > JSON.parse')(results)).toBe(2);
    // Medians 1 and 2 give 0.5.
    expect(ratio('updateDay', 'commit > JSON.parse', 'median')(results)).toBe(0.5);
    expect(timeOf('load')(results)).toBe(3);
    // 1000 / 2 ms is 500 calls, times 30 things each.
    expect(perSecond('updateDay', 30)(results)).toBe(15_000);
  });

  it('refuses a name that finds no benchmark or several; a failed one has no figures', () => {
    // The error comes from the lookup, not from `resultsOf`, so each call is wrapped.
    expect(() => results('JSON.parse')).toThrow('"JSON.parse" names 2 benchmarks');
    expect(() => results('getDay')).toThrow('No benchmark "getDay" in bench/store.bench.ts.');
    expect(results('broken').mean).toBeNaN();
  });
});
