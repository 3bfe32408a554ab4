// The customer save and delete roads against the shop server (PGlite in memory), online, offline,
// with a lost answer, and with a PATCH that matches nothing.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { KeyConst } from "../../constants/key_const";
import { CustomerModel } from "../../models/customer_model";
import { CustomerAPI } from "../../services/apis/customer_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { openSignedIn, resetHttpLayer } from "../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../services/apis/test_support/shop_server";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import {
  CustomerDetailController,
  NAME_REQUIRED,
  REMOVE_LOCAL_MESSAGE,
  REMOVE_LOCAL_TITLE,
} from "./customer_detail_controller";

type Network = "online" | "offline" | "lost-answer";

/**
 * One server serves the whole file and keeps its records from test to test, so checks on it must
 * filter by account and not count everything.
 */
let shop: ShopServer;
/**
 * Read by the replaced fetchImpl on each request, so a test can change the network between two
 * steps.
 */
let network: Network = "online";
let realFetch: typeof HttpClientAPI.fetchImpl;
let run = 0;

beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
  // Taken after the server has started, so the wrapper below forwards to the implementation in
  // place at that moment. afterAll puts the same one back.
  realFetch = HttpClientAPI.fetchImpl;
  // "offline" fails before the server sees the request; "lost-answer" lets the server act and then
  // loses its answer on the way back.
  HttpClientAPI.fetchImpl = async (input, init) => {
    // A TypeError is what fetch rejects with when a request fails at network level, so the API
    // layer meets the same kind of failure as in a browser.
    if (network === "offline") throw new TypeError("Failed to fetch");
    const response = await realFetch(input, init);
    if (network === "lost-answer") throw new TypeError("Failed to fetch");
    return response;
  };
});
afterAll(async () => {
  HttpClientAPI.fetchImpl = realFetch;
  // The optional call covers a beforeAll that failed before the server was assigned.
  await shop?.close();
});

