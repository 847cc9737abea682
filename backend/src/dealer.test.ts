/*
 * Checks the dealer settings from both ends: how the environment is parsed into them, and what the
 * API then shows of them. The finance tests start a shop of their own, because each needs a
 * different dealer, while the GET /dealer test uses a suite-wide one. The parsing tests need no
 * server: they hand loadDealerSettings a plain object in place of process.env, so whatever a case
 * leaves out takes its default.
 */
import { DEFAULT_DEALER, loadDealerSettings } from './dealer';
import { startTestShop, type TestShop, testShopForSuite } from './test_server';

describe('finance on motorcycle records', () => {
  // Reads the same motorcycle from the list and from its own page, so the two answers can be
  // compared. A slug absent from the list gives undefined, just like a record without finance.
  const financeOf = async (shop: TestShop) => {
    const listing = await shop.call('GET', '/api/v1/products?per_page=100');
    const bySlug = new Map(
      listing.json.data.map((product: { slug: string; finance?: unknown }) => [
        product.slug,
        product.finance,
      ]),
    );
    const page = await shop.call('GET', '/api/v1/products/ironvale-thunder-1200');
    return {
      page: page.json.finance,
      listed: bySlug.get('ironvale-thunder-1200'),
      helmet: bySlug.get('kestrel-apex-carbon-helmet'),
    };
  };

  it("carries the dealer's offer on motorcycles only", async () => {
    const shop = await startTestShop();
    try {
      const offer = { apr: 6.99, terms: [24, 36, 48, 60, 72], min_down_payment_percent: 10 };
      expect(await financeOf(shop)).toEqual({ page: offer, listed: offer, helmet: undefined });
    } finally {
      // Runs even when an expectation throws, so a failing test doesn't leave its shop running.
      await shop.close();
    }
  });

  it('leaves it out when the dealer offers no finance', async () => {
    // A null setting must drop the key from the records: toEqual treats a missing key as
    // undefined, but would reject null.
    const shop = await startTestShop({ dealer: { ...DEFAULT_DEALER, finance: null } });
    try {
      expect(await financeOf(shop)).toEqual({
        page: undefined,
        listed: undefined,
        helmet: undefined,
      });
    } finally {
      await shop.close();
    }
  });
});

describe('GET /dealer', () => {
  const shop = testShopForSuite({ seed: false });

  it('answers the dealer without a sign-in, finance left to the motorcycles', async () => {
    const answer = await shop.call('GET', '/api/v1/dealer');
    expect(answer.status).toBe(200);
    // toEqual rejects extra keys that hold a value, so finance or bank details slipping into this
    // public answer would fail here.
    expect(answer.json).toEqual({
      name: 'VantorDrex Motorcycles',
      address: {
        line1: '1840 West Fulton Street',
        city: 'Chicago',
        state: 'IL',
        postal_code: '60612',
        country: 'US',
      },
      phone: '+1 312-555-0148',
      email: 'showroom@vantordrex.test',
      time_zone: 'America/Chicago',
      opening_hours: DEFAULT_DEALER.opening_hours,
      closed_dates: DEFAULT_DEALER.closed_dates,
    });
    expect(answer.json.opening_hours.map((entry: { day: number }) => entry.day)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });
});

describe('loadDealerSettings', () => {
  it('reads hours, closed dates, zone and finance from the environment', () => {
    // Hours, dates and terms are given out of order to show that they come back sorted. The zeros
    // must survive as real values, since only blank text falls back to a default.
    const dealer = loadDealerSettings({
      SHOP_DEALER_NAME: ' Lakeside Cycles ',
      SHOP_DEALER_TIME_ZONE: 'Europe/Berlin',
      SHOP_DEALER_HOURS: '6=10:00-14:00, 1=08:30-17:00',
      SHOP_DEALER_CLOSED_DATES: '2027-01-06, 2026-12-31',
      SHOP_FINANCE_APR: '0',
      SHOP_FINANCE_TERMS: '48,12',
      SHOP_FINANCE_MIN_DOWN: '0',
    });
    expect(dealer).toEqual(
      expect.objectContaining({
        name: 'Lakeside Cycles',
        time_zone: 'Europe/Berlin',
        opening_hours: [
          { day: 1, open: '08:30', close: '17:00' },
          { day: 6, open: '10:00', close: '14:00' },
        ],
        closed_dates: ['2026-12-31', '2027-01-06'],
        finance: { apr: 0, terms: [12, 48], min_down_payment_percent: 0 },
      }),
    );
    // The routing number passes the check: 2×7 + 1×1 + 2×7 + 1×1 = 30, divisible by 10. Both
    // numbers stay strings, which keeps their leading zeros.
    expect(
      loadDealerSettings({
        SHOP_BANK_ACCOUNT_NAME: 'Lakeside Cycles Inc.',
        SHOP_BANK_NAME: 'Harbor Trust',
        SHOP_BANK_ROUTING_NUMBER: '021000021',
        SHOP_BANK_ACCOUNT_NUMBER: '0012345678',
      }).bank,
    ).toEqual({
      account_name: 'Lakeside Cycles Inc.',
      bank_name: 'Harbor Trust',
      routing_number: '021000021',
      account_number: '0012345678',
    });
    // Empty differs from unset here: it means no closed dates, not the default ones.
    expect(loadDealerSettings({ SHOP_DEALER_CLOSED_DATES: '' }).closed_dates).toEqual([]);
    expect(loadDealerSettings({ SHOP_FINANCE: 'off' }).finance).toBeNull();
  });

  it.each([
    ['SHOP_DEALER_TIME_ZONE', 'Central'],
    ['SHOP_DEALER_HOURS', '8=09:00-18:00'],
    ['SHOP_DEALER_HOURS', '1=18:00-09:00'],
    ['SHOP_DEALER_HOURS', '1=09:00-18:00,1=10:00-12:00'],
    ['SHOP_DEALER_CLOSED_DATES', '2026-02-30'],
    ['SHOP_FINANCE', 'yes'],
    ['SHOP_FINANCE_APR', '-1'],
    ['SHOP_FINANCE_TERMS', '24,0'],
    ['SHOP_FINANCE_MIN_DOWN', '150'],
    // One digit off the ABA check.
    ['SHOP_BANK_ROUTING_NUMBER', '071920477'],
    ['SHOP_BANK_ROUTING_NUMBER', '07192047'],
    ['SHOP_BANK_ACCOUNT_NUMBER', '48-2001'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it within the message, so each error has to name the
    // variable at fault.
    expect(() => loadDealerSettings({ [name]: value })).toThrow(name);
  });
});
