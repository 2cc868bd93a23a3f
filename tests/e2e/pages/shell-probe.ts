// Probes for the shell's browser tests: tab roots with tall bodies and fields, screens to push
// that log what happens to them, a fake update module and a way to send change notices.
import { coach } from '../../../src/screens/coach';
import { form } from '../../../src/screens/form';
import { historyScreen } from '../../../src/screens/history';
import type {
  Screen,
  ScreenContext,
  ScreenHandle,
  ScreenParams,
} from '../../../src/screens/screen';
import { settings } from '../../../src/screens/settings';
import { today } from '../../../src/screens/today';
import { LOADERS } from '../../../src/shell/loaders';
import { commit } from '../../../src/store/db';
import * as store from '../../../src/store/index';
import { layerCount } from '../../../src/ui/layers';
import { group, row } from '../../../src/ui/list';
import { openSheet } from '../../../src/ui/sheet';
import { toast } from '../../../src/ui/toast';
import type { InstallResult, UpdateCheck } from '../../../src/update';

export interface ProbeOptions {
  title?: string;
  sub?: string;
  /** Sets a top-bar action during the mount. */
  action?: string;
  /** Calls back() during the mount, as a screen whose record vanished would. */
  backInMount?: boolean;
  /** The mount fails after drawing. */
  throwInMount?: boolean;
  /** Listens to the store through the context, logging each notice. */
  listen?: boolean;
}

export interface ProbeSetup {
  /** Results of the update checks, in order; 'throw' makes a check fail. */
  updates?: (UpdateCheck | 'throw')[];
  failPwa?: boolean;
  failSync?: boolean;
}

/**
 * Read once, while this module loads, so a test has to place `probeSetup` on the window before the
 * page's scripts run.
 */
const setup: ProbeSetup = (window as { probeSetup?: ProbeSetup }).probeSetup ?? {};
const log: string[] = [];
/**
 * The context each screen got at its latest mount, by name. Unmounting removes no entry, so `has`
 * tells that a screen was mounted at some time, not that it is still there.
 */
const contexts = new Map<string, ScreenContext>();
let pops = 0;
let clockShift = 0;
window.addEventListener('popstate', () => {
  pops += 1;
});
/**
 * Bound before the replacement below: the shifted clock has to reach the real one, and calling
 * `Date.now` from inside itself would never end.
 */
const realNow = Date.now.bind(Date);
Date.now = () => realNow() + clockShift;

function body(name: string): string {
  const rows = Array.from({ length: 24 }, (_, i) =>
    row({ label: `${name} 줄 ${i + 1}`, value: i * 5 }),
  ).join('');
  return (
    `<p><button type="button" data-probe="push">push from ${name}</button></p>` +
    '<p><input data-probe="text" aria-label="첫 칸"> <input data-probe="text2" aria-label="둘째 칸">' +
    ' <input type="checkbox" data-probe="check" aria-label="확인"></p>' +
    group(rows) +
    '<p><textarea data-probe="area" aria-label="메모"></textarea></p>'
  );
}

/**
 * Each line is logged before the screen's own hook runs, so it stands in the log even when that
 * hook throws.
 */
function logged(name: string, handle: ScreenHandle): ScreenHandle {
  return {
    shown() {
      log.push(`shown:${name}`);
      handle.shown?.();
    },
    unmount() {
      log.push(`unmount:${name}`);
      handle.unmount?.();
    },
  };
}

/**
 * A mount may give back a cleanup function, a handle or nothing; all three become a handle here,
 * so that `logged` can wrap any of them.
 */
function handleOf(result: unknown): ScreenHandle {
  if (typeof result === 'function') return { unmount: result as () => void };
  return result && typeof result === 'object' ? (result as ScreenHandle) : {};
}

for (const [id, screen] of [
  ['today', today],
  ['history', historyScreen],
  ['form', form],
  ['coach', coach],
  ['settings', settings],
] as const) {
  // The real mount is taken before the property is replaced, or the wrapper would call itself. The
  // shared screen objects are changed in place, so this has to run before the shell mounts them.
  const mount = screen.mount.bind(screen);
  screen.mount = (el, ctx, params) => {
    contexts.set(id, ctx);
    log.push(`mount:${id}`);
    const handle = handleOf(mount(el, ctx, params));
    // Added only after the real mount has drawn, so that its drawing cannot overwrite the probe's
    // fields.
    el.insertAdjacentHTML('beforeend', body(id));
    return logged(id, handle);
  };
}

