// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { CustomerModel } from "../../../models/customer_model";
import { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { InvoiceCheckoutDialog } from "../../../pages/features/checkout/invoice_checkout_dialog";
import { localNotifications, MemoryLocalNotifications } from "../../../platform/local_notifications";
import { resetAllSlots } from "../../../platform/slot";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { InvoiceListController } from "./invoice_list_controller";
import { InvoiceMakerController, NO_CUSTOMER, NO_LINE, reminderIdOf } from "./invoice_maker_controller";

/**
 * Exercises the invoice maker and list controllers, the customer picker and the print preview in a
 * simulated DOM. Before each test the slots are reset, boxes are opened under a new name prefix,
 * the shop context is stored and a recording notification slot is installed, so scheduled
 * reminders can be read from `notes`. Controllers come from the registry through findOrPut, as in
 * the screens, and the teardown resets that registry, so no invoice carries over. Spies stand in
 * for the server, the checkout and some dialogs where a test has to steer them.
 */
let run = 0;
let notes: MemoryLocalNotifications;

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  run++;
  resetAllSlots();
  SStorage.close();
  // The counter gives each test its own boxes: the first opens them under "invoice-maker-1-", the
  // second under "invoice-maker-2-", so records saved by one are not met by the next.
  await openAllBoxes(new BoxStore({ namePrefix: `invoice-maker-${run}-` }));
  await storeTestContext();
  notes = new MemoryLocalNotifications();
  // This has to follow resetAllSlots above, which would otherwise take the recorder out of its
  // slot again.
  localNotifications.set(notes);
  // The navigator root is mounted so that dialogs and snackbars have somewhere to appear; the
  // failed reload test reads its message from the document body.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  resetRegistryForTests();
  // Spies sit on shared objects such as DNDialog and InvoiceOrderAPI, so one left in place would
  // still answer in the next test.
  vi.restoreAllMocks();
});

/**
 * Fills the three fields and adds the line the way the form does, so the parsing of typed text is
 * covered too. A blank name adds nothing and leaves the fields filled.
 */
function typed(c: InvoiceMakerController, name: string, qt: string, price: string): void {
  c.nameController.setText(name);
  c.qttController.setText(qt);
  c.priceController.setText(price);
  act(() => c.onAddInvoiceCart());
}

describe("reminder id", () => {
  it("is a whole number of 31 bits, the same for one account and apart for two", () => {
    // The samples include an empty account and one shaped like a UUID. The range is 0 to
    // 2147483647, which fits a signed 32-bit integer.
    const ids = ["inv-a", "inv-b", "", "a4b1c2d3-0000-4000-8000-000000000000"].map(reminderIdOf);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    // The set keeps its size of four only when no two samples share an id. This holds for these
    // samples; 31 bits cannot keep every possible account apart.
    expect(new Set(ids).size).toBe(ids.length);
    expect(reminderIdOf("inv-a")).toBe(ids[0]);
  });

  it("keeps both reminders of two invoices set for the same minute", async () => {
    const c = findOrPut(InvoiceMakerController);
    // Reminder times are whole seconds, hence the floor; one hour ahead keeps the time from being
    // already past.
    const at = Math.floor(Date.now() / 1000) + 3600;
    for (const account of ["inv-1", "inv-2"]) {
      const invoice = new InvoiceOrderModel();
      invoice.invoiceAccount = account;
      invoice.notifyTimestamp = at;
      // onSetReminder cancels its id before scheduling, so if both invoices had the same id the
      // second call would remove the first reminder.
      await c.onSetReminder(invoice);
    }
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(notes.scheduled.map((n) => n.id).sort()).toEqual(
      [reminderIdOf("inv-1"), reminderIdOf("inv-2")].sort(),
    );
    expect(notes.scheduled.every((n) => n.at.getTime() === at * 1000 && n.title === "Reminder")).toBe(true);
  });
});

