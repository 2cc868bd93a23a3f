// The merge of a synced record both devices edited: three ways against its base, then the day's
// own rules: free texts both sides changed keep both, and the day totals are made whole again.
import { shakeTotal, sortCardioList } from '../cardio';
import { content } from '../envelope';
import { DAY_FIELDS, MEAL_IDS } from '../records/day';
import type { Rec } from '../types';
import { isObj, text } from '../util';
import { merge3 } from './three-way';
import { asRec, firstByText, isBlank, pickText } from './values';

/** The day's top-level free texts (the memo). */
const TEXT_KEYS = DAY_FIELDS.filter((field) => field.kind === 'text').map((field) => field.key);

/** A text both devices changed since the base: both texts, else null (merge3 decides). */
function bothChanged(local: unknown, remote: unknown, base: unknown): string | null {
  if (typeof local !== 'string' || typeof remote !== 'string') return null;
  const was = text(base);
  if (local === was || remote === was || local === remote) return null;
  return pickText(local, remote, was);
}

/** The day's free texts (memo, meals, pain notes) changed on both sides keep both texts. */
function keepBothTexts(out: Rec, local: Rec, remote: Rec, base: Rec): void {
  for (const key of TEXT_KEYS) {
    const both = bothChanged(local[key], remote[key], base[key]);
    if (both !== null) out[key] = both;
  }
  const meals = isObj(out.diet) && isObj(out.diet.meals) ? out.diet.meals : null;
  if (meals) {
    const lm = asRec(asRec(local.diet).meals);
    const rm = asRec(asRec(remote.diet).meals);
    const bm = asRec(asRec(base.diet).meals);
    for (const key of MEAL_IDS) {
      const both = bothChanged(lm[key], rm[key], bm[key]);
      if (both !== null) meals[key] = both;
    }
  }
  if (Array.isArray(out.pain)) {
    const mine = firstByText(local.pain, 'area');
    const theirs = firstByText(remote.pain, 'area');
    const was = firstByText(base.pain, 'area');
    for (const entry of out.pain) {
      if (!isObj(entry) || typeof entry.area !== 'string') continue;
      const l = mine.get(entry.area);
      const r = theirs.get(entry.area);
      if (!isObj(l) || !isObj(r)) continue;
      const b = was.get(entry.area);
      const both = bothChanged(l.note, r.note, isObj(b) ? b.note : '');
      if (both !== null) entry.note = both;
    }
  }
}

/** The three-way merge of a synced record's content, with the day totals made whole again. */
export function mergeSynced(
  collection: string,
  local: unknown,
  remote: unknown,
  base: unknown,
): Rec {
  const mine = content(asRec(local));
  const theirs = content(asRec(remote));
  const out = asRec(merge3(mine, theirs, base));
  if (collection === 'days') {
    keepBothTexts(out, mine, theirs, asRec(base));
    const diet = out.diet;
    if (isObj(diet) && isObj(diet.shakes)) diet.scoops = shakeTotal(diet.shakes);
    if (Array.isArray(out.cardio)) sortCardioList(out.cardio);
    if (isBlank(out.strengthWorkout)) delete out.strengthWorkout;
  }
  return out;
}
