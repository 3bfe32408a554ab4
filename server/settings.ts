import path from "node:path";

/** The server's settings, all from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  appDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT?.trim() || "8080";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port,
    dataDir: path.resolve(env.DATA_DIR?.trim() || "./data"),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    appDir: path.resolve(env.APP_DIR?.trim() || "./dist"),
  };
}
