// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteExercise, getDay, listExercises, saveExercise, updateDay } from '../../store/index';
import { FOLD_KEY } from './index';
import {
  fakeContext,
  type RecordingContext,
  sheetBody,
  tap,
  textOf as text,
  useEditors,
  writeDay as write,
} from './testing';

/**
 * Drives the add-exercise sheet and the sheet of a single card by tapping through a mounted day
 * editor, then checks the sheet's markup, the stored day and the fold setting in localStorage. A
 * test seeds its records, mounts, and then opens the sheet, because the sheet's HTML is built
 * once, at opening. Before each test the storage is emptied and a new context recorded, so no
 * folds, records or navigation calls carry over.
 */
const NOW = Date.UTC(2026, 10, 20, 3);
/**
 * Date.UTC counts months from 0, so the 10 above is November; 03:00 UTC is 12:00 at UTC+9, the
 * same date in both.
 */
const TODAY = '2026-11-20';

let ctx: RecordingContext;
const editors = useEditors(NOW);
/**
 * Reads ctx when called, so it passes the context that beforeEach has just made.
 */
const mount = (date = TODAY) => editors.mount(date, ctx);

beforeEach(() => {
  localStorage.clear();
  ctx = fakeContext();
});

const box = () => editors.host().querySelector('[data-sec="strength"]') as HTMLElement;
const openAdd = () => tap(box().querySelector('[data-action="open-add"]'));
/**
 * Gives undefined while no sheet is open and null when the open sheet lacks the row, so toBeNull
 * on it also proves that the sheet is open.
 */
const row = (id: string) => sheetBody()?.querySelector<HTMLElement>(`.add-row[data-id="${id}"]`);
/**
 * Ids in the order they are drawn, which is what the sorting test compares.
 */
const groupIds = (kind: string) =>
  [
    ...(sheetBody()?.querySelectorAll<HTMLElement>(`.add-group[data-group="${kind}"] .add-row`) ??
      []),
  ].map((el) => el.dataset.id);
/** The texts of an element's child elements, joined by blanks. */
const pieces = (el: Element | null | undefined) =>
  [...(el?.querySelectorAll(':scope > *, :scope > * > *') ?? [])]
    .filter((child) => child.children.length === 0)
    .map(text)
    .join(' ');
/**
 * The knee-load sentence comes first; a second one follows only when some row is dimmed.
 */
const foot = () => [...(sheetBody()?.querySelectorAll('.section-foot') ?? [])].map(text);

