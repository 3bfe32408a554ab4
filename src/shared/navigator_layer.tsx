// One entry of the navigator's stack drawn as a modal layer (a Radix dialog: focus trap, Escape, the
// page behind made inert). Loaded apart from the root, after the first screen shows or with the first
// entry pushed, so the first screen comes up without the dialog machinery (see navigator_root.tsx).

import * as Dialog from "@radix-ui/react-dialog";
import {
  createElement,
  isValidElement,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { NAV_TITLE_ATTR, type NavEntry, type NavigatorStore, type NavView } from "./navigator";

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

// Texts that do not name the screen they stand on: a control's own text, hidden text.
const NOT_A_TITLE =
  "button, a, input, select, textarea, label, [role='button'], [aria-hidden='true'], [hidden], [data-nav-fallback]";

/** The element of the first readable text under `root`, outside controls and hidden parts. */
function firstTextElement(root: Element): HTMLElement | undefined {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeValue?.trim() && !node.parentElement?.closest(NOT_A_TITLE)
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_SKIP,
  });
  return walker.nextNode()?.parentElement ?? undefined;
}

/**
 * The element that names the layer's screen: the first text of the part the view marks as its title
 * (a mini app's header, a modal's title bar), else the view's first readable text.
 */
function titleElementOf(content: Element): HTMLElement | undefined {
  for (const marked of content.querySelectorAll(`[${NAV_TITLE_ATTR}]`)) {
    const text = firstTextElement(marked);
    if (text) return text;
  }
  return firstTextElement(content);
}

/**
 * The id of the element that names an entry pushed without a title, followed as the view changes (a
 * lazily loaded view draws its title later); undefined while the view shows no text.
 */
function useViewTitle(content: { current: HTMLElement | null }, enabled: boolean, baseId: string) {
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const root = content.current;
    if (!enabled || !root) return;
    let current: HTMLElement | undefined;
    const follow = () => {
      const found = titleElementOf(root);
      if (found === current && found?.isConnected) return;
      current = found;
      if (found && !found.id) found.id = `${baseId}-title`;
      setTitleId(found?.id);
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [content, enabled, baseId]);
  return enabled ? titleId : undefined;
}

interface LayerProps {
  entry: NavEntry;
  navigator: NavigatorStore;
  zIndex: number;
}

// Every entry is a modal layer: the topmost one holds the focus, and Escape reaches it alone.
export function NavLayer({ entry, navigator, zIndex }: LayerProps) {
  const closesOnEscape = entry.kind !== "page" && entry.dismissible;
  const content = useRef<HTMLDivElement>(null);
  // An entry pushed with a title is named by it; any other by the title its view shows.
  const viewTitleId = useViewTitle(content, !entry.title, useId());
  return (
    <Dialog.Root open modal>
      <Dialog.Content
        ref={content}
        className={`dn-nav-layer dn-nav-layer-${entry.kind}`}
        data-nav-kind={entry.kind}
        data-nav-name={entry.name}
        style={{
          zIndex,
          ...(entry.kind === "page" ? {} : { background: entry.barrierColor ?? DEFAULT_BARRIER }),
        }}
        aria-describedby={undefined}
        {...(viewTitleId === undefined ? {} : { "aria-labelledby": viewTitleId })}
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
        {viewTitleId === undefined ? (
          <Dialog.Title className="dn-sr-only" data-nav-fallback="">
            {entry.title || entry.name || entry.kind}
          </Dialog.Title>
        ) : null}
        {entry.kind === "bottomSheet" ? (
          <div className="dn-nav-sheet">{renderView(entry.view)}</div>
        ) : (
          renderView(entry.view)
        )}
      </Dialog.Content>
    </Dialog.Root>
  );
}
