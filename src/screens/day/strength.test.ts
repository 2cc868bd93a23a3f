// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyRemote, deleteExercise, getDay, saveExercise, updateDay } from '../../store/index';
import { setLabel } from './entries';
import {
  sets,
  sheetBody,
  tap,
  textOf as text,
  toastText,
  useEditors,
  writeDay as write,
} from './testing';

/** 2026-11-20 (a Friday, every rule of the plan in force) 12:00 in Seoul. */
const NOW = Date.UTC(2026, 10, 20, 3);
/**
 * Has to stay the Seoul calendar day of `NOW`: the texts expected below say 오늘, which the editor
 * uses for the current date.
 */
const TODAY = '2026-11-20';
/**
 * A day before `NOW`, for the wording of dates that have passed.
 */
const PAST = '2026-11-19';

const editors = useEditors(NOW);
const mount = (date = TODAY) => editors.mount(date);

/**
 * This helper and those below query the page at each call, because a repaint replaces the elements
 * and a kept reference would show the old card.
 */
const box = () => editors.host().querySelector('[data-sec="strength"]') as HTMLElement;
const cards = () => [...box().querySelectorAll<HTMLElement>('.ex-card')];
/**
 * The cast hides a missing card: an unknown name gives undefined, and the next access on it fails
 * the test.
 */
const cardOf = (name: string) =>
  cards().find((card) => text(card.querySelector('.ex-name')) === name) as HTMLElement;
/**
 * Hints and the status line come back in page order, so index 0 is the line about the last record
 * and index 1 whatever follows it.
 */
const hints = (name: string) =>
  [...cardOf(name).querySelectorAll('.ex-hint, .ex-status')].map((el) => text(el));
const preview = (name: string) => text(cardOf(name).querySelector('.ex-add .row-sub'));
const setHeads = (name: string) =>
  [...cardOf(name).querySelectorAll('.set-head')].map(
    (head) =>
      `${text(head.querySelector('.set-label'))} ${text(head.querySelector('.set-values'))}`,
  );
const sheet = sheetBody;

// Warm-ups share one label and take no number, so the main sets count on past them.
describe('set labels', () => {
  // The words are a short notation used throughout: `40x8` is 40 kg for 8 repetitions, a leading
  // `w` marks a warm-up, `-` stands for no weight and `*3` repeats the set three times.
  it.each([
    ['w20x8 40x8 w20x8 40x8', ['웜업', '1세트', '웜업', '2세트']],
    ['40x8 40x8 40x8', ['1세트', '2세트', '3세트']],
    ['w-x10 w20x8', ['웜업', '웜업']],
  ])('%s', (words, labels) => {
    const list = sets(words);
    expect(list.map((_set, j) => setLabel(list, j))).toEqual(labels);
  });
});

