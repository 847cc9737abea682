// A finance estimate for a machine: an annuity loan of the price less the
// down payment, in whole cents, the monthly payment rounded half up.

import { asList, asNumber, field, type JsonValue } from './json';

/** The dealer's offer, as motorcycle records carry it. */
export type FinanceOffer = { apr: number; terms: number[]; minDownPaymentPercent: number };

export type FinanceEstimate = {
  monthlyCents: number;
  /** The down payment and every monthly payment. */
  totalPayableCents: number;
  /** What the loan costs beyond the price. */
  costOfCreditCents: number;
};

/** The offer a product record carries, or undefined when it carries none that can be used. */
export function financeOfferOf(product: JsonValue | undefined): FinanceOffer | undefined {
  const finance = field(product, 'finance');
  const apr = asNumber(field(finance, 'apr'));
  const percent = asNumber(field(finance, 'min_down_payment_percent'));
  const terms = (asList(field(finance, 'terms')) ?? []).filter(
    (term): term is number => Number.isInteger(term) && (term as number) > 0,
  );
  if (apr === undefined || apr < 0 || percent === undefined || percent < 0 || percent > 100)
    return undefined;
  if (terms.length === 0) return undefined;
  return { apr, terms: [...terms].sort((a, b) => a - b), minDownPaymentPercent: percent };
}

/** The smallest down payment the offer allows, in cents, rounded up. */
export function minimumDownCents(priceCents: number, offer: FinanceOffer): number {
  return Math.ceil((priceCents * offer.minDownPaymentPercent) / 100);
}

/** The monthly payment that pays `principalCents` off in `months` at `apr` percent a year. */
export function monthlyPaymentCents(principalCents: number, apr: number, months: number): number {
  if (principalCents <= 0) return 0;
  // Without interest the payment is the principal shared out, halves up, in integers.
  if (apr === 0) return Math.floor((2 * principalCents + months) / (2 * months));
  const rate = apr / 100 / 12;
  const exact = (principalCents * rate) / (1 - Math.pow(1 + rate, -months));
  return Math.floor(exact + 0.5);
}

export function financeEstimate(
  priceCents: number,
  downCents: number,
  apr: number,
  months: number,
): FinanceEstimate {
  const monthlyCents = monthlyPaymentCents(priceCents - downCents, apr, months);
  const totalPayableCents = downCents + months * monthlyCents;
  return { monthlyCents, totalPayableCents, costOfCreditCents: totalPayableCents - priceCents };
}

/** The lowest monthly payment of the offer: the minimum down payment over the longest term. */
export function fromMonthlyCents(priceCents: number, offer: FinanceOffer): number {
  const longest = offer.terms[offer.terms.length - 1];
  return monthlyPaymentCents(priceCents - minimumDownCents(priceCents, offer), offer.apr, longest);
}
