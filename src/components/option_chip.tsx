import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, MIN_TOUCH_SIZE, shapes, spacing } from '@/main/theme';

import { AppIcon } from './app_icon';

type Props = {
  label: string;
  onPress: () => void;
  /** Marked as chosen, and told so to screen readers. */
  selected?: boolean;
  /** Struck through and out of reach: "sold out" to screen readers. */
  soldOut?: boolean;
  /** A chip that takes something away ("Under $10,000 ×"): said as "Remove …". */
  removes?: boolean;
  testID?: string;
};

/**
 * A small rounded toggle: an option value (struck when sold out), a filter
 * value, or a filter in force that a tap removes. One choice of a row that
 * must hold exactly one is a `ChoiceChip`.
 */
export function OptionChip({
  label,
  onPress,
  selected = false,
  soldOut = false,
  removes,
  testID,
}: Props) {
  const spoken = removes ? `Remove ${label}` : soldOut ? `${label}, sold out` : label;
  return (
    <Pressable
      onPress={onPress}
      disabled={soldOut}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected, disabled: soldOut }}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        soldOut && styles.soldOut,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.label, selected && styles.selectedLabel, soldOut && styles.struck]}>
        {label}
      </Text>
      {removes && <AppIcon name="close" size={16} color={colors.secondaryText} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: shapes.buttonRadius,
    borderWidth: shapes.borderWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.themePrimary },
  soldOut: { opacity: 0.5 },
  pressed: { backgroundColor: colors.pressTint },
  label: { color: colors.text, fontSize: fontSizes.body },
  selectedLabel: { color: colors.accent, fontWeight: '600' },
  struck: { color: colors.hint, textDecorationLine: 'line-through' },
});
