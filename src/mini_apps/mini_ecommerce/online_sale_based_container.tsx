// The shop's online-sales front as a frame: its logo, the heading and the online menu's address (once
// the menu answers there; else how to make it), and a paged grid of the pictures of the catalogue's
// items; an "Online Order List" panel beside it on a wide screen.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../dorvane_widgets/src/utilities/dn_scroll_region";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { NO_OUTLINE, WebDesignAPI } from "../../services/apis/web_design_api";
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

/**
 * Whether the shop's online menu answers at its address: "live" (a document switched on, and the
 * address answers it), "off" (a document switched off), "none" (no online name, no document yet, or an
 * address the server knows no menu at), or undefined while it is not known (being read, or the read
 * failed).
 */
export type OnlineMenuState = "live" | "off" | "none" | undefined;

/** Whether the menu's address answers a page: false for its "no online menu here"; unknown when unreachable. */
async function addressAnswers(address: string): Promise<boolean | undefined> {
  try {
    const answer = await fetch(address, { method: "HEAD", cache: "no-store" });
    if (answer.ok) return true;
    return answer.status === 404 ? false : undefined;
  } catch {
    // Another site's menu pages that do not let the app ask: the document's switch is all there is.
    return undefined;
  }
}

async function onlineMenuState(): Promise<OnlineMenuState> {
  if (HelperServices.currentPlace().username === "") return "none";
  try {
    const outline = await WebDesignAPI.onGetWebOutline();
    if (!outline.configuration.isOnline) return "off";
  } catch (failure) {
    return failure instanceof Error && failure.message === NO_OUTLINE ? "none" : undefined;
  }
  return (await addressAnswers(HelperServices.onlineMenuName())) === false ? "none" : "live";
}

/** The menu's address where the menu answers there, else how to get one; nothing while not known. */
const MenuAddress = observer(function MenuAddress() {
  const [state, setState] = useState<OnlineMenuState>(undefined);
  useEffect(() => {
    let live = true;
    void onlineMenuState().then((read) => {
      if (live) setState(read);
    });
    return () => {
      live = false;
    };
  }, []);
  if (state === undefined) return null;
  const text =
    state === "live" ? HelperServices.onlineMenuName() : tr(state === "off" ? "menu-off" : "menu-none");
  return (
    <span className="online-sale-link" data-testid="online-sale-link" data-menu={state}>
      {DNText.body(text, { align: "center", maxLine: state === "live" ? 1 : 3 })}
    </span>
  );
});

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
        <MenuAddress />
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
