/*
 * Checks the schema steps from three sides: each step alone on a fixture of the shape it starts
 * from, the whole chain as load() runs it on stored text, and the helper functions that fold days
 * and stamp records. The single-step tests pass a shape-repaired document to a step that edits it
 * in place, so they clone whatever they compare with before the run. The load tests put JSON text
 * in a memory storage and look at both the returned database and the number of writes. The clock
 * is faked throughout, which lets expected stamps be written as exact values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BURNFIT_AT,
  RENAME_AT,
  SEED_AT,
  SEED_DAYS,
  SEED_EXERCISES,
  SEED_THEMES,
  SPLIT_AT,
} from '../seed';
import { KEY, load } from './db';
import { getStorageState } from './index';
import {
  foldRowEntries,
  MIGRATIONS,
  type MigrationStep,
  retireOldRows,
  seedRow,
  stampAt,
  stampSplit,
} from './migrations';
import { repairDb, repairShape } from './repair';
import { seedExercise, seedTheme, storedSeed } from './seeding';
import { freshStore, type MemoryStorage, memoryStorage } from './testing';
import { releaseDocument, SHAPE_DOCS } from './testing/old-shapes';
import type { Db, Rec, StoredRecord } from './types';
import { clone } from './util';

/**
 * Later than LATER, so a record stamped with the current time also moves past the user edits in
 * the fixtures.
 */
const NOW = Date.UTC(2027, 0, 5, 9);
const NOW_ISO = new Date(NOW).toISOString();
/**
 * The stamp of a user's edit in the fixtures. It lies after SPLIT_AT, so a step with that fixed
 * stamp has to go one millisecond past it instead.
 */
const LATER = '2026-11-20T08:00:00.000Z';
/**
 * The smallest step forward a stamp can take: 08:00:00.000Z becomes 08:00:00.001Z.
 */
const plus1 = (iso: string) => new Date(Date.parse(iso) + 1).toISOString();
/**
 * The shapes a step starts from, 1 to 13. Step n leads to shape n + 1, so the last one ends at 14.
 */
const SHAPES = Array.from({ length: 13 }, (_, i) => i + 1);

// The clock stands at NOW until a test moves it; with real time the comparisons with NOW_ISO would
// fail.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

/** The fixture of shape n with its shape repaired, before any step. */
function shaped(n: number, patch?: (d: Rec) => void): Db {
  // The patch is applied to the raw document, so patched values pass through the same shape repair
  // as the fixture's own.
  const raw = (SHAPE_DOCS[n] as () => Rec)();
  patch?.(raw);
  return repairShape(raw) as Db;
}

function step(n: number): MigrationStep {
  return MIGRATIONS[n] as MigrationStep;
}

/** Runs step n on the document and returns it. */
function run(n: number, d: Db): Db {
  // The step changes d itself and the same object is returned for chaining. A caller that needs
  // the earlier state must clone it first.
  step(n)(d);
  return d;
}

function storedText(store: MemoryStorage): Rec {
  // With nothing stored the text 'null' is parsed and gives null, where parsing an absent value
  // would throw.
  return JSON.parse(store.data.get(KEY) ?? 'null');
}

/**
 * Loading from an empty storage gives the first-install document. The clone keeps it as a fixed
 * reference whatever later loads do.
 */
function freshDocument(): Db {
  freshStore(memoryStorage());
  return clone(load());
}

/**
 * The document goes in as text, as a real start would find it, so members that are undefined are
 * lost on the way. The store is returned for counting writes.
 */
function loaded(raw: unknown): { db: Db; store: MemoryStorage } {
  const store = freshStore(memoryStorage({ [KEY]: JSON.stringify(raw) }));
  return { db: load(), store };
}

/**
 * The cast hides absence: an id that is not there gives undefined, which one test below relies on.
 */
const ex = (d: Db, id: string) => d.exercises[id] as StoredRecord;
const th = (d: Db, id: string) => d.themes[id] as StoredRecord;
/**
 * Reduces a day to exercise id, name and the weights of its sets, so the order of entries and of
 * sets can be checked together.
 */
const names = (day: StoredRecord) =>
  (day.exercises as Rec[]).map((e) => [e.exerciseId, e.name, (e.sets as Rec[]).map((s) => s.kg)]);

