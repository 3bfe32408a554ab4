import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// What the end-to-end roads run on: the server and the app's editions, each built once before the roads
// start (all at once, as none needs another) into dist-e2e/<name>. A build is kept with the key of the
// sources and settings that went into it, and a later run whose key is the same uses it as it stands.
// The roads only read these folders.

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT = path.join(ROOT, "dist-e2e");
const KEYS = path.join(OUT, ".keys");
/** @param {string} name */
const bin = (name) => path.join(ROOT, "node_modules", ".bin", name);

/** The web-chat service's address the chatbot edition is built with. */
export const CHATBOT_BASE_URL = "https://chat.example.test";

/** Each app build: its edition (none for the default one) and the settings of its build. */
const APP_BUILDS = {
  app: {},
  // The same sources under a newer version: served in place of "app" on one address, it is the release
  // that reaches devices already running "app" (e2e/update_road.e2e.ts).
  "app-next": { VITE_APP_VERSION: "0.1.1" },
  "chatbot-app": { VITE_EDITION: "zelkor-receipt", VITE_CHATBOT_BASE_URL: CHATBOT_BASE_URL },
  "sale-tools-app": { VITE_EDITION: "zelkor-sales_tools" },
  "offline-app": { VITE_EDITION: "offline-pos" },
  "shelvio-app": { VITE_EDITION: "zelkor-shelvio" },
  // The other editions, for the screen census (e2e/census/).
  "connect-app": { VITE_EDITION: "zelkor-connect" },
  "mavrek-app": { VITE_EDITION: "mavrek" },
  "invoice-app": { VITE_EDITION: "zelkor-invoice" },
  "room-rental-app": { VITE_EDITION: "zelkor-room-rental" },
  "pos-app": { VITE_EDITION: "zelkor-pos" },
  "offline-rental-app": { VITE_EDITION: "offline-rental" },
  "tabrino-app": { VITE_EDITION: "tabrino" },
  // The app as it is released, without the test hooks the other builds load: the first screen's bytes
  // are measured on it (e2e/first_screen.e2e.ts).
  "release-app": { VITE_GALLERY: "" },
};

export const SERVER_BUILD = "server";

/** @param {string} name an app build's name or SERVER_BUILD */
export function buildDir(name) {
  return path.join(OUT, name);
}

/**
 * The key of the sources a build in place was made from, if it is there.
 * @param {string} name an app build's name or SERVER_BUILD
 * @returns {string | undefined}
 */
export function buildKey(name) {
  const file = path.join(KEYS, name);
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

/**
 * The files under `dirs` (recursively) and the `files`, minus tests, as sorted repository paths.
 * @param {string[]} dirs
 * @param {string[]} files
 */
function sources(dirs, files) {
  const found = [...files];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (!/\.test\.tsx?$/.test(entry.name)) found.push(rel);
    }
  };
  for (const dir of dirs) walk(dir);
  return found.sort();
}

/**
 * The digest of the files' paths and contents.
 * @param {string[]} paths
 */
function digestOf(paths) {
  const hash = createHash("sha256");
  for (const rel of paths) {
    hash.update(`\0${rel}\0`);
    hash.update(readFileSync(path.join(ROOT, rel)));
  }
  return hash.digest("hex");
}

/**
 * A build's key: the digest of its sources with the settings it is built with.
 * @param {string} sourceDigest
 * @param {Record<string, string | undefined>} settings
 */
function keyOf(sourceDigest, settings) {
  const sorted = Object.entries(settings).sort(([a], [b]) => a.localeCompare(b));
  return createHash("sha256").update(sourceDigest).update(JSON.stringify(sorted)).digest("hex");
}

/**
 * Runs a command with its output kept; rejects with that output when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<void>}
 */
function runQuiet(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) resolve();
      else {
        const text = Buffer.concat(output).toString("utf8");
        reject(
          new Error(
            `${path.basename(command)} ${args.join(" ")} failed (${signal ?? `exit ${code}`}):\n${text}`,
          ),
        );
      }
    });
  });
}

