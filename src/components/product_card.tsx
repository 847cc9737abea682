/*
 * Draws one product record as a card with picture, badges, brand, name, prices, engine line and
 * fit. Each field is read through helpers that turn an unusable value into undefined, and a part
 * that is undefined is left out of the drawing. The same values make up the spoken label outside
 * the browser. The compare toggle is a sibling of the pressable, not its child, so it stays a
 * control of its own beside the one that opens the page.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, headingFont, spacing } from '@/main/theme';
import { asNumber, asString, displayText, field } from '@/util/json';
import { priceTextOf } from '@/util/money';
import { thumbnailLabel, thumbnailOf } from '@/util/pictures';
import type { Product } from '@/util/records';

import { badgesOf, FeaturedBadge, UsedBadge } from './badges';
import { CompareToggle } from './compare_toggle';
import { FitBadge, useFit } from './fit_badge';
import { ProductPicture } from './product_picture';

/**
 * One product of a listing, drawn from its record alone. A tap opens the
 * product's page; a record without a slug opens nothing.
 */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const router = useRouter();
  const { featured, used } = badgesOf(product);
  const brand = field(product, 'brand');
  // A missing name becomes an empty string: its line is still drawn, while cardLabel leaves it
  // out.
  const name = asString(field(product, 'name')) ?? '';
  const price = priceTextOf(field(product, 'price'));
  // Shown whenever it reads as a price, with no comparison with the current one.
  const oldPrice = priceTextOf(field(product, 'old_price'));
  const engine = engineLine(product);
  // A hook, so it runs on every render, ahead of any condition. Its result feeds both the badge
  // and the label.
  const fit = useFit(product);
  // Anything but a string gives undefined here, which hides the compare toggle. The press handler
  // passes the raw field instead and relies on the router to open nothing for a slug it cannot
  // use.
  const slug = asString(field(product, 'slug'));
  // Comparison is offered only when the category's slug is exactly this one.
  const machine = asString(field(field(product, 'category'), 'slug')) === 'motorcycles';
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.fill}
        accessibilityRole="button"
        // In the browser the card is named by the texts it shows, as speech
        // control users say what they see; Android reads this shorter label.
        accessibilityLabel={
          Platform.OS === 'web' ? undefined : cardLabel(name, price, featured, used, fit?.text)
        }
        onPress={() => router.push('/product', field(product, 'slug'))}
      >
        <ProductPicture
          url={thumbnailOf(product)}
          accessibilityLabel={thumbnailLabel(name)}
          iconSize={48}
          style={styles.picture}
        >
          {(featured || used) && (
            // One row, so that large text wraps the badges instead of overlapping them.
            <View style={styles.badges} testID="product-card.badges">
              {featured && <FeaturedBadge />}
              {used && (
                <View style={styles.end}>
                  <UsedBadge />
                </View>
              )}
            </View>
          )}
        </ProductPicture>
        <View style={styles.text}>
          {brand !== undefined && brand !== null && (
            <Text style={styles.brand} numberOfLines={1}>
              {displayText(field(brand, 'name')).toUpperCase()}
            </Text>
          )}
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.priceRow}>
            {price !== undefined && <Text style={styles.price}>{price}</Text>}
            {oldPrice !== undefined && <Text style={styles.oldPrice}>{oldPrice}</Text>}
          </View>
          {engine !== undefined && <Text style={styles.engine}>{engine}</Text>}
          <FitBadge fit={fit} />
        </View>
      </Pressable>
      {machine && slug !== undefined && <CompareToggle slug={slug} name={name} />}
    </View>
  );
});

/** "1200cc | 2021", "650cc" without a year; nothing without an engine size. */
function engineLine(product: Product): string | undefined {
  const cc = asNumber(field(product, 'engine_cc'));
  // The year never stands alone: a record with year 2021 and no engine size has no line at all.
  if (cc === undefined) return undefined;
  const year = asNumber(field(product, 'year'));
  return year === undefined ? `${cc}cc` : `${cc}cc | ${year}`;
}

/** What a screen reader says for the card: name, price, badges and fit. */
function cardLabel(
  name: string,
  price: string | undefined,
  featured: boolean,
  used: boolean,
  fit: string | undefined,
) {
  // The order here is the order of speech. The old price is left out, so a used Falcon 900 at
  // $12500 reads "Falcon 900, $12500, Used" whatever it cost before.
  const parts = [name, price, featured ? 'Featured' : '', used ? 'Used' : '', fit];
  // When no part is left, join gives an empty string and the fallback keeps the button from having
  // an empty label.
  return parts.filter((part) => part !== undefined && part !== '').join(', ') || 'Product';
}

/**
 * card and fill both grow, so the pressable area fills a card that is stretched taller than its
 * content. The picture's height follows its width, 180 wide giving 135 high. The automatic margin
 * in end pushes the used badge to the right edge, even when it is the only badge.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, flexGrow: 1, overflow: 'hidden' },
  fill: { flexGrow: 1 },
  picture: { width: '100%', aspectRatio: 4 / 3 },
  badges: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
  },
  end: { marginLeft: 'auto' },
  text: { padding: 10, gap: spacing.xs },
  brand: { color: colors.accent, fontSize: fontSizes.tiny, fontWeight: '600', letterSpacing: 0.5 },
  name: { color: colors.text, ...headingFont, fontSize: fontSizes.lead, fontWeight: '600' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  price: { color: colors.accent, ...headingFont, fontSize: fontSizes.large, fontWeight: '700' },
  oldPrice: {
    color: colors.previousPrice,
    fontSize: fontSizes.small,
    textDecorationLine: 'line-through',
  },
  engine: { color: colors.mutedGrey, fontSize: fontSizes.tiny },
});
