/*
 * Fixes how a meal text is cut into items and how each item yields a name, a key, an amount, a
 * unit and a span. Most cases are table rows, because the outcome depends on which reading attempt
 * matches first: inline pack, spaced number, glued number, then number word. Bracketed notes are
 * masked character for character beforehand, which is why the expected spans still index the real
 * text. The smaller helpers and the frozen unit tables are covered after that.
 */
import { describe, expect, it } from 'vitest';
import {
  closeParens,
  findItem,
  formatAmount,
  isAmountOnly,
  itemKey,
  parseItem,
  splitMeal,
  UNITS,
  WORD_NUM,
} from './index';

describe('splitMeal', () => {
  // Bracket kinds are not paired, so "（" may be closed by ")". An unclosed bracket keeps the rest
  // of the text in one item. A lone "\r" does not separate items, while "\r\n" does: the "\n"
  // splits and trimming drops the "\r".
  it.each([
    ['그릭요거트 100g, 냉동블루베리 40g', ['그릭요거트 100g', '냉동블루베리 40g']],
    ['밥\n김치', ['밥', '김치']],
    ['모듬회 (고등어, 참돔), 밥', ['모듬회 (고등어, 참돔)', '밥']],
    ['회[광어, 우럭]，국', ['회[광어, 우럭]', '국']],
    ['떡（쑥, 팥), 차', ['떡（쑥, 팥)', '차']],
    // a stray closing bracket cannot push the depth below zero
    ['a), b, c', ['a)', 'b', 'c']],
    ['(열린 괄호, 그대로', ['(열린 괄호, 그대로']],
    [' , ,밥 ,\r\n,', ['밥']],
    ['밥\r김치', ['밥\r김치']],
    ['', []],
  ])('%j', (text, items) => {
    expect(splitMeal(text)).toEqual(items);
  });

  it('takes a missing text as the empty text', () => {
    expect(splitMeal(undefined)).toEqual([]);
    expect(splitMeal(null)).toEqual([]);
  });
});

describe('itemKey', () => {
  it.each([
    ['냉동 블루베리', '냉동블루베리'],
    ['Greek\u3000Yogurt\t', 'greekyogurt'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (name, key) => {
    expect(itemKey(name)).toBe(key);
  });

  it('removes exactly the listed whitespace set', () => {
    const blanks =
      '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(itemKey(`a${blanks}b`)).toBe('ab');
    // zero-width space and the Mongolian vowel separator are not whitespace here
    expect(itemKey('a\u200bb\u180ec')).toBe('a\u200bb\u180ec');
  });
});

describe('parseItem', () => {
  // Input, name, amount, unit, and the span as a start and an exclusive end.
  type Row = [string, string, number | null, string, [number, number] | null];
  // In "견과류바(97kcal) 1개" the name fills 0 to 3 and the note 4 to 11, so after the blank at 12 the
  // amount spans 13 to 15. "2개 귤" has no amount because nothing precedes the number to serve as a
  // name. "1/0" is no number and ends the spaced attempt, and the later attempts find nothing
  // either.
  it.each<Row>([
    ['그릭요거트 100g', '그릭요거트', 100, 'g', [6, 10]],
    ['그릭요거트 100 g', '그릭요거트', 100, 'g', [6, 11]],
    ['견과류바(97kcal) 1개', '견과류바', 1, '개', [13, 15]],
    ['견과류바 1개(97 kcal)', '견과류바', 1, '개', [5, 7]],
    ['견과류바(97kcal)', '견과류바', null, '', null],
    // a kcal figure outside brackets is passed over and stays in the name
    ['견과류바 97kcal', '견과류바 97kcal', null, '', null],
    ['견과류바 97kcal 2개', '견과류바 97kcal', 2, '개', [12, 14]],
    ['라면 2', '라면', 2, '', [3, 4]],
    // a number without unit takes the blanks before a bracket note into its span
    ['라면 2 (매운맛)', '라면', 2, '', [3, 5]],
    ['2개 귤', '2개 귤', null, '', null],
    ['귤 1/2개', '귤', 0.5, '개', [2, 6]],
    ['케이크 1/3조각', '케이크', 0.33, '조각', [4, 9]],
    ['케이크 1/0조각', '케이크 1/0조각', null, '', null],
    ['우유 200ML', '우유', 200, 'ml', [3, 8]],
    ['쌀밥 1.5공기', '쌀밥', 1.5, '공기', [3, 8]],
    ['라면 1봉지', '라면', 1, '봉지', [3, 6]],
    ['라면 1봉', '라면', 1, '봉', [3, 5]],
    // a number and a word that merely begins like a unit: the number alone counts
    ['초밥 2 개구리', '초밥', 2, '', [3, 4]],
    ['14시경 커피', '14시경 커피', null, '', null],
    ['닭가슴살 100g이상', '닭가슴살 100g이상', null, '', null],
    // an amount right after a bracket note, with no blank between, is read
    ['모듬회(고등어)2접시', '모듬회', 2, '접시', [8, 11]],
    ['삼겹살300g', '삼겹살', 300, 'g', [3, 7]],
    ['비타민B12', '비타민B12', null, '', null],
    ['Coke500ml', 'Coke', 500, 'ml', [4, 9]],
    ['마늘쫑 반국자', '마늘쫑', 0.5, '국자', [4, 7]],
    ['사과 반의반개', '사과', 0.25, '개', [3, 7]],
    ['떡 다섯 조각', '떡', 5, '조각', [2, 7]],
    ['한방소갈비찜', '한방소갈비찜', null, '', null],
    ['우유 한 L', '우유 한 L', null, '', null],
    ['맥주 두잔', '맥주', 2, '잔', [3, 5]],
    // only the number-word attempt takes kcal as a unit
    ['간식 한kcal', '간식', 1, 'kcal', [3, 8]],
    ['음료 240ml 1캔', '음료', 1, '캔', [9, 11]],
    ['음료 350ml 캔 2개', '음료', 2, '개', [11, 13]],
    ['음료 1.5L 2병', '음료', 2, '병', [8, 10]],
    // a container word before the count demands "개"; the later attempts then read the size
    ['음료 350ml 캔 2캔', '음료', 350, 'ml', [3, 8]],
    ['(고등어, 참돔)', '(고등어, 참돔)', null, '', null],
    ['  닭  가슴살   100g  ', '닭 가슴살', 100, 'g', [9, 13]],
    ['', '', null, '', null],
  ])('%j', (text, name, amount, unit, at) => {
    const item = parseItem(text);
    // Only the outer blanks are trimmed from the text, so inner runs still count in the span: "닭
    // 가슴살   100g" has its amount at 9 to 13 although the name is collapsed.
    expect(item).toEqual({ text: text.trim(), name, key: itemKey(name), amount, unit, at });
  });

  it('keeps the fields in their order', () => {
    // toEqual on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(parseItem('밥 1공기'))).toEqual([
      'text',
      'name',
      'key',
      'amount',
      'unit',
      'at',
    ]);
  });

  // The digit patterns ignore case and the unit is lower-cased afterwards; the number-word pattern
  // is case-sensitive.
  it('reads an upper-case G after a spaced number but no upper-case L after a number word', () => {
    expect(parseItem('요거트 100G')).toMatchObject({ amount: 100, unit: 'g' });
    expect(parseItem('우유 한L')).toMatchObject({ amount: null });
    expect(parseItem('우유 한l')).toMatchObject({ amount: 1, unit: 'l' });
  });

  it('takes a missing item as the empty text', () => {
    expect(parseItem(undefined)).toEqual({
      text: '',
      name: '',
      key: '',
      amount: null,
      unit: '',
      at: null,
    });
  });
});

