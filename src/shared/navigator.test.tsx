// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "./controller";
import { NavigatorStore } from "./navigator";
import { NavigatorRoot } from "./navigator_root";
import { find, findOrPut, isRegistered, resetRegistryForTests } from "./registry";

function Detail() {
  return <p>detail page</p>;
}

/**
 * An entry without the navigator's mark counts as depth 0, the same as an empty stack.
 */
function historyDepth(): number {
  const state = window.history.state as { dnNavDepth?: number } | null;
  return state?.dnNavDepth ?? 0;
}

/**
 * Lets the batched history sync run; given the navigator, also waits until any traversal it started
 * has arrived (its history is then as deep as its stack), which a busy machine can take long to do.
 */
async function settle(nav?: NavigatorStore): Promise<void> {
  // The sync runs after the current task, so the wait has to be a real one; act applies the React
  // updates that happen meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // Repeats the check until it holds or waitFor gives up, so a history still 2 deep under a stack
  // of 1 keeps it waiting.
  if (nav !== undefined) await waitFor(() => expect(historyDepth()).toBe(nav.stack.length));
}

/** Goes one history entry back, as the back button does, and waits until the browser has gone there. */
async function browserBack(): Promise<void> {
  // The listener goes in before back() is called. The browser only queues the traversal, and
  // popstate comes later, once the entry has changed.
  const arrived = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  window.history.back();
  await arrived;
}

describe("navigator stack", () => {
  it("resolves each push with the result of the back that closes it", async () => {
    const nav = new NavigatorStore();
    // The promise stays pending until the entry closes, so awaiting it here would hang the test.
    const page = nav.to<string>({ view: <p>page</p>, title: "Items" });
    const dialog = nav.dialog<number>(<p>dialog</p>);
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect(nav.stack[0]?.title).toBe("Items");
    expect(nav.isDialogOpen).toBe(true);

    // A result goes to the topmost entry: 42 closes the dialog, and "saved" then reaches the page
    // under it.
    nav.back(42);
    expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(nav.isDialogOpen).toBe(false);
    nav.back("saved");
    // Nothing is left to close, and the page must keep "saved" as its result.
    nav.back("ignored on an empty stack");

    await expect(dialog).resolves.toBe(42);
    await expect(page).resolves.toBe("saved");
    expect(nav.stack).toHaveLength(0);
  });

  it("resolves a dismissed entry with undefined", async () => {
    const nav = new NavigatorStore();
    const sheet = nav.bottomSheet(<p>sheet</p>);
    // dismiss names the entry it means, while back closes whatever is on top.
    nav.dismiss(nav.top!);
    await expect(sheet).resolves.toBeUndefined();
  });

  it("dismiss leaves a non-dismissible or covered entry alone; back closes it", async () => {
    const nav = new NavigatorStore();
    const blocked = nav.dialog(<p>lock</p>, { dismissible: false });
    const lock = nav.top!;
    nav.dismiss(lock);
    expect(nav.top).toBe(lock);
    // Now the lock is covered as well as non-dismissible, and the second dismiss must leave both
    // entries in place.
    void nav.dialog(<p>above</p>);
    nav.dismiss(lock);
    expect(nav.stack).toHaveLength(2);
    // The first back closes the covering dialog; only the second reaches the lock, with its
    // result.
    nav.back();
    nav.back("unlocked");
    await expect(blocked).resolves.toBe("unlocked");
  });
});

describe("snackbars", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("show one after the other, each for its own duration", () => {
    // Fake timers must be in place before the first snackbar starts its time.
    vi.useFakeTimers();
    const nav = new NavigatorStore();
    nav.snackbar("one", { durationMs: 1000 });
    nav.snackbar("two", { durationMs: 500 });
    // "one" holds until 1000 ms, and only then do the 500 ms of "two" begin, so it goes at 1500 ms
    // rather than at 500.
    vi.advanceTimersByTime(999);
    expect(nav.currentSnackbar?.content).toBe("one");
    vi.advanceTimersByTime(1);
    expect(nav.currentSnackbar?.content).toBe("two");
    vi.advanceTimersByTime(499);
    expect(nav.currentSnackbar?.content).toBe("two");
    vi.advanceTimersByTime(1);
    expect(nav.currentSnackbar).toBeUndefined();
  });
});

