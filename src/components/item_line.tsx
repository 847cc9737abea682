import { StyleSheet, Text, View } from 'react-native';

import { cardStyle, colors, fontSizes, headingFont, shapes, spacing } from '@/main/theme';
import { thumbnailLabel } from '@/util/pictures';

import { ProductPicture } from './product_picture';

/**
 * A line of an order or of the cart under review: the product's picture, the
 * name, the options chosen, quantity times unit price, and the line's total.
 */
export function ItemLine({
  name,
  choice = '',
  each,
  lineTotal,
  picture,
  testID,
}: {
  name: string;
  /** The options chosen, "Size M · Black"; empty for a product without them. */
  choice?: string;
  /** "2 × $15" */
  each: string;
  lineTotal: string;
  picture: string | undefined;
  testID: string;
}) {
  return (
    <View
      style={styles.line}
      testID={testID}
      accessible
      accessibilityLabel={[name, choice, each, lineTotal].filter((part) => part !== '').join(', ')}
    >
      <ProductPicture
        url={picture}
        accessibilityLabel={thumbnailLabel(name)}
        iconSize={24}
        style={styles.picture}
      />
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        {choice !== '' && <Text style={styles.each}>{choice}</Text>}
        <Text style={styles.each}>{each}</Text>
      </View>
      <Text style={styles.total}>{lineTotal}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.sm,
  },
  picture: { width: 48, height: 48, borderRadius: shapes.buttonRadius },
  text: { flex: 1, gap: spacing.xs },
  name: { color: colors.text, fontWeight: '600', fontSize: fontSizes.body },
  each: { color: colors.mutedGrey, fontSize: fontSizes.small },
  total: { color: colors.accent, fontWeight: '700', ...headingFont, fontSize: fontSizes.large },
});
