/*
 * Checks how the themes of recent days turn into a guess of the next slot, a Monday-to-Sunday
 * strip and a list of proposed exercises. The tests fill the store with `trainingStore`, in places
 * adjust the catalogue through its save and delete functions, and then compare results. The
 * expected values rest on one weekly order, slots 0 to 6: back, lower, push, back, lower, push,
 * rest. The strip builds on the guess, so a null or split guess shows up there as blank cells,
 * while the suggestions read days and catalogue without it.
 */
import { describe, expect, it } from 'vitest';
import { deleteExercise, deleteTheme, saveExercise, saveTheme } from './catalogue';
import { cycleGuess, nextThemeHint, suggestedExercises, weekStrip } from './cycle';
import { type DaySketch, trainingStore } from './testing/day-sketch';
import { addDays } from './util';

// The week of Monday 2026-11-16 to Sunday 2026-11-22.
const MON = '2026-11-16';
const TUE = '2026-11-17';
const WED = '2026-11-18';
const THU = '2026-11-19';
const FRI = '2026-11-20';
const SAT = '2026-11-21';
const SUN = '2026-11-22';

/** Days that carry only a theme (null: a day stored without one). */
function themed(themes: Record<string, string | null>): void {
  const days: Record<string, DaySketch> = {};
  for (const [date, theme] of Object.entries(themes)) days[date] = { theme };
  trainingStore(days);
}

/** The strip as "kind:mark" words, Monday first. */
function strip(date: string, today: string): string[] {
  return weekStrip(date, today).map((cell) => `${cell.kind}:${cell.mark}`);
}

