/*
 * Opens the app's help dialogs: short topics with a button to go on, the server's help pages in a
 * full-screen list, and a list of recommended receipt printers. The topic methods differ only in
 * text, topic key and options, and all go through showHelpContainer, which decides from the mark
 * in the config box whether to show the modal or go straight to the callback. That mark is written
 * when the button is pressed, so SStorage must be open before a topic is shown. Picture addresses
 * come from build settings and may be absent.
 */
import { CircleQuestionMark } from "lucide-static";
import type { ReactNode } from "react";
import { KeyConst } from "../../constants/key_const";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { ExternalHttpAPI } from "../../services/apis/external_http_api";
import { isJsonMap } from "../../services/apis/http_client_api";
import { tr, withTexts } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import { appNavigator } from "../navigator";
import { SStorage } from "../storage/storage";
import { SharedHelpeSideListComponent } from "./help_side_list";
import { HelpSideListModel } from "./help_side_list_model";
import { SourceImage } from "./source_image";
import "./helper_help_dialog.css";

/** A picture address that is a build setting; undefined when it is not set. */
function pictureSetting(value: unknown): string | undefined {
  // Blank and non-string settings both count as not set, and outer spaces are dropped: " a.png "
  // gives "a.png", while "   " gives undefined.
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * Getters, so each setting is read when a help is opened and not once when the module loads.
 */
export const HelpPictures = {
  get selfCheckout(): string | undefined {
    return pictureSetting(import.meta.env.VITE_HELP_SELF_CHECKOUT_IMAGE_URL);
  },
  get sunmiTerminal(): string | undefined {
    return pictureSetting(import.meta.env.VITE_HELP_SUNMI_IMAGE_URL);
  },
};

export interface ShowHelpOptions {
  imageURL?: string | undefined;
  /**
   * Left out or undefined means true: the topic is skipped once its mark exists. With false it is
   * shown on each call.
   */
  isShowJustOne?: boolean | undefined;
}

/** Whether the help of `topic` was confirmed with its button once. */
export function isHelpSeen(topic: string): boolean {
  // Tests that the key is present, not what it holds, so even a stored false would count as seen.
  return SStorage.boxConfig.containsKey(KeyConst.helpKey(topic));
}

const HelpContent = withTexts(function HelpContent({
  text,
  title,
  imageURL,
  onNext,
}: {
  text: string;
  title: string;
  imageURL: string | undefined;
  onNext: () => void;
}) {
  // Without a picture the spacers on both sides of it remain, leaving 20 + 15 = 35 pixels between
  // the text and the button.
  return (
    <div className="help-dialog-column">
      {DNText.subtitle(title, { isBold: true, maxLine: 3 })}
      <div className="help-dialog-gap" style={{ height: 10 }} />
      {DNText.body(text, { align: "left" })}
      <div className="help-dialog-gap" style={{ height: 20 }} />
      {imageURL !== undefined ? <SourceImage source={imageURL} fit="contain" /> : null}
      <div className="help-dialog-gap" style={{ height: 15 }} />
      <DNButton text={tr("next")} isFull isBold onTap={onNext} />
    </div>
  );
});

/** The help dialogs that explain the less obvious features. */
export class HelperHelpDialog {
  private constructor() {}

  /**
   * The help modal of `topic`. A once-only topic whose button was pressed before runs `callback` at
   * once and shows nothing. The button marks the topic seen, closes the modal and runs `callback`;
   * the modal's own close control runs and marks nothing.
   */
  static showHelpContainer(
    text: string,
    topic: string,
    callback: () => void,
    title: string,
    { imageURL, isShowJustOne = true }: ShowHelpOptions = {},
  ): void {
    // The mark is consulted only for once-only topics. The callback runs synchronously here, so
    // callers must be ready for it to run before this method returns.
    if (isShowJustOne && isHelpSeen(topic)) {
      callback();
      return;
    }
    const onNext = () => {
      // The write is not awaited, so a slow or failed save neither keeps the modal open nor holds
      // back the callback; a failure is only logged.
      void SStorage.write(KeyConst.helpKey(topic), true).catch((error: unknown) =>
        console.error("config box: the help mark was not saved", error),
      );
      // The modal is closed before the callback runs, so a callback that opens its own dialog does
      // not have that one closed by this call.
      appNavigator.back();
      callback();
    };
    DNModal.showModal(<HelpContent text={text} title={title} imageURL={imageURL} onNext={onNext} />, {
      title: tr("help"),
      maxWidth: 800,
    });
  }

  /**
   * The topic string is part of the stored key. Changing it would make the help appear again for
   * users who have already confirmed it, and reusing it for another help would make the two share
   * one mark.
   */
  static onShowHelpGoal(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(tr("goal-exp"), "goal", callback, "What is goal");
  }

  static onShowCloudBackupRestore(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("clou-rest-expl"),
      "cloud-backup-restore",
      callback,
      "Cloud Backup and Restore",
    );
  }

  /**
   * When the picture setting is missing, the getter gives undefined and the help is shown with its
   * text alone.
   */
  static onShowHelpSelfOrder(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("self-chek-exp"),
      "self-checkout",
      callback,
      "What is Customer Self-Checkout?",
      { imageURL: HelpPictures.selfCheckout },
    );
  }

  /**
   * Shown on every call, as isShowJustOne is false; the button still writes the mark, but this
   * method does not act on it.
   */
  static onShowHelpAdjustment(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      "an adjustment is a change made to the accounts to ensure they accurately reflect the true financial situation of a business, usually done at the end of an accounting period.",
      "web-adjustment",
      callback,
      "What is Adjustment",
      { isShowJustOne: false },
    );
  }

  static onShowHelpMachineCode(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("machine-name"),
      "web-machine-code",
      callback,
      "This is your device name",
      { isShowJustOne: false },
    );
  }

  static onShowHelpConfirmOrder(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("confirm-dia"),
      "confirm-order",
      callback,
      "What is confirm order",
      {
        isShowJustOne: false,
      },
    );
  }

  /**
   * Both the text and the title go through tr here, so the heading follows the app's language too.
   */
  static onShowHelpInsertNewItem(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("cho-itms-nw-itm-help"),
      "add-new-item",
      callback,
      tr("cho-itms-anw-itm"),
    );
  }

  static onShowHelpCategoryScope(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(
      tr("category-scop-exp"),
      "web-category-scope",
      callback,
      "What is Category Scope",
    );
  }

  static onShowHelpSunmiPrint(callback: () => void): void {
    HelperHelpDialog.showHelpContainer(tr("sunmi-exp"), "sunmi-print", callback, "What is Sunmi Print", {
      imageURL: HelpPictures.sunmiTerminal,
      isShowJustOne: false,
    });
  }

  /**
   * The help pages of the running app in a full-screen dialog. `load` asks the server for them and
   * answers the decoded list, or nothing when there was no answer.
   */
  static async onShowVQHelp(
    load: () => Promise<unknown> = () => ExternalHttpAPI.onGetHelpByApp(),
  ): Promise<void> {
    // The overlay covers only the request. The finally block hides it on success and on failure
    // alike, before any dialog is opened.
    appNavigator.loading.show();
    let answer: unknown;
    try {
      answer = await load();
    } catch {
      // A rejected request is treated like an empty answer, so both end in the no-internet dialog.
      answer = undefined;
    } finally {
      appNavigator.loading.hide();
    }
    // Only null and undefined count as no answer. An empty list passes this test and the next one,
    // since every is true for [], and opens the dialog with no page selected.
    if (answer === undefined || answer === null) {
      void HelperDialog.onErrorDialog(tr("no-intern"));
      return;
    }
    let pages: HelpSideListModel[];
    try {
      // One entry that is not a map rejects the whole list, so fromJson below is given maps only.
      if (!Array.isArray(answer) || !answer.every(isJsonMap))
        throw new TypeError("help pages: not a list of maps");
      // Decoding is all or nothing: if the third of five pages has no image, fromJson raises and
      // none of the five is shown.
      pages = answer.map((map) => HelpSideListModel.fromJson(map));
    } catch (error) {
      // Unlike a missing answer, a malformed one is reported on the console only; the user sees no
      // dialog.
      console.warn("help pages not shown", error);
      return;
    }
    DNModal.showFullscreenDialog(<SharedHelpeSideListComponent pages={pages} />, { title: tr("help") });
  }
}

