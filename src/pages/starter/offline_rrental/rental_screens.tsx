// Opens the rental screens that live in their own folders and load on first use. A screen whose
// module is not in this build shows the plain "not built yet" page in its place.
import type { ComponentType, ReactNode } from "react";
import { lazy } from "react";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { NotBuiltPage } from "../../placeholders/not_built_page";

type ScreenModule = Record<string, unknown>;
type Loader = () => Promise<ScreenModule>;

// Resolved when the app is built, so a module that is not there yet leaves no broken import behind.
const modules = import.meta.glob<ScreenModule>([
  "./offline_rrental_calendar/*.tsx",
  "./offline_rrental_deposit/*.tsx",
  "./offline_rrental_customer_file_explorer/*.tsx",
  "!./**/*.test.tsx",
]);

export interface RentalScreen {
  /** The module under this folder, without ".tsx". */
  file: string;
  /** The view the module exports. */
  view: string;
}

export const RENTAL_CALENDAR: RentalScreen = {
  file: "offline_rrental_calendar/offline_rental_calendar_widget",
  view: "OfflineRentalCalendarWidget",
};
export const RENTAL_DEPOSIT: RentalScreen = {
  file: "offline_rrental_deposit/offline_rrental_deposit_dialog",
  view: "OfflineRrentalDepositDialog",
};
export const RENTAL_CFE: RentalScreen = {
  file: "offline_rrental_customer_file_explorer/offline_rrental_cfe_page",
  view: "OfflineRrentalCFEPage",
};

async function exportOf(screen: RentalScreen, loaders: Readonly<Record<string, Loader>>): Promise<unknown> {
  const loader = loaders[`./${screen.file}.tsx`];
  if (loader === undefined) return undefined;
  try {
    return (await loader())[screen.view];
  } catch (error) {
    console.error(`${screen.view} could not be loaded`, error);
    return undefined;
  }
}

function isView(value: unknown): value is ComponentType {
  return typeof value === "function" || (typeof value === "object" && value !== null);
}

/** The screen's view as a tab body, loaded on first show. */
export function rentalTabBody(
  screen: RentalScreen,
  loaders: Readonly<Record<string, Loader>> = modules,
): ReactNode {
  const Body = lazy(async () => {
    const View = await exportOf(screen, loaders);
    return { default: isView(View) ? View : () => <NotBuiltPage screen={screen.view} /> };
  });
  return <Body />;
}

/**
 * Opens the screen: through its own `showDialog` when the view has one, else its view in a
 * full-screen dialog titled `title`.
 */
export async function openRentalScreen(
  screen: RentalScreen,
  title: string,
  loaders: Readonly<Record<string, Loader>> = modules,
): Promise<void> {
  const exported = await exportOf(screen, loaders);
  const withDialog = exported as { showDialog?: unknown } | undefined;
  if (typeof withDialog?.showDialog === "function") {
    (withDialog as { showDialog: () => void }).showDialog();
    return;
  }
  const View = isView(exported) ? exported : () => <NotBuiltPage screen={screen.view} />;
  DNModal.showFullscreenDialog(<View />, { title });
}
