import { Asset } from 'expo-asset';

import { HEADING_FONT } from './theme';

// Browsers load the heading font here, in the background: text shows in the
// fallback font until it arrives. (Android builds embed it; heading_font.ts.)
const FACES: [weight: number, module: number][] = [
  [400, require('@expo-google-fonts/oswald/400Regular/Oswald_400Regular.ttf')],
  [600, require('@expo-google-fonts/oswald/600SemiBold/Oswald_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/oswald/700Bold/Oswald_700Bold.ttf')],
];

/** Starts loading the heading font. */
export function loadHeadingFont(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = FACES.map(
    ([weight, module]) =>
      `@font-face{font-family:${HEADING_FONT};font-weight:${weight};font-display:swap;` +
      `src:url("${Asset.fromModule(module).uri}") format("truetype")}`,
  ).join('\n');
  document.head.appendChild(style);
}
