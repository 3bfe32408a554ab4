/*
 * Compares the list with the international data of the engine running the tests, so the expected
 * names and signs depend on that engine. The search tests use a small hand-made list instead.
 */
import { describe, expect, it } from "vitest";
import { type CurrencyEntry, currencyList, currencySign, searchCurrencies } from "./currency_list";

describe("the currency list", () => {
  const list = currencyList("en-US");

  it("holds the engine's ISO codes once each, with names and narrow signs", () => {
    expect(list.length).toBeGreaterThan(100);
    expect(new Set(list.map((entry) => entry.code)).size).toBe(list.length);
    expect(list.find((entry) => entry.code === "USD")).toEqual({ code: "USD", name: "US Dollar", sign: "$" });
    expect(list.find((entry) => entry.code === "KHR")?.sign).toBe("៛");
  });

  // "XXX" is a well-formed code and gets the generic sign, while "not a code" makes the number
  // format throw, so the text itself comes back.
  it.each([
    ["EUR", "€"],
    ["MYR", "RM"],
    ["XXX", "¤"],
    ["not a code", "not a code"],
  ])("the sign of %s is %s", (code, sign) => {
    expect(currencySign(code)).toBe(sign);
  });

  it("names the currencies in the asked language", () => {
    expect(currencyList("es-ES").find((entry) => entry.code === "USD")?.name).toBe("dólar estadounidense");
  });
});

describe("searching the currency list", () => {
  const list: CurrencyEntry[] = [
    { code: "AUD", name: "Australian Dollar", sign: "$" },
    { code: "EUR", name: "Euro", sign: "€" },
    { code: "USD", name: "US Dollar", sign: "$" },
  ];

  // "us" also finds AUD, through "Australian", but USD moves ahead because its code starts with
  // the text.
  it.each([
    ["", ["AUD", "EUR", "USD"]],
    ["  usd ", ["USD"]],
    ["dollar", ["AUD", "USD"]],
    ["us", ["USD", "AUD"]],
    ["€", ["EUR"]],
    ["yen", []],
  ])("%j finds %j", (text, codes) => {
    expect(searchCurrencies(list, text).map((entry) => entry.code)).toEqual(codes);
  });
});