describe('cycleGuess and nextThemeHint', () => {
  // The fourth case, back, nothing, push, splits: push fits slots 2 and 5, the empty day costs a
  // point at lower, and back is left unexplained, so both score 2 - 1 - 2 = -1. The date then
  // takes slot 3 or 6, back or rest, and there is no hint. In the first case slots 1 and 4 tie at
  // 4, and the reading whose history begins at slot 0 wins, giving slot 2.
  it.each([
    ['back Monday, lower Tuesday → Wednesday', { [MON]: 'back', [TUE]: 'lower' }, WED, [2], 'push'],
    ['back Monday, nothing Tuesday → Wednesday', { [MON]: 'back' }, WED, [1], 'lower'],
    [
      'back Monday, a stored day without theme Tuesday → Wednesday',
      { [MON]: 'back', [TUE]: null },
      WED,
      [1],
      'lower',
    ],
    [
      'back Monday, nothing Tuesday, push Wednesday → Thursday',
      { [MON]: 'back', [WED]: 'push' },
      THU,
      [3, 6],
      null,
    ],
    [
      'back, lower, nothing, push → Friday',
      { [MON]: 'back', [TUE]: 'lower', [THU]: 'push' },
      FRI,
      [3],
      'back',
    ],
    ['upper counts as back', { [MON]: 'upper', [TUE]: 'lower' }, WED, [2], 'push'],
    ['core counts as push', { [MON]: 'back', [TUE]: 'lower', [WED]: 'core' }, THU, [3], 'back'],
  ])('%s', (_name, themes, date, slots, hint) => {
    themed(themes);
    expect(cycleGuess(date)).toEqual(slots);
    // Null alone means unsure, while `{ themeId: null }` is a definite rest day. The table writes
    // both as a null hint, so the number of slots tells them apart.
    const expected = hint === null && slots.length > 1 ? null : { themeId: hint };
    expect(nextThemeHint(date)).toEqual(expected);
  });

  it('a full week of the cycle continues into the next', () => {
    // For the Tuesday after this week, the empty Monday is read as the rest slot and the empty
    // Sunday as one miss, then six themes match: 12 - 1 = 11. Reading both empty days as misses
    // gives only 10, so the next slot is 0, back.
    themed({
      [MON]: 'back',
      [TUE]: 'lower',
      [WED]: 'push',
      [THU]: 'back',
      [FRI]: 'lower',
      [SAT]: 'push',
    });
    expect(nextThemeHint(SUN)).toEqual({ themeId: null });
    expect(nextThemeHint(addDays(SUN, 1))).toEqual({ themeId: 'back' });
    // A Monday missed holds the cycle: Tuesday is then the back day.
    expect(nextThemeHint(addDays(SUN, 2))).toEqual({ themeId: 'back' });
  });

  // Monday and Sunday skip the scoring once the lookback holds a theme. The lone theme 14 days
  // back and the push two days before therefore cannot shift the answer.
  it.each([
    ['a Monday', '2026-11-23', { themeId: 'back' }],
    ['a Sunday', SUN, { themeId: null }],
  ])('%s whose 14 days before hold a theme takes its fixed slot', (_name, date, hint) => {
    // A pattern that would read otherwise: push twice before.
    themed({ [addDays(date, -2)]: 'push', [addDays(date, -14)]: 'lower' });
    expect(nextThemeHint(date)).toEqual(hint);
  });

  // Monday and Sunday are included because the check for an empty lookback comes before their
  // fixed slots. Day 15 lies outside the window, and a stored day without a theme counts as empty.
  it.each([MON, TUE, WED, THU, FRI, SAT, SUN])(
    'without a theme in the 14 days before %s there is no hint',
    (date) => {
      themed({ [addDays(date, -15)]: 'back', [addDays(date, -3)]: null });
      expect(cycleGuess(date)).toBeNull();
      expect(nextThemeHint(date)).toBeNull();
    },
  );

  // Thirteen empty days before the one hit give a score of 2 - 13 = -11. A negative score does not
  // drop a hypothesis; only having no hits does.
  it('the 14th day before still counts; the day itself and later days never do', () => {
    themed({ [addDays(WED, -14)]: 'back', [WED]: 'lower', [THU]: 'push' });
    expect(cycleGuess(WED)).not.toBeNull();
  });

  // With the unknown theme on the day just before, the walk stops at its first step for every
  // slot, so there are no hits to keep, whatever lies further back.
  it('a theme id of no record is read, matches no slot and leaves no hypothesis', () => {
    themed({ [TUE]: 'arms' });
    expect(cycleGuess(WED)).toBeNull();
    themed({ [MON]: 'back', [TUE]: 'arms' });
    // The walk stops at the unknown theme; back on Monday is then unexplained.
    expect(cycleGuess(WED)).toBeNull();
  });

  // The deleted Tuesday reads as an empty day, which holds the cycle at lower. Had its push been
  // read, the guess would differ.
  it('a deleted day is not read', () => {
    trainingStore({ [MON]: { theme: 'back' }, [TUE]: { theme: 'push', deleted: true } });
    expect(nextThemeHint(WED)).toEqual({ themeId: 'lower' });
  });

  it('takes any input without throwing', () => {
    themed({ [MON]: 'back' });
    expect(cycleGuess('nope')).toBeNull();
    expect(nextThemeHint(null)).toBeNull();
  });
});