describe('exercise cards', () => {
  // An entry without sets whose exercise was deleted stays in the day, so the cards after it must
  // keep their own indexes. If they were numbered from 0 again, an edit on the squat would reach
  // the deleted entry.
  it('draws no card for an entry of a deleted exercise without sets, and keeps the indexes', () => {
    deleteExercise('hipabd');
    write(TODAY, {
      ex: [
        ['hipabd', ''],
        ['squat', '40x8'],
        ['legcurl', '30x10'],
      ],
    });
    mount();
    // Entry 0 has no card, and the visible cards begin at 1.
    expect(cards().map((card) => card.dataset.ex)).toEqual(['1', '2']);
    expect(box().querySelector('[data-action="open-order"]')).not.toBeNull();
    tap(box().querySelector('[data-action="open-order"]'));
    // The order sheet lists all three entries, the one without a card included. Each text begins
    // with the position number, followed directly by the name.
    expect([...(sheet()?.querySelectorAll('[data-reorder-row]') ?? [])].map(text)).toEqual([
      '1hipabd 이름',
      '2바벨 백스쿼트',
      '3레그 컬',
    ]);
  });

  it('shows a single exercise without the order row', () => {
    write(TODAY, { ex: [['squat', '']] });
    mount();
    expect(box().querySelector('[data-action="open-order"]')).toBeNull();
    expect(text(box().querySelector('[data-action="open-add"]'))).toBe('운동 추가');
  });

  // Each row pairs a record of 17 November with today's sets and gives the expected hints and
  // preview. An empty `today` is an entry without sets. In the fourth row 45 kg is also heavier
  // than 40 kg, yet the earned raise wins because `statusLine` tests it first. In the last row
  // nothing was earned and nothing is lifted yet, so the status line is absent.
  it.each([
    {
      what: 'a raise after three sets of 12',
      history: '40x12*3',
      today: '',
      hint: [
        '지난번 40 kg 12·12·12회 · 11월 17일',
        '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
      ],
      preview: '지난번보다 5 kg 올린 45 kg, 8회로 채움',
    },
    {
      what: 'heavier today by 5 kg, not yet three sets of 12',
      history: '40x10*3',
      today: '45x8',
      hint: ['지난번 40 kg 10·10·10회 · 11월 17일', '오늘은 지난번보다 5 kg 무겁게'],
      preview: '위 세트와 같은 45 kg, 8회로 채움',
    },
    {
      what: 'lighter today',
      history: '40x10*3',
      today: '37.5x10',
      hint: ['지난번 40 kg 10·10·10회 · 11월 17일', '오늘은 지난번보다 2.5 kg 가볍게'],
      preview: '위 세트와 같은 37.5 kg, 10회로 채움',
    },
    {
      what: 'today’s heaviest sets all at 12',
      history: '40x10*3',
      today: 'w20x8 45x12*3',
      hint: [
        '지난번 40 kg 10·10·10회 · 11월 17일',
        '다음번에 무게를 올릴 차례 오늘 가장 무거운 세트 모두 12회 이상',
      ],
      preview: '위 세트와 같은 45 kg, 12회로 채움',
    },
    {
      what: 'last time’s warm-ups come first',
      history: 'w-x10 w20x8 40x12*3',
      today: 'w-x10',
      hint: [
        '지난번 40 kg 12·12·12회 (웜업 맨몸 10회, 20 kg 8회) · 11월 17일',
        '오늘 무게를 올릴 차례 지난번 가장 무거운 세트 모두 12회 이상',
      ],
      preview: '웜업 20 kg, 8회로 채움',
    },
    {
      what: 'the same as last time',
      history: '30x10 40x8 40x8',
      today: '',
      hint: ['지난번 30 kg 10회 / 40 kg 8·8회 · 11월 17일'],
      preview: '지난번 본 세트와 같은 40 kg, 8회로 채움',
    },
  ])('$what', ({ history, today, hint, preview: line }) => {
    // Both days share a place, so the hint carries no place name and there is no newer record
    // elsewhere to add.
    write('2026-11-17', { place: 'dorm', ex: [['squat', history]] });
    write(TODAY, { place: 'dorm', ex: [['squat', today]] });
    mount();
    expect(hints('바벨 백스쿼트')).toEqual(hint);
    expect(preview('바벨 백스쿼트')).toBe(line);
  });

  // The leg curl has an older record at today's place and a newer one at another, so both lines
  // must appear, today's place first.
  it('says where an earlier record was made, and a newer one elsewhere', () => {
    write('2026-11-13', { place: 'dorm', ex: [['legcurl', '35x12*2']] });
    write('2026-11-17', { place: 'home', ex: [['legcurl', '30x10*3']] });
    write(TODAY, {
      place: 'dorm',
      ex: [
        ['legcurl', ''],
        ['bench', ''],
      ],
    });
    write('2026-11-16', { ex: [['bench', '40x8*3']] });
    // Makes the bench press unavailable at the dorm, today's place, which brings up the line about
    // missing equipment.
    saveExercise({ id: 'bench', places: { dorm: false, home: true } });
    mount();
    expect(hints('레그 컬')).toEqual([
      '지난번 35 kg 12·12회 · 11월 13일',
      '더 최근 본가 30 kg 10·10·10회 · 11월 17일',
    ]);
    // Found at no place: no place name to add.
    expect(hints('벤치프레스')).toEqual(['지난번 40 kg 8·8·8회 · 11월 16일', '기숙사에 없는 기구']);
  });

  // A hold keeps its seconds in `reps`, so the stored set below looks like any other while the
  // labels, the unit and the limit for a raise change.
  it('a hold takes seconds: its first set, its stepper and its raise', () => {
    write(TODAY, { ex: [['farmerhold', '']] });
    mount();
    // With no earlier record the preset has seconds but no weight, and the preview asks for the
    // weight.
    expect(preview('파머스 워크')).toBe('처음이라 20초로 채움(무게는 적어 주세요)');
    tap(cardOf('파머스 워크').querySelector('[data-action="add-set"]'));
    const open = cardOf('파머스 워크').querySelector('.set.is-open') as HTMLElement;
    expect([...open.querySelectorAll('.row-stepper .row-label')].map(text)).toEqual([
      '무게',
      '시간',
    ]);
    // One tap takes the preset's 20 seconds to 25. The weight stays null, because the stepper of
    // one field leaves the other as it is.
    tap(open.querySelector('[aria-label="파머스 워크 1세트 버틴 시간 늘리기"]'));
    expect(getDay(TODAY).exercises[0]?.sets).toEqual([{ kg: null, reps: 25 }]);
    // Two holds of 30 seconds earn the raise.
    write(TODAY, { ex: [['farmerhold', '10x30 10x30']] });
    // The day was written past the editor, so it is mounted again before the hints are read.
    editors.remount(TODAY);
    // Index 0 says there is no earlier record; the raise comes from today's sets alone and needs
    // none.
    expect(hints('파머스 워크')[1]).toBe(
      '다음번에 무게를 올릴 차례 오늘 가장 무거운 세트 모두 30초 이상',
    );
  });

  it('the gripper counts tension and needs two sets of 12', () => {
    write(TODAY, { ex: [['gripper', '']] });
    mount();
    expect(preview('악력기')).toBe('처음이라 8회로 채움(장력은 적어 주세요)');
    tap(cardOf('악력기').querySelector('[data-action="add-set"]'));
    // The first stepper is the weight, labelled with the exercise's own word for it.
    expect(text(cardOf('악력기').querySelector('.row-stepper .row-label'))).toBe('장력');
    // Two sets of 12 are enough here, and they are judged by repetitions, not seconds.
    write(TODAY, { ex: [['gripper', '20x12 20x12']] });
    editors.remount(TODAY);
    expect(hints('악력기')[1]).toBe(
      '다음번에 무게를 올릴 차례 오늘 가장 무거운 세트 모두 12회 이상',
    );
  });

  // The glute bridge did 15 and 12 repetitions last time, both at or above 12, and still gets a
  // single hint line, since the status about weight is skipped for bodyweight.
  it('a bodyweight exercise shows and previews repetitions only', () => {
    write('2026-11-17', { ex: [['glutebridge', '-x15 -x12']] });
    write(TODAY, {
      ex: [
        ['glutebridge', '-x15'],
        ['pushup', ''],
      ],
    });
    mount();
    expect(setHeads('글루트 브릿지')).toEqual(['1세트 15회']);
    expect(hints('글루트 브릿지')).toEqual(['지난번 15·12회 · 11월 17일']);
    expect(preview('푸시업')).toBe('처음이라 8회로 채움');
    tap(cardOf('글루트 브릿지').querySelector('[data-action="toggle-set"]'));
    // The expanded set has one stepper: the one for weight is left out, not shown empty.
    expect(
      [...cardOf('글루트 브릿지').querySelectorAll('.row-stepper .row-label')].map(text),
    ).toEqual(['횟수']);
  });

  // The record of 17 November is still earlier than the day shown, so the comparison 45 − 40 = 5
  // kg works as it does today; what changes is the day word, in the status and in the label of the
  // card's button.
  it('on a past date the hints say 이날', () => {
    write('2026-11-17', { ex: [['squat', '40x10*3']] });
    write(PAST, { ex: [['squat', '45x8']] });
    mount(PAST);
    expect(hints('바벨 백스쿼트')[1]).toBe('이날은 지난번보다 5 kg 무겁게');
    expect(cardOf('바벨 백스쿼트').querySelector('.ex-more')?.getAttribute('aria-label')).toBe(
      '바벨 백스쿼트 자세 안내와 지난 기록 보기, 이날 운동에서 빼기',
    );
  });
});

