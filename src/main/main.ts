import { registerRootComponent } from 'expo';

import { loadHeadingFont } from './heading_font';
import { VantorDrexApp } from './vantor_drex_app';

/** The entry point: starts the root and waits for nothing. */
export function main(): void {
  loadHeadingFont();
  registerRootComponent(VantorDrexApp);
}

main();
