import type { Sql } from './db';

// What goods fit: a product fits every machine (`fits_all`), the model year
// ranges it lists (`fits`), or nothing is known of it (neither field). For a
// signed-in customer a record also tells which of their machines it fits.

export interface FitRange {
  model_id: number;
  /** The brand and model, as a customer reads it: "Ironvale Thunder 1200". */
  model: string;
  year_from: number;
  year_to: number;
}

export interface MachineRef {
  id: number;
  model_id: number;
  year: number;
}

export const fitsMachine = (ranges: readonly FitRange[], machine: MachineRef) =>
  ranges.some(
    (range) =>
      range.model_id === machine.model_id &&
      range.year_from <= machine.year &&
      machine.year <= range.year_to,
  );

/** The SQL condition, on products `p`, that a product fits a machine; params: model id, year, year. */
export const FITS_MACHINE_SQL = `(p.fits_all = 1 OR EXISTS (
  SELECT 1 FROM product_fits f
  WHERE f.product_id = p.id AND f.model_id = ? AND f.year_from <= ? AND f.year_to >= ?))`;

/** The customer's machines, oldest first. */
export function machinesOf(sql: Sql, userId: number): MachineRef[] {
  return sql.all<MachineRef>(
    'SELECT id, model_id, year FROM garage_machines WHERE user_id = ? ORDER BY id',
    userId,
  );
}

/**
 * Adds the fitment fields to product records (as built from their rows, with
 * `id` and `fits_all`), and `fits_garage` when `machines` is given.
 * One query for the whole list.
 */
export function withFitment<T extends { id: number; fits_all?: true }>(
  sql: Sql,
  records: readonly T[],
  machines: readonly MachineRef[] | undefined,
): T[] {
  if (records.length === 0) return [];
  const rows = sql.all<FitRange & { product_id: number }>(
    `SELECT f.product_id, f.model_id, b.name || ' ' || m.name AS model, f.year_from, f.year_to
     FROM product_fits f JOIN models m ON m.id = f.model_id JOIN brands b ON b.id = m.brand_id
     WHERE f.product_id IN (SELECT value FROM json_each(?))
     ORDER BY f.product_id, model COLLATE NOCASE, f.year_from`,
    JSON.stringify(records.map((record) => record.id)),
  );
  const byProduct = new Map<number, FitRange[]>();
  for (const { product_id: productId, ...range } of rows) {
    byProduct.set(productId, [...(byProduct.get(productId) ?? []), range]);
  }
  return records.map((record) => {
    const fits = byProduct.get(record.id);
    if (record.fits_all !== true && fits === undefined) return record;
    const fitting =
      machines === undefined
        ? undefined
        : machines
            .filter((machine) => record.fits_all === true || fitsMachine(fits ?? [], machine))
            .map((machine) => machine.id);
    return {
      ...record,
      ...(fits !== undefined && { fits }),
      ...(fitting !== undefined && { fits_garage: fitting }),
    };
  });
}
