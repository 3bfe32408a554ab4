// Push messages from the maker: the permission, the edition's topic, the device token, and what the app
// does with a message that arrives while it is showing, while it is in the background, or that the user
// tapped to open it. A message body that carries "#lock#" locks the app behind a dialog that cannot be
// closed.

import { createElement } from "react";
import { AppExtension } from "../constants/enums/app_enum";
import { DNDialogView } from "../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors, dnWithOpacity } from "../dorvane_widgets/src/dorvane_style/dn_colors";
import { type PushMessage, type PushPermission, pushMessages } from "../platform/push_messages";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { appNavigator } from "../shared/navigator";

export const LOCK_MARKER = "#lock#";
export const UNLOCK_MARKER = "#unlock#";
/** A message whose data holds this key belongs to the notification pages. */
export const NOTIFICATION_ID_KEY = "notification_id";

export const LOCK_TITLE = "Your account was locked for 1 hour";
export const LOCK_MESSAGE = "We found an unstable activity in your device";

/** The topic every device of the running edition is subscribed to. */
export function editionTopic(): string {
  return `${AppExtension.modeEnv().app}-all`;
}

function bodyOf(message: PushMessage): string | null {
  return message.notification?.body ?? null;
}

function BlockDialog({ title, message }: { title: string; message: string }) {
  const children = createElement(
    "div",
    { className: "dn-dialog-column dn-dialog-column-centre" },
    DNText.title(title, { align: "center", isBold: true, color: DNColors.black }),
    createElement("div", { className: "dn-gap-5" }),
    DNText.subtitle(message, { align: "center", color: DNColors.black, maxLine: 5 }),
  );
  return createElement(DNDialogView, {
    backgroundColor: DNColors.white,
    borderColor: dnWithOpacity(DNColors.black, 0.45),
    children,
  });
}

export class NotificationService {
  static #lockShowing = false;

  /**
   * Asks the notification permission (quietly a second time when the first answer is neither yes nor
   * quiet), subscribes the device to the edition's topic without waiting, and answers the device
   * token, or null when the platform gives none. A refused permission does not stop the set-up.
   */
  async initNotification(): Promise<string | null> {
    const push = pushMessages.get();
    try {
      const answer: PushPermission = await push.requestPermission({ provisional: false });
      if (answer !== "authorized" && answer !== "provisional") {
        await push.requestPermission({ provisional: true });
      }
    } catch {
      // The topic and the token are still asked for; the token may then be absent.
    }
    push.subscribeToTopic(editionTopic()).catch(() => {});
    return push.getToken();
  }

  /** A message that arrived while the app is showing. */
  static firebaseMessagingHandler(message: PushMessage): void {
    NotificationService.onPushUnblockScreen(message);
    NotificationService.onPushBlockScreen(message);
  }

  /** A message that arrived while the app was in the background or closed. */
  static async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    NotificationService.onPushUnblockScreen(message);
    NotificationService.onPushBlockScreen(message);
  }

  /**
   * A message whose notification the user tapped to open the app. One that carries "notification_id"
   * is left to the notification pages, and one without a notification part shows nothing; otherwise a
   * confirmation shows its title and body, and confirming runs the marker checks.
   */
  static firebaseMessagingOpenedHandler(message: PushMessage): void {
    const notification = message.notification;
    if (notification === null || notification === undefined) return;
    if (message.data?.[NOTIFICATION_ID_KEY] != null) return;
    HelperDialog.onConfirmDialog(
      notification.title ?? "",
      () => {
        NotificationService.onPushBlockScreen(message);
        NotificationService.onPushUnblockScreen(message);
      },
      { mgs: notification.body ?? "" },
    );
  }

  /** Locks the app when the message's body holds "#lock#" (case counts). */
  static onPushBlockScreen(message: PushMessage): void {
    if (bodyOf(message)?.includes(LOCK_MARKER)) NotificationService.onBlock();
  }

  /** Whether the message's body holds "#unlock#"; nothing is undone by it. */
  static onPushUnblockScreen(message: PushMessage): boolean {
    return bodyOf(message)?.includes(UNLOCK_MARKER) === true;
  }

  /**
   * Opens the lock dialog. It has no button and neither the back button nor Escape closes it, so it
   * stays until the app is started again. A second lock while it shows opens no second dialog.
   */
  static onBlock(): void {
    if (NotificationService.#lockShowing) return;
    NotificationService.#lockShowing = true;
    void appNavigator
      .dialog(createElement(BlockDialog, { title: LOCK_TITLE, message: LOCK_MESSAGE }), {
        dismissible: false,
        title: LOCK_TITLE,
      })
      .finally(() => {
        NotificationService.#lockShowing = false;
      });
  }
}
