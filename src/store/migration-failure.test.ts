// A step that throws, forced by wrapping the real steps.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load } from './db';
import { getStorageState } from './index';
import { freshStore, type MemoryStorage, memoryStorage } from './testing';
import { releaseDocument } from './testing/old-shapes';
import type { Rec, StoredRecord } from './types';

const failing = vi.hoisted(() => ({ at: 0, calls: [] as number[] }));

vi.mock('./migrations', async (importOriginal) => {
  const real = await importOriginal<typeof import('./migrations')>();
  const table: Record<number, (d: never) => void> = {};
  for (const [key, step] of Object.entries(real.MIGRATIONS)) {
    const n = Number(key);
    table[n] = (d) => {
      failing.calls.push(n);
      step(d);
      if (n === failing.at) throw new Error('step broke halfway');
    };
  }
  return { ...real, MIGRATIONS: table };
});

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 5) });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  failing.calls = [];
});

function start(store: MemoryStorage) {
  failing.calls = [];
  freshStore(store);
  return load();
}

describe('a step that throws', () => {
  it('stops the run at the last good shape, keeps the steps done, and is retried next start', () => {
    failing.at = 9;
    const store = memoryStorage({ [KEY]: JSON.stringify(releaseDocument(1)) });
    const db = start(store);
    expect(warn).toHaveBeenCalledWith(
      '[tavrin]',
      '저장 모양을 10번으로 옮기지 못했습니다.',
      expect.objectContaining({ message: 'step broke halfway' }),
    );
    expect(failing.calls).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(db.meta.schema).toBe(9);
    // Steps 1 to 8 applied; nothing the failed step did on its copy is kept.
    expect(db.exercises.row).toBeDefined();
    expect((db.themes.core as StoredRecord).deleted).toBe(false);
    expect(db.themes).not.toHaveProperty('back');
    expect(store.writes).toBe(1);
    const written = JSON.parse(store.data.get(KEY) as string) as Rec;
    expect(written).toHaveProperty('meta.schema', 9);
    expect(getStorageState().recovered).toBe(false);
    expect([...store.data.keys()]).toEqual([KEY]);

    // Next start: step 9 is tried again; nothing completed, so nothing is written.
    warn.mockClear();
    expect(start(store).meta.schema).toBe(9);
    expect(failing.calls).toEqual([9]);
    expect(warn).toHaveBeenCalledWith(
      '[tavrin]',
      '저장 모양을 10번으로 옮기지 못했습니다.',
      expect.any(Error),
    );
    expect(store.writes).toBe(1);

    // Once the step works again the run goes on from shape 9.
    failing.at = 0;
    expect(start(store).meta.schema).toBe(14);
    expect(failing.calls).toEqual([9, 10, 11, 12, 13]);
    expect(store.writes).toBe(2);
  });

  it('in the first step leaves the document as it was, unwritten and not set aside', () => {
    failing.at = 1;
    const text = JSON.stringify(releaseDocument(1));
    const store = memoryStorage({ [KEY]: text });
    const db = start(store);
    expect(warn).toHaveBeenCalledWith(
      '[tavrin]',
      '저장 모양을 2번으로 옮기지 못했습니다.',
      expect.any(Error),
    );
    expect(db.meta.schema).toBe(1);
    expect(db.exercises).not.toHaveProperty('row');
    expect((db.exercises['row-longpull'] as StoredRecord).deleted).toBe(false);
    expect(store.writes).toBe(0);
    expect(store.data.get(KEY)).toBe(text);
    expect(getStorageState().recovered).toBe(false);
  });
});
