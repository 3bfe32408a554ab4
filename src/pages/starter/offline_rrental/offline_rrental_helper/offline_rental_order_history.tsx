// "Room Order History": the stored orders paid for the room's stays, in the order list.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { BoxName } from "../../../../services/database/boxes";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../../shared/components/loading_widget";
import { useBoxLoaded } from "../../../../shared/components/use_box_loaded";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { OrderReceiptListContainer } from "../../../order/order_receipt/order_receipt_list_container";
import { OfflineRentalOrderController } from "./offline_rental_history_controllers";

/**
 * Loads one room's orders into a controller held by the registry and draws a spinner, an empty
 * notice or the list, depending on how far that has come. The load waits for the order box, so the
 * view may be mounted before the box is open. The same component can be placed in a page or opened
 * full screen through its showDialog.
 */
export const ROOM_ORDER_HISTORY = "Room Order History";

const OrderHistoryView = observer(function OrderHistoryView({ room }: { room: RoomModel }) {
  // The order box loads behind the start page.
  const loaded = useBoxLoaded(BoxName.order);
  const [controller] = useState(() => findOrPut(OfflineRentalOrderController));
  const [isRead, setRead] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    // Runs again when another room is passed in; isRead is already true by then, so the spinner
    // does not return.
    controller.onInitData(room.roomAccount);
    setRead(true);
  }, [loaded, controller, room]);
  // An observer re-renders on the observables it reads while rendering, so this bare read ties the
  // view to version.
  void controller.version;
  if (!isRead) return <LoadingWidget />;
  if (controller.orders.length === 0) return <EmptyWidget title={tr("no-data")} />;
  return <OrderReceiptListContainer customOrderList={controller.orders} />;
});

export const OfflineRentalOrderHistory = Object.assign(OrderHistoryView, {
  showDialog(room: RoomModel): void {
    DNModal.showFullscreenDialog(<OrderHistoryView room={room} />, {
      title: ROOM_ORDER_HISTORY,
      scope: true,
    });
  },
});
