/*
 * Checks how receipts and on-hold tickets reach a printer and what is said when they do not. Jobs
 * go either as lines to the Bluetooth printer link or as a payload to the printing bridge; for
 * Bluetooth, setting `bluetoothMethod` to 2 chooses the bridge. In-memory doubles record what
 * arrives, and spies collect the error dialogs and the reports in place of showing or sending
 * them. Storage, slots and registry outlive a single test, so all are rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { testShop } from "../../models/sale_test_fixture";
import { SampleData } from "../../models/sample_data";
import { memoryConfigBox } from "../../models/test_support/config_box";
import { bluetoothPrinter, MemoryBluetoothPrinter } from "../../platform/bluetooth_printer";
import {
  type BridgeMap,
  type BridgeMethod,
  MemoryPrintingBridge,
  NO_TERMINAL_PRINTER,
  printingBridge,
} from "../../platform/printing_bridge";
import { resetAllSlots } from "../../platform/slot";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { Tgb } from "../apis/tgb";
import { BluetoothReceiptPrintServices, bluetoothMacAddressOf } from "./bluetooth_receipt_print_services";
import { LibBluetoothPrintTemplate } from "./lib_bluetooth_print_template";

let printer: MemoryBluetoothPrinter;
let bridge: MemoryPrintingBridge;
let setting: SettingController;
let link: PrintBluetoothController;
let dialogs: string[];
let reports: string[];

/** The failure message: why the receipt did not print, then that it can be printed again. */
const said = (reason: string) => `${tr(reason)} ${tr("prt-again")}`;

/**
 * Builds a new ticket on each call. Its fixed id is what reports about a ticket are matched
 * against.
 */
function hold(): OnHoldOrderModel {
  return new OnHoldOrderModel({
    name: "Kiosk 7",
    carts: SampleData.sampleCartList(),
    isOnline: false,
    id: "hold-9",
  });
}

/**
 * The sample's account is replaced by a fixed one because reports about a receipt name the order
 * by it. Without an argument the service has no on-hold ticket to print.
 */
function service(onHold?: OnHoldOrderModel): BluetoothReceiptPrintServices {
  const order = SampleData.sampleReceiptOrder();
  order.orderAccount = "order-acc-1";
  return new BluetoothReceiptPrintServices(order, SampleData.sampleCartList(), onHold);
}

/** A printing bridge whose every call fails as the printer side reports it. */
class FailingBridge extends MemoryPrintingBridge {
  override async invoke(method: BridgeMethod, payload: BridgeMap): Promise<unknown> {
    // The base call runs first, so the call is handled as usual before it fails; in an async
    // method the throw reaches the caller as a rejected promise.
    await super.invoke(method, payload);
    throw new Error("USB permission denied");
  }
}

/**
 * Two things make a connection here: the platform double holds a printer, and the controller's
 * flag says so. Setting the flag alone acts out a printer that went away after connecting.
 */
async function connectPrinter(): Promise<void> {
  await printer.connect({ address: "AA:BB", name: "BT-58", type: 1, connected: false });
  link.isBTConnected = true;
}

beforeEach(async () => {
  resetRegistryForTests();
  resetAllSlots();
  SStorage.close();
  const box = memoryConfigBox();
  // A new in-memory box for each test, so no setting written by one is read by the next.
  await SStorage.open({ openBox: async () => box });
  await SStorage.write("CURRENT_SETT_KEY", testShop({ name: "Corner Shop", sign: "$" }).toMap());
  printer = new MemoryBluetoothPrinter();
  bluetoothPrinter.set(printer);
  bridge = new MemoryPrintingBridge();
  printingBridge.set(bridge);
  setting = new SettingController();
  // Emptied before the controller is registered, so no later call of `onInit` can run its own
  // start-up work over the values set here.
  setting.onInit = () => {};
  put(setting);
  setting.place = testShop({ name: "Corner Shop", sign: "$" });
  link = put(new PrintBluetoothController());
  dialogs = [];
  reports = [];
  // Failures are kept as text in the order they are raised, which lets a test compare the whole
  // list and so also notice a dialog too many.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    dialogs.push(String(failure));
  });
  vi.spyOn(Tgb, "onSendMsg").mockImplementation((text) => {
    reports.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  SStorage.close();
  resetRegistryForTests();
  resetAllSlots();
});

