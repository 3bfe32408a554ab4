// Addresses that the records fall back on. Each is a build setting (Vite environment); without one
// the app's own bundled picture or the app's own origin is used, so nothing points at an outside
// host that nobody chose.
import { BASE_URL } from "../constants/build_const";

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export const RecordSettings = {
  /** Logo of a shop that has not uploaded its own. */
  get defaultShopLogo(): string {
    return setting(import.meta.env.VITE_DEFAULT_SHOP_LOGO_URL, "assets/images/default_shop_logo.png");
  },
  /** Picture of a customer that has none. */
  get defaultCustomerImage(): string {
    return setting(import.meta.env.VITE_DEFAULT_CUSTOMER_IMAGE_URL, "assets/images/default_customer.png");
  },
  /** The maker's web site, shared when no server configuration names a share link. */
  get makerWebsite(): string {
    return setting(import.meta.env.VITE_MAKER_WEBSITE_URL, BASE_URL);
  },
  /** The picture that explains group orders while a shop has none. */
  get groupOrderHelpImage(): string {
    return setting(import.meta.env.VITE_GROUP_ORDER_HELP_IMAGE_URL, "assets/images/group_order_help.svg");
  },
  /** The receipt picture of the orders screen's help page. */
  get orderHelpReceiptImage(): string {
    return setting(import.meta.env.VITE_ORDER_HELP_RECEIPT_IMAGE_URL, "assets/images/order_help_receipt.svg");
  },
  /** The invoice picture of the orders screen's help page. */
  get orderHelpInvoiceImage(): string {
    return setting(import.meta.env.VITE_ORDER_HELP_INVOICE_IMAGE_URL, "assets/images/order_help_invoice.svg");
  },
  /** The cover picture of a new online menu's landing block (an address, so public pages show it). */
  get defaultLandingCover(): string {
    return setting(
      import.meta.env.VITE_ONLINE_MENU_COVER_URL,
      `${BASE_URL}assets/images/online_menu_cover.svg`,
    );
  },
  /** The banner picture of a website page's sample header. */
  get sampleHeaderBanner(): string {
    return setting(
      import.meta.env.VITE_WEB_SAMPLE_BANNER_URL,
      `${BASE_URL}assets/images/web_sample_banner.svg`,
    );
  },
  /** Base address of the shop's public site, shown before its online name on the menu's card. */
  get publicSiteBaseUrl(): string {
    return setting(import.meta.env.VITE_PUBLIC_SITE_BASE_URL, RecordSettings.onlineMenuBaseUrl);
  },
  /** Base address of the online menu and catalogue pages; the shop's username follows it. */
  get onlineMenuBaseUrl(): string {
    return setting(import.meta.env.VITE_ONLINE_MENU_BASE_URL, `${BASE_URL}menu/`);
  },
};
