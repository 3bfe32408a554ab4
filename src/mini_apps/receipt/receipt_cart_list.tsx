// The cart of a sale shown as a paper receipt: one row per line, the totals, the collapsible mini form,
// and (in the receipt sale home) the strip of the order's customer.
import { Check, ChevronDown, ChevronUp, CircleX, ReceiptText, Users } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { CartModel } from "../../models/cart_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { CartCell } from "../../shared/cell/cart_cell";
import { ErrChker } from "../../shared/helper/err_chker";
import { AmountCurrency } from "../../shared/helper/extensions";
import { doubleToText } from "../../shared/helper/number_text";
import { findOrPut } from "../../shared/registry";
import { tr, useTexts } from "../../translates/localization";
import { ReceiptController } from "./receipt_controller";
import "./receipt_cart_list.css";

const GREY = DNColors.onSurfaceMuted;
const GREEN = DNColors.greenFill;
const RED = "#DF2E3A";

export type CartLineTap = (cart: CartModel, index: number) => void;

/** The grey rows that stand in for lines while the cart is empty (the blanks are as the receipt has them). */
export function sampleCartRows(): { name: string; amount: string }[] {
  const money = AmountCurrency.amount;
  return [
    { name: "Iced Mocah", amount: `2 X  ${money(3)} =  ${money(6)}` },
    { name: "Iced Americano", amount: `1 X  ${money(2)} =  ${money(2)}` },
    { name: "Pancake", amount: `2 X  ${money(1.5)} = ${money(3)}` },
  ];
}

/**
 * The value arrives as finished text, so each caller does its own formatting and puts in any sign
 * or percent mark.
 */
function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="receipt-total-row">
      {DNText.body(label, { isBold: true, color: GREY })}
      {DNText.body(value, { align: "right", color: GREY })}
    </div>
  );
}

/** The order's stored amounts; the cart engine keeps them current. */
function ReceiptTotals({ order }: { order: ReceiptOrderModel }) {
  useTexts();
  const setting = findOrPut(SettingController);
  const tax = setting.place.appDefault.inclusiveTax;
  // Stays empty and unused when the shop has no inclusive tax, because the tax row is then left
  // out altogether. With a rate of 10 and an order tax of 0.5, the text is the rate with its
  // percent mark, followed by the 0.5 as a money amount in brackets.
  let taxValue = "";
  if (tax !== undefined) {
    taxValue = `${AmountCurrency.fqtt(tax.value)}% `;
    // The amount in brackets needs a tax above 0, so an order whose tax is still 0 shows the rate
    // alone.
    if (order.tax > 0) taxValue += ` (+${AmountCurrency.amount(order.tax)})`;
  }
  // The order holds its discount as a positive number, so the minus sign is added here. For
  // example, lines worth 20 with a discount of 3.5 show the discount with a minus in front and a
  // total of 16.5.
  return (
    <div className="receipt-totals" data-testid="receipt-totals">
      <TotalRow label={tr("rec-h-dis")} value={`-${AmountCurrency.amount(order.discount)}`} />
      <TotalRow label={tr("rec-h-subt")} value={AmountCurrency.amount(order.subtotal)} />
      {tax !== undefined ? <TotalRow label={tax.name} value={taxValue} /> : null}
      <TotalRow label={tr("rec-h-tot")} value={AmountCurrency.amount(order.total)} />
    </div>
  );
}

