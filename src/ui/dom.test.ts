// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, $$, esc, has, keepInPlace } from './dom';

describe('esc', () => {
  // Only null and undefined turn into empty text; 0 and false keep their written form. Escaping is
  // not idempotent: "&amp;" becomes "&amp;amp;", so a value must be escaped exactly once.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    ['a & b < c > d " e \' f', 'a &amp; b &lt; c &gt; d &quot; e &#39; f'],
    ['&amp;', '&amp;amp;'],
    ['운동 기록', '운동 기록'],
  ])('esc(%j) is %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });

  it('keeps a value as text inside an attribute and inside an element', () => {
    // The value holds both kinds of quote, so it could end either attribute below, one being
    // double-quoted and the other single-quoted.
    const nasty = `<img src=x onerror=alert(1)>"'&`;
    const box = document.createElement('div');
    box.innerHTML = `<span title="${esc(nasty)}" data-x='${esc(nasty)}'>${esc(nasty)}</span>`;
    const span = box.querySelector('span');
    expect(box.querySelector('img')).toBeNull();
    expect(span?.textContent).toBe(nasty);
    expect(span?.getAttribute('title')).toBe(nasty);
    expect(span?.getAttribute('data-x')).toBe(nasty);
  });
});

describe('has', () => {
  // Presence differs from truthiness: 0 and false count as present, and so does a lone space,
  // since nothing is trimmed.
  it.each([
    [0, true],
    [false, true],
    [' ', true],
    ['0', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('has(%j) is %j', (value, present) => {
    expect(has(value)).toBe(present);
  });
});

describe('$ and $$', () => {
  it('find under a root or the whole document, in document order', () => {
    // The third match sits outside the div, so a search under that root finds two and a search of
    // the whole document three.
    document.body.innerHTML =
      '<div id="a"><i class="x">1</i><i class="x">2</i></div><i class="x">3</i>';
    expect($('.x')?.textContent).toBe('1');
    expect($('#nope')).toBeNull();
    expect($$('.x').map((el) => el.textContent)).toEqual(['1', '2', '3']);
    const root = $('#a') as HTMLElement;
    expect($$('.x', root)).toHaveLength(2);
    expect(Array.isArray($$('.x'))).toBe(true);
  });
});

describe('keepInPlace', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The test DOM computes no layout, so a position has to be supplied. Only the top is filled in.
  function at(el: Element, top: number) {
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  }

  it('without a reference element only repaints', () => {
    const repaint = vi.fn();
    const findAfter = vi.fn();
    const scroll = vi.spyOn(window, 'scrollBy').mockImplementation(() => {});
    keepInPlace(findAfter, null, repaint);
    expect(repaint).toHaveBeenCalledOnce();
    expect(findAfter).not.toHaveBeenCalled();
    expect(scroll).not.toHaveBeenCalled();
  });

  // The scroll is the new top minus the old one: 340 - 300 = 40 scrolls down, 250 - 300 = -50
  // scrolls up. The rows with 1 and -1 fix the smallest move that still scrolls.
  it.each([
    [300, 340, 40],
    [300, 250, -50],
    [300, 301, 1],
    [300, 299, -1],
  ])('scrolls by what the reference moved (%d → %d: %d)', (before, after, by) => {
    const old = document.createElement('p');
    const fresh = document.createElement('p');
    at(old, before);
    const scroll = vi.spyOn(window, 'scrollBy').mockImplementation(() => {});
    const order: string[] = [];
    keepInPlace(
      () => {
        order.push('find');
        at(fresh, after);
        return fresh;
      },
      old,
      () => order.push('repaint'),
    );
    // The lookup has to follow the repaint, because the repaint may replace the reference with a
    // new element, as the separate old and fresh nodes model.
    expect(order).toEqual(['repaint', 'find']);
    expect(scroll).toHaveBeenCalledWith(0, by);
  });

  it('does not scroll for less than 1 px, nor when the reference is gone', () => {
    const old = document.createElement('p');
    const fresh = document.createElement('p');
    at(old, 300);
    // The move is 300.6 - 300 = 0.6, just under the 1 px limit.
    at(fresh, 300.6);
    const scroll = vi.spyOn(window, 'scrollBy').mockImplementation(() => {});
    keepInPlace(
      () => fresh,
      old,
      () => {},
    );
    keepInPlace(
      () => null,
      old,
      () => {},
    );
    expect(scroll).not.toHaveBeenCalled();
  });
});
