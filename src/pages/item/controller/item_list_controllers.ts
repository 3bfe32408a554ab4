// The current item page of each item list: all types, and one controller per item type. Each is
// registered once and shared by every screen that shows that list.
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import type { ItemModel } from "../../../models/item_model";
import { find, isRegistered } from "../../../shared/registry";
import { ItemBasedController } from "./item_based_controller";

export interface ItemReloadOptions {
  skip?: number;
  sortBy?: string;
}

export class ItemListAllController extends ItemBasedController {
  /** Items the AI suggested, before they are inserted. */
  aiItemList: ItemModel[] = [];
  /** Rows read from a CSV file, before they are imported. */
  csvItemList: ItemModel[] = [];
  /** The quick-choose view lists the items when true, shows a grid when false. */
  isListView = false;
  totalItem = 0;
  itemList: ItemModel[] = [];

  override onInit(): void {
    this.initAllData();
    super.onInit();
  }

  initAllData(): void {
    void this.onGetItemByType((list, total) => {
      this.itemList = list;
      this.totalItem = total;
      this.update();
    }, ItemTypeEnum.all);
  }

  async onReloadAllItem({ skip = 0, sortBy = "date h" }: ItemReloadOptions = {}): Promise<void> {
    await this.reload(ItemTypeEnum.all, skip, sortBy);
  }

  async onReloadItemByType(skip: number, type: ItemTypeEnum): Promise<void> {
    await this.reload(type, skip, "date h");
  }

  /** The items of one category; the total is 0, so the list shows no further page. */
  onGetItemByCategoryType(category: string, type: ItemTypeEnum): void {
    this.currentCategory = category;
    this.onGetItemByCategory(category, type, (list) => {
      this.itemList = list;
      this.totalItem = 0;
      this.update();
    });
  }

  private async reload(type: ItemTypeEnum, skip: number, sortBy: string): Promise<void> {
    await this.onGetItemByType(
      (list, total) => {
        this.itemList = list;
        this.totalItem = total;
        this.update();
      },
      type,
      { skip, sortBy },
    );
    this.update();
  }
}

/**
 * Reads the app's item list again after the item box changed under it (a pull, a download, a restore).
 * A list not registered yet reads the box when it is first put, so nothing is registered here.
 */
export function reloadItemListAfterChange(): void {
  if (!isRegistered(ItemListAllController)) return;
  find(ItemListAllController)
    .onReloadAllItem()
    .catch((error: unknown) => console.warn("the item list was not read again", error));
}

/** The list controllers of one item type: the page and its reload. */
abstract class ItemListTypedController extends ItemBasedController {
  totalItem = 0;
  itemList: ItemModel[] = [];

  protected abstract readonly itemType: ItemTypeEnum;

  /** Replaces the page; notifies, then notifies again once the query call has returned. */
  protected async reloadTyped({ skip = 0, sortBy = "date h" }: ItemReloadOptions): Promise<void> {
    await this.onGetItemByType(
      (list, total) => {
        this.store(list, total);
        this.update();
      },
      this.itemType,
      { skip, sortBy },
    );
    this.update();
  }

  /** The first page, stored without notifying. */
  protected loadFirstPageQuietly(): void {
    void this.onGetItemByType((list, total) => this.store(list, total), this.itemType);
  }

  private store(list: ItemModel[], total: number): void {
    this.itemList = list;
    this.totalItem = total;
  }
}

export class ItemListServiceController extends ItemListTypedController {
  protected readonly itemType = ItemTypeEnum.service;

  override onInit(): void {
    void this.onReloadServiceItem();
    super.onInit();
  }

  onReloadServiceItem(options: ItemReloadOptions = {}): Promise<void> {
    return this.reloadTyped(options);
  }
}

export class ItemListProductController extends ItemListTypedController {
  protected readonly itemType = ItemTypeEnum.product;

  override onInit(): void {
    this.initProductData();
    super.onInit();
  }

  initProductData(): void {
    this.loadFirstPageQuietly();
  }

  onReloadProductItem(options: ItemReloadOptions = {}): Promise<void> {
    return this.reloadTyped(options);
  }
}

export class ItemListFoodDrinkController extends ItemListTypedController {
  protected readonly itemType = ItemTypeEnum.food_drink;

  override onInit(): void {
    this.initAllData();
    super.onInit();
  }

  initAllData(): void {
    this.loadFirstPageQuietly();
  }

  onReloadFoodDrinkItem(options: ItemReloadOptions = {}): Promise<void> {
    return this.reloadTyped(options);
  }
}
