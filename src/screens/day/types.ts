// The day editor's shapes: one editor instance as its sections see it, and what a section is.
// Types only, so every file of the editor can import them without an import circle.
import type { DayRecord, MealId } from '../../store/index';
import type { NumberHandle } from '../../ui/number';
import type { SheetHandle, SheetOptions } from '../../ui/sheet';
import type { ScreenContext } from '../screen';

/** The editor's sections in registry order, which is also the default display order. */
export type SectionName =
  | 'rings'
  | 'body'
  | 'basics'
  | 'strength'
  | 'cardio'
  | 'steps'
  | 'diet'
  | 'pain'
  | 'memo'
  | 'layout'
  | 'remove';

/** The sections the user may move: all but the layout row and the removal, which stay last. */
export type MovableName = Exclude<SectionName, 'layout' | 'remove'>;

/** How the editor's texts name the shown day. */
export type DayWord = '오늘' | '이날';

/** Screen-only state of an instance; never stored. */
export interface DayUi {
  /** The expanded set row. */
  open: { ex: number; set: number } | null;
  /** The pain section stays expanded although no area is marked. */
  painOpen: boolean;
  /** True while `paint` runs: every number key resolves to nothing meanwhile. */
  painting: boolean;
  /** The meal whose panel is open. */
  mealOpen: MealId | null;
  /** null: the routine block decides by itself; true or false: the user's choice. */
  routineOpen: boolean | null;
}

/** One mounted editor, as its sections and handlers see it. */
export interface DayEditor {
  /** The edited date, fixed for the instance's life. */
  readonly date: string;
  /**
   * The instance's copy of the day: read at mount, replaced by the copy every `save` returns
   * and read again before every repaint caused from outside. Read it; change it only by `save`.
   */
  readonly day: DayRecord;
  readonly ui: DayUi;
  readonly dayWord: DayWord;
  /** Opened with `canDelete` for a date before today (at mount). */
  readonly removable: boolean;
  /** Unique per instance, for element ids that must not repeat across two editors. */
  readonly viewId: number;
  /** The editor's root element; every listener of the editor sits on it. */
  readonly root: HTMLElement;
  readonly ctx: ScreenContext;

  /**
   * Stores an edit: `mutator` runs on the store's own current record of the date, so it must
   * find what it changes by that record's content, never by objects of `day`. Repaints
   * nothing but what follows every save (the removal box, the `saved` hooks); returns the new
   * copy, which is also `day` from then on.
   */
  save(mutator: (day: DayRecord) => void): DayRecord;
  /** Repaints the named sections, in the given order. */
  paint(...names: SectionName[]): void;
  /** Creates the boxes when there are none, then repaints every section. */
  paintAll(): void;
  /** Moves the existing boxes into the current display order; repaints nothing. */
  placeSections(): void;
  /** The user's order of the movable sections. */
  sectionOrder(): MovableName[];
  /** Reads `day` again, then repaints now, or once the user has left the field being edited. */
  repaintLater(...names: SectionName[]): void;
  /** An entry field of this editor has focus. */
  editing(): boolean;
  /** Runs a patch a section registered; nothing when that section or patch is not there. */
  patch(section: SectionName, name: string, ...args: unknown[]): void;
  /** Opens a bottom sheet that belongs to this editor: it closes when the editor goes. */
  openSheet(options: SheetOptions): SheetHandle;
  /** After the day was removed: the mount option `onDeleted`, else the view closes itself. */
  leave(): void;
  /** Runs `fn` after `ms` unless the editor is gone by then. */
  later(ms: number, fn: () => void): void;
  /** A value this instance keeps for a section (photo uploads, the text of a tag input). */
  keep<T>(key: string, make: () => T): T;
}

/** A tap on an element carrying `data-action`; the element is passed. */
export type ActionHandler = (ed: DayEditor, el: HTMLElement) => void;

/** A segment pick: `value` chosen in the control named `<kind>:<args…>`. */
export type SegmentBranch = (
  ed: DayEditor,
  value: string,
  args: readonly string[],
  button: HTMLElement,
) => void;

/** The handle of a number key `<kind>:<args…>`, or null when its row is gone. */
export type NumberKind = (ed: DayEditor, args: readonly string[]) => NumberHandle | null;

/** A text key `<kind>:<args…>`: written at every input, or routed to the section itself. */
export interface TextKind {
  /** Writes the field's whole text into the record a save hands its mutator. */
  write?(day: DayRecord, args: readonly string[], value: string): void;
  /**
   * Takes the input event instead (the meal tag input). `composing`: an input method is still
   * building the text; the same call comes again with false once its composition has ended.
   */
  input?(
    ed: DayEditor,
    field: HTMLInputElement | HTMLTextAreaElement,
    args: readonly string[],
    composing: boolean,
  ): void;
}

/** A patch of a section's own box, run after a save; finds its elements by their data marks. */
export type Patch = (ed: DayEditor, ...args: unknown[]) => void;

/**
 * One section of the editor. Only `name` and `build` are needed; every other member plugs the
 * section into the shared routing by the marks its markup carries.
 */
export interface Section {
  /** Registry key, and the `data-sec` mark of the section's box. */
  readonly name: SectionName;
  /** The box's whole markup, every inserted value escaped; '' shows nothing. Stores nothing. */
  build(ed: DayEditor): string;
  /** In-place updates of the section's own box, run through `ed.patch(name, patch, …)`. */
  readonly patches?: Readonly<Record<string, Patch>>;
  /** Handlers of `data-action` names (each name belongs to one section). */
  readonly actions?: Readonly<Record<string, ActionHandler>>;
  /** Segment picks by the first part of the control's name, before ':'. */
  readonly segments?: Readonly<Record<string, SegmentBranch>>;
  /** Number keys (`data-num`) by their first part, before ':'. */
  readonly numbers?: Readonly<Record<string, NumberKind>>;
  /** Text keys (`data-text`) by their first part, before ':'. */
  readonly texts?: Readonly<Record<string, TextKind>>;
  /** Long presses on chips (`.chip`) by their `data-kind`. */
  readonly presses?: Readonly<Record<string, (ed: DayEditor, chip: HTMLElement) => void>>;
  /** After every stored edit (the goal rings follow each change in place). */
  saved?(ed: DayEditor): void;
  /** Every minute while the shown date is today (the burn so far follows the clock). */
  clock?(ed: DayEditor): void;
  /** Once at mount, after the first paint; the function returned runs at unmount. */
  start?(ed: DayEditor): (() => void) | undefined;
  /** Focus entering an element of the editor (the meals open and close by focus). */
  focusIn?(ed: DayEditor, target: HTMLElement): void;
  /** Focus leaving an element of the editor (a meal's typed text becomes tags). */
  focusOut?(ed: DayEditor, target: HTMLElement): void;
  /** A key press outside an input-method composition. */
  keyDown?(ed: DayEditor, event: KeyboardEvent): void;
  /** Every click, before its action runs; `action` is the element carrying it, if any. */
  click?(ed: DayEditor, event: MouseEvent, action: HTMLElement | null): void;
}
