import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { FilledButton } from '@/components/filled_button';
import { IconControl } from '@/components/icon_control';
import { LoadView } from '@/components/load_view';
import { MESSAGE_DURATION, useMessageBar, useMessageBarClearance } from '@/components/message_bar';
import { ProductPicture } from '@/components/product_picture';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { CenteredMessage } from '@/components/status_views';
import { StockLimitNote } from '@/components/stock_limit_note';
import { AmountRows } from '@/components/summary_row';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, headingFont, shapes, spacing } from '@/main/theme';
import { useAuth, useCart } from '@/providers/app_state';
import type { CartProvider } from '@/providers/cart_provider';
import { asInteger, asRecord, asString, field } from '@/util/json';
import { priceText, readAmount, shippingFor } from '@/util/money';
import { thumbnailLabel, thumbnailOf } from '@/util/pictures';
import type { CartLine as CartLineRecord } from '@/util/records';
import { useFollow } from '@/util/use_action';
import { choiceText, variantOptionsOf } from '@/util/variants';

/** The Cart tab: the lines as the cart state holds them, the summary and the way on to checkout. */
export function CartScreen() {
  const auth = useAuth();
  const cart = useCart();
  const router = useRouter();
  const checkout = useCallback(() => router.push('/checkout'), [router]);
  const follow = useFollow();
  const messageBar = useMessageBar();
  // A refused change leaves the row as it was and says why, while the tab is shown.
  const change = useCallback(
    (run: () => Promise<void>) =>
      follow(run, {
        failed: (error) => messageBar.showError(error, { duration: MESSAGE_DURATION }),
      }),
    [follow, messageBar],
  );

  const signedIn = auth.user !== null;
  // Loads when the tab opens signed in, and at once on a sign-in while it is shown.
  const load = useLoad(() => cart.reloadCart(), { enabled: signedIn });

  return (
    <View style={styles.page}>
      <TopBar
        title="YOUR CART"
        actions={
          signedIn && <WebRefreshAction onRefresh={load.refresh} refreshing={load.refreshing} />
        }
      />
      {!signedIn ? (
        <SignInPrompt text="Please login to view your cart" />
      ) : (
        <LoadView load={load}>
          {() =>
            // The lines change with every change the customer makes, not only with the load.
            cart.items.length === 0 ? (
              <CenteredMessage text="Your cart is empty" />
            ) : (
              <>
                <FlatList
                  data={cart.items}
                  keyExtractor={(line, index) =>
                    String(asInteger(field(asRecord<CartLineRecord>(line), 'id')) ?? `#${index}`)
                  }
                  renderItem={({ item }) => (
                    <CartLine {...lineFields(asRecord(item))} cart={cart} onChange={change} />
                  )}
                  contentContainerStyle={styles.list}
                  style={styles.fill}
                  refreshControl={
                    <AccentRefreshControl refreshing={load.refreshing} onRefresh={load.refresh} />
                  }
                  testID="cart.list"
                />
                <Summary total={cart.total} onCheckout={checkout} />
              </>
            )
          }
        </LoadView>
      )}
    </View>
  );
}

type LineFields = {
  id: number | undefined;
  quantity: number | undefined;
  name: string;
  /** "Size M · Black" for a line of one size or color; empty otherwise. */
  choice: string;
  unitPrice: number | undefined;
  picture: string | undefined;
  /** What the shop has of the product; unknown: no cap. */
  stock: number | undefined;
};

/** What a row shows of a cart line, read once so that unchanged rows need not redraw. */
function lineFields(line: CartLineRecord | undefined): LineFields {
  const product = field(line, 'product');
  return {
    id: asInteger(field(line, 'id')),
    quantity: asInteger(field(line, 'quantity')),
    name: asString(field(product, 'name')) ?? '',
    choice: choiceText(variantOptionsOf(field(field(line, 'variant'), 'options'))),
    unitPrice: readAmount(field(product, 'price')),
    picture: thumbnailOf(product),
    stock: asInteger(field(product, 'stock')),
  };
}

/**
 * One cart line: the picture beside the whole name and the unit price, and
 * under them the quantity control, the line total and the remove control. Its
 * buttons hand the change to `onChange`, which reports a refusal, and return
 * at once; the row shows the new values only when the reload after the change
 * lands. After a reload only the rows whose values changed redraw.
 */
