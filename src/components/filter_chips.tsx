/*
 * Shows the filters a listing is under as removable chips. `filterChips` works out the chips, and
 * each one already carries the filter set that remains without it, so a tap just hands that set to
 * the owner. No state is kept here: the row changes when the owner passes new `filters`.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { colors, shapes, spacing } from '@/main/theme';
import { filterChips, type ListingFilters } from '@/util/listing_filters';

import { OptionChip } from './option_chip';
import { TextButton } from './text_button';

/**
 * The filters in force in a row under the top bar, each removed by a tap,
 * and CLEAR ALL; nothing while none is in force.
 */
export function FilterChips({
  filters,
  brandName,
  onChange,
}: {
  filters: ListingFilters;
  brandName: (slug: string) => string;
  /**
   * Gets the complete new filter set, not a change to merge; CLEAR ALL passes an empty one.
   */
  onChange: (filters: ListingFilters) => void;
}) {
  const chips = filterChips(filters, brandName);
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      style={styles.bar}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
      testID="filter-chips"
    >
      {chips.map((chip) => (
        <OptionChip
          key={chip.key}
          label={chip.label}
          removes
          onPress={() => onChange(chip.without)}
          testID={`filter-chips.${chip.key}`}
        />
      ))}
      <TextButton label="CLEAR ALL" onPress={() => onChange({})} testID="filter-chips.clear" />
    </ScrollView>
  );
}

/**
 * A scroll view grows to fill a column by default; `flexGrow: 0` holds the bar to the height of
 * its chips.
 */
const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
    borderBottomColor: colors.border,
    borderBottomWidth: shapes.borderWidth,
  },
  row: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
