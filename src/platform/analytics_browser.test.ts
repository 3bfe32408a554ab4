/*
 * Checks where analytics calls end up: in the bounded local record when the token is blank, in the
 * Mixpanel client when there is one, and in a rejection before init. Most tests inject a fake
 * client through the load option and read what it was sent. The others use the default loader,
 * whose import of the SDK is replaced by a module mock. The spies of that mock are shared by the
 * tests, so their calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserAnalytics, LocalAnalytics, type MixpanelClient } from "./analytics_browser.ts";

/**
 * Vitest moves vi.mock above the imports, so its factory can only use variables that vi.hoisted
 * creates just as early.
 */
const sdk = vi.hoisted(() => ({ init: vi.fn(), track_with_groups: vi.fn() }));
vi.mock("mixpanel-browser", () => ({ default: { ...sdk, identify: vi.fn(), people: { set: vi.fn() } } }));

function fakeMixpanel() {
  const client: MixpanelClient & { sent: unknown[][] } = {
    sent: [],
    init: vi.fn(),
    track_with_groups(event, properties, groups) {
      this.sent.push(["track", event, properties, groups]);
    },
    identify(id) {
      this.sent.push(["identify", id]);
    },
    people: {
      // Uses client, not this: in here this would be the people object, which has no sent list.
      set(properties) {
        client.sent.push(["people.set", properties]);
      },
    },
  };
  return client;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("BrowserAnalytics without a token", () => {
  // The token is trimmed before it is compared, so three spaces choose the local record just as
  // the empty string does.
  it.each(["", "   "])("records locally and never loads or reaches the client (token %j)", async (token) => {
    const load = vi.fn(async () => fakeMixpanel());
    const fetchSpy = vi.fn();
    const beacon = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    vi.stubGlobal("navigator", { sendBeacon: beacon });
    const impl = new BrowserAnalytics({ load });
    await impl.init(token);
    // Identifying comes before tracking because each local event copies the distinctId of that
    // moment; the other way round it would be null.
    await impl.identify("new@example.com");
    await impl.track("login_success", { email: "new@example.com" }, { status: "success" });
    await impl.setProfileProperties({ App: "zelkor-receipt" });
    expect(impl.sendsToMixpanel).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
    expect(impl.local.events).toEqual([
      {
        event: "login_success",
        properties: { email: "new@example.com" },
        groups: { status: "success" },
        distinctId: "new@example.com",
      },
    ]);
    expect(impl.local.profile).toEqual({ App: "zelkor-receipt" });
  });

  it("leaves the Mixpanel SDK untouched", async () => {
    const impl = new BrowserAnalytics();
    await impl.init("");
    await impl.track("try_out", {}, {});
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.track_with_groups).not.toHaveBeenCalled();
  });

  it("keeps only the latest events and calls", async () => {
    const local = new LocalAnalytics(3);
    await local.init("");
    for (let i = 1; i <= 5; i++) await local.track(`e${i}`, {}, {});
    expect(local.events.map((e) => e.event)).toEqual(["e3", "e4", "e5"]);
    // The init call is logged too, so six calls came in and the oldest three were dropped.
    expect(local.calls.length).toBe(3);
  });
});

describe("BrowserAnalytics with a token", () => {
  it("initialises the client with the token and hands it events, groups, the user and the profile", async () => {
    const client = fakeMixpanel();
    const impl = new BrowserAnalytics({ load: async () => client });
    // The spaces around the token must be gone by the time the client receives it.
    await impl.init(" 0123456789abcdef0123456789abcdef ");
    expect(client.init).toHaveBeenCalledWith(
      "0123456789abcdef0123456789abcdef",
      expect.objectContaining({ opt_out_tracking_by_default: false, debug: true }),
    );
    await impl.track("sell_by_discount", { discount: "10%" }, { status: "normal" });
    await impl.identify("U1");
    await impl.setProfileProperties({ ShopId: "P1" });
    expect(client.sent).toEqual([
      ["track", "sell_by_discount", { discount: "10%" }, { status: "normal" }],
      ["identify", "U1"],
      ["people.set", { ShopId: "P1" }],
    ]);
    // With a client in use nothing is copied to the local record.
    expect(impl.local.events).toEqual([]);
  });
});

describe("BrowserAnalytics with a token and the SDK loader", () => {
  it("loads the SDK and sends through it", async () => {
    // No load option is given, so init runs the default loader, whose dynamic import resolves to
    // the mocked module.
    const impl = new BrowserAnalytics();
    await impl.init("0123456789abcdef0123456789abcdef");
    await impl.track("try_out", { app: "zelkor-receipt" }, { status: "normal" });
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.track_with_groups).toHaveBeenCalledWith(
      "try_out",
      { app: "zelkor-receipt" },
      { status: "normal" },
    );
  });
});

describe("BrowserAnalytics before init", () => {
  it.each<[string, (impl: BrowserAnalytics) => Promise<void>]>([
    ["track", (impl) => impl.track("try_out", {}, {})],
    ["identify", (impl) => impl.identify("x")],
    ["setProfileProperties", (impl) => impl.setProfileProperties({})],
  ])("%s rejects", async (_method, call) => {
    // A new instance has neither a client nor the local record in use. The methods are async, so
    // the error thrown inside arrives as a rejection.
    await expect(call(new BrowserAnalytics({ load: async () => fakeMixpanel() }))).rejects.toThrow(
      "Analytics is not initialised",
    );
  });
});
