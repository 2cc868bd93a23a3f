// Paths of a backup run that once lost or doubled what the user wrote: an edit made while its own
// upload travels, a reply that never came, a refused upload, a day deleted and brought back or
// typed anew, and received records no later write could get past.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY, load, retryStorage } from './db';
import {
  allRecords,
  deleteDay,
  dirtyCount,
  dirtyRecords,
  exportJSON,
  getDay,
  getStorageState,
  markPushed,
  restoreDay,
  setCursor,
  updateDay,
} from './index';
import { applyRemote } from './merge';
import { type Device, newDevice, on, pull, sync } from './testing/devices';
import { type FakeServer, fakeServer, type PushAck } from './testing/fake-server';
import { cardio, startWith, storedIn, T0 } from './testing/remote-fixtures';
import type { Rec, StoredRecord, WireRecord } from './types';

const D = '2026-11-01';

// Each test starts with the clock at T0, and time then moves only through `tick`. Two edits
// without a tick between them therefore get their stamps from the same instant.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Moves the faked clock on, so that the next edit is stamped later than the previous one.
 */
function tick(ms = 1000): void {
  vi.advanceTimersByTime(ms);
}

/** The first half of a run: the download, then the records handed out for upload. */
function handOut(device: Device, server: FakeServer): WireRecord[] {
  // The records come back to the test instead of going to the server. Whatever the test does
  // before `finish` happens while the upload travels, and a result that is thrown away is an
  // upload that never arrived.
  return on(device, () => {
    pull(server);
    return dirtyRecords();
  });
}

/** The second half: the acknowledgements, then the download. */
function finish(device: Device, server: FakeServer, acks: PushAck[]): void {
  // The acknowledgements go in first, so the download meets a device that already knows which of
  // its versions were accepted.
  on(device, () => {
    markPushed(acks);
    pull(server);
  });
}

function dayOn(device: Device): StoredRecord {
  return on(device, () => storedIn('days', D));
}

/**
 * Gives undefined while the server does not hold the day; a deleted day still comes back, with
 * `deleted` set.
 */
function heldDay(server: FakeServer): WireRecord | undefined {
  return server.all().find((r) => r.collection === 'days' && r.id === D);
}

/** Syncs every device in turn until none owes anything; checks that all hold what the server holds. */
function settle(server: FakeServer, ...devices: Device[]): void {
  // A merge made on one device has to go up and then reach the others, which takes more than one
  // round. Four is the bound: devices that keep answering each other with new changes still owe
  // something afterwards and fail the count below.
  for (let round = 0; round < 4; round += 1) for (const d of devices) sync(d, server);
  // Both sides are sorted by collection and id, because the order in which records are held does
  // not matter.
  const held = server
    .all()
    .sort((p, q) => (`${p.collection}/${p.id}` < `${q.collection}/${q.id}` ? -1 : 1));
  for (const d of devices) {
    expect(on(d, dirtyCount)).toBe(0);
    const mine = on(d, allRecords).sort((p, q) =>
      `${p.collection}/${p.id}` < `${q.collection}/${q.id}` ? -1 : 1,
    );
    // Whole records are compared, stamps and deletion marks included, not just the fields a test
    // is about.
    expect(mine).toEqual(held);
  }
}

/** One device and a server both holding the day, clean. */
function synced(fields: Rec, ...more: Device[]): { a: Device; server: FakeServer } {
  // The first device uploads before the others sync, so they receive its copy and all start from
  // the same version. The last tick puts every later edit after that shared version.
  const server = fakeServer();
  const a = newDevice();
  on(a, () => updateDay(D, (d) => Object.assign(d, fields)));
  tick();
  sync(a, server);
  for (const d of more) sync(d, server);
  tick();
  return { a, server };
}

