// Test page of the kit's controls: a small screen built the way the app's screens are, with
// number fields, steppers, wheels, a reorderable list, menu buttons and segmented controls.
import { NUMBER_RULES, type NumberRule, parseNumberText, stepNumber } from '../../../src/store';
import * as dom from '../../../src/ui/dom';
import * as layers from '../../../src/ui/layers';
import * as list from '../../../src/ui/list';
import * as menu from '../../../src/ui/menu';
import * as motion from '../../../src/ui/motion';
import * as number from '../../../src/ui/number';
import * as reorder from '../../../src/ui/reorder';
import * as segment from '../../../src/ui/segment';
import * as sheet from '../../../src/ui/sheet';
import { startKit } from '../../../src/ui/start';
import * as stepper from '../../../src/ui/stepper';
import * as toast from '../../../src/ui/toast';
import * as wheel from '../../../src/ui/wheel';

const log: string[] = [];
/** When each log line was written, on the page clock. */
const stamps: number[] = [];

function note(line: string): void {
  log.push(line);
  stamps.push(performance.now());
}

/** The screen's stored numbers, by field key. */
const values = new Map<string, number | null>([
  ['weight', 71.5],
  ['steps', 8000],
  ['kcal', null],
  ['distance', 5.25],
  ['kg', 40],
  ['reps', 200],
  ['scoops', null],
  ['hr', 120],
]);

const RULES: Record<string, NumberRule> = {
  weight: NUMBER_RULES.weight,
  steps: NUMBER_RULES.steps,
  kcal: NUMBER_RULES.kcal,
  distance: NUMBER_RULES.distance,
  kg: NUMBER_RULES.kg,
  reps: NUMBER_RULES.reps,
  scoops: NUMBER_RULES.scoops,
  // A stepper whose rule has no step: its buttons change nothing.
  hr: NUMBER_RULES.avgHr,
};

/** True while the screen repaints: the resolver answers no field then. */
let painting = false;
/** Off, the resolver answers during repaints too (to show why it must not). */
let guard = true;

function resolve(key: string): number.NumberHandle | null {
  note(`resolve:${key}`);
  if (painting && guard) return null;
  const rule = Object.hasOwn(RULES, key) ? RULES[key] : undefined;
  if (!rule) return null;
  return {
    rule,
    get: () => values.get(key) ?? null,
    set: (v) => {
      values.set(key, v);
      note(`set:${key}:${v}`);
    },
    ...(key === 'scoops' ? { start: () => 2 } : {}),
    after: (v) => note(`after:${key}:${v}`),
  };
}

function inputRow(label: string, field: string): string {
  return `<label class="row row-input"><span class="row-label">${dom.esc(label)}</span>${field}</label>`;
}

function stepRow(label: string, field: string): string {
  return `<div class="row row-stepper"><span class="row-label">${dom.esc(label)}</span>${field}</div>`;
}

function numbersHtml(): string {
  const v = (key: string) => values.get(key) ?? null;
  return (
    list.sectionHead('몸 상태') +
    list.group(
      inputRow(
        '체중',
        number.numberField({
          key: 'weight',
          rule: RULES.weight as NumberRule,
          value: v('weight'),
          unit: 'kg',
          label: '체중',
          placeholder: '0',
        }),
      ) +
        inputRow(
          '걸음 수',
          number.numberField({
            key: 'steps',
            rule: RULES.steps as NumberRule,
            value: v('steps'),
            unit: '보',
            label: '걸음 수',
          }),
        ) +
        inputRow(
          '섭취 열량',
          number.numberField({
            key: 'kcal',
            rule: RULES.kcal as NumberRule,
            value: v('kcal'),
            unit: 'kcal',
            label: '섭취 열량',
            placeholder: '없음',
          }),
        ) +
        inputRow(
          '거리',
          number.numberField({
            key: 'distance',
            rule: RULES.distance as NumberRule,
            value: v('distance'),
            unit: 'km',
            label: '거리',
          }),
        ) +
        inputRow(
          '메모 번호',
          number.numberField({ key: 'ghost', rule: NUMBER_RULES.reps, value: 3, label: '' }),
        ),
    ) +
    list.sectionHead('벤치프레스') +
    list.group(
      stepRow(
        '1세트 무게',
        stepper.stepper({
          key: 'kg',
          rule: RULES.kg as NumberRule,
          value: v('kg'),
          unit: 'kg',
          label: '1세트 무게',
        }),
      ) +
        stepRow(
          '1세트 횟수',
          stepper.stepper({
            key: 'reps',
            rule: RULES.reps as NumberRule,
            value: v('reps'),
            unit: '회',
            label: '1세트 횟수',
          }),
        ) +
        stepRow(
          '아침 스쿱',
          stepper.stepper({
            key: 'scoops',
            rule: RULES.scoops as NumberRule,
            value: v('scoops'),
            unit: '스쿱',
            label: '아침 스쿱',
          }),
        ) +
        stepRow(
          '평균 심박',
          stepper.stepper({
            key: 'hr',
            rule: RULES.hr as NumberRule,
            value: v('hr'),
            label: '평균 심박',
          }),
        ),
    )
  );
}

