// Two tabs of the app on one storage: two copies of the store, each in its own fake page, each
// told of the other's writes. Whatever the order of edits, frames and full storage, every edit
// survives in both tabs and in storage.
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { T0 } from './testing/remote-fixtures';

type Store = typeof import('./index');
type Db = typeof import('./db');
type Testing = typeof import('./testing');

interface Tab {
  store: Store;
  db: Db;
  testing: Testing;
  page?: ReturnType<Testing['fakePage']>;
}

async function copyOfStore(): Promise<Tab> {
  vi.resetModules();
  return {
    store: await import('./index'),
    db: await import('./db'),
    testing: await import('./testing'),
  };
}

let tabs: [Tab, Tab];

beforeAll(async () => {
  tabs = [await copyOfStore(), await copyOfStore()];
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const DAYS = ['2026-10-30', '2026-10-31', '2026-11-01'];
const LONG = '2026-01-01';

/**
 * Both tabs started on one storage; each hears the other's writes. A long history makes writes
 * wait for the frame; a short one is written at once, so the tabs' writes nest in each other.
 */
function open(long: boolean): { full: { on: boolean }; shared: Map<string, string> } {
  const shared = new Map<string, string>();
  const full = { on: false };
  const [a] = tabs;
  // The first start writes the seeded document; a long memo makes later writes wait.
  a.testing.freshStore(a.testing.memoryStorage());
  a.store.updateDay(LONG, (d) => {
    d.memo = long ? '가'.repeat(a.db.DEFER_FROM) : '짧은 기록';
  });
  shared.set(a.db.KEY, JSON.stringify(a.db.load()));
  tabs.forEach((tab, i) => {
    const other = () => tabs[1 - i]?.page;
    tab.testing.freshStore({
      getItem: (key) => shared.get(key) ?? null,
      setItem: (key, value) => {
        if (full.on) throw tab.testing.quotaError();
        shared.set(key, value);
        // The browser tells the other tab before it runs anything else.
        other()?.storageEvent(key);
      },
    });
    tab.page = tab.testing.fakePage();
    tab.db.load();
  });
  return { full, shared };
}

type Op =
  | { tab: 0 | 1; kind: 'edit'; day: number; value: number }
  | { tab: 0 | 1; kind: 'theme'; n: number }
  | { tab: 0 | 1; kind: 'frame' | 'leave' | 'retry' }
  | { kind: 'wait' | 'fill' | 'free' };

const tab = fc.constantFrom(0 as const, 1 as const);
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      tab,
      kind: fc.constant('edit' as const),
      day: fc.integer({ min: 0, max: 2 }),
      value: fc.integer({ min: 1, max: 300 }),
    }),
    weight: 4,
  },
  fc.record({ tab, kind: fc.constant('theme' as const), n: fc.integer({ min: 0, max: 3 }) }),
  { arbitrary: fc.record({ tab, kind: fc.constantFrom('frame', 'leave', 'retry') }), weight: 3 },
  fc.record({ kind: fc.constantFrom('wait', 'fill', 'free') }),
);

describe('two tabs', () => {
  it.each([
    ['a long history', true],
    ['a short one', false],
  ])(
    'keep every edit of both on %s, whatever the order of edits, frames and full storage',
    (_h, long) => {
      fc.assert(
        fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
          const { full, shared } = open(long);
          // Tab 0 types steps, tab 1 the weight, into the same days: the last of each must stay.
          const steps = new Map<string, number>();
          const weights = new Map<string, number>();
          const themes = new Set<string>();
          for (const o of ops) {
            if (!('tab' in o)) {
              if (o.kind === 'wait') vi.advanceTimersByTime(tabs[0].db.WRITE_WAIT_MS);
              else full.on = o.kind === 'fill';
            } else {
              const { store, page } = tabs[o.tab] as Tab;
              if (o.kind === 'edit') {
                const date = DAYS[o.day] as string;
                store.updateDay(date, (d) => {
                  if (o.tab === 0) d.steps = o.value * 10;
                  else d.weight = 40 + o.value / 2;
                });
                (o.tab === 0 ? steps : weights).set(
                  date,
                  o.tab === 0 ? o.value * 10 : 40 + o.value / 2,
                );
              } else if (o.kind === 'theme') {
                const id = `t${o.tab}-${o.n}`;
                store.saveTheme({ id, name: id });
                themes.add(id);
              } else if (o.kind === 'frame') page?.frame();
              else if (o.kind === 'leave') page?.leave();
              else store.retryStorage();
            }
          }
          full.on = false;
          for (let round = 0; round < 4; round += 1) {
            for (const t of tabs) t.store.flushStorage();
          }
          // A document only repaired at the start is written with the next change: write one.
          tabs[0].store.retryStorage();
          const text = shared.get(tabs[0].db.KEY) as string;
          for (const t of tabs) {
            expect(JSON.stringify(t.db.load()) === text).toBe(true);
            for (const [date, value] of steps) expect(t.store.getDay(date).steps).toBe(value);
            for (const [date, value] of weights) expect(t.store.getDay(date).weight).toBe(value);
            const ids = new Set(t.store.listThemes().map((theme) => theme.id));
            for (const id of themes) expect(ids.has(id)).toBe(true);
          }
        }),
        { numRuns: 200 },
      );
    },
    // 200 runs of two store copies take a few seconds alone, longer beside the browser tests
    30_000,
  );
});
