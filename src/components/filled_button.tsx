import { Linking, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, filledButtonContent, paperTheme, shapes, textStyles } from '@/main/theme';

type Props = {
  label: string;
  disabled?: boolean;
  testID: string;
  accessibilityLabel?: string;
  fullWidth?: boolean;
} & (
  | { onPress: () => void; href?: undefined }
  /** A link: an anchor in the browser, opened with the system's app for it on a phone. */
  | { href: string; onPress?: undefined; onOpenFailed: (error: unknown) => void }
);

/**
 * The accent button with the white heading-font label; greyed out like the
 * theme's other buttons while disabled. A plain pressable and text, as it
 * stands on screens that draw often (the banner, the cart summary).
 */
export function FilledButton(props: Props) {
  const { label, disabled = false, testID, accessibilityLabel, fullWidth } = props;
  const { href } = props;
  const onWeb = Platform.OS === 'web';
  const onPress =
    href === undefined
      ? props.onPress
      : onWeb
        ? undefined
        : () => void Linking.openURL(href).catch(props.onOpenFailed);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      {...(href !== undefined && onWeb && WEB_LINK(href))}
      accessibilityRole={href === undefined ? 'button' : 'link'}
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

/** React Native Web draws a pressable with `href` as an anchor; another app or tab opens it. */
const WEB_LINK = (href: string) =>
  ({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }) as object;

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
