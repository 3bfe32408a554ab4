// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInit } from "../../app_init";
import { AppPermission } from "../../constants/enums/app_permission";
import { ItemTabEnumb } from "../../constants/enums/item_tab_enum";
import { installFakeResizeObserver, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { isRegistered, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import {
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "./controller/item_list_controllers";
import { ItemHelpDoc, ItemPage, itemTabLabel, PRODUCT_HELP_TITLE, SERVICE_HELP_TITLE } from "./item_page";

vi.mock("./item_insert/item_form/item_form", () => ({ ItemForm: { showDialog: async () => {} } }));

/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds no records from the
 * test before.
 */
let run = 0;

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-page-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  setScreenWidth(390);
});

// The page is unmounted before the registry is reset, so no mounted component is left observing a
// controller that has been dropped.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
  AppInit.enviroment = "zelkor-receipt";
});

/**
 * The `queryAll` form answers an empty array when there are no tabs, where `getAll` would throw;
 * the empty strip test depends on that.
 */
const tabNames = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);

describe("the item page's tabs", () => {
  it("the sales edition shows Summary and Item Management only", () => {
    render(<ItemPage features={AppPermission.itemFeatures} />);
    expect(tabNames()).toEqual(["Summary", "Item Management"]);
  });

  it("an empty tab list gives an empty strip", () => {
    render(<ItemPage features={[]} />);
    expect(tabNames()).toEqual([]);
    expect(screen.getByTestId("item-based-container")).toBeTruthy();
  });

  it("a service-only list shows one tab labelled with the services text and Daily Items", () => {
    render(<ItemPage features={[ItemTabEnumb.service]} />);
    expect(tabNames()).toEqual(["Services / Daily Items"]);
  });

  it.each([
    [ItemTabEnumb.summary, "Summary"],
    [ItemTabEnumb.item, "Item Management"],
    [ItemTabEnumb.service, "Services / Daily Items"],
    [ItemTabEnumb.product, "Products"],
    [ItemTabEnumb.food_drink, "Food & Drink"],
    [ItemTabEnumb.help, "Help"],
  ])("tab %i is labelled %s", (tab, label) => {
    expect(itemTabLabel(tab)).toBe(label);
  });

  // Registration happens in the container's state initialiser during the first render, so it can
  // be checked right after `render`. Summary is in the list but is no list tab and is skipped
  // there; food and drink is not listed, so its controller must stay out of the registry.
  it("building the page registers the controller of every listed list", () => {
    render(<ItemPage features={[ItemTabEnumb.summary, ItemTabEnumb.service, ItemTabEnumb.product]} />);
    expect(isRegistered(ItemListServiceController)).toBe(true);
    expect(isRegistered(ItemListProductController)).toBe(true);
    expect(isRegistered(ItemListFoodDrinkController)).toBe(false);
  });

  // Giving `onBack` also leaves out the drop menu: the strip gets either the menu or the close
  // action.
  it("with a back callback the strip starts with a close action that calls it", () => {
    const onBack = vi.fn();
    render(<ItemPage features={[ItemTabEnumb.item]} onBack={onBack} />);
    screen.getByRole("button", { name: "Close" }).click();
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe("the help tab", () => {
  it("beside service and product shows both sections, service first", () => {
    const { container } = render(<ItemHelpDoc features={[ItemTabEnumb.service, ItemTabEnumb.product]} />);
    const text = container.textContent ?? "";
    // A missing title gives index -1, which would pass the "less than" check below, so presence is
    // checked first. A missing product title fails the second check, since nothing from 0 up is
    // below -1.
    expect(text.indexOf(SERVICE_HELP_TITLE)).toBeGreaterThanOrEqual(0);
    expect(text.indexOf(SERVICE_HELP_TITLE)).toBeLessThan(text.indexOf(PRODUCT_HELP_TITLE));
  });

  // `help` in the list adds no section of its own; only service and product have one.
  it("shows only the sections of the types in the list", () => {
    const { container } = render(<ItemHelpDoc features={[ItemTabEnumb.product, ItemTabEnumb.help]} />);
    expect(container.textContent).toContain(PRODUCT_HELP_TITLE);
    expect(container.textContent).not.toContain(SERVICE_HELP_TITLE);
  });
});
