import DOMPurify from "dompurify";
import { useMemo } from "react";
import "./safe_html_view.css";

// HTML that comes from outside the app (the AI model's answers, the server's help pages) is cleaned
// and then shown in an iframe with an empty sandbox: no scripts, no forms, no same-origin access, no
// channel back to the app. The document also carries a policy that forbids scripts and connections.

const FORBIDDEN_TAGS = ["base", "meta", "link", "form", "iframe", "frame", "object", "embed", "script"];

const POLICY =
  "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src data:; form-action 'none'";

/** `html` without scripts, event handlers, script URLs and the tags that could load or send anything. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, WHOLE_DOCUMENT: false });
}

/** The iframe's whole document: the policy, a plain base style and the cleaned body. */
export function safeHtmlDocument(html: string): string {
  return (
    "<!doctype html><html><head>" +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    "<style>body{margin:8px;font-family:system-ui,sans-serif;font-size:16px;line-height:1.5;" +
    "color:#000;overflow-wrap:anywhere}img{max-width:100%;height:auto}table{border-collapse:collapse}" +
    "td,th{border:1px solid #ccc;padding:4px}</style>" +
    `</head><body>${sanitizeHtml(html)}</body></html>`
  );
}

export interface SafeHtmlViewProps {
  html: string;
  /** The name of the frame for assistive technology. */
  title: string;
  height?: number | undefined;
}

/** Shows outside HTML, cleaned, in a sandboxed frame that can run nothing. */
export function SafeHtmlView({ html, title, height = 400 }: SafeHtmlViewProps) {
  const doc = useMemo(() => safeHtmlDocument(html), [html]);
  return (
    <iframe
      className="safe-html-view"
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      srcDoc={doc}
      style={{ height }}
    />
  );
}
