import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

// Every colour and text style of the app. Screens take theirs from here.

export const palette = {
  accent: '#FF4500',
  silver: '#C0C0C0',
  error: '#EF4444',
  success: '#22C55E',
  amber: '#F59E0B',
  mutedGrey: '#888888',
  pageBackground: '#0F0F0F',
  schemeBackground: '#121212',
  surface: '#1E1E1E',
  themePrimary: '#1A1A1A',
  bar: '#0D0D0D',
  border: '#333333',
  hint: '#666666',
  bodyLarge: '#E0E0E0',
  bodyMedium: '#999999',
  darkGrey: '#444444',
  picture: '#2D2D2D',
  white: '#FFFFFF',
  black: '#000000',
} as const;

const { silver, ...named } = palette;

/** Semantic names for the palette; silver goes by its use, `secondaryText`. */
export const colors = {
  ...named,
  text: palette.white,
  onAccent: palette.white,
  secondaryText: silver,
  unselectedTab: palette.hint,
  selectedTab: palette.accent,
  starFilled: palette.amber,
  starEmpty: palette.border,
  /** The struck-through previous price: 4.5:1 and more on the page and on cards. */
  previousPrice: palette.mutedGrey,
  /** Hints and notes on a card or sheet (4.5:1 and more on the surface). */
  surfaceHint: palette.mutedGrey,
  /** The error colour at alpha 25 of 255, behind error texts. */
  errorTint: '#EF444419',
  /**
   * Error texts and destructive actions in text: the error colour lightened to
   * pass 4.5:1 on cards, sheets and dialogs and on the error tint over them.
   */
  errorText: '#F25C5C',
  /** Light grey of values beside silver labels. */
  valueText: palette.bodyLarge,
  /** Black at alpha 128 of 255: the shade over the page behind a dialog. */
  scrim: '#00000080',
  /** White at alpha 31 of 255: a control's tint while pressed. */
  pressTint: '#FFFFFF1F',
  /** White at alpha 128 of 255: a gallery's page dot that is not shown. */
  pageDot: '#FFFFFF80',
  /** Behind the full-screen picture viewer. */
  viewerBackground: palette.black,
} as const;

/**
 * The colour of each order status, on its chip and in the timeline: waiting
 * in amber, under way in the accent, done in green, canceled in red.
 */
export const orderStatusColors: Readonly<Record<string, string>> = {
  pending: palette.amber,
  confirmed: palette.silver,
  shipped: palette.accent,
  ready_for_pickup: palette.accent,
  delivered: palette.success,
  collected: palette.success,
  canceled: palette.error,
};

export const HEADING_FONT = 'Oswald';

/** The type scale: every font size of the app, smallest first. */
export const fontSizes = {
  micro: 10,
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  lead: 15,
  large: 16,
  subheading: 18,
  heading: 20,
  headline: 28,
  display: 32,
  price: 34,
  hero: 40,
} as const;

/** Space between and around things: padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The heading typeface, for titles, names and prices. */
export const headingFont = { fontFamily: HEADING_FONT } as const;

/** The smallest touch area of a control, across and down, in dp. */
export const MIN_TOUCH_SIZE = 48;

/**
 * How far the system text size may enlarge the one-line texts of fixed bars
 * (top-bar titles, tab labels); other texts grow without a limit.
 */
export const TOP_BAR_TEXT_SCALE_LIMIT = 1.5;

export const textStyles = StyleSheet.create({
  headlineLarge: {
    ...headingFont,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSizes.display,
  },
  headlineMedium: {
    ...headingFont,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSizes.headline,
  },
  bodyLarge: { color: colors.bodyLarge, fontSize: fontSizes.large },
  bodyMedium: { color: colors.bodyMedium, fontSize: fontSizes.body },
  topBarTitle: {
    ...headingFont,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    letterSpacing: 1.5,
    color: colors.text,
  },
  buttonLabel: {
    ...headingFont,
    fontSize: fontSizes.large,
    fontWeight: '600',
    letterSpacing: 1,
    color: colors.onAccent,
  },
});

export const shapes = {
  cardRadius: 8,
  buttonRadius: 6,
  fieldRadius: 6,
  dialogRadius: 28,
  chipRadius: 12,
  borderWidth: 1,
} as const;

/** The card frame: surface colour, rounded corners, thin border. */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: shapes.cardRadius,
    borderColor: colors.border,
    borderWidth: shapes.borderWidth,
  },
}).card;

/** Padding inside filled buttons: 24 across, 14 up and down. */
export const filledButtonContent = { paddingHorizontal: 24, paddingVertical: 14 } as const;

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 2,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.accent,
    onPrimary: palette.black,
    primaryContainer: palette.accent,
    onPrimaryContainer: palette.white,
    secondary: silver,
    onSecondary: palette.black,
    secondaryContainer: palette.border,
    onSecondaryContainer: palette.white,
    error: palette.error,
    background: palette.schemeBackground,
    onBackground: palette.white,
    surface: palette.surface,
    onSurface: palette.white,
    surfaceVariant: palette.surface,
    onSurfaceVariant: silver,
    outline: palette.border,
    outlineVariant: palette.border,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level2: palette.surface,
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: palette.accent,
    background: palette.pageBackground,
    card: palette.bar,
    text: palette.white,
    border: palette.border,
    notification: palette.accent,
  },
};
