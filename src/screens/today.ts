// The today tab: the day editor for today's date.
import { formatDate, todayStr } from '../store/index';
import type { Screen } from './screen';

export const today: Screen = {
  title: '오늘',
  subtitle: () => formatDate(todayStr()),
  // The day editor draws here; until it exists the body stays empty.
  mount() {},
};
