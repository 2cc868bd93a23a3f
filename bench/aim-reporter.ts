// The last lines of `npm run bench`: one table of every benchmark figure against its aim, from
// what each benchmark file handed on (bench/aims.ts). Vitest makes a reporter named by its path
// with `new`, so this one is a class.
import type { Reporter, TestModule } from 'vitest/node';
import { type AimResult, aimTable } from './aim-table';

export default class AimReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const aims = modules.flatMap((module) => (module.meta() as { aims?: AimResult[] }).aims ?? []);
    if (aims.length === 0) return;
    process.stdout.write(`\nBenchmarks against their aims\n\n${aimTable(aims)}\n`);
  }
}
