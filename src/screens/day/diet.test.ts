// @vitest-environment happy-dom
// The meal tag input: typed text into the meal text at every keystroke, tags patched in place,
// tags pulled back for editing, the keys, and the grade.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyRemote,
  getDay,
  getSettings,
  hideFood,
  markPushed,
  saveFood,
  setMenuDishes,
  updateDay,
} from '../../store/index';
import { type DayHandle, mountDay } from './index';
import { knownFood } from './meal-input';
import { fakeContext, fire, NOON, pageHost, startStore } from './testing';

const TODAY = '2026-11-03';
let host: HTMLElement;
let handle: DayHandle;

/**
 * The cast hides a null: a selector that matches nothing fails at the first use of the result and
 * not here.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => host.querySelector(selector) as E;
const input = (meal = 'lunch') => $<HTMLInputElement>(`input[data-text="meal:${meal}"]`);
/**
 * Read from the store on each call, so an assertion sees the saved text and not what the input
 * shows.
 */
const lunch = () => getDay(TODAY).diet.meals.lunch;
/** The lunch tags as shown: text, and the kind after a colon. */
const tags = (meal = 'lunch') =>
  Array.from(
    host.querySelectorAll<HTMLElement>(`.tag-list[data-meal="${meal}"] .tag`),
    (el) => `${el.textContent}:${el.className.replace('tag is-', '')}`,
  );

/** The input's text as typed so far, one input event. */
function type(text: string, meal = 'lunch', composing = false): void {
  const field = input(meal);
  // Focus moves only when it is elsewhere, so typing several times in a row stays one editing
  // session.
  if (document.activeElement !== field) field.focus();
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }));
}

/** Keystrokes at the end of what the input holds, one input event each. */
function press(chars: string, meal = 'lunch'): void {
  // The value is read again for each character, because the editor may have turned finished text
  // into a tag and emptied the input since the last one.
  for (const ch of chars) type(input(meal).value + ch, meal);
}

/**
 * The event is returned so that a test can ask whether the editor prevented the default, which
 * works only on a cancelable event.
 */
function key(name: string, meal = 'lunch'): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  input(meal).dispatchEvent(event);
  return event;
}

/** A fresh store of kept values, as an editor instance holds them. */
function keeper() {
  const kept = new Map<string, unknown>();
  return <T>(key: string, make: () => T): T => {
    // The test is on the key and not on the value, so make runs once per key even when it returns
    // undefined.
    if (!kept.has(key)) kept.set(key, make());
    return kept.get(key) as T;
  };
}

function mount(edit?: Parameters<typeof updateDay>[1]): void {
  // The edit is stored before mounting, so the first markup already contains it.
  if (edit) updateDay(TODAY, edit);
  handle = mountDay(host, fakeContext(), { date: TODAY });
}

beforeEach(() => {
  startStore(NOON);
  host = pageHost();
});

afterEach(() => {
  handle?.unmount();
  vi.useRealTimers();
});

