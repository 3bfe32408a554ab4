// The shop record: identity and contact data, the two currencies, the lists that the sale screens
// offer and the shop-wide sale defaults. One map serves as the config-box record, the server's
// places body and the "place" entry of a backup.
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readList,
  readMap,
  readRequiredText,
  readSalvaged,
  readTextList,
  readTextOrAbsent,
  type SalvagedRecord,
} from "../json_read";
import { NameListModel, NameValueListModel, NameValueModel } from "../name_value_model";
import { RecordContext } from "../record_context";
import { RecordSettings } from "../record_settings";
import { AppDefaultConfigModel } from "./app_default_config_model";

export { AppDefaultConfigModel } from "./app_default_config_model";

export class CurrencyModel {
  /** ISO 4217 code. */
  id: string;
  /** Symbol shown with amounts. */
  sign: string;

  constructor(id: string, sign: string) {
    this.id = id;
    this.sign = sign;
  }

  static fromJson(map: JsonMap): CurrencyModel {
    return new CurrencyModel(
      ErrChker.sjson(map.id, { defautValue: "0" }),
      ErrChker.sjson(map.sign, { defautValue: "0" }),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, sign: this.sign };
  }
}

// Strictly parsed decimal without "," handling or rounding; anything else gives 0.
const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
function parseRate(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
  if (!DECIMAL_LITERAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function readNested<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return read(readMap(value, `"${key}"`));
}

export class PlaceModel {
  /** The shop's id; written as "_id", read from "placeAccount". */
  id: string | undefined = undefined;
  name = "";
  placeAccount = "";
  address = "";
  taxNumber = "";
  prefixOrderNumber = "";
  /** Value of one unit of the main currency in the secondary currency. */
  conversionRate = 4.41;
  logoImage: string = RecordSettings.defaultShopLogo;
  mainCurrency = new CurrencyModel("USD", "$");
  secondaryCurrency = new CurrencyModel("MYR", "RM");
  isCurrencySignFront = true;
  /** The shop's public name in the addresses of its online menu and catalogue. */
  username: string = HelperServices.uidiFirst();
  phoneNumbers: string[] = [];
  emails: string[] = [];
  paymentTypeList: string[] = [];
  orderStatusList: string[] = [];
  measurements: string[] = [];
  discountList: NameValueModel[] = [];
  taxList: NameValueModel[] = [];
  categoryList: NameValueModel[] = [];
  onHoldList: string[] = [];
  customOrderOptionList: NameListModel[] = [];
  extraChargeOptionList: NameValueListModel[] = [];
  appDefault = new AppDefaultConfigModel();

  static fromJson(map: JsonMap): PlaceModel {
    const m = new PlaceModel();
    m.onHoldList = readTextList(map, "onHoldList");
    m.phoneNumbers = readTextList(map, "phoneNumbers");
    m.emails = readTextList(map, "emails");
    m.measurements = readTextList(map, "measurements");
    m.paymentTypeList = readTextList(map, "paymentTypeList");
    m.orderStatusList = readTextList(map, "orderStatusList");
    const nameValue = (e: unknown, i: number) => NameValueModel.fromJson(readMap(e, `element ${i}`));
    m.categoryList = readList(map, "categoryList", nameValue);
    m.discountList = readList(map, "discountList", nameValue);
    m.taxList = readList(map, "taxList", nameValue);
    m.extraChargeOptionList = readList(map, "extraChargeOptionList", (e, i) =>
      NameValueListModel.fromJson(readMap(e, `"extraChargeOptionList"[${i}]`)),
    );
    m.customOrderOptionList = readList(map, "customOrderOptionList", (e, i) =>
      NameListModel.fromJson(readMap(e, `"customOrderOptionList"[${i}]`)),
    );
    // A read shop without currencies has "USD" for both, unlike a new one.
    m.mainCurrency = readNested(map, "mainCurrency", CurrencyModel.fromJson) ?? new CurrencyModel("USD", "$");
    m.secondaryCurrency =
      readNested(map, "secondaryCurrency", CurrencyModel.fromJson) ?? new CurrencyModel("USD", "$");
    m.appDefault =
      readNested(map, "appDefault", AppDefaultConfigModel.fromJson) ?? new AppDefaultConfigModel();
    m.conversionRate = parseRate(map.conversionRate);
    m.name = ErrChker.sjson(map.name, { defautValue: "0" });
    m.address = ErrChker.sjson(map.address, { defautValue: "0" });
    // A shop without a prefix numbers its orders with the digits alone, never with the "..." of a
    // missing text.
    m.prefixOrderNumber = ErrChker.sjson(map.prefixOrderNumber, { defautValue: "" });
    m.taxNumber = ErrChker.sjson(map.taxNumber);
    m.placeAccount = readRequiredText(map, "placeAccount");
    m.id = m.placeAccount;
    m.isCurrencySignFront = readBool(map, "isCurrencySignFront", true);
    m.logoImage = readTextOrAbsent(map, "logoImage") ?? RecordSettings.defaultShopLogo;
    m.username = readTextOrAbsent(map, "username") ?? HelperServices.uidiFirst();
    return m;
  }

  /**
   * The shop record as stored on this device, read leniently so that a damaged record never stops the
   * app: a part that cannot be read keeps its default, the id comes from "placeAccount" or else from
   * "_id", and a value that is no map reads as a new record without id. `damaged` tells that something
   * was left out.
   */
  static fromStored(value: unknown): SalvagedRecord<PlaceModel> {
    if (!isJsonMap(value)) return { record: new PlaceModel(), damaged: true };
    const read = readSalvaged(value, PlaceModel.fromJson, { placeAccount: "" });
    const place = read.record;
    if (read.damaged && place.placeAccount === "") {
      const id = typeof value._id === "string" && value._id !== "" ? value._id : undefined;
      place.placeAccount = id ?? "";
      place.id = id;
    }
    return read;
  }

  toMap(): JsonMap {
    const text0 = (e: string) => ErrChker.sjson(e, { defautValue: "0" });
    return {
      _id: this.id ?? null,
      name: this.name,
      // Without a signed-in user (the try-out mode) the shop's own id stands in.
      userAccount: RecordContext.userIdOrAbsent() ?? this.id ?? "0",
      placeAccount: this.id ?? null,
      categoryList: this.categoryList.map((e) => e.toMap()),
      conversionRate: this.conversionRate,
      phoneNumbers: [...this.phoneNumbers],
      paymentTypeList: this.paymentTypeList.map(text0),
      orderStatusList: this.orderStatusList.map(text0),
      emails: [...this.emails],
      address: this.address,
      logoImage: this.logoImage,
      prefixOrderNumber: this.prefixOrderNumber,
      username: this.username,
      businessSize: "small",
      discountList: this.discountList.map((e) => e.toMap()),
      taxNumber: this.taxNumber,
      isCurrencySignFront: this.isCurrencySignFront,
      taxList: this.taxList.map((e) => e.toMap()),
      measurements: this.measurements.map(text0),
      extraChargeOptionList: this.extraChargeOptionList.map((e) => e.toMap()),
      customOrderOptionList: this.customOrderOptionList.map((e) => e.toMap()),
      appDefault: this.appDefault.toMap(),
      mainCurrency: this.mainCurrency.toMap(),
      secondaryCurrency: this.secondaryCurrency.toMap(),
      onHoldList: [...this.onHoldList],
    };
  }
}
