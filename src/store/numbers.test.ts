/*
 * Checks the number rules through tables of inputs and expected results: first the rule table
 * itself, then reading typed text, the test for stored values and the stepper. Most rows name a
 * rule by its key and so run against the real limits, which means a changed limit, unit or step
 * can fail rows far from the first block. A few rows pass a rule object instead, for cases the
 * table does not cover. Refused text is compared by reason and by full sentence. The cases share
 * only the frozen rules, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidNumber,
  LEAN_MASS_RULE,
  NUMBER_RULES,
  type NumberRule,
  type NumberRuleKey,
  numberMessage,
  parseNumberText,
  stepNumber,
} from './numbers';

const R = NUMBER_RULES;

describe('NUMBER_RULES', () => {
  it('holds the 17 rules in their order', () => {
    // Object.keys returns these keys in the order they were written, and toEqual compares arrays
    // by position, so a moved rule fails here just as a missing one does.
    expect(Object.keys(R)).toEqual([
      'kg',
      'reps',
      'holdSec',
      'minutes',
      'avgHr',
      'cadence',
      'seconds',
      'distance',
      'paceMin',
      'paceSec',
      'kcal',
      'weight',
      'scoops',
      'goalMinutes',
      'steps',
      'stepsGoal',
      'scoopsGoal',
    ]);
  });

  it('gives steppers a step and a start, and thousands only to whole-number rules', () => {
    for (const [key, rule] of Object.entries(R) as [NumberRuleKey, NumberRule][]) {
      // Grouped text cannot carry a fraction ("1,234.5" is refused), so thousands only fit a rule
      // with 0 decimals. The key is passed as the message so that a failure names the rule.
      if (rule.thousands) expect(rule.decimals, key).toBe(0);
      // Without a start, the first press on an empty field would fall back to the minimum, for
      // example 0 for kg instead of 10.
      if (rule.step !== undefined) expect(rule.start, key).toBeTypeOf('number');
    }
    expect(R.kg).toMatchObject({ min: 0, max: 500, decimals: 2, step: 5, start: 10 });
    // The start of 7000 comes from the default settings, so changing that default fails this line
    // too.
    expect(R.stepsGoal).toMatchObject({ min: 1000, max: 50000, step: 500, start: 7000 });
    expect(LEAN_MASS_RULE).toEqual({ min: 20, max: 150, decimals: 1 });
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast gets past the read-only type, leaving the freeze as the thing under test. Modules
      // run in strict mode, where writing to a frozen object throws instead of being ignored.
      (R as Record<string, NumberRule>).kg = { min: 0, max: 1, decimals: 0 };
    }).toThrow();
    expect(() => {
      // Object.freeze is shallow, so the inner rule needs its own check: a frozen table could
      // still hold rules that can be changed.
      (R.kg as NumberRule).max = 1;
    }).toThrow();
    expect(R.kg.max).toBe(500);
  });
});

/**
 * Written out rather than built with numberMessage, so that a change of wording there is noticed
 * here.
 */
const FORMAT = '저장하지 않았습니다. 숫자 하나만 적어 주세요.';
const COMMA = '저장하지 않았습니다. 쉼표 없이 숫자만 적어 주세요.';

