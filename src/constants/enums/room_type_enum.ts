// The kind of a rental room ("roomType").

export enum RoomTypeEnum {
  Private_Room = 0,
  Shared_Room = 1,
}

export function roomTypeToText(type: RoomTypeEnum): string {
  return RoomTypeEnum[type];
}

/** "Shared_Room" gives `Shared_Room`; anything else gives `Private_Room`. */
export function roomTypeFromText(text: string | null | undefined): RoomTypeEnum {
  return text === "Shared_Room" ? RoomTypeEnum.Shared_Room : RoomTypeEnum.Private_Room;
}
