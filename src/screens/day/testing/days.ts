// Test support of the day sections: a store holding the first-install catalogue and the days a
// test writes through the store's own operations, on a stopped clock.
// Tests import this file directly; the app never does.
import { vi } from 'vitest';
import {
  type CardioEntry,
  type DayRecord,
  type SettingsFields,
  updateDay,
  updateSettings,
} from '../../../store/index';
import { catalogueOnly, freshStore, installSearch, memoryStorage } from '../../../store/testing';

export type DayFields = Partial<Omit<DayRecord, 'cardio'>> & { cardio?: Partial<CardioEntry>[] };

/** A cardio entry with every field the record needs, the given ones laid over. */
export function cardio(fields: Partial<CardioEntry> = {}): CardioEntry {
  return {
    phase: 'daily',
    type: 'walk',
    minutes: null,
    avgHr: null,
    cadence: null,
    ...fields,
  };
}

/**
 * A fresh store with the catalogue, the clock stopped at `now`, no page address, the settings
 * laid over and each day written as one edit.
 */
export function startWith(
  now: number,
  days: Record<string, DayFields> = {},
  settings: Partial<SettingsFields> = {},
): void {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  freshStore(memoryStorage(catalogueOnly()));
  installSearch('');
  if (Object.keys(settings).length) updateSettings(settings);
  for (const [date, fields] of Object.entries(days)) {
    updateDay(date, (day) => {
      const { cardio: entries, ...rest } = fields;
      Object.assign(day, rest);
      if (entries) day.cardio = entries.map(cardio);
    });
  }
}

/** An exercise entry with sets written "KGxREPS" separated by blanks ("" for none). */
export function entry(exerciseId: string, words = '', name = exerciseId) {
  const sets = words
    .split(' ')
    .filter(Boolean)
    .map((word) => {
      const [kg, reps] = word.split('x');
      return {
        kg: kg === '-' || kg === undefined ? null : Number(kg),
        reps: reps === '-' || reps === undefined ? null : Number(reps),
      };
    });
  return { exerciseId, name, sets };
}
