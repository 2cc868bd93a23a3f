// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportResult } from '../../export';
import {
  applyRemote,
  getSettings,
  importInbody,
  subscribe,
  updateSettings,
} from '../../store/index';
import { freshStore, installSearch, memoryStorage } from '../../store/testing';
import type { InstallResult, UpdateCheck } from '../../update';
import type { ScreenContext } from '../screen';
import { type BackupView, describeBackup, formatWhen } from './backup';
import { inbodyScreen } from './inbody';
import { settings } from './index';
import {
  type BackupClient,
  SETTINGS_LOADERS,
  type SyncResult,
  type SyncStatus,
  type Updater,
} from './loaders';
import {
  KEY_CLEARED,
  KEY_NOTE_CHANGE,
  KEY_NOTE_NEW,
  KEY_REFUSED,
  KEY_SAVED,
  KEY_WORKS,
} from './password';

/**
 * `vi.mock` is lifted above the imports, so its factory can run before an ordinary constant here
 * has a value. `vi.hoisted` creates the mock early enough for the factory to use it, and the tests
 * steer that same function.
 */
const exportRecords = vi.hoisted(() => vi.fn());
vi.mock('../../export', () => ({ exportRecords }));

/**
 * Used both as the app's day, through `?today=`, and as the base of the stamps below. The expected
 * words hang on it: 2026-11-02 must read as yesterday, so moving this date means moving those
 * stamps too.
 */
const TODAY = '2026-11-03';
/**
 * A shallow copy taken before a test swaps the loaders. `SETTINGS_LOADERS` is one shared object
 * that the screens read, so its entries are overwritten and later put back from here.
 */
const LOADERS = { ...SETTINGS_LOADERS };

/**
 * An idle client that has never backed up and owes nothing. `over` is spread last, so a case names
 * just the fields it is about.
 */
function status(over: Partial<SyncStatus> = {}): SyncStatus {
  return { state: 'idle', lastSyncAt: null, pending: 0, error: null, notice: null, ...over };
}

/** Local time in Seoul as a UTC stamp. */
function seoul(date: string, time: string): string {
  // The fixed offset makes the stamp independent of the machine's time zone. For example 00:30 on
  // 2026-10-03 becomes 15:30 UTC on 2026-10-02, so words built from the UTC date would be a day
  // off.
  return new Date(`${date}T${time}:00+09:00`).toISOString();
}

// ---- fakes ----

interface FakeClient extends BackupClient {
  /**
   * Assigning a new status tells nobody; the listeners hear of it only through `emit` or
   * `setSyncKey`. Some tests use that gap to show which event caused a repaint.
   */
  status: SyncStatus;
  /**
   * Set directly before mounting to start with a stored password, without a notice to listeners
   * and without a recorded `setSyncKey` call.
   */
  key: string;
  /** The runs asked for, each settled by hand. */
  runs: ((result: SyncResult) => void)[];
  emit(): void;
}

/**
 * The methods reach their state through the `client` variable and not through `this`, so they work
 * when detached, and a test may replace `status`, `key` or even `syncNow` on the object after the
 * screen has received it.
 */
function fakeClient(): FakeClient {
  const listeners = new Set<(s: SyncStatus) => void>();
  const client: FakeClient = {
    status: status({ state: 'off' }),
    key: '',
    runs: [],
    // Gives a fresh copy on each call, so a screen cannot hold the fake's own status object and
    // see later changes without being told.
    getSyncStatus: () => ({ ...client.status }),
    onSyncStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hasSyncKey: () => client.key !== '',
    setSyncKey: vi.fn((text: string) => {
      // The key is stored before the listeners run, so one that asks `hasSyncKey` during the
      // notice gets the new answer. The status itself is left alone: saving a password here does
      // not move the state away from 'off'.
      client.key = text;
      client.emit();
    }),
    syncNow: vi.fn(() => new Promise<SyncResult>((done) => client.runs.push(done))),
    // Runs the listeners synchronously, which lets a test check the page right after the call
    // without `settle`.
    emit() {
      for (const listener of listeners) listener(client.getSyncStatus());
    },
  };
  return client;
}

function check(over: Partial<UpdateCheck> = {}): UpdateCheck {
  return { available: false, versionName: '1.0', versionCode: 1, notes: '', error: null, ...over };
}

/**
 * By default it finds nothing newer and installs at once with success. `progress` keeps the
 * callback handed to the latest install, so a test can play the download and report fractions
 * itself.
 */
function fakeUpdater(): Updater & { progress: ((f: number) => void) | null } {
  const updater = {
    progress: null as ((f: number) => void) | null,
    getAppVersion: vi.fn(async () => ({ versionName: '1.3.0', versionCode: 13 })),
    checkForUpdate: vi.fn(async () => check()),
    installUpdate: vi.fn(async (onProgress?: (f: number) => void) => {
      updater.progress = onProgress ?? null;
      return { ok: true };
    }),
  };
  return updater;
}

/**
 * Replaced by each `mountRoot`, so assertions on its spies concern the root mounted last.
 */
let ctx: ScreenContext;

function fakeContext(): ScreenContext {
  return {
    push: vi.fn(),
    back: vi.fn(),
    setTitle: vi.fn(),
    setAction: vi.fn(),
    goTab: vi.fn(),
    // The one real member: it passes store changes on to the screen, so tests can write to the
    // store and watch the root repaint. The other members only record their calls.
    subscribe: (listener) => subscribe(listener),
  };
}

