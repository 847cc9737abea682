/*
 * Runs the service, availability and booking routes over HTTP-style calls against one test shop
 * and checks both the answers and the rows left in its database. The shop reads its time from a
 * variable that tests move, so today, lead time, past bookings and the cancellation limit can be
 * reached without waiting. Before each test the clock returns to Monday morning, the bookings are
 * emptied and a new customer signs in. Small builders make a request that would succeed, and a
 * test changes just the part it is about.
 */
import { DEFAULT_DEALER } from './dealer';
import { productId, startTestShop, testShopForSuite } from './test_server';

// Monday 21 December 2026, 8:00 in Chicago (CST, UTC-6).
const MONDAY_8AM = '2026-12-21T14:00:00.000Z';
/**
 * Bookings and ride queries use this machine unless told otherwise; the second one shows that a
 * ride blocks its own product and no other.
 */
const RIDE = 'ironvale-thunder-1200';
const OTHER_RIDE = 'taigan-nomad-800';

/**
 * The shop is given a function that reads this variable, so assigning a new Date takes effect at
 * the next request without restarting anything.
 */
let clock = new Date(MONDAY_8AM);
const setClock = (iso: string) => {
  clock = new Date(iso);
};

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let token: string;
const shop = testShopForSuite({ now: () => clock });
// The clock goes back first, because a previous test may have left it in another month and
// registration should run at the usual time.
beforeEach(async () => {
  setClock(MONDAY_8AM);
  // Remembered keys hold booking ids, so they are cleared together with the bookings; otherwise a
  // key reused by a later test could point at a booking that is gone.
  shop.db.exec('DELETE FROM booking_requests; DELETE FROM bookings;');
  token = (await shop.register('Booking Tester')).token;
});

/**
 * The query is put into the address as written, which lets a case send a malformed date or leave a
 * parameter out.
 */
const availability = (query: string) => shop.call('GET', `/api/v1/availability?${query}`);
/**
 * The product id is looked up at each call, so nothing depends on the number a product gets in the
 * test database.
 */
const rideQuery = (date: string, slug = RIDE) =>
  `service=test-ride&date=${date}&product_id=${productId(shop.db, slug)}`;
/**
 * Cuts the wall-clock part out of each start: characters 11 to 15 of 2026-12-22T09:00:00-06:00 are
 * 09:00. The offset is lost here, so tests about offsets read the full start instead.
 */
const freeStarts = async (query: string) =>
  (await availability(query)).json.slots
    .filter((slot: { available: boolean }) => slot.available)
    .map((slot: { start: string }) => slot.start.slice(11, 16));

/**
 * The fields in extra are spread last and so replace the defaults. Without any, the body is a
 * complete ride request, and a refusal can be traced to the field a test changed.
 */
const rideBody = (start: string, extra: Record<string, unknown> = {}) => ({
  service: 'test-ride',
  start,
  product_id: productId(shop.db, RIDE),
  phone: '+1 312 555 0199',
  license_confirmed: true,
  ...extra,
});
/**
 * The spread is shallow: passing a machine with a garage_id replaces the whole machine, so the
 * default description does not come along and make the choice ambiguous.
 */
const serviceBody = (start: string, extra: Record<string, unknown> = {}) => ({
  service: 'diagnostics',
  start,
  machine: { description: 'Ironvale Thunder 1200, 2021' },
  phone: '312-555-0199',
  ...extra,
});
/**
 * The default for the account is read at call time and applies when the argument is undefined. An
 * empty string is kept as given, which is how a request without a sign-in is made. Without a key
 * no idempotency header is sent.
 */
