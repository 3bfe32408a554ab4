// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { buttonNamed, closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { CurrencyModel, type PlaceModel } from "../../../models/place/place_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { testShop } from "../../../models/sale_test_fixture";
import { memoryConfigBox } from "../../../models/test_support/config_box";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { SStorage } from "../../../shared/storage/storage";
import { CheckOutController } from "./checkout_controller";
import {
  CheckoutChangedAmount,
  CheckoutConversionRate,
  type CheckoutPaymentProps,
  CheckoutReceivedAmount,
  CONVERSION_RATE_NOT_SET,
  conversionRateText,
  onEnterKeyPad,
  RECEIVED_TOO_SMALL,
  type ReceivedAmountRow,
} from "./checkout_payment";

/**
 * Pins down how a keypad entry becomes a stored payment, and how that payment is then shown. Sales
 * are built on in-memory storage by openSale; onEnterKeyPad then replaces the payment and the
 * change parts on the sale's controller, and the assertions read them back from there. The first
 * group calls the function directly, with nothing rendered. The second renders the payment blocks
 * around the same controller, so it also covers the keypad, the redraw after an entry and the
 * formatted texts. Error dialogs are replaced by a spy, which makes a refusal visible as a
 * recorded call.
 */
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;

/**
 * Builds the props shared by the handler and the views. Storage is static, so the previous box is
 * closed before a fresh one is opened, and the shop is written before the controller exists. The
 * defaults make round numbers: a total of 10 at 4000 is 40000 in the secondary currency. The
 * payment starts with type "Bank", which a later test replaces to see that it survives a rebuild.
 */
async function openSale({ rate = 4000, main = "$", secondary = "RM", total = 10 } = {}) {
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  const place: PlaceModel = testShop({ sign: main });
  place.conversionRate = rate;
  place.secondaryCurrency = new CurrencyModel("KHR", secondary);
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
  const order = new ReceiptOrderModel();
  order.total = total;
  const controller = new CheckOutController();
  controller.onInitPayment(order, "Bank");
  return { controller, receiptOrder: order, currentSetting: place } satisfies CheckoutPaymentProps;
}

