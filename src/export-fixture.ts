// A small hand-made history for the export's tests, in Node and in the browser alike, with the
// tables it must give as a CSV parser reads them back. Tests only; the app never imports it.
// It holds what old and edited records look like: a theme and an exercise deleted after use, an
// exercise renamed after use, two warm-up entries, hold and bodyweight sets, untimed old shake
// scoops, a deleted shake kind and a deleted day, and texts a spreadsheet would take for
// formulas or split into cells.

import { DAILY_HEAD } from './export';
import type * as Store from './store/index';

type StoreApi = typeof Store;

/** Writes the history into an empty store, in an order that is not the order of dates. */
export function buildHistory(store: StoreApi): void {
  store.saveTheme({ id: 'lower', name: '하체' });
  store.saveTheme({ id: 'back', name: '등' });
  store.saveTheme({ id: 'arms', name: '=팔' });
  store.saveExercise({ id: 'squat', name: '스쿼트', themeIds: ['lower'], kind: 'weight' });
  store.saveExercise({ id: 'cablerow', name: '케이블 로우', themeIds: ['back'], kind: 'weight' });
  store.saveExercise({ id: 'pushup', name: '푸시업', themeIds: ['arms'], kind: 'bodyweight' });
  store.saveExercise({ id: 'farmerhold', name: '파머스 홀드', themeIds: ['back'], kind: 'weight' });
  store.saveExercise({ id: 'deadbug', name: '-데드버그', themeIds: ['lower'], kind: 'bodyweight' });
  store.saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 109, protein: 23 });
  store.saveFood('웨이프로틴', {
    basisAmount: 1,
    basisUnit: '스쿱',
    kcal: 120,
    protein: 24,
    shake: true,
  });
  store.saveFood('초코프로틴', { basisAmount: 1, basisUnit: '스쿱', kcal: 130, shake: true });

  store.updateDay('2026-10-06', (day) => {
    Object.assign(day, {
      themeId: 'arms',
      exercises: [
        {
          exerciseId: 'squat',
          name: '스쿼트',
          sets: [
            { kg: 40, reps: 8, warmup: true },
            { kg: 62.5, reps: 5 },
          ],
        },
        { exerciseId: 'deadbug', name: '-데드버그', sets: [{ kg: null, reps: 10 }] },
      ],
      cardio: [
        // Entries started on the day editor keep their place before any minutes are typed.
        { id: 'cd-fixture1', phase: 'warmup', type: 'walk', minutes: null, paceSec: 30 },
        { id: 'cd-fixture2', phase: 'daily', type: 'rower', minutes: null },
      ],
      diet: {
        grade: null,
        meals: { breakfast: '', lunch: '', dinner: '', snack: '' },
        shakes: { breakfast: null, lunch: 1, dinner: null, snack: null, other: null },
      },
      memo: '+1 세트 더 할 것',
    });
  });

  store.updateDay('2026-10-05', (day) => {
    Object.assign(day, {
      themeId: 'back',
      place: 'dorm',
      weight: 71.85,
      steps: 8500,
      exercises: [
        {
          exerciseId: 'cablerow',
          name: '케이블 로우',
          sets: [
            { kg: 20, reps: 12, warmup: true },
            { kg: 40, reps: 10 },
            { kg: 40, reps: 8 },
          ],
        },
        {
          exerciseId: 'pushup',
          name: '푸시업',
          sets: [
            { kg: null, reps: 15 },
            { kg: null, reps: 12 },
          ],
        },
        {
          exerciseId: 'farmerhold',
          name: '파머스 홀드',
          sets: [
            { kg: 24, reps: 45 },
            { kg: 24, reps: 60 },
          ],
        },
      ],
      cardio: [
        {
          phase: 'warmup',
          type: 'bike',
          minutes: 10,
          seconds: 0,
          avgHr: 110,
          cadence: 80,
          activeKcal: 50,
        },
        {
          phase: 'warmup',
          type: 'walk',
          minutes: 5,
          seconds: 30,
          avgHr: null,
          cadence: null,
          distance: 0.4,
          activeKcal: 20,
        },
        {
          phase: 'finish',
          type: 'run',
          minutes: 25,
          seconds: 10,
          avgHr: 150,
          cadence: 160,
          distance: 4.5,
          paceMin: 5,
          paceSec: 30,
          activeKcal: 150,
        },
        {
          phase: 'daily',
          type: 'cycle',
          minutes: 40,
          avgHr: 120,
          cadence: null,
          distance: 12.3,
          activeKcal: 300,
        },
      ],
      strengthWorkout: { minutes: 50, activeKcal: 180 },
      diet: {
        grade: 'o',
        meals: {
          breakfast: '-3kg 목표 식단, 오트밀 50g',
          lunch: '=SUM(A1:A3)',
          dinner: '닭가슴살 150g\n현미밥 1공기',
          snack: '그릭요거트 "플레인" 1개',
        },
        shakes: { breakfast: 1, lunch: null, dinner: null, snack: 2, other: null },
        shakeFoods: { breakfast: '웨이프로틴', lunch: null, dinner: null, snack: '초코프로틴' },
      },
      pain: [
        { area: '=neck', note: '뻐근함' },
        { area: 'knee', note: '계단 내려갈 때' },
        { area: 'back', note: '' },
      ],
      memo: '점심 후, 산책 "가볍게"\n내일은 쉼',
    });
  });

  // A record from before shake times were split: only the day's total of scoops.
  store.updateDay('2026-09-01', (day) => {
    Object.assign(day, {
      themeId: 'lower',
      place: 'home',
      weight: 72.4,
      diet: {
        grade: 'x',
        meals: { breakfast: '현미밥, 김치', lunch: '', dinner: '', snack: '' },
        scoops: 2,
      },
    });
  });

  store.updateDay('2026-10-08', (day) => {
    Object.assign(day, {
      diet: {
        grade: 'tri',
        meals: {
          breakfast: '\t탭으로 시작',
          lunch: '\r줄바꿈으로 시작',
          dinner: '+단백질 바',
          snack: '@편의점 도시락',
        },
      },
      memo: '@헬스장 휴무',
    });
  });

  store.updateDay('2026-10-07', (day) => {
    day.memo = '지운 날';
  });
  store.deleteDay('2026-10-07');

  store.saveExercise({ id: 'squat', name: '바벨 백스쿼트' });
  store.saveExercise({ id: 'cablerow', name: '시티드 로우' });
  store.deleteExercise('cablerow');
  store.deleteTheme('back');
  store.deleteFood('초코프로틴');
}

