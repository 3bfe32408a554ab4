/*
 * Exercises picture uploads and downloads through the HTTP routes, on each of the configured test
 * databases. A picture is wrapped in a multipart body, posted with a bearer token and then fetched
 * without one, while the store's names are read directly to show what was kept or left out. Each
 * group starts its server with limits of its own. Tests within a group share that server and its
 * stored pictures, so a later test may meet what an earlier one stored.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { startTestServer, type TestServer } from "./custom_test_support.ts";
import { DEFAULT_UPLOAD_MAX_BYTES } from "./uploads.ts";

/**
 * The keys are the bearer tokens the requests send. User a may upload under "user-a" and "shop-a",
 * so a folder "user-b" must be refused.
 */
const users = {
  a: { userId: "user-a", placeAccounts: ["shop-a"] },
  b: { userId: "user-b", placeAccounts: [] },
};
/**
 * Only the leading signature makes these pictures: pictureType compares the first eight bytes for
 * PNG and the first three for JPEG, and nothing decodes the filler behind them.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * A multipart body with one file part. With `piece`, the body is a stream that hands the file's bytes
 * over in pieces of that size, each on its own, as a network connection does.
 */
function multipart(bytes: Buffer, { field = "myImage", filename = "photo.jpg", piece = 0 } = {}) {
  // The boundary must not occur in the file's bytes, or the parser would end the part early.
  const boundary = "----test-boundary-7c1f";
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    "Content-Type: application/octet-stream\r\n\r\n";
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Called only when piece is above 0; with 0 the loop's position would never advance. The part's
  // head and the closing boundary are chunks of their own, so the file's bytes start on a chunk
  // boundary.
  function* pieces() {
    yield Buffer.from(head);
    for (let at = 0; at < bytes.length; at += piece) yield bytes.subarray(at, at + piece);
    yield tail;
  }
  return {
    payload: piece > 0 ? Readable.from(pieces()) : Buffer.concat([Buffer.from(head), bytes, tail]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** The names under which the server keeps picture bytes: the data folder's files, or PostgreSQL's rows. */
async function storedNames(db: Db, dataDir: string): Promise<string[]> {
  // With pglite the pictures are files, and reading the folder throws if the server has not
  // created it. With PostgreSQL the bytes are rows, and the folder must not exist at all.
  if (db.kind === "pglite") return readdirSync(path.join(dataDir, "uploads"));
  expect(existsSync(path.join(dataDir, "uploads"))).toBe(false);
  const rows = await db.query<{ stored_name: string }>("select stored_name from upload_files order by 1");
  return rows.map((r) => r.stored_name);
}

describe.each(testDatabases)("picture uploads on %s", (_name, dbOptions) => {
  let server: TestServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "uploads-test-"));
    const db = await openTestDb(dbOptions);
    // 4096 is low enough to pass with a tiny body, yet above the 1024 that uploadMaxBytes demands
    // as a minimum.
    server = await startTestServer(users, { dataDir, db, env: { UPLOAD_MAX_BYTES: "4096" } });
  });
  afterAll(async () => {
    // If beforeAll failed, there is no server to close, but the folder must still go.
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const upload = (
    url: string,
    bytes: Buffer,
    options: { field?: string; filename?: string } = {},
    as = "a",
  ) => {
    const { payload, headers } = multipart(bytes, options);
    return server.app.inject({
      method: "POST",
      url,
      payload,
      headers: { ...headers, authorization: `Bearer ${as}` },
    });
  };
  const stored = () => storedNames(server.db, dataDir);

  it("stores a picture under a name of its own and serves it back at the address the app builds", async () => {
    // The address comes from the route's parameters alone. The name inside the multipart part
    // climbs out of its folder on purpose, to show that it has no effect on the address or the
    // stored name.
    const res = await upload("/uploadByFolderFolderName/TradevoReciept/user-a/item-1.jpg", JPEG, {
      filename: "../../../etc/passwd",
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ message: "uploaded", url: "uploads/TradevoReciept/user-a/item-1.jpg" });
    // This is the group's first upload, so exactly one name is expected: 32 random hexadecimal
    // digits and the extension found from the bytes.
    expect(await stored()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);

    // The query string is not part of the route's parameters, so a timestamp added to get past a
    // cache finds the same picture.
    const got = await server.app.inject({
      method: "GET",
      url: "/uploads/TradevoReciept/user-a/item-1.jpg?timestamp=5",
    });
    expect(got.statusCode).toBe(200);
    expect(got.headers["content-type"]).toBe("image/jpeg");
    expect(got.headers["content-length"]).toBe(String(JPEG.length));
    expect(got.rawPayload.equals(JPEG)).toBe(true);
    // The tag is the quoted stored name. Each upload makes a new random name, so a replaced
    // picture cannot be answered with 304 for the old tag.
    const etag = got.headers.etag as string;
    const unchanged = await server.app.inject({
      method: "GET",
      url: "/uploads/TradevoReciept/user-a/item-1.jpg",
      headers: { "if-none-match": etag },
    });
    expect(unchanged.statusCode).toBe(304);

    // The same address again replaces the picture and its file.
    expect((await upload("/uploadByFolderFolderName/TradevoReciept/user-a/item-1.jpg", PNG)).statusCode).toBe(
      200,
    );
    const again = await server.app.inject({
      method: "GET",
      url: "/uploads/TradevoReciept/user-a/item-1.jpg",
    });
    // The address still ends in ".jpg", but the type was read from the bytes and stored with the
    // row, so it follows the new picture.
    expect(again.headers["content-type"]).toBe("image/png");
    expect(again.rawPayload.equals(PNG)).toBe(true);
    expect(again.headers.etag).not.toBe(etag);
    // One name left means the old bytes were removed once the row pointed to the new ones.
    expect(await stored()).toEqual([expect.stringMatching(/\.png$/)]);
  });

  // Each case fails at a different check. The oversized picture has 68 + 5000 = 5068 bytes against
  // a limit of 4096. In the climbing name, %2F is decoded to a slash in the route parameter, which
  // checkFileName refuses.
  it.each([
    [
      "a file that is not a picture",
      "/uploadByFolderFolderName/TradevoReciept/user-a/x.jpg",
      Buffer.from("<svg onload=alert(1)>"),
      {},
      415,
    ],
    [
      "a picture over the size limit",
      "/uploadByFolderFolderName/TradevoReciept/user-a/big.jpg",
      Buffer.concat([JPEG, Buffer.alloc(5000)]),
      {},
      413,
    ],
    ["another account's folder", "/uploadByFolderFolderName/TradevoReciept/user-b/x.jpg", JPEG, {}, 403],
    [
      "a file name climbing out of the folder",
      "/uploadByFolderFolderName/TradevoReciept/user-a/..%2F..%2Fapp.jpg",
      JPEG,
      {},
      400,
    ],
    [
      "another part name",
      "/uploadByFolderFolderName/TradevoReciept/user-a/x.jpg",
      JPEG,
      { field: "file" },
      400,
    ],
  ])("refuses %s and stores nothing", async (_case, url, bytes, options, status) => {
    // The picture from the first test is still stored, so the names are compared before and after
    // and not with an empty list.
    const before = await stored();
    const res = await upload(url, bytes, options);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toMatchObject({ error: { statusCode: status } });
    expect(await stored()).toEqual(before);
    const address = url.replace("/uploadByFolderFolderName/", "/uploads/");
    // The exact status differs: an address that is itself invalid gives 400, one that merely has
    // no row gives 404.
    expect((await server.call(undefined, "GET", address)).statusCode).not.toBe(200);
  });

  it("needs a token to upload and answers 404 for an unknown picture", async () => {
    const { payload, headers } = multipart(JPEG);
    // No authorization header is sent, so requireAuth answers before the handler looks at the
    // body.
    const res = await server.app.inject({
      method: "POST",
      url: "/uploadByFolderFolderName/TradevoReciept/user-a/y.jpg",
      payload,
      headers,
    });
    expect(res.statusCode).toBe(401);
    expect((await server.call(undefined, "GET", "/uploads/TradevoReciept/user-a/none.jpg")).statusCode).toBe(
      404,
    );
  });

  // The escapes are decoded before the checks, so %00 and %5C arrive as a control character and a
  // backslash. Folder and id allow only letters, digits, "_" and "-". These addresses give 400 and
  // not 404 because the names are checked before the database is asked.
  it.each([
    ["a control character in the file name", "/uploads/TradevoReciept/user-a/%00"],
    ["a control character in the folder", "/uploads/Tradevo%00/user-a/x.jpg"],
    ["a folder id with a dot", "/uploads/TradevoReciept/user.a/x.jpg"],
    ["a file name of dots", "/uploads/TradevoReciept/user-a/..."],
    ["a file name with a backslash", "/uploads/TradevoReciept/user-a/a%5Cb.jpg"],
  ])("answers a picture address with %s with 400", async (_case, url) => {
    const res = await server.call(undefined, "GET", url);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({ error: { statusCode: 400 } });
  });
});

describe.each(testDatabases)("a picture beyond the default limit on %s", (_name, dbOptions) => {
  let server: TestServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "uploads-limit-test-"));
    // No UPLOAD_MAX_BYTES is set, so the default of 10 MiB applies.
    server = await startTestServer(users, { dataDir, db: await openTestDb(dbOptions) });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The filler is shortened by the signature's length, so the whole is exactly 30 MiB, three times
  // the limit.
  const bytes = Buffer.concat([JPEG, Buffer.alloc(30 * 1024 * 1024 - JPEG.length)]);
  // 10 MiB is exactly 160 pieces of 64 KiB, so in the second case the limit falls just where a
  // piece ends. That is the situation the route's check of the truncated mark covers; without this
  // case only a limit inside a piece would be tested.
  it.each([
    ["in one piece", 0],
    ["in pieces of 64 KiB", 64 * 1024],
  ])("answers 413 to 30 MB sent %s and stores nothing", async (_case, piece) => {
    const { payload, headers } = multipart(bytes, { piece });
    const res = await server.app.inject({
      method: "POST",
      url: "/uploadByFolderFolderName/TradevoReciept/user-a/huge.jpg",
      payload,
      headers: { ...headers, authorization: "Bearer a" },
    });
    expect(res.statusCode, res.body).toBe(413);
    // The limit in the message shows that the route's own size check answered. The table is looked
    // at as well as the store, since a row without bytes would be a picture that cannot be served.
    expect(res.json().error.message).toContain(String(DEFAULT_UPLOAD_MAX_BYTES));
    expect(await storedNames(server.db, dataDir)).toEqual([]);
    expect(await server.db.query("select 1 from uploads")).toEqual([]);
  });
});

