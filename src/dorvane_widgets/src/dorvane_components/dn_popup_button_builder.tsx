import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { Menu } from "lucide-static";
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../utilities/dn_extension";
import { DNSvgIcon } from "./dn_svg_icon";
import { DNText } from "./dn_text";
import "./dn_popup_button_builder.css";

/** An entry of a popup menu: an item (48 high unless told) or a divider (16 high unless told). */
export type DNPopupMenuEntry =
  | {
      type: "item";
      child: ReactNode;
      /** Runs on a tap; the menu then closes unless the action calls `event.preventDefault()`. */
      onSelect?: (event: Event) => void;
      key?: string;
      height?: number;
    }
  | { type: "divider"; key?: string; height?: number };

export interface DNPopupMenuProps {
  /** The face of the button that opens the menu. */
  face: ReactNode;
  entries: DNPopupMenuEntry[];
  /** Tooltip of the button, and its accessible name together with what the face shows. */
  tooltip?: string | undefined;
  menuColor?: string | undefined;
  /** False when a choice moves the focus itself: the closing menu then leaves it there. */
  isReturnFocus?: boolean | undefined;
  /** Opens the menu as soon as it is drawn (a menu made on the first tap of its button). */
  defaultOpen?: boolean | undefined;
}

/**
 * How a button labelled `tooltip` whose face shows `faceText` is named, so that its name holds what the
 * face shows (what is seen is what is heard, and a voice command naming the text finds the button): by
 * the tooltip when it already says the face's text (or the face shows none), by the face when it says
 * the tooltip, else by both, the tooltip first.
 */
export function dnNaming(tooltip: string | undefined, faceText: string): "tooltip" | "face" | "both" {
  const shown = faceText.replace(/\s+/g, " ").trim();
  const tip = tooltip ?? "";
  if (shown === "") return "tooltip";
  const [seen, said] = [shown.toLowerCase(), tip.toLowerCase()];
  if (tip !== "" && said.includes(seen)) return "tooltip";
  if (tip === "" || seen.includes(said)) return "face";
  return "both";
}

/** The name `dnNaming` gives, as one text ("Printing Style Regular"); none when the face names it. */
export function dnNameShowing(tooltip: string | undefined, faceText: string): string | undefined {
  const naming = dnNaming(tooltip, faceText);
  if (naming === "tooltip") return tooltip || "Menu";
  if (naming === "face") return undefined;
  return `${tooltip} ${faceText.replace(/\s+/g, " ").trim()}`;
}

/** The texts an element shows, one for each text node that holds any, whether laid out yet or not. */
function shownTexts(element: HTMLElement): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.nodeValue ?? "").trim() !== "") texts.push(node.nodeValue ?? "");
  }
  return texts;
}

/**
 * The ref of a button that opens a menu: names it as `dnNameShowing` says, and keeps it so when its
 * face changes its text by itself.
 */
export function useDNPopupName(tooltip: string | undefined): RefObject<HTMLButtonElement | null> {
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const element = button.current;
    if (element === null) return;
    const name = () => {
      const label = dnNameShowing(tooltip, shownTexts(element).join(" "));
      if (label === undefined) element.removeAttribute("aria-label");
      else if (element.getAttribute("aria-label") !== label) element.setAttribute("aria-label", label);
    };
    name();
    const changes = new MutationObserver(name);
    changes.observe(element, { childList: true, subtree: true, characterData: true });
    return () => changes.disconnect();
  }, [tooltip]);
  return button;
}

/** A button that opens a menu of entries, on a black background unless told otherwise. */
export function DNPopupMenu({
  face,
  entries,
  tooltip,
  menuColor = DNColors.black,
  isReturnFocus = true,
  defaultOpen = false,
}: DNPopupMenuProps) {
  const button = useDNPopupName(tooltip);
  return (
    // Not modal: a modal menu hides the rest of the page from screen readers while its controls stay
    // focusable; the open menu still takes the arrow keys and closes on Escape or a tap outside.
    <DropdownMenu.Root defaultOpen={defaultOpen} modal={false}>
      <DropdownMenu.Trigger asChild>
        <button ref={button} type="button" className="dn-popup-trigger" title={tooltip || undefined}>
          {face}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className="dn-popup-menu"
          style={{ background: menuColor }}
          align="start"
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={isReturnFocus ? undefined : (event) => event.preventDefault()}
        >
          {entries.map((entry, index) =>
            entry.type === "divider" ? (
              <DropdownMenu.Separator
                key={entry.key ?? `divider-${index}`}
                className="dn-popup-divider"
                style={{ height: entry.height ?? 16 } as CSSProperties}
              />
            ) : (
              <DropdownMenu.Item
                key={entry.key ?? `item-${index}`}
                className="dn-popup-item"
                style={{ minHeight: entry.height ?? 48 }}
                onSelect={entry.onSelect}
              >
                {entry.child}
              </DropdownMenu.Item>
            ),
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export interface DNPopupButtonBuilderProps {
  /** Tooltip, and the label of the default face. */
  title: string;
  /** The current choice; the entry equal to it carries a mark. */
  value: string;
  /** The choices in order; "-" stands for a divider. */
  items: string[];
  onSelected: (item: string) => void;
  icon?: string | undefined;
  child?: ReactNode;
  /** False when a choice moves the focus itself (see `DNPopupMenu`). */
  isReturnFocus?: boolean | undefined;
}

/** A choice button over a list of texts. */
export function DNPopupButtonBuilder({
  title,
  value,
  items,
  onSelected,
  icon,
  child,
  isReturnFocus,
}: DNPopupButtonBuilderProps) {
  const entries: DNPopupMenuEntry[] = items.map((item) =>
    item === "-"
      ? { type: "divider" }
      : {
          type: "item",
          child: DNText.body(`${item === value ? "● " : ""}${dnToCapitalizeStr(item)}`, {
            color: DNColors.white,
          }),
          // The item as listed, not the capitalised form.
          onSelect: () => onSelected(item),
        },
  );
  const face = child ?? (
    <span className="dn-popup-face">
      <span className="dn-gap-10" />
      {title ? DNText.body(title.toUpperCase(), { isBold: true, maxLine: 1 }) : null}
      {title ? <span className="dn-gap-5" /> : null}
      <DNSvgIcon icon={icon ?? Menu} size={26} />
      <span className="dn-gap-10" />
    </span>
  );
  return <DNPopupMenu face={face} entries={entries} tooltip={title} isReturnFocus={isReturnFocus} />;
}