describe("the print job", () => {
  it("carries the final unit prices, the line amounts and the queue text", () => {
    setting.localConfig.checkoutQ = 7;
    setting.localConfig.prefixQ = "RE";
    const job = service().bridgeData();
    const [first] = SampleData.sampleCartList();
    const price = first?.getFinalPrice() ?? Number.NaN;
    // The line amount must be the final unit price times the quantity, so a job that multiplied
    // any other price would not match.
    expect(job.saleItems[0]).toMatchObject({ price, subtotal: price * (first?.qt ?? 0) });
    // The queue text joins the prefix "RE" and the number 7 without a space.
    expect(job.orderInfo.queue).toBe("Waiting Queue : RE7");
    expect(job.place).toBe(setting.place);
    expect(job.onHoldInfo).toBeUndefined();
  });
});

describe("Bluetooth receipt through the printer link", () => {
  it("prints the copies one after the other, then the on-hold ticket once", async () => {
    await connectPrinter();
    setting.localConfig.thermalPrintTime = 2;
    const h = hold();
    const s = service(h);
    await s.onBluetoothReceiptPrint();
    // Lets work still queued when the call resolves take one more turn, so that the ticket is
    // recorded before the comparison.
    await Promise.resolve();
    // The expected lines come from the same template as the printed ones, so this test checks
    // number, order and paper width of the jobs, not the layout of a receipt.
    const receipt = LibBluetoothPrintTemplate.onPrintReceiptStyle(s.bridgeData());
    const ticket = LibBluetoothPrintTemplate.onPrintOnHold(h);
    // The paper's width goes with each job, for the lines the printer draws.
    const config = { paperWidth: setting.localConfig.thermalPrintSize };
    // Two copies and one ticket make three jobs; the ticket is not multiplied by the copies.
    expect(printer.printed).toEqual([
      { lines: receipt, config },
      { lines: receipt, config },
      { lines: ticket, config },
    ]);
    expect(dialogs).toEqual([]);
  });

  // A setting of 0 still prints one receipt, so the count is 1 alone and 1 + 1 = 2 with a ticket.
  it.each([
    ["with an on-hold order", true, 2],
    ["without one", false, 1],
  ])("copies 0 prints one receipt, as the setting's least does, %s", async (_name, withHold, count) => {
    await connectPrinter();
    setting.localConfig.thermalPrintTime = 0;
    await service(withHold ? hold() : undefined).onBluetoothReceiptPrint();
    await Promise.resolve();
    expect(printer.printed).toHaveLength(count);
  });

  it("a ticket that fails after the receipt: the dialog and a report naming the on-hold order", async () => {
    await connectPrinter();
    setting.localConfig.thermalPrintTime = 1;
    // The bound original is kept before the method is replaced; calling `printer.printLines`
    // inside the replacement would call itself without end.
    const printLines = printer.printLines.bind(printer);
    printer.printLines = async (lines, config) => {
      await printLines(lines, config);
      // The job is recorded before the length is read: the receipt makes it 1 and passes, the
      // ticket makes it 2 and throws.
      if (printer.printed.length === 2) throw new Error("link lost");
    };
    await service(hold()).onBluetoothReceiptPrint();
    // The ticket's failure travels through several promise steps after the receipt's call has
    // resolved. These turns let it reach the dialog and the report.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(dialogs).toEqual([said("prt-failed")]);
    // A failed ticket is reported under the on-hold id, not under the order's account.
    expect(reports).toEqual(["ERROR Printing error : hold-9 : link lost"]);
  });

  it("without a connection shows the dialog and sends nothing", async () => {
    await service(hold()).onBluetoothReceiptPrint();
    expect(dialogs).toEqual([said("prt-no-printer")]);
    expect(printer.countOf("printLines")).toBe(0);
    // Having no printer connected is told to the user but not reported as a failure.
    expect(reports).toEqual([]);
  });

  it("a printer gone after connecting: the dialog and a report without the customer", async () => {
    // Only the flag is set, so the service goes ahead and the failure comes from the printer
    // double itself.
    link.isBTConnected = true;
    await service().onBluetoothReceiptPrint();
    expect(dialogs).toEqual([said("prt-not-conn")]);
    expect(reports).toEqual(["ERROR Printing error : order-acc-1 : No Bluetooth printer is connected"]);
    expect(reports.join()).not.toContain("Dara Sok");
  });
});

