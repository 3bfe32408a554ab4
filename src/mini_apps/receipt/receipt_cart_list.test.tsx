// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { CartModel } from "../../models/cart_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { ReceiptCartList, ReceiptHomeBodyWidget } from "./receipt_cart_list";
import { ReceiptController } from "./receipt_controller";

/**
 * Gives each test its own box names, so stored settings do not leak from one to the next.
 */
let run = 0;
let setting: SettingController;

/**
 * The name doubles as item code and account, so lines with different names also count as different
 * items.
 */
function cart(name: string, price: number, qt: number): CartModel {
  return new CartModel({
    itemCode: name,
    itemAccount: name,
    initialItemAccount: name,
    orderAccount: "o1",
    orderNumber: "n1",
    name,
    price,
    initialPrice: price,
    qt,
    itemType: ItemTypeEnum.service,
  });
}

/**
 * The given amounts are spread last and override the zeros. Nothing is calculated, so the widgets
 * must show these numbers exactly as passed.
 */
function order(amounts: Partial<Pick<ReceiptOrderModel, "discount" | "subtotal" | "tax" | "total">> = {}) {
  const o = new ReceiptOrderModel();
  Object.assign(o, { discount: 0, subtotal: 0, tax: 0, total: 0, ...amounts });
  return o;
}

/**
 * Sets the shop both in storage and on the live controller, so either source gives the same tax.
 * Call it before rendering. Without an argument the tax key is left out and the fixture's own
 * setting applies.
 */
async function useShop(inclusiveTax?: number) {
  const shop = testShop(inclusiveTax === undefined ? {} : { inclusiveTax });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  setting.place = shop;
}

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `receipt-cart-list-${run}-` }));
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // The stub keeps the controller from loading its own state; localConfig and, through useShop,
  // place are assigned here in its stead.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  setting = put(new SettingController());
  setting.localConfig = testDevice();
  await useShop();
});

// Components are unmounted before the registry is reset, so no mounted view loses its controller.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Turns the totals block into an array of label and amount texts, so one comparison covers the row
 * order, the wording and the absence of extra rows.
 */
const totalRows = () =>
  Array.from(screen.getByTestId("receipt-totals").querySelectorAll(".receipt-total-row")).map((r) =>
    Array.from(r.children).map((c) => c.textContent),
  );

