// The dealer behind the shop: who and where it is, when the showroom and
// workshop are open, and what finance it offers. Read once from the
// environment (SHOP_DEALER_*, SHOP_FINANCE_*); every route that needs the
// dealer takes it from the shop's context.
import { DateTime, IANAZone } from 'luxon';

import type { ShopApi, ShopContext } from './context';

export interface DealerAddress {
  line1: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
}

/** One open day of the week: 1 is Monday, 7 Sunday; times are the dealer's wall clock. */
export interface OpeningHours {
  day: number;
  open: string;
  close: string;
}

export interface Finance {
  /** Yearly percentage rate, e.g. 6.99; 0 for interest-free. */
  apr: number;
  /** Lengths of loan offered, in months, shortest first. */
  terms: number[];
  min_down_payment_percent: number;
}

/** Where customers who pay by bank transfer send the money. */
export interface BankAccount {
  account_name: string;
  bank_name: string;
  /** ABA routing number: nine digits with their check digit. */
  routing_number: string;
  account_number: string;
}

export interface DealerSettings {
  name: string;
  address: DealerAddress;
  phone: string;
  email: string;
  /** IANA zone of the showroom; opening hours and bookings are in its local time. */
  time_zone: string;
  opening_hours: OpeningHours[];
  /** Days (YYYY-MM-DD) the showroom is closed whatever the weekday. */
  closed_dates: string[];
  /** Offered on motorcycles; null when the dealer offers none. */
  finance: Finance | null;
  /** Told to customers in the payment instructions of a bank transfer order. */
  bank: BankAccount;
}

export const DEFAULT_DEALER: DealerSettings = {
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
  opening_hours: [
    { day: 1, open: '09:00', close: '18:00' },
    { day: 2, open: '09:00', close: '18:00' },
    { day: 3, open: '09:00', close: '18:00' },
    { day: 4, open: '09:00', close: '18:00' },
    { day: 5, open: '09:00', close: '18:00' },
    { day: 6, open: '09:00', close: '16:00' },
  ],
  // New Year's Day, Memorial Day, Independence Day (observed), Labor Day,
  // Thanksgiving and Christmas Day.
  closed_dates: [
    '2026-11-26',
    '2026-12-25',
    '2027-01-01',
    '2027-05-31',
    '2027-07-05',
    '2027-09-06',
    '2027-11-25',
    '2027-12-25',
  ],
  finance: { apr: 6.99, terms: [24, 36, 48, 60, 72], min_down_payment_percent: 10 },
  bank: {
    account_name: 'VantorDrex Motorcycles LLC',
    bank_name: 'Lakeshore Federal Bank',
    routing_number: '071920478',
    account_number: '4820019375',
  },
};

type Environment = Record<string, string | undefined>;

function text(env: Environment, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "1=09:00-18:00,6=09:00-16:00": a day absent is closed. */
function parseHours(raw: string): OpeningHours[] {
  const hours = raw.split(',').map((part) => {
    const match = /^\s*([1-7])\s*=\s*(\d\d:\d\d)\s*-\s*(\d\d:\d\d)\s*$/.exec(part);
    if (!match || !TIME.test(match[2]) || !TIME.test(match[3]) || match[2] >= match[3]) {
      throw new Error(
        `SHOP_DEALER_HOURS must be a comma list of DAY=HH:MM-HH:MM with day 1 (Monday) to 7, got "${raw}"`,
      );
    }
    return { day: Number(match[1]), open: match[2], close: match[3] };
  });
  if (new Set(hours.map((entry) => entry.day)).size !== hours.length) {
    throw new Error(`SHOP_DEALER_HOURS names a day twice, got "${raw}"`);
  }
  return hours.sort((a, b) => a.day - b.day);
}

function parseDates(raw: string): string[] {
  const dates = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const date of dates) {
    if (!/^\d{4}-\d\d-\d\d$/.test(date) || !DateTime.fromISO(date).isValid) {
      throw new Error(`SHOP_DEALER_CLOSED_DATES must be a comma list of YYYY-MM-DD, got "${raw}"`);
    }
  }
  return [...new Set(dates)].sort();
}

