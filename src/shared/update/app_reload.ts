// The reload of a tab onto a newer version of the app (a new release's worker took over, or another
// tab opens a database at a newer layout): at the tab's next safe moment, with its sale kept, once every
// write of the kept cart is stored. Until then the tab says what is coming.

import { tr } from "../../translates/localization";
import { cartKeeper } from "./cart_keeper";
import { atSafeMoment, isSafeMoment } from "./safe_moment";
import { showNotice } from "./screen_notice";

/** Set in the tab's session storage before the reload; the next start says the app was updated. */
export const UPDATED_FLAG = "zelkor-updated";

let releases: (() => void)[] = [];
let scheduled = false;
let reloadPage: () => void = () => window.location.reload();

/**
 * Reloads the tab at its next safe moment; `release` (a database to let go of) runs just before. Calls
 * meanwhile join the same reload.
 */
export function reloadAtSafeMoment(release?: () => void): void {
  if (release !== undefined) releases.push(release);
  if (scheduled) return;
  scheduled = true;
  if (!isSafeMoment()) showNotice("update", tr("upd-ready"));
  atSafeMoment(() => void reloadNow());
}

async function reloadNow(): Promise<void> {
  // A keep started by the last change runs after the current task; then every keep is waited for.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await cartKeeper().whenStored();
  for (const release of releases) {
    try {
      release();
    } catch (error) {
      console.warn("a database was not let go of", error);
    }
  }
  releases = [];
  try {
    sessionStorage.setItem(UPDATED_FLAG, "1");
  } catch {
    // Without session storage the next start says nothing.
  }
  reloadPage();
}

/** The tests' own reload, and a fresh state (none: the page's own reload again). */
export function setReloadForTests(reload: (() => void) | undefined): void {
  reloadPage = reload ?? (() => window.location.reload());
  releases = [];
  scheduled = false;
}
