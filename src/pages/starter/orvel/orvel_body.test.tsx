// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MiniAppEnum, MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import { KeyConst } from "../../../constants/key_const";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { MiniAppModel, UserMiniAppModel } from "../../../models/mini_app_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { MemoryReachability, reachability } from "../../../platform/reachability";
import { resetAllSlots } from "../../../platform/slot";
import { MiniAppAPI } from "../../../services/apis/mini_app_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { OrvelHomeController } from "./controller/orvel_home_controller";
import { hubColumnCount, OrvelBodyContainer } from "./orvel_body_containter";
import { opensAnApp } from "./orvel_dispatch";

/**
 * vi.mock factories are lifted above the imports, so the record they write to has to be made with
 * vi.hoisted to exist by then. Most mocked openers below write into this one object. The dispatch
 * tests compare it whole, so a wrong opener running fails a test just as a missing one does.
 */
const opened = vi.hoisted(() => ({
  notBuilt: [] as string[],
  invoice: 0,
  selfCheckout: 0,
  apps: [] as string[],
}));
/**
 * Pairs of web path and account, in the order the pages were opened. The title passed to the web
 * opener is not recorded, so these tests say nothing about it.
 */
const openedWeb = vi.hoisted(() => [] as [string, string | null][]);

vi.mock("../shared/open_not_built", () => ({
  openNotBuilt: async (screen: string) => {
    opened.notBuilt.push(screen);
  },
}));
vi.mock("../../../mini_apps/invoice/invoice_app", () => ({
  openInvoiceApp: () => {
    opened.invoice++;
  },
}));
vi.mock("../../../mini_apps/reminder/reminder_app", () => ({
  openReminderApp: () => {
    opened.apps.push("reminder");
  },
}));
vi.mock("../../../mini_apps/quick_sell/quick_sell_app", () => ({
  // Indexes 0 and 1 both end in this opener. The mode and title go into the recorded text so that
  // the two can be told apart.
  openQuickSellApp: (title: string, mode: number) => {
    opened.apps.push(`quick sell ${mode} "${title}"`);
  },
}));
vi.mock("../../../mini_apps/point_of_sale/pos_app", () => ({
  // The tile number is part of the record because indexes 8, 12, 13 and 14 share this opener;
  // without it, a mix-up between them would pass.
  openPOSAppForHubTile: (tile: number) => {
    opened.apps.push(`POS tile ${tile}`);
    return true;
  },
}));
vi.mock("../../../mini_apps/calculator/caculator_app", () => ({
  CaculatorApp: {
    onShowDialog: () => {
      opened.apps.push("calculator");
    },
  },
}));
vi.mock("../../../mini_apps/chatbot/chatbot_list_container", () => ({
  openChatBotApp: () => {
    opened.apps.push("chatbots");
  },
}));
vi.mock("../../../mini_apps/goal/goal_app", () => ({
  GoalApp: {
    showDialog: () => {
      opened.apps.push("goal");
    },
  },
}));
vi.mock("../../../mini_apps/web_mini_app/web_mini_app_page", () => ({
  openWebAppWidget: (webPath: string, miniAppAccount: string | null, _title: string) => {
    openedWeb.push([webPath, miniAppAccount]);
  },
}));
vi.mock("../../../mini_apps/online_menu/online_menu_app", () => ({
  openOnlineMenuApp: () => {
    opened.apps.push("online menu");
  },
}));
vi.mock("../../../mini_apps/qrcode_maker/qrcode_maker_app", () => ({
  openQRCodeMakerApp: () => {
    opened.apps.push("QR maker");
  },
}));
vi.mock("../offline_rrental/offline_room_rental_start_page", () => ({
  openOfflineRoomRentalStartPage: () => {
    opened.apps.push("rental start page");
  },
}));
vi.mock("../../../mini_apps/ai_tools/ai_tools_app", () => ({
  openAiToolsApp: () => {
    opened.apps.push("AI tools");
  },
}));
vi.mock("../../../mini_apps/self_pos/open_self_checkout", () => ({
  openSelfCheckout: () => {
    opened.selfCheckout++;
  },
}));

/** The width the hub's own box reports (jsdom lays nothing out). */
let bodyWidth = 0;

/**
 * Runs five zero-delay timers one after another inside act. Each round lets the promise callbacks
 * and timers queued by the round before it run, so a short chain of awaits finishes and React
 * applies its state updates before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Builds a catalogue entry whose id is derived from the account. Only the web type gets a webPath;
 * for other types it is empty, so a page opened by mistake would not be recorded with the example
 * address.
 */
