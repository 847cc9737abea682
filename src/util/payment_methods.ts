/** The payment methods offered, in the order offered, with the labels shown for them. */
export const PAYMENT_METHODS = [
  { label: 'Credit Card', value: 'credit_card' },
  { label: 'Bank Transfer', value: 'bank_transfer' },
  { label: 'Cash on Delivery', value: 'cash_on_delivery' },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number]['value'];

/** The label of a payment method's value; an unknown value is shown as it is. */
export function paymentMethodLabel(value: string): string {
  return PAYMENT_METHODS.find((method) => method.value === value)?.label ?? value;
}
