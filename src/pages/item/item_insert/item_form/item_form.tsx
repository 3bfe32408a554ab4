// The one entry for creating, editing, picturing and removing a single item from any screen.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { ItemModel } from "../../../../models/item_model";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { type ItemFormCallback, ItemFormController } from "../../controller/item_form_controller";
import { ItemFormType } from "../item_insert_menu";
import { ItemFormMini, ItemFormProductService, ItemFormRent } from "./item_form_layouts";

export interface ItemFormProps {
  type: ItemFormType;
  item: ItemModel;
  isSupportOffline: boolean;
  callback: ItemFormCallback;
  barcode?: string | undefined;
}

/** The form's body: the mini layout whenever a barcode was given, else the layout of its kind. */
export const ItemFormView = observer(function ItemFormView({
  type,
  item,
  isSupportOffline,
  callback,
  barcode,
}: ItemFormProps) {
  const [ctrl] = useState(() => {
    findOrPut(SettingController);
    return findOrPut(ItemFormController);
  });
  const [ready, setReady] = useState(false);
  // Filled once, when the form is first shown.
  useEffect(() => {
    ctrl.onInitData(barcode, isSupportOffline, item);
    setReady(true);
  }, [ctrl, barcode, isSupportOffline, item]);
  void ctrl.version;
  if (!ready || !ctrl.hasItem) return null;
  if (barcode !== undefined || type === ItemFormType.mini)
    return <ItemFormMini ctrl={ctrl} callback={callback} />;
  if (type === ItemFormType.rent) return <ItemFormRent ctrl={ctrl} callback={callback} />;
  return <ItemFormProductService ctrl={ctrl} callback={callback} />;
});

/** The callback the form hands its layouts: the shop's categories follow the item box first. */
export function formCallback(callback: ItemFormCallback): ItemFormCallback {
  return (item) => {
    void findOrPut(SettingController).onUpdateOnlineMenuCategoryList();
    callback(item);
  };
}

async function showDialog(
  type: ItemFormType,
  isSupportOffline: boolean,
  item: ItemModel,
  callback: ItemFormCallback,
  { barcode }: { barcode?: string } = {},
): Promise<void> {
  const title = item.itemAccount === undefined ? tr("ins-item") : tr("upd-itm");
  const view = (
    <ItemFormView
      type={type}
      item={item}
      isSupportOffline={isSupportOffline}
      callback={formCallback(callback)}
      barcode={barcode}
    />
  );
  if (type === ItemFormType.mini) {
    DNModal.showModal(view, { title: "Quick Insert Item" });
    return;
  }
  DNModal.showFullscreenDialog(view, { title, maxWidth: 800 });
}

export const ItemForm = Object.assign(ItemFormView, { showDialog });
