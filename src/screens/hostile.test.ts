// @vitest-environment happy-dom
// Every screen drawn from records whose texts and ids break markup, quoting and selectors: the
// texts show as text, no element or attribute comes from them, and the screens still answer taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyRemote, getDay, saveFood, updateDay } from '../store/index';
import { catalogueOnly, freshStore, installSearch, memoryStorage } from '../store/testing';
import { closeSheet } from '../ui/sheet';
import { coach } from './coach';
import { mountDay } from './day/index';
import { dayView } from './day/summary';
import { fakeContext, pageHost, sheetBody, tap } from './day/testing/index';
import { exerciseGuide } from './form/guide';
import { form } from './form/index';
import { historyScreen } from './history/index';
import { exerciseScreen as historyExercise } from './history/trend';
import type { MountResult, Screen, ScreenParams } from './screen';
import { exerciseScreen, exercisesScreen } from './settings/exercises';
import { settings } from './settings/index';
import { themeScreen, themesScreen } from './settings/themes';

/**
 * Puts one linked set of awkward records into a new store before each test, mounts the real
 * screens over it, and scans the whole document for what a text turned into markup would leave
 * behind. Every mount result joins the shared mounted list, which the teardown empties, so a
 * screen from one test does not live on into the next. The first test walks the day editor through
 * a chain of taps in which later steps rely on earlier ones; the second runs one check over a
 * table of screens.
 */
const NOW = Date.UTC(2026, 10, 20, 3);
/**
 * NOW is 03:00 UTC, and Date.UTC counts months from 0, so its 10 means November. The local date
 * equals TODAY in zones from three hours behind UTC eastward; further west it would still be PAST.
 */
const TODAY = '2026-11-20';
const PAST = '2026-11-19';
const STAMP = '2026-11-20T02:00:00.000Z';

/** Texts that break out of element text, of a quoted attribute and of an attribute selector. */
const TAG = '<img src=x onerror=alert(1)>';
/**
 * The first text opens a tag at once and carries both quote marks and an ampersand. The second
 * closes a quoted attribute selector. The third has a backslash before its quote: escaping that
 * quote with one more backslash gives an escaped backslash and a quote that still closes the
 * string.
 */
const HOSTILE = [`${TAG}"'&`, `"]<b class=x>`, `\\"><svg onload=alert(1)>`] as const;
const [TEXT, QUOTE, SLASH] = HOSTILE;

/** Ids as only the backup server can send them. */
const THEME_ID = `th"]${TAG}`;
const EXERCISE_ID = `ex'"]${TAG}`;
/**
 * The colon matters because the step buttons use keys of the form cardio:id:minutes. Splitting
 * such a key at every colon gives four parts here instead of three, so the id has to be taken out
 * as a whole.
 */
const CARDIO_ID = `c"]:${TAG}`;

/**
 * The fields are spread last, so a record could override the shared stamp, revision or deleted
 * flag by naming it.
 */
function remote(collection: string, id: string, fields: Record<string, unknown>) {
  return { collection, id, updatedAt: STAMP, rev: 5, deleted: false, ...fields };
}

/**
 * The records refer to each other: the exercise names the theme, the answer shares its chat's id,
 * and the days below use both the theme and the exercise id. Changing one id in a single place
 * would break those links.
 */
