import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { AddressCard, ChoiceCard } from '@/components/address_card';
import { AppIcon } from '@/components/app_icon';
import { headingProps, webAria } from '@/components/aria';
import { FilledButton } from '@/components/filled_button';
import { ItemLine } from '@/components/item_line';
import { LoadView } from '@/components/load_view';
import { useMessageBar } from '@/components/message_bar';
import { ModalDialog } from '@/components/modal_dialog';
import { PopupMenu } from '@/components/popup_menu';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { AmountRows } from '@/components/summary_row';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import {
  cardStyle,
  colors,
  fontSizes,
  headingFont,
  shapes,
  spacing,
  textStyles,
} from '@/main/theme';
import { useAuth, useCart } from '@/providers/app_state';
import { loadAddresses } from '@/services/address_book';
import { ApiException, ApiService } from '@/services/api_service';
import {
  asInteger,
  asRecord,
  asString,
  displayText,
  field,
  isJsonObject,
  type JsonValue,
  parseJson,
} from '@/util/json';
import { priceText, readAmount, shippingFor } from '@/util/money';
import { PAYMENT_METHODS, type PaymentMethod } from '@/util/payment_methods';
import { thumbnailOf } from '@/util/pictures';
import { randomKey } from '@/util/random_key';
import type { Address, CartChanged, CartLine, DealerRecord, Order } from '@/util/records';
import { useAction } from '@/util/use_action';
import { choiceText, variantOptionsOf } from '@/util/variants';

type Delivery = 'ship' | 'pickup';

/** Machines are not sent by parcel: a cart with one is collected at the showroom. */
const MOTORCYCLES = 'motorcycles';

/**
 * Turns the cart into an order: a review of the lines and amounts as the
 * shop holds them, the delivery (shipped to an address, or collected at the
 * showroom), the address, the payment method and the order button. The order
 * names the cart version reviewed: a cart changed meanwhile is shown anew and
 * nothing is ordered.
 */
