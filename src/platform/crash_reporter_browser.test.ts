/*
 * Checks how fatal errors become crash reports: what is sent to the report endpoint, what is kept
 * on the device, and how errors that escape to a window-like target reach the reporter. The first
 * group goes through the signed-in HTTP layer to a fake server, so it sees the text as posted. The
 * second replaces sending with a list and fixes the time, so it can compare whole reports and
 * count sends. The last puts an in-memory reporter in the shared slot, which is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../constants/key_const";
import { ERROR_REPORT_PATH } from "../services/apis/http_client_api";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { SStorage } from "../shared/storage/storage";
import { crashReporter, MemoryCrashReporter } from "./crash_reporter.ts";
import { BrowserCrashReporter, routeFrameworkErrorsToCrashReporter } from "./crash_reporter_browser.ts";
import { resetAllSlots } from "./slot.ts";

describe("BrowserCrashReporter, forwarding to the report endpoint", () => {
  let server: FakeServer;

  const sentReports = async (): Promise<string[]> => {
    // Sending goes on after `recordFatal` completes, so ten rounds of the event loop are let pass
    // before the server's requests are read.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return server.requestsOf("POST", ERROR_REPORT_PATH).map((r) => (r.body as { text: string }).text);
  };

  beforeEach(async () => {
    resetHttpLayer();
    await openSignedIn();
    server = new FakeServer().install();
    server.on("POST", ERROR_REPORT_PATH, FakeServer.json({}));
  });

  afterEach(() => server.uninstall());

  it("sends the fatal error with the custom keys, and no e-mail, token or password", async () => {
    // The session's own refresh token, put into the error's message below so that its absence from
    // the report means something.
    const { refreshToken } = SStorage.read(KeyConst.TOKEN_STORE_KEY) as { refreshToken: string };
    const reporter = new BrowserCrashReporter();
    await reporter.setUserIdentifier("owner@example.com");
    await reporter.setCustomKey(
      "error_signup",
      'Sign-up failed {"email":"new@example.com","password":"hunter22"}',
    );
    await reporter.setCustomKey("retries", 2);
    await reporter.recordFatal(new TypeError(`refresh ${refreshToken} failed for owner@example.com`));
    // `more` must be empty: setting the identifier and the keys sends nothing by itself, and one
    // fatal error makes one request.
    const [report, ...more] = await sentReports();
    expect(more).toEqual([]);
    expect(report).toContain("FATAL TypeError: refresh");
    expect(report).toContain("error_signup = Sign-up failed");
    expect(report).toContain("retries = 2");
    for (const secret of [refreshToken, "owner@example.com", "new@example.com", "hunter22"]) {
      expect(report).not.toContain(secret);
    }
  });
});

describe("BrowserCrashReporter", () => {
  const make = (options: ConstructorParameters<typeof BrowserCrashReporter>[0] = {}) => {
    const sent: string[] = [];
    // The options are spread last, so a test can replace the sender or the clock as well as add
    // limits. The fixed clock makes every `at` 1000.
    return {
      reporter: new BrowserCrashReporter({ send: (t) => sent.push(t), now: () => 1000, ...options }),
      sent,
    };
  };

  it("keeps each report on the device with the keys of its moment", async () => {
    const { reporter } = make();
    await reporter.setCustomKey("error_otp", "expired");
    await reporter.recordFatal("plain text thrown");
    // Changes the key after the first report; that report must still show "expired", so a report
    // has to hold its own copy of the keys.
    await reporter.setCustomKey("error_otp", "again");
    await reporter.recordFatal({ code: 7 });
    expect(reporter.reports).toEqual([
      { at: 1000, error: "plain text thrown", stack: null, customKeys: { error_otp: "expired" } },
      { at: 1000, error: '{"code":7}', stack: null, customKeys: { error_otp: "again" } },
    ]);
  });

  it("sends a failure that repeats once, and at most the run's limit of distinct ones", async () => {
    const { reporter, sent } = make({ sendLimit: 2 });
    const error = new Error("render failed");
    // Five equal failures use up one of the two sends, which leaves one for "second" and none for
    // "third". All 5 + 1 + 1 = 7 are still kept on the device.
    for (let i = 0; i < 5; i++) await reporter.recordFatal(error);
    await reporter.recordFatal(new Error("second"));
    await reporter.recordFatal(new Error("third"));
    expect(sent.map((t) => t.split("\n")[0])).toEqual(["FATAL Error: render failed", "FATAL Error: second"]);
    expect(reporter.reports.length).toBe(7);
  });

  it("keeps only the latest reports", async () => {
    const { reporter } = make({ keep: 2 });
    for (const text of ["a", "b", "c"]) await reporter.recordFatal(text);
    expect(reporter.reports.map((r) => r.error)).toEqual(["b", "c"]);
  });
});

describe("routeFrameworkErrorsToCrashReporter", () => {
  afterEach(resetAllSlots);

  it("records every error that escapes as fatal with the reporter in use, until removed", () => {
    const memory = new MemoryCrashReporter();
    crashReporter.set(memory);
    // A bare event target stands in for the window, so the errors reach only the handler under
    // test.
    const target = new EventTarget();
    const remove = routeFrameworkErrorsToCrashReporter(
      target as unknown as Parameters<typeof routeFrameworkErrorsToCrashReporter>[0],
    );
    const boom = new Error("boom");
    target.dispatchEvent(Object.assign(new Event("error"), { error: boom, message: "Uncaught Error: boom" }));
    // An event that carries no error object is recorded by its message.
    target.dispatchEvent(Object.assign(new Event("error"), { error: null, message: "Script error." }));
    // The error dispatched after this must leave no trace in `fatals`.
    remove();
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("after"), message: "" }));
    expect(memory.fatals).toEqual([boom, "Script error."]);
  });
});
