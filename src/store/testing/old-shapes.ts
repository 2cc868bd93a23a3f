// Test documents: stored documents as earlier releases wrote them. `SHAPE_DOCS[n]` is a small
// hand-written document of shape n showing what the step n → n + 1 changes; `releaseDocument(n)`
// is a whole untouched install of the release that wrote shape n. Tests only; the app never
// imports this file.
import {
  BURNFIT_RENAMED,
  CORE_MOVES,
  RENAME_AT,
  RENAMED_EXERCISES,
  ROW_ID,
  SEED_AT,
  SEED_DAYS,
  SEED_EXERCISES,
  SEED_THEMES,
  SPLIT_AT,
  SPLIT_MOVES,
} from '../../seed';
import type { Rec } from '../types';

type Doc = Rec & { meta: Rec };

const LATER = '2026-11-20T08:00:00.000Z';

function doc(schema: number, parts: Rec): Doc {
  return {
    days: {},
    exercises: {},
    themes: {},
    ...parts,
    meta: { deviceId: `device-${schema}`, cursor: 50, seeded: true, schema },
  } as Doc;
}

function rec(id: string, fields: Rec): Rec {
  return { id, updatedAt: SEED_AT, deleted: false, rev: 0, dirty: true, ...fields };
}

function byId(...records: Rec[]): Rec {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

function sets(count: number, kg: number): Rec[] {
  return Array.from({ length: count }, () => ({ kg, reps: 10 }));
}

/** Hand-written documents of shapes 1 to 13, each showing what its own step changes. */
export const SHAPE_DOCS: Readonly<Record<number, () => Doc>> = {
  // The two old row exercises, untouched defaults, and days with their entries.
  1: () =>
    doc(1, {
      exercises: byId(
        rec('bench', { name: '벤치프레스', themeIds: ['upper'], order: 4 }),
        rec('row-longpull', { name: '로우(롱풀)', themeIds: ['upper'], order: 6 }),
        rec('row-cable', { name: '로우(케이블)', themeIds: ['upper'], order: 7 }),
      ),
      themes: byId(
        rec('lower', { name: '하체', order: 0 }),
        rec('upper', { name: '상체', order: 3 }),
      ),
      days: byId(
        rec('2026-10-20', {
          date: '2026-10-20',
          exercises: [
            { exerciseId: 'bench', name: '벤치프레스', sets: sets(1, 40) },
            { exerciseId: 'row-longpull', name: '로우(롱풀)', sets: sets(2, 30) },
            { exerciseId: 'squat', name: '스쿼트', sets: sets(1, 50) },
            { exerciseId: 'row-cable', name: '로우(케이블)', sets: [] },
          ],
          memo: '',
        }),
        rec('2026-10-21', {
          date: '2026-10-21',
          exercises: [
            { exerciseId: 'row-cable', name: '로우(케이블)', sets: sets(1, 20) },
            { exerciseId: 'row-longpull', name: '로우(롱풀)', sets: sets(1, 35) },
          ],
          memo: '무릎 괜찮음\n 로우는 케이블 크로스오버 ',
        }),
        rec('2026-10-22', {
          date: '2026-10-22',
          deleted: true,
          dirty: false,
          rev: 7,
          exercises: [{ exerciseId: 'row-longpull', name: '로우(롱풀)', sets: sets(1, 30) }],
          memo: '',
        }),
        rec('2026-10-23', {
          date: '2026-10-23',
          exercises: [{ exerciseId: 'bench', name: '벤치프레스', sets: sets(2, 40) }],
          memo: '가슴',
        }),
      ),
    }),
  // The user renamed one default exercise and deleted another; the rest of the list is missing.
  2: () =>
    doc(2, {
      exercises: byId(
        rec('squat', { name: '내 스쿼트', themeIds: ['lower'], order: 0, updatedAt: LATER }),
        rec('hipabd', { name: '힙 어브덕션', themeIds: ['lower'], order: 2, deleted: true }),
      ),
    }),
  // No core theme yet; core exercises on their old themes, one re-themed by the user.
  3: () =>
    doc(3, {
      themes: byId(
        rec('lower', { name: '하체', order: 0 }),
        rec('upper', { name: '상체', order: 1 }),
      ),
      exercises: byId(
        rec('birddog', { name: '버드독', themeIds: ['lower', 'upper'], order: 30 }),
        rec('deadbug', { name: '데드버그', themeIds: ['upper', 'lower'], order: 31 }),
        rec('kneesideplank', {
          name: '무릎 대고 사이드 플랭크',
          themeIds: ['lower'],
          order: 32,
          updatedAt: LATER,
        }),
        rec('sidelegraise', { name: '옆으로 누워 다리 들기', themeIds: ['lower'], order: 3 }),
        rec('pallofpress', {
          name: '팔로프 프레스',
          themeIds: ['lower', 'upper'],
          order: 33,
          deleted: true,
        }),
      ),
    }),
  // Released before menus, foods, and questions: the download cursor had moved past them.
  4: () => doc(4, { days: byId(rec('2026-10-20', { date: '2026-10-20', memo: '메뉴 전' })) }),
  5: () => doc(5, { menus: byId(rec('2026-10-20', { date: '2026-10-20', lunch: ['김밥'] })) }),
  6: () =>
    doc(6, {
      exercises: byId(rec('squat', { name: '스쿼트', themeIds: ['lower'], order: 0 })),
    }),
  7: () => doc(7, { foods: byId(rec('우유', { name: '우유' })) }),
  8: () =>
    doc(8, {
      exercises: byId(rec('bench', { name: '벤치프레스', themeIds: ['upper'], order: 4 })),
    }),
  // Before the split: upper and core live; exercises on old themes, one re-themed, one edited.
  9: () =>
    doc(9, {
      themes: byId(
        rec('lower', { name: '하체', order: 0 }),
        rec('upper', { name: '상체', order: 3 }),
        rec('core', { name: '코어', order: 4 }),
        rec('arms', { name: '팔', order: 5, updatedAt: LATER }),
      ),
      exercises: byId(
        rec('bench', { name: '벤치프레스', themeIds: ['upper'], order: 4 }),
        rec('latpull', {
          name: '렛풀다운',
          themeIds: ['upper', 'lower'],
          order: 5,
          updatedAt: LATER,
        }),
        rec('sidelegraise', {
          name: '옆으로 누워 다리 들기',
          themeIds: ['core', 'lower'],
          order: 3,
        }),
        rec('birddog', { name: '버드독 느리게', themeIds: ['core'], order: 30, updatedAt: LATER }),
        rec('pallofpress', { name: '팔로프 프레스', themeIds: ['core'], order: 33, deleted: true }),
      ),
    }),
  10: () =>
    doc(10, {
      exercises: byId(rec('bench', { name: '벤치프레스', themeIds: ['push'], order: 4 })),
    }),
  11: () =>
    doc(11, {
      exercises: byId(rec('gripper', { name: '내 악력기', themeIds: ['lower'], order: 34 })),
    }),
  // Old default names, one changed by the user, one edited after the rename's stamp.
  12: () =>
    doc(12, {
      exercises: byId(
        rec('squat', { name: '스쿼트', themeIds: ['lower'], order: 0 }),
        rec('latpull', {
          name: '렛풀다운',
          themeIds: ['back'],
          order: 5,
          updatedAt: SPLIT_AT,
        }),
        rec('pushup', { name: '무릎 푸시업', themeIds: ['push'], order: 8 }),
        rec('row', { name: '로우', themeIds: ['back'], order: 6, updatedAt: LATER }),
        rec('facepull', {
          name: '페이스풀',
          themeIds: ['back'],
          order: 26,
          updatedAt: '2026-11-12T12:00:00.000Z',
        }),
        rec('hipabd', { name: '힙 어브덕션', themeIds: ['lower'], order: 2, deleted: true }),
      ),
    }),
  // The last four old names and the two exercises the library lacks.
  13: () =>
    doc(13, {
      exercises: byId(
        rec('farmerhold', {
          name: '파머스 홀드',
          themeIds: ['back'],
          order: 29,
          updatedAt: SPLIT_AT,
        }),
        rec('kneesideplank', { name: '옆 플랭크', themeIds: ['push'], order: 32 }),
        rec('seateddblateralraise', { name: '덤벨 레터럴 레이즈', themeIds: ['push'], order: 25 }),
        rec('widerow', { name: '와이드 로우', themeIds: ['back'], order: 7 }),
      ),
    }),
};

// ---------------------------------------------------------------------------------------------
// Whole untouched installs of earlier releases, rebuilt backwards from today's catalogue.

/** Exercises that joined the catalogue after the first release, with the shape that had them. */
const ADDED_AT: Readonly<Record<string, number>> = { armpulldown: 10, widerow: 11, gripper: 12 };

function oldStamp(id: string, n: number): string {
  let stamp = SEED_AT;
  if (n >= 10 && Object.hasOwn(SPLIT_MOVES, id)) stamp = SPLIT_AT;
  if (n >= 13 && Object.hasOwn(RENAMED_EXERCISES, id)) stamp = RENAME_AT;
  return stamp;
}

function oldExercises(n: number): Rec[] {
  const out: Rec[] = [];
  for (const seed of SEED_EXERCISES) {
    const id = seed.id;
    if ((ADDED_AT[id] ?? 1) > n) continue;
    const e: Rec = { ...JSON.parse(JSON.stringify(seed)), deleted: false, rev: 0, dirty: true };
    if (Object.hasOwn(BURNFIT_RENAMED, id)) e.name = BURNFIT_RENAMED[id];
    if (n < 13 && Object.hasOwn(RENAMED_EXERCISES, id)) e.name = RENAMED_EXERCISES[id];
    if (n < 10 && Object.hasOwn(SPLIT_MOVES, id)) e.themeIds = [...(SPLIT_MOVES[id] ?? [])];
    if (n < 4 && Object.hasOwn(CORE_MOVES, id)) e.themeIds = [...(CORE_MOVES[id] ?? [])];
    e.updatedAt = oldStamp(id, n);
    if (n < 2 && id === ROW_ID) {
      const oldRow = { ...e, name: '로우', themeIds: ['upper'] };
      out.push(
        { ...oldRow, id: 'row-longpull', order: 6 },
        { ...oldRow, id: 'row-cable', order: 7 },
      );
    } else {
      out.push(e);
    }
  }
  return out;
}

function oldThemes(n: number): Rec[] {
  if (n >= 10) {
    return SEED_THEMES.map((t) => ({ ...t, deleted: t.deleted === true, rev: 0, dirty: true }));
  }
  const themes = [
    rec('lower', { name: '하체', order: 0 }),
    rec('upper', { name: '상체', order: 3 }),
  ];
  if (n >= 4) themes.push(rec('core', { name: '코어', order: 4 }));
  return themes;
}

function oldDays(n: number): Rec[] {
  return SEED_DAYS.map((seedDay) => {
    const day = JSON.parse(JSON.stringify(seedDay)) as Rec & { exercises: Rec[]; memo: string };
    for (const entry of day.exercises) {
      const id = entry.exerciseId as string;
      const current = SEED_EXERCISES.find((e) => e.id === id)?.name;
      if (
        n < 13 &&
        Object.hasOwn(RENAMED_EXERCISES, id) &&
        entry.name === current &&
        id !== ROW_ID
      ) {
        entry.name = RENAMED_EXERCISES[id];
      }
    }
    if (n < 2) {
      // The row entries were still the old machines' own, the memo without the machine line.
      const lines = day.memo.split('\n');
      const machine = lines.at(-1) === '로우는 롱풀 기구' ? 'row-longpull' : 'row-cable';
      for (const entry of day.exercises) {
        if (entry.exerciseId === ROW_ID)
          Object.assign(entry, { exerciseId: machine, name: '로우' });
      }
      if (lines.at(-1)?.startsWith('로우는 ')) day.memo = lines.slice(0, -1).join('\n');
    }
    return { id: day.date, ...day, deleted: false, rev: 0, dirty: true };
  });
}

/** The document an install of the release that wrote shape n holds, nothing edited. */
export function releaseDocument(n: number): Doc {
  return {
    days: byId(...oldDays(n)),
    exercises: byId(...oldExercises(n)),
    themes: byId(...oldThemes(n)),
    ...(n >= 4 ? { menus: {} } : {}),
    ...(n >= 5 ? { foods: {} } : {}),
    ...(n >= 7 ? { chats: {}, answers: {} } : {}),
    settings: {
      id: 'settings',
      cardioGoalMin: 30,
      stepsGoal: 7000,
      scoopsGoal: 4,
      updatedAt: SEED_AT,
      deleted: false,
      rev: 0,
      dirty: true,
    },
    meta: { deviceId: `release-${n}`, cursor: 0, seeded: true, ...(n >= 2 ? { schema: n } : {}) },
  };
}
