// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { CartModel } from "../../models/cart_model";
import { NameValueModel } from "../../models/name_value_model";
import { OrderPaymentModel } from "../../models/receipt/order_payment_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { type TestShop, testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { findOrPut, resetRegistryForTests } from "../registry";
import { MemoryConfigBox } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { phoneText, SharedCheckOutTemplate } from "./shared_checkout_template";

/**
 * The name doubles as the id. As a tax, the value is the rate in percent: nv("VAT", 10) is drawn
 * as "10.0%".
 */
const nv = (name: string, value: number) => new NameValueModel({ id: name, name, value, other: "" });

/**
 * Writes the fixture shop, with blanks for whatever is not given, as the current shop record. The
 * template reads the shop while it renders, so this has to be awaited before draw; a later call
 * replaces the whole record rather than adding to it.
 */
async function storeShop(shop: TestShop & { taxNumber?: string; address?: string; phones?: string[] } = {}) {
  const place = testShop(shop);
  place.taxNumber = shop.taxNumber ?? "";
  place.address = shop.address ?? "";
  place.phoneNumbers = shop.phones ?? [];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
}

/**
 * Goes into the box name prefix, so each test opens boxes under names no earlier test in this file
 * has used.
 */
let run = 0;

// The order matters: the registry is emptied so that no controller carries settings over, the
// storage is closed before it is opened on a fresh memory box, and the default shop is written
// last because that write needs the open storage.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `checkout-template-${run}-` }));
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await storeShop();
});

// The receipt is unmounted first, so no mounted view is left watching the setting controller when
// the registry drops it.
afterEach(() => {
  cleanup();
  resetRegistryForTests();
  SStorage.close();
});

/**
 * A cart line of quantity 1 with no price change, so its sum is simply the price. Without a tax
 * the key is left out altogether instead of being set to undefined.
 */
function line(name: string, price: number, tax?: NameValueModel): CartModel {
  return new CartModel({
    itemCode: "C1",
    itemAccount: name,
    orderAccount: "O1",
    orderNumber: "N1",
    name,
    price,
    qt: 1,
    initialPrice: price,
    itemType: ItemTypeEnum.food_drink,
    initialItemAccount: name,
    ...(tax === undefined ? {} : { tax }),
  });
}

function payment(received: number, changed: number): OrderPaymentModel {
  const p = new OrderPaymentModel();
  p.receivedAmount = received;
  p.changedAmount = changed;
  return p;
}

/**
 * Leaves isViewDetail out when the test does not give it, so the component's own default of false
 * applies.
 */
function draw(
  order: ReceiptOrderModel,
  {
    payments = [],
    isViewDetail,
    cartList = [],
  }: {
    payments?: OrderPaymentModel[];
    isViewDetail?: boolean;
    cartList?: CartModel[];
  } = {},
) {
  render(
    <SharedCheckOutTemplate
      cartList={cartList}
      order={order}
      payments={payments}
      {...(isViewDetail === undefined ? {} : { isViewDetail })}
    />,
  );
}

/** Every label-and-value row of the preview, top to bottom. */
function tiles(): [string, string][] {
  // Searches the whole document in document order, so a receipt left over from an earlier draw
  // would add its rows here. A missing label or value reads as an empty text.
  return [...document.querySelectorAll(".checkout-tile")].map((tile) => [
    tile.querySelector(".checkout-tile-label")?.textContent ?? "",
    tile.querySelector(".checkout-tile-value")?.textContent ?? "",
  ]);
}

/**
 * Gives the first row with that label, or undefined when there is none; the queue test relies on
 * this to tell an absent row from an empty one.
 */
const tileValue = (label: string) => tiles().find(([l]) => l === label)?.[1];

