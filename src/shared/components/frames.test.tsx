// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { ContainerMiniApp, LEAVE_MESSAGE } from "../../mini_apps/shared/container_mini_app";
import { NameValueModel } from "../../models/name_value_model";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { BlockDialog, showBlockDialog } from "./block_dialog";
import { ContainerDialogBottomAction } from "./container_dialog_bottom_action";
import { EmptyWidget } from "./empty_widget";
import { ForceUpdateDialog, launchUpdateLink, UPDATE_LINK_FAILED } from "./force_update_dialog";
import { LoadingWidget } from "./loading_widget";
import { ReloadWidget } from "./reload_widget";
import { SharedScrollPillWidget } from "./shared_scroll_pill_widget";
import { SharedSlideWidget } from "./shared_slide_widget";

// `appNavigator` is shared by the tests of this file, and the block dialog test ends with its
// dialog still open, so that state must not reach the next test. `cleanup` only unmounts the
// rendered trees.
afterEach(() => {
  closeAll();
  cleanup();
});

describe("ContainerMiniApp", () => {
  beforeEach(() => {
    // Dialogs opened through the navigator are drawn by this root, which is a separate tree from
    // the widget under test. `screen` searches the whole document body and so finds both.
    render(<NavigatorRoot />);
  });

  // Each row is an answer and the number of calls it should cause: NO must leave `onLeave`
  // untouched, YES must run it once.
  it.each([
    ["NO", 0],
    ["YES", 1],
  ])("asks before leaving; %s runs the leave action %i times", async (answer, runs) => {
    const user = userEvent.setup();
    const onLeave = vi.fn();
    render(<ContainerMiniApp title="Receipt" body={<p>sale screen</p>} onLeave={onLeave} />);
    await user.click(screen.getByRole("button", { name: "Close" }));
    const card = screen.getByRole("dialog", { name: "Warning" });
    expect(within(card).getByText(LEAVE_MESSAGE)).toBeTruthy();
    // The search is limited to the card, so a button elsewhere on the page cannot be pressed by
    // mistake.
    await user.click(within(card).getByRole("button", { name: answer }));
    expect(onLeave).toHaveBeenCalledTimes(runs);
    // Either answer closes the question. The sale screen is still there even after YES because
    // `onLeave` is a mock that navigates nowhere.
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(screen.getByText("sale screen")).toBeTruthy();
  });
});

