import type { Migration } from "../migrations.ts";

// The realtime tree. Append only; an id never changes once released.
export const realtimeMigrations: readonly Migration[] = [
  {
    id: "realtime-001-tree",
    sql: `
      -- One row per first-level location ("remote-order-<shop>"). Every commit under it takes this row's
      -- lock first, so the commits of one location run one after the other; "version" is the number of the
      -- last commit that changed anything under it, "leaf" the location's own value when that is a plain
      -- value rather than a map.
      create table realtime_tops (
        top text primary key,
        version bigint not null,
        leaf jsonb
      );

      -- One row per second-level location ("remote-order-<shop>/<order id>") with its whole value and the
      -- number of the last commit that changed it.
      create table realtime_rows (
        top text not null,
        key text not null,
        value jsonb not null,
        version bigint not null,
        primary key (top, key)
      );

      -- Commit numbers, taken while the commit holds its locks, so they rise with the commits of a location.
      create sequence realtime_versions;
    `,
  },
  {
    id: "realtime-002-on-disconnect",
    sql: `
      -- One row per running server instance: it renews "expires_at" at every ping, and an instance whose
      -- time has passed is gone (server/realtime/on_disconnect.ts).
      create table realtime_instances (
        id text primary key,
        expires_at timestamptz not null
      );

      -- One row per on-disconnect registration of a socket ("ondisc"), held by the instance of the
      -- socket until it goes: "answer" is the registration's path, "writes" its [segments, value] pairs.
      -- The ids rise in the order the registrations were made, the order they are applied in.
      create table realtime_on_disconnect (
        id bigint generated always as identity primary key,
        instance text not null,
        socket text not null,
        answer jsonb not null,
        writes jsonb not null
      );
      create index realtime_on_disconnect_socket on realtime_on_disconnect (socket);
      create index realtime_on_disconnect_instance on realtime_on_disconnect (instance);
    `,
  },
  {
    id: "realtime-003-on-disconnect-place",
    sql: `
      -- A registration replaces those of other sockets at the same place (server/realtime/on_disconnect.ts):
      -- found by their path.
      create index realtime_on_disconnect_answer on realtime_on_disconnect (answer);
    `,
  },
  {
    id: "realtime-004-row-text",
    sql: `
      -- A row's value is only ever written and read whole, so it is kept as the JSON text the server
      -- made: the embedded database took 30 ms and more to take apart (and as long to put together
      -- again) a value of 70,000 keys as jsonb, holding every other query meanwhile.
      alter table realtime_rows alter column value type json using value::json;
    `,
  },
];
