// One stored receipt in a full-screen dialog: whether the server holds it, the receipt as the
// checkout showed it, and what can be done with it (outputs, bookmark, edit, removal). Every screen
// that shows a stored receipt opens it through `OrderReceiptDetail.showDialog`.
import { Calendar, CircleCheck, Pencil } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SharedOrderBookmarkController } from "../../../controllers/shared/shared_order_bookmark_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { share } from "../../../platform/share";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { ShareReceiptServices } from "../../../services/print_services/share_receipt_services";
import { WifiReceiptPrintServices } from "../../../services/print_services/wifi_receipt_print_services";
import { widgetCalendar } from "../../../shared/components/date_pickers";
import { SharedCheckOutTemplate } from "../../../shared/components/shared_checkout_template";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { queueNumberOf } from "../controller/order_controller";
import { OrderReceiptListController } from "../controller/order_receipt_list_controller";
import "./order_receipt.css";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";

/**
 * Builds one view over a single order object, which the receipt template, the print services and
 * the edit all work from. `showDialog` makes sure the order has its lines and then mounts the
 * view, which asks the list controller for the server's copy and keeps the answer in `sync`. That
 * state picks the badge or the upload button and tells a removal whether the server has a copy
 * too. Edited values stay in objects of the edit dialog until it is confirmed, and only then go to
 * the controller. Bookmark, edit and removal end by telling the opener through `onCompleteEdit`
 * and calling the controller's `update`.
 */
const SYNCED_GREEN = DNColors.green;
const UNSYNCED_BACK = "#F9E3E4";
const BOOKMARKED = "#F28C28";
const NOT_BOOKMARKED = "#9E9E9E";
const RED = "#DF2E3A";

/**
 * "checking" lasts from the first render until the server check answers and occurs only for a
 * signed-in user; without a login the state starts at "unsynced".
 */
type SyncState = "checking" | "synced" | "unsynced";

export interface OrderReceiptDetailProps {
  order: ReceiptOrderModel;
  /**
   * Called after a bookmark change, a saved edit or a removal, so that the screen which opened the
   * receipt can refresh. An upload does not call it.
   */
  onCompleteEdit?: (() => void) | undefined;
}

/** The edit dialog's body: machine prefix and queue number, and the day the order moves to. */
const EditBody = observer(function EditBody({
  machine,
  queue,
  day,
}: {
  machine: DNTextController;
  queue: DNTextController;
  day: { timestamp: number; picked: number | undefined; set: (t: number) => void };
}) {
  // `day` is a plain object that React does not watch, so setting a day alone would leave the old
  // date on the button. Raising this counter forces the redraw.
  const [, redraw] = useState(0);
  // Until a day is picked the order's own date shows. With `??` only undefined falls back, so a
  // picked timestamp of 0 would still count as picked.
  const shown = day.picked ?? day.timestamp;
  return (
    <div className="order-edit" data-testid="order-edit">
      <div className="order-edit-row">
        <div className="order-edit-machine">
          <DNTextfield controller={machine} question={tr("pref-mach")} placeholder="..." />
        </div>
        <div className="order-edit-queue">
          <DNTextfield controller={queue} question={tr("ord-q")} placeholder="..." keyboardType="number" />
        </div>
      </div>
      {DNText.body(tr("date"), { isBold: true })}
      <button
        type="button"
        className="order-edit-date"
        data-testid="order-edit-date"
        onClick={() =>
          void widgetCalendar((date) => {
            // The day must be set before the redraw, because the render reads `day.picked`.
            day.set(HelperServices.getTimestamp(date));
            redraw((n) => n + 1);
          })
        }
      >
        {DNText.body(HelperServices.convertToDateByTimestamp(shown))}
        <DNSvgIcon icon={Calendar} size={18} />
      </button>
    </div>
  );
});

