/*
 * Checks the loan arithmetic, the reading of an offer from a product record, and the money text
 * the results are shown as. Amounts go in and come out as whole cents, so the comparisons are
 * exact. Monthly payments are rounded first and totals built from the rounded figure, which is why
 * a cost of credit can be slightly off zero without interest.
 */
import { financeEstimate, financeOfferOf, fromMonthlyCents, minimumDownCents } from './finance';
import { centsText } from './money';

// Figures worked out apart from this code, with 50-digit decimals.
describe('financeEstimate', () => {
  it.each([
    ['$18,499, 10 % down, 6.99 %, 60 months', 1849900, 184990, 6.99, 60, 32959, 2162530, 312630],
    ['the same over 72 months', 1849900, 184990, 6.99, 72, 28377, 2228134, 378234],
    ['$5,000 down over 36 months', 1849900, 500000, 6.99, 36, 41675, 2000300, 150400],
    ['$9,999, 10 % down, 4.5 %, 24 months', 999900, 99990, 4.5, 24, 39279, 1042686, 42786],
    ['APR 0 over 72 months, a half cent rounded up', 1849900, 184990, 0, 72, 23124, 1849918, 18],
    ['APR 0, $1,000 in three, rounded down', 100000, 0, 0, 3, 33333, 99999, -1],
    ['paid in full as the down payment', 1849900, 1849900, 6.99, 60, 0, 1849900, 0],
  ])('%s', (_case, price, down, apr, months, monthly, total, cost) => {
    // The total follows from the rounded payment: 60 × 32959 + 184990 = 2162530, and less the
    // price 1849900 that leaves 312630. Rounding down can make the cost negative: 3 × 33333 is
    // 99999, one cent under 100000.
    expect(financeEstimate(price, down, apr, months)).toEqual({
      monthlyCents: monthly,
      totalPayableCents: total,
      costOfCreditCents: cost,
    });
  });

  const offer = { apr: 6.99, terms: [24, 36, 48, 60, 72], minDownPaymentPercent: 10 };

  it('starts from the minimum down payment and the longest term', () => {
    expect(minimumDownCents(1849900, offer)).toBe(184990);
    // 10 % of $12,345.67 is $1,234.567: rounded up to a cent the dealer accepts.
    expect(minimumDownCents(1234567, offer)).toBe(123457);
    // Same loan as the 72-month row above, 28377 cents. `fromMonthlyCents` takes the last term as
    // the longest, so the offer's terms must be in ascending order.
    expect(centsText(fromMonthlyCents(1849900, offer))).toBe('$283.77');
    expect(centsText(fromMonthlyCents(1299900, offer))).toBe('$199.40');
  });

  it.each([
    [
      { apr: 6.99, terms: [60, 24], min_down_payment_percent: 10 },
      { apr: 6.99, terms: [24, 60], minDownPaymentPercent: 10 },
    ],
    [
      { apr: 0, terms: [12], min_down_payment_percent: 0 },
      { apr: 0, terms: [12], minDownPaymentPercent: 0 },
    ],
    [{ apr: 6.99, terms: [], min_down_payment_percent: 10 }, undefined],
    [{ apr: -1, terms: [12], min_down_payment_percent: 10 }, undefined],
    [
      { apr: 5, terms: [12, 'x', 0, 6.5], min_down_payment_percent: 10 },
      { apr: 5, terms: [12], minDownPaymentPercent: 10 },
    ],
    [{ terms: [12], min_down_payment_percent: 10 }, undefined],
    [null, undefined],
  ])('reads the offer %j', (finance, expected) => {
    // The `never` cast lets malformed records past the type check. Bad terms are dropped one by
    // one, but a missing or negative APR, or no usable term, discards the whole offer.
    expect(financeOfferOf({ finance } as never)).toEqual(expected);
  });
});

describe('centsText', () => {
  it.each([
    [33172, '$331.72'],
    [5, '$0.05'],
    [0, '$0.00'],
    [1849900, '$18,499.00'],
    [-1, '-$0.01'],
  ])('%p gives %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
