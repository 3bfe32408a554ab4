/*
 * Drives the account calls of UserHttpAPI against a fake server and checks both sides: the request
 * that went out and the value or error that came back. The simple calls run from a table, one row
 * per case, through a single test body. The separate tests cover what a row cannot express, such
 * as path encoding, crash keys, stored values and the several requests of a login. Every test
 * starts signed in on a fresh server; the login tests then empty the storage again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { crashReporter, MemoryCrashReporter } from "../../platform/crash_reporter";
import { SStorage } from "../../shared/storage/storage";
import { UserHttpAPI } from "./account_api";
import { type FakeAnswer, FakeServer } from "./test_support/fake_server";
import { accessToken, openSignedIn, resetHttpLayer } from "./test_support/session";

let server: FakeServer;
const ERR = (status: number, message: unknown) => FakeServer.failure(status, message);

beforeEach(async () => {
  // The layer is reset before the sign-in so that nothing of the previous test carries over into
  // it. The server is created last, so its list of requests starts with those of the test itself.
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
  // A report sent while a failing call is tested then meets a prepared route.
  server.on("POST", "error-reports", FakeServer.json({}));
});

afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * A row expects either a resolved value or a rejection; the test body tells them apart by the
 * presence of "raises", whose text need only be part of the error's message.
 */
type Outcome = { value: unknown } | { raises: string };

interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /**
   * The path as it is sent, percent-encoded and without a leading slash or query. It serves both
   * to set up the route and to find the request afterwards.
   */
  path: string;
  answer: FakeAnswer;
  /**
   * When left out, the sent body is not compared.
   */
  body?: unknown;
  /**
   * Whether the request must carry an Authorization header; false demands that there is none, even
   * though a user is signed in.
   */
  token: boolean;
  outcome: Outcome;
}

