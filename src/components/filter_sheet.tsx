/*
 * Edits a private draft of a listing's filters against counts from the shop. The controls replace
 * the draft, the draft becomes query parameters, and those key a request whose answer feeds the
 * button's count, the price hint and the brand chips. That answer is read through checking
 * helpers, so missing or mistyped members are left out of the sheet. The owner gets the draft only
 * through `onApply`.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '@/main/theme';
import { ApiService } from '@/services/api_service';
import { errorText } from '@/util/error_text';
import { asList, asNumber, asRecord, asString, field, type JsonValue } from '@/util/json';
import {
  brandSlugsOf,
  ENGINE_BANDS,
  engineBandOf,
  filterParams,
  type ListingFilters,
  toggleBrand,
} from '@/util/listing_filters';
import type { BrandCount, ListingPage, Range } from '@/util/records';

import { FilledButton } from './filled_button';
import { ModalDialog } from './modal_dialog';
import { OptionChip } from './option_chip';
import { TextButton } from './text_button';
import { TextField } from './text_field';
import { useLoad } from './use_load';

type Props = {
  /** What the listing is of: its category, brand or search, as GET /products takes them. */
  scope: Record<string, string>;
  /** The filters in force when the sheet opens. */
  filters: ListingFilters;
  /** Offers the engine size bands (machines). */
  machines: boolean;
  /**
   * Gets the whole draft, to replace the filters in force. The sheet doesn't call `onDismiss`
   * after it, so an owner that wants the sheet closed on applying has to do that here.
   */
  onApply: (filters: ListingFilters) => void;
  /**
   * The dialog is drawn with `visible` fixed, so it goes away only when the owner stops drawing
   * the sheet; the draft is lost with it.
   */
  onDismiss: () => void;
};

/**
 * The catalog's filter sheet: condition, price range, brands with their
 * counts, in stock only and, for machines, an engine size band. Changes stay
 * in the sheet until SHOW … RESULTS, which tells how many the listing will
 * hold; the counts come from the shop's facets for the choice so far. Open it
 * by drawing it; closing unmounts it. Each control is one `Section` below.
 */
export function FilterSheet({ scope, filters, machines, onApply, onDismiss }: Props) {
  // `filters` is read on the first render only. A later change of the prop doesn't reach an open
  // sheet, and reopening starts from the filters then in force because the sheet is mounted anew.
  const [draft, setDraft] = useState<ListingFilters>(filters);
  // Merges into the latest draft rather than the one this render saw, so two changes made before a
  // redraw both survive. Passing a member as undefined is how a control clears its filter.
  const change = (next: Partial<ListingFilters>) => setDraft((before) => ({ ...before, ...next }));
  const params = filterParams(draft);
  // Only `meta` is used, so a single product is asked for. The spread order matters: the draft
  // wins over a scope parameter of the same name, and `facets` and `per_page` win over both. The
  // key is JSON text so that equal parameters compare equal from one render to the next. `isEmpty`
  // answers false even for a null `meta`, as a listing without results still has a count to show.
  const facets = useLoad(
    () =>
      ApiService.get('/products', {
        params: { ...scope, ...params, facets: '1', per_page: '1' },
      }).then((answer) => field(asRecord<ListingPage>(answer), 'meta') ?? null),
    { key: JSON.stringify(params), isEmpty: () => false },
  );
  // Undefined in every status but loaded. The button then reads SHOW RESULTS and the price hint
  // and brand chips are absent, while the other controls go on working from the draft. Only a
  // failed load disables the button, so a choice can be applied before its count arrives.
  const meta = facets.status === 'loaded' ? facets.data : undefined;
  const total = asNumber(field(meta, 'total'));
  const found = field(meta, 'facets');
  const chosenBrands = brandSlugsOf(draft);
  // The chips compare this with `===`, so it has to be the very entry of `ENGINE_BANDS`; an equal
  // copy would show no band as selected. Tapping the selected band clears both bounds, and tapping
  // another sets both together.
  const band = engineBandOf(draft);
  const prices = field(found, 'price');

  // CLEAR ALL empties the draft and leaves the sheet open; the listing keeps its filters until the
  // draft is applied. The buttons are passed as `actions`, outside the scroll view, so they don't
  // scroll with the sections.
  return (
    <ModalDialog
      visible
      title="FILTERS"
      titleColor={colors.text}
      onDismiss={onDismiss}
      testID="filters"
      actions={
        <View style={styles.actions}>
          <TextButton label="CLEAR ALL" onPress={() => setDraft({})} testID="filters.clear" />
          <FilledButton
            label={showLabel(total)}
            onPress={() => onApply(draft)}
            disabled={facets.status === 'failed'}
            testID="filters.apply"
          />
        </View>
      }
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.sections}>
        <Section title="Condition">
          {(
            [
              ['All', undefined],
              ['New', 'new'],
              ['Used', 'used'],
            ] as const
          ).map(([label, value]) => (
            <OptionChip
              key={label}
              label={label}
              selected={draft.condition === value}
              onPress={() => change({ condition: value })}
              testID={`filters.condition.${label.toLowerCase()}`}
            />
          ))}
        </Section>
        <Section title="Price">
          <View style={styles.field}>
            <TextField
              label="Min price ($)"
              value={draft.min_price ?? ''}
              onChangeText={(text) => change({ min_price: digits(text) })}
              keyboardType="number-pad"
              maxLength={8}
              testID="filters.min-price"
            />
          </View>
          <View style={styles.field}>
            <TextField
              label="Max price ($)"
              value={draft.max_price ?? ''}
              onChangeText={(text) => change({ max_price: digits(text) })}
              keyboardType="number-pad"
              maxLength={8}
              testID="filters.max-price"
            />
          </View>
          {isPriceRange(prices) && (
            <Text style={styles.hint}>{`From $${prices.min} to $${prices.max}`}</Text>
          )}
        </Section>
        {scope.brand_slug === undefined && (
          <Section title="Brand">
            {brandsOf(field(found, 'brands')).map((brand) => (
              <OptionChip
                key={brand.slug}
                label={`${brand.name} (${brand.count})`}
                selected={chosenBrands.includes(brand.slug)}
                onPress={() => setDraft((before) => toggleBrand(before, brand.slug))}
                testID={`filters.brand.${brand.slug}`}
              />
            ))}
          </Section>
        )}
        <Section title="Availability">
          <OptionChip
            label="In stock only"
            selected={draft.in_stock === '1'}
            onPress={() => change({ in_stock: draft.in_stock === '1' ? undefined : '1' })}
            testID="filters.in-stock"
          />
        </Section>
        {machines && (
          <Section title="Engine size">
            {ENGINE_BANDS.map((each) => (
              <OptionChip
                key={each.label}
                label={each.label}
                selected={band === each}
                onPress={() =>
                  change(
                    band === each
                      ? { engine_cc_min: undefined, engine_cc_max: undefined }
                      : { engine_cc_min: each.min, engine_cc_max: each.max },
                  )
                }
                testID={`filters.engine.${ENGINE_BANDS.indexOf(each)}`}
              />
            ))}
          </Section>
        )}
        {facets.status === 'failed' && (
          <Text style={styles.error} accessibilityRole="alert">
            {errorText(facets.error)}
          </Text>
        )}
      </ScrollView>
    </ModalDialog>
  );
}

