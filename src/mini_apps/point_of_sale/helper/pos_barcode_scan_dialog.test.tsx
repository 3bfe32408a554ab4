// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../controllers/setting_controller";
import { installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { cameraScanner, MemoryCameraScanner } from "../../../platform/scanner";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut, put, resetRegistryForTests } from "../../../shared/registry";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { CAMERA_REPEAT_MS, CameraRepeatRule } from "./camera_repeat_rule";
import { CAMERA_NO_ITEM, POSBarcodeScanDialog } from "./pos_barcode_scan_dialog";

// The held camera: a barcode kept in front of it is one scan, whatever the camera's restarts.

describe("the camera repeat rule", () => {
  // Each step: a read of `code` at `at` ms ("lift" lifts the finger); `added` tells whether it counts.
  type Step = { at: number; code: string; added: boolean } | { at: number; lift: true };
  // Two seconds unread is counted from the last read, not from the last added code. In the second
  // case the read at 1999 is a repeat, but it moves the mark to 1999; the read at 3999 is then
  // exactly 2000 later, which is no longer below the limit, so it counts.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: "reads of one held barcode at each 500 ms restart are one scan, however long",
      steps: [0, 500, 1000, 1500, 2000, 2500, 4000, 5900].map((at, i) => ({ at, code: "A", added: i === 0 })),
    },
    {
      name: "the barcode unread for 2 s scans again",
      steps: [
        { at: 0, code: "A", added: true },
        { at: 1999, code: "A", added: false },
        { at: 1999 + CAMERA_REPEAT_MS, code: "A", added: true },
      ],
    },
    {
      name: "lifting the finger lets the same barcode scan again at once",
      steps: [
        { at: 0, code: "A", added: true },
        { at: 100, lift: true },
        { at: 200, code: "A", added: true },
        { at: 700, code: "A", added: false },
      ],
    },
    {
      name: "another barcode scans at once, and then the first one again",
      steps: [
        { at: 0, code: "A", added: true },
        { at: 500, code: "B", added: true },
        { at: 1000, code: "A", added: true },
        { at: 1500, code: "A", added: false },
      ],
    },
  ])("$name", ({ steps }) => {
    // The rule's clock is this variable, read through the closure, so setting it moves the time
    // without timers or waiting.
    let now = 0;
    const rule = new CameraRepeatRule(() => now);
    for (const step of steps) {
      now = step.at;
      // A lift step has no code and no expected answer; it shows its effect in the reads that
      // follow it.
      if ("lift" in step) {
        rule.release();
        continue;
      }
      // Mirrors the dialog for a code that has an item: the rule is asked first and told of the
      // code after a yes. Without the second call the rule would know no last code and answer yes
      // every time.
      const isNew = rule.read(step.code);
      if (isNew) rule.added(step.code);
      // The time is compared along with the answer so that a failing case shows which step went
      // wrong.
      expect([step.at, isNew]).toEqual([step.at, step.added]);
    }
  });
});

describe("the scan dialog", () => {
  // Goes into the box name prefix, giving each test boxes of its own: the first run uses
  // "pos-scan-1-", the next "pos-scan-2-".
  let run = 0;
  let camera: MemoryCameraScanner;
  let errors: unknown[];

  beforeAll(installFakeResizeObserver);

  beforeEach(async () => {
    run++;
    await openAllBoxes(new BoxStore({ namePrefix: `pos-scan-${run}-` }));
    await openConfigWithShop();
    vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
    put(new SettingController()).place = HelperServices.currentPlace();
    // The shop as stored; nothing is asked of the server.
    vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
    put(new SettingController()).place = HelperServices.currentPlace();
    // The item behind the code "111" that the tests show to the camera. No item is stored for
    // "999".
    await openedBox(BoxName.item).put("A1", { itemAccount: "A1", itemCode: "111", name: "Cola", price: 1.5 });
    camera = new MemoryCameraScanner();
    // The fake camera has to be in place before the dialog is rendered, so that the scan widget
    // finds it when it starts.
    cameraScanner.set(camera);
    errors = [];
    // Collects the failures instead of opening a dialog, so a test can check both the message and
    // that there was none.
    vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
      errors.push(failure);
    });
    // The camera's restart and the repeat rule's clock; the boxes keep their own timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  afterEach(() => {
    // Unmounts first, while the registry and the camera that the dialog uses still exist.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetAllSlots();
    resetRegistryForTests();
  });

  // Reads the shared cart itself rather than the list on the page, as pairs such as "Cola" and 1.
  const quantities = () => findOrPut(MiniAppPOSController).cartList.map((l) => [l.name, l.qt]);

  /** Shows the codes to the camera, then lets `ms` pass (the camera restarts 500 ms after a read). */
  async function see(code: string, ms = 0) {
    await act(async () => {
      // The read and the time after it share one act, so state changes from the scan and from the
      // restart are applied before the next check.
      camera.detect(code);
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  // Advancing by 0 ms runs what is already due and lets pending promises settle before the test
  // touches the dialog.
  async function openDialog() {
    render(<POSBarcodeScanDialog />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    return screen.getByTestId("pos-barcode-scan");
  }

  it("adds a held barcode once over many restarts, again after 2 s unread or a new press", async () => {
    const dialog = await openDialog();
    // No finger is down yet, so this read must not reach the cart.
    await see("111");
    expect(quantities()).toEqual([]);

    fireEvent.pointerDown(dialog);
    // Reads at 0, 500 and so on up to 3500 ms. Each one comes 500 ms after the one before, so all
    // but the first are repeats, even those more than two seconds after the first.
    for (let i = 0; i < 8; i++) await see("111", 500);
    expect(quantities()).toEqual([["Cola", 1]]);

    // The last read was at 3500 and the loop ended at 4000. After this wait the next read comes at
    // 6000, a gap of 2500 ms, so it counts as new.
    await act(() => vi.advanceTimersByTimeAsync(CAMERA_REPEAT_MS));
    await see("111", 500);
    expect(quantities()).toEqual([["Cola", 2]]);

    // Lifting the finger clears the rule. The next read comes just 500 ms after the last one and
    // would otherwise be a repeat.
    fireEvent.pointerUp(dialog);
    fireEvent.pointerDown(dialog);
    await see("111", 500);
    expect(quantities()).toEqual([["Cola", 3]]);
    expect(errors).toEqual([]);
  });

  it("stops scanning at a code no item has, until the next press", async () => {
    const dialog = await openDialog();
    fireEvent.pointerDown(dialog);
    await see("999", 500);
    expect(errors).toEqual([CAMERA_NO_ITEM]);
    // The finger is still down, but the unknown code switched scanning off, so even a code that
    // has an item is ignored.
    await see("111", 500);
    expect(quantities()).toEqual([]);

    // A new press switches scanning on again.
    fireEvent.pointerUp(dialog);
    fireEvent.pointerDown(dialog);
    await see("111", 500);
    expect(quantities()).toEqual([["Cola", 1]]);
  });
});