/** Lets promise callbacks run. */
async function settle(): Promise<void> {
  // Waits by microtasks alone, so it also works while `setTimeout` is faked. Five turns cover the
  // promise chains used here; a flow with more awaits in a row may need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let client: FakeClient;
let updater: ReturnType<typeof fakeUpdater>;

/**
 * Builds the page anew with the three hosts that the root, sheets and toasts draw into, then waits
 * for the loaders. With the default fakes both modules are in place on return; with a loader that
 * never settles the root is returned still waiting.
 */
async function mountRoot() {
  document.body.innerHTML =
    '<div id="views"><div id="root"></div></div><div id="sheetHost"></div><div id="toastHost"></div>';
  const el = document.getElementById('root') as HTMLElement;
  ctx = fakeContext();
  const handle = settings.mount(el, ctx, {});
  await settle();
  // The cast names the one part of the handle the tests call, `shown`, which stands for the root
  // coming into view again.
  return { el, handle: handle as { shown(): void } };
}

/**
 * Looks the section up afresh on each call, because a repaint may have replaced its contents. The
 * cast hides a null, so a missing section shows up as a thrown error where the result is used.
 */
function sec(el: HTMLElement, name: string): HTMLElement {
  return el.querySelector(`[data-sec="${name}"]`) as HTMLElement;
}

/**
 * `click()` runs the handlers before it returns. Assertions placed directly after a tap therefore
 * check what happens within the tap, and those after `settle` check what follows its promises.
 */
function tap(root: ParentNode, selector: string): void {
  (root.querySelector(selector) as HTMLElement).click();
}

/**
 * Null means that no toast is showing, which several cases expect as their result.
 */
function toastText(): string | null {
  return document.querySelector('#toastHost .toast .toast-text')?.textContent ?? null;
}

function texts(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (e) => e.textContent ?? '');
}

beforeEach(() => {
  // Keeps expected warnings out of the output and records them; the failed-load test reads the
  // recorded calls.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  freshStore(memoryStorage());
  installSearch(`?today=${TODAY}`);
  client = fakeClient();
  updater = fakeUpdater();
  // The loaders are replaced before a root is mounted, since the root asks for them when it is
  // shown. Each test gets a new client and updater, so no key, run or listener carries over.
  SETTINGS_LOADERS.sync = async () => client;
  SETTINGS_LOADERS.update = async () => updater;
  // This mock is shared by the whole file, so both its recorded calls and the implementation given
  // by an earlier test must go.
  exportRecords.mockReset();
});

