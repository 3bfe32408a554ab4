// "Room History Detail": one finished stay of a room with the room as it is now, the tenant, the stay's
// receipts and "Remove". A changed end is written back to the finished stays at once.

import { ChevronRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useReducer } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { CustomerModel } from "../../../../models/customer_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { DBCustomer } from "../../../../services/database/db_customer";
import { DBReceiptOrder } from "../../../../services/database/db_receipt_order";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { OrderCell } from "../../../../shared/cell/order_cell";
import { widgetCalendar } from "../../../../shared/components/date_pickers";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";
import { appNavigator } from "../../../../shared/navigator";
import { OrderReceiptDetail } from "../../../order/order_receipt/order_receipt_detail";
import { stayTimeText } from "./checkin_logic";
import { OfflineRentalRoomFormController } from "./offline_rental_room_form_controller";
import { NO_CUSTOMER_FOUND } from "./offline_rrental_room_form_right_widget";
import { RentalHeading, RentalRow, rentUnitText } from "./rental_rows";
import "./room_form.css";
import { ROOM_FORM_OPENERS } from "./room_form_openers";
import { changeFinishedStayEnd } from "./stay_logic";

export const ROOM_HISTORY_TITLE = "Room History Detail";
const RED = "#DF2E3A";

/**
 * The tenant and the receipts are gathered by showDialog before opening and are not read again by
 * the view. The tenant may be a placeholder with the name "....", so code that needs the real
 * record has to look it up.
 */
export interface RoomDetailProps {
  stay: RoomCustomerModel;
  room: RoomModel;
  tenant: CustomerModel;
  receipts: readonly ReceiptOrderModel[];
  onRemoved: () => void;
}

/** Runs the action with the tenant as the customer box holds it now, or says there is none. */
function withStoredTenant(stay: RoomCustomerModel, run: (customer: CustomerModel) => void): void {
  // Looked up at the moment of the tap instead of using the tenant prop, which may be a
  // placeholder. The contract and the attachments are therefore opened only with a stored
  // customer.
  const found = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount);
  if (found === undefined) {
    void HelperDialog.onErrorDialog(NO_CUSTOMER_FOUND);
    return;
  }
  run(found);
}

/**
 * Mixes present and past: name, price, discount and tax are the room's current values, while
 * deposit, currency, nickname and period come from the stay. The stay is a plain prop, so a
 * changed end needs refresh() to be seen.
 */
