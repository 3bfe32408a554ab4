// Stock kept by the server, per shop, item and outlet: every change is a movement record in "stocks"
// ({itemAccount, outlet, stockIn, stockOut, balance, note, type, employeeAccount, orderAccount?,
// returnOf?, timestamp}) and moves the item's current balance in `stock_balances`, in the caller's
// transaction. An order's first upload writes its "sell" movements; removing the order writes one
// "return" movement for each of them ("returnOf": the sell movement's id), once.
//
// Routes (token):
//   GET  stocks/balanceByPlaceAccount/<shop>/<outlet>     every stock item's balance at the outlet
//   GET  stocks/balanceByItemAccount/<itemAccount>/<outlet> one item's balance (404 for an unknown item)
//   POST stocks/stocks_mg_adjustment/<itemAccount>/<outlet> {"stock": signed change, "note", "employeeAccount"}
// A balance answers {"_id": item account, "name", "itemCode", "outlet", "lastBalance", "lastCost",
// "lastPrice"}.

import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authOf, requireAuth, requireOwnShop } from "../auth/auth_context.ts";
import type { Db, DbSession } from "../db.ts";
import { HttpError, parseBody } from "../http/errors.ts";
import { newObjectId } from "../storage/documents.ts";
import { checkOutlet, lockShops, nowSeconds } from "./common.ts";

export interface StockChange {
  shop: string;
  itemAccount: string;
  outlet: string;
  /** Positive adds, negative takes away. */
  delta: number;
  note: string;
  type: "sell" | "adjustment" | "initStock" | "return";
  employeeAccount: string;
  orderAccount?: string;
  /** The id of the "sell" movement a "return" puts back. */
  returnOf?: string;
}

// Items that keep stock: every kind but services, unless the item skips stock.
const TRACKED_ITEM_SQL =
  "coalesce(t.doc ->> 'type', '') <> 'service' and coalesce(t.doc -> 'isSkipStock', 'false'::jsonb) <> 'true'::jsonb";

const keyOf = (shop: string, item: string, outlet = "") => `${shop}\u0000${item}\u0000${outlet}`;

/** The (shop, item account) pairs among `wanted` whose item exists and keeps stock. */
export async function trackedItems(
  session: DbSession,
  wanted: readonly { shop: string; itemAccount: string }[],
): Promise<Set<string>> {
  if (wanted.length === 0) return new Set();
  const shops = [...new Set(wanted.map((w) => w.shop))];
  const accounts = [...new Set(wanted.map((w) => w.itemAccount))];
  const rows = await session.query<{ shop: string; account: string }>(
    "select t.place_account as shop, t.doc ->> 'itemAccount' as account from items t " +
      `where t.place_account = any($1::text[]) and t.doc ->> 'itemAccount' = any($2::text[]) and ${TRACKED_ITEM_SQL}`,
    [shops, accounts],
  );
  return new Set(rows.map((r) => keyOf(r.shop, r.account)));
}

export function isTracked(tracked: Set<string>, shop: string, itemAccount: string): boolean {
  return tracked.has(keyOf(shop, itemAccount));
}

const round = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * Records the movements in order and moves the balances; answers the balance after the last change
 * of each (shop, item, outlet). Must run inside a transaction.
 */
