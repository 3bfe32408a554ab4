// The shop's items on the server ("items"): paged lists, counts and searches, the bulk uploads, the
// online-menu patches, and the product lookup by barcode at an outside retailer.
//
// Retailer lookup through the server, which holds the retailer's address and image address:
//   GET "outside/products/<barcode>" (token header; the barcode percent-encoded as one segment).
//   200 answers {"imageBaseUrl": <the retailer's image base address>, "search_results": <the
//   retailer's "search_results" as it came, {"data": [result, …]}>}, where the server asked the
//   retailer's search "/api/search?searchBy=product&search=<barcode>&store_id=1".
//
// A paged list and its total count are asked with one condition (`itemQueryWhere`), so the total
// always counts what the pages hold.

import { ItemTypeEnum, itemTypeToText } from "../../constants/enums/item_type_enum";
import { ItemModel } from "../../models/item_model";
import type { JsonMap } from "../../models/json_read";
import { ErrChker } from "../../shared/helper/err_chker";
import {
  encodeSegment,
  HttpClientAPI,
  type HttpResponse,
  isJsonMap,
  PAGED_LIST_TIMEOUT_S,
} from "./http_client_api";
import { changedSinceFilter, countPath, currentShop, filterPath, likePrefix, wherePath } from "./query_text";
import { errorMessageOf, fail, getCount, getFirstModel, getMapList, getModels, postBulk } from "./rest_calls";

const readItem = (map: JsonMap) => ItemModel.fromJson(map);

/** The retailer's product for a barcode, as the scan screens use it. */
export interface RetailerItemSuggest {
  readonly title: string;
  readonly price: number;
  readonly image: string;
  readonly barcode: string;
}

/**
 * The condition of the paged item list and of its count: the shop, the category as a prefix of any
 * case (every item with a category text when the category is empty), and the type unless all.
 */
export function itemQueryWhere(category: string, type: ItemTypeEnum): JsonMap {
  const where: JsonMap = { placeAccount: currentShop(), category: likePrefix(category) };
  if (type !== ItemTypeEnum.all) where.type = itemTypeToText(type);
  return where;
}

export class ItemAPI {
  private constructor() {}

  /** One page of the shop's item maps. */
  static onGetItemBy(
    limit: number,
    skip: number,
    type: ItemTypeEnum,
    { category = "", orderBy = "timestamp desc" }: { category?: string; orderBy?: string } = {},
  ): Promise<JsonMap[] | undefined> {
    const filter = { order: orderBy, skip, limit, where: itemQueryWhere(category, type) };
    return getMapList(filterPath("items", filter), { timeout: PAGED_LIST_TIMEOUT_S });
  }

  /** The number of items `onGetItemBy` pages through for the same category and type. */
  static onGetTotalItemCount({
    category = "",
    type = ItemTypeEnum.all,
  }: {
    category?: string;
    type?: ItemTypeEnum;
  } = {}): Promise<number | undefined> {
    return getCount(countPath("items", itemQueryWhere(category, type)));
  }

  /** At most 100 items whose `field` starts with `text` (any case); nothing when there are none. */
  static onGetSearchItemList(field: string, text: string): Promise<ItemModel[] | undefined> {
    const filter = {
      order: "timestamp desc",
      where: { [field]: likePrefix(text), placeAccount: currentShop() },
      limit: 100,
    };
    return getModels(filterPath("items", filter), readItem, { emptyIsNothing: true });
  }

  /** Bulk upload with stock tracking: the answer on 200, nothing otherwise; a failed request raises. */
  static async onPostAllItemV2(
    items: readonly ItemModel[],
    outlet: string,
  ): Promise<HttpResponse | undefined> {
    const response = await HttpClientAPI.httpTokenPost(
      `custom/mongodb/items/${encodeSegment(outlet)}`,
      items.map((item) => item.toMap()),
    );
    return response.status === 200 ? response : undefined;
  }

  /**
   * The sync push's upload: "done" on 200 (a `BulkRefusal` naming the items the server refused, when
   * it refused some); otherwise the "error" value unchanged, or the failure's text.
   */
  static onPostBackupAllItemV2(outlet: string, items: readonly JsonMap[]): Promise<unknown> {
    return postBulk(`custom/mongodb/items/${encodeSegment(outlet)}`, items, "value");
  }

  /** Applies `fields` to every item of the shop: "Successfully updated" on 200; raises otherwise. */
  static async onPatchItemByPlaceAccount(fields: JsonMap): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(
      wherePath("items", { placeAccount: currentShop() }),
      fields,
    );
    if (response.status === 200) return "Successfully updated";
    return fail(errorMessageOf(response));
  }

  /**
   * Shows every item of the shop on the online menu: the items not shown yet take the flag and a new
   * `updatedTimestamp`, so the next sync brings the flag to the devices' boxes. "Successfully updated"
   * on 200; raises otherwise.
   */
  static async onPatchAllItemsOnline(timestamp: number): Promise<string> {
    const where = { placeAccount: currentShop(), isOnlineHide: { nin: [true] } };
    const response = await HttpClientAPI.httpTokenPatch(wherePath("items", where), {
      isOnlineHide: true,
      updatedTimestamp: timestamp,
    });
    if (response.status === 200) return "Successfully updated";
    return fail(errorMessageOf(response));
  }

  /** Applies `fields` to one item: "Successfully updated" on 204; raises otherwise. */
  static async onPatchItemByMongoId(fields: JsonMap, id: string): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(`items/${encodeSegment(id)}`, fields);
    if (response.status === 204) return "Successfully updated";
    return fail(errorMessageOf(response));
  }

  /** The retailer's first product for `barcode`; nothing on any other answer or failure. */
  static async onGetRetailerItemSuggest(barcode: string): Promise<RetailerItemSuggest | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenGet(`outside/products/${encodeSegment(barcode)}`);
      if (response.status !== 200) return undefined;
      const answer = response.jsonMap();
      if (answer === undefined) return undefined;
      const results = answer.search_results;
      if (results === undefined || results === null) return undefined;
      if (!isJsonMap(results) || !Array.isArray(results.data)) return undefined;
      const first: unknown = results.data[0];
      if (!isJsonMap(first) || !isJsonMap(first.get_content) || !isJsonMap(first.get_price)) return undefined;
      const imageBase = typeof answer.imageBaseUrl === "string" ? answer.imageBaseUrl : "";
      if (typeof first.image !== "string") return undefined;
      return {
        title: ErrChker.sjson(first.get_content.name),
        price: ErrChker.djson(first.get_price.price),
        image: `${imageBase}${first.image}`,
        barcode,
      };
    } catch {
      return undefined;
    }
  }

  /** The item maps changed after `stamp`. */
  static onGetItemByPlaceTimestamp(stamp: number): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("items", changedSinceFilter("updatedTimestamp", stamp)));
  }

  static onGetItemByItemAccount(itemAccount: string): Promise<ItemModel | undefined> {
    return getFirstModel(filterPath("items", { limit: 1, where: { itemAccount } }), readItem);
  }

  /** Removes the items on the server: the answer on 200; raises "Error" otherwise. */
  static async onPostDeleteAllItemV2(items: readonly ItemModel[]): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await HttpClientAPI.httpTokenPost(
        "custom/mongodb/remove_items",
        items.map((item) => item.toMap()),
      );
    } catch {
      return fail("Error");
    }
    if (response.status !== 200) return fail("Error");
    return response;
  }
}
