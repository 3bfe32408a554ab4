// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { CartModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../platform/slot";
import { BoxWriteError } from "../../../services/database/box_events";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { ShareReceiptServices } from "../../../services/print_services/share_receipt_services";
import { WifiReceiptPrintServices } from "../../../services/print_services/wifi_receipt_print_services";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { tr } from "../../../translates/localization";
import { totalCostOf } from "./checkout_controller";
import { CheckoutModeEnum } from "./checkout_enums";
import { onSelectOrderDate } from "./checkout_order_details";
import {
  ORDER_NUMBER_EMPTY,
  RECEIVED_NOT_EQUAL,
  ReceiptCheckoutDialog,
  SAVE_FAILED,
} from "./receipt_checkout_dialog";

// Exercises the receipt checkout without rendering it: open() shows a sale, the dialog is taken
// from the navigator's top entry, and its methods are called as the buttons would call them.
// Results are read from real boxes, the stored settings and three arrays filled by stubbed error
// dialogs and printer services. beforeEach rebuilds the registry, boxes and settings, so a test
// changes the settings it needs before or just after opening. The fixed time zone keeps the day
// boundaries of the timestamp tests the same on any machine.
inTimeZone("Asia/Kuala_Lumpur");

let run = 0;
/**
 * Texts given to onErrorDialog, in call order; an empty array proves that no error was shown by
 * that route.
 */
let errors: string[];
/**
 * Names of the outputs in the order they ran, which is what the order tests compare.
 */
let outputs: string[];
/**
 * Queue text as the sunmi, usb and bluetooth services would print it, read at the moment of
 * printing.
 */
let queues: string[];

function line(name: string, price: number, qt: number, cost: number | undefined): CartModel {
  return new CartModel({
    itemAccount: name,
    itemCode: name,
    name,
    price,
    initialPrice: price,
    qt,
    cost,
  } as never);
}

/**
 * The total is set by hand and not summed from the cart. The default matches the lines, 5 × 2 + 10
 * × 1 = 20; another total changes the order alone. The cost is 2 × 2 = 4, as the cake has none.
 */
function sale(total = 20): { order: ReceiptOrderModel; cart: CartModel[] } {
  const order = new ReceiptOrderModel();
  order.total = total;
  order.subtotal = total;
  return { order, cart: [line("tea", 5, 2, 2), line("cake", 10, 1, undefined)] };
}

/**
 * The entry is kept so that later checks ask about this very dialog, even when something else has
 * come to the top.
 */
function open(total = 20, onComplete = vi.fn(), mode = CheckoutModeEnum.full) {
  const { order, cart } = sale(total);
  ReceiptCheckoutDialog.showDialog(cart, mode, onComplete, order);
  return { dialog: topDialog(), order, cart, onComplete, entry: appNavigator.top };
}

/** The checkout dialog shown on top of the navigator. */
function topDialog(): ReceiptCheckoutDialog {
  // Follows the modal's element to the view it was given, and from there to its dialog prop. The
  // cast switches off type checks, so a change in how the modal wraps its view shows up here as a
  // run-time error.
  return (
    (appNavigator.top as { view: unknown }).view as {
      props: { view: { props: { dialog: ReceiptCheckoutDialog } } };
    }
  ).props.view.props.dialog;
}

