import { KeyConst } from "../constants/key_const";
import { ConnectController } from "../controllers/connect_onhold/connect_controller";
import { OnHoldOrderModel } from "../models/on_hold_order_model";
import { PlaceModel } from "../models/place/place_model";
import { UserModel } from "../models/user_model";
import { installBrowserRealtimeDatabase } from "../platform/realtime_db_browser";
import { MemorySound, sound } from "../platform/sound";
import type { JsonValue } from "../platform/types";
import { type Box, type BoxRecord, boxStore } from "../services/database/box_store";
import { openAllBoxes } from "../services/database/boxes";
import { findOrPut, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";

// Hooks for the end-to-end tests, installed by the gallery entry (present only in builds made with
// VITE_GALLERY=1). Tests call them from the page to reach the app's own modules.

/** What the device link of this tab holds now. */
export interface DeviceLinkState {
  isConnected: boolean;
  orders: Record<string, JsonValue>;
  devices: Record<string, JsonValue>;
  selectedId: string | null;
  bells: number;
}

export interface ZelkorTestHooks {
  /** The app's box of that name, opened through the app's box store. */
  openBox(name: string): Promise<Box<BoxRecord>>;
  /**
   * Signs this tab into a test shop and opens the device link on the browser's realtime database (the
   * local one shared by the tabs when the build has no database address), as the device `machinePrefix`.
   */
  startDeviceLink(options: { placeAccount: string; machinePrefix: string }): Promise<void>;
  deviceLinkState(): DeviceLinkState;
  /** Creates a shared order held by this device; answers its id. */
  createSharedOrder(name: string): Promise<string>;
  /** Taps a shared order: picks it (answers true when this device now holds it) or releases it. */
  tapSharedOrder(id: string): Promise<boolean>;
}

declare global {
  interface Window {
    __zelkorTest?: ZelkorTestHooks;
  }
}

let bell: MemorySound | undefined;

function link(): ConnectController {
  if (!isRegistered(ConnectController)) throw new Error("startDeviceLink first");
  return findOrPut(ConnectController);
}

window.__zelkorTest = {
  openBox: (name) => boxStore.openBox(name),

  async startDeviceLink({ placeAccount, machinePrefix }) {
    await openAllBoxes();
    const shop = new PlaceModel();
    shop.id = placeAccount;
    shop.placeAccount = placeAccount;
    shop.name = "Test Shop";
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
    const user = new UserModel();
    user.id = `user-${placeAccount}`;
    await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
    installBrowserRealtimeDatabase();
    bell = new MemorySound();
    sound.set(bell);
    findOrPut(ConnectController, () => new ConnectController({ machinePrefix: () => machinePrefix }));
  },

  deviceLinkState() {
    const c = link();
    return {
      isConnected: c.isConnected,
      orders: c.connectOnHoldList as Record<string, JsonValue>,
      devices: c.onlineDeviceList as Record<string, JsonValue>,
      selectedId: c.selectedConnect?.id ?? null,
      bells: bell?.played.length ?? 0,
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
};
