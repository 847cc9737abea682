import { optionalCustomer, requireCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import type { Sql } from './db';
import { notFound, unprocessable } from './errors';
import { FITS_MACHINE_SQL, type MachineRef, machinesOf, withFitment } from './fitment';
import { pathId } from './ids';
import { PAGE_QUERY_PROPERTIES, pageAnswer, type PageRequest, pageRequest } from './paging';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productRecord, type ProductRow } from './products';
import { type FieldKey, fieldLabel, textMatching } from './validation';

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

/**
 * A search lists at most this many products: the newest of its matches. The
 * count stops there too, so a common word costs what a rare one does.
 */
const SEARCH_CAP = 1000;

const MAX_SEARCH_LENGTH = 100;

/** An optional bound of a range: a whole number from 0, in at most eight digits. */
const bound = (key: FieldKey, unit: string) =>
  textMatching('^[0-9]{1,8}$', `${fieldLabel(key)} must be a whole number of ${unit}.`);

// Checked in this order: a request with several faults hears of the first.
const listQuerySchema = {
  type: 'object',
  properties: {
    category_slug: { type: 'string', minLength: 1 },
    brand_slug: {
      ...textMatching(
        '^[^,]+(,[^,]+)*$',
        'Brands are written as slugs with one comma between them.',
      ),
      minLength: 1,
    },
    sort: { type: 'string', enum: Object.keys(SORT_COLUMNS) },
    direction: { type: 'string', enum: ['asc', 'desc'] },
    condition: { type: 'string', enum: ['new', 'used'] },
    search: { type: 'string', maxLength: MAX_SEARCH_LENGTH },
    /** A garage machine's id: only goods that fit it. */
    fits: { type: 'string' },
    in_stock: { type: 'string', enum: ['0', '1'] },
    facets: { type: 'string', enum: ['0', '1'] },
    ...PAGE_QUERY_PROPERTIES,
    min_price: bound('min_price', 'dollars'),
    max_price: bound('max_price', 'dollars'),
    engine_cc_min: bound('engine_cc_min', 'cc'),
    engine_cc_max: bound('engine_cc_max', 'cc'),
  },
} as const;

/** An inclusive range from two optional bounds, as the schema lets them through. */
function range(low: string | undefined, high: string | undefined, inverted: string) {
  const result = {
    low: low === undefined ? undefined : Number(low),
    high: high === undefined ? undefined : Number(high),
  };
  if (result.low !== undefined && result.high !== undefined && result.low > result.high) {
    throw unprocessable(inverted);
  }
  return result;
}

/** One condition of a listing, and the facet it does not count towards. */
interface Term {
  /** As the count and the facets use it. */
  sql: string;
  /** As the page uses it: with its column hidden from the planner, so the sort's index leads. */
  residual: string;
  params: unknown[];
  facet?: 'brands' | 'price' | 'engine_cc' | 'condition';
  /** The machine a "fits" term keeps the goods for. */
  machine?: MachineRef;
}

const term = (column: string, test: string, params: unknown[], facet?: Term['facet']): Term => ({
  sql: `p.${column} ${test}`,
  residual: `+p.${column} ${test}`,
  params,
  facet,
});

/** The WHERE clause of the terms (as counts read them), and of further SQL conditions. */
const where = (terms: readonly Term[], ...more: string[]) => {
  const all = [...terms.map((t) => t.sql), ...more];
  return all.length === 0 ? '' : `WHERE ${all.join(' AND ')}`;
};
const paramsOf = (terms: readonly Term[]) => terms.flatMap((t) => t.params);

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

