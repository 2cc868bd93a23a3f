// The settings tab: themes, exercises, goals, backup and export.
import type { Screen } from './screen';

export const settings: Screen = {
  title: '설정',
  // The settings lists draw here; until they exist the body stays empty.
  mount() {},
};
