/*
 * Pins the text rules of the tag input with tables of inputs and exact outputs. splitTyped cuts
 * finished pieces off text still being typed; the item functions then rewrite the amount or the
 * portion tag of a single piece, and setMealAmount does so inside a whole meal text. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isSoup,
  itemPortion,
  PORTIONS,
  SOUP_PORTIONS,
  setItemAmount,
  setItemPortion,
  setMealAmount,
  splitTyped,
} from './index';

describe('splitTyped', () => {
  const knows =
    (...foods: string[]) =>
    (text: string) =>
      foods.includes(text);

  // In "라면 2 개" the blank after 2 already finishes "라면 2", because an amount was read, so the unit
  // stays behind in the rest. In "(메모 " the bracket is still open, and at that depth neither
  // blanks nor commas finish a piece.
  it.each<[string, string[], string[], string]>([
    ['삼겹살 300g ', [], ['삼겹살 300g'], ''],
    ['냉동 만두', [], [], '냉동 만두'],
    ['냉동 만두 ', [], [], '냉동 만두 '],
    // the first word is itself a known food, so the blank finishes it
    ['냉동 만두', ['냉동'], ['냉동'], '만두'],
    ['모듬회 (고등어, 참돔) 밥', [], ['모듬회 (고등어, 참돔)'], '밥'],
    ['300g ', [], ['300g'], ''],
    ['  밥, 김치\n국，', [], ['밥', '김치', '국'], ''],
    ['떡 [쑥, 팥] 차', [], ['떡 [쑥, 팥]'], '차'],
    ['라면 2 개', [], ['라면 2'], '개'],
    ['(메모 ', [], [], '(메모 '],
    ['', [], [], ''],
  ])('%j (knowing %j)', (typed, foods, done, rest) => {
    expect(splitTyped(typed, knows(...foods))).toEqual({ done, rest });
  });

  it('finishes the rest with force', () => {
    expect(splitTyped('밥, 김치 조금', null, { force: true })).toEqual({
      done: ['밥', '김치 조금'],
      rest: '',
    });
    expect(splitTyped('  ', undefined, { force: true })).toEqual({ done: [], rest: '' });
    expect(splitTyped('밥, 김치 ', undefined, { force: false })).toEqual({
      done: ['밥'],
      rest: '김치 ',
    });
  });

  it('takes a missing value as the empty text and a missing test as knowing nothing', () => {
    expect(splitTyped(undefined)).toEqual({ done: [], rest: '' });
    expect(splitTyped('밥 김치')).toEqual({ done: [], rest: '밥 김치' });
  });
});

describe('setItemAmount', () => {
  // A unit already read from the item wins over the argument: "100 G" with "ml" becomes "150g",
  // and "라면 2" with "개" stays without a unit. The argument counts only when the item has no
  // amount, and the new amount then goes in front of the first bracket note.
  it.each<[string, number | null, string | undefined, string]>([
    ['그릭요거트 100g', 150, undefined, '그릭요거트 150g'],
    ['그릭요거트 100g', null, undefined, '그릭요거트'],
    ['그릭요거트  100 G  (무가당)', 150, 'ml', '그릭요거트 150g (무가당)'],
    ['마늘쫑 반국자', 1, undefined, '마늘쫑 1국자'],
    ['라면 2', 3, '개', '라면 3'],
    ['음료 240ml 1캔', 2, undefined, '음료 240ml 2캔'],
    ['귤 1/2개', 1.5, undefined, '귤 1.5개'],
    ['견과류바(97kcal)', 1, '개', '견과류바 1개(97kcal)'],
    ['견과류바 (97kcal) (간식)', 2, '개', '견과류바 2개(97kcal) (간식)'],
    ['바나나', 2, '개', '바나나 2개'],
    ['바나나', 0.333, undefined, '바나나 0.33'],
    ['  바나나  ', null, '개', '바나나'],
  ])('%j to %j', (item, amount, unit, expected) => {
    expect(setItemAmount(item, amount, unit)).toBe(expected);
  });
});

describe('setMealAmount', () => {
  it('rewrites one item and joins the items with ", "', () => {
    expect(setMealAmount('밥 1공기\n김치 1접시', 1, 2)).toBe('밥 1공기, 김치 2접시');
    expect(setMealAmount('밥,김치', 0, 0.5, '공기')).toBe('밥 0.5공기, 김치');
  });

  // A rejected index returns the original text, so the line break is not turned into ", ". The
  // string "0" fails too, because the index must be a number.
  it.each([[2], [-1], [0.5], ['0'], [Number.NaN]])(
    'leaves the text unchanged for index %j',
    (index) => {
      expect(setMealAmount('밥\n김치', index, 2)).toBe('밥\n김치');
    },
  );

  it('takes a missing text as the empty text', () => {
    expect(setMealAmount(undefined, 0, 1)).toBe('');
  });
});

describe('portion tags', () => {
  it('lists the portion words in display order', () => {
    expect(PORTIONS).toEqual(['조금', '반', '보통', '많이']);
    expect(SOUP_PORTIONS).toEqual(['건더기만', '조금', '보통', '완뚝']);
  });

  // The tag must end the item or be followed by an amount alone. In "(조금)(반)" the first bracket is
  // followed by another one, so the second is read.
  it.each([
    ['두부튀김(반)', '반'],
    ['떡국(완뚝) 2그릇', '완뚝'],
    // a bare number after the tag is an amount too
    ['떡국(완뚝) 2', '완뚝'],
    ['떡국 ( 완뚝 ) 1.5 그릇', '완뚝'],
    ['표고들깨탕（건더기만）', '건더기만'],
    ['돈김치볶음(돼지고기만)', '보통'],
    ['두부튀김(반) 맛있음', '보통'],
    ['두부튀김(반)(양념)', '보통'],
    ['두부튀김(조금)(반)', '반'],
    ['반', '보통'],
    ['', '보통'],
  ])('itemPortion(%j) → %j', (item, word) => {
    expect(itemPortion(item)).toBe(word);
  });

  // The old tag is cut out and the new one appended at the very end, so "떡국(완뚝) 2그릇" becomes "떡국
  // 2그릇(조금)". An unlisted word is written as given.
  it.each<[string, string | null | undefined, string]>([
    ['두부튀김(반)', '보통', '두부튀김'],
    ['두부튀김 (반)', '', '두부튀김'],
    ['두부튀김(반)', null, '두부튀김'],
    ['표고들깨탕', '건더기만', '표고들깨탕(건더기만)'],
    ['떡국(완뚝) 2그릇', '조금', '떡국 2그릇(조금)'],
    ['떡국(완뚝) 2', '많이', '떡국 2(많이)'],
    ['돈김치볶음(돼지고기만)', '많이', '돈김치볶음(돼지고기만)(많이)'],
    ['두부튀김(반)', '아무말', '두부튀김(아무말)'],
  ])('setItemPortion(%j, %j) → %j', (item, value, expected) => {
    expect(setItemPortion(item, value)).toBe(expected);
  });

  it.each([
    ['잔치국수', true],
    ['신라면', true],
    ['김치 찌개', true],
    ['순대국밥', true],
    ['미역국 ', true],
    ['제육볶음', false],
    ['국화빵', false],
    [undefined, false],
  ])('isSoup(%j) → %s', (name, soup) => {
    expect(isSoup(name)).toBe(soup);
  });
});
