import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, MIN_TOUCH_SIZE } from '@/main/theme';

import { AppIcon, type IconName } from './app_icon';
import { webAria } from './aria';

const PADDING = 8;

/**
 * The room a control with an icon of `size` takes across: its touch area, at
 * least the smallest a finger hits reliably.
 */
export const iconControlSpan = (size: number) => Math.max(MIN_TOUCH_SIZE, size + 2 * PADDING);

type Props = {
  icon: IconName;
  size: number;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * For a control that opens a menu: whether the menu is open. Such a control
   * says that it opens a menu, and whether it is open.
   */
  menuOpen?: boolean;
  accessibilityLabel: string;
  accessibilityValue?: { text: string };
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A round icon button: the icon with 8 around it in a circle that tints while
 * pressed (a ripple on Android), centred in a touch area of at least 48 across.
 * The touch area is the pressable itself, as the web build has no hit slop.
 * A plain pressable and icon, so a row of them stays cheap to draw again.
 */
export function IconControl({
  icon,
  size,
  color,
  onPress,
  disabled = false,
  menuOpen,
  accessibilityLabel,
  accessibilityValue,
  testID,
  style,
}: Props) {
  const extent = size + 2 * PADDING;
  const span = iconControlSpan(size);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={accessibilityValue}
      accessibilityState={{ disabled }}
      aria-expanded={menuOpen}
      {...(menuOpen === undefined ? {} : webAria({ 'aria-haspopup': 'menu' }))}
      android_ripple={{ ...RIPPLE, radius: extent / 2 }}
      testID={testID}
      style={[styles.control, { width: span, height: span }, disabled && styles.disabled, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            { width: extent, height: extent, borderRadius: extent / 2 },
            pressed && styles.pressed,
          ]}
        >
          <AppIcon name={icon} size={size} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const RIPPLE = { color: colors.pressTint, borderless: true } as const;

const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressTint },
  disabled: { opacity: 0.38 },
});
