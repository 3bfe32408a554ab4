// The balances page in its two layouts: stock cells up to a width of 600, a table above it.
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNScrollRegion } from "../../../dorvane_widgets/src/utilities/dn_scroll_region";
import type { StockBalanceModel } from "../../../models/stock_model";
import { StockCell } from "../../../shared/cell/item_cell";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { AmountCurrency, exten } from "../../../shared/helper/extensions";
import { StockOnlineHeader } from "./stock_online_header";
import "./stock_online.css";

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
  return stock.lastCost > 0 && stock.lastBalance < 10;
}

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

const heading = (label: string) => DNText.body(label, { color: DNColors.white, isBold: true });

export function StockOnlineLandscap(props: StockOnlineLayoutProps) {
  if (props.isLoading) return <LoadingWidget />;
  return (
    <div className="stock-online-page">
      <StockOnlineHeader onRefresh={props.onRefresh} />
      <DNScrollRegion className="stock-table-scroll" name="Stock">
        <table className="stock-table stock-balance-table" data-testid="stock-balance-table">
          <thead>
            <tr>
              <th className="stock-col-150">{heading("Item Code")}</th>
              <th className="stock-col-150">{heading("Name")}</th>
              <th className="stock-col-150">{heading("Last Price")}</th>
              <th className="stock-col-150">{heading("Last Cost")}</th>
              <th className="stock-col-100 stock-centre">{heading("Balace")}</th>
              <th className="stock-col-100 stock-centre">{heading("Outlet")}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {props.stockList.length === 0 ? (
              <tr>
                <td colSpan={7} className="stock-table-empty">
                  {DNText.body("There is no data", { align: "center" })}
                </td>
              </tr>
            ) : (
              props.stockList.map((stock) => (
                <tr key={stock.id} className="stock-balance-row" onClick={() => props.onTransaction(stock)}>
                  <td>{DNText.body(stock.itemCode)}</td>
                  <td>{DNText.body(stock.name)}</td>
                  <td>{DNText.body(AmountCurrency.amount(stock.lastPrice))}</td>
                  <td>{DNText.body(AmountCurrency.amount(stock.lastCost))}</td>
                  <td className="stock-centre">
                    <span className="stock-pill" data-low={isLowBalance(stock) || undefined}>
                      {DNText.body(AmountCurrency.fqtt(stock.lastBalance))}
                    </span>
                  </td>
                  <td className="stock-centre">{DNText.body(exten.toDefault(stock.outlet))}</td>
                  {/* The buttons act on their own; the row's tap must not follow. */}
                  {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keyboard */}
                  <td className="stock-row-actions" onClick={(event) => event.stopPropagation()}>
                    {DNButton.text(() => props.onTransaction(stock), "Transaction")}
                    {DNButton.text(() => props.onDetail(stock), "Detail")}
                    {DNButton.text(() => props.onStockIn(stock), "Stock In")}
                    {DNButton.text(() => props.onAdjust(stock), "Adjustment")}
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </DNScrollRegion>
    </div>
  );
}
