import type { ShopApi, ShopContext } from './context';
import type { Sql } from './db';

// The makes and models the dealer knows: every motorcycle it sells, and older
// models it no longer sells but still services and stocks parts for.

const MODEL_COLUMNS = `m.id AS id, m.name AS name, m.category AS category,
  m.year_from AS year_from, m.year_to AS year_to, b.slug AS brand_slug, b.name AS brand_name`;

interface ModelRow {
  id: number;
  name: string;
  category: string;
  year_from: number;
  year_to: number;
  brand_slug: string;
  brand_name: string;
}

export interface ModelRecord {
  id: number;
  brand: { slug: string; name: string };
  name: string;
  years: number[];
  category: string;
}

function modelRecord(row: ModelRow): ModelRecord {
  return {
    id: row.id,
    brand: { slug: row.brand_slug, name: row.brand_name },
    name: row.name,
    years: Array.from({ length: row.year_to - row.year_from + 1 }, (_, i) => row.year_from + i),
    category: row.category,
  };
}

/** The brand's and the model's name together: "Ironvale Thunder 1200". */
export const fullModelName = (model: ModelRecord) => `${model.brand.name} ${model.name}`;

export function findModel(sql: Sql, id: number): ModelRecord | undefined {
  const row = sql.get<ModelRow>(
    `SELECT ${MODEL_COLUMNS} FROM models m JOIN brands b ON b.id = m.brand_id WHERE m.id = ?`,
    id,
  );
  return row && modelRecord(row);
}

export function registerModelRoutes(app: ShopApi, { sql }: ShopContext): void {
  app.get('/models', () =>
    sql
      .all<ModelRow>(
        `SELECT ${MODEL_COLUMNS} FROM models m JOIN brands b ON b.id = m.brand_id
         ORDER BY b.name, m.name COLLATE NOCASE, m.id`,
      )
      .map(modelRecord),
  );
}
