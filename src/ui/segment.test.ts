// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { segment } from './segment';
import { NASTY, parse } from './testing';

/**
 * Between them the options take each branch for a cell's content: 'good' has a caption but no
 * label, 'ok' has both, and 'bad' has a label with neither icon nor caption.
 */
const GRADES = [
  { id: 'good', icon: 'circle', caption: '잘 먹음', tone: 'green' as const },
  { id: 'ok', label: '보통', icon: 'triangle', caption: '평소', tone: 'orange' as const },
  { id: 'bad', label: '많이', tone: 'red' as const },
];

describe('segment', () => {
  it('writes a radio group with the thumb first and one radio per option', () => {
    const el = parse(
      segment({ name: 'grade', label: '식단', options: GRADES, value: 'ok', size: 'tall' }),
    );
    expect(el.className).toBe('seg is-tall');
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), el.dataset.seg]).toEqual([
      'radiogroup',
      '식단',
      'grade',
    ]);
    // --n is the number of options and --i the zero-based index of the chosen one, so 'ok', second
    // of three, gives 3 and 1.
    expect([el.style.getPropertyValue('--n'), el.style.getPropertyValue('--i')]).toEqual([
      '3',
      '1',
    ]);
    const [thumb, ...buttons] = Array.from(el.children) as HTMLElement[];
    expect([thumb?.className, thumb?.getAttribute('aria-hidden')]).toEqual(['seg-thumb', 'true']);
    // Only 'good' gets an aria-label, taken from its caption, because segment writes one just for
    // a caption without a label. The last column pins the order icon, label, caption.
    expect(
      buttons.map((b) => [
        b.className,
        b.getAttribute('type'),
        b.getAttribute('role'),
        b.getAttribute('aria-checked'),
        b.dataset.value,
        b.getAttribute('aria-label'),
        Array.from(b.querySelector('.seg-in')?.children ?? [], (c) => c.getAttribute('class')),
      ]),
    ).toEqual([
      ['seg-btn tone-green', 'button', 'radio', 'false', 'good', '잘 먹음', ['ic', 'seg-caption']],
      [
        'seg-btn tone-orange',
        'button',
        'radio',
        'true',
        'ok',
        null,
        ['ic', 'seg-label', 'seg-caption'],
      ],
      ['seg-btn tone-red', 'button', 'radio', 'false', 'bad', null, ['seg-label']],
    ]);
  });

  // Null and an unknown id both leave the index at -1, which is clamped to 0 for --i. So --i is 0
  // for 'none' and for 'good' alike, and only is-empty tells them apart.
  it.each([
    [null, 'seg is-empty', '0'],
    ['none', 'seg is-empty', '0'],
    ['good', 'seg', '0'],
    ['bad', 'seg', '2'],
  ])('value %s gives classes "%s" and --i %s', (value, cls, i) => {
    const el = parse(segment({ name: 'g', options: GRADES, value }));
    expect(el.className).toBe(cls);
    expect(el.style.getPropertyValue('--i')).toBe(i);
    expect(el.querySelectorAll('[aria-checked="true"]')).toHaveLength(
      value === 'good' || value === 'bad' ? 1 : 0,
    );
  });

  it('takes only its own sizes and tones as classes', () => {
    // The casts get NASTY past the type checker; at run time the SIZES and TONES sets drop it, so
    // no class is added.
    const el = parse(
      segment({
        name: 'p',
        options: [{ id: 'a', label: '가', tone: NASTY as 'red' }],
        size: NASTY as 'wide',
        value: 'a',
      }),
    );
    expect(el.className).toBe('seg');
    expect(el.querySelector('button')?.className).toBe('seg-btn');
    // The size class is pushed before is-empty, and this exact comparison depends on that order.
    expect(parse(segment({ name: 'p', options: [], size: 'wide' })).className).toBe(
      'seg is-wide is-empty',
    );
  });

  it('escapes every text it writes', () => {
    const el = parse(
      segment({
        name: NASTY,
        label: NASTY,
        options: [{ id: NASTY, label: NASTY, caption: NASTY, icon: NASTY }],
        value: NASTY,
      }),
    );
    expect(el.querySelectorAll('img')).toHaveLength(0);
    const button = el.querySelector('button') as HTMLElement;
    // Reading through the DOM undoes the escaping, so each value must equal NASTY again. The
    // option still counts as checked because segment compares the raw id and value before
    // escaping.
    expect([
      el.dataset.seg,
      el.getAttribute('aria-label'),
      button.dataset.value,
      button.getAttribute('aria-checked'),
      el.querySelector('.seg-label')?.textContent,
      el.querySelector('.seg-caption')?.textContent,
    ]).toEqual([NASTY, NASTY, NASTY, 'true', NASTY, NASTY]);
  });
});
