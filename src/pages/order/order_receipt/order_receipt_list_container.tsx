// The receipt list: the orders of the chosen days from the local order box (or a list handed in by
// the opener), as cells on a narrow screen and as a table on a wide one. Each mounting goes back to
// today and marks the orders not yet uploaded.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SyncBasedController } from "../../../controllers/sync/sync_based_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import type { BoxRecord } from "../../../services/database/box_store";
import { BoxName, isBoxLoaded } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { useBoxLoaded } from "../../../shared/components/use_box_loaded";
import { findOrPut } from "../../../shared/registry";
import { OrderReceiptListController } from "../controller/order_receipt_list_controller";
import { OlderOrdersNotice, useOlderOrdersComing } from "./older_orders_notice";
import { OrderReceiptDetail } from "./order_receipt_detail";
import { OrderReceiptHeader } from "./order_receipt_header";
import { OrderReceiptLandscap } from "./order_receipt_landscap";
import { OrderReceiptPortrait } from "./order_receipt_portrait";
import "./order_receipt.css";

export const YOUR_ORDER_LIST = "Your Order List";

/** The accounts of the orders the server has not taken yet (waiting, or set aside). */
function waitingAccounts(): string[] {
  return [...findOrPut(SyncBasedController).waitingAccounts("order")].filter(
    (key): key is string => typeof key === "string",
  );
}

function numbersOf(records: readonly (BoxRecord | undefined)[]): string[] {
  return records.flatMap((record) => (typeof record?.orderNumber === "string" ? [record.orderNumber] : []));
}

/** The order numbers of the stored orders the server has not taken yet, from memory once it is loaded. */
function unsyncedNumbers(): string[] | undefined {
  return isBoxLoaded(BoxName.order)
    ? numbersOf(DBReceiptOrder.boxGetUnsentOrders(waitingAccounts()))
    : undefined;
}

function openDetail(order: ReceiptOrderModel): void {
  void OrderReceiptDetail.showDialog(order);
}

export interface OrderReceiptListContainerProps {
  /** Shown in place of the range's orders, without the header. */
  customOrderList?: readonly ReceiptOrderModel[] | undefined;
}

const ListBody = observer(function ListBody({ customOrderList }: OrderReceiptListContainerProps) {
  const [controller] = useState(() => {
    findOrPut(SyncBasedController);
    return OrderReceiptListController.ctrl;
  });
  const [unsyncOrderNumbers, setUnsynced] = useState(unsyncedNumbers);
  useEffect(() => {
    controller.onResetToday({ soFar: true });
  }, [controller]);
  useEffect(() => {
    if (unsyncOrderNumbers !== undefined) return;
    // Memory is not loaded yet (the older orders are still being brought in): read from what is stored.
    let live = true;
    DBReceiptOrder.boxOrder.readMany(waitingAccounts()).then(
      (records) => {
        if (live) setUnsynced(numbersOf(records));
      },
      (error: unknown) => console.warn("the orders not sent yet were not read", error),
    );
    return () => {
      live = false;
    };
  }, [unsyncOrderNumbers]);
  void controller.version;
  const orders = customOrderList ?? controller.orderList;
  const header =
    customOrderList === undefined ? (
      <>
        <OrderReceiptHeader />
        {controller.listMissing ? <OlderOrdersNotice /> : null}
      </>
    ) : (
      <div />
    );
  const layout = {
    orders,
    startTimestamp: controller.startTimestamp,
    endTimestamp: controller.endTimestamp,
    header,
    onOpen: openDetail,
  };
  const list =
    DNServices.screenWidth() > 600 ? (
      <OrderReceiptLandscap {...layout} />
    ) : (
      <OrderReceiptPortrait {...layout} unsyncOrderNumbers={unsyncOrderNumbers ?? []} />
    );
  // While stored orders are read (a range before the days in memory), the loading mark shows.
  if (customOrderList !== undefined || !controller.reading) return list;
  return (
    <>
      <LoadingWidget />
      {list}
    </>
  );
});

export function OrderReceiptListContainerView({ customOrderList }: OrderReceiptListContainerProps) {
  // The order box loads behind the start page; the list waits for it, unless the older orders are
  // still being brought in (the first start after an update), when it lists those known so far.
  const loaded = useBoxLoaded(BoxName.order);
  const bringing = useOlderOrdersComing();
  if (!loaded && !(bringing && customOrderList === undefined)) return <LoadingWidget />;
  return <ListBody customOrderList={customOrderList} />;
}

/** "Your Order List": the newest 300 orders of the device's cashier, without the header. */
function showDialog(): void {
  DNModal.showFullscreenDialog(<YourOrderList />, { title: YOUR_ORDER_LIST });
}

function YourOrderList() {
  const loaded = useBoxLoaded(BoxName.order);
  const [orders, setOrders] = useState<ReceiptOrderModel[] | undefined>(undefined);
  useEffect(() => {
    if (!loaded) return;
    let live = true;
    OrderReceiptListController.ordersOfDeviceCashier().then(
      (found) => {
        if (live) setOrders(found);
      },
      (error: unknown) => console.warn("the cashier's orders were not read", error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (orders === undefined) return <LoadingWidget />;
  return <ListBody customOrderList={orders} />;
}

export const OrderReceiptListContainer = Object.assign(OrderReceiptListContainerView, { showDialog });
