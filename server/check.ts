// Shape checks of request bodies. Every value from outside is checked here before it reaches the
// store; what fails is answered with 400 (wrong shape) or 413 (too large).
import type { Collection, IncomingRecord } from './store';

export type Refusal = { status: 400 | 413; error: string };
/**
 * Callers tell the two apart with 'value' in result. A checked value may itself be null-like or
 * empty, as an empty error text is, so testing its truth would misread it.
 */
export type Checked<T> = { value: T } | Refusal;

export const SYNC_MAX_BYTES = 1_000_000;
export const SYNC_MAX_RECORDS = 200;
export const PAGE_MAX = 200;
export const PHOTO_MAX_BYTES = 2_500_000;
/**
 * Counts the whole data URL, prefix included. Its characters are ASCII, one byte each, so the
 * longest image leaves about 600,000 bytes of PHOTO_MAX_BYTES for the rest of the body.
 */
export const IMAGE_MAX_CHARS = 1_900_000;
export const PHOTO_IDS_MAX = 50;
export const ENTRY_MAX_CHARS = 64;
/**
 * Equals 20 full parts of PART_MAX_BYTES.
 */
export const UPLOAD_MAX_SIZE = 5_242_880;
/**
 * Counted after decoding. A full part takes 349,528 base64 characters, which fits under
 * PART_BODY_MAX_BYTES; raising one limit means checking the other.
 */
export const PART_MAX_BYTES = 262_144;
/** A part's body: its base64 text of PART_MAX_BYTES plus room for the JSON around it. */
export const PART_BODY_MAX_BYTES = 400_000;
export const SMALL_BODY_MAX_BYTES = 16_384;
export const NAME_MAX_CHARS = 255;
export const ERROR_MAX_CHARS = 4000;

/** Every collection a record may name; a collection added to the store's type must be added here. */
const COLLECTIONS: Readonly<Record<Collection, true>> = {
  days: true,
  exercises: true,
  themes: true,
  menus: true,
  foods: true,
  chats: true,
  answers: true,
  settings: true,
};
/**
 * Looks at own keys only, so inherited names such as 'toString' don't pass as collections.
 */
const isCollection = (name: unknown): name is Collection =>
  typeof name === 'string' && Object.hasOwn(COLLECTIONS, name);

export const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
/**
 * Whole groups of four, the last of which may be padded. The empty text matches too, so callers
 * that need data must check the length themselves.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const bad = (error: string): Refusal => ({ status: 400, error });
export const tooLarge = (error: string): Refusal => ({ status: 413, error });

/**
 * Both null and arrays have the typeof 'object', so each is ruled out by name.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Characters as a person counts them (code points), not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

/** A real calendar date written YYYY-MM-DD. */
export function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, and the
  // comparison below then finds month and day changed. UTC keeps the local time zone from shifting
  // the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Strict base64 (standard alphabet, padded) to bytes; null for anything else. */
export function base64Bytes(text: string): Buffer | null {
  // The pattern is tested first because Buffer.from skips characters that aren't base64 instead of
  // reporting them.
  return BASE64.test(text) ? Buffer.from(text, 'base64') : null;
}

