/** In place of the empty Tracks list after "Don't allow", with a button that asks again. */
export const AccessRefusedTexts = {
  refused: 'Access to your music files was refused, so no songs can be listed.',
  askAgain: 'Ask Again',
} as const;
