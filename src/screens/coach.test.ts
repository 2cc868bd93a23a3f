// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnswerRecord, applyRemote, askCoach, type ChatItem, listChats } from '../store/index';
import { freshStore, memoryStorage, unseeded } from '../store/testing';
import { NASTY } from '../ui/testing';
import {
  COACH_LOADERS,
  type CoachBackup,
  cardHtml,
  coach,
  elapsedText,
  listHtml,
  paragraphs,
  sourceHtml,
  WAIT_MS,
} from './coach';
import type { ScreenHandle } from './screen';
import { fakeContext } from './testing';

/**
 * The sample question's time and, below, the same moment in milliseconds, so whatever a test adds
 * to `NOW` is the time waited.
 */
const ASKED = '2026-11-04T03:00:00.000Z';
const NOW = Date.parse(ASKED);

/**
 * Builds a question as the list shows it. Without a second argument it has no answer yet; an empty
 * or partial one gives a 'done' answer with the rest filled in. `fields` is spread last and so
 * wins over everything, but it does not reach into the answer, whose id stays 'q-1' unless the
 * second argument changes it.
 */
function item(fields: Partial<ChatItem> = {}, answer: Partial<AnswerRecord> | null = null) {
  return {
    id: 'q-1',
    question: '무릎이 뻐근한데 내일 하체 해도 돼?',
    mode: 'plain',
    provider: 'local',
    parentId: null,
    askedAt: ASKED,
    date: '2026-11-04',
    updatedAt: ASKED,
    deleted: false,
    rev: 0,
    answer:
      answer === null
        ? null
        : ({
            id: 'q-1',
            text: '',
            status: 'done',
            model: 'm',
            sources: [],
            safety: '',
            seconds: null,
            updatedAt: ASKED,
            deleted: false,
            rev: 1,
            ...answer,
          } as AnswerRecord),
    ...fields,
  } as ChatItem;
}

