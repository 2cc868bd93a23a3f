// Backup runs simulated on several phones over the test server, for the store's tests (the app
// never imports this file): random edits of days, a theme and the settings interleaved with the
// steps of runs, runs that stop at any step, and a model of which edit saw which. After the runs
// every phone must hold what the server holds, and every edit that nothing later set aside must
// still be there (a value changed on two phones at once goes one way or the other; free texts
// changed on both sides keep both).
import { expect, vi } from 'vitest';
import { load } from '../db';
import {
  allRecords,
  deleteDay,
  dirtyCount,
  dirtyRecords,
  getCursor,
  getDay,
  markPushed,
  restoreDay,
  saveTheme,
  setCursor,
  updateDay,
  updateSettings,
} from '../index';
import { applyRemote } from '../merge';
import type { Rec, WireRecord } from '../types';
import { type Device, newDevice, on } from './devices';
import { type FakeServer, fakeServer, type PushAck } from './fake-server';

export const DATES = ['2026-11-01', '2026-11-02'] as const;
const PAGE = 2;
const GROUP = 2;
const CLOCKS = [0, -10 * 60_000, 0];

export const DAY_EDITS = [
  'weight',
  'clearWeight',
  'steps',
  'memo',
  'appendMemo',
  'clearMemo',
  'lunch',
  'appendLunch',
  'cardioAdd',
  'cardioChange',
  'cardioRemove',
  'set',
  'delete',
  'restore',
] as const;
type DayEdit = (typeof DAY_EDITS)[number];

export type Action =
  | { t: 'day'; d: number; kind: DayEdit; date: number; pick: number }
  | { t: 'theme'; d: number }
  | { t: 'settings'; d: number; which: number }
  | { t: 'step'; d: number }
  | { t: 'stop'; d: number }
  | { t: 'tick'; ms: number };

/** What a field holds: a value, or a text whose own words (`token`) must survive. */
type Kind = 'value' | 'text';

interface Edit {
  id: number;
  device: number;
  record: string;
  field: string;
  kind: Kind;
  value: unknown;
  token?: string;
  /** The edits of the record the device knew when it made this one. */
  seen: Set<number>;
  /** An undo: the deletions it undid (what they set aside counts again). */
  undoes?: Set<number>;
}

interface Group {
  records: WireRecord[];
  /** The edits each record handed out carried. */
  carried: Map<string, Set<number>>;
  /** When it was handed out, on the clock of `Sim.events`. */
  at: number;
}

interface Run {
  phase: 'pull1' | 'push' | 'ack' | 'pull2';
  groups: Group[] | null;
  at: number;
  acks: PushAck[] | null;
}

export interface Sim {
  server: FakeServer;
  devices: Device[];
  runs: (Run | null)[];
  edits: Edit[];
  /** Per device: record key → edits it knows of. */
  known: Map<string, Set<number>>[];
  /** Per device: records whose upload reached the server but whose reply was lost, with the
   * edits of this device that upload carried. */
  unheard: Map<string, Set<number>>[];
  serverKnown: Map<string, Set<number>>;
  /** Per device: records handed out in a run that stopped before their reply was heard, with
   * the edits of this device they carried. */
  pending: Map<string, Set<number>>[];
  /** Fields where an emptying on top of an upload whose reply was lost may be undone, or where
   * interleaved runs left a stale copy at the server: only that every phone ends equal is
   * checked there. */
  loose: Set<string>;
  /** Per record: edits two interleaved runs lost at the server. Edits built on them merge
   * later against a stale copy there, so they are excused too. */
  lost: Map<string, Set<number>>;
  /** Per record: when two interleaved runs last left the server a copy lacking edits. */
  stale: Map<string, number>;
  events: number;
  /** Edits that a limit left as it is may lose (interleaved runs, see `serverTook`; a field
   * emptied on top of an upload whose reply was lost, see `addEdit`). */
  excused: Set<number>;
  next: number;
}

function keyOf(r: Rec): string {
  return `${String(r.collection)}/${String(r.id)}`;
}

function knownOf(sim: Sim, d: number, record: string): Set<number> {
  let set = sim.known[d]?.get(record);
  if (!set) {
    set = new Set();
    sim.known[d]?.set(record, set);
  }
  return set;
}

