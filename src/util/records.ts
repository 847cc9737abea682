// The kinds of record the shop sends, each by the keys it has as the shop
// sends them. Read through `field`, a record of one of these kinds takes only
// its own keys, so a misspelt key fails the type check instead of showing a
// default; its parts that are records (a cart line's `product`) come out as
// records of their kind. Records stay JSON: every reader still checks what
// it reads. A key the shop starts to send is added here.
import type { KeyedRecord } from './json';

/** A brand or a category, as a product names it. */
export type Named = KeyedRecord<'id' | 'name' | 'slug'>;

export type ProductKey =
  | 'id'
  | 'slug'
  | 'name'
  | 'price'
  | 'old_price'
  | 'is_featured'
  | 'condition'
  | 'brand'
  | 'category'
  | 'engine_cc'
  | 'year'
  | 'color'
  | 'transmission'
  | 'mileage_km'
  | 'stock'
  | 'rating_avg'
  | 'rating_count'
  | 'short_description'
  | 'created_at'
  | 'images'
  | 'finance'
  | 'options'
  | 'model_id'
  | 'fits_all'
  // The product page's record only.
  | 'variants'
  | 'size_chart'
  | 'in_wishlist'
  | 'specs'
  | 'reviews';
export type Product = KeyedRecord<ProductKey, { brand: Named; category: Named }>;

/** One of a product's sizes or colors, or the one a cart or order line holds. */
export type Variant = KeyedRecord<'id' | 'sku' | 'options' | 'price' | 'stock'>;

export type Review = KeyedRecord<
  'id' | 'user' | 'rating' | 'title' | 'comment',
  { user: KeyedRecord<'name'> }
>;

export type CartLine = KeyedRecord<
  'id' | 'quantity' | 'variant' | 'product',
  { variant: Variant; product: Product }
>;

export type Cart = KeyedRecord<'items' | 'total' | 'count' | 'version'>;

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

export type Order = KeyedRecord<
  | 'id'
  | 'order_number'
  | 'status'
  | 'status_history'
  | 'delivery'
  | 'payment_method'
  | 'payment_instructions'
  | 'bank'
  | 'address_id'
  | 'address'
  | 'subtotal'
  | 'shipping'
  | 'total'
  | 'item_count'
  | 'created_at'
  | 'items',
  { address: Address; bank: BankTransfer }
>;

/** What ORDER AGAIN answers: how many lines went back into the cart, and those that could not. */
export type Reordered = KeyedRecord<'added' | 'skipped'>;

export type SkippedLine = KeyedRecord<'name' | 'reason'>;

/** Where an order paid by bank transfer is paid, and how much. */
export type BankTransfer = KeyedRecord<
  'account_name' | 'bank_name' | 'routing_number' | 'account_number' | 'reference' | 'amount'
>;

/** One step an order passed, and when. */
export type OrderStep = KeyedRecord<'status' | 'at'>;

export type OrderLine = KeyedRecord<
  'product_id' | 'name' | 'variant' | 'unit_price' | 'quantity' | 'line_total' | 'images',
  { variant: Variant }
>;

export type Booking = KeyedRecord<
  | 'id'
  | 'reference'
  | 'service'
  | 'service_name'
  | 'start'
  | 'end'
  | 'status'
  | 'product'
  | 'machine'
  | 'notes'
  | 'phone'
  | 'created_at'
  | 'past'
  | 'cancelable',
  { product: Named; machine: KeyedRecord<'garage_id' | 'description'> }
>;

/** A model of motorcycle, as the garage offers it. */
export type MachineModel = KeyedRecord<
  'id' | 'brand' | 'name' | 'years' | 'category',
  { brand: Named }
>;

export type GarageMachine = KeyedRecord<
  'id' | 'model_id' | 'model' | 'year' | 'nickname' | 'mileage_km' | 'is_current' | 'created_at',
  { model: MachineModel }
>;

/** A machine bought from the dealer that the garage offers to add. */
export type GarageSuggestion = KeyedRecord<
  'model_id' | 'model' | 'year' | 'product' | 'order_number',
  { model: MachineModel; product: Named }
>;

export type DealerRecord = KeyedRecord<
  'name' | 'address' | 'phone' | 'email' | 'time_zone' | 'opening_hours' | 'closed_dates',
  { address: KeyedRecord<'line1' | 'city' | 'state' | 'postal_code' | 'country'> }
>;

export type User = KeyedRecord<'id' | 'name' | 'email'>;

/** An entry of the wishlist: the product saved. */
export type WishlistEntry = KeyedRecord<'product', { product: Product }>;

/** The refusal of an order for a cart that changed: the cart as it now is. */
export type CartChanged = KeyedRecord<'message' | 'cart'>;

/** One row of a product's `size_chart`. */
export type SizeChartRow = KeyedRecord<'key' | 'value'>;

/** A service the workshop books, and whether it is for a product (a test ride). */
export type Service = KeyedRecord<'slug' | 'name' | 'needs_product'>;

/** A day's times of a service, as GET /availability answers. */
export type Availability = KeyedRecord<'date' | 'time_zone' | 'slots'>;

export type Slot = KeyedRecord<'start' | 'available'>;

/** A page of a listing: its records and where it stands. */
export type ListingPage = KeyedRecord<'data' | 'meta', { meta: ListingMeta }>;

/** Where a page of a listing stands; with `facets=1`, what its filters would find. */
export type ListingMeta = KeyedRecord<
  'current_page' | 'per_page' | 'total' | 'last_page' | 'total_is_capped' | 'facets',
  { facets: Facets }
>;

export type Facets = KeyedRecord<
  'brands' | 'price' | 'engine_cc' | 'condition',
  { price: Range; engine_cc: Range }
>;

export type Range = KeyedRecord<'min' | 'max'>;

/** A brand as a listing's facets count it. */
export type BrandCount = KeyedRecord<'slug' | 'name' | 'count'>;

/** One entry of a product's `images`. */
export type Picture = KeyedRecord<'url' | 'thumb_url'>;
