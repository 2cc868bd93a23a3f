// Set-up of the phone web copy: keep the site's storage, register the service worker that keeps
// the app's files on the phone, move to a new version when it arrives, and look for one when the
// app comes back to the front. In the Android package and in desktop browsers it does nothing.
import { CONFIG } from './config';
import { warn } from './log';
import { isNativeShell } from './native';
import { toast } from './ui/toast';

/** Least time between two update requests on return to the front. */
export const RECHECK_MS = 60 * 60 * 1000;

/** The worker the release writes beside the page. */
const WORKER_SCRIPT = 'sw.js';
const NEW_VERSION_TOAST = '새 버전을 받았습니다. 앱을 다시 열면 바뀝니다.';
const NEW_VERSION_TOAST_MS = 8000;

/** Called once by the shell after the first view is shown; never throws. */
export function startPwa(): void {
  if (!(Number(CONFIG.webVersionCode) > 0)) return;
  if (isNativeShell()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;

  // The records live in local storage, which a phone short of space may otherwise clear.
  try {
    void navigator.storage?.persist?.()?.catch(() => {});
  } catch {
    // The backup covers a refusal.
  }

  // The first install brings a controller change too, and then nothing needs reloading.
  const hadController = Boolean(workers.controller);
  let touched = false;
  let reloading = false;
  let checkedAt = Date.now();

  const touch = () => {
    touched = true;
  };
  document.addEventListener('pointerdown', touch, { capture: true, once: true });
  document.addEventListener('keydown', touch, { capture: true, once: true });

  workers.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    if (!touched) {
      reloading = true;
      location.reload();
      return;
    }
    // The user is in the middle of writing and is not interrupted.
    toast(NEW_VERSION_TOAST, { duration: NEW_VERSION_TOAST_MS });
  });

  const failed = (error: unknown) => warn('서비스 워커를 등록하지 못했습니다.', error);
  let registering: Promise<ServiceWorkerRegistration>;
  try {
    registering = workers.register(WORKER_SCRIPT);
  } catch (error) {
    failed(error);
    return;
  }
  registering.then((registration) => {
    // Home-screen apps are resumed far more often than restarted.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      if (Date.now() - checkedAt < RECHECK_MS) return;
      checkedAt = Date.now();
      Promise.resolve()
        .then(() => registration.update())
        .catch(() => {});
    });
  }, failed);
}
