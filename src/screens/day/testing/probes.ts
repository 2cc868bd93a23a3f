// Test-only sections for the slots whose real sections come later: a number field, and set rows
// keyed by position that slide to delete.
// The unit tests and the browser tests' day page register them; the app never does.
import { type DayRecord, NUMBER_RULES } from '../../../store/index';
import { esc } from '../../../ui/dom';
import { group, sectionHead } from '../../../ui/list';
import { numberField } from '../../../ui/number';
import { toast } from '../../../ui/toast';
import { register, unregister } from '../registry';
import { swipeRow } from '../shared';
import type { Section } from '../types';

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

export const PROBES: readonly Section[] = [weightProbe, setsProbe];

/** Puts test sections in their slots, in place of the app's sections of the same names. */
export function useSections(...sections: Section[]): void {
  unregister(...sections.map((section) => section.name));
  register(...sections);
}
