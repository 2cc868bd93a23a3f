// @vitest-environment happy-dom
// The energy balance block: its three rows as worded for today and for a past date, skipped
// items, overlapping cardio, the gap as body fat, and its redrawing by the energy clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DayRecord, dayBurn, getDay, saveFood, updateDay } from '../../store/index';
import { energyRows } from './energy';
import { CLOCK_MS } from './frame';
import { type DayHandle, mountDay } from './index';
import { fakeContext, NOON, pageHost, startStore, typeInto } from './testing';
import type { DayEditor } from './types';

/**
 * This must be the calendar day of `NOON`, since only the current day gets the "so far" wording
 * with a clock time.
 */
const TODAY = '2026-11-03';
const PAST = '2026-10-28';

/**
 * The edit is stored first and the day read back afterwards, so the rows see what the store kept.
 * The editor is a cast object with just the two fields `energyRows` reads; if that function starts
 * using another, it will be undefined here.
 */
function rows(date: string, edit?: (day: DayRecord) => void, now = new Date(NOON)) {
  if (edit) updateDay(date, edit);
  const ed = { day: getDay(date), dayWord: date === TODAY ? '오늘' : '이날' } as DayEditor;
  return energyRows(ed, now);
}

beforeEach(() => {
  startStore(NOON);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the energy rows', () => {
  it('an empty day today: nothing eaten, the burn up to the present time, all of it the gap', () => {
    // The wording uses local hours, so the expected 9시 05분 needs a test run in a +09:00 time zone.
    // The minute 5 also checks the zero padding.
    const at905 = new Date('2026-11-03T09:05:00+09:00');
    const burn = dayBurn(getDay(TODAY), at905);
    const [eaten, burned, gap] = rows(TODAY, undefined, at905);
    expect(eaten).toEqual({ label: '오늘 먹은 열량', sub: '성분표로 셈', value: '약 0 kcal' });
    expect(burned?.label).toBe('지금까지 쓴 열량(추정)');
    expect(burned?.sub).toMatch(
      /^9시 05분까지 · 기초대사 \d[\d,]* · 일상 \d+ · 운동 0 · 하루 다 지나면 약 /,
    );
    // Nothing was eaten, so the gap equals the burn computed above for the same instant.
    expect(gap?.label).toBe('덜 먹은 만큼');
    expect(gap?.value).toBe(`약 ${Math.round(burn.kcal).toLocaleString('en')} kcal 덜 먹음`);
    expect(gap?.sub).toMatch(
      /^지금까지 기준 · 지방으로 치면 약 0\.\d\d kg · 끼니를 다 적어야 맞는 값$/,
    );
  });

  it('a past date names the day and gives no time; a surplus of 770 kcal is 0.10 kg of fat', () => {
    // The burn is read before the meal exists, then the label is set 770 kcal above it. The
    // difference is -770, worded as a surplus, and 770 / 7700 gives 0.10 kg. Rounding the label to
    // two decimals shifts the gap by too little to show.
    const burn = dayBurn(getDay(PAST)).kcal;
    saveFood('도시락', {
      basisAmount: 1,
      basisUnit: '개',
      kcal: Math.round((burn + 770) * 100) / 100,
    });
    const [eaten, burned, gap] = rows(PAST, (day) => {
      day.diet.meals.lunch = '도시락 1개';
    });
    expect(eaten?.label).toBe('이날 먹은 열량');
    expect(burned?.label).toBe('이날 쓴 열량(추정)');
    expect(burned?.sub).toMatch(/^기초대사 1,634 · 일상 327 · 운동 0$/);
    expect(gap).toEqual({
      label: '더 먹은 만큼',
      sub: '지방으로 치면 약 0.10 kg · 끼니를 다 적어야 맞는 값',
      value: '약 770 kcal 더 먹음',
    });
  });

  it('splits labelled and estimated kcal, and adds the labelled nutrients', () => {
    // 150 g on a 100 g basis gives 150 kcal, 15 g protein and 6 g carbs. The two lunch items have
    // no label here, so their 1,500 kcal counts as estimated and adds no nutrients.
    saveFood('그릭요거트', { basisAmount: 100, basisUnit: 'g', kcal: 100, protein: 10, carbs: 4 });
    const [eaten] = rows(PAST, (day) => {
      day.diet.meals.breakfast = '그릭요거트 150g';
      day.diet.meals.lunch = '현미밥 1공기, 탕수육 20조각';
    });
    expect(eaten).toEqual({
      label: '이날 먹은 열량',
      sub: '성분표 150 + 식당 음식 약 1,500 · 탄수화물 6 g · 단백질 15 g(성분표만)',
      value: '약 1,650 kcal',
    });
  });

  it('an item it cannot count makes the intake partial and leaves the gap uncounted', () => {
    // The label counts by grams and the item states no amount, so there is nothing to multiply.
    // The burn is skipped in the destructuring because only intake and gap change.
    saveFood('프로틴바', { basisAmount: 100, basisUnit: 'g', kcal: 400 });
    const [eaten, , gap] = rows(TODAY, (day) => {
      day.diet.meals.snack = '프로틴바';
    });
    expect(eaten?.label).toBe('오늘 먹은 열량(일부)');
    expect(eaten?.sub).toBe('성분표로 셈 · 셈 못 한 1개 빠짐(프로틴바)');
    expect(gap).toEqual({
      label: '섭취·소모 차이',
      sub: '열량을 셈하지 못한 음식이 있어 차이를 계산하지 않습니다',
      value: '계산 못 함',
    });
  });

  // The count still covers all five items; only the list of names is cut at three.
  it('lists three skipped names and an ellipsis for more', () => {
    for (const name of ['가', '나', '다', '라', '마']) {
      saveFood(`바${name}`, { basisAmount: 100, basisUnit: 'g', kcal: 100 });
    }
    const [eaten] = rows(TODAY, (day) => {
      day.diet.meals.snack = '바가, 바나, 바다, 바라, 바마';
    });
    expect(eaten?.sub).toBe('성분표로 셈 · 셈 못 한 5개 빠짐(바가, 바나, 바다 …)');
  });

  it('overlapping cardio times warn of kcal counted twice', () => {
    // The second walk starts at 19:20, ten minutes before the first ends. Both 100 kcal stay in
    // the exercise sum of 200, so the overlap is only warned about, and the gap is withheld even
    // though no food was skipped.
    const entry = (id: string, startAt: string, endAt: string) => ({
      id,
      phase: 'daily',
      type: 'walk',
      minutes: 30,
      activeKcal: 100,
      startAt,
      endAt,
    });
    const [, burned, gap] = rows(PAST, (day) => {
      day.cardio = [
        entry('cd-a', `${PAST}T19:00`, `${PAST}T19:30`),
        entry('cd-b', `${PAST}T19:20`, `${PAST}T19:50`),
      ] as DayRecord['cardio'];
    });
    expect(burned?.sub).toMatch(/ · 운동 200 · 겹친 운동의 칼로리 중복 가능$/);
    expect(gap).toEqual({
      label: '섭취·소모 차이',
      sub: '운동 시간이 겹쳐 칼로리 중복을 확인해 주세요',
      value: '계산 못 함',
    });
  });
});

