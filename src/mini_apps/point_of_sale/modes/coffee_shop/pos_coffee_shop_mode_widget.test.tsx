// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { JsonMap } from "../../../../models/json_read";
import { NameValueModel } from "../../../../models/name_value_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { UserModel } from "../../../../models/user_model";
import { POSHomeController } from "../../../../pages/starter/zelkor_pos/controller/pos_home_controller";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSCoffeeShopModeWidget } from "./pos_coffee_shop_mode_widget";

beforeAll(installFakeResizeObserver);

/**
 * Goes into the box name prefix, so every seeding works on boxes of its own and never meets the
 * records of an earlier test.
 */
let run = 0;

/** Item i: "Item i", category Coffee for even i and Tea for odd i; the highest is newest. */
function item(i: number): JsonMap {
  // Padding to three digits gives all names the same shape, so a test can read the number back
  // from a fixed position.
  const n = String(i).padStart(3, "0");
  return {
    itemAccount: `acc-${n}`,
    itemCode: `C${n}`,
    name: `Item ${n}`,
    price: 2,
    cost: 0.75,
    type: "product",
    category: i % 2 === 0 ? "Coffee" : "Tea",
    timestamp: i,
    updatedTimestamp: i,
  };
}

/**
 * Prepares storage and returns the cart controller; call it before rendering. The boxes are opened
 * first because the item records are written into one of them. Shop, device and user are stored
 * before the controller is asked for, so it finds them if it reads them. Items are numbered from
 * 0, so a count of 3 gives Item 000 to Item 002.
 */
async function seed(items: number, { askForOption = false } = {}): Promise<MiniAppPOSController> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `pos-coffee-${run}-` }));
  const shop = testShop();
  shop.categoryList = ["Coffee", "Tea"].map(
    (name) => new NameValueModel({ id: name, name, value: 0, other: "" }),
  );
  // Off by default, so that a pick goes straight into the cart; when on, a pick also opens the
  // line editor.
  shop.appDefault.isAskForOption = askForOption;
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const user = new UserModel();
  user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  const records: Record<string, JsonMap> = {};
  // Keyed by item account, the same value the cart lines are compared by in the tests.
  for (let i = 0; i < items; i++) records[String(item(i).itemAccount)] = item(i);
  await openedBox(BoxName.item).putAll(records);
  findOrPut(SettingController).place = shop;
  return findOrPut(MiniAppPOSController);
}

/**
 * Reads the grid in document order each time it is called. The list is empty until the items have
 * loaded, which is why tests wait for a length before they click.
 */
const cellNames = () =>
  Array.from(document.querySelectorAll(".item-pick-grid .chosen-grid")).map((cell) =>
    // The tile's own button carries its name.
    cell.querySelector(":scope > button")?.getAttribute("aria-label"),
  );

// A button's role query works out the style and name of every button it looks at, and the grid's 40
// tiles hold many: the tool bar's and the search bar's buttons are looked for where they are.
const toolBar = () => within(screen.getByTestId("pos-tool-bar"));
/**
 * A function rather than a stored element, so the lookup happens after the render and finds the
 * current element.
 */
const head = () => within(document.querySelector<HTMLElement>(".pos-coffee-head")!);

// Below the 600 limit for the floating cart button, so the button shows whether or not the shell
// places the cart beside the items.
beforeEach(() => setScreenWidth(390));

// The reported screen size is cleared along with the registry, so a size from one test does not
// decide the layout of the next.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

