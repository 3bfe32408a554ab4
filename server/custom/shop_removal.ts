import type { DbSession } from "../db.ts";
import { RESOURCES } from "../storage/resources.ts";

// Tables of the server's own operations that hold a shop's rows besides the resource tables.
const SHOP_TABLES = ["stock_balances"] as const;

/**
 * Deletes every record of the given shops (every resource, stock balances) and the user's picture
 * rows, in the caller's transaction. The picture files go at the next start (`sweepUploads`). A
 * table the server's schema does not have (a server built with part of the migrations) is skipped.
 */
export async function removeShopRecords(
  session: DbSession,
  userId: string,
  placeAccounts: readonly string[],
): Promise<void> {
  const shops = [...placeAccounts];
  const wanted = [
    ...RESOURCES.filter((r) => r.ownership === "shop").map((r) => r.table),
    ...SHOP_TABLES,
    "uploads",
  ];
  const present = new Set(
    (
      await session.query<{ name: string }>(
        "select t.name from unnest($1::text[]) as t(name) where to_regclass(t.name) is not null",
        [wanted],
      )
    ).map((r) => r.name),
  );
  if (shops.length > 0) {
    for (const table of wanted) {
      if (table === "uploads" || !present.has(table)) continue;
      await session.query(`delete from ${table} where place_account = any($1::text[])`, [shops]);
    }
  }
  if (present.has("uploads")) {
    await session.query(
      "delete from uploads where user_id = $1 or folder_id = $1 or folder_id = any($2::text[])",
      [userId, shops],
    );
  }
}
