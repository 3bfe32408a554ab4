// A designed picture on screen (a coupon, a poster, a card) shared as a PNG: the element is drawn at its
// own size, written to "image.png" in the documents folder (each share replaces the one before) and handed
// to the share sheet.

import { files } from "../../platform/files";
import { viewCapture } from "../../platform/view_capture";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";

/** The shared picture in the documents folder. */
export const SHARED_PICTURE_NAME = "image.png";

export interface SharePictureOptions {
  /** Device pixels per CSS pixel of the picture. */
  pixelRatio: number;
  /** The CSS size the element is drawn at; its size on screen when absent. */
  width?: number;
  height?: number;
}

/**
 * Draws `element` as a PNG, writes it to "image.png" and opens the share sheet with it. Answers whether
 * the picture reached the share sheet; a failure of any step hides the overlay and shows the error
 * dialog (a share the user cancels is no failure).
 */
export async function onShareElementPicture(
  element: HTMLElement,
  { pixelRatio, width = element.offsetWidth, height = element.offsetHeight }: SharePictureOptions,
): Promise<boolean> {
  appNavigator.loading.show();
  let path: string;
  try {
    const bytes = await viewCapture.get().capturePng(element, {
      width: Math.max(1, width),
      height: Math.max(1, height),
      pixelRatio,
    });
    path = `${await files.get().documentsDirectory()}/${SHARED_PICTURE_NAME}`;
    await files.get().writeBytes(path, bytes);
  } catch (error) {
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(error);
    return false;
  }
  appNavigator.loading.hide();
  try {
    await HelperServices.onShare(path);
    return true;
  } catch (error) {
    void HelperDialog.onErrorDialog(error);
    return false;
  }
}
