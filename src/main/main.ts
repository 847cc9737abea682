// main/: the entry, root and shell, which import everything, and the theme and routes, which import no component.

import { registerRootComponent } from 'expo';

import { prefetchHome } from '@/screens/home_screen';

import { loadFonts } from './fonts';
import { VantorDrexApp } from './vantor_drex_app';

/**
 * The entry point: asks for the home's lists (the first screen's), starts the
 * root and waits for nothing.
 */
export function main(): void {
  prefetchHome();
  loadFonts();
  registerRootComponent(VantorDrexApp);
}

main();
