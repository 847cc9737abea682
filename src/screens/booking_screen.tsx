/*
 * Loads what a booking needs, lets the customer fill in one form for either a test ride or a
 * workshop service, posts it and then shows the confirmation in place of the form. Whether a
 * product was loaded decides the mode: it filters the services, picks the fields shown and shapes
 * the request body. The setup is loaded once before the form mounts, while the free times are
 * loaded again whenever the service or the day changes. A chosen time is valid for one service and
 * day, so changing either clears it, and confirming is possible only with a time chosen.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CheckRow } from '@/components/check_row';
import { ChoiceChip } from '@/components/choice_chip';
import { FormErrorBox } from '@/components/error_box';
import { FilledButton } from '@/components/filled_button';
import { LoadView } from '@/components/load_view';
import { MESSAGE_DURATION, useMessageBar } from '@/components/message_bar';
import { SectionHeading } from '@/components/section_heading';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { TextButton } from '@/components/text_button';
import { TextField } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { useAuth, useGarage } from '@/providers/app_state';
import { machineId } from '@/providers/garage_provider';
import { loadAddresses } from '@/services/address_book';
import { ApiException, ApiService, UnreadableAnswerException } from '@/services/api_service';
import {
  dayChipText,
  type Dealer,
  dealerOf,
  nextOpenDays,
  slotText,
  slotTimeText,
} from '@/util/dealer';
import { errorText, fieldErrorsOf } from '@/util/error_text';
import { machineTitle } from '@/util/fitment';
import {
  asInteger,
  asList,
  asRecord,
  asString,
  field,
  isJsonObject,
  type JsonValue,
} from '@/util/json';
import { randomKey } from '@/util/random_key';
import type {
  Address,
  Availability,
  Booking,
  Product,
  Service as ServiceRecord,
  Slot,
} from '@/util/records';
import { useAction } from '@/util/use_action';

import { AddToCalendarButton, BookingSummary } from './booking_detail_screen';

/**
 * Sent as the service of a test ride and in its availability request, so it has to equal the
 * server's slug.
 */
const TEST_RIDE = 'test-ride';
/** The open days offered in the strip. */
const DAYS_SHOWN = 14;

/**
 * needsProduct separates services booked on a product from those done on the customer's own
 * machine.
 */
type Service = { slug: string; name: string; needsProduct: boolean };

/**
 * Everything the form needs before its first render. A null product means a service booking, and
 * the form reads its mode from that.
 */
type Setup = {
  /**
   * Its opening hours give the days of the strip, and its name and address appear on the
   * confirmation.
   */
  dealer: Dealer;
  /** The workshop's services, or the test ride alone. */
  services: Service[];
  /** The motorcycle of a test ride. */
  product: Product | null;
  /** The phone of the first saved address, to start the phone field with. */
  phone: string;
};

/**
 * Books a test ride on one machine (`productSlug`) or a workshop service:
 * the service, a day of the next two weeks the showroom opens, a free time
 * that day, the machine, a phone and notes, then "CONFIRM BOOKING".
 */
export function BookingScreen({ productSlug }: { productSlug?: string }) {
  const signedIn = useAuth().user !== null;
  const testRide = productSlug !== undefined;
  // The slug is the key, so another product gets its own load. A guest loads nothing until signed
  // in. isEmpty is fixed to false because a setup is one object that the form can always draw,
  // even with no services in it.
  const setup = useLoad(() => _loadSetup(productSlug), {
    key: productSlug ?? null,
    enabled: signedIn,
    isEmpty: () => false,
  });
  // The form is mounted with a loaded setup, which is why its state can take starting values
  // straight from it.
  return (
    <View style={styles.page}>
      <TopBar title={testRide ? 'BOOK A TEST RIDE' : 'BOOK A SERVICE'} back />
      {!signedIn ? (
        <SignInPrompt
          text={testRide ? 'Sign in to book a test ride' : 'Sign in to book a service'}
        />
      ) : (
        <LoadView load={setup}>{(loaded) => <BookingForm setup={loaded} />}</LoadView>
      )}
    </View>
  );
}

