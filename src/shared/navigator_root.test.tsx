// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The test setup loads the layers for every component test; these cases take a fresh root module, as
// the app has it before they are loaded.
async function freshRoot() {
  vi.resetModules();
  const [{ NavigatorStore }, root] = await Promise.all([import("./navigator"), import("./navigator_root")]);
  return { nav: new NavigatorStore(), ...root };
}

afterEach(() => {
  cleanup();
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

    act(() => void nav.dialog(<p>login form</p>, { title: "Login" }));
    expect(await screen.findByText("login form")).toBeTruthy();
    expect(document.querySelector(".dn-nav-layer[data-nav-kind='dialog']")).not.toBeNull();
  });

  it("tries again with the next entry after a failed load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.doMock("./navigator_layer", () => {
      throw new Error("no network");
    });
    const { nav, NavigatorRoot } = await freshRoot();
    render(<NavigatorRoot navigator={nav} />);
    act(() => void nav.dialog(<p>first</p>));
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(screen.queryByText("first")).toBeNull();

    vi.doUnmock("./navigator_layer");
    act(() => void nav.dialog(<p>second</p>));
    expect(await screen.findByText("second")).toBeTruthy();
    expect(screen.getByText("first")).toBeTruthy();
  });
});

/** A view that draws its title only once it is given one, as a view that loads it later does. */
function Later({ onShow }: { onShow: (setText: (text: string) => void) => void }) {
  const [text, setText] = useState("");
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
    expect(await screen.findByRole("dialog", { name: "Reminder" })).toBeTruthy();
  });

  it("is the view's first readable text, followed as a view that loads later draws it", async () => {
    const { nav } = await rootWith();
    let show: (text: string) => void = () => {};
    act(() => void nav.dialog(<Later onShow={(setText) => (show = setText)} />));
    const dialog = await screen.findByRole("dialog");
    // Until then the close control does not name it.
    expect(screen.queryByRole("dialog", { name: /x|Close/ })).toBeNull();
    act(() => show("Customers"));
    await vi.waitFor(() => expect(screen.getByRole("dialog", { name: "Customers" })).toBe(dialog));
  });
});
