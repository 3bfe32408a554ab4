// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type UpdateSteps } from "./register_worker";

/** A worker of the fake registration: what it was told, and its state. */
class FakeWorker extends EventTarget {
  /**
   * Holds the messages in the order they arrive, without their ports, so a test can compare the
   * whole list with toEqual.
   */
  readonly told: unknown[] = [];
  state = "installing";

  postMessage(message: unknown, ports?: MessagePort[]): void {
    this.told.push(message);
    // The active worker answers the request to cache the rest at once.
    if ((message as { type?: string }).type === "cache-rest") {
      // Without an answer on the port, the promise of cacheRestOfApp would stay pending. The empty
      // failed list keeps registerServiceWorker from logging its warning.
      ports?.[0]?.postMessage({ cached: 0, kept: 0, failed: [] });
    }
  }

  /**
   * The state has to change before the event goes out, because the listener in watchWaiting reads
   * worker.state when it is called. dispatchEvent runs listeners synchronously, so a test can
   * check the result on the next line.
   */
  moveTo(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  /**
   * A test sets this before it dispatches "updatefound": the handler reads it at that moment and
   * returns early on null.
   */
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  constructor(public active: FakeWorker | null) {
    super();
  }
}

class FakeContainer extends EventTarget {
  constructor(
    public controller: FakeWorker | null,
    readonly registration: FakeRegistration,
  ) {
    super();
  }
  /** Like the browser's, settles once a worker is active (never, in these tests, when none is). */
  get ready(): Promise<FakeRegistration> {
    // With no active worker the promise stays pending, so cacheRestOfApp waits here and does not
    // reach its "no active service worker" error.
    return this.registration.active ? Promise.resolve(this.registration) : new Promise(() => {});
  }
  register = vi.fn(async () => this.registration);
  /**
   * Fires "controllerchange" synchronously. The listener under test does not read the controller
   * again; it goes by the flag it took at registration and sets to true on the first change.
   */
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

/**
 * Keeps the callbacks handed to onReady in order of announcement, so takeOvers[0] belongs to the
 * first worker announced and takeOvers[1] to the second.
 */
function stepsSpy() {
  const takeOvers: (() => void)[] = [];
  const steps: UpdateSteps = {
    onReady: vi.fn((takeOver: () => void) => void takeOvers.push(takeOver)),
    onTakenOver: vi.fn(),
    onUpdated: vi.fn(),
  };
  return { steps, takeOvers };
}

/**
 * Runs the code under test with a map in place of sessionStorage. Passing the same map to two
 * calls plays two loads of one tab.
 */
function start(container: FakeContainer, steps: UpdateSteps, session?: Map<string, string>) {
  const store = session ?? new Map<string, string>();
  registerServiceWorker(container as unknown as ServiceWorkerContainer, steps, {
    getItem: (key) => store.get(key) ?? null,
    removeItem: (key) => void store.delete(key),
  });
  return store;
}

afterEach(() => {
  // The document is shared by the tests of this file, and pageEntry takes the first module script
  // it finds, so a leftover script would answer for a later test.
  document.head.innerHTML = "";
});

describe("the page's side of a new release", () => {
  it("leaves the tab the app was installed in as it is when the first worker takes it, then follows every later release", async () => {
    const first = new FakeWorker();
    const container = new FakeContainer(null, new FakeRegistration(null));
    const { steps } = stepsSpy();
    start(container, steps);
    container.takeOver(first);
    // The page started with no controller, so the first change only turns the flag to true; the
    // second change finds it true and counts as a release.
    expect(steps.onTakenOver).not.toHaveBeenCalled();
    container.takeOver(new FakeWorker());
    expect(steps.onTakenOver).toHaveBeenCalledOnce();
  });

  it("reloads a tab that loaded under a worker when a new one takes over", () => {
    const active = new FakeWorker();
    const container = new FakeContainer(active, new FakeRegistration(active));
    const { steps } = stepsSpy();
    start(container, steps);
    container.takeOver(new FakeWorker());
    expect(steps.onTakenOver).toHaveBeenCalledOnce();
  });

  it("tells of a release waiting from before and of one installed later; only the page's word lets it take over", async () => {
    const active = new FakeWorker();
    const registration = new FakeRegistration(active);
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    const container = new FakeContainer(active, registration);
    const { steps, takeOvers } = stepsSpy();
    start(container, steps);
    // The waiting worker is looked at in the then callback of register, after start has returned,
    // hence the wait.
    await vi.waitFor(() => expect(steps.onReady).toHaveBeenCalledOnce());
    // Being announced sends the waiting worker nothing; the "cache-rest" request goes to the
    // active one. The message leaves when the page runs the callback.
    expect(waiting.told).toEqual([]);
    takeOvers[0]?.();
    expect(waiting.told).toEqual([{ type: "take-over" }]);

    const next = new FakeWorker();
    registration.installing = next;
    registration.dispatchEvent(new Event("updatefound"));
    next.moveTo("installed");
    // The count goes from 1 to 2 because next is a different worker from the one last announced;
    // the same worker again would be ignored.
    expect(steps.onReady).toHaveBeenCalledTimes(2);
    takeOvers[1]?.();
    expect(next.told).toEqual([{ type: "take-over" }]);
  });

  it("says nothing of the first worker's install (no worker was active)", async () => {
    const registration = new FakeRegistration(null);
    const container = new FakeContainer(null, registration);
    const { steps } = stepsSpy();
    start(container, steps);
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    // Gives the then callback of register its turn to add the "updatefound" listener. If the event
    // came earlier, nothing would hear it and the check below would pass without proving anything.
    await Promise.resolve();
    const first = new FakeWorker();
    registration.installing = first;
    registration.dispatchEvent(new Event("updatefound"));
    first.moveTo("installed");
    // The worker did reach "installed", but registration.active is still null, which is what marks
    // a first install.
    expect(steps.onReady).not.toHaveBeenCalled();
  });

  it("answers the worker with the entry script of the build it runs", async () => {
    const script = document.createElement("script");
    script.type = "module";
    script.src = "/assets/index-abc123.js";
    document.head.append(script);
    const active = new FakeWorker();
    const container = new FakeContainer(active, new FakeRegistration(active));
    start(container, stepsSpy().steps);
    const channel = new MessageChannel();
    const answer = new Promise((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    container.dispatchEvent(
      new MessageEvent("message", { data: { type: "which-build" }, ports: [channel.port2] }),
    );
    // The src property reads back as an absolute URL, while the answer carries the path alone, the
    // form in which ShellCache.lists looks files up.
    expect(await answer).toEqual({ entry: "/assets/index-abc123.js" });
    channel.port1.close();
  });

  it("says once, after the reload onto the new version, that the app was updated", () => {
    const active = new FakeWorker();
    const { steps } = stepsSpy();
    // The presence of the key is what counts; its value is not looked at.
    const session = new Map([["zelkor-updated", "1"]]);
    start(new FakeContainer(active, new FakeRegistration(active)), steps, session);
    expect(steps.onUpdated).toHaveBeenCalledOnce();
    // The first start removed the key from this same map, so the second finds nothing and the
    // count stays at 1.
    start(new FakeContainer(active, new FakeRegistration(active)), steps, session);
    expect(steps.onUpdated).toHaveBeenCalledOnce();
  });
});
