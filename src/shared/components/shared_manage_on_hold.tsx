// The on-hold manager: a full-screen page of the shop's tables (on-hold orders) where they are picked,
// added, set up from the sample, emptied and removed. The shop's table names live in its record
// (`onHoldList`), which every change here saves silently.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNBtnTypeEnum, DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ReceiptController } from "../../mini_apps/receipt/receipt_controller";
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { DBOnhold } from "../../services/database/db_onhold";
import { tr, withTexts } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { findOrPut, isRegistered } from "../registry";
import "./shared_manage_on_hold.css";

/** Gets the order a tile tap picked, or none when the tap released it. */
export type OnHoldChoice = (order: OnHoldOrderModel | undefined) => void;

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/** Lists every on-hold order of the box again and refreshes the views. */
function relistAll(): void {
  const onHold = OnHoldOrderController.ctrl;
  onHold.onInitOnHoldOrder().catch(logFailure("the on-hold orders were not listed"));
  onHold.update();
}

/** Picks or releases the tapped order; the page stays open. */
export function onTapOnHoldTile(order: OnHoldOrderModel, onChoose: OnHoldChoice): void {
  OnHoldOrderController.ctrl.onSelectOnHold(order, onChoose);
}

/** A new empty table of that name (empty too), added to the shop's names, then listed by the names. */
export function onAddNewOnHold(name: string): Promise<void> {
  const onHold = OnHoldOrderController.ctrl;
  const setting = findOrPut(SettingController);
  return onHold.onCreateNewOnHoldOrder([], name, () => {
    setting.place.onHoldList.push(name);
    setting.onSaveSilentAllSetting().catch(logFailure("the shop record was not saved"));
    onHold
      .onInitOnHoldOrder({ onHoldList: [...setting.place.onHoldList] })
      .catch(logFailure("the on-hold orders were not listed"));
  });
}

/** Sets up the two sample tables and adds them to the shop's names. */
export function onAddSampleOnHold(): void {
  const setting = findOrPut(SettingController);
  OnHoldOrderController.ctrl.onAddSampleToOnHold((names) => {
    setting.place.onHoldList.push(...names);
    setting.onSaveSilentAllSetting().catch(logFailure("the shop record was not saved"));
    relistAll();
  });
}

/**
 * Takes the lines off the order; its discount and customer stay, and so does its selection. When it is
 * the table in the cart, the cart's lines go too: left there, the next change of the cart would park
 * them on the table again.
 */
export function onClearOnHold(order: OnHoldOrderModel): void {
  order.carts = [];
  if (OnHoldOrderController.ctrl.selectedOnHold?.id === order.id && isRegistered(ReceiptController)) {
    const sale = findOrPut(ReceiptController);
    runInAction(() => sale.cartList.splice(0, sale.cartList.length));
    // The totals only: a copy of the empty cart would also take the table's discount off.
    sale._onBasedReceiptOrderCalculation(sale.cartList, sale.receiptOrder.discount);
    sale.update();
  }
  DBOnhold.saveOrderOnHold(order).catch(logFailure("the on-hold order was not emptied"));
  relistAll();
}

/**
 * Removes the order and its name from the shop's names; the selection goes, whichever order held it.
 * `onDone` runs once the shop record's save has ended, whether or not the server took it.
 */
export function onRemoveOnHold(order: OnHoldOrderModel, onDone: () => void): Promise<void> {
  const onHold = OnHoldOrderController.ctrl;
  const setting = findOrPut(SettingController);
  onHold.onResetOnHold();
  DBOnhold.removeOrderOnHold(order).catch(logFailure("the on-hold order was not removed"));
  appNavigator.loading.show();
  const names = setting.place.onHoldList;
  const at = names.indexOf(order.name);
  if (at >= 0) names.splice(at, 1);
  const finish = () => {
    appNavigator.loading.hide();
    relistAll();
    onDone();
  };
  return setting.onSaveSilentAllSetting().then(finish, (error: unknown) => {
    logFailure("the shop record was not saved")(error);
    finish();
  });
}

