// What a received record must be before the store takes it in at all: a stamp that later local
// stamps can pass, a nesting the document can still be written with, and no more bytes than the
// server accepts in one upload. A record outside these would leave the store unable to write or
// leave later edits owed for good.
import { isRealDate } from '../../lib/dates';
import type { Rec } from '../types';

/** The largest wire record the server takes in one upload, in UTF-8 bytes. */
export const RECORD_MAX_BYTES = 180_000;
/** The deepest nesting of objects and lists in a record, the record itself counting one. */
export const DEPTH_MAX = 64;

const STAMP_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}Z$/;

/**
 * A stamp as the store writes its own: UTC with milliseconds, a real time, before the year 9999
 * (so that one millisecond later is still a stamp of that form).
 */
export function isStamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = STAMP_FORM.exec(value);
  if (!m) return false;
  const year = Number(m[1]);
  return (
    year < 9999 &&
    isRealDate(year, Number(m[2]), Number(m[3])) &&
    Number(m[4]) < 24 &&
    Number(m[5]) < 60 &&
    Number(m[6]) < 60
  );
}

/** The UTF-8 length of a text is above `limit`; counts no further than needed. */
export function bytesOver(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (3 * text.length <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** Warnings of the records refused on receipt. */
export const REFUSED = {
  stamp: '받은 기록의 시각을 읽을 수 없어 건너뜁니다.',
  deep: '받은 기록이 너무 깊이 겹쳐 있어 건너뜁니다.',
  big: '받은 기록이 너무 커서 건너뜁니다.',
} as const;

/**
 * An upper bound of a record's JSON text length, counted while the record is copied: every
 * character of a text or key as if escaped to six (and its quotes and separator), every other
 * value at `VALUE_BOUND`, its longest.
 */
export interface Tally {
  bound: number;
}

export const VALUE_BOUND = 25;

/** The element is larger than one upload may be; written out only when the bound says it may. */
export function tooBig(element: Rec, tally: Tally): boolean {
  // A character is at most three bytes in UTF-8.
  if (3 * tally.bound <= RECORD_MAX_BYTES) return false;
  return bytesOver(JSON.stringify(element) ?? '', RECORD_MAX_BYTES);
}
