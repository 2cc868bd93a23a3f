// The record types of the database document, each defined here once. Stored records are shaped
// at load and on receipt, so readers may rely on these fields; fields the store does not know
// are carried along unchanged, hence the open index on every record.
import type { InbodyMeasurement } from '../../inbody';

export type Rec = Record<string, unknown>;

/** Envelope carried by every stored record; `dirty` and `_base` never leave the device. */
export interface RecordEnvelope {
  id: string;
  /** ISO 8601 UTC with milliseconds, compared as text. */
  updatedAt: string;
  deleted: boolean;
  /** Server revision, 0 until acknowledged. */
  rev: number;
  dirty?: boolean;
  _base?: Rec;
}

/** Every stored record: the envelope plus its content fields, of any collection. */
export interface StoredRecord extends Rec, RecordEnvelope {}

// -- Catalogue ----------------------------------------------------------------------------------

export interface ThemeRecord extends StoredRecord {
  name: string;
  order: number;
}

export type ExerciseKind = 'weight' | 'bodyweight';

/** false means the equipment is missing there; true or a missing member means available. */
export interface ExercisePlaces {
  dorm?: boolean;
  home?: boolean;
}

/** The user's own guide texts; the store does not look inside. */
export interface ExerciseGuide {
  setup?: string;
  motion?: string;
  checks?: string;
  mistakes?: string;
  caution?: string;
  safety?: string;
  videoUrl?: string;
  note?: string;
}

export interface ExerciseRecord extends StoredRecord {
  name: string;
  themeIds: string[];
  kind: ExerciseKind;
  places: ExercisePlaces;
  placeNote: string;
  order: number;
  guide: ExerciseGuide;
}

// -- Days ---------------------------------------------------------------------------------------

export type CardioPhase = 'warmup' | 'finish' | 'daily';

export interface PhotoReadingState {
  id: string;
  status: 'pending' | 'done' | 'failed';
}

/** One cardio entry of a day; entries written before ids existed lack `id`. */
export interface CardioEntry {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  id?: string;
  phase: CardioPhase;
  type: string;
  minutes: number | null;
  seconds?: number | null;
  avgHr: number | null;
  cadence: number | null;
  distance?: number | null;
  paceMin?: number | null;
  paceSec?: number | null;
  activeKcal?: number | null;
  totalKcal?: number | null;
  fitness?: PhotoReadingState;
  title?: string;
  startAt?: string;
  endAt?: string;
}

/** One fitness photo's reading of a strength workout. */
export interface StrengthPart {
  id: string;
  title: string;
  startAt: string | null;
  endAt: string | null;
  minutes: number | null;
  seconds: number | null;
  avgHr: number | null;
  activeKcal: number | null;
  totalKcal: number | null;
}

/** The day's whole strength workout as read from photos; present only while it holds something. */
export interface StrengthWorkout {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  minutes: number | null;
  seconds: number | null;
  avgHr: number | null;
  activeKcal: number | null;
  totalKcal: number | null;
  fitness?: PhotoReadingState;
  /** Photo ids still awaited. */
  waits?: string[];
  parts?: StrengthPart[];
}

/** One set: `kg` null is a set without weight; `reps` holds seconds for hold exercises. */
export interface WorkoutSet {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  kg: number | null;
  reps: number | null;
  warmup?: true;
}

export interface ExerciseEntry {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  exerciseId: string;
  /** The exercise's name when the entry was written, shown once the exercise is deleted. */
  name: string;
  sets: WorkoutSet[];
}

export type MealId = 'breakfast' | 'lunch' | 'dinner' | 'snack';

/** The meal texts of a day. */
export interface Meals extends Record<MealId, string> {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;
}

/** The shake times are the meal ids; the snack slot is the shake after the workout. */
export type ShakeTime = MealId;

/** Scoops per shake time; `other` holds an old untimed daily total. */
export type ShakeParts = Record<ShakeTime | 'other', number | null>;

/** The shake kind (a food id) chosen per shake time. */
export type ShakeFoods = Record<ShakeTime, string | null>;

export type DietGrade = 'o' | 'tri' | 'x';

export interface DayDiet {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  grade: DietGrade | null;
  meals: Meals;
  /** The day's total scoops. */
  scoops: number | null;
  shakes?: ShakeParts;
  shakeFoods?: ShakeFoods;
}

export interface PainEntry {
  /** Other members are carried along unchanged. */
  [key: string]: unknown;

  area: string;
  note: string;
}

/** An InBody measurement as the day keeps it: the reader's record, stored as it came. */
export interface InbodyRecord extends InbodyMeasurement {
  [key: string]: unknown;
}

/** One local calendar date's record, stored under its date. */
export interface DayRecord extends StoredRecord {
  date: string;
  themeId: string | null;
  place: string | null;
  weight: number | null;
  steps: number | null;
  cardio: CardioEntry[];
  strengthWorkout?: StrengthWorkout;
  exercises: ExerciseEntry[];
  diet: DayDiet;
  pain: PainEntry[];
  memo: string;
  inbody?: InbodyRecord[];
}

// -- Settings, menus, foods, questions ----------------------------------------------------------

/** The settings fields as every read gives them: present and valid. */
export interface SettingsFields {
  cardioGoalMin: number;
  stepsGoal: number;
  scoopsGoal: number;
  leanMassKg: number;
  hiddenFoods: string[];
  sectionOrder: string[];
}

export interface Settings extends StoredRecord, SettingsFields {}

/** The cafeteria menu of a date (id = the date). */
export interface MenuRecord extends StoredRecord {
  date: string;
  lunch: string[];
  dinner: string[];
}

/** A stored food label record (shake kinds and mixed shakes included). */
export interface FoodLabel extends StoredRecord {
  name: string;
  basisAmount: number | null;
  basisUnit: string;
  packSize: number | null;
  packs: { amount: number; label: string }[];
  shake: boolean;
  dish: boolean;
  scoopGrams?: number;
  mix?: { id: string; scoops: number }[];
}

/** A question for the home-PC coach (collection `chats`). */
export interface QuestionRecord extends StoredRecord {
  question: string;
  mode: 'plain' | 'evidence';
  provider: 'local' | 'codex' | 'claude';
  parentId: string | null;
  askedAt: string;
  date: string;
}

export interface AnswerSource {
  pmid: string;
  title: string;
  year: string;
}

/** The home PC's answer to a question (collection `answers`, the question's id). */
export interface AnswerRecord extends StoredRecord {
  text: string;
  status: 'done' | 'failed' | 'working';
  model: string;
  sources: AnswerSource[];
  safety: string;
  seconds: number | null;
}
