// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { errorDialogText, HelperDialog } from "./helper_dialog";
import { NetworkFailureError } from "./network_failure";

// The dialog helpers are static calls that go through the shared `appNavigator`, so its root has
// to be mounted before a test can find what they open.
beforeEach(() => {
  render(<NavigatorRoot />);
});

// `appNavigator` outlives a single test. Layers are closed while the root is still mounted, since
// a leftover one would upset the stack lengths expected below.
afterEach(() => {
  closeAll();
  cleanup();
});

/**
 * The last layer in document order is taken as the top one. With no layer open this yields
 * undefined despite the `!`, and the test fails at its first use.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1]!;
};

const SERVER_REFUSAL = "Invalid e-mail for https://api.zelkor.example/users/login";

describe("HelperDialog.onErrorDialog", () => {
  const timeout = new DOMException("signal timed out", "TimeoutError");
  // What decides is the kind of failure, not its wording: "Failed to fetch" as a plain string is
  // shown unchanged, while a `NetworkFailureError` carrying that text becomes the no-internet
  // message. A bare `TypeError` also keeps its message, although `fetch` rejects with that type
  // when a request fails.
  it.each<[string, unknown, string]>([
    ["a server refusal that names the server's address", SERVER_REFUSAL, SERVER_REFUSAL],
    ["the same refusal raised as an Error", new Error(SERVER_REFUSAL), SERVER_REFUSAL],
    ["a request with no answer", new NetworkFailureError("Failed to fetch", "no-answer"), tr("no-intern")],
    ["a time-out", timeout, tr("no-intern")],
    ["an error caused by a time-out", new Error("request failed", { cause: timeout }), tr("no-intern")],
    ["a failure marked as a network failure", { message: "x", isNetworkFailure: true }, tr("no-intern")],
    ["a fault of the code (TypeError)", new TypeError("x is undefined"), "x is undefined"],
    ["a text that reads like a network failure", "Failed to fetch", "Failed to fetch"],
  ])("%s", (_case, failure, shown) => {
    expect(errorDialogText(failure)).toBe(shown);
  });

  it("shows the text under the title of the key sorry", async () => {
    await act(() => HelperDialog.onErrorDialog(new NetworkFailureError("Failed to fetch", "timeout")));
    const layer = topLayer().querySelector<HTMLElement>(".dn-dialog-card")!;
    expect(within(layer).getByText(tr("sorry"))).toBeTruthy();
    expect(within(layer).getByText(tr("no-intern"))).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it suits
    // a check for absence.
    expect(within(layer).queryByText("Failed to fetch")).toBeNull();
  });
});

describe("HelperDialog.onConfirmContainerDialog", () => {
  // The two widths sit on either side of the limit: 600 is not above 600 and gets the narrower
  // frame.
  it.each([
    [600, "350px"],
    [601, "400px"],
  ])("on a screen %i wide is at most %s wide", (width, maxWidth) => {
    // The width is read once, when the modal opens, so it must be set beforehand.
    setScreenWidth(width);
    act(() => HelperDialog.onConfirmContainerDialog("Title", <span>content</span>));
    expect(topLayer().querySelector<HTMLElement>(".dn-modal-frame")!.style.maxWidth).toBe(maxWidth);
    // Without `isConfirmCallback` the modal has no button row at all.
    expect(within(topLayer()).queryByText(tr("save"))).toBeNull();
  });

  it("the confirm button closes the modal before its callback runs", async () => {
    const user = userEvent.setup();
    const depths: number[] = [];
    act(() =>
      HelperDialog.onConfirmContainerDialog("Title", <span>content</span>, {
        // Records how many layers are open at the moment the callback runs. A 0 shows the modal
        // had already gone; the reverse order would record 1. The single entry also shows that the
        // callback ran once.
        isConfirmCallback: () => depths.push(appNavigator.stack.length),
      }),
    );
    await user.click(within(topLayer()).getByRole("button", { name: tr("save") }));
    expect(depths).toEqual([0]);
  });
});

describe("HelperDialog.onShowConfirmPrompDialog", () => {
  // `isEdit: false` locks the field but not the button. The text comes from the controller, which
  // starts with the prefill, so " T1 " returns with its spaces.
  it("a read-only prompt still hands back its prefilled text, untrimmed", async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    act(() =>
      HelperDialog.onShowConfirmPrompDialog("text", onResult, "Table", "Rename", {
        isEdit: false,
        prefill: " T1 ",
      }),
    );
    const input = within(topLayer()).getByRole("textbox") as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    // The prompt passes no `isConfirmCallback` to the container dialog, so its own button is the
    // single match; `getByRole` would throw on two.
    await user.click(within(topLayer()).getByRole("button", { name: tr("save") }));
    expect(onResult).toHaveBeenCalledWith(" T1 ");
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe("HelperDialog.showSnackBar", () => {
  // Zero is a special case of half a second; other values are multiplied by 1000.
  it.each([
    [0, 500],
    [3, 3000],
  ])("with secondDuration %i stays %i ms", (seconds, ms) => {
    // Fake timers go in before the snackbar opens, so that its timeout is scheduled on the clock
    // the test advances.
    vi.useFakeTimers();
    try {
      act(() => HelperDialog.showSnackBar("Saved", "All good", { secondDuration: seconds }));
      expect(screen.getByRole("status").textContent).toContain("All good");
      // One millisecond short of the limit the note must still be there; the next one removes it,
      // which fixes the duration exactly.
      act(() => vi.advanceTimersByTime(ms - 1));
      expect(appNavigator.currentSnackbar).toBeDefined();
      act(() => vi.advanceTimersByTime(1));
      expect(appNavigator.currentSnackbar).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the cleanup or
      // later tests.
      vi.useRealTimers();
    }
  });
});
