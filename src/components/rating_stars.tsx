import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '@/main/theme';

import { AppIcon } from './app_icon';

type Props = {
  /** Out of five. */
  rating: number;
  /** Number of ratings behind it; no count text when absent. */
  count?: number;
  /** Edge length of each star. */
  size: number;
  testID?: string;
};

type StarKind = 'full' | 'half' | 'empty';

const ICONS: Record<StarKind, 'star' | 'star-half-full' | 'star-outline'> = {
  full: 'star',
  half: 'star-half-full',
  empty: 'star-outline',
};

/** Five stars, each full, half or empty, and the count in parentheses when given. */
export function RatingStars({ rating, count, size, testID }: Props) {
  const label =
    count === undefined
      ? `${rating} out of 5`
      : `${rating} out of 5, ${count} ${count === 1 ? 'rating' : 'ratings'}`;
  return (
    // One picture with its label for screen readers, not five glyphs and a number.
    <View style={styles.row} accessible role="img" accessibilityLabel={label} testID={testID}>
      {[0, 1, 2, 3, 4].map((i) => {
        const kind = starKind(i, rating);
        return (
          <AppIcon
            key={i}
            name={ICONS[kind]}
            size={size}
            color={kind === 'empty' ? colors.starEmpty : colors.starFilled}
            testID={`star.${kind}`}
          />
        );
      })}
      {count !== undefined && <Text style={styles.count}>({count})</Text>}
    </View>
  );
}

/**
 * Star i of a rating: full below the whole part, one half star where a
 * fraction remains (never rounded), empty after.
 */
function starKind(i: number, rating: number): StarKind {
  if (i < Math.floor(rating)) return 'full';
  if (i < Math.ceil(rating) && rating % 1 !== 0) return 'half';
  return 'empty';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  count: { color: colors.mutedGrey, fontSize: fontSizes.small, marginLeft: spacing.xs },
});