describe('an edit made while its own upload travels', () => {
  // [what happened, the field, what went up, what was typed meanwhile]
  it.each([
    [
      'a typo fixed meanwhile is the memo afterwards, not both texts',
      'memo',
      '스쿼트 5세드',
      '스쿼트 5세트',
    ],
    ['a memo cleared meanwhile stays cleared', 'memo', '오늘은 쉼', ''],
    [
      'a cardio entry added, then removed meanwhile, does not come back',
      'cardio',
      [cardio('cd-x')],
      [],
    ],
  ])('%s', (_what, field, uploaded, typed) => {
    const { a, server } = synced({ weight: 70 });
    on(a, () => updateDay(D, (d) => Object.assign(d, { [field]: uploaded })));
    tick();
    const sent = handOut(a, server);
    on(a, () => updateDay(D, (d) => Object.assign(d, { [field]: typed })));
    // The push is evaluated before `finish` runs, so the server already holds the older version
    // when the device downloads.
    finish(a, server, server.push(sent));
    // Checked before `settle` as well as after it: the device has to be right at once, and the
    // server once the newer edit has gone up.
    expect(dayOn(a)[field]).toEqual(typed);
    settle(server, a);
    expect(heldDay(server)?.[field]).toEqual(typed);
  });

  it('also in the full upload to a server whose store was replaced', () => {
    const { a } = synced({ weight: 70 });
    const fresh = fakeServer();
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '스쿼트 5세드' })));
    tick();
    // With the cursor back at 0 and every record handed out, not just the owed ones, the device
    // treats the server as one it has never synced with. The version handed out still has to be
    // remembered, or its copy coming back would be joined to the corrected memo.
    const sent = on(a, () => {
      setCursor(0);
      return allRecords();
    });
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '스쿼트 5세트' })));
    finish(a, fresh, fresh.push(sent));
    expect(dayOn(a).memo).toBe('스쿼트 5세트');
    settle(fresh, a);
    expect(heldDay(fresh)?.memo).toBe('스쿼트 5세트');
  });

  it('the versions handed out survive a restart, stay on the device and go with their ack', () => {
    const { a, server } = synced({ weight: 70 });
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '하나' })));
    const sent = handOut(a, server);
    // A new start of the app between the upload and its reply.
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '둘' })));
    // Reads the raw storage anew on each call, so the same helper shows the state before and after
    // the acknowledgement.
    const stored = () => JSON.parse(a.storage.data.get(KEY) as string);
    // The day itself now says 둘, so 하나 can only come from the remembered upload.
    expect(JSON.stringify(stored().meta)).toContain('하나');
    on(a, () => {
      // What the device remembers about its uploads must not travel: neither the records for the
      // server nor the exported file may carry it.
      for (const r of [...dirtyRecords(), ...allRecords()]) {
        expect(Object.keys(r)).toEqual(Object.keys(strippedKeys(r)));
      }
      expect(exportJSON()).not.toContain('하나');
    });
    finish(a, server, server.push(sent));
    expect(JSON.stringify(stored().meta)).not.toContain('하나');
    expect(dayOn(a).memo).toBe('둘');
  });

  it('a damaged memory of what went up is dropped at the start; later runs still merge and get through', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70 }, b);
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '여기' })));
    const doc = JSON.parse(a.storage.data.get(KEY) as string);
    // Broken in several ways at once: a list with a null in it, a version whose stamp is a number,
    // and a string where a list belongs. It goes straight into the device's storage, past the
    // store's own writing.
    doc.meta.sent = { [`days/${D}`]: [null, { updatedAt: 5 }], 'themes/t': '?' };
    a.storage.data.set(KEY, JSON.stringify(doc));
    tick();
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000 })));
    sync(b, server);
    tick();
    settle(server, a, b);
    // Losing that memory must not cost an edit: the steps from the other phone and the memo typed
    // here both have to survive.
    expect(dayOn(a)).toMatchObject({ weight: 70, steps: 9000, memo: '여기' });
    expect(JSON.parse(a.storage.data.get(KEY) as string).meta).not.toHaveProperty('sent');
  });
});

/** The keys a wire record may carry: its collection, envelope and content, nothing device-only. */
function strippedKeys(r: WireRecord): Rec {
  // Copies the keys in their order, so the comparison of key lists fails exactly when a record
  // carries `dirty` or `_base`.
  const out: Rec = {};
  for (const key of Object.keys(r)) if (key !== 'dirty' && key !== '_base') out[key] = r[key];
  return out;
}

