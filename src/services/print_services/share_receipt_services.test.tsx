// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { OrderPaymentModel } from "../../models/receipt/order_payment_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { DOCUMENTS_DIRECTORY, files, MemoryFiles } from "../../platform/files";
import { MemoryShare, share } from "../../platform/share";
import { resetAllSlots } from "../../platform/slot";
import {
  type CaptureOptions,
  MemoryViewCapture,
  type ViewCapture,
  viewCapture,
} from "../../platform/view_capture";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { line, openBodyTestContext } from "../../shared/templates/body_test_fixture";
import { BLANK_PICTURE, OffScreenCaptureController, ShareReceiptServices } from "./share_receipt_services";

const IMAGE_PATH = `${DOCUMENTS_DIRECTORY}/image.jpg`;
/**
 * Only the byte `n` differs, so jpeg(1) and jpeg(2) tell two captures apart once they are written
 * or shared.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, n, 0xff, 0xd9]);

/** A capture that answers only when the test says so, recording what it saw at the moment of the call. */
class HeldCapture implements ViewCapture {
  /**
   * The markup is kept as a string because the controller unmounts and removes the frame after the
   * capture; reading the element later would no longer show what was drawn.
   */
  readonly calls: { html: string; attached: boolean; options: CaptureOptions }[] = [];
  readonly #pending: { resolve: (b: Uint8Array) => void; reject: (e: unknown) => void }[] = [];

