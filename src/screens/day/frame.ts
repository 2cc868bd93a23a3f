// The day editor frame: one instance per mounted editor, holding its copy of the day, its
// section boxes and its timers. Every edit is stored at once through `updateDay`; the editor
// then patches or repaints only what changed, and repaints after changes from elsewhere only
// once the user is not typing.
import '../../css/day.css';
import { isDateText } from '../../lib/dates';
import { warn } from '../../log';
import {
  type DayRecord,
  formatDate,
  getDay,
  getSettings,
  hasDay,
  todayStr,
  updateDay,
} from '../../store/index';
import { autoGrow } from '../../ui/dom';
import { clearNumberNotes, settleNumberNotes } from '../../ui/number';
import { keepSegmentMotion } from '../../ui/segment';
import { openSheet, type SheetHandle } from '../../ui/sheet';
import type { Screen, ScreenContext, ScreenHandle } from '../screen';
import { startFitnessWatch } from './fitness-photos';
import type { Instance } from './instance';
import { startMenuWatch } from './menu-photos';
import { guarded, LAST, mergeOrder, registeredSections, SECTIONS, sectionOf } from './registry';
import { bindRouting, isEditing } from './routing';
import { nextDayViewId } from './shared';
import type { DayUi, SectionName } from './types';

/** The energy clock: the burn so far follows the time of day. */
export const CLOCK_MS = 60_000;

export interface MountDayOptions {
  date: string;
  /** The removal of a past day may show (detail screens). */
  canDelete?: boolean;
  /** Called after the day was removed, in place of closing the view. */
  onDeleted?: () => void;
}

export interface DayHandle extends ScreenHandle {
  shown(): void;
  unmount(): void;
}

function initialUi(): DayUi {
  return { open: null, painOpen: false, painting: false, mealOpen: null, routineOpen: null };
}

