// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { Square, SquareCheck } from "lucide-static";
import { afterEach, describe, expect, it } from "vitest";
import { DNSvgIcon } from "./dn_svg_icon";

// Unmounts each test's views, so the count over the whole document in the last test sees only the
// icons drawn there.
afterEach(cleanup);

/**
 * A selector is matched against the whole tree, so this works with the icon's own box as well as
 * with a container around it.
 */
const svgOf = (box: Element) => box.querySelector(".dn-svg-icon > svg");

describe("DNSvgIcon", () => {
  it("draws the icon's markup, without the blanks between its tags", () => {
    const { container } = render(<DNSvgIcon icon={Square} size={22} />);
    const box = container.querySelector(".dn-svg-icon")!;
    expect(svgOf(box)?.getAttribute("class")).toBe("lucide lucide-square");
    // Text nodes count here too, so a blank left before or after the svg would make more than one.
    expect(box.childNodes).toHaveLength(1);
    // The square is a single rect; a line break kept inside the svg would appear as an extra
    // "#text".
    expect(Array.from(svgOf(box)!.childNodes).map((node) => node.nodeName)).toEqual(["rect"]);
  });

  it("swaps the drawing when the icon changes, and back", () => {
    const { container, rerender } = render(<DNSvgIcon icon={Square} size={22} />);
    rerender(<DNSvgIcon icon={SquareCheck} size={22} />);
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    expect(svgOf(container)?.getAttribute("class")).toBe("lucide lucide-square-check");
    // The second drawing of Square comes from the markup parsed earlier, which still holds its
    // nodes because views receive clones.
    rerender(<DNSvgIcon icon={Square} size={22} />);
    expect(svgOf(container)?.getAttribute("class")).toBe("lucide lucide-square");
  });

  it("gives every view its own copy of a shared icon", () => {
    const { container } = render(
      <>
        <DNSvgIcon icon={Square} size={22} />
        <DNSvgIcon icon={Square} size={22} />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll("svg"));
    first!.setAttribute("data-marked", "yes");
    expect(first).not.toBe(second);
    expect(second!.hasAttribute("data-marked")).toBe(false);
    // A view made after the mark was set: the count stays at one only if the mark went on a copy
    // and not on the parsed nodes that later views are cloned from.
    render(<DNSvgIcon icon={Square} size={22} />);
    expect(document.querySelectorAll("svg[data-marked]")).toHaveLength(1);
  });
});
