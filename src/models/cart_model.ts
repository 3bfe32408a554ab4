// One sale line (CartModel) and the light form of an item that a picker hands to the cart engine
// before a line exists (CartItemModel).
import { ItemTypeEnum, itemTypeFromText, itemTypeToText } from "../constants/enums/item_type_enum";
import { ErrChker } from "../shared/helper/err_chker";
import { AmountCurrency, StringExtension } from "../shared/helper/extensions";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, RecordReadError, readList, readMap } from "./json_read";
import { NameValueModel } from "./name_value_model";
import { RecordContext } from "./record_context";

/** The custom choices of a line: texts, a null choice reading as "0". */
function readCustoms(map: JsonMap): string[] {
  return readList(map, "customs", (e, i) => {
    if (typeof e !== "string" && e !== null) {
      throw new RecordReadError(`"customs"[${i}]: expected a text, got ${typeof e}`);
    }
    return ErrChker.sjson(e, { defautValue: "0" });
  });
}

/** The list under `key` read as named amounts; every element must be a map. */
export function readNameValueList(map: JsonMap, key: string): NameValueModel[] {
  return readList(map, key, (e, i) => NameValueModel.fromJson(readMap(e, `"${key}"[${i}]`)));
}

/** The list under `key` read as sale lines; every element must be a map. */
export function readCartList(map: JsonMap, key: string): CartModel[] {
  return readList(map, key, (e, i) => CartModel.fromJson(readMap(e, `"${key}"[${i}]`)));
}

export interface CartModelInit {
  itemCode: string;
  itemAccount: string;
  orderAccount: string;
  orderNumber: string;
  name: string;
  price: number;
  qt: number;
  initialPrice: number;
  itemType: ItemTypeEnum;
  initialItemAccount: string;
  tax?: NameValueModel | undefined;
  cost?: number | undefined;
  category?: string;
  discountPercentage?: number;
  measurement?: string;
}

export class CartModel {
  itemCode: string;
  itemAccount: string;
  orderAccount: string;
  orderNumber: string;
  name: string;
  price: number;
  qt: number;
  initialPrice: number;
  itemType: ItemTypeEnum;
  initialItemAccount: string;
  tax: NameValueModel | undefined;
  cost: number | undefined;
  category: string;
  discountPercentage: number;
  measurement: string;
  timestamp: number;
  updatedTimestamp: number;
  extras: NameValueModel[] = [];
  customs: string[] = [];
  /** Discount per unit; valid after `getFinalPrice`. */
  unitDiscountAmount = 0;
  /** Tax per unit; valid after `getFinalPrice`. */
  unitTaxAmount = 0;
  /** Open for in-place editing in a sale screen; never stored. */
  isEditing = false;

  constructor(init: CartModelInit) {
    this.itemCode = init.itemCode;
    this.itemAccount = init.itemAccount;
    this.orderAccount = init.orderAccount;
    this.orderNumber = init.orderNumber;
    this.name = init.name;
    this.price = init.price;
    this.qt = init.qt;
    this.initialPrice = init.initialPrice;
    this.itemType = init.itemType;
    this.initialItemAccount = init.initialItemAccount;
    this.tax = init.tax;
    this.cost = init.cost;
    this.category = init.category ?? "";
    this.discountPercentage = init.discountPercentage ?? 0;
    this.measurement = init.measurement ?? "unit";
    const now = HelperServices.getTimestamp();
    this.timestamp = now;
    this.updatedTimestamp = now;
  }

  static fromJson(map: JsonMap): CartModel {
    const extras = readNameValueList(map, "extras");
    const customs = readCustoms(map);
    const tax = map.tax == null ? undefined : NameValueModel.fromJson(readMap(map.tax, '"tax"'));
    const line = new CartModel({
      orderAccount: ErrChker.sjson(map.orderAccount),
      orderNumber: ErrChker.sjson(map.orderNumber),
      initialItemAccount: ErrChker.sjson(map.initialItemAccount),
      itemCode: ErrChker.sjson(map.itemCode),
      itemAccount: ErrChker.sjson(map.itemAccount),
      initialPrice: ErrChker.djson(map.initialPrice),
      discountPercentage: ErrChker.djson(map.discountPercentage),
      price: ErrChker.djson(map.price),
      qt: ErrChker.djson(map.qt),
      cost: ErrChker.djson(map.cost),
      category: ErrChker.sjson(map.category, { defautValue: "0" }),
      name: ErrChker.sjson(map.name, { defautValue: "0" }),
      itemType: itemTypeFromText(ErrChker.sjson(map.itemType, { defautValue: "service" })),
      measurement: ErrChker.sjson(map.measurement, { defautValue: "unit" }),
    });
    line.timestamp = ErrChker.ijson(map.timestamp);
    line.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    line.tax = tax;
    line.customs = customs;
    line.extras = extras;
    return line;
  }