describe('sets', () => {
  // Two exercises are needed: one with several sets, whose labels and indexes can shift, and one
  // to show that opening a set there closes the first.
  beforeEach(() => {
    write(TODAY, {
      ex: [
        ['squat', '40x8 40x8 40x8'],
        ['legcurl', '30x10'],
      ],
    });
    mount();
  });
  // Finds the head by the set's index and not by its label, which changes when a warm-up is
  // marked.
  const head = (name: string, j: number) =>
    cardOf(name).querySelector(`.set[data-set="${j}"] [data-action="toggle-set"]`);

  it('expand one at a time; the warm-up switch relabels the card in place', () => {
    tap(head('바벨 백스쿼트', 1));
    expect(box().querySelectorAll('.set.is-open')).toHaveLength(1);
    tap(head('레그 컬', 0));
    expect(box().querySelectorAll('.set.is-open')).toHaveLength(1);
    tap(head('바벨 백스쿼트', 0));
    // The switch and the card are kept as references on purpose. A repaint would replace both, so
    // the identity check and the attribute read from the old switch prove that the card was
    // patched.
    const warm = cardOf('바벨 백스쿼트').querySelector('[data-action="toggle-warmup"]');
    const before = cardOf('바벨 백스쿼트');
    tap(warm);
    // Patched, not repainted.
    expect(cardOf('바벨 백스쿼트')).toBe(before);
    expect(warm?.getAttribute('aria-checked')).toBe('true');
    // Marking the first set renumbers the other two, although their rows were not touched.
    expect(setHeads('바벨 백스쿼트')).toEqual([
      '웜업 40kg 8회',
      '1세트 40kg 8회',
      '2세트 40kg 8회',
    ]);
    expect(getDay(TODAY).exercises[0]?.sets[0]).toEqual({ kg: 40, reps: 8, warmup: true });
    // Switching back removes the `warmup` key. A stored `warmup: false` would fail the comparison
    // below.
    tap(warm);
    expect(getDay(TODAY).exercises[0]?.sets[0]).toEqual({ kg: 40, reps: 8 });
    // The head of the expanded set collapses it, so this tap leaves no set open.
    tap(head('바벨 백스쿼트', 0));
    expect(box().querySelectorAll('.set.is-open')).toHaveLength(0);
  });

  it('a typed weight patches the card: the values, the hints and the preview', () => {
    tap(head('바벨 백스쿼트', 2));
    const field = cardOf('바벨 백스쿼트').querySelector(
      'input[data-num="kg:0:2"]',
    ) as HTMLInputElement;
    // Assigning `value` in a script fires no input event, so leaving the field is what stores the
    // number here.
    field.focus();
    field.value = '42.5';
    field.blur();
    expect(getDay(TODAY).exercises[0]?.sets[2]).toEqual({ kg: 42.5, reps: 8 });
    expect(setHeads('바벨 백스쿼트')[2]).toBe('3세트 42.5kg 8회');
    // The preview takes over the last set, so it follows the typed weight without a repaint.
    expect(preview('바벨 백스쿼트')).toBe('위 세트와 같은 42.5 kg, 8회로 채움');
    // The weight steps by 5 kg; a dumbbell's by 1.
    tap(cardOf('바벨 백스쿼트').querySelector('[aria-label="바벨 백스쿼트 3세트 무게 늘리기"]'));
    // The step is added to the typed value, 42.5 + 5 = 47.5, and is not rounded to a multiple of
    // 5.
    expect(getDay(TODAY).exercises[0]?.sets[2]?.kg).toBe(47.5);
  });

  // The expanded set is remembered by index, so deleting a set above it must lower that index by
  // one: 2 becomes 1.
  it('deleting a set keeps the expanded one, and the undo puts the set back in place', () => {
    tap(head('바벨 백스쿼트', 2));
    tap(cardOf('바벨 백스쿼트').querySelector('.set[data-set="0"] .swipe-del'));
    // The toast names the set by its label before the deletion; afterwards the remaining sets are
    // numbered anew.
    expect(toastText()).toBe('바벨 백스쿼트 1세트를 지웠습니다');
    expect(getDay(TODAY).exercises[0]?.sets).toHaveLength(2);
    // The third set is now the second, still open.
    expect(cardOf('바벨 백스쿼트').querySelector('.set.is-open')?.getAttribute('data-set')).toBe(
      '1',
    );
    tap(document.querySelector('#toastHost .toast-action'));
    expect(getDay(TODAY).exercises[0]?.sets).toHaveLength(3);
    // Deleting the open set closes it.
    expect(cardOf('바벨 백스쿼트').querySelector('.set.is-open')?.getAttribute('data-set')).toBe(
      '1',
    );
    // Uses the button inside the expanded body instead of the swipe, and both lead to the same
    // deletion.
    tap(cardOf('바벨 백스쿼트').querySelector('.set.is-open .set-del'));
    expect(box().querySelector('.set.is-open')).toBeNull();
    expect(toastText()).toBe('바벨 백스쿼트 2세트를 지웠습니다');
  });

  it('a warm-up set is named so in its toast; the undo after the exercise left does nothing', () => {
    // Replaces the day from `beforeEach` with one whose first set is a warm-up, so the toast has
    // no set number to give.
    write(TODAY, {
      ex: [
        ['squat', 'w20x8 40x8'],
        ['legcurl', '30x10'],
      ],
    });
    editors.remount(TODAY);
    tap(cardOf('바벨 백스쿼트').querySelector('.set[data-set="0"] .swipe-del'));
    expect(toastText()).toBe('바벨 백스쿼트 웜업 세트를 지웠습니다');
    // The button is fetched before the day changes, as its action must run against a day that no
    // longer has the exercise.
    const undo = document.querySelector('#toastHost .toast-action') as HTMLElement;
    updateDay(TODAY, (day) => {
      day.exercises.splice(0, 1);
    });
    undo.click();
    // The undo looks for the exercise by id and finds none, so it neither adds the entry again nor
    // puts the set into the leg curl, which now holds index 0.
    expect(getDay(TODAY).exercises.map((e) => e.exerciseId)).toEqual(['legcurl']);
  });

  // The leg curl is entry 1 with one set, so the new set copies 30 kg for 10 and opens at index 1.
  it('a new set takes the preset and opens', () => {
    tap(cardOf('레그 컬').querySelector('[data-action="add-set"]'));
    expect(getDay(TODAY).exercises[1]?.sets).toEqual([
      { kg: 30, reps: 10 },
      { kg: 30, reps: 10 },
    ]);
    expect(cardOf('레그 컬').querySelector('.set.is-open')?.getAttribute('data-set')).toBe('1');
  });
});

