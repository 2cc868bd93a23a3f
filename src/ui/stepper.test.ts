// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NUMBER_RULES } from '../store';
import { stepper } from './stepper';
import { attrs, NASTY, parse } from './testing';

describe('stepper', () => {
  it('writes minus, the field inside a label, and plus, each bound to the key', () => {
    const el = parse(
      stepper({ key: 'reps:0:0', rule: NUMBER_RULES.reps, value: 10, unit: '회', label: '횟수' }),
    );
    expect(el.className).toBe('stepper');
    const [minus, middle, plus] = Array.from(el.children) as HTMLElement[];
    expect([minus?.tagName, middle?.tagName, plus?.tagName]).toEqual(['BUTTON', 'LABEL', 'BUTTON']);
    // `toEqual` pins the button's whole attribute set, so an added attribute fails the test; the
    // plus button below uses `toMatchObject`, which lets further attributes pass.
    expect(attrs(minus as Element)).toEqual({
      type: 'button',
      class: 'step-btn',
      'data-step': '-1',
      'data-for': 'reps:0:0',
      'aria-label': '횟수 줄이기',
    });
    expect(attrs(plus as Element)).toMatchObject({
      'data-step': '1',
      'data-for': 'reps:0:0',
      'aria-label': '횟수 늘리기',
    });
    expect(minus?.querySelector('svg')).not.toBeNull();
    expect(middle?.className).toBe('step-field');
    const input = middle?.querySelector('input') as HTMLInputElement;
    // `StepperOptions` leaves out `placeholder`, so the field is drawn without one and an empty
    // string is read back. The value is compared as '10' because an input holds text.
    expect([input.className, input.dataset.num, input.value, input.placeholder]).toEqual([
      'num-input',
      'reps:0:0',
      '10',
      '',
    ]);
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(middle?.querySelector('.unit')?.textContent).toBe('회');
  });

  it('escapes its key and label', () => {
    const el = parse(stepper({ key: NASTY, rule: NUMBER_RULES.kg, label: NASTY }));
    expect(el.querySelectorAll('img')).toHaveLength(0);
    const buttons = el.querySelectorAll('button');
    // Inside a quoted attribute an unescaped text makes no img element, but its double quote would
    // end the value early. Reading the full text back is what catches that.
    expect(Array.from(buttons, (b) => b.dataset.for)).toEqual([NASTY, NASTY]);
    expect(buttons[0]?.getAttribute('aria-label')).toBe(`${NASTY} 줄이기`);
  });
});