const OrderReceiptDetailView = observer(function OrderReceiptDetailView({
  order,
  onCompleteEdit,
}: OrderReceiptDetailProps) {
  const [controller] = useState(() => OrderReceiptListController.ctrl);
  const bookmarks = SharedOrderBookmarkController.ctrl;
  // Both reads are there for their effect on the observer: they subscribe this view to the
  // controller's version and to the number of bookmarks. Without them it would not redraw for a
  // change in either unless something else it reads changed as well.
  void controller.version;
  void bookmarks.orderAccounts.length;
  // Built once per mounted view, so the three services keep the order and the lists given to them
  // here. The Bluetooth controller is registered first, and the print button looks up that same
  // one later.
  const [{ bluetoothPrintServ, wifiPrintServ, sharePrintServ }] = useState(() => {
    findOrPut(PrintBluetoothController);
    return {
      bluetoothPrintServ: new BluetoothReceiptPrintServices(order, order.cartList),
      wifiPrintServ: new WifiReceiptPrintServices(order, order.cartList),
      sharePrintServ: new ShareReceiptServices(order.cartList, order, order.paymentList),
    };
  });
  // The starting state agrees with the effect below: whoever is not signed in gets no server
  // check, so "checking" would never end for them.
  const [sync, setSync] = useState<SyncState>(() =>
    HelperServices.isAuthorizedLoginOnly() ? "checking" : "unsynced",
  );

  useEffect(() => {
    if (!HelperServices.isAuthorizedLoginOnly()) return;
    // Belongs to one run of the effect. If the dialog closes or another order comes in before the
    // server answers, the cleanup sets it to false and the late answer is dropped, so the result
    // for one order cannot show on another.
    let live = true;
    void controller.onCheckServerCopy(order).then((held) => {
      if (live) setSync(held ? "synced" : "unsynced");
    });
    return () => {
      live = false;
    };
  }, [controller, order]);

  // The badge turns to synced only when the controller reports success; after a failed upload the
  // button stays and can be tapped again.
  const onUpload = async () => {
    if (await controller.onUploadReceipt(order)) setSync("synced");
  };

  // Toggles by what the bookmark controller holds at the time of the tap. The opener is told in
  // both directions, since a list of bookmarks has to drop an order as well as gain one.
  const onBookmark = () => {
    if (bookmarks.isContain(order)) {
      bookmarks.onRemoveBookMark(order);
      HelperDialog.onSuccessDialog(tr("sucss-remove-bookmark"));
    } else {
      bookmarks.onSaveBookMark(order);
      HelperDialog.onSuccessDialog(tr("sucss-add-bookmark"));
    }
    onCompleteEdit?.();
    controller.update();
  };

  // The connection is checked before the question is asked, so offline nothing is confirmed and
  // nothing is removed.
  const onRemove = async () => {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("no-intern"));
      return;
    }
    // The controller gets the closing steps as a callback instead of having them run right after
    // the call, so the detail is not left before the controller says so. `isOnServer` is true only
    // when the check or an upload has given "synced".
    HelperDialog.onConfirmDialog(tr("remove"), () => {
      void controller.onRemoveOrder(
        order,
        () => {
          // Leaves the current layer first, then has the opener and the readers of the controller
          // refresh.
          appNavigator.back();
          onCompleteEdit?.();
          controller.update();
        },
        { isOnServer: sync === "synced" },
      );
    });
  };

  // Needs a connection, like the removal. The fields start from the order's present values, and
  // the order itself is not written to here, so cancelling leaves it as it was.
  const onEdit = async () => {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("no-intern"));
      return;
    }
    const queue = new DNTextController(String(order.orderQueue));
    const machine = new DNTextController(order.machinePrefix);
    // A picked day stays with the dialog until the edit is saved.
    const day = {
      timestamp: order.timestamp,
      picked: undefined as number | undefined,
      // Uses `this`, so it has to be called as `day.set(...)`; passed on as a bare function it
      // would lose the object it writes to.
      set(t: number) {
        this.picked = t;
      },
    };
    HelperDialog.onConfirmContainerDialog(
      tr("modification"),
      <EditBody machine={machine} queue={queue} day={day} />,
      {
        // Both fields must hold more than spaces; otherwise a message names the missing one and
        // nothing is saved. The prefix is trimmed, so " CMX " is saved as "CMX". With no day
        // picked the edit's `timestamp` is undefined, which tells an untouched date from a chosen
        // one.
        isConfirmCallback: () => {
          if (queue.text.trim() === "") {
            void HelperDialog.onErrorDialog(tr("fill-out-num-prop"));
            return;
          }
          if (machine.text.trim() === "") {
            void HelperDialog.onErrorDialog(tr("fill-out-machin-prop"));
            return;
          }
          const edit = {
            orderQueue: queueNumberOf(queue.text),
            machinePrefix: machine.text.trim(),
            timestamp: day.picked,
          };
          // The refresh goes in as the controller's callback, so the opener and the receipt are
          // not redrawn from here before the controller calls it.
          void controller.onSaveReceiptEdit(order, edit, () => {
            onCompleteEdit?.();
            controller.update();
          });
        },
      },
    );
  };

  const onSaveToGallery = async () => {
    try {
      // Asks only when the permission is not yet granted. A failure in either call is logged and
      // the save is still tried, so a platform that cannot answer does not block it.
      if ((await share.get().storagePermission()) !== "granted") await share.get().requestStoragePermission();
    } catch (error) {
      console.warn("storage permission not asked", error);
    }
    // A rejected save ends here, so the tap handler, which does not await this function, leaves no
    // unhandled rejection.
    await sharePrintServ.onSaveToGallery().catch(() => {});
  };

  const onBluetoothPrint = () => {
    // Looked up at the tap and not at render, so a printer connected while the receipt is open
    // counts.
    if (findOrPut(PrintBluetoothController).hasPrinter) void bluetoothPrintServ.onBluetoothReceiptPrint();
    else void HelperDialog.onErrorDialog(tr("plea-conn-prin"));
  };

  let syncView: React.ReactNode;
  if (sync === "checking") syncView = DNText.body("checking...");
  else if (sync === "synced")
    syncView = (
      <span className="order-detail-synced" data-testid="order-synced">
        <DNSvgIcon icon={CircleCheck} size={18} color={SYNCED_GREEN} />
        {DNText.body("Synced", { isBold: true, color: SYNCED_GREEN })}
      </span>
    );
  else
    syncView = (
      <span data-testid="order-unsynced">
        {DNButton.outline("Unsync Yet", { backgroundColor: RED, onTap: () => void onUpload() })}
      </span>
    );
  const isMarked = bookmarks.isContain(order);
  // The options get their own side only above 450: at 450 the view has no split, at 451 it has.
  // Further down `|| undefined` drops the attribute instead of writing "false", which a selector
  // for its mere presence would still match.
  const isSide = DNServices.screenWidth() > 450;

  return (
    <div className="order-detail" data-side={isSide || undefined} data-testid="order-detail">
      <div className="order-detail-left">
        <div className="order-detail-top">
          <span style={{ background: sync === "unsynced" ? UNSYNCED_BACK : undefined }}>{syncView}</span>
          {DNButton.text(() => void onEdit(), tr("edit"), { icon: Pencil })}
        </div>
        <SharedCheckOutTemplate
          cartList={order.cartList}
          order={order}
          payments={order.paymentList}
          isViewDetail
          revision={controller.version}
        />
        <hr className="order-divider" />
      </div>
      {isSide ? <div className="order-detail-split" /> : null}
      <div className="order-detail-right">
        {DNText.body(tr("options").toUpperCase(), { isBold: true })}
        {DNButton.outline(tr("h-m-share"), {
          isFull: true,
          onTap: () => void sharePrintServ.onShareReceipt(),
        })}
        {DNButton.outline(tr("rec-h-wprin"), {
          isFull: true,
          onTap: () => void wifiPrintServ.onReceiptPrint(),
        })}
        {DNButton.outline("Sunmi Print", {
          isFull: true,
          onTap: () => void bluetoothPrintServ.onSunmiReceiptPrinter(),
        })}
        {DNButton.outline(tr("rec-h-save"), { isFull: true, onTap: () => void onSaveToGallery() })}
        {DNButton.outline(tr("rec-h-bprin"), { isFull: true, onTap: onBluetoothPrint })}
        <span data-testid="order-bookmark-button" data-marked={isMarked || undefined}>
          <DNButton
            text={tr("book-orders")}
            isFull
            backgroundColor={isMarked ? BOOKMARKED : NOT_BOOKMARKED}
            onTap={onBookmark}
          />
        </span>
        {DNButton.text(() => void onRemove(), tr("remove"), { isFull: true, textColor: RED })}
      </div>
    </div>
  );
});

