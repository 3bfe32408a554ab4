// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInit } from "./app_init";
import { AppEnum } from "./constants/enums/app_enum";
import { AppController } from "./controllers/app_controller";
import { dnContrast, dnMix } from "./dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "./dorvane_widgets/src/utilities/dn_services";
import { routeOf, STARTER_FAILED, starterOf } from "./pages/start/start_routes";
import { StartPage } from "./pages/start_page";
import { MemoryReachability, reachability } from "./platform/reachability";
import { BoxStore } from "./services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "./services/database/boxes";
import { put, resetRegistryForTests } from "./shared/registry";
import { applyEditionTheme, cssColor, OnlineRoot } from "./start";

/**
 * These tests draw the start page and the root page in jsdom and read the result back through test
 * ids and the route attribute. Each test gets a fresh registry, box store and AppController from
 * setUp, then sets the edition, screen width and flags on them before it renders. The module-level
 * controller is replaced by each setUp, so test bodies must read it and never keep an earlier one.
 * The edition lives in static state that outlasts a test, so tearDown puts it back. The lazily
 * loaded pages are loaded once up front, which lets later tests find them without waiting for an
 * import.
 */
let run = 0;
let app: AppController;

/**
 * The counter gives each run its own box names: the warm-up in beforeAll uses "start-1-", the
 * first test "start-2-". Without it an employee added by one test would still count in the next
 * and could bring up the lock screen there.
 */
async function setUp(): Promise<void> {
  run++;
  resetRegistryForTests();
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `start-${run}-` }));
  app = new AppController();
  // Registered without its start-up checks: the tests set the flags themselves.
  app.onInit = () => {};
  put(app);
  // A width of 1024 is above the side menu's limit of 600, so a test that sets no size of its own
  // gets the wide layout.
  DNServices.reportScreenSize(1024, 768);
}

/**
 * The cleanup comes first because unmounting runs the cancel function of whenIdle, which looks up
 * cancelIdleCallback at that moment. With the stubs already gone, jsdom has no such function and
 * the unmount would throw.
 */
function tearDown(): void {
  cleanup();
  vi.unstubAllGlobals();
  DNServices.clearReportedScreenSize();
  AppInit.enviroment = "zelkor-receipt";
}

/**
 * One record is enough for the root page's lock check, which asks for a count above zero. Call it
 * after setUp, which opens the boxes.
 */
async function addEmployee(): Promise<void> {
  await openedBox(BoxName.employee).put("E1", { employeeAccount: "E1", name: "Vanna", role: "EMPLOYEE" });
}

// The root page loads the start page and the lock screen on first use (React.lazy in start.tsx). Each
// is drawn once here, so that it is loaded the way the app loads it before the tests: a test that
// waited for the first load would race an import, which takes seconds on a busy machine, against the
// one second that findBy waits.
beforeAll(async () => {
  // The beforeEach hook has not run yet at this point, so the state is prepared by hand.
  await setUp();
  await addEmployee();
  // Signed in, locked and with one employee is the combination that draws the lock screen.
  // Clearing the lock below then draws the start page, so one render loads both lazy pages.
  app.isAuthorized = true;
  app.isLock = true;
  render(<OnlineRoot />);
  await waitFor(() => expect(screen.getByTestId("lock-screen-page")).toBeTruthy(), { timeout: 50_000 });
  act(() => {
    app.isLock = false;
  });
  await waitFor(() => expect(screen.getByTestId("start-page")).toBeTruthy(), { timeout: 50_000 });
  // Unmounting does not unload the lazy pages, so they stay ready for the tests. It also puts the
  // edition back to "zelkor-receipt", on which the "home" row of the first table depends.
  tearDown();
});

beforeEach(setUp);

afterEach(tearDown);

/**
 * Throws when no start page is drawn, so an empty string means a drawn page without a matching
 * screen.
 */
function routedScreen(): string | null {
  return screen.getByTestId("start-page-route").getAttribute("data-route");
}

