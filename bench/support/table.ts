import { type Interval, medianInterval, type Pair, type Spread, spread } from './stats';

// The benchmark's table: one row per figure, each a ratio against a reference
// measured in the same run, with the spread of the per-pair ratios, the
// bootstrap 95 % interval of their median and the goal for the ratio. A goal
// counts as met only when the whole interval meets it (its upper bound for a
// most, its lower bound for a least), so a verdict does not flip with the
// noise of one run.

export type Unit = 'ms' | 'bytes' | 'requests/s';

/** The ratio must stay at most `max`, or at least `min`. */
export type Goal = { max: number } | { min: number };

export type Row = {
  name: string;
  reference: string;
  unit: Unit;
  /** Medians of the app's samples and of the reference's. */
  value: number;
  referenceValue: number;
  /** Of the per-pair ratios; a single measurement has all three equal. */
  ratio: Spread;
  /** Bootstrap 95 % interval of the median ratio. */
  interval: Interval;
  pairs: number;
  /** Shown after the values, e.g. the difference in bytes. */
  note?: string;
  goal?: Goal;
  met?: boolean;
};

function meets(interval: Interval, goal: Goal): boolean {
  return 'max' in goal ? interval.high <= goal.max : interval.low >= goal.min;
}

/**
 * A row from pairs; `ratioOf` turns a pair into its ratio (app over
 * reference unless told otherwise).
 */
export function pairedRow(
  figure: { name: string; reference: string; unit: Unit; goal?: Goal; note?: string },
  pairs: readonly Pair[],
  ratioOf: (pair: Pair) => number = (pair) => pair.app / pair.reference,
): Row {
  if (pairs.length === 0) throw new Error(`no samples for ${figure.name}`);
  const ratios = pairs.map(ratioOf);
  const ratio = spread(ratios);
  const interval = medianInterval(ratios);
  return {
    ...figure,
    value: spread(pairs.map((pair) => pair.app)).median,
    referenceValue: spread(pairs.map((pair) => pair.reference)).median,
    ratio,
    interval,
    pairs: pairs.length,
    met: figure.goal === undefined ? undefined : meets(interval, figure.goal),
  };
}

function amount(value: number, unit: Unit): string {
  if (unit === 'bytes') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  return `${Math.round(value).toLocaleString('en-US')} req/s`;
}

function goalText(goal: Goal | undefined): string {
  if (goal === undefined) return '';
  return 'max' in goal ? `≤ ${goal.max}` : `≥ ${goal.min}`;
}

export function missed(rows: readonly Row[]): Row[] {
  return rows.filter((r) => r.met === false);
}

/** A Markdown table, readable as it stands in a terminal. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    [
      'Figure',
      'App',
      'Reference',
      'Reference value',
      'Ratio',
      '25th–75th',
      '95 % interval',
      'Pairs',
      'Goal',
      'Met',
    ],
    ...rows.map((r) => [
      r.note === undefined ? r.name : `${r.name} (${r.note})`,
      amount(r.value, r.unit),
      r.reference,
      amount(r.referenceValue, r.unit),
      r.ratio.median.toFixed(2),
      r.pairs > 1 ? `${r.ratio.p25.toFixed(2)}–${r.ratio.p75.toFixed(2)}` : '',
      r.pairs > 1 ? `${r.interval.low.toFixed(2)}–${r.interval.high.toFixed(2)}` : '',
      String(r.pairs),
      goalText(r.goal),
      r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  const format = (line: string[]) =>
    `| ${line.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    format(lines[0]),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...lines.slice(1).map(format),
  ].join('\n');
}
