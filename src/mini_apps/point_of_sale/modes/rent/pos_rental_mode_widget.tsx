// Rental mode: the bill of a room stay. The stay's pending order comes with its room charge; the cashier
// adds service lines, typed or picked from the list of all items, then either checks out with payment
// or hands the lines back to the caller to keep, send or print as an invoice. Handing them back stores
// nothing and leaves the cart as it is.
import { ChevronDown, ChevronUp, Printer, Save, Send } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { ItemModel } from "../../../../models/item_model";
import { CheckoutOptionEnum } from "../../../../pages/features/checkout/checkout_enums";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../../../services/database/db_item";
import { ItemChooseCellContainer } from "../../../../shared/cell/item_choose_cell_container";
import { findOrPut } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import type { POSCompleteCallback } from "../../helper/pos_bottom_total";
import { refreshPOSCart } from "../../helper/pos_cart_list_widget";
import { POSTypedSalePanes } from "../../helper/pos_typed_sale_panes";
import "./pos_rental_mode_widget.css";

export interface POSRentalModeWidgetProps {
  onComplete?: POSCompleteCallback | undefined;
}

/** The item box's records, in its order, of every item type. */
function allItems(): ItemModel[] {
  return DBItem.boxItem.values().map((record) => ItemModel.fromJson(record));
}

const NO_FAVORITES: readonly string[] = [];

const ServiceList = observer(function ServiceList({ controller }: { controller: MiniAppPOSController }) {
  const [itemList] = useState(() => findOrPut(ItemListAllController));
  void controller.version;
  void itemList.version;
  const isCollapsed = controller.isCollapsed;
  const items = isCollapsed ? [] : allItems();
  const onToggle = () => {
    runInAction(() => {
      controller.isCollapsed = !controller.isCollapsed;
    });
    controller.update();
  };
  return (
    <div className="pos-rental-services" data-testid="pos-rental-services">
      <div className="pos-rental-service-title">
        {DNText.body("Service List".toUpperCase(), { isBold: true })}
        <button
          type="button"
          className="pos-rental-fold"
          aria-label={isCollapsed ? "Open the service list" : "Fold the service list"}
          onClick={onToggle}
        >
          <DNSvgIcon icon={isCollapsed ? ChevronUp : ChevronDown} size={22} />
        </button>
      </div>
      {items.map((item, index) => (
        <ItemChooseCellContainer
          key={item.itemAccount ?? index}
          isList
          columnCount={1}
          index={index}
          items={items}
          carts={controller.cartList}
          favorites={NO_FAVORITES}
          itemListController={itemList}
          onSelect={(cartItem) =>
            controller.onBasedSelectItemAddToCart(false, cartItem, controller.receiptOrder)
          }
          onAfterCancel={() => refreshPOSCart(controller)}
          onAfterFavorite={() => {}}
          onToggleFavorite={() => {}}
        />
      ))}
    </div>
  );
});

function SaveButton({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <>
      <button type="button" className="pos-rental-save-button" onClick={onTap}>
        <DNSvgIcon icon={icon} size={20} />
        {DNText.body(text, { isBold: true })}
      </button>
      <hr className="pos-rental-save-divider" />
    </>
  );
}

export const POSRentalModeWidget = observer(function POSRentalModeWidget({
  onComplete,
}: POSRentalModeWidgetProps) {
  const [controller] = useState(() => {
    findOrPut(ItemListAllController);
    findOrPut(SettingController);
    return findOrPut(MiniAppPOSController);
  });
  // The controller's own cart list is handed over, not a copy: the caller keeps the lines it was given.
  const handOver = (option: CheckoutOptionEnum) => onComplete?.(controller.cartList, option);
  const saveWidget = (
    <div className="pos-rental-save" data-testid="pos-rental-save">
      <SaveButton text="SAVE ONLY" icon={Save} onTap={() => handOver(CheckoutOptionEnum.saveOnly)} />
      <SaveButton text="SEND INVOICE" icon={Send} onTap={() => handOver(CheckoutOptionEnum.sendInvoice)} />
      <SaveButton
        text="PRINT INVOICE"
        icon={Printer}
        onTap={() => handOver(CheckoutOptionEnum.printInvoice)}
      />
    </div>
  );
  return (
    <div className="pos-rental-mode" data-testid="pos-rental-mode" data-screen="POSRentalModeWidget">
      <POSTypedSalePanes
        controller={controller}
        onComplete={onComplete}
        isShowOption
        leftExtra={<ServiceList controller={controller} />}
        rightExtra={saveWidget}
      />
    </div>
  );
});
