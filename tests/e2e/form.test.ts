/*
 * Drives the app's form tab in a phone-sized browser, from the exercise list into single guides
 * and back, and checks the texts drawn, the pictures requested and the view shown. openForm gives
 * each test its own context and page, with problems and pictures as live records that go on
 * filling while the test runs. openRow enters a guide by its label; sections and guideBlocks turn
 * the shown view into plain data to compare. The document can hold several views at once, so these
 * helpers pick the one that isn't hidden. A test that changes the store has to show the tab again
 * before it reads the new list.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  launchForTests,
  type PageProblems,
  phoneContext,
  screenshot,
  watchProblems,
} from './harness';
import { screenState } from './shell-page';

const browser = launchForTests();

const APP_PAGE = 'tests/e2e/pages/app.html';

/** The app on its form tab, with every picture request it makes recorded. */
async function openForm(options: BrowserContextOptions = {}): Promise<{
  page: Page;
  problems: PageProblems;
  pictures: string[];
}> {
  // The options reach the browser context, which is how the appearance test sets its colour
  // scheme.
  const context = await phoneContext(browser(), options);
  // The video links point outside; no test ever leaves this machine.
  await context.route(/^https:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>video</title><p>video</p>' }),
  );
  // The route belongs to the context, not to this page, so it also answers for the separate page
  // that a video link opens.
  const page = await context.newPage();
  // Both listeners are attached before goto; added later, they would miss the requests and errors
  // of the first load.
  const problems = watchProblems(page);
  const pictures: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, without host or query, so tests can compare with plain values such as
    // '/img/form/pushup.webp'.
    const path = new URL(request.url()).pathname;
    if (path.includes('/img/form/')) pictures.push(path);
  });
  await page.goto(appUrl(`${APP_PAGE}?tab=form`));
  await page.waitForSelector('#views > .view:not([hidden]) .view-body .group');
  // pictures is the array the listener pushes into, not a snapshot, so a test sees requests made
  // long after this return.
  return { page, problems, pictures };
}

/** Sections of the shown view: each heading with the labels of the rows under it. */
function sections(page: Page) {
  // This function runs in the page, so it can use nothing from the test file and must return plain
  // data.
  return page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('#views > .view')].find(
      (view) => !view.hidden,
    );
    const out: { head: string; rows: string[] }[] = [];
    // Headings and groups are siblings, so document order ties them together: a heading starts a
    // section and a group adds its rows to the latest one. A group before the first heading is
    // skipped, because at(-1) is then undefined.
    for (const el of body?.querySelectorAll('.view-body > *') ?? []) {
      if (el.matches('.section-head')) out.push({ head: el.textContent ?? '', rows: [] });
      else if (el.matches('.group'))
        out
          .at(-1)
          ?.rows.push(
            ...[...el.querySelectorAll('.row-label')].map((label) => label.textContent ?? ''),
          );
    }
    return out;
  });
}

/**
 * A locator is looked up anew at each use, so it follows whichever view is shown at that moment.
 */
function shownBody(page: Page) {
  return page.locator('#views > .view:not([hidden]) .view-body');
}

async function openRow(page: Page, label: string): Promise<void> {
  // hasText matches part of a row's text, second line included, so several rows may fit and the
  // first is taken. The exact title comparison below then times out if the wrong row was opened.
  await shownBody(page).locator('button.row', { hasText: label }).first().click();
  await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll<HTMLElement>('#views > .view')].some(
        (view) => !view.hidden && view.querySelector('.large-title')?.textContent === title,
      ),
    label,
  );
  // The title can match before the change of view has settled, so a fixed pause follows; the tests
  // pause equally long after tapping back.
  await page.waitForTimeout(450);
}

/** The blocks of a guide: each heading (or note heading) with the paragraphs of its text. */
function guideBlocks(page: Page) {
  return shownBody(page).evaluate((body) =>
    [...body.querySelectorAll('.fg-text')].map((text) => {
      // An ordinary block has its heading just before the group, while a note carries its heading
      // inside the group, so the two are looked up differently.
      const group = text.closest('.group');
      const head = group?.classList.contains('fg-note')
        ? (group.querySelector('.fg-note-head')?.textContent ?? '')
        : (group?.previousElementSibling?.textContent ?? '');
      // The whole class string of the badge, or an empty string for a block without one; callers
      // look for a part such as 'is-red' in it.
      const tone = group?.querySelector('.fg-note-head .badge')?.className ?? '';
      return { head, tone, paragraphs: [...text.querySelectorAll('p')].map((p) => p.textContent) };
    }),
  );
}

