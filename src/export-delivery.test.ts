// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from './config';
import { buildDailyCsv, buildStrengthCsv, type ExportResult, exportRecords } from './export';
import { installNativeShell } from './native';
import * as store from './store/index';
import { installSearch, startWatched } from './store/testing';

// One store failure for the one error that building the files can give.
const broken = vi.hoisted(() => ({ archive: false }));
vi.mock('./store/index', async (importOriginal) => {
  const real = await importOriginal<typeof import('./store/index')>();
  return {
    ...real,
    exportJSON: () => {
      if (broken.archive) throw new Error('unexpected record');
      return real.exportJSON();
    },
  };
});

const NOW = new Date(2026, 10, 3, 21, 30).getTime();
const TODAY = '2026-11-03';
const STRENGTH = `Tavrin_근력운동_${TODAY}.csv`;
const DAILY = `Tavrin_하루기록_${TODAY}.csv`;
const ARCHIVE = `Tavrin_전체_${TODAY}.json`;

const BUILD_FAILED = '내보낼 파일을 만들지 못했습니다.';
const SHARE_FAILED = '파일을 내보내지 못했습니다. 잠시 뒤 다시 시도해 주세요.';
const OLD_APP = '이 버전의 앱에서는 내보낼 수 없습니다. 앱을 업데이트해 주세요.';
const DOWNLOAD_FAILED = '파일을 내려받지 못했습니다.';

/** The text of a file or blob byte for byte, its leading byte-order mark kept. */
async function bytesAsText(blob: Blob): Promise<string> {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer());
}

function warnings(): unknown[][] {
  return vi.mocked(console.warn).mock.calls;
}

function shared(count: number, canceled = false): ExportResult {
  return { ok: true, how: 'share', count, canceled, error: null };
}

function downloaded(count: number): ExportResult {
  return { ok: true, how: 'download', count, canceled: false, error: null };
}

function failed(how: ExportResult['how'], error: string): ExportResult {
  return { ok: false, how, count: 0, canceled: false, error };
}

// ---------------------------------------------------------------------------------------------
// Recording fakes of the browser's download and of the Android shell's plugins

interface Download {
  name: string;
  href: string;
  hidden: boolean;
  onPage: boolean;
}

let clicks: Download[];
let blobs: Blob[];

function watchDownloads() {
  clicks = [];
  blobs = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:tavrin/${blobs.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLElement) {
    const link = this as HTMLAnchorElement;
    clicks.push({
      name: link.download,
      href: link.getAttribute('href') ?? '',
      hidden: link.hidden,
      onPage: link.isConnected,
    });
  });
}

interface Plugins {
  events: string[];
  Filesystem: { writeFile: ReturnType<typeof vi.fn> };
  Share: { share: ReturnType<typeof vi.fn> };
}

/** The shell's file-system and share plugins; `shareOutcome` is what the sheet rejects with. */
function plugins(shareOutcome?: unknown): Plugins {
  const events: string[] = [];
  return {
    events,
    Filesystem: {
      writeFile: vi.fn(async (options: { path: string }) => {
        events.push(`write ${options.path}`);
        await Promise.resolve();
        events.push('written');
        return { uri: `file:///data/cache/${options.path}` };
      }),
    },
    Share: {
      share: vi.fn(async () => {
        events.push('share');
        if (shareOutcome !== undefined) throw shareOutcome;
        return { activityType: 'com.google.android.apps.docs' };
      }),
    },
  };
}

function inShell(offered: Partial<Plugins>) {
  const { events: _events, ...rest } = offered;
  installNativeShell({ isNativePlatform: () => true, Plugins: rest });
}

// ---------------------------------------------------------------------------------------------
// The phone web copy's share sheet

interface WebShareFake {
  share: ReturnType<typeof vi.fn>;
  canShare: ReturnType<typeof vi.fn>;
}

function webShare(outcome?: unknown, canShare: () => boolean = () => true): WebShareFake {
  const fake = {
    share: vi.fn(() => (outcome === undefined ? Promise.resolve() : Promise.reject(outcome))),
    canShare: vi.fn(canShare),
  };
  vi.stubGlobal('navigator', { ...navigator, ...fake });
  return fake;
}

function pointer(kind: 'coarse' | 'fine') {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === `(pointer: ${kind})`,
    media: query,
  }));
}

function phoneWebCopy() {
  CONFIG.webVersionCode = 14;
  pointer('coarse');
}

function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  error.name = name;
  return error;
}

beforeEach(() => {
  startWatched(NOW);
  installSearch(`?today=${TODAY}`);
  installNativeShell(null);
  store.updateDay('2026-11-02', (day) => {
    day.memo = '-2kg, "천천히"';
  });
  watchDownloads();
  pointer('fine');
});

