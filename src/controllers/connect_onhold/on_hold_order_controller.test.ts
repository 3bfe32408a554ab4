/*
 * Runs the on-hold order controller against opened storage boxes rather than a mocked database.
 * Table names go in through `onInitOnHoldOrder`, end up as records in the on-hold box, and come
 * back as `onHoldOrders`, so the tests compare the box with that list. Picking an order decides
 * which record later cart saves and clears write to. Some controller calls return before their
 * write has landed, and those checks poll the box. The last group adds a stubbed server answer and
 * a marker for unsent changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartModel } from "../../models/cart_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { PlaceModel } from "../../models/place/place_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { PlaceHttpAPI } from "../../services/apis/place_http_api";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBOnhold } from "../../services/database/db_onhold";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SettingController } from "../setting_controller";
import { OnHoldOrderController } from "./on_hold_order_controller";

/**
 * Goes into the box name prefix, so the first test uses `onhold-1-` and the second `onhold-2-`.
 * Records left by one test then cannot upset the key counts of the next.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `onhold-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
});

// Spies sit on shared objects such as `DBOnhold` and the `SettingController` prototype, so one
// left in place would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
});

function line(name: string): CartModel {
  return CartModel.fromJson({ name, qty: 1, price: 2 });
}

describe("OnHoldOrderController", () => {
  it("creates the named tables once and shows only the named ones", async () => {
    // Neither the id nor the name of this record is in the requested list, so it must stay in the
    // box yet be absent from the filtered result.
    await DBOnhold.saveOrderOnHold(
      new OnHoldOrderModel({ carts: [], id: "old", isOnline: false, name: "Patio" }),
    );
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["Table 1", "Table 2"] });
    expect(c.onHoldOrders.map((o) => [o.id, o.name, o.status, o.carts.length])).toEqual([
      ["Table 1", "Table 1", "0", 0],
      ["Table 2", "Table 2", "0", 0],
    ]);
    // Repeating the same names must reuse the two records; the box stays at three keys, counting
    // `old`.
    await c.onInitOnHoldOrder({ onHoldList: ["Table 1", "Table 2"] });
    expect(openedBox(BoxName.onHold).keys().sort()).toEqual(["Table 1", "Table 2", "old"]);
    // With no name list there is no filter, so all three stored records are shown.
    await c.onInitOnHoldOrder();
    expect(c.onHoldOrders).toHaveLength(3);
  });

  it("keeps the list when a record cannot be read", async () => {
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["Table 1"] });
    // Written straight to the box with a string where a boolean belongs, which makes the next load
    // reject. The list from the earlier load must survive that.
    await openedBox(BoxName.onHold).put("bad", { id: "bad", name: "Bad", isOnline: "yes" });
    await expect(c.onInitOnHoldOrder()).rejects.toThrow();
    expect(c.onHoldOrders.map((o) => o.id)).toEqual(["Table 1"]);
  });

  it("toggles the pick", async () => {
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["Table 1", "Table 2"] });
    const [t1, t2] = c.onHoldOrders as [OnHoldOrderModel, OnHoldOrderModel];
    const picked = vi.fn();
    c.onSelectOnHold(t1, picked);
    c.onSelectOnHold(t2, picked);
    c.onSelectOnHold(t2, picked);
    // Picking another order replaces the pick, while picking the same one again clears it and
    // passes `undefined` to the callback.
    expect(picked.mock.calls).toEqual([[t1], [t2], [undefined]]);
    expect(c.selectedOnHold).toBeUndefined();
  });

  it("stores the cart of a picked local order, never of a shared one, and empties it", async () => {
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["Table 1"] });
    const t1 = c.onHoldOrders[0] as OnHoldOrderModel;
    c.onSelectOnHold(t1, () => {});
    const order = new ReceiptOrderModel();
    order.discount = 3;
    order.customerAccount = "cust-1";
    c.onSaveSelectedOnHolOrder([line("Tea")], order);
    // The save is not awaitable here, so the box is polled. The discount can be read directly once
    // the account has arrived.
    await vi.waitFor(() => expect(openedBox(BoxName.onHold).get("Table 1")?.customerAccount).toBe("cust-1"));
    expect(openedBox(BoxName.onHold).get("Table 1")?.discountAmount).toBe(3);

    c.onClearCart();
    await vi.waitFor(() => expect(openedBox(BoxName.onHold).get("Table 1")?.carts).toEqual([]));
    expect(openedBox(BoxName.onHold).get("Table 1")?.customerAccount).toBeNull();

    // The controller was handed this same object when it was picked, so changing the flag needs no
    // new pick. The spy is installed only now, which keeps the earlier saves out of its count.
    t1.isOnline = true;
    const save = vi.spyOn(DBOnhold, "saveOrderOnHold");
    c.onSaveSelectedOnHolOrder([line("Cake")], order);
    expect(save).not.toHaveBeenCalled();
  });

  it("lists an empty table name that no record holds yet under a key of its own", async () => {
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["", "Bar"] });
    expect(c.onHoldOrders.map((o) => o.name)).toEqual(["", "Bar"]);
    // Other tables use their name as id, but an empty name gets eight hex digits instead. The
    // second load must find that record by its name, or the box would hold three keys.
    expect(c.onHoldOrders[0]?.id).toMatch(/^[0-9a-f]{8}$/);
    await c.onInitOnHoldOrder({ onHoldList: ["", "Bar"] });
    expect(openedBox(BoxName.onHold).keys()).toHaveLength(2);
  });

  it("adds the two empty sample tables to the box and after the listed ones", async () => {
    const c = new OnHoldOrderController();
    await c.onInitOnHoldOrder({ onHoldList: ["Patio"] });
    const added = vi.fn();
    c.onAddSampleToOnHold(added);
    expect(added).toHaveBeenCalledWith(["Table 1", "Table 2"]);
    expect(c.onHoldOrders.map((o) => [o.id, o.name, o.carts.length, o.isOnline])).toEqual([
      ["Patio", "Patio", 0, false],
      ["Table 1", "Table 1", 0, false],
      ["Table 2", "Table 2", 0, false],
    ]);
    // The callback and the list are up to date as soon as the call returns, whereas the box writes
    // finish later.
    await vi.waitFor(() =>
      expect(openedBox(BoxName.onHold).keys().sort()).toEqual(["Patio", "Table 1", "Table 2"]),
    );
  });

  it("stores a new order under a fresh short id before it calls back", async () => {
    const c = new OnHoldOrderController();
    // Reads the box at the moment of the callback, so the recorded result shows whether the order
    // was already stored by then.
    const created = vi.fn((order: OnHoldOrderModel) => openedBox(BoxName.onHold).get(order.id));
    await c.onCreateNewOnHoldOrder([line("Tea")], "Terrace", created);
    const order = created.mock.calls[0]?.[0] as OnHoldOrderModel;
    expect(order.id).toMatch(/^[0-9a-f]{8}$/);
    expect(created.mock.results[0]?.value).toMatchObject({ name: "Terrace", status: "0", isOnline: false });
    expect(created.mock.results[0]?.value.carts).toHaveLength(1);
  });

  describe("onGetUpToDateData", () => {
    function serverShop(names: string[]): PlaceModel {
      const place = testShop();
      place.onHoldList = names;
      return place;
    }

    // `unsent` tells when the unsent marker is written relative to the request, and `listed` gives
    // the names expected afterwards.
    it.each<
      [string, { unsent: "before" | "during" | "no"; answer: PlaceModel | undefined; listed: string[] }]
    >([
      [
        "lists the server's names",
        { unsent: "no", answer: serverShop(["Bar", "Patio"]), listed: ["Bar", "Patio"] },
      ],
      ["keeps the list without an answer", { unsent: "no", answer: undefined, listed: ["Local 1"] }],
      [
        "keeps the device's names while its change is unsent",
        { unsent: "before", answer: serverShop(["Bar"]), listed: ["Local 1", "Offline"] },
      ],
      [
        "keeps the device's names saved while the request was out",
        { unsent: "during", answer: serverShop(["Bar"]), listed: ["Local 1", "Offline"] },
      ],
    ])("%s", async (_case, { unsent, answer, listed }) => {
      vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
      put(new SettingController());
      const c = new OnHoldOrderController();
      await c.onInitOnHoldOrder({ onHoldList: ["Local 1"] });
      const shop = testShop();
      // Differs from the list already loaded, so `Offline` in the result shows that the names were
      // taken from the stored shop.
      shop.onHoldList = ["Local 1", "Offline"];
      await SStorage.write("CURRENT_SETT_KEY", shop.toMap());
      const markUnsent = () => SStorage.write("PLACE_UNSENT_KEY", shop.id);
      if (unsent === "before") await markUnsent();
      const fetch = vi.spyOn(PlaceHttpAPI, "retreivePlaceByUserId").mockImplementation(async () => {
        // Sets the marker after the request has started but before its answer arrives, so a check
        // made only beforehand would miss it and list `Bar`.
        if (unsent === "during") await markUnsent();
        return answer;
      });
      await c.onGetUpToDateData();
      expect(c.onHoldOrders.map((o) => o.name)).toEqual(listed);
      // A marker present from the start suppresses the request altogether; in the other cases it
      // goes out once.
      expect(fetch).toHaveBeenCalledTimes(unsent === "before" ? 0 : 1);
    });
  });
});
