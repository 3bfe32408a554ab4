// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver, setScreenWidth } from "../dn_test_support";
import { DNContainerMenuTabs } from "./dn_container_menu_tabs";
import { DNMainMenu } from "./dn_main_menu";
import { DNPopupButtonBuilder, DNPopupMenu } from "./dn_popup_button_builder";
import { DNText } from "./dn_text";

// Checks the menu bar, the menu tabs and the popup buttons through roles, accessible names, texts
// and callbacks. Tests of the bar and the tabs set the faked screen width before rendering,
// because the width decides which form is drawn. Menus are opened by a simulated click and then
// looked up on the whole screen, as the popup content is rendered in a portal outside the
// component's container. The last group checks that a button is named from its tooltip and the
// text its face has put in the DOM, also after that text changes.
beforeAll(installFakeResizeObserver);
afterEach(cleanup);

/**
 * `as const` keeps `type` as the literal "item"; widened to `string`, it would no longer match the
 * `DNPopupMenuEntry` union.
 */
const appMenu = [{ type: "item" as const, child: DNText.body("Items") }];

/**
 * The button is found by its accessible name, so each use also checks the naming. `getByRole`
 * throws when no menu, or more than one, is open. The same `user` is returned so that a test can
 * go on to choose an entry.
 */
async function openMenu(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name }));
  return { user, menu: screen.getByRole("menu") };
}

describe("DNMainMenu", () => {
  // The bar turns wide at `>= 600`, so 599 is the last phone width and 600 already counts as wide.
  it.each([
    [599, "phone"],
    [600, "wide"],
  ])("on a screen %i wide is the %s form", (width, form) => {
    setScreenWidth(width);
    const { container } = render(
      <DNMainMenu title="Menu" color="#fff" dropMenu={appMenu} sideButtons={[<span key="s">side</span>]} />,
    );
    expect(container.querySelector<HTMLElement>(".dn-main-menu")!.dataset.form).toBe(form);
    // The title and the app menu belong to the phone form only.
    expect(screen.queryByText("MENU") !== null).toBe(form === "phone");
    expect(screen.getByText("side")).toBeTruthy();
  });

  it("the wide form without side buttons takes no space at all", () => {
    setScreenWidth(800);
    const { container } = render(<DNMainMenu title="Menu" color="#fff" dropMenu={appMenu} />);
    // The component returns null here, so not even an empty bar element is left in the container.
    expect(container.innerHTML).toBe("");
  });

  it("the phone form with an empty title shows only the menu icon, and opens the app menu", async () => {
    setScreenWidth(390);
    const { container } = render(<DNMainMenu title="" color="#fff" dropMenu={appMenu} />);
    const face = container.querySelector(".dn-main-menu-face")!;
    expect(face.querySelector(".dn-svg-icon")).not.toBeNull();
    expect(face.querySelector(".dn-text")).toBeNull();
    // With an empty title the bar passes "Menu" as the tooltip, and a face without text is named
    // by its tooltip. That is why the button is found as "Menu" although no text is drawn.
    const { menu } = await openMenu("Menu");
    expect(menu.textContent).toBe("Items");
  });
});

