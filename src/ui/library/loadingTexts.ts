export const LOADING_TEXTS = [
  'Loading...',
  'Loading time depends upon the number of songs present in your internal storage.',
  "We appreciate your patience. It won't take that long next time.",
] as const;

export const LOADING_TEXT_PERIOD_MS = 8000;

/** The text after `label`, or null when the last one is in place and the timer should stop. */
export function nextLoadingText(label: string): string | null {
  const at = LOADING_TEXTS.indexOf(label as (typeof LOADING_TEXTS)[number]);
  if (at < 0) return null;
  return LOADING_TEXTS[at + 1] ?? null;
}
