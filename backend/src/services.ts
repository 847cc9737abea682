// What the dealer can be booked for: test rides in the showroom and the
// workshop's services.
import type { ShopApi } from './context';

export interface BookableService {
  slug: string;
  name: string;
  duration_minutes: number;
  /** A test ride is on one of the shop's motorcycles, named by `product_id`. */
  needs_product: boolean;
}

export const TEST_RIDE = 'test-ride';

export const SERVICES: readonly BookableService[] = [
  { slug: TEST_RIDE, name: 'Test ride', duration_minutes: 45, needs_product: true },
  {
    slug: 'first-service',
    name: 'First service (600 miles)',
    duration_minutes: 120,
    needs_product: false,
  },
  { slug: 'annual-service', name: 'Annual service', duration_minutes: 180, needs_product: false },
  { slug: 'tires', name: 'Tire change', duration_minutes: 60, needs_product: false },
  { slug: 'diagnostics', name: 'Diagnostics', duration_minutes: 60, needs_product: false },
];

/** A request's service: one of the slugs. */
export const SERVICE_FIELD = {
  type: 'string',
  enum: SERVICES.map((service) => service.slug),
} as const;

export function serviceOf(slug: string): BookableService | undefined {
  return SERVICES.find((service) => service.slug === slug);
}

/** The service of a slug that SERVICE_FIELD let through. */
export function knownService(slug: string): BookableService {
  return serviceOf(slug)!;
}

export function registerServiceRoutes(app: ShopApi): void {
  app.get('/services', () => SERVICES);
}
