import { describe, expect, it } from "vitest";
import { RealtimeDbError } from "../../platform/realtime_db";
import { realtimeRefusalText } from "./realtime_refusal";

describe("the words for a write the realtime database refused", () => {
  it.each([
    [
      "too_large",
      'the data at "remote-order-P1/o1" would exceed 1048576 bytes',
      'The server did not take this change, so it was not saved: the data at "remote-order-P1/o1" would exceed 1048576 bytes. Make it smaller (fewer lines or a shorter text), then try again.',
    ],
    [
      "permission_denied",
      "that location is not one of your shops",
      "The server did not take this change, so it was not saved: that location is not one of your shops. This account may not make this change: sign out, then sign in again with the shop's account.",
    ],
    [
      "internal",
      "the server could not do that; try again.",
      "The server did not take this change, so it was not saved: the server could not do that; try again.",
    ],
  ])("say what the server said of %s, and what to do", (code, reason, text) => {
    expect(realtimeRefusalText(new RealtimeDbError(code, `${code}: ${reason}`))).toBe(text);
  });

  it("are none for a failure the database did not answer", () => {
    expect(realtimeRefusalText(new Error("the new shared order: no answer within 10000 ms"))).toBeUndefined();
    expect(realtimeRefusalText(undefined)).toBeUndefined();
  });
});
