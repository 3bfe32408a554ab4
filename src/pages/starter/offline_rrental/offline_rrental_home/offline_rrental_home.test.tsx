// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInit } from "../../../../app_init";
import { SettingController } from "../../../../controllers/setting_controller";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../../dorvane_widgets/src/dn_test_support";
import { openPOSTestShop } from "../../../../mini_apps/point_of_sale/pos_test_support";
import { LocalAppDefaultConfigModel } from "../../../../models/local_app_default_config_model";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { OfflineRoomRentalStartPage, RENTAL_TABS } from "../offline_room_rental_start_page";
import { openRentalScreen, RENTAL_DEPOSIT } from "../rental_screens";
import { OfflineRRentalHomePage } from "./offline_rrental_home_page";

/**
 * Checks the rental home page, the way its screens are opened, and the start page with its tabs.
 * Each test runs against a freshly opened test shop at a screen width of 700 and reads the
 * rendered result through test ids, roles and text. The registry and the edition outlive a single
 * test, so teardown resets both.
 */
const edition = AppInit.enviroment;
let setting: SettingController;

beforeEach(async () => {
  installFakeResizeObserver();
  setScreenWidth(700);
  setting = await openPOSTestShop();
});

afterEach(() => {
  closeAll();
  cleanup();
  // restoreAllMocks undoes spies, not plain assignments, so the edition has to be put back by
  // hand.
  AppInit.enviroment = edition;
  vi.restoreAllMocks();
  resetRegistryForTests();
});

describe("the rental home", () => {
  it.each([
    ["zelkor-receipt", "Tradevo", "Just Sell ! With Teams, Customers !"],
    ["zelkor-room-rental", "Zelkor Rent Manager", "Best For Room Management"],
    ["offline-rental", "Lodgera", "Manage Rooms without internet"],
  ])("in the edition %s the title reads %s", (id, title, tagline) => {
    // Assigned before the render, so the first draw already sees this edition.
    AppInit.enviroment = id;
    render(<OfflineRRentalHomePage />);
    const block = screen.getByTestId("rental-home-title");
    expect(within(block).getByText(title)).toBeTruthy();
    expect(within(block).getByText(tagline)).toBeTruthy();
  });

  it("the cashier line reads Sell By and the device's cashier; the tiles come in their order", () => {
    // Puts the device on a default configuration before the render, so the cashier name does not
    // depend on what the test shop had set.
    setting.localConfig = LocalAppDefaultConfigModel.instance();
    render(<OfflineRRentalHomePage />);
    expect(screen.getByText("Sell By owner")).toBeTruthy();
    // Collects the tile texts in document order, so the comparison checks order as well as
    // presence. trim removes outer blanks, while a line break inside a title, as in the Contract
    // Configuration tile, stays.
    const titles = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByTestId("rental-home-tile")
        .map((tile) => tile.textContent?.trim());
    expect(titles("rental-home-menu")).toEqual([
      "Report",
      "Log",
      "Expense",
      "Employees",
      "Services",
      "Customers",
      "Deposit",
      "Customer File Explorer",
    ]);
    expect(titles("rental-home-setting")).toEqual([
      "Setting",
      "Print",
      "Contract\nConfiguration",
      "Backup\nTo Device",
      "Restore\nFrom Device",
    ]);
  });

  it("a screen whose module is missing opens the not-built page under its title", async () => {
    render(<NavigatorRoot />);
    // The empty loader map has no entry for the deposit screen, which leads to the not-built page.
    await act(() => openRentalScreen(RENTAL_DEPOSIT, "Deposit List", {}));
    const page = await screen.findByTestId("not-built-page");
    expect(page.dataset.screen).toBe("OfflineRrentalDepositDialog");
    expect(screen.getByText("Deposit List")).toBeTruthy();
  });

  it("a screen's own showDialog is used when it has one", async () => {
    const showDialog = vi.fn();
    const loaders = {
      // The map is keyed by the screen's file path, and the loaded module exports the component
      // under the view's name; showDialog sits on the component itself.
      [`./${RENTAL_DEPOSIT.file}.tsx`]: async () => ({
        [RENTAL_DEPOSIT.view]: Object.assign(() => null, { showDialog }),
      }),
    };
    await openRentalScreen(RENTAL_DEPOSIT, "Deposit List", loaders);
    expect(showDialog).toHaveBeenCalledOnce();
  });
});

describe("the rental start page", () => {
  it("shows the six tabs and gives a shop without an id its first settings", async () => {
    const user = userEvent.setup();
    // The spy replaces the real initialization, so the call is counted without changing the shop.
    const init = vi.spyOn(SettingController.prototype, "onPlaceInitialization").mockImplementation(() => {});
    const onClose = vi.fn();
    render(<OfflineRoomRentalStartPage onClose={onClose} />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([...RENTAL_TABS]);
    expect(init).toHaveBeenCalledOnce();
    await user.click(screen.getByRole("tab", { name: "Room List" }));
    // findByText waits, since the tab's content may appear after the click has been handled.
    expect(await screen.findByText("Initialized building rooms")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
