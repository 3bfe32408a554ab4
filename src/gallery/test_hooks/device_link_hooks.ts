// End-to-end test hooks (see ../test_hooks.ts): the device link and the realtime database: the tab as
// one device of a shop, its shared orders.
import { ConnectController } from "../../controllers/connect_onhold/connect_controller";
import type { JsonMap } from "../../models/json_read";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { realtimeDb } from "../../platform/realtime_db";
import { installBrowserRealtimeDatabase } from "../../platform/realtime_db_lazy";
import { MemoryRealtimeDatabase } from "../../platform/realtime_db_memory";
import { sound } from "../../platform/sound";
import { BrowserSound, installBrowserSound } from "../../platform/sound_browser";
import type { JsonValue } from "../../platform/types";
import { openAllBoxes } from "../../services/database/boxes";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut, isRegistered } from "../../shared/registry";

function link(): ConnectController {
  if (!isRegistered(ConnectController)) throw new Error("startDeviceLink first");
  return findOrPut(ConnectController);
}

/** What the device link of this tab holds now. */
export interface DeviceLinkState {
  isConnected: boolean;
  orders: Record<string, JsonValue>;
  devices: Record<string, JsonValue>;
  selectedId: string | null;
}

export interface DeviceLinkHooks {
  /**
   * Opens the device link of the signed-in shop on the browser's realtime database (the shop server's
   * socket when the build has no Firebase address), as the device `machinePrefix`; answers the prefix in
   * use (the registered link's, when the app opened it first). The bell plays through Web Audio.
   */
  startDeviceLink(options: { machinePrefix: string }): Promise<string>;
  /** Pokes the device of that prefix in the signed-in shop, as another client of the database does. */
  pokeDevice(machinePrefix: string): Promise<void>;
  /**
   * What the realtime database answers this device at `path`: a read and a write below it, each "ok" or
   * the refusal's code.
   */
  probeRealtime(path: string): Promise<{ read: string; write: string }>;
  deviceLinkState(): DeviceLinkState;
  /** Creates a shared order held by this device; answers its id. */
  createSharedOrder(name: string): Promise<string>;
  /** Taps a shared order: picks it (answers true when this device now holds it) or releases it. */
  tapSharedOrder(id: string): Promise<boolean>;
  /**
   * Makes the device link's writes of new shared orders fail (true), as a link that refuses them, or
   * work again (false).
   */
  failSharedOrderWrites(fail: boolean): void;
  /** Pushes `value` under `path` of this page's realtime database; answers the new key. */
  pushRealtime(path: string, value: JsonMap): Promise<string>;
}

export const deviceLinkHooks: DeviceLinkHooks = {
  async startDeviceLink({ machinePrefix }) {
    await openAllBoxes();
    if ((HelperServices.currentPlace().placeAccount ?? "") === "") throw new Error("sign a shop in first");
    // The app's start puts the browser's database in place; a start that skipped it is mended here.
    if (realtimeDb.get() instanceof MemoryRealtimeDatabase) installBrowserRealtimeDatabase();
    // The bell plays through the page's Web Audio, as in the app; a test spies on the audio context.
    if (!(sound.get() instanceof BrowserSound)) installBrowserSound();
    return findOrPut(ConnectController, () => new ConnectController({ machinePrefix: () => machinePrefix }))
      .machinePrefix;
  },
  async pokeDevice(machinePrefix) {
    const placeAccount = HelperServices.currentPlace().placeAccount ?? "";
    await realtimeDb.get().ref(`online-device-${placeAccount}/${machinePrefix}`).update({ isPoke: true });
  },
  async probeRealtime(path) {
    const db = realtimeDb.get();
    const codeOf = (error: unknown) => String((error as { code?: unknown }).code ?? error);
    const read = await new Promise<string>((resolve) => {
      const stop = db.ref(path).on(
        "value",
        () => {
          stop();
          resolve("ok");
        },
        (error) => resolve(codeOf(error)),
      );
    });
    const write = await db
      .ref(`${path}/probe`)
      .set(true)
      .then(
        () => "ok",
        (error: unknown) => codeOf(error),
      );
    return { read, write };
  },
  deviceLinkState() {
    const c = link();
    return {
      isConnected: c.isConnected,
      orders: c.connectOnHoldList as Record<string, JsonValue>,
      devices: c.onlineDeviceList as Record<string, JsonValue>,
      selectedId: c.selectedConnect?.id ?? null,
    };
  },
  async createSharedOrder(name) {
    const c = link();
    await c.onCreateConnectOrder([], () => {}, name, 0);
    const id = c.selectedConnect?.id;
    if (id === undefined) throw new Error("the shared order was not created");
    return id;
  },
  async tapSharedOrder(id) {
    const c = link();
    const record = c.connectOnHoldList[id];
    if (record === undefined) throw new Error(`no shared order ${id}`);
    let held = false;
    await c.onPreSelectConnect((order) => {
      held = order !== undefined;
    }, OnHoldOrderModel.fromJson(record));
    return held;
  },
  failSharedOrderWrites(fail) {
    const c = link();
    if (fail) {
      c._onConnectUpdate = () => Promise.reject(new Error("the device link refused the write"));
    } else {
      delete (c as Partial<ConnectController>)._onConnectUpdate;
    }
  },
  pushRealtime: (path, value) => realtimeDb.get().ref(path).push(value),
};
