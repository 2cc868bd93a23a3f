// The record store: the one way in and out of the app's stored records.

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
  COLLECTIONS,
  clearRecovered,
  getStorageState,
  KEY,
  onStorageState,
  retryStorage,
  SCHEMA,
  subscribe,
} from './db';
export { same } from './envelope';
export type { FitnessOutcome } from './fitness';
export { applyFitness } from './fitness';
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
export type { AskOptions, ChatItem } from './questions';
export { askCoach, deleteChat, listChats, QUESTION_MAX } from './questions';
export type { SanitizeOptions } from './sanitize';
export { sanitizeDay } from './sanitize';
export type { Settings } from './settings';
export { getSettings, updateSettings } from './settings';
export { shapeRecord } from './shape';
export type {
  CardioEntry,
  CardioPhase,
  Change,
  CollectionName,
  DietGrade,
  ExerciseEntry,
  ExerciseGuide,
  ExerciseKind,
  ExercisePlaces,
  ExerciseRecord,
  LocalChange,
  Meals,
  PainEntry,
  PhotoReadingState,
  RecordEnvelope,
  RemoteChange,
  StorageState,
  StoredRecord,
  ThemeRecord,
  WireRecord,
  WorkoutSet,
} from './types';
export {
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
  SCOOP_GRAMS,
  SHAKE_TIMES,
} from './vocab';
export {
  allRecords,
  dirtyCount,
  dirtyRecords,
  exportJSON,
  getCursor,
  markPushed,
  setCursor,
} from './wire';
