/*
 * Serves the brand list sorted by name, id breaking ties.
 */
import type { ShopApi, ShopContext } from './context';

export function registerBrandRoutes(app: ShopApi, { sql }: ShopContext): void {
  app.get('/brands', () => sql.all('SELECT id, name, slug FROM brands ORDER BY name, id'));
}
