/*
 * Checks that a business sign-up becomes a shop record in places, and that the shop's owner then
 * stays the same whatever a request claims. The first test mounts the auth routes on a bare
 * Fastify app and follows one user from sign-up to login, with the mailed code read from an outbox
 * directory. The second group runs the whole server with a gate that looks tokens up in a map, so
 * no login is needed. Both rely on the shop directory, which creates shops and finds them again by
 * their owner.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { type Db, openDb } from "../db.ts";
import { outboxDir, outboxMailer, readOutbox } from "../mail/mailer.ts";
import { schemaMigrations } from "../migrations/index.ts";
import { runMigrations } from "../migrations.ts";
import { DocumentStore, SERVICE_SCOPE } from "../storage/documents.ts";
import { parseFilter } from "../storage/filter_sql.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { type AuthContext, requireAuth } from "./auth_context.ts";
import { registerAuthRoutes } from "./auth_routes.ts";
import { documentShopDirectory, type ShopDirectory } from "./shops.ts";

let db: Db;
let dataDir: string;
beforeAll(async () => {
  // Migrated by hand, because the first test registers the auth routes alone and does not go
  // through buildServer.
  db = await openDb({ memory: true });
  await runMigrations(db, schemaMigrations);
  dataDir = mkdtempSync(path.join(tmpdir(), "zelkor-shops-"));
});
afterAll(async () => {
  await db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("stores the business sign-up as the user's shop in places, and the token's context names it", async () => {
  const store = new DocumentStore(db, db);
  const app = Fastify();
  registerAuthRoutes(app, {
    db,
    secret: "a-test-secret-that-is-long-enough-0123",
    mailer: outboxMailer(outboxDir(dataDir), () => {}),
    shops: documentShopDirectory(store),
  });
  // Returns the context that requireAuth put on the request, which makes the shops found for a
  // token visible to the test.
  app.get("/whoami", { preHandler: requireAuth }, async (request) => request.auth);
  const email = "cafe@shop.test";
  const password = "cafe password";
  await app.inject({ method: "POST", url: "/signup", payload: { email, password } });
  // The newest mail in the outbox is the one the sign-up just sent.
  const code = /\d{6}/.exec(readOutbox(outboxDir(dataDir)).at(-1)?.text ?? "")?.[0];
  const business = await app.inject({
    method: "POST",
    url: "/signupBusiness",
    payload: {
      email,
      activatedCode: code,
      businessName: "Corner Cafe",
      businessPhoneNumber: "012",
      businessEmail: "..",
      businessAddress: "1 Main St",
    },
  });
  expect(business.statusCode).toBe(200);
  const login = await app.inject({ method: "POST", url: "/login", payload: { email, password } });
  expect(login.statusCode).toBe(200);
  const me = (
    await app.inject({ url: "/whoami", headers: { authorization: `Bearer ${login.json().token}` } })
  ).json() as { userId: string; placeAccounts: string[] };
  // The shop id answered at sign-up must be the one the token's context carries, as the resource
  // routes go by that context.
  expect(me.placeAccounts).toEqual([business.json().placeAccount]);

  const [place] = await store.find(
    "places",
    SERVICE_SCOPE,
    parseFilter({ where: { userAccount: me.userId } }),
  );
  // The sign-up fields change shape on the way: the phone number "012" becomes a list, and the
  // business e-mail ".." is not kept, the account's own address taking its place. The record's id
  // and its placeAccount are the same value.
  expect(place).toMatchObject({
    _id: me.placeAccounts[0],
    placeAccount: me.placeAccounts[0],
    userAccount: me.userId,
    name: "Corner Cafe",
    address: "1 Main St",
    phoneNumbers: ["012"],
    emails: [email],
    prefixOrderNumber: "",
  });
  await app.close();
});

describe.each(testDatabases)("the owner of a shop record on %s", (_name, dbOptions) => {
  // Contexts by bearer token. The gate reads this map at each request, so beforeEach can fill it
  // after the server is built.
  const users: Record<string, AuthContext> = {};
  let ownDb: Db;
  let app: FastifyInstance;
  let shops: ShopDirectory;
  let shop: string;
  beforeAll(async () => {
    ownDb = await openTestDb(dbOptions);
    app = await buildServer({ db: ownDb, authGate: { authenticate: async (token) => users[token] } });
    shops = documentShopDirectory(new DocumentStore(ownDb, ownDb));
  });
  afterAll(async () => {
    await app?.close();
    await ownDb?.close();
  });
  beforeEach(async () => {
    // Each test starts with exactly one shop, under a new id, so the owner checks can compare
    // whole lists.
    await ownDb.exec("delete from places");
    shop = await shops.createShop(
      "user-a",
      { name: "Corner Cafe", address: "", phoneNumber: "", email: "" },
      new Date(),
    );
    // "shop-new" is listed before it exists, so that user a may name it when creating it in the
    // last test.
    users.a = { userId: "user-a", placeAccounts: [shop, "shop-new"] };
    users.b = { userId: "user-b", placeAccounts: [] };
  });

  // Each request is made as user a, so user-b can only appear as an owner claimed in the body.
  const call = (method: "PATCH" | "PUT" | "POST", url: string, payload: object) =>
    app.inject({ method, url, payload, headers: { authorization: "Bearer a" } });
  // The app saves its shop as the whole record, which carries its owner and its own id.
  const record = (id: string, owner: string) => ({
    _id: id,
    placeAccount: id,
    userAccount: owner,
    name: "Renamed",
    categoryList: [],
  });
  const byId = (id: string) => `/places/${id}`;
  const where = (id: string) => encodeURIComponent(JSON.stringify({ placeAccount: id }));

  // Urls and bodies are functions of the shop id, which beforeEach renews for each case. A write
  // by id answers 204, one by condition 200.
  it.each([
    ["PATCH by id, the app's whole record", "PATCH", byId, (id: string) => record(id, "user-a"), 204],
    [
      "PATCH by id, the whole record naming another owner",
      "PATCH",
      byId,
      (id: string) => record(id, "user-b"),
      204,
    ],
    ["PATCH by id, another owner alone", "PATCH", byId, () => ({ userAccount: "user-b" }), 204],
    [
      "PATCH by condition",
      "PATCH",
      (id: string) => `/places?where=${where(id)}`,
      () => ({ name: "Renamed", userAccount: "user-b" }),
      200,
    ],
    ["PUT naming another owner", "PUT", byId, (id: string) => record(id, "user-b"), 204],
  ] as const)("%s keeps the owner the shop has", async (_case, method, url, body, status) => {
    const res = await call(method, url(shop), body(shop));
    expect(res.statusCode, res.body).toBe(status);
    expect(await shops.placeAccountsOf("user-a")).toEqual([shop]);
    expect(await shops.placeAccountsOf("user-b")).toEqual([]);
    // Reads the stored document as well, since the directory's answer alone would not show what
    // userAccount the record itself holds.
    const [stored] = await ownDb.query<{ doc: Record<string, unknown> }>("select doc from places");
    expect(stored?.doc.userAccount).toBe("user-a");
    // The new name shows that the rest of the write was applied and only the owner was held back.
    // The case that sends the owner alone has no name to check.
    if ("name" in body(shop)) expect(stored?.doc.name).toBe("Renamed");
  });

  it("makes the user the owner of a shop record the user creates", async () => {
    // The body claims user-b, but the record must go to the user who sends it. Both lists are
    // sorted below because their order is not part of the check.
    const res = await call("POST", "/places", { placeAccount: "shop-new", userAccount: "user-b", name: "B" });
    expect(res.statusCode, res.body).toBe(200);
    expect(await shops.placeAccountsOf("user-b")).toEqual([]);
    expect((await shops.placeAccountsOf("user-a")).sort()).toEqual([shop, "shop-new"].sort());
  });
});