const rows: Row[] = [
  {
    name: "getEmailExisted yes",
    call: () => UserHttpAPI.getEmailExisted("a@b.com"),
    method: "GET",
    path: "isEmailExisted/a%40b.com",
    answer: FakeServer.json({ isExisted: true }),
    token: false,
    outcome: { value: true },
  },
  {
    name: "getEmailExisted error answer",
    // An error status does not reject here: it gives false, as does the unreadable body in the
    // next row. Only the row with no answer at all rejects.
    call: () => UserHttpAPI.getEmailExisted("a@b.com"),
    method: "GET",
    path: "isEmailExisted/a%40b.com",
    answer: ERR(500, "x"),
    token: false,
    outcome: { value: false },
  },
  {
    name: "getEmailExisted not JSON",
    call: () => UserHttpAPI.getEmailExisted("a@b.com"),
    method: "GET",
    path: "isEmailExisted/a%40b.com",
    answer: FakeServer.text("<html>"),
    token: false,
    outcome: { value: false },
  },
  {
    name: "getResentOTP",
    call: () => UserHttpAPI.getResentOTP("a@b.com"),
    method: "GET",
    path: "resendOTP/a%40b.com",
    answer: FakeServer.json({ message: "Code sent" }),
    token: false,
    outcome: { value: "Code sent" },
  },
  {
    name: "getResentOTP nested error message",
    // The message sits one level deeper than in the other failures, and its text must still be
    // found.
    call: () => UserHttpAPI.getResentOTP("a@b.com"),
    method: "GET",
    path: "resendOTP/a%40b.com",
    answer: ERR(400, { message: "Too soon" }),
    token: false,
    outcome: { raises: "Too soon" },
  },
  {
    name: "activateNewUser",
    call: () => UserHttpAPI.activateNewUser("a@b.com", "123456"),
    method: "POST",
    path: "activateUser",
    body: { email: "a@b.com", code: "123456" },
    answer: FakeServer.json({ message: "Activated" }),
    token: false,
    outcome: { value: "Activated" },
  },
  {
    name: "activateNewUser wrong code",
    call: () => UserHttpAPI.activateNewUser("a@b.com", "1"),
    method: "POST",
    path: "activateUser",
    body: { email: "a@b.com", code: "1" },
    answer: ERR(400, "Wrong code"),
    token: false,
    outcome: { raises: "Wrong code" },
  },
  {
    name: "registerNewUser, a 400 without error is refused",
    // The body looks like a success and names no error, so the refusal rests on the status alone
    // and the general message is used.
    call: () => UserHttpAPI.registerNewUser("a@b.com", "pw"),
    method: "POST",
    path: "signup",
    body: { email: "a@b.com", password: "pw" },
    answer: FakeServer.json({ id: "U9" }, 400),
    token: false,
    outcome: { raises: KeyConst.ERROR_MSG },
  },
  {
    name: "signUpBusiness, a 500 with a message is refused",
    // A top-level message in a failed answer is not taken as the error's text: "Created" must not
    // reach the user as the reason.
    call: () => UserHttpAPI.signUpBusiness("a@b.com", "Shop", "Street 1", "012", ""),
    method: "POST",
    path: "signupBusiness",
    answer: FakeServer.json({ message: "Created" }, 500),
    token: false,
    outcome: { raises: KeyConst.ERROR_MSG },
  },
  {
    name: "getEmailExisted without an answer raises",
    // No answer differs from a bad answer: the network error passes through to the caller instead
    // of becoming false.
    call: () => UserHttpAPI.getEmailExisted("a@b.com"),
    method: "GET",
    path: "isEmailExisted/a%40b.com",
    answer: { kind: "networkError", message: "Failed to fetch" },
    token: false,
    outcome: { raises: "Failed to fetch" },
  },
  {
    name: "signUpBusiness",
    // The address comes before the phone number in the arguments: "Street 1" goes to
    // businessAddress and "012" to businessPhoneNumber. The businessEmail of ".." is a fixed
    // value, not taken from an argument.
    call: () => UserHttpAPI.signUpBusiness("a@b.com", "Shop", "Street 1", "012", "C1"),
    method: "POST",
    path: "signupBusiness",
    body: {
      email: "a@b.com",
      activatedCode: "C1",
      businessName: "Shop",
      businessPhoneNumber: "012",
      businessEmail: "..",
      businessAddress: "Street 1",
    },
    answer: FakeServer.json({ message: "Created" }),
    token: false,
    outcome: { value: "Created" },
  },
  {
    name: "postInitRecoverPassword",
    call: () => UserHttpAPI.postInitRecoverPassword("a@b.com"),
    method: "POST",
    path: "recoverPasswordInit",
    body: { email: "a@b.com" },
    answer: FakeServer.json({ message: "Sent" }),
    token: false,
    outcome: { value: "Sent" },
  },
  {
    name: "postFinishRecoverPassword error",
    // The new password is passed before the code; both are strings, so swapping them would not be
    // caught by the type check.
    call: () => UserHttpAPI.postFinishRecoverPassword("a@b.com", "new", "9"),
    method: "POST",
    path: "recoverPasswordFinish",
    body: { email: "a@b.com", newPassword: "new", code: "9" },
    answer: ERR(400, "Expired"),
    token: false,
    outcome: { raises: "Expired" },
  },
  {
    name: "getSaveFirstLastNameByUserId",
    // Sends a PATCH despite its name. A 204 has no body, so the "updated" it gives is the client's
    // own text.
    call: () => UserHttpAPI.getSaveFirstLastNameByUserId("U1", "Ana", "Li", "img.png"),
    method: "PATCH",
    path: "user-infos/U1",
    body: { firstName: "Ana", lastName: "Li", image: "img.png" },
    answer: FakeServer.noContent(),
    token: true,
    outcome: { value: "updated" },
  },
  {
    name: "getSaveFirstLastNameByUserId refused",
    call: () => UserHttpAPI.getSaveFirstLastNameByUserId("U1", "Ana", "Li", "img.png"),
    method: "PATCH",
    path: "user-infos/U1",
    body: { firstName: "Ana", lastName: "Li", image: "img.png" },
    answer: ERR(403, "Forbidden"),
    token: true,
    outcome: { raises: "Forbidden" },
  },
  {
    name: "onPatchPushTokenByUserId",
    // No user id is passed, so the U1 in the path has to come from the signed-in session.
    call: () => UserHttpAPI.onPatchPushTokenByUserId("push-1"),
    method: "PATCH",
    path: "user-infos/U1",
    body: { pushTokens: "push-1" },
    answer: FakeServer.json({}),
    token: true,
    outcome: { value: "updated" },
  },
  {
    name: "onPatchLastUpdatedByUserId refused without a message",
    // The body is not JSON and offers no message, so the general one is raised.
    call: () => UserHttpAPI.onPatchLastUpdatedByUserId(),
    method: "PATCH",
    path: "user-infos/U1",
    answer: FakeServer.text("bad gateway", 502),
    token: true,
    outcome: { raises: KeyConst.ERROR_MSG },
  },
  {
    name: "getUpdatedUserByUserId error gives its statusCode",
    // Raises the status code as text and drops the server's "Unknown", so a caller can tell a
    // missing user by "404".
    call: () => UserHttpAPI.getUpdatedUserByUserId("U1"),
    method: "GET",
    path: "user-infos/U1",
    answer: ERR(404, "Unknown"),
    token: true,
    outcome: { raises: "404" },
  },
  {
    name: "getUpdatedUserByUserId wrong shape",
    // A list is refused even though it holds a fitting user; the answer has to be the user object
    // itself.
    call: () => UserHttpAPI.getUpdatedUserByUserId("U1"),
    method: "GET",
    path: "user-infos/U1",
    answer: FakeServer.json([{ _id: "U1" }]),
    token: true,
    outcome: { raises: KeyConst.ERROR_MSG },
  },
  {
    name: "getIsVerifiedByUserId",
    call: () => UserHttpAPI.getIsVerifiedByUserId("U1"),
    method: "GET",
    path: "isUserVerified/U1",
    answer: FakeServer.json({ isVerified: false }),
    token: true,
    outcome: { value: false },
  },
  {
    name: "getIsVerifiedByUserId wrong shape",
    // Only a real boolean is believed. The string "no" is neither read as false nor raised as an
    // error; the result falls back to true.
    call: () => UserHttpAPI.getIsVerifiedByUserId("U1"),
    method: "GET",
    path: "isUserVerified/U1",
    answer: FakeServer.json({ isVerified: "no" }),
    token: true,
    outcome: { value: true },
  },
  {
    name: "getIsVerifiedByUserId offline",
    // Being offline gives the same fallback, so a user is not treated as unverified for lack of a
    // connection.
    call: () => UserHttpAPI.getIsVerifiedByUserId("U1"),
    method: "GET",
    path: "isUserVerified/U1",
    answer: FakeServer.networkError(),
    token: true,
    outcome: { value: true },
  },
  {
    name: "removeUserByUserId",
    // The text is compared in full, so its spelling has to stay the same in the code and here.
    call: () => UserHttpAPI.removeUserByUserId("U1"),
    method: "GET",
    path: "removeUser/U1",
    answer: FakeServer.json({}),
    token: true,
    outcome: { value: "Succsssfully removed" },
  },
  {
    name: "removeUserByUserId 204 is not success",
    // A 204 rejects here, unlike in getSaveFirstLastNameByUserId, where it counts as done.
    call: () => UserHttpAPI.removeUserByUserId("U1"),
    method: "GET",
    path: "removeUser/U1",
    answer: FakeServer.noContent(),
    token: true,
    outcome: { raises: "Error Users" },
  },
];

