/*
 * Starts the server with its test helper, sends it requests and checks both the answers and the
 * rows left in the database. `server.call` takes a key of the users map as its first argument, or
 * undefined for a request with no user. The first two groups share one server across their tests,
 * while the later ones start a server inside each test and close it in `finally`. Requests to
 * outside services are caught by replacing the global `fetch`, so the tests can read the url,
 * headers and body that would have been sent. The last group skips HTTP for the removal itself and
 * calls `removeShopRecords` directly in a transaction.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openDb } from "../db.ts";
import { RealtimeStore } from "../realtime/store.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { enc, startTestServer, type TestServer } from "./custom_test_support.ts";
import { REPORT_MAX_CHARS, REPORT_RATE_LIMIT } from "./error_reports.ts";
import { removeShopRecords } from "./shop_removal.ts";

const users = { a: { userId: "user-a", placeAccounts: ["shop-a"] } };

describe("the published records", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users);
  });
  // The optional chaining matters when `beforeAll` fails: `server` is then still unset, and the
  // start-up error stays the one reported.
  afterAll(() => server?.close());

  it("serves the configuration records without a token, in the forms the app reads", async () => {
    // Read from package.json, so a version bump needs no edit here.
    const version = (await import("../../package.json", { with: { type: "json" } })).default.version;
    const get = async (id: string) => {
      const res = await server.call(undefined, "GET", `/public/configurations/${id}`);
      expect(res.statusCode).toBe(200);
      return (res.json() as { obj: Record<string, unknown> }).obj;
    };
    expect(await get("001")).toEqual({ value: version, isForce: false, link: "", slides: [], infos: [] });
    expect(await get("003")).toEqual({ shareLink: null, loginSlideshow: null });
    // Needs to run before the next test, which sets `maintenanceMode` to true in the database both
    // tests share.
    expect(await get("004")).toEqual({ blockList: [], maintenanceMode: false });
  });

  it("keeps an operator's change of a record at the next start", async () => {
    // Writes straight to the table, as an operator would, without going through a route.
    await server.db.query(
      `update configurations set doc = jsonb_set(doc, '{obj,maintenanceMode}', 'true') where id = '004'`,
    );
    // A second start on the same database must leave existing records alone. If it wrote its
    // defaults again, the flag would be back to false and the last check would fail.
    const again = await startTestServer(users, { db: server.db });
    // Closes just the second server's app, because the database belongs to `server`, which still
    // answers the next request from it.
    await again.app.close();
    const res = await server.call(undefined, "GET", "/public/configurations/004");
    expect((res.json() as { obj: { maintenanceMode: boolean } }).obj.maintenanceMode).toBe(true);
  });

  it("answers the catalogue server's queries with the app's filters", async () => {
    const apps = await server.call(
      undefined,
      "GET",
      `/apps?filter=${enc({ where: { isShow: true, type: "paid" }, fields: { _id: true, name: true, logo: true, desc: true } })}`,
    );
    expect(apps.statusCode).toBe(200);
    const list = apps.json() as Record<string, unknown>[];
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(list.length).toBeGreaterThan(0);
    // Exact keys show that `fields` limits the answer: `isShow` and `type` take part in `where`
    // but must not come back. The underscore sorts before lowercase letters, so `_id` is first.
    for (const app of list) expect(Object.keys(app).sort()).toEqual(["_id", "desc", "logo", "name"]);

    const drinks = await server.call(
      undefined,
      "GET",
      `/suggested-items?filter=${enc({ order: "name DESC", where: { type: "drink", category: "Tea" }, fields: { _id: true, name: true, type: true, image: true, category: true } })}`,
    );
    // Descending by name puts "Iced Lemon Tea" before "Green Tea". The full list is compared, so a
    // drink of another category slipping through the filter would fail too.
    expect((drinks.json() as { name: string }[]).map((d) => d.name)).toEqual(["Iced Lemon Tea", "Green Tea"]);

    const samples = (await server.call(undefined, "GET", "/shelvio-sample-components")).json() as unknown[];
    expect(samples.length).toBeGreaterThan(0);
    for (const sample of samples) {
      // Matches a subset, so samples may carry further fields beside these two.
      expect(sample).toMatchObject({
        header: { coverImage: expect.any(String) },
        components: expect.any(Array),
      });
    }
  });
});

// Runs the group once per entry of `testDatabases`, because the refusal has to be the same
// whichever database raises it.
describe.each(testDatabases)("the catalogue server's queries on %s", (_name, dbOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
  });
  afterAll(() => server?.close());

  it.each(["/apps", "/suggested-items", "/shelvio-sample-components"])(
    "%s refuses a filter value the database cannot hold with 400",
    async (path) => {
      // `path` is the route from the table here and hides the `node:path` import. The name holds a
      // NUL character, which is valid in JSON but cannot be stored in a PostgreSQL text value; the
      // client should get a 400 for it, not a server error.
      const res = await server.call(
        undefined,
        "GET",
        `${path}?filter=${enc({ where: { name: "a\u0000b" } })}`,
      );
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: { statusCode: 400, message: "the request holds a value the database cannot store or compare" },
      });
    },
  );
});

describe("the error reports", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps reports cut to the cap while no bot is set, and limits each client", async () => {
    // The row count below is exact, so this test needs a server whose database holds no reports
    // yet.
    const server = await startTestServer(users);
    try {
      const send = (text: string) => server.call(undefined, "POST", "/error-reports", { text });
      expect((await send("x".repeat(REPORT_MAX_CHARS + 500))).statusCode).toBe(200);
      // Starts at 1 because the long report above already used one of the allowed requests. With a
      // limit of 5, say, this loop would send 4 more, and the next report would be the first one
      // refused.
      for (let n = 1; n < REPORT_RATE_LIMIT; n++) expect((await send(`report ${n}`)).statusCode).toBe(200);
      const over = await send("one too many");
      expect(over.statusCode).toBe(429);
      const rows = await server.db.query<{ text: string }>("select text from error_reports order by id");
      // As many rows as the limit: the refused report was not stored.
      expect(rows).toHaveLength(REPORT_RATE_LIMIT);
      // The first row by id is the long report, sent 500 characters over the cap and stored at
      // exactly the cap.
      expect(rows[0]?.text).toHaveLength(REPORT_MAX_CHARS);
      // Once the limit is used up, an empty text gets the same 429 as a filled one.
      expect((await send("")).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });

  it("relays a report to the bot when one is set, and keeps it when the bot fails", async () => {
    // Builds a new `Response` per call, since a response body can be read only once.
    const fetchStub = vi.fn(async () => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetchStub);
    const env = { TELEGRAM_BOT_TOKEN: "123:secret", TELEGRAM_CHAT_ID: "42" };
    const server = await startTestServer(users, { env });
    try {
      expect((await server.call(undefined, "POST", "/error-reports", { text: "a & b" })).statusCode).toBe(
        200,
      );
      expect(fetchStub).toHaveBeenCalledOnce();
      // The stub is declared without parameters, so its recorded calls are typed as empty tuples;
      // the cast through `unknown` gives access to the real arguments.
      const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe("https://api.telegram.org/bot123:secret/sendMessage");
      // The ampersand arrives unescaped, and the exact match also rules out extra fields in the
      // message.
      expect(JSON.parse(init.body as string)).toEqual({ chat_id: "42", text: "a & b" });
      // A report the bot accepted is not stored as well; the table is used when delivery fails or
      // no bot is set.
      expect(await server.db.query("select 1 from error_reports")).toHaveLength(0);

      // Replaces the answer for the next call only. The row found afterwards must therefore come
      // from this failed delivery, as the table was empty before it.
      fetchStub.mockResolvedValueOnce(new Response("no", { status: 500 }));
      await server.call(undefined, "POST", "/error-reports", { text: "kept" });
      expect(await server.db.query("select text from error_reports")).toEqual([{ text: "kept" }]);
    } finally {
      await server.close();
    }
  });
});

describe("the outside services", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["POST", "/ai/generate", { parts: [{ text: "hi" }] }, "The generative-AI service is not configured"],
    ["GET", "/outside/photos?page=1&query=tea", undefined, "The photo search is not configured"],
    ["GET", "/outside/products/8851234567890", undefined, "The product search is not configured"],
  ] as const)("%s %s answers 503 while its setting is missing", async (method, url, body, message) => {
    const fetchStub = vi.fn();
    vi.stubGlobal("fetch", fetchStub);
    const server = await startTestServer(users);
    try {
      const res = await server.call("a", method, url, body);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: { statusCode: 503, message } });
      // The 503 has to be decided from the settings alone, before any request goes out.
      expect(fetchStub).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  // Each row gives a label, the settings and whether the model should count as set up. A key made
  // of spaces counts as missing.
  it.each([
    ["neither a key nor a stand-in", {}, false],
    ["the model's key", { GEMINI_API_KEY: "gem-key" }, true],
    ["the stand-in", { AI_STAND_IN_FILE: "stand-in" }, true],
    ["a blank key", { GEMINI_API_KEY: "  " }, false],
  ] as const)(
    "tells a signed-in user whether the model is set up, with %s",
    async (_, settings, configured) => {
      // No outside service is reached: with a key the model fails (502), which is not "not set up".
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => {
          throw new TypeError("no network in tests");
        }),
      );
      // Copied because the table's entries are read-only and shared, while the file path is filled
      // in below.
      const env: Record<string, string> = { ...settings };
      const work = mkdtempSync(path.join(tmpdir(), "ai-status-"));
      if (env.AI_STAND_IN_FILE) {
        // The temporary folder's path is not known when the table is written, so the row's entry
        // is replaced by a real file. Its `match` of "hi" fits the prompt sent to `/ai/generate`
        // below.
        env.AI_STAND_IN_FILE = path.join(work, "replies.json");
        writeFileSync(env.AI_STAND_IN_FILE, JSON.stringify([{ match: "hi", reply: "hello" }]));
      }
      const server = await startTestServer(users, { env });
      try {
        const res = await server.call("a", "GET", "/ai/status");
        expect(res.statusCode).toBe(200);
        // Forbids caching, so a client does not go on showing an old status after the settings
        // change.
        expect(res.headers["cache-control"]).toBe("no-store");
        expect(res.json()).toEqual({ configured });
        const generate = await server.call("a", "POST", "/ai/generate", { parts: [{ text: "hi" }] });
        // Ties the two routes together: 503 must appear exactly when the status says not
        // configured. With a key the call fails with another code, so both sides are false and the
        // check passes.
        expect(generate.statusCode === 503).toBe(!configured);
        expect((await server.call(undefined, "GET", "/ai/status")).statusCode).toBe(401);
      } finally {
        await server.close();
        // Runs after the server is closed; `force` keeps a folder that is already gone from
        // raising an error.
        rmSync(work, { recursive: true, force: true });
      }
    },
  );

  it("passes prompt and picture to the model with the server's key and answers its text", async () => {
    const fetchStub = vi.fn(
      async () =>
        new Response(
          JSON.stringify({ candidates: [{ content: { role: "model", parts: [{ text: "A cup of tea" }] } }] }),
          {
            status: 200,
            headers: { "content-type": "application/json" },
          },
        ),
    );
    vi.stubGlobal("fetch", fetchStub);
    const server = await startTestServer(users, { env: { GEMINI_API_KEY: "gem-key" } });
    try {
      const parts = [{ text: "What is this?" }, { inlineData: { mimeType: "image/jpeg", data: "/9j/4AAQ" } }];
      const res = await server.call("a", "POST", "/ai/generate", { parts, systemInstruction: "Be brief" });
      // The body is passed as the message, so a failure shows the server's own error text.
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ text: "A cup of tea" });
      const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
      expect(String(url)).toContain("models/gemini-2.0-flash:generateContent");
      // Wrapping in `Headers` makes the lookup ignore case and work whichever form the headers
      // were passed in.
      expect(new Headers(init.headers).get("x-goog-api-key")).toBe("gem-key");
      const sent = JSON.parse(init.body as string);
      // The parts are forwarded unchanged, picture included, as a single user turn.
      expect(sent.contents).toEqual([{ role: "user", parts }]);
      expect(sent.systemInstruction).toMatchObject({ parts: [{ text: "Be brief" }] });

      // A part holding just an `image` field is refused with 400.
      expect((await server.call("a", "POST", "/ai/generate", { parts: [{ image: "x" }] })).statusCode).toBe(
        400,
      );
      expect((await server.call(undefined, "POST", "/ai/generate", { parts })).statusCode).toBe(401);
    } finally {
      await server.close();
    }
  });

  it("asks the photo service with its key in a header and answers what it gave", async () => {
    const answer = { total: 1, results: [{ urls: { raw: "r", small: "s", regular: "g" } }] };
    const fetchStub = vi.fn(async () => Response.json(answer));
    vi.stubGlobal("fetch", fetchStub);
    const server = await startTestServer(users, { env: { UNSPLASH_ACCESS_KEY: "photo-key" } });
    try {
      const res = await server.call(
        "a",
        "GET",
        `/outside/photos?page=1&query=${encodeURIComponent("tea & cake")}`,
      );
      expect(res.json()).toEqual(answer);
      const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
      // The query is decoded by the server and encoded again for the service. Left bare, the "&"
      // would end the search at "tea " and begin another parameter.
      expect(url).toBe("https://api.unsplash.com/search/photos?page=1&query=tea%20%26%20cake");
      expect((init.headers as Record<string, string>).Authorization).toBe("Client-ID photo-key");

      fetchStub.mockResolvedValueOnce(new Response("", { status: 403 }));
      const refused = await server.call("a", "GET", "/outside/photos?query=tea");
      // The service's 403 becomes a 502 with the original code in the message, so the app does not
      // take it for a refusal of its own user.
      expect(refused.json()).toEqual({
        error: { statusCode: 502, message: "The photo search answered 403" },
      });
    } finally {
      await server.close();
    }
  });

  it("asks the retailer for a barcode and answers its results with the image address", async () => {
    const data = [{ get_content: { name: "Milk" }, get_price: { price: 1.2 }, image: "milk.png" }];
    const fetchStub = vi.fn(async () => Response.json({ search_results: { data } }));
    vi.stubGlobal("fetch", fetchStub);
    // Both addresses end in a slash. The search url below has a single slash before `api`, and the
    // image address is handed back exactly as set.
    const env = {
      PRODUCT_SEARCH_URL: "https://shop.example/",
      PRODUCT_IMAGE_BASE_URL: "https://img.example/",
    };
    const server = await startTestServer(users, { env });
    try {
      const res = await server.call("a", "GET", "/outside/products/885123");
      expect(res.json()).toEqual({ imageBaseUrl: "https://img.example/", search_results: { data } });
      expect((fetchStub.mock.calls[0] as unknown as [string])[0]).toBe(
        "https://shop.example/api/search?searchBy=product&search=885123&store_id=1",
      );
      // `%26` decodes to "&", so the code would read `88&x=1` and add a parameter to the
      // retailer's query; it is refused with 400.
      expect((await server.call("a", "GET", "/outside/products/88%26x=1")).statusCode).toBe(400);
    } finally {
      await server.close();
    }
  });
});

describe("removing an account's shops", () => {
  it("deletes every record of the shops and keeps the other shops' records", async () => {
    const db = await openDb({ memory: true });
    const server = await startTestServer(
      { a: users.a, b: { userId: "user-b", placeAccounts: ["shop-b"] } },
      { db },
    );
    try {
      // Both shops get records with the same accounts ("tea", "o1", "c1"), so a removal that
      // matched on those without the shop would also delete shop-b's rows.
      for (const [as, shop] of [
        ["a", "shop-a"],
        ["b", "shop-b"],
      ] as const) {
        await server.call(as, "POST", "/custom/mongodb/items/0", [
          { itemAccount: "tea", placeAccount: shop, stockBalance: 3 },
        ]);
        await server.call(as, "POST", "/custom/mongodb/track_stock_orders/0", [
          { orderAccount: "o1", placeAccount: shop, cartList: [{ itemAccount: "tea", qt: 1 }] },
        ]);
        await server.call(as, "POST", "/customers", { customerAccount: "c1", placeAccount: shop });
        // Order o2 is created only to be deleted, so that `removed_accounts` has a row for each
        // shop to check at the end.
        await server.call(as, "POST", "/custom/mongodb/track_stock_orders/0", [
          { orderAccount: "o2", placeAccount: shop },
        ]);
        await server.call(as, "DELETE", "/order-by-account/o2");
        // Realtime nodes carry the shop inside their first segment, not in a `place_account`
        // column, so they are checked separately below.
        await new RealtimeStore(db).commit(
          [
            { segments: [`remote-order-${shop}`, "o1"], node: { status: "new" } },
            { segments: [`online-device-${shop}`, "d1"], node: { status: "online" } },
          ],
          [],
        );
      }
      await db.transaction((tx) => removeShopRecords(tx, "user-a", ["shop-a"]));
      expect(await db.query("select top from realtime_tops order by top")).toEqual([
        { top: "online-device-shop-b" },
        { top: "remote-order-shop-b" },
      ]);
      expect(await db.query("select top from realtime_rows order by top")).toEqual([
        { top: "online-device-shop-b" },
        { top: "remote-order-shop-b" },
      ]);
      for (const table of ["items", "orders", "stocks", "customers", "stock_balances", "removed_accounts"]) {
        const rows = await db.query<{ shop: string }>(`select distinct place_account as shop from ${table}`);
        // Comparing with exactly shop-b catches both mistakes: a leftover shop-a row adds an
        // entry, and an emptied table gives none. It also fails if the setup above stops filling
        // one of the tables.
        expect(rows, table).toEqual([{ shop: "shop-b" }]);
      }
    } finally {
      await server.close();
    }
  });
});
