// The bulk uploads of the sync push. Each runs in steps of a hundred records or so, each step in a
// transaction of its own (`inBulkSteps`), so that a device's whole backlog never holds the database for
// seconds. Records are inserted, or replace the shop's record of the same account, so a retried upload
// never makes a second copy.
//
//   POST custom/mongodb/track_stock_orders/<outlet>  orders by "orderAccount"; the first upload of an
//        order takes its lines' quantities off the stock of its items at the outlet (once per order);
//        an order the shop deleted is left out
//   POST custom/mongodb/orders_to_send/<shop>   which of the listed orders (account and change time)
//        the shop lacks or holds changed earlier: what a device still has to upload (`ordersToSend`)
//   POST custom/mongodb/items/<outlet>               items by "itemAccount"; a new item's "stockBalance"
//        becomes its first stock at the outlet
//   POST custom/mongodb/remove_items                 deletes the shop's items of the listed "itemAccount"s
//   POST updateAllCustomers / UpdateAllEmployees / createAllNewExpenses  by their account field
//
// A record that cannot be stored (no object, no account, no shop of the user, a value the database
// cannot hold) is refused on its own and the others are stored: every one answers 200
// {"message": "done", …, "refused": [{"index", "account", "reason"}]} ("refused" empty when all were
// stored), so one bad record never stops the push of the others. A body that is not a list, or a user
// without a shop, fails the request as {"error": {"statusCode", "message"}}.
// A stored list tells the database (`Db.afterBulkWrite`), so the embedded one vacuums the tables soon
// after.

import type { FastifyInstance } from "fastify";
import { authOf, requireAuth, requireOwnShop } from "../auth/auth_context.ts";
import type { Db, DbSession } from "../db.ts";
import { HttpError } from "../http/errors.ts";
import { type Doc, type DocumentStore, userScope } from "../storage/documents.ts";
import { FILTER_LIMITS, parseWhere } from "../storage/filter_sql.ts";
import {
  type AccountTable,
  accountRows,
  checkOutlet,
  inBulkSteps,
  type RefusedRecord,
  upsertByAccount,
  withoutRemoved,
} from "./common.ts";
import { applyStockChanges, isTracked, type StockChange, trackedItems } from "./stock.ts";

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** The stock taken by an order's lines: one change per line of a stock item with a quantity above 0. */
function saleChanges(order: Doc, shop: string, outlet: string): StockChange[] {
  const lines = Array.isArray(order.cartList) ? order.cartList : [];
  const changes: StockChange[] = [];
  const number = textOr(order.orderNumber, "");
  for (const line of lines) {
    if (typeof line !== "object" || line === null) continue;
    const l = line as Doc;
    const itemAccount =
      typeof l.itemAccount === "string" && l.itemAccount !== ""
        ? l.itemAccount
        : typeof l.initialItemAccount === "string"
          ? l.initialItemAccount
          : "";
    const qt = l.qt;
    if (itemAccount === "" || typeof qt !== "number" || !Number.isFinite(qt) || qt <= 0) continue;
    changes.push({
      shop,
      itemAccount,
      outlet,
      delta: -qt,
      note: `Deducted by selling order number ${number}`,
      type: "sell",
      employeeAccount: textOr(order.employeeAccount, ""),
      orderAccount: order.orderAccount as string,
    });
  }
  return changes;
}

export interface OrderUploadResult {
  inserted: number;
  updated: number;
  stockMovements: number;
  refused: RefusedRecord[];
}

/** The refusals of the body check and of the database, in list order. */
function allRefused(...lists: RefusedRecord[][]): RefusedRecord[] {
  return lists.flat().sort((a, b) => a.index - b.index);
}

/**
 * Stores the orders (insert or replace by account) and moves the stock of the new ones, each order
 * with its stock in one transaction; answers the orders it refused.
 */
