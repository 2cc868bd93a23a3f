// The stored text of the document, built from one JSON text per record. A record's text is kept
// until the record changes, so a write serialises only what changed, yet the whole text is, char
// for char, what JSON.stringify gives for the document. What was last written (or read) also
// serves as the base: the version of each record that storage holds as far as this page knows.
import { COLLECTIONS } from './document';
import { unreadContent } from './sent';
import type { CollectionName, Db, Rec } from './types';
import { getOwn, isObj } from './util';

/** A collection, or the settings record (its one id is "settings"). */
export type Slot = CollectionName | 'settings';

const MAPS = new Set<string>(COLLECTIONS);

/** One record as storage holds it: the object, its envelope at that moment, and its text. */
interface Entry {
  rec: unknown;
  updatedAt: unknown;
  rev: unknown;
  dirty: unknown;
  deleted: unknown;
  base: unknown;
  /** The record's JSON text; read records get theirs at the first write that needs it. */
  text: string | undefined;
  /** The text after its key, as the map's part of the document holds it. */
  piece?: string;
  /**
   * The record's members as JSON text ("key":value) by key, where the caller made them (an
   * upload handed out): its acknowledgement changes only its envelope, and the next text is
   * these with the envelope's own members made again.
   */
  members?: ReadonlyMap<string, string>;
}

export interface Written {
  slots: Map<string, Map<string, Entry>>;
  /** The JSON text of `meta` as stored; undefined when the document had none. */
  meta: string | undefined;
  /** The stored text the entries were read from, while some of them have no text yet. */
  raw: string | null;
  rawDoc: Rec | null | undefined;
  /** Records changed in place since, named by their change notices. */
  marked: Set<string>;
  /** Texts of records changed since the base, made ahead of the write that will need them. */
  ready: Map<string, Entry>;
  /** False for a fresh document not yet written: its records are no one's edits. */
  stored: boolean;
}

/** A record changed since the base, with the text it was written with. */
export interface Fresh {
  slot: Slot;
  id: string;
  entry: Entry;
}

function entryOf(rec: unknown, text: string | undefined): Entry {
  const r = isObj(rec) ? rec : null;
  return {
    rec,
    updatedAt: r?.updatedAt,
    rev: r?.rev,
    dirty: r?.dirty,
    deleted: r?.deleted,
    base: r?._base,
    text,
  };
}

// Every store write replaces the record or stamps it, and the acknowledgement of an upload
// changes its revision, owed mark or base: one of these differs whenever the record changed.
function unchanged(entry: Entry, rec: unknown): boolean {
  if (entry.rec !== rec) return false;
  if (!isObj(rec)) return true;
  return (
    rec.updatedAt === entry.updatedAt &&
    rec.rev === entry.rev &&
    rec.dirty === entry.dirty &&
    rec.deleted === entry.deleted &&
    rec._base === entry.base
  );
}

const mark = (slot: string, id: string) => `${slot}\u0000${id}`;

function slotMap(w: Written, slot: string): Map<string, Entry> {
  let map = w.slots.get(slot);
  if (!map) {
    map = new Map();
    w.slots.set(slot, map);
  }
  return map;
}

