// Money is kept in whole cents. Some catalogue records go out with decimal
// string prices ("12999.00"), the others with JSON numbers (12999, 899.5).
export function centsToNumber(cents: number): number {
  return cents / 100;
}

export function centsToText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

export function amount(cents: number, asText: boolean): string | number {
  return asText ? centsToText(cents) : centsToNumber(cents);
}

/** Shipping is free above 500.00 of goods, and 25.00 up to and including it. */
export const FREE_SHIPPING_ABOVE_CENTS = 50000;
export const SHIPPING_CHARGE_CENTS = 2500;

export function shippingCents(subtotalCents: number): number {
  return subtotalCents > FREE_SHIPPING_ABOVE_CENTS ? 0 : SHIPPING_CHARGE_CENTS;
}

const DOLLARS_AND_CENTS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** "$18,524.50": an amount to pay or to type into a bank transfer. */
export function dollarsAndCents(cents: number): string {
  return DOLLARS_AND_CENTS.format(cents / 100);
}
