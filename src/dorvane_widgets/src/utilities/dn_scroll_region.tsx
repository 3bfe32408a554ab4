import { type HTMLAttributes, type RefCallback, useCallback, useRef } from "react";

// A box that scrolls must be reachable by the keyboard, or its hidden part cannot be read without a
// pointer. A box holding a control is reached through it (tabbing to the control scrolls the box); a
// box of text alone takes the focus itself while it scrolls: tabindex 0, and, when it has a name, the
// region role with that name, so that a screen reader says what the focused box holds.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "summary",
  "[contenteditable=true]",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** Whether `box` scrolls with nothing inside it that the keyboard could reach. */
export function dnScrollsUnreached(box: HTMLElement): boolean {
  const scrolls = box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
  return scrolls && box.querySelector(FOCUSABLE) === null;
}

function setAttribute(box: HTMLElement, attribute: string, value: string): void {
  if (box.getAttribute(attribute) !== value) box.setAttribute(attribute, value);
}

/**
 * Keeps `box` reachable by the keyboard while it scrolls with nothing focusable inside, as its size and
 * content change; `name` is read each time, so a box follows a changed title. Returns the stop.
 */
export function dnKeepScrollReachable(box: HTMLElement, name: () => string | undefined): () => void {
  let frame = 0;
  const apply = () => {
    frame = 0;
    if (dnScrollsUnreached(box)) {
      // Only what changes is written: each write is a change the observer below hears.
      setAttribute(box, "tabindex", "0");
      const label = name();
      if (label) {
        setAttribute(box, "role", "region");
        setAttribute(box, "aria-label", label);
      }
    } else if (box.hasAttribute("tabindex") && document.activeElement !== box) {
      box.removeAttribute("tabindex");
      box.removeAttribute("role");
      box.removeAttribute("aria-label");
    }
  };
  apply();
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(apply);
  };
  // The box's own size, and its content's through its children (content grows inside a box of fixed size).
  const sizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(later);
  sizes?.observe(box);
  for (const child of box.children) sizes?.observe(child);
  const changes = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.parentElement === box) sizes?.observe(node);
      }
    }
    later();
  });
  changes.observe(box, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "tabindex"],
  });
  return () => {
    cancelAnimationFrame(frame);
    sizes?.disconnect();
    changes.disconnect();
  };
}

/**
 * The ref of a box that scrolls (a pane, a list, a dialog's body): see `dnKeepScrollReachable`.
 * `name` (the title of what it shows) names the box while it takes the focus.
 */
export function useDNScrollRegion<T extends HTMLElement>(name?: string): RefCallback<T> {
  const latest = useRef(name);
  latest.current = name;
  return useCallback((box: T | null) => {
    if (box === null) return;
    return dnKeepScrollReachable(box, () => latest.current);
  }, []);
}

export interface DNScrollRegionProps extends HTMLAttributes<HTMLDivElement> {
  /** The title of what the box shows, its name while it takes the focus. */
  name?: string | undefined;
}

/** A box that scrolls (its class gives it the overflow), reachable by the keyboard while it scrolls. */
export function DNScrollRegion({ name, children, ...rest }: DNScrollRegionProps) {
  const ref = useDNScrollRegion<HTMLDivElement>(name);
  return (
    <div ref={ref} {...rest}>
      {children}
    </div>
  );
}
