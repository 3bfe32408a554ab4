import { useLayoutEffect, useRef } from "react";
import "./dn_svg_icon.css";

export interface DNSvgIconProps {
  /** SVG markup. Only the app's own icon constants (lucide-static and the like) may be passed. */
  icon: string;
  size: number;
  color?: string;
}

// Each icon's markup is parsed once; its views get copies of the parsed nodes, which is far cheaper
// than parsing the markup again for every view (long lists draw the same icon hundreds of times).
// The keys are the app's icon constants, so the map stays small.
const parsedIcons = new Map<string, DocumentFragment>();

/** Drops the layout blanks between the markup's tags, which draw nothing but cost a node per copy. */
function dropBlankText(node: Node): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim() === "") child.remove();
    else dropBlankText(child);
  }
}

/** A fresh copy of the icon's nodes. */
export function dnIconNodes(icon: string): Node {
  let parsed = parsedIcons.get(icon);
  if (parsed === undefined) {
    const template = document.createElement("template");
    // The markup comes from trusted constants bundled with the app, never from outside input.
    template.innerHTML = icon;
    parsed = template.content;
    dropBlankText(parsed);
    parsedIcons.set(icon, parsed);
  }
  return parsed.cloneNode(true);
}

/** Draws SVG markup at a size and a colour (the icon's strokes and fills follow `currentColor`). */
export function DNSvgIcon({ icon, size, color }: DNSvgIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  // Filled in before the browser paints, so the icon never shows empty.
  useLayoutEffect(() => {
    box.current?.replaceChildren(dnIconNodes(icon));
  }, [icon]);
  return (
    <span
      ref={box}
      className="dn-svg-icon"
      aria-hidden="true"
      style={{ width: size, height: size, ...(color === undefined ? {} : { color }) }}
    />
  );
}
