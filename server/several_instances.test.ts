// Several server instances on one PostgreSQL database, as behind a proxy: each with its own pool and
// its own data folder, in one process.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { readCatalogueSeed } from "./custom/second_server.ts";
import { type Db, openDb } from "./db.ts";
import type { Mailer } from "./mail/mailer.ts";
import { createTestDatabase, testAuthOptions } from "./test_support.ts";

/**
 * Unset, it skips the whole suite below through describe.runIf, which is why the tests can use
 * serverUrl! without a check.
 */
const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * 2052 bytes: four leading bytes, then 2048 of filler. The picture test compares the served body
 * and its content-length with this buffer.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 3)]);
const CATALOGUE = ["qr", "coupon", "barcode"].map((miniAppAccount, i) => ({
  miniAppAccount,
  title: `Mini app ${i}`,
  type: "app",
  miniAppPath: "QRCodeMaker",
  miniVersion: 0,
  isShow: true,
}));

/**
 * The app, its pool and its folder belong together: whoever holds an Instance must release all
 * three, which stop() does.
 */
interface Instance {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
}

/** Starts `count` instances at once on the database at `url`; answers each start's outcome. */
async function startInstances(
  url: string,
  count: number,
  { env = {}, mailer = testAuthOptions().mailer }: { env?: NodeJS.ProcessEnv; mailer?: Mailer } = {},
) {
  // allSettled waits for every start, so one failure neither hides the other outcomes nor leaves a
  // started instance that the caller cannot reach and stop.
  return Promise.allSettled(
    Array.from({ length: count }, async (): Promise<Instance> => {
      const db = await openDb({ databaseUrl: url });
      const dataDir = mkdtempSync(path.join(tmpdir(), "instance-"));
      // A rejected start hands no Instance to the caller, so stop() never sees its pool and
      // folder; they are released here before the error is passed on.
      try {
        return { app: await buildServer({ db, dataDir, mailer, env }), db, dataDir };
      } catch (error) {
        await db.close();
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }),
  );
}

async function stop(instances: readonly Instance[]) {
  // The app closes while its pool is still open, so work that ends during the close can still
  // reach the database; the folder goes last.
  for (const { app, db, dataDir } of instances) {
    await app.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const started = (outcomes: PromiseSettledResult<Instance>[]) =>
  outcomes.flatMap((o) => (o.status === "fulfilled" ? [o.value] : []));

describe.runIf(serverUrl)("server instances on one PostgreSQL database", () => {
  it("all start when three start at once on an empty database, round after round", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "instances-catalogue-"));
    const catalogueFile = path.join(dir, "catalogue.json");
    writeFileSync(catalogueFile, JSON.stringify(CATALOGUE));
    const seed = readCatalogueSeed();
    // Total records over all lists of the seed. Three instances seeding the same database must
    // leave exactly this many rows, not a multiple of it.
    const seedCount = Object.values(seed).reduce((sum, list) => sum + list.length, 0);
    try {
      // A clash between simultaneous starts depends on timing, so one good round proves little;
      // each round gets a new, empty database.
      for (let round = 0; round < 6; round++) {
        const database = await createTestDatabase(serverUrl!);
        try {
          const outcomes = await startInstances(database.url, 3, {
            env: { MINI_APP_CATALOGUE: catalogueFile },
          });
          const instances = started(outcomes);
          try {
            // Reasons become strings so that a failed expectation prints the error texts of the
            // starts that failed, along with the round.
            const failures = outcomes.flatMap((o) => (o.status === "rejected" ? [String(o.reason)] : []));
            expect(failures, `round ${round + 1}`).toEqual([]);
            const db = instances[0]!.db;
            const [count] = await db.query<{ n: number }>("select count(*) as n from catalogue_records");
            expect(count?.n).toBe(seedCount);
            const apps = await db.query<{ account: string }>(
              "select doc ->> 'miniAppAccount' as account from mini_apps order by 1",
            );
            // Both sides are sorted: qr, coupon, barcode is expected as barcode, coupon, qr. An
            // entry stored twice would lengthen the list and fail. map() makes a new array, so
            // sort() leaves CATALOGUE as it is.
            expect(apps.map((r) => r.account)).toEqual(CATALOGUE.map((r) => r.miniAppAccount).sort());
          } finally {
            // Must come before the drop below: PostgreSQL refuses a plain drop of a database that
            // still has connections.
            await stop(instances);
          }
        } finally {
          await database.drop();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("two instances serving one shop, without JWT_SECRET", () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>>;
    const instances: Instance[] = [];
    // Shared by both instances and read by owner(), which takes the sign-up code from the mails it
    // has sent.
    const { mailer } = testAuthOptions();

    beforeAll(async () => {
      database = await createTestDatabase(serverUrl!);
      for (const outcome of await startInstances(database.url, 2, { mailer })) {
        if (outcome.status === "rejected") throw outcome.reason;
        instances.push(outcome.value);
      }
    });
    afterAll(async () => {
      await stop(instances);
      // The optional call covers a beforeAll that failed before the database was created.
      await database?.drop();
    });

    /** Signs up an owner with a shop on the first instance; answers the access token and the shop. */
    async function owner(email: string): Promise<{ token: string; shop: string }> {
      const post = (url: string, payload: object) =>
        instances[0]!.app.inject({ method: "POST", url, payload });
      await post("/signup", { email, password: "pass-word-1" });
      // Takes the six digits from the newest mail, so sign-ups through this helper must run one
      // after another; two at once could read each other's code.
      const code = /\b(\d{6})\b/.exec(mailer.sent.at(-1)?.text ?? "")?.[1];
      const business = await post("/signupBusiness", {
        email,
        activatedCode: code,
        businessName: "Corner Cafe",
        businessAddress: "1 Main St",
      });
      // The body is passed as the message, so a failure shows what the server answered and not
      // just the status.
      expect(business.statusCode, business.body).toBe(200);
      const login = await post("/login", { email, password: "pass-word-1" });
      expect(login.statusCode, login.body).toBe(200);
      const token = login.json().token as string;
      const places = await instances[0]!.app.inject({
        url: "/places",
        headers: { authorization: `Bearer ${token}` },
      });
      return { token, shop: (places.json() as { placeAccount: string }[])[0]!.placeAccount };
    }

    it("accept each other's tokens and keep no signing key on their disks", async () => {
      const { token, shop } = await owner("owner@shop.test");
      // The token was issued by the first instance, so the second pass of this loop is the one
      // that shows a signing key common to both.
      for (const instance of instances) {
        const res = await instance.app.inject({
          url: "/places",
          headers: { authorization: `Bearer ${token}` },
        });
        expect(res.statusCode, res.body).toBe(200);
        // For arrays toMatchObject also compares the length, so the answer must hold this one shop
        // and no other.
        expect(res.json()).toMatchObject([{ placeAccount: shop }]);
        expect(existsSync(path.join(instance.dataDir, "jwt_secret"))).toBe(false);
      }
    });

    it("serve a picture taken by one from the other, with the same headers", async () => {
      const { token, shop } = await owner("photos@shop.test");
      const first = instances[0]!;
      // In the payload each delimiter is this text with two more hyphens in front, and the closing
      // one has two behind it as well; the content-type header names it without them.
      const boundary = "----instances-7c1f";
      const uploaded = await first.app.inject({
        method: "POST",
        url: `/uploadByFolderFolderName/TradevoReciept/${shop}/logo.jpg`,
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="myImage"; filename="a.jpg"\r\n` +
              "Content-Type: image/jpeg\r\n\r\n",
          ),
          JPEG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        headers: {
          "content-type": `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${token}`,
        },
      });
      expect(uploaded.statusCode, uploaded.body).toBe(200);

      // The upload answers a path without a leading slash, so one is added for the request.
      const url = `/${uploaded.json().url}`;
      // Neither request carries a token: the picture is read without signing in.
      const [fromFirst, fromSecond] = await Promise.all(instances.map((i) => i.app.inject({ url })));
      // The date header is left out because the two answers may fall in different seconds; all
      // other headers, the etag included, must be equal.
      const headersOf = ({ headers: { date: _date, ...rest } }: NonNullable<typeof fromFirst>) => rest;
      expect(fromSecond!.statusCode).toBe(200);
      // Compared as raw bytes, since decoding the picture to text would alter it.
      expect(fromSecond!.rawPayload.equals(JPEG)).toBe(true);
      expect(headersOf(fromSecond!)).toEqual(headersOf(fromFirst!));
      expect(fromSecond!.headers).toMatchObject({
        "content-type": "image/jpeg",
        "content-length": String(JPEG.length),
        etag: expect.any(String),
      });
      // Checked on the instance that took the upload, the one whose disk would hold the picture if
      // it were kept in an uploads folder.
      expect(existsSync(path.join(first.dataDir, "uploads"))).toBe(false);
    });
  });
});
