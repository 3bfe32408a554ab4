// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigatorStore } from "./navigator";

// The test setup loads the layers for every component test; these cases take a fresh root module, as
// the app has it before they are loaded.
async function freshRoot() {
  // Emptying the module cache makes the two imports below evaluate new copies, and both come from
  // the same registry, so the root and the store agree on one copy of "./navigator". For the same
  // reason the top of the file imports only the type of `NavigatorStore`: a value imported there
  // would belong to the registry from before the reset.
  vi.resetModules();
  const [{ NavigatorStore }, root] = await Promise.all([import("./navigator"), import("./navigator_root")]);
  return { nav: new NavigatorStore(), ...root };
}

afterEach(() => {
  cleanup();
  // Repeated here because a case that fails before its own `doUnmock` would leave the throwing
  // factory in place for later imports.
  vi.doUnmock("./navigator_layer");
  vi.restoreAllMocks();
});

describe("NavigatorRoot before the layers are loaded", () => {
  it("draws the base at once and an entry pushed meanwhile once the layers arrive", async () => {
    const { nav, NavigatorRoot } = await freshRoot();
    render(
      <NavigatorRoot navigator={nav}>
        <p>sign in</p>
      </NavigatorRoot>,
    );
    expect(screen.getByText("sign in")).toBeTruthy();

    // `void` matters inside `act`: the promise of `dialog` settles only when the entry closes, and
    // returning it would turn this into an asynchronous `act` waiting on an open dialog.
    act(() => void nav.dialog(<p>login form</p>, { title: "Login" }));
    expect(await screen.findByText("login form")).toBeTruthy();
    expect(document.querySelector(".dn-nav-layer[data-nav-kind='dialog']")).not.toBeNull();
  });

  it("tries again with the next entry after a failed load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Besides silencing the console, this spy is the signal that the load has failed, awaited
    // below.
    const failure = vi.spyOn(console, "error").mockImplementation(() => {});
    // `doMock` is not hoisted and affects only imports made after it, so it has to run before the
    // layers are asked for. The module reset in `freshRoot` clears the cache but keeps registered
    // mocks.
    vi.doMock("./navigator_layer", () => {
      throw new Error("no network");
    });
    const { nav, NavigatorRoot } = await freshRoot();
    render(<NavigatorRoot navigator={nav} />);
    act(() => void nav.dialog(<p>first</p>));
    // Without this wait the next check would prove nothing, since "first" is also absent while the
    // load is still pending.
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(screen.queryByText("first")).toBeNull();

    // Must come before the second push, as that push starts the new attempt.
    vi.doUnmock("./navigator_layer");
    act(() => void nav.dialog(<p>second</p>));
    expect(await screen.findByText("second")).toBeTruthy();
    // The failed load did not drop the first entry from the stack: both are drawn, "first" as the
    // covered layer. `getByText` finds it although that layer is inert.
    expect(screen.getByText("first")).toBeTruthy();
  });
});

/** A view that draws its title only once it is given one, as a view that loads it later does. */
function Later({ onShow }: { onShow: (setText: (text: string) => void) => void }) {
  const [text, setText] = useState("");
  // Runs on every render, which is harmless because React keeps the same setter for the
  // component's lifetime.
  onShow(setText);
  return (
    <div>
      <button type="button" aria-label="Close">
        x
      </button>
      {text ? <span>{text}</span> : null}
    </div>
  );
}

