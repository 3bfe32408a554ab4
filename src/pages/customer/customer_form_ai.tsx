// The AI batch form: the pending customers read from the model's replies, the box that stores them,
// and the sentence field with "Ask AI".
import { CircleMinus, Save, Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { CustomerFormAIController } from "./customer_form_ai_controller";
import "./customer_form.css";

/**
 * Draws the pending customers held by a controller from the registry and passes the user's actions
 * back to it. The view itself owns just the sentence being typed. Asking hands the sentence to the
 * controller, which appends what it read; removing a row or inserting the batch changes the same
 * list, and the view redraws from it. Mounting the view empties the list, so customers left from
 * an earlier opening do not return.
 */
const EXAMPLE = "Sokha Lim 012 345 678 lives in Phnom Penh, Dara Chea 097 765 4321 lives in Battambang";

/**
 * The active element can be null or something other than an HTML element, so it is checked before
 * blur is called.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const CustomerFormAIView = observer(function CustomerFormAI({ onUpdated }: { onUpdated: () => void }) {
  const ctrl = findOrPut(CustomerFormAIController);
  // Created once by the state initializer, so the typed text survives the redraws that list
  // changes cause.
  const [sentence] = useState(() => new DNTextController());
  useEffect(() => ctrl.onStart(), [ctrl]);
  // Read so that observer tracks it: pendingCustomers is declared as a plain field, and the
  // controller calls update() after replacing it.
  void ctrl.version;
  // generateItem shows a failed request's error itself and then resolves, so the field is cleared
  // after a failure as well as after a success.
  const ask = async () => {
    await ctrl.generateItem(sentence.text);
    sentence.clear();
    blurFocus();
  };
  return (
    <div className="customer-ai" data-testid="customer-form-ai">
      <div className="customer-ai-list">
        {ctrl.pendingCustomers.map((customer, index) => (
          <div className="customer-ai-row" key={customer.customerAccount} data-testid="customer-ai-row">
            <div className="customer-ai-row-text">
              {DNText.body(customer.name, { isBold: true })}
              {DNText.caption(customer.getPhoneNumber())}
              {DNText.caption(customer.address)}
            </div>
            <button
              type="button"
              className="customer-ai-remove"
              aria-label={tr("remove")}
              onClick={() => ctrl.removeAt(index)}
            >
              <DNSvgIcon icon={CircleMinus} size={22} color={DNColors.red} />
            </button>
          </div>
        ))}
        {ctrl.pendingCustomers.length > 0 ? (
          <button
            type="button"
            className="customer-ai-insert"
            onClick={() => void ctrl.onInsertAll(onUpdated)}
          >
            <DNSvgIcon icon={Save} size={22} />
            {DNText.body(tr("insert"), { isBold: true })}
          </button>
        ) : null}
      </div>
      <div className="customer-ai-input">
        {DNText.body(tr("ins-ai-exp"))}
        {DNText.caption(` ● ${EXAMPLE}`)}
        <DNTextfield controller={sentence} question="" placeholder={tr("write-here")} isMultiLine />
        <DNButton text={tr("ask-ai")} icon={Sparkles} isFull onTap={() => void ask()} />
      </div>
    </div>
  );
});

function showDialog(onUpdated: () => void): void {
  DNModal.showModal(<CustomerFormAIView onUpdated={onUpdated} />, { title: tr("inst-ai") });
}

/**
 * Object.assign adds showDialog to the component and returns that same component, so it can be
 * both rendered and opened as a modal by one name.
 */
export const CustomerFormAI = Object.assign(CustomerFormAIView, { showDialog });