describe("BlockDialog", () => {
  it("without a button cannot be left by Escape or the back button", async () => {
    render(<NavigatorRoot />);
    // The dialog is opened from outside React, so `act` makes sure the root has rendered it before
    // the next line looks for it.
    act(() => showBlockDialog({ title: "Your account was blocked", message: "Please contact us" }));
    expect(screen.getByTestId("block-dialog")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // The key goes to whatever has the focus, as a real key press would, and falls back to the
    // body when nothing has it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    // The back button, once the dialog has its history entry; the navigator answers it at once.
    await waitFor(() => expect((window.history.state as { dnNavDepth?: number } | null)?.dnNavDepth).toBe(1));
    // The event is dispatched by hand with a null state, as if the browser had gone back to an
    // entry without a navigator depth. The history itself does not move. The async `act` lets
    // updates that follow in promises settle before the checks.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    // Both the drawn dialog and the navigator's own state are checked, so the two cannot drift
    // apart unnoticed.
    expect(screen.getByTestId("block-dialog")).toBeTruthy();
    expect(appNavigator.isDialogOpen).toBe(true);
  });

  it("shows its button only when given a text", async () => {
    const onTap = vi.fn();
    render(<BlockDialog title="T" message="M" buttonText="Retry" onTap={onTap} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("ForceUpdateDialog", () => {
  const props = { title: "Version 2.0.0 is available", message: "Please Update", link: "https://x.test/app" };

  // Rendered directly, without a navigator root, because nothing here opens or closes a dialog.
  // With no slides the slide show is left out altogether, while the infos container stays in the
  // page with no children.
  it("a forced one has no close icon; without slides or infos it shows neither", () => {
    render(<ForceUpdateDialog {...props} infos={[]} slides={[]} isForce />);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    expect(screen.queryByTestId("slide-show")).toBeNull();
    expect(screen.getByTestId("force-update-infos").childElementCount).toBe(0);
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
  });

  it("a non-forced one closes with its icon and shows a dot per slide", async () => {
    render(<NavigatorRoot />);
    act(() => {
      // `void` drops the promise of the dialog's result, which is not needed here. `dismissible:
      // false` does not stop the close icon, since that calls `appNavigator.back()` itself.
      void appNavigator.dialog(
        <ForceUpdateDialog {...props} infos={["Faster", "Safer"]} slides={["a.png"]} isForce={false} />,
        { dismissible: false },
      );
    });
    expect(screen.getByTestId("slide-dots").childElementCount).toBe(1);
    expect(screen.getByText("Safer")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "Close" }));
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  // The first two texts fail while being parsed as a URL. The last two parse, but their schemes
  // are neither http nor https. Both paths must end in the same error, before `open` is reached.
  it.each(["", "not a link", "javascript:alert(1)", "intent://x"])(
    "refuses to open %j with the update error",
    (link) => {
      const open = vi.fn();
      expect(() => launchUpdateLink(link, open)).toThrow(UPDATE_LINK_FAILED);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("opens a web link in a new tab", () => {
    const open = vi.fn();
    launchUpdateLink("https://x.test/app", open);
    // The function passes on the parsed `href`, not the raw text. This address is already in
    // normalized form, so the two are equal; a bare host would gain a trailing slash.
    expect(open).toHaveBeenCalledWith("https://x.test/app", "_blank", "noopener,noreferrer");
  });
});

describe("list states", () => {
  it("empty shows its title and caption, loading is a busy status, reload retries", async () => {
    const onReload = vi.fn();
    // The three states are rendered side by side, so each lookup below has to match exactly one of
    // them.
    render(
      <>
        <EmptyWidget title="No orders" caption="Sell something first" />
        <LoadingWidget />
        <ReloadWidget message="Cannot load" buttonText="Reload" onReload={onReload} />
      </>,
    );
    expect(within(screen.getByTestId("empty-widget")).getByText("No orders")).toBeTruthy();
    expect(screen.getByText("Sell something first")).toBeTruthy();
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("true");
    await userEvent.setup().click(screen.getByRole("button", { name: "Reload" }));
    expect(onReload).toHaveBeenCalledOnce();
  });
});

describe("ContainerDialogBottomAction", () => {
  it("collapses to a 50 high space with a keyboard bar while the keyboard shows", () => {
    // The prop replaces the browser's keyboard state, so the test needs no real on-screen
    // keyboard. An explicit `false` counts too, because only an absent value falls back to the
    // followed state.
    const { rerender } = render(<ContainerDialogBottomAction onSave={() => {}} keyboardVisible />);
    expect(screen.getByTestId("bottom-action-space")).toBeTruthy();
    expect(screen.getByTestId("keyboard-bar")).toBeTruthy();
    // The save button is gone although `onSave` is given: the keyboard layout takes the place of
    // the whole bar. The rerender below must bring it back.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    rerender(<ContainerDialogBottomAction onSave={() => {}} keyboardVisible={false} />);
    expect(screen.queryByTestId("keyboard-bar")).toBeNull();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });

  it("without a save action shows only its leading view", () => {
    render(<ContainerDialogBottomAction leading={<span>3 items</span>} keyboardVisible={false} />);
    expect(screen.getByText("3 items")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("SharedSlideWidget", () => {
  // The only slide is also the last one, so a single Next must both report the finish and close
  // the dialog.
  it("with one slide closes its screen and finishes on the first Next", async () => {
    render(<NavigatorRoot />);
    const onFinish = vi.fn();
    act(() => {
      void appNavigator.dialog(<SharedSlideWidget slides={[<p key="1">Welcome</p>]} onFinish={onFinish} />);
    });
    await userEvent.setup().click(screen.getByRole("button", { name: "Next" }));
    expect(onFinish).toHaveBeenCalledOnce();
    expect(appNavigator.isDialogOpen).toBe(false);
  });
});

describe("SharedScrollPillWidget", () => {
  // The name doubles as the id, and the value is fixed at 5. `other` is the text expected in
  // parentheses after the value; when it is empty, the widget's sign is expected instead.
  const named = (name: string, other: string) => NameValueModel.fromJson({ id: name, name, value: 5, other });

  it("shows the sign for a named value without text, and removes by the index in its own list", async () => {
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    const onRemove = vi.fn();
    render(
      <SharedScrollPillWidget
        sign="%"
        onAdd={() => {}}
        onRemove={onRemove}
        values={["cash"]}
        namedValues={[named("VAT", ""), named("Service", "fee")]}
        caption=""
        title="Taxes"
      />,
    );
    // Testing Library collapses runs of whitespace by default. The identity normalizer keeps the
    // two spaces between name and value, which would otherwise not match the text searched for.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByText("VAT  5.0 (%)", exact)).toBeTruthy();
    expect(screen.getByText("Service  5.0 (fee)", exact)).toBeTruthy();
    const removes = screen.getAllByRole("button", { name: "Remove" });
    expect(removes).toHaveLength(3);
    // The remove buttons follow the order cash, VAT, Service, so position 2 is Service.
    await user.click(removes[2]!);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "YES" }));
    // Service is the third pill on screen but the second entry of `namedValues`, so the callback
    // must get 1, not 2, and only after the YES.
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
  });

  it("offers the sample pill only while both lists are empty", () => {
    const props = {
      sign: "",
      onAdd: () => {},
      onRemove: () => {},
      caption: "",
      title: "Payments",
      onSample: () => {},
    };
    // `onSample` is passed in both renders, so the sample pill's disappearance can only come from
    // the lists. One plain value is enough to remove it, even with `namedValues` still empty.
    const { rerender } = render(<SharedScrollPillWidget {...props} values={[]} namedValues={[]} />);
    expect(screen.getByText("Add")).toBeTruthy();
    expect(screen.getByText("Sample")).toBeTruthy();
    rerender(<SharedScrollPillWidget {...props} values={["cash"]} namedValues={[]} />);
    expect(screen.queryByText("Sample")).toBeNull();
  });
});
