import { isIP } from "node:net";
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

/** A setting that holds a whole number of at least 1; undefined when unset. */
export function positiveWhole(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number of at least 1, not "${env[name]}"`);
  }
  return value;
}

/**
 * The hourly account limits per client address that the settings change: `CLIENT_CODE_MAILS_PER_HOUR`
 * (e-mails with a code) and `CLIENT_LOOKUPS_PER_HOUR` (answers about whether an address has an account).
 */
export function readClientLimits(env: NodeJS.ProcessEnv): {
  codeMailsPerHour?: number;
  lookupsPerHour?: number;
} {
  const limits: { codeMailsPerHour?: number; lookupsPerHour?: number } = {};
  const codeMails = positiveWhole(env, "CLIENT_CODE_MAILS_PER_HOUR");
  const lookups = positiveWhole(env, "CLIENT_LOOKUPS_PER_HOUR");
  if (codeMails !== undefined) limits.codeMailsPerHour = codeMails;
  if (lookups !== undefined) limits.lookupsPerHour = lookups;
  return limits;
}

// Names proxy-addr (Fastify's trustProxy) takes for the private ranges.
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * The reverse proxies whose X-Forwarded-For the server believes (`TRUSTED_PROXY`): addresses, ranges
 * such as 10.0.0.0/8, or loopback, linklocal, uniquelocal, separated by commas. A request from one of
 * them counts as coming from the last address in that header that is not a trusted proxy itself (the
 * client address that the attempt limits count); from any other peer the header is not read. Unset,
 * no proxy is trusted.
 */
export function readTrustedProxies(env: NodeJS.ProcessEnv): string[] | undefined {
  const text = env.TRUSTED_PROXY?.trim();
  if (!text) return undefined;
  const entries = text.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = "", prefix, ...rest] = entry.split("/");
    const kind = isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 6 ? 128 : 32));
    if (!(PROXY_RANGE_NAMES.has(entry) || (kind !== 0 && prefixOk && rest.length === 0))) {
      throw new Error(
        `TRUSTED_PROXY must list addresses, ranges such as 10.0.0.0/8, or loopback, linklocal, uniquelocal, separated by commas; "${entry}" is none of them`,
      );
    }
  }
  return entries;
}
