// Writes held while a backup run is under way: what the server answered is written once, an
// acknowledged record's text is rebuilt from the members it went up with, and the versions handed
// out for upload keep their content as the text that went up. The stored text stays
// JSON.stringify of the document.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFER_FROM, KEY, load } from './db';
import {
  applyRemote,
  deleteDay,
  dirtyCount,
  dirtyRecords,
  dirtyTexts,
  flushStorage,
  getDay,
  holdWrites,
  markPushed,
  saveTheme,
  setCursor,
  updateDay,
  type WireText,
} from './index';
import { sentOf } from './sent';
import { type FakePage, fakePage, freshStore, type MemoryStorage, memoryStorage } from './testing';
import { at, dayRecord, documentWith, HOUR, record, T0, wire } from './testing/remote-fixtures';
import type { Db, StoredRecord, WireRecord } from './types';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const LONG = '2026-01-01';
const DATES = ['2026-11-01', '2026-11-02', '2026-11-03'];

/** A document whose writes wait for the frame, each of its days owed and never uploaded. */
function owedDocument(): Db {
  const days = DATES.map((date, i) =>
    dayRecord(date, { memo: `메모 ${i}`, weight: 70 + i }, { rev: 0, dirty: true }),
  );
  const long = dayRecord(LONG, { memo: '가'.repeat(DEFER_FROM) });
  const theme = record('t', { name: '하체', order: 0 }, { rev: 0, dirty: true });
  return documentWith([
    ['days', long],
    ...days.map((d): ['days', StoredRecord] => ['days', d]),
    ['themes', theme],
  ]);
}

function startOn(text: string): { store: MemoryStorage; page: FakePage } {
  const store = freshStore(memoryStorage({ [KEY]: text }));
  const page = fakePage();
  load();
  return { store, page };
}

const storedDoc = (store: MemoryStorage): Db => JSON.parse(store.data.get(KEY) ?? 'null');

/** The server's acks of handed-out records: revisions from `rev` on, each applied. */
function acksOf(sent: readonly WireText[], rev: { n: number }) {
  return sent.map((item) => {
    rev.n += 1;
    return {
      collection: item.collection,
      id: item.id,
      rev: rev.n,
      updatedAt: item.updatedAt,
      applied: true,
    };
  });
}

describe('writes held during a backup run', () => {
  it('owe what the server answered; a local edit or the release writes it, once', () => {
    const { store, page } = startOn(JSON.stringify(owedDocument()));
    const release = holdWrites();
    const sent = dirtyTexts();
    // What goes up is stored before it leaves: once, with its memory.
    const written = store.writes;
    expect(storedDoc(store).meta.sent).toHaveProperty(`days/${DATES[0]}`);
    markPushed(acksOf(sent.slice(0, 2), { n: 10 }));
    setCursor(12);
    applyRemote([
      wire('themes', { id: 't', name: '받은 주제', updatedAt: at(-HOUR), deleted: false, rev: 13 }),
    ]);
    page.frame();
    vi.advanceTimersByTime(1000);
    expect(store.writes).toBe(written);
    expect(dirtyCount()).toBe(1);
    // An edit is written as usual, and takes everything owed with it.
    updateDay(DATES[2] as string, (d) => {
      d.steps = 4000;
    });
    page.frame();
    expect(store.writes).toBe(written + 1);
    const doc = storedDoc(store);
    expect(doc.meta.cursor).toBe(12);
    expect(doc.days[DATES[0] as string]).toMatchObject({ rev: 11, dirty: false });
    expect(doc.themes.t).toMatchObject({ name: '받은 주제', rev: 13 });
    markPushed(acksOf(sent.slice(2), { n: 13 }));
    expect(store.writes).toBe(written + 1);
    expect(release()).toBe(true);
    expect(store.writes).toBe(written + 2);
    expect(JSON.stringify(storedDoc(store))).toBe(JSON.stringify(load()));
    // Released twice is released once; after it the answers are written as before.
    release();
    expect(store.writes).toBe(written + 2);
    setCursor(20);
    page.frame();
    expect(store.writes).toBe(written + 3);
  });

  it('stopped before the release, the next start settles every upload by its copy coming back', () => {
    const { store, page } = startOn(JSON.stringify(owedDocument()));
    holdWrites();
    const sent = dirtyTexts();
    const acks = acksOf(sent, { n: 0 });
    // An edit while the upload travels is written after its frame as always.
    updateDay(DATES[1] as string, (d) => {
      d.memo = '고친 메모';
    });
    page.frame();
    markPushed(acks);
    // The app is killed with the acknowledgements not yet written.
    const left = store.data.get(KEY) as string;
    freshStore(memoryStorage({ [KEY]: left }));
    fakePage();
    expect(dirtyCount()).toBeGreaterThan(1);
    // The run after the restart downloads first: the server's copies are what went up.
    const echo = sent.map(
      (item, i) => ({ ...JSON.parse(item.text), rev: acks[i]?.rev }) as WireRecord,
    );
    applyRemote(echo);
    expect(dirtyRecords().map((r) => r.id)).toEqual([DATES[1]]);
    expect(getDay(DATES[1] as string).memo).toBe('고친 메모');
    expect(getDay(DATES[0] as string).memo).toBe('메모 0');
  });

  it('rebuild an acknowledged record from the members it went up with, never one changed since', () => {
    const { store } = startOn(JSON.stringify(owedDocument()));
    const release = holdWrites();
    const sent = dirtyTexts();
    markPushed(acksOf(sent, { n: 0 }));
    // Changed again: by a second answer, by a copy from the server, by an edit, by a deletion.
    markPushed(acksOf(sent.slice(0, 1), { n: 50 }));
    applyRemote([
      wire('days', load().days[DATES[1] as string] as StoredRecord, { rev: 60, memo: '받음' }),
    ]);
    updateDay(DATES[2] as string, (d) => {
      d.steps = 1234;
    });
    deleteDay(LONG);
    saveTheme({ id: 't', name: '다리' });
    release();
    expect(store.data.get(KEY)).toBe(JSON.stringify(load()));
    const doc = storedDoc(store);
    expect(doc.days[DATES[0] as string]).toMatchObject({ rev: 51, dirty: false });
    expect(doc.days[DATES[1] as string]).toMatchObject({ rev: 60, memo: '받음' });
    expect(doc.days[DATES[2] as string]).toMatchObject({ rev: 3, steps: 1234, dirty: true });
    expect(doc.days[LONG]?.deleted).toBe(true);
    expect(doc.themes.t).toMatchObject({ name: '다리', rev: 4, dirty: true });
  });

  it('keep a remembered version as the text that went up until it is read, after a restart too', () => {
    const { store } = startOn(JSON.stringify(owedDocument()));
    const release = holdWrites();
    const [first] = dirtyTexts();
    updateDay(DATES[0] as string, (d) => {
      d.memo = '올린 뒤에 고침';
    });
    const [version] = sentOf(load(), 'days', DATES[0] as string);
    expect(version?.content).toMatchObject({ memo: '메모 0' });
    // Read, it is a copy of its own: the record and the stored text are untouched by it.
    (version?.content as { memo: string }).memo = '바뀐 사본';
    expect(getDay(DATES[0] as string).memo).toBe('올린 뒤에 고침');
    markPushed([{ ...acksOf(first ? [first] : [], { n: 3 })[0] }]);
    expect(load().days[DATES[0] as string]?._base).toMatchObject({ memo: '바뀐 사본' });
    // Once read, a version is written as it stands in memory.
    const [other] = sentOf(load(), 'days', DATES[2] as string);
    (other?.content as { memo: string }).memo = '읽은 뒤';
    release();
    expect(store.data.get(KEY)).toBe(JSON.stringify(load()));
    expect(store.data.get(KEY)).toContain('읽은 뒤');
    freshStore(memoryStorage({ [KEY]: store.data.get(KEY) as string }));
    expect(sentOf(load(), 'days', DATES[1] as string)[0]?.content).toMatchObject({
      memo: '메모 1',
    });
  });
});

