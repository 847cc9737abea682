// Deleting an account: what the customer owns goes, orders not yet shipped are
// canceled, and the orders that stay for the dealer's books keep no trace of
// who placed them or where they went.
import { customerOnly, requireCustomer } from './auth';
import type { ShopApi, ShopContext } from './context';
import { withFullSync } from './db';
import { HttpError } from './errors';
import { moveOrder, MOVING_ORDER_COLUMNS, nextStatuses } from './order_status';

export const DELETED_CUSTOMER = 'Deleted customer';
const WRONG_PASSWORD = 'The password is not correct.';

// Tables with a user_id whose rows stay when their customer goes.
const KEPT_FOR_THE_BOOKS = new Set(['orders']);

const deleteSchema = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string' } },
} as const;

/** Every table holding rows of a customer (a user_id column), those kept for the books aside. */
function customerTables(context: ShopContext): string[] {
  const tables = context.sql.all<{ name: string }>(
    `SELECT m.name FROM sqlite_master m
     WHERE m.type = 'table' AND EXISTS (
       SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id')
     ORDER BY m.name`,
  );
  return tables.map((table) => table.name).filter((name) => !KEPT_FOR_THE_BOOKS.has(name));
}

function deleteAccount(context: ShopContext, userId: number): void {
  const { sql, now } = context;
  const orders = sql.all<Parameters<typeof moveOrder>[1]>(
    `SELECT ${MOVING_ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id`,
    userId,
  );
  for (const order of orders) {
    if (nextStatuses(order.delivery, order.status).includes('canceled'))
      moveOrder(sql, order, 'canceled', now());
  }
  sql.run(
    `UPDATE orders SET address_id = NULL, ship_full_name = @name, ship_label = NULL,
       ship_address_line_1 = @name, ship_address_line_2 = NULL, ship_city = @name,
       ship_state = NULL, ship_postal_code = NULL, ship_country = NULL, ship_phone = NULL
     WHERE user_id = @userId`,
    { name: DELETED_CUSTOMER, userId },
  );
  // Their rows' own dependants (a booking's request) go with them by cascade.
  for (const table of customerTables(context))
    sql.run(`DELETE FROM ${table} WHERE user_id = ?`, userId);
  sql.run(
    `UPDATE users SET name = ?, email = ?, password_hash = '', deleted_at = ? WHERE id = ?`,
    DELETED_CUSTOMER,
    DELETED_CUSTOMER,
    now().toISOString(),
    userId,
  );
}

export function registerAccountDeletionRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, passwords, authLimiter } = context;
  app.post(
    '/auth/delete-account',
    { schema: { body: deleteSchema }, preValidation: customerOnly(context) },
    async (request, reply) => {
      const customer = requireCustomer(context, request);
      // A token alone must not let anyone guess the password here by the thousand.
      authLimiter.attempt(request, reply, customer.email);
      const { password_hash: hash } = sql.get<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE id = ?',
        customer.id,
      )!;
      if (!(await passwords.verify(request.body.password, hash)))
        throw new HttpError(403, WRONG_PASSWORD);
      withFullSync(sql.db, () =>
        sql.db.transaction(() => deleteAccount(context, customer.id)).immediate(),
      );
      return { message: 'Your account has been deleted.' };
    },
  );
}
