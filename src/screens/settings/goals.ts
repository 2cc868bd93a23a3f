// The three daily goals of the settings root, each picked on a number wheel under its row.
import {
  formatCount,
  formatKg,
  getSettings,
  NUMBER_RULES,
  type NumberRule,
  SCOOP_GRAMS,
  updateSettings,
} from '../../store/index';
import { $ } from '../../ui/dom';
import { haptic } from '../../ui/haptic';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import { still } from '../../ui/motion';
import { showWheel, wheel, wheelValues } from '../../ui/wheel';

export type GoalKey = 'goal' | 'stepsGoal' | 'scoopsGoal';
export type GoalField = 'cardioGoalMin' | 'stepsGoal' | 'scoopsGoal';

export interface Goal {
  key: GoalKey;
  head: string;
  field: GoalField;
  rule: Readonly<NumberRule>;
  /** The wheel's step; the shake goal's is finer than its rule's stepper step. */
  step: number;
  text: (value: number) => string;
  label: string;
  foot: string;
}

export const GOALS: readonly Goal[] = Object.freeze([
  {
    key: 'goal',
    head: '유산소',
    field: 'cardioGoalMin',
    rule: NUMBER_RULES.goalMinutes,
    step: 5,
    text: (v: number) => `${v}분`,
    label: '하루 유산소 목표',
    foot:
      "워밍업, 마무리, 평소 유산소를 모두 더한 하루 목표 시간입니다. '오늘' 화면의 고리와 목표 줄에 남은 분을 보여 줍니다. " +
      '테마를 고른 날은 오늘 루틴의 마무리 걷기가 이보다 길면 그 시간이 목표가 됩니다.',
  },
  {
    key: 'stepsGoal',
    head: '걸음 수',
    field: 'stepsGoal',
    rule: NUMBER_RULES.stepsGoal,
    step: 500,
    text: (v: number) => `${formatCount(v)}보`,
    label: '하루 걸음 수 목표',
    foot: "하루에 걷기로 한 걸음 수입니다. '오늘' 화면의 걸음 수 아래에서 목표를 채웠는지 보여 줍니다.",
  },
  {
    key: 'scoopsGoal',
    head: '단백질 쉐이크',
    field: 'scoopsGoal',
    rule: NUMBER_RULES.scoopsGoal,
    step: 0.5,
    text: (v: number) => `${formatKg(v)}스쿱`,
    label: '하루 단백질 쉐이크 목표',
    foot:
      "하루에 먹을 스쿱 수입니다. '오늘' 화면 맨 위의 안쪽 고리가 이 목표를 채웁니다. " +
      `스쿱 무게는 쉐이크 종류마다 따로 적고, 종류를 안 고른 스쿱은 ${SCOOP_GRAMS} g으로 셉니다.`,
  },
]);

export function goalOf(key: unknown): Goal | undefined {
  return GOALS.find((goal) => goal.key === key);
}

function stored(goal: Goal): number {
  return getSettings()[goal.field];
}

/** The section of one goal: head, its row over its folded wheel, and the foot. */
export function goalSectionHtml(goal: Goal, value: number): string {
  return (
    sectionHead(goal.head) +
    group(
      row({
        label: '하루 목표',
        value: goal.text(value),
        action: 'goal-toggle',
        data: { goal: goal.key },
        cls: 'st-goal',
      }) +
        `<div class="wheel-row" data-goal-wheel="${goal.key}" inert><div class="wheel-clip">` +
        wheel({
          key: goal.key,
          values: wheelValues(goal.rule, goal.step, value),
          value,
          format: goal.text,
          label: goal.label,
        }) +
        '</div></div>',
    ) +
    sectionFoot(goal.foot)
  );
}

export interface GoalSections {
  /** The goal whose wheel is open, or null. */
  open(): GoalKey | null;
  paint(key: GoalKey): void;
  paintAll(): void;
  /** Opens that goal's wheel, or closes it when it is the open one; closes any other. */
  toggle(key: GoalKey): void;
  /** Centres the open wheel on its value again (a hidden view loses its scroll offsets). */
  recentre(): void;
  onInput(key: string, value: number): void;
  onCommit(key: string, value: number): void;
}

export function goalSections(boxOf: (key: GoalKey) => HTMLElement | null): GoalSections {
  let openGoal: GoalKey | null = null;

  const parts = (key: GoalKey) => {
    const box = boxOf(key);
    return {
      row: box ? $<HTMLElement>('.st-goal', box) : null,
      fold: box ? $<HTMLElement>('.wheel-row', box) : null,
      wheel: box ? $<HTMLElement>('.wheel', box) : null,
    };
  };

  // Marks only: the rows stay, so the fold animates and an open wheel is never rebuilt.
  const mark = (key: GoalKey, animate: boolean) => {
    const { row: goalRow, fold } = parts(key);
    const open = openGoal === key;
    goalRow?.classList.toggle('is-open', open);
    goalRow?.setAttribute('aria-expanded', open ? 'true' : 'false');
    if (!fold) return;
    fold.classList.toggle('is-still', !animate || still());
    fold.classList.toggle('is-open', open);
    fold.inert = !open;
  };

  const paint = (key: GoalKey) => {
    const goal = goalOf(key);
    const box = boxOf(key);
    if (!goal || !box) return;
    box.innerHTML = goalSectionHtml(goal, stored(goal));
    mark(key, false);
    showWheel(parts(key).wheel);
  };

  return {
    open: () => openGoal,
    paint,
    paintAll() {
      for (const goal of GOALS) paint(goal.key);
    },
    toggle(key) {
      openGoal = openGoal === key ? null : key;
      for (const goal of GOALS) mark(goal.key, true);
      if (openGoal === key) showWheel(parts(key).wheel);
    },
    recentre() {
      if (openGoal) showWheel(parts(openGoal).wheel);
    },
    onInput(key, value) {
      const goal = goalOf(key);
      const shown = goal ? parts(goal.key).row?.querySelector('.row-value') : null;
      if (goal && shown) shown.textContent = goal.text(value);
    },
    onCommit(key, value) {
      const goal = goalOf(key);
      if (!goal || value === stored(goal)) return;
      updateSettings({ [goal.field]: value });
    },
  };
}

/** The tap on a goal row: a tick, then the fold. */
export function tapGoal(sections: GoalSections, key: unknown): void {
  const goal = goalOf(key);
  if (!goal) return;
  haptic();
  sections.toggle(goal.key);
}