const goals = new Map<string, number>([
  ['minutes', 30],
  ['steps', 7000],
  ['scoops', 4],
]);

function wheelsHtml(): string {
  const minutes = goals.get('minutes') ?? 30;
  const scoops = goals.get('scoops') ?? 4;
  return (
    list.sectionHead('목표') +
    list.group(
      '<button type="button" class="row st-goal is-open" data-goal="minutes">' +
        `<span class="row-label">유산소</span><span class="row-value" id="minutesValue">${minutes}분</span></button>` +
        '<div class="wheel-row is-open" id="minutesRow"><div class="wheel-clip">' +
        wheel.wheel({
          key: 'minutes',
          values: wheel.wheelValues(NUMBER_RULES.goalMinutes, 5, minutes),
          value: minutes,
          format: (m) => `${m}분`,
          label: '유산소 목표',
        }) +
        '</div></div>' +
        '<button type="button" class="row st-goal" data-goal="scoops">' +
        `<span class="row-label">단백질</span><span class="row-value">${scoops}스쿱</span></button>` +
        '<div class="wheel-row" id="scoopsRow" inert><div class="wheel-clip">' +
        wheel.wheel({
          key: 'scoops',
          values: wheel.wheelValues(NUMBER_RULES.scoopsGoal, 0.5, scoops),
          value: scoops,
          format: (s) => `${s}스쿱`,
          label: '단백질 목표',
        }) +
        '</div></div>',
    )
  );
}

let order = [
  '가슴',
  '등',
  '하체',
  '어깨',
  '팔',
  '복근',
  '유산소',
  '전신',
  '스트레칭',
  '코어',
  '둔근',
  '종아리',
];

function reorderRows(names: readonly string[]): string {
  return names
    .map(
      (name, i) =>
        `<div class="row" data-reorder-row="${dom.esc(name)}">` +
        `<span class="reorder-num" data-reorder-num>${i + 1}</span>` +
        `<button type="button" class="row-label" data-open="${dom.esc(name)}">${dom.esc(name)}</button>` +
        reorder.reorderGrip(name) +
        '</div>',
    )
    .join('');
}

function reorderHtml(): string {
  return (
    list.sectionHead('운동 종류 순서') +
    list.group(reorderRows(order), { attrsHtml: 'data-reorder-list="themes"' }) +
    list.group(list.actionRow({ label: '기본 순서로', action: 'reset-order' }), {
      cls: 'is-apart',
    })
  );
}

const SEGMENTS = {
  place: [
    { id: 'gym', label: '헬스장' },
    { id: 'home', label: '집' },
    { id: 'out', label: '야외' },
  ],
  theme: [
    { id: 'chest', label: '가슴' },
    { id: 'back', label: '등' },
    { id: 'legs', label: '하체' },
    { id: 'shoulders', label: '어깨와 팔 그리고 코어' },
  ],
  grade: [
    { id: 'good', icon: 'circle', caption: '잘 먹음', tone: 'green' as const },
    { id: 'ok', icon: 'triangle', caption: '보통', tone: 'orange' as const },
    { id: 'bad', icon: 'x', caption: '많이 먹음', tone: 'red' as const },
  ],
};
const chosen = new Map<string, string | null>([
  ['place', 'gym'],
  ['theme', 'back'],
  ['grade', 'ok'],
  ['portion', null],
]);
/** What the pick callback does: mark the control, draw it again, or neither. */
let segMode: 'mark' | 'redraw' | 'none' = 'mark';

function segmentsHtml(): string {
  return (
    list.sectionHead('오늘 운동') +
    '<div class="demo-pad" id="segBox">' +
    segment.segment({
      name: 'place',
      label: '장소',
      options: SEGMENTS.place,
      value: chosen.get('place') ?? null,
      size: 'wide',
    }) +
    segment.segment({
      name: 'theme',
      label: '운동 종류',
      options: SEGMENTS.theme,
      value: chosen.get('theme') ?? null,
    }) +
    segment.segment({
      name: 'grade',
      label: '식단 평가',
      options: SEGMENTS.grade,
      value: chosen.get('grade') ?? null,
      size: 'tall',
    }) +
    segment.segment({
      name: 'portion',
      label: '먹은 양',
      options: [
        { id: 'half', label: '절반' },
        { id: 'full', label: '다' },
      ],
      value: chosen.get('portion') ?? null,
    }) +
    '</div>'
  );
}

function menuHtml(): string {
  return (
    list.sectionHead('메뉴') +
    list.group(
      '<button type="button" class="row is-tappable" id="menuTop"><span class="row-label">정렬</span></button>',
    )
  );
}

