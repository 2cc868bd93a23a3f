// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type InbodyRecord, importInbody, listInbody, updateDay } from '../../store/index';
import { freshStore, memoryStorage, unseeded } from '../../store/testing';
import type { ScreenHandle } from '../screen';
import { fakeContext } from '../testing';
import {
  changeHtml,
  changeText,
  inbodyScreen,
  inbodySummary,
  metricRows,
  savedText,
  screenHtml,
  timeText,
  valueText,
} from './inbody';

/** A measurement as the reader builds it: only the given value fields. */
function m(measuredAt: string, values: Partial<InbodyRecord> = {}): InbodyRecord {
  // The id is built from the measuring time, so two calls with the same time give the same id. The
  // cast lets a test leave out value fields, which the code under test then treats as missing.
  return {
    id: `inbody-${measuredAt}`,
    measuredAt,
    source: 'inbody',
    clothing: 'clothed',
    ...values,
  } as InbodyRecord;
}

/**
 * Parses the markup into a detached element, so expectations compare text after entities are
 * decoded and can query by class.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/** Each row as "label | sub | value". */
function rows(html: string): string[] {
  // A row without a sub or a value keeps its separators, so the three positions stay fixed: a
  // label and sub alone end in " | ".
  return Array.from(box(html).querySelectorAll('.row'), (r) =>
    [
      r.querySelector('.row-label')?.textContent,
      r.querySelector('.row-sub')?.textContent ?? '',
      r.querySelector('.row-value')?.textContent ?? '',
    ].join(' | '),
  );
}

/**
 * Fat mass, fat percentage and basal rate are all given, so no row built from this record carries
 * a derived mark.
 */
const FULL = m('2026-10-29T07:12:05', {
  weightKg: 72.4,
  skeletalMuscleKg: 31.2,
  bodyFatKg: 17,
  bodyFatPct: 23.5,
  leanMassKg: 55.4,
  bmrKcal: 1566,
});

