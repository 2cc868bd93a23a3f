// The question tab in Chromium against a real backup server in dev mode, which plays the home-PC
// reader: a question typed through the input method travels with a backup, the reader's answer
// comes back with a later one, and each of the card's buttons asks again as it should.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, serverRecords, startBackupServer } from '../../server/testing/start';
import { backupApp } from './backup-app';
import { launchForTests, screenshot } from './harness';
import { typeKorean } from './ime';
import { toastText } from './shell-page';

const QUESTION = '내일 하체 해도 돼?';

/** "내일 하체 해도 돼?" as the phone's input method builds it up. */
const TYPED: string[][] = [
  ['ㄴ', '내'],
  ['ㅇ', '이', '일'],
  [' '],
  ['ㅎ', '하'],
  ['ㅊ', '체'],
  [' '],
  ['ㅎ', '해'],
  ['ㄷ', '도'],
  [' '],
  ['ㄷ', '도', '돠', '돼'],
  ['?'],
];

/** The answer as the home-PC reader writes it through the server. */
function answer(id: string, fields: Record<string, unknown>) {
  return {
    collection: 'answers',
    id,
    text: '',
    status: 'done',
    model: 'reader-test',
    sources: [],
    safety: '',
    seconds: null,
    ...fields,
    updatedAt: new Date().toISOString(),
    deleted: false,
  };
}

