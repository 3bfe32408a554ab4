// The lines that a photo of goods gives the cart: the AI model names each thing it sees with a title,
// a quantity and a suggested price. Its prices are in US dollars, so they are brought to the shop's
// main currency where the shop's rate allows it.
import type { PlaceModel } from "../../models/place/place_model";
import { ErrChker } from "./err_chker";

/** Shown when a dollar price cannot be brought to the main currency. */
export const PHOTO_RATE_ERROR = "The conversion rate must be above 0 to convert prices to the main currency";

/** One line read from a photo reply, ready to be added as a typed line. */
export interface PhotoCartLine {
  name: string;
  quantity: number;
  price: number;
}

export type PhotoCartLines = { lines: PhotoCartLine[] } | { error: string };

/** The part of the shop that decides the conversion. */
export type PhotoPriceShop = Pick<PlaceModel, "conversionRate"> & {
  secondaryCurrency: { id: string };
};

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A suggested dollar price in the shop's main currency. The shop's rate counts secondary units per
 * main unit, so a shop whose second currency is the dollar divides by it; any other shop keeps the
 * price as read, having no rate to the dollar. Answers undefined when the division is needed and the
 * rate is not above 0.
 */
export function photoPriceToMainCurrency(price: number, shop: PhotoPriceShop): number | undefined {
  if (shop.secondaryCurrency.id !== "USD") return price;
  const rate = shop.conversionRate;
  if (!(rate > 0)) return undefined;
  return price / rate;
}

/**
 * Reads a photo reply (a list of {"title", "quantity", "price"}) into cart lines: the title as text,
 * the quantity and the price read leniently (the price to two decimals), then converted. When a price
 * cannot be converted no line is given at all, only the error to show; an element that is no record
 * gives no line.
 */
export function photoReplyToCartLines(reply: readonly unknown[], shop: PhotoPriceShop): PhotoCartLines {
  const lines: PhotoCartLine[] = [];
  for (const element of reply) {
    if (!isMap(element)) continue;
    const price = photoPriceToMainCurrency(ErrChker.djson(element.price), shop);
    if (price === undefined) return { error: PHOTO_RATE_ERROR };
    lines.push({
      name: ErrChker.sjson(element.title),
      quantity: ErrChker.djson(element.quantity),
      price,
    });
  }
  return { lines };
}
