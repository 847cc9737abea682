/*
 * Loads a single order for a signed-in customer and draws it, with two actions that post to
 * addresses below the order's own. Cancelling goes through a confirmation dialog and then reads
 * the order again, so the page shows the shop's state and not a guess. Ordering again posts at
 * once and ends either in the cart tab or in a dialog naming what was left out. Both actions share
 * one busy guard, and the dialogs stand beside the page, not inside it, so the page can be hidden
 * from assistive technology while one is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddressLines } from '@/components/address_card';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { FilledButton } from '@/components/filled_button';
import { ItemLine } from '@/components/item_line';
import { LoadView } from '@/components/load_view';
import { useMessageBar } from '@/components/message_bar';
import { ModalDialog } from '@/components/modal_dialog';
import { OrderStatusChip } from '@/components/order_status_chip';
import { OrderTimeline } from '@/components/order_timeline';
import { PaymentInstructions } from '@/components/payment_instructions';
import { SectionHeading } from '@/components/section_heading';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { AmountRows } from '@/components/summary_row';
import { TextButton } from '@/components/text_button';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { useAuth, useCartProvider } from '@/providers/app_state';
import { ApiService } from '@/services/api_service';
import { UnreadableAnswerException } from '@/util/failure';
import {
  asInteger,
  asList,
  asRecord,
  asString,
  displayText,
  field,
  isJsonObject,
  type JsonValue,
} from '@/util/json';
import { priceTextOf, readAmount } from '@/util/money';
import { cancelable, dateText } from '@/util/order_text';
import { paymentMethodLabel } from '@/util/payment_methods';
import { thumbnailOf } from '@/util/pictures';
import type { Order, OrderLine, Reordered, SkippedLine } from '@/util/records';
import { useAction } from '@/util/use_action';
import { choiceText, variantOptionsOf } from '@/util/variants';

/**
 * One order: where it stands (the status timeline), how to pay it, its lines,
 * amounts, delivery and payment method; CANCEL ORDER while the shop allows it,
 * and ORDER AGAIN, which puts its lines back into the cart.
 */
export function OrderDetailScreen({ orderNumber }: { orderNumber: string }) {
  // Encoding keeps the number a single path segment: "A/1" becomes "/orders/A%2F1". Both actions
  // build on this path.
  const path = `/orders/${encodeURIComponent(orderNumber)}`;
  // Follows the session, so losing it while the page is open swaps the order for the sign-in
  // prompt and disables the load.
  const signedIn = useAuth().user !== null;
  const order = useLoad(() => ApiService.get(path).then(orderOf), {
    key: orderNumber,
    enabled: signedIn,
    // A loaded order always has something to show, even with no lines, so the load never counts as
    // empty.
    isEmpty: () => false,
  });
  // True while the cancel question is open. Either this or a list of skipped lines hides the page
  // behind from screen readers.
  const [confirming, setConfirming] = useState(false);
  /** What ORDER AGAIN could not put into the cart, while its dialog is open. */
  const [skipped, setSkipped] = useState<string[] | null>(null);
  // One cancel or reorder at a time: a second tap before the answer sends nothing.
  const busy = useAction();
  const bar = useMessageBar();
  const router = useRouter();
  const cart = useCartProvider();

  // Reached from the dialog's confirm button only; the button on the page merely opens the
  // question.
  const _cancelOrder = () =>
    busy.run(
      () => {
        // The dialog closes before the answer is in, so a failure is told in the message bar over
        // the page and not behind an open dialog.
        setConfirming(false);
        return ApiService.post(`${path}/cancel`);
      },
      {
        done: () => {
          bar.showSuccess('Order canceled.');
          // Shown as the shop now has it.
          order.refresh();
        },
        failed: (error) => {
          // Shown as the shop now has it, canceled or moved on meanwhile.
          order.refresh();
          bar.showError(error);
        },
      },
    );

  // Posts the reorder, then chooses where to go by what the shop could not add.
  const _orderAgain = () =>
    busy.run(
      async () => {
        const answer = await ApiService.post(`${path}/reorder`);
        // Started after the post has succeeded, so it reads a cart that already has the new lines.
        // It is not awaited, so a slow cart does not hold back the result.
        void cart.loadCart();
        return answer;
      },
      {
        done: (answer) => {
          // A missing or unreadable list counts as nothing skipped, which leads to the cart. This
          // local name hides the state of the same name, which holds finished texts and not raw
          // entries.
          const skipped = asList(field(asRecord<Reordered>(answer), 'skipped')) ?? [];
          const notAdded = skipped.map((entry) => {
            const line = asRecord<SkippedLine>(entry);
            // One text for each line, such as "Falcon 900: Out of stock". A missing name or reason
            // leaves its side of the colon empty.
            return `${displayText(field(line, 'name') ?? '')}: ${displayText(field(line, 'reason') ?? '')}`;
          });
          // The cart opens by itself only when everything went in. Otherwise the customer reads
          // the list first and can open the cart from the dialog.
          if (notAdded.length === 0) router.openTab('cart');
          else setSkipped(notAdded);
        },
        failed: (error) => bar.showError(error),
      },
    );

  return (
    <>
      <View
        style={styles.page}
        importantForAccessibility={confirming || skipped !== null ? 'no-hide-descendants' : 'auto'}
      >
        <TopBar title={orderNumber} back />
        {!signedIn ? (
          <SignInPrompt text="Please login to view your order" />
        ) : (
          <LoadView load={order}>
            {(loaded) => (
              <OrderBody
                order={loaded}
                onCancel={() => setConfirming(true)}
                onOrderAgain={_orderAgain}
              />
            )}
          </LoadView>
        )}
      </View>
      <ConfirmDialog
        visible={confirming}
        title="Cancel this order?"
        cancelLabel="KEEP ORDER"
        confirmLabel="CANCEL ORDER"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={_cancelOrder}
        testID="order.cancel.dialog"
        cancelTestID="order.cancel.keep"
        confirmTestID="order.cancel.confirm"
      >
        <Text style={styles.dialogText}>
          Its items go back on sale. Anything you paid is refunded by the dealer.
        </Text>
      </ConfirmDialog>
      <ModalDialog
        visible={skipped !== null}
        title="Some items were not added"
        titleColor={colors.text}
        onDismiss={() => setSkipped(null)}
        actions={
          <TextButton
            label="OPEN CART"
            onPress={() => {
              // Clearing the list closes the dialog, which would otherwise still be open on this
              // screen after the change of tab.
              setSkipped(null);
              router.openTab('cart');
            }}
            testID="order.again.cart"
            headingFont
          />
        }
        testID="order.again.dialog"
      >
        {(skipped ?? []).map((line) => (
          <Text key={line} style={styles.dialogText}>
            {line}
          </Text>
        ))}
      </ModalDialog>
    </>
  );
}

