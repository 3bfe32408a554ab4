// "Room Customer History": the room's finished stays as cards with their status, found by name; a
// card opens the stay's detail, and a change made there reloads the list.
import { ChevronsRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { OfflineRentalRoomDetail } from "../offline_rrental_room_form/offline_rental_room_detail";
import { OfflineRentalHistoryController, staysNamed } from "./offline_rental_history_controllers";
import "./offline_rrental_helper.css";

export const ROOM_CUSTOMER_HISTORY = "Room Customer History";
export const NO_ROOM_HISTORY = "There is no room history";

/**
 * Keyed by the stay's status text; a status with no entry here gets the pale pink fallback in
 * `StayCard`.
 */
const PILL_COLOR: Record<string, string> = { cancel: "#FFCDD2", complete: "#C8E6C9" };

function StayCard({ stay, onTap }: { stay: RoomCustomerModel; onTap: () => void }) {
  // A completion time of 0 means no end is recorded, and dots are shown in place of a date worked
  // out from zero.
  const end =
    stay.completedTimestamp > 0 ? HelperServices.convertToDateByTimestamp(stay.completedTimestamp) : ".....";
  return (
    <button type="button" className="rental-history-card" data-testid="rental-history-card" onClick={onTap}>
      <div className="rental-history-card-text">
        <div className="rental-history-card-head">
          {DNText.body(stay.roomNickname, { isBold: true })}
          <span className="rental-history-pill" style={{ background: PILL_COLOR[stay.status] ?? "#FCE4EC" }}>
            {DNText.caption(stay.status)}
          </span>
        </div>
        {DNText.caption(`Start Date : ${HelperServices.convertToDateByTimestamp(stay.timestamp)}`, {
          align: "left",
        })}
        {DNText.caption(`End Date : ${end}`, { align: "left" })}
      </div>
      <DNSvgIcon icon={ChevronsRight} size={20} />
    </button>
  );
}

const CustomerHistoryView = observer(function CustomerHistoryView({ room }: { room: RoomModel }) {
  // Loading inside the initializer fills `stays` before the first read below, because this
  // controller's `onInitData` is synchronous. A room without an account gets an empty list.
  const [controller] = useState(() => {
    const registered = findOrPut(OfflineRentalHistoryController);
    registered.onInitData(room.roomAccount);
    return registered;
  });
  // Kept in the component and not in the controller, so a reload replaces the stays but leaves the
  // typed text and its filter as they are.
  const [search, setSearch] = useState("");
  // Read only so that the observer tracks it: `onInitData` ends with `update()`, and the view has
  // to draw the new list after a reload.
  void controller.version;
  // Must stay below both `useState` calls, since React needs the same hooks in the same order on
  // every render. It tests the unfiltered list, so a search without a match still keeps the search
  // box on screen.
  if (controller.stays.length === 0) return <EmptyWidget title={NO_ROOM_HISTORY} />;
  // Handed to the stay's detail as its callback; it reads the same room again into the same
  // controller.
  const reload = () => controller.onInitData(room.roomAccount);
  return (
    <div className="rental-history" data-testid="rental-customer-history">
      <input
        className="rental-history-search"
        type="search"
        placeholder={tr("search")}
        aria-label={tr("search")}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {staysNamed(controller.stays, search).map((stay) => (
        <StayCard
          key={stay.roomCustomerAccount}
          stay={stay}
          onTap={() => OfflineRentalRoomDetail.showDialog(reload, stay, room)}
        />
      ))}
    </div>
  );
});

export const OfflineRentalCustomerHistory = Object.assign(CustomerHistoryView, {
  // Works on the room passed in, whose `roomAccount` decides which stays are listed.
  showDialog(room: RoomModel): void {
    DNModal.showFullscreenDialog(<CustomerHistoryView room={room} />, {
      title: ROOM_CUSTOMER_HISTORY,
      scope: true,
    });
  },
});
