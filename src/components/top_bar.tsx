import { memo, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRouter } from '../main/routes';
import { colors, textStyles } from '../main/theme';

type Props = {
  /** Plain text, or a node such as the two-colour wordmark; absent for no title. */
  title?: ReactNode;
  /** Shows a back control that closes the screen. */
  back?: boolean;
  /** Icons at the end of the bar. */
  actions?: ReactNode;
};

/**
 * The flat bar on top of every screen, its title centred in the heading font.
 * It redraws only when its own props change, not with each redraw of its screen.
 */
export const TopBar = memo(function TopBar({ title, back = false, actions }: Props) {
  const router = useRouter();
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar} testID="top-bar">
      {back && (
        <Appbar.BackAction
          onPress={router.pop}
          color={colors.text}
          accessibilityLabel="Back"
          testID="top-bar.back"
        />
      )}
      <Appbar.Content
        title={
          typeof title === 'string' ? (
            <Text style={textStyles.topBarTitle} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
          ) : (
            (title ?? '')
          )
        }
      />
      {actions}
    </Appbar.Header>
  );
});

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
  accent: { color: colors.accent },
});
