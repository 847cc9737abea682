// Paired samples and their spread. Every timed figure is taken as pairs (the
// app's sample and its reference's, taken one right after the other), so a
// slow spell of the machine falls on both halves of a pair alike; the ratio
// is taken per pair, and its median, quartiles and a bootstrap 95 % interval
// of the median are reported.

export type Pair = { app: number; reference: number };

/** The median and the 25th and 75th percentiles of a set of values. */
export type Spread = { median: number; p25: number; p75: number };

/** The q-quantile (0 ≤ q ≤ 1) by linear interpolation between order statistics. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export function spread(values: readonly number[]): Spread {
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
  };
}

/** A 95 % interval of a statistic: its 2.5th and 97.5th percentile over resamples. */
export type Interval = { low: number; high: number };

const BOOTSTRAP_RESAMPLES = 4000;

/**
 * A small seeded generator (mulberry32), so that the same samples always give
 * the same interval.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The percentile bootstrap 95 % interval of the median: the values are drawn
 * again with replacement, as many as there are, and the median of each draw
 * is taken; the interval spans the middle 95 % of those medians.
 */
export function medianInterval(values: readonly number[]): Interval {
  if (values.length === 0) throw new Error('interval of nothing');
  const random = seededRandom(values.length);
  const medians = Array.from({ length: BOOTSTRAP_RESAMPLES }, () =>
    quantile(
      Array.from({ length: values.length }, () => values[Math.floor(random() * values.length)]),
      0.5,
    ),
  );
  return { low: quantile(medians, 0.025), high: quantile(medians, 0.975) };
}

type Results<T extends readonly (() => Promise<unknown>)[]> = {
  -readonly [K in keyof T]: Awaited<ReturnType<T[K]>>[];
};

/**
 * Runs `count` rounds of the given tasks, one after the other, after one
 * unrecorded warm-up round, and returns each task's samples; the i-th samples
 * of all tasks come from the same round and pair up. Every other round runs
 * the tasks in reverse order, so that no task always runs first (or right
 * after the same other one).
 */
export async function alternatingRounds<T extends readonly (() => Promise<unknown>)[]>(
  count: number,
  tasks: T,
  onRound?: (done: number) => void,
): Promise<Results<T>> {
  for (const task of tasks) await task();
  const results = tasks.map(() => [] as unknown[]);
  for (let round = 0; round < count; round += 1) {
    const order = tasks.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) results[index].push(await tasks[index]());
    onRound?.(round + 1);
  }
  return results as Results<T>;
}

/** Pairs the i-th app sample with the i-th reference sample. */
export function zipPairs(app: readonly number[], reference: readonly number[]): Pair[] {
  if (app.length !== reference.length) throw new Error('unequal numbers of samples');
  return app.map((value, index) => ({ app: value, reference: reference[index] }));
}