describe('a reply that never came', () => {
  it('a later correction from another phone wins over the old weight', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70 }, b);
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 71 })));
    tick();
    // The server takes the 71, but the acknowledgement is thrown away, so this device still counts
    // its edit as owed.
    server.push(handOut(a, server));
    tick();
    sync(b, server);
    on(b, () => updateDay(D, (d) => Object.assign(d, { weight: 72 })));
    tick();
    sync(b, server);
    tick();
    // The 72 was typed on top of the 71 that this device sent. It has to be recognised as built on
    // that edit, not as a rival to it, or the older 71, still owed, could be put back.
    sync(a, server);
    expect(dayOn(a).weight).toBe(72);
    settle(server, a, b);
    expect(heldDay(server)?.weight).toBe(72);
  });

  // No acknowledgement arrives here, only the device's own version in the next download. That has
  // to settle the upload just as a reply would, so that the corrected memo is not joined to the
  // one with the typo.
  it('the copy coming back counts as the reply: an edit made since stays alone', () => {
    const { a, server } = synced({ weight: 70 });
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '스쿼트 5세드' })));
    tick();
    server.push(handOut(a, server));
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '스쿼트 5세트' })));
    tick();
    sync(a, server);
    expect(dayOn(a).memo).toBe('스쿼트 5세트');
    settle(server, a);
    expect(heldDay(server)?.memo).toBe('스쿼트 5세트');
  });

  it('a group that was never sent is not taken for one the other phone built on', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70, memo: '처음' }, b);
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 71, memo: '처음\nA' })));
    tick();
    // The records are handed out and dropped, so the device remembers a version the server has
    // never seen.
    handOut(a, server);
    // The run stopped before the group went out; the other phone changed the day meanwhile.
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000, memo: '처음\nB' })));
    tick();
    sync(b, server);
    tick();
    settle(server, a, b);
    // Because the other phone cannot have built on the unsent version, both memos count as
    // separate edits. The text the server already held comes first, and whole texts are joined,
    // which is why the shared first line appears twice.
    expect(dayOn(a)).toMatchObject({ weight: 71, steps: 9000, memo: '처음\nB\n처음\nA' });
  });
});

describe('a refused upload', () => {
  it('a date typed on two phones: the refused one keeps its walk and merges', () => {
    const server = fakeServer();
    const a = newDevice();
    const b = newDevice();
    on(b, () => updateDay(D, (d) => Object.assign(d, { cardio: [cardio('cd-walk')] })));
    tick();
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 70.2 })));
    tick();
    // Handed out while the server is still empty. The other phone's later version gets there
    // first, so the push below comes with the older stamp and is refused.
    const sent = handOut(b, server);
    sync(a, server);
    const acks = server.push(sent);
    expect(acks[0]).toMatchObject({ applied: false });
    // The refusal must leave the walk owed; the download then brings the weight, and the two are
    // merged instead of one replacing the other.
    finish(b, server, acks);
    settle(server, a, b);
    expect(dayOn(a)).toMatchObject({ weight: 70.2, cardio: [cardio('cd-walk')] });
  });

  it('two clocks stamping the same millisecond: the refused twin stays owed and both meet', () => {
    const server = fakeServer();
    const a = newDevice();
    const b = newDevice();
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: 'A' })));
    on(b, () => updateDay(D, (d) => Object.assign(d, { memo: 'B' })));
    // Secures the premise: there was no tick between the two edits, so their stamps are equal.
    expect(dayOn(a).updatedAt).toBe(dayOn(b).updatedAt);
    const sent = handOut(b, server);
    sync(a, server);
    const acks = server.push(sent);
    // The refusal carries the very stamp this device has on its own record. A check of the stamp
    // alone would take it for an acceptance and drop the memo; `applied` has to decide.
    expect(acks[0]).toMatchObject({ applied: false, updatedAt: dayOn(b).updatedAt });
    finish(b, server, acks);
    tick();
    settle(server, a, b);
    expect(dayOn(a).memo).toBe('A\nB');
  });

  // Even with a new revision in the reply, a refusal must not touch the record or mark it as
  // uploaded. Nothing was pushed in this test, so the server keeps the 70.
  it('changes nothing on the record', () => {
    const { a, server } = synced({ weight: 70 });
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 71 })));
    const before = dayOn(a);
    on(a, () =>
      markPushed([
        { collection: 'days', id: D, rev: 99, updatedAt: before.updatedAt, applied: false },
      ]),
    );
    expect(dayOn(a)).toEqual(before);
    expect(heldDay(server)?.weight).toBe(70);
  });
});

