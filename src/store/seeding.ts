// First-install records. `load` calls `seed` on every new document; the seed catalogue
// (themes, exercises, days) plugs in here. Until it does, a new document starts empty.
import type { Db } from './types';

export function seed(_db: Db): void {}
