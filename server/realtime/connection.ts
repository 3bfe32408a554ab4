// One socket of the realtime protocol (docs/device_link.md, "The shop server's realtime tree"): sign-in
// with the first message, then requests answered in the order they came, listeners, on-disconnect writes
// applied when the socket goes, and the close when the token runs out or stops being good.

import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { decodeJwt } from "jose";
import type { RawData, WebSocket } from "ws";
import type { AuthGate } from "../auth/auth_context.ts";
import type { ChatRoomAccess } from "../custom/chat_rooms.ts";
import { JsonTextError, parseJsonPaced } from "../http/paced_json.ts";
import { setFrameBound } from "./frame_bound.ts";
import { ridOf, wideUpdate } from "./frame_scan.ts";
import { LISTEN_EVENTS, type ListenEvent, RealtimeHub, type Subscription } from "./hub.ts";
import type { DisconnectWrites } from "./on_disconnect.ts";
import type { PushIds } from "./push_ids.ts";
import { accessFault, CHAT_ROOTS, CONVERSATIONS_ROOT, type SocketAccess, writeFault } from "./rules.ts";
import type { CommitResult, RealtimeStore, Write } from "./store.ts";
import {
  nestedPaths,
  parsePath,
  TREE_LIMITS,
  type Tree,
  TreeError,
  type TreeErrorCode,
  toNodeWalk,
} from "./tree.ts";

export interface RealtimeTimings {
  /** How often the server pings each socket. */
  pingIntervalMs: number;
  /** A socket silent for this long (no pong, no message) is ended. */
  pongTimeoutMs: number;
  /** How long a new socket has to send its sign-in. */
  authTimeoutMs: number;
  /** How often a socket's token is checked again (a changed password or a removed shop ends it). */
  recheckMs: number;
}

export const DEFAULT_TIMINGS: RealtimeTimings = {
  pingIntervalMs: 10_000,
  pongTimeoutMs: 20_000,
  authTimeoutMs: 10_000,
  recheckMs: 5 * 60_000,
};

/** The least time a closing socket gets to finish its closing handshake before it is cut. */
export const CLOSING_GRACE_MS = 2000;

/**
 * What one socket and one user may hold at once, far above what a device of a shop needs; a request
 * beyond them is answered "too_large", and a socket beyond them is denied.
 */
export const SOCKET_BOUNDS = {
  /**
   * Sockets of one user on one instance. Every device of a shop signs in with the shop user's token, so
   * a shop of 50 devices, each with a tab or two, stays well within it.
   */
  socketsPerUser: 100,
  /** Listeners of one socket. */
  listeners: 500,
  /** On-disconnect registrations of one socket, and the bytes of their frames together. */
  onDisconnect: 200,
  onDisconnectBytes: 1024 * 1024,
  /** Paths written by one update. */
  updatePaths: 1000,
  /**
   * Keys of one map of a frame (of a written value, or an update's values, which `updatePaths` bounds
   * further); a frame with a wider map is refused while it is read. JSON.parse of a map of 70,000 keys
   * held every socket for 100 ms and more.
   */
  mapKeys: 10_000,
  /** Requests of one socket received and not yet answered, and the bytes of their frames. */
  inFlight: 100,
  waitingBytes: 8 * 1024 * 1024,
  /** Chat rooms and support conversations one request names that the socket has not reached before. */
  newKeyedLocations: 10,
} as const;

const TOO_MANY_PATHS = `an update may write at most ${SOCKET_BOUNDS.updatePaths} paths; send it in parts`;
const TOO_MANY_KEYS = `a map in a frame may hold at most ${SOCKET_BOUNDS.mapKeys} keys (and an update write at most ${SOCKET_BOUNDS.updatePaths} paths); write a wider value in parts`;
/** A frame longer than this is read a part at a time, the loop given back between parts. */
const PACED_FRAME_CHARS = 32 * 1024;
/** Levels of lists and maps in a frame: the request, an update's values, and a value's own levels. */
const FRAME_DEPTH = TREE_LIMITS.maxDepth + 2;

