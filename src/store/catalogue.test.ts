/*
 * Exercises the fixed word lists, themes and exercises through the store's public functions, on
 * in-memory storage and a stopped clock. Tests save records, then read them back through the list
 * and name functions, or through load() where the stored form matters. Writing rev and dirty
 * straight onto a loaded record stands in for a finished sync, which decides whether the next edit
 * keeps a merge base. The last groups make sure that patches cannot set the store's own fields and
 * that ids such as "__proto__" behave like ordinary ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import {
  CARDIO_PHASES,
  CARDIO_TYPES,
  type Change,
  cardioPhaseName,
  cardioTypeName,
  DIET_GRADES,
  deleteExercise,
  deleteTheme,
  dietGradeName,
  exerciseName,
  getExercise,
  getTheme,
  isAvailableAt,
  listExercises,
  listThemes,
  MEALS,
  mealName,
  PAIN_AREAS,
  PLACES,
  painAreaName,
  pastThemeName,
  placeName,
  SHAKE_TIMES,
  saveExercise,
  saveTheme,
  subscribe,
  themeName,
} from './index';
import { freshStore, memoryStorage, unseeded } from './testing';
import { cardioTypeRow } from './vocab';

/**
 * Months count from 0 here, so this is 3 November 2026, midnight UTC.
 */
const T0 = Date.UTC(2026, 10, 3);

// The stopped clock lets updatedAt be compared exactly. Whole lists and order numbers are compared
// too, so each test has to begin without themes or exercises.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshStore(memoryStorage(unseeded()));
});

describe('vocabulary', () => {
  it('keeps ids and display order', () => {
    expect(PLACES.map((r) => r.id)).toEqual(['dorm', 'home']);
    expect(CARDIO_TYPES.map((r) => r.id)).toEqual([
      'bike',
      'cycle',
      'walk',
      'runwalk',
      'run',
      'hike',
      'elliptical',
      'rower',
      'stairs',
      'other',
    ]);
    expect(CARDIO_PHASES.map((r) => [r.id, r.short])).toEqual([
      ['warmup', '워밍업'],
      ['finish', '마무리'],
      ['daily', '평소'],
    ]);
    expect(DIET_GRADES.map((r) => r.label)).toEqual(['O', '△', 'X']);
    // Meals and shake times share the same ids in the same order, although a name may differ
    // between them, as it does for "snack".
    expect(MEALS.map((r) => r.id)).toEqual(SHAKE_TIMES.map((r) => r.id));
    expect(PAIN_AREAS.map((r) => r.id)).toEqual(['knee', 'back', 'hip', 'other']);
  });

  it.each([
    [placeName, 'home', '본가'],
    [cardioTypeName, 'cycle', '실외 사이클링'],
    [cardioTypeName, 'swim', ''],
    [cardioPhaseName, 'finish', '마무리 유산소'],
    [painAreaName, 'hip', '엉덩이'],
    [dietGradeName, 'tri', '보통'],
    [mealName, 'snack', '간식'],
    [mealName, '', ''],
    [placeName, '__proto__', ''],
    [painAreaName, null, ''],
  ])('%o(%j) = %j', (fn, id, name) => {
    // An id without a row gives an empty text instead of undefined, and "__proto__" must not reach
    // a member inherited from Object.
    expect(fn(id)).toBe(name);
  });

  it('names the snack slot of the shakes after the workout', () => {
    expect(SHAKE_TIMES.find((r) => r.id === 'snack')?.name).toBe('운동 후');
  });

  it('gives an unknown cardio type a row without name and flags', () => {
    expect(cardioTypeRow('swim')).toEqual({ id: 'swim', name: '' });
    expect(cardioTypeRow('walk')).toMatchObject({ dist: true, pace: true });
  });
});

