/*
 * Checks the seed module's constant tables against literal expectations and against one another,
 * without running a store. Lookups built once at the top, such as the exercises by id and the live
 * and deleted themes, are shared by the suites and only read. The suites go from the module's
 * exports through themes, exercises and migration tables to the sample days, the training program
 * and the wording of the texts. Many counts and id lists are written out, so a change to the
 * catalogue usually has to be made in several expectations together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as seed from './seed';
import {
  BACK_SPLIT,
  BURNFIT_AT,
  BURNFIT_RENAMED,
  CORE_MOVES,
  DESCENT_PLAN,
  FINISH_WALK,
  FINISH_WALK_SINCE,
  GRIP_PLAN,
  KNEE_LOAD,
  KNEE_WORDS,
  LEGACY_SUGGEST,
  LEGACY_THEMES,
  OLD_ROWS,
  REMOVED_EXERCISES,
  RENAME_AT,
  RENAMED_EXERCISES,
  ROOM_PLAN,
  ROUTINE_ADDONS,
  ROUTINE_EXTRAS,
  ROUTINE_REPS,
  ROUTINE_WARMUPS,
  ROUTINES,
  ROW_ID,
  SEED_AT,
  SEED_DAYS,
  SEED_EXERCISES,
  SEED_THEMES,
  SPLIT_AT,
  SPLIT_MOVES,
  THEME_CYCLE,
} from './seed';

const exerciseIds = SEED_EXERCISES.map((e) => e.id);
const exerciseById = new Map(SEED_EXERCISES.map((e) => [e.id, e]));
const themeIds = SEED_THEMES.map((t) => t.id);
/**
 * Live themes are the only ones an exercise may belong to. The deleted ones still matter to old
 * memberships and days, so LEGACY_THEMES must have a key for each.
 */
const liveThemeIds = SEED_THEMES.filter((t) => !t.deleted).map((t) => t.id);
const deletedThemeIds = SEED_THEMES.filter((t) => t.deleted).map((t) => t.id);
/**
 * Compares without regard to order: ['b', 'a'] and ['a', 'b'] both become 'a\nb'. Repeats count,
 * so ['a', 'a'] differs from ['a']. The spread is needed because sorting a frozen array in place
 * throws.
 */
const sameSet = (a: readonly string[], b: readonly string[]) =>
  [...a].sort().join('\n') === [...b].sort().join('\n');