describe("the start page's routing", () => {
  // Page names match by exact case: "Home" gives the same empty route as "".
  it.each([
    ["home", "VQStarter"],
    ["order", "OrderPage"],
    ["item", "ItemPage"],
    ["customer", "CustomerPage"],
    ["employee", "EmployeePage"],
    ["expense", "ExpensePage"],
    ["dashboard", "DashboardPage"],
    ["stock", "StockPage"],
    ["setting", "SettingPage"],
    ["statistic", "SummaryPage"],
    ["zelkor-dashboard", "VQDesktopPage"],
    ["app", "ApplicationPage"],
    ["receipt-template", "PrintPage"],
    ["", ""],
    ["Home", ""],
  ])('page name "%s" shows %s', async (pageName, expected) => {
    app.pageName = pageName;
    render(<StartPage />);
    expect(routedScreen()).toBe(expected);
  });

  // The name changes inside act after the first draw, so this passes only if the page observes the
  // controller. "home" also depends on the edition, here giving ShelvioStarter.
  it("follows a change of the page name", () => {
    AppInit.enviroment = "zelkor-shelvio";
    app.pageName = "item";
    render(<StartPage />);
    act(() => {
      app.pageName = "home";
    });
    expect(routedScreen()).toBe("ShelvioStarter");
  });

  it("offers all nine report tabs on the dashboard whatever the edition", () => {
    AppInit.enviroment = "zelkor-pos";
    // The view is a React element, so its props can be read without drawing the dashboard.
    const view = routeOf("dashboard", AppInit.enviroment).view as { props: { features: unknown[] } };
    expect(view.props.features).toHaveLength(9);
  });

  // The last row shows that edition names are case-sensitive: capitals fall through to
  // EmptyWidget.
  it.each([
    ["zelkor-receipt-manager", "VQDesktopPage"],
    ["zelkor-invoice", "ZelkorInvoicePage"],
    ["zelkor-room-rental", "RRentalHomePage"],
    ["zelkor-connect", "ZelkorConnectPage"],
    ["zelkor-receipt", "VQStarter"],
    ["zelkor-pos", "POSHomePage"],
    ["zelkor-sales_tools", "SaleToolsHomePage"],
    ["mavrek", "MavrekPage"],
    ["zelkor-shelvio", "ShelvioStarter"],
    ["offline-pos", "VQStarter"],
    ["offline-rental", "OfflineRoomRentalStartPage"],
    ["tabrino", "VQStarter"],
    ["ZELKOR-RECEIPT", "EmptyWidget"],
  ])("the starter of %s is %s", (edition, expected) => {
    expect(starterOf(edition).screen).toBe(expected);
  });

  it.each([
    ["offline-pos", "VQStarter"],
    ["offline-rental", "OfflineRoomRentalStartPage"],
    ["tabrino", "VQStarter"],
  ])("the signed-in home of %s is %s, never the failure notice", (edition, home) => {
    AppInit.enviroment = edition;
    app.pageName = "home";
    render(<StartPage />);
    expect(routedScreen()).toBe(home);
    expect(screen.queryByText(STARTER_FAILED)).toBeNull();
  });

  it("an unknown edition's home still says something went wrong", () => {
    AppInit.enviroment = "offline-kiosk";
    app.pageName = "home";
    render(<StartPage />);
    expect(screen.getByText(STARTER_FAILED)).toBeTruthy();
  });
});

describe("the side menu", () => {
  // The rows pin the limit from both sides: an owner gets no menu at 600 and gets one at 601,
  // while a non-owner gets none even at 1200.
  it.each([
    [600, true, false],
    [601, true, true],
    [1200, false, false],
  ])("at width %i, owner %s: side menu %s", (width, owner, shown) => {
    DNServices.reportScreenSize(width, 800);
    app.isOwnerRole = owner;
    app.pageName = "";
    render(<StartPage />);
    expect(screen.queryByTestId("start-side-menu") !== null).toBe(shown);
    expect(routedScreen()).toBe("");
  });

  it("keeps the page drawn when the menu comes beside it", () => {
    DNServices.reportScreenSize(1024, 768);
    app.isOwnerRole = false;
    app.pageName = "";
    render(<StartPage />);
    const page = screen.getByTestId("start-page-route");
    act(() => {
      app.isOwnerRole = true;
    });
    expect(screen.getByTestId("start-side-menu")).toBeTruthy();
    // toBe compares the DOM node itself. A remounted page would look the same but fail here,
    // having lost its state.
    expect(screen.getByTestId("start-page-route")).toBe(page);
  });

  it("marks the owner menu for the app bar while the owner uses the device", () => {
    render(<StartPage />);
    expect(app.showOwnerMenu).toBe(true);
  });
});

