// Test page of the UI kit: mounts the controls and hands the kit to the browser tests.
import * as dom from '../../../src/ui/dom';
import * as glass from '../../../src/ui/glass';
import * as haptic from '../../../src/ui/haptic';
import * as icons from '../../../src/ui/icons';
import * as layers from '../../../src/ui/layers';
import * as list from '../../../src/ui/list';
import * as motion from '../../../src/ui/motion';
import * as sheet from '../../../src/ui/sheet';
import { startKit } from '../../../src/ui/start';
import * as toast from '../../../src/ui/toast';

/**
 * One array for the page's whole life: the tests read it through the same reference, so it must be
 * emptied in place, not reassigned.
 */
const log: string[] = [];
/**
 * The browser fires popstate for steps through history, not for pushState or replaceState, so
 * opening an entry leaves this count alone.
 */
let pops = 0;
window.addEventListener('popstate', () => {
  pops += 1;
});

/**
 * Keeps each layer's handle in the page under a plain string, so a test can open a layer in one
 * evaluate call and drop it in a later one.
 */
const named = new Map<string, layers.BackLayer>();

/** Helpers the tests call through page.evaluate. */
const test = {
  log,
  // A function, because a plain property would copy the number once and stay at 0.
  pops: () => pops,
  /** Opens a back layer that logs "back:<name>" when a back step closes it. */
  layer(name: string) {
    // Reusing a name overwrites the earlier handle, after which drop can reach only the newer
    // layer.
    named.set(
      name,
      layers.pushLayer(() => log.push(`back:${name}`)),
    );
  },
  drop(name: string) {
    layers.dropLayer(named.get(name));
  },
  /** Moves the page clock that the kit reads, without waiting. */
  advance(ms: number) {
    clockShift += ms;
  },
};

/**
 * Total of all advances in milliseconds: after advance(500) and advance(300), a real reading of
 * 1000 is returned as 1800. Timers, animation frames and Date keep real time.
 */
let clockShift = 0;
/**
 * Bound because the native method throws when called without its Performance object.
 */
const realNow = performance.now.bind(performance);
// Replaced before startKit runs; only code that looks up performance.now at the moment of the call
// sees the shift.
performance.now = () => realNow() + clockShift;

const TILES = ['blue', 'orange', 'green', 'red', 'purple', 'teal', 'gray'] as const;

/**
 * Replaces everything in #views, so elements held from an earlier paint are detached. In the
 * settings group the index pairs colour, label and icon: index 1 gives orange, 목표 and trending-up,
 * with the action tile-orange.
 */
function paintList(): void {
  const { group, row, actionRow, sectionHead, sectionFoot } = list;
  const { badge, icon } = icons;
  const views = dom.$('#views');
  if (!views) return;
  views.innerHTML =
    '<section class="view" id="listView"><div class="title-block"><h1 class="large-title">오늘</h1></div>' +
    '<div class="view-body">' +
    sectionHead('몸 상태') +
    group(
      row({ label: '체중', value: '71.5 kg', action: 'weight', chevron: true }) +
        row({ label: '걸음 수', sub: '목표 8,000걸음', value: 0 }) +
        row({
          label: '백업',
          value: '방금',
          rightHtml: badge('check'),
        }) +
        row({ label: '선택된 항목', rightHtml: icon('check', 'pick-check'), action: 'pick' }),
    ) +
    sectionFoot('숫자는 칸을 벗어나면 저장됩니다. 기록은 이 기기와 백업 서버에만 있습니다.') +
    sectionHead('설정') +
    group(
      TILES.slice(0, 4)
        .map((color, i) =>
          row({
            label: ['운동 종류', '목표', '내보내기', '백업 암호'][i],
            tile: { icon: ['dumbbell', 'trending-up', 'download', 'settings'][i] ?? 'x', color },
            chevron: true,
            action: `tile-${color}`,
          }),
        )
        .join(''),
    ) +
    group(
      actionRow({ label: '세트 추가', icon: 'plus', action: 'add-set' }) +
        actionRow({
          label: '사진으로 채우기',
          sub: '운동 앱 화면',
          icon: 'image',
          action: 'photo',
        }) +
        actionRow({ label: '지금은 안 됨', icon: 'upload', action: 'off', cls: 'is-off' }),
      { cls: 'is-apart' },
    ) +
    group(row({ label: '이 날 기록 지우기', action: 'remove-day', danger: true }), {
      cls: 'is-apart',
    }) +
    sectionHead('상태') +
    group(
      (['green', 'orange', 'red', 'blue', 'gray'] as const)
        .map((tone) =>
          row({ label: tone, rightHtml: badge(tone === 'gray' ? 'minus' : 'alert', tone) }),
        )
        .join(''),
    ) +
    '<textarea id="memo" rows="1" style="display:block;margin:16px;width:calc(100% - 32px);box-sizing:border-box;font:inherit"></textarea>' +
    '</div></section>';
}

startKit();
paintList();

const kit = { dom, glass, haptic, icons, layers, list, motion, sheet, toast, test };
// Set last, so once window.kit exists the kit has started and the list has been painted.
(window as unknown as { kit: typeof kit }).kit = kit;
export type Kit = typeof kit;