describe("UserHttpAPI operations", () => {
  it.each(rows)("$name", async (row) => {
    server.on(row.method, row.path, row.answer);
    // The promise is not awaited yet, so that a rejection can be caught by the expectation below
    // rather than ending the test.
    const result = row.call();
    if ("raises" in row.outcome) await expect(result).rejects.toThrow(row.outcome.raises);
    else expect(await result).toEqual(row.outcome.value);
    // Looks the request up by its path, so other requests, such as an error report, do not disturb
    // the checks.
    const request = server.requests.find((r) => r.pathname === row.path)!;
    expect(request.method).toBe(row.method);
    if (row.body !== undefined) expect(request.body).toEqual(row.body);
    expect(request.header("Authorization") !== undefined).toBe(row.token);
  });

  it("percent-encodes hostile input in path segments", async () => {
    // The pattern matches any path that is not empty, so the encoded paths reach the server
    // whatever they look like.
    server.on("GET", /./, FakeServer.json({ isExisted: true }));
    await UserHttpAPI.getEmailExisted("a/b?c#d");
    await UserHttpAPI.getEmailExisted("../x");
    await UserHttpAPI.getIsVerifiedByUserId("a/b?c#d");
    expect(server.requests.map((r) => r.path)).toEqual([
      "isEmailExisted/a%2Fb%3Fc%23d",
      "isEmailExisted/..%2Fx",
      "isUserVerified/a%2Fb%3Fc%23d",
    ]);
    // Encoding leaves dots alone, so ".." would stay a parent segment and change the path. The
    // call gives false without sending anything: the count below stays at the 3 requests made
    // before. In "../x" the encoded slash keeps it one harmless segment name.
    expect(await UserHttpAPI.getEmailExisted("..")).toBe(false);
    expect(server.requests).toHaveLength(3);
  });

  it("records a failed sign-up under the crash key without the e-mail", async () => {
    const crashes = new MemoryCrashReporter();
    crashReporter.set(crashes);
    server.on("POST", "signup", ERR(422, "a@b.com is taken"));
    await expect(UserHttpAPI.registerNewUser("a@b.com", "pw")).rejects.toThrow("a@b.com is taken");
    // Lets pending promise callbacks run, so the crash key has been written before it is read.
    await Promise.resolve();
    // The caller still gets the full message; the address is replaced only in what goes to the
    // crash reporter.
    expect(crashes.customKeys.get("error_signup")).toBe("<e-mail> is taken");
  });

  it("getUpdatedUserByUserId keeps the user under CURRENT_USER_KEY", async () => {
    server.on("GET", "user-infos/U1", FakeServer.json({ _id: "U1", firstName: "Ana", email: "a@b.com" }));
    const user = await UserHttpAPI.getUpdatedUserByUserId("U1");
    expect(user.firstName).toBe("Ana");
    await Promise.resolve();
    expect((SStorage.read(KeyConst.CURRENT_USER_KEY) as { firstName: string }).firstName).toBe("Ana");
  });
});

