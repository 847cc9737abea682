import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddressLines } from '../components/address_card';
import { ProductPicture } from '../components/product_picture';
import { SectionHeading } from '../components/section_heading';
import { CenteredMessage, LoadingView } from '../components/status_views';
import { SummaryRow } from '../components/summary_row';
import { TopBar } from '../components/top_bar';
import { cardStyle, colors, fontSizes, headingFont, shapes, spacing } from '../main/theme';
import { ApiService } from '../services/api_service';
import {
  asInteger,
  asList,
  asString,
  displayText,
  field,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../util/json';
import { priceText, priceTextOf, readAmount } from '../util/money';
import { dateText, statusText } from '../util/order_text';
import { paymentMethodLabel } from '../util/payment_methods';
import { thumbnailLabel, thumbnailOf } from '../util/pictures';
import { useMounted } from '../util/use_mounted';

/** One order as it was placed: its lines, amounts, delivery address and payment method. */
export function OrderDetailScreen({ orderNumber }: { orderNumber: string }) {
  const [order, setOrder] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useMounted();

  useEffect(() => {
    async function _loadOrder() {
      let loaded: JsonObject | null = null;
      try {
        const answer = await ApiService.get(`/orders/${encodeURIComponent(orderNumber)}`);
        if (isJsonObject(answer)) loaded = answer;
      } catch {
        // Every failure ends on "Order not found".
      }
      if (!mounted()) return;
      setOrder(loaded);
      setLoading(false);
    }
    void _loadOrder();
  }, [orderNumber, mounted]);

  let body: React.JSX.Element;
  if (loading) {
    body = <LoadingView />;
  } else if (order === null) {
    body = <CenteredMessage text="Order not found" />;
  } else {
    const lines = asList(field(order, 'items')) ?? [];
    const shipping = readAmount(field(order, 'shipping'));
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.meta} testID="order.meta">
          {`${dateText(asString(field(order, 'created_at')) ?? '')} · ${statusText(
            asString(field(order, 'status')) ?? '',
          )}`}
        </Text>
        <SectionHeading>Items</SectionHeading>
        <View style={styles.lines}>
          {lines.map((line, index) => (
            <OrderLine key={index} line={line} testID={`order.line.${index}`} />
          ))}
        </View>
        <View style={styles.summary} testID="order.summary">
          <SummaryRow
            label="Subtotal"
            value={priceTextOf(field(order, 'subtotal')) ?? ''}
            testID="order.summary.subtotal"
          />
          <SummaryRow
            label="Shipping"
            value={shipping === 0 ? 'FREE' : shipping === undefined ? '' : priceText(shipping)}
            testID="order.summary.shipping"
          />
          <View style={styles.divider} />
          <SummaryRow
            label="Total"
            value={priceTextOf(field(order, 'total')) ?? ''}
            isBold
            testID="order.summary.total"
          />
        </View>
        <SectionHeading>Delivery Address</SectionHeading>
        <AddressLines address={field(order, 'address') ?? null} testID="order.address" />
        <SectionHeading>Payment Method</SectionHeading>
        <Text style={styles.payment} testID="order.payment">
          {paymentMethodLabel(asString(field(order, 'payment_method')) ?? '')}
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TopBar title={orderNumber} back />
      {body}
    </View>
  );
}

/** A line of the order: the product's picture, the name, quantity times unit price, and the line's total. */
function OrderLine({ line, testID }: { line: JsonValue; testID: string }) {
  const name = displayText(field(line, 'name') ?? '');
  const quantity = asInteger(field(line, 'quantity'));
  const unitPrice = priceTextOf(field(line, 'unit_price')) ?? '';
  const lineTotal = priceTextOf(field(line, 'line_total')) ?? '';
  const each = `${quantity ?? ''} × ${unitPrice}`;
  return (
    <View
      style={styles.line}
      testID={testID}
      accessible
      accessibilityLabel={`${name}, ${each}, ${lineTotal}`}
    >
      <ProductPicture
        url={thumbnailOf(line)}
        accessibilityLabel={thumbnailLabel(name)}
        iconSize={24}
        style={styles.linePicture}
      />
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{name}</Text>
        <Text style={styles.lineEach}>{each}</Text>
      </View>
      <Text style={styles.lineTotal}>{lineTotal}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
  meta: { color: colors.mutedGrey, fontSize: fontSizes.body },
  lines: { gap: spacing.sm },
  line: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.sm,
  },
  linePicture: { width: 48, height: 48, borderRadius: shapes.buttonRadius },
  lineText: { flex: 1, gap: spacing.xs },
  lineName: { color: colors.text, fontWeight: '600', fontSize: fontSizes.body },
  lineEach: { color: colors.mutedGrey, fontSize: fontSizes.small },
  lineTotal: { color: colors.accent, fontWeight: '700', ...headingFont, fontSize: fontSizes.large },
  summary: { ...cardStyle, padding: spacing.lg, gap: spacing.sm },
  divider: {
    height: shapes.borderWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.xs,
  },
  payment: { color: colors.bodyLarge, fontSize: fontSizes.large },
});