function isMap(value: unknown): value is Rec {
  return isObj(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** The base when storage holds nothing: every record is new to it. */
export function nothingWritten(): Written {
  return {
    slots: new Map(),
    meta: undefined,
    raw: null,
    rawDoc: undefined,
    marked: new Set(),
    ready: new Map(),
    stored: true,
  };
}

/**
 * The base of a document read from `raw`, or (`stored` false) of a fresh one not yet written:
 * every record as it is now.
 */
export function writtenFrom(db: Db, raw: string | null, stored = true): Written {
  const w: Written = {
    slots: new Map(),
    meta: metaText(db.meta),
    raw,
    rawDoc: undefined,
    marked: new Set(),
    ready: new Map(),
    stored,
  };
  for (const name of COLLECTIONS) {
    const map = db[name];
    if (!isMap(map)) continue;
    const entries = slotMap(w, name);
    for (const id of Object.keys(map)) entries.set(id, entryOf(map[id], undefined));
  }
  slotMap(w, 'settings').set('settings', entryOf(db.settings, undefined));
  return w;
}

/** Names a record changed by a local write, whatever its envelope shows. */
export function markChanged(w: Written, slot: Slot, id: string): void {
  const key = mark(slot, id);
  w.marked.add(key);
  // Its content may have changed in place: a text made ahead no longer holds.
  w.ready.delete(key);
}

/**
 * Takes the record's text and members, made by the caller for this very version, so that the next
 * write need not serialise it: for the base's own version, or as a text made ahead.
 */
export function offerText(
  w: Written,
  slot: Slot,
  id: string,
  rec: unknown,
  text: string,
  members: ReadonlyMap<string, string>,
): void {
  const key = mark(slot, id);
  const entry = w.slots.get(slot)?.get(id);
  if (entry && !w.marked.has(key) && unchanged(entry, rec)) {
    if (entry.text === undefined) {
      entry.text = text;
      entry.piece = undefined;
    }
    entry.members = members;
    return;
  }
  const made = entryOf(rec, text);
  made.members = members;
  w.ready.set(key, made);
}

/** The members an acknowledgement changes without a new stamp: the rest stay as they were. */
const ENVELOPE = new Set(['rev', 'dirty', '_base']);

/**
 * The entry of a record whose envelope alone changed since `entry` held it (its revision, owed
 * mark or base, as an acknowledgement changes them), its text made from the members kept; null
 * when that cannot be told: another object, another stamp or deletion, or a member not kept.
 */
function patched(entry: Entry | undefined, rec: unknown): Entry | null {
  const members = entry?.members;
  if (!members || entry.rec !== rec || !isObj(rec)) return null;
  if (rec.updatedAt !== entry.updatedAt || rec.deleted !== entry.deleted) return null;
  const parts: string[] = [];
  for (const key of Object.keys(rec)) {
    let part = members.get(key);
    if (ENVELOPE.has(key)) {
      const value = JSON.stringify(rec[key]);
      if (value === undefined) continue;
      part = `${JSON.stringify(key)}:${value}`;
    }
    if (part === undefined) return null;
    parts.push(part);
  }
  return entryOf(rec, `{${parts.join(',')}}`);
}

/** Whether the record differs from the version the base holds (or the base has none). */
export function changedSince(w: Written, slot: Slot, id: string, rec: unknown): boolean {
  if (w.marked.has(mark(slot, id))) return true;
  const entry = w.slots.get(slot)?.get(id);
  return !entry || !unchanged(entry, rec);
}

function rawRecord(w: Written, slot: Slot, id: string): Rec | undefined {
  if (w.raw === null) return undefined;
  if (w.rawDoc === undefined) {
    try {
      const parsed: unknown = JSON.parse(w.raw);
      w.rawDoc = isObj(parsed) ? parsed : null;
    } catch {
      w.rawDoc = null;
    }
  }
  const doc = w.rawDoc;
  if (!doc) return undefined;
  const found = slot === 'settings' ? doc.settings : getOwn(isObj(doc[slot]) ? doc[slot] : {}, id);
  return isObj(found) ? found : undefined;
}

/** A copy of the record as the base holds it; undefined when the base has none or lost it. */
export function baseRecord(w: Written, slot: Slot, id: string): Rec | undefined {
  const entry = w.slots.get(slot)?.get(id);
  if (!entry) return undefined;
  if (entry.text !== undefined) {
    const parsed: unknown = JSON.parse(entry.text);
    return isObj(parsed) ? parsed : undefined;
  }
  // Not yet written by this page: the object itself, if nothing changed it, else the read text.
  if (!w.marked.has(mark(slot, id)) && isObj(entry.rec) && unchanged(entry, entry.rec)) {
    return JSON.parse(JSON.stringify(entry.rec)) as Rec;
  }
  return rawRecord(w, slot, id);
}

/** A copy of `meta` as the base holds it. */
export function baseMeta(w: Written): Rec | undefined {
  if (w.meta === undefined) return undefined;
  const parsed: unknown = JSON.parse(w.meta);
  return isObj(parsed) ? parsed : undefined;
}

/** JSON.stringify of a remembered version, its unread content taken as the text it is. */
function versionText(version: unknown): string {
  const held = isObj(version) ? unreadContent(version) : undefined;
  if (held === undefined) return JSON.stringify(version) ?? 'null';
  const { updatedAt, deleted } = version as Rec;
  return `{"updatedAt":${JSON.stringify(updatedAt)},"deleted":${JSON.stringify(deleted)},"content":${held}}`;
}

/** JSON.stringify of `meta`, the remembered versions of uploads serialised as above. */
function metaText(meta: unknown): string | undefined {
  if (!isMap(meta) || !isMap(meta.sent)) return JSON.stringify(meta);
  const members = (value: Rec, text: (key: string, item: unknown) => string | undefined) => {
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      const item = text(key, value[key]);
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${item}`);
    }
    return `{${parts.join(',')}}`;
  };
  const list = (_key: string, item: unknown) => {
    if (!Array.isArray(item)) return JSON.stringify(item);
    const parts: string[] = [];
    for (let i = 0; i < item.length; i += 1) parts.push(versionText(item[i]));
    return `[${parts.join(',')}]`;
  };
  return members(meta, (key, item) =>
    key === 'sent' && isMap(item) ? members(item, list) : JSON.stringify(item),
  );
}

export interface Built {
  text: string;
  fresh: Fresh[];
  meta: string | undefined;
}

/**
 * The document's text, equal to JSON.stringify(db), reusing the text of every record unchanged
 * since the base (`whole`: every record serialised anew). Raises where JSON.stringify would.
 */
export function buildText(db: Db, w: Written, whole = false): Built {
  const fresh: Fresh[] = [];
  let meta: string | undefined;
  const marked = w.marked.size > 0;
  // One list of fragments joined once: the text is copied a single time.
  const out: string[] = ['{'];

  const recordText = (entries: Map<string, Entry>, slot: Slot, id: string, rec: unknown) => {
    const entry = entries.get(id);
    const same =
      entry && !(marked && w.marked.has(mark(slot, id))) && unchanged(entry, rec) ? entry : null;
    if (same?.text !== undefined && !whole) return same;
    if (!same && !whole) {
      // Made for this very version, or for it before an acknowledgement: nothing is serialised
      // again but the envelope.
      const ahead = w.ready.get(mark(slot, id));
      const local = marked && w.marked.has(mark(slot, id));
      const made =
        ahead && unchanged(ahead, rec)
          ? ahead
          : local
            ? null
            : (patched(ahead, rec) ?? patched(entry, rec));
      if (made) {
        fresh.push({ slot, id, entry: made });
        return made;
      }
    }
    const text = JSON.stringify(rec);
    // The same version as the base holds: its text belongs to the base at once.
    if (same) {
      same.text = text;
      same.piece = undefined;
      return same;
    }
    const made = entryOf(rec, text);
    fresh.push({ slot, id, entry: made });
    return made;
  };

  let first = true;
  for (const key of Object.keys(db)) {
    const value = (db as unknown as Rec)[key];
    const head = `${first ? '' : ','}${JSON.stringify(key)}:`;
    if (MAPS.has(key) && isMap(value)) {
      const entries = slotMap(w, key);
      out.push(head, '{');
      let none = true;
      for (const id of Object.keys(value)) {
        const entry = recordText(entries, key as Slot, id, value[id]);
        if (entry.text === undefined) continue;
        entry.piece ??= `${JSON.stringify(id)}:${entry.text}`;
        out.push(none ? entry.piece : `,${entry.piece}`);
        none = false;
      }
      out.push('}');
    } else if (key === 'settings' && isMap(value)) {
      const entry = recordText(slotMap(w, 'settings'), 'settings', 'settings', value);
      out.push(head, entry.text as string);
    } else {
      const text = key === 'meta' ? metaText(value) : JSON.stringify(value);
      if (key === 'meta') meta = text;
      if (text === undefined) continue;
      out.push(head, text);
    }
    first = false;
  }
  out.push('}');
  return { text: out.join(''), fresh, meta };
}

/** The text built was stored: its records become the base. */
export function wrote(w: Written, built: Built): void {
  for (const { slot, id, entry } of built.fresh) slotMap(w, slot).set(id, entry);
  w.meta = built.meta;
  w.marked.clear();
  w.ready.clear();
  w.stored = true;
  // Every record now has its text.
  w.raw = null;
  w.rawDoc = undefined;
}
