// Figures of repeated benchmark runs: percentiles within a run, and the median, the worst and the
// budget of each figure across runs, with the machine's load beside them.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

/** The nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? sorted[0];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The load average over 1, 5 and 15 minutes, as `uptime` prints it. */
export function loadAverage(): string {
  return loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');
}

/** The machine's CPU time so far in clock ticks, all CPUs together, and the part of it stolen. */
export interface CpuTimes {
  readonly total: number;
  readonly stolen: number;
}

/**
 * Read from `/proc/stat`; null where there is none. On a virtual machine "steal" is the time its
 * CPUs were ready to run but the host ran something else: a run that lost much of it was slowed
 * by the host, whatever the load average says.
 */
export function cpuTimes(): CpuTimes | null {
  let stat: string;
  try {
    stat = readFileSync('/proc/stat', 'utf8');
  } catch {
    return null;
  }
  const line = stat.split('\n').find((candidate) => candidate.startsWith('cpu '));
  if (!line) return null;
  // user nice system idle iowait irq softirq steal (guest time is counted in user already)
  const ticks = line.trim().split(/\s+/).slice(1, 9).map(Number);
  if (ticks.length < 8 || ticks.some((tick) => !Number.isFinite(tick))) return null;
  return { total: ticks.reduce((sum, tick) => sum + tick, 0), stolen: ticks[7] };
}

/** The share of the machine's CPU time stolen between two readings, as "1.2 %"; "-" when unknown. */
export function stolenShare(from: CpuTimes | null, to: CpuTimes | null): string {
  if (!from || !to || to.total <= from.total) return '-';
  return `${((100 * (to.stolen - from.stolen)) / (to.total - from.total)).toFixed(1)} %`;
}

/**
 * How long this machine takes for a fixed piece of work (building, sorting and joining strings),
 * the median of 5 tries after a first one, in ms: a CPU shared with other machines can run at half
 * its speed for minutes, which neither the load average nor the stolen time always shows.
 */
export function referenceWorkMs(): number {
  const tries: number[] = [];
  let joined = 0;
  // The first try also compiles the work; it is left out.
  for (let attempt = 0; attempt < 6; attempt += 1) {
    const started = performance.now();
    const codes: string[] = [];
    for (let index = 0; index < 40_000; index += 1)
      codes.push(`E280${((index * 2_654_435_761) >>> 0).toString(16).padStart(8, '0')}`);
    codes.sort();
    joined += codes.join('|').length;
    if (attempt > 0) tries.push(performance.now() - started);
  }
  return joined > 0 ? median(tries) : NaN;
}

/** A figure where lower is better; it is met in a run when it is at most its budget. */
export interface Figure<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly unit: string;
  readonly digits: number;
  /** None: reported without a budget. */
  readonly budget?: number;
}

function text(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/**
 * One line per figure: its budget, the value of every run, median and worst, and whether it was
 * met in every run (a figure met only in some runs is not met).
 */
export function budgetTable<K extends string>(
  figures: readonly Figure<K>[],
  runs: readonly Record<K, number>[],
): string {
  const labelWidth = Math.max(...figures.map((figure) => figure.label.length));
  const rows = figures.map((figure) => {
    const values = runs.map((run) => run[figure.key]);
    // NaN (nothing measured) is the worst a run can give.
    const worst = values.some(Number.isNaN) ? NaN : Math.max(...values);
    const budget = figure.budget;
    const met = budget === undefined ? 0 : values.filter((value) => value <= budget).length;
    const verdict =
      budget === undefined
        ? ''
        : met === values.length
          ? `met in all ${values.length}`
          : `NOT met (${met} of ${values.length})`;
    const unit = figure.unit ? ` ${figure.unit}` : '';
    return [
      `  ${figure.label.padEnd(labelWidth)}`,
      `budget ${budget === undefined ? '-' : `≤ ${budget}${unit}`}`.padEnd(18),
      `runs ${values.map((value) => text(value, figure.digits)).join(' / ')}`,
      `median ${text(median(values), figure.digits)}, worst ${text(worst, figure.digits)}${unit}`,
      verdict,
    ].join(' | ');
  });
  return rows.join('\n');
}

/** Whether every figure with a budget was met in `run`. */
export function meetsAll<K extends string>(
  figures: readonly Figure<K>[],
  run: Record<K, number>,
): boolean {
  return figures.every((figure) => figure.budget === undefined || run[figure.key] <= figure.budget);
}
