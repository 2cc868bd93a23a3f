// The question tab: a question is stored as a record and travels with the ordinary backup; the
// home-PC reader writes its answer as a record under the same id, which a later backup brings
// back. The tab never talks to an answering service: it writes questions, lists them with their
// answers, and asks for backups to speed the exchange up while an answer is awaited.
import '../css/coach.css';
import { warn } from '../log';
import {
  type AnswerSource,
  askCoach,
  type Change,
  type ChatItem,
  deleteChat,
  listChats,
  QUESTION_MAX,
} from '../store/index';
import { bindActions } from '../ui/actions';
import { autoGrow, esc, isDisplayed } from '../ui/dom';
import { badge, icon } from '../ui/icons';
import { actionRow, group, sectionFoot, sectionHead } from '../ui/list';
import { toast } from '../ui/toast';
import type { Screen } from './screen';

/** The delay of the answer check while a question waits. */
export const WAIT_MS = 5000;

export type ProviderId = 'local' | 'codex' | 'claude';

/** The answering AIs in the order of the choice. */
export const PROVIDERS: readonly { id: ProviderId; name: string }[] = Object.freeze([
  { id: 'local', name: '로컬 AI' },
  { id: 'codex', name: 'Codex' },
  { id: 'claude', name: 'Claude' },
]);

/** What the tab needs of the backup client, loaded only when a backup is asked for. */
export interface CoachBackup {
  syncNow(): Promise<unknown>;
}

/** The backup client's loader; tests put a fake in its place. */
export const COACH_LOADERS: { sync: () => Promise<CoachBackup> } = {
  sync: () => import('../sync'),
};

const PLACEHOLDER = '예: 오늘 단백질 충분해? 무릎이 뻐근한데 내일 하체 해도 돼?';
const FOOT =
  '선택한 AI가 질문과 최근 앱 기록을 읽고 답합니다. Codex·Claude를 선택하면 해당 회사에 질문과 기록이 전송됩니다. PC가 꺼져 있으면 답할 수 없습니다.';

export type QuestionState = 'waiting' | 'failed' | 'answered';

/** Waiting until an answer is there and no longer being written. */
export function stateOf(item: ChatItem): QuestionState {
  const status = item.answer?.status;
  if (status === 'done') return 'answered';
  if (status === 'failed') return 'failed';
  return 'waiting';
}

function isProvider(value: unknown): value is ProviderId {
  return PROVIDERS.some((p) => p.id === value);
}

/** A provider id as the home PC knows it; anything else is the local model. */
export function providerOf(value: unknown): ProviderId {
  return isProvider(value) ? value : 'local';
}

export function providerName(value: unknown): string {
  const id = providerOf(value);
  return PROVIDERS.find((p) => p.id === id)?.name ?? '로컬 AI';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "<s>초" under a minute, else "<m>분 <s>초"; never below 0, never hours. */
export function elapsedText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  if (total < 60) return `${total}초`;
  return `${Math.floor(total / 60)}분 ${total % 60}초`;
}

