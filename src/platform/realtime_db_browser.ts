// The realtime database in the browser: Firebase when the edition has a database address (a build
// setting), otherwise a local database shared by the tabs of this browser.
//
// The local database keeps its tree in IndexedDB, so a tab opened later starts from the current data,
// and tells the other tabs of each change through a BroadcastChannel. Every write is committed under one
// Web Lock, so writes and transactions of different tabs never interleave. Limits (see docs/device_link.md):
// it links only the tabs of one browser profile on one device; its ".info/connected" is always true;
// on-disconnect writes are applied when a tab is closed or hidden for good ("pagehide"), not when a tab
// crashes or the browser is killed.
import { getApp, getApps, initializeApp } from "firebase/app";
import {
  child,
  type DatabaseReference,
  type Query as FirebaseQuery,
  type DataSnapshot as FirebaseSnapshot,
  ref as firebaseRef,
  get,
  getDatabase,
  limitToLast,
  onChildRemoved,
  onDisconnect,
  onValue,
  query,
  remove,
  runTransaction,
  set,
  update,
} from "firebase/database";
import { openDB } from "idb";
import { AppExtension } from "../constants/enums/app_enum";
import {
  type DataSnapshot,
  type DbEvent,
  type DbQuery,
  type DbRef,
  MemoryRealtimeDatabase,
  type OnDisconnect,
  type RealtimeDatabase,
  realtimeDb,
  type TransactionResult,
} from "./realtime_db";
import type { JsonValue, Unsubscribe } from "./types";

// ---------------------------------------------------------------------------------------------------------
// Firebase

class FirebaseSnapshotView implements DataSnapshot {
  constructor(private readonly snapshot: FirebaseSnapshot) {}

  get key(): string | null {
    return this.snapshot.key;
  }

  exists(): boolean {
    return this.snapshot.exists();
  }

  val(): JsonValue {
    return (this.snapshot.val() ?? null) as JsonValue;
  }

  child(path: string): DataSnapshot {
    return new FirebaseSnapshotView(this.snapshot.child(path));
  }

  children(): DataSnapshot[] {
    const out: DataSnapshot[] = [];
    this.snapshot.forEach((child) => {
      out.push(new FirebaseSnapshotView(child));
    });
    return out;
  }

  get size(): number {
    return this.snapshot.size;
  }
}

function firebaseQuery(target: FirebaseQuery, path: string): DbQuery {
  return {
    path,
    on(event: DbEvent, listener, onCancel) {
      const deliver = (s: FirebaseSnapshot) => listener(new FirebaseSnapshotView(s));
      const cancel = (error: Error) => onCancel?.(error);
      return event === "value" ? onValue(target, deliver, cancel) : onChildRemoved(target, deliver, cancel);
    },
    async once() {
      return new FirebaseSnapshotView(await get(target));
    },
  };
}

function firebaseDbRef(target: DatabaseReference): DbRef {
  const path = segmentsOf(target).join("/");
  return {
    ...firebaseQuery(target, path),
    key: target.key,
    child: (p) => firebaseDbRef(child(target, p)),
    set: (value) => set(target, value),
    update: (values) => update(target, values as Record<string, unknown>),
    remove: () => remove(target),
    onDisconnect: () => {
      const od = onDisconnect(target);
      return {
        set: (value) => od.set(value),
        update: (values) => od.update(values as Record<string, unknown>),
        remove: () => od.remove(),
        cancel: () => od.cancel(),
      };
    },
    limitToLast: (count) => firebaseQuery(query(target, limitToLast(count)), path),
  };
}

function segmentsOf(target: DatabaseReference): string[] {
  const segments: string[] = [];
  let node: DatabaseReference | null = target;
  while (node !== null && node.key !== null) {
    segments.unshift(node.key);
    node = node.parent;
  }
  return segments;
}

