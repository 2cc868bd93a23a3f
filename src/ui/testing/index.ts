// What the kit's markup tests share: a hostile text and readers of written markup.
// Tests import this file directly; the app never does.
import { expect } from 'vitest';

/** A text that breaks markup, attributes and quoting wherever it is not escaped. */
export const NASTY = `<img src=x onerror=alert(1)>"'&`;

/** The one element the markup writes (a test fails when it writes more or none). */
export function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  expect(box.children).toHaveLength(1);
  return box.firstElementChild as HTMLElement;
}

/** Every attribute of an element, by name. */
export function attrs(el: Element): Record<string, string> {
  return Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value]));
}
