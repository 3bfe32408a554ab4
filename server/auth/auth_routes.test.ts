import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { decodeJwt, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_PARAM_LENGTH } from "../app.ts";
import type { Db } from "../db.ts";
import { type Mailer, type OutboxEntry, outboxDir, outboxMailer, readOutbox } from "../mail/mailer.ts";
import { schemaMigrations } from "../migrations/index.ts";
import { runMigrations } from "../migrations.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import type { ClientLimits } from "./account_kit.ts";
import {
  CODE_ATTEMPTS,
  CODE_CHECKS_PER_HOUR,
  CODE_MAILS_PER_ADDRESS_PER_HOUR,
  CODE_MAILS_PER_CLIENT_PER_HOUR,
  CODE_SENT_IF_KNOWN,
  LOGIN_ACCOUNT_FREE_FAILURES,
  LOGIN_FREE_FAILURES,
  LOOKUPS_PER_CLIENT_PER_HOUR,
} from "./account_rules.ts";
import { requireAuth } from "./auth_context.ts";
import { registerAuthRoutes } from "./auth_routes.ts";
import type { NewShop, ShopDirectory } from "./shops.ts";
import { ACCESS_TOKEN_SECONDS } from "./tokens.ts";

// Counts the password hashes checked, the work a password guesser makes the server do.
const checked = vi.hoisted(() => ({ passwords: 0 }));
vi.mock("./passwords.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./passwords.ts")>();
  return {
    ...real,
    verifyPassword: (hash: string, password: string) => {
      checked.passwords += 1;
      return real.verifyPassword(hash, password);
    },
  };
});

const SECRET = "test-secret-of-the-signing-key-0123456789";
const EMAIL = "owner@shop.test";
const PASSWORD = "correct horse 1";
/** Client addresses: someone guessing the owner's password, and the owner's own device. */
const GUESSER = "203.0.113.9";
const OWNER_DEVICE = "198.51.100.7";

interface Harness {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  logLines: string[];
  shops: Map<string, { userId: string; shop: NewShop }>;
  advance(ms: number): void;
  failMail: { on: boolean };
}

