/*
 * Checks how a screen lock is taken, lost and taken again, against an imitation window instead of
 * a real browser. The page helper builds the document, the navigator and a request mock that keeps
 * each lock it hands out in a shared list. Its show function changes the visibility and fires the
 * event that BrowserWakeLock listens for after enable. The tests then read held and the number of
 * requests.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserWakeLock } from "./wake_lock_browser.ts";

class FakeSentinel extends EventTarget {
  released = false;

  release() {
    // Set before the event goes out, so a listener already sees the lock as released.
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }
}

/** A page whose browser hands out screen locks (or refuses them) and drops them when the page hides. */
function page({ wakeLock = true, refuse = false } = {}) {
  const sentinels: FakeSentinel[] = [];
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  const request = vi.fn(async (_type: string) => {
    if (refuse) throw new DOMException("Battery saver is on", "NotAllowedError");
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  const win = { document, navigator: wakeLock ? { wakeLock: { request } } : {} } as unknown as Window;
  const show = async (visibility: DocumentVisibilityState) => {
    document.visibilityState = visibility;
    // Hiding releases the locks before visibilitychange fires; the list also holds locks from
    // earlier rounds, so released ones are skipped.
    if (visibility === "hidden") for (const s of sentinels) if (!s.released) s.release();
    document.dispatchEvent(new Event("visibilitychange"));
    await Promise.resolve();
  };
  return { win, request, sentinels, show };
}

describe("BrowserWakeLock", () => {
  it("takes the screen lock again each time the page shows after being hidden", async () => {
    const { win, request, show } = page();
    const lock = new BrowserWakeLock({ win });
    await lock.enable();
    expect(request).toHaveBeenCalledWith("screen");
    expect(lock.held).toBe(true);

    await show("hidden");
    expect(lock.held).toBe(false);
    await show("visible");
    // The visibility listener starts the request without anyone awaiting it, so the test polls
    // until the lock arrives.
    await vi.waitFor(() => expect(lock.held).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);

    // Enabling again while the lock is held asks for no second one.
    await lock.enable();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("changes nothing where the browser has no wake lock", async () => {
    const { win, show } = page({ wakeLock: false });
    const lock = new BrowserWakeLock({ win });
    await expect(lock.enable()).resolves.toBeUndefined();
    // Enabling registers the visibility listener even without the API, so these changes run it and
    // must find nothing to request.
    await show("hidden");
    await show("visible");
    expect(lock.held).toBe(false);
  });

  it("rejects when the browser refuses the lock", async () => {
    const { win } = page({ refuse: true });
    await expect(new BrowserWakeLock({ win }).enable()).rejects.toThrow("Battery saver");
  });
});
