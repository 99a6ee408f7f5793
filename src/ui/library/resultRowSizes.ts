/** Every result row is this tall, so the list knows where each one sits without measuring. */
export const RESULT_ROW_HEIGHT = 100;
/** Rows drawn beyond each edge of the view once the key's own rows are on screen. */
export const OVERSCAN_ROWS = 6;
/** Room below the last result. */
export const FOOTER_HEIGHT = 100;
