// The screens a first visit to the home does not show: on Android, in the
// bundle with the rest (the web build loads them later: later_screens.web.ts).
export * from './later_screen_set';
