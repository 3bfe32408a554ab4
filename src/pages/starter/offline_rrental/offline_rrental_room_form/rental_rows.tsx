// The label-and-value rows and headings the rental room screens are made of.

import type { ReactNode } from "react";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { RentEnum } from "../../../../models/rrental/rental_enums";

export function RentalHeading({ text, isCapital = true }: { text: string; isCapital?: boolean }) {
  return (
    <div className="rental-heading">
      {DNText.subtitle(isCapital ? text.toUpperCase() : text, { isBold: true })}
    </div>
  );
}

/** One row: the label on the left, the value (a text or a view) on the right. */
export function RentalRow({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className="rental-row" data-testid={testId}>
      <span className="rental-row-label">{DNText.body(label)}</span>
      <span className="rental-row-value">
        {typeof value === "string" ? DNText.body(value, { isBold: true, align: "right" }) : value}
      </span>
    </div>
  );
}

/** "daily", "monthly" or "hourly". */
export function rentUnitText(duration: RentEnum): string {
  return RentEnum[duration];
}

/** "day", "month" or "hour". */
export function rentPeriodText(duration: RentEnum): string {
  return { [RentEnum.daily]: "day", [RentEnum.monthly]: "month", [RentEnum.hourly]: "hour" }[duration];
}
