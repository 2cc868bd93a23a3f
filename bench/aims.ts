// Benchmarks say what they aim at. A benchmark file names each figure it reports, with the aim
// its issue gave (`aim`) or none (`report`); once the file's benchmarks have run it prints figure,
// aim and verdict, and hands them on to the run's last table (bench/aim-reporter.ts).
// Call both at the top level of the file, never inside a `describe`, and before the file's own
// `afterAll`: the figures are read in the file's last hook, after the file's own hooks have run
// (Vitest runs `afterAll` hooks last registered first), so these may stop what the benchmarks used.
import { afterAll, type RunnerTestFile, type RunnerTestSuite, TestRunner } from 'vitest';
import { type AimResult, aimLine, type Direction } from './aim-table';

/** The timings of one benchmark in milliseconds per call, and its calls per second. */
export interface BenchStats {
  mean: number;
  median: number;
  min: number;
  p75: number;
  hz: number;
}

/** A benchmark of the file by its name, or by "group > name" where a name repeats. */
export type Results = (bench: string) => BenchStats;

/** A figure computed from the file's results once they are in. */
export type Computed = (results: Results) => number;

/** A figure known at once, or computed once the results are in. */
export type Figure = number | Computed;

type Stat = 'mean' | 'median' | 'min' | 'p75';

interface Pending {
  name: string;
  figure: Figure;
  target: number | null;
  direction: Direction;
  unit: string;
}

interface Found {
  name: string;
  path: string;
  result: unknown;
}

let pending: Pending[] = [];

function collect(suite: RunnerTestSuite | RunnerTestFile, groups: string[], out: Found[]) {
  for (const child of suite.tasks) {
    if (child.type === 'suite') collect(child, [...groups, child.name], out);
    else if (child.meta.benchmark) {
      out.push({
        name: child.name,
        path: [...groups, child.name].join(' > '),
        result: child.result,
      });
    }
  }
  return out;
}

const NO_STATS: BenchStats = { mean: NaN, median: NaN, min: NaN, p75: NaN, hz: NaN };

/** The results of a file's benchmarks; a name that finds none, or several, is an error. */
export function resultsOf(file: RunnerTestSuite | RunnerTestFile): Results {
  const found = collect(file, [], []);
  return (bench) => {
    const byPath = found.filter((each) => each.path === bench);
    const hits = byPath.length > 0 ? byPath : found.filter((each) => each.name === bench);
    const [hit] = hits;
    if (!hit) throw new Error(`No benchmark "${bench}" in ${file.name}.`);
    if (hits.length > 1)
      throw new Error(`"${bench}" names ${hits.length} benchmarks: use "group > name".`);
    const stats = (hit.result as { benchmark?: Partial<BenchStats> } | undefined)?.benchmark;
    // A benchmark that failed has no figures; its failure is reported on its own.
    return stats ? { ...NO_STATS, ...stats } : NO_STATS;
  };
}

/** `a` against `b`: how many times longer a call of `a` takes. */
export function ratio(a: string, b: string, stat: Stat = 'mean'): Computed {
  return (results) => results(a)[stat] / results(b)[stat];
}

/** Milliseconds per call of one benchmark. */
export function timeOf(bench: string, stat: Stat = 'median'): Computed {
  return (results) => results(bench)[stat];
}

/** Calls per second of one benchmark, times the `count` of things one call handles. */
export function perSecond(bench: string, count = 1): Computed {
  return (results) => results(bench).hz * count;
}

/** The short name of a benchmark file: "bench/store.bench.ts" is "store". */
function shortName(file: RunnerTestFile | RunnerTestSuite): string {
  const base = file.name.split('/').pop() ?? file.name;
  return base.replace(/\.bench\.[cm]?[jt]s$/, '');
}

function finish(file: RunnerTestFile | RunnerTestSuite): void {
  const taken = pending;
  pending = [];
  const results = resultsOf(file);
  const prefix = shortName(file);
  const done: AimResult[] = taken.map((each) => ({
    name: `${prefix}: ${each.name}`,
    figure: typeof each.figure === 'number' ? each.figure : each.figure(results),
    target: each.target,
    direction: each.direction,
    unit: each.unit,
  }));
  console.log(`aims of ${file.name}:\n${done.map((each) => `  ${aimLine(each)}`).join('\n')}`);
  const meta = file.meta as { aims?: AimResult[] };
  meta.aims = [...(meta.aims ?? []), ...done];
}

function add(entry: Pending): void {
  if (TestRunner.getCurrentSuite()?.name) {
    // Inside a group: its hooks do not run in benchmark mode, so the figure would never show.
    throw new Error(`aim "${entry.name}" belongs at the top level of the benchmark file.`);
  }
  // The file's last hook: every benchmark of the file has run by then.
  if (pending.length === 0) {
    // Vitest reads the hook's first parameter as a destructured context; the file comes second.
    // biome-ignore lint/correctness/noEmptyPattern: no part of the context is needed.
    afterAll(({}, file) => finish(file));
  }
  pending.push(entry);
}

/**
 * A figure and the aim its issue gave: `direction` says whether the figure must stay at most
 * (`le`), at least (`ge`), under (`lt`) or over (`gt`) the target; `unit` defaults to a ratio.
 */
export function aim(
  name: string,
  figure: Figure,
  target: number,
  direction: Direction = 'le',
  unit = '×',
): void {
  add({ name, figure, target, direction, unit });
}

/** A figure its issue asked for without an aim. */
export function report(name: string, figure: Figure, unit = '×'): void {
  add({ name, figure, target: null, direction: 'le', unit });
}
