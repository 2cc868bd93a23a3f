// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRemote,
  getDay,
  hasDay,
  markPushed,
  updateDay,
  updateSettings,
} from '../../store/index';
import { type DayHandle, dayScreen, mergeOrder, mountDay, SECTIONS } from './index';
import {
  boxOrder,
  builds,
  fakeContext,
  NOON,
  PROBES,
  pageHost,
  probeLog,
  type RecordingContext,
  type Started,
  startStore,
  typeInto,
  useSections,
} from './testing';

useSections(...PROBES, {
  // A section with a fault: it must cost only its own box.
  name: 'rings',
  // A step count of 13 is the switch that makes drawing fail. This section comes first in the
  // default order, so the test also shows that the boxes after it are still drawn.
  build: (ed) => {
    if (ed.day.steps === 13) throw new Error('broken builder');
    return '<p class="probe-rings">고리</p>';
  },
  // The second switch: this hook fails once the memo reads '고장', which tests a fault after a save
  // rather than during drawing.
  saved: (ed) => {
    if (ed.day.memo === '고장') throw new Error('broken hook');
  },
});

const TODAY = '2026-11-03';
const PAST = '2026-10-28';

let started: Started;
let ctx: RecordingContext;
let host: HTMLElement;
/**
 * A list, because some tests mount two editors at once. One test also unmounts its editor itself,
 * so the clean-up may unmount the same handle twice.
 */
const mounted: DayHandle[] = [];

function mount(date: string, options: { canDelete?: boolean; onDeleted?: () => void } = {}) {
  const handle = mountDay(host, ctx, { date, ...options });
  mounted.push(handle);
  return handle;
}

/**
 * Looked up afresh at each call, since a repaint can replace the element and a kept reference
 * would then point at a detached one. With two editors mounted it finds the first.
 */
function memo(): HTMLTextAreaElement {
  return host.querySelector('textarea[data-text="memo"]') as HTMLTextAreaElement;
}

function weightField(): HTMLInputElement {
  return host.querySelector('input[data-num="weight"]') as HTMLInputElement;
}

/** An edit already backed up: a merge from the backup replaces what it changes. */
function synced(date: string, edit: Parameters<typeof updateDay>[1]) {
  // The record's own updatedAt goes into the mark, so that it is this edit which counts as backed
  // up.
  const day = updateDay(date, edit);
  markPushed([{ collection: 'days', id: date, rev: 1, updatedAt: day?.updatedAt }]);
}

/** A change from the backup: the day as another device stored it, a minute later. */
function remoteDay(date: string, fields: Record<string, unknown>, rev = 7) {
  // Starting from the stored record means just the given fields differ. The id, date, rev and time
  // come after the fields and so cannot be overridden by them. The default rev of 7 is above the 1
  // that synced() uses; a second change in one test passes a higher one.
  const stored = getDay(date);
  return applyRemote([
    {
      ...stored,
      ...fields,
      collection: 'days',
      id: date,
      date,
      rev,
      updatedAt: new Date(Date.now() + 60_000).toISOString(),
    },
  ]);
}

beforeEach(() => {
  started = startStore(NOON);
  ctx = fakeContext();
  host = pageHost();
  // The log and the build counts are objects shared with the testing module, so they are emptied
  // in place; assigning new ones here would not reach the code that fills them.
  probeLog.length = 0;
  for (const key of Object.keys(builds)) delete builds[key];
});

afterEach(() => {
  // splice(0) empties the list and hands back its former contents, so the next test begins with no
  // handles.
  for (const handle of mounted.splice(0)) handle.unmount();
  vi.useRealTimers();
});