/** One control of the sheet under its heading. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The controls wrap onto further lines, so a long list of brands makes the section taller
  // instead of running off the side.
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.controls}>{children}</View>
    </View>
  );
}

/** "SHOW 37 RESULTS" once the count is in. */
function showLabel(total: number | undefined): string {
  // Compared with undefined because 0 is a real count: it gives "SHOW 0 RESULTS", while an unknown
  // count gives no number.
  if (total === undefined) return 'SHOW RESULTS';
  return total === 1 ? 'SHOW 1 RESULT' : `SHOW ${total} RESULTS`;
}

/**
 * The number pad is only a hint to the system, and pasted text can hold anything, so all but
 * digits is dropped: "$12,500" becomes "12500". Text without a digit becomes undefined, which
 * clears the bound instead of storing an empty string.
 */
const digits = (text: string) => {
  const kept = text.replace(/[^0-9]/g, '');
  return kept === '' ? undefined : kept;
};

/**
 * True only when both ends are numbers, 0 included, so the hint never prints "undefined" for a
 * range with one end. The narrowed type is what lets the sheet read `min` and `max` directly.
 */
function isPriceRange(value: Range | undefined): value is Range & { min: number; max: number } {
  return asNumber(field(value, 'min')) !== undefined && asNumber(field(value, 'max')) !== undefined;
}

/**
 * Checks and reshapes in one pass: an entry lacking a slug, name or count yields an empty array,
 * which `flatMap` drops, and the others yield one brand each. From an entry with the name "Acme"
 * and count 4 and another without a count, only "Acme (4)" gets a chip. The order received is
 * kept, a count of 0 stays, and a missing list gives no brands.
 */
function brandsOf(list: JsonValue | undefined) {
  return (asList(list) ?? []).flatMap((entry) => {
    const brand = asRecord<BrandCount>(entry);
    const slug = asString(field(brand, 'slug'));
    const name = asString(field(brand, 'name'));
    const count = asNumber(field(brand, 'count'));
    return slug === undefined || name === undefined || count === undefined
      ? []
      : [{ slug, name, count }];
  });
}

/**
 * The height limit on `body` is what makes a long set of sections scroll. Each price field starts
 * at 120 wide and grows, so the two share a line where both fit and stack where they don't.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 440 },
  sections: { gap: spacing.lg },
  section: { gap: spacing.sm },
  title: { color: colors.secondaryText, fontSize: fontSizes.body, fontWeight: '600' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  field: { flexGrow: 1, flexBasis: 120 },
  hint: { color: colors.surfaceHint, fontSize: fontSizes.caption },
  error: { color: colors.errorText, fontSize: fontSizes.body },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
});
