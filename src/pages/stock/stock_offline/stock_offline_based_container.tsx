// The local stock list of an edition that keeps stock on the device only: the product items of the
// item box page by page, found by search, a barcode reader or the camera, with each item's stock
// forms and log, and the low-stock order, exports, to-do and threshold.
import { ArrowUpDown, Barcode, EllipsisVertical, Menu, ScanLine } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { ScanTypeEnum, scanTypeFromChoice } from "../../../constants/enums/scan_type_enum";
import { StockEnum } from "../../../constants/enums/stock_enum";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import {
  DNPopupButtonBuilder,
  DNPopupMenu,
} from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
  dnTextColumn,
} from "../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import { keyboardWedge, WEDGE_BUFFER_MS } from "../../../platform/scanner";
import { SharedSearchItemContainer } from "../../../shared/components/autocomplete/shared_search_item_container";
import {
  isHoldToScanPress,
  SharedCameraScanWidget,
} from "../../../shared/components/shared_camera_scan_widget";
import { SharedPagination, SharedSwipePagination } from "../../../shared/components/shared_pagination";
import { SourceImage } from "../../../shared/components/source_image";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { tr } from "../../../translates/localization";
import { LogPage, LogTypeEnum } from "../../log/log_page";
import { StockAdjustmentWidget } from "../stock_helper/stock_adjustment_widget";
import { StockInWidget } from "../stock_helper/stock_in_widget";
import { StockResetWidget } from "../stock_helper/stock_reset_widget";
import { StockTableEmpty } from "../stock_online/stock_movement_table";
import {
  lowStockThreshold,
  parseLowStockThreshold,
  saveLowStockThreshold,
  THRESHOLD_REFUSED,
} from "./low_stock";
import { LOW_STOCK_SORT, OfflineStockController, SCAN_MENU } from "./offline_stock_controller";
import "../stock_online/stock_online.css";
import "./stock_offline.css";

/**
 * Names this list in the shared pagination controller. The pagers and the calls to resetPagination
 * must use the same id, or a reset would not reach the pager on screen.
 */
export const STOCK_LIST_ID = "stock-offline";
export const ITEM_NOT_FOUND = "Sorry ! The item cannot be found";
export const SAVE_FAILED = "Please try again. Something went wrong";
export const RANGE_REQUIRED = "Please fill out starting stock amount and ending amount properly";
/**
 * One list feeds the options dialog, the card menu and, through RowAction, the type of the switch
 * in onRowAction. The texts are both labels and keys, so rewording one here means changing its
 * case and the table button that passes it.
 */
const ROW_ACTIONS = ["Item Detail", "Transaction List", "Stock In", "Adjustment", "Reset Stock"] as const;
type RowAction = (typeof ROW_ACTIONS)[number];
const GREEN = "#2E7D32";

/** The sort menu: its text and the `sortBy` it sets. */
function sortEntries(): { text: string; sortBy: string }[] {
  // The translations are read at each call instead of once at load. The toolbar searches these
  // entries by sortBy to show the current order and by text to apply a choice, so the texts must
  // differ: with two equal ones the first would win.
  return [
    { text: "Low Stock", sortBy: LOW_STOCK_SORT },
    { text: tr("sort-name"), sortBy: "name" },
    { text: tr("sort-itmcode"), sortBy: "itemCode" },
    { text: tr("sort-price-lh"), sortBy: "price" },
    { text: tr("sort-price-hl"), sortBy: "price h" },
    { text: tr("sort-date-asec"), sortBy: "date" },
    { text: tr("sort-date-desc"), sortBy: "date h" },
  ];
}

/**
 * Looks the controller up at each use, so nothing here holds on to an instance that the registry
 * has since replaced.
 */
const ctrl = () => OfflineStockController.ctrl;

/**
 * Reads the page on screen again from the box and keeps its position, for changes that the
 * controller did not make itself.
 */
function reloadPage(): void {
  ctrl().onInitData({ skip: ctrl().skip });
}

/**
 * The controller's skip and the pager's position are kept apart, so going back to the start has to
 * set both. With just the first call, the list would show page one while the pager kept its old
 * place.
 */
function reloadFirstPage(): void {
  ctrl().onInitData({ skip: 0 });
  SharedPaginationController.ctrl.resetPagination(STOCK_LIST_ID);
}

/**
 * Saves through the controller, which writes the stock log and reloads the page, so no reload is
 * needed here. The amount is signed for an adjustment: -3 is passed on as 3 going out.
 */
