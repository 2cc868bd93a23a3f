// The look of a diet grade: its icon and tone, the same in every screen that shows a grade;
// and the chevron of the history's long lists.
import type { DietGrade } from '../../store/index';

export const DIET_LOOK: Readonly<
  Record<DietGrade, { icon: string; tone: 'green' | 'orange' | 'red' }>
> = Object.freeze({
  o: Object.freeze({ icon: 'circle', tone: 'green' }),
  tri: Object.freeze({ icon: 'triangle', tone: 'orange' }),
  x: Object.freeze({ icon: 'x', tone: 'red' }),
});

/**
 * The row chevron drawn by the style sheet: one box instead of an svg with its path, for the
 * lists that hold a row for every recorded day.
 */
export const CHEVRON = '<span class="row-chevron hist-chev" aria-hidden="true"></span>';
