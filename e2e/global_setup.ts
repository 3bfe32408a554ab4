import { buildAll } from "./builds.mjs";
import { findChromium } from "./chromium.mjs";
import { makeDataTemplate } from "./server.ts";

/**
 * Before any road: the browser is there, the server and every app build are up to date, and so is the
 * migrated data folder the roads' servers start from.
 */
export default async function setup(): Promise<void> {
  // Fail before the builds when the browser is missing.
  findChromium();
  await buildAll();
  await makeDataTemplate();
}