async function commitStockChange(
  item: ItemModel,
  kind: StockEnum.stockin | StockEnum.adjustment,
  amount: number,
) {
  try {
    await ctrl().onSaveStockChange(item, kind, amount);
  } catch (error) {
    console.warn("The stock change was not saved", error);
    // The form stays open after a failed save, because the return skips the call to back below,
    // and the user can try again with the amount still entered.
    await HelperDialog.onErrorDialog(SAVE_FAILED);
    return;
  }
  appNavigator.back();
}

/**
 * Opens the form without closing it anywhere here; commitStockChange does that after a successful
 * save. Its promise can be dropped with void, since a failed save is caught inside it.
 */
function onShowStockIn(item: ItemModel): void {
  HelperDialog.onConfirmContainerDialog(
    "Stock In",
    <StockInWidget
      item={item}
      onAmount={(amount) => void commitStockChange(item, StockEnum.stockin, amount)}
    />,
  );
}

/**
 * Works like the stock-in form, except that the widget reports a change, not a new balance: 2.5 on
 * a balance of 40 leaves 42.5, and -3 leaves 37.
 */
function onShowAdjustment(item: ItemModel): void {
  HelperDialog.onConfirmContainerDialog(
    "Stock Adjustment",
    <StockAdjustmentWidget
      item={item}
      onAmount={(change) => void commitStockChange(item, StockEnum.adjustment, change)}
    />,
  );
}

/**
 * This form hands back no amount, just the news that it is done, so it bypasses commitStockChange.
 * Closing the dialog and reading the page again therefore happen in its callback.
 */
function onShowResetStock(item: ItemModel): void {
  HelperDialog.onConfirmContainerDialog(
    "Reset Stock",
    <StockResetWidget
      item={item}
      amount={new DNTextController()}
      onDone={() => {
        appNavigator.back();
        reloadPage();
      }}
    />,
  );
}

/**
 * Matches the log records by item account, the same key the stock changes are logged under, and
 * not by the item code that is scanned or shown.
 */
function onShowStockTransaction(item: ItemModel): void {
  DNModal.showFullscreenDialog(
    <LogPage kind={LogTypeEnum.stock} filter={(record) => record.itemAccount === item.itemAccount} />,
    { title: "Stock Transaction" },
  );
}

async function onShowItemDetail(item: ItemModel): Promise<void> {
  // The item form is loaded when it is first asked for, which keeps it out of the stock page's
  // static imports. The two modules load side by side, and the dialog waits for both.
  const [{ ItemForm }, { ItemFormType }] = await Promise.all([
    import("../../item/item_insert/item_form/item_form"),
    import("../../item/item_insert/item_insert_menu"),
  ]);
  await ItemForm.showDialog(ItemFormType.service_product, true, item, () => {});
}

/**
 * The table buttons, the card menu and the options dialog all end up here, so an action behaves
 * the same wherever it is chosen.
 */
function onRowAction(action: RowAction, item: ItemModel): void {
  switch (action) {
    case "Item Detail":
      void onShowItemDetail(item);
      return;
    case "Transaction List":
      onShowStockTransaction(item);
      return;
    case "Stock In":
      onShowStockIn(item);
      return;
    case "Adjustment":
      onShowAdjustment(item);
      return;
    case "Reset Stock":
      onShowResetStock(item);
      return;
  }
}

function onShowItemOptions(item: ItemModel): void {
  HelperDialog.onConfirmContainerDialog(
    tr("options"),
    <div className="stock-offline-options" data-testid="stock-item-options">
      {ROW_ACTIONS.map((action) => (
        <span key={action}>
          {DNButton.text(() => {
            // The options dialog is closed before the action opens its own. In the other order,
            // back would act on the dialog that had just been opened.
            appNavigator.back();
            onRowAction(action, item);
          }, action)}
        </span>
      ))}
    </div>,
  );
}

