/*
 * Checks the routine recommended for a theme, place and date, and the finish-walk minutes that
 * come with it, against expected Korean texts. Each case writes a small training history into a
 * fresh store, asks for one date and compares items, order, targets, reasons or notes. Several
 * rules start on a date (2026-11-09 or 2026-11-10), so the date asked decides which of them apply,
 * and most cases use 2026-11-20, when all of those are in force. The functions under test read the
 * store rather than take it as an argument, so the history has to be set up before the call.
 */
import { describe, expect, it } from 'vitest';
import {
  BACK_SPLIT,
  DESCENT_PLAN,
  GRIP_PLAN,
  ROOM_PLAN,
  ROUTINE_ADDONS,
  ROUTINE_EXTRAS,
} from '../seed';
import { deleteExercise, saveExercise } from './catalogue';
import { finishPlan, type Routine, type RoutineItem, recommendRoutine } from './routine';
import { type DaySketch, trainingStore } from './testing/day-sketch';

const KNEE_NOTE = '최근 3일 안에 무릎 아픔을 적어서 무릎 부담이 큰 운동은 뺐습니다.';
/**
 * Read from the seed rather than typed out, so a rewording there does not break the cases.
 * KNEE_NOTE above is a literal because it is compared word for word with what the routine
 * produces.
 */
const CAUTION = ROUTINE_ADDONS.push.note as string;
/**
 * The extras are looked up by weekday number, with 6 for Saturday. The cast hides a missing entry
 * from the type checker; the core test would then fail on its comparison.
 */
const SATURDAY_NOTE = ROUTINE_EXTRAS[6]?.note as string;

/**
 * Sets come in a short notation: "50x10*3" is three sets of 10 at 50 kg, a leading "w" flags a
 * warm-up, and "-" stands for a missing weight or count. So "w-x10 w20x8 50x10*3" is two warm-ups,
 * one without weight, and three working sets.
 */
function routineOver(
  days: Record<string, DaySketch>,
  theme: string,
  date: string,
  place: string | null = null,
): Routine {
  // Must run before the recommendation, which reads the days from the store. Calling this helper
  // twice in one test sets up the second history for the second call, so a result is to be taken
  // before the next one is built.
  trainingStore(days);
  const routine = recommendRoutine(theme, place, date);
  // A null here means the theme or date was refused. Throwing spares the callers a null check;
  // tests that expect null, or that change the catalogue after setup, call recommendRoutine
  // directly.
  if (!routine) throw new Error('no routine');
  return routine;
}

/** The items as "group:id" words in order. */
const order = (routine: Routine) =>
  routine.items.map((item) => `${item.room ?? 'gym'}:${item.exerciseId}`);

/**
 * Throws with the id when the exercise is not in the routine, so a dropped item fails by name
 * instead of as a comparison with undefined.
 */
