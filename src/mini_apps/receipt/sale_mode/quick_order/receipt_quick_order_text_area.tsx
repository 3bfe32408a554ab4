// The quick order text area: chips of earlier typed names, then the steps reached so far, one under
// the other, with the name suggestions floating over them.
import { CircleMinus, Pointer } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { ItemNamePriceModel } from "../../../../models/item_model";
import { hasLineQuantity } from "../../../../shared/components/typed_line_input";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { QuickOrderStep, ReceiptQuickOrderTextAreaState } from "./quick_order_state";
import {
  decimalOnly,
  TextareaItemCustomization,
  TextareaItemName,
  TextareaItemPrice,
  TextareaItemQtt,
} from "./quick_order_steps";
import "./receipt_quick_order.css";

/**
 * This path is only set as the data-asset attribute of the start prompt; the picture drawn there
 * is the Pointer icon.
 */
export const TAP_ANIMATION = "assets/images/lotties/tap.zip";

/**
 * Pressing a popup row would normally move the focus to that row before its click arrives. The
 * blur would then clear the name's focus flag, autoCompleteWidget would return null, and the row
 * could be gone before onClick ran. Cancelling the mousedown default keeps the focus in the name
 * field, while the click itself still fires.
 */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/** The start prompt: a tap starts the first step. */
function placeHolder(state: ReceiptQuickOrderTextAreaState): ReactNode {
  return (
    <button
      type="button"
      className="quick-order-start"
      data-testid="quick-order-start"
      onClick={() => state.onStart()}
    >
      <span className="quick-order-tap" data-asset={TAP_ANIMATION} aria-hidden="true">
        <DNSvgIcon icon={Pointer} size={56} color={DNColors.primary} />
      </span>
      {DNText.subtitle("Tap here to get Started", { isBold: true, align: "center" })}
      {DNText.caption('Press "ENTER" Key to go next', { align: "center" })}
    </button>
  );
}

/** The dialog of a history chip: how many, an optional add-on, then add or forget the entry. */
const QuickOrderHistoryDialog = withTexts(function QuickOrderHistoryDialog({
  entry,
  index,
}: {
  /**
   * The tapped chip supplies the name and the price; only the quantity and the optional add-on are
   * typed here.
   */
  entry: ItemNamePriceModel;
  /**
   * Place of the chip in the history list at the moment it was tapped, used only for removal.
   */
  index: number;
}) {
  // The lazy initializer builds both text controllers once per mount, so a re-render keeps what
  // was typed. Building them in the plain function body would swap in blank ones on each render.
  const [texts] = useState(() => ({ qtt: new DNTextController(), custom: new DNTextController() }));
  const controller = findOrPut(ReceiptController);
  // Enter and the button alike: an empty or 0 quantity is asked for, and the dialog stays as typed.
  const addNow = () => {
    // Enter in the quantity field lands here. This path hands over name, price and quantity only;
    // the add-on text travels through addWithCustom.
    const quantity = ErrChker.djson(texts.qtt.text);
    if (!hasLineQuantity(quantity)) return;
    controller.onFillAddToCart(entry.name, entry.price, quantity);
    appNavigator.back();
  };
  // Runs for the add-to-cart button. It applies the same quantity check as addNow before anything
  // reaches the cart, and differs in passing the add-on text along as an option.
  const addWithCustom = () => {
    const quantity = ErrChker.djson(texts.qtt.text);
    if (!hasLineQuantity(quantity)) return;
    const custom = texts.custom.text;
    // The custom key is present only when an add-on was typed. A quantity of 2 with "no ice"
    // passes { custom: "no ice" }, while a blank add-on passes an options object without that key.
    controller.onFillAddToCart(entry.name, entry.price, quantity, custom === "" ? {} : { custom });
    appNavigator.back();
  };
  const remove = () => {
    // Removal goes by position, not by name, because the same name may occur more than once in the
    // history. The index was fixed when the chip was tapped, so it names the right entry only as
    // long as the list keeps its order while the dialog is open.
    controller.onBasedRemoveFromAutoComlete(index);
    appNavigator.back();
  };
  return (
    <div className="quick-order-history-dialog" data-testid="quick-order-history-dialog">
      <DNTextfield
        controller={texts.qtt}
        question={tr("how-many")}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[decimalOnly]}
        isAutoFocus
        onEnter={addNow}
      />
      <DNTextfield controller={texts.custom} question="Anything to add on the item?" placeholder="..." />
      {TextareaItemCustomization.saleCustomizationItem(texts.custom, () => {})}
      <div className="quick-order-history-actions">
        <DNButton text={tr("add-2-cart")} isFull onTap={addWithCustom} />
        <button type="button" className="quick-order-remove" onClick={remove}>
          <DNSvgIcon icon={CircleMinus} size={18} color={DNColors.red} />
          {DNText.body(tr("remove"), { color: DNColors.red })}
        </button>
      </div>
    </div>
  );
});

/**
 * Draws one chip per entry plus the divider below them. The caller checks that the list has
 * entries, so the divider does not appear on its own. The position is part of each key so that two
 * entries with the same name still get distinct keys, and it is also what the dialog receives for
 * removal.
 */
function historyWidget(list: readonly ItemNamePriceModel[]): ReactNode {
  return (
    <>
      <div className="quick-order-history" data-testid="quick-order-history">
        {list.map((entry, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entry is removed by its position
            key={`${index}-${entry.name}`}
            type="button"
            className="quick-order-chip"
            onClick={() =>
              DNModal.showModal(<QuickOrderHistoryDialog entry={entry} index={index} />, {
                title: tr("info"),
              })
            }
          >
            {DNText.body(`${entry.name} (${AmountCurrency.amount(entry.price)})`)}
          </button>
        ))}
      </div>
      <hr className="quick-order-divider" />
    </>
  );
}

