/*
 * Pins down the rules for a day's cardio list and photo readings: derived entry ids, phase order,
 * cleaned reading states, minute times, titles and scoop totals. Tables of input and expected
 * result cover the edge cases. The hand-written time reader is also compared with a second reader
 * built on Date, over thousands of generated texts. Two functions, withCardioIds and
 * sortCardioList, change the list they are given, so a list must not be reused as if it were still
 * untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanFitness,
  fitnessTime,
  fitnessTitle,
  shakeTotal,
  sortCardioList,
  withCardioIds,
} from './cardio';

// Ids already in the list are gathered before any are given out, so a later "daily" pushes an
// earlier entry without an id to "daily-2". Numbers count up from 2 to the first free one: with
// "daily", "daily-2" and "daily-4" taken, the new entry gets "daily-3".
describe('withCardioIds', () => {
  it.each([
    [
      'two warm-ups and a finish',
      [{ phase: 'warmup' }, { phase: 'warmup' }, { phase: 'finish' }],
      ['warmup', 'warmup-2', 'finish'],
    ],
    [
      'beside a taken id',
      [{ id: 'finish', phase: 'finish' }, { phase: 'finish' }, { phase: 'finish' }],
      ['finish', 'finish-2', 'finish-3'],
    ],
    [
      'a taken id later in the list',
      [{ phase: 'daily' }, { id: 'daily', phase: 'daily' }],
      ['daily-2', 'daily'],
    ],
    ['without a phase', [{}, { phase: '' }, { phase: 7 }], ['daily', 'daily-2', 'daily-3']],
    [
      'an empty id counts as none',
      [
        { id: '', phase: 'warmup' },
        { id: 'cd-x', phase: 'warmup' },
      ],
      ['warmup', 'cd-x'],
    ],
    [
      'a gap in the numbers',
      [{ id: 'daily' }, { id: 'daily-2' }, { id: 'daily-4' }, { phase: 'daily' }],
      ['daily', 'daily-2', 'daily-4', 'daily-3'],
    ],
  ])('%s', (_label, list, ids) => {
    expect(withCardioIds(list as Record<string, unknown>[]).map((e) => e.id)).toEqual(ids);
  });

  it('gives the same ids on every reading of the same list', () => {
    // Each call needs its own list, since the ids are written into the entries; a shared list
    // would only be compared with itself.
    const make = () => [{ phase: 'daily' }, { phase: 'warmup' }, { phase: 'daily' }];
    expect(withCardioIds(make())).toEqual(withCardioIds(make()));
  });
});

describe('sortCardioList', () => {
  it('orders by phase, keeps order within a phase, and puts unknown phases first', () => {
    const list = [
      { id: 'd1', phase: 'daily' },
      { id: 'f1', phase: 'finish' },
      { id: 'w1', phase: 'warmup' },
      { id: 'd2', phase: 'daily' },
      { id: 'x', phase: 'cooldown' },
      { id: 'w2', phase: 'warmup' },
    ];
    // "cooldown" has no place in the phase table and ranks -1, ahead of the warm-up at 0.
    expect(sortCardioList(list).map((e) => e.id)).toEqual(['x', 'w1', 'w2', 'f1', 'd1', 'd2']);
  });
});

describe('cleanFitness', () => {
  it.each([
    [
      { id: 'ft-abc_1', status: 'done', extra: 1 },
      { id: 'ft-abc_1', status: 'done' },
    ],
    [
      { id: 'ft-1', status: 'working' },
      { id: 'ft-1', status: 'pending' },
    ],
    [{ id: 'ft-1' }, { id: 'ft-1', status: 'pending' }],
    [
      { id: 'a'.repeat(64), status: 'failed' },
      { id: 'a'.repeat(64), status: 'failed' },
    ],
    [{ id: 'a'.repeat(65), status: 'done' }, null],
    [{ id: 'ft 1', status: 'done' }, null],
    [{ id: '', status: 'done' }, null],
    [{ id: 12, status: 'done' }, null],
    [{ id: 'ft-1\n', status: 'done' }, null],
    ['ft-1', null],
    [['ft-1'], null],
    [null, null],
  ])('cleanFitness(%j) = %j', (value, expected) => {
    // An id that does not fit refuses the whole value, while an unknown or absent status only
    // falls back to "pending". The 64 and 65 character ids sit on either side of the length limit.
    expect(cleanFitness(value)).toEqual(expected);
  });
});

describe('fitnessTime', () => {
  it.each([
    ['2026-11-07T06:05', '2026-11-07T06:05'],
    ['2024-02-29T23:59', '2024-02-29T23:59'],
    ['2026-11-07T6:05', null],
    ['2026-11-07 06:05', null],
    ['2026-13-01T10:00', null],
    ['2026-02-30T10:00', null],
    ['2026-11-07T24:00', null],
    ['2026-11-07T10:60', null],
    ['2026-11-07T10:00:00', null],
    ['2026-11-07T10:00Z', null],
    ['２０２６-11-07T10:00', null],
    [20261107, null],
  ])('fitnessTime(%j) = %j', (value, expected) => {
    // The full-width year has the right length and separators, so only the digit check can refuse
    // it.
    expect(fitnessTime(value)).toBe(expected);
  });

  // What the calendar itself says: the minute survives a round trip through a UTC date.
  function calendarTime(value: string): string | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
    if (!m) return null;
    const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
    // Built with setters because Date.UTC would read the years 0 to 99 as 1900 to 1999.
    const at = new Date(0);
    at.setUTCFullYear(y, mo - 1, d);
    at.setUTCHours(h, mi, 0, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    // Date rolls impossible parts over instead of refusing them: 2026-02-30 comes back as
    // 2026-03-02, and 24:00 as 00:00 of the next day. The text then differs from the input, which
    // marks it as no real minute.
    const back = `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(
      at.getUTCDate(),
    )}T${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
    return back === value ? value : null;
  }

  it('agrees with the calendar on every year, month end, leap day and near miss', () => {
    // The narrow ranges end just past the last legal value, so both sides of each limit come up
    // often.
    const group = (n: number, max: number) =>
      fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
    const nearly = fc.tuple(
      fc.oneof(group(4, 9999), fc.constantFrom('0000', '1900', '2000', '2100', '2024', '2400')),
      fc.oneof(group(2, 13), group(2, 99)),
      fc.oneof(group(2, 32), group(2, 99)),
      fc.oneof(group(2, 24), group(2, 99)),
      fc.oneof(group(2, 60), group(2, 99)),
      fc.constantFrom('-', '-', '-', 'T', ':', ' ', '/'),
      fc.constantFrom('', '', '', 'Z', '\n', ':00'),
    );
    const written = nearly.map(
      ([y, mo, d, h, mi, sep, tail]) => `${y}${sep}${mo}-${d}T${h}:${mi}${tail}`,
    );
    // Days 27 to 32 around the century years test the leap rule: 2000 and 2400 have a 29 February,
    // 1900 and 2100 do not.
    const monthEnd = fc
      .tuple(
        fc.oneof(group(4, 9999), fc.constantFrom('0000', '1900', '2000', '2100', '2024', '2400')),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 27, max: 32 }),
      )
      .map(([y, mo, d]) => `${y}-${String(mo).padStart(2, '0')}-${d}T23:59`);
    fc.assert(
      fc.property(fc.oneof(written, monthEnd, fc.string({ maxLength: 18 })), (value) => {
        expect(fitnessTime(value)).toBe(calendarTime(value));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('fitnessTitle', () => {
  it('trims and keeps at most 80 characters, and stays the same when read again', () => {
    const long = `  ${'가'.repeat(100)}  `;
    expect(fitnessTitle(long)).toBe('가'.repeat(80));
    // These are 81 characters; the cut at 80 leaves a blank at the end, and trimming it gives 79.
    // Without that second trim, reading the title again would shorten it.
    const cutAtBlank = `${'a'.repeat(79)} b`;
    expect(fitnessTitle(cutAtBlank)).toBe('a'.repeat(79));
    expect(fitnessTitle(fitnessTitle(cutAtBlank))).toBe(fitnessTitle(cutAtBlank));
    expect(fitnessTitle(42)).toBe('');
  });
});

describe('shakeTotal', () => {
  it.each([
    [{ breakfast: 2, snack: 2.5, lunch: null }, 4.5],
    [{ breakfast: 9, lunch: 9 }, 18],
    [{ a: 0.1, b: 0.2 }, 0.3],
    [{ a: null, b: '3' }, null],
    [{}, null],
  ])('shakeTotal(%j) = %j', (parts, expected) => {
    // The raw sum of 0.1 and 0.2 is slightly above 0.3, so this exact comparison passes only after
    // rounding to one decimal. With no number at all the total is null, not 0.
    expect(shakeTotal(parts)).toBe(expected);
  });
});
