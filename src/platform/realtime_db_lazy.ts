// The realtime database that start-up puts in the `realtimeDb` slot: the browser's database (Firebase or
// the shop server's tree, `realtime_db_browser.ts`) is loaded with import() on first use, so its code is
// not part of the first screen. Until it is in, every call waits for it in the order made; paths and
// limits are checked at once, as the database itself does. Once it is in, calls go straight to it.

import { AppExtension } from "../constants/enums/app_enum";
import { LazyLoad } from "./lazy_service.ts";
import type {
  DataSnapshot,
  DbEvent,
  DbQuery,
  DbRef,
  OnDisconnect,
  RealtimeDatabase,
  TransactionResult,
} from "./realtime_db.ts";
import { realtimeDb } from "./realtime_db.ts";
import { checkedLimit, joinPath, parsePath } from "./realtime_path.ts";
import type { JsonValue, Unsubscribe } from "./types.ts";

export class LazyRealtimeDatabase implements RealtimeDatabase {
  readonly #lazy: LazyLoad<RealtimeDatabase>;

  constructor(load: () => Promise<RealtimeDatabase>) {
    this.#lazy = new LazyLoad(load);
  }

  /** The database itself, loaded the first time it is asked for (a failed load is tried again). */
  loaded(): Promise<RealtimeDatabase> {
    return this.#lazy.loaded();
  }

  /** `use` on the database: at once when it is in, otherwise once it is. */
  with<T>(use: (db: RealtimeDatabase) => Promise<T>): Promise<T> {
    return this.#lazy.with(use);
  }

  /** A listener on the database, started at once or once it is in (see `LazyLoad.subscribe`). */
  subscribe(start: (db: RealtimeDatabase) => Unsubscribe, onFailure?: (error: Error) => void): Unsubscribe {
    return this.#lazy.subscribe(start, onFailure);
  }

  /** The database when it is in; undefined until then. */
  get current(): RealtimeDatabase | undefined {
    return this.#lazy.current;
  }

  ref(path = ""): DbRef {
    return new LazyRef(this, parsePath(path));
  }

  transaction(path: string, update: (current: JsonValue) => unknown): Promise<TransactionResult> {
    return this.with((db) => db.transaction(path, update));
  }
}

class LazyQuery implements DbQuery {
  readonly path: string;

  constructor(
    protected readonly lazy: LazyRealtimeDatabase,
    protected readonly segments: readonly string[],
    private readonly limit?: number,
  ) {
    this.path = joinPath(segments);
  }

  protected real(db: RealtimeDatabase): DbQuery {
    const ref = db.ref(this.path);
    return this.limit === undefined ? ref : ref.limitToLast(this.limit);
  }

  on(
    event: DbEvent,
    listener: (snapshot: DataSnapshot) => void,
    onCancel?: (error: Error) => void,
  ): Unsubscribe {
    return this.lazy.subscribe((db) => this.real(db).on(event, listener, onCancel), onCancel);
  }

  once(event: "value"): Promise<DataSnapshot> {
    return this.lazy.with((db) => this.real(db).once(event));
  }
}

class LazyRef extends LazyQuery implements DbRef {
  get key(): string | null {
    return this.segments.at(-1) ?? null;
  }

  child(path: string): DbRef {
    return new LazyRef(this.lazy, [...this.segments, ...parsePath(path, false)]);
  }

  set(value: unknown): Promise<void> {
    return this.lazy.with((db) => db.ref(this.path).set(value));
  }

  update(values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.lazy.with((db) => db.ref(this.path).update(values));
  }

  remove(): Promise<void> {
    return this.lazy.with((db) => db.ref(this.path).remove());
  }

  push(value: unknown): Promise<string> {
    return this.lazy.with((db) => db.ref(this.path).push(value));
  }

  onDisconnect(): OnDisconnect {
    const on = <T>(use: (writes: OnDisconnect) => Promise<T>) =>
      this.lazy.with((db) => use(db.ref(this.path).onDisconnect()));
    return {
      set: (value) => on((writes) => writes.set(value)),
      update: (values) => on((writes) => writes.update(values)),
      remove: () => on((writes) => writes.remove()),
      cancel: () => on((writes) => writes.cancel()),
    };
  }

  limitToLast(count: number): DbQuery {
    return new LazyQuery(this.lazy, this.segments, checkedLimit(count));
  }
}

/**
 * Puts the browser's realtime database in the `realtimeDb` slot, for start-up: Firebase at the running
 * edition's database address when it has one, otherwise the shop server's realtime tree, loaded on first
 * use. Neither connects before its first use.
 */
export function installBrowserRealtimeDatabase(
  databaseURL: string = AppExtension.modeEnv().realtimeDBUrl,
): LazyRealtimeDatabase {
  const db = new LazyRealtimeDatabase(async () =>
    (await import("./realtime_db_browser.ts")).browserRealtimeDatabase(databaseURL),
  );
  realtimeDb.set(db);
  return db;
}
