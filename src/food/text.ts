// Reading meal texts: items, names, amounts and units.
// Bracketed text is a note and never holds the amount; the first number-with-unit outside
// brackets is the eaten amount; everything before it is the name.

import { collapse, num, round2, str } from './util';

/** Stands in for every code unit of a bracket group, so offsets stay valid in the real text. */
export const MASK = '\u0001';

/** Unit words that may follow an amount, in matching order (a longer word before its prefix). */
export const UNITS: readonly string[] = Object.freeze([
  'kcal',
  '작은술',
  '숟가락',
  'kg',
  'ml',
  '봉지',
  '큰술',
  '스푼',
  '숟갈',
  '조각',
  '공기',
  '그릇',
  '마리',
  '인분',
  '스쿱',
  '국자',
  '접시',
  '토막',
  'g',
  'l',
  '개',
  '봉',
  '캔',
  '병',
  '잔',
  '장',
  '알',
  '줄',
  '팩',
  '컵',
  '바',
  '모',
  '쪽',
  '포',
]);

/** Korean number words and their values. */
export const WORD_NUM: Readonly<Record<string, number>> = Object.freeze({
  반의반: 0.25,
  반: 0.5,
  한: 1,
  두: 2,
  세: 3,
  네: 4,
  다섯: 5,
  여섯: 6,
  일곱: 7,
  여덟: 8,
  아홉: 9,
  열: 10,
});

// Tried in this order so that "반의반" is never read as "반".
const WORD_VALUES: ReadonlyMap<string, number> = new Map(Object.entries(WORD_NUM));

const WORD_ORDER = [
  '반의반',
  '다섯',
  '여섯',
  '일곱',
  '여덟',
  '아홉',
  '반',
  '한',
  '두',
  '세',
  '네',
  '열',
];

const UNIT_ALT = UNITS.join('|');
const SPACED_NUM = '[0-9]+(?:\\.[0-9]+)?(?:/[0-9]+)?';
const PLAIN_NUM = '[0-9]+(?:\\.[0-9]+)?';
const AFTER = '(?=[\\s\\u0001]|$)';
const BEFORE = '(^|[\\s\\u0001])';

const INLINE_PACK_RE = new RegExp(
  `^([\\s\\S]+?)(\\s+)(${PLAIN_NUM})(\\s*)(ml|l|g|kg)(\\s+)(?:(캔|병|팩|봉지|컵)(\\s+))?(${PLAIN_NUM})(\\s*)(캔|병|팩|봉지|컵|개)${AFTER}`,
  'i',
);
const SPACED_RE = new RegExp(`${BEFORE}(${SPACED_NUM})(\\s*)(${UNIT_ALT})?${AFTER}`, 'gi');
const GLUED_RE = new RegExp(
  `([\\uAC00-\\uD7A3A-Za-z])(${PLAIN_NUM})(\\s*)(${UNIT_ALT})${AFTER}`,
  'gi',
);
const WORD_RE = new RegExp(`${BEFORE}(${WORD_ORDER.join('|')})(\\s*)(${UNIT_ALT})${AFTER}`, 'g');
const AMOUNT_ONLY_RE = new RegExp(
  `^(?:(?:${SPACED_NUM}|${WORD_ORDER.join('|')})\\s*(?:${UNIT_ALT})?|(?:${UNIT_ALT}))\\s*(?:[(（][^)）]*[)）])?$`,
  'i',
);

/** A meal item: the reading of one item of a meal text. */
export interface MealItem {
  text: string;
  name: string;
  key: string;
  amount: number | null;
  unit: string;
  at: [number, number] | null;
}

/** An inline pack such as "240ml 1캔" read from a masked item. */
export interface InlinePack {
  name: string;
  /** Where the name part ends (the size follows after blanks). */
  nameEnd: number;
  size: number;
  sizeUnit: string;
  count: number;
  countUnit: string;
  at: [number, number];
}

export function isOpening(ch: string): boolean {
  return ch === '(' || ch === '（' || ch === '[';
}

export function isClosing(ch: string): boolean {
  return ch === ')' || ch === '）' || ch === ']';
}

const ANY_BRACKET = /[()（）[\]]/;

/** Replace every bracket group (brackets, content, nested groups) by mask characters. */
export function maskParens(text: string): string {
  if (!ANY_BRACKET.test(text)) return text;
  let depth = 0;
  let out = '';
  let plainFrom = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    const opening = isOpening(ch);
    const closing = !opening && isClosing(ch);
    if (!opening && !closing && depth === 0) continue;
    if (opening) depth++;
    if (depth > 0) {
      out += text.slice(plainFrom, i) + MASK;
      plainFrom = i + 1;
    }
    if (closing && depth > 0) depth--;
  }
  return plainFrom === 0 ? text : out + text.slice(plainFrom);
}

/** Mask characters become blanks, whitespace runs one blank, both ends trimmed. */
function cleanName(masked: string): string {
  // Most names hold single blanks only; skip the rewriting for them.
  if (!NEEDS_CLEANING.test(masked)) return masked.trim();
  return collapse(masked.replace(MASK_RUN, ' '));
}

// Built from MASK: a control character cannot stand in a regular-expression literal here.
const NEEDS_CLEANING = new RegExp(
  `[${MASK}\\t\\n\\v\\f\\r\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]| {2}`,
);
const MASK_RUN = new RegExp(`${MASK}+`, 'g');

/** A spaced or glued number; a fraction is rounded to 2 decimals; a zero denominator is no number. */
function readNumber(text: string): number | null {
  const slash = text.indexOf('/');
  if (slash < 0) return Number(text);
  const top = Number(text.slice(0, slash));
  const bottom = Number(text.slice(slash + 1));
  if (bottom === 0) return null;
  return round2(top / bottom);
}

