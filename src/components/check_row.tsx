/*
 * Draws a checkbox row from its props and keeps no state of its own. A press calls `onToggle`
 * without a value, so the parent must flip `checked` and pass it back before the tick changes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, MIN_TOUCH_SIZE, shapes, spacing } from '@/main/theme';

import { AppIcon } from './app_icon';
import { WithFieldError } from './error_box';

/** A box to tick and its label; the whole row is the one control. */
export function CheckRow({
  label,
  checked,
  onToggle,
  error,
  testID,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  /** Why the shop refused the box as it stands: shown under the row. */
  error?: string;
  testID: string;
}) {
  // The error is given as the accessibility hint as well as shown below, so a screen reader can
  // tell it while on the box. The state is set twice because the web build reads `aria-checked`.
  const row = (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityHint={error}
      testID={testID}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked && <AppIcon name="check" size={18} color={colors.onAccent} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
  return (
    <WithFieldError error={error} testID={testID}>
      {row}
    </WithFieldError>
  );
}

/**
 * The label's `flex: 1` makes long text wrap beside the box instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH_SIZE },
  box: {
    width: 24,
    height: 24,
    borderRadius: shapes.buttonRadius / 2,
    borderWidth: 2,
    borderColor: colors.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { flex: 1, color: colors.text, fontSize: fontSizes.body },
});
