/*
 * Checks the util routines for ids, dates, display text, copies and stamps, largely through tables
 * of input and expected result. Where a result depends on the page address, the UUID source or the
 * clock, the test replaces that source first, and the hook after each test puts it back. The tests
 * of today's date also depend on the device's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSearch, installUuid } from './testing';
import {
  addDays,
  clone,
  formatDate,
  formatKg,
  formatShortDate,
  josa,
  laterStamp,
  todayStr,
  uid,
} from './util';

// All three replacements outlive the test that makes them, so a pinned date or frozen clock left
// behind would change what todayStr and uid give in the next one. The UUID source is reset with
// undefined, because null is what makes uid fall back.
afterEach(() => {
  installSearch(null);
  installUuid(undefined);
  vi.useRealTimers();
});

describe('uid', () => {
  it('is a random UUID where the platform offers one', () => {
    expect(uid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uid()).not.toBe(uid());
  });

  it('falls back to "id-", base-36 time and 8 random digits', () => {
    installUuid(null);
    vi.useFakeTimers({ now: Date.UTC(2026, 10, 3) });
    const id = uid();
    const parts = id.split('-');
    expect(parts).toHaveLength(3);
    expect(parts[0]).toBe('id');
    expect(parts[1]).toBe(Date.UTC(2026, 10, 3).toString(36));
    // The length is a range because the digits are cut from a random fraction in base 36, which
    // may be short: 0.5 is "0.i" and leaves only "i".
    expect(parts[2]).toMatch(/^[0-9a-z]{1,8}$/);
  });
});

describe('todayStr', () => {
  it.each([
    ['?today=2026-11-03', '2026-11-03'],
    ['?tab=history&today=2028-02-29', '2028-02-29'],
  ])('with %s returns the pinned date %s', (search, expected) => {
    installSearch(search);
    expect(todayStr()).toBe(expected);
  });

  // A pinned date must name a real day of the calendar: month 13 or 30 February is none.
  it.each([
    '?today=2026-1-5',
    '?today=',
    '?today=2026-11-03x',
    '',
    '?tab=history&today=2026-13-45',
    '?today=2026-02-30',
  ])('with %j returns the local device date', (search) => {
    installSearch(search);
    // 2026-11-02 16:30 UTC is already 2026-11-03 in Seoul.
    vi.useFakeTimers({ now: Date.UTC(2026, 10, 2, 16, 30) });
    // The UTC date at this moment is still 2 November, so the test tells a local date from a UTC
    // one, but only in a zone at least seven and a half hours ahead of UTC.
    expect(todayStr()).toBe('2026-11-03');
  });

  it('reads the parameter at each call', () => {
    installSearch('?today=2026-11-03');
    expect(todayStr()).toBe('2026-11-03');
    installSearch('?today=2026-11-04');
    expect(todayStr()).toBe('2026-11-04');
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-10-09', 0, '2026-10-09'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-11-16', -7, '2026-11-09'],
    ['2026-01-01', 365, '2027-01-01'],
  ])('addDays(%s, %i) = %s', (date, n, expected) => {
    // The day number may leave the month and Date carries it over: 2026-03-01 with -1 sets day 0
    // of March, which is 28 February.
    expect(addDays(date, n)).toBe(expected);
  });

  it.each([
    ['2026-10-09', '10월 9일 금요일', '10월 9일'],
    ['2026-11-16', '11월 16일 월요일', '11월 16일'],
    ['2027-01-03', '1월 3일 일요일', '1월 3일'],
  ])('formats %s as %s and %s', (date, long, short) => {
    expect(formatDate(date)).toBe(long);
    expect(formatShortDate(date)).toBe(short);
  });

  it('writes nothing for a text that is not a date', () => {
    expect(formatDate('')).toBe('');
    expect(formatShortDate('soon')).toBe('');
    expect(addDays('x', 1)).toBe('');
  });
});

describe('formatKg', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [70, '70'],
    [82.4, '82.4'],
    [82.456, '82.46'],
    [500, '500'],
    [0.5, '0.5'],
    [100000, '100000'],
    [-1.2, '-1.2'],
    [62.50000001, '62.5'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['abc', ''],
  ])('formatKg(%j) = %j', (value, expected) => {
    // Zero is a weight and must show as "0", while null, empty text and non-finite numbers show
    // nothing. Rounding is to two decimals without trailing zeros.
    expect(formatKg(value)).toBe(expected);
  });
});

describe('josa', () => {
  it.each([
    ['장력', '과', '와', '과'],
    ['무게', '과', '와', '와'],
    ['악력', '으로', '로', '으로'],
    ['가벼운 무게', '으로', '로', '로'],
    ['', '은', '는', '는'],
  ])('josa(%j) picks %s/%s → %s', (word, a, b, expected) => {
    // Hangul syllables come in runs of 28, the first of each run having no final consonant. 력 lies
    // 3109 after the first syllable, remainder 1, so the first form is picked; 게 lies 140 after
    // it, remainder 0, so the second.
    expect(josa(word, a, b)).toBe(expected);
  });
});

describe('clone', () => {
  it('shares nothing and drops missing members', () => {
    const value = { a: { b: [1, 2] }, gone: undefined, bad: Number.NaN };
    const copy = clone(value);
    expect(copy).toEqual({ a: { b: [1, 2] }, bad: null });
    // toEqual treats an undefined member like a missing one, so this check is what shows that the
    // key itself is gone.
    expect('gone' in copy).toBe(false);
    copy.a.b.push(3);
    expect(value.a.b).toEqual([1, 2]);
  });

  it('keeps a "__proto__" member as data', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype and leave nothing to copy.
    const value = JSON.parse('{"__proto__": {"x": 1}}');
    const copy = clone(value);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
  });
});

describe('laterStamp', () => {
  it.each([
    ['a past stamp', '2020-01-01T00:00:00.000Z', '2026-11-03T00:00:00.000Z'],
    ['a future stamp', '2030-05-05T10:00:00.000Z', '2030-05-05T10:00:00.001Z'],
    ['the same millisecond', '2026-11-03T00:00:00.000Z', '2026-11-03T00:00:00.001Z'],
    ['no stamp', undefined, '2026-11-03T00:00:00.000Z'],
    ['text that is no time', 'soon', '2026-11-03T00:00:00.000Z'],
    ['the last representable time', '+275760-09-13T00:00:00.000Z', '2026-11-03T00:00:00.000Z'],
    ['a six-digit year', '+010000-01-01T00:00:00.000Z', '2026-11-03T00:00:00.000Z'],
    [
      'the last four-digit-year millisecond',
      '9999-12-31T23:59:59.999Z',
      '2026-11-03T00:00:00.000Z',
    ],
  ])('after %s', (_label, previous, expected) => {
    // A stamp equal to now must still move on by 1 ms, so that the later edit compares as newer.
    // One millisecond after the end of 9999 is written "+010000-…", which sorts before the digits
    // as text, so now is used instead.
    vi.useFakeTimers({ now: Date.UTC(2026, 10, 3) });
    expect(laterStamp(previous)).toBe(expected);
  });
});
