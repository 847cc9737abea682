import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, headingFont, shapes, spacing } from '@/main/theme';
import { priceText } from '@/util/money';

/**
 * A line of a money summary: the label at the start, the value at the end. A
 * plain line is muted grey; a bold one is white at weight 700, its value in
 * the heading font.
 */
export function SummaryRow({
  label,
  value,
  isBold = false,
  testID,
}: {
  label: string;
  value: string;
  isBold?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={isBold ? styles.boldLabel : styles.plainText}>{label}</Text>
      <Text style={isBold ? styles.boldValue : styles.plainText}>{value}</Text>
    </View>
  );
}

/**
 * The amounts of a cart or an order: subtotal, shipping ("FREE" at 0, or the
 * pick-up's line), a rule, and the bold total. The rows are `<testID>.subtotal`,
 * `.shipping` and `.total`; the card around them is the caller's.
 */
export function AmountRows({
  subtotal,
  shipping,
  total,
  pickup = false,
  testID,
}: {
  subtotal: string;
  /** Unknown (an order without the figure) shows as nothing. */
  shipping: number | undefined;
  total: string;
  pickup?: boolean;
  testID: string;
}) {
  return (
    <>
      <SummaryRow label="Subtotal" value={subtotal} testID={`${testID}.subtotal`} />
      <SummaryRow
        label={pickup ? 'Pick-up' : 'Shipping'}
        value={shipping === 0 ? 'FREE' : shipping === undefined ? '' : priceText(shipping)}
        testID={`${testID}.shipping`}
      />
      <View style={styles.divider} />
      <SummaryRow label="Total" value={total} isBold testID={`${testID}.total`} />
    </>
  );
}

const styles = StyleSheet.create({
  divider: {
    height: shapes.borderWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.xs,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  plainText: { color: colors.mutedGrey, fontSize: fontSizes.body, fontWeight: '400' },
  boldLabel: { color: colors.text, fontSize: fontSizes.subheading, fontWeight: '700' },
  boldValue: {
    color: colors.text,
    fontSize: fontSizes.subheading,
    fontWeight: '700',
    ...headingFont,
  },
});
