// Read-only figures over a day's cardio entries and strength workout: minutes, time spans and
// their overlap, the time-weighted heart rate, walking pace and speed, display names, the
// day's cardio goal, steps progress, the three goal rings, and the texts of minutes, paces
// and counts. Nothing here changes a record.
import { fitnessTime, fitnessTitle } from './cardio';
import { finishPlan } from './routine';
import { getSettings } from './settings';
import type { Rec } from './types';
import { isNumber, isObj } from './util';
import { cardioTypeName, cardioTypeRow } from './vocab';

export interface WorkoutTotals {
  minutes: number;
  kcal: number;
  hr: number | null;
  pace: number | null;
  completeTime: boolean;
  completeKcal: boolean;
  overlap: boolean;
  timeUnknown: boolean;
  walkCount: number;
}

export interface CardioTiming {
  count: number;
  complete: boolean;
  overlap: boolean;
  avgHr: number | null;
}

export interface WalkStats {
  distance: number;
  speed: number;
  pace: number;
  estimated: boolean;
}

export interface CardioGoal {
  minutes: number;
  routine: boolean;
}

export interface StepsProgress {
  goal: number;
  steps: number | null;
  remain: number;
  done: boolean;
}

export interface Ring {
  value: number;
  goal: number;
  ratio: number;
  done: boolean;
}

export interface DayRings {
  cardio: Ring;
  steps: Ring;
  shake: Ring;
}

/** A workout's start and end, local minutes "YYYY-MM-DDTHH:MM". */
export interface TimeSpan {
  startAt: string;
  endAt: string;
}

const num = (v: unknown): number => (isNumber(v) ? v : 0);

function entriesOf(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isObj) : [];
}

/** Minutes plus seconds / 60 of a cardio entry or strength part; empty values count 0. */
export function cardioMinutes(entry: unknown): number {
  if (!isObj(entry)) return 0;
  return num(entry.minutes) + num(entry.seconds) / 60;
}

/** The minutes of all the day's cardio entries, of every phase. */
export function cardioTotal(day: unknown): number {
  if (!isObj(day)) return 0;
  let sum = 0;
  for (const entry of entriesOf(day.cardio)) sum += cardioMinutes(entry);
  return sum;
}

const ID_RANDOM = 4;

/** "cd-", the time in base 36 and 4 random base-36 characters; apart from legacy phase ids. */
export function newCardioId(): string {
  let random = '';
  for (let i = 0; i < ID_RANDOM; i += 1) random += Math.floor(Math.random() * 36).toString(36);
  return `cd-${Date.now().toString(36)}${random}`;
}

/** Does the cardio type record a pace per km (walks and runs)? */
export function isWalkType(type: unknown): boolean {
  return cardioTypeRow(type).pace === true;
}

export function hasDistance(type: unknown): boolean {
  return cardioTypeRow(type).dist === true;
}

export function hasPedal(type: unknown): boolean {
  return cardioTypeRow(type).pedal === true;
}

const FUNCTIONAL = /기능성\s*근력/;
const TRADITIONAL = /전통(적인|적)?\s*근력/;
const CARDIO_NAMES: readonly [string, RegExp, string][] = [
  ['walk', /실내\s*걷기/, '실내 걷기'],
  ['walk', /실외\s*걷기/, '실외 걷기'],
  ['run', /실내\s*달리기/, '실내 달리기'],
  ['run', /실외\s*달리기/, '실외 달리기'],
];

/** Display name of a cardio entry, or of a strength part read from a photo. */
export function workoutName(entry: unknown, strength = false): string {
  const title = fitnessTitle(isObj(entry) ? entry.title : undefined);
  if (strength) {
    if (FUNCTIONAL.test(title)) return '기능성 근력 운동';
    if (TRADITIONAL.test(title)) return '전통적 근력 운동';
    return '근력 운동';
  }
  const type = isObj(entry) ? entry.type : undefined;
  for (const [id, words, name] of CARDIO_NAMES) {
    if (type === id && words.test(title)) return name;
  }
  return cardioTypeName(type) || '유산소 운동';
}

/** The entry's span when both times are real minutes and the start comes first. */
function spanOf(entry: Rec): TimeSpan | null {
  const startAt = fitnessTime(entry.startAt);
  const endAt = fitnessTime(entry.endAt);
  return startAt && endAt && startAt < endAt ? { startAt, endAt } : null;
}

/** The spans of the entries that have one, by start, and whether any two overlap. */
export function timedSpans(list: unknown): { spans: TimeSpan[]; overlap: boolean } {
  const spans: TimeSpan[] = [];
  for (const entry of entriesOf(list)) {
    const span = spanOf(entry);
    if (span) spans.push(span);
  }
  spans.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  let latest = '';
  let overlap = false;
  for (const span of spans) {
    // A span that starts when the one before ends does not overlap it.
    if (span.startAt < latest) overlap = true;
    if (span.endAt > latest) latest = span.endAt;
  }
  return { spans, overlap };
}

/** The time-weighted heart rate; null as soon as one entry lacks a heart rate or a time. */
export function weightedHr(list: unknown): number | null {
  const entries = entriesOf(list);
  let minutes = 0;
  let weighted = 0;
  for (const entry of entries) {
    const m = cardioMinutes(entry);
    if (!isNumber(entry.avgHr) || !(m > 0)) return null;
    minutes += m;
    weighted += entry.avgHr * m;
  }
  return minutes === 0 ? null : Math.round(weighted / minutes);
}