const LETTERS = ['A', 'B', 'C'];
const DEFAULTS: Record<string, unknown> = { stepsGoal: 7000, cardioGoalMin: 30 };

function isBlankValue(value: unknown): boolean {
  return value === null || value === '';
}

function addEdit(
  sim: Sim,
  d: number,
  record: string,
  field: string,
  kind: Kind,
  value: unknown,
  token?: string,
): void {
  sim.next += 1;
  const id = sim.next;
  const seen = new Set(knownOf(sim, d, record));
  const edit: Edit = { id, device: d, record, field, kind, value, seen };
  if (token !== undefined) edit.token = token;
  sim.edits.push(edit);
  knownOf(sim, d, record).add(id);
  // After a lost reply a phone cannot tell whether the server's copy was built on its upload: a
  // field another phone set back on top of that upload may come back there.
  // Set back to what it was before: emptied, a day deleted, a goal back to its default.
  const emptied =
    field === 'deleted'
      ? value === true
      : isBlankValue(value) || (record === 'settings/settings' && value === DEFAULTS[field]);
  // A text rewritten there keeps both texts (nothing shows it was written on top of this
  // phone's upload), and a later clearing of the doubled text meets a merge it never saw.
  if (emptied || kind === 'text') {
    const onTop = sim.devices.some((_device, other) => {
      const carried = other === d ? undefined : unheardOf(sim, other, record);
      return (
        carried !== undefined &&
        [...carried].some((e) => seen.has(e) && sim.edits[e - 1]?.field === field)
      );
    });
    // What comes back there is this phone's again, so later edits of the field go either way.
    if (onTop) sim.loose.add(`${record}#${field}`);
  }
}

/**
 * The device's own edits that its upload of the record carried, when that upload reached the
 * server and the device has not heard back: its reply is on the way or was lost.
 */
function unheardOf(sim: Sim, d: number, record: string): Set<number> | undefined {
  const lost = sim.unheard[d]?.get(record);
  if (lost) return lost;
  const run = sim.runs[d];
  if (run?.phase !== 'ack' || !run.groups || !run.acks) return undefined;
  const group = run.groups[run.at] as Group;
  const i = group.records.findIndex((r) => keyOf(r) === record);
  if (i < 0 || !run.acks[i]?.applied) return undefined;
  return ownCarried(sim, group, record, d);
}

function ownCarried(sim: Sim, group: Group, record: string, d: number): Set<number> {
  const own = [...(group.carried.get(record) ?? [])].filter(
    (id) => sim.edits.find((e) => e.id === id)?.device === d,
  );
  return new Set(own);
}

function setsOf(day: Rec): string | null {
  const entry = (day.exercises as Rec[]).find((e) => e.exerciseId === 'squat');
  const sets = entry?.sets as unknown[] | undefined;
  return sets && sets.length > 0 ? JSON.stringify(sets) : null;
}

function cardioList(day: Rec): Rec[] {
  return day.cardio as Rec[];
}

/** The fields of a day that edits known to the device touched (the deleted flag aside). */
function touchedFields(sim: Sim, d: number, record: string): Set<string> {
  const ids = knownOf(sim, d, record);
  const out = new Set<string>();
  for (const e of sim.edits) if (ids.has(e.id) && e.field !== 'deleted') out.add(e.field);
  return out;
}

const TEXT_FIELDS = new Set(['memo', 'lunch']);

