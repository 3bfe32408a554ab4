/*
 * Tests the HTTP server through Fastify's inject, so no port is opened. One in-memory database and
 * one server over a temporary app folder serve the read-only cases; cases that close the database,
 * add routes or need other settings build a server of their own. The cases cover the health route,
 * the built app with its caching and compressed copies, which paths fall back to index.html, and
 * which client address is counted behind a proxy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, isAppNavigation } from "./app.ts";
import { type Db, openDb } from "./db.ts";
import { testAuthOptions } from "./test_support.ts";

/**
 * An Accept header like that of a browser opening a page; the explicit text/html is what makes a
 * request eligible for index.html.
 */
const html = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
const INDEX = "<!doctype html><title>app</title>";
// A hashed asset with the build's brotli and gzip copies beside it, and an index.html and service
// worker with theirs.
const ASSET = `export const rows = [${"'row', ".repeat(200)}];`;
const SW = `self.precache = [${'"a.js", '.repeat(200)}];`;
/**
 * Writes the text three times: plain, and compressed under the same name with .br and .gz added.
 */
const writeWithCopies = (file: string, text: string) => {
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
};

/**
 * Holds two builds: the top level has plain files only, and packed/ has the same kind of files
 * with compressed copies.
 */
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
  mkdirSync(path.join(appDir, "packed"));
  writeWithCopies(path.join(appDir, "packed", "index.html"), INDEX);
  writeWithCopies(path.join(appDir, "packed", "sw.js"), SW);
  mkdirSync(path.join(appDir, "packed", "assets"));
  writeWithCopies(path.join(appDir, "packed", "assets", "rows-Ab12Cd34.js"), ASSET);
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

// One database and one server for the read-only cases; opening the embedded database takes a moment.
let db: Db;
/**
 * Built from appDir, so the hook that creates and fills that folder has to stand before the one
 * that builds the server.
 */
let app: FastifyInstance;
beforeAll(async () => {
  db = await openDb({ memory: true });
  app = await buildServer({ db, appDir, ...testAuthOptions() });
});
// The server goes first because it still uses the database. The optional calls keep a failed setup
// from adding a second error here.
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
    // A database of its own, since closing the shared one would break the cases that follow.
    const ownDb = await openDb({ memory: true });
    const ownApp = await buildServer({ db: ownDb, ...testAuthOptions() });
    await ownDb.close();
    const res = await ownApp.inject({ url: "/health" });
    // HEAD carries no body, so the status alone has to tell the caller about the failure.
    const head = await ownApp.inject({ method: "HEAD", url: "/health" });
    // Closed before the expectations, so that a failing one does not leave the server open.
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
    // With a browser's Accept header this could pass for a page request; a JSON answer shows that
    // the route wins over index.html.
    const res = await app.inject({ url: "/health", headers: html });
    expect(res.json()).toMatchObject({ status: "ok" });
  });
});