describe('the add-exercise sheet', () => {
  it('puts the day’s theme first in both groups, the rest in catalogue order', () => {
    write(TODAY, { theme: 'back' });
    mount();
    openAdd();
    const back = new Set(listExercises({ themeId: 'back' }).map((ex) => ex.id));
    for (const kind of ['weight', 'bodyweight']) {
      const ids = groupIds(kind);
      // The index of the first exercise outside the theme. From there on no exercise of the theme
      // may follow, or the two halves would be mixed.
      const lead = ids.findIndex((id) => !back.has(id ?? ''));
      expect(ids.slice(lead).some((id) => back.has(id ?? ''))).toBe(false);
      if (kind === 'weight') expect(ids.slice(0, 2)).toEqual(['latpull', 'row']);
      // The exercises left over keep the catalogue's order among themselves, so squat still leads
      // them.
      if (kind === 'weight') expect(ids.slice(lead, lead + 2)).toEqual(['squat', 'legcurl']);
    }
    // Name and count stand in neighbouring spans without a blank, hence the joined text.
    expect(text(sheetBody()?.querySelector('[data-group="weight"] .add-fold'))).toBe(
      '기구 운동18가지',
    );
    expect(text(sheetBody()?.querySelector('[data-group="bodyweight"] .add-fold'))).toBe(
      '맨몸 운동10가지',
    );
  });

  it('tags kind, knee load, last record and place note; a user-made exercise has no knee tag', () => {
    write('2026-11-17', { ex: [['legcurl', '35x12*3']] });
    // This id has no entry in the knee-load table, so its row must go from the kind straight to
    // the record line.
    saveExercise({ id: 'mine', name: '내 운동', kind: 'bodyweight', placeNote: '매트 위에서' });
    mount();
    openAdd();
    expect(pieces(row('legcurl')?.querySelector('.add-sub'))).toBe(
      '기구 무릎 부담 보통 지난번 35 kg 12·12·12회',
    );
    expect(row('legcurl')?.querySelector('.knee.is-mid')).not.toBeNull();
    expect(pieces(row('hipabd')?.querySelector('.add-sub'))).toBe(
      '기구 무릎 부담 적음 지난 기록 없음 · 기구가 있는 곳에서만',
    );
    expect(pieces(row('mine')?.querySelector('.add-sub'))).toBe(
      '맨몸 지난 기록 없음 · 매트 위에서',
    );
    expect(foot()).toEqual([
      '무릎 부담이 큰 동작은 무릎을 굽힌 채 체중이나 무게를 받습니다. 무릎이 아픈 날에는 적음인 동작을 고르세요.',
    ]);
  });

  it('marks what the day holds and cannot pick it again; 이날 on a past date', () => {
    deleteExercise('legextension');
    write('2026-11-19', {
      ex: [
        ['squat', ''],
        ['legextension', ''],
      ],
    });
    mount('2026-11-19');
    openAdd();
    const squat = row('squat');
    expect(text(squat?.querySelector('.add-note'))).toBe('이날 목록에 있음');
    expect(squat?.getAttribute('aria-disabled')).toBe('true');
    expect(squat?.classList.contains('is-added')).toBe(true);
    // A pick that reached the sheet's handler would close the sheet even though pushExercise
    // ignores a duplicate, so the sheet still being open shows that the tap was stopped earlier.
    tap(squat);
    expect(sheetBody()).not.toBeNull();
    // Both entries are still there: squat was not added twice, and the one whose exercise was
    // deleted is kept in the day.
    expect(getDay('2026-11-19').exercises).toHaveLength(2);
    // A deleted exercise is not offered.
    expect(row('legextension')).toBeNull();
  });

  it('dims what the place lacks, says so under the groups, and still adds it', () => {
    // Gives only the places; the name expected further down shows that the exercise's other fields
    // survive such a save.
    saveExercise({ id: 'bench', places: { dorm: false, home: true } });
    write(TODAY, { place: 'dorm' });
    mount();
    openAdd();
    expect(row('bench')?.classList.contains('is-dim')).toBe(true);
    expect(text(row('bench')?.querySelector('.add-note'))).toBe('기숙사에 없음');
    expect(foot()[1]).toBe(
      '흐리게 보이는 운동은 기숙사에 기구가 없습니다. 그래도 고를 수 있습니다.',
    );
    tap(row('bench'));
    expect(sheetBody()).toBeNull();
    expect(getDay(TODAY).exercises).toEqual([
      { exerciseId: 'bench', name: '벤치프레스', sets: [] },
    ]);
    expect(text(box().querySelector('.ex-name'))).toBe('벤치프레스');
  });

  it('a pick whose exercise was deleted meanwhile adds nothing and the sheet stays', () => {
    mount();
    openAdd();
    // Deleted after the sheet was drawn, so its row is still there to be tapped and only the
    // lookup at the pick can notice.
    deleteExercise('pushup');
    tap(row('pushup'));
    expect(sheetBody()).not.toBeNull();
    expect(getDay(TODAY).exercises).toEqual([]);
  });

  it('folds a group and remembers it on this device; unreadable folds open every group', () => {
    mount();
    openAdd();
    // This element is read again after the tap, which works because folding changes the attributes
    // in place instead of redrawing the sheet.
    const fold = sheetBody()?.querySelector('[data-action="fold"][data-group="bodyweight"]');
    tap(fold);
    expect(fold?.getAttribute('aria-expanded')).toBe('false');
    expect(
      sheetBody()?.querySelector<HTMLElement>('[data-group="bodyweight"] .add-rows')?.hidden,
    ).toBe(true);
    // Only the group that was tapped is stored; the other has no key and counts as open.
    expect(localStorage.getItem(FOLD_KEY)).toBe('{"bodyweight":true}');
    tap(document.querySelector('.sheet-close'));
    openAdd();
    expect(
      sheetBody()
        ?.querySelector('[data-group="bodyweight"] .add-fold')
        ?.getAttribute('aria-expanded'),
    ).toBe('false');
    // Folds never go into the records.
    expect(JSON.stringify(getDay(TODAY))).not.toContain('bodyweight":true');
    // Text that cannot be parsed must neither throw nor leave a group folded when the sheet opens
    // next.
    localStorage.setItem(FOLD_KEY, '{broken');
    tap(document.querySelector('.sheet-close'));
    openAdd();
    expect(
      [...(sheetBody()?.querySelectorAll('.add-fold') ?? [])].map((el) =>
        el.getAttribute('aria-expanded'),
      ),
    ).toEqual(['true', 'true']);
  });
});

