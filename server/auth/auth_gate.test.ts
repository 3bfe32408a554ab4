/*
 * Checks that the access-token gate rereads a user's token version and shops only when it has to,
 * and that a password change ends tokens already handed out. The first suite drives the gate
 * directly, with counted reads and a clock moved by hand; the second sends injected requests
 * through the accounts routes of a Fastify app. Both share one in-memory database, migrated before
 * the tests, and each test empties the users first, so none depends on another's rows.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, type DbSession, openDb } from "../db.ts";
import { runMigrations } from "../migrations.ts";
import { testAuthOptions } from "../test_support.ts";
import { requireAuth } from "./auth_context.ts";
import { AUTH_CACHE_MS, tokenAuthGate } from "./auth_gate.ts";
import { registerAuthRoutes } from "./auth_routes.ts";
import { authMigrations } from "./migrations.ts";
import type { ShopDirectory } from "./shops.ts";
import { TokenService } from "./tokens.ts";

const SECRET = "test-secret-of-the-signing-key-0123456789";

let db: Db;
beforeAll(async () => {
  db = await openDb({ memory: true });
  await runMigrations(db, authMigrations);
});
// `db` is still undefined when opening it failed, so the optional call keeps a second error from
// joining the first.
afterAll(() => db?.close());

/** The gate over `db` with a clock it moves, counting the reads of users and shops. */
async function countingGate(userId: string, version = 0) {
  await db.exec("truncate auth_users cascade");
  await db.query(
    "insert into auth_users (id, email, password_hash, activated, created_at, token_version) values ($1, $2, 'x', true, now(), $3)",
    [userId, `${userId}@shop.test`, version],
  );
  let clock = Date.parse("2031-03-01T08:00:00Z");
  const reads = { users: 0, shops: 0 };
  let hold: Promise<void> | undefined;
  // Only the gate's queries pass through this wrapper; the test's own statements go straight to
  // `db` and leave the count alone.
  const session: DbSession = {
    async query(sql, params) {
      reads.users += 1;
      // Until `holdReads` sets a promise this waits on undefined, which lets the query go on at
      // once.
      await hold;
      return db.query(sql, params);
    },
    exec: (sql) => db.exec(sql),
  };
  const shops: ShopDirectory = {
    async placeAccountsOf() {
      reads.shops += 1;
      return ["shop-1"];
    },
    createShop: async () => "unused",
  };
  const tokens = new TokenService(SECRET, () => new Date(clock));
  // Token service and gate read the same `clock`, so one `advance` ages the signed tokens and the
  // kept entries together.
  const gate = tokenAuthGate({ db: session, tokens, shops, now: () => clock });
  return {
    gate,
    reads,
    // Another `v` gives a token with a good signature but a version that differs from the stored
    // one.
    token: (v = version) => tokens.signAccess(userId, v),
    advance: (ms: number) => {
      clock += ms;
    },
    holdReads(until: Promise<void>) {
      hold = until;
    },
  };
}

describe("the access-token gate", () => {
  it("reads a user's token version and shops once in a few seconds, and the token every time", async () => {
    const g = await countingGate("u1", 2);
    const token = await g.token();
    // The first pass reads and keeps the entry until clock + 5000; the other two find it still
    // valid, so both counts stay at 1.
    for (let i = 0; i < 3; i++) {
      expect(await g.gate.authenticate(token)).toEqual({ userId: "u1", placeAccounts: ["shop-1"] });
    }
    expect(g.reads).toEqual({ users: 1, shops: 1 });
    // A token of another version, or a forged one, fails from what is kept.
    expect(await g.gate.authenticate(await g.token(1))).toBeUndefined();
    // The extra character spoils the signature, so the gate returns before it looks up any user.
    expect(await g.gate.authenticate(`${token}x`)).toBeUndefined();
    expect(g.reads).toEqual({ users: 1, shops: 1 });

    // An entry counts only while `until` is greater than now: after exactly 5000 ms the two are
    // equal, so both reads happen again.
    g.advance(AUTH_CACHE_MS);
    await g.gate.authenticate(token);
    expect(g.reads).toEqual({ users: 2, shops: 2 });
    // The clock stands still here, so only the forget can cause the third read.
    g.gate.forget("u1");
    await g.gate.authenticate(token);
    expect(g.reads).toEqual({ users: 3, shops: 3 });
  });

  it("keeps nothing of a read that a forget overtook", async () => {
    const g = await countingGate("u2");
    const token = await g.token();
    let release = () => {};
    g.holdReads(new Promise<void>((resolve) => (release = resolve)));
    const during = g.gate.authenticate(token);
    // The password changes while the old version is being read.
    await db.query("update auth_users set token_version = 1 where id = 'u2'");
    g.gate.forget("u2");
    release();
    await during;
    g.holdReads(Promise.resolve());
    expect(await g.gate.authenticate(token)).toBeUndefined();
  });
});

describe("the accounts routes", () => {
  it("end a token at once when the password changes, even one the gate keeps", async () => {
    await db.exec("truncate auth_users cascade");
    const { secret, mailer } = testAuthOptions();
    const owned = new Map<string, string>();
    const shops: ShopDirectory = {
      placeAccountsOf: async (userId) => [...owned].filter(([, u]) => u === userId).map(([shop]) => shop),
      createShop: async (userId) => {
        owned.set("shop-1", userId);
        return "shop-1";
      },
    };
    const app = Fastify();
    registerAuthRoutes(app, { db, secret: secret, mailer, shops });
    app.get("/whoami", { preHandler: requireAuth }, async (request) => request.auth);
    const post = (url: string, payload: object) => app.inject({ method: "POST", url, payload });
    const whoami = (token: string) =>
      app.inject({ url: "/whoami", headers: { authorization: `Bearer ${token}` } });
    // Takes the code from the latest mail, so it must be called after the request that sends one
    // has been awaited.
    const code = () => /\b(\d{6})\b/.exec(mailer.sent.at(-1)?.text ?? "")?.[1] ?? "";
    try {
      const email = "owner@shop.test";
      await post("/signup", { email, password: "first secret 1" });
      // The mailed code both activates the account and proves the right to add a shop; without a
      // shop the login below would not answer 200.
      await post("/signupBusiness", { email, activatedCode: code(), businessName: "Corner Cafe" });
      const login = await post("/login", { email, password: "first secret 1" });
      expect(login.statusCode, login.body).toBe(200);
      const { token } = login.json() as { token: string };
      // Using the token before the reset gives the gate a chance to keep the user's old version.
      expect((await whoami(token)).json()).toMatchObject({ placeAccounts: ["shop-1"] });

      await post("/recoverPasswordInit", { email });
      const done = await post("/recoverPasswordFinish", {
        email,
        newPassword: "second secret 2",
        code: code(),
      });
      expect(done.statusCode, done.body).toBe(200);
      expect((await whoami(token)).statusCode).toBe(401);
    } finally {
      // Closes the app even when an expectation fails; the shared database stays open for
      // `afterAll`.
      await app.close();
    }
  });
});
