/*
 * Checks number fields and steppers on the kit2 page end to end: typed text is either stored and
 * reported, or refused, with the old value put back and a note placed under the field. Tests
 * commit through Enter, leaving the field, a hidden page, a step press or a repaint. They then
 * compare the field's text, the notes and marks in the page, and the set and after lines in
 * kit2.test.log. The log keeps its order, so it also proves which commit came first. Every test
 * opens its own page, so changes made in one cannot reach another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, launchForTests, phoneContext, screenshot, watchProblems } from './harness';
import { KIT2_PAGE, openKit2 } from './kit2-page';
import type { Kit2 } from './pages/kit2';

declare const kit2: Kit2;

const browser = launchForTests();

/**
 * Selects by the data-num key, not by element, so the same locator finds the new input after a
 * repaint has replaced the old one.
 */
const field = (key: string) => `input[data-num="${key}"]`;

/** What the screen was told: every set and after, in order. */
function writes(page: Page) {
  // The log also holds other lines, such as resolve: ones, which say nothing about stored values
  // and are left out here.
  return page.evaluate(() => kit2.test.log.filter((line) => /^(set|after):/.test(line)));
}

function notes(page: Page) {
  // Returns every note in the page, so an exact comparison also fails on a second note left
  // behind. Tests expect a note to be a direct child of the body, outside the row of its field.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.field-note'), (note) => ({
      text: note.textContent,
      role: note.getAttribute('role'),
      inBody: note.parentElement === document.body,
    })),
  );
}

function marks(page: Page, key: string) {
  // A field that was not refused gives false and null: the aria-invalid attribute has to be
  // absent, not set to "false".
  return page.locator(field(key)).evaluate((el) => ({
    rejected: el.classList.contains('is-rejected'),
    invalid: el.getAttribute('aria-invalid'),
  }));
}

async function type(page: Page, key: string, text: string) {
  // Focusing and filling replace the whole text but do not commit it. The caller chooses the
  // commit that follows: Enter, Tab, a tap elsewhere or a hidden page.
  await page.locator(field(key)).focus();
  await page.locator(field(key)).fill(text);
}