afterEach(() => {
  // Copies the entries back into the same object that the screens import; rebinding a variable
  // would not reach them.
  Object.assign(SETTINGS_LOADERS, LOADERS);
  // Done here and not at the end of the test that fakes the timers, so a failing assertion there
  // cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

// ---- words ----

describe('formatWhen', () => {
  // The hour runs on a twelve-hour clock in which 0 is written as 12: 00:30 is 오전 12:30, noon is
  // 오후 12:00 and 13:07 is 오후 1:07. Only today and yesterday get a word; a later date is written
  // out like an old one. A missing or unreadable stamp gives no words.
  it.each([
    ['13:07 today', seoul(TODAY, '13:07'), '오늘 오후 1:07'],
    ['noon today', seoul(TODAY, '12:00'), '오늘 오후 12:00'],
    ['23:59 yesterday', seoul('2026-11-02', '23:59'), '어제 오후 11:59'],
    ['00:30 on an earlier date', seoul('2026-10-03', '00:30'), '10월 3일 오전 12:30'],
    ['a date after today (a clock set back)', seoul('2026-11-05', '09:05'), '11월 5일 오전 9:05'],
    ['no stamp', null, ''],
    ['an unreadable stamp', 'gestern', ''],
  ])('%s', (_name, stamp, words) => {
    expect(formatWhen(stamp)).toBe(words);
  });
});

describe('describeBackup', () => {
  // Worked out while the tests are being collected, before `beforeEach` has run, so it may rest
  // only on constants and not on the store or the installed day.
  const last = seoul(TODAY, '13:07');
  // The cases fix which fact wins when several hold. A run or an error outranks owed records in
  // the title, and during a run the owed count takes the place of the last backup. While backup is
  // off without a password, a notice is left out.
  const cases: [string, SyncStatus, boolean, BackupView][] = [
    [
      'a run with records owed',
      status({ state: 'syncing', pending: 2, lastSyncAt: last }),
      true,
      { icon: 'rotate-ccw', tone: 'blue', title: '백업 중', lines: ['아직 안 올라간 기록 2개'] },
    ],
    [
      'a run with nothing owed',
      status({ state: 'syncing', lastSyncAt: last }),
      true,
      { icon: 'rotate-ccw', tone: 'blue', title: '백업 중', lines: ['마지막 백업 오늘 오후 1:07'] },
    ],
    [
      'an error without an earlier backup: no last line',
      status({ state: 'error', error: '백업 암호가 맞지 않습니다.', pending: 3 }),
      true,
      {
        icon: 'alert',
        tone: 'red',
        title: '백업하지 못했습니다',
        lines: ['백업 암호가 맞지 않습니다.', '아직 안 올라간 기록 3개'],
      },
    ],
    [
      'an error without a sentence, after a backup',
      status({ state: 'error', lastSyncAt: last }),
      true,
      {
        icon: 'alert',
        tone: 'red',
        title: '백업하지 못했습니다',
        lines: ['잠시 뒤 다시 시도합니다.', '마지막 백업 오늘 오후 1:07'],
      },
    ],
    [
      'off with a password: no address yet',
      status({ state: 'off' }),
      true,
      {
        icon: 'minus',
        tone: 'gray',
        title: '꺼짐',
        lines: [
          '백업 암호는 들어 있지만 백업 주소가 아직 정해지지 않았습니다.',
          '기록은 휴대폰 안에 저장되어 있습니다.',
        ],
      },
    ],
    [
      'off without a password',
      status({ state: 'off', notice: '틀린 숫자' }),
      false,
      {
        icon: 'minus',
        tone: 'gray',
        title: '꺼짐',
        lines: ['백업 암호를 넣으면 켜집니다.', '기록은 휴대폰 안에 저장되어 있습니다.'],
      },
    ],
    [
      '3 owed, never backed up',
      status({ pending: 3 }),
      true,
      {
        icon: 'arrow-up',
        tone: 'orange',
        title: '아직 안 올라간 기록 3개',
        lines: ['곧 스스로 백업합니다.'],
      },
    ],
    [
      'owed after a backup, with the notice',
      status({ pending: 1, lastSyncAt: last, notice: '틀린 숫자 1개' }),
      true,
      {
        icon: 'arrow-up',
        tone: 'orange',
        title: '아직 안 올라간 기록 1개',
        lines: ['곧 스스로 백업합니다.', '마지막 백업 오늘 오후 1:07', '틀린 숫자 1개'],
      },
    ],
    [
      'never backed up, nothing owed',
      status(),
      true,
      {
        icon: 'minus',
        tone: 'gray',
        title: '아직 백업한 적이 없습니다',
        lines: ['곧 스스로 백업합니다.'],
      },
    ],
    [
      'backed up',
      status({ lastSyncAt: seoul('2026-11-02', '23:59'), notice: '틀린 숫자 2개' }),
      true,
      {
        icon: 'check',
        tone: 'green',
        title: '백업됨',
        lines: ['마지막 백업 어제 오후 11:59', '틀린 숫자 2개'],
      },
    ],
  ];
  it.each(cases)('%s', (_name, given, hasKey, view) => {
    // The order of `lines` is compared as well, because it is the order in which the row shows
    // them: the reason or next step, then the last backup, then any notice.
    expect(describeBackup(given, hasKey)).toEqual(view);
  });
});

// ---- the root ----

describe('the root', () => {
  it('lays out the catalogue, goals, body, backup, export and about sections in order', async () => {
    // The values are picked for their formatting: 12500 needs a thousands separator and 2.5 must
    // keep its fraction.
    updateSettings({ cardioGoalMin: 45, stepsGoal: 12500, scoopsGoal: 2.5 });
    const { el } = await mountRoot();
    expect(texts(el, '.section-head')).toEqual([
      '운동 구성',
      '유산소',
      '걸음 수',
      '단백질 쉐이크',
      '몸',
      '인바디',
      '백업',
      '내보내기',
      '앱 정보',
    ]);
    expect(texts(el, '.st-goal .row-value')).toEqual(['45분', '12,500보', '2.5스쿱']);
    expect(sec(el, 'scoopsGoal').querySelector('.section-foot')?.textContent).toContain(
      '종류를 안 고른 스쿱은 20 g으로 셉니다.',
    );
    expect(texts(sec(el, 'export'), '.row-label')).toEqual([
      '표 파일로 내보내기',
      '전체 기록 파일로 내보내기',
    ]);
  });

  it('works on while neither module has loaded, saying so in its sections', async () => {
    // A promise that never settles holds the section in its loading state for the whole test;
    // `mountRoot` still returns, because `settle` counts turns and does not wait for the loaders.
    SETTINGS_LOADERS.sync = () => new Promise(() => {});
    SETTINGS_LOADERS.update = () => new Promise(() => {});
    const { el } = await mountRoot();
    expect(texts(sec(el, 'backup'), '.row-label, .row-sub')).toEqual([
      '불러오는 중',
      '잠시만 기다려 주세요.',
    ]);
    expect(sec(el, 'about').querySelector('.row-value')?.textContent).toBe('확인하는 중');
    // A goal wheel opens although both modules are still pending, so the goal sections may not
    // depend on either of them.
    tap(el, '[data-goal="goal"]');
    expect(sec(el, 'goal').querySelector('.wheel-row')?.classList.contains('is-open')).toBe(true);
  });

  it('says when a module failed to load; the rest of the root is untouched', async () => {
    SETTINGS_LOADERS.sync = () => Promise.reject(new Error('chunk'));
    SETTINGS_LOADERS.update = () => Promise.reject(new Error('chunk'));
    const { el } = await mountRoot();
    expect(texts(sec(el, 'backup'), '.row-label, .row-sub')).toEqual([
      '백업 기능을 불러오지 못했습니다',
      '기록은 휴대폰 안에 저장되어 있습니다.',
    ]);
    // Without a client there is nothing a button could act on, so the section offers neither a
    // backup nor the password sheet.
    expect(sec(el, 'backup').querySelector('[data-action]')).toBeNull();
    expect(sec(el, 'about').querySelector('.row-value')?.textContent).toBe('알 수 없음');
    // The check row stays on the page when the updater is missing. A tap must leave it as it was
    // and not hang on a checking label.
    tap(el, '[data-action="check-app"]');
    await settle();
    expect(texts(sec(el, 'about'), '.row-label')).toEqual(['지금 버전', '업데이트 확인']);
    expect(console.warn).toHaveBeenCalledWith(
      '[tavrin]',
      '백업 모듈을 불러오지 못했습니다.',
      expect.any(Error),
    );
  });
});

describe('goal wheels', () => {
  const wheelOf = (el: HTMLElement, key: string) =>
    sec(el, key).querySelector('.wheel') as HTMLElement;
  // Gives the open wheels in a fixed order, whatever order they were opened in. The cardio goal
  // goes by the key `goal` here, although its setting is `cardioGoalMin`.
  const openOf = (el: HTMLElement) =>
    ['goal', 'stepsGoal', 'scoopsGoal'].filter((k) =>
      sec(el, k).querySelector('.wheel-row')?.classList.contains('is-open'),
    );

  it('hold every step of the rule, and a stored value off the grid in its place, selected', async () => {
    updateSettings({ cardioGoalMin: 33 });
    const { el } = await mountRoot();
    const values = (key: string) =>
      Array.from(wheelOf(el, key).querySelectorAll<HTMLElement>('.wheel-item'), (i) =>
        Number(i.dataset.v),
      );
    const cardio = values('goal');
    // The 61 values are the 60 of the grid plus the stored 33, which is slotted between 30 and 35.
    // Without that extra entry the wheel could not show the value it starts from.
    expect([cardio.length, cardio.slice(5, 8)]).toEqual([61, [30, 33, 35]]);
    expect(wheelOf(el, 'goal').getAttribute('aria-valuenow')).toBe('33');
    // From 1000 to 50000 in steps of 500 makes 49000 / 500 + 1 = 99 values. The stored 7000 lies
    // on that grid and adds no entry.
    expect([
      values('stepsGoal').length,
      values('stepsGoal')[0],
      values('stepsGoal').at(-1),
    ]).toEqual([99, 1000, 50000]);
    // Half-scoop steps from 0.5 put the fortieth and last value at 20.
    expect([values('scoopsGoal').length, values('scoopsGoal').slice(0, 3)]).toEqual([
      40,
      [0.5, 1, 1.5],
    ]);
    expect(wheelOf(el, 'stepsGoal').getAttribute('aria-label')).toBe('하루 걸음 수 목표');
  });

  it('open one at a time; the open row again closes it; a folded wheel is out of reach', async () => {
    const { el } = await mountRoot();
    expect(openOf(el)).toEqual([]);
    // A folded wheel remains in the page, so hiding it by style alone would leave it open to the
    // keyboard and to screen readers. `inert` takes it out of reach, and it must return when
    // another row's opening folds this one.
    expect((sec(el, 'goal').querySelector('.wheel-row') as HTMLElement).inert).toBe(true);
    tap(el, '[data-goal="goal"]');
    expect(openOf(el)).toEqual(['goal']);
    tap(el, '[data-goal="stepsGoal"]');
    expect(openOf(el)).toEqual(['stepsGoal']);
    const row = sec(el, 'stepsGoal').querySelector('.st-goal') as HTMLElement;
    expect([row.getAttribute('aria-expanded'), row.classList.contains('is-open')]).toEqual([
      'true',
      true,
    ]);
    expect((sec(el, 'goal').querySelector('.wheel-row') as HTMLElement).inert).toBe(true);
    tap(el, '[data-goal="stepsGoal"]');
    expect(openOf(el)).toEqual([]);
  });

  it('store a picked value once it is picked, and nothing when it is the stored one', async () => {
    const { el } = await mountRoot();
    const seen: string[] = [];
    // Subscribed after the mount, so the list holds only the writes that the picks cause. Two
    // picks must leave exactly two entries; a repeated write of the value already stored would add
    // a third.
    subscribe((c) => seen.push(c.collection));
    tap(el, '[data-goal="stepsGoal"]');
    const wheel = wheelOf(el, 'stepsGoal');
    // One arrow key moves the wheel one step of 500, from the default 7000 to 7500, and the value
    // is stored in the same turn without a separate confirmation.
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(getSettings().stepsGoal).toBe(7500);
    expect(sec(el, 'stepsGoal').querySelector('.row-value')?.textContent).toBe('7,500보');
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(getSettings().stepsGoal).toBe(7000);
    expect(seen).toEqual(['settings', 'settings']);
    // The wheel stayed as it was: the goal sections are not repainted by their own write.
    expect(wheelOf(el, 'stepsGoal')).toBe(wheel);
  });

  it('a remote goal change waits while a wheel is open, and shows at the next showing', async () => {
    const { el, handle } = await mountRoot();
    tap(el, '[data-goal="stepsGoal"]');
    const wheel = wheelOf(el, 'stepsGoal');
    applyRemote([
      {
        collection: 'settings',
        id: 'settings',
        updatedAt: '2030-01-01T00:00:00.000Z',
        rev: 4,
        cardioGoalMin: 30,
        stepsGoal: 9000,
        scoopsGoal: 4,
      },
    ]);
    // The store takes the new goal at once while the row goes on saying 7,000보. Only the painting
    // is held back, because a repaint would replace the wheel under the user's finger.
    expect(getSettings().stepsGoal).toBe(9000);
    expect(wheelOf(el, 'stepsGoal')).toBe(wheel);
    expect(sec(el, 'stepsGoal').querySelector('.row-value')?.textContent).toBe('7,000보');
    // A showing while the wheel is open must not repaint either, so the change stays pending. It
    // is drawn once the wheel has been closed and the root is shown again.
    handle.shown();
    expect(wheelOf(el, 'stepsGoal')).toBe(wheel);
    tap(el, '[data-goal="stepsGoal"]');
    handle.shown();
    expect(sec(el, 'stepsGoal').querySelector('.row-value')?.textContent).toBe('9,000보');
  });
});

describe('lean mass', () => {
  // Asked for anew each time, since storing a value or a remote change can repaint the body and
  // leave an older element detached.
  const field = (el: HTMLElement) =>
    sec(el, 'body').querySelector('input[data-num="leanMassKg"]') as HTMLInputElement;
  const note = (el: HTMLElement) => sec(el, 'body').querySelector('[data-bmr]')?.textContent ?? '';

  // Setting `value` from code fires no events, so the ones a person's typing would cause are sent
  // by hand. The focus comes first and the blur last because the section treats a focused field as
  // being typed in.
  function type(input: HTMLInputElement, value: string): void {
    input.focus();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    input.blur();
  }

  // The kilocalorie figures in this group fit 370 + 21.6 × kg, rounded: 58.5 gives 1633.6 and so
  // 1,634, 60 gives 1,666 and 63 gives 1730.8 and so 1,731.
  it('shows the stored value and its basal rate: 58.5 kg gives 1,634 kcal', async () => {
    const { el } = await mountRoot();
    expect([field(el).value, field(el).getAttribute('inputmode')]).toEqual(['58.5', 'decimal']);
    expect(note(el)).toContain('지금 값이면 기초대사량 약 1,634킬로칼로리입니다.');
  });

  // A unit or blanks around the number are tolerated. The last four inputs all end with the stored
  // 58.5: one too low, one with a second decimal, one blank and one without digits.
  it.each([
    ['60kg', 60, '1,666'],
    [' 61.5 ', 61.5, '1,698'],
    ['15', 58.5, '1,634'],
    ['58.55', 58.5, '1,634'],
    ['', 58.5, '1,634'],
    ['육십', 58.5, '1,634'],
  ])('typed %j and left: stores %s, the note names %s kcal', async (typed, stored, kcal) => {
    const { el } = await mountRoot();
    type(field(el), typed);
    expect(getSettings().leanMassKg).toBe(stored);
    // The field is rewritten from what is stored, so 60kg turns into 60 and an unusable entry
    // gives way to the old value. The correction is silent: no note appears beside the field.
    expect(field(el).value).toBe(String(stored));
    expect(note(el)).toContain(`약 ${kcal}킬로칼로리`);
    expect(document.querySelector('.field-note')).toBeNull();
  });

  it('Enter leaves the field, except while a composition is under way', async () => {
    const { el } = await mountRoot();
    const input = field(el);
    input.focus();
    input.value = '61';
    const enter = (isComposing: boolean) =>
      input.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true }),
      );
    // With Korean input, Enter may just finish the syllable being composed. Leaving the field on
    // that key would cut the entry short, so only the second, plain Enter counts.
    enter(true);
    expect(document.activeElement).toBe(input);
    enter(false);
    expect(document.activeElement).not.toBe(input);
  });

  it('stores nothing when the value is the stored one', async () => {
    const { el } = await mountRoot();
    const seen: unknown[] = [];
    subscribe((c) => seen.push(c));
    // The text differs from the stored value but reads as the same number. Comparing numbers and
    // not texts avoids a needless write, which would otherwise go out as a change.
    type(field(el), '58.5kg');
    expect(seen).toEqual([]);
  });

  it('a remote change repaints the body unless the field is being typed in', async () => {
    const { el } = await mountRoot();
    const remote = (lean: number, at: string) =>
      applyRemote([
        { collection: 'settings', id: 'settings', updatedAt: at, rev: 2, leanMassKg: lean },
      ]);
    field(el).focus();
    // A half-typed number, such as the first digit of 61. Painting the remote 62 now would wipe it
    // out.
    field(el).value = '6';
    remote(62, '2030-01-01T00:00:00.000Z');
    expect(field(el).value).toBe('6');
    field(el).blur();
    // Stamped a day after the first remote change so that it counts as the newer one. With the
    // focus gone the body is free to repaint, and the field and its note both follow.
    remote(63, '2030-01-02T00:00:00.000Z');
    expect([field(el).value, note(el).includes('1,731')]).toEqual(['63', true]);
  });
});

