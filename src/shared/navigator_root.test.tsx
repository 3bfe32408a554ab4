// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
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