function miniApp(
  account: string,
  title: string,
  path: MiniAppEnum,
  type = MiniAppTypeEnum.app,
): MiniAppModel {
  return new MiniAppModel({
    id: `id-${account}`,
    image: "",
    miniAppAccount: account,
    miniAppPath: path,
    description: "",
    title,
    type,
    webPath: type === MiniAppTypeEnum.web ? "https://apps.example.test/" : "",
  });
}

/**
 * Wraps a mini app as a shop's own entry. The account is copied from the app so that the entry and
 * its nested miniApp agree, while the entry gets its own id with the prefix "u-".
 */
function added(app: MiniAppModel): UserMiniAppModel {
  return new UserMiniAppModel({
    id: `u-${app.miniAppAccount}`,
    miniAppAccount: app.miniAppAccount,
    placeAccount: "P1",
    userAccount: "U1",
    miniApp: app,
  });
}

/**
 * Leaving out fixedAppList passes undefined, which the apps grid takes as "use the stored list and
 * show the add tile". An empty array would mean a fixed list with nothing in it.
 */
function hub(isMiniAppsOnly: boolean, fixedAppList?: MiniAppModel[]) {
  return render(
    <NavigatorRoot>
      <OrvelBodyContainer
        title="Sale Tools"
        description="Tools for every shop"
        image=""
        isMiniAppsOnly={isMiniAppsOnly}
        onAppListChanged={() => {}}
        fixedAppList={fixedAppList}
      />
    </NavigatorRoot>,
  );
}

/**
 * Returns the titles in document order, so comparing the result also checks the tile order. Only
 * the outer whitespace is trimmed; the line break inside "Add Mini Apps\n& Extensions" stays and
 * has to appear in the expected text.
 */
const cellTitles = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll(".orvel-cell")).map((cell) =>
    (cell.textContent ?? "").trim(),
  );

/**
 * Counts the tests so that each one opens its boxes under a new name, such as orvel-1- and then
 * orvel-2-. What one test stores is then not read by the next, which the first-run test depends
 * on.
 */
let run = 0;

beforeEach(async () => {
  run++;
  // The old controllers and slots go first, because the hub fetches its controllers with findOrPut
  // and would otherwise pick up the ones an earlier test filled.
  resetRegistryForTests();
  resetAllSlots();
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `orvel-${run}-` }));
  await openConfigWithShop();
  const app = new AppController();
  // Replaced before the controller is registered, so its start-up hook does nothing if
  // registration or a later step calls it.
  app.onInit = () => {};
  put(app);
  put(new SettingController());
  // The lists are emptied in place. openedWeb is a constant that the web mock closes over, so it
  // can't be swapped for a new array.
  opened.notBuilt.length = 0;
  opened.invoice = 0;
  openedWeb.length = 0;
  opened.selfCheckout = 0;
  opened.apps.length = 0;
  bodyWidth = 0;
  // A plain function is needed here, since an arrow function would not receive the element as
  // this. Only the element with the orvel-body class reports bodyWidth; the rest report 0. Tests
  // that leave bodyWidth at 0 therefore get a one-column hub.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("orvel-body") ? bodyWidth : 0;
  });
  // By default the shop has added nothing. Tests that need another answer change this same spy
  // through vi.mocked, and must do so before the hub is rendered, because the hub asks on mount.
  vi.spyOn(MiniAppAPI, "onGetPurchasedMiniAppByPlaceAccount").mockResolvedValue([]);
  // The screen is deliberately wider than the hub in the column tests: 1280 would give 6 columns,
  // so a result of 2 or 3 shows that the hub's own width was used.
  DNServices.reportScreenSize(1280, 800);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  DNServices.clearReportedScreenSize();
});

describe("columns", () => {
  // The rows sit on both sides of each threshold, because the comparisons are strict: 2000 still
  // gives 6 columns and 2001 gives 9. Changing a > to >= would break the row that lies exactly on
  // the limit.
  it.each([
    [2001, 9],
    [2000, 6],
    [1201, 6],
    [1200, 5],
    [1001, 5],
    [1000, 4],
    [801, 4],
    [800, 3],
    [551, 3],
    [550, 2],
    [341, 2],
    [340, 1],
    [0, 1],
  ])("a width of %i gives %i", (width, columns) => {
    expect(hubColumnCount(width)).toBe(columns);
  });

  it.each([
    [550, "2"],
    [551, "3"],
  ])("the hub given %i pixels of a wider screen lays out %s columns", async (width, columns) => {
    // Set before rendering, so that the first measurement of the hub's box already reads this
    // width.
    bodyWidth = width;
    hub(true);
    await settle();
    expect(screen.getByTestId("orvel-body").dataset.columns).toBe(columns);
    expect(screen.getByTestId("orvel-mini-apps").style.gridTemplateColumns).toBe(
      `repeat(${columns}, minmax(0, 1fr))`,
    );
  });
});

