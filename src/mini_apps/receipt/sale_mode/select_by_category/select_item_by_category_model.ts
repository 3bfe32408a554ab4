import type { ItemModel } from "../../../../models/item_model";

/** One section of the category sale mode: a category (or the favourites) and its items once loaded. */
export class SelectItemByCategoryModel {
  name: string;
  items: ItemModel[];
  isExpanded: boolean;

  constructor({
    name,
    items = [],
    isExpanded = false,
  }: { name: string; items?: ItemModel[]; isExpanded?: boolean }) {
    this.name = name;
    this.items = items;
    this.isExpanded = isExpanded;
  }
}
