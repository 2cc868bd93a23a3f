// What the frame, the routing and the keys share of one editor beyond what sections see.
import type { DayRecord } from '../../store/index';
import type { DayEditor, SectionName } from './types';

/** A keyed field as it stood when it gained the focus. */
export interface FieldMemory {
  field: HTMLInputElement | HTMLTextAreaElement;
  key: string;
  /** Identity of the row the key addressed then (null: no such row). */
  row: string | null;
  /** The text it showed then, which comes back when its row has changed meanwhile. */
  text: string;
}

export interface Instance extends DayEditor {
  day: DayRecord;
  /**
   * The day a box shows: the one it was last drawn from, or the last saved one while no repaint
   * waits (handlers patch what their edit changed). Falls back to `day`.
   */
  shownIn(el: Element | null): DayRecord;
  /** The waiting repaint: null none, [] everything, else those sections. */
  stale: SectionName[] | null;
  /** The keyed field being edited, remembered at focus. */
  memory: FieldMemory | null;
  /** The delete row left open by a swipe. */
  openRow: HTMLElement | null;
  /** Drops the click that follows a swipe or a long press, within `ms`. */
  swallowClick(ms: number): void;
  /** Paints what waits in `stale`, unless a field of the editor has the focus. */
  paintStale(): void;
  /** True once the editor is unmounted: late timers and promises do nothing. */
  unmounted: boolean;
}