describe('the step table', () => {
  it('has one step for every shape from 1 to 13, in the published order', () => {
    // Integer keys are listed in ascending order however the table was written, so this proves
    // which steps exist, not their order in the source.
    expect(Object.keys(MIGRATIONS).map(Number)).toEqual(SHAPES);
    // The first name belongs to step 1, so splitUpper, the ninth, is step 9. The catalogue step
    // stands at 2, 6, 8, 10 and 11, the shapes its own test below runs through.
    expect(SHAPES.map((n) => step(n).name)).toEqual([
      'mergeRowExercises',
      'addExerciseCatalog',
      'addCoreTheme',
      'addMenus',
      'addFoods',
      'addExerciseCatalog',
      'addChats',
      'addExerciseCatalog',
      'splitUpper',
      'addExerciseCatalog',
      'addExerciseCatalog',
      'renameExercises',
      'burnfitOnly',
    ]);
    expect(Object.isFrozen(MIGRATIONS)).toBe(true);
  });
});

describe('1 → 2: one row exercise', () => {
  it('replaces untouched old rows by a fresh install’s row and folds every day', () => {
    const d = shaped(1);
    // Taken before the run, since the step edits days in place; the comparison at the end also
    // proves that this day's stamp and sync state stay.
    const untouched = clone(d.days['2026-10-23']);
    run(1, d);
    // Nobody had moved the old rows, so the new one keeps the seed's fixed stamp instead of the
    // current time and equals the one a fresh install has.
    expect(ex(d, 'row')).toEqual(seedRow());
    expect(ex(d, 'row').updatedAt).toBe(RENAME_AT);
    for (const id of ['row-longpull', 'row-cable']) {
      expect(ex(d, id)).toMatchObject({ deleted: true, updatedAt: NOW_ISO, dirty: true });
    }
    const first = d.days['2026-10-20'] as StoredRecord;
    // Two old entries of one 30 kg set each become one row entry with both sets, still between
    // bench and squat.
    expect(names(first)).toEqual([
      ['bench', '벤치프레스', [40]],
      ['row', '시티드 케이블 로우', [30, 30]],
      ['squat', '스쿼트', [50]],
    ]);
    expect(first).toMatchObject({ memo: '로우는 롱풀 기구', updatedAt: NOW_ISO, dirty: true });
    // The row parts join in the order row, long-pull, cable, at the place of the first part.
    const second = d.days['2026-10-21'] as StoredRecord;
    expect(names(second)).toEqual([['row', '시티드 케이블 로우', [35, 20]]]);
    expect(second.memo).toBe('무릎 괜찮음\n 로우는 케이블 크로스오버 \n로우는 롱풀 기구');
    // A deleted day takes the folded content but keeps its stamp, sync state and mark.
    expect(d.days['2026-10-22']).toMatchObject({
      deleted: true,
      dirty: false,
      rev: 7,
      updatedAt: SEED_AT,
      memo: '로우는 롱풀 기구',
    });
    expect(names(d.days['2026-10-22'] as StoredRecord)).toEqual([
      ['row', '시티드 케이블 로우', [30]],
    ]);
    expect(d.days['2026-10-23']).toEqual(untouched);
  });

  it.each([
    ['a moved long-pull row', { order: 3 }, {}, { order: 3, themeIds: ['back'] }],
    [
      'old rows on other themes',
      { themeIds: ['upper', 'lower'] },
      { themeIds: ['upper', 'arms'] },
      { order: 6, themeIds: ['upper', 'lower', 'arms'] },
    ],
    [
      'old rows both deleted, the long-pull one moved',
      { deleted: true, order: 9, themeIds: ['lower'] },
      { deleted: true, themeIds: ['lower'] },
      { order: 9, themeIds: ['back'] },
    ],
  ])('takes the order and themes of %s, stamped now', (_label, longpull, cable, expected) => {
    // Themes are joined without repeats: upper and lower plus upper and arms give upper, lower,
    // arms. Deleted old rows still pass on a changed order, but not their themes, so the third
    // case keeps back from the seed with order 9.
    const d = shaped(1, (raw) => {
      const exercises = raw.exercises as Record<string, Rec>;
      Object.assign(exercises['row-longpull'] as Rec, longpull);
      Object.assign(exercises['row-cable'] as Rec, cable);
    });
    run(1, d);
    // The row now differs from the seed, so it carries the time of the change; the name still
    // comes from the seed.
    expect(ex(d, 'row')).toMatchObject({
      ...expected,
      name: '시티드 케이블 로우',
      updatedAt: NOW_ISO,
    });
  });

  it('without old rows adds the fresh row; an existing row is never replaced', () => {
    const none = shaped(1, (raw) => {
      raw.exercises = {};
    });
    expect(ex(run(1, none), 'row')).toEqual(seedRow());
    const own = shaped(1, (raw) => {
      (raw.exercises as Rec).row = { name: '내 로우', themeIds: ['back'], order: 2 };
    });
    // This row has the user's own name and theme. The step must leave it whole, yet still retire
    // the old rows beside it.
    const before = clone(ex(own, 'row'));
    run(1, own);
    expect(ex(own, 'row')).toEqual(before);
    expect(ex(own, 'row-cable').deleted).toBe(true);
  });
});

