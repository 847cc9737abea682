// Android builds embed the heading font (the expo-font plugin in app.json),
// so the bundle carries no copy of it: nothing to load. The browser's
// loading is in heading_font.web.ts.

/** Starts loading the heading font: on Android, nothing to do. */
export function loadHeadingFont(): void {}
