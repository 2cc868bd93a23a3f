// The day editor: `mountDay` draws it into an element (the today tab), `dayScreen` opens it for
// any date as a detail screen. Import the editor through this file: it registers the sections.
//
// Adding a section: one file `day/<family>.ts` exporting a `Section` (types.ts), plus one name
// in the `register` call below. A section has
//   - `name`: one of `SECTIONS`; its box is the root's child marked `data-sec="<name>"`, which
//     the frame alone creates, orders and fills;
//   - `build(ed)`: the box's whole markup from `ed.day`, `ed.ui`, `ed.date`, `ed.dayWord` and
//     store reads, every value escaped; it stores nothing;
//   - `patches`: in-place updates of its own box after a save, run as `ed.patch(name, patch)`;
//   - the marks its markup carries, each owned by one section:
//       `actions`   taps on `data-action="<name>"` (arguments in more data attributes);
//       `numbers`   number fields `data-num="<kind>:<args>"` (the kit's numberField/stepper);
//       `texts`     text fields `data-text="<kind>:<args>"`, stored at every input;
//       `segments`  segmented controls `data-seg="<kind>:<args>"` (the kit's segment);
//       `presses`   a 500 ms press on `.chip[data-kind="<kind>"]`;
//     and a swipe row (`swipeRow` in shared.ts: `.swipe` > delete button + `.swipe-body`) slid
//     past 0.6 of its width runs its delete button's action;
//   - hooks: `saved`, `clock`, `start`, `focusIn`, `focusOut`, `keyDown`, `click`.
// Every edit goes through `ed.save(mutator)`, then the handler patches or calls `ed.paint(…)`;
// an edit that removes what the user wrote ends in a toast with "되돌리기". Sheets open through
// `ed.openSheet`, so they close with the editor. Keys `kg:<i>:<j>`, `reps:<i>:<j>` and
// `amt:<meal>:<j>` address rows by position: the frame drops their commit when the row moved
// (keys.ts `ROWS`); a handler that changes row positions repaints its box.
import { basicsSection } from './basics';
import { bodySection } from './body';
import { cardioSection } from './cardio';
import { dietSection } from './diet';
import { layoutSection } from './layout';
import { memoSection } from './memo';
import { painSection } from './pain';
import { register } from './registry';
import { removeSection } from './removal';
import { ringsSection } from './rings';
import { stepsSection } from './steps';
import { strengthSection } from './strength';

register(
  ringsSection,
  bodySection,
  basicsSection,
  strengthSection,
  cardioSection,
  stepsSection,
  dietSection,
  painSection,
  memoSection,
  layoutSection,
  removeSection,
);

export { isGhost, nameOf, pushExercise, setLabel } from './entries';
export { type DayHandle, dayScreen, type MountDayOptions, mountDay } from './frame';
export { ACTIONS, MOVABLE, mergeOrder, register, SECTION_NAMES, SECTIONS } from './registry';
export { isEditing } from './routing';
export {
  cadenceWords,
  DEL_W,
  DIET_LOOK,
  EUL_DIGIT,
  eulReul,
  FOLD_KEY,
  fmt,
  nextDayViewId,
  readFolds,
  swipeRow,
  writeFold,
} from './shared';
export type * from './types';
