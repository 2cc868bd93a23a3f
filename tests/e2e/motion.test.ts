/*
 * Checks the kit page's motion helpers: sliding one view over another, choosing an easing curve,
 * and rolling a changed text in. For slides, open builds two views in the page, a test slides and
 * switches them, and the ghosts and animations are counted during the motion and again after it.
 * The still cases run the same helpers in an automated browser, under reduced motion, or with
 * Element.prototype.animate deleted, and expect the end state without any motion. Easing and text
 * tests call their helper directly and need no slide.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AS_USER, launchForTests } from './harness';
import { openKit } from './kit-page';
import type { Kit } from './pages/kit';

declare const kit: Kit;

/**
 * In the automated browser kit.motion.still() is true and nothing moves. Tests that need running
 * animations have to use the second browser.
 */
const automated = launchForTests();
const moving = launchForTests({ args: [AS_USER] });

/**
 * The init text is script source for openKit. Tests use it to delete or wrap
 * Element.prototype.animate, so the motion code meets a browser without that feature.
 */
async function open(
  browser: Browser,
  options: BrowserContextOptions = {},
  init?: string,
): Promise<Page> {
  const page = await openKit(browser, options, init);
  // Two views side by side in the views host, the first one shown, scrolled a little.
  await page.evaluate(() => {
    const views = document.getElementById('views') as HTMLElement;
    const first = document.getElementById('listView') as HTMLElement;
    const second = document.createElement('section');
    second.className = 'view';
    second.id = 'pushed';
    second.innerHTML = '<h1 class="large-title">세부</h1><p>내용</p>';
    second.hidden = true;
    views.append(second);
    // Without the extra height the page might be too short to scroll. The offset of 200 matters
    // later: it is what the ghost's top of -200px makes up for.
    first.style.minHeight = '3000px';
    window.scrollTo(0, 200);
  });
  return page;
}

/** Pushes the second view over the first the way the shell does: slide, then switch at once. */
function push(page: Page) {
  return page.evaluate(() => {
    const from = document.getElementById('listView') as HTMLElement;
    const to = document.getElementById('pushed') as HTMLElement;
    // The slide starts while the old view is still shown and the new one still hidden; the switch
    // follows in the same task. All readings below are taken before the browser can paint a frame
    // in between.
    kit.motion.slideIn(from, to);
    from.hidden = true;
    to.hidden = false;
    const ghost = document.querySelector<HTMLElement>('.view-ghost');
    return {
      ghosts: document.querySelectorAll('.view-ghost').length,
      ghostIsView: ghost?.classList.contains('view') ?? null,
      ghostBeside: ghost?.parentElement === from.parentElement,
      ghostTop: ghost?.style.top ?? null,
      ghostZ: ghost ? getComputedStyle(ghost).zIndex : null,
      ghostInert: ghost?.inert ?? null,
      ghostHidden: ghost?.getAttribute('aria-hidden') ?? null,
      ghostShown: ghost ? getComputedStyle(ghost).display !== 'none' : null,
      entering: to.classList.contains('is-entering'),
    };
  });
}

function settled(page: Page) {
  // getAnimations also lists finished animations that still hold their last frame, so 0 means no
  // leftover effect on either view. It needs #pushed in the page, which is why the back test,
  // having removed that view, does its own count.
  return page.evaluate(() => ({
    ghosts: document.querySelectorAll('.view-ghost').length,
    entering: document.querySelectorAll('.is-entering').length,
    held: (document.getElementById('pushed') as HTMLElement).getAnimations().length,
    heldBack: (document.getElementById('listView') as HTMLElement).getAnimations().length,
  }));
}

