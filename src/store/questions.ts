// Questions for the home-PC coach (collection `chats`) and its answers (`answers`, same id,
// written only by the home PC and received through the backup server).
import { commit, load } from './db';
import { based, touch } from './envelope';
import type { AnswerRecord, QuestionRecord, StoredRecord } from './types';
import { clone, getOwn, isObj, laterStamp, setOwn, todayStr, uid } from './util';

/** The longest question, in characters. */
export const QUESTION_MAX = 500;

const PROVIDERS = new Set(['local', 'codex', 'claude']);

export interface AskOptions {
  mode?: unknown;
  parentId?: unknown;
  provider?: unknown;
}

/** The latest `askedAt` of all stored questions, deleted ones included; undefined for none. */
function latestAsked(chats: Record<string, StoredRecord>): string | undefined {
  let latest: string | undefined;
  let latestMs = Number.NEGATIVE_INFINITY;
  for (const key of Object.keys(chats)) {
    const asked = chats[key]?.askedAt;
    const ms = typeof asked === 'string' ? Date.parse(asked) : Number.NaN;
    if (Number.isFinite(ms) && ms > latestMs) {
      latestMs = ms;
      latest = asked as string;
    }
  }
  return latest;
}

/**
 * Stores a new question; returns its id, or null when the text is empty after trimming. Its
 * `askedAt` is later than every earlier question's, so the list order is the order of asking.
 */
export function askCoach(question: unknown, options?: AskOptions | null): string | null {
  const db = load();
  const asked = (typeof question === 'string' ? question : '').trim().slice(0, QUESTION_MAX);
  if (asked === '') return null;
  const opts = isObj(options) ? options : {};
  const id = `q-${uid()}`;
  const parentId = typeof opts.parentId === 'string' && opts.parentId !== '' ? opts.parentId : null;
  const record: StoredRecord = {
    id,
    question: asked,
    mode: opts.mode === 'evidence' ? 'evidence' : 'plain',
    provider: PROVIDERS.has(opts.provider as string) ? (opts.provider as string) : 'local',
    parentId,
    askedAt: laterStamp(latestAsked(db.chats)),
    date: todayStr(),
    updatedAt: '',
    deleted: false,
    rev: 0,
  };
  touch(record);
  setOwn(db.chats, id, record);
  commit({ collection: 'chats', id, source: 'local' });
  return id;
}

export interface ChatItem extends QuestionRecord {
  answer: AnswerRecord | null;
}

/** Live questions, newest first, each with a copy of its live answer or null. */
export function listChats(): ChatItem[] {
  const db = load();
  const live: StoredRecord[] = [];
  for (const key of Object.keys(db.chats)) {
    const chat = db.chats[key] as StoredRecord;
    if (chat.deleted !== true) live.push(chat);
  }
  const askedOf = (r: StoredRecord) => (typeof r.askedAt === 'string' ? r.askedAt : '');
  live.sort((a, b) => {
    const x = askedOf(a);
    const y = askedOf(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return live.map((chat) => {
    const answer = getOwn<StoredRecord>(db.answers, chat.id);
    const item = clone(chat) as ChatItem;
    item.answer = answer && answer.deleted !== true ? (clone(answer) as AnswerRecord) : null;
    return item;
  });
}

/** Deletes a live question (its answer stays untouched); false when there is none. */
export function deleteChat(id: unknown): boolean {
  const db = load();
  if (typeof id !== 'string') return false;
  const chat = getOwn<StoredRecord>(db.chats, id);
  if (!chat || chat.deleted === true) return false;
  based(chat);
  chat.deleted = true;
  touch(chat);
  commit({ collection: 'chats', id, source: 'local' });
  return true;
}
