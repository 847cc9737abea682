import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { AppIcon } from '../components/app_icon';
import { HEADING_FONT } from './theme';

// Android builds embed the heading font. Browsers load it here, in the
// background: text shows in the fallback font until it arrives.
const FACES: [weight: number, module: number][] = [
  [400, require('@expo-google-fonts/oswald/400Regular/Oswald_400Regular.ttf')],
  [600, require('@expo-google-fonts/oswald/600SemiBold/Oswald_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/oswald/700Bold/Oswald_700Bold.ttf')],
];

/** Starts loading the heading font in the browser; Android has it built in. */
export function loadHeadingFont(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:${HEADING_FONT};font-weight:${weight};font-display:swap;` +
      `src:url("${Asset.fromModule(module).uri}") format("truetype")}`,
  ).join('\n');
  document.head.appendChild(style);
}

/**
 * Starts loading the fonts, waiting for neither. The icon font is asked for
 * before the first icon is drawn: an icon drawn before its font is known
 * draws nothing and redraws once the font has loaded, and in the browser the
 * font is known as soon as it is asked for.
 */
export function loadFonts(): void {
  loadHeadingFont();
  AppIcon.loadFont().catch(() => {
    // Each icon asks again when it is drawn.
  });
}
