// The nutrition label form: rows that copy a package's nutrition panel from top to bottom (the
// basis, the pack sizes, the ten nutrients in the panel's order), and its reader, which takes
// every typed number through the store's number rules and stores nothing. The food label
// sheet, the dumpling product sheet and the shake-kind sheet all write labels with it.
import {
  BASIS_RULE,
  type FoodLabel,
  foodPacks,
  formatAmount,
  formatPacks,
  NUTRIENT_RULE,
  NUTRIENTS,
  type NutrientId,
  type PackSize,
  parseNumberText,
  parsePacks,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { decimalRow } from './sheet-parts';

/** Korean unit words the reader turns into unit symbols. */
export const UNIT_WORDS: Readonly<Record<string, string>> = Object.freeze({
  그램: 'g',
  그람: 'g',
  킬로그램: 'kg',
  밀리리터: 'ml',
  미리리터: 'ml',
  엠엘: 'ml',
  리터: 'l',
});

export const FOOD_FORM_HINT =
  '포장지 영양정보의 기준(총 내용량 40 g당, 100 g당, 1개당)과 값을 위에서부터 그대로 옮겨 적습니다. 없는 칸은 비워 둡니다.';

export const BASIS_REFUSED = '기준량을 숫자로 적어 주세요(100 g당이면 100).';
export const PACKS_PLACEHOLDER = '예: 240캔, 500병 (숫자는 한 개의 양)';

/** What the form gives the store's `saveFood`. */
export type FoodFields = {
  basisAmount: number;
  basisUnit: string;
  packs: PackSize[];
  packSize: null;
} & Record<NutrientId, number | null>;

export type FoodFormReading = { ok: true; fields: FoodFields } | { ok: false; error: string };

/** A value as the form shows it: at most two decimals, trailing zeros dropped; '' for none. */
export function foodInput(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatAmount(value) : '';
}

/** A field of the label record, read loosely: the record keeps its nutrients untyped. */
export function labelValue(food: unknown, key: string): unknown {
  if (typeof food !== 'object' || food === null || !Object.hasOwn(food, key)) return undefined;
  return (food as Record<string, unknown>)[key];
}

export interface FormRowsOptions {
  /** The pack-size row; on by default. */
  packs?: boolean;
}

/** The form's rows, filled from a label, or empty (the unit from the hint, else g). */
export function foodFormRows(
  food: Readonly<FoodLabel> | null | undefined,
  unitHint = '',
  options: FormRowsOptions = {},
): string {
  const withPacks = options.packs !== false;
  const storedUnit = typeof food?.basisUnit === 'string' ? food.basisUnit : '';
  const unit = storedUnit || unitHint || 'g';
  let html =
    '<div class="row row-input food-basis"><span class="row-label">기준량</span>' +
    '<span class="food-basis-fields">' +
    '<input type="text" inputmode="decimal" autocomplete="off" enterkeyhint="next" ' +
    `class="plain-input food-amount" data-field="basisAmount" aria-label="기준량" ` +
    `value="${esc(foodInput(food?.basisAmount))}">` +
    '<input type="text" autocomplete="off" autocapitalize="off" spellcheck="false" ' +
    `enterkeyhint="next" class="plain-input food-unit" data-field="basisUnit" ` +
    `aria-label="기준량 단위" value="${esc(unit)}">` +
    '<span class="unit">당</span></span></div>';
  if (withPacks) {
    html +=
      '<label class="row row-input food-packs"><span class="row-label">포장 크기</span>' +
      '<input type="text" autocomplete="off" autocapitalize="off" spellcheck="false" ' +
      `class="plain-input sheet-text" data-field="packs" aria-label="포장 크기" ` +
      `placeholder="${esc(PACKS_PLACEHOLDER)}" ` +
      `value="${esc(food ? formatPacks(foodPacks(food), food.basisUnit) : '')}"></label>`;
  }
  for (const nutrient of NUTRIENTS) {
    html += decimalRow({
      label: nutrient.name,
      field: nutrient.id,
      value: foodInput(labelValue(food, nutrient.id)),
      unit: nutrient.unit,
      cls: nutrient.sub ? 'food-nutrient is-sub' : 'food-nutrient',
    });
  }
  return html;
}

function textIn(container: ParentNode, field: string): string | null {
  for (const el of container.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    if (el.dataset.field === field) return el.value.trim();
  }
  return null;
}

// "40g", "100 그램", "1스쿱": a number and, after optional blanks, a run of other characters.
const AMOUNT_WITH_UNIT = /^(\d+(?:\.\d+)?)\s*([^\d\s.]+)$/u;

/**
 * Reads the form rows inside `container`: the fields for `saveFood`, or the sentence of the
 * first field that cannot be stored, in form order. Stores nothing.
 */
export function readFoodForm(container: ParentNode): FoodFormReading {
  let amountText = textIn(container, 'basisAmount') ?? '';
  let unitText = textIn(container, 'basisUnit') ?? '';
  const split = AMOUNT_WITH_UNIT.exec(amountText);
  if (split) {
    amountText = split[1] ?? '';
    unitText = split[2] ?? '';
  }
  if (Object.hasOwn(UNIT_WORDS, unitText)) unitText = UNIT_WORDS[unitText] ?? unitText;
  const amount = parseNumberText(amountText, BASIS_RULE);
  if (!amount.ok || amount.value === null) return { ok: false, error: BASIS_REFUSED };
  const basisUnit = unitText || 'g';
  let packs: PackSize[] = [];
  const packText = textIn(container, 'packs');
  if (packText) {
    const read = parsePacks(packText, basisUnit);
    if ('error' in read) return { ok: false, error: `포장 크기: ${read.error}` };
    packs = read.packs;
  }
  const fields = {
    basisAmount: amount.value,
    basisUnit,
    packs,
    packSize: null,
  } as FoodFields;
  for (const nutrient of NUTRIENTS) {
    const read = parseNumberText(textIn(container, nutrient.id) ?? '', NUTRIENT_RULE);
    if (!read.ok) return { ok: false, error: `${nutrient.name}: ${read.message}` };
    fields[nutrient.id] = read.value;
  }
  return { ok: true, fields };
}
