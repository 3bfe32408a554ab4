/*
 * Runs photo replies through photoCartLines against shops that differ in currency pair and rate,
 * and compares the whole result. The tables cover when a price is divided by the rate, when the
 * error replaces the lines, and how missing or malformed fields are read. No controller or storage
 * is needed, since the shop is passed in as an argument.
 */
import { describe, expect, it } from "vitest";
import { CurrencyModel, PlaceModel } from "../../../models/place/place_model";
import { CONVERSION_RATE_ERROR, photoCartLines } from "./photo_cart_lines";

/**
 * The first CurrencyModel argument is the id that photoCartLines compares with "USD", so the pair
 * of codes decides whether it converts.
 */
function shop(main: string, secondary: string, rate: number): PlaceModel {
  const place = new PlaceModel();
  place.mainCurrency = new CurrencyModel(main, main);
  place.secondaryCurrency = new CurrencyModel(secondary, secondary);
  place.conversionRate = rate;
  return place;
}

describe("photoCartLines", () => {
  // Conversion happens in the last three rows, where the dollar is secondary only: 2.5 / 0.00025 =
  // 10000. The price is rounded to cents before dividing, so 3.456 becomes 3.46 and gives 13.84,
  // not 13.824.
  it.each([
    // main, secondary, rate, read price, line price
    ["USD", "KHR", 4100, 2.5, 2.5],
    ["USD", "USD", 4, 2.5, 2.5],
    ["MYR", "SGD", 4, 2.5, 2.5],
    ["KHR", "USD", 0.00025, 2.5, 10000],
    ["MYR", "USD", 0.25, "1,25", 5],
    ["MYR", "USD", 0.25, 3.456, 13.84],
  ])("main %s, secondary %s at rate %d: %s reads as %d", (main, secondary, rate, read, price) => {
    const result = photoCartLines(
      [{ title: "Mango", quantity: "2", price: read }],
      shop(main, secondary, rate),
    );
    expect(result).toEqual({ lines: [{ name: "Mango", quantity: 2, price }] });
  });

  // NaN fails every comparison, so it is caught because the code asks for !(rate > 0) and not for
  // rate <= 0.
  it.each([0, -1, Number.NaN])("a shop that converts at rate %d gets the error and no line", (rate) => {
    const reply = [{ title: "Mango", quantity: 1, price: 2 }];
    expect(photoCartLines(reply, shop("KHR", "USD", rate))).toEqual({ error: CONVERSION_RATE_ERROR });
  });

  // Rate 0 is harmless here because a shop with dollars as main currency does not convert.
  it("keeps the reply order and reads missing or bad fields leniently", () => {
    const reply = [{ title: "Tea", quantity: "x", price: 1 }, { title: "Bun" }, "not a record"];
    expect(photoCartLines(reply, shop("USD", "KHR", 0))).toEqual({
      lines: [
        { name: "Tea", quantity: 0, price: 1 },
        { name: "Bun", quantity: 0, price: 0 },
        { name: "...", quantity: 0, price: 0 },
      ],
    });
  });
});
