import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '@/main/theme';
import { asRecord, field } from '@/util/json';
import type { Product } from '@/util/records';

/** "FEATURED" only for the boolean true; "USED" only for exactly "used". */
export function badgesOf(value: unknown): { featured: boolean; used: boolean } {
  const product = asRecord<Product>(value);
  return {
    featured: field(product, 'is_featured') === true,
    used: field(product, 'condition') === 'used',
  };
}

// One word each: too narrow a card ends it with an ellipsis rather than break it.
export function FeaturedBadge() {
  return (
    <Text style={[styles.badge, styles.featured]} numberOfLines={1}>
      FEATURED
    </Text>
  );
}

export function UsedBadge() {
  return (
    <Text style={[styles.badge, styles.used]} numberOfLines={1}>
      USED
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    fontSize: fontSizes.micro,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
    borderRadius: 4,
    overflow: 'hidden',
    alignSelf: 'flex-start',
    letterSpacing: 0.5,
  },
  featured: { backgroundColor: colors.accent, color: colors.white },
  used: { backgroundColor: colors.amber, color: colors.black },
});
