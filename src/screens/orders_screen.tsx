import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AccentRefreshControl } from '../components/accent_refresh_control';
import { AppIcon } from '../components/app_icon';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { TopBar } from '../components/top_bar';
import { useRouter } from '../main/routes';
import { cardStyle, colors, fontSizes, headingFont, spacing } from '../main/theme';
import { ApiService, UnreadableAnswerException } from '../services/api_service';
import { dataListOf } from '../util/data_list';
import { asInteger, asString, field, isJsonObject, type JsonValue } from '../util/json';
import { priceTextOf } from '../util/money';
import { dateText, statusText } from '../util/order_text';
import { useMounted } from '../util/use_mounted';
import { useOnMount } from '../util/use_on_mount';

type OrdersState = {
  /** Newest first, as the backend lists them. */
  orders: JsonValue[];
  loading: boolean;
  refreshing: boolean;
};

/** The customer's orders, newest first; a tap opens one. */
export function OrdersScreen() {
  const [state, setState] = useState<OrdersState>({
    orders: [],
    loading: true,
    refreshing: false,
  });
  const mounted = useMounted();
  const router = useRouter();

  // A failed load keeps what was shown.
  function _loadOrders() {
    return ApiService.get('/orders')
      .then(ordersOf)
      .then(
        (orders) => {
          if (mounted()) setState({ orders, loading: false, refreshing: false });
        },
        () => {
          if (mounted()) {
            setState((previous) => ({ ...previous, loading: false, refreshing: false }));
          }
        },
      );
  }

  function refresh() {
    setState((previous) => ({ ...previous, refreshing: true }));
    void _loadOrders();
  }

  // Loads once, when the page opens; pull-to-refresh loads again.
  useOnMount(() => void _loadOrders());

  let body: React.JSX.Element;
  if (state.loading) {
    body = <LoadingView />;
  } else {
    body = (
      <FlatList
        data={state.orders}
        keyExtractor={(order, index) => asString(field(order, 'order_number')) ?? `#${index}`}
        renderItem={({ item }) => (
          <OrderRow
            order={item}
            onOpen={(orderNumber) => router.pushPage('order', { orderNumber })}
          />
        )}
        contentContainerStyle={state.orders.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={<CenteredMessage text="No orders yet" />}
        refreshControl={<AccentRefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
        testID="orders.list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TopBar title="MY ORDERS" back />
      {body}
    </View>
  );
}

/** The orders of a GET /orders answer, which must be an object with a `data` list. */
function ordersOf(answer: JsonValue): JsonValue[] {
  if (!isJsonObject(answer)) throw new UnreadableAnswerException();
  return dataListOf(answer);
}

/** One order: number and total, then date, status and item count. */
function OrderRow({ order, onOpen }: { order: JsonValue; onOpen: (orderNumber: string) => void }) {
  const orderNumber = asString(field(order, 'order_number')) ?? '';
  const total = priceTextOf(field(order, 'total')) ?? '';
  const count = asInteger(field(order, 'item_count')) ?? 0;
  const details = [
    dateText(asString(field(order, 'created_at')) ?? ''),
    statusText(asString(field(order, 'status')) ?? ''),
    `${count} ${count === 1 ? 'item' : 'items'}`,
  ].join(' · ');
  return (
    <TouchableRipple
      onPress={() => onOpen(orderNumber)}
      disabled={orderNumber === ''}
      accessibilityRole="button"
      accessibilityLabel={`Order ${orderNumber}, ${details}, ${total}`}
      testID={`orders.${orderNumber}`}
      style={styles.card}
      borderless
    >
      <View style={styles.row}>
        <View style={styles.lines}>
          <Text style={styles.number}>{orderNumber}</Text>
          <Text style={styles.details}>{details}</Text>
        </View>
        <Text style={styles.total}>{total}</Text>
        <AppIcon name="chevron-right" size={24} color={colors.hint} />
      </View>
    </TouchableRipple>
  );
}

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
