// The item queries every item list and item picker shares: pages of the catalogue by type (from the item
// box, or from the server when a caller asks for it), the items of one category, and the catalogue
// grouped by category. The list controllers in item_list_controllers.ts keep the current page.
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import { ItemModel } from "../../../models/item_model";
import type { JsonMap } from "../../../models/json_read";
import type { NameValueModel } from "../../../models/name_value_model";
import { ItemAPI } from "../../../services/apis/item_api";
import type { BoxRecord } from "../../../services/database/box_store";
import { DBItem } from "../../../services/database/db_item";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { SStorage } from "../../../shared/storage/storage";

/** Items per page, in the box and on the server. */
export const ITEM_PAGE_SIZE = 40;

/** The most items a category query returns. */
export const CATEGORY_QUERY_LIMIT = 100;

/** Column count of the item grids when none is stored. */
export const DEFAULT_GRID_COUNT = 2;

/** One page of a query: the items in query order and the size of the whole query. */
export class itemDataModel {
  readonly itemList: ItemModel[];
  readonly totalItem: number;

  constructor(itemList: ItemModel[], totalItem: number) {
    this.itemList = itemList;
    this.totalItem = totalItem;
  }
}

/** Receives one page of a type query and the size of the whole query. */
export type ItemPageCallback = (itemList: ItemModel[], totalItem: number) => void;

export interface ItemTypeQueryOptions {
  /** Read the server instead of the item box. */
  isOnline?: boolean;
  skip?: number;
  sortBy?: string;
}

export class ItemBasedController extends BaseController {
  /** The category of the last category query; empty again after a type query. */
  currentCategory = "";
  /** The multiple prices the item form is editing. */
  multiplePriceList: NameValueModel[] = [];
  /** The category sale mode's search results. */
  resultItemList: ItemModel[] = [];
  /** Every raw item of the box by its category text in lower case. */
  groupItemByCategory: Map<string, BoxRecord[]> = new Map();

  /** Groups the whole item box; only the summary shows the groups, so only it asks for them. */
  onGetGroupCategory(): void {
    this.groupItemByCategory = DBItem.boxGetGroupByCategory();
  }

  /**
   * Delivers one page through the callback. A box page is delivered before this returns; a server page
   * when it arrives, and never when it did not arrive (the list keeps what it shows).
   */
  onGetItemByType(
    callback: ItemPageCallback,
    type: ItemTypeEnum,
    { isOnline = false, skip = 0, sortBy = "date h" }: ItemTypeQueryOptions = {},
  ): Promise<void> {
    this.currentCategory = "";
    if (isOnline) {
      return this.onGetOnlineItem(skip).then((page) => {
        if (page !== undefined) callback(page.itemList, page.totalItem);
      });
    }
    const page = this.onGetOfflineItemList(type, skip, sortBy);
    callback(page.itemList, page.totalItem);
    return Promise.resolve();
  }

  /** One box page of the type, sorted by the key, and the number of box items of that type. */
  onGetOfflineItemList(type: ItemTypeEnum, skip: number, sortBy: string): itemDataModel {
    const raw = DBItem.boxGetAllItemByType(type, { skip, limit: ITEM_PAGE_SIZE, sortBy });
    const total = DBItem.boxGetCountItemByType(type);
    return new itemDataModel(this.onRawToModelItemList(raw), total);
  }

  /**
   * One server page of the shop's items of every type, newest first, with the shop's item count (0 when
   * the count does not arrive); nothing when the page does not arrive.
   */
  async onGetOnlineItem(skip: number): Promise<itemDataModel | undefined> {
    this.update();
    const raw = await ItemAPI.onGetItemBy(ITEM_PAGE_SIZE, skip, ItemTypeEnum.all);
    this.update();
    const total = (await ItemAPI.onGetTotalItemCount()) ?? 0;
    if (raw === undefined) return undefined;
    return new itemDataModel(this.onRawToModelItemList(raw), total);
  }

  onRawToModelItemList(raw: readonly JsonMap[]): ItemModel[] {
    return raw.map((map) => ItemModel.fromJson(map));
  }

  /** Delivers the box items of the category (blanks and case ignored) and type, at most 100, in box order. */
  onGetItemByCategory(category: string, type: ItemTypeEnum, callback: (itemList: ItemModel[]) => void): void {
    this.currentCategory = category;
    const raw = DBItem.boxGetItemByCategory(category, { limit: CATEGORY_QUERY_LIMIT, type });
    callback(this.onRawToModelItemList(raw));
  }

  /** Column count of the item grids. */
  get itemGridCount(): number {
    return ErrChker.ijson(SStorage.read(KeyConst.GRID_COUNT), { defaultValue: DEFAULT_GRID_COUNT });
  }

  /** Tells the views that a load finished; the value itself is not kept. */
  set isLoadedItem(_value: boolean) {
    this.update();
  }
}
