import { type Db, lockedTransaction } from "./db.ts";
import { schemaMigrations } from "./migrations/index.ts";

export interface Migration {
  /** Unique and never changed once released; applied in list order. */
  id: string;
  sql: string;
}

/**
 * The schema, in order (the list lives in `migrations/index.ts`). The runner itself creates
 * `schema_migrations`, the record of what has been applied.
 */
export const migrations: readonly Migration[] = schemaMigrations;

export class MigrationError extends Error {
  constructor(
    readonly migrationId: string,
    cause: unknown,
  ) {
    super(`migration ${migrationId} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "MigrationError";
  }
}

// Serialises migration runs of several servers starting against the same PostgreSQL database.
const LOCK = "schema_migrations";

/**
 * Applies every migration of `list` not yet recorded, each in its own transaction together with its
 * record. Stops at the first failure (that migration is rolled back) and throws a MigrationError.
 * Returns the ids applied by this run.
 */
export async function runMigrations(db: Db, list: readonly Migration[] = migrations): Promise<string[]> {
  const seen = new Set<string>();
  for (const { id } of list) {
    if (!id.trim()) throw new Error("a migration has an empty id");
    if (seen.has(id)) throw new Error(`migration id ${id} is listed twice`);
    seen.add(id);
  }

  await lockedTransaction(db, LOCK, async (tx) => {
    await tx.exec(
      "create table if not exists schema_migrations (id text primary key, applied_at timestamptz not null default now())",
    );
  });

  const applied: string[] = [];
  for (const migration of list) {
    try {
      const ran = await lockedTransaction(db, LOCK, async (tx) => {
        const done = await tx.query("select 1 from schema_migrations where id = $1", [migration.id]);
        if (done.length > 0) return false;
        await tx.exec(migration.sql);
        await tx.query("insert into schema_migrations (id) values ($1)", [migration.id]);
        return true;
      });
      if (ran) applied.push(migration.id);
    } catch (error) {
      throw new MigrationError(migration.id, error);
    }
  }
  return applied;
}
