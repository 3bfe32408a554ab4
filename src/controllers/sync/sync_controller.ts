// The app-wide sync runs: the start-up sync of the edition starters and the backup menu, the order
// upload after each checkout, and the pushes that run by themselves once start-up has begun them.

import { reachability } from "../../platform/reachability";
import type { Unsubscribe } from "../../platform/types";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator, type NavEntry } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { SYNC_KINDS, SyncBasedController } from "./sync_based_controller";
import { openSyncDownloadDialog, openSyncLastChangeDialog } from "./sync_dialogs";

/** The wait before the first-run download dialog opens. */
export const FIRST_RUN_DIALOG_DELAY_MS = 200;
/** The wait between a checkout and the upload of its order. */
export const ORDER_UPLOAD_DELAY_MS = 1000;
/** How often a push runs by itself while records wait for it. */
export const AUTO_PUSH_INTERVAL_MS = 3 * 60 * 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A start-up sync under way: the close actions waiting for its pull dialog. */
interface StartupRun {
  readonly callbacks: (() => void)[];
  push: Promise<void>;
  /** Whether it found the device offline (its close actions then run at once). */
  offline: boolean;
  /** Whether the run still goes on: its push, then its pull dialog. */
  isOn: () => boolean;
}

export class SyncController extends SyncBasedController {
  #stopAutoPush: Unsubscribe | undefined;
  #startup: StartupRun | undefined;

  /** The registered controller, registered on first use. */
  static get ctrl(): SyncController {
    return findOrPut(SyncController);
  }

  override onInit(): void {
    this.initTimestamp();
    super.onInit();
  }

  override onClose(): void {
    this.stopAutoPush();
    super.onClose();
  }

  /**
   * From now on pushes by itself (`onAutoPush`): when the network comes back, as the reachability
   * service hears it, and every `AUTO_PUSH_INTERVAL_MS`. A second call changes nothing.
   */
  startAutoPush(): void {
    if (this.#stopAutoPush !== undefined) return;
    const stopOnline = reachability.get().onOnline(() => void this.onAutoPush());
    const timer = setInterval(() => void this.onAutoPush(), AUTO_PUSH_INTERVAL_MS);
    this.#stopAutoPush = () => {
      stopOnline();
      clearInterval(timer);
    };
  }

  stopAutoPush(): void {
    this.#stopAutoPush?.();
    this.#stopAutoPush = undefined;
  }

  /**
   * The push that runs by itself: the full push, in the background, when records of any kind wait for
   * their push. Nothing while nobody is signed in, while another push runs (one push at a time), or
   * when nothing waits; offline the push itself does nothing.
   */
  async onAutoPush(): Promise<void> {
    if (this.isSyncing || !HelperServices.isLogin()) return;
    this.initTimestamp();
    this.onGetUnsyncData();
    if (!SYNC_KINDS.some((kind) => this.unsyncListOf(kind).length > 0)) return;
    await this.onBackupAllProcess(() => {}, { background: true });
  }

  /**
   * The start-up sync. A device that has synced before pushes its unsynced records and then opens the
   * pull dialog, whose close runs `callback`; a device that never synced (`hasSynced`)
   * opens the download dialog 200 ms later, also offline. Offline, `callback` runs at once as well.
   * Asked again while its push runs or its pull (or download) dialog is pending or open (a home shown
   * again, another home started), the sync is not run twice: `callback` runs when that dialog closes
   * (at once, offline). The promise settles when the push (if any) has ended.
   */
  async onAllSyncProcess(callback: () => void): Promise<void> {
    const running = this.#startup;
    if (running?.isOn()) {
      if (running.offline) callback();
      else running.callbacks.push(callback);
      return running.push;
    }
    this.initTimestamp();
    const run: StartupRun = {
      callbacks: [callback],
      push: Promise.resolve(),
      offline: false,
      isOn: () => true,
    };
    this.#startup = run;
    const closed = () => {
      for (const each of run.callbacks.splice(0)) each();
    };
    if (!this.hasSynced()) {
      // The download dialog is opened once; a start-up sync asked for until it has closed joins it.
      let opened = false;
      let entry: NavEntry | undefined;
      run.isOn = () => !opened || (entry !== undefined && appNavigator.stack.includes(entry));
      setTimeout(() => {
        try {
          entry = openSyncDownloadDialog(closed);
        } finally {
          // Not opened after all: the next start-up sync runs anew.
          opened = true;
        }
      }, FIRST_RUN_DIALOG_DELAY_MS);
      run.push = (async () => {
        if (!(await HelperServices.isInternetConnected())) {
          run.offline = true;
          callback();
        }
      })();
      await run.push;
      return;
    }
    run.push = (async () => {
      let entry: NavEntry | undefined;
      try {
        if (!(await HelperServices.isInternetConnected())) {
          run.offline = true;
          closed();
        }
        let push: Promise<void> | undefined;
        this.onGetUnsyncData({
          onComplete: () => {
            push = this.onBackupAllProcess(() => {
              entry = openSyncLastChangeDialog(closed);
            });
          },
        });
        await push;
      } finally {
        // From here the run lasts as long as its pull dialog is open.
        run.isOn = () => entry !== undefined && appNavigator.stack.includes(entry);
      }
    })();
    await run.push;
  }

  /** The upload after a sale: one second later, the unsynced orders go to the bulk order endpoint. */
  async onOrderSyncProgress(): Promise<void> {
    await delay(ORDER_UPLOAD_DELAY_MS);
    let upload: Promise<void> | undefined;
    this.onGetUnsyncData({
      onComplete: () => {
        this.update();
        upload = this.onBackupSingleProcessOrder();
      },
    });
    await upload;
  }
}
