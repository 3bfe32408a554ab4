// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { memoryConfigBox } from "../../../models/test_support/config_box";
import { UserModel } from "../../../models/user_model";
import { dateInputText } from "../../../shared/components/date_pickers";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { tr } from "../../../translates/localization";
import { CheckOutController } from "./checkout_controller";
import {
  ConfirmOrderWidget,
  FILL_FORM_PROPERLY,
  OrderQueueWidget,
  onSaveQueueConfig,
  onShowConfig,
  PaymentTypeDateStatusWidget,
  QUEUE_DIALOG_TITLE,
  RemarkButton,
} from "./checkout_order_details";

/**
 * The spies live in module variables so that tests can read them. beforeEach renews errorDialog,
 * but silentSave is set inside openSale, so a test has to call openSale before it looks at
 * silentSave.
 */
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;
let silentSave: MockInstance<SettingController["onSaveSilentAllSetting"]>;

/**
 * Builds the sale the tests work on. The box is closed and reopened over a new in-memory one, so
 * nothing stored by an earlier test is read. The shop is both written to storage and set on the
 * setting controller, because the real onInit is replaced and will not put it there.
 */
async function openSale({ isLogin = true } = {}) {
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  const shop = testShop();
  shop.paymentTypeList = ["Cash", "bank transfer", "QR"];
  shop.orderStatusList = ["take-away", "in-store", "delivery"];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  const user = new UserModel();
  // Without a login the user record is still written, just with no id set here; the refusal tests
  // run on that record.
  if (isLogin) user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  const setting = findOrPut(SettingController);
  setting.place = shop;
  const device = testDevice();
  // RE and 12 are the starting queue values: the row reads RE12, and a refused change is
  // recognised by finding both unchanged.
  device.prefixQ = "RE";
  device.checkoutQ = 12;
  setting.localConfig = device;
  // The spy sits on the registry's own instance, the one the widgets look up, so no real save
  // runs. The resolved false is not read by the code under test, which reacts to a rejection
  // alone.
  silentSave = vi.spyOn(setting, "onSaveSilentAllSetting").mockResolvedValue(false);
  const receiptOrder = new ReceiptOrderModel();
  receiptOrder.total = 10;
  const controller = new CheckOutController();
  // Gives the payment the type Cash, 10 received and 0 change, so the payment menu opens with Cash
  // as its current choice.
  controller.onInitPayment(receiptOrder, "Cash");
  return { controller, receiptOrder, setting };
}

beforeAll(installFakeResizeObserver);

// The navigator root is rendered beside each test's own widget, so the dialogs opened from that
// widget appear in the same document. The error dialog is replaced, which means a refusal opens
// nothing and isDialogOpen speaks for the other dialogs alone.
beforeEach(() => {
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  render(<NavigatorRoot />);
});

