// Hooks for the end-to-end tests, installed by the gallery entry (present only in builds made with
// VITE_GALLERY=1). Tests call them from the page to reach the app's own modules; each area's hooks are
// in test_hooks/, this file puts them together on `window.__zelkorTest`.
import { type DeviceLinkHooks, deviceLinkHooks } from "./test_hooks/device_link_hooks";
import { type PointOfSaleHooks, pointOfSaleHooks } from "./test_hooks/point_of_sale_hooks";
import { type PrintingHooks, printingHooks } from "./test_hooks/printing_hooks";
import { type QueryHooks, queryHooks } from "./test_hooks/query_hooks";
import { type RentalHooks, rentalHooks } from "./test_hooks/rental_hooks";
import { type SaleHooks, saleHooks } from "./test_hooks/sale_hooks";
import { type ScreenHooks, screenHooks } from "./test_hooks/screen_hooks";
import { type ShopDataHooks, shopDataHooks } from "./test_hooks/shop_data_hooks";
import { type StandInHooks, standInHooks } from "./test_hooks/stand_in_hooks";

export type { StoredSale } from "./test_hooks/sale_hooks";
export type { ShopData, ShopRecords } from "./test_hooks/shop_data_hooks";

export type ZelkorTestHooks = QueryHooks &
  DeviceLinkHooks &
  ShopDataHooks &
  PrintingHooks &
  SaleHooks &
  StandInHooks &
  PointOfSaleHooks &
  RentalHooks &
  ScreenHooks;

declare global {
  interface Window {
    __zelkorTest?: ZelkorTestHooks;
  }
}

window.__zelkorTest = {
  ...queryHooks,
  ...deviceLinkHooks,
  ...shopDataHooks,
  ...printingHooks,
  ...saleHooks,
  ...standInHooks,
  ...pointOfSaleHooks,
  ...rentalHooks,
  ...screenHooks,
};
