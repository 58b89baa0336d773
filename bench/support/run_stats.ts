// Figures of repeated benchmark runs: percentiles within a run, and the median, the worst and the
// budget of each figure across runs, with the machine's load beside them.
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
