// Servers and socket clients for the realtime tests: a server on a loopback port with test tokens standing
// for signed-in users (the token text names the user), and a client that speaks the protocol.

import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { WebSocket } from "ws";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import type { Db, OpenDbOptions } from "../db.ts";
import { type RealtimeTimings, SOCKET_BOUNDS } from "./connection.ts";

/** PGlite in memory always; a PostgreSQL server too when TEST_DATABASE_URL is set. */
export const realtimeBackends: [string, OpenDbOptions][] = [["PGlite in memory", { memory: true }]];
if (process.env.TEST_DATABASE_URL) {
  realtimeBackends.push(["PostgreSQL", { databaseUrl: process.env.TEST_DATABASE_URL }]);
}

export interface RealtimeTestServer {
  app: FastifyInstance;
  db: Db;
  /** ws://127.0.0.1:<port>/realtime */
  url: string;
  close(): Promise<void>;
}

export async function startRealtimeServer(
  users: Record<string, AuthContext | undefined>,
  options: { db: Db; timings?: Partial<RealtimeTimings>; env?: NodeJS.ProcessEnv },
): Promise<RealtimeTestServer> {
  const app = await buildServer({
    db: options.db,
    authGate: { authenticate: async (token) => users[token] },
    env: options.env ?? {},
    ...(options.timings ? { realtimeTimings: options.timings } : {}),
  });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    app,
    db: options.db,
    url: `${address.replace(/^http/, "ws")}/realtime`,
    close: () => app.close(),
  };
}

export type Frame = Record<string, unknown> & { t: string };

/** A protocol client: requests by rid, and every other frame kept in arrival order. */
export class TestClient {
  readonly frames: Frame[] = [];
  closeCode: number | undefined;
  #rid = 0;
  /** The requests waiting for their answers, by rid: a socket that closes fails them. */
  readonly #answers = new Map<number, { answered: (frame: Frame) => void; failed: (error: Error) => void }>();
  readonly #waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const rid = frame.rid;
      if ((frame.t === "ok" || frame.t === "error") && typeof rid === "number" && this.#answers.has(rid)) {
        this.#answers.get(rid)?.answered(frame);
        this.#answers.delete(rid);
      }
      this.frames.push(frame);
      for (const wake of this.#waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => {
      ws.on("close", (code) => {
        this.closeCode = code;
        for (const { failed } of this.#answers.values())
          failed(new Error(`socket closed (${code}) before the answer`));
        this.#answers.clear();
        for (const wake of this.#waiters.splice(0)) wake();
        resolve(code);
      });
    });
  }

  /** Opens a socket (not signed in). `autoPong: false` makes a client that never answers pings. */
  static async open(
    url: string,
    options: { autoPong?: boolean; headers?: Record<string, string> } = {},
  ): Promise<TestClient> {
    const ws = new WebSocket(url, { autoPong: options.autoPong ?? true, headers: options.headers ?? {} });
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
      ws.once("unexpected-response", (_request, response) =>
        reject(new Error(`HTTP/1.1 ${response.statusCode}`)),
      );
    });
    return new TestClient(ws);
  }

  /** Opens a socket and signs in with `token`; resolves with the "ready" frame. */
  static async signedIn(
    url: string,
    token: string,
    options: { autoPong?: boolean; headers?: Record<string, string> } = {},
  ) {
    const client = await TestClient.open(url, options);
    client.sendRaw({ t: "auth", token });
    const ready = await client.next((f) => f.t === "ready" || f.t === "denied");
    if (ready.t !== "ready") throw new Error(`not signed in: ${JSON.stringify(ready)}`);
    return client;
  }

  sendRaw(message: unknown): void {
    this.ws.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** Sends a request and resolves with its answer ("ok" or "error"); fails if the socket closes first. */
  request(t: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    if (this.closeCode !== undefined) return Promise.reject(new Error(`socket closed (${this.closeCode})`));
    const rid = ++this.#rid;
    const answer = new Promise<Frame>((answered, failed) => this.#answers.set(rid, { answered, failed }));
    this.sendRaw({ t, rid, ...fields });
    return answer;
  }

  /** Like `request`, but fails unless the answer is "ok". */
  async ok(t: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    const answer = await this.request(t, fields);
    if (answer.t !== "ok")
      throw new Error(`${t} ${JSON.stringify(fields).slice(0, 200)}: ${JSON.stringify(answer)}`);
    return answer;
  }

  /** The first frame (from `from` on) that `match` accepts, waiting up to `ms` for it. */
  async next(match: (frame: Frame) => boolean, ms = 5000, from = 0): Promise<Frame> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (this.closeCode !== undefined) throw new Error(`socket closed (${this.closeCode}) while waiting`);
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `no matching frame within ${ms} ms; got ${JSON.stringify(this.frames.slice(from)).slice(0, 500)}`,
        );
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The events (value and child frames) of listener `sid` received so far. */
  events(sid: number): Frame[] {
    return this.frames.filter((f) => (f.t === "value" || f.t === "child") && f.sid === sid);
  }

  /** Waits until listener `sid` has had `count` events. */
  async eventCount(sid: number, count: number, ms = 5000): Promise<Frame[]> {
    const deadline = Date.now() + ms;
    while (this.events(sid).length < count) {
      if (Date.now() > deadline) {
        throw new Error(
          `listener ${sid}: ${this.events(sid).length} of ${count} events: ${JSON.stringify(this.events(sid))}`,
        );
      }
      await this.next(() => true, Math.max(1, deadline - Date.now()), this.frames.length).catch(() => {});
    }
    return this.events(sid);
  }

  async close(): Promise<void> {
    if (this.closeCode !== undefined) return;
    this.ws.close();
    await this.closed;
  }
}

