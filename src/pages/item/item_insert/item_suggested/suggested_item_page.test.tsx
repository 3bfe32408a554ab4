// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { DorvaneHttpAPI } from "../../../../services/apis/dorvane_http_api";
import { ItemAPI } from "../../../../services/apis/item_api";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { MixPanelC } from "../../../../shared/mixpanel";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { ItemHelper } from "../../helper/item_helper";
import { SuggestedItemPage } from "./suggested_item_page";

/**
 * Counts the tests begun; it goes into the box store's name prefix, so the first test uses
 * "suggested-page-1-" and the second "suggested-page-2-", and items saved by one test stay out of
 * the next one's boxes.
 */
let run = 0;

/**
 * The name also serves as the id and as part of the image address. The page keys its cells by name
 * and image together, so two suggestions in one list need different names here.
 */
const suggestion = (name: string, category: string) => ({
  _id: name,
  name,
  category,
  type: "food",
  image: `https://catalogue.example/${name}.jpg`,
});

// Config, boxes and stubs are all in place before anything is rendered, because opening the page
// starts its loading at once and each cell searches the local items while it draws.
beforeEach(async () => {
  run++;
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: `suggested-page-${run}-` }));
  // Without a login, onSubmit shows an error and answers false before it touches the form, so the
  // saving test depends on this.
  vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(true);
  vi.spyOn(ItemHelper, "onReloadItemByTab").mockResolvedValue();
  vi.spyOn(MixPanelC, "trackLogEventGroup").mockResolvedValue();
  // SANDWICHES comes twice on purpose: the strip test expects a single chip for it.
  vi.spyOn(DorvaneHttpAPI, "onGetSuggestedItem").mockResolvedValue([
    { category: "SANDWICHES" },
    { category: "NOODLE" },
    { category: "SANDWICHES" },
  ]);
  // One stub answers for both tabs. Drinks get a single entry, foods filtered by NOODLE get only
  // Pho, and any other food request gets both foods. The default filter keeps the category check
  // working when no filter is passed.
  vi.spyOn(DorvaneHttpAPI, "onGetSuggestedItemByCategory").mockImplementation(async (type, filter = {}) => {
    if (type === "drink") return [suggestion("Iced Latte", "Coffee")];
    if (filter.category === "NOODLE") return [suggestion("Pho", "NOODLE")];
    return [suggestion("Club Sandwich", "SANDWICHES"), suggestion("Pho", "NOODLE")];
  });
  render(<NavigatorRoot />);
});

// Dialogs are closed while the tree is still mounted, then the tree is removed, and only then are
// the real methods put back, so no rendered page is left to call them.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * The page starts its loading without awaiting it, so the end of showDialog says nothing about the
 * lists. Waiting for the one drink's name proves that the drinks have arrived; the foods may still
 * be on their way.
 */
async function open() {
  await act(async () => SuggestedItemPage.showDialog());
  await vi.waitFor(() => expect(screen.getByText("Iced Latte")).toBeTruthy());
}

describe("SuggestedItemPage", () => {
  it("loads the lists once per run and reports the opening", async () => {
    await open();
    closeAll();
    await open();
    expect(DorvaneHttpAPI.onGetSuggestedItem).toHaveBeenCalledOnce();
    // Two calls are one for drinks and one for foods. Had the second opening loaded again, the
    // count would be four.
    expect(DorvaneHttpAPI.onGetSuggestedItemByCategory).toHaveBeenCalledTimes(2);
    expect(MixPanelC.trackLogEventGroup).toHaveBeenCalledWith("suggest_item_open");
  });

  it("shows each category once, long names capitalised, and ALL loads every food again", async () => {
    await open();
    // Both events are fired, so the tab switches whichever of the two it reacts to.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Foods" }));
    fireEvent.click(screen.getByRole("tab", { name: "Foods" }));
    const strip = await screen.findByRole("toolbar", { name: "Categories" });
    // ALL leads the strip. SANDWICHES has ten letters, more than the seven that are left as they
    // are, so it becomes "Sandwiches"; NOODLE has six and stays in capitals.
    expect(
      within(strip)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ALL", "Sandwiches", "NOODLE"]);
    await act(async () => fireEvent.click(within(strip).getByRole("button", { name: "NOODLE" })));
    expect(DorvaneHttpAPI.onGetSuggestedItemByCategory).toHaveBeenLastCalledWith("food", {
      category: "NOODLE",
    });
    await act(async () => fireEvent.click(within(strip).getByRole("button", { name: "ALL" })));
    // The ALL chip carries the name "all", yet the request must go out with an empty filter and
    // not with a category called "all".
    expect(DorvaneHttpAPI.onGetSuggestedItemByCategory).toHaveBeenLastCalledWith("food", {});
    expect(within(strip).getByRole("button", { name: "ALL" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a chosen suggestion with a typed price of 2,5 becomes an item and its cell gets the badge", async () => {
    vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue({ status: 200 } as never);
    await open();
    expect(screen.queryByTestId("suggested-badge")).toBeNull();
    fireEvent.click(screen.getByText("Iced Latte"));
    const price = await screen.findByPlaceholderText("How much is it?");
    // The comma is typed as a decimal sign: "2,5" must be read as 2.5, and the cost, being half
    // the price, is then 1.25.
    fireEvent.change(price, { target: { value: "2,5" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // The confirm button does not hand back the save's promise, so the test polls the item box
    // until the item is there.
    await vi.waitFor(() => expect(openedBox(BoxName.item).values()).toHaveLength(1));
    expect(openedBox(BoxName.item).values()[0]).toMatchObject({ name: "Iced Latte", price: 2.5, cost: 1.25 });
    await vi.waitFor(() => expect(screen.getByTestId("suggested-badge")).toBeTruthy());
  });
});