async function settle(): Promise<void> {
  // Twenty zero-delay timers let the chain of box writes, outputs and completion run out. The
  // timers stay real in the time tests too, where Date alone is faked.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetAllSlots();
  // The navigator is shared by the whole module and survives a registry reset, so entries left by
  // the previous test are popped here.
  while (appNavigator.top) appNavigator.back();
  SStorage.close();
  // A prefix of its own per test keeps the order counts starting from zero.
  await openAllBoxes(new BoxStore({ namePrefix: `checkout-${run}-` }));
  await storeTestContext();
  // Fetched after the registry reset and the stored context, so this is the new controller, the
  // same one the dialog will find.
  const setting = findOrPut(SettingController);
  setting.initPlaceFromLocal();
  setting.place.appDefault.isAlwayConfirmDPS = false;
  // With the prefix below, the sale on screen has queue number RE7, and a stored sale moves the
  // counter to 8.
  setting.localConfig.checkoutQ = 7;
  setting.localConfig.prefixQ = "RE";
  errors = [];
  outputs = [];
  queues = [];
  // Records in place of opening a dialog, so the checkout stays on top of the navigator after an
  // error.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors.push(String(f));
  });
  // Returns a function and not an arrow, because this must be the service instance: its
  // bridgeData() holds the queue text of the receipt being printed.
  const record = (name: string) =>
    async function (this: BluetoothReceiptPrintServices) {
      outputs.push(name);
      if (this instanceof BluetoothReceiptPrintServices) queues.push(this.bridgeData().orderInfo.queue);
    };
  vi.spyOn(BluetoothReceiptPrintServices.prototype, "onSunmiReceiptPrinter").mockImplementation(
    record("sunmi"),
  );
  vi.spyOn(BluetoothReceiptPrintServices.prototype, "onUSBReceiptPrinter").mockImplementation(record("usb"));
  vi.spyOn(BluetoothReceiptPrintServices.prototype, "onBluetoothReceiptPrint").mockImplementation(
    record("bluetooth"),
  );
  vi.spyOn(ShareReceiptServices.prototype, "onShareReceipt").mockImplementation(async () => {
    outputs.push("share");
  });
  vi.spyOn(ShareReceiptServices.prototype, "onSaveToGallery").mockImplementation(async () => {
    outputs.push("gallery");
  });
  vi.spyOn(WifiReceiptPrintServices.prototype, "onReceiptPrint").mockImplementation(async () => {
    outputs.push("wifi");
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Changes the settings in memory alone; a test that compares the stored copy has to write it
 * first.
 */
function allSwitchesOn(): void {
  const config = findOrPut(SettingController).localConfig;
  config.isSunmiPrint = true;
  config.isUSBPrint = true;
  config.isShare = true;
  config.isWifiPrint = true;
  config.isBPrint = true;
  config.isSave2Gallery = true;
}

describe("opening", () => {
  it("shows Hold On in place of the dialog for an empty cart", () => {
    ReceiptCheckoutDialog.showDialog([], CheckoutModeEnum.full, vi.fn(), new ReceiptOrderModel());
    expect(appNavigator.top?.title).toBe(tr("hold-on"));
    // A single entry proves that the message took the checkout's place and was not laid over it.
    expect(appNavigator.stack).toHaveLength(1);
  });

  it("starts as an exact payment in cash when the shop has no default type", () => {
    findOrPut(SettingController).place.appDefault.paymentType = "";
    // 35.5 differs from the cart's 20, so the payment is shown to start from the order's total and
    // not from the lines.
    const { dialog, order } = open(35.5);
    const payment = dialog.controller.payment;
    expect([payment.receivedAmount, payment.orderTotalAmount, payment.changedAmount]).toEqual([
      35.5, 35.5, 0,
    ]);
    expect(payment.paymentType).toBe("cash");
    expect(order.employeeName).toBe("Dara");
  });

  it("keeps the stored Bluetooth switch when no printer is connected", () => {
    // Set before opening, since opening is the step that must leave it alone; beforeEach has
    // registered no connected printer.
    findOrPut(SettingController).localConfig.isBPrint = true;
    open();
    expect(findOrPut(SettingController).localConfig.isBPrint).toBe(true);
  });
});

describe("submit checks", () => {
  // The rows lie just below, at and above the total of 20: paying too little is refused, while
  // exact payment and overpayment are stored.
  it.each([
    { received: 19.99, stored: 0 },
    { received: 20, stored: 1 },
    { received: 25, stored: 1 },
  ])("received $received of 20 stores $stored order(s)", async ({ received, stored }) => {
    const { dialog } = open(20);
    dialog.controller.payment.receivedAmount = received;
    dialog.onSubmit();
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(stored);
    expect(errors).toEqual(stored === 0 ? [RECEIVED_NOT_EQUAL] : []);
  });

  it("refuses an empty order number", async () => {
    const { dialog, order } = open();
    // The order is the object the dialog holds, so the change reaches it directly. Two blanks must
    // count as empty.
    order.orderNumber = "  ";
    dialog.onSubmit();
    await settle();
    expect(errors).toEqual([ORDER_NUMBER_EMPTY]);
    expect(DBReceiptOrder.boxOrder.size).toBe(0);
  });

  it("stores nothing without a login but runs the outputs and the completion", async () => {
    vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(false);
    findOrPut(SettingController).localConfig.isWifiPrint = true;
    findOrPut(SettingController).localConfig.isBPrint = true;
    // A spread copy, so counters raised later in the live settings could not change the numbers
    // compared at the end.
    const before = { ...findOrPut(SettingController).localConfig.toMap() };
    const { dialog, onComplete, entry } = open();
    dialog.onSubmit();
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(0);
    expect(onComplete).toHaveBeenCalledOnce();
    // Wi-Fi runs before Bluetooth, which is switched on but has no connected printer and so gives
    // the error checked next.
    expect(outputs).toEqual(["wifi"]);
    // A receipt that does not print never says that this sale is saved.
    expect(errors).toEqual([`${tr("prt-no-printer")} ${tr("prt-again")}`]);
    expect(appNavigator.stack.includes(entry as never)).toBe(false);
    const after = findOrPut(SettingController).localConfig;
    // A sale that was not stored must not use up a queue or order number.
    expect([after.checkoutQ, after.orderNumberQ]).toEqual([before.checkoutQ, before.orderNumberQ]);
  });
});

describe("save", () => {
  // chosen is an index into the tax list: 1 picks VAT at 10, and undefined leaves the order
  // without a tax although the list has two.
  it.each([
    { chosen: 1, taxes: [{ id: "b", name: "VAT", value: 10, other: "" }] },
    { chosen: undefined, taxes: [] },
  ])(
    "stores the order tax charged (tax $chosen of the list), once, and sums the cost of lines with a cost",
    async ({ chosen, taxes }) => {
      const place = HelperServices.currentPlace();
      place.taxList = [
        new NameValueModel({ id: "a", name: "GST", value: 7, other: "" }),
        new NameValueModel({ id: "b", name: "VAT", value: 10, other: "" }),
      ];
      place.appDefault.inclusiveTax = chosen === undefined ? undefined : place.taxList[chosen];
      // Written before opening, so the stored place already carries the tax choice when the
      // checkout needs it.
      await SStorage.write("CURRENT_SETT_KEY", place.toMap());
      const { dialog, order, cart } = open();
      dialog.onSubmit();
      await settle();
      const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(order.orderAccount);
      expect(stored?.taxes.map((t) => t.toMap())).toEqual(taxes);
      // Tea gives 2 × 2 = 4; the cake has no cost and must neither add to the sum nor turn it into
      // NaN.
      expect(stored?.totalCost).toBe(4);
      expect(totalCostOf(cart)).toBe(4);
    },
  );

  it("stores one order and raises the counters once on a double press", async () => {
    const config = findOrPut(SettingController).localConfig;
    // The numbers are copied, because config is the live object that the save changes.
    const before = { checkoutQ: config.checkoutQ, orderNumberQ: config.orderNumberQ };
    const { dialog, onComplete } = open();
    // Three calls in one turn, before a write can finish, so the guard against a second save has
    // to take effect at once and cover both entry points.
    dialog.onConfirmSave();
    dialog.onConfirmSave();
    dialog.onSubmit();
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
    expect([config.checkoutQ, config.orderNumberQ]).toEqual([before.checkoutQ + 1, before.orderNumberQ + 1]);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it("shows the error and keeps the dialog open when the box write fails", async () => {
    // Rejects once; the second submit below reaches the real write.
    vi.spyOn(DBReceiptOrder, "boxSaveReceipt").mockRejectedValueOnce(new Error("disk full"));
    const config = findOrPut(SettingController).localConfig;
    const before = config.orderNumberQ;
    const { dialog, onComplete, entry } = open();
    dialog.onSubmit();
    await settle();
    expect(errors).toEqual([SAVE_FAILED]);
    expect(appNavigator.stack.includes(entry as never)).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
    // The order number moves with a stored sale, so the second try still uses the one shown.
    expect(config.orderNumberQ).toBe(before);
    expect(dialog.controller.isSaving).toBe(false);
    dialog.onSubmit();
    await settle();
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
  });

  it("says that the device's storage is full, stays open with the same order, and the save tried again stores one order", async () => {
    // Differs from the plain failure above by its error type: it must lead to the storage-full
    // message through showError, leaving the general error list empty.
    vi.spyOn(DBReceiptOrder, "boxSaveReceipt").mockRejectedValueOnce(
      new BoxWriteError("orderBox", "put of an order was not saved", true, {
        cause: new DOMException("over the quota", "QuotaExceededError"),
      }),
    );
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    const place = HelperServices.currentPlace();
    place.taxList = [new NameValueModel({ id: "vat", name: "VAT", value: 6, other: "" })];
    place.appDefault.inclusiveTax = place.taxList[0];
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
    const { dialog, order, onComplete, entry } = open();
    // Read before the first try, to prove that the retry does not give the sale a new account.
    const account = order.orderAccount;
    dialog.onSubmit();
    // Waits for the message itself and not for a fixed number of turns.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(tr("storage-full-sale"), tr("storage-full")));
    expect(errors).toEqual([]);
    expect(appNavigator.stack.includes(entry as never)).toBe(true);
    expect(DBReceiptOrder.boxOrder.size).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
    expect(dialog.controller.isSaving).toBe(false);

    // Room again: Save stores this sale, under the same account, once.
    dialog.onSubmit();
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    expect(DBReceiptOrder.boxOrder.size).toBe(1);
    expect(dialog.receiptOrder.orderAccount).toBe(account);
    const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(account);
    // The tax appears once although the save ran twice, so a retry must not add it to the order
    // again.
    expect(stored?.taxes.map((tax) => tax.name)).toEqual(["VAT"]);
    expect(shown).toHaveBeenCalledOnce();
  });

  it("stores and prints the queue number shown for the sale", async () => {
    findOrPut(SettingController).localConfig.isSunmiPrint = true;
    const { dialog, order } = open();
    dialog.onSubmit();
    await settle();
    expect((await DBReceiptOrder.boxGetObjectByOrderAccount(order.orderAccount))?.checkoutQueue).toBe("RE7");
    // The receipt prints 7 although the counter ends at 8: the number is fixed for the sale and
    // does not follow the counter.
    expect(queues).toEqual(["Waiting Queue : RE7"]);
    expect(findOrPut(SettingController).localConfig.checkoutQ).toBe(8);
  });
});

describe("outputs", () => {
  it("run in the fixed order with every switch on", async () => {
    allSwitchesOn();
    // Without this the run would end before Bluetooth, as the next test shows.
    findOrPut(PrintBluetoothController).isBTConnected = true;
    const { dialog } = open();
    dialog.onSubmit();
    await settle();
    expect(outputs).toEqual(["sunmi", "usb", "share", "wifi", "bluetooth", "gallery"]);
  });

  it("stop before Bluetooth when method 1 is not connected, leaving the stored switch on", async () => {
    allSwitchesOn();
    const { dialog } = open();
    dialog.onSubmit();
    await settle();
    // Gallery comes after Bluetooth in the order, so it is missing as well although its switch is
    // on.
    expect(outputs).toEqual(["sunmi", "usb", "share", "wifi"]);
    // The sale was stored, so the text says so; the signed-out case above ends with the try-again
    // text.
    expect(errors).toEqual([`${tr("prt-no-printer")} ${tr("prt-sale-saved")}`]);
    expect(findOrPut(SettingController).localConfig.isBPrint).toBe(true);
    expect(SStorage.read("LOCAL_APP_CONFIG_SETT_KEY")).toMatchObject({ isBPrint: true });
  });

  it("a summary Check Out prints on the mode's printer only, without changing the device's switches", async () => {
    allSwitchesOn();
    const { dialog, order } = open(20, vi.fn(), CheckoutModeEnum.half_P_USB);
    dialog.onCheckOut();
    await settle();
    expect(order.status).toBe("self-chckout");
    // The mode picks usb among sunmi, usb and bluetooth, while share, Wi-Fi and gallery keep
    // following the device's switches.
    expect(outputs).toEqual(["usb", "share", "wifi", "gallery"]);
    expect(findOrPut(SettingController).localConfig.isSunmiPrint).toBe(true);
  });

  it.each([
    [CheckoutModeEnum.half_P_BT, ["share", "wifi", "bluetooth", "gallery"]],
    [CheckoutModeEnum.half_P_SUNMI, ["sunmi", "share", "wifi", "gallery"]],
    [CheckoutModeEnum.half_P_USB, ["usb", "share", "wifi", "gallery"]],
  ])(
    "a %o Check Out leaves the device's output switches, in memory and stored, as they were",
    async (mode, printed) => {
      const switches = ["isSunmiPrint", "isUSBPrint", "isShare", "isWifiPrint", "isBPrint", "isSave2Gallery"];
      // Picks the six switches out of a settings map, so that counters which are meant to move do
      // not disturb the comparison.
      const switchesOf = (map: unknown) =>
        Object.fromEntries(switches.map((key) => [key, (map as Record<string, unknown>)[key]]));
      allSwitchesOn();
      const setting = findOrPut(SettingController);
      // Stores the switches as on beforehand, so the later check compares against a known stored
      // state.
      await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", setting.localConfig.toMap());
      // Needed by the Bluetooth row, which would otherwise stop at the unconnected printer and
      // never reach the gallery.
      findOrPut(PrintBluetoothController).isBTConnected = true;
      const { dialog } = open(20, vi.fn(), mode);
      dialog.onCheckOut();
      await settle();
      expect(outputs).toEqual(printed);
      const allOn = Object.fromEntries(switches.map((key) => [key, true]));
      expect(switchesOf(setting.localConfig)).toEqual(allOn);
      // The checkout did store the device settings (its counters moved), with the switches unchanged.
      expect(SStorage.read("LOCAL_APP_CONFIG_SETT_KEY")).toMatchObject({
        orderNumberQ: setting.localConfig.orderNumberQ,
      });
      expect(switchesOf(SStorage.read("LOCAL_APP_CONFIG_SETT_KEY"))).toEqual(allOn);
    },
  );
});

describe("the sale's time", () => {
  // Months count from zero, so 2 is March.
  const at = (day: number, h: number, m: number, s: number) => new Date(2026, 2, day, h, m, s);
  // Order timestamps are whole seconds, so the milliseconds are cut off before comparing.
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

  beforeEach(() => {
    // Faking Date alone leaves setTimeout real; with faked timers settle would wait for ever.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A sale whose order was made at `made`, checked out at `opened` and saved at `saved`. */
  async function sellAt(
    made: Date,
    opened: Date,
    saved: Date,
    choose?: (dialog: ReceiptCheckoutDialog) => void,
  ) {
    vi.setSystemTime(made);
    const { order, cart } = sale();
    vi.setSystemTime(opened);
    ReceiptCheckoutDialog.showDialog(cart, CheckoutModeEnum.full, vi.fn(), order);
    const dialog = topDialog();
    // Runs between opening and saving, where a cashier would pick a date, with the clock still at
    // opened.
    choose?.(dialog);
    vi.setSystemTime(saved);
    dialog.onSubmit();
    await settle();
    const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(order.orderAccount);
    // Turns a failed save into a rejection, which the retry test relies on by its "not stored"
    // text.
    if (stored === undefined) throw new Error("the sale was not stored");
    return { order, stored, dialog };
  }

  it.each([
    {
      case: "15 minutes after the previous sale",
      made: at(5, 8, 30, 10),
      opened: at(5, 8, 44, 0),
      saved: at(5, 8, 45, 26),
    },
    {
      case: "after midnight on a cart made the night before",
      made: at(5, 23, 50, 10),
      opened: at(6, 0, 4, 0),
      saved: at(6, 0, 5, 26),
    },
  ])("a sale $case is dated when it is saved", async ({ made, opened, saved }) => {
    const { stored } = await sellAt(made, opened, saved);
    // The save time wins over the two earlier moments. In the midnight row these are 23:50:10 on
    // the 5th and 00:04:00 on the 6th, against a save at 00:05:26.
    expect(stored.timestamp).toBe(seconds(saved));
    expect(stored.updatedTimestamp).toBe(seconds(saved));
    expect(stored.paymentList.map((p) => p.timestamp)).toEqual([seconds(saved)]);
    // It counts for the day it was sold on, not the day its cart was made on.
    const day = async (date: Date) =>
      (
        await DBReceiptOrder.boxGetOrderObjectListByTimestamp(
          HelperServices.startDate(date),
          HelperServices.endDate(date),
        )
      ).map((o) => o.orderAccount);
    expect(await day(saved)).toEqual([stored.orderAccount]);
    // In the first row both moments fall on the 5th, so the sale is found; in the second the
    // cart's day is the 5th, the sale's the 6th, and the 5th must be empty.
    expect(await day(made)).toEqual(made.getDate() === saved.getDate() ? [stored.orderAccount] : []);
  });

  it("the preview shows the checkout's time, not the cart's", async () => {
    vi.setSystemTime(at(5, 23, 50, 10));
    const { order, cart } = sale();
    vi.setSystemTime(at(6, 0, 4, 0));
    ReceiptCheckoutDialog.showDialog(cart, CheckoutModeEnum.full, vi.fn(), order);
    // Checked before any save: opening alone moves the order from 23:50:10 to 00:04:00.
    expect(order.timestamp).toBe(seconds(at(6, 0, 4, 0)));
  });

  it("keeps the date the cashier chose in the checkout, and its payment carries it", async () => {
    const chosen = at(2, 8, 44, 0);
    const { stored } = await sellAt(at(5, 23, 50, 10), at(6, 8, 44, 0), at(6, 8, 45, 26), (dialog) =>
      onSelectOrderDate({ controller: dialog.controller, receiptOrder: dialog.receiptOrder }, chosen),
    );
    expect(stored.timestamp).toBe(seconds(chosen));
    // The chosen date replaces the sale's time and its payment's, but the update time still tells
    // when it was really saved, four days later.
    expect(stored.updatedTimestamp).toBe(seconds(at(6, 8, 45, 26)));
    expect(stored.paymentList.map((p) => p.timestamp)).toEqual([seconds(chosen)]);
  });

  it("a save tried again after a failed write is dated at the second try", async () => {
    vi.spyOn(DBReceiptOrder, "boxSaveReceipt").mockRejectedValueOnce(new Error("disk full"));
    // The rejection comes from sellAt finding no stored order; the dialog handles the failed write
    // itself.
    await expect(sellAt(at(5, 8, 0, 0), at(5, 8, 1, 0), at(5, 8, 2, 0))).rejects.toThrow("not stored");
    // The failed save left the checkout open, so it can be picked up from the navigator again.
    const dialog = topDialog();
    vi.setSystemTime(at(5, 8, 3, 30));
    dialog.onSubmit();
    await settle();
    const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(dialog.receiptOrder.orderAccount);
    // The first try at 8:02:00 must leave no date behind that the try at 8:03:30 would mistake for
    // one chosen by the cashier.
    expect(stored?.timestamp).toBe(seconds(at(5, 8, 3, 30)));
  });
});
