// The real shop server behind the API classes, for tests of what the app and the server agree on:
// every request of the HTTP core is answered in process (`inject`) by a server on PGlite in memory,
// signed in as the test session's user "U1" of shop "P1" (see `openSignedIn`).
//
//   const shop = await startShopServer();   // after openSignedIn()
//   ... run API operations ...
//   await shop.close();

import type { FastifyInstance } from "fastify";
import { buildServer } from "../../../../server/app.ts";
import { type Db, openDb } from "../../../../server/db.ts";
import { type FakeAnswer, FakeServer, type RecordedRequest } from "./fake_server";

export interface ShopServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  close(): Promise<void>;
}

export async function startShopServer(): Promise<ShopServer> {
  const db = await openDb({ memory: true });
  const app = await buildServer({
    db,
    authGate: { authenticate: async () => ({ userId: "U1", placeAccounts: ["P1"] }) },
  });
  const transport = new FakeServer().install();
  for (const method of ["GET", "POST", "PATCH", "PUT", "DELETE"]) {
    transport.on(method, /^/, (request) => answer(app, request));
  }
  return {
    app,
    db,
    async close() {
      transport.uninstall();
      await app.close();
      await db.close();
    },
  };
}

async function answer(app: FastifyInstance, request: RecordedRequest): Promise<FakeAnswer> {
  const res = await app.inject({
    method: request.method as "GET",
    url: `/${request.path}`,
    headers: request.headers,
    ...(request.rawBody === undefined ? {} : { payload: request.rawBody }),
  });
  return {
    kind: "answer",
    status: res.statusCode,
    body: res.body,
    contentType: String(res.headers["content-type"] ?? "application/json"),
  };
}
