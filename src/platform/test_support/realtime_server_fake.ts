// Test support: the shop server's realtime socket, played in node by the `ws` package over a memory tree,
// for tests of the browser client. It speaks the wire protocol of docs/device_link.md and lets a test
// step in: refuse or expire a session, drop a socket, hold its answers, answer a write before its events.

import { type AddressInfo, WebSocket, WebSocketServer } from "ws";
import { MemoryRealtimeDatabase } from "../realtime_db_memory.ts";
import { isInfo, overlaps, parsePath, startsWith } from "../realtime_tree.ts";
import type { Unsubscribe } from "../types.ts";

type Frame = Record<string, unknown>;

/** One socket as the fake server sees it. */
export interface FakeConnection {
  /** The token it signed in with; "" before. */
  token: string;
  readonly frames: Frame[];
  /** Closes the socket from the server's side (a restart, a lost network); its on-disconnect writes apply. */
  drop(): void;
  /** Tells the client its token has expired and closes, as the server does when `exp` passes. */
  expire(): void;
  send(frame: Frame): void;
}

export interface FakeRealtimeServerOptions {
  /** The shops each token may reach; any other token is refused. A test may add tokens later. */
  tokens: Record<string, readonly string[]>;
  /** A write is answered before the events it raises (the protocol allows both orders). */
  answerBeforeEvents?: boolean;
}

interface ConnectionState extends FakeConnection {
  readonly socket: WebSocket;
  shops: readonly string[];
  readonly subs: Map<number, Unsubscribe>;
  readonly gone: { path: string; op: string; frame: Frame }[];
  /** Events raised while a write is being committed, sent after its answer. */
  held: Frame[] | undefined;
}

export class FakeRealtimeServer {
  /** The server's data; a test writes through it as another device would. */
  readonly db = new MemoryRealtimeDatabase();
  readonly connections: FakeConnection[] = [];
  /** Requests of these types get no answer until `release` (the server is slow). */
  readonly holding = new Set<string>();
  readonly #held: (() => void)[] = [];
  /** When each sign-in was asked, in milliseconds since the epoch. */
  readonly authTimes: number[] = [];
  readonly #refusals: { t: string; code: string; retry: boolean }[] = [];
  readonly #versions = new Map<string, number>();
  #commits = 0;
  readonly #wss: WebSocketServer;
  readonly #options: FakeRealtimeServerOptions;
  #url = "";

  private constructor(wss: WebSocketServer, options: FakeRealtimeServerOptions) {
    this.#wss = wss;
    this.#options = options;
    wss.on("connection", (socket) => this.#accept(socket));
  }

  static async start(options: FakeRealtimeServerOptions): Promise<FakeRealtimeServer> {
    const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => wss.once("listening", () => resolve()));
    const server = new FakeRealtimeServer(wss, options);
    server.#url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/realtime`;
    return server;
  }

  get url(): string {
    return this.#url;
  }

  /** The shops of each token the server takes; a test may add one. */
  get tokens(): Record<string, readonly string[]> {
    return this.#options.tokens;
  }

  /** The sockets that are open now. */
  get open(): FakeConnection[] {
    return this.connections.filter((c) => (c as ConnectionState).socket.readyState === WebSocket.OPEN);
  }

  /** Every frame the clients sent of type `t`, in order. */
  framesOf(t: string): Frame[] {
    return this.connections.flatMap((c) => c.frames.filter((f) => f.t === t));
  }

  /** The next request of type `t` is refused with `code`; `retry` says it was for the server's load. */
  refuseNext(t: string, code: string, retry = false): void {
    this.#refusals.push({ t, code, retry });
  }

  /** Answers the held requests, in order. */
  release(): void {
    this.holding.clear();
    for (const answer of this.#held.splice(0)) answer();
  }

  async stop(): Promise<void> {
    for (const c of this.connections) (c as ConnectionState).socket.terminate();
    await new Promise<void>((resolve) => this.#wss.close(() => resolve()));
  }

  /** Writes as another device, moving the versions as a commit does. */
  async write(path: string, value: unknown): Promise<void> {
    this.#moved(path);
    await this.db.ref(path).set(value);
  }

  #accept(socket: WebSocket): void {
    const c: ConnectionState = {
      token: "",
      frames: [],
      socket,
      shops: [],
      subs: new Map(),
      gone: [],
      held: undefined,
      drop: () => socket.close(4000, "dropped"),
      expire: () => {
        c.send({ t: "expired" });
        socket.close(4401, "expired");
      },
      send: (frame) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
      },
    };
    this.connections.push(c);
    socket.on("message", (data) => this.#hear(c, JSON.parse(String(data)) as Frame));
    socket.on("close", () => this.#closed(c));
  }

  #closed(c: ConnectionState): void {
    for (const stop of c.subs.values()) stop();
    c.subs.clear();
    for (const g of c.gone.splice(0)) void this.#apply(g.op, g.path, g.frame).catch(() => {});
  }

  #hear(c: ConnectionState, frame: Frame): void {
    c.frames.push(frame);
    if (c.token === "") {
      if (frame.t === "auth") this.authTimes.push(Date.now());
      const shops = frame.t === "auth" ? this.#options.tokens[String(frame.token)] : undefined;
      if (shops === undefined) {
        c.send({ t: "denied", message: "the token is not valid" });
        c.socket.close(4401, "denied");
        return;
      }
      c.token = String(frame.token);
      c.shops = shops;
      c.send({ t: "ready", shops });
      return;
    }
    const answer = () => this.#answer(c, frame);
    if (this.holding.has(String(frame.t))) this.#held.push(answer);
    else answer();
  }