describe('number field', () => {
  // Each row gives the key, the typed text, the value that must return and the note. The comma
  // rows differ by rule: weight refuses 1,000 for its comma, while steps reads 100,001 as a number
  // and refuses it only for being above 100000.
  it.each([
    ['weight', '5, 30', '71.5', '저장하지 않았습니다. 숫자 하나만 적어 주세요.'],
    ['weight', '칠십', '71.5', '저장하지 않았습니다. 숫자 하나만 적어 주세요.'],
    ['weight', '1,000', '71.5', '저장하지 않았습니다. 쉼표 없이 숫자만 적어 주세요.'],
    ['weight', '71.555', '71.5', '저장하지 않았습니다. 소수 둘째 자리까지만 적어 주세요.'],
    ['steps', '8000.5', '8000', '저장하지 않았습니다. 소수점 없이 적어 주세요.'],
    ['weight', '10', '71.5', '저장하지 않았습니다. 20부터 300 사이로 적어 주세요.'],
    ['steps', '100,001', '8000', '저장하지 않았습니다. 0부터 100000 사이로 적어 주세요.'],
  ])('%s refuses "%s": the old value returns and a note says why', async (key, text, old, note) => {
    const page = await openKit2(browser());
    await type(page, key, text);
    await page.keyboard.press('Enter');
    expect(await page.locator(field(key)).inputValue()).toBe(old);
    expect(await notes(page)).toEqual([{ text: note, role: 'alert', inBody: true }]);
    expect(await marks(page, key)).toEqual({ rejected: true, invalid: 'true' });
    expect(await writes(page)).toEqual([]);
    // Enter ends the editing even when the text is refused, so the focus falls back to the body.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await page.context().close();
  });

  it.each([
    [390, 'stops 16 px from the left edge'],
    [600, 'lines up with the right edge of the field'],
    [300, 'keeps 16 px from both edges'],
  ])('places the note 6 px under the field; at %i px wide it %s', async (width) => {
    const page = await openKit2(browser());
    await page.setViewportSize({ width, height: 800 });
    // With the page scrolled by 40 px, page and window coordinates differ. Without the scroll, a
    // note placed with the wrong one of the two would still pass.
    await page.evaluate(() => window.scrollTo(0, 40));
    await type(page, 'weight', 'x');
    await page.keyboard.press('Enter');
    const g = await page.evaluate(() => {
      const input = document.querySelector('input[data-num="weight"]') as HTMLElement;
      const note = document.querySelector('.field-note') as HTMLElement;
      const f = input.getBoundingClientRect();
      const n = note.getBoundingClientRect();
      return {
        vw: document.documentElement.clientWidth,
        field: { right: f.right, bottom: f.bottom },
        note: { left: n.left, width: n.width, top: n.top },
        pageTop: Number.parseFloat(note.style.top) - window.scrollY,
        passesTaps: getComputedStyle(note).pointerEvents,
        position: getComputedStyle(note).position,
      };
    });
    // The note is 300 px wide where the window allows it: 300 at widths 390 and 600, and 300 - 32
    // = 268 at width 300. In that last case the largest left allowed is 300 - 16 - 268 = 16, so
    // both edges keep 16 px.
    const w = Math.min(300, g.vw - 32);
    expect(g.note.width).toBeCloseTo(w, 3);
    expect(g.note.left).toBeCloseTo(Math.max(16, Math.min(g.field.right - w, g.vw - 16 - w)), 3);
    expect(g.note.top - g.field.bottom).toBeCloseTo(6, 3);
    expect(g.pageTop - g.field.bottom).toBeCloseTo(6, 3);
    // Taps pass through the note to whatever lies under it, and being absolute it scrolls along
    // with the page.
    expect([g.passesTaps, g.position]).toEqual(['none', 'absolute']);
    if (width === 600) expect(g.note.left + g.note.width).toBeCloseTo(g.field.right, 3);
    if (width === 300) expect(g.vw - (g.note.left + g.note.width)).toBeCloseTo(16, 3);
    await page.context().close();
  });

  // Each row gives the text, the way of leaving, the text shown afterwards and the expected log.
  // 71.50 is rewritten as 71.5 but equals the stored value, so nothing is reported; an emptied
  // field does count as a change and is stored as null.
  it.each([
    ['82.40', 'Enter', '82.4', ['set:weight:82.4', 'after:weight:82.4']],
    ['82.4kg', 'Enter', '82.4', ['set:weight:82.4', 'after:weight:82.4']],
    [' 72 ', 'blur', '72', ['set:weight:72', 'after:weight:72']],
    ['71.50', 'blur', '71.5', []],
    ['', 'Enter', '', ['set:weight:null', 'after:weight:null']],
  ])(
    'accepts "%s" on %s, shows "%s" and tells the screen only of a change',
    async (text, how, shown, told) => {
      const page = await openKit2(browser());
      await type(page, 'weight', text);
      if (how === 'Enter') await page.keyboard.press('Enter');
      else await page.locator('.section-head').first().tap();
      // The field shows the number as it was read, without spaces, unit or trailing zeros: 82.40
      // and 82.4kg both become 82.4.
      expect(await page.locator(field('weight')).inputValue()).toBe(shown);
      expect(await writes(page)).toEqual(told);
      expect(await notes(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('takes grouped thousands where the rule allows them; an empty field left empty calls nothing', async () => {
    const page = await openKit2(browser());
    await type(page, 'steps', '12,345보');
    await page.keyboard.press('Enter');
    // Pressing Enter in the still empty kcal field must add no line. The exact log below proves
    // it, since a set:kcal:null would stand between the steps and kcal lines.
    await page.locator(field('kcal')).focus();
    await page.keyboard.press('Enter');
    await type(page, 'kcal', '1,250');
    await page.keyboard.press('Tab');
    expect(await page.locator(field('steps')).inputValue()).toBe('12345');
    expect(await page.locator(field('kcal')).inputValue()).toBe('1250');
    expect(await writes(page)).toEqual([
      'set:steps:12345',
      'after:steps:12345',
      'set:kcal:1250',
      'after:kcal:1250',
    ]);
    await page.context().close();
  });

  it('selects the whole text on focus, so the first key replaces the number', async () => {
    const page = await openKit2(browser());
    // Uses a tap and real keys instead of the type helper, because fill replaces the text by
    // itself and would hide a missing selection. The short wait allows for a selection made just
    // after the focus event.
    await page.tap(field('weight'));
    await page.waitForTimeout(20);
    await page.keyboard.type('80');
    await page.keyboard.press('Enter');
    expect(await writes(page)).toEqual(['set:weight:80', 'after:weight:80']);
    await page.context().close();
  });

  it('keeps the note of a refusal when the same tap moves into another field', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', '5, 30');
    // One tap does two things: it takes the focus out of weight, which refuses the text, and puts
    // it into distance. Entering a field removes older notes, but must not remove the one this
    // same tap has just caused.
    await page.tap(field('distance'));
    expect(await notes(page)).toEqual([
      { text: '저장하지 않았습니다. 숫자 하나만 적어 주세요.', role: 'alert', inBody: true },
    ]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-num'))).toBe(
      'distance',
    );
    // Entering a field later removes it, marks and all.
    await page.tap(field('steps'));
    expect(await notes(page)).toEqual([]);
    expect(await marks(page, 'weight')).toEqual({ rejected: false, invalid: null });
    await page.context().close();
  });

  it('keeps only the note of the latest refusal', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', 'abc');
    await page.keyboard.press('Tab');
    await page.locator(field('steps')).fill('1.5');
    await page.keyboard.press('Enter');
    expect((await notes(page)).map((n) => n.text)).toEqual([
      '저장하지 않았습니다. 소수점 없이 적어 주세요.',
    ]);
    // The class and aria-invalid must go together with the replaced note, or a field would stay
    // marked with no message to explain it.
    expect(await marks(page, 'weight')).toEqual({ rejected: false, invalid: null });
    expect(await marks(page, 'steps')).toEqual({ rejected: true, invalid: 'true' });
    await page.context().close();
  });

  it('removes a note after 6 s, or at once on an accepted commit of its field', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The fake clock has to be installed before the page loads, so that the page's timers are
    // created on it. That is why this test builds its context by hand instead of calling openKit2.
    await page.clock.install();
    await page.goto(appUrl(KIT2_PAGE));
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await type(page, 'weight', 'x');
    await page.keyboard.press('Enter');
    // Brackets the limit of 6000 ms: after 5990 ms the note must still be there, and after 6010 ms
    // it must be gone with its marks.
    await page.clock.runFor(5990);
    expect(await notes(page)).toHaveLength(1);
    await page.clock.runFor(20);
    expect(await notes(page)).toEqual([]);
    expect(await marks(page, 'weight')).toEqual({ rejected: false, invalid: null });

    await type(page, 'weight', 'x');
    await page.keyboard.press('Enter');
    expect(await notes(page)).toHaveLength(1);
    // Typing into the field through code (no focus entry), then a good commit.
    await page.locator(field('weight')).evaluate((el: HTMLInputElement) => {
      // Entering the field would already remove the note and so hide whether the commit does.
      // Setting the value directly and sending only focusout leaves the commit as the one possible
      // cause.
      el.value = '70';
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });
    expect(await notes(page)).toEqual([]);
    expect(await marks(page, 'weight')).toEqual({ rejected: false, invalid: null });
    await page.evaluate(() => {
      // Called with no note left: it must not throw, since an error in the page would reject this
      // evaluate call.
      kit2.number.clearNumberNotes();
    });
    await context.close();
  });

  it('leaves text alone and stores nothing for a key the screen does not serve', async () => {
    const page = await openKit2(browser());
    await type(page, 'ghost', 'abc');
    // The key has no rule to judge the text by, so abc is neither refused nor put back, and no set
    // or after line appears.
    await page.keyboard.press('Enter');
    expect(await page.locator(field('ghost')).inputValue()).toBe('abc');
    expect(await notes(page)).toEqual([]);
    expect(await writes(page)).toEqual([]);
    await page.context().close();
  });

  it('commits the field being typed in when the page is hidden', async () => {
    const page = await openKit2(browser());
    const hide = () =>
      page.evaluate(() => {
        // An own property on document covers the browser's getter. It must be configurable, or the
        // redefinition below and the second call of hide would throw.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        // Listeners run during dispatchEvent, so they see the hidden state before it is set back
        // to visible in the same script.
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
      });
    await type(page, 'weight', '73.2');
    await hide();
    expect(await writes(page)).toEqual(['set:weight:73.2', 'after:weight:73.2']);
    // The commit on hiding also takes the focus off the field, so the second half starts from a
    // page where nothing is being edited.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    // Hiding follows the same rules as any other commit: a wrong text is refused, the old value
    // returns and the note is waiting in the page.
    await type(page, 'steps', '5.5');
    await hide();
    expect((await notes(page)).map((n) => n.text)).toEqual([
      '저장하지 않았습니다. 소수점 없이 적어 주세요.',
    ]);
    expect(await page.locator(field('steps')).inputValue()).toBe('8000');
    await page.context().close();
  });

  it('clearNumberNotes removes every note and mark', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', 'x');
    await page.keyboard.press('Enter');
    await page.evaluate(() => kit2.number.clearNumberNotes());
    expect(await notes(page)).toEqual([]);
    expect(await marks(page, 'weight')).toEqual({ rejected: false, invalid: null });
    await page.context().close();
  });
});