/** Totals of the entries with a time or active kcal; null when none counts. */
export function workoutTotals(entries: unknown, cardio = false): WorkoutTotals | null {
  const counted = entriesOf(entries).filter(
    (entry) => cardioMinutes(entry) > 0 || isNumber(entry.activeKcal),
  );
  if (counted.length === 0) return null;
  const { spans, overlap } = timedSpans(counted);
  let minutes = 0;
  let kcal = 0;
  for (const entry of counted) {
    minutes += cardioMinutes(entry);
    kcal += num(entry.activeKcal);
  }
  const allTimed = spans.length === counted.length;
  // Only figures from spans that do not overlap, or from a single entry, can be trusted.
  const sure = !overlap && (counted.length === 1 || allTimed);
  const walks = cardio ? counted.filter((entry) => isWalkType(entry.type)) : [];
  let pace: number | null = null;
  if (
    walks.length > 0 &&
    sure &&
    walks.every((e) => cardioMinutes(e) > 0 && isNumber(e.distance) && e.distance > 0)
  ) {
    let seconds = 0;
    let km = 0;
    for (const walk of walks) {
      seconds += cardioMinutes(walk) * 60;
      km += walk.distance as number;
    }
    pace = seconds / km;
  }
  return {
    minutes,
    kcal,
    hr: sure ? weightedHr(counted) : null,
    pace,
    completeTime: counted.every((entry) => cardioMinutes(entry) > 0),
    completeKcal: counted.every((entry) => isNumber(entry.activeKcal)),
    overlap,
    timeUnknown: counted.length > 1 && !allTimed,
    walkCount: walks.length,
  };
}

/** Timing of the day's entries that have minutes, of one phase when given. */
export function cardioTiming(day: unknown, phase: unknown = null): CardioTiming {
  const all = entriesOf(isObj(day) ? day.cardio : undefined);
  const entries = all.filter(
    (entry) =>
      (typeof phase !== 'string' || phase === '' || entry.phase === phase) &&
      cardioMinutes(entry) > 0,
  );
  const { spans, overlap } = timedSpans(entries);
  // Unlike the totals, a single entry without times is not complete here.
  const complete = entries.length > 0 && spans.length === entries.length;
  return {
    count: entries.length,
    complete,
    overlap,
    avgHr: complete && !overlap ? weightedHr(entries) : null,
  };
}

/** Distance, speed and pace of an entry, from its distance or else from its typed pace. */
export function walkStats(entry: unknown): WalkStats | null {
  if (!isObj(entry)) return null;
  const seconds = cardioMinutes(entry) * 60;
  if (!(seconds > 0)) return null;
  const typed = isNumber(entry.paceMin) ? entry.paceMin * 60 + num(entry.paceSec) : null;
  if (isNumber(entry.distance) && entry.distance > 0) {
    const computed = seconds / entry.distance;
    // A typed pace close to time / distance is the fitness app's own figure, which may leave
    // out paused time; a larger gap is a typing mistake.
    const pace = typed !== null && Math.abs(typed - computed) * 10 <= computed ? typed : computed;
    return { distance: entry.distance, speed: 3600 / pace, pace, estimated: false };
  }
  if (typed !== null && typed > 0) {
    return { distance: seconds / typed, speed: 3600 / typed, pace: typed, estimated: true };
  }
  return null;
}

/** The day's cardio goal: the settings' goal, or a strength day's longer finish walk. */
export function cardioGoalFor(day: unknown): CardioGoal {
  const base = getSettings().cardioGoalMin;
  if (isObj(day) && typeof day.themeId === 'string' && day.themeId !== '') {
    const walk = finishPlan(day.date).minutes;
    if (walk > base) return { minutes: walk, routine: true };
  }
  return { minutes: base, routine: false };
}

/** Minutes still missing to the cardio goal, never below 0. */
export function cardioRemaining(day: unknown): number {
  return Math.max(0, cardioGoalFor(day).minutes - cardioTotal(day));
}

export function stepsProgress(day: unknown): StepsProgress {
  const goal = getSettings().stepsGoal;
  const steps = isObj(day) && isNumber(day.steps) ? day.steps : null;
  const remain = Math.max(0, goal - (steps ?? 0));
  return { goal, steps, remain, done: steps !== null && remain === 0 };
}

function ring(value: number, goal: number): Ring {
  return { value, goal, ratio: goal > 0 ? value / goal : 0, done: value >= goal };
}

/** The three goal rings of a day; a value not written counts 0 and leaves its ring empty. */
export function dayRings(day: unknown): DayRings {
  const settings = getSettings();
  const d = isObj(day) ? day : {};
  const diet = isObj(d.diet) ? d.diet : {};
  return {
    cardio: ring(cardioTotal(d), cardioGoalFor(d).minutes),
    steps: ring(num(d.steps), settings.stepsGoal),
    shake: ring(num(diet.scoops), settings.scoopsGoal),
  };
}

function minutesText(totalSeconds: number): string {
  const m = Math.floor(totalSeconds / 60);
  const s = totalSeconds - m * 60;
  return s === 0 ? `${m}분` : `${m}분 ${s}초`;
}

/** "31분 30초", "1분"; an empty value reads as 0. */
export function formatMinutes(minutes: unknown): string {
  return minutesText(Math.round(num(minutes) * 60));
}

/** Seconds per km as "12분 35초" or "10분". */
export function formatPace(seconds: unknown): string {
  return minutesText(Math.round(num(seconds)));
}

/** A whole number with a comma before every three digits ("8,432"); '' for a non-number. */
export function formatCount(n: unknown): string {
  if (!isNumber(n)) return '';
  const whole = Math.round(n);
  const digits = String(Math.abs(whole));
  // Past 1e21 String() writes an exponent; no count gets there.
  if (!/^\d+$/.test(digits)) return String(whole);
  let out = '';
  for (let i = digits.length; i > 0; i -= 3) {
    out = digits.slice(Math.max(0, i - 3), i) + (out === '' ? '' : `,${out}`);
  }
  return whole < 0 ? `-${out}` : out;
}
