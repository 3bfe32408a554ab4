// The shop's online-sales front as a frame: its logo, the heading and link, and a paged grid of the
// pictures of the catalogue's items; an "Online Order List" panel beside it on a wide screen.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../dorvane_widgets/src/utilities/dn_scroll_region";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SharedPagination } from "../../shared/components/shared_pagination";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import "./online_sale.css";

/** The page bar's list id. */
export const ONLINE_SALE_PAGES = "online-sale-items";

/** Whether a width of `width` shows the "Online Order List" panel. */
export const isOnlineSaleWide = (width: number): boolean => width > 600;

export const OnlineSaleBasedContainer = observer(function OnlineSaleBasedContainer() {
  const [items] = useState(() => findOrPut(ItemListAllController));
  const [box, width] = useBodyWidth();
  void items.version;
  const onTurnPage = (skip: number) =>
    void items
      .onReloadAllItem({ skip })
      .catch((error: unknown) => console.warn("the item page was not read", error));
  const main = (
    <DNScrollRegion className="online-sale-main" data-testid="online-sale-main" name="Online Sales">
      <div className="online-sale-head">
        {HelperWidget.profileImage(HelperServices.currentPlace().logoImage, { width: 150, height: 150 })}
        {DNText.title("Online Sales", { isBold: true, align: "center" })}
        <span className="online-sale-link" data-testid="online-sale-link">
          {DNText.body(HelperServices.onlineMenuName(), { align: "center", maxLine: 1 })}
        </span>
        {items.currentCategory === "" ? (
          <SharedPagination
            listId={ONLINE_SALE_PAGES}
            total={items.totalItem}
            backgroundColor="#FFFFFF"
            onPrevious={onTurnPage}
            onNext={onTurnPage}
          />
        ) : null}
      </div>
      {items.itemList.length === 0 ? (
        <EmptyWidget title={tr("cho-itms-no-item")} />
      ) : (
        <div className="online-sale-grid" data-testid="online-sale-grid">
          {items.itemList.map((item) => (
            <div key={item.itemAccount} className="online-sale-cell" data-testid="online-sale-cell">
              {HelperWidget.widgetSourceImage(item.image, { fit: "cover", maxHeightDiskCache: 200 })}
            </div>
          ))}
        </div>
      )}
      <div className="online-sale-end" />
    </DNScrollRegion>
  );
  return (
    <div ref={box} className="online-sale" data-testid="online-sale" data-screen="OnlineSaleBasedContainer">
      {main}
      {isOnlineSaleWide(width) ? (
        <aside className="online-sale-orders" data-testid="online-sale-orders">
          {DNText.subtitle("Online Order List", { isBold: true })}
        </aside>
      ) : null}
    </div>
  );
});
