import type { FastifyInstance } from 'fastify';

import type { ShopContext } from './context';

export function registerBrandRoutes(app: FastifyInstance, { sql }: ShopContext): void {
  app.get('/brands', () => sql.all('SELECT id, name, slug FROM brands ORDER BY name, id'));
}
