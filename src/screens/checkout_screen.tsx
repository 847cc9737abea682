import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { AddressCard } from '@/components/address_card';
import { AppIcon } from '@/components/app_icon';
import { headingProps, webAria } from '@/components/aria';
import { FilledButton } from '@/components/filled_button';
import { useMessageBar } from '@/components/message_bar';
import { ModalDialog } from '@/components/modal_dialog';
import { PopupMenu } from '@/components/popup_menu';
import { LoadingView } from '@/components/status_views';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useRouter } from '@/main/routes';
import { colors, fontSizes, headingFont, shapes, spacing, textStyles } from '@/main/theme';
import { useCartProvider } from '@/providers/app_state';
import { ApiService, UnreadableAnswerException } from '@/services/api_service';
import { asInteger, displayText, field, type JsonValue } from '@/util/json';
import { PAYMENT_METHODS, type PaymentMethod } from '@/util/payment_methods';
import { randomKey } from '@/util/random_key';
import { useMounted } from '@/util/use_mounted';

/** Turns the cart into an order: a delivery address, a payment method, and the order button. */
export function CheckoutScreen({ savedAddressId }: { savedAddressId?: number }) {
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
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const router = useRouter();
  const cart = useCartProvider();

  // Loads on creation, and again when the address form comes back with a new
  // address, which is then the one chosen; otherwise the first is.
  useEffect(() => {
    async function _loadAddresses() {
      try {
        const answer = await ApiService.get('/addresses');
        if (!Array.isArray(answer)) throw new UnreadableAnswerException();
        if (!mounted()) return;
        const ids = answer.map((address) => asInteger(field(address, 'id')));
        setAddresses(answer);
        setSelectedAddressId(
          savedAddressId !== undefined && ids.includes(savedAddressId) ? savedAddressId : ids[0],
        );
      } catch {
        // No addresses to choose from; nothing is shown.
      }
      if (mounted()) setLoading(false);
    }
    void _loadAddresses();
  }, [mounted, savedAddressId]);

  async function _placeOrder() {
    // Nothing while an order is on its way or the dialog of the last one is open.
    if (selectedAddressId === undefined || placingNow.current || placedText !== null) return;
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
      // The backend emptied the cart; the cart tab shows what it now holds.
      void cart.loadCart();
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
    <>
      <View
        style={styles.page}
        // Out of TalkBack's reach behind the dialog, as the dialog's own window keeps taps.
        importantForAccessibility={placedText === null ? 'auto' : 'no-hide-descendants'}
        testID="checkout.page"
      >
        <TopBar title="CHECKOUT" back />
        {loading ? (
          <LoadingView />
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.heading} {...headingProps(2)}>
              Shipping Address
            </Text>
            {addresses.length === 0 ? (
              <Text style={styles.noAddress}>No saved address yet</Text>
            ) : (
              <View accessibilityRole="radiogroup" style={styles.addresses}>
                {addresses.map((address, index) => {
                  const id = asInteger(field(address, 'id'));
                  return (
                    <AddressCard
                      key={id ?? `#${index}`}
                      address={address}
                      testID={`checkout.address.${index}`}
                      choice={{
                        selected: id !== undefined && id === selectedAddressId,
                        onSelect: () => setSelectedAddressId(id),
                      }}
                    />
                  );
                })}
              </View>
            )}
            <TextButton
              label="ADD ADDRESS"
              onPress={() => router.pushPage('address')}
              testID="checkout.add-address"
              outlined
              headingFont
            />
            <Text style={styles.heading} {...headingProps(2)}>
              Payment Method
            </Text>
            <PaymentDropDown value={paymentMethod} onChange={setPaymentMethod} />
            <View style={styles.orderButton}>
              <FilledButton
                label={placing ? 'PLACING ORDER...' : 'PLACE ORDER'}
                onPress={_placeOrder}
                disabled={placing || selectedAddressId === undefined || placedText !== null}
                testID="checkout.place"
                fullWidth
              />
            </View>
          </ScrollView>
        )}
      </View>
      <ModalDialog
        visible={placedText !== null}
        title="Order Placed!"
        titleColor={colors.success}
        onDismiss={() => setPlacedText(null)}
        actions={
          <TextButton label="OK" onPress={closeDialogAndScreen} testID="checkout.ok" headingFont />
        }
        testID="checkout.placed"
      >
        <Text style={styles.dialogText}>{placedText}</Text>
      </ModalDialog>
    </>
  );
}

/** The order number as the dialog shows it: a string as it is, a number in decimal, else "null". */
function orderNumberText(answer: JsonValue): string {
  const orderNumber = field(answer, 'order_number');
  return orderNumber === undefined || orderNumber === null ? 'null' : displayText(orderNumber);
}

/**
 * A field showing the chosen payment method; tapping it opens the menu of all
 * three under it. For a screen reader it is a button that opens a menu.
 */
function PaymentDropDown({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (value: PaymentMethod) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const current = PAYMENT_METHODS.find((method) => method.value === value)!;
  return (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      // Under the field and as wide, so the value stays in sight while choosing.
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width }]}
      testID="checkout.payment.menu"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={`Payment method: ${current.label}`}
          aria-expanded={open}
          {...webAria({ 'aria-haspopup': 'menu' })}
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
  noAddress: { color: colors.mutedGrey, fontSize: fontSizes.body },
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
  dialogText: textStyles.bodyLarge,
});
