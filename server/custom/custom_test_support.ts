// Servers for the tests of this folder: PGlite in memory, test tokens standing for signed-in users
// (the token text names the user), and helpers for requests.
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, openDb } from "../db.ts";

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  call(
    as: string | undefined,
    method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE",
    url: string,
    payload?: unknown,
  ): Promise<Awaited<ReturnType<FastifyInstance["inject"]>>>;
  close(): Promise<void>;
}

export async function startTestServer(
  users: Record<string, AuthContext>,
  options: { dataDir?: string; env?: NodeJS.ProcessEnv; db?: Db } = {},
): Promise<TestServer> {
  const db = options.db ?? (await openDb({ memory: true }));
  const app = await buildServer({
    db,
    authGate: { authenticate: async (token) => users[token] },
    env: options.env ?? {},
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
  });
  return {
    app,
    db,
    call: (as, method, url, payload) =>
      app.inject({
        method,
        url,
        headers: as === undefined ? {} : { authorization: `Bearer ${as}` },
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
    async close() {
      await app.close();
      await db.close();
    },
  };
}

/** The URL form of a filter or condition. */
export const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));
