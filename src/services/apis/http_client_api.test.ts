/*
 * Runs the REST client against a fake server put in the place of fetch and checks what goes over
 * the wire: headers, bodies, time-outs, error reports and the sign-out clean-up. Each test starts
 * from a reset HTTP layer with a signed-in user and a new fake server, so a test that needs
 * another state (no token, no user, offline) changes the shared store or platform object before it
 * sends. Reports and analytics are started without being awaited by the request that failed. For
 * that reason tests let pending work run before they read the reports, above all when they expect
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { analytics, MemoryAnalytics } from "../../platform/analytics";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { appNavigator } from "../../shared/navigator";
import { SStorage } from "../../shared/storage/storage";
import { BOX_OPEN_ORDER, BoxName, openAllBoxes, openedBox } from "../database/boxes";
import {
  DEFAULT_GET_TIMEOUT_S,
  ERROR_REPORT_PATH,
  encodeSegment,
  HttpClientAPI,
  HttpResponse,
  PAGED_LIST_TIMEOUT_S,
  recordIdsOf,
  reportLocation,
} from "./http_client_api";
import { FakeServer } from "./test_support/fake_server";
import { accessToken, openSignedIn, resetHttpLayer } from "./test_support/session";

let server: FakeServer;

/** Lets the reports and other work that nobody awaits run. */
async function settle(): Promise<void> {
  // One turn is not enough: a report passes through several awaits, such as the connectivity
  // check, before its POST is sent. Each zero timer lets the waiting promise steps finish before
  // the next one.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The texts of the reports received so far, in the order of the server's request list; call
 * `settle` first, or a report still on its way is missed.
 */
function reports(): string[] {
  return server.requestsOf("POST", ERROR_REPORT_PATH).map((r) => (r.body as { text: string }).text);
}

// The sign-in matters to the report tests: `notifyError` returns at once when nobody is signed in.
// The report endpoint gets an answer here so that a report sent by any test finds a route.
beforeEach(async () => {
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
  server.on("POST", ERROR_REPORT_PATH, FakeServer.json({}));
});

// Restoring the mocks also gives back `AbortSignal.timeout` and `console.error`, which some tests
// replace for the whole process.
afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

describe("header sets", () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has installed a server.
  it.each([
    ["GET", () => HttpClientAPI.httpTokenGet("orders")],
    ["POST", () => HttpClientAPI.httpTokenPost("orders", [{ orderAccount: "O1" }])],
    ["PATCH", () => HttpClientAPI.httpTokenPatch("orders/1", { a: 1 })],
    ["PUT", () => HttpClientAPI.httpTokenPut("orders/1", { a: 1 })],
    ["DELETE", () => HttpClientAPI.httpTokenDelete("orders/1")],
  ])("a token %s carries the bearer token, the JSON charset type, APP-REF and UID", async (_m, call) => {
    await call();
    // Read after the call, since building the token header runs the refresh rule first and the
    // stored pair could be replaced by it.
    const token = (SStorage.read(KeyConst.TOKEN_STORE_KEY) as { token: string }).token;
    expect(server.last()?.headers).toEqual({
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json; charset=utf-8",
      "APP-REF": "zelkor-receipt",
      UID: "zelkor-receipt",
    });
  });

  // Plain requests take the URL as given, without the base URL in front, hence the leading slash.
  // The exact comparison also proves that neither a token nor UID is sent.
  it.each([
    ["GET", () => HttpClientAPI.httpGet("/public/configurations/001")],
    ["POST", () => HttpClientAPI.httpPost("/login", { email: "a@b.c" })],
    ["DELETE", () => HttpClientAPI.httpDelete("/devices/1")],
  ])("a plain %s carries only the JSON type and APP-REF", async (_m, call) => {
    await call();
    expect(server.last()?.headers).toEqual({
      "Content-Type": "application/json",
      "APP-REF": "zelkor-receipt",
    });
  });

  it("an upload sends one part myImage with the token and lets fetch write the multipart type", async () => {
    server.on("POST", /^uploadByFolderFolderName\//, FakeServer.json({}));
    const file = new File([new Uint8Array([1, 2, 3])], "photo.png", { type: "image/png" });
    const status = await HttpClientAPI.httpPostMultiForm("uploadByFolderFolderName/T/U/photo.png", file);
    expect(status).toBe(200);
    const request = server.last()!;
    // The missing Content-Type is the point: the type with its boundary shows up on the body
    // instead, checked two lines below.
    expect(Object.keys(request.headers)).toEqual(["Authorization", "APP-REF"]);
    expect(request.header("Authorization")).toMatch(/^Bearer eyJ/);
    expect(request.bodyContentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = [...request.form!.entries()];
    expect(parts.map(([name]) => name)).toEqual(["myImage"]);
    const part = parts[0]![1] as File;
    // The file was made as image/png, but the upload slices it into a blob of the generic type;
    // name and size (3 bytes) must survive that.
    expect([part.name, part.size, part.type]).toEqual(["photo.png", 3, "application/octet-stream"]);
  });

  // A missing token pair does not stop the request: the token step gives an empty text, and the
  // header keeps its trailing space.
  it("with no stored pair a token request goes out with an empty bearer", async () => {
    await SStorage.boxConfig.delete(KeyConst.TOKEN_STORE_KEY);
    await HttpClientAPI.httpTokenGet("orders");
    expect(server.last()?.header("Authorization")).toBe("Bearer ");
  });
});

describe("time-outs", () => {
  // The client takes seconds and `AbortSignal.timeout` takes milliseconds: 6 becomes 6000, and the
  // default of 12 becomes 12000.
  it.each([
    ["a paged list query", PAGED_LIST_TIMEOUT_S, 6000],
    ["any other token GET", undefined, 12000],
  ])("%s waits %s s", async (_what, timeout, ms) => {
    // A spy without a replacement still calls the real function, so the request carries a true
    // signal as well.
    const spy = vi.spyOn(AbortSignal, "timeout");
    await HttpClientAPI.httpTokenGet("orders", timeout === undefined ? {} : { timeout });
    expect(spy).toHaveBeenCalledWith(ms);
    expect(server.last()?.signal).toBeInstanceOf(AbortSignal);
  });

  it("only GET has a time-out", async () => {
    await HttpClientAPI.httpTokenPost("orders", {});
    await HttpClientAPI.httpTokenPatch("orders/1", {});
    expect(server.requests.every((r) => r.signal === undefined)).toBe(true);
    expect(DEFAULT_GET_TIMEOUT_S).toBe(12);
  });

  it("a GET with no answer fails with the time-out text and sends a report", async () => {
    const controller = new AbortController();
    // A signal under the test's control stands in for the timer, so the test need not wait 12
    // seconds.
    vi.spyOn(AbortSignal, "timeout").mockReturnValue(controller.signal);
    server.on("GET", "orders", FakeServer.hang());
    const call = HttpClientAPI.httpTokenGet("orders?filter=%7B%7D");
    // The request is still waiting for its token header at this moment, so the signal is already
    // aborted when the fetch gets it. The reason given here becomes the error whose message the
    // caller sees.
    controller.abort(new DOMException("The operation timed out.", "TimeoutError"));
    await expect(call).rejects.toThrow("The operation timed out.");
    await settle();
    expect(reports()).toHaveLength(1);
    // The line break right after "orders" proves that the filter was cut off, as it can hold text
    // typed by a user.
    expect(reports()[0]).toContain("ERROR URL : orders\n");
    expect(reports()[0]).toContain("The operation timed out.");
  });
});

describe("answers and failures", () => {
  it("returns 404 and 500 answers unchanged and sends no report", async () => {
    server.on("GET", "orders", FakeServer.failure(500, "boom"));
    const answer = await HttpClientAPI.httpTokenGet("orders");
    expect(answer.status).toBe(500);
    expect(HttpClientAPI.getErrorMsg(answer.jsonMap())).toBe("boom");
    // No route is set for this path, and the fake server answers such a path with 404.
    expect((await HttpClientAPI.httpTokenGet("missing")).status).toBe(404);
    await settle();
    expect(reports()).toEqual([]);
  });

  it("reads a body that is not JSON as no JSON, never as an error", () => {
    const answer = new HttpResponse(200, new TextEncoder().encode("<html>oops</html>"));
    expect([answer.json(), answer.jsonMap(), answer.jsonList(), answer.body]).toEqual([
      undefined,
      undefined,
      undefined,
      "<html>oops</html>",
    ]);
    // Valid JSON, but an array: `jsonMap` accepts objects only, and `jsonList` is the reader for
    // this body.
    expect(new HttpResponse(200, new TextEncoder().encode("[1]")).jsonMap()).toBeUndefined();
  });

  it("a failed token POST reports path and error only, and analytics gets record ids, not the body", async () => {
    const events = new MemoryAnalytics();
    await events.init("t");
    analytics.set(events);
    server.on("POST", "employees", FakeServer.networkError("Failed to fetch"));
    const body = [{ employeeAccount: "E1", passcode: "4321", email: "cashier@shop.com", name: "Vanna" }];
    await expect(HttpClientAPI.httpTokenPost("employees", body)).rejects.toThrow("Failed to fetch");
    await settle();
    const [report] = reports();
    expect(report).toContain("ERROR URL : employees");
    for (const secret of ["4321", "cashier@shop.com", "Vanna", "passcode"])
      expect(report).not.toContain(secret);
    // The url here is cut from the full address, base URL included, while the report names the
    // bare path; hence "/employees" against "employees". Of the four fields only `employeeAccount`
    // has a key ending in "Account", so data is ["E1"].
    expect(events.events).toEqual([
      {
        event: "backup_error",
        properties: { url: "/employees", data: ["E1"] },
        groups: { status: "fail" },
        distinctId: null,
      },
    ]);
  });

  it("sends no report when nobody is signed in", async () => {
    // Without the stored user the login check in `notifyError` fails and the report is dropped
    // there; the caller still gets the rejection.
    await SStorage.boxConfig.delete(KeyConst.CURRENT_USER_KEY);
    server.on("POST", "login", FakeServer.networkError());
    await expect(HttpClientAPI.httpPost("/login", { email: "a@b.c", password: "pw" })).rejects.toThrow();
    await settle();
    expect(reports()).toEqual([]);
  });

  // Here the user is signed in, so the report gets as far as `sendTelegram`, which drops it on the
  // connectivity check. The request itself is sent without such a check.
  it("sends no report while offline", async () => {
    const offline = new MemoryReachability();
    offline.connected = false;
    reachability.set(offline);
    server.on("GET", "orders", FakeServer.networkError());
    await expect(HttpClientAPI.httpTokenGet("orders")).rejects.toThrow();
    await settle();
    expect(reports()).toEqual([]);
  });

  it("a plain request's report names the URL without query or e-mail", async () => {
    server.on("GET", /^isEmailExisted\//, FakeServer.networkError());
    await expect(
      HttpClientAPI.httpGet("/isEmailExisted/owner%40shop.com?x=owner@shop.com"),
    ).rejects.toThrow();
    await settle();
    // The query goes first, then each segment is decoded for the test on "@": "owner%40shop.com"
    // reads as an address and is replaced, although its raw form holds no "@".
    expect(reports()[0]).toContain("ERROR URL : /isEmailExisted/<e-mail>\n");
    expect(reports()[0]).not.toContain("owner");
  });
});

describe("helpers", () => {
  it("encodes a filter as one URI component, keys in order", () => {
    const filter = { where: { placeAccount: "P 1&x" }, limit: 1 };
    expect(HttpClientAPI.encoder(filter)).toBe(
      "%7B%22where%22%3A%7B%22placeAccount%22%3A%22P%201%26x%22%7D%2C%22limit%22%3A1%7D",
    );
    // These marks are the ones `encodeURIComponent` leaves as they are, while the quotes, braces
    // and colon around them are escaped.
    expect(HttpClientAPI.encoder({ a: "-_.!~*'()" })).toBe("%7B%22a%22%3A%22-_.!~*'()%22%7D");
  });

  // An answer without "error" gives an empty text even when it has a "message" of its own; that
  // one is read by `getSuccessMsg`.
  it.each([
    [{ error: { statusCode: 422, message: "Bad" } }, "Bad"],
    [{ error: { statusCode: 422, message: { message: "Deep" } } }, "Deep"],
    [{ error: "plain" }, "plain"],
    [{ message: "ok" }, ""],
    ["not a map", ""],
  ])("getErrorMsg(%j) is %j", (answer, text) => {
    expect(HttpClientAPI.getErrorMsg(answer)).toBe(text);
  });

  // An escaped slash cannot open a new path level, so "../x" is accepted as one segment; only a
  // whole segment of "." or ".." is refused.
  it.each([
    ["a/b?c#d", "a%2Fb%3Fc%23d"],
    ["../x", "..%2Fx"],
    ["o'neil@x.com", "o'neil%40x.com"],
  ])("encodes the segment %j as %j", (input, output) => {
    expect(encodeSegment(input)).toBe(output);
  });

  it.each(["", ".", ".."])("refuses the segment %j", (input) => {
    expect(() => encodeSegment(input)).toThrow("Invalid path segment");
  });

  it("keeps only ids of a body and never e-mails", () => {
    // `userAccount` has a fitting key but is dropped because its value holds "@"; `email` fails on
    // its key, and the 5 is skipped because it is no map.
    expect(recordIdsOf([{ orderAccount: "O1", _id: "x1", email: "a@b.c", userAccount: "a@b.c" }, 5])).toEqual(
      ["O1", "x1"],
    );
    expect(reportLocation("http://h/p/a%40b.c/q?filter=%7B%7D#f")).toBe("http://h/p/<e-mail>/q");
  });
});

describe("image helpers", () => {
  it.each([
    ["a 404", FakeServer.failure(404, "none")],
    ["a network failure", FakeServer.networkError()],
    ["a body that is no picture", FakeServer.text("not an image")],
  ])("answer nothing on %s and never raise", async (_what, answer) => {
    server.on("GET", /^pics\//, answer);
    expect(await HttpClientAPI.networkImageToByte("/pics/a.png")).toBeUndefined();
    expect(await HttpClientAPI.networkImageToBase64("/pics/a.png")).toBe("");
    // Pictures may lie on any host, so the fetch sends no headers at all, neither the token nor
    // APP-REF.
    expect(server.last()?.headers).toEqual({});
  });
});

describe("sign-out", () => {
  it("shows the overlay, runs the steps in order, empties the config box and ends with the overlay gone", async () => {
    const steps: string[] = [];
    let overlayDuringClear = false;
    // Sampled inside the hook, because after `logoutEvent` returns the overlay is gone and its
    // text could no longer be checked.
    HttpClientAPI.signOutHooks.beforeClear.push(() => {
      overlayDuringClear = appNavigator.loading.visible && appNavigator.loading.text === "Signing out ..";
      steps.push("reset user");
    });
    HttpClientAPI.signOutHooks.afterClear.push(() => {
      // `clearData` hides the overlay before it runs these steps, so the views are rebuilt with
      // nothing on top; `logoutEvent` hides it once more afterwards, which must do no harm.
      steps.push(`unauthorized, overlay ${appNavigator.loading.visible}`);
    });
    await SStorage.write(KeyConst.DEVICE_CACHE, []);
    await HttpClientAPI.logoutEvent();
    expect(overlayDuringClear).toBe(true);
    expect(steps).toEqual(["reset user", "unauthorized, overlay false"]);
    expect(SStorage.boxConfig.keys()).toEqual([]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("empties every local box, the invoice, floor and recipe boxes included, and the config box", async () => {
    await openAllBoxes();
    for (const name of [BoxName.invoice, BoxName.order, BoxName.floor, BoxName.roomCustomer, BoxName.item]) {
      // An entry is put in first, as a box that was empty from the start would prove nothing.
      await openedBox(name).put("k1", { a: 1 });
    }
    await HttpClientAPI.logoutEvent();
    for (const name of BOX_OPEN_ORDER.filter((n) => n !== BoxName.config)) {
      // The name is compared along with the length so that a failure tells which box kept its
      // entries.
      expect([name, openedBox(name).length]).toEqual([name, 0]);
    }
    expect(SStorage.boxConfig.keys()).toEqual([]);
  });

  // Two failures at different stages: the throwing hook is caught on its own by `runHooks`, while
  // the box error passes through the `finally` that empties the config box and is then logged by
  // `clearData`.
  it("still empties the other boxes and the config box and ends signed out when a step fails", async () => {
    const after = vi.fn();
    HttpClientAPI.signOutHooks.beforeClear.push(() => {
      throw new Error("controller gone");
    });
    HttpClientAPI.signOutHooks.afterClear.push(after);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openAllBoxes();
    vi.spyOn(openedBox(BoxName.order), "clear").mockRejectedValue(new Error("disk full"));
    await openedBox(BoxName.item).put("k1", { a: 1 });
    await HttpClientAPI.logoutEvent();
    expect(openedBox(BoxName.item).length).toBe(0);
    expect(SStorage.boxConfig.keys()).toEqual([]);
    expect(after).toHaveBeenCalledOnce();
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("error report endpoint", () => {
  it("posts the report as {text} with the plain header", async () => {
    await HttpClientAPI.sendTelegram("a & b # c + d");
    const request = server.last("POST")!;
    expect(request.pathname).toBe(ERROR_REPORT_PATH);
    // The text travels as JSON, so "&", "#" and "+" arrive unchanged without any URL escaping.
    expect(request.body).toEqual({ text: "a & b # c + d" });
    expect(request.header("Authorization")).toBeUndefined();
  });

  // Reports use the plain header and skip the token step. If they needed a token, a failing
  // refresh would hold up the very report about it.
  it("a report made while the token is due does not refresh it", async () => {
    await SStorage.write(KeyConst.TOKEN_STORE_KEY, { token: accessToken(1), refreshToken: "r" });
    await HttpClientAPI.sendTelegram("x");
    expect(server.requestsOf("POST", "refreshToken_v2")).toEqual([]);
  });
});

describe("failures without an answer", () => {
  it("marks a request that got no answer as a network failure, and a refusal not", async () => {
    const { isNetworkFailure } = await import("../../shared/helper/network_failure");
    const server = new FakeServer();
    server.install();
    try {
      server.on("GET", "down", FakeServer.networkError());
      // The rejection is turned into a value so that the error object itself can be examined.
      const down = await HttpClientAPI.httpGet("down").catch((e: unknown) => e);
      expect(isNetworkFailure(down)).toBe(true);
      server.on("GET", "refused", FakeServer.failure(500, "the server at http://x refused"));
      // A 500 is an answer, so the call resolves and this value is the response, not an error.
      const refused = await HttpClientAPI.httpGet("refused").catch((e: unknown) => e);
      expect(isNetworkFailure(refused)).toBe(false);
    } finally {
      server.uninstall();
    }
  });
});
