// The day's recommended routine: the warm-up line, the exercises in order with a target and a
// reason each, the finish walk, the room groups and the notes, built from the program tables
// and what was done before the viewed date. Built afresh on every call and never stored.
import {
  BACK_SPLIT,
  DESCENT_PLAN,
  type ExtraItem,
  FINISH_WALK,
  FINISH_WALK_SINCE,
  GRIP_PLAN,
  KNEE_LOAD,
  ROOM_PLAN,
  ROUTINE_ADDONS,
  ROUTINE_EXTRAS,
  ROUTINES,
  type RoutineRow,
  type WeekdayExtra,
} from '../seed';
import { daysBetween, isDateText, weekdayOf } from './calendar';
import { isAvailableAt } from './catalogue';
import { daysNewestFirst, liveDayAt } from './days';
import {
  type EntryHit,
  entryWithSets,
  exerciseIndex,
  kgStep,
  type LastRecord,
  lastDayWithThemeIn,
  lastRecordAmong,
  liveExercise,
  repsOf,
  repsText,
  repsUnit,
  shouldIncrease,
  topKg,
  weightWord,
  workSets,
} from './history';
import { defaultReps, warmupPlanOf } from './presets';
import type { StoredRecord } from './types';
import { addDays, formatKg, formatShortDate, getOwn, isNumber, isObj, josa, text } from './util';
import { placeName } from './vocab';

export { FINISH_WALK_SINCE };

/** Minutes of one cardio entry that count as long cardio. */
export const LONG_CARDIO_MIN = 180;

/**
 * Sort key of the room grouping: 'before' items move to the top, 'after' items to the bottom, and
 * items without a group stay between them.
 */
export type RoomGroup = 'before' | 'after';

/**
 * `exerciseId` is the id the plan settled on, which for the squat row can be 'bwsquat'. `warmup`
 * is '' for extras, add-ons and exercises with no warm-up sets.
 */
export interface RoutineItem {
  exerciseId: string;
  name: string;
  target: string;
  why: string;
  warmup: string;
  room?: RoomGroup;
}

export interface FinishTarget {
  minutes: number;
  why: string;
}

export interface Routine {
  warmup: string;
  items: RoutineItem[];
  finish: FinishTarget;
  notes: string[];
  roomLabels: { before: string; after: string };
}

/** One main exercise's plan. */
interface ExercisePlan {
  exerciseId: string;
  target: string;
  why: string;
}

/**
 * The sentence spells out the three days of KNEE_WINDOW_DAYS, so the two have to change together.
 */
const KNEE_NOTE = '최근 3일 안에 무릎 아픔을 적어서 무릎 부담이 큰 운동은 뺐습니다.';
/**
 * More than wording: `holdWeight` recognises a due raise by finding this text in the reason, so
 * both raising branches of `weightPlan` must write it.
 */
const RAISE_MARK = '올릴 차례';
const KNEE_WINDOW_DAYS = 3;
const LONG_CARDIO_DAYS = 7;

/** The days of the viewed routine and its date, shared by every lookup of one call. */
interface Context {
  /**
   * Newest first, as `daysNewestFirst` gives them. `finishIn` gets the same list and stops early
   * on the strength of that order.
   */
  days: readonly StoredRecord[];
  /** Built on the first lookup: the routine asks about a dozen exercises. */
  byExercise: Map<string, EntryHit[]> | null;
  date: string;
  /**
   * Null when no place was given; `usable` then skips the availability check.
   */
  place: string | null;
}

/**
 * Every history lookup of one call goes through here, so the index is built once and kept in
 * `ctx`. Leaving `place` out means the viewed place, while an explicit null does not fall back to
 * it; `squatPlan` relies on that.
 */
function last(ctx: Context, id: string, place: string | null = ctx.place): LastRecord | null {
  ctx.byExercise ??= exerciseIndex(ctx.days);
  return lastRecordAmong(ctx.byExercise.get(id) ?? [], ctx.date, place);
}

