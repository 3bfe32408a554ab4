import { randomBytes } from "node:crypto";
import { type Db, type OpenDbOptions, openDb } from "./db.ts";
import type { Mailer, MailMessage } from "./mail/mailer.ts";

/** A token secret and a mailer that keeps its messages, for servers built in tests. */
export function testAuthOptions(): { secret: string; mailer: Mailer & { sent: MailMessage[] } } {
  const sent: MailMessage[] = [];
  return {
    secret: "test-secret-test-secret-test-secret-0123",
    mailer: {
      sent,
      async send(message: MailMessage) {
        sent.push(message);
      },
    },
  };
}

/** The databases the server tests run on: PGlite in memory, and PostgreSQL when TEST_DATABASE_URL is set. */
export const testDatabases: readonly [string, OpenDbOptions][] = [
  ["PGlite", { memory: true }],
  ...(process.env.TEST_DATABASE_URL
    ? [["PostgreSQL", { databaseUrl: process.env.TEST_DATABASE_URL }] as [string, OpenDbOptions]]
    : []),
];

/**
 * Makes this test file's first database in memory and closes it. Making a database runs initdb (two to
 * three seconds, many more on a busy machine), but only the first of a process: the later ones begin
 * from its files (`openInMemory` in pglite/connection.ts). For the beforeAll of a file whose tests open
 * databases of their own, so that none of them pays for initdb within its time-out.
 */
export async function prepareMemoryDatabases(): Promise<void> {
  const db = await openDb({ memory: true });
  await db.close();
}

/**
 * Opens a database for one test file. On PostgreSQL its tables live in a schema of their own, dropped
 * on close, so test files running side by side on one server never see each other's rows.
 */
export async function openTestDb(options: OpenDbOptions): Promise<Db> {
  const [db] = await openTestDbs(options, 1);
  return db as Db;
}

/**
 * Opens the databases of `count` server instances on one database for one test file: on PostgreSQL
 * each its own pool (as separate processes have) on one schema of its own, dropped once every one is
 * closed; on PGlite the one database in memory, shared (closed by the last close).
 */
export async function openTestDbs(options: OpenDbOptions, count: number): Promise<Db[]> {
  let open = count;
  if (!options.databaseUrl) {
    const db = await openDb(options);
    if (count === 1) return [db];
    const shared: Db = {
      ...db,
      async close() {
        open -= 1;
        if (open === 0) await db.close();
      },
    };
    return Array.from({ length: count }, () => shared);
  }
  const { databaseUrl } = options;
  const schema = `test_${randomBytes(6).toString("hex")}`;
  await onServer(databaseUrl, `create schema ${schema}`);
  const url = new URL(databaseUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return Promise.all(
    Array.from({ length: count }, async () => {
      const db = await openDb({ databaseUrl: url.toString() });
      return {
        ...db,
        async close() {
          await db.close();
          open -= 1;
          if (open === 0) await onServer(databaseUrl, `drop schema ${schema} cascade`);
        },
      };
    }),
  );
}

/**
 * Makes a new, empty database on the PostgreSQL server of `serverUrl`, for tests that need one whole
 * (several server instances starting on it); `drop` removes it once its connections are closed.
 */
export async function createTestDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(6).toString("hex")}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(serverUrl, `drop database ${name} with (force)`) };
}

/** Runs `sql` on a connection of its own to `databaseUrl`. */
async function onServer(databaseUrl: string, sql: string): Promise<void> {
  const admin = await openDb({ databaseUrl });
  try {
    await admin.exec(sql);
  } finally {
    await admin.close();
  }
}
