// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerModel } from "../../models/customer_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { CustomerAPI } from "../../services/apis/customer_api";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { resetRegistryForTests } from "../../shared/registry";
import { CustomerFormActions, CustomerFormView } from "./customer_form";

/**
 * Checks saving through the customer form mostly without drawing it: a CustomerFormActions is
 * built from a customer, its text controllers are filled and onSave is awaited. The save road and
 * the customer box behind it are real, while the server calls are stubbed per test, and the error
 * dialog, snack bar and back navigation are replaced by spies. Outcomes are read from the
 * collected error texts, the box's records and the onUpdated spy. The counter gives each test its
 * own box name prefix, so customers stored by one test are not counted by the next.
 */
let run = 0;
let errors: string[];

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `customer-form-${run}-` }));
  await openConfigWithShop();
  errors = [];
  // Text and Error objects are both reduced to the bare message, so an Error("disk full") is
  // compared as "disk full", without the "Error: " prefix.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure instanceof Error ? failure.message : String(failure));
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  vi.spyOn(appNavigator, "back").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Undoes the spies a single test puts on CustomerAPI or DBCustomer as well as the shared ones
  // above, so the next test starts from the real methods.
  vi.restoreAllMocks();
});

/**
 * Reads the records back out of the box instead of looking at the model, because onSave changes
 * the caller's customer in place and that object would show the new values even if nothing had
 * been written.
 */
function stored(): CustomerModel[] {
  return DBCustomer.boxCustomer.values().map((r) => CustomerModel.fromJson(r));
}

function form(customer: CustomerModel, localFallback = true) {
  const onUpdated = vi.fn();
  const actions = new CustomerFormActions({ customer, localFallback, onUpdated });
  return { actions, onUpdated };
}

/**
 * The account "C1" is what makes the form treat this as an edit, and the second phone number is
 * there to show what saving does to it.
 */
function existing(): CustomerModel {
  const customer = new CustomerModel("Ann");
  customer.customerAccount = "C1";
  customer.phoneNumbers = ["011", "022"];
  customer.address = "Old Road";
  customer.business = "Bakery";
  return customer;
}

describe("saving a new customer", () => {
  // onSave trims the name before comparing it with the empty string, so three blanks are refused
  // just like no text.
  it.each(["", "   "])(
    "refuses the name %j with the form's message, and nothing is sent or stored",
    async (name) => {
      const post = vi.spyOn(CustomerAPI, "onPostCustomer");
      const { actions, onUpdated } = form(CustomerModel.instance());
      actions.name.setText(name);
      await actions.onSave();
      expect(errors).toEqual(["Please fill out form properly. It cannot be empty."]);
      expect(post).not.toHaveBeenCalled();
      expect(stored()).toEqual([]);
      expect(onUpdated).not.toHaveBeenCalled();
    },
  );

  // An answer from the server stores the customer even with the fallback off; no answer stores it
  // when the fallback is on and otherwise ends in the error. storedCount also serves as the
  // expected number of onUpdated calls, since the callback runs once for a stored customer and not
  // at all for a refused one.
  it.each([
    { answer: "Successfully inserted", localFallback: false, storedCount: 1, error: undefined },
    { answer: undefined, localFallback: true, storedCount: 1, error: undefined },
    {
      answer: undefined,
      localFallback: false,
      storedCount: 0,
      error: "Required internet to proceed, Please check your internet connection and try again.",
    },
  ])("with the server's answer $answer and fallback $localFallback stores $storedCount", async (c) => {
    const post = vi.spyOn(CustomerAPI, "onPostCustomer").mockResolvedValue(c.answer);
    const { actions, onUpdated } = form(CustomerModel.instance(), c.localFallback);
    actions.name.setText("  Ann");
    await actions.onSave();
    expect(post).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(c.error === undefined ? [] : [c.error]);
    expect(stored()).toHaveLength(c.storedCount);
    expect(onUpdated).toHaveBeenCalledTimes(c.storedCount);
    // The row without answer or fallback ends here, as it has no stored customer to read.
    if (c.storedCount === 0) return;
    const [customer] = stored();
    // The account is created during the save, so the test can't know it beforehand; it compares
    // the posted customer with the stored one, which must carry the same key.
    expect(customer?.customerAccount).toBe(post.mock.calls[0]?.[0].customerAccount);
    // Trimming the name serves the emptiness check alone, so its two leading blanks are stored. An
    // untouched phone field becomes a list holding one empty string, not an empty list.
    expect([customer?.name, customer?.phoneNumbers, customer?.address, customer?.business]).toEqual([
      "  Ann",
      [""],
      "",
      "",
    ]);
    expect(appNavigator.back).toHaveBeenCalledTimes(1);
    expect(actions.name.text).toBe("");
    // The three blanks after the dash are the separator's one plus the name's own two. The message
    // takes the name from the customer, as the field has already been cleared by then.
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Insert", "Successfully inserted -   Ann");
  });

  it("runs its callback only after the box write has committed, and keeps the form open when it fails", async () => {
    vi.spyOn(CustomerAPI, "onPostCustomer").mockResolvedValue("Successfully inserted");
    // The promise executor below runs at once, so `fail` holds the real reject before onSave
    // starts; the empty function just gives the variable a value until then.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(DBCustomer, "boxSaveCustomer").mockReturnValue(
      new Promise<void>((_, reject) => {
        fail = reject;
      }),
    );
    const { actions, onUpdated } = form(CustomerModel.instance());
    actions.name.setText("Ann");
    const saving = actions.onSave();
    // A timer turn lets the promise steps already queued finish, so a callback that did not wait
    // for the box write would have shown up by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onUpdated).not.toHaveBeenCalled();
    fail(new Error("disk full"));
    await saving;
    expect(errors).toEqual(["disk full"]);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(appNavigator.back).not.toHaveBeenCalled();
    // The fields are cleared in the success callback, so after a failed write the typed name is
    // still there for another try.
    expect(actions.name.text).toBe("Ann");
  });
});

describe("editing a customer", () => {
  // Of "011" and "022" the form shows the first. Saving replaces the whole list with the trimmed
  // field, so " 099 " leaves ["099"] and "022" is gone.
  it("fills the fields with the first phone number and keeps only that one, as edited", async () => {
    const patch = vi.spyOn(CustomerAPI, "onPatchCustomer").mockResolvedValue("done");
    const { actions, onUpdated } = form(existing());
    expect([actions.name.text, actions.phone.text, actions.address.text, actions.business.text]).toEqual([
      "Ann",
      "011",
      "Old Road",
      "Bakery",
    ]);
    actions.phone.setText(" 099 ");
    await actions.onSave();
    expect(patch).toHaveBeenCalledTimes(1);
    expect(stored().map((c) => [c.customerAccount, c.phoneNumbers])).toEqual([["C1", ["099"]]]);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    // The callback for an edit does not navigate back, unlike the one for an insert, so the form
    // stays open.
    expect(appNavigator.back).not.toHaveBeenCalled();
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Modification", "Successfully updated - Ann");
  });

  it("shows the edit button for a customer with an account and the insert button otherwise", () => {
    render(<CustomerFormView customer={existing()} localFallback onUpdated={() => {}} />);
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    // Unmounts the first form, so the second query can't be answered by a button of the earlier
    // render.
    cleanup();
    render(<CustomerFormView customer={CustomerModel.instance()} localFallback onUpdated={() => {}} />);
    expect(screen.getByRole("button", { name: "Insert" })).toBeTruthy();
    expect(screen.getByText("Phone Number")).toBeTruthy();
  });
});
