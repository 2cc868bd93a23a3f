// The kit's page-wide listeners, added by one call at start-up rather than on import.
import { listenLayers } from './layers';
import { saveNumbersOnHide } from './number';
import { listenSheetKeys } from './sheet';

/** Adds the kit's page-wide listeners (back steps, Escape, saving on hide); safe to call twice. */
export function startKit(): void {
  listenLayers();
  listenSheetKeys();
  saveNumbersOnHide();
}