  captureJpeg(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array> {
    this.calls.push({ html: element.outerHTML, attached: element.isConnected, options });
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }

  capturePng(): Promise<Uint8Array> {
    return Promise.reject(new Error("the receipt is drawn as JPEG"));
  }

  async answer(result: Uint8Array | Error): Promise<void> {
    // The service reaches the capture only after at least one frame of waiting for pictures, so an
    // answer may come before there is a call to answer. Waiting here keeps it from being lost.
    await vi.waitFor(() => expect(this.#pending.length).toBeGreaterThan(0));
    const next = this.#pending.shift();
    if (result instanceof Error) next?.reject(result);
    else next?.resolve(result);
  }
}

let fileStore: MemoryFiles;
let sheet: MemoryShare;
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;
let snackBar: MockInstance<typeof HelperDialog.showSnackBar>;
let service: ShareReceiptServices;

beforeEach(async () => {
  await openBodyTestContext();
  // Both capture sizes derive from this screen: sharing uses 400 + 200 by 2 × 800, the gallery 400
  // by 800 + 500.
  DNServices.reportScreenSize(400, 800);
  fileStore = new MemoryFiles();
  files.set(fileStore);
  sheet = new MemoryShare();
  share.set(sheet);
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  snackBar = vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  const order = new ReceiptOrderModel();
  order.orderNumber = "RE-0042";
  const payment = new OrderPaymentModel();
  payment.receivedAmount = 10;
  service = new ShareReceiptServices([line({ name: "Iced Coffee", price: 2, qt: 3 })], order, [payment]);
});

afterEach(() => {
  // The overlay belongs to the shared navigator, so one left up by a failed test would be seen by
  // the next.
  appNavigator.loading.hide();
  DNServices.clearReportedScreenSize();
  vi.restoreAllMocks();
  resetAllSlots();
  document.body.innerHTML = "";
});

/** jsdom loads no pictures; in the services' tests every picture counts as loaded. */
function picturesLoad(): void {
  // With `complete` true the settling loop finds nothing pending and goes on after its first
  // frame. Otherwise a receipt with a picture would wait for the controller's limit of 10 seconds.
  vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
}

describe("onShareReceipt", () => {
  beforeEach(picturesLoad);

  it("completes once the capture has started, then writes image.jpg, lifts the overlay and shares it", async () => {
    const capture = new HeldCapture();
    viewCapture.set(capture);
    // The capture is still unanswered here, so this line would hang if the service awaited the
    // picture before completing.
    await service.onShareReceipt();
    expect(appNavigator.loading.visible).toBe(true);
    expect(appNavigator.loading.text).toBeUndefined();
    await vi.waitFor(() => expect(capture.calls).toHaveLength(1));
    const call = capture.calls[0];
    expect(call?.options).toEqual({ width: 600, height: 1600, pixelRatio: 6 });
    expect(call?.attached).toBe(true);
    expect(call?.html).toContain("Corner Shop");
    expect(call?.html).toContain("Iced Coffee");
    expect(call?.html).toContain("width: 600px");
    expect(sheet.countOf("shareFile")).toBe(0);

    await capture.answer(jpeg(1));
    // The writing and sharing run on a promise the service does not return, so their outcome can
    // only be polled for.
    await vi.waitFor(() => expect(sheet.sharedFiles).toHaveLength(1));
    expect(sheet.sharedFiles[0]).toEqual({ path: IMAGE_PATH, bytes: jpeg(1) });
    expect(appNavigator.loading.visible).toBe(false);
    expect(document.body.children).toHaveLength(0);
    expect(errorDialog).not.toHaveBeenCalled();
  });

  it("replaces image.jpg with each share", async () => {
    viewCapture.set(new MemoryViewCapture().queueImage(jpeg(1)).queueImage(jpeg(2)));
    await service.onShareReceipt();
    // The first share must be finished before the second starts: onShareReceipt completes before
    // its picture is written, and two overlapping jobs would leave the final content of image.jpg
    // to timing.
    await vi.waitFor(() => expect(sheet.sharedFiles).toHaveLength(1));
    await service.onShareReceipt();
    await vi.waitFor(() => expect(sheet.sharedFiles).toHaveLength(2));
    expect(fileStore.paths()).toEqual([IMAGE_PATH]);
    expect(fileStore.bytesAt(IMAGE_PATH)).toEqual(jpeg(2));
  });

  it.each([
    {
      step: "the capture",
      arrange: (c: MemoryViewCapture) => c.failNext("captureJpeg", new Error("too big")),
    },
    { step: "the file write", arrange: () => fileStore.failNext("writeBytes", new Error("too big")) },
    { step: "the share sheet", arrange: () => sheet.failNext("shareFile", new Error("too big")) },
  ])("a failure of $step lifts the overlay and shows its text, reaching no caller", async ({ arrange }) => {
    const capture = new MemoryViewCapture();
    viewCapture.set(capture);
    arrange(capture);
    await expect(service.onShareReceipt()).resolves.toBeUndefined();
    // Capture and write failures end in the first catch, which returns before sharing; a share
    // failure ends in the second. So each case shows exactly one dialog.
    await vi.waitFor(() => expect(errorDialog).toHaveBeenCalledOnce());
    expect(errorDialog.mock.calls[0]?.[0]).toEqual(new Error("too big"));
    expect(appNavigator.loading.visible).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});

describe("onSaveToGallery", () => {
  beforeEach(picturesLoad);

  it("shows Saving, captures at the gallery size, saves the picture and tells the user", async () => {
    const capture = new MemoryViewCapture().queueImage(jpeg(5));
    viewCapture.set(capture);
    // The spy still calls the real method, so the overlay does go up. The text has to be checked
    // on the call, since the overlay is down again by the time the service completes.
    const shown = vi.spyOn(appNavigator.loading, "show");
    await service.onSaveToGallery();
    expect(shown).toHaveBeenCalledWith("Saving");
    expect(capture.captured.map(({ width, height, pixelRatio }) => ({ width, height, pixelRatio }))).toEqual([
      { width: 400, height: 1300, pixelRatio: 1.5 },
    ]);
    // The bytes go straight to the gallery under this name, with no file written to the documents
    // folder first.
    expect(sheet.gallery).toEqual([{ name: "image.jpg", bytes: jpeg(5) }]);
    expect(snackBar).toHaveBeenCalledWith("Save to gallery", "Receipt also saved to gallery");
    expect(appNavigator.loading.visible).toBe(false);
  });

  it.each([
    { step: "capture", arrange: (c: MemoryViewCapture) => c.failNext("captureJpeg", new Error("no canvas")) },
    { step: "save", arrange: () => sheet.failNext("saveToGallery", new Error("no canvas")) },
  ])("a failed $step lifts the overlay, shows its text and still rejects", async ({ arrange }) => {
    const capture = new MemoryViewCapture();
    viewCapture.set(capture);
    arrange(capture);
    // Unlike onShareReceipt, this method rethrows after showing the dialog, so the caller can stop
    // what would follow.
    await expect(service.onSaveToGallery()).rejects.toThrow("no canvas");
    expect(errorDialog).toHaveBeenCalledWith(new Error("no canvas"));
    expect(appNavigator.loading.visible).toBe(false);
    expect(snackBar).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});

describe("OffScreenCaptureController", () => {
  it("draws only after the view's pictures have loaded or failed", async () => {
    const capture = new MemoryViewCapture();
    viewCapture.set(capture);
    // The capture's own clock: its frames pass, not the machine's, so a busy machine cannot make the
    // wait look longer than it was.
    vi.useFakeTimers();
    let done: Promise<Uint8Array>;
    try {
      // Not awaited, because the picture is still loading. The view is rendered synchronously
      // within this call, so the img element is already in the page when the call returns.
      done = new OffScreenCaptureController().captureFromView(<img src="logo.png" alt="" />, {
        width: 300,
        height: 100,
        pixelRatio: 2,
      });
      // A second of frames with the picture still loading: nothing is drawn.
      await vi.advanceTimersByTimeAsync(1000);
      // One second is well under the default limit of 10 seconds, so the absence of a drawing
      // comes from the pending picture and not from a limit that has yet to matter.
      expect(capture.countOf("captureJpeg")).toBe(0);
    } finally {
      // Real timers must be back before the error event: once the picture settles, the loop waits
      // one more frame, and on a fake clock that nobody advances it would never pass.
      vi.useRealTimers();
    }
    // The event leaves `complete` false, so it is the controller's own record of settled pictures
    // that stops it waiting for this one again. The same false value then marks the picture as
    // broken and has it blanked.
    document.querySelector("img")?.dispatchEvent(new Event("error"));
    await expect(done).resolves.toBeInstanceOf(Uint8Array);
    // The picture that failed is drawn as a blank of its size, so it cannot fail the drawing.
    expect(capture.captured[0]?.html).toContain(`src="${BLANK_PICTURE}"`);
    expect(document.body.children).toHaveLength(0);
  });

  it("draws what it has when a picture never settles", async () => {
    viewCapture.set(new MemoryViewCapture());
    const started = Date.now();
    // No load or error event comes, so only the 60 ms limit ends the wait. The bound of 2000 ms
    // below leaves room for a slow machine while staying far under the default limit, which would
    // show that the constructor's value was ignored.
    await new OffScreenCaptureController(60).captureFromView(<img src="slow.png" alt="" />, {
      width: 300,
      height: 100,
      pixelRatio: 2,
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
