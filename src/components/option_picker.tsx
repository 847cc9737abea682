/*
 * Draws a product's options as rows of chips and reports each tap, while the choice itself stays
 * with the parent: a tap goes out through `onChoose` and comes back as a new `choice`, which
 * redraws every row. Availability is worked out again on each render from the variants and the
 * rest of the choice, so choosing in one row can strike values in another. The only state kept
 * here is whether the size chart dialog is open. The chart arrives as unchecked data and is
 * reduced to pairs of strings before anything is drawn from it.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '@/main/theme';
import { asList, asRecord, asString, field } from '@/util/json';
import type { SizeChartRow } from '@/util/records';
import { isAvailable, type OptionChoice, type ProductOption, type Variant } from '@/util/variants';

import { ModalDialog } from './modal_dialog';
import { OptionChip } from './option_chip';
import { TextButton } from './text_button';

type Props = {
  options: readonly ProductOption[];
  variants: readonly Variant[];
  /**
   * Option name to chosen value. An option with no entry is still open, so no chip in its row is
   * selected and no value follows its name.
   */
  choice: OptionChoice;
  /**
   * Called on a tap on the chip already selected too; nothing here clears a choice, so what a
   * repeated tap means is up to the parent.
   */
  onChoose: (name: string, value: string) => void;
  /** "Choose a size.", under the chips, after ADD TO CART without a full choice. */
  missing?: string;
  /** The product's size chart rows; the "Size chart" link shows only with them. */
  sizeChart?: unknown;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * One row of chips per option ("Size", "Color"). A value no variant in stock
 * has, given the other options already chosen, is struck and out of reach.
 */
export function OptionPicker({
  options,
  variants,
  choice,
  onChoose,
  missing,
  sizeChart,
  onLayout,
}: Props) {
  const [chartShown, setChartShown] = useState(false);
  // Worked out before the layout because the count decides whether the link is drawn: a chart with
  // no usable row leaves no way to open an empty dialog.
  const rows = sizeChartRows(sizeChart);
  return (
    <View style={styles.picker} onLayout={onLayout} testID="product.options">
      {options.map((option) => {
        // The choice without this row's own entry. With Size "M" and Color "Red" chosen, the sizes
        // are tested against Color "Red" alone and the colours against Size "M" alone. Were the
        // row's own entry left in, the size already chosen would take part in judging the other
        // sizes, and the customer could be kept from switching.
        const others = Object.fromEntries(
          Object.entries(choice).filter(([name]) => name !== option.name),
        );
        return (
          <View key={option.name} style={styles.option}>
            <Text style={styles.name} accessibilityRole="header">
              {option.name}
              {choice[option.name] !== undefined && (
                <Text style={styles.chosen}>{`: ${choice[option.name]}`}</Text>
              )}
            </Text>
            <View style={styles.chips}>
              {option.values.map((value) => (
                <OptionChip
                  key={value}
                  label={value}
                  selected={choice[option.name] === value}
                  soldOut={!isAvailable(variants, others, option.name, value)}
                  onPress={() => onChoose(option.name, value)}
                  testID={`product.option.${option.name}.${value}`}
                />
              ))}
            </View>
          </View>
        );
      })}
      {missing !== undefined && (
        <Text style={styles.missing} accessibilityRole="alert" testID="product.options.missing">
          {missing}
        </Text>
      )}
      {rows.length > 0 && (
        <View style={styles.chartLink}>
          <TextButton
            label="Size chart"
            onPress={() => setChartShown(true)}
            testID="product.size-chart"
          />
        </View>
      )}
      <ModalDialog
        visible={chartShown}
        title="Size chart"
        titleColor={colors.text}
        onDismiss={() => setChartShown(false)}
        actions={
          <TextButton
            label="CLOSE"
            onPress={() => setChartShown(false)}
            testID="size-chart.close"
          />
        }
        testID="size-chart"
      >
        <ScrollView style={styles.chart}>
          {rows.map(([key, value]) => (
            <View
              key={key}
              style={styles.chartRow}
              accessible
              accessibilityLabel={`${key}: ${value}`}
            >
              <Text style={styles.chartKey}>{key}</Text>
              <Text style={styles.chartValue}>{value}</Text>
            </View>
          ))}
        </ScrollView>
      </ModalDialog>
    </View>
  );
}

/** The [key, value] rows of a size chart as the shop sends it. */
function sizeChartRows(chart: unknown): [string, string][] {
  // A chart that isn't a list counts as an empty one. flatMap removes one level of nesting, so an
  // entry can answer with no row (`[]`) or with one (`[[key, value]]`); a single pair of brackets
  // would spill the key and the value into the result as two separate items.
  return (asList(chart) ?? []).flatMap((entry) => {
    const row = asRecord<SizeChartRow>(entry);
    const key = asString(field(row, 'key'));
    const value = asString(field(row, 'value'));
    // Both halves must be strings, or the entry is dropped and the rest of the chart still shows:
    // of two entries where the second lacks its value, one row remains. The cast is needed because
    // TypeScript would otherwise widen the pair to `string[]`.
    return key === undefined || value === undefined ? [] : [[key, value] as [string, string]];
  });
}

/**
 * The chart's height is capped at 360 and its rows scroll beyond that, which keeps a long chart
 * from pushing the dialog's CLOSE button off the screen.
 */
const styles = StyleSheet.create({
  picker: { gap: spacing.md },
  option: { gap: spacing.sm },
  name: { color: colors.secondaryText, fontSize: fontSizes.body, fontWeight: '600' },
  chosen: { color: colors.text, fontWeight: '400' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  missing: { color: colors.errorText, fontSize: fontSizes.body },
  chartLink: { alignSelf: 'flex-start' },
  chart: { maxHeight: 360 },
  chartRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chartKey: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  chartValue: {
    color: colors.valueText,
    fontSize: fontSizes.body,
    flexShrink: 1,
    textAlign: 'right',
  },
});
