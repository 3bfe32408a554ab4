import type { FastifyInstance } from "fastify";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { Db } from "../db.ts";
import { openTestDbs, testAuthOptions, testDatabases } from "../test_support.ts";
import { AUTH_CHANGES_CHANNEL } from "./auth_gate.ts";

describe.each(testDatabases)("two server instances on %s", (_name, dbOptions) => {
  const auth = testAuthOptions();
  // The accounts' clock stands still: what an instance keeps of a user never runs out by itself, so
  // only the word of the other instance can end it.
  const now = () => new Date(Date.parse("2031-03-01T08:00:00Z"));
  let dbs: Db[] = [];
  let first: FastifyInstance;
  let second: FastifyInstance;

  // The user ids whose change the second instance has heard of, in order.
  const heard: string[] = [];
  const onHeard = new Set<() => void>();
  const hearing = (db: Db): Db => ({
    ...db,
    listen: (channel, onNotify, onResume) =>
      db.listen(
        channel,
        (payload) => {
          onNotify(payload);
          if (channel !== AUTH_CHANGES_CHANNEL) return;
          heard.push(payload);
          for (const check of onHeard) check();
        },
        onResume,
      ),
  });
  /** Resolves once the second instance has heard `times` changes of `userId`. */
  const heardTimes = (userId: string, times: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (heard.filter((id) => id === userId).length < times) return;
        onHeard.delete(check);
        resolve();
      };
      onHeard.add(check);
      check();
    });

  beforeAll(async () => {
    dbs = await openTestDbs(dbOptions, 2);
    const start = (db: Db) => buildServer({ db, ...auth, env: {}, now });
    first = await start(dbs[0] as Db);
    second = await start(hearing(dbs[1] as Db));
    await Promise.all([first.ready(), second.ready()]);
  });
  afterAll(async () => {
    await first?.close();
    await second?.close();
    for (const db of dbs) await db.close();
  });

  const post = (app: FastifyInstance, url: string, payload: object) =>
    app.inject({ method: "POST", url, payload });
  const get = (app: FastifyInstance, url: string, token: string) =>
    app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  const code = () => /\b(\d{6})\b/.exec(auth.mailer.sent.at(-1)?.text ?? "")?.[1] ?? "";

  let owners = 0;
  /** A new owner with a shop, signed in on the first instance, whom the second instance has heard of. */
  async function owner() {
    owners += 1;
    const email = `owner${owners}@shop.test`;
    await post(first, "/signup", { email, password: "first secret 1" });
    const business = await post(first, "/signupBusiness", {
      email,
      activatedCode: code(),
      businessName: "Corner Cafe",
    });
    expect(business.statusCode, business.body).toBe(200);
    const login = await post(first, "/login", { email, password: "first secret 1" });
    expect(login.statusCode, login.body).toBe(200);
    const { token } = login.json() as { token: string };
    const userId = String(decodeJwt(token).id);
    // The new shop was the first change announced.
    await heardTimes(userId, 1);
    return { email, token, userId };
  }

  it.each([
    [
      "a password change",
      async ({ email }: { email: string }) => {
        await post(first, "/recoverPasswordInit", { email });
        return post(first, "/recoverPasswordFinish", { email, newPassword: "second secret 2", code: code() });
      },
    ],
    [
      "the account's removal",
      ({ token, userId }: { token: string; userId: string }) => get(first, `/removeUser/${userId}`, token),
    ],
  ])("%s on one instance ends the old token on the other at once", async (_case, change) => {
    const user = await owner();
    // The second instance keeps what it read of the user.
    expect((await get(second, "/places", user.token)).statusCode).toBe(200);
    expect((await get(second, "/places", user.token)).statusCode).toBe(200);

    const done = await change(user);
    expect(done.statusCode, done.body).toBe(200);
    await heardTimes(user.userId, 2);
    const refused = await get(second, "/places", user.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error.message).toBe("The access token is invalid or has expired");
  });
});
