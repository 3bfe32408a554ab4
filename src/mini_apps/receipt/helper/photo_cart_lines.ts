// The cart lines read from a photo of goods. The model prices what it sees in US dollars; the shop's
// conversion rate counts secondary units per main unit, so a dollar price becomes a main-currency price
// only where the secondary currency is the dollar: price ÷ rate. In any other shop no rate to dollars is
// known and the price stays as read.
import type { PlaceModel } from "../../../models/place/place_model";
import { ErrChker } from "../../../shared/helper/err_chker";

export const CONVERSION_RATE_ERROR =
  "The conversion rate must be above 0 to convert prices to the main currency";

/** One line of a photo reply, ready for the cart's typed-line add. */
export interface PhotoCartLine {
  name: string;
  quantity: number;
  price: number;
}

export type PhotoCartLines = { lines: PhotoCartLine[] } | { error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The lines of a photo reply ("title", "quantity", "price" per element) in reply order, with prices in
 * the shop's main currency. A shop that must convert but holds no rate above 0 gets the error and no
 * line at all, so a sale is never rung up at a price nobody can tell.
 */
export function photoCartLines(reply: readonly unknown[], place: PlaceModel): PhotoCartLines {
  const converts = place.secondaryCurrency.id === "USD" && place.mainCurrency.id !== "USD";
  const rate = place.conversionRate;
  if (reply.length === 0) return { lines: [] };
  if (converts && !(rate > 0)) return { error: CONVERSION_RATE_ERROR };
  const lines = reply.map((element) => {
    const map = isRecord(element) ? element : {};
    const read = ErrChker.djson(map.price);
    return {
      name: ErrChker.sjson(map.title),
      quantity: ErrChker.djson(map.quantity),
      price: converts ? read / rate : read,
    };
  });
  return { lines };
}