describe('2 → 3 and the other catalogue additions', () => {
  it.each([2, 6, 8, 10, 11])('shape %i gains every missing seed exercise, changing none', (n) => {
    const d = shaped(n);
    const own = clone(d.exercises);
    run(n, d);
    // Existing records keep their places and the missing ones follow in seed order. Object keys of
    // this kind keep insertion order, so the comparison checks that too.
    expect(Object.keys(d.exercises)).toEqual([
      ...Object.keys(own),
      ...SEED_EXERCISES.map((e) => e.id).filter((id) => !Object.hasOwn(own, id)),
    ]);
    for (const seed of SEED_EXERCISES) {
      // An exercise already present must equal its clone from before the run, even where it
      // differs from the seed.
      const expected = Object.hasOwn(own, seed.id) ? own[seed.id] : storedSeed(seed);
      expect(ex(d, seed.id)).toEqual(expected);
    }
  });

  it('does not revive an exercise the user deleted, nor rename one the user renamed', () => {
    const d = run(2, shaped(2));
    expect(ex(d, 'squat')).toMatchObject({ name: '내 스쿼트', updatedAt: LATER });
    expect(ex(d, 'hipabd')).toMatchObject({ deleted: true, updatedAt: SEED_AT });
    expect(ex(d, 'widerow')).toMatchObject({ deleted: true, updatedAt: BURNFIT_AT });
    expect(ex(d, 'legcurl')).toMatchObject({
      deleted: false,
      updatedAt: SEED_AT,
      rev: 0,
      dirty: true,
    });
  });
});

describe('3 → 4: the core theme', () => {
  it('adds core after the live themes and moves core exercises still on their old themes', () => {
    const d = run(3, shaped(3));
    // The overrides are what the step decides itself: the place after the live themes, being live,
    // and the current time as stamp. The rest is today's seed record.
    expect(th(d, 'core')).toEqual({
      ...storedSeed(seedTheme('core') as never),
      order: 2,
      deleted: false,
      updatedAt: NOW_ISO,
    });
    // The step assigns today's themes directly, so these exercises name push although that theme
    // is only added by step 9.
    for (const id of ['birddog', 'deadbug']) {
      expect(ex(d, id)).toMatchObject({ themeIds: ['push'], updatedAt: NOW_ISO, dirty: true });
    }
    // Re-themed by the user, already on today's themes, or deleted: left alone.
    expect(ex(d, 'kneesideplank')).toMatchObject({ themeIds: ['lower'], updatedAt: LATER });
    expect(ex(d, 'sidelegraise')).toMatchObject({ themeIds: ['lower'], updatedAt: SEED_AT });
    expect(ex(d, 'pallofpress')).toMatchObject({
      themeIds: ['lower', 'upper'],
      updatedAt: SEED_AT,
    });
  });

  it('at order 4 keeps the seed stamp; a core theme already there is left alone', () => {
    const d = run(
      3,
      shaped(3, (raw) => {
        raw.themes = {};
      }),
    );
    // With the theme list emptied, core lands at order 4 and keeps the fixed SPLIT_AT. In the test
    // above it got order 2 and therefore the current time.
    expect(th(d, 'core')).toMatchObject({ order: 4, deleted: false, updatedAt: SPLIT_AT });
    const own = shaped(3, (raw) => {
      (raw.themes as Rec).core = { name: '복근', order: 1, deleted: true, updatedAt: LATER };
    });
    // This core theme is deleted, and it must stay so: an existing record counts as present
    // whether live or not.
    const before = clone(th(own, 'core'));
    expect(th(run(3, own), 'core')).toEqual(before);
  });
});