/** The sockets of each user on this instance, kept to `SOCKET_BOUNDS.socketsPerUser`. */
export class SocketsPerUser {
  readonly #counts = new Map<string, number>();

  /** Counts one more socket of `userId`; false (and nothing counted) when it has its share already. */
  take(userId: string): boolean {
    const count = this.#counts.get(userId) ?? 0;
    if (count >= SOCKET_BOUNDS.socketsPerUser) return false;
    this.#counts.set(userId, count + 1);
    return true;
  }

  give(userId: string): void {
    const count = (this.#counts.get(userId) ?? 0) - 1;
    if (count > 0) this.#counts.set(userId, count);
    else this.#counts.delete(userId);
  }
}

/** The close code of a refused or ended sign-in; the client signs in again with a fresh token. */
export const CLOSE_SIGN_IN = 4401;
const CLOSE_GOING_AWAY = 1001;
/** The largest frame a socket may send before it has signed in: room for the sign-in message's token. */
export const MAX_AUTH_FRAME_BYTES = 16 * 1024;
// setTimeout takes at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ConnectionDeps {
  store: RealtimeStore;
  hub: RealtimeHub;
  gate: AuthGate;
  pushIds: PushIds;
  /** Where the on-disconnect writes are kept until the socket goes. */
  disconnects: DisconnectWrites;
  sockets: SocketsPerUser;
  timings: RealtimeTimings;
  log: FastifyBaseLogger;
  now: () => number;
  /** Work a closing server waits for (the on-disconnect writes). */
  track: (work: Promise<void>) => void;
  /** Called once the socket is gone. */
  onGone: (connection: RealtimeConnection) => void;
  /** Called once, when the socket has signed in or is gone, whichever comes first. */
  onSignInEnded?: () => void;
  /**
   * The largest frame the socket may send once signed in; before, `MAX_AUTH_FRAME_BYTES` (the socket
   * starts with it). Unset, the bound is left as the socket has it.
   */
  signedInFrameBytes?: number;
  /**
   * The socket's connection, whose writes are held back within one turn of the event loop and sent
   * together: a burst of requests is answered in one write rather than one write per answer.
   */
  stream?: { cork(): void; uncork(): void };
  /** Whether a support conversation belongs to one of the shops; none does when not given. */
  ownsConversation?: (id: string, shops: readonly string[]) => Promise<boolean>;
  /** The catalogue chat room a groupId names; there is none when not given. */
  chatRoom?: (groupId: string) => Promise<ChatRoomAccess | undefined>;
}

type ErrorCode = "permission_denied" | TreeErrorCode | "internal";

/** A request the server refuses, with the protocol's code. */
class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

type Message = Record<string, unknown>;

const NOT_A_REQUEST = "a request is a JSON map with an integer rid";

/** Why a request is refused for what it holds, before anything is done with it, if it is. */
function refusedByContent(message: Message): string | undefined {
  const values = updateValues(message);
  if (values && !atMost(values, SOCKET_BOUNDS.updatePaths)) return TOO_MANY_PATHS;
  return undefined;
}

/** An on-disconnect registration of the socket: its row (`DisconnectWrites`) and its path. */
interface DisconnectWrite {
  readonly id: string;
  readonly segments: readonly string[];
  /** The bytes of the frame that registered it. */
  readonly bytes: number;
}

function frameText(data: RawData): { text: string; bytes: number } {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  return { text: buffer.toString("utf8"), bytes: buffer.length };
}

function asMessage(value: unknown): Message | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Message)
    : undefined;
}