describe('InBody rows', () => {
  // The id comes from the time of measurement, so records with different times stay separate and
  // the count rises by one for each.
  const measurement = (measuredAt: string, leanMassKg: number) => ({
    id: `inbody-${measuredAt}`,
    measuredAt,
    source: 'inbody',
    clothing: 'clothed',
    weightKg: 72.4,
    leanMassKg,
  });
  const count = (el: HTMLElement) =>
    sec(el, 'body').querySelector('[data-action="inbody-history"] .row-value')?.textContent;

  it('count the measurements and show the newest, and follow an import made elsewhere', async () => {
    const { el } = await mountRoot();
    expect(texts(sec(el, 'body'), '.row-action .row-label, .is-tappable .row-label')).toEqual([
      '인바디 CSV 업로드',
      '인바디 기록 보기',
    ]);
    expect(count(el)).toBe('0건');
    expect(sec(el, 'body').textContent).toContain('인바디 앱에서 내보낸 CSV를 넣으면');
    // Written straight to the store, with no tap on this screen, so the new count can only come
    // from the root's subscription. The newest measurement is passed last, and its time is then
    // shown with a blank in place of the T.
    importInbody([measurement('2026-10-01T08:00:00', 55), measurement('2026-11-01T08:00:00', 56)]);
    expect(count(el)).toBe('2건');
    expect(texts(sec(el, 'body'), '.row-sub')).toContain('2026-11-01 08:00:00');
  });

  it('the list row pushes the InBody records screen', async () => {
    const { el } = await mountRoot();
    tap(el, '[data-action="inbody-history"]');
    // Compared with the imported screen itself: the root must hand over that object.
    expect(ctx.push).toHaveBeenCalledWith(inbodyScreen);
  });
});