function dayEdit(sim: Sim, d: number, kind: DayEdit, date: string, pick: number): void {
  const record = `days/${date}`;
  const token = `${LETTERS[d]}${sim.next + 1}`;
  const n = sim.next + 1;
  const stored = load().days[date];
  const live = stored !== undefined && stored.deleted !== true;
  if (kind === 'delete') {
    if (!stored) return;
    deleteDay(date);
    addEdit(sim, d, record, 'deleted', 'value', true);
    return;
  }
  if (kind === 'restore') {
    if (restoreDay(date)) {
      addEdit(sim, d, record, 'deleted', 'value', false);
      const undo = sim.edits.at(-1) as Edit;
      // The deletions it undid: those it knew that no other flag change it knew came after.
      const flags = sim.edits.filter((e) => undo.seen.has(e.id) && e.field === 'deleted');
      const undone = flags.filter(
        (x) => x.value === true && !flags.some((y) => y !== x && y.seen.has(x.id)),
      );
      undo.undoes = new Set(undone.map((x) => x.id));
    }
    return;
  }
  const view = getDay(date) as Rec;
  const entries = cardioList(view);
  const chosen = entries.length > 0 ? entries[pick % entries.length] : undefined;
  if ((kind === 'cardioChange' || kind === 'cardioRemove') && !chosen) return;
  const memo = view.memo as string;
  const lunch = ((view.diet as Rec).meals as Rec).lunch as string;
  const day = updateDay(date, (w: Rec) => {
    const meals = (w.diet as Rec).meals as Rec;
    switch (kind) {
      case 'weight':
        w.weight = 50 + (n % 2400) / 10;
        break;
      case 'clearWeight':
        w.weight = null;
        break;
      case 'steps':
        w.steps = 1000 + n;
        break;
      case 'memo':
        w.memo = token;
        break;
      case 'appendMemo':
        w.memo = memo === '' ? token : `${memo} ${token}`;
        break;
      case 'clearMemo':
        w.memo = '';
        break;
      case 'lunch':
        meals.lunch = token;
        break;
      case 'appendLunch':
        meals.lunch = lunch === '' ? token : `${lunch}, ${token}`;
        break;
      case 'cardioAdd':
        cardioList(w).push({
          id: `cd-${n}`,
          phase: 'daily',
          type: 'walk',
          minutes: (n % 1400) + 1,
        });
        break;
      case 'cardioChange': {
        const entry = cardioList(w).find((e) => e.id === chosen?.id);
        if (entry) entry.minutes = (n % 1400) + 1;
        break;
      }
      case 'cardioRemove':
        w.cardio = cardioList(w).filter((e) => e.id !== chosen?.id);
        break;
      case 'set': {
        const list = w.exercises as Rec[];
        let entry = list.find((e) => e.exerciseId === 'squat');
        if (!entry) {
          entry = { exerciseId: 'squat', name: '스쿼트', sets: [] };
          list.push(entry);
        }
        (entry.sets as Rec[]).push({ kg: (n % 400) + 1, reps: (n % 199) + 1 });
        break;
      }
    }
  }) as Rec;
  // A day written over its deletion starts blank: every field this phone knew is emptied.
  if (stored && !live) {
    for (const field of touchedFields(sim, d, record)) {
      addEdit(sim, d, record, field, TEXT_FIELDS.has(field) ? 'text' : 'value', blankOf(field));
    }
  }
  addEdit(sim, d, record, 'deleted', 'value', false);
  const value = (field: string) => readField(day, field);
  switch (kind) {
    case 'weight':
    case 'clearWeight':
      addEdit(sim, d, record, 'weight', 'value', value('weight'));
      break;
    case 'steps':
      addEdit(sim, d, record, 'steps', 'value', value('steps'));
      break;
    case 'memo':
    case 'appendMemo':
      addEdit(sim, d, record, 'memo', 'text', value('memo'), token);
      break;
    case 'clearMemo':
      addEdit(sim, d, record, 'memo', 'text', '');
      break;
    case 'lunch':
    case 'appendLunch':
      addEdit(sim, d, record, 'lunch', 'text', value('lunch'), token);
      break;
    case 'cardioAdd':
      addEdit(sim, d, record, `cardio:cd-${n}`, 'value', value(`cardio:cd-${n}`));
      break;
    case 'cardioChange':
    case 'cardioRemove': {
      const field = `cardio:${String(chosen?.id)}`;
      addEdit(sim, d, record, field, 'value', value(field));
      break;
    }
    case 'set':
      addEdit(sim, d, record, 'sets:squat', 'value', value('sets:squat'));
      break;
  }
}

function blankOf(field: string): unknown {
  return TEXT_FIELDS.has(field) ? '' : null;
}

/** A field of a stored or received day, theme or settings record, as the edits name it. */
function readField(record: Rec | undefined, field: string): unknown {
  if (!record) return undefined;
  if (field === 'deleted') return record.deleted === true;
  if (field === 'lunch') return ((record.diet as Rec).meals as Rec).lunch;
  if (field === 'sets:squat') return setsOf(record);
  if (field.startsWith('cardio:')) {
    const id = field.slice('cardio:'.length);
    const entry = cardioList(record).find((e) => e.id === id);
    return entry ? entry.minutes : null;
  }
  return record[field] ?? null;
}

