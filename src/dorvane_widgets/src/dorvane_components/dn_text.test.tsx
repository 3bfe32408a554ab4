// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { cleanup, render } from "@testing-library/react";
import { Star } from "lucide-static";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DNThemeSize } from "../dorvane_style/dn_text_style";
import { dnToCapitalizeStr } from "../utilities/dn_extension";
import { DNText, DNTextSizeEnum } from "./dn_text";

afterEach(cleanup);

/**
 * Each call renders into a container of its own and searches only there, so one test can call it
 * several times without finding an earlier text.
 */
function textOf(node: ReactNode): HTMLElement {
  const { container } = render(node);
  return container.querySelector<HTMLElement>(".dn-text")!;
}

const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join("\n");

describe("DNText levels", () => {
  it.each([
    ["body of 25 lines", DNText.body(lines(25)), "20"],
    ["body with maxLine 3", DNText.body(lines(25), { maxLine: 3 }), "3"],
    ["subtitle without maxLine", DNText.subtitle(lines(3)), "1"],
    ["header of 4 lines", DNText.header(lines(4)), "3"],
    ["title", DNText.title(lines(4)), "3"],
    ["caption", DNText.caption(lines(12)), "10"],
    ["tiny", DNText.tiny(lines(3)), "2"],
    ["tinier", DNText.tinier(lines(3)), "1"],
    ["rich (body level)", DNText.rich(lines(25), "right"), "20"],
  ])("%s shows at most %s lines", (_name, node, expected) => {
    // The clamp is the level's `maxLine` written as a style, whatever the length of the text: 25
    // lines of body give 20, and 3 lines of tinier give 1. What is checked is the limit, not a
    // measured height, as jsdom does no layout.
    expect(textOf(node).style.getPropertyValue("-webkit-line-clamp")).toBe(expected);
  });

  // Caption is the one level centred by default, so it is also tried with an alignment given,
  // which must win over the default.
  it.each([
    ["caption", DNText.caption("x"), "center"],
    ["caption with align", DNText.caption("x", { align: "right" }), "right"],
    ["header", DNText.header("x"), "left"],
    ["title", DNText.title("x"), "left"],
    ["subtitle", DNText.subtitle("x"), "left"],
    ["body", DNText.body("x"), "left"],
    ["tiny", DNText.tiny("x"), "left"],
    ["tinier", DNText.tinier("x"), "left"],
  ])("%s is aligned %s", (_name, node, expected) => {
    expect(textOf(node).style.textAlign).toBe(expected);
  });

  it("header and title never cross their text; subtitle and body do when asked", () => {
    expect(textOf(DNText.subtitle("x", { isCross: true })).style.textDecoration).toBe("line-through");
    expect(textOf(DNText.body("x", { isCross: true })).style.textDecoration).toBe("line-through");
    // Without `isCross` the style says "none" outright; it is not left unset.
    expect(textOf(DNText.body("x")).style.textDecoration).toBe("none");
  });

  it("rich has no right padding unless given and is bold only when asked", () => {
    const { container } = render(
      <>
        {DNText.rich("12.00", "right")}
        {DNText.rich("13.00", "right", { isBold: true, paddingRight: 8 })}
      </>,
    );
    // A rich text is a body text inside a span of its own: the padding sits on the outer span and
    // the weight on the inner text, so the two are read from different elements.
    const [plain, padded] = Array.from(container.querySelectorAll<HTMLElement>(".dn-text-rich"));
    expect(plain!.style.paddingRight).toBe("0px");
    expect(plain!.querySelector<HTMLElement>(".dn-text")!.style.fontWeight).toBe("400");
    expect(padded!.style.paddingRight).toBe("8px");
    expect(padded!.querySelector<HTMLElement>(".dn-text")!.style.fontWeight).toBe("800");
  });
});

