// The kiosk's form that sends the customer's order to the cashier: the customer's name, then CONFIRM.
// The order is written by the device link (`ConnectController.onCreateConnectOrder`).

import { useState } from "react";
import {
  DNBtnSizeEnum,
  DNBtnTypeEnum,
  DNButton,
} from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import "../../dorvane_widgets/src/dorvane_components/dn_modal.css";
import "./self_order_form.css";

export const SELF_ORDER_TITLE = "Self Checkout Service";
export const SELF_ORDER_SUBTITLE = "Sending the order to cashier to checkout";
/**
 * The tests find the name field by this text as its label, so a change here has to be made there
 * too.
 */
export const SELF_ORDER_HINT = "Your Name here";
/**
 * This message and the next belong to the checks made after CONFIRM; the form itself does not show
 * them.
 */
export const NAME_MISSING = "Please fill out the order name";
export const CART_EMPTY = "Please select the item to checkout";

/**
 * Both callbacks report a tap and nothing more. Closing the form, or keeping it open after a
 * refusal, is up to whoever passes them in.
 */
export interface SelfOrderFormProps {
  onCancel: () => void;
  /** CONFIRM, with the name as typed. */
  onConfirm: (name: string) => void;
}

/**
 * Collects the name and passes it on unchecked: a blank name reaches `onConfirm` just like a
 * filled one, so the caller has to refuse it. The form does not know the cart either, and it keeps
 * no busy state between a tap and the caller's answer.
 */
export function SelfOrderForm({ onCancel, onConfirm }: SelfOrderFormProps) {
  // The initializer function makes one controller per mounted form. Built directly in the render
  // body, a new one would replace it on a redraw and the typed text would be lost. The text lives
  // in the controller, not in React state.
  const [name] = useState(() => new DNTextController());
  return (
    <div className="self-order-form" data-testid="self-order-form">
      {DNText.title(SELF_ORDER_TITLE, { isBold: true, align: "center" })}
      {DNText.body(SELF_ORDER_SUBTITLE, { align: "center" })}
      <hr className="self-order-divider" />
      <div className="self-order-name">
        {DNTextfield.textfield(name, SELF_ORDER_HINT, {
          isAutoFocus: true,
          textAlign: "center",
          textStyle: DNTextStyle.headline(),
          hintStyle: DNTextStyle.headline({ color: "#BDBDBD" }),
          // Enter takes the same path as CONFIRM. The text is read when the key is pressed, so it
          // is the latest one.
          onEnter: () => onConfirm(name.text),
        })}
      </div>
      <hr className="self-order-divider" />
      <div className="self-order-buttons">
        <DNButton
          text="CANCEL"
          isFull
          isBold
          buttonSize={DNBtnSizeEnum.large}
          buttonType={DNBtnTypeEnum.danger}
          onTap={onCancel}
        />
        <DNButton
          text="CONFIRM"
          isFull
          isBold
          buttonSize={DNBtnSizeEnum.large}
          onTap={() => onConfirm(name.text)}
        />
      </div>
    </div>
  );
}
