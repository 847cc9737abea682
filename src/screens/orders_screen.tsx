/*
 * Shows a signed-in customer's orders as a list that loads page by page, and a sign-in prompt to
 * anyone else. One paging object feeds everything here: the rows, the footer, the pull-to-refresh
 * and the refresh action in the top bar, so they share one loading state. Rows read their order
 * through checked field readers with fallbacks, so an odd or missing value costs a text and not
 * the screen. A press on a row hands its order number to the router.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AccentRefreshControl, WebRefreshAction } from '@/components/accent_refresh_control';
import { AppIcon } from '@/components/app_icon';
import { NextPageFooter, PagesView } from '@/components/load_view';
import { OrderStatusChip } from '@/components/order_status_chip';
import { SignInPrompt } from '@/components/sign_in_prompt';
import { CenteredMessage } from '@/components/status_views';
import { TopBar } from '@/components/top_bar';
import { usePages } from '@/components/use_product_pages';
import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, headingFont, spacing } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { asInteger, asString, field } from '@/util/json';
import { priceTextOf } from '@/util/money';
import { dateText, statusText } from '@/util/order_text';
import type { Order } from '@/util/records';

/** The customer's orders, newest first, a page at a time as the list nears its end; a tap opens one. */
export function OrdersScreen() {
  // The first page when the page opens; pull-to-refresh loads it again.
  const pages = usePages('/orders', {});
  // Hooks have to run in the same order on each render, so the paging hook above is called before
  // the sign-in check and not inside the signed-in branch.
  const router = useRouter();
  const signedIn = useAuth().user !== null;

  // The list is built inside PagesView's child function, so that view decides when it appears. Row
  // keys are order numbers; a record without a readable one falls back to its position, such as
  // "#4". An end threshold of 1 asks for the next page when the end is still one list height away.
  return (
    <View style={styles.page}>
      <TopBar
        title="MY ORDERS"
        back
        actions={
          signedIn && <WebRefreshAction onRefresh={pages.refresh} refreshing={pages.refreshing} />
        }
      />
      {/* An empty history is a list too, so that a pull can bring a new order. */}
      {!signedIn ? (
        <SignInPrompt text="Please login to view your orders" />
      ) : (
        <PagesView pages={pages}>
          {() => (
            <FlatList
              data={pages.items}
              keyExtractor={(order: Order, index) =>
                asString(field(order, 'order_number')) ?? `#${index}`
              }
              renderItem={({ item }) => (
                <OrderRow
                  order={item}
                  onOpen={(orderNumber) => router.pushPage('order', { orderNumber })}
                />
              )}
              contentContainerStyle={pages.items.length === 0 ? styles.emptyList : styles.list}
              ListEmptyComponent={<CenteredMessage text="No orders yet" />}
              onEndReached={pages.loadMore}
              onEndReachedThreshold={1}
              ListFooterComponent={<NextPageFooter pages={pages} what="orders" testID="orders" />}
              refreshControl={
                <AccentRefreshControl refreshing={pages.refreshing} onRefresh={pages.refresh} />
              }
              testID="orders.list"
            />
          )}
        </PagesView>
      )}
    </View>
  );
}

/** One order: number, status chip and total, then date and item count. */
function OrderRow({ order, onOpen }: { order: Order; onOpen: (orderNumber: string) => void }) {
  // An unreadable number becomes an empty text, which also disables the row below, since there
  // would be nothing to open.
  const orderNumber = asString(field(order, 'order_number')) ?? '';
  const status = asString(field(order, 'status')) ?? '';
  const total = priceTextOf(field(order, 'total')) ?? '';
  // A missing or non-integer count reads as 0 and gives "0 items"; only exactly 1 takes the
  // singular.
  const count = asInteger(field(order, 'item_count')) ?? 0;
  // Built once because the visible line and the row's spoken label both use it, for example "Dec
  // 20, 2026 · 3 items".
  const details = [
    dateText(asString(field(order, 'created_at')) ?? ''),
    `${count} ${count === 1 ? 'item' : 'items'}`,
  ].join(' · ');
  // The whole card is one button with one label, so a screen reader gets number, status, details
  // and total in a single phrase. The chip takes the raw status, while the label uses its worded
  // form.
  return (
    <TouchableRipple
      onPress={() => onOpen(orderNumber)}
      disabled={orderNumber === ''}
      accessibilityRole="button"
      accessibilityLabel={`Order ${orderNumber}, ${statusText(status)}, ${details}, ${total}`}
      testID={`orders.${orderNumber}`}
      style={styles.card}
      borderless
    >
      <View style={styles.row}>
        <View style={styles.lines}>
          <Text style={styles.number}>{orderNumber}</Text>
          <OrderStatusChip status={status} testID={`orders.${orderNumber}.status`} />
          <Text style={styles.details}>{details}</Text>
        </View>
        <Text style={styles.total}>{total}</Text>
        <AppIcon name="chevron-right" size={24} color={colors.hint} />
      </View>
    </TouchableRipple>
  );
}

/**
 * emptyList lets the content grow to the list's height, giving the "No orders yet" message room to
 * centre. In a row, flex on lines takes the free width and pushes the total and chevron to the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  emptyList: { flexGrow: 1 },
  card: { ...cardStyle, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lines: { flex: 1, gap: spacing.xs },
  number: { ...headingFont, fontWeight: '600', fontSize: fontSizes.large, color: colors.text },
  details: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  total: { ...headingFont, fontWeight: '700', fontSize: fontSizes.large, color: colors.accent },
});
