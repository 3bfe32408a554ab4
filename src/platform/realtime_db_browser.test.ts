/*
 * Checks how the browser side picks, reaches and signs in to its realtime database. The first
 * tests follow an address to the kind of database installed and to the socket address of the shop
 * server. The next ones ask a fake server for the Firebase custom token and sort the failures into
 * final and passing ones. The last group runs FirebaseRealtimeDatabase on hand-made Firebase
 * modules that write each call into one list, so that the order of sign-in, opening, listening and
 * writing can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { realtimeDb } from "./realtime_db";
import { FIREBASE_TOKEN_PATH, firebaseCustomToken, realtimeSocketUrl } from "./realtime_db_browser";
import {
  type FirebaseModules,
  FirebaseRealtimeDatabase,
  FirebaseSignInRefused,
} from "./realtime_db_firebase";
import { installBrowserRealtimeDatabase } from "./realtime_db_lazy";
import { ServerRealtimeDatabase } from "./realtime_db_server";
import type { JsonValue } from "./types";

describe("which database the browser uses", () => {
  it.each([
    ["no address", "", "the shop server's", ServerRealtimeDatabase],
    ["only blanks", "  ", "the shop server's", ServerRealtimeDatabase],
    [
      "a Firebase address",
      "https://shop.example-rtdb.firebaseio.com",
      "Firebase's",
      FirebaseRealtimeDatabase,
    ],
  ])("with %s it installs %s, loaded on first use", async (_, address, _name, kind) => {
    // The stub stays in place until `loaded` has settled, so anything read from the page's address
    // during loading is this fixed one.
    vi.stubGlobal("location", new URL("http://127.0.0.1:8080/"));
    const lazy = installBrowserRealtimeDatabase(address);
    expect(realtimeDb.get()).toBe(lazy);
    // Installing only fills the slot with the wrapper; the real database exists after `loaded`.
    // Callers can keep using the wrapper, and `current` then gives the loaded one.
    expect(lazy.current).toBeUndefined();
    const db = await lazy.loaded();
    vi.unstubAllGlobals();
    expect(db).toBeInstanceOf(kind);
    expect(lazy.current).toBe(db);
    realtimeDb.reset();
  });

  // The scheme follows the server's, http to ws and https to wss, and a path such as "/api/" is
  // kept. The base "/" is resolved against the page, whose own "/app?x=1" is dropped.
  it.each([
    ["http://127.0.0.1:8080/", "ws://127.0.0.1:8080/realtime"],
    ["https://pos.example.com/api/", "wss://pos.example.com/api/realtime"],
    ["/", "wss://shop.example.com/realtime"],
  ])("reaches the server at %s through %s", (base, url) => {
    expect(realtimeSocketUrl(base, "https://shop.example.com/app?x=1")).toBe(url);
  });
});

describe("the Firebase custom token from the server", () => {
  let server: FakeServer;

  beforeEach(async () => {
    resetHttpLayer();
    // The token request carries the bearer token of a session, so one is opened before each test.
    await openSignedIn();
    server = new FakeServer().install();
  });

  afterEach(() => server.uninstall());

  it("asks with the shop and the bearer token, and answers the token", async () => {
    server.on("POST", FIREBASE_TOKEN_PATH, FakeServer.json({ token: "custom-1" }));
    expect(await firebaseCustomToken("P1")).toBe("custom-1");
    const request = server.last();
    expect(request?.body).toEqual({ placeAccount: "P1", app: "zelkor-receipt" });
    // Only the form is compared, since the value comes from the session opened in `beforeEach`.
    expect(request?.header("Authorization")).toMatch(/^Bearer \S+/);
  });

  // The last column says whether the failure is a FirebaseSignInRefused. An answer of success
  // without a token counts as refused too, while a 500 stays an ordinary error. The difference
  // decides what the database does next: a refusal is passed on to the callers, another failure is
  // tried again.
  it.each([
    ["503 (no key on the server)", FakeServer.json({ error: { message: "not configured" } }, 503), true],
    ["403 (another shop)", FakeServer.json({ error: { message: "not your shop" } }, 403), true],
    ["an answer without a token", FakeServer.json({}), true],
    ["500", FakeServer.json({}, 500), false],
  ])("fails on %s; asking again is no use: %s", async (_, answer, refused) => {
    server.on("POST", FIREBASE_TOKEN_PATH, () => answer);
    // The catch turns the rejection into a value to look at. Should the call succeed, `failure`
    // would be a string and fail the next check.
    const failure = await firebaseCustomToken("P1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof FirebaseSignInRefused).toBe(refused);
  });
});

/** Firebase as far as the database uses it, writing down each step. */
function fakeFirebase(options: { sessionShop?: string; supportChat?: string } = {}) {
  // All the fake modules write into this one list, which makes the order of calls across them
  // comparable.
  const steps: string[] = [];
  const listeners: ((snapshot: unknown) => void)[] = [];
  // Without `sessionShop` there is no current user, as on a first visit. With it, the user's token
  // carries the claims by which the database decides whether the session can stay.
  const auth = {
    currentUser:
      options.sessionShop === undefined
        ? null
        : {
            getIdTokenResult: async () => ({
              claims: { placeAccount: options.sessionShop, supportChat: options.supportChat },
            }),
          },
    authStateReady: async () => {},
  };
  const snapshot = (value: JsonValue) => ({
    key: "x",
    exists: () => value !== null,
    val: () => value,
    child: () => snapshot(null),
    forEach: () => false,
    size: 0,
  });
  const modules = {
    app: {
      // No app exists yet, so the database has to create one, and that shows up as the first step.
      getApps: () => [],
      initializeApp: (settings: unknown, name: string) => {
        steps.push(`app ${name} ${JSON.stringify(settings)}`);
        return { name };
      },
    },
    auth: {
      getAuth: () => auth,
      signInWithCustomToken: async (_auth: unknown, token: string) => {
        steps.push(`sign in ${token}`);
      },
    },
    database: {
      getDatabase: () => {
        steps.push("database");
        return {};
      },
      ref: (_db: unknown, path: string) => ({ path }),
      onValue: (target: { path: string }, deliver: (s: unknown) => void) => {
        steps.push(`listen ${target.path}`);
        // Listeners are kept without their path and are never taken out: the stop function below
        // does nothing.
        listeners.push(deliver);
        return () => {};
      },
      set: async (target: { path: string }, value: unknown) => {
        steps.push(`set ${target.path} ${JSON.stringify(value)}`);
      },
      push: (target: { path: string }, value: unknown) => {
        steps.push(`push ${target.path} ${JSON.stringify(value)}`);
        // Firebase's `push` returns at once an object that is both a promise and the holder of the
        // new key; joining the two here imitates that.
        return Object.assign(Promise.resolve(), { key: "-Nkey1" });
      },
    },
  } as unknown as FirebaseModules;
  // Each value goes to every listener, whatever path it listens to, so a test must collect only
  // from the listener it means.
  const deliver = (value: JsonValue) => {
    for (const l of listeners) l(snapshot(value));
  };
  return { modules, steps, deliver };
}