describe('form tab', () => {
  it('lists every live exercise once, under the first of its themes, framed by the fixed rows', async () => {
    const { page, problems, pictures } = await openForm();
    const list = await sections(page);
    expect(list.map((s) => s.head)).toEqual([
      '모든 운동 공통',
      '하체',
      '등',
      '가슴·어깨',
      '유산소',
    ]);
    expect(list[0]?.rows).toEqual(['공통 수칙']);
    // Within a theme by the catalogue's order, not by name: the gripper (34) comes last.
    expect(list[1]?.rows).toEqual([
      '바벨 백스쿼트',
      '레그 컬',
      '힙 어브덕션 머신',
      '라잉 힙 어브덕션',
      '에어 스쿼트',
      '레그 익스텐션',
      '글루트 브릿지',
      '스텝업',
      '맨몸 스플릿 스쿼트',
      '맨몸 카프 레이즈',
      '악력기',
    ]);
    expect(list[2]?.rows).toEqual([
      '랫풀다운',
      '시티드 케이블 로우',
      '덤벨 컬',
      '덤벨 해머 컬',
      '페이스 풀',
      '시티드 덤벨 리어 레터럴 레이즈',
      '케이블 암 풀다운',
      '파머스 워크',
    ]);
    expect(list[3]?.rows).toHaveLength(9);
    expect(list[4]?.rows).toEqual(['실내자전거 맞추기']);
    // Flattened over all sections, so the name must be absent from the whole tab and not just from
    // one theme.
    expect(list.flatMap((s) => s.rows)).not.toContain('와이드 로우');
    // The place note is the row's second line.
    await expect
      .poll(() =>
        shownBody(page).locator('button.row', { hasText: '힙 어브덕션 머신' }).textContent(),
      )
      .toContain('기구가 있는 곳에서만');

    // An exercise moved into a second theme still shows once, under the theme that comes first;
    // one whose only theme is deleted moves to the rest.
    await page.evaluate(() => {
      const store = window.appStore;
      // 'push' is named first here, yet the exercise must land under 하체: the order of the themes
      // on the tab decides, not the order of themeIds.
      store.saveExercise({ id: 'facepull', themeIds: ['push', 'lower'] });
      store.deleteTheme('back');
    });
    // Leaving the tab and coming back makes the list show the changed store.
    await page.locator('#tabbar [data-tab="today"]').click();
    await page.locator('#tabbar [data-tab="form"]').click();
    const after = await sections(page);
    expect(after.map((s) => s.head)).toEqual([
      '모든 운동 공통',
      '하체',
      '가슴·어깨',
      '그 밖의 운동',
      '유산소',
    ]);
    // The moved exercise takes its catalogue place inside the new theme, ahead of the gripper,
    // instead of being added at the end.
    expect(after[1]?.rows.slice(-2)).toEqual(['페이스 풀', '악력기']);
    expect(after[2]?.rows).not.toContain('페이스 풀');
    // The deleted theme had eight rows. 페이스 풀 has other themes, so the remaining seven come here
    // in their old order.
    expect(after[3]?.rows).toEqual([
      '랫풀다운',
      '시티드 케이블 로우',
      '덤벨 컬',
      '덤벨 해머 컬',
      '시티드 덤벨 리어 레터럴 레이즈',
      '케이블 암 풀다운',
      '파머스 워크',
    ]);
    // Neither showing the list nor redrawing it may request a guide picture.
    expect(pictures).toEqual([]);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('shows the list and a guide in the %s appearance', async (name, colorScheme) => {
    const { page, problems } = await openForm({ colorScheme });
    await screenshot(page, `form-list-${name}`, { fullPage: false });
    await openRow(page, '푸시업');
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it really has pixels, so the screenshots don't catch an empty frame.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.fg-picture img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await screenshot(page, `form-guide-${name}`, { fullPage: false });
    await screenshot(page, `form-guide-${name}-whole`);
    // The picture stands on white in both appearances.
    const ground = await page.evaluate(
      () => getComputedStyle(document.querySelector('.fg-picture') as Element).backgroundColor,
    );
    expect(ground).toBe('rgb(255, 255, 255)');
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('opens a guide: its picture alone is fetched, six headed blocks of one sentence per paragraph', async () => {
    const { page, problems, pictures } = await openForm();
    await openRow(page, '푸시업');
    // The label of the back button is left open; it only has to be there.
    expect(await screenState(page)).toMatchObject({ shown: ['푸시업'], back: expect.any(String) });
    const sub = await page.locator('#views > .view:not([hidden]) .title-sub').textContent();
    expect(sub).toBe('가슴·어깨');
    const blocks = await guideBlocks(page);
    expect(blocks.map((b) => b.head)).toEqual([
      '준비',
      '동작',
      '확인할 것',
      '흔한 실수',
      '내 몸 주의',
      '안전',
    ]);
    expect(blocks[4]?.tone).toContain('is-orange');
    expect(blocks[5]?.tone).toContain('is-red');
    expect(blocks[1]?.paragraphs).toEqual([
      '숨을 들이마시며 2초 동안 가슴을 바닥 가까이 내린다.',
      '숨을 내쉬며 바닥을 밀어 팔을 편다.',
    ]);
    for (const block of blocks) {
      // Exactly one full stop, at the very end. Two sentences in one paragraph would fail, and so
      // would a decimal such as 1.5.
      for (const sentence of block.paragraphs) expect(sentence).toMatch(/^[^.]+\.$/);
    }
    const picture = await shownBody(page).evaluate((body) => {
      const img = body.querySelector('.fg-picture img') as HTMLImageElement;
      return {
        head: body.querySelector('.section-head')?.textContent,
        alt: img.alt,
        loading: img.loading,
        caption: body.querySelector('.fg-frame figcaption')?.textContent,
        foot: body.querySelector('.fg-pictures + .section-foot')?.textContent,
        links: body.querySelectorAll('.fg-pictures + .section-foot a').length,
        size: img.getBoundingClientRect().width,
      };
    });
    // The width depends on the layout, so any number passes here and its limit of 360 is checked
    // separately below.
    expect(picture).toEqual({
      head: '그림',
      alt: '몸을 일직선으로 둔 채 가슴을 바닥 가까이 내렸다가 밀어 올린다',
      loading: 'lazy',
      caption: '몸을 일직선으로 둔 채 가슴을 바닥 가까이 내렸다가 밀어 올린다',
      foot: '그림: Tavrin 자체 제작',
      links: 0,
      size: expect.any(Number),
    });
    expect(picture.size).toBeLessThanOrEqual(360);
    // This exercise has no video link, unlike 벤치프레스, whose link the next test opens.
    expect(await shownBody(page).locator('.fg-video').count()).toBe(0);
    // Waits until requests have stopped, so that a late one for another guide's picture would
    // already be in the list.
    await page.waitForLoadState('networkidle');
    expect(pictures).toEqual(['/img/form/pushup.webp']);

    // Back on the list and into another guide: again only that guide's picture.
    await page.locator('#topbarBack').click();
    await page.waitForTimeout(450);
    await openRow(page, '벤치프레스');
    await page.waitForLoadState('networkidle');
    // The list has grown since the page opened: opening the second guide adds one entry, and a
    // repeated request for the first picture would show up as a third.
    expect(pictures).toEqual(['/img/form/pushup.webp', '/img/form/bench.webp']);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('opens the video search in a new browsing context that has no way back to the app', async () => {
    const { page, problems } = await openForm();
    await openRow(page, '벤치프레스');
    const link = shownBody(page).locator('a.fg-video');
    // textContent joins the label and its second line without a space, which is why the two run
    // together in the expected text.
    expect(await link.evaluate((a: HTMLAnchorElement) => [a.target, a.rel, a.textContent])).toEqual(
      ['_blank', 'noopener noreferrer', '영상 보기유튜브에서 열림'],
    );
    // Waiting for the new page starts before the click, since the event could otherwise fire
    // before anyone listens.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    // searchParams decodes the percent-encoded query, so it can be compared as readable Korean.
    expect(new URL(opened.url()).searchParams.get('search_query')).toBe('벤치프레스 자세');
    // noopener leaves window.opener null and noreferrer leaves the referrer empty; both are read
    // from inside the opened page.
    expect(await opened.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it('goes back from a guide whose exercise a received backup deleted, when shown again', async () => {
    const { page, problems } = await openForm();
    await openRow(page, '레그 컬');
    const stored = await page.evaluate(() => {
      const store = window.appStore;
      const record = store.getExercise('legcurl');
      // The stored record is passed on whole, with only the deletion mark, time and revision
      // replaced, as a received copy newer than the local one.
      return store.applyRemote([
        {
          ...record,
          collection: 'exercises',
          deleted: true,
          updatedAt: '2027-01-05T09:00:00.000Z',
          rev: 7,
        },
      ]);
    });
    // applyRemote reports how many records it took over; 0 would mean the deletion was ignored and
    // the rest of the test proved nothing.
    expect(stored).toBe(1);
    // Nothing moves while the app stays in front; the guide closes on its next showing.
    expect((await screenState(page)).shown).toEqual(['레그 컬']);
    // The page never really goes to the background; the event alone makes the app check the shown
    // guide again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Polled, because the return to the list need not be finished when the event has been
    // dispatched.
    await expect.poll(async () => (await screenState(page)).shown).toEqual(['자세']);
    // views must hold the list alone, so the guide is removed and not merely hidden behind it.
    expect((await screenState(page)).views).toEqual(['자세']);
    expect((await sections(page))[1]?.rows).not.toContain('레그 컬');
    expect(problems.errors).toEqual([]);
    await page.context().close();
  });

  it('shows the common rules and the bike fitting as headed texts', async () => {
    const { page, problems } = await openForm();
    await openRow(page, '공통 수칙');
    // A function rather than a value, because the same reading is repeated on the second text
    // after openRow.
    const items = () =>
      shownBody(page).evaluate((body) => ({
        names: [...body.querySelectorAll('.fg-item-name')].map((h) => h.textContent),
        counts: [...body.querySelectorAll('.fg-item .fg-text')].map(
          (t) => t.querySelectorAll('p').length,
        ),
        foot: body.querySelector('.section-foot')?.textContent ?? null,
      }));
    const common = await items();
    expect(common.names).toEqual(['호흡', '속도', '쉬는 시간', '무게', '통증', '자세 확인']);
    // Each rule has one or two paragraphs; an empty text would count 0 and fail.
    expect(common.counts.every((n) => n >= 1 && n <= 2)).toBe(true);
    expect(common.foot).toBe('어떤 운동을 하든 똑같이 지킵니다.');
    await screenshot(page, 'form-common', { fullPage: false });
    await page.locator('#topbarBack').click();
    await page.waitForTimeout(450);
    await openRow(page, '실내자전거 맞추기');
    const bike = await items();
    // The bike text has no closing line, and the fallback in items turns the missing element into
    // null.
    expect(bike).toEqual({
      names: ['안장 높이', '핸들', '발', '타는 중'],
      counts: [3, 2, 2, 2],
      foot: null,
    });
    await screenshot(page, 'form-bike', { fullPage: false });
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });

  it("shows only the user's own texts for an exercise the user made", async () => {
    const { page, problems, pictures } = await openForm();
    await page.evaluate(() => {
      const store = window.appStore;
      // The fields cover different cases: a note with line breaks, a setup of spaces only, a
      // motion of two sentences and a video address without a scheme.
      store.saveExercise({
        id: 'mine-1',
        name: '내 운동',
        themeIds: ['lower'],
        order: 40,
        guide: {
          note: '첫 줄\n둘째 줄\n셋째 줄',
          setup: '   ',
          motion: '천천히 민다. 끝에서 멈춘다.',
          videoUrl: 'youtube.com/watch?v=abc',
        },
      });
      // An empty guide object, for the case where there is nothing at all to show.
      store.saveExercise({
        id: 'mine-2',
        name: '빈 운동',
        themeIds: ['lower'],
        order: 41,
        guide: {},
      });
      // The address is the only content here and its scheme is not a web one.
      store.saveExercise({
        id: 'mine-3',
        name: '주소만',
        themeIds: ['lower'],
        order: 42,
        guide: { videoUrl: 'javascript:alert(1)' },
      });
    });
    await page.locator('#tabbar [data-tab="today"]').click();
    await page.locator('#tabbar [data-tab="form"]').click();
    await openRow(page, '내 운동');
    // The note comes first and is split at line breaks, the motion at sentence ends. The setup of
    // three spaces counts as empty and gets no heading.
    expect(await guideBlocks(page)).toEqual([
      { head: '내 메모', tone: '', paragraphs: ['첫 줄', '둘째 줄', '셋째 줄'] },
      { head: '동작', tone: '', paragraphs: ['천천히 민다.', '끝에서 멈춘다.'] },
    ]);
    expect(await shownBody(page).locator('.fg-pictures').count()).toBe(0);
    expect(await shownBody(page).locator('a.fg-video').getAttribute('href')).toBe(
      'https://youtube.com/watch?v=abc',
    );
    await page.locator('#topbarBack').click();
    await page.waitForTimeout(450);
    await openRow(page, '빈 운동');
    // A single child means that the hint stands alone, with no empty headings or picture frame
    // around it.
    expect(
      await shownBody(page).evaluate((body) => [body.children.length, body.textContent]),
    ).toEqual([
      1,
      "아직 적어 둔 안내가 없습니다. 설정 › 운동 목록에서 이 운동을 열어 '내 메모'와 영상 주소를 적을 수 있습니다.",
    ]);
    await page.locator('#topbarBack').click();
    await page.waitForTimeout(450);
    await openRow(page, '주소만');
    // Counts every link in the view, not just those of class fg-video, so the address can't turn
    // up as a link in another form.
    expect(await shownBody(page).locator('a').count()).toBe(0);
    // Three user-made guides have been opened by now, and none of them asked for a picture.
    expect(pictures).toEqual([]);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await page.context().close();
  });
});