/** «(본가) » when the record comes from another place than the one asked for, else ''. */
function placeWord(record: LastRecord): string {
  if (record.samePlace || record.place === null) return '';
  const name = placeName(record.place);
  return name === '' ? '' : `(${name}) `;
}

const kgText = (kg: number): string => `${formatKg(kg)} kg`;

/**
 * Chooses among four outcomes in order: no record, fill up to three sets, raise the weight, repeat
 * the weight. If the last work sets were 12 and 12 at 40 kg, the target stays 40 kg with three
 * sets of 12. If `shouldIncrease` agrees and the step is 2.5, it becomes 42.5 kg.
 */
function weightPlan(ctx: Context, id: string): ExercisePlan {
  const record = last(ctx, id);
  if (!record)
    return { exerciseId: id, target: '가벼운 무게로 8회 × 3세트', why: '지난 기록 없음' };
  const top = topKg(record.main);
  const work = workSets(record.main);
  const lastText =
    top === null
      ? `지난번 ${placeWord(record)}${repsText(work)}회`
      : `지난번 ${placeWord(record)}${kgText(top)} ${repsText(work)}회`;
  // `every` is true for an empty list, which is why the next condition also asks for at least one
  // work set. A set without reps counts as 0 and so fails.
  const allTwelve = work.every((set) => (repsOf(set) ?? 0) >= 12);
  // Tested before `shouldIncrease`, so one or two full sets lead to a third set first and not to
  // more weight.
  if (top !== null && work.length > 0 && work.length < 3 && allTwelve) {
    return {
      exerciseId: id,
      target: `${kgText(top)} · 12회 × 3세트`,
      why: `${lastText} → 세트를 3개로 채워 모두 12회면 ${RAISE_MARK}`,
    };
  }
  if (top !== null && shouldIncrease(work, id)) {
    const step = kgStep(id);
    return {
      exerciseId: id,
      // Only a text: unlike the set preset it is not held to the weight field's maximum.
      target: `${kgText(top + step)} · 8~12회 × 3세트`,
      why: `${lastText} → ${kgText(step)} ${RAISE_MARK}`,
    };
  }
  return {
    exerciseId: id,
    target: top === null ? '8~12회 × 3세트' : `${kgText(top)} · 8~12회 × 3세트`,
    why: `${lastText} → 같은 무게로 세트마다 12회까지`,
  };
}

/**
 * Aims at the highest rep count of any main set last time: 8, 11 and 9 give 11 for all three sets.
 * With no record, or only sets without reps, `best` stays 0 and the preset's reps are used.
 */
function bodyweightPlan(ctx: Context, id: string): ExercisePlan {
  const record = last(ctx, id);
  let best = 0;
  for (const set of record?.main ?? []) best = Math.max(best, repsOf(set) ?? 0);
  return {
    exerciseId: id,
    target: `${best > 0 ? best : defaultReps(id)}회 × 3세트`,
    why: record ? `지난번 ${placeWord(record)}${repsText(record.main)}회` : '지난 기록 없음',
  };
}

/** The knee-return stages: bodyweight squats, the empty bar, 30 kg, then the weight plan. */
function squatPlan(ctx: Context): ExercisePlan {
  // Both lookups pass null instead of the viewed place, so the stage of the knee return does not
  // hang on where the routine is viewed.
  const squat = last(ctx, 'squat', null);
  const air = last(ctx, 'bwsquat', null);
  // On one date the bar squat wins.
  if (air && (!squat || air.date > squat.date)) {
    // Three sets of ten or more open the next stage: 10, 12, 10 moves on to the empty bar, while
    // 10, 10, 9 counts only two and repeats the bodyweight stage.
    const tens = air.sets.filter((set) => (repsOf(set) ?? 0) >= 10).length;
    if (tens >= 3) {
      return {
        exerciseId: 'squat',
        target: '빈 봉 20 kg · 8회 × 3세트',
        why: `무릎 복귀 2단계. 지난번 맨몸 ${repsText(air.sets)}회`,
      };
    }
    return {
      exerciseId: 'bwsquat',
      target: '10회 × 3세트',
      why: `무릎 복귀 1단계 다시. 지난번 ${repsText(air.sets)}회`,
    };
  }
  const top = squat ? topKg(squat.main) : null;
  // A top of 20 kg leads to the 30 kg stage; a top of exactly 30 goes on to the weight plan. So
  // does a missing squat record or one without a weight, and `weightPlan` then looks the squat up
  // again at the viewed place.
  if (squat && top !== null && top < 30) {
    return {
      exerciseId: 'squat',
      target: '30 kg · 8회 × 3세트',
      why: `무릎 복귀 3단계. 지난번 ${kgText(top)} ${repsText(workSets(squat.main))}회`,
    };
  }
  return weightPlan(ctx, 'squat');
}

