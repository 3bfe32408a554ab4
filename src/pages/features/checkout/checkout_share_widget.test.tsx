// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { memoryConfigBox } from "../../../models/test_support/config_box";
import { UserModel } from "../../../models/user_model";
import { MemoryShare, share } from "../../../platform/share";
import { resetAllSlots } from "../../../platform/slot";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { CheckoutShareWidget, CONNECT_BT_FIRST } from "./checkout_share_widget";

/**
 * Exercises the print and share switches, the fold button and the links of the checkout's share
 * widget. Tests start from openWidget, which prepares storage and a setting controller, renders
 * the widget and hands the controller back. Clicks go through the rendered switches, and results
 * are read both from the controller's local config and from the aria state. The controller and the
 * registry are shared state, so they are reset after each test. Whether a change is also saved
 * silently depends on the login and on the control used, which is why saves are counted.
 */
type Switch = keyof Pick<
  LocalAppDefaultConfigModel,
  "isSunmiPrint" | "isWifiPrint" | "isUSBPrint" | "isBPrint" | "isShare" | "isSave2Gallery"
>;

/**
 * Collects the text of each error dialog in order, so a test can compare the complete list and
 * notice an unexpected extra warning.
 */
let errors: string[];
/**
 * Assigned inside openWidget, because it spies on the controller instance created there; read it
 * only after that call.
 */
let silentSave: MockInstance<SettingController["onSaveSilentAllSetting"]>;

/**
 * The order matters: the shop and user are stored first, onInit is stubbed before the registry may
 * create the controller, and the place and device config are set before the first render. Without
 * a login the user is still written, but its id keeps the model's default.
 */
async function openWidget({ isLogin = true } = {}): Promise<SettingController> {
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  const user = new UserModel();
  if (isLogin) user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  // Stubbed on the prototype because no instance exists yet; the fixtures assigned below are then
  // not competing with the real start-up work.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = findOrPut(SettingController);
  setting.place = testShop();
  setting.localConfig = testDevice();
  silentSave = vi.spyOn(setting, "onSaveSilentAllSetting").mockResolvedValue(true);
  render(<CheckoutShareWidget />);
  return setting;
}

/**
 * Finds a switch by role and accessible name, as assistive technology would. The Record type makes
 * the compiler demand a title for each member of Switch, so a newly added field cannot be
 * forgotten here.
 */
function switchOf(field: Switch): HTMLElement {
  // The Sunmi switch has its text in the help button beside it; it carries that name itself.
  const titles: Record<Switch, string> = {
    isSunmiPrint: "Sunmi Print",
    isWifiPrint: tr("rec-h-wprin"),
    isUSBPrint: "USB Print (Android Only)",
    isBPrint: tr("rec-h-bprin"),
    isShare: tr("rec-h-share"),
    isSave2Gallery: tr("rec-h-save"),
  };
  return screen.getByRole("switch", { name: titles[field] });
}

/**
 * The async act lets promise callbacks started by the click, and the redraws they cause, settle
 * before the caller asserts.
 */
async function flip(field: Switch): Promise<void> {
  await act(async () => {
    fireEvent.click(switchOf(field));
  });
}

// The setup link loads the Bluetooth printer screen on first use (import() in open_printer_screen.ts).
// It is loaded here, so that the test that follows the link waits for the screen and not for a first
// import (seconds on a busy machine, past waitFor's one second).
beforeAll(async () => {
  await import("../print/print_bluetooth_config");
});

beforeAll(installFakeResizeObserver);

beforeEach(() => {
  resetAllSlots();
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors.push(String(f));
  });
  // The navigator root is rendered separately from the widget, so that screens and dialogs opened
  // by the links have a place to appear.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  // Drops the registered controllers; otherwise findOrPut would hand the next test a controller
  // with this test's switches and spies.
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe("switches", () => {
  // The last column differs only without a login: the Sunmi switch still saves once, while the
  // other five change in memory without a save.
  it.each<[Switch, boolean, number]>([
    ["isSunmiPrint", true, 1],
    ["isWifiPrint", true, 1],
    ["isUSBPrint", true, 1],
    ["isBPrint", true, 1],
    ["isShare", true, 1],
    ["isSave2Gallery", true, 1],
    ["isSunmiPrint", false, 1],
    ["isWifiPrint", false, 0],
    ["isUSBPrint", false, 0],
    ["isBPrint", false, 0],
    ["isShare", false, 0],
    ["isSave2Gallery", false, 0],
  ])("%s with login %s turns on in memory and runs %i silent save(s)", async (field, isLogin, saves) => {
    const setting = await openWidget({ isLogin });
    // Lets the isBPrint row through: with Bluetooth method 1 and no connected printer the switch
    // would be refused.
    findOrPut(PrintBluetoothController).isBTConnected = true;
    expect(switchOf(field).getAttribute("aria-checked")).toBe("false");
    await flip(field);
    expect(setting.localConfig[field]).toBe(true);
    expect(switchOf(field).getAttribute("aria-checked")).toBe("true");
    expect(silentSave).toHaveBeenCalledTimes(saves);
    expect(errors).toEqual([]);
  });

  it("turns a switch off again", async () => {
    const setting = await openWidget();
    setting.localConfig.isShare = true;
    // The config field is changed directly, so update() is what makes the widget redraw as on; the
    // click then has an on state to turn off.
    act(() => setting.update());
    await flip("isShare");
    expect(setting.localConfig.isShare).toBe(false);
    expect(switchOf("isShare").getAttribute("aria-checked")).toBe("false");
  });
});

