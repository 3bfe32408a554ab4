import { runningEdition } from "./constants/running_edition";
import type { BoxStore } from "./services/database/box_store";

// Start-up. The running edition itself lives in `runningEdition`, which the edition tables read, so
// the constants, models and helpers never import this module. Everything that start-up runs is
// imported when it runs, never at the top, so importing `AppInit` pulls in nothing else.

export interface AppInitOptions {
  /** Put the browser implementations into the platform slots first; true unless a test says otherwise. */
  browserPlatform?: boolean;
  /** The box store to open the boxes in; the app's own unless a test gives one. */
  store?: BoxStore;
}

/** The errors nobody caught go to the crash reporter as fatal once start-up has set the hook. */
let frameworkErrorsRouted = false;
let unrouteFrameworkErrors: (() => void) | undefined;

function recordFatal(error: unknown): void {
  void import("./platform/crash_reporter").then(({ crashReporter }) =>
    crashReporter
      .get()
      .recordFatal(error)
      .catch(() => {}),
  );
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  recordFatal(event.reason);
}

/** Puts one browser implementation in place; one that cannot be made leaves the memory one in place. */
function install(what: string, run: () => unknown): void {
  try {
    run();
  } catch (error) {
    console.warn(`platform: the browser ${what} is not available`, error);
  }
}

// Start-up: the outside services, the local boxes, the device identity and the two app-wide
// controllers, in this order, before the first frame.
export class AppInit {
  /** The edition id of this run (`runningEdition.id`); every per-edition table is chosen from it. */
  static get enviroment(): string {
    return runningEdition.id;
  }
  static set enviroment(id: string) {
    runningEdition.id = id;
  }

  /** The base address of the server, ending in "/" (`runningEdition.baseUrl`). */
  static get basedURL(): string {
    return runningEdition.baseUrl;
  }
  static set basedURL(url: string) {
    runningEdition.baseUrl = url;
  }

  static async init({ browserPlatform = true, store }: AppInitOptions = {}): Promise<void> {
    if (browserPlatform) await AppInit.installBrowserPlatform();
    await AppInit.initOutsideServices(browserPlatform);
    const [
      { openStartBoxes },
      { HelperServices },
      { AppController },
      { SettingController },
      { put },
      { Localization },
      { wireBoxEvents },
    ] = await Promise.all([
      import("./services/database/boxes"),
      import("./shared/helper/helper_services"),
      import("./controllers/app_controller"),
      import("./controllers/setting_controller"),
      import("./shared/registry"),
      import("./translates/localization"),
      import("./shared/update/box_notices"),
    ]);
    // Before the first box opens: an open that waits for another tab says so on screen, and another
    // tab's newer layout of a database is let go of at a safe moment.
    if (browserPlatform) wireBoxEvents();
    // The boxes that grow with the order history go on loading behind the start page.
    await openStartBoxes(store);
    await HelperServices.loadMachine();
    await HelperServices.loadAppVersion();
    await HelperServices.loadMachineName();
    const app = put(new AppController());
    const setting = put(new SettingController());
    app.isLock = setting.localConfig.isLock;
    // The stored language's texts are in place before the first frame, which would show English.
    await Localization.whenLoaded();
  }

  /** The browser implementations of the platform services that start-up needs in place. */
  static async installBrowserPlatform(): Promise<void> {
    const [
      { BrowserReachability, reachability },
      { deviceIdentity },
      { BrowserDeviceIdentity },
      { installBrowserAnalytics },
      { installBrowserCrashReporter },
      { installBrowserLocalNotifications },
      { installBrowserWebView },
      { installLazyBrowserServices },
      { installBrowserSound },
      { installBrowserWakeLock },
      { installBrowserClipboard },
    ] = await Promise.all([
      import("./platform/reachability"),
      import("./platform/device_identity"),
      import("./platform/device_identity_browser"),
      import("./platform/analytics_browser"),
      import("./platform/crash_reporter_browser"),
      import("./platform/local_notifications_browser"),
      import("./platform/web_view_browser"),
      import("./platform/lazy_browser_platform"),
      import("./platform/sound_browser"),
      import("./platform/wake_lock_browser"),
      import("./platform/clipboard_browser"),
    ]);
    install("reachability check", () =>
      reachability.set(new BrowserReachability(AppInit.basedURL, globalThis.fetch)),
    );
    install("device identity", () => deviceIdentity.set(new BrowserDeviceIdentity()));
    install("analytics", installBrowserAnalytics);
    install("crash reporter", installBrowserCrashReporter);
    install("local notifications", installBrowserLocalNotifications);
    install("web view", installBrowserWebView);
    // Printing, sharing, files, captures, the AI model, the scanners and speech load on first use.
    installLazyBrowserServices(install);
    install("sound", installBrowserSound);
    install("wake lock", installBrowserWakeLock);
    install("clipboard", installBrowserClipboard);
  }

  /**
   * Analytics, cloud services, local notifications, push handlers and the crash-reporter hook, in this
   * order. The first step that fails ends the block: the steps after it are skipped for this run, and
   * start-up goes on without them.
   */
  static async initOutsideServices(browserPlatform: boolean): Promise<void> {
    try {
      const { MixPanelC } = await import("./shared/mixpanel");
      await MixPanelC.init();
      if (browserPlatform) {
        // The cloud services: the realtime database of the edition and push messaging.
        const [{ installBrowserRealtimeDatabase }, { installBrowserPushMessages }] = await Promise.all([
          import("./platform/realtime_db_lazy"),
          import("./platform/push_messages_browser"),
        ]);
        installBrowserRealtimeDatabase();
        installBrowserPushMessages();
      }
      const [{ LocalNotificationService }, { NotificationService }, { pushMessages }] = await Promise.all([
        import("./services/local_notification_service"),
        import("./services/notification_service"),
        import("./platform/push_messages"),
      ]);
      await new LocalNotificationService().init();
      const push = pushMessages.get();
      push.setBackgroundHandler(NotificationService.firebaseMessagingBackgroundHandler);
      push.onMessageOpenedApp(NotificationService.firebaseMessagingOpenedHandler);
      push.onForegroundMessage(NotificationService.firebaseMessagingHandler);
      await AppInit.routeFrameworkErrors();
    } catch {
      // Dropped: the app runs without the steps that were not reached.
    }
  }

  /** Every error that escapes the views and handlers is recorded as a fatal crash from now on. */
  static async routeFrameworkErrors(): Promise<void> {
    if (frameworkErrorsRouted) return;
    if (typeof window !== "undefined") {
      const { routeFrameworkErrorsToCrashReporter } = await import("./platform/crash_reporter_browser");
      const unrouteErrors = routeFrameworkErrorsToCrashReporter(window);
      window.addEventListener("unhandledrejection", onUnhandledRejection);
      unrouteFrameworkErrors = () => {
        unrouteErrors();
        window.removeEventListener("unhandledrejection", onUnhandledRejection);
      };
    }
    frameworkErrorsRouted = true;
  }

  /** Whether errors go to the crash reporter (the views' error boundary asks). */
  static get isFrameworkErrorRouted(): boolean {
    return frameworkErrorsRouted;
  }

  /** An error a view threw, caught by the root's error boundary. */
  static onFrameworkError(error: unknown): void {
    if (frameworkErrorsRouted) recordFatal(error);
  }

  /** Removes the error hooks, so each test starts without them. */
  static resetForTests(): void {
    unrouteFrameworkErrors?.();
    unrouteFrameworkErrors = undefined;
    frameworkErrorsRouted = false;
  }
}
