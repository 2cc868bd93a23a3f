/*
 * Checks how build settings become the CONFIG record. That record is filled once, while its module
 * is evaluated, so a case stubs the environment first, then loads the module, and the stubs are
 * undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig() {
  // Without the reset the import would return the cached module, still holding the values of an
  // earlier case.
  vi.resetModules();
  return (await import('./config')).CONFIG;
}

describe('CONFIG', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('is empty when the build was given no settings: backup and updates are off', async () => {
    for (const name of [
      'VITE_SYNC_URL',
      'VITE_UPDATE_URL',
      'VITE_WEB_VERSION_NAME',
      'VITE_WEB_VERSION_CODE',
    ]) {
      vi.stubEnv(name, undefined);
    }
    expect(await freshConfig()).toEqual({
      syncUrl: '',
      updateUrl: '',
      webVersionName: '',
      webVersionCode: 0,
    });
  });

  it('takes the release settings as given', async () => {
    vi.stubEnv('VITE_SYNC_URL', 'https://backup.example.com/');
    vi.stubEnv('VITE_UPDATE_URL', 'https://backup.example.com/app/version.json');
    vi.stubEnv('VITE_WEB_VERSION_NAME', '1.4.0');
    vi.stubEnv('VITE_WEB_VERSION_CODE', '14');
    expect(await freshConfig()).toEqual({
      syncUrl: 'https://backup.example.com/',
      updateUrl: 'https://backup.example.com/app/version.json',
      webVersionName: '1.4.0',
      webVersionCode: 14,
    });
  });

  // Number() ignores outer blanks, so ' 7 ' gives 7; -3 and 1.5 parse too but are not positive
  // whole numbers.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['0', 0],
    [' 7 ', 7],
  ])('a web version code written %j counts as %i', async (text, code) => {
    vi.stubEnv('VITE_WEB_VERSION_CODE', text);
    expect((await freshConfig()).webVersionCode).toBe(code);
  });
});
