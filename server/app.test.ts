import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, isAppNavigation } from "./app.ts";
import { type Db, openDb } from "./db.ts";
import { testAuthOptions } from "./test_support.ts";

const html = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
const INDEX = "<!doctype html><title>app</title>";

let appDir: string;
beforeAll(() => {
  appDir = mkdtempSync(path.join(tmpdir(), "zelkor-app-"));
  mkdirSync(path.join(appDir, "assets"));
  writeFileSync(path.join(appDir, "index.html"), INDEX);
  writeFileSync(path.join(appDir, "assets", "x.js"), "console.log(1)");
  writeFileSync(path.join(appDir, "sw.js"), "self.x = 1");
  writeFileSync(path.join(appDir, "registerSW.js"), "");
  writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}");
  writeFileSync(path.join(appDir, "icon.svg"), "<svg/>");
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

// One database and one server for the read-only cases; opening the embedded database takes a moment.
let db: Db;
let app: FastifyInstance;
beforeAll(async () => {
  db = await openDb({ memory: true });
  app = await buildServer({ db, appDir, ...testAuthOptions() });
});
afterAll(async () => {
  await app?.close();
  await db?.close();
});

describe("GET /health", () => {
  it("answers ok with the kind of database after asking it", async () => {
    const res = await app.inject({ url: "/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok", database: "pglite" });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it("answers 503 when the database fails", async () => {
    const ownDb = await openDb({ memory: true });
    const ownApp = await buildServer({ db: ownDb, ...testAuthOptions() });
    await ownDb.close();
    const res = await ownApp.inject({ url: "/health" });
    const head = await ownApp.inject({ method: "HEAD", url: "/health" });
    await ownApp.close();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ status: "error" });
    expect(head.statusCode).toBe(503);
  });

  it("answers HEAD, the app's reachability check, with the status and no body", async () => {
    const res = await app.inject({ method: "HEAD", url: "/health" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("");
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("is not swallowed by the app fallback", async () => {
    const res = await app.inject({ url: "/health", headers: html });
    expect(res.json()).toMatchObject({ status: "ok" });
  });
});

describe("serving the built app", () => {
  it.each(["/", "/some/page", "/some/page?x=1", "/assets"])(
    "answers %s with index.html, not cached",
    async (url) => {
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toBe(INDEX);
      expect(res.headers["cache-control"]).toBe("no-cache");
    },
  );

  it.each([
    ["/missing.js", html],
    ["/assets/gone-abc123.js", html],
    ["/api/nothing", html],
    ["/api", html],
    ["/some/page", { accept: "application/json" }],
    ["/%2e%2e/package.json", html],
  ])("answers %s (%o) with a plain 404", async (url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(INDEX);
  });

  it("does not serve index.html for a POST", async () => {
    const res = await app.inject({ method: "POST", url: "/some/page", headers: html });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ["/assets/x.js", "public, max-age=31536000, immutable"],
    ["/sw.js", "no-cache"],
    ["/registerSW.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/icon.svg", "no-cache"],
  ])("serves %s with Cache-Control %s", async (url, cacheControl) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("still starts and answers /health when the app folder has no build", async () => {
    const empty = mkdtempSync(path.join(tmpdir(), "zelkor-nobuild-"));
    try {
      const bare = await buildServer({ db, appDir: empty, ...testAuthOptions() });
      expect((await bare.inject({ url: "/health" })).statusCode).toBe(200);
      expect((await bare.inject({ url: "/", headers: html })).statusCode).toBe(404);
      await bare.close();
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("isAppNavigation", () => {
  it.each([
    ["GET", "/", "text/html", true],
    ["HEAD", "/a/b", "text/html", true],
    ["GET", "/a/b", undefined, false],
    ["GET", "/a/b", "*/*", false],
    ["GET", "/healthy", "text/html", true],
    ["GET", "/health?x", "text/html", false],
    ["GET", "/apis", "text/html", true],
    ["GET", "/api/x", "text/html", false],
    ["GET", "/v1.2/page", "text/html", true],
    ["GET", "/page.html", "text/html", false],
    ["DELETE", "/", "text/html", false],
  ] as const)("%s %s accept=%s → %s", (method, url, accept, expected) => {
    expect(isAppNavigation(method, url, accept)).toBe(expected);
  });
});