describe("Bluetooth receipt through the printing bridge", () => {
  // Runs after the outer set-up, so it changes the settings controller just made for this test.
  beforeEach(() => {
    setting.localConfig.bluetoothMethod = 2;
    setting.localConfig.bluetoothPrintStyle = 3;
  });

  // A hyphen inside the printer's name does not cut the address short, and spaces around the
  // address are dropped. A choice without a separator is taken whole as the address.
  it.each([
    ["Printer - 00:11:22:33", "00:11:22:33"],
    ["My-Printer -  AA:BB ", "AA:BB"],
    ["AA:BB:CC", "AA:BB:CC"],
    ["", ""],
  ])("%j sends the address %j with the whole job once", async (choice, address) => {
    setting.localConfig.bluethoothAddressMethod2 = choice;
    setting.localConfig.thermalPrintTime = 2;
    await service().onBluetoothReceiptPrint();
    const sent = bridge.payloadsOf("bluetooth-receipt");
    // Unlike the link, which gets one job per copy, the bridge gets a single payload that carries
    // the number of copies in `printTime`.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.bluetoothMacAddress).toBe(address);
    expect(sent[0]?.printStyle).toBe(3);
    expect(sent[0]?.printTime).toBe(2);
    expect(printer.countOf("printLines")).toBe(0);
    expect(bluetoothMacAddressOf(choice)).toBe(address);
  });

  // A choice never made differs from an empty one: the empty text in the table above still sends a
  // job, with an empty address.
  it("without a chosen printer shows the dialog and sends nothing", async () => {
    await service().onBluetoothReceiptPrint();
    expect(dialogs).toEqual([said("prt-no-printer")]);
    expect(bridge.calls).toEqual([]);
  });
});

describe("payloads", () => {
  it("the job map has no onHoldInfo without an on-hold order, and the on-hold map with one", async () => {
    await service().onUSBReceiptPrinter();
    await service(hold()).onSunmiReceiptPrinter();
    const usb = bridge.payloadsOf("usb-receipt")[0] ?? {};
    const sunmi = bridge.payloadsOf("sunmi-receipt")[0] ?? {};
    // The keys are compared as an ordered list, so an extra key, a missing one or a changed order
    // fails.
    expect(Object.keys(usb)).toEqual([
      "printTime",
      "storeImage",
      "appDefault",
      "orderInfo",
      "saleItems",
      "place",
      "printStyle",
    ]);
    expect(usb.printStyle).toBe(setting.localConfig.usbPrintStyle);
    // Tests for the key itself, since a key present with an undefined value would pass a
    // comparison with undefined.
    expect("printStyle" in sunmi).toBe(false);
    expect((sunmi.onHoldInfo as BridgeMap).id).toBe("hold-9");
  });

  it("wraps the on-hold map for Bluetooth and USB, and sends it bare to the terminal", async () => {
    // Needed for the Bluetooth ticket to take the bridge; without it the ticket would go to the
    // printer link.
    setting.localConfig.bluetoothMethod = 2;
    const h = hold();
    await BluetoothReceiptPrintServices.onBluetoothOnHoldPrint(h);
    await BluetoothReceiptPrintServices.onUSBOnHoldPrinter(h);
    await BluetoothReceiptPrintServices.onSunmiOnHoldPrint(h);
    const map = h.toMap();
    expect(bridge.payloadsOf("bluetooth-on-hold")).toEqual([{ onHoldInfo: map }]);
    expect(bridge.payloadsOf("usb-on-hold")).toEqual([{ onHoldInfo: map }]);
    expect(bridge.payloadsOf("sunmi-on-hold-print")).toEqual([map]);
    expect(dialogs).toEqual([]);
  });

  it("prints the on-hold ticket alone through the printer link", async () => {
    await connectPrinter();
    const h = hold();
    await BluetoothReceiptPrintServices.onBluetoothOnHoldPrint(h);
    expect(printer.printed).toEqual([
      {
        lines: LibBluetoothPrintTemplate.onPrintOnHold(h),
        config: { paperWidth: setting.localConfig.thermalPrintSize },
      },
    ]);
    expect(bridge.calls).toEqual([]);
  });
});

