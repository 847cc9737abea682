import { asString, field, type JsonObject } from './json';
import { priceText } from './money';

// The filters of a listing, under the names GET /products takes, as they go
// into a link (/catalog/motorcycles?max_price=10000&brand_slug=kestrel). A new
// filter adds its field here, its chip to filterChips, and its control to the
// filter sheet.

export type ListingFilters = {
  condition?: 'new' | 'used';
  /** Whole dollars, both ends kept. */
  min_price?: string;
  max_price?: string;
  /** Brand slugs, comma-separated. */
  brand_slug?: string;
  in_stock?: '1';
  engine_cc_min?: string;
  engine_cc_max?: string;
};

export const FILTER_KEYS = [
  'condition',
  'min_price',
  'max_price',
  'brand_slug',
  'in_stock',
  'engine_cc_min',
  'engine_cc_max',
] as const satisfies readonly (keyof ListingFilters)[];

/** The engine size bands a machine listing offers, one at a time. */
export const ENGINE_BANDS = [
  { label: 'Up to 500 cc', min: undefined, max: '500' },
  { label: '501–900 cc', min: '501', max: '900' },
  { label: 'Over 900 cc', min: '901', max: undefined },
] as const;

const WHOLE = /^[0-9]{1,8}$/;
const SLUGS = /^[a-z0-9-]+(,[a-z0-9-]+)*$/;

/** The filters a link or route gives; anything unreadable in it is left out. */
export function filtersOf(params: unknown): ListingFilters {
  const text = (key: string) => {
    const value = (params as Record<string, unknown> | undefined)?.[key];
    return typeof value === 'string' ? value : undefined;
  };
  const filters: ListingFilters = {};
  const condition = text('condition');
  if (condition === 'new' || condition === 'used') filters.condition = condition;
  for (const key of ['min_price', 'max_price', 'engine_cc_min', 'engine_cc_max'] as const) {
    const value = text(key);
    if (value !== undefined && WHOLE.test(value)) filters[key] = value;
  }
  const brands = text('brand_slug');
  if (brands !== undefined && SLUGS.test(brands)) filters.brand_slug = brands;
  if (text('in_stock') === '1') filters.in_stock = '1';
  return filters;
}

/** The query parameters of the filters in force, in a fixed order. */
export function filterParams(filters: ListingFilters): Record<string, string> {
  const params: Record<string, string> = {};
  for (const key of FILTER_KEYS) {
    const value = filters[key];
    if (value !== undefined && value !== '') params[key] = value;
  }
  return params;
}

export function brandSlugsOf(filters: ListingFilters): string[] {
  return filters.brand_slug === undefined ? [] : filters.brand_slug.split(',');
}

/** The filters with the brand taken in or out. */
export function toggleBrand(filters: ListingFilters, slug: string): ListingFilters {
  const slugs = brandSlugsOf(filters);
  const next = slugs.includes(slug) ? slugs.filter((s) => s !== slug) : [...slugs, slug];
  return { ...filters, brand_slug: next.length === 0 ? undefined : next.join(',') };
}

/** The band the engine bounds make, if they make one of ENGINE_BANDS. */
export function engineBandOf(filters: ListingFilters) {
  return ENGINE_BANDS.find(
    (band) => band.min === filters.engine_cc_min && band.max === filters.engine_cc_max,
  );
}

export type FilterChip = { key: string; label: string; without: ListingFilters };

/**
 * One chip per filter in force, each with the filters left once it is
 * removed. `brandName` names a brand slug.
 */
export function filterChips(
  filters: ListingFilters,
  brandName: (slug: string) => string,
): FilterChip[] {
  const chips: FilterChip[] = [];
  const without = (change: ListingFilters) => ({ ...filters, ...change });
  if (filters.condition !== undefined) {
    const label = filters.condition === 'new' ? 'New' : 'Used';
    chips.push({ key: 'condition', label, without: without({ condition: undefined }) });
  }
  const low = filters.min_price;
  const high = filters.max_price;
  if (low !== undefined || high !== undefined) {
    const label =
      low === undefined
        ? `Up to ${priceText(Number(high))}`
        : high === undefined
          ? `From ${priceText(Number(low))}`
          : `${priceText(Number(low))}–${priceText(Number(high))}`;
    chips.push({
      key: 'price',
      label,
      without: without({ min_price: undefined, max_price: undefined }),
    });
  }
  for (const slug of brandSlugsOf(filters)) {
    chips.push({
      key: `brand.${slug}`,
      label: brandName(slug),
      without: toggleBrand(filters, slug),
    });
  }
  if (filters.in_stock === '1') {
    chips.push({ key: 'in_stock', label: 'In stock', without: without({ in_stock: undefined }) });
  }
  if (filters.engine_cc_min !== undefined || filters.engine_cc_max !== undefined) {
    const band = engineBandOf(filters);
    const label = band?.label ?? `${filters.engine_cc_min ?? 0}–${filters.engine_cc_max ?? '∞'} cc`;
    chips.push({
      key: 'engine',
      label,
      without: without({ engine_cc_min: undefined, engine_cc_max: undefined }),
    });
  }
  return chips;
}

/** Every filter of the link, those not in force as undefined, so that they leave it. */
export function linkParams(filters: ListingFilters): ListingFilters {
  const params = filterParams(filters);
  return Object.fromEntries(FILTER_KEYS.map((key) => [key, params[key]]));
}

/** A brand's name as its products give it, else its slug in words. */
export function brandNameOf(slug: string, products: readonly JsonObject[]): string {
  for (const product of products) {
    const brand = field(product, 'brand');
    if (asString(field(brand, 'slug')) === slug) return asString(field(brand, 'name')) ?? slug;
  }
  return slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
