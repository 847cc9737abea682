import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '@/main/theme';

/**
 * Why "+" stops: shown once the quantity chosen is all the shop has, so the
 * customer is not left to find out from a refused order.
 */
export function StockLimitNote({ stock, testID }: { stock: number; testID: string }) {
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite" testID={testID}>
      {`Only ${stock} in stock`}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.amber, fontSize: fontSizes.small },
});
