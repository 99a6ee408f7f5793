/**
 * On a phone the search opens with its field waiting for a tap, so the keyboard does not
 * cover the screen before the person asks for it.
 */
export const SEARCH_FOCUS_ON_OPEN = false;
