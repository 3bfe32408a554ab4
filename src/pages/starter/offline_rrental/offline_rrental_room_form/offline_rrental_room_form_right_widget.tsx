// The right side of "Room Detail": the choice of room type while the room has no stays, else
// "Current Accomodation" with one card per stay. Every change to a stay ends in a write of the floor
// through the form's callbacks.

import { BedDouble, BedSingle, EllipsisVertical, FileText, FolderOpen, Pencil } from "lucide-static";
import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupMenu } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import {
  type RoomCustomerModel,
  STAY_CANCEL,
  STAY_COMPLETE,
} from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { DBCustomer } from "../../../../services/database/db_customer";
import { widgetCalendar } from "../../../../shared/components/date_pickers";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";
import { appNavigator } from "../../../../shared/navigator";
import { OfflineRrentalHelperService } from "../offline_rrental_helper/offline_rrental_helper_service";
import { isPrivate, stayTimeText } from "./checkin_logic";
import { OfflineRentalRoomCheckinDialog } from "./offline_rental_room_checkin_dialog";
import { CHOSEN_TINT } from "./offline_rrental_room_form_left_widget";
import { RentalHeading, RentalRow, rentUnitText } from "./rental_rows";
import { hasCurrentStays, ROOM_TYPE_CHOICES } from "./room_form_logic";
import { ROOM_FORM_OPENERS } from "./room_form_openers";
import { changeStayEnd, endStayWithStatus } from "./stay_logic";

/**
 * Shown when the contract of a stay is opened but its customer account finds no customer.
 */
export const NO_CUSTOMER_FOUND = "There is no customer";
const GREEN = DNColors.green;

export interface RightWidgetProps {
  room: RoomModel;
  /**
   * Redraws only and writes nothing; it serves the choice of room type, whose result is stored by
   * the form's own buttons.
   */
  onRefresh: () => void;
  /** Re-initialises the form, writes the floor and refreshes the layout. */
  onChanged: () => void;
  /** The same, after a check-in. */
  onReload: () => void;
}

/**
 * Shown only for a room without stays, so the type cannot be switched here while someone is
 * staying.
 */
function RoomTypeChoice({ room, onRefresh }: { room: RoomModel; onRefresh: () => void }) {
  return (
    <div className="rental-pane" data-testid="room-type-choice">
      {DNText.title("Choose Room Type", { isBold: true })}
      {ROOM_TYPE_CHOICES.map((choice) => (
        <button
          key={choice.title}
          type="button"
          className="rental-type-tile"
          aria-pressed={room.roomType === choice.type}
          style={{ background: room.roomType === choice.type ? CHOSEN_TINT : "#FFFFFF" }}
          onClick={() => {
            // Set on the room object at once, but not written here: "Save" and the activation
            // button store it with the rest of the room. The type also decides later whether the
            // stays pane offers another check-in.
            room.roomType = choice.type;
            onRefresh();
          }}
        >
          <DNSvgIcon icon={choice.type === RoomTypeEnum.Private_Room ? BedSingle : BedDouble} size={32} />
          <span className="rental-type-texts">
            {DNText.subtitle(choice.title, { isBold: true })}
            {DNText.caption(choice.caption, { maxLine: 4 })}
          </span>
        </button>
      ))}
    </div>
  );
}

/** "Complete Renting To This Customer": two questions, then the stay ends as complete. */
function askComplete(stay: RoomCustomerModel, end: () => void) {
  // The second question is opened by the confirmation of the first, and `end` is handed only to
  // the second. Declining either one leaves the stay untouched.
  HelperDialog.onConfirmDialog(
    "Complete Room",
    () =>
      HelperDialog.onConfirmDialog("Complete Customer", end, {
        mgs: "The customer will be removed from this room with complete status",
      }),
    { mgs: `Are you sure completing accommodation with a customer ${stay.roomNickname}` },
  );
}

/**
 * One stay with its actions. Each edit changes the `stay` object in place and then calls
 * `onChanged`, which reads the form again and writes the floor; an edit without that call would be
 * neither stored nor redrawn.
 */
