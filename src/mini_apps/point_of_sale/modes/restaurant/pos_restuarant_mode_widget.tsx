// The restaurant mode: the shop's tables (on-hold orders) in a grid. A tap on a table loads its lines
// into the POS cart and opens the coffee-shop sale page for it; the last tile adds or manages tables.
import { CirclePlus, Table } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { useWidth } from "../../../../shared/components/summary_grid";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { findOrPut } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { onHoldTint } from "../../../shared/helper/on_hold_choices";
import { posOnHoldChoices, reloadPOSTables } from "../coffee_shop/pos_table_widget";
import { restaurantColumns } from "./pos_restuarant_layout";
import "./pos_restuarant_mode.css";

/** The fill of the table in use. */
export const TABLE_SELECTED_FILL = "#CE999D";
/** The fill of a table holding lines. */
export const TABLE_HELD_FILL = "#F2F2F2";

/** What a table's sale page needs: the callbacks run when its sale is checked out and when it is left. */
export interface TableSalePage {
  onComplete: () => void;
  onLeave: () => void;
}

/** Opens the coffee-shop sale page for the table now in the cart. */
export type OpenTableSalePage = (page: TableSalePage) => void;

/** The stored customer of a table, or nothing when none is stored. */
export function tableCustomer(table: OnHoldOrderModel): string | undefined {
  const account = table.customerAccount;
  if (account === undefined || account === "" || account === "0" || account === "...") return undefined;
  return account;
}

/** The mode's start: no table in use, then the shop's tables read again. */
export function initTables(): Promise<void> {
  OnHoldOrderController.ctrl.onResetOnHold();
  return reloadPOSTables();
}

function reloadTablesLogged(): void {
  initTables().catch((error: unknown) => console.warn("the tables were not read", error));
}

/**
 * Puts the table into the POS cart and opens its sale page. The cart is emptied while no table is in
 * use, so the table's own stored lines are never overwritten by the empty cart; then the table is
 * picked and its lines, discount and customer become the cart's.
 */
export function onSelectTable(table: OnHoldOrderModel, openSalePage: OpenTableSalePage): void {
  const pos = findOrPut(MiniAppPOSController);
  const onHold = OnHoldOrderController.ctrl;
  onHold.onResetOnHold();
  pos.onBasedResetOnHold();
  onHold.onSelectOnHold(table, (picked) => {
    if (picked !== undefined) pos.onBasedSelectOnHold(picked);
  });
  openSalePage({ onComplete: reloadTablesLogged, onLeave: reloadTablesLogged });
}

function TableCell({
  table,
  selectedId,
  onTap,
}: {
  table: OnHoldOrderModel;
  selectedId: string | undefined;
  onTap: () => void;
}) {
  const customer = tableCustomer(table);
  return (
    <div
      className="pos-rest-cell"
      data-testid="pos-rest-table"
      data-selected={table.id === selectedId || undefined}
      style={{ background: onHoldTint(table, selectedId, TABLE_SELECTED_FILL, TABLE_HELD_FILL) }}
    >
      <button type="button" className="pos-rest-cell-main" onClick={onTap}>
        <DNSvgIcon icon={Table} size={50} color="#222838" />
        {DNText.body(table.name, { isBold: true, align: "center", maxLine: 2 })}
        <hr className="pos-rest-divider" />
        <span className="pos-rest-row" data-testid="pos-rest-carts">
          {DNText.caption("Carts")}
          {DNText.caption(String(table.carts.length), { isBold: true })}
        </span>
        <span className="pos-rest-row">
          {DNText.caption("Discount")}
          {DNText.caption(AmountCurrency.amount(table.discountAmount), { isBold: true })}
        </span>
        {customer === undefined ? null : (
          <span className="pos-rest-row" data-testid="pos-rest-customer">
            {DNText.caption("Customer")}
            {DNText.caption(customer, { isBold: true, maxLine: 1 })}
          </span>
        )}
      </button>
      <hr className="pos-rest-divider" />
      <div className="pos-rest-footer">
        {DNText.caption("Preview")}
        {HelperPrint.printOnHoldPopupMenu(table)}
      </div>
    </div>
  );
}

export interface POSRestuarantModeWidgetProps {
  /** Opens the sale page of the table just put into the cart. */
  openSalePage: OpenTableSalePage;
}

export const POSRestuarantModeWidget = observer(function POSRestuarantModeWidget({
  openSalePage,
}: POSRestuarantModeWidgetProps) {
  const [pos] = useState(() => findOrPut(MiniAppPOSController));
  const onHold = OnHoldOrderController.ctrl;
  void onHold.version;
  void pos.version;
  const [gridRef, width] = useWidth();
  useEffect(() => {
    reloadTablesLogged();
  }, []);
  const selectedId = onHold.selectedOnHold?.id;
  const columns = restaurantColumns(width);
  return (
    <div className="pos-rest" data-testid="pos-restaurant" data-screen="POSRestuarantModeWidget">
      <span className="pos-rest-gap" />
      {DNText.subtitle("Table List", { isBold: true })}
      {DNText.body("Create tables and assign to your retaurant tables")}
      <span className="pos-rest-gap" />
      <div
        ref={gridRef}
        className="pos-rest-grid"
        data-testid="pos-rest-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {onHold.onHoldOrders.map((table) => (
          <TableCell
            key={table.id}
            table={table}
            selectedId={selectedId}
            onTap={() => onSelectTable(table, openSalePage)}
          />
        ))}
        <button
          type="button"
          className="pos-rest-cell pos-rest-add"
          data-testid="pos-rest-add"
          onClick={() => posOnHoldChoices.onShowManageOnHold()}
        >
          <DNSvgIcon icon={CirclePlus} size={60} color="#222838" />
          <span className="pos-rest-gap" />
          {DNText.body("Add New", { isBold: true, align: "center" })}
          {DNText.body("Table", { isBold: true, align: "center" })}
        </button>
      </div>
    </div>
  );
});