export function registerListingRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, media, dealer } = context;
  const totals = new Kept<number>(MAX_KEPT_TOTALS);
  const rankings = new Kept<Ranking>(MAX_KEPT_RANKINGS);
  const idOf = (table: 'categories' | 'brands', slug: string, what: string) => {
    const row = sql.get<{ id: number }>(`SELECT id FROM ${table} WHERE slug = ?`, slug);
    if (row === undefined) throw unprocessable(`There is no ${what} "${slug}".`);
    return row.id;
  };

  /** The brand ids of "kestrel,ironvale", each once. */
  const brandIds = (slugs: string) => [
    ...new Set(slugs.split(',').map((name) => idOf('brands', name, 'brand'))),
  ];

  app.get(
    '/products',
    {
      schema: { querystring: listQuerySchema },
      // Only the customer's own machines narrow a listing: a signed-out
      // caller hears so before anything about the rest of the query.
      preValidation: async (request) => {
        if (request.query.fits !== undefined) requireCustomer(context, request);
      },
    },
    (request) => {
      const query = request.query;
      const customer = optionalCustomer(context, request);
      const paging = pageRequest(query);
      const direction = query.direction === 'asc' ? 'ASC' : 'DESC';
      const price = range(
        query.min_price,
        query.max_price,
        'The lowest price is above the highest.',
      );
      const engine = range(
        query.engine_cc_min,
        query.engine_cc_max,
        'The smallest engine size is above the largest.',
      );

      // What the listing is of (its facets count within it), then what narrows it.
      const scope: Term[] = [];
      const filters: Term[] = [];
      let categoryId: number | undefined;
      if (query.category_slug !== undefined) {
        categoryId = idOf('categories', query.category_slug, 'category');
        scope.push(term('category_id', '= ?', [categoryId]));
      }
      if (query.fits !== undefined && customer !== undefined) {
        const machine = sql.get<MachineRef>(
          'SELECT id, model_id, year FROM garage_machines WHERE id = ? AND user_id = ?',
          pathId(query.fits, 'Machine'),
          customer.id,
        );
        if (machine === undefined) throw notFound('Machine not found.');
        // Checked on the rows met along the sort's index, each by its fitment's own index.
        const params = [machine.model_id, machine.year, machine.year];
        scope.push({ sql: FITS_MACHINE_SQL, residual: FITS_MACHINE_SQL, params, machine });
      }
      const brands = query.brand_slug === undefined ? [] : brandIds(query.brand_slug);
      if (brands.length > 0) {
        const marks = brands.map(() => '?').join(', ');
        filters.push(term('brand_id', `IN (${marks})`, brands, 'brands'));
      }
      if (query.condition !== undefined) {
        filters.push(term('condition', '= ?', [query.condition], 'condition'));
      }
      if (price.low !== undefined)
        filters.push(term('price_cents', '>= ?', [price.low * 100], 'price'));
      if (price.high !== undefined)
        filters.push(term('price_cents', '<= ?', [price.high * 100], 'price'));
      if (query.in_stock === '1') filters.push(term('stock', '> 0', []));
      if (engine.low !== undefined)
        filters.push(term('engine_cc', '>= ?', [engine.low], 'engine_cc'));
      if (engine.high !== undefined)
        filters.push(term('engine_cc', '<= ?', [engine.high], 'engine_cc'));

      let source: Source = { from: 'products p', params: [] };
      let facetSource = source;
      let facetScope: readonly Term[] = scope;
      let terms = [...scope, ...filters];
      let searched: { total: number; capped: boolean; ids?: readonly number[] } | undefined;
      const sort = SORT_COLUMNS[query.sort ?? 'created_at'];
      if (query.search !== undefined) {
        const match = searchMatch(query.search);
        if (match === null) {
          return productsPage([], paging, 0, query.facets === '1' ? NO_FACETS : undefined);
        }
        const words: Term = {
          sql: 'product_search MATCH ?',
          residual: 'product_search MATCH ?',
          params: [match],
        };
        // Without a sort of their own, results come best match first, from
        // a ranking kept until the catalogue changes; a sorted page sorts
        // the capped matches alone. The facets count within the first
        // matches of the category's search, as filters narrow them.
        if (query.sort === undefined) {
          const key = JSON.stringify([terms.map((t) => t.sql), paramsOf([words, ...terms])]);
          searched = rankings.get(sql, key, () => rankMatches(sql, words, terms));
        } else {
          searched = countMatches(sql, words, terms);
          source = newestMatches(words, terms);
        }
        facetSource = newestMatches(words, scope);
        facetScope = [];
        terms = [];
      }
      // The page is read along the sort's index for the category (and
      // condition), or for the one brand of a brand listing; every other
      // condition is checked on the rows met along it.
      const conditionTerm = filters.find((t) => t.facet === 'condition');
      const indexed: (Term | undefined)[] =
        query.search !== undefined
          ? []
          : categoryId !== undefined
            ? [scope[0], conditionTerm]
            : brands.length === 1
              ? [filters.find((t) => t.facet === 'brands')]
              : [];
      const pageWhere =
        terms.length === 0
          ? ''
          : `WHERE ${terms.map((t) => (indexed.includes(t) ? t.sql : t.residual)).join(' AND ')}`;
      // The page's ids come from the sort's index alone (a best-match page's
      // from its kept ranking), however far in it starts; only its own rows
      // are then read in full. Every piece of SQL text comes from the fixed
      // tables above, never from the request.
      const rows =
        searched?.ids !== undefined
          ? rowsInOrder(sql, searched.ids.slice(paging.offset, paging.offset + paging.perPage))
          : sql.all<ProductRow>(
              `SELECT ${PRODUCT_COLUMNS}
               FROM (
                 SELECT p.id AS id, ${sort.key} AS k FROM ${source.from} ${pageWhere}
                 ORDER BY ${sort.key}${sort.collation} ${direction}, p.id ${direction} LIMIT ? OFFSET ?
               ) page
               JOIN products p ON p.id = page.id ${PRODUCT_JOINS}
               ORDER BY page.k${sort.collation} ${direction}, page.id ${direction}`,
              ...source.params,
              ...paramsOf(terms),
              paging.perPage,
              paging.offset,
            );
      return productsPage(
        withFitment(
          sql,
          rows.map((row) => productRecord(row, media, dealer.finance)),
          customer && machinesOf(sql, customer.id),
        ),
        paging,
        searched?.total ?? totalOf(sql, totals, terms),
        query.facets === '1' ? facetsOf(sql, facetSource, facetScope, filters) : undefined,
        searched?.capped ?? false,
      );
    },
  );
}

