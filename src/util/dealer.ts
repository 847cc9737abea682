// The dealer's record (GET /dealer) and its times: opening hours and booking
// slots are the dealer's wall clock in its zone, worked out with luxon, so a
// customer in another zone sees the hours the showroom keeps.

import { DateTime } from 'luxon';

import { asInteger, asList, asString, field, type JsonValue } from './json';

export type OpeningHours = { day: number; open: string; close: string };

export type Dealer = {
  name: string;
  addressLines: string[];
  /** The address on one line, for a maps search. */
  addressQuery: string;
  phone: string;
  email: string;
  timeZone: string;
  openingHours: OpeningHours[];
  closedDates: string[];
};

const LOCALE = 'en-US';
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/** Bookable days run from today to this many days ahead, as the shop takes them. */
export const BOOKING_DAYS_AHEAD = 60;

/** The dealer of a GET /dealer answer; a field missing reads as empty. */
export function dealerOf(answer: JsonValue): Dealer {
  const address = field(answer, 'address');
  const text = (value: JsonValue | undefined) => asString(value)?.trim() ?? '';
  const line1 = text(field(address, 'line1'));
  const cityLine = [
    [text(field(address, 'city')), text(field(address, 'state'))].filter(Boolean).join(', '),
    text(field(address, 'postal_code')),
  ]
    .filter(Boolean)
    .join(' ');
  const addressLines = [line1, cityLine].filter(Boolean);
  const timeZone = text(field(answer, 'time_zone'));
  return {
    name: text(field(answer, 'name')),
    addressLines,
    addressQuery: [...addressLines, text(field(address, 'country'))].filter(Boolean).join(', '),
    phone: text(field(answer, 'phone')),
    email: text(field(answer, 'email')),
    timeZone: DateTime.local().setZone(timeZone).isValid ? timeZone : 'UTC',
    openingHours: (asList(field(answer, 'opening_hours')) ?? []).flatMap((entry) => {
      const day = asInteger(field(entry, 'day'));
      const open = asString(field(entry, 'open'));
      const close = asString(field(entry, 'close'));
      return day === undefined || open === undefined || close === undefined
        ? []
        : [{ day, open, close }];
    }),
    closedDates: (asList(field(answer, 'closed_dates')) ?? []).flatMap((date) =>
      typeof date === 'string' ? [date] : [],
    ),
  };
}

function wallClock(day: DateTime, time: string): DateTime {
  const [hour, minute] = time.split(':').map(Number);
  return day.set({ hour, minute, second: 0, millisecond: 0 });
}

/** "9:00 AM" of "09:00". */
export function clockText(time: string): string {
  return wallClock(DateTime.fromObject({}, { locale: LOCALE }), time).toFormat('h:mm a');
}

function hoursOn(dealer: Dealer, day: DateTime): OpeningHours | undefined {
  if (dealer.closedDates.includes(day.toISODate() ?? '')) return undefined;
  return dealer.openingHours.find((entry) => entry.day === day.weekday);
}

const hoursText = (hours: OpeningHours | undefined) =>
  hours === undefined ? 'Closed' : `${clockText(hours.open)} – ${clockText(hours.close)}`;

function dealerNow(dealer: Dealer, now: Date): DateTime {
  return DateTime.fromJSDate(now, { zone: dealer.timeZone }).setLocale(LOCALE);
}

/** Today's hours at the showroom: "9:00 AM – 6:00 PM" or "Closed". */
export function todayHoursText(dealer: Dealer, now: Date): string {
  return hoursText(hoursOn(dealer, dealerNow(dealer, now).startOf('day')));
}

/** The week's hours, Monday first. */
export function weekHours(dealer: Dealer): { day: string; hours: string }[] {
  return WEEKDAYS.map((day, index) => ({
    day,
    hours: hoursText(dealer.openingHours.find((entry) => entry.day === index + 1)),
  }));
}

/** "Open now", or when the showroom opens next: "Closed, opens Tue 9:00 AM". */
export function openStatusText(dealer: Dealer, now: Date): { open: boolean; text: string } {
  const at = dealerNow(dealer, now);
  for (let ahead = 0; ahead <= 14; ahead += 1) {
    const day = at.startOf('day').plus({ days: ahead });
    const hours = hoursOn(dealer, day);
    if (hours === undefined) continue;
    const opens = wallClock(day, hours.open);
    const closes = wallClock(day, hours.close);
    if (at >= opens && at < closes) return { open: true, text: 'Open now' };
    if (at < opens) return { open: false, text: `Closed, opens ${opens.toFormat('ccc h:mm a')}` };
  }
  return { open: false, text: 'Closed' };
}

/** The next `count` days the showroom opens, from today, as YYYY-MM-DD in its zone. */
export function nextOpenDays(dealer: Dealer, now: Date, count: number): string[] {
  const today = dealerNow(dealer, now).startOf('day');
  const days: string[] = [];
  for (let ahead = 0; ahead <= BOOKING_DAYS_AHEAD && days.length < count; ahead += 1) {
    const day = today.plus({ days: ahead });
    if (hoursOn(dealer, day) !== undefined) days.push(day.toISODate() ?? '');
  }
  return days;
}

/** A day chip's text: "Tue" and "Dec 22". */
export function dayChipText(date: string): { weekday: string; day: string } {
  const day = DateTime.fromISO(date, { locale: LOCALE });
  return { weekday: day.toFormat('ccc'), day: day.toFormat('LLL d') };
}

/** A time the shop gives with its offset, on the dealer's wall clock: "Tue, Dec 22 · 9:30 AM". */
export function slotText(start: string): string {
  const time = DateTime.fromISO(start, { setZone: true, locale: LOCALE });
  return time.isValid ? time.toFormat('ccc, LLL d · h:mm a') : start;
}

/** The clock time alone of a slot: "9:30 AM". */
export function slotTimeText(start: string): string {
  const time = DateTime.fromISO(start, { setZone: true, locale: LOCALE });
  return time.isValid ? time.toFormat('h:mm a') : start;
}

/** Text escaped for an iCalendar property value. */
function icsEscape(text: string): string {
  return text.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r?\n/g, '\\n');
}

function icsTime(iso: string): string {
  return DateTime.fromISO(iso, { setZone: true }).toUTC().toFormat("yyyyMMdd'T'HHmmss'Z'");
}

/** A one-event calendar file (RFC 5545) for a booking, in UTC times. */
export function bookingCalendar(event: {
  reference: string;
  title: string;
  start: string;
  end: string;
  location: string;
  description: string;
  now: Date;
}): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//VantorDrex//Bookings//EN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.reference)}@vantordrex`,
    `DTSTAMP:${icsTime(event.now.toISOString())}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsEscape(event.title)}`,
    `LOCATION:${icsEscape(event.location)}`,
    `DESCRIPTION:${icsEscape(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** The dealer's phone as a tel: link, digits and a leading + only. */
export function callUrl(dealer: Dealer): string {
  return `tel:${dealer.phone.replace(/[^\d+]/g, '')}`;
}

/** A mail to the dealer, about a product when one is named. */
export function mailUrl(dealer: Dealer, productName?: string): string {
  const subject = productName
    ? `?subject=${encodeURIComponent(`Question about ${productName}`)}`
    : '';
  return `mailto:${dealer.email}${subject}`;
}

/** A maps search for the showroom's address, which opens the maps app on a phone. */
export function directionsUrl(dealer: Dealer): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(dealer.addressQuery)}`;
}