export async function applyStockChanges(
  tx: DbSession,
  changes: readonly StockChange[],
): Promise<Map<string, number>> {
  const after = new Map<string, number>();
  if (changes.length === 0) return after;
  await lockShops(
    tx,
    changes.map((c) => c.shop),
  );
  const distinct = new Map<string, StockChange>();
  for (const c of changes) distinct.set(keyOf(c.shop, c.itemAccount, c.outlet), c);
  const keys = [...distinct.values()];
  const current = await tx.query<{ shop: string; item: string; outlet: string; balance: number }>(
    "select b.place_account as shop, b.item_account as item, b.outlet, b.balance from stock_balances b " +
      "join unnest($1::text[], $2::text[], $3::text[]) as k(shop, item, outlet) " +
      "on b.place_account = k.shop and b.item_account = k.item and b.outlet = k.outlet",
    [keys.map((k) => k.shop), keys.map((k) => k.itemAccount), keys.map((k) => k.outlet)],
  );
  for (const row of current) after.set(keyOf(row.shop, row.item, row.outlet), Number(row.balance));

  // The movements travel as columns and are built into documents by the database: far cheaper than
  // sending each one as JSON text.
  const cols = {
    id: [] as string[],
    shop: [] as string[],
    item: [] as string[],
    outlet: [] as string[],
    stockIn: [] as number[],
    stockOut: [] as number[],
    balance: [] as number[],
    note: [] as string[],
    type: [] as string[],
    employee: [] as string[],
    order: [] as (string | null)[],
    returnOf: [] as (string | null)[],
  };
  for (const c of changes) {
    const key = keyOf(c.shop, c.itemAccount, c.outlet);
    const balance = round((after.get(key) ?? 0) + c.delta);
    after.set(key, balance);
    cols.id.push(newObjectId());
    cols.shop.push(c.shop);
    cols.item.push(c.itemAccount);
    cols.outlet.push(c.outlet);
    cols.stockIn.push(c.delta > 0 ? round(c.delta) : 0);
    cols.stockOut.push(c.delta < 0 ? round(-c.delta) : 0);
    cols.balance.push(balance);
    cols.note.push(c.note);
    cols.type.push(c.type);
    cols.employee.push(c.employeeAccount);
    cols.order.push(c.orderAccount ?? null);
    cols.returnOf.push(c.returnOf ?? null);
  }
  await tx.query(
    "insert into stocks (id, place_account, doc) select m.id, m.shop, jsonb_build_object(" +
      "'placeAccount', m.shop, 'itemAccount', m.item, 'outlet', m.outlet, 'stockIn', m.sin, 'stockOut', m.sout, " +
      "'balance', m.bal, 'note', m.note, 'type', m.type, 'employeeAccount', m.emp, 'timestamp', $12::bigint) || " +
      "(case when m.ord is null then '{}'::jsonb else jsonb_build_object('orderAccount', m.ord) end) || " +
      "(case when m.ret is null then '{}'::jsonb else jsonb_build_object('returnOf', m.ret) end) " +
      "from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::float8[], $6::float8[], $7::float8[], " +
      "$8::text[], $9::text[], $10::text[], $11::text[], $13::text[]) " +
      "as m(id, shop, item, outlet, sin, sout, bal, note, type, emp, ord, ret)",
    [
      cols.id,
      cols.shop,
      cols.item,
      cols.outlet,
      cols.stockIn,
      cols.stockOut,
      cols.balance,
      cols.note,
      cols.type,
      cols.employee,
      cols.order,
      nowSeconds(),
      cols.returnOf,
    ],
  );
  await tx.query(
    "insert into stock_balances (place_account, item_account, outlet, balance) " +
      "select * from unnest($1::text[], $2::text[], $3::text[], $4::float8[]) " +
      "on conflict (place_account, item_account, outlet) do update set balance = excluded.balance, updated_at = now()",
    [
      keys.map((k) => k.shop),
      keys.map((k) => k.itemAccount),
      keys.map((k) => k.outlet),
      keys.map((k) => after.get(keyOf(k.shop, k.itemAccount, k.outlet)) ?? 0),
    ],
  );
  return after;
}

/**
 * Puts back the stock that the removed orders' sales took: one "return" movement for each "sell"
 * movement of those orders that has none yet, so removing an order again, or an order whose stock was
 * put back already, returns nothing twice. For the orders' deletion, in its transaction.
 */
export async function returnSoldStock(
  tx: DbSession,
  removed: readonly { shop: string | null; doc: Record<string, unknown> }[],
): Promise<number> {
  const orders = new Map<string, { shop: string; account: string; number: string }>();
  for (const { shop, doc } of removed) {
    const account = doc.orderAccount;
    if (shop === null || typeof account !== "string" || account === "") continue;
    const number = typeof doc.orderNumber === "string" ? doc.orderNumber : "";
    orders.set(keyOf(shop, account), { shop, account, number });
  }
  if (orders.size === 0) return 0;
  const list = [...orders.values()];
  // The shops' stock work waits from here, so no other write moves these balances between the read
  // of the sales and the returns.
  await lockShops(
    tx,
    list.map((o) => o.shop),
  );
  const sold = await tx.query<{ id: string; shop: string; doc: Record<string, unknown> }>(
    "select s.id, s.place_account as shop, s.doc from stocks s " +
      "join unnest($1::text[], $2::text[]) as o(shop, account) " +
      "on s.place_account = o.shop and (s.doc ->> 'orderAccount') = o.account " +
      "where (s.doc ->> 'type') = 'sell' and not exists (select 1 from stocks r " +
      "where (r.doc ->> 'returnOf') = s.id and r.place_account = s.place_account) " +
      "order by s.doc -> 'timestamp', s.id",
    [list.map((o) => o.shop), list.map((o) => o.account)],
  );
  const changes: StockChange[] = [];
  for (const row of sold) {
    const account = typeof row.doc.orderAccount === "string" ? row.doc.orderAccount : "";
    const order = orders.get(keyOf(row.shop, account));
    const out = row.doc.stockOut;
    const item = row.doc.itemAccount;
    if (!order || typeof out !== "number" || !Number.isFinite(out) || out <= 0) continue;
    if (typeof item !== "string") continue;
    changes.push({
      shop: row.shop,
      itemAccount: item,
      outlet: typeof row.doc.outlet === "string" ? row.doc.outlet : "",
      delta: out,
      note: `Returned by removing order number ${order.number}`,
      type: "return",
      employeeAccount: "",
      orderAccount: account,
      returnOf: row.id,
    });
  }
  await applyStockChanges(tx, changes);
  return changes.length;
}

