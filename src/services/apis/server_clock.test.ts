/*
 * Feeds `ServerClock` server dates around a fixed device time and checks the offset and the
 * verdict it keeps. That state is shared by the whole class, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CLOCK_OFF_LIMIT_S, ServerClock } from "./server_clock";

afterEach(() => ServerClock.reset());

describe("the server's clock", () => {
  const at = Date.UTC(2026, 2, 10, 10, 0, 0);
  it.each([
    { case: "right", serverAt: at, off: false },
    { case: "a few minutes off", serverAt: at + (CLOCK_OFF_LIMIT_S - 60) * 1000, off: false },
    { case: "behind by a day", serverAt: at + 86_400_000, off: true },
    { case: "ahead by a year", serverAt: at - 365 * 86_400_000, off: true },
  ])("tells a device clock $case", ({ serverAt, off }) => {
    ServerClock.heard(new Date(serverAt).toUTCString(), at - 100, at + 100);
    expect(ServerClock.isOff).toBe(off);
    // The offset is server minus device in seconds: a device a day behind gives about +86,400.
    expect(Math.abs((ServerClock.offsetS ?? 0) - (serverAt - at) / 1000)).toBeLessThanOrEqual(1);
  });

  it("changes nothing for an answer without a readable Date", () => {
    // Puts the clock a day off first, so a wrongly cleared state would show.
    ServerClock.heard(new Date(at + 86_400_000).toUTCString(), at, at);
    ServerClock.heard(null, at, at);
    ServerClock.heard("not a date", at, at);
    expect(ServerClock.isOff).toBe(true);
  });
});
