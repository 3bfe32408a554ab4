/*
 * Checks when the token pair is renewed, what a failed renewal leaves behind, and how a forced
 * renewal differs. The tests call `TokenAPI` directly or send an ordinary `orders` request, then
 * judge by the requests the fake server recorded, the stored pair and a count of re-login prompts.
 * Each test starts with a pair that is not yet due, so those about the ordinary renewal store a
 * shorter-lived token first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SStorage } from "../../shared/storage/storage";
import { ERROR_REPORT_PATH, HttpClientAPI } from "./http_client_api";
import { FakeServer } from "./test_support/fake_server";
import { accessToken, fakeJwt, openSignedIn, resetHttpLayer } from "./test_support/session";
import { REFRESH_PATH, TokenAPI } from "./token_api";

let server: FakeServer;
let relogins: number;
/**
 * 240 hours is well above the 96-hour threshold, so a request made after the renewal does not find
 * the new token due again.
 */
const NEW_PAIR = { token: accessToken(240), refreshToken: "refresh-secret-2" };

/**
 * Error reports are started without being awaited, so a test lets pending work run before it
 * counts them; it also lets a held refresh reach its route.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function refreshes() {
  return server.requestsOf("POST", REFRESH_PATH);
}

function reports(): string[] {
  return server.requestsOf("POST", ERROR_REPORT_PATH).map((r) => (r.body as { text: string }).text);
}

async function storeToken(token: string, refreshToken = "refresh-secret-1"): Promise<void> {
  await SStorage.write(KeyConst.TOKEN_STORE_KEY, { token, refreshToken });
}

beforeEach(async () => {
  // The reset must come before the counter is set below, because it puts an empty `reloginDialog`
  // in place. It also drops any in-flight refresh left by the previous test.
  resetHttpLayer();
  await openSignedIn();
  relogins = 0;
  TokenAPI.reloginDialog = () => {
    relogins++;
  };
  server = new FakeServer().install();
  server.on("POST", ERROR_REPORT_PATH, FakeServer.json({}));
  // Default answers: a later route for the same request wins, so a test overrides one by calling
  // `server.on` again.
  server.on("POST", REFRESH_PATH, FakeServer.json(NEW_PAIR));
  server.on("GET", "orders", FakeServer.json([]));
});

afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

describe("the 96-hour rule", () => {
  // Hours left are cut to whole hours before the comparison: 95 h 59 min counts as 95 and is due,
  // 96.5 counts as 96 and is not. The "exactly 96" row uses 96.01, about 36 seconds extra, since
  // the time passing before the check would otherwise bring it down to 95.
  it.each([
    ["96 h 30 min left", 96.5, false],
    ["exactly 96 h left", 96.01, false],
    ["95 h 59 min left", 95 + 59 / 60, true],
    ["1 h left", 1, true],
    ["expired", -5, true],
  ])("%s: refresh %s", async (_what, hours, refreshed) => {
    await storeToken(accessToken(hours));
    const token = await TokenAPI.getToken();
    expect(refreshes()).toHaveLength(refreshed ? 1 : 0);
    expect(token === NEW_PAIR.token).toBe(refreshed);
  });

  it("sends the refresh token in the POST body with only the JSON content type", async () => {
    await storeToken(accessToken(10));
    await HttpClientAPI.httpTokenGet("orders");
    const [refresh] = refreshes();
    expect(refresh?.url).toBe(`/${REFRESH_PATH}`);
    expect(refresh?.headers).toEqual({ "Content-Type": "application/json; charset=utf-8" });
    expect(refresh?.body).toEqual({ refreshToken: "refresh-secret-1" });
    // No signal means no time-out can abort the refresh halfway.
    expect(refresh?.signal).toBeUndefined();
    expect(server.last("GET")?.header("Authorization")).toBe(`Bearer ${NEW_PAIR.token}`);
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(NEW_PAIR);
  });

  it("concurrent requests share one refresh and all go out with the new token", async () => {
    await storeToken(accessToken(10));
    // The route handler replaces `release` only when the refresh request arrives. `settle` must
    // therefore run before `release()`, or the empty function would be called and the three
    // requests would wait forever.
    let release: () => void = () => {};
    server.on(
      "POST",
      REFRESH_PATH,
      () => new Promise((resolve) => (release = () => resolve(FakeServer.json(NEW_PAIR)))),
    );
    const calls = [1, 2, 3].map(() => HttpClientAPI.httpTokenGet("orders"));
    await settle();
    expect(TokenAPI.isRefreshing).toBe(true);
    release();
    await Promise.all(calls);
    expect(refreshes()).toHaveLength(1);
    expect(server.requestsOf("GET", "orders").map((r) => r.header("Authorization"))).toEqual(
      Array(3).fill(`Bearer ${NEW_PAIR.token}`),
    );
    expect(TokenAPI.isRefreshing).toBe(false);
  });
});

describe("refresh failures", () => {
  it.each([
    ["no stored pair", null],
    ["an empty access token", { token: "", refreshToken: "r" }],
  ])("%s: no refresh, re-login, empty bearer", async (_what, pair) => {
    if (pair === null) await SStorage.boxConfig.delete(KeyConst.TOKEN_STORE_KEY);
    else await SStorage.write(KeyConst.TOKEN_STORE_KEY, pair);
    await HttpClientAPI.httpTokenGet("orders");
    // With no access token there is nothing to renew, so the dialog opens at once. The request
    // itself still goes out, with an empty bearer value.
    expect(refreshes()).toEqual([]);
    expect(relogins).toBe(1);
    expect(server.last("GET")?.header("Authorization")).toBe("Bearer ");
  });

  // A 401 returns before the body is parsed and without a report. The old token still has 10
  // hours, so `getToken` goes on answering it, and the second call sends a second refresh because
  // the in-flight mark was cleared.
  it("401: re-login, old pair kept, flag clear, the next request tries again", async () => {
    const old = accessToken(10);
    await storeToken(old);
    server.on("POST", REFRESH_PATH, FakeServer.failure(401, "expired"));
    expect(await TokenAPI.getToken()).toBe(old);
    expect(relogins).toBe(1);
    expect(TokenAPI.isRefreshing).toBe(false);
    await TokenAPI.getToken();
    expect(refreshes()).toHaveLength(2);
    await settle();
    expect(reports()).toEqual([]);
  });

  // Apart from 401 the status is not looked at, so this 500 is judged by its missing `token`. The
  // report carries the answer with the value of any key containing "token" hidden.
  it("an answer without a token: report without token values, re-login, old pair kept", async () => {
    await storeToken(accessToken(10));
    server.on(
      "POST",
      REFRESH_PATH,
      FakeServer.json({ refreshToken: "leaked-refresh-value", note: "x" }, 500),
    );
    await TokenAPI.getToken();
    await settle();
    expect(relogins).toBe(1);
    expect((SStorage.read(KeyConst.TOKEN_STORE_KEY) as { refreshToken: string }).refreshToken).toBe(
      "refresh-secret-1",
    );
    const [report] = reports();
    expect(report).toContain("ERROR URL : new token is nil ");
    expect(report).toContain("--> newTokenObj: ");
    expect(report).not.toContain("leaked-refresh-value");
    expect(report).not.toContain("refresh-secret-1");
  });

  // The three failures arise at different points (parsing, the map check, the fetch) but end in
  // the same catch, giving one report and one dialog. The waiting request then continues with the
  // old token.
  it.each([
    ["a body that is not JSON", FakeServer.text("<html>502</html>", 502)],
    ["a list body", FakeServer.json([NEW_PAIR])],
    ["a network failure", FakeServer.networkError("Failed to fetch")],
  ])("%s: report RefreshToken, re-login, never raises", async (_what, answer) => {
    await storeToken(accessToken(10));
    server.on("POST", REFRESH_PATH, answer);
    await expect(HttpClientAPI.httpTokenGet("orders")).resolves.toBeDefined();
    await settle();
    expect(relogins).toBe(1);
    expect(TokenAPI.isRefreshing).toBe(false);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toContain("ERROR URL : RefreshToken ");
  });

  // The expiry is read before the refresh starts, outside its catch, so the error reaches the
  // caller and the `orders` request is never sent.
  it("a stored token that is not a token fails the request, which is reported", async () => {
    await storeToken("not-a-jwt");
    await expect(HttpClientAPI.httpTokenGet("orders")).rejects.toThrow(/Invalid JWT/);
    await settle();
    expect(server.requestsOf("GET", "orders")).toEqual([]);
    expect(reports()[0]).toContain("ERROR URL : orders");
    expect(reports()[0]).not.toContain("not-a-jwt");
  });

  it("a token without an expiry fails the same way", async () => {
    await storeToken(fakeJwt({ id: "U1" }));
    await expect(TokenAPI.getToken()).rejects.toThrow("Invalid token: no expiry");
  });
});

describe("forced refresh", () => {
  // The session's token has 200 hours left, so the ordinary rule would send nothing; the one
  // request comes from the forced call.
  it("refreshes whatever the time left and then runs the callback", async () => {
    const done = vi.fn();
    await TokenAPI.onForceRefreshToken(done);
    expect(refreshes()).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(NEW_PAIR);
  });

  it("does nothing while a refresh is in flight", async () => {
    await storeToken(accessToken(10));
    let release: () => void = () => {};
    server.on(
      "POST",
      REFRESH_PATH,
      () => new Promise((resolve) => (release = () => resolve(FakeServer.json(NEW_PAIR)))),
    );
    const ordinary = TokenAPI.onRefreshToken();
    await settle();
    const done = vi.fn();
    // Awaited before `release()`: if the forced call waited for the running refresh instead of
    // returning at once, this line would never finish.
    await TokenAPI.onForceRefreshToken(done);
    release();
    await ordinary;
    expect(refreshes()).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });

  // The last column is the number of reports. Only a thrown error is reported here: a 401 returns
  // early, and an answer without a token is reported for the ordinary refresh but not for the
  // forced one.
  it.each([
    ["401", FakeServer.failure(401, "no"), 0],
    ["no token", FakeServer.json({}), 0],
    ["a failure", FakeServer.networkError(), 1],
  ])(
    "%s: re-login, no callback, flag clear; next forced refresh sends again",
    async (_w, answer, reported) => {
      server.on("POST", REFRESH_PATH, answer);
      const done = vi.fn();
      await TokenAPI.onForceRefreshToken(done);
      await settle();
      expect([relogins, done.mock.calls.length, TokenAPI.isRefreshing]).toEqual([1, 0, false]);
      expect(reports().filter((r) => r.includes("ForceRefreshToken"))).toHaveLength(reported);
      await TokenAPI.onForceRefreshToken(done);
      // The second request could not have been sent if the failed one had left the in-flight mark
      // set.
      expect(refreshes()).toHaveLength(2);
    },
  );
});