describe("dispatch", () => {
  type Opened = typeof opened;
  // Rows that open nothing must use this very object. A later test decides by identity (effect !==
  // none), so a separate object with the same empty contents would be counted as opening
  // something.
  const none: Opened = { notBuilt: [], invoice: 0, selfCheckout: 0, apps: [] };
  // Spreads none and replaces only apps, so the expected counters stay at 0 and the row also
  // checks that no other kind of opener ran.
  const app = (text: string): Opened => ({ ...none, apps: [text] });
  // Index by index, what the hub opens in this build (quick sell modes: 0 fill-out, 1 choose).
  const expected: ReadonlyArray<[number, Opened]> = [
    [0, app('quick sell 0 "Didazor Ividi"')],
    [1, app('quick sell 1 "Quick Sale"')],
    [4, app("online menu")],
    [5, app("chatbots")],
    [6, app("AI tools")],
    [7, none],
    [8, app("POS tile 8")],
    [9, none],
    [10, { ...none, invoice: 1 }],
    [11, app("rental start page")],
    [12, app("POS tile 12")],
    [13, app("POS tile 13")],
    [14, app("POS tile 14")],
    [15, app("calculator")],
    [16, app("reminder")],
    [17, app("QR maker")],
    [20, { ...none, selfCheckout: 1 }],
    [21, app("goal")],
    [22, none],
    [23, none],
  ];

  it.each(expected)("index %i", async (index, effect) => {
    const full = vi.spyOn(DNModal, "showFull");
    OrvelBodyContainer.onSelectApp(index as MiniAppEnum);
    // Needed for the rows that expect nothing: waitFor below passes on its first try when the
    // record is still empty, so a wrong opener must get time to run before that check.
    await settle();
    // Retries the comparison, because an opener may be reached later than the five timer rounds of
    // settle.
    await vi.waitFor(() => expect(opened).toEqual(effect));
    // These indexes do their work through the openers alone. Index 2 is left out of the table
    // because it does show a full-screen page, and it has its own test.
    expect(full).not.toHaveBeenCalled();
  });

  it.each(expected)("index %i tells whether a tap opens anything as the tap does", (index, effect) => {
    const tile = miniApp("a1", "App", index as MiniAppEnum, MiniAppTypeEnum.app);
    expect(opensAnApp(tile)).toBe(effect !== none);
    // A web mini app opens its page whatever path it names.
    expect(opensAnApp(miniApp("w1", "Site", index as MiniAppEnum, MiniAppTypeEnum.web))).toBe(true);
  });

  it("index 2 opens the three-tab sale page full screen", async () => {
    // An empty navigator root is mounted first, since the static call below renders nothing of its
    // own for the page to appear in.
    render(<NavigatorRoot>{null}</NavigatorRoot>);
    OrvelBodyContainer.onSelectApp(MiniAppEnum.OnlineSale);
    const tabs = await screen.findAllByRole("tab", {}, { timeout: 3000 });
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Ecommerce Profile", "Online Menu", "Chat Sale"]);
  });

  it("a web mini app opens its page whatever it names, with its account only when the shop added it; an app naming Web, Booking or StockControl nothing", async () => {
    // Only "w1" is stored as added by the shop. That is why its page opens with the account, while
    // "fixed" opens with null.
    await SStorage.write(KeyConst.PURCHASED_MINI_APP, [
      new UserMiniAppModel({ miniAppAccount: "w1", placeAccount: "shop-1", userAccount: "u" }).toLocalSaved(),
    ]);
    // The path names the invoice maker but the type is web. The invoice count staying 0 further
    // down shows that the type is decided on before the path.
    await OrvelBodyContainer.onSelect(
      miniApp("w1", "Shop site", MiniAppEnum.InvoiceMaker, MiniAppTypeEnum.web),
    );
    await settle();
    await OrvelBodyContainer.onSelect(
      miniApp("fixed", "Build Your App", MiniAppEnum.Web, MiniAppTypeEnum.web),
    );
    // These three paths come with the extension type, so they go through the path dispatch. They
    // must leave both records untouched, which is why openedWeb still holds just two pairs at the
    // end.
    for (const path of [MiniAppEnum.Web, MiniAppEnum.Booking, MiniAppEnum.StockControl]) {
      await OrvelBodyContainer.onSelect(miniApp("a1", "App", path, MiniAppTypeEnum.extension));
    }
    await settle();
    expect(opened).toEqual({ notBuilt: [], invoice: 0, selfCheckout: 0, apps: [] });
    expect(openedWeb).toEqual([
      ["https://apps.example.test/", "w1"],
      ["https://apps.example.test/", null],
    ]);
  });
});

