// @vitest-environment happy-dom
// The nutrition label form: its rows as filled from a label, and its reader, which takes every
// typed number through the store's number rules and reports the first field it cannot store.
import { describe, expect, it } from 'vitest';
import type { FoodLabel } from '../../store/index';
import { BASIS_REFUSED, foodFormRows, readFoodForm } from './label-form';

/**
 * Renders an empty form (null label, so `unit` arrives only as the hint) and types into it through
 * `value`, as a user would. The element is never attached to the document; the reader needs just a
 * container to query.
 */
function form(values: Record<string, string>, unit = 'g', packs = true): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = foodFormRows(null, unit, { packs });
  for (const [field, value] of Object.entries(values)) {
    const input = el.querySelector<HTMLInputElement>(`input[data-field="${field}"]`);
    // A misspelt field name, or `packs` when that row is left out, stops the test here instead of
    // silently testing a blank field.
    if (!input) throw new Error(`no field ${field}`);
    input.value = value;
  }
  return el;
}

const read = (values: Record<string, string>, unit?: string) => readFoodForm(form(values, unit));

describe('the basis', () => {
  // A unit typed with the amount beats the unit field: '40g' splits into 40 and g, so the ml
  // beside it is ignored. Known Korean words then become symbols (리터 gives l), while 스쿱 and 봉지
  // stay as typed. In the '100' row the unit input is emptied, so the g comes from the reader's
  // own fallback.
  it.each([
    ['40g', 'ml', 40, 'g'],
    ['100 그램', 'g', 100, 'g'],
    ['1스쿱', 'g', 1, '스쿱'],
    ['500', '밀리리터', 500, 'ml'],
    ['1.5 리터', '', 1.5, 'l'],
    ['100', '', 100, 'g'],
    ['2', '봉지', 2, '봉지'],
  ])('%s with the unit field %s stores %s %s', (amount, unit, basisAmount, basisUnit) => {
    const result = read({ basisAmount: amount, basisUnit: unit });
    // The `ok &&` narrows the union for the compiler; a refused reading yields false, which fails
    // the comparison.
    expect(result.ok && [result.fields.basisAmount, result.fields.basisUnit]).toEqual([
      basisAmount,
      basisUnit,
    ]);
  });

  // Every refusal gives the same sentence, because the reader discards the number rule's own
  // message for the basis. '40 g g' is not split, since the unit part may not contain blanks, so
  // the whole text fails as a number.
  it.each(['', '0', '1,000', '백', '0.005', '100000.01', '40 g g'])(
    '"%s" is refused with the basis sentence',
    (amount) => {
      expect(read({ basisAmount: amount })).toEqual({ ok: false, error: BASIS_REFUSED });
    },
  );
});

