// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { House, List, Settings, Star } from "lucide-static";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver, installFakeResizeObserver, setScreenWidth } from "../dn_test_support";
import { DNBottomTabBar } from "./dn_bottom_tab_bar";
import { DNContainerTabs } from "./dn_container_tabs";
import { DNContainerTabsByTap, DNTabsModel } from "./dn_container_tabs_by_tap";
import { DNLayout } from "./dn_layout";

// Checks the responsive layout and the tab widgets in jsdom, which does no real layout, so widths
// are faked. `DNLayout` gets its first width from a mocked `offsetWidth` and later ones from the
// fake observer, while the tabs by tap follow the faked screen width. The fake observer has to be
// in place before the first render, since `DNLayout` looks for `ResizeObserver` when it mounts.
// Assertions read what reaches the DOM, such as `data-panes`, inline styles, icon classes and
// texts.
beforeAll(installFakeResizeObserver);
// Restoring the mocks puts the original `offsetWidth` getter back, so one test's offered width
// cannot leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderLayout(offeredWidth: number) {
  // The getter must be mocked before the render, because `DNLayout` reads `offsetWidth` in its
  // layout effect on mount. jsdom reports 0 there, which would start every case as one column.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(offeredWidth);
  return render(
    <DNLayout
      leftChild={<p>form</p>}
      rightChild={<p>preview</p>}
      leftFlex={2}
      rightFlex={1}
      spacing={10}
      breakpoint={450}
    />,
  );
}

describe("DNLayout", () => {
  // The comparison is strict: 451 > 450 gives two panes, while a width equal to the breakpoint
  // stays one column.
  it.each([
    [451, "2"],
    [450, "1"],
  ])("given %i of width shows %s pane(s)", (width, panes) => {
    const { container } = renderLayout(width);
    expect(container.querySelector<HTMLElement>(".dn-layout")!.dataset.panes).toBe(panes);
  });

  it("decides on the width its parent offers, not the screen's, and follows resizes", () => {
    setScreenWidth(1000);
    const { container } = renderLayout(400);
    const layout = container.querySelector<HTMLElement>(".dn-layout")!;
    expect(layout.dataset.panes).toBe("1");
    // The new width arrives in an observer entry; the mocked `offsetWidth` still returns 400. The
    // DOM is read right after, so the state update must be flushed before this call returns.
    FakeResizeObserver.resizeAll(700);
    expect(layout.dataset.panes).toBe("2");
    const panes = container.querySelectorAll<HTMLElement>(".dn-layout-pane");
    expect([panes[0]!.style.flexGrow, panes[1]!.style.flexGrow]).toEqual(["2", "1"]);
    expect(container.querySelector(".dn-layout-rule")).not.toBeNull();
    FakeResizeObserver.resizeAll(450);
    expect(layout.dataset.panes).toBe("1");
    expect(container.querySelector(".dn-layout-rule")).toBeNull();
  });
});

describe("DNBottomTabBar", () => {
  it("fills, bolds and draws the selected-state icon on the selected tile only", async () => {
    const user = userEvent.setup();
    const taps: number[] = [];
    const icons = [House, List, Settings];
    // Each tile gets 1 as the selected position, so only the middle one may swap its own icon for
    // `Star`. Each tap handler pushes its own index.
    const tiles = ["Home", "Orders", "Settings"].map((title, index) =>
      DNBottomTabBar.widgetBottomTabbarTile(icons[index]!, Star, index, () => taps.push(index), 1, title),
    );
    render(<DNBottomTabBar minWidth={250} maxWidth={400} tabs={tiles} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.dataset.selected ?? "")).toEqual(["", "true", ""]);
    expect(buttons.map((b) => b.querySelector<HTMLElement>(".dn-text")!.style.fontWeight)).toEqual([
      "400",
      "800",
      "400",
    ]);
    expect(buttons.map((b) => b.querySelector("svg")!.getAttribute("class"))).toEqual([
      "lucide lucide-house",
      "lucide lucide-star",
      "lucide lucide-settings",
    ]);
    await user.click(buttons[2]!);
    expect(taps).toEqual([2]);
  });
});

describe("DNContainerTabsByTap", () => {
  const tabs = [
    new DNTabsModel("Items", House),
    new DNTabsModel("Stock", List),
    new DNTabsModel("Setup", Settings),
  ];
  const bodies = [<p key="a">items body</p>, <p key="b">stock body</p>, <p key="c">setup body</p>];
  // A cell without a title yields an empty string instead of being dropped, so the position in the
  // list still tells which cell shows its title.
  const titlesShown = () =>
    screen.getAllByRole("tab").map((t) => t.querySelector(".dn-text")?.textContent ?? "");

  it.each([
    [400, ["Items", "", ""]],
    [450, ["Items", "", ""]],
    [451, ["Items", "Stock", "Setup"]],
    [500, ["Items", "Stock", "Setup"]],
  ])("on a screen %i wide shows the titles %j", (width, shown) => {
    setScreenWidth(width);
    render(<DNContainerTabsByTap tabs={tabs} bodies={bodies} />);
    expect(titlesShown()).toEqual(shown);
  });

  it("a tap selects the cell and builds only its body; tapping it again changes nothing", async () => {
    setScreenWidth(400);
    const user = userEvent.setup();
    render(<DNContainerTabsByTap tabs={tabs} bodies={bodies} />);
    // Only the first title is drawn at this width, so finding this cell by name needs an
    // accessible name that does not come from its `.dn-text`.
    await user.click(screen.getByRole("tab", { name: "Stock" }));
    expect(titlesShown()).toEqual(["", "Stock", ""]);
    expect(screen.getByText("stock body")).toBeTruthy();
    expect(screen.queryByText("items body")).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Stock" }));
    expect(screen.getByRole("tab", { selected: true }).querySelector(".dn-text")!.textContent).toBe("Stock");
  });
});

describe("DNContainerTabs", () => {
  it("keeps its footer while the bodies change", async () => {
    const user = userEvent.setup();
    render(
      <DNContainerTabs
        tabs={["Detail", "History"]}
        bodies={[<p key="d">detail body</p>, <p key="h">history body</p>]}
        footer={<p>total 10.0</p>}
      />,
    );
    expect(screen.getByText("detail body")).toBeTruthy();
    await user.click(screen.getByRole("tab", { name: "History" }));
    expect(screen.getByText("history body")).toBeTruthy();
    expect(screen.queryByText("detail body")).toBeNull();
    expect(screen.getByText("total 10.0")).toBeTruthy();
  });
});
