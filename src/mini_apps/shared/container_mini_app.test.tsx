// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { ContainerMiniApp, LEAVE_MESSAGE } from "./container_mini_app";

// Exercises leaving a ContainerMiniApp with the frame opened as a real dialog under NavigatorRoot.
// The root is rendered before each test because openFrame pushes onto the shared appNavigator,
// whose layers are cleared again afterwards. The stack length tells the state: 1 is the frame
// alone, 2 the frame with its question, 0 everything closed.
beforeEach(() => {
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
});

/**
 * The frame only reports that leaving was confirmed, so the spy itself goes back, as a real caller
 * must. act flushes the render, so the frame can be queried as soon as this returns.
 */
function openFrame(isAskOnEscape: boolean) {
  const onLeave = vi.fn(() => appNavigator.back());
  act(() => {
    void appNavigator.dialog(
      <ContainerMiniApp
        title="Sale"
        body={<input aria-label="Item name" />}
        onLeave={onLeave}
        isAskOnEscape={isAskOnEscape}
      />,
    );
  });
  return onLeave;
}

/**
 * queryByText gives null when nothing matches, where getByText would throw, so one helper serves
 * both presence and absence.
 */
const question = () => screen.queryByText(LEAVE_MESSAGE);

describe("leaving a mini app", () => {
  it.each([
    [
      "the close control",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Close" }));
      },
    ],
    [
      "Escape",
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Focus has to be inside the frame first: its key listener ignores an Escape whose target
        // lies outside its own layer.
        await user.click(screen.getByRole("textbox", { name: "Item name" }));
        await user.keyboard("{Escape}");
      },
    ],
  ])("%s asks before leaving; NO stays, YES leaves", async (_label, leave) => {
    const onLeave = openFrame(true);
    const user = userEvent.setup();
    await leave(user);
    expect(question()).not.toBeNull();
    expect(appNavigator.stack).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "NO" }));
    expect(question()).toBeNull();
    expect(appNavigator.stack).toHaveLength(1);
    expect(onLeave).not.toHaveBeenCalled();

    // Leaving a second time also shows that NO left the frame able to ask again.
    await leave(user);
    // Narrows the search for YES to the layer that holds the question.
    const dialog = screen.getByText(LEAVE_MESSAGE).closest<HTMLElement>(".dn-nav-layer")!;
    await user.click(within(dialog).getByRole("button", { name: "YES" }));
    expect(onLeave).toHaveBeenCalledTimes(1);
    // onLeave goes back once, so an empty stack means the question's own layer has closed as well.
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("Escape in the open question closes the question alone", async () => {
    openFrame(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole("textbox", { name: "Item name" }));
    await user.keyboard("{Escape}");
    expect(question()).not.toBeNull();
    // The frame's window listener hears this Escape first but has to let it pass; taking it would
    // keep the question open.
    await user.keyboard("{Escape}");
    expect(question()).toBeNull();
    expect(appNavigator.stack).toHaveLength(1);
  });

  it("a frame that does not ask on Escape closes on it at once", async () => {
    // With asking off the frame adds no key listener, so the layer's own Escape handling closes
    // the page.
    openFrame(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole("textbox", { name: "Item name" }));
    await user.keyboard("{Escape}");
    expect(question()).toBeNull();
    expect(appNavigator.stack).toHaveLength(0);
  });
});