describe("lines and totals", () => {
  it.each([
    ["2", "5", 2, 5, 10],
    ["", "5", 0, 5, 0],
    ["1,5", "4", 1.5, 4, 6],
    ["3", "", 3, 0, 0],
  ])("quantity %j at price %j makes a line of %d × %d, subtotal %d", (qt, price, q, p, subtotal) => {
    const c = findOrPut(InvoiceMakerController);
    // In the third row "1,5" is read as 1.5, and 1.5 × 4 gives 6. An empty quantity or price
    // counts as 0, and the line is still added with a subtotal of 0.
    typed(c, "Fixing", qt, price);
    expect(c.cartList).toHaveLength(1);
    // The cost is set to half the typed price, so a price of 5 gives a cost of 2.5.
    expect(c.cartList[0]).toMatchObject({
      qt: q,
      price: p,
      initialPrice: p,
      cost: p / 2,
      measurement: "unit",
    });
    // The code is generated anew for each line, so only its shape can be checked: eight lowercase
    // hex digits.
    expect(c.cartList[0]?.itemCode).toMatch(/^[0-9a-f]{8}$/);
    expect(c.invoiceOrder.subtotal).toBe(subtotal);
    expect([c.nameController.text, c.qttController.text, c.priceController.text]).toEqual(["", "", ""]);
  });

  it("keeps a line with a blank name out", () => {
    const c = findOrPut(InvoiceMakerController);
    typed(c, "   ", "1", "9");
    expect(c.cartList).toEqual([]);
    // The blank name returns before the fields are cleared, so what was typed for the price is
    // still there.
    expect(c.priceController.text).toBe("9");
  });
});

describe("saving", () => {
  it.each([
    ["no customer", false, false, NO_CUSTOMER],
    ["no line", true, false, NO_LINE],
  ])("with %s shows its error and opens no checkout", (_, hasCustomer, hasLine, text) => {
    const c = findOrPut(InvoiceMakerController);
    // The first row has neither customer nor line and expects the customer's error, which also
    // fixes the order of the two checks.
    if (hasCustomer) c.setSelectedCustomer(new CustomerModel("Ana"));
    if (hasLine) typed(c, "Fixing", "1", "10");
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    const checkout = vi.spyOn(InvoiceCheckoutDialog, "showDialog");
    act(() => c.onCheckout());
    expect(shown).toHaveBeenCalledWith(text, expect.anything());
    expect(checkout).not.toHaveBeenCalled();
  });

  it("a completed save sets the reminder and starts a new invoice for the same customer", async () => {
    const c = findOrPut(InvoiceMakerController);
    const customer = new CustomerModel("Ana");
    customer.customerAccount = "cus-1";
    c.setSelectedCustomer(customer);
    typed(c, "Fixing", "2", "15");
    // The reference is taken now because completing the checkout puts a new object in
    // c.invoiceOrder.
    const saved = c.invoiceOrder;
    saved.notifyTimestamp = Math.floor(Date.now() / 1000) + 600;
    let complete: (() => void) | undefined;
    // The replacement keeps the completion callback instead of calling it, so the invoice can be
    // examined between the opening of the checkout and its end.
    vi.spyOn(InvoiceCheckoutDialog, "showDialog").mockImplementation((_cart, _invoice, onComplete) => {
      complete = onComplete;
      return undefined as never;
    });
    act(() => c.onCheckout());
    // onCheckout copies the customer's account and name into the invoice before opening the
    // dialog; the total is 2 × 15 = 30.
    expect(saved).toMatchObject({ customerAccount: "cus-1", customerName: "Ana", total: 30 });
    expect(saved.cartList).toHaveLength(1);
    act(() => complete?.());
    // onSaved does not wait for the reminder, so this empty async act lets the pending promises
    // settle before the notifications are read.
    await act(async () => {});
    expect(notes.scheduled.map((n) => n.id)).toEqual([reminderIdOf(saved.invoiceAccount)]);
    expect(c.invoiceOrder).not.toBe(saved);
    expect(c.invoiceOrder.invoiceAccount).not.toBe(saved.invoiceAccount);
    expect(c.cartList).toEqual([]);
    expect(c.selectedCustomer).toBe(customer);
    // The customer stays selected, but the new invoice gets the account only when onCheckout
    // copies it again.
    expect(c.invoiceOrder.customerAccount).toBeUndefined();
  });
});

