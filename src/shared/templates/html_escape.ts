// Values from records reach the print templates only through these: text is escaped for HTML, and the few
// values written into the style sheet are checked against what a CSS value of that kind may hold.

const HTML_ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** `text` safe to place in HTML content or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c] ?? c);
}

/** A font stack ("'Arial Black', sans-serif"); anything else gives `fallback`. */
export function cssFontStack(value: string, fallback = "Courier, monospace"): string {
  return /^[\w\s'",-]{1,200}$/.test(value) ? value : fallback;
}

/** A colour written "#" and 3 to 8 hex digits, or a plain colour name; anything else gives `fallback`. */
export function cssColor(value: string, fallback = "#009aa6"): string {
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{1,30})$/.test(value) ? value : fallback;
}

/** A plain number ("14", "5.0"); anything else gives `fallback`. */
export function cssNumber(value: string, fallback: string): string {
  return /^\d{1,4}(\.\d{1,4})?$/.test(value) ? value : fallback;
}
