/*
 * Exercises the day operations against a real in-memory document, with a counting store under it
 * and a clock set to T0. Each test starts from a new store and a new list of change notices, then
 * edits through updateDay, deleteDay and restoreDay and compares four things: the copy handed out,
 * the record in the document, the number of writes and the notices. States that only a sync or
 * older data would leave are put straight into the document, which stamps and announces nothing.
 * Expected stamps are exact, so they depend on the clock moving only when a test moves it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import {
  type Change,
  cardioById,
  cardioEntry,
  deleteDay,
  getDay,
  hasDay,
  listDays,
  restoreDay,
  updateDay,
} from './index';
import { freshStore, type MemoryStorage, quotaStorage, startWatched, unseeded } from './testing';
import type { Rec, StoredRecord } from './types';

const T0 = Date.UTC(2026, 10, 3, 3);
/**
 * ISO text of T0 shifted by ms: iso(1) is the stamp touch gives a record already stamped at T0.
 */
const iso = (ms = 0) => new Date(T0 + ms).toISOString();
let store: MemoryStorage;
let seen: Change[];

beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ store, seen } = startWatched(T0));
});

/**
 * The record itself, not the copy getDay gives. Changing it changes the document with no stamp,
 * write or notice, which several tests use to fake a synced state.
 */
const stored = (date: string) => load().days[date] as StoredRecord;

