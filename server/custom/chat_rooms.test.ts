/*
 * Drives the chat room routes over HTTP and the room's realtime locations over client connections,
 * against one database per backend. The outer setup starts the HTTP server and registers two
 * shops, which the room tests need before any room can be opened. The nested realtime suite starts
 * a second server on the same database and opens a room through the HTTP route, so the access
 * checks run against a record the route itself stored. Rooms persist from test to test, and
 * opening one again yields the same groupId, so later tests reuse what earlier ones made.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { openDb } from "../db.ts";
import {
  type RealtimeTestServer,
  realtimeBackends,
  startRealtimeServer,
  TestClient,
} from "../realtime/realtime_test_support.ts";
import { enc, startTestServer, type TestServer } from "./custom_test_support.ts";

describe.each(realtimeBackends)("catalogue chat rooms on %s", (_name, dbOptions) => {
  // Two shops with their owners, and a customer (a signed-up user with a shop of its own); the names are
  // the run's own, as a PostgreSQL database outlives the run.
  const run = randomBytes(4).toString("hex");
  // The run suffix also keeps the room counts below exact: a fixed shop name could bring back
  // rooms stored by an earlier run.
  const PA = `PA${run}`;
  const PB = `PB${run}`;
  const customerId = `user-c${run}`;
  const users: Record<string, AuthContext> = {
    a: { userId: `user-a${run}`, placeAccounts: [PA] },
    b: { userId: `user-b${run}`, placeAccounts: [PB] },
    c: { userId: customerId, placeAccounts: [`PC${run}`] },
  };
  // The key the owner writes under is "owner-" plus the user id, while the customer writes under
  // the bare user id. The sender inside a message differs again: for the owner it is the shop's
  // placeAccount.
  const ownerKey = `owner-user-a${run}`;

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openDb(dbOptions) });
    // A room can be opened only with a shop that has a places record, because roomOf looks the id
    // up first. The customer's own shop gets no record here, as no test opens a room with it.
    for (const [as, shop] of [
      ["a", PA],
      ["b", PB],
    ] as const) {
      const made = await server.call(as, "POST", "/places", { placeAccount: shop, name: `Shop ${shop}` });
      expect(made.statusCode, made.body).toBe(200);
    }
  });
  afterAll(async () => {
    // The optional call matters when the setup failed before the server was assigned; the teardown
    // would otherwise add an error of its own.
    await server?.close();
  });

  // The shop is typed unknown so that malformed values, such as a number, can reach the route's
  // body check. An undefined user stands for a request without a token.
  const openRoom = (as: string | undefined, placeAccount: unknown) =>
    server.call(as, "POST", "/chat/room", { placeAccount });

  const roomsOf = async (as: string) =>
    (await server.call(as, "GET", `/chatrooms?filter=${enc({ order: "timestamp DESC" })}`)).json() as Record<
      string,
      unknown
    >[];

  describe("POST chat/room", () => {
    it("opens one room per customer and shop, listed among the shop's chatrooms", async () => {
      // Rounded down to whole seconds as roomOf does; with milliseconds kept, a room made within
      // the same second would seem older than the test.
      const before = Math.floor(Date.now() / 1000);
      // Concurrent first asks make one room.
      const answers = await Promise.all([1, 2, 3, 4].map(() => openRoom("c", PA)));
      // An ask whose insert meets the unique index inserts nothing, then reads the stored room, so
      // it answers 200 with the same groupId and not a conflict.
      for (const answer of answers) expect(answer.statusCode, answer.body).toBe(200);
      const groupIds = new Set(answers.map((answer) => answer.json().groupId as string));
      expect(groupIds.size).toBe(1);
      const [groupId] = [...groupIds];
      // 16 random bytes written as hex give 32 digits.
      expect(groupId).toMatch(/^[0-9a-f]{32}$/);
      expect((await openRoom("c", PA)).json()).toEqual({ groupId });

      const rooms = await roomsOf("a");
      expect(rooms).toHaveLength(1);
      expect(rooms[0]).toMatchObject({
        groupId,
        placeAccount: PA,
        userAccount: customerId,
        members: [customerId],
        isCompleted: false,
      });
      expect(rooms[0]?.timestamp as number).toBeGreaterThanOrEqual(before);
      // Another shop, another room; the first shop's list does not show it.
      const other = (await openRoom("c", PB)).json().groupId;
      expect(other).not.toBe(groupId);
      expect((await roomsOf("a")).map((room) => room.groupId)).toEqual([groupId]);
    });

    // Each status comes from a different stage: 401 from the token check before the body is
    // parsed, 400 from the body schema, 404 from the places lookup in roomOf.
    it.each([
      ["an unknown shop", "c", "NOPE", 404],
      ["no shop", "c", "", 400],
      ["a shop that is no text", "c", 12, 400],
      ["no token", undefined, PA, 401],
    ])("refuses %s", async (_case, as, placeAccount, status) => {
      const answer = await openRoom(as, placeAccount);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).not.toHaveProperty("groupId");
    });

    it("keeps a groupId to one room: a shop cannot write another shop's groupId into its chatrooms", async () => {
      const groupId = (await openRoom("c", PA)).json().groupId as string;
      // The copy names shop b's owner as its customer, a pair that has no room yet, so the groupId
      // is what the refusal turns on.
      const copy = {
        groupId,
        placeAccount: PB,
        userAccount: users.b?.userId,
        timestamp: 1,
        isCompleted: false,
      };
      expect((await server.call("b", "POST", "/chatrooms", copy)).statusCode).toBe(409);
      // The same record under a fresh groupId is accepted, which shows that the 409 above came
      // from the groupId and not from the record's form.
      const own = await server.call("b", "POST", "/chatrooms", { ...copy, groupId: `b-own-room${run}` });
      expect(own.statusCode, own.body).toBe(200);
      const patched = await server.call("b", "PATCH", `/chatrooms/${own.json()._id}`, { groupId });
      expect(patched.statusCode).toBe(409);
      // Checked with toContain because shop b may also list the room the customer opened in an
      // earlier test. The refused patch must leave the old groupId in place.
      expect((await roomsOf("b")).map((room) => room.groupId)).toContain(`b-own-room${run}`);
    });
  });

  describe("a chat room in the realtime tree", () => {
    let realtime: RealtimeTestServer;
    const clients: TestClient[] = [];
    // Assigned in beforeAll, so it is still undefined while the test tables are being built; the
    // table of refusals further down therefore writes "G" in its place.
    let groupId: string;
    const signIn = async (token: string) => {
      const client = await TestClient.signedIn(realtime.url, token);
      clients.push(client);
      return client;
    };
    const message = (senderId: string, object: string) => ({
      chatMessageAccount: `m-${object}`,
      type: "text",
      object,
      timestamp: 1_800_000_000,
      groupId,
      placeAccount: PA,
      senderId,
    });

    beforeAll(async () => {
      // Sharing the HTTP server's database is what lets the realtime server find the room opened
      // on the next line.
      realtime = await startRealtimeServer(users, { db: server.db });
      groupId = (await openRoom("c", PA)).json().groupId;
    });
    afterAll(async () => {
      // Clients are closed before the server they are connected to.
      await Promise.all(clients.map((client) => client.close()));
      await realtime?.close();
    });

    it("lets the owner and the customer each write under their own key, and both read and listen", async () => {
      const owner = await signIn("a");
      const customer = await signIn("c");
      // The subscriptions come before the writes, since the event counts below include one event
      // for the state at subscription.
      await owner.ok("sub", { sid: 1, path: `chats/${groupId}/messages`, events: ["value"] });
      await customer.ok("sub", { sid: 2, path: `typing/${groupId}`, events: ["value"] });
      await owner.ok("sub", { sid: 3, path: `carts/${groupId}`, events: ["value"] });

      await customer.ok("set", {
        path: `chats/${groupId}/messages/${customerId}`,
        value: message(customerId, "hi"),
      });
      await owner.ok("set", { path: `chats/${groupId}/messages/${ownerKey}`, value: message(PA, "hello") });
      await owner.ok("update", { path: `typing/${groupId}`, values: { [ownerKey]: true } });
      await customer.ok("set", { path: `typing/${groupId}/${customerId}`, value: false });
      await customer.ok("push", { path: `carts/${groupId}`, value: { name: "Tea", qtt: 2 } });
      await customer.ok("remove", { path: `typing/${groupId}/${customerId}` });

      // Three events: the initial value and the two messages. Typing gives four (initial, the
      // owner's update, the customer's false, the remove) and the cart two (initial, the push).
      const messages = (await owner.eventCount(1, 3)).at(-1)?.value;
      expect(Object.keys(messages as object).sort()).toEqual([ownerKey, customerId].sort());
      expect((await customer.eventCount(2, 4)).at(-1)?.value).toEqual({ [ownerKey]: true });
      // Only the values are compared, because a pushed entry's key is generated and not known
      // here.
      expect(Object.values((await owner.eventCount(3, 2)).at(-1)?.value as object)).toEqual([
        { name: "Tea", qtt: 2 },
      ]);
      expect((await customer.ok("get", { path: `chats/${groupId}` })).value).toEqual({ messages });
    });

    it("refuses another shop's token on read, listen and write", async () => {
      const other = await signIn("b");
      // Built in the same form as a real owner's key, so the refusals show that the form alone
      // gives no right to another shop's room.
      const strangerKey = `owner-${users.b?.userId}`;
      // The update starts at the root and names the room only in a key of its values, so the path
      // of the request alone cannot decide. The ondisc write must be refused when it is
      // registered, not when the client leaves.
      for (const [t, fields] of [
        ["get", { path: `chats/${groupId}/messages` }],
        ["get", { path: `carts/${groupId}` }],
        ["sub", { sid: 1, path: `typing/${groupId}`, events: ["value"] }],
        ["set", { path: `chats/${groupId}/messages/${strangerKey}`, value: message(PB, "x") }],
        ["set", { path: `typing/${groupId}/${strangerKey}`, value: true }],
        ["update", { path: "", values: { [`typing/${groupId}/${strangerKey}`]: true } }],
        ["ondisc", { path: `typing/${groupId}/${strangerKey}`, op: "set", value: false }],
      ] as const) {
        expect(await other.request(t, fields), `${t} ${JSON.stringify(fields)}`).toMatchObject({
          t: "error",
          code: "permission_denied",
        });
      }
    });

    it.each<[string, string, string, Record<string, unknown>]>([
      ["the bare chats", "a", "get", { path: "chats" }],
      ["the bare typing", "c", "sub", { sid: 9, path: "typing", events: ["value"] }],
      ["a room nobody made", "a", "get", { path: `chats/${"0".repeat(32)}/messages` }],
      ["the owner under the customer's key", "a", "set", { path: "typing/G/user-c", value: true }],
      ["the owner under another key", "a", "set", { path: "chats/G/messages/owner-user-x", value: {} }],
      ["the customer under the owner's key", "c", "set", { path: "typing/G/owner-user-a", value: true }],
      [
        "the owner naming the customer",
        "a",
        "set",
        { path: "chats/G/messages/owner-user-a", sender: customerId },
      ],
      ["the customer naming the shop", "c", "set", { path: "chats/G/messages/user-c", sender: PA }],
      ["a message without sender", "c", "set", { path: "chats/G/messages/user-c", value: { object: "x" } }],
      ["a message's child", "c", "set", { path: "chats/G/messages/user-c/object", value: "x" }],
      ["the whole messages map", "c", "set", { path: "chats/G/messages", value: { [customerId]: true } }],
      ["a pushed message", "c", "push", { path: "chats/G/messages", sender: customerId }],
      ["a typing sign that is no boolean", "c", "set", { path: "typing/G/user-c", value: "yes" }],
      ["the owner writing the cart", "a", "set", { path: "carts/G/line", value: { qtt: 1 } }],
      ["the owner's cas on the cart", "a", "cas", { path: "carts/G", version: "0", value: { x: 1 } }],
      [
        "an update with one key not its own",
        "c",
        "update",
        { path: "typing/G", values: { [customerId]: true, x: true } },
      ],
    ])("refuses %s", async (_case, as, t, fields) => {
      const client = await signIn(as);
      // For example "chats/G/messages/user-c" becomes the room's groupId and the customer's full
      // id. The slash in "/user-c" limits the match to a whole segment's start, and "owner-user-x"
      // matches nothing, so it stays a foreign key.
      const path = String(fields.path)
        .replace("/G", `/${groupId}`)
        .replace("/user-c", `/${customerId}`)
        .replace("owner-user-a", ownerKey);
      const { sender, ...rest } = fields;
      // Rows with a sender get a well-formed message, so that the sender or the path is what is
      // refused, not a missing field.
      const value = sender === undefined ? rest.value : message(String(sender), "x");
      // An undefined value is left out entirely, as get, sub and update requests carry none.
      const answer = await client.request(t, { ...rest, path, ...(value === undefined ? {} : { value }) });
      expect(answer).toMatchObject({ t: "error", code: "permission_denied" });
      expect(typeof answer.message).toBe("string");
      if (path.startsWith(`typing/${groupId}`)) {
        // Matters for the mixed update: one key is the customer's own and "x" is not, and the
        // refusal must leave "x" unwritten.
        expect((await client.ok("get", { path: `typing/${groupId}` })).value).not.toHaveProperty("x");
      }
    });
  });
});
