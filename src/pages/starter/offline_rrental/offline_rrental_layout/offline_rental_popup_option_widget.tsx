// The room menu: every room cell of the layout opens it. Its entries depend on the room's state at
// the moment it opens, read from the room object the layout controller holds, so a change made
// through one entry shows at the next opening.

import { type ReactNode, useState } from "react";
import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
  useDNPopupName,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { FloorModel } from "../../../../models/rrental/floor_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { DBCustomer } from "../../../../services/database/db_customer";
import { MENU_DARK } from "../../../../shared/components/popup_menu_items";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { OfflineRRentalLayoutController } from "./offline_rrental_layout_controller";

/** What a screen opened from a room works on. */
export interface RentalRoomTarget {
  floor: FloorModel;
  room: RoomModel;
  /** The stay the screen is about (the room's first current stay for the checkout). */
  stay?: RoomCustomerModel | undefined;
  layout: OfflineRRentalLayoutController;
  /** Saves the floor (waiting for the write) and refreshes the layout; run when the screen is done. */
  onDone: () => Promise<boolean>;
}

/** The agreement's answer when the stay's tenant is not in the customer box. */
const NO_TENANT = "There is no customer";

export type RentalRoomOpener = (target: RentalRoomTarget) => void;

/** A dark menu's entry showing `text` exactly as written (the kit's entry capitalises it). */
export function rentalMenuItem(
  text: string,
  onTap: () => void,
  { icon, iconColor = "#FFFFFF" }: { icon?: string; iconColor?: string } = {},
): DNPopupMenuEntry {
  return {
    type: "item",
    key: text,
    height: 48,
    onSelect: onTap,
    child: (
      <span className="popup-menu-item">
        {icon !== undefined ? <DNSvgIcon icon={icon} size={26} color={iconColor} /> : null}
        <span className="popup-menu-item-title">{DNText.body(text, { color: "#FFFFFF", maxLine: 2 })}</span>
      </span>
    ),
  };
}

// ---- rental room openers (one entry per screen reached from a room; each its helper fills in) ----
export const RENTAL_ROOM_OPENERS = {
  /** The room form "Room Detail" (activation happens inside it). */
  roomForm: ({ floor, room, layout }) =>
    void import("../offline_rrental_room_form/offline_rental_room_form").then(({ OfflineRentalRoomForm }) =>
      OfflineRentalRoomForm.showDialog(floor, () => layout.update(), room),
    ),
  /** The check-in dialog; it appends the new stay to the room's `currentCustomerList`. */
  checkIn: ({ room, onDone }) =>
    void import("../offline_rrental_room_form/offline_rental_room_checkin_dialog").then(
      ({ OfflineRentalRoomCheckinDialog }) =>
        OfflineRentalRoomCheckinDialog.onShowDialog(room, () => void onDone()),
    ),
  /** The current-stays panel of the room form. */
  currentStays: ({ floor, room, layout }) =>
    void import("../offline_rrental_room_form/offline_rental_room_form").then(({ OfflineRentalRoomForm }) =>
      OfflineRentalRoomForm.showDialog(floor, () => layout.update(), room),
    ),
  /** The detail of one finished stay. */
  historyDetail: ({ room, stay, layout }) => {
    if (stay === undefined) return;
    void import("../offline_rrental_room_form/offline_rental_room_detail").then(
      ({ OfflineRentalRoomDetail }) => OfflineRentalRoomDetail.showDialog(() => layout.update(), stay, room),
    );
  },
  /** The checkout of `stay` through the POS rental mode. */
  checkout: ({ stay, room, onDone }) => {
    if (stay === undefined) return;
    void import("../offline_rrental_helper/offline_rrental_checkout_service").then(
      ({ OfflineRrentalCheckoutService }) =>
        new OfflineRrentalCheckoutService(stay, () => void onDone(), room).onCheckoutServiceCharge(),
    );
  },
  /** The agreement of `stay`. */
  agreement: ({ stay, room }) => {
    if (stay === undefined) return;
    const tenant = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount);
    if (tenant === undefined) {
      void HelperDialog.onErrorDialog(NO_TENANT);
      return;
    }
    void import("../offline_rrental_helper/offline_rental_contract_widget").then(
      ({ OfflineRentalContractWidget }) =>
        OfflineRentalContractWidget.onShowDialog(room, tenant, stay.depositAmount),
    );
  },
  /** The tenant's documents. */
  documents: ({ stay }) => {
    if (stay === undefined) return;
    const tenant = DBCustomer.boxGetObjectByCustomerAccount(stay.customerAccount);
    if (tenant === undefined) {
      void HelperDialog.onErrorDialog(NO_TENANT);
      return;
    }
    void import("../offline_rrental_customer_file_explorer/offline_rrental_cfe_detail").then(
      ({ OfflineRRentalCFEDetail }) => OfflineRRentalCFEDetail.showDialog(tenant),
    );
  },
  /** "Room Customer History". */
  customerHistory: ({ room }) =>
    void import("../offline_rrental_helper/offline_rental_customer_history").then(
      ({ OfflineRentalCustomerHistory }) => OfflineRentalCustomerHistory.showDialog(room),
    ),
  /** "Room Order History". */
  orderHistory: ({ room }) =>
    void import("../offline_rrental_helper/offline_rental_order_history").then(
      ({ OfflineRentalOrderHistory }) => OfflineRentalOrderHistory.showDialog(room),
    ),
} satisfies Record<string, RentalRoomOpener>;
// ---- end of the rental room openers ----

