// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { openConfigWithShop } from "../../models/test_support/config_box";
import {
  CameraError,
  cameraScanner,
  keyboardWedge,
  MemoryCameraScanner,
  MemoryKeyboardWedge,
} from "../../platform/scanner";
import { resetAllSlots } from "../../platform/slot";
import { ItemAPI, type RetailerItemSuggest } from "../../services/apis/item_api";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { tr } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { findOrPut, resetRegistryForTests } from "../registry";
import { onFillCode, SharedCameraScanWidget } from "./shared_camera_scan_widget";
import {
  FILL_TO_ADD_TITLE,
  LOADING_NAME,
  newScannedItem,
  onInsertScannedItem,
  SharedItemScan,
  SharedItemScanController,
} from "./shared_item_scan";

/**
 * Part of the box name prefix, which gives each test a store without the records of earlier ones.
 */
let run = 0;

beforeAll(installFakeResizeObserver);

// The boxes must be open before the shop and the item are written. Code 111 is the one catalogue
// item of these tests; 999 and 555 are unknown and lead to the retailer lookup.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-scan-${run}-` }));
  await openConfigWithShop();
  await openedBox(BoxName.item).put("A1", { itemAccount: "A1", itemCode: "111", name: "Cola", price: 1.5 });
});

// Dialogs are closed and views unmounted first, while the fake camera, the reader and the
// controllers they use are still in place; slots, mocks and registry go afterwards.
afterEach(() => {
  closeAll();
  cleanup();
  resetAllSlots();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

const found: RetailerItemSuggest = {
  title: "Soda",
  price: 2.25,
  image: "https://img.example/s.png",
  barcode: "999",
};

/** A lookup the test answers when it chooses. */
function pendingLookup() {
  // Does nothing until a lookup has started, so a test has to scan the code before it answers.
  let answer: (value: RetailerItemSuggest | undefined) => void = () => {};
  const spy = vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockImplementation(
    () =>
      new Promise((resolve) => {
        // Each lookup replaces the resolver, so an answer goes to the latest one only.
        answer = resolve;
      }),
  );
  // Wrapped in a function that reads the variable when called; returning the variable itself would
  // hand out the initial empty function.
  return { spy, answer: (value: RetailerItemSuggest | undefined) => answer(value) };
}

/**
 * Copies just the four compared fields, so other fields on a line do not disturb toEqual.
 */
const linesOf = (ctrl: SharedItemScanController) =>
  ctrl.scannedLines.map(({ itemCode, name, quantity, price }) => ({ itemCode, name, quantity, price }));

describe("handling a code", () => {
  it("counts a catalogue code scanned three times on one line", async () => {
    const ctrl = findOrPut(SharedItemScanController);
    for (let i = 0; i < 3; i++) await ctrl.onHandleCode("111");
    expect(linesOf(ctrl)).toEqual([{ itemCode: "111", name: "Cola", quantity: 3, price: 1.5 }]);
  });

  it("keeps the count of a code scanned again while its lookup ran", async () => {
    const lookup = pendingLookup();
    // The insert offer is stubbed to close at once, since nothing is rendered here that could show
    // it.
    const offer = vi.spyOn(DNModal, "showFull").mockResolvedValue(undefined);
    const ctrl = findOrPut(SharedItemScanController);
    // Left unawaited on purpose: it hangs in the lookup while the same code is scanned again.
    const first = ctrl.onHandleCode("999");
    // This call can be awaited although the lookup is still open, because a code that already has
    // a line only raises the count.
    await ctrl.onHandleCode("999");
    expect(linesOf(ctrl)).toEqual([{ itemCode: "999", name: LOADING_NAME, quantity: 2, price: 0 }]);
    lookup.answer(found);
    await first;
    // The answer fills in name and price but must not write back the quantity of 1 from the first
    // scan. Two scans still make one lookup and one offer.
    expect(linesOf(ctrl)).toEqual([{ itemCode: "999", name: "Soda", quantity: 2, price: 2.25 }]);
    expect(lookup.spy).toHaveBeenCalledOnce();
    expect(offer).toHaveBeenCalledOnce();
  });

  it("offers no insert when the code reached the catalogue meanwhile", async () => {
    const lookup = pendingLookup();
    const offer = vi.spyOn(DNModal, "showFull").mockResolvedValue(undefined);
    const ctrl = findOrPut(SharedItemScanController);
    const handled = ctrl.onHandleCode("999");
    // Stored while the lookup is open, so the catalogue has to be checked again after the answer;
    // a check made only at the scan would still offer the insert.
    await openedBox(BoxName.item).put("A2", { itemAccount: "A2", itemCode: "999", name: "Soda" });
    lookup.answer(found);
    await handled;
    expect(linesOf(ctrl)[0]?.name).toBe("Soda");
    expect(offer).not.toHaveBeenCalled();
  });

  it("asks the cashier to fill a line the retailer does not know", async () => {
    const lookup = pendingLookup();
    render(<NavigatorRoot />);
    const ctrl = findOrPut(SharedItemScanController);
    const handled = ctrl.onHandleCode("555");
    // Answered right after the scan with no wait between, which works only because the controller
    // starts the lookup before it first yields. Undefined means that the retailer does not know
    // the code.
    lookup.answer(undefined);
    // Resolves while the form is still open: handling a code does not wait for the cashier to fill
    // it in.
    await act(() => handled);
    expect(appNavigator.top?.title).toBe(FILL_TO_ADD_TITLE);
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Gum" } });
    fireEvent.change(screen.getByLabelText("Quantity"), { target: { value: "2" } });
    // Text that is no number must end as price 0, not NaN.
    fireEvent.change(screen.getByLabelText("Price"), { target: { value: "x" } });
    act(() => fireEvent.click(screen.getByRole("button", { name: "SAVE" })));
    expect(linesOf(ctrl)).toEqual([{ itemCode: "555", name: "Gum", quantity: 2, price: 0 }]);
    expect(appNavigator.top).toBeUndefined();
  });

  it("never takes a quantity below 0 through the menu", () => {
    const ctrl = findOrPut(SharedItemScanController);
    ctrl.scannedLines = [{ itemCode: "1", name: "A", quantity: 1, price: 1 }];
    // Taken back from the controller, so the test changes the object that the list really holds.
    const line = ctrl.scannedLines[0] as (typeof ctrl.scannedLines)[number];
    ctrl.onDecrease(line);
    // The second step starts at 0 and has to stay there; the line remains in the list with
    // quantity 0.
    ctrl.onDecrease(line);
    expect(line.quantity).toBe(0);
    ctrl.onIncrease(line);
    expect(line.quantity).toBe(1);
  });
});

describe("insert offer", () => {
  it('builds a service item in "Other" at half cost with the scanned code', () => {
    // The price is typed with a decimal comma: "3,5" becomes 3.5, and half of it gives the cost of
    // 1.75.
    const item = newScannedItem("999", "Soda", "3,5", found.image);
    expect([item.type, item.name, item.price, item.cost, item.itemCode, item.image, item.category]).toEqual([
      ItemTypeEnum.service,
      "Soda",
      3.5,
      1.75,
      "999",
      found.image,
      "Other",
    ]);
  });

  // An asset path and a script address are replaced by an empty picture, while embedded image data
  // is kept, as is the https address in the test above.
  it.each([
    ["assets/images/logo.png", ""],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
  ])("keeps the looked-up picture %j as %j", (image, kept) => {
    expect(newScannedItem("999", "Soda", "1", image).image).toBe(kept);
  });

  // Each row breaks one rule: an empty name with a free code, then a good name with code 111,
  // which the catalogue already holds.
  it.each([
    ["", "999", "itm-form-n-err"],
    ["Soda", "111", "batch-err"],
  ])("refuses the name %j with the code %j and keeps the offer", async (name, code, key) => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const saved = await onInsertScannedItem(newScannedItem(code, name, "2", found.image), code);
    // The false result tells the offer to stay open, so the cashier can correct the entry.
    expect(saved).toBe(false);
    expect(error).toHaveBeenCalledWith(tr(key));
  });
});

describe("scan-to-cart dialog", () => {
  it("hands the whole list over once and empties it; the button is absent while empty", async () => {
    const camera = new MemoryCameraScanner();
    // The fake has to be in its slot before the dialog renders, because the camera strip opens the
    // scanner as it mounts.
    cameraScanner.set(camera);
    render(<NavigatorRoot />);
    const onScanned = vi.fn();
    act(() => SharedItemScan.showDialog(onScanned));
    expect(appNavigator.top?.title).toBe("Scan Barcode");
    expect(screen.queryByRole("button", { name: "Add To Cart" })).toBeNull();
    // Fed straight to the controller, which does not ask for a press; that condition applies to
    // camera codes.
    await act(() => findOrPut(SharedItemScanController).onHandleCode("111"));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Add To Cart" })));
    // The mock keeps a reference to the array it was given. That it still holds the line after the
    // click shows that the controller's list is replaced, not emptied in place.
    expect(onScanned).toHaveBeenCalledWith([expect.objectContaining({ itemCode: "111", quantity: 1 })]);
    expect(findOrPut(SharedItemScanController).scannedLines).toEqual([]);
  });

  it("passes camera codes only while the dialog is pressed, once per press", async () => {
    const camera = new MemoryCameraScanner();
    cameraScanner.set(camera);
    render(<NavigatorRoot />);
    act(() => SharedItemScan.showDialog(() => {}));
    // The camera opens asynchronously; the test waits for it so that the ignored code below is
    // down to the absent press, not to a closed camera.
    await waitFor(() => expect(camera.countOf("open")).toBe(1));
    const ctrl = findOrPut(SharedItemScanController);
    act(() => camera.detect("111"));
    expect(ctrl.scannedLines).toEqual([]);
    // No pointer-up follows: reading a code ends the press by itself, which limits a press to one
    // code.
    act(() => fireEvent.pointerDown(screen.getByTestId("shared-item-scan")));
    // The async act lets the catalogue read behind the scan finish before the line is checked.
    await act(async () => camera.detect("111"));
    expect(linesOf(ctrl)).toEqual([{ itemCode: "111", name: "Cola", quantity: 1, price: 1.5 }]);
    // The code released the press; the camera restarts, yet reads nothing until pressed again.
    expect(ctrl.isHoldingToScan).toBe(false);
  });

  it.each([
    ["the reader switch", "Use Barcode Scanner"],
    ["Add To Cart", "Add To Cart"],
    ["the camera's Stop", "Stop"],
    ["a line's menu", "Line Cola"],
  ])("reads nothing while %s is pressed, yet a press on the picture reads", async (_what, name) => {
    const camera = new MemoryCameraScanner();
    cameraScanner.set(camera);
    render(<NavigatorRoot />);
    const ctrl = findOrPut(SharedItemScanController);
    // Puts Cola on the list first, because both the "Add To Cart" button and the "Line Cola" menu
    // exist only when there is a line. It also sets the starting quantity of 1.
    await ctrl.onHandleCode("111");
    act(() => SharedItemScan.showDialog(() => {}));
    await waitFor(() => expect(camera.countOf("open")).toBe(1));
    // The item is still in front of the camera while the cashier presses a control.
    act(() => fireEvent.pointerDown(screen.getByRole("button", { name })));
    await act(async () => camera.detect("111"));
    expect(ctrl.isHoldingToScan).toBe(false);
    // Still the 1 from the direct call above: the press on a control did not count as holding to
    // scan, although it happened inside the dialog.
    expect(linesOf(ctrl)[0]?.quantity).toBe(1);
    // The event bubbles from the video to the dialog, so the picture counts as part of the area to
    // press.
    act(() => fireEvent.pointerDown(screen.getByTestId("shared-camera-scan").querySelector("video")!));
    await act(async () => camera.detect("111"));
    expect(linesOf(ctrl)[0]?.quantity).toBe(2);
  });

  it("reads the keyboard-wedge reader in place of the camera", async () => {
    const wedge = new MemoryKeyboardWedge();
    keyboardWedge.set(wedge);
    render(<NavigatorRoot />);
    act(() => SharedItemScan.showDialog(() => {}));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Use Barcode Scanner" })));
    expect(screen.queryByTestId("shared-camera-scan")).toBeNull();
    // Unlike the camera, the reader needs no press on the dialog.
    await act(async () => wedge.scan("111"));
    expect(linesOf(findOrPut(SharedItemScanController))[0]?.quantity).toBe(1);
  });
});

describe("camera strip", () => {
  // Spaces around a typed code are cut off, and a text of nothing but spaces passes no code at
  // all.
  it.each([
    ["  ", []],
    ["  4711 ", ["4711"]],
  ])("a hand-filled code %j passes as %j, whatever the flag", (text, codes) => {
    const onCode = vi.fn();
    // Stands in for the prompt and answers at once with the row's text.
    vi.spyOn(HelperDialog, "onShowConfirmPrompDialog").mockImplementation((_k, onResult) => onResult(text));
    onFillCode(onCode);
    expect(onCode.mock.calls.map((call) => call[0])).toEqual(codes);
  });

  it('passes the first code ("0" for one without text) while active and releases the camera', async () => {
    const camera = new MemoryCameraScanner();
    cameraScanner.set(camera);
    const onCode = vi.fn();
    const view = render(<SharedCameraScanWidget isActive onCode={onCode} />);
    await waitFor(() => expect(camera.countOf("open")).toBe(1));
    expect(screen.getByRole("button", { name: "Restart" })).toBeTruthy();
    // A detection without text is still passed on, as "0", so the caller learns that something was
    // read.
    act(() => camera.detect(null, "x"));
    expect(onCode).toHaveBeenCalledWith("0");
    // The first code stops the camera, while disposing of it waits for the unmount; the two are
    // counted apart.
    expect(camera.countOf("stop")).toBe(1);
    view.unmount();
    expect(camera.countOf("dispose")).toBe(1);
  });

  it.each([
    ["denied", "cam-denied"],
    ["missing", "cam-missing"],
    ["unavailable", "cam-unavail"],
  ] as const)(
    "says why a camera that is %s cannot scan, and a typed code still passes",
    async (reason, key) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // Only the next opening fails, so the one made by Restart succeeds. The error name is the
      // same in all three rows, which shows that the message follows the reason.
      const camera = new MemoryCameraScanner().failNext("open", new CameraError(reason, "NotAllowedError"));
      cameraScanner.set(camera);
      const onCode = vi.fn();
      // Inactive on purpose: the flag holds back camera codes, whereas a code typed by hand passes
      // regardless.
      render(<SharedCameraScanWidget isActive={false} onCode={onCode} />);
      expect((await screen.findByRole("alert")).textContent).toBe(tr(key));
      vi.spyOn(HelperDialog, "onShowConfirmPrompDialog").mockImplementation((_k, onResult) =>
        onResult("4711"),
      );
      fireEvent.click(screen.getByRole("button", { name: "Fill Code" }));
      expect(onCode).toHaveBeenCalledWith("4711");
      // Once the camera is allowed, Restart opens it.
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restart" })));
      // The failed attempt counts as well: one opening on mount and one from Restart make 2.
      expect(camera.countOf("open")).toBe(2);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("offers the torch only where the camera has one, and switches it", async () => {
    const plain = new MemoryCameraScanner();
    cameraScanner.set(plain);
    const first = render(<SharedCameraScanWidget isActive onCode={() => {}} />);
    // Without this wait the check below would pass for the wrong reason, since before the camera
    // is open no torch could be offered anyway.
    await waitFor(() => expect(plain.countOf("open")).toBe(1));
    expect(screen.queryByRole("button", { name: "Torch" })).toBeNull();
    first.unmount();

    const lit = new MemoryCameraScanner();
    // Set before the render, so the scanner already reports a torch when the strip opens it.
    lit.hasTorch = true;
    cameraScanner.set(lit);
    render(<SharedCameraScanWidget isActive onCode={() => {}} />);
    const torch = await screen.findByRole("button", { name: "Torch" });
    await act(async () => fireEvent.click(torch));
    // One press makes exactly one call, and it turns the torch on.
    expect(lit.argsOf("setTorch")).toEqual([[true]]);
  });
});
