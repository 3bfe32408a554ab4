// The table of stock movements shown in the outlet's stock log and in one item's movements.
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNScrollRegion } from "../../../dorvane_widgets/src/utilities/dn_scroll_region";
import type { StockTransactionModel } from "../../../models/stock_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import "./stock_online.css";

/** The movement's kind: the first blank-separated word of its note, in upper case. */
export function movementType(note: string): string {
  return (note.split(" ")[0] ?? "").toUpperCase();
}

export function StockMovementTable({ list }: { list: readonly StockTransactionModel[] }) {
  return (
    <DNScrollRegion className="stock-table-scroll" name="Stock movements">
      <table className="stock-table stock-movement-table" data-testid="stock-movement-table">
        <thead>
          <tr>
            <th className="stock-col-150">{DNText.body("Date", { color: DNColors.white })}</th>
            <th className="stock-col-small">{DNText.body("Type", { color: DNColors.white })}</th>
            <th className="stock-col-large">{DNText.body("Description", { color: DNColors.white })}</th>
            <th className="stock-col-120">{DNText.body("Stock In", { color: DNColors.white })}</th>
            <th className="stock-col-120">{DNText.body("Stock Out", { color: DNColors.white })}</th>
            <th className="stock-col-120">{DNText.body("Balance", { color: DNColors.white })}</th>
          </tr>
        </thead>
        <tbody>
          {list.length === 0 ? (
            <tr>
              <td colSpan={6} className="stock-table-empty">
                {DNText.body("There is no data", { align: "center" })}
              </td>
            </tr>
          ) : (
            list.map((movement, index) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: movements have no id of their own
                key={index}
                className="stock-movement-row"
                data-out={movement.stockOut !== 0 || undefined}
              >
                <td>{DNText.body(HelperServices.convertToDateByTimestamp(movement.timestamp))}</td>
                <td>{DNText.body(movementType(movement.note))}</td>
                <td>{DNText.body(movement.note)}</td>
                <td>{DNText.body(AmountCurrency.fqtt(movement.stockIn))}</td>
                <td>{DNText.body(AmountCurrency.fqtt(movement.stockOut))}</td>
                <td>{DNText.body(AmountCurrency.fqtt(movement.balance), { isBold: true })}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </DNScrollRegion>
  );
}