/** What a client last knew of a location: its value and version. */
export interface Seen {
  value: unknown;
  version: unknown;
}

/**
 * Adds 1 to the number at `path` as a client transaction does: compare-and-set from what it saw last, and
 * after a refusal again from what the refusal shows. Resolves with what it wrote and the retries it took.
 */
export async function increment(
  client: TestClient,
  path: string,
  seen: Seen,
): Promise<Seen & { retries: number }> {
  let { value, version } = seen;
  for (let retries = 0; ; retries++) {
    const next = (typeof value === "number" ? value : 0) + 1;
    const answer = await client.ok("cas", { path, version, value: next });
    if (answer.committed === true) return { value: next, version: answer.version, retries };
    ({ value, version } = answer);
  }
}

/** Each client adds 1 to the number at `path` `times` times; resolves with the retries of them all. */
export async function incrementMany(clients: TestClient[], path: string, times: number): Promise<number> {
  const retries = await Promise.all(
    clients.map(async (client) => {
      const read = await client.ok("get", { path });
      let seen: Seen = { value: read.value, version: read.version };
      let count = 0;
      for (let n = 0; n < times; n++) {
        const done = await increment(client, path, seen);
        count += done.retries;
        seen = done;
      }
      return count;
    }),
  );
  return retries.reduce((a, b) => a + b, 0);
}

/** The smallest, middle and largest of `times` and its 99th percentile. */
export function spread(times: readonly number[]): { min: number; median: number; p99: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { min: at(0), median: at(0.5), p99: at(0.99), max: at(1) };
}

/**
 * How long a `get` of `path` by `client` takes (ms) while `work` runs: what another shop's requests meet
 * meanwhile. One is due every 5 ms, sent one after another; a get that goes out late (the process was
 * held up, the client with it) counts for every one that was due meanwhile, from the time it was due.
 */
export async function latenciesDuring(client: TestClient, path: string, work: Promise<unknown>) {
  const every = 5;
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  const times: number[] = [];
  let due = performance.now();
  while (!done || times.length < 5) {
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await client.ok("get", { path });
    const now = performance.now();
    for (; due <= now; due += every) times.push(now - due);
  }
  await finished;
  return times;
}

/** `count` keys with one value, as an update's values or a map: `{"<prefix>0": value, "<prefix>1": …}`. */
export function manyKeys(count: number, prefix = "k", value: unknown = 1): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) values[`${prefix}${i.toString(36)}`] = value;
  return values;
}

/** A realtime server in a child process (server_process.ts), to be killed. */
export interface ServerProcess {
  url: string;
  /** Kills the process with SIGKILL; resolves once it is gone. */
  kill(): Promise<void>;
}

export async function startServerProcess(
  users: Record<string, AuthContext>,
  options: { db: OpenDbOptions; timings?: Partial<RealtimeTimings> },
): Promise<ServerProcess> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = spawn(
    process.execPath,
    ["--import", path.join(here, "../pglite/source_loader.mjs"), path.join(here, "server_process.ts")],
    {
      env: {
        ...process.env,
        REALTIME_DB: JSON.stringify(options.db),
        REALTIME_USERS: JSON.stringify(users),
        REALTIME_TIMINGS: JSON.stringify(options.timings ?? {}),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const hear = (data: Buffer) => {
      output += String(data);
      const found = /^listening (\S+)$/m.exec(output);
      if (found) resolve(found[1] as string);
    };
    child.stdout.on("data", hear);
    child.stderr.on("data", hear);
    void exited.then(() => reject(new Error(`the server process ended before it served:\n${output}`)));
  });
  return {
    url,
    kill: async () => {
      child.kill("SIGKILL");
      await exited;
    },
  };
}

/** Sends requests 0 to `count` - 1, as many at a time as a socket may have waiting; answers them all. */
export async function inBatches(count: number, request: (i: number) => Promise<Frame>): Promise<Frame[]> {
  const answers: Frame[] = [];
  for (let from = 0; from < count; from += SOCKET_BOUNDS.inFlight) {
    const size = Math.min(SOCKET_BOUNDS.inFlight, count - from);
    answers.push(...(await Promise.all(Array.from({ length: size }, (_, i) => request(from + i)))));
  }
  return answers;
}
