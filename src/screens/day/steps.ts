// Steps, with the daily goal row under the field. A day without steps is "not written", never
// "not walked": the row waits instead of counting the whole goal as missing.
import { formatCount, NUMBER_RULES, stepsProgress } from '../../store/index';
import { group } from '../../ui/list';
import { numberField } from '../../ui/number';
import { fieldRow, goalInner, goalRow } from './rows';
import type { DayEditor, Section } from './types';

function goalOptions(ed: DayEditor) {
  const { goal, steps, remain, done } = stepsProgress(ed.day);
  return {
    label: `하루 목표 ${formatCount(goal)}보`,
    value: `${formatCount(remain)}보 남음`,
    share: steps === null || goal <= 0 ? 0 : steps / goal,
    done,
    waiting: steps === null ? '아직 안 적음' : undefined,
    mark: 'steps',
  };
}

/** The goal row's content, drawn again after each stored value. */
export function stepsGoalInner(ed: DayEditor): string {
  return goalInner(goalOptions(ed));
}

export function patchSteps(ed: DayEditor): void {
  const row = ed.root.querySelector<HTMLElement>('.day > [data-sec="steps"] [data-goal="steps"]');
  if (row) row.innerHTML = stepsGoalInner(ed);
}

/** The steps a record holds; older records lack the field. */
function stepsOf(ed: DayEditor): number | null {
  const steps = ed.day.steps;
  return typeof steps === 'number' ? steps : null;
}

export const stepsSection: Section = {
  name: 'steps',
  build: (ed) =>
    group(
      fieldRow(
        '걸음 수',
        numberField({
          key: 'steps',
          rule: NUMBER_RULES.steps,
          value: stepsOf(ed),
          unit: '보',
          label: '걸음 수',
        }),
      ) + goalRow(goalOptions(ed)),
    ),
  patches: { goal: patchSteps },
  numbers: {
    steps: (ed) => ({
      rule: NUMBER_RULES.steps,
      get: () => stepsOf(ed),
      set: (value) => {
        ed.save((day) => {
          day.steps = value;
        });
      },
      after: () => patchSteps(ed),
    }),
  },
};
