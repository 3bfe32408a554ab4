// Firebase's realtime database, for editions that have a database address (a build setting). Before the
// database is opened the device signs into Firebase Auth with a custom token that the shop server mints
// for the signed-in user's shop: the access rules (firebase/database.rules.json) read its "placeAccount"
// claim. A session of another shop is replaced. The Firebase modules load on first use, so they are not
// part of the first screen.
//
// Until the sign-in is through, listeners wait (".info/connected" reads false) and so do writes; a sign-in
// that fails on the network is tried again after a growing pause. One that the server or Firebase refuses
// (no key on the server, no session, no API key in the build) reaches the listeners' `onCancel` and rejects
// the writes; the next use of the database tries again.

import type { FirebaseApp } from "firebase/app";
import type { Auth } from "firebase/auth";
import type {
  Database,
  DatabaseReference,
  Query as FirebaseQuery,
  DataSnapshot as FirebaseSnapshot,
} from "firebase/database";
import type {
  DataSnapshot,
  DbEvent,
  DbQuery,
  DbRef,
  RealtimeDatabase,
  TransactionResult,
} from "./realtime_db.ts";
import { retryDelay } from "./realtime_db_server.ts";
import {
  checkedLimit,
  getAt,
  infoTree,
  isInfo,
  joinPath,
  parsePath,
  TreeSnapshot,
  toError,
} from "./realtime_tree.ts";
import type { JsonValue, Unsubscribe } from "./types.ts";

/** What is used of the Firebase SDK; tests stand in for it. */
export interface FirebaseModules {
  readonly app: Pick<typeof import("firebase/app"), "getApps" | "initializeApp">;
  readonly auth: Pick<typeof import("firebase/auth"), "getAuth" | "signInWithCustomToken">;
  readonly database: Pick<
    typeof import("firebase/database"),
    | "child"
    | "get"
    | "getDatabase"
    | "limitToLast"
    | "onChildRemoved"
    | "onDisconnect"
    | "onValue"
    | "push"
    | "query"
    | "ref"
    | "remove"
    | "runTransaction"
    | "set"
    | "update"
  >;
}

async function loadFirebase(): Promise<FirebaseModules> {
  const [app, auth, database] = await Promise.all([
    import("firebase/app"),
    import("firebase/auth"),
    import("firebase/database"),
  ]);
  return { app, auth, database };
}

/** The build settings of the Firebase project. */
export interface FirebaseDatabaseSettings {
  readonly databaseURL: string;
  /** VITE_FIREBASE_API_KEY: Firebase Auth needs it. */
  readonly apiKey: string;
  /** VITE_FIREBASE_PROJECT_ID, when set. */
  readonly projectId: string;
}

/** A sign-in that asking again will not mend (no key on the server, no session, a refused token). */
export class FirebaseSignInRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FirebaseSignInRefused";
  }
}

export interface FirebaseRealtimeDatabaseOptions {
  readonly settings: FirebaseDatabaseSettings;
  /** The shop the device works for now. */
  readonly placeAccount: () => string;
  /** A Firebase custom token for that shop, from the shop server. */
  readonly customToken: (placeAccount: string) => Promise<string>;
  readonly load?: () => Promise<FirebaseModules>;
  /** Picks the jitter of the pauses between sign-in tries (tests fix it). */
  readonly random?: () => number;
}

/** The Firebase app that carries the database, apart from any other Firebase app of the page. */
const FIREBASE_APP_NAME = "zelkor-rtdb";

interface Opened {
  readonly m: FirebaseModules;
  readonly db: Database;
}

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

