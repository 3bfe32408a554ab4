/*
 * Tests the browser push code at three levels: reading the build settings, choosing between the
 * inert and the Firebase service, and the Firebase service itself. The service is driven through
 * fake ports for Firebase, the notification permission and the service worker, while the SDK
 * modules are mocked, so no real SDK code runs. The fakes collect the handlers that the service
 * registers while starting, and the tests then send payloads through them. As that start is
 * asynchronous, a test must let it finish before it delivers or posts anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./push_messages.ts";
import {
  browserPushMessages,
  type FirebasePushSettings,
  firebasePushSettingsFrom,
  InertPushMessages,
  type NotificationPermissionApi,
} from "./push_messages_browser.ts";
import {
  type FirebaseMessagingPort,
  type FirebasePayload,
  FirebasePushMessages,
  type ServiceWorkerPort,
} from "./push_messages_firebase.ts";

/**
 * Hoisted because `vi.mock` factories are lifted above the imports; an ordinary constant would not
 * be initialised yet when they read it.
 */
const sdk = vi.hoisted(() => ({ initializeApp: vi.fn(), getMessaging: vi.fn(), isSupported: vi.fn() }));
vi.mock("firebase/app", () => ({ initializeApp: sdk.initializeApp, getApps: () => [] }));
vi.mock("firebase/messaging", () => ({
  getMessaging: sdk.getMessaging,
  isSupported: sdk.isSupported,
  onMessage: vi.fn(),
  getToken: vi.fn(),
}));

/**
 * Every value must stay non-blank: one blank entry turns the whole result into null.
 */
const ENV = {
  VITE_FIREBASE_API_KEY: "api-key",
  VITE_FIREBASE_PROJECT_ID: "project",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
  VITE_FIREBASE_VAPID_KEY: "vapid-public",
};
/**
 * The cast drops the null case, which holds only while ENV is complete.
 */
const SETTINGS = firebasePushSettingsFrom(ENV) as FirebasePushSettings;

/**
 * Behaves like the browser's API in that the user's answer becomes the held permission, so a
 * second request sees the first one's outcome.
 */
function permissionApi(permission: NotificationPermission, answer: NotificationPermission = "granted") {
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      api.permission = answer;
      return answer;
    }),
  };
  // `satisfies` checks the shape but keeps the mock's own type, so tests can still inspect the
  // calls to `requestPermission`.
  return api satisfies NotificationPermissionApi;
}

/**
 * Handlers are recorded only once `start` has run and `onMessage` is called; a payload delivered
 * before that reaches nobody.
 */
function fakeFirebase({ supported = true, token = "device-token-1" } = {}) {
  const foreground: ((payload: FirebasePayload) => void)[] = [];
  const getToken = vi.fn(async (_options: unknown) => token);
  const port: FirebaseMessagingPort = {
    isSupported: async () => supported,
    start: vi.fn(async () => ({
      onMessage: (handler: (payload: FirebasePayload) => void) => {
        foreground.push(handler);
        // Unsubscribing does nothing here, because the service registers one SDK handler and drops
        // its own listeners from a set instead.
        return () => {};
      },
      getToken,
    })),
  };
  return {
    port,
    getToken,
    deliver: (p: FirebasePayload) => {
      for (const h of foreground) h(p);
    },
  };
}

/**
 * The default registration is an empty object, which is enough for `getToken` as it only tests
 * that one exists.
 */
function fakeWorker(registration = {} as ServiceWorkerRegistration) {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const port: ServiceWorkerPort = {
    getRegistration: async (): Promise<ServiceWorkerRegistration | undefined> => registration,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    port,
    post: (data: unknown) => {
      // Wrapped in a real MessageEvent because the service reads the post from `event.data`.
      for (const l of listeners) l(new MessageEvent("message", { data }));
    },
  };
}

/** A service worker container with no registration for the page. */
function noRegistration() {
  const worker = fakeWorker();
  // Replaced afterwards, since passing undefined to `fakeWorker` would bring in its default
  // registration.
  worker.port.getRegistration = async () => undefined;
  return worker;
}

