/*
 * Starts the server process: it reads the settings, opens the database, builds the app on it and
 * listens. The database comes first and its upkeep callback may run before the app's logger
 * exists, so both share the variable `log`, filled in later. A failure on the way closes the
 * database and reaches the last handler, which prints the message and exits with code 1.
 */
import type { FastifyBaseLogger } from "fastify";
import { buildServer } from "./app.ts";
import { type Db, openDb } from "./db.ts";
import type { UpkeepPass } from "./db_upkeep.ts";
import { readSettings } from "./settings.ts";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // Declared outside the `try` so that the `catch` can close a database opened before a later step
  // failed.
  let db: Db | undefined;
  let log: FastifyBaseLogger | undefined;
  try {
    db = await openDb({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      compileOnce: true,
      // The arrow function reads `log` when a pass is reported, not when it is created, so later
      // passes reach the logger set below.
      onUpkeep: (pass) => logUpkeep(log, pass),
    });
    const app = await buildServer({ db, appDir: settings.appDir, dataDir: settings.dataDir, logger: true });
    log = app.log;
    // The address of a PostgreSQL server may carry its password, so only the kind is logged.
    app.log.info(
      db.kind === "pglite"
        ? `database: embedded (${settings.dataDir})`
        : "database: PostgreSQL (DATABASE_URL)",
    );

    // The first signal closes in order. A second one, of either kind, finds this flag set and
    // exits at once, so a close that hangs can still be ended.
    let closing = false;
    const shutdown = (signal: string) => {
      if (closing) {
        app.log.warn(`${signal} again: exiting at once`);
        process.exit(1);
      }
      closing = true;
      app.log.info(`${signal}: closing`);
      // A signal handler is not awaited, so this function catches its own errors and turns them
      // into exit code 1.
      void (async () => {
        try {
          await app.close();
          await db?.close();
          process.exit(0);
        } catch (error) {
          app.log.error({ err: error }, "closing failed");
          process.exit(1);
        }
      })();
    };
    process.on("SIGINT", () => shutdown("SIGINT"));
    process.on("SIGTERM", () => shutdown("SIGTERM"));

    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // An error from closing is dropped here, so that the one that stopped the start is the one
    // reported.
    await db?.close().catch(() => {});
    throw error;
  }
}

/** A pass that analysed a table or took a while is told; the others, at debug level. */
function logUpkeep(log: FastifyBaseLogger | undefined, pass: UpkeepPass): void {
  if (pass.vacuumed.length === 0) return;
  // Up to three tables are named. With four, the text reads "(analysed 4 of them)", which keeps
  // the line short.
  const names = pass.analysed.length > 3 ? `${pass.analysed.length} of them` : pass.analysed.join(", ");
  const analysed = pass.analysed.length > 0 ? ` (analysed ${names})` : "";
  const message = `database upkeep: vacuumed ${pass.vacuumed.length} tables${analysed} in ${Math.round(pass.ms)} ms`;
  // Without a logger yet, the message goes to the console instead of being lost.
  if (!log) console.log(message);
  else if (analysed || pass.ms >= 100) log.info(message);
  else log.debug(message);
}

main().catch((error: unknown) => {
  console.error(`the server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
