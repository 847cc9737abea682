// The benchmark's table: one row per figure, each against a figure measured
// in the same run, the ratio between them and the goal for that ratio.

export type Row = {
  name: string;
  value: number;
  unit: string;
  comparison: string;
  comparisonValue: number;
  ratio: number;
  /** The ratio must be at most this; absent on a row given for reference only. */
  goal?: number;
  met?: boolean;
};

export function row(
  name: string,
  value: number,
  unit: string,
  comparison: string,
  comparisonValue: number,
  goal: number,
): Row {
  const ratio = value / comparisonValue;
  return { name, value, unit, comparison, comparisonValue, ratio, goal, met: ratio <= goal };
}

/** A row that explains another one: its ratio is shown, with no goal. */
export function referenceRow(
  name: string,
  value: number,
  unit: string,
  comparison: string,
  comparisonValue: number,
): Row {
  return { name, value, unit, comparison, comparisonValue, ratio: value / comparisonValue };
}

function amount(value: number, unit: string): string {
  if (unit === 'bytes') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  return `${value} ${unit}`;
}

/** A Markdown table, readable as it stands in a terminal. */
export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    ['Figure', 'Value', 'Compared with', 'Comparison', 'Ratio', 'Goal', 'Met'],
    ...rows.map((r) => [
      r.name,
      amount(r.value, r.unit),
      r.comparison,
      amount(r.comparisonValue, r.unit),
      r.ratio.toFixed(2),
      r.goal === undefined ? '' : `≤ ${r.goal}`,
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
