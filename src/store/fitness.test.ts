/*
 * Drives `applyFitness` through the day store and checks both what it returns and what the day
 * then holds. Each test writes a day whose slot waits for a photo id, hands in a reading, and
 * reads the day back through `getDay`. The return value separates a write (true), a repeat of a
 * reading already counted ("duplicate") and nothing waiting (false). Cardio readings overwrite one
 * entry, while strength readings gather as parts from which the workout's numbers are derived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { load } from './db';
import { applyFitness, type Change, deleteDay, getDay, updateDay } from './index';
import { type MemoryStorage, startWatched } from './testing';
import { cardio, T0 } from './testing/remote-fixtures';
import type { Rec } from './types';

const DATE = '2026-11-02';
let store: MemoryStorage;
let seen: Change[];

beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ store, seen } = startWatched(T0));
});

const pending = (id: string) => ({ id, status: 'pending' });

/** A day whose cardio entries (and strength workout) are as given. */
function dayWith(entries: Rec[], strength?: Rec): void {
  updateDay(DATE, (d: Rec) => {
    d.cardio = entries;
    if (strength) d.strengthWorkout = strength;
  });
  // Drops the changes reported by the setup edit. The array is emptied in place because a new one
  // would no longer be the array that receives later changes.
  seen.length = 0;
}

/**
 * Reads the day afresh on each call, so an assertion after a write sees the stored result and not
 * the object passed to `dayWith`.
 */
const cardioOf = () => getDay(DATE).cardio as Rec[];
const entry = (id: string) => cardioOf().find((e) => e.id === id) as Rec;
const strength = () => getDay(DATE).strengthWorkout as Rec;

/**
 * A complete reading with its start before its end. `distanceKm` and `workout` are the reading's
 * names; the entry stores them as `distance` and `type`.
 */
const WALK = {
  minutes: 42,
  seconds: 10,
  avgHr: 104,
  activeKcal: 180,
  totalKcal: 240,
  title: '실외 걷기',
  startAt: `${DATE}T19:00`,
  endAt: `${DATE}T19:42`,
  workout: 'walk',
  distanceKm: 3.5,
  cadence: 110,
  paceMin: 12,
  paceSec: 3,
};

