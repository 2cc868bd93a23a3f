// Label units, pack sizes and portions: how much of a label's basis an eaten amount is.

import { formatAmount, inlinePack, type MealItem, maskParens, readItem } from './text';
import { collapse, isFiniteNumber, isRecord, num, round2, roundTo, str } from './util';

/** Labels a pack size may carry; the store accepts only these. */
export const PACK_LABELS: readonly string[] = Object.freeze([
  '캔',
  '병',
  '팩',
  '봉지',
  '개',
  '컵',
  '조각',
]);

/** At most this many pack sizes per label. */
export const PACK_MAX = 8;

/** Unit families that count whole pieces or servings. */
export const PACK_UNITS: readonly string[] = Object.freeze([
  '개',
  '캔',
  '병',
  '봉지',
  '봉',
  '팩',
  '포',
  '바',
  '컵',
  '줄',
  '장',
  '알',
  '조각',
  '모',
  '인분',
  '접시',
  '토막',
  '국자',
  '공기',
  '그릇',
]);

/** Foods that come many to a bag; counted in pieces they need the weight of one piece. */
export const PIECE_FOOD: readonly string[] = Object.freeze([
  '만두',
  '딤섬',
  '교자',
  '창펀',
  '하가우',
]);

/** Units that count one piece of a piece food. */
export const PIECE_LABELS: readonly string[] = Object.freeze(['개', '조각']);

/** Container words. */
export const CONTAINER_LABELS: readonly string[] = Object.freeze(['캔', '병', '팩', '봉지', '컵']);

/** A container size below this many basis units, written without a unit, is a count, not a size. */
export const CONTAINER_MIN = 5;

/** A pack size in brackets, such as "(340ml)". */
export const PAREN_PACK = /[(（]\s*([0-9]+(?:\.[0-9]+)?)\s*(ml|l|g|kg)\s*[)）]/i;

const PAREN_PACK_WHOLE = /^[(（]\s*[0-9]+(?:\.[0-9]+)?\s*(?:ml|l|g|kg)\s*[)）]$/i;
const ROUND_GROUP_RE = /[(（][^()（）]*[)）]/g;
const PACK_PIECE_RE = /^([0-9]+(?:\.[0-9]+)?)\s*(ml|l|g|kg)?\s*(캔|병|페트|팩|봉지|개|컵|조각)$/i;
const NARROW_DUMPLING_RE = /^냉동\s*만두(?:\s|$)/;

export interface PackSize {
  amount: number;
  label: string;
}

export interface ItemPack {
  amount: number;
  unit: string;
}

export interface PortionResult {
  factor: number | null;
  why: 'nofood' | 'ambiguous' | 'noamount' | 'unit' | null;
  pack?: number;
}

interface Scale {
  family: string;
  factor: number;
}

const SCALES: ReadonlyMap<string, Scale> = new Map([
  ['kg', { family: 'g', factor: 1000 }],
  ['l', { family: 'ml', factor: 1000 }],
  ['', { family: '개', factor: 1 }],
  ['개', { family: '개', factor: 1 }],
  ['봉', { family: '봉지', factor: 1 }],
  ['페트', { family: '병', factor: 1 }],
]);

/** A unit's family and its factor within it ("kg" is 1000 "g"; no unit counts as "개"). */
export function unitScale(unit: unknown): Scale {
  const u = str(unit).toLowerCase();
  return SCALES.get(u) ?? { family: u, factor: 1 };
}

function isMassOrVolume(family: string): boolean {
  return family === 'g' || family === 'ml';
}

function basisOf(food: Record<string, unknown>): number {
  const amount = food.basisAmount;
  return isFiniteNumber(amount) ? amount : Number.NaN;
}

interface NameTests {
  name: string;
  /** Contains "냉동만두" once blanks are removed: takes part in the weight check. */
  frozen: boolean;
  /** "냉동 만두" as a name of its own: a bag whose weight is never one piece. */
  narrow: boolean;
  /** Comes many to a bag. */
  piece: boolean;
}

// Labels are read-only by convention; the cache still checks the name, so an edited label is
// tested afresh.
const NAME_TESTS = new WeakMap<object, NameTests>();

function nameTests(food: Record<string, unknown>): NameTests {
  const name = str(food.name);
  const cached = NAME_TESTS.get(food);
  if (cached && cached.name === name) return cached;
  const tests = {
    name,
    frozen: name.replace(/\s+/g, '').includes('냉동만두'),
    narrow: NARROW_DUMPLING_RE.test(name),
    piece: PIECE_FOOD.some((word) => name.includes(word)),
  };
  NAME_TESTS.set(food, tests);
  return tests;
}