function parseFinance(env: Environment): Finance | null {
  const fallback = DEFAULT_DEALER.finance as Finance;
  const switchValue = text(env, 'SHOP_FINANCE', 'on');
  if (switchValue !== 'on' && switchValue !== 'off') {
    throw new Error(`SHOP_FINANCE must be on or off, got "${switchValue}"`);
  }
  if (switchValue === 'off') return null;
  const aprText = text(env, 'SHOP_FINANCE_APR', String(fallback.apr));
  const apr = Number(aprText);
  if (!/^\d+(\.\d{1,2})?$/.test(aprText) || apr > 36) {
    throw new Error(
      `SHOP_FINANCE_APR must be a rate from 0 to 36 with at most two decimals, got "${aprText}"`,
    );
  }
  const termsText = text(env, 'SHOP_FINANCE_TERMS', fallback.terms.join(','));
  const terms = termsText.split(',').map((part) => part.trim());
  if (terms.some((term) => !/^\d+$/.test(term) || Number(term) < 1 || Number(term) > 120)) {
    throw new Error(
      `SHOP_FINANCE_TERMS must be a comma list of months from 1 to 120, got "${termsText}"`,
    );
  }
  const downText = text(env, 'SHOP_FINANCE_MIN_DOWN', String(fallback.min_down_payment_percent));
  if (!/^\d+$/.test(downText) || Number(downText) > 100) {
    throw new Error(
      `SHOP_FINANCE_MIN_DOWN must be a whole number from 0 to 100, got "${downText}"`,
    );
  }
  return {
    apr,
    terms: [...new Set(terms.map(Number))].sort((a, b) => a - b),
    min_down_payment_percent: Number(downText),
  };
}

/** Whether nine digits pass the ABA check (3, 7, 1 weights, sum divisible by 10). */
function isRoutingNumber(text: string): boolean {
  if (!/^\d{9}$/.test(text)) return false;
  const weights = [3, 7, 1, 3, 7, 1, 3, 7, 1];
  return [...text].reduce((sum, digit, at) => sum + Number(digit) * weights[at], 0) % 10 === 0;
}

function parseBank(env: Environment): BankAccount {
  const fallback = DEFAULT_DEALER.bank;
  const routing = text(env, 'SHOP_BANK_ROUTING_NUMBER', fallback.routing_number);
  if (!isRoutingNumber(routing)) {
    throw new Error(
      `SHOP_BANK_ROUTING_NUMBER must be a nine-digit ABA routing number, got "${routing}"`,
    );
  }
  const account = text(env, 'SHOP_BANK_ACCOUNT_NUMBER', fallback.account_number);
  if (!/^\d{4,17}$/.test(account)) {
    throw new Error(`SHOP_BANK_ACCOUNT_NUMBER must be 4 to 17 digits, got "${account}"`);
  }
  return {
    account_name: text(env, 'SHOP_BANK_ACCOUNT_NAME', fallback.account_name),
    bank_name: text(env, 'SHOP_BANK_NAME', fallback.bank_name),
    routing_number: routing,
    account_number: account,
  };
}

export function loadDealerSettings(env: Environment = process.env): DealerSettings {
  const timeZone = text(env, 'SHOP_DEALER_TIME_ZONE', DEFAULT_DEALER.time_zone);
  if (!IANAZone.isValidZone(timeZone)) {
    throw new Error(
      `SHOP_DEALER_TIME_ZONE must be an IANA zone such as America/Chicago, got "${timeZone}"`,
    );
  }
  const hoursText = env.SHOP_DEALER_HOURS?.trim();
  const closedText = env.SHOP_DEALER_CLOSED_DATES;
  return {
    name: text(env, 'SHOP_DEALER_NAME', DEFAULT_DEALER.name),
    address: {
      line1: text(env, 'SHOP_DEALER_ADDRESS_LINE1', DEFAULT_DEALER.address.line1),
      city: text(env, 'SHOP_DEALER_CITY', DEFAULT_DEALER.address.city),
      state: text(env, 'SHOP_DEALER_STATE', DEFAULT_DEALER.address.state),
      postal_code: text(env, 'SHOP_DEALER_POSTAL_CODE', DEFAULT_DEALER.address.postal_code),
      country: text(env, 'SHOP_DEALER_COUNTRY', DEFAULT_DEALER.address.country).toUpperCase(),
    },
    phone: text(env, 'SHOP_DEALER_PHONE', DEFAULT_DEALER.phone),
    email: text(env, 'SHOP_DEALER_EMAIL', DEFAULT_DEALER.email),
    time_zone: timeZone,
    opening_hours: hoursText ? parseHours(hoursText) : DEFAULT_DEALER.opening_hours,
    // Set but empty: closed on no particular date.
    closed_dates: closedText === undefined ? DEFAULT_DEALER.closed_dates : parseDates(closedText),
    finance: parseFinance(env),
    bank: parseBank(env),
  };
}

/**
 * The public record of GET /dealer: everything but the finance terms, which go
 * with motorcycles, and the bank account, which goes with bank transfer orders.
 */
export function dealerRecord(dealer: DealerSettings): Omit<DealerSettings, 'finance' | 'bank'> {
  const { finance: _finance, bank: _bank, ...record } = dealer;
  return record;
}

export function registerDealerRoutes(app: ShopApi, { dealer }: ShopContext): void {
  app.get('/dealer', () => dealerRecord(dealer));
}
