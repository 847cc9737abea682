import type { FastifyInstance } from 'fastify';

import type { ShopContext } from './context';
import { unprocessable } from './errors';
import { PAGE_QUERY_PROPERTIES, pageAnswer, pageRequest } from './paging';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productRecord, type ProductRow } from './products';

// GET /products: one page of a listing, narrowed by category, brand, condition
// and search words, in a stable order. Each sort has an index per filter
// (see the schema), so a page costs the same whatever the size of the listing.

/** Each sort's key and the collation it is compared in. */
const SORT_COLUMNS: Record<string, { key: string; collation: string }> = {
  created_at: { key: 'p.created_at', collation: '' },
  price: { key: 'p.price_cents', collation: '' },
  rating_avg: { key: 'p.rating_avg', collation: '' },
  name: { key: 'p.name', collation: ' COLLATE NOCASE' },
};
// Without a sort of their own, search results come best match first.
const BEST_MATCH = { key: 's.rank', collation: '' };

const MAX_SEARCH_LENGTH = 100;

const listQuerySchema = {
  type: 'object',
  properties: {
    category_slug: { type: 'string', minLength: 1 },
    brand_slug: { type: 'string', minLength: 1 },
    sort: { type: 'string', enum: Object.keys(SORT_COLUMNS) },
    direction: { type: 'string', enum: ['asc', 'desc'] },
    condition: { type: 'string', enum: ['new', 'used'] },
    search: { type: 'string', maxLength: MAX_SEARCH_LENGTH },
    ...PAGE_QUERY_PROPERTIES,
  },
} as const;

interface ListQuery {
  category_slug?: string;
  brand_slug?: string;
  sort?: string;
  direction?: 'asc' | 'desc';
  condition?: 'new' | 'used';
  search?: string;
  page?: string;
  per_page?: string;
}

/**
 * The FTS5 query for what a customer typed: each word as a quoted string that
 * also matches longer words ("ironv" finds Ironvale), all words required.
 * Only letters, digits and marks make words, so quotes, operators and column
 * filters in the text are never read as query syntax. Null when no word is left.
 */
export function searchMatch(text: string): string | null {
  const words = text.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu);
  if (words === null) return null;
  return words.map((word) => `"${word}"*`).join(' ');
}

export function registerListingRoutes(
  app: FastifyInstance,
  { sql, media, dealer }: ShopContext,
): void {
  const idOf = (table: 'categories' | 'brands', slug: string, what: string) => {
    const row = sql.get<{ id: number }>(`SELECT id FROM ${table} WHERE slug = ?`, slug);
    if (row === undefined) throw unprocessable(`There is no ${what} "${slug}".`);
    return row.id;
  };

  app.get<{ Querystring: ListQuery }>(
    '/products',
    { schema: { querystring: listQuerySchema } },
    (request) => {
      const query = request.query;
      const paging = pageRequest(query);
      const direction = query.direction === 'asc' ? 'ASC' : 'DESC';
      const filters: string[] = [];
      const params: unknown[] = [];
      const counted: string[] = [];
      if (query.category_slug !== undefined) {
        filters.push('p.category_id = ?');
        counted.push('category_id = ?');
        params.push(idOf('categories', query.category_slug, 'category'));
      }
      if (query.brand_slug !== undefined) {
        filters.push('p.brand_id = ?');
        counted.push('brand_id = ?');
        params.push(idOf('brands', query.brand_slug, 'brand'));
      }
      if (query.condition !== undefined) {
        filters.push('p.condition = ?');
        counted.push('condition = ?');
        params.push(query.condition);
      }

      let from = 'products p';
      let sort = SORT_COLUMNS[query.sort ?? 'created_at'];
      let order = direction;
      let total: number;
      if (query.search !== undefined) {
        const match = searchMatch(query.search);
        if (match === null) return pageAnswer([], paging, 0);
        from = 'product_search s JOIN products p ON p.id = s.rowid';
        filters.unshift('product_search MATCH ?');
        params.unshift(match);
        if (query.sort === undefined) {
          sort = BEST_MATCH;
          order = 'ASC';
        }
        total = sql.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM ${from} WHERE ${filters.join(' AND ')}`,
          ...params,
        )!.n;
      } else {
        total = sql.get<{ n: number }>(
          `SELECT COALESCE(SUM(n), 0) AS n FROM product_counts
           ${counted.length > 0 ? `WHERE ${counted.join(' AND ')}` : ''}`,
          ...params,
        )!.n;
      }
      // The page's ids come from the sort's index alone, however far in it
      // starts; only its own rows are then read in full. Every piece of SQL
      // text comes from the fixed tables above, never from the request.
      const rows = sql.all<ProductRow>(
        `SELECT ${PRODUCT_COLUMNS}
         FROM (
           SELECT p.id AS id, ${sort.key} AS k FROM ${from}
           ${filters.length > 0 ? `WHERE ${filters.join(' AND ')}` : ''}
           ORDER BY ${sort.key}${sort.collation} ${order}, p.id ${order} LIMIT ? OFFSET ?
         ) page
         JOIN products p ON p.id = page.id ${PRODUCT_JOINS}
         ORDER BY page.k${sort.collation} ${order}, page.id ${order}`,
        ...params,
        paging.perPage,
        paging.offset,
      );
      return pageAnswer(
        rows.map((row) => productRecord(row, media, dealer.finance)),
        paging,
        total,
      );
    },
  );
}
