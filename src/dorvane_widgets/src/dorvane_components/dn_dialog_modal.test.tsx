// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "../../../shared/controller";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, isRegistered, resetRegistryForTests } from "../../../shared/registry";
import { closeAll, setScreenWidth } from "../dn_test_support";
import { DNDialog } from "./dn_dialog";
import { DNModal } from "./dn_modal";

// The navigator's entries need a mounted root to appear in the document, so it is rendered before
// anything is presented.
beforeEach(() => {
  render(<NavigatorRoot />);
});

// `appNavigator` is shared by all the tests, and they count its stack from zero, so open layers
// are closed after each one. Real timers are restored because some tests install fake ones.
afterEach(() => {
  closeAll();
  cleanup();
  vi.useRealTimers();
});

// The presenters that settle when their view closes answer a promise: it is not act's to wait for.
const show = (present: () => unknown) =>
  act(() => {
    // A statement and not a returned value, so `act` receives undefined and stays synchronous.
    present();
  });

/**
 * Empty on purpose of the test: only its presence in the registry matters.
 */
class FormController extends BaseController {}
function Form() {
  // Registers the controller while rendering, as the scope tests need a view that does so.
  findOrPut(FormController);
  return <p>form</p>;
}
/**
 * Takes the last layer in document order. It queries afresh on each call, so call it again after
 * opening or closing something.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1]!;
};
/**
 * Returns the texts in document order, which lets a test check the order of the buttons as well as
 * their labels.
 */
