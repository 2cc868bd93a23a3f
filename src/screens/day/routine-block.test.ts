// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getDay } from '../../store/index';
import { tap, textOf as text, toastText, useEditors, writeDay as write } from './testing';

/** 2026-11-20, a Friday: the room groups, the gripper and the descent rules are in force. */
const NOW = Date.UTC(2026, 10, 20, 3);
const TODAY = '2026-11-20';

const editors = useEditors(NOW);
const mount = (date = TODAY) => editors.mount(date);

const box = () => editors.host().querySelector('[data-sec="strength"]') as HTMLElement;
const head = () => box().querySelector('.rt-head') as HTMLElement;
/**
 * Joins number and label for each line. Steps such as the warm-up carry a dot in place of a
 * number, so one list checks both the order and the numbering.
 */
const lines = () =>
  [...box().querySelectorAll('.rt-line')].map(
    (line) => `${text(line.querySelector('.rt-num'))} ${text(line.querySelector('.rt-label'))}`,
  );
/**
 * Null in two cases: the block is folded, or the cards already begin in the routine's order.
 */
const applyRow = () => box().querySelector('[data-action="routine-apply"]');
const ids = () => getDay(TODAY).exercises.map((entry) => entry.exerciseId);

describe("today's routine", () => {
  it('numbers the exercises across the room groups and opens until a set is written', () => {
    write(TODAY, { theme: 'lower', place: 'dorm' });
    mount();
    expect(text(head().querySelector('.row-label'))).toBe('오늘 루틴');
    // Only exercises are counted, two before the gym, two in it and one after; the warm-up and the
    // walk are steps and do not add to the five.
    expect(text(head().querySelector('.row-value'))).toBe('5가지 · 마무리 걷기 30분');
    expect(head().getAttribute('aria-expanded')).toBe('true');
    expect(lines()).toEqual([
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
    // Applying adds a card with no sets for each routine exercise the day lacks, which leaves the
    // block open and gives the next tap a card to write on.
    tap(applyRow());
    // The first set folds the block to its head.
    tap(box().querySelector('.ex-card [data-action="add-set"]'));
    expect(head().getAttribute('aria-expanded')).toBe('false');
    expect(box().querySelectorAll('.rt-line')).toHaveLength(0);
    // Opened by hand, it stays open while more sets are written.
    tap(head());
    tap(box().querySelector('.ex-card [data-action="add-set"]'));
    expect(head().getAttribute('aria-expanded')).toBe('true');
    tap(head());
    expect(head().getAttribute('aria-expanded')).toBe('false');
  });

  it('is not there without a theme, nor for a theme without a routine', () => {
    write(TODAY, { theme: null });
    mount();
    expect(box().querySelector('.routine')).toBeNull();
    // Here a theme is set but no routine comes back for it, a different path from the null theme
    // above with the same empty result.
    write(TODAY, { theme: 'made-by-me' });
    editors.remount(TODAY);
    expect(box().querySelector('.routine')).toBeNull();
  });

  it('on a past date is headed 이날 루틴', () => {
    write('2026-11-19', { theme: 'push' });
    mount('2026-11-19');
    expect(text(head().querySelector('.row-label'))).toBe('이날 루틴');
  });

  it('offers no apply row when the cards already begin in its order', () => {
    // The first five ids equal the routine's five in order. Only that many are compared, so the
    // extra pushup at the end does not bring the row back.
    write(TODAY, {
      theme: 'lower',
      place: 'dorm',
      ex: [
        ['glutebridge', ''],
        ['sidelegraise', ''],
        ['squat', ''],
        ['legcurl', ''],
        ['gripper', ''],
        ['pushup', ''],
      ],
    });
    mount();
    expect(applyRow()).toBeNull();
  });

  it('applying keeps sets and hand-added cards, drops the empty suggested ones, and is undone whole', () => {
    // The theme's own catalogue put up hipabd and legextension; the user added bench.
    write(TODAY, {
      theme: 'lower',
      place: 'dorm',
      ex: [
        ['hipabd', ''],
        ['legcurl', '30x10'],
        ['bench', ''],
        ['legextension', '20x10'],
      ],
    });
    mount();
    // Sets are written: the block is folded until opened.
    expect(applyRow()).toBeNull();
    // The apply row is drawn only in the open block, so the head has to be tapped first.
    tap(head());
    tap(applyRow());
    expect(toastText()).toBe('추천 순서로 운동 칸을 맞췄습니다');
    // The five routine exercises come first, legcurl among them as the existing card. Of the rest,
    // hipabd goes because it is empty and suggested by the theme, bench stays because the theme
    // does not suggest it, and legextension stays because it has a set.
    expect(ids()).toEqual([
      'glutebridge',
      'sidelegraise',
      'squat',
      'legcurl',
      'gripper',
      'bench',
      'legextension',
    ]);
    // Index 3 is legcurl, whose card was moved and not rebuilt, so its set came along.
    expect(getDay(TODAY).exercises[3]?.sets).toEqual([{ kg: 30, reps: 10 }]);
    expect(getDay(TODAY).exercises[0]?.name).toBe('글루트 브릿지');
    expect(applyRow()).toBeNull();
    // Restores the copy of the whole list taken before applying, so the dropped hipabd returns in
    // its old first place.
    tap(document.querySelector('#toastHost .toast-action'));
    expect(ids()).toEqual(['hipabd', 'legcurl', 'bench', 'legextension']);
  });

  it('leaves the knee-heavy squat out after knee pain, with its note', () => {
    // Two days before TODAY, so inside the three days the note speaks of, although today itself
    // has no pain mark.
    write('2026-11-18', { pain: ['knee'] });
    write(TODAY, { theme: 'lower', place: 'dorm' });
    mount();
    expect(lines()).not.toContain('3 바벨 백스쿼트');
    expect([...box().querySelectorAll('.rt-note')].map(text)).toContain(
      '최근 3일 안에 무릎 아픔을 적어서 무릎 부담이 큰 운동은 뺐습니다.',
    );
  });
});
