// The write path of the store: the stored text built from per-record pieces, coalesced writes of
// a long history, texts that could not be read or set aside, other tabs' writes, and values JSON
// cannot write.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFER_FROM, emptyDb, KEY, load, WRITE_WAIT_MS } from './db';
import {
  applyRemote,
  askCoach,
  type Change,
  deleteDay,
  deleteTheme,
  dirtyRecords,
  exportJSON,
  flushStorage,
  getDay,
  getStorageState,
  listThemes,
  markPushed,
  onStorageState,
  restoreDay,
  retryStorage,
  saveExercise,
  saveFood,
  saveTheme,
  setCursor,
  setMenuDishes,
  subscribe,
  updateDay,
  updateSettings,
} from './index';
import {
  type FakePage,
  fakePage,
  freshStore,
  type MemoryStorage,
  memoryStorage,
  quotaStorage,
  unreadableStorage,
} from './testing';
import { at, dayRecord, HOUR, T0, wire } from './testing/remote-fixtures';
import type { Db, Rec } from './types';

// The clock stands at T0 unless a test advances it, so a stamp of T0 plus a few milliseconds is
// later than an edit made here, and the key of a set-aside copy, which ends in the time, can be
// spelled out exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * LONG and D1 are in every document built by longDocument; D2 is absent unless a test adds it, so
 * an edit on D2 also covers creating a day.
 */
const LONG = '2026-01-01';
const D1 = '2026-11-01';
const D2 = '2026-11-02';

/** A stored document long enough that its writes wait for the frame. */
function longDocument(extra: (db: Db) => void = () => {}): Db {
  const db = emptyDb();
  db.meta.seeded = true;
  db.settings.rev = 1;
  db.settings.dirty = false;
  // '가' is one UTF-16 unit, so this memo alone has a length of DEFER_FROM and the whole JSON text
  // is longer still, whatever the other records hold. Without it, edits would not wait and the
  // tests that count writes before a frame would fail.
  db.days[LONG] = dayRecord(LONG, { memo: '가'.repeat(DEFER_FROM) });
  db.days[D1] = dayRecord(D1, { memo: '처음', weight: 70 });
  // Runs last, so a test can replace the days set above as well as add records.
  extra(db);
  return db;
}

/** A new start on the storage, inside a fake page, loaded. */
function startOn<S extends MemoryStorage>(store: S): { store: S; page: FakePage } {
  // The fake page goes in before load, so the store is already inside it when the document is
  // first read.
  freshStore(store);
  const page = fakePage();
  load();
  return { store, page };
}

const storedText = (store: MemoryStorage) => store.data.get(KEY);
/**
 * Parses anew on each call, so a test may edit the result without touching the store's own
 * document. With no text under the key it gives null.
 */
const storedDoc = (store: MemoryStorage): Db => JSON.parse(store.data.get(KEY) ?? 'null');

function notices(): Change[] {
  // The array returned is the live one: notices sent after the call keep being added to it, so
  // tests subscribe first and look later.
  const seen: Change[] = [];
  subscribe((c) => seen.push(c));
  return seen;
}

/** What another tab of the app writes: the stored document changed by `edit`. */
function otherTabWrites(store: MemoryStorage, page: FakePage, edit: (db: Db) => void): string {
  const db = storedDoc(store);
  edit(db);
  const text = JSON.stringify(db);
  // Goes straight into the map, not through setItem, so it is not counted in `writes` and succeeds
  // even while the quota storage is full. It must come before the event, which carries only the
  // key: the store has to read the new text itself.
  store.data.set(KEY, text);
  page.storageEvent(KEY);
  return text;
}

