/*
 * Exercises the write rules of the website document and of a shop's online name, nearly all
 * through HTTP calls to a started test server, so route, sign-in scope, body check and store are
 * tested together. Each of the two suites starts its own server and signs in as two users with one
 * shop each, which lets one shop be tried against the other. Tests within a suite share stored
 * records and run in order, so a test that changes a record affects those after it. The username
 * rule alone is also called directly, as a plain function.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../custom/custom_test_support.ts";
import { isAcceptedUsername } from "./write_checks.ts";

const users = {
  a: { userId: "user-a", placeAccounts: ["shop-a"] },
  b: { userId: "user-b", placeAccounts: ["shop-b"] },
};

/**
 * A valid block whose "type" is one of the accepted kinds. Refusal cases spread it and spoil one
 * field, so the 400 can come only from that field.
 */
const component = {
  text: "",
  map: { slideshow: [], description: "Hi", coverImage: "https://x/c.jpg" },
  list: [],
  type: "spacer",
  config: {},
};
/**
 * Only "isOnline" is required by the schema; the other switches may be left out. Tests compare
 * stored documents with this object to show that nothing changed.
 */
const configuration = {
  spacer: 30,
  showComponentTitle: false,
  isOnlineEcommerce: false,
  locationPosition: "0,0",
  isOrderHere: false,
  isOnline: true,
};
/**
 * The shop is a parameter so that a user can also try to create a document for a shop not their
 * own. "userAccount" is deliberately wrong, because the server must overwrite it.
 */
const firstDocument = (shop: string) => ({
  webOutlineAccount: "6f0b7c1e-1d2a-4c55-9d7e-0a1b2c3d4e5f",
  configuration,
  landingComponent: component,
  timestamp: 1_700_000_000,
  pages: [{ title: "Main Page" }],
  header: { style: "first" },
  placeAccount: shop,
  userAccount: "someone-else",
});

describe("website document writes", () => {
  let server: TestServer;
  let idA: string;
  let idB: string;
  beforeAll(async () => {
    server = await startTestServer(users);
    for (const [user, shop] of [
      ["a", "shop-a"],
      ["b", "shop-b"],
    ] as const) {
      await server.call(user, "POST", "/places", { placeAccount: shop, name: shop });
    }
    const a = await server.call("a", "POST", "/shelvio-web-outlines", firstDocument("shop-a"));
    const b = await server.call("b", "POST", "/shelvio-web-outlines", firstDocument("shop-b"));
    // Checked here so that a refused create fails the setup, not later tests with undefined ids.
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    idA = (a.json() as { _id: string })._id;
    idB = (b.json() as { _id: string })._id;
  });
  // The optional call matters when the start failed and "server" was never assigned.
  afterAll(() => server?.close());

  it("keeps one document per shop: a second create answers 409, the first stays", async () => {
    const again = await server.call("a", "POST", "/shelvio-web-outlines", firstDocument("shop-a"));
    expect(again.statusCode).toBe(409);
    const list = (await server.call("a", "GET", "/shelvio-web-outlines")).json() as {
      _id: string;
      userAccount: string;
    }[];
    expect(list.map((d) => d._id)).toEqual([idA]);
    // The server names the user who created it, whatever the body said.
    expect(list[0]?.userAccount).toBe("user-a");
  });

  // The first four bodies fail the count of parts: two parts, none, one part plus a second key,
  // and a key that is no part. The last four carry exactly one part and fail its schema instead.
  it.each<[string, unknown]>([
    ["two parts at once", { configuration, landingComponent: component }],
    ["no part", {}],
    ["a part beside the shop", { configuration, placeAccount: "shop-b" }],
    ["the user account", { userAccount: "user-b" }],
    ["a configuration without its switch", { configuration: { spacer: 30 } }],
    ["a block of an unknown kind", { landingComponent: { ...component, type: "script" } }],
    ["a preview page without a header", { previewComponents: { components: [] } }],
    ["a flag that is not a truth value", { configuration: { ...configuration, isOnline: "yes" } }],
  ])("refuses a change with %s (400) and keeps the document", async (_name, body) => {
    const res = await server.call("a", "PATCH", `/shelvio-web-outlines/${idA}`, body);
    expect(res.statusCode).toBe(400);
    const [doc] = (await server.call("a", "GET", "/shelvio-web-outlines")).json() as {
      configuration: unknown;
      placeAccount: string;
    }[];
    expect(doc).toMatchObject({ configuration, placeAccount: "shop-a" });
  });

  it("takes a change of one part", async () => {
    const off = { ...configuration, isOnline: false };
    expect(
      (await server.call("a", "PATCH", `/shelvio-web-outlines/${idA}`, { configuration: off })).statusCode,
    ).toBe(204);
    const preview = {
      title: "home",
      type: "main_page",
      header: { description: "d", coverImage: "https://x/c.jpg", config: { style: "first" } },
      components: [{ ...component, type: "text", config: { cssStyle: "text-2xl" } }],
    };
    expect(
      (await server.call("a", "PATCH", `/shelvio-web-outlines/${idA}`, { previewComponents: preview }))
        .statusCode,
    ).toBe(204);
    const [doc] = (await server.call("a", "GET", "/shelvio-web-outlines")).json() as Record<
      string,
      unknown
    >[];
    expect(doc).toMatchObject({ configuration: off, previewComponents: preview });
    // Puts the first configuration back, since the refusal cases compare the shared document with
    // it. The preview page stays stored.
    await server.call("a", "PATCH", `/shelvio-web-outlines/${idA}`, { configuration });
  });

  it("refuses a body over its size limit", async () => {
    // 300 * 1024 is 307,200 characters against a limit of 262,144 bytes. "map" takes free-form
    // values, so no shape check would refuse this body; only the size limit does.
    const big = { landingComponent: { ...component, map: { description: "x".repeat(300 * 1024) } } };
    expect((await server.call("a", "PATCH", `/shelvio-web-outlines/${idA}`, big)).statusCode).toBe(413);
  });

  it("reaches no other shop's document", async () => {
    // The body is a valid change, so the 404 comes from the user's scope and not from a failed
    // check.
    const patch = await server.call("a", "PATCH", `/shelvio-web-outlines/${idB}`, {
      configuration: { isOnline: false },
    });
    expect(patch.statusCode).toBe(404);
    const read = (
      await server.call(
        "a",
        "GET",
        `/shelvio-web-outlines?filter=${encodeURIComponent(JSON.stringify({ where: { placeAccount: "shop-b" } }))}`,
      )
    ).json();
    expect(read).toEqual([]);
    const create = await server.call("a", "POST", "/shelvio-web-outlines", firstDocument("shop-b"));
    expect(create.statusCode).toBe(403);
    // Read as the owner, because user a cannot see this document.
    const [docB] = (await server.call("b", "GET", "/shelvio-web-outlines")).json() as {
      configuration: unknown;
    }[];
    expect(docB?.configuration).toEqual(configuration);
  });

  // "ID" is a placeholder: this table is built before beforeAll runs, when idA is still unset. The
  // encoded condition is "{}".
  it.each<[string, "PUT" | "PATCH", string]>([
    ["a whole replacement", "PUT", "/shelvio-web-outlines/ID"],
    ["a change by condition", "PATCH", "/shelvio-web-outlines?where=%7B%7D"],
  ])("refuses %s (405)", async (_name, method, url) => {
    const res = await server.call("a", method, url.replace("ID", idA), { configuration });
    expect(res.statusCode).toBe(405);
  });
});

