// The four step fields of the quick order text area and the custom-order option chips. Each field is
// the kit's labelled text field over the text and focus node it is given.
import { ArrowRight, CornerDownLeft, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { MouseEvent, ReactNode } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNInputFormatter,
  type DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr, withTexts } from "../../../../translates/localization";
import type { FocusNode } from "../../receipt_controller";

/** Digits with at most one point and two decimals, "," read as the point (the shared decimal filter). */
export const decimalOnly: DNInputFormatter = (next) => HelperServices.allowDecimalOnly(next);

// A control beside a field must not take the focus from it, or the field's step would seem left.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

function FieldButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="quick-order-field-button"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      <DNSvgIcon icon={icon} size={18} />
    </button>
  );
}

interface StepFieldProps {
  text: DNTextController;
  node: FocusNode;
  onEnter: () => void;
}

export interface TextareaItemNameProps extends StepFieldProps {
  onChanged: (text: string) => void;
  onClose: () => void;
}

export const TextareaItemName = withTexts(function TextareaItemName({
  text,
  node,
  onEnter,
  onChanged,
  onClose,
}: TextareaItemNameProps) {
  return (
    <div className="quick-order-step" data-testid="quick-order-name">
      <DNTextfield
        controller={text}
        question={tr("what-sell")}
        placeholder="Iced Mocha"
        node={node}
        onChanged={onChanged}
        onEnter={() => onEnter()}
        autofillHints={["off"]}
        suffixIcon={<FieldButton label={tr("close")} icon={X} onPress={onClose} />}
      />
    </div>
  );
});

export interface TextareaItemCustomizationProps extends StepFieldProps {
  /** The current name, shown in the question. */
  name: string;
  /** Whether the option chips show under the field. */
  isShowOptions: boolean;
}

function customTitle(name: string): string {
  return `${tr("add-on")} (${name}) ?`;
}

/**
 * The shop's custom-order options as chips writing into `text`: every group that is not limited to
 * categories, then a "Next" chip that runs `onNext`.
 */
function saleCustomizationItem(text: DNTextController, onNext: () => void): ReactNode {
  const groups = HelperServices.currentPlace().customOrderOptionList;
  const add = (group: string, choice: string) => {
    const current = text.text;
    const joined = current.trim() === "" ? current : `${current}, `;
    text.setText(`${joined}${group} (${choice})`);
  };
  return (
    <div className="quick-order-options" data-testid="quick-order-options">
      {groups.map((group, index) =>
        group.scops.length > 0 ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups may share a name; the list is the shop's own order
          <div key={`${index}-${group.name}`} className="quick-order-option-group">
            {DNText.body(group.name, { isBold: true })}
            <div className="quick-order-option-row">
              {group.list.map((choice, at) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: choices may repeat within a group
                  key={`${at}-${choice}`}
                  type="button"
                  className="quick-order-chip"
                  onMouseDown={keepFocus}
                  onClick={() => add(group.name, choice)}
                >
                  {DNText.body(choice)}
                </button>
              ))}
            </div>
            {index < groups.length - 1 ? <hr className="quick-order-divider" /> : null}
          </div>
        ),
      )}
      <hr className="quick-order-divider" />
      <div className="quick-order-option-next">
        <button type="button" className="quick-order-chip" onMouseDown={keepFocus} onClick={onNext}>
          {DNText.body(tr("next"), { isBold: true })}
          <DNSvgIcon icon={ArrowRight} size={16} />
        </button>
      </div>
    </div>
  );
}

const TextareaItemCustomizationView = observer(function TextareaItemCustomization({
  text,
  node,
  onEnter,
  name,
  isShowOptions,
}: TextareaItemCustomizationProps) {
  const hasOptions = HelperServices.currentPlace().customOrderOptionList.length > 0;
  return (
    <div className="quick-order-step" data-testid="quick-order-custom">
      <DNTextfield
        controller={text}
        question={customTitle(name)}
        placeholder="Sugar 10%, Less Iced, Extra shot"
        node={node}
        onEnter={() => onEnter()}
        autofillHints={["off"]}
        suffixIcon={<FieldButton label={tr("next")} icon={CornerDownLeft} onPress={onEnter} />}
      />
      {isShowOptions && hasOptions ? saleCustomizationItem(text, onEnter) : null}
    </div>
  );
});

export const TextareaItemCustomization = Object.assign(TextareaItemCustomizationView, {
  saleCustomizationItem,
});

export interface TextareaItemQttProps extends StepFieldProps {
  /** The price the chosen item brings; 0 for none. */
  chosenPrice: number;
}

export const TextareaItemQtt = withTexts(function TextareaItemQtt({
  text,
  node,
  onEnter,
  chosenPrice,
}: TextareaItemQttProps) {
  const question =
    chosenPrice !== 0 ? `${tr("how-many")} (${AmountCurrency.amount(chosenPrice)})` : tr("how-many");
  return (
    <div className="quick-order-step" data-testid="quick-order-qtt">
      <DNTextfield
        controller={text}
        question={question}
        placeholder="10"
        keyboardType="decimal"
        inputFormaterList={[decimalOnly]}
        node={node}
        onEnter={() => onEnter()}
        suffixIcon={<FieldButton label={tr("next")} icon={CornerDownLeft} onPress={onEnter} />}
      />
    </div>
  );
});

export const TextareaItemPrice = withTexts(function TextareaItemPrice({
  text,
  node,
  onEnter,
}: StepFieldProps) {
  return (
    <div className="quick-order-step" data-testid="quick-order-price">
      <DNTextfield
        controller={text}
        question={tr("how-much")}
        placeholder={AmountCurrency.amount(2)}
        keyboardType="decimal"
        inputFormaterList={[decimalOnly]}
        node={node}
        onEnter={() => onEnter()}
        suffixIcon={<FieldButton label={tr("add-2-cart")} icon={CornerDownLeft} onPress={onEnter} />}
      />
    </div>
  );
});
