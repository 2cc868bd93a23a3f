// Fixed vocabularies shared by records and screens. Ids are stored in day records and never
// change; list order is display order.

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

export interface CardioTypeRow extends NamedRow {
  readonly dist?: boolean;
  readonly pace?: boolean;
  readonly pedal?: boolean;
}

export interface CardioPhaseRow extends NamedRow {
  readonly short: string;
}

export interface DietGradeRow extends NamedRow {
  readonly label: string;
}

function table<T extends NamedRow>(rows: T[]): readonly T[] {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

export const PLACES = table<NamedRow>([
  { id: 'dorm', name: '기숙사' },
  { id: 'home', name: '본가' },
]);

export const CARDIO_TYPES = table<CardioTypeRow>([
  { id: 'bike', name: '실내자전거', pedal: true },
  { id: 'cycle', name: '실외 사이클링', dist: true, pedal: true },
  { id: 'walk', name: '걷기', dist: true, pace: true },
  { id: 'runwalk', name: '뛰고 걷기', dist: true, pace: true },
  { id: 'run', name: '달리기', dist: true, pace: true },
  { id: 'hike', name: '하이킹', dist: true, pace: true },
  { id: 'elliptical', name: '일립티컬' },
  { id: 'rower', name: '로잉' },
  { id: 'stairs', name: '계단 오르기' },
  { id: 'other', name: '기타 유산소' },
]);

/** Display order, and the sort order of a day's cardio entries. */
export const CARDIO_PHASES = table<CardioPhaseRow>([
  { id: 'warmup', name: '워밍업 유산소', short: '워밍업' },
  { id: 'finish', name: '마무리 유산소', short: '마무리' },
  { id: 'daily', name: '평소 유산소', short: '평소' },
]);

export const DIET_GRADES = table<DietGradeRow>([
  { id: 'o', label: 'O', name: '잘 지킴' },
  { id: 'tri', label: '△', name: '보통' },
  { id: 'x', label: 'X', name: '못 지킴' },
]);

export const MEALS = table<NamedRow>([
  { id: 'breakfast', name: '아침' },
  { id: 'lunch', name: '점심' },
  { id: 'dinner', name: '저녁' },
  { id: 'snack', name: '간식' },
]);

/** The meal ids, but the snack slot counts the shake after the workout. */
export const SHAKE_TIMES = table<NamedRow>([
  { id: 'breakfast', name: '아침' },
  { id: 'lunch', name: '점심' },
  { id: 'dinner', name: '저녁' },
  { id: 'snack', name: '운동 후' },
]);

export const PAIN_AREAS = table<NamedRow>([
  { id: 'knee', name: '무릎' },
  { id: 'back', name: '허리' },
  { id: 'hip', name: '엉덩이' },
  { id: 'other', name: '기타' },
]);

function nameIn(rows: readonly NamedRow[], id: unknown): string {
  if (typeof id !== 'string' || id === '') return '';
  return rows.find((row) => row.id === id)?.name ?? '';
}

/** The row of a cardio type; an unknown id gives a row without name and flags. */
export function cardioTypeRow(id: unknown): CardioTypeRow {
  const row = typeof id === 'string' ? CARDIO_TYPES.find((r) => r.id === id) : undefined;
  return row ?? { id: typeof id === 'string' ? id : '', name: '' };
}

export const placeName = (id: unknown): string => nameIn(PLACES, id);
export const cardioTypeName = (id: unknown): string => nameIn(CARDIO_TYPES, id);
export const cardioPhaseName = (id: unknown): string => nameIn(CARDIO_PHASES, id);
export const painAreaName = (id: unknown): string => nameIn(PAIN_AREAS, id);
export const mealName = (id: unknown): string => nameIn(MEALS, id);
/** The grade's meaning ("잘 지킴"), not its symbol. */
export const dietGradeName = (id: unknown): string => nameIn(DIET_GRADES, id);
