/*
 * Draws a pressable chip that screen readers meet as a radio button. It holds no state: the parent
 * passes `selected` and answers `onPress`, so keeping a single chip of a row chosen is the
 * parent's task.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, MIN_TOUCH_SIZE, shapes, spacing } from '@/main/theme';

type Props = {
  /** One or two lines; the second one smaller. */
  label: string;
  /**
   * Left undefined, the chip has one line.
   */
  detail?: string;
  selected: boolean;
  /**
   * Called for a press on the chosen chip too.
   */
  onPress: () => void;
  /**
   * Replaces the spoken text, which otherwise joins both lines: "48" and "months" are read as "48
   * months".
   */
  accessibilityLabel?: string;
  testID: string;
};

/** One choice of a row of chips (a term, a day, a time): the accent frame when chosen. */
export function ChoiceChip({
  label,
  detail,
  selected,
  onPress,
  accessibilityLabel,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={accessibilityLabel ?? (detail ? `${label} ${detail}` : label)}
      testID={testID}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedText]}>{label}</Text>
      {detail !== undefined && (
        <Text style={[styles.detail, selected && styles.selectedText]}>{detail}</Text>
      )}
    </Pressable>
  );
}

/**
 * `selectedText` comes last in the style lists, so its colour wins over those of `label` and
 * `detail`.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: shapes.buttonRadius,
    borderWidth: shapes.borderWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.accent },
  label: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  detail: { color: colors.secondaryText, fontSize: fontSizes.small },
  selectedText: { color: colors.onAccent },
});