describe('InBody figures', () => {
  it('writes times and values as read', () => {
    // Only the "T" between date and time is replaced, so a bare date passes through unchanged.
    expect(timeText('2026-10-09T07:30:00')).toBe('2026-10-09 07:30:00');
    expect(timeText('2026-10-09')).toBe('2026-10-09');
    expect(valueText(62.505, 'kg')).toBe('62.51 kg');
    expect(valueText(1566, 'kcal/일')).toBe('1566 kcal/일');
    // The text '62' counts as missing too: the check wants a finite number and converts nothing.
    for (const missing of [null, undefined, Number.NaN, '62']) {
      expect(valueText(missing, 'kg')).toBe('항목 없음');
    }
  });

  it('shows the rows in order, the CSV basal rate marked as such', () => {
    // FULL has no muscleKg, and that row alone is dropped when its value is missing; the others
    // stay and say so.
    expect(rows(metricRows(FULL))).toEqual([
      '골격근량 |  | 31.2 kg',
      '체지방량 |  | 17 kg',
      '체지방률 |  | 23.5 %',
      '기초대사량 (CSV) |  | 1566 kcal/일',
      '인바디 체중 | 옷 입고 측정 | 72.4 kg',
    ]);
  });

  it('marks derived values and leaves out what cannot be had', () => {
    // Fat mass is 70 × 20 % = 14 kg, which leaves 56 kg lean. The expected 1580 agrees with the
    // Katch-McArdle formula: 370 + 21.6 × 56 = 1579.6, rounded.
    expect(
      rows(metricRows(m('2026-10-29', { weightKg: 70, bodyFatPct: 20, muscleKg: 52.1 }))),
    ).toEqual([
      '골격근량 |  | 항목 없음',
      '근육량 |  | 52.1 kg',
      '체지방량 (계산) |  | 14 kg',
      '체지방률 |  | 20 %',
      '기초대사량 (추정) |  | 1580 kcal/일',
      '인바디 체중 | 옷 입고 측정 | 70 kg',
    ]);
    // The reverse derivation: 14.7 / 70 = 21 %, and now the percentage is the one marked as
    // calculated.
    expect(rows(metricRows(m('2026-10-29', { weightKg: 70, bodyFatKg: 14.7 })))).toContain(
      '체지방률 (계산) |  | 21 %',
    );
    // Only weight and skeletal muscle: nothing follows from them, and an empty muscle cell is no row.
    expect(
      rows(metricRows(m('2026-10-29', { weightKg: 70, skeletalMuscleKg: 30, muscleKg: null }))),
    ).toEqual([
      '골격근량 |  | 30 kg',
      '체지방량 |  | 항목 없음',
      '체지방률 |  | 항목 없음',
      '기초대사량 (CSV) |  | 항목 없음',
      '인바디 체중 | 옷 입고 측정 | 70 kg',
    ]);
  });

  // Lists are newest first, so the second entry is the baseline. In the derived case 72.4 × 23.5 %
  // = 17.014 kg, and 17.014 - 18.1 = -1.086 shows as -1.09. In the fat-only case 0.004 rounds to
  // 0, which takes no plus sign, and muscle is skipped because the newest record lacks it.
  it.each([
    ['no measurement', [], '측정 기록이 두 번 이상 쌓이면 직전 측정과의 변화를 보여 줍니다.'],
    ['one measurement', [FULL], '측정 기록이 두 번 이상 쌓이면 직전 측정과의 변화를 보여 줍니다.'],
    [
      'muscle up, fat down',
      [
        m('2026-10-29T07:12:05', { skeletalMuscleKg: 31.7, bodyFatKg: 15.8 }),
        m('2026-09-30T07:40:00', { skeletalMuscleKg: 31.2, bodyFatKg: 17 }),
      ],
      '2026-09-30 07:40:00 대비: 골격근량 +0.5 kg, 체지방량 -1.2 kg. 측정 조건에 따라 값이 달라질 수 있습니다.',
    ],
    [
      'no change and a fat mass derived from weight and percent',
      [
        m('2026-10-29', { skeletalMuscleKg: 31.2, weightKg: 72.4, bodyFatPct: 23.5 }),
        m('2026-09-30', { skeletalMuscleKg: 31.2, bodyFatKg: 18.1 }),
      ],
      '2026-09-30 대비: 골격근량 0 kg, 체지방량 -1.09 kg. 측정 조건에 따라 값이 달라질 수 있습니다.',
    ],
    [
      'only fat in both',
      [
        m('2026-10-29', { bodyFatKg: 17.004 }),
        m('2026-09-30', { bodyFatKg: 17, skeletalMuscleKg: 30 }),
      ],
      '2026-09-30 대비: 체지방량 0 kg. 측정 조건에 따라 값이 달라질 수 있습니다.',
    ],
    [
      'nothing in common',
      [m('2026-10-29', { weightKg: 70 }), m('2026-09-30', { skeletalMuscleKg: 30 })],
      '직전 측정과 비교할 공통 항목이 없습니다.',
    ],
  ])('change text with %s', (_name, list, want) => {
    expect(changeText(list)).toBe(want);
    // The markup must read exactly like the plain sentence, so a badge may add no text of its own.
    expect(box(changeHtml(list)).textContent).toBe(want);
  });

  it('badges each change: more muscle and less fat green, the other way gray, none for no change', () => {
    const badges = (list: InbodyRecord[]) =>
      Array.from(box(changeHtml(list)).querySelectorAll('.inb-change'), (part) => {
        const b = part.querySelector('.badge');
        // The tone is read from the badge's first "is-" class; a part with no badge reports
        // 'none'.
        return b ? [...b.classList].find((c) => c.startsWith('is-')) : 'none';
      });
    const then = m('2026-09-30', { skeletalMuscleKg: 31, bodyFatKg: 17 });
    expect(badges([m('2026-10-29', { skeletalMuscleKg: 31.5, bodyFatKg: 16 }), then])).toEqual([
      'is-green',
      'is-green',
    ]);
    expect(badges([m('2026-10-29', { skeletalMuscleKg: 30.5, bodyFatKg: 18 }), then])).toEqual([
      'is-gray',
      'is-gray',
    ]);
    expect(badges([m('2026-10-29', { skeletalMuscleKg: 31, bodyFatKg: 17 }), then])).toEqual([
      'none',
      'none',
    ]);
    // The newest record has no fat mass, so muscle is the only part, and its green badge must hold
    // a drawn icon shape.
    const up = box(changeHtml([m('2026-10-29', { skeletalMuscleKg: 31.5 }), then]));
    expect(
      up.querySelector('.inb-change .badge.is-green path, .inb-change .badge.is-green line'),
    ).not.toBeNull();
  });

  // With nothing added the known-record sentence wins, whatever the skipped count.
  it.each([
    [3, 0, '3건 불러왔습니다'],
    [3, 2, '3건 불러왔습니다 · 중복 2건 제외'],
    [0, 2, '이미 불러온 기록입니다'],
  ])('a save of %d new and %d known ends in %s', (added, skipped, want) => {
    expect(savedText(added, skipped)).toBe(want);
  });
});

