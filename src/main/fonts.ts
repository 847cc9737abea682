import { AppIcon } from '@/components/app_icon';

import { loadHeadingFont } from './heading_font';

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
