/*
 * Checks the paced JSON reader against `JSON.parse`, which serves as the reference for values and
 * for refusals. Tables of valid and refused texts go through two ways in: `paced` hands over a
 * whole text, and `inPieces` writes it bit by bit and reports how much was taken before an error.
 * Further tests cover the depth and key bounds, how early a refusal comes, and whether the reader
 * gives up its turn during long work.
 */
import { describe, expect, it } from "vitest";
import { JsonTextError, PacedJsonReader, parseJsonPaced } from "./paced_json.ts";

/**
 * One flat map of `n` distinct keys: `manyKeys(2)` is `{"k0":0,"k1":1}`.
 */
const manyKeys = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(",")}}`;
const bigText = "x".repeat(100_000);
/**
 * Every fiftieth record, from the first, carries the 100,000 character text, so `orders(300)`
 * holds six of them and `orders(3000)` sixty. The names hold escaped quotes and a backslash, which
 * a search for closing quotes must step over.
 */
const orders = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      orderAccount: `o${i}`,
      cartList: [{ name: 'Tea "green" \\ ✓', qt: i % 3, price: 2.5, extras: [] }],
      note: i % 50 === 0 ? bigText : "",
      nested: { a: [1, [2, { b: null }]], t: true, f: false },
    })),
  );

/**
 * `yieldTurn` is replaced by one that resolves at once, so tests do not wait on the event loop;
 * pass `turns` to count the calls.
 */
const paced = (text: string, maxDepth = 64, turns?: { n: number }) =>
  parseJsonPaced(text, {
    maxDepth,
    yieldTurn: async () => {
      if (turns) turns.n++;
    },
  });

// Each long enough to be split at its lists and maps, and a few short ones parsed whole.
const valid: [string, string][] = [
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
  // Texts and words longer than a slice, their escapes wherever the pieces are cut.
  [
    "long texts of escapes",
    JSON.stringify([
      `${"\\".repeat(100_001)}"${"x".repeat(40_000)}\\`,
      `"${'\\"'.repeat(20_000)}`,
      "é✓".repeat(30_000),
    ]),
  ],
  ["a long key", `{"${"k".repeat(70_000)}\\"":1,"b":[${"2,".repeat(20_000)}3]}`],
  ["a long number", `[1${"0".repeat(50_000)},0.${"5".repeat(50_000)},-7]`],
];

/**
 * Several entries put the fault after a long valid stretch, so that it is met late in the reading.
 * `slice(1, -1)` takes off the outer brackets to let more text be added inside them.
 */
const refused: [string, string][] = [
  ["a trailing comma", `[${orders(300).slice(1, -1)},]`],
  ["a missing colon", `{${manyKeys(10_000).slice(1, -1)},"k" 1}`],
  ["a bare word", `[${orders(300).slice(1, -1)},tru]`],
  ["text after the value", `${orders(300)} 1`],
  ["an unclosed list", orders(300).slice(0, -1)],
  ["an unclosed text", `["${bigText}`],
  ["a key that is no text", `{${manyKeys(10_000).slice(1, -1)},k:1}`],
  ["a control character in a text", `["${bigText}\u0001"]`],
  ["nothing", "   "],
  ["a long text that never closes", `["${'\\"'.repeat(40_000)}`],
  ["a long word cut by a text", `[1${"0".repeat(40_000)}"a"]`],
];

/** The lengths the pieces of a text are cut at, taken in turn. */
const cuts: [string, number[]][] = [
  ["one character at a time", [1]],
  ["a few characters", [7, 3, 2]],
  ["about a slice", [32 * 1024 - 1, 32 * 1024 + 1]],
  ["one long piece, then short ones", [90_000, 1, 5]],
];

/** `text` given to a reader in pieces of the lengths of `sizes`, in turn. */
async function inPieces(text: string, sizes: number[], maxDepth = 64, maxMapKeys?: number) {
  // `maxMapKeys` stays undefined for the tables, since one valid text has 60,000 keys in a single
  // map.
  const reader = new PacedJsonReader({ maxDepth, maxMapKeys, yieldTurn: async () => {} });
  let written = 0;
  try {
    for (let n = 0; written < text.length; n++) {
      const size = sizes[n % sizes.length] as number;
      await reader.write(text.slice(written, written + size));
      // Reached only after a write succeeds, so the piece that raised the error is not counted.
      // After a short last piece the sum may pass the text's length.
      written += size;
    }
    return { value: await reader.end(), written };
  } catch (error) {
    return { error, written };
  }
}

describe("JSON parsed a part at a time", () => {
  it.each(valid)("gives what JSON.parse gives: %s", async (_name, text) => {
    const value = await paced(text);
    expect(value).toEqual(JSON.parse(text));
    // `toEqual` does not compare prototypes. A `__proto__` key stored by plain assignment would
    // change the prototype where `JSON.parse` makes an ordinary key.
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it.each(refused)("refuses what JSON.parse refuses: %s", async (_name, text) => {
    // Guards the table itself: an entry that `JSON.parse` accepted would prove nothing about the
    // reader.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(paced(text)).rejects.toMatchObject({ kind: "invalid" });
  });

  it.each(cuts)("gives the same values and refusals from pieces cut %s", async (_name, sizes) => {
    for (const [name, text] of valid) {
      const { value, error } = await inPieces(text, sizes);
      expect(error, name).toBeUndefined();
      expect(value, name).toEqual(JSON.parse(text));
    }
    for (const [name, text] of refused) {
      const { error } = await inPieces(text, sizes);
      expect(error, name).toMatchObject({ kind: "invalid" });
    }
    // One list around 64 maps is 65 levels, one more than the default bound.
    const { error } = await inPieces(`[${'{"a":'.repeat(64)}1${"}".repeat(64)}]`, sizes);
    expect(error).toMatchObject({ kind: "deep" });
  });

  // The text a refusal needs comes first; what follows would take far longer to read.
  it.each([
    ["wide", manyKeys(200_000)],
    ["deep", `[${orders(50).slice(1, -1)},${"[".repeat(100)}${"]".repeat(100)},${orders(3000).slice(1)}`],
    ["invalid", `[${orders(50).slice(1, -1)},{"a" 1},${orders(3000).slice(1)}`],
  ])("refuses a %s text before the rest of it has come", async (kind, text) => {
    const { error, written } = await inPieces(text, [16 * 1024], 64, 10_000);
    expect(error).toMatchObject({ kind });
    // The 10,001st key comes about 128,000 characters into some 3.18 million, well within the
    // tenth allowed. Reading on to the end before refusing would fail here.
    expect(written).toBeLessThan(text.length / 10);
  });

  it("refuses lists and maps nested deeper than the bound, at any length", async () => {
    // `depth - 1` maps around one list, so the result is exactly `depth` levels. The padding sets
    // the length without adding a level.
    const nest = (depth: number, pad: string) =>
      `${'{"a":'.repeat(depth - 1)}["${pad}"]${"}".repeat(depth - 1)}`;
    for (const pad of ["", bigText]) {
      await expect(paced(nest(64, pad))).resolves.toBeDefined();
      // The error is caught as a value to check its class and kind; if the text were accepted, the
      // parsed value would fail the class check.
      const error = await paced(nest(65, pad)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JsonTextError);
      expect((error as JsonTextError).kind).toBe("deep");
    }
  });

  it("gives the loop back while it parses a long text", async () => {
    const turns = { n: 0 };
    await paced(manyKeys(300_000), 64, turns);
    // Only a lower bound, so the exact number of turns may change without breaking the test.
    expect(turns.n).toBeGreaterThan(5);
  });
});