export type RentalRoomScreen = keyof typeof RENTAL_ROOM_OPENERS;

export const REMOVE_ROOM_TITLE = "Cancel Room";
export const REMOVE_ROOM_QUESTION = "Are you sure removing the room?";

/** One entry of the room menu: its text and what it opens. */
export interface RoomMenuEntry {
  title: string;
  run: () => void;
}

/** The entries for the room as it is now, in the menu's order. */
export function roomMenuEntries(
  floor: FloorModel,
  room: RoomModel,
  layout: OfflineRRentalLayoutController,
  openers: Readonly<Record<RentalRoomScreen, RentalRoomOpener>> = RENTAL_ROOM_OPENERS,
): RoomMenuEntry[] {
  const target = (stay?: RoomCustomerModel): RentalRoomTarget => ({
    floor,
    room,
    stay,
    layout,
    onDone: () => layout.onSaveFloorAndRefresh(floor),
  });
  if (room.roomAccount === null) {
    return [
      { title: "Activate Room", run: () => openers.roomForm(target()) },
      {
        title: "Remove Room",
        run: () =>
          HelperDialog.onConfirmDialog(REMOVE_ROOM_TITLE, () => layout.onRemoveRoom(floor, room), {
            mgs: REMOVE_ROOM_QUESTION,
          }),
      },
    ];
  }
  const entries: RoomMenuEntry[] = [{ title: "Room Detail", run: () => openers.roomForm(target()) }];
  const first = room.currentCustomerList[0];
  if (first === undefined) entries.push({ title: "Check In", run: () => openers.checkIn(target()) });
  else if (room.roomType === RoomTypeEnum.Private_Room)
    entries.push({ title: "Checkout", run: () => openers.checkout(target(first)) });
  entries.push(
    { title: "Room Customer History", run: () => openers.customerHistory(target()) },
    { title: "Room Order History", run: () => openers.orderHistory(target()) },
  );
  return entries;
}

export interface OfflineRentalPopupOptionWidgetProps {
  /** The view the user taps: the cell's content or a menu icon. */
  child: ReactNode;
  room: RoomModel;
  floor: FloorModel;
  /** Names the button for assistive technology and tests. */
  label: string;
  className?: string | undefined;
}

/**
 * Wraps a room's cell: a tap opens the dark room menu with the entries of the room's state. A
 * building holds hundreds of cells, so each one is a plain button until its first tap, which makes
 * its menu, open.
 */
export function OfflineRentalPopupOptionWidget({
  child,
  room,
  floor,
  label,
}: OfflineRentalPopupOptionWidgetProps) {
  const [isMade, setMade] = useState(false);
  if (!isMade) return <RoomButton label={label} child={child} onTap={() => setMade(true)} />;
  return <RoomMenu child={child} room={room} floor={floor} label={label} />;
}

/** The cell as a plain button, named as the menu's own button is: by the label and what the cell shows. */
function RoomButton({ label, child, onTap }: { label: string; child: ReactNode; onTap: () => void }) {
  const button = useDNPopupName(label);
  return (
    <button
      ref={button}
      type="button"
      className="dn-popup-trigger"
      title={label}
      aria-haspopup="menu"
      onClick={onTap}
    >
      {child}
    </button>
  );
}

function RoomMenu({ child, room, floor, label }: OfflineRentalPopupOptionWidgetProps) {
  const layout = OfflineRRentalLayoutController.ctrl;
  // Built at each render; the layout renders again after every change of a room.
  const entries: DNPopupMenuEntry[] = roomMenuEntries(floor, room, layout).map((entry) =>
    rentalMenuItem(entry.title, entry.run),
  );
  return <DNPopupMenu face={child} entries={entries} tooltip={label} menuColor={MENU_DARK} defaultOpen />;
}