function themeEdit(sim: Sim, d: number): void {
  const token = `${LETTERS[d]}${sim.next + 1}`;
  saveTheme({ id: 'arms', name: token });
  addEdit(sim, d, 'themes/arms', 'name', 'value', token);
}

function settingsEdit(sim: Sim, d: number, which: number): void {
  const n = sim.next + 1;
  const [field, value] =
    which % 2 === 0 ? ['stepsGoal', 1000 + (n % 49000)] : ['cardioGoalMin', (n % 300) + 1];
  updateSettings({ [field]: value });
  addEdit(sim, d, 'settings/settings', field, 'value', value);
}

/** One page of the download; true when the download is done. */
function pullPage(sim: Sim, d: number): boolean {
  const since = getCursor();
  const page = sim.server.pull(since, PAGE);
  for (const r of page.records) {
    // A day deleted before the server ever had it from this phone gives way, content and all,
    // to the server's copy: an undo afterwards brings back that copy, not this phone's.
    const mine = load()[r.collection as 'days'][String(r.id)];
    if (r.collection === 'days' && mine?.deleted === true && mine.rev === 0) {
      for (const id of knownOf(sim, d, keyOf(r))) {
        if (sim.edits[id - 1]?.field !== 'deleted') sim.excused.add(id);
      }
    }
  }
  applyRemote(page.records);
  for (const r of page.records) {
    const key = keyOf(r);
    for (const id of sim.serverKnown.get(key) ?? []) knownOf(sim, d, key).add(id);
    sim.unheard[d]?.delete(key);
    sim.pending[d]?.delete(key);
  }
  if (!(page.cursor > since)) return true;
  setCursor(page.cursor);
  return !page.more;
}

/** The server keeps what it took: edits of the copy it replaced that the upload lacked are gone. */
function serverTook(sim: Sim, group: Group, acks: PushAck[]): void {
  acks.forEach((ack, i) => {
    if (!ack.applied) return;
    const key = keyOf(group.records[i] as Rec);
    const carried = group.carried.get(key) ?? new Set<number>();
    // Two runs interleaving at the server: the newer stamp replaces an upload this one never saw.
    const lost = [...(sim.serverKnown.get(key) ?? [])].filter((id) => !carried.has(id));
    for (const id of lost) {
      sim.excused.add(id);
      // The stale copy left there may bring back older values of that field on every phone.
      sim.loose.add(`${key}#${sim.edits[id - 1]?.field}`);
    }
    const gone = sim.lost.get(key) ?? new Set<number>();
    for (const id of lost) gone.add(id);
    sim.lost.set(key, gone);
    sim.serverKnown.set(key, new Set(carried));
    if (lost.length > 0) {
      sim.events += 1;
      sim.stale.set(key, sim.events);
      // A phone that never heard back about its own upload cannot tell such a stale copy from
      // a correction made on top of that upload: its values there may go too.
      for (const map of sim.pending) for (const id of map.get(key) ?? []) sim.excused.add(id);
    }
  });
}

function chunk(records: WireRecord[], sim: Sim, d: number): Group[] {
  const groups: Group[] = [];
  for (let i = 0; i < records.length; i += GROUP) {
    const part = records.slice(i, i + GROUP);
    const carried = new Map<string, Set<number>>();
    for (const r of part) carried.set(keyOf(r), new Set(knownOf(sim, d, keyOf(r))));
    sim.events += 1;
    groups.push({ records: part, carried, at: sim.events });
  }
  return groups;
}

