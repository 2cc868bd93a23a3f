/*
 * Checks the generated benchmark database that the timings are run on. One 1,100-day document is
 * built up front and shared by four cases, which compare it with rebuilt copies, count its parts,
 * resolve the shake ids its days refer to, and run its records through the store's shaping step.
 * The shared document is only read; shaping works on a clone.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../src/store/db';
import { shapeRecord } from '../src/store/shape';
import { buildDocument, fixtureDates } from './fixtures';

describe('benchmark document', () => {
  const db = buildDocument(1100);

  it('is the same on every build', () => {
    expect(JSON.stringify(buildDocument(1100))).toBe(JSON.stringify(db));
    expect(JSON.stringify(buildDocument(1100, 7))).not.toBe(JSON.stringify(db));
  });

  it('holds three years of full days, food labels and questions', () => {
    const dates = fixtureDates(1100);
    // Compares order as well as content: date keys keep insertion order, so this fails if days are
    // not added oldest first.
    expect(Object.keys(db.days)).toEqual(dates);
    expect(dates[0]).toBe('2023-10-31');
    expect(dates.at(-1)).toBe('2026-11-03');
    const day = db.days['2026-11-03'] as Record<string, unknown>;
    expect(day.cardio).toHaveLength(2);
    expect(day.exercises).toHaveLength(5);
    for (const e of day.exercises as { sets: unknown[] }[]) expect(e.sets).toHaveLength(4);
    const meals = (day.diet as { meals: Record<string, string> }).meals;
    for (const text of Object.values(meals)) expect(text.split(', ')).toHaveLength(6);
    expect(Object.keys(db.foods)).toHaveLength(200);
    expect(Object.keys(db.chats)).toHaveLength(60);
    expect(Object.values(db.days).some((d) => (d.pain as unknown[]).length > 0)).toBe(true);
  });

  it('chooses, every day, shake kinds that are live labels of the document', () => {
    const kinds = new Set<string>();
    for (const record of Object.values(db.days)) {
      const chosen = (record.diet as { shakeFoods: Record<string, string | null> }).shakeFoods;
      for (const id of Object.values(chosen)) if (id !== null) kinds.add(id);
    }
    // Without this, a document whose days choose no shake would pass the loop below unchecked.
    expect(kinds.size).toBeGreaterThan(0);
    for (const id of kinds) {
      expect(Object.hasOwn(db.foods, id)).toBe(true);
      expect(db.foods[id]).toMatchObject({ shake: true, deleted: false });
    }
  });

  it('is already in stored shape', () => {
    // Shaping gets a clone, so any change it makes in place shows up in the final comparison.
    const copy = structuredClone(db);
    for (const name of COLLECTIONS) {
      for (const record of Object.values(copy[name])) expect(shapeRecord(name, record)).toBe(0);
    }
    expect(JSON.stringify(copy)).toBe(JSON.stringify(db));
  });
});