describe("navigator and the browser history", () => {
  let nav: NavigatorStore;
  let detach: () => void;

  beforeEach(() => {
    nav = new NavigatorStore();
    // All tests here share one window, whose history length carries over from case to case.
    // Lengths are therefore compared with a value read at the start, not with fixed numbers.
    detach = nav.attachHistory(window);
  });

  afterEach(async () => {
    // Closes what a test left open while the navigator is still linked, so its history entries are
    // taken back too. Detaching first would leave marked entries for the next test.
    while (nav.top) nav.back();
    await settle(nav);
    detach();
  });

  it("pushes one history entry per stack entry", async () => {
    const before = window.history.length;
    void nav.to({ view: <p>a</p> });
    void nav.dialog(<p>b</p>);
    await settle(nav);
    expect(historyDepth()).toBe(2);
    expect(window.history.length).toBe(before + 2);
  });

  it("popstate (the back button) closes the topmost entry only", async () => {
    const page = nav.to({ view: <p>a</p> });
    const dialog = nav.dialog(<p>b</p>);
    await settle(nav);
    window.history.back();
    // The dialog's promise doubles as the wait for the traversal, which ends after back() has
    // returned.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(historyDepth()).toBe(1);
    window.history.back();
    await expect(page).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it("a programmatic back takes its history entry along, so the next back button closes the next entry", async () => {
    void nav.to({ view: <p>a</p> });
    void nav.dialog(<p>b</p>);
    await settle(nav);
    // The stack shrinks at once, but the history follows only when the batched sync runs, hence
    // the settle before the depth is read.
    nav.back("done");
    await settle(nav);
    expect(historyDepth()).toBe(1);
    expect(nav.stack).toHaveLength(1);

    window.history.back();
    await waitFor(() => expect(nav.stack).toHaveLength(0));
    await settle(nav);
    expect(historyDepth()).toBe(0);
  });

  it("closing one dialog and opening the next in the same task costs no traversal", async () => {
    void nav.dialog(<p>confirm</p>);
    await settle(nav);
    const lengthBefore = window.history.length;
    // Closing and opening both happen before the sync runs. It finds a stack of 1 over a history
    // of 1, so nothing has to move and the length stays the same.
    nav.back();
    void nav.dialog(<p>next</p>);
    await settle(nav);
    expect(historyDepth()).toBe(1);
    expect(window.history.length).toBe(lengthBefore);
    expect(nav.stack).toHaveLength(1);
  });

  it("waits for a slow traversal rather than going back twice, and keeps what was opened meanwhile", async () => {
    void nav.to({ view: <p>a</p> });
    void nav.dialog(<p>b</p>);
    await settle(nav);
    // A busy browser runs the traversal a second and a half after it was asked for.
    const go = vi.spyOn(window.history, "go");
    // Taken from the prototype because the spy now covers window.history.go; calling that from the
    // mock would only call the mock again.
    const realGo = History.prototype.go.bind(window.history);
    go.mockImplementation((delta) => void setTimeout(() => realGo(delta), 1500));
    try {
      nav.back();
      // 1200 ms is short of the 1500 ms delay, so the traversal is still pending when the third
      // dialog opens. The later 2500 ms lets it arrive and the history catch up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
      void nav.dialog(<p>c</p>);
      await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
      // One go for the closed dialog is enough. A second would remove the page's entry too, while
      // page and new dialog must end up 2 deep.
      expect(go).toHaveBeenCalledTimes(1);
      expect(nav.stack).toHaveLength(2);
      expect(historyDepth()).toBe(2);
    } finally {
      // The teardown unwinds the two entries still open and needs the real go for that.
      go.mockRestore();
    }
  });

  it("a block entry survives the back button and gets its history entry back", async () => {
    void nav.to({ view: <p>page</p> });
    const lock = nav.dialog(<p>lock</p>, { dismissible: false });
    await settle(nav);
    // The lock's promise does not resolve here, so the wait is for popstate itself. The settle
    // after it then lasts until the lost entry is back and the depth is 2 again.
    await browserBack();
    await settle(nav);
    expect(nav.stack.map((e) => e.dismissible)).toEqual([true, false]);
    expect(historyDepth()).toBe(2);

    nav.back("unlocked");
    await expect(lock).resolves.toBe("unlocked");
    await settle(nav);
    expect(historyDepth()).toBe(1);
  });
});

describe("navigator after a reload", () => {
  it("takes an entry left by the earlier page load as its base and never goes back past it", async () => {
    // What a reload with a dialog open leaves: the entry's state still counts the dialog.
    window.history.pushState({ dnNavDepth: 2, dnNavLoad: "an-earlier-load" }, "");
    // Without a mock implementation the spy still calls the real go and only records it.
    const go = vi.spyOn(window.history, "go");
    const nav = new NavigatorStore();
    const detach = nav.attachHistory(window);
    try {
      await settle();
      // The stack is empty while the entry claims depth 2. Taking that count as its own would send
      // the navigator back two entries, out of the reloaded page.
      expect(go).not.toHaveBeenCalled();
      expect(historyDepth()).toBe(0);

      const dialog = nav.dialog(<p>card</p>);
      await settle();
      expect(historyDepth()).toBe(1);
      // Lands on the entry left by the earlier load, which now counts as depth 0.
      window.history.back();
      await expect(dialog).resolves.toBeUndefined();
      expect(historyDepth()).toBe(0);

      // Linked again within the same load, it keeps counting from where it was.
      void nav.dialog(<p>again</p>);
      await settle();
      // The dialog is still open when the link is cut. The second link meets an entry of its own
      // load at depth 1 and must keep that count rather than take it as a new base.
      detach();
      const again = nav.attachHistory(window);
      await settle();
      expect(historyDepth()).toBe(1);
      nav.back();
      await settle();
      expect(historyDepth()).toBe(0);
      again();
    } finally {
      go.mockRestore();
      // When the test runs through, this is the second call of detach, so it has to bear being
      // repeated.
      detach();
    }
  });
});

describe("NavigatorRoot", () => {
  afterEach(cleanup);

  it("draws the base, the stack above it, and Escape closes a dialog but not a block modal", async () => {
    const nav = new NavigatorStore();
    const user = userEvent.setup();
    render(
      <NavigatorRoot navigator={nav}>
        <p>base</p>
      </NavigatorRoot>,
    );
    expect(screen.getByText("base")).toBeTruthy();

    let result: Promise<unknown> | undefined;
    act(() => {
      // The block modal goes in first, so the card lies above it: the first Escape meets the card
      // and the second meets the lock.
      void nav.dialog(<p>locked</p>, { dismissible: false });
      result = nav.dialog(<p>card</p>);
    });
    expect(screen.getByText("card")).toBeTruthy();
    await user.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText("card")).toBeNull();

    await user.keyboard("{Escape}");
    expect(screen.getByText("locked")).toBeTruthy();
    // Escape cannot close the lock, but back from code can.
    act(() => nav.back());
    expect(screen.queryByText("locked")).toBeNull();
    await settle();
  });

  it("renders a component given as the view", () => {
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav} />);
    act(() => {
      // Passes the component itself, not an element, so the root has to create the element.
      void nav.to(Detail);
    });
    expect(screen.getByText("detail page")).toBeTruthy();
    act(() => nav.back());
  });

  it("shows and hides the loading overlay with its text", () => {
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav} />);
    expect(screen.queryByTestId("dn-loading")).toBeNull();
    act(() => nav.loading.show("Saving.."));
    expect(screen.getByTestId("dn-loading").textContent).toContain("Saving..");
    // A second show replaces the first: with no text given, the overlay stays but "Saving.." is
    // gone.
    act(() => nav.loading.show());
    expect(screen.getByTestId("dn-loading").textContent).toBe("");
    // One hide ends two shows, so calls need not be paired.
    act(() => nav.loading.hide());
    expect(screen.queryByTestId("dn-loading")).toBeNull();
  });
});