describe('the stored text', () => {
  type Op =
    | { op: 'memo' | 'weight' | 'cardio' | 'set'; date: string; n: number }
    | { op: 'deleteDay' | 'restoreDay'; date: string }
    | { op: 'theme' | 'deleteTheme' | 'exercise' | 'food' | 'ask' | 'menu' | 'settings'; n: number }
    | { op: 'ack' | 'frame' | 'leave' | 'wait' | 'flush' | 'retry' | 'fill' | 'free' }
    | { op: 'cursor' | 'remote'; n: number; date: string };

  // A pool of four dates makes operations meet on the same day. The first two exist at the start;
  // the other two do not, so deletes, restores and edits of a missing day occur too.
  const dates = fc.constantFrom(LONG, D1, D2, '2026-11-03');
  const n = fc.integer({ min: 0, max: 40 });
  // The five groups are drawn equally often, whatever their size: 'cursor' has a chance of 1/5 ×
  // 1/2, or 10%, while 'memo' has 1/5 × 1/4, or 5%.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ op: fc.constantFrom('memo', 'weight', 'cardio', 'set'), date: dates, n }),
    fc.record({ op: fc.constantFrom('deleteDay', 'restoreDay'), date: dates }),
    fc.record({
      op: fc.constantFrom('theme', 'deleteTheme', 'exercise', 'food', 'ask', 'menu', 'settings'),
      n,
    }),
    fc.record({
      op: fc.constantFrom('ack', 'frame', 'leave', 'wait', 'flush', 'retry', 'fill', 'free'),
    }),
    fc.record({ op: fc.constantFrom('cursor', 'remote'), n, date: dates }),
  );

  function run(
    o: Op,
    store: MemoryStorage & { full: boolean },
    page: FakePage,
    rev: { n: number },
  ) {
    switch (o.op) {
      case 'memo':
        updateDay(o.date, (d) => {
          d.memo = `메모 ${o.n}`;
        });
        break;
      case 'weight':
        updateDay(o.date, (d) => {
          d.weight = 60 + o.n;
        });
        break;
      case 'cardio':
        updateDay(o.date, (d) => {
          // The id comes from n alone, so the same n drawn twice for one day pushes a duplicate
          // id, and the stored text must still match the document.
          d.cardio.push({
            id: `cd-${o.n}`,
            phase: 'daily',
            type: 'walk',
            minutes: o.n + 1,
            avgHr: null,
            cadence: null,
          });
        });
        break;
      case 'set':
        updateDay(o.date, (d) => {
          d.exercises.push({ exerciseId: 'squat', name: '스쿼트', sets: [{ kg: o.n, reps: 5 }] });
        });
        break;
      case 'deleteDay':
        deleteDay(o.date);
        break;
      case 'restoreDay':
        restoreDay(o.date);
        break;
      case 'theme':
        // The remainder keeps ids to t0 to t3, so n = 5 and n = 9 both save t1, and deleteTheme
        // often hits a theme made earlier in the same run.
        saveTheme({ id: `t${o.n % 4}`, name: `주제 ${o.n}` });
        break;
      case 'deleteTheme':
        deleteTheme(`t${o.n % 4}`);
        break;
      case 'exercise':
        saveExercise({ id: `e${o.n % 3}`, name: `운동 ${o.n}` });
        break;
      case 'food':
        saveFood(`음식${o.n % 3}`, { basisAmount: 100, basisUnit: 'g', kcal: o.n });
        break;
      case 'ask':
        askCoach(`질문 ${o.n}`);
        break;
      case 'menu':
        setMenuDishes(D1, 'lunch', [`국 ${o.n}`]);
        break;
      case 'settings':
        updateSettings({ stepsGoal: 5000 + o.n * 100 });
        break;
      case 'ack':
        // Acknowledges everything owed, as a server would: each record gets its own next revision,
        // and its updatedAt is sent back as it was read. Reading dirtyRecords also writes out any
        // waiting edit.
        markPushed(
          dirtyRecords().map((r) => {
            rev.n += 1;
            return { collection: r.collection, id: r.id, rev: rev.n, updatedAt: r.updatedAt };
          }),
        );
        break;
      case 'cursor':
        setCursor(o.n);
        break;
      case 'remote':
        // The counter is shared with 'ack', so revisions rise across both operations and no two
        // records are handed the same one. A higher n also gives the received day a later
        // updatedAt.
        rev.n += 1;
        applyRemote([
          wire('days', dayRecord(o.date, { memo: `받은 ${o.n}`, steps: o.n * 100 }), {
            updatedAt: at(o.n * 1000 - 20 * HOUR),
            rev: rev.n,
          }),
        ]);
        break;
      case 'frame':
        page.frame();
        break;
      case 'leave':
        page.leave();
        break;
      case 'wait':
        vi.advanceTimersByTime(WRITE_WAIT_MS);
        break;
      case 'flush':
        flushStorage();
        break;
      case 'retry':
        retryStorage();
        break;
      case 'fill':
        store.full = true;
        break;
      case 'free':
        store.full = false;
        break;
    }
  }

  it('is JSON.stringify of the document, char for char, after any sequence of edits', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const store = quotaStorage({ [KEY]: JSON.stringify(longDocument()) });
        // The quota storage starts full; room is made here so that only a drawn 'fill' makes
        // writes fail.
        store.full = false;
        const { page } = startOn(store);
        // Counting starts at the revision the settings already carry, so the first one handed out
        // is 2.
        const rev = { n: 1 };
        for (const o of ops) {
          run(o, store, page, rev);
          // Checked only after operations that write at once and only while there is room. After a
          // plain edit the stored text may rightly lag behind the document, and after 'fill' it
          // stays at the last write that succeeded.
          if (!store.full && ['flush', 'retry', 'leave'].includes(o.op)) {
            expect(storedText(store)).toBe(JSON.stringify(load()));
          }
        }
        // Whatever the run left behind, waiting edits or failed writes, one flush with room must
        // bring the text level with the document.
        store.full = false;
        expect(flushStorage()).toBe(true);
        expect(storedText(store)).toBe(JSON.stringify(load()));
        // A new start reads back the same document.
        const text = storedText(store) as string;
        // The text is taken out first because the store now moves to another storage. Equality
        // here also means that loading finds nothing to repair or reorder in what the store itself
        // wrote.
        freshStore(memoryStorage({ [KEY]: text }));
        expect(JSON.stringify(load())).toBe(text);
      }),
      { numRuns: 150 },
    );
  });
});

