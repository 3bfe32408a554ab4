// The earlier sync stamps in the config box: for each kind, the time up to which builds before the
// push queue counted its local changes as on the server. Read only to queue once what they counted as
// unsent and for a kind's first pull (`takeOverStamps`, `SyncLastChangeController.startOf`).
import { SStorage } from "./storage";

/** The config-box keys of the sync stamps. */
export const SYNC_KEYS = {
  order: "SYNC_TIMESTAMP_KEY-order",
  item: "SYNC_TIMESTAMP_KEY-item",
  customer: "SYNC_TIMESTAMP_KEY-customer",
  remove: "SYNC_TIMESTAMP_KEY-remove",
  expense: "SYNC_TIMESTAMP_KEY-expense",
  employee: "SYNC_TIMESTAMP_KEY-employee",
} as const;

/** A stored stamp as a whole number of seconds, or undefined when the key is missing or unreadable. */
export function readStamp(key: string): number | undefined {
  const value = SStorage.read(key);
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return undefined;
}
