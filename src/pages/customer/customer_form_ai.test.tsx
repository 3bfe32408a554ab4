// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { CustomerFormAIView } from "./customer_form_ai";
import { CustomerFormAIController } from "./customer_form_ai_controller";

/**
 * Tests the AI customer entry with an in-memory model whose replies are queued before each
 * request, so no network is needed. The first group calls the controller directly and looks at its
 * pending list; the second goes through the rendered form to the customer box. Both reach the same
 * controller through the registry, which is emptied before each test. The helper here wraps a
 * value as a fenced JSON block with a sentence in front, the shape the controller can read.
 */
const fenced = (value: unknown) => `Here they are:\n\`\`\`json\n${JSON.stringify(value)}\n\`\`\`\n`;
/**
 * The entries differ on purpose: the second has no phone, and the third has a number for a phone
 * and markup in its name.
 */
const THREE = [
  { name: "Sokha", phone: "012 345 678", address: "Phnom Penh" },
  { name: "Dara", address: "Battambang" },
  { name: "<b>Vanna</b>", phone: 97765, address: "Kampot" },
];

let run = 0;
let errors: string[];
let model: MemoryGenerativeAi;
/**
 * Looked up at each use, because a controller kept in a constant would be the one from before the
 * registry was reset.
 */
const ctrl = () => findOrPut(CustomerFormAIController);

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `customer-ai-${run}-` }));
  await openConfigWithShop();
  model = new MemoryGenerativeAi();
  generativeAi.set(model);
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    // String() keeps the prefix of an Error object, which is why the failed write is expected as
    // "Error: disk full", while plain texts come through unchanged.
    errors.push(String(failure));
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  generativeAi.reset();
});

describe("reading customers from a sentence", () => {
  it("adds one pending customer per object of the fenced list, each with a fresh account", async () => {
    // Five elements go in and three customers come out: the string and the array are not JSON
    // objects and are skipped without an error.
    model.queueReply(fenced([...THREE, "not an object", [1]]));
    await ctrl().generateItem("Sokha 012 345 678 Phnom Penh, ...");
    const pending = ctrl().pendingCustomers;
    // A missing phone turns into "..." and the number 97765 into the text "97765", so each phone
    // list holds one string.
    expect(pending.map((c) => [c.name, c.phoneNumbers, c.address])).toEqual([
      ["Sokha", ["012 345 678"], "Phnom Penh"],
      ["Dara", ["..."], "Battambang"],
      ["<b>Vanna</b>", ["97765"], "Kampot"],
    ]);
    // The form uses the account as the row key, so three customers must give three different ones.
    expect(new Set(pending.map((c) => c.customerAccount)).size).toBe(3);
    const [request] = model.requests;
    expect(request?.config.systemInstruction).toContain(
      "Extract customer name, phone number and address from a sentence below.",
    );
    expect(request?.contents).toEqual([
      { role: "user", parts: [{ text: "Sokha 012 345 678 Phnom Penh, ..." }] },
    ]);
  });

  // The first two replies fail while the list is being decoded, the third while the request runs.
  // Those are separate branches in generateItem, yet the user sees the same text.
  it.each([
    ["a reply without the fenced block", (m: MemoryGenerativeAi) => m.queueReply(JSON.stringify(THREE))],
    ["a fenced object that is not a list", (m: MemoryGenerativeAi) => m.queueReply(fenced(THREE[0]))],
    ["a failed request", (m: MemoryGenerativeAi) => m.queueError(new Error("offline"))],
  ])("shows the error for %s and keeps the list", async (_, queue) => {
    // One customer is put in the list first; with an empty list, keeping it and wiping it would
    // look the same.
    model.queueReply(fenced([THREE[0]]));
    await ctrl().generateItem("first");
    queue(model);
    await ctrl().generateItem("second");
    expect(errors).toEqual(["Something went wrong please try again"]);
    expect(ctrl().pendingCustomers.map((c) => c.name)).toEqual(["Sokha"]);
  });

  it("changes nothing and says nothing for a reply without text", async () => {
    // A null text returns before decoding, so it does not count as an unreadable list.
    model.queueReply(null);
    await ctrl().generateItem("x");
    expect(errors).toEqual([]);
    expect(ctrl().pendingCustomers).toEqual([]);
  });
});

describe("the AI batch form", () => {
  it("removes the chosen row, then stores the rest on the device in one write after it commits", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const onUpdated = vi.fn();
    model.queueReply(fenced(THREE));
    // Mounting runs onStart, which empties the pending list, so the customers have to be asked for
    // through the form after this render.
    render(<CustomerFormAIView onUpdated={onUpdated} />);
    fireEvent.change(screen.getByPlaceholderText("Write here"), { target: { value: "three customers" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Ask AI" }));
    });
    await vi.waitFor(() => expect(screen.getAllByTestId("customer-ai-row")).toHaveLength(3));
    // Finding the tags as text shows that the name was not turned into bold markup.
    expect(screen.getByText("<b>Vanna</b>")).toBeTruthy();
    expect((screen.getByPlaceholderText("Write here") as HTMLTextAreaElement).value).toBe("");
    // The second button belongs to index 1, Dara, which leaves the first and third customers.
    fireEvent.click(screen.getAllByLabelText("Remove")[1]!);
    expect(ctrl().pendingCustomers.map((c) => c.name)).toEqual(["Sokha", "<b>Vanna</b>"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Insert" }));
    });
    await vi.waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
    expect(DBCustomer.boxTotalCustomer()).toBe(2);
    // The batch is stored on the device without any request, so even an attempt at fetch would
    // fail the test.
    expect(fetchSpy).not.toHaveBeenCalled();
    // The button is drawn while customers are pending, so its absence shows that the list was
    // emptied after the write.
    expect(screen.queryByRole("button", { name: "Insert" })).toBeNull();
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith(
      "Batch Insert Customers",
      "Successfully inserted multiple customers",
    );
  });

  it("keeps the pending customers and runs no callback when the write fails", async () => {
    // The list is emptied after the awaited write, so a rejection leaves the customer pending and
    // the insert can be tried again.
    vi.spyOn(DBCustomer, "boxSyncSaveAllCustomer").mockRejectedValue(new Error("disk full"));
    model.queueReply(fenced([THREE[0]]));
    await ctrl().generateItem("x");
    const onUpdated = vi.fn();
    await ctrl().onInsertAll(onUpdated);
    expect(errors).toEqual(["Error: disk full"]);
    expect(ctrl().pendingCustomers).toHaveLength(1);
    expect(onUpdated).not.toHaveBeenCalled();
  });
});