describe("failures", () => {
  beforeEach(() => {
    // Takes the place of the bridge from the outer set-up, in the variable as well as in the slot
    // the service reads.
    bridge = new FailingBridge();
    printingBridge.set(bridge);
  });

  it.each([
    ["usb", (s: BluetoothReceiptPrintServices) => s.onUSBReceiptPrinter(), "usb error"],
    ["terminal", (s: BluetoothReceiptPrintServices) => s.onSunmiReceiptPrinter(), "sunmi error"],
  ])("a failed %s receipt: the dialog and a report of kind, account and cause", async (_n, print, kind) => {
    // The print call must resolve even though the bridge rejected: the failure ends in the dialog
    // and the report, and callers need no catch.
    await expect(print(service(hold()))).resolves.toBeUndefined();
    expect(dialogs).toEqual([said("prt-failed")]);
    // The service holds a ticket as well, yet a failed receipt is reported under the order's
    // account.
    expect(reports).toEqual([`ERROR Printing ${kind} : order-acc-1 : USB permission denied`]);
    expect(reports[0]).not.toContain("Dara Sok");
    expect(reports[0]).not.toContain("Corner Shop");
  });

  // The print calls are wrapped in functions because the table is built while the tests are
  // collected, before any set-up has run; `setting` has no value until then. The last column is
  // empty for the terminal, whose failed ticket shows a dialog but sends no report.
  it.each([
    [
      "Bluetooth",
      () => {
        setting.localConfig.bluetoothMethod = 2;
        return BluetoothReceiptPrintServices.onBluetoothOnHoldPrint(hold());
      },
      "Sorry ! your printer is not supported by this application code",
      ["ERROR Printing error : hold-9 : USB permission denied"],
    ],
    [
      "USB",
      () => BluetoothReceiptPrintServices.onUSBOnHoldPrinter(hold()),
      "Sorry ! your printer is not supported by this application",
      ["ERROR Printing usb error : hold-9 : USB permission denied"],
    ],
    ["terminal", () => BluetoothReceiptPrintServices.onSunmiOnHoldPrint(hold()), "Please try again", []],
  ])("a failed %s on-hold ticket", async (_n, print, dialog, expectedReports) => {
    await expect(print()).resolves.toBeUndefined();
    expect(dialogs).toEqual([dialog]);
    expect(reports).toEqual(expectedReports);
  });
});

describe("a device with no terminal printer", () => {
  beforeEach(() => {
    // The rejection carries the shared `NO_TERMINAL_PRINTER` text, which sets this case apart from
    // a real printing failure: it gets its own dialog and no report.
    printingBridge.set({ invoke: () => Promise.reject(new Error(NO_TERMINAL_PRINTER)) });
  });

  it.each([
    ["receipt", () => service(hold()).onSunmiReceiptPrinter()],
    ["on-hold ticket", () => BluetoothReceiptPrintServices.onSunmiOnHoldPrint(hold())],
  ])("a terminal %s says that nothing was printed on one, and reports no failure", async (_n, print) => {
    await expect(print()).resolves.toBeUndefined();
    expect(dialogs).toEqual([
      "This device has no terminal printer, so nothing was printed. Choose a Wi-Fi, Bluetooth or USB printer instead.",
    ]);
    expect(reports).toEqual([]);
  });
});
