/*
 * Checks how the edition id and the base URL are derived from optional settings, passing them as
 * plain arguments so that neither a page nor a build is needed.
 */
import { describe, expect, it } from "vitest";
import { baseUrlFrom, EDITION_ID, editionIdFrom } from "./build_const";

describe("build constants", () => {
  it("default to the sales edition", () => {
    expect(editionIdFrom(undefined)).toBe("zelkor-receipt");
    expect(editionIdFrom("  ")).toBe("zelkor-receipt");
    expect(editionIdFrom("zelkor-pos")).toBe("zelkor-pos");
    // Fixed when the module loads, so this holds only while VITE_EDITION is unset, blank or the
    // default id.
    expect(EDITION_ID).toBe("zelkor-receipt");
  });

  it.each([
    [undefined, "http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["", "https://shop.example", "https://shop.example/"],
    [undefined, undefined, "/"],
    ["https://api.example/v2", "https://shop.example", "https://api.example/v2/"],
    ["https://api.example/v2/", undefined, "https://api.example/v2/"],
  ])("base URL from %j on origin %j is %s", (value, origin, expected) => {
    expect(baseUrlFrom(value, origin)).toBe(expected);
  });
});
