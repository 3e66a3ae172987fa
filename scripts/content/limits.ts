// The collection's limits, in a module of their own (no Node imports) so that the browser tests
// of the shipped collection check the same numbers the build enforces.

/** Pages per story. */
export const MIN_PAGES = 6;
export const MAX_PAGES = 16;
/**
 * Words per page, alt texts left out. A longer page fails the build: at the default font size it
 * no longer fits a phone screen with its picture. A shorter one only draws a warning.
 */
export const MIN_WORDS = 60;
export const MAX_WORDS = 160;
export const MIN_ILLUSTRATIONS = 3;