export function splitMeal(text: unknown): string[] {
  const value = str(text);
  const items: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value.charAt(i);
    if (isOpening(ch)) depth++;
    else if (isClosing(ch)) {
      if (depth > 0) depth--;
    } else if (depth === 0 && (ch === ',' || ch === '，' || ch === '\n')) {
      const piece = value.slice(from, i).trim();
      if (piece) items.push(piece);
      from = i + 1;
    }
  }
  const last = value.slice(from).trim();
  if (last) items.push(last);
  return items;
}

// Names made of Hangul syllables, lower-case Latin letters, digits and blanks need no
// lower-casing, which is slow on Korean text.
const LOWER_ALREADY = /^[\uAC00-\uD7A3a-z0-9 ]*$/;

export function itemKey(name: unknown): string {
  const text = str(name);
  if (LOWER_ALREADY.test(text)) return text.includes(' ') ? text.replaceAll(' ', '') : text;
  return text.replace(/\s+/g, '').toLowerCase();
}

/** The inline pack of a masked item, or null. */
export function inlinePack(masked: string): InlinePack | null {
  const m = INLINE_PACK_RE.exec(masked);
  if (!m) return null;
  const container = m[7];
  const countUnit = m[11] ?? '';
  if (container !== undefined && countUnit !== '개') return null;
  const name = cleanName(m[1] ?? '');
  if (!name) return null;
  let countStart = 0;
  for (let g = 1; g <= 8; g++) countStart += (m[g] ?? '').length;
  return {
    name,
    nameEnd: (m[1] ?? '').length,
    size: Number(m[3]),
    sizeUnit: (m[5] ?? '').toLowerCase(),
    count: Number(m[9]),
    countUnit,
    at: [countStart, m[0].length],
  };
}

const HAS_DIGIT = /[0-9]/;
// An inline pack needs a size with its unit followed by a blank; most items have none.
const INLINE_HINT = /[0-9]\s*(?:ml|l|g|kg)\s/i;

/** Latin units are stored lower-cased; Korean ones are left as they are. */
function lowerUnit(unit: string | undefined): string {
  if (unit === undefined) return '';
  return unit.charCodeAt(0) < 128 ? unit.toLowerCase() : unit;
}

export type ReadKind = 'pack' | 'spaced' | 'glued' | 'word' | 'none';

interface Reading {
  item: MealItem;
  kind: ReadKind;
  masked: string;
  pack: InlinePack | null;
}

function found(
  text: string,
  masked: string,
  kind: ReadKind,
  name: string,
  amount: number,
  unit: string,
  at: [number, number],
  pack: InlinePack | null = null,
): Reading {
  return { item: { text, name, key: itemKey(name), amount, unit, at }, kind, masked, pack };
}

/** Read one item, telling also which attempt found the amount. */
export function readItem(raw: unknown): Reading {
  const text = str(raw).trim();
  const masked = maskParens(text);

  // Three of the four attempts need a digit; most items without one skip straight to words.
  const digits = HAS_DIGIT.test(masked);
  const pack = digits && INLINE_HINT.test(masked) ? inlinePack(masked) : null;
  if (pack)
    return found(text, masked, 'pack', pack.name, pack.count, pack.countUnit, pack.at, pack);

  if (digits) {
    SPACED_RE.lastIndex = 0;
    for (let m = SPACED_RE.exec(masked); m; m = SPACED_RE.exec(masked)) {
      const unit = lowerUnit(m[4]);
      if (unit === 'kcal') continue;
      const start = m.index + (m[1] ?? '').length;
      const name = cleanName(masked.slice(0, start));
      if (!name) break;
      const amount = readNumber(m[2] ?? '');
      if (amount === null) break;
      return found(text, masked, 'spaced', name, amount, unit, [start, m.index + m[0].length]);
    }

    GLUED_RE.lastIndex = 0;
    for (let m = GLUED_RE.exec(masked); m; m = GLUED_RE.exec(masked)) {
      const unit = lowerUnit(m[4]);
      if (unit === 'kcal') continue;
      const start = m.index + (m[1] ?? '').length;
      const name = cleanName(masked.slice(0, start));
      if (!name) break;
      return found(text, masked, 'glued', name, Number(m[2]), unit, [start, m.index + m[0].length]);
    }
  }

  WORD_RE.lastIndex = 0;
  const w = WORD_RE.exec(masked);
  if (w) {
    const start = w.index + (w[1] ?? '').length;
    const name = cleanName(masked.slice(0, start));
    const value = WORD_VALUES.get(w[2] ?? '');
    if (name && value !== undefined) {
      return found(text, masked, 'word', name, value, w[4] ?? '', [start, w.index + w[0].length]);
    }
  }

  const name = cleanName(masked) || text;
  return {
    item: { text, name, key: itemKey(name), amount: null, unit: '', at: null },
    kind: 'none',
    masked,
    pack: null,
  };
}

export function parseItem(item: unknown): MealItem {
  return readItem(item).item;
}

export function isAmountOnly(text: unknown): boolean {
  const value = str(text).trim();
  if (!value) return false;
  if (isOpening(value.charAt(0))) return true;
  return AMOUNT_ONLY_RE.test(value);
}

export function closeParens(text: unknown): string {
  const value = str(text);
  let depth = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value.charAt(i);
    if (isOpening(ch)) depth++;
    else if (isClosing(ch) && depth > 0) depth--;
  }
  return value + ')'.repeat(depth);
}

export function formatAmount(value: unknown): string {
  return String(round2(num(value)));
}

export function findItem(text: unknown, name: unknown): number {
  const key = itemKey(name);
  const items = splitMeal(text);
  for (let i = 0; i < items.length; i++) {
    if (parseItem(items[i]).key === key) return i;
  }
  return -1;
}
