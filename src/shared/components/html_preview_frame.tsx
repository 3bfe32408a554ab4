import type { CSSProperties } from "react";
import "./html_preview_frame.css";

export interface HtmlPreviewFrameProps {
  /** A whole HTML document built by the app (a receipt, an invoice). */
  html: string;
  /** The name of the frame for assistive technology. */
  title: string;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * Shows an HTML document the app has built, as it will print. The frame's sandbox is empty, so the
 * document runs no script, submits no form and has no access to the app's origin; it is given as
 * `srcdoc`, so nothing is fetched to show it.
 */
export function HtmlPreviewFrame({ html, title, className, style }: HtmlPreviewFrameProps) {
  return (
    <iframe
      className={className ? `html-preview-frame ${className}` : "html-preview-frame"}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      srcDoc={html}
      style={style}
    />
  );
}
