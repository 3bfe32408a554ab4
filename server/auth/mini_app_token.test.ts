/*
 * Runs the whole server on each test database and checks the short-lived token that a web mini
 * app's page works with: who obtains it, which routes and records it opens, and when it ends. Two
 * owners sign up once through the real routes, and the tests then share their shops, one database,
 * one server and one settable clock. A typical test asks for a token with owner a's access token,
 * then sends requests with it from the page's origin. The closing tests start further servers on
 * the same database to see how a changed or faulty catalogue is taken.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { decodeJwt } from "jose";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { Db } from "../db.ts";
import { openTestDb, testAuthOptions, testDatabases } from "../test_support.ts";
import { MINI_APP_TOKEN_SECONDS } from "./tokens.ts";

const APP_ORIGIN = "https://apps.example.test";
/**
 * Each record serves a different answer: "web-1" is added by shop a and gets a token, "web-2" is
 * in the catalogue but added by no shop (403), and "qr" is added but is not of type "web" (404).
 */
const CATALOGUE = [
  {
    miniAppAccount: "web-1",
    title: "Shop site",
    type: "web",
    miniAppPath: "Web",
    miniVersion: 1_000_000,
    isShow: true,
    webPath: `${APP_ORIGIN}/shop/?from=hub#top`,
  },
  {
    miniAppAccount: "web-2",
    title: "Other site",
    type: "web",
    miniAppPath: "Web",
    miniVersion: 1_000_000,
    isShow: true,
    webPath: "https://other.example.test/",
  },
  {
    miniAppAccount: "qr",
    title: "QR",
    type: "app",
    miniAppPath: "QRCodeMaker",
    miniVersion: 0,
    isShow: true,
  },
];

