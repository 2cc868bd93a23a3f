/*
 * Follows records on their way to the server and into the archive: the envelope helpers, the lists
 * of records to upload, the acks that come back, the download cursor and the JSON export. Tests
 * fill a new store through the save functions or by placing records directly in the loaded
 * document. The upload tests take the list from dirtyRecords, sometimes edit a record before the
 * reply, then pass acks to markPushed. An ack is matched to the sent edit by its stamp, so these
 * tests move the frozen clock between edits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import { based, content, same, strip } from './envelope';
import {
  allRecords,
  type Change,
  deleteTheme,
  dirtyCount,
  dirtyRecords,
  exportJSON,
  getCursor,
  markPushed,
  saveExercise,
  saveTheme,
  setCursor,
  subscribe,
} from './index';
import { freshStore, type MemoryStorage, memoryStorage, unseeded } from './testing';
import type { StoredRecord } from './types';

const T0 = Date.UTC(2026, 10, 3);
const at = (ms: number) => new Date(T0 + ms).toISOString();
let store: MemoryStorage;

beforeEach(() => {
  // The clock stands still at T0 unless a test moves it, so stamps can be compared exactly. Each
  // test gets its own storage, and the write counts below are taken relative to a count read just
  // before the call.
  vi.useFakeTimers({ now: T0 });
  store = freshStore(memoryStorage(unseeded()));
});

/**
 * Places a record straight into the loaded document, past the save functions, so it can have any
 * envelope. The defaults describe a new, never uploaded record; they are spread first so that the
 * given fields win, as with dirty: false for a day below.
 */
function put(collection: 'days' | 'menus' | 'chats', record: Record<string, unknown>) {
  const r = { updatedAt: at(0), deleted: false, rev: 0, dirty: true, ...record } as StoredRecord;
  load()[collection][r.id] = r;
  return r;
}

describe('envelope helpers', () => {
  it('content leaves out the seven envelope keys', () => {
    const r = {
      id: 'a',
      updatedAt: 'x',
      deleted: false,
      rev: 1,
      dirty: true,
      collection: 'c',
      _base: {},
      name: 'A',
      order: 2,
    };
    // The id counts as envelope too, so two records with different ids can have equal content.
    // "order" is an ordinary field and stays.
    expect(content(r)).toEqual({ name: 'A', order: 2 });
  });

  it('strip puts the collection first and drops the device-only fields, as a copy', () => {
    const r = {
      id: 'a',
      guide: { note: 'n' },
      dirty: true,
      _base: { x: 1 },
      updatedAt: 'u',
      rev: 2,
    };
    const wire = strip('exercises', r);
    // The comparison of key lists also checks their order. The change to the nested note
    // afterwards shows that the copy is deep, not just a new outer object.
    expect(Object.keys(wire)).toEqual(['collection', 'id', 'guide', 'updatedAt', 'rev']);
    (wire.guide as Record<string, string>).note = 'changed';
    expect(r.guide.note).toBe('n');
  });

  it.each([
    ['synced and clean', { rev: 3, dirty: false, deleted: false }, true],
    ['never acknowledged', { rev: 0, dirty: false, deleted: false }, false],
    ['dirty', { rev: 3, dirty: true, deleted: false }, false],
    ['deleted', { rev: 3, dirty: false, deleted: true }, false],
    ['already based', { rev: 3, dirty: false, deleted: false, _base: { name: 'older' } }, false],
  ])('based takes a base only when %s', (_label, envelope, takes) => {
    // A base is the content last shared with the server. Only an acknowledged, unedited, live
    // record still holds exactly that; a dirty one has moved on, and an older base already present
    // must not be replaced.
    const record: Record<string, unknown> = { id: 'a', name: 'A', ...envelope };
    // based changes the record in place, so the untouched cases need a copy from before the call
    // to compare with.
    const before = structuredClone(record);
    based(record);
    if (takes) expect(record._base).toEqual({ name: 'A' });
    else expect(record).toEqual(before);
  });

  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: null }, {}, false],
    [[1, 2], [2, 1], false],
    [undefined, null, true],
    [{ a: { y: 1, x: [1, { q: 2, p: 1 }] } }, { a: { x: [1, { p: 1, q: 2 }], y: 1 } }, true],
    ['1', 1, false],
    [{ a: undefined }, {}, true],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    // Key order never matters at any depth, array order does. An undefined member equals a missing
    // one, but a null member does not, although undefined and null are equal as whole values.
    expect(same(a, b)).toBe(expected);
  });
});

