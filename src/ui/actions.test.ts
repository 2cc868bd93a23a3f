// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bindActions } from './actions';

// The elements are real DOM nodes attached to the document, so each click bubbles from the tapped
// node up to the listener on the root.
describe('bindActions', () => {
  it('routes a tap inside a marked element to its handler, once per tap, until unbound', () => {
    const root = document.createElement('div');
    const outside = document.createElement('button');
    // This button carries a name that does have a handler, so only its place outside the root
    // keeps its tap out of the list.
    outside.dataset.action = 'save';
    document.body.append(root, outside);
    const calls: string[] = [];
    const unbind = bindActions(root, {
      save: (el) => calls.push(`save:${el.dataset.id}`),
      constructor: () => calls.push('own-constructor'),
    });
    // Markup drawn after binding is served too.
    root.innerHTML =
      '<button data-action="save" data-id="7"><span class="inner">저장</span></button>' +
      '<button data-action="toString">x</button><button data-action="other">y</button>';
    // The tap lands on the span; the nearest marked ancestor is the button with id 7, so the
    // handler records "save:7".
    (root.querySelector('.inner') as HTMLElement).click();
    (root.querySelector('[data-action="toString"]') as HTMLElement).click();
    (root.querySelector('[data-action="other"]') as HTMLElement).click();
    outside.click();
    expect(calls).toEqual(['save:7']);
    unbind();
    (root.querySelector('.inner') as HTMLElement).click();
    expect(calls).toEqual(['save:7']);
  });

  it('ignores an element marked disabled, also when the tap lands inside it', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const calls: string[] = [];
    bindActions(root, { go: (el) => calls.push(el.id) });
    // The tap hits the span, but the attribute is read from the button around it. Only the exact
    // value "true" disables, so the button marked "false" still runs.
    root.innerHTML =
      '<button id="off" data-action="go" aria-disabled="true"><span class="in">a</span></button>' +
      '<button id="on" data-action="go" aria-disabled="false">b</button>';
    (root.querySelector('.in') as HTMLElement).click();
    (root.querySelector('#on') as HTMLElement).click();
    expect(calls).toEqual(['on']);
  });
});