/**
 * Parses the markup, so the tests read it as a browser would: a text that was not escaped shows up
 * as an element.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/**
 * Null for a missing element and '' for an empty one, so the two cannot be mistaken for each
 * other.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;
const buttons = (el: Element) => Array.from(el.querySelectorAll('.coach-btn'), (b) => text(b));

describe('question cards', () => {
  it.each([
    [0, '0초'],
    [-5000, '0초'],
    [59_999, '59초'],
    [60_000, '1분 0초'],
    [3_725_400, '62분 5초'],
    [Number.NaN, '0초'],
  ])('elapsed %d ms reads %s', (ms, want) => {
    // Seconds are cut, not rounded: 59,999 ms is still 59초. Minutes do not roll over into hours:
    // 3,725,400 ms is 3725 s, which is 62 × 60 + 5. Negative times and NaN count as zero.
    expect(elapsedText(ms)).toBe(want);
  });

  it('cuts texts into paragraphs at runs of line breaks, trimmed, empty ones dropped', () => {
    // The three breaks after the first text form one run, and the line of blanks further on trims
    // to nothing, so neither leaves an empty paragraph.
    expect(paragraphs('  첫째 \r\n\r\n\n 둘째\n   \n셋째  ')).toEqual(['첫째', '둘째', '셋째']);
    expect(paragraphs('\n\n')).toEqual([]);
  });

  it('shows the waiting reason by the answer it has so far, with the time since asking', () => {
    // The same moment for three stages: no answer record, a working one without text, and a
    // working one whose own text replaces the standard reason. 75.4 s reads 1분 15초.
    const lines = [
      item({}, null),
      item({}, { status: 'working', text: '' }),
      item({}, { status: 'working', text: 'PC가 다른 질문에 답하는 중입니다' }),
    ].map((q) => text(box(cardHtml(q, NOW + 75_400, new Set())).querySelector('.coach-wait')));
    expect(lines).toEqual([
      'PC가 질문을 받기를 기다리는 중 · 1분 15초',
      'PC에서 답을 쓰는 중 · 1분 15초',
      'PC가 다른 질문에 답하는 중입니다 · 1분 15초',
    ]);
  });

  it('offers the buttons that apply to each state, in order', () => {
    // `followed` holds the ids of questions that already have a follow-up; the card takes this set
    // from its caller.
    const card = (q: ChatItem, followed: string[] = []) =>
      buttons(box(cardHtml(q, NOW, new Set(followed))));
    expect(card(item())).toEqual(['선택한 AI로 다시 묻기', '지우기']);
    expect(card(item({}, { status: 'working' }))).toEqual(['선택한 AI로 다시 묻기', '지우기']);
    expect(card(item({}, { status: 'done', text: '네' }))).toEqual(['근거 보기', '지우기']);
    expect(card(item({}, { status: 'done' }), ['q-1'])).toEqual(['지우기']);
    // An evidence question does not offer the evidence button itself, even though its id is not in
    // the set.
    expect(card(item({ mode: 'evidence', parentId: 'q-0' }, { status: 'done' }))).toEqual([
      '지우기',
    ]);
    expect(card(item({}, { status: 'failed' }))).toEqual(['다시 묻기', '지우기']);
    // The id on the button is what ties a click to its question; `tap` below selects by it too.
    for (const el of box(cardHtml(item({}, { status: 'failed' }), NOW, new Set())).querySelectorAll(
      '.coach-btn',
    )) {
      expect((el as HTMLElement).dataset.id).toBe('q-1');
    }
  });

  it('writes an answered card: caution box, paragraphs, sources, the meta line', () => {
    const el = box(
      cardHtml(
        item(
          { provider: 'claude' },
          {
            text: '네, 가볍게는 괜찮습니다.\n\n통증이 날카로우면 쉬세요.',
            safety: '무릎이 붓거나 열이 나면\n진료를 받으세요.',
            seconds: 12.6,
            sources: [
              { pmid: '31234567', title: 'Knee loading', year: '2019' },
              { pmid: '28000001', title: 'Squat depth', year: '' },
            ],
          },
        ),
        NOW,
        new Set(),
      ),
    );
    expect(text(el.querySelector('.coach-who'))).toBe('Claude');
    // The caution text has a single line break and still becomes two paragraphs, just as the blank
    // line in the answer does.
    expect(Array.from(el.querySelectorAll('.coach-safety p'), text)).toEqual([
      '무릎이 붓거나 열이 나면',
      '진료를 받으세요.',
    ]);
    // The child selector takes the text block directly under the answer, which keeps the caution's
    // paragraphs out of the count.
    expect(Array.from(el.querySelectorAll('.coach-answer > .coach-text p'), text)).toEqual([
      '네, 가볍게는 괜찮습니다.',
      '통증이 날카로우면 쉬세요.',
    ]);
    const links = Array.from(el.querySelectorAll('a'));
    // The second source has no year, so its brackets go as well and the title follows the number
    // directly.
    expect(links.map((a) => [text(a), a.getAttribute('href'), a.target, a.rel])).toEqual([
      [
        'PMID 31234567 (2019) Knee loading',
        'https://pubmed.ncbi.nlm.nih.gov/31234567/',
        '_blank',
        'noopener noreferrer',
      ],
      [
        'PMID 28000001 Squat depth',
        'https://pubmed.ncbi.nlm.nih.gov/28000001/',
        '_blank',
        'noopener noreferrer',
      ],
    ]);
    expect(text(el.querySelector('.coach-meta'))).toBe('Claude 답 · 13초');
  });

  it.each([
    [null, 'Claude 답'],
    [0, 'Claude 답'],
    [0.4, 'Claude 답 · 0초'],
    [61.5, 'Claude 답 · 62초'],
  ])('the meta line for %s seconds reads %s', (seconds, want) => {
    // Null and 0 leave the time out, while 0.4 is shown and rounds to 0초: the choice falls on the
    // value before rounding. 61.5 rounds up to 62초 and is not split into minutes, unlike the
    // waiting time.
    const el = box(cardHtml(item({ provider: 'claude' }, { seconds }), NOW, new Set()));
    expect(text(el.querySelector('.coach-meta'))).toBe(want);
  });

  it('names an unknown provider as the local model, and a failed answer by its text or the default', () => {
    // The cast lets in a provider the type does not allow, to show that the card falls back to a
    // name instead of failing.
    const odd = item({ provider: 'gpt' as never }, { status: 'failed', text: '' });
    const el = box(cardHtml(odd, NOW, new Set()));
    expect(text(el.querySelector('.coach-who'))).toBe('로컬 AI');
    expect(text(el.querySelector('.coach-failed .coach-text'))).toBe('답을 받지 못했습니다.');
    const said = box(
      cardHtml(item({}, { status: 'failed', text: 'PC가 꺼져 있었습니다' }), NOW, new Set()),
    );
    expect(text(said.querySelector('.coach-failed .coach-text'))).toBe('PC가 꺼져 있었습니다');
  });

  it('links a source only when its PMID is all digits; anything else stays text', () => {
    // The whole text has to be plain digits 0-9: '12a' and '123 4' start well but fail, and so do
    // full-width digits. The last two would put a sign or an address of their own into the link.
    for (const pmid of [
      'javascript:alert(1)',
      '123 4',
      '12a',
      '',
      '１２３',
      '-1',
      'https://x.com/',
    ]) {
      const el = box(`<ul>${sourceHtml({ pmid, title: NASTY, year: '2020' })}</ul>`);
      expect(el.querySelector('a')).toBeNull();
      expect(el.querySelector('img')).toBeNull();
      // Builds the expected line by the same rule as the card: an empty number is dropped by the
      // filter, so that line starts with the year.
      expect(text(el.querySelector('li'))).toBe(
        [pmid && `PMID ${pmid}`, '(2020)', NASTY].filter(Boolean).join(' '),
      );
    }
  });

  it('escapes every received text of a card', () => {
    // The id carries a quote and a bracket of its own, which would end the `data-id` attribute
    // early if it were written there unescaped.
    const hostile = item(
      { id: `q-"><img src=x>`, question: NASTY, provider: 'claude' },
      {
        text: NASTY,
        safety: NASTY,
        sources: [{ pmid: '1', title: NASTY, year: NASTY }],
      },
    );
    const el = box(cardHtml(hostile, NOW, new Set()));
    expect(el.querySelector('img')).toBeNull();
    expect(text(el.querySelector('.coach-question'))).toBe(NASTY);
    expect(text(el.querySelector('.coach-text'))).toBe(NASTY);
    expect(text(el.querySelector('.coach-safety'))).toBe(NASTY);
    expect(text(el.querySelector('a'))).toBe(`PMID 1 (${NASTY}) ${NASTY}`);
    // Reading the id back unchanged proves more than the missing image: the escaping kept the
    // value whole, so a click still finds its question.
    expect((el.querySelector('.coach-btn') as HTMLElement).dataset.id).toBe(`q-"><img src=x>`);
    // A working answer shows its text in the waiting line, a different place in the markup from
    // the answer above, so it needs its own check.
    const working = box(cardHtml(item({}, { status: 'working', text: NASTY }), NOW, new Set()));
    expect(working.querySelector('img')).toBeNull();
    expect(text(working.querySelector('.coach-wait'))).toBe(`${NASTY} · 0초`);
  });

  it('heads the list and hides the evidence button of a question already followed up', () => {
    const followed = item({ id: 'q-a' }, { status: 'done' });
    // Its `parentId` is what marks 'q-a' as followed up: `listHtml` gets no set and has to work it
    // out from the questions it is given.
    const follow = item({ id: 'q-b', mode: 'evidence', parentId: 'q-a' });
    const el = box(listHtml([follow, followed], NOW));
    expect(text(el.querySelector('.section-head'))).toBe('주고받은 질문');
    expect(text(el.querySelector('.coach-question'))).toBe(`근거 찾기: ${follow.question}`);
    // Neither card may have the button: 'q-a' has its follow-up, and 'q-b' is an evidence question
    // itself.
    expect(el.querySelector('[data-action="coach-evidence"]')).toBeNull();
    expect(box(listHtml([], NOW)).textContent).toBe('아직 보낸 질문이 없습니다.');
  });
});

// ---- The tab itself ----

interface Tab {
  el: HTMLElement;
  handle: ScreenHandle;
  /**
   * The mock that stands for a backup run: the default one, or the one the test handed in.
   */
  syncNow: ReturnType<typeof vi.fn>;
  /** Whether the tab counts as the view on screen. */
  shown: { value: boolean };
  field(): HTMLTextAreaElement;
  tap(action: string, id?: string): void;
  cards(): string[];
  toast(): string | null;
}

