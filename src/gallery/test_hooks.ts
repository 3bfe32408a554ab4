import { autorun, runInAction, when } from "mobx";
import { createElement } from "react";
import { KeyConst } from "../constants/key_const";
import { AppController } from "../controllers/app_controller";
import { ConnectController } from "../controllers/connect_onhold/connect_controller";
import { PrintBluetoothController } from "../controllers/print_bluetooth_controller";
import { SettingController } from "../controllers/setting_controller";
import { SyncController } from "../controllers/sync/sync_controller";
import { DNModal } from "../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNServices } from "../dorvane_widgets/src/utilities/dn_services";
import { ReceiptController } from "../mini_apps/receipt/receipt_controller";
import { DideVARController } from "../mini_apps/self_pos/controller/dide_var_controller";
import { MiniAppPOSController } from "../mini_apps/shared/controller/mini_app_pos_controller";
import type { CartModel } from "../models/cart_model";
import { CustomerModel } from "../models/customer_model";
import { ItemModel } from "../models/item_model";
import type { JsonMap } from "../models/json_read";
import { LocalAppDefaultConfigModel } from "../models/local_app_default_config_model";
import { NameValueModel } from "../models/name_value_model";
import { OnHoldOrderModel } from "../models/on_hold_order_model";
import { PlaceModel } from "../models/place/place_model";
import { OrderPaymentModel } from "../models/receipt/order_payment_model";
import { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { SampleData } from "../models/sample_data";
import { CustomerDetailController } from "../pages/customer/customer_detail_controller";
import { collectBoxData, writeBackupFile } from "../pages/features/sync/backup_data";
import { applyRestore, planRestore, readBackupDocument } from "../pages/features/sync/restore_data";
import { startupSyncRuns } from "../pages/starter/shared/edition_startup";
import { bluetoothPrinter, MemoryBluetoothPrinter, type PrinterLine } from "../platform/bluetooth_printer";
import { DOCUMENTS_DIRECTORY, files } from "../platform/files";
import { BrowserFiles, installBrowserFiles } from "../platform/files_browser";
import { generativeAi, MemoryGenerativeAi } from "../platform/generative_ai";
import { MemoryPrintDialog, printDialog } from "../platform/print_dialog";
import { MemoryPrintingBridge, printingBridge } from "../platform/printing_bridge";
import { realtimeDb } from "../platform/realtime_db";
import { installBrowserRealtimeDatabase } from "../platform/realtime_db_lazy";
import { MemoryRealtimeDatabase } from "../platform/realtime_db_memory";
import { share } from "../platform/share";
import { BrowserShare, installBrowserShare } from "../platform/share_browser";
import { sound } from "../platform/sound";
import { BrowserSound, installBrowserSound } from "../platform/sound_browser";
import { MemorySpeechRecognizer, speech } from "../platform/speech";
import type { JsonValue } from "../platform/types";
import { viewCapture } from "../platform/view_capture";
import { BrowserViewCapture, installBrowserViewCapture } from "../platform/view_capture_browser";
import { TokenAPI } from "../services/apis/token_api";
import { issueNewRecords, WINDOW_SCOPE } from "../services/database/box_lookup";
import { type Box, type BoxRecord, type BoxWindow, boxStore } from "../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../services/database/boxes";
import { DBCustomer } from "../services/database/db_customer";
import { DBItem } from "../services/database/db_item";
import { DBLog } from "../services/database/db_log";
import { DBReceiptOrder } from "../services/database/db_receipt_order";
import { ShareReceiptServices } from "../services/print_services/share_receipt_services";
import { WifiReceiptPrintServices } from "../services/print_services/wifi_receipt_print_services";
import { type FillCartModel, SharedItemScan } from "../shared/components/shared_item_scan";
import { bytesToBase64 } from "../shared/helper/base64";
import { errorDialogText, HelperDialog } from "../shared/helper/helper_dialog";
import { HelperFiles } from "../shared/helper/helper_files";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { find, findOrPut, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { SYNC_KEYS } from "../shared/storage/sync_stamps";
import { tr } from "../translates/localization";
import { SettingEditorsShowcase } from "./gallery_setting_editors_section";

// Hooks for the end-to-end tests, installed by the gallery entry (present only in builds made with
// VITE_GALLERY=1). Tests call them from the page to reach the app's own modules.

/** What the device link of this tab holds now. */
export interface DeviceLinkState {
  isConnected: boolean;
  orders: Record<string, JsonValue>;
  devices: Record<string, JsonValue>;
  selectedId: string | null;
}

/** Records of the customer, item and order boxes, as the test hands them in. */
export interface ShopRecords {
  customers?: JsonMap[];
  items?: JsonMap[];
  orders?: JsonMap[];
}

/** What the local boxes of the shop hold now: the shop record and each box's records by key. */
export interface ShopData {
  place: BoxRecord | undefined;
  customer: Record<string, BoxRecord>;
  item: Record<string, BoxRecord>;
  order: Record<string, BoxRecord>;
}

/** Texts put into the sample receipt in place of its customer and its first line's name. */
export interface SampleReceiptTexts {
  customerName?: string;
  lineName?: string;
}

/** The receipt picture that sharing wrote, and the screen size it was drawn for. */
export interface SharedReceiptImage {
  /** The bytes of "image.jpg" in the documents folder, as base64. */
  base64: string;
  path: string;
  screenWidth: number;
  screenHeight: number;
}

/** A stored sale: the order's record, the log entries of its account and the device's counters now. */
export interface StoredSale {
  order: BoxRecord | undefined;
  logs: BoxRecord[];
  checkoutQ: number;
  orderNumberQ: number;
}

/** When each order query of the start screens answered (performance.now()), and what it answered. */
export interface StartQueryTimes {
  /** Today's receipts, the receipt list's first read. */
  today: number;
  todayCount: number;
  /** The order search by number (the 100 newest matches). */
  search: number;
  searchCount: number;
  /**
   * The dashboard's first tab (its summary) drawn from the device's orders and expenses, the server's
   * totals not waited for.
   */
  dashboard: number;
  /** The order report's first page of this month, from the device when the server does not answer. */
  reportPage: number;
  reportPageCount: number;
  /** Every order of this month from the device (no page limit), a figure of its own. */
  month: number;
  monthCount: number;
}

/** Milliseconds of the reads over the whole history. */
export interface HistoryQueryTimes {
  /** The purchases of every customer and their total (the customer report, the summary's tile). */
  customerCountsMs: number;
  /**
   * The customer summary screen's read until it shows: its tiles and the first of this month's customer
   * orders (the rest are listed after, a part a turn).
   */
  customerSummaryMs: number;
  /** One day's sum, `daysBack` days before today. */
  daySumMs: number;
  daySum: number;
}

/** A tile of an edition's home: the screen it opens and the test id of what is tapped. */
export interface HomeTile {
  screen: string;
  /** The tile's test id; without one, the tile is the button of that name. */
  testId?: string;
  name?: string;
  /** The view of the home (one of `views`) the tile shows in; the first view when not given. */
  view?: string;
}

/** The tables the screen census walks. */
export interface ScreenTables {
  /** The screen the edition's home is (as the start page's route names it). */
  starter: string;
  routes: string[];
  menu: { pageName: string; label: string }[];
  tiles: HomeTile[];
  /** The labels of the buttons of the home's tab bar, each switching the home's body in place. */
  views: string[];
  /**
   * The labels of the mode chooser's tiles (the POS edition's home), each putting its mode's screen in
   * the home's body; `showModeChooser` shows the chooser again.
   */
  modes: string[];
  /**
   * The tiles of the screens the census opens itself (its road's own list), by the screen's name
   * there; each tile is a button of that name on the screen.
   */
  screenTiles: Record<string, HomeTile[]>;
}

export interface ZelkorTestHooks {
  /**
   * Runs the order queries the start screens run (today's receipts, the search, this month's device
   * fallback of the dashboard) one after another, and answers when each answered.
   */
  startQueries(search: string): Promise<StartQueryTimes>;
  /** Times the customer summary's reads and a day's sum `daysBack` days ago. */
  historyQueries(daysBack: number): Promise<HistoryQueryTimes>;
  /**
   * Stores `count` orders made from `template` straight into the order box's stores, 5,000 a
   * transaction, `perDay` a day going back from now (accounts and numbers unique, one customer of 500 on every third order), all of
   * them sent (none queued; the earlier order sync stamp is now); answers how many orders are stored. `now` (seconds) in
   * place of the clock's; `version` 4: the order box's database is made anew as version 4 of the app
   * left it (lookup entries without the change time, no late lookup store), the box closed for it, so
   * the page must start again.
   */
  seedOrderHistory(
    template: BoxRecord,
    count: number,
    perDay: number,
    options?: { now?: number; version?: 4 },
  ): Promise<number>;
  /** The customer summary as its screen reads it: the tiles and this month's customer orders by account, whole. */
  customerSummary(): Promise<{ tiles: { title: string; value: number | string }[]; orders: string[] }>;
  /** The app's box of that name, opened through the app's box store. */
  openBox(name: string): Promise<Box<BoxRecord>>;
  /**
   * Opens the device link of the signed-in shop on the browser's realtime database (the shop server's
   * socket when the build has no Firebase address), as the device `machinePrefix`; answers the prefix in
   * use (the registered link's, when the app opened it first). The bell plays through Web Audio.
   */
  startDeviceLink(options: { machinePrefix: string }): Promise<string>;
  /** Pokes the device of that prefix in the signed-in shop, as another client of the database does. */
  pokeDevice(machinePrefix: string): Promise<void>;
  /**
   * What the realtime database answers this device at `path`: a read and a write below it, each "ok" or
   * the refusal's code.
   */
  probeRealtime(path: string): Promise<{ read: string; write: string }>;
  deviceLinkState(): DeviceLinkState;
  /** Creates a shared order held by this device; answers its id. */
  createSharedOrder(name: string): Promise<string>;
  /** Taps a shared order: picks it (answers true when this device now holds it) or releases it. */
  tapSharedOrder(id: string): Promise<boolean>;
  /** Opens the boxes and the browser's files and stores `place` as the current shop. */
  seedShop(place: JsonMap): Promise<void>;
  /** Stores the records through the box services, each read as its model first. */
  saveRecords(records: ShopRecords): Promise<void>;
  /** Deletes records by account through the box services. */
  removeRecords(accounts: { customers?: string[]; items?: string[]; orders?: string[] }): Promise<void>;
  shopData(): Promise<ShopData>;
  /** Writes the backup file of every box with `password` (empty: none); answers its path. */
  writeBackup(password: string): Promise<string>;
  /** The document of the backup file at `path`, as written (sealed data stays sealed). */
  readBackup(path: string): Promise<Record<string, unknown>>;
  /**
   * Restores the backup file at `path` as the restore screen does; answers "restored", or "locked" when
   * the password does not open it (nothing is written then).
   */
  restoreBackup(path: string, password: string): Promise<"restored" | "locked">;
  /**
   * Prints the sample receipt of the stored shop as the network print does, into a recording print
   * dialog; answers the document handed to the dialog.
   */
  printSampleReceipt(texts: SampleReceiptTexts): Promise<string>;
  /**
   * Shares the sample receipt as a picture with the browser's view capture, share sheet and files;
   * answers once the share has finished.
   */
  shareSampleReceipt(texts: SampleReceiptTexts): Promise<SharedReceiptImage>;
  /**
   * Merges `patch` into the signed-in shop (its "appDefault" key by key) and stores it, as the shop
   * settings would; the settings controller holds the new record at once.
   */
  patchShop(patch: JsonMap): Promise<void>;
  /** Merges `patch` into this device's settings and stores them, as the device settings page would. */
  patchDevice(patch: JsonMap): Promise<void>;
  /**
   * Puts a recording Bluetooth printer in the printer slot and connects it through the printer
   * controller (switching Bluetooth printing on is up to the device settings).
   */
  connectMemoryBluetoothPrinter(): Promise<void>;
  /** The jobs the recording Bluetooth printer has printed, one list of lines per job. */
  bluetoothPrinted(): PrinterLine[][];
  /** Gives the line at `index` of the receipt sale a line discount and a line tax, then recomputes. */
  setSaleLineDiscountTax(
    index: number,
    discountPercentage: number,
    tax: { name: string; value: number },
  ): void;
  /** The sale in progress in the receipt mini app. */
  currentSale(): { orderAccount: string; orderNumber: string; orderQueue: number; lines: number };
  /** The stored order of that account, its log entries and the device's counters. */
  storedSale(orderAccount: string): Promise<StoredSale>;
  /** Runs the order upload that follows a checkout (it waits its second first). */
  syncOrders(): Promise<void>;
  /** Whether a push of the app-wide sync is under way (one runs at a time; one asked for meanwhile does nothing). */
  isPushing(): boolean;
  /** The shop's access token, to read the server with. */
  accessToken(): Promise<string>;
  /**
   * Shows the start page's page of that name ("item", "home" …), as the app menu's entries do; for wide
   * screens, whose side menu is not built yet.
   */
  showPage(pageName: string): void;
  /** Opens the scan-to-cart dialog; what its "Add To Cart" hands over is kept for `scannedToCart`. */
  openScanToCart(): void;
  /** The lists the scan-to-cart dialog handed over, one per "Add To Cart". */
  scannedToCart(): Pick<FillCartModel, "itemCode" | "name" | "quantity" | "price">[][];
  /** Plays a sound of the app through the sound service in place; answers how long the play took. */
  playSound(asset: string): Promise<{ elapsedMs: number }>;
  /** Puts a recogniser in place that the test speaks into with `speakUtterance` (Chromium's needs a person). */
  useScriptedSpeech(): void;
  /** Ends the utterance the scripted recogniser is listening to with these words. */
  speakUtterance(words: string): void;
  /** Puts a model in place that answers the next request with this text (the tests' server has none). */
  answerNextAi(text: string): void;
  /** Puts a recording print dialog in place of the system's; `printedDocuments` reads what it got. */
  recordPrintDialog(): void;
  /** The HTML documents the recording print dialog was handed, in order. */
  printedDocuments(): string[];
  /** Stores a value under a config-box key, as the app's own writes do. */
  writeConfig(key: string, value: JsonValue): Promise<void>;
  /** The value under a config-box key (null when absent). */
  readConfig(key: string): unknown;
  /** Opens the landlord and house-rules form ("Contract Configuration"), as the rental home's menu will. */
  openContractConfig(): Promise<void>;
  /** Opens the invoice mini app, as the hub's "Invoice Maker" tile will. */
  openInvoiceApp(): Promise<void>;
  /** Puts the browser's files and share sheet in place, as the app's start-up does. */
  useBrowserSharing(): void;
  /** Opens the sale list editors full screen, over the shop record the app holds, with their Save. */
  openSettingEditors(): void;
  /**
   * Saves a customer through the customer save road, as the customer form does (a map without
   * "customerAccount" is a new customer); answers how the save ended and the customer's account.
   */
  saveCustomer(map: JsonMap, localFallback: boolean): Promise<{ outcome: string; customerAccount?: string }>;
  /** Runs the full sync push, as the backup menu does; answers its completion texts. */
  pushAll(): Promise<string[]>;
  /** Opens the receipt list with its header, as the orders screen's first tab will show it. */
  openReceiptList(): Promise<void>;
  /** The receipt list's range set to these days (as its calendar sets it); answers the numbers it lists. */
  showReceiptsOf(from: string, to: string): Promise<string[]>;
  // self-checkout kiosk
  /** Opens the self-checkout as the hub's tile will: the help "What is Customer Self-Checkout?", then the set-up. */
  openSelfCheckout(): Promise<void>;
  /**
   * Makes the device link's writes of new shared orders fail (true), as a link that refuses them, or
   * work again (false).
   */
  failSharedOrderWrites(fail: boolean): void;
  /** The kiosk's sale: its lines, discount and total, and a sent order still waiting for its release. */
  kioskSale(): { lines: number; discount: number; total: number; unreleasedId: string | null };
  /** Puts a recording printing bridge in place of the device's; `bridgeJobs` reads what it got. */
  recordPrintingBridge(): void;
  /** The methods the recording printing bridge was called with, in order. */
  bridgeJobs(): string[];

  // point of sale
  /** Opens the POS mini app as the hub tile of that name sets it ("CoffeeShopPOS", "MartPOS" …). */
  openPOSHubTile(tile: "DollarStorePOS" | "RestuanrantPOS" | "CoffeeShopPOS" | "MartPOS"): Promise<void>;
  /**
   * Opens the POS mini app in rental mode, titled "Checkout", around a pending order of these lines;
   * what its completion callback gets is kept for `posCompletions`.
   */
  openPOSRental(lines: { name: string; price: number; qt: number }[]): Promise<void>;
  /** What the rental opening's completion callback got, one entry per call. */
  posCompletions(): { lines: { name: string; qt: number }[]; option: string }[];
  /** Shows the POS edition's home as the start page's root page. */
  showPOSEditionHome(): Promise<void>;
  /**
   * The start-up sync's pull dialogs ("Checking Updated Data") since the page loaded: how many were
   * shown and how many of them are still open.
   */
  pullDialogs(): { shown: number; open: number };
  /** Opens the POS cart panel (the lines and the totals with Checkout) on the shared POS cart. */
  openPOSCartPanel(): Promise<void>;
  /** Adds a typed line to the shared POS cart. */
  addPOSLine(name: string, price: number, qt: number): Promise<void>;
  /** The shared POS cart's sale in progress; none while no POS screen has registered it. */
  posSale(): { orderAccount: string; orderQueue: number; lines: string[] } | null;
  // quick sell and the dollar store
  /** Opens quick sell as the hub's "Didazor Ividi" tile will: the fill-out view. */
  openQuickSellFillout(): Promise<void>;
  /** Opens quick sell as the hub's "Quick Sale" tile will: the choose view. */
  openQuickSellChoose(): Promise<void>;
  /** Opens the point-of-sale mini app as the hub's "Dollar Store POS" tile will. */
  openDollarStorePOS(): Promise<void>;
  /** The shared POS cart, while one is registered: the order's account and its lines [name, quantity, price]. */
  posSaleLines(): { orderAccount: string; lines: [string, number, number][] } | null;

  // mart, vendor and rental modes
  /** Opens the POS mini app: the mart mode as its hub tile does, the vendor mode titled "Vendor POS". */
  martOpenPOSApp(mode: "mart" | "vendor"): Promise<void>;
  /**
   * Opens the POS mini app in rental mode, titled "Checkout", around a pending order of these lines, as
   * the room-rental checkout does; what its completion callback gets is kept for `martRentalHandovers`.
   */
  martOpenRentalStay(lines: { name: string; price: number; qt: number }[]): Promise<void>;
  martRentalHandovers(): { lines: { name: string; qt: number }[]; option: string }[];
  /** The shared POS cart's lines as name and quantity; none while no POS screen has registered it. */
  martPOSLines(): [string, number][];
  /**
   * Puts a browser camera scanner in place whose frame reader notes when it read a code; the camera
   * screens opened after it use it. `cameraReads` answers those times (`Date.now()`), oldest first.
   */
  countCameraReads(): Promise<void>;
  cameraReads(): number[];

  // coffee shop and restaurant
  /** Stores the on-hold table `name` with these lines (each one unit) and a discount. */
  posStoreTable(name: string, lines: { name: string; price: number }[], discount: number): Promise<void>;

  // coupon and barcode makers, community feed, mini e-commerce
  /**
   * Opens what the hub opens for this mini app index (the coupon maker 18, the barcode maker 19, the mini
   * e-commerce app 3), with the browser's capture and share sheet in place.
   */
  makersOpenHubApp(index: number): Promise<void>;
  /** Shows the partner home's community feed full screen. */
  makersOpenCommunity(): Promise<void>;

  // web mini apps
  /**
   * Reads the shop's added mini apps from the server into the device's list, as the hub does, and opens
   * the one of `miniAppAccount` as tapping its tile does.
   */
  openAddedMiniApp(miniAppAccount: string): Promise<void>;
  /** Opens the web mini app page on `webPath` with no mini app account. */
  openWebAppPage(webPath: string): Promise<void>;

  // QR-code maker
  /** Opens the QR-code maker as the hub's tile does. */
  openQRCodeMaker(): Promise<void>;
  /** The text of the QR code in a picture (a data URL), read with the camera scanner's decoder; null when none. */
  decodeQrPicture(dataUrl: string): Promise<string | null>;

  // dashboard
  /** Opens the dashboard full screen with every report tab, as the menu's "DASHBOARD" tile does. */
  openDashboardModal(): Promise<void>;

  // rental room form
  /**
   * Opens "Room Detail" for the room at `roomIndex` of the stored floor, as the room menu does; the
   * floors are read once and then shared by every later opening, as the layout shares them.
   */
  openRentalRoomForm(floorAccount: string, roomIndex: number): Promise<void>;
  /** Opens "Check In a Customer" for that room; "Done" writes the floor, as the room menu does. */
  openRentalCheckin(floorAccount: string, roomIndex: number): Promise<void>;
  /** Opens "Room History Detail" for the finished stay. */
  openRentalStayHistory(roomCustomerAccount: string, floorAccount: string, roomIndex: number): Promise<void>;

  // rental billing
  /**
   * Stores floor "F1" with room 101 (activated, monthly at 300, VAT 10 %) and a stay of a new customer
   * named `tenantName` (with an e-mail) from `start` to `end` (epoch seconds), deposit 100, whose pending
   * order has no lines yet. Answers the stay's and the customer's accounts.
   */
  seedRentalStay(tenantName: string, start: number, end: number): Promise<{ stay: string; customer: string }>;
  /** Opens the rental start page as the hub's Rent tile does. */
  openRentalStartPage(): Promise<void>;
  /**
   * Replaces the floor box with these floor maps, or with a made building: `floors` floors of
   * `roomsPerFloor` activated monthly rooms, the first `stays` rooms occupied. An open layout reads
   * the floors again. Answers the number of floors stored.
   */
  seedRentalFloors(
    floors: JsonMap[] | { floors: number; roomsPerFloor: number; stays: number },
  ): Promise<number>;

  // chatbots and the support chat
  /** Opens the product-chatbot mini app as the hub's entry does. */
  openChatBotApp(): Promise<void>;
  /** Pushes `value` under `path` of this page's realtime database; answers the new key. */
  pushRealtime(path: string, value: JsonMap): Promise<string>;

  // online menu
  /** Opens the online menu mini app as the hub's "Online Menu" tile does. */
  openOnlineMenu(): Promise<void>;

  // screen census
  /**
   * What the start page of the running edition is reached by: its routes (page names, "home" first),
   * the app menu's entries and the tiles of the edition's home, as the app's own tables list them.
   */
  screenTables(): Promise<ScreenTables>;
  /** Closes every layer of the navigator, topmost first, as the back button does one by one. */
  closeAllLayers(): void;
  /**
   * Shows the POS edition home's mode chooser again, as a new start of the app does (the chosen mode
   * is never stored): no mode chosen, the menu bar shown.
   */
  showModeChooser(): Promise<void>;
  /** The start-up syncs the homes asked for since the page loaded, and how many close actions of theirs ran. */
  startupSyncs(): { asked: number; closed: number };
}

declare global {
  interface Window {
    __zelkorTest?: ZelkorTestHooks;
  }
}

let memoryPrinter: MemoryBluetoothPrinter | undefined;
let recordingBridge: MemoryPrintingBridge | undefined;
let recordingPrintDialog: MemoryPrintDialog | undefined;
const scannedLists: FillCartModel[][] = [];
let scriptedSpeech: MemorySpeechRecognizer | undefined;
/** What the rental mode's completion callback got, for the mart, vendor and rental roads. */
const rentalHandovers: { lines: { name: string; qt: number }[]; option: string }[] = [];
const cameraReadTimes: number[] = [];

function link(): ConnectController {
  if (!isRegistered(ConnectController)) throw new Error("startDeviceLink first");
  return findOrPut(ConnectController);
}

/** The browser's files, put in place once: the gallery start leaves the memory ones. */
function browserFiles(): void {
  if (!(files.get() instanceof BrowserFiles)) installBrowserFiles();
}

/** The browser's view capture and share sheet, put in place once, as the app's start-up does. */
function browserSharing(): void {
  browserFiles();
  if (!(viewCapture.get() instanceof BrowserViewCapture)) installBrowserViewCapture();
  if (!(share.get() instanceof BrowserShare)) installBrowserShare();
}

/** The sample receipt with the given texts, read by the settings controller's current shop. */
function sampleReceipt(texts: SampleReceiptTexts): { order: ReceiptOrderModel; cartList: CartModel[] } {
  const setting = findOrPut(SettingController);
  setting.place = HelperServices.currentPlace();
  setting.update();
  const order = SampleData.sampleReceiptOrder();
  if (texts.customerName !== undefined) order.customerName = texts.customerName;
  const cartList = SampleData.sampleCartList();
  const first = cartList[0];
  if (first !== undefined && texts.lineName !== undefined) first.name = texts.lineName;
  return { order, cartList };
}

async function backupText(path: string): Promise<string> {
  browserFiles();
  return files.get().readText(path);
}

// point of sale
const posCompletionLog: { lines: { name: string; qt: number }[]; option: string }[] = [];

/** The registered POS cart controller, found without registering one. */
function posController(): MiniAppPOSController | undefined {
  return isRegistered(MiniAppPOSController) ? find(MiniAppPOSController) : undefined;
}

// rental room form: the floors as the layout would hold them, read once from the floor box.
let rentalFloors: import("../models/rrental/floor_model").FloorModel[] | undefined;

async function rentalRoom(
  floorAccount: string,
  roomIndex: number,
): Promise<
  [import("../models/rrental/room_model").RoomModel, import("../models/rrental/floor_model").FloorModel]
> {
  const { FloorModel } = await import("../models/rrental/floor_model");
  rentalFloors ??= FloorModel.boxGetAllFloor();
  const floor = rentalFloors.find((f) => f.floorAccount === floorAccount);
  const room = floor?.rooms[roomIndex];
  if (floor === undefined || room === undefined)
    throw new Error(`no room ${roomIndex} on floor ${floorAccount}`);
  return [room, floor];
}

// Every pull dialog the navigator shows from the page's load on, by its entry.
const pullDialogIds = new Set<number>();
autorun(() => {
  for (const entry of appNavigator.stack) if (entry.title === tr("chk-upd-data")) pullDialogIds.add(entry.id);
});

window.__zelkorTest = {
  openBox: (name) => boxStore.openBox(name),

  async startDeviceLink({ machinePrefix }) {
    await openAllBoxes();
    if ((HelperServices.currentPlace().placeAccount ?? "") === "") throw new Error("sign a shop in first");
    // The app's start puts the browser's database in place; a start that skipped it is mended here.
    if (realtimeDb.get() instanceof MemoryRealtimeDatabase) installBrowserRealtimeDatabase();
    // The bell plays through the page's Web Audio, as in the app; a test spies on the audio context.
    if (!(sound.get() instanceof BrowserSound)) installBrowserSound();
    return findOrPut(ConnectController, () => new ConnectController({ machinePrefix: () => machinePrefix }))
      .machinePrefix;
  },

  async pokeDevice(machinePrefix) {
    const placeAccount = HelperServices.currentPlace().placeAccount ?? "";
    await realtimeDb.get().ref(`online-device-${placeAccount}/${machinePrefix}`).update({ isPoke: true });
  },

  async probeRealtime(path) {
    const db = realtimeDb.get();
    const codeOf = (error: unknown) => String((error as { code?: unknown }).code ?? error);
    const read = await new Promise<string>((resolve) => {
      const stop = db.ref(path).on(
        "value",
        () => {
          stop();
          resolve("ok");
        },
        (error) => resolve(codeOf(error)),
      );
    });
    const write = await db
      .ref(`${path}/probe`)
      .set(true)
      .then(
        () => "ok",
        (error: unknown) => codeOf(error),
      );
    return { read, write };
  },

  deviceLinkState() {
    const c = link();
    return {
      isConnected: c.isConnected,
      orders: c.connectOnHoldList as Record<string, JsonValue>,
      devices: c.onlineDeviceList as Record<string, JsonValue>,
      selectedId: c.selectedConnect?.id ?? null,
    };
  },

  async createSharedOrder(name) {
    const c = link();
    await c.onCreateConnectOrder([], () => {}, name, 0);
    const id = c.selectedConnect?.id;
    if (id === undefined) throw new Error("the shared order was not created");
    return id;
  },

  async tapSharedOrder(id) {
    const c = link();
    const record = c.connectOnHoldList[id];
    if (record === undefined) throw new Error(`no shared order ${id}`);
    let held = false;
    await c.onPreSelectConnect((order) => {
      held = order !== undefined;
    }, OnHoldOrderModel.fromJson(record));
    return held;
  },

  async startQueries(text) {
    const [{ DashOrderController }, { SummaryController }, { HelperDate }] = await Promise.all([
      import("../pages/dashboard/controller/dash_order_controller"),
      import("../pages/dashboard/controller/summary_controller"),
      import("../shared/helper/helper_date"),
    ]);
    // As a user would ask them: the receipts of today, a search, then the dashboard.
    const todays = await DBReceiptOrder.boxGetOrderListByTimestamp(
      HelperServices.startToday(),
      HelperServices.endToday(),
    );
    const today = performance.now();
    const found = await DBReceiptOrder.searchRecords(text, "orderNumber");
    const search = performance.now();
    // The dashboard as it opens with the server unreachable: its summary tab, drawn at its first update
    // (once the device's figures are read; the server's totals follow, or not), then the order
    // report's first page of this month, as its date strip asks it.
    const summary = findOrPut(SummaryController);
    const drawn = summary.version;
    void summary.initData();
    await when(() => summary.version > drawn);
    const dashboard = performance.now();
    const [from, to] = HelperDate.getStartEndThisMonth();
    const report = findOrPut(DashOrderController);
    await report.onSelectedDate(from, to);
    const reportPage = performance.now();
    const monthly = await DashOrderController.boxOrders(
      HelperServices.getTimestamp(from),
      HelperServices.getTimestamp(to),
      [],
      Number.MAX_SAFE_INTEGER,
    );
    const month = performance.now();
    return {
      today,
      todayCount: todays.length,
      search,
      searchCount: found.length,
      dashboard,
      reportPage,
      reportPageCount: report.orderList.length,
      month,
      monthCount: monthly.length,
    };
  },

  async historyQueries(daysBack) {
    const { CustomerSummaryController } = await import("../pages/customer/customer_summary_controller");
    const at = () => performance.now();
    let started = at();
    await Promise.all([DBCustomer.boxGetPurchaseCountByAccount(), DBCustomer.boxGetTotalPurchase()]);
    const customerCountsMs = at() - started;
    started = at();
    await findOrPut(CustomerSummaryController).onInitData();
    const customerSummaryMs = at() - started;
    const day = new Date();
    day.setDate(day.getDate() - daysBack);
    started = at();
    const daySum = await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(
      HelperServices.startDate(day),
      HelperServices.endDate(day),
    );
    return { customerCountsMs, customerSummaryMs, daySumMs: at() - started, daySum };
  },

  async seedOrderHistory(template, count, perDay, { now = Math.floor(Date.now() / 1000), version } = {}) {
    await openAllBoxes();
    // The seeded history counts as sent: by the earlier stamp until it is taken over, and no key of it
    // is queued.
    await SStorage.write(SYNC_KEYS.order, now);
    const box = openedBox(BoxName.order);
    const window = box.windowRule as BoxWindow<unknown>;
    const name = boxStore.databaseName(BoxName.order);
    const opened = (request: IDBOpenDBRequest) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    if (version === 4) {
      await boxStore.closeBox(BoxName.order);
      await new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
        deleting.onblocked = () => reject(new Error("the order box's database is still open elsewhere"));
      });
      const making = indexedDB.open(name, 4);
      making.onupgradeneeded = () => {
        const database = making.result;
        database.createObjectStore("records");
        const indexed = database.createObjectStore("indexed");
        for (const [index, path] of Object.entries(window.indexes)) indexed.createIndex(index, path);
        const lookup = database.createObjectStore("lookup");
        for (const [index, path] of Object.entries(window.lookup.indexes)) lookup.createIndex(index, path);
        database.createObjectStore("tally");
        database.createObjectStore("rewrite");
      };
      (await opened(making)).close();
    }
    // Version 4's entries: the layout mark 4, no change time.
    const earlier: BoxWindow<unknown> =
      version === 4
        ? {
            ...window,
            lookup: {
              indexes: window.lookup.indexes,
              of: (record, key) => {
                const { u: _changed, ...entry } = window.lookup.of(record, key);
                return { ...entry, v: 4 };
              },
            },
          }
        : window;
    // Straight into the order box's stores, as a write of the box stores a record of a new key; the
    // page starts again after, and its box reads them then.
    const db = await opened(indexedDB.open(name));
    const scope =
      version === 4 ? WINDOW_SCOPE.filter((store) => db.objectStoreNames.contains(store)) : WINDOW_SCOPE;
    for (let start = 0; start < count; start += 5000) {
      const keys: string[] = [];
      const records: BoxRecord[] = [];
      for (let i = start; i < Math.min(count, start + 5000); i++) {
        const account = `history-${String(i).padStart(7, "0")}`;
        const timestamp = now - Math.floor(((i + 1) * 86_400) / perDay);
        keys.push(account);
        records.push({
          ...template,
          orderAccount: account,
          orderNumber: `HIS${String(i).padStart(7, "0")}`,
          orderQueue: (i % 500) + 1,
          total: 5 + (i % 200) / 4,
          customerAccount: i % 3 === 0 ? `customer-${i % 500}` : "0",
          timestamp,
          updatedTimestamp: timestamp,
        });
      }
      const tx = db.transaction(scope, "readwrite", { durability: "relaxed" });
      issueNewRecords(tx, earlier, keys, records, () => true);
      // A commit the browser refuses (a full storage) aborts the transaction without an error event.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error("the seeding transaction was aborted"));
      });
    }
    if (version === undefined) {
      db.close();
      return (await box.storedKeys()).length;
    }
    const stored = await new Promise<number>((resolve, reject) => {
      const counting = db.transaction("indexed").objectStore("indexed").count();
      counting.onsuccess = () => resolve(counting.result);
      counting.onerror = () => reject(counting.error);
    });
    db.close();
    return stored;
  },

  async customerSummary() {
    const { CustomerSummaryController } = await import("../pages/customer/customer_summary_controller");
    const summary = findOrPut(CustomerSummaryController);
    await summary.onInitData();
    await summary.whenListed();
    return {
      tiles: summary.summaryTiles.map(({ title, value }) => ({ title, value })),
      orders: summary.monthCustomerOrders.map((order) => order.orderAccount),
    };
  },

  async seedShop(place) {
    await openAllBoxes();
    browserFiles();
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, PlaceModel.fromJson(place).toMap());
  },

  async saveRecords({ customers = [], items = [], orders = [] }) {
    for (const c of customers) await DBCustomer.boxSaveCustomer(CustomerModel.fromJson(c));
    for (const i of items) await DBItem.boxSaveItem(ItemModel.fromJson(i));
    for (const o of orders) await DBReceiptOrder.boxSaveReceipt(ReceiptOrderModel.fromJson(o));
  },

  async removeRecords({ customers = [], items = [], orders = [] }) {
    for (const c of customers) await DBCustomer.boxDeleteCustomer(c);
    for (const i of items) await DBItem.boxRemoveItemByItemAccount(i);
    for (const o of orders) await DBReceiptOrder.boxRemoveByAccount(o);
  },

  async shopData() {
    await openAllBoxes();
    const byKey = async (name: (typeof BoxName)[keyof typeof BoxName]) =>
      Object.fromEntries(await openedBox(name).readAllEntries());
    const place = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    return {
      place: typeof place === "object" && place !== null ? (place as BoxRecord) : undefined,
      customer: await byKey(BoxName.customer),
      item: await byKey(BoxName.item),
      order: await byKey(BoxName.order),
    };
  },

  async writeBackup(password) {
    browserFiles();
    return writeBackupFile(await collectBoxData(), password);
  },

  async readBackup(path) {
    return readBackupDocument(await backupText(path));
  },

  async restoreBackup(path, password) {
    const document = readBackupDocument(await backupText(path));
    const unlocked = await HelperFiles.unlockBackup(document, password.trim());
    if (unlocked === null) return "locked";
    await applyRestore(planRestore(unlocked));
    return "restored";
  },

  async printSampleReceipt(texts) {
    const { order, cartList } = sampleReceipt(texts);
    const dialog = new MemoryPrintDialog();
    printDialog.set(dialog);
    await new WifiReceiptPrintServices(order, cartList).onReceiptPrint();
    const printed = dialog.printed[0];
    if (printed === undefined) throw new Error("the receipt was not handed to the print dialog");
    return printed;
  },

  async shareSampleReceipt(texts) {
    browserSharing();
    const { order, cartList } = sampleReceipt(texts);
    const payment = new OrderPaymentModel();
    payment.receivedAmount = 20;
    // Sharing completes before its picture is taken: the share sheet's call tells when it has finished,
    // and the error dialog why it failed.
    const sheet = share.get();
    const shareFile = sheet.shareFile;
    const onErrorDialog = HelperDialog.onErrorDialog;
    const path = await new Promise<string>((resolve, reject) => {
      sheet.shareFile = (p) => shareFile.call(sheet, p).then(() => resolve(p), reject);
      HelperDialog.onErrorDialog = async (failure) => {
        reject(new Error(`the receipt picture was not shared: ${errorDialogText(failure)}`));
        return onErrorDialog.call(HelperDialog, failure);
      };
      new ShareReceiptServices(cartList, order, [payment]).onShareReceipt().catch(reject);
    }).finally(() => {
      sheet.shareFile = shareFile;
      HelperDialog.onErrorDialog = onErrorDialog;
    });
    if (path !== `${DOCUMENTS_DIRECTORY}/image.jpg`) throw new Error(`shared ${path}`);
    return {
      base64: bytesToBase64(await files.get().readBytes(path)),
      path,
      screenWidth: DNServices.screenWidth(),
      screenHeight: DNServices.screenHeight(),
    };
  },
  async patchShop(patch) {
    const setting = findOrPut(SettingController);
    const current = setting.place.toMap();
    const appDefault = { ...(current.appDefault as JsonMap), ...((patch.appDefault as JsonMap) ?? {}) };
    const place = PlaceModel.fromJson({ ...current, ...patch, appDefault });
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
    setting.place = place;
    setting.update();
  },

  async patchDevice(patch) {
    const setting = findOrPut(SettingController);
    setting.localConfig = LocalAppDefaultConfigModel.fromJson({ ...setting.localConfig.toMap(), ...patch });
    await setting.onSaveCurrentLocalAppConfig();
  },

  async connectMemoryBluetoothPrinter() {
    memoryPrinter = new MemoryBluetoothPrinter();
    bluetoothPrinter.set(memoryPrinter);
    await findOrPut(PrintBluetoothController).onConnectBluetooth({
      address: "00:11:22:33:44:55",
      name: "Road Printer",
      type: 1,
      connected: false,
    });
  },

  bluetoothPrinted() {
    return (memoryPrinter?.printed ?? []).map((job) => job.lines);
  },

  setSaleLineDiscountTax(index, discountPercentage, tax) {
    const c = findOrPut(ReceiptController);
    const line = c.cartList[index];
    if (line === undefined) throw new Error(`the sale has no line ${index}`);
    runInAction(() => {
      line.discountPercentage = discountPercentage;
      line.tax = new NameValueModel({ id: tax.name, name: tax.name, value: tax.value, other: "" });
    });
    c.onBasedGetReceiptTotalCalculation();
    c.update();
  },

  currentSale() {
    const c = findOrPut(ReceiptController);
    const order = c.receiptOrder;
    return {
      orderAccount: order.orderAccount,
      orderNumber: order.orderNumber,
      orderQueue: order.orderQueue,
      lines: c.cartList.length,
    };
  },

  async storedSale(orderAccount) {
    await openAllBoxes();
    const config = findOrPut(SettingController).localConfig;
    return {
      order: await openedBox(BoxName.order).readStored(orderAccount),
      logs: DBLog.boxLog.values().filter((log) => log.orderAccount === orderAccount),
      checkoutQ: config.checkoutQ,
      orderNumberQ: config.orderNumberQ,
    };
  },

  syncOrders: () => findOrPut(SyncController).onOrderSyncProgress(),

  isPushing: () => findOrPut(SyncController).isSyncing,

  accessToken: () => TokenAPI.getToken(),

  showPage(pageName) {
    find(AppController).pageName = pageName;
  },

  openScanToCart() {
    SharedItemScan.showDialog((lines) => scannedLists.push(lines));
  },

  scannedToCart() {
    return scannedLists.map((lines) =>
      lines.map(({ itemCode, name, quantity, price }) => ({ itemCode, name, quantity, price })),
    );
  },

  async playSound(asset) {
    const started = performance.now();
    await sound.get().play(asset);
    return { elapsedMs: performance.now() - started };
  },

  useScriptedSpeech() {
    scriptedSpeech = new MemorySpeechRecognizer();
    speech.set(scriptedSpeech);
  },

  speakUtterance(words) {
    if (scriptedSpeech === undefined) throw new Error("useScriptedSpeech first");
    scriptedSpeech.endUtterance(words);
  },

  answerNextAi(text) {
    generativeAi.set(new MemoryGenerativeAi().queueReply(text));
  },

  useBrowserSharing() {
    browserSharing();
  },

  recordPrintDialog() {
    recordingPrintDialog = new MemoryPrintDialog();
    printDialog.set(recordingPrintDialog);
  },

  printedDocuments() {
    return [...(recordingPrintDialog?.printed ?? [])];
  },

  writeConfig: (key, value) => SStorage.write(key, value),

  readConfig: (key) => SStorage.read(key),

  async openContractConfig() {
    const { SettingContractConfig } = await import("../pages/setting/setting_contract_config");
    SettingContractConfig.showDialog();
  },

  openSettingEditors() {
    DNModal.showFullscreenPage(createElement(SettingEditorsShowcase), "Sale list editors");
  },

  async saveCustomer(map, localFallback) {
    const customer =
      typeof map.customerAccount === "string"
        ? CustomerModel.fromJson(map)
        : new CustomerModel(String(map.name));
    const outcome = await findOrPut(CustomerDetailController).onSaveCustomer(
      customer,
      localFallback,
      () => {},
      () => {},
    );
    return customer.customerAccount === undefined
      ? { outcome }
      : { outcome, customerAccount: customer.customerAccount };
  },

  async pushAll() {
    let texts: string[] = [];
    await findOrPut(SyncController).onBackupAllProcess(
      (done) => {
        texts = done;
      },
      { background: true },
    );
    return texts;
  },

  async openInvoiceApp() {
    const { openInvoiceApp } = await import("../mini_apps/invoice/invoice_app");
    openInvoiceApp();
  },

  async openReceiptList() {
    const [{ createElement }, { DNModal }, { OrderReceiptListContainer }] = await Promise.all([
      import("react"),
      import("../dorvane_widgets/src/dorvane_components/dn_modal"),
      import("../pages/order/order_receipt/order_receipt_list_container"),
    ]);
    DNModal.showFullscreenDialog(createElement(OrderReceiptListContainer), { title: "Receipt Management" });
  },

  async showReceiptsOf(from, to) {
    const { OrderReceiptListController } = await import(
      "../pages/order/controller/order_receipt_list_controller"
    );
    const list = OrderReceiptListController.ctrl;
    await list.onSelectRange(new Date(from), new Date(to));
    return list.orderList.map((order) => order.orderNumber);
  },

  // self-checkout kiosk
  async openSelfCheckout() {
    const { openSelfCheckout } = await import("../mini_apps/self_pos/open_self_checkout");
    openSelfCheckout();
  },

  failSharedOrderWrites(fail) {
    const c = link();
    if (fail) {
      c._onConnectUpdate = () => Promise.reject(new Error("the device link refused the write"));
    } else {
      delete (c as Partial<ConnectController>)._onConnectUpdate;
    }
  },

  kioskSale() {
    if (!isRegistered(DideVARController)) throw new Error("open the kiosk first");
    const kiosk = find(DideVARController);
    return {
      lines: kiosk.cartList.length,
      discount: kiosk.receiptOrder.discount,
      total: kiosk.receiptOrder.total,
      unreleasedId: kiosk.unreleasedOrderId ?? null,
    };
  },

  recordPrintingBridge() {
    recordingBridge = new MemoryPrintingBridge();
    printingBridge.set(recordingBridge);
  },

  bridgeJobs() {
    return (recordingBridge?.calls ?? []).map((call) => call.method);
  },
  // point of sale
  async openPOSHubTile(tile) {
    const [{ MiniAppEnum }, { openPOSAppForHubTile }] = await Promise.all([
      import("../constants/enums/mini_app_enum"),
      import("../mini_apps/point_of_sale/pos_app"),
    ]);
    if (!openPOSAppForHubTile(MiniAppEnum[tile])) throw new Error(`${tile} is not a POS tile`);
  },

  async openPOSRental(lines) {
    const [{ POSModeEnum }, { openPOSApp }, { CartModel }, { ItemTypeEnum }] = await Promise.all([
      import("../constants/enums/pos_mode_enum"),
      import("../mini_apps/point_of_sale/pos_app"),
      import("../models/cart_model"),
      import("../constants/enums/item_type_enum"),
    ]);
    const order = new ReceiptOrderModel();
    order.cartList = lines.map(
      (line, index) =>
        new CartModel({
          itemAccount: `room-${index}`,
          initialItemAccount: `room-${index}`,
          itemCode: `room-${index}`,
          orderAccount: order.orderAccount,
          orderNumber: order.orderNumber,
          name: line.name,
          price: line.price,
          initialPrice: line.price,
          qt: line.qt,
          itemType: ItemTypeEnum.service,
        }),
    );
    openPOSApp({
      mode: POSModeEnum.rental,
      pendingOrder: order,
      title: "Checkout",
      onComplete: (got, option) =>
        posCompletionLog.push({
          lines: got.map((cart) => ({ name: cart.name, qt: cart.qt })),
          option: option.name,
        }),
    });
  },

  posCompletions() {
    return posCompletionLog.map((entry) => ({ ...entry, lines: [...entry.lines] }));
  },

  pullDialogs() {
    const open = appNavigator.stack.filter((entry) => pullDialogIds.has(entry.id)).length;
    return { shown: pullDialogIds.size, open };
  },

  async showPOSEditionHome() {
    const { AppInit } = await import("../app_init");
    AppInit.enviroment = "zelkor-pos";
    const app = find(AppController);
    // The route is read again when the page name changes.
    app.pageName = "item";
    app.pageName = "home";
  },

  async openPOSCartPanel() {
    const [{ POSCartListWidget }, { POSBottomTotal }, { POSModeEnum }] = await Promise.all([
      import("../mini_apps/point_of_sale/helper/pos_cart_list_widget"),
      import("../mini_apps/point_of_sale/helper/pos_bottom_total"),
      import("../constants/enums/pos_mode_enum"),
    ]);
    DNModal.showFullscreenDialog(
      createElement(
        "div",
        { "data-testid": "pos-cart-panel" },
        createElement(POSCartListWidget),
        createElement(POSBottomTotal, { mode: POSModeEnum.restaurant }),
      ),
      { title: "POS Cart" },
    );
  },

  async addPOSLine(name, price, qt) {
    findOrPut(MiniAppPOSController).onFillAddToCart(name, price, qt);
  },

  posSale() {
    const controller = posController();
    if (controller === undefined) return null;
    const order = controller.receiptOrder;
    return {
      orderAccount: order.orderAccount,
      orderQueue: order.orderQueue,
      lines: controller.cartList.map((cart) => cart.name),
    };
  },

  // quick sell and the dollar store
  async openQuickSellFillout() {
    const { openQuickSellApp, QUICK_SALE_FILL } = await import("../mini_apps/quick_sell/quick_sell_app");
    openQuickSellApp(QUICK_SALE_FILL.title, QUICK_SALE_FILL.mode);
  },

  async openQuickSellChoose() {
    const { openQuickSellApp, QUICK_SALE_CHOOSE } = await import("../mini_apps/quick_sell/quick_sell_app");
    openQuickSellApp(QUICK_SALE_CHOOSE.title, QUICK_SALE_CHOOSE.mode);
  },

  async openDollarStorePOS() {
    const [{ openPOSAppForHubTile }, { MiniAppEnum }] = await Promise.all([
      import("../mini_apps/point_of_sale/pos_app"),
      import("../constants/enums/mini_app_enum"),
    ]);
    openPOSAppForHubTile(MiniAppEnum.DollarStorePOS);
  },

  posSaleLines() {
    if (!isRegistered(MiniAppPOSController)) return null;
    const pos = find(MiniAppPOSController);
    return {
      orderAccount: pos.receiptOrder.orderAccount,
      lines: pos.cartList.map((line): [string, number, number] => [line.name, line.qt, line.price]),
    };
  },

  // mart, vendor and rental modes
  async martOpenPOSApp(mode) {
    const [{ openPOSApp, openPOSAppForHubTile }, { MiniAppEnum }, { POSModeEnum }] = await Promise.all([
      import("../mini_apps/point_of_sale/pos_app"),
      import("../constants/enums/mini_app_enum"),
      import("../constants/enums/pos_mode_enum"),
    ]);
    if (mode === "mart") openPOSAppForHubTile(MiniAppEnum.MartPOS);
    else openPOSApp({ mode: POSModeEnum.vendor, title: "Vendor POS" });
  },

  async martOpenRentalStay(lines) {
    const [{ openPOSApp }, { POSModeEnum }, { CartModel }, { ItemTypeEnum }] = await Promise.all([
      import("../mini_apps/point_of_sale/pos_app"),
      import("../constants/enums/pos_mode_enum"),
      import("../models/cart_model"),
      import("../constants/enums/item_type_enum"),
    ]);
    const pending = new ReceiptOrderModel();
    pending.cartList = lines.map(
      ({ name, price, qt }) =>
        new CartModel({
          itemAccount: `stay-${name}`,
          initialItemAccount: `stay-${name}`,
          itemCode: `stay-${name}`,
          name,
          price,
          initialPrice: price,
          qt,
          orderAccount: pending.orderAccount,
          orderNumber: pending.orderNumber,
          measurement: "unit",
          itemType: ItemTypeEnum.rent,
        }),
    );
    rentalHandovers.length = 0;
    openPOSApp({
      mode: POSModeEnum.rental,
      pendingOrder: pending,
      title: "Checkout",
      onComplete: (handed, option) =>
        rentalHandovers.push({ lines: handed.map((l) => ({ name: l.name, qt: l.qt })), option: option.name }),
    });
  },

  martRentalHandovers: () => rentalHandovers.map((h) => ({ ...h, lines: [...h.lines] })),

  martPOSLines() {
    if (!isRegistered(MiniAppPOSController)) return [];
    return find(MiniAppPOSController).cartList.map((l): [string, number] => [l.name, l.qt]);
  },

  async countCameraReads() {
    const [{ BrowserCameraScanner, defaultFrameReader }, { cameraScanner }] = await Promise.all([
      import("../platform/camera_scanner_browser"),
      import("../platform/scanner"),
    ]);
    cameraReadTimes.length = 0;
    const makeReader = async () => {
      const reader = await defaultFrameReader();
      return {
        read: async (view: HTMLVideoElement) => {
          const codes = await reader.read(view);
          if (codes.length > 0) cameraReadTimes.push(Date.now());
          return codes;
        },
      };
    };
    cameraScanner.set(new BrowserCameraScanner({ makeReader }));
  },

  cameraReads: () => [...cameraReadTimes],

  // coffee shop and restaurant
  async posStoreTable(name, lines, discount) {
    const [{ CartModel }, { DBOnhold }, { ItemTypeEnum }] = await Promise.all([
      import("../models/cart_model"),
      import("../services/database/db_onhold"),
      import("../constants/enums/item_type_enum"),
    ]);
    const carts = lines.map(
      (line, at) =>
        new CartModel({
          itemCode: `T-${at}`,
          itemAccount: `table-line-${at}`,
          initialItemAccount: `table-line-${at}`,
          orderAccount: "0",
          orderNumber: "0",
          name: line.name,
          price: line.price,
          initialPrice: line.price,
          qt: 1,
          itemType: ItemTypeEnum.service,
        }),
    );
    const table = new OnHoldOrderModel({ carts, id: name, isOnline: false, name });
    table.discountAmount = discount;
    await DBOnhold.saveOrderOnHold(table);
  },

  // coupon and barcode makers, community feed, mini e-commerce
  async makersOpenHubApp(index) {
    browserSharing();
    const { onSelectApp } = await import("../pages/starter/orvel/orvel_dispatch");
    onSelectApp(index);
  },

  async makersOpenCommunity() {
    const [{ DNModal }, { communityTabBody }] = await Promise.all([
      import("../dorvane_widgets/src/dorvane_components/dn_modal"),
      import("../pages/starter/orvel/orvel_mini_app_openers"),
    ]);
    DNModal.showFull(communityTabBody());
  },

  // web mini apps
  async openAddedMiniApp(miniAppAccount) {
    const [{ MiniAppAPI }, { writePurchasedMiniApps }, { onSelect }] = await Promise.all([
      import("../services/apis/mini_app_api"),
      import("../pages/starter/orvel/controller/orvel_stored_lists"),
      import("../pages/starter/orvel/orvel_dispatch"),
    ]);
    const added = await MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount();
    await writePurchasedMiniApps(added);
    const app = added.find((entry) => entry.miniAppAccount === miniAppAccount)?.miniApp;
    if (app === undefined) throw new Error(`the shop has not added ${miniAppAccount}`);
    await onSelect(app);
  },

  async openWebAppPage(webPath) {
    const { openWebAppWidget } = await import("../mini_apps/web_mini_app/web_mini_app_page");
    openWebAppWidget(webPath, null, "Web app");
  },

  // QR-code maker
  async openQRCodeMaker() {
    const { openQRCodeMakerApp } = await import("../mini_apps/qrcode_maker/qrcode_maker_app");
    openQRCodeMakerApp();
  },

  async decodeQrPicture(dataUrl) {
    const { BrowserQRCodeReader } = await import("@zxing/browser");
    try {
      // The decoder's TRY_HARDER hint (3): it looks over the whole picture, as a phone's camera app does.
      const hints = new Map([[3, true]]) as ConstructorParameters<typeof BrowserQRCodeReader>[0];
      return (await new BrowserQRCodeReader(hints).decodeFromImageUrl(dataUrl)).getText();
    } catch {
      return null;
    }
  },

  // dashboard
  async openDashboardModal() {
    const [{ DashboardPage }, { ALL_REPORT_TABS }] = await Promise.all([
      import("../pages/dashboard/dashboard_page"),
      import("../pages/start/start_routes"),
    ]);
    DashboardPage.showFullPage(ALL_REPORT_TABS);
  },

  // rental room form
  async openRentalRoomForm(floorAccount, roomIndex) {
    const [room, floor] = await rentalRoom(floorAccount, roomIndex);
    const { OfflineRentalRoomForm } = await import(
      "../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_form"
    );
    OfflineRentalRoomForm.showDialog(floor, () => undefined, room);
  },

  async openRentalCheckin(floorAccount, roomIndex) {
    const [room, floor] = await rentalRoom(floorAccount, roomIndex);
    const [{ OfflineRentalRoomCheckinDialog }, { saveFloorThen }] = await Promise.all([
      import("../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_checkin_dialog"),
      import("../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_form"),
    ]);
    OfflineRentalRoomCheckinDialog.onShowDialog(room, () => void saveFloorThen(floor, () => undefined));
  },

  async openRentalStayHistory(roomCustomerAccount, floorAccount, roomIndex) {
    const [room] = await rentalRoom(floorAccount, roomIndex);
    const [{ DBRoomCustomer }, { RoomCustomerModel }, { OfflineRentalRoomDetail }] = await Promise.all([
      import("../services/database/db_room_customer"),
      import("../models/rrental/room_customer_model"),
      import("../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_detail"),
    ]);
    const map = DBRoomCustomer.boxRoomCustomer.get(roomCustomerAccount);
    if (map === undefined) throw new Error(`no finished stay ${roomCustomerAccount}`);
    OfflineRentalRoomDetail.showDialog(() => undefined, RoomCustomerModel.fromJson(map), room);
  },

  // rental billing
  async seedRentalStay(tenantName, start, end) {
    const [{ FloorModel }, { RoomModel }, { RoomCustomerModel }, { RentEnum }] = await Promise.all([
      import("../models/rrental/floor_model"),
      import("../models/rrental/room_model"),
      import("../models/rrental/room_customer_model"),
      import("../models/rrental/rental_enums"),
    ]);
    const tenant = new CustomerModel(tenantName);
    tenant.customerAccount = HelperServices.uuid();
    tenant.emails = ["tenant@example.com"];
    await DBCustomer.boxSaveCustomer(tenant);
    const room = new RoomModel("101");
    room.roomAccount = HelperServices.uuid();
    room.price.duration = RentEnum.monthly;
    room.price.price = 300;
    room.tax = new NameValueModel({ id: "vat", name: "VAT", value: 10, other: "" });
    const stay = new RoomCustomerModel({
      roomCustomerAccount: HelperServices.uuid(),
      roomNickname: tenantName,
      depositAmount: 100,
      currency: "USD",
      customerAccount: tenant.customerAccount,
      roomAccount: room.roomAccount,
      placeAccount: room.placeAccount,
      status: "checkin",
      timestamp: start,
      completedTimestamp: end,
      updatedTimestamp: start,
    });
    stay.pendingOrder = new ReceiptOrderModel();
    stay.pendingOrder.customerAccount = tenant.customerAccount;
    stay.pendingOrder.customerName = tenantName;
    room.currentCustomerList.push(stay);
    await FloorModel.boxSaveFloor(
      new FloorModel({ floorAccount: "F1", name: "Floor 1", index: 1, rooms: [room] }),
    );
    return { stay: stay.roomCustomerAccount, customer: tenant.customerAccount };
  },

  async openRentalStartPage() {
    const { openOfflineRoomRentalStartPage } = await import(
      "../pages/starter/offline_rrental/offline_room_rental_start_page"
    );
    openOfflineRoomRentalStartPage();
  },

  async seedRentalFloors(floors) {
    const [{ FloorModel }, { rentalBuildingMaps }, { OfflineRRentalLayoutController }] = await Promise.all([
      import("../models/rrental/floor_model"),
      import("../models/rrental/rental_sample_building"),
      import("../pages/starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller"),
    ]);
    const maps = Array.isArray(floors) ? floors : rentalBuildingMaps(floors);
    await FloorModel.boxRestoreFloor(maps);
    if (isRegistered(OfflineRRentalLayoutController))
      find(OfflineRRentalLayoutController).onInitFloorDataFromDatabase();
    return maps.length;
  },

  // chatbots and the support chat
  async openChatBotApp() {
    const { openChatBotApp } = await import("../mini_apps/chatbot/chatbot_list_container");
    openChatBotApp();
  },

  pushRealtime: (path, value) => realtimeDb.get().ref(path).push(value),

  // online menu
  async openOnlineMenu() {
    const { openOnlineMenuApp } = await import("../mini_apps/online_menu/online_menu_app");
    openOnlineMenuApp();
  },

  // screen census
  async screenTables() {
    const [{ START_PAGE_ROUTES, starterOf }, { MenuData }, { AppInit }] = await Promise.all([
      import("../pages/start/start_routes"),
      import("../pages/features/menu/menu_data"),
      import("../app_init"),
    ]);
    const starter = starterOf(AppInit.enviroment).screen;
    return {
      starter,
      routes: ["home", ...Object.keys(START_PAGE_ROUTES)],
      menu: MenuData.tradevoList.map(({ pageName, pageDisplayName }) => ({
        pageName,
        label: pageDisplayName,
      })),
      tiles: await homeTilesOf(starter),
      views: await homeViewsOf(starter),
      modes: await homeModesOf(starter),
      screenTiles: await openedScreenTiles(),
    };
  },

  closeAllLayers() {
    while (appNavigator.top !== undefined) appNavigator.back();
  },

  async showModeChooser() {
    const { POSHomeController } = await import("../pages/starter/zelkor_pos/controller/pos_home_controller");
    const home = POSHomeController.ctrl;
    runInAction(() => {
      home.selectedMode = undefined;
      home.isFullScreen = false;
    });
    home.update();
  },

  startupSyncs: () => ({ ...startupSyncRuns }),
};