/** After long cardio a due raise waits: same weight as last time. */
function holdWeight(ctx: Context, plan: ExercisePlan): ExercisePlan {
  // Plans without the mark pass through untouched, which covers bodyweight plans and the fixed
  // squat stages.
  if (!plan.why.includes(RAISE_MARK)) return plan;
  const record = last(ctx, plan.exerciseId);
  const top = record ? topKg(record.main) : null;
  if (top === null) return plan;
  // Both marked reasons put the arrow before the mark, so cutting there keeps the "last time" half
  // and replaces only the advice after it.
  const cut = plan.why.indexOf('→');
  return {
    exerciseId: plan.exerciseId,
    target: `${kgText(top)} · 8~12회 × 3세트`,
    why: `${plan.why.slice(0, cut)}→ 긴 유산소 뒤라 이번에는 같은 무게`,
  };
}

/** Knee pain from the later of three days before and the last lower-body day up to the date. */
function kneePain(ctx: Context, lastLower: StoredRecord | null): boolean {
  // Dates are compared as text, which works because they are year-first and zero-padded. Viewed on
  // 2026-11-10, the window starts on 11-07; a lower day on 11-09 moves the start to 11-09, one on
  // 11-05 does not. The start day and the viewed day are both searched.
  const threeBefore = addDays(ctx.date, -KNEE_WINDOW_DAYS);
  const lowerDate = lastLower ? text(lastLower.date) : '';
  // biome-ignore lint/complexity/useMathMinMax: date texts, compared as text
  const start = lowerDate > threeBefore ? lowerDate : threeBefore;
  // An empty text sorts before every date and would pass `d <= ctx.date`, so the check for '' is
  // what ends the loop in that case.
  for (let d = start; d !== '' && d <= ctx.date; d = addDays(d, 1)) {
    const day = liveDayAt(d);
    const pain = day && Array.isArray(day.pain) ? day.pain : [];
    if (pain.some((entry) => isObj(entry) && entry.area === 'knee')) return true;
  }
  return false;
}

/** A single cardio entry of three hours or more 1 to 7 days before, not before the last lower day. */
function longCardioBefore(
  ctx: Context,
  lastLower: StoredRecord | null,
): { date: string; minutes: number } | null {
  // With no earlier lower day this is '', and no date sorts before '', so all seven days are
  // searched. Otherwise the search still includes the lower day itself and stops beyond it.
  const lowerDate = lastLower ? text(lastLower.date) : '';
  for (let k = 1; k <= LONG_CARDIO_DAYS; k += 1) {
    const date = addDays(ctx.date, -k);
    if (date < lowerDate) break;
    const cardio = liveDayAt(date)?.cardio;
    for (const entry of Array.isArray(cardio) ? cardio : []) {
      // The limit applies to one entry, not to the day's sum: two entries of 90 minutes do not
      // count. Days are walked backwards, so the most recent match is returned.
      if (isObj(entry) && isNumber(entry.minutes) && entry.minutes >= LONG_CARDIO_MIN) {
        return { date, minutes: entry.minutes };
      }
    }
  }
  return null;
}