/**
 * Sends the requests in parallel. If the dealer, the services or the product fails, the whole
 * setup fails; a failed address load gives an empty phone instead, so it cannot block a booking.
 */
async function _loadSetup(productSlug: string | undefined): Promise<Setup> {
  const [dealer, services, product, phone] = await Promise.all([
    ApiService.get('/dealer').then(dealerOf),
    ApiService.get('/services').then(servicesOf),
    productSlug === undefined
      ? null
      : ApiService.get(`/products/${encodeURIComponent(productSlug)}`),
    // Only a suggestion for the field: without addresses it starts empty.
    loadAddresses().then(
      (addresses) => asString(field(asRecord<Address>(addresses[0]), 'phone')) ?? '',
      () => '',
    ),
  ]);
  // An answer that is not an object has no id or name to book with, so it is reported as a failed
  // load.
  if (product !== null && !isJsonObject(product)) throw new UnreadableAnswerException();
  // Keeps the services of the current mode. With test-ride, tires and diagnostics on offer, a
  // service booking keeps the last two and a test ride keeps the first.
  return {
    dealer,
    services: services.filter((service) => service.needsProduct === (product !== null)),
    product,
    phone,
  };
}

/**
 * Turns the answer into a list without failing: anything but a list gives no services, and an
 * entry lacking a slug or a name is dropped, as it could not be sent or labelled. needs_product
 * counts only when it is exactly true.
 */
function servicesOf(answer: JsonValue): Service[] {
  return (asList(answer) ?? []).flatMap((value) => {
    const entry = asRecord<ServiceRecord>(value);
    const slug = asString(field(entry, 'slug'));
    const name = asString(field(entry, 'name'));
    if (slug === undefined || name === undefined) return [];
    return [{ slug, name, needsProduct: field(entry, 'needs_product') === true }];
  });
}

/** The free starts of a GET /availability answer. */
function freeSlotsOf(answer: JsonValue): string[] {
  // An answer without a slots list gives no times, and the form then shows its text for a day
  // without free times.
  return (asList(field(asRecord<Availability>(answer), 'slots')) ?? []).flatMap((value) => {
    const slot = asRecord<Slot>(value);
    const start = asString(field(slot, 'start'));
    // A start is kept only when it is marked available with exactly true; a slot without the mark
    // counts as taken.
    return start !== undefined && field(slot, 'available') === true ? [start] : [];
  });
}

/**
 * Holds the customer's choices in state, derives the rest on each render and swaps itself for the
 * confirmation once a booking exists. The setup supplies starting values only; later edits live in
 * this component.
 */
