// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxEvents } from "../../services/database/box_events";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { setReloadForTests } from "./app_reload";
import { wireBoxEvents } from "./box_notices";
import { CartKeeper, setCartKeeperForTests } from "./cart_keeper";
import { atSafeMoment, holdWhileOpen, isSafeMoment } from "./safe_moment";

function openDialog(title: string) {
  // The promise is not awaited because the tests go on while the dialog is open. The entry just
  // opened is then the top one, which holdWhileOpen needs.
  void appNavigator.dialog(null, { title });
  return appNavigator.top;
}

function notice(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="app-notice-${id}"]`);
}

beforeEach(() => {
  // Also takes away a field left focused by an earlier test, which would otherwise still count as
  // typing.
  document.body.innerHTML = "";
});

afterEach(() => {
  // The stack, the hold count and the scheduled reload are module state shared by the tests.
  // Closing the entries also ends the holds tied to them, and setReloadForTests clears the
  // scheduled flag, without which a later reload request would return early.
  while (appNavigator.top) appNavigator.back();
  appNavigator.loading.hide();
  setReloadForTests(undefined);
  setCartKeeperForTests(undefined);
  vi.restoreAllMocks();
});

describe("a safe moment", () => {
  // One entry on the stack is still safe and two are not. The checkout over the home is a stack of
  // one, so only its hold makes it unsafe. The two field rows differ in the value alone: "Te"
  // counts as typing, an empty text does not.
  it.each<[string, () => void, boolean]>([
    ["the home alone", () => {}, true],
    ["one screen over the home (a mini app)", () => openDialog("Receipt"), true],
    ["a dialog over a screen", () => [openDialog("Receipt"), openDialog("Customer")], false],
    ["a checkout opened over the home itself", () => holdWhileOpen(openDialog("Checkout")), false],
    ["the loading overlay", () => appNavigator.loading.show(), false],
    [
      "a line being typed",
      () => {
        const field = document.createElement("input");
        // The field must be in the document before it can take the focus and become the active
        // element that isSafeMoment looks at.
        document.body.append(field);
        field.value = "Te";
        field.focus();
      },
      false,
    ],
    [
      "an empty field with the focus",
      () => {
        const field = document.createElement("input");
        document.body.append(field);
        field.focus();
      },
      true,
    ],
  ])("with %s: %s", (_what, arrange, safe) => {
    arrange();
    expect(isSafeMoment()).toBe(safe);
  });

  it("comes once the checkout closes, not before, and the run happens once", () => {
    openDialog("Receipt");
    const checkout = openDialog("Checkout");
    holdWhileOpen(checkout);
    const run = vi.fn();
    atSafeMoment(run);
    const confirm = openDialog("Confirm order");
    // The stack goes from three entries to two and the checkout's hold remains, so the moment is
    // still unsafe.
    appNavigator.back();
    expect(confirm).not.toBe(appNavigator.top);
    expect(run).not.toHaveBeenCalled();
    // One entry is left and the hold ends with the checkout. MobX reactions run synchronously
    // here, so the run is expected without waiting.
    appNavigator.back();
    expect(run).toHaveBeenCalledOnce();
    // Makes the moment unsafe and then safe again; a reaction still listening would run a second
    // time.
    openDialog("Another");
    appNavigator.back();
    expect(run).toHaveBeenCalledOnce();
  });

  it("comes once the typing ends", async () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.value = "Tea";
    field.focus();
    const run = vi.fn();
    atSafeMoment(run);
    expect(run).not.toHaveBeenCalled();
    // The focus is not observable, so the focusout listener bumps a tick from a zero timeout,
    // after the focus has moved. The run therefore comes a little later and is waited for.
    field.blur();
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
  });

  it("a run cancelled before the moment never happens", () => {
    const checkout = openDialog("Checkout");
    holdWhileOpen(checkout);
    const run = vi.fn();
    const cancel = atSafeMoment(run);
    cancel();
    // The moment turns safe here, which would have started the run had it not been cancelled.
    appNavigator.back();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("another tab's newer database", () => {
  it("is let go of and the tab reloaded at its safe moment, after the kept cart is stored", async () => {
    wireBoxEvents();
    const steps: string[] = [];
    let finishKeep: () => void = () => {};
    const keeper = new CartKeeper({ session: undefined, locks: undefined, newId: () => "t", now: () => 0 });
    // Replaces the wait for the keeps with one the test ends itself. finishKeep does nothing until
    // whenStored has been called, so the test waits for that call before using it.
    vi.spyOn(keeper, "whenStored").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishKeep = () => {
            steps.push("kept");
            resolve();
          };
        }),
    );
    setCartKeeperForTests(keeper);
    setReloadForTests(() => steps.push("reload"));
    const checkout = openDialog("Checkout");
    holdWhileOpen(checkout);

    // Two boxes ask in turn, and both releases join one reload in the order they came.
    BoxEvents.versionChange("orderBox", () => steps.push("release orderBox"));
    BoxEvents.versionChange("configBox", () => steps.push("release configBox"));
    // The reload code is loaded by a dynamic import, so the notice appears only after a while. Its
    // presence shows that the request has arrived and is waiting for the checkout.
    await vi.waitFor(() => expect(notice("update")?.textContent).toBe(tr("upd-ready")));
    expect(steps).toEqual([]);

    appNavigator.back();
    await vi.waitFor(() => expect(keeper.whenStored).toHaveBeenCalled());
    // The moment is safe now, yet neither database is released and nothing reloads while the keep
    // is pending.
    expect(steps).toEqual([]);
    finishKeep();
    // The whole list is compared, so a second reload or a release before the keep would fail the
    // test.
    await vi.waitFor(() =>
      expect(steps).toEqual(["kept", "release orderBox", "release configBox", "reload"]),
    );
    expect(sessionStorage.getItem("zelkor-updated")).toBe("1");
  });
});

describe("an open that waits for other tabs", () => {
  it("says on screen to close them, until every open goes on", () => {
    wireBoxEvents();
    BoxEvents.blocked("orderBox", true);
    expect(notice("blocked")?.textContent).toBe(tr("db-blocked"));
    expect(notice("blocked")?.getAttribute("role")).toBe("alert");
    BoxEvents.blocked("configBox", true);
    // One of the two waiting boxes goes on, and the notice stays for the other. It is hidden only
    // when the set of waiting boxes is empty, which also leaves that shared set clear for later
    // tests.
    BoxEvents.blocked("orderBox", false);
    expect(notice("blocked")).not.toBeNull();
    BoxEvents.blocked("configBox", false);
    expect(notice("blocked")).toBeNull();
  });
});
