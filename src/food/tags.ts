// Text rules behind the meal tag input: finishing typed pieces, rewriting an item's amount,
// and writing or reading the portion eaten of a restaurant dish.

import {
  formatAmount,
  isAmountOnly,
  isClosing,
  isOpening,
  MASK,
  parseItem,
  readItem,
  splitMeal,
} from './text';
import { collapse, str } from './util';

/** Portion words of an ordinary restaurant dish, in display order. */
export const PORTIONS: readonly string[] = Object.freeze(['조금', '반', '보통', '많이']);

/** Portion words of a soup (how much of the broth was eaten), in display order. */
export const SOUP_PORTIONS: readonly string[] = Object.freeze(['건더기만', '조금', '보통', '완뚝']);

const SOUP_ENDINGS = [
  '국',
  '탕',
  '찌개',
  '국밥',
  '전골',
  '스프',
  '수프',
  '짬뽕',
  '우동',
  '국수',
  '라면',
];

// A portion tag is a bracket at the end of the item holding one portion word; a hand-written
// amount (a number with an optional unit word) may follow it. The lookahead keeps that amount
// out of the match, so removing the tag leaves the amount in place.
const PORTION_RE =
  /\s*[(（]\s*(건더기만|조금|반|보통|많이|완뚝)\s*[)）](?=\s*(?:[0-9]+(?:\.[0-9]+)?\s*[^\s0-9.,()（）]*)?\s*$)/;

export interface TypedSplit {
  done: string[];
  rest: string;
}

export interface SplitTypedOptions {
  /** Also finish the piece still being typed (Enter, or the field losing focus). */
  force?: boolean;
}

function finishesAtBlank(piece: string, isKnown: (text: string) => unknown): boolean {
  if (isAmountOnly(piece)) return true;
  const last = piece.charAt(piece.length - 1);
  if (last === ')' || last === '）' || last === ']') return true;
  if (parseItem(piece).amount !== null) return true;
  return Boolean(isKnown(piece));
}

export function splitTyped(
  value: unknown,
  isKnown?: ((text: string) => unknown) | null,
  options?: SplitTypedOptions | null,
): TypedSplit {
  const text = str(value);
  const known = typeof isKnown === 'function' ? isKnown : () => false;
  const force = options?.force === true;
  const done: string[] = [];
  let piece = '';
  let depth = 0;
  const finish = () => {
    const trimmed = piece.trim();
    if (trimmed) done.push(trimmed);
    piece = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (isOpening(ch)) depth++;
    else if (isClosing(ch)) {
      if (depth > 0) depth--;
    } else if (depth === 0) {
      if (ch === ',' || ch === '，' || ch === '\n') {
        finish();
        continue;
      }
      if (/\s/.test(ch)) {
        const trimmed = piece.trim();
        if (trimmed && finishesAtBlank(trimmed, known)) {
          finish();
          continue;
        }
      }
    }
    piece += ch;
  }
  if (force) finish();
  return { done, rest: piece.trimStart() };
}

export function setItemAmount(item: unknown, amount: unknown, unit: unknown = ''): string {
  const { item: read, masked } = readItem(item);
  const text = read.text;
  if (read.at) {
    const replacement = amount == null ? '' : formatAmount(amount) + read.unit;
    return collapse(text.slice(0, read.at[0]) + replacement + text.slice(read.at[1]));
  }
  if (amount == null) return text;
  const maskAt = masked.indexOf(MASK);
  const head = maskAt < 0 ? text : text.slice(0, maskAt).trimEnd();
  const tail = maskAt < 0 ? '' : text.slice(maskAt);
  return `${head} ${formatAmount(amount)}${str(unit)}${tail}`;
}

export function setMealAmount(
  text: unknown,
  index: unknown,
  amount: unknown,
  unit: unknown = '',
): string {
  const items = splitMeal(text);
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= items.length) {
    return str(text);
  }
  items[index] = setItemAmount(items[index], amount, unit);
  return items.join(', ');
}

export function isSoup(name: unknown): boolean {
  const key = str(name).replace(/\s+/g, '');
  return SOUP_ENDINGS.some((ending) => key.endsWith(ending));
}

export function itemPortion(item: unknown): string {
  const m = PORTION_RE.exec(str(item));
  return m?.[1] ?? '보통';
}

export function setItemPortion(item: unknown, value: unknown): string {
  const text = str(item);
  const m = PORTION_RE.exec(text);
  const bare = (m ? text.slice(0, m.index) + text.slice(m.index + m[0].length) : text).trim();
  const word = str(value);
  if (word === '' || word === '보통') return bare;
  return `${bare}(${word})`;
}
