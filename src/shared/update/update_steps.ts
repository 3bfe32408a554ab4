// What a tab shows and does about a new release of the app (see register_worker.ts): it says that a new
// version is ready and lets it take over at the tab's next safe moment; after the reload onto it, it
// says that the app was updated, for a while.

import { tr } from "../../translates/localization";
import { atSafeMoment, isSafeMoment } from "./safe_moment";
import { hideNotice, showNotice } from "./screen_notice";

/** How long the notice that the app was updated stays. */
export const UPDATED_NOTICE_MS = 8000;

/** A new version waits: said at once unless it can take over now, and let take over at a safe moment. */
export function announceUpdate(takeOver: () => void): void {
  if (!isSafeMoment()) showNotice("update", tr("upd-ready"));
  atSafeMoment(takeOver);
}

/** The tab runs the new version now. */
export function announceUpdated(): void {
  showNotice("update", tr("upd-done"));
  setTimeout(() => hideNotice("update"), UPDATED_NOTICE_MS);
}
