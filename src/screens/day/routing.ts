// All input of the day editor, through listeners bound once to its root: taps by action name,
// segment picks, text input and keys, swipe-to-delete, the long press on chips, the click that
// follows a swipe or a long press, and focus. Sections plug in through the registry and never
// bind listeners of their own, so a section may repaint its box at any time.
import { parseNumberText, stepNumber } from '../../store/index';
import { isEntryField } from '../../ui/dom';
import { haptic } from '../../ui/haptic';
import { bindNumbers, flushNumbers } from '../../ui/number';
import { bindSegments } from '../../ui/segment';
import type { Instance } from './instance';
import { forgetField, numberFor, rememberField, splitKey, textInput } from './keys';
import { ACTIONS, guarded, pressFor, registeredSections, segmentFor } from './registry';
import { DEL_W } from './shared';
import type { Section } from './types';

/** How long the click after a swipe, and after a long press, is dropped. */
export const SWIPE_SWALLOW_MS = 300;
export const PRESS_SWALLOW_MS = 700;
/** A still press on a chip this long opens its sheet. */
export const PRESS_MS = 500;
/** Moving farther than this gives the press up. */
const PRESS_SLOP = 10;
/** Horizontal travel that makes a press a swipe, and vertical travel that makes it a scroll. */
const SWIPE_START = 8;
const SCROLL_START = 10;
/** Released past this share of the row's width, the row is deleted at once. */
const DELETE_SHARE = 0.6;
/** After a focus-out, a waiting repaint runs this much later unless a field has the focus again. */
export const REPAINT_MS = 600;

function elementOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target : null;
}

/** An entry field of the editor has the focus: its text must not be painted over. */
export function isEditing(root: HTMLElement): boolean {
  const active = document.activeElement;
  return isEntryField(active) && root.contains(active);
}

interface Swipe {
  body: HTMLElement;
  pointerId: number;
  x: number;
  y: number;
  base: number;
  shift: number;
  swiping: boolean;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

function setShift(body: HTMLElement, px: number): void {
  body.style.setProperty('--dx', `${px}px`);
}

/** Lets the row glide back closed. */
export function snapBack(ed: Instance, body: HTMLElement): void {
  body.style.transition = '';
  setShift(body, 0);
  if (ed.openRow === body) ed.openRow = null;
}

/** Binds every listener of the editor to its root, in the order the routing relies on. */
export function bindRouting(ed: Instance): void {
  const { root } = ed;
  /** Every registered section's hook of that kind, each guarded against the others' faults. */
  const hear = <K extends 'focusIn' | 'focusOut' | 'keyDown' | 'click'>(
    hook: K,
    call: (section: Section) => void,
  ) => {
    for (const section of registeredSections())
      if (section[hook]) guarded(section, hook, () => call(section));
  };
  let press: Press | null = null;
  let swipe: Swipe | null = null;

  const cancelPress = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };

  // 1. Focus entering an element: the field is remembered, then sections hear of it.
  root.addEventListener('focusin', (event) => {
    rememberField(ed, event.target);
    const target = elementOf(event.target);
    if (!(target instanceof HTMLElement)) return;
    hear('focusIn', (section) => section.focusIn?.(ed, target));
  });

