/*
 * Runs the booking screen inside the rendered app against a scripted server and checks both what
 * is drawn and what is sent. A test first calls serve with its own answers for bookings and free
 * times, then opens the screen, presses through the form and reads the recorded requests. The
 * script has to be set before the app is rendered, because signing in and loading the form are
 * answered by it. Refusals with 409 and 422 are scripted as well as success, since the form reacts
 * differently to them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appState, openScreen, renderApp } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  type RecordedRequest,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { settled } from '@/testing/waiting';

/**
 * The tests count bookings from zero, so they rely on the request record starting empty for each
 * of them.
 */
const server = scriptedServerForSuite('tok-1');

// Open every day, so the first day of the strip is today wherever the test runs.
const DEALER = {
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
  opening_hours: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, open: '00:00', close: '23:30' })),
  closed_dates: [],
};
/**
 * One entry needs a product and two do not, so the form's filter has something to drop in either
 * mode. Tire change comes first of the workshop's services and is therefore preselected.
 */
const SERVICES = [
  { slug: 'test-ride', name: 'Test ride', duration_minutes: 45, needs_product: true },
  { slug: 'tires', name: 'Tire change', duration_minutes: 60, needs_product: false },
  { slug: 'diagnostics', name: 'Diagnostics', duration_minutes: 60, needs_product: false },
];
/**
 * The id comes back as product_id 3 in the test ride's request.
 */
const MACHINE = { id: 3, slug: 'ironvale-thunder-1200', name: 'Ironvale Thunder 1200', stock: 7 };
/**
 * The scripted answer ignores the day asked for, so the chips read "Tue, Dec 22" whichever day of
 * the strip is selected.
 */
const NINE = '2026-12-22T09:00:00-06:00';
const NINE_THIRTY = '2026-12-22T09:30:00-06:00';
/**
 * Called without arguments it answers a day with no slots at all.
 */
const slotsOf = (...free: string[]) =>
  json({
    date: '2026-12-22',
    time_zone: 'America/Chicago',
    slots: free.map((start) => ({ start, available: true })),
  });

const THUNDER = {
  id: 8,
  model: { brand: { name: 'Ironvale' }, name: 'Thunder 1200' },
  year: 2021,
  is_current: true,
};

/**
 * Both answers are functions run per request, so a test can change what the server says between
 * two requests. The other routes stay fixed. The second address has a different phone, which would
 * show up in the request if the form took the wrong one.
 */
function serve(
  book: (request: RecordedRequest) => ScriptedAnswer,
  availability: () => ScriptedAnswer,
  garage: unknown[] = [],
) {
  server.setScript(
    routes({
      ...EMPTY_HOME,
      'POST /auth/login': json({ token: 'tok-1', user: { name: 'Marco Rossi' } }),
      'GET /cart': json({ items: [], total: 0 }),
      'GET /dealer': json(DEALER),
      'GET /services': json(SERVICES),
      'GET /products/ironvale-thunder-1200': json(MACHINE),
      'GET /addresses': json([
        { id: 1, phone: '+1 312 555 0199' },
        { id: 2, phone: '555' },
      ]),
      'GET /availability': () => availability(),
      'POST /bookings': (request) => book(request),
      'GET /garage': json(garage),
    }),
  );
}

/**
 * Signing in comes before opening, as a guest would get the sign-in prompt instead of the form.
 * The final wait lets the setup and the first free times arrive, so that tests can use the
 * immediate getBy queries.
 */
async function openBooking(...params: Parameters<typeof openScreen>) {
  await renderApp();
  await act(() => appState.auth().login('marco@vantordrex.test', 'ride-the-legend'));
  await openScreen(...params);
  await settled();
}

/**
 * Filters the record anew on each call, which is what lets waitFor poll it for a growing count.
 */
const bookings = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/bookings');