  #allowed(c: ConnectionState, path: string): boolean {
    const segments = parsePath(path);
    if (isInfo(segments)) return false;
    const first = segments[0] ?? "";
    return c.shops.some((shop) => first === `remote-order-${shop}` || first === `online-device-${shop}`);
  }

  #version(path: string): string {
    const segments = parsePath(path);
    let version = 0;
    for (const [written, n] of this.#versions) {
      if (overlaps(parsePath(written), segments)) version = Math.max(version, n);
    }
    return String(version);
  }

  #moved(path: string): void {
    this.#versions.set(path, ++this.#commits);
  }

  #apply(op: string, path: string, frame: Frame): Promise<void> {
    this.#moved(path);
    const target = this.db.ref(path);
    if (op === "set") return target.set(frame.value);
    if (op === "update") return target.update(frame.values as Record<string, unknown>);
    return target.remove();
  }

  async #answer(c: ConnectionState, frame: Frame): Promise<void> {
    const rid = frame.rid;
    const path = String(frame.path ?? "");
    const t = String(frame.t);
    if (t === "unsub") {
      c.subs.get(frame.sid as number)?.();
      c.subs.delete(frame.sid as number);
      c.send({ t: "ok", rid });
      return;
    }
    const refusal = this.#refusals.find((r) => r.t === t);
    if (refusal !== undefined) {
      this.#refusals.splice(this.#refusals.indexOf(refusal), 1);
      c.send({
        t: "error",
        rid,
        code: refusal.code,
        message: "refused for the test",
        ...(refusal.retry ? { retry: true } : {}),
      });
      return;
    }
    if (!this.#allowed(c, path)) {
      c.send({ t: "error", rid, code: "permission_denied", message: `no access to ${path}` });
      return;
    }
    switch (t) {
      case "get":
        c.send({ t: "ok", rid, value: this.db.peek(path), version: this.#version(path) });
        return;
      case "set":
      case "update":
      case "remove":
        await this.#committing(c, () => this.#apply(t, path, frame));
        c.send({ t: "ok", rid, version: this.#version(path) });
        this.#flush(c);
        return;
      case "cas": {
        if (frame.version !== this.#version(path)) {
          c.send({ t: "ok", rid, committed: false, value: this.db.peek(path), version: this.#version(path) });
          return;
        }
        await this.#committing(c, () => this.#apply("set", path, frame));
        c.send({ t: "ok", rid, committed: true, version: this.#version(path) });
        this.#flush(c);
        return;
      }
      case "sub": {
        const sid = frame.sid as number;
        const limit = typeof frame.limitToLast === "number" ? frame.limitToLast : undefined;
        const target = limit === undefined ? this.db.ref(path) : this.db.ref(path).limitToLast(limit);
        c.send({ t: "ok", rid });
        const stop = target.on("value", (snapshot) => {
          const event = { t: "value", sid, value: snapshot.val() };
          if (c.held !== undefined) c.held.push(event);
          else c.send(event);
        });
        c.subs.set(sid, stop);
        return;
      }
      case "ondisc": {
        const op = String(frame.op);
        if (op === "cancel") {
          const at = parsePath(path);
          const kept = c.gone.filter((g) => !startsWith(parsePath(g.path), at));
          c.gone.splice(0, c.gone.length, ...kept);
        } else {
          c.gone.push({ path, op, frame });
        }
        c.send({ t: "ok", rid });
        return;
      }
      default:
        c.send({ t: "error", rid, code: "invalid", message: `unknown request ${t}` });
    }
  }

  /** Commits a write; with `answerBeforeEvents` the events it raises for `c` wait for its answer. */
  async #committing(c: ConnectionState, commit: () => Promise<void>): Promise<void> {
    if (this.#options.answerBeforeEvents === true) c.held = [];
    await commit();
  }

  #flush(c: ConnectionState): void {
    const held = c.held;
    c.held = undefined;
    for (const event of held ?? []) c.send(event);
  }
}
