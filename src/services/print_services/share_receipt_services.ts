// The receipt as a picture: the checkout receipt view is rendered off screen, captured as a JPEG and either
// handed to the share sheet as "image.jpg" from the documents folder or saved into the photo gallery.

import { createElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CartModel } from "../../models/cart_model";
import type { OrderPaymentModel } from "../../models/receipt/order_payment_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { files } from "../../platform/files";
import { share } from "../../platform/share";
import { type CaptureOptions, viewCapture } from "../../platform/view_capture";
import { SharedCheckOutTemplate } from "../../shared/components/shared_checkout_template";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";

/** The shared receipt picture in the documents folder; each share replaces the one before. */
export const RECEIPT_IMAGE_NAME = "image.jpg";
/** The longest a capture waits for the view's pictures before it draws what it has. */
export const IMAGE_WAIT_LIMIT_MS = 10_000;

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

function imageSettled(img: HTMLImageElement, done: WeakSet<HTMLImageElement>): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      done.add(img);
      resolve();
    };
    img.addEventListener("load", settle, { once: true });
    img.addEventListener("error", settle, { once: true });
  });
}

/** A transparent 1 × 1 GIF: what a picture that could not be loaded is drawn as. */
export const BLANK_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** Whether a settled picture could not be shown: not loaded in time, or not decodable. */
async function isBroken(img: HTMLImageElement): Promise<boolean> {
  if (!img.complete) return true;
  if (typeof img.decode !== "function") return img.naturalWidth === 0;
  return img.decode().then(
    () => false,
    () => true,
  );
}

async function blankIfBroken(img: HTMLImageElement): Promise<void> {
  if (img.src.startsWith("data:") || !(await isBroken(img))) return;
  img.srcset = "";
  img.src = BLANK_PICTURE;
}

/**
 * Waits until the view has committed its updates and every picture in it has loaded or failed, then
 * blanks the pictures that failed: the receipt is drawn without them (at their size) rather than not at all.
 */
async function settled(frame: HTMLElement, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  const done = new WeakSet<HTMLImageElement>();
  for (;;) {
    await nextFrame();
    const images = [...frame.querySelectorAll("img")];
    const pending = images.filter((img) => !img.complete && !done.has(img));
    const left = deadline - Date.now();
    if (pending.length === 0 || left <= 0) {
      await Promise.all(images.map(blankIfBroken));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(pending.map((img) => imageSettled(img, done))),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, left);
      }),
    ]);
    clearTimeout(timer);
  }
}

/**
 * Captures views that are not on screen: each view is rendered into its own container outside the visible
 * page, laid out at the capture width, drawn once it has settled, then unmounted and removed. A height of
 * 0 draws the whole view at the height it takes.
 */
export class OffScreenCaptureController {
  constructor(readonly imageWaitLimitMs = IMAGE_WAIT_LIMIT_MS) {}

  async captureFromView(view: ReactNode, options: CaptureOptions): Promise<Uint8Array> {
    const container = document.createElement("div");
    container.setAttribute("aria-hidden", "true");
    Object.assign(container.style, {
      position: "fixed",
      left: `${-(options.width + 1000)}px`,
      top: "0",
      pointerEvents: "none",
    });
    // The frame is what is drawn, so it carries no off-screen position of its own.
    const frame = document.createElement("div");
    Object.assign(frame.style, { width: `${options.width}px`, background: "#ffffff" });
    container.appendChild(frame);
    document.body.appendChild(container);
    const root = createRoot(frame);
    try {
      flushSync(() => root.render(view));
      await settled(frame, this.imageWaitLimitMs);
      const height = options.height > 0 ? options.height : Math.max(1, frame.offsetHeight);
      return await viewCapture.get().captureJpeg(frame, { ...options, height });
    } finally {
      root.unmount();
      container.remove();
    }
  }
}

export class ShareReceiptServices {
  readonly captureController = new OffScreenCaptureController();

  constructor(
    readonly cartList: CartModel[],
    readonly order: ReceiptOrderModel,
    readonly paymentList: OrderPaymentModel[],
  ) {}

  private view(): ReactNode {
    return createElement(SharedCheckOutTemplate, {
      cartList: this.cartList,
      order: this.order,
      payments: this.paymentList,
    });
  }

  /**
   * Starts the capture and completes at once; the picture is then written to "image.jpg" and shared. A
   * failure after that point dismisses the overlay and shows the error dialog.
   */
  async onShareReceipt(): Promise<void> {
    appNavigator.loading.show();
    const capture = this.captureController.captureFromView(this.view(), {
      width: DNServices.screenWidth() + 200,
      height: 2 * DNServices.screenHeight(),
      pixelRatio: 6,
    });
    void this.shareWhenCaptured(capture);
  }

  private async shareWhenCaptured(capture: Promise<Uint8Array>): Promise<void> {
    let path: string;
    try {
      const bytes = await capture;
      path = `${await files.get().documentsDirectory()}/${RECEIPT_IMAGE_NAME}`;
      await files.get().writeBytes(path, bytes);
    } catch (error) {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
      return;
    }
    appNavigator.loading.hide();
    try {
      await HelperServices.onShare(path);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
  }

  /**
   * Captures the receipt and saves it into the photo gallery. A failure dismisses the overlay, shows the
   * error dialog and still rejects, so the caller stops what would come next.
   */
  async onSaveToGallery(): Promise<void> {
    appNavigator.loading.show("Saving");
    try {
      const bytes = await this.captureController.captureFromView(this.view(), {
        width: DNServices.screenWidth(),
        height: DNServices.screenHeight() + 500,
        pixelRatio: 1.5,
      });
      await share.get().saveToGallery(bytes, RECEIPT_IMAGE_NAME);
    } catch (error) {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
      throw error;
    }
    appNavigator.loading.hide();
    HelperDialog.showSnackBar("Save to gallery", "Receipt also saved to gallery");
  }
}
