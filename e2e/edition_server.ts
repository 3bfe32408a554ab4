import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, openSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, run, stop, waitForHealth } from "./global_setup.ts";

// An edition's own build on a fresh server of its own, for the roads of one edition: the app is built
// with VITE_EDITION into dist-e2e/<appDir>, and the server built for the run serves it from a new data
// folder on a free loopback port.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SERVER_MAIN = path.join(ROOT, "dist-e2e", "server", "main.js");

export interface EditionServer {
  readonly base: string;
  close(): Promise<void>;
}

/** `prepare` may put files (or records) into the data folder before the server starts. */
export async function startEditionServer(
  edition: string,
  appDir: string,
  prepare: (dataDir: string) => void | Promise<void> = () => {},
): Promise<EditionServer> {
  const appPath = path.join(ROOT, "dist-e2e", appDir);
  const env = { ...process.env, NODE_ENV: "production", VITE_GALLERY: "1", VITE_EDITION: edition };
  await run(
    path.join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--outDir", appPath, "--emptyOutDir"],
    env,
  );
  const workDir = mkdtempSync(path.join(tmpdir(), `zelkor-${edition}-e2e-`));
  const dataDir = path.join(workDir, "data");
  mkdirSync(dataDir, { recursive: true });
  await prepare(dataDir);
  const logFile = path.join(workDir, "server.log");
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const serverEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: appPath,
  };
  delete serverEnv.DATABASE_URL;
  delete serverEnv.NODE_ENV;
  const log = openSync(logFile, "a");
  const server: ChildProcess = spawn(process.execPath, [SERVER_MAIN], {
    cwd: ROOT,
    env: serverEnv,
    stdio: ["ignore", log, log],
  });
  await waitForHealth(base, server, logFile);
  return {
    base,
    async close() {
      await stop(server);
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