describe('opening a date', () => {
  it('stores nothing until the first edit, which creates the record and brings the removal row', () => {
    // Read before mounting, so that a write made merely by opening the date would show as a
    // difference.
    const writes = started.store.writes;
    mount(PAST, { canDelete: true });
    expect(started.store.writes).toBe(writes);
    expect(hasDay(PAST)).toBe(false);
    // The minus in front marks a box that is in the page but shows nothing: the removal has its
    // place from the start, although there is no record to remove yet.
    expect(boxOrder()).toEqual([...SECTIONS.slice(0, -1), '-remove']);
    expect(memo().placeholder).toBe('이날 남길 말');

    typeInto(memo(), '무릎이 조금 아팠다');
    expect(getDay(PAST).memo).toBe('무릎이 조금 아팠다');
    expect(boxOrder().at(-1)).toBe('remove');
    expect(host.querySelector('[data-sec="remove"]')?.textContent).toContain(
      '10월 28일에 적은 운동, 유산소, 체중, 걸음 수, 식단, 메모가 모두 지워집니다.',
    );
  });

  it.each([
    ['today, even as a detail screen', TODAY, true, '오늘'],
    ['a past date without canDelete', PAST, false, '이날'],
  ])('never shows the removal for %s', (_name, date, canDelete, word) => {
    // The record is stored first, so that a missing record cannot be the reason the removal stays
    // hidden.
    updateDay(date, (day) => {
      day.memo = '기록';
    });
    mount(date, { canDelete });
    expect(memo().placeholder).toBe(`${word} 남길 말`);
    // An edit is what brings the removal row up on a past detail screen, so the check is made
    // after one.
    typeInto(memo(), '기록 더');
    expect(boxOrder().at(-1)).toBe('-remove');
    expect(host.querySelector('[data-sec="remove"]')?.textContent).toBe('');
  });

  it('dayScreen titles the long date and opens a removable editor', () => {
    updateDay(PAST, (day) => {
      day.memo = '기록';
    });
    const title = dayScreen.title as (params: Record<string, unknown>) => string;
    expect(title({ date: PAST })).toBe('10월 28일 수요일');
    // No canDelete is passed: the screen grants it by itself, and the stored record makes the row
    // appear at once.
    mounted.push(dayScreen.mount(host, ctx, { date: PAST }) as DayHandle);
    expect(boxOrder().at(-1)).toBe('remove');
  });

  // Having the right shape is not enough: '2026-02-30' is refused because February has no 30th
  // day. '__proto__' matters because, used as a key on a plain object, it reaches the prototype
  // instead of a record.
  it.each(['', '2026-02-30', '../x', '__proto__'])('refuses %j for a date', (date) => {
    expect(() => mountDay(host, ctx, { date })).toThrow();
    // The date is checked before anything is added to the page, so a refusal leaves the host
    // empty.
    expect(host.children).toHaveLength(0);
  });

  it('escapes the memo', () => {
    updateDay(TODAY, (day) => {
      // Put into the markup as it is, the closing tag would end the field early and turn the rest
      // into a real bold element. Escaped, the whole text comes back as the field's value.
      day.memo = '</textarea><b>굵게</b>';
    });
    mount(TODAY);
    expect(memo().value).toBe('</textarea><b>굵게</b>');
    expect(host.querySelector('b')).toBeNull();
  });
});

