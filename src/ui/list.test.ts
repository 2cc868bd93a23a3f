// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { badge, icon } from './icons';
import { actionRow, group, row, sectionFoot, sectionHead } from './list';
import { NASTY, parse } from './testing';

/**
 * Keeps the order of the class list, so the toEqual checks below pin the order of the classes as
 * well as their presence.
 */
function classes(el: Element): string[] {
  return Array.from(el.classList);
}

// Each case is a name, the finished markup and a function that reads the text back from the parsed
// element. Text left raw could turn into elements or end its attribute early, and text escaped
// twice would come back with visible entities, so a single escape is what returns it unchanged.
// The slices cut off the fixed start of a class: 'group ' is 6 characters, so slice(6) leaves the
// option alone.
describe('every text option is escaped', () => {
  // Each builder with every text option set to the same hostile text.
  const cases: [string, string, (el: HTMLElement) => (string | null | undefined)[]][] = [
    ['sectionHead', sectionHead(NASTY), (el) => [el.textContent]],
    ['sectionFoot', sectionFoot(NASTY), (el) => [el.textContent]],
    [
      'row',
      row({
        label: NASTY,
        sub: NASTY,
        value: NASTY,
        action: NASTY,
        data: { id: NASTY, name: NASTY },
        cls: NASTY,
        tile: { icon: NASTY, color: NASTY },
      }),
      (el) => [
        el.querySelector('.row-label')?.textContent,
        el.querySelector('.row-sub')?.textContent,
        el.querySelector('.row-value')?.textContent,
        el.dataset.action,
        el.dataset.id,
        el.dataset.name,
        el.getAttribute('class')?.includes(NASTY) ? NASTY : null,
        el.querySelector('.tile')?.getAttribute('class')?.slice('tile is-'.length),
      ],
    ],
    [
      'row without action',
      row({ label: NASTY, data: { id: NASTY }, cls: NASTY }),
      (el) => [el.querySelector('.row-label')?.textContent, el.dataset.id],
    ],
    [
      'actionRow',
      actionRow({ label: NASTY, sub: NASTY, icon: NASTY, action: NASTY, data: { k: NASTY } }),
      (el) => [
        el.querySelector('.row-label')?.textContent,
        el.querySelector('.row-sub')?.textContent,
        el.dataset.action,
        el.dataset.k,
      ],
    ],
    ['group cls', group('', { cls: NASTY }), (el) => [el.getAttribute('class')?.slice(6)]],
    ['icon cls', icon('plus', NASTY), (el) => [el.getAttribute('class')?.slice(3)]],
    ['badge tone', badge('alert', NASTY), (el) => [el.getAttribute('class')?.slice(9)]],
  ];

  it.each(cases)('%s', (_name, markup, texts) => {
    const el = parse(markup);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelectorAll('[onerror]')).toHaveLength(0);
    // A reader whose selector finds nothing gives undefined or null, which fails here too, so a
    // renamed class cannot pass unnoticed.
    for (const text of texts(el)) expect(text).toBe(NASTY);
  });

  // row skips such a name whole, together with its value, instead of cleaning it; the next name in
  // the map is still written.
  it('drops a data name that is not a plain attribute name', () => {
    const el = parse(row({ label: 'x', data: { 'a" onclick="b': 1, ok: 2 } }));
    expect(el.getAttribute('onclick')).toBeNull();
    expect(el.dataset.ok).toBe('2');
    // The two are class and data-ok. Pieces of the refused name would show up as extra attributes.
    expect(el.attributes).toHaveLength(2);
  });
});

describe('markup options are inserted as they are', () => {
  it('group holds its rows and attributes unchanged', () => {
    const rows = row({ label: '하나' }) + row({ label: '둘' });
    const el = parse(
      group(rows, { cls: 'is-apart', attrsHtml: 'data-reorder="sets" role="list"' }),
    );
    expect(el.tagName).toBe('DIV');
    expect(classes(el)).toEqual(['group', 'is-apart']);
    expect(el.dataset.reorder).toBe('sets');
    expect(el.getAttribute('role')).toBe('list');
    expect(el.querySelectorAll('.row')).toHaveLength(2);
    // With no options the class list holds just 'group': a missing cls is filtered out before the
    // join, so it does not appear as the word undefined.
    expect(classes(parse(group('')))).toEqual(['group']);
  });

  it("row's right part follows the value, then the chevron", () => {
    const el = parse(
      row({ label: '무게', value: '20', rightHtml: '<input class="num">', chevron: true }),
    );
    // rightHtml gets no wrapper, so the input is itself a child of the row and shows up by its own
    // class, num. The chevron's two classes come as one string because the attribute is read
    // whole.
    const tail = Array.from(el.children, (child) => child.getAttribute('class'));
    expect(tail).toEqual(['row-label', 'row-value', 'num', 'ic row-chevron']);
  });
});

