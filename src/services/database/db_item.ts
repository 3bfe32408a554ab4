// The item box (the shop's catalogue on this device) and the typed-item history box.
import { ItemTypeEnum, itemTypeFromText, itemTypeToText } from "../../constants/enums/item_type_enum";
import { StockEnum } from "../../constants/enums/stock_enum";
import type { CartModel } from "../../models/cart_model";
import { ItemModel } from "../../models/item_model";
import { NameValueModel } from "../../models/name_value_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { doubleToText } from "../../shared/helper/number_text";
import { SyncQueue } from "../../shared/storage/sync_queue";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import { type DBBoxQuery, queryOf } from "./db_box_query";
import { DBLog } from "./db_log";
import { compareForSort, valuesEqual } from "./value_rules";

const ITEM_KEY = { field: "itemAccount" };

/** Whether a record passes the type filter: all passes everything, service also takes "day". */
function passesType(record: BoxRecord, type: ItemTypeEnum): boolean {
  if (type === ItemTypeEnum.all) return true;
  const written = record.type;
  if (type === ItemTypeEnum.service) return written === "service" || written === "day";
  return written === itemTypeToText(type);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

/** The name contains the text, or the code as stored starts with it (the text lower-cased). */
function matchesSearch(record: BoxRecord, text: string): boolean {
  const t = text.toLowerCase();
  const name = textOf(record.name);
  if (name?.toLowerCase().includes(t)) return true;
  const code = textOf(record.itemCode);
  return code?.startsWith(t) === true;
}

function categoryText(value: unknown): string {
  return ErrChker.sjson(value, { defautValue: "0" }).trim().toLowerCase();
}

/** Sort keys of `onSort`: field and direction. */
const SORTS: Record<string, { field: string; largestFirst: boolean }> = {
  itemCode: { field: "itemCode", largestFirst: false },
  price: { field: "price", largestFirst: false },
  "price h": { field: "price", largestFirst: true },
  cost: { field: "cost", largestFirst: false },
  name: { field: "name", largestFirst: false },
  date: { field: "updatedTimestamp", largestFirst: false },
  "date h": { field: "updatedTimestamp", largestFirst: true },
  stock: { field: "stockBalance", largestFirst: true },
};
const BY_CODE = { field: "itemCode", largestFirst: false };

function sortedBy(
  records: readonly BoxRecord[],
  sort: { field: string; largestFirst: boolean },
): BoxRecord[] {
  const { field, largestFirst } = sort;
  return [...records].sort((a, b) => compareForSort(a[field], b[field], largestFirst));
}

function page<T>(list: readonly T[], skip: number, limit: number | undefined): T[] {
  return list.slice(skip, limit === undefined ? undefined : skip + limit);
}

export class DBItem {
  private constructor() {}

  /** The item box, keyed by "itemAccount". */
  static get boxItem(): Box<BoxRecord> {
    return openedBox(BoxName.item);
  }

  /** The typed-item history box, keyed by "ITM" and 8 hex digits. */
  static get boxHistoryItem(): Box<BoxRecord> {
    return openedBox(BoxName.history);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBItem.boxItem);
  }

  /** Stamps the item as changed now and stores it under its `itemAccount`, queued for the push. */
  static async boxSaveItem(item: ItemModel): Promise<void> {
    const account = DBItem.accountOf(item);
    item.updatedTimestamp = HelperServices.getTimestamp();
    const record = { ...item.toMap(), updatedTimestamp: item.updatedTimestamp };
    await SyncQueue.saving("item", [account], () => DBItem.boxItem.put(account, record));
  }

  /**
   * Logs a stock change of the item (`stockIn` added or `stockOut` taken, as the log's in and out),
   * then stores it with its new balance, stamped now.
   */
  static async boxSaveItemWithLog(
    item: ItemModel,
    kind: StockEnum,
    {
      cart,
      order,
      stockIn,
      stockOut,
    }: { cart?: CartModel; order?: ReceiptOrderModel; stockIn?: number; stockOut?: number } = {},
  ): Promise<void> {
    const account = DBItem.accountOf(item);
    const reset = kind === StockEnum.resetStock;
    const balance = await DBLog.boxAddStockLogs({
      kind,
      current: item.stockBalance,
      in: stockIn ?? 0,
      out: stockOut ?? 0,
      item,
      ...(cart === undefined ? {} : { cart }),
      ...(order === undefined ? {} : { order }),
      ...(reset
        ? {
            type: "Reset Stock",
            title: `Reset Stock ${item.name}`,
            description: `Reset Stock ${item.name}. Last Stock was ${doubleToText(item.stockBalance)}`,
          }
        : {}),
    });
    item.stockBalance = balance;
    item.updatedTimestamp = HelperServices.getTimestamp();
    const record = { ...item.toMap(), updatedTimestamp: item.updatedTimestamp };
    await SyncQueue.saving("item", [account], () => DBItem.boxItem.put(account, record));
  }

  static boxRemoveItem(item: ItemModel): Promise<void> {
    return DBItem.boxItem.delete(DBItem.accountOf(item));
  }

  static boxRemoveItemByItemAccount(itemAccount: string): Promise<void> {
    return DBItem.boxItem.delete(itemAccount);
  }

  /** The first item whose "name" equals the text exactly. */
  static boxGetItemObjectByName(name: string): ItemModel | undefined {
    const found = DBItem.query.queryBoxWhere((r) => r.name === name, { limit: 1 })[0];
    return found === undefined ? undefined : ItemModel.fromJson(found);
  }

  /** The items whose "name" equals the text ignoring case. */
  static boxGetByName(name: string): ItemModel[] {
    return DBItem.query.queryBoxEqualByKeyValue("name", name).map((r) => ItemModel.fromJson(r));
  }

  static boxGetItemByItemCode(code: string): BoxRecord[] {
    return DBItem.query.queryBoxWhere((r) => valuesEqual(r.itemCode, code));
  }

  /** The items whose "itemAccount" is in the list, in box order. */
  static boxGetItemByItemAccounts(accounts: readonly string[]): BoxRecord[] {
    const wanted = new Set(accounts);
    return DBItem.query.queryBoxWhere((r) => typeof r.itemAccount === "string" && wanted.has(r.itemAccount));
  }

  static boxGetItemByItemAccount(itemAccount: string): BoxRecord[] {
    return DBItem.query.queryBoxWhere((r) => valuesEqual(r.itemAccount, itemAccount));
  }

  static boxGetItemObjectByItemAccount(itemAccount: string): ItemModel | undefined {
    const found = DBItem.query.queryBoxWhere((r) => valuesEqual(r.itemAccount, itemAccount), { limit: 1 })[0];
    return found === undefined ? undefined : ItemModel.fromJson(found);
  }

  /** The item's extra charges as fresh entries whose id is the name, "-" and the value ("Ice-0.5"). */
  static boxGetExtraChargeByItemAccount(itemAccount: string): NameValueModel[] {
    const item = DBItem.boxGetItemObjectByItemAccount(itemAccount);
    if (item === undefined) return [];
    return item.extraChargeList.map(
      (e) =>
        new NameValueModel({
          id: `${e.name}-${doubleToText(e.value)}`,
          name: e.name,
          value: e.value,
          other: "",
        }),
    );
  }

  /** The `itemAccount` of the first item whose code equals `code` ignoring case; "" when none. */
  static isCodeExist(code: string): string {
    const wanted = code.toLowerCase();
    const found = DBItem.query.queryBoxWhere(
      (r) => typeof r.itemCode === "string" && r.itemCode.toLowerCase() === wanted,
      { limit: 1 },
    )[0];
    return found === undefined ? "" : ErrChker.sjson(found.itemAccount, { defautValue: "" });
  }

  static boxGetTotalItemByMultiple(): number {
    return DBItem.query.queryBoxExisitByKey().length;
  }

  /** Products whose stock is below `threshold`, smallest first; with `skip`, a page. */
  static boxGetLowStockItemByType(
    threshold: number,
    { skip, limit }: { skip?: number; limit?: number } = {},
  ): BoxRecord[] {
    const low = DBItem.query.queryBoxEqualByKeyValueAndLessThanKeyValue("product", threshold);
    return skip === undefined ? low : page(low, skip, limit);
  }

  /** Products with lower ≤ "stockBalance" ≤ upper, in box order. */
  static boxGetStockItemByRange(upper: number, lower: number): BoxRecord[] {
    return DBItem.query.queryBoxBetweenByKeyValueAndEqualKeyValue("product", upper, lower);
  }

  /** Every item meeting the search rule, all types, no limit. */
  static boxGetSearch(text: string): ItemModel[] {
    return DBItem.query.queryBoxWhere((r) => matchesSearch(r, text)).map((r) => ItemModel.fromJson(r));
  }

  /** The first 10 items of the type that meet the search rule. */
  static boxGetRawSearch(text: string, type: ItemTypeEnum): BoxRecord[] {
    return DBItem.query.queryBoxWhere((r) => passesType(r, type) && matchesSearch(r, text), { limit: 10 });
  }

  /** The first `limit` items of the category (blanks and case ignored) and type. */
  static boxGetItemByCategory(
    category: string,
    { limit = 100, type = ItemTypeEnum.all }: { limit?: number; type?: ItemTypeEnum } = {},
  ): BoxRecord[] {
    const wanted = category.trim().toLowerCase();
    return DBItem.query.queryBoxWhere((r) => categoryText(r.category) === wanted && passesType(r, type), {
      limit,
    });
  }

  /**
   * For each category name (blanks and case ignored), its first `limit` items of any type in box order
   * and the count of all its items, in one pass over the box: what `boxGetItemByCategory` and
   * `boxGetCountItemByCategory` answer for each name.
   */
  static boxGetFirstItemsByCategories(
    categories: readonly string[],
    limit: number,
  ): { records: BoxRecord[]; count: number }[] {
    const found = categories.map(() => ({ records: [] as BoxRecord[], count: 0 }));
    const byName = new Map<string, (typeof found)[number][]>();
    categories.forEach((name, at) => {
      const key = name.trim().toLowerCase();
      const slot = found[at];
      if (slot === undefined) return;
      const list = byName.get(key);
      if (list === undefined) byName.set(key, [slot]);
      else list.push(slot);
    });
    for (const record of DBItem.query.queryBoxBySkipLimit()) {
      const slots = byName.get(categoryText(record.category));
      if (slots === undefined) continue;
      for (const slot of slots) {
        slot.count++;
        if (slot.records.length < limit) slot.records.push(record);
      }
    }
    return found;
  }

  static boxGetCountItemByCategory(category: string): number {
    const wanted = category.trim().toLowerCase();
    return DBItem.query.queryBoxCount((r) => categoryText(r.category) === wanted);
  }

  /**
   * Every item grouped by its category trimmed and lower-cased ("null" without one), keys in first-met
   * order: the same names `boxGetItemByCategory` and the counts match, so " Drinks " is not a second
   * group of the items "drinks" already lists.
   */
  static boxGetGroupByCategory(): Map<string, BoxRecord[]> {
    const groups = new Map<string, BoxRecord[]>();
    for (const record of DBItem.query.queryBoxBySkipLimit()) {
      const key = ErrChker.sjson(record.category, { defautValue: "null" }).trim().toLowerCase();
      const list = groups.get(key);
      if (list === undefined) groups.set(key, [record]);
      else list.push(record);
    }
    return groups;
  }

  static boxGetCountItemByType(type: ItemTypeEnum): number {
    if (type === ItemTypeEnum.all) return DBItem.boxItem.length;
    return DBItem.query.queryBoxCount((r) => passesType(r, type));
  }

  /**
   * Without `skip`: every item in box order (type and sort not applied). With `skip`: every item
   * sorted by `onSort`, then the type filter, then the page.
   */
  static boxGetAllItemByType(
    type: ItemTypeEnum,
    { skip, limit, sortBy = "date h" }: { skip?: number; limit?: number; sortBy?: string } = {},
  ): BoxRecord[] {
    const all = DBItem.query.queryBoxBySkipLimit();
    if (skip === undefined) return all;
    const typed = DBItem.onSort(all, sortBy).filter((r) => passesType(r, type));
    return page(typed, skip, limit);
  }

  /**
   * A page of every type in a server order ("name asc", "price desc", …: a field, then "asc" or
   * "desc"), narrowed to one category (blanks and case ignored) unless the category is empty.
   */
  static boxGetItemPageByOrder(
    orderBy: string,
    { category = "", skip = 0, limit }: { category?: string; skip?: number; limit?: number } = {},
  ): BoxRecord[] {
    const [field = "timestamp", direction = "asc"] = orderBy.trim().split(/\s+/);
    const wanted = category.trim().toLowerCase();
    const all = DBItem.query.queryBoxBySkipLimit();
    const matching = wanted === "" ? all : all.filter((r) => categoryText(r.category) === wanted);
    return page(sortedBy(matching, { field, largestFirst: direction.toLowerCase() === "desc" }), skip, limit);
  }

  /**
   * The records sorted by a sort key (an unknown key sorts by item code); a record without a value
   * there comes last.
   */
  static onSort(records: readonly BoxRecord[], sortBy: string): BoxRecord[] {
    return sortedBy(records, SORTS[sortBy] ?? BY_CODE);
  }

  static boxGetTotalCountItem(): number {
    return DBItem.boxItem.length;
  }

  /** The items changed after the stamp. */
  static boxGetUnsyncItem(stamp: number): BoxRecord[] {
    return DBItem.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /** Every item, or with `skip` a page; an empty list on any error. */
  static boxGetAllBackupItem({ skip, limit }: { skip?: number; limit?: number } = {}): BoxRecord[] {
    try {
      return DBItem.query.queryBoxBySkipLimit({
        ...(skip === undefined ? {} : { skip }),
        ...(limit === undefined ? {} : { limit }),
      });
    } catch {
      return [];
    }
  }

  /**
   * Puts every item made or changed here (an import) under its "itemAccount" in one write, as given,
   * queued for the push; other items stay.
   */
  static async boxSyncSaveAllItem(items: readonly unknown[]): Promise<void> {
    const entries = recordsByKey(items, ITEM_KEY, "item");
    await SyncQueue.saving("item", Object.keys(entries), () => DBItem.boxItem.putAll(entries));
  }

  /** Puts the items the server sent (a pull, a download) in one write, as given; nothing is queued. */
  static async boxStoreServerItems(items: readonly unknown[]): Promise<void> {
    await DBItem.boxItem.putAll(recordsByKey(items, ITEM_KEY, "item"));
  }

  /** Replaces the item box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreItem(items: readonly unknown[]): Promise<void> {
    await replaceBox(DBItem.boxItem, recordsByKey(items, ITEM_KEY, "item"));
  }

  static boxRemoveAll(): Promise<void> {
    return DBItem.boxItem.clear();
  }

  /** The typed items, once the history box (which loads behind the start page) is in. */
  static async boxHistoryList(): Promise<ItemModel[]> {
    await DBItem.boxHistoryItem.whenLoaded();
    return DBItem.boxHistoryItem.values().map((r) => ItemModel.fromJson(r));
  }

  static boxHistoryRemoveAll(): Promise<void> {
    return DBItem.boxHistoryItem.clear();
  }

  /** The item kind of a written type text; "all" also reads as all, any other text as service. */
  static toType(text: string): ItemTypeEnum {
    return itemTypeFromText(text);
  }

  private static accountOf(item: ItemModel): string {
    const account = item.itemAccount;
    if (account === undefined || account === "")
      throw new TypeError("an item without an itemAccount cannot be stored");
    return account;
  }
}
