/**
 * Messages for a wait on loading songs, and a period of eight seconds.
 */
export const LOADING_TEXTS = [
  'Loading...',
  'Loading time depends upon the number of songs present in your internal storage.',
  "We appreciate your patience. It won't take that long next time.",
] as const;

export const LOADING_TEXT_PERIOD_MS = 8000;
