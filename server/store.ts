// The backup server's storage: one SQLite file in WAL mode. Every operation that writes runs as one
// immediate transaction, so a request is either wholly stored or not at all, and a commit is
// synced to disk before its reply leaves.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, readSync, renameSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { CollectionName } from '../src/store';

export type Collection = CollectionName | 'settings';

/** A wire record as the server receives it: only `collection`, `id` and `updatedAt` are its business. */
export interface IncomingRecord {
  collection: Collection;
  id: string;
  updatedAt: string;
  body: Record<string, unknown>;
}

export interface Ack {
  collection: Collection;
  id: string;
  rev: number;
  updatedAt: string;
  applied: boolean;
}

export interface ChangesPage {
  serverId: string;
  /** The stored JSON of the records as UTF-8 bytes, in rising rev order. */
  bodies: Buffer[];
  cursor: number;
  more: boolean;
}

export type PhotoStatus = 'pending' | 'done' | 'failed';

export interface PhotoItem {
  id: string;
  status: PhotoStatus;
  /** The reading's JSON text, or null until read. */
  result: string | null;
}

export interface PendingPhoto {
  id: string;
  date: string;
  entry: string;
}

export interface Upload {
  id: string;
  name: string;
  size: number;
  received: number;
  parts: number;
  status: 'open' | 'done' | 'error';
  error: string | null;
}

/** Why an InBody upload step was refused. */
export type UploadRefusal = 'unknown' | 'closed' | 'order' | 'overflow' | 'short';

/** The database's file name inside the data folder. */
export const DATABASE_FILE = 'backup.db';

/** A value identifying our own database files: "Tavb" as a 32-bit number in the file header. */
const APPLICATION_ID = 0x54617662;
const SCHEMA_VERSION = 1;
const SQLITE_MAGIC = 'SQLite format 3\u0000';

