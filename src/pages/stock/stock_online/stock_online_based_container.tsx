// The server stock view: the balances of the shop's items at this outlet and the outlet's stock log, on
// two pages without tab labels. From a balance the user opens the item's movements, its item form,
// Stock In and Stock Adjustment; every committed change reloads the balances.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import type { StockBalanceModel } from "../../../models/stock_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { DBItem } from "../../../services/database/db_item";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { StockAdjustmentWidget } from "../stock_helper/stock_adjustment_widget";
import { StockInWidget } from "../stock_helper/stock_in_widget";
import { StockOnlineController } from "./stock_online_controller";
import { StockOnlineLandscap, StockOnlinePortait } from "./stock_online_layouts";
import { StockOnlineLog } from "./stock_online_log";
import { StockOnlineTransaction } from "./stock_online_transaction";

export const cannotFindItem = (id: string) => `Cannot find item with ${id}`;

function localItemOf(stock: StockBalanceModel): ItemModel | undefined {
  const item = DBItem.boxGetItemObjectByItemAccount(stock.id);
  if (item === undefined) void HelperDialog.onErrorDialog(cannotFindItem(stock.id));
  return item;
}

function employeeAccount(): string {
  return HelperServices.currentLocalAppConfig().employeeAccount;
}

function reloadBalances(): void {
  void findOrPut(StockOnlineController).onLoadData();
}

/** Opens Stock In for the row's item, which must be in the local item box, and sends what it submits. */
export function onShowStockIn(stock: StockBalanceModel): void {
  const item = localItemOf(stock);
  if (item === undefined) return;
  const controller = findOrPut(StockOnlineController);
  HelperDialog.onConfirmContainerDialog(
    "Stock In",
    <StockInWidget
      item={item}
      currentStock={stock}
      onAmount={(amount) =>
        void controller.onStockAdjustment(
          `Stock-In Item ${item.name}`,
          employeeAccount(),
          item,
          reloadBalances,
          amount,
        )
      }
    />,
  );
}

/** Opens Stock Adjustment for the row's item, which must be in the local item box. */
export function onShowStockAdjustment(stock: StockBalanceModel): void {
  const item = localItemOf(stock);
  if (item === undefined) return;
  const controller = findOrPut(StockOnlineController);
  HelperDialog.onConfirmContainerDialog(
    "Stock Adjustment",
    <StockAdjustmentWidget
      item={item}
      currentStock={stock}
      onAmount={(change) =>
        void controller.onStockAdjustment(
          `Stock-Adjustment ${item.name}`,
          employeeAccount(),
          item,
          reloadBalances,
          change,
        )
      }
    />,
  );
}

/** Opens the item form for the row's item as the server has it. */
export async function onShowDetail(stock: StockBalanceModel): Promise<void> {
  appNavigator.loading.show();
  let item: ItemModel | undefined;
  try {
    item = await ItemAPI.onGetItemByItemAccount(stock.id);
  } finally {
    appNavigator.loading.hide();
  }
  if (item === undefined) {
    await HelperDialog.onErrorDialog(cannotFindItem(stock.id));
    return;
  }
  const [{ ItemForm }, { ItemFormType }] = await Promise.all([
    import("../../item/item_insert/item_form/item_form"),
    import("../../item/item_insert/item_insert_menu"),
  ]);
  await ItemForm.showDialog(ItemFormType.service_product, false, item, () => {});
}

function onShowTransaction(stock: StockBalanceModel): void {
  StockOnlineTransaction.showDialog(
    stock.id,
    () => onShowStockAdjustment(stock),
    () => onShowStockIn(stock),
  );
}

const StockOnlineBalances = observer(function StockOnlineBalances() {
  const [controller] = useState(() => findOrPut(StockOnlineController));
  void controller.version;
  const props = {
    stockList: controller.stockBalanceList,
    isLoading: controller.isLoading,
    onRefresh: () => void controller.onLoadData(),
    onAdjust: onShowStockAdjustment,
    onStockIn: onShowStockIn,
    onTransaction: onShowTransaction,
    onDetail: (stock: StockBalanceModel) => void onShowDetail(stock),
  };
  return DNServices.screenWidth() > 600 ? (
    <StockOnlineLandscap {...props} />
  ) : (
    <StockOnlinePortait {...props} />
  );
});

// The pages get labels so the stock log is reachable with a mouse too, not only by swiping.
const STOCK_TABS = ["Stock", "Stock Log"];

export interface StockOnlineBasedContainerProps {
  onBack?: (() => void) | undefined;
}

export function StockOnlineBasedContainer({ onBack }: StockOnlineBasedContainerProps) {
  const [controller] = useState(() => findOrPut(StockOnlineController));
  useEffect(() => {
    void controller.onLoadData();
  }, [controller]);
  return (
    <div className="stock-online-container" data-testid="stock-online">
      <DNContainerMenuTabs
        tabs={STOCK_TABS}
        bodies={[<StockOnlineBalances key="balances" />, <StockOnlineLog key="log" />]}
        onClose={onBack}
      />
    </div>
  );
}