describe('the question tab and the home-PC reader', () => {
  const browser = launchForTests();
  let server: BackupServer;
  const app = backupApp(browser, () => server);

  beforeAll(async () => {
    server = await startBackupServer();
  });
  afterAll(async () => {
    await app.close();
    await server?.stop();
  });

  /** The live questions the server holds, newest first. */
  async function serverQuestions() {
    return (await serverRecords(server))
      .filter((r) => r.collection === 'chats' && r.deleted !== true)
      .sort((a, b) => String(b.askedAt).localeCompare(String(a.askedAt)));
  }

  const write = (...records: Record<string, unknown>[]) =>
    server.call('POST', '/dev/records', { records });

  /** The cards as the eye reads them: question, provider, state line, buttons. */
  function cards(page: Page) {
    return page.$$eval('.coach-card', (els) =>
      els.map((card) => ({
        question: card.querySelector('.coach-question')?.textContent,
        who: card.querySelector('.coach-who')?.textContent,
        state: [...card.classList].find((c) => c.startsWith('is-')),
        buttons: [...card.querySelectorAll('.coach-btn')].map((b) => b.textContent),
      })),
    );
  }

  const card = (page: Page, n: number) => page.locator('.coach-card').nth(n);

  it('sends a question with a backup and shows the answer the reader wrote', async () => {
    const page = await app.open();
    page.setDefaultTimeout(15_000);
    await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
    await page.click('#tabbar [data-tab="coach"]');
    await page.waitForSelector('.coach-field');
    await page.selectOption('.coach-provider', 'claude');
    await page.focus('.coach-field');
    // The field takes 500 characters at the most and grows with its text, and shrinks again.
    const height = () => page.$eval('.coach-field', (el) => el.getBoundingClientRect().height);
    const empty = await height();
    await page.keyboard.insertText('무릎 '.repeat(200));
    expect((await page.inputValue('.coach-field')).length).toBe(500);
    expect(await height()).toBeGreaterThan(empty * 4);
    await page.fill('.coach-field', '');
    expect(await height()).toBe(empty);
    await typeKorean(page, TYPED);
    expect(await page.inputValue('.coach-field')).toBe(QUESTION);
    await page.click('[data-action="coach-send"]');
    expect(await toastText(page)).toBe('보냈습니다. PC가 답하면 여기에 나옵니다');
    expect(await page.inputValue('.coach-field')).toBe('');
    expect(await cards(page)).toEqual([
      {
        question: QUESTION,
        who: 'Claude',
        state: 'is-waiting',
        buttons: ['선택한 AI로 다시 묻기', '지우기'],
      },
    ]);
    expect(await page.textContent('.coach-wait')).toMatch(
      /^PC가 질문을 받기를 기다리는 중 · \d초$/,
    );

    // The send's own backup takes the question to the server; on a first backup it also
    // takes every seed record, which a busy machine needs more than a second for.
    await expect
      .poll(async () => (await serverQuestions()).map((q) => q.question), { timeout: 10_000 })
      .toEqual([QUESTION]);
    const [asked] = await serverQuestions();
    expect(asked).toMatchObject({ provider: 'claude', mode: 'plain', parentId: null });
    const id = asked?.id as string;

    // The reader takes it up and explains why it waits; then it answers.
    // (A backup asked for here fetches it; the tab's own check brings the answer below.)
    await write(answer(id, { status: 'working', text: '앞 질문에 답하는 중' }));
    await page.evaluate(() => window.appSync.syncNow());
    await page.waitForFunction(() =>
      document.querySelector('.coach-wait')?.textContent?.startsWith('앞 질문에 답하는 중 · '),
    );
    await write(
      answer(id, {
        text: '가벼운 무게라면 괜찮습니다.\n\n통증이 날카로워지면\n바로 멈추세요.',
        safety: '무릎이 붓거나 열감이 있으면 쉬고 진료를 받으세요.',
        seconds: 12.6,
        sources: [
          { pmid: '31234567', title: 'Knee loading in squats', year: '2019' },
          { pmid: 'javascript:alert(1)', title: '<b>Fake</b>', year: '' },
        ],
      }),
    );
    await page.waitForSelector('.coach-card.is-answered', { timeout: 12_000 });
    const shown = await card(page, 0).evaluate((el) => ({
      safety: [...el.querySelectorAll('.coach-safety p')].map((p) => p.textContent),
      text: [...el.querySelectorAll('.coach-answer > .coach-text p')].map((p) => p.textContent),
      links: [...el.querySelectorAll('a')].map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.target,
        a.rel,
      ]),
      sources: [...el.querySelectorAll('.coach-sources li')].map((li) => li.textContent),
      bold: el.querySelectorAll('.coach-sources b').length,
      meta: el.querySelector('.coach-meta')?.textContent,
    }));
    expect(shown).toEqual({
      safety: ['무릎이 붓거나 열감이 있으면 쉬고 진료를 받으세요.'],
      text: ['가벼운 무게라면 괜찮습니다.', '통증이 날카로워지면', '바로 멈추세요.'],
      links: [
        [
          'PMID 31234567 (2019) Knee loading in squats',
          'https://pubmed.ncbi.nlm.nih.gov/31234567/',
          '_blank',
          'noopener noreferrer',
        ],
      ],
      sources: [
        'PMID 31234567 (2019) Knee loading in squats',
        'PMID javascript:alert(1) <b>Fake</b>',
      ],
      bold: 0,
      meta: 'Claude 답 · 13초',
    });
    expect((await cards(page))[0]?.buttons).toEqual(['근거 보기', '지우기']);
    // The answered card at the top of the screen, clear of the floating tab bar.
    await card(page, 0).evaluate((el) =>
      window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 60),
    );
    await screenshot(page, 'coach-answer-light', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'coach-answer-dark', { fullPage: false });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => window.scrollTo(0, 0));

    // Evidence: a follow-up with this question as parent and its provider; the button goes.
    await page.click(`[data-action="coach-evidence"][data-id="${id}"]`);
    expect(await cards(page)).toEqual([
      {
        question: `근거 찾기: ${QUESTION}`,
        who: 'Claude',
        state: 'is-waiting',
        buttons: ['선택한 AI로 다시 묻기', '지우기'],
      },
      { question: QUESTION, who: 'Claude', state: 'is-answered', buttons: ['지우기'] },
    ]);
    await expect.poll(async () => (await serverQuestions()).length).toBe(2);
    const [follow] = await serverQuestions();
    expect(follow).toMatchObject({ mode: 'evidence', parentId: id, provider: 'claude' });

    // Asked again of the AI now chosen: a new record, the old one deleted on the server too.
    await page.selectOption('.coach-provider', 'codex');
    await page.click(`[data-action="coach-switch"][data-id="${follow?.id}"]`);
    expect(await toastText(page)).toBe('Codex에 다시 보냈습니다');
    expect((await cards(page))[0]).toMatchObject({
      question: `근거 찾기: ${QUESTION}`,
      who: 'Codex',
    });
    await expect
      .poll(async () => (await serverQuestions()).map((q) => [q.provider, q.mode, q.parentId]))
      .toEqual([
        ['codex', 'evidence', id],
        ['claude', 'plain', null],
      ]);
    const [switched] = await serverQuestions();

    // The reader fails it; "다시 묻기" asks anew with its own mode, parent and provider.
    await write(
      answer(switched?.id as string, {
        status: 'failed',
        text: 'PC에서 Codex에 연결하지 못했습니다.',
      }),
    );
    await page.evaluate(() => window.appSync.syncNow());
    await page.waitForSelector('.coach-card.is-failed');
    expect(await card(page, 0).locator('.coach-failed').textContent()).toBe(
      'PC에서 Codex에 연결하지 못했습니다.',
    );
    expect((await cards(page))[0]?.buttons).toEqual(['다시 묻기', '지우기']);
    await page.selectOption('.coach-provider', 'local');
    await page.click(`[data-action="coach-retry"][data-id="${switched?.id}"]`);
    expect((await cards(page))[0]).toMatchObject({ who: 'Codex', state: 'is-waiting' });
    // The failed record leaves the server's live list; its new copy takes its place.
    await expect
      .poll(async () => (await serverQuestions()).map((q) => q.id === switched?.id))
      .toEqual([false, false]);
    expect((await serverQuestions()).map((q) => [q.provider, q.mode, q.parentId])).toEqual([
      ['codex', 'evidence', id],
      ['claude', 'plain', null],
    ]);

    // Deleted, then sent again from the toast: a new waiting question, the old answer gone.
    await page.click(`[data-action="coach-delete"][data-id="${id}"]`);
    expect(await toastText(page)).toBe('지웠습니다');
    expect((await cards(page)).map((c) => c.question)).toEqual([`근거 찾기: ${QUESTION}`]);
    await page.click('#toastHost .toast-action');
    expect((await cards(page))[0]).toMatchObject({
      question: QUESTION,
      who: 'Claude',
      state: 'is-waiting',
    });
    expect(await page.locator('.coach-card.is-answered').count()).toBe(0);
    await expect
      .poll(async () => (await serverQuestions()).map((q) => [q.id === id, q.provider, q.mode]))
      .toEqual([
        [false, 'claude', 'plain'],
        [false, 'codex', 'evidence'],
      ]);

    await screenshot(page, 'coach-list-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'coach-list-dark');
    await app.done(page);
  });
});