/** A code from the reader or the camera: the item with that code opens in the scan mode's form. */
export function onScan(code: string): void {
  const controller = ctrl();
  // Ends the hold before the lookup, so one press yields at most one code: the camera callback
  // ignores codes while isHoldScan is false. This also covers an unknown code, which would
  // otherwise be reported again for as long as the press lasts.
  controller.setHoldScan(false);
  const item = controller.onGetItemByScanItemCode(code);
  // The scan mode stays on after an unknown code, so the next one can be read without choosing the
  // mode again.
  if (item === undefined) {
    void HelperDialog.onErrorDialog(ITEM_NOT_FOUND);
    return;
  }
  // The reader and the camera share one scanType. Whichever menu was used last decides what a code
  // from either of them opens.
  switch (controller.scanType) {
    case ScanTypeEnum.scanStockIn:
      onShowStockIn(item);
      return;
    case ScanTypeEnum.scanAdjustment:
      onShowAdjustment(item);
      return;
    case ScanTypeEnum.scanFindItem:
      void onShowItemDetail(item);
      return;
  }
}

function onToDoLowStock(): void {
  // A failed save leaves the dialog open for another try. After a successful one the dialog closes
  // first, and then the snack bar confirms it.
  const create = async () => {
    try {
      await ctrl().onCreateLowStockTodo();
    } catch (error) {
      console.warn("The low-stock to-do was not saved", error);
      await HelperDialog.onErrorDialog(SAVE_FAILED);
      return;
    }
    appNavigator.back();
    HelperDialog.showSnackBar("Created To-Do", "Successfully created To-Do for low stock");
  };
  HelperDialog.onConfirmContainerDialog(
    "To-Do Low Stock",
    <div className="stock-form" data-testid="stock-todo">
      {DNText.body("Create To-Do reminding to purchase low stock", { isBold: true })}
      <div className="stock-gap-10" />
      <DNButton text="Create" isFull isBold onTap={() => void create()} />
    </div>,
  );
}

const decimalOnly = (next: string) => HelperServices.allowDecimalOnly(next);

function StockExportView() {
  // The lazy initial state creates the text controller once per opened dialog, so a new render
  // keeps what has been typed.
  const [from] = useState(() => new DNTextController());
  const [to] = useState(() => new DNTextController());
  const exportRange = () => {
    const fromText = from.text.trim();
    const toText = to.text.trim();
    // Blank fields are refused before the conversion, so an empty text is not taken for an amount.
    // The order of the two ends is not checked: 10 to 5 passes and exports a report without item
    // rows.
    if (fromText === "" || toText === "") {
      void HelperDialog.onErrorDialog(RANGE_REQUIRED);
      return;
    }
    // Both ends are included, so 0 to 0 exports the products with a balance of exactly 0. The
    // controller shows a failure itself and answers false, which is why the result can be dropped
    // here.
    void ctrl().onExportStockByRange(ErrChker.typedDecimal(fromText), ErrChker.typedDecimal(toText));
  };
  return (
    <div className="stock-form" data-testid="stock-export">
      {DNText.body(
        `All stock balance below ${AmountCurrency.fqtt(lowStockThreshold())} will be exported to CSV file.`,
      )}
      <div className="stock-gap-10" />
      <DNButton text="Export Low Stock" isFull isBold onTap={() => void ctrl().onExportLowStock()} />
      <hr className="stock-divider" />
      {DNText.body("Export stock information between amount.")}
      <div className="stock-offline-range">
        <DNTextfield
          controller={from}
          question="From"
          placeholder="..."
          keyboardType="decimal"
          inputFormaterList={[decimalOnly]}
        />
        <DNTextfield
          controller={to}
          question="To"
          placeholder="..."
          keyboardType="decimal"
          inputFormaterList={[decimalOnly]}
        />
      </div>
      <div className="stock-gap-10" />
      <DNButton text="Export" isFull isBold onTap={exportRange} />
    </div>
  );
}

function StockNotifyView() {
  // Starts from the threshold in force, for example "40" while none is stored. It is read once,
  // when the dialog opens, and later typing is left alone.
  const [amount] = useState(() => new DNTextController(String(lowStockThreshold())));
  const submit = async () => {
    const threshold = parseLowStockThreshold(amount.text);
    // Compares with undefined, not with a falsy value, because 0 is a valid threshold. The field
    // has no input filter, so this is where a text such as "-1" or "12abc" is stopped, while "7,5"
    // passes as 7.5.
    if (threshold === undefined) {
      await HelperDialog.onErrorDialog(THRESHOLD_REFUSED);
      return;
    }
    try {
      await saveLowStockThreshold(threshold);
    } catch (error) {
      console.warn("The low-stock threshold was not saved", error);
      await HelperDialog.onErrorDialog(SAVE_FAILED);
      return;
    }
    // Needed in any sort order. The new items array makes StockOfflineBody render again and read
    // the new threshold for its pills, and in the low-stock order the list itself may gain or lose
    // items.
    reloadPage();
    appNavigator.back();
  };
  return (
    <div className="stock-form" data-testid="stock-notify">
      <DNTextfield
        controller={amount}
        question="Notify stock below this amount"
        placeholder="..."
        keyboardType="decimal"
      />
      <div className="stock-gap-10" />
      <DNButton text="Submit" isFull isBold onTap={() => void submit()} />
    </div>
  );
}