/** The strength table's rows as a parser reads them, head row first. */
export const STRENGTH_CELLS: readonly (readonly string[])[] = [
  ['날짜', '요일', '테마', '장소', '운동', '세트', '무게(kg)', '횟수', '웜업'],
  ['2026-10-05', '월', '등', '기숙사', '케이블 로우', '1', '20', '12', '웜업'],
  ['2026-10-05', '월', '등', '기숙사', '케이블 로우', '2', '40', '10', ''],
  ['2026-10-05', '월', '등', '기숙사', '케이블 로우', '3', '40', '8', ''],
  ['2026-10-05', '월', '등', '기숙사', '푸시업', '1', '', '15', ''],
  ['2026-10-05', '월', '등', '기숙사', '푸시업', '2', '', '12', ''],
  ['2026-10-05', '월', '등', '기숙사', '파머스 홀드', '1', '24', '45', ''],
  ['2026-10-05', '월', '등', '기숙사', '파머스 홀드', '2', '24', '60', ''],
  ['2026-10-06', '화', ' =팔', '', '바벨 백스쿼트', '1', '40', '8', '웜업'],
  ['2026-10-06', '화', ' =팔', '', '바벨 백스쿼트', '2', '62.5', '5', ''],
  ['2026-10-06', '화', ' =팔', '', ' -데드버그', '1', '', '10', ''],
];

type DailyHead = (typeof DAILY_HEAD)[number];

/** A daily row from the cells it fills; every other cell is empty. */
function daily(cells: Partial<Record<DailyHead, string>>): string[] {
  return DAILY_HEAD.map((head) => cells[head] ?? '');
}

/** The daily table's rows as a parser reads them, head row first. */
export const DAILY_CELLS: readonly (readonly string[])[] = [
  [...DAILY_HEAD],
  daily({
    날짜: '2026-09-01',
    요일: '화',
    테마: '하체',
    장소: '본가',
    '체중(kg)': '72.4',
    식단: '못 지킴',
    아침: '현미밥, 김치',
    '쉐이크(스쿱)': '2',
  }),
  daily({
    날짜: '2026-10-05',
    요일: '월',
    테마: '등',
    장소: '기숙사',
    '워밍업 유산소 종류': '실내자전거',
    '워밍업 유산소(분)': '10',
    '워밍업 유산소(초)': '0',
    '워밍업 평균 심박(1분당)': '110',
    '워밍업 케이던스': '80',
    '마무리 유산소 종류': '달리기',
    '마무리 유산소(분)': '25',
    '마무리 유산소(초)': '10',
    '마무리 평균 심박(1분당)': '150',
    '마무리 케이던스': '160',
    '마무리 거리(km)': '4.5',
    '마무리 페이스(1 km당 초)': '330',
    // 10 + 5.5 + 25 1/6 + 40 minutes.
    '유산소 합계(분)': '80.67',
    '체중(kg)': '71.85',
    '걸음 수': '8500',
    식단: '잘 지킴',
    아침: ' -3kg 목표 식단, 오트밀 50g',
    점심: ' =SUM(A1:A3)',
    저녁: '닭가슴살 150g\n현미밥 1공기',
    간식: '그릭요거트 "플레인" 1개',
    '쉐이크(스쿱)': '3',
    '아픈 곳': ' =neck: 뻐근함 / 무릎: 계단 내려갈 때 / 허리',
    메모: '점심 후, 산책 "가볍게"\n내일은 쉼',
    '그 밖의 유산소':
      '워밍업 유산소 걷기 5분 30초 0.4 km 활동 20 kcal / 평소 유산소 실외 사이클링 40분 12.3 km 심박 120 활동 300 kcal',
    // 50 + 20 + 150 + 300 from cardio, 180 from the strength workout.
    '유산소 활동 칼로리(kcal)': '700',
    // The snack's kind was deleted: only its time and scoops stay.
    '쉐이크 종류': '아침 웨이프로틴 1, 운동 후 2',
    // 150 g of chicken (163.5 kcal, 34.5 g) and one scoop of whey (120 kcal, 24 g).
    '성분표 합계 열량(kcal)': '284',
    '성분표 합계 단백질(g)': '58.5',
  }),
  daily({
    날짜: '2026-10-06',
    요일: '화',
    테마: ' =팔',
    '워밍업 유산소 종류': '걷기',
    '유산소 합계(분)': '0',
    '쉐이크(스쿱)': '1',
    메모: ' +1 세트 더 할 것',
    '그 밖의 유산소': '평소 유산소 로잉 0분',
    '쉐이크 종류': '점심 1',
  }),
  daily({
    날짜: '2026-10-08',
    요일: '목',
    식단: '보통',
    아침: ' \t탭으로 시작',
    점심: ' \r줄바꿈으로 시작',
    저녁: ' +단백질 바',
    간식: ' @편의점 도시락',
    메모: ' @헬스장 휴무',
  }),
];
