// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawingOf, LUCIDE_NAMES, lucideDir, lucideVersion } from '../../scripts/icons.mjs';
import { LUCIDE_DRAWINGS, LUCIDE_VERSION } from './icon-drawings';
import { badge, ICONS, icon } from './icons';

/**
 * Turns markup into its first element, so that tests compare parsed elements instead of raw
 * strings. Markup without an element throws, which keeps a later check from failing with a less
 * telling null error.
 */
function parse(markup: string): Element {
  const box = document.createElement('div');
  box.innerHTML = markup;
  const el = box.firstElementChild;
  if (!el) throw new Error(`no element in ${markup}`);
  return el;
}

describe('icon table', () => {
  it('holds the 32 Lucide icons and our two own ones, nothing else', () => {
    // Both sides are sorted because key order does not matter here; a missing or an extra name on
    // either side fails.
    expect(Object.keys(ICONS).sort()).toEqual([...LUCIDE_NAMES, 'reorder', 'alert'].sort());
    // The fixed count, 32 + 2, also catches a name dropped from the Lucide list and the drawings
    // together, which the comparison above would let through.
    expect(Object.keys(ICONS)).toHaveLength(34);
  });

  it('matches the installed lucide-static package, drawing for drawing', () => {
    // The version is compared first, so drawings generated from another release show up as a
    // version mismatch before any shape is compared.
    expect(LUCIDE_VERSION).toBe(lucideVersion());
    for (const name of LUCIDE_NAMES) {
      const svg = readFileSync(join(lucideDir(), `${name}.svg`), 'utf8');
      expect(LUCIDE_DRAWINGS[name], name).toBe(drawingOf(svg));
      // The same shapes with the same attributes as the package's file, fills aside.
      const fromPackage = parse(svg.slice(svg.indexOf('<svg')));
      // Some package shapes carry their own fill, while the stored drawings have none, so fills
      // are taken off before comparing.
      for (const shape of fromPackage.querySelectorAll('[fill]')) shape.removeAttribute('fill');
      const ours = parse(icon(name));
      // Joining the outer markup of the children leaves out the whitespace between the shapes in
      // the package's file; runs of whitespace on our side are collapsed to one space.
      expect(ours.innerHTML.replace(/\s+/g, ' ')).toBe(
        Array.from(fromPackage.children, (child) => child.outerHTML).join(''),
      );
    }
  });

  it('strokes every drawing and fills none, not even the dots the package fills', () => {
    for (const name of Object.keys(ICONS)) {
      const svg = parse(icon(name));
      // An empty drawing would pass the loop below without a single check, so at least one shape
      // is required.
      expect(svg.querySelectorAll('*').length, name).toBeGreaterThan(0);
      // The selector matches descendants only, so the fill="none" on the svg element itself does
      // not trip the check.
      for (const shape of svg.querySelectorAll('*')) {
        expect(shape.getAttribute('fill'), `${name} ${shape.outerHTML}`).toBeNull();
        expect(shape.getAttribute('style') ?? '', name).not.toMatch(/fill/);
      }
    }
    // The standing person's head: a circle drawn with the stroke like the rest.
    const head = parse(icon('person-standing')).querySelector('circle');
    expect(head?.outerHTML).toBe('<circle cx="12" cy="4" r="1"></circle>');
  });

  it('draws our own icons with stroked lines only', () => {
    for (const name of ['reorder', 'alert']) {
      const svg = parse(icon(name));
      const shapes = Array.from(svg.children);
      expect(shapes.length).toBeGreaterThan(0);
      for (const shape of shapes) {
        // The tag name is lowered so that the check does not depend on the case the DOM reports.
        expect(shape.tagName.toLowerCase()).toBe('line');
        expect(shape.getAttribute('fill')).toBeNull();
      }
    }
    // Three lines of equal length, one above the other.
    const lines = Array.from(parse(icon('reorder')).children, (line) => [
      Number(line.getAttribute('x2')) - Number(line.getAttribute('x1')),
      Number(line.getAttribute('y1')),
    ]);
    // Each line runs from x = 4 to x = 20, so the set of lengths holds the single value 16.
    expect(new Set(lines.map(([length]) => length)).size).toBe(1);
    // The lines are 5 units apart and centred on 12, the middle of the 24-unit grid.
    expect(lines.map(([, y]) => y)).toEqual([7, 12, 17]);
  });
});

describe('icon', () => {
  it('is a 24-grid stroked svg hidden from assistive technology', () => {
    const svg = parse(icon('plus'));
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('class')).toBe('ic');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    // The plus is drawn with two shapes, so this also shows that the drawing landed inside the
    // svg.
    expect(svg.children.length).toBe(2);
  });

  it('adds extra classes after ic', () => {
    expect(parse(icon('check', 'pick-check')).getAttribute('class')).toBe('ic pick-check');
  });

  // Names such as constructor and toString exist on a plain object through its prototype. Without
  // the own-key check in the lookup, a function's source text would end up inside the svg; the
  // empty string is simply not a key.
  it.each(['no-such-icon', '__proto__', 'constructor', 'toString', ''])(
    'draws an empty icon for the unknown name %j',
    (name) => {
      const svg = parse(icon(name));
      expect(svg.getAttribute('class')).toBe('ic');
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.innerHTML).toBe('');
    },
  );
});

describe('badge', () => {
  // An undefined tone falls back to green through the default parameter.
  it.each([
    [undefined, 'badge is-green'],
    ['orange', 'badge is-orange'],
    ['gray', 'badge is-gray'],
  ])('with tone %j has the classes %j', (tone, classes) => {
    const el = parse(badge('alert', tone));
    expect(el.tagName.toLowerCase()).toBe('span');
    expect(el.getAttribute('class')).toBe(classes);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    // Both sides go through the same parser, so differences in how markup is written out cancel,
    // and the badge must hold exactly what icon() gives without extra classes.
    expect(el.firstElementChild?.outerHTML).toBe(parse(icon('alert')).outerHTML);
    expect(el.children).toHaveLength(1);
  });
});