function StayCard({
  room,
  stay,
  onChanged,
}: {
  room: RoomModel;
  stay: RoomCustomerModel;
  onChanged: () => void;
}) {
  // Looked up on each redraw and may be undefined. In that case only the documents row is left
  // out; the rest of the card lives on the stay's own data, such as `roomNickname`.
  const customer = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount);
  // Depends on the room as well as on the stay, and only affects the card's look: the tinted
  // background and the `data-near-due` mark.
  const isNear = OfflineRrentalHelperService.isNotify(stay, room);

  const onEndDate = () => {
    // A timestamp below 1 counts as no end date, so the calendar opens on today; with 0 stored it
    // starts from `new Date()`, with any value from 1 up it starts from the stored date.
    const initDate =
      stay.completedTimestamp >= 1 ? HelperServices.getDate(stay.completedTimestamp) : new Date();
    void widgetCalendar(
      (picked) => {
        // `changeStayEnd` both checks and applies the picked date. A returned text is a refusal,
        // which is shown and ends the step, so the floor is written only when the result is
        // undefined.
        const refusal = changeStayEnd(stay, HelperServices.getTimestamp(picked));
        if (refusal !== undefined) {
          void HelperDialog.onErrorDialog(refusal);
          return;
        }
        onChanged();
      },
      { initDate },
    );
  };

  const onNickname = () =>
    HelperDialog.onShowConfirmPrompDialog(
      "text",
      (text) => {
        // The text is taken as typed, and an empty one is accepted. That is why the nickname
        // button further down shows a single space for an empty name: it keeps a label that can be
        // tapped.
        stay.roomNickname = text;
        onChanged();
      },
      "nickname or name to identify room or customer",
      "Customer/Nickname",
      { placeholder: "..." },
    );

  // Searches for the customer again at the moment of the tap instead of using the result of the
  // last redraw, then refuses if there is none. The opener therefore always gets a real customer,
  // together with the deposit of this stay.
  const onContract = () => {
    const found = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount);
    if (found === undefined) {
      void HelperDialog.onErrorDialog(NO_CUSTOMER_FOUND);
      return;
    }
    ROOM_FORM_OPENERS.contract(room, found, stay.depositAmount);
  };

  // The shared end of both menu actions, reached only after their confirmations. The status type
  // admits just the complete and cancel values, so no other status can be passed from this card.
  const endWith = (status: typeof STAY_COMPLETE | typeof STAY_CANCEL) => {
    // The room form closes first; the stay then leaves the room and the floor is written.
    appNavigator.back();
    // Has to come before `onChanged`, which writes the floor as it stands at that moment; the
    // other way round, the stored floor would still hold the stay as current.
    endStayWithStatus(room, stay, status);
    onChanged();
  };

  return (
    <div
      className="rental-stay-card"
      data-testid="stay-card"
      data-near-due={isNear || undefined}
      style={{ background: isNear ? CHOSEN_TINT : "#FFFFFF" }}
    >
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
      {isPrivate(room) ? (
        <>
          <RentalHeading text="More Information" isCapital={false} />
          <RentalRow label="Deposit Amount" value={`${doubleToText(stay.depositAmount)} ${stay.currency}`} />
          <RentalRow
            label="Customer/Nickname"
            value={DNButton.text(onNickname, stay.roomNickname === "" ? " " : stay.roomNickname, {
              icon: Pencil,
            })}
          />
          <RentalRow
            label="Contract"
            value={<DNButton text="" icon={FileText} label="Contract" onTap={onContract} />}
          />
          {customer === undefined ? null : (
            <RentalRow
              label=" Documents"
              value={
                <DNButton
                  text=""
                  icon={FolderOpen}
                  label="Documents"
                  onTap={() => ROOM_FORM_OPENERS.documents(customer)}
                />
              }
            />
          )}
        </>
      ) : null}
      {stay.status === STAY_COMPLETE ? null : (
        <div className="rental-stay-actions">
          <DNButton
            text="Checkout"
            isFull
            backgroundColor={GREEN}
            textColor="#FFFFFF"
            onTap={() => ROOM_FORM_OPENERS.checkout(stay, room, onChanged)}
          />
          <DNPopupMenu
            face={<DNSvgIcon icon={EllipsisVertical} size={24} />}
            tooltip="More"
            entries={[
              {
                type: "item",
                child: DNText.body("Complete Renting To This Customer", { color: "#FFFFFF" }),
                // `endWith` is wrapped in a function, so nothing ends when the menu entry is
                // picked; it runs after both questions of `askComplete`.
                onSelect: () => askComplete(stay, () => endWith(STAY_COMPLETE)),
              },
              {
                type: "item",
                child: DNText.body("Cancel This Customer", { color: "#FFFFFF" }),
                // Cancelling asks one question where completing asks two, and then takes the same
                // path through `endWith` with the other status.
                onSelect: () =>
                  HelperDialog.onConfirmDialog("Cancel Customer", () => endWith(STAY_CANCEL), {
                    mgs: "The customer will be removed from this room with cancel status",
                  }),
              },
            ]}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Chooses the pane from the room's list of stays, so the first stay replaces the type choice by
 * the cards, and the end of the last one brings the type choice back on the next redraw.
 */
export function OfflineRrentalRoomFormRightWidget({
  room,
  onRefresh,
  onChanged,
  onReload,
}: RightWidgetProps) {
  // From here on the list holds at least one stay. Each card is keyed by `roomCustomerAccount`,
  // which must therefore be unique within the room, or React could mix up two cards.
  if (!hasCurrentStays(room)) return <RoomTypeChoice room={room} onRefresh={onRefresh} />;
  // "New Check-In" appears only for a shared room, so a private room that has a stay gets no
  // further one from this pane. The dialog receives `onReload`, while the cards report through
  // `onChanged`; the form reads its fields again in both cases.
  return (
    <div className="rental-pane" data-testid="current-stays">
      <RentalHeading text="Current Accomodation" />
      {room.currentCustomerList.map((stay) => (
        <StayCard key={stay.roomCustomerAccount} room={room} stay={stay} onChanged={onChanged} />
      ))}
      {room.roomType === RoomTypeEnum.Shared_Room ? (
        <DNButton
          text="New Check-In"
          isFull
          onTap={() => OfflineRentalRoomCheckinDialog.onShowDialog(room, onReload)}
        />
      ) : null}
    </div>
  );
}
