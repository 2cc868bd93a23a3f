// The photo client's collections against a real backup server in dev mode, whose home-PC
// stand-in reads the photos: which photos are asked about, what each server answer writes into
// the day, the menu photo list and its three-day wait, and failures that change nothing.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackupServer } from '../server/testing/start';
import {
  collect,
  collectMenus,
  MENU_KEY,
  MENU_WAIT_MS,
  menuList,
  menuPending,
  newPhotoId,
  pendingIn,
  pendingList,
} from './fitness';
import { deleteDay, getDay, getMenu, updateDay } from './store/index';
import { cardio } from './store/testing/remote-fixtures';
import { MSG, SyncError } from './sync';
import { type Phone, phoneOn, useBackupServer } from './testing/backup';

const backup = useBackupServer();
let server: BackupServer;
let phone: Phone;

// The helpers below use this shared variable without taking it as a parameter, so it has to be set
// before the first test calls sent or read.
beforeAll(() => {
  server = backup.server;
});

type Rec = Record<string, unknown>;

const DATE = '2026-11-02';
/** The smallest text the server takes for a JPEG: its start and end markers. */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`;

/**
 * pendingList counts a photo as awaited when its slot has both the status "pending" and a text id,
 * so this is the smallest waiting mark.
 */
const pending = (id: string) => ({ id, status: 'pending' });

/** The photo as the phone's upload leaves it on the server. */
async function sent(id: string, date = DATE, entry = 'cd-1'): Promise<void> {
  // Posts straight to the server, without the phone's own upload. The entry is a cardio id,
  // "strength" or "menu", the same three kinds of target the client sends.
  const reply = await server.call('POST', '/fitness', { id, date, entry, image: JPEG });
  expect(reply.status).toBe(200);
}

/** The home PC's reading of the photo. */
async function read(id: string, status: 'done' | 'failed', result?: unknown): Promise<void> {
  const reply = await server.call('POST', `/dev/fitness/${id}`, { status, result });
  expect(reply.status).toBe(200);
}

/**
 * Replaces the day's whole cardio list, so a second call for the same date drops the earlier
 * entries. The strength workout is touched when one is passed and otherwise stays as it was.
 */
function dayWith(date: string, entries: Rec[], strength?: Rec): void {
  updateDay(date, (d: Rec) => {
    d.cardio = entries;
    if (strength) d.strengthWorkout = strength;
  });
}

/**
 * Reads through getDay again at each call, so a value kept from before a collection can be
 * compared with the entry after it. An entry that was removed gives null.
 */
const entryOf = (id: string, date = DATE) =>
  (getDay(date).cardio as Rec[]).find((e) => e.id === id) ?? null;

/** The photo ids of the collection requests, in the order asked. */
const asked = () =>
  phone.watch.calls
    .filter((c) => c.method === 'GET' && c.path.startsWith('/fitness?'))
    .map((c) => decodeURIComponent(c.path.slice('/fitness?ids='.length)).split(','));

/**
 * The reading used wherever a walk is expected. Given to two photos, it describes one workout
 * twice, which the duplicate case relies on.
 */
const WALK = {
  workout: 'walk',
  minutes: 42,
  seconds: 10,
  avgHr: 104,
  activeKcal: 180,
  totalKcal: 240,
  distanceKm: 3.5,
  title: '실외 걷기',
  startAt: `${DATE}T19:00`,
  endAt: `${DATE}T19:42`,
};

describe('photo ids and pending photos', () => {
  it('makes ids of "ft-", the time in base 36 and six random characters, as the store keeps them', () => {
    const now = Date.now();
    // 200 ids made in one go mostly share their time part, so the uniqueness check below rests on
    // the six random characters: 36 to the sixth power, about 2.2 billion endings.
    const ids = Array.from({ length: 200 }, newPhotoId);
    for (const id of ids) {
      expect(id).toMatch(/^ft-[0-9a-z]+$/);
      expect(id.length).toBeLessThanOrEqual(64);
      // Cuts off the three characters of "ft-" and the six random ones, which leaves the base 36
      // time. A different random length in newPhotoId would shift this cut and give a time far
      // from now.
      const time = parseInt(id.slice(3, -6), 36);
      expect(Math.abs(time - now)).toBeLessThan(5000);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lists cardio entries in order, then the strength workout’s awaited ids once each, waits first', () => {
    const days = [
      {
        date: '2026-11-03',
        cardio: [
          cardio('cd-1', { fitness: pending('ft-1') }),
          cardio('cd-2', { fitness: { id: 'ft-2', status: 'done' } }),
          cardio('cd-3', { fitness: pending('ft-3') }),
          cardio('cd-4'),
        ],
        strengthWorkout: { waits: ['ft-s1', 'ft-s2'], fitness: pending('ft-s2') },
      },
      { date: '2026-11-02', strengthWorkout: { fitness: pending('ft-s3') } },
      { date: '2026-11-01', strengthWorkout: { fitness: { id: 'ft-s4', status: 'failed' } } },
      { date: '2026-10-31', cardio: [cardio('cd-9', { fitness: { id: 'ft-9' } })] },
    ];
    // The done photo ft-2 and the entry without a reading are passed over. ft-s2 stands both in
    // waits and in fitness and comes out once, because the ids go through a set. ft-s3 shows that
    // a pending fitness is enough without waits, and ft-9 that an id without a status is not a
    // wait.
    expect(pendingList(days)).toEqual([
      { date: '2026-11-03', target: 'cd-1', id: 'ft-1' },
      { date: '2026-11-03', target: 'cd-3', id: 'ft-3' },
      { date: '2026-11-03', target: 'strength', id: 'ft-s1' },
      { date: '2026-11-03', target: 'strength', id: 'ft-s2' },
      { date: '2026-11-02', target: 'strength', id: 'ft-s3' },
    ]);
    expect(days.map((day) => pendingIn(day as never))).toEqual([true, true, false, false]);
    expect(pendingIn(null)).toBe(false);
  });
});

describe('collecting workout readings', () => {
  it('writes each answer into its slot: pending waits, done fills, anything else fails', async () => {
    phone = await phoneOn(server, { seeded: false });
    // The last column is the status expected in the slot; null means the slot is left waiting and
    // no arrival is reported.
    const cases: [id: string, server: string, written: string | null][] = [
      ['ft-a', 'pending', null],
      ['ft-b', 'done with a result', 'done'],
      ['ft-c', 'done without a result', 'failed'],
      ['ft-d', 'failed', 'failed'],
      ['ft-e', 'never known', 'failed'],
    ];
    // The entries start as "bike", so the change to "walk" further down can only come from the
    // reading.
    dayWith(
      DATE,
      cases.map(([id], i) => cardio(`cd-${i}`, { type: 'bike', fitness: pending(id) })),
    );
    // Taken before the collection, since every arrival has to carry its slot as it was before the
    // write.
    const slots = cases.map((_, i) => entryOf(`cd-${i}`));
    // ft-e is left out on purpose: the server has no such photo, its reply holds no item for it,
    // and that counts as failed instead of leaving the entry waiting for good.
    for (const id of ['ft-a', 'ft-b', 'ft-c', 'ft-d']) await sent(id);
    await read('ft-b', 'done', WALK);
    await read('ft-c', 'done');
    // A failed reading that still carries values. collectWorkouts passes null as the result unless
    // the status is done, so the 5 minutes must not reach the entry.
    await read('ft-d', 'failed', { workout: 'walk', minutes: 5 });

    const arrivals = await collect();
    // Five photos fit in one request, in the order of the entries.
    expect(asked()).toEqual([cases.map(([id]) => id)]);
    expect(arrivals).toEqual(
      cases.flatMap(([, , written], i) =>
        written ? [{ date: DATE, target: `cd-${i}`, status: written, before: slots[i] }] : [],
      ),
    );
    expect(cases.map((_, i) => entryOf(`cd-${i}`)?.fitness)).toEqual(
      cases.map(([id, , written]) => ({ id, status: written ?? 'pending' })),
    );
    expect(entryOf('cd-1')).toMatchObject({ type: 'walk', minutes: 42, distance: 3.5 });
    // A failed reading changes only the reading state.
    expect(entryOf('cd-3')).toEqual({ ...slots[3], fitness: { id: 'ft-d', status: 'failed' } });

    // Only the photo still pending is asked about next time.
    phone.watch.calls.length = 0;
    await expect(collect()).resolves.toEqual([]);
    expect(asked()).toEqual([['ft-a']]);
  });

  // itemsOf drops items that are not objects or have no text id, and treats a list of another type
  // as empty, so the photo ends up without an item. The first two rows do keep their item, but
  // "reading" is neither pending nor done, and an array does not pass as a result object.
  it.each([
    ['an unknown status', { items: [{ id: 'ft-1', status: 'reading', result: WALK }] }],
    ['a result that is no object', { items: [{ id: 'ft-1', status: 'done', result: [WALK] }] }],
    ['no items', {}],
    ['items that are not a list', { items: { 'ft-1': { status: 'done', result: WALK } } }],
    ['items of other shapes', { items: ['ft-1', null, { id: 1, status: 'done' }] }],
  ])('takes a reply with %s as not read', async (_name, reply) => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
    await backup.fault({ status: 200, body: { ok: true, ...reply } });
    await expect(collect()).resolves.toMatchObject([{ target: 'cd-1', status: 'failed' }]);
    expect(entryOf('cd-1')?.fitness).toEqual({ id: 'ft-1', status: 'failed' });
  });

  // Readings are applied one after the other in the order of the entries: ft-1 fills cd-1 first,
  // and the same walk from ft-2 is then recognised against it.
  it('reports a second photo of the same walk as a duplicate and removes its empty entry', async () => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [
      cardio('cd-1', { fitness: pending('ft-1') }),
      cardio('cd-2', { minutes: null, fitness: pending('ft-2') }),
    ]);
    const empty = entryOf('cd-2');
    for (const id of ['ft-1', 'ft-2']) {
      await sent(id);
      await read(id, 'done', WALK);
    }
    const arrivals = await collect();
    expect(arrivals.map(({ target, status }) => [target, status])).toEqual([
      ['cd-1', 'done'],
      ['cd-2', 'duplicate'],
    ]);
    // The entry is gone from the day by now, so this copy in the arrival is what an undo has to
    // work with.
    expect(arrivals[1]?.before).toEqual(empty);
    expect((getDay(DATE).cardio as Rec[]).map((e) => e.id)).toEqual(['cd-1']);
  });

  it('adds up the strength workout’s photos and keeps it waiting until the last one is read', async () => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [], {
      minutes: null,
      seconds: null,
      avgHr: null,
      activeKcal: null,
      totalKcal: null,
      waits: ['ft-1', 'ft-2', 'ft-3'],
      fitness: pending('ft-3'),
    });
    const before = getDay(DATE).strengthWorkout;
    for (const id of ['ft-1', 'ft-2', 'ft-3']) await sent(id, DATE, 'strength');
    // The average heart rate is weighted by minutes: 30 at 100 and 10 at 140 give (3000 + 1400) /
    // 40 = 110, where a plain mean would give 120.
    await read('ft-1', 'done', { minutes: 30, avgHr: 100, startAt: `${DATE}T10:00` });
    await read('ft-3', 'done', { minutes: 10, avgHr: 140, startAt: `${DATE}T10:40` });

    const arrivals = await collect();
    expect(asked()).toEqual([['ft-1', 'ft-2', 'ft-3']]);
    expect(arrivals.map((a) => [a.target, a.status])).toEqual([
      ['strength', 'done'],
      ['strength', 'done'],
    ]);
    // The slot is read again before each write, so the first arrival holds the untouched workout.
    // Undoing both photos has to go back to this one, not to the second arrival's.
    expect(arrivals[0]?.before).toEqual(before);
    // ft-3 was the photo named in fitness and has been read, so fitness moves on to ft-2, the one
    // left in waits.
    expect(getDay(DATE).strengthWorkout).toMatchObject({
      minutes: 40,
      avgHr: 110,
      waits: ['ft-2'],
      fitness: { id: 'ft-2', status: 'pending' },
    });
    expect(pendingIn(getDay(DATE))).toBe(true);
  });

  it('writes nothing and reports nothing for a slot that stopped waiting while the request travelled', async () => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
    await sent('ft-1');
    await read('ft-1', 'done', WALK);
    // Swaps the awaited photo between the reply and the write. The reading still belongs to ft-1,
    // applyFitness finds ft-other in the slot and returns false, and collectWorkouts then skips
    // the arrival.
    phone.watch.after = () =>
      updateDay(DATE, (d: Rec) => {
        (d.cardio as Rec[])[0] = cardio('cd-1', { fitness: pending('ft-other') });
      });
    await expect(collect()).resolves.toEqual([]);
    expect(entryOf('cd-1')).toEqual(cardio('cd-1', { fitness: pending('ft-other') }));
  });

  // Two limits meet here. With two photos a day, 30 days would hold 60, so the cap of 50 photos
  // ends the list after 25 days. With one a day the 30 days run out first, at 30 photos.
  it.each([
    ['two a day on 35 days', 2, 50, 25],
    ['one a day on 35 days', 1, 30, 30],
  ])(
    'asks only about the first 50 photos of the 30 newest days: %s',
    async (_name, perDay, count, days) => {
      phone = await phoneOn(server, { seeded: false });
      // Months count from 0, so 9 is October: the 35 dates run from 2026-10-01 to 2026-11-04, and
      // the day deleted below is the newest of them.
      const dates = Array.from({ length: 35 }, (_, i) =>
        new Date(Date.UTC(2026, 9, 1 + i)).toISOString().slice(0, 10),
      );
      for (const date of dates) {
        dayWith(
          date,
          Array.from({ length: perDay }, (_, k) =>
            cardio(`cd-${k}`, { fitness: pending(`ft-${date}-${k}`) }),
          ),
        );
      }
      // A deleted day is no longer among the newest days.
      deleteDay('2026-11-04');
      // Leaves out the deleted day and turns the rest newest first, so the expected ids begin with
      // 2026-11-03. Had the deleted day still taken one of the 30 places, the one-a-day row would
      // come up one photo short.
      const newest = dates.slice(0, -1).reverse().slice(0, days);
      // None of them reached the server: each one asked about is given up.
      const arrivals = await collect();
      expect(arrivals.map((a) => a.status)).toEqual(Array(count).fill('failed'));
      const ids = newest.flatMap((date) =>
        Array.from({ length: perDay }, (_, k) => `ft-${date}-${k}`),
      );
      expect(asked()).toEqual([ids.slice(0, count)]);
      // Checks the table itself: days times photos a day must equal the count, 25 × 2 = 50 and 30
      // × 1 = 30.
      expect(ids).toHaveLength(count);
    },
  );

  it('sends nothing without a backup address or password, or with nothing pending', async () => {
    // The first two phones have photos waiting but lack the password or the address. The null one
    // keeps the usual settings and has nothing stored, so there the empty lists alone must stop
    // the request.
    for (const options of [{ key: '' }, { url: '' }, null]) {
      phone = await phoneOn(server, { seeded: false, ...options });
      if (options) {
        dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
        phone.page.storage.setItem(MENU_KEY, JSON.stringify([{ id: 'ft-9', date: DATE, at: 1 }]));
      }
      await expect(collect()).resolves.toEqual([]);
      await expect(collectMenus()).resolves.toEqual({ dates: [], failed: 0 });
      // Compares the whole call log, not just the photo requests, so a backup run would fail this
      // too.
      expect(phone.watch.calls).toEqual([]);
    }
  });

  it('changes nothing when the request fails, and asks about the same photos next time', async () => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
    await sent('ft-1');
    await read('ft-1', 'done', WALK);
    const day = getDay(DATE);
    await backup.fault({ status: 503 });
    // Turns the rejection into a value, so that its class and its fields can both be checked from
    // a single collection.
    const failure = await collect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyncError);
    expect(failure).toMatchObject({ kind: 'server', message: MSG.server });
    // All requests are finished before the first slot is written, so a failed one cannot leave the
    // day half updated.
    expect(getDay(DATE)).toEqual(day);
    await expect(collect()).resolves.toMatchObject([{ target: 'cd-1', status: 'done' }]);
    expect(asked()).toEqual([['ft-1'], ['ft-1']]);
  });

  it('gives a call during a collection the same promise, with one request', async () => {
    phone = await phoneOn(server, { seeded: false });
    dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
    await sent('ft-1');
    await read('ft-1', 'failed');
    const first = collect();
    const second = collect();
    // Identity, not equality: collect must hand back the stored promise itself, which an async
    // wrapper around it would break.
    expect(second).toBe(first);
    // singleFlight attaches its clearing step to the promise before any caller can, so by the time
    // this resumes the flight is over and the next call starts anew.
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toHaveLength(1);
    expect(asked()).toHaveLength(1);
    // Once it is over, the next call is a collection of its own.
    expect(collect()).not.toBe(first);
  });
});

describe('collecting menu readings', () => {
  // 2026-11-04 03:00 UTC, as months count from 0. Sending times are given as an age before this
  // moment.
  const NOW = Date.UTC(2026, 10, 4, 3, 0);
  const HOUR = 3_600_000;

  // The default date comes first in the spread, so an entry's own date wins. The list is written
  // straight to storage, without uploadMenu.
  function listed(entries: { id: string; at: number; date?: string }[]): void {
    phone.page.storage.setItem(
      MENU_KEY,
      JSON.stringify(entries.map((entry) => ({ date: DATE, ...entry }))),
    );
  }

  /** A menu record as the home PC writes it to the server. */
  const menuRecord = (date: string, lunch: string[]) => ({
    collection: 'menus',
    id: date,
    updatedAt: '2026-11-04T02:00:00.000Z',
    deleted: false,
    rev: 0,
    date,
    lunch,
    dinner: [],
  });

  it('keeps a photo unread for less than three days, and gives up on the rest, counting failures', async () => {
    phone = await phoneOn(server, { seeded: false });
    // Holds the clock still, so the ages on both sides of the three-day limit are exact to the
    // millisecond. Only Date is replaced, because the requests to the real server still need
    // working timers.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    // A pending photo is kept while its age is below MENU_WAIT_MS: one millisecond less stays,
    // exactly the limit is given up. A done reading counts as read when at least one real date
    // survives the filter, so m-odd passes on 2026-11-06 alone, while m-none has a day that does
    // not exist, a one-digit day and a date with a time.
    const cases: [id: string, sentAgo: number, answer: unknown, outcome: string][] = [
      ['m-wait', HOUR, 'pending', 'kept'],
      ['m-late', MENU_WAIT_MS - 1, 'pending', 'kept'],
      ['m-old', MENU_WAIT_MS, 'pending', 'failed'],
      ['m-two', HOUR, { dates: ['2026-11-05', '2026-11-04'] }, 'read'],
      ['m-same', HOUR, { dates: ['2026-11-04'] }, 'read'],
      ['m-empty', HOUR, { dates: [] }, 'failed'],
      ['m-odd', HOUR, { dates: ['2026-02-30', '2026-11-3', 20261106, null, '2026-11-06'] }, 'read'],
      ['m-none', HOUR, { dates: ['2026-02-30', '2026-11-3', '2026-11-07T00:00'] }, 'failed'],
      ['m-text', HOUR, { dates: '2026-11-08' }, 'failed'],
      ['m-null', HOUR, null, 'failed'],
      ['m-bad', HOUR, 'failed', 'failed'],
      ['m-gone', HOUR, 'unknown', 'failed'],
    ];
    listed(cases.map(([id, ago]) => ({ id, at: NOW - ago })));
    for (const [id, , answer] of cases) {
      if (answer === 'unknown') continue;
      await sent(id, DATE, 'menu');
      // The null answer becomes undefined, so m-null is marked done with no result at all, unlike
      // m-empty, whose result holds an empty list.
      if (answer === 'failed') await read(id, 'failed');
      else if (answer !== 'pending') await read(id, 'done', answer ?? undefined);
    }
    const result = await collectMenus();
    // 2026-11-04 is named by two photos and listed once, and the dates are ascending although
    // m-two gives the later one first.
    expect(result).toEqual({
      dates: ['2026-11-04', '2026-11-05', '2026-11-06'],
      failed: cases.filter(([, , , outcome]) => outcome === 'failed').length,
    });
    expect(menuList().map((entry) => entry.id)).toEqual(['m-wait', 'm-late']);
    expect(menuPending()).toBe(true);
  });

  it('brings the menus the reader wrote through a backup run before it returns', async () => {
    phone = await phoneOn(server, { seeded: false });
    await sent('m-1', DATE, 'menu');
    listed([{ id: 'm-1', at: Date.now() }]);
    await server.call('POST', '/dev/records', { records: [menuRecord('2026-11-05', ['카레'])] });
    await read('m-1', 'done', { dates: ['2026-11-05'] });
    // The reading carries dates and no dishes. Without the backup run, the phone would know that
    // 2026-11-05 was read and still have no menu to show.
    expect(getMenu('2026-11-05')).toBeNull();
    await expect(collectMenus()).resolves.toEqual({ dates: ['2026-11-05'], failed: 0 });
    expect(getMenu('2026-11-05')).toEqual({ lunch: ['카레'], dinner: [] });
    expect(phone.watch.calls.map((c) => c.path.split('?')[0])).toContain('/sync/changes');
    expect(menuPending()).toBe(false);
  });

  it('makes no backup run when no date was read', async () => {
    phone = await phoneOn(server, { seeded: false });
    listed([{ id: 'm-1', at: Date.now() }]);
    await expect(collectMenus()).resolves.toEqual({ dates: [], failed: 1 });
    // The exact list matters: a photo the server does not know yields no date, so this one
    // question must not be followed by a sync.
    expect(phone.watch.calls.map((c) => c.path.split('?')[0])).toEqual(['/fitness']);
  });

  it('keeps a photo listed while its request travelled, removing only the photos it decided on', async () => {
    phone = await phoneOn(server, { seeded: false });
    listed([
      { id: 'm-1', at: Date.now() },
      { id: 'm-2', at: Date.now() },
    ]);
    // m-1 is not sent, so it is given up, while m-2 is on the server unread and stays.
    await sent('m-2', DATE, 'menu');
    // As uploadMenu lists a photo sent meanwhile.
    phone.watch.before = () =>
      phone.page.storage.setItem(
        MENU_KEY,
        JSON.stringify([...menuList(), { id: 'm-3', date: DATE, at: Date.now() }]),
      );
    await expect(collectMenus()).resolves.toEqual({ dates: [], failed: 1 });
    // m-3 survives because the list is read again after the reply and just the decided ids are
    // taken out. Writing back the list from before the request would lose it.
    expect(menuList().map((entry) => entry.id)).toEqual(['m-2', 'm-3']);
  });

  // Unlike the workout photos, which stop at 50 a collection, all listed menu photos are asked
  // about. None is known to the server, so the 51 are given up together and the list ends empty.
  it('asks about more than 50 photos in requests of 50', async () => {
    phone = await phoneOn(server, { seeded: false });
    listed(Array.from({ length: 51 }, (_, i) => ({ id: `m-${i}`, at: Date.now() })));
    await expect(collectMenus()).resolves.toEqual({ dates: [], failed: 51 });
    expect(asked().map((ids) => ids.length)).toEqual([50, 1]);
    expect(menuList()).toEqual([]);
  });

  // One bad entry does not spoil the list: it is skipped and the usable ones remain. A date that
  // is absent becomes empty text, since the wait needs just the id and the sending time.
  it.each([
    ['nothing stored', null, []],
    ['text that is no JSON', '[{"id":', []],
    ['an object', '{"id":"m-1","at":1}', []],
    [
      'entries without a text id or a numeric time',
      JSON.stringify([
        { id: 1, at: 1 },
        { id: 'a' },
        { id: 'b', at: '5' },
        'c',
        { id: 'd', at: 5 },
      ]),
      [{ id: 'd', date: '', at: 5 }],
    ],
  ])('reads a stored list of %s', async (_name, stored, list) => {
    phone = await phoneOn(server, { seeded: false });
    if (stored !== null) phone.page.storage.setItem(MENU_KEY, stored);
    expect(menuList()).toEqual(list);
    expect(menuPending()).toBe(list.length > 0);
  });

  it('ignores a storage that refuses the list, and changes nothing when the request fails', async () => {
    phone = await phoneOn(server, { seeded: false });
    listed([{ id: 'm-1', at: Date.now() }]);
    await backup.fault({ status: 401 });
    await expect(collectMenus()).rejects.toMatchObject({ kind: 'auth', message: MSG.auth });
    // The rejection comes before the list is written, so the photo is asked about again at the
    // next collection.
    expect(menuList().map((entry) => entry.id)).toEqual(['m-1']);

    // Now the write is refused instead. The result is still reported, but m-1 stays listed because
    // its removal could not be stored.
    phone.page.storage.refuse.add(MENU_KEY);
    await expect(collectMenus()).resolves.toEqual({ dates: [], failed: 1 });
    expect(menuList().map((entry) => entry.id)).toEqual(['m-1']);
  });

  it('runs one menu collection at a time, beside a workout collection of its own', async () => {
    phone = await phoneOn(server, { seeded: false });
    listed([{ id: 'm-1', at: Date.now() }]);
    dayWith(DATE, [cardio('cd-1', { fitness: pending('ft-1') })]);
    // Each collection has its own singleFlight and so its own running promise: a repeated call
    // joins its own kind, and neither kind holds up the other.
    const menus = collectMenus();
    const workouts = collect();
    expect(collectMenus()).toBe(menus);
    expect(collect()).toBe(workouts);
    expect(menus).not.toBe(workouts as unknown);
    await Promise.all([menus, workouts]);
    // Four calls, two requests: one for the menu photo and one for the workout photo.
    expect(asked()).toHaveLength(2);
  });
});