describe('a day deleted, brought back or typed anew', () => {
  it('deleted, undone and a run added: the other phone’s weight a second later keeps the run', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70, cardio: [cardio('cd-walk')] }, b);
    // All three steps happen at one instant and without a sync, so the server hears of neither the
    // deletion nor the undo as separate changes.
    on(a, () => {
      deleteDay(D);
      restoreDay(D);
      updateDay(D, (d) => {
        (d.cardio as Rec[]).push(cardio('cd-run', { type: 'run', minutes: 20 }));
      });
    });
    tick();
    on(b, () => updateDay(D, (d) => Object.assign(d, { weight: 71 })));
    sync(b, server);
    tick();
    settle(server, a, b);
    // The other phone's copy is newer but has never contained the run. Its absence there must not
    // be read as a removal, while the newer weight is still taken.
    expect(dayOn(a).weight).toBe(71);
    expect((dayOn(a).cardio as Rec[]).map((e) => e.id)).toEqual(['cd-walk', 'cd-run']);
  });

  it('a new date merged with the server’s, its upload lost: the next edit there keeps the merge', () => {
    const server = fakeServer();
    const a = newDevice();
    const b = newDevice();
    on(b, () => updateDay(D, (d) => Object.assign(d, { weight: 70 })));
    sync(b, server);
    tick();
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '새 폰' })));
    tick();
    // The download inside `handOut` merges the server's weight into the new day, then the upload
    // is lost. The merged version exists on this device only, so the next copy from the server,
    // which lacks the memo, is no sign that the memo was removed.
    handOut(a, server);
    tick();
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000 })));
    sync(b, server);
    tick();
    settle(server, a, b);
    expect(dayOn(a)).toMatchObject({ weight: 70, steps: 9000, memo: '새 폰' });
  });

  it('an edit and a deletion uploaded, a newer edit there, then undone here: both edits stay', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70 }, b);
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 71 })));
    sync(a, server);
    tick();
    on(a, () => deleteDay(D));
    sync(a, server);
    tick();
    // The other phone had not heard of either; its edit is newer than the deletion.
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000 })));
    sync(b, server);
    tick();
    // This device undoes its deletion from its own copy, with the 71 in it, before it has heard of
    // the steps.
    on(a, () => restoreDay(D));
    tick();
    settle(server, a, b);
    expect(dayOn(a)).toMatchObject({ deleted: false, weight: 71, steps: 9000 });
  });

  it('undone here while the other phone merged its older edit into the deletion: the undo stands', () => {
    const server = fakeServer();
    const a = newDevice();
    // The other phone's clock runs ten minutes behind.
    const b = newDevice(-10 * 60_000);
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 70 })));
    sync(a, server);
    sync(b, server);
    tick();
    on(a, () => deleteDay(D));
    sync(a, server);
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000 })));
    // The deletion is newer than the edit there: the day stays deleted, the edit in its content,
    // under a stamp later than the deletion's.
    sync(b, server);
    expect(heldDay(server)).toMatchObject({ deleted: true, steps: 9000 });
    on(a, () => restoreDay(D));
    // Confirms that the undo is not stamped later than the server's copy, so a plain comparison of
    // stamps would let the deletion win. Stamps of this one fixed form sort as text in the order
    // of time.
    expect(dayOn(a).updatedAt <= String(heldDay(server)?.updatedAt)).toBe(true);
    settle(server, a, b);
    expect(dayOn(a)).toMatchObject({ deleted: false, weight: 70, steps: 9000 });
  });

  it('deleted and brought back while a new phone typed the same date: that phone takes in what the deletion held', () => {
    const server = fakeServer();
    const a = newDevice();
    const b = newDevice();
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 70 })));
    on(b, () => updateDay(D, (d) => Object.assign(d, { memo: '새 폰' })));
    tick();
    // Neither phone has synced yet, so the first thing the server learns about this date is a
    // deletion that still has the weight in its content.
    on(a, () => deleteDay(D));
    sync(a, server);
    on(a, () => restoreDay(D));
    tick();
    // The phone that never uploaded the date keeps its day live, with the weight beside its memo.
    sync(b, server);
    expect(dayOn(b)).toMatchObject({ deleted: false, weight: 70, memo: '새 폰' });
    tick();
    settle(server, a, b);
    expect(dayOn(a)).toMatchObject({ deleted: false, weight: 70, memo: '새 폰' });
  });

  it('typed anew after its deletion: the old memo and walk stay away when the other phone edits', () => {
    const b = newDevice();
    const { a, server } = synced({ weight: 70, memo: '예전', cardio: [cardio('cd-walk')] }, b);
    on(a, () => deleteDay(D));
    sync(a, server);
    tick();
    on(b, () => updateDay(D, (d) => Object.assign(d, { steps: 9000 })));
    sync(b, server);
    tick();
    // Typing into a deleted day starts a new one, unlike `restoreDay`, which brings the old
    // content back. This device has not yet heard of the other phone's edit.
    on(a, () => updateDay(D, (d) => Object.assign(d, { weight: 72 })));
    tick();
    settle(server, a, b);
    // The steps are new and stay. The memo and the walk belong to the deleted day, and the other
    // phone's copy, which still had them, must not bring them back.
    expect(dayOn(a)).toMatchObject({ weight: 72, steps: 9000, memo: '', cardio: [] });
  });
});

