import { type JsonObject, parseJson } from '@/util/json';

/** A product as the backend sends it; `undefined` leaves a member out. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    slug: 'falcon-900',
    name: 'Falcon 900',
    price: 12500,
    is_featured: false,
    condition: 'new',
    brand: { name: 'Harlan' },
    engine_cc: 900,
    year: 2024,
    ...overrides,
  };
}

/** The same product as the app holds it once decoded. */
export function makeProduct(overrides: Record<string, unknown> = {}): JsonObject {
  return parseJson(JSON.stringify(productJson(overrides))) as JsonObject;
}
