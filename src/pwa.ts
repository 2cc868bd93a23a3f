// Set-up of the phone web copy. In the Android package and in desktop browsers it does nothing.
import { CONFIG } from './config';
import { isNativeShell } from './native';

/** Called once by the shell after the first view is shown; never throws. */
export function startPwa(): void {
  if (!(Number(CONFIG.webVersionCode) > 0)) return;
  if (isNativeShell()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The web copy's storage request, worker registration and renewal come with the worker script
  // the release writes; this build has neither, so there is nothing to register.
}
