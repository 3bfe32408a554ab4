// The sections of the category sale mode: one per shop category, each loading its items the first
// time it opens, the favourites section, and the mode's search results.
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { ItemModel } from "../../../../models/item_model";
import { ItemBasedController } from "../../../../pages/item/controller/item_based_controller";
import { DBItem } from "../../../../services/database/db_item";
import { onInsertNewSaleItem } from "../../../../shared/components/item_pick_grid";
import { SStorage } from "../../../../shared/storage/storage";
import { SelectItemByCategoryModel } from "./select_item_by_category_model";

/** The name of the favourites section. */
export const FAVORITE_SECTION = "Favorite";

export class ReceiptSelectItemByCategoryController extends ItemBasedController {
  categoryItemList: SelectItemByCategoryModel[] = [];
  favoriteCategory: SelectItemByCategoryModel | undefined = undefined;

  /** One closed, empty section per category name, in order; then the favourites are read again. */
  async onInitItemsByCategoryList(categories: readonly string[]): Promise<void> {
    this.categoryItemList = categories.map((name) => new SelectItemByCategoryModel({ name }));
    await this.onInitFavorite();
  }

  /**
   * The favourites section from the stored favourite accounts, in item box order. With none stored, an
   * existing section is emptied and none is made.
   */
  async onInitFavorite(): Promise<void> {
    const accounts =
      SStorage.read(KeyConst.FAVR_V1_KEY) === null ? [] : SStorage.readList(KeyConst.FAVR_V1_KEY);
    await Promise.resolve();
    const items =
      accounts.length === 0
        ? []
        : DBItem.boxGetItemByItemAccounts(accounts).map((record) => ItemModel.fromJson(record));
    if (this.favoriteCategory !== undefined) this.favoriteCategory.items = items;
    else if (accounts.length > 0)
      this.favoriteCategory = new SelectItemByCategoryModel({ name: FAVORITE_SECTION, items });
    this.update();
  }

  /** Loads the items of the first section of that name, once: a section holding items is left alone. */
  onAddItemListToCategory(category: string, { notify = true }: { notify?: boolean } = {}): void {
    const section = this.categoryItemList.find((entry) => entry.name === category);
    if (section === undefined || section.items.length > 0) return;
    this.onGetItemByCategory(category, ItemTypeEnum.all, (list) => {
      section.items.push(...list);
      if (notify) this.update();
    });
  }

  /**
   * Opens or closes a category section; a section that holds no items asks the item box for them, on
   * closing too. The box answers at once, so the views are told once, with the items in.
   */
  onToggleCategory(section: SelectItemByCategoryModel): void {
    section.isExpanded = !section.isExpanded;
    this.onAddItemListToCategory(section.name, { notify: false });
    this.update();
  }

  /** Opens or closes the favourites section; opening reads the favourites afresh. */
  async onToggleFavorite(): Promise<void> {
    const section = this.favoriteCategory;
    if (section === undefined) return;
    section.isExpanded = !section.isExpanded;
    this.update();
    if (section.isExpanded) await this.onInitFavorite();
  }

  /** Every item whose name holds the text or whose code starts with it, case ignored. */
  async onSearchItemList(text: string): Promise<void> {
    await Promise.resolve();
    this.resultItemList = DBItem.boxGetSearch(text);
    this.update();
  }

  onClearSearch(): void {
    this.resultItemList = [];
    this.update();
  }

  /** Shows the item of a picked suggestion alone; a name no item has changes nothing. */
  onSearchPicked(item: ItemModel | undefined): boolean {
    if (item === undefined) return false;
    this.resultItemList = [item];
    this.update();
    return true;
  }

  /** A new item; once saved, the sections are rebuilt from the categories `categories` then gives. */
  onInsertNewItem(categories: () => readonly string[]): void {
    onInsertNewSaleItem(() => void this.onInitItemsByCategoryList(categories()));
  }
}