describe("Bluetooth switch", () => {
  // Both starting values are tried because the refusal works in both directions: without a printer
  // the switch can be turned neither on nor off, and nothing is saved.
  it.each([true, false])("with method 1 and no connected printer stays %s", async (start) => {
    const setting = await openWidget();
    setting.localConfig.bluetoothMethod = 1;
    setting.localConfig.isBPrint = start;
    act(() => setting.update());
    await flip("isBPrint");
    expect(errors).toEqual([CONNECT_BT_FIRST]);
    expect(setting.localConfig.isBPrint).toBe(start);
    expect(switchOf("isBPrint").getAttribute("aria-checked")).toBe(String(start));
    expect(silentSave).not.toHaveBeenCalled();
  });

  it("changes without a connected plug-in printer when the native bridge prints", async () => {
    const setting = await openWidget();
    // The connected flag is deliberately left alone here, since method 2 must not depend on it.
    setting.localConfig.bluetoothMethod = 2;
    act(() => setting.update());
    await flip("isBPrint");
    expect(errors).toEqual([]);
    expect(setting.localConfig.isBPrint).toBe(true);
    expect(silentSave).toHaveBeenCalledOnce();
  });
});

describe("save to gallery", () => {
  // A denied permission is a warning, not a refusal: the dialog text is recorded once, yet the
  // switch turns on and is saved just as when granted.
  it.each([
    ["denied", [tr("gallery-permm")]],
    ["granted", []],
  ] as const)("with the permission %s warns %j and still turns on", async (permission, warned) => {
    const platform = new MemoryShare();
    platform.permission = permission;
    share.set(platform);
    const setting = await openWidget();
    await flip("isSave2Gallery");
    // The permission answer arrives asynchronously, so the switch may turn on some time after the
    // click.
    await waitFor(() => expect(setting.localConfig.isSave2Gallery).toBe(true));
    expect(errors).toEqual(warned);
    expect(silentSave).toHaveBeenCalledOnce();
  });
});

describe("collapse", () => {
  // Folding takes the six switches and the setup link out of the document instead of merely hiding
  // them. Hiding and showing count as one save each, hence two, in contrast to most switches,
  // which need a login to save.
  it("folds to the toggle row and opens again, saving each time even without a login", async () => {
    const setting = await openWidget({ isLogin: false });
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(setting.isHidePrintOption).toBe(true);
    expect(screen.getByRole("button", { name: "Show Print Options" })).toBeTruthy();
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    expect(screen.queryByText(tr("setup-printer"))).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show Print Options" }));
    expect(setting.isHidePrintOption).toBe(false);
    expect(screen.getAllByRole("switch")).toHaveLength(6);
    expect(silentSave).toHaveBeenCalledTimes(2);
  });
});

describe("links", () => {
  it("opens the Bluetooth printer settings from the setup link", async () => {
    await openWidget();
    expect(tr("setup-printer")).toBe("Did you setup a printer yet ?");
    fireEvent.click(screen.getByRole("button", { name: tr("setup-printer") }));
    // The printer screen comes through a dynamic import, so its title is awaited; the optional
    // chaining covers the time before a screen is on top.
    await waitFor(() => expect(appNavigator.top?.title).toBe(tr("setu-bt-printer")));
  });

  it("shows the Sunmi help from the Sunmi text", async () => {
    await openWidget();
    // The star belongs to the help button's name and sets it apart from the switch, which is
    // called plain "Sunmi Print".
    fireEvent.click(screen.getByRole("button", { name: "Sunmi Print 🌟" }));
    expect(appNavigator.top?.title).toBe(tr("help"));
    expect(await screen.findByText("What is Sunmi Print")).toBeTruthy();
    expect(screen.getByText(tr("sunmi-exp"))).toBeTruthy();
  });
});