/**
 * Answers as of one catalogue version (the counts of filtered listings, the
 * rankings of searches): the same question has the same answer for every
 * customer until the catalogue changes. At most `size` are kept at once.
 */
class Kept<T> {
  private version = -1;
  private readonly answers = new Map<string, T>();

  constructor(private readonly size: number) {}

  get(sql: Sql, key: string, answer: () => T): T {
    const { version } = sql.get<{ version: number }>('SELECT version FROM catalogue_version')!;
    if (version !== this.version || this.answers.size >= this.size) {
      this.answers.clear();
      this.version = version;
    }
    let kept = this.answers.get(key);
    if (kept === undefined) {
      kept = answer();
      this.answers.set(key, kept);
    }
    return kept;
  }
}

const MAX_KEPT_TOTALS = 1000;
// Each holds up to SEARCH_CAP ids.
const MAX_KEPT_RANKINGS = 100;

/**
 * How many products a listing (not a search) holds. Kept counts per
 * category, brand and condition answer for those alone, also for what fits a
 * machine (the fit counts per model and year range, universal goods under
 * model 0); other filters count along an index that holds them all, once per
 * catalogue version.
 */
function totalOf(sql: Sql, totals: Kept<number>, terms: readonly Term[]): number {
  const kept = ['category_id', 'brand_id', 'condition'];
  const machine = terms.find((t) => t.machine !== undefined)?.machine;
  const others = terms.filter((t) => t.machine === undefined);
  if (others.every((t) => kept.some((column) => t.sql.startsWith(`p.${column} `)))) {
    if (machine !== undefined) {
      return sql.get<{ n: number }>(
        `SELECT COALESCE(SUM(n), 0) AS n FROM fit_counts p
         ${where(others, 'p.model_id IN (0, ?)', 'p.year_from <= ?', 'p.year_to >= ?')}`,
        ...paramsOf(others),
        machine.model_id,
        machine.year,
        machine.year,
      )!.n;
    }
    return sql.get<{ n: number }>(
      `SELECT COALESCE(SUM(n), 0) AS n FROM product_counts p ${where(terms)}`,
      ...paramsOf(terms),
    )!.n;
  }
  const text = `SELECT COUNT(*) AS n FROM products p ${where(terms)}`;
  const count = () => sql.get<{ n: number }>(text, ...paramsOf(terms))!.n;
  return totals.get(sql, `${text}\u0000${JSON.stringify(paramsOf(terms))}`, count);
}

/** Rows to read products from: a FROM clause naming them `p`, and its parameters. */
type Source = { from: string; params: unknown[] };

/**
 * The search index's matches (`s`) among the products (`p`) the terms keep:
 * products are read only for terms, and then after the index. Read the other
 * way round, each product of a large category would cost a search of its own.
 */
const matchesOf = (words: Term, terms: readonly Term[]) =>
  `${terms.length === 0 ? 'product_search s' : 'product_search s CROSS JOIN products p ON p.id = s.rowid'}
   ${where([words, ...terms])}`;

/**
 * The SELECT of the ids (as `id`) of the newest SEARCH_CAP products the words
 * match among those the terms keep, with each one's match rank (as `rank`)
 * when `ranked`; and its parameters.
 */
function newestMatchIds(words: Term, terms: readonly Term[], ranked: boolean) {
  return {
    text: `SELECT s.rowid AS id${ranked ? ', s.rank AS rank' : ''} FROM ${matchesOf(words, terms)}
           ORDER BY s.rowid DESC LIMIT ${SEARCH_CAP}`,
    params: paramsOf([words, ...terms]),
  };
}

/** The newest SEARCH_CAP products the words match among those the terms keep. */
function newestMatches(words: Term, terms: readonly Term[]): Source {
  const { text, params } = newestMatchIds(words, terms, false);
  return { from: `(${text}) matches JOIN products p ON p.id = matches.id`, params };
}

/** A search's matches as it lists them: how many, whether there were more, and their ids in order. */
interface Ranking {
  total: number;
  capped: boolean;
  ids: readonly number[];
}

