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

/**
 * Drives the real invoice dialog inside a rendered NavigatorRoot, with the server call replaced
 * and the log kept in a real box. Each test opens the dialog, presses "Save Only", lets pending
 * work run with settle and then looks at four effects: the send, the log entry, the completion
 * callback and whether the dialog is still open. The cases fix their order: login check, send,
 * log, completion, close. A failure at one step must leave the later ones undone.
 */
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

/**
 * The amounts agree by hand, 30 - 5 + 2.5 = 27.5, because the dialog shows them as given; the
 * first test looks for that total as "$27.50".
 */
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
  // Filled when the mocked send is called, not when the mock is installed.
  let answer: { resolve: (v: string) => void; reject: (e: Error) => void } | undefined;
  vi.spyOn(InvoiceOrderAPI, "onPostNewInvoice").mockImplementation(
    () => new Promise<string>((resolve, reject) => (answer = { resolve, reject })),
  );
  // Returns a getter, since answer is still undefined at this point. Call it after the send has
  // started; before that the cast hides an undefined.
  return () => answer as NonNullable<typeof answer>;
}

async function settle(): Promise<void> {
  await act(async () => {
    // Ten zero-delay timers give chained promises and box writes several turns to finish, and act
    // applies the React updates they cause.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function open() {
  const onComplete = vi.fn();
  const order = invoice();
  // Tea costs 2 × 4 = 8 and the gift wrap has no cost, hence the totalCost of 8 expected on the
  // sent order.
  const cart = [line("Tea", 2, 4), line("Gift wrap", 1, undefined)];
  act(() => void InvoiceCheckoutDialog.showDialog(cart, order, onComplete));
  return { onComplete, order, cart };
}

const saveOnly = () => fireEvent.click(screen.getByRole("button", { name: "Save Only" }));
/**
 * Searches the whole stack by title, so a dialog lying on top of the checkout does not make it
 * look closed.
 */
const isOpen = () => appNavigator.stack.some((entry) => entry.title === INVOICE_CHECKOUT_TITLE);

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  run++;
  resetAllSlots();
  SStorage.close();
  // The run number in the prefix gives each test its own boxes, so log entries of an earlier test
  // cannot be counted. The boxes must be open before the test context is stored and the root
  // rendered.
  await openAllBoxes(new BoxStore({ namePrefix: `invoice-checkout-${run}-` }));
  await storeTestContext();
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  // Drops the registered controllers, so the saving state of one test does not reach the next.
  resetRegistryForTests();
  vi.restoreAllMocks();
});

/** The server's answer to the send: a text to resolve with, or a failure to reject with. */
function answerSend(answer: string | Error) {
  // The promise is made inside the mock, at the call, so a rejection does not exist before the
  // dialog is there to catch it. The spy is returned so that a test can change the answer later.
  return vi
    .spyOn(InvoiceOrderAPI, "onPostNewInvoice")
    .mockImplementation(() =>
      typeof answer === "string" ? Promise.resolve(answer) : Promise.reject(answer),
    );
}

/**
 * The flag makes the dialog show the internet-needed text in place of this error's own message.
 */
const offline = Object.assign(new TypeError("Failed to fetch"), { isNetworkFailure: true });

describe("Save Only", () => {
  it("sends the invoice under the overlay and only then logs it, completes and closes", async () => {
    const answer = heldAnswer();
    const { onComplete, order, cart } = open();
    expect(screen.getByText("INVOICE SUMMARY")).toBeTruthy();
    expect(screen.getByText("$27.50")).toBeTruthy();
    saveOnly();
    await settle();
    // The send is awaited: nothing is logged nor completed before the server answers.
    expect(appNavigator.loading.visible).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
    expect(DBLog.boxLog.values()).toEqual([]);
    expect(InvoiceOrderAPI.onPostNewInvoice).toHaveBeenCalledWith(order);
    // A line without a cost adds nothing to the cost.
    expect(order).toMatchObject({ totalCost: 8, placeAccount: "place-1", cartList: cart });
    expect(order.updatedTimestamp).toBeGreaterThan(0);
    // Released after the checks above, which prove the waiting state while the answer was still
    // held back.
    answer().resolve("done");
    await settle();
    expect(appNavigator.loading.visible).toBe(false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
    const logs = DBLog.boxLog.values();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      type: "Issue Invoice Order",
      title: "Issue Invoice Order Number INV-0007",
      orderAccount: "inv-acc-7",
    });
  });

  it.each([
    ["a refusal", new Error("invoiceNumber is required"), "invoiceNumber is required"],
    [
      "no connection",
      offline,
      "This feature requires internet connection to use. Please check internet and try again.",
    ],
  ])(
    "on %s shows the Error dialog, logs nothing and keeps the invoice for another try",
    async (_, failure, text) => {
      const post = answerSend(failure);
      // Stubbed so that no error dialog covers the checkout and the same button can be pressed
      // again.
      const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
      const { onComplete } = open();
      saveOnly();
      await settle();
      expect(shown).toHaveBeenCalledWith(text, "Error");
      expect(onComplete).not.toHaveBeenCalled();
      expect(isOpen()).toBe(true);
      expect(appNavigator.loading.visible).toBe(false);
      expect(DBLog.boxLog.values()).toEqual([]);
      // The same dialog sends the same invoice again.
      post.mockResolvedValue("done");
      saveOnly();
      await settle();
      // Counts both tries together: two sends, but one completion and one log entry, as the first
      // try got no further than the send.
      expect(post).toHaveBeenCalledTimes(2);
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(isOpen()).toBe(false);
      expect(DBLog.boxLog.values()).toHaveLength(1);
    },
  );

  it("signed out tells the user to log in and neither sends, logs nor completes", async () => {
    // Replaces the user stored by beforeEach with a blank one, which the login check then reads as
    // signed out.
    await SStorage.write(KeyConst.CURRENT_USER_KEY, new UserModel().toMap());
    const post = vi.spyOn(InvoiceOrderAPI, "onPostNewInvoice");
    const shown = vi.spyOn(HelperDialog, "showErrorWithoutLogin");
    const { onComplete } = open();
    saveOnly();
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(DBLog.boxLog.values()).toEqual([]);
  });

  it("stays open when the log entry cannot be written after the send", async () => {
    answerSend("done");
    // The send succeeds here and the log write fails, so the message must be the general save
    // error and not a server text.
    vi.spyOn(DBLog, "boxAddInvoiceOrderLogs").mockRejectedValue(new Error("QuotaExceededError"));
    const errors = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const { onComplete } = open();
    saveOnly();
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(errors).toHaveBeenCalledWith("Something went wrong, please try again");
    // The button is disabled while a save runs; finding it enabled proves that the saving state
    // was cleared after the failure too.
    expect(screen.getByRole("button", { name: "Save Only" })).toHaveProperty("disabled", false);
  });
});
