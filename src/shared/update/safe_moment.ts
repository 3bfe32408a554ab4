// When the app may reload under the cashier's hands (a new version, another tab's newer database): at a
// safe moment, that is with no checkout open, no dialog over the screen, no loading overlay and no text
// field holding what is being typed. The screen itself (the home, or one mini app opened over it) may be
// showing: its sale is kept on the device (cart_keeper.ts) and comes back after the reload.

import { action, observable, reaction } from "mobx";
import { appNavigator, type NavEntry } from "../navigator";

/** The checkouts (and other steps that must not be cut) open now. */
const holds = observable.box(0);
/** Bumped when the focus leaves a field, since the focus itself is not observable. */
const focusTick = observable.box(0);

/** Whether the focused field holds typed text (a line being typed is not cut by a reload). */
function isTypingText(): boolean {
  if (typeof document === "undefined") return false;
  const field = document.activeElement;
  if (field instanceof HTMLTextAreaElement) return field.value !== "";
  if (!(field instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "submit", "reset", "range", "color"].includes(field.type)
    ? field.value !== ""
    : false;
}

/** Whether this is a safe moment now (reads observables: inside a reaction it is tracked). */
export function isSafeMoment(): boolean {
  focusTick.get();
  return (
    holds.get() === 0 && appNavigator.stack.length <= 1 && !appNavigator.loading.visible && !isTypingText()
  );
}

/** Marks a step that must not be cut by a reload (a checkout); the answer ends it (once). */
export function holdSafeMoment(): () => void {
  let held = true;
  action(() => holds.set(holds.get() + 1))();
  return action(() => {
    if (!held) return;
    held = false;
    holds.set(holds.get() - 1);
  });
}

/** Holds the safe moment for as long as `entry` is on the navigator's stack. */
export function holdWhileOpen(entry: NavEntry | undefined): void {
  if (entry === undefined || !appNavigator.stack.includes(entry)) return;
  const release = holdSafeMoment();
  const stop = reaction(
    () => appNavigator.stack.includes(entry),
    (open) => {
      if (open) return;
      stop();
      release();
    },
  );
}

const bump = action(() => focusTick.set(focusTick.get() + 1));
const bumpSoon = () => setTimeout(bump, 0);

/**
 * Runs `run` at the next safe moment: at once when this is one, else as soon as the checkout, the
 * dialog or the typing ends. The answer cancels a run that has not happened yet.
 */
export function atSafeMoment(run: () => void): () => void {
  if (isSafeMoment()) {
    run();
    return () => {};
  }
  const events = ["focusout", "input", "change"] as const;
  const listen = typeof document !== "undefined";
  if (listen) for (const type of events) document.addEventListener(type, bumpSoon, true);
  const stop = reaction(isSafeMoment, (safe) => {
    if (!safe) return;
    cancel();
    run();
  });
  function cancel(): void {
    stop();
    if (listen) for (const type of events) document.removeEventListener(type, bumpSoon, true);
  }
  return cancel;
}
