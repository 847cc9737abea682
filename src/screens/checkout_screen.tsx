import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Menu, Portal, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../components/app_icon';
import { headingProps } from '../components/aria';
import { FilledButton } from '../components/filled_button';
import { useMessageBar } from '../components/message_bar';
import { PopupMenu } from '../components/popup_menu';
import { LoadingView } from '../components/status_views';
import { TextButton } from '../components/text_button';
import { TopBar } from '../components/top_bar';
import { useRouter } from '../main/routes';
import {
  cardStyle,
  colors,
  fontSizes,
  headingFont,
  shapes,
  spacing,
  textStyles,
} from '../main/theme';
import { useCartProvider } from '../providers/app_state';
import { ApiService } from '../services/api_service';
import { asInteger, displayText, field, type JsonValue } from '../util/json';
import { randomKey } from '../util/random_key';
import { useMounted } from '../util/use_mounted';

const PAYMENT_METHODS = [
  { label: 'Credit Card', value: 'credit_card' },
  { label: 'Bank Transfer', value: 'bank_transfer' },
  { label: 'Cash on Delivery', value: 'cash_on_delivery' },
] as const;

type PaymentMethod = (typeof PAYMENT_METHODS)[number]['value'];

/** Turns the cart into an order: a delivery address, a payment method, and the order button. */
export function CheckoutScreen() {
  const [addresses, setAddresses] = useState<readonly JsonValue[]>([]);
  const [selectedAddressId, setSelectedAddressId] = useState<number | undefined>(undefined);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('credit_card');
  const [loading, setLoading] = useState(true);
  const [placing, setPlacing] = useState(false);
  /** The success dialog's text while it is open. */
  const [placedText, setPlacedText] = useState<string | null>(null);
  // Set at the tap itself, so a second tap before the redraw sends nothing.
  const placingNow = useRef(false);
  // One Idempotency-Key per address and payment choice until an order is
  // placed: a tap again after a lost answer gets that order back instead of
  // a second one (or of "Your cart is empty.").
  const orderKey = useRef<{ choice: string; key: string } | null>(null);
  const cart = useCartProvider();
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const router = useRouter();

  useEffect(() => {
    async function _loadAddresses() {
      try {
        const answer = await ApiService.get('/addresses');
        if (!Array.isArray(answer)) throw new TypeError('The address list is not an array');
        if (!mounted()) return;
        setAddresses(answer);
        setSelectedAddressId(answer.length > 0 ? asInteger(field(answer[0], 'id')) : undefined);
      } catch {
        // No addresses to choose from; nothing is shown.
      }
      if (mounted()) setLoading(false);
    }
    void _loadAddresses();
  }, [mounted]);

  async function _placeOrder() {
    if (selectedAddressId === undefined || placingNow.current) return;
    placingNow.current = true;
    setPlacing(true);
    const choice = `${selectedAddressId} ${paymentMethod}`;
    if (orderKey.current?.choice !== choice) orderKey.current = { choice, key: randomKey() };
    try {
      const answer = await ApiService.post('/orders', {
        body: { address_id: selectedAddressId, payment_method: paymentMethod },
        headers: { 'Idempotency-Key': orderKey.current.key },
      });
      // A further order from this screen is a new one.
      orderKey.current = null;
      if (mounted()) setPlacedText(`Order ${orderNumberText(answer)} placed successfully.`);
    } catch (error) {
      // The order may have gone through after all, or the cart changed under it.
      void cart.loadCart();
      if (mounted()) messageBar.showError(error);
    }
    placingNow.current = false;
    if (mounted()) setPlacing(false);
  }

  function closeDialogAndScreen() {
    setPlacedText(null);
    router.pop();
  }

  return (
    <View style={styles.page}>
      <TopBar title="CHECKOUT" back />
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading} {...headingProps(2)}>
            Shipping Address
          </Text>
          <View accessibilityRole="radiogroup" style={styles.addresses}>
            {addresses.map((address, index) => {
              const id = asInteger(field(address, 'id'));
              return (
                <AddressCard
                  key={id ?? `#${index}`}
                  address={address}
                  index={index}
                  selected={id !== undefined && id === selectedAddressId}
                  onSelect={() => setSelectedAddressId(id)}
                />
              );
            })}
          </View>
          <Text style={styles.heading} {...headingProps(2)}>
            Payment Method
          </Text>
          <PaymentDropDown value={paymentMethod} onChange={setPaymentMethod} />
          <View style={styles.orderButton}>
            <FilledButton
              label={placing ? 'PLACING ORDER...' : 'PLACE ORDER'}
              onPress={_placeOrder}
              disabled={placing}
              testID="checkout.place"
              fullWidth
            />
          </View>
        </ScrollView>
      )}
      <Portal>
        <Dialog
          visible={placedText !== null}
          onDismiss={() => setPlacedText(null)}
          style={styles.dialog}
          testID="checkout.placed"
        >
          <Dialog.Title style={styles.dialogTitle}>Order Placed!</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{placedText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton
              label="OK"
              onPress={closeDialogAndScreen}
              testID="checkout.ok"
              headingFont
            />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** The order number as the dialog shows it: a string as it is, a number in decimal, else "null". */
function orderNumberText(answer: JsonValue): string {
  const orderNumber = field(answer, 'order_number');
  return orderNumber === undefined || orderNumber === null ? 'null' : displayText(orderNumber);
}

type AddressCardProps = {
  address: JsonValue;
  index: number;
  selected: boolean;
  onSelect: () => void;
};

/** One delivery address, chosen by tapping anywhere on it. */
function AddressCard({ address, index, selected, onSelect }: AddressCardProps) {
  const label = field(address, 'label');
  const title = `${displayText(field(address, 'full_name'))} (${
    label === undefined || label === null ? 'Address' : displayText(label)
  })`;
  const place = `${displayText(field(address, 'address_line_1'))}, ${displayText(field(address, 'city'))}`;
  return (
    <TouchableRipple
      onPress={onSelect}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}, ${place}`}
      testID={`checkout.address.${index}`}
      style={[styles.card, selected && styles.selectedCard]}
      borderless
    >
      <View style={styles.cardLines}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardPlace}>{place}</Text>
      </View>
    </TouchableRipple>
  );
}

/** A field showing the chosen payment method; tapping it opens the menu of all three. */
function PaymentDropDown({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (value: PaymentMethod) => void;
}) {
  const [open, setOpen] = useState(false);
  const current = PAYMENT_METHODS.find((method) => method.value === value)!;
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      testID="checkout.payment.menu"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="combobox"
          accessibilityLabel="Payment method"
          accessibilityValue={{ text: current.label }}
          aria-expanded={open}
          testID="checkout.payment"
          style={styles.field}
        >
          <View style={styles.fieldInner}>
            <Text style={styles.fieldText}>{current.label}</Text>
            <AppIcon name="menu-down" size={24} color={colors.mutedGrey} />
          </View>
        </TouchableRipple>
      }
    >
      {PAYMENT_METHODS.map((method) => (
        <Menu.Item
          key={method.value}
          title={method.label}
          onPress={() => {
            onChange(method.value);
            setOpen(false);
          }}
          titleStyle={styles.menuItem}
          testID={`checkout.payment.${method.value}`}
        />
      ))}
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
  heading: {
    ...headingFont,
    fontSize: fontSizes.subheading,
    fontWeight: '600',
    color: colors.text,
  },
  addresses: { gap: spacing.sm },
  card: { ...cardStyle, padding: spacing.lg },
  selectedCard: { borderColor: colors.accent },
  cardLines: { gap: spacing.xs },
  cardTitle: { color: colors.text, fontWeight: '600', fontSize: fontSizes.lead },
  cardPlace: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  field: {
    borderColor: colors.border,
    borderWidth: shapes.borderWidth,
    borderRadius: shapes.fieldRadius,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  fieldInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  fieldText: { color: colors.text, fontSize: fontSizes.large },
  menu: { backgroundColor: colors.surface },
  menuItem: { color: colors.text },
  orderButton: { marginTop: spacing.md },
  dialog: { backgroundColor: colors.surface },
  dialogTitle: { color: colors.success, ...headingFont, fontWeight: '600' },
  dialogText: textStyles.bodyLarge,
});
