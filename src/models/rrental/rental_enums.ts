// The enumerations of the room rental: the unit rent is charged by, the three views of the room
// layout, and the room filter and view of the stay calendar.
import { enumName } from "../../constants/enums/enum_text";

/** The unit a room's rent is charged by; written by name ("daily", "monthly", "hourly"). */
export enum RentEnum {
  daily = 0,
  monthly = 1,
  hourly = 2,
}

export function rentToText(duration: RentEnum): string {
  return enumName(RentEnum, duration);
}

/** The name compared exactly; any other value, or none, is monthly. */
export function rentFromText(value: unknown): RentEnum {
  if (value === "daily") return RentEnum.daily;
  if (value === "hourly") return RentEnum.hourly;
  return RentEnum.monthly;
}

/** The three views of the room layout; the chosen one is stored by name under "ROOM_STRUCTURE". */
export enum RoomStructureEnum {
  Building = 0,
  Grid = 1,
  Section = 2,
}

export function roomStructureToText(view: RoomStructureEnum): string {
  return enumName(RoomStructureEnum, view);
}

/** "Building", "Grid" or "Section"; anything else is the building view. */
export function roomStructureFromText(value: unknown): RoomStructureEnum {
  if (value === "Grid") return RoomStructureEnum.Grid;
  if (value === "Section") return RoomStructureEnum.Section;
  return RoomStructureEnum.Building;
}

/** The room filter of the stay calendar; never stored. */
export enum RentalCalendarEnum {
  showAll = 0,
  showAvailable = 1,
  showUnavailable = 2,
}

/** The view of the stay calendar; never stored. */
export enum CalendarViewEnum {
  day = 0,
  week = 1,
  month = 2,
}
