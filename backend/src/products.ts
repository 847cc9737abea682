/*
 * Turns joined product rows into the records the API sends, and serves the featured list and the
 * single product page. Both routes select the same prefixed columns, map each row through
 * productRecord and hand the records to withFitment together with the signed-in customer's
 * machines, if there is one. The single product route then adds what listings leave out: specs,
 * reviews, variants, size chart, all images and the wishlist flag. The record builders are
 * exported so that other code can send products and variants in the same shape.
 */
import { optionalCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import type { Finance } from './dealer';
import { notFound } from './errors';
import { machinesOf, withFitment } from './fitment';
import { RawJson, type SpecPairs, specsObjectText } from './json';
import { type ProductMedia, subjectOf } from './media';
import { amount } from './money';

/** The product columns every listing selects; pair with PRODUCT_JOINS. */
export const PRODUCT_COLUMNS = `
  p.id AS p_id, p.slug AS p_slug, p.name AS p_name, p.price_cents AS p_price_cents,
  p.old_price_cents AS p_old_price_cents, p.price_as_text AS p_price_as_text,
  p.is_featured AS p_is_featured, p.condition AS p_condition, p.engine_cc AS p_engine_cc,
  p.year AS p_year, p.color AS p_color, p.transmission AS p_transmission,
  p.mileage_km AS p_mileage_km, p.stock AS p_stock, p.short_description AS p_short_description,
  p.created_at AS p_created_at,
  p.rating_count AS p_rating_count, p.rating_avg AS p_rating_avg, p.options AS p_options,
  p.model_id AS p_model_id, p.fits_all AS p_fits_all,
  b.id AS b_id, b.name AS b_name, b.slug AS b_slug, c.id AS c_id, c.name AS c_name, c.slug AS c_slug`;

/**
 * These are inner joins, so a product whose brand or category row is missing drops out of the
 * result.
 */
export const PRODUCT_JOINS = `
  JOIN brands b ON b.id = p.brand_id
  JOIN categories c ON c.id = p.category_id`;

/**
 * The names must match the aliases in PRODUCT_COLUMNS. The row type is only asserted, so a column
 * renamed in one place still compiles and reads as undefined.
 */
export interface ProductRow {
  p_id: number;
  p_slug: string;
  p_name: string;
  /**
   * Money is held in whole cents; productRecord has `amount` turn it into what is sent.
   */
  p_price_cents: number;
  p_old_price_cents: number | null;
  /**
   * A flag held as 0 or 1, like p_is_featured and p_fits_all, which is why the code compares with
   * 1.
   */
  p_price_as_text: number;
  p_is_featured: number;
  p_condition: 'new' | 'used';
  p_engine_cc: number | null;
  p_year: number | null;
  p_color: string | null;
  p_transmission: string | null;
  p_mileage_km: number | null;
  p_stock: number;
  p_short_description: string | null;
  p_created_at: string;
  p_rating_count: number;
  p_rating_avg: number;
  /** JSON text of the options, or null for a product without. */
  p_options: string | null;
  p_model_id: number | null;
  p_fits_all: number;
  b_id: number;
  b_name: string;
  b_slug: string;
  c_id: number;
  c_name: string;
  c_slug: string;
}

/**
 * A product as listings send it: without specs, reviews and variants, with the
 * card's picture only; a motorcycle with the dealer's finance offer, when there
 * is one. A product sold in sizes or colors carries its `options`, so a client
 * knows a choice is needed before it goes in a cart.
 */
export function productRecord(row: ProductRow, media: ProductMedia, finance: Finance | null) {
  // One flag sets the form of the price, the old price and the average together, so a record has
  // "18499.00" with "4.50" or plain numbers for both. The optional fields at the end are spread
  // in: when a condition is false, nothing is spread and the key is absent, not null.
  const asText = row.p_price_as_text === 1;
  return {
    id: row.p_id,
    slug: row.p_slug,
    name: row.p_name,
    price: amount(row.p_price_cents, asText),
    old_price: row.p_old_price_cents === null ? null : amount(row.p_old_price_cents, asText),
    is_featured: row.p_is_featured === 1,
    condition: row.p_condition,
    brand: { id: row.b_id, name: row.b_name, slug: row.b_slug },
    category: { id: row.c_id, name: row.c_name, slug: row.c_slug },
    engine_cc: row.p_engine_cc,
    year: row.p_year,
    color: row.p_color,
    transmission: row.p_transmission,
    mileage_km: row.p_mileage_km,
    stock: row.p_stock,
    rating_avg: asText ? row.p_rating_avg.toFixed(2) : row.p_rating_avg,
    rating_count: row.p_rating_count,
    short_description: row.p_short_description,
    created_at: row.p_created_at,
    images: media.cardImages(subjectOf(row)),
    ...(finance !== null && row.c_slug === 'motorcycles' && { finance }),
    ...(row.p_options !== null && { options: JSON.parse(row.p_options) as unknown }),
    ...(row.p_model_id !== null && { model_id: row.p_model_id }),
    ...(row.p_fits_all === 1 && { fits_all: true as const }),
  };
}

/**
 * The columns the variant query selects. The price is the variant's own and may differ from the
 * product's.
 */
export interface VariantRow {
  id: number;
  sku: string;
  /** JSON object text: option name to value. */
  options: string;
  price_cents: number;
  stock: number;
}

/** A variant as product records and cart lines send it. */
export function variantRecord(variant: VariantRow, asText: boolean): Record<string, unknown> {
  // The stored option text goes to RawJson without being parsed, since a parsed object would list
  // integer-like keys before the others. `asText` comes from the product, because a variant row
  // has no such flag.
  return {
    id: variant.id,
    sku: variant.sku,
    options: new RawJson(variant.options),
    price: amount(variant.price_cents, asText),
    stock: variant.stock,
  };
}

interface ReviewRow {
  id: number;
  author_name: string;
  rating: number;
  title: string | null;
  comment: string | null;
}

const productParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string' } },
} as const;