describe("Firebase", () => {
  const settings = {
    databaseURL: "https://shop.example-rtdb.firebaseio.com",
    apiKey: "key-1",
    projectId: "",
  };

  function firebase(
    fake: ReturnType<typeof fakeFirebase>,
    customToken = async (shop: string) => `token-${shop}`,
  ) {
    return new FirebaseRealtimeDatabase({
      settings,
      placeAccount: () => "P1",
      customToken,
      load: async () => fake.modules,
      // With a fixed number in place of chance, whatever the database draws is the same on each
      // run.
      random: () => 0,
    });
  }

  it("signs in with the server's token for the shop before it opens the database", async () => {
    const fake = fakeFirebase();
    const db = firebase(fake);
    const seen: JsonValue[] = [];
    // Both `on` calls are made before any Firebase module is loaded. They are held back and
    // attached once the database is open, which is why "listen" follows "database" in the steps.
    db.ref(".info/connected").on("value", (s) => seen.push(s.val()));
    db.ref("remote-order-P1").on("value", () => {});
    await db.ref("remote-order-P1/t1").set({ id: "t1" });
    // The settings are compared as text, so the order of the keys counts too. Only `databaseURL`
    // and `apiKey` reach Firebase here; `projectId` is left out.
    expect(fake.steps).toEqual([
      `app zelkor-rtdb ${JSON.stringify({ databaseURL: settings.databaseURL, apiKey: "key-1" })}`,
      "sign in token-P1",
      "database",
      "listen .info/connected",
      "listen remote-order-P1",
      'set remote-order-P1/t1 {"id":"t1"}',
    ]);
    // Not connected while signing in; Firebase's own first word of it is not repeated.
    fake.deliver(false);
    fake.deliver(true);
    expect(seen).toEqual([false, true]);
  });

  it("keeps a session Firebase holds for the same shop, and replaces one of another shop or without the support chat", async () => {
    // A session is kept when its claims name this shop and also hold a `supportChat`. Each of the
    // two cases below lacks one of these and must sign in anew.
    const same = fakeFirebase({ sessionShop: "P1", supportChat: "c".repeat(32) });
    await firebase(same).ref("remote-order-P1/a").set(1);
    expect(same.steps).not.toContain("sign in token-P1");
    const other = fakeFirebase({ sessionShop: "P2", supportChat: "c".repeat(32) });
    await firebase(other).ref("remote-order-P1/a").set(1);
    expect(other.steps).toContain("sign in token-P1");
    const older = fakeFirebase({ sessionShop: "P1" });
    await firebase(older).ref("remote-order-P1/a").set(1);
    expect(older.steps).toContain("sign in token-P1");
  });

  it("tells the listeners and rejects the writes when the sign-in is refused, and asks again on the next use", async () => {
    const fake = fakeFirebase();
    // The first request is refused and each later one succeeds, so the second write can go through
    // only if the database asks again.
    const customToken = vi
      .fn<(shop: string) => Promise<string>>()
      .mockRejectedValueOnce(new FirebaseSignInRefused("The server has no Firebase key"))
      .mockResolvedValue("token-P1");
    const db = firebase(fake, customToken);
    const cancelled = vi.fn();
    db.ref("remote-order-P1").on("value", () => {}, cancelled);
    // One refused sign-in has to reach everyone waiting on it: the write rejects and the
    // listener's `onCancel` gets the error. Otherwise a screen would wait without end.
    await expect(db.ref("remote-order-P1/a").set(1)).rejects.toThrow("no Firebase key");
    expect(cancelled).toHaveBeenCalledWith(new FirebaseSignInRefused("The server has no Firebase key"));
    expect(fake.steps).not.toContain("database");

    // The refusal is not remembered: this write starts a new sign-in, with no waiting time in
    // between.
    await db.ref("remote-order-P1/a").set(1);
    expect(fake.steps).toContain("sign in token-P1");
  });

  it("tries the sign-in again after a network failure, and the write waits for it", async () => {
    // The fake clock must be in place before the write starts, or the wait before the second try
    // would run on the real one.
    vi.useFakeTimers();
    const fake = fakeFirebase();
    const customToken = vi
      .fn<(shop: string) => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue("token-P1");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Not awaited here: the write is held until the second sign-in, which comes only after the
    // clock is moved.
    const write = firebase(fake, customToken).ref("remote-order-P1/a").set(1);
    // The async form also lets promise callbacks run between timers. The failed first request has
    // to be handled before its retry timer even exists.
    await vi.advanceTimersByTimeAsync(1000);
    await write;
    // Two calls mean one failure and one retry within the second; the write then went out without
    // the caller having to repeat it.
    expect(customToken).toHaveBeenCalledTimes(2);
    expect(fake.steps.at(-1)).toBe("set remote-order-P1/a 1");
    vi.useRealTimers();
  });

  it("pushes through Firebase and answers the key Firebase made", async () => {
    const fake = fakeFirebase();
    const key = await firebase(fake).ref("Feedback/c1").push({ object: "hi" });
    // The key comes from the fake's `push`, so the database passes on Firebase's key and makes
    // none of its own.
    expect(key).toBe("-Nkey1");
    expect(fake.steps.at(-1)).toBe('push Feedback/c1 {"object":"hi"}');
  });

  it("refuses to sign in without an API key in the build", async () => {
    const fake = fakeFirebase();
    // Built directly because the `firebase` helper always uses the complete settings. Everything
    // else here would work, so the missing key alone must cause the rejection, and the message
    // names the build variable to set.
    const db = new FirebaseRealtimeDatabase({
      settings: { ...settings, apiKey: "" },
      placeAccount: () => "P1",
      customToken: async () => "token",
      load: async () => fake.modules,
    });
    await expect(db.ref("remote-order-P1/a").set(1)).rejects.toThrow(/VITE_FIREBASE_API_KEY/);
  });
});
