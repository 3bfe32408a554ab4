// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInit } from "../../app_init";
import { AppController } from "../../controllers/app_controller";
import { SettingController } from "../../controllers/setting_controller";
import { SyncController } from "../../controllers/sync/sync_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { resetAllSlots } from "../../platform/slot";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { NavigatorRoot } from "../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { routeOf } from "../start/start_routes";
import { DESKTOP_TABS } from "./desktop/vq_desktop_page";
import { MavrekHomeController, MavrekPage, mavrekFixedApps } from "./mavrek/mavrek_page";
import { opensAnApp } from "./orvel/orvel_dispatch";
import { SaleToolsHomeController, SaleToolsHomePage } from "./sale_tools/sale_tools_home_page";

/**
 * Numbers the tests so that each opens its boxes under its own name prefix and finds no data left
 * by an earlier one.
 */
let run = 0;

// The room-rental start page (the offline rental edition's home) loads its many screens with an
// import() on first use: loaded here, so that the test that shows it does not pay for a first import,
// seconds long on a busy machine.
beforeAll(async () => {
  await import("./offline_rrental/offline_room_rental_start_page");
}, 60_000);

/**
 * Polls `get` until it returns something other than null; false, 0 and undefined all count as an
 * answer. The value is looked at before the clock, so `get` runs at least once. Each wait happens
 * inside `act`, which lets pending promises and React updates settle before the next look.
 */
async function until<T>(get: () => T | null, ms = 5000): Promise<T> {
  const deadline = performance.now() + ms;
  for (;;) {
    const value = get();
    if (value !== null) return value;
    if (performance.now() > deadline) throw new Error("timed out waiting");
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

beforeEach(async () => {
  run++;
  // The resets must come first: run later, they would drop the controllers and the reachability
  // that the following lines put in place. The boxes are opened before the shop configuration is.
  resetRegistryForTests();
  resetAllSlots();
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `starters-${run}-` }));
  await openConfigWithShop();
  const app = new AppController();
  // The controller's own start-up is replaced with an empty function before it is registered, so
  // it cannot run in these tests.
  app.onInit = () => {};
  put(app);
  put(new SettingController());
  DNServices.reportScreenSize(1024, 768);
});

afterEach(() => {
  // The edition is a static field that outlives a test, and the edition cases below change it, so
  // it is put back here.
  AppInit.enviroment = "zelkor-receipt";
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  DNServices.clearReportedScreenSize();
});

describe('"home" per edition id', () => {
  it.each([
    ["zelkor-receipt", "VQStarter", "vq-starter"],
    ["offline-pos", "VQStarter", "vq-starter"],
    ["offline-rental", "OfflineRoomRentalStartPage", "rental-start-page"],
    ["tabrino", "VQStarter", "vq-starter"],
    ["zelkor-sales_tools", "SaleToolsHomePage", "sale-tools-home"],
    ["mavrek", "MavrekPage", "mavrek-page"],
    ["zelkor-connect", "ZelkorConnectPage", "zelkor-connect-page"],
    ["zelkor-receipt-manager", "VQDesktopPage", "vq-desktop-page"],
  ])(
    "%s shows %s",
    async (edition, name, testId) => {
      AppInit.enviroment = edition;
      // Signed out: the starters only start their printer reconnect.
      await SStorage.write("CURRENT_USER_KEY", {});
      // One lookup gives both the screen's name and its view: the name is checked at once, the
      // view only after it has been rendered.
      const routed = routeOf("home", edition);
      expect(routed.screen).toBe(name);
      render(
        <NavigatorRoot>
          <Suspense fallback={null}>{routed.view}</Suspense>
        </NavigatorRoot>,
      );
      // A home draws its first screen in a few hundred milliseconds; a loaded machine takes longer.
      const page = await until(() => screen.queryByTestId(testId), 20_000);
      // Fails only when the page holds a placeholder that carries this very screen's name. With no
      // placeholder the optional chain gives undefined, which passes, and so does a placeholder
      // for some other screen.
      expect(
        page.querySelector("[data-testid='not-built-page'][data-screen]")?.getAttribute("data-screen"),
      ).not.toBe(name);
    },
    30_000,
  );

  it("the manager shell has its nine tabs, each an empty page", async () => {
    render(<Suspense fallback={null}>{routeOf("zelkor-dashboard", "zelkor-receipt").view}</Suspense>);
    await until(() => screen.queryByTestId("vq-desktop-page"));
    // Compares the tab texts in order, so moving a tab fails this as much as dropping one.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([...DESKTOP_TABS]);
    expect(screen.getByTestId("desktop-empty").childElementCount).toBe(0);
  });
});

