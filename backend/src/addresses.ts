import type { FastifyInstance } from 'fastify';

import { requireCustomer } from './auth';
import type { ShopContext } from './context';
import { notFound } from './errors';
import { pathId } from './ids';

const ADDRESS_COLUMNS =
  'id, full_name, label, address_line_1, address_line_2, city, postal_code, country, phone';

export function registerAddressRoutes(app: FastifyInstance, context: ShopContext): void {
  const { sql } = context;
  app.get('/addresses', (request) => {
    const customer = requireCustomer(context, request);
    return sql.all(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`,
      customer.id,
    );
  });

  app.get<{ Params: { id: string } }>('/addresses/:id', (request) => {
    const customer = requireCustomer(context, request);
    const address = sql.get(
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`,
      pathId(request.params.id, 'Address'),
      customer.id,
    );
    if (address === undefined) throw notFound('Address not found.');
    return address;
  });
}
