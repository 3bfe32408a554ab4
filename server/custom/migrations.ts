/*
 * Builds an ordered list of SQL migrations that create tables, indexes and triggers beside the
 * document tables, which this SQL takes as existing already. Most of the SQL is written out in the
 * list; two helper functions produce the repetitive parts from constant table names, once, while
 * the module loads. Records are JSON in "doc", so uniqueness rests on expression indexes over its
 * fields. Where a table may already hold copies, the same pattern recurs: rows with an earlier
 * twin by (created_at, id) are moved to set_aside_records, then the unique index is created. Later
 * entries rely on tables that earlier ones create, so the order of the list matters.
 */
import type { Migration } from "../migrations.ts";

// The schema of the server's own operations. Append only; an id never changes once released.

// The account-keyed tables that had no unique index at first. An empty account names no record.
const ACCOUNT_KEYED_LATER = [
  ["invoices", "invoiceAccount"],
  ["reminders", "reminderAccount"],
  ["chat_messages", "chatMessageAccount"],
] as const;

/**
 * Returns two statements that must run in this order, since creating the unique index fails while
 * copies remain. The self-join deletes a row when an older row of the same shop and account
 * exists: of copies created at 1, 2 and 3, the second matches the first and the third matches
 * both, so only the first stays. Equal times are decided by id, so exactly one copy survives. The
 * delete feeds the insert within one statement, so no row is lost between them. Both arguments go
 * into the SQL unescaped and must be constants of the code.
 */
function oneRecordPerAccount(table: string, field: string): string {
  // The delete names one table twice, so the expression needs an alias: account("k") for invoices
  // gives (k.doc ->> 'invoiceAccount'). The operator yields null when the field is missing, and a
  // comparison with null is never true, so records without an account are neither moved nor
  // covered by the partial index. The index repeats the expression without an alias because
  // "create index" has none.
  const account = (row: string) => `(${row}.doc ->> '${field}')`;
  return `
      with later as (
        delete from ${table} t using ${table} k
        where k.place_account = t.place_account and ${account("k")} = ${account("t")} and ${account("t")} <> ''
          and (k.created_at, k.id) < (t.created_at, t.id)
        returning t.id, t.place_account, t.doc, t.created_at
      )
      insert into set_aside_records (source, id, place_account, doc, created_at)
      select '${table}', id, place_account, doc, created_at from later;
      create unique index ${table}_account_unique on ${table} (place_account, (doc ->> '${field}'))
        where (doc ->> '${field}') <> '';`;
}
/**
 * The tables whose changes the shops' devices pull by the server's order of changes: every insert and
 * update of a row takes the next number of one sequence into "change_seq". The number is taken under a
 * per-shop lock held until the transaction ends, so a shop's numbers commit in their order: once a
 * reader sees a row of a shop, every row of that shop with a lower number is committed (or gone), and
 * the cursor a pull hands back never passes a change that commits later. Existing rows are numbered
 * in the order they were last written.
 */
export const CHANGE_TABLES = ["orders", "items", "customers", "expenses", "employees", "removes"] as const;

/**
 * Returns one script: first the sequence and the trigger function, which all the tables share,
 * then a block for each table, which needs both to exist. With a single sequence a number is
 * unique across the tables, not just within one. It is called while customMigrations is being
 * built, so CHANGE_TABLES has to be declared above that list.
 */
