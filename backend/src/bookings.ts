// Test rides and workshop appointments. A booking is checked against the
// day's slots inside one immediate transaction, so customers racing for the
// last place of a slot get one booking and 409s, however their requests
// interleave.
import { DateTime } from 'luxon';

import { PHONE, PHONE_PROBLEM } from './addresses';
import { customerOnly, requireCustomer } from './auth';
import {
  bookableDay,
  bookedTimes,
  daySlots,
  dealerTime,
  LEAD_MINUTES,
  type TestRideProduct,
  testRideProduct,
} from './availability';
import type { SchemaValue, ShopApi, ShopContext } from './context';
import { customerText } from './customer_text';
import { type Sql, withFullSync } from './db';
import { checkField, HttpError, notFound, refuseFields, unprocessable } from './errors';
import { ID_PARAMS, pathId } from './ids';
import { findModel, fullModelName } from './models';
import { idempotencyKey, ORDER_KEY_LIFETIME_MS } from './orders';
import {
  type BookableService,
  knownService,
  SERVICE_FIELD,
  serviceOf,
  TEST_RIDE,
} from './services';
import { fieldLabel } from './validation';

export const SLOT_TAKEN = 'That time was just taken. Choose another.';
export const TOO_LATE_TO_CANCEL =
  'This booking can no longer be canceled in the app. Please call the dealer.';
const BOOKING_NOT_FOUND = 'Booking not found.';

/**
 * Lets a form send null for a field left empty, which is handled like one not sent.
 */
const textOrNull = { type: ['string', 'null'] } as const;

/**
 * Only the service and the start are required here. A missing phone, machine or license passes the
 * schema on purpose, so that the route can report it under its field together with the other bad
 * entries.
 */
const bookSchema = {
  type: 'object',
  required: ['service', 'start'],
  properties: {
    service: SERVICE_FIELD,
    start: { type: 'string' },
    product_id: { type: 'integer', minimum: 1 },
    machine: {
      type: 'object',
      properties: { garage_id: { type: 'integer', minimum: 1 }, description: textOrNull },
    },
    notes: textOrNull,
    phone: textOrNull,
    license_confirmed: { type: 'boolean' },
  },
} as const;

/**
 * The shape of a row read with BOOKING_COLUMNS. The type is asserted and not checked against the
 * query, so the two must be changed together.
 */
interface BookingRow {
  id: number;
  reference: string;
  service: string;
  /**
   * UTC text as toISOString writes it. The fixed width makes comparing and sorting it as text in
   * SQL the same as doing so by time.
   */
  start_at: string;
  end_at: string;
  status: 'booked' | 'canceled';
  product_id: number | null;
  /**
   * Comes from the products table at reading time, while product_name is the copy saved with the
   * booking.
   */
  product_slug: string | null;
  product_name: string | null;
  garage_id: number | null;
  machine_description: string | null;
  notes: string | null;
  phone: string;
  created_at: string;
}

/**
 * Expects a query that names bookings b and joins products as p.
 */
const BOOKING_COLUMNS = `b.id, b.reference, b.service, b.start_at, b.end_at, b.status,
  b.product_id, p.slug AS product_slug, b.product_name, b.garage_id, b.machine_description,
  b.notes, b.phone, b.created_at`;

/**
 * Booking 42 made in 2026 becomes BK-2026-000042; ids above six digits just grow longer. The year
 * is the UTC one, so a booking made at 20:00 in Chicago on 31 December already carries the next
 * year.
 */
export function bookingReference(id: number, createdAt: Date): string {
  return `BK-${createdAt.getUTCFullYear()}-${String(id).padStart(6, '0')}`;
}

/**
 * A machine of the customer's garage as the booking keeps it ("Ironvale
 * Thunder 1200, 2021"), or undefined when it is not theirs.
 */
function garageMachineName(sql: Sql, userId: number, garageId: number): string | undefined {
  const machine = sql.get<{ model_id: number; year: number }>(
    'SELECT model_id, year FROM garage_machines WHERE id = ? AND user_id = ?',
    garageId,
    userId,
  );
  // Undefined passes straight through both steps, so a missing machine and a missing model end the
  // same way.
  const model = machine && findModel(sql, machine.model_id);
  return model && `${fullModelName(model)}, ${machine.year}`;
}

