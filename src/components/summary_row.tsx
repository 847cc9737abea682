import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, headingFont } from '@/main/theme';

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

const styles = StyleSheet.create({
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
