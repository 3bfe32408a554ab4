import { type ReactNode, useEffect, useState } from "react";
import { DNText } from "../dorvane_widgets/src";
import { SStorage } from "../shared/storage/storage";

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

/** Whether the config box is open (several builders read it); `onOpen` runs once it is, before the answer turns true. */
export function useConfigBoxReady(onOpen?: () => void): boolean {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    SStorage.open().then(
      () => {
        if (!live) return;
        onOpen?.();
        setReady(true);
      },
      (error: unknown) => console.error("gallery: the config box did not open", error),
    );
    return () => {
      live = false;
    };
  }, [onOpen]);
  return isReady;
}