const book = (body: unknown, as = token, key?: string) =>
  shop.call('POST', '/api/v1/bookings', {
    token: as,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

describe('GET /services', () => {
  it('lists the test ride and the workshop services', async () => {
    const answer = await shop.call('GET', '/api/v1/services');
    expect(answer.status).toBe(200);
    // The 45 minutes given here are what the ride cases below count with, and needs_product is
    // what makes availability ask for a product_id.
    expect(answer.json[0]).toEqual({
      slug: 'test-ride',
      name: 'Test ride',
      duration_minutes: 45,
      needs_product: true,
    });
    // The order is part of the check; the refusal of an unknown service names the slugs in this
    // same order.
    expect(answer.json.map((service: { slug: string }) => service.slug)).toEqual([
      'test-ride',
      'first-service',
      'annual-service',
      'tires',
      'diagnostics',
    ]);
  });
});

describe('GET /availability', () => {
  // Builds the expected starts with both ends included: 09:00 to 17:00 gives 17 times. The loop
  // stops when it meets the end text exactly, so the end must lie a whole number of half hours
  // after the beginning, or it would not finish.
  const every30 = (from: string, to: string) => {
    const times: string[] = [];
    // Works in minutes since midnight, so 09:30 becomes 570 and the next step 600 is written as
    // 10:00.
    for (let t = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)); ; t += 30) {
      const text = `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
      times.push(text);
      if (text === to) return times;
    }
  };

  // Queries are functions because the table is built while the tests are being collected, before a
  // shop database can be asked for ids. A ride at 17:00 ends at 17:45, while one at 17:30 would
  // run to 18:15, past closing. For today, 8:00 plus 120 minutes makes 10:00 the earliest start,
  // and a slot exactly on that limit is free. Without stock the slots still exist but count as
  // taken, so none is free.
  it.each([
    [
      'a weekday, the last ride 45 minutes before closing',
      () => rideQuery('2026-12-22'),
      every30('09:00', '17:00'),
    ],
    [
      'Saturday, the last annual service 3 hours before 16:00',
      () => 'service=annual-service&date=2026-12-26',
      every30('09:00', '13:00'),
    ],
    ['a closed date (Christmas Day)', () => rideQuery('2026-12-25'), []],
    ['a closed day (Sunday)', () => 'service=tires&date=2026-12-27', []],
    [
      'today: past slots and those under 2 hours ahead are taken out',
      () => rideQuery('2026-12-21'),
      every30('10:00', '17:00'),
    ],
    ['a machine without stock', () => rideQuery('2026-12-22', 'kestrel-vento-1000'), []],
  ])('%s', async (_case, query, free) => {
    expect(await freeStarts(query())).toEqual(free);
  });

  it('answers a day as the dealer sees it, unavailable slots included', async () => {
    const answer = await availability(rideQuery('2026-12-21'));
    expect(answer.json).toEqual(
      expect.objectContaining({ date: '2026-12-21', time_zone: 'America/Chicago' }),
    );
    // At 8:00 the first two starts lie less than two hours ahead. They stay in the list, marked
    // unavailable, and the answer does not say whether a slot is too soon or taken.
    expect(answer.json.slots.slice(0, 3)).toEqual([
      { start: '2026-12-21T09:00:00-06:00', available: false },
      { start: '2026-12-21T09:30:00-06:00', available: false },
      { start: '2026-12-21T10:00:00-06:00', available: true },
    ]);
    // A closed day has no slots at all.
    expect((await availability('service=tires&date=2026-12-27')).json.slots).toEqual([]);
  });

  // Needs a shop of its own, since the shared dealer is closed on Sundays and the clocks change on
  // one.
  it('gives the offset of the day across the spring change, and skips the hour that is not', async () => {
    // Sundays open 1:00 to 5:00, to see the night the clocks go forward.
    const night = await startTestShop({
      // A fixed Wednesday four days before the change, which keeps that Sunday inside the bookable
      // days and clear of the lead time.
      now: () => new Date('2027-03-10T15:00:00.000Z'),
      dealer: {
        ...DEFAULT_DEALER,
        opening_hours: [...DEFAULT_DEALER.opening_hours, { day: 7, open: '01:00', close: '05:00' }],
      },
    });
    // The second shop is closed in the finally block, so a failed expectation does not leave it
    // running.
    try {
      const starts = async (query: string) =>
        (await night.call('GET', `/api/v1/availability?${query}`)).json.slots.map(
          (slot: { start: string }) => slot.start,
        );
      // The steps for 2:00 and 2:30 are moved by luxon to 3:00 and 3:30, no longer match the
      // minutes asked for and are dropped; the steps for 3:00 and 3:30 then give those starts
      // once. A ride at 4:00 ends at 4:45, but one at 4:30 would end at 5:15, after closing. For
      // the two-hour service 3:00 is the last start, because an end exactly at closing still fits.
      expect(
        await starts(`service=test-ride&date=2027-03-14&product_id=${productId(night.db, RIDE)}`),
      ).toEqual([
        '2027-03-14T01:00:00-06:00',
        '2027-03-14T01:30:00-06:00',
        '2027-03-14T03:00:00-05:00',
        '2027-03-14T03:30:00-05:00',
        '2027-03-14T04:00:00-05:00',
      ]);
      // Two hours from 1:30 CST end at 4:30 CDT: three hours on the wall clock.
      expect(await starts('service=first-service&date=2027-03-14')).toEqual([
        '2027-03-14T01:00:00-06:00',
        '2027-03-14T01:30:00-06:00',
        '2027-03-14T03:00:00-05:00',
      ]);
    } finally {
      await night.close();
    }
  });

  it('keeps opening hours on the wall clock after the change, and stores UTC', async () => {
    // 15 March 2027 is 84 days after the usual Monday, beyond the 60 that can be booked, so the
    // clock has to move before that day can be asked for.
    setClock('2027-03-10T15:00:00.000Z');
    token = (await shop.register('Spring Customer')).token;
    const monday = await availability(rideQuery('2027-03-15'));
    // Opening stays at 9:00 on the wall clock while the offset turns from -06:00 to -05:00.
    expect(monday.json.slots[0].start).toBe('2027-03-15T09:00:00-05:00');
    expect((await book(rideBody('2027-03-15T09:00:00-05:00'))).status).toBe(201);
    // Reads the row itself: 9:00 at -05:00 is 14:00 UTC, where the winter offset would have made
    // it 15:00. The end is the start plus 45 minutes.
    expect(shop.db.prepare('SELECT start_at, end_at FROM bookings').get()).toEqual({
      start_at: '2027-03-15T14:00:00.000Z',
      end_at: '2027-03-15T14:45:00.000Z',
    });
  });

  it('takes out the slots that overlap a ride on the same machine, and only on it', async () => {
    expect((await book(rideBody('2026-12-22T10:00:00-06:00'))).status).toBe(201);
    const free = await freeStarts(rideQuery('2026-12-22'));
    // The ride holds 10:00 to 10:45. A ride at 9:30 would end at 10:15 and one at 10:30 would
    // begin before 10:45, so both go along with 10:00 itself, while 9:00 ends at 9:45 and stays.
    expect(free.slice(0, 3)).toEqual(['09:00', '11:00', '11:30']);
    expect(await freeStarts(rideQuery('2026-12-22', OTHER_RIDE))).toContain('10:00');
  });

  it('keeps a workshop slot while one of the two bays is free', async () => {
    const other = (await shop.register('Second Customer')).token;
    expect((await book(serviceBody('2026-12-22T10:00:00-06:00'))).status).toBe(201);
    // One overlapping booking is below the capacity of two, so the slot is still offered.
    expect(await freeStarts('service=diagnostics&date=2026-12-22')).toContain('10:00');
    expect((await book(serviceBody('2026-12-22T10:00:00-06:00'), other)).status).toBe(201);
    const free = await freeStarts('service=diagnostics&date=2026-12-22');
    // Diagnostics lasts an hour, so both bays are held from 10:00 to 11:00 and the starts from
    // 9:30 to 10:30 go. The slot at 9:00 ends exactly when the bookings begin, and 11:00 begins
    // exactly when they end; touching times do not overlap.
    expect(free.slice(0, 3)).toEqual(['09:00', '11:00', '11:30']);
    // Test rides do not use the bays.
    expect(await freeStarts(rideQuery('2026-12-22'))).toContain('10:00');
  });

  // 20 February is day 61 counted from 21 December. 30 February has the right form but is no real
  // day, and it gets the message about form because validity is tested before the range. A
  // product_id of 0 fails the digit pattern, is looked up as 0 and finds no product. The missing
  // date is refused by the query schema, yet comes back with the same status and shape.
  it.each([
    ['yesterday', 'service=tires&date=2026-12-20', 'Choose a date from today to 60 days ahead.'],
    [
      '61 days ahead',
      'service=tires&date=2027-02-20',
      'Choose a date from today to 60 days ahead.',
    ],
    [
      'a date that is not one',
      'service=tires&date=2026-02-30',
      'Date must be a day such as 2026-12-22.',
    ],
    [
      'a date in another form',
      'service=tires&date=12/22/2026',
      'Date must be a day such as 2026-12-22.',
    ],
    [
      'an unknown service',
      'service=polish&date=2026-12-22',
      'Service must be one of: test-ride, first-service, annual-service, tires, diagnostics.',
    ],
    [
      'a test ride without a machine',
      'service=test-ride&date=2026-12-22',
      'Choose the motorcycle for the test ride.',
    ],
    [
      'an unknown product',
      'service=test-ride&date=2026-12-22&product_id=0',
      'This product is not in our catalogue.',
    ],
    ['no date', 'service=tires', 'Date is required.'],
  ])('refuses %s with 422', async (_case, query, message) => {
    const answer = await availability(query);
    expect(answer.status).toBe(422);
    // Refusals of a query carry a message alone, without the map of fields that a booking form
    // gets.
    expect(answer.json).toEqual({ message });
  });

  it('offers the 60th day and refuses rides on what is not a motorcycle', async () => {
    // Day 60 itself is included, which together with the refusal of day 61 above pins the limit
    // from both sides.
    expect((await availability(rideQuery('2027-02-19'))).status).toBe(200);
    const helmet = productId(shop.db, 'kestrel-apex-carbon-helmet');
    // The helmet exists in the catalogue, so this reaches the category check and not the one for
    // unknown products.
    const answer = await availability(`service=test-ride&date=2026-12-22&product_id=${helmet}`);
    expect(answer.json).toEqual({ message: 'Test rides are offered on motorcycles only.' });
  });
});

describe('POST /bookings', () => {
  it('books a test ride and answers the booking in the dealer time', async () => {
    // Notes may have several lines: the spaces around the text are trimmed, but the line break
    // inside is kept.
    const answer = await book(
      rideBody('2026-12-22T09:30:00-06:00', {
        notes: '  First ride on a big twin.\nTall rider.  ',
      }),
    );
    expect(answer.status).toBe(201);
    // The whole answer is compared, so a field added to or removed from the record fails here. The
    // start and end carry the dealer's offset, while created_at stays in UTC as stored.
    expect(answer.json).toEqual({
      id: expect.any(Number),
      reference: expect.stringMatching(/^BK-2026-\d{6}$/),
      service: 'test-ride',
      service_name: 'Test ride',
      start: '2026-12-22T09:30:00-06:00',
      end: '2026-12-22T10:15:00-06:00',
      status: 'booked',
      product: { id: productId(shop.db, RIDE), slug: RIDE, name: 'Ironvale Thunder 1200' },
      machine: null,
      notes: 'First ride on a big twin.\nTall rider.',
      phone: '+1 312 555 0199',
      created_at: MONDAY_8AM,
      past: false,
      cancelable: true,
    });
    // The same instant written in UTC is the same slot, and now taken.
    const again = await book(rideBody('2026-12-22T15:30:00Z'), (await shop.register('Late')).token);
    // 15:30 UTC is 9:30 at -06:00. Slots are matched as instants, so the spelling of the offset
    // makes no difference, and a lost slot is a conflict and not a bad entry.
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ message: 'That time was just taken. Choose another.' });
  });

  it('books a workshop service for a described machine', async () => {
    const answer = await book(serviceBody('2026-12-23T14:00:00-06:00'));
    expect(answer.status).toBe(201);
    // A described machine has no garage_id, a workshop booking has no product, and notes that were
    // not sent are answered as null.
    expect(answer.json).toEqual(
      expect.objectContaining({
        service: 'diagnostics',
        end: '2026-12-23T15:00:00-06:00',
        product: null,
        machine: { garage_id: null, description: 'Ironvale Thunder 1200, 2021' },
        notes: null,
      }),
    );
  });

  it("books a machine of the customer's garage under its model and year, and no one else's", async () => {
    // Model and year are taken from the shop's own list, so the garage entry is one it accepts.
    const models = (await shop.call('GET', '/api/v1/models')).json as {
      id: number;
      name: string;
      years: number[];
    }[];
    const model = models.find((entry) => entry.name === 'Thunder 1200')!;
    const year = model.years[0];
    // Adds the same model and year to whichever account is given, so the two machines differ in
    // their owner and id.
    const add = (as: string) =>
      shop.call('POST', '/api/v1/garage', { token: as, body: { model_id: model.id, year } });
    const mine = (await add(token)).json.id as number;
    const theirs = (await add((await shop.register('Other Owner')).token)).json.id as number;

    const booked = await book(
      serviceBody('2026-12-23T10:00:00-06:00', { machine: { garage_id: mine } }),
    );
    expect(booked.status).toBe(201);
    // The request gave just the id; the description was put together by the server from model and
    // year.
    expect(booked.json.machine).toEqual({
      garage_id: mine,
      description: `Ironvale Thunder 1200, ${year}`,
    });
    // The id exists but belongs to someone else, and the refusal is the same as for an id that
    // does not exist.
    const refused = await book(
      serviceBody('2026-12-23T11:00:00-06:00', { machine: { garage_id: theirs } }),
    );
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({
      message: 'That machine is not in your garage.',
      errors: { machine: 'That machine is not in your garage.' },
    });
  });

  // A start that is offered and free, a day ahead of the clock, so cases using it fail for the
  // entry they change and not for their time.
  const TUESDAY = '2026-12-22T11:00:00-06:00';
  /** A case, its body, the message and the field it is named under, if it is the customer's entry. */
  type Refusal = [string, () => Record<string, unknown>, string, string?];
  // Cases without a fourth item are refused with a message alone: the product id by the body
  // schema, the times by the slot checks. A zero-width space counts as no description, so that
  // case ends as if nothing was sent. A machine both chosen and described is refused before the
  // garage is looked at, so the id need not exist. Monday 9:30 is a slot but 90 minutes away,
  // which earns its own message instead of the one for times not offered.
  it.each<Refusal>([
    [
      'a test ride without the license',
      () => rideBody(TUESDAY, { license_confirmed: false }),
      'Confirm that you hold a motorcycle license.',
      'license_confirmed',
    ],
    [
      'a product id of 0',
      () => rideBody(TUESDAY, { product_id: 0 }),
      'Product must be at least 1.',
    ],
    ['no phone', () => rideBody(TUESDAY, { phone: '   ' }), 'Phone is required.', 'phone'],
    [
      'a phone of letters',
      () => rideBody(TUESDAY, { phone: 'call me' }),
      'Phone may hold only digits, spaces and + ( ) . / -.',
      'phone',
    ],
    [
      'notes over 500 characters',
      () => rideBody(TUESDAY, { notes: 'x'.repeat(501) }),
      'Notes must be at most 500 characters.',
      'notes',
    ],
    [
      'notes with a control character',
      () => rideBody(TUESDAY, { notes: 'ok\u0007' }),
      'Notes must not contain control characters.',
      'notes',
    ],
    [
      'a service with a machine both chosen and described',
      () => serviceBody(TUESDAY, { machine: { garage_id: 1, description: 'Bike' } }),
      'Describe your machine (make, model and year) or choose it from your garage.',
      'machine',
    ],
    [
      'a service without a machine',
      () => serviceBody(TUESDAY, { machine: { description: ' \u200b ' } }),
      'Describe your machine (make, model and year) or choose it from your garage.',
      'machine',
    ],
    [
      'a machine not in the garage',
      () => serviceBody(TUESDAY, { machine: { garage_id: 99 } }),
      'That machine is not in your garage.',
      'machine',
    ],
    [
      'a time between slots',
      () => rideBody('2026-12-22T11:10:00-06:00'),
      'Choose one of the times offered for that day.',
    ],
    [
      'a time after the last ride',
      () => rideBody('2026-12-22T17:30:00-06:00'),
      'Choose one of the times offered for that day.',
    ],
    [
      'a time on a closed day',
      () => rideBody('2026-12-25T11:00:00-06:00'),
      'Choose one of the times offered for that day.',
    ],
    [
      'a time without its offset',
      () => rideBody('2026-12-22T11:00:00'),
      'Choose one of the times offered for that day.',
    ],
    [
      'a time less than 2 hours ahead',
      () => rideBody('2026-12-21T09:30:00-06:00'),
      'Choose a time at least 2 hours from now.',
    ],
    [
      'a time too far ahead',
      () => rideBody('2027-03-01T11:00:00-06:00'),
      'Choose a date from today to 60 days ahead.',
    ],
    [
      'an unknown service',
      () => serviceBody(TUESDAY, { service: 'wash' }),
      'Service must be one of: test-ride, first-service, annual-service, tires, diagnostics.',
    ],
  ])('refuses %s with 422', async (...[, body, message, field]: Refusal) => {
    // (A rest parameter: with a fourth named one, jest would pass `done` for a row of three.)
    const answer = await book(body());
    // A refused entry of the customer's is also named under its field.
    expect(answer.json).toEqual(
      field === undefined ? { message } : { message, errors: { [field]: message } },
    );
    expect(answer.status).toBe(422);
    // No case may leave a row behind, whether it was refused before the transaction or inside it.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  it('names every refused entry of a form at once, the first as the message', async () => {
    const answer = await book(
      rideBody(TUESDAY, { phone: 'call me', notes: 'x'.repeat(501), license_confirmed: false }),
    );
    expect(answer.status).toBe(422);
    // The phone comes first because the route checks it before the notes and the license, so the
    // order of the checks decides which message leads.
    expect(answer.json).toEqual({
      message: 'Phone may hold only digits, spaces and + ( ) . / -.',
      errors: {
        phone: 'Phone may hold only digits, spaces and + ( ) . / -.',
        notes: 'Notes must be at most 500 characters.',
        license_confirmed: 'Confirm that you hold a motorcycle license.',
      },
    });
  });

  it('refuses a ride on a machine that is out of stock', async () => {
    // Stock is checked before any slot is looked at, so the customer learns that the machine is
    // unavailable and not that the time was taken.
    const answer = await book(
      rideBody(TUESDAY, { product_id: productId(shop.db, 'kestrel-vento-1000') }),
    );
    expect(answer.json).toEqual({
      message: 'This motorcycle is not available for test rides right now.',
    });
  });

  it('answers a repeated Idempotency-Key with the first booking', async () => {
    // The first booking fills this machine's only place at that time, so the repeat can succeed
    // just because the key is looked up before the slots.
    const first = await book(rideBody(TUESDAY), token, 'ride-key-1');
    const repeat = await book(rideBody(TUESDAY), token, 'ride-key-1');
    expect([first.status, repeat.status]).toEqual([201, 201]);
    expect(repeat.json.id).toBe(first.json.id);
    // A different phone is enough to make it another request, and the key then refuses it instead
    // of quietly answering with the old booking.
    const changed = await book(rideBody(TUESDAY, { phone: '312 555 0100' }), token, 'ride-key-1');
    expect(changed.status).toBe(422);
    expect(changed.json).toEqual({
      message: 'This Idempotency-Key was already used for another booking.',
    });
    // Another customer's key of the same text is theirs alone.
    const other = await book(
      serviceBody(TUESDAY),
      (await shop.register('Other')).token,
      'ride-key-1',
    );
    expect(other.status).toBe(201);
    // One ride and one workshop booking: the repeat and the changed request added nothing.
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 2 });
  });

  it('refuses a request without a sign-in', async () => {
    // The empty string stands in for the token without falling back to the default account.
    expect((await book(rideBody(TUESDAY), '')).status).toBe(401);
    expect((await shop.call('GET', '/api/v1/bookings')).status).toBe(401);
  });

  it.each([
    ['one test ride', rideBody, 1],
    ['the two workshop bays', serviceBody, 2],
  ])('gives the places of %s to that many of 50 racing customers', async (_case, body, places) => {
    // Customers are registered one after another before the race, so that the bookings alone
    // compete.
    const tokens: string[] = [];
    for (let i = 0; i < 50; i += 1) tokens.push((await shop.register(`Racer ${i}`)).token);
    // The requests are started together, each with its own customer and key, so no 201 can be the
    // replay of another's booking.
    const answers = await Promise.all(
      tokens.map((racer, i) => book(body('2026-12-28T10:00:00-06:00'), racer, `race-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(places);
    // With the line before, this accounts for all 50 answers: nobody gets an unexpected error,
    // such as a busy database.
    expect(statuses.filter((status) => status === 409)).toHaveLength(50 - places);
    // The stored rows are counted too, since the right answers alone would not show that a surplus
    // booking was written.
    expect(
      shop.db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE status = 'booked'").get(),
    ).toEqual({ n: places });
  });
});