describe('notes after a repaint', () => {
  it('turn into a toast "label: message" when their field is gone or hidden', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', '5, 30');
    await page.keyboard.press('Enter');
    // The repaint replaces the field the note belonged to. The message must not be lost with it,
    // so it moves into a toast that names the field, as there is no longer a place beside it.
    await page.evaluate(() => kit2.test.repaint());
    expect(await notes(page)).toEqual([]);
    expect(await page.locator('.toast-text').textContent()).toBe(
      '체중: 저장하지 않았습니다. 숫자 하나만 적어 주세요.',
    );

    // A field without a name: the message alone. A hidden field counts as gone.
    await page.locator(field('steps')).evaluate((el) => el.setAttribute('aria-label', ''));
    await type(page, 'steps', '0.5');
    await page.keyboard.press('Enter');
    await page.locator(field('steps')).evaluate((el) => {
      (el.closest('.row') as HTMLElement).hidden = true;
    });
    // No repaint happens here: the field is still in the document and only its row is hidden, so
    // settleNumberNotes has to check whether the field is shown, not just whether it exists.
    await page.evaluate(() => kit2.number.settleNumberNotes());
    expect(await notes(page)).toEqual([]);
    expect(await page.locator('.toast-text').textContent()).toBe(
      '저장하지 않았습니다. 소수점 없이 적어 주세요.',
    );
    await page.context().close();
  });

  it('follow their field when it is still shown', async () => {
    const page = await openKit2(browser());
    await type(page, 'distance', '1.234');
    await page.keyboard.press('Enter');
    await page.evaluate(() => {
      const first = document.querySelector('.section-head') as HTMLElement;
      // Shifts the content so that the field moves away from its note. Only placing the note anew
      // brings the gap back to exactly 6 px; since the field is still shown, no toast may appear.
      first.style.marginTop = '120px';
      kit2.number.settleNumberNotes();
    });
    const gap = await page.evaluate(() => {
      const f = (
        document.querySelector('input[data-num="distance"]') as HTMLElement
      ).getBoundingClientRect();
      const n = (document.querySelector('.field-note') as HTMLElement).getBoundingClientRect();
      return n.top - f.bottom;
    });
    expect(gap).toBe(6);
    expect(await page.locator('.toast').count()).toBe(0);
    await page.context().close();
  });
});