/** Firebase's realtime database at `databaseURL`. */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  readonly #db;

  constructor(databaseURL: string) {
    const app = getApps().length > 0 ? getApp() : initializeApp({ databaseURL });
    this.#db = getDatabase(app, databaseURL);
  }

  ref(path = ""): DbRef {
    return firebaseDbRef(firebaseRef(this.#db, path));
  }

  async transaction(path: string, change: (current: JsonValue) => unknown): Promise<TransactionResult> {
    const result = await runTransaction(
      firebaseRef(this.#db, path),
      (current: unknown) => change((current ?? null) as JsonValue),
      { applyLocally: false },
    );
    return { committed: result.committed, snapshot: new FirebaseSnapshotView(result.snapshot) };
  }
}

// ---------------------------------------------------------------------------------------------------------
// The local database shared by the tabs of one browser

type Op =
  | { readonly kind: "set"; readonly path: string; readonly value: unknown }
  | { readonly kind: "update"; readonly path: string; readonly values: Readonly<Record<string, unknown>> }
  | { readonly kind: "remove"; readonly path: string };

interface StoredState {
  seq: number;
  tree: JsonValue;
  /** The last on-disconnect batches applied, so a batch heard by several tabs lands once. */
  gone: string[];
}

type Message =
  | { readonly type: "state"; readonly seq: number; readonly tree: JsonValue }
  | { readonly type: "gone"; readonly id: string; readonly ops: readonly Op[] };

const CHANNEL = "zelkor-rtdb";
const LOCK = "zelkor-rtdb";
const IDB_STORE = "state";
const IDB_KEY = "tree";
/** On-disconnect batches written at "pagehide" and not yet known to be applied. */
const GONE_KEY = "zelkor-rtdb-gone";
const GONE_KEPT = 50;

/** Applies `op` to a memory database; a value it cannot store rejects and changes nothing. */
function applyOp(db: MemoryRealtimeDatabase, op: Op): Promise<void> {
  const target = db.ref(op.path);
  switch (op.kind) {
    case "set":
      return target.set(op.value);
    case "update":
      return target.update(op.values);
    case "remove":
      return target.remove();
  }
}

/** The tree after `ops`; an op the database would refuse is skipped. */
function treeAfter(tree: JsonValue, ops: readonly Op[]): JsonValue {
  const scratch = new MemoryRealtimeDatabase({ data: tree });
  for (const op of ops) {
    // A memory write changes the tree at once; its promise only reports the outcome.
    applyOp(scratch, op).catch(() => {});
  }
  return scratch.peek();
}

function startsWithPath(path: string, prefix: string): boolean {
  return prefix === "" || path === prefix || path.startsWith(`${prefix}/`);
}

// Writes of this page (and of other databases made in it, as in tests) wait for each other where the
// browser has no Web Locks.
let localChain: Promise<unknown> = Promise.resolve();

function withLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks !== undefined) return locks.request(LOCK, run);
  const next = localChain.then(run, run);
  localChain = next.catch(() => {});
  return next;
}