describe("online names", () => {
  // Lengths sit on the edges: a chosen name has 9 to 31 characters, so 30 letters after the first
  // pass and 31 fail. "abcdefgh" has 8, too short for a chosen name, and "g" and "h" are no hex
  // digits, so it is no drawn name either.
  it.each<[string, boolean]>([
    ["sunmoon_cafe", true],
    ["a1234567-", true],
    ["abcdefgh", false],
    ["abcdefghi", true],
    [`a${"b".repeat(30)}`, true],
    [`a${"b".repeat(31)}`, false],
    ["Sunmoon_cafe", false],
    ["1sunmoon_cafe", false],
    ["sunmoon cafe", false],
    ["0a1b2c3d", true],
    ["0A1B2C3D", false],
    ["0a1b2c3", false],
  ])("%j is accepted: %s", (name, accepted) => {
    expect(isAcceptedUsername(name)).toBe(accepted);
  });

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users);
    await server.call("a", "POST", "/places", { placeAccount: "shop-a", name: "A" });
    await server.call("b", "POST", "/places", { placeAccount: "shop-b", name: "B" });
  });
  afterAll(() => server?.close());

  it("gives one name to one shop, in any case; the check and the write agree", async () => {
    expect((await server.call("a", "PATCH", "/places/shop-a", { username: "sunmoon_cafe" })).statusCode).toBe(
      204,
    );
    expect((await server.call("b", "GET", "/web/checkPlace/SUNMOON_CAFE")).json()).toEqual({
      isAvailable: false,
    });
    expect((await server.call("b", "PATCH", "/places/shop-b", { username: "sunmoon_cafe" })).statusCode).toBe(
      409,
    );
    // A name stored in another case is the same name.
    await server.db.query(
      `update places set doc = jsonb_set(doc, '{username}', '"moonsun_cafe"') where id = 'shop-a'`,
    );
    expect((await server.call("b", "PATCH", "/places/shop-b", { username: "moonsun_cafe" })).statusCode).toBe(
      409,
    );
    // Free again, because the direct update above gave shop-a another name.
    expect((await server.call("b", "PATCH", "/places/shop-b", { username: "sunmoon_cafe" })).statusCode).toBe(
      204,
    );
  });

  it.each<[string, unknown]>([
    ["too short", "ab"],
    ["a capital", "Sunmoon_cafe"],
    ["not a text", 12345678901],
  ])("refuses a name %s (400)", async (_name, username) => {
    expect((await server.call("a", "PATCH", "/places/shop-a", { username })).statusCode).toBe(400);
  });

  it("takes a drawn default name and refuses a name set by condition", async () => {
    expect((await server.call("a", "PATCH", "/places/shop-a", { username: "0a1b2c3d" })).statusCode).toBe(
      204,
    );
    // The name itself fits the rule, so the 400 comes from the ban on setting names by condition.
    const byWhere = await server.call("a", "PATCH", `/places?where=${encodeURIComponent("{}")}`, {
      username: "abcdefghij",
    });
    expect(byWhere.statusCode).toBe(400);
  });
});
