/*
 * Checks which bridge and which plugins the native lookups accept, using fake `Capacitor` objects
 * in place of the Android shell. A test puts a bridge on the page with `onPage`, or over the page
 * with `installNativeShell`, and then calls the lookups, which search for the bridge anew at each
 * call. Both places outlive a test, so the clean-up clears the global and the installed fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appPlugin,
  filesystemPlugin,
  installNativeShell,
  isNativeShell,
  nativePlugin,
  sharePlugin,
} from './native';

const app = { addListener: vi.fn(), exitApp: vi.fn() };

function onPage(bridge: unknown) {
  vi.stubGlobal('Capacitor', bridge);
}

describe('native shell layer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Must be undefined: null counts as an installed "no shell" and would hide the bridges that
    // later tests put on the page.
    installNativeShell(undefined);
  });

  it('reports no shell in a plain browser', () => {
    expect([isNativeShell(), appPlugin(), nativePlugin('App')]).toEqual([false, null, null]);
  });

  it('finds the app plugin on the bridge of the native shell', () => {
    onPage({ isNativePlatform: () => true, Plugins: { App: app, AppUpdate: {} } });
    expect(isNativeShell()).toBe(true);
    expect(appPlugin()).toBe(app);
    expect(nativePlugin('AppUpdate')).toEqual({});
    expect(nativePlugin('Share')).toBeNull();
  });

  it.each([
    [
      'a bridge that is not native (the web runtime)',
      { isNativePlatform: () => false, Plugins: { App: app } },
    ],
    ['a bridge without the platform test', { Plugins: { App: app } }],
    [
      'a bridge whose platform test throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
        Plugins: { App: app },
      },
    ],
    ['something else under the name', 'Capacitor'],
  ])('counts %s as no shell', (_name, bridge) => {
    onPage(bridge);
    expect([isNativeShell(), appPlugin()]).toEqual([false, null]);
  });

  it.each([
    ['without the app plugin', {}],
    ['with an app plugin lacking exit', { App: { addListener() {} } }],
    ['with an app plugin that is not an object', { App: 'App' }],
  ])('gives no app plugin %s', (_name, plugins) => {
    onPage({ isNativePlatform: () => true, Plugins: plugins });
    // The shell still counts as present: a plugin that fails its check turns only its own lookup
    // to null.
    expect(isNativeShell()).toBe(true);
    expect(appPlugin()).toBeNull();
  });

  it('finds the file-system and share plugins only with the operations the export uses', () => {
    const files = { writeFile: vi.fn() };
    const share = { share: vi.fn() };
    onPage({ isNativePlatform: () => true, Plugins: { Filesystem: files, Share: share } });
    expect([filesystemPlugin(), sharePlugin()]).toEqual([files, share]);
    onPage({
      isNativePlatform: () => true,
      Plugins: { Filesystem: { readFile() {} }, Share: { canShare() {} } },
    });
    expect([filesystemPlugin(), sharePlugin()]).toEqual([null, null]);
    // The same two objects were accepted above, so the platform answer alone turns them to null
    // here.
    onPage({ isNativePlatform: () => false, Plugins: { Filesystem: files, Share: share } });
    expect([filesystemPlugin(), sharePlugin()]).toEqual([null, null]);
  });

  it('lets tests put in a fake shell, or none, over what the page has', () => {
    onPage({ isNativePlatform: () => true, Plugins: { App: app } });
    // Null wins over the native bridge on the page, because only undefined makes the lookup read
    // the global.
    installNativeShell(null);
    expect(isNativeShell()).toBe(false);
    const fake = { addListener: vi.fn(), exitApp: vi.fn() };
    installNativeShell({ isNativePlatform: () => true, Plugins: { App: fake } });
    expect(appPlugin()).toBe(fake);
  });
});
