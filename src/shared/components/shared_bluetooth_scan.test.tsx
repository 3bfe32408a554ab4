// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { memoryConfigBox } from "../../models/test_support/config_box";
import {
  type BluetoothPrinterDevice,
  bluetoothPrinter,
  MemoryBluetoothPrinter,
} from "../../platform/bluetooth_printer";
import { resetAllSlots } from "../../platform/slot";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { findOrPut, resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";
import { SharedBluetoothScan } from "./shared_bluetooth_scan";

function device(name: string | null, address: string): BluetoothPrinterDevice {
  return { name, address, type: 0, connected: false };
}

let printer: MemoryBluetoothPrinter;

beforeAll(installFakeResizeObserver);

// The order matters: onInit is stubbed before findOrPut first asks for the controller, so the
// place and config set here are the ones the tests see. The printer goes into its slot before any
// sheet opens, because the sheet fetches it when it mounts.
beforeEach(async () => {
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = findOrPut(SettingController);
  setting.place = testShop();
  setting.localConfig = testDevice();
  // Four devices are nearby but two have a null or empty name, which the scan handler leaves out,
  // so a full scan shows two tiles.
  printer = new MemoryBluetoothPrinter().addNearby(
    device("Kitchen", "AA:BB:CC:00:11:22"),
    device(null, "00:00:00:00:00:01"),
    device("", "00:00:00:00:00:02"),
    device("Bar-2", "DD:EE:FF:33:44:55"),
  );
  bluetoothPrinter.set(printer);
  render(<NavigatorRoot />);
});

// The controllers live in a shared registry and the printer in a slot; resetting both keeps found
// devices and settings out of the next test.
afterEach(() => {
  closeAll();
  cleanup();
  resetAllSlots();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

function tiles(): string[] {
  return Array.from(document.querySelectorAll(".shared-bt-scan-tile"), (tile) => tile.textContent ?? "");
}

/**
 * Opens the sheet and waits until it is on screen; the tiles may come later, so callers wait for
 * those themselves.
 */
async function openSheet(onSelected = vi.fn()) {
  act(() => SharedBluetoothScan.showDialog(onSelected));
  await screen.findByTestId("shared-bluetooth-scan");
  return onSelected;
}

describe("scan sheet", () => {
  it("lists every named device found as name - id, in the order found", async () => {
    await openSheet();
    expect(appNavigator.top?.title).toBe("Bluetooth Scan");
    await waitFor(() =>
      expect(tiles()).toEqual(["Kitchen - AA:BB:CC:00:11:22", "Bar-2 - DD:EE:FF:33:44:55"]),
    );
  });

  it("stores the tapped device, closes the sheet and calls back", async () => {
    const onSelected = await openSheet();
    fireEvent.click(await screen.findByRole("button", { name: "Bar-2 - DD:EE:FF:33:44:55" }));
    // The callback is the last step of a selection, after the save and the closing of the sheet,
    // so once it has run the checks below need no waiting.
    await waitFor(() => expect(onSelected).toHaveBeenCalledOnce());
    const setting = findOrPut(SettingController);
    expect(setting.localConfig.bluethoothAddressMethod2).toBe("Bar-2 - DD:EE:FF:33:44:55");
    // A failed save is only logged and the callback still runs, so the stored config has to be
    // checked separately.
    expect(SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY)).toMatchObject({
      bluethoothAddressMethod2: "Bar-2 - DD:EE:FF:33:44:55",
    });
    expect(appNavigator.top).toBeUndefined();
    expect(screen.queryByTestId("shared-bluetooth-scan")).toBeNull();
  });

  it("stops listening when closed and starts empty at the next opening", async () => {
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("shared-bluetooth-scan")).toBeNull();
    // The registry hands back the same controller the sheet used, so its list can be read while no
    // sheet is open.
    const link = findOrPut(PrintBluetoothController);
    // Runs a new scan with a third named device while the sheet is closed. Had the subscription
    // survived the closing, the scan's results would be appended to the list.
    await act(async () => {
      await printer.stopScan();
      printer.addNearby(device("Front", "11:22:33:44:55:66"));
      await printer.startScan(1000);
    });
    // The two old entries are still there because the list is emptied on opening, not on closing.
    expect(link.foundDevices).toEqual(["Kitchen - AA:BB:CC:00:11:22", "Bar-2 - DD:EE:FF:33:44:55"]);
    // Ends this scan first, so that the next opening begins one of its own.
    await act(async () => printer.stopScan());
    await openSheet();
    // Three tiles, not five: the opening dropped the two old entries before the new scan reported
    // all three named devices.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tiles()[2]).toBe("Front - 11:22:33:44:55:66");
  });
});