describe('view slides', () => {
  it('push: a ghost of the covered view stands beside it while the new view slides in', async () => {
    const page = await open(moving());
    expect(await page.evaluate(() => kit.motion.still())).toBe(false);
    // The ghost must not carry the view class, must be inert and hidden from assistive technology,
    // and sits at z-index 4 beside the real view. Its top of -200px keeps the scrolled content
    // where it was on the screen.
    expect(await push(page)).toEqual({
      ghosts: 1,
      ghostIsView: false,
      ghostBeside: true,
      ghostTop: '-200px',
      ghostZ: '4',
      ghostInert: true,
      ghostHidden: 'true',
      ghostShown: true,
      entering: true,
    });
    await page.waitForTimeout(600);
    expect(await settled(page)).toEqual({ ghosts: 0, entering: 0, held: 0, heldBack: 0 });
    await page.context().close();
  });

  it('back: a ghost of the closing view leaves to the right over the revealed view', async () => {
    const page = await open(moving());
    // Going back needs a pushed view first. The wait lets that slide finish, so its ghost and
    // animations are not counted with those of the way back.
    await push(page);
    await page.waitForTimeout(600);
    const during = await page.evaluate(() => {
      const closing = document.getElementById('pushed') as HTMLElement;
      const to = document.getElementById('listView') as HTMLElement;
      // slideBack has to run while the closing view is still in the page. The view is removed
      // right after, and from then on only its ghost shows it.
      kit.motion.slideBack(closing, to);
      closing.remove();
      to.hidden = false;
      const ghost = document.querySelector<HTMLElement>('.view-ghost');
      return {
        ghost: ghost?.className,
        z: ghost ? getComputedStyle(ghost).zIndex : null,
        moving: to.getAnimations().length,
      };
    });
    // On the way back the ghost lies on top, at 6 instead of the 4 of a push, and carries
    // is-entering itself. The revealed view has one animation of its own.
    expect(during).toEqual({ ghost: 'view-ghost is-entering', z: '6', moving: 1 });
    await page.waitForTimeout(600);
    const after = await page.evaluate(() => ({
      ghosts: document.querySelectorAll('.view-ghost').length,
      held: (document.getElementById('listView') as HTMLElement).getAnimations().length,
    }));
    expect(after).toEqual({ ghosts: 0, held: 0 });
    await page.context().close();
  });

  // Each row gives the reason for the title, the browser to use, the context options and the init
  // script.
  it.each([
    ['an automated browser', 'automated', {}, undefined],
    ['reduced motion', 'moving', { reducedMotion: 'reduce' }, undefined],
    ['a web view without scripted animations', 'moving', {}, 'delete Element.prototype.animate;'],
  ] as const)(
    'under %s, views switch with no slide and no ghost',
    async (_why, which, options, init) => {
      const page = await open(which === 'automated' ? automated() : moving(), options, init);
      expect(await page.evaluate(() => kit.motion.still())).toBe(true);
      const added = await page.evaluate(() => {
        let ghosts = 0;
        // Counting insertions also catches a ghost that is added and removed again at once, which
        // a query afterwards would miss. Text nodes have no classList, hence the optional
        // chaining.
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if ((n as Element).classList?.contains('view-ghost')) ghosts++;
        }).observe(document.body, { childList: true, subtree: true });
        const from = document.getElementById('listView') as HTMLElement;
        const to = document.getElementById('pushed') as HTMLElement;
        kit.motion.slideIn(from, to);
        kit.motion.slideBack(to, from);
        // Observer callbacks run only after the current script, so the count is read 20 ms later,
        // not straight after the two calls.
        return new Promise((done) => setTimeout(() => done(ghosts), 20));
      });
      expect(added).toBe(0);
      expect((await settled(page)).entering).toBe(0);
      await page.context().close();
    },
  );
});

describe('ease', () => {
  it('is the smooth spring token where sampled curves work', async () => {
    const page = await open(moving());
    const easing = await page.evaluate(() => kit.motion.ease());
    // The pattern accepts the second sample with or without its leading zero, as 0.0158 or .0158.
    expect(easing).toMatch(/^linear\(0, 0?\.0158, /);
    await page.context().close();
  });

  it('falls back to the cubic curve for good where the web view refuses sampled curves', async () => {
    // Stands in for a web view that rejects linear() easings: such calls throw, and others reach
    // the real method with their element as this. Missing or numeric options give the string
    // "undefined" and pass.
    const refuse = `{
      const real = Element.prototype.animate;
      Element.prototype.animate = function (frames, options) {
        if (String(options && options.easing).startsWith('linear(')) throw new TypeError('bad easing');
        return real.call(this, frames, options);
      };
    }`;
    const page = await open(moving(), {}, refuse);
    const easings = await page.evaluate(() => {
      const first = kit.motion.ease();
      // The token changes between the two calls. If ease() read it again, the second result would
      // be ease-in; getting the cubic curve twice shows that the refusal is remembered.
      document.documentElement.style.setProperty('--spring-smooth', 'ease-in');
      return [first, kit.motion.ease()];
    });
    expect(easings).toEqual(['cubic-bezier(0.32, 0.72, 0, 1)', 'cubic-bezier(0.32, 0.72, 0, 1)']);
    await page.context().close();
  });
});

describe('rollText', () => {
  it('fills at once the first time, does nothing when unchanged, and rolls a change in', async () => {
    const page = await open(moving());
    const runs = await page.evaluate(() => {
      const el = document.createElement('span');
      el.style.display = 'inline-block';
      document.body.append(el);
      // The count is read in the same task as the call, so an animation that was just started
      // cannot have ended yet. The repeated text must leave it at 0, the changed one must bring it
      // to 1.
      const count = () => el.getAnimations().length;
      kit.motion.rollText(el, '1,200<small>kcal</small>');
      const first = [el.innerHTML, count()];
      kit.motion.rollText(el, '1,200<small>kcal</small>');
      const same = count();
      kit.motion.rollText(el, '1,350<small>kcal</small>');
      return { first, same, changed: [el.innerHTML, count()] };
    });
    expect(runs).toEqual({
      first: ['1,200<small>kcal</small>', 0],
      same: 0,
      changed: ['1,350<small>kcal</small>', 1],
    });
    await page.context().close();
  });

  it('never animates under reduced motion', async () => {
    const page = await open(moving(), { reducedMotion: 'reduce' });
    const count = await page.evaluate(() => {
      const el = document.createElement('span');
      document.body.append(el);
      kit.motion.rollText(el, '1');
      // The first call only fills the element, so the second is the one that would roll. The text
      // must still change to 2, just without an animation.
      kit.motion.rollText(el, '2');
      return [el.textContent, el.getAnimations().length];
    });
    expect(count).toEqual(['2', 0]);
    await page.context().close();
  });
});
