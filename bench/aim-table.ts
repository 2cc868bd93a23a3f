// What a benchmark aims at, whether the measured figure meets it, and the lines that say so:
// shared by the benchmark files (in their workers) and the reporter that prints the last table.

/** How the figure must stand to the target: at most, at least, under or over it. */
export type Direction = 'le' | 'ge' | 'lt' | 'gt';

/** One aim with its measured figure; plain data, so that it travels from a worker to the run. */
export interface AimResult {
  name: string;
  figure: number;
  /** Null: the issue asked for the figure only. */
  target: number | null;
  direction: Direction;
  unit: string;
}

const SIGN: Record<Direction, string> = { le: '≤', ge: '≥', lt: '<', gt: '>' };

/** True or false against the target; null without one (or without a figure to judge). */
export function isMet(aim: AimResult): boolean | null {
  const { figure, target, direction } = aim;
  if (target === null || !Number.isFinite(figure)) return null;
  switch (direction) {
    case 'le':
      return figure <= target;
    case 'ge':
      return figure >= target;
    case 'lt':
      return figure < target;
    case 'gt':
      return figure > target;
  }
}

/** A figure with three significant digits, grouped by thousands from 1,000 on. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '?';
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  return String(Number(value.toPrecision(3)));
}

/** "1.25×" for a ratio, "0.751 ms" for anything else with a unit. */
export function withUnit(value: number, unit: string): string {
  const text = formatNumber(value);
  if (unit === '') return text;
  return unit === '×' ? `${text}×` : `${text} ${unit}`;
}

export function aimText(aim: AimResult): string {
  return aim.target === null
    ? 'none given'
    : `${SIGN[aim.direction]} ${withUnit(aim.target, aim.unit)}`;
}

export function metText(aim: AimResult): string {
  const met = isMet(aim);
  if (met === null) return aim.target === null ? '—' : 'no figure';
  return met ? 'yes' : 'NO';
}

/** The line a benchmark file prints for one of its aims. */
export function aimLine(aim: AimResult): string {
  const met = isMet(aim);
  const verdict = met === null ? metText(aim) : met ? 'met' : 'MISSED';
  return `${aim.name}: ${withUnit(aim.figure, aim.unit)} (aim ${aimText(aim)}) ${verdict}`;
}

/** The table of every aim of a run: benchmark, figure, aim, met. */
export function aimTable(aims: readonly AimResult[]): string {
  const head = ['benchmark', 'figure', 'aim', 'met'];
  const rows = aims.map((aim) => [
    aim.name,
    withUnit(aim.figure, aim.unit),
    aimText(aim),
    metText(aim),
  ]);
  const widths = head.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 1 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const missed = aims.filter((aim) => isMet(aim) === false).length;
  const judged = aims.filter((aim) => isMet(aim) !== null).length;
  const bare = aims.length - judged;
  return [
    line(head),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map(line),
    '',
    `${judged - missed} of ${judged} aims met${missed ? `, ${missed} missed` : ''}; ` +
      `${bare} figure${bare === 1 ? '' : 's'} without an aim.`,
  ].join('\n');
}
