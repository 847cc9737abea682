import { registerRootComponent } from 'expo';

import { loadFonts } from './fonts';
import { VantorDrexApp } from './vantor_drex_app';

/** The entry point: starts the root and waits for nothing. */
export function main(): void {
  loadFonts();
  registerRootComponent(VantorDrexApp);
}

main();
