/*
 * Passes refused-write errors and other failures to the wording function and compares the whole
 * answer, so the order of advice first and server reason second is fixed too.
 */
import { describe, expect, it } from "vitest";
import { RealtimeDbError } from "../../platform/realtime_db";
import { realtimeRefusal } from "./realtime_refusal";

describe("the words for a write the realtime database refused", () => {
  // The last reason already ends in a full stop; trailing stops are stripped before one is added,
  // so no text ends in two. Its code has no advice, so the text starts with the server's words.
  it.each([
    [
      "too_large",
      'the data at "remote-order-P1/o1" would exceed 1048576 bytes',
      'Make it smaller, then try again. The server said: the data at "remote-order-P1/o1" would exceed 1048576 bytes.',
    ],
    [
      "permission_denied",
      '"remote-order-P2" belongs to another shop',
      'Sign in again with the shop\'s account. The server said: "remote-order-P2" belongs to another shop.',
    ],
    [
      "internal",
      "the server could not do that; try again.",
      "The server said: the server could not do that; try again.",
    ],
  ])("say it was not saved, what to do and what the server said of %s", (code, reason, text) => {
    expect(realtimeRefusal(new RealtimeDbError(code, `${code}: ${reason}`))).toEqual({
      title: "Not saved",
      text,
    });
  });

  it("are none for a failure the database did not answer", () => {
    expect(realtimeRefusal(new Error("the new shared order: no answer within 10000 ms"))).toBeUndefined();
    expect(realtimeRefusal(undefined)).toBeUndefined();
  });
});