function seed(): void {
  applyRemote([
    remote('themes', THEME_ID, { name: TEXT, order: 0 }),
    remote('exercises', EXERCISE_ID, {
      name: QUOTE,
      themeIds: [THEME_ID],
      kind: 'weight',
      places: { dorm: false, home: true },
      placeNote: SLASH,
      order: 0,
      guide: { note: TEXT, videoUrl: `javascript:alert(1)//${TAG}`, setup: QUOTE },
    }),
    remote('menus', TODAY, { date: TODAY, lunch: [TEXT, QUOTE], dinner: [SLASH] }),
    remote('chats', `q"]${TAG}`, {
      question: TEXT,
      mode: 'plain',
      provider: `x"${TAG}`,
      parentId: null,
      askedAt: STAMP,
      date: TODAY,
    }),
    remote('answers', `q"]${TAG}`, {
      text: QUOTE,
      status: 'done',
      model: TEXT,
      sources: [{ pmid: `1" onclick="x`, title: TEXT, year: SLASH }],
      safety: SLASH,
      seconds: 3,
    }),
  ]);
  saveFood(TEXT, { basisAmount: 100, basisUnit: 'g', kcal: 120, protein: 8 });
  saveFood(`프로틴 ${QUOTE}`, {
    basisAmount: 30,
    basisUnit: 'g',
    kcal: 120,
    protein: 24,
    shake: true,
    scoopGrams: 30,
  });
  // Both days get the same content because the editor is mounted on TODAY and the day summary on
  // PAST.
  for (const date of [TODAY, PAST]) {
    updateDay(date, (day) => {
      day.themeId = THEME_ID;
      day.place = 'dorm';
      day.memo = TEXT;
      day.exercises = [{ exerciseId: EXERCISE_ID, name: QUOTE, sets: [{ kg: 20, reps: 8 }] }];
      day.cardio = [
        {
          id: CARDIO_ID,
          phase: 'daily',
          type: `walk"${TAG}`,
          minutes: 30,
          avgHr: null,
          cadence: null,
          title: TEXT,
        },
      ];
      day.pain = [{ area: 'knee', note: TEXT }];
      day.diet.meals.breakfast = `${TEXT} 1개, ${QUOTE} 200g`;
      // Lunch starts with SLASH alone, while the menu record offers TEXT and QUOTE for it. QUOTE
      // can therefore reach this meal only through a tap, which the editor test relies on.
      day.diet.meals.lunch = SLASH;
      day.inbody = [
        {
          id: `inbody-${TEXT}`,
          measuredAt: TEXT,
          source: 'inbody',
          clothing: 'clothed',
          skeletalMuscleKg: 30,
        },
        {
          id: `inbody-${QUOTE}`,
          measuredAt: QUOTE,
          source: 'inbody',
          clothing: 'clothed',
          skeletalMuscleKg: 30,
        },
      ];
    });
  }
}

/** What a text that became markup leaves behind anywhere in the page. */
function leaks(): string[] {
  // An empty list means nothing leaked. Otherwise each entry names what was found, so a failed
  // comparison with [] shows the culprit; one svg with an onload gives two entries, svg and
  // svg[onload].
  const found: string[] = [];
  for (const el of document.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    // Any b element counts, so a screen that draws one of its own would fail here too. An img
    // counts only with the src that TAG gives it.
    if (tag === 'b' || (tag === 'img' && el.getAttribute('src') === 'x')) found.push(tag);
    if (tag === 'svg' && el.hasAttribute('onload')) found.push('svg');
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
    }
    const href = el.getAttribute('href');
    // Only absolute https links pass. This catches the javascript: address of the seeded guide,
    // but a relative or # link would be reported as well.
    if (href !== null && !/^https:\/\//.test(href)) found.push(`href=${href}`);
  }
  return found;
}

const mounted: MountResult[] = [];

function show(screen: Screen, params: ScreenParams = {}): void {
  mounted.push(screen.mount(pageHost(), fakeContext(), params));
}

/** The screen a tap on `action` of `from` opens. */
function pushedBy(from: Screen, action: string): Screen {
  // The context is a fake whose push only records the screen, so the opened screen is returned
  // unmounted and the caller decides how to mount it.
  let pushed: Screen | null = null;
  const ctx = {
    ...fakeContext(),
    push(screen: Screen) {
      pushed = screen;
    },
  };
  mounted.push(from.mount(pageHost(), ctx, {}));
  tap(document.querySelector(`[data-action="${action}"]`));
  if (!pushed) throw new Error(`${action} opened nothing`);
  return pushed;
}

/**
 * Mirrors the three shapes of MountResult: a bare function is itself the unmount, a handle may
 * lack one, and a mount may return nothing.
 */
function unmount(result: MountResult): void {
  if (typeof result === 'function') result();
  else result?.unmount?.();
}

/**
 * Looks for the raw characters in the text content. A text parsed as markup would lose its tag
 * there and no longer match.
 */
