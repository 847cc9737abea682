// components/: pieces shared by screens; imports providers/ and below, and of main/ only theme and routes.

import { memo, type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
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
 * control at the start, the actions at the end, and the title in the heading
 * font. The title stands centred on the bar while the room between sides as
 * wide as the wider of them holds it, so that two actions on one side do not
 * push it off centre; with less room it takes all the room between the sides;
 * with less still (large text, many actions) it goes on a line of its own
 * below them, wrapped at word boundaries. It grows with the system text size
 * only up to a limit. It redraws only when its own props, the window's width
 * or the width of its sides change, not with each redraw of its screen. It is
 * no landmark of its own: it heads the page's main landmark, which holds the
 * screen's first-level heading.
 */
export const TopBar = memo(function TopBar({ title, back = false, actions }: Props) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [sides, setSides] = useState({
    start: back ? iconControlSpan(ICON_SIZE) : 0,
    end: actions === undefined ? 0 : iconControlSpan(ICON_SIZE),
  });
  const measure = (side: keyof typeof sides) => (event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.width);
    setSides((current) =>
      current[side] === measured ? current : { ...current, [side]: measured },
    );
  };
  const place = titlePlace(width - 2 * ROW_PADDING, sides.start, sides.end);
  const sideStyle = [
    styles.side,
    place === 'centred' && { minWidth: Math.max(sides.start, sides.end) },
  ];
  const titleNode = typeof title === 'string' ? <TopBarTitle text={title} place={place} /> : title;
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="top-bar">
      <View style={styles.row}>
        <View style={sideStyle} testID="top-bar.start">
          <View
            style={styles.sideContent}
            onLayout={measure('start')}
            testID="top-bar.start-content"
          >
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
        </View>
        <View style={styles.title}>{place !== 'below' && titleNode}</View>
        <View style={[sideStyle, styles.end]} testID="top-bar.end">
          <View style={styles.sideContent} onLayout={measure('end')} testID="top-bar.end-content">
            {actions}
          </View>
        </View>
      </View>
      {place === 'below' && (
        <View style={styles.titleBelow} testID="top-bar.title-below">
          {titleNode}
        </View>
      )}
    </View>
  );
});

/** Room the title needs beside the controls: a word or two in the heading font. */
const MIN_TITLE_ROOM = 120;

type TitlePlace = 'centred' | 'between' | 'below';

/** Where the title goes in a row `row` wide whose start and end sides are `start` and `end` wide. */
export function titlePlace(row: number, start: number, end: number): TitlePlace {
  if (row - 2 * Math.max(start, end) >= MIN_TITLE_ROOM) return 'centred';
  if (row - start - end >= MIN_TITLE_ROOM) return 'between';
  return 'below';
}

/**
 * The bar's title: the screen's one first-level heading. Beside the controls
 * it keeps to one line, shrunk to fit where the platform can (Android) and
 * ended with an ellipsis otherwise; on its own line below them it wraps.
 */
function TopBarTitle({ text, place }: { text: string; place: TitlePlace }) {
  const below = place === 'below';
  return (
    <Text
      style={[textStyles.topBarTitle, below && styles.titleText]}
      {...headingProps(1)}
      numberOfLines={below ? 2 : 1}
      adjustsFontSizeToFit={!below}
      minimumFontScale={TITLE_MIN_SCALE}
      maxFontSizeMultiplier={TOP_BAR_TEXT_SCALE_LIMIT}
    >
      {text}
    </Text>
  );
}

/** How far a title beside the controls may shrink to fit before it is cut short. */
const TITLE_MIN_SCALE = 0.7;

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
const ROW_PADDING = spacing.xs;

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
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING },
  side: { flexDirection: 'row', alignItems: 'center' },
  sideContent: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xs },
  titleBelow: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  titleText: { textAlign: 'center' },
  accent: { color: colors.accent },
});