/** A line opened for editing in place: name, quantity and price, written to the line on the check. */
function InlineEditRow({
  cart,
  onCompleteEdit,
}: {
  /**
   * The live line of the cart, not a draft: confirm assigns to this very object.
   */
  cart: CartModel;
  /**
   * Optional: the line is written whether or not a host listens.
   */
  onCompleteEdit?: (cart: CartModel) => void;
}) {
  // The initializer runs once per mount, so typed text survives the re-renders of the host. The
  // other side of this is that a later change to the line does not reach fields that are already
  // open.
  const [fields] = useState(() => ({
    name: new DNTextController(cart.getNameWithExtraCharges()),
    qt: new DNTextController(doubleToText(cart.qt)),
    price: new DNTextController(doubleToText(cart.getFinalPrice())),
  }));
  // Nothing typed touches the line until this runs. It neither clears isEditing nor recomputes the
  // order's totals itself; that is left to the host's onCompleteEdit, which is called last so that
  // it sees all three new values.
  const confirm = () => {
    cart.name = fields.name.text;
    // The fields hold text while the line holds numbers, so quantity and price are converted on
    // the way back, the reverse of the doubleToText calls that filled the fields.
    cart.qt = ErrChker.djson(fields.qt.text);
    cart.price = ErrChker.djson(fields.price.text);
    onCompleteEdit?.(cart);
  };
  return (
    <div className="receipt-inline-edit" data-testid="inline-edit">
      <span className="receipt-inline-field" style={{ flex: 4 }} data-testid="inline-name">
        {DNTextfield.textfield(fields.name, "...", { isMultiLine: true, maxLine: 2 })}
      </span>
      <span className="receipt-inline-field" style={{ flex: 1 }} data-testid="inline-qt">
        {DNTextfield.textfield(fields.qt, "...", { isNumber: true })}
      </span>
      <span className="receipt-inline-field" style={{ flex: 1 }} data-testid="inline-price">
        {DNTextfield.textfield(fields.price, "...", { isNumber: true, isAutoFocus: true })}
      </span>
      <span style={{ flex: 1 }}>
        <DNButton text="" icon={Check} backgroundColor={GREEN} label="Confirm" onTap={confirm} />
      </span>
    </div>
  );
}

/**
 * Only the lines, the tap handler and the order are required. With everything else left out, the
 * widget is the full list without totals.
 */
export interface ReceiptHomeBodyWidgetProps {
  cartList: CartModel[];
  onTap: CartLineTap;
  receiptOrder: ReceiptOrderModel;
  /**
   * Read only in the mini form; the full form has nothing to collapse.
   */
  isMiniViewExpanded?: boolean;
  isShowMiniView?: boolean;
  isShowTotal?: boolean;
  /**
   * Used only by the expanded mini form. Leaving it out removes the Checkout button there.
   */
  onCheckout?: () => void;
  onCompleteEdit?: (cart: CartModel) => void;
  /**
   * The widget keeps no expanded state of its own: the host has to flip isMiniViewExpanded and
   * render again, or the title does nothing when clicked.
   */
  onTapExpandToggle?: () => void;
  /** Moves with every change of the lines, which are changed in place (the controller's version). */
  revision?: number;
}