export function CheckoutScreen({ savedAddressId }: { savedAddressId?: number }) {
  const cart = useCart();
  const signedIn = useAuth().user !== null;
  const addressBook = useLoad(
    loadAddresses,
    // Again when the address form comes back with a new address, which is then chosen.
    { key: savedAddressId ?? null, isEmpty: () => false, enabled: signedIn },
  );
  // Only to show where a pick-up is collected: without it the choice still stands.
  const dealer = useLoad(() => ApiService.get('/dealer'), { isEmpty: () => false });
  const [chosenDelivery, setDelivery] = useState<Delivery>('ship');
  /** The address tapped, for the address the form came back with (or none). */
  const [chosenAddress, setChosenAddress] = useState<{ after?: number; id?: number }>({});
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('credit_card');
  /** The success dialog's paragraphs while it is open. */
  const [placedText, setPlacedText] = useState<string[] | null>(null);
  // Set at the tap itself, so a second tap before the redraw sends nothing.
  const placing = useAction();
  // One Idempotency-Key per delivery, address and payment choice until an
  // order is placed: a tap again after a lost answer gets that order back
  // instead of a second one (or of "Your cart is empty.").
  const orderKey = useRef<{ choice: string; key: string } | null>(null);
  const messageBar = useMessageBar();
  const router = useRouter();

  // The review shows the cart as the shop holds it now, not as the cart tab last saw it.
  useEffect(() => void cart.loadCart(), [cart]);

  const onlyPickup = cart.items.some(
    (line) =>
      field(field(field(asRecord<CartLine>(line), 'product'), 'category'), 'slug') === MOTORCYCLES,
  );
  const delivery: Delivery = onlyPickup ? 'pickup' : chosenDelivery;
  const addresses = addressBook.data ?? [];
  const ids = addresses.map((address) => asInteger(field(asRecord<Address>(address), 'id')));
  const tapped = chosenAddress.after === savedAddressId ? chosenAddress.id : undefined;
  const selectedAddressId =
    tapped ??
    (savedAddressId !== undefined && ids.includes(savedAddressId) ? savedAddressId : ids[0]);
  const ready =
    addressBook.status === 'loaded' &&
    cart.items.length > 0 &&
    (delivery === 'pickup' || selectedAddressId !== undefined);

  function _placeOrder() {
    // Nothing while an order is on its way or the dialog of the last one is open.
    if (!ready || placedText !== null) return;
    placing.run(
      async () => {
        const addressId = delivery === 'ship' ? selectedAddressId : undefined;
        const choice = `${delivery} ${addressId} ${paymentMethod}`;
        if (orderKey.current?.choice !== choice) orderKey.current = { choice, key: randomKey() };
        try {
          const answer = await ApiService.post('/orders', {
            body: {
              delivery,
              ...(addressId !== undefined && { address_id: addressId }),
              payment_method: paymentMethod,
              ...(cart.cartVersion !== null && { cart_version: cart.cartVersion }),
            },
            headers: { 'Idempotency-Key': orderKey.current.key },
          });
          // A further order from this screen is a new one.
          orderKey.current = null;
          // The backend emptied the cart; the cart tab shows what it now holds.
          void cart.loadCart();
          return answer;
        } catch (error) {
          const changed = changedCartOf(error);
          // Nothing was ordered: the review shows the cart as it now is.
          if (changed !== undefined) cart.showCart(changed);
          // The order may have gone through after all, or the cart changed under it.
          else void cart.loadCart();
          throw error;
        }
      },
      {
        done: (answer) => setPlacedText(placedParagraphs(asRecord(answer))),
        failed: (error) => {
          if (changedCartOf(error) !== undefined) {
            messageBar.showNotice((error as ApiException).message);
          } else {
            messageBar.showError(error);
          }
        },
      },
    );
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
        {!signedIn ? (
          <SignInPrompt text="Please login to check out" />
        ) : (
          <LoadView load={addressBook}>
            {() => (
              <ScrollView contentContainerStyle={styles.content}>
                <Heading>Your Order</Heading>
                <Review items={cart.items} total={cart.total} delivery={delivery} />
                <Heading>Delivery</Heading>
                <View accessibilityRole="radiogroup" style={styles.choices}>
                  {!onlyPickup && (
                    <ChoiceCard
                      title="Ship to an address"
                      detail={
                        shippingFor(cart.total) === 0
                          ? 'Free shipping'
                          : `Shipping ${priceText(shippingFor(cart.total))}`
                      }
                      selected={delivery === 'ship'}
                      onSelect={() => setDelivery('ship')}
                      testID="checkout.delivery.ship"
                    />
                  )}
                  <ChoiceCard
                    title="Pick up at the showroom"
                    detail={showroomText(asRecord(dealer.data))}
                    selected={delivery === 'pickup'}
                    onSelect={() => setDelivery('pickup')}
                    testID="checkout.delivery.pickup"
                  />
                </View>
                {onlyPickup && (
                  <Text style={styles.note}>Motorcycles are collected at the showroom.</Text>
                )}
                {delivery === 'ship' && (
                  <>
                    <Heading>Shipping Address</Heading>
                    {addresses.length === 0 ? (
                      <Text style={styles.note}>No saved address yet</Text>
                    ) : (
                      <View accessibilityRole="radiogroup" style={styles.choices}>
                        {addresses.map((address, index) => {
                          const id = ids[index];
                          return (
                            <AddressCard
                              key={id ?? `#${index}`}
                              address={address}
                              testID={`checkout.address.${index}`}
                              choice={{
                                selected: id !== undefined && id === selectedAddressId,
                                onSelect: () => setChosenAddress({ after: savedAddressId, id }),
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
                  </>
                )}
                <Heading>Payment Method</Heading>
                <PaymentDropDown value={paymentMethod} onChange={setPaymentMethod} />
                <View style={styles.orderButton}>
                  <FilledButton
                    label={placing.busy ? 'PLACING ORDER...' : 'PLACE ORDER'}
                    onPress={_placeOrder}
                    disabled={placing.busy || !ready || placedText !== null}
                    testID="checkout.place"
                    fullWidth
                  />
                </View>
              </ScrollView>
            )}
          </LoadView>
        )}
      </View>
      <ModalDialog
        visible={placedText !== null}
        title="Order Placed!"
        titleColor={colors.success}
        // Closed any way (Escape, the back gesture), it goes where OK goes.
        onDismiss={closeDialogAndScreen}
        actions={
          <TextButton label="OK" onPress={closeDialogAndScreen} testID="checkout.ok" headingFont />
        }
        testID="checkout.placed"
      >
        {(placedText ?? []).map((paragraph) => (
          <Text key={paragraph} style={styles.dialogText}>
            {paragraph}
          </Text>
        ))}
      </ModalDialog>
    </>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/** The cart's lines and amounts as they will be ordered. */
function Review({
  items,
  total,
  delivery,
}: {
  items: readonly JsonValue[];
  total: number;
  delivery: Delivery;
}) {
  if (items.length === 0) return <Text style={styles.note}>Your cart is empty</Text>;
  const shipping = delivery === 'pickup' ? 0 : shippingFor(total);
  return (
    <View style={styles.review} testID="checkout.review">
      {items.map((item, index) => {
        const line = asRecord<CartLine>(item);
        const product = field(line, 'product');
        const quantity = asInteger(field(line, 'quantity'));
        const price = readAmount(field(product, 'price'));
        return (
          <ItemLine
            key={asInteger(field(line, 'id')) ?? `#${index}`}
            name={asString(field(product, 'name')) ?? ''}
            choice={choiceText(variantOptionsOf(field(field(line, 'variant'), 'options')))}
            each={`${quantity ?? ''} × ${price === undefined ? '' : priceText(price)}`}
            lineTotal={
              price === undefined || quantity === undefined ? '' : priceText(price * quantity)
            }
            picture={thumbnailOf(product)}
            testID={`checkout.line.${index}`}
          />
        );
      })}
      <View style={styles.summary} testID="checkout.summary">
        <AmountRows
          subtotal={priceText(total)}
          shipping={shipping}
          total={priceText(total + shipping)}
          pickup={delivery === 'pickup'}
          testID="checkout.summary"
        />
      </View>
    </View>
  );
}

/** "1840 West Fulton Street, Chicago, IL 60612": where a pick-up is collected. */
function showroomText(dealer: DealerRecord | undefined): string {
  const address = field(dealer, 'address');
  const text = (key: 'line1' | 'city' | 'state' | 'postal_code') =>
    asString(field(address, key)) ?? '';
  const region = [text('state'), text('postal_code')].filter((part) => part !== '').join(' ');
  const place = [text('line1'), text('city'), region].filter((part) => part !== '').join(', ');
  return place === '' ? 'Collect your order at our showroom' : place;
}

/** The cart a refused order answered with "Your cart changed", if that was the refusal. */
function changedCartOf(error: unknown): JsonValue | undefined {
  if (!(error instanceof ApiException) || error.statusCode !== 409) return undefined;
  try {
    const cart = field(asRecord<CartChanged>(parseJson(error.body)), 'cart');
    return isJsonObject(cart) ? cart : undefined;
  } catch {
    return undefined;
  }
}

/** The success dialog: the order's number, then how to pay it and where it will be. */
function placedParagraphs(answer: Order | undefined): string[] {
  const paragraphs = [`Order ${orderNumberText(answer)} placed successfully.`];
  const instructions = asString(field(answer, 'payment_instructions'));
  if (instructions !== undefined) paragraphs.push(instructions);
  if (field(answer, 'delivery') === 'pickup') {
    paragraphs.push("We'll tell you when it's ready at the showroom.");
  }
  return paragraphs;
}

/** The order number as the dialog shows it: a string as it is, a number in decimal, else "null". */
function orderNumberText(answer: Order | undefined): string {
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
  choices: { gap: spacing.sm },
  note: { color: colors.mutedGrey, fontSize: fontSizes.body },
  review: { gap: spacing.sm },
  summary: { ...cardStyle, padding: spacing.lg, gap: spacing.sm },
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
