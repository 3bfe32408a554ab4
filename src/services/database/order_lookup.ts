// The order box's stored layout: the indexes of its orders and the lookup entry of each, what the
// window (order_window.ts) and the move of orders of the one-store layout (order_move_worker.ts) share.
// The lookup store holds a small entry per order with the fields the queries select by, each with its
// index: the timestamp and the change time as they are (periods, the newest, what changed in a
// period), the fields the equality
// queries compare as they are, the texts the case-insensitive queries compare in lower case, and the
// customer name as written (the customer summary's tiles). The tally counts the orders of each
// customer account (see docs/ARCHITECTURE.md "Scale").
import type { BoxRecord, BoxWindow } from "./box_store";

/**
 * Schema version of the order box's database with the indexes and lookup entries below. A database of
 * an earlier layout (the one-store layout of the first build, or any other) has its orders taken into
 * this one by the move of old records (`upgradeForWindow`, old_move.ts).
 */
export const ORDER_BOX_VERSION = 6;

/** The layout of the lookup entries made by `orderLookup` ("v" of each). */
export const ORDER_LOOKUP_LAYOUT = 6;

/** The first layout whose entries hold an order's sale (time, customer account and name as written). */
export const ORDER_SALE_LAYOUT = 4;

/** The order fields with an index of their own, each named by its field. */
export const ORDER_INDEXES = [
  "timestamp",
  "updatedTimestamp",
  "customerAccount",
  "employeeName",
  "objectAccount",
  "object2Account",
] as const;

/** The entry of the lookup store of one order: only the fields it has. */
export interface OrderLookup {
  /** "timestamp" when it is a number or a text (the kinds a newest-first sort orders). */
  t?: number | string;
  /** "updatedTimestamp" when it is a number (what changed in a period). */
  u?: number;
  /** "customerAccount" when it is a text (what the tally counts). */
  k?: string;
  /** "employeeName" when it is a text, as it is. */
  w?: string;
  /** The lower-cased texts of "orderNumber", "customerName", "employeeName" and "status" (texts only). */
  n?: string;
  c?: string;
  e?: string;
  s?: string;
  /** "orderAccount" as text (a number in its text form), lower-cased; `as` when it was a text. */
  a?: string;
  as?: true;
  /** Set when "orderAccount" is a text other than the key the order is stored under (see the search). */
  x?: 1;
  /** "machineName" as text, lower-cased. */
  m?: string;
  /** "customerName" as written, unless missing or null (the summary's tiles count the orders by it). */
  cn?: unknown;
  /** `ORDER_LOOKUP_LAYOUT`. */
  v?: number;
}

/** The lookup fields with an index, each index named by its field. */
const LOOKUP_INDEXES = ["t", "u", "n", "c", "e", "s", "a", "m", "x"] as const;
/** The fields read beside the change time's entries (`Box.lateEntries`): whose customer it is. */
const CHANGE_FIELDS = ["k"] as const;

function lower(value: unknown): string | undefined {
  return typeof value === "string" ? value.toLowerCase() : undefined;
}

function lowerText(value: unknown): string | undefined {
  if (typeof value === "string") return value.toLowerCase();
  if (typeof value === "number" || typeof value === "boolean") return String(value).toLowerCase();
  return undefined;
}

/** The lookup entry of the order stored under `key`: only the fields it has. */
export function orderLookup(record: BoxRecord, key: string): OrderLookup {
  const entry: OrderLookup = { v: ORDER_LOOKUP_LAYOUT };
  const t = record.timestamp;
  if (typeof t === "string" || (typeof t === "number" && !Number.isNaN(t))) entry.t = t;
  const u = record.updatedTimestamp;
  if (typeof u === "number" && !Number.isNaN(u)) entry.u = u;
  if (typeof record.customerAccount === "string") entry.k = record.customerAccount;
  if (typeof record.employeeName === "string") entry.w = record.employeeName;
  if (record.customerName !== undefined && record.customerName !== null) entry.cn = record.customerName;
  const texts = [
    ["n", lower(record.orderNumber)],
    ["c", lower(record.customerName)],
    ["e", lower(record.employeeName)],
    ["s", lower(record.status)],
    ["a", lowerText(record.orderAccount)],
    ["m", lowerText(record.machineName)],
  ] as const;
  for (const [field, text] of texts) if (text !== undefined) entry[field] = text;
  if (typeof record.orderAccount === "string") {
    entry.as = true;
    if (record.orderAccount !== key) entry.x = 1;
  }
  return entry;
}

/** What the order box stores beside its orders: the same for every window. */
export type OrderLayout = Pick<BoxWindow<BoxRecord>, "version" | "indexes" | "lookup" | "tally">;

export const ORDER_LAYOUT: OrderLayout = {
  version: ORDER_BOX_VERSION,
  indexes: Object.fromEntries(ORDER_INDEXES.map((field) => [field, field])),
  lookup: {
    of: (record, key) => orderLookup(record, key) as BoxRecord,
    indexes: Object.fromEntries(LOOKUP_INDEXES.map((field) => [field, field])),
    briefFields: CHANGE_FIELDS,
  },
  tally: "k",
};
