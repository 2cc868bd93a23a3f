// The body section of the settings root: the lean body mass the burn estimate uses, and the
// InBody measurements it can come from.
import {
  bmrKcal,
  formatCount,
  formatKg,
  getSettings,
  LEAN_MASS_RULE,
  listInbody,
  type NumberRule,
  parseNumberText,
  updateSettings,
} from '../../store/index';
import { $, esc } from '../../ui/dom';
import { actionRow, group, row, sectionHead } from '../../ui/list';
import { numberField } from '../../ui/number';
import { inbodySummary } from './inbody';

/** The lean mass as typed here: the rule's range and decimals, "kg" allowed after the number. */
const TYPED_RULE: Readonly<NumberRule> = Object.freeze({ ...LEAN_MASS_RULE, units: ['kg'] });

const FIELD = 'leanMassKg';

export function bmrNote(leanMassKg: number): string {
  return (
    "인바디의 제지방량입니다. 기초대사량을 370 + 21.6 × 제지방량으로 셈해 '오늘' 화면의 쓴 열량(추정)에 씁니다. " +
    `지금 값이면 기초대사량 약 ${formatCount(Math.round(bmrKcal(leanMassKg)))}킬로칼로리입니다.`
  );
}

export function bodyHtml(leanMassKg: number): string {
  return (
    sectionHead('몸') +
    group(
      '<label class="row row-input"><span class="row-label">제지방량</span>' +
        numberField({
          key: FIELD,
          rule: LEAN_MASS_RULE,
          value: leanMassKg,
          unit: 'kg',
          label: '제지방량',
        }) +
        '</label>',
    ) +
    `<p class="section-foot" data-bmr>${esc(bmrNote(leanMassKg))}</p>` +
    sectionHead('인바디') +
    group(
      actionRow({ label: '인바디 CSV 업로드', icon: 'upload', action: 'inbody-import' }) +
        row({
          label: '인바디 기록 보기',
          value: `${listInbody().length}건`,
          chevron: true,
          action: 'inbody-history',
        }),
    ) +
    inbodySummary()
  );
}

export interface BodySection {
  paint(): void;
  /** True while the lean mass is being stored, so the write's own notice repaints nothing. */
  committing(): boolean;
}

export function bodySection(box: HTMLElement): BodySection {
  let committing = false;

  const field = () => $<HTMLInputElement>(`input[data-num="${FIELD}"]`, box);

  /** The field and the note show the stored value again, whatever was typed. */
  const showStored = () => {
    const lean = getSettings().leanMassKg;
    const input = field();
    if (input) input.value = formatKg(lean);
    const note = $('[data-bmr]', box);
    if (note) note.textContent = bmrNote(lean);
  };

  const commit = (input: HTMLInputElement) => {
    const parsed = parseNumberText(input.value, TYPED_RULE);
    if (parsed.ok && parsed.value !== null && parsed.value !== getSettings().leanMassKg) {
      committing = true;
      try {
        updateSettings({ leanMassKg: parsed.value });
      } finally {
        committing = false;
      }
    }
    showStored();
  };

  // A changed field commits when it loses the focus; the change event says exactly that.
  box.addEventListener('change', (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.dataset.num === FIELD) commit(input);
  });
  box.addEventListener('keydown', (event) => {
    const input = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(input instanceof HTMLInputElement)) return;
    if (input.dataset.num !== FIELD) return;
    event.preventDefault();
    input.blur();
  });

  return {
    paint() {
      box.innerHTML = bodyHtml(getSettings().leanMassKg);
    },
    committing: () => committing,
  };
}