describe('4 → 5, 5 → 6, 7 → 8: new collections', () => {
  it.each([
    [4, 'menus'],
    [5, 'foods'],
    [7, 'chats'],
  ] as const)('shape %i has the %s collection and downloads from the start', (n, name) => {
    const raw = (SHAPE_DOCS[n] as () => Rec)();
    const d = run(n, repairShape(raw) as Db);
    // A cursor of 0 makes the next download start over, so records of the new collection that
    // earlier downloads passed by can still arrive.
    expect(d.meta.cursor).toBe(0);
    expect(d[name]).toEqual({});
    expect(d.answers).toEqual({});
  });

  it('keeps what the collections already hold', () => {
    // Each step is run on a document one or more shapes ahead, whose collection already holds a
    // record; the step must not empty it.
    expect(Object.keys(run(4, shaped(5)).menus)).toEqual(['2026-10-20']);
    expect(Object.keys(run(5, shaped(7)).foods)).toEqual(['우유']);
    const d = shaped(7);
    // Set after the repair, so that the step itself has to replace a text with an empty
    // collection.
    (d as unknown as Rec).chats = 'lost';
    expect(run(7, d).chats).toEqual({});
  });
});

describe('9 → 10: upper splits into back and push', () => {
  it('adds back and push, retires upper and core, and moves exercises on old themes', () => {
    const d = run(9, shaped(9));
    for (const id of ['back', 'push']) {
      expect(th(d, id)).toEqual(storedSeed(seedTheme(id) as never));
    }
    for (const id of ['upper', 'core']) {
      // Retiring uses the fixed SPLIT_AT, not the clock, so devices that migrate on different days
      // give an untouched theme the same stamp.
      expect(th(d, id)).toMatchObject({ deleted: true, updatedAt: SPLIT_AT, dirty: true });
    }
    expect(th(d, 'arms')).toMatchObject({ deleted: false, updatedAt: LATER });
    expect(ex(d, 'bench')).toMatchObject({ themeIds: ['push'], updatedAt: SPLIT_AT });
    expect(ex(d, 'sidelegraise')).toMatchObject({ themeIds: ['lower'], updatedAt: SPLIT_AT });
    // Edited after the split's stamp: moves, and its stamp still moves forward.
    expect(ex(d, 'birddog')).toMatchObject({ themeIds: ['push'], updatedAt: plus1(LATER) });
    // The user chose this pair of themes, so it is not an old default and keeps both its themes
    // and its stamp.
    expect(ex(d, 'latpull')).toMatchObject({ themeIds: ['upper', 'lower'], updatedAt: LATER });
    expect(ex(d, 'pallofpress')).toMatchObject({ themeIds: ['core'], deleted: true });
    expect(ex(d, 'armpulldown')).toEqual(storedSeed(seedExercise('armpulldown') as never));
  });
});

