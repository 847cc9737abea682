/*
 * Shows a single booking with the dealer's contact details, and offers to put it in a calendar or
 * cancel it. The screen loads booking and dealer together and hands them to `BookingDetails`,
 * which decides from the booking's status, `past` and `cancelable` what to offer. Canceling asks
 * first, posts to the shop and then reloads through `onCanceled`, so what is offered next follows
 * from the fresh record. The summary and the calendar button are exported for use elsewhere.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/confirm_dialog';
import { FilledButton } from '@/components/filled_button';
import { LoadView } from '@/components/load_view';
import { MESSAGE_DURATION, useMessageBar } from '@/components/message_bar';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { SummaryRow } from '@/components/summary_row';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { cardStyle, colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { shareCalendarFile } from '@/services/calendar_file';
import { bookingCalendarText, bookingText } from '@/util/booking_text';
import { type Dealer, dealerOf } from '@/util/dealer';
import { asString, field, isJsonObject } from '@/util/json';
import type { Booking } from '@/util/records';
import { useAction } from '@/util/use_action';

/**
 * The two are loaded as a pair, so the details never have to draw a booking without its dealer.
 */
type Loaded = { booking: Booking; dealer: Dealer };

/** One booking in full, with "CANCEL BOOKING" (asked first) while the shop allows it. */
export function BookingDetailScreen({ id }: { id: number }) {
  const signedIn = useAuth().user !== null;
  // Keyed by the booking id and disabled while signed out. The result never counts as empty,
  // because the load either returns both parts or throws.
  const load = useLoad<Loaded>(
    async () => {
      // Both requests start at once, and the failure of either fails the whole load.
      const [booking, dealer] = await Promise.all([
        ApiService.get(`/bookings/${id}`),
        ApiService.get('/dealer').then(dealerOf),
      ]);
      if (!isJsonObject(booking)) throw new UnreadableAnswerException();
      return { booking, dealer };
    },
    { key: id, enabled: signedIn, isEmpty: () => false },
  );
  return (
    <View style={styles.page}>
      <TopBar title="BOOKING" back />
      {!signedIn ? (
        <SignInPrompt text="Sign in to see your bookings" />
      ) : (
        <LoadView load={load}>
          {(loaded) => <BookingDetails {...loaded} onCanceled={load.refresh} />}
        </LoadView>
      )}
    </View>
  );
}

/** What is known of a booking, for its page and the booking flow's confirmation. */
export function BookingSummary({ booking }: { booking: Booking }) {
  // An empty machine text drops its row, and missing notes drop theirs, while the other rows are
  // drawn for every booking.
  const { reference, service, when, machine, status } = bookingText(booking);
  const notes = asString(field(booking, 'notes'));
  return (
    <View style={[cardStyle, styles.summary]} testID="booking.summary">
      <SummaryRow label="Reference" value={reference} isBold testID="booking.reference" />
      <SummaryRow label="Service" value={service} testID="booking.service" />
      <SummaryRow label="Time" value={when} testID="booking.time" />
      {machine !== '' && <SummaryRow label="Machine" value={machine} testID="booking.machine" />}
      <SummaryRow label="Status" value={status} testID="booking.status" />
      {notes !== undefined && <Text style={styles.notes}>{notes}</Text>}
    </View>
  );
}

/** "ADD TO CALENDAR": the booking as an .ics file, shared or downloaded. */
export function AddToCalendarButton({ booking, dealer }: { booking: Booking; dealer: Dealer }) {
  const messageBar = useMessageBar();
  // Names the file: a booking without a reference is saved as "booking.ics".
  const reference = bookingText(booking).reference || 'booking';
  const _addToCalendar = () => {
    // The date is taken at the press, not at render, so it is current even on a page left open for
    // long. Failing to share or download is reported in the message bar.
    shareCalendarFile(`${reference}.ics`, bookingCalendarText(booking, dealer, new Date())).catch(
      (error: unknown) => messageBar.showError(error),
    );
  };
  return (
    <TextButton
      label="ADD TO CALENDAR"
      onPress={_addToCalendar}
      outlined
      headingFont
      testID="booking.calendar"
    />
  );
}

/**
 * Offers actions by the booking's state. A booked and cancelable one gets the cancel button; an
 * upcoming one that is not cancelable gets the advice to call the dealer instead. A booking with
 * any other status gets neither, nor the calendar button.
 */
function BookingDetails({
  booking,
  dealer,
  onCanceled,
}: Loaded & {
  /**
   * Called after a refused or failed cancellation too, not only after a successful one.
   */
  onCanceled: () => void;
}) {
  const [asking, setAsking] = useState(false);
  const canceling = useAction();
  const messageBar = useMessageBar();
  const id = field(booking, 'id');
  // `booked` looks at the status alone, and `upcoming` also needs the booking not to be past. With
  // status 'booked' and `past` true, `upcoming` is false, so the calendar button and the advice to
  // call disappear. A missing `past` counts as upcoming, whereas a missing `cancelable` counts as
  // not cancelable.
  const booked = field(booking, 'status') === 'booked';
  const upcoming = booked && field(booking, 'past') !== true;

  const _cancelBooking = () => {
    // The dialog closes before the answer comes; from then on the disabled cancel button shows
    // that the request is on its way.
    setAsking(false);
    canceling.run(() => ApiService.post(`/bookings/${String(id)}/cancel`), {
      done: () => {
        messageBar.showSuccess('Booking canceled.', { duration: MESSAGE_DURATION });
        onCanceled();
      },
      failed: (error) => {
        messageBar.showError(error, { duration: MESSAGE_DURATION });
        // Reloads after a failure as well, since the booking may have changed at the shop since it
        // was loaded, for example by no longer being cancelable.
        onCanceled();
      },
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <BookingSummary booking={booking} />
      <Text style={styles.dealer}>
        {dealer.name}, {dealer.addressQuery} · {dealer.phone}
      </Text>
      {upcoming && <AddToCalendarButton booking={booking} dealer={dealer} />}
      {booked && field(booking, 'cancelable') === true && (
        <FilledButton
          label="CANCEL BOOKING"
          onPress={() => setAsking(true)}
          disabled={canceling.busy}
          testID="booking.cancel"
        />
      )}
      {upcoming && field(booking, 'cancelable') !== true && (
        <Text style={styles.dealer}>
          To change or cancel this booking now, please call the dealer.
        </Text>
      )}
      <ConfirmDialog
        visible={asking}
        title="Cancel this booking?"
        cancelLabel="KEEP"
        confirmLabel="CANCEL BOOKING"
        destructive
        onCancel={() => setAsking(false)}
        onConfirm={_cancelBooking}
        testID="booking.cancel-dialog"
        cancelTestID="booking.keep"
        confirmTestID="booking.confirm-cancel"
      >
        <Text style={textStyles.bodyMedium}>
          {bookingText(booking).service}, {bookingText(booking).when}
        </Text>
      </ConfirmDialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.lg },
  summary: { padding: spacing.lg, gap: spacing.md },
  notes: { color: colors.secondaryText, fontSize: fontSizes.body },
  dealer: { color: colors.mutedGrey, fontSize: fontSizes.caption },
});
