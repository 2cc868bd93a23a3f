// The load takes stored days that are already in shape as they are. With that shortcut on or
// off, every document must load to exactly the same records.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDocument } from '../../bench/fixtures';
import { KEY, load } from './db';
import { freshStore, installUuid, memoryStorage } from './testing';
import { releaseDocument } from './testing/old-shapes';
import type { Db, Rec } from './types';

const shortcut = vi.hoisted(() => ({ on: true, taken: 0 }));

vi.mock('./shape', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shape')>();
  return {
    ...real,
    isShaped: (collection: string, record: Rec) => {
      if (!shortcut.on) return false;
      const shaped = real.isShaped(collection, record);
      if (shaped) shortcut.taken += 1;
      return shaped;
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 5) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The document loaded from `text` and the text stored after the load. */
function loaded(text: string, on: boolean): { db: Db; stored: string | undefined } {
  shortcut.on = on;
  shortcut.taken = 0;
  const store = freshStore(memoryStorage({ [KEY]: text }));
  installUuid(() => '00000000-0000-4000-8000-000000000000');
  const db = load();
  return { db, stored: store.data.get(KEY) };
}

/** The same values with the same keys in the same order, numbers compared by Object.is. */
function expectIdentical(a: unknown, b: unknown, at = '$'): void {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    expect(Object.is(a, b), `${at}: ${String(a)} / ${String(b)}`).toBe(true);
    return;
  }
  expect(Object.keys(a), at).toEqual(Object.keys(b));
  for (const key of Object.keys(a))
    expectIdentical((a as Rec)[key], (b as Rec)[key], `${at}.${key}`);
}

function damaged(): string {
  const doc = buildDocument(90) as unknown as { days: Record<string, Rec> };
  const days = Object.values(doc.days);
  const day = (i: number) => days[i] as Rec;
  day(3).weight = 500;
  (day(5).cardio as unknown[]).reverse();
  delete day(8).memo;
  (day(13).diet as Rec).scoops = 9;
  ((day(21).exercises as Rec[])[0] as Rec).sets = 'none';
  day(34).strengthWorkout = {
    seconds: null,
    minutes: 40,
    avgHr: null,
    activeKcal: null,
    totalKcal: null,
  };
  day(55).strengthWorkout = { minutes: null, waits: ['a', 'a'] };
  delete day(89).date;
  return JSON.stringify(doc);
}

describe('the load with and without taking shaped days as they are', () => {
  it('takes every day of a stored document in shape as it is, and loads the same records', () => {
    const text = JSON.stringify(buildDocument(120));
    const fast = loaded(text, true);
    expect(shortcut.taken).toBe(120);
    const full = loaded(text, false);
    expectIdentical(fast.db, full.db);
    expect(fast.stored).toBe(text);
  });

  it('shapes the damaged days of a document and nothing else differs', () => {
    const text = damaged();
    const fast = loaded(text, true);
    expect(shortcut.taken).toBe(90 - 8);
    const full = loaded(text, false);
    expectIdentical(fast.db, full.db);
    expect(Object.values(fast.db.days).every((d) => d.date === d.id)).toBe(true);
  });

  it.each([1, 2, 9, 13, 14])('loads a release document of shape %i the same way', (n) => {
    const text = JSON.stringify(releaseDocument(n));
    const fast = loaded(text, true);
    const full = loaded(text, false);
    expectIdentical(fast.db, full.db);
    expect(fast.stored).toBe(full.stored);
  });
});
