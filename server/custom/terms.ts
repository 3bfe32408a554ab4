// The terms and conditions page that the app's "Term and Condition" link opens at "/term". Its text
// comes from a server setting, or from a file in the data folder, or is a plain default. Plain text is
// escaped into a small page of its own; an HTML file is the operator's page and is served as written,
// under a policy that lets it run no script and load nothing from elsewhere.

import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";

export const TERMS_PATH = "/term";

/** The page's text when nothing is set. */
export const DEFAULT_TERMS_TEXT =
  "The terms and conditions of this service have not been published yet. " +
  "Please ask the operator of this server for them.";

/** The page's text when its file cannot be read. */
export const TERMS_UNAVAILABLE_TEXT =
  "The terms and conditions cannot be shown right now. Please try again later.";

/** Where the page comes from. */
export type TermsSource =
  { kind: "text"; text: string } | { kind: "file"; file: string; isHtml: boolean } | { kind: "default" };

const HTML_FILE = /\.html?$/i;

/**
 * The source of the page, in this order: `TERMS_TEXT` (plain text), `TERMS_FILE` (a file; ".html" or
 * ".htm" is a page, anything else plain text), "terms.html" or "terms.txt" in the data folder, the
 * default. A `TERMS_FILE` that does not exist is a bad setting and raises.
 */
export function termsSource(env: NodeJS.ProcessEnv, dataDir: string | undefined): TermsSource {
  const text = env.TERMS_TEXT;
  if (text !== undefined && text.trim() !== "") return { kind: "text", text };
  const file = env.TERMS_FILE?.trim();
  if (file) {
    const resolved = path.resolve(file);
    if (!existsSync(resolved)) throw new Error(`TERMS_FILE names ${resolved}, which does not exist`);
    return { kind: "file", file: resolved, isHtml: HTML_FILE.test(resolved) };
  }
  if (dataDir !== undefined) {
    for (const name of ["terms.html", "terms.txt"]) {
      const inData = path.join(dataDir, name);
      if (existsSync(inData)) return { kind: "file", file: inData, isHtml: name.endsWith(".html") };
    }
  }
  return { kind: "default" };
}

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A page showing `text` as written, line breaks kept. */
export function plainTermsPage(text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms and Conditions</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; line-height: 1.5; color: #222838; background: #ffffff; }
main { max-width: 760px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 1.5rem; margin: 0 0 16px; }
.terms { white-space: pre-wrap; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<h1>Terms and Conditions</h1>
<div class="terms">${escapeHtml(text.trim())}</div>
</main>
</body>
</html>
`;
}

/** No script, nothing from elsewhere, no framing; the page's own styles and pictures are allowed. */
export const TERMS_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'";

async function pageOf(source: TermsSource): Promise<string> {
  switch (source.kind) {
    case "text":
      return plainTermsPage(source.text);
    case "file": {
      const content = await readFile(source.file, "utf8");
      return source.isHtml ? content : plainTermsPage(content);
    }
    case "default":
      return plainTermsPage(DEFAULT_TERMS_TEXT);
  }
}

/** Serves the page at "/term" (GET and HEAD); a file is read at each request, so an edit shows at once. */
export function registerTermsRoutes(app: FastifyInstance, source: TermsSource): void {
  app.get(TERMS_PATH, async (request, reply) => {
    let page: string;
    try {
      page = await pageOf(source);
    } catch (error) {
      request.log.error({ err: error }, "the terms page could not be read");
      reply.code(500);
      page = plainTermsPage(TERMS_UNAVAILABLE_TEXT);
    }
    return reply
      .header("Content-Type", "text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header("Content-Security-Policy", TERMS_CONTENT_SECURITY_POLICY)
      .header("X-Frame-Options", "DENY")
      .send(page);
  });
}