describe("grids", () => {
  it("a first run seeds the apps list; the apps mode shows it with the add tile and only the add mini-apps tile", async () => {
    hub(false);
    await settle();
    expect(cellTitles("orvel-apps")).toEqual(["Didazor Ividi", "Add More Apps"]);
    expect(cellTitles("orvel-mini-apps")).toEqual(["Add Mini Apps\n& Extensions"]);
    // find returns the controller the hub itself registered while rendering, so this checks the
    // seeded list behind the tiles and not just their titles.
    expect(find(OrvelHomeController).appList.map((app) => app.miniAppAccount)).toEqual(["0001"]);
  });

  it("the mini-apps-only mode shows the five fixed tiles, the added mini apps in stored order, then the add tile", async () => {
    const qr = miniApp("qr", "QR Maker", MiniAppEnum.QRCodeMaker);
    const web = miniApp("web", "Shop site", MiniAppEnum.Web, MiniAppTypeEnum.web);
    // Set before hub(true), because the request goes out on mount. The order given here, qr and
    // then web, is the order expected both in the grid and in storage.
    vi.mocked(MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount).mockResolvedValue([added(qr), added(web)]);
    hub(true);
    await settle();
    expect(cellTitles("orvel-mini-apps")).toEqual([
      "Didazor Ividi",
      "Quick Sales",
      "Self Checkout",
      "Online Menu",
      "AI Assistant",
      "QR Maker",
      "Shop site",
      "Add Mini Apps\n& Extensions",
    ]);
    expect(screen.queryByTestId("orvel-apps")).toBeNull();
    // The answer must also have been written to storage, since a later start without a connection
    // has only the stored list to show.
    const stored = SStorage.read(KeyConst.PURCHASED_MINI_APP) as { miniAppAccount: string }[];
    expect(stored.map((entry) => entry.miniAppAccount)).toEqual(["qr", "web"]);
  });

  it("a fixed list is shown exactly, with no add tile", async () => {
    // Account "9" is stored nowhere, so the tile can only come from the list passed in. The seeded
    // app must not appear beside it.
    hub(false, [miniApp("9", "Invoices", MiniAppEnum.InvoiceMaker)]);
    await settle();
    expect(cellTitles("orvel-apps")).toEqual(["Invoices"]);
  });

  it("signed out: the tools row is empty, an app tile and the add tiles inform, a fixed mini-app tile still opens", async () => {
    // An empty user record makes the sign-in test fail. It is written before rendering, because
    // the tools row makes its choice during render.
    await SStorage.write("CURRENT_USER_KEY", {});
    // This is the spy installed in beforeEach, fetched again so the test can check that a
    // signed-out hub sends no request for the shop's mini apps.
    const refresh = vi.mocked(MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount);
    hub(false);
    await settle();
    expect(screen.getByTestId("orvel-body").querySelector(".orvel-tools")?.childElementCount).toBe(0);
    fireEvent.click(within(screen.getByTestId("orvel-apps")).getByRole("button", { name: /Didazor Ividi/ }));
    await settle();
    expect(document.body.textContent).toContain("Please login to access this feature");
    expect(opened.apps).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    // The first hub and its message are removed before the second is rendered; otherwise the text
    // and button queries below could match what the first half left behind.
    cleanup();
    closeAll();

    hub(true);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Add Mini Apps/ }));
    await settle();
    expect(document.body.textContent).toContain("Users can add or remove based on business prefereneces.");
    closeAll();
    await settle();
    fireEvent.click(
      within(screen.getByTestId("orvel-mini-apps")).getByRole("button", { name: /Quick Sales/ }),
    );
    await settle();
    // The tile reads "Quick Sales" but the recorded title is "Quick Sale": a fixed tile passes on
    // only its path, and the title comes from the dispatch.
    expect(opened.apps).toEqual(['quick sell 1 "Quick Sale"']);
  });

  it("a failed refresh keeps the stored mini apps", async () => {
    const qr = miniApp("qr", "QR Maker", MiniAppEnum.QRCodeMaker);
    // Stored before the hub mounts, so the list is there when the refresh fails. The tile has to
    // survive the rejected request, not be replaced by an empty list.
    await SStorage.write(KeyConst.PURCHASED_MINI_APP, [added(qr).toLocalSaved()]);
    vi.mocked(MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount).mockRejectedValue(
      new Error("Something went wrong"),
    );
    hub(false);
    await settle();
    expect(cellTitles("orvel-mini-apps")).toEqual(["QR Maker", "Add Mini Apps\n& Extensions"]);
  });
});
