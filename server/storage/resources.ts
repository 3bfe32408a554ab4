import type { FieldSql, FieldTable } from "./filter_sql.ts";

/**
 * Who a resource's records belong to:
 * - "shop": each record belongs to one shop (`place_account`); a user reaches only their shops' records;
 * - "global": records the service publishes to every shop (configurations, the mini-app catalogue,
 *   notifications, help entries). Shops read them and never write them through the REST routes.
 */
export type Ownership = "shop" | "global";

/** A related record the "include" of a filter may embed. */
export interface Relation {
  /** The resource the related record lives in. */
  resource: string;
  /** The field of this record that holds the related record's id. */
  localField: string;
}

export interface ResourceDef {
  /** The path segment of the REST routes ("user-mini-apps"). */
  path: string;
  /** The table; a name written here, never taken from a request. */
  table: string;
  ownership: Ownership;
  /**
   * The fields with their own index, all scalar in every record; the filter reads them through the
   * indexed expression. `_id` and `placeAccount` are added for every resource.
   */
  indexed: readonly string[];
  /** A record's id comes from this field of the record instead of being made by the server. */
  idField?: string;
  /**
   * One record per shop and account: a create whose text in this field (not empty) the shop already
   * holds changes nothing and answers the stored record, so a retried create never makes a second
   * copy. The table has a unique index on (place_account, doc ->> field) (see the migrations).
   */
  accountField?: string;
  /** "<path>/<account>" deletes the shop's record whose `accountField` is that account. */
  deleteByAccount?: { path: string; accountField: string };
  /**
   * A deletion leaves a record in "removes" ({type, idAccount, obj}), which the shop's other devices
   * pull; `idAccount` is the deleted record's `accountField`. With `keepAccount`, the shop and account
   * also stay in `removed_accounts` (under the table's name), so a bulk upload replayed later refuses
   * the deleted record instead of storing it again.
   */
  removal?: { type: string; accountField: string; keepAccount?: boolean };
  /**
   * The shop's devices pull these records by the server's order of changes ("change_seq", given to
   * every insert and update, see the migrations): GET /<path>/changes. `timeField` is the time the
   * earlier pulls asked by, for the first pull of a device that has no cursor yet.
   */
  changes?: { timeField: string };
  relations?: Readonly<Record<string, Relation>>;
  /** Global records a user sees only when this field is empty, absent or the user's own id. */
  userField?: string;
  /**
   * The field that names the user owning the record, which decides whose records it is: the server
   * keeps it. A user's create sets it to the user; a user's change never touches it.
   */
  ownerField?: string;
  /**
   * Records only the shop's own sign-in changes: a web mini app's token reads them, and its writes
   * answer 403 (the shop's list of mini apps, its devices and its employees).
   */
  readOnlyForMiniApps?: boolean;
}

const def = (d: ResourceDef): ResourceDef => d;

