import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { exportPKCS8, generateKeyPair, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, openDb } from "../db.ts";
import { FIREBASE_TOKEN_AUDIENCE } from "./firebase_token.ts";

const users: Record<string, AuthContext> = {
  a: { userId: "user-a", placeAccounts: ["P1", "P2"] },
};
const EMAIL = "link@zelkor-test.iam.gserviceaccount.com";

let db: Db;
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
let serviceAccount: string;
let folder: string;
beforeAll(async () => {
  db = await openDb({ memory: true });
  keys = await generateKeyPair("RS256", { extractable: true });
  serviceAccount = JSON.stringify({
    type: "service_account",
    project_id: "zelkor-test",
    private_key_id: "k1",
    private_key: await exportPKCS8(keys.privateKey),
    client_email: EMAIL,
  });
  folder = mkdtempSync(path.join(tmpdir(), "zelkor-sa-"));
});
afterAll(async () => {
  await db?.close();
  rmSync(folder, { recursive: true, force: true });
});

const serverWith = (env: NodeJS.ProcessEnv) =>
  buildServer({ db, env, authGate: { authenticate: async (token) => users[token] } });

const mint = (app: FastifyInstance, body: unknown, token: string | null = "a") =>
  app.inject({
    method: "POST",
    url: "/realtime/firebase-token",
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as object,
  });

describe("POST /realtime/firebase-token", () => {
  it("answers 503 while the service account is not set", async () => {
    const app = await serverWith({});
    const res = await mint(app, { placeAccount: "P1" });
    await app.close();
    expect(res.statusCode).toBe(503);
    expect(res.json().error.message).toContain("FIREBASE_SERVICE_ACCOUNT");
  });

  it.each([
    ["the key file's JSON", () => serviceAccount],
    [
      "the path of the key file",
      () => {
        const file = path.join(folder, "account.json");
        writeFileSync(file, serviceAccount);
        return file;
      },
    ],
  ])("mints a custom token signed with the key given as %s", async (_case, setting) => {
    const app = await serverWith({ FIREBASE_SERVICE_ACCOUNT: setting() });
    const res = await mint(app, { placeAccount: "P2" });
    await app.close();
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    const { payload, protectedHeader } = await jwtVerify(res.json().token, keys.publicKey, {
      algorithms: ["RS256"],
      issuer: EMAIL,
      subject: EMAIL,
      audience: FIREBASE_TOKEN_AUDIENCE,
    });
    expect(protectedHeader.alg).toBe("RS256");
    expect(payload).toMatchObject({ uid: "user-a", claims: { placeAccount: "P2" } });
    expect((payload.exp as number) - (payload.iat as number)).toBeLessThanOrEqual(3600);
    expect(Math.abs((payload.iat as number) - Date.now() / 1000)).toBeLessThan(60);
  });

  it("names the shop's support conversation in the edition when the edition is given", async () => {
    const app = await serverWith({ FIREBASE_SERVICE_ACCOUNT: serviceAccount });
    const res = await mint(app, { placeAccount: "P1", app: "zelkor-pos" });
    const path = await app.inject({
      method: "POST",
      url: "/support/conversation",
      headers: { authorization: "Bearer a" },
      payload: { placeAccount: "P1", app: "zelkor-pos" },
    });
    await app.close();
    expect(res.statusCode, res.body).toBe(200);
    const { payload } = await jwtVerify(res.json().token, keys.publicKey, { algorithms: ["RS256"] });
    const id = (payload.claims as { supportChat?: string }).supportChat;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(path.json().path).toBe(`Feedback/${id}/`);
  });

  it.each([
    ["another shop", { placeAccount: "P9" }, "a", 403],
    ["an edition that is no edition id", { placeAccount: "P1", app: "A B" }, "a", 400],
    ["no shop", {}, "a", 400],
    ["no token", { placeAccount: "P1" }, null, 401],
  ])("refuses a request for %s", async (_case, body, token, status) => {
    const app = await serverWith({ FIREBASE_SERVICE_ACCOUNT: serviceAccount });
    const res = await mint(app, body, token);
    await app.close();
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty("token");
  });

  it.each([
    ["a file that is not there", () => path.join(folder, "missing.json"), "cannot be read"],
    ["JSON without a key", () => JSON.stringify({ client_email: EMAIL }), '"private_key"'],
    [
      "a key that is not a private key",
      () =>
        JSON.stringify({
          client_email: EMAIL,
          private_key: "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n",
        }),
      "not an RSA private key",
    ],
  ])("does not start with %s as the setting, and names no key", async (_case, setting, message) => {
    const value = setting();
    const started = serverWith({ FIREBASE_SERVICE_ACCOUNT: value });
    await expect(started).rejects.toThrow(message);
    const error = await started.catch((e: Error) => e);
    expect(String(error)).not.toContain("BEGIN PRIVATE KEY");
  });
});