function changeSequenceSql(): string {
  // The lock has to come before nextval. Without it, one transaction could take 5 and stay open
  // while another takes 6 and commits; a reader would move its cursor to 6 and miss 5 when it
  // appears. The second writer of a shop therefore waits until the first commits or rolls back.
  // Two shops whose names hash alike merely wait for each other. A row without a shop is numbered
  // with no lock, so its order of commit is not guaranteed. Numbers may have gaps, because a
  // rollback does not give back what nextval took.
  let sql = `
      create sequence doc_change_seq;
      create function take_change_seq() returns trigger language plpgsql as $$
      begin
        if new.place_account is not null then
          perform pg_advisory_xact_lock(hashtext('changes'), hashtext(new.place_account));
        end if;
        new.change_seq := nextval('doc_change_seq');
        return new;
      end $$;
  `;
  // The tables are numbered one after another from the same sequence: with three orders and two
  // items stored, the orders get 1 to 3 and the items 4 and 5. Numbers of existing rows therefore
  // show the order of writing within a table, not between tables.
  for (const table of CHANGE_TABLES) {
    // The trigger is created after the existing rows are filled; an active one would replace each
    // number with a new one, in whatever order the update reaches the rows. The innermost select
    // sorts before nextval is applied outside it, so the numbers follow updated_at, with id
    // deciding ties. The index starts with place_account to serve reads of one shop's rows in
    // change_seq order. It has to be a "before" row trigger, since only there does a change to
    // "new" reach the stored row. Filling the orders also fires the update trigger of custom-004,
    // which notifies their shops.
    sql += `
      alter table ${table} add column change_seq bigint;
      update ${table} t set change_seq = o.n
        from (select id, nextval('doc_change_seq') as n from (select id from ${table} order by updated_at, id) s) o
        where t.id = o.id;
      create index ${table}_change_seq on ${table} (place_account, change_seq);
      create trigger ${table}_change_seq before insert or update on ${table}
        for each row execute function take_change_seq();
    `;
  }
  // This script can run only once on a database, because its create and add column statements fail
  // when the objects exist. A name added to CHANGE_TABLES changes the text but does nothing where
  // it has already run; such a table needs a migration of its own.
  return sql;
}

/**
 * Within an entry the order of statements counts too. In custom-008 the shops' mini apps are
 * pointed at the kept copy before the later copies are deleted, as the mapping is read from those
 * copies; both steps order by (created_at, id) and so agree on which one stays. In custom-007
 * rooms are first reduced to one per groupId, then to one per customer; a room without a groupId
 * is left out of both. In custom-004 the update trigger joins old and new rows, so an order moved
 * from one shop to another notifies both.
 */
