/*
 * Drives the conversion of suggested dollar prices, first alone over a table of shops and rates,
 * then through whole replies turned into cart lines. One small factory builds the shops, so they
 * differ only in second currency and rate. In the reply cases each price is rounded before it is
 * converted, and the expected amounts depend on that order.
 */
import { describe, expect, it } from "vitest";
import { PHOTO_RATE_ERROR, photoPriceToMainCurrency, photoReplyToCartLines } from "./photo_price";

const shop = (secondary: string, conversionRate: number) => ({
  secondaryCurrency: { id: secondary },
  conversionRate,
});

describe("photo prices in the main currency", () => {
  it.each([
    // A riel shop with the dollar second: 0.00025 dollars a riel, so $2 is 8,000 riel.
    ["dollar second, rate 0.00025", shop("USD", 0.00025), 2, 8000],
    ["dollar second, rate 4", shop("USD", 4), 10, 2.5],
    // A dollar shop (ringgit second): the suggested price is already in the main currency.
    ["ringgit second, rate 4", shop("MYR", 4), 10, 10],
    // No rate to the dollar is known: the price stays as read, whatever the rate says.
    ["ringgit second, rate 0", shop("MYR", 0), 10, 10],
    ["dollar second, rate 0", shop("USD", 0), 10, undefined],
    ["dollar second, negative rate", shop("USD", -2), 10, undefined],
    ["dollar second, rate not a number", shop("USD", Number.NaN), 10, undefined],
  ])("%s", (_label, place, price, expected) => {
    const converted = photoPriceToMainCurrency(price, place);
    // toBeCloseTo needs a number, so a refused conversion is checked apart. Nine digits leave room
    // for binary error in divisions such as 2 / 0.00025.
    if (expected === undefined) expect(converted).toBeUndefined();
    else expect(converted).toBeCloseTo(expected, 9);
  });

  it("reads the reply leniently: the title as text, quantity and price rounded to two decimals", () => {
    const reply = [
      { title: "Apple", quantity: "3", price: "1,256" },
      { title: 7, quantity: 2.004, price: 4.006 },
      { quantity: "x", price: null },
      "not a record",
    ];
    // The ringgit shop leaves prices undivided, so only the reading shows: "1,256" counts as 1.256
    // and becomes 1.26. Four elements give three lines, as the bare string is skipped.
    expect(photoReplyToCartLines(reply, shop("MYR", 4))).toEqual({
      lines: [
        { name: "Apple", quantity: 3, price: 1.26 },
        { name: "7", quantity: 2, price: 4.01 },
        { name: "...", quantity: 0, price: 0 },
      ],
    });
  });

  it("divides every line by the rate, after the price is rounded", () => {
    // 1.006 becomes 1.01 first, and 1.01 / 0.5 is 2.02; dividing first would give 2.012.
    const result = photoReplyToCartLines(
      [
        { title: "Tea", quantity: 1, price: 1.006 },
        { title: "Cake", quantity: 2, price: 3 },
      ],
      shop("USD", 0.5),
    );
    expect(result).toEqual({
      lines: [
        { name: "Tea", quantity: 1, price: 2.02 },
        { name: "Cake", quantity: 2, price: 6 },
      ],
    });
  });

  it("gives no line at all, only the error, when a price cannot be converted", () => {
    const reply = [{ title: "Tea", quantity: 1, price: 2 }];
    expect(photoReplyToCartLines(reply, shop("USD", 0))).toEqual({ error: PHOTO_RATE_ERROR });
    expect(PHOTO_RATE_ERROR).toBe(
      "The conversion rate must be above 0 to convert prices to the main currency",
    );
  });
});