/** The receipt printers the printer help recommends, in order, with their picture settings. */
export const RECOMMENDED_PRINTERS: ReadonlyArray<{ name: string; picture: () => string | undefined }> = [
  {
    name: "ZY808 ZYWELL USB Bluetooth receipt printer",
    // A function and not a value, so the setting is read when the list is rendered.
    picture: () => pictureSetting(import.meta.env.VITE_PRINTER_PICTURE_ZY808),
  },
  {
    name: "XP-Q80C Receipt Printer",
    picture: () => pictureSetting(import.meta.env.VITE_PRINTER_PICTURE_XPQ80C),
  },
  {
    name: "XP-Q851L Receipt Printer",
    picture: () => pictureSetting(import.meta.env.VITE_PRINTER_PICTURE_XPQ851L),
  },
  {
    name: "GOOJPRT MTP3 Portable 80mm Bluetooth Thermal POS Printer",
    picture: () => pictureSetting(import.meta.env.VITE_PRINTER_PICTURE_MTP3),
  },
];

/**
 * The printer name serves as the React key, so names in the list must be unique. A divider
 * precedes each row but the first: four printers give three dividers. A missing picture setting is
 * passed on as an empty source and the name is still shown.
 */
function PrinterRecommendation(): ReactNode {
  return (
    <div className="printer-help-list">
      {RECOMMENDED_PRINTERS.map((printer, index) => (
        <div key={printer.name}>
          {index > 0 ? <hr className="printer-help-divider" /> : null}
          <div className="printer-help-row">
            <SourceImage source={printer.picture() ?? ""} height={150} fit="contain" />
            {DNText.body(printer.name, { maxLine: 3 })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The block of the printer settings page that opens the recommended receipt printers. */
export function HelperPrinterHelpWidget() {
  // The recommendation list is created inside the tap handler, so its pictures are not requested
  // until the button is pressed.
  return (
    <div className="printer-help">
      <div style={{ height: 30 }} />
      {DNText.subtitle("How Connect to Printer", { isBold: true })}
      <hr className="printer-help-divider" />
      {DNButton.text(
        () =>
          DNModal.showModal(<PrinterRecommendation />, { title: "Printer Recommendation", maxWidth: 400 }),
        "Bluetooth Recommendation",
        { icon: CircleQuestionMark, isFull: true },
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
