import { memo, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../main/routes';
import { colors, textStyles } from '../main/theme';
import { type IconName } from './app_icon';
import { IconControl, iconControlSpan } from './icon_control';

type Props = {
  /** Plain text, or a node such as the two-colour wordmark; absent for no title. */
  title?: ReactNode;
  /** Shows a back control that closes the screen. */
  back?: boolean;
  /** Icon controls at the end of the bar (`TopBarAction`). */
  actions?: ReactNode;
};

/**
 * The flat bar on top of every screen, 64 high below the status bar: the back
 * control or a gap as wide at the start, the actions or that gap at the end,
 * and the title centred between them in the heading font. It redraws only
 * when its own props change, not with each redraw of its screen.
 */
export const TopBar = memo(function TopBar({ title, back = false, actions }: Props) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="top-bar">
      <View style={styles.row}>
        {back ? (
          <IconControl
            icon="arrow-left"
            size={ICON_SIZE}
            color={colors.text}
            onPress={router.pop}
            accessibilityLabel="Back"
            testID="top-bar.back"
          />
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text style={textStyles.topBarTitle} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions ?? <View style={styles.gap} />}
      </View>
    </View>
  );
});

type ActionProps = {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** The secondary text colour unless told. */
  color?: string;
  disabled?: boolean;
};

/** An icon control in the top bar. */
export function TopBarAction({ color = colors.secondaryText, ...props }: ActionProps) {
  return <IconControl {...props} size={ICON_SIZE} color={color} />;
}

const ICON_SIZE = 24;

/** The wordmark: "VANTOR" followed directly by "DREX" in the accent colour. */
export function Wordmark({
  vantorColor = colors.text,
  style,
}: {
  vantorColor?: string;
  /** Changes to the top-bar title style, such as another weight. */
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      style={[textStyles.topBarTitle, style]}
      accessibilityRole="header"
      accessibilityLabel="VantorDrex"
    >
      <Text style={{ color: vantorColor }}>VANTOR</Text>
      <Text style={styles.accent}>DREX</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bar },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // As wide as an icon control, so the title stays centred.
  gap: { width: iconControlSpan(ICON_SIZE) },
  title: { flex: 1, alignItems: 'center' },
  accent: { color: colors.accent },
});
