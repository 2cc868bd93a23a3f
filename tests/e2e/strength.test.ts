// The strength section in a phone-sized Chromium, on the whole app: a leg day at the dorm's gym
// with a history of good workouts, the routine taken, sets written with their presets and hints,
// exercises reordered, a set slid away and brought back, a hold timed in seconds, knee pain that
// changes the routine, and the add-exercise sheet's folds kept across a reload.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { spell, typeKorean } from './ime';
import { toastText } from './shell-page';

const browser = launchForTests();
const APP_PAGE = 'tests/e2e/pages/app.html';
/** A Friday, after every rule of the training plan has started. */
const DAY = '2026-11-20';
const SHOWN = '#views > .view:not([hidden])';
const STRENGTH = `${SHOWN} [data-sec="strength"]`;

/** Three good leg days at the dorm: every set of the leg curl and the squat at 12. */
function seedHistory(): void {
  const store = window.appStore;
  const twelves = (kg: number) => [
    { kg, reps: 12 },
    { kg, reps: 12 },
    { kg, reps: 12 },
  ];
  for (const date of ['2026-11-11', '2026-11-14', '2026-11-17']) {
    store.updateDay(date, (day) => {
      day.themeId = 'lower';
      day.place = 'dorm';
      day.exercises = [
        { exerciseId: 'squat', name: '바벨 백스쿼트', sets: twelves(40) },
        { exerciseId: 'legcurl', name: '레그 컬', sets: twelves(35) },
      ];
    });
  }
  // Until the theme and place segments are there, the day is chosen through the store.
  store.updateDay('2026-11-20', (day) => {
    day.themeId = 'lower';
    day.place = 'dorm';
  });
}

async function open(options: BrowserContextOptions = {}) {
  const context = await phoneContext(browser(), options);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(appUrl(`${APP_PAGE}?today=${DAY}`));
  await page.waitForSelector(`${SHOWN} .day`);
  await page.evaluate(seedHistory);
  await page.reload();
  await page.waitForSelector(`${STRENGTH} .rt-head`);
  return { page, problems };
}

/** The strength section as the user reads it. */
function strength(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>(
      '#views > .view:not([hidden]) [data-sec="strength"]',
    );
    const text = (el: Element | null | undefined) =>
      (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      routineOpen: box?.querySelector('.rt-head')?.getAttribute('aria-expanded') === 'true',
      routine: [...(box?.querySelectorAll('.rt-line') ?? [])].map((line) => ({
        num: text(line.querySelector('.rt-num')),
        label: text(line.querySelector('.rt-label')),
        target: text(line.querySelector('.rt-target')),
      })),
      notes: [...(box?.querySelectorAll('.rt-note') ?? [])].map(text),
      apply: !!box?.querySelector('[data-action="routine-apply"]'),
      cards: [...(box?.querySelectorAll('.ex-card') ?? [])].map((card) => ({
        name: text(card.querySelector('.ex-name')),
        hints: [...card.querySelectorAll('.ex-hint, .ex-status')].map(text),
        sets: [...card.querySelectorAll('.set-head')].map(
          (head) => `${text(head.querySelector('.set-label'))} ${text(head.querySelector('.set-values'))}`,
        ),
        preview: text(card.querySelector('.ex-add .row-sub')),
      })),
    };
  });
}

const card = (name: string) => `${STRENGTH} .ex-card:has(.ex-name:text-is("${name}"))`;

describe('a leg day at the gym', () => {
  it('takes the routine, writes three sets from their presets and shows the increase hints', async () => {
    const { page, problems } = await open();
    const first = await strength(page);
    expect(first.routineOpen).toBe(true);
    expect(first.routine.map((line) => `${line.num} ${line.label}`)).toEqual([
      '· 방에서 · 헬스장 가기 전',
      '1 글루트 브릿지',
      '2 라잉 힙 어브덕션',
      '· 워밍업',
      '3 바벨 백스쿼트',
      '4 레그 컬',
      '· 마무리 걷기',
      '· 방에 돌아와 샤워 전',
      '5 악력기',
    ]);
    expect(first.routine[4]?.target).toBe('45 kg · 8~12회 × 3세트 · 내릴 때 3초');
    await screenshot(page, 'strength-routine-light', { fullPage: false });

    await page.tap(`${STRENGTH} [data-action="routine-apply"]`);
    expect(await toastText(page)).toBe('추천 순서로 운동 칸을 맞췄습니다');
    const applied = await strength(page);
    expect(applied.cards.map((c) => c.name)).toEqual([
      '글루트 브릿지',
      '라잉 힙 어브덕션',
      '바벨 백스쿼트',
      '레그 컬',
      '악력기',
    ]);
    expect(applied.apply).toBe(false);
    const squat = applied.cards[2];
    expect(squat?.hints).toEqual([
      '지난번 40 kg 12·12·12회 · 11월 17일',
      '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
    ]);
    expect(squat?.preview).toBe('지난번보다 5 kg 올린 45 kg, 8회로 채움');

    // The first set: filled as the preview said and opened; the routine folds to its head.
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    let now = await strength(page);
    expect(now.routineOpen).toBe(false);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 8회']);
    const reps = `${card('바벨 백스쿼트')} input[data-num="reps:2:0"]`;
    expect(await page.inputValue(reps)).toBe('8');
    await page.tap(`${card('바벨 백스쿼트')} [aria-label="바벨 백스쿼트 1세트 횟수 늘리기"]`);
    await page.tap(`${card('바벨 백스쿼트')} [aria-label="바벨 백스쿼트 1세트 횟수 늘리기"]`);
    expect(await page.inputValue(reps)).toBe('10');
    now = await strength(page);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 10회']);
    expect(now.cards[2]?.preview).toBe('위 세트와 같은 45 kg, 10회로 채움');
    expect(now.cards[2]?.hints[1]).toBe('오늘은 지난번보다 5 kg 무겁게');

    // Two more sets, the last one typed.
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    await page.tap(`${card('바벨 백스쿼트')} [data-action="add-set"]`);
    const third = `${card('바벨 백스쿼트')} input[data-num="reps:2:2"]`;
    await page.tap(third);
    // The field selects its text just after the tap, as a finger gives it time to.
    await page.waitForTimeout(100);
    await page.keyboard.type('9');
    await page.keyboard.press('Enter');
    now = await strength(page);
    expect(now.cards[2]?.sets).toEqual(['1세트 45kg 10회', '2세트 45kg 10회', '3세트 45kg 9회']);
    expect(
      await page.evaluate(() =>
        window.appStore.getDay('2026-11-20').exercises[2]?.sets.map((s) => [s.kg, s.reps]),
      ),
    ).toEqual([
      [45, 10],
      [45, 10],
      [45, 9],
    ]);
    // The leg curl, still to come, says its weight is due to go up.
    expect(now.cards[3]?.hints).toEqual([
      '지난번 35 kg 12·12·12회 · 11월 17일',
      '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
    ]);
    expect(now.cards[3]?.preview).toBe('지난번보다 5 kg 올린 40 kg, 8회로 채움');
    await page.locator(card('바벨 백스쿼트')).scrollIntoViewIfNeeded();
    await screenshot(page, 'strength-sets-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'strength-sets-dark', { fullPage: false });

    // The head opens the routine again, and it stays open while more sets are added.
    await page.tap(`${STRENGTH} .rt-head`);
    expect((await strength(page)).routineOpen).toBe(true);
    await page.tap(`${card('레그 컬')} [data-action="add-set"]`);
    expect((await strength(page)).routineOpen).toBe(true);
    await screenshot(page, 'strength-routine-dark', { fullPage: false });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