/** One step of the device's backup run, starting one when none is under way. */
function step(sim: Sim, d: number): void {
  const device = sim.devices[d] as Device;
  on(device, () => {
    let run = sim.runs[d];
    if (!run) {
      run = { phase: dirtyCount() > 0 ? 'pull1' : 'pull2', groups: null, at: 0, acks: null };
      sim.runs[d] = run;
    }
    switch (run.phase) {
      case 'pull1':
        if (pullPage(sim, d)) run.phase = 'push';
        break;
      case 'pull2':
        if (pullPage(sim, d)) sim.runs[d] = null;
        break;
      case 'push': {
        run.groups ??= chunk(dirtyRecords(), sim, d);
        const group = run.groups[run.at];
        if (!group) {
          run.phase = 'pull2';
          break;
        }
        run.acks = sim.server.push(group.records);
        serverTook(sim, group, run.acks);
        run.phase = 'ack';
        break;
      }
      case 'ack': {
        const acks = run.acks ?? [];
        markPushed(acks);
        for (const ack of acks) {
          if (!ack.applied) continue;
          sim.unheard[d]?.delete(keyOf(ack as unknown as Rec));
          sim.pending[d]?.delete(keyOf(ack as unknown as Rec));
        }
        run.at += 1;
        run.acks = null;
        run.phase = 'push';
        break;
      }
    }
  });
}

/** The run stops where it is: a failure, or the app closed. A reply on its way is lost. */
function stop(sim: Sim, d: number): void {
  const run = sim.runs[d];
  for (const group of run?.groups?.slice(run.at) ?? []) {
    for (const record of group.records) {
      const key = keyOf(record);
      const own = ownCarried(sim, group, key, d);
      if ((sim.stale.get(key) ?? 0) > group.at) for (const id of own) sim.excused.add(id);
      const pending = sim.pending[d]?.get(key) ?? new Set<number>();
      for (const id of own) pending.add(id);
      sim.pending[d]?.set(key, pending);
    }
  }
  if (run?.phase === 'ack' && run.groups && run.acks) {
    const group = run.groups[run.at] as Group;
    run.acks.forEach((ack, i) => {
      if (!ack.applied) return;
      const key = keyOf(group.records[i] as Rec);
      sim.unheard[d]?.set(key, ownCarried(sim, group, key, d));
    });
  }
  sim.runs[d] = null;
}

function act(sim: Sim, action: Action): void {
  if (action.t === 'tick') {
    vi.advanceTimersByTime(action.ms);
    return;
  }
  const d = action.d % sim.devices.length;
  const device = sim.devices[d] as Device;
  switch (action.t) {
    case 'day':
      on(device, () => dayEdit(sim, d, action.kind, DATES[action.date] as string, action.pick));
      break;
    case 'theme':
      on(device, () => themeEdit(sim, d));
      break;
    case 'settings':
      on(device, () => settingsEdit(sim, d, action.which));
      break;
    case 'step':
      step(sim, d);
      break;
    case 'stop':
      stop(sim, d);
      break;
  }
}

function sorted(records: WireRecord[]): WireRecord[] {
  return [...records].sort((p, q) => (keyOf(p) < keyOf(q) ? -1 : keyOf(p) > keyOf(q) ? 1 : 0));
}

/** Runs every device to the end of a whole run, in turn, until all hold what the server holds. */
function settle(sim: Sim, trace?: (label: string, sim: Sim) => void): void {
  for (let d = 0; d < sim.devices.length; d += 1) stop(sim, d);
  for (let round = 0; round < 6; round += 1) {
    for (let d = 0; d < sim.devices.length; d += 1) {
      vi.advanceTimersByTime(1000);
      step(sim, d);
      for (let n = 0; sim.runs[d] && n < 1000; n += 1) step(sim, d);
      trace?.(`settle ${round}: run on ${d}`, sim);
    }
    const held = sorted(sim.server.all());
    const done = sim.devices.every(
      (device) => on(device, dirtyCount) === 0 && same(on(device, allRecords), held),
    );
    if (done) return;
  }
}

function same(records: WireRecord[], held: WireRecord[]): boolean {
  return JSON.stringify(sorted(records)) === JSON.stringify(held);
}

/**
 * Whether `x` makes `e` no longer count: a later edit of the same field that saw it, or a
 * deletion that saw it (the user set the day's content aside) unless an undo saw the deletion.
 */
function supersedes(real: Edit[], x: Edit, e: Edit): boolean {
  if (x === e || x.record !== e.record || !x.seen.has(e.id)) return false;
  if (x.field === e.field) return true;
  if (x.field !== 'deleted' || x.value !== true || e.field === 'deleted') return false;
  return !real.some((y) => y.undoes?.has(x.id) === true);
}

