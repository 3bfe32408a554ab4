// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { Plus } from "lucide-static";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DNBtnSizeEnum, DNBtnTypeEnum, DNButton } from "./dn_button";

// Unmounts what a test rendered, so that no button is left in the document for the next one.
afterEach(cleanup);

/**
 * Searches only the container of this render, so a button rendered earlier in the same test cannot
 * be returned by mistake.
 */
function buttonOf(node: ReactNode): HTMLButtonElement {
  const { container } = render(node);
  return container.querySelector("button")!;
}

/**
 * Reads the custom property from the inline style. The colours are checked there as the component
 * wrote them, without any stylesheet being applied.
 */
const cssVar = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);
/**
 * Has to match the text `dnWithOpacity(color, 0.5)` produces, since the assertions compare strings
 * and not computed colours.
 */
const half = (color: string) => `color-mix(in srgb, ${color} 50%, transparent)`;
const tap = () => {};

describe("DNButton colours", () => {
  // One row for each button type. The theme colours stay `var(...)` references, while danger uses
  // fixed values.
  it.each([
    [DNBtnTypeEnum.primary, "var(--dn-primary)", "var(--dn-on-primary)"],
    [DNBtnTypeEnum.secondary, "var(--dn-secondary)", "var(--dn-on-primary)"],
    [DNBtnTypeEnum.danger, "#EE0000", "#FFFFFF"],
    [DNBtnTypeEnum.teritary, "var(--dn-tertiary, var(--dn-secondary))", "var(--dn-on-primary)"],
  ])("%s fills with %s, labels in %s and highlights at half of the fill", (buttonType, fill, label) => {
    const button = buttonOf(<DNButton text="Pay" buttonType={buttonType} onTap={tap} />);
    expect(cssVar(button, "--dn-btn-bg")).toBe(fill);
    expect(cssVar(button, "--dn-btn-fg")).toBe(label);
    expect(cssVar(button, "--dn-btn-highlight")).toBe(half(fill));
  });

  it("keeps the type's highlight when a background colour is given", () => {
    const button = buttonOf(<DNButton text="Pay" backgroundColor="#00FF00" onTap={tap} />);
    expect(cssVar(button, "--dn-btn-bg")).toBe("#00FF00");
    // The highlight comes from the type, primary by default, and does not follow the given green.
    expect(cssVar(button, "--dn-btn-highlight")).toBe(half("var(--dn-primary)"));
  });

  it("without onTap keeps its type colours, does not react, and drops a given decoration", () => {
    const onTap = vi.fn();
    const button = buttonOf(
      <DNButton text="Pay" buttonType={DNBtnTypeEnum.danger} decoration={{ background: "transparent" }} />,
    );
    expect(button.disabled).toBe(true);
    expect(cssVar(button, "--dn-btn-bg")).toBe("#EE0000");
    // The given decoration names no radius, so 15px can only come from the plain fallback box.
    expect(cssVar(button, "--dn-btn-radius")).toBe("15px");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("an outline button is a transparent box with a border in its colour; without onTap a filled box", () => {
    // The label and the border share one colour, black when no background is given.
    const live = buttonOf(DNButton.outline("NO", { onTap: tap }));
    expect(cssVar(live, "--dn-btn-bg")).toBe("transparent");
    expect(cssVar(live, "--dn-btn-border")).toBe("1px solid #000000");
    expect(cssVar(live, "--dn-btn-fg")).toBe("#000000");
    cleanup();
    // Without `onTap` the outline decoration is passed over, so the given colour becomes the fill
    // and the border goes.
    const dead = buttonOf(DNButton.outline("NO", { backgroundColor: "#3366FF" }));
    expect(cssVar(dead, "--dn-btn-bg")).toBe("#3366FF");
    expect(cssVar(dead, "--dn-btn-border")).toBe("none");
    expect(cssVar(dead, "--dn-btn-fg")).toBe("#3366FF");
  });

  it("runs onTap on a tap", () => {
    const onTap = vi.fn();
    fireEvent.click(buttonOf(<DNButton text="Pay" onTap={onTap} />));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("DNButton content", () => {
  // The text is trimmed before it is tested for blankness, so three spaces count as no label when
  // there is an icon. Without an icon the label element is still drawn.
  it.each([
    ["", true, "icon only"],
    ["   ", true, "icon only"],
    ["Add", true, "icon and label"],
    ["   ", false, "empty label"],
  ])("text %j with icon %s shows %s", (text, withIcon, form) => {
    const button = buttonOf(<DNButton text={text} icon={withIcon ? Plus : undefined} onTap={tap} />);
    const icon = button.querySelector(".dn-svg-icon");
    const label = button.querySelector<HTMLElement>(".dn-text");
    if (form === "icon only") {
      expect(icon).not.toBeNull();
      expect(label).toBeNull();
    } else if (form === "icon and label") {
      // The two children are the icon and the label.
      expect(button.querySelector(".dn-button-row")?.children).toHaveLength(2);
      expect(label?.textContent).toBe("Add");
    } else {
      expect(icon).toBeNull();
      expect(label?.dataset.dnLevel).toBe("body");
    }
  });

  // An undefined size is listed beside `regular` because both fall through to the body level.
  it.each([
    [DNBtnSizeEnum.small, "caption"],
    [DNBtnSizeEnum.regular, "body"],
    [undefined, "body"],
    [DNBtnSizeEnum.large, "header"],
  ])("size %s draws the label at the %s level, centred", (buttonSize, level) => {
    const label = buttonOf(
      <DNButton text="Pay" buttonSize={buttonSize} onTap={tap} />,
    ).querySelector<HTMLElement>(".dn-text")!;
    expect(label.dataset.dnLevel).toBe(level);
    expect(label.style.textAlign).toBe("center");
  });

  it("iconS without a background draws the icon in iconColor, black by default", () => {
    const plain = buttonOf(DNButton.iconS(Plus, tap, { label: "Add" }));
    expect(plain.className).toBe("dn-icon-button");
    // `color` is a real CSS property, so jsdom hands `#000000` back as `rgb(0, 0, 0)`. The custom
    // properties above come back as they were written.
    expect(plain.querySelector<HTMLElement>(".dn-svg-icon")!.style.color).toBe("rgb(0, 0, 0)");
    cleanup();
    const red = buttonOf(DNButton.iconS(Plus, tap, { iconColor: "#FF0000" }));
    expect(red.querySelector<HTMLElement>(".dn-svg-icon")!.style.color).toBe("rgb(255, 0, 0)");
  });

  it("iconS with a background is a DNButton whose icon takes the type's label colour", () => {
    const button = buttonOf(DNButton.iconS(Plus, tap, { backgroundColor: "#EEEEEE", iconColor: "#FF0000" }));
    expect(button.className).toBe("dn-button");
    expect(cssVar(button, "--dn-btn-bg")).toBe("#EEEEEE");
    // The red `iconColor` has no effect here: with a background the icon is drawn in the label
    // colour of the default primary type.
    expect(button.querySelector<HTMLElement>(".dn-svg-icon")!.style.color).toBe("var(--dn-on-primary)");
    // The variant passes an empty text, which leads to the branch that draws the icon alone.
    expect(button.querySelector(".dn-text")).toBeNull();
  });

  it("text buttons are transparent and take the theme's body colour unless told", () => {
    const button = buttonOf(DNButton.text(tap, "More"));
    expect(cssVar(button, "--dn-btn-bg")).toBe("transparent");
    // The radius is the number 0, which goes through the pixel formatting and gives `0px`, not the
    // bare `0` used when no radius is set.
    expect(cssVar(button, "--dn-btn-radius")).toBe("0px");
    expect(cssVar(button, "--dn-btn-fg")).toBe("var(--dn-on-surface)");
  });
});
