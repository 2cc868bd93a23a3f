/*
 * Runs hand-written meal entries through two learners: one ranks single foods by the number of
 * entries naming them, the other finds groups of foods written together. The inputs are mostly out
 * of date order, so the results must depend on the dates and not on the position in the list. The
 * fixtures for `findCombos` sit just at or below the `min` and `max` limits, which makes a result
 * change when a limit is read differently.
 */
import { describe, expect, it } from 'vitest';
import { findCombos, LEARN_MAX_LEN, LEARN_SKIP, learnFoods } from './index';

/**
 * The zero padding matters because dates are compared as strings: unpadded, day 10 would sort
 * before day 9.
 */
const day = (n: number) => `2026-03-${String(n).padStart(2, '0')}`;

describe('learnFoods', () => {
  it('counts a food once per day and keeps the latest name, date and amount', () => {
    // The newest entry comes first, so taking the last one processed would fail here. On the 1st
    // the blueberries appear twice under one key; the second is dropped, leaving a count of 2 over
    // two days.
    const foods = learnFoods([
      { date: day(3), text: '냉동블루베리 40g, 요거트' },
      { date: day(1), text: '냉동 블루베리 30g, 냉동블루베리 50g, 요거트 100g' },
      { date: day(2), text: '요거트, 콜라 2캔(355ml)' },
    ]);
    expect(foods).toEqual(
      [
        {
          name: '냉동블루베리',
          key: '냉동블루베리',
          count: 2,
          last: day(3),
          amount: 40,
          unit: 'g',
          pack: null,
        },
        // written without an amount on the 3rd: the amount of the 1st stays
        {
          name: '요거트',
          key: '요거트',
          count: 3,
          last: day(3),
          amount: 100,
          unit: 'g',
          pack: null,
        },
        {
          name: '콜라',
          key: '콜라',
          count: 1,
          last: day(2),
          amount: 2,
          unit: '캔',
          pack: { amount: 355, unit: 'ml' },
        },
      ].sort((a, b) => b.count - a.count),
    );
  });

  it('keeps the pack of the item the amount came from', () => {
    // The older entry is processed second and must not lend its 240 ml pack to the newer amount of
    // 1 can; amount, unit and pack change together.
    const [cola] = learnFoods([
      { date: day(2), text: '콜라 1캔' },
      { date: day(1), text: '콜라 240ml 2캔' },
    ]);
    expect(cola).toMatchObject({ amount: 1, unit: '캔', pack: null });
    const [inline] = learnFoods([{ date: day(1), text: '콜라 240ml 2캔' }]);
    expect(inline).toMatchObject({ amount: 2, unit: '캔', pack: { amount: 240, unit: 'ml' } });
  });

  it('skips descriptions and skipped meals', () => {
    expect(LEARN_MAX_LEN).toBe(20);
    expect(LEARN_SKIP).toEqual(['없음', '안먹음', '굶음']);
    // 21 characters is one over the limit, while the 20-character name below just passes. The skip
    // words written with a space must match too.
    const long = '가'.repeat(21);
    expect(
      learnFoods([
        { date: day(1), text: `${long}, 없음, 안 먹음, 굶 음, ${'나'.repeat(20)} 1개` },
        { date: day(2), text: '없음' },
      ]).map((food) => food.name),
    ).toEqual(['나'.repeat(20)]);
  });

  it('ranks by count, then by the latest date, and keeps at most max', () => {
    // Entry i lists foods 0 to 9 - i, so food k occurs in 10 - k entries. The default maximum of 8
    // then cuts the foods with counts 2 and 1.
    const entries = Array.from({ length: 10 }, (_, i) => ({
      date: day(i + 1),
      text: Array.from({ length: 10 - i }, (_, k) => `음식${k}`).join(', '),
    }));
    const foods = learnFoods(entries);
    expect(foods.map((food) => food.name)).toEqual([
      '음식0',
      '음식1',
      '음식2',
      '음식3',
      '음식4',
      '음식5',
      '음식6',
      '음식7',
    ]);
    expect(foods.map((food) => food.count)).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
    // Both foods have a count of 1, so the later date decides which one survives `max: 1`.
    const tie = learnFoods(
      [
        { date: day(1), text: '사과' },
        { date: day(2), text: '배' },
      ],
      { max: 1 },
    );
    expect(tie.map((food) => food.name)).toEqual(['배']);
    expect(learnFoods(entries, { max: 0 })).toEqual([]);
  });

  it('reads any list without failing', () => {
    expect(learnFoods(undefined)).toEqual([]);
    // Only the last element yields a food; its missing date becomes an empty string and still
    // counts.
    expect(learnFoods([null, 3, { date: day(1) }, { text: '밥' }])).toMatchObject([
      { name: '밥', last: '' },
    ]);
    expect(
      learnFoods([{ date: day(1), text: 'constructor, __proto__' }]).map((food) => food.key),
    ).toEqual(['constructor', '__proto__']);
  });
});

