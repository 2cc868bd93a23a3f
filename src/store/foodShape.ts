// The shape of a food label record: the same rules for every save, every stored record read at
// start and every record received from the backup server. Kept free of the document so that the
// shape rules can use it without importing the store.
import {
  BASIS_RULE,
  itemKey,
  NUTRIENT_RULE,
  NUTRIENTS,
  PACK_LABELS,
  PACK_MAX,
  SCOOP_GRAMS_DEFAULT,
  SCOOP_GRAMS_RULE,
} from '../food';
import { isValidNumber, NUMBER_RULES } from './numbers';
import type { Rec } from './types';
import { isObj, text } from './util';

/** A label id is its food key cut to this many characters. */
export const FOOD_ID_MAX = 100;

const UNIT_MAX = 8;
const MIX_MAX = 8;
const PACK_LABEL_SET = new Set(PACK_LABELS);

/** The record id of a food name: its food key cut to `FOOD_ID_MAX`; '' for a blank name. */
export function foodId(name: unknown): string {
  return itemKey(typeof name === 'string' ? name : '').slice(0, FOOD_ID_MAX);
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function mixParts(list: unknown, ownId: string): Rec[] {
  const out: Rec[] = [];
  for (const part of Array.isArray(list) ? list : []) {
    if (!isObj(part) || typeof part.id !== 'string' || part.id === '') continue;
    const id = part.id.slice(0, FOOD_ID_MAX);
    const scoops = part.scoops;
    if (id === ownId || !isValidNumber(scoops, NUMBER_RULES.scoops) || !((scoops as number) > 0)) {
      continue;
    }
    out.push({ id, scoops });
    if (out.length === MIX_MAX) break;
  }
  return out;
}

function packList(list: unknown): Rec[] {
  const out: Rec[] = [];
  for (const pack of Array.isArray(list) ? list : []) {
    if (!isObj(pack) || pack.amount === null || !isValidNumber(pack.amount, BASIS_RULE)) continue;
    if (typeof pack.label !== 'string' || !PACK_LABEL_SET.has(pack.label)) continue;
    out.push({ amount: pack.amount, label: pack.label });
    if (out.length === PACK_MAX) break;
  }
  return out;
}

/**
 * Shapes a food label record in place. Returns how many of the checked numbers (basis amount,
 * pack size, the ten nutrients) held a value that broke its rule and were blanked; pack sizes,
 * scoop weights and mix parts are dropped or defaulted without being counted.
 */
export function shapeFood(record: Rec): number {
  let blanked = 0;
  const num = (value: unknown, rule: typeof BASIS_RULE): number | null => {
    if (!isSet(value)) return null;
    if (isValidNumber(value, rule)) return value as number;
    blanked += 1;
    return null;
  };
  const id = text(record.id);
  // Real ids are food keys without blanks; trimming a stray one keeps shaping idempotent.
  const name = text(record.name).trim();
  record.name = name === '' ? id.trim() : name;
  record.basisAmount = num(record.basisAmount, BASIS_RULE);
  // Cutting may leave a blank at the end; trim again so that shaping twice changes nothing.
  const unit = text(record.basisUnit).trim().slice(0, UNIT_MAX).trim();
  record.basisUnit = unit === '' ? 'g' : unit;
  record.packSize = num(record.packSize, BASIS_RULE);
  record.packs = packList(record.packs);
  for (const nutrient of NUTRIENTS) record[nutrient.id] = num(record[nutrient.id], NUTRIENT_RULE);
  record.shake = record.shake === true;
  record.dish = record.dish === true;
  if (record.shake) {
    const grams = record.scoopGrams;
    record.scoopGrams =
      grams !== null && isValidNumber(grams, SCOOP_GRAMS_RULE) ? grams : SCOOP_GRAMS_DEFAULT;
    const mix = mixParts(record.mix, id);
    if (mix.length >= 2) record.mix = mix;
    else delete record.mix;
  } else {
    delete record.scoopGrams;
    delete record.mix;
  }
  return blanked;
}