function item(routine: Routine, id: string): RoutineItem {
  const found = routine.items.find((i) => i.exerciseId === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

/** A lower day with every lower exercise, at the dorm, three days before the 20th. */
const LOWER_HISTORY: Record<string, DaySketch> = {
  '2026-11-01': { cardio: [{ phase: 'finish', type: 'walk', minutes: 30 }] },
  '2026-11-17': {
    theme: 'lower',
    place: 'dorm',
    ex: {
      squat: 'w-x10 w20x8 50x10*3',
      legcurl: '35x12 35x12 35x11',
      glutebridge: '-x15 -x15 -x12',
      sidelegraise: '-x15*2',
      gripper: '30x12 30x12',
    },
    cardio: [{ phase: 'finish', type: 'walk', minutes: 40 }],
  },
};

describe('recommendRoutine: the themes', () => {
  it('a theme without a routine gives null; the deleted upper and core still have one', () => {
    trainingStore({});
    expect(recommendRoutine('arms', null, '2026-11-20')).toBeNull();
    // An inherited object key must not pass for a theme, which a plain lookup by name would allow.
    // The neighbouring lines cover an unknown theme, no theme and a text that is not a date.
    expect(recommendRoutine('__proto__', null, '2026-11-20')).toBeNull();
    expect(recommendRoutine(null, null, '2026-11-20')).toBeNull();
    expect(recommendRoutine('lower', null, 'tomorrow')).toBeNull();
    expect(recommendRoutine('upper', null, '2026-11-20')?.items.length).toBeGreaterThan(0);
    expect(recommendRoutine('core', null, '2026-11-20')?.items.length).toBeGreaterThan(0);
  });
});

describe('recommendRoutine: a lower day with history', () => {
  it('at the dorm on 2026-11-20: room before, gym, room after, and the notes in order', () => {
    const routine = routineOver(LOWER_HISTORY, 'lower', '2026-11-20', 'dorm');
    // The whole object is compared, so an extra item or note fails too. The finish minutes come
    // from the first finish walk on 11-01: 19 days by 11-20 are two full weeks, so 30 + 2 × 10 =
    // 50, and 60 is reached after 21 days, on 11-22. The glute bridge aims at the best set of last
    // time, 15 out of 15, 15 and 12. The gripper keeps 30 kg and only its reason says that a step
    // up is due.
    expect(routine).toEqual({
      warmup: '관절 돌리기 → 걷기 5분',
      items: [
        {
          exerciseId: 'glutebridge',
          name: '글루트 브릿지',
          target: '15회 × 2세트',
          why: '지난번 15·15·12회',
          warmup: '',
          room: 'before',
        },
        {
          exerciseId: 'sidelegraise',
          name: '라잉 힙 어브덕션',
          target: '15회 × 2세트',
          why: '지난번 15·15회',
          warmup: '웜업 맨몸 10회',
          room: 'before',
        },
        {
          exerciseId: 'squat',
          name: '바벨 백스쿼트',
          target: '50 kg · 8~12회 × 3세트 · 내릴 때 3초',
          why: '지난번 50 kg 10·10·10회 → 같은 무게로 세트마다 12회까지',
          warmup: '웜업 맨몸 10회, 20 kg 8회',
        },
        {
          exerciseId: 'legcurl',
          name: '레그 컬',
          target: '35 kg · 8~12회 × 3세트',
          why: '지난번 35 kg 12·12·11회 → 같은 무게로 세트마다 12회까지',
          warmup: '',
        },
        {
          exerciseId: 'gripper',
          name: '악력기',
          target: '30 kg · 8~12회 × 2세트',
          why: '지난번 12·12회 → 한 칸 올릴 차례',
          warmup: '',
          room: 'after',
        },
      ],
      finish: { minutes: 50, why: '주마다 10분씩 늘려 60분까지 · 11월 22일부터 60분' },
      notes: [GRIP_PLAN.note, DESCENT_PLAN.lowerNote],
      roomLabels: { before: '방에서 · 헬스장 가기 전', after: '방에 돌아와 샤워 전' },
    });
  });

  it('knee pain on the viewed day drops the squat, adds the knee note and not the descent one', () => {
    // The viewed day is itself in the store and its pain counts, although its training has not
    // been recorded. The history is otherwise that of the previous test, so the differences come
    // from the pain alone.
    const routine = routineOver(
      { ...LOWER_HISTORY, '2026-11-20': { theme: 'lower', place: 'dorm', pain: ['knee'] } },
      'lower',
      '2026-11-20',
      'dorm',
    );
    expect(order(routine)).toEqual([
      'before:glutebridge',
      'before:sidelegraise',
      'gym:legcurl',
      'after:gripper',
    ]);
    // An exact list, because the descent note has to go together with the squat it speaks about,
    // while the gripper note stays.
    expect(routine.notes).toEqual([KNEE_NOTE, GRIP_PLAN.note]);
  });

  it('the bodyweight squat of the knee-return stages is dropped for knee pain too', () => {
    // Sets of 10, 10 and 8 fall short of three tens, so without the pain this history would ask
    // for the bodyweight squat again. The pain must remove that item without the bar squat taking
    // its place.
    const routine = routineOver(
      {
        '2026-11-17': { theme: 'lower', ex: { bwsquat: '-x10 -x10 -x8' }, pain: ['knee'] },
      },
      'lower',
      '2026-11-20',
    );
    expect(order(routine)).not.toContain('gym:bwsquat');
    expect(order(routine)).not.toContain('gym:squat');
    expect(routine.notes).toContain(KNEE_NOTE);
  });

  // The window reaches back three days from the 20th, so the 17th counts and the 16th does not.
  // Pain on the last lower day counts, but pain before it is dropped even inside the window: with
  // a lower day on the 18th, the 17th no longer matters.
  it.each([
    ['3 days before', { '2026-11-17': { pain: ['knee'] } }, true],
    ['4 days before', { '2026-11-16': { pain: ['knee'] } }, false],
    ['on the last lower day', { '2026-11-18': { pain: ['knee'] } }, true],
    ['before a later lower day', { '2026-11-17': { pain: ['knee'] } }, false],
    ['an area other than the knee', { '2026-11-19': { pain: ['back', 'hip'] } }, false],
    ['on a deleted day', { '2026-11-19': { pain: ['knee'], deleted: true } }, false],
  ])('knee pain %s counts: %s', (name, pain, counts) => {
    // The case name picks the history. The two cases about the last lower day need it on the 18th,
    // close to the pain; the others have it on the 10th, early enough not to cancel any pain in
    // the window.
    const lower: Record<string, DaySketch> =
      name === 'on the last lower day' || name === 'before a later lower day'
        ? { '2026-11-18': { theme: 'lower', ex: { legcurl: '30x10' } } }
        : { '2026-11-10': { theme: 'lower', ex: { legcurl: '30x10' } } };
    const days = { ...lower };
    for (const [date, sketch] of Object.entries(pain)) {
      // Merges instead of replacing, since the pain may fall on the lower day itself. On the 18th
      // the day must keep its theme and sets, or it would stop being a lower day.
      days[date] = { ...days[date], ...sketch };
    }
    const routine = routineOver(days, 'lower', '2026-11-20');
    // The squat and the note are tied together: counted pain removes one and adds the other, and
    // uncounted pain does neither.
    expect(order(routine).includes('gym:squat')).toBe(!counts);
    expect(routine.notes.includes(KNEE_NOTE)).toBe(counts);
  });

  it('the knee note follows the theme\u2019s own order, also when its knee-heavy item was skipped', () => {
    // The squat is unavailable at home: skipped before the knee rule, and still the note.
    trainingStore({ '2026-11-19': { pain: ['knee'] } });
    // Only the home place is switched off. The next call asks for home, so the squat is missing
    // for want of equipment, not because of the knee.
    saveExercise({ id: 'squat', places: { dorm: true, home: false } });
    const routine = recommendRoutine('lower', 'home', '2026-11-20');
    expect(routine?.notes).toContain(KNEE_NOTE);
    // No exercise of the back day is heavy on the knee: no note.
    const back = recommendRoutine('back', 'home', '2026-11-20');
    expect(back?.notes).not.toContain(KNEE_NOTE);
  });
});

describe('recommendRoutine: long cardio before a lower day', () => {
  // Three sets of 12 at 40 kg make a rise to 45 kg due. That makes the hold visible: 45 kg means
  // the weight went up, 40 kg means long cardio held it back.
  const lastLower = { '2026-11-10': { theme: 'lower', ex: { squat: '40x12*3' } } };
  // The phase is "daily", so these entries do not count as finish walks.
  const hike = (minutes: number) => ({ phase: 'daily', type: 'hike', minutes });

  // Long cardio is one entry of at least 180 minutes on one of the seven days before the viewed
  // day. The 13th is in and the 12th is out, 179 minutes are too few, and two entries of 100 are
  // not added up to 200. The viewed day itself does not count. The length is written in hours and
  // minutes, so 190 becomes 3 hours 10.
  it.each([
    [
      '180 minutes 7 days before',
      { '2026-11-13': { cardio: [hike(180)] } },
      '11월 13일',
      '3시간 0분',
    ],
    [
      '190 minutes the day before',
      { '2026-11-19': { cardio: [hike(190)] } },
      '11월 19일',
      '3시간 10분',
    ],
    [
      'on the last lower day itself',
      { '2026-11-10': { ...lastLower['2026-11-10'], cardio: [hike(240)] } },
      null,
      null,
    ],
    ['179 minutes', { '2026-11-13': { cardio: [hike(179)] } }, null, null],
    ['two of 100 on one day', { '2026-11-14': { cardio: [hike(100), hike(100)] } }, null, null],
    ['8 days before', { '2026-11-12': { cardio: [hike(200)] } }, null, null],
    ['on the viewed day', { '2026-11-20': { cardio: [hike(200)] } }, null, null],
  ])('%s', (_name, cardio, date, length) => {
    // The later spread replaces a whole day with the same date, which is why the case on the last
    // lower day repeats that day's theme and sets next to its hike.
    const routine = routineOver({ ...lastLower, ...cardio }, 'lower', '2026-11-20');
    const note = routine.notes.find((n) => n.includes('긴 유산소'));
    if (date === null) {
      expect(note).toBeUndefined();
      // Without a hold the due rise goes through, from 40 to 45 kg.
      expect(item(routine, 'squat').target).toBe('45 kg · 8~12회 × 3세트 · 내릴 때 3초');
      return;
    }
    expect(note).toBe(
      `${date} 긴 유산소(${length}) 뒤 첫 하체라 무게를 올리지 않습니다. ` +
        '계단을 내려갈 때 무릎이 아프면 오늘은 하체 대신 가벼운 자전거 20~30분만 하세요.',
    );
    // The long cardio note comes before the others, such as the descent note that this routine
    // also has.
    expect(routine.notes[0]).toBe(note);
    expect(item(routine, 'squat')).toMatchObject({
      target: '40 kg · 8~12회 × 3세트 · 내릴 때 3초',
      why: '지난번 40 kg 12·12·12회 → 긴 유산소 뒤라 이번에는 같은 무게',
    });
  });

  it('on the same date as the last lower day long cardio counts; a day before it does not', () => {
    // The lower day on the 15th holds a hike of 200 minutes and the day before it one of 300. The
    // note must name the 15th with 3 hours 20, so the longer but earlier hike is ignored.
    const days = {
      '2026-11-15': { theme: 'lower', ex: { legcurl: '40x12*2' }, cardio: [hike(200)] },
      '2026-11-14': { cardio: [hike(300)] },
    };
    const routine = routineOver(days, 'lower', '2026-11-20');
    expect(routine.notes[0]?.startsWith('11월 15일 긴 유산소(3시간 20분)')).toBe(true);
    // Two sets of 12 would normally ask for a third at a fixed 12 repetitions. After long cardio
    // the target is the plain 8 to 12 range and the reason names the cardio instead.
    expect(item(routine, 'legcurl')).toMatchObject({
      target: '40 kg · 8~12회 × 3세트',
      why: '지난번 40 kg 12·12회 → 긴 유산소 뒤라 이번에는 같은 무게',
    });
    const before = routineOver(
      { '2026-11-16': days['2026-11-15'], '2026-11-14': days['2026-11-14'] },
      'lower',
      '2026-11-20',
    );
    expect(before.notes[0]?.startsWith('11월 16일')).toBe(true);
    // Here the lower day has no cardio and the hike lies one day before it. That lower day was
    // already the first one after the hike, so the weight rises from 40 to 45 kg.
    const older = routineOver(
      {
        '2026-11-15': { theme: 'lower', ex: { legcurl: '40x12*3' } },
        '2026-11-14': days['2026-11-14'],
      },
      'lower',
      '2026-11-20',
    );
    expect(older.notes.some((n) => n.includes('긴 유산소'))).toBe(false);
    expect(item(older, 'legcurl').target).toBe('45 kg · 8~12회 × 3세트');
  });

  it('only lower days hold their weights; other plans and the stages pass unchanged', () => {
    const days = {
      ...lastLower,
      '2026-11-13': { cardio: [hike(200)] },
      '2026-11-11': { theme: 'push', ex: { bench: '40x12*3' } },
    };
    // The hike on the 13th is newer than the push day on the 11th, yet the bench press still rises
    // to 45 kg.
    expect(item(routineOver(days, 'push', '2026-11-20'), 'bench').target).toBe(
      '45 kg · 8~12회 × 3세트',
    );
    // The last squat was at 20 kg, so the knee-return stage sets the weight. It moves on to 30 kg
    // in spite of the hike, and its reason does not mention the cardio.
    const stage = routineOver(
      { ...days, '2026-11-10': { theme: 'lower', ex: { squat: '20x8*3' } } },
      'lower',
      '2026-11-20',
    );
    expect(item(stage, 'squat')).toMatchObject({
      target: '30 kg · 8회 × 3세트 · 내릴 때 3초',
      why: '무릎 복귀 3단계. 지난번 20 kg 8·8·8회',
    });
    // A plan with nothing due keeps its reason.
    const same = routineOver(
      { ...days, '2026-11-10': { theme: 'lower', ex: { legcurl: '40x10*3' } } },
      'lower',
      '2026-11-20',
    );
    expect(item(same, 'legcurl').why).toBe(
      '지난번 40 kg 10·10·10회 → 같은 무게로 세트마다 12회까지',
    );
  });
});

describe('recommendRoutine: weight, bodyweight and squat plans', () => {
  // Only the sets at the heaviest weight are read, warm-ups left out: "30x10 40x12" counts as one
  // set at 40 kg. Three sets of 12 raise the weight by 5 kg, fewer sets that all reach 12 ask for
  // the missing ones first, and any set below 12 keeps the range. Bodyweight items aim at the best
  // count, so 12, 14 and a blank give 14; with only blanks the side leg raise falls back to its
  // default of 15.
  it.each([
    ['legcurl', '35x12*3', '40 kg · 8~12회 × 3세트', '지난번 35 kg 12·12·12회 → 5 kg 올릴 차례'],
    [
      'legcurl',
      '35x12 35x12 35x11',
      '35 kg · 8~12회 × 3세트',
      '지난번 35 kg 12·12·11회 → 같은 무게로 세트마다 12회까지',
    ],
    [
      'legcurl',
      '40x12 40x12',
      '40 kg · 12회 × 3세트',
      '지난번 40 kg 12·12회 → 세트를 3개로 채워 모두 12회면 올릴 차례',
    ],
    [
      'legcurl',
      '30x10 40x12',
      '40 kg · 12회 × 3세트',
      '지난번 40 kg 12회 → 세트를 3개로 채워 모두 12회면 올릴 차례',
    ],
    [
      'legcurl',
      'w20x12 40x8*3',
      '40 kg · 8~12회 × 3세트',
      '지난번 40 kg 8·8·8회 → 같은 무게로 세트마다 12회까지',
    ],
    ['legcurl', '-x10*3', '8~12회 × 3세트', '지난번 10·10·10회 → 같은 무게로 세트마다 12회까지'],
    ['legcurl', '498x12*3', '503 kg · 8~12회 × 3세트', '지난번 498 kg 12·12·12회 → 5 kg 올릴 차례'],
    ['legcurl', '', '가벼운 무게로 8회 × 3세트', '지난 기록 없음'],
    ['glutebridge', '-x12 -x14 -x-', '14회 × 2세트', '지난번 12·14·–회'],
    ['glutebridge', '', '12회 × 2세트', '지난 기록 없음'],
    ['sidelegraise', '-x- -x-', '15회 × 2세트', '지난번 –·–회'],
  ])('lower: %s after %j', (id, last, target, why) => {
    // An empty text stands for no earlier day at all, not for a day with an exercise and no sets.
    const days: Record<string, DaySketch> = last
      ? { '2026-11-17': { theme: 'lower', ex: { [id]: last } } }
      : {};
    expect(item(routineOver(days, 'lower', '2026-11-20'), id)).toMatchObject({ target, why });
  });

  // These lifts go up by 1 kg where the others go up by 5. The step is added to the last weight
  // without rounding, so 4.5 becomes 5.5.
  it.each([
    [
      'supporteddbshoulderpress',
      '10x12*3',
      '11 kg · 8~12회 × 3세트',
      '지난번 10 kg 12·12·12회 → 1 kg 올릴 차례',
    ],
    [
      'seateddblateralraise',
      '4.5x12*3',
      '5.5 kg · 8~12회 × 3세트',
      '지난번 4.5 kg 12·12·12회 → 1 kg 올릴 차례',
    ],
  ])('push: dumbbells step by 1 kg (%s)', (id, last, target, why) => {
    const days = { '2026-11-17': { theme: 'push', ex: { [id]: last } } };
    expect(item(routineOver(days, 'push', '2026-11-20'), id)).toMatchObject({ target, why });
  });

  it('a record from the other place carries its name', () => {
    const days = {
      '2026-11-17': { theme: 'lower', place: 'home', ex: { legcurl: '35x12 35x12 35x11' } },
    };
    // The same record is read twice. The name of its place appears when the dorm is asked and
    // disappears when home, where it was made, is asked.
    expect(item(routineOver(days, 'lower', '2026-11-20', 'dorm'), 'legcurl').why).toBe(
      '지난번 (본가) 35 kg 12·12·11회 → 같은 무게로 세트마다 12회까지',
    );
    expect(item(routineOver(days, 'lower', '2026-11-20', 'home'), 'legcurl').why).toBe(
      '지난번 35 kg 12·12·11회 → 같은 무게로 세트마다 12회까지',
    );
    // Without a place asked every record with a place is from elsewhere.
    expect(item(routineOver(days, 'lower', '2026-11-20'), 'legcurl').why).toMatch(
      /^지난번 \(본가\) /,
    );
  });

  // The newest squat record decides the stage, and the bar squat wins on a shared date. Fewer than
  // three bodyweight sets of 10 repeat stage 1; three of them, warm-ups included, lead to the
  // empty bar: 10, 10, 12 and 5 pass, while 10, 10 and 9 do not. A bar squat whose top weight is
  // below 30 kg, such as 27.5, leads to 30 kg, and from 30 kg on the ordinary weight plan takes
  // over.
  it.each([
    [
      'bodyweight squats 10, 10, 9',
      { '2026-11-17': { bwsquat: '-x10 -x10 -x9' } },
      'bwsquat',
      '에어 스쿼트',
      '10회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 1단계 다시. 지난번 10·10·9회',
    ],
    [
      'bodyweight squats 10, 10, 10',
      { '2026-11-17': { bwsquat: '-x10*3' } },
      'squat',
      '바벨 백스쿼트',
      '빈 봉 20 kg · 8회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 2단계. 지난번 맨몸 10·10·10회',
    ],
    [
      'warm-ups count among the ten',
      { '2026-11-17': { bwsquat: 'w-x10 -x10 -x12 -x5' } },
      'squat',
      '바벨 백스쿼트',
      '빈 봉 20 kg · 8회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 2단계. 지난번 맨몸 10·10·12·5회',
    ],
    [
      'newer than the bar squat',
      { '2026-11-10': { squat: '40x8*3' }, '2026-11-17': { bwsquat: '-x8*3' } },
      'bwsquat',
      '에어 스쿼트',
      '10회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 1단계 다시. 지난번 8·8·8회',
    ],
    [
      'the bar squat on the same day wins',
      { '2026-11-17': { bwsquat: '-x8*3', squat: '40x8*3' } },
      'squat',
      '바벨 백스쿼트',
      '40 kg · 8~12회 × 3세트 · 내릴 때 3초',
      '지난번 40 kg 8·8·8회 → 같은 무게로 세트마다 12회까지',
    ],
    [
      'the empty bar',
      { '2026-11-10': { bwsquat: '-x10*3' }, '2026-11-17': { squat: '20x8*3' } },
      'squat',
      '바벨 백스쿼트',
      '30 kg · 8회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 3단계. 지난번 20 kg 8·8·8회',
    ],
    [
      '27.5 kg with a lighter set',
      { '2026-11-17': { squat: 'w20x5 25x8 27.5x8' } },
      'squat',
      '바벨 백스쿼트',
      '30 kg · 8회 × 3세트 · 내릴 때 3초',
      '무릎 복귀 3단계. 지난번 27.5 kg 8회',
    ],
    [
      '30 kg: the weight plan',
      { '2026-11-17': { squat: '30x8*3' } },
      'squat',
      '바벨 백스쿼트',
      '30 kg · 8~12회 × 3세트 · 내릴 때 3초',
      '지난번 30 kg 8·8·8회 → 같은 무게로 세트마다 12회까지',
    ],
    [
      'no squat at all',
      {},
      'squat',
      '바벨 백스쿼트',
      '가벼운 무게로 8회 × 3세트 · 내릴 때 3초',
      '지난 기록 없음',
    ],
  ])('knee-return: %s', (_name, ex, id, name, target, why) => {
    const days: Record<string, DaySketch> = {};
    for (const [date, sets] of Object.entries(ex)) days[date] = { theme: 'lower', ex: sets };
    const routine = routineOver(days, 'lower', '2026-11-20');
    // The ending matches both squat ids, so the first squat in the list is checked whichever of
    // the two the stage chose.
    expect(routine.items.find((i) => i.exerciseId.endsWith('squat'))).toMatchObject({
      exerciseId: id,
      name,
      target,
      why,
    });
  });

  it('the stages read any place; the weight plan after them prefers the day\u2019s place', () => {
    const routine = routineOver(
      {
        '2026-11-12': { theme: 'lower', place: 'dorm', ex: { squat: '40x8*3' } },
        '2026-11-17': { theme: 'lower', place: 'home', ex: { squat: '20x8*3' } },
      },
      'lower',
      '2026-11-20',
      'dorm',
    );
    // The newer squat at home was 20 kg, which puts the plan at stage 3 even though the dorm has a
    // record of 40 kg.
    expect(item(routine, 'squat').why).toBe('무릎 복귀 3단계. 지난번 20 kg 8·8·8회');
    const past = routineOver(
      {
        '2026-11-12': { theme: 'lower', place: 'dorm', ex: { squat: '40x8*3' } },
        '2026-11-17': { theme: 'lower', place: 'home', ex: { squat: '50x8*3' } },
      },
      'lower',
      '2026-11-20',
      'dorm',
    );
    // The newer 50 kg at home ends the stages. The weight plan then starts from the older 40 kg
    // record, because that one was made at the dorm.
    expect(item(past, 'squat').why).toBe('지난번 40 kg 8·8·8회 → 같은 무게로 세트마다 12회까지');
  });

  it('a deleted bodyweight squat leaves the squat\u2019s name on its stage', () => {
    trainingStore({ '2026-11-17': { theme: 'lower', ex: { bwsquat: '-x8*3' } } });
    deleteExercise('bwsquat');
    const routine = recommendRoutine('lower', null, '2026-11-20');
    // The stage still asks for the bodyweight squat by id. Only the name changes, to that of the
    // squat whose row it stands in.
    expect(routine?.items.find((i) => i.exerciseId === 'bwsquat')?.name).toBe('바벨 백스쿼트');
  });

  it('leaves out deleted exercises and those unavailable at the place', () => {
    trainingStore({});
    deleteExercise('legcurl');
    saveExercise({ id: 'glutebridge', places: { dorm: false, home: true } });
    expect(order(recommendRoutine('lower', 'dorm', '2026-11-20') as Routine)).toEqual([
      'before:sidelegraise',
      'gym:squat',
      'after:gripper',
    ]);
    // Without a place nothing is filtered by availability, so the glute bridge is back. The leg
    // curl stays out because it was deleted, not switched off for one place.
    expect(order(recommendRoutine('lower', null, '2026-11-20') as Routine)).toEqual([
      'before:glutebridge',
      'before:sidelegraise',
      'gym:squat',
      'after:gripper',
    ]);
  });

  // Each exercise looks for its own last record: the bench press takes its warm-up from the 17th
  // although the 18th is a newer push day. A flagged set without a count is still shown, with a
  // dash.
  it('warm-up texts: last time\u2019s flagged sets, else the defaults', () => {
    const days = {
      '2026-11-17': { theme: 'push', ex: { bench: 'w20x- 40x8*3' } },
      '2026-11-18': { theme: 'push', ex: { supporteddbshoulderpress: 'w-x10 w5x10 10x8' } },
    };
    const routine = routineOver(days, 'push', '2026-11-20');
    expect(item(routine, 'bench').warmup).toBe('웜업 20 kg –회');
    expect(item(routine, 'supporteddbshoulderpress').warmup).toBe('웜업 맨몸 10회, 5 kg 10회');
    // With no record at all the bench press gets its default warm-up of 20 kg for 8.
    expect(item(routineOver({}, 'push', '2026-11-20'), 'bench').warmup).toBe('웜업 20 kg 8회');
  });
});

describe('recommendRoutine: back days', () => {
  // The two lists alternate. A last back day with face pulls or wide rows leads to list a, and any
  // other to list b, as does having no back day yet. A face pull entry without sets does not count
  // as done, so that case gives b.
  it.each([
    [
      'after a day with face pulls',
      { facepull: '20x12', row: '40x10' },
      BACK_SPLIT.a,
      BACK_SPLIT.noteA,
    ],
    ['after a day with wide rows', { widerow: '30x10' }, BACK_SPLIT.a, BACK_SPLIT.noteA],
    [
      'after a day without them',
      { latpull: '40x10', facepull: '' },
      BACK_SPLIT.b,
      BACK_SPLIT.noteB,
    ],
    ['on the first back day', null, BACK_SPLIT.b, BACK_SPLIT.noteB],
  ])('on or after 2026-11-10, %s', (_name, ex, split, note) => {
    const days: Record<string, DaySketch> = ex ? { '2026-11-17': { theme: 'back', ex } } : {};
    const routine = routineOver(days, 'back', '2026-11-20');
    // The two arm add-ons follow whichever list was chosen.
    expect(order(routine)).toEqual([
      ...split.map((id) => `gym:${id}`),
      'gym:hammercurl',
      'gym:farmerhold',
    ]);
    expect(routine.notes).toEqual([note]);
    expect(routine.warmup).toBe(BACK_SPLIT.warmup);
  });

  it('the arm add-ons without a record start light', () => {
    const routine = routineOver({}, 'back', '2026-11-20');
    // The exact comparison also shows that the item has no room group, so it is done at the gym.
    expect(item(routine, 'hammercurl')).toEqual({
      exerciseId: 'hammercurl',
      name: '덤벨 해머 컬',
      target: '가벼운 무게 · 10~12회 × 2세트',
      why: '팔 보강. 2~3회 남기는 무게로 시작',
      warmup: '',
    });
    expect(item(routine, 'farmerhold').target).toBe('가벼운 무게 · 20~30초 × 2세트');
  });

  // The second number is seconds held here, not repetitions. Two holds of 30 at the top weight
  // make a step due, but the target stays at 10 kg and only the reason says so. With 8 kg for 30
  // and 10 kg for 25, only the 25 is read.
  it.each([
    [
      '10 kg held 30 and 30 seconds',
      '10x30 10x30',
      '10 kg · 20~30초 × 2세트',
      '지난번 30·30초 → 한 칸 올릴 차례',
    ],
    ['10 kg held 30 and 25 seconds', '10x30 10x25', '10 kg · 20~30초 × 2세트', '지난번 30·25초'],
    ['a lighter first set', '8x30 10x25', '10 kg · 20~30초 × 2세트', '지난번 25초'],
  ])('farmer hold as an extra, %s', (_name, last, target, why) => {
    const days = { '2026-11-17': { theme: 'back', place: 'home', ex: { farmerhold: last } } };
    expect(item(routineOver(days, 'back', '2026-11-20', 'home'), 'farmerhold')).toMatchObject({
      target,
      why,
    });
  });

  // The add-ons start on 11-09 and the split on 11-10, so the 9th is the one date with the theme's
  // own order and the add-ons together. On the 8th neither applies.
  it('before the split the back day keeps its own order; before 2026-11-09 no add-ons', () => {
    expect(order(routineOver({}, 'back', '2026-11-09'))).toEqual([
      'gym:latpull',
      'gym:row',
      'gym:armpulldown',
      'gym:hammercurl',
      'gym:farmerhold',
    ]);
    const early = routineOver({}, 'back', '2026-11-08');
    expect(order(early)).toEqual(['gym:latpull', 'gym:row', 'gym:armpulldown']);
    expect(early.notes).toEqual([]);
    expect(early.warmup).toBe('관절 돌리기 → 걷기 5분');
  });

  // The two dates lie next to each other under the same dated rules and with no history, so a
  // difference could come only from the weekday.
  it('a Thursday back day takes nothing from the Thursday extras, which name upper', () => {
    const thursday = routineOver({}, 'back', '2026-11-19');
    const wednesday = routineOver({}, 'back', '2026-11-18');
    expect(thursday.items).toEqual(wednesday.items);
    expect(thursday.notes).toEqual(wednesday.notes);
  });
});

describe('recommendRoutine: push, upper and core days', () => {
  it('push: the dead bug is added short and done first in the room, with the elbow caution', () => {
    const routine = routineOver({}, 'push', '2026-11-20', 'dorm');
    // The add-on goes to the end of the list, and the room rule then moves it to the front. The
    // test for 11-09 below shows it still at the end, before that rule starts.
    expect(order(routine)).toEqual([
      'before:deadbug',
      'gym:bench',
      'gym:supporteddbshoulderpress',
      'gym:seateddblateralraise',
      'gym:cablepushdown',
    ]);
    expect(item(routine, 'deadbug')).toEqual({
      exerciseId: 'deadbug',
      name: '데드버그',
      target: '8회 × 2세트',
      why: '코어는 이것만 짧게',
      warmup: '',
      room: 'before',
    });
    expect(routine.notes).toEqual([CAUTION]);
    expect(routine.warmup).toBe('관절 돌리기 → 걷기 5분 → 푸시업 5~8회');
  });

  it('push: the dead bug with a record reads it; before the room rule it stays in place', () => {
    const days = { '2026-11-05': { theme: 'push', ex: { deadbug: '-x8 -x10' } } };
    // The best earlier set was 10, yet the target stays at 8: the record changes only the reason,
    // not the amount.
    expect(item(routineOver(days, 'push', '2026-11-09'), 'deadbug')).toEqual({
      exerciseId: 'deadbug',
      name: '데드버그',
      target: '8회 × 2세트',
      why: '지난번 8·10회',
      warmup: '',
    });
    expect(order(routineOver(days, 'push', '2026-11-09')).at(-1)).toBe('gym:deadbug');
  });

  // The elbow caution depends on the push-down being in the list, not on the theme alone, so it
  // goes when the dorm lacks that exercise.
  it('push: no caution without the push-down, and no dead bug where it is unavailable', () => {
    trainingStore({});
    saveExercise({ id: 'cablepushdown', places: { dorm: false, home: true } });
    saveExercise({ id: 'deadbug', places: { dorm: false, home: true } });
    const routine = recommendRoutine('push', 'dorm', '2026-11-20') as Routine;
    expect(order(routine)).toEqual([
      'gym:bench',
      'gym:supporteddbshoulderpress',
      'gym:seateddblateralraise',
    ]);
    expect(routine.notes).toEqual([]);
  });

  it('upper on a Thursday: arm extras, then the descent items and their note', () => {
    const routine = routineOver({}, 'upper', '2026-11-12');
    // The hammer curl comes from the weekday extras; the farmer hold and push-down are the descent
    // items. The next test deletes those two, which leaves the hammer curl and removes the note.
    expect(order(routine)).toEqual([
      'gym:bench',
      'gym:latpull',
      'gym:row',
      'gym:hammercurl',
      'gym:farmerhold',
      'gym:cablepushdown',
    ]);
    expect(routine.notes).toEqual([DESCENT_PLAN.upperNote]);
    expect(item(routine, 'cablepushdown').target).toBe('가벼운 무게 · 12~15회 × 2세트');
  });

  it('upper without its descent items available has no descent note', () => {
    trainingStore({});
    deleteExercise('cablepushdown');
    deleteExercise('farmerhold');
    const routine = recommendRoutine('upper', null, '2026-11-12') as Routine;
    expect(order(routine)).toEqual(['gym:bench', 'gym:latpull', 'gym:row', 'gym:hammercurl']);
    expect(routine.notes).toEqual([]);
  });

  it('core on a Saturday: the push-down extra with its note; every core item in the room', () => {
    const routine = routineOver({}, 'core', '2026-11-14');
    // The push-down is the only item for the gym, since the room rule puts the five others before
    // it. Its note comes along as the only one.
    expect(order(routine)).toEqual([
      'before:deadbug',
      'before:birddog',
      'before:kneesideplank',
      'before:glutebridge',
      'before:sidelegraise',
      'gym:cablepushdown',
    ]);
    expect(routine.notes).toEqual([SATURDAY_NOTE]);
    expect(item(routine, 'birddog').target).toBe('8회 × 2세트');
    // The caution is the one sentence of all three places.
    expect(SATURDAY_NOTE).toBe(CAUTION);
    expect(DESCENT_PLAN.upperNote.endsWith(CAUTION)).toBe(true);
  });
});

describe('recommendRoutine: dated rules', () => {
  // The day before the first dated rule, so this is the base to compare the later dates with: no
  // room groups, no gripper, no lowering time on the squat, and three sets of glute bridges where
  // 11-20 asks for two. The room labels are returned even though no item has a group.
  it('before 2026-11-09 only the routine rows, warm-ups and repetitions apply', () => {
    const routine = routineOver({}, 'lower', '2026-11-08', 'dorm');
    expect(order(routine)).toEqual([
      'gym:squat',
      'gym:legcurl',
      'gym:glutebridge',
      'gym:sidelegraise',
    ]);
    expect(item(routine, 'squat').target).toBe('가벼운 무게로 8회 × 3세트');
    expect(item(routine, 'glutebridge').target).toBe('12회 × 3세트');
    expect(item(routine, 'squat').warmup).toBe('웜업 맨몸 10회, 20 kg 8회');
    expect(routine.notes).toEqual([]);
    expect(routine.roomLabels).toEqual(ROOM_PLAN.labels);
  });

  // The room groups and the gripper are already present on 11-20 but not on this date, so the
  // rules cannot share one start date. The lowering time and its note begin here, for the lower
  // and the upper day alike.
  it('on 2026-11-09 the descent applies, but no gripper, room groups or split yet', () => {
    const routine = routineOver({}, 'lower', '2026-11-09', 'dorm');
    expect(order(routine)).toEqual([
      'gym:squat',
      'gym:legcurl',
      'gym:glutebridge',
      'gym:sidelegraise',
    ]);
    expect(item(routine, 'squat').target).toBe('가벼운 무게로 8회 × 3세트 · 내릴 때 3초');
    expect(routine.notes).toEqual([DESCENT_PLAN.lowerNote]);
    expect(routineOver({}, 'upper', '2026-11-09').notes).toEqual([DESCENT_PLAN.upperNote]);
  });

  // Item, labels and notes are all changed by hand between two calls on the same store. If the
  // routine handed out seed objects themselves, such as the room labels, the change would show up
  // in the second result and in every later one.
  it('results are fresh objects each call', () => {
    trainingStore({});
    const first = recommendRoutine('lower', null, '2026-11-20') as Routine;
    item(first, 'squat').target = 'x';
    first.roomLabels.before = 'x';
    first.notes.push('x');
    const second = recommendRoutine('lower', null, '2026-11-20') as Routine;
    expect(item(second, 'squat').target).not.toBe('x');
    expect(second.roomLabels.before).toBe(ROOM_PLAN.labels.before);
    expect(second.notes).not.toContain('x');
  });
});

describe('finishPlan', () => {
  // The extra fields are spread last, so a case can add seconds or override a value of the walk.
  const walk = (minutes: number, extra: Record<string, unknown> = {}) => ({
    cardio: [{ phase: 'finish', type: 'walk', minutes, ...extra }],
  });

  // The plan starts at 30 minutes and adds 10 for each full week since the first finish walk from
  // 2026-10-21 on, up to 60. A first walk on 10-23 gives two weeks by 11-06, so 50, and 60 from
  // 11-13. Six days are no full week and stay at 30. The minutes walked do not matter, only the
  // oldest date, but a walk of 0 minutes is not counted. A walk on the asked date does not start
  // the count either, so the reason names no next date.
  it.each([
    ['no finish walk since 2026-10-21', {}, '2026-11-06', 30, '주마다 10분씩 늘려 60분까지'],
    [
      'a walk before 2026-10-21 only',
      { '2026-10-20': walk(30) },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'first walk 2026-10-23, 14 days',
      { '2026-10-23': walk(30) },
      '2026-11-06',
      50,
      '주마다 10분씩 늘려 60분까지 · 11월 13일부터 60분',
    ],
    [
      'first walk 2026-10-23, 21 days',
      { '2026-10-23': walk(30) },
      '2026-11-13',
      60,
      '60분이 목표 끝입니다',
    ],
    [
      'first walk on 2026-10-21, 6 days',
      { '2026-10-21': walk(30) },
      '2026-10-27',
      30,
      '주마다 10분씩 늘려 60분까지 · 10월 28일부터 40분',
    ],
    [
      'a walk on the date itself',
      { '2026-11-06': walk(30) },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'a run',
      { '2026-10-23': { cardio: [{ phase: 'finish', type: 'run', minutes: 30 }] } },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'a walk of another phase',
      { '2026-10-23': { cardio: [{ phase: 'daily', type: 'walk', minutes: 30 }] } },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'a walk of no minutes',
      { '2026-10-23': walk(0, { seconds: 40 }) },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'a deleted day',
      { '2026-10-23': { ...walk(30), deleted: true } },
      '2026-11-06',
      30,
      '주마다 10분씩 늘려 60분까지',
    ],
    [
      'the oldest of several walks',
      { '2026-10-30': walk(30), '2026-10-23': walk(40), '2026-11-03': walk(50) },
      '2026-11-06',
      50,
      '주마다 10분씩 늘려 60분까지 · 11월 13일부터 60분',
    ],
    ['a year on', { '2026-10-23': walk(30) }, '2027-10-23', 60, '60분이 목표 끝입니다'],
  ])('%s', (_name, days, date, minutes, why) => {
    trainingStore(days);
    expect(finishPlan(date)).toEqual({ minutes, why });
    // The same plan has to arrive through the routine. The back theme serves because it gives a
    // routine on every date in the table, with or without history.
    expect(recommendRoutine('back', null, date)?.finish).toEqual({ minutes, why });
  });

  it('a date that is not one gives the first week', () => {
    trainingStore({ '2026-10-23': walk(30) });
    // The stored walk has no effect, since no weeks can be counted up to a text that is not a
    // date. The result is the starting plan, not an error or a NaN.
    expect(finishPlan('soon')).toEqual({ minutes: 30, why: '주마다 10분씩 늘려 60분까지' });
  });
});