describe('weekStrip', () => {
  it('Wednesday after back and lower: two theme cells, then the planned turns', () => {
    themed({ [MON]: 'back', [TUE]: 'lower' });
    expect(strip(WED, WED)).toEqual([
      'theme:등',
      'theme:하',
      'plan:가',
      'plan:등',
      'plan:하',
      'plan:가',
      'plan:휴',
    ]);
    // `date` only picks the week: Friday goes back (5 + 6) % 7 = 4 days to Monday. `today` decides
    // where past cells end and planned ones can begin.
    const cells = weekStrip(FRI, WED);
    expect(cells.map((c) => c.weekday).join('')).toBe('월화수목금토일');
    expect(cells.map((c) => c.date)).toEqual([MON, TUE, WED, THU, FRI, SAT, SUN]);
    expect(cells[0]).toEqual({
      date: MON,
      weekday: '월',
      mark: '등',
      kind: 'theme',
      themeName: '등',
    });
    expect(cells[2]).toEqual({
      date: WED,
      weekday: '수',
      mark: '가',
      kind: 'plan',
      themeName: '가슴·어깨',
    });
    expect(cells[6]).toEqual({ date: SUN, weekday: '일', mark: '휴', kind: 'plan', themeName: '' });
  });

  // Thursday could be back or rest, so filling stops at the first open cell. Sunday stays blank
  // too, although its turn is fixed, because the loop never reaches it.
  it('a split guess leaves every open cell blank', () => {
    themed({ [MON]: 'back', [WED]: 'push' });
    expect(strip(THU, THU)).toEqual([
      'theme:등',
      'rest:휴',
      'theme:가',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
    ]);
  });

  // The distance is counted in calendar days from the first open cell, not in open cells.
  // Wednesday is slot 2, so Friday is 2 + 2 = 4, lower; counting open cells would give slot 3,
  // back.
  it('a day chosen between open days still counts in the distance', () => {
    // Today is Wednesday, Thursday already has push chosen ahead of time.
    themed({ [MON]: 'back', [TUE]: 'lower', [THU]: 'push' });
    expect(strip(WED, WED)).toEqual([
      'theme:등',
      'theme:하',
      'plan:가',
      'theme:가',
      'plan:하',
      'plan:가',
      'plan:휴',
    ]);
  });

  // The comparison with today is strict, so a day still in progress stays open for a plan.
  it('today without a theme is never a rest; past days without one are', () => {
    themed({ [MON]: 'back' });
    const cells = weekStrip(MON, WED);
    expect(cells[1]?.kind).toBe('rest');
    expect(cells[2]?.kind).not.toBe('rest');
  });

  // No cell is open here, so the strip is returned before a guess is made.
  it('a past week has only theme and rest cells', () => {
    themed({ [MON]: 'back', [TUE]: 'lower', [THU]: 'push' });
    expect(strip(TUE, '2026-11-30')).toEqual([
      'theme:등',
      'theme:하',
      'rest:휴',
      'theme:가',
      'rest:휴',
      'rest:휴',
      'rest:휴',
    ]);
  });

  // Two lookups differ on purpose here: the cell takes the name stored under the old id, while the
  // guess maps that id to back, which makes Wednesday push.
  it('a deleted theme keeps its own name in the strip and counts as its successor', () => {
    themed({ [MON]: 'upper', [TUE]: 'lower' });
    expect(strip(WED, WED).slice(0, 3)).toEqual(['theme:상', 'theme:하', 'plan:가']);
  });

  // An id without a record yields an empty name, so the past cell falls to rest. The same id
  // leaves Wednesday without a guess, hence the blanks up to and including Sunday.
  it('a theme id without a record shows as rest when past and is no theme', () => {
    themed({ [MON]: 'back', [TUE]: 'arms' });
    expect(strip(WED, WED)).toEqual([
      'theme:등',
      'rest:휴',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
    ]);
  });

  // Planned cells need a live name, unlike cells of stored days. Filling breaks off at the deleted
  // turn instead of skipping it, so the later lower and rest turns stay blank as well.
  it('the projection stops at the first turn of a deleted theme', () => {
    themed({ [MON]: 'back' });
    deleteTheme('push');
    // Tuesday: lower; Wednesday would be push.
    expect(strip(TUE, TUE)).toEqual([
      'theme:등',
      'plan:하',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
    ]);
  });

  // The emoji takes two UTF-16 units, so taking the first unit would cut it in half. The mark is
  // one code point only; the variation selector after it remains in `themeName` but not in the
  // mark.
  it('a renamed theme shows its new first letter; a first letter is never half a character', () => {
    themed({ [MON]: 'back', [TUE]: 'lower' });
    saveTheme({ id: 'push', name: '🏋️ 밀기' });
    saveTheme({ id: 'lower', name: 'Legs' });
    const cells = weekStrip(WED, WED);
    expect(cells[1]?.mark).toBe('L');
    expect(cells[2]).toMatchObject({ kind: 'plan', mark: '🏋', themeName: '🏋️ 밀기' });
  });

  it('with no theme in the two weeks before today there are no plan cells', () => {
    themed({ '2026-10-01': 'back' });
    expect(strip(WED, WED)).toEqual([
      'rest:휴',
      'rest:휴',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
      'blank:',
    ]);
  });

  // The default-date calls expect blank cells, which holds as long as the device's date is before
  // that week.
  it('today defaults to the device\u2019s date and a date that is not one gives no cells', () => {
    themed({});
    expect(weekStrip('2099-06-01')).toHaveLength(7);
    expect(weekStrip('2099-06-01').every((c) => c.kind === 'blank')).toBe(true);
    expect(weekStrip('x', WED)).toEqual([]);
  });
});