describe("serving the built app", () => {
  // A query string makes no difference, and /assets without a file name is a page path like any
  // other. With no-cache a browser may store the page but has to check it with the server before
  // using it again.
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

  // Each row fails a different condition for the fallback: a file extension, a path the server
  // keeps for itself, or an Accept header without text/html. The encoded row decodes to a path
  // above the app folder.
  it.each([
    ["/missing.js", html],
    ["/assets/gone-abc123.js", html],
    ["/api/nothing", html],
    ["/api", html],
    // The server's own paths: a menu of no shop, a picture no one uploaded, a page under the socket.
    ["/menu", html],
    ["/menu/nobody/nothing", html],
    ["/uploads/items/shop-1/none", html],
    ["/realtime/page", html],
    ["/orders/x/y", html],
    ["/some/page", { accept: "application/json" }],
    ["/%2e%2e/package.json", html],
  ])("answers %s (%o) with a plain 404", async (url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(INDEX);
  });

  it("does not serve index.html for a POST", async () => {
    // The path and Accept header would get index.html on a GET, so the method alone makes the
    // difference here.
    const res = await app.inject({ method: "POST", url: "/some/page", headers: html });
    expect(res.statusCode).toBe(404);
  });

  // The folder decides, not the file name: x.js carries no hash and is still cached for 31536000
  // seconds, which is 365 days. Files outside assets keep their name from build to build, so they
  // have to be checked again each time.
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

  describe("with the compressed copies of the build", () => {
    let packed: FastifyInstance;
    beforeAll(async () => {
      // A second server on the shared database, which differs from app only in its folder.
      packed = await buildServer({ db, appDir: path.join(appDir, "packed"), ...testAuthOptions() });
    });
    afterAll(() => packed?.close());

    // Undoes each encoding, so that one comparison with the plain text serves every row.
    const unpack: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    // The columns are the URL, the Accept-Encoding sent, the encoding expected, the plain text and
    // the Cache-Control. At equal weight brotli wins whatever the order, as "gzip, br" shows; with
    // q=0.5 against q=1 the heavier gzip wins. Without the header the plain file is sent.
    it.each([
      ["/assets/rows-Ab12Cd34.js", "br, gzip, deflate", "br", ASSET, "public, max-age=31536000, immutable"],
      ["/assets/rows-Ab12Cd34.js", "gzip, deflate", "gzip", ASSET, "public, max-age=31536000, immutable"],
      [
        "/assets/rows-Ab12Cd34.js",
        "br;q=0.5, gzip;q=1",
        "gzip",
        ASSET,
        "public, max-age=31536000, immutable",
      ],
      ["/assets/rows-Ab12Cd34.js", undefined, "identity", ASSET, "public, max-age=31536000, immutable"],
      ["/assets/rows-Ab12Cd34.js", "identity", "identity", ASSET, "public, max-age=31536000, immutable"],
      ["/sw.js", "gzip, br", "br", SW, "no-cache"],
      ["/index.html", "br", "br", INDEX, "no-cache"],
      ["/", "gzip", "gzip", INDEX, "no-cache"],
    ])(
      "serves %s for Accept-Encoding %s as %s",
      async (url, acceptEncoding, encoding, text, cacheControl) => {
        // The undefined row must send no header at all, which is a different request from one that
        // asks for identity.
        const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
        const res = await packed.inject({ url, headers });
        expect(res.statusCode).toBe(200);
        // An unencoded answer leaves the header out instead of naming identity.
        expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
        // The type has to be that of the original file, not of the .br or .gz copy that was read.
        expect(res.headers["content-type"]).toMatch(
          url.endsWith(".js") ? /^application\/javascript/ : /^text\/html/,
        );
        expect(res.headers["cache-control"]).toBe(cacheControl);
        // Expected on plain answers too: without Vary a shared cache could hand a stored brotli
        // body to a client that cannot read it.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // rawPayload is the body before decompression, so the length has to be that of the copy
        // sent, not of the original text.
        expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
        expect(unpack[encoding]!(res.rawPayload).toString()).toBe(text);
      },
    );

    it("answers a page of the app with the compressed index.html, not cached", async () => {
      // No file has this path, so the fallback must choose among the compressed copies just as a
      // direct request for index.html does.
      const res = await packed.inject({ url: "/some/page", headers: { ...html, "accept-encoding": "br" } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe("br");
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX);
    });

    it("sends the plain file of one that has no copy", async () => {
      // Goes to app, not packed, because the top-level folder has no .br or .gz files.
      const res = await app.inject({ url: "/assets/x.js", headers: { "accept-encoding": "br, gzip" } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBeUndefined();
      expect(res.body).toBe("console.log(1)");
    });
  });

  it("still starts and answers /health when the app folder has no build", async () => {
    // An existing but empty folder: the server has to start and answer its own routes, and only
    // the page requests end in 404.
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

describe("the server's own paths", () => {
  it("refuses a route whose first segment is not among them", async () => {
    // The shared app has already answered requests, and Fastify accepts no new routes once it is
    // ready.
    const fresh = await buildServer({ db, ...testAuthOptions() });
    try {
      // The throw comes from get itself, at registration, so a new first segment is noticed before
      // any request is made.
      expect(() => fresh.get("/brand-new-page", async () => "x")).toThrow(/SERVER_SEGMENTS/);
      // Only the first segment is compared; menu is a known one, so a new path below it passes.
      expect(() => fresh.get("/menu/:username/brand-new", async () => "x")).not.toThrow();
    } finally {
      await fresh.close();
    }
  });
});

describe("isAppNavigation", () => {
  // Segments are compared whole, so /healthy, /apis and /menus are pages while /health?x and
  // /api/x are not. A dot counts only in the last segment: /v1.2/page is a page, /page.html a
  // file. Accepting anything with a wildcard is not enough; text/html has to be named.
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
    ["GET", "/menu/cafe", "text/html", false],
    ["GET", "/menu/cafe/preview", "text/html", false],
    ["GET", "/uploads/items/shop-1/cover", "text/html", false],
    ["GET", "/term?lang=en", "text/html", false],
    ["GET", "/realtime", "text/html", false],
    ["GET", "/customers-by-account/c1", "text/html", false],
    ["GET", "/menus", "text/html", true],
    ["GET", "/page.html", "text/html", false],
    ["DELETE", "/", "text/html", false],
  ] as const)("%s %s accept=%s → %s", (method, url, accept, expected) => {
    expect(isAppNavigation(method, url, accept)).toBe(expected);
  });
});

describe("the client address behind a reverse proxy", () => {
  const CLIENT = "203.0.113.7";
  // [TRUSTED_PROXY, the peer, X-Forwarded-For, the address counted]
  const cases: [string | undefined, string, string, string][] = [
    [undefined, "127.0.0.1", CLIENT, "127.0.0.1"],
    ["127.0.0.1", "127.0.0.1", CLIENT, CLIENT],
    ["127.0.0.1", "198.51.100.9", CLIENT, "198.51.100.9"],
    // What the client itself wrote before the proxy's entry is not believed.
    ["127.0.0.1", "127.0.0.1", `192.0.2.1, ${CLIENT}`, CLIENT],
    ["10.0.0.0/8, loopback", "10.1.2.3", `${CLIENT}, 10.0.0.5, 127.0.0.1`, CLIENT],
  ];
  // The forwarded list is believed only when the peer is trusted, and is then read from the right.
  // In the last case the two rightmost entries are trusted hops and are skipped, which leaves the
  // client. In the third the peer is not trusted, so the peer itself counts.
  it.each(cases)(
    "with TRUSTED_PROXY %s, a request from %s forwarded for %s counts as %s",
    async (trusted, peer, forwarded, counted) => {
      // The database is shared by all cases, and the expectations below want exactly one row in
      // each table.
      await db.exec("delete from error_reports; delete from attempt_limits");
      const env = trusted === undefined ? {} : { TRUSTED_PROXY: trusted };
      // The setting is passed in when the server is built, so each case needs its own server.
      const server = await buildServer({ db, env, ...testAuthOptions() });
      try {
        const res = await server.inject({
          method: "POST",
          url: "/error-reports",
          payload: { text: "boom" },
          remoteAddress: peer,
          headers: { "x-forwarded-for": forwarded },
        });
        expect(res.statusCode).toBe(200);
        // The stored report and the attempt limit must agree on the address; otherwise clients
        // behind one proxy could share a single limit.
        expect(await db.query("select client_ip from error_reports")).toEqual([{ client_ip: counted }]);
        expect(await db.query("select subject from attempt_limits")).toEqual([{ subject: counted }]);
      } finally {
        await server.close();
      }
    },
  );

  it("refuses to start with a TRUSTED_PROXY that names no address", async () => {
    // One example for each way to be malformed: a host name, a prefix length above 32, an empty
    // entry after a trailing comma, and two slashes.
    for (const bad of ["proxy.example", "10.0.0.0/33", "127.0.0.1,", "1.2.3.4/8/1"]) {
      // The build itself rejects, so there is no server to close here.
      await expect(buildServer({ db, env: { TRUSTED_PROXY: bad }, ...testAuthOptions() })).rejects.toThrow(
        /TRUSTED_PROXY/,
      );
    }
  });
});