const inPage = (text: string) => (document.body.textContent ?? '').includes(text);

beforeEach(() => {
  // The clock is faked before the store is made and seeded, so whatever reads the time during
  // seeding already gets NOW.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  freshStore(memoryStorage(catalogueOnly()));
  installSearch('');
  seed();
});

afterEach(() => {
  // splice(0) hands over all results and empties the list in one step. Unmounting comes before the
  // real timers return, so a screen that clears a timer does it on the clock that set it.
  for (const result of mounted.splice(0)) unmount(result);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('records whose texts break markup', () => {
  it('the day editor and its sheets show them as text and still answer taps', () => {
    const host = pageHost();
    mounted.push(mountDay(host, fakeContext(), { date: TODAY }));
    expect(leaks()).toEqual([]);
    for (const text of HOSTILE) expect(inPage(text), text).toBe(true);

    tap(host.querySelector('[data-action="meal-open"][data-meal="breakfast"]'));
    expect(leaks()).toEqual([]);
    for (const action of ['food-info', 'dish-basis', 'shake-pick', 'open-exercise', 'open-add']) {
      tap(host.querySelector(`[data-action="${action}"]`));
      // Each sheet is closed before the next tap, so a body found here belongs to the action just
      // tapped, and the action is passed as the message to name the one that failed.
      expect(sheetBody(), action).not.toBeNull();
      expect(leaks(), action).toEqual([]);
      closeSheet();
    }

    // Found by comparing data values, never by a selector built from them.
    tap(host.querySelector('[data-action="meal-open"][data-meal="lunch"]'));
    const dish = [...host.querySelectorAll<HTMLElement>('[data-action="meal-chip"]')].find(
      (el) => el.dataset.name === QUOTE,
    );
    tap(dish);
    expect(getDay(TODAY).diet.meals.lunch).toContain(QUOTE);
    tap(host.querySelector('[data-action="menu-add"]'));
    expect(sheetBody()).not.toBeNull();
    closeSheet();
    tap(host.querySelector('[data-action="tag-edit"]'));
    expect(leaks()).toEqual([]);
    const plus = [...host.querySelectorAll<HTMLElement>('.step-btn[data-step="1"]')].find(
      (el) => el.dataset.for === `cardio:${CARDIO_ID}:minutes`,
    );
    tap(plus);
    // The seeded 30 minutes plus one step of 1 gives exactly 31, which also shows that the button
    // matched by its whole key changed the right entry.
    expect(getDay(TODAY).cardio[0]?.minutes).toBe(31);
    tap(host.querySelector('[data-action="cardio-type"]'));
    expect(sheetBody()).not.toBeNull();
    expect(leaks()).toEqual([]);
  });

  // Each row holds a function instead of a screen because the table is built while tests are
  // collected, before beforeEach has run. The InBody row needs the seeded store and a mounted
  // settings page at the moment it is called.
  it.each<[string, () => Screen, ScreenParams]>([
    ['the day summary', () => dayView, { date: PAST }],
    ['the history', () => historyScreen, {}],
    ['an exercise history', () => historyExercise, { id: EXERCISE_ID }],
    ['the form tab', () => form, {}],
    ['an exercise guide', () => exerciseGuide, { id: EXERCISE_ID }],
    ['the question tab', () => coach, {}],
    ['the settings root', () => settings, {}],
    ['the themes list', () => themesScreen, {}],
    ['a theme editor', () => themeScreen, { id: THEME_ID }],
    ['the exercise list', () => exercisesScreen, {}],
    ['an exercise editor', () => exerciseScreen, { id: EXERCISE_ID }],
    ['the InBody screen', () => pushedBy(settings, 'inbody-history'), {}],
  ])('%s shows them as text', (_what, screenOf, params) => {
    const screen = screenOf();
    show(screen, params);
    expect(leaks()).toEqual([]);
    const title = typeof screen.title === 'function' ? screen.title(params) : screen.title;
    // One text is enough, since a screen shows only some of the records. The title is compared
    // separately because mount draws just the body, and a name may appear in the title alone.
    expect(HOSTILE.some((text) => inPage(text) || title === text)).toBe(true);
  });
});
