import { describe, expect, it } from "vitest";
import { ridOf, wideUpdate } from "./frame_scan.ts";

const LIMIT = 3;

/** What a full parse says of the text: the rid of an update naming more than LIMIT keys. */
function parsedAnswer(text: string): { rid: number } | undefined {
  const m = JSON.parse(text) as Record<string, unknown>;
  const updates = m.t === "update" || (m.t === "ondisc" && m.op === "update");
  const values = m.values;
  if (!updates || typeof values !== "object" || values === null) return undefined;
  if (Object.keys(values).length <= LIMIT || !Number.isSafeInteger(m.rid)) return undefined;
  return { rid: m.rid as number };
}

describe("finding an over-wide update in a frame's text", () => {
  it.each([
    ["four keys", '{"t":"update","rid":7,"path":"a","values":{"a":1,"b":2,"c":3,"d":4}}'],
    ["three keys", '{"t":"update","rid":7,"path":"a","values":{"a":1,"b":2,"c":3},"pad":"xxxxxxxxxx"}'],
    ["a key repeated", '{"t":"update","rid":7,"path":"a","values":{"a":1,"b":2,"c":3,"a":4}}'],
    ["a key written two ways", '{"t":"update","rid":7,"values":{"a":1,"b":2,"c":3,"\\u0061":4}}'],
    ["rid and t after the values", '{"values":{"a":1,"b":2,"c":3,"d":4},"path":"p","rid":9,"t":"update"}'],
    [
      "spaces everywhere",
      ' { "t" : "update" , "rid" : 3 , "values" : { "a" : 1 , "b" : 2 , "c" : 3 , "d" : 4 } } ',
    ],
    [
      "nested values and texts with brackets and quotes",
      '{"t":"update","rid":1,"values":{"a":{"x":{"y":[1,{"z":"}"}]}},"b":"\\"}{","c":[],"d":"\\\\"}}',
    ],
    ["deep keys only under few paths", '{"t":"update","rid":1,"values":{"a":{"k1":1,"k2":2,"k3":3,"k4":4}}}'],
    ["an on-disconnect update", '{"t":"ondisc","op":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":4}}'],
    ["an on-disconnect set", '{"t":"ondisc","op":"set","rid":2,"values":{"a":1,"b":2,"c":3,"d":4}}'],
    ["a set of a wide value", '{"t":"set","rid":2,"path":"p","value":{"a":1,"b":2,"c":3,"d":4}}'],
    [
      "the last values counting",
      '{"t":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":4},"values":{"a":1}}',
    ],
    [
      "the last values counting, wide",
      '{"t":"update","rid":2,"values":{"a":1},"values":{"a":1,"b":2,"c":3,"d":4}}',
    ],
    ["values that are no map", '{"t":"update","rid":2,"values":"{\\"a\\":1,\\"b\\":2,\\"c\\":3,\\"d\\":4}"}'],
    ["a rid that is no whole number", '{"t":"update","rid":2.5,"values":{"a":1,"b":2,"c":3,"d":4}}'],
    ["a last t that is not update", '{"t":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":4},"t":"get"}'],
  ])("answers as a full parse does: %s", (_what, text) => {
    expect(wideUpdate(text, LIMIT)).toEqual(parsedAnswer(text));
    const { rid } = JSON.parse(text) as { rid: unknown };
    expect(ridOf(text)).toBe(Number.isSafeInteger(rid) ? rid : undefined);
  });

  it.each([
    ["an unclosed text", '{"t":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":"4}}'],
    ["an unclosed map", '{"t":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":{"e":4}}'],
    ["a list at the top", '[{"t":"update","rid":2,"values":{"a":1,"b":2,"c":3,"d":4}}]'],
    ["a member without a colon", '{"t":"update","rid" 2,"values":{"a":1,"b":2,"c":3,"d":4}}'],
    ["text after the map", '{"rid":2,"t":"get"} {"rid":3}'],
  ])("leaves a text it cannot read to the full parse: %s", (_what, text) => {
    expect(wideUpdate(text, LIMIT)).toBeUndefined();
    expect(ridOf(text)).toBeUndefined();
  });

  it.each([
    ['{"rid":12,"t":"get","path":"a"}', 12],
    ['{"rid":12}', 12],
    ['{"rid":12,"t":"get","rid":13}', 13],
    ['{"rid":12.5,"t":"get"}', undefined],
    ['{"rid":1234567890123456789,"t":"get"}', undefined],
    ['{"t":"set","value":{"rid":4},"rid":5}', 5],
    ['{"t":"set","value":{"rid":4}}', undefined],
  ])("finds the rid of %s as JSON.parse does", (text, rid) => {
    expect(ridOf(text)).toBe(rid);
  });

  it("finds an update of 90,000 keys, its rid written last", () => {
    const values = Object.fromEntries(Array.from({ length: 90_000 }, (_, i) => [`k${i.toString(36)}`, 1]));
    expect(wideUpdate(JSON.stringify({ t: "update", path: "p", values, rid: 5 }), 1000)).toEqual({ rid: 5 });
  });
});