// Dialogs are closed while the navigator root is still mounted; the trees go next, then the
// registry, so the next openSale starts with a new setting controller.
afterEach(() => {
  closeAll();
  cleanup();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe("waiting queue", () => {
  // Columns after the name: login, number text, prefix text, expected error (undefined when the
  // values are taken), then the number and prefix held afterwards. In the first row " 7 " becomes
  // 7, and "T-a #1" loses its blank and # but keeps the dash. The refused rows end at the starting
  // 12 and RE.
  it.each<[string, boolean, string, string, string | undefined, number, string]>([
    ["takes the number and the cleaned prefix", true, " 7 ", "T-a #1", undefined, 7, "T-a1"],
    ["switches the queue off with 0", true, "0", "RE", undefined, 0, "RE"],
    ["drops every listed symbol and blank", true, "3", "a#*)(@!,^&%.$ \tb", undefined, 3, "ab"],
    ["refuses an empty number", true, "  ", "X", FILL_FORM_PROPERLY, 12, "RE"],
    ["refuses a change without a login", false, "5", "X", tr("acces"), 12, "RE"],
  ])("%s", async (_case, isLogin, numberText, prefixText, error, checkoutQ, prefixQ) => {
    const { setting } = await openSale({ isLogin });
    expect(onSaveQueueConfig(numberText, prefixText)).toBe(error === undefined);
    expect([setting.localConfig.checkoutQ, setting.localConfig.prefixQ]).toEqual([checkoutQ, prefixQ]);
    if (error === undefined) {
      expect(errorDialog).not.toHaveBeenCalled();
      expect(silentSave).toHaveBeenCalledTimes(1);
    } else {
      expect(errorDialog).toHaveBeenCalledWith(error);
      expect(silentSave).not.toHaveBeenCalled();
    }
  });

  it("edits the queue in its dialog and shows the new value on the row", async () => {
    const { controller } = await openSale();
    render(<OrderQueueWidget controller={controller} />);
    // The row's label carries its value, "Waiting Queue RE12", so the pattern matches just the
    // beginning.
    fireEvent.click(screen.getByRole("button", { name: /^Waiting Queue / }));
    expect(screen.getByText(QUEUE_DIALOG_TITLE.toUpperCase())).toBeTruthy();
    const number = screen.getByRole<HTMLInputElement>("textbox", { name: "Reset Queue Number" });
    expect(number.value).toBe("12");
    // The digits filter works while typing: "5x" is cut to "5" before Save ever sees it.
    fireEvent.change(number, { target: { value: "5x" } });
    expect(number.value).toBe("5");
    fireEvent.change(screen.getByRole("textbox", { name: "Prefix Queue" }), { target: { value: "Q " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(appNavigator.isDialogOpen).toBe(false);
    // The prefix "Q " loses its blank and joins the 5. The row shows it because the dialog's save
    // calls update on the controller.
    expect(screen.getByText("Q5")).toBeTruthy();
  });

  it("keeps its dialog open when the number is empty", async () => {
    const { controller } = await openSale();
    render(<OrderQueueWidget controller={controller} />);
    expect(screen.getByText("RE12")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Waiting Queue / }));
    fireEvent.change(screen.getByRole("textbox", { name: "Reset Queue Number" }), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(errorDialog).toHaveBeenCalledWith(FILL_FORM_PROPERLY);
    expect(appNavigator.isDialogOpen).toBe(true);
  });
});

describe("date, payment type and status", () => {
  // Day and time come from different places: the day from the picker, the hour and minute from the
  // clock.
  it("writes the chosen day at the current time of day into the order", async () => {
    const sale = await openSale();
    // Months count from 0, so 2 is March, and the division turns milliseconds into the seconds the
    // order keeps.
    sale.receiptOrder.timestamp = new Date(2024, 2, 9, 3, 4).getTime() / 1000;
    render(<PaymentTypeDateStatusWidget {...sale} />);
    expect(screen.getByText("09/03/2024")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${tr("date")} \\d\\d/\\d\\d/\\d{4}$`) }));
    const picker = document.querySelector<HTMLInputElement>("input[type=date]")!;
    fireEvent.change(picker, { target: { value: "2025-12-24" } });
    // The time of day is the clock's when OK is tapped: held still, so no minute turns in between.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 5 is June. Date alone is faked, so real timers and promises go on working while the
    // dialog closes.
    vi.setSystemTime(new Date(2025, 5, 10, 14, 37, 12));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // An empty async act lets pending promise work and the renders it causes finish before the
    // order is read.
    await act(async () => {});
    vi.useRealTimers();
    const chosen = new Date(sale.receiptOrder.timestamp * 1000);
    expect(dateInputText(chosen)).toBe("2025-12-24");
    expect([chosen.getHours(), chosen.getMinutes()]).toEqual([14, 37]);
    expect(screen.getByText("24/12/2025")).toBeTruthy();
  });

  it("stores the chosen payment type and status as listed, shown in capitals", async () => {
    const sale = await openSale();
    render(<PaymentTypeDateStatusWidget {...sale} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: `${tr("set-h-pm-tit")} Cash` }));
    // The menu shows each entry with a capital first letter and the rest small, so QR reads Qr;
    // the dot marks the current choice.
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "● Cash",
      "Bank transfer",
      "Qr",
    ]);
    await user.click(screen.getByRole("menuitem", { name: "Bank transfer" }));
    // The payment gets the entry as the shop lists it, in small letters, though the menu and the
    // row each write it differently.
    expect(sale.controller.payment.paymentType).toBe("bank transfer");
    expect(screen.getByText("BANK TRANSFER")).toBeTruthy();

    // The gear beside the menu is labelled "Status settings" and also starts with "Status ", so
    // the lookahead leaves it out.
    await user.click(screen.getByRole("button", { name: /^Status (?!settings)/ }));
    await user.click(screen.getByRole("menuitem", { name: "Take-away" }));
    expect(sale.receiptOrder.status).toBe("take-away");
    expect(screen.getByText("TAKE-AWAY")).toBeTruthy();
  });

  it.each([
    [false, "body"],
    [true, "subtitle"],
  ])("with isShowAsConfirm %s draws labels and values at the %s level", async (isShowAsConfirm, level) => {
    const sale = await openSale();
    render(<PaymentTypeDateStatusWidget {...sale} isShowAsConfirm={isShowAsConfirm} />);
    // The last two are menu faces, drawn in capitals: Cash from openSale and the in-store status
    // the new order starts with.
    const labels = [tr("date"), tr("set-h-pm-tit"), "Status", "CASH", "IN-STORE"];
    for (const text of labels) {
      expect(screen.getByText(text).getAttribute("data-dn-level")).toBe(level);
    }
  });

  it("opens the checkout configuration only with a login; its save closes it and refreshes", async () => {
    const sale = await openSale({ isLogin: false });
    await onShowConfig(sale.controller);
    expect(errorDialog).toHaveBeenCalledWith(tr("acces"));
    expect(appNavigator.isDialogOpen).toBe(false);

    // Storing a record with an id logs the same sale in, so the second half of the test continues
    // without another openSale.
    await act(() => SStorage.write(KeyConst.CURRENT_USER_KEY, { ...new UserModel().toMap(), _id: "u" }));
    const save = vi
      .spyOn(sale.setting, "onSaveLoadingAllSetting")
      .mockImplementation(async ({ onComplete } = {}) => {
        onComplete?.();
        return true;
      });
    const version = sale.controller.version;
    await act(() => onShowConfig(sale.controller));
    await screen.findByTestId("setting-advanced");
    expect(screen.getByText("Checkout Configuration")).toBeTruthy();
    // Opening the configuration must not refresh the checkout by itself; the version may rise
    // after the save, as the last line checks.
    expect(sale.controller.version).toBe(version);

    fireEvent.click(screen.getByRole("button", { name: tr("save") }));
    expect(save).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(screen.queryByTestId("setting-advanced")).toBeNull());
    expect(sale.controller.version).toBeGreaterThan(version);
  });
});

describe("confirm-order switch", () => {
  it.each([
    [true, false],
    [false, true],
  ])("with a login unticking/ticking from %s stores %s and saves silently", async (from, to) => {
    const { controller, setting } = await openSale();
    setting.place.appDefault.isAlwayConfirmDPS = from;
    render(<ConfirmOrderWidget controller={controller} />);
    fireEvent.click(screen.getByRole("checkbox", { name: tr("conf-ord-info") }));
    expect(setting.place.appDefault.isAlwayConfirmDPS).toBe(to);
    expect(silentSave).toHaveBeenCalledTimes(1);
    // The checkbox is drawn from the stored setting, so this also proves that the widget was
    // rendered again after the change.
    expect(screen.getByRole<HTMLInputElement>("checkbox").checked).toBe(to);
  });

  it("keeps its value without a login", async () => {
    const { controller, setting } = await openSale({ isLogin: false });
    render(<ConfirmOrderWidget controller={controller} />);
    fireEvent.click(screen.getByRole("checkbox", { name: tr("conf-ord-info") }));
    expect(errorDialog).toHaveBeenCalledWith(tr("acces"));
    expect(setting.place.appDefault.isAlwayConfirmDPS).toBe(true);
    // The click flips the box in the browser for a moment, but React puts it back to the stored
    // value, which the refusal left at true.
    expect(screen.getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    expect(silentSave).not.toHaveBeenCalled();
  });
});

describe("remark", () => {
  // Looked up anew at every call, since a dialog opened again has a new element. Searching inside
  // it keeps the remark button on the page, which can bear the same text as the field, out of the
  // result.
  const modal = () => document.querySelector<HTMLElement>(".dn-modal-card")!;

  // A new order's remark is "...", which the button shows, while the field starts from its own
  // empty controller. Saving it untouched therefore changes "..." to empty text.
  it("starts empty, saves an empty remark as empty text and then reads Remark", async () => {
    const sale = await openSale();
    const noteController = new DNTextController();
    render(<RemarkButton {...sale} noteController={noteController} />);
    fireEvent.click(screen.getByRole("button", { name: "..." }));
    const field = within(modal()).getByRole<HTMLInputElement>("textbox", { name: tr("note") });
    expect(field.value).toBe("");
    fireEvent.click(within(modal()).getByRole("button", { name: tr("save") }));
    expect(sale.receiptOrder.note).toBe("");
    expect(screen.getByRole("button", { name: tr("note") })).toBeTruthy();
  });

  it("writes the typed remark on save and changes nothing on cancel", async () => {
    const sale = await openSale();
    const noteController = new DNTextController();
    render(<RemarkButton {...sale} noteController={noteController} />);
    fireEvent.click(screen.getByRole("button", { name: "..." }));
    fireEvent.change(within(modal()).getByRole("textbox"), { target: { value: "no onions" } });
    fireEvent.click(within(modal()).getByRole("button", { name: tr("cancel") }));
    expect(sale.receiptOrder.note).toBe("...");

    fireEvent.click(screen.getByRole("button", { name: "..." }));
    // Cancel left the order alone but not the field: the note controller outlives the dialog, so
    // the typed text is back when it opens again.
    expect(within(modal()).getByRole<HTMLInputElement>("textbox").value).toBe("no onions");
    fireEvent.click(within(modal()).getByRole("button", { name: tr("save") }));
    expect(sale.receiptOrder.note).toBe("no onions");
    expect(screen.getByRole("button", { name: "no onions" })).toBeTruthy();
  });
});