describe("invoice list", () => {
  it("keeps the shown invoices and tells why when a reload fails", async () => {
    const first = new InvoiceOrderModel();
    // The spy must be in place before findOrPut, because the controller starts loading as soon as
    // it is initialised.
    const get = vi.spyOn(InvoiceOrderAPI, "onGetInvoice").mockResolvedValue([first]);
    const c = findOrPut(InvoiceListController);
    await act(async () => {});
    expect(c.invoices).toEqual([first]);
    get.mockRejectedValue(Object.assign(new TypeError("Failed to fetch"), { isNetworkFailure: true }));
    await act(() => c.onGetInvoiceList());
    // The list is assigned only after the request succeeds, so a rejection leaves the earlier
    // array in place.
    expect(c.invoices).toEqual([first]);
    expect(document.body.textContent).toContain("There is no internet connection");
  });
});

describe("choosing the invoice's customer from the picker", () => {
  it("makes the picked customer the invoice's, fills the fields, and closes the picker and the dialog", async () => {
    const { CustomerListContainer } = await import("../../../pages/customer/customer_list");
    const { appNavigator } = await import("../../../shared/navigator");
    const { ChooseCustomerState } = await import(
      "../invoice_home/invoice_maker/invoice_maker_header/invoice_maker_header_choose_customer"
    );
    let pick: ((customer: CustomerModel) => void) | undefined;
    // The picker is not opened; its selection callback is kept so that the test can choose the
    // customer itself.
    vi.spyOn(CustomerListContainer, "showDialog").mockImplementation((onSelect) => {
      pick = onSelect;
    });
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {});
    const c = findOrPut(InvoiceMakerController);
    const state = new ChooseCustomerState(c);
    await state.onPickCustomer();
    const ann = CustomerModel.instance();
    ann.customerAccount = "cust-ann";
    ann.name = "Ann";
    ann.phoneNumbers = ["012"];
    pick?.(ann);
    expect([c.invoiceOrder.customerAccount, c.invoiceOrder.customerName]).toEqual(["cust-ann", "Ann"]);
    expect([state.name.text, state.phone.text]).toEqual(["Ann", "012"]);
    // One step back closes the picker and the other closes the dialog beneath it.
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe("the print preview", () => {
  it("shows a customer's name as text, in a frame that runs no script", async () => {
    const { InvoiceMakerFooterPrintPreview } = await import(
      "../invoice_home/invoice_maker/invoice_maker_footer/invoice_maker_footer_print_preview"
    );
    const c = findOrPut(InvoiceMakerController);
    typed(c, "Tea", "2", "3");
    const { DBCustomer } = await import("../../../services/database/db_customer");
    const evil = new CustomerModel("<img src=x onerror=alert(1)>");
    evil.customerAccount = "cust-x";
    // The stored record and the invoice carry the same markup as name, so the check holds
    // whichever of them the template reads.
    await DBCustomer.boxSaveCustomer(evil);
    c.invoiceOrder.customerName = evil.name;
    c.invoiceOrder.customerAccount = "cust-x";
    const { container } = render(
      <InvoiceMakerFooterPrintPreview invoice={c.invoiceOrder} cartList={c.cartList} />,
    );
    const frame = container.querySelector("iframe");
    expect(frame).not.toBeNull();
    // srcdoc holds the frame's whole document as a string, so the escaping can be checked without
    // loading the frame.
    const doc = frame?.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(doc).not.toContain("<img src=x");
    expect(frame?.getAttribute("sandbox") ?? "").not.toContain("allow-scripts");
  });
});