describe('the stored text under held writes', () => {
  type Op =
    | { op: 'hold' | 'release' | 'handOut' | 'frame' | 'flush' | 'restart' }
    | { op: 'edit' | 'theme'; n: number; date: string }
    | { op: 'ack' | 'echo' | 'remote' | 'cursor'; n: number; date: string };

  const dates = fc.constantFrom(...DATES, LONG);
  const n = fc.integer({ min: 0, max: 30 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ op: fc.constantFrom('hold', 'release', 'handOut', 'frame', 'flush', 'restart') }),
    fc.record({ op: fc.constantFrom('edit', 'theme'), n, date: dates }),
    fc.record({ op: fc.constantFrom('ack', 'echo', 'remote', 'cursor'), n, date: dates }),
  );

  it('is JSON.stringify of the document, and reads back the same, whatever comes between', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let { store, page } = startOn(JSON.stringify(owedDocument()));
        const releases: (() => boolean)[] = [];
        let sent: WireText[] = [];
        const rev = { n: 100 };
        const check = () => expect(store.data.get(KEY)).toBe(JSON.stringify(load()));
        for (const o of ops) {
          switch (o.op) {
            case 'hold':
              releases.push(holdWrites());
              break;
            case 'release': {
              const release = releases.pop();
              if (release?.() && releases.length === 0) check();
              break;
            }
            case 'handOut':
              sent = dirtyTexts();
              check();
              break;
            case 'frame':
              page.frame();
              break;
            case 'flush':
              flushStorage();
              check();
              break;
            case 'restart':
              ({ store, page } = startOn(store.data.get(KEY) as string));
              releases.length = 0;
              break;
            case 'edit':
              updateDay(o.date, (d) => {
                d.memo = `${d.memo ?? ''} ${o.n}`;
                d.steps = o.n * 100;
              });
              break;
            case 'theme':
              saveTheme({ id: `t${o.n % 3}`, name: `주제 ${o.n}` });
              break;
            case 'ack': {
              // Some acks come back for what went up, one of them perhaps refused.
              const some = sent.filter((_item, i) => (i + o.n) % 2 === 0);
              markPushed(
                acksOf(some, rev).map((a, i) => (i === o.n % 3 ? { ...a, applied: false } : a)),
              );
              break;
            }
            case 'echo':
              // The copies that went up come back from the server.
              applyRemote(
                sent.map((item) => {
                  rev.n += 1;
                  return { ...JSON.parse(item.text), rev: rev.n };
                }),
              );
              break;
            case 'remote':
              rev.n += 1;
              applyRemote([
                wire('days', dayRecord(o.date, { memo: `받은 ${o.n}` }), {
                  updatedAt: at(o.n * 1000 - 2 * HOUR),
                  rev: rev.n,
                }),
              ]);
              break;
            case 'cursor':
              setCursor(o.n);
              break;
          }
        }
        while (releases.length > 0) releases.pop()?.();
        expect(flushStorage()).toBe(true);
        check();
        const text = store.data.get(KEY) as string;
        freshStore(memoryStorage({ [KEY]: text }));
        expect(JSON.stringify(load())).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});
