// End-to-end test hooks (see ../test_hooks.ts): what several areas of the hooks share: the browser
// files and share sheet put in place once.
import { files } from "../../platform/files";
import { BrowserFiles, installBrowserFiles } from "../../platform/files_browser";
import { share } from "../../platform/share";
import { BrowserShare, installBrowserShare } from "../../platform/share_browser";
import { viewCapture } from "../../platform/view_capture";
import { BrowserViewCapture, installBrowserViewCapture } from "../../platform/view_capture_browser";

/** The browser's files, put in place once: the gallery start leaves the memory ones. */
export function browserFiles(): void {
  if (!(files.get() instanceof BrowserFiles)) installBrowserFiles();
}

/** The browser's view capture and share sheet, put in place once, as the app's start-up does. */
export function browserSharing(): void {
  browserFiles();
  if (!(viewCapture.get() instanceof BrowserViewCapture)) installBrowserViewCapture();
  if (!(share.get() instanceof BrowserShare)) installBrowserShare();
}