/**
 * Compares with the literal texts of the options menu in StockToolbar, so both places must change
 * together. A text without a branch, such as the "-" entry, does nothing.
 */
function onOptions(text: string): void {
  if (text === "Export To CSV") {
    HelperDialog.onConfirmContainerDialog("Export To CSV", <StockExportView />);
  } else if (text === "To-Do low stock") {
    onToDoLowStock();
  } else if (text === "Set Stock Low Notify") {
    HelperDialog.onConfirmContainerDialog("Options", <StockNotifyView />);
  }
}

const menuFace = (icon: string) => (
  <span className="stock-offline-scan-face">
    <DNSvgIcon icon={icon} size={24} />
  </span>
);

const scanIcon = (icon: string, color: string) => (
  <span className="stock-offline-scan-face">
    <DNSvgIcon icon={icon} size={24} color={color} />
  </span>
);

const BarcodeReaderButton = observer(function BarcodeReaderButton() {
  const controller = ctrl();
  // Listens just while the reader mode is on. The value returned by listen is the effect's
  // cleanup, so React stops the listening when the mode is turned off or the button leaves the
  // page; without it, a code could be handled after that or more than once.
  useEffect(() => {
    if (!controller.isBarcodeScan) return;
    return keyboardWedge.get().listen(WEDGE_BUFFER_MS, onScan);
  }, [controller.isBarcodeScan, controller]);
  // The same place holds two controls: a green button that ends the mode while it is on, and
  // otherwise a menu whose choice sets the scan type and turns the mode on in one step.
  if (controller.isBarcodeScan) {
    return DNButton.iconS(Barcode, () => controller.setBarcodeScan(false), {
      iconColor: GREEN,
      label: "Stop barcode reader",
    });
  }
  return (
    <DNPopupButtonBuilder
      title="Barcode reader"
      value=""
      items={SCAN_MENU}
      onSelected={(text) => controller.setBarcodeScan(true, scanTypeFromChoice(text))}
      child={scanIcon(Barcode, DNColors.black)}
    />
  );
});

const CameraButton = observer(function CameraButton() {
  const controller = ctrl();
  // The button appears up to a width of 600, the same limit that selects the card layout, where
  // pressing and holding the page lets a camera code through.
  if (DNServices.screenWidth() > 600) return null;
  if (controller.isCameraScan) {
    return DNButton.iconS(ScanLine, () => controller.setCameraScan(false), {
      iconColor: GREEN,
      label: "Stop camera",
    });
  }
  return (
    <DNPopupButtonBuilder
      title="Camera"
      value=""
      items={SCAN_MENU}
      onSelected={(text) => controller.setCameraScan(true, scanTypeFromChoice(text))}
      child={scanIcon(ScanLine, DNColors.black)}
    />
  );
});

const StockToolbar = observer(function StockToolbar() {
  const controller = ctrl();
  const [search] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const sorts = sortEntries();
  // Falls back to an empty text when sortBy matches no entry of the menu.
  const current = sorts.find((entry) => entry.sortBy === controller.sortBy)?.text ?? "";
  // A phone keeps the room for the search field: the menus show their icons only.
  const isWide = DNServices.screenWidth() > 600;
  return (
    <div data-testid="stock-offline-toolbar">
      <SharedSearchItemContainer
        itemType={ItemTypeEnum.product}
        controller={search}
        focusNode={focusNode}
        onItem={(item) => {
          // Clears the field whether or not an item came back, so it is ready for the next search
          // before the options dialog covers it.
          search.clear();
          if (item !== undefined) onShowItemOptions(item);
        }}
        onClear={reloadFirstPage}
        trailing={[
          <BarcodeReaderButton key="reader" />,
          <CameraButton key="camera" />,
          <DNPopupButtonBuilder
            key="sort"
            child={isWide ? undefined : menuFace(ArrowUpDown)}
            title={tr("sort")}
            value={current}
            items={sorts.map((entry) => entry.text)}
            onSelected={(text) => {
              // The menu reports the text that was chosen, so it has to be turned back into its
              // sortBy value.
              const chosen = sorts.find((entry) => entry.text === text);
              if (chosen === undefined) return;
              controller.onSortBy(chosen.sortBy);
              // onSortBy has already loaded the first page; the pager must follow, or its position
              // would belong to the previous order.
              SharedPaginationController.ctrl.resetPagination(STOCK_LIST_ID);
            }}
          />,
          <DNPopupButtonBuilder
            key="options"
            child={isWide ? undefined : menuFace(Menu)}
            title={tr("options")}
            value=""
            items={["Export To CSV", "-", "To-Do low stock", "Set Stock Low Notify"]}
            onSelected={onOptions}
          />,
        ]}
      />
    </div>
  );
});

