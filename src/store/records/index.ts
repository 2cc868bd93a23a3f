// The records layer: the record types, the day's field table and the settings defaults.
export {
  baseDayFields,
  blankDayFields,
  DAY_FIELDS,
  type DayField,
  type DayFieldKind,
  type DayMergeKind,
  MEAL_IDS,
  SHAKE_PARTS,
  SHAKE_TIME_IDS,
} from './day';
export { DEFAULT_SETTINGS, firstSettings } from './settings';
export type * from './types';
