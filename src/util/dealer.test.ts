/*
 * Checks the dealer helpers against one fixed showroom: opening status, bookable days and slot
 * times first, then contact links and the calendar file. Each case passes its own instant or slot
 * string, so results don't depend on the day the tests run.
 */
import {
  bookingCalendar,
  callUrl,
  type Dealer,
  dealerOf,
  directionsUrl,
  mailUrl,
  nextOpenDays,
  openStatusText,
  slotText,
  todayHoursText,
} from './dealer';

/**
 * Days count from Monday as 1. Sunday has no entry and so is closed, while the closed date falls
 * on a Friday that would otherwise be open.
 */
const DEALER: Dealer = dealerOf({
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
  opening_hours: [1, 2, 3, 4, 5]
    .map((day) => ({ day, open: '09:00', close: '18:00' }))
    .concat([{ day: 6, open: '09:00', close: '16:00' }]),
  closed_dates: ['2026-12-25'],
});

// Closing time is exclusive: 00:00Z on the 22nd is Monday 18:00 in Chicago, already closed. The
// date is the dealer's too, so 03:00Z on Monday the 28th still counts as Sunday.
describe('the showroom clock', () => {
  // Instants in UTC; Chicago is 6 hours behind in winter.
  it.each([
    ['Monday 10:00', '2026-12-21T16:00:00Z', 'Open now', '9:00 AM – 6:00 PM'],
    ['Monday 8:59', '2026-12-21T14:59:00Z', 'Closed, opens Mon 9:00 AM', '9:00 AM – 6:00 PM'],
    [
      'Monday 18:00, at closing',
      '2026-12-22T00:00:00Z',
      'Closed, opens Tue 9:00 AM',
      '9:00 AM – 6:00 PM',
    ],
    [
      'Christmas Eve 19:00, before a closed day',
      '2026-12-25T01:00:00Z',
      'Closed, opens Sat 9:00 AM',
      '9:00 AM – 6:00 PM',
    ],
    ['Christmas Day', '2026-12-25T17:00:00Z', 'Closed, opens Sat 9:00 AM', 'Closed'],
    ['Saturday 16:30', '2026-12-26T22:30:00Z', 'Closed, opens Mon 9:00 AM', '9:00 AM – 4:00 PM'],
    [
      'Sunday, already Monday in UTC',
      '2026-12-28T03:00:00Z',
      'Closed, opens Mon 9:00 AM',
      'Closed',
    ],
  ])('%s', (_case, now, status, today) => {
    // The two answers are independent: the day's hours still show before opening and after
    // closing.
    expect(openStatusText(DEALER, new Date(now)).text).toBe(status);
    expect(todayHoursText(DEALER, new Date(now))).toBe(today);
  });

  it('offers the open days from today, leaving out Sundays and closed dates', () => {
    // 23:30Z is 17:30 in Chicago, before closing, so Monday still counts. Six open days span eight
    // dates, as the 25th and 27th drop out.
    expect(nextOpenDays(DEALER, new Date('2026-12-21T23:30:00Z'), 6)).toEqual([
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-26',
      '2026-12-28',
    ]);
  });

  it.each([
    ['2026-12-22T09:30:00-06:00', 'Tue, Dec 22 · 9:30 AM'],
    // After the spring change the offset moves and the wall clock stays.
    ['2027-03-15T09:00:00-05:00', 'Mon, Mar 15 · 9:00 AM'],
    ['2026-12-22T12:00:00-06:00', 'Tue, Dec 22 · 12:00 PM'],
  ])('shows the slot %s on the dealer clock as %s', (start, text) => {
    // No dealer is passed, so the string itself must supply the wall clock: 09:30 at -06:00 reads
    // 9:30 AM, not 15:30.
    expect(slotText(start)).toBe(text);
  });
});

describe('reaching the dealer', () => {
  it('calls, mails and finds the showroom', () => {
    expect(callUrl(DEALER)).toBe('tel:+13125550148');
    expect(mailUrl(DEALER)).toBe('mailto:showroom@vantordrex.test');
    // An unescaped ampersand would end the subject and begin another mailto field.
    expect(mailUrl(DEALER, 'Ironvale Thunder 1200 & Co')).toBe(
      'mailto:showroom@vantordrex.test?subject=Question%20about%20Ironvale%20Thunder%201200%20%26%20Co',
    );
    expect(directionsUrl(DEALER)).toBe(
      'https://www.google.com/maps/search/?api=1&query=1840%20West%20Fulton%20Street%2C%20Chicago%2C%20IL%2060612%2C%20US',
    );
  });

  it('writes a booking as a calendar event in UTC, its text escaped', () => {
    const text = bookingCalendar({
      reference: 'BK-2026-000001',
      title: 'Test ride at VantorDrex Motorcycles',
      start: '2026-12-22T09:30:00-06:00',
      end: '2026-12-22T10:15:00-06:00',
      location: 'VantorDrex Motorcycles, 1840 West Fulton Street; Chicago',
      description: 'Booking BK-2026-000001\nIronvale Thunder 1200',
      now: new Date('2026-12-21T14:00:00Z'),
    });
    // The last empty string proves that the final line also ends in CRLF. A newline in the
    // description becomes a backslash and an n, which keeps the property on one line.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//VantorDrex//Bookings//EN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:BK-2026-000001@vantordrex',
      'DTSTAMP:20261221T140000Z',
      'DTSTART:20261222T153000Z',
      'DTEND:20261222T161500Z',
      'SUMMARY:Test ride at VantorDrex Motorcycles',
      'LOCATION:VantorDrex Motorcycles\\, 1840 West Fulton Street\\; Chicago',
      'DESCRIPTION:Booking BK-2026-000001\\nIronvale Thunder 1200',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });
});
