/*
 * Exercises the controller registry together with the base controller. The small controllers
 * declared here record their hook calls, and the assertions compare those records with the life
 * cycle: init inside `put`, ready a frame later, close on release. The registry is module state
 * shared by all these tests, so it is emptied before each one. Fake timers stand in for the frame
 * delay, which lets a test stop just before or just after `onReady` is due.
 */
import { autorun, makeObservable, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "./controller";
import { find, findOrPut, isRegistered, openScope, put, remove, resetRegistryForTests } from "./registry";

/**
 * Keeps the hook names in call order, so one comparison proves both which hooks ran and in what
 * sequence.
 */
class CartController extends BaseController {
  calls: string[] = [];
  override onInit(): void {
    this.calls.push("init");
  }
  override onReady(): void {
    this.calls.push("ready");
  }
  override onClose(): void {
    this.calls.push("close");
  }
}

/** A screen's own controller with some state of its own. */
class DraftController extends BaseController {
  lines: string[] = [];
  closes = 0;
  override onClose(): void {
    this.closes++;
  }
}

/**
 * Extends nothing and has no hooks, which makes it the case where `put` finds neither `onInit` nor
 * `onReady` to call.
 */
class PlainController {
  label = "plain";
}

beforeEach(() => {
  resetRegistryForTests();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("put", () => {
  it("runs onInit inside put and onReady only after the next frame", () => {
    const cart = new CartController();
    put(cart);
    expect(cart.calls).toEqual(["init"]);
    // Without `requestAnimationFrame` the registry waits on a 16 ms timer: after 15 ms only "init"
    // is recorded, and one more millisecond makes 16 and adds "ready".
    vi.advanceTimersByTime(15);
    expect(cart.calls).toEqual(["init"]);
    vi.advanceTimersByTime(1);
    expect(cart.calls).toEqual(["init", "ready"]);
  });

  it("uses requestAnimationFrame where the platform has it", () => {
    const frames: FrameRequestCallback[] = [];
    // The registry looks up `requestAnimationFrame` on each call, so stubbing it before `put` is
    // enough. The stub only collects the callback, and the test decides when the frame comes.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const cart = put(new CartController());
      // 100 ms is well past the 16 ms fallback, so a still missing "ready" shows that no timer was
      // used.
      vi.advanceTimersByTime(100);
      expect(cart.calls).toEqual(["init"]);
      expect(frames).toHaveLength(1);
      frames[0]!(0);
      expect(cart.calls).toEqual(["init", "ready"]);
    } finally {
      // Runs even when an expectation fails; otherwise the stub would stay and later tests would
      // wait for frames that never come.
      vi.unstubAllGlobals();
    }
  });

  it("returns the first instance for a second put of the class and leaves the second one untouched", () => {
    const first = put(new CartController());
    const second = new CartController();
    // `put` returns the existing instance before it touches any hook, so `second` gets no `onInit`
    // and no frame is scheduled for it.
    expect(put(second)).toBe(first);
    vi.runAllTimers();
    expect(find(CartController)).toBe(first);
    expect(first.calls).toEqual(["init", "ready"]);
    expect(second.calls).toEqual([]);
  });

  it("keys by the exact class, so a subclass is registered apart from its base", () => {
    // The key is the instance's `constructor`, so `SubCart` has its own entry although it inherits
    // every hook.
    class SubCart extends CartController {}
    const base = put(new CartController());
    const sub = put(new SubCart());
    expect(sub).not.toBe(base);
    expect(find(SubCart)).toBe(sub);
    expect(find(CartController)).toBe(base);
  });

  it("accepts a class without hooks", () => {
    const plain = put(new PlainController());
    vi.runAllTimers();
    expect(find(PlainController)).toBe(plain);
  });

  it("does not keep an instance whose onInit throws", () => {
    class Broken extends BaseController {
      override onInit(): void {
        throw new Error("no config");
      }
    }
    // The instance is already in the map when `onInit` runs, so the throw has to take it out again
    // before the error reaches the caller.
    expect(() => put(new Broken())).toThrow("no config");
    expect(isRegistered(Broken)).toBe(false);
  });
});

describe("find and findOrPut", () => {
  it("find names the missing class", () => {
    expect(() => find(CartController)).toThrow(/CartController is not registered/);
    expect(isRegistered(CartController)).toBe(false);
  });

  it("findOrPut registers a new instance once and then returns it", () => {
    const made = findOrPut(CartController);
    expect(made.calls).toEqual(["init"]);
    expect(findOrPut(CartController)).toBe(made);
    expect(isRegistered(CartController)).toBe(true);
  });

  it("findOrPut uses the factory only when the class is absent", () => {
    const factory = vi.fn(() => new PlainController());
    const made = findOrPut(PlainController, factory);
    findOrPut(PlainController, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(find(PlainController)).toBe(made);
  });

  it("findOrPut refuses a factory that makes another class", () => {
    // The cast only gets the wrong type past the compiler. The class check comes before `put`, so
    // nothing is registered when it throws.
    expect(() => findOrPut(CartController, () => new PlainController() as unknown as CartController)).toThrow(
      /factory for CartController made a PlainController/,
    );
    expect(isRegistered(CartController)).toBe(false);
  });
});

describe("remove", () => {
  it("lets a later put register anew and skips the removed instance's pending onReady", () => {
    const first = put(new CartController());
    expect(remove(CartController)).toBe(true);
    expect(isRegistered(CartController)).toBe(false);
    const second = new CartController();
    expect(put(second)).toBe(second);
    // Both frame callbacks are pending here. Each compares its own instance with the registered
    // one, which is now `second`, so the callback of `first` does nothing.
    vi.runAllTimers();
    expect(first.calls).toEqual(["init", "close"]);
    expect(second.calls).toEqual(["init", "ready"]);
    expect(remove(PlainController)).toBe(false);
  });
});

describe("scopes", () => {
  it("releases what was first registered inside, once, and keeps what was registered before", () => {
    // Registered while no scope is open, so no scope owns it. The later `findOrPut` inside the
    // scope just returns it and does not hand it over.
    const before = put(new CartController());
    const screen = openScope();
    const draft = findOrPut(DraftController);
    draft.lines.push("tea");
    expect(findOrPut(CartController)).toBe(before);
    screen.close();
    // The second close stops at the scope's closed flag, which is why `closes` stays at 1.
    screen.close();
    expect(draft.closes).toBe(1);
    expect(isRegistered(DraftController)).toBe(false);
    expect(find(CartController)).toBe(before);
    expect(before.calls).not.toContain("close");

    const again = openScope();
    const fresh = findOrPut(DraftController);
    expect(fresh).not.toBe(draft);
    expect(fresh.lines).toEqual([]);
    again.close();
  });

  it("gives a controller to the innermost open scope, so a dialog's go with the dialog", () => {
    class PickerController extends BaseController {}
    const app = openScope();
    const draft = findOrPut(DraftController);
    const dialog = openScope();
    const picker = findOrPut(PickerController);
    // Looking up a registered controller from inside the dialog does not move it: `draft` still
    // belongs to `app` and outlives the dialog.
    expect(findOrPut(DraftController)).toBe(draft);
    dialog.close();
    expect(isRegistered(PickerController)).toBe(false);
    expect(find(DraftController)).toBe(draft);
    // The dialog's scope is gone by now, so `app` is the innermost one and owns this new picker,
    // releasing it on its own close.
    const later = findOrPut(PickerController);
    expect(later).not.toBe(picker);
    app.close();
    expect(isRegistered(DraftController)).toBe(false);
    expect(isRegistered(PickerController)).toBe(false);
  });

  it("takes no controller once closed", () => {
    openScope().close();
    const root = findOrPut(CartController);
    openScope().close();
    expect(find(CartController)).toBe(root);
    expect(root.calls).not.toContain("close");
  });

  it("skips the pending onReady of a released controller and one removed before the close", () => {
    const screen = openScope();
    const cart = put(new CartController());
    const draft = findOrPut(DraftController);
    // `remove` takes the draft out of the registry but not out of the scope's own list. On close
    // the scope skips entries that are no longer the registered instance, so `onClose` is not run
    // a second time.
    remove(DraftController);
    screen.close();
    vi.runAllTimers();
    expect(cart.calls).toEqual(["init", "close"]);
    expect(draft.closes).toBe(1);
  });

  it("releases every controller when one onClose throws, then raises its error", () => {
    class Failing extends BaseController {
      override onClose(): void {
        throw new Error("listener already gone");
      }
    }
    const screen = openScope();
    const draft = findOrPut(DraftController);
    // Registered last, so released first: its error comes up while `draft` is still waiting, and
    // the loop must carry on to reach it. The entry is deleted before `onClose` runs, so even the
    // failing controller ends up unregistered.
    findOrPut(Failing);
    expect(() => screen.close()).toThrow("listener already gone");
    expect(isRegistered(Failing)).toBe(false);
    expect(isRegistered(DraftController)).toBe(false);
    expect(draft.closes).toBe(1);
  });
});

describe("BaseController", () => {
  it("update() bumps an observable version, alongside a subclass's own observables", () => {
    class PendingController extends BaseController {
      qty = 1;
      constructor() {
        super();
        makeObservable(this, { qty: observable });
      }
    }
    const pending = new PendingController();
    const seen: string[] = [];
    // `autorun` runs once at the start, giving "0/1". `update()` then gives "1/1" and the change
    // of `qty` gives "1/2", one run for each change.
    const stop = autorun(() => seen.push(`${pending.version}/${pending.qty}`));
    pending.update();
    runInAction(() => {
      pending.qty = 2;
    });
    stop();
    expect(seen).toEqual(["0/1", "1/1", "1/2"]);
  });
});
