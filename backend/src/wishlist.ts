import type { FastifyInstance } from 'fastify';

import { requireCustomer } from './auth';
import type { ShopContext } from './context';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productRecord, type ProductRow } from './products';

export function registerWishlistRoutes(app: FastifyInstance, context: ShopContext): void {
  const { sql } = context;
  app.get('/wishlist', (request) => {
    const customer = requireCustomer(context, request);
    const rows = sql.all<ProductRow & { entry_id: number }>(
      `SELECT w.id AS entry_id, ${PRODUCT_COLUMNS}
       FROM wishlist_items w JOIN products p ON p.id = w.product_id ${PRODUCT_JOINS}
       WHERE w.user_id = ? ORDER BY w.created_at DESC, w.id DESC`,
      customer.id,
    );
    return { data: rows.map((row) => ({ id: row.entry_id, product: productRecord(row) })) };
  });
}
