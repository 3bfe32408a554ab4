import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { loadTokenSecret } from "./token_secret.ts";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "zelkor-secret-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it("makes a key at the first start, readable by the owner only, and keeps it", () => {
  const first = loadTokenSecret({}, dataDir);
  const file = path.join(dataDir, "jwt_secret");
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(first.length).toBeGreaterThanOrEqual(32);
  expect(loadTokenSecret({}, dataDir)).toBe(first);
  expect(readFileSync(file, "utf8").trim()).toBe(first);
});

it("takes JWT_SECRET when set, and refuses a short one", () => {
  const secret = "x".repeat(40);
  expect(loadTokenSecret({ JWT_SECRET: secret }, dataDir)).toBe(secret);
  expect(() => loadTokenSecret({ JWT_SECRET: "short" }, dataDir)).toThrow(/at least 32/);
});

it("tightens a key file that others could read", () => {
  const file = path.join(dataDir, "jwt_secret");
  writeFileSync(file, `${"k".repeat(40)}\n`, { mode: 0o644 });
  expect(loadTokenSecret({}, dataDir)).toBe("k".repeat(40));
  expect(statSync(file).mode & 0o777).toBe(0o600);
});