/**
 * Opens the receipt. An order without lines (a record from a server list) is fetched whole first; when
 * the server does not answer nothing opens and "requir-inter" says why. Returns once the dialog is open.
 */
async function showDialog(
  order: ReceiptOrderModel,
  { onCompleteEdit }: { onCompleteEdit?: () => void } = {},
): Promise<void> {
  // An order that has lines is shown as the caller's own object, so edits reach the caller's copy.
  // A fetched one is a separate object, and the dialog then works on that.
  let shown = order;
  if (order.cartList.length === 0) {
    // The loading layer is taken down before either the error or the receipt opens, so neither has
    // to share the screen with it.
    appNavigator.loading.show();
    const fetched = await ReceiptOrderHttpAPI.onGetOrderByOrderAccount(order.orderAccount);
    appNavigator.loading.hide();
    if (fetched === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    shown = fetched;
  }
  DNModal.showFullscreenDialog(<OrderReceiptDetailView order={shown} onCompleteEdit={onCompleteEdit} />, {
    title: tr("ord-itm-det"),
    maxWidth: 1000,
  });
}

/**
 * Adds the opener to the component and returns that same component, so one name serves both as
 * `<OrderReceiptDetail>` and as `OrderReceiptDetail.showDialog`.
 */
export const OrderReceiptDetail = Object.assign(OrderReceiptDetailView, { showDialog });
