// The stock log page: the newest movements of the shop at this device's outlet.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { findOrPut } from "../../../shared/registry";
import { StockMovementTable } from "./stock_movement_table";
import { StockOnlineLogController } from "./stock_online_controller";

export const StockOnlineLog = observer(function StockOnlineLog() {
  const [controller] = useState(() => findOrPut(StockOnlineLogController));
  // Loads on each mount. The controller comes from the registry and may hold an earlier list,
  // which `load` clears before it asks the server.
  useEffect(() => {
    void controller.onLoadStockTransaction();
  }, [controller]);
  // MobX re-renders an observer only for observables read during its render, so this read has to
  // stay above the early return.
  void controller.version;
  if (controller.isLoading) return <LoadingWidget />;
  return <StockMovementTable list={controller.stockTransactionList} />;
});
