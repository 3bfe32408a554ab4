// The cart line editor: price, quantity, custom choices and extra charges of one line, changed in place.

import { Check, CircleMinus, SlidersHorizontal } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { CartModel } from "../../../models/cart_model";
import { AppRights } from "../../../pages/lock/app_rights";
import { DBItem } from "../../../services/database/db_item";
import { tr } from "../../../translates/localization";
import { ErrChker } from "../../helper/err_chker";
import { AmountCurrency } from "../../helper/extensions";
import { HelperDialog } from "../../helper/helper_dialog";
import { HelperServices } from "../../helper/helper_services";
import { doubleToText } from "../../helper/number_text";
import { appNavigator } from "../../navigator";
import { findOrPut } from "../../registry";
import { ContainerDialogBottomAction } from "../container_dialog_bottom_action";
import { widgetSwitchTileWidget } from "../switch_tiles";
import { CartDetailController } from "./cart_detail_controller";
import {
  CartExtra,
  CartGeneralExtraCharge,
  CartQttWidget,
  CartSellItemCustomization,
} from "./cart_detail_sections";
import "./cart_detail.css";

const RED = "#DF2E3A";
// Readable (4.5:1 at least) on the price row's grey as on white.
const BLUE = "#1C68CC";

export interface CartDetailProps {
  /** Runs after every change; the host recomputes its order. */
  onUpdate: () => void;
  /** Runs after the editor has closed itself. */
  onRemove: () => void;
  /**
   * Edited in place and never copied here, so a change already stands on the line before the
   * editor closes, and closing doesn't take it back.
   */
  cart: CartModel;
  /** Without it there is no price field and no configuration. */
  canEdit?: boolean;
}

/** The price as the field starts with it: up to 2 decimals, no grouping, so it reads back the same. */
function priceText(price: number): string {
  // `toFixed` rounds and `Number` then drops trailing zeros: 3 gives "3.00" and then "3", 2.456
  // gives "2.46". Only the text is rounded; `cart.price` keeps its decimals until the new-price
  // button writes the field back.
  return String(Number(price.toFixed(2)));
}

const allowDecimal = (next: string) => HelperServices.allowDecimalOnly(next);

function closeEditor(): void {
  appNavigator.back();
}