/** Draws an editor of `date` into `host` (appending one root element of its own). */
export function mountDay(
  host: HTMLElement,
  ctx: ScreenContext,
  options: MountDayOptions,
): DayHandle {
  const { date, canDelete = false, onDeleted } = options;
  // The date becomes the record's key: anything but a real calendar date is refused.
  if (!isDateText(date)) throw new Error(`the day editor needs a date, not ${String(date)}`);
  const viewId = nextDayViewId();
  const root = document.createElement('div');
  root.className = 'day';
  host.append(root);

  const today = todayStr();
  const first = getDay(date);
  const boxes = new Map<SectionName, HTMLElement>();
  /** The day each box was last drawn or saved from. */
  const drawn = new Map<SectionName, DayRecord>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const kept = new Map<string, unknown>();
  let sheet: SheetHandle | null = null;

  const markupOf = (name: SectionName): string => {
    const section = sectionOf(name);
    if (!section) return '';
    let html = '';
    guarded(section, '그리기', () => {
      html = section.build(ed);
    });
    return html;
  };

  const displayOrder = (): SectionName[] => [...ed.sectionOrder(), ...LAST];

  const showRemoval = () => {
    const box = boxes.get('remove');
    if (box) box.hidden = !(ed.removable && hasDay(date));
  };

  /** What follows every paint: the rows and notes of the old markup are gone. */
  const painted = (names: readonly SectionName[]) => {
    ed.openRow = null;
    for (const name of names) drawn.set(name, ed.day);
    showRemoval();
    settleNumberNotes();
  };

  /**
   * Fits freshly drawn text areas to their content. A new area already has its natural height,
   * so only one whose text overflows it is measured again: one layout instead of three.
   */
  const growAreas = (el: ParentNode) => {
    for (const area of el.querySelectorAll('textarea')) {
      if (area.scrollHeight > area.clientHeight) autoGrow(area);
    }
  };

  /** The first paint: every box made in display order with its markup, in one pass. */
  const createBoxes = () => {
    ed.ui.painting = true;
    const markup = new Map<SectionName, string>();
    try {
      for (const name of SECTIONS) markup.set(name, markupOf(name));
    } finally {
      ed.ui.painting = false;
    }
    root.innerHTML = displayOrder()
      .map((name) => `<div class="day-sec" data-sec="${name}">${markup.get(name) ?? ''}</div>`)
      .join('');
    for (const child of root.children) {
      const name = (child as HTMLElement).dataset.sec as SectionName;
      boxes.set(name, child as HTMLElement);
    }
    growAreas(root);
    painted(SECTIONS);
  };

  const ed: Instance = {
    date,
    day: first,
    ui: initialUi(),
    dayWord: date === today ? '오늘' : '이날',
    removable: canDelete && date < today,
    viewId,
    root,
    ctx,
    stale: null,
    memory: null,
    openRow: null,
    unmounted: false,
    // The routing puts the real one in place.
    swallowClick() {},

    save(mutator) {
      const saved = updateDay(date, mutator);
      if (saved) {
        ed.day = saved;
        // While a repaint waits, the boxes still show what they were drawn from.
        if (ed.stale === null) for (const name of SECTIONS) drawn.set(name, saved);
      }
      showRemoval();
      for (const section of registeredSections()) {
        if (section.saved) guarded(section, '저장 뒤 고치기', () => section.saved?.(ed));
      }
      return ed.day;
    },

    paint(...names) {
      ed.ui.painting = true;
      try {
        for (const name of names) {
          const box = boxes.get(name);
          if (!box) continue;
          keepSegmentMotion(box, () => {
            box.innerHTML = markupOf(name);
          });
          growAreas(box);
        }
      } finally {
        ed.ui.painting = false;
      }
      painted(names);
    },

    paintAll() {
      if (boxes.size === 0) createBoxes();
      else ed.paint(...SECTIONS);
    },

    placeSections() {
      displayOrder().forEach((name, i) => {
        const box = boxes.get(name);
        if (box && root.children[i] !== box) root.insertBefore(box, root.children[i] ?? null);
      });
    },

    sectionOrder: () => mergeOrder(getSettings().sectionOrder),

    repaintLater(...names) {
      ed.day = getDay(date);
      if (ed.editing()) {
        const waiting = ed.stale;
        if (waiting === null) ed.stale = [...names];
        else if (waiting.length === 0 || names.length === 0) ed.stale = [];
        else for (const name of names) if (!waiting.includes(name)) waiting.push(name);
        return;
      }
      // A wish still waiting from before joins this repaint.
      const waiting = ed.stale;
      ed.stale = null;
      const all = names.length === 0 || (waiting !== null && waiting.length === 0);
      if (all) ed.paintAll();
      else ed.paint(...names, ...(waiting ?? []).filter((name) => !names.includes(name)));
    },

    paintStale() {
      if (ed.stale === null || ed.editing()) return;
      const names = ed.stale;
      ed.stale = null;
      ed.day = getDay(date);
      if (names.length === 0) ed.paintAll();
      else ed.paint(...names);
    },

    editing: () => isEditing(root),

    shownIn(el) {
      const name = el?.closest<HTMLElement>('.day > [data-sec]')?.dataset.sec as SectionName;
      return drawn.get(name) ?? ed.day;
    },

    patch(name, patchName, ...args) {
      const section = sectionOf(name);
      const patches = section?.patches;
      const fn = patches && Object.hasOwn(patches, patchName) ? patches[patchName] : undefined;
      if (section && fn) guarded(section, '고치기', () => fn(ed, ...args));
    },

    openSheet(sheetOptions) {
      const handle: SheetHandle = openSheet({
        ...sheetOptions,
        onClose: () => {
          if (sheet === handle) sheet = null;
          sheetOptions.onClose?.();
        },
      });
      sheet = handle;
      return handle;
    },

    leave() {
      if (onDeleted) onDeleted();
      else ctx.back();
    },

    keep<T>(key: string, make: () => T): T {
      if (!kept.has(key)) kept.set(key, make());
      return kept.get(key) as T;
    },

    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!ed.unmounted) fn();
      }, ms);
      timers.add(timer);
    },
  };
  bindRouting(ed);
  const stopListening = ctx.subscribe((change) => {
    // The editor paints its own edits; edits made elsewhere in the app reach it through shown.
    if (change.source === 'remote') ed.repaintLater();
  });
  ed.paintAll();
  document.fonts?.ready.then(
    () => {
      if (ed.unmounted) return;
      for (const area of root.querySelectorAll('textarea')) autoGrow(area);
    },
    () => {},
  );

  const stops: (() => void)[] = [];
  for (const section of registeredSections()) {
    if (!section.start) continue;
    guarded(section, '시작', () => {
      const stop = section.start?.(ed);
      if (stop) stops.push(stop);
    });
  }
  // A photo this day waits for is asked about at once, then every few seconds; so is a menu
  // photo this device waits for.
  stops.push(startFitnessWatch(ed), startMenuWatch(ed));
  const clock = setInterval(() => {
    if (date !== todayStr()) return;
    for (const section of registeredSections()) {
      if (section.clock) guarded(section, '시계', () => section.clock?.(ed));
    }
  }, CLOCK_MS);

  return {
    shown() {
      if (ed.unmounted || ed.editing()) return;
      ed.stale = null;
      ed.day = getDay(date);
      ed.paintAll();
    },
    unmount() {
      if (ed.unmounted) return;
      ed.unmounted = true;
      for (const stop of stops) {
        try {
          stop();
        } catch (error) {
          warn('기록 화면을 닫는 중 오류가 났습니다.', error);
        }
      }
      clearInterval(clock);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      stopListening();
      clearNumberNotes();
      // Its saves would go to an editor that is gone.
      sheet?.close();
      root.remove();
    },
  };
}

/** The editor of any date, as a detail screen (the week strip, the summary, the history). */
export const dayScreen: Screen = {
  title: (params) => {
    const date = params.date;
    return isDateText(date) ? formatDate(date) : '';
  },
  mount(el, ctx, params) {
    const onDeleted =
      typeof params.onDeleted === 'function' ? (params.onDeleted as () => void) : undefined;
    return mountDay(el, ctx, { date: String(params.date ?? ''), canDelete: true, onDeleted });
  },
};