describe('themes', () => {
  // "b" and "c" share order 1 and stay in the order they were saved, while "a" comes first through
  // its order 0 although it was saved second.
  it('lists live themes by order; equal orders keep document order', () => {
    saveTheme({ id: 'b', name: 'B', order: 1 });
    saveTheme({ id: 'a', name: 'A', order: 0 });
    saveTheme({ id: 'c', name: 'C', order: 1 });
    expect(listThemes().map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  // Deleting only marks the theme: the live readers no longer find it, but pastThemeName still
  // does, and filtering exercises by its id still works.
  it('deleting keeps the name for past records and the membership on exercises', () => {
    saveTheme({ id: 'back', name: '등' });
    saveExercise({ id: 'row', name: '로우', themeIds: ['back'] });
    deleteTheme('back');
    expect(listThemes()).toEqual([]);
    expect(getTheme('back')).toBeNull();
    expect(themeName('back')).toBe('');
    expect(pastThemeName('back')).toBe('등');
    expect(listExercises({ themeId: 'back' }).map((e) => e.id)).toEqual(['row']);
  });

  // "x" takes order 0, which gives "back" order 1. The undo passes neither name nor order, so both
  // must come from the stored record.
  it('undoes a deletion with deleted false, keeping name and order', () => {
    saveTheme({ id: 'x', name: '하나' });
    saveTheme({ id: 'back', name: '등' });
    deleteTheme('back');
    const back = saveTheme({ id: 'back', deleted: false });
    expect(back).toMatchObject({ name: '등', order: 1, deleted: false });
    expect(themeName('back')).toBe('등');
  });

  // The five themes hold orders 0 to 4. Counting only the three live ones would give 3, the order
  // "t4" still holds, and would put the new theme before "t5".
  it('gives a new theme the count of stored themes, deleted ones included', () => {
    for (const id of ['t1', 't2', 't3', 't4', 't5']) saveTheme({ id, name: id });
    deleteTheme('t2');
    deleteTheme('t4');
    const created = saveTheme({ name: '새 테마' });
    expect(created.order).toBe(5);
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(created).toMatchObject({ deleted: false, rev: 0, dirty: true });
  });

  it('never takes a merge base, and ends each write in one notice', () => {
    const seen: Change[] = [];
    saveTheme({ id: 'lower', name: '하체' });
    const stored = load().themes.lower;
    if (!stored) throw new Error('missing');
    // Makes the record look synced and unedited, the state in which an exercise would take a base
    // on its next edit.
    Object.assign(stored, { rev: 3, dirty: false });
    // Subscribing after the setup keeps the first save out of the count.
    subscribe((c) => seen.push(c));
    saveTheme({ id: 'lower', name: '다리' });
    deleteTheme('lower');
    deleteTheme('lower');
    deleteTheme('nope');
    expect(load().themes.lower).not.toHaveProperty('_base');
    // Four calls give three notices: the save and both deletions of "lower" report, even though
    // the second finds it already deleted, while the unknown id "nope" stays silent.
    expect(seen).toEqual(Array(3).fill({ collection: 'themes', id: 'lower', source: 'local' }));
  });
});

describe('exercises', () => {
  it('creates with defaults from a name alone', () => {
    const e = saveExercise({ name: '스쿼트' });
    expect(e).toMatchObject({
      name: '스쿼트',
      themeIds: [],
      kind: 'weight',
      places: { dorm: true, home: true },
      placeNote: '',
      order: 0,
      guide: {},
      deleted: false,
      rev: 0,
      dirty: true,
      updatedAt: new Date(T0).toISOString(),
    });
  });

  // A patch replaces nested objects instead of merging them, so the guide loses "setup" and places
  // loses "home". A place that is not mentioned still counts as available.
  it('lays fields over whole', () => {
    saveExercise({ id: 'e', name: 'E', guide: { note: 'a', setup: 'b' } });
    const e = saveExercise({ id: 'e', places: { dorm: false }, guide: { note: 'c' } });
    expect(e.places).toEqual({ dorm: false });
    expect(e.guide).toEqual({ note: 'c' });
    expect(isAvailableAt(e, 'home')).toBe(true);
    expect(isAvailableAt(e, 'dorm')).toBe(false);
  });

  it.each([
    [{ places: { dorm: false } }, '', true],
    [{}, 'dorm', true],
    [{ places: { home: 0 } }, 'home', true],
    [{ places: { home: false } }, 'home', false],
    [null, 'home', true],
  ])('isAvailableAt(%j, %j) = %s', (exercise, place, expected) => {
    // Only an exact false rules a place out; 0, a missing entry, an empty place or a null exercise
    // all leave it available.
    expect(isAvailableAt(exercise, place)).toBe(expected);
  });

  it('filters by theme and hides deleted ones', () => {
    saveExercise({ id: 'a', name: 'A', themeIds: ['lower'], order: 2 });
    saveExercise({ id: 'b', name: 'B', themeIds: ['lower', 'back'], order: 1 });
    saveExercise({ id: 'c', name: 'C', order: 0 });
    expect(listExercises().map((e) => e.id)).toEqual(['c', 'b', 'a']);
    expect(listExercises({ themeId: 'lower' }).map((e) => e.id)).toEqual(['b', 'a']);
    // An empty theme id means no filter, not exercises without a theme.
    expect(listExercises({ themeId: '' })).toHaveLength(3);
    deleteExercise('b');
    expect(getExercise('b')).toBeNull();
    expect(exerciseName('b')).toBe('');
    expect(exerciseName('a')).toBe('A');
    expect(listExercises({ themeId: 'lower' }).map((e) => e.id)).toEqual(['a']);
  });

  it('keeps the content before the first edit of a synced exercise as its base', () => {
    saveExercise({ id: 'e', name: 'E' });
    const stored = load().exercises.e;
    if (!stored) throw new Error('missing');
    Object.assign(stored, { rev: 4, dirty: false });
    saveExercise({ id: 'e', name: 'E2' });
    saveExercise({ id: 'e', name: 'E3' });
    // The first edit found a clean record and kept "E". The second found it dirty and must not
    // replace the base with "E2", or the content last shared with the server would be lost for
    // merging.
    expect(load().exercises.e?._base).toMatchObject({ name: 'E' });
    expect(load().exercises.e?._base).not.toHaveProperty('rev');
  });

  // The array inside the record has to be copied as well; a shallow copy would let this push
  // change the stored exercise.
  it('hands out copies', () => {
    saveExercise({ id: 'e', name: 'E', themeIds: ['a'] });
    const copy = getExercise('e');
    copy?.themeIds && (copy.themeIds as string[]).push('b');
    expect(getExercise('e')?.themeIds).toEqual(['a']);
  });
});

describe('patches', () => {
  it('ignore the envelope fields the store owns, but keep deleted', () => {
    const saved = saveExercise({
      id: 'e',
      name: 'E',
      updatedAt: '2099-01-01T00:00:00.000Z',
      rev: 99,
      dirty: false,
      _base: { name: 'old' },
      collection: 'days',
      deleted: true,
    });
    expect(saved).toMatchObject({ updatedAt: new Date(T0).toISOString(), rev: 0, dirty: true });
    expect(saved).not.toHaveProperty('_base');
    expect(saved).not.toHaveProperty('collection');
    expect(saved.deleted).toBe(true);
    // A deleted value that is not a boolean does not delete: "yes" is stored as false.
    const theme = saveTheme({ id: 't', name: 'T', rev: 5, updatedAt: 'x', deleted: 'yes' });
    expect(theme).toMatchObject({ rev: 0, deleted: false, updatedAt: new Date(T0).toISOString() });
  });
});

describe('ids that name object members', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'an exercise and a theme with id %j are ordinary records',
    (id) => {
      expect(getExercise(id)).toBeNull();
      expect(exerciseName(id)).toBe('');
      expect(pastThemeName(id)).toBe('');
      // Nothing is stored under this id yet, so the deletion must not take an inherited member of
      // Object for a record.
      deleteTheme(id);
      saveTheme({ id, name: '이름' });
      saveExercise({ id, name: '운동', themeIds: [id] });
      const db = load();
      // Plain assignment under "__proto__" would swap the prototype of the collection instead of
      // adding an entry.
      expect(Object.getPrototypeOf(db.themes)).toBe(Object.prototype);
      expect(Object.hasOwn(db.exercises, id)).toBe(true);
      expect(themeName(id)).toBe('이름');
      expect(getExercise(id)?.name).toBe('운동');
      expect(listExercises({ themeId: id }).map((e) => e.id)).toEqual([id]);
      expect(listThemes().map((t) => t.id)).toEqual([id]);
    },
  );

  it('a "__proto__" record survives the stored text', () => {
    const store = memoryStorage(unseeded());
    freshStore(store);
    saveTheme({ id: '__proto__', name: '이름' });
    // The second store starts from the text the first one wrote, so the theme has to pass through
    // JSON and cannot come from memory.
    freshStore(memoryStorage({ [KEY]: store.data.get(KEY) as string }));
    expect(getTheme('__proto__')?.name).toBe('이름');
  });

  it('a "__proto__" field of a patch is data, never a prototype', () => {
    // Written as JSON because JSON.parse makes "__proto__" an ordinary own field, while the same
    // key in an object literal would set the prototype.
    const patch = JSON.parse('{"id":"e","name":"E","__proto__":{"polluted":true}}');
    const saved = saveExercise(patch);
    expect(Object.getPrototypeOf(load().exercises.e)).toBe(Object.prototype);
    expect((saved as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(saved, '__proto__')).toBe(true);
  });
});
