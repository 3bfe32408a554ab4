// The realtime database of the shop server: one WebSocket to `<server>/realtime`, signed in with the
// app's access token (see docs/device_link.md for the messages). Used when the edition has no Firebase
// address.
//
// The device keeps what the server last sent for each location it listens to, and shows its own writes
// on top of it until the server has answered them, so a write shows in this device's listeners at once
// and settles when the server has stored it. While the socket is not ready, writes, reads and
// transactions wait in order and go out once it is. A lost socket is opened again after a pause that grows
// with each failed try (with jitter, up to a cap); the new socket listens again, registers the
// on-disconnect writes again and sends what was waiting. When the server says the token has expired, the
// token is taken afresh from the token store (which renews it) and the socket is opened again at once;
// the same token again is offered only after a pause.

import { PushIds } from "../../server/realtime/push_ids.ts";
import {
  type DataSnapshot,
  type DbEvent,
  type DbQuery,
  type DbRef,
  type OnDisconnect,
  type RealtimeDatabase,
  RealtimeDbError,
  type TransactionResult,
} from "./realtime_db.ts";
import {
  checkedLimit,
  getAt,
  infoTree,
  isInfo,
  joinPath,
  type ListenerState,
  lastChildren,
  overlaps,
  parsePath,
  prime,
  raiseChange,
  setAt,
  startsWith,
  type Tree,
  TreeSnapshot,
  toNode,
  toPlain,
  updateOf,
} from "./realtime_tree.ts";
import type { JsonValue, Unsubscribe } from "./types.ts";

export { RealtimeDbError };

/** The largest frame the server takes. */
export const FRAME_LIMIT_BYTES = 1024 * 1024;
/** A transaction whose location keeps moving gives up after this many tries. */
export const TRANSACTION_TRIES = 25;
/** The pause before the first new try after a lost socket; it doubles with each failed try. */
export const RETRY_FIRST_MS = 1000;
/** The longest pause between tries. */
export const RETRY_MAX_MS = 30_000;
/** A socket that has been ready this long counts as a success: the pause starts small again after it. */
export const STABLE_MS = 10_000;
/** A socket that is not ready this long after it was opened is given up. */
export const READY_TIMEOUT_MS = 15_000;
/**
 * What the server takes of one socket at once: requests sent and not yet answered, and the bytes of
 * their frames (its SOCKET_BOUNDS). More waits here and goes out as answers come, so a backlog of writes
 * made offline is never refused for its size.
 */
export const MAX_REQUESTS_IN_FLIGHT = 100;
export const MAX_BYTES_IN_FLIGHT = 8 * 1024 * 1024;
/** A request the server refused for its load is sent again after this, or sooner with the next answer. */
export const BUSY_RETRY_MS = 100;