describe("the name a layer announces", () => {
  async function rootWith() {
    // Imported inside the helper, so that store and root share a registry even after an earlier
    // case has reset the modules.
    const [{ NavigatorStore, navTitleProps }, { NavigatorRoot }] = await Promise.all([
      import("./navigator"),
      import("./navigator_root"),
    ]);
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav} />);
    return { nav, navTitleProps };
  }

  it("is the title the entry was pushed with", async () => {
    const { nav } = await rootWith();
    act(() => void nav.dialog(<p>Are you sure?</p>, { title: "Warning" }));
    expect(await screen.findByRole("dialog", { name: "Warning" })).toBeTruthy();
  });

  it("is the text of the part the view marks as its title, not its controls' or the kind", async () => {
    const { nav, navTitleProps } = await rootWith();
    act(
      () =>
        void nav.dialog(
          <div>
            <p>Today</p>
            <header>
              <div {...navTitleProps}>
                <button type="button">Back</button>
                <span>Reminder</span>
              </div>
            </header>
          </div>,
          { name: "ReminderApp" },
        ),
    );
    // A string `name` must match the whole accessible name, so the fallback "ReminderApp" would
    // not pass. The search enters the marked part first, skipping "Today", then passes over "Back"
    // because it stands in a button, and ends at "Reminder".
    expect(await screen.findByRole("dialog", { name: "Reminder" })).toBeTruthy();
  });

  it("is the view's first readable text, followed as a view that loads later draws it", async () => {
    const { nav } = await rootWith();
    // A placeholder until the view renders and hands over its setter.
    let show: (text: string) => void = () => {};
    act(() => void nav.dialog(<Later onShow={(setText) => (show = setText)} />));
    const dialog = await screen.findByRole("dialog");
    // Until then the close control does not name it.
    expect(screen.queryByRole("dialog", { name: /x|Close/ })).toBeNull();
    act(() => show("Customers"));
    // The new name arrives through a MutationObserver, after the text is drawn, hence the wait.
    // Comparing with `dialog` shows that the same element was renamed and the layer not mounted
    // anew.
    await vi.waitFor(() => expect(screen.getByRole("dialog", { name: "Customers" })).toBe(dialog));
  });
});

/** A layer whose button opens a dialog that removes that very button as it closes. */
function Removable({ nav }: { nav: NavigatorStore }) {
  const [shown, setShown] = useState(true);
  const removeAndClose = () => {
    // Both changes fall in one click, so the opener has already left the document when the layers
    // look for where to return the focus.
    setShown(false);
    nav.back();
  };
  return (
    <div>
      <p>Lower</p>
      <button type="button">Keep</button>
      {shown ? (
        <button
          type="button"
          onClick={() =>
            void nav.dialog(
              <button type="button" onClick={removeAndClose}>
                Remove it
              </button>,
            )
          }
        >
          Opener
        </button>
      ) : null}
    </div>
  );
}