/**
 * Every edit that nothing later set aside, unless a named limit excuses it, is there. A deletion
 * only flags the day: its content still merges, so what it set aside may come back when the day
 * lives on through another phone's edit.
 */
function checkEdits(sim: Sim): void {
  for (const e of sim.edits) {
    const lost = sim.lost.get(e.record);
    if (lost && [...lost].some((id) => e.seen.has(id))) sim.excused.add(e.id);
  }
  const held = new Map(sim.server.all().map((r) => [keyOf(r), r as Rec]));
  const real = sim.edits.filter((e) => !sim.excused.has(e.id));
  const later = (e: Edit) => real.some((x) => supersedes(real, x, e));
  const overwritten = (e: Edit) =>
    real.some((x) => x !== e && x.record === e.record && x.field === e.field && x.seen.has(e.id));
  const excused = sim.edits.filter((e) => sim.excused.has(e.id));
  const fields = new Map<string, Edit[]>();
  for (const e of sim.edits) {
    const key = `${e.record}#${e.field}`;
    fields.set(key, [...(fields.get(key) ?? []), e]);
  }
  for (const [key, edits] of fields) {
    if (sim.loose.has(key)) continue;
    // An edit only an excused one set aside may stay or go, as may one a deletion set aside.
    const laterExcused = (e: Edit) => excused.some((x) => supersedes(real, x, e));
    const last = edits.filter((e) => !sim.excused.has(e.id) && !later(e) && !laterExcused(e));
    const spare = edits.filter(
      (e) =>
        (!later(e) && (sim.excused.has(e.id) || laterExcused(e))) || (later(e) && !overwritten(e)),
    );
    // Nothing to hold: every edit of the field was set aside, or lost by a named limit.
    if (last.length === 0) continue;
    const first = edits[0] as Edit;
    const final = readField(held.get(first.record), first.field);
    const where = `${key}: ${JSON.stringify(final)} after ${JSON.stringify(edits.map((e) => [e.id, e.device, e.value]))}`;
    if (first.kind === 'text') {
      const text = String(final ?? '');
      for (const e of last) if (e.token) expect(text, where).toContain(e.token);
      if (last.every((e) => !e.token) && spare.length === 0) {
        expect(text, where).toBe('');
      }
      continue;
    }
    // A value set on two phones at once goes one way or the other, and the winner may be emptied
    // later by a phone that never saw the loser: only an uncontested value must stay.
    const filled = last.filter((e) => !isBlankValue(e.value));
    const contested = (e: Edit) =>
      edits.some(
        (r) => r !== e && !isBlankValue(r.value) && !r.seen.has(e.id) && !e.seen.has(r.id),
      );
    const allowed = filled.some((e) => !contested(e))
      ? filled.map((e) => e.value)
      : [...last.map((e) => e.value), ...(last.length > filled.length ? [] : [null])];
    for (const e of spare) allowed.push(e.value);
    expect(allowed, where).toContainEqual(final);
  }
}

export function simulate(
  deviceCount: number,
  actions: Action[],
  trace?: (label: string, sim: Sim) => void,
): Sim {
  const sim: Sim = {
    server: fakeServer(),
    // The first phone keeps a long history: its writes wait for a frame or for leaving.
    devices: CLOCKS.slice(0, deviceCount).map((offset, i) => newDevice(offset, i === 0)),
    runs: new Array(deviceCount).fill(null),
    edits: [],
    known: Array.from({ length: deviceCount }, () => new Map()),
    unheard: Array.from({ length: deviceCount }, () => new Map()),
    serverKnown: new Map(),
    pending: Array.from({ length: deviceCount }, () => new Map()),
    stale: new Map(),
    lost: new Map(),
    loose: new Set(),
    events: 0,
    excused: new Set(),
    next: 0,
  };
  for (const action of actions) {
    act(sim, action);
    trace?.(JSON.stringify(action), sim);
  }
  settle(sim, trace);
  const held = sorted(sim.server.all());
  for (const device of sim.devices) {
    expect(on(device, dirtyCount)).toBe(0);
    expect(sorted(on(device, allRecords))).toEqual(held);
  }
  checkEdits(sim);
  return sim;
}