class ShopController extends BaseController {
  opened = 0;
}
class TicketController extends BaseController {
  closes = 0;
  override onClose(): void {
    this.closes++;
  }
}
class PickerController extends BaseController {}

/** A mini app whose ticket controller is registered by its view. */
const TicketApp = observer(function TicketApp() {
  // Returns the ticket already registered, or registers a new one, so a re-render keeps the same
  // controller and its version.
  const ticket = findOrPut(TicketController);
  // Runs at each render, so it counts renders rather than openings; the test below can therefore
  // ask only for at least 2.
  findOrPut(ShopController).opened++;
  return (
    <button type="button" onClick={() => ticket.update()}>
      {`lines ${ticket.version}`}
    </button>
  );
});

function Picker() {
  findOrPut(PickerController);
  return <p>picker</p>;
}

describe("an entry with its own controllers", () => {
  // The registry outlives a test, and a controller left in it would be found instead of a new one
  // being made.
  beforeEach(() => resetRegistryForTests());
  afterEach(cleanup);

  it("starts fresh at each opening, keeps the controllers registered before, and closes its own once", async () => {
    const nav = new NavigatorStore();
    const user = userEvent.setup();
    // Registered before any dialog opens, so it belongs to no entry's scope and must outlive both
    // openings.
    const shop = findOrPut(ShopController);
    render(<NavigatorRoot navigator={nav} />);

    act(() => {
      void nav.dialog(TicketApp, { scope: true });
    });
    await user.click(screen.getByText("lines 0"));
    await user.click(screen.getByText("lines 1"));
    const first = find(TicketController);
    act(() => nav.back());
    expect(isRegistered(TicketController)).toBe(false);
    expect(first.closes).toBe(1);

    act(() => {
      void nav.dialog(TicketApp, { scope: true });
    });
    expect(screen.getByText("lines 0")).toBeTruthy();
    expect(find(TicketController)).not.toBe(first);
    expect(find(ShopController)).toBe(shop);
    expect(shop.opened).toBeGreaterThanOrEqual(2);
    act(() => nav.back());
    // Closing the second opening must close only its own ticket; the first one's count stays at 1.
    expect(first.closes).toBe(1);
    await settle();
  });

  it("keeps its controllers without the option, as every screen does by default", () => {
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav} />);
    act(() => {
      void nav.dialog(TicketApp);
    });
    const ticket = find(TicketController);
    // Without scope the entry owns no controllers, so closing it leaves the ticket registered and
    // onClose does not run.
    act(() => nav.back());
    expect(find(TicketController)).toBe(ticket);
    expect(ticket.closes).toBe(0);
  });

  it("closes a dialog's own controllers with the dialog and the mini app's with the mini app", () => {
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav} />);
    act(() => {
      void nav.dialog(TicketApp, { scope: true });
    });
    // A separate act, so the mini app has rendered and registered its ticket before the picker's
    // scope opens above it.
    act(() => {
      void nav.dialog(Picker, { scope: true });
    });
    expect(screen.getByText("picker")).toBeTruthy();
    expect(isRegistered(PickerController)).toBe(true);
    // Closes the upper scope alone: the picker goes while the ticket below stays until the next
    // back.
    act(() => nav.back());
    expect(isRegistered(PickerController)).toBe(false);
    expect(isRegistered(TicketController)).toBe(true);
    act(() => nav.back());
    expect(isRegistered(TicketController)).toBe(false);
  });
});
