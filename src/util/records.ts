// The kinds of record the shop sends, each by the keys the app reads of it.
// Read through `field`, a record of one of these kinds takes only its own
// keys, so a misspelt key fails the type check instead of showing a default.
// A key the app starts to read is added here first.
import type { KeyedRecord } from './json';

export type ProductKey =
  | 'id'
  | 'slug'
  | 'name'
  | 'price'
  | 'old_price'
  | 'is_featured'
  | 'condition'
  | 'brand'
  | 'engine_cc'
  | 'year'
  | 'color'
  | 'transmission'
  | 'mileage_km'
  | 'stock'
  | 'rating_avg'
  | 'rating_count'
  | 'short_description'
  | 'specs'
  | 'reviews'
  | 'images'
  | 'in_wishlist'
  | 'category'
  | 'options'
  | 'variants'
  | 'size_chart';
export type Product = KeyedRecord<ProductKey>;

export type AddressKey =
  | 'id'
  | 'full_name'
  | 'label'
  | 'address_line_1'
  | 'address_line_2'
  | 'city'
  | 'state'
  | 'postal_code'
  | 'country'
  | 'phone';
export type Address = KeyedRecord<AddressKey>;

/** One entry of a product's `images`. */
export type Picture = KeyedRecord<'url' | 'thumb_url'>;
