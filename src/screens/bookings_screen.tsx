/*
 * Loads the signed-in customer's bookings, splits them into upcoming and past, and draws them as a
 * list whose rows open a booking's page. The same refresh serves the pull gesture, the action in
 * the top bar and the return to this screen from another one. Entries that cannot be read stay in
 * the list as rows that cannot be pressed, while an unreadable answer as a whole counts as a
 * failed load.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { AppIcon } from '@/components/app_icon';
import { LoadView } from '@/components/load_view';
import { SectionHeading } from '@/components/section_heading';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, headingFont, spacing } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { bookingText } from '@/util/booking_text';
import { dataListOf } from '@/util/data_list';
import { asInteger, asRecord, field, isJsonObject, type JsonValue } from '@/util/json';
import type { Booking } from '@/util/records';

/** The customer's test rides and appointments: upcoming first, then past ones. */
export function BookingsScreen() {
  const signedIn = useAuth().user !== null;
  const router = useRouter();
  // A guest has no bookings to ask for, so the load waits until someone is signed in.
  const bookings = useLoad(() => ApiService.get('/bookings').then(bookingsOf), {
    enabled: signedIn,
  });
  // Back from a booking's page (canceled there, say), the list is read again.
  const navigation = useNavigation();
  // Taken out by itself so that the effect below depends on this function and not on the whole
  // load object.
  const { refresh } = bookings;
  // The first focus comes with opening the screen, when useLoad is already reading the list, so it
  // is skipped. The flag lives in the effect: a new refresh function would subscribe again and
  // skip one more focus. Returning the result of addListener removes the listener on cleanup.
  useEffect(() => {
    let first = true;
    return navigation.addListener('focus', () => {
      if (!first) refresh();
      first = false;
    });
  }, [navigation, refresh]);
  return (
    <View style={styles.page}>
      <TopBar
        title="MY BOOKINGS"
        back
        actions={
          signedIn && (
            <WebRefreshAction onRefresh={bookings.refresh} refreshing={bookings.refreshing} />
          )
        }
      />
      {!signedIn ? (
        <SignInPrompt text="Sign in to see your bookings" />
      ) : (
        <LoadView load={bookings} emptyText="No bookings yet">
          {(list) => (
            <SectionList
              sections={sectionsOf(list)}
              keyExtractor={(booking, index) => String(asInteger(field(booking, 'id')) ?? index)}
              renderSectionHeader={({ section }) => (
                <SectionHeading>{section.title}</SectionHeading>
              )}
              renderItem={({ item }) => (
                <BookingRow booking={item} onOpen={(id) => router.pushPage('booking', { id })} />
              )}
              contentContainerStyle={styles.list}
              stickySectionHeadersEnabled={false}
              refreshControl={
                <AccentRefreshControl
                  refreshing={bookings.refreshing}
                  onRefresh={bookings.refresh}
                />
              }
              testID="bookings.list"
            />
          )}
        </LoadView>
      )}
    </View>
  );
}

/**
 * Throws on an answer that is not an object, so that it shows as an error and not as "No bookings
 * yet".
 */
function bookingsOf(answer: JsonValue): (Booking | undefined)[] {
  if (!isJsonObject(answer)) throw new UnreadableAnswerException();
  return dataListOf(answer).map((entry) => asRecord<Booking>(entry));
}

/**
 * Only past being exactly true puts a booking under PAST; one without the mark stays under
 * UPCOMING, where it is seen first. Both parts keep the server's order. An empty part is dropped,
 * so a customer with two coming bookings and no old ones sees one heading.
 */
function sectionsOf(list: (Booking | undefined)[]) {
  const upcoming = list.filter((booking) => field(booking, 'past') !== true);
  const past = list.filter((booking) => field(booking, 'past') === true);
  return [
    { title: 'UPCOMING', data: upcoming },
    { title: 'PAST', data: past },
  ].filter((section) => section.data.length > 0);
}

/**
 * Draws one booking. Without a readable id there is no page to open, so the row is disabled but
 * still shows its texts.
 */
function BookingRow({
  booking,
  onOpen,
}: {
  booking: Booking | undefined;
  onOpen: (id: number) => void;
}) {
  const id = asInteger(field(booking, 'id'));
  // The color of the status below is picked by comparing this display text with 'Booked', so
  // rewording it in bookingText would also change the color.
  const { service, when, machine, status } = bookingText(booking);
  return (
    <TouchableRipple
      onPress={() => id !== undefined && onOpen(id)}
      disabled={id === undefined}
      accessibilityRole="button"
      accessibilityLabel={`${service}, ${when}, ${machine}, ${status}`}
      testID={`bookings.${id}`}
      style={styles.card}
      borderless
    >
      <View style={styles.row}>
        <View style={styles.lines}>
          <Text style={styles.service}>{service}</Text>
          <Text style={styles.details}>{when}</Text>
          <Text style={styles.details}>{machine}</Text>
        </View>
        <Text style={status === 'Booked' ? styles.booked : styles.canceled}>{status}</Text>
        <AppIcon name="chevron-right" size={24} color={colors.hint} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The canceled style applies to any status other than 'Booked'.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: { ...cardStyle, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lines: { flex: 1, gap: spacing.xs },
  service: { ...headingFont, fontWeight: '600', fontSize: fontSizes.large, color: colors.text },
  details: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  booked: { color: colors.success, fontSize: fontSizes.caption, fontWeight: '600' },
  canceled: { color: colors.mutedGrey, fontSize: fontSizes.caption, fontWeight: '600' },
});
