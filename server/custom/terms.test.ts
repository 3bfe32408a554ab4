/*
 * Checks which text the terms page shows, with which status and headers, by sending requests
 * through Fastify's inject and by calling termsSource directly. Each test gets a fresh data
 * folder, and the source is chosen from settings and that folder before a request is sent. Where
 * the page's text is at issue, a bare server carries the terms route alone; the whole test server
 * is started where its own headers or its start-up count. The servers live in shared variables so
 * that the clean-up after each test can close them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { prepareMemoryDatabases } from "../test_support.ts";
import { startTestServer, type TestServer } from "./custom_test_support.ts";
import {
  DEFAULT_TERMS_TEXT,
  registerTermsRoutes,
  TERMS_CONTENT_SECURITY_POLICY,
  TERMS_UNAVAILABLE_TEXT,
  termsSource,
} from "./terms.ts";

let dir: string;
let server: TestServer | undefined;
let bare: FastifyInstance | undefined;

// Made before the tests, which start servers of their own: see prepareMemoryDatabases.
beforeAll(prepareMemoryDatabases);

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "zelkor-terms-"));
});

afterEach(async () => {
  // A test leaves one or both of these undefined, hence the optional calls. Resetting them keeps
  // the next clean-up from closing the same server twice.
  await server?.close();
  await bare?.close();
  server = undefined;
  bare = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** The terms route alone, on a server of its own, with `files` in the data folder. */
function start(env: NodeJS.ProcessEnv = {}, files: Record<string, string> = {}): FastifyInstance {
  // The files must be there before termsSource runs, because it looks for them once and keeps its
  // choice. Written later, terms.txt would go unnoticed and the default text would be served.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  bare = Fastify();
  registerTermsRoutes(bare, termsSource(env, dir));
  return bare;
}

function term(app: FastifyInstance, method: "GET" | "HEAD" = "GET") {
  return app.inject({ method, url: "/term", headers: { accept: "text/html" } });
}

describe("the terms page", () => {
  it("answers GET and HEAD /term with an HTML page and the security headers, without a token", async () => {
    // The whole server is needed here: the nosniff header checked below is not among those the
    // terms route sets.
    server = await startTestServer({}, { dataDir: dir });
    const s = server.app;
    for (const method of ["GET", "HEAD"] as const) {
      const res = await term(s, method);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(res.headers["content-security-policy"]).toBe(TERMS_CONTENT_SECURITY_POLICY);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
    // The text is checked on GET alone, since an answer to HEAD carries no body.
    const page = (await term(s)).body;
    expect(page).toMatch(/^<!doctype html>/);
    expect(page).toContain("<h1>Terms and Conditions</h1>");
    expect(page).toContain(DEFAULT_TERMS_TEXT);
  });

  it.each([
    // case, settings, files in the data folder, what the page holds
    [
      "TERMS_TEXT, escaped",
      { TERMS_TEXT: "Be <b>kind</b> & fair" },
      {},
      "Be &lt;b&gt;kind&lt;/b&gt; &amp; fair",
    ],
    [
      "TERMS_TEXT before TERMS_FILE and the data folder",
      { TERMS_TEXT: "From the setting", TERMS_FILE: "FILE:own.txt" },
      { "terms.txt": "From the folder" },
      "From the setting",
    ],
    [
      "a TERMS_FILE of plain text, escaped",
      { TERMS_FILE: "FILE:own.txt" },
      { "own.txt": "1. <No> refunds" },
      "1. &lt;No&gt; refunds",
    ],
    [
      "a TERMS_FILE page, as written",
      { TERMS_FILE: "FILE:own.html" },
      { "own.html": "<html><body><p>Our <em>terms</em></p></body></html>" },
      "<html><body><p>Our <em>terms</em></p></body></html>",
    ],
    [
      "terms.html of the data folder before terms.txt",
      {},
      { "terms.html": "<p>Folder page</p>", "terms.txt": "Folder text" },
      "<p>Folder page</p>",
    ],
    [
      "terms.txt of the data folder, escaped",
      {},
      { "terms.txt": "Pay \"now\" 'please'" },
      "Pay &quot;now&quot; &#39;please&#39;",
    ],
    ["a blank TERMS_TEXT is no setting", { TERMS_TEXT: "   " }, {}, DEFAULT_TERMS_TEXT],
  ])("%s", async (_case, settings, files, shown) => {
    // The table above is built while tests are collected, before beforeEach has made the folder,
    // so a path into it cannot be written there. "FILE:own.txt" stands for it: slice(5) leaves
    // "own.txt", which is joined to this test's folder.
    const env = Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [
        name,
        value.startsWith("FILE:") ? path.join(dir, value.slice(5)) : value,
      ]),
    );
    const page = (await term(start(env, files))).body;
    expect(page).toContain(shown);
  });

  it("keeps the line breaks of plain text and shows an edited file at once", async () => {
    // The newline stays a plain newline in the HTML; the page's pre-wrap style makes it visible.
    // The same server then answers after the edit, because its source holds the file's path and
    // not its content.
    const s = start({}, { "terms.txt": "First\nSecond" });
    expect((await term(s)).body).toContain('<div class="terms">First\nSecond</div>');
    writeFileSync(path.join(dir, "terms.txt"), "Changed");
    expect((await term(s)).body).toContain('<div class="terms">Changed</div>');
  });

  it("answers 500 with a plain note when its file can no longer be read", async () => {
    // The source was fixed as this file at the start, so its removal makes the read fail with 500
    // instead of falling back to the default text.
    const s = start({}, { "terms.txt": "Soon gone" });
    rmSync(path.join(dir, "terms.txt"));
    const res = await term(s);
    expect(res.statusCode).toBe(500);
    expect(res.body).toContain(TERMS_UNAVAILABLE_TEXT);
  });

  it("refuses to start with a TERMS_FILE that does not exist", async () => {
    // The path is already absolute, so termsSource's path.resolve leaves it unchanged and the
    // message can be compared with it.
    const missing = path.join(dir, "nowhere.html");
    expect(() => termsSource({ TERMS_FILE: missing }, dir)).toThrow(`TERMS_FILE names ${missing}`);
    // A server with that setting does not start.
    await expect(startTestServer({}, { env: { TERMS_FILE: missing }, dataDir: dir })).rejects.toThrow(
      /TERMS_FILE/,
    );
  });
});
