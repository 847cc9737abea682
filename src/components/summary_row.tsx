import { StyleSheet, Text, View } from 'react-native';

import { colors, HEADING_FONT } from '../main/theme';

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
  plainText: { color: colors.mutedGrey, fontSize: 14, fontWeight: '400' },
  boldLabel: { color: colors.text, fontSize: 18, fontWeight: '700' },
  boldValue: { color: colors.text, fontSize: 18, fontWeight: '700', fontFamily: HEADING_FONT },
});