describe("DNContainerMenuTabs", () => {
  it("with onClose shows a close button and no drop menu, even when one is given", async () => {
    setScreenWidth(390);
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <DNContainerMenuTabs
        tabs={["One"]}
        bodies={[<p key="1">one</p>]}
        dropMenu={appMenu}
        onClose={onClose}
      />,
    );
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("without onClose and dropMenu shows, on a narrow screen, a menu button whose menu is empty", async () => {
    setScreenWidth(390);
    render(<DNContainerMenuTabs tabs={["One"]} bodies={[<p key="1">one</p>]} />);
    const { menu } = await openMenu("Menu");
    expect(menu.children).toHaveLength(0);
  });
});

describe("DNPopupButtonBuilder", () => {
  it("lists capitalised entries and dividers, and passes the item as listed", async () => {
    const onSelected = vi.fn();
    render(
      <DNPopupButtonBuilder
        title="Size"
        value=""
        items={["small", "-", "LARGE SIZE"]}
        onSelected={onSelected}
      />,
    );
    const { user, menu } = await openMenu("Size");
    // "-" becomes a separator between the two items, so the order of roles shows that the divider
    // keeps its place in the list.
    expect(Array.from(menu.children).map((c) => c.getAttribute("role") ?? "")).toEqual([
      "menuitem",
      "separator",
      "menuitem",
    ]);
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual(["Small", "Large size"]);
    await user.click(screen.getByRole("menuitem", { name: "Large size" }));
    // Capitalising is for display only: the entry reads "Large size", but the callback must get
    // the listed "LARGE SIZE", which the caller can compare with its own values.
    expect(onSelected).toHaveBeenCalledWith("LARGE SIZE");
  });

  // The mark depends on strict equality with `value`, and an empty value is no special case. It
  // marks nothing among "small" and "big", but does mark an entry that is itself "", which then
  // shows the mark and its space alone.
  it.each([
    ["", ["small", "big"], ["Small", "Big"]],
    ["", ["", "big"], ["● ", "Big"]],
    ["big", ["small", "big"], ["Small", "● Big"]],
  ])("with value %j marks only the equal entry: %j", async (value, items, shown) => {
    render(<DNPopupButtonBuilder title="Size" value={value} items={items} onSelected={() => {}} />);
    await openMenu("Size");
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual(shown);
  });

  it("an empty list gives a menu without entries; the face shows the title in upper case", async () => {
    const { container } = render(
      <DNPopupButtonBuilder title="Sort" value="" items={[]} onSelected={() => {}} />,
    );
    expect(Array.from(container.querySelectorAll(".dn-text")).map((t) => t.textContent)).toEqual(["SORT"]);
    const { menu } = await openMenu("Sort");
    expect(menu.children).toHaveLength(0);
  });
});

/** A face that draws its own text, set from outside through `setShown`. */
let setShown: (text: string) => void = () => {};
/**
 * The text is state of the face itself, so changing it does not render `DNPopupMenu` again. The
 * button's name can then follow only through the `MutationObserver` in `useDNPopupName`. The
 * setter is handed out during render, so `setShown` works only once the face is drawn.
 */
function LiveFace() {
  const [text, setText] = useState("1");
  setShown = setText;
  return <span>{text}</span>;
}

/**
 * The text is a prop of a component, not a child visible in the element passed as `face`. The name
 * must therefore be read from the rendered DOM.
 */
function ChoiceFace({ text }: { text: string }) {
  return <span className="face">{DNText.body(text)}</span>;
}

describe("the name of a popup button", () => {
  const face = (text: string) => (
    <span className="face">
      {DNText.body(text, { isBold: true })}
      <span className="dn-gap-5" />
    </span>
  );

  // Matching ignores case and works both ways. "PRINTING SIZE" is contained in its tooltip, so the
  // tooltip names the button; "Mode: Kiosk" contains "Mode", so the face does. "Regular" and
  // "Printing Style" do not contain each other, so they are joined, tooltip first.
  it.each([
    ["an icon alone: the tooltip", "Sort", <span key="i" className="dn-svg-icon" />, "Sort"],
    ["an icon alone, no tooltip", undefined, <span key="i" className="dn-svg-icon" />, "Menu"],
    [
      "the face says the tooltip in capitals: the tooltip",
      "Printing Size",
      face("PRINTING SIZE"),
      "Printing Size",
    ],
    [
      "the face shows the choice: the tooltip, then the choice",
      "Printing Style",
      face("Regular"),
      "Printing Style Regular",
    ],
    ["the face says more than the tooltip: the face", "Mode", face("Mode: Kiosk"), "Mode: Kiosk"],
    ["no tooltip: the face", undefined, face("Options"), "Options"],
    [
      "a face drawn by a component of its own",
      "Font Name",
      <ChoiceFace key="c" text="Arial" />,
      "Font Name Arial",
    ],
  ])("%s", (_case, tooltip, shown, name) => {
    render(<DNPopupMenu face={shown} entries={[]} tooltip={tooltip} />);
    const button = screen.getByRole("button", { name });
    // What the face shows is part of the name (checked as axe does, whatever the case).
    const seen = (button.textContent ?? "").replace(/\s+/g, " ").trim().toLowerCase();
    // For an icon alone `seen` is empty and this holds trivially; the lookup by role and name is
    // what checks those cases.
    expect(name.toLowerCase()).toContain(seen);
  });

  it("follows a face that changes its text by itself", async () => {
    render(<DNPopupMenu face={<LiveFace />} entries={[]} tooltip="Copies" />);
    expect(screen.getByRole("button", { name: "Copies 1" })).toBeTruthy();
    // Only the face draws again, not the button around it.
    act(() => setShown("2"));
    // Mutation observers report in a microtask after the DOM change, so the label may still be the
    // old one when `act` returns. `findByRole` retries until the new name is there.
    expect(await screen.findByRole("button", { name: "Copies 2" })).toBeTruthy();
  });
});
