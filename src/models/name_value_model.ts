// Named amounts and option groups: taxes, discounts, categories, extra charges, multiple prices,
// ingredient lines and the shop's order tax (NameValueModel); groups of extra charges
// (NameValueListModel); groups of custom-order choices (NameListModel).
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, readList, readMap, readText, readTextOrAbsent } from "./json_read";

/**
 * One amount with an id. The id is kept when the stored map has one, so reading what toMap wrote
 * gives an equal record.
 */
export class NameValueModel {
  id: string;
  name: string;
  value: number;
  other: string;

  constructor(init: { id: string; name: string; value: number; other: string }) {
    this.id = init.id;
    this.name = init.name;
    this.value = init.value;
    this.other = init.other;
  }

  /**
   * Lenient except for the id: missing name and other become "0" and a missing amount 0, but an id
   * that is not a text throws.
   */
  static fromJson(map: JsonMap): NameValueModel {
    // The loose != null covers both a missing key and a stored null. With { value: 1, price: 2 }
    // this gives 1 and the next step replaces it with 2; toMap then writes 2 under "value" and no
    // "price".
    let value = map.value != null ? ErrChker.djson(map.value) : 0;
    // "price" wins over "value" when both are there.
    if (map.price != null) value = ErrChker.djson(map.price);
    // A map without an id gets a new one at each reading, so reading the same map twice gives two
    // different ids until the result of toMap is stored.
    return new NameValueModel({
      id: readTextOrAbsent(map, "id") ?? HelperServices.uuid(),
      name: ErrChker.sjson(map.name, { defautValue: "0" }),
      value,
      other: ErrChker.sjson(map.other, { defautValue: "0" }),
    });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, value: this.value, other: this.other };
  }
}

export class NameValueListModel {
  name: string;
  list: NameValueModel[];
  /**
   * Empty when the key is missing, which the tests take to mean every category.
   */
  scops: string[];

  /**
   * Keeps the arrays it is given without copying, so a caller that changes them later also changes
   * the group.
   */
  constructor(init: { name: string; list: NameValueModel[]; scops: string[] }) {
    this.name = init.name;
    this.list = init.list;
    this.scops = init.scops;
  }

  /**
   * Stricter than NameListModel: an element of "list" must be a map and one of "scops" a text,
   * otherwise it throws with the index, such as list[0].
   */
  static fromJson(map: JsonMap): NameValueListModel {
    return new NameValueListModel({
      name: ErrChker.sjson(map.name, { defautValue: "0" }),
      list: readList(map, "list", (e, i) => NameValueModel.fromJson(readMap(e, `list[${i}]`))),
      scops: readList(map, "scops", (e, i) => readText(e, `scops[${i}]`)),
    });
  }

  /**
   * Copies scops and maps each entry anew, so changing the result leaves the group as it was.
   */
  toMap(): JsonMap {
    return { name: this.name, scops: [...this.scops], list: this.list.map((e) => e.toMap()) };
  }

  static sampleExtraCharge(): NameValueListModel[] {
    // Makes a new id for every entry on every call, so entries from two calls never match by id.
    const charge = (name: string, value: number) =>
      new NameValueModel({ id: HelperServices.uuid(), name, value, other: "" });
    return [
      new NameValueListModel({
        name: "Drink Extra Charge",
        scops: ["Drink"],
        list: [charge("Extra Milk", 10), charge("Extra Shot", 20), charge("Extra Chocolate", 30)],
      }),
      new NameValueListModel({
        name: "Food Extra Charge",
        scops: ["Food"],
        list: [charge("Extra Rice", 0.5), charge("Extra Meat", 1), charge("Extra Vegetable", 1)],
      }),
      new NameValueListModel({
        name: "Other Extra Charge",
        scops: [],
        list: [charge("Delivery", 1), charge("Bag", 0.5)],
      }),
    ];
  }
}

export class NameListModel {
  name: string;
  scops: string[];
  list: string[];

  constructor(init: { name: string; scops: string[]; list: string[] }) {
    this.name = init.name;
    this.scops = init.scops;
    this.list = init.list;
  }

  static fromJson(map: JsonMap): NameListModel {
    // Used for the elements of both lists, so ["10%", 40, null] reads as "10%", "40" and "0"
    // instead of throwing.
    const text = (e: unknown) => ErrChker.sjson(e, { defautValue: "0" });
    return new NameListModel({
      name: ErrChker.sjson(map.name, { defautValue: "0" }),
      list: readList(map, "list", text),
      scops: readList(map, "scops", text),
    });
  }

  toMap(): JsonMap {
    return { name: this.name, list: [...this.list], scops: [...this.scops] };
  }

  static sampleCustomOrder(): NameListModel[] {
    return [
      new NameListModel({ name: "Sugar", scops: [], list: ["10%", "40%", "70%", "100%"] }),
      new NameListModel({ name: "Iced", scops: [], list: ["Less Iced", "Normal Iced", "More Iced"] }),
    ];
  }
}
