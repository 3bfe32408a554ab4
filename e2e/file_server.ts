import { afterAll, beforeAll } from "vitest";
import { type ServerOptions, startServer, type TestServer } from "./server.ts";

// Each test file runs against a server of its own, started before its first test and stopped after its
// last, so files running side by side share nothing but the builds. It serves the default edition unless
// the file asks for another build or other settings (`fileServerWith`), so a file of one edition starts
// one server, not two.

let current: TestServer | undefined;
let options: ServerOptions = {};

/**
 * What the file's server is to be: its build, settings and records. Called at the file's top level, so
 * it holds before the server starts ahead of the file's first test.
 */
export function fileServerWith(given: ServerOptions): void {
  if (current) throw new Error("the file's server has started: set it up at the file's top level");
  options = given;
}

beforeAll(async () => {
  current = await startServer(options);
}, 120_000);

afterAll(async () => {
  await current?.close();
  current = undefined;
  options = {};
});

/** The server of the running test file. */
export function fileServer(): TestServer {
  if (!current) throw new Error("the file's server is not started yet (it starts before the first test)");
  return current;
}
