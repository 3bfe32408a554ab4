// A drawer of the coffee-shop screen: a panel over the screen's left or right edge on a dimmed
// ground. A tap on the ground or Escape closes it.
import { type ReactNode, useEffect, useRef } from "react";
import "./pos_coffee_shop.css";

export interface POSSideDrawerProps {
  side: "left" | "right";
  width: number;
  isOpen: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}

export function POSSideDrawer({ side, width, isOpen, onClose, label, children }: POSSideDrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // Under a dialog opened over the screen (made inert meanwhile) Escape is the dialog's.
      if (event.key !== "Escape" || root.current?.closest("[inert]")) return;
      event.stopPropagation();
      onClose();
    };
    // Caught before the navigator's own Escape, which would close the whole page.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [isOpen, onClose]);
  if (!isOpen) return null;
  return (
    <div ref={root} className="pos-drawer" data-side={side} data-testid={`pos-drawer-${side}`}>
      <button type="button" className="pos-drawer-scrim" aria-hidden="true" tabIndex={-1} onClick={onClose} />
      <aside className="pos-drawer-panel" aria-label={label} style={{ width, maxWidth: "100%" }}>
        {children}
      </aside>
    </div>
  );
}
