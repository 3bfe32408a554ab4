// Readers of the model's text replies: the AI features ask for their JSON or HTML inside fenced
// blocks ("```json … ```", "```html … ```") and take only what those blocks hold.

const JSON_FENCE = /```json([\s\S]*?)```/g;
const HTML_FENCE = /```html([\s\S]*?)```/g;

/**
 * The inner text of every block matched by `fence`, left to right, trimmed, each followed by a line
 * feed. The language word is matched case-sensitively. An empty text when nothing matches.
 */
function fencedBlocks(reply: string, fence: RegExp): string {
  let out = "";
  for (const match of reply.matchAll(fence)) out += `${(match[1] ?? "").trim()}\n`;
  return out;
}

/** The JSON of the reply's JSON-fenced blocks; "" when it has none (which then fails to decode). */
export function extractJSONContent(reply: string): string {
  return fencedBlocks(reply, JSON_FENCE);
}

/** The HTML of the reply's HTML-fenced blocks; "" when it has none. */
export function extractHtmlContent(reply: string): string {
  return fencedBlocks(reply, HTML_FENCE);
}
