// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDay, updateDay } from '../../store/index';
import { type DayHandle, mountDay } from './index';
import { fakeContext, NOON, pageHost } from './testing';
import { type DayFields, startWith } from './testing/days';

const TODAY = '2026-11-03';

let host: HTMLElement;
const mounted: DayHandle[] = [];

function start(days: Record<string, DayFields> = {}) {
  // The goals behind the expected texts and percentages below: 30 cardio minutes, 7,000 steps and
  // 2 scoops. The store has to be filled before `mount`, because the editor reads its day as it is
  // created.
  startWith(NOON, days, { cardioGoalMin: 30, stepsGoal: 7000, scoopsGoal: 2 });
  host = pageHost();
}

function mount(date = TODAY): void {
  mounted.push(mountDay(host, fakeContext(), { date }));
  // The rings fill two frames after they are drawn.
  vi.advanceTimersByTime(100);
}

afterEach(() => {
  // `splice(0)` empties the list as it hands out the handles, so no editor is carried into the
  // next test. Unmounting comes before the return to real timers, so the editor's timers are
  // cleared on the fake clock that made them.
  for (const handle of mounted.splice(0)) handle.unmount();
  vi.useRealTimers();
});

const sec = (name: string) => host.querySelector(`[data-sec="${name}"]`) as HTMLElement;
const num = (key: string) => host.querySelector(`input[data-num="${key}"]`) as HTMLInputElement;

/**
 * Setting `value` from a script fires no input event, so the edit is committed through the focus
 * and blur around it. The focus comes first because the editor remembers a keyed field as it stood
 * then.
 */
function enter(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.blur();
}

/** Each ring's legend text, dash offset and whether it is drawn as empty. */
function rings() {
  return Object.fromEntries(
    ['steps', 'cardio', 'shake'].map((id) => {
      const bar = sec('rings').querySelector(`[data-ring="${id}"]`) as SVGElement;
      return [
        id,
        [
          sec('rings').querySelector(`[data-ring-text="${id}"]`)?.textContent,
          Number(bar.getAttribute('stroke-dashoffset')),
          bar.classList.contains('is-zero'),
        ],
      ];
    }),
  );
}

describe('the goal rings', () => {
  it('are drawn empty with the legend filled, then fill', () => {
    start({
      [TODAY]: {
        steps: 3200,
        diet: {
          grade: null,
          meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
          scoops: 3,
        },
      },
    });
    // Mounted directly, since `mount` moves the clock on by 100 ms and the empty first state would
    // be gone.
    mounted.push(mountDay(host, fakeContext(), { date: TODAY }));
    expect(rings()).toEqual({
      steps: ['3,200/7,000보', 100, true],
      cardio: ['0/30분', 100, true],
      shake: ['3/2스쿱', 100, true],
    });
    vi.advanceTimersByTime(100);
    const filled = rings();
    // The offset is the part still missing: 3,200 of 7,000 steps is about 45.7%, which leaves
    // about 54.3.
    expect(filled.steps?.[1]).toBeCloseTo(100 - (3200 / 7000) * 100);
    // 3 of 2 scoops is past the goal: the offset stops at 0 while the legend keeps the real count.
    expect(filled.shake).toEqual(['3/2스쿱', 0, false]);
    expect(filled.cardio).toEqual(['0/30분', 100, true]);
  });

  // 29 min 50 s must not round up to 30: the legend drops the seconds and the ring stays short of
  // full.
  it.each([
    [29, 50, '29/30분', false],
    [30, 0, '30/30분', true],
  ])('read %i min %i s of a 30-minute goal as %s', (minutes, seconds, text, full) => {
    start({
      [TODAY]: { cardio: [{ id: 'cd-a', phase: 'daily', type: 'walk', minutes, seconds }] },
    });
    mount();
    const [legend, offset] = rings().cardio ?? [];
    expect(legend).toBe(text);
    expect(offset === 0).toBe(full);
  });

  it('follow every stored edit in place', () => {
    start({ [TODAY]: { cardio: [{ id: 'cd-a', phase: 'daily', type: 'walk', minutes: 10 }] } });
    mount();
    // Keeping the node itself shows that the edits patch the card; a repaint sets the box's
    // `innerHTML` and would replace it.
    const card = sec('rings').firstElementChild;
    enter(num('cardio:cd-a:minutes'), '30');
    // Typed with a thousands comma and the unit, both of which the steps field accepts.
    enter(num('steps'), '7,500보');
    expect(sec('rings').firstElementChild).toBe(card);
    expect(rings()).toMatchObject({
      steps: ['7,500/7,000보', 0, false],
      cardio: ['30/30분', 0, false],
    });
  });
});

describe('steps', () => {
  beforeEach(() => start());

  it('wait for a number without reading as missing, then count down to the goal', () => {
    mount();
    const row = () => sec('steps').querySelector('[data-goal="steps"]') as HTMLElement;
    const bar = () => (row().querySelector('.goal-fill') as HTMLElement).style.width;
    expect(row().textContent).toBe('하루 목표 7,000보아직 안 적음');
    expect(bar()).toBe('0%');
    enter(num('steps'), '3200');
    expect(getDay(TODAY).steps).toBe(3200);
    expect(row().textContent).toBe('하루 목표 7,000보3,800보 남음');
    // 3,200 / 7,000 is 45.7%, shown as a whole percent.
    expect(bar()).toBe('46%');
    enter(num('steps'), '12000');
    expect(row().textContent).toBe('하루 목표 7,000보채움');
    expect(row().querySelector('.badge')).not.toBeNull();
    expect(row().querySelector('.goal-bar')?.classList.contains('is-done')).toBe(true);
    // 12,000 steps would be 171%, but the width is capped.
    expect(bar()).toBe('100%');
  });

  it('of an older record without the field show an empty field', () => {
    updateDay(TODAY, (day) => {
      delete (day as Partial<typeof day>).steps;
    });
    mount();
    expect(num('steps').value).toBe('');
  });
});

describe('body weight', () => {
  it('shows the last weight before the day, which typing does not change', () => {
    // One weight on each side of the day: the later 60 must not be taken for the last one.
    start({ '2026-10-30': { weight: 61.4 }, '2026-11-05': { weight: 60 } });
    mount();
    const foot = () => sec('body').querySelector('.section-foot')?.textContent;
    expect(foot()).toBe('지난번 61.4 kg · 10월 30일');
    enter(num('weight'), '61.25');
    expect(getDay(TODAY).weight).toBe(61.25);
    expect(foot()).toBe('지난번 61.4 kg · 10월 30일');
  });

  // Two values out of range, one with a third decimal, and one whose comma is not read as a
  // decimal point.
  it.each(['0', '600', '61.234', '61,5'])(
    'refuses %s with a note and keeps the stored weight',
    (text) => {
      start({ [TODAY]: { weight: 61 } });
      mount();
      enter(num('weight'), text);
      expect(getDay(TODAY).weight).toBe(61);
      expect(num('weight').value).toBe('61');
      expect(document.querySelector('.field-note')?.textContent).toMatch(/^저장하지 않았습니다\./);
    },
  );
});
