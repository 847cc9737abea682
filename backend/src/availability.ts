// When a service can be booked: slots every 30 minutes of the dealer's wall
// clock inside opening hours, each with the service's whole length before
// closing. Times are worked out in the dealer's zone with luxon, so a slot
// after a daylight-saving change carries the new offset, and are compared and
// stored as UTC instants.
import { DateTime } from 'luxon';

import type { ShopApi, ShopContext } from './context';
import type { Sql } from './db';
import type { DealerSettings } from './dealer';
import { unprocessable } from './errors';
import { type BookableService, knownService, SERVICE_FIELD, TEST_RIDE } from './services';
import { fieldLabel } from './validation';

export const SLOT_MINUTES = 30;
/** A slot must start at least this long after now. */
export const LEAD_MINUTES = 120;
/** Bookable days: today (in the dealer's zone) and this many days after it. */
export const DAYS_AHEAD = 60;
/** Workshop services share the bays; a test ride holds the product's one demonstration machine. */
export const WORKSHOP_BAYS = 2;

export interface Slot {
  start: DateTime;
  end: DateTime;
  state: 'free' | 'taken' | 'too_soon';
}

export interface BookedTime {
  start_at: string;
  end_at: string;
}

const DATE_FORM = /^\d{4}-\d\d-\d\d$/;

/** Midnight of a bookable day in the dealer's zone, or a 422 refusal. */
export function bookableDay(dealer: DealerSettings, date: string, now: Date): DateTime {
  const day = DATE_FORM.test(date)
    ? DateTime.fromISO(date, { zone: dealer.time_zone })
    : DateTime.invalid('form');
  if (!day.isValid) throw unprocessable(`${fieldLabel('date')} must be a day such as 2026-12-22.`);
  const today = DateTime.fromJSDate(now, { zone: dealer.time_zone }).startOf('day');
  const last = today.plus({ days: DAYS_AHEAD });
  if (day < today || day > last) {
    throw unprocessable(`Choose a date from today to ${DAYS_AHEAD} days ahead.`);
  }
  return day;
}

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

function atWallClock(day: DateTime, minutes: number): DateTime {
  return day.set({ hour: Math.floor(minutes / 60), minute: minutes % 60 });
}

/** The start and end of every slot of the day that fits in its opening hours. */
export function openingSlots(
  dealer: DealerSettings,
  day: DateTime,
  durationMinutes: number,
): { start: DateTime; end: DateTime }[] {
  const hours = dealer.opening_hours.find((entry) => entry.day === day.weekday);
  if (hours === undefined || dealer.closed_dates.includes(day.toISODate() ?? '')) return [];
  const close = atWallClock(day, minutesOf(hours.close));
  const slots = [];
  for (let minutes = minutesOf(hours.open); minutes < minutesOf(hours.close);) {
    const start = atWallClock(day, minutes);
    minutes += SLOT_MINUTES;
    // A wall-clock time the clocks skip over is no slot.
    if (start.hour * 60 + start.minute !== minutes - SLOT_MINUTES) continue;
    const end = start.plus({ minutes: durationMinutes });
    if (end > close) break;
    slots.push({ start, end });
  }
  return slots;
}

/** The most bookings that overlap at any moment of [start, end). */
function peakOverlap(start: number, end: number, booked: readonly BookedTime[]): number {
  const spans = booked
    .map((entry) => [Date.parse(entry.start_at), Date.parse(entry.end_at)] as const)
    .filter(([from, to]) => from < end && to > start);
  const moments = [start, ...spans.map(([from]) => from).filter((from) => from > start)];
  return Math.max(0, ...moments.map((at) => spans.filter(([f, t]) => f <= at && t > at).length));
}

