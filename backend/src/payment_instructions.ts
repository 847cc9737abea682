import type { BankAccount } from './dealer';
import { centsToNumber, dollarsAndCents } from './money';
import type { Delivery } from './order_status';

// How the customer pays an order that is not paid by card at checkout: a
// sentence to show, and for a bank transfer the figures to copy one by one.

export interface PaymentInstructions {
  payment_instructions: string | null;
  bank?: BankAccount & { reference: string; amount: number };
}

export function paymentInstructions(
  order: { payment_method: string; delivery: Delivery; total_cents: number; order_number: string },
  bank: BankAccount,
): PaymentInstructions {
  switch (order.payment_method) {
    case 'bank_transfer':
      return {
        payment_instructions:
          `Transfer ${dollarsAndCents(order.total_cents)} to ${bank.account_name}, ` +
          `${bank.bank_name}, routing number ${bank.routing_number}, ` +
          `account ${bank.account_number}, with reference ${order.order_number}.`,
        bank: { ...bank, reference: order.order_number, amount: centsToNumber(order.total_cents) },
      };
    case 'cash_on_delivery':
      return {
        payment_instructions:
          order.delivery === 'pickup'
            ? 'Pay at the showroom when you collect.'
            : 'Pay the driver in cash or by card on delivery.',
      };
    default:
      return { payment_instructions: null };
  }
}