describe('the booking flow', () => {
  it('books a test ride at the chosen time, with the phone of the first address, and confirms it', async () => {
    serve(
      (request) =>
        json(
          {
            id: 1,
            reference: 'BK-2026-000001',
            service: 'test-ride',
            service_name: 'Test ride',
            start: JSON.parse(request.body).start,
            status: 'booked',
            product: { id: 3, name: 'Ironvale Thunder 1200' },
          },
          201,
        ),
      () => slotsOf(NINE, NINE_THIRTY),
    );
    await openBooking('/book/test-ride', { slug: 'ironvale-thunder-1200' });
    expect(screen.getByText('Test ride · Ironvale Thunder 1200')).toBeTruthy();
    // A day and a service are preselected but no time is, and that alone keeps the button
    // disabled.
    expect(screen.getByTestId('booking.confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:30 AM' }));
    fireEvent.press(screen.getByTestId('booking.license'));
    fireEvent.changeText(screen.getByTestId('booking.notes'), 'First big twin.');
    fireEvent.press(screen.getByTestId('booking.confirm'));
    expect(await screen.findByText("You're booked!")).toBeTruthy();
    expect(screen.getByText('BK-2026-000001')).toBeTruthy();

    const [sent] = bookings();
    // toEqual compares the whole body, so a stray machine entry in a test ride would fail here.
    expect(JSON.parse(sent.body)).toEqual({
      service: 'test-ride',
      start: NINE_THIRTY,
      phone: '+1 312 555 0199',
      notes: 'First big twin.',
      product_id: 3,
      license_confirmed: true,
    });
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows the message of a time taken meanwhile and the times still free', async () => {
    // The booking handler drops 9:00 before it answers 409, so the refresh that follows the
    // refusal gets 9:30 alone.
    let free = [NINE, NINE_THIRTY];
    serve(
      () => {
        free = [NINE_THIRTY];
        return json({ message: 'That time was just taken. Choose another.' }, 409);
      },
      () => slotsOf(...free),
    );
    await openBooking('/book/service');
    fireEvent.press(screen.getByRole('radio', { name: 'Diagnostics' }));
    // Changing the service starts a new load of free times, so the chip has to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' })).toBeTruthy(),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' }));
    fireEvent.changeText(screen.getByTestId('booking.description'), 'Sorvano Strada 660, 2019');
    fireEvent.press(screen.getByTestId('booking.confirm'));

    expect(
      await screen.findByText('Error: That time was just taken. Choose another.'),
    ).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' })).toBeNull(),
    );
    expect(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:30 AM' })).toBeTruthy();
    // The refusal cleared the chosen time, so the customer must pick another before confirming
    // again.
    expect(screen.getByTestId('booking.confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(JSON.parse(bookings()[0].body)).toMatchObject({
      service: 'diagnostics',
      machine: { description: 'Sorvano Strada 660, 2019' },
    });
    // Only the workshop's services are offered for a service booking.
    expect(screen.queryByRole('radio', { name: 'Test ride' })).toBeNull();
  });

  it("offers the garage's machines, the current one first chosen, or another one described", async () => {
    // The booking is refused on purpose: a success would replace the form, and the second half of
    // the test needs it still open.
    serve(
      () => json({ message: 'That time was just taken. Choose another.' }, 409),
      () => slotsOf(NINE),
      [THUNDER, { ...THUNDER, id: 9, year: 2018, is_current: false }],
    );
    await openBooking('/book/service');
    expect(
      (await screen.findByRole('radio', { name: 'Ironvale Thunder 1200 (2021)' })).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.queryByTestId('booking.description')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' }));
    fireEvent.press(screen.getByTestId('booking.confirm'));
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // The id of the current machine is sent alone, without a description.
    expect(JSON.parse(bookings()[0].body).machine).toEqual({ garage_id: 8 });

    fireEvent.press(screen.getByRole('radio', { name: 'Another machine' }));
    fireEvent.changeText(screen.getByTestId('booking.description'), 'Orsella Luna 125, 2015');
    // The 409 cleared the time, so it is chosen a second time before confirming.
    fireEvent.press(await screen.findByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' }));
    fireEvent.press(screen.getByTestId('booking.confirm'));
    await waitFor(() => expect(bookings()).toHaveLength(2));
    expect(JSON.parse(bookings()[1].body).machine).toEqual({
      description: 'Orsella Luna 125, 2015',
    });
  });

  it('keeps the form and shows a refusal in the box and each refused entry under its field', async () => {
    const PHONE = 'Phone may hold only digits, spaces and + ( ) . / -.';
    const LICENSE = 'Confirm that you hold a motorcycle license.';
    serve(
      () => json({ message: PHONE, errors: { phone: PHONE, license_confirmed: LICENSE } }, 422),
      () => slotsOf(NINE),
    );
    await openBooking('/book/test-ride', { slug: 'ironvale-thunder-1200' });
    fireEvent.press(screen.getByRole('radio', { name: 'Tue, Dec 22 · 9:00 AM' }));
    fireEvent.press(screen.getByTestId('booking.confirm'));
    expect(await screen.findByTestId('booking.error')).toHaveProp('accessibilityLabel', PHONE);
    expect(screen.getByTestId('booking.phone.error')).toHaveTextContent(PHONE);
    expect(screen.getByTestId('booking.license.error')).toHaveTextContent(LICENSE);
    expect(screen.queryByTestId('booking.notes.error')).toBeNull();
    // No time is picked again here: a 422 leaves the chosen one in place, unlike a 409.
    fireEvent.press(screen.getByTestId('booking.confirm'));
    await waitFor(() => expect(bookings()).toHaveLength(2));
    // The same booking asked for again carries the same key.
    expect(bookings()[1].headers['idempotency-key']).toBe(bookings()[0].headers['idempotency-key']);
  });

  it('asks a guest to sign in first', async () => {
    serve(
      () => json({}, 500),
      () => slotsOf(),
    );
    // openBooking is not used because it signs in.
    await renderApp();
    await openScreen('/book/service');
    expect(await screen.findByText('Sign in to book a service')).toBeTruthy();
    // The form is not mounted for a guest, so nothing asks for free times.
    expect(server.requests.some((r) => r.url.startsWith('/api/v1/availability'))).toBe(false);
  });
});
