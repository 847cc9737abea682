/*
 * Loads one product and lets the customer try a down payment and a term on its finance offer. The
 * screen first makes sure that the answer has both an offer and a readable price, and only then
 * mounts the form. The form keeps the typed text and the chosen term as its state and derives the
 * rest on each render: text to cents, cents to a problem or none, and from there the estimate.
 * Amounts are held in cents and become text at the edges.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/components/choice_chip';
import { LoadView } from '@/components/load_view';
import { SummaryRow } from '@/components/summary_row';
import { TextField } from '@/components/text_field';
import { TopBar } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { cardStyle, colors, fontSizes, headingFont, spacing, textStyles } from '@/main/theme';
import { ApiService } from '@/services/api_service';
import {
  financeEstimate,
  type FinanceOffer,
  financeOfferOf,
  minimumDownCents,
} from '@/util/finance';
import { asRecord, asString, field } from '@/util/json';
import { centsText, readAmount, toCents } from '@/util/money';
import type { Product } from '@/util/records';

/** What a machine would cost a month: down payment, term, and the loan's figures. No sign-in. */
export function FinanceEstimateScreen({ slug }: { slug: string }) {
  const product = useLoad(() => ApiService.get(`/products/${encodeURIComponent(slug)}`), {
    key: slug,
    // No answer counts as empty here. Whether there is something to show is decided below, from
    // the offer and the price.
    isEmpty: () => false,
  });
  return (
    <View style={styles.page}>
      <TopBar title="FINANCE ESTIMATE" back />
      <LoadView load={product}>
        {(answer) => {
          const record = asRecord<Product>(answer);
          const offer = financeOfferOf(answer);
          const price = readAmount(field(record, 'price'));
          // Both are needed: without a price there is no minimum down payment and no loan to work
          // out. A product lacking either gets the plain message.
          if (offer === undefined || price === undefined) {
            return <Text style={styles.none}>This machine has no finance offer.</Text>;
          }
          // The form is mounted with the offer already known, so its starting down payment and
          // term can be taken from the offer.
          return <Estimate product={record} offer={offer} priceCents={toCents(price)} />;
        }}
      </LoadView>
    </View>
  );
}

/** "1849.90" for 184990: the field's text for an amount. */
const dollarsText = (cents: number) => (cents / 100).toFixed(2);

/** Cents of a typed amount ("1,849.9", "$2000"), or undefined when it is none. */
function typedCents(text: string): number | undefined {
  // Spaces, dollar signs and commas are removed wherever they stand, so "$1,849.9" becomes
  // "1849.9" and then 184990 cents.
  const cleaned = text.replace(/[\s$,]/g, '');
  // At least one digit must come first, with at most two decimals after the point. "12." passes;
  // ".50", "-5", "1.234" and an empty field do not.
  if (!/^\d+(\.\d{0,2})?$/.test(cleaned)) return undefined;
  return toCents(Number(cleaned));
}

/**
 * The form proper. The product is used for its name alone and may be undefined, in which case the
 * heading is empty; the figures come from the offer and the price.
 */
function Estimate({
  product,
  offer,
  priceCents,
}: {
  product: Product | undefined;
  offer: FinanceOffer;
  priceCents: number;
}) {
  const minimum = minimumDownCents(priceCents, offer);
  // The field starts at the smallest amount allowed, so an estimate can be shown before anything
  // is typed. The initializer runs on the first render only and does not overwrite later typing.
  const [downText, setDownText] = useState(() => dollarsText(minimum));
  // The last term of the offer's list is selected at first.
  const [term, setTerm] = useState(offer.terms[offer.terms.length - 1]);
  // The typed text is the state and the cents are derived from it, so a half-typed amount stays in
  // the field as it was entered.
  const down = typedCents(downText);
  let problem: string | null = null;
  // Text that is no amount gets the same message as an amount that is too low. Both limits are
  // inclusive: with a minimum of 184990 cents, "1849.90" passes and "1849.89" does not.
  if (down === undefined || down < minimum) {
    problem = `Enter a down payment of at least ${centsText(minimum)}.`;
  } else if (down > priceCents) {
    problem = `The down payment can be at most the price, ${centsText(priceCents)}.`;
  }
  // With no problem found, down cannot be undefined, but the compiler does not follow that through
  // the problem variable, hence the cast. With a problem the estimate is null and the three loan
  // figures show a dash instead of outdated numbers.
  const estimate =
    problem === null ? financeEstimate(priceCents, down as number, offer.apr, term) : null;
  // With taps persisting as "handled", a term chip reacts to the first tap while the keyboard is
  // open. Otherwise that tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.name}>{asString(field(product, 'name')) ?? ''}</Text>
      <SummaryRow label="Price" value={centsText(priceCents)} testID="finance.price" />
      <TextField
        label="Down payment ($)"
        value={downText}
        onChangeText={setDownText}
        keyboardType="decimal-pad"
        testID="finance.down"
      />
      <Text style={problem === null ? styles.hint : styles.problem} testID="finance.down-hint">
        {problem ??
          `At least ${offer.minDownPaymentPercent} % of the price: ${centsText(minimum)}.`}
      </Text>
      <Text style={styles.label}>Term</Text>
      <View style={styles.chips} role="radiogroup" aria-label="Term">
        {offer.terms.map((months) => (
          <ChoiceChip
            key={months}
            label={`${months} mo`}
            accessibilityLabel={`${months} months`}
            selected={months === term}
            onPress={() => setTerm(months)}
            testID={`finance.term.${months}`}
          />
        ))}
      </View>
      <View style={[cardStyle, styles.figures]}>
        <SummaryRow label="APR" value={`${offer.apr} %`} testID="finance.apr" />
        <SummaryRow
          label="Monthly payment"
          value={estimate === null ? '–' : centsText(estimate.monthlyCents)}
          isBold
          testID="finance.monthly"
        />
        <SummaryRow
          label="Total payable"
          value={estimate === null ? '–' : centsText(estimate.totalPayableCents)}
          testID="finance.total"
        />
        <SummaryRow
          label="Total cost of credit"
          value={estimate === null ? '–' : centsText(estimate.costOfCreditCents)}
          testID="finance.cost"
        />
      </View>
      <Text style={styles.hint}>
        Estimate only. Financing is subject to approval by the dealer.
      </Text>
    </ScrollView>
  );
}

/**
 * The hint and problem styles serve the same line under the field and differ in colour alone, so
 * the text keeps its size when it turns into an error.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { padding: spacing.lg, gap: spacing.md },
  name: textStyles.headlineMedium,
  none: { ...textStyles.bodyLarge, padding: spacing.lg },
  label: { ...headingFont, color: colors.text, fontSize: fontSizes.large, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  figures: { padding: spacing.lg, gap: spacing.md },
  hint: { color: colors.mutedGrey, fontSize: fontSizes.caption },
  problem: { color: colors.error, fontSize: fontSizes.caption },
});
