// The stay calendar's data: the floors and rooms of the floor box, the room filter of the list, the
// events (the first current stay of each occupied room), the tapped room, the view and its date.
import { FloorModel } from "../../../../models/rrental/floor_model";
import { CalendarViewEnum, RentalCalendarEnum } from "../../../../models/rrental/rental_enums";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { BaseController } from "../../../../shared/controller";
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
  view = CalendarViewEnum.month;
  /** A day of the page shown: the month, week or day around it. */
  focusedDate = new Date();

  /** Reads the floors afresh and shows the events of every occupied room. */
  onGetAllRoom(filter: RentalCalendarEnum): void {
    this.filter = filter;
    this.selectedRoom = undefined;
    this.floors = FloorModel.boxGetAllFloor();
    // The rooms of the floors just read, so that the list, the events and the room menu share them.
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
    this.update();
  }

  setFocusedDate(date: Date): void {
    this.focusedDate = date;
    this.update();
  }
}