/**
 * Marks a balance strictly below the threshold: with 40, a balance of 39.99 is low and 40 is not,
 * the same edge the low-stock list uses. React would write a false data attribute as the text
 * "false", so undefined is passed instead to leave data-low out altogether.
 */
function BalancePill({
  item,
  threshold,
  withMeasurement,
}: {
  item: ItemModel;
  threshold: number;
  withMeasurement: boolean;
}) {
  const text = AmountCurrency.fqtt(item.stockBalance);
  return (
    <span
      className="stock-pill"
      data-testid="stock-pill"
      data-low={item.stockBalance < threshold || undefined}
    >
      {DNText.body(withMeasurement ? `${text} ${item.measurement}` : text, { maxLine: 1 })}
    </span>
  );
}

function RowMenu({ item }: { item: ItemModel }) {
  return (
    <DNPopupMenu
      face={<DNSvgIcon icon={EllipsisVertical} size={22} />}
      tooltip={`${item.name} menu`}
      entries={ROW_ACTIONS.map((action) => ({
        type: "item" as const,
        key: action,
        child: DNText.body(action, { color: DNColors.white }),
        onSelect: () => onRowAction(action, item),
      }))}
    />
  );
}

/**
 * The narrow layout's counterpart of a table row. It adds the measurement to the balance, which
 * the table leaves out, and takes its price text from displayFinalPrice, as the CSV report does.
 */
function StockCard({ item, threshold }: { item: ItemModel; threshold: number }) {
  return (
    <div className="stock-offline-card" data-testid="stock-offline-card">
      <SourceImage source={item.image} width={40} height={40} fit="cover" />
      <div className="stock-offline-card-text">
        {DNText.body(item.name, { isBold: true, maxLine: 3 })}
        {DNText.caption(
          `${item.displayFinalPrice()} ${HelperServices.convertToDateByTimestamp(item.updatedTimestamp)}`,
          { align: "left" },
        )}
      </div>
      <BalancePill item={item} threshold={threshold} withMeasurement />
      <RowMenu item={item} />
    </div>
  );
}

/**
 * The threshold is passed in and not read per cell, so the pills of one render are compared with
 * the same value. The price column formats the item's price field, unlike the card, which asks for
 * the final price.
 */
function stockColumns(threshold: number): DNTableColumn<ItemModel>[] {
  return [
    dnTextColumn(
      "itemCode",
      () => "Item Code",
      (item) => item.itemCode,
      { width: 150 },
    ),
    dnTextColumn(
      "name",
      () => "Name",
      (item) => item.name,
      { width: 250 },
    ),
    dnTextColumn(
      "category",
      () => "Category",
      (item) => item.category,
      { width: 180 },
    ),
    dnTextColumn(
      "price",
      () => "Price",
      (item) => AmountCurrency.amount(item.price),
      { width: 100 },
    ),
    dnTextColumn(
      "cost",
      () => "Cost",
      (item) => AmountCurrency.amount(item.cost),
      { width: 100 },
    ),
    dnColumn(
      "stock",
      () => "Stock",
      (item) => <BalancePill item={item} threshold={threshold} withMeasurement={false} />,
      { width: 100, align: "center" },
    ),
    {
      id: "actions",
      heading: () => null,
      // Some buttons carry a shorter label than their action, such as "Transaction" for
      // "Transaction List". The argument must stay the full action text, which the RowAction type
      // checks.
      cell: (item) => (
        <span className="stock-row-actions">
          {DNButton.text(() => onRowAction("Transaction List", item), "Transaction")}
          {DNButton.text(() => onRowAction("Item Detail", item), "Detail")}
          {DNButton.text(() => onRowAction("Stock In", item), "Stock In")}
          {DNButton.text(() => onRowAction("Adjustment", item), "Adjustment")}
          {DNButton.text(() => onRowAction("Reset Stock", item), "Reset Stock")}
        </span>
      ),
    },
  ];
}

