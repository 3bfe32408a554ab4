// A picture of part of the page, handed to the share sheet.
import { files } from "../../platform/files";
import { viewCapture } from "../../platform/view_capture";
import { HelperServices } from "./helper_services";

/**
 * Captures `element` as it is laid out, writes the picture to `fileName` in the documents directory
 * (replacing an earlier one) and shares it. A capture that fails or draws nothing shares nothing and
 * answers false.
 */
export async function shareViewPicture(
  element: HTMLElement,
  fileName: string,
  pixelRatio = 2,
): Promise<boolean> {
  const width = Math.max(1, element.offsetWidth);
  const height = Math.max(1, element.offsetHeight);
  let bytes: Uint8Array;
  try {
    bytes = await viewCapture.get().captureJpeg(element, { width, height, pixelRatio });
  } catch {
    return false;
  }
  if (bytes.length === 0) return false;
  const path = `${await files.get().documentsDirectory()}/${fileName}`;
  await files.get().writeBytes(path, bytes);
  await HelperServices.onShare(path);
  return true;
}