describe('12 → 13 and 13 → 14: the BurnFit names', () => {
  it('renames exercises still carrying an old default name', () => {
    const d = run(12, shaped(12));
    // An untouched exercise takes the fixed stamp. The row below was edited at LATER, so its stamp
    // becomes LATER plus one millisecond; otherwise the rename would look older than the edit.
    expect(ex(d, 'squat')).toMatchObject({ name: '바벨 백스쿼트', updatedAt: RENAME_AT });
    expect(ex(d, 'latpull')).toMatchObject({ name: '랫풀다운', updatedAt: RENAME_AT });
    expect(ex(d, 'row')).toMatchObject({ name: '시티드 케이블 로우', updatedAt: plus1(LATER) });
    expect(ex(d, 'facepull')).toMatchObject({ name: '페이스 풀', updatedAt: plus1(RENAME_AT) });
    // A name that is not an old default belongs to the user and stays. The deleted exercise after
    // it is not renamed either.
    expect(ex(d, 'pushup')).toMatchObject({ name: '무릎 푸시업', updatedAt: SEED_AT });
    expect(ex(d, 'hipabd')).toMatchObject({
      name: '힙 어브덕션',
      deleted: true,
      updatedAt: SEED_AT,
    });
  });

  it('renames the last four and removes what the library lacks', () => {
    const d = run(13, shaped(13));
    expect(ex(d, 'farmerhold')).toMatchObject({ name: '파머스 워크', updatedAt: BURNFIT_AT });
    expect(ex(d, 'kneesideplank')).toMatchObject({ name: '옆 플랭크', updatedAt: SEED_AT });
    expect(ex(d, 'seateddblateralraise')).toMatchObject({ updatedAt: SEED_AT, deleted: false });
    // Removal is a deletion mark on a record that stays in the collection, dirty so that it is
    // still to be sent.
    expect(ex(d, 'widerow')).toMatchObject({ deleted: true, updatedAt: BURNFIT_AT, dirty: true });
    expect(ex(d, 'pallofpress')).toEqual(storedSeed(seedExercise('pallofpress') as never));
    expect(ex(d, 'pallofpress').deleted).toBe(true);
  });
});

describe('every step', () => {
  // From each fixture, every step of the chain is run twice; the second run changes nothing.
  it.each(SHAPES)('changes nothing the second time, on the way up from shape %i', (n) => {
    // Two starting points per shape: the fixture with user edits and the untouched document of
    // that release.
    for (const start of [shaped(n), repairShape(releaseDocument(n)) as Db]) {
      let d = start;
      for (let k = n; k <= 13; k += 1) {
        run(k, d);
        const once = JSON.stringify(d);
        // Seven milliseconds pass between the runs, so a step that stamped a record again with the
        // current time would change the text.
        vi.advanceTimersByTime(7);
        // The second run works on a parsed copy, as after a restart, and the loop carries that
        // copy on to the next step.
        d = JSON.parse(once);
        run(k, d);
        // Comparing text also catches a changed key order, which a comparison of objects would let
        // through.
        expect(JSON.stringify(d)).toBe(once);
      }
    }
  });
});