function parseMessage(text: string): Message | undefined {
  try {
    return asMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** A frame read: its request, or the refusal of what it holds (a map too wide, nesting too deep). */
type ReadFrame = { message: Message | undefined } | { refused: string };

/** Reads a frame's text; a long one a part at a time, so other sockets and requests are answered meanwhile. */
async function readFrame(text: string): Promise<ReadFrame> {
  if (text.length <= PACED_FRAME_CHARS) return { message: parseMessage(text) };
  try {
    return {
      message: asMessage(
        await parseJsonPaced(text, { maxDepth: FRAME_DEPTH, maxMapKeys: SOCKET_BOUNDS.mapKeys }),
      ),
    };
  } catch (error) {
    if (!(error instanceof JsonTextError)) throw error;
    if (error.kind === "wide") return { refused: TOO_MANY_KEYS };
    if (error.kind === "deep")
      return { refused: `a value may be nested at most ${TREE_LIMITS.maxDepth} levels deep` };
    return { message: undefined };
  }
}

/** The values of an update (or of an on-disconnect update), when the message has a map of them. */
function updateValues(message: Message): object | undefined {
  const updates = message.t === "update" || (message.t === "ondisc" && message.op === "update");
  const { values } = message;
  return updates && typeof values === "object" && values !== null ? values : undefined;
}

/** Whether `map` has at most `count` keys, found without listing them all. */
function atMost(map: object, count: number): boolean {
  let n = 0;
  for (const _ in map) if (++n > count) return false;
  return true;
}

function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= segments.length && prefix.every((s, i) => segments[i] === s);
}

/** Values walked between two looks at the clock while a request's values are taken in. */
const WALK_STEPS = 512;
/** The longest the values of one request are walked before the loop is given back. */
const WALK_TURN_MS = 4;

/**
 * A request's values taken in as the tree stores them, the loop given back every few milliseconds: a
 * value of 70,000 keys takes 25 ms and more to check and copy, which every socket and request would
 * otherwise wait for.
 */
class PacedNodes {
  #turnStart = performance.now();

  async node(value: unknown, where?: string): Promise<Tree> {
    const walk = toNodeWalk(value, where);
    for (;;) {
      const made = walk.run(WALK_STEPS);
      // Also after a small value: an update of a thousand of them adds up.
      if (performance.now() - this.#turnStart > WALK_TURN_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        this.#turnStart = performance.now();
      }
      if (made) return walk.node;
    }
  }
}

/** The writes of an update at `base`: one per key (a key may be a path), none inside another. */
async function updateWrites(base: readonly string[], values: unknown, nodes: PacedNodes): Promise<Write[]> {
  if (typeof values !== "object" || values === null || Array.isArray(values)) {
    throw new TreeError("invalid", "values must be a map of paths to values");
  }
  const writes: Write[] = [];
  for (const [key, value] of Object.entries(values)) {
    const relative = parsePath(key);
    if (relative.length === 0) throw new TreeError("invalid", "an update key must name a child");
    const segments = [...base, ...relative];
    if (segments.length > TREE_LIMITS.maxDepth) {
      throw new TreeError("invalid", `path has more than ${TREE_LIMITS.maxDepth} segments`);
    }
    writes.push({ segments, node: await nodes.node(value, key) });
  }
  const nested = nestedPaths(writes.map((w) => w.segments));
  if (nested) {
    throw new TreeError(
      "invalid",
      `an update may not write both "${nested[0].join("/")}" and a path below it`,
    );
  }
  return writes;
}

export class RealtimeConnection {
  #state: "auth" | "authenticating" | "ready" | "closed" = "auth";
  /** This socket among the on-disconnect registrations of every instance. */
  readonly #id = randomUUID();
  #token = "";
  #shops = new Set<string>();
  #userId = "";
  /** The support conversations found to be the shops' own. */
  readonly #conversations = new Set<string>();
  /** The chat rooms found so far, by groupId. */
  readonly #rooms = new Map<string, ChatRoomAccess>();
  readonly #subs = new Map<number, Subscription>();
  #onDisconnect: DisconnectWrite[] = [];
  #queue: Promise<void> = Promise.resolve();
  /** Requests received and not yet answered, and the bytes of their frames. */
  #waiting = 0;
  #waitingBytes = 0;
  #lastSeen: number;
  /** Whether the socket's writes are held back until the end of this turn (`ConnectionDeps.stream`). */
  #corked = false;
  #closingSince: number | undefined;
  #authTimer: NodeJS.Timeout | undefined;
  #expiryTimer: NodeJS.Timeout | undefined;
  #recheckTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    this.#lastSeen = deps.now();
    deps.disconnects.socketOpened(this.#id);
    ws.on("message", (data, isBinary) => this.#onMessage(data, isBinary));
    ws.on("pong", () => {
      this.#lastSeen = this.deps.now();
    });
    ws.on("close", () => this.#gone());
    this.#authTimer = setTimeout(
      () => this.#deny(`sign in within ${Math.round(deps.timings.authTimeoutMs / 1000)} s of opening`),
      deps.timings.authTimeoutMs,
    );
  }

  /**
   * Pings the socket, or ends it when it has not answered for too long; `heldUpMs` of the time since the
   * last look this process could not hear it, and does not count.
   */
  checkAlive(now: number, heldUpMs: number): void {
    if (this.#state === "closed") return;
    this.#lastSeen = Math.min(now, this.#lastSeen + heldUpMs);
    if (this.ws.readyState === this.ws.CLOSING) {
      // Ending already (a frame refused, a sign-in ended): its closing handshake gets its time from when
      // it began, so the code that says why reaches the client, and it is cut after that.
      this.#closingSince ??= now;
      const bound = Math.max(this.deps.timings.pongTimeoutMs, CLOSING_GRACE_MS);
      if (now - this.#closingSince > bound) this.ws.terminate();
      return;
    }
    if (now - this.#lastSeen > this.deps.timings.pongTimeoutMs) {
      this.ws.terminate();
      return;
    }
    if (this.ws.readyState === this.ws.OPEN) this.ws.ping();
  }

  /** Ends the socket at once, as a lost connection (its instance was taken for gone). */
  terminate(): void {
    this.ws.terminate();
    void this.#gone();
  }

  /** Ends the socket for a closing server; resolves once its on-disconnect writes are applied. */
  shutdown(): Promise<void> {
    const work = this.#gone();
    this.ws.close(CLOSE_GOING_AWAY, "the server is closing");
    return work;
  }

  #send(message: Message | string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    const { stream } = this.deps;
    if (stream && !this.#corked) {
      this.#corked = true;
      stream.cork();
      process.nextTick(() => {
        this.#corked = false;
        stream.uncork();
      });
    }
    this.ws.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  #end(message: Message, reason: string): void {
    this.#send(message);
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) {
      this.ws.close(CLOSE_SIGN_IN, reason);
    }
    void this.#gone();
  }

  #deny(message: string): void {
    this.#end({ t: "denied", message }, "denied");
  }

  #expire(): void {
    this.#end({ t: "expired" }, "token expired");
  }

  #onMessage(data: RawData, isBinary: boolean): void {
    this.#lastSeen = this.deps.now();
    if (this.#state === "closed") return;
    const { text, bytes } = frameText(data);
    if (this.#state !== "ready") {
      if (this.#state === "authenticating") {
        this.#deny('send requests only after "ready"');
        return;
      }
      const message = isBinary || bytes > MAX_AUTH_FRAME_BYTES ? undefined : parseMessage(text);
      const token = message?.t === "auth" ? message.token : undefined;
      if (typeof token !== "string" || token === "") {
        this.#deny('the first message must be {"t":"auth","token":"<access token>"}');
        return;
      }
      this.#state = "authenticating";
      void this.#authenticate(token);
      return;
    }
    if (isBinary) {
      this.#send({ t: "error", rid: null, code: "invalid", message: NOT_A_REQUEST });
      return;
    }
    const waitingRefusal = this.#waitingRefusal(bytes);
    const wide = waitingRefusal ? undefined : wideUpdate(text, SOCKET_BOUNDS.updatePaths);
    if (waitingRefusal || wide) {
      // Answered at once, ahead of the requests still waiting, and without parsing the frame: it changes
      // nothing, so nothing is out of order.
      const rid = wide?.rid ?? ridOf(text);
      if (rid === undefined) this.#send({ t: "error", rid: null, code: "invalid", message: NOT_A_REQUEST });
      else if (waitingRefusal) {
        // "retry": refused for what waits, not for what it asks; the client sends it again later.
        this.#send({ t: "error", rid, code: "too_large", message: waitingRefusal, retry: true });
      } else this.#send({ t: "error", rid, code: "too_large", message: TOO_MANY_PATHS });
      return;
    }
    this.#waiting++;
    this.#waitingBytes += bytes;
    this.#queue = this.#queue.then(async () => {
      try {
        const read = await readFrame(text);
        if ("refused" in read) {
          this.#send({ t: "error", rid: ridOf(text) ?? null, code: "too_large", message: read.refused });
          return;
        }
        const { message } = read;
        const rid = message?.rid;
        if (!message || typeof rid !== "number" || !Number.isSafeInteger(rid)) {
          this.#send({ t: "error", rid: null, code: "invalid", message: NOT_A_REQUEST });
          return;
        }
        const refusal = refusedByContent(message);
        if (refusal !== undefined) {
          this.#send({ t: "error", rid, code: "too_large", message: refusal });
          return;
        }
        await this.#handle(message, rid, bytes);
      } finally {
        this.#waiting--;
        this.#waitingBytes -= bytes;
      }
    });
  }

  /** Why a frame of `bytes` is refused before it waits its turn (what it would hold while waiting), if it is. */
  #waitingRefusal(bytes: number): string | undefined {
    if (this.#waiting >= SOCKET_BOUNDS.inFlight || this.#waitingBytes + bytes > SOCKET_BOUNDS.waitingBytes) {
      return `at most ${SOCKET_BOUNDS.inFlight} requests (${SOCKET_BOUNDS.waitingBytes / 1024 / 1024} MiB) of a socket wait for their answers; send this one again once earlier ones are answered`;
    }
    return undefined;
  }

  async #authenticate(token: string): Promise<void> {
    let auth: Awaited<ReturnType<AuthGate["authenticate"]>>;
    try {
      auth = await this.deps.gate.authenticate(token);
    } catch (error) {
      this.deps.log.error({ err: error }, "realtime sign-in: the token could not be checked");
      if (this.#state === "authenticating") this.#deny("the token could not be checked; try again");
      return;
    }
    if (this.#state !== "authenticating") return;
    if (!auth) {
      this.#deny("the access token is invalid or has expired");
      return;
    }
    if (!this.deps.sockets.take(auth.userId)) {
      this.#deny(
        `this user has ${SOCKET_BOUNDS.socketsPerUser} realtime sockets open on this server already; close one (another tab or device) and sign in again`,
      );
      return;
    }
    clearTimeout(this.#authTimer);
    this.#state = "ready";
    if (this.deps.signedInFrameBytes !== undefined) setFrameBound(this.ws, this.deps.signedInFrameBytes);
    this.deps.onSignInEnded?.();
    this.#token = token;
    this.#shops = new Set(auth.placeAccounts);
    this.#userId = auth.userId;
    this.#armExpiry();
    this.#recheckTimer = setInterval(() => void this.#recheck(), this.deps.timings.recheckMs);
    this.#send({ t: "ready", shops: auth.placeAccounts });
  }

  /** Ends the socket when the token's "exp" passes (a token without one, from a test gate, never ends). */
  #armExpiry(): void {
    let exp: number | undefined;
    try {
      exp = decodeJwt(this.#token).exp;
    } catch {
      exp = undefined;
    }
    if (exp === undefined) return;
    const arm = () => {
      const left = (exp as number) * 1000 - this.deps.now();
      if (left <= 0) {
        this.#expire();
        return;
      }
      this.#expiryTimer = setTimeout(arm, Math.min(left, MAX_TIMER_MS));
    };
    arm();
  }

  async #recheck(): Promise<void> {
    let auth: Awaited<ReturnType<AuthGate["authenticate"]>>;
    try {
      auth = await this.deps.gate.authenticate(this.#token);
    } catch (error) {
      this.deps.log.warn(
        { err: error },
        "realtime: the token could not be checked again; keeping the socket",
      );
      return;
    }
    if (this.#state !== "ready") return;
    // A token that no longer counts, or a shop the user lost, ends the socket: listeners under a lost
    // shop must stop, and signing in again gives the client the shops as they are now.
    if (!auth || [...this.#shops].some((shop) => !auth.placeAccounts.includes(shop))) {
      this.#expire();
      return;
    }
    this.#shops = new Set(auth.placeAccounts);
  }

  /** The socket is gone: listeners stop, then (after the requests already received) its on-disconnect writes apply. */
  #gone(): Promise<void> {
    if (this.#state === "closed") return Promise.resolve();
    this.#state = "closed";
    clearTimeout(this.#authTimer);
    clearTimeout(this.#expiryTimer);
    clearInterval(this.#recheckTimer);
    for (const sub of this.#subs.values()) this.deps.hub.unsubscribe(sub);
    this.#subs.clear();
    if (this.#userId !== "") this.deps.sockets.give(this.#userId);
    this.deps.onSignInEnded?.();
    // After the requests already received, so a registration sent just before the close counts.
    const work = this.#queue.then(() =>
      this.deps.disconnects.socketGone(this.#id, this.#onDisconnect.length > 0),
    );
    this.deps.track(work);
    this.deps.onGone(this);
    return work;
  }

  async #handle(message: Message, rid: number, bytes: number): Promise<void> {
    try {
      const answer = await this.#request(message, bytes);
      if (answer) this.#send({ t: "ok", rid, ...answer });
    } catch (error) {
      if (error instanceof RequestError || error instanceof TreeError) {
        this.#send({ t: "error", rid, code: error.code, message: error.message });
        return;
      }
      this.deps.log.error({ err: error }, `realtime: the request "${String(message.t).slice(0, 20)}" failed`);
      this.#send({ t: "error", rid, code: "internal", message: "the server could not do that; try again" });
    }
  }

  get #access(): SocketAccess {
    return {
      shops: this.#shops,
      userId: this.#userId,
      conversations: this.#conversations,
      rooms: this.#rooms,
    };
  }

  /** A path the socket may reach. */
  #reachable(path: unknown): string[] {
    const segments = parsePath(path);
    const fault = accessFault(segments, this.#access);
    if (fault) throw new RequestError("permission_denied", fault);
    return segments;
  }

  /** Refuses the whole request when one of its writes is not the socket's to make. */
  #checkWrites(writes: readonly Write[]): void {
    const access = this.#access;
    for (const { segments, node } of writes) {
      const fault = writeFault(segments, node, access);
      if (fault) throw new RequestError("permission_denied", fault);
    }
  }

  /** The path of a write: reachable, or for an update also the root (each path it writes is checked). */
  #writable(path: unknown, op: unknown): string[] {
    return op === "update" && path === "" ? [] : this.#reachable(path);
  }

  async #writesOf(segments: string[], op: unknown, message: Message): Promise<Write[]> {
    let writes: Write[];
    switch (op) {
      case "set":
        writes = [{ segments, node: await new PacedNodes().node(message.value) }];
        break;
      case "remove":
        writes = [{ segments, node: null }];
        break;
      case "update":
        writes = await updateWrites(segments, message.values, new PacedNodes());
        break;
      default:
        throw new RequestError("invalid", `"${String(op).slice(0, 20)}" is not an operation`);
    }
    this.#checkWrites(writes);
    return writes;
  }

  async #commit(
    writes: readonly Write[],
    answer: readonly string[],
    expected?: string,
  ): Promise<CommitResult> {
    const result = await this.deps.store.commit(writes, answer, expected);
    await this.deps.hub.changed(result.changed);
    return result;
  }

  /**
   * Learns, before a request is checked, whether the support conversations it names are the shops' own
   * and which shop and customer the chat rooms it names have. Each is looked up once per socket (a
   * conversation or room not found is asked again, as it may be made meanwhile).
   */
  async #learnKeyedLocations(message: Message): Promise<void> {
    const paths = [message.path];
    const values = updateValues(message);
    if (values) {
      for (const key of Object.keys(values)) paths.push(`${String(message.path ?? "")}/${key}`);
    }
    const { ownsConversation, chatRoom } = this.deps;
    const conversations = new Set<string>();
    const rooms = new Set<string>();
    for (const path of paths) {
      if (typeof path !== "string") continue;
      const [top, id] = path.split("/").filter((segment) => segment !== "");
      if (id === undefined) continue;
      if (top === CONVERSATIONS_ROOT && ownsConversation && !this.#conversations.has(id)) {
        conversations.add(id);
      } else if (top !== undefined && CHAT_ROOTS.includes(top) && chatRoom && !this.#rooms.has(id)) {
        rooms.add(id);
      }
    }
    // Refused before any look-up: a frame naming thousands of ids costs one answer, not thousands of reads.
    if (conversations.size + rooms.size > SOCKET_BOUNDS.newKeyedLocations) {
      throw new RequestError(
        "too_large",
        `a request may name at most ${SOCKET_BOUNDS.newKeyedLocations} chat rooms or support conversations this socket has not reached before; name the others in requests of their own`,
      );
    }
    const shops = [...this.#shops];
    await Promise.all([
      ...[...conversations].map(async (id) => {
        if (ownsConversation && (await ownsConversation(id, shops))) this.#conversations.add(id);
      }),
      ...[...rooms].map(async (id) => {
        const room = chatRoom && (await chatRoom(id));
        if (room) this.#rooms.set(id, room);
      }),
    ]);
  }

  /** Does one request; answers the fields of its "ok", or undefined when it answered itself. */
  async #request(message: Message, bytes: number): Promise<Message | undefined> {
    await this.#learnKeyedLocations(message);
    switch (message.t) {
      case "get": {
        const { node, version } = await this.deps.store.read(this.#reachable(message.path));
        return { value: node, version };
      }
      case "set":
      case "remove":
      case "update": {
        const segments = this.#writable(message.path, message.t);
        const writes = await this.#writesOf(segments, message.t, message);
        if (writes.length === 0) {
          // An empty update changes nothing.
          return { version: segments.length === 0 ? "0" : (await this.deps.store.read(segments)).version };
        }
        return { version: (await this.#commit(writes, segments)).version };
      }
      case "push": {
        const parent = this.#reachable(message.path);
        if (parent.length >= TREE_LIMITS.maxDepth) {
          throw new TreeError("invalid", `path has more than ${TREE_LIMITS.maxDepth} segments`);
        }
        const node = await new PacedNodes().node(message.value);
        const key = this.deps.pushIds.next();
        const segments = [...parent, key];
        this.#checkWrites([{ segments, node }]);
        return { key, version: (await this.#commit([{ segments, node }], segments)).version };
      }
      case "cas": {
        const segments = this.#reachable(message.path);
        if (typeof message.version !== "string") throw new RequestError("invalid", "version must be a text");
        const node = await new PacedNodes().node(message.value);
        this.#checkWrites([{ segments, node }]);
        const result = await this.#commit([{ segments, node }], segments, message.version);
        return result.committed
          ? { committed: true, version: result.version }
          : { committed: false, value: result.value ?? null, version: result.version };
      }
      case "sub":
        return this.#subscribe(message);
      case "unsub": {
        const sub = typeof message.sid === "number" ? this.#subs.get(message.sid) : undefined;
        if (sub) {
          this.deps.hub.unsubscribe(sub);
          this.#subs.delete(sub.sid);
        }
        return {};
      }
      case "ondisc": {
        const segments = this.#writable(message.path, message.op);
        if (message.op === "cancel") {
          const cancelled = this.#onDisconnect.filter((w) => startsWith(w.segments, segments));
          await this.deps.disconnects.cancel(cancelled.map((w) => w.id));
          this.#onDisconnect = this.#onDisconnect.filter((w) => !cancelled.includes(w));
          return {};
        }
        const writes = await this.#writesOf(segments, message.op, message);
        if (this.#onDisconnect.length >= SOCKET_BOUNDS.onDisconnect) {
          throw new RequestError(
            "too_large",
            `a socket may hold at most ${SOCKET_BOUNDS.onDisconnect} on-disconnect writes; cancel some first`,
          );
        }
        const held = this.#onDisconnect.reduce((sum, w) => sum + w.bytes, 0);
        if (held + bytes > SOCKET_BOUNDS.onDisconnectBytes) {
          throw new RequestError(
            "too_large",
            `a socket's on-disconnect writes may hold at most ${SOCKET_BOUNDS.onDisconnectBytes / 1024} KiB together; cancel some first`,
          );
        }
        const id = await this.deps.disconnects.register(this.#id, segments, writes);
        this.#onDisconnect.push({ id, segments, bytes });
        return {};
      }
      default:
        throw new RequestError("invalid", `"${String(message.t).slice(0, 20)}" is not a request`);
    }
  }

  async #subscribe(message: Message): Promise<Message | undefined> {
    const { sid, events, limitToLast } = message;
    if (typeof sid !== "number" || !Number.isSafeInteger(sid))
      throw new RequestError("invalid", "sid must be an integer");
    if (this.#subs.has(sid)) throw new RequestError("invalid", `sid ${sid} is listening already`);
    if (this.#subs.size >= SOCKET_BOUNDS.listeners) {
      throw new RequestError(
        "too_large",
        `a socket may listen at most at ${SOCKET_BOUNDS.listeners} locations at once; stop a listener first`,
      );
    }
    if (
      !Array.isArray(events) ||
      events.length === 0 ||
      !events.every((e) => LISTEN_EVENTS.includes(e as ListenEvent))
    ) {
      throw new RequestError("invalid", `events must be a non-empty list of ${LISTEN_EVENTS.join(", ")}`);
    }
    if (
      limitToLast !== undefined &&
      (typeof limitToLast !== "number" || !Number.isSafeInteger(limitToLast) || limitToLast < 1)
    ) {
      throw new RequestError("invalid", "limitToLast must be a whole number above 0");
    }
    const segments = this.#reachable(message.path);
    if (this.#state !== "ready") return undefined;
    const sub: Subscription = {
      sid,
      segments,
      events: new Set(events as ListenEvent[]),
      limit: limitToLast as number | undefined,
      send: (frame) => this.#send(frame),
      last: null,
      active: true,
    };
    this.#subs.set(sid, sub);
    const rid = message.rid;
    try {
      await this.deps.hub.subscribe(sub, (start) => {
        this.#send({ t: "ok", rid });
        for (const frame of RealtimeHub.startFrames(sub, start)) this.#send(frame);
      });
    } catch (error) {
      this.deps.hub.unsubscribe(sub);
      this.#subs.delete(sid);
      throw error;
    }
    return undefined;
  }
}