export const RESOURCES: readonly ResourceDef[] = [
  def({
    path: "places",
    table: "places",
    ownership: "shop",
    indexed: ["userAccount"],
    idField: "placeAccount",
    ownerField: "userAccount",
  }),
  def({ path: "configurations", table: "configurations", ownership: "global", indexed: [] }),
  def({
    path: "devices",
    table: "devices",
    ownership: "shop",
    indexed: ["userAccount", "app", "timestamp"],
    readOnlyForMiniApps: true,
  }),
  def({
    path: "orders",
    table: "orders",
    changes: { timeField: "updatedTimestamp" },
    ownership: "shop",
    indexed: ["timestamp", "updatedTimestamp", "orderAccount", "customerAccount"],
    accountField: "orderAccount",
    deleteByAccount: { path: "order-by-account", accountField: "orderAccount" },
    removal: { type: "order", accountField: "orderAccount", keepAccount: true },
  }),
  def({
    path: "invoices",
    table: "invoices",
    ownership: "shop",
    indexed: ["timestamp", "invoiceAccount"],
    accountField: "invoiceAccount",
  }),
  def({
    path: "items",
    table: "items",
    changes: { timeField: "updatedTimestamp" },
    ownership: "shop",
    indexed: ["timestamp", "updatedTimestamp", "itemAccount", "category"],
    accountField: "itemAccount",
    removal: { type: "item", accountField: "itemAccount" },
  }),
  def({ path: "stocks", table: "stocks", ownership: "shop", indexed: ["timestamp", "itemAccount"] }),
  def({ path: "feeds", table: "feeds", ownership: "shop", indexed: ["timestamp"] }),
  def({
    path: "customers",
    table: "customers",
    changes: { timeField: "updatedTimestamp" },
    ownership: "shop",
    indexed: ["updatedTimestamp", "customerAccount", "name"],
    accountField: "customerAccount",
    deleteByAccount: { path: "customers-by-account", accountField: "customerAccount" },
    removal: { type: "customer", accountField: "customerAccount" },
  }),
  def({
    path: "employees",
    table: "employees",
    changes: { timeField: "updatedTimestamp" },
    ownership: "shop",
    indexed: ["timestamp", "updatedTimestamp", "employeeAccount", "name"],
    accountField: "employeeAccount",
    deleteByAccount: { path: "employee-by-account", accountField: "employeeAccount" },
    removal: { type: "employee", accountField: "employeeAccount" },
    readOnlyForMiniApps: true,
  }),
  def({
    path: "expenses",
    table: "expenses",
    changes: { timeField: "updatedTimestamp" },
    ownership: "shop",
    indexed: ["timestamp", "updatedTimestamp", "expenseAccount"],
    accountField: "expenseAccount",
    deleteByAccount: { path: "expense-by-account", accountField: "expenseAccount" },
    removal: { type: "expense", accountField: "expenseAccount" },
  }),
  def({
    path: "reminders",
    table: "reminders",
    ownership: "shop",
    indexed: ["updatedTimestamp"],
    accountField: "reminderAccount",
  }),
  def({
    path: "removes",
    table: "removes",
    changes: { timeField: "timestamp" },
    ownership: "shop",
    indexed: ["timestamp"],
  }),
  def({
    path: "notifications",
    table: "notifications",
    ownership: "global",
    indexed: ["timestamp", "app"],
    userField: "userAccount",
  }),
  def({ path: "mini-apps", table: "mini_apps", ownership: "global", indexed: [] }),
  def({
    path: "user-mini-apps",
    table: "user_mini_apps",
    ownership: "shop",
    indexed: [],
    relations: { miniApp: { resource: "mini-apps", localField: "miniAppId" } },
    readOnlyForMiniApps: true,
  }),
  def({ path: "chatrooms", table: "chat_rooms", ownership: "shop", indexed: ["timestamp"] }),
  def({
    path: "chat-messages",
    table: "chat_messages",
    ownership: "shop",
    indexed: ["timestamp", "groupId"],
    accountField: "chatMessageAccount",
  }),
  def({
    path: "shelvio-web-outlines",
    table: "website_documents",
    ownership: "shop",
    indexed: [],
    // One document per shop (a unique index); its checks are in the REST write checks.
    ownerField: "userAccount",
  }),
  def({ path: "helps", table: "helps", ownership: "global", indexed: ["app"] }),
];

const byPath = new Map(RESOURCES.map((r) => [r.path, r]));

export function requireResource(path: string): ResourceDef {
  const found = byPath.get(path);
  if (!found) throw new Error(`unknown resource "${path}"`);
  return found;
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The resource's account field, checked to be a plain name (it is written into SQL), or undefined. */
export function accountFieldOf(resource: ResourceDef): string | undefined {
  const field = resource.accountField;
  if (field !== undefined && !FIELD_NAME.test(field)) throw new Error(`bad account field "${field}"`);
  return field;
}

const TABLE_NAME = /^[a-z][a-z0-9_]*$/;
const tables = new Map<ResourceDef, FieldTable>();

/** The SQL of the fields that have their own column or index, for the filter compiler. */
export function fieldTableOf(resource: ResourceDef): FieldTable {
  let table = tables.get(resource);
  if (!table) {
    if (!TABLE_NAME.test(resource.table)) throw new Error(`bad table name "${resource.table}"`);
    const entries: [string, FieldSql][] = [
      ["_id", { sql: "t.id", type: "text" }],
      ["placeAccount", { sql: "t.place_account", type: "text" }],
    ];
    for (const field of resource.indexed) {
      if (!FIELD_NAME.test(field)) throw new Error(`bad indexed field "${field}"`);
      if (resource.idField === field) continue;
      entries.push([field, { sql: `(t.doc -> '${field}')`, type: "json" }]);
    }
    if (resource.idField) entries.push([resource.idField, { sql: "t.id", type: "text" }]);
    table = Object.freeze(Object.fromEntries(entries));
    tables.set(resource, table);
  }
  return table;
}