/** A whole number written in plain decimal digits, within the safe range; null otherwise. */
export function wholeNumber(text: string): number | null {
  // Keeps out texts that Number would accept, such as '', '1e3' or ' 7'. Sixteen digits can still
  // exceed the safe range, as 9007199254740993 does, hence the second test.
  if (!/^\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * All or nothing: the first bad record refuses the whole request, so the store never gets part of
 * a list. An empty list passes.
 */
export function records(body: Record<string, unknown>): Checked<IncomingRecord[]> {
  const list = body.records;
  if (!Array.isArray(list)) return bad('records must be a list');
  if (list.length > SYNC_MAX_RECORDS)
    return tooLarge(`at most ${SYNC_MAX_RECORDS} records a request`);
  const out: IncomingRecord[] = [];
  for (const [index, record] of list.entries()) {
    if (!isObject(record)) return bad(`record ${index} is not an object`);
    const { collection, id, updatedAt } = record;
    if (!isCollection(collection)) return bad(`record ${index} names no known collection`);
    if (typeof id !== 'string') return bad(`record ${index} has no text id`);
    if (typeof updatedAt !== 'string') return bad(`record ${index} has no text updatedAt`);
    // The body is the record as received, with fields that aren't checked here still in it.
    out.push({ collection, id, updatedAt, body: record });
  }
  return { value: out };
}

export interface Photo {
  id: string;
  date: string;
  entry: string;
  image: Buffer;
}

export function photo(body: Record<string, unknown>): Checked<Photo> {
  const { id, date, entry, image } = body;
  if (typeof id !== 'string' || !PHOTO_ID.test(id))
    return bad('id must be 1-64 letters, digits, _ or -');
  if (!isDate(date)) return bad('date must be a real YYYY-MM-DD date');
  if (typeof entry !== 'string' || entry === '' || charCount(entry) > ENTRY_MAX_CHARS) {
    return bad(`entry must be a text of 1-${ENTRY_MAX_CHARS} characters`);
  }
  if (typeof image !== 'string' || !image.startsWith(JPEG_PREFIX)) {
    return bad(`image must be a ${JPEG_PREFIX} text`);
  }
  // Checked before decoding, so an oversized text costs neither the pattern match nor a buffer.
  if (image.length > IMAGE_MAX_CHARS) return tooLarge(`image over ${IMAGE_MAX_CHARS} characters`);
  const bytes = base64Bytes(image.slice(JPEG_PREFIX.length));
  // Every JPEG starts with its start-of-image marker followed by another marker.
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return bad('image is not JPEG data');
  }
  return { value: { id, date, entry, image: bytes } };
}

/** The ids of GET /fitness?ids=a,b: unique, in the order asked. */
export function photoIds(query: URLSearchParams): Checked<string[]> {
  const text = query.get('ids');
  if (text === null) return bad('ids is missing');
  // For "a,,b,a" this gives a and b: empty pieces are dropped and a repeated id keeps its first
  // place. The limit below counts what is left, and "ids=" gives an empty list, not a refusal.
  const ids = [...new Set(text.split(',').filter((id) => id !== ''))];
  if (ids.length > PHOTO_IDS_MAX) return bad(`at most ${PHOTO_IDS_MAX} ids a request`);
  return { value: ids };
}

export function reading(
  body: Record<string, unknown>,
): Checked<{ status: 'done' | 'failed'; result: string | null }> {
  const { status, result } = body;
  if (status !== 'done' && status !== 'failed') return bad("status must be 'done' or 'failed'");
  // A missing result is stored as null, while a result of null in the body becomes the text
  // "null". GET /fitness shows both as null.
  return { value: { status, result: result === undefined ? null : JSON.stringify(result) } };
}

export function since(query: URLSearchParams): Checked<{ since: number; limit: number }> {
  const sinceText = query.get('since');
  const limitText = query.get('limit');
  const from = sinceText === null ? 0 : wholeNumber(sinceText);
  if (from === null) return bad('since must be a whole number of 0 or more');
  const limit = limitText === null ? PAGE_MAX : wholeNumber(limitText);
  // A limit outside the range is refused, not lowered: 0 and 201 both give 400.
  if (limit === null || limit < 1 || limit > PAGE_MAX) return bad(`limit must be 1-${PAGE_MAX}`);
  return { value: { since: from, limit } };
}

export function newUpload(body: Record<string, unknown>): Checked<{ name: string; size: number }> {
  const { name, size } = body;
  if (typeof name !== 'string' || name === '' || charCount(name) > NAME_MAX_CHARS) {
    return bad(`name must be a text of 1-${NAME_MAX_CHARS} characters`);
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
    return bad('size must be a whole number of bytes');
  }
  if (size > UPLOAD_MAX_SIZE) return tooLarge(`size over ${UPLOAD_MAX_SIZE} bytes`);
  return { value: { name, size } };
}

export function part(body: Record<string, unknown>): Checked<{ index: number; data: Buffer }> {
  const { index, data } = body;
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    return bad('index must be a whole number of 0 or more');
  }
  const bytes = typeof data === 'string' ? base64Bytes(data) : null;
  // Three cases end here: data that isn't a text, text that isn't strict base64, and an empty
  // text, which decodes to no bytes.
  if (!bytes || bytes.length === 0) return bad('data must be non-empty base64');
  if (bytes.length > PART_MAX_BYTES)
    return tooLarge(`a part holds at most ${PART_MAX_BYTES} bytes`);
  return { value: { index, data: bytes } };
}

export function uploadError(body: Record<string, unknown>): Checked<string> {
  const { error } = body;
  // Unlike an upload's name, the error text may be empty.
  if (typeof error !== 'string' || charCount(error) > ERROR_MAX_CHARS) {
    return bad(`error must be a text of at most ${ERROR_MAX_CHARS} characters`);
  }
  return { value: error };
}

export interface Fault {
  status: number | null;
  body: unknown;
  delayMs: number;
  count: number;
  /** Downloads only: each answers its page with `more` true and a cursor past `since`. */
  endless: boolean;
}

export function fault(body: Record<string, unknown>): Checked<Fault> {
  // The defaults fill in only missing fields. So {"status":503} fails exactly one request, and
  // {"count":0} clears a pending fault.
  const { status = null, delayMs = 0, count = 1, endless = false } = body;
  const whole = (value: unknown, low: number, high: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
  if (status !== null && !whole(status, 200, 599)) return bad('status must be 200-599');
  if (!whole(delayMs, 0, 120_000)) return bad('delayMs must be 0-120000');
  if (!whole(count, 0, 10_000)) return bad('count must be 0-10000');
  if (typeof endless !== 'boolean') return bad('endless must be true or false');
  // An endless fault replies with a real page and status 200, so a status given with it would
  // never be used.
  if (endless && status !== null) return bad('endless answers downloads itself: no status');
  return {
    value: {
      status: status as number | null,
      body: body.body,
      delayMs: delayMs as number,
      count: count as number,
      endless,
    },
  };
}
