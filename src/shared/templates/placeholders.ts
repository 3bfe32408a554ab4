// The one fill of the "{{name}}" placeholders that the receipt and invoice templates carry.

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Replaces each `{{name}}` of `html` that `values` holds, in one pass, so a value that itself looks like
 * a placeholder is printed as written; unknown names stay as they are. With `firstOnly`, only the first
 * occurrence of each name is replaced.
 */
export function fillPlaceholders(
  html: string,
  values: ReadonlyMap<string, string>,
  { firstOnly = false }: { firstOnly?: boolean } = {},
): string {
  const done = new Set<string>();
  return html.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values.get(name);
    if (value === undefined || (firstOnly && done.has(name))) return whole;
    done.add(name);
    return value;
  });
}