describe('the order and removal of exercises', () => {
  // Three entries let a move to the middle be told from a move to the end, and give the undo of a
  // removal a place between two others.
  beforeEach(() => {
    write(TODAY, {
      ex: [
        ['squat', '40x8'],
        ['legcurl', '30x10'],
        ['bench', '40x8'],
      ],
    });
    mount();
  });

  it('the order sheet moves an entry; the expanded set follows it', () => {
    tap(cardOf('바벨 백스쿼트').querySelector('[data-action="toggle-set"]'));
    tap(box().querySelector('[data-action="open-order"]'));
    const grip = sheet()?.querySelector('[data-reorder-row="squat"] [data-reorder-grip]');
    // The arrow key does the work of a drag by one place. The event bubbles so that a listener
    // above the grip receives it too.
    grip?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(getDay(TODAY).exercises.map((e) => e.exerciseId)).toEqual(['legcurl', 'squat', 'bench']);
    expect([...(sheet()?.querySelectorAll('[data-reorder-row]') ?? [])].map(text)).toEqual([
      '1레그 컬',
      '2바벨 백스쿼트',
      '3벤치프레스',
    ]);
    expect(cards().map((card) => text(card.querySelector('.ex-name')))).toEqual([
      '레그 컬',
      '바벨 백스쿼트',
      '벤치프레스',
    ]);
    // The open set belonged to entry 0, and the move from 0 to 1 has to carry that index along.
    // Left at 0, the leg curl would show as expanded.
    expect(box().querySelector('.set.is-open')?.getAttribute('data-ex')).toBe('1');
  });

  // The sheet was drawn with the squat at index 0, but by the time of the key press the day holds
  // the bench press there. The move has to be refused, not applied to whichever entry has taken
  // the place.
  it('a row of the order sheet moves only while the day still has it there', () => {
    tap(box().querySelector('[data-action="open-order"]'));
    // Another device reordered the day meanwhile.
    const stored = getDay(TODAY);
    // Brings in the order bench, squat, leg curl. Its `updatedAt` lies a minute ahead of the
    // clock, which makes it later than the stored day.
    applyRemote([
      {
        ...stored,
        collection: 'days',
        exercises: [stored.exercises[2], stored.exercises[0], stored.exercises[1]],
        rev: 3,
        updatedAt: new Date(Date.now() + 60_000).toISOString(),
      },
    ]);
    const grip = sheet()?.querySelector('[data-reorder-row="squat"] [data-reorder-grip]');
    grip?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // The incoming order is unchanged. Moving index 0 blindly would give squat, bench, leg curl,
    // and moving the squat from its new place would give bench, leg curl, squat.
    expect(getDay(TODAY).exercises.map((e) => e.exerciseId)).toEqual(['bench', 'squat', 'legcurl']);
    // The sheet shows the day as it is now.
    expect([...(sheet()?.querySelectorAll('[data-reorder-row]') ?? [])].map(text)).toEqual([
      '1벤치프레스',
      '2바벨 백스쿼트',
      '3레그 컬',
    ]);
  });

  it('the exercise sheet takes an entry out with its sets, and 되돌리기 brings it back', () => {
    tap(cardOf('레그 컬').querySelector('[data-action="open-exercise"]'));
    expect(text(document.querySelector('.sheet-title'))).toBe('레그 컬');
    // The sheet warns how many sets leave with the exercise, here the single one written today.
    expect(text(sheet()?.querySelector('.section-foot'))).toBe(
      '오늘 적은 1세트도 함께 빠집니다. 뺀 바로 뒤에는 되돌릴 수 있습니다.',
    );
    tap(sheet()?.querySelector('[data-action="remove-exercise"]'));
    expect(toastText()).toBe('레그 컬 · 오늘 운동에서 뺐습니다');
    expect(getDay(TODAY).exercises.map((e) => e.exerciseId)).toEqual(['squat', 'bench']);
    tap(document.querySelector('#toastHost .toast-action'));
    // The entry returns to index 1, between the other two, and with its set: the undo inserts a
    // copy taken before the removal.
    expect(getDay(TODAY).exercises.map((e) => [e.exerciseId, e.sets.length])).toEqual([
      ['squat', 1],
      ['legcurl', 1],
      ['bench', 1],
    ]);
  });
});

