/*
 * Stores customers' carts as rows of `cart_items` and serves the routes that read, add to, change
 * and remove them. Reading joins the lines with their products and variants, then derives total,
 * count and a version hash from the same rows. Adding and changing check the wanted quantity
 * against stock inside a transaction before writing, and a thrown refusal rolls it back. Stock is
 * compared here but not lowered. A line belongs to one user and one product, plus a variant when
 * the product has options, and queries on existing lines filter by user.
 */
import { createHash } from 'node:crypto';

import { customerOnly, requireCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import type { Sql } from './db';
import type { Finance } from './dealer';
import { notFound, unprocessable } from './errors';
import { ID_PARAMS, pathId } from './ids';
import { centsToNumber } from './money';
import {
  PRODUCT_COLUMNS,
  PRODUCT_JOINS,
  productRecord,
  type ProductRow,
  variantRecord,
  type VariantRow,
} from './products';

/**
 * PUT and DELETE share this text, so another customer's line gets the same answer as one that
 * doesn't exist.
 */
const CART_LINE_NOT_FOUND = 'Cart item not found.';

/**
 * Zero is refused, so a line can't be emptied through PUT; removing it takes DELETE.
 */
const quantityField = { type: 'integer', minimum: 1 } as const;

/**
 * `variant_id` stays optional here because whether it is needed depends on the product, which the
 * POST handler looks up.
 */
const addSchema = {
  type: 'object',
  required: ['product_id', 'quantity'],
  properties: {
    product_id: { type: 'integer', minimum: 1 },
    quantity: quantityField,
    variant_id: { type: 'integer', minimum: 1 },
  },
} as const;

export const OPTION_GONE = 'This option is no longer available.';

/** "Choose a size." for the first of a product's options (JSON text). */
export function chooseMessage(optionsText: string): string {
  // An empty list has no first entry; the optional chaining then falls back to a general word
  // instead of throwing.
  const [first] = JSON.parse(optionsText) as { name: string }[];
  return `Choose a ${(first?.name ?? 'option').toLowerCase()}.`;
}

/** "Kestrel Apex Carbon Helmet (M · Black)": the product with the values chosen. */
export function lineName(name: string, variantOptions: string | null): string {
  if (variantOptions === null) return name;
  // Values follow the key order of the stored JSON, so {"size":"M","color":"Black"} reads "M ·
  // Black".
  const values = Object.values(JSON.parse(variantOptions) as Record<string, string>);
  return `${name} (${values.join(' · ')})`;
}

const updateSchema = {
  type: 'object',
  required: ['quantity'],
  properties: { quantity: quantityField },
} as const;

/** The refusal for asking more than the shop holds, or undefined when it fits. */
export function stockProblem(
  name: string,
  stock: number,
  wanted: number,
  alreadyInCart = 0,
): string | undefined {
  // `wanted` is the full quantity the line would have, including what is in the cart. With stock
  // 3, 2 in the cart and 2 more asked for, callers pass 4 and 2, and the text names both the 3
  // left and the 2 held.
  if (wanted <= stock) return undefined;
  // Tested before the general text, which would otherwise read "Only 0 of … left".
  if (stock === 0) return `${name} is out of stock.`;
  const left = `Only ${stock} of ${name} left in stock`;
  return alreadyInCart > 0 ? `${left}, and ${alreadyInCart} already in your cart.` : `${left}.`;
}

/**
 * The `v_` columns come from a LEFT JOIN, so they are null together on a line without a variant.
 * Their prefix keeps them apart from the product's columns.
 */
type CartRow = ProductRow & {
  line_id: number;
  line_quantity: number;
  v_id: number | null;
  v_sku: string | null;
  v_options: string | null;
  v_price_cents: number | null;
  v_stock: number | null;
};

/**
 * Ordering by line id keeps lines in the order they were added, and gives `cartAnswer` the same
 * sequence to hash on each read; an unordered result could change the version of an unchanged
 * cart.
 */
export function cartLines(sql: Sql, userId: number): CartRow[] {
  return sql.all<CartRow>(
    `SELECT ci.id AS line_id, ci.quantity AS line_quantity, ${PRODUCT_COLUMNS},
       v.id AS v_id, v.sku AS v_sku, v.options AS v_options, v.price_cents AS v_price_cents,
       v.stock AS v_stock
     FROM cart_items ci JOIN products p ON p.id = ci.product_id ${PRODUCT_JOINS}
     LEFT JOIN product_variants v ON v.id = ci.variant_id
     WHERE ci.user_id = ? ORDER BY ci.id`,
    userId,
  );
}

/** The variant of a cart row, when the line has one. */
function variantOf(line: CartRow): VariantRow | undefined {
  // `v_id` decides for the whole group: once it is set, the joined variant row exists, which is
  // what the non-null assertions below rely on.
  if (line.v_id === null) return undefined;
  return {
    id: line.v_id,
    sku: line.v_sku!,
    options: line.v_options!,
    price_cents: line.v_price_cents!,
    stock: line.v_stock!,
  };
}

/** A cart line as GET /cart sends it; one of a variant carries the variant's price and stock. */
function lineRecord(line: CartRow, media: ShopContext['media'], finance: Finance | null) {
  const variant = variantOf(line);
  const product = productRecord(line, media, finance);
  if (variant === undefined) return { id: line.line_id, quantity: line.line_quantity, product };
  const { price, stock, options } = variantRecord(variant, line.p_price_as_text === 1);
  // `price` and `stock` follow the spread so that the variant's values replace the product's.
  return {
    id: line.line_id,
    quantity: line.line_quantity,
    variant: { id: variant.id, sku: variant.sku, options },
    product: { ...product, price, stock },
  };
}

/**
 * The cart as GET /cart answers it. Its `version` changes with every change to
 * its lines (the customer's cart revision) and to the price of a product in
 * it, and not with stock: an order placed for a version is for what the
 * customer saw.
 */
export function cartAnswer(
  { sql, media, dealer }: Pick<ShopContext, 'sql' | 'media' | 'dealer'>,
  userId: number,
) {
  const lines = cartLines(sql, userId);
  // The assertion requires that `userId` names an existing user; without a row this throws.
  const revision = sql.get<{ cart_revision: number }>(
    'SELECT cart_revision FROM users WHERE id = ?',
    userId,
  )!.cart_revision;
  let totalCents = 0;
  let count = 0;
  const priced: [number, number, number][] = [];
  for (const line of lines) {
    // `??` lets a variant priced at 0 keep that price; `||` would fall back to the product's.
    // Summing whole cents avoids rounding drift: 1849900 × 1 + 89950 × 2 = 2029800, sent as 20298.
    const priceCents = line.v_price_cents ?? line.p_price_cents;
    totalCents += priceCents * line.line_quantity;
    count += line.line_quantity;
    priced.push([line.line_id, line.line_quantity, priceCents]);
  }
  // The hash covers the revision and each line's id, quantity and unit price. Going from 1 to 2
  // and back to 1 gives equal lines, so it is the revision that tells the two carts apart. The 22
  // base64url characters keep 132 bits of the digest.
  return {
    items: lines.map((line) => lineRecord(line, media, dealer.finance)),
    total: centsToNumber(totalCents),
    count,
    version: createHash('sha256')
      .update(JSON.stringify([revision, priced]))
      .digest('base64url')
      .slice(0, 22),
  };
}

export function registerCartRoutes(app: ShopApi, context: ShopContext): void {
  const { sql } = context;
  app.get('/cart', (request) => cartAnswer(context, requireCustomer(context, request).id));

  // `preValidation` runs before Fastify checks the body, so a caller who isn't a customer is
  // turned away before hearing about schema errors.
  app.post(
    '/cart',
    { schema: { body: addSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      const { product_id: productId, quantity, variant_id: variantId } = request.body;
      // `immediate` takes the write lock at the start, so no other connection can change stock or
      // this line between the reads and the write.
      const line = sql.db
        .transaction(() => {
          const product = sql.get<{ name: string; stock: number; options: string | null }>(
            'SELECT name, stock, options FROM products WHERE id = ?',
            productId,
          );
          if (product === undefined) throw unprocessable('This product is not in our catalogue.');
          // `held` is what the quantity is measured against: the product itself, or the chosen
          // variant with its own stock and a name that shows its values.
          let held = { name: product.name, stock: product.stock };
          if (product.options !== null) {
            if (variantId === undefined) throw unprocessable(chooseMessage(product.options));
            // Matching `product_id` too refuses a variant id that belongs to another product.
            const variant = sql.get<{ options: string; stock: number }>(
              'SELECT options, stock FROM product_variants WHERE id = ? AND product_id = ?',
              variantId,
              productId,
            );
            if (variant === undefined) throw unprocessable(OPTION_GONE);
            held = { name: lineName(product.name, variant.options), stock: variant.stock };
          } else if (variantId !== undefined) {
            throw unprocessable(OPTION_GONE);
          }
          // `IS` matches null with null, where `=` would match nothing. With `=`, each further add
          // of a product without a variant would miss its line and insert another.
          const existing = sql.get<{ id: number; quantity: number }>(
            'SELECT id, quantity FROM cart_items WHERE user_id = ? AND product_id = ? AND variant_id IS ?',
            customer.id,
            productId,
            variantId ?? null,
          );
          const inCart = existing?.quantity ?? 0;
          const problem = stockProblem(held.name, held.stock, inCart + quantity, inCart);
          if (problem !== undefined) throw unprocessable(problem);
          if (existing !== undefined) {
            sql.run(
              'UPDATE cart_items SET quantity = ? WHERE id = ?',
              inCart + quantity,
              existing.id,
            );
            return { id: existing.id, quantity: inCart + quantity, created: false };
          }
          const result = sql.run(
            'INSERT INTO cart_items (user_id, product_id, variant_id, quantity) VALUES (?, ?, ?, ?)',
            customer.id,
            productId,
            variantId ?? null,
            quantity,
          );
          // The driver may give the row id as a bigint, which JSON can't serialize, hence
          // `Number`.
          return { id: Number(result.lastInsertRowid), quantity, created: true };
        })
        .immediate();
      reply.code(line.created ? 201 : 200);
      return {
        message: 'Added to cart.',
        item: {
          id: line.id,
          product_id: productId,
          ...(variantId !== undefined && { variant_id: variantId }),
          quantity: line.quantity,
        },
      };
    },
  );

  app.put(
    '/cart/:id',
    { schema: { params: ID_PARAMS, body: updateSchema }, preValidation: customerOnly(context) },
    (request) => {
      const customer = requireCustomer(context, request);
      const lineId = pathId(request.params.id, 'Cart item');
      const { quantity } = request.body;
      // The new quantity replaces the old one, so it alone is checked and no amount already in the
      // cart is passed on.
      sql.db.transaction(() => {
        // `COALESCE` picks the variant's stock when the line has one, otherwise the product's.
        // `v.options` is null without a variant, and `lineName` then returns the plain product
        // name.
        const line = sql.get<{ name: string; stock: number; options: string | null }>(
          `SELECT p.name, COALESCE(v.stock, p.stock) AS stock, v.options
           FROM cart_items ci JOIN products p ON p.id = ci.product_id
           LEFT JOIN product_variants v ON v.id = ci.variant_id
           WHERE ci.id = ? AND ci.user_id = ?`,
          lineId,
          customer.id,
        );
        if (line === undefined) throw notFound(CART_LINE_NOT_FOUND);
        const problem = stockProblem(lineName(line.name, line.options), line.stock, quantity);
        if (problem !== undefined) throw unprocessable(problem);
        // Filtering by line id is enough here, because the select above, in the same transaction,
        // has already proved the owner.
        sql.run('UPDATE cart_items SET quantity = ? WHERE id = ?', quantity, lineId);
      })();
      return { message: 'Cart updated.', item: { id: lineId, quantity } };
    },
  );

  app.delete('/cart/:id', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    const lineId = pathId(request.params.id, 'Cart item');
    const result = sql.run(
      'DELETE FROM cart_items WHERE id = ? AND user_id = ?',
      lineId,
      customer.id,
    );
    // Zero changes covers both a missing line and one owned by someone else.
    if (result.changes === 0) throw notFound(CART_LINE_NOT_FOUND);
    return { message: 'Removed from cart.' };
  });
}
