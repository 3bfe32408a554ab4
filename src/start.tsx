import { observer } from "mobx-react-lite";
import { Component, type ErrorInfo, lazy, type ReactNode, Suspense, useEffect, useLayoutEffect } from "react";
import { AppInit } from "./app_init";
import { AppExtension } from "./constants/enums/app_enum";
import { AppController } from "./controllers/app_controller";
import { DNText } from "./dorvane_widgets/src/dorvane_components/dn_text";
import { AuthorizedPage } from "./pages/account/authorized_page";
import { STARTER_FAILED } from "./pages/start/start_texts";
import { BoxName, openedBox } from "./services/database/boxes";
import { loadNavLayer, NavigatorRoot } from "./shared/navigator_root";
import { find } from "./shared/registry";
import { Localization } from "./translates/localization";
import "./start.css";
import { dnArgbColor, dnMix, dnReadableOn } from "./dorvane_widgets/src/dorvane_style/dn_colors";

// The signed-in pages load on their own: the sign-in screen of a first visit does not carry them.
const StartPage = lazy(async () => ({ default: (await import("./pages/start_page")).StartPage }));

/** The employee lock screen. */
const StarterEmployeeLockScreen = lazy(async () => ({
  default: (await import("./pages/lock/starter_employee_lock_screen")).StarterEmployeeLockScreen,
}));

export const APP_TITLE = "Zelkor Orvel";

/** An ARGB colour as CSS hex ("#rrggbb", or "#rrggbbaa" when not opaque). */
export const cssColor = dnArgbColor;

/** The theme's surface (dn_theme.css), on which the primary colour's text shade must read. */
const SURFACE = "#fcfcfc";
const WHITE = "#ffffff";
const BLACK = "#000000";
/** The share of the dark shade in the side menu's chosen row; black makes up the rest. */
const MENU_CHOSEN_SHARE = 0.65;

/** The kit's theme variables in the running edition's colours. */
export function applyEditionTheme(target: HTMLElement = document.documentElement): void {
  const edition = AppExtension.modeEnv();
  target.style.setProperty("--dn-primary", cssColor(edition.primaryColor));
  target.style.setProperty("--dn-primary-text", dnReadableOn(cssColor(edition.primaryColor), SURFACE));
  target.style.setProperty("--dn-secondary", cssColor(edition.secondaryColor));
  target.style.setProperty("--app-light-primary", cssColor(edition.lightPrimaryColor));
  target.style.setProperty("--app-lighter-primary", cssColor(edition.lighterPrimaryColor));
  // White labels sit on the dark shade, and on the side menu's chosen row (the dark shade mixed with
  // black): each darkened (same hue) where white would not read on it.
  const dark = cssColor(edition.darkPrimaryColor);
  target.style.setProperty("--app-dark-primary", dnReadableOn(dark, WHITE));
  target.style.setProperty("--app-menu-chosen", dnReadableOn(dnMix(dark, BLACK, MENU_CHOSEN_SHARE), WHITE));
}

// The employee box's length, read without the employee module, which the sign-in screen does not need.
function employeeCount(): number {
  try {
    return openedBox(BoxName.employee).length;
  } catch {
    return 0;
  }
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** The `onFirstScreen` callbacks that have run; each runs once, whichever root page was drawn first. */
const firstScreenRun = new WeakSet<() => void>();

/**
 * Rendered beside the root page, inside its Suspense boundary: once that page is drawn and the browser
 * is idle, the navigator's layers load (the first screen comes up without them) and `onFirstScreen`
 * runs.
 */
function AfterFirstScreen({ onFirstScreen }: { onFirstScreen?: (() => void) | undefined }): null {
  useEffect(
    () =>
      whenIdle(() => {
        loadNavLayer().catch((error: unknown) => console.warn("the navigator layers were not loaded", error));
        if (onFirstScreen === undefined || firstScreenRun.has(onFirstScreen)) return;
        firstScreenRun.add(onFirstScreen);
        onFirstScreen();
      }),
    [onFirstScreen],
  );
  return null;
}

export interface RootProps {
  /** Runs once, when the first root page is drawn and the browser is idle (the service worker registers). */
  onFirstScreen?: () => void;
}

/**
 * The root page: the account pages while nobody is signed in, the employee lock screen while the
 * device is locked and employees exist, else the start page. Rebuilds when either flag changes.
 */
export const OnlineRoot = observer(function OnlineRoot({ onFirstScreen }: RootProps) {
  const app = find(AppController);
  if (!app.isAuthorized) {
    return (
      <div className="start-app-page" data-testid="root-authorized">
        <AuthorizedPage />
        <AfterFirstScreen onFirstScreen={onFirstScreen} />
      </div>
    );
  }
  if (app.isLock && employeeCount() > 0) {
    return (
      <div className="start-app-page" data-testid="root-lock">
        <Suspense fallback={null}>
          <StarterEmployeeLockScreen />
          <AfterFirstScreen onFirstScreen={onFirstScreen} />
        </Suspense>
      </div>
    );
  }
  return (
    <Suspense fallback={null}>
      <StartPage />
      <AfterFirstScreen onFirstScreen={onFirstScreen} />
    </Suspense>
  );
});

interface BoundaryState {
  failed: boolean;
}

/** Errors thrown by the views go to the crash reporter; the app then shows a plain notice. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    AppInit.onFrameworkError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="start-app-failed" role="alert">
          {DNText.subtitle(STARTER_FAILED, { isBold: true, align: "center", maxLine: 3 })}
        </div>
      );
    }
    return this.props.children;
  }
}

/** Keeps the page's language attribute on the current locale. */
const LocaleAttribute = observer(function LocaleAttribute() {
  const locale = Localization.locale;
  const lang = locale ? `${locale.languageCode}-${locale.countryCode}` : "en-US";
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return null;
});

// Root of the app: title, theme and language, and the navigator's stack over the root page.
export function StartApp({ onFirstScreen }: RootProps = {}) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    applyEditionTheme();
  }, []);
  return (
    <NavigatorRoot className="start-app-root">
      <LocaleAttribute />
      <main className="start-app" data-testid="start-app">
        <h1 className="dn-sr-only">{APP_TITLE}</h1>
        <RootErrorBoundary>
          <OnlineRoot onFirstScreen={onFirstScreen} />
        </RootErrorBoundary>
      </main>
    </NavigatorRoot>
  );
}