interface Machine {
  garage_id: number | null;
  description: string | null;
}

function workshopMachine(sql: Sql, userId: number, body: SchemaValue<typeof bookSchema>): Machine {
  const garageId = body.machine?.garage_id;
  const description = customerText(body.machine?.description, {
    label: fieldLabel('machine.description'),
    max: 100,
  });
  // Exactly one of the two must be given. With neither, both sides are true; with both, both are
  // false; either way they are equal and the request is refused.
  if ((garageId === undefined) === (description === null)) {
    throw unprocessable(
      'Describe your machine (make, model and year) or choose it from your garage.',
    );
  }
  if (garageId === undefined) return { garage_id: null, description };
  const name = garageMachineName(sql, userId, garageId);
  if (name === undefined) throw unprocessable('That machine is not in your garage.');
  // The name is saved along with the id, so the booking keeps its own text for the machine.
  return { garage_id: garageId, description: name };
}

/**
 * The offset is mandatory because without one luxon would read the time in the server's zone.
 * 2026-12-22T15:30Z passes and 2026-12-22T11:00:00 does not. This tests the form alone; an
 * impossible day is caught by isValid.
 */
const OFFSET_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/;

/**
 * What the route hands to the transaction once the customer's entries have been checked. Whether
 * the time is still to be had is decided inside the transaction.
 */
interface Placing {
  userId: number;
  service: BookableService;
  start: DateTime;
  product: TestRideProduct | undefined;
  machine: Machine | null;
  notes: string | null;
  phone: string;
  key: string | undefined;
}