const CartLine = memo(function CartLine({
  id,
  quantity,
  name,
  choice,
  unitPrice,
  picture,
  stock,
  cart,
  onChange,
}: LineFields & { cart: CartProvider; onChange: (run: () => Promise<void>) => void }) {
  const lineTotal =
    unitPrice !== undefined && quantity !== undefined ? unitPrice * quantity : undefined;
  // A line without a usable id or quantity can only be shown, not changed.
  const changeTo = (next: number) => {
    if (id !== undefined) onChange(() => cart.updateQuantity(id, next));
  };
  const remove = () => {
    if (id !== undefined) onChange(() => cart.removeItem(id));
  };
  const testID = `cart.line.${id ?? 'no-id'}`;
  const atStock = stock !== undefined && quantity !== undefined && quantity >= stock;

  return (
    <View style={styles.row} testID={testID}>
      <ProductPicture
        url={picture}
        accessibilityLabel={thumbnailLabel(name)}
        iconSize={28}
        style={styles.picture}
      />
      <View style={styles.body}>
        <View style={styles.details}>
          <Text style={styles.name}>{name}</Text>
          {choice !== '' && <Text style={styles.choice}>{choice}</Text>}
          {unitPrice !== undefined && <Text style={styles.unitPrice}>{priceText(unitPrice)}</Text>}
        </View>
        <View style={styles.controls}>
          <View style={styles.quantityControl}>
            <IconControl
              icon="minus"
              size={16}
              color={colors.text}
              disabled={id === undefined || quantity === undefined || quantity <= 1}
              onPress={() => quantity !== undefined && changeTo(quantity - 1)}
              accessibilityLabel={`Decrease quantity of ${name}`}
              testID={`${testID}.decrease`}
            />
            <Text style={styles.quantity}>{quantity ?? ''}</Text>
            <IconControl
              icon="plus"
              size={16}
              color={colors.text}
              disabled={id === undefined || quantity === undefined || atStock}
              onPress={() => quantity !== undefined && !atStock && changeTo(quantity + 1)}
              accessibilityLabel={`Increase quantity of ${name}`}
              testID={`${testID}.increase`}
            />
          </View>
          <View style={styles.lineEnd}>
            <Text style={styles.lineTotal}>
              {lineTotal !== undefined ? priceText(lineTotal) : ''}
            </Text>
            <IconControl
              icon="close"
              size={18}
              color={colors.mutedGrey}
              disabled={id === undefined}
              onPress={remove}
              accessibilityLabel={`Remove ${name}`}
              testID={`${testID}.remove`}
            />
          </View>
        </View>
        {atStock && stock > 0 && <StockLimitNote stock={stock} testID={`${testID}.stock-limit`} />}
      </View>
    </View>
  );
});

/** Subtotal, shipping and total from the backend's cart total, and the checkout button. */
const Summary = memo(function Summary({
  total,
  onCheckout,
}: {
  total: number;
  onCheckout: () => void;
}) {
  // Compared unrounded: 500.4 ships free although it shows as $500.
  const shipping = shippingFor(total);
  const onLayout = useMessageBarClearance();
  return (
    <View style={styles.summary} testID="cart.summary" onLayout={onLayout}>
      <AmountRows
        subtotal={priceText(total)}
        shipping={shipping}
        total={priceText(total + shipping)}
        testID="cart.summary"
      />
      <FilledButton
        label="PROCEED TO CHECKOUT"
        onPress={onCheckout}
        testID="cart.checkout"
        fullWidth
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  row: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: spacing.md,
    gap: spacing.md,
  },
  picture: { width: 56, height: 56, borderRadius: shapes.buttonRadius },
  body: { flex: 1 },
  details: { gap: spacing.xs },
  name: { color: colors.text, fontWeight: '600', fontSize: fontSizes.body },
  choice: { color: colors.secondaryText, fontSize: fontSizes.caption },
  unitPrice: { color: colors.mutedGrey, fontSize: fontSizes.small },
  // The quantity control at the start, the total and remove at the end; they
  // take two lines when large text leaves no room for one.
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The controls' touch areas reach past their drawn circles.
    marginHorizontal: -8,
  },
  quantityControl: { flexDirection: 'row', alignItems: 'center' },
  quantity: { color: colors.text, fontSize: fontSizes.body, minWidth: 20, textAlign: 'center' },
  lineEnd: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  lineTotal: {
    color: colors.accent,
    fontWeight: '700',
    ...headingFont,
    fontSize: fontSizes.large,
    minWidth: 56,
    textAlign: 'right',
  },
  summary: {
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: shapes.borderWidth,
    padding: spacing.lg,
    gap: spacing.sm,
  },
});
