// @vitest-environment jsdom
// A sale sold through the checkout and printed on a Web Bluetooth printer that records every byte: the
// real receipt layout and ESC/POS encoder, the stored order, the order's page and its reprint.

import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { CartModel } from "../../models/cart_model";
import { NameValueModel } from "../../models/name_value_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { CheckoutModeEnum } from "../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../pages/features/checkout/receipt_checkout_dialog";
import { OrderReceiptDetail } from "../../pages/order/order_receipt/order_receipt_detail";
import { bluetoothPrinter } from "../../platform/bluetooth_printer";
import { BrowserBluetoothPrinter, DEFAULT_PRINTER_SERVICES } from "../../platform/bluetooth_printer_browser";
import { LONGEST_COMMAND } from "../../platform/escpos_job";
import { printingBridge } from "../../platform/printing_bridge";
import {
  BrowserPrintingBridge,
  type WebUsbAlternate,
  type WebUsbConfiguration,
  type WebUsbDevice,
} from "../../platform/printing_bridge_browser";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { resetAllSlots } from "../../platform/slot";
import {
  FakeBluetooth,
  FakeCharacteristic,
  fakePrinter,
} from "../../platform/test_support/web_bluetooth_fake";
import { HelperAlgorithm } from "../../shared/helper/helper_algorithm";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { ReceiptOrderHttpAPI } from "../apis/receipt_order_http_api";
import { BoxStore } from "../database/box_store";
import { openAllBoxes } from "../database/boxes";
import { DBReceiptOrder } from "../database/db_receipt_order";
import { bridgePayloadLines } from "./bridge_payload_layout";

// jsdom has no ResizeObserver of its own, so a fake is installed once, before the first render.
beforeAll(installFakeResizeObserver);

/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds no orders from an
 * earlier one.
 */
let run = 0;
let errors: string[];
let characteristic: FakeCharacteristic;
let device: ReturnType<typeof fakePrinter>;
let bluetooth: FakeBluetooth;

