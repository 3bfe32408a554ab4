/*
 * Draws one receipt as a tappable card with an icon and optional customer badge on the left, the
 * number, time, status and employee in the middle, and the total on the right. The cell keeps no
 * state: whether the icon is red follows from the caller's list of marked order numbers, so that
 * list must be passed again for the colour to change. The customer test is exported separately and
 * decides the badge alone.
 */
import { Receipt, User } from "lucide-static";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { AmountCurrency } from "../helper/extensions";
import { HelperServices } from "../helper/helper_services";
import { TapBox } from "./cell_tap";
import "./list_cells.css";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";

const RED = "#DF2E3A";
const GREEN = DNColors.green;

/** An order has a customer unless its account is missing, empty or "0". */
export function hasOrderCustomer(order: ReceiptOrderModel): boolean {
  const account = order.customerAccount;
  return account !== undefined && account !== "" && account !== "0";
}

export interface OrderCellProps {
  /**
   * Receives no argument, so the caller has to bind the order itself when it builds the callback
   * for a row.
   */
  onTap: () => void;
  order: ReceiptOrderModel;
  /** Order numbers whose receipt icon shows red (the receipt list passes its unsynced orders). */
  markedOrderNumbers?: readonly string[] | undefined;
}

/** One receipt of an order list. */
export function OrderCell({ onTap, order, markedOrderNumbers = [] }: OrderCellProps) {
  // Compares whole order numbers exactly. With the default empty list nothing matches and the icon
  // stays green.
  const isMarked = markedOrderNumbers.includes(order.orderNumber);
  const employee = order.employeeName === "" ? "owner" : order.employeeName;
  return (
    <TapBox className="cell-card cell-order" onTap={onTap}>
      <span className="cell-order-lead" data-marked={isMarked || undefined}>
        <DNSvgIcon icon={Receipt} size={35} color={isMarked ? RED : GREEN} />
        {hasOrderCustomer(order) ? (
          <span className="cell-order-badge" data-testid="order-customer-badge">
            <DNSvgIcon icon={User} size={12} />
          </span>
        ) : null}
      </span>
      <span className="cell-grow">
        {DNText.caption(`Nº : ${order.orderNumber} | ${order.machinePrefix}-#${order.orderQueue}`, {
          isBold: true,
          align: "left",
        })}
        {DNText.body(HelperServices.convertToDateTimeByTimestamp(order.timestamp, { isOneLine: true }))}
        {DNText.tiny(`${order.status.toUpperCase()} | ${employee}`)}
      </span>
      <span className="cell-trailing">
        {DNText.subtitle(AmountCurrency.amount(order.total), { isBold: true, align: "right" })}
      </span>
    </TapBox>
  );
}
