// @vitest-environment jsdom
import { act, cleanup, render, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { tr } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { MemoryConfigBox } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { HelperHelpDialog } from "./helper_help_dialog";

/**
 * Kept outside the setup so that tests can seed marks and inspect the writes directly, without
 * going through SStorage.
 */
let box: MemoryConfigBox;

beforeEach(async () => {
  SStorage.close();
  box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  SStorage.close();
});

/**
 * Looks the layers up again on each call, because dialogs come and go within a test; the last one
 * in document order is taken as the top. It expects at least one layer to exist.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1]!;
};

/**
 * Leaving out isShowJustOne passes undefined, which the destructuring default in showHelpContainer
 * turns into true, so show(callback) asks for a once-only topic.
 */
const show = (callback: () => void, isShowJustOne?: boolean) =>
  act(() =>
    HelperHelpDialog.showHelpContainer("Goals are daily targets", "goal", callback, "What is goal", {
      isShowJustOne,
    }),
  );

describe("HelperHelpDialog.showHelpContainer", () => {
  it("shows a once-only topic until its button is pressed, and never again after", async () => {
    const user = userEvent.setup();
    const callback = vi.fn();
    show(callback);
    expect(appNavigator.stack).toHaveLength(1);
    expect(within(topLayer()).getByText("Goals are daily targets")).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();

    await user.click(within(topLayer()).getByRole("button", { name: tr("next") }));
    expect(appNavigator.stack).toHaveLength(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(SStorage.read(KeyConst.helpKey("goal"))).toBe(true);

    // The mark is now set, so both calls take the early return: the stack stays empty and the
    // count goes from 1 to 1 + 2 = 3.
    for (let i = 0; i < 2; i++) show(callback);
    expect(appNavigator.stack).toHaveLength(0);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it("closing it with its close control runs and marks nothing, so it comes back", async () => {
    const user = userEvent.setup();
    const callback = vi.fn();
    show(callback);
    await user.click(within(topLayer()).getByRole("button", { name: "Close" }));
    expect(appNavigator.stack).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    // Checks for the key itself, since isHelpSeen goes by the key's presence and not by its value.
    expect(box.containsKey(KeyConst.helpKey("goal"))).toBe(false);
    show(callback);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it("a topic shown every time still writes its mark", async () => {
    const user = userEvent.setup();
    const callback = vi.fn();
    // Seeding the mark shows that false for isShowJustOne skips the seen check. This put is the
    // first recorded write and the button's is the second, hence the length of 2 below.
    await box.put(KeyConst.helpKey("goal"), true);
    show(callback, false);
    expect(appNavigator.stack).toHaveLength(1);
    await user.click(within(topLayer()).getByRole("button", { name: tr("next") }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(box.writes.filter((key) => key === KeyConst.helpKey("goal"))).toHaveLength(2);
  });

  it("keeps topics apart", async () => {
    // The mark belongs to "goal" while the category scope help uses the topic
    // "web-category-scope", so its dialog must still open.
    await box.put(KeyConst.helpKey("goal"), true);
    const callback = vi.fn();
    act(() => HelperHelpDialog.onShowHelpCategoryScope(callback));
    expect(appNavigator.stack).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("HelperHelpDialog.onShowVQHelp", () => {
  it("with no answer hides the overlay and shows the no-internet text", async () => {
    // The loader is passed in, so no request is made; resolving to undefined stands for a server
    // that gave no answer.
    await act(() => HelperHelpDialog.onShowVQHelp(async () => undefined));
    expect(appNavigator.loading.visible).toBe(false);
    expect(within(topLayer()).getAllByText(tr("no-intern")).length).toBeGreaterThan(0);
  });

  it("shows nothing when a page lacks its picture", async () => {
    // An empty content map is accepted, but the missing image makes fromJson raise. The error is
    // caught and logged, so neither the help list nor an error dialog opens.
    await act(() => HelperHelpDialog.onShowVQHelp(async () => [{ title: { en: "A" }, content: {} }]));
    expect(appNavigator.loading.visible).toBe(false);
    expect(appNavigator.stack).toHaveLength(0);
  });
});