describe('exports', () => {
  function result(over: Partial<ExportResult>): ExportResult {
    return { ok: true, how: 'download', count: 2, canceled: false, error: null, ...over };
  }

  // A null in the last column means that nothing is said. Sharing stays silent whether it was
  // completed or closed; a download names how many files it made, and a failure uses its own
  // sentence or a general one.
  it.each([
    ['two tables downloaded', result({}), '파일 2개를 내려받았습니다'],
    ['the archive downloaded', result({ count: 1 }), '파일 1개를 내려받았습니다'],
    ['shared', result({ how: 'share' }), null],
    ['share sheet closed', result({ how: 'share', canceled: true }), null],
    [
      'failed with a sentence',
      result({ ok: false, error: '파일을 내려받지 못했습니다.', count: 0 }),
      '파일을 내려받지 못했습니다.',
    ],
    ['failed without one', result({ ok: false, count: 0 }), '내보내지 못했습니다.'],
  ])('%s', async (_name, outcome, said) => {
    exportRecords.mockResolvedValue(outcome);
    const { el } = await mountRoot();
    tap(el, '[data-action="export-table"]');
    await settle();
    expect(toastText()).toBe(said);
  });

  it('are called within the tap, one at a time', async () => {
    let finish: (r: ExportResult) => void = () => {};
    // Leaves the export pending and hands its resolver to the test, which can then tap again while
    // the first one is still running.
    exportRecords.mockImplementation(() => new Promise((done) => (finish = done)));
    const { el } = await mountRoot();
    tap(el, '[data-action="export-archive"]');
    // Checked with no await after the tap. Browsers tie sharing to a recent user action, so the
    // call must not be put off behind other waiting work.
    expect(exportRecords.mock.calls).toEqual([['archive']]);
    tap(el, '[data-action="export-table"]');
    tap(el, '[data-action="export-archive"]');
    // Both export rows share one lock: neither the other kind nor the same kind starts while one
    // is under way. When it ends the next tap works, so the lock must be released on completion.
    expect(exportRecords).toHaveBeenCalledTimes(1);
    finish(result({ count: 1 }));
    await settle();
    tap(el, '[data-action="export-table"]');
    expect(exportRecords.mock.calls).toEqual([['archive'], ['table']]);
  });
});

// ---- backup ----

