/*
 * Drives PrintBluetoothController against an in-memory printer and, for the link state, against
 * the browser printer over a fake Bluetooth device. Each test starts with a fresh registry,
 * platform slots and config box, so a printer is saved only if the test writes or connects one.
 * Timeouts are faked: the reconnect delay and the scan length pass only when a test advances the
 * clock, and settle then lets the pending promises finish. Results are read from the printer's
 * recorded calls, the collected dialog texts and the history of the loading overlay.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryConfigBox } from "../models/test_support/config_box";
import { bluetoothPrinter, MemoryBluetoothPrinter, printerLine } from "../platform/bluetooth_printer";
import { BrowserBluetoothPrinter, DEFAULT_PRINTER_SERVICES } from "../platform/bluetooth_printer_browser";
import { resetAllSlots } from "../platform/slot";
import { FakeBluetooth, FakeCharacteristic, fakePrinter } from "../platform/test_support/web_bluetooth_fake";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { appNavigator } from "../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { BT_SCAN_TIMEOUT_MS, PrintBluetoothController } from "./print_bluetooth_controller";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable created through
 * vi.hoisted. The mock also covers the import the controller makes at run time when it opens the
 * scan list.
 */
const showList = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("../pages/features/print/print_android_scan_bt_list_widget", () => ({
  PrintAndroidScanBTListWidget: { showDialog: showList },
}));

/**
 * Has the stored shape, without a connected field; the controller adds connected: false when it
 * rebuilds the device.
 */
const SAVED = { address: "00:11:22", name: "BT-58", type: 1 };
const DEVICE = { address: "AA:BB", name: null, type: 2, connected: false };

let printer: MemoryBluetoothPrinter;
let dialogs: string[];
let overlay: boolean[];
let stopOverlayWatch: () => void;