describe('findCombos', () => {
  it('grows a pair into the group written together and orders it as on the latest day', () => {
    // Each pair of the three foods occurs in 3 entries. The apple occurs in only 2, below the
    // default minimum of 3, and the newest entry, day 5, sets the order.
    const combos = findCombos([
      { date: day(1), text: '밥, 국, 김치' },
      { date: day(5), text: '김치, 밥 1공기, 국' },
      { date: day(3), text: '국, 김치, 밥, 사과' },
      { date: day(4), text: '사과, 배' },
    ]);
    expect(combos).toEqual([{ keys: ['김치', '밥', '국'], count: 3 }]);
  });

  it('needs min entries for a group', () => {
    const twice = [
      { date: day(1), text: '밥, 국' },
      { date: day(2), text: '밥, 국' },
    ];
    expect(findCombos(twice)).toEqual([]);
    expect(findCombos(twice, { min: 2 })).toEqual([{ keys: ['밥', '국'], count: 2 }]);
    // A minimum of 0 is raised to 1, so the group with count 2 is still found.
    expect(findCombos(twice, { min: 0 })).toEqual([{ keys: ['밥', '국'], count: 2 }]);
  });

  it('drops a group inside an earlier one without counting it towards max', () => {
    // With the default maximum of 2, the repeats from a+c and b+c must not use up the slot that x,
    // y needs.
    const entries = [
      ...[1, 2, 3, 4].map((d) => ({ date: day(d), text: 'a, b, c' })),
      ...[5, 6, 7].map((d) => ({ date: day(d), text: 'x, y' })),
    ];
    // The pairs a+b, a+c and b+c (count 4) all grow into a, b, c; only the first is kept.
    expect(findCombos(entries)).toEqual([
      { keys: ['a', 'b', 'c'], count: 4 },
      { keys: ['x', 'y'], count: 3 },
    ]);
    expect(findCombos(entries, { max: 1 })).toEqual([{ keys: ['a', 'b', 'c'], count: 4 }]);
  });

  it('grows greedily, most frequent key first', () => {
    // The entry of day 6 lifts d to 4. Without it c and d would tie at 3, c would be tried first
    // by code order, and the result would be a, b, c.
    const entries = [
      { date: day(1), text: 'a, b, c' },
      { date: day(2), text: 'a, b, c' },
      { date: day(3), text: 'a, b, d' },
      { date: day(4), text: 'a, b, d' },
      { date: day(5), text: 'a, b, d, c' },
      { date: day(6), text: 'd, e' },
    ];
    // d (4 entries) joins before c (3); a, b, d, c together only once
    expect(findCombos(entries, { max: 1 })).toEqual([{ keys: ['a', 'b', 'd'], count: 3 }]);
  });

  it('ignores entries with fewer than two learnable foods', () => {
    // `min: 1` rules out the threshold as the cause of the empty result: each entry is left with
    // one key after skipped, overlong and repeated names are dropped.
    const entries = [
      { date: day(1), text: '밥' },
      { date: day(2), text: '밥, 없음' },
      { date: day(3), text: `밥, ${'가'.repeat(21)}` },
      { date: day(4), text: '밥, 밥' },
    ];
    expect(findCombos(entries, { min: 1 })).toEqual([]);
    expect(findCombos(undefined)).toEqual([]);
  });
});