describe("ReceiptHomeBodyWidget", () => {
  // The sample rows carry fixed texts, spacing included, and do not feed the totals, which come
  // from the order and stay at zero. With the default shop there is no tax row either.
  it("shows the three grey sample rows for an empty cart, with the order's zero amounts", () => {
    render(<ReceiptHomeBodyWidget cartList={[]} onTap={() => {}} receiptOrder={order()} isShowTotal />);
    const rows = screen
      .getAllByTestId("sample-row")
      .map((r) => Array.from(r.children).map((c) => c.textContent));
    expect(rows).toEqual([
      ["Iced Mocah", "2 X  $3.00 =  $6.00"],
      ["Iced Americano", "1 X  $2.00 =  $2.00"],
      ["Pancake", "2 X  $1.50 = $3.00"],
    ]);
    expect(totalRows()).toEqual([
      [tr("rec-h-dis"), "-$0.00"],
      [tr("rec-h-subt"), "$0.00"],
      [tr("rec-h-tot"), "$0.00"],
    ]);
  });

  // Leaving isShowTotal out hides the totals block. The line amount is quantity times price, 3 x
  // 1.25 = 3.75, and the index passed on is zero-based, so Bagel reports 1.
  it("shows one row per line and hands the tapped line and its index to the host", () => {
    const lines = [cart("Tea", 2, 1), cart("Bagel", 1.25, 3)];
    const onTap = vi.fn();
    render(<ReceiptHomeBodyWidget cartList={lines} onTap={onTap} receiptOrder={order()} />);
    expect(screen.queryAllByTestId("sample-row")).toHaveLength(0);
    expect(screen.queryByTestId("receipt-totals")).toBeNull();
    expect(screen.getByText("3 X $1.25 = $3.75")).toBeTruthy();
    fireEvent.click(screen.getByText("Bagel"));
    expect(onTap).toHaveBeenCalledWith(lines[1], 1);
  });

  // The percentage comes from the shop and the bracketed amount from the order. With a tax of 0
  // the bracket is dropped but the space after the percent sign stays, hence the trailing blank in
  // "10% ".
  it.each([
    [0, "10% "],
    [1.5, "10%  (+$1.50)"],
  ])("with a shop tax and an order tax of %d, the tax row reads %j", async (tax, text) => {
    await useShop(10);
    render(
      <ReceiptHomeBodyWidget
        cartList={[]}
        onTap={() => {}}
        receiptOrder={order({ tax, subtotal: 15, total: 16.5, discount: 2 })}
        isShowTotal
      />,
    );
    expect(totalRows()).toEqual([
      [tr("rec-h-dis"), "-$2.00"],
      [tr("rec-h-subt"), "$15.00"],
      ["VAT", text],
      [tr("rec-h-tot"), "$16.50"],
    ]);
  });

  // Three lines of quantity 2 each must read as 3, not 6.
  it("mini form: counts lines, not quantities; lines and Checkout only while expanded and given", () => {
    const lines = [cart("A", 1, 2), cart("B", 1, 2), cart("C", 1, 2)];
    const onToggle = vi.fn();
    const onCheckout = vi.fn();
    const view = (expanded: boolean, checkout?: () => void) => (
      <ReceiptHomeBodyWidget
        cartList={lines}
        onTap={() => {}}
        receiptOrder={order()}
        isShowMiniView
        isMiniViewExpanded={expanded}
        onCheckout={checkout}
        onTapExpandToggle={onToggle}
      />
    );
    // Collapsed, the Checkout button stays hidden even though a handler is given; the last
    // rerender shows the reverse case, expanded but without a handler.
    const { rerender } = render(view(false, onCheckout));
    expect(screen.getByText("Total Quantity : 3")).toBeTruthy();
    expect(screen.queryByTestId("receipt-full-form")).toBeNull();
    expect(screen.queryByRole("button", { name: "Checkout" })).toBeNull();
    fireEvent.click(screen.getByText("Sale Item List"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(view(true, onCheckout));
    expect(screen.getByTestId("receipt-full-form")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Checkout" }));
    expect(onCheckout).toHaveBeenCalledTimes(1);
    rerender(view(true));
    expect(screen.queryByRole("button", { name: "Checkout" })).toBeNull();
  });

  // A comma counts as the decimal separator, so "1,5" gives 1.5. Further decimals are rounded to
  // two, and text that is no number becomes 0 instead of keeping the old quantity of 2.
  it.each([
    ["1,5", 1.5],
    ["1.234", 1.23],
    ["abc", 0],
  ])("an inline quantity of %j is stored as %d", (typed, qt) => {
    const line = cart("Tea", 2, 2);
    // The inline fields are drawn for a line whose isEditing flag is set, so it is raised before
    // the render.
    line.isEditing = true;
    const onCompleteEdit = vi.fn();
    render(
      <ReceiptHomeBodyWidget
        cartList={[line]}
        onTap={() => {}}
        receiptOrder={order()}
        onCompleteEdit={onCompleteEdit}
      />,
    );
    const qtField = within(screen.getByTestId("inline-qt")).getByRole<HTMLInputElement>("textbox");
    expect(qtField.value).toBe("2.0");
    const priceField = within(screen.getByTestId("inline-price")).getByRole<HTMLInputElement>("textbox");
    expect(priceField.value).toBe("2.0");
    // The price field takes the focus when the inline editor opens, not the quantity field.
    expect(document.activeElement).toBe(priceField);
    fireEvent.change(qtField, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // Confirm writes into the same line object and then hands it to onCompleteEdit. The untouched
    // price field goes through the same reading and must come back as 2.
    expect(line.qt).toBe(qt);
    expect(line.price).toBe(2);
    expect(line.name).toBe("Tea");
    expect(onCompleteEdit).toHaveBeenCalledWith(line);
  });
});

describe("ReceiptCartList", () => {
  it("hides the totals while an entry field of the sale screen has the focus", () => {
    const controller = put(new ReceiptController());
    // The flag is read inside an observer, so changing isEditing redraws the host and passes a new
    // isShowTotal down. That is why this test needs no update() call.
    const Host = observer(() => (
      <ReceiptCartList isShowTotal={!controller.isEditing} onCheckout={() => {}} onTap={() => {}} />
    ));
    render(<Host />);
    expect(screen.getByTestId("receipt-totals")).toBeTruthy();
    act(() => {
      controller.isEditing = true;
    });
    expect(screen.queryByTestId("receipt-totals")).toBeNull();
  });

  // The array is changed in place and keeps its identity, so the list relies on update() to show
  // the new line and drop the sample rows.
  it("shows a line the cart engine adds in place once the controller refreshes", () => {
    const controller = put(new ReceiptController());
    render(<ReceiptCartList isShowTotal={false} onCheckout={() => {}} onTap={() => {}} />);
    expect(screen.getAllByTestId("sample-row")).toHaveLength(3);
    act(() => {
      runInAction(() => controller.cartList.push(cart("Tea", 2, 1)));
      controller.update();
    });
    expect(screen.queryAllByTestId("sample-row")).toHaveLength(0);
    expect(screen.getByText("Tea")).toBeTruthy();
  });

  // The line object stays the same and just its quantity moves from 2.5 to 3. A row that skipped
  // drawing because its line is the same object would keep the old text, so the text before and
  // after is compared.
  it("draws a line again when the line editor changes it in place", () => {
    const controller = put(new ReceiptController());
    runInAction(() => controller.cartList.push(cart("Muffin", 1, 2.5)));
    render(<ReceiptCartList isShowTotal={false} onCheckout={() => {}} onTap={() => {}} />);
    const before = screen.getByText("Muffin").closest(".cell-cart-row")?.textContent;
    act(() => {
      const line = controller.cartList[0];
      if (line !== undefined) line.qt = 3;
      controller.update();
    });
    const after = screen.getByText("Muffin").closest(".cell-cart-row")?.textContent;
    expect(after).not.toBe(before);
    expect(after).toContain("3");
  });

  // The expanded state lives in the controller, not in the view. It starts collapsed, and one tap
  // on the title opens the full form.
  it("toggles the controller's mini-view flag from the title row", () => {
    const controller = put(new ReceiptController());
    render(<ReceiptCartList isShowTotal={false} isShowMiniView onCheckout={() => {}} onTap={() => {}} />);
    expect(controller.isMiniViewExpanded).toBe(false);
    fireEvent.click(screen.getByText("Sale Item List"));
    expect(controller.isMiniViewExpanded).toBe(true);
    expect(screen.getByTestId("receipt-full-form")).toBeTruthy();
  });

  // The customer is stored on the order as an account and a name. Removing it must clear both
  // fields and make the strip disappear, while the line and the total of 2 stay as they were.
  it("shows the order's customer and takes the customer off without touching lines or totals", () => {
    const controller = put(new ReceiptController());
    runInAction(() => {
      controller.cartList.push(cart("Tea", 2, 1));
      controller.receiptOrder.customerAccount = "cus-1";
      controller.receiptOrder.customerName = "Sokha";
      controller.receiptOrder.total = 2;
    });
    render(<ReceiptCartList isShowTotal onCheckout={() => {}} onTap={() => {}} />);
    const strip = screen.getByTestId("customer-strip");
    expect(strip.textContent).toContain("Sokha");
    expect(strip.textContent).toContain(tr("rec-h-c-c"));
    fireEvent.click(within(strip).getByRole("button", { name: "Remove customer" }));
    expect(controller.receiptOrder.customerAccount).toBeUndefined();
    expect(controller.receiptOrder.customerName).toBeUndefined();
    expect(controller.cartList).toHaveLength(1);
    expect(controller.receiptOrder.total).toBe(2);
    expect(screen.queryByTestId("customer-strip")).toBeNull();
  });
});
