/*
 * Exercises importing, listing and using InBody measurements through the store's public functions,
 * against a memory storage. Before each test, a fresh storage and a list of announced changes are
 * set up. The tests then compare the document's JSON text, the storage's write count and that list
 * to show whether an import stored everything in one commit or nothing at all. Some cases alter
 * the loaded document directly to reach states that an import would refuse to create.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseInbodyCsv } from '../inbody';
import { load } from './db';
import {
  type Change,
  deleteDay,
  getDay,
  getSettings,
  importInbody,
  listInbody,
  restoreDay,
  updateDay,
  updateSettings,
  useInbodyLeanMass,
} from './index';
import { type MemoryStorage, startWatched } from './testing';
import type { Rec, StoredRecord } from './types';

/**
 * Months count from zero in Date.UTC, so 10 is November: the clock starts on 3 November 2026,
 * 03:00 UTC.
 */
const T0 = Date.UTC(2026, 10, 3, 3);
let store: MemoryStorage;
let seen: Change[];

beforeEach(() => {
  ({ store, seen } = startWatched(T0));
});

/**
 * The id is derived from measuredAt because the import refuses a pair that disagrees. The
 * overrides are spread last, so a case can replace even the id or source, and an explicit
 * undefined displaces a default such as 55.4.
 */
const m = (measuredAt: string, values: Rec = {}): Rec => ({
  id: `inbody-${measuredAt}`,
  measuredAt,
  source: 'inbody',
  clothing: 'clothed',
  weightKg: 72.4,
  bodyFatKg: 17,
  leanMassKg: 55.4,
  ...values,
});

/**
 * Returns the object inside the loaded document, not a copy, so changing it changes what the store
 * sees next.
 */
const storedDay = (date: string) => load().days[date] as StoredRecord | undefined;