/** The order record of a GET or POST answer, which must be an object. */
function orderOf(answer: JsonValue): Order {
  // Throwing inside the load turns an unusable answer into a failed load, so the page body can
  // count on having an object.
  if (!isJsonObject(answer)) throw new UnreadableAnswerException();
  return answer;
}

/**
 * Draws a loaded order and sends nothing itself. Fields are read one by one with fallbacks, so an
 * order lacking some of them still renders, with blanks in their place.
 */
function OrderBody({
  order,
  onCancel,
  onOrderAgain,
}: {
  order: Order;
  /**
   * Opens the question; no request goes out until it is confirmed.
   */
  onCancel: () => void;
  /**
   * Acts straight away, without a question.
   */
  onOrderAgain: () => void;
}) {
  // A missing status becomes empty text, which is not "canceled", so the payment instructions are
  // still drawn for it.
  const status = asString(field(order, 'status')) ?? '';
  // Anything but "pickup", a missing value included, is treated as a delivery. The choice sets the
  // heading above the address and is passed on to the amounts.
  const pickup = field(order, 'delivery') === 'pickup';
  // Rows are keyed and given test ids by position, so the first line is order.line.0. No list
  // means no rows under the heading.
  const lines = asList(field(order, 'items')) ?? [];
  // Handed on as an amount, unlike subtotal and total, which are turned into price texts here.
  const shipping = readAmount(field(order, 'shipping'));
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.meta}>
        <Text style={styles.date} testID="order.meta">
          {`Placed ${dateText(asString(field(order, 'created_at')) ?? '')}`}
        </Text>
        <OrderStatusChip status={status} testID="order.status" />
      </View>
      <SectionHeading>Status</SectionHeading>
      <OrderTimeline order={order} />
      {status !== 'canceled' && <PaymentInstructions order={order} />}
      <SectionHeading>Items</SectionHeading>
      <View style={styles.lines}>
        {lines.map((line, index) => (
          <OrderLineRow key={index} line={asRecord(line)} testID={`order.line.${index}`} />
        ))}
      </View>
      <View style={styles.summary} testID="order.summary">
        <AmountRows
          subtotal={priceTextOf(field(order, 'subtotal')) ?? ''}
          shipping={shipping}
          total={priceTextOf(field(order, 'total')) ?? ''}
          pickup={pickup}
          testID="order.summary"
        />
      </View>
      <SectionHeading>{pickup ? 'Pick Up at the Showroom' : 'Delivery Address'}</SectionHeading>
      <AddressLines address={field(order, 'address') ?? null} testID="order.address" />
      <SectionHeading>Payment Method</SectionHeading>
      <Text style={styles.payment} testID="order.payment">
        {paymentMethodLabel(asString(field(order, 'payment_method')) ?? '')}
      </Text>
      <View style={styles.actions}>
        <FilledButton label="ORDER AGAIN" onPress={onOrderAgain} testID="order.again" fullWidth />
        {cancelable(status) && (
          <TextButton
            label="CANCEL ORDER"
            onPress={onCancel}
            color={colors.error}
            testID="order.cancel"
            outlined
            headingFont
          />
        )}
      </View>
    </ScrollView>
  );
}

/** A line of the order, as it was placed. */
function OrderLineRow({ line, testID }: { line: OrderLine | undefined; testID: string }) {
  // Printed before the unit price, so 2 gives "2 × " and then the price. An unreadable quantity
  // prints as nothing, not as 0.
  const quantity = asInteger(field(line, 'quantity'));
  return (
    <ItemLine
      name={displayText(field(line, 'name') ?? '')}
      choice={choiceText(variantOptionsOf(field(field(line, 'variant'), 'options')))}
      each={`${quantity ?? ''} × ${priceTextOf(field(line, 'unit_price')) ?? ''}`}
      lineTotal={priceTextOf(field(line, 'line_total')) ?? ''}
      picture={thumbnailOf(line)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { color: colors.mutedGrey, fontSize: fontSizes.body },
  lines: { gap: spacing.sm },
  summary: { ...cardStyle, padding: spacing.lg, gap: spacing.sm },
  payment: { color: colors.bodyLarge, fontSize: fontSizes.large },
  actions: { gap: spacing.sm, marginTop: spacing.md },
  dialogText: textStyles.bodyLarge,
});
