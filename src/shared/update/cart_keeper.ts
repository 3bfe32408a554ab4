// The sale in progress of each cart engine, kept in the config box as it changes, so that a reload, a
// restart or an update brings it back. Each tab keeps its own carts under its own id ("cartKept:<engine>:
// <tab>"): two tabs that sell at once never take each other's cart. The id lives in the tab's session
// storage, so a reload finds it again; while the tab runs it holds a lock of that name, so the carts of
// tabs that are gone (a restart, a closed tab) are told apart from those of tabs still open, and a new
// tab takes over the newest one of those.

import type { JsonMap } from "../../models/json_read";
import { isJsonMap } from "../../services/apis/http_client_api";
import { SStorage } from "../storage/storage";

export const CART_KEY_PREFIX = "cartKept:";
const TAB_ID_KEY = "zelkor-tab-id";
const TAB_LOCK_PREFIX = "zelkor-tab:";
/**
 * How long a tab waits for its id's lock: the page it reloaded from lets go of it as it unloads; a tab
 * made as a copy of another (same session storage) never gets it, and takes a new id.
 */
const TAB_LOCK_WAIT_MS = 3000;

/** What a kept cart holds: the engine's own snapshot, stamped with the time it was kept. */
export interface KeptCart {
  readonly keptAt: number;
  readonly sale: JsonMap;
}

/** The parts of the browser the keeper uses; the tests give their own. */
export interface TabPlatform {
  readonly session: Pick<Storage, "getItem" | "setItem"> | undefined;
  readonly locks: Pick<LockManager, "request" | "query"> | undefined;
  readonly newId: () => string;
  readonly now: () => number;
}

function browserPlatform(): TabPlatform {
  let session: Storage | undefined;
  try {
    session = globalThis.sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    session,
    locks: typeof navigator !== "undefined" ? navigator.locks : undefined,
    newId: () =>
      typeof crypto !== "undefined" && "randomUUID" in crypto
        ? crypto.randomUUID()
        : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`,
    now: () => Date.now(),
  };
}

/** Holds the lock of `name` for the life of the page; resolves whether it got it within `waitMs`. */
function holdLock(locks: Pick<LockManager, "request">, name: string, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(waitMs);
    locks
      .request(name, { signal }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

export class CartKeeper {
  private tab: Promise<string> | undefined;
  /** The keeps under way, so that a reload waits for them (an unfinished write may be lost). */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly platform: TabPlatform = browserPlatform()) {}

  /** This tab's id, once the tab holds its lock (a new one when another tab holds the stored one). */
  tabId(): Promise<string> {
    this.tab ??= this.findTabId();
    return this.tab;
  }

  private async findTabId(): Promise<string> {
    const { session, locks, newId } = this.platform;
    let id = session?.getItem(TAB_ID_KEY) ?? null;
    if (locks !== undefined) {
      if (id !== null && !(await holdLock(locks, TAB_LOCK_PREFIX + id, TAB_LOCK_WAIT_MS))) id = null;
      if (id === null) {
        id = newId();
        await holdLock(locks, TAB_LOCK_PREFIX + id, TAB_LOCK_WAIT_MS);
      }
    }
    id ??= newId();
    try {
      session?.setItem(TAB_ID_KEY, id);
    } catch {
      // A tab without session storage keeps its carts for a restart only.
    }
    return id;
  }

  /**
   * The cart this tab kept for `engine`; without one, the newest cart of a tab that is gone, which this
   * tab takes over. Undefined when there is none.
   */
  async restore(engine: string): Promise<KeptCart | undefined> {
    const own = keyOf(engine, await this.tabId());
    const kept = readKept(own);
    if (kept !== undefined) return kept;
    const orphan = await this.newestOrphan(engine);
    if (orphan === undefined) return undefined;
    await SStorage.write(own, orphan.kept as unknown as JsonMap);
    await SStorage.boxConfig.delete(orphan.key);
    return orphan.kept;
  }

  private async newestOrphan(engine: string): Promise<{ key: string; kept: KeptCart } | undefined> {
    const locks = this.platform.locks;
    // Without locks a cart of another tab cannot be told from one of a tab still open: none is taken.
    if (locks === undefined) return undefined;
    const held = new Set(
      ((await locks.query()).held ?? []).map((lock) => lock.name).filter((name) => name !== undefined),
    );
    const prefix = `${CART_KEY_PREFIX}${engine}:`;
    let newest: { key: string; kept: KeptCart } | undefined;
    for (const key of SStorage.boxConfig.keys()) {
      if (!key.startsWith(prefix) || held.has(TAB_LOCK_PREFIX + key.slice(prefix.length))) continue;
      const kept = readKept(key);
      if (kept !== undefined && (newest === undefined || kept.keptAt > newest.kept.keptAt)) {
        newest = { key, kept };
      }
    }
    return newest;
  }

  /** Keeps the sale of `engine` for this tab, or with none forgets it. Resolves once it is stored. */
  keep(engine: string, sale: JsonMap | undefined): Promise<void> {
    const write = this.write(engine, sale);
    this.inFlight.add(write);
    const done = () => this.inFlight.delete(write);
    write.then(done, done);
    return write;
  }

  /** Settles once every keep started so far has been stored (or has failed). */
  async whenStored(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  private async write(engine: string, sale: JsonMap | undefined): Promise<void> {
    const key = keyOf(engine, await this.tabId());
    if (sale === undefined) {
      if (SStorage.boxConfig.containsKey(key)) await SStorage.boxConfig.delete(key);
      return;
    }
    const kept: KeptCart = { keptAt: this.platform.now(), sale };
    await SStorage.write(key, kept as unknown as JsonMap);
  }
}

function keyOf(engine: string, tab: string): string {
  return `${CART_KEY_PREFIX}${engine}:${tab}`;
}

function readKept(key: string): KeptCart | undefined {
  const value = SStorage.read(key);
  if (!isJsonMap(value) || !isJsonMap(value.sale) || typeof value.keptAt !== "number") return undefined;
  return { keptAt: value.keptAt, sale: value.sale };
}

let shared: CartKeeper | undefined;

/** The keeper of this page. */
export function cartKeeper(): CartKeeper {
  shared ??= new CartKeeper();
  return shared;
}

/** Puts a keeper of the tests' own in place (none: the page's own again). */
export function setCartKeeperForTests(keeper: CartKeeper | undefined): void {
  shared = keeper;
}
