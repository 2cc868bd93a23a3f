// The form-guide tab: the exercise guides.
import type { Screen } from './screen';

export const form: Screen = {
  title: '자세',
  // The guide list draws here; until it exists the body stays empty.
  mount() {},
};