describe('the exercise sheet', () => {
  it('lists the newest five records before the date, and opens the guide', () => {
    for (const date of ['2026-11-02', '2026-11-05', '2026-11-08', '2026-11-11', '2026-11-14']) {
      write(date, { ex: [['legcurl', '30x10*2']] });
    }
    // With this one, six records precede 17 November, so the limit of five drops the oldest, 2
    // November.
    write('2026-11-16', { ex: [['legcurl', 'w20x8 35x12']] });
    // Later than the day shown, so it must not be listed although it is the newest of all.
    write('2026-11-19', { ex: [['legcurl', '40x8']] });
    // The day shown needs a card to tap. It has no sets, so the foot below leaves out the sentence
    // about sets that go with it.
    write('2026-11-17', { ex: [['legcurl', '']] });
    mount('2026-11-17');
    tap(box().querySelector('[data-action="open-exercise"]'));
    expect(text(document.querySelector('.sheet-title'))).toBe('레그 컬');
    expect([...(sheetBody()?.querySelectorAll('.ex-past') ?? [])].map(pieces)).toEqual([
      '11월 16일 월요일 35 kg 12회 (웜업 20 kg 8회)',
      '11월 14일 토요일 30 kg 10·10회',
      '11월 11일 수요일 30 kg 10·10회',
      '11월 8일 일요일 30 kg 10·10회',
      '11월 5일 목요일 30 kg 10·10회',
    ]);
    expect(text(sheetBody()?.querySelector('.section-foot'))).toBe(
      '뺀 바로 뒤에는 되돌릴 수 있습니다.',
    );
    tap(sheetBody()?.querySelector('[data-action="open-guide"]'));
    expect(sheetBody()).toBeNull();
    expect(ctx.calls.at(-1)).toMatch(/^push:/);
  });

  it('of an exercise gone from the catalogue: its stored name, no guide, its records', () => {
    write('2026-11-17', { ex: [['hipabd', '30x12']] });
    updateDay(TODAY, (day) => {
      day.exercises = [{ exerciseId: 'hipabd', name: '옛 이름', sets: [{ kg: 30, reps: 10 }] }];
    });
    // While the exercise is in the catalogue its name there wins over the stored one, so the old
    // name can show only after this.
    deleteExercise('hipabd');
    mount();
    tap(box().querySelector('[data-action="open-exercise"]'));
    expect(text(document.querySelector('.sheet-title'))).toBe('옛 이름');
    expect(sheetBody()?.querySelector('[data-action="open-guide"]')).toBeNull();
    expect([...(sheetBody()?.querySelectorAll('.ex-past') ?? [])].map(pieces)).toEqual([
      '11월 17일 화요일 30 kg 12회',
    ]);
  });
});
