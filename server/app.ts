// The HTTP face of the backup server: every reply is JSON that no cache keeps and no page runs.
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as check from './check';
import { clientAddress, failLimiter, originCheck, passwordCheck } from './guard';
import type { Store } from './store';

/**
 * The store and dev settings are read once, when createApp runs: the route table is filtered then,
 * so changing dev on the object later opens or closes nothing.
 */
export interface AppOptions {
  store: Store;
  password: string;
  /** Origins (as "scheme://host[:port]") whose pages may read the replies. */
  origins: readonly string[];
  /** Adds the home-PC stand-in under /dev/ and lets every loopback page in. */
  dev: boolean;
}

/**
 * A handler runs last in answer, after the password, path, method, fault and body checks. On GET
 * routes body is an empty object, and param is an empty text where the path has no '*'. It replies
 * synchronously; a throw inside it ends as the 500 reply.
 */
type Handler = (input: {
  body: Record<string, unknown>;
  query: URLSearchParams;
  param: string;
}) => Reply;

interface Reply {
  status: number;
  /** The JSON of the reply, as text or as its UTF-8 bytes. */
  text: string | Buffer;
  /**
   * Spread over the common headers in send, so a header given here under the same lower-case name
   * replaces the common one.
   */
  headers?: Record<string, string>;
}

interface Route {
  method: 'GET' | 'POST';
  /** Path segments; '*' takes one segment as the parameter. */
  path: string[];
  /** Body cap in bytes; GET routes read no body. */
  cap: number;
  /**
   * A true value keeps the route out of the table unless the app runs in dev mode, and also
   * exempts it from the request counts and from pending faults.
   */
  dev: boolean;
  handle: Handler;
}

/**
 * Seconds, as header text: a browser may reuse a preflight answer for ten minutes.
 */
const PREFLIGHT_MAX_AGE = '600';
const COMMA = Buffer.from(',');
/** How much of an oversized body is read (and thrown away) so that the 413 arrives intact. */
const DRAIN_MAX_BYTES = 16_000_000;

const json = (status: number, value: unknown): Reply => ({ status, text: JSON.stringify(value) });
const ok = (fields: Record<string, unknown> = {}) => json(200, { ok: true, ...fields });
const fail = (status: number, error: string) => json(status, { ok: false, error });
const refused = (refusal: check.Refusal) => fail(refusal.status, refusal.error);

/**
 * Keyed by the refusal words that addPart and finishUpload return. The lookups cast the result to
 * Reply, so the compiler won't notice a word without an entry; a new word in the store needs one
 * here. The replies are built once and shared by all requests, so they must not be changed in
 * place.
 */
const UPLOAD_REFUSALS: Record<string, Reply> = {
  unknown: fail(404, 'no such upload'),
  closed: fail(400, 'the upload is already finished'),
  order: fail(400, 'parts must come in order from index 0'),
  overflow: fail(400, 'the parts would exceed the announced size'),
  short: fail(400, 'the parts do not add up to the announced size'),
};

type ReadBody = { value: Record<string, unknown> } | check.Refusal | null;