describe('a section that fails', () => {
  it('leaves its own box empty and the others drawn and working', () => {
    updateDay(TODAY, (day) => {
      day.steps = 13;
    });
    mount(TODAY);
    expect(host.querySelector('[data-sec="rings"]')?.innerHTML).toBe('');
    expect(memo()).not.toBeNull();
    typeInto(memo(), '고장');
    expect(getDay(TODAY).memo).toBe('고장');
    // One warning for the failed drawing and one for the failed hook. The memo was stored although
    // the hook threw.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe('section order', () => {
  // Known names keep their stored order; a missing one goes right after the section that precedes
  // it by default. With ['diet', 'rings'], pain follows diet and memo follows pain, then body and
  // the rest follow rings. A missing rings has nothing before it and goes first. Unknown names,
  // repeats and the fixed layout row are dropped, and null counts as an empty list.
  it.each([
    [
      ['diet', 'rings'],
      ['diet', 'pain', 'memo', 'rings', 'body', 'basics', 'strength', 'cardio', 'steps'],
    ],
    [
      ['memo', 'nope', 'body'],
      ['rings', 'memo', 'body', 'basics', 'strength', 'cardio', 'steps', 'diet', 'pain'],
    ],
    [[], ['rings', 'body', 'basics', 'strength', 'cardio', 'steps', 'diet', 'pain', 'memo']],
    [null, ['rings', 'body', 'basics', 'strength', 'cardio', 'steps', 'diet', 'pain', 'memo']],
    [
      ['steps', 'steps', 'layout'],
      ['rings', 'body', 'basics', 'strength', 'cardio', 'steps', 'diet', 'pain', 'memo'],
    ],
  ])('stored %j shows %j', (stored, order) => {
    expect(mergeOrder(stored)).toEqual(order);
  });

  it('lays the boxes out in the stored order, the layout row and the removal last', () => {
    // Just two names are stored; the others are filled in by mergeOrder, and the two fixed rows
    // are added after its result.
    updateSettings({ sectionOrder: ['diet', 'rings'] });
    mount(PAST, { canDelete: true });
    expect(boxOrder()).toEqual([
      'diet',
      'pain',
      'memo',
      'rings',
      'body',
      'basics',
      'strength',
      'cardio',
      'steps',
      'layout',
      '-remove',
    ]);
  });

  it('a mounted editor keeps its order until it is mounted again', () => {
    const first = mount(TODAY);
    updateSettings({ sectionOrder: ['memo', 'rings'] });
    // shown() draws the contents again but does not move the boxes, so a changed setting cannot
    // shift the page under the user.
    first.shown();
    expect(boxOrder()[0]).toBe('rings');
    mount(TODAY);
    // The first editor is still mounted, so the order is read from the root that was added last.
    expect(boxOrder(host.lastElementChild as HTMLElement)[0]).toBe('memo');
  });
});

describe('changes from elsewhere', () => {
  beforeEach(() => {
    // The weight has to count as backed up; otherwise it would be a local edit still waiting to be
    // sent, and the merges below could not be relied on to replace it.
    synced(TODAY, (day) => {
      day.weight = 61;
    });
  });

  it('wait while a field is edited and repaint everything 600 ms after leaving it', () => {
    mount(TODAY);
    memo().focus();
    typeInto(memo(), '점심 뒤 산책');
    // The number of times the body section has been drawn so far. Comparing counts shows a repaint
    // even when the values on the page would look the same.
    const drawn = builds.body;
    remoteDay(TODAY, { weight: 62.5 });
    remoteDay(TODAY, { weight: 63 }, 8);
    expect(weightField().value).toBe('61');
    expect(builds.body).toBe(drawn);

    memo().blur();
    // One millisecond short of the wait, to show that leaving the field does not repaint early.
    vi.advanceTimersByTime(599);
    expect(weightField().value).toBe('61');
    vi.advanceTimersByTime(1);
    // Two changes during one edit: one repaint, of the merged record.
    expect(builds.body).toBe((drawn ?? 0) + 1);
    expect(weightField().value).toBe('63');
    expect(memo().value).toBe('점심 뒤 산책');
  });

  it('keep waiting while the user goes straight into another field of the editor', () => {
    mount(TODAY);
    memo().focus();
    remoteDay(TODAY, { weight: 62.5 });
    memo().blur();
    // The new focus comes before the 600 ms are over, so the pending repaint must go on waiting;
    // the 1000 ms that follow would otherwise be long enough for it.
    weightField().focus();
    vi.advanceTimersByTime(1000);
    expect(weightField().value).toBe('61');
    // Left as it was, the field's old text does not overwrite the merged weight.
    weightField().blur();
    expect(getDay(TODAY).weight).toBe(62.5);
    vi.advanceTimersByTime(600);
    expect(weightField().value).toBe('62.5');
  });

  it('repaint at once when nobody types, and the next edit starts from the merged record', () => {
    mount(TODAY);
    remoteDay(TODAY, { weight: 64, memo: '다른 폰' });
    expect(weightField().value).toBe('64');
    // The editor must take over the merged record and not just draw it. If it still held the old
    // one, this save could write the weight back to 61.
    typeInto(memo(), '다른 폰에서 적음');
    expect(getDay(TODAY)).toMatchObject({ weight: 64, memo: '다른 폰에서 적음' });
  });

  it('ignore local changes; shown repaints them, unless a field has the focus', () => {
    mount(TODAY);
    // A plain updateDay is a local change, which a mounted editor does not draw by itself; it
    // catches up when shown() is called.
    updateDay(TODAY, (day) => {
      day.weight = 65;
    });
    expect(weightField().value).toBe('61');
    weightField().focus();
    // Repainting now would replace the field the user is in, so the call has no visible effect
    // until the focus has gone and shown() is called again.
    mounted[0]?.shown();
    expect(weightField().value).toBe('61');
    weightField().blur();
    mounted[0]?.shown();
    expect(weightField().value).toBe('65');
  });

  it('two editors of one date meet only through the store', () => {
    mount(TODAY);
    const second = mount(TODAY);
    // Queried again at each use, because shown() may replace the second editor's field.
    const memos = () => host.querySelectorAll<HTMLTextAreaElement>('textarea[data-text="memo"]');
    typeInto(memos()[0] as HTMLTextAreaElement, '첫째에서');
    expect(memos()[1]?.value).toBe('');
    second.shown();
    expect(memos()[1]?.value).toBe('첫째에서');
  });

  it('unmount stops listening, removes the root and closes the editor’s sheet', () => {
    const handle = mount(TODAY);
    // The sheet sits in its own host outside the editor's root, so removing the root would not
    // take it away; unmount has to close it as well.
    (host.querySelector('[data-action="open-layout"]') as HTMLElement).click();
    expect(document.querySelector('#sheetHost .sheet-layer.is-open')).not.toBeNull();
    handle.unmount();
    expect(ctx.listeners.size).toBe(0);
    expect(host.querySelector('.day')).toBeNull();
    expect(document.querySelector('#sheetHost .sheet-layer.is-open')).toBeNull();
    // A change that arrives after unmounting must not draw anything into the host.
    remoteDay(TODAY, { weight: 70 });
    expect(host.innerHTML).toBe('');
  });
});

describe('a remembered row (a positional key whose row moved meanwhile)', () => {
  beforeEach(() => {
    // A key such as kg:1:0 names exercise 1 and set 0 by position, so it says nothing about which
    // exercise is meant. The editor has to remember which row it drew under that key, and these
    // tests move the rows while a field is in use.
    synced(TODAY, (day) => {
      day.exercises = [
        { exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 8 }] },
        { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 8 }] },
      ];
      day.diet.meals.lunch = '밥 200g, 김치 30g';
    });
    mount(TODAY);
  });

  const field = (key: string) => host.querySelector(`input[data-num="${key}"]`) as HTMLInputElement;

  it('drops the typed weight and shows the old one when a merge reordered the exercises', () => {
    field('kg:1:0').focus();
    remoteDay(TODAY, {
      exercises: [
        { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 8 }] },
        { exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 8 }] },
      ],
    });
    // The page still shows the bench press in row 1, while row 1 in the store is now the squat.
    // Saving by position would put 45 on the wrong exercise, so the value is dropped and the field
    // returns to its old 40.
    field('kg:1:0').value = '45';
    field('kg:1:0').blur();
    expect(field('kg:1:0').value).toBe('40');
    expect(probeLog).toEqual([]);
    expect(getDay(TODAY).exercises.map((e) => [e.exerciseId, e.sets[0]?.kg])).toEqual([
      ['bench', 40],
      ['squat', 60],
    ]);
    vi.advanceTimersByTime(600);
    // The repaint shows the rows as stored.
    expect(field('kg:0:0').value).toBe('40');
    expect(field('kg:1:0').value).toBe('60');
  });

  it('still knows the row a field shows after an edit elsewhere while the repaint waits', () => {
    memo().focus();
    remoteDay(TODAY, {
      exercises: [
        { exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 8 }] },
        { exerciseId: 'squat', name: '스쿼트', sets: [{ kg: 60, reps: 8 }] },
      ],
    });
    // The memo is stored while the set rows still show the order before the merge.
    typeInto(memo(), '메모');
    // The memo's save read the merged record, but the set rows were not redrawn. What counts is
    // the row the field shows, not the one the record now holds at that position.
    field('kg:1:0').focus();
    field('kg:1:0').value = '45';
    field('kg:1:0').blur();
    expect(field('kg:1:0').value).toBe('40');
    expect(getDay(TODAY).exercises.map((e) => e.sets[0]?.kg)).toEqual([40, 60]);
  });

  it('stores the weight when the merge left that row where it was', () => {
    field('kg:1:0').focus();
    // This merge changes another field and leaves the exercises in place, so there is no reason to
    // drop what was typed: a merge alone must not cost the user an entry.
    remoteDay(TODAY, { weight: 70 });
    field('kg:1:0').value = '45';
    field('kg:1:0').blur();
    expect(getDay(TODAY).exercises[1]?.sets[0]?.kg).toBe(45);
  });

  it('drops an amount typed for a meal item that another food took the place of', () => {
    // The amount fields are looked up after lunch has been opened, since the item rows belong to
    // the opened meal.
    (host.querySelector('[data-action="meal-open"][data-meal="lunch"]') as HTMLElement).click();
    field('amt:lunch:0').focus();
    // The nested copies keep the other meals and diet values, so the swapped order of the two
    // foods is the one difference.
    remoteDay(TODAY, {
      diet: {
        ...getDay(TODAY).diet,
        meals: { ...getDay(TODAY).diet.meals, lunch: '김치 30g, 밥 200g' },
      },
    });
    field('amt:lunch:0').value = '250';
    field('amt:lunch:0').blur();
    // Position 0 showed the rice with 200 and now holds the kimchi. The typed 250 goes to neither,
    // and the field shows the rice's amount again.
    expect(field('amt:lunch:0').value).toBe('200');
    expect(getDay(TODAY).diet.meals.lunch).toBe('김치 30g, 밥 200g');
  });

  it('a stepper press on a row shown before the merge stores nothing', () => {
    memo().focus();
    remoteDay(TODAY, {
      exercises: [{ exerciseId: 'bench', name: '벤치프레스', sets: [{ kg: 40, reps: 8 }] }],
    });
    // The rows still show both exercises; a press for the second one names a row now gone.
    const button = document.createElement('button');
    button.dataset.step = '1';
    button.dataset.for = 'kg:1:0';
    // The button is added inside the editor's root so that its click bubbles up to the editor,
    // with data-for naming the field it steps.
    host.querySelector('.day')?.append(button);
    button.click();
    // Exercise 1 no longer exists in the merged record. The press must neither bring it back nor
    // land on the exercise that is left.
    expect(getDay(TODAY).exercises).toHaveLength(1);
    expect(probeLog).toEqual([]);
  });
});