describe('typing a meal', () => {
  // This runs after the outer beforeEach, so the store and the host exist by the time the editor
  // is mounted.
  beforeEach(() => mount());

  // Stored text and shown tags differ on purpose. In the fourth row the blank after 밥 makes a tag
  // and 반공기 stays in the input, yet the two are stored as one item. A comma inside brackets does
  // not split, and an open bracket is closed in the store while the input keeps it open.
  it.each([
    // typed text, then what is stored and shown while it stands in the input
    ['돼지고기 200g,', '돼지고기 200g', ['돼지고기 200g:none'], ''],
    ['김치 ', '김치', ['김치:est'], ''],
    ['냉동 만두', '냉동 만두', [], '냉동 만두'],
    ['밥 반공기', '밥 반공기', ['밥:est'], '반공기'],
    ['모듬회 (고등어', '모듬회 (고등어)', [], '모듬회 (고등어'],
    [
      '모듬회 (고등어, 참돔) 김치',
      '모듬회 (고등어, 참돔), 김치',
      ['모듬회 (고등어, 참돔):none'],
      '김치',
    ],
    ['현미밥 1공기, 김치', '현미밥 1공기, 김치', ['현미밥 1공기:est'], '김치'],
  ])('%s stores %s at once', (typed, text, shown, left) => {
    type(typed);
    expect(lunch()).toBe(text);
    expect(tags()).toEqual(shown);
    expect(input().value).toBe(left);
  });

  it('keeps every keystroke in the meal text; Enter makes the draft a tag and keeps the focus', () => {
    press('밥 반공기');
    expect(lunch()).toBe('밥 반공기');
    expect(tags()).toEqual(['밥:est']);
    expect(key('Enter').defaultPrevented).toBe(true);
    // Enter joins the draft 반공기 to the tag before it, so the single tag changes its text and no
    // second one appears.
    expect(tags()).toEqual(['밥 반공기:est']);
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
  });

  it('joins an amount or a bracket typed after a finished item to it', () => {
    // The comma has already finished 잡채, but 300g is an amount and not a food, so it joins that
    // item and the comma disappears from the stored text.
    type('잡채, 300g ');
    expect(lunch()).toBe('잡채 300g');
    type('(고등어, 참돔)');
    expect(lunch()).toBe('잡채 300g (고등어, 참돔)');
    // The bracket is already stored with the item, but as a draft it is not yet part of the tag.
    expect(tags()).toEqual(['잡채 300g:est']);
  });

  it('closes a bracket left open when Enter finishes it, so later items stay apart', () => {
    type('모듬회 (고등어');
    key('Enter');
    type('김치,');
    expect(lunch()).toBe('모듬회 (고등어), 김치');
    expect(tags()).toHaveLength(2);
  });

  it('ends a name at a blank only after a food it knows', () => {
    type('닭가슴살 ');
    expect(input().value).toBe('닭가슴살 ');
    // Leaving the field finishes the first 닭가슴살 while it is still unknown. Once saveFood has
    // labelled it, the same name with a blank ends by itself, which gives the two items below.
    input().blur();
    saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 110 });
    press('닭가슴살 ');
    expect(input().value).toBe('');
    expect(lunch()).toBe('닭가슴살, 닭가슴살');
    // Labelled per 100 g, a bare name cannot be counted yet.
    expect(tags()).toEqual(['닭가슴살:none', '닭가슴살:none']);
  });

  it('leaving the field finishes the draft; Enter on a blank input lowers the keyboard', () => {
    type('냉동 만두');
    input().blur();
    expect(tags()).toEqual(['냉동 만두:est']);
    input().focus();
    key('Enter');
    expect(document.activeElement).not.toBe(input());
    expect(lunch()).toBe('냉동 만두');
  });

  it('patches the tags in place: unchanged buttons keep their element', () => {
    // The comma finishes two items and 계 stays behind as a draft, so the next keystrokes change
    // the draft alone.
    press('김치, 밥 1공기, 계');
    const [first, second] = host.querySelectorAll('.tag-list[data-meal="lunch"] .tag');
    press('란 2');
    const now = host.querySelectorAll('.tag-list[data-meal="lunch"] .tag');
    // toBe compares identity: a rebuilt button with the same text would fail here.
    expect(now[0]).toBe(first);
    expect(now[1]).toBe(second);
    expect(tags()).toEqual(['김치:est', '밥 1공기:est']);
  });

  it('keeps the typed text in the input while an input method composes, and gives it up after', () => {
    // While composing, the comma does not cut the input, since changing its value would disturb
    // the input method. The store still follows each event, and the split waits for
    // compositionend.
    type('김치 1접시, 기', 'lunch', true);
    expect(lunch()).toBe('김치 1접시, 기');
    expect(input().value).toBe('김치 1접시, 기');
    type('김치 1접시, 김', 'lunch', true);
    expect(lunch()).toBe('김치 1접시, 김');
    input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '김' }));
    expect(input().value).toBe('김');
    expect(lunch()).toBe('김치 1접시, 김');
    expect(tags()).toEqual(['김치 1접시:est']);
  });
});