describe("login", () => {
  // The login answer names no user, so the U7 in the requests that follow has to be read out of
  // this token.
  const pair = { token: accessToken(200, "U7"), refreshToken: "r7" };
  const shop = { placeAccount: "P7", name: "Seven", userAccount: "U7" };

  // Runs after the outer hook has signed in U1 and clears that session, without which the checks
  // for an empty store below would fail.
  beforeEach(async () => {
    await SStorage.removeAllAppConfig();
  });

  it("stores the pair, loads user and shop and keeps them", async () => {
    server.on("POST", "login", FakeServer.json(pair));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7", email: "a@b.com" }));
    server.on("GET", "places", FakeServer.json([shop]));
    const business = vi.fn();
    const code = vi.fn();
    const result = await UserHttpAPI.userAuthen("a@b.com", "pw", business, code);
    expect(result?.user.id).toBe("U7");
    expect(result?.place.placeAccount).toBe("P7");
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(pair);
    expect((SStorage.read(KeyConst.CURRENT_SETT_KEY) as { placeAccount: string }).placeAccount).toBe("P7");
    // The user and the shop are loaded with GET, so the last POST is the login.
    const login = server.last("POST")!;
    expect(login.body).toEqual({ email: "a@b.com", password: "pw" });
    // The comparison is exact, so it also proves that the login carries no Authorization header.
    expect(login.headers).toEqual({ "Content-Type": "application/json", "APP-REF": "zelkor-receipt" });
    // The new token is already in use for the first request after the login, so it has to be at
    // hand before the user is loaded.
    expect(server.requestsOf("GET", "user-infos/U7")[0]?.header("Authorization")).toBe(
      `Bearer ${pair.token}`,
    );
    // The filter travels as JSON in the query. It asks for one shop, the first that belongs to the
    // user.
    expect(JSON.parse(server.requestsOf("GET", "places")[0]!.query.get("filter")!)).toEqual({
      where: { userAccount: "U7" },
      limit: 1,
    });
    expect([business.mock.calls.length, code.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    [423, "code"],
    [406, "business"],
  ])("status %s runs the %s callback, stores nothing and gives no result", async (status, which) => {
    server.on("POST", "login", ERR(status, "wait"));
    const business = vi.fn();
    const code = vi.fn();
    // These two statuses mean a further step is needed, so the call resolves to undefined and
    // leaves the rest to the callback instead of rejecting.
    expect(await UserHttpAPI.userAuthen("a@b.com", "pw", business, code)).toBeUndefined();
    expect((which === "code" ? code : business).mock.calls.length).toBe(1);
    expect(SStorage.boxConfig.keys()).toEqual([]);
  });

  it("a 406 hands its business token to the callback, which signUpBusiness sends as the bearer token", async () => {
    // The business token stands beside the error, not inside it.
    const noShop = { error: { statusCode: 406, message: "add your business" }, businessToken: "B1" };
    server.on("POST", "login", FakeServer.json(noShop, 406));
    const business = vi.fn();
    expect(await UserHttpAPI.userAuthen("a@b.com", "pw", business, vi.fn())).toBeUndefined();
    // Exactly one call with exactly one argument.
    expect(business.mock.calls).toEqual([["B1"]]);

    server.on("POST", "signupBusiness", FakeServer.json({ message: "Created" }));
    // The sixth argument is the token for this one request. In the table's signUpBusiness rows it
    // is left out, and no Authorization header is sent.
    expect(await UserHttpAPI.signUpBusiness("a@b.com", "Shop", "Street 1", "012", "", "B1")).toBe("Created");
    expect(server.last("POST")?.headers).toEqual({
      "Content-Type": "application/json",
      "APP-REF": "zelkor-receipt",
      Authorization: "Bearer B1",
    });
    // The business token is passed from hand to hand and never kept in the store.
    expect(SStorage.boxConfig.keys()).toEqual([]);
  });

  // The third case is valid JSON with a good status, so it is the missing token that makes it
  // fail.
  it.each([
    ["an error answer", ERR(401, "Wrong password"), "Wrong password"],
    ["a body that is not JSON", FakeServer.text("<html>", 200), KeyConst.ERROR_MSG],
    ["a map without a token", FakeServer.json({ ok: true }), KeyConst.ERROR_MSG],
  ])("%s raises", async (_what, answer, text) => {
    server.on("POST", "login", answer);
    await expect(UserHttpAPI.userAuthen("a@b.com", "pw", vi.fn(), vi.fn())).rejects.toThrow(text);
    expect(SStorage.boxConfig.keys()).toEqual([]);
  });

  // The user loads but the list of shops is empty. By then the pair has been stored, so the
  // failure has to undo that, or the app would start with a session that has no shop.
  it("a user without a shop raises Errror !! and forgets the pair it stored", async () => {
    server.on("POST", "login", FakeServer.json(pair));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7" }));
    server.on("GET", "places", FakeServer.json([]));
    await expect(UserHttpAPI.userAuthen("a@b.com", "pw", vi.fn(), vi.fn())).rejects.toThrow("Errror !!");
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toBeNull();
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toBeNull();
  });

  // For 404 and 406 the server's text is replaced by the connection message, while a 401 keeps its
  // own. A 406 therefore means something else here than in userAuthen, where it runs the business
  // callback.
  it.each([
    [404, "Please check internet connection and try again"],
    [406, "Please check internet connection and try again"],
    [401, "Wrong password"],
  ])("re-login answered %s raises %j", async (status, text) => {
    server.on("POST", "login", ERR(status, "Wrong password"));
    await expect(UserHttpAPI.verifyAuthenByEmail("a@b.com", "pw")).rejects.toThrow(text);
  });

  it("re-login stores the new pair and answers its token", async () => {
    server.on("POST", "login", FakeServer.json(pair));
    expect(await UserHttpAPI.verifyAuthenByEmail("a@b.com", "pw")).toBe(pair.token);
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(pair);
    // Signing in again renews the pair alone; the user and the shop are not loaded a second time.
    expect(server.requests.map((r) => r.pathname)).toEqual(["login"]);
  });
});
