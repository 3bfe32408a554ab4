// The sections of the cart line editor: quantity, custom choices, the shop's extra charges and the
// item's own extra charges. Each changes the line in place and then calls `onUpdate`.
import { ChevronLeft, ChevronRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CartModel } from "../../../models/cart_model";
import type { NameListModel, NameValueListModel, NameValueModel } from "../../../models/name_value_model";
import { tr } from "../../../translates/localization";
import { AmountCurrency } from "../../helper/extensions";
import { KeyPadWidget } from "../key_pad_widget";
import { CartDetailController } from "./cart_detail_controller";
import "./cart_detail.css";

export interface CartSectionProps {
  cart: CartModel;
  onUpdate: () => void;
}

function SectionTitle({ title, caption }: { title: string; caption?: string }) {
  return (
    <div className="cart-detail-title">
      {DNText.body(title, { isBold: true })}
      {caption !== undefined ? DNText.caption(caption) : null}
    </div>
  );
}

/** The quantity: one less, the keypad, one more. */
export const CartQttWidget = observer(function CartQttWidget({ cart, onUpdate }: CartSectionProps) {
  const openKeyPad = () =>
    DNModal.showModal(
      <KeyPadWidget
        currency=""
        onSave={(result) => {
          CartDetailController.setQtt(cart, result.value);
          onUpdate();
        }}
      />,
    );
  return (
    <div className="cart-detail-section">
      <SectionTitle title={tr("rec-h-qt").toUpperCase()} caption="Increase and decrease number of item" />
      <div className="cart-qtt-bar">
        <button
          type="button"
          id="decrease_qtt_btn"
          aria-label={tr("qtt-less")}
          className="cart-qtt-arrow"
          onClick={() => {
            CartDetailController.decreaseQtt(cart);
            onUpdate();
          }}
        >
          <DNSvgIcon icon={ChevronLeft} size={28} />
        </button>
        <button type="button" className="cart-qtt-value" data-testid="cart-qtt-value" onClick={openKeyPad}>
          {DNText.title(`${AmountCurrency.fqtt(cart.qt)} ${cart.measurement}`, { isBold: true })}
        </button>
        <button
          type="button"
          id="increase_qtt_btn"
          aria-label={tr("qtt-more")}
          className="cart-qtt-arrow"
          onClick={() => {
            CartDetailController.increaseQtt(cart);
            onUpdate();
          }}
        >
          <DNSvgIcon icon={ChevronRight} size={28} />
        </button>
      </div>
    </div>
  );
});

function Pill({ text, isChosen, onTap }: { text: string; isChosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className="cart-pill" data-chosen={isChosen || undefined} onClick={onTap}>
      {DNText.caption(text)}
    </button>
  );
}

/** The shop's custom-order choices that apply to the line's category, one choice per group. */
export const CartSellItemCustomization = observer(function CartSellItemCustomization({
  cart,
  onUpdate,
  groups,
}: CartSectionProps & { groups: readonly NameListModel[] }) {
  const applied = groups.filter((group) => CartDetailController.isGroupApplied(group.scops, cart.category));
  if (applied.length === 0) return null;
  return (
    <div className="cart-detail-box" data-tone="blue" data-testid="cart-customization">
      <SectionTitle title={tr("ctm-order")} caption={tr("ctm-order-desc")} />
      {applied.map((group, groupIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
        <div key={`${group.name}-${groupIndex}`} className="cart-detail-group">
          {DNText.body(group.name, { isBold: true })}
          <fieldset className="cart-pill-wrap" aria-label={group.name}>
            {group.list.map((choice, index) => (
              <Pill
                // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
                key={`${choice}-${index}`}
                text={CartDetailController.customText(group.name, choice)}
                isChosen={cart.customs.includes(CartDetailController.customText(group.name, choice))}
                onTap={() => {
                  CartDetailController.chooseCustom(cart, group.name, choice);
                  onUpdate();
                }}
              />
            ))}
            <Pill
              text="CLEAR"
              isChosen={false}
              onTap={() => {
                if (CartDetailController.clearCustom(cart, group.name)) onUpdate();
              }}
            />
          </fieldset>
        </div>
      ))}
    </div>
  );
});

/** The shop's extra-charge options that apply to the line's category, toggled by id. */
export const CartGeneralExtraCharge = observer(function CartGeneralExtraCharge({
  cart,
  onUpdate,
  groups,
}: CartSectionProps & { groups: readonly NameValueListModel[] }) {
  const shown = groups.filter(
    (group) => group.list.length > 0 && CartDetailController.isGroupApplied(group.scops, cart.category),
  );
  if (shown.length === 0) return null;
  return (
    <div className="cart-detail-box" data-tone="yellow" data-testid="cart-general-extra">
      <SectionTitle title={tr("g-extra-chag")} caption={tr("g-extra-chag-desc")} />
      {shown.map((group, groupIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
        <div key={`${group.name}-${groupIndex}`} className="cart-detail-group">
          {DNText.body(group.name, { isBold: true })}
          <fieldset className="cart-pill-wrap" aria-label={group.name}>
            {group.list.map((option, index) => (
              <Pill
                // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
                key={`${option.id}-${index}`}
                text={`${option.name} (${AmountCurrency.amount(option.value)})`}
                isChosen={CartDetailController.hasExtra(cart, option.id)}
                onTap={() => {
                  CartDetailController.toggleExtra(cart, option);
                  onUpdate();
                }}
              />
            ))}
          </fieldset>
        </div>
      ))}
    </div>
  );
});

/** The item's own extra charges; nothing when the item has none. */
export const CartExtra = observer(function CartExtra({
  cart,
  onUpdate,
  charges,
}: CartSectionProps & { charges: readonly NameValueModel[] }) {
  if (charges.length === 0) return null;
  return (
    <div className="cart-detail-box" data-tone="sand" data-testid="cart-item-extra">
      <SectionTitle title={tr("extra-char-item")} caption={`${tr("extra-char-item-desc")} ${cart.name}`} />
      {charges.map((charge, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
          key={`${charge.id}-${index}`}
          type="button"
          className="cart-extra-row"
          data-chosen={CartDetailController.hasExtra(cart, charge.id) || undefined}
          onClick={() => {
            CartDetailController.toggleExtra(cart, charge);
            onUpdate();
          }}
        >
          {DNText.body(charge.name)}
          {DNText.body(AmountCurrency.amount(charge.value), { isBold: true })}
        </button>
      ))}
    </div>
  );
});
