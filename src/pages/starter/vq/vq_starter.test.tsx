// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../../controllers/app_controller";
import { EmployeeController } from "../../../controllers/employee_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { EmployeeModel } from "../../../models/employee_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { bluetoothPrinter, MemoryBluetoothPrinter } from "../../../platform/bluetooth_printer";
import { MemoryReachability, reachability } from "../../../platform/reachability";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openStartBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { Localization } from "../../../translates/localization";
import { ASSISTANT_TILES, SALE_TILES, VQStarter } from "./vq_starter";
import { WALKTHROUGH_KEY } from "./vq_walkthrough";

// The receipt mini app has its own tests; here only its opening is seen.
const receiptAppOpened = vi.hoisted(() => ({ count: 0, aiTools: 0, reminder: 0 }));
// Vitest lifts `vi.mock` above the imports, so the counters come from `vi.hoisted`, which is
// lifted with it. The mock also answers the tile's dynamic import, so a tap only raises the count.
vi.mock("../../../mini_apps/receipt/receipt_app", () => ({
  openReceiptApp: () => {
    receiptAppOpened.count++;
  },
}));
vi.mock("../../../mini_apps/reminder/reminder_app", () => ({
  ReminderApp: {
    showDialog: () => {
      receiptAppOpened.reminder++;
    },
  },
}));
vi.mock("../../../mini_apps/ai_tools/ai_tools_app", () => ({
  openAiToolsApp: () => {
    receiptAppOpened.aiTools++;
  },
}));

/**
 * Part of every database name prefix. It goes up before each test, so no test reads records that
 * an earlier one left behind.
 */
let run = 0;
let printer: MemoryBluetoothPrinter;
/**
 * The callback `firstInit` hands to the sync, caught by the mock in `beforeEach`. It stays
 * undefined until start-up gets as far as the sync; calling it plays the end of the sync.
 */
let syncDone: (() => void) | undefined;
let shopRefresh: ReturnType<typeof vi.spyOn>;

const ALL_SCREENS = [...SALE_TILES, ...ASSISTANT_TILES].map((t) => t.screen);
/**
 * Months count from zero, so 5 is June. Noon local time keeps "today" clear of midnight in
 * whatever time zone the tests run.
 */
const NOON = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Settles promise chains that need only a few microtask turns. Dynamic imports and database reads
 * take real event-loop turns and need `until` instead.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Lets real asynchronous work (dynamic imports, box writes) finish while timers stay faked. */