describe('a repaint while a field is being typed in', () => {
  it('in Chromium takes the focus off the old field while it is still in the page', async () => {
    // Why screens answer no field while they repaint: without that, the removal commits.
    const page = await openKit2(browser());
    // With the guard off, the resolver keeps answering during the repaint, and without a flush
    // nothing is committed beforehand. The two log lines can therefore come only from the removal
    // of the focused field.
    await page.evaluate(() => kit2.test.setGuard(false));
    await type(page, 'weight', '75');
    await page.evaluate(() => kit2.test.repaint({ flush: false }));
    expect(await writes(page)).toEqual(['set:weight:75', 'after:weight:75']);
    await page.context().close();
  });

  it('commits nothing through the removal when the resolver answers no field meanwhile', async () => {
    const page = await openKit2(browser());
    const problems = watchProblems(page);
    await type(page, 'weight', '5, 30');
    await page.evaluate(() => {
      // Emptied in the same call that repaints, so the log holds exactly what the repaint caused:
      // one question to the resolver, with no set or after line following it.
      kit2.test.clear();
      kit2.test.repaint({ flush: false });
    });
    expect(await page.evaluate(() => [...kit2.test.log])).toEqual(['resolve:weight']);
    // The typed text is one that would be refused, so a commit attempt would have left a note even
    // though nothing was stored.
    expect(await notes(page)).toEqual([]);
    expect(await page.locator(field('weight')).inputValue()).toBe('71.5');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('is committed first when the screen flushes before it repaints', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', '76.25');
    await page.evaluate(() => kit2.test.repaint());
    expect(await writes(page)).toEqual(['set:weight:76.25', 'after:weight:76.25']);
    // The new input is drawn from the stored value, so 76.25 shows that the flush stored the text
    // before the repaint read it.
    expect(await page.locator(field('weight')).inputValue()).toBe('76.25');
    await page.context().close();
  });
});

describe('stepper', () => {
  it('steps by the rule, bouncing the number, and tells the screen', async () => {
    const page = await openKit2(browser());
    await page.tap('[data-for="kg"][data-step="1"]');
    await page.tap('[data-for="kg"][data-step="1"]');
    await page.tap('[data-for="kg"][data-step="-1"]');
    // Two steps up and one down pass through 45, 50 and 45, so the step is 5. Each press reports a
    // set line followed by its after line, and the field shows the last value.
    expect(await page.locator(field('kg')).inputValue()).toBe('45');
    expect(await writes(page)).toEqual([
      'set:kg:45',
      'after:kg:45',
      'set:kg:50',
      'after:kg:50',
      'set:kg:45',
      'after:kg:45',
    ]);
    expect(await page.locator(field('kg')).getAttribute('class')).toBe('num-input is-bumped');
    // The class alone would prove little; the computed animation name shows that the stylesheet
    // really ties a bounce to it.
    expect(
      await page.locator(field('kg')).evaluate((el) => getComputedStyle(el).animationName),
    ).toBe('num-bump');
    await page.context().close();
  });

  it('at the end of the range rewrites the text but stores nothing and does not bounce', async () => {
    const page = await openKit2(browser());
    await page.locator(field('reps')).evaluate((el: HTMLInputElement) => {
      // Setting the value through code fires no event, so the field shows a number beyond the
      // range that was never committed. The step then brings the text back to 200, the end of the
      // range.
      el.value = '250';
    });
    await page.evaluate(() => {
      (document.querySelector('[data-for="reps"][data-step="1"]') as HTMLElement).click();
    });
    expect(await page.locator(field('reps')).inputValue()).toBe('200');
    expect(await page.locator(field('reps')).getAttribute('class')).toBe('num-input');
    expect(await writes(page)).toEqual([]);
    await page.context().close();
  });

  // Both directions must give the same result: an empty stepper takes the handle start of 2 as it
  // is, without adding or subtracting a step first.
  it.each([
    ['scoops', '-1', '2', 'the handle start'],
    ['scoops', '1', '2', 'the handle start'],
  ])('%s %s on an empty stepper puts in %s (%s)', async (key, step, shown) => {
    const page = await openKit2(browser());
    await page.tap(`[data-for="${key}"][data-step="${step}"]`);
    expect(await page.locator(field(key)).inputValue()).toBe(shown);
    expect(await writes(page)).toEqual([`set:${key}:${shown}`, `after:${key}:${shown}`]);
    await page.context().close();
  });

  it('minus on an emptied stepper without a handle start puts in the rule start', async () => {
    const page = await openKit2(browser());
    // Emptying the field is itself a commit, which is why the log starts with the two null lines.
    // Minus then puts in 10 without stepping below it.
    await type(page, 'kg', '');
    await page.keyboard.press('Enter');
    await page.tap('[data-for="kg"][data-step="-1"]');
    expect(await page.locator(field('kg')).inputValue()).toBe('10');
    expect(await writes(page)).toEqual([
      'set:kg:null',
      'after:kg:null',
      'set:kg:10',
      'after:kg:10',
    ]);
    await page.context().close();
  });

  it('changes nothing when the rule has no step', async () => {
    const page = await openKit2(browser());
    await page.tap('[data-for="hr"][data-step="1"]');
    // The press must leave both the text and the log untouched, so a rule without a step makes the
    // button do nothing.
    expect(await page.locator(field('hr')).inputValue()).toBe('120');
    expect(await writes(page)).toEqual([]);
    await page.context().close();
  });

  it('commits the text being typed elsewhere before it steps', async () => {
    const page = await openKit2(browser());
    await type(page, 'weight', '72');
    // A tap that does not take the focus (as on iPhone): the step press itself flushes.
    await page.evaluate(() => {
      (document.querySelector('[data-for="kg"][data-step="1"]') as HTMLElement).click();
    });
    // The order matters: the typed weight has to be stored before the step is, so that the screen
    // never handles the step with older data than the user has entered.
    expect(await writes(page)).toEqual([
      'set:weight:72',
      'after:weight:72',
      'set:kg:45',
      'after:kg:45',
    ]);
    // Refused text elsewhere keeps its note; the step goes on.
    await type(page, 'steps', '1.5');
    await page.tap('[data-for="kg"][data-step="1"]');
    expect((await notes(page)).map((n) => n.text)).toEqual([
      '저장하지 않았습니다. 소수점 없이 적어 주세요.',
    ]);
    expect(await page.locator(field('kg')).inputValue()).toBe('50');
    await page.context().close();
  });

  it('removes the note of its own field when stepped', async () => {
    const page = await openKit2(browser());
    // Three decimals are refused, so the old value returns and the step counts from that. The
    // result is 45, not something near 12.
    await type(page, 'kg', '12.345');
    await page.keyboard.press('Enter');
    expect(
      await page
        .locator('.step-field:has(input[data-num="kg"])')
        .evaluate((el) => getComputedStyle(el).boxShadow.includes('inset')),
    ).toBe(true);
    await page.tap('[data-for="kg"][data-step="1"]');
    expect(await notes(page)).toEqual([]);
    expect(await page.locator(field('kg')).inputValue()).toBe('45');
    await page.context().close();
  });

  it('focuses its field on a tap anywhere in the middle part', async () => {
    const page = await openKit2(browser());
    const box = await page.locator('.step-field:has(input[data-num="kg"])').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the lines below use the box without further checks.
    if (!box) throw new Error('no stepper');
    // Aims 4 px inside the top right corner. The part is 96 px wide and its input ends 62 px from
    // the left, so the tap lands beside the number and not on it.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + 4);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-num'))).toBe('kg');
    await page.context().close();
  });
});

describe('number controls', () => {
  it.each(['light', 'dark'] as const)('look right in the %s scheme', async (colorScheme) => {
    const page = await openKit2(browser(), { colorScheme });
    const problems = watchProblems(page);
    await page.tap('[data-for="kg"][data-step="1"]');
    await type(page, 'distance', '5, 30');
    // This tap has two effects needed together: leaving distance refuses its text and shows the
    // note, and steps gets the focus, so both colours can be read from one page.
    await page.tap(field('steps'));
    await page.waitForTimeout(500);
    await screenshot(page, `kit2-numbers-${colorScheme}`, { fullPage: false });
    const look = await page.evaluate(() => {
      const px = (sel: string) => {
        const el = document.querySelector(sel) as HTMLElement;
        // offsetWidth and offsetHeight give layout sizes and ignore transforms, so an animation
        // that scales the number cannot change them.
        return [el.offsetWidth, el.offsetHeight];
      };
      return {
        plain: px('input[data-num="weight"]'),
        stepButton: px('[data-for="kg"][data-step="1"]'),
        middle: px('.step-field'),
        number: px('input[data-num="kg"]'),
        row: px('.row-stepper'),
        // Where the number ends and its unit begins inside the middle part, with a unit and without.
        ends: ['kg', 'hr'].map((key) => {
          const input = document.querySelector(`input[data-num="${key}"]`) as HTMLElement;
          const middle = input.closest('.step-field') as HTMLElement;
          const unit = input.parentElement?.querySelector('.unit');
          const left = middle.getBoundingClientRect().left;
          return [
            input.getBoundingClientRect().right - left,
            unit ? unit.getBoundingClientRect().left - left : null,
            getComputedStyle(input).textAlign,
          ];
        }),
        note: getComputedStyle(document.querySelector('.field-note') as HTMLElement)
          .backgroundColor,
        focused: getComputedStyle(document.querySelector('input[data-num="steps"]') as HTMLElement)
          .color,
      };
    });
    // The number is 58 px wide and ends at 62, so it starts 4 px into the middle part, and its
    // unit follows 4 px later at 66. Without a unit the number still ends at 62, so the digits of
    // all steppers line up. The row's width depends on the window and is left open.
    expect(look).toEqual({
      plain: [108, 44],
      stepButton: [52, 52],
      middle: [96, 52],
      number: [58, 52],
      row: [expect.any(Number), 64],
      ends: [
        [62, 66, 'right'],
        [62, null, 'right'],
      ],
      note: colorScheme === 'light' ? 'rgb(44, 44, 46)' : 'rgb(58, 58, 60)',
      focused: colorScheme === 'light' ? 'rgb(0, 98, 204)' : 'rgb(64, 156, 255)',
    });
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });
});