const RemoveOnHoldModal = withTexts(function RemoveOnHoldModal({ order }: { order: OnHoldOrderModel }) {
  const close = () => appNavigator.back();
  return (
    <div className="manage-on-hold-remove" data-testid="manage-on-hold-remove">
      {DNText.body(`Would you like to remove or clear data from ${order.name}`)}
      <DNButton
        text={tr("clear")}
        isFull
        backgroundColor="#FFE3E3"
        textColor={DNColors.black}
        onTap={() => {
          onClearOnHold(order);
          close();
        }}
      />
      <DNButton
        text={tr("remove")}
        isFull
        buttonType={DNBtnTypeEnum.danger}
        onTap={() => void onRemoveOnHold(order, close)}
      />
      {DNButton.text(close, tr("cancel"))}
    </div>
  );
});

function onShowRemove(order: OnHoldOrderModel): void {
  DNModal.showModal(<RemoveOnHoldModal order={order} />, { maxWidth: 400 });
}

function onShowAddNew(): void {
  DNDialog.showPrompt(
    (name) => void onAddNewOnHold(name).catch(logFailure("the on-hold order was not added")),
    "On-hold name",
    "Table 1",
    "Add Order On-hold name",
  );
}

export interface SharedManageOnHoldProps {
  onChoose: OnHoldChoice;
}

/** The manager's body: every listed order as a tile, then "Add New" and, for a shop without tables, the sample. */
export const SharedManageOnHoldView = observer(function SharedManageOnHoldView({
  onChoose,
}: SharedManageOnHoldProps) {
  const onHold = OnHoldOrderController.ctrl;
  const setting = findOrPut(SettingController);
  void onHold.version;
  void setting.version;
  useEffect(() => {
    OnHoldOrderController.ctrl.onGetUpToDateData().catch(logFailure("the on-hold orders were not listed"));
  }, []);
  const selectedId = onHold.selectedOnHold?.id;
  return (
    <div className="manage-on-hold" data-testid="manage-on-hold">
      {DNText.caption(tr("onhold-d"))}
      <div className="manage-on-hold-tiles">
        {onHold.onHoldOrders.map((order) => (
          <div
            key={order.id}
            className="manage-on-hold-tile"
            data-testid="manage-on-hold-tile"
            data-selected={order.id === selectedId || undefined}
          >
            <button
              type="button"
              className="manage-on-hold-tile-main"
              aria-pressed={order.id === selectedId}
              onClick={() => onTapOnHoldTile(order, onChoose)}
            >
              {DNText.subtitle(order.name, { isBold: true, color: DNColors.black, maxLine: 2 })}
              {DNText.body(`holding ${order.carts.length} items`, { color: DNColors.black })}
            </button>
            <DNButton
              text={tr("remove")}
              buttonType={DNBtnTypeEnum.danger}
              isFull
              onTap={() => onShowRemove(order)}
            />
          </div>
        ))}
        <button type="button" className="manage-on-hold-tile manage-on-hold-add" onClick={onShowAddNew}>
          {DNText.body("Add New", { isBold: true, color: DNColors.black, align: "center", maxLine: 2 })}
          {DNText.body("On-Hold Order", { isBold: true, color: DNColors.black, align: "center", maxLine: 2 })}
        </button>
        {setting.place.onHoldList.length === 0 ? (
          <button
            type="button"
            className="manage-on-hold-tile manage-on-hold-add"
            onClick={onAddSampleOnHold}
          >
            {DNText.body(tr("sample"), { isBold: true, color: DNColors.black, align: "center", maxLine: 2 })}
          </button>
        ) : null}
      </div>
    </div>
  );
});

export const SharedManageOnHold = {
  /** Opens the manager full screen; `onChoose` gets each tile tap's result while it stays open. */
  showDialog(onChoose: OnHoldChoice): void {
    DNModal.showFullscreenPage(<SharedManageOnHoldView onChoose={onChoose} />, tr("onhold-manag"));
  },
};