/**
 * The newest SEARCH_CAP matches, best match first (ties by id). Ranking costs
 * the same few milliseconds for the first match as for the thousandth: the
 * text index counts every product that holds each word to weigh it.
 */
function rankMatches(sql: Sql, words: Term, terms: readonly Term[]): Ranking {
  const { text, params } = newestMatchIds(words, terms, true);
  const ids = sql
    .all<{ id: number }>(`SELECT id FROM (${text}) matches ORDER BY rank, id`, ...params)
    .map((row) => row.id);
  return { ...countMatches(sql, words, terms), ids };
}

/** The rows of the products of `ids`, in that order. */
function rowsInOrder(sql: Sql, ids: readonly number[]): ProductRow[] {
  if (ids.length === 0) return [];
  return sql.all<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS}
     FROM json_each(?) page JOIN products p ON p.id = page.value ${PRODUCT_JOINS}
     ORDER BY page.key`,
    JSON.stringify(ids),
  );
}

/**
 * How many products the words match among those the terms keep, counted no
 * further than one past the cap; from the search index alone when nothing
 * else narrows the search.
 */
function countMatches(
  sql: Sql,
  words: Term,
  terms: readonly Term[],
): { total: number; capped: boolean } {
  const n = sql.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT s.rowid FROM ${matchesOf(words, terms)} LIMIT ${SEARCH_CAP + 1}) counted`,
    ...paramsOf([words, ...terms]),
  )!.n;
  return { total: Math.min(n, SEARCH_CAP), capped: n > SEARCH_CAP };
}

interface Facets {
  brands: { slug: string; name: string; count: number }[];
  price: { min: number; max: number } | null;
  engine_cc: { min: number; max: number } | null;
  condition: { value: string; count: number }[];
}

const NO_FACETS: Facets = { brands: [], price: null, engine_cc: null, condition: [] };

/**
 * The filter sheet's figures within the listing's category or search: each
 * facet counts with every filter but its own, so it tells what choosing
 * another value of it would show. Prices are whole dollars (the lowest
 * rounded down, the highest up), so they can be sent back as bounds.
 */
function facetsOf(
  sql: Sql,
  { from, params }: Source,
  scope: readonly Term[],
  filters: readonly Term[],
): Facets {
  const without = (facet: Term['facet']) => [...scope, ...filters.filter((t) => t.facet !== facet)];
  // Counted brand by brand (and condition by condition) along the indexes
  // that lead with them, rather than grouped after a sort of every row.
  const brandTerms = without('brands');
  const chosen = filters.find((t) => t.facet === 'brands')?.params ?? [];
  const brands = sql
    .all<{ id: number; slug: string; name: string; count: number }>(
      `SELECT b.id, b.slug, b.name,
         (SELECT COUNT(*) FROM ${from} ${where(brandTerms, 'p.brand_id = b.id')}) AS count
       FROM brands b ORDER BY b.name`,
      ...params,
      ...paramsOf(brandTerms),
    )
    .filter((brand) => brand.count > 0 || chosen.includes(brand.id))
    .map(({ slug, name, count }) => ({ slug, name, count }));
  const priceTerms = without('price');
  const prices = sql.get<{ min: number | null; max: number | null }>(
    `SELECT MIN(p.price_cents) AS min, MAX(p.price_cents) AS max FROM ${from} ${where(priceTerms)}`,
    ...params,
    ...paramsOf(priceTerms),
  )!;
  const engineTerms = without('engine_cc');
  const engines = sql.get<{ min: number | null; max: number | null }>(
    `SELECT MIN(p.engine_cc) AS min, MAX(p.engine_cc) AS max FROM ${from} ${where(engineTerms)}`,
    ...params,
    ...paramsOf(engineTerms),
  )!;
  const conditionTerms = without('condition');
  const conditions = (['new', 'used'] as const).map((value) => ({
    value,
    count: sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${from} ${where(conditionTerms, 'p.condition = ?')}`,
      ...params,
      ...paramsOf(conditionTerms),
      value,
    )!.n,
  }));
  return {
    brands,
    price:
      prices.min === null || prices.max === null
        ? null
        : { min: Math.floor(prices.min / 100), max: Math.ceil(prices.max / 100) },
    engine_cc:
      engines.min === null || engines.max === null ? null : { min: engines.min, max: engines.max },
    condition: conditions,
  };
}

/** `capped`: a search that matched more than SEARCH_CAP products, of which `total` are listed. */
function productsPage(
  data: unknown[],
  paging: PageRequest,
  total: number,
  facets?: Facets,
  capped = false,
) {
  const answer = pageAnswer(data, paging, total);
  const meta = { ...answer.meta, total_is_capped: capped };
  return { ...answer, meta: facets === undefined ? meta : { ...meta, facets } };
}