function BookingForm({ setup }: { setup: Setup }) {
  const { dealer, product } = setup;
  const testRide = product !== null;
  // Computed once, so the strip and the selected day stay consistent if the form is still open
  // past midnight.
  const [days] = useState(() => nextOpenDays(dealer, new Date(), DAYS_SHOWN));
  // Starts on the first service offered. Without any it is an empty string, which keeps the free
  // times from being asked for.
  const [service, setService] = useState(testRide ? TEST_RIDE : (setup.services[0]?.slug ?? ''));
  // The first open day, or an empty string when there is none, with the same effect as an empty
  // service.
  const [day, setDay] = useState(days[0] ?? '');
  // The full start as the server gave it, including its offset. It is sent back unchanged, so no
  // time zone conversion takes place here.
  const [slot, setSlot] = useState<string | null>(null);
  const garage = useGarage();
  // A machine of the garage (its id), or 'other' for one described; the current machine until chosen.
  const [machineChoice, setMachineChoice] = useState<number | 'other' | null>(null);
  const [description, setDescription] = useState('');
  const [phone, setPhone] = useState(setup.phone);
  const [notes, setNotes] = useState('');
  const [license, setLicense] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Keyed by the server's field names, such as phone or license_confirmed, which the fields below
  // look up.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Set once by a successful answer; from then on the form is not drawn again.
  const [booked, setBooked] = useState<Booking | null>(null);
  // One key for this booking until it is made: a retry after a lost answer is the same booking.
  const key = useRef(randomKey());
  // Two taps can land before the disabled button is drawn; the action sees both.
  const sending = useAction();
  const messageBar = useMessageBar();
  // Undefined for a service booking, and then left out of the availability request.
  const productId = asInteger(field(product, 'id'));

  // The key joins service and day, so going from tires to diagnostics on the same day loads again.
  // Nothing is asked while either is empty.
  const slots = useLoad(
    () =>
      ApiService.get('/availability', {
        params: {
          service,
          date: day,
          ...(productId !== undefined && { product_id: String(productId) }),
        },
      }).then(freeSlotsOf),
    { key: `${service} ${day}`, enabled: service !== '' && day !== '' },
  );

  // A machine without an id is left out, because the booking refers to a garage machine by its id.
  const machines = garage.machines.flatMap((machine) => {
    const id = machineId(machine);
    return id === undefined ? [] : [{ id, title: machineTitle(machine) }];
  });
  // Derived on each render instead of stored, so a garage that arrives after the first render
  // still preselects its current machine. The customer's own choice wins; otherwise an empty
  // garage, or a current machine without an id, leads to 'other'. With machines 8 and 9 and 8
  // current, the result is 8 until a chip is pressed.
  const chosenMachine =
    machineChoice ?? (machines.length === 0 ? 'other' : (machineId(garage.current) ?? 'other'));

  // Has to stay below the hooks above, since React needs the same hooks to run on each render.
  if (booked !== null) return <BookingConfirmation booking={booked} dealer={dealer} />;

  // Wraps changes of service or day. The time is cleared with them, or the button would stay
  // enabled with a start that belongs to the earlier choice. Machine, phone and notes do not
  // affect the free times and are set directly.
  const choose = (change: () => void) => {
    change();
    setSlot(null);
  };

  // Posts the form and sorts the outcome into three: the confirmation, a time that was taken, or a
  // refusal shown in the form.
  const _confirmBooking = () => {
    // Also narrows slot to a string for the request body.
    if (slot === null) return;
    sending.run(
      async () => {
        // Clears the last refusal first, so old messages do not stand beside the new outcome.
        setProblem(null);
        setFieldErrors({});
        // A test ride adds its product and the license tick. A service adds a machine instead: {
        // garage_id: 8 } for one from the garage, or { description } for one typed in.
        const answer = await ApiService.post('/bookings', {
          body: {
            service,
            start: slot,
            phone,
            notes,
            ...(testRide
              ? { product_id: productId, license_confirmed: license }
              : {
                  machine:
                    chosenMachine === 'other' ? { description } : { garage_id: chosenMachine },
                }),
          },
          headers: { 'Idempotency-Key': key.current },
        });
        // The confirmation draws its details from this object, so any other kind of answer is
        // treated as a failure.
        if (!isJsonObject(answer)) throw new UnreadableAnswerException();
        return answer;
      },
      {
        done: setBooked,
        failed: (error) => {
          if (error instanceof ApiException && error.statusCode === 409) {
            // The time went to someone else: say so, and show what is still free.
            messageBar.showError(error, { duration: MESSAGE_DURATION });
            // The button is disabled until another time is picked, so the refused start is not
            // sent twice.
            setSlot(null);
            // Service and day are unchanged, so the key is too; the reload must be asked for
            // explicitly.
            slots.refresh();
          } else {
            // The box shows the general message while the fields show their own. The chosen time
            // stays, so the customer can correct an entry and confirm again.
            setProblem(errorText(error));
            setFieldErrors(fieldErrorsOf(error));
          }
        },
      },
    );
  };

  // With taps handled by the children, a chip or button reacts to the first tap while the keyboard
  // is open. The description field appears when 'other' is chosen, which is at once for a customer
  // with no machines. A time chip's testID takes the clock time out of the start:
  // '2026-12-22T09:30:00-06:00' gives '09:30'.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Section title="SERVICE">
        {testRide ? (
          <Text style={styles.value} testID="booking.product">
            Test ride · {asString(field(product, 'name')) ?? ''}
          </Text>
        ) : (
          <View style={styles.chips} role="radiogroup" aria-label="Service">
            {setup.services.map((offered) => (
              <ChoiceChip
                key={offered.slug}
                label={offered.name}
                selected={offered.slug === service}
                onPress={() => choose(() => setService(offered.slug))}
                testID={`booking.service.${offered.slug}`}
              />
            ))}
          </View>
        )}
      </Section>
      <Section title="DAY">
        <ScrollView
          horizontal
          contentContainerStyle={styles.strip}
          role="radiogroup"
          aria-label="Day"
        >
          {days.map((date) => {
            const text = dayChipText(date);
            return (
              <ChoiceChip
                key={date}
                label={text.weekday}
                detail={text.day}
                selected={date === day}
                onPress={() => choose(() => setDay(date))}
                testID={`booking.day.${date}`}
              />
            );
          })}
        </ScrollView>
      </Section>
      <Section title="TIME">
        <Text style={styles.hint}>{"Times are the showroom's local time."}</Text>
        <LoadView load={slots} emptyText="No free times on this day. Choose another day.">
          {(free) => (
            <View style={styles.chips} role="radiogroup" aria-label="Time" testID="booking.slots">
              {free.map((start) => (
                <ChoiceChip
                  key={start}
                  label={slotTimeText(start)}
                  accessibilityLabel={slotText(start)}
                  selected={start === slot}
                  onPress={() => setSlot(start)}
                  testID={`booking.slot.${start.slice(11, 16)}`}
                />
              ))}
            </View>
          )}
        </LoadView>
        {slot !== null && (
          <Text style={styles.value} testID="booking.chosen">
            {slotText(slot)}
          </Text>
        )}
      </Section>
      <Section title="YOUR DETAILS">
        {!testRide && machines.length > 0 && (
          <View style={styles.chips} role="radiogroup" aria-label="Machine">
            {[...machines, { id: 'other' as const, title: 'Another machine' }].map((machine) => (
              <ChoiceChip
                key={machine.id}
                label={machine.title}
                selected={machine.id === chosenMachine}
                onPress={() => setMachineChoice(machine.id)}
                testID={`booking.machine.${machine.id}`}
              />
            ))}
          </View>
        )}
        {!testRide && chosenMachine === 'other' && (
          <TextField
            label="Make, model and year"
            value={description}
            onChangeText={setDescription}
            autoCapitalize="words"
            maxLength={100}
            error={fieldErrors.machine}
            testID="booking.description"
          />
        )}
        <TextField
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={30}
          error={fieldErrors.phone}
          testID="booking.phone"
        />
        <TextField
          label="Notes (optional)"
          value={notes}
          onChangeText={setNotes}
          autoCapitalize="sentences"
          maxLength={500}
          error={fieldErrors.notes}
          testID="booking.notes"
        />
        {testRide && (
          <CheckRow
            label="I hold a motorcycle license"
            checked={license}
            onToggle={() => setLicense((previous) => !previous)}
            error={fieldErrors.license_confirmed}
            testID="booking.license"
          />
        )}
      </Section>
      <FormErrorBox text={problem} testID="booking.error" />
      <FilledButton
        label="CONFIRM BOOKING"
        onPress={_confirmBooking}
        disabled={slot === null || sending.busy}
        testID="booking.confirm"
      />
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionHeading>{title}</SectionHeading>
      {children}
    </View>
  );
}

/**
 * Drawn inside the booking screen without any navigation, so DONE pops that screen itself. MY
 * BOOKINGS pushes the list on top, with this confirmation still beneath it.
 */
function BookingConfirmation({ booking, dealer }: { booking: Booking; dealer: Dealer }) {
  const router = useRouter();
  return (
    <ScrollView contentContainerStyle={styles.content} testID="booking.confirmation">
      <Text style={styles.title}>{"You're booked!"}</Text>
      <Text style={styles.hint}>
        {dealer.name}, {dealer.addressQuery}
      </Text>
      <BookingSummary booking={booking} />
      <AddToCalendarButton booking={booking} dealer={dealer} />
      <FilledButton
        label="MY BOOKINGS"
        onPress={() => router.pushPage('bookings')}
        testID="booking.my-bookings"
      />
      <TextButton label="DONE" onPress={router.pop} testID="booking.done" headingFont />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.lg },
  section: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  strip: { gap: spacing.sm },
  value: { ...textStyles.bodyLarge, fontWeight: '600' },
  hint: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  title: textStyles.headlineMedium,
});