describe('reading a date', () => {
  it('gives a blank day that is not stored, with the newest live day’s place', () => {
    updateDay('2026-11-05', (d) => {
      d.place = 'home';
    });
    // The older date is written last, so 'home' below shows that the newest date decides the
    // place, not the latest edit. The date asked for precedes both days and still gets it.
    updateDay('2026-11-01', (d) => {
      d.place = 'dorm';
    });
    const writes = store.writes;
    // Emptied in place, because notices keep arriving in this same array; assigning a new one
    // would leave the test watching a list nobody fills.
    seen.length = 0;
    const blank = getDay('2026-10-20');
    expect(blank).toEqual({
      id: '2026-10-20',
      date: '2026-10-20',
      themeId: null,
      place: 'home',
      weight: null,
      steps: null,
      cardio: [],
      exercises: [],
      diet: {
        grade: null,
        meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
        scoops: null,
      },
      pain: [],
      memo: '',
      updatedAt: iso(),
      deleted: false,
      rev: 0,
    });
    expect(hasDay('2026-10-20')).toBe(false);
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('a blank day has no place when there is no live day', () => {
    updateDay('2026-11-05', (d) => {
      d.place = 'home';
    });
    deleteDay('2026-11-05');
    // The deleted record still holds 'home', but newestPlace skips deleted days, so nothing is
    // left to take a place from.
    expect(getDay('2026-11-06').place).toBeNull();
    expect(getDay('2026-11-05')).toMatchObject({ place: null, memo: '' });
  });

  it('adds legacy cardio ids to the copy only', () => {
    // Put in directly because updateDay would add the missing ids on the way in.
    load().days['2026-11-02'] = {
      id: '2026-11-02',
      date: '2026-11-02',
      cardio: [
        { phase: 'daily', minutes: 20 },
        { phase: 'daily', minutes: 15 },
      ],
      updatedAt: iso(),
      deleted: false,
      rev: 0,
    };
    const day = getDay('2026-11-02');
    expect(day.cardio.map((e) => e.id)).toEqual(['daily', 'daily-2']);
    // getDay clones before it adds ids, so a mere read leaves the stored entries without them.
    expect((stored('2026-11-02').cardio as StoredRecord[]).map((e) => e.id)).toEqual([
      undefined,
      undefined,
    ]);
    // An empty mutator is enough: updateDay gives the working copy its ids before the mutator
    // runs, and that copy then replaces the stored day.
    updateDay('2026-11-02', () => {});
    expect((stored('2026-11-02').cardio as StoredRecord[]).map((e) => e.id)).toEqual([
      'daily',
      'daily-2',
    ]);
  });

  it('hands out copies', () => {
    updateDay('2026-11-02', (d) => {
      d.memo = '메모';
    });
    const copy = getDay('2026-11-02');
    copy.memo = 'changed';
    // listDays clones too, unlike daysNewestFirst, whose result holds the stored records
    // themselves.
    (listDays()[0] as StoredRecord).memo = 'changed';
    expect(getDay('2026-11-02').memo).toBe('메모');
  });

  it('lists live days newest first', () => {
    // Created out of date order, so the expected list can only come from sorting, not from the
    // order of the keys.
    for (const date of ['2026-10-30', '2026-11-03', '2026-11-01']) updateDay(date, () => {});
    deleteDay('2026-11-01');
    expect(listDays().map((d) => d.date)).toEqual(['2026-11-03', '2026-10-30']);
    // Only the newest ones, copied: what a reader that looks at recent days asks for.
    expect(listDays(1).map((d) => d.date)).toEqual(['2026-11-03']);
    expect(listDays(5)).toHaveLength(2);
    // Zero must mean no days. Only undefined means all of them, so a plain truthiness check on the
    // argument would wrongly return the whole list.
    expect(listDays(0)).toEqual([]);
  });
});

describe('updateDay', () => {
  it('creates a live, dirty record with rev 0 and announces it', () => {
    const day = updateDay('2026-11-03', (d) => {
      d.weight = 70.5;
    });
    // The blank day is stamped now, so its first stored stamp is 1 ms later.
    expect(day).toMatchObject({
      id: '2026-11-03',
      weight: 70.5,
      rev: 0,
      dirty: true,
      deleted: false,
      updatedAt: iso(1),
    });
    expect(hasDay('2026-11-03')).toBe(true);
    expect(seen).toEqual([{ collection: 'days', id: '2026-11-03', source: 'local' }]);
    // Read from the stored text, not from memory: a document this short is written within the
    // commit, with no wait for a frame.
    expect(JSON.parse(store.data.get(KEY) as string).days['2026-11-03'].weight).toBe(70.5);
  });

  it('stamps, marks dirty and announces even when nothing changed', () => {
    updateDay('2026-11-03', () => {});
    const first = stored('2026-11-03').updatedAt;
    // Cleared by hand as an acknowledged upload would leave it, so the flag seen below must come
    // from the second update.
    stored('2026-11-03').dirty = false;
    updateDay('2026-11-03', () => {});
    // The clock stands still, so the stamps are T0 + 1 ms and then T0 + 2 ms. ISO texts of equal
    // length compare in time order.
    expect(stored('2026-11-03').updatedAt > first).toBe(true);
    expect(stored('2026-11-03').dirty).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('sanitises what the mutator put in', () => {
    const day = updateDay('2026-11-03', (d: Rec) => {
      d.weight = '82';
      d.cardio = [{ phase: 'warmup', minutes: 10 }];
    });
    // A numeric text is dropped to null, not converted to 82.
    expect(day?.weight).toBeNull();
    // The entry was added after updateDay had given ids to the existing ones, so this id comes
    // from the sanitising step that follows the mutator.
    expect(day?.cardio).toEqual([expect.objectContaining({ id: 'warmup' })]);
  });

  it('replaces a deleted record by a blank day that keeps its stamp and revision', () => {
    // The deletion is stamped years ahead of the clock, as another device's clock might do.
    load().days['2026-11-03'] = {
      id: '2026-11-03',
      date: '2026-11-03',
      memo: 'old',
      updatedAt: '2030-01-01T00:00:00.000Z',
      deleted: true,
      rev: 7,
    };
    const day = updateDay('2026-11-03', (d) => {
      d.steps = 1000;
    });
    // The stamp is the old one plus 1 ms, not the current time. A stamp of now would make the new
    // day look older than the deletion it replaces.
    expect(day).toMatchObject({
      memo: '',
      steps: 1000,
      rev: 7,
      deleted: false,
      updatedAt: '2030-01-01T00:00:00.001Z',
    });
  });

  it('takes the merge base of a synced day once, before the first edit', () => {
    updateDay('2026-11-03', (d) => {
      d.memo = 'a';
    });
    // Imitates a server acknowledgement: revision 5 and nothing left to upload. The next edit has
    // to remember this content as its merge base.
    Object.assign(stored('2026-11-03'), { rev: 5, dirty: false });
    updateDay('2026-11-03', (d) => {
      d.memo = 'b';
    });
    updateDay('2026-11-03', (d) => {
      d.memo = 'c';
    });
    // The base still holds 'a' after two edits. Had the third edit taken it again, it would hold
    // 'b', which the server never had.
    const base = stored('2026-11-03')._base as StoredRecord;
    expect(base.memo).toBe('a');
    expect(base).not.toHaveProperty('updatedAt');
  });

  it('a day re-created over an acknowledged deletion takes the deleted content as its base', () => {
    load().days['2026-11-03'] = {
      id: '2026-11-03',
      date: '2026-11-03',
      memo: 'old',
      updatedAt: iso(-5),
      deleted: true,
      rev: 3,
      dirty: false,
    };
    updateDay('2026-11-03', (d) => {
      d.memo = 'new';
    });
    // What the server last held of the date, a deletion: its content is no change there.
    expect(stored('2026-11-03')._base).toEqual({ date: '2026-11-03', memo: 'old', deleted: true });
  });

  it('leaves the stored day exactly as it was when the mutator throws', () => {
    updateDay('2026-11-03', (d) => {
      d.memo = 'kept';
      d.exercises = [{ exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 5 }] }];
    });
    // Kept as text, since a reference to the record would change along with it and hide the damage
    // this test looks for.
    const before = JSON.stringify(stored('2026-11-03'));
    const writes = store.writes;
    seen.length = 0;
    const boom = new Error('boom');
    expect(() =>
      updateDay('2026-11-03', (d) => {
        d.memo = 'lost';
        // Reaches into a nested list on purpose: with a shallow working copy this set would land
        // in the stored day even though the mutator fails.
        (d.exercises as { sets: unknown[] }[])[0]?.sets.push({ kg: 999 });
        throw boom;
      }),
    ).toThrow(boom);
    expect(JSON.stringify(stored('2026-11-03'))).toBe(before);
    expect(store.writes).toBe(writes);
    expect(seen).toEqual([]);
  });

  it('creates nothing when a mutator for a new date throws', () => {
    expect(() =>
      updateDay('2026-11-04', () => {
        throw new Error('boom');
      }),
    ).toThrow();
    expect(hasDay('2026-11-04')).toBe(false);
    // The record is put into the document only after the mutator returns, so not even a blank day
    // remains.
    expect(Object.keys(load().days)).toEqual([]);
  });

  it('never throws when storage is full', () => {
    // Replaces the store from beforeEach with one that refuses writes. The failed write is caught
    // and the edit stays in the document in memory.
    freshStore(quotaStorage(unseeded()));
    const day = updateDay('2026-11-03', (d) => {
      d.memo = 'in memory';
    });
    expect(day?.memo).toBe('in memory');
    expect(getDay('2026-11-03').memo).toBe('in memory');
  });

  it('keeps the key and refuses a date that is not a text', () => {
    const day = updateDay('2026-11-03', (d) => {
      d.id = 'other';
    });
    // updateDay sets the id again after the mutator; otherwise the record would disagree with the
    // key it is stored under.
    expect(day?.id).toBe('2026-11-03');
    expect(updateDay(undefined as unknown as string, () => {})).toBeNull();
    expect(updateDay('', () => {})).toBeNull();
    // Both refused calls return before the commit, so only the first edit is announced.
    expect(seen).toHaveLength(1);
  });

  // Both names exist on every plain object through its prototype, so a lookup that is not limited
  // to own keys would find something that is no day.
  it.each(['__proto__', 'constructor'])('treats the key %j as an ordinary date key', (key) => {
    expect(hasDay(key)).toBe(false);
    expect(getDay(key).memo).toBe('');
    updateDay(key, (d) => {
      d.memo = 'x';
    });
    // Plain assignment to days['__proto__'] would swap the map's prototype instead of adding a
    // record.
    expect(Object.getPrototypeOf(load().days)).toBe(Object.prototype);
    expect(getDay(key).memo).toBe('x');
    expect(listDays().map((d) => d.id)).toEqual([key]);
  });
});

describe('deleting and restoring', () => {
  it('restore brings the whole day back with a newer stamp, once', () => {
    updateDay('2026-11-03', (d: Rec) => {
      d.memo = '메모';
      d.exercises = [{ exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 5 }] }];
      d.diet = { meals: { lunch: '김밥' } };
    });
    // The clock moves before each step so the restore stamp can be told apart: it is T0 + 20 ms,
    // the current time, as the previous stamp is earlier.
    vi.setSystemTime(T0 + 10);
    deleteDay('2026-11-03');
    expect(hasDay('2026-11-03')).toBe(false);
    expect(stored('2026-11-03').memo).toBe('메모');
    vi.setSystemTime(T0 + 20);
    expect(restoreDay('2026-11-03')).toBe(true);
    expect(getDay('2026-11-03')).toMatchObject({
      memo: '메모',
      updatedAt: iso(20),
      exercises: [{ exerciseId: 'squat' }],
    });
    expect(restoreDay('2026-11-03')).toBe(false);
    // Creation, deletion and the first restore. The refused second restore finds a live day and
    // announces nothing.
    expect(seen.map((c) => c.id)).toEqual(['2026-11-03', '2026-11-03', '2026-11-03']);
  });

  it('restore after the date was written again returns false and keeps the new day', () => {
    updateDay('2026-11-03', (d) => {
      d.memo = 'old';
    });
    deleteDay('2026-11-03');
    // This writes a new live day over the deletion mark, so the old content is no longer there to
    // restore.
    updateDay('2026-11-03', (d) => {
      d.memo = 'new';
    });
    expect(restoreDay('2026-11-03')).toBe(false);
    expect(getDay('2026-11-03').memo).toBe('new');
  });

  it('deleting a missing date does nothing; deleting twice stamps again', () => {
    deleteDay('2026-01-01');
    expect(seen).toEqual([]);
    updateDay('2026-11-03', () => {});
    deleteDay('2026-11-03');
    const stamp = stored('2026-11-03').updatedAt;
    // deleteDay does not check whether the record is already deleted, so this call stamps and
    // announces again, giving three notices with the creation.
    deleteDay('2026-11-03');
    expect(stored('2026-11-03').updatedAt > stamp).toBe(true);
    expect(seen).toHaveLength(3);
    // The day was never acknowledged by a server (rev 0), so there is no earlier content to keep
    // as a merge base.
    expect(stored('2026-11-03')).not.toHaveProperty('_base');
  });
});

describe('cardio lookups', () => {
  const day = {
    cardio: [
      { id: 'cd-1', phase: 'warmup' },
      { id: 'cd-2', phase: 'daily' },
      { id: 'cd-3', phase: 'daily' },
      { phase: 'finish' },
    ],
  };

  it('finds the first entry of a phase and an entry by id, themselves', () => {
    // toBe checks identity: the lookup returns the entry inside the given day, so a mutator can
    // change what it finds in place.
    expect(cardioEntry(day, 'daily')).toBe(day.cardio[1]);
    expect(cardioEntry(day, 'nope')).toBeNull();
    expect(cardioById(day, 'cd-3')).toBe(day.cardio[2]);
    expect(cardioById(day, 'cd-9')).toBeNull();
    // The last entry has no id, so without the key check a search for undefined would match it.
    expect(cardioById(day, undefined as unknown as string)).toBeNull();
    expect(cardioById(null, 'cd-1')).toBeNull();
    expect(cardioEntry({ cardio: 'x' }, 'daily')).toBeNull();
  });
});