describe("picture uploads without a data folder", () => {
  it("answer 503", async () => {
    // Without dataDir the route has no store and answers 503 before it checks names or body. The
    // token is still needed, as requireAuth runs earlier.
    const server = await startTestServer(users);
    try {
      const { payload, headers } = multipart(JPEG);
      const res = await server.app.inject({
        method: "POST",
        url: "/uploadByFolderFolderName/TradevoReciept/user-a/y.jpg",
        payload,
        headers: { ...headers, authorization: "Bearer a" },
      });
      expect(res.statusCode).toBe(503);
    } finally {
      await server.close();
    }
  });
});

// The tests of this group must run in order: the share test counts on big.jpg, which the first
// test leaves in shop-a.
describe.each(testDatabases)("large pictures and a shop's share, on %s", (_name, dbOptions) => {
  let server: TestServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "uploads-share-"));
    const db = await openTestDb(dbOptions);
    server = await startTestServer(users, {
      dataDir,
      db,
      env: { UPLOAD_MAX_BYTES: String(2 * 1024 * 1024), UPLOAD_FOLDER_MAX_BYTES: String(3 * 1024 * 1024) },
    });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Keeps the four JPEG bytes at the front and fills the rest, so the result has exactly the asked
  // number of bytes and still passes as a picture.
  const picture = (bytes: number, fill: number) =>
    Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(bytes - 4, fill)]);
  const upload = (name: string, bytes: Buffer) => {
    const { payload, headers } = multipart(bytes, { piece: 64 * 1024 });
    return server.app.inject({
      method: "POST",
      url: `/uploadByFolderFolderName/items/shop-a/${name}`,
      payload,
      headers: { ...headers, authorization: "Bearer a" },
    });
  };

  it("serves a picture of many pieces whole, and answers a known one 304", async () => {
    // Bytes that differ along the picture, so a piece out of place shows.
    const big = picture(1_500_000, 0);
    // Starts at 4 to leave the signature alone. The pattern repeats every 251 bytes, which does
    // not divide a piece of 64 KiB, so two swapped pieces would not look alike.
    for (let i = 4; i < big.length; i++) big[i] = (i * 7) % 251;
    expect((await upload("big.jpg", big)).statusCode).toBe(200);
    const got = await server.app.inject({ method: "GET", url: "/uploads/items/shop-a/big.jpg" });
    expect(got.statusCode).toBe(200);
    expect(got.headers["content-length"]).toBe(String(big.length));
    expect(got.rawPayload.equals(big)).toBe(true);
    const again = await server.app.inject({
      method: "GET",
      url: "/uploads/items/shop-a/big.jpg",
      headers: { "if-none-match": got.headers.etag as string },
    });
    // The route compares the tag before it reads the store, so a known picture costs no read of
    // its bytes.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it("refuses a picture beyond the shop's share with 413, and takes one that replaces another", async () => {
    // 1,500,000 + 1,200,000 = 2,700,000 bytes, still within the share of 3,145,728.
    expect((await upload("one.jpg", picture(1_200_000, 1))).statusCode).toBe(200);
    // With big.jpg (1.5 MB) and one.jpg (1.2 MB), 0.6 MB more passes the 3 MiB share.
    const over = await upload("two.jpg", picture(600_000, 2));
    expect(over.statusCode).toBe(413);
    // A single picture that is too large also gives 413, so the message tells the two apart. At
    // 600,000 bytes this one is well under the 2 MiB limit, and only the total of 3,300,000 can
    // refuse it.
    expect(over.json().error.message).toMatch(/at most on this server/);
    // A replacement counts in place of what it replaces.
    expect((await upload("one.jpg", picture(1_300_000, 3))).statusCode).toBe(200);
    // The refusal came before anything was stored, so the address has no row. The replacement
    // above was taken at 1,500,000 + 1,300,000 = 2,800,000; with the old one.jpg counted too it
    // would have been 4,000,000 and refused.
    const gone = await server.app.inject({ method: "GET", url: "/uploads/items/shop-a/two.jpg" });
    expect(gone.statusCode).toBe(404);
  });
});
