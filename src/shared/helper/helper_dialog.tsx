import type { ReactNode } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNKeyboardType,
  DNTextController,
  DNTextfield,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { isNetworkFailure } from "./network_failure";
import "./helper_dialog.css";

/** What a caller hands to the error dialog: a message, or the failure it caught. */
export type DialogFailure = string | Error | { message: string; isNetworkFailure?: boolean } | unknown;

/**
 * The text the error dialog shows for `failure`: the no-internet text when the request got no answer
 * (see `isNetworkFailure`), otherwise the message as it stands. A server's refusal keeps its own
 * words, also when they name the server's address.
 */
export function errorDialogText(failure: DialogFailure): string {
  if (isNetworkFailure(failure)) return tr("no-intern");
  if (typeof failure === "string") return failure;
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(failure);
}

export interface ConfirmDialogOptions {
  mgs?: string;
  isCancelCallback?: () => void;
}

export interface ConfirmContainerOptions {
  cancelString?: string;
  confirmString?: string;
  isConfirmCallback?: () => void;
}

export interface PromptDialogOptions {
  buttonString?: string;
  isEdit?: boolean;
  placeholder?: string;
  prefill?: string;
}

function ContainerColumn({ content, buttons }: { content: ReactNode; buttons: ReactNode }) {
  return (
    <div className="helper-dialog-column">
      {content}
      <div className="helper-dialog-gap-10" />
      {buttons}
    </div>
  );
}

/** How every screen and controller tells the user something. */
export class HelperDialog {
  private constructor() {}

  /** The error card titled "sorry"; a failure without an answer shows the no-internet text. */
  static async onErrorDialog(failure: DialogFailure): Promise<void> {
    DNDialog.showError(errorDialogText(failure), tr("sorry"));
  }

  static showErrorWithoutLogin(): Promise<void> {
    return HelperDialog.onErrorDialog("Please login to have permission to access this feature ! ");
  }

  static onSuccessDialog(message: string, { title }: { title?: string } = {}): void {
    DNDialog.showSuccess(message, title ?? tr("inform"));
  }

  static onConfirmDialog(
    title: string,
    onConfirm: () => void,
    { mgs, isCancelCallback }: ConfirmDialogOptions = {},
  ): void {
    DNDialog.showConfirm(
      title,
      onConfirm,
      mgs ?? tr("r-sure"),
      isCancelCallback ? { onCancel: isCancelCallback } : {},
    );
  }

  /** A modal around `content`, with a Cancel and a Save button only when `isConfirmCallback` is given. */
  static onConfirmContainerDialog(
    title: string,
    content: ReactNode,
    { cancelString, confirmString, isConfirmCallback }: ConfirmContainerOptions = {},
  ): void {
    const buttons = isConfirmCallback ? (
      <div className="helper-dialog-halves">
        {DNButton.outline(cancelString ?? tr("cancel"), { isFull: true, onTap: () => appNavigator.back() })}
        <DNButton
          text={confirmString ?? tr("save")}
          isFull
          isBold
          onTap={() => {
            appNavigator.back();
            isConfirmCallback();
          }}
        />
      </div>
    ) : null;
    DNModal.showModal(<ContainerColumn content={content} buttons={buttons} />, {
      title,
      maxWidth: DNServices.screenWidth() > 600 ? 400 : 350,
    });
  }

  /** A one-field prompt; its button closes the modal and hands over the text as typed. */
  static onShowConfirmPrompDialog(
    keyboardType: DNKeyboardType,
    onResult: (text: string) => void,
    question: string,
    title: string,
    { buttonString, isEdit = true, placeholder, prefill }: PromptDialogOptions = {},
  ): void {
    const controller = new DNTextController(prefill ?? "");
    const content = (
      <div className="helper-dialog-column">
        <DNTextfield
          controller={controller}
          question={question}
          placeholder={placeholder ?? ".."}
          keyboardType={keyboardType}
          isReadOnly={!isEdit}
        />
        <div className="helper-dialog-gap-10" />
        <DNButton
          text={buttonString ?? tr("save")}
          isFull
          isBold
          onTap={() => {
            appNavigator.back();
            onResult(controller.text);
          }}
        />
      </div>
    );
    HelperDialog.onConfirmContainerDialog(title, content);
  }

  /** A short note at the top of the screen for `secondDuration` seconds (0 gives half a second). */
  static showSnackBar(
    title: string,
    message: string,
    { secondDuration = 1 }: { secondDuration?: number } = {},
  ) {
    const durationMs = secondDuration === 0 ? 500 : secondDuration * 1000;
    appNavigator.snackbar(
      <div className="helper-snackbar">
        {DNText.body(title, { isBold: true, color: DNColors.white })}
        {DNText.body(message, { color: DNColors.white })}
      </div>,
      { durationMs },
    );
  }
}
