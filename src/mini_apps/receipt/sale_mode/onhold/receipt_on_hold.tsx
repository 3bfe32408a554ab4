// The on-hold strip of the sale home: the picked order's name over a fold-out of every on-hold order
// as a pill, each with its print menu, and the way into the on-hold manager.
import { ChevronDown, ChevronUp } from "lucide-static";
import { observer } from "mobx-react-lite";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { onShowManageOnHold } from "./on_hold_choice";
import { OnHoldEntry } from "./on_hold_entry";
import "./receipt_on_hold.css";

/** The strip's tint of a picked order. */
export const STRIP_PICKED_TINT = "#CE999D";

/**
 * Fold-out body of the strip, mounted by ReceiptOnHold while the fold is open. It shows either a
 * single create button or one pill for each order, followed by the manager pill.
 */
const OnHoldPills = observer(function OnHoldPills() {
  const onHold = OnHoldOrderController.ctrl;
  // The value is discarded; reading it inside the observer is what ties this component to the
  // controller's updates, so dropping the line could leave stale pills after a pick or a new
  // order.
  void onHold.version;
  // The picked order's tint follows the lines of the sale.
  void findOrPut(ReceiptController).version;
  const orders = onHold.onHoldOrders;
  // Without orders the create button stands in for the whole row. It opens the same manager as the
  // last pill below.
  if (orders.length === 0) {
    return (
      <div className="receipt-on-hold-pills">
        {DNButton.text(onShowManageOnHold, "Create On-Hold Orders")}
      </div>
    );
  }
  // Undefined while no order is picked; every pill gets the same id to compare itself with.
  const selectedId = onHold.selectedOnHold?.id;
  return (
    <div className="receipt-on-hold-pills" data-testid="receipt-on-hold-pills">
      {orders.map((order) => (
        <OnHoldEntry
          key={order.id}
          order={order}
          selectedId={selectedId}
          pickedTint={STRIP_PICKED_TINT}
          kind="pill"
        >
          {DNText.body(order.name, { isBold: true, color: DNColors.black, maxLine: 1 })}
        </OnHoldEntry>
      ))}
      <button
        type="button"
        className="receipt-on-hold-pill receipt-on-hold-manage"
        onClick={onShowManageOnHold}
      >
        {DNText.body(tr("onhold-manag"), { isBold: true, color: DNColors.black, maxLine: 1 })}
      </button>
    </div>
  );
});

/**
 * The fold state lives on the receipt controller and not in this component, so unmounting the
 * strip does not by itself reset it.
 */
export const ReceiptOnHold = observer(function ReceiptOnHold() {
  const controller = findOrPut(ReceiptController);
  const onHold = OnHoldOrderController.ctrl;
  // Two versions are read because the fold comes from the receipt controller and the title from
  // the on-hold controller.
  void controller.version;
  void onHold.version;
  const isShown = controller.isShowOnHold;
  // The fallback covers a missing pick or name; an empty name would still be shown as an empty
  // title.
  const title = onHold.selectedOnHold?.name ?? "Hold Orders Or Tables";
  return (
    <section className="receipt-on-hold" data-testid="receipt-on-hold">
      <button
        type="button"
        className="receipt-on-hold-header"
        aria-expanded={isShown}
        onClick={() => {
          // The flip comes before update(), so the redraw it triggers reads the new value.
          controller.isShowOnHold = !controller.isShowOnHold;
          controller.update();
        }}
      >
        {DNText.body(title, { isBold: true, maxLine: 1 })}
        <DNSvgIcon icon={isShown ? ChevronDown : ChevronUp} size={22} />
      </button>
      {isShown ? <hr className="receipt-on-hold-divider" /> : null}
      {isShown ? <OnHoldPills /> : null}
    </section>
  );
});