export const customMigrations: readonly Migration[] = [
  {
    id: "custom-001-operations",
    sql: `
      -- One record per account and shop: the bulk uploads insert or update by these.
      create unique index orders_account_unique on orders (place_account, (doc ->> 'orderAccount'));
      create unique index items_account_unique on items (place_account, (doc ->> 'itemAccount'));
      create unique index customers_account_unique on customers (place_account, (doc ->> 'customerAccount'));
      create unique index employees_account_unique on employees (place_account, (doc ->> 'employeeAccount'));
      create unique index expenses_account_unique on expenses (place_account, (doc ->> 'expenseAccount'));

      -- The current stock of an item at an outlet; the movements themselves are the "stocks" records.
      create table stock_balances (
        place_account text not null,
        item_account text not null,
        outlet text not null,
        balance double precision not null default 0,
        updated_at timestamptz not null default now(),
        primary key (place_account, item_account, outlet)
      );

      -- Pictures uploaded by the shops. The file on disk has a name the server made; the public address
      -- is folder word + folder id + file name, which the app builds itself.
      create table uploads (
        folder text not null,
        folder_id text not null,
        file_name text not null,
        stored_name text not null unique,
        mime_type text not null,
        size integer not null,
        user_id text not null,
        created_at timestamptz not null default now(),
        primary key (folder, folder_id, file_name)
      );
      create index uploads_user on uploads (user_id);

      -- Field reports of the app, kept when no messaging bot is set.
      create table error_reports (
        id bigserial primary key,
        text text not null,
        client_ip text not null,
        created_at timestamptz not null default now()
      );

      -- The catalogue server's records (suggested apps, suggested items, website templates), loaded from
      -- the repository's data file at start.
      create table catalogue_records (
        kind text not null,
        id text not null,
        doc jsonb not null,
        primary key (kind, id)
      );
    `,
  },
  {
    id: "custom-002-one-record-per-account",
    sql: `
      -- Copies of one account that a shop came to hold before the unique indexes below, kept for an
      -- operator: the first stored copy stays where it was, each later one is moved here.
      create table set_aside_records (
        source text not null,
        id text not null,
        place_account text,
        doc jsonb not null,
        created_at timestamptz not null,
        set_aside_at timestamptz not null default now(),
        primary key (source, id)
      );
      ${ACCOUNT_KEYED_LATER.map(([table, field]) => oneRecordPerAccount(table, field)).join("\n")}
    `,
  },
  {
    id: "custom-003-removed-accounts",
    sql: `
      -- The accounts of a shop's deleted records (of the tables that keep them, see the resources), so a
      -- bulk upload replayed after the deletion refuses them instead of storing them again.
      create table removed_accounts (
        source text not null,
        place_account text not null,
        account text not null,
        removed_at timestamptz not null default now(),
        primary key (source, place_account, account)
      );
    `,
  },
  {
    id: "custom-004-order-changes",
    sql: `
      -- Every write to the orders tells of the shops it touched on the channel order_changes, once a
      -- commit (a shop's kept report answers go with it); a truncation tells of every shop ('').
      create function orders_inserted() returns trigger language plpgsql as $$
      begin
        perform pg_notify('order_changes', s.place_account) from (select distinct place_account from new_rows) s;
        return null;
      end $$;
      create function orders_updated() returns trigger language plpgsql as $$
      begin
        perform pg_notify('order_changes', s.place_account)
          from (select place_account from old_rows union select place_account from new_rows) s;
        return null;
      end $$;
      create function orders_deleted() returns trigger language plpgsql as $$
      begin
        perform pg_notify('order_changes', s.place_account) from (select distinct place_account from old_rows) s;
        return null;
      end $$;
      create function orders_truncated() returns trigger language plpgsql as $$
      begin
        perform pg_notify('order_changes', '');
        return null;
      end $$;
      create trigger orders_inserted after insert on orders referencing new table as new_rows
        for each statement execute function orders_inserted();
      create trigger orders_updated after update on orders referencing old table as old_rows new table as new_rows
        for each statement execute function orders_updated();
      create trigger orders_deleted after delete on orders referencing old table as old_rows
        for each statement execute function orders_deleted();
      create trigger orders_truncated after truncate on orders for each statement execute function orders_truncated();
    `,
  },
  {
    id: "custom-005-support-conversations",
    sql: `
      -- The support chat's conversation of each shop and edition; the id is the realtime tree's key.
      create table support_conversations (
        place_account text not null,
        app text not null,
        id text not null unique,
        created_at timestamptz not null default now(),
        primary key (place_account, app)
      );`,
  },
  {
    id: "custom-006-one-website-and-name-per-shop",
    sql: `
      -- One website document per shop: later copies move to set_aside_records, the first stays.
      with later as (
        delete from website_documents t using website_documents k
        where k.place_account = t.place_account and (k.created_at, k.id) < (t.created_at, t.id)
        returning t.id, t.place_account, t.doc, t.created_at
      )
      insert into set_aside_records (source, id, place_account, doc, created_at)
      select 'website_documents', id, place_account, doc, created_at from later;
      create unique index website_documents_one_per_shop on website_documents (place_account);

      -- One shop per online name, in any case. A name two shops held already stays with the first;
      -- the later shop loses it (the app then draws one and stores it again).
      update places t set doc = t.doc - 'username'
      from places k
      where lower(k.doc ->> 'username') = lower(t.doc ->> 'username') and (t.doc ->> 'username') <> ''
        and (k.created_at, k.id) < (t.created_at, t.id);
      create unique index places_username_unique on places (lower(doc ->> 'username'))
        where coalesce(doc ->> 'username', '') <> '';
    `,
  },
  {
    id: "custom-007-chat-rooms",
    sql: `
      -- A groupId names one room of one shop: the realtime tree finds a room by its groupId alone. Later
      -- copies of a groupId move to set_aside_records, the first stays.
      with later as (
        delete from chat_rooms t using chat_rooms k
        where (k.doc ->> 'groupId') = (t.doc ->> 'groupId') and (t.doc ->> 'groupId') <> ''
          and (k.created_at, k.id) < (t.created_at, t.id)
        returning t.id, t.place_account, t.doc, t.created_at
      )
      insert into set_aside_records (source, id, place_account, doc, created_at)
      select 'chat_rooms', id, place_account, doc, created_at from later;
      create unique index chat_rooms_group_unique on chat_rooms ((doc ->> 'groupId'))
        where coalesce(doc ->> 'groupId', '') <> '';

      -- One room per shop and customer, so a repeated or concurrent first ask opens the same room.
      with later as (
        delete from chat_rooms t using chat_rooms k
        where k.place_account = t.place_account and (k.doc ->> 'userAccount') = (t.doc ->> 'userAccount')
          and (t.doc ->> 'userAccount') <> '' and (k.doc ->> 'groupId') <> '' and (t.doc ->> 'groupId') <> ''
          and (k.created_at, k.id) < (t.created_at, t.id)
        returning t.id, t.place_account, t.doc, t.created_at
      )
      insert into set_aside_records (source, id, place_account, doc, created_at)
      select 'chat_rooms', id, place_account, doc, created_at from later;
      create unique index chat_rooms_one_per_customer on chat_rooms (place_account, (doc ->> 'userAccount'))
        where coalesce(doc ->> 'userAccount', '') <> '' and coalesce(doc ->> 'groupId', '') <> '';
    `,
  },
  {
    id: "custom-008-shared-by-instances",
    sql: `
      -- The bytes of the uploaded pictures on PostgreSQL, where every server instance reads them; the
      -- embedded database keeps them in its data folder and leaves this table empty.
      create table upload_files (
        stored_name text primary key,
        bytes bytea not null,
        created_at timestamptz not null default now()
      );

      -- Values the server makes once and every instance uses, such as the access tokens' signing key
      -- when JWT_SECRET is not set.
      create table server_secrets (
        name text primary key,
        value text not null,
        created_at timestamptz not null default now()
      );

      -- One catalogue mini app per account, so instances storing the catalogue at once cannot store it
      -- twice. Of copies stored already, the first stays: the shops' mini apps that named a later copy
      -- name the first, and the later copies move to set_aside_records.
      with copies as (
        select id, first_value(id) over (partition by doc ->> 'miniAppAccount' order by created_at, id) as kept
        from mini_apps where doc ->> 'miniAppAccount' is not null
      )
      update user_mini_apps u set doc = jsonb_set(u.doc, '{miniAppId}', to_jsonb(c.kept))
      from copies c where c.id <> c.kept and u.doc ->> 'miniAppId' = c.id;
      with later as (
        delete from mini_apps t using mini_apps k
        where (k.doc ->> 'miniAppAccount') = (t.doc ->> 'miniAppAccount')
          and (k.created_at, k.id) < (t.created_at, t.id)
        returning t.id, t.place_account, t.doc, t.created_at
      )
      insert into set_aside_records (source, id, place_account, doc, created_at)
      select 'mini_apps', id, place_account, doc, created_at from later;
      create unique index mini_apps_account_unique on mini_apps ((doc ->> 'miniAppAccount'));
    `,
  },
  {
    id: "custom-009-change-sequence",
    sql: changeSequenceSql(),
  },
  {
    id: "custom-010-stock-returns",
    sql: `
      -- The movements of an order, which its removal reads to put its stock back; a sell movement is
      -- put back by at most one return movement.
      create index stocks_order_account on stocks (place_account, (doc ->> 'orderAccount'));
      create unique index stocks_return_once on stocks ((doc ->> 'returnOf')) where (doc ->> 'returnOf') is not null;
    `,
  },
];
