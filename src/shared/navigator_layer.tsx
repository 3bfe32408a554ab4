// One entry of the navigator's stack drawn as a modal layer (a Radix dialog: focus trap, Escape, the
// page behind made inert). Loaded apart from the root, after the first screen shows or with the first
// entry pushed, so the first screen comes up without the dialog machinery (see navigator_root.tsx).

import * as Dialog from "@radix-ui/react-dialog";
import { createElement, isValidElement, type ReactNode } from "react";
import type { NavEntry, NavigatorStore, NavView } from "./navigator";

const DEFAULT_BARRIER = "rgb(0 0 0 / 54%)";

function renderView(view: NavView): ReactNode {
  if (typeof view === "function") return createElement(view);
  // memo and forwardRef components are objects that are not elements.
  if (typeof view === "object" && view !== null && !isValidElement(view) && "$$typeof" in view) {
    return createElement(view as unknown as Parameters<typeof createElement>[0]);
  }
  return view as ReactNode;
}

/**
 * When a layer opens, the field its view marks with `data-autofocus` takes the focus in place of the
 * layer's first control. The field's own autoFocus cannot be relied on: while the new layer mounts, the
 * layer beneath still traps the focus and takes it back, and the new layer then focuses its first control.
 */
function focusMarkedField(event: Event): void {
  const layer = event.target;
  if (!(layer instanceof HTMLElement)) return;
  const marked = layer.querySelector<HTMLElement>("[data-autofocus]");
  if (marked === null) return;
  event.preventDefault();
  marked.focus();
}

interface LayerProps {
  entry: NavEntry;
  navigator: NavigatorStore;
  zIndex: number;
}

// Every entry is a modal layer: the topmost one holds the focus, and Escape reaches it alone.
export function NavLayer({ entry, navigator, zIndex }: LayerProps) {
  const closesOnEscape = entry.kind !== "page" && entry.dismissible;
  return (
    <Dialog.Root open modal>
      <Dialog.Content
        className={`dn-nav-layer dn-nav-layer-${entry.kind}`}
        data-nav-kind={entry.kind}
        data-nav-name={entry.name}
        style={{
          zIndex,
          ...(entry.kind === "page" ? {} : { background: entry.barrierColor ?? DEFAULT_BARRIER }),
        }}
        aria-describedby={undefined}
        onEscapeKeyDown={(event) => {
          event.preventDefault();
          if (closesOnEscape) navigator.dismiss(entry);
        }}
        onOpenAutoFocus={focusMarkedField}
        onInteractOutside={(event) => event.preventDefault()}
        onClick={
          entry.kind === "bottomSheet"
            ? (event) => {
                if (event.target === event.currentTarget) navigator.dismiss(entry);
              }
            : undefined
        }
      >
        <Dialog.Title className="dn-sr-only">{entry.title || entry.name || entry.kind}</Dialog.Title>
        {entry.kind === "bottomSheet" ? (
          <div className="dn-nav-sheet">{renderView(entry.view)}</div>
        ) : (
          renderView(entry.view)
        )}
      </Dialog.Content>
    </Dialog.Root>
  );
}