/** The day's slots of a service, each free, taken or too soon. */
export function daySlots(
  dealer: DealerSettings,
  service: BookableService,
  day: DateTime,
  booked: readonly BookedTime[],
  now: Date,
  offered = true,
): Slot[] {
  const capacity = service.slug === TEST_RIDE ? 1 : WORKSHOP_BAYS;
  const earliest = now.getTime() + LEAD_MINUTES * 60_000;
  return openingSlots(dealer, day, service.duration_minutes).map(({ start, end }) => {
    let state: Slot['state'] = 'free';
    if (start.toMillis() < earliest) state = 'too_soon';
    else if (!offered || peakOverlap(start.toMillis(), end.toMillis(), booked) >= capacity)
      state = 'taken';
    return { start, end, state };
  });
}

/** Live bookings that compete with `service` for the day: the product's rides, or the bays. */
export function bookedTimes(
  sql: Sql,
  service: BookableService,
  day: DateTime,
  productId: number | null,
): BookedTime[] {
  const from = day.toJSDate().toISOString();
  const to = day.plus({ days: 1 }).toJSDate().toISOString();
  if (service.slug === TEST_RIDE) {
    return sql.all<BookedTime>(
      `SELECT start_at, end_at FROM bookings
       WHERE status = 'booked' AND service = ? AND product_id = ? AND start_at < ? AND end_at > ?`,
      TEST_RIDE,
      productId,
      to,
      from,
    );
  }
  return sql.all<BookedTime>(
    `SELECT start_at, end_at FROM bookings
     WHERE status = 'booked' AND service <> ? AND start_at < ? AND end_at > ?`,
    TEST_RIDE,
    to,
    from,
  );
}

/** A time as the dealer's wall clock with its offset: 2026-12-22T09:00:00-06:00. */
export function dealerTime(dealer: DealerSettings, instant: string | DateTime): string {
  const time =
    typeof instant === 'string'
      ? DateTime.fromISO(instant, { zone: dealer.time_zone })
      : instant.setZone(dealer.time_zone);
  return time.toISO({ suppressMilliseconds: true }) ?? '';
}

export interface TestRideProduct {
  id: number;
  slug: string;
  name: string;
  stock: number;
}

/** The motorcycle of a test ride, or a 422 refusal. */
export function testRideProduct(sql: Sql, productId: number | undefined): TestRideProduct {
  if (productId === undefined) throw unprocessable('Choose the motorcycle for the test ride.');
  const product = sql.get<TestRideProduct & { category: string }>(
    `SELECT p.id, p.slug, p.name, p.stock, c.slug AS category
     FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    productId,
  );
  if (product === undefined) throw unprocessable('This product is not in our catalogue.');
  if (product.category !== 'motorcycles')
    throw unprocessable('Test rides are offered on motorcycles only.');
  return { id: product.id, slug: product.slug, name: product.name, stock: product.stock };
}

const availabilityQuery = {
  type: 'object',
  required: ['service', 'date'],
  properties: {
    service: SERVICE_FIELD,
    date: { type: 'string' },
    product_id: { type: 'string' },
  },
} as const;

export function registerAvailabilityRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, dealer, now } = context;
  app.get('/availability', { schema: { querystring: availabilityQuery } }, (request) => {
    const { query } = request;
    const service = knownService(query.service);
    const at = now();
    const day = bookableDay(dealer, query.date, at);
    let product: TestRideProduct | undefined;
    if (service.needs_product) {
      const id =
        query.product_id === undefined
          ? undefined
          : /^[1-9]\d{0,14}$/.test(query.product_id)
            ? Number(query.product_id)
            : 0;
      product = testRideProduct(sql, id);
    }
    const booked = bookedTimes(sql, service, day, product?.id ?? null);
    const slots = daySlots(dealer, service, day, booked, at, (product?.stock ?? 1) > 0);
    return {
      date: query.date,
      time_zone: dealer.time_zone,
      slots: slots.map((slot) => ({
        start: dealerTime(dealer, slot.start),
        available: slot.state === 'free',
      })),
    };
  });
}