beforeEach(() => {
  // Spied anew before each test because the restore below removes it. The resolved promise stands
  // in for a dialog being dismissed, so nothing appears on screen.
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

// For example, 12.5 received on 10 leaves 2.5: 2 whole main units, and the remaining 0.5 times
// 4000 gives 2000. The rounding rows rest on the shown total: 7.77 at 3.3 is 25.641, shown as
// 25.64, which converts back to about 7.7697. That is below the total, yet it counts as paid in
// full. Without a rate the change stays whole in the main currency, so 2.5 is not split.
describe("onEnterKeyPad", () => {
  // row, typed, rate, total, signs (main/secondary) → received, change, main part, secondary part
  it.each<[string, ReceivedAmountRow, number, number, number, string, number, number, number, number]>([
    ["a change of 2.5 split at 4000", "main", 12.5, 4000, 10, "RM", 12.5, 2.5, 2, 2000],
    ["exactly the total", "main", 10, 4000, 10, "RM", 10, 0, 0, 0],
    ["a whole-number change", "main", 15, 4000, 10, "RM", 15, 5, 5, 0],
    ["a change of 0.5", "main", 10.5, 4000, 10, "RM", 10.5, 0.5, 0, 2000],
    ["40000 in the secondary currency", "secondary", 40000, 4000, 10, "RM", 10, 0, 0, 0],
    ["60000 in the secondary currency", "secondary", 60000, 4000, 10, "RM", 15, 5, 5, 0],
    ["the secondary row when both signs are the same", "secondary", 40000, 4000, 10, "$", 10, 0, 0, 0],
    ["the main row when both signs are the same", "main", 40000, 4000, 10, "$", 40000, 39990, 39990, 0],
    ["a main amount with no rate set", "main", 12.5, 0, 10, "RM", 12.5, 2.5, 2.5, 0],
    ["the secondary total as shown, rounded down", "secondary", 0.04, 4.41, 0.01, "RM", 0.01, 0, 0, 0],
    [
      "the secondary total as shown, of a total of 7.77 at 3.3",
      "secondary",
      25.64,
      3.3,
      7.77,
      "RM",
      7.77,
      0,
      0,
      0,
    ],
  ])("%s", async (_case, row, typed, rate, total, secondary, received, change, mainPart, secondaryPart) => {
    const sale = await openSale({ rate, total, secondary });
    // The currency in the result is deliberately meaningless: the row alone must decide whether
    // the value is divided by the rate.
    onEnterKeyPad(sale, row, { currency: "ignored", value: typed });
    const { payment } = sale.controller;
    expect([payment.receivedAmount, payment.changedAmount, payment.orderTotalAmount]).toEqual([
      received,
      change,
      total,
    ]);
    expect([sale.controller.changeMainPart, sale.controller.changeSecondaryPart]).toEqual([
      mainPart,
      secondaryPart,
    ]);
    expect(errorDialog).not.toHaveBeenCalled();
  });

  // NaN is listed beside 0 and the negative rate because the rate must be finite as well as above
  // 0.
  it.each([0, -4000, Number.NaN])(
    "refuses a secondary amount at a rate of %d and keeps the payment",
    async (rate) => {
      const sale = await openSale({ rate });
      // A main-currency entry is accepted even at these rates, which gives the refusal below a
      // payment that differs from the initial one.
      onEnterKeyPad(sale, "main", { currency: "$", value: 12.5 });
      const before = sale.controller.payment;
      onEnterKeyPad(sale, "secondary", { currency: "RM", value: 50000 });
      expect(errorDialog).toHaveBeenCalledWith(CONVERSION_RATE_NOT_SET);
      // Identity is compared, not content: a refusal has to return before the payment is rebuilt,
      // and even an equal copy would fail here.
      expect(sale.controller.payment).toBe(before);
      expect(sale.controller.payment.receivedAmount).toBe(12.5);
    },
  );

  it("brings a too-small amount back to the exact payment and clears the change", async () => {
    const sale = await openSale();
    // Leaves a change of 2.5 first; otherwise the zeros expected below would also hold if nothing
    // had been cleared.
    onEnterKeyPad(sale, "main", { currency: "$", value: 12.5 });
    // 36000 / 4000 is 9, below the total of 10, and 36000 is also short of the 40000 shown as the
    // secondary total, so the rounding allowance does not apply.
    onEnterKeyPad(sale, "secondary", { currency: "RM", value: 36000 });
    expect(errorDialog).toHaveBeenCalledWith(RECEIVED_TOO_SMALL);
    const { payment } = sale.controller;
    expect([payment.receivedAmount, payment.changedAmount, payment.orderTotalAmount]).toEqual([10, 0, 10]);
    expect([sale.controller.changeMainPart, sale.controller.changeSecondaryPart]).toEqual([0, 0]);
  });

  it("rebuilds the payment from the order as it is now, keeping the payment type", async () => {
    const sale = await openSale();
    // The order and the payment type are altered after the payment was first created, so values
    // copied at that time would be noticed. The type comes from the current payment, while the
    // timestamp and order number come from the order.
    sale.controller.payment.paymentType = "Other";
    sale.receiptOrder.timestamp = 1_700_000_000;
    sale.receiptOrder.orderNumber = "AB-7";
    onEnterKeyPad(sale, "main", { currency: "$", value: 20 });
    const payment = sale.controller.payment;
    expect(payment.paymentType).toBe("Other");
    expect(payment.timestamp).toBe(1_700_000_000);
    expect(payment.orderNumber).toBe("AB-7");
    expect(payment.orderAccount).toBe(sale.receiptOrder.orderAccount);
    expect([payment.customerAccount, payment.customerName, payment.note]).toEqual(["0", "NO NAME", "..."]);
    expect(payment.receivedCurrency).toBe("$");
  });
});

describe("payment views", () => {
  beforeEach(() => {
    render(<NavigatorRoot />);
  });
  afterEach(() => {
    closeAll();
    cleanup();
  });

  // All three blocks receive the same sale, so one entry on its controller must show up in the
  // received amount and the change together.
  function showBlocks(sale: CheckoutPaymentProps) {
    render(
      <>
        <CheckoutReceivedAmount {...sale} />
        <CheckoutChangedAmount {...sale} />
        <CheckoutConversionRate currentSetting={sale.currentSetting} />
      </>,
    );
  }

  // Clicks one button per character and then SAVE, so "12.5" becomes five clicks. The search
  // covers the whole body because the keypad opens as a modal outside the blocks.
  const typeOnKeypad = (keys: string) => {
    for (const key of [...keys, "SAVE"]) fireEvent.click(buttonNamed(document.body, key));
  };

  it("opens the keypad with the row's sign, and the row decides the currency even with equal signs", async () => {
    const sale = await openSale({ secondary: "$" });
    showBlocks(sale);
    // With equal signs the name pattern matches both rows; index 1 is the secondary one, which is
    // rendered below the main one. The 60000 typed next therefore becomes 60000 / 4000 = 15.
    fireEvent.click(screen.getAllByRole("button", { name: /^Received Amount \$ / })[1]!);
    expect(document.querySelector(".key-pad-amount-row")!.textContent).toBe("$");
    typeOnKeypad("60000");
    expect(sale.controller.payment.receivedAmount).toBe(15);
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it("shows the split change, its total in brackets and its value in the secondary currency", async () => {
    const sale = await openSale();
    showBlocks(sale);
    expect(screen.queryByTestId("checkout-changed")).toBeNull();
    // The row is named by its title, its sign and the amount it shows.
    fireEvent.click(screen.getByRole("button", { name: "Received Amount $ $10.00" }));
    typeOnKeypad("12.5");
    expect(screen.getByRole("button", { name: "Received Amount $ $12.50" })).toBeTruthy();
    // The bracketed figure is the whole change in the main currency. Below it the caption shows
    // 2.5 times 4000, and the received row shows 12.5 times 4000.
    expect(screen.getByText("$2.00 + RM2,000 ($2.50)")).toBeTruthy();
    expect(screen.getByText("RM10,000")).toBeTruthy();
    expect(screen.getByText("$12.50")).toBeTruthy();
    expect(screen.getByText("RM50,000")).toBeTruthy();
    expect(screen.getByText("** Conversion Rate : 1$ / 4000.0RM")).toBeTruthy();
  });

  // In the first case 1000 / 38.5 is about 25.974, a change of about 4.574. The split is 4 whole
  // units, worth 154, plus 22.1, which makes 176.1. Converting the rounded 4.57 would give about
  // 175.9 instead. In the second, 23 times 3 plus 1 is 70, where 23.33 would give 69.99.
  it.each([
    // received in the secondary currency, rate, total → the split and the caption under it
    ["1000 THB on EUR 21.40 at 38.5", 1000, 38.5, 21.4, "€4.00 + ฿22.1 (€4.57)", "฿176.1"],
    ["100 at 3 on 10", 100, 3, 10, "€23.00 + ฿1 (€23.33)", "฿70"],
  ])(
    "%s: the caption converts the unrounded change, so it equals the split's parts",
    async (_case, typed, rate, total, split, caption) => {
      const sale = await openSale({ rate, total, main: "€", secondary: "฿" });
      showBlocks(sale);
      // The handler is called outside a React event, so act is needed for the observers to have
      // redrawn before the texts are read.
      act(() => onEnterKeyPad(sale, "secondary", { currency: "฿", value: typed }));
      expect(screen.getByText(split)).toBeTruthy();
      expect(within(screen.getByTestId("checkout-changed")).getByText(caption)).toBeTruthy();
    },
  );

  // The entry of 3 resets the payment to the exact total and both change parts to 0, and the block
  // renders nothing when neither part is above 0.
  it("hides the change block again after a too-small amount", async () => {
    const sale = await openSale();
    showBlocks(sale);
    act(() => onEnterKeyPad(sale, "main", { currency: "$", value: 15 }));
    expect(screen.getByTestId("checkout-changed")).toBeTruthy();
    act(() => onEnterKeyPad(sale, "main", { currency: "$", value: 3 }));
    expect(screen.queryByTestId("checkout-changed")).toBeNull();
    expect(screen.getByText("$10.00")).toBeTruthy();
  });

  // The refusal comes when the row is clicked, before a keypad exists, so the cashier does not
  // type an amount that could not be converted.
  it("refuses to open the secondary keypad while the rate is 0", async () => {
    const sale = await openSale({ rate: 0 });
    showBlocks(sale);
    fireEvent.click(screen.getByRole("button", { name: /^Received Amount RM / }));
    expect(errorDialog).toHaveBeenCalledWith(CONVERSION_RATE_NOT_SET);
    expect(document.querySelector(".key-pad")).toBeNull();
  });

  // A whole rate keeps one decimal, so 4000 reads 4000.0, while 4.41 is written as it is.
  it.each([
    [4000, "** Conversion Rate : 1$ / 4000.0RM"],
    [4.41, "** Conversion Rate : 1$ / 4.41RM"],
  ])("writes a rate of %d as %j", async (rate, text) => {
    const sale = await openSale({ rate });
    expect(conversionRateText(sale.currentSetting)).toBe(text);
  });
});
