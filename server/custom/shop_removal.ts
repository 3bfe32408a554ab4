import type { DbSession } from "../db.ts";
import { removeShopTrees } from "../realtime/store.ts";
import { RESOURCES } from "../storage/resources.ts";

// The tables holding a shop's rows: every shop resource, and the stock balances and removed accounts
// of the server's own operations. Names written here, never taken from a request.
const SHOP_TABLES = [
  ...RESOURCES.filter((r) => r.ownership === "shop").map((r) => r.table),
  "stock_balances",
  "removed_accounts",
];

/**
 * Deletes every record of the given shops (every resource, stock balances, their realtime tree) and the
 * user's picture rows, in the caller's transaction. The pictures' bytes go at the next start
 * (`PictureStore.sweep`).
 */
export async function removeShopRecords(
  session: DbSession,
  userId: string,
  placeAccounts: readonly string[],
): Promise<void> {
  const shops = [...placeAccounts];
  if (shops.length > 0) {
    for (const table of SHOP_TABLES) {
      await session.query(`delete from ${table} where place_account = any($1::text[])`, [shops]);
    }
    await removeShopTrees(session, shops);
  }
  await session.query(
    "delete from uploads where user_id = $1 or folder_id = $1 or folder_id = any($2::text[])",
    [userId, shops],
  );
}