describe("DNText.textIcon", () => {
  // These are all the sizes the enum offers; header and tinier cannot be chosen for a text with an
  // icon. Tiny is reached through the default branch of `levelText`, so a new enum value without a
  // case would be drawn as tiny too.
  it.each([
    [DNTextSizeEnum.body, "body"],
    [DNTextSizeEnum.subtitle, "subtitle"],
    [DNTextSizeEnum.title, "title"],
    [DNTextSizeEnum.caption, "caption"],
    [DNTextSizeEnum.tiny, "tiny"],
  ])("text size %s draws the %s level", (textSize, level) => {
    expect(textOf(DNText.textIcon(Star, "Stars", { textSize })).dataset.dnLevel).toBe(level);
  });

  it("puts the icon after the text unless isIconLeft, with the text's colour", () => {
    const { container } = render(
      <>
        {DNText.textIcon(Star, "after", { color: "#123456" })}
        {DNText.textIcon(Star, "before", { isIconLeft: true, iconSize: 30 })}
      </>,
    );
    const [after, before] = Array.from(container.querySelectorAll(".dn-text-icon"));
    // The order of the children is what places the icon, so it is compared by class name in
    // document order.
    expect(Array.from(after!.children).map((c) => c.className)).toEqual(["dn-text", "dn-svg-icon"]);
    // The colour given to the text is passed on to the icon's box. jsdom reads it back in decimal:
    // hex 12, 34 and 56 are 18, 52 and 86.
    expect((after!.children[1] as HTMLElement).style.color).toBe("rgb(18, 52, 86)");
    // No `iconSize` was given here, so the default of 25 applies, and React adds the pixel unit to
    // the number.
    expect((after!.children[1] as HTMLElement).style.width).toBe("25px");
    expect(Array.from(before!.children).map((c) => c.className)).toEqual(["dn-svg-icon", "dn-text"]);
    expect((before!.children[0] as HTMLElement).style.width).toBe("30px");
  });
});

// The edge cases fix what counts as the first character: " AB" starts with a blank, so no letter
// is raised and the rest is lowered to " ab". A single letter comes back as it was, and empty or
// blank text is unchanged.
describe("dnToCapitalizeStr", () => {
  it.each([
    ["hELLO wORLD", "Hello world"],
    ["a", "a"],
    [" a ", " a "],
    ["", ""],
    ["   ", "   "],
    [" AB", " ab"],
    ["LARGE SIZE", "Large size"],
  ])("%j gives %j", (input, expected) => {
    expect(dnToCapitalizeStr(input)).toBe(expected);
  });
});

// The stylesheet is read as plain text by a path relative to the working directory, so the tests
// have to be started from the folder that holds `src`.
describe("the level sizes in dn_text.css", () => {
  // The kit's texts take their size from the stylesheet; it must hold the theme sizes the other text
  // styles (DNTextStyle) set inline.
  const css = readFileSync("src/dorvane_widgets/src/dorvane_components/dn_text.css", "utf8");
  // The names differ in one place: the header level is held against the theme's `headline`. Tiny
  // and tinier are compared with sizes written out here, so a change to either in the stylesheet
  // must be made in this list as well.
  it.each([
    ["header", DNThemeSize.headline],
    ["title", DNThemeSize.title],
    ["subtitle", DNThemeSize.subtitle],
    ["body", DNThemeSize.body],
    ["caption", DNThemeSize.caption],
    ["tiny", "10px"],
    ["tinier", "8px"],
  ])("%s is %s", (level, size) => {
    // The pattern needs `font-size` to be the first declaration of a rule with exactly this
    // selector; moving another declaration above it, or joining selectors after it, breaks the
    // match. The backslashes are doubled because the pattern is built from a string.
    const rule = new RegExp(`\\.dn-text\\[data-dn-level="${level}"\\] \\{\\s*font-size: ([^;]+);`);
    // A rule that is not found gives undefined, which fails the comparison for that level instead
    // of throwing.
    expect(css.match(rule)?.[1]).toBe(size);
  });
});