describe('backup section', () => {
  // Reads the section into plain values at the moment of the call. Calling it again after an event
  // gives the new state, even if the rows were replaced in between.
  const rows = (el: HTMLElement) => {
    const box = sec(el, 'backup');
    const now = box.querySelector('[data-action="sync-now"]') as HTMLElement;
    return {
      status: box.querySelector('[role="status"] .row-label')?.textContent,
      key: box.querySelector('[data-action="open-key"] .row-value')?.textContent,
      now: [now.querySelector('.row-label')?.textContent, now.getAttribute('aria-disabled')],
      nowSub: now.querySelector('.row-sub')?.textContent ?? null,
      foot: box.querySelector('.section-foot')?.textContent,
    };
  };

  it('without a password: back-up-now disabled with its line, and the introduction', async () => {
    const { el } = await mountRoot();
    expect(rows(el)).toEqual({
      status: '꺼짐',
      key: '없음',
      now: ['지금 백업', 'true'],
      nowSub: '백업 암호를 넣은 뒤에 누를 수 있습니다.',
      foot: expect.stringContaining('백업은 기록을 인터넷의 내 백업 서버에'),
    });
    // `aria-disabled` announces the state but does not stop clicks, unlike the real `disabled`
    // attribute. The handler has to turn the tap away itself.
    tap(el, '[data-action="sync-now"]');
    expect(client.syncNow).not.toHaveBeenCalled();
  });

  it('with a password it backs up now, busy until the run ends, then toasts its result', async () => {
    // Key and status are set before mounting, because the first paint reads them from the client
    // and no notice is sent here.
    client.key = 'k';
    client.status = status({ lastSyncAt: seoul(TODAY, '09:00') });
    const { el } = await mountRoot();
    expect(rows(el)).toMatchObject({
      status: '백업됨',
      key: '들어 있음',
      now: ['지금 백업', null],
      nowSub: null,
      foot: '인터넷이 되면 스스로 백업합니다.',
    });
    tap(el, '[data-action="sync-now"]');
    expect(rows(el).now).toEqual(['백업하는 중', 'true']);
    // A second tap during the run must not start another one. The row is already marked busy in
    // the same turn as the first tap.
    tap(el, '[data-action="sync-now"]');
    expect(client.syncNow).toHaveBeenCalledTimes(1);
    client.runs[0]?.({ ok: true, pushed: 0, pulled: 0, error: null });
    await settle();
    expect([rows(el).now, toastText()]).toEqual([['지금 백업', null], '백업했습니다']);

    tap(el, '[data-action="sync-now"]');
    // Index 1, since settled runs stay in the list. A second run exists at all only because the
    // first one released the busy state.
    client.runs[1]?.({
      ok: false,
      pushed: 0,
      pulled: 0,
      error: '백업 서버에 연결하지 못했습니다.',
    });
    await settle();
    expect(toastText()).toBe('백업 서버에 연결하지 못했습니다.');
    // A rejected call, as opposed to a result with `ok: false`. It must free the row just the same
    // and, having no sentence of its own to show, brings up the general one.
    client.syncNow = vi.fn(() => Promise.reject(new Error('boom')));
    tap(el, '[data-action="sync-now"]');
    await settle();
    expect([rows(el).now, toastText()]).toEqual([['지금 백업', null], '백업하지 못했습니다.']);
  });

  it('follows the client: a run going elsewhere disables back-up-now; every write repaints the count', async () => {
    client.key = 'k';
    const { el } = await mountRoot();
    client.status = status({ state: 'syncing' });
    client.emit();
    expect(rows(el)).toMatchObject({ status: '백업 중', now: ['백업하는 중', 'true'] });
    // No `emit` follows, so the client stays silent about the new count. The repaint comes from
    // the store write below, which shows that the section asks for the status again on each such
    // change.
    client.status = status({ pending: 3 });
    updateSettings({ stepsGoal: 8000 });
    expect(rows(el).status).toBe('아직 안 올라간 기록 3개');
  });
});

