/*
 * Checks the preset-list rules on plain arrays and fresh place records, with no view or dialog
 * rendered. The rules change their list or record in place, so a test calls the rule and then
 * inspects the same object, after refused input too. In the tables, a row's columns follow the
 * order of the body's parameters.
 */
import { describe, expect, it } from "vitest";
import { NameValueModel } from "../../../models/name_value_model";
import { PlaceModel } from "../../../models/place/place_model";
import {
  type AmountRule,
  addPaymentType,
  addPresetRecord,
  addTextEntry,
  appendSample,
  chooseInclusiveTax,
  newExtraCharge,
  ORDER_STATUS_SAMPLE,
  readPresetAmount,
  removeFirst,
  removeTax,
} from "./setting_list_rules";

/**
 * The id is given by hand so that two taxes can share a name and still be told apart, which the
 * inclusive tax tests depend on.
 */
const tax = (id: string, name: string, value: number) => new NameValueModel({ id, name, value, other: "" });

describe("reading a promotion or tax amount", () => {
  // A comma becomes a point before parsing: "1,5" reads 1.5, while "1,000.5" turns into "1.000.5",
  // which is no number and is refused. Zero is the one amount here on which the two rules differ.
  it.each<[string, AmountRule, number | undefined]>([
    ["10", "above-zero", 10],
    [" 2.5 ", "above-zero", 2.5],
    ["1,5", "above-zero", 1.5],
    ["1e2", "not-negative", 100],
    ["0", "not-negative", 0],
    ["0", "above-zero", undefined],
    ["-1", "not-negative", undefined],
    ["-1", "above-zero", undefined],
    ["abc", "above-zero", undefined],
    ["", "not-negative", undefined],
    ["1,000.5", "above-zero", undefined],
    ["NaN", "not-negative", undefined],
    ["Infinity", "not-negative", undefined],
  ])("%j under %s reads %s", (typed, rule, expected) => {
    expect(readPresetAmount(typed, rule)).toBe(expected);
  });
});

describe("adding to a text list", () => {
  it("keeps the trimmed text with its case, repeats allowed, and refuses a blank one", () => {
    const list = ["Cash"];
    expect(addTextEntry(list, "  Cash ")).toBe(true);
    expect(addTextEntry(list, "   ")).toBe(false);
    expect(list).toEqual(["Cash", "Cash"]);
  });

  it("appends a sample after what the list holds, in its order", () => {
    const list = ["walk-in"];
    appendSample(list, ORDER_STATUS_SAMPLE);
    expect(list).toEqual(["walk-in", "in-store", "delivery", "take-away", "other"]);
  });

  // An empty default is filled from the head of the list, not from the added text: with "Cash"
  // already there, adding "Card" gives "Cash". A default that is set stays, even when the list
  // lacks it.
  it.each<[string[], string, string]>([
    [[], "", "Card"],
    [["Cash"], "", "Cash"],
    [[], "cash", "cash"],
  ])("a payment type added to %j with default %j leaves the default %j", (list, before, after) => {
    const place = new PlaceModel();
    place.paymentTypeList = [...list];
    place.appDefault.paymentType = before;
    expect(addPaymentType(place, "Card")).toBe(true);
    expect(place.appDefault.paymentType).toBe(after);
  });

  it("a blank payment type changes neither the list nor an empty default", () => {
    const place = new PlaceModel();
    place.appDefault.paymentType = "";
    expect(addPaymentType(place, " ")).toBe(false);
    expect(place.paymentTypeList).toEqual([]);
    expect(place.appDefault.paymentType).toBe("");
  });
});

describe("adding a promotion or tax", () => {
  it("makes a record with a fresh id, the trimmed name and the amount", () => {
    const list: NameValueModel[] = [];
    expect(addPresetRecord(list, " VAT ", "6", "not-negative")).toBeUndefined();
    expect(addPresetRecord(list, "VAT", "0", "not-negative")).toBeUndefined();
    expect(list.map((e) => [e.name, e.value, e.other])).toEqual([
      ["VAT", 6, ""],
      ["VAT", 0, ""],
    ]);
    // A UUID's text is 36 characters long. The ids must differ between namesakes because removeTax
    // matches by id.
    expect(list[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(list[0]?.id).not.toBe(list[1]?.id);
  });

  // The name is checked first, so a blank one is reported before the amount is read.
  it.each<[string, string, AmountRule, "name" | "amount"]>([
    ["  ", "10", "above-zero", "name"],
    ["Weekend", "abc", "above-zero", "amount"],
    ["Weekend", "0", "above-zero", "amount"],
    ["Weekend", "  ", "above-zero", "amount"],
    ["VAT", "-5", "not-negative", "amount"],
  ])("%j with %j is refused at the %s field and adds nothing", (name, amount, rule, failure) => {
    const list: NameValueModel[] = [];
    expect(addPresetRecord(list, name, amount, rule)).toBe(failure);
    expect(list).toEqual([]);
  });
});

describe("the inclusive tax", () => {
  it.each<[string, number, string | undefined]>([
    ["removing the chosen tax clears it", 1, undefined],
    ["removing a namesake with another id keeps it", 0, "vat-b"],
    ["removing another tax keeps it", 2, "vat-b"],
  ])("%s", (_, index, left) => {
    const place = new PlaceModel();
    place.taxList = [tax("vat-a", "VAT", 6), tax("vat-b", "VAT", 10), tax("sst", "SST", 5)];
    // A separate object with the id of the second tax in the list, so the first case passes only
    // when ids are compared, not references.
    place.appDefault.inclusiveTax = tax("vat-b", "VAT", 10);
    removeTax(place, index);
    expect(place.taxList).toHaveLength(2);
    expect(place.appDefault.inclusiveTax?.id).toBe(left);
  });

  // The search runs from the start: "sst" is passed over and "vat-a" matches before "vat-b".
  it("is the first tax of the picked name; an unknown name changes nothing", () => {
    const place = new PlaceModel();
    place.taxList = [tax("sst", "SST", 5), tax("vat-a", "VAT", 6), tax("vat-b", "VAT", 10)];
    chooseInclusiveTax(place, "VAT");
    expect(place.appDefault.inclusiveTax?.id).toBe("vat-a");
    chooseInclusiveTax(place, "GST");
    expect(place.appDefault.inclusiveTax?.id).toBe("vat-a");
  });
});

describe("group entries", () => {
  it("removes the first of equal entries only", () => {
    const scops = ["drink", "food", "drink"];
    expect(removeFirst(scops, "drink")).toBe(true);
    expect(scops).toEqual(["food", "drink"]);
    expect(removeFirst(scops, "cake")).toBe(false);
  });

  // Unlike a tax amount, an unreadable charge amount becomes 0 instead of refusing the record.
  // "1,555" reads as 1.555 and is rounded to 1.56.
  it.each<[string, string, number | undefined]>([
    ["Extra Shot", "", 0],
    [" Extra Shot ", "2.5", 2.5],
    ["Extra Shot", "1,555", 1.56],
    ["Extra Shot", "abc", 0],
    ["  ", "2", undefined],
  ])("a charge %j of %j is worth %s", (name, amount, value) => {
    const charge = newExtraCharge(name, amount);
    expect(charge?.value).toBe(value);
    // The blank-name row yields no charge, so name and other are compared for the remaining rows.
    if (charge !== undefined) expect([charge.name, charge.other]).toEqual(["Extra Shot", ""]);
  });
});
