// Constants and small helpers that several sections of the day editor share.
import { formatKg, hasPedal } from '../../store/index';
import { esc } from '../../ui/dom';
import type { RowData } from '../../ui/list';

/** The add-exercise sheet's folded groups, on this device only: never in records or backups. */
export const FOLD_KEY = 'tavrin.addSheetFolds';

export type Folds = Partial<Record<'weight' | 'bodyweight', boolean>>;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored folds; every group open when nothing readable is stored. */
export function readFolds(): Folds {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(FOLD_KEY) ?? '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const folds: Folds = {};
    for (const kind of ['weight', 'bodyweight'] as const) {
      const flag = (value as Record<string, unknown>)[kind];
      if (typeof flag === 'boolean') folds[kind] = flag;
    }
    return folds;
  } catch {
    return {};
  }
}

/** Stores one group's fold; a failed write only means the fold is forgotten later. */
export function writeFold(kind: 'weight' | 'bodyweight', closed: boolean): void {
  try {
    storage()?.setItem(FOLD_KEY, JSON.stringify({ ...readFolds(), [kind]: closed }));
  } catch {
    // Folding still works while the sheet is open.
  }
}

/** A present number as the store writes weights; '' for a missing or empty value. */
export function fmt(value: unknown): string {
  return value === null || value === undefined || value === '' ? '' : formatKg(value as number);
}

/** The object particle after a trailing digit, as the digit is read aloud. */
export const EUL_DIGIT: readonly ('을' | '를')[] = Object.freeze([
  '을',
  '을',
  '를',
  '을',
  '를',
  '를',
  '을',
  '을',
  '을',
  '를',
]);

/** "을" or "를" after a word as it is read aloud; "을(를)" when that cannot be told. */
export function eulReul(word: unknown): string {
  let text =
    typeof word === 'string' ? word : word === null || word === undefined ? '' : String(word);
  text = text.replace(/[)）\]\s]+$/u, '');
  text = text.replace(/[(（][^()（）]*$/u, '').trim();
  const last = text.charCodeAt(text.length - 1);
  if (last >= 0xac00 && last <= 0xd7a3) return (last - 0xac00) % 28 !== 0 ? '을' : '를';
  if (/(kg|g|kcal)$/i.test(text)) return '을';
  if (/(ml|l)$/i.test(text)) return '를';
  const digit = /\d$/.exec(text);
  if (digit) return EUL_DIGIT[Number(digit[0])] as string;
  return '을(를)';
}

/** Width of the delete button that a swipe reveals, px. */
export const DEL_W = 88;

/** How each diet grade looks: icon and tone. */
export const DIET_LOOK: Readonly<
  Record<'o' | 'tri' | 'x', { icon: string; tone: 'green' | 'orange' | 'red' }>
> = Object.freeze({
  o: Object.freeze({ icon: 'circle', tone: 'green' }),
  tri: Object.freeze({ icon: 'triangle', tone: 'orange' }),
  x: Object.freeze({ icon: 'x', tone: 'red' }),
});

/** The cadence field's explanation line and unit; only pedal types show a cadence. */
export function cadenceWords(type: unknown): { line: string; unit: string } | null {
  return hasPedal(type as string) ? { line: '1분에 페달을 돌린 횟수', unit: '회/분' } : null;
}

let dayViews = 0;

/** The next editor instance number: 1, 2, … for the page's life. */
export function nextDayViewId(): number {
  dayViews += 1;
  return dayViews;
}

export interface SwipeRowOptions {
  /** The delete action the revealed button carries (`del-set`, `del-meal-item`). */
  action: string;
  /** The button's text ("지우기", "빼기"). */
  label: string;
  /** The button's spoken name. */
  name?: string;
  /** Class of the container beside `swipe`. */
  cls?: string;
  /** Data attributes of the container, which the delete action reads. */
  data?: RowData;
  /** Markup of the sliding part, inserted as it is. */
  bodyHtml: string;
}

const DATA_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * A row that slides left to reveal its delete button: the container carries the row's data,
 * the button the delete action, the sliding part the row's own content.
 */
export function swipeRow(options: SwipeRowOptions): string {
  const { action, label, name = '', cls = '', data = {}, bodyHtml } = options;
  let attrs = '';
  for (const key of Object.keys(data)) {
    if (DATA_NAME.test(key)) attrs += ` data-${key}="${esc(data[key])}"`;
  }
  return (
    `<div class="${esc(`swipe ${cls}`.trim())}"${attrs}>` +
    `<button type="button" class="swipe-del" data-action="${esc(action)}" tabindex="-1"` +
    `${name ? ` aria-label="${esc(name)}"` : ''}>${esc(label)}</button>` +
    `<div class="swipe-body">${bodyHtml}</div></div>`
  );
}