  // 2-4. The long press on a chip that has a sheet.
  root.addEventListener('pointerdown', (event) => {
    const chip = elementOf(event.target)?.closest<HTMLElement>('.chip[data-kind]');
    if (!chip || !root.contains(chip)) return;
    const open = pressFor(chip.dataset.kind ?? '');
    if (!open || (event.pointerType === 'mouse' && event.button !== 0)) return;
    cancelPress();
    const started: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press = null;
        if (ed.unmounted || !chip.isConnected) return;
        // The release's click must neither add nor remove the chip's food.
        ed.swallowClick(PRESS_SWALLOW_MS);
        haptic();
        open(ed, chip);
      }, PRESS_MS),
    };
    press = started;
  });
  root.addEventListener('pointermove', (event) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP) cancelPress();
  });
  const pressEnd = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) cancelPress();
  };
  root.addEventListener('pointerup', pressEnd);
  root.addEventListener('pointercancel', pressEnd);

  // 5. Holding a chip must not open the phone's copy menu.
  root.addEventListener('contextmenu', (event) => {
    if (elementOf(event.target)?.closest('.chip')) event.preventDefault();
  });

  // 6. The click that follows a swipe or a long press reaches nobody.
  let swallowing = false;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;
  ed.swallowClick = (ms) => {
    swallowing = true;
    clearTimeout(swallowTimer);
    swallowTimer = setTimeout(() => {
      swallowing = false;
    }, ms);
  };
  root.addEventListener(
    'click',
    (event) => {
      if (!swallowing) return;
      swallowing = false;
      clearTimeout(swallowTimer);
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );

  // 7. The action dispatch.
  root.addEventListener('click', (event) => {
    const target = elementOf(event.target);
    const found = target?.closest<HTMLElement>('[data-action]') ?? null;
    const el = found && root.contains(found) ? found : null;
    hear('click', (section) => section.click?.(ed, event, el));
    const handler = el ? ACTIONS.get(el.dataset.action ?? '') : undefined;
    if (!el || !handler) return;
    // The number being typed is stored before the action acts on the day.
    flushNumbers(root);
    handler(ed, el);
  });

  // 8. Text fields. An input method's composition sends its input events before it ends; a
  // section that rewrites its field hears once more when the composition is over.
  const textField = (target: EventTarget | null) =>
    isEntryField(target) && target.dataset.text !== undefined && root.contains(target)
      ? target
      : null;
  let composing: EventTarget | null = null;
  root.addEventListener('compositionstart', (event) => {
    composing = event.target;
  });
  root.addEventListener('input', (event) => {
    const field = textField(event.target);
    if (!field) return;
    const inComposition = (event as InputEvent).isComposing === true || composing === field;
    textInput(ed, field, inComposition);
  });
  root.addEventListener('compositionend', (event) => {
    if (composing === event.target) composing = null;
    const field = textField(event.target);
    if (field) textInput(ed, field, false, true);
  });

  // 9. Keys, never in the middle of an input-method composition.
  root.addEventListener('keydown', (event) => {
    if (event.isComposing || event.keyCode === 229) return;
    hear('keyDown', (section) => section.keyDown?.(ed, event));
  });

  // 10. Focus leaving an element (which ends any composition in it).
  root.addEventListener('focusout', (event) => {
    if (composing === event.target) composing = null;
    const target = elementOf(event.target);
    if (!(target instanceof HTMLElement)) return;
    hear('focusOut', (section) => section.focusOut?.(ed, target));
  });

  // 11. Swipe to delete.
  root.addEventListener('pointerdown', (event) => {
    const target = elementOf(event.target);
    const inControl = !!target?.closest('input, textarea, select, [data-seg]');
    const found = inControl ? null : target?.closest<HTMLElement>('.swipe-body');
    const body = found && root.contains(found) ? found : null;
    if (ed.openRow && ed.openRow !== body) snapBack(ed, ed.openRow);
    if (!body || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swipe = {
      body,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      base: ed.openRow === body ? -DEL_W : 0,
      shift: 0,
      swiping: false,
    };
  });
  root.addEventListener('pointermove', (event) => {
    const s = swipe;
    if (!s || event.pointerId !== s.pointerId) return;
    const dx = event.clientX - s.x;
    const dy = event.clientY - s.y;
    if (!s.swiping) {
      if (Math.abs(dy) > SCROLL_START && Math.abs(dy) > Math.abs(dx)) {
        swipe = null;
        return;
      }
      if (Math.abs(dx) < SWIPE_START) return;
      s.swiping = true;
      s.body.style.transition = 'none';
      try {
        s.body.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the row still follows the moves over the editor.
      }
    }
    const width = rowWidth(s.body);
    s.shift = Math.max(-width, Math.min(0, s.base + dx));
    setShift(s.body, s.shift);
  });
  const swipeEnd = (event: PointerEvent) => {
    const s = swipe;
    if (!s || event.pointerId !== s.pointerId) return;
    swipe = null;
    if (!s.swiping) return;
    ed.swallowClick(SWIPE_SWALLOW_MS);
    const up = event.type === 'pointerup';
    if (up && s.shift < -DELETE_SHARE * rowWidth(s.body)) {
      deleteRow(ed, s.body);
    } else if (up && s.shift < -DEL_W / 2) {
      s.body.style.transition = '';
      setShift(s.body, -DEL_W);
      ed.openRow = s.body;
    } else {
      snapBack(ed, s.body);
    }
  };
  root.addEventListener('pointerup', swipeEnd);
  root.addEventListener('pointercancel', swipeEnd);

  // 12. Segment picks.
  bindSegments(root, (name, value, button) => {
    const [kind, args] = splitKey(name);
    const branch = segmentFor(kind);
    if (!branch) return;
    flushNumbers(root);
    branch(ed, value, args, button);
  });

  // 13. Number fields and steppers.
  bindNumbers(root, (key) => numberFor(ed, key), { parse: parseNumberText, step: stepNumber });

  // 14. The waiting repaint, once the user has left the fields.
  root.addEventListener('focusout', (event) => {
    forgetField(ed, event.target);
    ed.later(REPAINT_MS, () => ed.paintStale());
  });
}

function rowWidth(body: HTMLElement): number {
  const row = body.closest('.swipe') ?? body;
  return row.getBoundingClientRect().width;
}

/** A row slid past the delete point runs the action of its delete button. */
function deleteRow(ed: Instance, body: HTMLElement): void {
  const row = body.closest<HTMLElement>('.swipe');
  const button = row
    ? [...row.children].find(
        (el): el is HTMLElement => el instanceof HTMLElement && el.hasAttribute('data-action'),
      )
    : undefined;
  const handler = button ? ACTIONS.get(button.dataset.action ?? '') : undefined;
  if (ed.openRow === body) ed.openRow = null;
  if (!button || !handler) {
    snapBack(ed, body);
    return;
  }
  flushNumbers(ed.root);
  handler(ed, button);
  // A row its handler left in place (nothing to delete any more) slides back.
  if (body.isConnected) snapBack(ed, body);
}
