// One realtime server for the tests of a describe block: opened before them, closed after them with
// every socket its tests signed in.

import { afterAll, beforeAll } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, type OpenDbOptions, openDb } from "../db.ts";
import { type RealtimeTestServer, startRealtimeServer, TestClient } from "./realtime_test_support.ts";

export interface RealtimeSuite {
  readonly db: Db;
  readonly server: RealtimeTestServer;
  /** A socket signed in with `token`, closed after the tests. */
  signIn(token: string): Promise<TestClient>;
}

export function realtimeSuite(users: Record<string, AuthContext>, dbOptions: OpenDbOptions): RealtimeSuite {
  let db: Db | undefined;
  let server: RealtimeTestServer | undefined;
  const clients: TestClient[] = [];
  beforeAll(async () => {
    db = await openDb(dbOptions);
    server = await startRealtimeServer(users, { db });
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server?.close();
    await db?.close();
  });
  const suite: RealtimeSuite = {
    get db() {
      if (!db) throw new Error("the suite's database opens before its tests");
      return db;
    },
    get server() {
      if (!server) throw new Error("the suite's server starts before its tests");
      return server;
    },
    signIn: async (token) => {
      const client = await TestClient.signedIn(suite.server.url, token);
      clients.push(client);
      return client;
    },
  };
  return suite;
}
