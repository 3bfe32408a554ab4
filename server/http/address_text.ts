// The one check of a name or key a route reads from its address before it reaches a query.

/**
 * Whether `text` may stand as a name or key taken from an address: not empty, and no control
 * character (U+0000 to U+001F, U+007F). No name, account or key the system stores holds one, and the
 * database cannot hold U+0000 at all.
 */
export function isAddressText(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return text.length > 0 && !/[\u0000-\u001f\u007f]/.test(text);
}