describe("the focus across layers", () => {
  async function rootWith(base: ReactNode) {
    const [{ NavigatorStore }, { NavigatorRoot }] = await Promise.all([
      import("./navigator"),
      import("./navigator_root"),
    ]);
    const nav = new NavigatorStore();
    render(<NavigatorRoot navigator={nav}>{base}</NavigatorRoot>);
    return nav;
  }

  const focused = () => document.activeElement;
  // Also the buttons of the levels below, which readers do not see.
  const button = (name: string) => screen.getByRole("button", { name, hidden: true });
  /** The layer that holds `text`, or the base view. */
  const levelOf = (element: Element) => element.closest("[data-nav-level]");

  /** A dialog of two buttons and a text field between them; `onOpen` runs on its first button. */
  function twoButtons(name: string, onOpen?: () => void) {
    return (
      <div>
        <p>{name}</p>
        <button type="button" onClick={onOpen}>
          {`${name} first`}
        </button>
        <input aria-label={`${name} field`} />
        <button type="button">{`${name} last`}</button>
      </div>
    );
  }

  it("moves into the layer that opens, keeps Tab inside it and makes everything below inert", async () => {
    const user = userEvent.setup();
    // The handlers in the base refer to `nav` before it is assigned; that works because they read
    // it only when clicked.
    const nav = await rootWith(
      <button
        type="button"
        onClick={() => void nav.dialog(twoButtons("Lower", () => void nav.dialog(twoButtons("Upper"))))}
      >
        Open
      </button>,
    );
    button("Open").focus();
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Lower first")));
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Upper first")));

    const base = levelOf(button("Open"));
    const lower = levelOf(button("Lower first"));
    const upper = levelOf(button("Upper first"));
    // With two entries a layer is covered when its index is below 1: Lower (0) is, Upper (1) is
    // not, and the base lies under both.
    expect([base, lower, upper].map((level) => level?.hasAttribute("inert"))).toEqual([true, true, false]);

    // From "Upper first", where the layer opened, one Tab reaches the field, a second the last
    // button, and a third wraps round to the first. Shift+Tab then wraps the other way.
    await user.tab();
    expect(focused()).toBe(screen.getByLabelText("Upper field"));
    await user.tab();
    await user.tab();
    expect(focused()).toBe(button("Upper first"));
    await user.tab({ shift: true });
    expect(focused()).toBe(button("Upper last"));
  });

  it("goes back to the control that opened each layer as the layers close", async () => {
    const user = userEvent.setup();
    // "Before" precedes "Open" in tab order, so a return to "Open" cannot be confused with a jump
    // to the first control.
    const nav = await rootWith(
      <>
        <button type="button">Before</button>
        <button
          type="button"
          onClick={() =>
            void nav.dialog(twoButtons("Lower", () => void nav.bottomSheet(twoButtons("Upper"))))
          }
        >
          Open
        </button>
      </>,
    );
    button("Open").focus();
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Lower first")));
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Upper first")));

    // Escape passes through `dismiss`, which closes the sheet because entries are dismissible by
    // default; the `back` further down closes its layer regardless of that option.
    await user.keyboard("{Escape}");
    expect(screen.queryByText("Upper")).toBeNull();
    // No wait is needed, as the focus is returned in a layout effect, within the same update that
    // removes the layer.
    expect(focused()).toBe(button("Lower first"));
    expect(levelOf(button("Lower first"))?.hasAttribute("inert")).toBe(false);
    act(() => nav.back());
    expect(focused()).toBe(button("Open"));
    expect(levelOf(button("Open"))?.hasAttribute("inert")).toBe(false);
  });

  it.each([
    {
      case: "a layer that took the place of the one it was opened from goes back to that one's opener",
      open: (nav: NavigatorStore) => {
        void nav.dialog(
          twoButtons("Lower", () => {
            // The stack goes from Lower to Upper before anything is redrawn. Upper then lies
            // directly on the base, while the focus is still inside Lower, so its opener is taken
            // from the last control focused on the base: "Open".
            nav.back();
            void nav.dialog(twoButtons("Upper"));
          }),
        );
      },
      closeUpper: (nav: NavigatorStore) => nav.back(),
      returnsTo: "Open",
    },
    {
      case: "two layers that close at once go back to the lower one's opener",
      open: (nav: NavigatorStore) => {
        void nav.dialog(twoButtons("Lower", () => void nav.dialog(twoButtons("Upper"))));
      },
      // Upper's recorded opener, "Lower first", disappears together with Lower. The search
      // therefore moves down to Lower's own opening and finds "Open" there.
      closeUpper: (nav: NavigatorStore) => {
        nav.back();
        nav.back();
      },
      returnsTo: "Open",
    },
  ])("$case", async ({ open, closeUpper, returnsTo }) => {
    const user = userEvent.setup();
    const nav = await rootWith(
      <button type="button" onClick={() => open(nav)}>
        Open
      </button>,
    );
    button("Open").focus();
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Lower first")));
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Upper first")));
    // One `act` around the whole callback lets the layers see both closings of the second case as
    // a single change.
    act(() => closeUpper(nav));
    expect(nav.stack).toHaveLength(0);
    expect(focused()).toBe(button(returnsTo));
  });

  it("goes to the first control of the layer on top when the opener is gone", async () => {
    const user = userEvent.setup();
    const nav = await rootWith(null);
    act(() => void nav.dialog(<Removable nav={nav} />));
    // Focused by hand because the layer's first control is "Keep", and the opener has to be the
    // button that disappears.
    button("Opener").focus();
    await user.keyboard("{Enter}");
    await vi.waitFor(() => expect(focused()).toBe(button("Remove it")));
    await user.keyboard("{Enter}");
    expect(screen.queryByRole("button", { name: "Opener" })).toBeNull();
    // With the opener gone, the first control that Tab reaches in the remaining layer takes the
    // focus; the paragraph before it is skipped as it is not focusable.
    expect(focused()).toBe(button("Keep"));
  });
});
