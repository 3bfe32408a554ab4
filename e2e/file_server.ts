import { afterAll, beforeAll } from "vitest";
import { startServer, type TestServer } from "./server.ts";

// Each test file runs against a server of its own, started before its first test and stopped after its
// last, so files running side by side share nothing but the builds.

let current: TestServer | undefined;

beforeAll(async () => {
  current = await startServer();
}, 120_000);

afterAll(async () => {
  await current?.close();
  current = undefined;
});

/** The server of the running test file. */
export function fileServer(): TestServer {
  if (!current) throw new Error("the file's server is not started yet (it starts before the first test)");
  return current;
}
