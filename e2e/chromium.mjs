import { accessSync, constants } from "node:fs";
import path from "node:path";

/** The flags every headless Chromium of the tests starts with (this machine reaches no outside host). */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const NAMES = ["chromium", "chromium-browser"];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first `chromium` on PATH; undefined when none.
 * Throws when CHROMIUM_PATH names no executable.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function chromiumOnMachine(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no executable is there`);
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium to drive, as chromiumOnMachine finds it; throws when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function findChromium(env = process.env) {
  const found = chromiumOnMachine(env);
  if (found) return found;
  throw new Error(
    "the end-to-end tests need Chromium, and none was found: install it (Debian: apt-get install chromium) " +
      "or set CHROMIUM_PATH to its executable",
  );
}