function FullForm({
  cartList,
  onTap,
  receiptOrder,
  revision,
  isShowTotal,
  onCompleteEdit,
}: Pick<
  ReceiptHomeBodyWidgetProps,
  "cartList" | "onTap" | "receiptOrder" | "isShowTotal" | "onCompleteEdit" | "revision"
>) {
  // The sample rows give way as soon as there is one line. The totals do not depend on that: with
  // isShowTotal they also appear under an empty cart.
  return (
    <div className="receipt-full-form" data-testid="receipt-full-form">
      {cartList.length === 0
        ? sampleCartRows().map((row) => (
            <div key={row.name} className="receipt-sample-row" data-testid="sample-row">
              {DNText.body(row.name, { color: GREY })}
              {DNText.body(row.amount, { align: "right", color: GREY })}
            </div>
          ))
        : cartList.map((cart, index) => {
            // Also stores the line's unit discount and tax, which the cell shows.
            cart.getFinalPrice();
            // The account alone is not unique, since the same item can be on two lines:
            // croissant-1 twice gives croissant-1-0 and croissant-1-1. As the index is part of the
            // key, removing a line remounts the rows below it, and an inline edit open there
            // starts again from the values of its line.
            const key = `${cart.itemAccount}-${index}`;
            // The two branches are different components, so setting isEditing mounts a new
            // InlineEditRow whose fields start from the line's current values.
            if (cart.isEditing)
              return <InlineEditRow key={key} cart={cart} onCompleteEdit={onCompleteEdit} />;
            // A changed line is still the same object, so the cart prop looks equal before and
            // after; revision is the prop that differs.
            return (
              <CartCell key={key} cart={cart} index={index} onTap={onTap} isRowStyle revision={revision} />
            );
          })}
      {isShowTotal ? <ReceiptTotals order={receiptOrder} /> : null}
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * The receipt-like list of a cart, in full or as the collapsible mini form. The lines and the order are
 * changed in place, so this renders with its host every time (the host observes its controller).
 */
export function ReceiptHomeBodyWidget({
  cartList,
  onTap,
  receiptOrder,
  isMiniViewExpanded = false,
  isShowMiniView = false,
  isShowTotal = false,
  onCheckout,
  onCompleteEdit,
  onTapExpandToggle,
  revision,
}: ReceiptHomeBodyWidgetProps) {
  // This only creates the element. FullForm runs when the element is placed in the output, so a
  // collapsed mini form renders no rows, and collapsing it unmounts an open inline edit along with
  // its typed text.
  const full = (
    <FullForm
      cartList={cartList}
      onTap={onTap}
      receiptOrder={receiptOrder}
      revision={revision}
      isShowTotal={isShowTotal}
      onCompleteEdit={onCompleteEdit}
    />
  );
  if (!isShowMiniView) return full;
  // Collapsed, only the title bar and the divider remain. The Checkout button needs both the
  // expanded state and a handler.
  return (
    <div className="receipt-mini-form" data-testid="receipt-mini-form">
      <button type="button" className="receipt-mini-title" onClick={onTapExpandToggle}>
        <span className="receipt-mini-title-start">
          <span className="receipt-mini-arrow" data-expanded={isMiniViewExpanded}>
            <DNSvgIcon icon={isMiniViewExpanded ? ChevronDown : ChevronUp} size={18} />
          </span>
          {DNText.body("Sale Item List")}
        </span>
        {DNText.body(`Total Quantity : ${cartList.length}`, { isBold: true })}
      </button>
      <hr className="receipt-divider" />
      {isMiniViewExpanded ? full : null}
      {isMiniViewExpanded && onCheckout !== undefined ? (
        <div className="receipt-mini-checkout">
          {DNButton.outline("Checkout", { icon: ReceiptText, onTap: onCheckout })}
        </div>
      ) : null}
    </div>
  );
}

/** The order's customer, with a mark that takes the customer off the order. */
function CustomerStrip({ controller }: { controller: ReceiptController }) {
  // The hook has to stay above the early return below, because React requires the same hooks in
  // every render, with or without a customer.
  useTexts();
  const order = controller.receiptOrder;
  // Both undefined and an empty account count as no customer. The name does not decide it: an
  // account without a name still shows the strip, with blank text.
  if (order.customerAccount === undefined || order.customerAccount === "") return null;
  return (
    <div className="receipt-customer-strip" data-testid="customer-strip">
      <DNSvgIcon icon={Users} size={22} />
      <span className="receipt-customer-text">
        {DNText.body(order.customerName ?? "", { isBold: true })}
        {DNText.caption(tr("rec-h-c-c"))}
      </span>
      <button
        type="button"
        className="receipt-customer-remove"
        aria-label="Remove customer"
        onClick={() => {
          // Selecting undefined is how the customer is taken off. update() comes second, so that
          // observers draw the order after the change.
          controller.onBasedSelectCustomer(undefined);
          controller.update();
        }}
      >
        <DNSvgIcon icon={CircleX} size={22} color={RED} />
      </button>
    </div>
  );
}

/**
 * The host supplies only layout choices and handlers; the lines, the order and the expanded state
 * come from the shared ReceiptController.
 */
export interface ReceiptCartListProps {
  isShowTotal: boolean;
  onCheckout: () => void;
  onTap: CartLineTap;
  isShowMiniView?: boolean;
}

/** The cart block of the receipt sale home. */
export const ReceiptCartList = observer(function ReceiptCartList({
  isShowTotal,
  onCheckout,
  onTap,
  isShowMiniView = false,
}: ReceiptCartListProps) {
  const controller = findOrPut(ReceiptController);
  // Reading the version inside the observer subscribes this block to it. Lines are changed in
  // place, so the version is what signals such a change.
  void controller.version;
  return (
    <div className="receipt-cart-list">
      <ReceiptHomeBodyWidget
        cartList={controller.cartList}
        onTap={onTap}
        receiptOrder={controller.receiptOrder}
        revision={controller.version}
        isMiniViewExpanded={controller.isMiniViewExpanded}
        isShowTotal={isShowTotal}
        isShowMiniView={isShowMiniView}
        onCheckout={onCheckout}
        onTapExpandToggle={() => {
          // The flag lives on the controller and not in component state, so it outlasts an unmount
          // of this block.
          controller.isMiniViewExpanded = !controller.isMiniViewExpanded;
          controller.update();
        }}
      />
      <CustomerStrip controller={controller} />
    </div>
  );
});
