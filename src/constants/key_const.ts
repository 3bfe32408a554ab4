// Fixed texts of the app: the keys of the config box (each holds one value; the comment says what and
// in which form), the shared error text and the folder word of uploaded images.
import { tr } from "../translates/localization";

let errorMsg: string | undefined;

export class KeyConst {
  private constructor() {}

  /** The shop record map. */
  static readonly CURRENT_SETT_KEY = "CURRENT_SETT_KEY";
  /** The device settings map. */
  static readonly LOCAL_APP_CONFIG_SETT_KEY = "LOCAL_APP_CONFIG_SETT_KEY";
  /**
   * The id of the shop whose stored record holds a change the server has not taken yet (text); absent
   * when the server has every saved change.
   */
  static readonly PLACE_UNSENT_KEY = "PLACE_UNSENT_KEY";
  /** The signed-in user map. */
  static readonly CURRENT_USER_KEY = "CURRENT_USER_KEY";
  /** The token pair: map with "token" and "refreshToken". */
  static readonly TOKEN_STORE_KEY = "TOKEN_STORE_KEY";
  /** Server configuration record "003", narrowed to the running edition. */
  static readonly APP_CONFIG_KEY = "APP_CONFIG_KEY";
  /** All-apps configuration: map with "onlineCatalogBasedUrl". */
  static readonly APP_ALL_CONFIG_KEY = "APP_ALL_CONFIG_KEY";
  /** The chosen language: [language code, country code, display name]. */
  static readonly LOCALIZATION_STRORAGE_KEY = "LOCALIZATION_STRORAGE_KEY";
  /** The shop logo for HTML prints, base64 text. */
  static readonly storeImage64 = "storeImage64";
  /** The shop logo for the native printer bridge, byte list. */
  static readonly storeImageByte = "storeImageByte";
  /** Suffix of the key that marks a help topic's dialog as shown (true). */
  static readonly HELP_SUFFIX = "-help";
  /** The sales home walkthrough has been shown (true). */
  static readonly VQ_HOME_2_HELP = "vq-home-2-help";
  /** Suffix of the key that marks a feature's "new" badge as tapped (true). */
  static readonly NEW_UPDATE_SUFFIX = "-new-update";
  /**
   * Prefix of the earlier sync stamp keys (the entity follows after "-", whole epoch seconds): read only
   * to queue once what they counted as unsent and for a kind's first pull (see `sync_queue.ts`).
   */
  static readonly SYNC_TIMESTAMP_KEY = "SYNC_TIMESTAMP_KEY";
  static readonly SYNC_TIMESTAMP_ITEM = "SYNC_TIMESTAMP_KEY-item";
  static readonly SYNC_TIMESTAMP_ORDER = "SYNC_TIMESTAMP_KEY-order";
  static readonly SYNC_TIMESTAMP_CUSTOMER = "SYNC_TIMESTAMP_KEY-customer";
  static readonly SYNC_TIMESTAMP_EXPENSE = "SYNC_TIMESTAMP_KEY-expense";
  static readonly SYNC_TIMESTAMP_EMPLOYEE = "SYNC_TIMESTAMP_KEY-employee";
  static readonly SYNC_TIMESTAMP_REMOVE = "SYNC_TIMESTAMP_KEY-remove";
  /** The records the server refused in a sync push, by kind and box key: {reason, at}. */
  static readonly SYNC_SET_ASIDE_KEY = "SYNC_SET_ASIDE_KEY";
  /** The last list of server notifications, as received. */
  static readonly NOTIFI_CACHE = "NOTIFI_CACHE";
  /** The last list of registered devices, as received. */
  static readonly DEVICE_CACHE = "DEVICE_CACHE";
  /** Auto-complete names of typed sales: maps with "name" and "price", newest first. */
  static readonly FILL_STRING_CACHE = "FILL_STRING_CACHE";
  /** Recently picked items: texts "name~itemAccount", newest first. */
  static readonly RECENT_SALE_KEY = "RECENT_SALE_KEY";
  /** Columns of the item grid; absent means 2. */
  static readonly GRID_COUNT = "GRID_COUNT";
  /** Full-screen sale view; absent means false. */
  static readonly IS_FULL_SCREEN = "IS_FULL_SCREEN";
  /** The sale mode label of the receipt mini app. */
  static readonly SALE_MODE_KEY = "SALE_MODE_KEY";
  /** Favourite item accounts, newest first. */
  static readonly FAVR_V1_KEY = "FAVR_V1_KEY";
  /** The low-stock threshold of the local stock list (a number; absent means 40.0). */
  static readonly LOW_STOCK_NOTIFY = "LOW_STOCK_NOTIFY";
  /** Bookmarked order accounts, newest first. */
  static readonly ORDER_BOOKMARK = "ORDER_BOOKMARK";
  /** Recommended item maps of the self-checkout kiosk. */
  static readonly RECOMM_CACHE = "RECOMM_CACHE";
  /** The saved Bluetooth printer: map with "address", "name", "type". */
  static readonly PRINTER_KEY = "PRINTER_KEY";
  /** The custom receipt template: map with "headerIndex", "bodyIndex", "footerIndex". */
  static readonly PRINT_CUSTOM_TEMPL_KEY_V1 = "PRINT_CUSTOM_TEMPL_KEY_V1";
  /** The payment QR image: "data:image/jpeg;base64,…", or "" when cleared. */
  static readonly QRCODE_PAYMENT = "QRCODE_PAYMENT";
  /** Last server answers of the dashboard charts; absent means an empty map. */
  static readonly TOP_ITEM_CACHE = "TOP_ITEM_CACHE";
  static readonly TOP_CATEG_CACHE = "TOP_CATEG_CACHE";
  static readonly TOP_PAYMENT_CACHE = "TOP_PAYMENT_CACHE";
  static readonly TOP_SPEND_CACHE = "TOP_SPEND_CACHE";
  /** The user's expense types, list of texts. */
  static readonly EXP_TYPE_KEY = "EXP_TYPE_KEY";
  /** The employee chosen on the lock screen (name). */
  static readonly SELECT_EMP_CACHE = "SELECT_EMP_CACHE";
  /** The apps the user added to the hub: mini-app maps. */
  static readonly APP_LIST_PURCHASED = "APP_LIST_PURCHASED";
  /** The mini apps the shop added: user mini-app local maps. */
  static readonly PURCHASED_MINI_APP = "PURCHASED_MINI_APP";
  /** The chosen view of the rental layout. */
  static readonly ROOM_STRUCTURE = "ROOM_STRUCTURE";
  /** Zoom of the rental layout; absent means false. */
  static readonly ROOM_ZOOM = "ROOM_ZOOM";

  // Keys of this web build (no counterpart on the phone).

  /** The random installation id that names this browser installation (device identity). */
  static readonly INSTALLATION_ID_KEY = "INSTALLATION_ID_KEY";

  /** The key that marks the help dialog of `topic` as shown. */
  static helpKey(topic: string): string {
    return `${topic}${KeyConst.HELP_SUFFIX}`;
  }

  /** The key that marks the "new" badge of `feature` as tapped. */
  static newUpdateKey(feature: string): string {
    return `${feature}${KeyConst.NEW_UPDATE_SUFFIX}`;
  }

  /** The earlier sync stamp key of an entity ("item", "order", …). */
  static syncTimestampKey(entity: string): string {
    return `${KeyConst.SYNC_TIMESTAMP_KEY}-${entity}`;
  }

  /**
   * The shared error text for failed server work, in the language active at its first use; it does
   * not follow a later change of language.
   */
  static get ERROR_MSG(): string {
    errorMsg ??= tr("internet-require");
    return errorMsg;
  }

  /** The folder word with which every uploaded image's address begins after the upload base. */
  static storagePath(): string {
    return "TradevoReciept";
  }
}
