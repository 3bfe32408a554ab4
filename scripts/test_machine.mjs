// What `npm test` needs of the machine beyond Node.js: Chromium for the end-to-end roads and, for the
// server tests on a real PostgreSQL, its server binaries. Missing ones are installed with apt-get when
// this runs as root or may use sudo without a password; otherwise one line says what to install.
import { spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { chromiumOnMachine, findChromium } from "../e2e/chromium.mjs";

export { findChromium };

const isRoot = process.getuid?.() === 0;

/** The folder of PostgreSQL's server binaries (initdb, pg_ctl), or undefined when none is installed. */
export function postgresBinDir(env = process.env) {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    // A link on PATH leads to the folder that holds the rest of them.
    const initdb = dir ? path.join(dir, "initdb") : "";
    if (initdb && existsSync(initdb)) {
      const home = path.dirname(realpathSync(initdb));
      if (existsSync(path.join(home, "pg_ctl"))) return home;
    }
  }
  // Debian keeps them off PATH, one folder a major version.
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(path.join(debian, name, "bin", "initdb")))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(debian, newest, "bin") : undefined;
}

function hasChromium() {
  try {
    return chromiumOnMachine() !== undefined;
  } catch {
    // CHROMIUM_PATH names nothing: the roads say so themselves, and an install would not mend it.
    return true;
  }
}

/** How apt-get may run here: as root, through sudo without a password, or not at all. */
function aptRunner() {
  const found = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" });
  if (found.status !== 0) return undefined;
  if (isRoot) return { prefix: [], how: "as root" };
  const sudo = spawnSync("sudo", ["-n", "true"], { stdio: "ignore" });
  return sudo.status === 0 ? { prefix: ["sudo", "-n"], how: "through sudo" } : undefined;
}

function runApt(prefix, args) {
  const [command, ...rest] = [...prefix, "apt-get", ...args];
  const result = spawnSync(command, rest, {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ""}${result.stderr ?? ""}` };
}

/**
 * Checks for Chromium and PostgreSQL, installs what is missing when `install` is set and it may, and
 * returns the lines to print: one for an install, one for what is still missing.
 */
export function missingTools({ install }) {
  const wanted = [
    { pkg: "chromium", use: "the end-to-end tests", present: hasChromium },
    {
      pkg: "postgresql",
      use: "the server tests on PostgreSQL",
      present: () => postgresBinDir() !== undefined,
    },
  ];
  const lines = [];
  let missing = wanted.filter((tool) => !tool.present());
  if (missing.length === 0) return lines;
  const apt = install ? aptRunner() : undefined;
  if (apt) {
    const names = missing.map((tool) => tool.pkg);
    console.log(`installing ${names.join(" and ")} with apt-get (${apt.how}) ...`);
    const update = runApt(apt.prefix, ["update"]);
    const result = update.ok ? runApt(apt.prefix, ["install", "-y", ...names]) : update;
    if (!result.ok) lines.push(`apt-get failed:\n${result.output.trim().split("\n").slice(-20).join("\n")}`);
    missing = missing.filter((tool) => !tool.present());
  }
  if (missing.length > 0) {
    const names = missing.map((tool) => tool.pkg);
    lines.push(
      `missing ${missing.map((tool) => `${tool.pkg} (for ${tool.use})`).join(" and ")}: install ` +
        `${names.length > 1 ? "them" : "it"}, e.g. \`sudo apt-get install ${names.join(" ")}\``,
    );
  }
  return lines;
}

/** Runs a command; resolves with its output, rejects with it when the command fails. */
function exec(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${path.basename(command)} failed: ${output.trim()}`)),
    );
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A throw-away PostgreSQL cluster in a temporary folder, on loopback only, with one empty database;
 * undefined when PostgreSQL is not installed. `stop` ends it and removes its folder.
 */
export async function startPostgres() {
  const binDir = postgresBinDir();
  if (!binDir) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), "zelkor-pg-"));
  // The server refuses to run as root: there it runs as the postgres user, which owns the folder.
  const as = isRoot ? ["runuser", "-u", "postgres", "--"] : [];
  const run = (tool, args) => {
    const [command, ...rest] = [...as, path.join(binDir, tool), ...args];
    return exec(command, rest);
  };
  const data = path.join(dir, "data");
  let started = false;
  const stop = async () => {
    if (started) await run("pg_ctl", ["-D", data, "-m", "fast", "stop"]).catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (isRoot) {
      const id = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
      const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
      if (id.status !== 0) throw new Error("there is no postgres user to run the server as");
      chownSync(dir, Number(id.stdout), Number(gid.stdout));
    }
    const port = await freePort();
    await run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "--no-sync"]);
    await run("pg_ctl", [
      "-D",
      data,
      "-l",
      path.join(dir, "server.log"),
      "-w",
      "-o",
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`,
      "start",
    ]);
    started = true;
    const server = `postgres://postgres@127.0.0.1:${port}`;
    const admin = new pg.Client(`${server}/postgres`);
    await admin.connect();
    try {
      await admin.query("create database zelkor_test");
    } finally {
      await admin.end();
    }
    return { url: `${server}/zelkor_test`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
