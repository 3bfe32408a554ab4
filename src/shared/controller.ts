import { action, makeObservable, observable } from "mobx";

/**
 * Base of every screen controller. Views read `version` (directly or through the controller's own
 * observables) and re-render when `update()` bumps it; a subclass annotates its own observable fields
 * with its own `makeObservable(this, {...})` call in its constructor.
 *
 * `onInit` runs inside `put` when the controller is registered; `onReady` runs after the next frame;
 * `onClose` runs once when the registry releases it (its screen closed, see registry.ts). All three do
 * nothing here.
 */
export class BaseController {
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, update: action });
  }

  /** Tells every view that reads this controller to render again. */
  update(): void {
    this.version++;
  }

  onInit(): void {}

  onReady(): void | Promise<void> {}

  onClose(): void {}
}