export function registerProductRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, media, dealer } = context;
  // Reads dealer.finance on each call, so it isn't fixed when the routes are registered.
  const record = (row: ProductRow) => productRecord(row, media, dealer.finance);
  app.get('/products/featured', (request) => {
    // The id breaks ties between equal creation times, which keeps the order the same from one
    // request to the next.
    const rows = sql.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
       WHERE p.is_featured = 1 ORDER BY p.created_at DESC, p.id ASC`,
    );
    const customer = optionalCustomer(context, request);
    // For a guest the last argument is undefined and no machines are queried.
    return withFitment(sql, rows.map(record), customer && machinesOf(sql, customer.id));
  });

  // Fastify prefers a fixed path over one with a parameter, so /products/featured doesn't land
  // here. A product with the slug "featured" couldn't be reached through this route.
  app.get('/products/:slug', { schema: { params: productParams } }, (request) => {
    const row = sql.get<ProductRow & { p_specs: string; p_size_chart: string | null }>(
      `SELECT ${PRODUCT_COLUMNS}, p.specs AS p_specs, p.size_chart AS p_size_chart
       FROM products p ${PRODUCT_JOINS} WHERE p.slug = ?`,
      request.params.slug,
    );
    // Thrown before the further queries, which need the row's id.
    if (row === undefined) throw notFound('Product not found.');
    const reviews = sql.all<ReviewRow>(
      'SELECT id, author_name, rating, title, comment FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id ASC',
      row.p_id,
    );
    const customer = optionalCustomer(context, request);
    // Undefined means the product is sold without a choice, and the answer then has no `variants`
    // key. A product with options but no variant rows gets an empty list instead.
    const variants =
      row.p_options === null
        ? undefined
        : sql.all<VariantRow>(
            'SELECT id, sku, options, price_cents, stock FROM product_variants WHERE product_id = ? ORDER BY id',
            row.p_id,
          );
    // withFitment works on a list, so the single record is wrapped and taken out again.
    const [product] = withFitment(sql, [record(row)], customer && machinesOf(sql, customer.id));
    // Later keys win over the spread record, so `images` here replaces the card picture. A guest
    // gets no `in_wishlist` key at all, which differs from false. Specs are stored as name and
    // value pairs and written straight to object text, because a plain object would put a name
    // like "2024" ahead of "Power".
    return {
      ...product,
      ...(variants !== undefined && {
        variants: variants.map((variant) => variantRecord(variant, row.p_price_as_text === 1)),
      }),
      ...(row.p_size_chart !== null && {
        size_chart: (JSON.parse(row.p_size_chart) as [string, string][]).map(([key, value]) => ({
          key,
          value,
        })),
      }),
      images: media.images(subjectOf(row)),
      ...(customer !== undefined && {
        in_wishlist:
          sql.get(
            'SELECT 1 FROM wishlist_items WHERE user_id = ? AND product_id = ?',
            customer.id,
            row.p_id,
          ) !== undefined,
      }),
      specs: new RawJson(specsObjectText(JSON.parse(row.p_specs) as SpecPairs)),
      reviews: reviews.map((review) => ({
        id: review.id,
        user: { name: review.author_name },
        rating: review.rating,
        title: review.title,
        comment: review.comment,
      })),
    };
  });
}
