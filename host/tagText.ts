/** Longest tag text kept; longer texts are cut (a tag may hold megabytes of junk). */
export const MAX_TAG_LENGTH = 1000;

/** A tag's text as the library stores it: absent when empty, NULs dropped, length capped. */
export function tagText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const text = value.replaceAll('\0', '').trim();
  if (text === '') return undefined;
  return text.length > MAX_TAG_LENGTH ? text.slice(0, MAX_TAG_LENGTH) : text;
}