const screenHtml = () =>
  '<section class="view" id="controls"><div class="view-body">' +
  numbersHtml() +
  wheelsHtml() +
  segmentsHtml() +
  menuHtml() +
  reorderHtml() +
  '<div style="height:120px"></div>' +
  '<div class="group"><button type="button" class="row is-tappable" id="menuBottom"><span class="row-label">아래 메뉴</span></button></div>' +
  '</div></section>';

const root = dom.$('#views') as HTMLElement;

/** Repaints the whole screen the way a screen must: flush first, no field answered meanwhile. */
function repaint(options: { flush?: boolean } = {}): void {
  if (options.flush !== false) number.flushNumbers(root);
  painting = true;
  try {
    root.innerHTML = screenHtml();
  } finally {
    painting = false;
  }
  number.settleNumberNotes();
  for (const el of dom.$$('.wheel', root)) wheel.showWheel(el);
}

root.innerHTML = screenHtml();
for (const el of dom.$$('.wheel', root)) wheel.showWheel(el);

startKit();
number.bindNumbers(root, resolve, { parse: parseNumberText, step: stepNumber });
wheel.bindWheels(root, {
  onInput: (key, value) => {
    note(`input:${key}:${value}`);
    if (key === 'minutes') {
      const shown = dom.$('#minutesValue', root);
      if (shown) shown.textContent = `${value}분`;
    }
  },
  onCommit: (key, value) => {
    note(`commit:${key}:${value}`);
    if (goals.get(key) !== value) goals.set(key, value);
  },
});
reorder.bindReorder(root, {
  onMove: (listKey, from, to, rowKey) => {
    const list = dom
      .$$('[data-reorder-list]', root)
      .find((el) => el.dataset.reorderList === listKey);
    const rows = dom.$$('[data-reorder-row]', list).map((el) => el.dataset.reorderRow);
    // Drag styles still on when the screen is told would be a fault.
    const styled = [
      ...dom.$$('.is-lifted, .is-settling, .is-reordering', root),
      ...dom
        .$$('[data-reorder-row]', root)
        .filter((el) => el.style.transform || el.style.transition),
    ];
    note(`move:${listKey}:${from}:${to}:${rowKey}:${rows.join(',')}:${styled.length}`);
    const next = order.slice();
    const [moved] = next.splice(from, 1);
    if (moved !== undefined) next.splice(to, 0, moved);
    order = next;
    if (repaintOnMove) repaint();
  },
});
let repaintOnMove = false;
segment.bindSegments(root, (name, value, button) => {
  note(`pick:${name}:${value}:${button.getAttribute('aria-checked')}`);
  if (segMode === 'none') return;
  const next = chosen.get(name) === value ? null : value;
  chosen.set(name, next);
  if (segMode === 'mark') segment.setSegment(root, name, next);
  else {
    segment.keepSegmentMotion(root, () => repaint());
    const redrawn = dom.$$('[data-seg]', root).find((el) => el.dataset.seg === name);
    note(`redrawn:${name}:${redrawn?.className}`);
  }
});
root.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const open = target?.closest<HTMLElement>('[data-open]');
  if (open) note(`open:${open.dataset.open}`);
  if (target?.closest('[data-action="reset-order"]')) note('reset-order');
  const anchor = target?.closest<HTMLElement>('#menuTop, #menuBottom');
  if (anchor) {
    menu.openMenu(anchor, {
      label: '정렬 방식',
      items: [
        { id: 'date', label: '날짜순' },
        { id: 'name', label: '이름순', sub: '가나다' },
        { id: 'count', label: '많이 한 순' },
      ],
      onPick: (id) =>
        note(`menu:${id}:${document.querySelectorAll('.menu-layer:not(.is-closing)').length}`),
    });
  }
});

/** Helpers the tests call through page.evaluate. */
const test = {
  log,
  stamps,
  /** Forgets the log so far. */
  clear() {
    log.length = 0;
    stamps.length = 0;
  },
  values: () => Object.fromEntries(values),
  setValue(key: string, v: number | null) {
    values.set(key, v);
  },
  goals: () => Object.fromEntries(goals),
  order: () => [...order],
  repaint,
  setGuard(on: boolean) {
    guard = on;
  },
  setSegMode(mode: 'mark' | 'redraw' | 'none') {
    segMode = mode;
  },
  setRepaintOnMove(on: boolean) {
    repaintOnMove = on;
  },
  chosen: () => Object.fromEntries(chosen),
  setChosen(name: string, value: string | null) {
    chosen.set(name, value);
  },
  reorderRows,
};

const kit2 = {
  dom,
  layers,
  list,
  menu,
  motion,
  number,
  reorder,
  segment,
  sheet,
  toast,
  wheel,
  test,
};
(window as unknown as { kit2: typeof kit2 }).kit2 = kit2;
export type Kit2 = typeof kit2;