describe('the InBody screen and summary', () => {
  // importInbody writes to the store that the screen reads, so each test needs its own; otherwise
  // the empty-state expectations would depend on test order.
  beforeEach(() => {
    freshStore(memoryStorage(unseeded()));
  });

  // Listed oldest first on purpose: the headings expected below are newest first, so the order
  // must come from the store and not from the input.
  const TWO = [
    m('2026-09-30T07:40:00', { weightKg: 73.1, skeletalMuscleKg: 31, bodyFatKg: 18.1 }),
    m('2026-10-29T07:12:05', { weightKg: 72.4, skeletalMuscleKg: 31.2, bodyFatKg: 17 }),
  ];

  it('paints the upload row and the notes, then each measurement newest first', () => {
    const empty = box(screenHtml());
    expect(empty.querySelector('[data-action="inbody-import"]')?.textContent).toBe(
      '인바디 CSV 업로드',
    );
    expect(Array.from(empty.querySelectorAll('.section-foot'), (f) => f.textContent)).toEqual([
      '아직 불러온 인바디 기록이 없습니다. 위에서 CSV를 불러오면 측정 날짜별로 정리됩니다.',
      '평소 체중은 기존 체중 기록으로 비교합니다. 인바디 체중은 옷 입고 측정한 별도 기록입니다. 골격근량과 근육량은 서로 다른 항목이며, 없는 값은 만들어 넣지 않습니다.',
      '측정 기록이 두 번 이상 쌓이면 직전 측정과의 변화를 보여 줍니다.',
    ]);
    expect(empty.querySelectorAll('.section-head')).toHaveLength(0);

    importInbody(TWO);
    const el = box(screenHtml());
    // The empty-list foot is gone. The weight note stays, and the change sentence counts as the
    // second because it carries the section-foot class too.
    expect(el.querySelectorAll('.section-foot')).toHaveLength(2);
    expect(el.querySelector('.inb-changes')?.textContent).toBe(
      '2026-09-30 07:40:00 대비: 골격근량 +0.2 kg, 체지방량 -1.1 kg. 측정 조건에 따라 값이 달라질 수 있습니다.',
    );
    expect(Array.from(el.querySelectorAll('.section-head'), (h) => h.textContent)).toEqual([
      '2026-10-29 07:12:05',
      '2026-09-30 07:40:00',
    ]);
  });

  it('sums up the newest measurement for the settings root', () => {
    expect(box(inbodySummary()).textContent).toBe(
      '인바디 앱에서 내보낸 CSV를 넣으면 근육량·체지방량·기초대사량을 확인할 수 있습니다.',
    );
    importInbody(TWO);
    const html = inbodySummary();
    expect(rows(html)[0]).toBe('최근 측정 | 2026-10-29 07:12:05 | ');
    // One row for the measuring time plus five figures, as neither record has muscleKg.
    expect(rows(html)).toHaveLength(6);
    expect(box(html).querySelector('.inb-changes')?.textContent).toContain('골격근량 +0.2 kg');
  });

  it('repaints on every change notice, whatever its source', () => {
    const ctx = fakeContext();
    const el = document.createElement('div');
    const handle = inbodyScreen.mount(el, ctx, {}) as ScreenHandle;
    expect(inbodyScreen.title).toBe('인바디 기록');
    expect(el.querySelectorAll('.section-head')).toHaveLength(0);
    importInbody(TWO);
    // Nothing repaints by hand here: the import's change notice reaches the subscription made in
    // mount.
    expect(el.querySelectorAll('.section-head')).toHaveLength(2);
    // A day edit elsewhere that deletes a measurement's day takes it off the list.
    updateDay('2026-09-30', (day) => {
      day.inbody = [];
    });
    // Checking the store first separates a failed deletion from a missed repaint.
    expect(listInbody()).toHaveLength(1);
    expect(el.querySelectorAll('.section-head')).toHaveLength(1);
    handle.unmount?.();
    importInbody([m('2026-08-01', { weightKg: 74 })]);
    // Unmounting ends the subscription and removes the root that mount appended, so the later
    // import leaves the host element empty.
    expect(el.children).toHaveLength(0);
  });
});
