// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteExercise,
  deleteTheme,
  type ExerciseRecord,
  getExercise,
  getTheme,
  listExercises,
  listThemes,
  saveExercise,
  saveTheme,
  subscribe,
  type ThemeRecord,
  updateDay,
} from '../../store/index';
import { freshStore, memoryStorage, unseeded } from '../../store/testing';
import type { ScreenContext } from '../screen';
import { moveInOrder, NAME_BACK } from './editor-rows';
import {
  exerciseFacts,
  exerciseScreen,
  exerciseSections,
  exercisesFoot,
  exercisesScreen,
  NO_THEME,
} from './exercises';
import { settings } from './index';
import { SETTINGS_LOADERS } from './loaders';
import { themeScreen, themesScreen } from './themes';

/**
 * Builds a screen context whose calls can be inspected. Titles are also collected in order in
 * `titles`, because a test needs the full sequence: a name typed in two keystrokes must give two
 * titles.
 */
function fakeContext(): ScreenContext & { titles: string[] } {
  const titles: string[] = [];
  return {
    titles,
    push: vi.fn(),
    back: vi.fn(),
    setTitle: vi.fn((title: string) => titles.push(title)),
    setAction: vi.fn(),
    goTab: vi.fn(),
    // This is the store's real subscription, not a mock, so a mounted list repaints when a test
    // saves or deletes something.
    subscribe: (listener) => subscribe(listener),
  };
}

/**
 * Replaces the whole body on each call, so the root and the toast host start empty and elements of
 * an earlier mount are detached. Leaving out `params` opens an editor for a new record.
 */
