// Body weight: one number field, and under it the last weight written before this day.
import { formatKg, formatShortDate, lastWeight, NUMBER_RULES } from '../../store/index';
import { group, sectionFoot } from '../../ui/list';
import { numberField } from '../../ui/number';
import { fieldRow } from './rows';
import type { Section } from './types';

export const bodySection: Section = {
  name: 'body',
  build(ed) {
    const last = lastWeight(ed.date);
    return (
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
        ),
      ) +
      // Drawn with the section: it does not follow the weight being typed.
      (last
        ? sectionFoot(`지난번 ${formatKg(last.weight)} kg · ${formatShortDate(last.date)}`)
        : '')
    );
  },
  numbers: {
    weight: (ed) => ({
      rule: NUMBER_RULES.weight,
      get: () => ed.day.weight,
      set: (value) => {
        ed.save((day) => {
          day.weight = value;
        });
      },
    }),
  },
};
