// The question tab: questions to the home PC and their answers.
import type { Screen } from './screen';

export const coach: Screen = {
  title: '질문',
  // The question list draws here; until it exists the body stays empty.
  mount() {},
};
