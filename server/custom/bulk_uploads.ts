// The bulk uploads of the sync push. Each runs in steps of a hundred records or so, each step in a
// transaction of its own (`inBulkSteps`), so that a device's whole backlog never holds the database for
// seconds. Records are inserted, or replace the shop's record of the same account, so a retried upload
// never makes a second copy.
//
//   POST custom/mongodb/track_stock_orders/<outlet>  orders by "orderAccount"; the first upload of an
//        order takes its lines' quantities off the stock of its items at the outlet (once per order);
//        an order the shop deleted is left out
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
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { Db } from "../db.ts";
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
