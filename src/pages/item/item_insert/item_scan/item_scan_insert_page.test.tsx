// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import {
  cameraScanner,
  keyboardWedge,
  MemoryCameraScanner,
  MemoryKeyboardWedge,
} from "../../../../platform/scanner";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { RESTART_DELAY_MS } from "../../../../shared/components/shared_camera_scan_widget";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { ItemScanInsertController } from "./item_scan_insert_controller";
import { ItemScanInsertPage } from "./item_scan_insert_page";

let run = 0;
let camera: MemoryCameraScanner;
let wedge: MemoryKeyboardWedge;
let scanned: string[];

beforeEach(async () => {
  run++;
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: `scan-page-${run}-` }));
  camera = new MemoryCameraScanner();
  wedge = new MemoryKeyboardWedge();
  cameraScanner.set(camera);
  keyboardWedge.set(wedge);
  scanned = [];
  // Replacing the method on the prototype covers whichever instance the registry creates. The mock
  // still ends the scan as the real method does, because reading one code per press depends on it;
  // a plain function is used so that `this` is the controller.
  vi.spyOn(ItemScanInsertController.prototype, "onScan").mockImplementation(async function (
    this: ItemScanInsertController,
    code: string,
  ) {
    this.setStartScan(false);
    scanned.push(code);
  });
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

async function open() {
  await act(async () => ItemScanInsertPage.showDialog(() => {}));
  // The camera opens after the page has rendered, so the page is handed to the test once an open
  // call is recorded.
  await vi.waitFor(() => expect(camera.calls.some((c) => c.method === "open")).toBe(true));
  return screen.getByTestId("item-scan-insert");
}

describe("ItemScanInsertPage", () => {
  it("reads one code per press of the page", async () => {
    const page = await open();
    // No finger is on the page yet, so 111 is dropped. After the press 222 is read and ends the
    // scan, so 333 is dropped although the finger is still down.
    act(() => camera.detect("111"));
    expect(scanned).toEqual([]);
    fireEvent.pointerDown(page);
    act(() => camera.detect("222"));
    act(() => camera.detect("333"));
    expect(scanned).toEqual(["222"]);
    fireEvent.pointerUp(page);
    // The camera rests a moment after each read.
    await act(() => new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS + 50)));
    // The rest after a read is over by now, so this code is dropped because the finger is up and
    // not because the camera is pausing.
    act(() => camera.detect("333"));
    expect(scanned).toEqual(["222"]);
    fireEvent.pointerDown(page);
    act(() => camera.detect("444"));
    expect(scanned).toEqual(["222", "444"]);
  });

  it("in reader mode shows no camera and handles the reader's codes; the mode is kept", async () => {
    await open();
    expect(document.querySelector("video")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Use Barcode Scanner" }));
    expect(document.querySelector("video")).toBeNull();
    // The reader's listener does not look at isStartScan, so two codes in a row arrive without a
    // press.
    act(() => wedge.scan("8850001"));
    act(() => wedge.scan("8850002"));
    expect(scanned).toEqual(["8850001", "8850002"]);

    closeAll();
    await act(async () => ItemScanInsertPage.showDialog(() => {}));
    // The mode lives on the controller in the registry, which outlasts the closed modal. Mounting
    // the page again resets only isStartScan.
    expect(document.querySelector("video")).toBeNull();
    expect(ItemScanInsertController.ctrl.isStartScan).toBe(false);
  });
});
