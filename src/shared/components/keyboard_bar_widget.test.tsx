// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayController } from "../../controllers/overlay_controller";
import { storeTestContext } from "../../models/sale_test_fixture";
import { findOrPut, resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";
import { KeyboardBarAutoCompleteWidget, KeyboardBarWidget, keyboardBottomInset } from "./keyboard_bar_widget";

const accessoryBars = () => document.querySelectorAll("[data-testid=keyboard-accessory-bar]");
/**
 * Counts entries, including one whose bar renders nothing.
 */
const layers = () => document.querySelectorAll(".keyboard-bar-layer");
const buttonNames = () =>
  Array.from(document.querySelectorAll("[data-testid=keyboard-accessory-bar] button")).map((b) =>
    b.getAttribute("aria-label"),
  );

/**
 * The bar is drawn by a React root of its own, so `act` is needed to have it in the document when
 * this returns.
 */
function fullBar(show = true) {
  const calls = { next: vi.fn(), hide: vi.fn(), s00: vi.fn(), s000: vi.fn() };
  act(() =>
    KeyboardBarWidget.showOverlay(show, calls.next, calls.hide, {
      onSuffix00: calls.s00,
      onSuffix000: calls.s000,
    }),
  );
  return calls;
}

beforeEach(async () => {
  SStorage.close();
  await storeTestContext({ sign: "€" });
});

// The slots are module variables and their bars have their own roots, which `cleanup` does not
// unmount. A bar left in a slot would make the next case's `showOverlay` return early.
afterEach(() => {
  act(() => {
    KeyboardBarWidget.removeOverlay();
    KeyboardBarAutoCompleteWidget.removeOverlay();
  });
  cleanup();
  resetRegistryForTests();
});

describe("KeyboardBarWidget", () => {
  it("shows Hide, x,00, x,000 and Next in that order, and each control reaches its callback", () => {
    const calls = fullBar();
    expect(buttonNames()).toEqual(["Hide", "x,00", "x,000", "Next"]);
    fireEvent.click(screen.getByRole("button", { name: "x,00" }));
    fireEvent.click(screen.getByRole("button", { name: "x,000" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect([calls.s00, calls.s000, calls.next].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // None of them removes the bar.
    expect(accessoryBars()).toHaveLength(1);
  });

  it("shows one bar when shown twice, keeping the first call's flag and callbacks", () => {
    const first = fullBar();
    const secondNext = vi.fn();
    // This call passes no suffix callbacks, so the x,00 and x,000 controls still listed below
    // prove that the first view stayed.
    act(() => KeyboardBarWidget.showOverlay(true, secondNext, vi.fn()));
    expect(layers()).toHaveLength(1);
    expect(buttonNames()).toEqual(["Hide", "x,00", "x,000", "Next"]);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(first.next).toHaveBeenCalledOnce();
    expect(secondNext).not.toHaveBeenCalled();
  });

  it("with the flag off holds an empty entry that blocks a later show until removed", () => {
    // The entry is created whatever the flag says; the view inside it returns null. The later show
    // is refused because the slot is taken, not because of the flag.
    fullBar(false);
    expect(layers()).toHaveLength(1);
    expect(accessoryBars()).toHaveLength(0);
    fullBar(true);
    expect(accessoryBars()).toHaveLength(0);
    act(() => KeyboardBarWidget.removeOverlay());
    fullBar(true);
    expect(accessoryBars()).toHaveLength(1);
  });

  it("short form shows only Hide", () => {
    // The short form passes an empty label and no suffixes, so its first callback has no control
    // that could call it.
    act(() => KeyboardBarWidget.showOverlay1(vi.fn(), vi.fn()));
    expect(buttonNames()).toEqual(["Hide"]);
  });

  it("removeOverlay with nothing shown does nothing", () => {
    expect(() => act(() => KeyboardBarWidget.removeOverlay())).not.toThrow();
    expect(KeyboardBarWidget.isShown()).toBe(false);
  });

  it("Hide removes the bar, takes the focus from the field, then calls onHide", () => {
    render(<input aria-label="amount" />);
    const input = screen.getByRole("textbox", { name: "amount" });
    input.focus();
    const order: string[] = [];
    // The callback notes the slot and the focus at the moment it runs. "hide:false:false" means
    // the slot was already empty and the field had already lost the focus, so an owner may show a
    // new bar from `onHide`.
    act(() =>
      KeyboardBarWidget.showOverlay(true, vi.fn(), () =>
        order.push(`hide:${KeyboardBarWidget.isShown()}:${document.activeElement === input}`),
      ),
    );
    act(() => fireEvent.click(screen.getByRole("button", { name: "Hide" })));
    expect(order).toEqual(["hide:false:false"]);
    expect(layers()).toHaveLength(0);
    // The owner's keyboard listener then removes an already empty slot.
    expect(() => act(() => KeyboardBarWidget.removeOverlay())).not.toThrow();
  });

  it("controls keep the focus in the field being typed in", () => {
    fullBar();
    // The event must bubble to reach React's listener at the root, and must be cancelable or
    // `preventDefault` would leave `defaultPrevented` false.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    screen.getByRole("button", { name: "x,000" }).dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it("an accessory bar and a suggestion bar can be shown together", () => {
    fullBar();
    // Each kind of bar has its own slot, so the accessory bar does not block this one.
    act(() => KeyboardBarAutoCompleteWidget.showOverlay(vi.fn(), vi.fn()));
    expect(layers()).toHaveLength(2);
    expect(screen.getByTestId("keyboard-suggestion-bar")).toBeTruthy();
    expect(accessoryBars()).toHaveLength(1);
  });
});

describe("KeyboardBarAutoCompleteWidget", () => {
  it("shows the currency sign and the digit pills, reports taps and follows the controller", () => {
    const onSign = vi.fn();
    const onWord = vi.fn();
    // The sign callback comes first. Both callbacks take a string, so swapping them would still
    // compile; the taps below would catch it.
    act(() => KeyboardBarAutoCompleteWidget.showOverlay(onSign, onWord));
    // The slot is taken, so these callbacks are dropped and the taps below must reach the first
    // pair.
    act(() => KeyboardBarAutoCompleteWidget.showOverlay(vi.fn(), vi.fn()));
    expect(layers()).toHaveLength(1);
    // A function, so that the pills are read afresh after the search.
    const pills = () => Array.from(document.querySelectorAll(".keyboard-bar-pill")).map((p) => p.textContent);
    expect(pills()).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    fireEvent.click(screen.getByRole("button", { name: "€" }));
    expect(onSign).toHaveBeenCalledWith("€");
    fireEvent.click(screen.getByRole("button", { name: "7" }));
    expect(onWord).toHaveBeenCalledWith("7");
    // The bar reads `overlay.version` while rendering, so the controller's notification redraws it
    // without another `showOverlay`.
    act(() => findOrPut(OverlayController).onSearch("a long query"));
    expect(pills()).toEqual([]);
  });

  it("its Hide removes only the suggestion bar", () => {
    fullBar();
    act(() => KeyboardBarAutoCompleteWidget.showOverlay(vi.fn(), vi.fn()));
    const bar = screen.getByTestId("keyboard-suggestion-bar");
    // Both bars have a Hide button, so the lookup is limited to the suggestion bar.
    act(() => fireEvent.click(within(bar).getByRole("button", { name: "Hide" })));
    expect(KeyboardBarAutoCompleteWidget.isShown()).toBe(false);
    expect(KeyboardBarWidget.isShown()).toBe(true);
  });
});

describe("keyboardBottomInset", () => {
  // The layout viewport is 800 high in each case. With 500 visible the keyboard covers 800 - 500 =
  // 300; panned by 100, the covered part below the visible area is 800 - 500 - 100 = 200.
  it.each([
    ["no visual viewport", undefined, 0],
    ["keyboard closed", { height: 800, offsetTop: 0 }, 0],
    ["keyboard open", { height: 500, offsetTop: 0 }, 300],
    ["page panned up", { height: 500, offsetTop: 100 }, 200],
  ])("%s", (_case, viewport, inset) => {
    // The function reads just these two members, so a plain object can stand for the window.
    const win = { innerHeight: 800, visualViewport: viewport } as unknown as Window;
    expect(keyboardBottomInset(win)).toBe(inset);
  });
});
