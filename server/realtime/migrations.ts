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
];
