/*
 * Serves the categories in their stored position order, id breaking ties.
 */
import type { ShopApi, ShopContext } from './context';

export function registerCategoryRoutes(app: ShopApi, { sql }: ShopContext): void {
  app.get('/categories', () =>
    sql.all('SELECT id, name, slug FROM categories ORDER BY position, id'),
  );
}
