// The stay calendar's data: the floors and rooms of the floor box, the room filter of the list, the
// events (the first current stay of each occupied room), the tapped room, the view and its date.
import { action, makeObservable, observable } from "mobx";
import type { FloorModel } from "../../../../models/rrental/floor_model";
import { CalendarViewEnum, RentalCalendarEnum } from "../../../../models/rrental/rental_enums";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { BaseController } from "../../../../shared/controller";
import { OfflineRRentalLayoutController } from "../offline_rrental_layout/offline_rrental_layout_controller";
import { cutToHour, type RentalCalendarEvent, roomColor } from "./rental_calendar_grid";

export type RoomEvent = RentalCalendarEvent<RoomModel>;

/** Whether the room list shows the room under `filter`; a room not activated never shows. */
export function roomPassesFilter(room: RoomModel, filter: RentalCalendarEnum): boolean {
  if (room.roomAccount === null) return false;
  switch (filter) {
    case RentalCalendarEnum.showAll:
      return true;
    case RentalCalendarEnum.showAvailable:
      return room.currentCustomerList.length === 0;
    case RentalCalendarEnum.showUnavailable:
      return room.currentCustomerList.length > 0;
  }
}

/** The event of an occupied room: its first current stay, cut to the hour; none for a vacant room. */
export function roomEvent(room: RoomModel): RoomEvent | undefined {
  const stay = room.currentCustomerList[0];
  if (stay === undefined) return undefined;
  const end = stay.completedTimestamp > 0 ? stay.completedTimestamp : stay.timestamp;
  return {
    start: cutToHour(stay.timestamp),
    end: cutToHour(end),
    title: room.name,
    color: roomColor(room.color),
    room,
  };
}

export class OfflineRentalCalendarController extends BaseController {
  floors: FloorModel[] = [];
  rooms: RoomModel[] = [];
  filter = RentalCalendarEnum.showAll;
  events: RoomEvent[] = [];
  selectedRoom: RoomModel | undefined = undefined;
  /** Observable on its own, with `focusedDate`: paging redraws the calendar, not the room list. */
  view = CalendarViewEnum.month;
  /** A day of the page shown: the month, week or day around it. */
  focusedDate = new Date();

  constructor() {
    super();
    makeObservable(this, {
      view: observable,
      focusedDate: observable,
      setView: action,
      setFocusedDate: action,
    });
  }

  /** Takes the floors as they are now and shows the events of every occupied room. */
  onGetAllRoom(filter: RentalCalendarEnum): void {
    this.filter = filter;
    this.selectedRoom = undefined;
    // The layout's own floor objects (read from the floor box when it registers): the room menu on
    // the tiles changes and saves these, so no second copy of a floor can overwrite another.
    this.floors = [...OfflineRRentalLayoutController.ctrl.floors];
    this.rooms = this.floors.flatMap((floor) => floor.rooms);
    this.events = [];
    for (const room of this.rooms) this.selectedEvent(room);
    this.update();
  }

  selectedEvent(room: RoomModel): void {
    const event = roomEvent(room);
    if (event !== undefined) this.events.push(event);
  }

  /** Shows only the room's event. */
  onSelectedRoom(room: RoomModel): void {
    this.selectedRoom = room;
    this.events = [];
    this.selectedEvent(room);
    this.update();
  }

  setView(view: CalendarViewEnum): void {
    this.view = view;
  }

  setFocusedDate(date: Date): void {
    this.focusedDate = date;
  }
}
