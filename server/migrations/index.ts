import { authMigrations } from "../auth/migrations.ts";
import { customMigrations } from "../custom/migrations.ts";
import type { Migration } from "../migrations.ts";
import { realtimeMigrations } from "../realtime/migrations.ts";
import { documentsMigration } from "./0001_documents.ts";

/** The schema, in order. Append new migrations at the end; never edit or reorder one that has shipped. */
export const schemaMigrations: readonly Migration[] = [
  documentsMigration,
  ...authMigrations,
  ...customMigrations,
  ...realtimeMigrations,
];
