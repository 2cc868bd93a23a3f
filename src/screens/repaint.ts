// The repaint rule of the screens that only read records: a change from the backup repaints at
// once, one made on this device only while the screen is on view; an edit made in a view
// above it shows when the screen is shown again.
import { isDisplayed } from '../ui/dom';
import type { ScreenContext } from './screen';

/** Calls `paint` on the change notices that `el`'s screen repaints for; returns the stop. */
export function repaintOnChange(ctx: ScreenContext, el: Element, paint: () => void): () => void {
  return ctx.subscribe((change) => {
    if (change.source === 'remote' || isDisplayed(el)) paint();
  });
}