/** The printed text of ESC/POS bytes: printable characters kept, each line feed a new line. */
function paperText(bytes: readonly number[]): string {
  // Control bytes vanish, but printable parameter bytes stay: the title opening 1b 61 01 1b 45 01
  // 1b 21 10 20 becomes "aE! ". Tests therefore look for a piece of text and don't compare whole
  // lines.
  return bytes.map((b) => (b === 0x0a ? "\n" : b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : "")).join("");
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetAllSlots();
  // The navigator outlives a test, and checkout() takes its dialog from the top entry, so
  // leftovers must be gone.
  while (appNavigator.top) appNavigator.back();
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-printing-${run}-` }));
  await storeTestContext();
  // The shop lists two taxes and charges the second one on its orders.
  const place = HelperServices.currentPlace();
  place.taxList = [
    new NameValueModel({ id: "gst", name: "GST", value: 7, other: "" }),
    new NameValueModel({ id: "vat", name: "VAT", value: 10, other: "" }),
  ];
  place.appDefault.inclusiveTax = place.taxList[1];
  place.appDefault.isAlwayConfirmDPS = false;
  // The changed shop is written before the controller loads its place, and the print settings are
  // assigned after that load, so loading cannot overwrite them.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
  const setting = findOrPut(SettingController);
  setting.initPlaceFromLocal();
  // Bluetooth is the one output switched on, so the bytes can come from nowhere else. Style 1
  // prints the tax as a single "name : +amount" text, and a print time of 1 means one copy.
  Object.assign(setting.localConfig, {
    isBPrint: true,
    bluetoothMethod: 1,
    bluetoothPrintStyle: 1,
    thermalPrintTime: 1,
    isSunmiPrint: false,
    isUSBPrint: false,
    isShare: false,
    isWifiPrint: false,
    isSave2Gallery: false,
  });
  const online = new MemoryReachability();
  online.connected = true;
  reachability.set(online);
  // The server answers with no orders, so what the tests read back comes from the local database.
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListByOrderAccountList").mockResolvedValue([]);
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderByOrderAccount").mockResolvedValue(undefined);
  errors = [];
  // Messages are collected as text and no dialog opens, which lets a test wait for an error by its
  // count.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors.push(String(f));
  });

  characteristic = new FakeCharacteristic();
  device = fakePrinter("printer-1", "MTP-II", { [DEFAULT_PRINTER_SERVICES[0] as string]: [characteristic] });
  bluetooth = new FakeBluetooth();
  // The printer counts as already permitted, so a link can be reopened without the browser's
  // device chooser.
  bluetooth.permitted = [device];
  // The fake must be in the slot before the controller connects below. Chunks of 180 bytes split a
  // receipt over several writes, which lets a test break the link partway through one.
  bluetoothPrinter.set(
    new BrowserBluetoothPrinter({
      bluetooth: () => bluetooth,
      settings: { services: DEFAULT_PRINTER_SERVICES, chunkBytes: 180 },
    }),
  );
  // This is the first connection of each test; the count of 2 in the dropped-link test includes
  // it.
  await findOrPut(PrintBluetoothController).onConnectBluetooth({
    name: "MTP-II",
    address: "printer-1",
    type: 0,
    connected: false,
  });
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

/** Sells one $18.70 line through the checkout and saves it; answers the order being saved. */
function checkout(): ReceiptOrderModel {
  const cart = [
    new CartModel({
      itemAccount: "rice",
      itemCode: "rice",
      name: "Rice",
      price: 18.7,
      initialPrice: 18.7,
      qt: 1,
    } as never),
  ];
  const order = new ReceiptOrderModel();
  // The 10% tax on 18.70 gives 1.87, the amount that the tests look for on paper and on the order
  // page.
  const [tax, subtotal, total] = HelperAlgorithm.onOrderTotalCalculation(
    cart,
    HelperServices.currentPlace().appDefault.inclusiveTax,
    0,
  );
  Object.assign(order, { tax, subtotal, total });
  ReceiptCheckoutDialog.showDialog(cart, CheckoutModeEnum.full, vi.fn(), order);
  // Nothing is rendered here, so the dialog is reached through the props of the top entry's nested
  // elements. This depends on that exact nesting and has to happen before another view is opened.
  const dialog = (
    (appNavigator.top as { view: unknown }).view as {
      props: { view: { props: { dialog: ReceiptCheckoutDialog } } };
    }
  ).props.view.props.dialog;
  // The call isn't awaited: checkout() returns while saving and printing may still be running, so
  // callers poll for a printed text or an error.
  dialog.onSubmit();
  return order;
}

async function storedOrder(order: ReceiptOrderModel): Promise<ReceiptOrderModel> {
  const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(order.orderAccount);
  // Stops with a clear message, where a missing order would otherwise show up later as a failure
  // on one of its fields.
  if (stored === undefined) throw new Error("the sale was not stored");
  return stored;
}

/** Sells one sale; answers the stored order once its receipt has printed. */
async function sell(): Promise<ReceiptOrderModel> {
  const order = checkout();
  // taken() holds the bytes of all jobs so far, so this wait is meaningful for the first receipt
  // of a test. For a later one, "TOTAL" is already there.
  await vi.waitFor(() => expect(paperText(characteristic.taken())).toContain("TOTAL"));
  return storedOrder(order);
}

async function openDetail(order: ReceiptOrderModel) {
  // The navigator root has to be mounted first, because it draws the view that showDialog opens.
  // Queries are then limited to the order's page.
  render(<NavigatorRoot />);
  await act(() => OrderReceiptDetail.showDialog(order));
  return within(await screen.findByTestId("order-detail"));
}

describe("a sale charged with the shop's second tax", () => {
  it("stores that tax, prints its name, and its order page shows its name and rate", async () => {
    const stored = await sell();

    expect(stored.tax).toBe(1.87);
    // The list holds the charged tax alone, with its rate, and not the shop's two taxes. The 7%
    // GST would have given about 1.31.
    expect(stored.taxes.map((t) => t.toMap())).toEqual([{ id: "vat", name: "VAT", value: 10, other: "" }]);
    const paper = paperText(characteristic.taken());
    expect(paper).toContain("VAT : +$1.87");
    expect(paper).not.toContain("GST");

    const detail = await openDetail(stored);
    const receipt = within(detail.getByTestId("shared-checkout-template"));
    expect(receipt.getByText("VAT")).toBeTruthy();
    expect(receipt.getByText("10.0% (+$1.87)")).toBeTruthy();
    expect(receipt.queryByText(/GST/)).toBeNull();
  });
});

describe("a printer whose link drops", () => {
  it("shows the printer as disconnected, says the receipt did not print, and the reprint on the order's page reopens the link and prints it", async () => {
    const link = findOrPut(PrintBluetoothController);
    await sell();
    const firstJob = characteristic.taken();
    // The next job goes in chunks; the link drops while its third one is written.
    device.gatt.dropAtWrite = characteristic.writes.length + 2;

    const order = checkout();
    // Waits for the message, since "TOTAL" from the first receipt is already among the bytes.
    await vi.waitFor(() => expect(errors).toHaveLength(1));

    expect(errors).toEqual([`${tr("prt-no-answer")} ${tr("prt-sale-saved")}`]);
    // The check above ties the message to its two translation keys; this one fixes the English
    // wording the user reads.
    expect(errors[0]).toBe(
      "The receipt did not print: the printer did not answer. The sale is saved; print it again from Order list.",
    );
    expect(link.isBTConnected).toBe(false);
    // The printer stays known although its link is down, which is what the reprint relies on to
    // connect again.
    expect(link.hasPrinter).toBe(true);
    const second = await storedOrder(order);
    // Marks where the reprint will begin. The difference to the first job is what got through of
    // the second, and it must be less than a whole receipt.
    const before = characteristic.taken().length;
    expect(before - firstJob.length).toBeLessThan(firstJob.length);

    const detail = await openDetail(second);
    await userEvent.setup().click(detail.getByRole("button", { name: tr("rec-h-bprin") }));
    await vi.waitFor(() => expect(paperText(characteristic.taken().slice(before))).toContain("TOTAL"));

    // After the half-sent job, the reprint first ends the command it left open, then starts afresh.
    const reprint = characteristic.taken().slice(before);
    // As many zero bytes as the longest command fill up whatever parameters the broken job left
    // open. The printer could otherwise take the start of the reprint as their missing data.
    expect(reprint.slice(0, LONGEST_COMMAND)).toEqual(Array(LONGEST_COMMAND).fill(0));
    // ESC @ initialises the printer, so bold, size or alignment from the broken job doesn't carry
    // over.
    expect(reprint.slice(LONGEST_COMMAND, LONGEST_COMMAND + 2)).toEqual([0x1b, 0x40]);
    // The closing bytes match those of the first receipt, so the reprint ran to the same end and
    // didn't stop partway.
    expect(reprint.slice(-16)).toEqual(firstJob.slice(-16));
    expect(paperText(reprint)).toContain(`N : ${second.orderNumber}`);
    expect(paperText(reprint)).toContain("VAT : +$1.87");
    // One connection from the setup and one from the reprint. The empty request list shows that
    // the user wasn't asked to choose a device again.
    expect(device.gatt.connects).toBe(2);
    expect(bluetooth.requests).toEqual([]);
    expect(link.isBTConnected).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

/** A USB receipt printer that records the bytes it takes; `unplugNext` makes its next transfer fail. */
class RecordingUsbPrinter implements WebUsbDevice {
  readonly bytes: number[] = [];
  unplugNext = false;
  opened = false;
  readonly deviceClass = 7;
  readonly productName = "POS-80";
  configuration: WebUsbConfiguration | null = null;
  readonly configurations: WebUsbConfiguration[];

  constructor() {
    // A single bulk endpoint going out, number 1, is all this printer offers for sending data.
    const alternate: WebUsbAlternate = {
      interfaceClass: 7,
      endpoints: [{ endpointNumber: 1, direction: "out", type: "bulk" }],
    };
    this.configurations = [
      { interfaces: [{ interfaceNumber: 0, claimed: false, alternate, alternates: [alternate] }] },
    ];
  }

  async open() {
    this.opened = true;
  }
  async close() {
    this.opened = false;
  }
  async selectConfiguration(value: number) {
    // Configuration values start at 1 and the array at 0, so value 1 picks the first entry. A
    // value outside the list leaves null, as for an unconfigured device.
    this.configuration = this.configurations[value - 1] ?? null;
  }
  async claimInterface() {}
  async releaseInterface() {}
  async transferOut(_endpoint: number, data: Uint8Array<ArrayBuffer>) {
    // The flag clears itself, so one transfer fails and later ones work again. The error comes
    // before the bytes are recorded, so nothing of that transfer counts as printed.
    if (this.unplugNext) {
      this.unplugNext = false;
      throw new DOMException("The device was disconnected.", "NotFoundError");
    }
    this.bytes.push(...data);
    // Reports the full length as written, so a partial transfer never occurs with this fake.
    return { status: "ok", bytesWritten: data.length };
  }
}

describe("a sale printed on a USB printer", () => {
  it("prints the charged tax's name, and a printer pulled out says the receipt did not print and the sale is saved", async () => {
    const usbPrinter = new RecordingUsbPrinter();
    printingBridge.set(
      new BrowserPrintingBridge({
        layout: bridgePayloadLines,
        // The same printer is returned whether the bridge lists known devices or asks for a new
        // one.
        usb: () => ({ getDevices: async () => [usbPrinter], requestDevice: async () => usbPrinter }),
      }),
    );
    // Reverses the setup's choice of output, so this sale goes to the USB printer and not over
    // Bluetooth.
    Object.assign(findOrPut(SettingController).localConfig, { isBPrint: false, isUSBPrint: true });

    const order = checkout();
    await vi.waitFor(() => expect(paperText(usbPrinter.bytes)).toContain("TOTAL"));
    expect(paperText(usbPrinter.bytes)).toContain("VAT");
    // Name and amount are checked separately, because a label-and-value row pads the space between
    // them to the paper width.
    expect(paperText(usbPrinter.bytes)).toContain("+$1.87");
    expect(paperText(usbPrinter.bytes)).not.toContain("GST");
    expect((await storedOrder(order)).taxes.map((t) => t.name)).toEqual(["VAT"]);

    usbPrinter.unplugNext = true;
    const second = checkout();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The same message as for a dropped Bluetooth link, so the user reads one text for both kinds
    // of printer.
    expect(errors).toEqual([`${tr("prt-no-answer")} ${tr("prt-sale-saved")}`]);
    // The sale is stored with its tax even though its receipt failed, which is what the message
    // promises.
    expect((await storedOrder(second)).taxes.map((t) => t.name)).toEqual(["VAT"]);
  });
});