export const OfflineRentalRoomDetailView = observer(function OfflineRentalRoomDetail({
  stay,
  room,
  tenant,
  receipts,
  onRemoved,
}: RoomDetailProps) {
  void OfflineRentalRoomFormController.ctrl.version;
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  const onEndDate = () => {
    // An end of 0 means none was set. The calendar then opens on today instead of the date that
    // timestamp 0 stands for; a value of 1 or more opens on the stay's own end.
    const initDate =
      stay.completedTimestamp >= 1 ? HelperServices.getDate(stay.completedTimestamp) : new Date();
    void widgetCalendar(
      (picked) => {
        // There are two kinds of failure. A refusal arrives as a normal result with its text and
        // is followed by a redraw, while a rejected promise goes to the second handler, which only
        // shows the error.
        void changeFinishedStayEnd(stay, HelperServices.getTimestamp(picked)).then(
          (refusal) => {
            if (refusal !== undefined) void HelperDialog.onErrorDialog(refusal);
            refresh();
          },
          (error: unknown) => HelperDialog.onErrorDialog(error),
        );
      },
      { initDate },
    );
  };

  // The stay is removed from storage first. If that fails, the error is shown and the detail stays
  // open, without the caller being told of a removal that did not happen.
  const onRemove = async () => {
    try {
      await DBRoomCustomer.boxRemove(stay);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    // The caller is told while this view is still open, the reverse of the check-in's "Done".
    // onRemoved should therefore not open a view of its own, since the back() that follows could
    // close that one instead.
    onRemoved();
    appNavigator.back();
  };

  // The button has an icon and no text, so the label is what names it.
  const arrow = (label: string, onTap: () => void) => (
    <DNButton text="" icon={ChevronRight} label={label} onTap={onTap} />
  );
  // A discount that is not set is shown as that of 0, whereas a missing tax drops its row
  // altogether.
  const left = (
    <div className="rental-pane" data-testid="history-room">
      <RentalHeading text="Room Information" />
      <RentalRow label="Room Name" value={room.name} />
      <RentalRow label="RENT AS" value={rentUnitText(room.price.duration)} />
      <RentalRow label="Including Discount (%)" value={`${doubleToText(room.discountPercentage ?? 0)} %`} />
      {room.tax ? (
        <RentalRow label="Including Tax" value={`${room.tax.name} (${doubleToText(room.tax.value)}%)`} />
      ) : null}
      <RentalHeading text="More Info" />
      <RentalRow label="Deposit Amount" value={`${doubleToText(stay.depositAmount)} ${stay.currency}`} />
      <RentalRow label="Nickname" value={stay.roomNickname} />
      <RentalRow
        label="View Contract"
        value={arrow("View Contract", () =>
          withStoredTenant(stay, (customer) =>
            ROOM_FORM_OPENERS.contract(room, customer, stay.depositAmount),
          ),
        )}
      />
      <RentalRow
        label="View Attachments"
        value={arrow("View Attachments", () =>
          withStoredTenant(stay, (customer) => ROOM_FORM_OPENERS.documents(customer)),
        )}
      />
    </div>
  );
  // Start and end are formatted by the room's present rent unit: if the room is hourly now, they
  // show a time of day, even for a stay made under another unit. An end of 0 reads "To Be
  // Notified" and can still be tapped to set one.
  const right = (
    <div className="rental-pane" data-testid="history-stay">
      <RentalHeading text="Current Accomodation" />
      <RentalRow label="Customer" value={stay.roomNickname} />
      <RentalRow label="Start Date" value={stayTimeText(room, stay.timestamp)} />
      <RentalRow
        label="End Date"
        value={DNButton.text(onEndDate, stayTimeText(room, stay.completedTimestamp), { isBold: true })}
      />
      <RentalRow
        label="Rental"
        value={`${AmountCurrency.amount(room.price.price)} / ${rentUnitText(room.price.duration)}`}
      />
      <RentalHeading text="Customer Information" />
      <RentalRow label="Name" value={tenant.name} />
      <RentalRow label="Address" value={tenant.getAddress()} />
      <RentalRow label="phone number" value={tenant.getPhoneNumber()} />
      {receipts.length > 0 ? (
        <>
          <RentalHeading text="Receipt List" />
          {receipts.map((order) => (
            <OrderCell
              key={order.orderAccount}
              order={order}
              onTap={() => void OrderReceiptDetail.showDialog(order)}
            />
          ))}
        </>
      ) : null}
      <hr className="rental-divider" />
      <DNButton
        text="Remove"
        isFull
        backgroundColor={RED}
        textColor="#FFFFFF"
        onTap={() => void onRemove()}
      />
    </div>
  );
  return (
    <div className="rental-history-detail" data-testid="room-history-detail">
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});

/** The stay's receipts: its own rental orders, found by the stay and the tenant. */
function stayReceipts(stay: RoomCustomerModel): Promise<ReceiptOrderModel[]> {
  // A failed lookup counts as no receipts. The detail then opens without its receipt section, and
  // the rest of the stay remains readable and removable.
  return DBReceiptOrder.boxGetAllOrderByObjectAccountAndCustomerAccount(
    stay.customerAccount,
    stay.roomCustomerAccount,
  ).catch(() => []);
}

async function showDialog(onRemoved: () => void, stay: RoomCustomerModel, room: RoomModel): Promise<void> {
  // Awaited before the dialog is opened, so the view starts with its complete list and needs no
  // loading state.
  const receipts = await stayReceipts(stay);
  const tenant = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount) ?? new CustomerModel("....");
  DNModal.showFullscreenDialog(
    <OfflineRentalRoomDetailView
      stay={stay}
      room={room}
      tenant={tenant}
      receipts={receipts}
      onRemoved={onRemoved}
    />,
    { title: ROOM_HISTORY_TITLE },
  );
}

/**
 * Object.assign adds showDialog to the component itself and returns that same component, so one
 * export can be both rendered directly and opened as a dialog.
 */
export const OfflineRentalRoomDetail = Object.assign(OfflineRentalRoomDetailView, { showDialog });