/**
 * Shared by the tests of this file and raised before each answer, so a later answer carries a
 * higher revision than the earlier ones.
 */
let serverRev = 10;

/** An answer record as the home PC writes it, received through a backup. */
function receiveAnswer(id: string, fields: Partial<AnswerRecord>): void {
  serverRev += 1;
  // `fields` stands before the time, the deleted mark and the revision, so a test can change the
  // answer's content but not these three.
  applyRemote([
    {
      collection: 'answers',
      id,
      text: '',
      status: 'done',
      model: 'local-1',
      sources: [],
      safety: '',
      seconds: null,
      ...fields,
      updatedAt: new Date(Date.now()).toISOString(),
      deleted: false,
      rev: serverRev,
    },
  ]);
}

/**
 * Mounts the tab on a clean page with a fake backup client. The loader and the layout are replaced
 * before mounting, so the tab cannot meet the real ones. 'broken' makes the loader itself fail,
 * which differs from a client whose runs fail.
 */
function openTab(backup: Partial<CoachBackup> | 'broken' = {}): Tab {
  const syncNow = vi.fn(async () => ({ ok: true }));
  if (backup === 'broken') {
    vi.spyOn(COACH_LOADERS, 'sync').mockRejectedValue(new Error('chunk load failed'));
  } else {
    vi.spyOn(COACH_LOADERS, 'sync').mockResolvedValue({ syncNow, ...backup } as CoachBackup);
  }
  const shown = { value: true };
  // Layout decides whether the tab is on view; the test decides it here.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    // A tab taken out of the document does not count as on view, even while the flag is true.
    const onView = shown.value && this.isConnected;
    return { length: onView ? 1 : 0 } as DOMRectList;
  });
  const host = document.createElement('div');
  host.id = 'toastHost';
  const el = document.createElement('div');
  // Replaces what an earlier test left behind, so there is one toast host, and attaches the tab's
  // element, which the check for being on view needs.
  document.body.replaceChildren(el, host);
  const handle = coach.mount(el, fakeContext(), {}) as ScreenHandle;
  return {
    el,
    handle,
    syncNow: (backup === 'broken' || !backup.syncNow ? syncNow : backup.syncNow) as never,
    shown,
    field: () => el.querySelector('.coach-field') as HTMLTextAreaElement,
    tap(action, id) {
      const sel = id ? `[data-action="${action}"][data-id="${id}"]` : `[data-action="${action}"]`;
      const target = el.querySelector<HTMLElement>(sel);
      // A missing button fails here with its selector; a click that quietly did nothing could let
      // a "nothing happens" test pass.
      if (!target) throw new Error(`no ${sel}`);
      target.click();
    },
    // One line for each card: the question, the AI, then the waiting reason or the first text
    // block, whichever comes first in the markup.
    cards: () =>
      Array.from(el.querySelectorAll('.coach-card'), (card) =>
        [
          text(card.querySelector('.coach-question')),
          text(card.querySelector('.coach-who')),
          text(card.querySelector('.coach-wait, .coach-text')),
        ].join(' | '),
      ),
    toast: () => text(host.querySelector('.toast-text')),
  };
}