describe('the run in load', () => {
  it.each(SHAPES)('brings shape %i to 14 and writes it at once, only once', (n) => {
    const { db, store } = loaded((SHAPE_DOCS[n] as () => Rec)());
    expect(db.meta.schema).toBe(14);
    // The whole chain is written once at its end. From shape 1 that is thirteen steps and still
    // one write.
    expect(store.writes).toBe(1);
    // The round trip drops undefined members from the database in memory, which the stored text
    // cannot hold.
    expect(storedText(store)).toEqual(JSON.parse(JSON.stringify(db)));
    expect(getStorageState().recovered).toBe(false);
    const text = store.data.get(KEY) as string;
    // A minute later the same text is loaded again. No write and an identical text show that a
    // document at shape 14 is stable.
    vi.advanceTimersByTime(60_000);
    const again = loaded(JSON.parse(text));
    expect(again.store.writes).toBe(0);
    expect(JSON.stringify(again.db)).toBe(text);
  });

  it('leaves a document of a newer shape unmigrated and unwritten', () => {
    // The spread replaces the release's meta as a whole. Shape 20 is above the 14 this code
    // reaches, so no step may run, and the old row and old squat name remain.
    const raw = { ...releaseDocument(1), meta: { deviceId: 'new', cursor: 9, schema: 20 } };
    const { db, store } = loaded(raw);
    expect(db.meta.schema).toBe(20);
    expect(db.exercises).not.toHaveProperty('row');
    expect(ex(db, 'row-longpull').deleted).toBe(false);
    expect(ex(db, 'squat').name).toBe('스쿼트');
    expect(store.writes).toBe(0);
  });

  it('gives a document without device data a new id, cursor 0, shape 1, and runs every step', () => {
    const raw = releaseDocument(3) as Rec;
    // Without meta there is no shape number to trust, so the run starts from 1 even though the
    // content is that of shape 3.
    delete raw.meta;
    const { db } = loaded(raw);
    expect(db.meta).toMatchObject({ cursor: 0, seeded: true, schema: 14 });
    expect(typeof db.meta.deviceId).toBe('string');
    expect(db.meta.deviceId).not.toBe('');
    // Step 1 ran: the old rows are retired and the days folded.
    expect(ex(db, 'row-longpull')).toBeUndefined();
    expect(th(db, 'core')).toMatchObject({ deleted: true });
  });

  it.each([0, -3, 0.5, Number.NEGATIVE_INFINITY])(
    'raises shape %s to 1 and runs every step',
    (n) => {
      const raw = releaseDocument(1);
      // The shape is inserted as text because JSON.stringify turns negative infinity into null,
      // while parsing -1e999 gives it back.
      const text = JSON.stringify(raw).replace(
        '"cursor":0',
        `"cursor":0,"schema":${n === Number.NEGATIVE_INFINITY ? '-1e999' : n}`,
      );
      // The text is stored directly; going through loaded would stringify it again and lose the
      // infinite value.
      const store = freshStore(memoryStorage({ [KEY]: text }));
      const db = load();
      expect(db.meta.schema).toBe(14);
      expect(ex(db, 'row')).toEqual(seedRow());
      expect(store.writes).toBe(1);
    },
  );

  it('gives a document of days alone the first-install catalogue, but not its days', () => {
    const day = { date: '2026-10-30', memo: '하체', updatedAt: LATER };
    const { db } = loaded({ days: { '2026-10-30': day } });
    const fresh = freshDocument();
    // With no catalogue at all, themes and exercises come from the first install. The seed days
    // are left out, so the user's one day stays the only one.
    expect(db.themes).toEqual(fresh.themes);
    expect(db.exercises).toEqual(fresh.exercises);
    expect(Object.keys(db.days)).toEqual(['2026-10-30']);
    expect(db.settings).toEqual(fresh.settings);
    for (const name of ['menus', 'foods', 'chats', 'answers'] as const)
      expect(db[name]).toEqual({});
  });

  it('treats ids that name object members as ordinary records all the way up', () => {
    const entry = { exerciseId: 'row-longpull', name: '로우', sets: [{ kg: 30, reps: 8 }] };
    // The odd ids are put into the text because an object literal would take __proto__ as its
    // prototype; JSON.parse makes it an ordinary own key.
    const text = JSON.stringify(releaseDocument(1))
      .replace(
        '"days":{',
        `"days":{"__proto__":${JSON.stringify({ exercises: [entry], memo: '' })},`,
      )
      .replace(
        '"exercises":{',
        '"exercises":{"constructor":{"name":"내 운동","themeIds":["upper"]},',
      );
    freshStore(memoryStorage({ [KEY]: text }));
    const db = load();
    // Reads the own property only, so a record that was lost cannot be mistaken for the inherited
    // prototype.
    const day = Object.getOwnPropertyDescriptor(db.days, '__proto__')?.value as StoredRecord;
    expect(day).toMatchObject({ id: '__proto__', memo: '로우는 롱풀 기구', updatedAt: NOW_ISO });
    // A plain assignment to __proto__ during the run would have replaced this prototype; the last
    // check makes sure no field leaked to other objects.
    expect(Object.getPrototypeOf(db.days)).toBe(Object.prototype);
    expect(ex(db, 'constructor')).toMatchObject({ name: '내 운동', themeIds: ['upper'] });
    expect(({} as Rec).memo).toBeUndefined();
  });

  it('gives a document lacking only exercises an empty list of them', () => {
    // The document is already at shape 14, so no catalogue step runs that would fill the list with
    // seed exercises.
    const { db } = loaded({ themes: { t: { name: '팔' } }, meta: { schema: 14 } });
    expect(db.exercises).toEqual({});
    expect(Object.keys(db.themes)).toEqual(['t']);
  });
});

