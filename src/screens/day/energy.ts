// The energy balance block under the meals: what the shown day's meals come to, what the body
// burned (so far, when the day is today), and the difference, also as kilograms of body fat.
// The store computes every figure; this block only words them.
import {
  cardioTiming,
  dayBurn,
  dayIntake,
  dayNutrition,
  formatCount,
  formatMacros,
} from '../../store/index';
import { esc } from '../../ui/dom';
import type { DayEditor } from './types';

/** Kcal in one kilogram of body fat. */
export const FAT_KCAL_PER_KG = 7700;

/** How many skipped names the intake line lists. */
const SKIPPED_SHOWN = 3;

export interface EnergyRow {
  label: string;
  sub: string;
  value: string;
}

const about = (kcal: number) => `약 ${formatCount(kcal)} kcal`;

function clockText(now: Date): string {
  return `${now.getHours()}시 ${String(now.getMinutes()).padStart(2, '0')}분까지 · `;
}

/** The block's three rows: eaten, burned, and the gap between them. */
export function energyRows(ed: DayEditor, now: Date = new Date()): EnergyRow[] {
  const { day, dayWord } = ed;
  const intake = dayIntake(day);
  const burn = dayBurn(day, now);
  const overlap = cardioTiming(day).overlap;
  const skipped = intake.skipped;

  const eatenSub: string[] = [
    intake.estimated > 0
      ? `성분표 ${formatCount(intake.labeled)} + 식당 음식 약 ${formatCount(intake.estimated)}`
      : '성분표로 셈',
  ];
  const total = dayNutrition(day).total;
  const macros = total ? formatMacros({ ...total, kcal: null }) : '';
  if (macros) eatenSub.push(`${macros}(성분표만)`);
  if (skipped.length > 0) {
    const names = skipped.slice(0, SKIPPED_SHOWN).join(', ');
    const more = skipped.length > SKIPPED_SHOWN ? ' …' : '';
    eatenSub.push(`셈 못 한 ${skipped.length}개 빠짐(${names}${more})`);
  }
  const eaten: EnergyRow = {
    label: `${dayWord} 먹은 열량${skipped.length > 0 ? '(일부)' : ''}`,
    sub: eatenSub.join(' · '),
    value: about(intake.kcal),
  };

  const exercise = burn.cardio + burn.strength;
  const burned: EnergyRow = {
    label: burn.partial ? '지금까지 쓴 열량(추정)' : `${dayWord} 쓴 열량(추정)`,
    sub:
      (burn.partial ? clockText(now) : '') +
      `기초대사 ${formatCount(burn.bmr)} · 일상 ${formatCount(burn.life)} · 운동 ${formatCount(exercise)}` +
      (burn.cardioEstimated || burn.strengthEstimated ? '(일부 어림)' : '') +
      (burn.partial ? ` · 하루 다 지나면 약 ${formatCount(burn.dayKcal)}` : '') +
      (overlap ? ' · 겹친 운동의 칼로리 중복 가능' : ''),
    value: about(burn.kcal),
  };

  let gap: EnergyRow;
  if (skipped.length > 0 || overlap) {
    gap = {
      label: '섭취·소모 차이',
      sub: overlap
        ? '운동 시간이 겹쳐 칼로리 중복을 확인해 주세요'
        : '열량을 셈하지 못한 음식이 있어 차이를 계산하지 않습니다',
      value: '계산 못 함',
    };
  } else {
    const diff = burn.kcal - intake.kcal;
    const fat = (Math.abs(diff) / FAT_KCAL_PER_KG).toFixed(2);
    gap = {
      label: diff >= 0 ? '덜 먹은 만큼' : '더 먹은 만큼',
      sub: `${burn.partial ? '지금까지 기준 · ' : ''}지방으로 치면 약 ${fat} kg · 끼니를 다 적어야 맞는 값`,
      value: diff >= 0 ? `${about(diff)} 덜 먹음` : `${about(-diff)} 더 먹음`,
    };
  }
  return [eaten, burned, gap];
}

function rowsHtml(ed: DayEditor): string {
  return energyRows(ed)
    .map(
      (row) =>
        '<div class="energy-row"><div class="energy-head">' +
        `<span class="energy-label">${esc(row.label)}</span>` +
        `<span class="energy-value">${esc(row.value)}</span></div>` +
        `<span class="energy-sub">${esc(row.sub)}</span></div>`,
    )
    .join('');
}

/** The block with its three rows, as the diet section draws it. */
export function dietTotalHtml(ed: DayEditor): string {
  return `<div class="diet-total" data-diet-total>${rowsHtml(ed)}</div>`;
}

/** Redraws the block in place. */
export function patchDietTotal(ed: DayEditor): void {
  const block = ed.root.querySelector<HTMLElement>('[data-diet-total]');
  if (block) block.innerHTML = rowsHtml(ed);
}