describe('the strength workout', () => {
  it('shows its rows once it holds a number; a photo still being read shows none', () => {
    write(TODAY, { ex: [['squat', '40x8']] });
    // All numbers are null and a photo is pending. That is enough for the block to be drawn with
    // its photo row, but not for the number rows.
    updateDay(TODAY, (day) => {
      day.strengthWorkout = {
        minutes: null,
        seconds: null,
        avgHr: null,
        activeKcal: null,
        totalKcal: null,
        fitness: { id: 'ft-1', status: 'pending' },
        waits: ['ft-1'],
      };
    });
    mount();
    expect(box().querySelector('[data-num="sw:minutes"]')).toBeNull();
    updateDay(TODAY, (day) => {
      if (day.strengthWorkout) day.strengthWorkout.minutes = 30;
    });
    editors.remount(TODAY);
    // One number brings out all three rows, so the remaining fields can be filled by hand. The
    // placeholder tells that they are optional.
    expect(
      [...box().querySelectorAll('.sw .row-input')].map((row) => [
        text(row.querySelector('.row-label')),
        (row.querySelector('input') as HTMLInputElement).placeholder,
      ]),
    ).toEqual([
      ['운동 시간', '안 적어도 됨'],
      ['활동 칼로리', '안 적어도 됨'],
      ['평균 심박', '안 적어도 됨'],
    ]);
    const kcal = box().querySelector('input[data-num="sw:activeKcal"]') as HTMLInputElement;
    kcal.focus();
    // The grouping comma is accepted on input and stored as the plain number 1234.
    kcal.value = '1,234';
    kcal.blur();
    // Typing one field must keep the rest of the workout, the pending photo and the minutes
    // included, because the edit copies the workout and replaces that field.
    expect(getDay(TODAY).strengthWorkout).toMatchObject({
      minutes: 30,
      activeKcal: 1234,
      fitness: { id: 'ft-1', status: 'pending' },
    });
  });

  it('its totals follow a typed time at once, unless photo parts hold the figures', () => {
    write(TODAY, { ex: [['squat', '40x8']] });
    updateDay(TODAY, (day) => {
      day.strengthWorkout = {
        minutes: 30,
        seconds: null,
        avgHr: null,
        activeKcal: null,
        totalKcal: null,
      };
    });
    mount();
    // Reads the first row of the totals at each call, since a typed number redraws their content.
    const total = () => text(box().querySelector('.sw-totals .row:first-child .row-value'));
    expect(total()).toBe('30분');
    const minutes = box().querySelector('input[data-num="sw:minutes"]') as HTMLInputElement;
    minutes.focus();
    minutes.value = '40';
    minutes.blur();
    expect(total()).toBe('40분');
    // The number rows stay the same elements.
    expect(box().querySelector('input[data-num="sw:minutes"]')).toBe(minutes);

    // Builds one photo part with a time and active kcal; the other figures stay null.
    const part = (id: string, min: number, kcal: number) => ({
      id,
      title: '전통적 근력 운동',
      startAt: null,
      endAt: null,
      minutes: min,
      seconds: null,
      avgHr: null,
      activeKcal: kcal,
      totalKcal: null,
    });
    updateDay(TODAY, (day) => {
      // The workout's own figures equal the sums of its parts: 20 + 30 = 50 minutes and 1234 + 100
      // = 1334 kcal.
      day.strengthWorkout = {
        minutes: 50,
        seconds: null,
        avgHr: null,
        activeKcal: 1334,
        totalKcal: null,
        parts: [part('ft-a', 20, 1234), part('ft-b', 30, 100)],
      };
    });
    editors.remount(TODAY);
    expect(total()).toBe('50분');
    expect(text(box().querySelector('.sw-totals .row:nth-child(2) .row-value'))).toBe('1,334 kcal');
    // Each part is listed with its own figures, and its kcal are written without the grouping
    // comma that the total has.
    expect([...box().querySelectorAll('.ws-part .row-value')].map(text)).toEqual([
      '20분 · 1234 kcal',
      '30분 · 100 kcal',
    ]);
    const typed = box().querySelector('input[data-num="sw:minutes"]') as HTMLInputElement;
    typed.focus();
    typed.value = '70';
    typed.blur();
    // The typed 70 is stored, yet the total stays at 50 because it is taken from the parts
    // whenever there are some.
    expect(getDay(TODAY).strengthWorkout?.minutes).toBe(70);
    expect(total()).toBe('50분');
  });

  // Clearing the field stores null for the minutes. With the other figures null as well and no
  // photo state, the whole workout goes, so the day does not keep an empty one.
  it('a workout whose only number is cleared is dropped by the store', () => {
    write(TODAY, { ex: [['squat', '40x8']] });
    updateDay(TODAY, (day) => {
      day.strengthWorkout = {
        minutes: 30,
        seconds: null,
        avgHr: null,
        activeKcal: null,
        totalKcal: null,
      };
    });
    mount();
    const minutes = box().querySelector('input[data-num="sw:minutes"]') as HTMLInputElement;
    minutes.focus();
    minutes.value = '';
    minutes.blur();
    expect(getDay(TODAY).strengthWorkout).toBeUndefined();
  });
});
