/*
 * Shows the shop's notifications in a modal, and a tapped one in a further modal with its picture,
 * text and an optional link button. The list lives in the shared NotificationController: the view
 * asks for it once when it opens and draws whatever the controller holds. A tap changes the
 * notification object in place, opens the detail and sends the read mark. Such changes are plain
 * writes that MobX does not see, so they must be followed by the controller's update() for the
 * list to be drawn again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { NotificationModel } from "../../models/notification_model";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SourceImage } from "../../shared/components/source_image";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { openExternalPage, showWebViewDialog } from "../web_view_page";
import { NotificationController } from "./notification_controller";
import "./notification_page.css";

/** The notification's date as "dd/MM/yyyy", or "...." when it has none. */
export function notificationDate(timestamp: number): string {
  return timestamp === 0 ? "...." : HelperServices.convertToDateByTimestamp(timestamp);
}

function followLink(notification: NotificationModel): void {
  // Goes back before the link is opened; the other way round, the step back could hit the page
  // just opened. It also runs when the link's type is unknown, so the tap then only leaves the
  // detail.
  appNavigator.back();
  const object = notification.object;
  if (object === undefined) return;
  // `obj` is untyped data, so anything but a string becomes an empty address, which is still
  // passed on.
  const address = typeof object.obj === "string" ? object.obj : "";
  if (object.type === "exlink") openExternalPage(address);
  else if (object.type === "link") showWebViewDialog(address);
}

const NotificationDetail = withTexts(function NotificationDetail({
  notification,
}: {
  notification: NotificationModel;
}) {
  const object = notification.object;
  return (
    <div className="notification-detail" data-testid="notification-detail">
      <SourceImage source={notification.imageUrl ?? ""} fit="contain" />
      {DNText.subtitle(notification.title, { align: "center", isBold: true })}
      {DNText.body(notification.desc, { align: "center", maxLine: 10 })}
      {object !== undefined ? (
        <DNButton
          text={typeof object.text === "string" ? object.text : tr("learn")}
          isFull
          onTap={() => followLink(notification)}
        />
      ) : null}
    </div>
  );
});

function imageNotify(notification: NotificationModel): void {
  DNModal.showModal(<NotificationDetail notification={notification} />, { title: notification.title });
}

/**
 * The shop goes into `reads` first, so the redraw at the end already shows the block as read. The
 * request is not awaited: the detail opens without waiting for the server.
 */
function onSelect(controller: NotificationController, notification: NotificationModel): void {
  notification.reads.push(HelperServices.currentPlace().placeAccount);
  imageNotify(notification);
  void controller.updateReadNotification(notification);
  controller.update();
}

/** The newest notifications; opening it clears the bell and loads the list. */
const NotificationPageView = observer(function NotificationPage() {
  const controller = findOrPut(NotificationController);
  // Keeps the load to one per mount, even where React runs the effect twice, as StrictMode does in
  // development.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    controller.clearUnread();
    void controller.getAllNotification();
  }, [controller]);
  // `notifications` is not observable, so reading the version is what ties this view to update().
  // It must stay above the early return: a first draw with an empty list would otherwise never
  // read it, and the loaded list would not appear.
  void controller.version;
  // Also what shows while the first list is loading and after a failed load, which the controller
  // turns into an empty list.
  if (controller.notifications.length === 0) return <EmptyWidget title={tr("no-data")} />;
  return (
    <div className="notification-page" data-testid="notification-page">
      <div className="notification-list">
        {controller.notifications.map((notification) => {
          const isRead = notification.reads.includes(HelperServices.currentPlace().placeAccount);
          return (
            <button
              key={notification.id}
              type="button"
              className="notification-block"
              data-testid="notification-block"
              data-read={isRead}
              onClick={() => onSelect(controller, notification)}
            >
              {DNText.body(notification.title, { isBold: true })}
              {DNText.caption(notificationDate(notification.timestamp))}
              <span className="notification-picture">
                <SourceImage source={notification.imageUrl ?? ""} />
              </span>
              {DNText.body(notification.desc)}
            </button>
          );
        })}
      </div>
      <DNButton text={tr("mak-rea-all")} onTap={() => controller.onMarkReadAll()} />
    </div>
  );
});

/** Shows the notification page in a modal titled "Notification". */
export function showNotificationPage(): void {
  DNModal.showModal(<NotificationPageView />, { title: tr("h-Notif") });
}

/**
 * Object.assign adds showDialog to the component itself and returns it, so the one name can be
 * rendered or opened as a modal.
 */
export const NotificationPage = Object.assign(NotificationPageView, { showDialog: showNotificationPage });