/** A size that can stand for one container: a finite number above 0. */
function usableSize(size: number | null): size is number {
  return size !== null && Number.isFinite(size) && size > 0;
}

export function itemPack(item: unknown): ItemPack | null {
  const text = str(item).trim();
  const m = PAREN_PACK.exec(text);
  if (m) {
    const amount = Number(m[1]);
    // "(0ml)" tells nothing about the container: it counts as no size at all.
    return amount > 0 ? { amount, unit: (m[2] ?? '').toLowerCase() } : null;
  }
  const pack = inlinePack(maskParens(text));
  if (pack && pack.size > 0) return { amount: pack.size, unit: pack.sizeUnit };
  return null;
}

export function parsePacks(
  text: unknown,
  basisUnit: unknown,
): { packs: PackSize[] } | { error: string } {
  const basisText = str(basisUnit);
  const basis = unitScale(basisText);
  const pieces = str(text)
    .split(/[,，\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const packs: PackSize[] = [];
  for (const part of pieces) {
    const m = PACK_PIECE_RE.exec(part);
    if (!m) {
      return {
        error: `'${part}'을(를) 읽지 못했습니다. 240캔, 500병, 60조각처럼 한 개의 양과 캔·병·팩·봉지·개·컵·조각으로 적어 주세요.`,
      };
    }
    const writtenUnit = m[2];
    // A size without unit is in the family's small unit: "240캔" under a litre basis is 240 ml.
    const scale = writtenUnit === undefined ? { ...basis, factor: 1 } : unitScale(writtenUnit);
    if (scale.family !== basis.family) {
      return {
        error: `'${part}': 성분표 기준이 ${basisText}라 ${writtenUnit}로 적을 수 없습니다.`,
      };
    }
    const amount = round2((Number(m[1]) * scale.factor) / basis.factor);
    if (!(amount > 0)) return { error: `'${part}': 크기는 0보다 커야 합니다.` };
    const word = m[3] ?? '';
    const label = word === '페트' ? '병' : word;
    if (
      writtenUnit === undefined &&
      CONTAINER_LABELS.includes(label) &&
      amount * basis.factor < CONTAINER_MIN
    ) {
      return {
        error: `'${part}': 숫자는 한 ${label}에 든 양(${basisText})입니다. 예: 420${label}`,
      };
    }
    packs.push({ amount, label });
  }
  return { packs: packs.slice(0, PACK_MAX) };
}

/**
 * Pack sizes as the pack-size field shows them. Given the label's basis unit, sizes under a litre
 * or kilogram basis are written in ml or g, the unit `parsePacks` assumes when none is written, so
 * that the field reads back what it showed ("240캔" for 0.24 l).
 */
export function formatPacks(packs: unknown, basisUnit: unknown = ''): string {
  if (!Array.isArray(packs)) return '';
  const { factor } = unitScale(basisUnit);
  return packs
    .filter(isRecord)
    .map(
      (pack) =>
        formatAmount(isFiniteNumber(pack.amount) ? pack.amount * factor : pack.amount) +
        str(pack.label),
    )
    .join(', ');
}

export function foodPacks(food: unknown): PackSize[] {
  if (!isRecord(food)) return [];
  const packs = food.packs;
  if (Array.isArray(packs) && packs.length > 0) return packs as PackSize[];
  const size = food.packSize;
  if (isFiniteNumber(size) && size > 0) return [{ amount: size, label: '개' }];
  return [];
}

export function packAmount(food: unknown, label: unknown = ''): number | null {
  if (!isRecord(food)) return null;
  const label_ = str(label);
  const basis = unitScale(food.basisUnit);
  if (!isMassOrVolume(basis.family)) return null;
  const packs = foodPacks(food).filter(isRecord);
  // A piece food counted by the piece needs the weight of one piece: a bag never stands in.
  if (nameTests(food).piece && PIECE_LABELS.includes(unitScale(label_).family)) {
    const piece = packs.find((pack) => pack.label === '개' || pack.label === '조각');
    return piece ? num(piece.amount) : null;
  }
  const basisAmount = basisOf(food);
  if (packs.length > 0) {
    const named = packs.filter((pack) => pack.label === label_);
    const group = named.length > 0 ? named : packs;
    const pick = group.find((pack) => pack.amount === basisAmount) ?? group[0];
    return pick ? num(pick.amount) : null;
  }
  if (nameTests(food).narrow) return null;
  if (!(basisAmount > 0) || basisAmount * basis.factor === 100) return null;
  return basisAmount;
}

export function portion(item: unknown, food: unknown): PortionResult {
  if (!isRecord(food)) return { factor: null, why: 'nofood' };
  const basisAmount = basisOf(food);
  if (!(basisAmount > 0)) return { factor: null, why: 'nofood' };
  const read: MealItem =
    isRecord(item) && typeof item.text === 'string'
      ? (item as unknown as MealItem)
      : readItem(item).item;
  const amount = isFiniteNumber(read.amount) ? read.amount : null;
  const unit = str(read.unit);
  const b = unitScale(food.basisUnit);
  const paren = itemPack(read.text);
  const ps = paren ? unitScale(paren.unit) : null;
  const perBasis = basisAmount * b.factor;
  const e = unitScale(unit);
  const names = nameTests(food);

  if (names.frozen && paren && ps?.family === 'g' && (e.family === '개' || unit === '조각')) {
    const piece = packAmount(food, unit);
    const grams = paren.amount * ps.factor;
    if (piece === null || b.family !== 'g' || Math.abs(grams - piece * b.factor) > 0.01) {
      return { factor: null, why: 'ambiguous' };
    }
  }

  const containerFor = (eaten: string): number | null => {
    const size =
      paren && ps && ps.family === b.family
        ? (paren.amount * ps.factor) / b.factor
        : packAmount(food, eaten);
    return usableSize(size) ? size : null;
  };

  if (amount === null) {
    if (!isMassOrVolume(b.family) && perBasis === 1) return { factor: 1, why: null };
    if (isMassOrVolume(b.family)) {
      const size = containerFor('');
      if (size !== null) return { factor: size / basisAmount, why: null, pack: size };
    }
    return { factor: null, why: 'noamount' };
  }

  if (e.family === '조각' && b.family === '개' && names.narrow) {
    return { factor: amount / perBasis, why: null };
  }
  if (e.family === '개' && !isMassOrVolume(b.family) && PACK_UNITS.includes(b.family)) {
    return { factor: amount / perBasis, why: null };
  }
  if (e.family !== b.family) {
    if (PACK_UNITS.includes(e.family) && isMassOrVolume(b.family)) {
      const size = containerFor(e.family);
      if (size !== null) return { factor: (amount * size) / basisAmount, why: null, pack: size };
    }
    return { factor: null, why: 'unit' };
  }
  return { factor: (amount * e.factor) / perBasis, why: null };
}

export function setItemPack(item: unknown, pack: unknown, unit: unknown = ''): string {
  const { item: read } = readItem(item);
  const count =
    read.amount !== null && PACK_UNITS.includes(unitScale(read.unit).family) ? read.amount : 1;
  const notes = (read.text.match(ROUND_GROUP_RE) ?? []).filter(
    (group) => !PAREN_PACK_WHOLE.test(group),
  );
  const chosen = isRecord(pack) ? pack : {};
  return `${read.name} ${formatAmount(count)}${str(chosen.label)}(${formatAmount(chosen.amount)}${str(unit)})${notes.join('')}`;
}

const DRINK_LABELS = ['캔', '병', 'ml'];

/** Units whose amount counts drink containers (no unit and "개" included). */
function countsContainers(unit: string): boolean {
  const family = unitScale(unit).family;
  return family === '개' || CONTAINER_LABELS.includes(family);
}

function withoutParenPack(text: string): string {
  return text.replace(PAREN_PACK, '');
}

export function convertDrinkUnit(item: unknown, label: unknown, size: unknown): string {
  const original = str(item);
  const target = str(label);
  const volume = num(size);
  if (!Number.isFinite(volume) || !(volume > 0) || !DRINK_LABELS.includes(target)) return original;
  const reading = readItem(original);
  const read = reading.item;
  const own = itemPack(read.text);
  const container =
    own && (own.unit === 'ml' || own.unit === 'l')
      ? own.amount * (own.unit === 'l' ? 1000 : 1)
      : volume;

  let total: number;
  if (read.amount === null) total = volume;
  else if (read.unit === 'ml' || read.unit === 'g') total = read.amount;
  else if (read.unit === 'l' || read.unit === 'kg') total = read.amount * 1000;
  else if (countsContainers(read.unit)) total = read.amount * container;
  // A glass, a spoon or a bowl says nothing about cans or bottles: leave the item as it is.
  else return original;

  let head = read.at ? read.text.slice(0, read.at[0]) : read.text;
  const tail = read.at ? read.text.slice(read.at[1]) : '';
  if (reading.kind === 'pack' && reading.pack) head = read.text.slice(0, reading.pack.nameEnd);
  head = withoutParenPack(head);
  const rest = withoutParenPack(tail);

  const amountText =
    target === 'ml'
      ? `${formatAmount(total)}ml`
      : `${String(roundTo(total / volume, 6))}${target}(${formatAmount(volume)}ml)`;
  return collapse(`${head.trimEnd()} ${amountText}${rest}`);
}
