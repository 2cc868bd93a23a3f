// The user-editable catalogue: training themes and exercises.
import { commit, load } from './db';
import { based, holdBase, touch } from './envelope';
import { layOver } from './patch';
import type { ExerciseRecord, RecordMap, StoredRecord, ThemeRecord } from './types';
import { clone, getOwn, isObj, setOwn, text, uid } from './util';

function live(map: RecordMap, id: unknown): StoredRecord | null {
  if (typeof id !== 'string' || id === '') return null;
  const record = getOwn<StoredRecord>(map, id);
  return record && record.deleted !== true ? record : null;
}

/** Live records by `order` ascending; equal orders keep their document order (stable sort). */
function listLive<T extends StoredRecord>(
  map: RecordMap,
  keep: (r: StoredRecord) => boolean = () => true,
): T[] {
  const out: StoredRecord[] = [];
  for (const key of Object.keys(map)) {
    const record = map[key] as StoredRecord;
    if (record.deleted !== true && keep(record)) out.push(record);
  }
  out.sort((a, b) => orderOf(a) - orderOf(b));
  return clone(out) as T[];
}

function orderOf(record: StoredRecord): number {
  const order = record.order;
  return typeof order === 'number' && Number.isFinite(order) ? order : 9999;
}

/** Name of a live theme; '' when missing or deleted. */
export function themeName(id: unknown): string {
  return text(live(load().themes, id)?.name);
}

/** Name of a theme, also when it is deleted; only for showing past records. */
export function pastThemeName(id: unknown): string {
  if (typeof id !== 'string' || id === '') return '';
  return text(getOwn<StoredRecord>(load().themes, id)?.name);
}

/** Name of a live exercise; '' when missing or deleted (callers then show the entry's name). */
export function exerciseName(id: unknown): string {
  return text(live(load().exercises, id)?.name);
}

export function listThemes(): ThemeRecord[] {
  return listLive<ThemeRecord>(load().themes);
}

export function getTheme(id: unknown): ThemeRecord | null {
  const record = live(load().themes, id);
  return record ? (clone(record) as ThemeRecord) : null;
}

function patchId(patch: unknown): string {
  const id = isObj(patch) ? patch.id : undefined;
  return typeof id === 'string' && id !== '' ? id : uid();
}

/** Creates or changes a theme from a partial record; returns a copy of the stored theme. */
export function saveTheme(theme: unknown): ThemeRecord {
  const db = load();
  const id = patchId(theme);
  const stored = getOwn<StoredRecord>(db.themes, id);
  const record: StoredRecord = stored ?? {
    id,
    order: Object.keys(db.themes).length,
    updatedAt: '',
    deleted: false,
    rev: 0,
  };
  layOver(record, theme);
  record.id = id;
  touch(record);
  setOwn(db.themes, id, record);
  commit({ collection: 'themes', id, source: 'local' });
  return clone(record) as ThemeRecord;
}

/** Marks a stored theme or exercise deleted. */
function markDeleted(collection: 'themes' | 'exercises', id: unknown): void {
  const db = load();
  if (typeof id !== 'string') return;
  const record = getOwn<StoredRecord>(db[collection], id);
  if (!record) return;
  holdBase(collection, record);
  record.deleted = true;
  touch(record);
  commit({ collection, id, source: 'local' });
}

export function deleteTheme(id: unknown): void {
  markDeleted('themes', id);
}

export function listExercises(options?: { themeId?: unknown } | null): ExerciseRecord[] {
  const themeId = isObj(options) ? options.themeId : undefined;
  if (typeof themeId !== 'string' || themeId === '') return listLive(load().exercises);
  return listLive<ExerciseRecord>(load().exercises, (record) => {
    const ids = Array.isArray(record.themeIds) ? record.themeIds : [];
    return ids.includes(themeId);
  });
}

export function getExercise(id: unknown): ExerciseRecord | null {
  const record = live(load().exercises, id);
  return record ? (clone(record) as ExerciseRecord) : null;
}

/** Creates or changes an exercise from a partial record; returns a copy of the stored one. */
export function saveExercise(exercise: unknown): ExerciseRecord {
  const db = load();
  const id = patchId(exercise);
  const stored = getOwn<StoredRecord>(db.exercises, id);
  const record: StoredRecord = stored ?? {
    id,
    themeIds: [],
    kind: 'weight',
    places: { dorm: true, home: true },
    placeNote: '',
    order: Object.keys(db.exercises).length,
    guide: {},
    updatedAt: '',
    deleted: false,
    rev: 0,
  };
  based(record);
  layOver(record, exercise);
  record.id = id;
  touch(record);
  setOwn(db.exercises, id, record);
  commit({ collection: 'exercises', id, source: 'local' });
  return clone(record) as ExerciseRecord;
}

export function deleteExercise(id: unknown): void {
  markDeleted('exercises', id);
}

/** Can the exercise be done at the place? Only an explicit false in `places` says no. */
export function isAvailableAt(exercise: unknown, placeId: unknown): boolean {
  if (typeof placeId !== 'string' || placeId === '') return true;
  if (!isObj(exercise) || !isObj(exercise.places)) return true;
  return getOwn(exercise.places, placeId) !== false;
}
