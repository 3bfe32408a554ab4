import { buildServer } from "./app.ts";
import { type Db, openDb } from "./db.ts";
import { readSettings } from "./settings.ts";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  let db: Db | undefined;
  try {
    db = await openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
    const app = await buildServer({ db, appDir: settings.appDir, dataDir: settings.dataDir, logger: true });
    // The address of a PostgreSQL server may carry its password, so only the kind is logged.
    app.log.info(
      db.kind === "pglite"
        ? `database: embedded (${settings.dataDir})`
        : "database: PostgreSQL (DATABASE_URL)",
    );

    let closing = false;
    const shutdown = (signal: string) => {
      if (closing) {
        app.log.warn(`${signal} again: exiting at once`);
        process.exit(1);
      }
      closing = true;
      app.log.info(`${signal}: closing`);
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
    await db?.close().catch(() => {});
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(`the server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
