// How a booking reads in lists, on its page and in a calendar.

import { bookingCalendar, type Dealer, slotText } from './dealer';
import { asString, field, type JsonValue } from './json';
import type { Booking } from './records';

export type BookingText = {
  reference: string;
  service: string;
  /** "Tue, Dec 22 · 9:30 AM", on the dealer's clock. */
  when: string;
  /** The motorcycle of a test ride, or the customer's own machine. */
  machine: string;
  status: 'Booked' | 'Canceled';
};

export function bookingText(booking: Booking | undefined): BookingText {
  const text = (value: JsonValue | undefined) => asString(value) ?? '';
  return {
    reference: text(field(booking, 'reference')),
    service: text(field(booking, 'service_name')) || text(field(booking, 'service')),
    when: slotText(text(field(booking, 'start'))),
    machine:
      text(field(field(booking, 'product'), 'name')) ||
      text(field(field(booking, 'machine'), 'description')),
    status: field(booking, 'status') === 'canceled' ? 'Canceled' : 'Booked',
  };
}

/** The booking as a calendar file's text, at the dealer's address. */
export function bookingCalendarText(booking: Booking, dealer: Dealer, now: Date): string {
  const { reference, service, machine } = bookingText(booking);
  return bookingCalendar({
    reference,
    title: `${service} at ${dealer.name}`,
    start: asString(field(booking, 'start')) ?? '',
    end: asString(field(booking, 'end')) ?? '',
    location: [dealer.name, dealer.addressQuery].join(', '),
    description: [`Booking ${reference}`, machine, `Dealer: ${dealer.phone}`]
      .filter(Boolean)
      .join('\n'),
    now,
  });
}
