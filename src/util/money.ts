// Money values from the backend: a JSON number, or a string holding a decimal number.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount a value holds, or undefined when it holds none. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  // A decimal string can still overflow, as "1e999" does.
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : undefined;
}

/** "$" and the amount rounded to a whole number, halves away from zero. */
export function priceText(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `$${whole === 0 ? 0 : whole}`;
}

/** The price text of a backend value, or undefined when it holds no amount. */
export function priceTextOf(value: unknown): string | undefined {
  const amount = readAmount(value);
  return amount === undefined ? undefined : priceText(amount);
}

const DOLLARS_AND_CENTS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** "$18,524.50": an amount to pay or to type into a bank transfer, to the cent. */
export function dollarsAndCentsText(amount: number): string {
  return DOLLARS_AND_CENTS.format(amount);
}

/** Whole cents of an amount, halves away from zero. */
export function toCents(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount) * 100);
}

/** An amount in whole cents as dollars and cents: 33172 gives $331.72. */
export function centsText(cents: number): string {
  return dollarsAndCentsText(cents / 100);
}

/** Shipping is free only above this cart total (compared unrounded), and costs the charge up to it. */
export const FREE_SHIPPING_ABOVE = 500;
export const SHIPPING_CHARGE = 25;

/** The shipping charge of goods worth `total`: 0 above the threshold. */
export function shippingFor(total: number): number {
  return total > FREE_SHIPPING_ABOVE ? 0 : SHIPPING_CHARGE;
}
