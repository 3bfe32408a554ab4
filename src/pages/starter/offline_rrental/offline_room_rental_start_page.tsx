// The room-rental manager opened from the hub: six tabs that reach every rental screen and the shop
// screens a landlord needs. It opens full screen in its own registry scope, so the controllers first
// registered inside it go when it closes and the next opening starts with new ones.

import { useEffect } from "react";
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { CustomerListContainer } from "../../customer/customer_list";
import { ItemHelperDropdownSideOptions } from "../../item/item_insert/item_insert_menu";
import { ItemListServiceHeader } from "../../item/item_list/item_header/item_list_header";
import { ItemListService } from "../../item/item_list/item_list";
import { OrderReceiptListContainer } from "../../order/order_receipt/order_receipt_list_container";
import { OfflineRRentalHomePage } from "./offline_rrental_home/offline_rrental_home_page";
import { OfflineRentalLayoutContainer } from "./offline_rrental_layout/offline_rental_layout_container";
import { RENTAL_CALENDAR, rentalTabBody } from "./rental_screens";
import "./offline_rrental.css";

export const RENTAL_TABS = ["HOME", "Room List", "Calendar", "Orders", "Customers", "Services"] as const;

/** The start page; `onClose` draws its close control (none as the offline rental edition's home). */
export function OfflineRoomRentalStartPage({ onClose }: { onClose?: () => void }) {
  const setting = findOrPut(SettingController);
  useEffect(() => {
    // A device whose shop has no id yet gets one, and its basic settings open a second later.
    setting.onPlaceInitialization(() => undefined);
  }, [setting]);
  const bodies = [
    <OfflineRRentalHomePage key="home" />,
    <OfflineRentalLayoutContainer key="rooms" />,
    <div key="calendar" className="rental-tab-body">
      {rentalTabBody(RENTAL_CALENDAR)}
    </div>,
    <OrderReceiptListContainer key="orders" />,
    <CustomerListContainer key="customers" />,
    <ItemListService
      key="services"
      header={
        <ItemListServiceHeader sideOptions={<ItemHelperDropdownSideOptions tab={ItemTabEnumb.service} />} />
      }
    />,
  ];
  return (
    <div className="rental-start-page" data-testid="rental-start-page">
      <DNContainerMenuTabs tabs={[...RENTAL_TABS]} bodies={bodies} onClose={onClose} />
    </div>
  );
}

/** Opens the start page full screen; closing it returns to the screen below (the hub). */
export function openOfflineRoomRentalStartPage(): void {
  DNModal.showFull(<OfflineRoomRentalStartPage onClose={() => appNavigator.back()} />, {
    scope: true,
    title: tr("pos-rrental"),
  });
}