describe('writes of a long history', () => {
  const type = (date: string, memo: string) =>
    updateDay(date, (d) => {
      d.memo = memo;
    });

  it('a burst of edits writes once, after the next frame', () => {
    const { store, page } = startOn(memoryStorage({ [KEY]: JSON.stringify(longDocument()) }));
    const seen = notices();
    // The states a memo passes through while one word is typed; only the last may reach storage.
    for (const memo of ['ㅅ', '스', '슼', '스쿼', '스쿼트']) type(D1, memo);
    // Every notice goes out at once; the write waits.
    expect(seen).toHaveLength(5);
    expect(store.writes).toBe(0);
    page.frame();
    expect(store.writes).toBe(1);
    expect(storedText(store)).toBe(JSON.stringify(load()));
    expect(storedDoc(store).days[D1]?.memo).toBe('스쿼트');
    // With nothing edited since the write, a further frame must not write again.
    page.frame();
    expect(store.writes).toBe(1);
  });

  it('is written at most 250 ms after the first unwritten edit when no frame comes', () => {
    const { store } = startOn(memoryStorage({ [KEY]: JSON.stringify(longDocument()) }));
    type(D1, '하나');
    // The second edit comes one millisecond before the limit and must not restart the wait. With
    // 250 ms, the write is due at 250; a restarted wait would put it at 499.
    vi.advanceTimersByTime(WRITE_WAIT_MS - 1);
    type(D1, '둘');
    expect(store.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(store.writes).toBe(1);
    expect(storedDoc(store).days[D1]?.memo).toBe('둘');
  });

  // The last three rows are reads: each must bring storage up to date before it answers, or it
  // would report on a document that is not stored yet. Rows that need no page ignore the argument.
  it.each([
    ['the page is hidden, left or frozen', (page: FakePage) => page.leave()],
    ['flushStorage is called', () => expect(flushStorage()).toBe(true)],
    ['the backup reads what is owed', () => dirtyRecords()],
    ['the archive is made', () => exportJSON()],
    ['the storage state is asked for', () => getStorageState()],
  ])('is written at once when %s', (_when, act) => {
    const { store, page } = startOn(memoryStorage({ [KEY]: JSON.stringify(longDocument()) }));
    type(D1, '떠나기 전');
    expect(store.writes).toBe(0);
    act(page);
    expect(store.writes).toBe(1);
    expect(storedDoc(store).days[D1]?.memo).toBe('떠나기 전');
  });

  it('is written at once while the page is hidden', () => {
    const { store, page } = startOn(memoryStorage({ [KEY]: JSON.stringify(longDocument()) }));
    // Browsers hold back animation frames in a hidden page, so a write waiting for one could be
    // lost with the page.
    page.hidden = true;
    type(D1, '뒤에서');
    expect(store.writes).toBe(1);
  });

  it('a deferred write that fails raises the alert; retryStorage then writes everything', () => {
    const { store, page } = startOn(quotaStorage({ [KEY]: JSON.stringify(longDocument()) }));
    const told: unknown[] = [];
    onStorageState((s) => told.push(s));
    const before = storedText(store);
    type(D1, '가득 찬 뒤');
    type(D2, '둘째 날');
    page.frame();
    expect(told).toEqual([{ failed: true, recovered: false }]);
    expect(getStorageState().failed).toBe(true);
    expect(storedText(store)).toBe(before);
    // A second failure in a row changes nothing about the state, so listeners are not told again:
    // `told` keeps its single entry until a write succeeds.
    type(D1, '가득 찬 뒤 더');
    page.frame();
    expect(told).toHaveLength(1);
    store.full = false;
    // Both days must come through although each failed earlier, and D1 with its newest memo: a
    // failed write leaves its records owed.
    expect(retryStorage()).toBe(true);
    expect(told).toEqual([
      { failed: true, recovered: false },
      { failed: false, recovered: false },
    ]);
    expect(storedText(store)).toBe(JSON.stringify(load()));
    expect(storedDoc(store).days[D1]?.memo).toBe('가득 찬 뒤 더');
    expect(storedDoc(store).days[D2]?.memo).toBe('둘째 날');
  });
});

describe('unreadable text that could not be set aside', () => {
  it('is never written over: every write tries the copy first and raises the failure meanwhile', () => {
    const store = quotaStorage({ [KEY]: 'garbage' });
    freshStore(store);
    const told: unknown[] = [];
    onStorageState((s) => told.push(s));
    expect(getStorageState()).toEqual({ failed: false, recovered: true });
    // No frame is needed before the failure shows, since this document is short and its write is
    // tried at once.
    saveTheme({ id: 'new', name: '팔' });
    expect(told).toEqual([{ failed: true, recovered: true }]);
    expect(store.data.get(KEY)).toBe('garbage');
    // The failed attempt leaves no copy behind, and the document must not be written until a copy
    // exists, as the old text would then be gone.
    expect([...store.data.keys()]).toEqual([KEY]);
    expect(retryStorage()).toBe(false);
    // Space freed: the copy goes aside, then the document with the edit is written.
    store.full = false;
    expect(retryStorage()).toBe(true);
    expect(store.data.get(`${KEY}.corrupt.${T0}`)).toBe('garbage');
    expect(storedDoc(store).themes.new?.name).toBe('팔');
    // `recovered` stays true after the write succeeds: it tells that this start met an unreadable
    // text, not that something is still failing.
    expect(getStorageState()).toEqual({ failed: false, recovered: true });
  });
});

describe('a stored text that could not be read', () => {
  it('is read once storage answers, with the edits made meanwhile laid over it', () => {
    const history = longDocument((db) => {
      db.days[D2] = dayRecord(D2, { memo: '아침 기록', steps: 4000, weight: 70 });
    });
    const store = unreadableStorage({ [KEY]: JSON.stringify(history) });
    const { page } = startOn(store);
    const seen = notices();
    expect(getStorageState().failed).toBe(true);
    // The app showed a blank day; the user typed the weight into it.
    updateDay(D2, (d) => {
      d.weight = 71;
    });
    saveTheme({ id: 'new', name: '팔' });
    // Both moments would normally write. Here they must not, because the document in memory lacks
    // the history that storage still holds.
    page.frame();
    page.leave();
    expect(store.writes).toBe(0);
    store.unreadable = false;
    expect(flushStorage()).toBe(true);
    expect(getDay(D2)).toMatchObject({ memo: '아침 기록', steps: 4000, weight: 71 });
    expect(getDay(LONG).memo).toHaveLength(DEFER_FROM);
    expect(listThemes().map((t) => t.id)).toEqual(['new']);
    expect(storedText(store)).toBe(JSON.stringify(load()));
    // Taking in the history is told once, as a remote change, since days already shown may now
    // have other content.
    expect(seen.filter((c) => c.source === 'remote')).toHaveLength(1);
    expect(getStorageState()).toEqual({ failed: false, recovered: false });
  });
});

describe('another tab of the app', () => {
  // Storage is full at the start, so a test that expects writes to succeed makes room first.
  const start = () => startOn(quotaStorage({ [KEY]: JSON.stringify(longDocument()) }));
  const stamp = (ms: number) => new Date(T0 + ms).toISOString();

  it('writes a document: it is taken in as it comes, repaired, and told as a remote change', () => {
    const { store, page } = start();
    store.full = false;
    const seen = notices();
    otherTabWrites(store, page, (db) => {
      db.themes.arms = {
        id: 'arms',
        name: '팔',
        order: 0,
        updatedAt: stamp(5),
        deleted: false,
        rev: 0,
        dirty: true,
      };
      // A record in an old shape is repaired as at a start.
      (db.days[D2] as unknown) = { date: D2, weight: '72', updatedAt: stamp(5) };
    });
    expect(listThemes().map((t) => t.id)).toEqual(['arms']);
    // The text '72' is not turned into a number: a weight of the wrong type becomes null.
    expect(getDay(D2).weight).toBeNull();
    // One notice with '*' and no id stands for the whole document instead of one for each record
    // taken in.
    expect(seen).toEqual([
      { collection: '*', id: null, source: 'remote', merged: 0, dropped: 0, droppedIds: [] },
    ]);
    // Nothing of this tab's was owed: nothing written.
    expect(store.writes).toBe(0);
  });

  it("lays this tab's unwritten edit over the taken document, then writes both", () => {
    const { store, page } = start();
    store.full = false;
    updateDay(D1, (d) => {
      d.memo = '이 탭';
    });
    // The other tab starts from the stored text, so its D1 still has the old memo. That copy
    // equals this tab's base, so this tab's D1 goes over it whole, while D2, which only the other
    // side has, is left as it came.
    otherTabWrites(store, page, (db) => {
      db.days[D2] = dayRecord(D2, { weight: 80 }, { updatedAt: stamp(10), rev: 0, dirty: true });
    });
    expect(getDay(D1).memo).toBe('이 탭');
    expect(getDay(D2).weight).toBe(80);
    page.frame();
    expect(storedDoc(store).days[D1]?.memo).toBe('이 탭');
    expect(storedDoc(store).days[D2]?.weight).toBe(80);
  });

  it('keeps edits whose writes failed, and writes them once storage has room', () => {
    const { store, page } = start();
    updateDay(D1, (d) => {
      d.memo = '저장 못 함';
    });
    // The write fails, so the edit still counts as changed against the base, which is what lets it
    // be laid over the other tab's document below.
    page.frame();
    expect(getStorageState().failed).toBe(true);
    otherTabWrites(store, page, (db) => {
      db.days[D2] = dayRecord(D2, { steps: 9000 }, { updatedAt: stamp(10), rev: 0, dirty: true });
    });
    expect(getDay(D1).memo).toBe('저장 못 함');
    expect(getDay(D2).steps).toBe(9000);
    store.full = false;
    expect(retryStorage()).toBe(true);
    expect(storedDoc(store).days[D1]?.memo).toBe('저장 못 함');
    expect(storedDoc(store).days[D2]?.steps).toBe(9000);
  });

  it('and this tab changed the same day: the two are merged, a text changed on both keeps both', () => {
    const { store, page } = start();
    store.full = false;
    updateDay(D1, (d) => {
      d.memo = '처음 이 탭';
    });
    otherTabWrites(store, page, (db) => {
      const day = db.days[D1] as Rec;
      day._base = { ...(day._base as Rec), memo: '처음', weight: 70 };
      Object.assign(day, { memo: '처음 저 탭', weight: 72, updatedAt: stamp(30), dirty: true });
    });
    // Against the base of '처음' and 70, both sides changed the memo, so both texts stay, one per
    // line; only the other tab changed the weight, so 72 wins. The merged day is stamped later
    // than stamp(30), the later of the two sides, and keeps revision 1, the higher of both.
    const day = load().days[D1] as Rec;
    expect(day).toMatchObject({ memo: '처음 저 탭\n처음 이 탭', weight: 72, dirty: true, rev: 1 });
    expect((day.updatedAt as string) > stamp(30)).toBe(true);
    expect((day._base as Rec).memo).toBe('처음');
    page.frame();
    expect(storedDoc(store).days[D1]?.memo).toBe('처음 저 탭\n처음 이 탭');
  });

  it('writes an older copy of a record this tab wrote since: this tab keeps its own', () => {
    const { store, page } = start();
    store.full = false;
    // Taken before the edit, so writing it back later undoes this tab's write in storage. D1 is
    // then unchanged against this tab's base, and only its later updatedAt shows that the other
    // copy is the stale one.
    const older = storedDoc(store);
    updateDay(D1, (d) => {
      d.memo = '먼저 저장됨';
    });
    expect(flushStorage()).toBe(true);
    // The other tab had not seen that write when it wrote its own edit.
    older.days[D2] = dayRecord(D2, { steps: 100 }, { updatedAt: stamp(50), rev: 0, dirty: true });
    store.data.set(KEY, JSON.stringify(older));
    page.storageEvent(KEY);
    expect(getDay(D1).memo).toBe('먼저 저장됨');
    expect(getDay(D2).steps).toBe(100);
    page.frame();
    expect(storedDoc(store).days[D1]?.memo).toBe('먼저 저장됨');
    expect(storedDoc(store).days[D2]?.steps).toBe(100);
  });

  it("keeps this tab's changed meta members and takes the others", () => {
    const { store, page } = start();
    store.full = false;
    setCursor(42);
    // Both sides set the cursor, and the one changed here wins, 42 over 7; `pending` was changed
    // only by the other tab, so it is taken.
    otherTabWrites(store, page, (db) => {
      db.meta.cursor = 7;
      db.meta.pending = { x: 1 };
    });
    expect(load().meta).toMatchObject({ cursor: 42, pending: { x: 1 } });
  });

  it('clears the storage: the whole document is written again', () => {
    const { store, page } = start();
    store.full = false;
    const doc = JSON.stringify(load());
    store.data.delete(KEY);
    // A null key is what browsers send when the whole storage was cleared, not one entry.
    page.storageEvent(null);
    page.frame();
    expect(storedText(store)).toBe(doc);
  });

  it("sends this tab's own text, or one already taken: nothing happens", () => {
    const { store, page } = start();
    store.full = false;
    const seen = notices();
    // The key matches but the text is the one this tab already knows, so the store has to compare
    // texts and not act on the event alone.
    page.storageEvent(KEY);
    page.storageEvent('other.key');
    expect(seen).toEqual([]);
    expect(store.writes).toBe(0);
  });
});

describe('a day mutator that puts a value JSON cannot write', () => {
  const cyclic = (d: Rec) => {
    d.extra = { back: d };
  };
  // JSON.stringify throws a TypeError for both values, so the mutator itself returns normally and
  // the error comes only when the day is turned into text.
  it.each([
    ['a BigInt', (d: Rec) => Object.assign(d, { extra: 10n })],
    ['a cycle', cyclic],
  ])('with %s fails as a throwing one: nothing stored, the error reaches the caller', (_v, put) => {
    // No fake page here, so even this long document is written at once, and the last checks need
    // no frame.
    const store = freshStore(memoryStorage({ [KEY]: JSON.stringify(longDocument()) }));
    load();
    const seen = notices();
    const before = store.data.get(KEY);
    expect(() => updateDay(D1, (d) => put(d as unknown as Rec))).toThrow(TypeError);
    expect(seen).toEqual([]);
    // The day in memory must be as before too: were the bad value kept there, later writes of the
    // document would throw as well, which the edit below would show.
    expect(getDay(D1).memo).toBe('처음');
    expect(store.data.get(KEY)).toBe(before);
    // The document stays writable.
    updateDay(D1, (d) => {
      d.memo = '다음';
    });
    expect(storedDoc(store).days[D1]?.memo).toBe('다음');
    expect(getStorageState().failed).toBe(false);
  });
});
