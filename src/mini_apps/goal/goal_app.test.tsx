// @vitest-environment jsdom
import { act, cleanup, render, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoalController } from "../../controllers/shared/goal_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { GoalModel } from "../../models/goal_model";
import { testShop } from "../../models/sale_test_fixture";
import type { MemoryShare } from "../../platform/share";
import { resetAllSlots } from "../../platform/slot";
import { picturesInMemory } from "../../platform/test_support/pictures_in_memory";
import type { MemoryViewCapture } from "../../platform/view_capture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBGoal } from "../../services/database/db_goal";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { GoalApp } from "./goal_app";

/**
 * Goes into the box name prefix ("goal-app-1-", "goal-app-2-"), so a test opens boxes of its own
 * and does not meet the entries saved by an earlier one.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `goal-app-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  resetRegistryForTests();
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

const layers = () => [...document.querySelectorAll<HTMLElement>(".dn-nav-layer")];
/**
 * Read anew at the moment of the call, as the last layer in document order. The `!` assumes that a
 * layer is open; with none the result would be undefined.
 */
const topLayer = () => layers()[layers().length - 1]!;

/**
 * `act` flushes the page's mount effect too, so the goal and the ring's value are already set when
 * this returns. The queries stay bound to the layer that is on top now; a dialog opened later
 * needs its own `within(topLayer())`.
 */
function open() {
  act(() => GoalApp.showDialog());
  return within(topLayer());
}

/**
 * The defaults describe a goal just started, with nothing saved. `init` is spread last, so its
 * fields win over them.
 */
const entry = (init: Partial<GoalModel>) =>
  new GoalModel({
    goalAccount: "1",
    title: "Car",
    totalAmount: 0,
    imagePath: "",
    timestamp: 10,
    expTimestamp: 0,
    depositAmount: 0,
    balanceAmount: 0,
    repeat: "unlimit",
    desc: "Starting goal",
    ...init,
  });

describe("the goal page", () => {
  it("opens on an empty box with a full ring, the Add New button and the suggestions", () => {
    const page = open();
    expect(page.getByText("CASH GOAL")).toBeTruthy();
    // With no entry the mount effect stops early and the ring keeps its initial 100.
    expect(page.getByRole("img").getAttribute("data-value")).toBe("100");
    expect(page.getByRole("button", { name: /Add New/ })).toBeTruthy();
    expect(page.getByRole("button", { name: "Add goal by suggestions" })).toBeTruthy();
    expect(page.queryByTestId("goal-view")).toBeNull();
  });

  it("shows the newest entry as the goal; a goal without a total reads 0.00% on an empty ring", async () => {
    await DBGoal.saveGoal(entry({ goalAccount: "start", totalAmount: 200, timestamp: 10 }));
    // Later than the start entry (11 against 10), so this one is the goal on the page: 150 / 200 *
    // 100 = 75.
    await DBGoal.saveGoal(entry({ goalAccount: "20", totalAmount: 200, balanceAmount: 150, timestamp: 11 }));
    let page = open();
    expect(page.getByTestId("goal-percent").textContent).toBe("75.00%");
    expect(page.getByRole("img").getAttribute("data-value")).toBe("75");
    expect(GoalController.ctrl.currentGoal?.goalAccount).toBe("20");

    closeAll();
    // The page works out the ring's value when it mounts, so the second case closes it, replaces
    // the stored entries and opens it again.
    resetRegistryForTests();
    // Without this the box would still hold entry "20" with its later timestamp 11, beside entry
    // "30" with the default 10.
    await DBGoal.clearGoal();
    await DBGoal.saveGoal(entry({ goalAccount: "30", totalAmount: 0, balanceAmount: 40 }));
    page = open();
    // `goalPercent` answers 0 for a total of 0; dividing 40 by 0 would give Infinity.
    expect(page.getByTestId("goal-percent").textContent).toBe("0.00%");
    expect(page.getByRole("img").getAttribute("data-value")).toBe("0");
  });

  it("a suggestion fills the title of the new-goal form and leaves the amount to be typed", async () => {
    const user = userEvent.setup();
    const page = open();
    await user.click(page.getByRole("button", { name: "Add goal by suggestions" }));
    // Searched in the whole body, since the menu need not be drawn inside the page's layer.
    await user.click(await within(document.body).findByRole("menuitem", { name: "Saving for a new bike" }));
    // The form opens as a layer of its own, so the top layer is looked up again; `page` still
    // points at the goal page.
    const form = within(topLayer());
    expect((form.getByLabelText(/What is your financial goal/) as HTMLInputElement).value).toBe(
      "Saving for a new bike",
    );
    expect((form.getByLabelText(/How much would you like to achieve/) as HTMLInputElement).value).toBe("");
  });
});

describe("sharing the goal card", () => {
  let shared: MemoryShare;
  let capture: MemoryViewCapture;
  const png = (n: number) => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, n);

  // Runs after the outer `beforeEach`, so the slots are reset and the picture fakes made once the
  // boxes are open and the navigator is on screen.
  beforeEach(() => {
    resetAllSlots();
    ({ shared, capture } = picturesInMemory());
  });

  it("draws the ring and its centre as a PNG at the screen's pixel ratio and shares it as image.png", async () => {
    await DBGoal.saveGoal(entry({ goalAccount: "start", totalAmount: 200, balanceAmount: 50 }));
    // `onShare` reads the ratio when its timer fires, after the click, so the stub has to last
    // until the share is done. A 3 also differs from the fallback of 1.
    vi.stubGlobal("devicePixelRatio", 3);
    capture.queueImage(png(7));
    const user = userEvent.setup();
    const page = open();
    await user.click(page.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(1));
    expect(capture.captured).toEqual([expect.objectContaining({ format: "png", pixelRatio: 3 })]);
    // 50 of 200 saved; finding the text in the captured markup shows that the ring's centre is
    // part of the picture.
    expect(capture.captured[0]?.html).toContain("25.00%");
    expect(shared.sharedFiles.map((f) => [f.path, Array.from(f.bytes)])).toEqual([
      ["/documents/image.png", Array.from(png(7))],
    ]);
    // `restoreAllMocks` in `afterEach` puts spies back but leaves stubbed globals, so the ratio is
    // restored here.
    vi.unstubAllGlobals();
  });

  it("a drawing that fails shows the error and shares nothing", async () => {
    capture.failNext("capturePng", new Error("tainted canvas"));
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const user = userEvent.setup();
    const page = open();
    // No goal is stored here. The captured box is rendered with or without one, so sharing from an
    // empty page still reaches the drawing.
    await user.click(page.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(String(error.mock.calls[0]?.[0])).toContain("tainted canvas");
    expect(shared.sharedFiles).toEqual([]);
  });
});