describe('parseNumberText', () => {
  // A null result means a cleared field, not a refusal. "12." and "3.0" pass under reps, which
  // allows no decimals, because trailing zeros are dropped before the fraction is counted. "300"
  // under weight shows that the bounds are included.
  it.each<[string, unknown, NumberRuleKey, number | null]>([
    ['empty text clears', '', 'kg', null],
    ['blank text clears', '   ', 'kg', null],
    ['a missing value clears', undefined, 'reps', null],
    ['a unit is dropped', '82.4kg', 'weight', 82.4],
    ['a unit in capitals after a blank', '82.4 KG', 'weight', 82.4],
    ['thousands with a unit', '8,200보', 'steps', 8200],
    ['another unit of the rule', '8200 걸음', 'steps', 8200],
    ['a leading point', '.5', 'scoops', 0.5],
    ['a trailing point', '12.', 'reps', 12],
    ['leading zeros', '0012', 'reps', 12],
    ['trailing zeros beyond the decimals', '82.40', 'kg', 82.4],
    ['a whole number written with ".0"', '3.0', 'reps', 3],
    ['thousands under a rule that allows them', '4,000', 'kcal', 4000],
    ['surrounding blanks', '  60 ', 'kg', 60],
    ['the bounds themselves', '300', 'weight', 300],
  ])('accepts: %s (%j under %s)', (_label, input, key, value) => {
    expect(parseNumberText(input, R[key])).toEqual({ ok: true, value });
  });

  // Each row expects the first check that fails. "10kgkg" loses one unit and leaves "10kg", which
  // is no number. "12,345" passes as grouped, then 12345 exceeds 5000. The 400 nines look like a
  // number but convert to Infinity, so the reason is format, not range.
  it.each<[string, string, NumberRuleKey | NumberRule, string, string]>([
    ['an unknown unit', '82.4 lb', 'weight', 'format', FORMAT],
    ['a comma under a rule without thousands', '8,200', 'reps', 'comma', COMMA],
    ['two numbers', '5, 30', 'kg', 'format', FORMAT],
    ['two numbers without a space', '5,30', 'kcal', 'format', FORMAT],
    ['a grouped number with decimals', '1,234.5', 'kcal', 'format', FORMAT],
    [
      'grouped but too large',
      '12,345',
      'kcal',
      'range',
      '저장하지 않았습니다. 0부터 5000 사이로 적어 주세요.',
    ],
    ['a sign', '-5', 'kg', 'format', FORMAT],
    ['a plus sign', '+5', 'kg', 'format', FORMAT],
    ['an exponent', '1e3', 'steps', 'format', FORMAT],
    ['an inner space', '8 200', 'steps', 'format', FORMAT],
    ['a second point', '1.2.3', 'kg', 'format', FORMAT],
    ['a letter', '12a', 'reps', 'format', FORMAT],
    ['full-width digits', '１２', 'reps', 'format', FORMAT],
    ['only a unit', 'kg', 'kg', 'format', FORMAT],
    ['only a point', '.', 'kg', 'format', FORMAT],
    ['hundreds of digits', '9'.repeat(400), 'steps', 'format', FORMAT],
    ['a unit the rule does not list', '10회', 'kg', 'format', FORMAT],
    ['two units', '10kgkg', 'kg', 'format', FORMAT],
    [
      'too many decimals',
      '0.25',
      'scoops',
      'decimals',
      '저장하지 않았습니다. 소수 첫째 자리까지만 적어 주세요.',
    ],
    [
      'decimals under a whole-number rule',
      '3.5',
      'reps',
      'decimals',
      '저장하지 않았습니다. 소수점 없이 적어 주세요.',
    ],
    [
      'decimals before range',
      '900.123',
      'kg',
      'decimals',
      '저장하지 않았습니다. 소수 둘째 자리까지만 적어 주세요.',
    ],
    [
      'below the minimum',
      '19.5',
      'weight',
      'range',
      '저장하지 않았습니다. 20부터 300 사이로 적어 주세요.',
    ],
    [
      'above the maximum',
      '100001',
      'steps',
      'range',
      '저장하지 않았습니다. 0부터 100000 사이로 적어 주세요.',
    ],
    [
      'below a fractional minimum',
      '0.4',
      'scoopsGoal',
      'range',
      '저장하지 않았습니다. 0.5부터 20 사이로 적어 주세요.',
    ],
    [
      'more than three decimals',
      '1.2345',
      { min: 0, max: 9, decimals: 3 },
      'decimals',
      '저장하지 않았습니다. 소수 셋째 자리까지만 적어 주세요.',
    ],
    [
      'beyond the ordinal words',
      '1.23456',
      { min: 0, max: 9, decimals: 4 },
      'decimals',
      '저장하지 않았습니다. 소수 4번째 자리까지만 적어 주세요.',
    ],
  ])('refuses: %s (%j)', (_label, input, key, reason, message) => {
    // The table's rules stop at 2 decimals, so the rows for 3 and 4 decimals bring their own rule
    // object.
    const rule = typeof key === 'string' ? R[key] : key;
    expect(parseNumberText(input, rule)).toEqual({ ok: false, reason, message });
  });
});

describe('numberMessage', () => {
  it('uses the format sentence for an unknown reason', () => {
    expect(numberMessage('what', R.kg)).toBe(FORMAT);
  });
});

describe('isValidNumber', () => {
  // 0.1 + 0.2 is 0.30000000000000004, which is not its own rounding to 2 decimals, while 0.3 is.
  // The text "5" is refused because stored values are not converted.
  it.each<[unknown, NumberRuleKey | NumberRule, boolean]>([
    [null, 'kg', true],
    [undefined, 'kg', false],
    ['5', 'kg', false],
    [Number.NaN, 'kg', false],
    [Number.POSITIVE_INFINITY, 'steps', false],
    [0.1 + 0.2, 'distance', false],
    [0.3, 'distance', true],
    [2.5, 'scoops', true],
    [2.25, 'scoops', false],
    [19.99, 'weight', false],
    [300, 'weight', true],
    [300.01, 'weight', false],
    [12, 'reps', true],
    [12.5, 'reps', false],
    [58.5, LEAN_MASS_RULE, true],
  ])('isValidNumber(%j, %j) is %s', (value, key, expected) => {
    const rule = typeof key === 'string' ? R[key] : key;
    expect(isValidNumber(value, rule)).toBe(expected);
  });
});

describe('stepNumber', () => {
  // The fourth value is the caller's start, which wins over the rule's: 40 instead of 10 for kg.
  // With an empty value the direction has no effect. 498 + 5 gives 503, held at 500, and avgHr has
  // no start, so it begins at its minimum of 30.
  it.each<[number | null, number, NumberRuleKey, number | undefined, number]>([
    [null, 1, 'kg', undefined, 10],
    [null, -1, 'kg', undefined, 10],
    [null, 1, 'kg', 40, 40],
    [null, -1, 'reps', undefined, 10],
    [498, 1, 'kg', undefined, 500],
    [0, -1, 'reps', undefined, 0],
    [0.5, 1, 'scoops', undefined, 1.5],
    [0.5, -1, 'scoopsGoal', undefined, 0.5],
    [7000, 1, 'stepsGoal', undefined, 7500],
    [null, 1, 'avgHr', undefined, 30],
  ])('stepNumber(%j, %i, %s, start %j) = %j', (value, direction, key, start, expected) => {
    expect(stepNumber(value, direction, R[key], start)).toBe(expected);
  });

  it('takes another step from a copy of a rule', () => {
    // The rule is spread into a new object because the original is frozen; only the step differs,
    // so 12 becomes 13 rather than 17.
    expect(stepNumber(12, 1, { ...R.kg, step: 1 })).toBe(13);
    expect(stepNumber(0.2, 1, { min: 0, max: 1, decimals: 1, step: 0.1 })).toBe(0.3);
  });
});
