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

const HEADING = /^##\s+/;
const BULLET = /^[-*]\s+/;

/**
 * A free-text reply (markdown) as plain text for a text view: lines trimmed and blank ones dropped; a
 * "## " line becomes its upper-case heading after a blank line; a "- " or "* " line a bullet "• " on a
 * line of its own; the other lines of a run are joined with blanks. Markup stays text, it is never read.
 */
export function formatAiResponse(reply: string): string {
  const lines: string[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) lines.push(paragraph.join(" "));
    paragraph = [];
  };
  for (const raw of reply.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    if (HEADING.test(line)) {
      flush();
      lines.push("", line.replace(HEADING, "").toUpperCase());
    } else if (BULLET.test(line)) {
      flush();
      lines.push(`• ${line.replace(BULLET, "")}`);
    } else {
      paragraph.push(line);
    }
  }
  flush();
  return lines.join("\n").trim();
}