describe.each(testDatabases)("accounts on %s", (_name, dbOptions) => {
  let h: Harness;

  // One database for the file (opening one takes a while), emptied before every test.
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(dbOptions);
    // The whole schema: removing an account also deletes its shops' records.
    await runMigrations(db, schemaMigrations);
  });
  afterAll(() => db?.close());

  /** A server on the file's database: emptied first, unless `restart` (a new start on the same data). */
  async function makeHarness({
    restart = false,
    clientLimits,
  }: {
    restart?: boolean;
    clientLimits?: Partial<ClientLimits>;
  } = {}): Promise<Harness> {
    if (!restart) {
      await db.exec(
        "truncate auth_users, auth_codes, auth_refresh_tokens, auth_known_clients, attempt_limits",
      );
    }
    const dataDir = mkdtempSync(path.join(tmpdir(), "zelkor-auth-"));
    const logLines: string[] = [];
    const app = Fastify({
      logger: { level: "trace", stream: { write: (line: string) => logLines.push(line) } },
      maxParamLength: MAX_PARAM_LENGTH,
    });
    let clock = Date.parse("2031-03-01T08:00:00Z");
    const shops = new Map<string, { userId: string; shop: NewShop }>();
    let next = 0;
    const directory: ShopDirectory = {
      async placeAccountsOf(userId) {
        return [...shops].filter(([, s]) => s.userId === userId).map(([account]) => account);
      },
      async createShop(userId, shop) {
        next += 1;
        const account = `shop-${next}`;
        shops.set(account, { userId, shop });
        return account;
      },
    };
    const failMail = { on: false };
    const outbox = outboxMailer(outboxDir(dataDir), (fields, message) => app.log.info(fields, message));
    const mailer: Mailer = {
      send: (message) => (failMail.on ? Promise.reject(new Error("SMTP down")) : outbox.send(message)),
    };
    registerAuthRoutes(app, {
      db,
      secret: SECRET,
      mailer,
      shops: directory,
      now: () => new Date(clock),
      ...(clientLimits ? { clientLimits } : {}),
    });
    app.get("/whoami", { preHandler: requireAuth }, async (request) => request.auth);
    // Answers only while the event loop is free.
    app.get("/health", async () => ({ status: "ok" }));
    await app.ready();
    return { app, db, dataDir, logLines, shops, failMail, advance: (ms) => (clock += ms) };
  }

  beforeEach(async () => {
    h = await makeHarness();
  });
  afterEach(async () => {
    await h.app.close();
    rmSync(h.dataDir, { recursive: true, force: true });
  });

  /** A request from a client address (the test client's own when not given). */
  const post = (url: string, payload: object, from?: string) =>
    h.app.inject({ method: "POST", url, payload, ...(from ? { remoteAddress: from } : {}) });
  const get = (url: string, token?: string, from?: string) =>
    h.app.inject({
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(from ? { remoteAddress: from } : {}),
    });
  const mails = (): OutboxEntry[] => readOutbox(outboxDir(h.dataDir));
  const lastCode = (): string => {
    const text = mails().at(-1)?.text ?? "";
    const match = /\b(\d{6})\b/.exec(text);
    if (!match?.[1]) throw new Error(`no code in the last mail: ${text}`);
    return match[1];
  };
  const login = (email = EMAIL, password = PASSWORD, from?: string) =>
    post("/login", { email, password }, from);
  const MINUTE = 60_000;

  /** An activated account with a shop, signed in: answers the login pair and the user id. */
  async function signedInOwner() {
    expect((await post("/signup", { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
    const business = await post("/signupBusiness", {
      email: EMAIL,
      activatedCode: lastCode(),
      businessName: "Corner Cafe",
      businessPhoneNumber: "012",
      businessEmail: "..",
      businessAddress: "1 Main St",
    });
    expect(business.statusCode).toBe(200);
    const res = await login();
    expect(res.statusCode).toBe(200);
    const pair = res.json() as { token: string; refreshToken: string };
    return { ...pair, userId: decodeJwt(pair.token).id as string };
  }

  describe("sign-up, activation and the two login answers", () => {
    it("goes from sign-up through 423 and 406 to a token pair, the user record and the shop", async () => {
      const signup = await post("/signup", { email: " Owner@Shop.TEST ", password: PASSWORD });
      expect(signup.statusCode).toBe(200);
      expect(signup.json()).not.toHaveProperty("error");
      expect(mails()).toHaveLength(1);
      expect(mails()[0]).toMatchObject({ to: EMAIL, subject: "Your activation code" });

      const stored = await h.db.query<{ password_hash: string }>("select password_hash from auth_users");
      expect(stored[0]?.password_hash.startsWith("$argon2id$")).toBe(true);

      expect((await post("/signup", { email: EMAIL, password: "another pw" })).statusCode).toBe(409);
      expect((await login()).statusCode).toBe(423);
      expect((await login()).json()).toMatchObject({ error: { statusCode: 423 } });
      expect((await get(`/isEmailExisted/${encodeURIComponent("OWNER@shop.test")}`)).json()).toEqual({
        isExisted: true,
      });

      const activate = await post("/activateUser", { email: EMAIL, code: lastCode() });
      expect(activate.statusCode).toBe(200);
      expect(activate.json()).toHaveProperty("message");

      const noShop = await login();
      expect(noShop.statusCode).toBe(406);
      expect(noShop.json()).toMatchObject({ error: { statusCode: 406 }, businessToken: expect.any(String) });

      const business = await h.app.inject({
        method: "POST",
        url: "/signupBusiness",
        headers: { authorization: `Bearer ${noShop.json().businessToken}` },
        payload: {
          email: EMAIL,
          activatedCode: "",
          businessName: "Corner Cafe",
          businessPhoneNumber: "012",
          businessEmail: "..",
          businessAddress: "1 Main St",
        },
      });
      expect(business.statusCode).toBe(200);
      expect([...h.shops.values()]).toEqual([
        {
          userId: expect.any(String),
          shop: { name: "Corner Cafe", address: "1 Main St", phoneNumber: "012", email: EMAIL },
        },
      ]);

      const res = await login();
      expect(res.statusCode).toBe(200);
      const pair = res.json() as { token: string; refreshToken: string };
      const claims = decodeJwt(pair.token);
      expect(claims.exp).toBe(Date.parse("2031-03-01T08:00:00Z") / 1000 + ACCESS_TOKEN_SECONDS);
      expect(pair.refreshToken).toEqual(expect.any(String));

      const user = await get(`/user-infos/${claims.id}`, pair.token);
      expect(user.statusCode).toBe(200);
      expect(user.json()).toMatchObject({ _id: claims.id, email: EMAIL, apps: [], firstName: "" });
      expect(user.json()).not.toHaveProperty("password_hash");
      expect((await get(`/isUserVerified/${claims.id}`, pair.token)).json()).toEqual({ isVerified: true });
      expect((await get("/whoami", pair.token)).json()).toEqual({
        userId: claims.id,
        placeAccounts: ["shop-1"],
      });
    });

    it("counts a shop added after the token was issued", async () => {
      const { token, userId } = await signedInOwner();
      h.shops.set("shop-late", { userId, shop: { name: "B", address: "", phoneNumber: "", email: "" } });
      expect((await get("/whoami", token)).json()).toEqual({
        userId,
        placeAccounts: ["shop-1", "shop-late"],
      });
    });

    it("adds a shop only with the sign-up code or the business token of a login that found no shop, once", async () => {
      await post("/signup", { email: EMAIL, password: PASSWORD });
      const business = (proof?: string, { code = "", email = EMAIL } = {}) =>
        h.app.inject({
          method: "POST",
          url: "/signupBusiness",
          headers: proof ? { authorization: `Bearer ${proof}` } : {},
          payload: { email, activatedCode: code, businessName: "Corner Cafe" },
        });
      expect((await business()).statusCode).toBe(403);
      expect((await business(undefined, { code: "000000x" })).statusCode).toBe(400);
      await post("/activateUser", { email: EMAIL, code: lastCode() });

      // Right after the owner's login found no shop, the address alone is still not enough.
      const noShop = await login();
      expect(noShop.statusCode).toBe(406);
      const proof = noShop.json().businessToken as string;
      expect((await business()).json()).toMatchObject({ error: { statusCode: 403 } });
      expect((await business(proof, { email: "other@shop.test" })).statusCode).toBe(403);
      const forged = await new SignJWT({ ...decodeJwt(proof) })
        .setProtectedHeader({ alg: "HS256" })
        .sign(new TextEncoder().encode("some-other-secret-some-other-secret"));
      expect((await business(forged)).statusCode).toBe(403);
      // The business token is no access token.
      expect((await get("/whoami", proof)).statusCode).toBe(401);

      h.advance(31 * MINUTE);
      expect((await business(proof)).statusCode).toBe(403);
      const fresh = (await login()).json().businessToken as string;
      expect((await business(fresh)).statusCode).toBe(200);
      expect((await business(fresh)).statusCode).toBe(409);
      expect(h.shops.size).toBe(1);
      // An access token is no business token.
      const { token } = (await login()).json() as { token: string };
      expect((await business(token)).statusCode).toBe(403);
    });

    it("leaves no account behind when the activation mail cannot be sent", async () => {
      h.failMail.on = true;
      const res = await post("/signup", { email: EMAIL, password: PASSWORD });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ error: { statusCode: 503 } });
      expect((await get(`/isEmailExisted/${EMAIL}`)).json()).toEqual({ isExisted: false });
      h.failMail.on = false;
      expect((await post("/signup", { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
    });
    it("answers for an address of any allowed length in the path", async () => {
      const long = `${"a".repeat(60)}.${"b".repeat(60)}@${"c".repeat(60)}.${"d".repeat(60)}.test`;
      expect(long.length).toBeLessThanOrEqual(254);
      const res = await get(`/isEmailExisted/${encodeURIComponent(long)}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ isExisted: false });
    });
  });

  describe("e-mail codes", () => {
    beforeEach(async () => {
      await post("/signup", { email: EMAIL, password: PASSWORD });
    });

    it("refuses a wrong code, and after five wrong tries drops the code until a new one is sent", async () => {
      const good = lastCode();
      const wrong = good === "111111" ? "222222" : "111111";
      for (let i = 0; i < 4; i += 1) {
        expect((await post("/activateUser", { email: EMAIL, code: wrong })).statusCode).toBe(400);
      }
      expect((await post("/activateUser", { email: EMAIL, code: wrong })).statusCode).toBe(429);
      expect((await post("/activateUser", { email: EMAIL, code: good })).statusCode).toBe(400);

      const resend = await get(`/resendOTP/${EMAIL}`);
      expect(resend.statusCode).toBe(200);
      expect(resend.json()).toHaveProperty("message");
      expect(mails()).toHaveLength(2);
      expect((await post("/activateUser", { email: EMAIL, code: lastCode() })).statusCode).toBe(200);
      // An activated account is sent no code, and the answer does not say so.
      expect((await get(`/resendOTP/${EMAIL}`)).json()).toEqual({ message: CODE_SENT_IF_KNOWN });
      expect(mails()).toHaveLength(2);
    });

    it("expires a code after 15 minutes, and a resent code replaces the last one", async () => {
      const first = lastCode();
      await get(`/resendOTP/${EMAIL}`);
      const second = lastCode();
      if (first !== second) {
        expect((await post("/activateUser", { email: EMAIL, code: first })).statusCode).toBe(400);
      }
      h.advance(15 * MINUTE + 1000);
      const late = await post("/activateUser", { email: EMAIL, code: second });
      expect(late.statusCode).toBe(400);
      expect(late.json().error.message).toMatch(/expired/);
    });

    it("stores codes only hashed", async () => {
      const rows = await h.db.query<{ code_hash: string }>("select code_hash from auth_codes");
      expect(rows).toHaveLength(1);
      expect(rows[0]?.code_hash).not.toContain(lastCode());
    });
  });

  describe("login failures", () => {
    it("answers 401 for a wrong password and for an unknown address, in the same words", async () => {
      await signedInOwner();
      const wrong = await login(EMAIL, "not the password");
      const unknown = await login("nobody@shop.test", PASSWORD);
      expect(wrong.statusCode).toBe(401);
      expect(unknown.statusCode).toBe(401);
      expect(wrong.json()).toEqual(unknown.json());
    });

    it("checks at most five passwords of 30 wrong logins sent at once", async () => {
      await signedInOwner();
      checked.passwords = 0;
      const answers = await Promise.all(Array.from({ length: 30 }, () => login(EMAIL, "bad guess")));
      const statuses = answers.map((res) => res.statusCode);
      expect(checked.passwords).toBe(LOGIN_FREE_FAILURES);
      expect(statuses.filter((status) => status === 401)).toHaveLength(LOGIN_FREE_FAILURES);
      expect(statuses.filter((status) => status === 429)).toHaveLength(30 - LOGIN_FREE_FAILURES);
    });

    it("slows the client that failed five times in a row, not the account, and a success forgets the failures", async () => {
      await signedInOwner();
      for (let i = 0; i < 4; i += 1) expect((await login(EMAIL, "bad")).statusCode).toBe(401);
      expect((await login()).statusCode).toBe(200); // a success starts the count again
      for (let i = 0; i < 5; i += 1) expect((await login(EMAIL, "bad", GUESSER)).statusCode).toBe(401);

      // The guesser waits, whatever it sends; the owner on another device signs in as ever.
      const waiting = await login(EMAIL, PASSWORD, GUESSER);
      expect(waiting.statusCode).toBe(429);
      expect(waiting.json().error.message).toBe("Too many failed logins: try again in 1 minute");
      expect((await login(EMAIL, PASSWORD, OWNER_DEVICE)).statusCode).toBe(200);
      expect((await login(EMAIL, "bad", OWNER_DEVICE)).statusCode).toBe(401);

      h.advance(MINUTE);
      expect((await login(EMAIL, PASSWORD, GUESSER)).statusCode).toBe(200);
      expect((await login(EMAIL, "bad", GUESSER)).statusCode).toBe(401);
    });

    let spread = 0;
    /** Each call another client address, as a guesser with many addresses sends. */
    const anotherAddress = () => {
      spread += 1;
      return `192.0.${2 + Math.floor(spread / 250)}.${(spread % 250) + 1}`;
    };
    it.each([
      ["one client's", LOGIN_FREE_FAILURES, () => GUESSER],
      ["the account's, over many addresses,", LOGIN_ACCOUNT_FREE_FAILURES, anotherAddress],
    ])("doubles %s wait with each further failure, up to an hour", async (_case, free, from) => {
      await signedInOwner();
      // The owner's device has signed in before, so the account's own limit lets it through.
      expect((await login(EMAIL, PASSWORD, OWNER_DEVICE)).statusCode).toBe(200);
      for (let i = 0; i < free; i += 1) expect((await login(EMAIL, "bad", from())).statusCode).toBe(401);
      let wait = 1;
      for (const next of [2, 4, 8, 16, 32, 60, 60]) {
        h.advance(wait * MINUTE - 1000);
        expect((await login(EMAIL, "bad", from())).statusCode).toBe(429);
        h.advance(1000);
        expect((await login(EMAIL, "bad", from())).statusCode).toBe(401);
        const refused = await login(EMAIL, PASSWORD, from());
        expect(refused.json().error.message).toBe(`Too many failed logins: try again in ${next} minutes`);
        wait = next;
      }
      expect((await login(EMAIL, PASSWORD, OWNER_DEVICE)).statusCode).toBe(200);
    });

    let knownDevice = "";
    /** The device cookie of a login answer, as the browser sends it back. */
    const deviceCookie = (res: { headers: Record<string, unknown> }) => {
      const value = /login_device=([^;]+)/.exec(String(res.headers["set-cookie"] ?? ""))?.[1];
      if (!value) throw new Error("the login answer set no device cookie");
      return `login_device=${value}`;
    };

    it.each([
      ["address", () => login(EMAIL, PASSWORD, OWNER_DEVICE)],
      [
        "device, from an address new to the account",
        () =>
          h.app.inject({
            method: "POST",
            url: "/login",
            payload: { email: EMAIL, password: PASSWORD },
            remoteAddress: "198.51.100.99",
            headers: { cookie: `theme=dark; ${knownDevice}` },
          }),
      ],
    ])(
      "checks 10 of 40 guesses from 40 addresses, while the owner's known %s signs in",
      async (_case, owner) => {
        await signedInOwner();
        const first = await login(EMAIL, PASSWORD, OWNER_DEVICE);
        expect(first.statusCode).toBe(200);
        knownDevice = deviceCookie(first);
        expect(String(first.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Strict/);

        checked.passwords = 0;
        const answers = [];
        for (let i = 0; i < 40; i += 1) {
          answers.push(await login(EMAIL, `guess ${i}`, anotherAddress()));
          if (i === 20) expect((await owner()).statusCode).toBe(200);
        }
        expect(answers.map((res) => res.statusCode)).toEqual([
          ...Array<number>(LOGIN_ACCOUNT_FREE_FAILURES).fill(401),
          ...Array<number>(40 - LOGIN_ACCOUNT_FREE_FAILURES).fill(429),
        ]);
        expect(answers.at(-1)?.json().error.message).toBe("Too many failed logins: try again in 1 minute");
        // The guesses and the owner's one login.
        expect(checked.passwords).toBe(LOGIN_ACCOUNT_FREE_FAILURES + 1);
        expect((await owner()).statusCode).toBe(200);

        // A device new to the account waits as the guessers do, and is not locked out.
        const newcomer = "203.0.113.50";
        expect((await login(EMAIL, PASSWORD, newcomer)).statusCode).toBe(429);
        h.advance(MINUTE);
        expect((await login(EMAIL, PASSWORD, newcomer)).statusCode).toBe(200);
        expect((await login(EMAIL, "bad", anotherAddress())).statusCode).toBe(401);
      },
    );

    it("lifts the account's wait with a new password, and knows only the clients that sign in with it", async () => {
      await signedInOwner();
      expect((await login(EMAIL, PASSWORD, OWNER_DEVICE)).statusCode).toBe(200);
      for (let i = 0; i < LOGIN_ACCOUNT_FREE_FAILURES; i += 1) await login(EMAIL, "bad", anotherAddress());
      expect((await login(EMAIL, PASSWORD, anotherAddress())).statusCode).toBe(429);

      await post("/recoverPasswordInit", { email: EMAIL });
      const newPassword = "new secret 2";
      const done = await post("/recoverPasswordFinish", { email: EMAIL, newPassword, code: lastCode() });
      expect(done.statusCode).toBe(200);
      expect((await login(EMAIL, newPassword, anotherAddress())).statusCode).toBe(200);

      // The owner's device known before the change counts as new until it signs in again.
      for (let i = 0; i < LOGIN_ACCOUNT_FREE_FAILURES; i += 1) await login(EMAIL, "bad", anotherAddress());
      expect((await login(EMAIL, newPassword, OWNER_DEVICE)).statusCode).toBe(429);
    });
  });

  describe("a new password during a guessing attack", () => {
    let spread = 0;
    const guesser = () => `203.0.113.${(spread++ % 200) + 1}`;
    const withCookie = (url: string, payload: object, from: string, cookie: string) =>
      h.app.inject({ method: "POST", url, payload, remoteAddress: from, headers: { cookie } });
    const cookieOf = (res: { headers: Record<string, unknown> }) =>
      /login_device=([^;]+)/.exec(String(res.headers["set-cookie"] ?? ""))?.[1] ?? "";

    it("lets in the client that reset it and the owner's devices, while the guesses wait", async () => {
      await signedInOwner();
      const till = cookieOf(await login(EMAIL, PASSWORD, OWNER_DEVICE));
      expect(till).not.toBe("");
      for (let i = 0; i < LOGIN_ACCOUNT_FREE_FAILURES; i += 1) await login(EMAIL, "bad", guesser());

      // The owner resets it from home, where it never signed in.
      const home = "192.0.2.44";
      await post("/recoverPasswordInit", { email: EMAIL }, home);
      const newPassword = "new secret 3";
      const done = await post(
        "/recoverPasswordFinish",
        { email: EMAIL, newPassword, code: lastCode() },
        home,
      );
      expect(done.statusCode).toBe(200);
      const phone = cookieOf(done);
      expect(phone).not.toBe("");

      // The guessing goes on against the new password, and its waits come again.
      for (let i = 0; i < LOGIN_ACCOUNT_FREE_FAILURES; i += 1) await login(EMAIL, "bad", guesser());
      expect((await login(EMAIL, newPassword, guesser())).statusCode).toBe(429);

      expect((await login(EMAIL, newPassword, home)).statusCode).toBe(200);
      const phoneElsewhere = await withCookie(
        "/login",
        { email: EMAIL, password: newPassword },
        "192.0.2.45",
        `login_device=${phone}`,
      );
      expect(phoneElsewhere.statusCode).toBe(200);
      // The till keeps its cookie across the change; its address alone is no longer known.
      const tillLogin = await withCookie(
        "/login",
        { email: EMAIL, password: newPassword },
        "198.51.100.8",
        `login_device=${till}`,
      );
      expect(tillLogin.statusCode).toBe(200);
      expect((await login(EMAIL, newPassword, OWNER_DEVICE)).statusCode).toBe(429);
      // The old password opens nothing, known device or not.
      const old = await withCookie(
        "/login",
        { email: EMAIL, password: PASSWORD },
        "198.51.100.8",
        `login_device=${till}`,
      );
      expect(old.statusCode).toBe(401);
    });
  });

  describe("tokens", () => {
    it("rotates the refresh token: a used one is refused, and its reuse ends the whole family", async () => {
      const first = await signedInOwner();
      h.advance(1000);
      const renewed = await post("/refreshToken_v2", { refreshToken: first.refreshToken });
      expect(renewed.statusCode).toBe(200);
      const second = renewed.json() as { token: string; refreshToken: string };
      expect(Object.keys(second).sort()).toEqual(["refreshToken", "token"]);
      expect(second.refreshToken).not.toBe(first.refreshToken);
      expect(decodeJwt(second.token).id).toBe(first.userId);

      const replay = await post("/refreshToken_v2", { refreshToken: first.refreshToken });
      expect(replay.statusCode).toBe(401);
      expect(replay.json()).toMatchObject({ error: { statusCode: 401 } });
      // The copy was shown, so the token handed out after it is revoked too.
      expect((await post("/refreshToken_v2", { refreshToken: second.refreshToken })).statusCode).toBe(401);
      // Another sign-in has its own family and is not touched.
      const other = (await login()).json() as { refreshToken: string };
      expect((await post("/refreshToken_v2", { refreshToken: other.refreshToken })).statusCode).toBe(200);
    });

    it.each([
      ["an unknown token", { refreshToken: "nope" }, 401],
      ["no token", {}, 400],
    ])("refuses a refresh with %s", async (_name, body, status) => {
      const res = await post("/refreshToken_v2", body);
      expect(res.statusCode).toBe(status);
      expect(res.json().error.statusCode).toBe(status);
      if (status === 400) expect(res.json().error.message).toContain('"refreshToken"');
    });

    it("refuses missing, expired and forged access tokens with 401", async () => {
      const { token, userId } = await signedInOwner();
      const claims = { id: userId, ver: 0 };
      const forged = await new SignJWT(claims)
        .setProtectedHeader({ alg: "HS256" })
        .setExpirationTime("1d")
        .sign(new TextEncoder().encode("some-other-secret-some-other-secret"));
      const [head = "", , sig = ""] = token.split(".");
      const otherUser = `${head}.${Buffer.from(JSON.stringify({ ...decodeJwt(token), id: "x" })).toString("base64url")}.${sig}`;
      const unsigned = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${token.split(".")[1]}.`;

      for (const bad of [undefined, "", forged, otherUser, unsigned, "not-a-jwt"]) {
        const res = await get("/whoami", bad);
        expect(res.statusCode).toBe(401);
        expect(res.json()).toMatchObject({ error: { statusCode: 401, message: expect.any(String) } });
      }
      expect((await h.app.inject({ url: "/whoami", headers: { authorization: token } })).statusCode).toBe(
        401,
      );
      expect((await get("/whoami", token)).statusCode).toBe(200);
      h.advance(ACCESS_TOKEN_SECONDS * 1000 + 1000);
      expect((await get("/whoami", token)).statusCode).toBe(401);
    });
  });

  describe("answers that do not tell whether an address has an account", () => {
    const WAITING = "waiting@shop.test";
    const UNKNOWN = "nobody@shop.test";
    const otherThan = (code: string) => (code === "000000" ? "111111" : "000000");
    beforeEach(async () => {
      await signedInOwner();
      expect((await post("/signup", { email: WAITING, password: PASSWORD })).statusCode).toBe(200);
    });

    it.each([
      ["resendOTP", (address: string) => get(`/resendOTP/${address}`)],
      ["recoverPasswordInit", (address: string) => post("/recoverPasswordInit", { email: address })],
      [
        "activateUser with a wrong code",
        (address: string) => post("/activateUser", { email: address, code: otherThan(lastCode()) }),
      ],
      [
        "recoverPasswordFinish with a wrong code",
        async (address: string) => {
          await post("/recoverPasswordInit", { email: address });
          const code = otherThan(lastCode());
          return post("/recoverPasswordFinish", { email: address, newPassword: "new secret 2", code });
        },
      ],
      [
        "signupBusiness without a proof",
        (address: string) => post("/signupBusiness", { email: address, businessName: "Corner Cafe" }),
      ],
      [
        "signupBusiness with a wrong code",
        (address: string) =>
          post("/signupBusiness", {
            email: address,
            businessName: "Corner Cafe",
            activatedCode: otherThan(lastCode()),
          }),
      ],
      ["a wrong login", (address: string) => login(address, "not the password")],
      [
        "the sixth wrong login",
        async (address: string) => {
          for (let i = 0; i < LOGIN_FREE_FAILURES; i += 1) await login(address, "not the password");
          return login(address, "not the password");
        },
      ],
    ])("%s answers an unknown, a waiting and an activated address alike", async (_name, call) => {
      const answers = [];
      for (const address of [UNKNOWN, WAITING, EMAIL]) {
        const res = await call(address);
        answers.push({ status: res.statusCode, body: res.json() });
      }
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[2]).toEqual(answers[0]);
    });

    it.each([
      ["resendOTP", (address: string, from: string) => get(`/resendOTP/${address}`, undefined, from)],
      [
        "recoverPasswordInit",
        (address: string, from: string) => post("/recoverPasswordInit", { email: address }, from),
      ],
    ])(
      "seven %s in a row answer an address mailed this hour and an unknown one alike",
      async (_name, ask) => {
        const answers = [];
        for (const [n, address] of [UNKNOWN, WAITING, EMAIL].entries()) {
          const statuses = [];
          for (let i = 0; i < 7; i += 1) statuses.push((await ask(address, `192.0.2.${n + 1}`)).statusCode);
          answers.push(statuses);
        }
        const five = [...Array<number>(CODE_MAILS_PER_ADDRESS_PER_HOUR).fill(200), 429, 429];
        expect(answers).toEqual([five, five, five]);
      },
    );

    it("sends the codes only to the accounts that can use them", async () => {
      const sent = mails().length;
      for (const address of [UNKNOWN, WAITING, EMAIL]) await get(`/resendOTP/${address}`);
      expect(
        mails()
          .slice(sent)
          .map((mail) => [mail.to, mail.subject]),
      ).toEqual([[WAITING, "Your activation code"]]);
      for (const address of [UNKNOWN, WAITING, EMAIL]) await post("/recoverPasswordInit", { email: address });
      expect(
        mails()
          .slice(sent + 1)
          .map((mail) => mail.to),
      ).toEqual([WAITING, EMAIL]);
    });

    it("checks a password hash for an unknown address too", async () => {
      for (const address of [UNKNOWN, EMAIL]) {
        checked.passwords = 0;
        expect((await login(address, "not the password")).statusCode).toBe(401);
        expect(checked.passwords).toBe(1);
      }
    });

    it("answers one client address at most 60 times an hour whether addresses have accounts", async () => {
      const from = GUESSER;
      // Two of the hour's answers go to the code requests below.
      for (let i = 0; i < LOOKUPS_PER_CLIENT_PER_HOUR - 2; i += 1) {
        expect((await get(`/isEmailExisted/n${i}@shop.test`, undefined, from)).statusCode).toBe(200);
      }
      expect((await get(`/resendOTP/${UNKNOWN}`, undefined, from)).statusCode).toBe(200);
      expect((await post("/recoverPasswordInit", { email: UNKNOWN }, from)).statusCode).toBe(200);
      const business = { email: UNKNOWN, businessName: "Corner Cafe" };
      for (const refused of [
        await get(`/isEmailExisted/${EMAIL}`, undefined, from),
        await get(`/resendOTP/${UNKNOWN}`, undefined, from),
        await post("/recoverPasswordInit", { email: UNKNOWN }, from),
        await post("/signup", { email: "new@shop.test", password: PASSWORD }, from),
        await post("/signupBusiness", business, from),
      ]) {
        expect(refused.statusCode).toBe(429);
        expect(refused.json().error.message).toBe("Too many requests: try again in 60 minutes");
      }
      expect((await get(`/isEmailExisted/${EMAIL}`, undefined, OWNER_DEVICE)).json()).toEqual({
        isExisted: true,
      });
      h.advance(60 * MINUTE);
      expect((await get(`/isEmailExisted/${EMAIL}`, undefined, from)).statusCode).toBe(200);
    });
  });

  describe("limits on codes", () => {
    const otherThan = (code: string) => (code === "000000" ? "111111" : "000000");
    const finish = (code: string) =>
      post("/recoverPasswordFinish", { email: EMAIL, newPassword: "new secret 2", code });

    it("checks at most ten codes of an address an hour, however many new codes it is sent", async () => {
      await signedInOwner();
      for (let round = 0; round < CODE_CHECKS_PER_HOUR / CODE_ATTEMPTS; round += 1) {
        expect((await post("/recoverPasswordInit", { email: EMAIL })).statusCode).toBe(200);
        const statuses = [];
        for (let i = 0; i < CODE_ATTEMPTS; i += 1)
          statuses.push((await finish(otherThan(lastCode()))).statusCode);
        expect(statuses).toEqual([400, 400, 400, 400, 429]);
      }
      expect((await post("/recoverPasswordInit", { email: EMAIL })).statusCode).toBe(200);
      const refused = await finish(lastCode());
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.message).toBe("Too many codes were tried: try again in 60 minutes");

      h.advance(60 * MINUTE);
      expect((await post("/recoverPasswordInit", { email: EMAIL })).statusCode).toBe(200);
      expect((await finish(lastCode())).statusCode).toBe(200);
    });

    it("sends at most five codes an hour to an address, whoever asks", async () => {
      await signedInOwner(); // the activation code is not one of the five asked for
      for (let i = 0; i < CODE_MAILS_PER_ADDRESS_PER_HOUR; i += 1) {
        expect((await post("/recoverPasswordInit", { email: EMAIL }, `192.0.2.${i}`)).statusCode).toBe(200);
      }
      const refused = await post("/recoverPasswordInit", { email: EMAIL }, OWNER_DEVICE);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.message).toBe("Too many codes were asked for: try again in 60 minutes");
      expect(mails()).toHaveLength(1 + CODE_MAILS_PER_ADDRESS_PER_HOUR);
      h.advance(60 * MINUTE);
      expect((await post("/recoverPasswordInit", { email: EMAIL }, OWNER_DEVICE)).statusCode).toBe(200);
    });

    it("sends at most ten codes an hour at the request of one client address", async () => {
      const signup = (n: number, from: string) =>
        post("/signup", { email: `owner${n}@shop.test`, password: PASSWORD }, from);
      for (let n = 0; n < CODE_MAILS_PER_CLIENT_PER_HOUR; n += 1) {
        expect((await signup(n, GUESSER)).statusCode).toBe(200);
      }
      expect((await signup(100, GUESSER)).statusCode).toBe(429);
      expect((await get("/resendOTP/owner0@shop.test", undefined, GUESSER)).statusCode).toBe(429);
      expect((await signup(101, OWNER_DEVICE)).statusCode).toBe(200);
      expect(mails()).toHaveLength(CODE_MAILS_PER_CLIENT_PER_HOUR + 1);
    });
  });

  describe("limits raised by the settings", () => {
    it.each([
      [
        "code mails",
        { codeMailsPerHour: 2 },
        (n: number) => post("/signup", { email: `owner${n}@shop.test`, password: PASSWORD }, GUESSER),
      ],
      [
        "lookups",
        { lookupsPerHour: 2 },
        (n: number) => get(`/isEmailExisted/n${n}@shop.test`, undefined, GUESSER),
      ],
    ])("lift a wait for %s counted under the lower setting at the next start", async (_name, limits, ask) => {
      const restart = async (options: Parameters<typeof makeHarness>[0]) => {
        await h.app.close();
        rmSync(h.dataDir, { recursive: true, force: true });
        h = await makeHarness(options);
      };
      await restart({ clientLimits: limits });
      expect((await ask(1)).statusCode).toBe(200);
      expect((await ask(2)).statusCode).toBe(200);
      expect((await ask(3)).statusCode).toBe(429);

      await restart({ restart: true, clientLimits: { codeMailsPerHour: 1000, lookupsPerHour: 1000 } });
      expect((await ask(4)).statusCode).toBe(200);
    });
  });

  describe("password recovery", () => {
    it("changes the password with the mailed code and ends the old sessions", async () => {
      const old = await signedInOwner();
      for (let i = 0; i < 5; i += 1) await login(EMAIL, "bad");
      expect((await login()).statusCode).toBe(429);

      const init = await post("/recoverPasswordInit", { email: EMAIL });
      expect(init.statusCode).toBe(200);
      expect(mails().at(-1)?.subject).toBe("Your password recovery code");
      const recoveryCode = lastCode();
      const wrongCode = recoveryCode === "000000" ? "999999" : "000000";
      const wrong = await post("/recoverPasswordFinish", {
        email: EMAIL,
        newPassword: "new secret 2",
        code: wrongCode,
      });
      expect(wrong.statusCode).toBe(400);
      const short = await post("/recoverPasswordFinish", {
        email: EMAIL,
        newPassword: "abc",
        code: recoveryCode,
      });
      expect(short.json().error.message).toContain('"newPassword"');

      const done = await post("/recoverPasswordFinish", {
        email: EMAIL,
        newPassword: "new secret 2",
        code: recoveryCode,
      });
      expect(done.statusCode).toBe(200);
      expect(done.json()).toHaveProperty("message");
      // The code works once.
      const again = await post("/recoverPasswordFinish", {
        email: EMAIL,
        newPassword: "third one 3",
        code: recoveryCode,
      });
      expect(again.statusCode).toBe(400);

      expect((await login()).statusCode).toBe(401);
      expect((await login(EMAIL, "new secret 2")).statusCode).toBe(200);
      expect((await get("/whoami", old.token)).statusCode).toBe(401);
      expect((await post("/refreshToken_v2", { refreshToken: old.refreshToken })).statusCode).toBe(401);
    });
  });

  describe("the user record and the account removal", () => {
    it("patches only the user's own record with the app's fields", async () => {
      const { token, userId } = await signedInOwner();
      const patch = (id: string, payload: object) =>
        h.app.inject({
          method: "PATCH",
          url: `/user-infos/${id}`,
          payload,
          headers: { authorization: `Bearer ${token}` },
        });

      expect((await patch(userId, { firstName: "Ana", lastName: "Lee", image: "" })).statusCode).toBe(204);
      expect((await patch(userId, { updatedTimestamp: 1_900_000_000 })).statusCode).toBe(204);
      expect((await patch(userId, { pushTokens: "device-push-token" })).statusCode).toBe(204);
      expect((await get(`/user-infos/${userId}`, token)).json()).toMatchObject({
        _id: userId,
        email: EMAIL,
        firstName: "Ana",
        lastName: "Lee",
        updatedTimestamp: 1_900_000_000,
        pushTokens: "device-push-token",
      });

      const refused = await patch(userId, { email: "thief@shop.test" });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error.message).toContain('"email"');
      expect((await patch(userId, { updatedTimestamp: "soon" })).json().error.message).toBe(
        '"updatedTimestamp" must be a number',
      );
      expect((await patch("someone-else", { firstName: "X" })).statusCode).toBe(403);
      expect((await get("/user-infos/someone-else", token)).statusCode).toBe(403);
      expect((await get(`/user-infos/${userId}`)).statusCode).toBe(401);
    });

    it("removes only the account of the token, which then no longer signs in", async () => {
      const { token, refreshToken, userId } = await signedInOwner();
      expect((await get(`/removeUser/${userId}`)).statusCode).toBe(401);
      expect((await get("/removeUser/someone-else", token)).statusCode).toBe(403);

      const res = await get(`/removeUser/${userId}`, token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toHaveProperty("message");
      expect((await get("/whoami", token)).statusCode).toBe(401);
      expect((await post("/refreshToken_v2", { refreshToken })).statusCode).toBe(401);
      expect((await login()).statusCode).toBe(401);
      expect((await get(`/isEmailExisted/${EMAIL}`)).json()).toEqual({ isExisted: false });
    });
  });

  describe("request bodies", () => {
    it.each([
      ["/signup", { password: PASSWORD }, '"email" is required'],
      ["/signup", { email: "not-an-address", password: PASSWORD }, '"email" must be an e-mail address'],
      ["/signup", { email: EMAIL, password: "12345" }, '"password" must be at least 6 characters'],
      ["/signup", { email: EMAIL, password: 123456 }, '"password" must be a string'],
      ["/login", { email: EMAIL }, '"password" is required'],
      ["/activateUser", { email: EMAIL }, '"code" is required'],
      ["/signupBusiness", { email: EMAIL, businessName: "  " }, '"businessName" must not be empty'],
    ])("%s with %j answers 400 naming the field", async (url, body, message) => {
      const res = await post(url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { statusCode: 400, message } });
    });

    // "a@" and dots with a closing "@": the text that makes a backtracking pattern take quadratic time.
    it.each([
      ["/login", 16_000, 400],
      ["/signup", 16_000, 400],
      ["/login", 60_000, 413],
      ["/recoverPasswordInit", 60_000, 413],
    ])(
      "%s with a %d-character e-mail answers %d at once while the server keeps answering",
      async (url, length, status) => {
        await h.app.inject({ url: "/health" });
        const address = `a@${".".repeat(length - 3)}@`;
        // The work is timed as this process's CPU time: a busy machine stretches the wall clock, not that.
        const started = process.cpuUsage();
        const [res, health] = await Promise.all([
          post(url, { email: address, password: PASSWORD }),
          h.app.inject({ url: "/health" }),
        ]);
        const used = process.cpuUsage(started);
        expect((used.user + used.system) / 1000).toBeLessThan(50);
        expect(health.statusCode).toBe(200);
        expect(res.statusCode).toBe(status);
        if (status === 400) expect(res.json().error.message).toBe('"email" must be at most 254 characters');
      },
    );

    it.each([
      ["owner@shop.test", true],
      ["a.b+c@mail.shop.test", true],
      ["a@b", false],
      ["a@b.", false],
      ["a@.b", false],
      ["a@b..c", false],
      ["a b@c.d", false],
      ["a@b.c\u0000", false],
      ["a\u0007@b.cd", false],
      [`${"a".repeat(64)}@${"b".repeat(184)}.test`, true],
      [`${"a".repeat(64)}@${"b".repeat(185)}.test`, false],
    ])("takes %j as an e-mail address: %s", async (address, valid) => {
      const res = await post("/signup", { email: address, password: PASSWORD });
      expect(res.statusCode, res.body).toBe(valid ? 200 : 400);
    });

    it("answers a body that is not JSON in the same failure form", async () => {
      const res = await h.app.inject({
        method: "POST",
        url: "/login",
        payload: "{not json",
        headers: { "content-type": "application/json" },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: { statusCode: 400, message: expect.any(String) } });
    });
  });

  describe("the log", () => {
    it("never holds a password, a token or a refresh token, and a code only in the outbox notice", async () => {
      const { token, refreshToken } = await signedInOwner();
      await login(EMAIL, "wrong password 9");
      const renewed = (await post("/refreshToken_v2", { refreshToken })).json() as { refreshToken: string };
      await post("/recoverPasswordInit", { email: EMAIL });
      const recoveryCode = lastCode();
      await post("/recoverPasswordFinish", { email: EMAIL, newPassword: "new secret 2", code: recoveryCode });
      await h.app.inject({
        method: "POST",
        url: "/signup",
        payload: "{bad",
        headers: { "content-type": "application/json" },
      });

      const log = h.logLines.join("\n");
      expect(h.logLines.length).toBeGreaterThan(10);
      for (const secret of [
        PASSWORD,
        "wrong password 9",
        "new secret 2",
        token,
        refreshToken,
        renewed.refreshToken,
      ]) {
        expect(log).not.toContain(secret);
      }
      const withCode = h.logLines.filter((line) => line.includes(recoveryCode));
      expect(withCode).toHaveLength(1);
      expect(withCode[0]).toContain("outbox mail");
    });
  });
});
