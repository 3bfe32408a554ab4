/*
 * Checks how named amounts and option groups are read from maps, written back and offered as
 * samples. Most tests go through fromJson and then look at the fields or at toMap, including the
 * order of the written keys. The amount reader and the choice reader fall back to defaults, while
 * ids and the lists of an extra-charge group refuse wrong kinds.
 */
import { describe, expect, it } from "vitest";
import { NameListModel, NameValueListModel, NameValueModel } from "./name_value_model";

/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Fresh ids are random, so only their form can be tested.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("NameValueModel", () => {
  it('reads a map with only name and value: a fresh id, other "0"', () => {
    const m = NameValueModel.fromJson({ name: "VAT", value: 10.5 });
    expect(m.id).toMatch(UUID);
    expect(m).toMatchObject({ name: "VAT", value: 10.5, other: "0" });
  });

  // A price of null does not count as present, so the second row keeps value 1. In the third row
  // the comma is the decimal separator and 12.345 is rounded to two places, giving 12.35.
  it.each([
    [{ value: 1, price: 2 }, 2],
    [{ value: 1, price: null }, 1],
    [{ value: "12,345" }, 12.35],
    [{}, 0],
  ])("reads the amount of %j as %s", (map, value) => {
    expect(NameValueModel.fromJson(map).value).toBe(value);
  });

  it('reads an empty map as name "0", value 0, other "0" with a fresh id', () => {
    const m = NameValueModel.fromJson({});
    expect(m.id).toMatch(UUID);
    expect(m.toMap()).toEqual({ id: m.id, name: "0", value: 0, other: "0" });
  });

  it("writes its keys in order and round-trips", () => {
    const m = NameValueModel.fromJson({ other: "kg", value: 3, name: "Sugar", id: "a" });
    // Key order is compared through Object.keys because toEqual ignores it; the input above is
    // deliberately in another order.
    expect(Object.keys(m.toMap())).toEqual(["id", "name", "value", "other"]);
    expect(NameValueModel.fromJson(m.toMap())).toEqual(m);
  });

  it("refuses an id that is not a text", () => {
    expect(() => NameValueModel.fromJson({ id: 5 })).toThrow(/id/);
  });
});

describe("NameValueListModel and NameListModel", () => {
  it("reads a group without scops as applying to every category", () => {
    const g = NameValueListModel.fromJson({ name: "Drinks", list: [{ id: "x", name: "Milk", value: 10 }] });
    expect(g.scops).toEqual([]);
    expect(g.list[0]?.name).toBe("Milk");
    expect(Object.keys(g.toMap())).toEqual(["name", "scops", "list"]);
    expect(NameValueListModel.fromJson(g.toMap())).toEqual(g);
  });

  // The patterns check that the message names the failing place: the key itself when it holds no
  // list, or the index of the bad element.
  it.each([
    [{ list: "milk" }, /list/],
    [{ list: ["milk"] }, /list\[0\]/],
    [{ scops: { a: 1 } }, /scops/],
    [{ scops: [1] }, /scops\[0\]/],
  ])("refuses the malformed group %j", (map, message) => {
    expect(() => NameValueListModel.fromJson(map)).toThrow(message);
  });

  it("reads custom-order choices leniently and writes name, list, scops", () => {
    // Unlike the scops of an extra-charge group, a number here is turned into text, and null
    // becomes "0".
    const g = NameListModel.fromJson({ name: "Sugar", list: ["10%", 40, null] });
    expect(g.list).toEqual(["10%", "40", "0"]);
    expect(Object.keys(g.toMap())).toEqual(["name", "list", "scops"]);
  });

  it("offers the sample sets with fresh ids and empty other texts", () => {
    const groups = NameValueListModel.sampleExtraCharge();
    expect(groups.map((g) => [g.name, g.scops, g.list.map((c) => [c.name, c.value])])).toEqual([
      [
        "Drink Extra Charge",
        ["Drink"],
        [
          ["Extra Milk", 10],
          ["Extra Shot", 20],
          ["Extra Chocolate", 30],
        ],
      ],
      [
        "Food Extra Charge",
        ["Food"],
        [
          ["Extra Rice", 0.5],
          ["Extra Meat", 1],
          ["Extra Vegetable", 1],
        ],
      ],
      [
        "Other Extra Charge",
        [],
        [
          ["Delivery", 1],
          ["Bag", 0.5],
        ],
      ],
    ]);
    const ids = groups.flatMap((g) => g.list.map((c) => c.id));
    // A set drops duplicates, so equal sizes mean that no id repeats, even across groups.
    expect(new Set(ids).size).toBe(ids.length);
    expect(groups.every((g) => g.list.every((c) => c.other === ""))).toBe(true);
    expect(NameListModel.sampleCustomOrder().map((g) => g.toMap())).toEqual([
      { name: "Sugar", list: ["10%", "40%", "70%", "100%"], scops: [] },
      { name: "Iced", list: ["Less Iced", "Normal Iced", "More Iced"], scops: [] },
    ]);
  });
});
