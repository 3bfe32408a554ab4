/*
 * Checks the suggestion controller with the catalogue service replaced by spies. The plain loads
 * skip the request once their list holds something, so the registry is reset around each test to
 * start from empty lists. The tests follow an answer from the service through the sorting out of
 * records into the lists, and then the filtered load with its overlay, both when it succeeds and
 * when it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DorvaneHttpAPI } from "../../services/apis/dorvane_http_api";
import { appNavigator } from "../../shared/navigator";
import { resetRegistryForTests } from "../../shared/registry";
import { SuggestItemController } from "./suggest_item_controller";

/**
 * A complete record, which the suggestion model accepts.
 */
const food = (name: string, category: string) => ({ _id: name, name, image: "", type: "food", category });

beforeEach(() => resetRegistryForTests());
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
});

describe("SuggestItemController", () => {
  it("keeps each category once, in the server's order, and loads them once", async () => {
    // The second "soup" and the record without a category add nothing, so four records give two
    // names.
    const get = vi
      .spyOn(DorvaneHttpAPI, "onGetSuggestedItem")
      .mockResolvedValue([{ category: "soup" }, { category: "rice" }, { category: "soup" }, {}]);
    const ctrl = SuggestItemController.ctrl;
    await ctrl.retrieveCategory();
    await ctrl.retrieveCategory();
    expect(ctrl.categoryNames).toEqual(["soup", "rice"]);
    expect(get).toHaveBeenCalledOnce();
  });

  // `undefined` is the service's way of giving no answer; a rejected call is a different case,
  // tested last.
  it("leaves the lists as they were when the server does not answer", async () => {
    vi.spyOn(DorvaneHttpAPI, "onGetSuggestedItemByCategory").mockResolvedValue(undefined);
    const ctrl = SuggestItemController.ctrl;
    await ctrl.retrieveFoodData();
    await ctrl.retrieveDrinkData();
    expect(ctrl.foodList).toEqual([]);
    expect(ctrl.drinkList).toEqual([]);
  });

  it("fetches the foods once and leaves out records that are not suggestions", async () => {
    // The second record has a number as `_id` and lacks several fields; `fromJson` throws on it,
    // and the controller skips that record and keeps the rest.
    const get = vi
      .spyOn(DorvaneHttpAPI, "onGetSuggestedItemByCategory")
      .mockResolvedValue([food("Pho", "soup"), { _id: 5, name: "bad" }]);
    const ctrl = SuggestItemController.ctrl;
    await ctrl.retrieveFoodData();
    await ctrl.retrieveFoodData();
    expect(ctrl.foodList.map((e) => e.name)).toEqual(["Pho"]);
    expect(get).toHaveBeenCalledOnce();
    expect(get).toHaveBeenCalledWith("food");
  });

  // "all" is a choice of the page, not a category, so it is sent as an empty filter.
  it.each([
    ["all", {}],
    ["soup", { category: "soup" }],
  ])("filtering by %s fetches the foods with %j under the overlay", async (name, filter) => {
    const get = vi
      .spyOn(DorvaneHttpAPI, "onGetSuggestedItemByCategory")
      .mockResolvedValue([food("Pho", "soup")]);
    const ctrl = SuggestItemController.ctrl;
    await ctrl.retrieveFoodByCategory(name);
    expect(get).toHaveBeenCalledWith("food", filter);
    expect(ctrl.selectedCategory).toBe(name);
    expect(ctrl.foodList).toHaveLength(1);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("dismisses the overlay when the fetch fails", async () => {
    vi.spyOn(DorvaneHttpAPI, "onGetSuggestedItemByCategory").mockRejectedValue(new Error("down"));
    // Without a replacement the spy still calls the real `show`, so the overlay does become
    // visible.
    const show = vi.spyOn(appNavigator.loading, "show");
    // The error reaches the caller, because the controller hides the overlay in a `finally` and
    // catches nothing.
    await expect(SuggestItemController.ctrl.retrieveFoodByCategory("rice")).rejects.toThrow("down");
    // A hidden overlay alone would prove little, since it would also be hidden had it never been
    // shown.
    expect(show).toHaveBeenCalledOnce();
    expect(appNavigator.loading.visible).toBe(false);
  });
});