/** The pieces of a text between runs of line breaks, trimmed, empty ones dropped. */
export function paragraphs(text: string): string[] {
  return text
    .split(/[\r\n]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function paragraphsHtml(text: string): string {
  return paragraphs(text)
    .map((piece) => `<p>${esc(piece)}</p>`)
    .join('');
}

const PMID = /^\d+$/;

/** The PubMed abstract page of a PMID; '' unless the PMID is all digits. */
export function pubmedUrl(pmid: unknown): string {
  return typeof pmid === 'string' && PMID.test(pmid)
    ? `https://pubmed.ncbi.nlm.nih.gov/${pmid}/`
    : '';
}

/** "PMID <pmid> (<year>) <title>", leaving out what the source does not hold. */
export function sourceText(source: Partial<AnswerSource>): string {
  const pmid = textOf(source.pmid).trim();
  const year = textOf(source.year).trim();
  const title = textOf(source.title).trim();
  return [pmid && `PMID ${pmid}`, year && `(${year})`, title].filter(Boolean).join(' ');
}

/**
 * One source: a link to its abstract, opened outside the app with no way back to it, when its
 * PMID is a PMID; a received text that is anything else never becomes an address.
 */
export function sourceHtml(source: Partial<AnswerSource>): string {
  const text = esc(sourceText(source));
  const href = pubmedUrl(textOf(source.pmid).trim());
  if (href === '') return `<li class="coach-source">${text}</li>`;
  return (
    `<li><a class="coach-source" href="${esc(href)}" target="_blank" rel="noopener noreferrer">` +
    `${text}</a></li>`
  );
}

function askedMs(item: ChatItem): number {
  const ms = Date.parse(textOf(item.askedAt));
  return Number.isFinite(ms) ? ms : Number.NaN;
}

function waitingLine(item: ChatItem, now: number): string {
  const answer = item.answer;
  const said = answer?.status === 'working' ? textOf(answer.text).trim() : '';
  const reason =
    said !== '' ? said : answer ? 'PC에서 답을 쓰는 중' : 'PC가 질문을 받기를 기다리는 중';
  return `${reason} · ${elapsedText(now - askedMs(item))}`;
}

function metaLine(item: ChatItem): string {
  const seconds = item.answer?.seconds;
  const took =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0
      ? ` · ${Math.round(seconds)}초`
      : '';
  return `${providerName(item.provider)} 답${took}`;
}

function button(label: string, action: string, id: string, cls = ''): string {
  return (
    `<button type="button" class="coach-btn${cls}" data-action="${action}" ` +
    `data-id="${esc(id)}">${esc(label)}</button>`
  );
}

/** One question's card; `followed` holds the ids that some listed question follows up. */
export function cardHtml(item: ChatItem, now: number, followed: ReadonlySet<string>): string {
  const state = stateOf(item);
  const answer = item.answer;
  const question = textOf(item.question);
  let html =
    '<div class="coach-head">' +
    `<p class="coach-question">${esc(item.mode === 'evidence' ? `근거 찾기: ${question}` : question)}</p>` +
    `<p class="coach-who">${esc(providerName(item.provider))}</p></div>`;
  if (state === 'waiting') {
    html += `<p class="coach-wait">${esc(waitingLine(item, now))}</p>`;
  } else if (state === 'failed') {
    const said = paragraphsHtml(textOf(answer?.text));
    html +=
      '<div class="coach-failed">' +
      `${badge('alert', 'red')}<div class="coach-text">${said || `<p>${esc('답을 받지 못했습니다.')}</p>`}</div></div>`;
  } else {
    const safety = paragraphsHtml(textOf(answer?.safety));
    const sources = Array.isArray(answer?.sources) ? answer.sources : [];
    html +=
      '<div class="coach-answer">' +
      (safety
        ? `<div class="coach-safety">${badge('alert', 'orange')}<div>${safety}</div></div>`
        : '') +
      `<div class="coach-text">${paragraphsHtml(textOf(answer?.text))}</div>` +
      (sources.length > 0
        ? `<ul class="coach-sources">${sources.map(sourceHtml).join('')}</ul>`
        : '') +
      `<p class="coach-meta">${esc(metaLine(item))}</p></div>`;
  }
  let buttons = '';
  if (state === 'waiting') buttons += button('선택한 AI로 다시 묻기', 'coach-switch', item.id);
  if (state === 'answered' && item.mode !== 'evidence' && !followed.has(item.id)) {
    buttons += button('근거 보기', 'coach-evidence', item.id);
  }
  if (state === 'failed') buttons += button('다시 묻기', 'coach-retry', item.id);
  buttons += button('지우기', 'coach-delete', item.id, ' is-danger');
  html += `<div class="coach-actions">${buttons}</div>`;
  return group(html, { cls: `coach-card is-${state}`, attrsHtml: `data-id="${esc(item.id)}"` });
}

/** The list: a card per question, newest first, or the note that there is none yet. */
export function listHtml(items: readonly ChatItem[], now: number): string {
  if (items.length === 0) return sectionFoot('아직 보낸 질문이 없습니다.');
  const followed = new Set<string>();
  for (const item of items) {
    if (typeof item.parentId === 'string') followed.add(item.parentId);
  }
  return sectionHead('주고받은 질문') + items.map((item) => cardHtml(item, now, followed)).join('');
}

/** The ask group, drawn once: the choice of AI, the question field and the send row. */
function askHtml(): string {
  const options = PROVIDERS.map(
    (p) => `<option value="${p.id}"${p.id === 'local' ? ' selected' : ''}>${esc(p.name)}</option>`,
  ).join('');
  return (
    sectionHead('질문하기') +
    group(
      '<label class="row coach-pick"><span class="row-label">답변할 AI</span>' +
        `<span class="coach-select"><select class="coach-provider">${options}</select>` +
        `${icon('chevron-down', 'coach-select-ic')}</span></label>` +
        `<textarea class="coach-field" rows="2" maxlength="${QUESTION_MAX}" aria-label="질문" ` +
        `placeholder="${esc(PLACEHOLDER)}"></textarea>` +
        actionRow({ label: '보내기', icon: 'message-circle', action: 'coach-send' }),
      { cls: 'coach-ask' },
    ) +
    sectionFoot(FOOT)
  );
}

/** Loads the backup client and backs up, waiting for the run; a failure is only logged. */
async function backUp(): Promise<void> {
  let client: CoachBackup;
  try {
    client = await COACH_LOADERS.sync();
  } catch (error) {
    warn('백업 모듈을 불러오지 못했습니다.', error);
    return;
  }
  try {
    // The run's own outcome is the settings tab's business; the question just stays waiting.
    await client.syncNow();
  } catch (error) {
    warn('질문을 보내는 백업 중 오류', error);
  }
}

/** The notices that can change the list: a received batch, a question, an answer. */
const WATCHED: ReadonlySet<string> = new Set(['*', 'chats', 'answers']);

interface AskWith {
  mode?: 'plain' | 'evidence';
  parentId?: string | null;
  provider?: ProviderId;
}

export const coach: Screen = {
  title: '질문',
  mount(el, ctx) {
    const root = document.createElement('div');
    root.className = 'coach';
    root.innerHTML = `${askHtml()}<div class="coach-list"></div>`;
    el.append(root);
    const field = root.querySelector('.coach-field') as HTMLTextAreaElement;
    const select = root.querySelector('.coach-provider') as HTMLSelectElement;
    const list = root.querySelector('.coach-list') as HTMLElement;

    // Lasts while the app runs: the tab root is kept for the page's life.
    let kept = '';
    let provider: ProviderId = 'local';
    let drawn: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;

    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    // The check backs up only while the tab is the one on view (the app itself may be in the
    // background); on another tab it only repaints, so the elapsed times move on. Whatever the
    // run's outcome, the paint after it arms the next check while a question still waits.
    const check = async () => {
      timer = null;
      try {
        if (isDisplayed(root)) await backUp();
      } finally {
        if (alive) paint();
      }
    };

    const arm = (items: readonly ChatItem[]) => {
      cancel();
      if (alive && items.some((item) => stateOf(item) === 'waiting')) {
        timer = setTimeout(() => void check(), WAIT_MS);
      }
    };

    function paint(): void {
      const items = listChats();
      const html = listHtml(items, Date.now());
      if (html !== drawn) {
        list.innerHTML = html;
        drawn = html;
      }
      arm(items);
    }

    /** Stores the question and starts a backup without waiting for it; false when empty. */
    const send = (text: string, opts: AskWith = {}): boolean => {
      const id = askCoach(text, {
        mode: opts.mode ?? 'plain',
        parentId: opts.parentId ?? null,
        provider: opts.provider ?? provider,
      });
      if (id === null) return false;
      void backUp();
      paint();
      return true;
    };

    /** The listed question of a tapped button; null when it is gone meanwhile. */
    const listed = (target: HTMLElement): ChatItem | null => {
      const id = target.dataset.id;
      return listChats().find((item) => item.id === id) ?? null;
    };

    /** The same question again, with its own mode, parent and provider. */
    const again = (item: ChatItem): boolean =>
      send(item.question, {
        mode: item.mode,
        parentId: item.parentId,
        provider: providerOf(item.provider),
      });

    field.addEventListener('input', () => {
      kept = field.value;
      autoGrow(field);
    });
    select.addEventListener('change', () => {
      provider = providerOf(select.value);
    });

    bindActions(root, {
      'coach-send': () => {
        if (!send(field.value)) {
          toast('물어볼 내용을 적어 주세요');
          field.focus();
          return;
        }
        field.value = '';
        kept = '';
        autoGrow(field);
        toast('보냈습니다. PC가 답하면 여기에 나옵니다');
      },
      'coach-switch': (target) => {
        const item = listed(target);
        if (!item) return;
        const sent = send(item.question, {
          mode: item.mode,
          parentId: item.parentId,
          provider,
        });
        if (!sent) return;
        deleteChat(item.id);
        paint();
        toast(`${providerName(provider)}에 다시 보냈습니다`);
      },
      'coach-evidence': (target) => {
        const item = listed(target);
        if (!item) return;
        send(item.question, {
          mode: 'evidence',
          parentId: item.id,
          provider: providerOf(item.provider),
        });
      },
      'coach-retry': (target) => {
        const item = listed(target);
        if (!item) return;
        deleteChat(item.id);
        again(item);
      },
      'coach-delete': (target) => {
        const item = listed(target);
        if (!item) return;
        deleteChat(item.id);
        paint();
        toast('지웠습니다', { actionLabel: '다시 보내기', onAction: () => again(item) });
      },
    });

    // Every batch from the backup and every question or answer change repaints, on view or not.
    const stop = ctx.subscribe((change) => {
      const collection = (change as Partial<Change> | undefined)?.collection;
      if (collection === undefined || collection === null || WATCHED.has(collection)) paint();
    });

    paint();
    autoGrow(field);
    void document.fonts?.ready.then(() => autoGrow(field));
    return {
      shown() {
        if (field.value !== kept) field.value = kept;
        autoGrow(field);
        paint();
      },
      unmount() {
        alive = false;
        cancel();
        stop();
        root.remove();
      },
    };
  },
};
