// Backup runs on two and three phones, each with its own storage and clock (one 10 minutes
// behind), over the test server: random edits of days, a theme and the settings interleaved with
// the steps of runs (downloads page by page, uploads in groups, acknowledgements), runs that
// stop at any step (a reply lost on the way, the app closed), and edits while an upload travels.
// In the end every phone holds what the server holds, and every edit that no later edit of the
// same field saw is still there (a value changed on two phones at once goes one way or the
// other; free texts changed on both sides keep both).
//
// The number of random runs is BACKUP_RUNS (default 100); `BACKUP_RUNS=5000 npx vitest run
// src/store/backup-runs.test.ts` runs thousands.
import fc from 'fast-check';
import { beforeEach, describe, it, vi } from 'vitest';
import { type Action, DATES, DAY_EDITS, simulate } from './testing/backup-sim';
import { T0 } from './testing/remote-fixtures';

const RUNS = Number(process.env.BACKUP_RUNS) || 100;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const device = fc.nat(2);
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant('day' as const),
      d: device,
      kind: fc.constantFrom(...DAY_EDITS),
      date: fc.nat(DATES.length - 1),
      pick: fc.nat(5),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('theme' as const), d: device }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('settings' as const), d: device, which: fc.nat(1) }),
  },
  { weight: 8, arbitrary: fc.record({ t: fc.constant('step' as const), d: device }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('stop' as const), d: device }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('tick' as const),
      ms: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 5000 })),
    }),
  },
);

describe.each([2, 3])('backup runs on %i phones', (count) => {
  it('end with every phone equal to the server and every edit kept', {
    timeout: 5000 + RUNS * 40,
  }, () => {
    fc.assert(
      fc.property(fc.array(actionArb, { minLength: 5, maxLength: 80, size: 'max' }), (actions) => {
        vi.setSystemTime(T0);
        simulate(count, actions);
      }),
      { numRuns: RUNS },
    );
  });
});
