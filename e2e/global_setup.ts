import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the server under test answers, e.g. http://127.0.0.1:41234 */
    baseUrl: string;
    /** The server's data folder; its mail goes to `<dataDir>/outbox/*.json` (no SMTP server is set). */
    dataDir: string;
  }
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BUILD_DIR = path.join(ROOT, "dist-e2e");
const APP_DIR = path.join(BUILD_DIR, "app");
const SERVER_DIR = path.join(BUILD_DIR, "server");
const bin = (name: string) => path.join(ROOT, "node_modules", ".bin", name);

export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${path.basename(command)} ${args.join(" ")} failed (${signal ?? `exit ${code}`})`),
          ),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export async function waitForHealth(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`the server stopped while starting:\n${readFileSync(logFile, "utf8")}`);
    }
    try {
      const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer /health within a minute:\n${readFileSync(logFile, "utf8")}`);
}

export function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill("SIGKILL"), 10_000);
    server.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    server.kill("SIGTERM");
  });
}

/** Builds the app (with the gallery) and the server once, and runs the server on a free loopback port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before the build when the browser is missing.
  findChromium();

  // Vitest sets NODE_ENV=test, which would make Vite build the development flavour (no service worker).
  const buildEnv = { ...process.env, NODE_ENV: "production", VITE_GALLERY: "1" };
  await run(bin("vite"), ["build", "--outDir", APP_DIR, "--emptyOutDir"], buildEnv);
  await run(bin("tsc"), ["-p", "tsconfig.server.json", "--outDir", SERVER_DIR]);

  const workDir = mkdtempSync(path.join(tmpdir(), "zelkor-e2e-"));
  const logFile = path.join(workDir, "server.log");
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = path.join(workDir, "data");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR,
    // Every road signs accounts up from this one address.
    CLIENT_CODE_MAILS_PER_HOUR: "100000",
    CLIENT_LOOKUPS_PER_HOUR: "100000",
  };
  // The account road reads the e-mailed codes from the outbox.
  delete env.SMTP_URL;
  delete env.SMTP_HOST;
  // A fresh embedded database every run, whatever the developer's shell points at.
  delete env.DATABASE_URL;
  delete env.NODE_ENV;
  const log = openSync(logFile, "a");
  const server = spawn(process.execPath, [path.join(SERVER_DIR, "main.js")], {
    cwd: ROOT,
    env,
    stdio: ["ignore", log, log],
  });

  const teardown = async () => {
    await stop(server);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(baseUrl, server, logFile);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);
  return teardown;
}