/** Runs the import and returns its error message, or '' when it did not raise. */
function refusal(records: unknown): string {
  try {
    importInbody(records);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('importing measurements', () => {
  it('adds a file in one commit, creating days, and adds nothing the second time', () => {
    updateDay('2026-10-29', (d) => {
      d.weight = 70.1;
      d.memo = '아침';
    });
    // Emptied in place because the watcher keeps appending to this same array; assigning a new one
    // would lose later changes.
    seen.length = 0;
    const file = [m('2026-10-29T07:12:05'), m('2026-10-29T20:00:00'), m('2026-09-30')];
    expect(importInbody(file)).toEqual({ added: 3, skipped: 0 });
    // One change stands for all three measurements; its id is null because the commit spans two
    // days.
    expect(seen).toEqual([{ collection: 'days', id: null, source: 'local' }]);
    const day = storedDay('2026-10-29') as StoredRecord;
    expect(day).toMatchObject({ weight: 70.1, memo: '아침', dirty: true });
    expect((day.inbody as Rec[]).map((e) => e.measuredAt)).toEqual([
      '2026-10-29T07:12:05',
      '2026-10-29T20:00:00',
    ]);
    expect(storedDay('2026-09-30')).toMatchObject({
      id: '2026-09-30',
      date: '2026-09-30',
      weight: null,
      deleted: false,
      inbody: [m('2026-09-30')],
    });
    // Repeating the file must return before any day is touched or committed, so the write count,
    // the announcements and the document's text all stay as they were.
    const writes = store.writes;
    const text = JSON.stringify(load());
    seen.length = 0;
    expect(importInbody(file)).toEqual({ added: 0, skipped: 3 });
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
    expect(JSON.stringify(load())).toBe(text);
  });

  it('adds only the new measurements of a file partly imported before', () => {
    importInbody([m('2026-10-01')]);
    expect(importInbody([m('2026-10-02'), m('2026-10-01', { weightKg: 72.4 })])).toEqual({
      added: 1,
      skipped: 1,
    });
    // Field order does not matter when comparing.
    const { id, measuredAt, ...rest } = m('2026-10-01');
    expect(importInbody([{ ...rest, measuredAt, id }])).toEqual({ added: 0, skipped: 1 });
  });

  it('takes what the InBody reader gives', () => {
    const file = parseInbodyCsv(
      '측정일시,체중(kg),골격근량(kg),체지방량(kg),제지방량(kg)\n' +
        '2026-10-29 07:12:05,72.4,31.2,17.0,55.4\n' +
        '2026-09-30 07:40:00,73.1,,18.1,55.0\n',
    );
    expect(importInbody(file)).toEqual({ added: 2, skipped: 0 });
    // The file is copied before sorting, since sort reorders in place.
    expect(listInbody()).toEqual([...file].sort((a, b) => (a.measuredAt < b.measuredAt ? 1 : -1)));
  });

  it('takes a merge base of a synced day before changing it', () => {
    updateDay('2026-10-29', (d) => {
      d.memo = '메모';
    });
    // Sets the synced state directly on the stored day, leaving the import as the next change to
    // it.
    Object.assign(storedDay('2026-10-29') as StoredRecord, { rev: 4, dirty: false });
    importInbody([m('2026-10-29')]);
    const day = storedDay('2026-10-29') as StoredRecord;
    expect(day._base).toMatchObject({ memo: '메모' });
    // The base must be taken before the new entry joins the list; otherwise it would already hold
    // the measurement and hide the local change.
    expect(day._base).not.toHaveProperty('inbody');
  });

  it.each<[string, unknown]>([
    ['a list that is not a list', 'x'],
    ['an empty entry', null],
    ['another source', m('2026-10-29', { source: 'scale' })],
    ['an id that does not match', m('2026-10-29', { id: 'inbody-2026-10-30' })],
    ['a time without seconds', m('2026-10-29T07:12')],
    ['a blank instead of T', m('2026-10-29 07:12:05')],
    ['full-width digits', m('２０２６-10-29')],
    ['month 13', m('2026-13-01')],
    ['day 45', m('2026-13-45')],
    ['30 February', m('2026-02-30')],
    ['29 February of a common year', m('2026-02-29')],
    ['hour 24', m('2026-10-29T24:00:00')],
    ['minute 60', m('2026-10-29T07:60:00')],
    ['second 60', m('2026-10-29T07:12:60')],
  ])('refuses the whole file for %s', (_label, bad) => {
    updateDay('2026-10-01', (d) => {
      d.memo = 'x';
    });
    const before = JSON.stringify(load());
    const writes = store.writes;
    seen.length = 0;
    // The string is passed as the whole argument. Other bad values follow a valid record, proving
    // that a record accepted earlier in the loop is not kept when a later one fails.
    const records = bad === 'x' ? bad : [m('2026-10-01'), bad];
    expect(refusal(records)).toBe('인바디 기록의 형식이 맞지 않습니다.');
    expect(JSON.stringify(load())).toBe(before);
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  // Also covers the highest hour, minute and second accepted.
  it('accepts 29 February of a leap year', () => {
    expect(importInbody([m('2028-02-29T23:59:59')])).toEqual({ added: 1, skipped: 0 });
  });

  it('refuses a measurement on a deleted day, and imports it once the day is restored', () => {
    updateDay('2026-10-29', (d) => {
      d.memo = 'x';
    });
    deleteDay('2026-10-29');
    const before = JSON.stringify(load());
    expect(refusal([m('2026-10-01'), m('2026-10-29T07:12:05')])).toBe(
      '2026-10-29은 지운 날입니다. 기록을 복원한 뒤 다시 가져와 주세요.',
    );
    expect(JSON.stringify(load())).toBe(before);
    // A refused import must not bring the deleted day back.
    expect(storedDay('2026-10-29')?.deleted).toBe(true);
    restoreDay('2026-10-29');
    expect(importInbody([m('2026-10-29T07:12:05')]).added).toBe(1);
  });

  // An added field counts as a difference even when it is null, so the second case is a conflict
  // and not a repeat.
  it.each<[string, Rec]>([
    ['another value', { weightKg: 72.5 }],
    ['one more column, even empty', { bmrKcal: null }],
  ])('never overwrites a stored measurement with %s', (_label, change) => {
    importInbody([m('2026-10-29T07:12:05')]);
    const before = JSON.stringify(load());
    expect(refusal([m('2026-10-30'), m('2026-10-29T07:12:05', change)])).toBe(
      '2026-10-29 07:12:05에 이미 다른 인바디 수치가 있습니다. 기존 기록은 덮어쓰지 않았습니다.',
    );
    expect(JSON.stringify(load())).toBe(before);
  });

  it('compares a repeat within one file with the copy it has just added', () => {
    // The second copy is found on the pending day, before anything is committed, so it counts as
    // skipped.
    expect(importInbody([m('2026-10-29'), m('2026-10-29')])).toEqual({ added: 1, skipped: 1 });
    expect(refusal([m('2026-10-30'), m('2026-10-30', { weightKg: 1 })])).toContain(
      '2026-10-30에 이미 다른',
    );
    expect(getDay('2026-10-30').inbody).toBeUndefined();
  });

  it('stores a copy of each measurement', () => {
    const record = m('2026-10-29');
    importInbody([record]);
    record.weightKg = 1;
    expect(listInbody()[0]?.weightKg).toBe(72.4);
  });
});

describe('listing measurements', () => {
  it('is empty without measurements', () => {
    updateDay('2026-10-29', (d) => {
      d.memo = 'x';
    });
    expect(listInbody()).toEqual([]);
  });

  it('lists newest first, timed ones before the date alone, leaving out deleted days', () => {
    // Times are compared as text: '2026-10-29' is a prefix of '2026-10-29T07:12:05' and sorts
    // below it, so newest first puts the timed one ahead.
    importInbody([m('2026-10-29'), m('2026-10-29T07:12:05'), m('2026-11-01'), m('2026-09-30')]);
    expect(listInbody().map((e) => e.measuredAt)).toEqual([
      '2026-11-01',
      '2026-10-29T07:12:05',
      '2026-10-29',
      '2026-09-30',
    ]);
    deleteDay('2026-11-01');
    expect(listInbody().map((e) => e.measuredAt)).toEqual([
      '2026-10-29T07:12:05',
      '2026-10-29',
      '2026-09-30',
    ]);
  });

  it('skips stored entries that are not records, and days whose list is not a list', () => {
    importInbody([m('2026-10-29')]);
    const day = storedDay('2026-10-29') as StoredRecord;
    // Pushed straight into the stored list, because importInbody would refuse these entries.
    (day.inbody as unknown[]).push(null, 3, 'x', [1]);
    load().days['2026-10-30'] = { ...day, id: '2026-10-30', date: '2026-10-30', inbody: 'x' };
    expect(listInbody()).toEqual([m('2026-10-29')]);
  });
});

describe('using the newest lean mass', () => {
  // The third column is the value written, or null when none is. For example, 70 - 13.55 = 56.45
  // is written as 56.5, while 30 - 15 = 15 falls outside the accepted range.
  it.each<[string, Rec, number | null]>([
    ['the file’s lean mass, rounded', { leanMassKg: 56.44 }, 56.4],
    ['the file’s lean mass, half rounded up', { leanMassKg: 56.25 }, 56.3],
    ['weight minus body fat', { leanMassKg: undefined, weightKg: 70, bodyFatKg: 13.55 }, 56.5],
    [
      'never the skeletal muscle',
      { leanMassKg: undefined, bodyFatKg: undefined, skeletalMuscleKg: 31 },
      null,
    ],
    ['not a lean mass of 15 kg', { leanMassKg: undefined, weightKg: 30, bodyFatKg: 15 }, null],
    ['not a lean mass of 151 kg', { leanMassKg: 151 }, null],
  ])('takes %s', (_label, values, written) => {
    // The older measurement of 60 is valid, so the null cases also show that an unusable newest
    // one does not fall back to it: the setting stays 58.
    importInbody([m('2026-09-01', { leanMassKg: 60 }), m('2026-10-29', values)]);
    updateSettings({ leanMassKg: 58 });
    seen.length = 0;
    expect(useInbodyLeanMass()).toBe(written !== null);
    expect(getSettings().leanMassKg).toBe(written ?? 58);
    expect(seen).toHaveLength(written === null ? 0 : 1);
  });

  it('writes and announces also when the value is unchanged, and is false without measurements', () => {
    expect(useInbodyLeanMass()).toBe(false);
    importInbody([m('2026-10-29', { leanMassKg: 58 })]);
    updateSettings({ leanMassKg: 58 });
    seen.length = 0;
    // The value is written without comparing it to the current one, so true means a lean mass was
    // written, not that the setting changed.
    expect(useInbodyLeanMass()).toBe(true);
    expect(seen).toEqual([{ collection: 'settings', id: 'settings', source: 'local' }]);
  });
});
