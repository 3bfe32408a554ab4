// The navigator's stack drawn as modal layers (Radix dialogs: focus trap, Escape), each over the one
// below, which is made inert. Loaded apart from the root, after the first screen shows or with the
// first entry pushed, so the first screen comes up without the dialog machinery (see navigator_root.tsx).

import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import {
  createElement,
  isValidElement,
  type FocusEvent as ReactFocusEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  NAV_BASE_LEVEL,
  NAV_LEVEL_ATTR,
  NAV_TITLE_ATTR,
  type NavEntry,
  type NavigatorStore,
  type NavView,
} from "./navigator";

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

/**
 * Scrolls the control the keyboard moved to into view: the layer's focus trap wraps round from the last
 * control to the first (and back) without scrolling, which would leave the focus out of sight.
 */
function showFocused(event: ReactFocusEvent<HTMLElement>): void {
  const target = event.target;
  if (target === event.currentTarget || !target.matches(":focus-visible")) return;
  // Test documents may draw no boxes and have no scrolling.
  target.scrollIntoView?.({ block: "nearest", inline: "nearest" });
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
  /** A layer under the topmost one takes neither the focus nor the pointer, and is hidden from readers. */
  covered: boolean;
}

// Every entry is a modal layer: the topmost one holds the focus, and Escape reaches it alone.
function NavLayer({ entry, navigator, zIndex, covered }: LayerProps) {
  const closesOnEscape = entry.kind !== "page" && entry.dismissible;
  const content = useRef<HTMLDivElement>(null);
  // An entry pushed with a title is named by it; any other by the title its view shows.
  const viewTitleId = useViewTitle(content, !entry.title, useId());
  return (
    <Dialog.Root open modal>
      <Dialog.Content
        ref={content}
        className={`dn-nav-layer dn-nav-layer-${entry.kind}`}
        inert={covered}
        {...{ [NAV_LEVEL_ATTR]: entry.id }}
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
        onFocus={showFocused}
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

/** Where a layer gives the focus back when it closes. */
interface Opening {
  /** The control focused on the level below when the layer opened: the one that opened it. */
  opener: HTMLElement | undefined;
  /** The entry below the layer then; undefined for the base view. */
  below: NavEntry | undefined;
}

const levelKey = (entry: NavEntry | undefined): string =>
  entry === undefined ? NAV_BASE_LEVEL : String(entry.id);

function levelOf(element: Element): string | undefined {
  return element.closest(`[${NAV_LEVEL_ATTR}]`)?.getAttribute(NAV_LEVEL_ATTR) ?? undefined;
}

/** The first control under `root` that Tab reaches, as the layers' focus trap counts them. */
function firstTabbable(root: HTMLElement): HTMLElement | undefined {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode: (node) => {
      const element = node as HTMLElement & { disabled?: boolean };
      if (element.disabled || element.hidden || element.tabIndex < 0) return NodeFilter.FILTER_SKIP;
      if (element instanceof HTMLInputElement && element.type === "hidden") return NodeFilter.FILTER_SKIP;
      if (
        typeof element.checkVisibility === "function" &&
        !element.checkVisibility({ visibilityProperty: true })
      )
        return NodeFilter.FILTER_SKIP;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  return (walker.nextNode() as HTMLElement | null) ?? undefined;
}

/** Focuses `element`; false when it cannot take the focus (gone, disabled, hidden, inert). */
function focusOn(element: HTMLElement | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus();
  return element.ownerDocument.activeElement === element;
}

interface LayersProps {
  navigator: NavigatorStore;
  /** The navigator's root element, which holds the base view and the layers. */
  root: { current: HTMLElement | null };
}

/**
 * The stack's layers. The topmost one holds the focus: each layer below, and the base view under them
 * all, is inert. A layer that opens takes the focus (its marked field, else its first control, else
 * itself); one that closes gives it back to the control that opened it, or, when that control is gone,
 * to the first control of the layer now on top.
 */
export const NavLayers = observer(function NavLayers({ navigator, root }: LayersProps) {
  const stack = navigator.stack;
  const [openings] = useState(() => new Map<NavEntry, Opening>());
  const [lastFocused] = useState(() => new Map<string, HTMLElement>());
  const shown = useRef<readonly NavEntry[]>([]);

  // The last control focused on each level: the opener of a layer that opens while the focus is
  // elsewhere (a menu drawn outside the levels, or none at all).
  useEffect(() => {
    const doc = root.current?.ownerDocument;
    if (!doc) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !root.current?.contains(target)) return;
      const level = levelOf(target);
      if (level !== undefined) lastFocused.set(level, target);
    };
    doc.addEventListener("focusin", onFocusIn);
    return () => doc.removeEventListener("focusin", onFocusIn);
  }, [root, lastFocused]);

  // A new layer's opener is read while the level below still holds the focus: before this render's
  // layers are drawn and the level below is made inert. A layer that took the place of the one it was
  // opened from (closed in the same step) finds the focus gone from the level below, and takes the
  // control focused there last: that one's opener.
  stack.forEach((entry, index) => {
    if (openings.has(entry)) return;
    const below = stack[index - 1];
    const level = levelKey(below);
    const active = root.current?.ownerDocument.activeElement;
    const opener =
      active instanceof HTMLElement && root.current?.contains(active) && levelOf(active) === level
        ? active
        : lastFocused.get(level);
    openings.set(entry, { opener, below });
  });

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = [...stack];
    const live = new Set(stack);
    const gone = before.filter((entry) => !live.has(entry));
    if (gone.length === 0) return;

    // Layers that closed together (a step and the screen it confirmed) go back to the lowest one's
    // opener, or to one of theirs when that one's is gone.
    const openerOf = (opening: Opening): HTMLElement | undefined => {
      let { opener, below } = opening;
      while (below !== undefined && !live.has(below)) {
        const next = openings.get(below);
        if (!opener?.isConnected) opener = next?.opener;
        below = next?.below;
      }
      return opener;
    };

    // The topmost layer closed and uncovered one that was open before: the focus goes back. A layer
    // that opened in its place takes the focus itself.
    const closed = before[before.length - 1];
    const top = stack[stack.length - 1];
    const closedOpening = closed && !live.has(closed) ? openings.get(closed) : undefined;
    if (closedOpening && (top === undefined || before.includes(top))) {
      const level = root.current?.querySelector<HTMLElement>(`[${NAV_LEVEL_ATTR}="${levelKey(top)}"]`);
      const opener = openerOf(closedOpening);
      const onLevel = opener !== undefined && level?.contains(opener) === true;
      if (!(onLevel && focusOn(opener)) && top !== undefined && level) {
        if (!focusOn(firstTabbable(level))) level.focus();
      }
    }
    for (const entry of gone) {
      openings.delete(entry);
      lastFocused.delete(levelKey(entry));
    }
  });

  return stack.map((entry, index) => (
    <NavLayer
      key={entry.id}
      entry={entry}
      navigator={navigator}
      zIndex={1000 + index}
      covered={index < stack.length - 1}
    />
  ));
});