/**
 * Gives promise callbacks five turns to run, enough for the short chain of connecting, saving and
 * reporting. Waiting on setTimeout would hang here, because that timer is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  resetRegistryForTests();
  resetAllSlots();
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  printer = new MemoryBluetoothPrinter();
  // Must follow resetAllSlots, which would otherwise clear this printer out again.
  bluetoothPrinter.set(printer);
  dialogs = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    dialogs.push(String(failure));
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  overlay = [];
  // An autorun runs once at once, so the history starts with false; one show and hide then makes
  // it false, true, false.
  stopOverlayWatch = autorun(() => {
    overlay.push(appNavigator.loading.visible);
  });
  showList.mockClear();
});

afterEach(() => {
  stopOverlayWatch();
  // The navigator is shared by all tests, and some leave dialogs open, so the stack is emptied
  // here.
  while (appNavigator.top) appNavigator.back();
  appNavigator.loading.hide();
  vi.restoreAllMocks();
  vi.useRealTimers();
  SStorage.close();
  resetRegistryForTests();
  resetAllSlots();
});

describe("reconnect of the saved printer", () => {
  it("does nothing, shows nothing, when no printer is saved", async () => {
    findOrPut(PrintBluetoothController).checkBluetoothConnection();
    // Well past the 1000 ms delay, so the timer has fired and returned before touching the overlay
    // or the printer.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(printer.calls).toEqual([]);
    expect(overlay).toEqual([false]);
    expect(dialogs).toEqual([]);
  });

  it("connects the saved printer one second later and marks the link connected", async () => {
    await SStorage.write("PRINTER_KEY", SAVED);
    const link = findOrPut(PrintBluetoothController);
    link.checkBluetoothConnection();
    // Checks both sides of the delay: nothing at 999 ms, and the connect at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(printer.countOf("connect")).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(printer.argsOf("connect")).toEqual([[{ ...SAVED, connected: false }]]);
    expect(link.isBTConnected).toBe(true);
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Bluetooth Printer", "Connected");
    expect(overlay).toEqual([false, true, false]);
  });

  it("a saved printer that cannot be reached: the overlay, then the error dialog; the printer stays saved", async () => {
    await SStorage.write("PRINTER_KEY", SAVED);
    printer.failNext("connect");
    const link = findOrPut(PrintBluetoothController);
    link.checkBluetoothConnection();
    vi.advanceTimersByTime(1000);
    // Checked before settle: the overlay goes up in the timer callback itself, before the connect
    // is awaited.
    expect(overlay).toEqual([false, true]);
    await settle();
    expect(overlay).toEqual([false, true, false]);
    expect(dialogs).toEqual(["Sorry !! the connection is error "]);
    expect(link.isBTConnected).toBe(false);
    // The failed connect returns before anything is written, so the old record stays and a later
    // start can try it again.
    expect(SStorage.read("PRINTER_KEY")).toEqual(SAVED);
  });
});

describe("connect and disconnect", () => {
  it("a tap in the scan list closes the list, connects and saves the printer in place of the old one", async () => {
    await SStorage.write("PRINTER_KEY", SAVED);
    const link = findOrPut(PrintBluetoothController);
    void appNavigator.dialog("scan list");
    // Called with the list already on top, because it remembers the top entry as the one to close
    // on connect.
    const stop = link.onListenScan();
    await link.onConnectBluetooth(DEVICE);
    expect(appNavigator.top).toBeUndefined();
    // The connected flag is not saved, and the null name is kept as null.
    expect(SStorage.read("PRINTER_KEY")).toEqual({ address: "AA:BB", name: null, type: 2 });
    expect(link.isBTConnected).toBe(true);
    stop();
  });

  it("closes nothing when the list is no longer on top", async () => {
    const link = findOrPut(PrintBluetoothController);
    void appNavigator.dialog("scan list");
    const stop = link.onListenScan();
    // The remembered list is no longer the top entry; going back now would close this other dialog
    // instead.
    void appNavigator.dialog("another dialog");
    await link.onConnectBluetooth(DEVICE);
    expect(appNavigator.stack.map((e) => e.view)).toEqual(["scan list", "another dialog"]);
    stop();
  });

  it("the connect control forgets a connected printer and disconnects; the next start connects nothing", async () => {
    await SStorage.write("PRINTER_KEY", SAVED);
    const link = findOrPut(PrintBluetoothController);
    link.isBTConnected = true;
    // The printer is forgotten before the disconnect is tried, so this failure is only logged and
    // can't leave it saved.
    printer.failNext("disconnect");
    await link.onScanBluetooth();
    await settle();
    expect(link.isBTConnected).toBe(false);
    expect(SStorage.read("PRINTER_KEY")).toBeNull();
    expect(printer.countOf("disconnect")).toBe(1);
    expect(showList).not.toHaveBeenCalled();
    link.checkBluetoothConnection();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(printer.countOf("connect")).toBe(0);
  });

  it("the connect control opens the scan list when nothing is connected", async () => {
    await findOrPut(PrintBluetoothController).onScanBluetooth();
    expect(showList).toHaveBeenCalledTimes(1);
    expect(printer.countOf("disconnect")).toBe(0);
  });
});

describe("the link state", () => {
  it("a link that drops shows the printer disconnected while it stays chosen; a job opens it again; forgetting it leaves none", async () => {
    const characteristic = new FakeCharacteristic();
    const device = fakePrinter("AA:BB", "BT-58", {
      [DEFAULT_PRINTER_SERVICES[0] as string]: [characteristic],
    });
    const bluetooth = new FakeBluetooth();
    bluetooth.permitted = [device];
    const browser = new BrowserBluetoothPrinter({
      bluetooth: () => bluetooth,
      settings: { services: DEFAULT_PRINTER_SERVICES, chunkBytes: 180 },
    });
    // Replaces the in-memory printer before the first connect, since the controller takes the
    // printer from the slot for both the connect and the link watch.
    bluetoothPrinter.set(browser);
    const link = findOrPut(PrintBluetoothController);
    const states: string[] = [];
    // Records each state an observer can see. On a reopen the dropped flag clears before the
    // connected flag is set; the shared action hides that step, which would otherwise add a
    // false/false entry.
    const stop = autorun(() => states.push(`${link.isBTConnected}/${link.hasPrinter}`));

    await link.onConnectBluetooth(DEVICE);
    device.gatt.drop();
    // After the drop nothing counts as connected, so the control opens the scan list and does not
    // forget the printer.
    await link.onScanBluetooth();
    expect(showList).toHaveBeenCalledTimes(1);
    await browser.printLines([printerLine({ type: "text", content: "Tea" })], {});
    // The job has reopened the link, so the same control now forgets the printer. The close that
    // follows matches the state already set and is not taken for a drop.
    await link.onScanBluetooth();
    stop();

    expect(states).toEqual(["false/false", "true/true", "false/true", "true/true", "false/false"]);
    // One connect came from choosing the printer and one from the print job.
    expect(device.gatt.connects).toBe(2);
    expect(device.gatt.connected).toBe(false);
  });
});

describe("scan", () => {
  it("mirrors the scanning state while listened to, over the 8-second scan", async () => {
    const link = findOrPut(PrintBluetoothController);
    const stop = link.onListenScan();
    await link.startScan();
    expect(printer.argsOf("startScan")).toEqual([[BT_SCAN_TIMEOUT_MS]]);
    expect(link.isScanning).toBe(true);
    vi.advanceTimersByTime(BT_SCAN_TIMEOUT_MS);
    expect(link.isScanning).toBe(false);
    stop();
    // The scan does start, but with the listener stopped its state is no longer copied.
    await link.startScan();
    expect(link.isScanning).toBe(false);
  });

  it("opening again while a scan runs shows that scan: the refused second start does not fail", async () => {
    const link = findOrPut(PrintBluetoothController);
    await link.startScan();
    // Only 3 of the 8 seconds have passed, so the first scan still runs when the second start is
    // refused.
    vi.advanceTimersByTime(3000);
    await expect(link.startScan()).resolves.toBeUndefined();
    const stop = link.onListenScan();
    // Listening began after the scan did, so the watch has to report the current state, not just
    // later changes.
    expect(link.isScanning).toBe(true);
    stop();
  });

  it("'Try Again' stops the scan and starts a new one", async () => {
    const link = findOrPut(PrintBluetoothController);
    await link.startScan();
    await link.retryScan();
    // The stop has to come first, as a start during a running scan is refused.
    expect(printer.calls.map((c) => c.method)).toEqual(["startScan", "stopScan", "startScan"]);
    const stop = link.onListenScan();
    expect(link.isScanning).toBe(true);
    stop();
  });
});