afterEach(() => {
  CONFIG.webVersionCode = 0;
  broken.archive = false;
  installNativeShell(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('export in the Android package', () => {
  it('writes the two tables under export/ in the cache folder, then shares both in one sheet', async () => {
    const shell = plugins();
    inShell(shell);
    expect(await exportRecords('table')).toEqual(shared(2));
    expect(shell.Filesystem.writeFile.mock.calls).toEqual([
      [
        {
          path: `export/${STRENGTH}`,
          data: buildStrengthCsv(),
          directory: 'CACHE',
          encoding: 'utf8',
          recursive: true,
        },
      ],
      [
        {
          path: `export/${DAILY}`,
          data: buildDailyCsv(),
          directory: 'CACHE',
          encoding: 'utf8',
          recursive: true,
        },
      ],
    ]);
    expect(shell.Share.share.mock.calls).toEqual([
      [
        {
          title: 'Tavrin',
          files: [`file:///data/cache/export/${STRENGTH}`, `file:///data/cache/export/${DAILY}`],
          dialogTitle: '기록 내보내기',
        },
      ],
    ]);
    // Each write is finished before the next begins, and the sheet opens after the last.
    expect(shell.events).toEqual([
      `write export/${STRENGTH}`,
      'written',
      `write export/${DAILY}`,
      'written',
      'share',
    ]);
    expect(clicks).toEqual([]);
  });

  it('shares the archive as one file', async () => {
    const shell = plugins();
    inShell(shell);
    expect(await exportRecords('archive')).toEqual(shared(1));
    const [[written]] = shell.Filesystem.writeFile.mock.calls as [[{ path: string; data: string }]];
    expect(written.path).toBe(`export/${ARCHIVE}`);
    expect(JSON.parse(written.data).days.map((day: { memo: string }) => day.memo)).toEqual([
      '-2kg, "천천히"',
    ]);
  });

  it.each<[string, unknown]>([
    ['the plugin says the share was canceled', new Error('Share canceled')],
    ['the rejection is only a text', 'USER_CANCELLED'],
    [
      'the error has an empty message but reads as cancel',
      { message: '', toString: () => 'Cancel' },
    ],
  ])('counts a closed sheet as handed over, not as a failure: %s', async (_name, rejection) => {
    inShell(plugins(rejection));
    expect(await exportRecords('table')).toEqual(shared(2, true));
    expect(warnings()).toEqual([]);
  });

  it.each<[string, (shell: Plugins) => void]>([
    [
      'a write rejects',
      (shell) => shell.Filesystem.writeFile.mockRejectedValueOnce(new Error('disk full')),
    ],
    [
      'a write throws before it starts',
      (shell) =>
        shell.Filesystem.writeFile.mockImplementationOnce(() => {
          throw new Error('not implemented');
        }),
    ],
    [
      'a write gives no file address',
      (shell) => shell.Filesystem.writeFile.mockResolvedValueOnce({}),
    ],
  ])('fails with its sentence when %s, and opens no sheet', async (_name, breakIt) => {
    const shell = plugins();
    breakIt(shell);
    inShell(shell);
    expect(await exportRecords('table')).toEqual(failed('share', SHARE_FAILED));
    expect(shell.Share.share).not.toHaveBeenCalled();
    expect(warnings()).toHaveLength(1);
  });

  it('fails with its sentence when the sheet cannot open', async () => {
    inShell(plugins(new Error('No Activity found to handle Intent')));
    expect(await exportRecords('archive')).toEqual(failed('share', SHARE_FAILED));
    expect(warnings()).toHaveLength(1);
  });

  it.each<[string, (shell: Plugins) => Partial<Plugins>]>([
    ['without the share plugin', (shell) => ({ Filesystem: shell.Filesystem })],
    ['without the file-system plugin', (shell) => ({ Share: shell.Share })],
    ['without either', () => ({})],
  ])('asks an older package %s to be updated', async (_name, offered) => {
    const shell = plugins();
    inShell(offered(shell));
    expect(await exportRecords('table')).toEqual(failed('share', OLD_APP));
    expect(shell.Filesystem.writeFile).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });
});

describe('export from the phone web copy on a touch phone', () => {
  beforeEach(phoneWebCopy);

  it('opens the web share sheet within the call, with file objects of the bare media types', async () => {
    const sheet = webShare();
    const pending = exportRecords('table');
    // Opened before anything was awaited: the platform opens it only right after a tap.
    expect(sheet.share).toHaveBeenCalledTimes(1);
    expect(await pending).toEqual(shared(2));
    const [[offered]] = sheet.share.mock.calls as [[{ title: string; files: File[] }]];
    expect(offered.title).toBe('Tavrin');
    expect(offered.files.map((file) => [file.name, file.type])).toEqual([
      [STRENGTH, 'text/csv'],
      [DAILY, 'text/csv'],
    ]);
    expect(await Promise.all(offered.files.map(bytesAsText))).toEqual([
      buildStrengthCsv(),
      buildDailyCsv(),
    ]);
    expect(sheet.canShare.mock.calls).toEqual([[{ files: offered.files }]]);
    expect(clicks).toEqual([]);
  });

  it('offers the archive as application/json', async () => {
    const sheet = webShare();
    expect(await exportRecords('archive')).toEqual(shared(1));
    const [[offered]] = sheet.share.mock.calls as [[{ files: File[] }]];
    expect(offered.files.map((file) => [file.name, file.type])).toEqual([
      [ARCHIVE, 'application/json'],
    ]);
  });

  it('counts a closed sheet as handed over and downloads nothing', async () => {
    webShare(domError('AbortError'));
    expect(await exportRecords('table')).toEqual(shared(2, true));
    expect(clicks).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the sheet fails to open', () => webShare(domError('NotAllowedError'))],
    [
      'the share call throws',
      () => {
        const sheet = webShare();
        sheet.share.mockImplementation(() => {
          throw new TypeError('Illegal invocation');
        });
      },
    ],
  ])('downloads the files instead, with a warning, when %s', async (_name, arrange) => {
    arrange();
    expect(await exportRecords('table')).toEqual(downloaded(2));
    expect(clicks.map((click) => click.name)).toEqual([STRENGTH, DAILY]);
    expect(warnings()).toHaveLength(1);
  });

  it.each<[string, () => boolean]>([
    ['refuses the files', () => false],
    [
      'throws',
      () => {
        throw new TypeError('files are not supported');
      },
    ],
  ])(
    'downloads the files when the can-share check %s, without opening the sheet',
    async (_name, check) => {
      const sheet = webShare(undefined, check);
      expect(await exportRecords('table')).toEqual(downloaded(2));
      expect(sheet.share).not.toHaveBeenCalled();
      expect(clicks.map((click) => click.name)).toEqual([STRENGTH, DAILY]);
    },
  );
});

describe('export where web sharing does not apply', () => {
  it.each<[string, () => void]>([
    ['a desktop browser that can share', () => webShare()],
    [
      'the phone web copy opened with a mouse',
      () => {
        CONFIG.webVersionCode = 14;
        webShare();
      },
    ],
    [
      'the phone web copy in a browser without the can-share check',
      () => {
        phoneWebCopy();
        vi.stubGlobal('navigator', { ...navigator, share: vi.fn() });
      },
    ],
    [
      'the phone web copy in a browser without file objects',
      () => {
        phoneWebCopy();
        webShare();
        vi.stubGlobal('File', undefined);
      },
    ],
  ])('downloads in %s', async (_name, arrange) => {
    arrange();
    expect(await exportRecords('table')).toEqual(downloaded(2));
    expect(clicks.map((click) => click.name)).toEqual([STRENGTH, DAILY]);
  });
});

describe('browser download', () => {
  it('downloads each file in order through a hidden link and a blob of its full media type', async () => {
    expect(await exportRecords('table')).toEqual(downloaded(2));
    expect(clicks).toEqual([
      { name: STRENGTH, href: 'blob:tavrin/1', hidden: true, onPage: true },
      { name: DAILY, href: 'blob:tavrin/2', hidden: true, onPage: true },
    ]);
    expect(blobs.map((blob) => blob.type)).toEqual([
      'text/csv;charset=utf-8',
      'text/csv;charset=utf-8',
    ]);
    expect(await Promise.all(blobs.map(bytesAsText))).toEqual([
      buildStrengthCsv(),
      buildDailyCsv(),
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('downloads the archive as one file', async () => {
    expect(await exportRecords('archive')).toEqual(downloaded(1));
    expect(clicks.map((click) => click.name)).toEqual([ARCHIVE]);
    expect(blobs.map((blob) => blob.type)).toEqual(['application/json;charset=utf-8']);
  });

  it('releases each object address 30 s after its download', async () => {
    await exportRecords('table');
    vi.advanceTimersByTime(29_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([
      ['blob:tavrin/1'],
      ['blob:tavrin/2'],
    ]);
  });

  it('fails with its sentence when the browser cannot make the download', async () => {
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await exportRecords('table')).toEqual(failed('download', DOWNLOAD_FAILED));
    expect(warnings()).toHaveLength(1);
  });
});

describe('export files that cannot be built', () => {
  it('answers its sentence without trying any way of delivery', async () => {
    broken.archive = true;
    const shell = plugins();
    inShell(shell);
    expect(await exportRecords('archive')).toEqual(failed(null, BUILD_FAILED));
    installNativeShell(null);
    expect(await exportRecords('archive')).toEqual(failed(null, BUILD_FAILED));
    expect(shell.Filesystem.writeFile).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
    expect(warnings()).toHaveLength(2);
  });
});
