// The item report: the shop's catalogue 40 to a page, newest first unless sorted otherwise, narrowed
// to one category by its chips, with the server search by the start of a name, code or category.
// Pages ask the server first and, unless told to stay online, fall back to the device's item box in
// the same order and category.

import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import { ItemModel } from "../../../models/item_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { modelsOf } from "../../../services/apis/rest_calls";
import { DBItem } from "../../../services/database/db_item";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { REPORT_PAGE_SIZE } from "./report_load";
import { LoadSequence } from "./report_period";

/** The paging component's list id of the item report. */
export const ITEM_REPORT_LIST = "dash-item-report";

/** The server's default order of the report: newest first. */
export const ITEM_REPORT_ORDER = "timestamp desc";

/** The most items a category page from the device's box holds. */
export const ITEM_CATEGORY_BOX_LIMIT = 100;

/** The search fields: the chooser's text (the code entry's is not translated) and the item field. */
export const itemSearchMapList: readonly { readonly text: () => string; readonly field: string }[] = [
  { text: () => tr("name"), field: "name" },
  { text: () => "Item Code / Barcode", field: "itemCode" },
  { text: () => tr("category"), field: "category" },
];

/** The chooser's texts, in order. */
export function itemSearchList(): string[] {
  return itemSearchMapList.map((entry) => entry.text());
}

/** The sort menu: a translation key with its untranslated suffix, and the server order it picks. */
export const itemSortMenu: readonly {
  readonly key: string;
  readonly suffix: string;
  readonly orderBy: string;
}[] = [
  { key: "sort-name", suffix: " A-Z", orderBy: "name asc" },
  { key: "sort-name", suffix: " Z-A", orderBy: "name desc" },
  { key: "sort-itmcode", suffix: "", orderBy: "itemCode desc" },
  { key: "sort-price-lh", suffix: "", orderBy: "price asc" },
  { key: "sort-price-hl", suffix: "", orderBy: "price desc" },
  { key: "sort-date-asec", suffix: "", orderBy: "timestamp asc" },
  { key: "sort-date-desc", suffix: "", orderBy: ITEM_REPORT_ORDER },
];

const readItem = (map: Record<string, unknown>) => ItemModel.fromJson(map);

export class DashItemController extends BaseController {
  itemList: ItemModel[] = [];
  searchResultList: ItemModel[] = [];
  totalItem = 0;
  /** The chosen category; empty means every category. */
  categoryFilter = "";
  orderBy = ITEM_REPORT_ORDER;
  isLoading = false;
  /** The last page load had no answer (not a page that came back empty). */
  loadFailed = false;

  private readonly pageTurns = new LoadSequence();
  private readonly countTurns = new LoadSequence();
  private readonly searchTurns = new LoadSequence();

  static get ctrl(): DashItemController {
    return findOrPut(DashItemController);
  }

  /** First page, newest first, every category; does not notify. */
  resetData(): void {
    this.itemList = [];
    this.totalItem = 0;
    this.categoryFilter = "";
    this.orderBy = ITEM_REPORT_ORDER;
  }

  /** Loads the page at `skip`; an answer that a newer load overtook is dropped. */
  async onGetItems({ isShowOnlineOnly = false, skip = 0 } = {}): Promise<void> {
    const turn = this.pageTurns.next();
    this.isLoading = true;
    this.update();
    const category = this.categoryFilter;
    const orderBy = this.orderBy;
    const maps = await ItemAPI.onGetItemBy(REPORT_PAGE_SIZE, skip, ItemTypeEnum.all, {
      category,
      orderBy,
    }).catch(() => undefined);
    if (!this.pageTurns.isCurrent(turn)) return;
    this.isLoading = false;
    let page = maps === undefined ? undefined : modelsOf(maps, readItem);
    if (page === undefined && !isShowOnlineOnly) page = this.boxPage(category, orderBy, skip);
    this.loadFailed = page === undefined;
    this.itemList = page ?? [];
    this.update();
  }

  /**
   * The device's page in the same order and category as the server's: a category page holds the
   * first 100 of the category and no count; otherwise the box's count and the page at `skip`.
   */
  private boxPage(category: string, orderBy: string, skip: number): ItemModel[] {
    if (category === "") {
      this.totalItem = DBItem.boxGetTotalCountItem();
      return DBItem.boxGetItemPageByOrder(orderBy, { skip, limit: REPORT_PAGE_SIZE }).map(readItem);
    }
    this.totalItem = 0;
    return DBItem.boxGetItemPageByOrder(orderBy, { category, limit: ITEM_CATEGORY_BOX_LIMIT }).map(readItem);
  }

  /** Asks the server for the count of the category in force; no answer changes nothing. */
  onGetTotalItem(): Promise<void> {
    const turn = this.countTurns.next();
    return ItemAPI.onGetTotalItemCount({ category: this.categoryFilter })
      .catch(() => undefined)
      .then((count) => {
        if (count === undefined || !this.countTurns.isCurrent(turn)) return;
        this.totalItem = count;
        this.update();
      });
  }

  /** A chip pick: the category's first page (the paging component stays where it is). */
  onPickCategory(category: string): Promise<void> {
    this.categoryFilter = category;
    return this.onGetItems();
  }

  /** A sort pick: every category, the first page in the new order. */
  onPickSort(orderBy: string): Promise<void> {
    this.categoryFilter = "";
    this.orderBy = orderBy;
    SharedPaginationController.ctrl.resetPagination(ITEM_REPORT_LIST);
    return this.onGetItems();
  }

  /**
   * Refresh: the page the paging component shows, from the server only; with a category, that
   * category's first page.
   */
  onRefresh(): Promise<void> {
    if (this.categoryFilter !== "") return this.onGetItems();
    return this.onGetItems({
      isShowOnlineOnly: true,
      skip: SharedPaginationController.ctrl.offset(ITEM_REPORT_LIST),
    });
  }

  /** After the item form saved: the first page and the count again. */
  onItemSaved(): void {
    void this.onGetItems();
    void this.onGetTotalItem();
  }

  /** At most 100 items whose `field` starts with the text, from the server. */
  async onSearchItem(field: string, text: string): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    if (text === "") {
      await HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    const turn = this.searchTurns.next();
    appNavigator.loading.show(tr("searchin"));
    const found = await ItemAPI.onGetSearchItemList(field, text).catch(() => undefined);
    appNavigator.loading.hide();
    if (!this.searchTurns.isCurrent(turn)) return;
    if (found === undefined || found.length === 0) {
      await HelperDialog.onErrorDialog(tr("sorry-not-found"));
      return;
    }
    this.searchResultList = found;
    this.update();
  }

  /** Opening the search dialog starts it without results. */
  onClearSearch(): void {
    this.searchResultList = [];
    this.update();
  }
}