describe('the block in the editor', () => {
  let handle: DayHandle;
  afterEach(() => handle.unmount());

  it('follows the typed meals and the energy clock', () => {
    const host = pageHost();
    handle = mountDay(host, fakeContext(), { date: TODAY });
    // Each call queries again, because a redraw replaces the block's inner HTML and a kept element
    // would go stale. Index 0 is eaten, 1 burned, 2 the gap.
    const value = (i: number) =>
      host.querySelectorAll('[data-diet-total] .energy-value')[i]?.textContent;
    const sub = () => host.querySelectorAll('[data-diet-total] .energy-sub')[1]?.textContent;
    expect(value(0)).toBe('약 0 kcal');
    // Kept for comparison, as the gap's figure depends on the computed burn.
    const gapBefore = value(2);
    typeInto(
      host.querySelector('input[data-text="meal:lunch"]') as HTMLInputElement,
      '현미밥 1공기',
    );
    expect(value(0)).toBe('약 300 kcal');
    expect(value(2)).not.toBe(gapBefore);
    expect(sub()).toMatch(/^12시 00분까지/);
    // Nothing is typed here, so the step from 12:00 to 12:01 can come only from the clock
    // redrawing the block.
    vi.advanceTimersByTime(CLOCK_MS);
    expect(sub()).toMatch(/^12시 01분까지/);
  });
});