/** Reads a JSON object body of at most `cap` bytes; null when the client went away. */
function readBody(req: IncomingMessage, cap: number): Promise<ReadBody> {
  return new Promise((resolve) => {
    // A request without the header counts as 0 here, so its body is judged only by the bytes that
    // arrive.
    const declared = Number(req.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    // The first result wins. The close event also comes after a body that was read whole, and its
    // null must not replace that result.
    const settle = (result: ReadBody) => {
      if (!settled) resolve(result);
      settled = true;
    };
    const tooLarge = () => check.tooLarge(`body over ${cap} bytes`);
    // A body far too large is answered at once; the rest is still read and thrown away.
    if (declared > DRAIN_MAX_BYTES) settle(tooLarge());
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= cap) chunks.push(chunk);
      else {
        // Once the cap is passed the body can't be accepted any more, so the chunks held so far
        // are dropped and later ones are only counted. With a cap of 16,384, a chunk that brings
        // size to 20,000 empties the list, and the end event then gives 413.
        chunks.length = 0;
        // Catches a body that announced no length, or a smaller one, and still runs past the drain
        // limit: the caller gets its 413 without waiting for the end.
        if (size > DRAIN_MAX_BYTES) settle(tooLarge());
      }
    });
    req.on('end', () => {
      if (size > cap) return settle(tooLarge());
      let value: unknown;
      try {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them. An empty body is not JSON and is refused too, so even a POST
        // without fields must send {}.
        value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return settle(check.bad('body is not JSON'));
      }
      settle(check.isObject(value) ? { value } : check.bad('body must be a JSON object'));
    });
    req.on('error', () => settle(null));
    req.on('close', () => settle(null));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The fail limiter, the pending fault and the request counts live in this closure, so two apps in
 * one process share none of them.
 */
export function createApp(
  options: AppOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const { store, dev } = options;
  const authorised = passwordCheck(options.password);
  const originAllowed = originCheck(options.origins, dev);
  const limiter = failLimiter();
  // A count of 0 means that no fault is pending. POST /dev/fault replaces the whole object, and
  // takeFault lowers its count in place.
  let fault: check.Fault = {
    status: null,
    body: undefined,
    delayMs: 0,
    count: 0,
    endless: false,
  };
  /** Dev mode: how many requests each route outside /dev/ took, as "GET /fitness". */
  const heard = new Map<string, number>();

  // Joins a check from check.ts to the action that needs its result: the action runs only on a
  // checked value, and a refusal becomes the reply. The test is for the key 'value', not for a
  // truthy value, since an empty text or list can be valid.
  const withBody =
    <T>(
      read: (body: Record<string, unknown>) => check.Checked<T>,
      then: (value: T, param: string) => Reply,
    ): Handler =>
    ({ body, param }) => {
      const result = read(body);
      return 'value' in result ? then(result.value, param) : refused(result);
    };

  /** A download page; `endless` (a dev fault) says more follows, one position past `since`. */
  function changes(query: URLSearchParams, endless: boolean): Reply {
    const asked = check.since(query);
    if (!('value' in asked)) return refused(asked);
    const { since, limit } = asked.value;
    const page = store.changes(since, limit);
    // The cursor must move even when the page brings nothing new: with since 40 and a page cursor
    // of 40 it becomes 41, while a page cursor of 55 stays 55.
    const cursor = endless ? Math.max(page.cursor, since + 1) : page.cursor;
    const more = endless || page.more;
    // The stored bodies are JSON bytes already; they are joined, never parsed or decoded.
    const parts: Buffer[] = [
      Buffer.from(`{"ok":true,"serverId":${JSON.stringify(page.serverId)},"records":[`),
    ];
    page.bodies.forEach((body, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(body);
    });
    parts.push(Buffer.from(`],"cursor":${cursor},"more":${more}}`));
    return { status: 200, text: Buffer.concat(parts) };
  }

  // No two entries share both method and path pattern, so their order doesn't decide which one
  // answers.
  const all: Route[] = [
    {
      method: 'POST',
      path: ['sync', 'changes'],
      cap: check.SYNC_MAX_BYTES,
      dev: false,
      handle: withBody(check.records, (records) => ok({ acks: store.push(records, false) })),
    },
    {
      method: 'GET',
      path: ['sync', 'changes'],
      cap: 0,
      dev: false,
      handle: ({ query }) => changes(query, false),
    },
    {
      method: 'POST',
      path: ['fitness'],
      cap: check.PHOTO_MAX_BYTES,
      dev: false,
      handle: withBody(check.photo, ({ id, date, entry, image }) => {
        store.putPhoto(id, date, entry, image);
        return ok();
      }),
    },
    {
      method: 'GET',
      path: ['fitness'],
      cap: 0,
      dev: false,
      handle: ({ query }) => {
        const ids = check.photoIds(query);
        if (!('value' in ids)) return refused(ids);
        // The result is already JSON text and is put in as it stands; stringifying it again would
        // send it as a quoted string. The id and status are plain texts and do need quoting.
        const items = store
          .photos(ids.value)
          .map(
            (item) =>
              `{"id":${JSON.stringify(item.id)},"status":${JSON.stringify(item.status)},"result":${item.result ?? 'null'}}`,
          );
        return { status: 200, text: `{"ok":true,"items":[${items.join(',')}]}` };
      },
    },
    {
      method: 'POST',
      path: ['inbody', 'uploads'],
      cap: check.SMALL_BODY_MAX_BYTES,
      dev: false,
      handle: withBody(check.newUpload, ({ name, size }) =>
        ok({ id: store.createUpload(name, size) }),
      ),
    },
    {
      method: 'POST',
      path: ['inbody', 'uploads', '*', 'parts'],
      cap: check.PART_BODY_MAX_BYTES,
      dev: false,
      handle: withBody(check.part, ({ index, data }, id) => {
        const refusal = store.addPart(id, index, data);
        return refusal ? (UPLOAD_REFUSALS[refusal] as Reply) : ok();
      }),
    },
    {
      method: 'POST',
      path: ['inbody', 'uploads', '*', 'done'],
      cap: check.SMALL_BODY_MAX_BYTES,
      dev: false,
      // Looks at no field of the body, yet answer has already read it, so the request must still
      // carry a JSON object.
      handle: ({ param }) => {
        const refusal = store.finishUpload(param);
        return refusal ? (UPLOAD_REFUSALS[refusal] as Reply) : ok();
      },
    },
    {
      method: 'POST',
      path: ['inbody', 'uploads', '*', 'error'],
      cap: check.SMALL_BODY_MAX_BYTES,
      dev: false,
      handle: withBody(check.uploadError, (error, id) =>
        store.failUpload(id, error) ? ok() : (UPLOAD_REFUSALS.unknown as Reply),
      ),
    },
    {
      method: 'GET',
      path: ['dev', 'fitness'],
      cap: 0,
      dev: true,
      handle: () => ok({ items: store.pendingPhotos() }),
    },
    {
      method: 'POST',
      path: ['dev', 'fitness', '*'],
      cap: check.SYNC_MAX_BYTES,
      dev: true,
      handle: withBody(check.reading, ({ status, result }, id) =>
        store.readPhoto(id, status, result) ? ok() : fail(404, 'no such photo'),
      ),
    },
    {
      method: 'POST',
      path: ['dev', 'records'],
      cap: check.SYNC_MAX_BYTES,
      dev: true,
      handle: withBody(check.records, (records) => ok({ acks: store.push(records, true) })),
    },
    {
      method: 'POST',
      path: ['dev', 'fault'],
      cap: check.SYNC_MAX_BYTES,
      dev: true,
      handle: withBody(check.fault, (value) => {
        fault = value;
        return ok();
      }),
    },
    {
      method: 'GET',
      path: ['dev', 'requests'],
      cap: 0,
      dev: true,
      handle: () => ok({ counts: Object.fromEntries(heard) }),
    },
    {
      method: 'POST',
      path: ['dev', 'reset'],
      cap: check.SMALL_BODY_MAX_BYTES,
      dev: true,
      handle: () => ok({ serverId: store.reset() }),
    },
    {
      method: 'GET',
      path: ['dev', 'inbody', 'uploads', '*'],
      cap: 0,
      dev: true,
      handle: ({ param }) => {
        const upload = store.upload(param);
        if (!upload) return UPLOAD_REFUSALS.unknown as Reply;
        // The bytes are taken out of the fields because JSON would write a Buffer as a long list
        // of numbers; they go out as base64 instead.
        const { data, ...fields } = upload;
        return ok({ ...fields, data: data.toString('base64') });
      },
    },
  ];
  const routes = all.filter((route) => dev || !route.dev);

  /** The routes of a path, each with the segment its '*' took. */
  function match(segments: string[]): { route: Route; param: string }[] {
    const found: { route: Route; param: string }[] = [];
    for (const route of routes) {
      if (route.path.length !== segments.length) continue;
      const at = route.path.indexOf('*');
      // For /inbody/uploads/7/done the '*' stands at index 2, so param is '7'. An empty segment
      // there, as in /inbody/uploads//done, matches no route.
      const param = at < 0 ? '' : (segments[at] ?? '');
      if (at >= 0 && param === '') continue;
      if (route.path.every((part, i) => part === '*' || part === segments[i])) {
        found.push({ route, param });
      }
    }
    // Routes of every method are returned, so that the caller can tell an unknown path (404) from
    // a known path with the wrong method (405).
    return found;
  }

  /**
   * A pending fault from /dev/fault, taken by requests outside /dev/; an endless one only by
   * downloads, which it answers itself.
   */
  async function takeFault(route: Route, query: URLSearchParams): Promise<Reply | null> {
    if (fault.count <= 0) return null;
    const download = route.method === 'GET' && route.path.join('/') === 'sync/changes';
    if (fault.endless && !download) return null;
    // Lowered before any waiting, so that requests arriving during the delay can't take the same
    // turn. With count 1, the first request takes the fault and the second is handled normally.
    fault.count -= 1;
    if (fault.endless) {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      return changes(query, true);
    }
    // Copied out before the sleep, since another POST to /dev/fault may replace the fault
    // meanwhile.
    const { status, body, delayMs } = fault;
    if (delayMs > 0) await sleep(delayMs);
    // A fault without a status only delays: null sends the request on to its normal handling.
    if (status === null) return null;
    // A text body is sent as it stands, so a test can play a server that answers no JSON.
    const text =
      typeof body === 'string' ? body : JSON.stringify(body ?? { ok: false, error: 'fault' });
    return { status, text };
  }

  async function answer(
    req: IncomingMessage,
    segments: string[],
    query: URLSearchParams,
  ): Promise<Reply | null> {
    const address = clientAddress(req.socket.remoteAddress);
    const now = Date.now();
    // Asked before the password is looked at, so a blocked address is refused even when it now
    // sends the right one.
    const wait = limiter.blockedFor(address, now);
    if (wait > 0) {
      const reply = fail(429, 'too many failed attempts; try again later');
      // The wait is in milliseconds and the header in whole seconds. Rounding up turns 1,200 into
      // 2, so a client that obeys doesn't come back too early.
      return { ...reply, headers: { 'retry-after': String(Math.ceil(wait / 1000)) } };
    }
    if (!authorised(req.headers.authorization)) {
      limiter.fail(address, now);
      return {
        ...fail(401, 'wrong or missing backup password'),
        headers: { 'www-authenticate': 'Bearer' },
      };
    }
    // Paths are looked up only after the password check, so without the password a known and an
    // unknown path both give 401.
    const found = match(segments);
    if (found.length === 0) return fail(404, 'no such endpoint');
    const chosen = found.find((candidate) => candidate.route.method === req.method);
    if (!chosen) {
      const allow = [...new Set(found.map((candidate) => candidate.route.method)), 'OPTIONS'];
      return { ...fail(405, 'method not allowed'), headers: { allow: allow.join(', ') } };
    }
    const { route, param } = chosen;
    if (!route.dev && dev) {
      const name = `${route.method} /${route.path.join('/')}`;
      heard.set(name, (heard.get(name) ?? 0) + 1);
    }
    if (!route.dev) {
      // Comes before the body is read, so a request answered by a fault with a status stores
      // nothing.
      const faulty = await takeFault(route, query);
      if (faulty) return faulty;
    }
    let body: Record<string, unknown> = {};
    if (route.method === 'POST') {
      const read = await readBody(req, route.cap);
      if (read === null) return null;
      if (!('value' in read)) return refused(read);
      body = read.value;
    }
    return route.handle({ body, query, param });
  }

  return (req, res) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'referrer-policy': 'no-referrer',
      vary: 'Origin',
    };
    const origin = req.headers.origin;
    if (typeof origin === 'string' && originAllowed(origin)) {
      headers['access-control-allow-origin'] = origin;
    }
    // Preflights are answered before the password check, because browsers send them without the
    // Authorization header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...headers,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type, Cache-Control, Pragma',
        'access-control-max-age': PREFLIGHT_MAX_AGE,
      });
      res.end();
      return;
    }
    // The request target as sent: its path up to '?', then the query.
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const pathname = mark < 0 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const segments = pathname.split('/').slice(1);
    let decoded: string[];
    try {
      // Split first, decoded second: an encoded slash (%2F) stays inside its segment instead of
      // making a new one.
      decoded = segments.map((segment) => decodeURIComponent(segment));
    } catch {
      // Broken percent-encoding turns into a segment that no route has, so it ends as an ordinary
      // 404 once the password is accepted.
      decoded = ['\0'];
    }
    const send = (reply: Reply) => {
      // Nothing can be written once the headers are out or the connection is gone. The length sent
      // below is counted in bytes, as a text with non-ASCII characters is longer in UTF-8 than its
      // character count.
      if (res.headersSent || res.destroyed) return;
      res.writeHead(reply.status, {
        ...headers,
        ...reply.headers,
        'content-length': String(Buffer.byteLength(reply.text)),
      });
      res.end(reply.text);
    };
    answer(req, pathname.startsWith('/') ? decoded : ['\0'], query).then(
      (reply) => {
        // A null reply means the client left while its body was being read, so there is nobody to
        // answer.
        if (reply) send(reply);
      },
      (error: unknown) => {
        // The line names the request and the failure, never a header or a body.
        console.error(
          `${req.method} ${pathname} failed: ${(error as Error)?.message ?? String(error)}`,
        );
        send(fail(500, 'the server could not handle the request'));
      },
    );
  };
}