  toMap(): JsonMap {
    return {
      orderAccount: this.orderAccount,
      initialItemAccount: this.initialItemAccount,
      orderNumber: this.orderNumber,
      placeAccount: RecordContext.placeId(),
      itemCode: this.itemCode,
      itemAccount: this.itemAccount,
      itemType: itemTypeToText(this.itemType),
      fullname: this.getFullCartName(),
      name: this.name,
      price: this.price,
      dateTime: HelperServices.convertToDateTimeByTimestamp(this.timestamp),
      timestamp: this.timestamp,
      updatedTimestamp: this.updatedTimestamp,
      tax: this.tax === undefined ? null : this.tax.toMap(),
      qt: this.qt,
      cost: this.cost === undefined ? null : this.cost,
      category: StringExtension.removeExtraSymbolAndSpace(this.category),
      extras: this.extras.map((e) => e.toMap()),
      customs: [...this.customs],
      measurement: this.measurement,
      discountPercentage: this.discountPercentage,
      initialPrice: this.initialPrice,
      appSource: RecordContext.editionId(),
      machineName: HelperServices.machineName(),
      machineCode: HelperServices.machine(),
    };
  }

  /**
   * The final unit price: price less the line discount, plus the line tax on that, plus the extras.
   * Records the per-unit discount and tax it applied.
   */
  getFinalPrice(): number {
    let u = this.price;
    if (this.discountPercentage > 0) {
      const d = this.price * (this.discountPercentage / 100);
      this.unitDiscountAmount = d;
      u = this.price - d;
    }
    if (this.tax !== undefined) {
      const t = u * (this.tax.value / 100);
      this.unitTaxAmount = t;
      u = u + t;
    }
    return u + this.extrasTotal();
  }

  private extrasTotal(): number {
    let e = 0;
    for (const extra of this.extras) e = e + extra.value;
    return e;
  }

  getExtraChargeNames(): string {
    if (this.extras.length === 0) return "";
    const names = this.extras.map((e) => e.name).join(" | ");
    return `${names} (+${AmountCurrency.amount(this.extrasTotal())})`;
  }

  getCustomOrderNames(): string {
    return this.customs.join(", ");
  }

  /** The line name of printed tickets and of the stored map's "fullname". */
  getFullCartName(): string {
    let text = this.name;
    if (this.extras.length > 0) {
      text += ` (${AmountCurrency.amount(this.initialPrice)}) - ${this.getExtraChargeNames()}`;
    }
    if (this.customs.length > 0) text += ` - ${this.getCustomOrderNames()}`;
    return text;
  }

  /** The name with the extras on a second line, as previews, lists and the order CSV show it. */
  getNameWithExtraCharges(): string {
    if (this.extras.length === 0) return this.name;
    const names = this.extras.map((e) => `${e.name}, `).join("");
    return `${this.name}\n(${names} +${AmountCurrency.amount(this.extrasTotal())})`;
  }
}

export interface CartItemModelInit {
  itemCode: string;
  initialItemAccount: string;
  itemAccount: string;
  category: string;
  name: string;
  finalPrice: number;
  itemType: ItemTypeEnum;
  cost: number;
  measurement: string;
}

/** An item about to become a cart line; never stored. */
export class CartItemModel {
  itemCode: string;
  initialItemAccount: string;
  itemAccount: string;
  category: string;
  name: string;
  /** The unit price the new line starts with. */
  finalPrice: number;
  itemType: ItemTypeEnum;
  cost: number;
  measurement: string;

  constructor(init: CartItemModelInit) {
    this.itemCode = init.itemCode;
    this.initialItemAccount = init.initialItemAccount;
    this.itemAccount = init.itemAccount;
    this.category = init.category;
    this.name = init.name;
    this.finalPrice = init.finalPrice;
    this.itemType = init.itemType;
    this.cost = init.cost;
    this.measurement = init.measurement;
  }

  /** A promotion line that lowers the order by the discount's value per unit. */
  static itemByPromotion(discount: NameValueModel): CartItemModel {
    return new CartItemModel({
      category: "promotion",
      itemCode: "promotion",
      initialItemAccount: discount.name,
      itemAccount: discount.name,
      name: `${discount.name} (promotion)`,
      itemType: ItemTypeEnum.promotion,
      cost: 0,
      finalPrice: -discount.value,
      measurement: "unit",
    });
  }
}
