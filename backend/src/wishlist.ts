/*
 * Serves a signed-in customer's wishlist: listing it, adding a product and removing one. Each
 * handler resolves the customer first and limits its SQL to that customer's id. Adding and
 * removing look the product up before writing, and both can be repeated without an error.
 */
import { customerOnly, requireCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import { notFound, unprocessable } from './errors';
import { machinesOf, withFitment } from './fitment';
import { pathId } from './ids';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productRecord, type ProductRow } from './products';

const addSchema = {
  type: 'object',
  required: ['product_id'],
  properties: { product_id: { type: 'integer', minimum: 1 } },
} as const;

// Read as the path gives it; pathId turns it into an id or says why not.
const productParams = {
  type: 'object',
  required: ['productId'],
  properties: { productId: { type: 'string' } },
} as const;

export function registerWishlistRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, media, dealer } = context;
  app.get('/wishlist', (request) => {
    const customer = requireCustomer(context, request);
    // Newest entries come first; `w.id` settles the order of entries with the same `created_at`.
    // The entry's id is selected as `entry_id` to keep it apart from the product's own columns.
    const rows = sql.all<ProductRow & { entry_id: number }>(
      `SELECT w.id AS entry_id, ${PRODUCT_COLUMNS}
       FROM wishlist_items w JOIN products p ON p.id = w.product_id ${PRODUCT_JOINS}
       WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC`,
      customer.id,
    );
    const products = withFitment(
      sql,
      rows.map((row) => productRecord(row, media, dealer.finance)),
      machinesOf(sql, customer.id),
    );
    // Products are paired with rows by index, so `withFitment` must keep the order and length of
    // the list it is given.
    return { data: rows.map((row, index) => ({ id: row.entry_id, product: products[index] })) };
  });

  // Adding a product that is already on the wishlist keeps its one entry.
  app.post(
    '/wishlist',
    { schema: { body: addSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      const productId = request.body.product_id;
      if (sql.get('SELECT 1 FROM products WHERE id = ?', productId) === undefined)
        throw unprocessable('This product is not in our catalogue.');
      // On a conflict nothing is written, so the entry keeps its first `created_at` and its place
      // in the list. `changes` is then 0 and the answer is 200; a new row gives 1 and 201.
      const added = sql.run(
        `INSERT INTO wishlist_items (user_id, product_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, product_id) DO NOTHING`,
        customer.id,
        productId,
        new Date().toISOString(),
      );
      reply.code(added.changes > 0 ? 201 : 200);
      return { message: 'Added to wishlist.', product_id: productId, in_wishlist: true };
    },
  );

  // Removing a product that is not on the wishlist is no error: it is not there.
  app.delete('/wishlist/:productId', { schema: { params: productParams } }, (request) => {
    const customer = requireCustomer(context, request);
    const productId = pathId(request.params.productId, 'Product');
    if (sql.get('SELECT 1 FROM products WHERE id = ?', productId) === undefined)
      throw notFound('Product not found.');
    // The path carries the product's id, not the entry `id` that the listing returns. The count of
    // deleted rows is not read, so zero and one give the same answer.
    sql.run(
      'DELETE FROM wishlist_items WHERE user_id = ? AND product_id = ?',
      customer.id,
      productId,
    );
    return { message: 'Removed from wishlist.', product_id: productId, in_wishlist: false };
  });
}
