// The stepper: minus, a number field and plus side by side. It has no behaviour of its own;
// `bindNumbers` serves its buttons and its field.

import { esc } from './dom';
import { icon } from './icons';
import { type NumberFieldOptions, numberField } from './number';

export type StepperOptions = Omit<NumberFieldOptions, 'placeholder' | 'cls'>;

/** Markup of minus, field and plus; `bindNumbers` serves its buttons. */
export function stepper(options: StepperOptions): string {
  const { key, rule, value = null, unit = '', label = '' } = options;
  const button = (step: '-1' | '1', name: string, glyph: string) =>
    `<button type="button" class="step-btn" data-step="${step}" data-for="${esc(key)}" ` +
    `aria-label="${esc(`${label} ${name}`.trim())}">${glyph}</button>`;
  return (
    '<div class="stepper">' +
    button('-1', '줄이기', icon('minus')) +
    '<label class="step-field">' +
    numberField({ key, rule, value, unit, label, cls: 'num-input' }) +
    '</label>' +
    button('1', '늘리기', icon('plus')) +
    '</div>'
  );
}
