import type { ReactNode } from "react";
import { DNText } from "../dorvane_widgets/src";

/** One titled section of the gallery. */
export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-testid={`gallery-section-${id}`}>
      <div className="gallery-section-title">{DNText.title(title, { isBold: true })}</div>
      {children}
    </section>
  );
}

/** A row of examples that wraps. */
export function Row({ children }: { children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}
