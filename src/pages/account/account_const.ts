// Settings and shared steps of the account pages.

import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { crashReporter } from "../../platform/crash_reporter";
import type { JsonValue } from "../../platform/types";
import { NotificationService } from "../../services/notification_service";
import { MixPanelC } from "../../shared/mixpanel";

/** The colour of the outlined buttons on the dark band of the account forms (`.account-dark`). */
export const ON_DARK = DNColors.surface;

/** Attempts each opening of the login form and of the two sign-up forms allows. */
export const FORM_ATTEMPTS = 3;

/** The try-out mode's demo shop (settings of the build). */
const env = import.meta.env as Readonly<Record<string, string | undefined>>;

export const DEMO_SHOP_NAME: string = env.VITE_DEMO_SHOP_NAME?.trim() || "Demo Shop";
export const DEMO_SHOP_ADDRESS: string =
  env.VITE_DEMO_SHOP_ADDRESS?.trim() || "No. 1, Demo Street, Demo City";

/** The maker's web site; its "/term" page holds the terms and conditions. */
export const MAKER_SITE_URL: string = (env.VITE_MAKER_SITE_URL?.trim() || "").replace(/\/+$/, "");

export const ANALYTICS_NORMAL = 0;
export const ANALYTICS_SUCCESS = 1;
export const ANALYTICS_FAIL = 2;

/** Records an analytics event and never fails its caller. */
export function track(event: string, param: Record<string, JsonValue> = {}, status = ANALYTICS_NORMAL): void {
  MixPanelC.trackLogEventGroup(event, { param, status }).catch(() => {});
}

/** The one-hour lock screen; it cannot be dismissed. */
export function openLockScreen(): void {
  NotificationService.onBlock();
}

/** Tells the crash reporter who is signed in. */
export function identifyCrashUser(email: string | null | undefined): void {
  const id = email !== undefined && email !== null && email !== "" ? email : "No email";
  crashReporter
    .get()
    .setUserIdentifier(id)
    .catch(() => {});
}
