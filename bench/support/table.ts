import { type Pair, type Spread, spread } from './stats';

// The benchmark's table: one row per figure, each a ratio against a reference
// measured in the same run, with the spread of the per-pair ratios and the
// goal for the ratio.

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
  pairs: number;
  /** Shown after the values, e.g. the difference in bytes. */
  note?: string;
  goal?: Goal;
  met?: boolean;
};

function meets(ratio: number, goal: Goal): boolean {
  return 'max' in goal ? ratio <= goal.max : ratio >= goal.min;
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
  const ratio = spread(pairs.map(ratioOf));
  return {
    ...figure,
    value: spread(pairs.map((pair) => pair.app)).median,
    referenceValue: spread(pairs.map((pair) => pair.reference)).median,
    ratio,
    pairs: pairs.length,
    met: figure.goal === undefined ? undefined : meets(ratio.median, figure.goal),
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
    ['Figure', 'App', 'Reference', 'Reference value', 'Ratio', '25th–75th', 'Pairs', 'Goal', 'Met'],
    ...rows.map((r) => [
      r.note === undefined ? r.name : `${r.name} (${r.note})`,
      amount(r.value, r.unit),
      r.reference,
      amount(r.referenceValue, r.unit),
      r.ratio.median.toFixed(2),
      r.pairs > 1 ? `${r.ratio.p25.toFixed(2)}–${r.ratio.p75.toFixed(2)}` : '',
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