/** The suggestions (or the chosen item's prices) under the name, while the name has the focus. */
function autoCompleteWidget(state: ReceiptQuickOrderTextAreaState): ReactNode {
  // The focus flag is set by the wrapper around the name step, so the popup goes away as soon as
  // the focus leaves that wrapper.
  if (!state.isNameFocused) return null;
  // Undefined means no price choice is pending and the popup offers names. Any defined list takes
  // the place of the name suggestions, and the same test picks the aria-label and the click
  // handler of the rows.
  const prices = state.priceChoiceList;
  // With no price list and 0 suggestions nothing is drawn. With a list of 2 prices and 0
  // suggestions the popup still opens and shows the 2 prices.
  if (prices === undefined && state.suggestionList.length === 0) return null;
  return (
    <div
      className="quick-order-popup"
      data-testid="quick-order-popup"
      role="listbox"
      aria-label={prices === undefined ? tr("sugg-itm") : tr("price")}
    >
      {prices === undefined
        ? state.suggestionList.map((name, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: item names may repeat
              key={`${index}-${name}`}
              type="button"
              role="option"
              aria-selected={false}
              className="quick-order-popup-row"
              onMouseDown={keepFocus}
              onClick={() => state.onCompleteItemName(name)}
            >
              {DNText.body(name, { color: DNColors.white })}
            </button>
          ))
        : prices.map((choice, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: price names may repeat
              key={`${index}-${choice.name}`}
              type="button"
              role="option"
              aria-selected={false}
              className="quick-order-popup-row"
              onMouseDown={keepFocus}
              onClick={() => state.onChoosePrice(choice)}
            >
              {DNText.body(choice.name, { color: DNColors.white })}
              {DNText.body(AmountCurrency.amount(choice.value), { color: DNColors.white, isBold: true })}
            </button>
          ))}
    </div>
  );
}

/**
 * Connects one state object to the step fields: each field reports changes and Enter to the state,
 * the state moves the step on, and the observer redraws from it. Nothing about the typed line is
 * kept in this component itself.
 */
export const ReceiptQuickOrderTextArea = observer(function ReceiptQuickOrderTextArea() {
  // Created once per mount, so the step and the typed texts survive re-renders. The stable
  // reference also matters to the effect below: with a new object on every render its cleanup
  // would call onLeave in the middle of typing.
  const [state] = useState(() => new ReceiptQuickOrderTextAreaState());
  // Leaving the mode forgets the catalogue item chosen for a line that was never added, and the line
  // being typed.
  useEffect(() => () => state.onLeave(), [state]);
  // A step's field gets the focus once it is drawn.
  void state.focusRequest;
  // There is no dependency list on purpose: the effect runs after every commit, when a newly
  // reached step's field is already in the DOM and can take the focus. Most renders carry no
  // request, hence the optional call. The bare read of focusRequest above lets the observer redraw
  // for a request even when nothing else it reads has changed.
  useLayoutEffect(() => {
    state.takeFocusRequest()?.focus();
  });
  const history = state.controller.autoCompleteList;
  // The steps are compared by order, so the enum values must rise from start through name, custom
  // and quantity to price. Each reached step stays visible: at quantity the name, custom and
  // quantity fields are drawn and the price field is not. A new step has to be given a value at
  // its place in that order.
  const step = state.step;
  // React's onFocus and onBlur bubble, so a handler on the wrapping div hears the focus of any
  // control inside it. When the focus moves between two controls of the same wrapper, the flag
  // goes to false on the blur and back to true on the focus that follows.
  const focusFlag = (set: (focused: boolean) => void) => ({
    onFocus: () => set(true),
    onBlur: () => set(false),
  });
  return (
    <div className="quick-order" data-testid="quick-order" data-step={step}>
      {step === QuickOrderStep.start && history.length > 0 ? historyWidget(history) : null}
      <div className="quick-order-steps">
        {step === QuickOrderStep.start ? placeHolder(state) : null}
        {step >= QuickOrderStep.name ? (
          <div className="quick-order-name-step" {...focusFlag((f) => state.onNameFocusChange(f))}>
            <TextareaItemName
              text={state.nameController}
              node={state.nameFocus}
              onChanged={(text) => state.onNameChanged(text)}
              onEnter={() => state.onNameEnter()}
              onClose={() => state.onClose()}
            />
            {autoCompleteWidget(state)}
          </div>
        ) : null}
        {step >= QuickOrderStep.custom ? (
          <div {...focusFlag((f) => state.onCustomFocusChange(f))}>
            <TextareaItemCustomization
              text={state.customController}
              node={state.customFocus}
              name={state.nameController.text}
              isShowOptions={state.isCustomFocused}
              onEnter={() => state.onCompleteCustom()}
            />
          </div>
        ) : null}
        {step >= QuickOrderStep.quantity ? (
          <TextareaItemQtt
            text={state.qttController}
            node={state.qttFocus}
            chosenPrice={state.chosenPrice}
            onEnter={() => state.onQttNext()}
          />
        ) : null}
        {step >= QuickOrderStep.price ? (
          <TextareaItemPrice
            text={state.priceController}
            node={state.priceFocus}
            onEnter={() => state.onAddToCart()}
          />
        ) : null}
      </div>
    </div>
  );
});
