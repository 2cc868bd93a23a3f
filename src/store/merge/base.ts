// The merge base of a record the server never acknowledged: its first-install shape.
import { baseDayFields } from '../records/day';
import { firstSettings } from '../records/settings';
import { seedBase } from '../seeding';
import type { Rec } from '../types';
import { isObj } from '../util';
import { copy } from './values';

export function baseOf(collection: string, id: string, local: unknown): Rec {
  switch (collection) {
    case 'days': {
      const seeded = seedBase('days', id);
      if (seeded) return seeded;
      // A new day's place is copied from the newest day, not chosen: it is no device change.
      const place = isObj(local) ? local.place : undefined;
      const base = baseDayFields();
      base.place = place === undefined ? null : copy(place);
      return base;
    }
    case 'themes':
    case 'exercises':
      return seedBase(collection, id) ?? {};
    case 'settings':
      return firstSettings();
    default:
      return {};
  }
}
