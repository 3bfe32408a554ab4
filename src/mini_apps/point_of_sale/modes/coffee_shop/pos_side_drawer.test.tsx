// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { NavigatorStore } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { POSSideDrawer } from "./pos_side_drawer";

// Unmounting also takes the drawer's key listener off the window, so it can't answer in a later
// test.
afterEach(cleanup);

it("closes on Escape, but leaves Escape to a dialog opened over it", async () => {
  const user = userEvent.setup();
  const nav = new NavigatorStore();
  const onClose = vi.fn();
  render(
    <NavigatorRoot navigator={nav}>
      <POSSideDrawer side="right" width={300} isOpen onClose={onClose} label="Cart">
        <button type="button">Checkout</button>
      </POSSideDrawer>
    </NavigatorRoot>,
  );
  // The dialog opens over a drawer that is already listening for Escape, which is the order that
  // matters here.
  act(() => void nav.dialog(<button type="button">Keypad key</button>));
  // Focus inside the dialog shows that it is up; an Escape sent sooner could still reach the
  // drawer.
  await vi.waitFor(() =>
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Keypad key" })),
  );

  await user.keyboard("{Escape}");
  expect(nav.stack).toHaveLength(0);
  expect(onClose).not.toHaveBeenCalled();

  // With the dialog gone the drawer is no longer inert, so the same key now closes it.
  await user.keyboard("{Escape}");
  expect(onClose).toHaveBeenCalledTimes(1);
});