describe('stamps of untouched first-install records', () => {
  // A device installed under any earlier release and never edited ends with the fresh install's
  // records, stamps included. Steps 1 → 2 and 3 → 4 stamp what they change with the time of the
  // change, and 9 → 10 moves the core theme that 3 → 4 added one past the split's stamp.
  const TOUCHED_BY_CORE_STEP = ['birddog', 'deadbug', 'kneesideplank', 'pallofpress'];

  it.each(SHAPES)('match a fresh install on a device migrated from shape %i', (n) => {
    const fresh = freshDocument();
    const { db } = loaded(releaseDocument(n));
    expect(Object.keys(db.themes).sort()).toEqual(SEED_THEMES.map((t) => t.id).sort());
    expect(db.settings).toEqual(fresh.settings);
    const differing: string[] = [];
    for (const [collection, seeds] of [
      ['themes', SEED_THEMES],
      ['exercises', SEED_EXERCISES],
    ] as const) {
      for (const { id } of seeds) {
        const mine = db[collection][id] as StoredRecord;
        const theirs = fresh[collection][id] as StoredRecord;
        // Stamps are blanked on both sides so that every other field must match; the stamps are
        // then compared on their own.
        expect({ ...mine, updatedAt: '' }).toEqual({ ...theirs, updatedAt: '' });
        if (mine.updatedAt !== theirs.updatedAt) {
          differing.push(id);
          // Stamps of this fixed form sort as text in time order. A differing one must be later,
          // so the migrated record wins over the fresh one.
          expect(mine.updatedAt > theirs.updatedAt).toBe(true);
        }
      }
    }
    expect(differing.sort()).toEqual(n <= 3 ? ['core', ...TOUCHED_BY_CORE_STEP].sort() : []);
    // Step 3 leaves core at SPLIT_AT and step 9 retires it with that same stamp, so it has to move
    // on by one millisecond.
    if (n <= 3) expect(th(db, 'core').updatedAt).toBe(plus1(SPLIT_AT));
  });

  it('folds first-install days of the first shape into the fresh install’s form', () => {
    const { db } = loaded(releaseDocument(1));
    for (const seedDay of SEED_DAYS) {
      const day = db.days[seedDay.date] as StoredRecord;
      expect(day.memo).toBe(seedDay.memo);
      expect((day.exercises as Rec[]).map((e) => [e.exerciseId, e.sets])).toEqual(
        seedDay.exercises.map((e) => [e.exerciseId, e.sets]),
      );
      // A day that holds a row entry today was folded from old ones and so carries the current
      // time; a day without one was never changed.
      const folded = seedDay.exercises.some((e) => e.exerciseId === 'row');
      expect(day.updatedAt).toBe(folded ? NOW_ISO : SEED_AT);
    }
  });
});

describe('foldRowEntries', () => {
  const entry = (exerciseId: string, kgs: number[], name = '로우') => ({
    exerciseId,
    name,
    sets: kgs.map((kg) => ({ kg, reps: 8 })),
  });

  // The joined sets follow the order row, long-pull, cable, not the order in the day: cable 20,
  // row 25, long-pull 30 become 25, 30, 20. The entry takes the place of the first part, here
  // right after squat.
  it.each([
    [
      'long-pull sets, cable without sets',
      [entry('row-longpull', [30, 32]), entry('row-cable', [])],
      '',
      [['row', [30, 32]]],
      '로우는 롱풀 기구',
    ],
    [
      'a memo already holding the line',
      [entry('row-longpull', [30])],
      '무릎\r\n로우는 롱풀 기구  ',
      [['row', [30]]],
      '무릎\r\n로우는 롱풀 기구  ',
    ],
    [
      'the row entry after the old ones',
      [
        entry('squat', [50]),
        entry('row-cable', [20]),
        entry('row', [25]),
        entry('row-longpull', [30]),
      ],
      '메모',
      [
        ['squat', [50]],
        ['row', [25, 30, 20]],
      ],
      '메모\n로우는 롱풀 기구\n로우는 케이블 크로스오버',
    ],
  ])('folds %s', (_label, exercises, memo, expected, expectedMemo) => {
    const day: Rec = { exercises, memo };
    expect(foldRowEntries(day)).toBe(true);
    expect(
      (day.exercises as Rec[]).map((e) => [e.exerciseId, (e.sets as Rec[]).map((s) => s.kg)]),
    ).toEqual(expected);
    // A memo line is added only for a part that has sets, so the cable entry without sets adds
    // none. A line already there counts despite the carriage return before it and the spaces after
    // it.
    expect(day.memo).toBe(expectedMemo);
  });

  it('keeps the first part’s fields; names it only when a part had a name', () => {
    // The first part is the cable entry, so its note survives. Its sets are not a list and count
    // as none, the item that is no object is dropped, and a memo that is not text is treated as
    // empty.
    const day: Rec = {
      exercises: [
        'junk',
        { exerciseId: 'row-cable', name: '', sets: 'none', note: '케이블' },
        { exerciseId: 'row-longpull', name: '', sets: [{ kg: 30, reps: 8 }] },
      ],
      memo: 7,
    };
    expect(foldRowEntries(day)).toBe(true);
    expect(day.exercises).toEqual([
      { exerciseId: 'row', name: '', sets: [{ kg: 30, reps: 8 }], note: '케이블' },
    ]);
    expect(day.memo).toBe('로우는 롱풀 기구');
  });

  it('leaves a day without old row entries untouched, the first-install days included', () => {
    // The odd item and the numeric memo stay as they are: clearing them up happens only in a day
    // that is folded.
    const day = { exercises: [entry('row', [30]), 'junk'], memo: 3 };
    const before = clone(day);
    expect(foldRowEntries(day)).toBe(false);
    expect(day).toEqual(before);
    for (const seedDay of SEED_DAYS) {
      // Folding edits in place, so the shared seed days are handed over as clones.
      const copy = clone(seedDay) as unknown as Rec;
      expect(foldRowEntries(copy)).toBe(false);
      expect(copy).toEqual(seedDay);
    }
  });
});

