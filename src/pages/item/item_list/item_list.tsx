// The four item lists of the item page: all items and one list per item type. Each shows the page its
// registered controller holds; the header above it comes from the page.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import type { ItemModel } from "../../../models/item_model";
import { findOrPut } from "../../../shared/registry";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "../controller/item_list_controllers";
import { ItemFormType } from "../item_insert/item_insert_menu";
import { ItemBody } from "./item_body/item_body";
import { ITEM_LIST_PAGES } from "./item_header/item_list_header";

/** Sample items of the all-items list open no form. */
export const SAMPLE_MARK = "(Sample)";

/** Opens the item form on a listed item; after a save the list shows its first page again. */
export async function openItemFormOf(item: ItemModel, reloadFirstPage: () => Promise<void>): Promise<void> {
  const { ItemForm } = await import("../item_insert/item_form/item_form");
  await ItemForm.showDialog(ItemFormType.service_product, true, item, () => {
    SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
    void reloadFirstPage();
  });
}

/** The tap on an item of the all-items list: sample items open nothing. */
export function onTapAllItem(item: ItemModel): void {
  if (item.name.includes(SAMPLE_MARK)) return;
  const ctrl = findOrPut(ItemListAllController);
  void openItemFormOf(item, () => ctrl.onReloadAllItem({ skip: 0, sortBy: "date h" }));
}

export interface ItemListProps {
  header: ReactNode;
}

export const ItemListAll = observer(function ItemListAll({ header }: ItemListProps) {
  const [ctrl] = useState(() => findOrPut(ItemListAllController));
  useEffect(() => {
    SharedPaginationController.ctrl.resetPagination(ITEM_LIST_PAGES);
    void ctrl.onReloadAllItem({ skip: 0, sortBy: "date h" });
  }, [ctrl]);
  void ctrl.version;
  return (
    <ItemBody
      header={header}
      itemList={ctrl.itemList}
      totalItem={ctrl.totalItem}
      onTapItem={onTapAllItem}
      onPage={(skip) => void ctrl.onReloadAllItem({ skip, sortBy: "date h" })}
    />
  );
});

type ItemListTypedController =
  ItemListFoodDrinkController | ItemListProductController | ItemListServiceController;

/** A page of one item type's list, through the reload of that type's controller. */
function reloadTyped(ctrl: ItemListTypedController, skip: number): Promise<void> {
  if (ctrl instanceof ItemListFoodDrinkController) return ctrl.onReloadFoodDrinkItem({ skip });
  if (ctrl instanceof ItemListProductController) return ctrl.onReloadProductItem({ skip });
  return ctrl.onReloadServiceItem({ skip });
}

interface ItemListOfTypeProps extends ItemListProps {
  controller: new () => ItemListTypedController;
}

/** One item type's list: its first page on mount, the pager's pages, and the form on a tapped item. */
const ItemListOfType = observer(function ItemListOfType({ header, controller }: ItemListOfTypeProps) {
  const [ctrl] = useState(() => findOrPut(controller));
  useEffect(() => {
    void reloadTyped(ctrl, 0);
  }, [ctrl]);
  void ctrl.version;
  return (
    <ItemBody
      header={header}
      itemList={ctrl.itemList}
      totalItem={ctrl.totalItem}
      onTapItem={(item) => void openItemFormOf(item, () => reloadTyped(ctrl, 0))}
      onPage={(skip) => void reloadTyped(ctrl, skip)}
    />
  );
});

export function ItemListFoodDrink({ header }: ItemListProps) {
  return <ItemListOfType header={header} controller={ItemListFoodDrinkController} />;
}

export function ItemListProduct({ header }: ItemListProps) {
  return <ItemListOfType header={header} controller={ItemListProductController} />;
}

export function ItemListService({ header }: ItemListProps) {
  return <ItemListOfType header={header} controller={ItemListServiceController} />;
}