function onConfiguration(): void {
  if (!HelperServices.isAuthorizedLoginOnly()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  // The settings page is imported when the row is pressed, so drawing the editor doesn't depend on
  // that module.
  void import("../../../pages/setting/setting_sale_customization").then(({ SettingSaleCustomization }) =>
    SettingSaleCustomization.showDialog(),
  );
}

/**
 * Changes a default held in the settings, not this cart line. A refused press returns before the
 * assignment, so `isAskForOption` keeps its value and nothing is saved.
 */
function onAskForOption(value: boolean, onUpdate: () => void): void {
  if (!HelperServices.isAuthorizedLoginOnly()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  // The value is set first so that both the redraw and the save see it. The save isn't awaited, so
  // `onUpdate` can run before it has finished.
  const setting = findOrPut(SettingController);
  setting.place.appDefault.isAskForOption = value;
  setting.update();
  void setting.onSaveSilentAllSetting();
  onUpdate();
}

const CartDetailView = observer(function CartDetailView({
  onUpdate: onHostUpdate,
  onRemove,
  cart,
  canEdit = true,
}: CartDetailProps) {
  const controller = findOrPut(CartDetailController);
  const setting = findOrPut(SettingController);
  // The value itself is unused; reading `version` while rendering is what makes this observer
  // follow `controller.update()`.
  void controller.version;
  // Read for the same reason, so that `setting.update()` in `onAskForOption` redraws the switch.
  void setting.version;
  // Filled once, when the editor is first built.
  const [priceField] = useState(() => new DNTextController(priceText(cart.price)));
  // The host recomputes first, so the redraw shows its result. The function is new on each render,
  // and that matters: `observer` skips a component whose props are unchanged, and `cart` stays the
  // same object after an in-place change. This prop always differs, so the sections below render
  // again; a memoised callback would take that away.
  const onUpdate = () => {
    onHostUpdate();
    controller.update();
  };
  const place = setting.place;
  // Looked up by the initial account because `itemAccount` gains a suffix once the line is
  // customised: "latte-1" may have become "latte-1-" plus 8 hex digits, while `initialItemAccount`
  // is still "latte-1".
  const charges = DBItem.boxGetExtraChargeByItemAccount(cart.initialItemAccount);
  // Nothing is taken out of the order here; that is left to the host's `onRemove`, which runs once
  // the editor has been told to close. `onUpdate` isn't called on this path.
  const remove = () => {
    closeEditor();
    onRemove();
  };

  const priceSection = canEdit ? (
    <div className="cart-detail-section" data-testid="cart-price">
      {DNText.body(tr("price").toUpperCase(), { isBold: true })}
      <div className="cart-price-box">
        <div className="cart-price-field">
          <DNTextfield
            controller={priceField}
            question={tr("price")}
            keyboardType="decimal"
            inputFormaterList={[allowDecimal]}
          />
        </div>
        {DNButton.text(
          () => {
            // The one place where the typed price reaches the line. With a price of 3, typing 3.5
            // and pressing "done" leaves 3; pressing new-price stores 3.5, lets the host recompute
            // and then closes.
            cart.price = ErrChker.djson(priceField.text);
            onUpdate();
            closeEditor();
          },
          tr("new-price"),
          { isBold: true, textColor: BLUE },
        )}
      </div>
    </div>
  ) : null;

  const left = (
    <div className="cart-detail-pane">
      {priceSection}
      {canEdit ? <div style={{ height: 20 }} /> : null}
      <CartQttWidget cart={cart} onUpdate={onUpdate} />
      <div style={{ height: 20 }} />
      <CartSellItemCustomization cart={cart} onUpdate={onUpdate} groups={place.customOrderOptionList} />
      <div style={{ height: 10 }} />
    </div>
  );

  // Price times quantity only: 2 at a price of 3 shows 6, even when extra charges are chosen. The
  // width is read during render, and below 600 the box is left out.
  const amount =
    DNServices.screenWidth() >= 600 ? (
      <div className="cart-detail-section" data-testid="cart-amount">
        <div className="cart-detail-title">
          {DNText.body(tr("amount").toUpperCase(), { isBold: true })}
          {DNText.caption("subtotal of price and quantity")}
        </div>
        {DNText.header(
          `${doubleToText(cart.qt)} X ${AmountCurrency.amount(cart.price)} = ${AmountCurrency.amount(cart.qt * cart.price)}`,
        )}
      </div>
    ) : null;

  // Needs both `canEdit` and the owner right, so the form opened by `showDialog` never has it. The
  // two handlers check the login again when used.
  const configuration =
    canEdit && AppRights.isAllowed("owner") ? (
      <div className="cart-detail-config" data-testid="cart-config">
        <div style={{ height: 100 }} />
        <hr className="cart-detail-divider" />
        <button type="button" className="cart-config-row" onClick={onConfiguration}>
          {DNText.body(tr("config"), { isBold: true })}
          <DNSvgIcon icon={SlidersHorizontal} size={20} />
        </button>
        <hr className="cart-detail-divider" />
        {widgetSwitchTileWidget(tr("al-ask"), place.appDefault.isAskForOption, (value) =>
          onAskForOption(value, onUpdate),
        )}
        <hr className="cart-detail-divider" />
        <div style={{ height: 30 }} />
      </div>
    ) : null;

  const right = (
    <div className="cart-detail-pane">
      {amount}
      <CartGeneralExtraCharge cart={cart} onUpdate={onUpdate} groups={place.extraChargeOptionList} />
      <div style={{ height: 10 }} />
      <CartExtra cart={cart} onUpdate={onUpdate} charges={charges} />
      <div style={{ height: 10 }} />
      {configuration}
    </div>
  );

  // Both "done" buttons only close: quantity, choices and charges were applied as they were
  // tapped, so there is nothing left to save.
  return (
    <div className="cart-detail" data-testid="cart-detail">
      <div className="cart-detail-top">{DNButton.text(closeEditor, tr("done"), { icon: Check })}</div>
      <hr className="cart-detail-divider" />
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
      <ContainerDialogBottomAction
        label={tr("done")}
        onSave={closeEditor}
        leading={
          <button type="button" className="cart-detail-remove" onClick={remove}>
            <DNSvgIcon icon={CircleMinus} size={20} color={RED} />
            {DNText.body(tr("remove"), { color: RED })}
          </button>
        }
      />
    </div>
  );
});

/** Opens the editor without price and configuration controls (the self-checkout kiosk's form). */
function showDialog(cart: CartModel, onUpdate: () => void, onRemove: () => void): void {
  DNModal.showModal(<CartDetail cart={cart} onUpdate={onUpdate} onRemove={onRemove} canEdit={false} />, {
    maxWidth: 1000,
  });
}

/**
 * `Object.assign` adds `showDialog` to the component itself and returns it, so `CartDetail` and
 * `CartDetailView` are one object. `showDialog` can name `CartDetail` above this line because it
 * reads it only when called.
 */
export const CartDetail = Object.assign(CartDetailView, { showDialog });