async function until<T>(get: () => T | null, ms = 5000): Promise<T> {
  // `performance` is not among the faked clocks, so this deadline passes in real time. One based
  // on `Date` would stand still with the fake clock and never expire.
  const deadline = performance.now() + ms;
  for (;;) {
    const value = get();
    // Only null means "not yet". A false or undefined result would end the wait as a success,
    // which is why callers map their conditions to `true : null`.
    if (value !== null) return value;
    if (performance.now() > deadline) throw new Error("timed out waiting");
    // `setImmediate` is left real as well, so each round gives pending input and output a turn,
    // and `act` applies the React updates that follow.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

async function show(): Promise<void> {
  render(
    <NavigatorRoot>
      <VQStarter />
    </NavigatorRoot>,
  );
  // Lets `firstInit` pass its awaits and reach the sync, so a signed-in test can call `syncDone`
  // right after `show()`.
  await flush();
}

/**
 * The result follows the order of `ALL_SCREENS`, not the order on the page, so it says nothing
 * about layout.
 */
function shownTiles(): string[] {
  return ALL_SCREENS.filter((s) => screen.queryByTestId(`tile-${s}`) !== null);
}

/**
 * The ring's value is a percentage. A missing attribute would also read as 0, because
 * `Number(null)` is 0.
 */
function ringValue(): number {
  return Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
}

beforeEach(async () => {
  run++;
  // Just these five are faked. Faking everything would also stop `setImmediate` and `performance`,
  // on which `until` depends.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOON);
  resetRegistryForTests();
  resetAllSlots();
  printer = new MemoryBluetoothPrinter();
  bluetoothPrinter.set(printer);
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  await openAllBoxes(new BoxStore({ namePrefix: `vq-starter-${run}-` }));
  await openConfigWithShop();
  const app = new AppController();
  // Emptied before the controller is registered, so that its own start-up work stays out of these
  // tests.
  app.onInit = () => {};
  put(app);
  const setting = new SettingController();
  put(setting);
  syncDone = undefined;
  // The mocked sync resolves at once without calling back. The walkthrough and the shop refresh
  // therefore wait until a test calls `syncDone`.
  vi.spyOn(SyncController.prototype, "onAllSyncProcess").mockImplementation(async (callback) => {
    syncDone = callback;
  });
  shopRefresh = vi
    .spyOn(SettingController.prototype, "onGetUpdatePlaceSettingFromServer")
    .mockResolvedValue();
  DNServices.reportScreenSize(1024, 768);
});

afterEach(() => {
  // Also needed for the next test: `vq_walkthrough` holds a module-level flag that clears only
  // when its dialog settles, so a walkthrough left open would keep later ones from showing.
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  DNServices.clearReportedScreenSize();
});

describe("the tiles follow the lock-screen employee", () => {
  const employee = (role: string, permissions: string[]) => ({ name: "Sok", role, permissions });

  // Each row gives the case, the lock-screen employee and the screens expected. `GoalApp` and
  // `PrintPage` carry no permission, so they appear in every row.
  it.each([
    ["nobody chosen", undefined, ALL_SCREENS],
    ["an owner without permission texts", employee("OWNER", []), ALL_SCREENS],
    [
      "an employee with only the receipt permission",
      employee("EMPLOYEE", ["receipt-permission"]),
      ["ReceiptApp", "GoalApp", "PrintPage"],
    ],
    ["an employee with no permission", employee("EMPLOYEE", []), ["GoalApp", "PrintPage"]],
    [
      "an employee with the calculator and customer permissions",
      employee("EMPLOYEE", ["calculator-permission", "customer-permission"]),
      ["CaculatorApp", "GoalApp", "PrintPage", "CustomerListContainer"],
    ],
  ])("%s", async (_case, chosen, expected) => {
    const employees = new EmployeeController();
    put(employees);
    employees.lockScreenEmployee = chosen === undefined ? undefined : EmployeeModel.fromJson(chosen);
    await show();
    // Sorting both sides leaves only membership to compare. The expected list is copied first
    // because `sort` works in place and several rows share `ALL_SCREENS`.
    expect(shownTiles().sort()).toEqual([...expected].sort());
    // The target box and its section caption stay whoever works the device.
    expect(screen.getByTestId("vq-sale-target")).toBeTruthy();
    expect(screen.getByText("Sale Operation")).toBeTruthy();
  });

  it("the reminder tile opens the reminder mini app", async () => {
    // The counters are plain numbers that `restoreAllMocks` does not touch, so each test sets its
    // own back to zero.
    receiptAppOpened.reminder = 0;
    await show();
    fireEvent.click(screen.getByTestId("tile-ReminderApp").querySelector("button")!);
    await until(() => (receiptAppOpened.reminder > 0 ? true : null));
    expect(receiptAppOpened.reminder).toBe(1);
    // Checks that the tap did not also open a navigator layer under the tile's screen name.
    expect(document.querySelector('.dn-nav-layer [data-screen="ReminderApp"]')).toBeNull();
  });

  it("the AI tools tile opens the AI tools mini app", async () => {
    receiptAppOpened.aiTools = 0;
    await show();
    fireEvent.click(screen.getByTestId("tile-AiToolsApp").querySelector("button")!);
    await until(() => (receiptAppOpened.aiTools > 0 ? true : null));
    expect(receiptAppOpened.aiTools).toBe(1);
  });

  it("the receipt tile opens the receipt mini app", async () => {
    receiptAppOpened.count = 0;
    await show();
    fireEvent.click(screen.getByTestId("tile-ReceiptApp").querySelector("button")!);
    await until(() => (receiptAppOpened.count > 0 ? true : null));
    expect(receiptAppOpened.count).toBe(1);
    expect(document.querySelector('.dn-nav-layer [data-screen="ReceiptApp"]')).toBeNull();
  });
});

describe("the home's texts follow the language", () => {
  // The locale outlives the rendered page, and later tests look up English labels such as "Next"
  // and "Save".
  afterEach(() => Localization.setLocale({ languageCode: "en", countryCode: "US" }));

  it.each([
    // locale, receipt tile, AI tile, tagline, line under it
    [
      ["en", "US"],
      "RECEIPT\nMAKER",
      "AI TOOLS",
      "Just Sell ! With Teams, Customers !",
      "Complete Digital Solution for small teams and businesses",
    ],
    [
      ["es", "ES"],
      "HACER\nRECIBOS",
      "HERRAMIENTAS DE IA",
      "¡Solo vende! ¡Con equipos y clientes!",
      "Solución digital completa para equipos y negocios pequeños",
    ],
  ])("in %j", async ([languageCode, countryCode], receipt, ai, tagline, line) => {
    await Localization.setLocale({ languageCode: languageCode!, countryCode: countryCode! });
    await show();
    // `textContent` ignores CSS, so the capitals have to be in the text itself, where `tileTitle`
    // puts them.
    expect(screen.getByTestId("tile-ReceiptApp").textContent).toContain(receipt);
    expect(screen.getByTestId("tile-AiToolsApp").textContent).toContain(ai);
    expect(screen.getByText(tagline)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe("start-up", () => {
  it("reconnects the saved printer one second after opening, signed in or not", async () => {
    // An empty user counts as not signed in: `firstInit` returns right after the printer check, so
    // `syncDone` is still undefined at the end.
    await SStorage.write("CURRENT_USER_KEY", {});
    await SStorage.write("PRINTER_KEY", { address: "00:11:22", name: "BT-58", type: 1 });
    await show();
    // Tests both sides of the delay: nothing at 999 ms, the connection at 1000 ms.
    advance(999);
    expect(printer.countOf("connect")).toBe(0);
    advance(1);
    // The outer list has one entry per call, so this also proves that the printer was connected
    // just once.
    expect(printer.argsOf("connect")).toEqual([
      [{ address: "00:11:22", name: "BT-58", type: 1, connected: false }],
    ]);
    expect(syncDone).toBeUndefined();
  });

  it("connects nothing when no printer is saved", async () => {
    await show();
    advance(2000);
    expect(printer.countOf("connect")).toBe(0);
  });

  it("shows the walkthrough after the sync, once; a finished walkthrough is not shown on the next open", async () => {
    await show();
    expect(syncDone).toBeDefined();
    expect(screen.queryByTestId("slide-widget")).toBeNull();
    expect(shopRefresh).not.toHaveBeenCalled();

    act(() => syncDone!());
    await flush();
    expect(screen.getByTestId("slide-widget")).toBeTruthy();
    expect(shopRefresh).toHaveBeenCalledTimes(1);
    // Three taps go from slide one to slide four; the fourth finishes the walkthrough, which
    // stores the key and closes the dialog.
    for (let i = 0; i < 4; i++) {
      act(() => fireEvent.click(screen.getByRole("button", { name: "Next" })));
    }
    await flush();
    expect(screen.queryByTestId("slide-widget")).toBeNull();
    expect(SStorage.read(WALKTHROUGH_KEY)).toBe(true);

    // Unmounting is what makes this a new opening: the `started` ref in `VQStarter` would hold
    // back `firstInit` on a mere redraw. Clearing `syncDone` makes sure the next call comes from
    // the second opening.
    cleanup();
    syncDone = undefined;
    await show();
    act(() => syncDone!());
    await flush();
    expect(screen.queryByTestId("slide-widget")).toBeNull();
    // The count covers both openings: the shop refresh runs after each sync, even when the
    // walkthrough is skipped.
    expect(shopRefresh).toHaveBeenCalledTimes(2);
  });

  it("shows one walkthrough when the sync completes twice while it is open (offline, never synced)", async () => {
    await show();
    // The second call comes while the first dialog is still open and the key is unwritten, so only
    // the `walkthroughShown` flag can stop it.
    act(() => {
      syncDone!();
      syncDone!();
    });
    await flush();
    expect(screen.getAllByTestId("slide-widget")).toHaveLength(1);
    // Closing settles the dialog's promise, and the flush lets its `finally` clear the flag. The
    // key was never written, so the next sync shows the walkthrough again.
    closeAll();
    await flush();
    act(() => syncDone!());
    await flush();
    expect(screen.getAllByTestId("slide-widget")).toHaveLength(1);
  });

  it("a walkthrough closed before its last slide shows again on the next open", async () => {
    await show();
    act(() => syncDone!());
    await flush();
    // One tap reaches slide two of four. Closing there never runs `onFinish`, so the key stays
    // null.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Next" })));
    closeAll();
    cleanup();
    expect(SStorage.read(WALKTHROUGH_KEY)).toBeNull();
    await show();
    act(() => syncDone!());
    await flush();
    expect(screen.getByTestId("slide-widget")).toBeTruthy();
  });
});

describe("the sale target", () => {
  async function sellToday(total: number): Promise<void> {
    // Order timestamps are in whole seconds, while `getTime` gives milliseconds.
    const ts = Math.floor(NOON.getTime() / 1000);
    await DBReceiptOrder.boxOrder.put("O1", {
      orderAccount: "O1",
      timestamp: ts,
      updatedTimestamp: ts,
      total,
    });
  }

  it('shows "..." while the order box loads behind the start page, then today\'s sales', async () => {
    // A prefix of its own, because the records must be in the database before the box store opens
    // it; the boxes from `beforeEach` are already loaded.
    const prefix = `vq-starter-loading-${run}-`;
    const ts = Math.floor(NOON.getTime() / 1000);
    // Written with `idb` directly, so the name, version and "records" store have to match what
    // `BoxStore` opens.
    const db = await openDB(`${prefix}${BoxName.order}`, 1, {
      upgrade: (database) => void database.createObjectStore("records"),
    });
    // Three orders of 2 make the 6 expected below, and with one record per batch they take several
    // loading steps.
    for (const account of ["O1", "O2", "O3"]) {
      await db.put(
        "records",
        { orderAccount: account, timestamp: ts, updatedTimestamp: ts, total: 2 },
        account,
      );
    }
    db.close();
    // One record per batch: the box is still loading when the page is drawn.
    await openStartBoxes(new BoxStore({ namePrefix: prefix, loadBatch: 1 }));
    await openConfigWithShop();
    await show();
    // The element is looked up once and read again after loading, so the target has to keep the
    // same DOM node.
    const target = screen.getByTestId("vq-sale-target");
    expect(target.getAttribute("aria-busy")).toBe("true");
    expect(target.textContent).toContain("... / ");
    await until(() => (target.getAttribute("aria-busy") === "false" ? true : null));
    expect(target.textContent).toContain("6 / ");
    expect(ringValue()).toBe(6);
  });

  it("shows today's share of the goal and follows a new goal", async () => {
    await sellToday(25);
    await show();
    expect(ringValue()).toBe(25);
    expect(screen.getByTestId("vq-sale-target").textContent).toContain("25 / ");

    // The save is stubbed to succeed, so the test sees only the goal held in memory change.
    vi.spyOn(SettingController.prototype, "onSaveSilentAllSetting").mockResolvedValue(true);
    act(() => fireEvent.click(screen.getByTestId("vq-sale-target")));
    const field = await until(() => document.querySelector<HTMLInputElement>(".dn-nav-layer input"));
    act(() => fireEvent.change(field, { target: { value: "50" } }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await flush();
    // The same 25 in sales is now half of the goal of 50, and the ring shows it without a new
    // render call.
    expect(ringValue()).toBe(50);
  });

  it("a daily goal of 0 shows no progress instead of dividing by zero", async () => {
    await sellToday(25);
    // Set before the page is drawn. A plain 25 / 0 would give Infinity, so the ring has to treat a
    // zero goal as its own case.
    find(SettingController).place.appDefault.dailyEarnGoal = 0;
    await show();
    expect(ringValue()).toBe(0);
  });
});
