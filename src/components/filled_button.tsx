import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, filledButtonContent, paperTheme, shapes, textStyles } from '../main/theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  accessibilityLabel?: string;
  fullWidth?: boolean;
};

/**
 * The accent button with the white heading-font label; greyed out like the
 * theme's other buttons while disabled. A plain pressable and text, as it
 * stands on screens that draw often (the banner, the cart summary).
 */
export function FilledButton({
  label,
  onPress,
  disabled = false,
  testID,
  accessibilityLabel,
  fullWidth,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      android_ripple={RIPPLE}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        fullWidth && styles.fullWidth,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

const RIPPLE = { color: colors.pressTint } as const;

const styles = StyleSheet.create({
  button: {
    ...filledButtonContent,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: shapes.buttonRadius,
    backgroundColor: colors.accent,
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
  disabled: { backgroundColor: paperTheme.colors.surfaceDisabled },
  label: { ...textStyles.buttonLabel, color: colors.onAccent, textAlign: 'center' },
  disabledLabel: { color: paperTheme.colors.onSurfaceDisabled },
});
