// Number rules: one per stored number, shared by the number fields, the steppers and the
// sanitiser. Typed text that is not exactly one number within the rule is refused whole.
import { DEFAULT_SETTINGS } from './records/settings';
import { formatKg, isNumber, roundTo } from './util';

/**
 * Both bounds are included. A missing step counts as 0 and a missing start falls back to min.
 * Units are endings that typed text may carry, matched without regard to case.
 */
export interface NumberRule {
  min: number;
  max: number;
  decimals: number;
  step?: number;
  start?: number;
  units?: readonly string[];
  thousands?: boolean;
}

/**
 * NUMBER_RULES is typed as a record over these keys, so a key added here does not compile until it
 * has a rule.
 */
export type NumberRuleKey =
  | 'kg'
  | 'reps'
  | 'holdSec'
  | 'minutes'
  | 'avgHr'
  | 'cadence'
  | 'seconds'
  | 'distance'
  | 'paceMin'
  | 'paceSec'
  | 'kcal'
  | 'weight'
  | 'scoops'
  | 'goalMinutes'
  | 'steps'
  | 'stepsGoal'
  | 'scoopsGoal';

export const KG_STEP = 5;

/**
 * Freezes the given objects themselves, from the inside out, because Object.freeze does not reach
 * nested objects or the units arrays.
 */
function frozen<T extends Record<string, NumberRule>>(rules: T): Readonly<T> {
  for (const rule of Object.values(rules)) {
    if (rule.units) Object.freeze(rule.units);
    Object.freeze(rule);
  }
  return Object.freeze(rules);
}

/**
 * Each bound must fit its rule's decimals, since stepNumber clamps after rounding and can return a
 * bound as it stands.
 */
export const NUMBER_RULES: Readonly<Record<NumberRuleKey, Readonly<NumberRule>>> = frozen({
  kg: { min: 0, max: 500, decimals: 2, step: KG_STEP, start: 10, units: ['kg'] },
  reps: { min: 0, max: 200, decimals: 0, step: 1, start: 10, units: ['회', '개'] },
  holdSec: { min: 0, max: 200, decimals: 0, step: 5, start: 20, units: ['초'] },
  minutes: { min: 0, max: 1440, decimals: 0, step: 1, start: 10, units: ['분'] },
  avgHr: { min: 30, max: 250, decimals: 0 },
  cadence: { min: 0, max: 300, decimals: 0 },
  seconds: { min: 0, max: 59, decimals: 0 },
  distance: { min: 0, max: 100, decimals: 2 },
  paceMin: { min: 1, max: 59, decimals: 0 },
  paceSec: { min: 0, max: 59, decimals: 0 },
  kcal: { min: 0, max: 5000, decimals: 0, thousands: true },
  weight: { min: 20, max: 300, decimals: 2, units: ['kg'] },
  scoops: { min: 0, max: 9, decimals: 1, step: 1, start: 1, units: ['스쿱'] },
  goalMinutes: { min: 1, max: 300, decimals: 0, step: 5, start: DEFAULT_SETTINGS.cardioGoalMin },
  steps: { min: 0, max: 100000, decimals: 0, units: ['보', '걸음'], thousands: true },
  stepsGoal: { min: 1000, max: 50000, decimals: 0, step: 500, start: DEFAULT_SETTINGS.stepsGoal },
  scoopsGoal: { min: 0.5, max: 20, decimals: 1, step: 1, start: DEFAULT_SETTINGS.scoopsGoal },
});

/** Lean body mass of the settings record, kg. */
export const LEAN_MASS_RULE: Readonly<NumberRule> = Object.freeze({
  min: 20,
  max: 150,
  decimals: 1,
});

/** Ordinal words by number of decimal places. */
export const DECIMAL_WORDS: Readonly<Record<number, string>> = Object.freeze({
  1: '첫째',
  2: '둘째',
  3: '셋째',
});

/**
 * Only the first failed check is reported: 900.123 under kg gives decimals, although it is also
 * above 500.
 */
export type RefusalReason = 'format' | 'comma' | 'decimals' | 'range';

/**
 * A null value with ok true means the field was emptied, so callers must test ok rather than the
 * value.
 */
export type NumberParse =
  { ok: true; value: number | null } | { ok: false; reason: RefusalReason; message: string };

