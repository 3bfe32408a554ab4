// Voice sell: the seller speaks a sale ("One black coffee for 2 dollar"), each finished sentence goes
// to the AI model and comes back as one proposed line. Wrong lines are removed by their close icon;
// "Done" hands the lines to the screen that opened the dialog, the close icon drops them.
import { Check, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { LoadingWidget } from "../../shared/components/loading_widget";
import type { FillCartModel } from "../../shared/components/shared_item_scan";
import { AmountCurrency } from "../../shared/helper/extensions";
import { aiSetUpOrSay } from "../../shared/helper/helper_ai";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { AiVoiceSaleController } from "./ai_voice_sale_controller";
import { Speech2DNText } from "./speech_2_dn_text";
import "./pos_voice_sale_dialog.css";

export const VOICE_EXAMPLE = "One black coffee for 2 dollar";

export interface POSVoiceSaleDialogProps {
  /** Receives the lines when the seller taps "Done". */
  onDone: (lines: FillCartModel[]) => void;
}

function LineCard({ line, onRemove }: { line: FillCartModel; onRemove: () => void }) {
  const amounts = `${AmountCurrency.fqtt(line.quantity)} X ${AmountCurrency.amount(line.price)} = `;
  return (
    <div className="voice-sale-card" data-testid="voice-sale-line">
      <div className="voice-sale-card-text">
        {DNText.body(line.name, { isBold: true })}
        <div className="voice-sale-card-amounts">
          {DNText.body(amounts)}
          {DNText.body(AmountCurrency.amount(line.quantity * line.price), { isBold: true })}
        </div>
      </div>
      <button type="button" className="voice-sale-icon-button" aria-label="Remove" onClick={onRemove}>
        <DNSvgIcon icon={X} size={18} />
      </button>
    </div>
  );
}

const POSVoiceSaleDialogView = observer(function POSVoiceSaleDialog({ onDone }: POSVoiceSaleDialogProps) {
  const controller = findOrPut(AiVoiceSaleController);
  // Each opening starts empty; a closed dialog takes no late answer.
  useLayoutEffect(() => controller.onOpen(), [controller]);
  useEffect(() => () => controller.onLeave(), [controller]);

  const { lines, recognizedText, sentenceInProgress } = controller;
  const done = () => {
    const handed = [...lines];
    appNavigator.back();
    onDone(handed);
  };
  return (
    <div className="voice-sale" data-testid="voice-sale-dialog">
      <div className="voice-sale-column">
        <div className="voice-sale-top">
          <button
            type="button"
            className="voice-sale-icon-button voice-sale-close"
            aria-label="Close"
            onClick={() => appNavigator.back()}
          >
            <DNSvgIcon icon={X} size={26} color={DNColors.white} />
          </button>
        </div>
        <div className="voice-sale-scroll">
          {lines.map((line, index) => (
            <LineCard
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own
              key={index}
              line={line}
              onRemove={() => controller.onRemoveLine(index)}
            />
          ))}
          {sentenceInProgress === "" ? null : (
            <div className="voice-sale-bubble voice-sale-pending" data-testid="voice-sale-pending">
              {DNText.body(sentenceInProgress, { maxLine: 3 })}
              <LoadingWidget size={50} />
            </div>
          )}
          {lines.length === 0 ? null : (
            <div className="voice-sale-done">
              {DNButton.text(done, "Done", { icon: Check, textColor: DNColors.white })}
            </div>
          )}
        </div>
        {lines.length === 0 && recognizedText === "" ? (
          <div className="voice-sale-bubble" data-testid="voice-sale-example">
            {DNText.body(VOICE_EXAMPLE)}
          </div>
        ) : null}
        {recognizedText === "" ? null : (
          <div className="voice-sale-bubble" data-testid="voice-sale-heard">
            {DNText.body(recognizedText, { isBold: true })}
          </div>
        )}
        <Speech2DNText
          onResult={(result) => controller.onResult(result)}
          onStatus={(status) => controller.onStatus(status)}
        />
      </div>
    </div>
  );
});

export const POSVoiceSaleDialog = Object.assign(POSVoiceSaleDialogView, {
  /**
   * Opens the dialog over the screen; `onDone` receives the lines when the seller taps "Done". While the
   * server says AI is not set up, that is said instead and nothing opens.
   */
  async showDialog(onDone: (lines: FillCartModel[]) => void): Promise<unknown> {
    if (!(await aiSetUpOrSay())) return undefined;
    return appNavigator.dialog(<POSVoiceSaleDialogView onDone={onDone} />, { name: "POSVoiceSaleDialog" });
  },

  /** Asks the model for a sentence's line and adds it to the open dialog's lines. */
  extractSenetence(sentence: string): Promise<void> {
    return findOrPut(AiVoiceSaleController).extractSenetence(sentence);
  },
});
