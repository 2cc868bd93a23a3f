// Shapes of the database document as the store holds it in memory, and of its change notices.
// The record types themselves are those of the records layer.
import type { Rec, StoredRecord } from './records/types';

export type * from './records/types';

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