/** May this value be stored under this rule? null (an empty field) may. */
export function isValidNumber(value: unknown, rule: NumberRule): boolean {
  // Only null counts as empty; undefined fails the next check.
  if (value === null) return true;
  if (!isNumber(value)) return false;
  if (value < rule.min || value > rule.max) return false;
  // Compares exactly, so a value with leftover floating-point digits is rejected rather than
  // rounded.
  return roundTo(value, rule.decimals) === value;
}

/**
 * Needs at least one comma and exactly three digits after each: "8,200" matches, "5,30" does not.
 */
const GROUPED = /^\d{1,3}(,\d{3})+$/;
/**
 * Accepts "12." and ".5" but not a lone point, a sign or an exponent.
 */
const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;

/** Reads typed text strictly as one number under the rule. */
export function parseNumberText(input: unknown, rule: NumberRule): NumberParse {
  let t = (typeof input === 'string' ? input : input == null ? '' : String(input)).trim();
  if (t === '') return { ok: true, value: null };
  const lower = t.toLowerCase();
  // At most one unit is removed. Text that was only a unit becomes empty after the check for empty
  // text, so it is refused below instead of clearing the field.
  for (const unit of rule.units ?? []) {
    if (lower.endsWith(unit.toLowerCase())) {
      t = lower.slice(0, lower.length - unit.length).trimEnd();
      break;
    }
  }
  if (GROUPED.test(t)) {
    // Commas in a correct grouping get their own reason; other commas fall through to format.
    if (!rule.thousands) return refuse('comma', rule);
    t = t.replaceAll(',', '');
  }
  if (!PLAIN.test(t)) return refuse('format', rule);
  const point = t.indexOf('.');
  // Trailing zeros do not count as decimals: "82.400" leaves "4", one place.
  const fraction = point < 0 ? '' : t.slice(point + 1).replace(/0+$/, '');
  if (fraction.length > rule.decimals) return refuse('decimals', rule);
  const value = Number(t);
  // A very long run of digits passes the pattern but becomes Infinity.
  if (!Number.isFinite(value)) return refuse('format', rule);
  if (value < rule.min || value > rule.max) return refuse('range', rule);
  return { ok: true, value };
}

function refuse(reason: RefusalReason, rule: NumberRule): NumberParse {
  return { ok: false, reason, message: numberMessage(reason, rule) };
}

const NOT_SAVED = '저장하지 않았습니다.';

/** The sentence that says why typed text was refused. */
export function numberMessage(reason: string, rule: NumberRule): string {
  // Takes any string; format and unknown reasons share the default sentence.
  switch (reason) {
    case 'range':
      return `${NOT_SAVED} ${formatKg(rule.min)}부터 ${formatKg(rule.max)} 사이로 적어 주세요.`;
    case 'decimals': {
      if (rule.decimals < 1) return `${NOT_SAVED} 소수점 없이 적어 주세요.`;
      // Beyond three places there is no word, so 4 gives "4번째".
      const word = DECIMAL_WORDS[rule.decimals] ?? `${rule.decimals}번째`;
      return `${NOT_SAVED} 소수 ${word} 자리까지만 적어 주세요.`;
    }
    case 'comma':
      return `${NOT_SAVED} 쉼표 없이 숫자만 적어 주세요.`;
    default:
      return `${NOT_SAVED} 숫자 하나만 적어 주세요.`;
  }
}

function clamp(v: number, rule: NumberRule): number {
  // The upper bound is applied last.
  return Math.min(rule.max, Math.max(rule.min, v));
}

/** The value after one press of plus (+1) or minus (-1); an empty value gives the start. */
export function stepNumber(
  value: number | null | undefined,
  direction: number,
  rule: NumberRule,
  start?: number | null,
): number {
  // The first press shows the start itself, whatever the direction: plus on an empty kg field
  // gives 10, not 15.
  if (!isNumber(value)) {
    const first = isNumber(start) ? start : (rule.start ?? rule.min);
    return clamp(roundTo(first, rule.decimals), rule);
  }
  const dir = isNumber(direction) ? direction : 0;
  // Rounding removes floating-point residue, so 0.2 + 0.1 at one decimal gives 0.3. Clamping then
  // stops at the bound: 498 + 5 gives 500.
  return clamp(roundTo(value + dir * (rule.step ?? 0), rule.decimals), rule);
}
