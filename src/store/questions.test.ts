/*
 * Checks how coach questions are stored, listed and deleted, and which change notices go out. Each
 * test starts from an empty in-memory store with a frozen clock and a listener collecting the
 * notices in `seen`. Answers are written straight into the loaded document, since the functions
 * under test only read them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from './db';
import { askCoach, type Change, deleteChat, listChats, QUESTION_MAX, subscribe } from './index';
import { freshStore, installSearch, memoryStorage } from './testing';
import type { StoredRecord } from './types';

/**
 * Months count from zero in `Date.UTC`, so 10 is November: 2026-11-03, 05:00 UTC.
 */
const T0 = Date.UTC(2026, 10, 3, 5);
let seen: Change[];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  freshStore(memoryStorage());
  seen = [];
  subscribe((c) => seen.push(c));
});

/**
 * Hands out the stored record itself, not a copy, so tests can also change the store through it.
 */
const chat = (id: string) => load().chats[id] as StoredRecord;

describe('askCoach', () => {
  it('stores a trimmed question and announces it', () => {
    installSearch('?today=2026-11-03');
    const id = askCoach('  스쿼트 무게는?  ');
    expect(id).toMatch(/^q-[0-9a-f-]{36}$/);
    expect(chat(id as string)).toEqual({
      id,
      question: '스쿼트 무게는?',
      mode: 'plain',
      provider: 'local',
      parentId: null,
      askedAt: new Date(T0).toISOString(),
      date: '2026-11-03',
      updatedAt: new Date(T0).toISOString(),
      deleted: false,
      rev: 0,
      dirty: true,
    });
    expect(seen).toEqual([{ collection: 'chats', id, source: 'local' }]);
  });

  // Values that are not strings are treated as empty text, and the early return comes before
  // anything is stored or announced.
  it.each([['   '], [''], [null], [42]])('stores nothing for %j', (question) => {
    expect(askCoach(question)).toBeNull();
    expect(Object.keys(load().chats)).toEqual([]);
    expect(seen).toEqual([]);
  });

  // Each of these characters is one UTF-16 unit, the unit `slice` counts in, so 600 are cut to
  // exactly 500.
  it('keeps the first 500 characters', () => {
    const id = askCoach('가'.repeat(600)) as string;
    expect(chat(id).question).toBe('가'.repeat(QUESTION_MAX));
    expect(QUESTION_MAX).toBe(500);
  });

  // Options match exactly, case included; an unknown mode or provider falls back to its default
  // instead of rejecting the question. An empty `parentId` becomes null.
  it.each([
    [
      { mode: 'evidence', provider: 'claude', parentId: 'q-1' },
      { mode: 'evidence', provider: 'claude', parentId: 'q-1' },
    ],
    [
      { mode: 'EVIDENCE', provider: 'gpt' },
      { mode: 'plain', provider: 'local', parentId: null },
    ],
    [
      { provider: 'codex', parentId: '' },
      { mode: 'plain', provider: 'codex', parentId: null },
    ],
    [null, { mode: 'plain', provider: 'local', parentId: null }],
  ])('with options %j stores %j', (options, expected) => {
    const id = askCoach('질문', options) as string;
    expect(chat(id)).toMatchObject(expected);
  });

  // The clock stands still, so both questions would share a stamp; the second is pushed 1 ms
  // ahead, which keeps the list order definite.
  it('asks strictly later than every earlier question', () => {
    const first = askCoach('하나') as string;
    const second = askCoach('둘') as string;
    expect(chat(second).askedAt).toBe(new Date(T0 + 1).toISOString());
    expect(listChats().map((c) => c.id)).toEqual([second, first]);
    // A deleted question with a stamp far ahead of the clock still sets the floor, so the third
    // lands 1 ms after it.
    chat(first).askedAt = '2030-01-01T00:00:00.000Z';
    chat(first).deleted = true;
    const third = askCoach('셋') as string;
    expect(chat(third).askedAt).toBe('2030-01-01T00:00:00.001Z');
  });
});

describe('listChats and deleteChat', () => {
  it('attaches the live answer, or null for none or a deleted one', () => {
    const a = askCoach('a') as string;
    vi.setSystemTime(T0 + 10);
    const b = askCoach('b') as string;
    const answer = { id: a, text: '답', status: 'done', updatedAt: 'x', deleted: false, rev: 3 };
    load().answers[a] = answer;
    load().answers[b] = { ...answer, id: b, deleted: true };
    const list = listChats();
    expect(list.map((c) => [c.id, c.answer?.text ?? null])).toEqual([
      [b, null],
      [a, '답'],
    ]);
    // The list holds clones, so changing a listed answer must leave the stored one alone.
    (list[1]?.answer as StoredRecord).text = 'changed';
    expect(load().answers[a]?.text).toBe('답');
  });

  // Equal stamps compare as 0 and the sort is stable, so the key order of `chats` survives.
  it('keeps document order for equal ask times', () => {
    load().chats.x = { id: 'x', askedAt: 'same', updatedAt: 'u', deleted: false, rev: 0 };
    load().chats.y = { id: 'y', askedAt: 'same', updatedAt: 'u', deleted: false, rev: 0 };
    expect(listChats().map((c) => c.id)).toEqual(['x', 'y']);
  });

  it('deletes once, with a merge base on a synced question, and leaves the answer', () => {
    const id = askCoach('q') as string;
    // Makes the question look acknowledged by the server, the state in which deleting has to keep
    // the earlier content in `_base`.
    Object.assign(chat(id), { rev: 2, dirty: false });
    load().answers[id] = { id, text: 't', updatedAt: 'u', deleted: false, rev: 1 };
    // Drops the notice from asking, so the length of 1 below counts the successful delete alone.
    seen.length = 0;
    expect(deleteChat(id)).toBe(true);
    expect(deleteChat(id)).toBe(false);
    expect(deleteChat('q-missing')).toBe(false);
    // An inherited name must not pass for a stored question, which is why the lookup goes through
    // own keys.
    expect(deleteChat('__proto__')).toBe(false);
    expect(seen).toHaveLength(1);
    expect(chat(id)).toMatchObject({ deleted: true, dirty: true, _base: { question: 'q' } });
    expect(load().answers[id]).toMatchObject({ deleted: false, text: 't' });
    expect(listChats()).toEqual([]);
  });
});
