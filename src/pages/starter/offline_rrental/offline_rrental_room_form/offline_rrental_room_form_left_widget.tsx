// The room-data side of "Room Detail": editable while the room has no current stays, else read-only;
// the sticker and the colour can always be chosen and act on the room at once.

import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTextfield } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { SampleData } from "../../../../models/sample_data";
import { SourceImage } from "../../../../shared/components/source_image";
import { TaxWidget } from "../../../../shared/components/tax_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";
import { RentalHeading, RentalRow, rentPeriodText, rentUnitText } from "./rental_rows";
import { hasCurrentStays, type RoomFormFields } from "./room_form_logic";

/**
 * Shared with the right side, which uses it for the chosen room type and for a stay that is near
 * its end.
 */
export const CHOSEN_TINT = "#FED0D2";
const RENT_BUTTONS = [
  { label: "Monthly", duration: RentEnum.monthly },
  { label: "Daily", duration: RentEnum.daily },
  { label: "Hourly", duration: RentEnum.hourly },
] as const;
// The chosen duration: the dusty pink of a chosen table or order (#CE999D), a shade darker so that its
// white label reads at 4.5:1.
const RENT_CHOSEN = "#B15D63";
const RENT_OTHER = "#222838";

const twoDecimals = (next: string) => HelperServices.allowDecimalOnly(next);

export interface LeftWidgetProps {
  room: RoomModel;
  /**
   * Must already have been initialised from the same `room`, since the buttons below count on
   * `workingPrice` being that room's own price object.
   */
  fields: RoomFormFields;
  onRefresh: () => void;
}

/**
 * Two kinds of input sit side by side here. Typed text stays in the controllers of `fields` until
 * the form calls `applyTo`, so it can still be refused, while "Rent As" and "Clear Tax" change the
 * room object as soon as they are tapped.
 */
function EditableInformation({ room, fields, onRefresh }: LeftWidgetProps) {
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  return (
    <>
      <RentalHeading text="Room Information" />
      <DNTextfield controller={fields.name} question="Room Name" placeholder="..." />
      <RentalHeading text="Rent As" />
      <fieldset className="rental-rent-as" aria-label="Rent As">
        {RENT_BUTTONS.map(({ label, duration }) => (
          <DNButton
            key={label}
            text={label}
            isFull
            textColor="#FFFFFF"
            backgroundColor={fields.workingPrice.duration === duration ? RENT_CHOSEN : RENT_OTHER}
            onTap={() => {
              // After `init`, `fields.workingPrice` is this same price object, so one assignment
              // moves the highlighted button and the unit behind the price. Choosing "Daily" turns
              // the suffix into "/ daily" on the redraw. The typed price is left alone.
              room.price.duration = duration;
              onRefresh();
            }}
          />
        ))}
      </fieldset>
      <DNTextfield
        controller={fields.price}
        question={`Price (${sign})`}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[twoDecimals]}
        suffix={<span className="rental-suffix">{`/ ${rentUnitText(fields.workingPrice.duration)}`}</span>}
      />
      <DNTextfield
        controller={fields.discount}
        question="Including Discount (%)"
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[twoDecimals]}
      />
      <TaxWidget
        nameController={fields.taxName}
        percentController={fields.taxPercentage}
        title="Including Tax"
      />
      {DNButton.text(() => {
        // Removing a tax has to go through here. `applyTo` only ever sets a tax, and only with a
        // name and a percentage above 0, so emptying both fields by hand and saving would keep the
        // old one.
        fields.clearTax(room);
        onRefresh();
      }, "Clear Tax")}
    </>
  );
}

/**
 * Reads the room and not the form's fields, so it shows the values the room holds. Missing data
 * still gives a full row: a null discount reads "0 %", and a room without tax reads "TAX (%)" with
 * "0 %".
 */
function ReadOnlyInformation({ room }: { room: RoomModel }) {
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  return (
    <>
      <RentalHeading text="Room Information" />
      <RentalRow label="Room Type" value={RoomTypeEnum[room.roomType]} />
      <RentalRow label="Room Name" value={room.name} />
      <RentalRow label="Rent As" value={rentPeriodText(room.price.duration)} />
      <RentalRow label={`Price (${sign})`} value={AmountCurrency.amount(room.price.price)} />
      <RentalRow label="Including Discount (%)" value={`${doubleToText(room.discountPercentage ?? 0)} %`} />
      <RentalRow
        label={`${room.tax?.name ?? "TAX"} (%)`}
        value={room.tax ? `${doubleToText(room.tax.value)} %` : "0 %"}
      />
    </>
  );
}

/**
 * Whether the upper part can be edited is decided anew on each redraw from the list of stays. The
 * sticker and colour choices below it stay outside that condition.
 */
export function OfflineRrentalRoomFormLeftWidget({ room, fields, onRefresh }: LeftWidgetProps) {
  return (
    <div className="rental-pane" data-testid="room-form-left">
      {hasCurrentStays(room) ? (
        <ReadOnlyInformation room={room} />
      ) : (
        <EditableInformation room={room} fields={fields} onRefresh={onRefresh} />
      )}
      <RentalHeading text="Sticker" />
      <div className="rental-wrap">
        {SampleData.sticker().map((path) => (
          <button
            key={path}
            type="button"
            className="rental-sticker"
            aria-label={`Sticker ${path.slice(path.lastIndexOf("/") + 1)}`}
            aria-pressed={room.sticker === path}
            style={{ background: room.sticker === path ? CHOSEN_TINT : "#FFFFFF" }}
            onClick={() => {
              // The path itself is stored and later compared by equality, which is how the chosen
              // sticker is found again. `onRefresh` only redraws; the choice is stored with the
              // next write of the floor.
              room.sticker = path;
              onRefresh();
            }}
          >
            <SourceImage source={path} width={40} height={40} fit="contain" />
          </button>
        ))}
      </div>
      <RentalHeading text="Colors" />
      <div className="rental-wrap">
        {SampleData.colorList().map((color, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a palette entry is known by its place
            key={i}
            type="button"
            className="rental-color"
            aria-label={`Color ${color}`}
            aria-pressed={room.color === color}
            data-chosen={room.color === color || undefined}
            style={{ background: `#${color.replace(/^#/, "")}` }}
            onClick={() => {
              // The palette entry is stored exactly as listed, with or without a leading "#",
              // because the highlight compares the two strings directly. Only the background is
              // normalised: "AABBCC" and "#AABBCC" would both be painted as "#AABBCC".
              room.color = color;
              onRefresh();
            }}
          />
        ))}
      </div>
    </div>
  );
}
