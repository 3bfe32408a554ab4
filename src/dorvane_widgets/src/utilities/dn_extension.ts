/** The text with its first character upper-cased and all the rest lower-cased. */
export function dnToCapitalizeStr(text: string): string {
  // A text that is blank or a single character (blanks around it aside) stays as it is.
  if (text.trim().length < 2) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export const StringExtension = { dnToCapitalizeStr };