export async function uploadOrders(
  db: Db,
  auth: { userId: string; placeAccounts: string[] },
  outlet: string,
  body: unknown,
): Promise<OrderUploadResult> {
  const listed = accountRows(auth, body, "orders");
  const steps = await inBulkSteps(db, listed.rows, async (tx, step) => {
    // A deleted order stays deleted: a device replaying its old upload neither stores it nor sells
    // its stock again. The rest of the list is stored.
    const { rows, refused: removed } = await withoutRemoved(tx, "orders", step);
    const { stored: result, refused: unstorable } = await upsertByAccount(tx, "orders", rows);
    const fresh = new Set(result.filter((r) => r.inserted).map((r) => `${r.shop}\u0000${r.account}`));
    const byKey = new Map(rows.map((r) => [`${r.shop}\u0000${r.account}`, r]));
    let changes: StockChange[] = [];
    for (const key of fresh) {
      const row = byKey.get(key);
      if (row) changes.push(...saleChanges(row.doc, row.shop, outlet));
    }
    const tracked = await trackedItems(tx, changes);
    changes = changes.filter((c) => isTracked(tracked, c.shop, c.itemAccount));
    await applyStockChanges(tx, changes);
    return {
      inserted: fresh.size,
      updated: result.length - fresh.size,
      stockMovements: changes.length,
      refused: [...removed, ...unstorable],
    };
  });
  return {
    inserted: sum(steps.map((s) => s.inserted)),
    updated: sum(steps.map((s) => s.updated)),
    stockMovements: sum(steps.map((s) => s.stockMovements)),
    refused: allRefused(listed.refused, ...steps.map((s) => s.refused)),
  };
}

const sum = (counts: readonly number[]) => counts.reduce((a, b) => a + b, 0);

/** The most orders one request of `ordersToSend` may list (its body stays far below the body limit). */
export const ORDERS_TO_SEND_MAX = FILTER_LIMITS.maxListSize;

/** One order a device holds: its account and its change time ("updatedTimestamp"; null without one). */
export interface HeldOrder {
  orderAccount: string;
  updatedTimestamp: number | null;
}

/** The body of `ordersToSend`: a list of at most `ORDERS_TO_SEND_MAX` held orders. */
function heldOrders(body: unknown): HeldOrder[] {
  if (!Array.isArray(body)) throw new HttpError(400, "body: expected a list of orders");
  if (body.length > ORDERS_TO_SEND_MAX) {
    throw new HttpError(400, `body: at most ${ORDERS_TO_SEND_MAX} orders a request`);
  }
  return body.map((entry, index) => {
    const e = (typeof entry === "object" && entry !== null ? entry : {}) as Doc;
    const account = e.orderAccount;
    const time = e.updatedTimestamp ?? null;
    if (typeof account !== "string" || account === "") {
      throw new HttpError(400, `body[${index}]: "orderAccount" must be a non-empty text`);
    }
    if (time !== null && (typeof time !== "number" || !Number.isFinite(time))) {
      throw new HttpError(400, `body[${index}]: "updatedTimestamp" must be a number or null`);
    }
    return { orderAccount: account, updatedTimestamp: time };
  });
}

/**
 * Of the orders a device of `shop` holds, the accounts the server should be sent: those the shop has no
 * order of, and those whose stored order has a change time below the device's (or none while the
 * device's has one). An order the shop deleted is not asked for (its upload would be refused). Reads
 * only the rows of `shop`, in the listed order, each account once.
 */
export async function ordersToSend(
  session: DbSession,
  shop: string,
  held: readonly HeldOrder[],
): Promise<string[]> {
  // An account with a NUL character is none the database can hold: it is lacking, unasked.
  const accounts = [...new Set(held.map((h) => h.orderAccount))].filter((a) => !a.includes("\u0000"));
  // One statement, so one view of the shop's rows: an order deleted meanwhile is either still held or
  // already among the removed.
  type Row = { account: string; held: boolean; u: unknown; removed: boolean };
  const rows: Row[] = [];
  if (accounts.length > 0) {
    rows.push(
      ...(await session.query<Row>(
        "select k.account, o.id is not null as held, o.doc -> 'updatedTimestamp' as u, " +
          "exists (select 1 from removed_accounts r where r.source = 'orders' and r.place_account = $1 " +
          "and r.account = k.account) as removed " +
          "from unnest($2::text[]) as k(account) " +
          "left join orders o on o.place_account = $1 and o.doc ->> 'orderAccount' = k.account",
        [shop, accounts],
      )),
    );
  }
  const byAccount = new Map(rows.map((r) => [r.account, r]));
  const out: string[] = [];
  const seen = new Set<string>();
  for (const { orderAccount, updatedTimestamp } of held) {
    const row = byAccount.get(orderAccount);
    if (seen.has(orderAccount) || row?.removed === true) continue;
    seen.add(orderAccount);
    const theirs = typeof row?.u === "number" ? row.u : null;
    const older = updatedTimestamp !== null && (theirs === null || theirs < updatedTimestamp);
    if (row?.held !== true || older) out.push(orderAccount);
  }
  return out;
}

