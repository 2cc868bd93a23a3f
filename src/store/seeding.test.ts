/*
 * Runs the store's first start on an empty in-memory storage and checks what the user then has:
 * the records held, their stamps and flags, the listing order and the saved text. Before each test
 * a fixed clock is set, a new storage is put in place and `load` fills `db`; the list and get
 * functions take no document, so they depend on that order. The last test calls `seedBase`
 * directly and needs nothing from `db`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BURNFIT_AT,
  RENAME_AT,
  SEED_AT,
  SEED_DAYS,
  SEED_EXERCISES,
  SEED_THEMES,
  SPLIT_AT,
} from '../seed';
import { KEY, load } from './db';
import { getDay, listDays, listExercises, listThemes } from './index';
import { foldRowEntries } from './migrations';
import { seedBase } from './seeding';
import { freshStore, type MemoryStorage, memoryStorage } from './testing';
import type { Db, Rec, StoredRecord } from './types';
import { clone } from './util';

/**
 * Months count from 0, so this is 5 January 2027, 09:00 UTC. A record stamped from the clock would
 * carry this moment instead of one of the `FIXED` stamps.
 */
const NOW = Date.UTC(2027, 0, 5, 9);
const FIXED = [SEED_AT, SPLIT_AT, RENAME_AT, BURNFIT_AT];
let store: MemoryStorage;
let db: Db;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  store = freshStore(memoryStorage());
  db = load();
});

/**
 * `concat` appends the single settings record, so it is held to the same stamp, revision and
 * unsent mark as the seeds.
 */
function records(d: Db): StoredRecord[] {
  return [d.themes, d.exercises, d.days].flatMap((m) => Object.values(m)).concat(d.settings);
}

describe('a first start', () => {
  it('holds the first-install themes, exercises and days, written at once', () => {
    expect(Object.keys(db.themes)).toEqual(SEED_THEMES.map((t) => t.id));
    // The map holds every seed theme, at least five since index 4 is read below, while the list
    // shows just these three.
    expect(listThemes().map((t) => t.id)).toEqual(['lower', 'back', 'push']);
    expect(Object.keys(db.exercises)).toEqual(SEED_EXERCISES.map((e) => e.id));
    expect(listExercises()).toHaveLength(28);
    expect(Object.keys(db.days)).toEqual(['2026-10-07', '2026-10-08', '2026-10-09', '2026-10-10']);
    expect(db.meta.seeded).toBe(true);
    // No timer has been advanced since `load`, so a save left waiting on one would not be in the
    // storage yet.
    expect(JSON.parse(store.data.get(KEY) as string)).toEqual(clone(db));
  });

  it('gives every record a fixed stamp, revision 0 and the unsent mark, never the install time', () => {
    for (const r of records(db)) {
      expect(FIXED).toContain(r.updatedAt);
      expect(r).toMatchObject({ rev: 0, dirty: true });
    }
  });

  it('stores each seed record as written, deleted only where the seed says so', () => {
    for (const seed of [...SEED_THEMES, ...SEED_EXERCISES]) {
      // Only exercises carry `themeIds`, which tells the two kinds apart in the joined list.
      const kind = 'themeIds' in seed ? db.exercises : db.themes;
      expect(kind[seed.id]).toEqual({
        ...seed,
        deleted: seed.deleted === true,
        rev: 0,
        dirty: true,
      });
    }
    expect(
      Object.values(db.exercises)
        .filter((e) => e.deleted)
        .map((e) => e.id),
    ).toEqual(['widerow', 'pallofpress']);
    for (const seedDay of SEED_DAYS) {
      const day = db.days[seedDay.date];
      expect(day).toEqual({ id: seedDay.date, ...seedDay, deleted: false, rev: 0, dirty: true });
      // Not passed through the day check: old cardio entries still lack ids.
      for (const c of (day as StoredRecord).cardio as Rec[]) expect(c).not.toHaveProperty('id');
    }
  });

  it('lists the live exercises by order from squat to gripper', () => {
    const ids = listExercises().map((e) => e.id);
    expect(ids.slice(0, 8)).toEqual([
      'squat',
      'legcurl',
      'hipabd',
      'sidelegraise',
      'bench',
      'latpull',
      'row',
      'pushup',
    ]);
    expect(ids.at(-1)).toBe('gripper');
  });

  it('has the seed days under today’s names; unchanged names stay as written', () => {
    // Collects the distinct names per exercise over all days; a one-name list below proves that no
    // day still uses another name.
    const byId = new Map<string, Set<unknown>>();
    for (const day of listDays()) {
      for (const e of day.exercises as Rec[]) {
        const seen = byId.get(e.exerciseId as string) ?? new Set();
        byId.set(e.exerciseId as string, seen.add(e.name));
      }
    }
    expect(Object.fromEntries([...byId].map(([id, n]) => [id, [...n]]))).toEqual({
      squat: ['바벨 백스쿼트'],
      legcurl: ['레그 컬'],
      bench: ['벤치프레스'],
      latpull: ['랫풀다운'],
      row: ['시티드 케이블 로우'],
    });
    // Already folded: folding again reports nothing and adds no memo line.
    for (const date of Object.keys(db.days)) {
      // Folding works on a copy, so a change made to its argument shows up against the stored day.
      const copy = clone(db.days[date]) as StoredRecord;
      expect(foldRowEntries(copy)).toBe(false);
      expect(copy).toEqual(db.days[date]);
    }
  });

  it('hands out copies: editing a read day or a stored record leaves the seed as it was', () => {
    const day = getDay('2026-10-08');
    (day.exercises as Rec[]).length = 0;
    (db.exercises.squat as StoredRecord).name = '내 스쿼트';
    // An empty storage forces a second seeding, which would show both edits if records shared
    // objects with the seed constants.
    freshStore(memoryStorage());
    expect(load().exercises.squat?.name).toBe('바벨 백스쿼트');
    expect(load().days['2026-10-08']?.exercises).toHaveLength(3);
  });
});

describe('seedBase', () => {
  it('is a new copy of the first-install content, or null', () => {
    const base = seedBase('days', '2026-10-09') as Rec;
    expect(base).toEqual(SEED_DAYS[2]);
    (base.pain as Rec[]).push({ area: 'back', note: '' });
    expect(seedBase('days', '2026-10-09')).toEqual(SEED_DAYS[2]);
    expect(seedBase('themes', 'core')).toEqual(SEED_THEMES[4]);
    expect(seedBase('exercises', 'row')).toMatchObject({ name: '시티드 케이블 로우', order: 6 });
    // The ids cover an unseeded date, names that plain objects inherit, and collections without
    // seeds; `row` is a real exercise id but finds nothing under `foods`.
    for (const [collection, id] of [
      ['days', '2026-10-11'],
      ['themes', '__proto__'],
      ['exercises', 'constructor'],
      ['foods', 'row'],
      ['settings', 'settings'],
    ]) {
      expect(seedBase(collection as string, id as string)).toBeNull();
    }
  });
});