/**
 * The columns are built again on each render, so a changed threshold reaches the pills without any
 * further step. With no items, the table stays and the empty notice after it is told to show.
 */
function StockTable({ items, threshold }: { items: readonly ItemModel[]; threshold: number }) {
  return (
    <DNRowTable
      columns={stockColumns(threshold)}
      rows={items}
      restWidth={560}
      // The rows are the page's slots, refilled in place when the page changes.
      rowKey={(_item, index) => `${index}`}
      rowTestId="stock-offline-row"
      isStacked
      boxClassName="stock-table-scroll"
      name="Stock"
      className="stock-table"
      testId="stock-offline-table"
      after={<StockTableEmpty isEmpty={items.length === 0} />}
    />
  );
}

const StockOfflineBody = observer(function StockOfflineBody() {
  // The initial state function runs while the body first renders, so the first page is there
  // before the toolbar and list are drawn. The controller outlives this component and may still
  // hold a later page, as may the pager, so both are put back to the start.
  const [controller] = useState(() => {
    const controller = ctrl();
    controller.onInitData({ skip: 0 });
    SharedPaginationController.ctrl.resetPagination(STOCK_LIST_ID);
    return controller;
  });
  const threshold = lowStockThreshold();
  // The skip is an offset in items, not a page number: with a page limit of 40, a skip of 40 loads
  // the second page. The pager and the swipe area share this function and so move the same list.
  const turn = (skip: number) => controller.onInitData({ skip });
  const camera = controller.isCameraScan ? (
    <SharedCameraScanWidget
      isActive={controller.isCameraScan}
      onCode={(code) => {
        // The camera may report codes at any moment while it is on; they count just while the page
        // is held. The flag is read when the code arrives, not when the page was rendered.
        if (ctrl().isHoldScan) onScan(code);
      }}
    />
  ) : null;
  const pager = (
    <SharedPagination listId={STOCK_LIST_ID} onPrevious={turn} onNext={turn} total={controller.total} />
  );
  // Uses the same limit of 600 as the toolbar and the camera button. A change here alone would
  // pair one layout with the other's controls.
  if (DNServices.screenWidth() > 600) {
    return (
      <div className="stock-offline-page" data-testid="stock-offline-wide">
        {camera}
        <StockToolbar />
        <StockTable items={controller.items} threshold={threshold} />
        {pager}
      </div>
    );
  }
  return (
    <div
      className="stock-offline-page"
      data-testid="stock-offline-narrow"
      onPointerDown={(event) => {
        // Pressing starts the hold that lets a camera code through, and onScan or letting go ends
        // it. Cancel is handled as well, because a browser that takes the pointer over for
        // scrolling sends no pointer up, and the hold would stay on.
        if (isHoldToScanPress(event)) controller.setHoldScan(true);
      }}
      onPointerUp={() => controller.setHoldScan(false)}
      onPointerCancel={() => controller.setHoldScan(false)}
    >
      {camera}
      <SharedSwipePagination
        listId={STOCK_LIST_ID}
        onPrevious={turn}
        onNext={turn}
        total={controller.total}
        child={
          <div className="stock-offline-list">
            <StockToolbar />
            {controller.items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards are the page's slots, refilled in place when the page changes
              <StockCard key={index} item={item} threshold={threshold} />
            ))}
          </div>
        }
      />
      {pager}
    </div>
  );
});

export interface StockOfflineBasedContainerProps {
  /**
   * Undefined is allowed explicitly, so a caller can pass on its own optional handler without
   * checking it first.
   */
  onBack?: (() => void) | undefined;
}

/**
 * Frames the body as a single tab. The back handler goes to the tab container unchanged, as
 * undefined when there is none.
 */
export function StockOfflineBasedContainer({ onBack }: StockOfflineBasedContainerProps) {
  return (
    <div className="stock-offline-container" data-testid="stock-offline">
      <DNContainerMenuTabs
        tabs={["Stock Management"]}
        bodies={[<StockOfflineBody key="stock" />]}
        onClose={onBack}
      />
    </div>
  );
}