interface BalanceRow {
  id: string;
  name: unknown;
  itemCode: unknown;
  price: unknown;
  cost: unknown;
  balance: number | null;
}

function balanceOf(row: BalanceRow, outlet: string) {
  const numberOf = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return {
    _id: row.id,
    name: typeof row.name === "string" ? row.name : "",
    itemCode: typeof row.itemCode === "string" ? row.itemCode : "",
    outlet,
    lastBalance: row.balance === null ? 0 : Number(row.balance),
    lastCost: numberOf(row.cost),
    lastPrice: numberOf(row.price),
  };
}

const BALANCE_SELECT =
  "select t.doc ->> 'itemAccount' as id, t.doc -> 'name' as name, t.doc -> 'itemCode' as \"itemCode\", " +
  "t.doc -> 'price' as price, t.doc -> 'cost' as cost, b.balance from items t " +
  "left join stock_balances b on b.place_account = t.place_account " +
  "and b.item_account = t.doc ->> 'itemAccount' and b.outlet = $2::text ";

const adjustmentBody = z.object({
  stock: z.number().finite(),
  note: z.string().max(1000).optional().default(""),
  employeeAccount: z.string().max(200).optional().default(""),
});

export function registerStockRoutes(app: FastifyInstance, db: Db): void {
  const auth = { preHandler: requireAuth };

  app.get<{ Params: { shop: string; outlet: string } }>(
    "/stocks/balanceByPlaceAccount/:shop/:outlet",
    auth,
    async (request) => {
      const shop = requireOwnShop(authOf(request), request.params.shop);
      const outlet = checkOutlet(request.params.outlet);
      const rows = await db.query<BalanceRow>(
        `${BALANCE_SELECT} where t.place_account = $1::text and t.doc ->> 'itemAccount' is not null ` +
          `and ${TRACKED_ITEM_SQL} order by t.doc ->> 'name', t.id`,
        [shop, outlet],
      );
      return rows.map((row) => balanceOf(row, outlet));
    },
  );

  app.get<{ Params: { item: string; outlet: string } }>(
    "/stocks/balanceByItemAccount/:item/:outlet",
    auth,
    async (request) => {
      const { placeAccounts } = authOf(request);
      const outlet = checkOutlet(request.params.outlet);
      const [row] = await db.query<BalanceRow>(
        `${BALANCE_SELECT} where t.place_account = any($1::text[]) and t.doc ->> 'itemAccount' = $3::text ` +
          "order by t.id limit 1",
        [placeAccounts, outlet, request.params.item],
      );
      if (!row) throw new HttpError(404, `no item with account ${JSON.stringify(request.params.item)}`);
      return balanceOf(row, outlet);
    },
  );

  app.post<{ Params: { item: string; outlet: string } }>(
    "/stocks/stocks_mg_adjustment/:item/:outlet",
    auth,
    async (request) => {
      const { placeAccounts } = authOf(request);
      const outlet = checkOutlet(request.params.outlet);
      const body = parseBody(adjustmentBody, request.body);
      const itemAccount = request.params.item;
      return db.transaction(async (tx) => {
        const [item] = await tx.query<{ shop: string }>(
          "select t.place_account as shop from items t where t.place_account = any($1::text[]) " +
            `and t.doc ->> 'itemAccount' = $2::text and ${TRACKED_ITEM_SQL} order by t.id limit 1`,
          [placeAccounts, itemAccount],
        );
        if (!item) throw new HttpError(404, `no stock item with account ${JSON.stringify(itemAccount)}`);
        // A change of 0 moves nothing and records nothing.
        if (body.stock === 0) {
          const [row] = await tx.query<{ balance: number }>(
            "select balance from stock_balances where place_account = $1 and item_account = $2 and outlet = $3",
            [item.shop, itemAccount, outlet],
          );
          return { message: "Successfully adjust stock", balance: row ? Number(row.balance) : 0 };
        }
        const after = await applyStockChanges(tx, [
          {
            shop: item.shop,
            itemAccount,
            outlet,
            delta: body.stock,
            note: body.note,
            type: "adjustment",
            employeeAccount: body.employeeAccount,
          },
        ]);
        return { message: "Successfully adjust stock", balance: [...after.values()][0] ?? 0 };
      });
    },
  );
}