describe('suggestedExercises', () => {
  // One upper day serves as source for both back and push. Its exercises are filtered by the theme
  // asked for, not by the theme of the day, so each call gets a different part.
  it('a first back day takes the newest upper day, kept to what still belongs to back', () => {
    trainingStore({
      '2026-11-01': { theme: 'upper', ex: { bench: '30x10', latpull: '40x10', row: '40x10' } },
      '2026-11-02': { theme: 'lower', ex: { squat: '40x10' } },
    });
    expect(suggestedExercises('back', null, WED)).toEqual(['latpull', 'row']);
    expect(suggestedExercises('push', null, WED)).toEqual(['bench']);
  });

  it('a first lower day proposes the lower catalogue in order', () => {
    trainingStore({});
    expect(suggestedExercises('lower', null, WED)).toEqual([
      'squat',
      'legcurl',
      'hipabd',
      'sidelegraise',
      'bwsquat',
      'legextension',
      'glutebridge',
      'lowstepup',
      'supportedsplitsquat',
      'standingcalfraise',
      'gripper',
    ]);
  });

  // The Wednesday entry is excluded because the date limit is strict, which makes the 14th the
  // source. From it `latpull` drops out for having no sets, `squat` for belonging to another
  // theme, and the second `row` as a duplicate. `mine` stays because an exercise without themes
  // suits them all.
  it('takes the entries with sets of the newest earlier day in its order, live and available', () => {
    trainingStore({
      '2026-11-10': { theme: 'back', ex: { row: '40x10' } },
      '2026-11-14': {
        theme: 'back',
        ex: [
          ['facepull', '20x12'],
          ['latpull', ''],
          ['mine', '10x10'],
          ['row', '40x10'],
          ['dumbbellcurl', '8x10'],
          ['squat', '40x10'],
          ['row', '45x10'],
        ],
      },
      [WED]: { theme: 'back', ex: { armpulldown: '20x10' } },
    });
    saveExercise({ id: 'mine', name: '내 운동', themeIds: [] });
    // Only `places` is given, so the exercise keeps its other fields and is ruled out at the dorm
    // alone.
    saveExercise({ id: 'dumbbellcurl', places: { dorm: false, home: true } });
    expect(suggestedExercises('back', 'dorm', WED)).toEqual(['facepull', 'mine', 'row']);
    expect(suggestedExercises('back', 'home', WED)).toEqual([
      'facepull',
      'mine',
      'row',
      'dumbbellcurl',
    ]);
    // A deleted exercise is just left out; the list is not topped up from an older day or the
    // catalogue while something remains.
    deleteExercise('facepull');
    expect(suggestedExercises('back', null, WED)).toEqual(['mine', 'row', 'dumbbellcurl']);
    // Without a limit the newest day of all is the source.
    expect(suggestedExercises('back', null, undefined)).toEqual(['armpulldown']);
  });

  // `squat` has sets, so this day becomes the source, yet it does not suit push. The search does
  // not go on to older days but turns straight to the catalogue.
  it('falls back to the catalogue when nothing of the source day is kept', () => {
    trainingStore({ '2026-11-10': { theme: 'push', ex: { squat: '40x10', legcurl: '' } } });
    expect(suggestedExercises('push', null, WED)).toEqual([
      'bench',
      'pushup',
      'cablepushdown',
      'lyingdbtricepsext',
      'supporteddbshoulderpress',
      'seateddblateralraise',
      'birddog',
      'deadbug',
      'kneesideplank',
    ]);
  });

  // A day without sets or a deleted one does not end the search, so the 10th is used. Null and an
  // empty id return early; `__proto__` passes that check and must still come out empty.
  it('passes over days of the theme without sets, and needs a theme', () => {
    trainingStore({
      '2026-11-10': { theme: 'back', ex: { row: '40x10' } },
      '2026-11-12': { theme: 'back', ex: { latpull: '' } },
      '2026-11-13': { theme: 'back', ex: { facepull: '20x10' }, deleted: true },
    });
    expect(suggestedExercises('back', null, WED)).toEqual(['row']);
    expect(suggestedExercises(null, null, WED)).toEqual([]);
    expect(suggestedExercises('', null, WED)).toEqual([]);
    expect(suggestedExercises('__proto__', null, WED)).toEqual([]);
  });
});
