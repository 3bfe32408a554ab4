/*
 * Checks the sorting of URLs into the server's paths and the app's pages, then checks the same
 * list of first segments against a real server. The first group is plain calls on strings. The
 * second builds one server over an in-memory database and shares it between its tests, so a route
 * that one test adds stays registered for the rest of the group.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { type Db, openDb } from "../db.ts";
import { RESOURCES } from "../storage/resources.ts";
import { testAuthOptions } from "../test_support.ts";
import { isServerPath, isShellPath } from "./server_paths.ts";

describe("the server's own paths", () => {
  it.each([
    ["/menu/cafe", true],
    ["/menu/cafe/preview", true],
    ["/menu/cafe/item/i-1?x=1", true],
    ["/menu-assets/menu.css", true],
    ["/uploads/items/shop-1/cover.jpg", true],
    ["/term", true],
    ["/term?lang=en", true],
    ["/realtime", true],
    ["/health", true],
    ["/orders", true],
    ["/order-by-account/A-1", true],
    ["/api/orders", true],
    ["/", false],
    ["/?gallery", false],
    ["/menus", false],
    ["/Menu/cafe", false],
    ["/terms", false],
    ["/assets/start-abc.js", false],
  ])("%s is the server's: %s", (url, expected) => {
    // The first segment is compared whole and by exact case, so "/menus" and "/Menu/cafe" fail
    // although "menu" is listed. The query is cut off first, so "/term?lang=en" is looked up as
    // "term".
    expect(isServerPath(url)).toBe(expected);
  });

  it.each([
    ["/", true],
    ["/?gallery", true],
    ["/some/page", true],
    ["/v1.2/page", true],
    ["/menu/cafe", false],
    ["/uploads/items/shop-1/cover", false],
    ["/icon.svg", false],
    ["/Assets/images/help/g-1.png", false],
  ])("%s is the app's page: %s", (url, expected) => {
    // A dot marks a file only in the last segment: "/v1.2/page" is still a page, "/icon.svg" is
    // not. "/uploads/items/shop-1/cover" has no dot and is turned down by its first segment.
    expect(isShellPath(url)).toBe(expected);
  });
});

describe("the routes the server registers", () => {
  // The whole server as it starts: every route it draws went through its check of the listed paths.
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openDb({ memory: true });
    app = await buildServer({ db, ...testAuthOptions() });
  }, 60_000);
  // The optional calls let the cleanup run even when the setup failed before `db` or `app` was
  // set. The app closes before the database it was built on.
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  it("holds every resource and its delete-by-account path", () => {
    for (const resource of RESOURCES) {
      // The second argument of `expect` names the resource in a failure, which the loop would
      // otherwise hide.
      expect(app.hasRoute({ method: "GET", url: `/${resource.path}` }), resource.path).toBe(true);
      const byAccount = resource.deleteByAccount;
      if (byAccount) {
        expect(app.hasRoute({ method: "DELETE", url: `/${byAccount.path}/:account` }), byAccount.path).toBe(
          true,
        );
      }
    }
  });

  it("refuses a route under a path it does not list, and takes one under a listed path", () => {
    // The refusal is thrown by `app.get` itself, so the call is wrapped in a function for
    // `toThrow` to catch it.
    expect(() => app.get("/stock-forecast/:id", async () => ({}))).toThrow(
      /the route \/stock-forecast\/:id is not under a path the server answers itself/,
    );
    expect(app.hasRoute({ method: "GET", url: "/stock-forecast/:id" })).toBe(false);
    // The same tail is accepted under "custom", as only the first segment decides.
    app.get("/custom/stock-forecast", async () => ({}));
    expect(app.hasRoute({ method: "GET", url: "/custom/stock-forecast" })).toBe(true);
  });
});