/**
 * A zero timer fires after the pending promise callbacks, so the support check and the start have
 * finished and the handlers are in place.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The SDK mocks are shared by the whole file, so their recorded calls are cleared to keep "not
  // called" checks about one test alone.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("firebasePushSettingsFrom", () => {
  it("takes the five settings when all are set", () => {
    expect(firebasePushSettingsFrom(ENV)).toEqual({
      apiKey: "api-key",
      projectId: "project",
      appId: "1:2:web:3",
      messagingSenderId: "1234",
      vapidKey: "vapid-public",
    });
  });

  // Runs once per variable. Two spaces are trimmed to an empty string, so blank counts the same as
  // missing.
  it.each(Object.keys(ENV))("is null when %s is missing or blank", (name) => {
    expect(firebasePushSettingsFrom({ ...ENV, [name]: undefined })).toBeNull();
    expect(firebasePushSettingsFrom({ ...ENV, [name]: "  " })).toBeNull();
  });
});

describe("push messages configured", () => {
  it("loads the Firebase side on first use, which answers no token without a service worker", async () => {
    const push = browserPushMessages(ENV);
    expect(push).not.toBeInstanceOf(InertPushMessages);
    push.setBackgroundHandler(() => {});
    push.onForegroundMessage(() => {})();
    expect(await push.getToken()).toBeNull();
    // A provisional request only reports the held permission, and where there is no Notifications
    // API that is "denied".
    expect(await push.requestPermission({ provisional: true })).toBe("denied");
  });
});

describe("push messages not configured", () => {
  it("is inert: starts without throwing, loads no Firebase, asks nothing, answers no token", async () => {
    // One setting out of five is not enough, so the settings are null and the inert service is
    // chosen.
    const push = browserPushMessages({ VITE_FIREBASE_API_KEY: "only-this-one" });
    expect(push).toBeInstanceOf(InertPushMessages);
    const received: PushMessage[] = [];
    push.onForegroundMessage((m) => received.push(m))();
    push.onMessageOpenedApp((m) => received.push(m));
    push.setBackgroundHandler((m) => void received.push(m));
    await expect(push.subscribeToTopic("zelkor-receipt-all")).resolves.toBeUndefined();
    expect(await push.getToken()).toBeNull();
    expect(received).toEqual([]);
    expect(sdk.isSupported).not.toHaveBeenCalled();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getMessaging).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission | undefined, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
    [undefined, "denied"],
  ])("answers the held permission %s as %s without asking the user", async (held, answer) => {
    // In the undefined row the constructor's default applies and looks for the global
    // Notification, so "denied" comes from the test environment having none.
    const api = held === undefined ? undefined : permissionApi(held);
    expect(await new InertPushMessages(api).requestPermission({ provisional: false })).toBe(answer);
    if (api) expect(api.requestPermission).not.toHaveBeenCalled();
  });
});

describe("Firebase push messages", () => {
  interface Parts {
    firebase?: ReturnType<typeof fakeFirebase>;
    notification?: NotificationPermissionApi | undefined;
    worker?: ReturnType<typeof fakeWorker> | undefined;
  }
  // A part given as undefined is absent; a part not given is a working one.
  const make = (parts: Parts = {}) =>
    new FirebasePushMessages(SETTINGS, {
      port: (parts.firebase ?? fakeFirebase()).port,
      notification: "notification" in parts ? parts.notification : permissionApi("granted"),
      serviceWorker: "worker" in parts ? parts.worker?.port : fakeWorker().port,
    });

  it("hands foreground messages to every listener, in the app's form", async () => {
    const firebase = fakeFirebase();
    const push = make({ firebase });
    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    // Without this wait the payload would be delivered before the service has registered with the
    // fake.
    await settle();
    firebase.deliver({
      notification: { title: "Hi", body: "#lock#" },
      data: { notification_id: "N1", n: 3 },
    });
    // The fake goes on delivering after this, so only the removal from the service's own set keeps
    // "late" out. The number 3 under `n` is dropped because data keeps text values alone.
    stop();
    firebase.deliver({ notification: { title: "late" } });
    expect(received).toEqual([
      { notification: { title: "Hi", body: "#lock#" }, data: { notification_id: "N1" } },
    ]);
  });

  it("hears a tapped notification from the service worker, and nothing else it posts", async () => {
    const worker = fakeWorker();
    const push = make({ worker });
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    await settle();
    // The first three posts each miss one condition: the wrong message type, no Firebase mark, and
    // not an object. The fourth passes with no notification, which becomes null.
    worker.post({ isFirebaseMessaging: true, messageType: "push-received", notification: { title: "a" } });
    worker.post({ type: "local-notification-tap", id: 1 });
    worker.post("text");
    worker.post({ isFirebaseMessaging: true, messageType: "notification-clicked", data: {} });
    expect(opened).toEqual([{ notification: null, data: {} }]);
  });

  it("answers the token with the VAPID key and the app's service worker", async () => {
    const registration = { scope: "/" } as ServiceWorkerRegistration;
    const firebase = fakeFirebase();
    expect(await make({ firebase, worker: fakeWorker(registration) }).getToken()).toBe("device-token-1");
    expect(firebase.getToken).toHaveBeenCalledWith({
      vapidKey: "vapid-public",
      serviceWorkerRegistration: registration,
    });
  });

  // Each row breaks one condition of a setup that otherwise yields a token. They are functions so
  // that each service is built inside its own test. Missing worker support and an unsupported
  // browser stop the start itself; the other rows get past it and fail later in `getToken`.
  it.each<[string, () => FirebasePushMessages]>([
    ["the permission is not granted", () => make({ notification: permissionApi("default") })],
    ["there is no Notifications API", () => make({ notification: undefined })],
    ["no service worker is registered", () => make({ worker: noRegistration() })],
    ["there is no service worker support", () => make({ worker: undefined })],
    ["the browser cannot receive push", () => make({ firebase: fakeFirebase({ supported: false }) })],
    ["Firebase gives an empty token", () => make({ firebase: fakeFirebase({ token: "" }) })],
  ])("answers no token when %s", async (_case, build) => {
    expect(await build().getToken()).toBeNull();
  });

  it("answers no token when Firebase fails, and logs no token", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const firebase = fakeFirebase();
    // Rejects one call only; the service catches it, warns with the error's message and answers
    // null.
    firebase.getToken.mockRejectedValueOnce(new Error("messaging/token-subscribe-failed"));
    expect(await make({ firebase }).getToken()).toBeNull();
    expect(JSON.stringify(warn.mock.calls)).not.toContain("device-token-1");
  });

  it("a browser that cannot receive push starts nothing", async () => {
    const firebase = fakeFirebase({ supported: false });
    const push = make({ firebase });
    push.onForegroundMessage(() => {});
    // Needed for the check below to mean something: before the support answer arrives, `start`
    // would be uncalled in a supported browser too.
    await settle();
    expect(firebase.port.start).not.toHaveBeenCalled();
  });

  it("asks the user only for the first, non-quiet request while unanswered", async () => {
    const api = permissionApi("default", "denied");
    const push = make({ notification: api });
    // The quiet request reports "default" as "notDetermined" without a prompt. The next one
    // prompts and stores "denied", and the third reads that stored answer, which leaves one prompt
    // in total.
    expect(await push.requestPermission({ provisional: true })).toBe("notDetermined");
    expect(await push.requestPermission({ provisional: false })).toBe("denied");
    expect(await push.requestPermission({ provisional: false })).toBe("denied");
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it("refuses to subscribe to a topic itself (the server subscribes the stored token)", async () => {
    await expect(make().subscribeToTopic("zelkor-receipt-all")).rejects.toThrow(/server/);
  });
});
