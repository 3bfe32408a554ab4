// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { CartModel } from "../../../models/cart_model";
import { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { storeTestContext } from "../../../models/sale_test_fixture";
import { UserModel } from "../../../models/user_model";
import { resetAllSlots } from "../../../platform/slot";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBLog } from "../../../services/database/db_log";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { INVOICE_CHECKOUT_TITLE, InvoiceCheckoutDialog } from "./invoice_checkout_dialog";

let run = 0;

function line(name: string, qt: number, cost: number | undefined): CartModel {
  return new CartModel({
    itemAccount: name,
    itemCode: name,
    name,
    price: 10,
    initialPrice: 10,
    qt,
    cost,
  } as never);
}

function invoice(): InvoiceOrderModel {
  const i = new InvoiceOrderModel();
  i.invoiceNumber = "INV-0007";
  i.invoiceAccount = "inv-acc-7";
  i.subtotal = 30;
  i.discount = 5;
  i.tax = 2.5;
  i.total = 27.5;
  return i;
}

/** A server answer the test gives when it likes. */
function heldAnswer() {
  let answer: { resolve: (v: string) => void; reject: (e: Error) => void } | undefined;
  vi.spyOn(InvoiceOrderAPI, "onPostNewInvoice").mockImplementation(
    () => new Promise<string>((resolve, reject) => (answer = { resolve, reject })),
  );
  return () => answer as NonNullable<typeof answer>;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function open() {
  const onComplete = vi.fn();
  const order = invoice();
  const cart = [line("Tea", 2, 4), line("Gift wrap", 1, undefined)];
  act(() => void InvoiceCheckoutDialog.showDialog(cart, order, onComplete));
  return { onComplete, order, cart };
}

const saveOnly = () => fireEvent.click(screen.getByRole("button", { name: "Save Only" }));
const isOpen = () => appNavigator.stack.some((entry) => entry.title === INVOICE_CHECKOUT_TITLE);

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  run++;
  resetAllSlots();
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `invoice-checkout-${run}-` }));
  await storeTestContext();
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  resetRegistryForTests();
  vi.restoreAllMocks();
});

describe("Save Only", () => {
  it("logs and sends the invoice, and completes before the server answers", async () => {
    const answer = heldAnswer();
    const { onComplete, order, cart } = open();
    expect(screen.getByText("INVOICE SUMMARY")).toBeTruthy();
    expect(screen.getByText("$27.50")).toBeTruthy();
    saveOnly();
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
    expect(InvoiceOrderAPI.onPostNewInvoice).toHaveBeenCalledWith(order);
    // A line without a cost adds nothing to the cost.
    expect(order).toMatchObject({ totalCost: 8, placeAccount: "place-1", cartList: cart });
    expect(order.updatedTimestamp).toBeGreaterThan(0);
    const logs = DBLog.boxLog.values();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      type: "Issue Invoice Order",
      title: "Issue Invoice Order Number INV-0007",
      orderAccount: "inv-acc-7",
    });
    answer().resolve("done");
  });

  it("tells of a refused send with the server's text, after the maker has moved on", async () => {
    const answer = heldAnswer();
    const shown = vi.spyOn(DNDialog, "showError");
    const { onComplete } = open();
    saveOnly();
    await settle();
    expect(onComplete).toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    answer().reject(new Error("invoiceNumber is required"));
    await settle();
    expect(shown).toHaveBeenCalledWith("invoiceNumber is required", "Error");
    // The invoice stays in the log.
    expect(DBLog.boxLog.values()).toHaveLength(1);
  });

  it("without a login neither logs nor sends, but the maker still starts a new invoice", async () => {
    await SStorage.write(KeyConst.CURRENT_USER_KEY, new UserModel().toMap());
    const post = vi.spyOn(InvoiceOrderAPI, "onPostNewInvoice");
    const { onComplete } = open();
    saveOnly();
    await settle();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(DBLog.boxLog.values()).toEqual([]);
  });

  it("stays open and sends nothing when the log entry cannot be written", async () => {
    const post = vi.spyOn(InvoiceOrderAPI, "onPostNewInvoice");
    vi.spyOn(DBLog, "boxAddInvoiceOrderLogs").mockRejectedValue(new Error("QuotaExceededError"));
    const errors = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const { onComplete } = open();
    saveOnly();
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(errors).toHaveBeenCalledWith("Something went wrong, please try again");
    expect(screen.getByRole("button", { name: "Save Only" })).toHaveProperty("disabled", false);
  });
});
