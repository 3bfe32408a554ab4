// One on-hold order as the strip (a pill) and the table list (a row) show it: tinted by its state, a
// tap picks it into the cart, and its print menu sits at the end.
import type { ReactNode } from "react";
import type { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { onHoldTint } from "../../../shared/helper/on_hold_choices";
import { onSelectOnHoldOrder } from "./on_hold_choice";

export interface OnHoldEntryProps {
  order: OnHoldOrderModel;
  selectedId: string | undefined;
  pickedTint: string;
  kind: "pill" | "row";
  children: ReactNode;
}

export function OnHoldEntry({ order, selectedId, pickedTint, kind, children }: OnHoldEntryProps) {
  const isPicked = order.id === selectedId;
  return (
    <div
      className={`receipt-on-hold-${kind}`}
      data-testid={`receipt-on-hold-${kind}`}
      data-selected={isPicked || undefined}
      style={{ background: onHoldTint(order, selectedId, pickedTint) }}
    >
      <button
        type="button"
        className={`receipt-on-hold-${kind}-main`}
        aria-pressed={isPicked}
        onClick={() => onSelectOnHoldOrder(order)}
      >
        {children}
      </button>
      <span className="receipt-on-hold-print">{HelperPrint.printOnHoldPopupMenu(order)}</span>
    </div>
  );
}