/**
 * Setting a value from code fires no event, so the `input` event is sent by hand, and it bubbles
 * in case the listener sits on a parent.
 */
function type(tab: Tab, value: string): void {
  tab.field().value = value;
  tab.field().dispatchEvent(new Event('input', { bubbles: true }));
}

function choose(tab: Tab, provider: string): void {
  const select = tab.el.querySelector('.coach-provider') as HTMLSelectElement;
  select.value = provider;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the question tab', () => {
  let tab: Tab | undefined;
  beforeEach(() => {
    // The clock starts at the moment `ASKED`, so a question asked right away has waited 0초. Only
    // these three are faked; promises settle as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    freshStore(memoryStorage(unseeded()));
  });
  afterEach(() => {
    // Runs while the timers are still faked, so the tab clears its timer with the same fake
    // functions that set it.
    tab?.handle.unmount?.();
    tab = undefined;
    vi.useRealTimers();
  });

  it('lays out the ask group once, with the local model chosen and the field capped', () => {
    tab = openTab();
    const el = tab.el;
    expect(text(el.querySelector('.section-head'))).toBe('질문하기');
    const select = el.querySelector('.coach-provider') as HTMLSelectElement;
    expect([select.value, Array.from(select.options, (o) => o.textContent)]).toEqual([
      'local',
      ['로컬 AI', 'Codex', 'Claude'],
    ]);
    expect(text(el.querySelector('.coach-pick .row-label'))).toBe('답변할 AI');
    const field = tab.field();
    // `maxLength` is read as a property and gives a number, `rows` as an attribute and gives text,
    // hence 500 beside '2'.
    expect([field.maxLength, field.getAttribute('rows'), field.getAttribute('aria-label')]).toEqual(
      [500, '2', '질문'],
    );
    expect(field.placeholder).toBe('예: 오늘 단백질 충분해? 무릎이 뻐근한데 내일 하체 해도 돼?');
    expect(text(el.querySelector('[data-action="coach-send"]'))).toBe('보내기');
    expect(text(el.querySelector('.coach-list'))).toBe('아직 보낸 질문이 없습니다.');
  });

  it('refuses a blank question with a toast and the focus in the field', async () => {
    tab = openTab();
    // Not empty, but blank once trimmed: a plain test for '' would send it.
    type(tab, '   \n ');
    tab.tap('coach-send');
    expect(tab.toast()).toBe('물어볼 내용을 적어 주세요');
    expect(document.activeElement).toBe(tab.field());
    expect(listChats()).toEqual([]);
    // Three full waits pass, so a backup that was merely delayed would show up as well.
    await vi.advanceTimersByTimeAsync(WAIT_MS * 3);
    expect(tab.syncNow).not.toHaveBeenCalled();
  });

  it('sends with the chosen AI, empties the field, backs up at once and lists it waiting', async () => {
    tab = openTab();
    choose(tab, 'codex');
    type(tab, '  오늘 단백질 충분해?  ');
    tab.tap('coach-send');
    expect(tab.toast()).toBe('보냈습니다. PC가 답하면 여기에 나옵니다');
    expect(tab.field().value).toBe('');
    // The question is stored without the blanks around it.
    expect(listChats().map((q) => [q.question, q.provider, q.mode, q.parentId])).toEqual([
      ['오늘 단백질 충분해?', 'codex', 'plain', null],
    ]);
    expect(tab.cards()).toEqual([
      '오늘 단백질 충분해? | Codex | PC가 질문을 받기를 기다리는 중 · 0초',
    ]);
    // No time passes; this only lets the loader's promise settle, after which the run begins.
    // Sending does not wait for the regular check.
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.syncNow).toHaveBeenCalledTimes(1);
    // The field stays empty when the tab is shown again; an unsent text comes back.
    tab.handle.shown?.();
    expect(tab.field().value).toBe('');
    type(tab, '무릎');
    // Emptied without an `input` event, so the tab still holds the typed text, and `shown` puts it
    // back.
    tab.field().value = '';
    tab.handle.shown?.();
    expect(tab.field().value).toBe('무릎');
  });

  it('backs up every 5 s while a question waits and the tab is on view, whatever each run gave', async () => {
    // Taken in turn by the runs: one that reports a failure, one that rejects, one that succeeds.
    // Five runs meet both kinds of failure twice, and none of them may end the checking.
    const outcomes = [
      () => Promise.resolve({ ok: false, error: '백업 서버에 연결하지 못했습니다.' }),
      () => Promise.reject(new Error('run broke')),
      () => Promise.resolve({ ok: true }),
    ];
    let n = 0;
    const syncNow = vi.fn(() => (outcomes[n++ % outcomes.length] as () => Promise<unknown>)());
    tab = openTab({ syncNow });
    // Asked through the store, not with the send button, so no run follows at once and the first
    // comes after a full wait.
    askCoach('질문 하나');
    await vi.advanceTimersByTimeAsync(0);
    expect(syncNow).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(syncNow).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(syncNow).toHaveBeenCalledTimes(1);
    // One run so far and four more make five; 25 s after asking, the card reads 25초.
    await vi.advanceTimersByTimeAsync(WAIT_MS * 4);
    expect(syncNow).toHaveBeenCalledTimes(5);
    expect(tab.cards()[0]).toContain('PC가 질문을 받기를 기다리는 중 · 25초');
  });

  it('waits for the run before the next check, and joins no second run meanwhile', async () => {
    let finish: (() => void) | undefined;
    const syncNow = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the run open until the test ends it by hand.
          finish = resolve;
        }),
    );
    tab = openTab({ syncNow });
    askCoach('느린 백업');
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(syncNow).toHaveBeenCalledTimes(1);
    // Three more waits pass with the run still open, and no second one starts beside it.
    await vi.advanceTimersByTimeAsync(WAIT_MS * 3);
    expect(syncNow).toHaveBeenCalledTimes(1);
    finish?.();
    // The next run comes one full wait after the slow one has ended.
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(syncNow).toHaveBeenCalledTimes(2);
  });

  it('only repaints on another tab, and stops checking once every answer is there', async () => {
    tab = openTab();
    const id = askCoach('다른 탭에서') as string;
    tab.shown.value = false;
    await vi.advanceTimersByTimeAsync(WAIT_MS * 2);
    expect(tab.syncNow).not.toHaveBeenCalled();
    // The waiting time moved on by two waits although no backup ran: drawing goes on while the tab
    // is out of view.
    expect(tab.cards()[0]).toContain('· 10초');
    // The flag makes the element count as on view and the call tells the tab it is shown again;
    // both are needed to play a return to the tab.
    tab.shown.value = true;
    tab.handle.shown?.();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(tab.syncNow).toHaveBeenCalledTimes(1);

    receiveAnswer(id, { text: '답입니다' });
    expect(tab.cards()).toEqual(['다른 탭에서 | 로컬 AI | 답입니다']);
    // With no question waiting the tab keeps no timer at all, rather than one that finds nothing
    // to do.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(WAIT_MS * 3);
    expect(tab.syncNow).toHaveBeenCalledTimes(1);
    // A new question starts the check again.
    askCoach('하나 더');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('carries on without backups when the backup client cannot be loaded', async () => {
    tab = openTab('broken');
    type(tab, '백업 없이');
    tab.tap('coach-send');
    await vi.advanceTimersByTimeAsync(WAIT_MS * 2);
    expect(tab.cards()[0]).toContain('PC가 질문을 받기를 기다리는 중 · 10초');
    // The first argument is the prefix of the app's log line; the message and the error follow it.
    expect(console.warn).toHaveBeenCalledWith(
      '[tavrin]',
      '백업 모듈을 불러오지 못했습니다.',
      expect.any(Error),
    );
    // The check goes on even though no backup can run, so the waiting time stays current.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('repaints on batches, questions and answers, and leaves other notices alone', () => {
    tab = openTab();
    const list = tab.el.querySelector('.coach-list') as HTMLElement;
    // Kept to compare by identity: a list written anew would look the same but consist of other
    // elements.
    const before = list.firstElementChild;
    applyRemote([
      {
        collection: 'menus',
        id: '2026-11-04',
        date: '2026-11-04',
        lunch: [],
        dinner: [],
        updatedAt: ASKED,
        deleted: false,
        rev: 3,
      },
    ]);
    // The markup is the same: the list keeps its elements.
    expect(list.firstElementChild).toBe(before);
    askCoach('바로 보이나요');
    expect(tab.cards()).toHaveLength(1);
  });

  it('re-asks a waiting question with the AI now chosen, keeping its mode and parent', () => {
    tab = openTab();
    const id = askCoach('근거가 있나요', { mode: 'evidence', parentId: 'q-x', provider: 'local' });
    choose(tab, 'claude');
    tab.tap('coach-switch', id as string);
    expect(tab.toast()).toBe('Claude에 다시 보냈습니다');
    const chats = listChats();
    // One question is left: the new one takes the place of the waiting one, under an id of its
    // own.
    expect(chats.map((q) => [q.question, q.mode, q.parentId, q.provider])).toEqual([
      ['근거가 있나요', 'evidence', 'q-x', 'claude'],
    ]);
    expect(chats[0]?.id).not.toBe(id);
  });

  it('asks for evidence once: the button goes, and comes back when the follow-up is deleted', () => {
    tab = openTab();
    // 'codex' differs from the chooser's 'local', so the check below shows that the follow-up goes
    // to the AI that answered, not to the one now chosen.
    const id = askCoach('스쿼트 깊이는?', { provider: 'codex' }) as string;
    receiveAnswer(id, { text: '허벅지가 평행이 될 때까지' });
    tab.tap('coach-evidence', id);
    // The newest comes first, although both were asked at the same faked moment.
    const [follow, first] = listChats();
    expect([follow?.mode, follow?.parentId, follow?.provider, follow?.question]).toEqual([
      'evidence',
      id,
      'codex',
      '스쿼트 깊이는?',
    ]);
    expect(first?.id).toBe(id);
    expect(tab.el.querySelector('[data-action="coach-evidence"]')).toBeNull();
    tab.tap('coach-delete', follow?.id);
    // The button depends on a follow-up that still exists, not on a mark left on the first
    // question, so deleting the follow-up brings it back.
    expect(tab.el.querySelector(`[data-action="coach-evidence"][data-id="${id}"]`)).not.toBeNull();
  });

  it('retries a failed question as a new one with its own mode, parent and provider', () => {
    tab = openTab();
    // Chosen to differ from the question's 'claude': a retry keeps the question's own AI, while
    // the switch button takes the chosen one.
    choose(tab, 'codex');
    const id = askCoach('실패할 질문', { mode: 'evidence', parentId: 'q-p', provider: 'claude' });
    receiveAnswer(id as string, { status: 'failed', text: '' });
    expect(tab.cards()[0]).toContain('답을 받지 못했습니다.');
    tab.tap('coach-retry', id as string);
    const chats = listChats();
    // The failed question is gone and its copy stands alone, so the list does not fill up with
    // failures.
    expect(chats.map((q) => [q.question, q.mode, q.parentId, q.provider])).toEqual([
      ['실패할 질문', 'evidence', 'q-p', 'claude'],
    ]);
    expect(tab.cards()[0]).toContain('PC가 질문을 받기를 기다리는 중');
  });

  it('deletes with a toast whose button sends the question again as a new, waiting one', () => {
    tab = openTab();
    const id = askCoach('지울 질문', { provider: 'claude' }) as string;
    receiveAnswer(id, { text: '예전 답' });
    tab.tap('coach-delete', id);
    expect(tab.cards()).toEqual([]);
    expect(tab.toast()).toBe('지웠습니다');
    // Looked up in the document, as the toast lies outside the tab's element.
    const undo = document.querySelector<HTMLElement>('.toast-action');
    expect(text(undo)).toBe('다시 보내기');
    undo?.click();
    // The deleted record is not brought back: the old answer stays gone, and the question waits
    // again under a new id.
    expect(tab.cards()).toEqual(['지울 질문 | Claude | PC가 질문을 받기를 기다리는 중 · 0초']);
    expect(listChats()[0]?.id).not.toBe(id);
  });

  it('does nothing for a button whose question is gone meanwhile', () => {
    tab = openTab();
    const id = askCoach('남은 질문') as string;
    for (const action of ['coach-switch', 'coach-delete']) {
      const button = tab.el.querySelector<HTMLElement>(
        `[data-action="${action}"][data-id="${id}"]`,
      );
      // A card drawn before its question was deleted elsewhere.
      if (button) button.dataset.id = 'q-gone';
      button?.click();
    }
    // The question still there is untouched and no toast appears, so a click on an outdated card
    // does not fall through to another question.
    expect(listChats().map((q) => q.id)).toEqual([id]);
    expect(tab.toast()).toBeNull();
  });

  it('ends its timer and listening at unmount', async () => {
    tab = openTab();
    askCoach('떠나기 전');
    tab.handle.unmount?.();
    expect(vi.getTimerCount()).toBe(0);
    // Asked after leaving: a tab that still listened to the store would start its check again
    // here.
    askCoach('떠난 뒤');
    await vi.advanceTimersByTimeAsync(WAIT_MS * 2);
    expect(tab.syncNow).not.toHaveBeenCalled();
    // Already unmounted above, so the clean-up must not do it a second time.
    tab = undefined;
  });
});
