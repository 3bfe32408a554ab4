// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MiniAppEnum } from "../../constants/enums/mini_app_enum";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { onSelectApp } from "../../pages/starter/orvel/orvel_dispatch";
import type { MemoryFiles } from "../../platform/files";
import type { MemoryShare } from "../../platform/share";
import { resetAllSlots } from "../../platform/slot";
import { picturesInMemory } from "../../platform/test_support/pictures_in_memory";
import type { MemoryViewCapture } from "../../platform/view_capture";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../shared/navigator_root";
import { COUPON_PIXEL_RATIO, COUPON_SIZE, SAMPLE_COUPON_PICTURE } from "./coupon_maker_app";

/**
 * The tests arrange their input through `capture` and `memoryFiles` and read the outcome from
 * `shared`; `beforeEach` assigns the three, so none has a value while the suite is being
 * collected.
 */
let memoryFiles: MemoryFiles;
let shared: MemoryShare;
let capture: MemoryViewCapture;

beforeEach(() => {
  resetAllSlots();
  ({ memoryFiles, shared, capture } = picturesInMemory());
  // The root has to be mounted before a test opens the app: `openFromHub` renders nothing itself,
  // it dispatches and then looks for the page.
  render(<NavigatorRoot>{null}</NavigatorRoot>);
});

// `restoreAllMocks` takes the stub off `HelperDialog.onErrorDialog`, which would otherwise stay
// replaced in later tests.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes through the hub's dispatch instead of rendering the component, so the route to the page is
 * tested too. `findByTestId` waits for the page and rejects when it does not appear in time.
 */
async function openFromHub(): Promise<HTMLElement> {
  act(() => onSelectApp(MiniAppEnum.CouponMaker));
  return screen.findByTestId("coupon-maker");
}

/**
 * The last byte tells the pictures apart: `png(1)` and `png(2)` differ there, so comparing bytes
 * shows which capture reached the file.
 */
const png = (n: number) => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, n);

describe("the coupon maker", () => {
  it("is named by its title for assistive technology", async () => {
    await openFromHub();
    expect(screen.getByRole("dialog", { name: "Coupon Maker" })).toBeTruthy();
  });

  it("opens from the hub with the bundled sample coupon, never a picture from another host", async () => {
    const page = await openFromHub();
    const picture = page.querySelector("[data-testid=coupon-poster] img");
    expect(picture?.getAttribute("src")).toBe(`/${SAMPLE_COUPON_PICTURE}`);
    expect(page.querySelector("img[src^=http]")).toBeNull();
  });

  it('"SAVE" draws the poster as a PNG at 400 by 400 and ratio 9, writes image.png and shares only that', async () => {
    capture.queueImage(png(1));
    const page = await openFromHub();
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(1));
    // jsdom does no layout, so `offsetWidth` is 0 and `onSave` falls back to `COUPON_SIZE`: the
    // side is 400 and the ratio 9 * 400 / 400 = 9.
    expect(capture.captured).toEqual([
      expect.objectContaining({
        format: "png",
        width: COUPON_SIZE,
        height: COUPON_SIZE,
        pixelRatio: COUPON_PIXEL_RATIO,
      }),
    ]);
    expect(capture.captured[0]?.html).toContain(SAMPLE_COUPON_PICTURE);
    expect(shared.sharedFiles.map((f) => [f.path, Array.from(f.bytes)])).toEqual([
      ["/documents/image.png", Array.from(png(1))],
    ]);
    expect(memoryFiles.calls.filter((c) => c.method.startsWith("write")).map((c) => c.args[0])).toEqual([
      "/documents/image.png",
    ]);
    expect(page.isConnected).toBe(true);
  });

  it("a second share replaces the picture of the first", async () => {
    capture.queueImage(png(1)).queueImage(png(2));
    await openFromHub();
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    // The first share must be finished before the second click, so that the two queued pictures
    // are used in order.
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(2));
    expect(shared.sharedFiles.map((f) => f.path)).toEqual(["/documents/image.png", "/documents/image.png"]);
    expect(Array.from(await memoryFiles.readBytes("/documents/image.png"))).toEqual(Array.from(png(2)));
  });

  // The arrange steps are functions because this table is built before `beforeEach` runs, when
  // `capture` and `memoryFiles` are still unassigned.
  it.each([
    ["the drawing", () => capture.failNext("capturePng", new Error("tainted canvas")), "tainted canvas"],
    ["the write", () => memoryFiles.failNext("writeBytes", new Error("disk full")), "disk full"],
  ])("a failure of %s shows the error and shares nothing", async (_step, arrange, message) => {
    arrange();
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    await openFromHub();
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    // Waiting for the error first gives the empty list below its meaning; checked right after the
    // click, it would hold before anything had been tried.
    await waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(String(error.mock.calls[0]?.[0])).toContain(message);
    expect(shared.sharedFiles).toEqual([]);
  });

  it("closes with its close control", async () => {
    const page = await openFromHub();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(page.isConnected).toBe(false));
  });
});
