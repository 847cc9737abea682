import type { FastifyInstance } from 'fastify';

import type { ShopContext } from './context';

export function registerCategoryRoutes(app: FastifyInstance, { sql }: ShopContext): void {
  app.get('/categories', () =>
    sql.all('SELECT id, name, slug FROM categories ORDER BY position, id'),
  );
}
