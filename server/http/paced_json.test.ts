import { describe, expect, it } from "vitest";
import { JsonTextError, parseJsonPaced } from "./paced_json.ts";

const manyKeys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(",")}}`;
const bigText = "x".repeat(100_000);
const orders = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      orderAccount: `o${i}`,
      cartList: [{ name: 'Tea "green" \\ ✓', qt: i % 3, price: 2.5, extras: [] }],
      note: i % 50 === 0 ? bigText : "",
      nested: { a: [1, [2, { b: null }]], t: true, f: false },
    })),
  );

const paced = (text: string, maxDepth = 64, turns?: { n: number }) =>
  parseJsonPaced(text, {
    maxDepth,
    yieldTurn: async () => {
      if (turns) turns.n++;
    },
  });

describe("JSON parsed a part at a time", () => {
  // Each long enough to be split at its lists and maps, and a few short ones parsed whole.
  it.each([
    ["orders", orders(3000)],
    ["a map of many keys", manyKeys(60_000)],
    ["a long text alone", JSON.stringify(bigText)],
    ["spaces around everything", ` [ ${orders(400).slice(1, -1).replaceAll(",", " ,\n\t")} ] `],
    ["repeated keys, the last counts", `{${'"a":1,'.repeat(20_000)}"a":2}`],
    [
      "numeric keys",
      `{${Array.from({ length: 20_000 }, (_, i) => `"${20_000 - i}":"${"v".repeat(3)}"`).join(",")}}`,
    ],
    ["empty lists and maps", `[${"[],{},".repeat(10_000)}{}]`],
    ["a __proto__ key stays a key", `{"__proto__":{"x":1},"pad":"${bigText}"}`],
    ["scalars", '[1,-2.5e3,true,false,null,"\\u00e9\\n"]'],
  ])("gives what JSON.parse gives: %s", async (_name, text) => {
    const value = await paced(text);
    expect(value).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it.each([
    ["a trailing comma", `[${orders(300).slice(1, -1)},]`],
    ["a missing colon", `{${manyKeys(10_000).slice(1, -1)},"k" 1}`],
    ["a bare word", `[${orders(300).slice(1, -1)},tru]`],
    ["text after the value", `${orders(300)} 1`],
    ["an unclosed list", orders(300).slice(0, -1)],
    ["an unclosed text", `["${bigText}`],
    ["a key that is no text", `{${manyKeys(10_000).slice(1, -1)},k:1}`],
    ["a control character in a text", `["${bigText}\u0001"]`],
    ["nothing", "   "],
  ])("refuses what JSON.parse refuses: %s", async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(paced(text)).rejects.toMatchObject({ kind: "invalid" });
  });

  it("refuses lists and maps nested deeper than the bound, at any length", async () => {
    const nest = (depth: number, pad: string) =>
      `${'{"a":'.repeat(depth - 1)}["${pad}"]${"}".repeat(depth - 1)}`;
    for (const pad of ["", bigText]) {
      await expect(paced(nest(64, pad))).resolves.toBeDefined();
      const error = await paced(nest(65, pad)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JsonTextError);
      expect((error as JsonTextError).kind).toBe("deep");
    }
  });

  it("gives the loop back while it parses a long text", async () => {
    const turns = { n: 0 };
    await paced(manyKeys(300_000), 64, turns);
    expect(turns.n).toBeGreaterThan(5);
  });
});
