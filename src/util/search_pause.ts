/**
 * How long typing must pause before the search screen sends its query. Kept
 * apart from the screen so that Node tools (the benchmark) can read it too.
 */
export const SEARCH_PAUSE_MS = 250;