/** Whether asking again may work: a network failure, not a refusal. */
function mayRetry(error: unknown): boolean {
  if (error instanceof FirebaseSignInRefused) return false;
  const code = (error as { code?: unknown } | null)?.code;
  // Firebase Auth's own failures carry an "auth/…" code; only its network failure is worth a retry.
  if (typeof code === "string" && code.startsWith("auth/")) return code === "auth/network-request-failed";
  return true;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  readonly #settings: FirebaseDatabaseSettings;
  readonly #placeAccount: () => string;
  readonly #customToken: (placeAccount: string) => Promise<string>;
  readonly #load: () => Promise<FirebaseModules>;
  readonly #random: () => number;
  #opened: Promise<Opened> | undefined;

  constructor(options: FirebaseRealtimeDatabaseOptions) {
    this.#settings = options.settings;
    this.#placeAccount = options.placeAccount;
    this.#customToken = options.customToken;
    this.#load = options.load ?? loadFirebase;
    this.#random = options.random ?? Math.random;
  }

  ref(path = ""): DbRef {
    return this.#makeRef(parsePath(path));
  }

  async transaction(path: string, change: (current: JsonValue) => unknown): Promise<TransactionResult> {
    const segments = parsePath(path);
    if (isInfo(segments)) throw new Error(`${path} can only be read`);
    const { m, db } = await this.#open();
    const result = await m.database.runTransaction(
      m.database.ref(db, joinPath(segments)),
      (current: unknown) => change((current ?? null) as JsonValue),
      { applyLocally: false },
    );
    return { committed: result.committed, snapshot: new FirebaseSnapshotView(result.snapshot) };
  }

  /** The database once the device is signed in; a refused sign-in is tried again on the next use. */
  #open(): Promise<Opened> {
    this.#opened ??= this.#signIn().catch((error: unknown) => {
      this.#opened = undefined;
      throw error;
    });
    return this.#opened;
  }

  async #signIn(): Promise<Opened> {
    if (this.#settings.apiKey === "") {
      throw new FirebaseSignInRefused(
        "This build has a realtime database address but no VITE_FIREBASE_API_KEY, so it cannot sign into Firebase",
      );
    }
    for (let failures = 0; ; failures++) {
      try {
        const m = await this.#load();
        const app = this.#app(m);
        const auth = m.auth.getAuth(app);
        await this.#signInAs(m, auth, this.#placeAccount());
        return { m, db: m.database.getDatabase(app, this.#settings.databaseURL) };
      } catch (error) {
        if (!mayRetry(error)) throw error;
        console.warn("the Firebase sign-in failed; it is tried again", error);
        await sleep(retryDelay(failures, this.#random));
      }
    }
  }

  #app(m: FirebaseModules): FirebaseApp {
    const { databaseURL, apiKey, projectId } = this.#settings;
    return (
      m.app.getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
      m.app.initializeApp(
        projectId === "" ? { databaseURL, apiKey } : { databaseURL, apiKey, projectId },
        FIREBASE_APP_NAME,
      )
    );
  }

  /** Signs in with a token of the shop, unless Firebase kept a session of that shop. */
  async #signInAs(m: FirebaseModules, auth: Auth, placeAccount: string): Promise<void> {
    if (placeAccount === "") throw new FirebaseSignInRefused("No shop is signed in on this device");
    await auth.authStateReady();
    const user = auth.currentUser;
    // A session of the shop is kept when it also names the shop's support conversation (older sessions
    // do not, and sign in again once).
    const claims = user === null ? undefined : (await user.getIdTokenResult()).claims;
    if (claims?.placeAccount === placeAccount && typeof claims.supportChat === "string") return;
    await m.auth.signInWithCustomToken(auth, await this.#customToken(placeAccount));
  }

  // --- references

  #target(opened: Opened, segments: readonly string[], limit: number | undefined): FirebaseQuery {
    const { m, db } = opened;
    const target: DatabaseReference = m.database.ref(db, joinPath(segments));
    return limit === undefined ? target : m.database.query(target, m.database.limitToLast(limit));
  }

  #makeQuery(segments: readonly string[], limit: number | undefined): DbQuery {
    return {
      path: joinPath(segments),
      on: (event, listener, onCancel) => this.#listen(segments, limit, event, listener, onCancel),
      once: async () => {
        const opened = await this.#open();
        return new FirebaseSnapshotView(await opened.m.database.get(this.#target(opened, segments, limit)));
      },
    };
  }

  #listen(
    segments: readonly string[],
    limit: number | undefined,
    event: DbEvent,
    listener: (snapshot: DataSnapshot) => void,
    onCancel: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    let firebaseHeard = false;
    /** The value given before Firebase was there: not connected while the sign-in goes on. */
    let shownBefore: string | undefined;
    if (isInfo(segments) && event === "value") {
      queueMicrotask(() => {
        if (stopped || firebaseHeard) return;
        const snapshot = new TreeSnapshot(segments.at(-1) ?? null, getAt(infoTree(false), segments));
        shownBefore = JSON.stringify(snapshot.val());
        listener(snapshot);
      });
    }
    this.#open().then(
      (opened) => {
        if (stopped) return;
        const target = this.#target(opened, segments, limit);
        const deliver = (snapshot: FirebaseSnapshot) => {
          const view = new FirebaseSnapshotView(snapshot);
          const repeat = !firebaseHeard && shownBefore === JSON.stringify(view.val());
          firebaseHeard = true;
          if (!repeat) listener(view);
        };
        const cancel = (error: Error) => onCancel?.(error);
        stop =
          event === "value"
            ? opened.m.database.onValue(target, deliver, cancel)
            : opened.m.database.onChildRemoved(target, deliver, cancel);
      },
      (error: unknown) => {
        if (!stopped) onCancel?.(toError(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  #makeRef(segments: readonly string[]): DbRef {
    const path = joinPath(segments);
    const at = async () => {
      if (isInfo(segments)) throw new Error(`${path} can only be read`);
      const opened = await this.#open();
      return { m: opened.m, target: opened.m.database.ref(opened.db, path) };
    };
    return {
      ...this.#makeQuery(segments, undefined),
      key: segments.at(-1) ?? null,
      child: (p) => this.#makeRef([...segments, ...parsePath(p, false)]),
      set: async (value) => {
        const { m, target } = await at();
        await m.database.set(target, value);
      },
      update: async (values) => {
        const { m, target } = await at();
        await m.database.update(target, values as Record<string, unknown>);
      },
      remove: async () => {
        const { m, target } = await at();
        await m.database.remove(target);
      },
      push: async (value) => {
        const { m, target } = await at();
        const pushed = m.database.push(target, value);
        await pushed;
        return pushed.key as string;
      },
      onDisconnect: () => ({
        set: async (value) => {
          const { m, target } = await at();
          await m.database.onDisconnect(target).set(value);
        },
        update: async (values) => {
          const { m, target } = await at();
          await m.database.onDisconnect(target).update(values as Record<string, unknown>);
        },
        remove: async () => {
          const { m, target } = await at();
          await m.database.onDisconnect(target).remove();
        },
        cancel: async () => {
          const { m, target } = await at();
          await m.database.onDisconnect(target).cancel();
        },
      }),
      limitToLast: (count) => this.#makeQuery(segments, checkedLimit(count)),
    };
  }
}