describe('upload lists', () => {
  it('walks days, exercises, themes, menus, foods, chats, answers, then settings', () => {
    // The theme is saved before the exercise on purpose: the list follows the fixed collection
    // order, not the order of saving.
    saveTheme({ id: 't', name: 'T' });
    saveExercise({ id: 'e', name: 'E' });
    put('chats', { id: 'q-1', question: '?' });
    put('menus', { id: '2026-11-03', date: '2026-11-03', lunch: [], dinner: [] });
    put('days', { id: '2026-11-02', date: '2026-11-02', dirty: false });
    // A deleted record stays in both lists, since the deletion itself has to be uploaded.
    deleteTheme('t');
    expect(allRecords().map((r) => `${r.collection}:${r.id}`)).toEqual([
      'days:2026-11-02',
      'exercises:e',
      'themes:t',
      'menus:2026-11-03',
      'chats:q-1',
      'settings:settings',
    ]);
    // The clean day drops out here and the other five remain, settings among them because it
    // starts out dirty.
    expect(dirtyRecords().map((r) => r.id)).toEqual(['e', 't', '2026-11-03', 'q-1', 'settings']);
    expect(dirtyCount()).toBe(5);
    for (const r of allRecords()) {
      expect(r).not.toHaveProperty('dirty');
      expect(r).not.toHaveProperty('_base');
    }
  });

  // The settings stamp is a fixed date before the tests' clock, not the time of the first start,
  // and revision 0 marks the record as never acknowledged.
  it('a fresh document has only its settings record to upload', () => {
    expect(dirtyCount()).toBe(1);
    expect(dirtyRecords()).toEqual([
      {
        collection: 'settings',
        id: 'settings',
        cardioGoalMin: 30,
        stepsGoal: 7000,
        scoopsGoal: 4,
        updatedAt: '2026-10-10T00:00:00.000Z',
        deleted: false,
        rev: 0,
      },
    ]);
  });
});

describe('markPushed', () => {
  it('an applied ack takes the revision and cleans only a record not edited meanwhile; a refused one changes nothing', () => {
    const e = saveExercise({ id: 'e', name: 'E' });
    saveTheme({ id: 't', name: 'T' });
    const sent = dirtyRecords();
    // The second save of the theme must get another stamp than the one sent, since that difference
    // is what keeps the record dirty when its ack arrives.
    vi.setSystemTime(T0 + 5);
    saveTheme({ id: 't', name: 'T2' });
    // load gives the live record, so without a copy the later comparison would hold the record
    // against itself.
    const refused = structuredClone(load().exercises.e);
    const seen: Change[] = [];
    subscribe((c) => seen.push(c));
    const writes = store.writes;
    // The acks follow the upload order: the exercise is index 0 and refused, the theme gets
    // revision 11 and settings 12.
    markPushed(
      sent.map((r, i) => ({
        collection: r.collection,
        id: r.id,
        rev: 10 + i,
        updatedAt: r.updatedAt,
        applied: i !== 0,
      })),
    );
    // The whole batch of acks costs one write, and subscribers hear nothing of it.
    expect(store.writes).toBe(writes + 1);
    const db = load();
    // Refused: the server kept another copy, which the next download brings to the merge.
    expect(db.exercises.e).toEqual(refused);
    expect(db.exercises.e).toMatchObject({ rev: 0, dirty: true, updatedAt: e.updatedAt });
    expect(db.themes.t).toMatchObject({ rev: 11, dirty: true, name: 'T2' });
    // Themes are settled whole by the newer stamp, so what went up never becomes a base.
    expect(db.themes.t).not.toHaveProperty('_base');
    expect(db.settings).toMatchObject({ rev: 12, dirty: false });
    expect(dirtyRecords().map((r) => r.id)).toEqual(['e', 't']);
    expect(seen).toEqual([]);
  });

  it('a record edited during its upload takes what went up as its base', () => {
    saveExercise({ id: 'e', name: 'E' });
    const rec = load().exercises.e as StoredRecord;
    // Sets the record as if revision 2 had been acknowledged, so that the next save starts from
    // synced content.
    Object.assign(rec, { rev: 2, dirty: false });
    saveExercise({ id: 'e', name: 'E2' });
    const sent = dirtyRecords().find((r) => r.id === 'e');
    vi.setSystemTime(T0 + 1);
    saveExercise({ id: 'e', name: 'E3' });
    // The ack names the stamp of E2 while the record already holds E3, so it takes revision 3,
    // stays dirty and gets E2 as base. An ack without an applied field counts as applied.
    markPushed([{ collection: 'exercises', id: 'e', rev: 3, updatedAt: sent?.updatedAt }]);
    // The server now holds E2 at revision 3: its copy coming back is no change there.
    expect(load().exercises.e).toMatchObject({ rev: 3, dirty: true, _base: { name: 'E2' } });
    markPushed([
      { collection: 'exercises', id: 'e', rev: 4, updatedAt: load().exercises.e?.updatedAt },
    ]);
    // This ack carries the stamp of the current edit, so nothing is left to merge and the base
    // goes.
    expect(load().exercises.e).not.toHaveProperty('_base');
  });

  it('what went up is stored before the upload leaves, so a restart while it travels keeps it', () => {
    saveExercise({ id: 'e', name: 'E' });
    Object.assign(load().exercises.e as StoredRecord, { rev: 2, dirty: false });
    saveExercise({ id: 'e', name: 'E2' });
    const sent = dirtyRecords().find((r) => r.id === 'e');
    // The app is killed and started again before the reply, with no chance to write on leaving.
    freshStore(store);
    vi.setSystemTime(T0 + 1);
    saveExercise({ id: 'e', name: 'E3' });
    // The ack brings a revision and a stamp but no content, so E2 can become the base only from
    // what storage held before the restart.
    markPushed([{ collection: 'exercises', id: 'e', rev: 3, updatedAt: sent?.updatedAt }]);
    expect(load().exercises.e).toMatchObject({ rev: 3, dirty: true, name: 'E3' });
    expect(load().exercises.e?._base).toMatchObject({ name: 'E2' });
  });

  it.each([
    ['an empty list', []],
    ['not a list', { collection: 'themes' }],
    [
      'acks of unknown collections and missing records',
      [
        { collection: 'nope', id: 't', rev: 1, updatedAt: '' },
        { collection: 'themes', id: 'missing', rev: 1 },
        { collection: 'themes', id: '__proto__', rev: 1 },
        null,
        'x',
      ],
    ],
  ])('with %s writes once and changes nothing else', (_label, acks) => {
    saveTheme({ id: 't', name: 'T' });
    const before = JSON.stringify(load());
    const writes = store.writes;
    // Malformed entries are skipped one by one instead of raising. The id "__proto__" must count
    // as a missing record, though a plain lookup on the map would find its prototype.
    markPushed(acks);
    expect(JSON.stringify(load())).toBe(before);
    expect(store.writes).toBe(writes + 1);
  });
});

