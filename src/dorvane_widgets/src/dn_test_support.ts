// Helpers for the kit's component tests (jsdom lacks the observers that the menus and layouts use).
import { act } from "@testing-library/react";
import { appNavigator } from "../../shared/navigator";
import { DNServices } from "./utilities/dn_services";

type Callback = (entries: { contentRect: { width: number; height: number } }[]) => void;

/** A ResizeObserver stand-in whose callbacks a test can drive with a width. */
export class FakeResizeObserver {
  static readonly instances = new Set<FakeResizeObserver>();
  private readonly callback: Callback;

  constructor(callback: Callback) {
    this.callback = callback;
    FakeResizeObserver.instances.add(this);
  }

  observe(): void {}
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.instances.delete(this);
  }

  /** Reports a new content width to every live observer. */
  static resizeAll(width: number, height = 600): void {
    act(() => {
      for (const observer of FakeResizeObserver.instances)
        observer.callback([{ contentRect: { width, height } }]);
    });
  }
}

export function installFakeResizeObserver(): void {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
}

export function setScreenWidth(width: number, height = 800): void {
  act(() => DNServices.reportScreenSize(width, height));
}

/** Closes whatever the app navigator still shows. */
export function closeAll(): void {
  act(() => {
    while (appNavigator.top) appNavigator.back();
  });
}

/**
 * The one button in `container` named `name` by its aria-label, else by its text. A keypad test presses
 * many keys; this is a plain DOM look-up, where a role query computes every button's accessible name from
 * the computed styles of its subtree (tens of milliseconds a press in jsdom).
 */
export function buttonNamed(container: ParentNode, name: string | RegExp): HTMLElement {
  const named = (el: Element) => {
    const label = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
    return typeof name === "string" ? label === name : name.test(label);
  };
  const found = [...container.querySelectorAll<HTMLElement>("button, [role='button']")].filter(named);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${String(name)}`);
  return found[0]!;
}