describe('editing a tag', () => {
  beforeEach(() =>
    mount((day) => {
      day.diet.meals.lunch = '밥 1공기, 김치, 계란';
    }),
  );

  const tag = (i: number) => $(`.tag-list[data-meal="lunch"] .tag[data-i="${i}"]`);

  it('moves the tag into the input and replaces it in place as it is typed', () => {
    tag(1).click();
    expect(input().value).toBe('김치');
    expect(document.activeElement).toBe(input());
    // The tag being edited leaves the list, while its item keeps its place in the stored meal
    // between the other two.
    expect(tags()).toEqual(['밥 1공기:est', '계란:none']);
    // A blank after a known food goes on while the tag is edited; one after an amount ends it.
    type('김치 조금');
    expect(lunch()).toBe('밥 1공기, 김치 조금, 계란');
    type('김치 조금 1접시 ');
    expect(lunch()).toBe('밥 1공기, 김치 조금 1접시, 계란');
    expect(input().value).toBe('');
  });

  it('erased and left, removes the item without a toast; typed again, it goes back in its place', () => {
    tag(1).click();
    // Emptying the input removes the item from the store at once, but the editor still knows its
    // place, so 깍두기 goes in second and not at the end.
    type('');
    expect(lunch()).toBe('밥 1공기, 계란');
    type('깍두기');
    expect(lunch()).toBe('밥 1공기, 깍두기, 계란');
    type('');
    input().blur();
    expect(lunch()).toBe('밥 1공기, 계란');
    expect(document.querySelector('#toastHost .toast')).toBeNull();
  });

  it('opens the meal of a tag whose panel is closed, since its input takes the focus', () => {
    expect(host.querySelector('[data-panel="lunch"]')?.hasAttribute('hidden')).toBe(true);
    tag(0).click();
    expect(host.querySelector('[data-panel="lunch"]')?.hasAttribute('hidden')).toBe(false);
  });

  it('Backspace in an empty input pulls the last item in; in an empty meal it does nothing', () => {
    input().focus();
    // The default has to be prevented, or the same key press would also delete the last character
    // of the item just pulled in.
    expect(key('Backspace').defaultPrevented).toBe(true);
    expect(input().value).toBe('계란');
    expect(tags()).toEqual(['밥 1공기:est', '김치:est']);
    input('snack').focus();
    expect(key('Backspace', 'snack').defaultPrevented).toBe(false);
    expect(input('snack').value).toBe('');
  });

  it('ignores Enter and Backspace while an input method composes', () => {
    input().focus();
    // Built by hand because the key helper has no way to set isComposing.
    const event = new KeyboardEvent('keydown', {
      key: 'Backspace',
      bubbles: true,
      cancelable: true,
      isComposing: true,
    });
    input().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(input().value).toBe('');
  });

  it('never takes out an item that a merge put where the draft stood', () => {
    markPushed([{ collection: 'days', id: TODAY, rev: 3 }]);
    // The draft is the third item, at index 2. The remote day then brings a lunch of two other
    // items, so that index no longer belongs to the draft.
    tag(2).click();
    type('계란 2개');
    applyRemote([
      {
        collection: 'days',
        ...getDay(TODAY),
        diet: {
          ...getDay(TODAY).diet,
          meals: { ...getDay(TODAY).diet.meals, lunch: '김밥, 밥 1공기' },
        },
        updatedAt: '2026-11-03T03:30:00.000Z',
        rev: 9,
      },
    ]);
    expect(lunch()).toBe('김밥, 밥 1공기');
    // Typing on adds the draft as a new item after the merged ones; replacing by the old place
    // must not cost 김밥 or 밥 1공기.
    type('계란 3개');
    expect(lunch()).toBe('김밥, 밥 1공기, 계란 3개');
  });
});

describe('known foods', () => {
  it('are labelled, estimated, on the day’s menu for the meal, or written in it on another day', () => {
    saveFood('닭가슴살', { basisAmount: 100, basisUnit: 'g', kcal: 110 });
    setMenuDishes(TODAY, 'lunch', ['타코야끼']);
    // Another day supplies one food per meal, which shows that past meals count for the same meal
    // only: 오이 is known at lunch and 당근 at dinner.
    updateDay('2026-11-01', (day) => {
      day.diet.meals.lunch = '오이 1개';
      day.diet.meals.dinner = '당근';
    });
    // The object has just a date and a keep function, and the cast lets it pass as an editor, so
    // no page is mounted for this test.
    const ed = { date: TODAY, keep: keeper() } as unknown as Parameters<typeof knownFood>[0];
    const known = (meal: 'lunch' | 'dinner', piece: string) => knownFood(ed, meal, piece);
    // The second name differs from the labelled food by a blank and is still known. 당근 fails
    // because it was eaten at dinner, 계란 because it has no source here, and the blank because it
    // names nothing.
    expect(
      ['닭가슴살', '닭 가슴살', '김치', '타코야끼', '오이', '당근', '계란', ' '].map((p) =>
        known('lunch', p),
      ),
    ).toEqual([true, true, true, true, true, false, false, false]);
    expect(known('dinner', '타코야끼')).toBe(false);
    expect(known('dinner', '당근')).toBe(true);
  });
});

describe('hidden foods and the grade', () => {
  it('a hidden food written again comes back', () => {
    mount();
    hideFood('바나나');
    // The trailing comma finishes the item, and the food then leaves the hidden list.
    type('바나나 1개,');
    expect(getSettings().hiddenFoods).toEqual([]);
  });

  it('picks the grade, and picking it again clears it', () => {
    mount();
    // The option is looked up anew on each use, so the test holds even if a click replaces the
    // buttons.
    const option = (id: string) => $(`[data-seg="diet"] [data-value="${id}"]`);
    option('tri').click();
    expect(getDay(TODAY).diet.grade).toBe('tri');
    expect(option('tri').getAttribute('aria-checked')).toBe('true');
    option('tri').click();
    // A cleared grade is stored as null, and the assertion after it checks that the button shows
    // the same.
    expect(getDay(TODAY).diet.grade).toBeNull();
    expect(option('tri').getAttribute('aria-checked')).toBe('false');
    fire(option('x'), 'click');
    expect(getDay(TODAY).diet.grade).toBe('x');
  });
});
