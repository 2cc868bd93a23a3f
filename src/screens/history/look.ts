// The look of a diet grade: its icon and tone, the same in every screen that shows a grade.
import type { DietGrade } from '../../store/index';

export const DIET_LOOK: Readonly<
  Record<DietGrade, { icon: string; tone: 'green' | 'orange' | 'red' }>
> = Object.freeze({
  o: Object.freeze({ icon: 'circle', tone: 'green' }),
  tri: Object.freeze({ icon: 'triangle', tone: 'orange' }),
  x: Object.freeze({ icon: 'x', tone: 'red' }),
});
