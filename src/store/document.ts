// The database document itself: its storage key, its shape number, the walking order of its
// collections and a new empty document. Stateless, so that the load and its repair both build
// on it without knowing each other.
import { SEED_AT } from '../seed';
import { firstSettings } from './records/settings';
import type { CollectionName, Db } from './types';
import { uid } from './util';

export const KEY = 'tavrin.v1';
/** The current shape number of the document. */
export const SCHEMA = 14;

/** The walking order of the seven maps; the settings record is walked after them. */
export const COLLECTIONS: readonly CollectionName[] = Object.freeze([
  'days',
  'exercises',
  'themes',
  'menus',
  'foods',
  'chats',
  'answers',
]);

/** A new document holding no records but the default settings. */
export function emptyDb(): Db {
  return {
    days: {},
    exercises: {},
    themes: {},
    menus: {},
    chats: {},
    answers: {},
    foods: {},
    settings: {
      id: 'settings',
      ...firstSettings(),
      updatedAt: SEED_AT,
      deleted: false,
      rev: 0,
      dirty: true,
    },
    meta: { deviceId: uid(), cursor: 0, seeded: false, schema: SCHEMA },
  };
}