/** The tiles of the home `starter` (the screen `starterOf` names), from the tables it draws them from. */
async function homeTilesOf(starter: string): Promise<HomeTile[]> {
  switch (starter) {
    case "VQStarter": {
      const { SALE_TILES, ASSISTANT_TILES } = await import("../pages/starter/vq/vq_starter");
      return [...SALE_TILES, ...ASSISTANT_TILES].map(({ screen }) => ({ screen, testId: `tile-${screen}` }));
    }
    case "MavrekPage": {
      const [{ MAVREK_MENU_TILES }, { MAVREK_VIEWS, mavrekFixedApps }, { miniAppToText }] = await Promise.all(
        [
          import("../pages/starter/mavrek/mavrek_menu_page"),
          import("../pages/starter/mavrek/mavrek_page"),
          import("../constants/enums/mini_app_enum"),
        ],
      );
      const [sales, , management] = MAVREK_VIEWS;
      return [
        ...mavrekFixedApps().map(({ title, miniAppPath }) => ({
          screen: `MiniApp-${miniAppToText(miniAppPath)}-${buttonName(title)}`,
          name: buttonName(title),
          view: sales,
        })),
        ...MAVREK_MENU_TILES.map(({ screen }) => ({ screen, testId: `tile-${screen}`, view: management })),
      ];
    }
    case "SaleToolsHomePage": {
      const [{ SALE_TOOLS_VIEWS }, { FIXED_MINI_APP_TILES }, { UtilityMenuWidget }, { miniAppToText }] =
        await Promise.all([
          import("../pages/starter/sale_tools/sale_tools_home_page"),
          import("../pages/starter/orvel/orvel_tiles"),
          import("../pages/starter/sale_tools/sale_tools_menu_widget"),
          import("../constants/enums/mini_app_enum"),
        ]);
      const [tools, menu] = SALE_TOOLS_VIEWS;
      return [
        ...FIXED_MINI_APP_TILES.map(({ title, path }) => ({
          screen: `MiniApp-${miniAppToText(path)}`,
          name: title,
          view: tools,
        })),
        ...UtilityMenuWidget.sections.flatMap((section) =>
          section.tiles.map((tile) => ({
            screen: `Utility-${section.id}-${tile.id}`,
            testId: `utility-tile-${section.id}-${tile.id}`,
            view: menu,
          })),
        ),
      ];
    }
    case "OfflineRoomRentalStartPage":
      return rentalStartTiles();
    default:
      return [];
  }
}