/** The name of the error thrown when the database file is not one the server may use. */
export const STORE_REFUSED = 'StoreRefused';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE records (
  rev INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (collection, id)
);
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  date TEXT NOT NULL,
  entry TEXT NOT NULL,
  image BLOB NOT NULL,
  status TEXT NOT NULL,
  result TEXT,
  sent_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  received INTEGER NOT NULL,
  parts INTEGER NOT NULL,
  status TEXT NOT NULL,
  error TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE upload_parts (
  upload TEXT NOT NULL,
  idx INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (upload, idx)
);
`;

const TABLES = ['meta', 'photos', 'records', 'upload_parts', 'uploads'];

export function newServerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Builds a new database beside its final place and moves it there whole. */
function create(file: string): void {
  const draft = `${file}.new`;
  for (const leftover of [draft, `${draft}-journal`, `${draft}-wal`, `${draft}-shm`]) {
    rmSync(leftover, { force: true });
  }
  const db = new Database(draft);
  try {
    // Header values are set before WAL mode, so they are in the main file from the first commit.
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.transaction(() => {
      db.exec(SCHEMA);
      const put = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      put.run('serverId', newServerId());
      put.run('rev', '0');
    })();
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  renameSync(draft, file);
}

function readHeader(file: string): Buffer {
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    return header.subarray(0, readSync(fd, header, 0, 100, 0));
  } finally {
    closeSync(fd);
  }
}

function refuse(file: string, why: string): never {
  const error = new Error(
    `${file} ${why}. The server leaves it untouched; move it away (or point --data at another ` +
      'folder) to start a new, empty store.',
  );
  error.name = STORE_REFUSED;
  throw error;
}

/** Checks that an existing file is our database before SQLite writes anything to it. */
function checkHeader(file: string): void {
  const header = readHeader(file);
  if (header.length < 100 || header.toString('latin1', 0, 16) !== SQLITE_MAGIC) {
    refuse(file, 'is not an SQLite database (it may be damaged)');
  }
  if (header.readUInt32BE(68) !== APPLICATION_ID) {
    refuse(file, 'is an SQLite database of another program, not a backup store');
  }
}

function checkContents(db: Database.Database, file: string): void {
  const version = db.pragma('user_version', { simple: true });
  if (version !== SCHEMA_VERSION) {
    refuse(file, `has store version ${String(version)}, which this server does not know`);
  }
  const names = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  if (TABLES.some((name) => !names.includes(name))) refuse(file, 'lacks tables of a backup store');
  // The records and the counter are what must never be wrong; the photo tables may be large.
  for (const table of ['meta', 'records']) {
    const verdict = db.pragma(`quick_check(${table})`, { simple: true });
    if (verdict !== 'ok') refuse(file, `is damaged (${String(verdict)})`);
  }
  const meta = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
  const serverId = meta.find((row) => row.key === 'serverId')?.value;
  const rev = Number(meta.find((row) => row.key === 'rev')?.value);
  if (!serverId || !Number.isSafeInteger(rev) || rev < 0)
    refuse(file, 'has a damaged header table');
}

function openExisting(file: string): Database.Database {
  checkHeader(file);
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true, timeout: 5000 });
  } catch (error) {
    refuse(file, `cannot be opened (${(error as Error).message})`);
  }
  try {
    checkContents(db, file);
  } catch (error) {
    db.close();
    if ((error as Error).name === STORE_REFUSED) throw error;
    refuse(file, `cannot be read (${(error as Error).message})`);
  }
  return db;
}

export interface Store {
  readonly file: string;
  serverId(): string;
  push(records: IncomingRecord[], always: boolean): Ack[];
  changes(since: number, limit: number): ChangesPage;
  putPhoto(id: string, date: string, entry: string, image: Buffer): void;
  photos(ids: string[]): PhotoItem[];
  pendingPhotos(): PendingPhoto[];
  /** Sets a reading; false when the photo is unknown. */
  readPhoto(id: string, status: 'done' | 'failed', result: string | null): boolean;
  createUpload(name: string, size: number): string;
  addPart(id: string, index: number, data: Buffer): UploadRefusal | null;
  finishUpload(id: string): UploadRefusal | null;
  failUpload(id: string, error: string): boolean;
  upload(id: string): (Upload & { data: Buffer }) | null;
  /** Empties the store under a new server id. */
  reset(): string;
  close(): void;
}

/**
 * Record bodies as stored: as sent, without the device-only fields, with the server's rev. The
 * body is the request's own parsed copy, so its rev is set in place when nothing is to be dropped.
 */
function storedBody(body: Record<string, unknown>, rev: number): string {
  if (!Object.hasOwn(body, 'dirty') && !Object.hasOwn(body, '_base')) {
    body.rev = rev;
    return JSON.stringify(body);
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(body)) {
    if (key === 'dirty' || key === '_base') continue;
    // defineProperty keeps a key such as "__proto__" an ordinary field.
    Object.defineProperty(out, key, {
      value: body[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  out.rev = rev;
  return JSON.stringify(out);
}

/** Opens the store in `file`, creating it when the file does not exist; see STORE_REFUSED. */
export function openStore(file: string): Store {
  if (!existsSync(file)) create(file);
  const db = openExisting(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged record must survive a power cut, not only a killed process.
  db.pragma('synchronous = FULL');
  // 4 MB of pages hold the indexes of a large store; the rest is read from the system's cache.
  db.pragma('cache_size = -4000');

  const getMeta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  const setMeta = db.prepare('UPDATE meta SET value = ? WHERE key = ?');
  const findRecord = db.prepare(
    'SELECT rev, updated_at AS updatedAt FROM records WHERE collection = ? AND id = ?',
  );
  const putRecord = db.prepare(
    `INSERT INTO records (rev, collection, id, updated_at, body) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE
     SET rev = excluded.rev, updated_at = excluded.updated_at, body = excluded.body`,
  );
  const pageRecords = db
    // As bytes: the reply is made of them, so no text is decoded and encoded again.
    .prepare('SELECT rev, CAST(body AS BLOB) FROM records WHERE rev > ? ORDER BY rev LIMIT ?')
    .raw();
  const putPhoto = db.prepare(
    `INSERT INTO photos (id, date, entry, image, status, result, sent_at, read_at)
     VALUES (?, ?, ?, ?, 'pending', NULL, ?, NULL)
     ON CONFLICT (id) DO UPDATE SET date = excluded.date, entry = excluded.entry,
       image = excluded.image, status = 'pending', result = NULL, sent_at = excluded.sent_at,
       read_at = NULL`,
  );
  const getPhoto = db.prepare('SELECT id, status, result FROM photos WHERE id = ?');
  const pending = db.prepare(
    "SELECT id, date, entry FROM photos WHERE status = 'pending' ORDER BY sent_at, id",
  );
  const readPhoto = db.prepare(
    'UPDATE photos SET status = ?, result = ?, read_at = ? WHERE id = ?',
  );
  const putUpload = db.prepare(
    `INSERT INTO uploads (id, name, size, received, parts, status, error, created_at)
     VALUES (?, ?, ?, 0, 0, 'open', NULL, ?)`,
  );
  const getUpload = db.prepare(
    'SELECT id, name, size, received, parts, status, error FROM uploads WHERE id = ?',
  );
  const putPart = db.prepare('INSERT INTO upload_parts (upload, idx, data) VALUES (?, ?, ?)');
  const grow = db.prepare(
    'UPDATE uploads SET received = received + ?, parts = parts + 1 WHERE id = ?',
  );
  const setUpload = db.prepare('UPDATE uploads SET status = ?, error = ? WHERE id = ?');
  const partsOf = db.prepare('SELECT data FROM upload_parts WHERE upload = ? ORDER BY idx').pluck();

  const counter = () => Number(getMeta.get('rev'));
  const serverId = () => String(getMeta.get('serverId'));

  const push = db.transaction((records: IncomingRecord[], always: boolean): Ack[] => {
    const start = counter();
    let rev = start;
    const acks: Ack[] = [];
    for (const record of records) {
      const { collection, id, updatedAt } = record;
      const held = findRecord.get(collection, id) as { rev: number; updatedAt: string } | undefined;
      // Stamps compare as text: ISO times of one form sort like the moments they name.
      if (held && !always && !(updatedAt > held.updatedAt)) {
        acks.push({ collection, id, rev: held.rev, updatedAt: held.updatedAt, applied: false });
        continue;
      }
      rev += 1;
      putRecord.run(rev, collection, id, updatedAt, storedBody(record.body, rev));
      acks.push({ collection, id, rev, updatedAt, applied: true });
    }
    if (rev !== start) setMeta.run(String(rev), 'rev');
    return acks;
  });

  const changes = db.transaction((since: number, limit: number): ChangesPage => {
    const rows = pageRecords.all(since, limit + 1) as [number, Buffer][];
    const more = rows.length > limit;
    if (more) rows.pop();
    const last = rows.at(-1);
    return {
      serverId: serverId(),
      bodies: rows.map((row) => row[1]),
      cursor: last ? last[0] : since,
      more,
    };
  });

  const addPart = db.transaction((id: string, index: number, data: Buffer) => {
    const upload = getUpload.get(id) as Upload | undefined;
    if (!upload) return 'unknown';
    if (upload.status !== 'open') return 'closed';
    if (index !== upload.parts) return 'order';
    if (upload.received + data.length > upload.size) return 'overflow';
    putPart.run(id, index, data);
    grow.run(data.length, id);
    return null;
  });

  const finishUpload = db.transaction((id: string) => {
    const upload = getUpload.get(id) as Upload | undefined;
    if (!upload) return 'unknown';
    if (upload.status === 'done') return null;
    if (upload.status !== 'open') return 'closed';
    if (upload.received !== upload.size) return 'short';
    setUpload.run('done', null, id);
    return null;
  });

  const reset = db.transaction(() => {
    db.exec(
      'DELETE FROM records; DELETE FROM photos; DELETE FROM upload_parts; DELETE FROM uploads;',
    );
    const id = newServerId();
    setMeta.run(id, 'serverId');
    setMeta.run('0', 'rev');
    return id;
  });

  return {
    file,
    serverId,
    push: (records, always) => push.immediate(records, always),
    changes: (since, limit) => changes.deferred(since, limit),
    putPhoto(id, date, entry, image) {
      db.transaction(() => putPhoto.run(id, date, entry, image, Date.now())).immediate();
    },
    photos(ids) {
      return db
        .transaction(() => ids.map((id) => getPhoto.get(id) as PhotoItem | undefined))
        .deferred()
        .filter((item): item is PhotoItem => item !== undefined);
    },
    pendingPhotos: () => pending.all() as PendingPhoto[],
    readPhoto(id, status, result) {
      return db
        .transaction(() => readPhoto.run(status, result, Date.now(), id).changes > 0)
        .immediate();
    },
    createUpload(name, size) {
      const id = randomBytes(12).toString('base64url');
      db.transaction(() => putUpload.run(id, name, size, Date.now())).immediate();
      return id;
    },
    addPart: (id, index, data) => addPart.immediate(id, index, data),
    finishUpload: (id) => finishUpload.immediate(id),
    failUpload(id, error) {
      return db.transaction(() => setUpload.run('error', error, id).changes > 0).immediate();
    },
    upload(id) {
      return db
        .transaction(() => {
          const upload = getUpload.get(id) as Upload | undefined;
          if (!upload) return null;
          return { ...upload, data: Buffer.concat(partsOf.all(id) as Buffer[]) };
        })
        .deferred();
    },
    reset: () => reset.immediate(),
    close: () => db.close(),
  };
}