describe('received records the store refuses', () => {
  // A record that would be accepted as it stands, so a refusal comes from the overridden field
  // alone.
  const day = (fields: Rec): Rec => ({
    collection: 'days',
    id: D,
    date: D,
    updatedAt: '2026-11-03T01:00:00.000Z',
    deleted: false,
    rev: 3,
    ...fields,
  });

  // Builds the value from the inside out with a loop, so the helper itself needs no deep call
  // stack. Placed in a record it adds one level: `nested(64)` makes 65 in all.
  function nested(levels: number): unknown {
    let value: unknown = '끝';
    for (let i = 0; i < levels; i += 1) value = { deeper: value };
    return value;
  }

  // A stamp has to be a real time in one fixed form because stamps are ordered as text. 'zzz'
  // sorts after anything that starts with a digit, so no later edit could pass it, and a stamp
  // with an offset would sort by its local hour: 10:00+09:00 is 01:00 in UTC.
  it.each([
    ['a field nested 4,500 levels deep', { deep: nested(4500) }],
    ['a record nested 65 levels deep', { deep: nested(64) }],
    ['a memo of 6 million characters', { memo: 'x'.repeat(6_000_000) }],
    ['a stamp that is no time', { updatedAt: 'zzz' }],
    ['a stamp no later stamp can pass', { updatedAt: '9999-12-31T23:59:59.999Z' }],
    ['a stamp in the year 9999', { updatedAt: '9999-01-01T00:00:00.000Z' }],
    ['a stamp with an offset', { updatedAt: '2026-11-03T10:00:00.000+09:00' }],
    ['a stamp without milliseconds', { updatedAt: '2026-11-03T01:00:00Z' }],
    ['a stamp of no calendar day', { updatedAt: '2026-02-30T01:00:00.000Z' }],
  ])('%s is skipped with a warning; the store goes on writing', (_label, fields) => {
    const store = startWith();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(applyRemote([day(fields)])).toBe(0);
    // The day must not exist at all, not even as an empty entry left by a half-finished merge.
    expect(Object.hasOwn(load().days, D)).toBe(false);
    expect(warn).toHaveBeenCalled();
    // A refused record must not block the same date: an edit made here right afterwards has to be
    // kept in memory and reach the storage.
    updateDay(D, (d) => Object.assign(d, { memo: '다음 기록' }));
    expect(getDay(D).memo).toBe('다음 기록');
    expect(retryStorage()).toBe(true);
    expect(getStorageState().failed).toBe(false);
    expect(JSON.parse(store.data.get(KEY) as string).days[D].memo).toBe('다음 기록');
  });

  it('a record of 180,000 bytes is taken, one byte more is not', () => {
    startWith();
    const base = day({ memo: '' });
    // The limit counts UTF-8 bytes of the JSON text, not characters.
    const size = (r: Rec) => new TextEncoder().encode(JSON.stringify(r)).length;
    // Each 가 is three bytes in UTF-8.
    const fill = 180_000 - size(base);
    // The record with an empty memo takes 132 bytes, which leaves 179,868, or 59,956 times 가 with
    // no remainder. The 'x' part makes up the one or two bytes left over should the fixture's
    // fields change.
    const memo = '가'.repeat(Math.floor(fill / 3)) + 'x'.repeat(fill % 3);
    const fits = { ...base, memo };
    expect(size(fits)).toBe(180_000);
    expect(applyRemote([fits])).toBe(1);
    // The other date is just as long, so the record grows by the added x only, and being a
    // different day it does not meet the record accepted before.
    const over = { ...base, id: '2026-11-02', date: '2026-11-02', memo: `${memo}x` };
    expect(size(over)).toBe(180_001);
    expect(applyRemote([over])).toBe(0);
  });

  it('a record nested 64 levels deep is taken', () => {
    startWith();
    // The record itself is the first level.
    expect(applyRemote([day({ deep: nested(63) })])).toBe(1);
  });

  it('a stamp far ahead: a later edit here steps past it and is acknowledged', () => {
    const server = fakeServer();
    const a = newDevice();
    const far = '3000-01-01T00:00:00.000Z';
    server.push([day({ updatedAt: far, memo: '미래' }) as WireRecord]);
    sync(a, server);
    on(a, () => updateDay(D, (d) => Object.assign(d, { memo: '지금' })));
    // The clock here is far behind the received stamp, so the edit takes that stamp plus one
    // millisecond. Stamped by the clock, it would be older than the server's copy and its upload
    // would be refused.
    expect(dayOn(a).updatedAt).toBe('3000-01-01T00:00:00.001Z');
    sync(a, server);
    expect(on(a, dirtyCount)).toBe(0);
    expect(heldDay(server)?.memo).toBe('지금');
  });
});
