import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, openDb } from "../db.ts";
import { outboxDir, outboxMailer, readOutbox } from "../mail/mailer.ts";
import { schemaMigrations } from "../migrations/index.ts";
import { runMigrations } from "../migrations.ts";
import { DocumentStore, SERVICE_SCOPE } from "../storage/documents.ts";
import { parseFilter } from "../storage/filter_sql.ts";
import { requireAuth } from "./auth_context.ts";
import { registerAuthRoutes } from "./auth_routes.ts";
import { documentShopDirectory } from "./shops.ts";

let db: Db;
let dataDir: string;
beforeAll(async () => {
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
  app.get("/whoami", { preHandler: requireAuth }, async (request) => request.auth);
  const email = "cafe@shop.test";
  const password = "cafe password";
  await app.inject({ method: "POST", url: "/signup", payload: { email, password } });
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
  expect(me.placeAccounts).toEqual([business.json().placeAccount]);

  const [place] = await store.find(
    "places",
    SERVICE_SCOPE,
    parseFilter({ where: { userAccount: me.userId } }),
  );
  expect(place).toMatchObject({
    _id: me.placeAccounts[0],
    placeAccount: me.placeAccounts[0],
    userAccount: me.userId,
    name: "Corner Cafe",
    address: "1 Main St",
    phoneNumbers: ["012"],
    emails: [email],
  });
  await app.close();
});
