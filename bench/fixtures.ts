// A realistic, deterministic database document for benchmarks: years of daily records with
// cardio, strength sets, meals, shakes, pain and memos, plus food labels and questions.
import { itemKey } from '../src/food';
import { emptyDb, KEY, load } from '../src/store/db';
import { freshStore, type MemoryStorage, memoryStorage } from '../src/store/testing';
import type { Db, StoredRecord } from '../src/store/types';
import { setOwn } from '../src/store/util';

/** Long enough runs that collection pauses spread evenly over both sides of a group. */
export const RUN = { time: 3000, warmupTime: 500, warmupIterations: 10 };

/** A store started on a storage holding the given document text, already loaded. */
export function startedOn(text: string): MemoryStorage {
  // load takes no argument, so the storage holding the text has to be handed over before it is
  // called.
  const store = freshStore(memoryStorage({ [KEY]: text }));
  load();
  return store;
}

/** A small seeded random generator (mulberry32): the same seed gives the same document. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so fractions are dropped and -1 gives the same
  // sequence as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // below 1. Index calculations such as Math.floor(rnd() * length) depend on 1 being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The month here counts from 1; dateBefore subtracts 1 for the Date constructor.
 */
const LAST_DATE = { y: 2026, m: 11, d: 3 };
const pad = (n: number) => String(n).padStart(2, '0');