/** A screen to push, logging its mount, shown and unmount under `name`. */
function probe(name: string, options: ProbeOptions = {}): Screen {
  return {
    // The `title` option wins, then the `name` parameter, then the probe's own name. A push by
    // click passes no parameters, so its title is the probe's name, such as `a+`.
    title: (params: ScreenParams) => options.title ?? String(params.name ?? name),
    subtitle: options.sub ?? '',
    mount(el, ctx) {
      contexts.set(name, ctx);
      log.push(`mount:${name}`);
      el.innerHTML = body(name);
      if (options.listen) ctx.subscribe((change) => log.push(`change:${name}:${change.source}`));
      if (options.action) ctx.setAction(options.action, () => log.push(`action:${name}`));
      if (options.backInMount) ctx.back();
      // Thrown last: the context, the log line and the drawing are already in place, but no handle
      // is returned, so this probe logs neither shown nor unmount.
      if (options.throwInMount) throw new Error('mount failed');
      return logged(name, {});
    },
  };
}

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('[data-probe="push"]');
  if (!button) return;
  const view = button.closest('.view');
  // The view's heading says which screen the button belongs to: its text has to equal a name in
  // `contexts`. Without a match nothing is pushed. Names grow by a plus sign, from `a` to `a+` to
  // `a++`.
  const from = [...contexts.keys()].find(
    (name) => view?.querySelector('.large-title')?.textContent === name,
  );
  const ctx = from ? contexts.get(from) : undefined;
  ctx?.push(probe(`${from}+`), {});
});

// The update module's stand-in: scripted check results and an install the test finishes.
let install: { resolve: (result: InstallResult) => void; report: (value: unknown) => void } | null =
  null;
const fakeUpdate = {
  checks: 0,
  installs: 0,
  queue: [...(setup.updates ?? [])],
  // Each call uses up one queued result. An empty queue answers that no update is available, and
  // 'throw' becomes a rejected promise because the function is async.
  async checkForUpdate(): Promise<UpdateCheck> {
    fakeUpdate.checks += 1;
    const next = fakeUpdate.queue.shift();
    if (next === 'throw') throw new Error('check failed');
    return (
      next ?? { available: false, versionName: null, versionCode: null, notes: '', error: null }
    );
  },
  // The promise stays pending until the test calls `finish` or reports 'throw'. `install` keeps
  // only the latest call, so a second install leaves the first with no way to be settled.
  installUpdate(onProgress?: (fraction: number) => void): Promise<InstallResult> {
    fakeUpdate.installs += 1;
    return new Promise((resolve, reject) => {
      install = {
        resolve,
        report: (value) =>
          value === 'throw' ? reject(new Error('install failed')) : onProgress?.(value as number),
      };
    });
  },
};
LOADERS.update = async () => fakeUpdate;
if (setup.failPwa) LOADERS.pwa = () => Promise.reject(new Error('pwa module missing'));
if (setup.failSync) {
  // The module loads and only its start throws, whereas for `failPwa` the loading itself is
  // rejected.
  LOADERS.sync = async () => ({
    startAutoSync() {
      throw new Error('sync start failed');
    },
  });
}

const api = {
  log,
  store,
  layerCount,
  pops: () => pops,
  has: (name: string) => contexts.has(name),
  push(from: string, name: string, options?: ProbeOptions) {
    // An unknown `from` is passed over silently, as in the other calls here that look up a
    // context.
    contexts.get(from)?.push(probe(name, options), { name });
  },
  back: (name: string) => contexts.get(name)?.back(),
  setTitle: (name: string, title: string, sub?: string) => contexts.get(name)?.setTitle(title, sub),
  setAction: (name: string, label: string) =>
    contexts.get(name)?.setAction(label, () => log.push(`action:${name}`)),
  goTab: (name: string, id: string) => contexts.get(name)?.goTab(id),
  toast: (text: string) => toast(text, { onAction: () => log.push('undo') }),
  sheet: () =>
    openSheet({
      title: '시트',
      bodyHtml: '<p>시트 내용</p>',
      onClose: () => log.push('sheet-closed'),
    }),
  remote: (merged: number, dropped: number) =>
    commit({ collection: '*', id: null, source: 'remote', merged, dropped, droppedIds: [] }),
  local: () => commit({ collection: 'days', id: '2026-11-03', source: 'local' }),
  update: {
    checks: () => fakeUpdate.checks,
    installs: () => fakeUpdate.installs,
    queue: (result: UpdateCheck | 'throw') => fakeUpdate.queue.push(result),
    report: (value: unknown) => install?.report(value),
    finish: (result: InstallResult) => install?.resolve(result),
  },
  /** Moves the clock the shell reads, without waiting. */
  advance(ms: number) {
    // Shifts add up: two calls with 1000 put the clock 2000 ms ahead. Timers already running do
    // not fire any sooner.
    clockShift += ms;
  },
  /** Tells the page it became visible again, as a return to the front does. */
  returnToFront() {
    // Only the event is sent; `document.visibilityState` keeps the value the browser gives it.
    document.dispatchEvent(new Event('visibilitychange'));
  },
};

export type Probe = typeof api;
(window as unknown as { probe: Probe }).probe = api;