describe('seed module surface', () => {
  it('exports exactly the catalogue, migration and program tables', () => {
    // Both sides are sorted, so an export that is missing and one that is new both fail. Types do
    // not show up here, as they have no runtime value.
    expect(Object.keys(seed).sort()).toEqual(
      [
        'SEED_AT',
        'SPLIT_AT',
        'RENAME_AT',
        'BURNFIT_AT',
        'SEED_THEMES',
        'SEED_EXERCISES',
        'SEED_DAYS',
        'ROW_ID',
        'OLD_ROWS',
        'SPLIT_MOVES',
        'CORE_MOVES',
        'RENAMED_EXERCISES',
        'BURNFIT_RENAMED',
        'REMOVED_EXERCISES',
        'THEME_CYCLE',
        'LEGACY_THEMES',
        'LEGACY_SUGGEST',
        'ROUTINES',
        'ROUTINE_EXTRAS',
        'DESCENT_PLAN',
        'GRIP_PLAN',
        'ROOM_PLAN',
        'ROUTINE_ADDONS',
        'BACK_SPLIT',
        'ROUTINE_WARMUPS',
        'ROUTINE_REPS',
        'FINISH_WALK',
        'FINISH_WALK_SINCE',
        'KNEE_LOAD',
        'KNEE_WORDS',
      ].sort(),
    );
  });

  it('imports nothing, so the store can depend on it without a cycle', () => {
    // The source text is read because an import leaves no trace among the exports. The m flag lets
    // ^ match at each line start.
    const source = readFileSync(new URL('./seed.ts', import.meta.url), 'utf8');
    expect(source).not.toMatch(/^\s*import\s/m);
  });

  it('is frozen at every depth', () => {
    // Paths are collected instead of stopping at the first, so a failure lists each unfrozen
    // value, for example SEED_DAYS.0.exercises.1.sets.
    const unfrozen: string[] = [];
    // Primitives end the descent. There is no record of visited values, so the tables must not
    // contain cycles.
    const walk = (value: unknown, path: string) => {
      if (value === null || typeof value !== 'object') return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
    };
    for (const [name, value] of Object.entries(seed)) walk(value, name);
    expect(unfrozen).toEqual([]);
    // Module code is strict, so writing to a frozen object throws instead of being ignored. In the
    // second case a missing day or exercise would skip the push and throw nothing, which also
    // fails the test.
    expect(() => {
      (SEED_EXERCISES[0] as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (SEED_DAYS[0]?.exercises[0]?.sets as unknown[] | undefined)?.push({ kg: 1, reps: 1 });
    }).toThrow(TypeError);
  });

  it.each([
    ['ROUTINES', ROUTINES],
    ['KNEE_LOAD', KNEE_LOAD],
    ['ROUTINE_REPS', ROUTINE_REPS],
    ['ROUTINE_WARMUPS', ROUTINE_WARMUPS],
    ['RENAMED_EXERCISES', RENAMED_EXERCISES],
    ['SPLIT_MOVES', SPLIT_MOVES],
    ['LEGACY_THEMES', LEGACY_THEMES],
    ['ROUTINE_ADDONS', ROUTINE_ADDONS],
  ])('%s reads "__proto__" and "constructor" as absent ids', (_name, table) => {
    // The in operator also sees inherited properties, so a plain object literal would fail here:
    // it inherits 'constructor' and 'toString' from Object.prototype. A lookup by an unknown id
    // must give undefined and not such a function.
    for (const key of ['__proto__', 'constructor', 'toString']) {
      expect(Reflect.get(table, key)).toBeUndefined();
      expect(key in table).toBe(false);
    }
  });
});

describe('fixed stamps', () => {
  it('are ISO texts with milliseconds, in the order of the catalogue changes', () => {
    const stamps = [SEED_AT, SPLIT_AT, RENAME_AT, BURNFIT_AT];
    for (const s of stamps) {
      expect(s).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The round trip catches what the pattern lets through. A month of 13 matches the digits but
      // is no valid date, and toISOString then throws.
      expect(new Date(s).toISOString()).toBe(s);
    }
    // Texts of one fixed width in UTC sort in time order, so a plain sort proves the sequence. It
    // would accept equal stamps, which the set size rules out.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(4);
  });
});

describe('seed themes', () => {
  it('hold three live themes and the two deleted ones, with the fields in stored order', () => {
    expect(
      SEED_THEMES.map((t) => [t.id, t.name, t.order, t.updatedAt, t.deleted === true]),
    ).toEqual([
      ['lower', '하체', 0, SEED_AT, false],
      ['back', '등', 1, SPLIT_AT, false],
      ['push', '가슴·어깨', 2, SPLIT_AT, false],
      ['upper', '상체', 3, SPLIT_AT, true],
      ['core', '코어', 4, SPLIT_AT, true],
    ]);
    // The comparison above reads an absent deleted field as false. Checking the keys makes sure a
    // live theme does not carry the field at all, and also fixes the order of the fields.
    for (const t of SEED_THEMES) {
      expect(Object.keys(t)).toEqual(
        t.deleted
          ? ['id', 'name', 'order', 'updatedAt', 'deleted']
          : ['id', 'name', 'order', 'updatedAt'],
      );
    }
  });
});

describe('seed exercises', () => {
  it('are 30 records with unique ids, 28 of them live', () => {
    expect(SEED_EXERCISES).toHaveLength(30);
    expect(new Set(exerciseIds).size).toBe(30);
    expect(SEED_EXERCISES.filter((e) => !e.deleted)).toHaveLength(28);
    // Order counts here: the deleted records must stand in the table in the same sequence as in
    // REMOVED_EXERCISES. With 30 records and 28 live, that list has two ids.
    expect(SEED_EXERCISES.filter((e) => e.deleted).map((e) => e.id)).toEqual([
      ...REMOVED_EXERCISES,
    ]);
  });

  it('sorted by order give the catalogue order the screens list', () => {
    // Sorts a copy, since the table is frozen. Deleted exercises stay in, so the expected list has
    // all 30 ids.
    const byOrder = [...SEED_EXERCISES].sort((a, b) => a.order - b.order).map((e) => e.id);
    expect(byOrder).toEqual([
      'squat',
      'legcurl',
      'hipabd',
      'sidelegraise',
      'bench',
      'latpull',
      'row',
      'widerow',
      'pushup',
      'bwsquat',
      'legextension',
      'glutebridge',
      'lowstepup',
      'supportedsplitsquat',
      'standingcalfraise',
      'dumbbellcurl',
      'hammercurl',
      'cablepushdown',
      'lyingdbtricepsext',
      'supporteddbshoulderpress',
      'seateddblateralraise',
      'facepull',
      'chestsupportedreversefly',
      'armpulldown',
      'farmerhold',
      'birddog',
      'deadbug',
      'kneesideplank',
      'pallofpress',
      'gripper',
    ]);
    const orders = SEED_EXERCISES.map((e) => e.order);
    // Two equal orders would leave their sequence to the position in the table, so each order may
    // occur once.
    expect(new Set(orders).size).toBe(30);
    const liveOrders = new Set(SEED_EXERCISES.filter((e) => !e.deleted).map((e) => e.order));
    // Live orders may have holes. A deleted exercise could still hold one of these numbers, which
    // is why only live records are looked at.
    for (const gap of [7, 15, 16, 17, 18, 19]) expect(liveOrders.has(gap)).toBe(false);
    expect(exerciseById.get('pushup')?.order).toBe(8);
    expect(Math.max(...orders)).toBe(34);
  });

  it('start in the table order: the first live ones and the late additions', () => {
    // Position in the table and the order field are separate things. 'widerow' is eighth by order
    // but stands sixth from the end here, among the late additions.
    expect(exerciseIds.slice(0, 8)).toEqual([
      'squat',
      'legcurl',
      'hipabd',
      'sidelegraise',
      'bench',
      'latpull',
      'row',
      'pushup',
    ]);
    expect(exerciseIds.slice(-6)).toEqual([
      'widerow',
      'gripper',
      'birddog',
      'deadbug',
      'kneesideplank',
      'pallofpress',
    ]);
  });

  it('have the stored shape with the defaults filled in', () => {
    for (const e of SEED_EXERCISES) {
      const keys = [
        'id',
        'name',
        'themeIds',
        'order',
        'kind',
        'places',
        'placeNote',
        'guide',
        'updatedAt',
      ];
      // Object.keys follows insertion order, so this fixes the sequence of the fields as well as
      // their presence. Deleted is added last, and only on deleted records.
      expect(Object.keys(e)).toEqual(e.deleted ? [...keys, 'deleted'] : keys);
      expect(e.places).toEqual({ dorm: true, home: true });
      expect(e.guide).toEqual({ setup: '', motion: '', checks: '', mistakes: '', videoUrl: '' });
      // The first check refuses names made of blanks alone, the second those with blanks at either
      // end.
      expect(e.name.trim()).not.toBe('');
      expect(e.name).toBe(e.name.trim());
      expect(e.themeIds.length).toBeGreaterThan(0);
      // Holds for deleted exercises too: even they must not point at a deleted theme.
      for (const t of e.themeIds) expect(liveThemeIds).toContain(t);
    }
    expect(new Set(SEED_EXERCISES.map((e) => e.name)).size).toBe(30);
  });

  it('are bodyweight exactly where the program says so', () => {
    expect(
      SEED_EXERCISES.filter((e) => e.kind === 'bodyweight')
        .map((e) => e.id)
        .sort(),
    ).toEqual(
      [
        'sidelegraise',
        'pushup',
        'bwsquat',
        'glutebridge',
        'lowstepup',
        'supportedsplitsquat',
        'standingcalfraise',
        'birddog',
        'deadbug',
        'kneesideplank',
      ].sort(),
    );
    // With ten bodyweight ids listed above and no third kind allowed, the other 20 exercises must
    // be 'weight'.
    expect(new Set(SEED_EXERCISES.map((e) => e.kind))).toEqual(new Set(['weight', 'bodyweight']));
  });

  it('carry the stamp of the latest catalogue change that touched them', () => {
    // Only the exceptions are listed, and an id not found here is expected to carry RENAME_AT. The
    // lists hold 4 + 4 + 6 = 14 ids, which leaves the 16 counted at the end.
    const expected: Record<string, string[]> = {
      [SEED_AT]: ['legcurl', 'legextension', 'armpulldown', 'gripper'],
      [SPLIT_AT]: ['bench', 'dumbbellcurl', 'birddog', 'deadbug'],
      [BURNFIT_AT]: [
        'farmerhold',
        'seateddblateralraise',
        'chestsupportedreversefly',
        'widerow',
        'kneesideplank',
        'pallofpress',
      ],
    };
    for (const e of SEED_EXERCISES) {
      const stamp = Object.keys(expected).find((s) => expected[s]?.includes(e.id)) ?? RENAME_AT;
      // The id is put on both sides so that a failure shows which exercise has the wrong stamp.
      expect([e.id, e.updatedAt]).toEqual([e.id, stamp]);
    }
    expect(SEED_EXERCISES.filter((e) => e.updatedAt === RENAME_AT)).toHaveLength(16);
  });
});

describe('tables of earlier catalogue changes', () => {
  it('name the single row exercise and the two retired ones', () => {
    expect(exerciseById.get(ROW_ID)?.name).toBe('시티드 케이블 로우');
    expect(OLD_ROWS.map((r) => r.id)).toEqual(['row-longpull', 'row-cable']);
    // The retired rows are gone from the catalogue altogether, not kept as deleted records like
    // those in REMOVED_EXERCISES.
    for (const r of OLD_ROWS) expect(exerciseById.has(r.id)).toBe(false);
    expect(new Set(OLD_ROWS.map((r) => r.memo)).size).toBe(2);
  });

  it.each([
    ['SPLIT_MOVES', SPLIT_MOVES, 19],
    ['CORE_MOVES', CORE_MOVES, 6],
  ])('%s has its rows over known exercises and themes', (_name, table, rows) => {
    expect(Object.keys(table)).toHaveLength(rows);
    for (const [id, old] of Object.entries(table)) {
      expect(exerciseById.has(id)).toBe(true);
      expect(old.length).toBeGreaterThan(0);
      // Checked against all themes, deleted ones included, because these rows record memberships
      // from before the themes were removed.
      for (const t of old) expect(themeIds).toContain(t);
    }
  });

  it('SPLIT_MOVES lists themes the split took away', () => {
    for (const [id, old] of Object.entries(SPLIT_MOVES)) {
      // Each row must name at least one deleted theme and differ from the exercise's present
      // themes. An unknown id would count as having none, but the test above has already ruled
      // that out.
      expect(old.some((t) => deletedThemeIds.includes(t))).toBe(true);
      expect(sameSet(old, exerciseById.get(id)?.themeIds ?? [])).toBe(false);
    }
  });

  it('CORE_MOVES: the first two rows already equal the current themes, the others do not', () => {
    // Collects the ids whose old themes match today's apart from order. The result keeps the
    // table's row order, so the two must also come in this sequence.
    const same = Object.entries(CORE_MOVES)
      .filter(([id, old]) => sameSet(old, exerciseById.get(id)?.themeIds ?? []))
      .map(([id]) => id);
    expect(same).toEqual(['sidelegraise', 'glutebridge']);
  });

  it.each([
    ['RENAMED_EXERCISES', RENAMED_EXERCISES, 16, RENAME_AT],
    ['BURNFIT_RENAMED', BURNFIT_RENAMED, 4, BURNFIT_AT],
  ])('%s names old defaults of live exercises', (_name, table, rows, stamp) => {
    expect(Object.keys(table)).toHaveLength(rows);
    for (const [id, oldName] of Object.entries(table)) {
      const current = exerciseById.get(id);
      expect(current?.deleted).toBeUndefined();
      // Also proves that the id exists, since an unknown one would have no stamp. With 16 rows and
      // 16 exercises stamped RENAME_AT, RENAMED_EXERCISES covers exactly those exercises.
      expect(current?.updatedAt).toBe(stamp);
      expect(oldName).not.toBe(current?.name);
      expect(oldName).toBe(oldName.trim());
    }
  });

  it('rename and removal tables do not overlap', () => {
    // Pools the ids of the three tables. An id found in two of them would make the set smaller
    // than the list.
    const all = [
      ...Object.keys(RENAMED_EXERCISES),
      ...Object.keys(BURNFIT_RENAMED),
      ...REMOVED_EXERCISES,
    ];
    expect(new Set(all).size).toBe(all.length);
    for (const id of REMOVED_EXERCISES) expect(exerciseById.get(id)?.deleted).toBe(true);
  });
});

describe('seed days', () => {
  const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  // Tests the range and the number of decimals by rounding and comparing. With two decimals 62.5
  // passes, while 2.345 rounds to another number and fails. With 0 decimals only whole numbers
  // pass.
  const within = (v: number, min: number, max: number, decimals: number) =>
    v >= min && v <= max && Math.round(v * 10 ** decimals) / 10 ** decimals === v;

  it('are four consecutive days ending on the date of the seed stamp', () => {
    expect(SEED_DAYS.map((d) => d.date)).toEqual([
      '2026-10-07',
      '2026-10-08',
      '2026-10-09',
      '2026-10-10',
    ]);
    // The first ten characters of the stamp are its UTC date.
    expect(SEED_DAYS.at(-1)?.date).toBe(SEED_AT.slice(0, 10));
  });

  it('have the stored day fields in order and nothing the sheet did not hold', () => {
    for (const d of SEED_DAYS) {
      expect(Object.keys(d)).toEqual([
        'date',
        'themeId',
        'place',
        'weight',
        'cardio',
        'exercises',
        'diet',
        'pain',
        'memo',
        'updatedAt',
      ]);
      expect(d.updatedAt).toBe(SEED_AT);
      // 'upper' is a deleted theme, yet days recorded under it keep that id. LEGACY_THEMES has the
      // entry that leads from it to a live one.
      expect(['lower', 'upper']).toContain(d.themeId);
      expect([null, 'home']).toContain(d.place);
      expect(d.weight).toBeNull();
      expect(Object.keys(d.diet)).toEqual(['grade', 'meals', 'scoops']);
      expect(['o', 'tri', 'x']).toContain(d.diet.grade);
      expect(d.diet.scoops).toBeNull();
      expect(Object.keys(d.diet.meals)).toEqual(['breakfast', 'lunch', 'dinner', 'snack']);
      for (const text of Object.values(d.diet.meals)) expect(typeof text).toBe('string');
      expect(d.pain.length).toBeLessThanOrEqual(1);
      for (const p of d.pain) expect(Object.keys(p)).toEqual(['area', 'note']);
      expect(typeof d.memo).toBe('string');
    }
  });

  it('hold valid cardio entries without ids', () => {
    for (const d of SEED_DAYS) {
      expect(d.cardio.length).toBeGreaterThanOrEqual(1);
      expect(d.cardio.length).toBeLessThanOrEqual(2);
      const phases = d.cardio.map((c) => c.phase);
      // Already in the order the day check sorts them.
      expect(phases).toEqual([...phases].sort((a, b) => (a === b ? 0 : a === 'warmup' ? -1 : 1)));
      for (const c of d.cardio) {
        expect(Object.keys(c)).toEqual(['phase', 'type', 'minutes', 'avgHr', 'cadence']);
        expect(['warmup', 'finish']).toContain(c.phase);
        expect(c.type).toBe('bike');
        expect(isNum(c.minutes) && within(c.minutes, 1, 1440, 0)).toBe(true);
        // The heart rate may be missing, but a recorded one must be a whole number from 30 to 250.
        // Minutes have no such exception.
        expect(c.avgHr === null || (isNum(c.avgHr) && within(c.avgHr, 30, 250, 0))).toBe(true);
        expect(c.cadence).toBeNull();
      }
    }
  });

  it('hold two or three catalogue exercises with valid sets', () => {
    for (const d of SEED_DAYS) {
      expect(d.exercises.length).toBeGreaterThanOrEqual(2);
      expect(d.exercises.length).toBeLessThanOrEqual(3);
      for (const e of d.exercises) {
        expect(Object.keys(e)).toEqual(['exerciseId', 'name', 'sets']);
        expect(exerciseById.get(e.exerciseId)?.deleted).toBeUndefined();
        expect(e.sets.length).toBeGreaterThan(0);
        for (const s of e.sets) {
          expect(Object.keys(s)).toEqual(['kg', 'reps']);
          // Weight and repetitions may each be null independently of the other. Zero is allowed
          // for both, weights may have two decimals, and repetitions must be whole.
          expect(s.kg === null || (isNum(s.kg) && within(s.kg, 0, 500, 2))).toBe(true);
          expect(s.reps === null || (isNum(s.reps) && within(s.reps, 0, 200, 0))).toBe(true);
        }
      }
    }
  });

  it('carry current names where the sheet used an old default name', () => {
    // Gathers the names used for each exercise over all the days. A set with a single entry below
    // therefore shows that the days agree on the name.
    const names = new Map<string, Set<string>>();
    for (const d of SEED_DAYS) {
      for (const e of d.exercises) {
        const seen = names.get(e.exerciseId) ?? new Set<string>();
        seen.add(e.name);
        names.set(e.exerciseId, seen);
        // For an exercise that was never renamed the lookup gives undefined, which no name equals,
        // so the check only bites on renamed ones.
        expect(e.name).not.toBe(RENAMED_EXERCISES[e.exerciseId]);
        expect(e.name).not.toBe(BURNFIT_RENAMED[e.exerciseId]);
      }
    }
    expect(names.get('squat')).toEqual(new Set(['바벨 백스쿼트']));
    expect(names.get('latpull')).toEqual(new Set(['랫풀다운']));
    // Names that were never a renamed default stay as the sheet wrote them.
    expect(names.get('bench')).toEqual(new Set(['벤치프레스']));
    expect(names.get('legcurl')).toEqual(new Set(['레그 컬']));
    expect(names.get(ROW_ID)).toEqual(new Set(['시티드 케이블 로우']));
  });

  it('are already folded: no retired row entry, and the row machine ends the memo', () => {
    const oldIds = OLD_ROWS.map((r) => r.id);
    const memoLines = OLD_ROWS.map((r) => r.memo);
    let rowDays = 0;
    for (const d of SEED_DAYS) {
      expect(d.exercises.filter((e) => oldIds.includes(e.exerciseId))).toEqual([]);
      const lines = d.memo.split('\n').map((l) => l.trim());
      if (d.exercises.some((e) => e.exerciseId === ROW_ID)) {
        rowDays += 1;
        // A day with the row exercise must end its memo with one of the two machine lines. Lines
        // are trimmed first, so blanks around them do not matter.
        expect(memoLines).toContain(lines.at(-1));
      }
      // Each machine line at most once, so a second fold has nothing to add.
      for (const line of memoLines) {
        expect(lines.filter((l) => l === line).length).toBeLessThanOrEqual(1);
      }
    }
    // Without a day that holds the row exercise, the check on the last memo line would pass
    // without having run.
    expect(rowDays).toBeGreaterThan(0);
  });
});

describe('weekly theme cycle', () => {
  it('runs Monday to Sunday over the live themes, each twice, with Sunday as rest', () => {
    expect(THEME_CYCLE).toEqual(['back', 'lower', 'push', 'back', 'lower', 'push', null]);
    // Three live themes twice each and one null fill the seven days. Index 0 is Monday.
    for (const id of liveThemeIds) expect(THEME_CYCLE.filter((s) => s === id)).toHaveLength(2);
  });

  it('reads deleted themes as live ones', () => {
    // The keys must be exactly the deleted themes, and each must lead to a theme the cycle really
    // uses.
    expect(Object.keys(LEGACY_THEMES).sort()).toEqual([...deletedThemeIds].sort());
    for (const to of Object.values(LEGACY_THEMES)) expect(THEME_CYCLE).toContain(to);
    expect({ ...LEGACY_SUGGEST }).toEqual({ back: ['upper'], push: ['upper'] });
  });
});

describe('training program', () => {
  // Pools the added exercises of the plans so that later tests can check their ids and targets
  // together. Weeks 4 and 6 are named one by one because ROUTINE_EXTRAS also holds its start date
  // under 'since'.
  const extraItems = [
    ...[4, 6].flatMap((w) => ROUTINE_EXTRAS[w]?.items ?? []),
    ...DESCENT_PLAN.upper,
    GRIP_PLAN.item,
    ...ROUTINE_ADDONS.back.items,
    ...ROUTINE_ADDONS.push.items,
  ];

  it('has a routine for every first-install theme, over known exercises without repeats', () => {
    // Deleted themes need a routine too, so this compares with all five seed themes and not just
    // the live three.
    expect(Object.keys(ROUTINES).sort()).toEqual([...themeIds].sort());
    for (const row of Object.values(ROUTINES)) {
      expect(new Set(row.main).size).toBe(row.main.length);
      for (const id of row.main) expect(exerciseById.get(id)?.deleted).toBeUndefined();
    }
  });

  it('refers only to exercises and themes of the catalogue', () => {
    const ids = [
      ...extraItems.map((i) => i.id),
      ...ROOM_PLAN.before,
      ...ROOM_PLAN.after,
      ...BACK_SPLIT.a,
      ...BACK_SPLIT.b,
      ...Object.keys(ROUTINE_WARMUPS),
      ...Object.keys(ROUTINE_REPS),
    ];
    for (const id of ids) expect(exerciseIds).toContain(id);
    for (const t of [ROUTINE_EXTRAS[4]?.themeId, ROUTINE_EXTRAS[6]?.themeId, GRIP_PLAN.themeId]) {
      expect(themeIds).toContain(t);
    }
    // Guards the fixed weeks in extraItems: another week added to the table fails here instead of
    // going unchecked. As texts, the digits sort before 'since'.
    expect(Object.keys(ROUTINE_EXTRAS).sort()).toEqual(['4', '6', 'since']);
    expect(Object.keys(ROUTINE_ADDONS).sort()).toEqual(['back', 'push', 'since']);
  });

  it('writes every target as repetitions or seconds times one set count', () => {
    for (const item of extraItems) {
      // For example '8~12회 × 3세트' and '30초 × 2세트' match. A target without a set count, or with
      // words after it, does not.
      expect(item.target).toMatch(/^\d+(~\d+)?(회|초) × \d+세트$/);
      expect(item.target.match(/× \d+세트/g)).toHaveLength(1);
      // Only the hold counts seconds.
      expect(item.target.includes('초')).toBe(item.id === 'farmerhold');
    }
  });

  it.each([
    ['ROUTINE_EXTRAS', ROUTINE_EXTRAS.since, '2026-11-09'],
    ['ROUTINE_ADDONS', ROUTINE_ADDONS.since, '2026-11-09'],
    ['DESCENT_PLAN', DESCENT_PLAN.since, '2026-11-09'],
    ['GRIP_PLAN', GRIP_PLAN.since, '2026-11-10'],
    ['ROOM_PLAN', ROOM_PLAN.since, '2026-11-10'],
    ['BACK_SPLIT', BACK_SPLIT.since, '2026-11-10'],
    ['FINISH_WALK', FINISH_WALK.since, '2026-10-21'],
  ])('%s starts on %s', (_name, since, date) => {
    expect(since).toBe(date);
  });

  it('gives the day editor the finish-walk start date', () => {
    expect(FINISH_WALK_SINCE).toBe(FINISH_WALK.since);
    // Three steps of perWeek 10 lead from start 30 to max 60.
    expect({ ...FINISH_WALK }).toEqual({ start: 30, perWeek: 10, max: 60, since: '2026-10-21' });
  });

  it('moves only bodyweight floor work into the room before the gym', () => {
    for (const id of ROOM_PLAN.before) expect(exerciseById.get(id)?.kind).toBe('bodyweight');
    for (const id of Object.keys(ROUTINE_REPS)) {
      expect(exerciseById.get(id)?.kind).toBe('bodyweight');
    }
    expect(ROOM_PLAN.beforeSets).toBe(2);
  });

  it('alternates the back day between two orders of the same pulls', () => {
    // The two orders must open with different exercises, while each has to contain the pulldown
    // and the row.
    expect(BACK_SPLIT.a[0]).not.toBe(BACK_SPLIT.b[0]);
    for (const order of [BACK_SPLIT.a, BACK_SPLIT.b]) {
      expect(order).toContain('latpull');
      expect(order).toContain(ROW_ID);
      for (const id of order) expect(exerciseById.get(id)?.themeIds).toContain('back');
    }
  });

  it('repeats one elbow caution wherever a push-down is added', () => {
    // The note of week 6 is the reference for the others. If it were missing, the empty text would
    // fail the match on the next line.
    const caution = ROUTINE_EXTRAS[6]?.note ?? '';
    expect(caution).toMatch(/푸시 다운/);
    expect(ROUTINE_ADDONS.push.note).toBe(caution);
    // The caution must close the note after a blank, so some text of its own may stand before it.
    expect(DESCENT_PLAN.upperNote.endsWith(` ${caution}`)).toBe(true);
    expect(ROUTINE_EXTRAS[4]?.note).toBeUndefined();
    expect(ROUTINE_ADDONS.back.note).toBeUndefined();
    for (const note of [
      DESCENT_PLAN.lowerNote,
      GRIP_PLAN.note,
      BACK_SPLIT.noteA,
      BACK_SPLIT.noteB,
    ]) {
      expect(note.trim()).not.toBe('');
    }
  });

  it('proposes warm-up sets as weight or none with repetitions', () => {
    for (const sets of Object.values(ROUTINE_WARMUPS)) {
      for (const s of sets) {
        expect(Object.keys(s)).toEqual(['kg', 'reps']);
        // Null means a set without weight. Zero is refused, so there is only one way to write
        // that.
        expect(s.kg === null || s.kg > 0).toBe(true);
        expect(Number.isInteger(s.reps)).toBe(true);
      }
    }
  });

  it('gives every built-in exercise one knee level, and a word for each level', () => {
    expect(Object.keys(KNEE_LOAD).sort()).toEqual([...exerciseIds].sort());
    const count = (level: string) => Object.values(KNEE_LOAD).filter((l) => l === level).length;
    // The three counts add up to 30, the number of exercises, so no exercise can have a level
    // outside these three.
    expect([count('high'), count('mid'), count('low')]).toEqual([5, 1, 24]);
    expect({ ...KNEE_WORDS }).toEqual({ low: '적음', mid: '보통', high: '큼' });
  });
});

describe('display texts', () => {
  const texts: string[] = [];
  // Walks arrays and objects down to their strings. Null is excluded explicitly because its typeof
  // is 'object'. Only values are collected, not property names, so an id used as a key is not
  // looked at.
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  // Runs while the suite is being set up, so the list is full before the first test reads it.
  for (const value of Object.values(seed)) collect(value);

  it.each([
    ['a wave dash or full-width tilde for "~"', /[\u301c\uff5e\u223c]/],
    ['a bullet or katakana dot for "·"', /[\u2022\u2219\u30fb\uff65]/],
    ['an ASCII arrow for "→"', /->|=>/],
    ['a letter x between numbers for "×"', /\d\s*[xX]\s*\d/],
    ['blanks at either end or doubled blanks', /^\s|\s$|[ ]{2}/],
  ])('contain no %s', (_what, pattern) => {
    // Each pattern is tried on a whole text, so blanks at the ends of inner lines are not caught,
    // except doubled ones. Failing texts are listed in the message.
    expect(texts.filter((t) => pattern.test(t))).toEqual([]);
  });

  it('use the arrow, times sign, tilde and middle dot where the program shows them', () => {
    // Joined because each sign has to appear somewhere, not in every text. This complements the
    // bans above, which would also pass if the signs were missing altogether.
    const all = texts.join('\n');
    for (const ch of ['→', '×', '~', '·']) expect(all).toContain(ch);
    expect(ROUTINES.push?.warmup).toBe('관절 돌리기 → 걷기 5분 → 푸시업 5~8회');
    expect(ROOM_PLAN.labels.before).toBe('방에서 · 헬스장 가기 전');
  });
});
