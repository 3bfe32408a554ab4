// The balances page in its two layouts: stock cells up to a width of 600, a table above it.
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
  dnTextColumn,
} from "../../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { StockBalanceModel } from "../../../models/stock_model";
import { StockCell } from "../../../shared/cell/item_cell";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { AmountCurrency, exten } from "../../../shared/helper/extensions";
import { StockTableEmpty } from "./stock_movement_table";
import { StockOnlineHeader } from "./stock_online_header";
import "./stock_online.css";

/**
 * Both layouts take the same props, so the container can build them once and choose a layout by
 * width alone. The row callbacks receive the whole balance, because the dialogs need its id and
 * its current stock.
 */
export interface StockOnlineLayoutProps {
  stockList: readonly StockBalanceModel[];
  isLoading: boolean;
  onRefresh: () => void;
  onAdjust: (stock: StockBalanceModel) => void;
  onStockIn: (stock: StockBalanceModel) => void;
  /** Opens the row's movements. */
  onTransaction: (stock: StockBalanceModel) => void;
  /** Opens the row's item form. */
  onDetail: (stock: StockBalanceModel) => void;
}

/** A row is low when it has a cost and less than 10 left. */
export function isLowBalance(stock: StockBalanceModel): boolean {
  // With a cost of 5, a balance of 9.5 is low and 10 is not; a cost of 0 is never low, even with 2
  // left. A negative balance counts as low if there is a cost.
  return stock.lastCost > 0 && stock.lastBalance < 10;
}

/**
 * The cells offer one action, opening the movements; Stock In and Adjustment are reached from the
 * buttons of that dialog. While loading, the whole page including the header is replaced, so
 * refresh cannot be pressed again until the load ends.
 */
export function StockOnlinePortait(props: StockOnlineLayoutProps) {
  if (props.isLoading) return <LoadingWidget />;
  return (
    <div className="stock-online-page">
      <StockOnlineHeader onRefresh={props.onRefresh} />
      <div className="stock-online-cells">
        {props.stockList.map((stock) => (
          <StockCell key={stock.id} stock={stock} onTap={props.onTransaction} />
        ))}
      </div>
    </div>
  );
}

const text = (value: string) => DNText.body(value);

/**
 * Built anew on each render, unlike the constant movement columns, because the buttons in the last
 * column close over the callbacks in `props`. A shared constant could not reach them.
 */
function balanceColumns(props: StockOnlineLayoutProps): DNTableColumn<StockBalanceModel>[] {
  return [
    dnTextColumn(
      "itemCode",
      () => "Item Code",
      (stock) => stock.itemCode,
      { width: 150 },
    ),
    dnTextColumn(
      "name",
      () => "Name",
      (stock) => stock.name,
      { width: 150 },
    ),
    dnTextColumn(
      "lastPrice",
      () => "Last Price",
      (stock) => AmountCurrency.amount(stock.lastPrice),
      {
        width: 150,
      },
    ),
    dnTextColumn(
      "lastCost",
      () => "Last Cost",
      (stock) => AmountCurrency.amount(stock.lastCost),
      {
        width: 150,
      },
    ),
    dnColumn(
      "balance",
      () => "Balace",
      (stock) => (
        <span className="stock-pill" data-low={isLowBalance(stock) || undefined}>
          {text(AmountCurrency.fqtt(stock.lastBalance))}
        </span>
      ),
      { width: 100, align: "center" },
    ),
    dnTextColumn(
      "outlet",
      () => "Outlet",
      (stock) => exten.toDefault(stock.outlet),
      {
        width: 100,
        align: "center",
      },
    ),
    {
      id: "actions",
      // The buttons carry their own labels, so the column has no heading. `keepsTap` makes the
      // cell keep its clicks; without it, pressing "Detail" would also run the row's tap handler
      // and open the movements.
      heading: () => null,
      keepsTap: true,
      // "Transaction" does the same as a tap on the row, giving that action a visible button as
      // well.
      cell: (stock) => (
        <span className="stock-row-actions">
          {DNButton.text(() => props.onTransaction(stock), "Transaction")}
          {DNButton.text(() => props.onDetail(stock), "Detail")}
          {DNButton.text(() => props.onStockIn(stock), "Stock In")}
          {DNButton.text(() => props.onAdjust(stock), "Adjustment")}
        </span>
      ),
    },
  ];
}

/**
 * Rows are keyed by the balance id, so they keep their identity when a reload brings them in
 * another order. The empty-table text can appear only after loading has ended, since the loading
 * widget returns first; an empty list during a load is not reported as "no data".
 */
export function StockOnlineLandscap(props: StockOnlineLayoutProps) {
  if (props.isLoading) return <LoadingWidget />;
  return (
    <div className="stock-online-page">
      <StockOnlineHeader onRefresh={props.onRefresh} />
      <DNRowTable
        columns={balanceColumns(props)}
        rows={props.stockList}
        restWidth={450}
        rowKey={(stock) => stock.id}
        onTapRow={(stock) => props.onTransaction(stock)}
        rowClassName="stock-balance-row"
        isStacked
        boxClassName="stock-table-scroll"
        name="Stock"
        className="stock-table"
        testId="stock-balance-table"
        after={<StockTableEmpty isEmpty={props.stockList.length === 0} />}
      />
    </div>
  );
}