describe('password sheet', () => {
  // A closed sheet stays in the page for its closing motion.
  const sheet = () => document.querySelector('.sheet-layer:not(.is-closing) .sheet') as HTMLElement;
  // Looked up on each call because `setHtml` replaces the sheet's contents, and because a second
  // sheet may open while the first is still closing.
  const field = () => sheet().querySelector('[data-key-field]') as HTMLInputElement;
  const save = () => sheet().querySelector('[data-action="save-key"]') as HTMLButtonElement;
  const noteText = () => sheet().querySelector('[data-key-note]')?.textContent;

  // The input event is what enables the save button and takes back a refusal, so setting the value
  // alone would leave the sheet in its old state.
  function type(value: string): void {
    field().value = value;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }
  function enter(): void {
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }
  async function openSheetOf(el: HTMLElement): Promise<void> {
    tap(el, '[data-action="open-key"]');
    await settle();
  }

  it('first time: label 암호, the first-time note, no removal, the field focused', async () => {
    const { el } = await mountRoot();
    await openSheetOf(el);
    expect(sheet().querySelector('.sheet-title')?.textContent).toBe('백업 암호');
    expect(sheet().querySelector('.st-key-row .row-label')?.textContent).toBe('암호');
    expect([noteText(), sheet().querySelector('[data-action="ask-clear"]')]).toEqual([
      KEY_NOTE_NEW,
      null,
    ]);
    // The focus is given only when no password is stored. With one stored, the user may have come
    // to remove it, and the field is left alone.
    expect(document.activeElement).toBe(field());
    expect({
      type: field().type,
      max: field().maxLength,
      auto: field().getAttribute('autocomplete'),
      caps: field().getAttribute('autocapitalize'),
      spell: field().getAttribute('spellcheck'),
      enter: field().getAttribute('enterkeyhint'),
      name: field().getAttribute('aria-label'),
    }).toEqual({
      type: 'password',
      max: 200,
      auto: 'off',
      caps: 'off',
      spell: 'false',
      enter: 'done',
      name: '백업 암호',
    });
  });

  it('Enter during a composition saves nothing', async () => {
    const { el } = await mountRoot();
    await openSheetOf(el);
    type('abc');
    // The handler returns on a key that belongs to a composition before it prevents the default or
    // saves, so the text is still there for the plain Enter that follows.
    field().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }),
    );
    expect(client.setSyncKey).not.toHaveBeenCalled();
    enter();
    expect(client.setSyncKey).toHaveBeenCalledWith('abc');
  });

  it('blanks only leave save disabled and Enter does nothing', async () => {
    const { el } = await mountRoot();
    await openSheetOf(el);
    expect(save().disabled).toBe(true);
    type('   ');
    // Enter goes to the save step directly and passes by the disabled button, so that step needs
    // its own check for blank text.
    enter();
    expect([save().disabled, client.setSyncKey]).toEqual([true, expect.anything()]);
    expect(client.setSyncKey).not.toHaveBeenCalled();
    type(' a ');
    expect(save().disabled).toBe(false);
  });

  // Each case has a character outside the range \x21 to \x7e: an inner blank, Hangul, an inner tab
  // and full-width letters that merely look Latin. Trimming only clears the ends, so it rescues
  // none of them.
  it.each([['abc def'], ['비밀abc'], ['abc\tdef'], ['ａｂｃ']])(
    'refuses %j in place, and typing brings the note back',
    async (typed) => {
      const { el } = await mountRoot();
      await openSheetOf(el);
      type(typed);
      tap(sheet(), '[data-action="save-key"]');
      // The refused text stays in the field to be corrected. A saved one is cleared, so the field
      // must be emptied only after the character check has passed.
      expect([noteText(), field().value, client.setSyncKey]).toEqual([
        KEY_REFUSED,
        typed,
        expect.anything(),
      ]);
      expect(client.setSyncKey).not.toHaveBeenCalled();
      expect(document.querySelector('.sheet')).not.toBeNull();
      type(`${typed}x`);
      expect(noteText()).toBe(KEY_NOTE_NEW);
    },
  );

  it('saves the trimmed text by Enter, closes, and the check answers in a 9 s toast', async () => {
    // Only the timeouts are faked. Promises go on as usual, so `settle` still works, while the
    // toast's duration can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { el } = await mountRoot();
    await openSheetOf(el);
    // Kept from before the save, because `field()` skips a closing sheet and could not find this
    // input afterwards.
    const input = field();
    // After trimming, the text ends in ~ and !, the highest and lowest characters the check
    // accepts, so both ends of the range are covered.
    type('  s3cr3t-~!  ');
    enter();
    expect(client.setSyncKey).toHaveBeenCalledWith('s3cr3t-~!');
    expect([input.value, toastText()]).toEqual(['', KEY_SAVED]);
    expect(document.querySelector('.sheet-layer.is-closing')).not.toBeNull();
    const now = sec(el, 'backup').querySelector('[data-action="sync-now"]') as HTMLElement;
    // Already busy without `settle`: `verifyKey` marks the section and paints it before its first
    // await. The run has been asked for in that same turn too, which is why it can be settled on
    // the next line.
    expect(now.textContent).toContain('백업하는 중');
    client.runs[0]?.({ ok: true, pushed: 0, pulled: 0, error: null });
    await settle();
    expect(toastText()).toBe(KEY_WORKS);
    // One millisecond short of `VERIFY_TOAST_MS`, then exactly on it. The earlier saved toast must
    // not take this one down when its own, shorter time is over.
    vi.advanceTimersByTime(8999);
    expect(toastText()).toBe(KEY_WORKS);
    vi.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
  });

  it.each([
    [
      {
        ok: false,
        pushed: 0,
        pulled: 0,
        error: '백업 암호가 맞지 않습니다. 설정에서 다시 입력해 주세요.',
      },
      '백업 암호가 맞지 않습니다. 설정에서 다시 입력해 주세요.',
    ],
    [{ ok: false, pushed: 0, pulled: 0, error: null }, '백업 암호가 맞는지 확인하지 못했습니다.'],
  ])('a failed check says %j', async (outcome, said) => {
    const { el } = await mountRoot();
    await openSheetOf(el);
    type('key');
    tap(sheet(), '[data-action="save-key"]');
    // A result with a sentence passes it on unchanged; one without falls back to saying that the
    // password could not be checked, not that it is wrong.
    client.runs[0]?.(outcome);
    await settle();
    expect(toastText()).toBe(said);
  });

  it('a check overtaken by a newer password stays silent; the newer one answers', async () => {
    const { el } = await mountRoot();
    await openSheetOf(el);
    type('wrong');
    tap(sheet(), '[data-action="save-key"]');
    await openSheetOf(el);
    type('right');
    tap(sheet(), '[data-action="save-key"]');
    // The first save set `checks` to 1 and the second to 2. This run remembers 1, finds 2 when it
    // ends and says nothing; its complaint would otherwise be taken for a verdict on the newer
    // password.
    client.runs[0]?.({ ok: false, pushed: 0, pulled: 0, error: '백업 암호가 맞지 않습니다.' });
    await settle();
    expect(toastText()).toBe(KEY_SAVED);
    // The first `verifyKey` has already called `setBusy(false)`, yet the second run is still
    // going. The section must therefore stay busy until the last run ends, not the first.
    expect(sec(el, 'backup').querySelector('[data-action="sync-now"]')?.textContent).toContain(
      '백업하는 중',
    );
    client.runs[1]?.({ ok: true, pushed: 0, pulled: 0, error: null });
    await settle();
    expect(toastText()).toBe(KEY_WORKS);
  });

  it('with a password stored: the change note, show-text switch, and removal confirmed inside', async () => {
    client.key = 'old';
    const { el } = await mountRoot();
    await openSheetOf(el);
    expect([sheet().querySelector('.st-key-row .row-label')?.textContent, noteText()]).toEqual([
      '새 암호',
      KEY_NOTE_CHANGE,
    ]);
    expect(document.activeElement).not.toBe(field());
    type('abc');
    // The switch changes its attributes in place, so one reference serves both clicks. The typed
    // text must survive each change of the field's type.
    const toggle = sheet().querySelector('[data-action="toggle-show"]') as HTMLElement;
    toggle.click();
    expect([toggle.getAttribute('aria-checked'), field().type, field().value]).toEqual([
      'true',
      'text',
      'abc',
    ]);
    toggle.click();
    expect([toggle.getAttribute('aria-checked'), field().type, field().value]).toEqual([
      'false',
      'password',
      'abc',
    ]);

    // Asking replaces the contents of the open sheet and does not touch the client. The stored
    // password goes only with the second, explicit tap.
    tap(sheet(), '[data-action="ask-clear"]');
    expect(sheet().querySelector('[data-key-field]')).toBeNull();
    expect(texts(sheet(), '.row-label')).toEqual(['지우고 백업 끄기', '그대로 두기']);
    tap(sheet(), '[data-action="keep-key"]');
    // Going back draws the entry form from the start: what was typed is gone, the text is hidden
    // again although it may have been shown before, and saving is disabled until something is
    // typed.
    expect([field().value, field().type, save().disabled, client.key]).toEqual([
      '',
      'password',
      true,
      'old',
    ]);
    // The field drawn again is served again.
    type('x');
    expect(save().disabled).toBe(false);

    tap(sheet(), '[data-action="ask-clear"]');
    tap(sheet(), '[data-action="clear-key"]');
    expect([client.key, toastText()]).toEqual(['', KEY_CLEARED]);
    // The removal branch paints nothing by itself. The row changes because `setSyncKey` notifies
    // the listeners, so the section has to follow the client for this to hold.
    expect(
      sec(el, 'backup').querySelector('[data-action="open-key"] .row-value')?.textContent,
    ).toBe('없음');
  });
});

