// The history tab: records by date and by exercise.
import type { Screen } from './screen';

export const historyScreen: Screen = {
  title: '기록',
  // The history lists draw here; until they exist the body stays empty.
  mount() {},
};
