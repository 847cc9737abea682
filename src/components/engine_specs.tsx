/*
 * Draws a machine's specifications as a card of key and value rows under a heading. `entriesOf`
 * supplies the pairs and their order, and `displayText` turns each value into text, used both for
 * the visible value and for the row's spoken label. The component keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardStyle, colors, fontSizes, headingFont, shapes, spacing } from '@/main/theme';
import { displayText, entriesOf, type JsonObject } from '@/util/json';

import { AppIcon } from './app_icon';
import { headingProps } from './aria';

/** The "SPECIFICATIONS" panel: one row per member, in the order received. */
export function EngineSpecs({ specs }: { specs: JsonObject }) {
  // Each row is one accessible element, so a screen reader reads "fuel_capacity: 19 L" in one go
  // instead of stopping at two texts. The member's name is also the React key, so names must be
  // unique within `specs`. With no members the heading and divider are still drawn.
  return (
    <View style={[cardStyle, styles.panel]} testID="engine-specs">
      <View style={styles.heading}>
        <AppIcon
          name="cog"
          size={20}
          color={colors.accent}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.title} {...headingProps(2)}>
          SPECIFICATIONS
        </Text>
      </View>
      <View style={styles.divider} />
      {entriesOf(specs).map(([key, value]) => (
        <View
          key={key}
          style={styles.row}
          accessible
          accessibilityLabel={`${key}: ${displayText(value)}`}
        >
          <Text style={styles.key} testID="engine-specs.key">
            {key}
          </Text>
          <Text style={styles.value} testID="engine-specs.value">
            {displayText(value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A key never shrinks but stops at 60% of the row and wraps there, which leaves room for the
 * value; the value fills the rest, aligned right.
 */
const styles = StyleSheet.create({
  panel: { padding: spacing.lg },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: {
    ...headingFont,
    fontWeight: '600',
    fontSize: fontSizes.subheading,
    letterSpacing: 1,
    color: colors.text,
  },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.lg,
    paddingVertical: 10,
    borderBottomWidth: shapes.borderWidth,
    borderBottomColor: colors.border,
  },
  key: { color: colors.secondaryText, fontSize: fontSizes.body, flexShrink: 0, maxWidth: '60%' },
  value: { color: colors.valueText, fontSize: fontSizes.body, flex: 1, textAlign: 'right' },
});
