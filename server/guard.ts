// Who may talk to the server: the bearer password (compared in constant time), a limit on failed
// attempts per client address, and the origins whose pages may read the replies.
import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Checks an Authorization header against the password without revealing where they differ. */
export function passwordCheck(password: string): (header: string | undefined) => boolean {
  const expected = digest(password);
  return (header) => {
    const match = /^Bearer +(\S+)$/i.exec(header ?? '');
    // A missing token is compared too, so every refusal costs the same.
    return timingSafeEqual(digest(match?.[1] ?? ''), expected) && match !== null;
  };
}

export const FAIL_LIMIT = 20;
export const FAIL_WINDOW_MS = 60_000;
export const BLOCK_MS = 60_000;

export interface FailLimiter {
  /** Milliseconds until the address may try again; 0 when it may now. */
  blockedFor(address: string, now: number): number;
  fail(address: string, now: number): void;
}

/** Counts failed authentications per address: FAIL_LIMIT within a window block it for BLOCK_MS. */
export function failLimiter(): FailLimiter {
  const entries = new Map<string, { fails: number; since: number; until: number }>();
  const prune = (now: number) => {
    for (const [address, entry] of entries) {
      if (entry.until <= now && now - entry.since > FAIL_WINDOW_MS) entries.delete(address);
    }
  };
  return {
    blockedFor(address, now) {
      const until = entries.get(address)?.until ?? 0;
      return until > now ? until - now : 0;
    },
    fail(address, now) {
      if (entries.size > 10_000) prune(now);
      let entry = entries.get(address);
      if (!entry || now - entry.since > FAIL_WINDOW_MS) {
        entry = { fails: 0, since: now, until: 0 };
        entries.set(address, entry);
      }
      entry.fails += 1;
      if (entry.fails >= FAIL_LIMIT) {
        entry.until = now + BLOCK_MS;
        entry.fails = 0;
        entry.since = now;
      }
    },
  };
}

/** The client's address as one text: an IPv4 address reached over IPv6 is written plainly. */
export function clientAddress(remote: string | undefined): string {
  const address = remote ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Decides whether a page of `origin` may read replies: listed origins, and loopback in dev mode. */
export function originCheck(listed: readonly string[], dev: boolean): (origin: string) => boolean {
  const allowed = new Set(listed);
  return (origin) => allowed.has(origin) || (dev && LOOPBACK_ORIGIN.test(origin));
}

/** The origin form of an --origin value ("https://host[:port]"), or null when it is none. */
export function normaliseOrigin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return null;
  return url.origin;
}