function randomId(): string {
  return typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

export interface LocalRealtimeDatabaseOptions {
  /** Names the IndexedDB database and the channel, so tests can keep their databases apart. */
  name?: string;
  /** Where the page's lifecycle events come from; the window where there is one. */
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

/**
 * The local database. This tab's writes show in its listeners at once and settle when they are
 * committed for every tab; listeners get the first value once the stored tree has been read.
 */
export class LocalRealtimeDatabase implements RealtimeDatabase {
  readonly #view = new MemoryRealtimeDatabase();
  readonly #name: string;
  readonly #channel: BroadcastChannel | undefined;
  readonly #ready: Promise<void>;
  #seq = 0;
  #committed: JsonValue = null;
  readonly #pending: Op[] = [];
  #gone: Op[] = [];
  readonly #detach: () => void;

  constructor(options: LocalRealtimeDatabaseOptions = {}) {
    this.#name = options.name ?? CHANNEL;
    this.#channel = typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(this.#name);
    this.#channel?.addEventListener("message", (event: MessageEvent<Message>) => this.#hear(event.data));
    this.#ready = this.#load();
    this.#detach = this.#attachLifecycle(
      options.events ?? (typeof window === "undefined" ? undefined : window),
    );
  }

  ref(path = ""): DbRef {
    return this.#wrap(this.#view.ref(path));
  }

  async transaction(path: string, change: (current: JsonValue) => unknown): Promise<TransactionResult> {
    // Checks the path as the database does, before anything waits.
    const target = this.#view.ref(path);
    if (target.path.startsWith(".info")) throw new Error(`${path} can only be read`);
    await this.#ready;
    let committed = false;
    await this.#commit((state) => {
      const scratch = new MemoryRealtimeDatabase({ data: state.tree });
      const next = change(scratch.peek(target.path));
      if (next === undefined) return undefined;
      const tree = treeAfter(state.tree, [{ kind: "set", path: target.path, value: next }]);
      committed = true;
      return { ...state, tree };
    });
    return { committed, snapshot: await target.once("value") };
  }

  /** Closes the channel and stops listening to the page (tests). */
  close(): void {
    this.#detach();
    this.#channel?.close();
  }

  /** Settles once the stored tree has been read. */
  whenReady(): Promise<void> {
    return this.#ready;
  }

  // --- storage

  #openStore() {
    return openDB(this.#name, 1, {
      upgrade(db) {
        db.createObjectStore(IDB_STORE);
      },
    });
  }

  async #readState(): Promise<StoredState> {
    const db = await this.#openStore();
    try {
      const stored = (await db.get(IDB_STORE, IDB_KEY)) as StoredState | undefined;
      return stored ?? { seq: 0, tree: null, gone: [] };
    } finally {
      db.close();
    }
  }

  async #writeState(state: StoredState): Promise<void> {
    const db = await this.#openStore();
    try {
      await db.put(IDB_STORE, state, IDB_KEY);
    } finally {
      db.close();
    }
  }

  async #load(): Promise<void> {
    try {
      const state = await this.#readState();
      this.#accept(state.seq, state.tree);
    } catch (error) {
      console.warn("the local realtime database could not be read", error);
    }
    for (const batch of this.#storedGone()) void this.#applyGone(batch.id, batch.ops);
  }

  /** Runs `change` on the newest stored state under the lock and, when it answers one, stores it for every tab. */
  async #commit(change: (state: StoredState) => StoredState | undefined): Promise<void> {
    await withLock(async () => {
      const stored = await this.#readState();
      const current = stored.seq >= this.#seq ? stored : { ...stored, seq: this.#seq, tree: this.#committed };
      const next = change(current);
      if (next === undefined) return;
      const state = { ...next, seq: current.seq + 1 };
      await this.#writeState(state);
      this.#accept(state.seq, state.tree);
      this.#channel?.postMessage({ type: "state", seq: state.seq, tree: state.tree } satisfies Message);
    });
  }

  #hear(message: Message): void {
    if (message.type === "state") this.#accept(message.seq, message.tree);
    else if (message.type === "gone") void this.#applyGone(message.id, message.ops);
  }

  /** Takes a committed tree newer than the one held, and shows it with this tab's writes still on the way. */
  #accept(seq: number, tree: JsonValue): void {
    if (seq <= this.#seq) return;
    this.#seq = seq;
    this.#committed = tree;
    this.#refreshView();
  }

  #refreshView(): void {
    const visible = treeAfter(this.#committed, this.#pending);
    this.#view
      .ref()
      .set(visible)
      .catch(() => {});
    // The memory database records its calls for tests; this one has no use for them.
    this.#view.calls.length = 0;
  }

  async #write(op: Op): Promise<void> {
    await this.#ready;
    // Shown here at once; a value the database cannot store rejects before anything is committed.
    const shown = applyOp(this.#view, op);
    this.#view.calls.length = 0;
    this.#pending.push(op);
    try {
      await shown;
      await this.#commit((state) => ({ ...state, tree: treeAfter(state.tree, [op]) }));
    } finally {
      const i = this.#pending.indexOf(op);
      if (i >= 0) this.#pending.splice(i, 1);
      this.#refreshView();
    }
  }

  // --- on-disconnect writes

  #storedGone(): { id: string; ops: Op[] }[] {
    try {
      const raw = globalThis.localStorage?.getItem(`${GONE_KEY}-${this.#name}`);
      const list = raw ? (JSON.parse(raw) as unknown) : [];
      return Array.isArray(list) ? (list as { id: string; ops: Op[] }[]) : [];
    } catch {
      return [];
    }
  }

  #storeGone(list: { id: string; ops: Op[] }[]): void {
    try {
      globalThis.localStorage?.setItem(`${GONE_KEY}-${this.#name}`, JSON.stringify(list));
    } catch {
      // No storage: the other open tabs still hear the batch.
    }
  }

  async #applyGone(id: string, ops: readonly Op[]): Promise<void> {
    try {
      await this.#ready;
      await this.#commit((state) => {
        const gone = state.gone ?? [];
        if (gone.includes(id)) return undefined;
        return { ...state, tree: treeAfter(state.tree, ops), gone: [...gone, id].slice(-GONE_KEPT) };
      });
      this.#storeGone(this.#storedGone().filter((b) => b.id !== id));
    } catch (error) {
      console.warn("the on-disconnect writes were not applied", error);
    }
  }

  /** The page goes away: its on-disconnect writes are handed to the other tabs and kept for the next one. */
  #disconnect(): void {
    const ops = this.#gone.splice(0);
    if (ops.length === 0) return;
    const id = randomId();
    this.#storeGone([...this.#storedGone(), { id, ops }]);
    this.#channel?.postMessage({ type: "gone", id, ops } satisfies Message);
    void this.#applyGone(id, ops);
  }

  #attachLifecycle(events: LocalRealtimeDatabaseOptions["events"]): () => void {
    if (events === undefined) return () => {};
    const onHide = () => {
      this.#disconnect();
      this.#view.setConnected(false);
    };
    const onShow = () => this.#view.setConnected(true);
    events.addEventListener("pagehide", onHide);
    events.addEventListener("pageshow", onShow);
    return () => {
      events.removeEventListener("pagehide", onHide);
      events.removeEventListener("pageshow", onShow);
    };
  }

  #onDisconnect(path: string): OnDisconnect {
    const register = async (op: Op) => {
      // Checks the value now, as the database does when it takes the write.
      const scratch = new MemoryRealtimeDatabase();
      await applyOp(scratch, op);
      this.#gone.push(op);
    };
    return {
      set: (value) => register({ kind: "set", path, value }),
      update: (values) => register({ kind: "update", path, values }),
      remove: () => register({ kind: "remove", path }),
      cancel: async () => {
        this.#gone = this.#gone.filter((op) => !startsWithPath(op.path, path));
      },
    };
  }

  // --- references

  #gatedQuery(inner: DbQuery): DbQuery {
    return {
      path: inner.path,
      on: (event, listener, onCancel) => {
        let stop: Unsubscribe | undefined;
        let stopped = false;
        void this.#ready.then(() => {
          if (!stopped) stop = inner.on(event, listener, onCancel);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
      once: async (event) => {
        await this.#ready;
        return inner.once(event);
      },
    };
  }

  #wrap(inner: DbRef): DbRef {
    return {
      ...this.#gatedQuery(inner),
      key: inner.key,
      child: (p) => this.#wrap(inner.child(p)),
      set: (value) => this.#write({ kind: "set", path: inner.path, value }),
      update: (values) => this.#write({ kind: "update", path: inner.path, values }),
      remove: () => this.#write({ kind: "remove", path: inner.path }),
      onDisconnect: () => this.#onDisconnect(inner.path),
      limitToLast: (count) => this.#gatedQuery(inner.limitToLast(count)),
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

/**
 * Puts the browser's realtime database in the `realtimeDb` slot, for start-up: Firebase at the running
 * edition's database address when it has one, otherwise the local database shared by the tabs.
 */
export function installBrowserRealtimeDatabase(
  databaseURL: string = AppExtension.modeEnv().realtimeDBUrl,
): RealtimeDatabase {
  const db =
    databaseURL.trim() !== ""
      ? new FirebaseRealtimeDatabase(databaseURL.trim())
      : new LocalRealtimeDatabase();
  realtimeDb.set(db);
  return db;
}
