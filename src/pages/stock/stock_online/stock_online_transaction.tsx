// One item's stock movements, in a full-screen dialog with the Adjustment and Stock In buttons.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { findOrPut } from "../../../shared/registry";
import { StockMovementTable } from "./stock_movement_table";
import { StockOnlineTransactionController } from "./stock_online_controller";

/**
 * The dialog knows only the account; the balance row needed by both forms stays in the caller's
 * closures behind `onAdjust` and `onStockIn`.
 */
export interface StockOnlineTransactionProps {
  itemAccount: string;
  onAdjust: () => void;
  onStockIn: () => void;
}

const StockOnlineTransactionView = observer(function StockOnlineTransactionView({
  itemAccount,
  onAdjust,
  onStockIn,
}: StockOnlineTransactionProps) {
  const [controller] = useState(() => findOrPut(StockOnlineTransactionController));
  // The controller is shared between openings, so it may still hold another item's movements.
  // `load` empties the list first, which keeps those rows from showing while this item's are
  // fetched. A changed `itemAccount` triggers a new load.
  useEffect(() => {
    void controller.onLoadStockTransactionByItemAccount(itemAccount);
  }, [controller, itemAccount]);
  // Read before the early return, so the view stays subscribed while the loading widget is shown
  // and can switch to the table afterwards.
  void controller.version;
  if (controller.isLoading) return <LoadingWidget />;
  return (
    <div className="stock-transaction" data-testid="stock-online-transaction">
      <div className="stock-transaction-body">
        <StockMovementTable list={controller.stockTransactionList} />
      </div>
      <div className="stock-transaction-bar">
        <DNButton text="Adjustment" isFull isBold onTap={onAdjust} />
        <DNButton text="Stock In" isFull isBold onTap={onStockIn} />
      </div>
    </div>
  );
});

/**
 * `Object.assign` adds `showDialog` to the component itself and returns it, so one export can be
 * rendered directly or opened as a dialog.
 */
export const StockOnlineTransaction = Object.assign(StockOnlineTransactionView, {
  showDialog(itemAccount: string, onAdjust: () => void, onStockIn: () => void): void {
    DNModal.showFullscreenDialog(
      <StockOnlineTransactionView itemAccount={itemAccount} onAdjust={onAdjust} onStockIn={onStockIn} />,
      { title: "Stock Transaction" },
    );
  },
});
