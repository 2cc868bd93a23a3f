// What a received record must be before the store takes it in at all: a stamp that later local
// stamps can pass, a nesting the document can still be written with, and no more bytes than the
// server accepts in one upload. A record outside these would leave the store unable to write or
// leave later edits owed for good.

/** The largest wire record the server takes in one upload, in UTF-8 bytes. */
export const RECORD_MAX_BYTES = 180_000;
/** The deepest nesting of objects and lists in a record, the record itself counting one. */
export const DEPTH_MAX = 64;

const STAMP_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * A stamp as the store writes its own: UTC with milliseconds, a real time, before the year 9999
 * (so that one millisecond later is still a stamp of that form).
 */
export function isStamp(value: unknown): value is string {
  if (typeof value !== 'string' || !STAMP_FORM.test(value) || value.startsWith('9999')) {
    return false;
  }
  const time = Date.parse(value);
  return Number.isFinite(time) && new Date(time).toISOString() === value;
}

/** Nested deeper than `max` levels; looks no further than that, so a cycle is deep too. */
export function deeperThan(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (max <= 0) return true;
  const items = Array.isArray(value) ? value : Object.values(value);
  for (const item of items) if (deeperThan(item, max - 1)) return true;
  return false;
}

/** The UTF-8 length of a text is above `limit`; counts no further than needed. */
export function bytesOver(text: string, limit: number): boolean {
  if (text.length > limit) return true;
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

/** Why a received element is refused, as a warning, or null when it may be taken in. */
export function refusal(element: Record<string, unknown>): string | null {
  if (!isStamp(element.updatedAt)) return '받은 기록의 시각을 읽을 수 없어 건너뜁니다.';
  if (deeperThan(element, DEPTH_MAX)) return '받은 기록이 너무 깊이 겹쳐 있어 건너뜁니다.';
  if (bytesOver(JSON.stringify(element) ?? '', RECORD_MAX_BYTES)) {
    return '받은 기록이 너무 커서 건너뜁니다.';
  }
  return null;
}
