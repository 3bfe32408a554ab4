// The rent rule of a room: the unit rent is charged by and the rent of one unit.
import { ErrChker } from "../../shared/helper/err_chker";
import type { JsonMap } from "../json_read";
import { RentEnum, rentFromText, rentToText } from "./rental_enums";

export class RoomPriceModel {
  duration: RentEnum;
  /** The rent of one unit, in the shop's main currency. */
  price: number;

  constructor(duration: RentEnum = RentEnum.monthly, price = 0) {
    this.duration = duration;
    this.price = price;
  }

  static fromJson(map: JsonMap): RoomPriceModel {
    return new RoomPriceModel(rentFromText(map.duration), ErrChker.djson(map.price));
  }

  toMap(): JsonMap {
    return { duration: rentToText(this.duration), price: this.price };
  }
}