describe('row', () => {
  it('with an action is a button carrying the action and data in order', () => {
    const el = parse(row({ label: '스쿼트', action: 'open-exercise', data: { id: 'sq', n: 3 } }));
    expect(el.tagName).toBe('BUTTON');
    expect(el.getAttribute('type')).toBe('button');
    expect(classes(el)).toEqual(['row', 'is-tappable']);
    // Attributes are listed in the order they were written: the fixed ones first, then the data
    // names in the order of the map.
    expect(Array.from(el.attributes, (a) => a.name)).toEqual([
      'type',
      'class',
      'data-action',
      'data-id',
      'data-n',
    ]);
    expect(el.dataset.action).toBe('open-exercise');
    expect(el.dataset.n).toBe('3');
  });

  it('without an action is a plain element with no action', () => {
    const el = parse(row({ label: '체중', value: 71.5, data: { k: 'w' } }));
    expect(el.tagName).toBe('DIV');
    expect(el.hasAttribute('data-action')).toBe(false);
    expect(classes(el)).toEqual(['row']);
    expect(el.dataset.k).toBe('w');
  });

  // Zero counts as a value, while '', null and undefined count as none. %j prints JSON, so the
  // number 0 and the text '0' get different test names.
  it.each([
    [0, '0'],
    ['0', '0'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('value %j shows %j', (value, shown) => {
    const el = parse(row({ label: 'x', value }));
    // A missing span gives undefined, which becomes null here; a span that was written but empty
    // would give '' and fail.
    expect(el.querySelector('.row-value')?.textContent ?? null).toBe(shown);
  });

  it('puts a sub text and the label in a two-line block', () => {
    const el = parse(row({ label: '걷기', sub: '30분' }));
    expect(classes(el)).toEqual(['row', 'has-sub']);
    const text = el.querySelector('.row-text2');
    expect(Array.from(text?.children ?? [], (c) => [c.className, c.textContent])).toEqual([
      ['row-label', '걷기'],
      ['row-sub', '30분'],
    ]);
    expect(parse(row({ label: '걷기' })).querySelector('.row-text2')).toBeNull();
  });

  it('leads with a tile and orders its classes', () => {
    const el = parse(
      row({ label: '삭제', danger: true, sub: 's', cls: 'x-y', tile: { icon: 'trash-2' } }),
    );
    // row fixes this order itself, whatever the order of the options, and puts the caller's cls
    // after has-tile.
    expect(classes(el)).toEqual(['row', 'has-sub', 'row-danger', 'has-tile', 'x-y']);
    const tile = el.firstElementChild as HTMLElement;
    expect(classes(tile)).toEqual(['tile', 'is-blue']);
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    // Both sides pass through the parser, so they are compared as the DOM writes them and not as
    // the source spelled them.
    expect(tile.firstElementChild?.outerHTML).toBe(parse(icon('trash-2')).outerHTML);
    const orange = parse(row({ label: 'a', tile: { icon: 'cloud', color: 'orange' } }));
    expect(orange.querySelector('.tile')?.className).toBe('tile is-orange');
  });
});

describe('actionRow', () => {
  it('is a link-coloured button with icon then text, no value, no chevron', () => {
    const el = parse(actionRow({ label: '세트 추가', icon: 'plus', action: 'add-set', cls: 'x' }));
    expect(el.tagName).toBe('BUTTON');
    expect(el.getAttribute('type')).toBe('button');
    expect(classes(el)).toEqual(['row', 'row-action', 'x']);
    expect(el.dataset.action).toBe('add-set');
    expect(Array.from(el.children, (c) => c.getAttribute('class'))).toEqual(['ic', 'row-label']);
    const withSub = parse(actionRow({ label: 'a', sub: 'b', action: 'go', data: { d: 1 } }));
    expect(classes(withSub)).toEqual(['row', 'row-action', 'has-sub']);
    expect(withSub.dataset.d).toBe('1');
    expect(withSub.querySelector('svg')).toBeNull();
  });

  it('disabled is dimmed and marked for the action listeners, and stays in the focus order', () => {
    const el = parse(
      actionRow({ label: '지금 백업', sub: '먼저 암호', action: 'go', disabled: true }),
    );
    // aria-disabled leaves the button focusable, whereas the disabled attribute would take it out
    // of the focus order. data-action is still written, so a listener has to check aria-disabled
    // itself.
    expect([classes(el), el.getAttribute('aria-disabled'), el.hasAttribute('disabled')]).toEqual([
      ['row', 'row-action', 'has-sub', 'is-off'],
      'true',
      false,
    ]);
    expect(parse(actionRow({ label: 'a', action: 'go' })).hasAttribute('aria-disabled')).toBe(
      false,
    );
  });
});

describe('section heading and note', () => {
  it('are an h2 and a p with their classes', () => {
    // Comparing the whole outerHTML also catches an added attribute or a stray space.
    expect(parse(sectionHead('근력')).outerHTML).toBe('<h2 class="section-head">근력</h2>');
    expect(parse(sectionFoot('메모')).outerHTML).toBe('<p class="section-foot">메모</p>');
  });
});
