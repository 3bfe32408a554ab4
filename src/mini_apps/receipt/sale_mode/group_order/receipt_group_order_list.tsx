// The group orders of the shop, shared by its devices over the device link: one row per shared order,
// and the button that makes a new one. A tap on a row takes the order into this device's cart (or,
// on the order this device holds, releases it); the red icon removes an order nobody holds.

import { Plus, Pointer, Trash2 } from "lucide-static";
import { observer } from "mobx-react-lite";
import { ConnectController, STATUS_BUSY } from "../../../../controllers/connect_onhold/connect_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { JsonMap } from "../../../../models/json_read";
import { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { RecordSettings } from "../../../../models/record_settings";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { SourceImage } from "../../../../shared/components/source_image";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { ReceiptController } from "../../receipt_controller";
import "./receipt_group_order_list.css";

export const GROUP_ORDER_CAPTION = "Group Order List - Shared Orders as a Team";
export const STILL_SELECTING = "The order is still selecting and edit order";

/** The row tints: the order this device holds, an order without lines, any other. */
export const GROUP_ORDER_TINTS = { selected: "#FED0D2", empty: "#FFFFFF", other: "#CECECE" } as const;

/**
 * The shared orders of the list, in its order, each read as an on-hold order. A record that cannot be
 * read (another device or an older version wrote something else) is left out.
 */
export function groupOrdersOf(list: Record<string, JsonMap>): OnHoldOrderModel[] {
  const orders: OnHoldOrderModel[] = [];
  for (const [key, record] of Object.entries(list)) {
    try {
      orders.push(OnHoldOrderModel.fromJson(record));
    } catch (error) {
      console.warn(`the shared order ${key} cannot be read`, error instanceof Error ? error.message : error);
    }
  }
  return orders;
}

function tintOf(order: OnHoldOrderModel, selected: OnHoldOrderModel | undefined): string {
  if (selected !== undefined && selected.id === order.id) return GROUP_ORDER_TINTS.selected;
  return order.carts.length === 0 ? GROUP_ORDER_TINTS.empty : GROUP_ORDER_TINTS.other;
}

/**
 * Asks before the lines of a sale that belongs to no group order are dropped: `go` runs at once when
 * there is nothing to lose, after a YES otherwise.
 */
function unlessCartIsLost(receipt: ReceiptController, connect: ConnectController, go: () => void): void {
  if (receipt.cartList.length === 0 || connect.selectedConnect !== undefined) {
    go();
    return;
  }
  HelperDialog.onConfirmDialog(tr("warning"), go, { mgs: tr("remove-curr-cart-d") });
}

/**
 * Asks for the name of a new group order and creates it, held by this device. The cart of the sale is
 * emptied only once the order is stored; lines that belong to no group order are asked about first.
 */
export function onCreateGroupOrder(
  onDone: () => void,
  receipt: ReceiptController = findOrPut(ReceiptController),
  connect: ConnectController = findOrPut(ConnectController),
): void {
  unlessCartIsLost(receipt, connect, () => {
    const name = new DNTextController();
    HelperDialog.onConfirmContainerDialog(
      "Group Order",
      <div className="group-order-create">
        {DNText.body("Ex : Table 1, Table 2")}
        <DNTextfield controller={name} question="Fill out the order name" placeholder="Table Number 1" />
      </div>,
      {
        cancelString: tr("cancel"),
        confirmString: "SAVE",
        isConfirmCallback: () => {
          void connect.onCreateConnectOrder(
            [],
            () => {
              receipt.onClearCartList();
              onDone();
            },
            name.text,
            0,
          );
        },
      },
    );
  });
}

/**
 * A tap on a row: takes the order into the cart, or releases it when this device holds it (the cart
 * is emptied then). Lines of a sale that belongs to no group order are asked about first.
 */
export function onSelectOnHoldConnect(
  order: OnHoldOrderModel,
  onDone: () => void,
  receipt: ReceiptController = findOrPut(ReceiptController),
  connect: ConnectController = findOrPut(ConnectController),
): void {
  const choose = () => {
    void connect.onPreSelectConnect((held) => {
      if (held === undefined) receipt.onBasedResetOnHold();
      else receipt.onBasedSelectOnHold(held);
      onDone();
    }, order);
  };
  if (receipt.cartList.length > 0 && connect.selectedConnect === undefined) {
    HelperDialog.onConfirmDialog(
      tr("warning"),
      () => {
        receipt.onBasedResetOnHold();
        choose();
      },
      { mgs: tr("remove-curr-cart-d") },
    );
    return;
  }
  choose();
}

/** The red icon of a row: an order some device still holds cannot be removed. */
export function onRemoveGroupOrder(
  order: OnHoldOrderModel,
  connect: ConnectController = findOrPut(ConnectController),
): void {
  if (ConnectController.getStatus(order) === STATUS_BUSY) {
    void HelperDialog.onErrorDialog(STILL_SELECTING);
    return;
  }
  HelperDialog.onConfirmDialog("Remove the connect", () => void connect.onConnectRemove(order));
}

/**
 * Presses in the list leave the focus where it is until the press is a click: the entry row losing it
 * shows the cart's totals and moves the list down, away from under the pointer, and the tap would be
 * lost. The click then lets go of the focus and runs `action`.
 */
function pressable(action: () => void) {
  return {
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      action();
    },
  };
}