let errors: unknown[];
let confirm: MockInstance<typeof HelperDialog.onConfirmDialog>;
beforeEach(async () => {
  run++;
  network = "online";
  // The prefix changes with each run, as in "customer-roads-1-" and then "customer-roads-2-", so
  // each test starts with empty boxes and may count the customers in them.
  await openAllBoxes(new BoxStore({ namePrefix: `customer-roads-${run}-` }));
  await openSignedIn();
  errors = [];
  // Keeps what would have been shown and resolves at once, so the controller's await on the dialog
  // goes on without a user.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // Does nothing by default, which equals a question not answered with Yes. A test that wants Yes
  // replaces this implementation.
  confirm = vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fresh controller each time, past the shared one that the static ctrl getter finds, so no list
 * or selected account carries over between tests.
 */
const ctrl = () => new CustomerDetailController();

/** The server's records of this customer (the server is shared by the tests, the accounts are not). */
async function onServer(customer: CustomerModel): Promise<CustomerModel[]> {
  // Switches the network on for the query and leaves it on. A test that needs to be offline
  // afterwards must set it again.
  network = "online";
  const maps = (await CustomerAPI.onGetCustomerByPlace(1000, 0)) ?? [];
  return maps
    .map((m) => CustomerModel.fromJson(m))
    .filter((c) => c.customerAccount === customer.customerAccount);
}

function stamp(): unknown {
  return SStorage.read("SYNC_TIMESTAMP_KEY-customer");
}

/** Saves `customer` and tells which callback ran. */
async function save(customer: CustomerModel, localFallback: boolean) {
  // A list and not a flag, so a callback that ran twice, or both callbacks running, would fail the
  // comparison.
  const ran: string[] = [];
  const outcome = await ctrl().onSaveCustomer(
    customer,
    localFallback,
    () => ran.push("inserted"),
    () => ran.push("modified"),
  );
  return { outcome, ran };
}

describe("save road", () => {
  // The last row is the subtle one: the server has stored the record, so it holds 1, but the
  // controller saw no answer and reports "saved-locally". With the fallback off, the offline row
  // leaves nothing in either place and shows the error.
  it.each([
    // network, localFallback, outcome, callbacks, records on the server, in the box, error shown
    ["online", true, "saved", ["inserted"], 1, true, undefined],
    ["online", false, "saved", ["inserted"], 1, true, undefined],
    ["offline", true, "saved-locally", ["inserted"], 0, true, undefined],
    ["offline", false, "not-saved", [], 0, false, KeyConst.ERROR_MSG],
    ["lost-answer", true, "saved-locally", ["inserted"], 1, true, undefined],
  ] as const)(
    "a new customer %s, fallback %s: %s",
    async (net, fallback, outcome, ran, held, inBox, error) => {
      const before = stamp();
      const customer = new CustomerModel("Ann Lee");
      network = net;
      const result = await save(customer, fallback);
      expect(result).toEqual({ outcome, ran: [...ran] });
      expect(errors).toEqual(error === undefined ? [] : [error]);
      // The account is given before the POST and stays on the object when the save fails, so this
      // holds for the "not-saved" row too. The retry test below depends on it.
      expect(customer.customerAccount).toMatch(/^[0-9a-f-]{36}$/);
      expect(DBCustomer.boxGetObjectByCustomerAccount(customer.customerAccount!)?.name).toBe(
        inBox ? "Ann Lee" : undefined,
      );
      // Comes after the save because onServer turns the network back on.
      expect((await onServer(customer)).length).toBe(held);
      // A single save never moves the customers' sync stamp.
      expect(stamp()).toEqual(before);
    },
  );

  it("a save retried after a lost answer keeps one record on the server", async () => {
    const customer = new CustomerModel("Ann Lee");
    network = "lost-answer";
    // Without the fallback a lost answer counts as a failure, although the server has already
    // stored the record.
    expect((await save(customer, false)).outcome).toBe("not-saved");
    network = "online";
    // The customer kept its account from the first try, so this save is a PATCH. It finds the
    // stored record, which is why "modified" runs and no second record appears.
    expect(await save(customer, false)).toEqual({ outcome: "saved", ran: ["modified"] });
    expect((await onServer(customer)).length).toBe(1);
  });

  it("an edit of a customer made offline creates it once on the server, with the new name", async () => {
    const customer = new CustomerModel("Ann Lee");
    network = "offline";
    await save(customer, true);
    network = "online";
    customer.name = "Ann Chan";
    // The PATCH matches nothing, as the server has not seen this customer, and the controller goes
    // on to a POST. The callback is still "modified", since it is chosen by whether an account
    // existed at the start.
    expect(await save(customer, true)).toEqual({ outcome: "saved", ran: ["modified"] });
    customer.name = "Ann Chea";
    // Now the record exists, so the PATCH alone is enough.
    expect(await save(customer, true)).toEqual({ outcome: "saved", ran: ["modified"] });
    expect((await onServer(customer)).map((c) => c.name)).toEqual(["Ann Chea"]);
    expect(DBCustomer.boxGetObjectByCustomerAccount(customer.customerAccount!)?.name).toBe("Ann Chea");
  });

  it.each(["", "   "])("refuses the blank name %j and sends nothing", async (name) => {
    // The spy still calls through; it only counts. A customer without an account would go out by
    // POST, so this is the call to watch.
    const sent = vi.spyOn(CustomerAPI, "onPostCustomer");
    expect(await save(new CustomerModel(name), true)).toEqual({ outcome: "not-saved", ran: [] });
    expect(errors).toEqual([NAME_REQUIRED]);
    expect(sent).not.toHaveBeenCalled();
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
  });

  it("a failed box write shows the error and runs no callback", async () => {
    // The network is online here, so the server accepts the customer and only the device's write
    // fails. The outcome is still "not-saved".
    vi.spyOn(DBCustomer, "boxSaveCustomer").mockRejectedValue(new Error("disk full"));
    const result = await save(new CustomerModel("Ann Lee"), true);
    expect(result).toEqual({ outcome: "not-saved", ran: [] });
    expect(errors.map(String)).toEqual(["Error: disk full"]);
  });

  it("runs the callback only once the record is in the box", async () => {
    const customer = new CustomerModel("Ann Lee");
    let seen: string | undefined;
    await ctrl().onSaveCustomer(
      customer,
      true,
      () => {
        // Looks in the box from inside the callback: if it ran before the write had committed, the
        // name would be undefined.
        seen = DBCustomer.boxGetObjectByCustomerAccount(customer.customerAccount!)?.name;
      },
      () => {},
    );
    expect(seen).toBe("Ann Lee");
  });
});

describe("delete road", () => {
  // Saves with the fallback on, so the customer is in the box for either network. "offline" gives
  // one that the server does not know. The network stays as set here.
  async function stored(net: Network): Promise<CustomerModel> {
    const customer = new CustomerModel("Bo Ra");
    network = net;
    await save(customer, true);
    return customer;
  }

  async function remove(customer: CustomerModel, localFallback: boolean) {
    let removed = 0;
    await ctrl().onRemoveCustomer(customer, localFallback, () => removed++);
    return removed;
  }

  it("online: gone from the server and the device", async () => {
    const customer = await stored("online");
    expect(await remove(customer, true)).toBe(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
    expect(await onServer(customer)).toEqual([]);
  });

  it("offline with the fallback: asks first; No keeps it, Yes deletes it on the device", async () => {
    const customer = await stored("online");
    network = "offline";
    expect(await remove(customer, true)).toBe(0);
    // The question was asked with the expected texts, but the default mock did not call the
    // function it was given.
    expect(confirm).toHaveBeenCalledWith(REMOVE_LOCAL_TITLE, expect.any(Function), {
      mgs: REMOVE_LOCAL_MESSAGE,
    });
    // Not confirmed: the customer stays.
    expect(DBCustomer.boxTotalCustomer()).toBe(1);
    let removed = 0;
    // Answers Yes at once. The network is still offline, so the next call takes the same road to
    // the question.
    confirm.mockImplementation((_title, onYes) => onYes());
    await ctrl().onRemoveCustomer(customer, true, () => removed++);
    // Waiting is needed because the controller does not await the delete started from the dialog:
    // onRemoveCustomer may resolve before the box has finished.
    await vi.waitFor(() => expect(removed).toBe(1));
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
    // The server's copy is left in place.
    expect((await onServer(customer)).length).toBe(1);
  });

  it("online, a customer the server never got is deleted at once", async () => {
    const customer = await stored("offline");
    network = "online";
    // With the fallback off, the device's delete is reached only when the DELETE call does not
    // throw. This pins that an account unknown to the server is no failure.
    expect(await remove(customer, false)).toBe(1);
    expect(DBCustomer.boxTotalCustomer()).toBe(0);
  });

  it("offline without the fallback: no internet, nothing deleted", async () => {
    const customer = await stored("online");
    network = "offline";
    expect(await remove(customer, false)).toBe(0);
    expect(errors).toEqual([tr("no-intern")]);
    expect(confirm).not.toHaveBeenCalled();
    expect(DBCustomer.boxTotalCustomer()).toBe(1);
  });
});

describe("purchases", () => {
  // Builds an order as the plain map kept in the order box; customerAccount is the field that ties
  // it to a customer.
  const order = (orderAccount: string, customerAccount: string, total: number) => ({
    orderAccount,
    customerAccount,
    total,
    timestamp: 100,
    placeAccount: "P1",
  });

  it("come from the device when the server gives nothing, and never show another customer's", async () => {
    await openedBox(BoxName.order).putAll({
      O1: order("O1", "C1", 10),
      O2: order("O2", "C2", 20.5),
      O3: order("O3", "C1", 0),
    });
    network = "offline";
    // One controller serves both openings, since the test is about what the first customer leaves
    // behind for the second.
    const detail = ctrl();
    await detail.onOpenCustomer(CustomerModel.fromJson({ customerAccount: "C1", name: "A" }));
    // O2 belongs to C2 and is left out, while O3 stays although its total is 0.
    expect(detail.customerOrders.map((o) => o.orderAccount)).toEqual(["O1", "O3"]);
    await detail.onOpenCustomer(CustomerModel.fromJson({ customerAccount: "C9", name: "B" }));
    // C9 has no orders, so the list must be empty and not still hold O1 and O3.
    expect(detail.customerOrders).toEqual([]);
  });
});