describe('my bookings', () => {
  const cancel = (id: number, as = token) =>
    shop.call('POST', `/api/v1/bookings/${id}/cancel`, { token: as });

  it('lists upcoming bookings soonest first, then past ones latest first', async () => {
    // Booked out of order on purpose: a list sorted by id would put this one first.
    const late = await book(rideBody('2026-12-29T10:00:00-06:00'));
    const early = await book(serviceBody('2026-12-22T10:00:00-06:00'));
    const middle = await book(rideBody('2026-12-23T10:00:00-06:00'));
    // Asks afresh each time, because whether a booking is past depends on the clock at the
    // request.
    const list = async () =>
      (await shop.call('GET', '/api/v1/bookings', { token })).json.data.map(
        (booking: { id: number; past: boolean }) => [booking.id, booking.past],
      );
    expect(await list()).toEqual([
      [early.json.id, false],
      [middle.json.id, false],
      [late.json.id, false],
    ]);
    // Wednesday 10:50: the Tuesday service and the Wednesday ride are over.
    setClock('2026-12-23T16:50:00.000Z');
    // The Wednesday ride ended at 10:45, five minutes before the clock. Among the past ones it
    // comes ahead of Tuesday's service, the reverse of the order used for upcoming bookings.
    expect(await list()).toEqual([
      [late.json.id, false],
      [middle.json.id, true],
      [early.json.id, true],
    ]);
  });

  it('cancels until 2 hours before the start, freeing the slot', async () => {
    const booking = (await book(rideBody('2026-12-22T10:00:00-06:00'))).json;
    // The limit is inclusive, so the last permitted moment still cancels.
    setClock('2026-12-22T14:00:00.000Z'); // 8:00, exactly 2 hours before
    const canceled = await cancel(booking.id);
    expect(canceled.status).toBe(200);
    // Everything but these two fields must stay as it was when booked.
    expect(canceled.json).toEqual({ ...booking, status: 'canceled', cancelable: false });
    expect(await freeStarts(rideQuery('2026-12-22'))).toContain('10:00');
    // Canceling again answers the booking unchanged.
    expect((await cancel(booking.id)).json).toEqual(canceled.json);
    // The freed slot can be booked again.
    expect((await book(rideBody('2026-12-22T10:00:00-06:00'))).status).toBe(201);
  });

  it('refuses to cancel less than 2 hours before the start', async () => {
    const booking = (await book(rideBody('2026-12-22T10:00:00-06:00'))).json;
    // One second beyond the limit that the test before this one accepts.
    setClock('2026-12-22T14:00:01.000Z');
    // The flag shown to the customer and the refusal below rest on the same calculation, so they
    // should agree.
    expect(
      (await shop.call('GET', `/api/v1/bookings/${booking.id}`, { token })).json.cancelable,
    ).toBe(false);
    const answer = await cancel(booking.id);
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({
      message: 'This booking can no longer be canceled in the app. Please call the dealer.',
    });
  });

  it("answers 404 for another customer's booking, and lists none of it", async () => {
    const booking = (await book(rideBody('2026-12-22T10:00:00-06:00'))).json;
    const other = (await shop.register('Nosy Customer')).token;
    // A foreign booking and an id that is no number get the same answer, so the reply does not
    // tell whether a booking exists.
    for (const answer of [
      await shop.call('GET', `/api/v1/bookings/${booking.id}`, { token: other }),
      await cancel(booking.id, other),
      await shop.call('GET', '/api/v1/bookings/abc', { token }),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ message: 'Booking not found.' });
    }
    expect((await shop.call('GET', '/api/v1/bookings', { token: other })).json).toEqual({
      data: [],
    });
    // Read back by its owner, to show that the stranger's cancel request changed nothing.
    expect((await shop.call('GET', `/api/v1/bookings/${booking.id}`, { token })).json.status).toBe(
      'booked',
    );
  });
});