describe('old-row tidy-up and stamps', () => {
  it('retireOldRows marks only live old rows, stamped, and counts them', () => {
    const d = shaped(1);
    // Already deleted before the call, so only the long-pull row counts and this one keeps its old
    // stamp. A second call finds no live old row and returns 0.
    (ex(d, 'row-cable') as Rec).deleted = true;
    expect(retireOldRows(d)).toBe(1);
    expect(ex(d, 'row-longpull')).toMatchObject({ deleted: true, updatedAt: NOW_ISO, dirty: true });
    expect(ex(d, 'row-cable').updatedAt).toBe(SEED_AT);
    expect(retireOldRows(d)).toBe(0);
  });

  it('seedRow is a new unsent copy each time', () => {
    const a = seedRow();
    // A shared object would carry this change into the next call.
    a.name = 'x';
    expect(seedRow()).toMatchObject({
      name: '시티드 케이블 로우',
      deleted: false,
      rev: 0,
      dirty: true,
    });
  });

  it.each([
    ['earlier', SEED_AT, SPLIT_AT],
    ['missing', undefined, SPLIT_AT],
    ['not a time', 'yesterday', SPLIT_AT],
    ['equal', SPLIT_AT, plus1(SPLIT_AT)],
    ['later', LATER, plus1(LATER)],
    ['past year 9999', '9999-12-31T23:59:59.999Z', NOW_ISO],
    ['at the end of time', '+275760-09-13T00:00:00.000Z', NOW_ISO],
  ])('stampSplit of a record stamped %s', (_label, updatedAt, expected) => {
    // A stamp that is older, missing or unreadable gives way to SPLIT_AT; an equal or later one
    // moves on by a millisecond. After the last millisecond of 9999 that would need a longer year
    // form, and at the end of time no later date exists, so both take the current time.
    const r: Rec = { updatedAt, dirty: false };
    expect(stampSplit(r)).toBe(r);
    expect(r).toEqual({ updatedAt: expected, dirty: true });
  });

  it('stampAt past year 9999 never goes below its stamp when the clock is behind', () => {
    // The clock is set before BURNFIT_AT. Falling back to the current time alone would stamp the
    // record earlier than the step's own stamp, so the fixed stamp wins.
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    const r: Rec = { updatedAt: '9999-12-31T23:59:59.999Z' };
    expect(stampAt(r, BURNFIT_AT).updatedAt).toBe(BURNFIT_AT);
  });
});

describe('repairDb', () => {
  it('returns null for what is not a database document', () => {
    // An empty object has no collection, and in the last value days is a list and themes a number,
    // so neither counts as one.
    for (const value of [null, [], 'x', {}, { days: [], themes: 1 }]) {
      expect(repairDb(value)).toBeNull();
    }
  });
});
