// The record store: the one way in and out of the app's stored records.

export {
  dishUnitKcal,
  estimateDish,
  unitStep,
} from '../dishes';
export type {
  LearnedFood,
  MealItem,
  MealNutrition,
  NutrientId,
  NutritionTotals,
  PackSize,
  ShakeNutrition,
} from '../food';
// The calculators the day screens need, passed on unchanged: screens never import `food`.
export {
  BASIS_RULE,
  closeParens,
  convertDrinkUnit,
  findItem,
  foodPacks,
  formatAmount,
  formatMacros,
  formatPacks,
  isAmountOnly,
  isSoup,
  itemKey,
  itemPack,
  itemPortion,
  mealNutrition,
  mixShakeFields,
  mixText,
  NUTRIENT_RULE,
  NUTRIENTS,
  PACK_LABELS,
  PORTIONS,
  packAmount,
  parseItem,
  parsePacks,
  portion,
  SCOOP_GRAMS_DEFAULT as SCOOP_GRAMS,
  SCOOP_GRAMS_RULE,
  SOUP_PORTIONS,
  scoopGramsOf,
  setItemAmount,
  setItemPack,
  setItemPortion,
  setMealAmount,
  shakeFactor,
  shakeNutrition,
  splitMeal,
  splitTyped,
} from '../food';
// The InBody screens read a chosen file and show what follows from it: passed on unchanged.
export {
  analyzeInbody,
  INBODY_TOO_LARGE,
  type InbodyAnalysis,
  type InbodyFile,
  readInbodyFile,
} from '../inbody';
export { KNEE_LOAD, KNEE_WORDS, type KneeLevel } from '../seed';
export { weekdayOf } from './calendar';
export {
  deleteExercise,
  deleteTheme,
  exerciseName,
  getExercise,
  getTheme,
  isAvailableAt,
  listExercises,
  listThemes,
  pastThemeName,
  saveExercise,
  saveTheme,
  themeName,
} from './catalogue';
export type { WeekCell, WeekCellKind } from './cycle';
export { cycleGuess, nextThemeHint, suggestedExercises, weekStrip } from './cycle';
export {
  cardioById,
  cardioEntry,
  deleteDay,
  getDay,
  hasDay,
  listDays,
  restoreDay,
  updateDay,
} from './days';
export {
  clearRecovered,
  flushStorage,
  getStorageState,
  holdWrites,
  onStorageState,
  retryStorage,
  subscribe,
} from './db';
export { COLLECTIONS, KEY, SCHEMA } from './document';
export type { DayBurn, DayIntake, DayNutrition, DayShare, ItemKcal } from './energy';
export {
  AWAKE_HOURS,
  bmrKcal,
  CARDIO_KCAL_PER_MIN,
  dayBurn,
  dayIntake,
  dayNutrition,
  dayShare,
  itemKcal,
} from './energy';
export { same } from './envelope';
export type { FitnessOutcome } from './fitness';
export { applyFitness } from './fitness';
export { FOOD_ID_MAX } from './foodShape';
export type { FoodMap } from './foods';
export {
  deleteFood,
  foodsByKey,
  getFood,
  guessShakeFood,
  lastShakeScoops,
  listFoods,
  listShakes,
  refreshShakeMixes,
  restoreFood,
  saveFood,
  setShake,
  setShakeFood,
  shakeFoodOf,
  shakeParts,
} from './foods';
export type { HistoryPoint, LastRecord } from './history';
export {
  DUMBBELL_EXERCISES,
  DUMBBELL_STEP,
  HOLD_INCREASE_SEC,
  HOLD_START_SEC,
  historyFor,
  INCREASE_REPS,
  INCREASE_SETS,
  isBodyweight,
  isSeconds,
  KG_STEP,
  kgStep,
  lastCardio,
  lastDayWithTheme,
  lastRecordFor,
  lastWeight,
  mainSets,
  repsUnit,
  SECOND_EXERCISES,
  shouldIncrease,
  summarizeSets,
  TWO_SET_EXERCISES,
  topKg,
  WEIGHT_WORD,
  weightWord,
  workSets,
} from './history';
export type { InbodyImport } from './inbodyRecords';
export { importInbody, listInbody, useInbodyLeanMass } from './inbodyRecords';
export type { MealCombo, MealEntry, Menu } from './meals';
export {
  COMBO_DAYS,
  getMenu,
  hideFood,
  learnedFoods,
  mealCombos,
  mealHasItem,
  setMenuDishes,
  toggleMealItem,
  unhideFood,
} from './meals';
export { applyRemote } from './merge';
export type { NumberParse, NumberRule, NumberRuleKey, RefusalReason } from './numbers';
export {
  DECIMAL_WORDS,
  isValidNumber,
  LEAN_MASS_RULE,
  NUMBER_RULES,
  numberMessage,
  parseNumberText,
  stepNumber,
} from './numbers';
export type { PlannedSet, PresetBasis, SetPreset } from './presets';
export { nextSetPreset, warmupPlan } from './presets';
export type { AskOptions, ChatItem } from './questions';
export { askCoach, deleteChat, listChats, QUESTION_MAX } from './questions';
export type { FinishTarget, RoomGroup, Routine, RoutineItem } from './routine';
export { FINISH_WALK_SINCE, finishPlan, LONG_CARDIO_MIN, recommendRoutine } from './routine';
export type { SanitizeOptions } from './sanitize';
export { sanitizeDay } from './sanitize';
export { getSettings, updateSettings } from './settings';
export { shapeRecord } from './shape';
export type {
  AnswerRecord,
  AnswerSource,
  CardioEntry,
  CardioPhase,
  Change,
  CollectionName,
  DayDiet,
  DayRecord,
  DietGrade,
  ExerciseEntry,
  ExerciseGuide,
  ExerciseKind,
  ExercisePlaces,
  ExerciseRecord,
  FoodLabel,
  InbodyRecord,
  LocalChange,
  MealId,
  Meals,
  MenuRecord,
  PainEntry,
  PhotoReadingState,
  QuestionRecord,
  RecordEnvelope,
  RemoteChange,
  Settings,
  SettingsFields,
  ShakeFoods,
  ShakeParts,
  ShakeTime,
  StorageState,
  StoredRecord,
  StrengthPart,
  StrengthWorkout,
  ThemeRecord,
  WireRecord,
  WorkoutSet,
} from './types';
export {
  addDays,
  formatDate,
  formatKg,
  formatShortDate,
  josa,
  todayStr,
  uid,
  WEEKDAYS,
} from './util';
export type { CardioPhaseRow, CardioTypeRow, DietGradeRow, NamedRow } from './vocab';
export {
  CARDIO_PHASES,
  CARDIO_TYPES,
  cardioPhaseName,
  cardioTypeName,
  DIET_GRADES,
  dietGradeName,
  MEALS,
  mealName,
  PAIN_AREAS,
  PLACES,
  painAreaName,
  placeName,
  SHAKE_TIMES,
} from './vocab';
export {
  allRecords,
  allTexts,
  dirtyCount,
  dirtyRecords,
  dirtyTexts,
  exportJSON,
  getCursor,
  markPushed,
  setCursor,
  type WireText,
} from './wire';
export type {
  CardioGoal,
  CardioTiming,
  DayRings,
  Ring,
  StepsProgress,
  WalkStats,
  WorkoutTotals,
} from './workout';
export {
  cardioGoalFor,
  cardioMinutes,
  cardioRemaining,
  cardioTiming,
  cardioTotal,
  dayRings,
  formatCount,
  formatMinutes,
  formatPace,
  hasDistance,
  hasPedal,
  isWalkType,
  newCardioId,
  stepsProgress,
  walkStats,
  workoutName,
  workoutTotals,
} from './workout';