describe.each(testDatabases)("web mini app tokens on %s", (_name, dbOptions) => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;
  // Milliseconds. Tests move time by assigning this variable instead of waiting.
  let clock = Date.UTC(2025, 0, 1);
  const auth = testAuthOptions();

  // Takes unknown because the refusal tests pass malformed records through it. Each call
  // overwrites the same file, so a server has to read it before the next call.
  const writeCatalogue = (records: unknown) => {
    const file = path.join(dir, "catalogue.json");
    writeFileSync(file, JSON.stringify(records));
    return file;
  };
  // Every server started here shares the database and the auth options, so an access token issued
  // by one is accepted by another.
  const start = (records: unknown = CATALOGUE) =>
    buildServer({
      db,
      ...auth,
      env: { MINI_APP_CATALOGUE: writeCatalogue(records) },
      // Reads the variable at each call, so a change of the clock reaches a server that is already
      // running.
      now: () => new Date(clock),
    });

  let a: { token: string; shop: string };
  let b: { token: string; shop: string };
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "mini-app-token-"));
    db = await openTestDb(dbOptions);
    app = await start();
    // The owners sign up one after the other, since the code is taken from the last mail sent; in
    // parallel, one could pick up the other's code.
    a = await owner("a@shop.test");
    b = await owner("b@shop.test");
    // "qr" is added too, so the 404 it gets later rests on its type and not on a missing addition.
    for (const miniAppAccount of ["web-1", "qr"]) {
      const added = await call("POST", "/user-mini-apps", {
        token: a.token,
        payload: { miniAppAccount, placeAccount: a.shop },
      });
      expect(added.statusCode, added.body).toBe(200);
    }
    await call("POST", "/customers", {
      token: a.token,
      payload: { customerAccount: "c-a", name: "Dara", placeAccount: a.shop },
    });
    // One device and one employee give the refused changes below real targets, and give the
    // reading test lists that are not empty.
    for (const [path, payload] of [
      ["/devices", { app: "pos", userAccount: "owner", placeAccount: a.shop }],
      ["/employees", { employeeAccount: "e-1", name: "Dara", placeAccount: a.shop }],
    ] as const) {
      const res = await call("POST", path, { token: a.token, payload });
      expect(res.statusCode, res.body).toBe(200);
    }
    // A customer in the other shop, so that a read reaching beyond shop a would show "c-b".
    await call("POST", "/customers", {
      token: b.token,
      payload: { customerAccount: "c-b", name: "Sokha", placeAccount: b.shop },
    });
  });
  afterAll(async () => {
    // The optional calls keep a failed setup from being hidden by a second error here. The server
    // closes before the database it uses.
    await app?.close();
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A header is sent only when its value is given, so the case without an origin really carries no
  // Origin header.
  const call = (
    method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE" | "OPTIONS",
    url: string,
    { token, origin, payload }: { token?: string; origin?: string; payload?: object } = {},
  ) =>
    app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(origin ? { origin } : {}),
      },
      ...(payload ? { payload } : {}),
    });

  /** A new owner with a shop, signed in. */
  async function owner(email: string) {
    await call("POST", "/signup", { payload: { email, password: "pass-word-1" } });
    // The newest mail holds this sign-up's code: six digits standing alone, so a longer number in
    // the text does not match.
    const code = /\b(\d{6})\b/.exec(auth.mailer.sent.at(-1)?.text ?? "")?.[1];
    // Must come before the login, which answers 423 for an account not activated and 406 for one
    // without a shop, and gives a token pair in neither case.
    const business = await call("POST", "/signupBusiness", {
      payload: { email, activatedCode: code, businessName: "Corner Cafe", businessAddress: "1 Main St" },
    });
    expect(business.statusCode, business.body).toBe(200);
    const { token } = (await call("POST", "/login", { payload: { email, password: "pass-word-1" } })).json();
    const [shop] = (await call("GET", "/places", { token })).json() as { placeAccount: string }[];
    return { token: token as string, shop: shop!.placeAccount };
  }

  /** What shop a holds of the records a mini app's token may not change, as its owner reads them. */
  const shopRecords = async () => {
    // Sorted by id, so comparing two readings does not depend on the order in which the server
    // lists records.
    const read = async (path: string) =>
      ((await call("GET", path, { token: a.token })).json() as Record<string, unknown>[]).sort((x, y) =>
        String(x._id).localeCompare(String(y._id)),
      );
    const miniApps = await read("/user-mini-apps");
    const devices = await read("/devices");
    return {
      added: String(miniApps[0]?._id),
      device: String(devices[0]?._id),
      miniApps,
      devices,
      employees: await read("/employees"),
    };
  };

  // Asks as owner a unless another token is given; `extra` is where a case names a shop.
  const askToken = (miniAppAccount: string, extra: object = {}, token = a.token) =>
    call("POST", "/mini-app-token", { token, payload: { miniAppAccount, ...extra } });

  it("names the user, the shop and the mini app, for the page's origin, for five minutes", async () => {
    const res = await askToken("web-1");
    expect(res.statusCode, res.body).toBe(200);
    const { token, expiresAt } = res.json() as { token: string; expiresAt: number };
    expect(expiresAt).toBe(clock + MINI_APP_TOKEN_SECONDS * 1000);
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({ shop: a.shop, app: "web-1", aud: APP_ORIGIN });
    expect(claims.id).toBe(decodeJwt(a.token).id);
    expect(MINI_APP_TOKEN_SECONDS).toBe(300);
  });

  // The requests are functions because the table is built while the tests are collected, before
  // beforeAll has set `a` and `b`. The refusals differ by step: an empty account fails the body
  // check (400), the catalogue lookup gives 404, and a shop that is not the user's or has not
  // added the app gives 403.
  it.each([
    ["no token", () => call("POST", "/mini-app-token", { payload: { miniAppAccount: "web-1" } }), 401],
    ["an account the catalogue does not hold", () => askToken("nope"), 404],
    ["a mini app that is not a web app", () => askToken("qr"), 404],
    ["a web app the shop has not added", () => askToken("web-2"), 403],
    ["another user's shop", () => askToken("web-1", { placeAccount: b.shop }), 403],
    ["a shop that has not added it", () => askToken("web-1", {}, b.token), 403],
    ["no mini app account", () => askToken(""), 400],
  ])("refuses %s", async (_case, ask, status) => {
    const res = await ask();
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).not.toHaveProperty("token");
  });

  describe("with a token", () => {
    let token: string;
    beforeEach(async () => {
      token = (await askToken("web-1")).json().token;
    });
    afterEach(() => {
      // The expiry test moves the clock by five minutes; putting it back lets the next test's
      // token be issued at the starting time again.
      clock = Date.UTC(2025, 0, 1);
    });

    it("reads the shop's records from the page's origin, and only that shop's", async () => {
      const res = await call("GET", "/customers", { token, origin: APP_ORIGIN });
      expect(res.statusCode, res.body).toBe(200);
      expect((res.json() as { customerAccount: string }[]).map((c) => c.customerAccount)).toEqual(["c-a"]);
      expect(res.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      // The page sends its token in the Authorization header, so it needs no cookies, and without
      // this header a browser withholds the answer to a request made with them.
      expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
    });

    // A 403 and not a 401: the token itself is accepted, but the record names a shop other than
    // the one it was signed for.
    it("answers 403 for a record naming another shop", async () => {
      const res = await call("POST", "/customers", {
        token,
        origin: APP_ORIGIN,
        payload: { customerAccount: "c-x", placeAccount: b.shop },
      });
      expect(res.statusCode, res.body).toBe(403);
    });

    // The first two rows repeat the read that succeeds above with only the origin changed. The
    // other three keep the right origin and leave the resource routes, where the token does not
    // count as a sign-in.
    it.each([
      ["from no origin", "GET", "/customers", undefined],
      ["from another origin", "GET", "/customers", "https://other.example.test"],
      ["on a route other than the resources", "GET", "/web/checkPlace/corner", APP_ORIGIN],
      ["for a new token", "POST", "/mini-app-token", APP_ORIGIN],
      ["for removing the user", "GET", "/removeUser/USER", APP_ORIGIN],
    ] as const)("answers 401 %s", async (_case, method, url, origin) => {
      // The user's id is filled in here because no token exists yet when the table is built. The
      // POST body is a valid one, so a 401 cannot be mistaken for a refused body.
      const res = await call(method, url.replace("USER", String(decodeJwt(a.token).id)), {
        token,
        ...(origin ? { origin } : {}),
        payload: method === "POST" ? { miniAppAccount: "web-1" } : undefined,
      });
      expect(res.statusCode, res.body).toBe(401);
    });

    // ADDED and DEVICE stand for ids known only once the setup has run. The rows cover adding,
    // replacing, changing and removing, by id, by condition and by account, since each way in
    // could miss the rule.
    it.each([
      ["add a mini app", "POST", "/user-mini-apps", { miniAppAccount: "web-2" }],
      ["remove a mini app", "DELETE", "/user-mini-apps/ADDED", undefined],
      ["change a mini app", "PATCH", "/user-mini-apps/ADDED", { miniAppAccount: "web-2" }],
      ["change mini apps by a condition", "PATCH", "/user-mini-apps?where={}", { miniAppAccount: "web-2" }],
      ["add a device", "POST", "/devices", { app: "pos", userAccount: "x" }],
      ["replace a device", "PUT", "/devices/DEVICE", { app: "pos" }],
      ["add an employee", "POST", "/employees", { employeeAccount: "e-2", name: "Sam" }],
      ["remove an employee", "DELETE", "/employee-by-account/e-1", undefined],
    ] as const)("answers 403 to %s, and changes nothing", async (_case, method, url, payload) => {
      // Read with the owner's token before and after, so a change that went through despite the
      // 403 would show.
      const before = await shopRecords();
      const res = await call(method, url.replace("ADDED", before.added).replace("DEVICE", before.device), {
        token,
        origin: APP_ORIGIN,
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode, res.body).toBe(403);
      // The message tells this refusal from the 403 for another shop's record, which would
      // otherwise pass the status check as well.
      expect(res.json().error.message).toMatch(
        /^a web mini app cannot change (user-mini-apps|devices|employees) records/,
      );
      expect(await shopRecords()).toEqual(before);
      // The owner's app still gets no token for a mini app the shop has not added.
      expect((await askToken("web-2")).statusCode).toBe(403);
    });

    it("reads the shop's mini apps, devices and employees, and changes the records its page works on", async () => {
      for (const path of ["/user-mini-apps", "/devices", "/employees"]) {
        const res = await call("GET", path, { token, origin: APP_ORIGIN });
        expect(res.statusCode, res.body).toBe(200);
        expect((res.json() as unknown[]).length).toBeGreaterThan(0);
      }
      // The counterpart of the refusals above: the same token may write a kind of record that is
      // not among the three protected ones.
      const added = await call("POST", "/items", {
        token,
        origin: APP_ORIGIN,
        payload: { itemAccount: "i-web", name: "Tea", placeAccount: a.shop },
      });
      expect(added.statusCode, added.body).toBe(200);
    });

    it("answers 401 once five minutes have passed, while the access token still works", async () => {
      // 299 seconds after issue the token still works; one second more makes exactly 300, and it
      // is refused. The owner's access token then still answers 200, so it is the mini app's token
      // that ended and not the session.
      clock += MINI_APP_TOKEN_SECONDS * 1000 - 1000;
      expect((await call("GET", "/customers", { token, origin: APP_ORIGIN })).statusCode).toBe(200);
      clock += 1000;
      expect((await call("GET", "/customers", { token, origin: APP_ORIGIN })).statusCode).toBe(401);
      expect((await call("GET", "/customers", { token: a.token })).statusCode).toBe(200);
    });
  });

  // A preflight carries no token, so the allowed origins follow from the catalogue alone: the
  // origin of "web-2" is allowed although no shop added it. The scheme is part of an origin, so
  // http on the same host is not allowed.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ["https://other.example.test", "https://other.example.test"],
    ["https://evil.example.test", undefined],
    ["http://apps.example.test", undefined],
  ])(
    "answers the preflight from %s with allowed origin %s, never with credentials",
    async (origin, allowed) => {
      const res = await app.inject({
        method: "OPTIONS",
        url: "/customers",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization",
        },
      });
      expect(res.headers["access-control-allow-origin"]).toBe(allowed);
      expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
      if (allowed) expect(res.headers["access-control-allow-headers"]).toContain("Authorization");
    },
  );

  it("stores the catalogue again by account at the next start, keeping each record's id", async () => {
    const before = (await call("GET", "/mini-apps", { token: a.token })).json() as Record<string, unknown>[];
    // Only one of the three records is given, yet the list keeps its length: a start updates the
    // accounts it finds in the file and leaves the others stored.
    const second = await start([{ ...CATALOGUE[0], title: "Shop site 2" }]);
    try {
      const res = await second.inject({ url: "/mini-apps", headers: { authorization: `Bearer ${a.token}` } });
      const after = res.json() as Record<string, unknown>[];
      expect(after).toHaveLength(before.length);
      const web = after.find((r) => r.miniAppAccount === "web-1");
      expect(web).toMatchObject({
        title: "Shop site 2",
        _id: before.find((r) => r.miniAppAccount === "web-1")?._id,
      });
    } finally {
      await second.close();
      // Starting once more with the full catalogue puts the first title back in the shared
      // database, even when an expectation above failed.
      await start(CATALOGUE).then((again) => again.close());
    }
  });

  // Each case is wrong in one respect, and the expected text names the field or rule, so a refusal
  // for another reason does not pass.
  it.each([
    ["no list", { miniAppAccount: "x" }, "a JSON list"],
    ["a record without account", [{ ...CATALOGUE[2], miniAppAccount: "" }], '"miniAppAccount"'],
    ["a repeated account", [CATALOGUE[2], CATALOGUE[2]], "repeats"],
    ["an unknown type", [{ ...CATALOGUE[2], type: "widget" }], '"type"'],
    ["a version in text", [{ ...CATALOGUE[2], miniVersion: "1.0.0" }], '"miniVersion"'],
    ["a plain http web app", [{ ...CATALOGUE[0], webPath: "http://example.test/app" }], "https webPath"],
    ["a web app without address", [{ ...CATALOGUE[0], webPath: "" }], '"webPath"'],
  ])("refuses to start with %s", async (_case, records, message) => {
    await expect(start(records)).rejects.toThrow(message);
  });
});
