// What the room form does to its room: the fields it starts with, the checks of "Save" and of the
// activation button, and the save itself. The form works on the floor's own room object.

import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { NameValueModel } from "../../../../models/name_value_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { RoomPriceModel } from "../../../../models/rrental/room_price_model";
import { SampleData } from "../../../../models/sample_data";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";

export const PRICE_NOT_POSITIVE = "Price need to be bigger than 0";
export const ROOM_NAME_EMPTY = "Room number should be not empty";

/** The form's five fields and its working price; one per opened form. */
export class RoomFormFields {
  readonly name = new DNTextController("");
  readonly price = new DNTextController("");
  readonly taxName = new DNTextController("");
  readonly taxPercentage = new DNTextController("");
  readonly discount = new DNTextController("");
  /** A fresh price until `init`, then the room's own price object, so a duration change acts on the room. */
  workingPrice = new RoomPriceModel();

  /**
   * Fills the fields from the room; a room without a colour gets one drawn from the palette (on the room
   * object itself).
   */
  init(room: RoomModel, random: () => number = Math.random): void {
    this.name.setText(room.name);
    this.price.setText(AmountCurrency.fieldText(room.price.price));
    this.workingPrice = room.price;
    this.discount.setText(room.discountPercentage == null ? "..." : doubleToText(room.discountPercentage));
    if (room.tax) {
      this.taxName.setText(room.tax.name);
      this.taxPercentage.setText(AmountCurrency.fieldText(room.tax.value));
    }
    if (room.color === "") {
      const palette = SampleData.colorList();
      room.color = palette[Math.min(palette.length - 1, Math.floor(random() * palette.length))] ?? "";
    }
  }

  /** The refusal of the typed room, or undefined when it may be saved. */
  validate(): string | undefined {
    if (!(ErrChker.djson(this.price.text) > 0)) return PRICE_NOT_POSITIVE;
    if (this.name.text === "") return ROOM_NAME_EMPTY;
    return undefined;
  }

  /** Puts the typed name, price, discount and tax on the room; a tax needs a name and a percentage above 0. */
  applyTo(room: RoomModel): void {
    this.workingPrice.price = ErrChker.djson(this.price.text);
    room.name = this.name.text;
    room.price = this.workingPrice;
    room.discountPercentage = ErrChker.djson(this.discount.text);
    const percentage = ErrChker.djson(this.taxPercentage.text);
    if (this.taxName.text.trim() !== "" && percentage > 0) {
      room.tax = new NameValueModel({
        id: HelperServices.uuid(),
        name: this.taxName.text,
        value: percentage,
        other: "",
      });
    }
  }

  /** "Clear Tax": the room has no tax from now on, and both tax fields are empty. */
  clearTax(room: RoomModel): void {
    room.tax = null;
    this.taxName.setText("");
    this.taxPercentage.setText("");
  }
}

/**
 * The activation button: an activated room loses its `roomAccount`, another one gets a new one. The room
 * type chosen on the right side is kept.
 */
export function toggleActivation(room: RoomModel): void {
  room.roomAccount = room.roomAccount == null ? HelperServices.uuid() : null;
}

/** Whether the room is shown read-only, with its current stays on the right. */
export function hasCurrentStays(room: RoomModel): boolean {
  return room.currentCustomerList.length > 0;
}

export const ROOM_TYPE_CHOICES: readonly { type: RoomTypeEnum; title: string; caption: string }[] = [
  {
    type: RoomTypeEnum.Private_Room,
    title: "Private Room",
    caption:
      "Entire room for one person or family for long term with contract, deposit amount and saved attachments ",
  },
  {
    type: RoomTypeEnum.Shared_Room,
    title: "Shared Room",
    caption: "Rent to multiple people for short stay one or two days with simple checkin process",
  },
];
