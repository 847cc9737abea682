import { openDatabase } from '../../backend/src/db';
import { Passwords } from '../../backend/src/passwords';
import { generatedProducts, insertProducts, seedIfEmpty } from '../../backend/src/seed';
import { DEFAULT_SEED_EMAIL, DEFAULT_SEED_PASSWORD } from '../../backend/src/settings';
import { LARGE_CATEGORY } from './large_category';

// The journeys' database: the demo shop as it ships, and one category larger
// than a page of the catalog, to scroll through.

export async function prepareShopDatabase(file: string): Promise<void> {
  const db = openDatabase(file);
  try {
    // The password is checked against its own stored cost; a low one seeds fast.
    await seedIfEmpty(db, new Passwords({ N: 2 ** 10, r: 8, p: 1 }), {
      email: DEFAULT_SEED_EMAIL,
      password: DEFAULT_SEED_PASSWORD,
    });
    db.transaction(() => {
      db.prepare('INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)').run(
        LARGE_CATEGORY.name,
        LARGE_CATEGORY.slug,
        100,
      );
      insertProducts(
        db,
        generatedProducts(LARGE_CATEGORY.slug, LARGE_CATEGORY.size, LARGE_CATEGORY.productName),
      );
    })();
  } finally {
    db.close();
  }
}
