import type { Migration } from "../migrations.ts";

// One table per resource. `id` is the record's "_id", `place_account` its shop (null for the records
// the service publishes to every shop), `doc` the record itself. The indexes serve the app's filters:
// the shop first, then the field, and for times also the id, so "order by time desc, id desc" pages read
// the index backwards. Frozen as released: later changes go into new migrations.
const shopTables: Record<string, { times?: string[]; keys?: string[] }> = {
  places: { keys: ["userAccount"] },
  devices: { times: ["timestamp"], keys: ["userAccount", "app"] },
  orders: { times: ["timestamp", "updatedTimestamp"], keys: ["orderAccount", "customerAccount"] },
  invoices: { times: ["timestamp"], keys: ["invoiceAccount"] },
  items: { times: ["timestamp", "updatedTimestamp"], keys: ["itemAccount", "category"] },
  stocks: { times: ["timestamp"], keys: ["itemAccount"] },
  feeds: { times: ["timestamp"] },
  customers: { times: ["updatedTimestamp"], keys: ["customerAccount", "name"] },
  employees: { times: ["timestamp", "updatedTimestamp"], keys: ["employeeAccount", "name"] },
  expenses: { times: ["timestamp", "updatedTimestamp"], keys: ["expenseAccount"] },
  reminders: { times: ["updatedTimestamp"] },
  removes: { times: ["timestamp"] },
  user_mini_apps: {},
  chat_rooms: { times: ["timestamp"] },
  chat_messages: { times: ["timestamp"], keys: ["groupId"] },
  website_documents: {},
};
const globalTables: Record<string, string[]> = {
  configurations: [],
  notifications: ["timestamp", "app"],
  mini_apps: [],
  helps: ["app"],
};

const snake = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

function tableSql(table: string): string {
  return (
    `create table ${table} (id text primary key, place_account text, doc jsonb not null, ` +
    "created_at timestamptz not null default now(), updated_at timestamptz not null default now());\n"
  );
}

function buildSql(): string {
  let sql = "";
  for (const [table, { times = [], keys = [] }] of Object.entries(shopTables)) {
    sql += tableSql(table);
    sql += `create index ${table}_shop on ${table} (place_account, id);\n`;
    for (const field of times) {
      sql += `create index ${table}_${snake(field)} on ${table} (place_account, (doc -> '${field}') nulls first, id);\n`;
    }
    for (const field of keys) {
      sql += `create index ${table}_${snake(field)} on ${table} (place_account, (doc -> '${field}'));\n`;
    }
  }
  for (const [table, fields] of Object.entries(globalTables)) {
    sql += tableSql(table);
    for (const field of fields)
      sql += `create index ${table}_${snake(field)} on ${table} ((doc -> '${field}'));\n`;
  }
  return sql;
}

export const documentsMigration: Migration = { id: "0001_documents", sql: buildSql() };