/** The local date `back` days before the last fixture date, as YYYY-MM-DD. */
function dateBefore(back: number): string {
  // The day number may fall to zero or below and Date rolls it into earlier months: back = 3 asks
  // for November 0, which is October 31. Noon keeps a clock change from moving the result to a
  // neighbouring date, and reading local parts back gives the same text in every time zone.
  const at = new Date(LAST_DATE.y, LAST_DATE.m - 1, LAST_DATE.d - back, 12);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * Days rotate through this list by position, and each id must also be a key of EXERCISES_BY_THEME,
 * or its days would get no exercises.
 */
const THEMES = [
  ['lower', '하체'],
  ['back', '등'],
  ['push', '가슴·어깨'],
] as const;

/**
 * Position in a list matters: dayRecord raises the base weight by 5 kg per place, and the test
 * expects five exercises a day.
 */
const EXERCISES_BY_THEME: Record<string, [string, string][]> = {
  lower: [
    ['squat', '바벨 백스쿼트'],
    ['legcurl', '레그 컬'],
    ['legextension', '레그 익스텐션'],
    ['hipabd', '힙 어브덕션 머신'],
    ['standingcalfraise', '맨몸 카프 레이즈'],
  ],
  back: [
    ['latpull', '랫풀다운'],
    ['row', '시티드 케이블 로우'],
    ['dumbbellcurl', '덤벨 컬'],
    ['hammercurl', '덤벨 해머 컬'],
    ['facepull', '페이스 풀'],
  ],
  push: [
    ['bench', '벤치프레스'],
    ['pushup', '푸시업'],
    ['cablepushdown', '케이블 푸시 다운'],
    ['supporteddbshoulderpress', '덤벨 숄더 프레스'],
    ['seateddblateralraise', '덤벨 레터럴 레이즈'],
  ],
};

/**
 * Names must not contain a comma followed by a space, since that separates items in a meal text.
 */
const FOODS = [
  '현미밥',
  '닭가슴살',
  '계란',
  '김치',
  '두부',
  '고구마',
  '바나나',
  '그릭요거트',
  '아몬드',
  '사과',
  '된장찌개',
  '제육볶음',
  '샐러드',
  '우유',
  '김밥',
  '라면',
  '오트밀',
  '연어',
  '브로콜리',
  '잡곡밥',
];
/** The shake kind every day chooses: the first food label, under its id. */
const SHAKE_NAME = '웨이프로틴';
/**
 * Derived with the same itemKey call as the food records, so the id stored in each day matches the
 * label made for index 0.
 */
const SHAKE_ID = itemKey(SHAKE_NAME);

const AMOUNTS = ['1공기', '100g', '2개', '조금', '반', '1개', '200ml', '150g', '한 줌', '보통'];
const AREAS = ['knee', 'back', 'hip', 'other'];
const MEMOS = [
  '컨디션 좋음',
  '잠을 조금 설쳤다',
  '스쿼트 자세 점검. 무릎이 안쪽으로 모이지 않게.',
  '비 와서 실내자전거로 대신함',
  '',
];

/**
 * Uses exactly one draw. An empty list would yield undefined in spite of the cast.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

/**
 * Rounds to d decimals: round(1.256, 2) goes through 126 and gives 1.26.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/**
 * Hours run from 10 to 21. The text is assembled rather than converted from a Date, so its date
 * part is always the one passed in.
 */
function stamp(date: string, rnd: () => number): string {
  return `${date}T${pad(10 + Math.floor(rnd() * 12))}:${pad(Math.floor(rnd() * 60))}:00.000Z`;
}

function mealText(rnd: () => number): string {
  const items: string[] = [];
  for (let i = 0; i < 6; i += 1) items.push(`${pick(rnd, FOODS)} ${pick(rnd, AMOUNTS)}`);
  return items.join(', ');
}

/**
 * Draws are consumed in the order the expressions run, so adding, removing or moving one changes
 * the values that follow it, in this day and in later records.
 */
function dayRecord(date: string, index: number, rnd: () => number): StoredRecord {
  const [themeId] = THEMES[index % THEMES.length] as readonly [string, string];
  const exercises = (EXERCISES_BY_THEME[themeId] ?? []).map(([exerciseId, name], i) => {
    // The first exercise tops out between 20 and 60 kg and the fifth between 40 and 80; the
    // warm-up set takes half of that, rounded.
    const top = round(20 + i * 5 + rnd() * 40, 0);
    return {
      exerciseId,
      name,
      sets: [
        { kg: round(top / 2, 0), reps: 12, warmup: true },
        { kg: top, reps: 8 + Math.floor(rnd() * 5) },
        { kg: top, reps: 8 + Math.floor(rnd() * 5) },
        { kg: top, reps: 8 + Math.floor(rnd() * 4) },
      ],
    };
  });
  // Drawn once, from 20 to 49, because the walk's minutes, distance and end time must agree. With
  // 33 minutes and a draw of 0.5 the distance is 33 / 11 + 0.5 = 3.5.
  const walkMin = 20 + Math.floor(rnd() * 30);
  // The ids encode a millisecond value that moves on one day per index; the walk's is an hour
  // later and has b in place of a, so the two entries of a day differ.
  const cardio = [
    {
      id: `cd-${(1_700_000_000_000 + index * 86_400_000).toString(36)}a${index % 10}`,
      phase: 'warmup',
      type: 'bike',
      minutes: 10,
      seconds: 0,
      avgHr: 100 + Math.floor(rnd() * 20),
      cadence: 70 + Math.floor(rnd() * 20),
      activeKcal: 50 + Math.floor(rnd() * 30),
      totalKcal: 80 + Math.floor(rnd() * 30),
    },
    {
      id: `cd-${(1_700_000_000_000 + index * 86_400_000 + 3_600_000).toString(36)}b${index % 10}`,
      phase: 'finish',
      type: 'walk',
      minutes: walkMin,
      seconds: Math.floor(rnd() * 60),
      avgHr: 95 + Math.floor(rnd() * 30),
      cadence: 100 + Math.floor(rnd() * 20),
      distance: round(walkMin / 11 + rnd(), 2),
      paceMin: 10 + Math.floor(rnd() * 4),
      paceSec: Math.floor(rnd() * 60),
      activeKcal: 100 + Math.floor(rnd() * 80),
      totalKcal: 150 + Math.floor(rnd() * 80),
      title: '실외 걷기',
      startAt: `${date}T19:00`,
      endAt: `${date}T19:${pad(Math.min(59, walkMin))}`,
    },
  ];
  // The scoops add up to the total of 3 stored below, and the two times with scoops are the ones
  // given a shake food; change these together.
  const shakes = { breakfast: 1, lunch: null, dinner: null, snack: 2, other: null };
  return {
    id: date,
    date,
    themeId,
    place: index % 7 < 5 ? 'dorm' : 'home',
    weight: round(70 + Math.sin(index / 30) * 2 + rnd(), 2),
    steps: 4000 + Math.floor(rnd() * 8000),
    cardio,
    exercises,
    diet: {
      grade: pick(rnd, ['o', 'tri', 'x']),
      meals: {
        breakfast: mealText(rnd),
        lunch: mealText(rnd),
        dinner: mealText(rnd),
        snack: mealText(rnd),
      },
      scoops: 3,
      shakes,
      shakeFoods: { breakfast: SHAKE_ID, lunch: null, dinner: null, snack: SHAKE_ID },
    },
    pain: rnd() < 0.15 ? [{ area: pick(rnd, AREAS), note: '계단 내려갈 때 조금 시큰함' }] : [],
    memo: pick(rnd, MEMOS),
    updatedAt: stamp(date, rnd),
    deleted: false,
    rev: index + 1,
    dirty: false,
  };
}

/**
 * Index 0 takes the fixed shake name so that the id used by the days exists. The running number in
 * the other names keeps them apart when the same food is picked twice.
 */
function foodRecord(i: number, rnd: () => number): StoredRecord {
  const name = i === 0 ? SHAKE_NAME : `${pick(rnd, FOODS)} 제품 ${i}`;
  // The first five labels are shakes. They skip the draws for basis amount and unit, so changing
  // this limit also shifts the later random values.
  const shake = i < 5;
  const record: StoredRecord = {
    id: itemKey(name),
    name,
    basisAmount: shake ? 1 : pick(rnd, [100, 40, 200, 1]),
    basisUnit: shake ? '스쿱' : pick(rnd, ['g', 'ml', '개']),
    packs: [{ amount: 200, label: '팩' }],
    packSize: null,
    kcal: round(50 + rnd() * 400, 0),
    sodium: round(rnd() * 800, 0),
    carbs: round(rnd() * 60, 1),
    sugars: round(rnd() * 20, 1),
    fat: round(rnd() * 20, 1),
    transFat: 0,
    satFat: round(rnd() * 5, 1),
    cholesterol: round(rnd() * 60, 0),
    protein: round(rnd() * 30, 1),
    fiber: round(rnd() * 6, 1),
    shake,
    dish: false,
    updatedAt: stamp(dateBefore(i), rnd),
    deleted: false,
    rev: 5000 + i,
    dirty: false,
  };
  // Set only on shakes; on other labels the property is absent rather than null.
  if (shake) record.scoopGrams = 30;
  return record;
}

function put(map: Record<string, StoredRecord>, record: StoredRecord): void {
  setOwn(map, record.id, record);
}

/**
 * A document holding `dayCount` consecutive days ending 2026-11-03 (oldest first, as a device
 * fills it), the catalogue, 200 food labels and 60 answered questions.
 */
export function buildDocument(dayCount: number, seed = 20261103): Db {
  // One generator feeds the days first and then the foods. A different dayCount therefore changes
  // the food labels too, even with the same seed.
  const rnd = seededRandom(seed);
  const db: Db = {
    ...emptyDb(),
    settings: {
      id: 'settings',
      cardioGoalMin: 40,
      stepsGoal: 8000,
      scoopsGoal: 3,
      leanMassKg: 57.3,
      hiddenFoods: ['라면'],
      sectionOrder: [],
      updatedAt: '2026-10-20T00:00:00.000Z',
      deleted: false,
      rev: 1,
      dirty: false,
    },
    meta: { deviceId: 'bench-device', cursor: 9000, seeded: true, schema: 14 },
  };
  THEMES.forEach(([id, name], order) => {
    put(db.themes, {
      id,
      name,
      order,
      updatedAt: '2026-10-10T00:00:00.000Z',
      deleted: false,
      rev: 1,
      dirty: false,
    });
  });
  // Runs on across themes instead of restarting: lower gets 0 to 4, back 5 to 9 and push 10 to 14.
  let order = 0;
  for (const [themeId, list] of Object.entries(EXERCISES_BY_THEME)) {
    for (const [id, name] of list) {
      put(db.exercises, {
        id,
        name,
        themeIds: [themeId],
        order: order++,
        kind: id === 'pushup' ? 'bodyweight' : 'weight',
        places: { dorm: true, home: true },
        placeNote: '',
        guide: { setup: '', motion: '', checks: '', mistakes: '', videoUrl: '' },
        updatedAt: '2026-10-10T00:00:00.000Z',
        deleted: false,
        rev: 2,
        dirty: false,
      });
    }
  }
  // Counting back down to 0 adds the oldest day first while the index rises. For 1,100 days, back
  // = 1099 is index 0 and back = 0 is index 1099, the last date. A count of zero adds no days.
  for (let back = dayCount - 1; back >= 0; back -= 1) {
    const date = dateBefore(back);
    put(db.days, dayRecord(date, dayCount - 1 - back, rnd));
  }
  for (let i = 0; i < 200; i += 1) put(db.foods, foodRecord(i, rnd));
  // One question a week going back, the last of them 413 days before the end. A document of fewer
  // than 414 days therefore has questions on dates without a day record.
  for (let i = 0; i < 60; i += 1) {
    const date = dateBefore(i * 7);
    const askedAt = `${date}T12:00:00.000Z`;
    const id = `q-bench-${String(i).padStart(3, '0')}`;
    put(db.chats, {
      id,
      question:
        '하체 운동 다음 날 허리가 뻐근한데 무게를 줄여야 할까요? 최근 기록을 보고 알려 주세요.',
      mode: i % 5 === 0 ? 'evidence' : 'plain',
      provider: 'local',
      parentId: null,
      askedAt,
      date,
      updatedAt: askedAt,
      deleted: false,
      rev: 7000 + i,
      dirty: false,
    });
    // Shares its id with the question above, which is what pairs the two.
    put(db.answers, {
      id,
      text: '최근 2주 기록을 보면 스쿼트 무게가 빠르게 올랐습니다. 한 주는 무게를 유지하고 자세를 점검해 보세요. '.repeat(
        4,
      ),
      status: 'done',
      model: 'local-model',
      sources: [{ pmid: '12345678', title: 'Resistance training and low back pain', year: '2021' }],
      safety: '',
      seconds: 42,
      updatedAt: askedAt,
      deleted: false,
      rev: 8000 + i,
      dirty: false,
    });
  }
  return db;
}

/** The dates of a document built by `buildDocument(dayCount)`, oldest first. */
export function fixtureDates(dayCount: number): string[] {
  // Must mirror the day loop of buildDocument: the first element is dayCount - 1 days back and the
  // last is 0 days back.
  return Array.from({ length: dayCount }, (_, i) => dateBefore(dayCount - 1 - i));
}