async function uploadItems(
  db: Db,
  auth: { userId: string; placeAccounts: string[] },
  outlet: string,
  body: unknown,
) {
  const { rows: listed, refused } = accountRows(auth, body, "items");
  const steps = await inBulkSteps(db, listed, async (tx, rows) => {
    const { stored: result, refused: unstorable } = await upsertByAccount(tx, "items", rows);
    const byKey = new Map(rows.map((r) => [`${r.shop}\u0000${r.account}`, r]));
    let changes: StockChange[] = [];
    for (const r of result) {
      if (!r.inserted) continue;
      const stock = byKey.get(`${r.shop}\u0000${r.account}`)?.doc.stockBalance;
      if (typeof stock !== "number" || !Number.isFinite(stock) || stock === 0) continue;
      changes.push({
        shop: r.shop,
        itemAccount: r.account,
        outlet,
        delta: stock,
        note: "Starting first stock",
        type: "initStock",
        employeeAccount: auth.userId,
      });
    }
    const tracked = await trackedItems(tx, changes);
    changes = changes.filter((c) => isTracked(tracked, c.shop, c.itemAccount));
    await applyStockChanges(tx, changes);
    return { inserted: result.filter((r) => r.inserted).length, count: result.length, unstorable };
  });
  return {
    message: "done",
    inserted: sum(steps.map((s) => s.inserted)),
    count: sum(steps.map((s) => s.count)),
    refused: allRefused(refused, ...steps.map((s) => s.unstorable)),
  };
}

const RECORD_BULKS: readonly { path: string; table: AccountTable }[] = [
  { path: "/updateAllCustomers", table: "customers" },
  { path: "/UpdateAllEmployees", table: "employees" },
  { path: "/createAllNewExpenses", table: "expenses" },
];

export function registerBulkUploadRoutes(app: FastifyInstance, db: Db, store: DocumentStore): void {
  const auth = { preHandler: requireAuth };

  app.post<{ Params: { outlet: string } }>(
    "/custom/mongodb/track_stock_orders/:outlet",
    auth,
    async (request) => {
      const outlet = checkOutlet(request.params.outlet);
      const result = await uploadOrders(db, authOf(request), outlet, request.body);
      db.afterBulkWrite();
      return { message: "done", ...result };
    },
  );

  app.post<{ Params: { shop: string } }>("/custom/mongodb/orders_to_send/:shop", auth, async (request) => {
    const shop = requireOwnShop(authOf(request), request.params.shop);
    return { orderAccounts: await ordersToSend(db, shop, heldOrders(request.body)) };
  });

  app.post<{ Params: { outlet: string } }>("/custom/mongodb/items/:outlet", auth, async (request) => {
    const result = await uploadItems(db, authOf(request), checkOutlet(request.params.outlet), request.body);
    db.afterBulkWrite();
    return result;
  });

  app.post("/custom/mongodb/remove_items", auth, async (request) => {
    const user = authOf(request);
    const byShop = new Map<string, string[]>();
    const { rows, refused } = accountRows(user, request.body, "items");
    for (const { shop, account } of rows) {
      const list = byShop.get(shop) ?? [];
      list.push(account);
      byShop.set(shop, list);
    }
    // Deleted through the store, so the shop's other devices get the removal records.
    const count = await store.transaction(async (tx) => {
      let n = 0;
      for (const [shop, accounts] of byShop) {
        for (let at = 0; at < accounts.length; at += FILTER_LIMITS.maxListSize) {
          const chunk = accounts.slice(at, at + FILTER_LIMITS.maxListSize);
          const where = parseWhere({ placeAccount: shop, itemAccount: { inq: chunk } });
          n += await tx.deleteWhere("items", userScope(user), where);
        }
      }
      return n;
    });
    db.afterBulkWrite();
    return { message: "done", count, refused };
  });

  for (const bulk of RECORD_BULKS) {
    app.post(bulk.path, auth, async (request) => {
      const { rows, refused } = accountRows(authOf(request), request.body, bulk.table);
      const steps = await inBulkSteps(db, rows, (tx, step) => upsertByAccount(tx, bulk.table, step));
      db.afterBulkWrite();
      return {
        message: "done",
        count: sum(steps.map((s) => s.stored.length)),
        refused: allRefused(refused, ...steps.map((s) => s.refused)),
      };
    });
  }
}