interface RowProps {
  order: OnHoldOrderModel;
  tint: string;
  onCheck: () => void;
}

const GroupOrderRow = withTexts(function GroupOrderRow({ order, tint, onCheck }: RowProps) {
  return (
    <li className="group-order-row" style={{ background: tint }} data-testid="group-order-row">
      <button
        type="button"
        className="group-order-row-main"
        {...pressable(() => onSelectOnHoldConnect(order, onCheck))}
      >
        {DNText.body(order.name, { isBold: true, maxLine: 1 })}
        {DNText.caption(`${tr("sale-itm")} : ${order.carts.length}`, { align: "left" })}
      </button>
      {HelperPrint.printOnHoldPopupMenu(order)}
      <button
        type="button"
        className="group-order-row-remove"
        aria-label={`Remove ${order.name}`}
        {...pressable(() => onRemoveGroupOrder(order))}
      >
        <DNSvgIcon icon={Trash2} size={22} color={DNColors.redAccent} />
      </button>
    </li>
  );
});

export interface ReceiptGroupOrderListProps {
  /** Refreshes the sale home. */
  onCheck: () => void;
}

/** The shop's group orders; "Connecting ..." until the realtime database is reached. */
export const ReceiptGroupOrderList = observer(function ReceiptGroupOrderList({
  onCheck,
}: ReceiptGroupOrderListProps) {
  const receipt = findOrPut(ReceiptController);
  const connect = findOrPut(ConnectController);
  void receipt.version;
  void connect.version;
  if (!connect.isConnected) {
    return (
      <section className="group-order-list" data-testid="group-order-list" data-connected="false">
        <LoadingWidget />
        {DNText.body(tr("conntin"), { isBold: true, align: "center" })}
      </section>
    );
  }
  const selected = connect.selectedConnect;
  const create = pressable(() => onCreateGroupOrder(onCheck, receipt, connect));
  const orders = groupOrdersOf(connect.connectOnHoldList);
  return (
    <section className="group-order-list" data-testid="group-order-list" data-connected="true">
      {DNText.caption(GROUP_ORDER_CAPTION, { isBold: true, align: "left" })}
      {orders.length === 0 ? (
        <div className="group-order-help" data-testid="group-order-help">
          <SourceImage source={RecordSettings.groupOrderHelpImage} fit="contain" />
          <span className="group-order-tap" aria-hidden="true">
            <DNSvgIcon icon={Pointer} size={28} color={DNColors.black} />
          </span>
        </div>
      ) : (
        <ul className="group-order-rows">
          {orders.map((order) => (
            <GroupOrderRow key={order.id} order={order} tint={tintOf(order, selected)} onCheck={onCheck} />
          ))}
        </ul>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus while the button is pressed */}
      <div className="group-order-create-button" onMouseDown={create.onMouseDown}>
        <DNButton text={tr("create-sha-ord")} icon={Plus} isFull isBold onTap={create.onClick} />
      </div>
    </section>
  );
});
