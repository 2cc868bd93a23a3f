// First-install catalogue, the tables the store uses to recognise and rebuild first-install
// records on older devices, and the training program. Constants only: everything here is built
// once at module start-up and then frozen, so no reader can change it by accident.

// ---------------------------------------------------------------------------------------------
// Shapes of the first-install content. The record types are the store's own (its records
// layer); the store's seeding checks at compile time that this content fits them, so that this
// file imports nothing and the store can depend on it without a cycle.

/** Read-only view of a value, at every depth. */
export type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export type SeedSet = {
  kg: number | null;
  reps: number | null;
  warmup?: true;
};

type SeedCardio = {
  phase: 'warmup' | 'finish' | 'daily';
  type: string;
  minutes: number | null;
  avgHr: number | null;
  cadence: number | null;
};

type SeedMeals = {
  breakfast: string;
  lunch: string;
  dinner: string;
  snack: string;
};

/** A first-install theme before it is stored; `deleted` only where it is true. */
export type SeedTheme = {
  id: string;
  name: string;
  order: number;
  updatedAt: string;
  deleted?: true;
};

/** A first-install exercise before it is stored; `deleted` only where it is true. */
export type SeedExercise = {
  id: string;
  name: string;
  themeIds: string[];
  kind: 'weight' | 'bodyweight';
  places: { dorm: boolean; home: boolean };
  placeNote: string;
  order: number;
  guide: Record<string, string>;
  updatedAt: string;
  deleted?: true;
};

/** A first-install day: stored under its date, with `id` the date, `deleted` false, `rev` 0. */
export type SeedDay = {
  date: string;
  themeId: string | null;
  place: string | null;
  weight: number | null;
  cardio: SeedCardio[];
  exercises: { exerciseId: string; name: string; sets: SeedSet[] }[];
  diet: { grade: 'o' | 'tri' | 'x' | null; meals: SeedMeals; scoops: number | null };
  pain: { area: string; note: string }[];
  memo: string;
  updatedAt: string;
};

// ---------------------------------------------------------------------------------------------
// Building blocks

/** Freezes a value and everything inside it; returns the same value, typed read-only. */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

/**
 * A lookup keyed by ids, without a prototype: "__proto__" or "constructor" read as absent
 * instead of reaching Object.prototype.
 */
function byId<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

