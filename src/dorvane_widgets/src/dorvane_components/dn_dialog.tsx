/*
 * Builds small cards and hands them to the app navigator, which shows them as dialogs. The
 * presenters return nothing: an answer comes back through the callbacks given to them. Buttons
 * that carry an action go back in the navigator first and run the callback afterwards, so the
 * callback starts with the card already closed. Error and success share one card layout, while
 * confirm and prompt lay out their own two buttons.
 */
import type { ReactNode } from "react";
import { appNavigator } from "../../../shared/navigator";
import checkSign from "../../assets/images/check_sign.png";
import errorSign from "../../assets/images/error_sign.png";
import { DNColors, dnWithOpacity } from "../dorvane_style/dn_colors";
import { DNBtnTypeEnum, DNButton, dnButtonTypeColors } from "./dn_button";
import { DNText } from "./dn_text";
import { DNTextController, DNTextfield } from "./dn_textfield";
import "./dn_dialog.css";

export interface DNDialogViewProps {
  children: ReactNode;
  backgroundColor: string;
  borderColor: string;
}

/** A transparent page with a card in its centre. */
export function DNDialogView({ children, backgroundColor, borderColor }: DNDialogViewProps) {
  return (
    <div className="dn-dialog-page">
      <div className="dn-dialog-card" style={{ background: backgroundColor, borderColor }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Names no particular card, so it must run while the card is the navigator's current entry. Going
 * back after the callback could close a dialog the callback had just opened.
 */
function close(): void {
  appNavigator.back();
}

interface PromptContentProps {
  /**
   * Created by the presenter and not by this component, so its text is still readable once the
   * card has closed.
   */
  controller: DNTextController;
  onConfirm: (text: string) => void;
  question: string;
  placeholder: string;
  title: string;
}

function PromptContent({ controller, onConfirm, question, placeholder, title }: PromptContentProps) {
  return (
    <div className="dn-dialog-column">
      {DNText.subtitle(title, { isBold: true })}
      <div className="dn-gap-10" />
      <DNTextfield question={question} placeholder={placeholder} controller={controller} />
      <div className="dn-gap-20" />
      <div className="dn-dialog-halves">
        {DNButton.outline("Cancel", { isFull: true, onTap: close })}
        <DNButton
          text="Confirm"
          isBold
          isFull
          onTap={() => {
            // Same order as in the confirm card. The text is read after closing and passed on as
            // typed, without trimming or a check for an empty answer.
            close();
            onConfirm(controller.text);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The image's `alt` is empty because the title and message already say what it shows. The message
 * is limited to 5 lines, so a long text does not stretch the card.
 */
function statusCard(image: string, title: string, message: string, button: ReactNode): ReactNode {
  return (
    <DNDialogView backgroundColor={DNColors.white} borderColor={dnWithOpacity(DNColors.black, 0.45)}>
      <div className="dn-dialog-column dn-dialog-column-centre">
        <img className="dn-dialog-sign" src={image} alt="" width={80} height={80} />
        <div className="dn-gap-10" />
        {DNText.title(title, { align: "center", isBold: true, color: DNColors.black })}
        <div className="dn-gap-5" />
        {DNText.subtitle(message, { align: "center", color: DNColors.black, maxLine: 5 })}
        <div className="dn-gap-20" />
        {button}
      </div>
    </DNDialogView>
  );
}

/** The small standard cards: confirm, error, success and a one-field prompt. */
export class DNDialog {
  static showConfirm(
    title: string,
    onYes: () => void,
    message: string,
    { onCancel }: { onCancel?: () => void } = {},
  ) {
    // `void` marks the result of `dialog` as deliberately unused; the answer is reported by the
    // callbacks.
    void appNavigator.dialog(
      <DNDialogView backgroundColor={DNColors.white} borderColor={dnWithOpacity(DNColors.black, 0.45)}>
        <div className="dn-dialog-column">
          {DNText.title(title, { isBold: true })}
          <div className="dn-gap-10" />
          {DNText.body(message)}
          <div className="dn-gap-20" />
          <div className="dn-dialog-halves">
            {DNButton.outline("NO", {
              isFull: true,
              onTap: () => {
                close();
                // Optional: without `onCancel`, NO just closes the card. This button is the one
                // place that calls it.
                onCancel?.();
              },
            })}
            <DNButton
              text="YES"
              isBold
              isFull
              buttonType={DNBtnTypeEnum.primary}
              onTap={() => {
                // The card goes first, so that a dialog the action opens lies over the screen.
                close();
                onYes();
              }}
            />
          </div>
        </div>
      </DNDialogView>,
      { title },
    );
  }

  /**
   * The message comes before the title here and in `showSuccess`, whereas `showConfirm` starts
   * with the title. Both are strings, so the compiler does not notice a swap.
   */
  static showError(message: string, title: string) {
    void appNavigator.dialog(
      statusCard(
        errorSign,
        title,
        message,
        <DNButton
          text="OK"
          isFull
          isBold
          // Pink (#F74474) a shade lighter, so that the dark label reads on it at 4.5:1.
          backgroundColor="#F8507D"
          textColor={dnButtonTypeColors(DNBtnTypeEnum.primary).label}
          onTap={close}
        />,
      ),
      { title },
    );
  }

  /**
   * Differs from the error card only in its image and in the colours of its button.
   */
  static showSuccess(message: string, title: string) {
    void appNavigator.dialog(
      statusCard(
        checkSign,
        title,
        message,
        <DNButton
          text="OK"
          isFull
          isBold
          backgroundColor="#9BF744"
          textColor={DNColors.black}
          onTap={close}
        />,
      ),
      { title },
    );
  }

  static showPrompt(onConfirm: (text: string) => void, question: string, placeholder: string, title: string) {
    // A new controller for each call, so a prompt does not start with the text of an earlier one.
    // It is made outside the component, where a new render cannot replace it.
    const controller = new DNTextController();
    void appNavigator.dialog(
      <DNDialogView backgroundColor={DNColors.surface} borderColor={dnWithOpacity(DNColors.white, 0.38)}>
        <PromptContent
          controller={controller}
          onConfirm={onConfirm}
          question={question}
          placeholder={placeholder}
          title={title}
        />
      </DNDialogView>,
      { title },
    );
  }
}