/** @typedef {{ name: string, key: string, make(outDir: string): Promise<void> }} Build */

/** @returns {Build[]} */
function plannedBuilds() {
  const lock = "package-lock.json";
  // Every VITE_ setting of the shell reaches each app build, so it is part of each key.
  const shellVite = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith("VITE_")),
  );
  const appSources = digestOf(
    sources(
      ["src", "public"],
      [
        "index.html",
        "vite.config.ts",
        "tsconfig.json",
        lock,
        "scripts/edition_manifest.ts",
        "scripts/first_screen_chunk.ts",
        "scripts/precompress.ts",
        "scripts/shell_first_part.ts",
        // The service worker is built with the server's list of its own paths.
        "server/http/server_paths.ts",
        "server/storage/resources.ts",
      ],
    ),
  );
  const builds = Object.entries(APP_BUILDS).map(([name, settings]) => {
    // Vitest sets NODE_ENV=test, which would make Vite build the development flavour (no service worker).
    // The gallery and the test hooks are in every build that does not say otherwise.
    const gallery = { VITE_GALLERY: settings.VITE_GALLERY ?? "1" };
    const env = { ...process.env, ...settings, NODE_ENV: "production", ...gallery };
    const viteSettings = { ...shellVite, ...settings, ...gallery };
    return {
      name,
      key: keyOf(appSources, viteSettings),
      // Each build writes only its own folder, so they may run side by side.
      /** @param {string} outDir */
      make: (outDir) =>
        runQuiet(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"], env),
    };
  });
  builds.push({
    name: SERVER_BUILD,
    key: keyOf(digestOf(sources(["server"], ["tsconfig.server.json", lock])), {}),
    /** @param {string} outDir */
    make: (outDir) => runQuiet(bin("tsc"), ["-p", "tsconfig.server.json", "--outDir", outDir], process.env),
  });
  return builds;
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === "EPERM";
  }
}

/** Removes what builds of runs that were stopped half-way left behind. */
function removeAbandonedBuilds() {
  for (const name of readdirSync(OUT)) {
    const pid = /^.+\.(\d+)\.tmp$/.exec(name)?.[1];
    if (pid && !isRunning(Number(pid))) rmSync(path.join(OUT, name), { recursive: true, force: true });
  }
}

/**
 * Makes every build whose sources changed since it was made, all at once; says in one line what it did.
 * A build is written beside its folder and moved in whole once it succeeded, so a run stopped half-way
 * never leaves a folder that looks finished. Resolves to that line.
 * @param {(line: string) => void} [log]
 * @returns {Promise<string>}
 */
export async function buildAll(log = console.log) {
  const started = Date.now();
  mkdirSync(KEYS, { recursive: true });
  removeAbandonedBuilds();
  const builds = plannedBuilds();
  /** @type {string[]} */
  const made = [];
  /** @type {string[]} */
  const kept = [];
  await Promise.all(
    builds.map(async ({ name, key, make }) => {
      const dir = buildDir(name);
      const keyFile = path.join(KEYS, name);
      if (existsSync(dir) && existsSync(keyFile) && readFileSync(keyFile, "utf8") === key) {
        kept.push(name);
        return;
      }
      const fresh = `${dir}.${process.pid}.tmp`;
      rmSync(fresh, { recursive: true, force: true });
      try {
        await make(fresh);
        rmSync(keyFile, { force: true });
        rmSync(dir, { recursive: true, force: true });
        renameSync(fresh, dir);
        writeFileSync(keyFile, key);
        made.push(name);
      } finally {
        rmSync(fresh, { recursive: true, force: true });
      }
    }),
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const parts = [
    made.length ? `built ${made.join(", ")}` : "",
    kept.length ? `unchanged ${kept.join(", ")}` : "",
  ];
  const line = `end-to-end builds in ${seconds} s: ${parts.filter(Boolean).join("; ")}`;
  log(line);
  return line;
}