const buttonTexts = (layer: HTMLElement) =>
  within(layer)
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("DNDialog.showConfirm", () => {
  it("offers NO then YES; NO closes the card and runs onCancel", async () => {
    const user = userEvent.setup();
    const onYes = vi.fn();
    const onCancel = vi.fn();
    show(() => DNDialog.showConfirm("Delete item", onYes, "Are you sure?", { onCancel }));
    // An exact list, so a third button or a swapped pair fails too.
    expect(buttonTexts(topLayer())).toEqual(["NO", "YES"]);
    await user.click(screen.getByRole("button", { name: "NO" }));
    expect(appNavigator.stack).toHaveLength(0);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
  });

  it("NO without onCancel only closes the card", async () => {
    const user = userEvent.setup();
    show(() => DNDialog.showConfirm("Delete item", () => {}, "Are you sure?"));
    await user.click(screen.getByRole("button", { name: "NO" }));
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("YES closes the card before its action, so a dialog the action opens lies over the screen", async () => {
    const user = userEvent.setup();
    const seen: number[] = [];
    show(() =>
      DNDialog.showConfirm(
        "Delete item",
        () => {
          // Records how many entries are open at the moment the action runs; 0 shows that the card
          // had already gone.
          seen.push(appNavigator.stack.length);
          DNDialog.showSuccess("Deleted", "Done");
        },
        "Are you sure?",
      ),
    );
    await user.click(screen.getByRole("button", { name: "YES" }));
    expect(seen).toEqual([0]);
    // The one entry left is the success card opened by the action. Had the card closed after the
    // action, going back could have removed this one instead.
    expect(appNavigator.stack).toHaveLength(1);
    expect(topLayer().querySelector('.dn-dialog-card [data-dn-level="title"]')!.textContent).toBe("Done");
  });
});

describe("DNDialog.showError and showSuccess", () => {
  // Eight lines of message, more than the five the card shows.
  it.each([
    ["error", () => DNDialog.showError("line\n".repeat(8), "Sorry !"), "error_sign"],
    ["success", () => DNDialog.showSuccess("line\n".repeat(8), "Information"), "check_sign"],
  ])(
    "the %s card shows its image, 5 lines of the message and an OK that closes it",
    async (_n, present, image) => {
      const user = userEvent.setup();
      show(present);
      const layer = topLayer();
      expect(layer.querySelector("img")!.getAttribute("src")).toContain(image);
      const message = Array.from(layer.querySelectorAll<HTMLElement>(".dn-text")).find((t) =>
        t.textContent?.startsWith("line"),
      )!;
      // jsdom does no layout, so all eight lines stay in the text content. The limit is checked
      // through the style that applies it.
      expect(message.style.getPropertyValue("-webkit-line-clamp")).toBe("5");
      expect(buttonTexts(layer)).toEqual(["OK"]);
      await user.click(within(layer).getByRole("button", { name: "OK" }));
      expect(appNavigator.stack).toHaveLength(0);
    },
  );
});

describe("DNDialog.showPrompt", () => {
  // The first row leaves the field untouched and expects an empty string, so Confirm reports an
  // empty answer too.
  it.each([
    ["", ""],
    ["Table 4", "Table 4"],
  ])("Confirm after typing %j passes %j and closes first", async (typed, expected) => {
    const user = userEvent.setup();
    const received: [string, number][] = [];
    show(() =>
      DNDialog.showPrompt(
        (text) => received.push([text, appNavigator.stack.length]),
        "Name",
        "...",
        "Rename",
      ),
    );
    expect(buttonTexts(topLayer())).toEqual(["Cancel", "Confirm"]);
    // Skipped for the empty row, which has nothing to type.
    if (typed) await user.type(screen.getByRole("textbox"), typed);
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    // One pair only, so the callback ran once, and its 0 shows the card was closed by then.
    expect(received).toEqual([[expected, 0]]);
  });

  it("Cancel closes without an answer", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    show(() => DNDialog.showPrompt(onConfirm, "Name", "...", "Rename"));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(appNavigator.stack).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("DNModal.showModal", () => {
  // The error card is the dialog already open. The flagged call leaves the stack at 1, and the
  // same call without the flag takes it to 2.
  it("with isShowJustOne shows nothing while a dialog is open; without it stacks on top", () => {
    show(() => DNDialog.showError("x", "first"));
    show(() => DNModal.showModal(<p>second</p>, { isShowJustOne: true }));
    expect(appNavigator.stack).toHaveLength(1);
    show(() => DNModal.showModal(<p>second</p>));
    expect(appNavigator.stack).toHaveLength(2);
    expect(within(topLayer()).getByText("second")).toBeTruthy();
  });

  // The bar shows its title in capitals, and is there even when the title is empty.
  it.each([
    ["", ""],
    ["Cart Detail", "CART DETAIL"],
  ])("title %j shows the bar %j with its close icon", (title, shown) => {
    show(() => DNModal.showModal(<p>body</p>, { title }));
    const bar = topLayer().querySelector<HTMLElement>(".dn-dialog-title-bar")!;
    expect(bar.querySelector(".dn-dialog-title-bar-title")!.textContent).toBe(shown);
    expect(bar.querySelector("button .dn-svg-icon")).not.toBeNull();
  });

  it("the bar's close control closes the modal and then runs onClose", async () => {
    const user = userEvent.setup();
    const stackSizes: number[] = [];
    // Pushes the stack size from within `onClose`; `[0]` means it ran once and after the modal had
    // closed.
    show(() => DNModal.showModal(<p>body</p>, { onClose: () => stackSizes.push(appNavigator.stack.length) }));
    await user.click(within(topLayer()).getByRole("button", { name: "Close" }));
    expect(stackSizes).toEqual([0]);
  });

  it("with delayBySecond 2 shows the view later in a 600 box without a title bar", () => {
    // Must come before `showModal`, so that the delay is set on the fake clock.
    vi.useFakeTimers();
    show(() => DNModal.showModal(<p>later</p>, { delayBySecond: 2, title: "Ignored", maxWidth: 300 }));
    // Two seconds are 2000 ms: nothing may show at 1999, and the next millisecond brings the view.
    act(() => vi.advanceTimersByTime(1999));
    expect(appNavigator.stack).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    const layer = topLayer();
    expect(within(layer).getByText("later")).toBeTruthy();
    expect(layer.querySelector(".dn-dialog-title-bar")).toBeNull();
    // The given `maxWidth` of 300 and the title do not apply to a delayed modal, which has its own
    // fixed frame.
    expect(layer.querySelector<HTMLElement>(".dn-modal-frame")!.style.maxWidth).toBe("600px");
  });

  it("with a delay shows nothing when a dialog is open by then", () => {
    vi.useFakeTimers();
    show(() => DNModal.showModal(<p>later</p>, { delayBySecond: 1 }));
    // Opened during the delay, so the check for an open dialog has to be made when the time is up
    // and not when `showModal` is called.
    show(() => DNDialog.showSuccess("Saved", "Done"));
    act(() => vi.advanceTimersByTime(1000));
    // The single entry is the success card; the delayed view is dropped, not stacked on it.
    expect(appNavigator.stack).toHaveLength(1);
    expect(screen.queryByText("later")).toBeNull();
  });
});

describe("DNModal other presenters", () => {
  it("a block modal survives Escape; only its own view closes it", async () => {
    const user = userEvent.setup();
    show(() =>
      DNModal.showBlockModal(
        <button type="button" onClick={() => appNavigator.back()}>
          Unlock
        </button>,
      ),
    );
    await user.keyboard("{Escape}");
    // Still 1 after Escape; the next test shows the same key closing an ordinary modal.
    expect(appNavigator.stack).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Unlock" }));
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("an ordinary modal closes on Escape", async () => {
    const user = userEvent.setup();
    show(() => DNModal.showModal(<p>body</p>));
    await user.keyboard("{Escape}");
    expect(appNavigator.stack).toHaveLength(0);
  });

  // The two widths sit on either side of the limit: 601 gives a card, 600 does not.
  it.each([
    [601, true],
    [600, false],
  ])("showFullscreenDialog on a screen %i wide is a card: %s", (width, isCard) => {
    // Set before the dialog opens, so its first render already sees this width.
    setScreenWidth(width);
    show(() => DNModal.showFullscreenDialog(<p>report</p>, { title: "Report", maxWidth: 1500 }));
    const dialog = topLayer().querySelector<HTMLElement>(".dn-fullscreen-dialog")!;
    // Comparing with `"true"` gives false for a missing attribute as well, so both rows can use
    // one assertion.
    expect(dialog.dataset.wide === "true").toBe(isCard);
    expect(dialog.querySelector(".dn-dialog-title-bar-title")!.textContent).toBe("REPORT");
  });

  // Each presenter takes the scope from the test, so both settings run against the same view.
  it.each([
    ["showFull", (scope: boolean) => DNModal.showFull(<Form />, { scope })],
    ["showFull in a box", (scope: boolean) => DNModal.showFull(<Form />, { maxWidth: 400, scope })],
    ["showModal", (scope: boolean) => DNModal.showModal(<Form />, { scope })],
    ["showFullscreenDialog", (scope: boolean) => DNModal.showFullscreenDialog(<Form />, { scope })],
    ["showFullscreenPage", (scope: boolean) => DNModal.showFullscreenPage(<Form />, "Form", { scope })],
  ])("%s with scope releases the controllers its view registered when it closes", (_, present) => {
    for (const scope of [true, false]) {
      // A run without scope leaves `FormController` registered, and each row ends with such a run.
      // The reset keeps that leftover from satisfying the next check by itself.
      resetRegistryForTests();
      show(() => present(scope));
      // Confirms that the view did register its controller; otherwise the check after closing
      // would pass with nothing to release.
      expect(isRegistered(FormController)).toBe(true);
      act(() => appNavigator.back());
      // With scope the controller is gone after closing, without it the controller stays, hence
      // `!scope`.
      expect(isRegistered(FormController)).toBe(!scope);
    }
  });

  it("showFullscreenPage closes with its back arrow", async () => {
    const user = userEvent.setup();
    show(() => DNModal.showFullscreenPage(<p>settings</p>, "Printer"));
    expect(within(topLayer()).getByText("PRINTER")).toBeTruthy();
    // The page's control is named Back, where the modal's title bar has one named Close.
    await user.click(within(topLayer()).getByRole("button", { name: "Back" }));
    expect(appNavigator.stack).toHaveLength(0);
  });
});
