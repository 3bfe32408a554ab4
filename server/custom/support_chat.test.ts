/*
 * Checks the support chat from the outside: who is given a conversation path, what the help
 * entries answer, and which shop can read chat messages and the realtime tree. One HTTP server and
 * its database serve all the tests, so records written by one test stay for the next. The last
 * test starts a realtime server on that same database and uses a path issued over HTTP, which ties
 * the two halves together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { startRealtimeServer, TestClient } from "../realtime/realtime_test_support.ts";
import { enc, startTestServer, type TestServer } from "./custom_test_support.ts";
import { readHelpSeed } from "./support_chat.ts";

/**
 * Each user owns one shop, and the key is the name passed as `as` to act for that user. Refusals
 * between shops depend on the two lists having no shop in common.
 */
const users: Record<string, AuthContext> = {
  a: { userId: "user-a", placeAccounts: ["PA"] },
  b: { userId: "user-b", placeAccounts: ["PB"] },
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(users);
});
afterAll(async () => {
  await server?.close();
});

const conversation = async (as: string, placeAccount: string, app = "zelkor-receipt") =>
  server.call(as, "POST", "/support/conversation", { placeAccount, app });

describe("POST support/conversation", () => {
  it("answers one path of 128 random bits per shop and edition, the same on every ask", async () => {
    const first = await conversation("a", "PA");
    expect(first.statusCode, first.body).toBe(200);
    const path = first.json().path as string;
    // 32 hex digits of 4 bits each make the 128 bits; the path ends in a slash.
    expect(path).toMatch(/^Feedback\/[0-9a-f]{32}\/$/);
    expect((await conversation("a", "PA")).json().path).toBe(path);

    const otherEdition = (await conversation("a", "PA", "zelkor-pos")).json().path;
    const otherShop = (await conversation("b", "PB")).json().path;
    // A set of size 3 means that no two of the paths are equal, so both the edition and the shop
    // must make a difference.
    expect(new Set([path, otherEdition, otherShop]).size).toBe(3);
  });

  it.each([
    ["another shop", "a", { placeAccount: "PB", app: "zelkor-receipt" }, 403],
    ["no edition", "a", { placeAccount: "PA" }, 400],
    ["an edition that is a path", "a", { placeAccount: "PA", app: "../x" }, 400],
    ["no token", undefined, { placeAccount: "PA", app: "zelkor-receipt" }, 401],
  ])("refuses %s", async (_case, as, body, status) => {
    const res = await server.call(as, "POST", "/support/conversation", body);
    expect(res.statusCode).toBe(status);
    // The status alone would not show a refusal that still gave the path away in its body.
    expect(res.json()).not.toHaveProperty("path");
  });
});

describe("the help entries", () => {
  it("are stored from the seed at start, and each edition reads its own", async () => {
    const seed = readHelpSeed().filter((e) => e.app === "zelkor-invoice");
    // With an empty seed the comparisons below would pass without testing anything.
    expect(seed.length).toBeGreaterThan(0);
    const filter = { where: { app: "zelkor-invoice" }, fields: { name: true, answer: true } };
    const res = await server.call("a", "GET", `/helps?filter=${enc(filter)}`);
    expect(res.statusCode, res.body).toBe(200);
    // The sequence of the answer is left open. Together with the length check this demands exactly
    // the seed's entries, and a field beyond the two requested, such as an id, would fail the
    // match.
    expect(res.json()).toEqual(expect.arrayContaining(seed.map(({ name, answer }) => ({ name, answer }))));
    expect(res.json()).toHaveLength(seed.length);
  });
});

describe("the test chat's messages", () => {
  it("are read by their own shop only, though every shop names its chat 'testbot'", async () => {
    const message = (shop: string, text: string) => ({
      chatMessageAccount: `m-${shop}-${text}`,
      type: "text",
      object: text,
      timestamp: 1_700_000_000,
      group: "testbot",
      groupId: "testbot",
      placeAccount: shop,
      senderId: `shop ${shop}`,
    });
    // Only shop PA stores a message, so an empty list for user b below means the rows were held
    // back by shop, as the group id is the same for both.
    expect((await server.call("a", "POST", "/chat-messages", message("PA", "price?"))).statusCode).toBe(200);
    const filter = enc({ order: "timestamp desc", where: { groupId: "testbot" } });
    const own = await server.call("a", "GET", `/chat-messages?filter=${filter}`);
    expect(own.json().map((m: { object: string }) => m.object)).toEqual(["price?"]);
    const other = await server.call("b", "GET", `/chat-messages?filter=${filter}`);
    expect(other.statusCode).toBe(200);
    // A foreign shop's messages give status 200 and an empty list, not an error.
    expect(other.json()).toEqual([]);
    // Naming the other shop in the filter changes nothing.
    const named = enc({ where: { groupId: "testbot", placeAccount: "PA" } });
    expect((await server.call("b", "GET", `/chat-messages?filter=${named}`)).json()).toEqual([]);
  });
});

describe("the conversation in the realtime tree", () => {
  it("is reached by its shop only; the root of the conversations by nobody", async () => {
    const realtime = await startRealtimeServer(users, { db: server.db });
    const clients: TestClient[] = [];
    try {
      // Drops the trailing slash, so that the child paths built below have a single separator.
      const path = ((await conversation("a", "PA", "zelkor-connect")).json().path as string).slice(0, -1);
      const a = await TestClient.signedIn(realtime.url, "a");
      const b = await TestClient.signedIn(realtime.url, "b");
      clients.push(a, b);
      await a.ok("set", { path: `${path}/k1`, value: { object: "hello" } });
      expect((await a.ok("get", { path })).value).toEqual({ k1: { object: "hello" } });

      // The update is addressed to the root and names the conversation only in a key of `values`,
      // so the permission check has to cover those keys and not just `path`.
      for (const [t, fields] of [
        ["get", { path }],
        ["set", { path: `${path}/k2`, value: 1 }],
        ["update", { path: "", values: { [`${path}/k3`]: 1 } }],
        ["sub", { sid: 7, path, events: ["value"] }],
        ["get", { path: "Feedback" }],
        ["get", { path: `Feedback/${"0".repeat(32)}` }],
      ] as const) {
        expect(await b.request(t, fields), `${t} ${JSON.stringify(fields)}`).toMatchObject({
          t: "error",
          code: "permission_denied",
        });
      }
      // Even a shop with a conversation may not read the parent, since that would list the paths
      // of the other shops.
      expect(await a.request("get", { path: "Feedback" })).toMatchObject({ code: "permission_denied" });
      // Reading again as the owner shows that the refused writes left neither k2 nor k3 behind.
      expect((await a.ok("get", { path })).value).toEqual({ k1: { object: "hello" } });
    } finally {
      await Promise.all(clients.map((c) => c.close()));
      await realtime.close();
    }
  });
});