describe("the root page", () => {
  it("shows the account pages to a device nobody is signed in on", () => {
    render(<OnlineRoot />);
    expect(screen.getByTestId("root-authorized")).toBeTruthy();
  });

  // The columns are the lock flag, whether an employee exists, and the expected test id. A lock
  // without employees must not show the lock screen, since nobody could be chosen to open it.
  it.each([
    [false, false, "start-page"],
    [true, false, "start-page"],
    [true, true, "root-lock"],
    [false, true, "start-page"],
  ])("lock %s, employees %s: shows %s", async (lock, employees, testId) => {
    // The employee goes in before the render, because the root page reads the box's length while
    // it draws.
    if (employees) await addEmployee();
    app.isAuthorized = true;
    app.isLock = lock;
    render(<OnlineRoot />);
    // The start page and the lock screen load on first use (here, before the tests).
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it("rebuilds into the start page when the lock screen clears the lock, and into the account pages at sign-out", async () => {
    await addEmployee();
    app.isAuthorized = true;
    app.isLock = true;
    render(<OnlineRoot />);
    act(() => {
      app.isLock = false;
    });
    expect(await screen.findByTestId("start-page")).toBeTruthy();
    act(() => {
      app.isAuthorized = false;
    });
    expect(screen.getByTestId("root-authorized")).toBeTruthy();
  });

  it("runs onFirstScreen once the first root page is drawn and the browser is idle, and only once", async () => {
    // The browser's idle moments are the test's to give, rather than waited for on a timer.
    const idle = new Map<number, () => void>();
    let handles = 0;
    // The stubs must stand before the render, since whenIdle checks for requestIdleCallback when
    // the effect runs and otherwise falls back to a 200 ms timer.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
      idle.set(++handles, callback);
      return handles;
    });
    vi.stubGlobal("cancelIdleCallback", (handle: number) => idle.delete(handle));
    const browserIdle = () =>
      act(() => {
        // The callbacks are copied and the map emptied before they run, so one requested meanwhile
        // waits for the next idle moment.
        const callbacks = [...idle.values()];
        idle.clear();
        for (const callback of callbacks) callback();
      });

    // A new function is needed here, because start.tsx remembers by identity which callbacks have
    // run.
    const onFirstScreen = vi.fn();
    render(<OnlineRoot onFirstScreen={onFirstScreen} />);
    expect(await screen.findByTestId("authorized-page")).toBeTruthy();
    expect(onFirstScreen).not.toHaveBeenCalled();
    browserIdle();
    expect(onFirstScreen).toHaveBeenCalledOnce();

    // Signing in swaps the root page and mounts a new AfterFirstScreen, which asks for idle time
    // again. The second idle moment therefore does reach the callback check, and the count must
    // stay at one.
    act(() => {
      app.isAuthorized = true;
    });
    expect(screen.getByTestId("start-page")).toBeTruthy();
    browserIdle();
    expect(onFirstScreen).toHaveBeenCalledOnce();
  });
});

describe("the theme", () => {
  it("sets the kit's colours to the running edition's", () => {
    AppInit.enviroment = "zelkor-pos";
    // A detached element takes the variables, so the document's own style stays untouched.
    const target = document.createElement("div");
    applyEditionTheme(target);
    expect(target.style.getPropertyValue("--dn-primary")).toBe("#f886b2");
    // The alpha byte moves from the front to the end: 0x80 102030 becomes "#102030" followed by
    // "80".
    expect(cssColor(0x80102030)).toBe("#10203080");
  });

  // The dark shade carries white labels (the QR style strip), and so does the side menu's chosen row,
  // the dark shade mixed with black: where white does not read on an edition's own colour, the theme's
  // is that colour darkened, never further than white needs.
  it.each(AppEnum.values.filter((mode) => mode !== AppEnum.unassigned).map((mode) => [mode.app, mode]))(
    "%s's dark shade and chosen menu row carry white at 4.5:1",
    (app, mode) => {
      // Here `app` is the edition's name from the table and hides the controller of the same name.
      AppInit.enviroment = app;
      const target = document.createElement("div");
      applyEditionTheme(target);
      const own = cssColor(mode.darkPrimaryColor);
      // Each pair holds a variable and the colour it has before any darkening. The 0.65 must equal
      // MENU_CHOSEN_SHARE in start.tsx, or the expected menu colour no longer matches.
      for (const [property, meant] of [
        ["--app-dark-primary", own],
        ["--app-menu-chosen", dnMix(own, "#000000", 0.65)],
      ] as const) {
        const shade = target.style.getPropertyValue(property);
        expect(dnContrast(shade, "#ffffff")).toBeGreaterThanOrEqual(4.5);
        // A colour that already reaches 4.5 must come through unchanged. One that had to be
        // darkened must land from 4.5 up to just under 4.7, which catches darkening that goes too
        // far.
        if (dnContrast(meant, "#ffffff") >= 4.5) expect(shade).toBe(meant);
        else expect(dnContrast(shade, "#ffffff")).toBeLessThan(4.7);
      }
    },
  );
});
