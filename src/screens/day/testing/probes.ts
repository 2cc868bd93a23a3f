// Test-only sections for the slots whose real sections come later: a number field, set rows
// keyed by position that slide to delete, and meal items with chips and a segmented control.
// The unit tests and the browser tests' day page register them; the app never does.
import {
  type DayRecord,
  NUMBER_RULES,
  parseItem,
  setMealAmount,
  splitMeal,
} from '../../../store/index';
import { esc } from '../../../ui/dom';
import { group, sectionHead } from '../../../ui/list';
import { numberField } from '../../../ui/number';
import { segment } from '../../../ui/segment';
import { toast } from '../../../ui/toast';
import { register, unregister } from '../registry';
import { swipeRow } from '../shared';
import type { DayEditor, Section } from '../types';

/** What the probes' handlers saw, in order. */
export const probeLog: string[] = [];

/** How often each probe drew its box. */
export const builds: Record<string, number> = {};

function counted(name: string): void {
  builds[name] = (builds[name] ?? 0) + 1;
}

function fieldRow(label: string, field: string): string {
  return `<label class="row row-input"><span class="row-label">${esc(label)}</span>${field}</label>`;
}

/** A body-weight field (`weight`); F2 repaints it without committing first, as a photo might. */
export const weightProbe: Section = {
  name: 'body',
  build(ed) {
    counted('body');
    return (
      sectionHead('체중') +
      group(
        fieldRow(
          '체중',
          numberField({
            key: 'weight',
            rule: NUMBER_RULES.weight,
            value: ed.day.weight,
            unit: 'kg',
            label: '체중',
          }),
        ) +
          '<button type="button" class="row" data-action="probe-tap" aria-disabled="true">눌러 보기</button>',
      )
    );
  },
  numbers: {
    weight: (ed) => ({
      rule: NUMBER_RULES.weight,
      get: () => ed.day.weight,
      set: (value) => {
        probeLog.push(`weight:${value}`);
        ed.save((day) => {
          day.weight = value;
        });
      },
    }),
  },
  actions: {
    'probe-tap': (ed) => probeLog.push(`tap:${ed.day.weight}`),
  },
  keyDown(ed, event) {
    if (event.key === 'F2') ed.paint('body');
  },
};

function setAt(day: DayRecord, i: number, j: number) {
  return day.exercises[i]?.sets[j];
}

/** One swipe row per set with its weight field `kg:<i>:<j>`, deleted with undo. */
export const setsProbe: Section = {
  name: 'strength',
  build(ed) {
    counted('strength');
    const rows = ed.day.exercises.flatMap((entry, i) =>
      entry.sets.map((set, j) =>
        swipeRow({
          action: 'del-set',
          label: '지우기',
          name: `${entry.name} ${j + 1}세트 지우기`,
          cls: 'set',
          data: { ex: i, set: j },
          bodyHtml:
            `<button type="button" class="row" data-action="probe-set">${esc(entry.name)} ${j + 1}세트</button>` +
            fieldRow(
              '무게',
              numberField({
                key: `kg:${i}:${j}`,
                rule: NUMBER_RULES.kg,
                value: set.kg,
                unit: 'kg',
                label: `${entry.name} ${j + 1}세트 무게`,
              }),
            ),
        }),
      ),
    );
    return rows.length ? sectionHead('근력 운동') + group(rows.join('')) : '';
  },
  numbers: {
    kg: (ed, [a, b]) => {
      const i = Number(a);
      const j = Number(b);
      if (!setAt(ed.day, i, j)) return null;
      return {
        rule: NUMBER_RULES.kg,
        get: () => setAt(ed.day, i, j)?.kg ?? null,
        set: (value) => {
          probeLog.push(`kg:${i}:${j}:${value}`);
          ed.save((day) => {
            const set = setAt(day, i, j);
            if (set) set.kg = value;
          });
        },
      };
    },
  },
  actions: {
    'probe-set': (_ed, el) => probeLog.push(`set:${el.textContent}`),
    'del-set': (ed, el) => {
      const row = el.closest<HTMLElement>('.set');
      const i = Number(row?.dataset.ex);
      const j = Number(row?.dataset.set);
      const entry = ed.day.exercises[i];
      if (!entry?.sets[j]) return;
      const { exerciseId } = entry;
      const removed = { ...entry.sets[j] };
      ed.save((day) => {
        const found = day.exercises[i];
        if (found?.exerciseId === exerciseId) found.sets.splice(j, 1);
      });
      ed.paint('strength');
      toast(`${entry.name} ${j + 1}세트를 지웠습니다`, {
        onAction: () => {
          ed.save((day) => {
            const found = day.exercises[i];
            if (found?.exerciseId === exerciseId) found.sets.splice(j, 0, removed);
          });
          ed.paint('strength');
        },
      });
    },
  },
};

const AMOUNT_RULE = { min: 0, max: 5000, decimals: 1, step: 10, start: 100 } as const;

function lunchItems(ed: DayEditor): string[] {
  return splitMeal(ed.day.diet.meals.lunch);
}

/** Lunch items with amount fields `amt:lunch:<j>`, a food chip and a segmented control. */
export const mealProbe: Section = {
  name: 'diet',
  build(ed) {
    counted('diet');
    const items = lunchItems(ed)
      .map((text, j) => {
        const item = parseItem(text);
        return fieldRow(
          item.name,
          numberField({
            key: `amt:lunch:${j}`,
            rule: AMOUNT_RULE,
            value: item.amount,
            unit: item.unit,
            label: `점심 ${item.name} 양`,
          }),
        );
      })
      .join('');
    return (
      sectionHead('식단') +
      group(
        items +
          '<div class="row"><button type="button" class="chip" data-kind="food" data-action="meal-chip">바나나</button></div>' +
          `<div class="row">${segment({
            name: 'probe:lunch',
            label: '양',
            options: [
              { id: 'small', label: '조금' },
              { id: 'big', label: '많이' },
            ],
          })}</div>`,
      )
    );
  },
  numbers: {
    amt: (ed, [meal, at]) => {
      const j = Number(at);
      if (meal !== 'lunch' || lunchItems(ed)[j] === undefined) return null;
      const item = () => parseItem(lunchItems(ed)[j] ?? '');
      const unit = item().unit;
      return {
        rule: AMOUNT_RULE,
        get: () => item().amount,
        set: (value) => {
          probeLog.push(`amt:${j}:${value}`);
          ed.save((day) => {
            day.diet.meals.lunch = setMealAmount(day.diet.meals.lunch, j, value, unit);
          });
        },
      };
    },
  },
  actions: { 'meal-chip': (_ed, el) => probeLog.push(`chip:${el.textContent}`) },
  presses: { food: (_ed, chip) => probeLog.push(`press:${chip.textContent}`) },
  segments: {
    probe: (ed, value, args) => probeLog.push(`seg:${args.join(',')}:${value}:${ed.day.weight}`),
  },
};

export const PROBES: readonly Section[] = [weightProbe, setsProbe, mealProbe];

/** Puts test sections in their slots, in place of the app's sections of the same names. */
export function useSections(...sections: Section[]): void {
  unregister(...sections.map((section) => section.name));
  register(...sections);
}