describe('pack sizes and nutrients', () => {
  it('reads pack sizes in the basis unit, at most eight, and an older size becomes null', () => {
    const two = read({ basisAmount: '100', basisUnit: 'ml', packs: '240캔, 500병' });
    expect(two.ok && two.fields.packs).toEqual([
      { amount: 240, label: '캔' },
      { amount: 500, label: '병' },
    ]);
    expect(two.ok && two.fields.packSize).toBeNull();
    // Sizes 10 to 90 are typed; the ninth, 90, is dropped without an error.
    const nine = read({
      basisAmount: '100',
      packs: Array.from({ length: 9 }, (_, i) => `${(i + 1) * 10}개`).join(', '),
    });
    expect(nine.ok && nine.fields.packs.map((pack) => pack.amount)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80,
    ]);
    // Blanks are trimmed to an empty text, so the pack parser is not called and the list stays
    // empty.
    const none = read({ basisAmount: '100', packs: '  ' });
    expect(none.ok && none.fields.packs).toEqual([]);
  });

  // The same pack text is judged against the basis unit, so each row pairs the two. The reader
  // adds the '포장 크기: ' prefix to the parser's sentence.
  it.each([
    ['ml', '1캔', "포장 크기: '1캔': 숫자는 한 캔에 든 양(ml)입니다. 예: 420캔"],
    ['g', '500ml병', "포장 크기: '500ml병': 성분표 기준이 g라 ml로 적을 수 없습니다."],
    ['g', '1봉지', "포장 크기: '1봉지': 숫자는 한 봉지에 든 양(g)입니다. 예: 420봉지"],
    [
      'g',
      '큰 봉지',
      "포장 크기: '큰 봉지'을(를) 읽지 못했습니다. 240캔, 500병, 60조각처럼 한 개의 양과 캔·병·팩·봉지·개·컵·조각으로 적어 주세요.",
    ],
  ])('with basis %s, the pack text %s is refused', (unit, packs, error) => {
    expect(read({ basisAmount: '100', basisUnit: unit, packs })).toEqual({ ok: false, error });
  });

  it('takes each nutrient through its rule: blank is empty, the first refusal names its nutrient', () => {
    const ok = read({ basisAmount: '100', kcal: '165', protein: '31', sodium: '' });
    expect(ok.ok && [ok.fields.kcal, ok.fields.protein, ok.fields.sodium, ok.fields.fiber]).toEqual(
      [165, 31, null, null],
    );
    // Both values are bad, but sodium stands above fat in the panel, so only sodium is reported.
    expect(read({ basisAmount: '100', sodium: '12.345', fat: 'x' })).toEqual({
      ok: false,
      error: '나트륨: 저장하지 않았습니다. 소수 둘째 자리까지만 적어 주세요.',
    });
    expect(read({ basisAmount: '100', kcal: '1,200' })).toEqual({
      ok: false,
      error: '열량: 저장하지 않았습니다. 쉼표 없이 숫자만 적어 주세요.',
    });
    expect(read({ basisAmount: '100', protein: '100001' })).toEqual({
      ok: false,
      error: '단백질: 저장하지 않았습니다. 0부터 100000 사이로 적어 주세요.',
    });
  });

  // The basis has to be read first because pack sizes are parsed in its unit. Each later field
  // here is also bad, which proves that reading stops at the first failure.
  it('reports the first failing field in form order: basis, pack sizes, nutrients', () => {
    expect(read({ basisAmount: '', packs: 'x', kcal: 'x' })).toEqual({
      ok: false,
      error: BASIS_REFUSED,
    });
    const packs = read({ basisAmount: '100', packs: 'x', kcal: 'x' });
    expect(!packs.ok && packs.error.startsWith('포장 크기: ')).toBe(true);
  });
});

describe('the rows', () => {
  // The cast allows a partial label: nutrients it lacks are shown as blank fields, just like the
  // null sodium.
  const label = {
    name: '우유',
    basisAmount: 0.2,
    basisUnit: 'l',
    packs: [{ amount: 0.24, label: '팩' }],
    packSize: null,
    kcal: 130.5,
    sodium: null,
  } as unknown as FoodLabel;

  it('are filled from a label: pack sizes in ml under a litre basis, values without trailing zeros', () => {
    const el = document.createElement('div');
    el.innerHTML = foodFormRows(label, 'g');
    const value = (field: string) =>
      el.querySelector<HTMLInputElement>(`input[data-field="${field}"]`)?.value;
    expect([value('basisAmount'), value('basisUnit'), value('packs')]).toEqual([
      '0.2',
      'l',
      '240팩',
    ]);
    expect([value('kcal'), value('sodium')]).toEqual(['130.5', '']);
    // What the form shows reads back as the same label.
    const again = readFoodForm(el);
    // 0.24 l is shown as 240 and must come back as 0.24; otherwise saving an unedited form would
    // change the stored pack by a factor of 1000.
    expect(again.ok && [again.fields.basisAmount, again.fields.packs]).toEqual([
      0.2,
      [{ amount: 0.24, label: '팩' }],
    ]);
  });

  // The two leading spaces stand for the `is-sub` class, so one list checks both order and
  // nesting.
  it('copy the panel from top to bottom, the parts of a row indented, the unit from the hint', () => {
    const el = form({}, '개', false);
    expect(
      [...el.querySelectorAll('.food-nutrient')].map(
        (row) =>
          `${row.classList.contains('is-sub') ? '  ' : ''}${row.querySelector('.row-label')?.textContent}`,
      ),
    ).toEqual([
      '열량',
      '나트륨',
      '탄수화물',
      '  당류',
      '지방',
      '  트랜스지방',
      '  포화지방',
      '콜레스테롤',
      '단백질',
      '식이섬유',
    ]);
    expect(el.querySelector<HTMLInputElement>('input[data-field="basisUnit"]')?.value).toBe('개');
    expect(el.querySelector('input[data-field="packs"]')).toBeNull();
    expect(
      form({}, '').querySelector<HTMLInputElement>('input[data-field="basisUnit"]')?.value,
    ).toBe('g');
    expect(el.querySelector('input[aria-label="당류"]')?.getAttribute('inputmode')).toBe('decimal');
  });
});
