import { buildAll } from "./builds.mjs";
import { findChromium } from "./chromium.mjs";

/** Before any road: the browser is there, and the server and every app build are up to date. */
export default async function setup(): Promise<void> {
  // Fail before the builds when the browser is missing.
  findChromium();
  await buildAll();
}
