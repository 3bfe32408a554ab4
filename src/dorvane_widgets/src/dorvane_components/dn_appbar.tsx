import type { ReactNode } from "react";
import "./dn_appbar.css";

export interface DNAppBarProps {
  child: ReactNode;
  /** Preferred height. */
  height: number;
  /** Keep the content inside the safe-area insets. */
  isSafeArea: boolean;
}

/** Wraps any view so that a page can use it as its top bar (full width, `height` high). */
export function DNAppBar({ child, height, isSafeArea }: DNAppBarProps) {
  return (
    <header
      className="dn-appbar"
      data-safe-area={isSafeArea || undefined}
      // The safe-area inset comes on top of the preferred height, as the page gives it to a top bar.
      style={{ height: isSafeArea ? `calc(${height}px + env(safe-area-inset-top, 0px))` : height }}
    >
      {child}
    </header>
  );
}
