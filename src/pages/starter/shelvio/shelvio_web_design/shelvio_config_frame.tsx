// The frame every block configuration page shares: a column 300 to 400 wide with bold headings.

import type { ReactNode } from "react";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import "../shelvio.css";

export function ShelvioConfigFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="shelvio-config-page" data-testid={testId}>
      <div className="shelvio-config-column">{children}</div>
    </div>
  );
}

export function configHeading(text: string): ReactNode {
  return <div className="shelvio-config-heading">{DNText.subtitle(text, { isBold: true })}</div>;
}

/** A list entry's text under `key`; an entry that is no map, or a key that is no text, reads "". */
export function entryText(entry: unknown, key: string): string {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return "";
  const value = (entry as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
}
