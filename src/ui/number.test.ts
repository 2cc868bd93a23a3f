// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NUMBER_RULES } from '../store';
import { numberField } from './number';
import { attrs, NASTY, parse } from './testing';

describe('numberField', () => {
  it('writes a text input with a number keyboard, the shortest value text and the unit', () => {
    const el = parse(
      numberField({
        key: 'kg:0:1',
        rule: NUMBER_RULES.kg,
        value: 82.5,
        unit: 'kg',
        label: '1세트 무게',
        placeholder: '0',
      }),
    );
    expect(el.className).toBe('num-wrap');
    const input = el.querySelector('input') as HTMLInputElement;
    // The whole attribute map is compared, so an added attribute fails as well as a missing one.
    expect(attrs(input)).toEqual({
      type: 'text',
      inputmode: 'decimal',
      autocomplete: 'off',
      enterkeyhint: 'done',
      'data-num': 'kg:0:1',
      value: '82.5',
      placeholder: '0',
      'aria-label': '1세트 무게',
      class: 'plain-input',
    });
    expect(el.querySelector('.unit')?.textContent).toBe('kg');
  });

  // The keyboard follows the rule's decimals, but the text does not: formatKg gets the value
  // without the rule and shortens 71.456 to 71.46. null, undefined and NaN are all turned into
  // null first and give an empty field.
  it.each([
    [NUMBER_RULES.steps, 8000, 'numeric', '8000'],
    [NUMBER_RULES.weight, 71.5, 'decimal', '71.5'],
    [NUMBER_RULES.weight, 71.456, 'decimal', '71.46'],
    [NUMBER_RULES.kcal, 12345, 'numeric', '12345'],
    [NUMBER_RULES.steps, null, 'numeric', ''],
    [NUMBER_RULES.steps, undefined, 'numeric', ''],
    [NUMBER_RULES.steps, Number.NaN, 'numeric', ''],
  ])(
    'rule with %o decimals: value %s gives keyboard %s and text "%s"',
    (rule, value, mode, text) => {
      const input = parse(numberField({ key: 'k', rule, value })).querySelector('input');
      expect(input?.getAttribute('inputmode')).toBe(mode);
      expect(input?.getAttribute('value')).toBe(text);
      // With no placeholder given, the attribute is still written, as an empty text.
      expect(input?.getAttribute('placeholder')).toBe('');
    },
  );

  it('leaves the unit out when there is none', () => {
    // The one child is the input. The value is left out here as well, which counts as empty.
    expect(parse(numberField({ key: 'k', rule: NUMBER_RULES.steps })).children).toHaveLength(1);
  });

  it('escapes every text it writes', () => {
    const el = parse(
      numberField({
        key: NASTY,
        rule: NUMBER_RULES.kg,
        value: 1,
        unit: NASTY,
        label: NASTY,
        placeholder: NASTY,
        cls: NASTY,
      }),
    );
    const input = el.querySelector('input') as HTMLInputElement;
    expect(el.querySelectorAll('img')).toHaveLength(0);
    // cls replaces the default plain-input instead of joining it, so the class attribute reads
    // back as exactly the given text.
    expect([
      input.dataset.num,
      input.getAttribute('aria-label'),
      input.getAttribute('placeholder'),
      input.getAttribute('class'),
      el.querySelector('.unit')?.textContent,
    ]).toEqual([NASTY, NASTY, NASTY, NASTY, NASTY]);
  });
});
