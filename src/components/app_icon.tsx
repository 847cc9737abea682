import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';

/** The icons the app draws; `npm run icons -- NAME…` adds Material Community icons to them. */
export type IconName = keyof typeof glyphs;

/**
 * A Material Community icon from the app's own cut of that font, which holds
 * only the icons above: 4 kB to load instead of the full font's 1.3 MB.
 */
export const AppIcon = createIconSet(
  glyphs,
  'vantordrex-icons',
  require('../../assets/fonts/app_icons.ttf'),
);