function longCardioNote(found: { date: string; minutes: number }): string {
  // 200 minutes give 3 hours and a rest of 200 − 180 = 20.
  const hours = Math.floor(found.minutes / 60);
  const rest = found.minutes - hours * 60;
  return (
    `${formatShortDate(found.date)} 긴 유산소(${hours}시간 ${rest}분) 뒤 첫 하체라 무게를 올리지 않습니다. ` +
    '계단을 내려갈 때 무릎이 아프면 오늘은 하체 대신 가벼운 자전거 20~30분만 하세요.'
  );
}

/** The warm-up guidance: last time's flagged warm-ups, else the default ones. */
function warmupText(ctx: Context, id: string): string {
  const plan = warmupPlanOf(last(ctx, id), id, true);
  if (plan.length === 0) return '';
  const sets = plan.map(
    (set) => `${set.kg === null ? '맨몸' : kgText(set.kg)} ${set.reps ?? '–'}회`,
  );
  return `웜업 ${sets.join(', ')}`;
}

/**
 * Matches by ending, so both 'squat' and 'bwsquat' qualify, as does any other id that ends this
 * way.
 */
const endsInSquat = (id: string): boolean => id.endsWith('squat');

/** The day's routine for a theme that has one, else null. */
export function recommendRoutine(themeId: unknown, place: unknown, date: unknown): Routine | null {
  // The steps below depend on their order. Main exercises go in first, extras then skip ids
  // already in `items`, notes that name an exercise check the list after that, and room grouping
  // runs last on the complete list.
  if (typeof themeId !== 'string' || !isDateText(date)) return null;
  const row = getOwn<RoutineRow>(ROUTINES, themeId);
  if (!row) return null;
  const ctx: Context = {
    days: daysNewestFirst(),
    byExercise: null,
    date,
    place: typeof place === 'string' && place !== '' ? place : null,
  };
  // A plan applies from its `since` date on, that day included, so viewing an older date gives the
  // routine without the later additions.
  const on = (since: string): boolean => date >= since;
  const notes: string[] = [];
  const items: RoutineItem[] = [];
  const has = (id: string): boolean => items.some((item) => item.exerciseId === id);
  const usable = (exercise: StoredRecord | null): exercise is StoredRecord =>
    exercise !== null && (ctx.place === null || isAvailableAt(exercise, ctx.place));

  // Needed for every theme because the knee check uses it; the long-cardio check is made for lower
  // days alone.
  const lastLower = lastDayWithThemeIn(ctx.days, 'lower', date);
  const knee = kneePain(ctx, lastLower);
  const longCardio = themeId === 'lower' ? longCardioBefore(ctx, lastLower) : null;
  if (longCardio) notes.push(longCardioNote(longCardio));

  let order: readonly string[] = row.main;
  let warmup = row.warmup;
  if (themeId === 'back' && on(BACK_SPLIT.since)) {
    const lastBack = lastDayWithThemeIn(ctx.days, 'back', date);
    // Recorded sets of either exercise mark the last back day as upper-back-first. With no earlier
    // back day the result is false and order `b` is used.
    const upperFirst =
      lastBack !== null &&
      (entryWithSets(lastBack, 'facepull') !== null || entryWithSets(lastBack, 'widerow') !== null);
    // After an upper-back-first day the lats come first, and the other way round.
    order = upperFirst ? BACK_SPLIT.a : BACK_SPLIT.b;
    notes.push(upperFirst ? BACK_SPLIT.noteA : BACK_SPLIT.noteB);
    warmup = BACK_SPLIT.warmup;
  }

  for (const id of order) {
    const exercise = liveExercise(id);
    if (!usable(exercise)) continue;
    let plan: ExercisePlan;
    let name = text(exercise.name);
    if (id === 'squat') {
      plan = squatPlan(ctx);
      // The plan may have switched to the bodyweight squat, so the name follows the planned id;
      // the row's own name is kept if that lookup gives no text.
      name = text(liveExercise(plan.exerciseId)?.name) || name;
    } else if (exercise.kind === 'bodyweight') {
      plan = bodyweightPlan(ctx, id);
    } else {
      plan = weightPlan(ctx, id);
    }
    // Has to come before the tempo is appended, because `holdWeight` writes a new target and would
    // drop the tempo.
    if (longCardio) plan = holdWeight(ctx, plan);
    if (themeId === 'lower' && on(DESCENT_PLAN.since) && endsInSquat(plan.exerciseId)) {
      plan = { ...plan, target: `${plan.target} · ${DESCENT_PLAN.tempo}` };
    }
    // Judged by the planned id, so a squat row that became 'bwsquat' is kept or dropped by the
    // load listed for 'bwsquat'.
    if (knee && getOwn(KNEE_LOAD, plan.exerciseId) === 'high') continue;
    items.push({
      exerciseId: plan.exerciseId,
      name,
      target: plan.target,
      why: plan.why,
      warmup: warmupText(ctx, plan.exerciseId),
    });
  }
  if (knee && row.main.some((id) => getOwn(KNEE_LOAD, id) === 'high')) notes.push(KNEE_NOTE);

  /** An arm, grip or descent extra: last time's heaviest weight in front of its own target. */
  const addArm = (extra: ExtraItem): boolean => {
    // Returns true only when an item was really added, which the grip step uses to decide on its
    // note. An exercise that is gone, not available at the place or already listed is refused.
    const exercise = liveExercise(extra.id);
    if (!usable(exercise) || has(extra.id)) return false;
    const record = last(ctx, extra.id);
    const top = record ? topKg(record.main) : null;
    const word = weightWord(extra.id);
    const work = record ? workSets(record.main) : [];
    // A due raise changes only the reason. The target keeps last time's top weight, and
    // `holdWeight` is not applied to these items.
    const due = record !== null && top !== null && shouldIncrease(work, extra.id);
    const part = extra.id === 'gripper' ? '악력' : '팔';
    items.push({
      exerciseId: extra.id,
      name: text(exercise.name),
      target: `${top === null ? `가벼운 ${word}` : kgText(top)} · ${extra.target}`,
      why: record
        ? `지난번 ${placeWord(record)}${repsText(work)}${repsUnit(extra.id)}${due ? ' → 한 칸 올릴 차례' : ''}`
        : `${part} 보강. 2~3회 남기는 ${word}${josa(word, '으로', '로')} 시작`,
      warmup: '',
    });
    return true;
  };

  if (on(ROUTINE_EXTRAS.since)) {
    const extra = getOwn<WeekdayExtra>(ROUTINE_EXTRAS, String(weekdayOf(date)));
    if (extra && extra.themeId === themeId) {
      for (const item of extra.items) addArm(item);
      if (extra.note) notes.push(extra.note);
    }
  }

  if (on(ROUTINE_ADDONS.since) && (themeId === 'back' || themeId === 'push')) {
    const addon = ROUTINE_ADDONS[themeId];
    for (const item of addon.items) {
      const exercise = liveExercise(item.id);
      // A missing exercise also takes this branch, since its kind is then undefined, and `addArm`
      // turns it away. Bodyweight add-ons are built below because they have no weight to put
      // before the target.
      if (exercise?.kind !== 'bodyweight') {
        addArm(item);
        continue;
      }
      if (!usable(exercise) || has(item.id)) continue;
      const record = last(ctx, item.id);
      items.push({
        exerciseId: item.id,
        name: text(exercise.name),
        target: item.target,
        why: record
          ? `지난번 ${placeWord(record)}${repsText(record.main)}회`
          : '코어는 이것만 짧게',
        warmup: '',
      });
    }
    // Asks the whole list, so the note also appears when an earlier step had already added the
    // exercise.
    if (addon.note && has('cablepushdown')) notes.push(addon.note);
  }

  // `addArm` changes `items`, so it stands last: the date and theme must match before it runs.
  if (on(GRIP_PLAN.since) && themeId === GRIP_PLAN.themeId && addArm(GRIP_PLAN.item)) {
    notes.push(GRIP_PLAN.note);
  }

  if (on(DESCENT_PLAN.since)) {
    // Checks what is left in the list, because the knee rule or the place may have removed the
    // squats.
    if (themeId === 'lower' && items.some((item) => endsInSquat(item.exerciseId))) {
      notes.push(DESCENT_PLAN.lowerNote);
    }
    if (themeId === 'upper') {
      for (const item of DESCENT_PLAN.upper) addArm(item);
      if (has('cablepushdown') || has('farmerhold')) notes.push(DESCENT_PLAN.upperNote);
    }
  }

  let ordered = items;
  if (on(ROOM_PLAN.since)) {
    for (const item of items) {
      if (ROOM_PLAN.before.includes(item.exerciseId)) {
        item.room = 'before';
        // Only the set count is swapped, so weight, reps and tempo survive. A target without "×
        // n세트" stays as it is.
        item.target = item.target.replace(/× \d+세트/, `× ${ROOM_PLAN.beforeSets}세트`);
      } else if (ROOM_PLAN.after.includes(item.exerciseId)) {
        item.room = 'after';
      }
    }
    // `filter` keeps the order within each group, so the program's sequence still holds inside the
    // three blocks.
    ordered = [
      ...items.filter((item) => item.room === 'before'),
      ...items.filter((item) => item.room === undefined),
      ...items.filter((item) => item.room === 'after'),
    ];
  }

  return {
    warmup,
    items: ordered,
    finish: finishIn(ctx.days, date),
    notes,
    roomLabels: { before: ROOM_PLAN.labels.before, after: ROOM_PLAN.labels.after },
  };
}

