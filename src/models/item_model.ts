// Catalogue items (ItemModel) and the small records beside them: a typed name and price remembered
// for auto-completion, a ready-made item offered by the maker's catalogue, and a stock-photo hit.
import { ItemTypeEnum, itemTypeFromText, itemTypeToText } from "../constants/enums/item_type_enum";
import { ErrChker } from "../shared/helper/err_chker";
import { AmountCurrency } from "../shared/helper/extensions";
import { HelperServices } from "../shared/helper/helper_services";
import { readNameValueList } from "./cart_model";
import {
  type JsonMap,
  RecordReadError,
  readBool,
  readMap,
  readRequiredText,
  readTextList,
} from "./json_read";
import type { NameValueModel } from "./name_value_model";
import { RecordContext } from "./record_context";

/** The picture of an item read without one: a build setting, else the app's own bundled picture. */
function defaultItemImage(): string {
  const setting = import.meta.env.VITE_DEFAULT_ITEM_IMAGE_URL;
  return typeof setting === "string" && setting.trim() !== ""
    ? setting.trim()
    : "assets/images/default_item.png";
}

/** The number a value's text form parses to, without the readers' rounding. */
function unroundedNumber(value: unknown): number {
  return ErrChker.tryValidateD(ErrChker.sjson(value, { defautValue: "null" }));
}

export class ItemModel {
  /** The server's id ("_id"); never written. */
  id: string | undefined = undefined;
  itemAccount: string | undefined = undefined;
  /** Alternative sale prices, each with its price in `value`. */
  multiplePrices: NameValueModel[] | undefined = undefined;
  itemCode = "";
  name = "";
  price = 0;
  cost = 0;
  stockBalance = 0;
  category = "";
  measurement = "unit";
  type = ItemTypeEnum.service;
  description = "";
  moreImages: string[] = [];
  relatedItemAccounts: string[] = [];
  /** Reserved; always empty. */
  custom: JsonMap = {};
  updatedTimestamp: number;
  timestamp: number;
  image = "";
  extraChargeList: NameValueModel[] = [];
  /** One entry per ingredient: its account in `id`, the amount per unit in `value`, its unit in `other`. */
  ingredientList: NameValueModel[] = [];
  youtubeLink = "";
  /** Shown on the online menu and catalogue when true (a record without the key reads false). */
  isOnlineHide = true;
  /** Taken off the price when above 0. */
  discountPrice = 0;
  stockAlert = 0;

  constructor() {
    const now = HelperServices.getTimestamp();
    this.updatedTimestamp = now;
    this.timestamp = now;
  }

  static fromJson(map: JsonMap): ItemModel {
    const multiplePrices = map.multiplePrices == null ? undefined : readNameValueList(map, "multiplePrices");
    let price = 0;
    let cost = 0;
    if (map.price != null) {
      price = ErrChker.djson(map.price);
      // An item stored without a cost is taken to cost half its price.
      cost = unroundedNumber(map.price) / 2;
    }
    const moreImages = readTextList(map, "moreImages");
    const relatedItemAccounts = readTextList(map, "relatedItemAccounts");
    if (map.cost != null) cost = unroundedNumber(map.cost);
    const extraChargeList = readNameValueList(map, "extraChargeList");
    const ingredientList = readNameValueList(map, "ingredientList");

    const item = new ItemModel();
    item.id = ErrChker.sjson(map._id);
    item.cost = cost;
    item.itemCode = ErrChker.sjson(map.itemCode, { defautValue: HelperServices.uidiTimestamp() });
    item.itemAccount = ErrChker.sjson(map.itemAccount);
    item.name = ErrChker.sjson(map.name, { defautValue: "0" });
    item.stockBalance = ErrChker.djson(map.stockBalance);
    item.multiplePrices = multiplePrices;
    item.price = price;
    item.type = itemTypeFromText(ErrChker.sjson(map.type, { defautValue: "service" }));
    item.discountPrice = map.discountPrice == null ? 0 : unroundedNumber(map.discountPrice);
    item.description = ErrChker.sjson(map.description, { defautValue: "0" });
    item.isOnlineHide = readBool(map, "isOnlineHide", false);
    item.youtubeLink = ErrChker.sjson(map.youtubeLink);
    item.measurement = ErrChker.sjson(map.measurement, { defautValue: "unit" });
    item.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    item.timestamp = ErrChker.ijson(map.timestamp);
    item.moreImages = moreImages;
    item.relatedItemAccounts = relatedItemAccounts;
    item.image = ErrChker.sjson(map.image, { defautValue: defaultItemImage() });
    item.extraChargeList = extraChargeList;
    item.ingredientList = ingredientList;
    item.stockAlert = ErrChker.djson(map.stockAlert);
    item.category = ErrChker.sjson(map.category, { defautValue: "None" });
    return item;
  }

