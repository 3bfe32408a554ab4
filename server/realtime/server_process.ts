// A realtime server in a process of its own, for the tests that kill one (SIGKILL: nothing it holds in
// memory survives, nothing it would do on closing is done). Run from the sources with
// `node --import ./server/pglite/source_loader.mjs server/realtime/server_process.ts`; reads from the
// environment REALTIME_DB (the database's OpenDbOptions), REALTIME_USERS (token -> AuthContext) and
// REALTIME_TIMINGS, and prints "listening <socket address>" once it serves.

import type { AuthContext } from "../auth/auth_context.ts";
import { type OpenDbOptions, openDb } from "../db.ts";
import type { RealtimeTimings } from "./connection.ts";
import { startRealtimeServer } from "./realtime_test_support.ts";

const read = <T>(name: string): T => JSON.parse(process.env[name] ?? "{}") as T;

const db = await openDb(read<OpenDbOptions>("REALTIME_DB"));
const server = await startRealtimeServer(read<Record<string, AuthContext>>("REALTIME_USERS"), {
  db,
  timings: read<Partial<RealtimeTimings>>("REALTIME_TIMINGS"),
});
console.log(`listening ${server.url}`);
