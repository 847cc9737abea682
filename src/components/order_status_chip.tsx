/*
 * Draws an order's status as one line of text in an outlined box, with a single colour looked up
 * from the status and used for both outline and text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, orderStatusColors, shapes, spacing } from '@/main/theme';
import { statusText } from '@/util/order_text';

/** An order's status as a small outlined chip in the status's colour. */
export function OrderStatusChip({ status, testID }: { status: string; testID?: string }) {
  // A status without a colour of its own turns grey, so one the theme doesn't know still gets a
  // visible chip.
  const color = orderStatusColors[status] ?? colors.mutedGrey;
  return (
    <View style={[styles.chip, { borderColor: color }]} testID={testID}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {statusText(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderWidth: shapes.borderWidth,
    borderRadius: shapes.chipRadius,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSizes.caption, fontWeight: '600' },
});
