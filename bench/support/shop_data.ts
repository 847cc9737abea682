import { openDatabase } from '../../backend/src/db';
import { Passwords } from '../../backend/src/passwords';
import {
  BRANDS,
  generatedProducts,
  insertProducts,
  seedIfEmpty,
  type SeedProduct,
} from '../../backend/src/seed';
import { DEFAULT_SEED_EMAIL, DEFAULT_SEED_PASSWORD } from '../../backend/src/settings';

// The benchmark's database: the demo seed, then (after the start-up loads,
// which must see the demo shop as it ships) categories of generated products.

export const DEMO_CUSTOMER = { email: DEFAULT_SEED_EMAIL, password: DEFAULT_SEED_PASSWORD };

export const CART_PRODUCT_NAME = 'Bench Cart Item';

/** The one product the benchmark's search finds, and the words typed for it. */
export const SEARCH_PRODUCT_NAME = 'Bench Searchable Sprocket';
export const SEARCH_QUERY = 'bench searchable';

/** The category of `count` generated products: its slug, its name and its cards' names. */
export function scalingCategory(count: number) {
  return {
    slug: `scaling-${count}`,
    name: `Scaling ${count}`,
    productName: (position: number) => `Scaling ${count} #${position}`,
  };
}

export async function seedDemoShop(file: string): Promise<void> {
  const db = openDatabase(file);
  try {
    // The password is checked against its own stored cost; a low one seeds fast.
    await seedIfEmpty(db, new Passwords({ N: 2 ** 10, r: 8, p: 1 }), DEMO_CUSTOMER);
  } finally {
    db.close();
  }
}

/**
 * Adds the scaling categories, a product with stock for many quantity changes
 * and one that only the benchmark's search finds.
 */
export function addBenchCatalogue(file: string, sizes: readonly number[]): void {
  const db = openDatabase(file);
  try {
    db.transaction(() => {
      const addCategory = db.prepare(
        'INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)',
      );
      sizes.forEach((size, index) => {
        const category = scalingCategory(size);
        addCategory.run(category.name, category.slug, 100 + index);
        insertProducts(db, generatedProducts(category.slug, size, category.productName));
      });
      addCategory.run('Bench Cart', 'bench-cart', 100 + sizes.length);
      insertProducts(db, [
        {
          slug: 'bench-cart-item',
          name: CART_PRODUCT_NAME,
          category: 'bench-cart' as SeedProduct['category'],
          brand: BRANDS[0],
          price: 100,
          stock: 100_000,
          description: 'A part for measuring the cart.',
        },
        {
          slug: 'bench-searchable-sprocket',
          name: SEARCH_PRODUCT_NAME,
          category: 'bench-cart' as SeedProduct['category'],
          brand: BRANDS[0],
          price: 50,
          stock: 10,
          description: 'A part for measuring the search.',
        },
      ]);
    })();
  } finally {
    db.close();
  }
}
