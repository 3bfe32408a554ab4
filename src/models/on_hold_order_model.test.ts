/*
 * Checks that a held order starts with the right defaults, writes its two map forms and reads back
 * unchanged. One helper builds a fully filled hold afresh for each test that needs it, so a test
 * may change its copy freely. The shop and device that the box map draws on come from a context
 * set up once before the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { CartModel } from "./cart_model";
import { OnHoldOrderModel } from "./on_hold_order_model";
import { storeTestContext } from "./sale_test_fixture";

beforeAll(() => storeTestContext());

function hold(): OnHoldOrderModel {
  const line = new CartModel({
    itemCode: "C",
    itemAccount: "a",
    orderAccount: "o",
    orderNumber: "n",
    name: "Tea",
    price: 2,
    qt: 3,
    initialPrice: 2,
    itemType: ItemTypeEnum.food_drink,
    cost: 1,
    initialItemAccount: "a",
  });
  line.timestamp = 10;
  line.updatedTimestamp = 11;
  const h = new OnHoldOrderModel({ name: "Table 1", carts: [line], isOnline: true, id: "H" });
  // Discount, status, customer and time differ from what the constructor sets, so the round trip
  // fails if reading drops one of them.
  h.discountAmount = 1.5;
  h.status = "busy-PX7";
  h.prefixMachine = "PX7";
  h.customerAccount = "c-1";
  h.timestamp = 1_700_000_000;
  return h;
}

describe("OnHoldOrderModel", () => {
  it("a new hold has status 0, no discount, no customer, now and this device", () => {
    // Taken before the hold is built and cut to whole seconds: at 1700000000.9 the bound is
    // 1700000000, which a hold stamped in that same second still meets.
    const before = Math.trunc(Date.now() / 1000);
    const h = new OnHoldOrderModel({ name: "Table 2", carts: [], isOnline: false, id: "x" });
    expect(h).toMatchObject({ status: "0", discountAmount: 0, customerAccount: undefined });
    expect(h.timestamp).toBeGreaterThanOrEqual(before);
    expect(typeof h.prefixMachine).toBe("string");
  });

  it("writes the box map's 12 keys in order; a timestamp of 0 has no date", () => {
    const h = hold();
    const map = h.toMap();
    expect(Object.keys(map)).toEqual([
      "id",
      "name",
      "storeName",
      "date",
      "timestamp",
      "discountAmount",
      "customerAccount",
      "prefixMachine",
      "status",
      "thermalPrintSize",
      "isOnline",
      "carts",
    ]);
    // Both values come from the shared context, not from the hold.
    expect(map).toMatchObject({ storeName: "Corner Shop", thermalPrintSize: 80 });
    expect(map.date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    h.timestamp = 0;
    h.customerAccount = undefined;
    expect(h.toMap()).toMatchObject({ date: "", customerAccount: null });
  });

  it("writes the remote-order record under its id only", () => {
    const map = hold().toConnectMap();
    // Nine fields follow, the box map's twelve without storeName, date and thermalPrintSize.
    expect(Object.keys(map)).toEqual(["H"]);
    expect(Object.keys(map.H as object)).toEqual([
      "id",
      "name",
      "timestamp",
      "discountAmount",
      "customerAccount",
      "prefixMachine",
      "status",
      "isOnline",
      "carts",
    ]);
  });

  it("round-trips lines, discount, status, machine prefix and time", () => {
    const h = hold();
    // Passing through JSON text proves that the map holds only values that survive serialising.
    expect(OnHoldOrderModel.fromJson(JSON.parse(JSON.stringify(h.toMap())))).toEqual(h);
  });

  it('reads an empty map: offline, no lines, texts "...", time 0', () => {
    // Status becomes "..." and time 0 because reading overwrites the constructor's "0" and current
    // time.
    expect(OnHoldOrderModel.fromJson({})).toMatchObject({
      id: "...",
      name: "...",
      isOnline: false,
      carts: [],
      status: "...",
      prefixMachine: "...",
      customerAccount: "...",
      timestamp: 0,
      discountAmount: 0,
    });
  });

  // Each pattern requires the error message to name the offending field.
  it.each([
    [{ isOnline: "true" }, /isOnline/],
    [{ carts: [1] }, /carts/],
  ])("refuses %j", (map, message) => {
    expect(() => OnHoldOrderModel.fromJson(map)).toThrow(message);
  });
});
