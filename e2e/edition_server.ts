import type { BuildName } from "./builds.mjs";
import { fileServer } from "./file_server.ts";
import { type ServerOptions, startServer, type TestServer } from "./server.ts";

// An edition's build on a server of its own, for the roads of one edition. Its mail goes to the outbox
// of the file's server, where the harness reads the codes.

export type EditionServer = TestServer;

export function startEditionServer(
  build: Exclude<BuildName, "app">,
  options: Omit<ServerOptions, "build" | "outboxOf"> = {},
): Promise<EditionServer> {
  return startServer({ ...options, build, outboxOf: fileServer().dataDir });
}
