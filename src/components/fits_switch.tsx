import { Pressable, StyleSheet, Text } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors, fontSizes, MIN_TOUCH_SIZE, spacing } from '@/main/theme';
import { useGarage } from '@/providers/app_state';
import { machineId } from '@/providers/garage_provider';
import { modelNameOf } from '@/util/fitment';

/** The `fits` query parameter for the current machine while `on`, else nothing. */
export function useFitsParam(on: boolean): Record<string, string> {
  const id = machineId(useGarage().current);
  return on && id !== undefined ? { fits: String(id) } : {};
}

/**
 * "Fits my Thunder 1200": a switch that narrows a listing to goods that fit
 * the customer's current machine; nothing without one. The whole row takes
 * the tap, and the switch is the one control keyboards and screen readers
 * reach, named and with its state.
 */
export function FitsSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const current = useGarage().current;
  if (current === undefined) return null;
  const label = `Fits my ${modelNameOf(current)}`;
  return (
    <Pressable
      onPress={() => onChange(!on)}
      accessible={false}
      focusable={false}
      style={[styles.row, on && styles.on]}
      testID="listing.fits"
    >
      <Text style={[styles.label, on && styles.onLabel]} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <Switch
        value={on}
        onValueChange={onChange}
        color={colors.accent}
        accessibilityLabel={label}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_SIZE,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.border,
  },
  on: { borderColor: colors.accent },
  label: { color: colors.secondaryText, fontSize: fontSizes.body, fontWeight: '600' },
  onLabel: { color: colors.accent },
});