describe('tables', () => {
  it('has the 34 units, longer ones before the words they begin', () => {
    expect(UNITS).toHaveLength(34);
    UNITS.forEach((unit, i) => {
      // startsWith is also true for equal strings, so this rules out duplicate units too.
      for (const later of UNITS.slice(i + 1)) expect(later.startsWith(unit)).toBe(false);
    });
    expect(WORD_NUM).toEqual({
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
    expect(Object.isFrozen(UNITS) && Object.isFrozen(WORD_NUM)).toBe(true);
  });
});

describe('isAmountOnly', () => {
  // An opening bracket at the start is enough, even unclosed. Otherwise at most one note may
  // follow the amount, and it ends at its first closing bracket: in "1캔(34(0)ml)" that leaves
  // "ml)" over, so the match fails.
  it.each([
    ['300g', true],
    ['반공기', true],
    ['1캔(340ml)', true],
    ['1캔 （340ml）', true],
    ['개', true],
    ['(고등어, 참돔)', true],
    ['[메모', true],
    ['1/2 개', true],
    ['300 G', true],
    ['  2  ', true],
    ['라면 2', false],
    ['300g 밥', false],
    ['1캔(340ml)(차가움)', false],
    ['1캔(34(0)ml)', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(isAmountOnly(text)).toBe(expected);
  });
});

describe('closeParens, formatAmount, findItem', () => {
  // Each bracket left open gets an ASCII ")", whatever kind opened it.
  it.each([
    ['모듬회 (고등어', '모듬회 (고등어)'],
    ['a（b[c(', 'a（b[c()))'],
    ['a)', 'a)'],
    ['(a) b', '(a) b'],
    [undefined, ''],
  ])('closeParens(%j) → %j', (text, expected) => {
    expect(closeParens(text)).toBe(expected);
  });

  // In floating point 1.005 times 100 falls just below 100.5, while 2.675 times 100 gives exactly
  // 267.5, so one goes down and the other up.
  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [0.333, '0.33'],
    [1.005, '1'],
    [2.675, '2.68'],
    ['3.10', '3.1'],
    [-0, '0'],
  ])('formatAmount(%j) → %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it('finds an item by its food key', () => {
    expect(findItem('냉동 블루베리 40g, 밥', '냉동블루베리')).toBe(0);
    expect(findItem('밥, 냉동블루베리', ' 냉동 블루베리 ')).toBe(1);
    expect(findItem('밥', '김치')).toBe(-1);
    // The empty text has no items, so even an empty key finds nothing.
    expect(findItem(undefined, '')).toBe(-1);
  });
});