function mount(
  screen: typeof themeScreen,
  params: Record<string, unknown> = {},
): { el: HTMLElement; ctx: ReturnType<typeof fakeContext>; handle: unknown } {
  document.body.innerHTML = '<div id="root"></div><div id="toastHost"></div>';
  const el = document.getElementById('root') as HTMLElement;
  const ctx = fakeContext();
  const handle = screen.mount(el, ctx, params);
  return { el, ctx, handle };
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The text
 * replaces the whole value, as a paste over everything would.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types `text` one character at a time, as keystrokes. */
function keystrokes(field: HTMLInputElement, text: string): void {
  // Each step holds the whole text so far: '킥백' sends '킥' and then '킥백', which is two input
  // events.
  for (let i = 1; i <= text.length; i++) type(field, text.slice(0, i));
}

/**
 * Sends only the blur event. Focus itself does not move, so `document.activeElement` stays as it
 * was.
 */
function leave(field: HTMLElement): void {
  field.dispatchEvent(new Event('blur'));
}

/**
 * A selector that matches nothing makes `click()` throw, so a missing control fails the test at
 * this point.
 */
function tap(el: HTMLElement, selector: string): void {
  (el.querySelector(selector) as HTMLElement).click();
}

/**
 * Null means that no toast text is in the host, which the tests use to check that nothing was
 * said.
 */
function toastText(): string | null {
  return document.querySelector('#toastHost .toast-text')?.textContent ?? null;
}

/**
 * Takes the bare attribute name, such as 'data-place-note'. The cast hides that the result is null
 * when no element carries it.
 */
function field<E extends HTMLElement = HTMLInputElement>(el: HTMLElement, mark: string): E {
  return el.querySelector(`[${mark}]`) as E;
}

/**
 * Local store changes of the running test, as 'collection:id' in the order they arrive. The tests
 * count writes with it as well as checking what was written.
 */
let seen: string[];

// The three exercises cover the cases of membership: x is in one theme, y is in both and z is in
// none. Orders run from 0 without gaps, so the next new theme is expected at 2 and the next new
// exercise at 3.
beforeEach(() => {
  freshStore(memoryStorage(unseeded()));
  saveTheme({ id: 'a', name: 'A', order: 0 });
  saveTheme({ id: 'b', name: 'B', order: 1 });
  saveExercise({ id: 'x', name: '스쿼트', themeIds: ['a'], order: 0 });
  saveExercise({ id: 'y', name: '푸시업', themeIds: ['a', 'b'], kind: 'bodyweight', order: 1 });
  saveExercise({ id: 'z', name: '플랭크', themeIds: [], order: 2 });
  seen = [];
  // Subscribed after the fixture is saved, so `seen` starts empty and holds only what the test
  // itself causes.
  subscribe((change) => {
    if (change.source === 'local') seen.push(`${change.collection}:${change.id}`);
  });
});

describe('moveInOrder', () => {
  const items = (orders: Record<string, number>) =>
    Object.entries(orders).map(([id, order]) => ({ id, order }));
  // Each tuple holds the case name, the orders of all items, the ids of the group, the moved id,
  // its target index within the group, the expected return value and the expected saves in order.
  // Items whose number stays the same must not be saved: in the first case A keeps 0 and is absent
  // from the list.
  const cases: [string, Record<string, number>, string[], string, number, boolean, string[]][] = [
    // The worked example: D to the top of the group B, D lands just before B.
    [
      'a group member to the top',
      { A: 0, B: 1, C: 2, D: 3 },
      ['B', 'D'],
      'D',
      0,
      true,
      ['D:1', 'B:2', 'C:3'],
    ],
    [
      'the last to the top of the whole list',
      { A: 0, B: 1, C: 2, D: 3 },
      ['A', 'B', 'C', 'D'],
      'D',
      0,
      true,
      ['D:0', 'A:1', 'B:2', 'C:3'],
    ],
    // Just after the group's last member, not after every item.
    [
      'a member to the end of its group',
      { A: 0, B: 1, C: 2, D: 3 },
      ['A', 'B'],
      'A',
      1,
      true,
      ['B:0', 'A:1'],
    ],
    [
      'gapped orders are numbered afresh',
      { A: 0, B: 5, C: 34 },
      ['A', 'B', 'C'],
      'A',
      1,
      true,
      ['B:0', 'A:1', 'C:2'],
    ],
    ['an item not in the list', { A: 0, B: 1 }, ['A', 'B'], 'Q', 0, false, []],
    ['a group of one', { A: 0, B: 1 }, ['B'], 'B', 0, false, []],
    ['an index past the group', { A: 0, B: 1, C: 2 }, ['A', 'B', 'C'], 'A', 3, false, []],
    ['a negative index', { A: 0, B: 1 }, ['A', 'B'], 'A', -1, false, []],
  ];
  it.each(cases)('%s', (_name, orders, group, id, to, applied, saved) => {
    const all = items(orders);
    const calls: string[] = [];
    // Filtering `all` keeps the group in list order. The ids in the tuple only say who belongs to
    // it.
    const visible = all.filter((item) => group.includes(item.id));
    const result = moveInOrder(all, visible, id, to, (p) => calls.push(`${p.id}:${p.order}`));
    // Compares the result and the saves together, so a refused move has to return false and also
    // leave every order unwritten.
    expect([result, calls]).toEqual([applied, saved]);
  });
});

// The empty `places` in the first case fixes a rule: a place without an entry counts as having the
// equipment, and only an explicit false is reported.
describe('the exercises list', () => {
  it.each([
    ['a weight exercise with equipment everywhere', { kind: 'weight', places: {} }, ''],
    [
      'a bodyweight one without equipment at home',
      { kind: 'bodyweight', places: { dorm: true, home: false } },
      '맨몸 운동 · 본가에 기구 없음',
    ],
    [
      'equipment at neither place',
      { kind: 'weight', places: { dorm: false, home: false } },
      '기숙사, 본가에 기구 없음',
    ],
  ] as const)('%s', (_name, exercise, facts) => {
    expect(exerciseFacts(exercise as Pick<ExerciseRecord, 'kind' | 'places'>)).toBe(facts);
  });

  // The exercise w points only at a theme that is stored as deleted, so it has a theme id but no
  // live theme. It must land beside z, which has no ids at all.
  it('puts an exercise of two themes in both, and one of only deleted themes under no theme', () => {
    saveExercise({ id: 'w', name: '로우', themeIds: ['gone'] });
    // Deleting b and bringing it back checks that y kept its membership meanwhile: y is still
    // expected under B.
    deleteTheme('b');
    saveTheme({ id: 'b', deleted: false });
    saveTheme({ id: 'gone', name: 'G', deleted: true });
    const sections = exerciseSections(listThemes(), listExercises());
    expect(sections.map((s) => [s.key, s.title, s.members.map((m) => m.id)])).toEqual([
      ['a', 'A', ['x', 'y']],
      ['b', 'B', ['y']],
      ['', NO_THEME, ['z', 'w']],
    ]);
    // Of x, y, z and w only y stands in two sections, hence 4 in total and 1 repeated. The pattern
    // is anchored at the end only, so the general hint before this sentence is free to change.
    expect(exercisesFoot(sections, 4)).toMatch(
      /운동은 모두 4가지이고, 두 테마 이상에 든 1가지는 테마마다 나옵니다\(어느 줄을 고쳐도 같은 운동입니다\)\.$/,
    );
    // With a total of zero the foot is the invitation to add one, without the reordering hint.
    expect(exercisesFoot(exerciseSections([], []), 0)).toBe(
      '운동이 없습니다. 위에서 새 운동을 추가해 주세요.',
    );
  });

  // The full order is x, y, z, v, while section B shows only y and v. One step up within B
  // therefore jumps over z, which B does not show.
  it('moves an exercise in one section relative to that section only, and repaints once', () => {
    saveExercise({ id: 'v', name: '런지', themeIds: ['b'], order: 3 });
    const { el } = mount(exercisesScreen);
    // Drops the entry from saving v above, so that the later check sees the writes of the move
    // alone.
    seen.length = 0;
    // B holds y and v; v to the top of B lands just before y, ahead of z.
    const list = el.querySelector('[data-reorder-list="b"]') as HTMLElement;
    const grip = list.querySelector('[data-reorder-row="v"] [data-reorder-grip]') as HTMLElement;
    // The event bubbles, so it also reaches a listener placed on an enclosing element instead of
    // the grip.
    grip.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    // The order becomes x, v, y, z. x keeps 0 and is not written, so exactly three saves follow.
    expect(listExercises().map((e) => `${e.id}:${e.order}`)).toEqual(['x:0', 'v:1', 'y:2', 'z:3']);
    expect(seen).toEqual(['exercises:v', 'exercises:y', 'exercises:z']);
    // Section A must not gain v, although v now stands between x and y in the full order.
    expect(
      [...el.querySelectorAll('[data-reorder-list="a"] [data-reorder-row]')].map((r) =>
        r.getAttribute('data-reorder-row'),
      ),
    ).toEqual(['x', 'y']);
  });
});

describe('the theme editor', () => {
  it('creates a new theme at its first keystroke with the exercises ticked before, then renames it', () => {
    const { el, ctx } = mount(themeScreen);
    const name = field(el, 'data-name-field');
    expect(document.activeElement).toBe(name);
    expect(name.maxLength).toBe(30);
    // Ticks z before x, and ticks y twice so that it ends up off. The order of the taps matters
    // for the writes checked further down.
    tap(el, '[data-id="z"]');
    tap(el, '[data-id="x"]');
    tap(el, '[data-id="y"]');
    tap(el, '[data-id="y"]');
    // The rows are read in page order, so x comes before z here although z was ticked first.
    expect(
      [...el.querySelectorAll('[aria-checked="true"]')].map((r) => (r as HTMLElement).dataset.id),
    ).toEqual(['x', 'z']);
    // Left empty before a name: nothing comes back, nothing is said, nothing is stored.
    leave(name);
    // An unnamed new theme has no stored name to restore, so leaving the field must neither fill
    // it nor raise a toast.
    expect([name.value, toastText(), seen]).toEqual(['', null, []]);

    // This sends three inputs, and the first is a lone space. It trims to nothing, so two theme
    // writes and two titles are expected instead of three.
    keystrokes(name, ' 하체');
    const theme = listThemes().at(-1) as ThemeRecord;
    expect(theme).toMatchObject({ name: '하체', order: 2 });
    // Created by the first non-blank keystroke, then renamed by each later one.
    expect(seen.filter((s) => s.startsWith('themes:'))).toEqual(
      Array(2).fill(`themes:${theme.id}`),
    );
    // The gathered ticks are written once, in the order they were made. The rename that follows
    // must not write the exercises again.
    expect(seen.filter((s) => s.startsWith('exercises:'))).toEqual(['exercises:z', 'exercises:x']);
    // The new id is appended, so x keeps its membership of a.
    expect([getExercise('z')?.themeIds, getExercise('x')?.themeIds]).toEqual([
      [theme.id],
      ['a', theme.id],
    ]);
    expect(ctx.titles).toEqual(['하', '하체']);
    // The hint goes and the delete row appears in the same mount, with no reopening of the editor.
    expect(el.querySelector('[data-new-note]')).toBeNull();
    expect(el.querySelector('[data-action="delete"]')).not.toBeNull();

    // Ticking now writes the exercise at once.
    tap(el, '[data-id="y"]');
    expect(getExercise('y')?.themeIds).toEqual(['a', 'b', theme.id]);
    tap(el, '[data-id="x"]');
    expect(getExercise('x')?.themeIds).toEqual(['a']);
  });

  it('brings the stored name back when the field is left empty; names are stored trimmed', () => {
    const { el } = mount(themeScreen, { id: 'b' });
    const name = field(el, 'data-name-field');
    // The stored name is trimmed while the field keeps its spaces during typing. The field shows
    // the trimmed form only after it is left.
    type(name, '  등 운동  ');
    expect(getTheme('b')?.name).toBe('등 운동');
    leave(name);
    expect(name.value).toBe('등 운동');
    type(name, '   ');
    // Blank input must not overwrite the stored name, even before the blur puts the text back.
    expect(getTheme('b')?.name).toBe('등 운동');
    leave(name);
    expect([name.value, toastText()]).toEqual(['등 운동', NAME_BACK]);
  });

  it('shows other themes under an exercise, and deletes with an undo that keeps the members', () => {
    const { el, ctx } = mount(themeScreen, { id: 'b' });
    const sub = (id: string) => el.querySelector(`[data-id="${id}"] .row-sub`)?.textContent ?? null;
    // y is in both themes, but the line names only A because B is the theme being edited. z
    // belongs to no other theme and gets no line at all.
    expect([sub('x'), sub('y'), sub('z')]).toEqual(['A에도 있음', 'A에도 있음', null]);
    tap(el, '[data-action="delete"]');
    expect(ctx.back).toHaveBeenCalledOnce();
    expect(listThemes().map((t) => t.id)).toEqual(['a']);
    expect(toastText()).toBe('B 테마를 지웠습니다');
    // The toast host is a sibling of the screen's root, so the tap has to search from the body.
    tap(document.body, '#toastHost .toast-action');
    expect(getTheme('b')).toMatchObject({ name: 'B', order: 1 });
    // Undo restores the theme alone. y needs no repair, because the deletion left its theme ids in
    // place.
    expect(getExercise('y')?.themeIds).toEqual(['a', 'b']);
  });

  it('says when the theme is gone', () => {
    deleteTheme('b');
    expect(themeScreen.title).toBeTypeOf('function');
    // The title is asked for with the id of a deleted theme, which must give the text for a gone
    // theme and not an empty title.
    expect((themeScreen.title as (p: object) => string)({ id: 'b' })).toBe('지운 테마');
    const { el } = mount(themeScreen, { id: 'b' });
    expect(el.textContent).toBe('지운 테마입니다.');
  });

  it('lists the themes with their counts, and repaints on changes', () => {
    const { el } = mount(themesScreen);
    // A function, so that each call reads the page again. Elements held from before a repaint
    // would show the old counts.
    const rows = () =>
      [...el.querySelectorAll('[data-reorder-row]')].map((r) => r.textContent?.trim());
    expect(rows()).toEqual(['A운동 2가지', 'B운동 1가지']);
    // Passes only the id and the themes. B goes from 1 to 2 without a remount, through the
    // subscription.
    saveExercise({ id: 'z', themeIds: ['b'] });
    expect(rows()).toEqual(['A운동 2가지', 'B운동 2가지']);
  });
});

describe('the exercise editor', () => {
  it('gathers every change before the name and stores it whole with the first keystroke', () => {
    // Taken before the editor creates anything, so it equals the order expected of the new last
    // exercise, here 3.
    const records = listExercises().length;
    const { el, ctx } = mount(exerciseScreen);
    tap(el, '[data-action="toggle-theme"][data-id="b"]');
    tap(el, '[data-seg="kind"] [data-value="bodyweight"]');
    tap(el, '#ex-place-dorm');
    type(field(el, 'data-place-note'), '  벤치  ');
    type(field<HTMLTextAreaElement>(el, 'data-guide-note'), ' 팔꿈치 고정\n천천히 ');
    type(field(el, 'data-guide-video'), ' youtu.be/kick ');
    expect(seen).toEqual([]);
    // The choice is visible although nothing is stored yet, so the control cannot depend on a
    // write to show its state.
    expect(el.querySelector('[data-seg="kind"] [aria-checked="true"]')?.textContent).toBe('횟수만');

    keystrokes(field(el, 'data-name-field'), '킥백');
    const made = listExercises().at(-1) as ExerciseRecord;
    // Trimming cuts only the ends, so the line break inside the guide note survives. The dorm
    // switch started on, so a single tap leaves it false.
    expect(made).toMatchObject({
      name: '킥백',
      themeIds: ['b'],
      kind: 'bodyweight',
      places: { dorm: false, home: true },
      placeNote: '벤치',
      guide: { note: '팔꿈치 고정\n천천히', videoUrl: 'youtu.be/kick' },
      order: records,
    });
    // Two keystrokes give two writes under one id: the first creates the exercise with all
    // gathered values, the second only renames it.
    expect(seen).toEqual(Array(2).fill(`exercises:${made.id}`));
    expect(ctx.titles).toEqual(['킥', '킥백']);
    expect(el.querySelector('[data-new-note]')).toBeNull();
    expect(el.querySelector('[data-action="delete"]')).not.toBeNull();
  });

  it('builds each change from the stored exercise, so a change made elsewhere meanwhile stays', () => {
    saveExercise({ id: 'x', guide: { setup: '발은 어깨너비' } });
    const { el } = mount(exerciseScreen, { id: 'x' });
    // Another view, or a backup from another phone, changes it after the editor opened.
    saveExercise({ id: 'x', themeIds: ['a', 'b'], guide: { setup: '발은 골반 너비' } });
    type(field<HTMLTextAreaElement>(el, 'data-guide-note'), '무릎은 발끝 방향');
    tap(el, '[data-action="toggle-theme"][data-id="a"]');
    tap(el, '#ex-place-home');
    // The tap on a removes it from the current list ['a', 'b'] and leaves ['b']. `videoUrl` is an
    // empty string because typing the note stores both guide fields of the screen.
    expect(getExercise('x')).toMatchObject({
      themeIds: ['b'],
      places: { dorm: true, home: false },
      guide: { setup: '발은 골반 너비', note: '무릎은 발끝 방향', videoUrl: '' },
    });
    // The field may be emptied freely.
    type(field(el, 'data-place-note'), '   ');
    // Unlike a name, a blank place note is stored as empty and the old text does not return.
    expect(getExercise('x')?.placeNote).toBe('');
  });

  it('deletes with an undo that brings the exercise back with its order; a gone one says so', () => {
    const { el, ctx } = mount(exerciseScreen, { id: 'y' });
    tap(el, '[data-action="delete"]');
    expect(ctx.back).toHaveBeenCalledOnce();
    expect(getExercise('y')).toBeNull();
    expect(toastText()).toBe('푸시업 운동을 목록에서 지웠습니다');
    expect((exerciseScreen.title as (p: object) => string)({ id: 'y' })).toBe('지운 운동');
    tap(document.body, '#toastHost .toast-action');
    // Name, order and themes all return, so the deletion must keep the record's other values for
    // the undo to find.
    expect(getExercise('y')).toMatchObject({ name: '푸시업', order: 1, themeIds: ['a', 'b'] });

    deleteExercise('y');
    expect(mount(exerciseScreen, { id: 'y' }).el.textContent).toBe('목록에서 지운 운동입니다.');
    const list = mount(exercisesScreen).el;
    expect(list.querySelector('[data-reorder-row="y"]')).toBeNull();
    saveExercise({ id: 'y', deleted: false });
    // y belongs to A and B, so bringing it back to life gives two rows in a list that was already
    // mounted.
    expect(list.querySelectorAll('[data-reorder-row="y"]')).toHaveLength(2);
  });
});

describe('the settings root', () => {
  it('sums up the catalogue, leads to both lists and follows catalogue changes, not day edits', () => {
    // The loaders object is shared by the module, so a shallow copy is kept and put back in
    // `finally`, even when an expectation throws.
    const loaders = { ...SETTINGS_LOADERS };
    // A promise that never settles keeps this part pending, so nothing loaded late can change the
    // page during the test.
    SETTINGS_LOADERS.sync = () => new Promise(() => {});
    SETTINGS_LOADERS.update = () => new Promise(() => {});
    try {
      const { el, ctx } = mount(settings);
      const box = () => el.querySelector('[data-sec="lists"]') as HTMLElement;
      const values = () => [...box().querySelectorAll('.row-value')].map((v) => v.textContent);
      expect(values()).toEqual(['A, B', '3가지']);
      // Holds the node itself. If it is still the first child after the day edit, the box was not
      // drawn again, which a comparison of texts could not show.
      const shown = box().firstElementChild;
      updateDay('2026-11-03', (day) => Object.assign(day, { memo: '가볍게' }));
      expect(box().firstElementChild).toBe(shown);
      deleteTheme('a');
      deleteTheme('b');
      deleteExercise('z');
      // With both themes gone the first value says there are none. x and y remain as exercises,
      // although the themes they name are deleted.
      expect(values()).toEqual(['없음', '2가지']);
      tap(el, '[data-action="open-themes"]');
      tap(el, '[data-action="open-exercises"]');
      expect(ctx.push).toHaveBeenNthCalledWith(1, themesScreen);
      expect(ctx.push).toHaveBeenNthCalledWith(2, exercisesScreen);
    } finally {
      Object.assign(SETTINGS_LOADERS, loaders);
    }
  });
});
