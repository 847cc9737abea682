// main/: the entry, root and shell, which import everything, and the theme and routes, which import no component.

import { registerRootComponent } from 'expo';

import { loadFonts } from './fonts';
import { VantorDrexApp } from './vantor_drex_app';

/** The entry point: starts the root and waits for nothing. */
export function main(): void {
  loadFonts();
  registerRootComponent(VantorDrexApp);
}

main();
