/*
 * Checks how environment values become server settings, passing plain objects in so that
 * process.env plays no part. One suite covers the defaults, the overrides and the refused ports;
 * the other covers the optional hourly limits.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readClientLimits, readSettings } from "./settings.ts";

describe("readSettings", () => {
  it("defaults to loopback:8080, ./data and the built app in ./dist", () => {
    expect(readSettings({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      dataDir: path.resolve("data"),
      databaseUrl: undefined,
      appDir: path.resolve("dist"),
    });
  });

  it("takes every setting from the environment", () => {
    const settings = readSettings({
      HOST: "0.0.0.0",
      PORT: "0",
      DATA_DIR: "/var/lib/zelkor",
      DATABASE_URL: "postgres://u:p@db/zelkor",
      APP_DIR: "/srv/app",
    });
    expect(settings).toEqual({
      host: "0.0.0.0",
      port: 0,
      dataDir: "/var/lib/zelkor",
      databaseUrl: "postgres://u:p@db/zelkor",
      appDir: "/srv/app",
    });
  });

  // Only 65536 passes the digits-only pattern, and the upper bound refuses it; the rest fail the
  // pattern itself.
  it.each(["http", "80.5", "-1", "65536", "8080abc"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});

describe("readClientLimits", () => {
  it("reads the hourly limits per client address, and refuses what is not a whole number of at least 1", () => {
    expect(readClientLimits({})).toEqual({});
    // The spaces around 600 are trimmed before the digits check.
    expect(readClientLimits({ CLIENT_CODE_MAILS_PER_HOUR: "50", CLIENT_LOOKUPS_PER_HOUR: " 600 " })).toEqual({
      codeMailsPerHour: 50,
      lookupsPerHour: 600,
    });
    // "0" is all digits and fails on the minimum of 1; the others fail the pattern.
    for (const bad of ["0", "-3", "2.5", "ten"]) {
      expect(() => readClientLimits({ CLIENT_LOOKUPS_PER_HOUR: bad })).toThrow(/CLIENT_LOOKUPS_PER_HOUR/);
    }
  });
});
