// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isEntryField } from '../ui/dom';
import { swipeGoesBack, swipeStep } from './back';
import { bannerHtml, fraction, type UpdateState } from './banner';
import { type MiniScroll, miniStep } from './bars';
import { remoteNotice, storageAlertHtml, type ViewportState, viewportStep } from './front';
import { isTabId, TABS } from './tabs';

/**
 * Parses the markup in a detached box and hands back its first element; anything after that is
 * ignored. Empty markup would give null behind the cast, so an empty result is compared as a
 * string instead.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.firstElementChild as HTMLElement;
}

describe('TABS', () => {
  it('holds the five tabs in bar order with their labels, icons and screens', () => {
    expect(TABS.map((tab) => [tab.id, tab.label, tab.icon, tab.screen.title])).toEqual([
      ['today', '오늘', 'calendar-check', '오늘'],
      ['history', '기록', 'chart-line', '기록'],
      ['form', '자세', 'person-standing', '자세'],
      ['coach', '질문', 'message-circle', '질문'],
      ['settings', '설정', 'settings', '설정'],
    ]);
  });

  // Ids are compared one by one as strings, so names that every plain object inherits, such as
  // `constructor`, must not pass the way they would in a key lookup. The check is case-sensitive,
  // and values that are not strings are turned down as well.
  it.each(['', 'Today', 'nope', '__proto__', 'constructor', 'toString', null, 3])(
    'does not take %j for a tab',
    (id) => {
      expect(isTabId(id)).toBe(false);
    },
  );
});

describe('mini tab bar', () => {
  // One state goes through the whole path, so the order of the positions matters. From the turn at
  // 400, 376 is exactly 24 px up and still decides nothing, while 375 is 25 px up and brings the
  // bar back. The next turn is at 375: 390 is 15 px down and undecided, 402 is 27 px down and
  // shrinks it. The closing jump to 79 lands near the top, where the bar is full size.
  it('shrinks only past 80 px after 24 px down since the turn, and returns on 24 px up or near the top', () => {
    const state: MiniScroll = { lastY: 0, turnY: 0, down: false };
    const path: [number, boolean | null][] = [
      [40, false],
      [79, false],
      [100, true],
      [400, true],
      [390, null],
      [376, null],
      [375, false],
      [390, null],
      [402, true],
      [500, true],
      [79, false],
    ];
    expect(path.map(([y]) => miniStep(state, y))).toEqual(path.map(([, want]) => want));
  });

  // Being far past 80 px is not enough by itself: the distance counts from `turnY` at 600, so 620
  // is 20 px and undecided, and 625 is 25 px and shrinks the bar.
  it('does not shrink on the first 24 px down from a standstill far down the page', () => {
    const state: MiniScroll = { lastY: 600, turnY: 600, down: false };
    expect([miniStep(state, 620), miniStep(state, 625)]).toEqual([null, true]);
  });
});

describe('visual viewport', () => {
  // A new object for each test, because the step writes the full size, the width and `shrunk` back
  // into the state it is given.
  const start = (): ViewportState => ({ full: 844, wide: 390, shrunk: false });

  // Against a full height of 844, a height of 724 is exactly 120 px short and does not count yet;
  // 723 does. On the way back 783 is still 61 px short, and 784, at 60 px, ends it. The gap
  // between the two limits keeps small changes of height from toggling the state.
  it('sees the keyboard rise past 120 px and go away within 60 px of the full height', () => {
    const state = start();
    expect(viewportStep(state, 390, 724, true)).toBeNull();
    expect(viewportStep(state, 390, 723, true)).toBe('reveal');
    expect(state.shrunk).toBe(true);
    expect(viewportStep(state, 390, 783, true)).toBeNull();
    expect(viewportStep(state, 390, 784, true)).toBe('leave');
    expect(state.shrunk).toBe(false);
    // Growing back without having shrunk puts nothing away.
    expect(viewportStep(state, 390, 844, true)).toBeNull();
  });

  it('forgets the keyboard when no field has the focus, and takes a new width as the new full size', () => {
    const state = start();
    viewportStep(state, 390, 500, true);
    // The height has not changed, only the focus has gone: `shrunk` is cleared without a `leave`.
    expect(viewportStep(state, 390, 500, false)).toBeNull();
    expect(state.shrunk).toBe(false);
    viewportStep(state, 390, 500, true);
    // At the old width 300 would be 544 px short and read as a keyboard. A changed width replaces
    // the full height first, so nothing is reported, and the later growth to 340 raises that full
    // height again.
    expect(viewportStep(state, 844, 300, true)).toBeNull();
    expect(state).toEqual({ full: 300, wide: 844, shrunk: false });
    expect(viewportStep(state, 844, 340, true)).toBeNull();
    expect(state.full).toBe(340);
  });
});

describe('entry fields', () => {
  // An input without a type is a text input in HTML, so it counts. Controls that are only ticked,
  // dragged or pressed do not, and neither does an editable div.
  it.each([
    ['<input>', true],
    ['<input type="text">', true],
    ['<input type="number">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="range">', false],
    ['<button>x</button>', false],
    ['<div contenteditable="true"></div>', false],
  ])('%s is an entry field: %s', (html, want) => {
    expect(isEntryField(parse(html))).toBe(want);
  });
});

describe('edge swipe', () => {
  // Sideways travel has to reach 10 px and exceed the vertical travel to engage: 12 by 11 engages,
  // 11 by 12 drops. A move to the left does not engage at any size listed here; it waits at dy 0
  // and drops once the vertical travel has grown.
  it.each([
    [5, 12, 'drop'],
    [12, 5, 'engage'],
    [9, 0, 'wait'],
    [10, 0, 'engage'],
    [12, 11, 'engage'],
    [11, 12, 'drop'],
    [-20, 11, 'drop'],
    [-20, 0, 'wait'],
  ] as const)('a first move of dx %i, dy %i: %s', (dx, dy, want) => {
    expect(swipeStep(dx, dy)).toBe(want);
  });

  // At rest 156 px, which is 40% of 390, is not enough, while 160 px is. A shorter swipe needs
  // speed: 137 px goes back at 0.36 px/ms but not at 0.34. Speed cannot stand in for distance
  // altogether, as 25 px at 2 px/ms shows.
  it.each([
    [160, 0, true],
    [156, 0, false],
    [137, 0.36, true],
    [137, 0.34, false],
    [31, 0.5, true],
    [25, 2, false],
  ])('released at dx %i, %f px/ms, on a 390 px screen: back %s', (dx, v, want) => {
    expect(swipeGoesBack(dx, v, 390)).toBe(want);
  });
});

describe('storage alert', () => {
  it('is one alert group with the badge row and the retry button', () => {
    const el = parse(storageAlertHtml());
    expect([...el.classList]).toEqual(['group', 'banner', 'storage-alert']);
    expect(el.getAttribute('role')).toBe('alert');
    const [first, second] = [...el.children] as HTMLElement[];
    expect(first?.className).toBe('row has-sub');
    expect(first?.querySelector('.badge.is-red')).not.toBeNull();
    expect(first?.querySelector('.row-label')?.textContent).toBe(
      '휴대폰에 저장하지 못하고 있습니다',
    );
    expect(first?.querySelector('.row-sub')?.textContent).toBe(
      "저장 공간이 가득 찬 것 같습니다. 지금부터 적는 기록은 앱을 끄면 사라집니다. 설정의 '전체 기록 파일로 내보내기'로 기록을 꺼내 두고, 휴대폰의 저장 공간을 비워 주세요.",
    );
    expect(second?.className).toBe('row row-action');
    expect(second?.dataset.action).toBe('retry-storage');
    expect(second?.textContent).toBe('다시 저장해 보기');
  });
});

describe('remote notices', () => {
  // The cast lets counts of the wrong type through the compiler, so the table can hold strings,
  // null and NaN.
  const remote = (merged: unknown, dropped: unknown) =>
    ({ collection: '*', id: null, source: 'remote', merged, dropped, droppedIds: [] }) as never;

  // A sentence appears only for a count that is a positive number; the string '3' is not
  // converted.
  it.each([
    [1, 0, '백업에 있던 기록 1개에 이 휴대폰에서 적은 것을 합쳤습니다.'],
    [0, 2, '백업에서 받은 기록의 틀린 숫자 2개를 빈 칸으로 두었습니다.'],
    [0, 0, ''],
    [-1, Number.NaN, ''],
    ['3', null, ''],
  ])('merged %j, dropped %j', (merged, dropped, want) => {
    expect(remoteNotice(remote(merged, dropped))).toBe(want);
  });

  it('says nothing of local changes', () => {
    expect(remoteNotice({ collection: 'days', id: '2026-11-03', source: 'local' })).toBe('');
  });
});

describe('update banner', () => {
  const info = {
    available: true,
    versionName: '1.4.0',
    versionCode: 14,
    notes: '세트 기록 화면이 빨라졌습니다.',
    error: null,
  };
  // Each case names only what differs from an idle banner, and `over` is spread last so that it
  // wins.
  const state = (over: Partial<UpdateState>): UpdateState => ({
    info,
    phase: 'idle',
    progress: 0,
    error: '',
    api: null,
    ...over,
  });
  // Reduces the banner to the values a case compares. A missing subtitle, button or bar reads as
  // null, which tells an absent element from an empty one.
  const read = (html: string) => {
    const el = parse(html);
    return {
      role: el.getAttribute('role'),
      label: el.querySelector('.row-label')?.textContent,
      sub: el.querySelector('.row-sub')?.textContent ?? null,
      button: el.querySelector('.pill-btn[data-action="install-update"]')?.textContent ?? null,
      bar: el.querySelector<HTMLElement>('.progress > span')?.style.width ?? null,
    };
  };

  // `toMatchObject` checks only the keys a case lists, so a case without `bar` makes no statement
  // about the bar. The progress of 0.456 has to be rounded the same way in the text and in the
  // bar's width, to 46%.
  it.each([
    ['idle', {}, { sub: '세트 기록 화면이 빨라졌습니다.', button: '업데이트', bar: null }],
    ['idle without notes', { info: { ...info, notes: '' } }, { sub: null, button: '업데이트' }],
    [
      'downloading',
      { phase: 'downloading', progress: 0.456 },
      { sub: '내려받는 중 46%', button: null, bar: '46%' },
    ],
    [
      'failed with a sentence',
      { phase: 'failed', error: '저장 공간이 모자랍니다.' },
      { sub: '저장 공간이 모자랍니다.', button: '다시 시도' },
    ],
    [
      'failed without one',
      { phase: 'failed' },
      { sub: '내려받지 못했습니다.', button: '다시 시도' },
    ],
    [
      'ready',
      { phase: 'ready' },
      { sub: '설치 창에서 설치를 눌러 주세요.', button: '설치 창 열기' },
    ],
  ] as const)('%s', (_name, over, want) => {
    expect(read(bannerHtml(state(over as Partial<UpdateState>)))).toMatchObject({
      role: 'status',
      label: '새 버전 1.4.0',
      ...want,
    });
  });

  it('is empty without a newer version, and shows an empty name as "새 버전 "', () => {
    expect(bannerHtml(state({ info: null }))).toBe('');
    expect(read(bannerHtml(state({ info: { ...info, versionName: null } }))).label).toBe(
      '새 버전 ',
    );
  });

  // Unescaped, the text would become an img element. Reading it back through `textContent` also
  // shows that escaping loses nothing and is not done twice. The error text needs its own banner,
  // since it is drawn in the failed phase.
  it('escapes the texts it is given', () => {
    const hostile = '<img src=x onerror=alert(1)>"\'&';
    const html = bannerHtml(
      state({ info: { ...info, versionName: hostile, notes: hostile }, phase: 'idle' }),
    );
    const el = parse(html);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.row-label')?.textContent).toBe(`새 버전 ${hostile}`);
    expect(el.querySelector('.row-sub')?.textContent).toBe(hostile);
    expect(
      parse(bannerHtml(state({ phase: 'failed', error: hostile }))).querySelector('img'),
    ).toBeNull();
  });

  // Numbers are clamped to 0 to 1, infinity included; NaN and values that are not numbers count as
  // 0.
  it.each([
    [0.456, 0.456],
    [1.7, 1],
    [-0.2, 0],
    ['0.5', 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('a progress report of %j counts as %f', (report, want) => {
    expect(fraction(report)).toBe(want);
  });
});
