import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useRouter } from '@/main/routes';
import { cardStyle, colors, fontSizes, MIN_TOUCH_SIZE, spacing } from '@/main/theme';
import { useAuth } from '@/providers/app_state';
import { financeOfferOf, fromMonthlyCents } from '@/util/finance';
import { asString, field } from '@/util/json';
import { centsText, readAmount, toCents } from '@/util/money';
import type { Product } from '@/util/records';

import { AppIcon } from './app_icon';
import { TextButton } from './text_button';

// The dealer on a product's page: what the machine costs a month, a test
// ride, and a way to ask the showroom.

/** "From $283.77/mo" under a financed machine's price; opens the estimate. */
export function FinanceFromLine({ product, slug }: { product: Product; slug: string }) {
  const router = useRouter();
  const offer = financeOfferOf(product);
  const price = readAmount(field(product, 'price'));
  if (offer === undefined || price === undefined || price <= 0) return null;
  const text = `From ${centsText(fromMonthlyCents(toCents(price), offer))}/mo`;
  return (
    <Pressable
      onPress={() => router.pushPage('finance', { slug })}
      accessibilityRole="button"
      accessibilityLabel={`${text}, see the finance estimate`}
      style={styles.financeTarget}
      testID="product.finance"
    >
      <Text style={styles.finance}>{text}</Text>
      <AppIcon name="chevron-right" size={18} color={colors.accent} />
    </Pressable>
  );
}

/** Whether the product can be ridden: a motorcycle in stock. */
export function offersTestRide(product: Product): boolean {
  const category = asString(field(field(product, 'category'), 'slug'));
  return category === 'motorcycles' && (readAmount(field(product, 'stock')) ?? 0) > 0;
}

/** "BOOK A TEST RIDE"; a guest signs in first and comes back to the booking. */
export function TestRideButton({ slug }: { slug: string }) {
  const router = useRouter();
  const signedIn = useAuth().user !== null;
  const _bookTestRide = () => {
    router.push('/book/test-ride', slug);
    if (!signedIn) router.push('/login');
  };
  return (
    <TextButton
      label="BOOK A TEST RIDE"
      onPress={_bookTestRide}
      outlined
      headingFont
      testID="product.test-ride"
    />
  );
}

/** "Questions? Contact the dealer": the showroom, with the product named in the e-mail. */
export function ContactDealerRow({ productName }: { productName: string }) {
  const router = useRouter();
  return (
    <View style={[cardStyle, styles.contactCard]}>
      <TouchableRipple
        onPress={() => router.push('/showroom', productName)}
        accessibilityRole="button"
        accessibilityLabel="Questions? Contact the dealer"
        testID="product.contact"
      >
        <View style={styles.contactRow}>
          <AppIcon name="email-outline" size={24} color={colors.secondaryText} />
          <Text style={styles.contactText}>Questions? Contact the dealer</Text>
          <AppIcon name="chevron-right" size={24} color={colors.hint} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  financeTarget: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH_SIZE,
    gap: spacing.xs,
  },
  finance: { color: colors.accent, fontSize: fontSizes.large, fontWeight: '600' },
  contactCard: { overflow: 'hidden' },
  contactRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.lg },
  contactText: { flex: 1, color: colors.text, fontSize: fontSizes.large },
});
