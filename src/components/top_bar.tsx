// components/: pieces shared by screens; imports providers/ and below, and of main/ only theme and routes.

import { memo, type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/main/routes';
import { colors, spacing, textStyles, TOP_BAR_TEXT_SCALE_LIMIT } from '@/main/theme';

import { type IconName } from './app_icon';
import { headingProps } from './aria';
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
 * control at the start, the actions at the end, and the title centred on the
 * bar in the heading font. Both sides are as wide as the wider of them, so
 * two actions on one side do not push the title off centre. The title is one
 * line and grows with the system text size only up to a limit. It redraws
 * only when its own props or the width of its sides change, not with each
 * redraw of its screen. It is no landmark of its own: it heads the page's
 * main landmark, which holds the screen's first-level heading.
 */
export const TopBar = memo(function TopBar({ title, back = false, actions }: Props) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const [sideWidth, setSideWidth] = useState(iconControlSpan(ICON_SIZE));
  const widen = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setSideWidth((current) => Math.max(current, Math.ceil(width)));
  };
  const side = [styles.side, { minWidth: sideWidth }];
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="top-bar">
      <View style={styles.row}>
        <View style={side} onLayout={widen} testID="top-bar.start">
          {back && (
            <IconControl
              icon="arrow-left"
              size={ICON_SIZE}
              color={colors.text}
              onPress={router.pop}
              accessibilityLabel="Back"
              testID="top-bar.back"
            />
          )}
        </View>
        <View style={styles.title}>
          {typeof title === 'string' ? <TopBarTitle text={title} /> : title}
        </View>
        <View style={[side, styles.end]} onLayout={widen} testID="top-bar.end">
          {actions}
        </View>
      </View>
    </View>
  );
});

/** The bar's title: the screen's one first-level heading. */
function TopBarTitle({ text }: { text: string }) {
  return (
    <Text
      style={textStyles.topBarTitle}
      {...headingProps(1)}
      numberOfLines={1}
      maxFontSizeMultiplier={TOP_BAR_TEXT_SCALE_LIMIT}
    >
      {text}
    </Text>
  );
}

type ActionProps = {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** The secondary text colour unless told. */
  color?: string;
  disabled?: boolean;
  menuOpen?: boolean;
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
  heading = true,
}: {
  vantorColor?: string;
  /** Changes to the top-bar title style, such as another weight. */
  style?: StyleProp<TextStyle>;
  /** Whether it is the screen's title, rather than a mark within the page. */
  heading?: boolean;
}) {
  return (
    <Text
      style={[textStyles.topBarTitle, style]}
      {...(heading ? headingProps(1) : {})}
      accessibilityLabel="VantorDrex"
      numberOfLines={1}
      maxFontSizeMultiplier={TOP_BAR_TEXT_SCALE_LIMIT}
    >
      <Text style={{ color: vantorColor }}>VANTOR</Text>
      <Text style={styles.accent}>DREX</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bar },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xs },
  accent: { color: colors.accent },
});