describe("SharedCheckOutTemplate", () => {
  // A counter of 0 means the queue is off and gives no row. With 7 the prefix is put in front,
  // "RE" and 7 making "RE7", while the detail page drops the row whatever the counter says.
  it.each([
    ["checkout dialog, counter off", 0, false, undefined],
    ["checkout dialog, counter 7", 7, false, "RE7"],
    ["receipt detail, counter 7", 7, true, undefined],
  ])("queue row: %s", (_case, checkoutQ, isViewDetail, shown) => {
    // This is the same controller instance the template looks up, so values set before draw are in
    // the first render.
    const setting = findOrPut(SettingController);
    setting.localConfig.checkoutQ = checkoutQ;
    setting.localConfig.prefixQ = "RE";
    draw(new ReceiptOrderModel(), { isViewDetail });
    expect(tileValue("Queue Number")).toBe(shown);
  });

  it("shows the address line always and the tax-number line only for a tax number", async () => {
    draw(new ReceiptOrderModel());
    // The template writes a blank after the colon even for an empty address; getByText trims the
    // text before it compares, so the blank is absent here.
    expect(screen.getByText("Address :")).toBeTruthy();
    expect(screen.queryByTestId("checkout-tax-number")).toBeNull();
    cleanup();
    await storeShop({ taxNumber: "VAT-9", address: "#1 Main" });
    draw(new ReceiptOrderModel());
    expect(screen.getByText("Address : #1 Main")).toBeTruthy();
    expect(screen.getByTestId("checkout-tax-number").textContent).toBe("Tax Number : VAT-9");
  });

  // Each payment gives two rows, received and changed, so two payments make 4.
  it.each([
    ["no payment", [] as [number, number][], 0],
    [
      "two payments",
      [
        [10, 1],
        [5, 0],
      ] as [number, number][],
      4,
    ],
  ])("payments block: %s", (_case, amounts, rows) => {
    draw(new ReceiptOrderModel(), {
      payments: amounts.map(([received, changed]) => payment(received, changed)),
    });
    const paid = tiles().filter(([l]) => l === "Recieved Amount" || l === "Changed Amount");
    expect(paid).toHaveLength(rows);
    const block = screen.queryByTestId("checkout-payments");
    // One divider closes the whole block, not each payment. Without payments the block is not
    // rendered at all, and the missing element counts as 0.
    expect(block?.querySelectorAll("hr").length ?? 0).toBe(rows === 0 ? 0 : 1);
    if (rows > 0) {
      expect(paid.map(([l, v]) => `${l} ${v}`)).toEqual([
        "Recieved Amount $10.00",
        "Changed Amount $1.00",
        "Recieved Amount $5.00",
        "Changed Amount $0.00",
      ]);
    }
  });

  // The empty cashier name and the undefined customer name cover both kinds of missing text. The
  // minus sign is put before the formatted amount, so a discount of 0 still carries it.
  it("falls back to Owner, NO NAME and ... and shows a zero discount as -$0.00", () => {
    const order = new ReceiptOrderModel();
    order.employeeName = "";
    order.customerName = undefined;
    order.note = "";
    draw(order);
    expect(tileValue("Cashier")).toBe("Owner");
    expect(tileValue("Customers")).toBe("NO NAME");
    expect(tileValue("Remark")).toBe("...");
    expect(tileValue("Discount")).toBe("-$0.00");
  });

  it("writes the phone numbers with a blank after each, or No Phones", async () => {
    expect(phoneText([])).toBe("No Phones");
    await storeShop({ phones: ["111", "222"] });
    draw(new ReceiptOrderModel());
    // The tile's raw text is compared, so the blank after the last number counts.
    expect(tileValue("Phone Number")).toBe("111 222 ");
  });

  it("shows a customer name holding markup as plain text", () => {
    const order = new ReceiptOrderModel();
    order.customerName = "<script>alert(1)</script>";
    draw(order);
    expect(tileValue("Customers")).toBe("<script>alert(1)</script>");
    expect(screen.getByTestId("shared-checkout-template").querySelector("script")).toBeNull();
  });

  // Columns after the case name: the order's taxes, the shop's order tax rate, the order's tax
  // amount, the expected rows and the extra dividers. The amount shown is order.tax as it stands,
  // not worked out from the rate. The extra divider depends on that amount being above 0, not on a
  // tax row being there.
  it.each([
    ["no tax anywhere", [] as [string, number][], undefined, 0, [], 0],
    ["one order tax", [["VAT", 10]] as [string, number][], undefined, 1.5, [["VAT", "10.0% (+$1.50)"]], 1],
    ["the shop's order tax", [] as [string, number][], 7, 0.7, [["VAT", "7.0% (+$0.70)"]], 1],
  ])("tax row: %s", async (_case, taxes, inclusiveTax, tax, rows, dividerBefore) => {
    await storeShop(inclusiveTax === undefined ? {} : { inclusiveTax });
    const order = new ReceiptOrderModel();
    order.taxes = taxes.map(([name, value]) => nv(name, value));
    order.tax = tax;
    draw(order);
    const all = tiles();
    const subtotal = all.findIndex(([l]) => l === "Subtotal");
    const total = all.findIndex(([l]) => l === "Total");
    // Everything between Subtotal and Total must be tax rows, so a stray row fails the test too.
    expect(all.slice(subtotal + 1, total)).toEqual(rows);
    const dividers = screen.getByTestId("shared-checkout-template").querySelectorAll(":scope > hr");
    // Dividers of the column: after the tax number, after discount, the optional one before the tax,
    // before the total, after the total and before the note.
    expect(dividers.length).toBe(5 + dividerBefore);
  });

  // With more than one order tax, the lines decide the shares: Tea at 10 with 10% gives 1.00 and
  // Cake at 10 with 5% gives 0.50, together the order's 1.5.
  it("shows one row per order tax with its own share when the order has several", () => {
    const vat = nv("VAT", 10);
    const city = nv("City", 5);
    const order = new ReceiptOrderModel();
    order.taxes = [vat, city];
    order.tax = 1.5;
    draw(order, { cartList: [line("Tea", 10, vat), line("Cake", 10, city)] });
    const all = tiles();
    const subtotal = all.findIndex(([l]) => l === "Subtotal");
    expect(all.slice(subtotal + 1, subtotal + 3)).toEqual([
      ["VAT", "10.0% (+$1.00)"],
      ["City", "5.0% (+$0.50)"],
    ]);
  });
});