function own(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

// ---------------------------------------------------------------------------------------------
// Fixed stamps

/** First-install records, untouched since; also the first settings record. */
export const SEED_AT = '2026-10-10T00:00:00.000Z';
/** Records changed when the upper-body theme split into back and push. */
export const SPLIT_AT = '2026-11-09T00:00:00.000Z';
/** Exercises whose default names moved to the BurnFit library's names. */
export const RENAME_AT = '2026-11-12T12:00:00.000Z';
/** Exercises mapped onto a BurnFit library exercise, or removed. */
export const BURNFIT_AT = '2026-11-16T12:00:00.000Z';

// ---------------------------------------------------------------------------------------------
// Themes

export const SEED_THEMES: readonly DeepReadonly<SeedTheme>[] = deepFreeze<SeedTheme[]>([
  { id: 'lower', name: '하체', order: 0, updatedAt: SEED_AT },
  { id: 'back', name: '등', order: 1, updatedAt: SPLIT_AT },
  { id: 'push', name: '가슴·어깨', order: 2, updatedAt: SPLIT_AT },
  // Kept deleted so that past days recorded under them still show their names.
  { id: 'upper', name: '상체', order: 3, updatedAt: SPLIT_AT, deleted: true },
  { id: 'core', name: '코어', order: 4, updatedAt: SPLIT_AT, deleted: true },
]);

// ---------------------------------------------------------------------------------------------
// Tables of earlier catalogue changes

/** The single row exercise. */
export const ROW_ID = 'row';

export interface OldRow {
  id: string;
  /** Memo line that records which machine a folded day used. */
  memo: string;
}

/** The two retired row exercises that `row` replaced, in folding order. */
export const OLD_ROWS: readonly DeepReadonly<OldRow>[] = deepFreeze<OldRow[]>([
  { id: 'row-longpull', memo: '로우는 롱풀 기구' },
  { id: 'row-cable', memo: '로우는 케이블 크로스오버' },
]);

/** Themes of first-install exercises before `upper` split into `back` and `push`. */
export const SPLIT_MOVES: DeepReadonly<Record<string, string[]>> = deepFreeze(
  byId({
    sidelegraise: ['lower', 'core'],
    glutebridge: ['lower', 'core'],
    bench: ['upper'],
    latpull: ['upper'],
    row: ['upper'],
    pushup: ['upper'],
    dumbbellcurl: ['upper'],
    hammercurl: ['upper'],
    cablepushdown: ['upper'],
    farmerhold: ['upper'],
    lyingdbtricepsext: ['upper'],
    supporteddbshoulderpress: ['upper'],
    seateddblateralraise: ['upper'],
    facepull: ['upper'],
    chestsupportedreversefly: ['upper'],
    birddog: ['core'],
    deadbug: ['core'],
    kneesideplank: ['core'],
    pallofpress: ['core'],
  }),
);

/** Themes of first-install exercises before the core theme was added. */
export const CORE_MOVES: DeepReadonly<Record<string, string[]>> = deepFreeze(
  byId({
    sidelegraise: ['lower'],
    glutebridge: ['lower'],
    birddog: ['lower', 'upper'],
    deadbug: ['lower', 'upper'],
    kneesideplank: ['lower', 'upper'],
    pallofpress: ['lower', 'upper'],
  }),
);

/** Default names before the move to the BurnFit library's names (id → old name). */
export const RENAMED_EXERCISES: Readonly<Record<string, string>> = deepFreeze(
  byId({
    squat: '스쿼트',
    hipabd: '힙 어브덕션',
    sidelegraise: '옆으로 누워 다리 들기',
    latpull: '렛풀다운',
    row: '로우',
    pushup: '팔굽혀펴기',
    bwsquat: '맨몸 스쿼트',
    glutebridge: '글루트 브리지',
    lowstepup: '낮은 박스 스텝업',
    supportedsplitsquat: '지지대를 잡는 스플릿 스쿼트',
    standingcalfraise: '스탠딩 카프 레이즈',
    hammercurl: '해머 컬',
    cablepushdown: '케이블 트라이셉스 푸시다운',
    lyingdbtricepsext: '라잉 덤벨 트라이셉스 익스텐션',
    supporteddbshoulderpress: '등받이 있는 시티드 덤벨 숄더프레스',
    facepull: '페이스풀',
  }),
);

/** Default names before four exercises were mapped onto BurnFit library exercises. */
export const BURNFIT_RENAMED: Readonly<Record<string, string>> = deepFreeze(
  byId({
    seateddblateralraise: '시티드 덤벨 레터럴 레이즈',
    chestsupportedreversefly: '체스트 서포티드 리버스 플라이',
    farmerhold: '파머스 홀드',
    kneesideplank: '무릎 대고 사이드 플랭크',
  }),
);

/** Removed by the deleted mark, never erased, so past days and backups still match. */
export const REMOVED_EXERCISES: readonly string[] = deepFreeze(['widerow', 'pallofpress']);

// ---------------------------------------------------------------------------------------------
// Exercises

interface ExerciseRow {
  id: string;
  name: string;
  themeIds: string[];
  order: number;
  kind?: SeedExercise['kind'];
  placeNote?: string;
  deleted?: true;
}

// In list order, which is also the order in which a fresh document receives them.
const EXERCISE_ROWS: ExerciseRow[] = [
  { id: 'squat', name: '바벨 백스쿼트', themeIds: ['lower'], order: 0 },
  { id: 'legcurl', name: '레그 컬', themeIds: ['lower'], order: 1 },
  {
    id: 'hipabd',
    name: '힙 어브덕션 머신',
    themeIds: ['lower'],
    order: 2,
    placeNote: '기구가 있는 곳에서만',
  },
  {
    id: 'sidelegraise',
    name: '라잉 힙 어브덕션',
    themeIds: ['lower'],
    order: 3,
    kind: 'bodyweight',
  },
  { id: 'bench', name: '벤치프레스', themeIds: ['push'], order: 4 },
  { id: 'latpull', name: '랫풀다운', themeIds: ['back'], order: 5 },
  {
    id: 'row',
    name: '시티드 케이블 로우',
    themeIds: ['back'],
    order: 6,
    placeNote: '롱풀 또는 케이블',
  },
  // Order 8: the place of a retired row exercise.
  { id: 'pushup', name: '푸시업', themeIds: ['push'], order: 8, kind: 'bodyweight' },
  { id: 'bwsquat', name: '에어 스쿼트', themeIds: ['lower'], order: 9, kind: 'bodyweight' },
  { id: 'legextension', name: '레그 익스텐션', themeIds: ['lower'], order: 10 },
  {
    id: 'glutebridge',
    name: '글루트 브릿지',
    themeIds: ['lower'],
    order: 11,
    kind: 'bodyweight',
  },
  {
    id: 'lowstepup',
    name: '스텝업',
    themeIds: ['lower'],
    order: 12,
    kind: 'bodyweight',
    placeNote: '흔들리지 않는 낮은 발판 필요',
  },
  {
    id: 'supportedsplitsquat',
    name: '맨몸 스플릿 스쿼트',
    themeIds: ['lower'],
    order: 13,
    kind: 'bodyweight',
    placeNote: '고정된 지지대를 한 손으로 잡고 실시',
  },
  {
    id: 'standingcalfraise',
    name: '맨몸 카프 레이즈',
    themeIds: ['lower'],
    order: 14,
    kind: 'bodyweight',
    placeNote: '벽이나 기구를 잡고 실시',
  },
  {
    id: 'dumbbellcurl',
    name: '덤벨 컬',
    themeIds: ['back'],
    order: 20,
    placeNote: '덤벨이 있는 곳에서만',
  },
  {
    id: 'hammercurl',
    name: '덤벨 해머 컬',
    themeIds: ['back'],
    order: 21,
    placeNote: '덤벨이 있는 곳에서만',
  },
  {
    id: 'cablepushdown',
    name: '케이블 푸시 다운',
    themeIds: ['push'],
    order: 22,
    placeNote: '케이블 기구가 있는 곳에서만',
  },
  {
    id: 'farmerhold',
    name: '파머스 워크',
    themeIds: ['back'],
    order: 29,
    placeNote: '덤벨이 있는 곳에서만',
  },
  {
    id: 'lyingdbtricepsext',
    name: '덤벨 라잉 트라이셉 익스텐션',
    themeIds: ['push'],
    order: 23,
    placeNote: '덤벨과 벤치가 있는 곳에서만',
  },
  {
    id: 'supporteddbshoulderpress',
    name: '시티드 덤벨 숄더 프레스',
    themeIds: ['push'],
    order: 24,
    placeNote: '등받이를 세운 벤치와 덤벨 필요. 등을 기대어 앉음',
  },
  {
    id: 'seateddblateralraise',
    name: '덤벨 레터럴 레이즈',
    themeIds: ['push'],
    order: 25,
    placeNote: '덤벨이 있는 곳에서만',
  },
  {
    id: 'facepull',
    name: '페이스 풀',
    themeIds: ['back'],
    order: 26,
    placeNote: '로프 케이블이 있는 곳에서만',
  },
  {
    id: 'chestsupportedreversefly',
    name: '시티드 덤벨 리어 레터럴 레이즈',
    themeIds: ['back'],
    order: 27,
    placeNote: '벤치와 덤벨이 있는 곳에서만',
  },
  {
    id: 'armpulldown',
    name: '케이블 암 풀다운',
    themeIds: ['back'],
    order: 28,
    placeNote: '케이블 기구가 있는 곳에서만',
  },
  {
    id: 'widerow',
    name: '와이드 로우',
    themeIds: ['back'],
    order: 7,
    placeNote: '롱풀 또는 케이블. 팔꿈치를 벌려 윗가슴 쪽으로',
    deleted: true,
  },
  {
    id: 'gripper',
    name: '악력기',
    themeIds: ['lower'],
    order: 34,
    placeNote: '장력을 조절하는 악력기. 다이얼의 kg 숫자를 적습니다',
  },
  { id: 'birddog', name: '버드독', themeIds: ['push'], order: 30, kind: 'bodyweight' },
  { id: 'deadbug', name: '데드버그', themeIds: ['push'], order: 31, kind: 'bodyweight' },
  {
    id: 'kneesideplank',
    name: '사이드 플랭크',
    themeIds: ['push'],
    order: 32,
    kind: 'bodyweight',
  },
  {
    id: 'pallofpress',
    name: '팔로프 프레스',
    themeIds: ['push'],
    order: 33,
    placeNote: '케이블 기구가 있는 곳에서만',
    deleted: true,
  },
];

function buildExercises(): SeedExercise[] {
  const list = EXERCISE_ROWS.map((row): SeedExercise => {
    const rec: SeedExercise = {
      id: row.id,
      name: row.name,
      themeIds: [...row.themeIds],
      order: row.order,
      kind: row.kind ?? 'weight',
      places: { dorm: true, home: true },
      placeNote: row.placeNote ?? '',
      guide: { setup: '', motion: '', checks: '', mistakes: '', videoUrl: '' },
      updatedAt: SEED_AT,
    };
    if (row.deleted) rec.deleted = true;
    return rec;
  });
  // The stamp a migrated device reaches for the same record: the latest change that touched it.
  for (const rec of list) {
    if (own(SPLIT_MOVES, rec.id)) rec.updatedAt = SPLIT_AT;
    if (own(RENAMED_EXERCISES, rec.id)) rec.updatedAt = RENAME_AT;
    if (own(BURNFIT_RENAMED, rec.id) || REMOVED_EXERCISES.includes(rec.id)) {
      rec.updatedAt = BURNFIT_AT;
    }
  }
  return list;
}

const exercises = buildExercises();

export const SEED_EXERCISES: readonly DeepReadonly<SeedExercise>[] = deepFreeze(exercises);

// ---------------------------------------------------------------------------------------------
// Days: four of the user's own, from the spreadsheet kept before the app

/** A run of sets at one weight, written as that weight and the repetitions of each set. */
function run(kg: number | null, ...reps: (number | null)[]): SeedSet[] {
  return reps.map((r) => ({ kg, reps: r }));
}

function bike(phase: SeedCardio['phase'], minutes: number, avgHr: number | null): SeedCardio {
  return { phase, type: 'bike', minutes, avgHr, cadence: null };
}

function meals(given: Partial<SeedMeals>): SeedMeals {
  return {
    breakfast: given.breakfast ?? '',
    lunch: given.lunch ?? '',
    dinner: given.dinner ?? '',
    snack: given.snack ?? '',
  };
}

// Entries keep the names the sheet's exercise list had; start-up moves old default names on.
const DAY_SOURCE: SeedDay[] = [
  {
    date: '2026-10-07',
    themeId: 'lower',
    place: null,
    weight: null,
    cardio: [bike('warmup', 10, null)],
    exercises: [
      { exerciseId: 'squat', name: '스쿼트', sets: run(40, 10, 10, 8) },
      { exerciseId: 'legcurl', name: '레그 컬', sets: run(25, 12, 12, 10) },
    ],
    diet: {
      grade: 'o',
      meals: meals({ breakfast: '바나나 1개, 우유 200ml', dinner: '현미밥 1공기, 닭가슴살 100g' }),
      scoops: null,
    },
    pain: [],
    memo: '기록표에 장소와 워밍업 심박이 없음',
    updatedAt: SEED_AT,
  },
  {
    date: '2026-10-08',
    themeId: 'upper',
    place: 'home',
    weight: null,
    cardio: [bike('warmup', 10, 108), bike('finish', 20, 126)],
    exercises: [
      { exerciseId: 'bench', name: '벤치프레스', sets: run(40, 10, 10, 8) },
      { exerciseId: 'latpull', name: '렛풀다운', sets: run(35, 12, 12, 10) },
      { exerciseId: ROW_ID, name: '시티드 케이블 로우', sets: run(30, 12, 12, 12) },
    ],
    diet: {
      grade: 'tri',
      meals: meals({ lunch: '김치볶음밥 1인분', dinner: '고구마 2개, 삶은 달걀 2개' }),
      scoops: null,
    },
    pain: [],
    memo: '기록표에 아침이 비어 있음\n로우는 롱풀 기구',
    updatedAt: SEED_AT,
  },
  {
    date: '2026-10-09',
    themeId: 'lower',
    place: 'home',
    weight: null,
    cardio: [bike('warmup', 10, 102)],
    exercises: [
      { exerciseId: 'squat', name: '스쿼트', sets: run(40, 10, 10, 10) },
      { exerciseId: 'legcurl', name: '레그 컬', sets: run(27.5, null, null, null) },
    ],
    diet: {
      grade: 'o',
      meals: meals({ lunch: '제육덮밥 1인분', dinner: '닭가슴살 샐러드 1개' }),
      scoops: null,
    },
    pain: [{ area: 'knee', note: '계단 내려갈 때 오른쪽 무릎이 뻐근함' }],
    memo: '레그 컬은 무게만 적혀 있어 횟수를 비워 둠',
    updatedAt: SEED_AT,
  },
  {
    date: '2026-10-10',
    themeId: 'upper',
    place: null,
    weight: null,
    cardio: [bike('warmup', 10, null), bike('finish', 15, null)],
    exercises: [
      { exerciseId: 'bench', name: '벤치프레스', sets: run(42.5, 8, 8, 8) },
      { exerciseId: 'latpull', name: '렛풀다운', sets: run(40, 10, 8, 8) },
      { exerciseId: ROW_ID, name: '시티드 케이블 로우', sets: run(25, 12, 12) },
    ],
    diet: {
      grade: 'x',
      meals: meals({ dinner: '치킨 반 마리, 콜라 1캔' }),
      scoops: null,
    },
    pain: [],
    memo: '기록표에 장소와 심박이 없음\n로우는 케이블 크로스오버',
    updatedAt: SEED_AT,
  },
];

// First-install days carry today's names, so that they match the days of migrated devices.
function renameDayEntries(days: SeedDay[]): SeedDay[] {
  const current = new Map(exercises.map((e) => [e.id, e.name]));
  for (const day of days) {
    for (const entry of day.exercises) {
      const id = entry.exerciseId;
      const old = own(RENAMED_EXERCISES, id)
        ? RENAMED_EXERCISES[id]
        : own(BURNFIT_RENAMED, id)
          ? BURNFIT_RENAMED[id]
          : undefined;
      const name = current.get(id);
      if (old !== undefined && entry.name === old && name !== undefined) entry.name = name;
    }
  }
  return days;
}

export const SEED_DAYS: readonly DeepReadonly<SeedDay>[] = deepFreeze(renameDayEntries(DAY_SOURCE));

// ---------------------------------------------------------------------------------------------
// Weekly theme cycle

/** Monday to Sunday; null is the rest day. Readers take its length as the cycle length. */
export const THEME_CYCLE: readonly (string | null)[] = deepFreeze([
  'back',
  'lower',
  'push',
  'back',
  'lower',
  'push',
  null,
]);

/** Days under a deleted theme count as the theme that holds their place in the cycle. */
export const LEGACY_THEMES: Readonly<Record<string, string>> = deepFreeze(
  byId({ upper: 'back', core: 'push' }),
);

/** Further recorded themes searched when suggesting a theme's exercises. */
export const LEGACY_SUGGEST: DeepReadonly<Record<string, string[]>> = deepFreeze(
  byId({ back: ['upper'], push: ['upper'] }),
);

// ---------------------------------------------------------------------------------------------
// Training program

export interface RoutineRow {
  /** Warm-up line shown before the gym exercises. */
  readonly warmup: string;
  /** Strength order of the day. */
  readonly main: readonly string[];
}

/** An exercise added to a routine with its own target ("{reps}회 × {sets}세트"). */
export interface ExtraItem {
  readonly id: string;
  readonly target: string;
}

export interface WeekdayExtra {
  readonly themeId: string;
  readonly items: readonly ExtraItem[];
  readonly note?: string;
}

/** `since`, then rows keyed by weekday (0 = Sunday). */
export interface RoutineExtras {
  readonly since: string;
  readonly [weekday: number]: WeekdayExtra | undefined;
}

export interface DescentPlan {
  readonly since: string;
  readonly tempo: string;
  readonly lowerNote: string;
  readonly upper: readonly ExtraItem[];
  readonly upperNote: string;
}

export interface GripPlan {
  readonly since: string;
  readonly themeId: string;
  readonly item: ExtraItem;
  readonly note: string;
}

export interface RoomPlan {
  readonly since: string;
  readonly before: readonly string[];
  readonly after: readonly string[];
  readonly beforeSets: number;
  readonly labels: { readonly before: string; readonly after: string };
}

export interface AddonRow {
  readonly items: readonly ExtraItem[];
  readonly note?: string;
}

/** `since`, then rows keyed by theme id. */
export interface RoutineAddons {
  readonly since: string;
  readonly back: AddonRow;
  readonly push: AddonRow;
}

export interface BackSplit {
  readonly since: string;
  readonly warmup: string;
  readonly a: readonly string[];
  readonly b: readonly string[];
  readonly noteA: string;
  readonly noteB: string;
}

export interface FinishWalkPlan {
  /** Minutes of the first week. */
  readonly start: number;
  /** Minutes added per whole week. */
  readonly perWeek: number;
  /** Minutes at most. */
  readonly max: number;
  /** Finish walks before this date do not count. */
  readonly since: string;
}

export type KneeLevel = 'low' | 'mid' | 'high';

const WARMUP_LINE = '관절 돌리기 → 걷기 5분';
const WARMUP_LINE_PUSHUPS = '관절 돌리기 → 걷기 5분 → 푸시업 5~8회';
const ELBOW_CAUTION = '팔꿈치 뒤쪽이 뻐근한 동안에는 푸시 다운을 빼세요.';

export const ROUTINES: Readonly<Record<string, RoutineRow>> = deepFreeze(
  byId({
    lower: { warmup: WARMUP_LINE, main: ['squat', 'legcurl', 'glutebridge', 'sidelegraise'] },
    upper: { warmup: WARMUP_LINE_PUSHUPS, main: ['bench', 'latpull', 'row'] },
    back: { warmup: WARMUP_LINE, main: ['latpull', 'row', 'armpulldown'] },
    push: {
      warmup: WARMUP_LINE_PUSHUPS,
      main: ['bench', 'supporteddbshoulderpress', 'seateddblateralraise', 'cablepushdown'],
    },
    core: {
      warmup: WARMUP_LINE,
      main: ['deadbug', 'birddog', 'kneesideplank', 'glutebridge', 'sidelegraise'],
    },
  }),
);

export const ROUTINE_EXTRAS: RoutineExtras = deepFreeze(
  Object.assign(Object.create(null) as object, {
    since: '2026-11-09',
    4: {
      themeId: 'upper',
      items: [
        { id: 'hammercurl', target: '10~12회 × 2세트' },
        { id: 'farmerhold', target: '20~30초 × 2세트' },
      ],
    },
    6: {
      themeId: 'core',
      items: [{ id: 'cablepushdown', target: '12~15회 × 2세트' }],
      note: ELBOW_CAUTION,
    },
  }) as RoutineExtras,
);

export const DESCENT_PLAN: DescentPlan = deepFreeze({
  since: '2026-11-09',
  tempo: '내릴 때 3초',
  lowerNote:
    '내리막에서 허벅지가 먼저 풀렸으니 스쿼트는 3초에 걸쳐 천천히 내려갑니다. 내리막에서 몸을 붙잡아 주는 앞 허벅지 근육을 이렇게 키웁니다.',
  upper: [
    { id: 'cablepushdown', target: '12~15회 × 2세트' },
    { id: 'farmerhold', target: '20~30초 × 2세트' },
  ],
  upperNote: `상체 날마다 푸시 다운과 파머스 워크를 2세트씩 합니다. 등산 스틱을 짚는 팔과 쥐는 힘을 기르기 위해서입니다. ${ELBOW_CAUTION}`,
});

export const GRIP_PLAN: GripPlan = deepFreeze({
  since: '2026-11-10',
  themeId: 'lower',
  item: { id: 'gripper', target: '8~12회 × 2세트' },
  note: '악력기는 하체 날에만 2세트 합니다. 등 날과는 묶지 않아 손목과 팔꿈치 힘줄을 쉬게 합니다. 두 세트 모두 12회가 되면 장력을 한 칸 올립니다. 팔꿈치 안쪽이 아프면 뺍니다.',
});

export const ROOM_PLAN: RoomPlan = deepFreeze({
  since: '2026-11-10',
  before: ['glutebridge', 'sidelegraise', 'birddog', 'deadbug', 'kneesideplank'],
  after: ['gripper'],
  beforeSets: 2,
  labels: { before: '방에서 · 헬스장 가기 전', after: '방에 돌아와 샤워 전' },
});

export const ROUTINE_ADDONS: RoutineAddons = deepFreeze(
  Object.assign(Object.create(null) as object, {
    since: '2026-11-09',
    back: {
      items: [
        { id: 'hammercurl', target: '10~12회 × 2세트' },
        { id: 'farmerhold', target: '20~30초 × 2세트' },
      ],
    },
    // The caution is shown only when the routine holds the push-down.
    push: { items: [{ id: 'deadbug', target: '8회 × 2세트' }], note: ELBOW_CAUTION },
  }) as RoutineAddons,
);

export const BACK_SPLIT: BackSplit = deepFreeze({
  since: '2026-11-10',
  warmup: WARMUP_LINE,
  a: ['latpull', 'row', 'chestsupportedreversefly'],
  b: ['row', 'latpull', 'facepull'],
  noteA:
    '광배 먼저인 날입니다. 로우는 팔꿈치를 몸통에 붙여 골반 쪽으로 당깁니다. 다음 등 날은 시티드 케이블 로우가 먼저입니다.',
  noteB:
    '등 가운데 먼저인 날입니다. 시티드 케이블 로우를 먼저 하고, 당긴 끝에서 날개뼈를 척추 쪽으로 1초 모읍니다. 페이스 풀로 어깨 뒤를 마무리합니다. 어깨는 으쓱 올리지 않습니다.',
});

/** Default warm-up sets, shown only as guidance; readers copy a set before handing it out. */
export const ROUTINE_WARMUPS: DeepReadonly<Record<string, SeedSet[]>> = deepFreeze(
  byId<SeedSet[]>({
    squat: [
      { kg: null, reps: 10 },
      { kg: 20, reps: 8 },
    ],
    bench: [{ kg: 20, reps: 8 }],
    sidelegraise: [{ kg: null, reps: 10 }],
  }),
);

/** Repetitions of bodyweight exercises without history; an id without a row means 10. */
export const ROUTINE_REPS: Readonly<Record<string, number>> = deepFreeze(
  byId({
    bwsquat: 10,
    glutebridge: 12,
    sidelegraise: 15,
    deadbug: 8,
    birddog: 8,
    kneesideplank: 8,
    pushup: 8,
  }),
);

export const FINISH_WALK: FinishWalkPlan = deepFreeze({
  start: 30,
  perWeek: 10,
  max: 60,
  since: '2026-10-21',
});

/** The day editor picks walking for a new finish entry when the last one is older than this. */
export const FINISH_WALK_SINCE: string = FINISH_WALK.since;

const KNEE_LEVELS: Record<KneeLevel, string[]> = {
  high: ['squat', 'bwsquat', 'legextension', 'lowstepup', 'supportedsplitsquat'],
  mid: ['legcurl'],
  low: [
    'hipabd',
    'sidelegraise',
    'bench',
    'latpull',
    'row',
    'pushup',
    'glutebridge',
    'standingcalfraise',
    'dumbbellcurl',
    'hammercurl',
    'cablepushdown',
    'lyingdbtricepsext',
    'farmerhold',
    'supporteddbshoulderpress',
    'seateddblateralraise',
    'facepull',
    'chestsupportedreversefly',
    'armpulldown',
    'widerow',
    'gripper',
    'birddog',
    'deadbug',
    'kneesideplank',
    'pallofpress',
  ],
};

/** Knee load of every built-in exercise; user-made exercises have none. */
export const KNEE_LOAD: Readonly<Record<string, KneeLevel>> = deepFreeze(
  byId(
    Object.fromEntries(
      (Object.keys(KNEE_LEVELS) as KneeLevel[]).flatMap((level) =>
        KNEE_LEVELS[level].map((id) => [id, level] as const),
      ),
    ),
  ),
);

export const KNEE_WORDS: Readonly<Record<KneeLevel, string>> = deepFreeze({
  low: '적음',
  mid: '보통',
  high: '큼',
});
