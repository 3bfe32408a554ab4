// Servers for the tests of this folder: PGlite in memory, test tokens standing for signed-in users
// (the token text names the user), and helpers for requests.
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, type DbSession, openDb } from "../db.ts";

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

/** An item as a till uploads it: a product of shop-a's with 10 in stock, unless `extra` says otherwise. */
export const testItem = (account: string, extra: Record<string, unknown> = {}) => ({
  itemAccount: account,
  itemCode: `code-${account}`,
  name: `Item ${account}`,
  type: "product",
  price: 2.5,
  cost: 1,
  stockBalance: 10,
  ...extra,
});

/** Order `n` of shop-a's as a till uploads it, selling `lines` (item account and quantity). */
export const testOrder = (
  n: number,
  lines: { item: string; qt: number }[],
  extra: Record<string, unknown> = {},
) => ({
  orderAccount: `order-${n}`,
  orderNumber: `N${n}`,
  placeAccount: "shop-a",
  timestamp: 1000 + n,
  total: 10,
  employeeAccount: "emp-1",
  cartList: lines.map((l) => ({ itemAccount: l.item, qt: l.qt, name: l.item, price: 2.5 })),
  paymentList: [],
  ...extra,
});

/** Removes every row of the named tables, so a test starts from none of them. */
export async function emptyTables(server: TestServer, tables: readonly string[]): Promise<void> {
  for (const table of tables) await server.db.query(`delete from ${table}`);
}

/** The last stock balance of an item at an outlet, as user `as` asks for it. */
export async function lastBalance(
  server: TestServer,
  account: string,
  outlet = "0",
  as = "a",
): Promise<number> {
  const res = await server.call(as, "GET", `/stocks/balanceByItemAccount/${account}/${outlet}`);
  if (res.statusCode !== 200) throw new Error(`balance of ${account}: ${res.statusCode} ${res.body}`);
  return (res.json() as { lastBalance: number }).lastBalance;
}

/**
 * The database, failing the statement that matches `pattern` inside transactions (the first `times`
 * times, every time when not given) with `error`.
 */
export function failingInTransaction(
  db: Db,
  pattern: RegExp,
  error: () => Error = () => new Error("disk full"),
  times = Number.POSITIVE_INFINITY,
): Db {
  let failed = 0;
  const wrap = (session: DbSession): DbSession => ({
    query: (sql, params) =>
      pattern.test(sql) && failed++ < times ? Promise.reject(error()) : session.query(sql, params),
    exec: (sql) => session.exec(sql),
  });
  return {
    ...db,
    kind: db.kind,
    query: db.query.bind(db),
    exec: db.exec.bind(db),
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    close: db.close.bind(db),
  };
}
