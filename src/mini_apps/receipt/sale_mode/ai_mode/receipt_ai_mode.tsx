// The body of AI Prompt Mode: a sentence of items, quantities and prices, a photo of the goods or a
// spoken order, each turned into cart lines by the generative-AI model. While the sentence is typed,
// the suggestion bar above the keyboard offers catalogue names, their prices and quantities.
import { Camera, EllipsisVertical, Mic } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { OverlayController } from "../../../../controllers/overlay_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DBItem } from "../../../../services/database/db_item";
import { KeyboardBarAutoCompleteWidget } from "../../../../shared/components/keyboard_bar_widget";
import type { FillCartModel } from "../../../../shared/components/shared_item_scan";
import { hideSoftKeyboard, useSoftKeyboardVisible } from "../../../../shared/components/soft_keyboard";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperAI } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { photoCartLines } from "../../helper/photo_cart_lines";
import { ReceiptController } from "../../receipt_controller";
import "./receipt_ai_mode.css";

export const AI_PROMPT_PLACEHOLDER = "Example AI : 2 coke 2$, 3 large pizza 5$, 1 super size buger 4$";

/** Digits and the symbols # * ) ( ! ` ~ " , ^ & % . $ @, which are no part of an item's name. */
const NOT_IN_A_NAME = /[0-9#*)(!`~",^&%.$@]/g;

/** The word the suggestions are searched for: what follows the prompt's last ",", without prices. */
export function promptSearchWord(prompt: string): string {
  const last = prompt.slice(prompt.lastIndexOf(",") + 1);
  return last.replace(NOT_IN_A_NAME, "").trim();
}

function readsAsNumber(text: string): boolean {
  return text.trim() !== "" && Number.isFinite(Number(text));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The state of the mode: the prompt and what its controls do. */
export class VQModeAI2Sell {
  readonly promptController = new DNTextController();
  readonly controller: ReceiptController;
  readonly overlay: OverlayController;
  onCheck: () => void;

  constructor(onCheck: () => void) {
    this.onCheck = onCheck;
    this.controller = findOrPut(ReceiptController);
    this.overlay = findOrPut(OverlayController);
  }

  /** The keyboard opened or closed: the suggestion bar follows it. */
  onKeyboardVisibility(visible: boolean): void {
    if (!visible) {
      KeyboardBarAutoCompleteWidget.removeOverlay();
      return;
    }
    KeyboardBarAutoCompleteWidget.showOverlay(
      (sign) => this.appendToPrompt(sign),
      (word) => this.replaceLastWord(word),
    );
  }

  appendToPrompt(text: string): void {
    this.promptController.setText(`${this.promptController.text}${text}`);
  }

  /** Every change of the prompt searches its last word; an empty prompt offers the number keys. */
  onPromptChanged(prompt: string): void {
    if (prompt === "") this.overlay.onResetSuggestions();
    else this.overlay.onSearch(promptSearchWord(prompt));
  }

  /**
   * A tapped suggestion: a number is added after the prompt; a name completes the last word, and a
   * catalogue item's name brings its price, after which the bar offers quantities again.
   */
  replaceLastWord(text: string): void {
    if (readsAsNumber(text)) {
      this.appendToPrompt(`${text} `);
      return;
    }
    const prompt = this.promptController.text.trim();
    const kept = prompt.slice(0, prompt.lastIndexOf(" ") + 1);
    const item = DBItem.boxGetItemObjectByName(text);
    if (item === undefined) {
      this.promptController.setText(`${kept}${text} `);
      return;
    }
    this.promptController.setText(`${kept}${text} ${AmountCurrency.amount(item.price)}, `);
    this.overlay.onResetSuggestions();
  }

  /** "Add To Cart": the sentence goes to the model; its lines are added and the prompt is cleared. */
  async onAIWriteAddToCart(): Promise<void> {
    const prompt = this.promptController.text;
    if (prompt.trim() === "") {
      void HelperDialog.onErrorDialog(tr("fill-list-itm-d"));
      return;
    }
    hideSoftKeyboard();
    await HelperAI.onAIWriteAddToCart(prompt, (lines) => {
      for (const element of lines) {
        const line = isRecord(element) ? element : {};
        this.controller.onFillLineToCart(
          ErrChker.sjson(line.name),
          ErrChker.djson(line.price),
          ErrChker.djson(line.quantity),
        );
      }
      this.promptController.clear();
      this.onCheck();
    });
  }

  /** "AI Photo To Sell": the goods in a photo become lines, priced in the main currency. */
  async onAIPhoto(): Promise<void> {
    await HelperAI.onAIPhotoToCart((reply) => {
      const result = photoCartLines(reply, HelperServices.currentPlace());
      if ("error" in result) {
        void HelperDialog.onErrorDialog(result.error);
        return;
      }
      for (const line of result.lines) {
        this.controller.onFillLineToCart(line.name, line.price, line.quantity);
        this.overlay.onResetSuggestions();
      }
      this.onCheck();
    });
  }

  /** "AI Voice To Sell": the spoken order's dialog. */
  async onAIVoice(): Promise<void> {
    const { POSVoiceSaleDialog } = await import("../../../voice_2_sell/pos_voice_sale_dialog");
    await POSVoiceSaleDialog.showDialog((lines) => this.onVoiceLines(lines));
  }

  /** The lines a spoken order reports. */
  onVoiceLines(lines: readonly FillCartModel[]): void {
    for (const line of lines) {
      this.controller.onFillLineToCart(line.name, line.price, line.quantity, { itemCode: line.itemCode });
    }
    this.onCheck();
  }

  /** The options menu: "Clear cart". */
  onOption(choice: string): void {
    if (choice === tr("clear-c")) this.controller.onClearCartList();
    this.onCheck();
  }
}

export interface ReceiptAIModeProps {
  onCheck: () => void;
}

export const ReceiptAIMode = observer(function ReceiptAIMode({ onCheck }: ReceiptAIModeProps) {
  const [state] = useState(() => new VQModeAI2Sell(onCheck));
  state.onCheck = onCheck;
  useSoftKeyboardVisible((visible) => state.onKeyboardVisibility(visible));
  // The bar lives only as long as the mode.
  useEffect(() => () => KeyboardBarAutoCompleteWidget.removeOverlay(), []);
  const c = state.controller;
  void c.version;
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  return (
    <div className="ai-mode" data-testid="ai-mode">
      <div className="ai-mode-box">
        <div className="ai-mode-prompt">
          {DNTextfield.textfield(state.promptController, AI_PROMPT_PLACEHOLDER, {
            isMultiLine: true,
            maxLine: 15,
            onChanged: (text) => state.onPromptChanged(text),
          })}
        </div>
        <div className="ai-mode-row">
          {DNButton.text(() => state.appendToPrompt(sign), sign, { isBold: true })}
          <div className="ai-mode-send">
            {DNButton.outline(tr("add-2-cart"), {
              isFull: true,
              onTap: () => void state.onAIWriteAddToCart(),
            })}
          </div>
          {c.isEditing ? null : (
            <DNPopupButtonBuilder
              title=""
              value=""
              items={[tr("clear-c")]}
              icon={EllipsisVertical}
              onSelected={(choice) => state.onOption(choice)}
            />
          )}
        </div>
        <hr className="ai-mode-divider" />
        <DNButton text={tr("ai-sell")} icon={Camera} isFull onTap={() => void state.onAIPhoto()} />
        <div className="ai-mode-space" />
        <DNButton text={tr("ai-voice")} icon={Mic} isFull onTap={() => void state.onAIVoice()} />
        <div className="ai-mode-space" />
      </div>
    </div>
  );
});