// ---- about ----

describe('about section', () => {
  // Picks by position: the first row is the version and the second is the check, the offer or the
  // progress, depending on the state. A row added between them would shift these readings.
  const about = (el: HTMLElement) => {
    const box = sec(el, 'about');
    return {
      version: box.querySelector('.row-value')?.textContent,
      label: texts(box, '.row-label')[1],
      sub: box.querySelectorAll('.row')[1]?.querySelector('.row-sub')?.textContent ?? null,
      button: box.querySelector('.pill-btn')?.textContent ?? null,
      bar: (box.querySelector('.st-progress > span') as HTMLElement | null)?.style.width ?? null,
    };
  };

  it('shows the version; a check finding nothing newer toasts 최신 버전입니다', async () => {
    const { el } = await mountRoot();
    expect(about(el)).toMatchObject({ version: '1.3.0', label: '업데이트 확인', sub: null });
    tap(el, '[data-action="check-app"]');
    expect(about(el).label).toBe('확인하는 중');
    await settle();
    // The answer appears twice, as a passing toast without a full stop and as a line with one that
    // stays under the row.
    expect([about(el).label, about(el).sub, toastText()]).toEqual([
      '업데이트 확인',
      '최신 버전입니다.',
      '최신 버전입니다',
    ]);
  });

  it.each([
    [
      'an error sentence',
      check({ error: '업데이트 주소가 아직 없습니다.' }),
      '업데이트 주소가 아직 없습니다.',
    ],
    ['a failing call', null, '새 버전을 확인하지 못했습니다.'],
  ])('a check with %s leaves it under the row', async (_name, outcome, said) => {
    // A null outcome stands for a call that rejects. Both kinds of failure end as a line under the
    // row with no toast, and the row is ready to check again.
    updater.checkForUpdate = outcome
      ? vi.fn(async () => outcome)
      : vi.fn(() => Promise.reject(new Error('x')));
    const { el } = await mountRoot();
    tap(el, '[data-action="check-app"]');
    await settle();
    expect([about(el).label, about(el).sub, toastText()]).toEqual(['업데이트 확인', said, null]);
  });

  it('offers a newer version, downloads with progress and ends ready; ready installs again', async () => {
    updater.checkForUpdate = vi.fn(async () =>
      check({ available: true, versionName: '1.4.0', versionCode: 14, notes: '빨라졌습니다.' }),
    );
    let finish: (r: InstallResult) => void = () => {};
    // The download stays open until `finish` is called, so progress can be reported in between
    // through the kept callback.
    updater.installUpdate = vi.fn((onProgress?: (f: number) => void) => {
      updater.progress = onProgress ?? null;
      return new Promise<InstallResult>((done) => (finish = done));
    });
    const { el } = await mountRoot();
    tap(el, '[data-action="check-app"]');
    await settle();
    expect(about(el)).toMatchObject({
      label: '새 버전 1.4.0',
      sub: '빨라졌습니다.',
      button: '업데이트',
    });
    expect(sec(el, 'about').querySelector('[data-action="check-app"]')).toBeNull();
    tap(el, '[data-action="install-app"]');
    await settle();
    expect(about(el)).toMatchObject({ sub: '내려받는 중 0%', button: null, bar: '0%' });
    // The fraction is checked before it is shown: 0.5 gives 50%, anything above 1 stops at 100%,
    // and a value that is not a number counts as 0%. Text and bar must agree on each report.
    for (const [report, shown] of [
      [0.5, '50%'],
      [1.2, '100%'],
      [Number.NaN, '0%'],
      ['x', '0%'],
    ] as const) {
      updater.progress?.(report as number);
      expect([about(el).sub, about(el).bar]).toEqual([`내려받는 중 ${shown}`, shown]);
    }
    // No install button is offered during the download, so a second one cannot be started beside
    // it.
    expect(sec(el, 'about').querySelector('[data-action="install-app"]')).toBeNull();
    // Success here means that the installer was reached, not that the new version is in place, so
    // the row asks for the last step and keeps a button to open the installer again.
    finish({ ok: true });
    await settle();
    expect(about(el)).toMatchObject({
      sub: '설치 창에서 설치를 눌러 주세요.',
      button: '설치 창 열기',
    });

    // Meanwhile nothing newer is listed: the row returns to the check.
    updater.checkForUpdate = vi.fn(async () => check({ versionName: '1.3.0' }));
    tap(el, '[data-action="install-app"]');
    await settle();
    expect([about(el).label, about(el).sub, toastText()]).toEqual([
      '업데이트 확인',
      '최신 버전입니다.',
      '최신 버전입니다',
    ]);
    // The second tap asked for the latest version first and stopped there, so `installUpdate` was
    // not reached again.
    expect(updater.installUpdate).toHaveBeenCalledTimes(1);
  });

  // An empty sentence is treated like a missing one: it falls back to the general words, as a
  // rejected call does. Only a real sentence is shown as it is.
  it.each([
    ['an empty sentence', async () => ({ ok: false, error: '' }), '내려받지 못했습니다.'],
    [
      'its sentence',
      async () => ({ ok: false, error: '설치 허용이 꺼져 있습니다.' }),
      '설치 허용이 꺼져 있습니다.',
    ],
    ['a failing call', () => Promise.reject(new Error('x')), '내려받지 못했습니다.'],
  ])('an install failing with %s offers to try again', async (_name, install, said) => {
    updater.checkForUpdate = vi.fn(async () => check({ available: true, versionName: '1.4.0' }));
    const { el } = await mountRoot();
    tap(el, '[data-action="check-app"]');
    await settle();
    // A failing re-check keeps the version on offer and goes on.
    updater.checkForUpdate = vi.fn(async () => check({ error: '새 버전을 확인하지 못했습니다.' }));
    updater.installUpdate = vi.fn(install);
    tap(el, '[data-action="install-app"]');
    await settle();
    // After a failure the version stays on offer and the button changes its words, so another
    // attempt needs no new check by hand.
    expect(about(el)).toMatchObject({ label: '새 버전 1.4.0', sub: said, button: '다시 시도' });
  });
});
