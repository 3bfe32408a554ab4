/*
 * Drives the REST server through injected requests and checks how records are created, filtered,
 * changed and deleted, and that one shop cannot reach another's. One database and one server are
 * opened per backend, and the setup stores ten orders for shop A and four for shop B. The cases
 * share these records, so exact counts such as 10, 4 and 14 hold only while no case adds or
 * removes an order of either shop. The repeated creates therefore write to shops C and D. Where a
 * record has no route for its creation here, a case puts it straight into the document store and
 * then reads it over HTTP.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, type OpenDbOptions, openDb } from "../db.ts";
import { DocumentStore, SERVICE_SCOPE } from "../storage/documents.ts";
import { RESOURCES } from "../storage/resources.ts";

// The same cases on PGlite and, when TEST_DATABASE_URL is set, on a PostgreSQL server. Shop names are
// unique per run, so runs sharing a database do not see each other's records.
const backends: [string, OpenDbOptions][] = [["PGlite in memory", { memory: true }]];
if (process.env.TEST_DATABASE_URL)
  backends.push(["PostgreSQL", { databaseUrl: process.env.TEST_DATABASE_URL }]);

// The whole suite runs once per backend, and the shop names, users, database and server are made
// anew for each run.
describe.each(backends)("REST resources on %s", (_name, dbOptions) => {
  const run = randomBytes(4).toString("hex");
  const A = `shopA-${run}`;
  const B = `shopB-${run}`;
  // Test tokens standing for signed-in users: one of shop A, one of shop B, one of both; and two of
  // shops of their own, for the records of the repeated creates.
  const users: Record<string, AuthContext> = {
    a: { userId: `ua-${run}`, placeAccounts: [A] },
    b: { userId: `ub-${run}`, placeAccounts: [B] },
    ab: { userId: `uab-${run}`, placeAccounts: [A, B] },
    c: { userId: `uc-${run}`, placeAccounts: [`shopC-${run}`] },
    d: { userId: `ud-${run}`, placeAccounts: [`shopD-${run}`] },
  };
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openDb(dbOptions);
    // The bearer token is simply the key into `users`. An unknown key gives undefined, which the
    // server has to treat as not signed in; the 401 cases below depend on that.
    app = await buildServer({ db, authGate: { authenticate: async (token) => users[token] } });
    // The orders go in through the API one after another, so a broken create already fails the
    // setup. `post` and `order` are constants declared further down, which works because this hook
    // runs only after the describe body has been evaluated.
    for (let n = 0; n < 10; n++) await post("a", "orders", order(A, n));
    for (let n = 0; n < 4; n++) await post("b", "orders", order(B, n));
  });
  // The optional calls let the cleanup run even when the setup failed before `db` or `app` was
  // assigned. The server closes first, as it still uses the database.
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  // Sends a request without opening a port, signed in as the user whose key is `as`. The payload
  // is left out entirely when undefined, so a GET or DELETE carries no body. The status is not
  // checked here, which lets the cases expect refusals.
  const call = (
    as: string,
    method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE",
    url: string,
    payload?: unknown,
  ) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${as}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // Reads with a filter that must succeed; the response body is the assertion's message, so a
  // failure shows the server's own explanation.
  const list = async (as: string, resource: string, filter: unknown) => {
    const res = await call(as, "GET", `/${resource}?filter=${enc(filter)}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Record<string, unknown>[];
  };
  const post = async (as: string, resource: string, body: unknown) => {
    const res = await call(as, "POST", `/${resource}`, body);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Record<string, unknown> & { _id: string };
  };
  // Every field follows from `n`, so expected results can be worked out by hand. Order 7 has
  // timestamp 1070, total 7, "till-1" as 7 is odd, "c-2" as 7 is not divisible by 3, and "Dara
  // (VIP)" as 7 % 5 is 2. `extra` is spread last and so overrides these.
  const order = (shop: string, n: number, extra: Record<string, unknown> = {}) => ({
    orderAccount: `${shop}-o${n}`,
    placeAccount: shop,
    machineName: n % 2 ? "till-1" : "till-2",
    customerAccount: n % 3 === 0 ? "c-1" : "c-2",
    customerName: ["Sokha", "sophea", "Dara (VIP)", "50% off", "a.b*"][n % 5],
    timestamp: 1000 + n * 10,
    total: n,
    cartList: [{ name: "tea" }],
    ...extra,
  });

  describe("the conventions of the app", () => {
    it("POST creates a record with a server id and the token's shop", async () => {
      // The body brings an `_id` of its own and names no shop: the server must replace the first
      // and take the second from the token.
      const created = await post("a", "customers", { name: "Dara", customerAccount: "cu-1", _id: "mine" });
      expect(created._id).toMatch(/^[0-9a-f]{24}$/);
      expect(created).toMatchObject({ name: "Dara", customerAccount: "cu-1" });
      const [read] = await list("a", "customers", { where: { placeAccount: A, customerAccount: "cu-1" } });
      // The record is found by `placeAccount`, yet the answer does not show that field, since the
      // client never sent it.
      expect(read).toEqual({ _id: created._id, name: "Dara", customerAccount: "cu-1" });
    });

    it("answers a paged, sorted query with projection", async () => {
      const page = await list("a", "orders", {
        order: "timestamp desc",
        skip: 2,
        limit: 3,
        where: { and: [{ placeAccount: A }, { timestamp: { gt: 1000 } }, { timestamp: { lt: 1090 } }] },
        fields: { _id: true, orderAccount: true, timestamp: true },
      });
      // The bounds leave out 1000 and 1090, so 1010 to 1080 remain. Sorted downwards, the skip
      // passes 1080 and 1070, and the limit takes the next three.
      expect(page.map((o) => o.timestamp)).toEqual([1060, 1050, 1040]);
      expect(Object.keys(page[0]!).sort()).toEqual(["_id", "orderAccount", "timestamp"]);
      // A projection that does not ask for `_id` must not get it.
      const noId = await list("a", "orders", { where: { orderAccount: `${A}-o1` }, fields: { total: true } });
      expect(noId).toEqual([{ total: 1 }]);
    });

    // Each row gives a where and the totals it must find; as an order's total is its `n`, the
    // lists read as order numbers. In "or of ands", 3 comes from the first branch and 8 from the
    // second, while 9 fails there because it belongs to "till-1". In "inq", shop B's account and
    // the number 7 match nothing for this user.
    it.each([
      [
        "equality of several keys",
        { placeAccount: "$A", machineName: "till-1", customerAccount: "c-2" },
        [1, 5, 7],
      ],
      ["inq", { orderAccount: { inq: ["$A-o2", "$A-o4", "$B-o1", 7] } }, [2, 4]],
      ["nin", { total: { nin: [0, 1, 2, 3, 4, 5, 6, 7] } }, [8, 9]],
      ["lte", { total: { lte: 1 } }, [0, 1]],
      ["gte", { total: { gte: 8 } }, [8, 9]],
      [
        "a period on the indexed timestamp, both bounds counted",
        { timestamp: { gte: 1020, lte: 1040 } },
        [2, 3, 4],
      ],
      ["gt and lt, both bounds left out", { timestamp: { gt: 1020, lt: 1040 } }, [3]],
      ["a text bound against numbers", { total: { gte: "0" } }, []],
      [
        "or of ands",
        { or: [{ total: 3 }, { and: [{ total: { gt: 7 } }, { machineName: "till-2" }] }] },
        [3, 8],
      ],
      ["like, ignoring case", { customerName: { like: "so.*", options: "i" } }, [0, 1, 5, 6]],
      ["like, minding case", { customerName: { like: "So.*" } }, [0, 5]],
      ["like with regex marks typed", { customerName: { like: "Dara (.*", options: "i" } }, [2, 7]],
      ["like with the marks escaped", { customerName: { like: "a\\.b\\*.*", options: "i" } }, [4, 9]],
      ["like with LIKE's own wildcards", { customerName: { like: "50%.*" } }, [3, 8]],
      [
        "like of nothing: any text",
        { customerName: { like: ".*", options: "i" } },
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      ],
      ["a number against a text field", { customerName: { gt: 5 } }, []],
      ["an empty object in an and", { and: [{}, { total: 6 }] }, [6]],
    ])("filters by %s", async (_case, where, totals) => {
      // Swapping the placeholders in the JSON text reaches them at whatever depth of the where
      // they stand.
      const text = JSON.stringify(where).replaceAll("$A", A).replaceAll("$B", B);
      // The ascending sort makes the order of the results fixed, so they can be compared with the
      // list as it is.
      const found = await list("a", "orders", { where: JSON.parse(text), order: "total asc" });
      expect(found.map((o) => o.total)).toEqual(totals);
    });

    it("counts with a where", async () => {
      const res = await call(
        "a",
        "GET",
        `/orders/count?where=${enc({ placeAccount: A, machineName: "till-1" })}`,
      );
      expect(res.statusCode).toBe(200);
      // The odd orders 1, 3, 5, 7 and 9 are those of "till-1"; without a where the count covers
      // the caller's whole shop.
      expect(res.json()).toEqual({ count: 5 });
      expect((await call("a", "GET", "/orders/count")).json()).toEqual({ count: 10 });
    });

    it("GET by id answers the record, or 404 in the failure form", async () => {
      const created = await post("a", "feeds", { title: "x" });
      const res = await call("a", "GET", `/feeds/${created._id}`);
      expect(res.json()).toEqual({ _id: created._id, title: "x" });
      const missing = await call("a", "GET", "/feeds/nope");
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: { statusCode: 404, message: expect.any(String) } });
    });

    it("PATCH by id answers 204 and keeps the other fields; PUT replaces the record", async () => {
      const created = await post("a", "reminders", { title: "call", isCompleted: false, note: "n" });
      const patched = await call("a", "PATCH", `/reminders/${created._id}`, { isCompleted: true });
      expect(patched.statusCode).toBe(204);
      expect(patched.body).toBe("");
      expect((await call("a", "GET", `/reminders/${created._id}`)).json()).toEqual({
        _id: created._id,
        title: "call",
        isCompleted: true,
        note: "n",
      });
      // PUT drops what the new body does not name, here `isCompleted` and `note`, but the record
      // keeps its id.
      const put = await call("a", "PUT", `/reminders/${created._id}`, { title: "done" });
      expect(put.statusCode).toBe(204);
      expect((await call("a", "GET", `/reminders/${created._id}`)).json()).toEqual({
        _id: created._id,
        title: "done",
      });
      expect((await call("a", "PATCH", "/reminders/nope", { a: 1 })).statusCode).toBe(404);
    });

    it("PATCH by where answers 200 with the count of changed records", async () => {
      await post("a", "employees", { employeeAccount: "e1", name: "Kim" });
      await post("a", "employees", { employeeAccount: "e2", name: "Lin" });
      const res = await call(
        "a",
        "PATCH",
        `/employees?where=${enc({ placeAccount: A, employeeAccount: "e1" })}`,
        {
          lastLogin: 99,
        },
      );
      // A change by where answers 200 because it has a count to report, unlike the 204 with an
      // empty body of a change by id.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ count: 1 });
      const rows = await list("a", "employees", {
        order: "lastLogin desc",
        fields: { name: true, lastLogin: true },
      });
      // Lin has no `lastLogin` and must still come last in a descending sort, though PostgreSQL by
      // default puts nulls first there. The missing field is left out of the answer, not sent as
      // null. The exact list also requires that no other case stores an employee in shop A.
      expect(rows).toEqual([{ name: "Kim", lastLogin: 99 }, { name: "Lin" }]);
    });

    it("DELETE by id answers 204; by account too, and leaves a removal record", async () => {
      const feed = await post("a", "feeds", { title: "gone" });
      expect((await call("a", "DELETE", `/feeds/${feed._id}`)).statusCode).toBe(204);
      expect((await call("a", "GET", `/feeds/${feed._id}`)).statusCode).toBe(404);
      // A second delete by id finds nothing and answers 404; the delete by account further down
      // answers 204 even when repeated.
      expect((await call("a", "DELETE", `/feeds/${feed._id}`)).statusCode).toBe(404);

      await post("a", "expenses", { expenseAccount: "x1", title: "rent" });
      const res = await call("a", "DELETE", "/expense-by-account/x1");
      expect(res.statusCode).toBe(204);
      expect(await list("a", "expenses", { where: { expenseAccount: "x1" } })).toEqual([]);
      // The removal record keeps the kind, the account and a copy of the deleted record in `obj`,
      // so the deletion can still be read after the expense itself is gone.
      const removes = await list("a", "removes", {
        where: { and: [{ placeAccount: A }, { timestamp: { gt: 0 } }] },
      });
      expect(removes).toContainEqual(
        expect.objectContaining({
          type: "expense",
          idAccount: "x1",
          obj: expect.objectContaining({ title: "rent" }),
        }),
      );
      expect((await call("a", "DELETE", "/expense-by-account/x1")).statusCode).toBe(204);
    });

    it("includes the related mini app", async () => {
      const store = new DocumentStore(db, db);
      const mini = await store.insert("mini-apps", SERVICE_SCOPE, {
        miniAppPath: "Calculator",
        isShow: true,
      });
      await post("a", "user-mini-apps", { miniAppAccount: "m1", miniAppId: mini._id });
      // This link points at no stored mini app. The row must still be answered, without a
      // `miniApp` property.
      await post("a", "user-mini-apps", { miniAppAccount: "m2", miniAppId: "missing" });
      const rows = await list("a", "user-mini-apps", { where: { placeAccount: A }, include: ["miniApp"] });
      expect(rows.find((r) => r.miniAppAccount === "m1")?.miniApp).toEqual(mini);
      expect(rows.find((r) => r.miniAppAccount === "m2")).not.toHaveProperty("miniApp");
      // An include is accepted only where the resource has that relation; orders have no mini app,
      // so the request is refused instead of the include being ignored.
      expect((await call("a", "GET", `/orders?filter=${enc({ include: ["miniApp"] })}`)).statusCode).toBe(
        400,
      );
    });

    it("reads notifications not yet read by the shop and marks one read once", async () => {
      const store = new DocumentStore(db, db);
      const app1 = `app-${run}`;
      const note = await store.insert("notifications", SERVICE_SCOPE, { app: app1, reads: [], timestamp: 1 });
      // Addressed to the user of shop B, so shop A must not see it, although its `app` and empty
      // `reads` match the filter below.
      await store.insert("notifications", SERVICE_SCOPE, {
        app: app1,
        userAccount: users.b!.userId,
        reads: [],
      });
      const unread = { where: { and: [{ app: app1 }, { reads: { nin: [A] } }] }, limit: 10 };
      expect((await list("a", "notifications", unread)).map((n) => n._id)).toEqual([note._id]);
      // Marking twice must leave the shop in `reads` once, which the stored record shows
      // afterwards.
      for (let i = 0; i < 2; i++) {
        const res = await call("a", "PATCH", `/notifications/read/${note._id}/${A}`, {});
        expect(res.statusCode).toBe(200);
      }
      expect((await store.getById("notifications", SERVICE_SCOPE, note._id))?.reads).toEqual([A]);
      expect(await list("a", "notifications", unread)).toEqual([]);
      // A user may mark a notification read only for a shop of their own, and may not create one
      // at all.
      expect((await call("a", "PATCH", `/notifications/read/${note._id}/${B}`, {})).statusCode).toBe(403);
      expect((await call("a", "POST", "/notifications", { app: app1 })).statusCode).toBe(403);
    });

    it("serves the configuration records without a token", async () => {
      const store = new DocumentStore(db, db);
      // Stored with a chosen id that holds `run`, since these records belong to no shop and runs
      // sharing a database would otherwise meet on the same id.
      const config = await store.insert(
        "configurations",
        SERVICE_SCOPE,
        { value: "1.2.0" },
        { id: `001-${run}` },
      );
      const res = await app.inject({ url: `/public/configurations/001-${run}` });
      expect(res.json()).toEqual(config);
      expect((await app.inject({ url: "/public/configurations/none" })).statusCode).toBe(404);
    });
  });

  describe("a create repeated", () => {
    // Taken from the resource definitions, so a resource that gains an `accountField` gets the
    // repeated-create cases by itself. The fixed list in the next case then fails until it is
    // updated, which keeps such a change from passing unnoticed.
    const accountKeyed = RESOURCES.filter((r) => r.accountField !== undefined).map(
      (r) => [r.path, r.accountField as string] as const,
    );
    const count = async (as: string, resource: string, where: unknown) =>
      (await call(as, "GET", `/${resource}/count?where=${enc(where)}`)).json().count as number;

    it("covers every resource kept one per account", () => {
      expect(accountKeyed.map(([path]) => path).sort()).toEqual(
        [
          "chat-messages",
          "customers",
          "employees",
          "expenses",
          "invoices",
          "items",
          "orders",
          "reminders",
        ].sort(),
      );
    });

    it.each(accountKeyed)(
      "POST %s of a stored account answers the stored record and changes nothing",
      async (resource, field) => {
        const account = `${resource}-again`;
        const first = await post("c", resource, { [field]: account, name: "first", timestamp: 1 });
        // Only the account is the same; the new name and the `_id` sent must leave no trace in the
        // answer or in the store.
        const again = await call("c", "POST", `/${resource}`, {
          [field]: account,
          name: "second",
          _id: "mine",
        });
        expect(again.statusCode).toBe(200);
        expect(again.json()).toEqual(first);
        const stored = await list("c", resource, { where: { [field]: account } });
        expect(stored).toEqual([first]);
        // Accounts are the shop's own: another shop stores its own record of the same account.
        const other = await post("d", resource, { [field]: account, name: "shop B" });
        expect(other._id).not.toBe(first._id);
        expect(await count("c", resource, { [field]: account })).toBe(1);
      },
    );

    it.each(accountKeyed)(
      "POST %s twice at once stores one record and answers it to both",
      async (resource, field) => {
        const account = `${resource}-racing`;
        // Four creates start together, each with its own `n`. The ones that lose the race must
        // answer 200 with the winner's record, not an error about a duplicate, so the set of ids
        // shrinks to one.
        const answers = await Promise.all(
          Array.from({ length: 4 }, (_, i) => call("c", "POST", `/${resource}`, { [field]: account, n: i })),
        );
        expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
        const ids = new Set(answers.map((r) => r.json()._id));
        expect(ids.size).toBe(1);
        expect(await count("c", resource, { [field]: account })).toBe(1);
      },
    );

    it("stores each record without an account", async () => {
      await post("c", "invoices", { name: "no account 1" });
      await post("c", "invoices", { name: "no account 2", invoiceAccount: "" });
      // Two identical customers are both kept: with no account there is nothing to recognise a
      // repeat by.
      await post("c", "customers", { name: "no account" });
      await post("c", "customers", { name: "no account" });
      expect(await count("c", "invoices", { name: { like: "no account.*" } })).toBe(2);
      expect(await count("c", "customers", { name: "no account" })).toBe(2);
    });
  });

  describe("tenant isolation", () => {
    // Wheres that match everything, name shop A outright, or hide it in one branch of an `or`. The
    // shop limit has to be applied on top of the where, whatever its shape.
    const hostileWheres = [
      {},
      { placeAccount: A },
      { placeAccount: { inq: [A, B] } },
      { or: [{ placeAccount: A }, { placeAccount: { nin: [] } }] },
      { or: [{}, { placeAccount: A }] },
      { placeAccount: { like: ".*", options: "i" } },
      { _id: { nin: [] } },
    ];

    it.each(hostileWheres)("a shop-B user reads only shop B whatever the where (%o)", async (where) => {
      const found = await list("b", "orders", { where, limit: 1000 });
      // Four is all that shop B holds. It is an upper bound because some wheres, such as the one
      // naming shop A alone, rightly find nothing.
      expect(found.length).toBeLessThanOrEqual(4);
      expect(found.every((o) => o.placeAccount === B)).toBe(true);
      const count = await call("b", "GET", `/orders/count?where=${enc(where)}`);
      expect(count.json().count).toBeLessThanOrEqual(4);
    });

    it("cannot read, change or delete shop A's records by id", async () => {
      const [target] = await list("a", "orders", { where: { orderAccount: `${A}-o0` } });
      const id = target!._id as string;
      // Another shop's record answers 404, just as an id that does not exist, so the answer does
      // not reveal that it is there.
      expect((await call("b", "GET", `/orders/${id}`)).statusCode).toBe(404);
      expect((await call("b", "PATCH", `/orders/${id}`, { total: -1 })).statusCode).toBe(404);
      expect((await call("b", "PUT", `/orders/${id}`, { total: -1 })).statusCode).toBe(404);
      expect((await call("b", "DELETE", `/orders/${id}`)).statusCode).toBe(404);
      // The delete by account looks in the caller's own shop, finds nothing and answers its usual
      // 204. The comparison with `target` afterwards proves that the order is still there
      // unchanged.
      expect((await call("b", "DELETE", `/order-by-account/${A}-o0`)).statusCode).toBe(204);
      expect((await call("a", "GET", `/orders/${id}`)).json()).toEqual(target);
    });

    it("answers 403 to writes naming another shop, and changes nothing", async () => {
      expect((await call("b", "POST", "/orders", order(A, 99))).statusCode).toBe(403);
      // The first branch could match an order of shop B, but naming shop A anywhere in the where
      // refuses the whole change.
      const patchA = await call(
        "b",
        "PATCH",
        `/orders?where=${enc({ or: [{ total: 1 }, { placeAccount: A }] })}`,
        {
          total: -1,
        },
      );
      expect(patchA.statusCode).toBe(403);
      expect(patchA.json()).toEqual({ error: { statusCode: 403, message: expect.any(String) } });
      const [own] = await list("b", "orders", { where: { total: 0 } });
      // Rewriting `placeAccount` would move an own record into another shop, so it is refused as
      // well.
      expect((await call("b", "PATCH", `/orders/${own!._id}`, { placeAccount: A })).statusCode).toBe(403);
      // A where that does not name a shop changes the caller's shop only.
      const all = await call("b", "PATCH", "/orders", { flagged: true });
      expect(all.json()).toEqual({ count: 4 });
      expect(await list("a", "orders", { where: { flagged: true } })).toEqual([]);
      expect((await call("a", "GET", "/orders/count")).json()).toEqual({ count: 10 });
    });

    it("lets a user of two shops reach both and choose the shop of a new record", async () => {
      // Ten orders of shop A and four of shop B.
      expect((await call("ab", "GET", "/orders/count")).json()).toEqual({ count: 14 });
      const res = await call("ab", "POST", "/feeds", { title: "which shop?" });
      // With two shops in the token the server cannot tell which one is meant, and asks for it
      // with a 400 instead of picking one.
      expect(res.statusCode).toBe(400);
      expect((await post("ab", "feeds", { title: "B's", placeAccount: B })).placeAccount).toBe(B);
    });

    it("keeps a shop record's id equal to its placeAccount", async () => {
      const store = new DocumentStore(db, db);
      await store.insert(
        "places",
        { kind: "user", userId: users.a!.userId, placeAccounts: [A] },
        {
          placeAccount: A,
          userAccount: users.a!.userId,
          name: "Shop A",
        },
      );
      // The insert gave no id, so the `_id` expected here can only come from the `placeAccount`.
      // Changing that field later would part the two, hence the 400 below.
      const [place] = await list("a", "places", { where: { userAccount: users.a!.userId }, limit: 1 });
      expect(place).toMatchObject({ _id: A, name: "Shop A" });
      expect((await call("a", "PATCH", `/places/${A}`, { name: "Renamed" })).statusCode).toBe(204);
      expect((await call("a", "PATCH", `/places/${A}`, { placeAccount: B })).statusCode).toBe(400);
      expect((await call("b", "GET", `/places/${A}`)).statusCode).toBe(404);
    });
  });

  describe("hostile and broken requests", () => {
    // Each filter must be refused before it reaches the database. The nesting case builds forty
    // `or` lists inside one another. The regex case differs from "Dara (.*" above, whose lone
    // bracket is taken as typed text.
    it.each([
      ["SQL in a field name", { where: { "total) or (1=1": 1 } }],
      ["SQL in an order", { order: "total; delete from orders" }],
      ["a regex", { where: { customerName: { like: "^(a|b)+$" } } }],
      ["deep nesting", { where: JSON.parse(`${'{"or":['.repeat(40)}{}${"]}".repeat(40)}`) }],
      [
        "a huge inq list",
        { where: { orderAccount: { inq: Array.from({ length: 1001 }, (_, i) => `o${i}`) } } },
      ],
      ["an unknown operator", { where: { total: { $ne: 1 } } }],
    ])("answers 400 to %s", async (_name, filter) => {
      const url = `/orders?filter=${enc(filter)}`;
      const res = await call("a", "GET", url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: { statusCode: 400, message: expect.any(String) } });
    });

    it("answers values holding SQL or regex marks as plain values", async () => {
      // Each value is tried as an equality and as a prefix. If "%" or "_" still worked as a
      // wildcard, the prefix query would find shop B's orders instead of none.
      for (const value of ["' or 1=1 --", "%", "_", ".*", "\\", "$1", "null"]) {
        expect(await list("b", "orders", { where: { customerName: value } })).toEqual([]);
        expect(
          await list("b", "orders", { where: { customerName: { like: `${value}.*`, options: "i" } } }),
        ).toEqual([]);
      }
      // PostgreSQL text cannot hold a zero character, so it has to be refused as a bad request and
      // not surface as a database error.
      const zero = await call("b", "GET", `/orders?filter=${enc({ where: { customerName: "a\u0000b" } })}`);
      expect(zero.statusCode).toBe(400);
    });

    it.each([
      ["malformed JSON", { "content-type": "application/json" }, "{oops", 400],
      ["a list where a record belongs", { "content-type": "application/json" }, "[1,2]", 400],
      ["a non-text placeAccount", { "content-type": "application/json" }, '{"placeAccount": 7}', 400],
      [
        "too large a body",
        { "content-type": "application/json" },
        `{"a":"${"x".repeat(26 * 1024 * 1024)}"}`,
        413,
      ],
    ])("answers %s in the failure form", async (_name, headers, payload, status) => {
      // Injected directly, since these payloads are raw text, one of them not even JSON, and
      // `call` is made for objects. The large body is a little over 26 MB.
      const res = await app.inject({
        method: "POST",
        url: "/orders",
        headers: { authorization: "Bearer a", ...headers },
        payload,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: { statusCode: status, message: expect.any(String) } });
    });

    it("names the failing field of a body", async () => {
      const res = await call("a", "POST", "/orders", { placeAccount: 7 });
      // The message starts with the name of the field, so a client can tell which one to correct.
      expect(res.json().error.message).toMatch(/^placeAccount: /);
    });

    it("answers 401 without a good token and 404 for an unknown resource", async () => {
      // No header at all, a token that no user has, and a valid key under the wrong scheme.
      for (const authorization of [undefined, "Bearer forged", "Basic a"]) {
        const res = await app.inject({ url: "/orders", headers: authorization ? { authorization } : {} });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ error: { statusCode: 401, message: expect.any(String) } });
      }
      // The token is good here, so the 404 comes from the unknown path and not from the sign-in
      // check.
      const res = await call("a", "GET", "/no-such-resource?filter=%7B%7D");
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: { statusCode: 404, message: expect.any(String) } });
    });
  });
});
