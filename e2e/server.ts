import { type ChildProcess, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BuildName, buildDir, buildKey, ROOT, SERVER_BUILD } from "./builds.mjs";

// A server under test: the server built for the run, serving one of the run's app builds from a new data
// folder on a free loopback port, with its log beside the data. Every test file starts its own (see
// file_server.ts), and a file that needs another edition or other settings starts one more.

export interface TestServer {
  /** Where it answers, e.g. http://127.0.0.1:41234 */
  readonly base: string;
  /** Its data folder; its mail goes to `<dataDir>/outbox/*.json` (no SMTP server is set). */
  readonly dataDir: string;
  /** A folder of its own beside the data folder, removed with it. */
  readonly workDir: string;
  readonly logFile: string;
  /** Stops the server and removes its folders. */
  close(): Promise<void>;
  /** Stops the server and keeps its folders. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** The app build it serves (the default edition unless named). */
  build?: BuildName;
  /** Settings beyond the defaults, read by the server at its start (given its folders, when a function). */
  env?: Record<string, string> | ((dirs: { dataDir: string; workDir: string }) => Record<string, string>);
  /** Sends this server's mail to the outbox of that data folder, so one outbox holds the file's mail. */
  outboxOf?: string;
  /** Puts files or records into the data folder before the server starts. */
  prepare?: (dataDir: string, workDir: string) => void | Promise<void>;
  /** Starts on a copy of the run's migrated data folder (the default) rather than making a new one. */
  fromTemplate?: boolean;
}

/**
 * Where the server listens once it says so in its log (it is started on port 0, so the system picks a
 * free port and no two servers can race for one); then waits for its health check.
 */
async function waitForAddress(server: ChildProcess, logFile: string): Promise<string> {
  // A new data folder's database is made at the start (initdb): seconds alone, far more when several
  // files start at once on a loaded machine. Within the hooks' two minutes.
  const deadline = Date.now() + 110_000;
  let exited = false;
  server.once("exit", () => {
    exited = true;
  });
  let base: string | undefined;
  while (Date.now() < deadline) {
    if (exited || server.exitCode !== null || server.signalCode !== null) {
      throw new Error(`the server stopped while starting:\n${readFileSync(logFile, "utf8")}`);
    }
    base ??= /"Server listening at (http:\/\/127\.0\.0\.1:\d+)"/.exec(readFileSync(logFile, "utf8"))?.[1];
    if (base) {
      try {
        const res = await fetch(`${base}/health`, { signal: AbortSignal.timeout(2000) });
        if (res.ok) return base;
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not answer /health within 110 s:\n${readFileSync(logFile, "utf8")}`);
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

// A new data folder's database (initdb and every migration) takes seconds alone and far longer with many
// servers starting at once, so the run makes one before the first road and every server starts on a
// copy. It is kept with the key of the server build that made it, and made again when that changes.
const DATA_TEMPLATE = path.join(buildDir(SERVER_BUILD), "..", ".data-template");
const DATA_TEMPLATE_KEY = `${DATA_TEMPLATE}.key`;
/** Made for each server on its first start; never shared. */
const OWN_FILES = ["jwt_secret", "postmaster.pid"];

function templateIsCurrent(): boolean {
  const key = buildKey(SERVER_BUILD);
  return (
    key !== undefined && existsSync(DATA_TEMPLATE_KEY) && readFileSync(DATA_TEMPLATE_KEY, "utf8") === key
  );
}

/** Makes the data folder every server starts from, unless the current one was made by this server build. */
export async function makeDataTemplate(): Promise<void> {
  if (templateIsCurrent()) return;
  const server = await startServer({ fromTemplate: false });
  try {
    await server.stop();
    for (const name of OWN_FILES) rmSync(path.join(server.dataDir, name), { force: true });
    const fresh = `${DATA_TEMPLATE}.${process.pid}.tmp`;
    rmSync(fresh, { recursive: true, force: true });
    cpSync(server.dataDir, fresh, { recursive: true });
    rmSync(DATA_TEMPLATE, { recursive: true, force: true });
    renameSync(fresh, DATA_TEMPLATE);
    writeFileSync(DATA_TEMPLATE_KEY, buildKey(SERVER_BUILD) ?? "");
  } finally {
    await server.close();
  }
}

/** Starts a server; it answers /health when this resolves. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const { build = "app", outboxOf, prepare, fromTemplate = true } = options;
  const workDir = mkdtempSync(path.join(tmpdir(), `zelkor-e2e-${build}-`));
  const dataDir = path.join(workDir, "data");
  const logFile = path.join(workDir, "server.log");
  let server: ChildProcess | undefined;
  const close = async () => {
    if (server) await stop(server);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    if (fromTemplate && templateIsCurrent()) cpSync(DATA_TEMPLATE, dataDir, { recursive: true });
    else mkdirSync(dataDir, { recursive: true });
    if (outboxOf) {
      const shared = path.join(outboxOf, "outbox");
      mkdirSync(shared, { recursive: true });
      symlinkSync(shared, path.join(dataDir, "outbox"));
    }
    await prepare?.(dataDir, workDir);
    const settings =
      typeof options.env === "function" ? options.env({ dataDir, workDir }) : (options.env ?? {});
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIR: buildDir(build),
      // Every road signs its accounts up from this one address.
      CLIENT_CODE_MAILS_PER_HOUR: "100000",
      CLIENT_LOOKUPS_PER_HOUR: "100000",
      ...settings,
    };
    // A fresh embedded database, file mail and no outside model, whatever the developer's shell sets.
    for (const name of ["DATABASE_URL", "NODE_ENV", "SMTP_URL", "SMTP_HOST", "GEMINI_API_KEY"]) {
      if (!(name in settings)) delete env[name];
    }
    const log = openSync(logFile, "a");
    server = spawn(process.execPath, [path.join(buildDir(SERVER_BUILD), "main.js")], {
      cwd: ROOT,
      env,
      stdio: ["ignore", log, log],
    });
    const base = await waitForAddress(server, logFile);
    const running = server;
    return { base, dataDir, workDir, logFile, close, stop: () => stop(running) };
  } catch (error) {
    await close();
    throw error;
  }
}