describe('cursor', () => {
  it('reads 0 when missing and stores what it is given without a notice', () => {
    const seen: Change[] = [];
    subscribe((c) => seen.push(c));
    expect(getCursor()).toBe(0);
    setCursor(41);
    expect(getCursor()).toBe(41);
    // Reads the stored text rather than the loaded document, to show that the cursor is written at
    // once and survives a restart.
    expect(JSON.parse(store.data.get(KEY) as string).meta.cursor).toBe(41);
    setCursor(0);
    expect(getCursor()).toBe(0);
    setCursor(null);
    expect(getCursor()).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('exportJSON', () => {
  it('holds live records only, days by date, others in stored order, settings last', () => {
    // The days are placed out of date order and the themes saved as z before a, so sorted days and
    // unsorted themes can be told apart.
    put('days', { id: '2026-11-03', date: '2026-11-03', memo: '셋' });
    put('days', { id: '2026-10-30', date: '2026-10-30', memo: '삼십' });
    put('days', { id: '2026-11-01', date: '2026-11-01', deleted: true });
    saveTheme({ id: 'z', name: 'Z' });
    saveTheme({ id: 'a', name: 'A' });
    saveTheme({ id: 'gone', name: 'G' });
    deleteTheme('gone');
    const text = exportJSON();
    const archive = JSON.parse(text);
    expect(Object.keys(archive)).toEqual([
      'exportedAt',
      'schema',
      'days',
      'exercises',
      'themes',
      'menus',
      'foods',
      'chats',
      'answers',
      'settings',
    ]);
    expect(archive.exportedAt).toBe(at(0));
    expect(archive.schema).toBe(1);
    expect(archive.days.map((d: StoredRecord) => d.id)).toEqual(['2026-10-30', '2026-11-03']);
    expect(archive.themes.map((t: StoredRecord) => t.id)).toEqual(['z', 'a']);
    expect(archive.days[0]).toEqual({
      collection: 'days',
      id: '2026-10-30',
      updatedAt: at(0),
      deleted: false,
      rev: 0,
      date: '2026-10-30',
      memo: '삼십',
    });
    expect(archive.settings).toMatchObject({ collection: 'settings', id: 'settings' });
    // The archive is indented by two spaces and keeps Korean text readable rather than escaped.
    expect(text).toContain('\n  "days": [');
    expect(text).toContain('"삼십"');
    expect(text.endsWith('}')).toBe(true);
    // The deleted theme is left out of the archive only; it remains in the store for upload.
    expect(allRecords().some((r) => r.id === 'gone')).toBe(true);
  });
});
