import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../main/theme';
import { AppIcon, type IconName } from './app_icon';

const PADDING = 8;
const MARGIN = 6;

/** The room a control with an icon of `size` takes across, its margins included. */
export const iconControlSpan = (size: number) => size + 2 * (PADDING + MARGIN);

type Props = {
  icon: IconName;
  size: number;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  accessibilityValue?: { text: string };
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A round icon button: the icon with 8 around it, a ripple on Android and a
 * light tint while pressed elsewhere. A plain pressable and icon, so a row of
 * them stays cheap to draw again.
 */
export function IconControl({
  icon,
  size,
  color,
  onPress,
  disabled = false,
  accessibilityLabel,
  accessibilityValue,
  testID,
  style,
}: Props) {
  const extent = size + 2 * PADDING;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={accessibilityValue}
      accessibilityState={{ disabled }}
      android_ripple={RIPPLE}
      testID={testID}
      style={({ pressed }) => [
        styles.control,
        { width: extent, height: extent, borderRadius: extent / 2 },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <AppIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const RIPPLE = { color: colors.pressTint, borderless: true } as const;

const styles = StyleSheet.create({
  control: { margin: MARGIN, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressTint },
  disabled: { opacity: 0.38 },
});
