/**
 * At a computer the search opens with the focus in its field: typing (and Escape) act at
 * once, not only after a click and after the layer has slid in.
 */
export const SEARCH_FOCUS_ON_OPEN = true;