describe("POSCoffeeShopModeWidget", () => {
  it("one item picked twice is one line of 2; the cell and the floating cart follow", async () => {
    const pos = await seed(3);
    const user = userEvent.setup();
    render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await waitFor(() => expect(cellNames()).toHaveLength(3));
    expect(screen.getByTestId("pos-floating-cart").textContent?.trim()).toBe("Checkout");
    await user.click(screen.getByRole("button", { name: "Item 001" }));
    await user.click(screen.getByRole("button", { name: "Item 001" }));
    // The second pick raises the quantity of the existing line instead of adding a line; at a
    // price of 2 each the total is 4.
    expect(pos.cartList.map((l) => [l.itemAccount, l.qt])).toEqual([["acc-001", 2]]);
    expect(pos.receiptOrder.total).toBe(4);
    expect(screen.getByTestId("chosen-count").textContent).toBe("2");
    // The floating button counts lines while the tile counts pieces, so two of one item read 1
    // here and 2 on the tile.
    expect(screen.getByTestId("pos-floating-cart").textContent?.trim()).toBe("1");
    await user.click(screen.getByTestId("pos-floating-cart"));
    expect(within(screen.getByTestId("pos-drawer-right")).getByText("Confirm Order List")).toBeTruthy();
  });

  it("a category tab lists its items without the pager bar or view switch; All brings both back", async () => {
    // More than the 40 items of one page, so the pager bar has a reason to show.
    await seed(45);
    const user = userEvent.setup();
    render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    expect(screen.getByTestId("shared-pagination")).toBeTruthy();
    // The tab is named by the category as the shop stores it (lower case) and shows it capitalised.
    const tea = () => toolBar().getByRole("button", { name: /^tea$/i });
    await user.click(tea());
    // Of the numbers 0 to 44, 22 are odd. A page of 40 neighbouring items holds only 20 of them,
    // so 22 shows that the tab lists from all stored items and does not just filter the page on
    // view.
    await waitFor(() => expect(cellNames()).toHaveLength(22));
    // Cuts off the five characters of "Item " and checks that the number left is odd, which is how
    // the seeding marks Tea.
    expect(cellNames().every((name) => Number(name?.slice(5)) % 2 === 1)).toBe(true);
    expect(tea().getAttribute("aria-pressed")).toBe("true");
    expect([screen.queryByTestId("shared-pagination"), screen.queryByTestId("pos-view-switch")]).toEqual([
      null,
      null,
    ]);
    // Leaving the category must restore the first page of 40 together with the two controls that
    // were hidden.
    await user.click(toolBar().getByRole("button", { name: "All" }));
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    expect(screen.getByTestId("pos-view-switch")).toBeTruthy();
    expect(screen.getByTestId("shared-pagination")).toBeTruthy();
  });

  it("a recent sale lists the stored items of exactly that name; a name no item has changes nothing", async () => {
    await seed(45);
    // Each entry is a name and an item account joined by a tilde. The first names an item that was
    // never seeded, the second one that was.
    await SStorage.write(KeyConst.RECENT_SALE_KEY, ["Gone~acc-x", "Item 007~acc-007"]);
    const user = userEvent.setup();
    render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    // The menu has to be opened again for each pick. Its entries are looked up on the whole
    // screen, not inside the head where the button is.
    const recent = async (name: string) => {
      await user.click(head().getByRole("button", { name: "Recent" }));
      await user.click(screen.getByRole("menuitem", { name }));
    };
    await recent("Gone");
    expect(cellNames()).toHaveLength(40);
    await recent("Item 007");
    // Comparing the whole list proves that no other item is left, and the wait allows for the
    // lookup in storage.
    await waitFor(() => expect(cellNames()).toEqual(["Item 007"]));
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
  });

  it("the full-screen switch flips the POS edition home's full screen, and shows only under that home", async () => {
    await seed(1);
    const user = userEvent.setup();
    const view = render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await waitFor(() => expect(cellNames()).toHaveLength(1));
    // Nothing has put a home controller into the registry yet, so there is no full screen to
    // switch and no button.
    expect(screen.queryByTestId("pos-full-screen")).toBeNull();
    // The first view is removed before the home controller is created, so the second one starts
    // with it present and only one set of test ids is on the screen.
    view.unmount();
    const home = findOrPut(POSHomeController);
    render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await user.click(screen.getByTestId("pos-full-screen"));
    expect(home.isFullScreen).toBe(true);
    await user.click(screen.getByTestId("pos-full-screen"));
    expect(home.isFullScreen).toBe(false);
  });

  it("with options asked on each sale a pick opens Cart Detail, whose remove takes out only that line", async () => {
    const pos = await seed(3, { askForOption: true });
    const user = userEvent.setup();
    // Without the navigator's root there would be nowhere to draw the editor that the pick opens.
    render(<NavigatorRoot />);
    render(<POSCoffeeShopModeWidget mode={POSModeEnum.coffeeShop} />);
    await waitFor(() => expect(cellNames()).toHaveLength(3));
    await user.click(screen.getByRole("button", { name: "Item 000" }));
    // Dismisses the first editor without removing anything. The line for Item 000 stays in the
    // cart, as the last checks show, so closing the editor does not undo the pick.
    closeAll();
    await user.click(screen.getByRole("button", { name: "Item 002" }));
    const editor = await screen.findByRole("dialog");
    expect(within(editor).getByText("Cart Detail")).toBeTruthy();
    await user.click(within(editor).getByRole("button", { name: "Remove" }));
    // The editor was opened for the second line, so only Item 002 goes; the remaining single line
    // at price 2 makes the total 2.
    expect(pos.cartList.map((l) => l.itemAccount)).toEqual(["acc-000"]);
    expect(pos.receiptOrder.total).toBe(2);
  });
});