/** The pause before try number `failures` + 1: doubling up to `maxMs`, then somewhere in its upper half. */
export function retryDelay(
  failures: number,
  random: () => number = Math.random,
  firstMs = RETRY_FIRST_MS,
  maxMs = RETRY_MAX_MS,
): number {
  const ceiling = Math.min(maxMs, firstMs * 2 ** Math.min(failures, 30));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

/** What the database hears of its socket. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  close(code: number): void;
}

/** One socket to the server, as the database uses it. */
export interface RealtimeSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to `url` that reports to `events`. */
export type SocketFactory = (url: string, events: SocketEvents) => RealtimeSocket;

/** The socket factory over a WebSocket class: the browser's, or in tests the `ws` package's. */
export function webSocketFactory(Impl?: typeof WebSocket): SocketFactory {
  return (url, events) => {
    const socket = new (Impl ?? WebSocket)(url);
    socket.onopen = () => events.open();
    socket.onmessage = (event) => {
      if (typeof event.data === "string") events.message(event.data);
    };
    socket.onclose = (event) => events.close(event.code);
    // A failed or aborted socket also closes, and its close is what counts; listening to the error keeps
    // implementations that raise unheard errors (Node's) from throwing.
    socket.onerror = () => {};
    return socket;
  };
}

/** Whether the device has a network, and word when that changes. */
export interface NetworkWatch {
  online(): boolean;
  watch(onChange: (online: boolean) => void): Unsubscribe;
}

/** The browser's `navigator.onLine` and its "online" / "offline" events; always online elsewhere. */
export const browserNetwork: NetworkWatch = {
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  watch(onChange) {
    if (typeof window === "undefined") return () => {};
    const up = () => onChange(true);
    const down = () => onChange(false);
    window.addEventListener("online", up);
    window.addEventListener("offline", down);
    return () => {
      window.removeEventListener("online", up);
      window.removeEventListener("offline", down);
    };
  },
};

export interface ServerRealtimeDatabaseOptions {
  /** The socket's address: ws:// or wss:// and the server's "/realtime". */
  url: string;
  /** The access token to sign in with; the token store's, renewed when it is due or past its expiry. */
  accessToken: () => Promise<string>;
  socket?: SocketFactory;
  network?: NetworkWatch;
  /** Picks the jitter of the pauses (tests fix it). */
  random?: () => number;
  retryFirstMs?: number;
  retryMaxMs?: number;
  readyTimeoutMs?: number;
}

type Message = Readonly<Record<string, unknown>>;

interface Listener extends ListenerState {
  readonly sub: Sub;
  readonly onCancel: ((error: Error) => void) | undefined;
  active: boolean;
  /** Set once the listener has its starting point; changes before that are not raised to it. */
  primed: boolean;
}

/** One location (or its last children) that the server sends this device; its listeners share it. */
interface Sub {
  readonly sid: number;
  readonly id: string;
  readonly segments: readonly string[];
  readonly limit: number | undefined;
  /** The data as the server last sent it. */
  server: Tree;
  /** Whether the server has sent it at least once (".info" locations are always there). */
  loaded: boolean;
  readonly listeners: Listener[];
}

/** A write of this device that the server has not answered yet, shown on top of the server's data. */
interface ShownWrite {
  readonly segments: readonly string[];
  readonly apply: (tree: Tree) => Tree;
}

/** A request that waits for its answer, and is sent again on a new socket until it has one. */
interface Queued extends InFlight {
  readonly text: string;
  /** The database was closed first. */
  fail(error: Error): void;
}

/** An on-disconnect write registered by this device; registered again on every new socket. */
interface GoneWrite {
  readonly segments: readonly string[];
  readonly text: string;
  /** The promises of the registrations that wait for the server to take it. */
  readonly waiting: { resolve: () => void; reject: (error: Error) => void }[];
}

interface InFlight {
  answer(message: Message): void;
  /** The socket went before the answer came. */
  lost?(): void;
}

/** A frame of the socket with the request it carries: sent, or waiting for room (`MAX_REQUESTS_IN_FLIGHT`). */
interface Outgoing {
  readonly text: string;
  readonly bytes: number;
  readonly request: InFlight;
}

type State = "idle" | "connecting" | "ready" | "waiting" | "closed";

function refusal(message: Message): RealtimeDbError {
  const code = typeof message.code === "string" ? message.code : "internal";
  const text = typeof message.message === "string" && message.message !== "" ? message.message : code;
  return new RealtimeDbError(code, `${code}: ${text}`);
}

const utf8 = new TextEncoder();

/** The request's text with a place for its number; refused at once when the server could not take it. */
function requestText(frame: Readonly<Record<string, unknown>>): string {
  const text = JSON.stringify(frame);
  // Room for the request number that goes in front.
  if (utf8.encode(text).length + 32 > FRAME_LIMIT_BYTES) {
    throw new RealtimeDbError("too_large", `too_large: the data at "${String(frame.path)}" is over 1 MiB`);
  }
  return text;
}

function withRid(text: string, rid: number): string {
  return `{"rid":${rid},${text.slice(1)}`;
}

function readOnly(segments: readonly string[]): Error {
  return new Error(`${joinPath(segments)} can only be read`);
}

export class ServerRealtimeDatabase implements RealtimeDatabase {
  readonly #url: string;
  readonly #accessToken: () => Promise<string>;
  readonly #socketFactory: SocketFactory;
  readonly #network: NetworkWatch;
  readonly #random: () => number;
  readonly #retryFirstMs: number;
  readonly #retryMaxMs: number;
  readonly #readyTimeoutMs: number;
  readonly #pushIds = new PushIds();

  #state: State = "idle";
  /** Counts the sockets; events of an older one are ignored. */
  #generation = 0;
  #socket: RealtimeSocket | undefined;
  #token = "";
  /** The token the server last called expired; it is not offered again at once. */
  #expiredToken: string | undefined;
  #failures = 0;
  #refusedTold = false;
  #readySince = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #readyTimer: ReturnType<typeof setTimeout> | undefined;
  #unwatch: Unsubscribe | undefined;

  #rid = 0;
  #sid = 0;
  readonly #inFlight = new Map<number, Outgoing>();
  #bytesInFlight = 0;
  /** Frames waiting for room on the socket, sent in order as answers come. */
  #outbox: Outgoing[] = [];
  #busyTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #queue: Queued[] = [];
  readonly #subs = new Map<string, Sub>();
  readonly #subsBySid = new Map<number, Sub>();
  readonly #shown: ShownWrite[] = [];
  #gone: GoneWrite[] = [];
  /** Cancels of on-disconnect writes asked while no socket was ready: a new socket starts without them. */
  readonly #cancelsWaiting: (() => void)[] = [];

  constructor(options: ServerRealtimeDatabaseOptions) {
    this.#url = options.url;
    this.#accessToken = options.accessToken;
    this.#socketFactory = options.socket ?? webSocketFactory();
    this.#network = options.network ?? browserNetwork;
    this.#random = options.random ?? Math.random;
    this.#retryFirstMs = options.retryFirstMs ?? RETRY_FIRST_MS;
    this.#retryMaxMs = options.retryMaxMs ?? RETRY_MAX_MS;
    this.#readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  }

  /** Whether the socket is signed in and ready (what ".info/connected" holds). */
  get connected(): boolean {
    return this.#state === "ready";
  }

  ref(path = ""): DbRef {
    return this.#makeRef(parsePath(path));
  }

  async transaction(path: string, update: (current: JsonValue) => unknown): Promise<TransactionResult> {
    const segments = parsePath(path);
    if (isInfo(segments)) throw readOnly(segments);
    const where = joinPath(segments);
    const key = segments.at(-1) ?? null;
    let seen = await this.#request({ t: "get", path: where });
    for (let tries = 1; ; tries++) {
      const current = this.#fromServer(seen.value, where);
      const next = update(toPlain(current));
      if (next === undefined) return { committed: false, snapshot: new TreeSnapshot(key, current) };
      const node = toNode(next, where || "/");
      const answer = await this.#request({
        t: "cas",
        path: where,
        version: seen.version,
        value: toPlain(node),
      });
      if (answer.committed === true) {
        this.#stored({ segments, apply: (tree) => setAt(tree, segments, node) });
        return { committed: true, snapshot: new TreeSnapshot(key, node) };
      }
      if (tries >= TRANSACTION_TRIES) {
        throw new Error(`The transaction at "${where}" gave up: the data kept changing`);
      }
      // The location moved on the way: the answer carries its data and version now.
      seen = answer;
    }
  }

  /** Closes the socket for good; what still waits is refused (a sign-out, a test). */
  close(): void {
    if (this.#state === "closed") return;
    this.#dropSocket();
    this.#state = "closed";
    this.#unwatch?.();
    this.#unwatch = undefined;
    clearTimeout(this.#timer);
    this.#setConnected(false);
    const closed = new Error("The realtime database was closed");
    for (const q of this.#queue.splice(0)) q.fail(closed);
    for (const done of this.#cancelsWaiting.splice(0)) done();
    for (const g of this.#gone.splice(0)) for (const w of g.waiting.splice(0)) w.reject(closed);
  }

  // --- the socket

  /** Opens the socket on first use. */
  #start(): void {
    if (this.#state === "closed") throw new Error("The realtime database was closed");
    if (this.#state !== "idle") return;
    this.#unwatch = this.#network.watch((online) => this.#networkChanged(online));
    this.#connect();
  }

  #connect(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (!this.#network.online()) {
      // No network: the "online" event opens the socket.
      this.#state = "waiting";
      return;
    }
    this.#state = "connecting";
    const generation = ++this.#generation;
    void this.#open(generation);
  }

  async #open(generation: number): Promise<void> {
    let token = "";
    try {
      token = await this.#accessToken();
    } catch (error) {
      console.warn("the realtime database found no access token", error);
    }
    if (generation !== this.#generation) return;
    if (token === "") {
      // No session: nothing to sign in with until the token store has a token.
      this.#lost(generation);
      return;
    }
    if (token === this.#expiredToken) {
      // The token store kept the token the server ended (its renewal failed, or the server ended it for
      // another reason): it is offered again only after a pause.
      this.#expiredToken = undefined;
      this.#lost(generation);
      return;
    }
    this.#token = token;
    const current = () => generation === this.#generation;
    try {
      this.#socket = this.#socketFactory(this.#url, {
        open: () => {
          if (current()) this.#socket?.send(JSON.stringify({ t: "auth", token }));
        },
        message: (text) => {
          if (current()) this.#hear(text);
        },
        close: () => this.#lost(generation),
      });
    } catch (error) {
      console.warn("the realtime socket could not be opened", error);
      this.#lost(generation);
      return;
    }
    this.#readyTimer = setTimeout(() => this.#lost(generation), this.#readyTimeoutMs);
  }

  /** The socket of `generation` went (or never came): try again after a pause. */
  #lost(generation: number, reason?: "expired"): void {
    if (generation !== this.#generation || this.#state === "closed") return;
    const wasReady = this.#state === "ready";
    this.#dropSocket();
    if (wasReady && Date.now() - this.#readySince >= STABLE_MS) this.#failures = 0;
    this.#state = "waiting";
    this.#setConnected(false);
    if (reason === "expired") {
      // The server ended a working session: sign in again at once with a renewed token.
      this.#timer = setTimeout(() => this.#connect(), 0);
      return;
    }
    const delay = retryDelay(this.#failures, this.#random, this.#retryFirstMs, this.#retryMaxMs);
    this.#failures++;
    this.#timer = setTimeout(() => this.#connect(), delay);
  }

  /** Forgets the socket and what was in flight on it, and closes it. */
  #dropSocket(): void {
    this.#generation++;
    clearTimeout(this.#readyTimer);
    this.#readyTimer = undefined;
    const socket = this.#socket;
    this.#socket = undefined;
    try {
      socket?.close(1000, "closed by the client");
    } catch {
      // Already closed.
    }
    // A new socket sends again what it must (its requests, listeners, on-disconnect writes).
    const inFlight = [...this.#inFlight.values(), ...this.#outbox];
    this.#inFlight.clear();
    this.#bytesInFlight = 0;
    this.#outbox = [];
    clearTimeout(this.#busyTimer);
    this.#busyTimer = undefined;
    for (const { request } of inFlight) request.lost?.();
  }

  #networkChanged(online: boolean): void {
    if (!online) {
      // No network: the socket cannot work, whatever it still says.
      if (this.#state === "ready" || this.#state === "connecting") this.#lost(this.#generation);
      return;
    }
    if (this.#state === "waiting") {
      this.#failures = 0;
      this.#connect();
    }
  }

  #hear(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) return;
    const m = message as Message;
    switch (m.t) {
      case "ready":
        this.#ready();
        return;
      case "denied":
        // Said once until a session works again.
        if (!this.#refusedTold)
          console.warn("the realtime database refused this device's session:", m.message);
        this.#refusedTold = true;
        this.#lost(this.#generation);
        return;
      case "expired":
        this.#expiredToken = this.#token;
        this.#lost(this.#generation, "expired");
        return;
      case "ok":
      case "error": {
        const sent = typeof m.rid === "number" ? this.#inFlight.get(m.rid) : undefined;
        if (sent === undefined) return;
        this.#inFlight.delete(m.rid as number);
        this.#bytesInFlight -= sent.bytes;
        if (m.t === "error" && m.retry === true) {
          // Refused for the server's load, not for what it asks: it goes again, first of those waiting.
          this.#outbox.unshift(sent);
          this.#busyTimer ??= setTimeout(() => {
            this.#busyTimer = undefined;
            this.#pump();
          }, BUSY_RETRY_MS);
          return;
        }
        sent.request.answer(m);
        this.#pump();
        return;
      }
      case "value": {
        const sub = typeof m.sid === "number" ? this.#subsBySid.get(m.sid) : undefined;
        if (sub !== undefined) this.#serverValue(sub, m.value);
        return;
      }
    }
  }

  /** Signed in: what the server forgot with the last socket goes out again, then the waiting requests. */
  #ready(): void {
    if (this.#state !== "connecting") return;
    clearTimeout(this.#readyTimer);
    this.#readyTimer = undefined;
    this.#state = "ready";
    this.#readySince = Date.now();
    this.#refusedTold = false;
    for (const gone of [...this.#gone]) this.#sendGone(gone);
    for (const done of this.#cancelsWaiting.splice(0)) done();
    for (const sub of this.#subs.values()) if (!isInfo(sub.segments)) this.#sendSub(sub);
    for (const queued of [...this.#queue]) this.#transmit(queued.text, queued);
    this.#setConnected(true);
  }

  /** Sends a frame of a request now if the socket has room for it, else as answers make room. */
  #transmit(text: string, request: InFlight): void {
    this.#outbox.push({ text, bytes: utf8.encode(text).length + 32, request });
    this.#pump();
  }

  /** Sends the waiting frames, in order, while the server takes more of this socket. */
  #pump(): void {
    while (this.#outbox.length > 0 && this.#state === "ready" && this.#socket !== undefined) {
      const next = this.#outbox[0] as Outgoing;
      const room =
        this.#inFlight.size === 0 ||
        (this.#inFlight.size < MAX_REQUESTS_IN_FLIGHT &&
          this.#bytesInFlight + next.bytes <= MAX_BYTES_IN_FLIGHT);
      if (!room) return;
      this.#outbox.shift();
      const rid = ++this.#rid;
      this.#inFlight.set(rid, next);
      this.#bytesInFlight += next.bytes;
      this.#socket.send(withRid(next.text, rid));
    }
  }

  /** Sends a request now if the socket is ready, else once it is; answers the server's "ok". */
  #request(frame: Readonly<Record<string, unknown>>): Promise<Message> {
    try {
      this.#start();
      return this.#send(requestText(frame));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Queues a request's text; `onAnswer` hears first, as the answer arrives, whether it was "ok". */
  #send(text: string, onAnswer?: (ok: boolean) => void): Promise<Message> {
    return new Promise((resolve, reject) => {
      const queued: Queued = {
        text,
        answer: (message) => {
          const i = this.#queue.indexOf(queued);
          if (i >= 0) this.#queue.splice(i, 1);
          const ok = message.t === "ok";
          onAnswer?.(ok);
          if (ok) resolve(message);
          else reject(refusal(message));
        },
        fail: (error) => {
          onAnswer?.(false);
          reject(error);
        },
      };
      this.#queue.push(queued);
      if (this.#state === "ready") this.#transmit(text, queued);
    });
  }

  #fromServer(value: unknown, where: string): Tree {
    try {
      return toNode(value ?? null, where || "/");
    } catch (error) {
      console.warn(`the realtime database sent data at "${where}" that cannot be read`, error);
      return null;
    }
  }

  // --- ".info/connected"

  #connectedShown = false;

  #setConnected(connected: boolean): void {
    if (this.#connectedShown === connected) return;
    this.#connectedShown = connected;
    for (const sub of [...this.#subs.values()]) if (isInfo(sub.segments)) this.#raise(sub);
  }

  // --- listening

  #subFor(segments: readonly string[], limit: number | undefined): Sub {
    const id = `${limit ?? ""}:${joinPath(segments)}`;
    const existing = this.#subs.get(id);
    if (existing !== undefined) return existing;
    const info = isInfo(segments);
    const sub: Sub = {
      sid: info ? 0 : ++this.#sid,
      id,
      segments,
      limit,
      server: null,
      loaded: info,
      listeners: [],
    };
    this.#subs.set(id, sub);
    if (!info) {
      this.#subsBySid.set(sub.sid, sub);
      if (this.#state === "ready") this.#sendSub(sub);
    }
    return sub;
  }

  #sendSub(sub: Sub): void {
    const frame: Record<string, unknown> = {
      t: "sub",
      sid: sub.sid,
      path: joinPath(sub.segments),
      events: ["value"],
    };
    if (sub.limit !== undefined) frame.limitToLast = sub.limit;
    this.#transmit(JSON.stringify(frame), {
      answer: (message) => {
        if (message.t === "error") this.#refuse(sub, refusal(message));
      },
    });
  }

  /** The server refused the location: its listeners stop and hear why. */
  #refuse(sub: Sub, error: Error): void {
    this.#forget(sub);
    for (const listener of sub.listeners.splice(0)) {
      listener.active = false;
      listener.onCancel?.(error);
    }
  }

  #forget(sub: Sub): void {
    if (this.#subs.get(sub.id) === sub) this.#subs.delete(sub.id);
    this.#subsBySid.delete(sub.sid);
  }

  #listen(
    segments: readonly string[],
    limit: number | undefined,
    event: DbEvent,
    listener: (snapshot: DataSnapshot) => void,
    onCancel: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    this.#start();
    const sub = this.#subFor(segments, limit);
    const reg: Listener = {
      event,
      listener,
      key: segments.at(-1) ?? null,
      last: null,
      sub,
      onCancel,
      active: true,
      primed: false,
    };
    sub.listeners.push(reg);
    if (sub.loaded) {
      if (event === "child_removed") {
        reg.primed = true;
        prime(reg, this.#visible(sub));
      } else {
        queueMicrotask(() => {
          if (!reg.active || reg.primed) return;
          reg.primed = true;
          prime(reg, this.#visible(sub));
        });
      }
    }
    return () => this.#stopListener(reg);
  }

  #stopListener(reg: Listener): void {
    if (!reg.active) return;
    reg.active = false;
    const sub = reg.sub;
    const i = sub.listeners.indexOf(reg);
    if (i >= 0) sub.listeners.splice(i, 1);
    if (sub.listeners.length > 0) return;
    this.#forget(sub);
    if (!isInfo(sub.segments) && this.#state === "ready") {
      this.#transmit(JSON.stringify({ t: "unsub", sid: sub.sid }), { answer: () => {} });
    }
  }

  #serverValue(sub: Sub, value: unknown): void {
    sub.server = this.#fromServer(value, joinPath(sub.segments));
    const first = !sub.loaded;
    sub.loaded = true;
    if (!first) {
      this.#raise(sub);
      return;
    }
    for (const reg of [...sub.listeners]) {
      if (!reg.active || reg.primed) continue;
      reg.primed = true;
      prime(reg, this.#visible(sub));
    }
  }

  /** What a listener of `sub` sees: the server's data with this device's unanswered writes on top. */
  #visible(sub: Sub): Tree {
    if (isInfo(sub.segments)) return getAt(infoTree(this.#connectedShown), sub.segments);
    let tree = setAt(null, sub.segments, sub.server);
    for (const write of this.#shown) {
      if (overlaps(write.segments, sub.segments)) tree = write.apply(tree);
    }
    return lastChildren(getAt(tree, sub.segments), sub.limit);
  }

  #raise(sub: Sub): void {
    for (const reg of [...sub.listeners]) {
      // Read afresh for each listener: a listener that wrote in turn has already moved the others on.
      if (reg.active && reg.primed) raiseChange(reg, this.#visible(sub));
    }
  }

  #raiseAt(segments: readonly string[]): void {
    for (const sub of [...this.#subs.values()]) {
      if (!isInfo(sub.segments) && overlaps(sub.segments, segments)) this.#raise(sub);
    }
  }

  // --- writing

  async #write(segments: readonly string[], apply: (tree: Tree) => Tree, frame: Record<string, unknown>) {
    if (isInfo(segments)) throw readOnly(segments);
    this.#start();
    // A write the server could never take is refused here and never shown.
    const text = requestText(frame);
    const shown: ShownWrite = { segments, apply };
    this.#shown.push(shown);
    this.#raiseAt(segments);
    await this.#send(text, (ok) => {
      const i = this.#shown.indexOf(shown);
      if (i >= 0) this.#shown.splice(i, 1);
      if (ok) this.#stored(shown);
      else this.#raiseAt(segments);
    });
  }

  /**
   * The server stored a write of this device. Its data goes into what the server last sent, since the
   * server's own word of it may come just after its answer.
   */
  #stored(write: ShownWrite): void {
    for (const sub of this.#subs.values()) {
      if (isInfo(sub.segments) || !sub.loaded || !overlaps(sub.segments, write.segments)) continue;
      sub.server = getAt(write.apply(setAt(null, sub.segments, sub.server)), sub.segments);
    }
    this.#raiseAt(write.segments);
  }

  #registerGone(segments: readonly string[], frame: Record<string, unknown>): Promise<void> {
    if (isInfo(segments)) return Promise.reject(readOnly(segments));
    let text: string;
    try {
      this.#start();
      text = requestText(frame);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      // The same write registered again takes the place of the earlier one, so a device that registers
      // at every new connection keeps one.
      const earlier = this.#gone.findIndex((g) => g.text === text);
      const waiting = earlier >= 0 ? (this.#gone.splice(earlier, 1)[0]?.waiting ?? []) : [];
      waiting.push({ resolve, reject });
      const gone: GoneWrite = { segments, text, waiting };
      this.#gone.push(gone);
      if (this.#state === "ready") this.#sendGone(gone);
    });
  }

  #sendGone(gone: GoneWrite): void {
    this.#transmit(gone.text, {
      answer: (message) => {
        if (message.t === "ok") {
          for (const w of gone.waiting.splice(0)) w.resolve();
          return;
        }
        this.#gone = this.#gone.filter((g) => g !== gone);
        const error = refusal(message);
        if (gone.waiting.length === 0)
          console.warn("an on-disconnect write was refused again", error.message);
        for (const w of gone.waiting.splice(0)) w.reject(error);
      },
    });
  }

  #cancelGone(segments: readonly string[]): Promise<void> {
    try {
      this.#start();
    } catch (error) {
      return Promise.reject(error);
    }
    const dropped = this.#gone.filter((g) => startsWith(g.segments, segments));
    this.#gone = this.#gone.filter((g) => !dropped.includes(g));
    return new Promise((resolve, reject) => {
      const done = () => {
        for (const g of dropped) for (const w of g.waiting.splice(0)) w.resolve();
        resolve();
      };
      if (this.#state !== "ready") {
        this.#cancelsWaiting.push(done);
        return;
      }
      this.#transmit(JSON.stringify({ t: "ondisc", path: joinPath(segments), op: "cancel" }), {
        answer: (message) => (message.t === "ok" ? done() : reject(refusal(message))),
        lost: () => this.#cancelsWaiting.push(done),
      });
    });
  }

  // --- references

  #makeQuery(segments: readonly string[], limit: number | undefined): DbQuery {
    return {
      path: joinPath(segments),
      on: (event, listener, onCancel) => this.#listen(segments, limit, event, listener, onCancel),
      once: () =>
        new Promise<DataSnapshot>((resolve, reject) => {
          const stop = this.#listen(
            segments,
            limit,
            "value",
            (snapshot) => {
              stop();
              resolve(snapshot);
            },
            reject,
          );
        }),
    };
  }

  #makeRef(segments: readonly string[]): DbRef {
    const path = joinPath(segments);
    const where = path || "/";
    return {
      ...this.#makeQuery(segments, undefined),
      key: segments.at(-1) ?? null,
      child: (p) => this.#makeRef([...segments, ...parsePath(p, false)]),
      set: async (value) => {
        const node = toNode(value, where);
        await this.#write(segments, (tree) => setAt(tree, segments, node), {
          t: "set",
          path,
          value: toPlain(node),
        });
      },
      update: async (values) => {
        const { writes, apply } = updateOf(segments, values);
        const sent: Record<string, JsonValue> = {};
        for (const w of writes) sent[joinPath(w.segments)] = toPlain(w.node);
        await this.#write(segments, apply, { t: "update", path, values: sent });
      },
      remove: async () => {
        await this.#write(segments, (tree) => setAt(tree, segments, null), { t: "remove", path });
      },
      push: async (value) => {
        // The key is made here, as Firebase makes its own, so the new child shows before the server's word.
        const key = this.#pushIds.next();
        const child = [...segments, key];
        const node = toNode(value, joinPath(child));
        await this.#write(child, (tree) => setAt(tree, child, node), {
          t: "set",
          path: joinPath(child),
          value: toPlain(node),
        });
        return key;
      },
      onDisconnect: (): OnDisconnect => ({
        set: async (value) => {
          const node = toNode(value, where);
          await this.#registerGone(segments, { t: "ondisc", path, op: "set", value: toPlain(node) });
        },
        update: async (values) => {
          const sent: Record<string, JsonValue> = {};
          for (const w of updateOf(segments, values).writes) sent[joinPath(w.segments)] = toPlain(w.node);
          await this.#registerGone(segments, { t: "ondisc", path, op: "update", values: sent });
        },
        remove: async () => {
          await this.#registerGone(segments, { t: "ondisc", path, op: "remove" });
        },
        cancel: () => this.#cancelGone(segments),
      }),
      limitToLast: (count) => this.#makeQuery(segments, checkedLimit(count)),
    };
  }
}
