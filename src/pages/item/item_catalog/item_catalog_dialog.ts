// The state of the QR catalogue: pages of 20 items from the item box, each split into a left and a
// right table.
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { ItemModel } from "../../../models/item_model";
import { DBItem } from "../../../services/database/db_item";
import { BaseController } from "../../../shared/controller";
import { HelperServices } from "../../../shared/helper/helper_services";

export const CATALOG_PAGE_SIZE = 20;

export type PaginDirection = "forward" | "back";

export class ItemCatalogDialog extends BaseController {
  /** Counted once, when the page opens. */
  readonly totalPage: number;
  currentPage = 1;
  skip = 0;
  readonly limit = CATALOG_PAGE_SIZE;
  leftItemList: ItemModel[] = [];
  rightItemList: ItemModel[] = [];

  constructor() {
    super();
    this.totalPage = Math.ceil(DBItem.boxGetTotalCountItem() / CATALOG_PAGE_SIZE);
  }

  get isEmpty(): boolean {
    return this.leftItemList.length === 0 && this.rightItemList.length === 0;
  }

  /** Loads the current page, newest change first, and splits it in two halves. */
  onGetItemByPagin(): void {
    const raw = DBItem.boxGetAllItemByType(ItemTypeEnum.all, {
      skip: this.skip,
      limit: this.limit,
      sortBy: "date h",
    });
    const [left, right] = HelperServices.splitArray(raw.map((map) => ItemModel.fromJson(map)));
    this.leftItemList = left;
    this.rightItemList = right;
    this.update();
  }

  /** Moves one page forward or back; nothing past the first or the last page. */
  onPagin(direction: PaginDirection): void {
    if (direction === "forward" && this.currentPage < this.totalPage) {
      this.skip += this.limit;
      this.currentPage += 1;
      this.onGetItemByPagin();
    } else if (direction === "back" && this.currentPage > 1) {
      this.skip -= this.limit;
      this.currentPage -= 1;
      this.onGetItemByPagin();
    }
    this.update();
  }
}
