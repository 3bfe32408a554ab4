/*
 * Tests how the app learns whether its server can be reached and when it comes back. The browser
 * version is given a fake fetch, online flag, event target and intervals, so no test touches the
 * network. A check answers false at once when the browser is offline, and otherwise depends on the
 * health endpoint. Listeners hear of a return from the browser's online event or from a check that
 * succeeds after a failed one, so the order of checks and state changes matters in the later
 * tests. The in-memory version is held to the same once-per-return rule.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserReachability, MemoryReachability } from "./reachability.ts";

/**
 * Keeps the responses handed out so that a test can see whether the body was read; it is not
 * emptied between tests, so read the latest entry.
 */
const answered: Response[] = [];

function answering(status: number) {
  // The unused parameters give `mock.calls` its types. A new Response is made per call because a
  // body can be read only once.
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
    const response = new Response("", { status });
    answered.push(response);
    return response;
  });
}

/** A fetch that never answers by itself and rejects as fetch does when its signal aborts. */
function hanging() {
  return vi.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Without a signal this promise would never settle, so the check has to pass one for its
        // time-out to work.
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      }),
  );
}

describe("BrowserReachability", () => {
  it("answers false without a request when the browser knows it is offline", async () => {
    // The server would answer 200, so a false result can come only from the browser's offline
    // state.
    const fetchFn = answering(200);
    const check = new BrowserReachability("https://pos.example/", fetchFn, { isOnline: () => false });
    expect(await check.isConnected()).toBe(false);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it("asks the server's health endpoint with HEAD, uncached, and answers true on 200", async () => {
    const fetchFn = answering(200);
    const check = new BrowserReachability("https://pos.example/", fetchFn, { isOnline: () => true });
    expect(await check.isConnected()).toBe(true);
    expect(fetchFn).toHaveBeenCalledOnce();
    // The fallback to an empty array satisfies the type checker, as the first call may be
    // undefined to it.
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe("https://pos.example/health");
    expect(init).toMatchObject({ method: "HEAD", cache: "no-store" });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // Read to its end rather than dropped, so the browser counts the request as finished.
    expect(answered.at(-1)?.bodyUsed).toBe(true);
  });

  // A base may end in a slash or not. For "/" the result must not be "//health", which a browser
  // would read as a host named health.
  it.each([
    ["https://pos.example", "https://pos.example/health"],
    ["", "/health"],
    ["/", "/health"],
  ])("joins the base %j into %s", async (base, expected) => {
    const fetchFn = answering(200);
    await new BrowserReachability(base, fetchFn, { isOnline: () => true }).isConnected();
    expect(fetchFn.mock.calls[0]?.[0]).toBe(expected);
  });

  it("calls fetch on its own, as the browser's fetch requires", async () => {
    // Starts as a text because undefined is the expected result, and would otherwise look the same
    // as never being called.
    let receiver: unknown = "not called";
    // A plain function, not an arrow, so that `this` shows how it was called. Module code is
    // strict, so a bare call gives undefined, while a call as a property would give the owning
    // object, which the browser's fetch rejects.
    const fetchFn = function (this: unknown) {
      receiver = this;
      return Promise.resolve(new Response("{}", { status: 200 }));
    } as unknown as typeof fetch;
    expect(await new BrowserReachability("/", fetchFn, { isOnline: () => true }).isConnected()).toBe(true);
    expect(receiver).toBeUndefined();
  });

  it.each([500, 503, 404])("answers false when the health check answers %i", async (status) => {
    const check = new BrowserReachability("/", answering(status), { isOnline: () => true });
    expect(await check.isConnected()).toBe(false);
  });

  it("answers false when the request fails", async () => {
    const fetchFn = vi.fn(async () => {
      // fetch rejects with a TypeError on a network failure; the check must turn that into false
      // and not reject itself.
      throw new TypeError("Failed to fetch");
    });
    expect(await new BrowserReachability("/", fetchFn, { isOnline: () => true }).isConnected()).toBe(false);
  });

  it("answers false when the server does not answer within the time-out", async () => {
    // Runs on the real clock: 30 ms is the limit under test, and the 2000 ms bound below leaves
    // room for a slow machine.
    const check = new BrowserReachability("/", hanging(), { isOnline: () => true, timeoutMs: 30 });
    const started = Date.now();
    expect(await check.isConnected()).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe("the network's return", () => {
  it("is the browser's online event, heard until the listener stops", () => {
    const events = new EventTarget();
    // No check is made in this test, so the event alone is enough to tell the listener.
    const check = new BrowserReachability("/", answering(200), { events });
    const heard = vi.fn();
    const stop = check.onOnline(heard);
    events.dispatchEvent(new Event("offline"));
    expect(heard).not.toHaveBeenCalled();
    events.dispatchEvent(new Event("online"));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    events.dispatchEvent(new Event("online"));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  describe("when the browser counts itself online but the server is out of reach", () => {
    afterEach(() => {
      // Fake timers left on would stop the timers of later tests from firing.
      vi.useRealTimers();
    });

    /** A health endpoint that answers 200 while `up`, else fails as an unreachable server does. */
    function server() {
      // Read again on each call, so a test can change the server or the browser's state after the
      // check is built.
      const state = { up: false, online: true };
      const fetchFn = vi.fn(async () => {
        if (!state.up) throw new TypeError("Failed to fetch");
        return new Response("", { status: 200 });
      });
      // Its event target is private and nothing is dispatched on it, so the returns heard come
      // from checks alone.
      const check = new BrowserReachability("/", fetchFn, {
        isOnline: () => state.online,
        events: new EventTarget(),
        recheckMs: 1000,
      });
      return { state, fetchFn, check };
    }

    it("asks again while a listener waits, and the first yes after a no is the return, told once", async () => {
      // The async form of advancing is used below because each recheck awaits fetch, and its
      // promises must settle between timers.
      vi.useFakeTimers();
      const { state, fetchFn, check } = server();
      const heard = vi.fn();
      check.onOnline(heard);
      // Nothing is asked before a check has found the server out of reach.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fetchFn).not.toHaveBeenCalled();
      expect(await check.isConnected()).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      // One request from the direct check, then one at 1000 ms and one at 2000 ms.
      expect(fetchFn).toHaveBeenCalledTimes(3);
      // The browser knows it is offline: the checks go on without a request.
      state.online = false;
      await vi.advanceTimersByTimeAsync(3000);
      expect(fetchFn).toHaveBeenCalledTimes(3);
      expect(heard).not.toHaveBeenCalled();
      state.online = true;
      state.up = true;
      // One interval is enough: the next recheck finds the server up and tells the listener.
      await vi.advanceTimersByTimeAsync(1000);
      expect(heard).toHaveBeenCalledTimes(1);
      // Back in reach, nothing more is asked and the return is not told again.
      const asked = fetchFn.mock.calls.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(await check.isConnected()).toBe(true);
      // The five idle seconds add no request; the one extra is the direct check, and a yes after a
      // yes is no return.
      expect(fetchFn).toHaveBeenCalledTimes(asked + 1);
      expect(heard).toHaveBeenCalledTimes(1);
      // Lost and found again by the caller's own checks: a second return.
      state.up = false;
      // The clock stands still from here, so both the loss and the return are found by direct
      // calls and not by a recheck.
      expect(await check.isConnected()).toBe(false);
      state.up = true;
      expect(await check.isConnected()).toBe(true);
      expect(heard).toHaveBeenCalledTimes(2);
    });

    it("stops asking once nobody listens", async () => {
      vi.useFakeTimers();
      const { fetchFn, check } = server();
      const stopFirst = check.onOnline(() => {});
      const stopSecond = check.onOnline(() => {});
      expect(await check.isConnected()).toBe(false);
      stopFirst();
      await vi.advanceTimersByTimeAsync(1000);
      // The direct check and one recheck make two: a single remaining listener keeps the rechecks
      // going.
      expect(fetchFn).toHaveBeenCalledTimes(2);
      stopSecond();
      await vi.advanceTimersByTimeAsync(5000);
      expect(fetchFn).toHaveBeenCalledTimes(2);
    });
  });

  it("in memory: switching connected back on, once per return, to every listener, even after one fails", () => {
    const memory = new MemoryReachability();
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered first, so the other listener is reached only if the throw is contained; the
    // failure is reported through `console.error`.
    const failing = vi.fn(() => {
      throw new Error("listener failed");
    });
    const heard = vi.fn();
    memory.onOnline(failing);
    const stop = memory.onOnline(heard);
    // No loss came before this, so it does not count as a return.
    memory.connected = true;
    expect(heard).not.toHaveBeenCalled();
    memory.connected = false;
    memory.connected = true;
    // Setting true again changes nothing, so each listener has been called once.
    memory.connected = true;
    expect([failing.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1]);
    expect(reported).toHaveBeenCalledOnce();
    reported.mockRestore();
    stop();
    // Only the second listener was stopped; the failing one stays registered despite its error.
    expect(memory.listenerCount).toBe(1);
  });
});