  toMap(): JsonMap {
    const userId = RecordContext.userId();
    return {
      placeAccount: RecordContext.shop().placeAccount,
      itemAccount: this.itemAccount ?? this.itemCode,
      userAccount: userId,
      employeeAccount: userId,
      relatedItemAccounts: [...this.relatedItemAccounts],
      itemCode: this.itemCode,
      stockBalance: this.stockBalance,
      youtubeLink: this.youtubeLink,
      name: ErrChker.sjson(this.name, { defautValue: "0" }),
      price: this.price,
      cost: this.cost,
      measurement: this.measurement,
      updatedTimestamp: HelperServices.getTimestamp(),
      multiplePrices: (this.multiplePrices ?? []).map((e) => e.toMap()),
      timestamp: this.timestamp,
      image: this.image,
      category: ErrChker.sjson(this.category, { defautValue: "0" }),
      tags: [],
      moreImages: [...this.moreImages],
      type: itemTypeToText(this.type),
      custom: { ...this.custom },
      alertStock: 0,
      isSkipStock: false,
      isOnlineHide: this.isOnlineHide,
      description: this.description,
      discountPrice: this.discountPrice,
      ingredientList: this.ingredientList.map((e) => e.toMap()),
      extraChargeList: this.extraChargeList.map((e) => e.toMap()),
      stockAlert: this.stockAlert,
    };
  }

  /** The sale price as shown: every named price, or the price less its discount. */
  displayFinalPrice({ isNewLine = false }: { isNewLine?: boolean } = {}): string {
    const prices = this.multiplePrices ?? [];
    if (prices.length > 0) {
      return prices
        .map((e) => `${e.name.toUpperCase()} :  ${AmountCurrency.amount(e.value)}`)
        .join(isNewLine ? "\n" : " | ");
    }
    return AmountCurrency.amount(this.discountPrice > 0 ? this.price - this.discountPrice : this.price);
  }
}

/** A typed name and price that the cart engine remembers for auto-completion. */
export class ItemNamePriceModel {
  name: string;
  price: number;

  constructor(name: string, price: number) {
    this.name = name;
    this.price = price;
  }

  static fromJson(map: JsonMap): ItemNamePriceModel {
    return new ItemNamePriceModel(ErrChker.sjson(map.name), ErrChker.djson(map.price));
  }

  toMap(): JsonMap {
    return { name: this.name, price: this.price };
  }
}

/** The empty base of records that are only read. */
export class BasedModel {}

/** A ready-made item offered by the maker's catalogue for quick insertion. */
export class SuggestedItemModel extends BasedModel {
  name: string;
  image: string;
  category: string;

  constructor(name: string, image: string, category: string) {
    super();
    this.name = name;
    this.image = image;
    this.category = category;
  }

  static fromJson(map: JsonMap): SuggestedItemModel {
    readRequiredText(map, "_id");
    return new SuggestedItemModel(
      ErrChker.sjson(map.name, { defautValue: "0" }),
      ErrChker.sjson(map.image),
      ErrChker.sjson(map.category),
    );
  }
}

/** The two sizes of a stock-photo hit. */
export class imageURLModel {
  /** The full-size picture, downloaded when the hit is picked. */
  raw: string;
  /** The thumbnail shown in the search. */
  small: string;

  constructor(raw: string, small: string) {
    this.raw = raw;
    this.small = small;
  }
}

/** One hit of the stock-photo search. */
export class SearchImageModel {
  urls: imageURLModel;

  constructor(urls: imageURLModel) {
    this.urls = urls;
  }

  static fromJson(map: JsonMap): SearchImageModel {
    if (map.urls === undefined) throw new RecordReadError('"urls" is missing');
    const urls = readMap(map.urls, '"urls"');
    const raw = readRequiredText(urls, "raw");
    const small = readRequiredText(urls, "small");
    readRequiredText(urls, "regular");
    return new SearchImageModel(new imageURLModel(raw, small));
  }
}