function isFinishWalk(entry: unknown): boolean {
  // An entry whose minutes are still empty or 0 does not start the weekly count.
  return (
    isObj(entry) &&
    entry.phase === 'finish' &&
    entry.type === 'walk' &&
    isNumber(entry.minutes) &&
    entry.minutes !== 0
  );
}

/** The finish walk: 30 minutes, 10 more for each whole week since the first one, at most 60. */
function finishIn(days: readonly StoredRecord[], date: string): FinishTarget {
  // The list runs from new to old, so each match overwrites a later date and the earliest one
  // remains. The viewed day is skipped, and the `break` is correct only while that order holds.
  let first: string | null = null;
  for (const day of days) {
    const d = text(day.date);
    if (d >= date) continue;
    if (d < FINISH_WALK.since) break;
    if (Array.isArray(day.cardio) && day.cardio.some(isFinishWalk)) first = d;
  }
  // With a first walk on 2026-11-01 and 11-16 viewed, 15 days make 2 whole weeks, so 30 + 2 × 10 =
  // 50 minutes. The next step is 21 days after the first walk, 11-22, with 60.
  const weeks = first === null ? 0 : Math.floor(daysBetween(first, date) / 7);
  const minutes = Math.min(FINISH_WALK.max, FINISH_WALK.start + FINISH_WALK.perWeek * weeks);
  if (minutes >= FINISH_WALK.max) return { minutes, why: `${FINISH_WALK.max}분이 목표 끝입니다` };
  let why = `주마다 ${FINISH_WALK.perWeek}분씩 늘려 ${FINISH_WALK.max}분까지`;
  if (first !== null) {
    const next = addDays(first, 7 * (weeks + 1));
    const more = Math.min(FINISH_WALK.max, minutes + FINISH_WALK.perWeek);
    why += ` · ${formatShortDate(next)}부터 ${more}분`;
  }
  return { minutes, why };
}

/** The finish-walk target of the date; also the cardio goal of a strength day. */
export function finishPlan(date: unknown): FinishTarget {
  // Without a valid date the empty list leaves no first walk, so the starting minutes come back
  // instead of an error.
  return isDateText(date) ? finishIn(daysNewestFirst(), date) : finishIn([], '');
}