/** The tiles of the room-rental start page's HOME tab, which it opens on. */
async function rentalStartTiles(): Promise<HomeTile[]> {
  const { rentalMenuTiles, rentalSettingTiles } = await import(
    "../pages/starter/offline_rrental/offline_rrental_home/offline_rrental_home_controller"
  );
  return [...rentalMenuTiles(), ...rentalSettingTiles()].map(({ title }) => ({
    screen: buttonName(title),
    name: buttonName(title),
  }));
}

/** A tile's title as its button is named: its lines joined by a blank. */
function buttonName(title: string): string {
  return title.replace(/\s+/g, " ").trim();
}

/** The tiles of the screens no table of a home reaches, from the tables those screens draw them from. */
async function openedScreenTiles(): Promise<Record<string, HomeTile[]>> {
  return { OfflineRoomRentalStartPage: await rentalStartTiles() };
}

/** The views of the home `starter` that its tab bar switches between, from the table it draws the bar from. */
async function homeViewsOf(starter: string): Promise<string[]> {
  switch (starter) {
    case "SaleToolsHomePage": {
      const { SALE_TOOLS_VIEWS } = await import("../pages/starter/sale_tools/sale_tools_home_page");
      return [...SALE_TOOLS_VIEWS];
    }
    case "MavrekPage": {
      const { MAVREK_VIEWS } = await import("../pages/starter/mavrek/mavrek_page");
      return [...MAVREK_VIEWS];
    }
    case "ShelvioStarter": {
      const { SHELVIO_TABS } = await import("../pages/starter/shelvio/shelvio_page");
      return SHELVIO_TABS.map(({ label }) => label);
    }
    default:
      return [];
  }
}

/** The labels of the mode chooser of the home `starter`, from the table it draws its tiles from. */
async function homeModesOf(starter: string): Promise<string[]> {
  if (starter !== "POSHomePage") return [];
  const { posModeTiles } = await import("../pages/starter/zelkor_pos/pos_home_page");
  return posModeTiles().map(({ label }) => label);
}