describe('a cardio reading', () => {
  it('fills the waiting entry as a whole, rounded to the number rules', () => {
    // The entry starts as a bike so that the reading's known workout type is seen to replace it.
    dayWith([cardio('cd-1', { type: 'bike', minutes: null, fitness: pending('ft-1') })]);
    expect(applyFitness(DATE, 'cd-1', 'ft-1', 'done', WALK)).toBe(true);
    expect(entry('cd-1')).toEqual({
      id: 'cd-1',
      phase: 'daily',
      type: 'walk',
      minutes: 42,
      seconds: 10,
      avgHr: 104,
      cadence: 110,
      activeKcal: 180,
      totalKcal: 240,
      title: '실외 걷기',
      startAt: `${DATE}T19:00`,
      endAt: `${DATE}T19:42`,
      distance: 3.5,
      paceMin: 12,
      paceSec: 3,
      fitness: { id: 'ft-1', status: 'done' },
    });
    // The whole reading is written in a single day edit, so listeners get one change and not one
    // per field.
    expect(seen).toEqual([{ collection: 'days', id: DATE, source: 'local' }]);
  });

  // Rounding comes before the range check: 0.434 km is stored as 0.43 and 72.5 as 73. A value out
  // of range is refused, not clamped, so 1500 minutes becomes null, and a numeric string is not
  // converted.
  it.each([
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a distance in km
    ['distanceKm', 0.434, 'distance', 0.43],
    ['avgHr', 72.5, 'avgHr', 73],
    ['minutes', 1500, 'minutes', null],
    ['minutes', '40', 'minutes', null],
    ['seconds', 60, 'seconds', null],
    ['activeKcal', Number.NaN, 'activeKcal', null],
    ['paceMin', 0, 'paceMin', null],
    ['cadence', 300.5, 'cadence', null],
  ])('%s %j becomes %s %j', (field, value, stored, expected) => {
    dayWith([cardio('cd-1', { fitness: pending('ft-1') })]);
    applyFitness(DATE, 'cd-1', 'ft-1', 'done', { ...WALK, [field]: value });
    expect(entry('cd-1')[stored]).toBe(expected);
  });

  it('drops values the new photo lacks, a bad time pair, and an unknown workout type', () => {
    // The old distance of 3.09 must go, since a number absent from the new reading is written as
    // null. The type is different: it changes only for a known workout, so "run" survives "swim".
    dayWith([cardio('cd-1', { distance: 3.09, type: 'run', fitness: pending('ft-2') })]);
    // The times are stored only as a pair with the start before the end; 19:30 to 19:00 fails
    // that, so both keys are removed.
    applyFitness(DATE, 'cd-1', 'ft-2', 'done', {
      minutes: 20,
      startAt: `${DATE}T19:30`,
      endAt: `${DATE}T19:00`,
      workout: 'swim',
      title: `  ${'가'.repeat(100)}`,
    });
    const e = entry('cd-1');
    expect(e).toMatchObject({ minutes: 20, distance: null, type: 'run', avgHr: null });
    // The two leading spaces are trimmed and the 100 characters cut to 80.
    expect(e.title).toBe('가'.repeat(80));
    expect(e).not.toHaveProperty('startAt');
    expect(e).not.toHaveProperty('endAt');
  });

  it('a failed reading changes only the reading state, and reports true', () => {
    dayWith([cardio('cd-1', { minutes: 25, fitness: pending('ft-1') })]);
    // True says that a waiting slot was updated, not that the photo could be read.
    expect(applyFitness(DATE, 'cd-1', 'ft-1', 'failed', null)).toBe(true);
    expect(entry('cd-1')).toMatchObject({ minutes: 25, fitness: { id: 'ft-1', status: 'failed' } });
    // Done without a result counts as a failure to read.
    dayWith([cardio('cd-2', { minutes: 25, fitness: pending('ft-2') })]);
    // The stored status follows the status argument alone, so it stays "done" here, while the null
    // result leaves the 25 minutes untouched.
    expect(applyFitness(DATE, 'cd-2', 'ft-2', 'done', null)).toBe(true);
    expect(entry('cd-2')).toMatchObject({ minutes: 25, fitness: { id: 'ft-2', status: 'done' } });
    // A status other than done is a failure.
    dayWith([cardio('cd-3', { minutes: 25, fitness: pending('ft-3') })]);
    // The values of WALK are ignored because a result counts only together with the status "done".
    expect(applyFitness(DATE, 'cd-3', 'ft-3', 'pending', WALK)).toBe(true);
    expect(entry('cd-3')).toMatchObject({ minutes: 25, fitness: { id: 'ft-3', status: 'failed' } });
  });

  // A slot must exist and be pending for exactly this photo id. The rows break that in turn: a
  // different id, no such entry, and a matching id whose status is already "done".
  it.each([
    ['another photo now waits', 'cd-1', 'ft-old'],
    ['the entry is gone', 'cd-9', 'ft-1'],
    ['the reading was applied already', 'cd-2', 'ft-2'],
  ])('nothing waits when %s: false, nothing changes', (_case, target, photo) => {
    dayWith([
      cardio('cd-1', { fitness: pending('ft-1') }),
      cardio('cd-2', { fitness: { id: 'ft-2', status: 'done' } }),
    ]);
    // The snapshot covers the whole store and the write count is compared too, so even saving
    // identical data again would fail the test.
    const before = JSON.stringify(load());
    const writes = store.writes;
    expect(applyFitness(DATE, target, photo, 'done', WALK)).toBe(false);
    expect(JSON.stringify(load())).toBe(before);
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('a missing or deleted day waits for nothing and is not created', () => {
    expect(applyFitness('2026-10-01', 'cd-1', 'ft-1', 'done', WALK)).toBe(false);
    expect(Object.hasOwn(load().days, '2026-10-01')).toBe(false);
    dayWith([cardio('cd-1', { fitness: pending('ft-1') })]);
    deleteDay(DATE);
    expect(applyFitness(DATE, 'cd-1', 'ft-1', 'done', WALK)).toBe(false);
    // The deleted day stays in the store as a marked record; a late reading must not bring it
    // back.
    expect(load().days[DATE]?.deleted).toBe(true);
  });

  describe('a second photo of the same walk', () => {
    // Agrees with WALK in minutes, seconds, active kcal, heart rate and both times, which is what
    // the duplicate check compares.
    const first = cardio('cd-1', {
      minutes: 42,
      seconds: 10,
      avgHr: 104,
      activeKcal: 180,
      startAt: `${DATE}T19:00`,
      endAt: `${DATE}T19:42`,
      fitness: { id: 'ft-1', status: 'done' },
    });

    it('removes the empty entry made for it', () => {
      dayWith([first, cardio('cd-2', { minutes: null, fitness: pending('ft-2') })]);
      expect(applyFitness(DATE, 'cd-2', 'ft-2', 'done', WALK)).toBe('duplicate');
      expect(cardioOf().map((e) => e.id)).toEqual(['cd-1']);
    });

    it('leaves an entry that had values with them, done', () => {
      // The 5 minutes make this entry worth keeping: a duplicate removes its entry only when none
      // of the entry's numbers is filled. The reading's 42 minutes are not written over them.
      dayWith([first, cardio('cd-2', { minutes: 5, fitness: pending('ft-2') })]);
      expect(applyFitness(DATE, 'cd-2', 'ft-2', 'done', WALK)).toBe('duplicate');
      expect(entry('cd-2')).toMatchObject({ minutes: 5, fitness: { id: 'ft-2', status: 'done' } });
    });

    // A missing start time matches any time, so equal numbers alone decide the first row. In the
    // last row the heart rates still agree, but a reading with neither minutes nor active kcal is
    // never taken for a duplicate and is written normally.
    it.each([
      ['one of the two has no start time', { startAt: undefined, endAt: undefined }, 'duplicate'],
      ['the times differ', { startAt: `${DATE}T20:00`, endAt: `${DATE}T20:42` }, true],
      ['the heart rate differs', { avgHr: 105 }, true],
      ['neither minutes nor active kcal', { minutes: null, activeKcal: null }, true],
    ])('when %s', (_case, changes, expected) => {
      const other = { ...first, ...changes };
      // Spreading an undefined value leaves the key in place, so it is deleted to give an entry
      // that truly lacks the times.
      for (const key of Object.keys(changes)) {
        if ((changes as Rec)[key] === undefined) delete (other as Rec)[key];
      }
      dayWith([other, cardio('cd-2', { minutes: null, fitness: pending('ft-2') })]);
      const reading = { ...WALK };
      // The reading has to lose both numbers as well, because the duplicate check tests the
      // reading, not the stored entry, for them.
      if ('minutes' in changes) Object.assign(reading, { minutes: null, activeKcal: null });
      expect(applyFitness(DATE, 'cd-2', 'ft-2', 'done', reading)).toBe(expected);
    });
  });
});

describe('a strength reading', () => {
  const part = (minutes: number, avgHr: number, more: Rec = {}) => ({
    minutes,
    seconds: 0,
    avgHr,
    activeKcal: minutes * 5,
    totalKcal: minutes * 7,
    title: '전통적 근력 운동',
    ...more,
  });

  it('two awaited photos: each adds a part; the workout waits until the last has come', () => {
    // `fitness` names only the last awaited photo; "ft-a" is accepted because it is listed in
    // `waits`.
    dayWith([], { fitness: pending('ft-b'), waits: ['ft-a', 'ft-b'] });
    expect(applyFitness(DATE, 'strength', 'ft-a', 'done', part(30, 100))).toBe(true);
    expect(strength()).toMatchObject({
      fitness: { id: 'ft-b', status: 'pending' },
      waits: ['ft-b'],
      minutes: 30,
      avgHr: 100,
    });
    expect((strength().parts as Rec[]).map((p) => p.id)).toEqual(['ft-a']);
    expect(applyFitness(DATE, 'strength', 'ft-b', 'done', part(10, 140))).toBe(true);
    const done = strength();
    expect(done).not.toHaveProperty('waits');
    // The heart rate is weighted by time: (100 × 1800 s + 140 × 600 s) / 2400 s = 110, where a
    // plain mean would give 120.
    expect(done).toMatchObject({
      fitness: { id: 'ft-b', status: 'done' },
      minutes: 40,
      seconds: 0,
      avgHr: 110,
      activeKcal: 200,
      totalKcal: 280,
    });
    expect(done.parts).toEqual([
      {
        id: 'ft-a',
        title: '전통적 근력 운동',
        startAt: null,
        endAt: null,
        minutes: 30,
        seconds: 0,
        avgHr: 100,
        activeKcal: 150,
        totalKcal: 210,
      },
      expect.objectContaining({ id: 'ft-b', minutes: 10 }),
    ]);
  });

  it('parts without any time leave the workout’s minutes and seconds empty', () => {
    dayWith([], { fitness: pending('ft-a') });
    // With no time the heart rate of 120 has zero weight and is left out, giving null, while the
    // kcal are summed regardless of time.
    applyFitness(DATE, 'strength', 'ft-a', 'done', { activeKcal: 90, avgHr: 120 });
    expect(strength()).toMatchObject({ minutes: null, seconds: null, avgHr: null, activeKcal: 90 });
  });

  it('a workout written by hand keeps its numbers as the part “old”', () => {
    dayWith([], { minutes: 45, activeKcal: 200, fitness: pending('ft-a') });
    applyFitness(DATE, 'strength', 'ft-a', 'done', part(20, 110, { seconds: 30 }));
    const s = strength();
    expect((s.parts as Rec[]).map((p) => [p.id, p.minutes])).toEqual([
      ['old', 45],
      ['ft-a', 20],
    ]);
    // The sum is 45:00 + 20:30 = 65:30. The old part has no total kcal and adds nothing, so 140
    // comes from the new part alone (20 × 7).
    expect(s).toMatchObject({ minutes: 65, seconds: 30, activeKcal: 300, totalKcal: 140 });
  });

  it('reading the same photo again replaces its part; another photo of equal numbers adds none', () => {
    dayWith([], { fitness: pending('ft-a'), waits: ['ft-a'] });
    applyFitness(DATE, 'strength', 'ft-a', 'done', part(30, 100));
    // The photo is read again (the user asked for another reading).
    updateDay(DATE, (d) => {
      // The first reading removed `waits`, so a pending `fitness` is what lets the same photo be
      // applied again. Its earlier part is dropped before the comparison, so it cannot count as
      // its own duplicate.
      (d.strengthWorkout as Rec).fitness = pending('ft-a');
    });
    applyFitness(DATE, 'strength', 'ft-a', 'done', part(32, 100));
    expect((strength().parts as Rec[]).map((p) => [p.id, p.minutes])).toEqual([['ft-a', 32]]);
    updateDay(DATE, (d) => {
      (d.strengthWorkout as Rec).waits = ['ft-c'];
    });
    // The part equals the one of "ft-a" and neither has a start time. The wait is settled before
    // the parts are compared, so a duplicate still clears `waits` and ends as "done".
    expect(applyFitness(DATE, 'strength', 'ft-c', 'done', part(32, 100))).toBe('duplicate');
    expect((strength().parts as Rec[]).map((p) => p.id)).toEqual(['ft-a']);
    expect(strength()).not.toHaveProperty('waits');
    expect(strength().fitness).toEqual({ id: 'ft-c', status: 'done' });
  });

  it('a failed photo among several leaves the workout waiting on the others', () => {
    dayWith([], { fitness: pending('ft-c'), waits: ['ft-a', 'ft-b', 'ft-c'] });
    // The failed photo just leaves the list; `fitness` is then set back to pending for the last id
    // still awaited, so the failure does not show on the workout.
    expect(applyFitness(DATE, 'strength', 'ft-b', 'failed', null)).toBe(true);
    expect(strength()).toMatchObject({
      fitness: { id: 'ft-c', status: 'pending' },
      waits: ['ft-a', 'ft-c'],
    });
    expect(strength()).not.toHaveProperty('parts');
  });

  it('a ninth part is not kept, and the numbers follow the eight that are', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({
      id: `ft-${i}`,
      title: '',
      startAt: null,
      endAt: null,
      minutes: 10,
      seconds: 0,
      avgHr: 100,
      activeKcal: 50,
      totalKcal: 60,
    }));
    // The existing ids run from "ft-0" to "ft-7", so "ft-9" is a new part and replaces none.
    dayWith([], { parts: eight, waits: ['ft-9'], fitness: pending('ft-9') });
    expect(applyFitness(DATE, 'strength', 'ft-9', 'done', part(30, 150))).toBe(true);
    const s = strength();
    expect((s.parts as Rec[]).length).toBe(8);
    // Eight parts of 10 minutes and 50 kcal give 80 and 400. Counting the ninth would give 110
    // minutes, 550 kcal and a heart rate of 114, numbers the kept parts could not account for.
    expect(s).toMatchObject({ minutes: 80, avgHr: 100, activeKcal: 400 });
  });
});
