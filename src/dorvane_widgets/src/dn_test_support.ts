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
