/*
 * Checks the money, quantity and text conversions against exact strings. The money tests store a
 * shop record first, because the sign and its side are read from storage at each call; a fresh
 * in-memory store before each test keeps one shop from leaking into the next. The text cleaners
 * need no stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryConfigBox, memoryConfigStore } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { AmountCurrency, ArrayStringExtension, exten, StringExtension } from "./extensions";

/**
 * Only the side of the sign varies, so a row can compare both layouts of the same amount. The
 * promise is handed back for the caller to await.
 */
function storeShop(isCurrencySignFront: boolean) {
  return SStorage.write("CURRENT_SETT_KEY", {
    placeAccount: "p1",
    name: "Shop",
    isCurrencySignFront,
    mainCurrency: { id: "USD", sign: "$" },
    secondaryCurrency: { id: "KHR", sign: "៛" },
  });
}

beforeEach(async () => {
  await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
});
afterEach(() => SStorage.close());

describe("money texts", () => {
  // With the sign in front the text keeps two decimals and no grouping; behind, it is grouped and
  // loses trailing zeros. -0.004 first becomes "-0.00", whose sign is then dropped.
  it.each([
    // [amount, sign in front, sign behind]
    [1234.5, "$1234.50", "1,234.5$"],
    [0, "$0.00", "0$"],
    [3, "$3.00", "3$"],
    [-5, "$-5.00", "-5$"],
    [-1234.567, "$-1234.57", "-1,234.57$"],
    [1_234_567.891, "$1234567.89", "1,234,567.89$"],
    [0.125, "$0.13", "0.13$"],
    [-0.125, "$-0.13", "-0.13$"],
    [2.675, "$2.67", "2.67$"], // stored just below 2.675: both branches round alike
    [0.004, "$0.00", "0$"],
    [-0.004, "$0.00", "0$"],
  ])("amount of %d", async (value, front, behind) => {
    await storeShop(true);
    expect(AmountCurrency.amount(value)).toBe(front);
    await storeShop(false);
    expect(AmountCurrency.amount(value)).toBe(behind);
  });

  it.each([
    [1234.5, "៛1,234.5", "1,234.5៛"],
    [-9876543.21, "៛-9,876,543.21", "-9,876,543.21៛"],
    [10, "៛10", "10៛"],
  ])("samount of %d", async (value, front, behind) => {
    await storeShop(true);
    expect(AmountCurrency.samount(value)).toBe(front);
    await storeShop(false);
    expect(AmountCurrency.samount(value)).toBe(behind);
  });

  // 0.1 + 0.2 is slightly above 0.3, becomes "0.30" and ends as "0.3".
  it.each([
    [3, "3"],
    [2.456, "2.46"],
    [2.5, "2.5"],
    [2.005, "2"], // stored just below 2.005
    [1.125, "1.13"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [1000, "1,000"],
    [0.1 + 0.2, "0.3"],
    [-0.005, "-0.01"],
  ])("fqtt of %d is %s", (value, text) => {
    expect(AmountCurrency.fqtt(value)).toBe(text);
  });

  it("uses the new shop's currency when no shop is stored", () => {
    expect(AmountCurrency.amount(12)).toBe("$12.00");
    expect(AmountCurrency.samount(12)).toBe("RM12");
  });

  it("follows the shop as it is stored now", async () => {
    await storeShop(true);
    expect(AmountCurrency.amount(1)).toBe("$1.00");
    // Deliberately not awaited: the new record must be readable at once, and the cached signs must
    // be replaced because the stored record is another one.
    void storeShop(false);
    expect(AmountCurrency.amount(1)).toBe("1$");
  });
});

describe("text cleaners", () => {
  // Removing "#1" leaves the blanks on both sides of it, hence the two blanks in "Table  VIP".
  it.each([
    // [text, removeExtraSymbol, removeExtraSymbolAndSpace, removeExtraNumberSymbol]
    ["Table #1 (VIP)", "Table 1 VIP", "Table1VIP", "Table  VIP"],
    ['a#*()@!`~",^&%.$b', "ab", 'a`~"b', "ab"],
    ["Café  Noir\t2\n", "Café  Noir\t2\n", "CaféNoir2", "Café  Noir\t\n"],
    ["C++ & C#", "C++  C", "C++C", "C++  C"],
    ["", "", "", ""],
  ])("%j", (text, symbol, symbolSpace, numberSymbol) => {
    expect(StringExtension.removeExtraSymbol(text)).toBe(symbol);
    expect(StringExtension.removeExtraSymbolAndSpace(text)).toBe(symbolSpace);
    expect(StringExtension.removeExtraNumberSymbol(text)).toBe(numberSymbol);
  });

  it.each([
    ["0", "Default"],
    ["00", "00"],
    ["", ""],
    ["Main", "Main"],
  ])("toDefault(%j) is %j", (text, result) => {
    expect(exten.toDefault(text)).toBe(result);
  });

  it.each([
    [["a", "b"], "a, b, "],
    [["only"], "only, "],
    [[], ""],
  ])("asString(%j) is %j", (list, text) => {
    expect(ArrayStringExtension.asString(list)).toBe(text);
  });
});