export function registerBookingRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, dealer, now } = context;

  // Takes the moment as an argument, so that a list judges its rows by one and the same time.
  function bookingRecord(row: BookingRow, at: Date) {
    // In milliseconds, for the cancel limit: a booking at 10:00 can be canceled up to and
    // including 8:00:00.000. A booking counts as past from the very moment it ends.
    const start = Date.parse(row.start_at);
    return {
      id: row.id,
      reference: row.reference,
      service: row.service,
      service_name: serviceOf(row.service)?.name ?? row.service,
      start: dealerTime(dealer, row.start_at),
      end: dealerTime(dealer, row.end_at),
      status: row.status,
      product:
        row.product_name === null
          ? null
          : { id: row.product_id, slug: row.product_slug, name: row.product_name },
      machine:
        row.garage_id === null && row.machine_description === null
          ? null
          : { garage_id: row.garage_id, description: row.machine_description },
      notes: row.notes,
      phone: row.phone,
      created_at: row.created_at,
      past: Date.parse(row.end_at) <= at.getTime(),
      cancelable: row.status === 'booked' && at.getTime() <= start - LEAD_MINUTES * 60_000,
    };
  }

  // Without a bookingId the null makes the condition true for each of the customer's rows; the
  // value is bound twice because it appears twice. The left join keeps workshop bookings, which
  // have no product. Callers rely on the ascending order by start.
  const bookingsOf = (userId: number, bookingId?: number) =>
    sql.all<BookingRow>(
      `SELECT ${BOOKING_COLUMNS} FROM bookings b LEFT JOIN products p ON p.id = b.product_id
       WHERE b.user_id = ? AND (? IS NULL OR b.id = ?) ORDER BY b.start_at, b.id`,
      userId,
      bookingId ?? null,
      bookingId ?? null,
    );

  // The customer's id is part of the query, so someone else's booking is not found, just like one
  // that does not exist.
  function ownBooking(userId: number, rawId: string): BookingRow {
    const row = bookingsOf(userId, pathId(rawId, 'Booking'))[0];
    if (row === undefined) throw notFound(BOOKING_NOT_FOUND);
    return row;
  }

  // What a repeat of the key must match: the same booking asked for again.
  const fingerprint = (placing: Placing) =>
    JSON.stringify([
      placing.service.slug,
      placing.start.toMillis(),
      placing.product?.id ?? null,
      placing.machine,
      placing.notes,
      placing.phone,
    ]);

  // Returns the id of the booking this key already made, or undefined when the request is to be
  // treated as new. It must run in the same transaction as the insert, so that two requests with
  // one key cannot both find nothing.
  function earlierBooking(placing: Placing, at: Date): number | undefined {
    if (placing.key === undefined) return undefined;
    // A key past its lifetime is removed first, so that it counts as unused and can be recorded
    // again below.
    sql.run(
      'DELETE FROM booking_requests WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?',
      placing.userId,
      placing.key,
      new Date(at.getTime() - ORDER_KEY_LIFETIME_MS).toISOString(),
    );
    const earlier = sql.get<{ booking_id: number; request: string }>(
      'SELECT booking_id, request FROM booking_requests WHERE user_id = ? AND idempotency_key = ?',
      placing.userId,
      placing.key,
    );
    if (earlier === undefined) return undefined;
    if (earlier.request !== fingerprint(placing)) {
      throw unprocessable('This Idempotency-Key was already used for another booking.');
    }
    return earlier.booking_id;
  }

  // Checks and writes in one transaction and returns the booking's id. A refusal thrown anywhere
  // inside rolls back what was written before it.
  const place = sql.db.transaction((placing: Placing): number => {
    // One reading of the clock serves the key's age, the day range, the lead time and the stored
    // creation time.
    const at = now();
    // Must come before the slot check: on a repeat, the first booking itself may be filling the
    // slot.
    const earlier = earlierBooking(placing, at);
    if (earlier !== undefined) return earlier;
    const { service, start, product } = placing;
    // The day is the dealer's, not the one written in the request: 2026-12-23T01:00Z is 19:00 on
    // 22 December in Chicago, so slots of the 22nd are searched.
    const day = bookableDay(dealer, start.setZone(dealer.time_zone).toISODate() ?? '', at);
    // Availability is worked out again here from the live bookings, since what the customer saw
    // may be out of date. The start must equal a slot's to the millisecond.
    const slot = daySlots(
      dealer,
      service,
      day,
      bookedTimes(sql, service, day, product?.id ?? null),
      at,
    ).find((candidate) => candidate.start.toMillis() === start.toMillis());
    if (slot === undefined) throw unprocessable('Choose one of the times offered for that day.');
    if (slot.state === 'too_soon')
      throw unprocessable(`Choose a time at least ${LEAD_MINUTES / 60} hours from now.`);
    // A conflict and not a 422, because the request was in order and another time may still work.
    if (slot.state === 'taken') throw new HttpError(409, SLOT_TAKEN);
    const createdAt = at.toISOString();
    // The row id can arrive as a bigint, hence the conversion. The reference contains this id, so
    // it can be written only after the insert; the shared transaction keeps a booking without a
    // reference from being seen.
    const id = Number(
      sql.run(
        `INSERT INTO bookings (user_id, service, start_at, end_at, status, product_id, product_name,
           garage_id, machine_description, notes, phone, created_at)
         VALUES (?, ?, ?, ?, 'booked', ?, ?, ?, ?, ?, ?, ?)`,
        placing.userId,
        service.slug,
        slot.start.toJSDate().toISOString(),
        slot.end.toJSDate().toISOString(),
        product?.id ?? null,
        product?.name ?? null,
        placing.machine?.garage_id ?? null,
        placing.machine?.description ?? null,
        placing.notes,
        placing.phone,
        createdAt,
      ).lastInsertRowid,
    );
    sql.run('UPDATE bookings SET reference = ? WHERE id = ?', bookingReference(id, at), id);
    // Saved with the booking or not at all, so a key never points to a booking that was rolled
    // back.
    if (placing.key !== undefined) {
      sql.run(
        `INSERT INTO booking_requests (user_id, idempotency_key, booking_id, request, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        placing.userId,
        placing.key,
        id,
        fingerprint(placing),
        createdAt,
      );
    }
    return id;
  });

  // The customer check runs before the body is validated, so a request without a sign-in is
  // answered as such and not with complaints about its fields.
  app.post(
    '/bookings',
    { schema: { body: bookSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      const { body } = request;
      const key = idempotencyKey(request);
      const service = knownService(body.service);
      // Keeps the offset as written; later steps convert to the dealer's zone or compare instants.
      const start = OFFSET_TIME.test(body.start)
        ? DateTime.fromISO(body.start, { setZone: true })
        : DateTime.invalid('form');
      if (!start.isValid) throw unprocessable('Choose one of the times offered for that day.');
      let product: TestRideProduct | undefined;
      // A product_id sent with a workshop service is ignored, so such a booking is stored without
      // a product.
      if (service.slug === TEST_RIDE) {
        product = testRideProduct(sql, body.product_id);
        if (product.stock <= 0)
          throw unprocessable('This motorcycle is not available for test rides right now.');
      }
      // The customer's own entries are checked together: every bad one is named.
      const errors: Record<string, string> = {};
      // For a ride the machine is the product itself, and a machine in the body is not looked at.
      const machine =
        service.slug === TEST_RIDE
          ? null
          : checkField(errors, 'machine', () => workshopMachine(sql, customer.id, body));
      // The cast holds because a required text that is empty is refused inside customerText.
      const phone = checkField(errors, 'phone', () => {
        const text = customerText(body.phone, {
          label: fieldLabel('phone'),
          max: 30,
          required: true,
        }) as string;
        if (!PHONE.test(text)) throw unprocessable(PHONE_PROBLEM);
        return text;
      });
      const notes = checkField(errors, 'notes', () =>
        customerText(body.notes, { label: fieldLabel('notes'), max: 500, multiline: true }),
      );
      // Leaving the field out counts the same as false. The confirmation is a condition for
      // booking and is not stored.
      if (service.slug === TEST_RIDE && body.license_confirmed !== true)
        errors.license_confirmed = 'Confirm that you hold a motorcycle license.';
      // Throws when anything was collected, which is what allows the phone to be used below
      // without a check for undefined.
      refuseFields(errors);
      const placing = {
        userId: customer.id,
        service,
        start,
        product,
        // Each is set once no field was refused.
        machine: machine ?? null,
        notes: notes ?? null,
        phone: phone!,
        key,
      };
      // The immediate form takes SQLite's write lock before the slots are read; a plain call would
      // take it at the first write, after the slot had been judged free.
      const id = withFullSync(sql.db, () => place.immediate(placing));
      reply.code(201);
      // Read back from the database, so a repeated key answers with the booking as it stands now,
      // which may have been canceled since.
      return bookingRecord(bookingsOf(customer.id, id)[0], now());
    },
  );

  // Upcoming first, soonest first; then past ones, latest first.
  app.get('/bookings', (request) => {
    const customer = requireCustomer(context, request);
    const at = now();
    const records = bookingsOf(customer.id).map((row) => bookingRecord(row, at));
    const upcoming = records.filter((record) => !record.past);
    // The rows arrive soonest first, so reversing puts the latest first. The filter made a new
    // array, and records keeps its order.
    const past = records.filter((record) => record.past).reverse();
    return { data: [...upcoming, ...past] };
  });

  app.get('/bookings/:id', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    return bookingRecord(ownBooking(customer.id, request.params.id), now());
  });

  app.post('/bookings/:id/cancel', { schema: { params: ID_PARAMS } }, (request) => {
    const customer = requireCustomer(context, request);
    const row = ownBooking(customer.id, request.params.id);
    const at = now();
    // Stands before the time limit, so repeating a cancel succeeds even when the limit has passed,
    // and canceled_at keeps its first value.
    if (row.status === 'canceled') return bookingRecord(row, at);
    if (!bookingRecord(row, at).cancelable) throw new HttpError(409, TOO_LATE_TO_CANCEL);
    // The row stays and changes its status; the slot becomes free because availability counts only
    // rows that are booked.
    sql.run(
      "UPDATE bookings SET status = 'canceled', canceled_at = ? WHERE id = ? AND user_id = ?",
      at.toISOString(),
      row.id,
      customer.id,
    );
    // Reads the row again, since the one loaded above still says booked.
    return bookingRecord(ownBooking(customer.id, request.params.id), at);
  });
}

/** Forgets the answers whose keys may no longer be repeated. */
export function deleteOldBookingKeys({ sql, now }: Pick<ShopContext, 'sql' | 'now'>): number {
  // The same cutoff as when a key is looked up, so this removes nothing that could still be
  // answered. The bookings themselves stay, and the number of keys removed is returned.
  const cutoff = new Date(now().getTime() - ORDER_KEY_LIFETIME_MS).toISOString();
  return sql.run('DELETE FROM booking_requests WHERE created_at <= ?', cutoff).changes;
}