describe("sale-tools and partner homes", () => {
  it("signed in: the sync's completion seeds the order queue from the device and refreshes the shop", async () => {
    // The mocked sync only keeps its callback and never calls it, so the test itself decides when
    // the sync is complete.
    let done: (() => void) | undefined;
    vi.spyOn(SyncController.prototype, "onAllSyncProcess").mockImplementation(async (callback) => {
      done = callback;
    });
    const refresh = vi
      .spyOn(SettingController.prototype, "onGetUpdatePlaceSettingFromServer")
      .mockResolvedValue();
    // Written as a `function` rather than an arrow so that `this` is the controller being called.
    // It stores 41 as the device's last number and calls back at once, which is why the order
    // queue is expected to be 42.
    vi.spyOn(SettingController.prototype, "onInitOrderQ").mockImplementation(async function (
      this: SettingController,
      cb,
    ) {
      this.localConfig.orderNumberQ = 41;
      cb();
    });
    render(<SaleToolsHomePage />);
    // `until` waits only on null, so an unset callback is turned from undefined into null here.
    await until(() => (done === undefined ? null : true));
    // Before completion the shop must not have been refreshed; the call count after `done` then
    // shows that completion caused exactly one refresh.
    expect(refresh).not.toHaveBeenCalled();
    act(() => done!());
    expect(find(SaleToolsHomeController).receiptOrder.orderQueue).toBe(42);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("the sale-tools tab survives leaving and re-entering the page", async () => {
    await SStorage.write("CURRENT_USER_KEY", {});
    render(<SaleToolsHomePage />);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Menu" })));
    // Unmounts the page but leaves the registry alone, so a tab that is still selected after the
    // second render must have been kept outside the component.
    cleanup();
    render(<SaleToolsHomePage />);
    expect(screen.getByTestId("sale-tools-home").dataset.tab).toBe("1");
    act(() => fireEvent.click(screen.getByRole("button", { name: /Tools/ })));
    expect(screen.getByTestId("sale-tools-home").dataset.tab).toBe("0");
  });

  it("the partner home shows the shop's name, its menu the seller, and an unknown tab nothing", async () => {
    await SStorage.write("CURRENT_USER_KEY", {});
    render(<MavrekPage />);
    expect(screen.getByTestId("orvel-body").textContent).toContain("Shop One");
    act(() => fireEvent.click(screen.getByRole("button", { name: /គ្រប់គ្រង់/ })));
    expect(screen.getByTestId("mavrek-menu-page").textContent).toContain("Vanna");
    act(() => {
      // No button is pressed for this tab: the index is set straight on the registered controller,
      // inside `act` so that the page has drawn again before the body is checked.
      find(MavrekHomeController).selectedIndex = 3;
    });
    expect(screen.getByTestId("mavrek-page").querySelector(".starter-page-body")?.childElementCount).toBe(0);
    expect(find(MavrekHomeController).fixedAppList).toHaveLength(11);
  });

  it("every tile of the partner home opens an app", () => {
    // Collects the titles of tiles that open nothing instead of counting them, so a failure names
    // the tiles concerned.
    const idle = mavrekFixedApps()
      .filter((app) => !opensAnApp(app))
      .map((app) => app.title);
    expect(idle).toEqual([]);
  });
});
