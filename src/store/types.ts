// Shapes of the database document as the store holds it in memory. The record shapes themselves
// (envelope, themes, exercises, day parts) are those of the first-install content in `seed`.
import type { RecordEnvelope } from '../seed';

export type {
  CardioEntry,
  CardioPhase,
  DietGrade,
  ExerciseEntry,
  ExerciseGuide,
  ExerciseKind,
  ExercisePlaces,
  ExerciseRecord,
  Meals,
  PainEntry,
  PhotoReadingState,
  RecordEnvelope,
  ThemeRecord,
  WorkoutSet,
} from '../seed';

export type Rec = Record<string, unknown>;

/** Every stored record: the envelope plus its content fields, of any collection. */
export interface StoredRecord extends Rec, RecordEnvelope {}

/** A collection: record id → record. Ids are ordinary keys ("__proto__" included). */
export type RecordMap = Record<string, StoredRecord>;

export type CollectionName =
  'days' | 'exercises' | 'themes' | 'menus' | 'foods' | 'chats' | 'answers';

export interface Meta extends Rec {
  deviceId: string;
  cursor: number;
  seeded: boolean;
  schema: number;
}

export interface Db {
  days: RecordMap;
  exercises: RecordMap;
  themes: RecordMap;
  menus: RecordMap;
  chats: RecordMap;
  answers: RecordMap;
  foods: RecordMap;
  settings: StoredRecord;
  meta: Meta;
}

/** What subscribers receive after every commit. */
export interface LocalChange {
  collection: CollectionName | 'settings';
  id: string | null;
  source: 'local';
}

export interface RemoteChange {
  collection: '*';
  id: null;
  source: 'remote';
  merged: number;
  dropped: number;
  droppedIds: string[];
}

export type Change = LocalChange | RemoteChange;

export interface StorageState {
  failed: boolean;
  recovered: boolean;
}

/** A record as uploaded, received and archived: `collection` first, no device-only fields. */
export interface WireRecord extends Rec {
  collection: CollectionName | 'settings';
}
