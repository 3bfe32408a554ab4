// The device link: the shop's shared orders (group, table and self-checkout orders) and the presence of
// its devices, over the realtime database.
//
// Locations: "remote-order-<placeAccount>/<id>" holds the shared orders, "online-device-<placeAccount>/
// <machine prefix>" each device's "status" ("online" / "offline") and "isPoke" flag, and ".info/connected"
// the connection state.
//
// Picking a shared order is a transaction on its "status": a device takes an order only while no other
// device holds it, so two devices never edit the same order at once, unless the holder has been gone
// (its presence "offline", or missing) for `HOLDER_GONE_MS`: then another device may take it over, still
// through the same transaction. The holder writes a picked order only while it still holds it (again a
// transaction), and lets go of it when it sees that another device has taken it.

import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { createElement } from "react";
import type { CartModel } from "../../models/cart_model";
import type { JsonMap } from "../../models/json_read";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { type DataSnapshot, type DbRef, realtimeDb } from "../../platform/realtime_db";
import { BELL_SOUND, sound } from "../../platform/sound";
import type { JsonValue, Unsubscribe } from "../../platform/types";
import { BaseController } from "../../shared/controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { showRealtimeRefusal } from "../../shared/helper/realtime_refusal";
import { appNavigator, type NavEntry } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { CART_EMPTY, NAME_MISSING, SelfOrderForm } from "./self_order_form";

/** The wait between the controller being ready and its first "online" write. */
export const ONLINE_DELAY_MS = 1000;

/** How long the holder of a shared order must have been gone before another device may take it over. */
export const HOLDER_GONE_MS = 2 * 60 * 1000;

/**
 * How often the device renews its "offline" mark for a lost connection when the database cannot stamp
 * it with its own time: the mark then carries this device's time of the last renewal.
 */
export const GONE_MARK_REFRESH_MS = 30_000;

/**
 * The realtime database's placeholder for its own time (Firebase's server timestamp), filled in when the
 * write lands. A database that does not know it refuses the write (the key has a "."), and the device's
 * time is written instead.
 */
const SERVER_TIME = { ".sv": "timestamp" } as const;

/** How long each database step of creating a shared order may take before the creation gives up. */
export const CREATE_TIMEOUT_MS = 10_000;

export const STATUS_BUSY = "busy";
export const STATUS_COMPLETE = "complete";

/** The app's lifecycle states that the device link reacts to. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface ConnectControllerOptions {
  /** This device's machine prefix; the device identity's unless given. */
  machinePrefix?: () => string;
  /** The clock, in epoch milliseconds; `Date.now` unless given. */
  now?: () => number;
}

function isMap(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The children of a snapshot as a map of id to record, skipping children that are not records. */
function recordsOf(snapshot: DataSnapshot): Record<string, JsonMap> {
  const out: Record<string, JsonMap> = {};
  for (const child of snapshot.children()) {
    const value = child.val();
    if (child.key !== null && isMap(value)) out[child.key] = value as JsonMap;
  }
  return out;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Settles as `promise` does, or rejects once `ms` have passed without an answer. */
function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export class ConnectController extends BaseController {
  selectedConnect: OnHoldOrderModel | undefined = undefined;
  isLinkStarted = false;
  isConnected = false;
  connectOnHoldList: Record<string, JsonMap> = {};
  onlineDeviceList: Record<string, JsonMap> = {};

  #ref: DbRef | undefined;
  #refOnline: DbRef | undefined;
  #placeAccount = "";
  readonly #machinePrefix: () => string;
  readonly #unsubscribes: Unsubscribe[] = [];
  #detachLifecycle: (() => void) | undefined;
  /** The connection went since it was last up. */
  #connectionLost = false;
  /** Whether the first presence snapshot has come: until then no holder counts as gone. */
  #presenceKnown = false;
  /** When this device first saw a device gone whose presence carries no time (epoch ms), by prefix. */
  readonly #seenGone = new Map<string, number>();
  /** Renews the device-time "offline" mark while connected, where the database has no time of its own. */
  #goneMarkTimer: ReturnType<typeof setInterval> | undefined;
  /** The id of the order whose pick is under way. */
  #claiming: string | undefined;
  /** The shared orders this device has removed: a write of one that finds it gone is no news. */
  readonly #removedHere = new Set<string>();
  /** A ring for a poke of this device is under way (the flag is cleared once it has played). */
  #pokeRinging = false;
  readonly #now: () => number;

  constructor(options: ConnectControllerOptions = {}) {
    super();
    this.#machinePrefix = options.machinePrefix ?? (() => HelperServices.deviceLinkName());
    this.#now = options.now ?? (() => Date.now());
    makeObservable<ConnectController, "setConnectList" | "setSelected">(this, {
      selectedConnect: observableRef,
      isLinkStarted: observable,
      isConnected: observable,
      connectOnHoldList: observableRef,
      onlineDeviceList: observableRef,
      setConnectList: action,
      setSelected: action,
    });
  }

  /** The registered controller, registered on first use. */
  static get ctrl(): ConnectController {
    return findOrPut(ConnectController);
  }

  get machinePrefix(): string {
    return this.#machinePrefix();
  }

  /** "remote-order-<placeAccount>/"; reading it before the link is open is an error. */
  get ref(): DbRef {
    if (this.#ref === undefined) throw new Error("the device link is not open yet");
    return this.#ref;
  }

  /** "online-device-<placeAccount>/"; reading it before the link is open is an error. */
  get refOnline(): DbRef {
    if (this.#refOnline === undefined) throw new Error("the device link is not open yet");
    return this.#refOnline;
  }

  override onInit(): void {
    this.initConnectData();
    super.onInit();
  }

  override onReady(): void {
    setTimeout(() => this.onOnlineStatusUpdate("online"), ONLINE_DELAY_MS);
    this.#detachLifecycle = attachLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.onOnlineStatusUpdate("online");
    else if (state === "inactive") this.onOnlineStatusUpdate("offline");
  }

  /** Opens the link for the shop stored now (a later change of shop needs a restart). */
  initConnectData(): void {
    const db = realtimeDb.get();
    this.#placeAccount = HelperServices.currentPlace().placeAccount ?? "";
    this.#ref = db.ref(`remote-order-${this.#placeAccount}`);
    this.#refOnline = db.ref(`online-device-${this.#placeAccount}`);
    const logCancel = (what: string) => (error: Error) => {
      console.warn(`the device link stopped listening to ${what}`, error.message);
    };

    this.#unsubscribes.push(
      db.ref(".info/connected").on(
        "value",
        (snapshot) => {
          const connected = snapshot.val() === true;
          if (!connected && this.isConnected) this.#connectionLost = true;
          runInAction(() => {
            this.isConnected = connected;
          });
          if (connected) {
            this.#registerGoneWrite();
            // Back after a lost connection: the database has marked this device offline meanwhile.
            if (this.#connectionLost && pageShown()) this.onOnlineStatusUpdate("online");
            this.#connectionLost = false;
          } else this.#stopGoneMarkRenewal();
          this.update();
        },
        logCancel(".info/connected"),
      ),
    );

    this.#unsubscribes.push(
      this.#ref.on(
        "child_removed",
        (snapshot) => {
          if (snapshot.key === null || !Object.hasOwn(this.connectOnHoldList, snapshot.key)) return;
          const next = { ...this.connectOnHoldList };
          delete next[snapshot.key];
          this.setConnectList(next);
          this.update();
        },
        logCancel("removed shared orders"),
      ),
    );

    this.#unsubscribes.push(
      this.#ref.on(
        "value",
        (snapshot) => {
          if (!snapshot.exists()) return;
          const next = recordsOf(snapshot);
          if (Object.keys(next).length !== Object.keys(this.connectOnHoldList).length) this.#ring();
          this.setConnectList(next);
          this.#noteGoneHolders();
          this.#letGoIfTaken();
          this.update();
        },
        logCancel("shared orders"),
      ),
    );

    this.#unsubscribes.push(
      this.#refOnline.on(
        "value",
        (snapshot) => {
          this.#presenceKnown = true;
          const devices = snapshot.exists() ? recordsOf(snapshot) : {};
          runInAction(() => {
            this.onlineDeviceList = devices;
          });
          this.#noteGoneHolders();
          if (!snapshot.exists()) return;
          const own = this.machinePrefix;
          const entry = devices[own];
          if (entry !== undefined && entry.isPoke === true) this.#ringForPoke(own);
          this.update();
        },
        logCancel("device presence"),
      ),
    );

    runInAction(() => {
      this.isLinkStarted = true;
    });
  }

  /** Stops listening and forgets the lifecycle observer (for a sign-out or a test). */
  dispose(): void {
    for (const stop of this.#unsubscribes.splice(0)) stop();
    this.#detachLifecycle?.();
    this.#detachLifecycle = undefined;
    this.#stopGoneMarkRenewal();
  }

  private setConnectList(list: Record<string, JsonMap>): void {
    this.connectOnHoldList = list;
  }

  private setSelected(order: OnHoldOrderModel | undefined): void {
    this.selectedConnect = order;
  }

  /** Plays the bell once; answers, when it has finished, whether it was heard. */
  #ring(): Promise<boolean> {
    return sound
      .get()
      .play(BELL_SOUND)
      .then(
        () => true,
        (error: unknown) => {
          console.warn("the bell did not ring", errorText(error));
          return false;
        },
      );
  }

  /**
   * Rings for a poke of this device and takes the poke back once the bell has been heard. A ring that
   * could not play (the page not touched yet, no sound) leaves the flag set, so the next change of the
   * presence rings again.
   */
  #ringForPoke(own: string): void {
    if (this.#pokeRinging) return;
    this.#pokeRinging = true;
    void this.#ring().then((played) => {
      this.#pokeRinging = false;
      if (played) this.onOnlinePoke(own);
    });
  }

  /**
   * Makes the database mark this device "offline" when its connection goes (closed, crashed, no
   * network), with the time it went ("offlineAt"): the database's own time where it has one; else this
   * device's time, renewed every `GONE_MARK_REFRESH_MS` while connected, so it is never much earlier
   * than the moment the connection went.
   */
  #registerGoneWrite(): void {
    const prefix = this.machinePrefix;
    if (this.#refOnline === undefined || prefix === "") return;
    const gone = this.#refOnline.child(prefix).onDisconnect();
    this.#stopGoneMarkRenewal();
    gone.update({ status: "offline", offlineAt: SERVER_TIME }).catch(() => {
      const mark = () => gone.update({ status: "offline", offlineAt: this.#now() });
      mark().catch((error: unknown) => console.warn("the offline mark was not registered", errorText(error)));
      this.#goneMarkTimer ??= setInterval(() => {
        gone
          .cancel()
          .then(mark)
          .catch((error: unknown) => console.warn("the offline mark was not renewed", errorText(error)));
      }, GONE_MARK_REFRESH_MS);
    });
  }

  #stopGoneMarkRenewal(): void {
    if (this.#goneMarkTimer !== undefined) clearInterval(this.#goneMarkTimer);
    this.#goneMarkTimer = undefined;
  }

  /**
   * Writes this device's presence status, "offline" with the time it went ("offlineAt", this device's
   * time); does nothing before the link is open. The outcome is ignored.
   */
  onOnlineStatusUpdate(status: string): void {
    const prefix = this.machinePrefix;
    if (!this.isLinkStarted || this.#refOnline === undefined || prefix === "") return;
    this.#refOnline
      .child(prefix)
      .update({ status, offlineAt: status === "offline" ? this.#now() : null })
      .catch((error: unknown) => console.warn("the presence was not written", errorText(error)));
  }

  /** The device that holds a shared order of `status`, or undefined when nobody holds it. */
  static holderOf(status: string, prefixMachine: string): string | undefined {
    if (status === STATUS_BUSY) return prefixMachine;
    if (status.startsWith(`${STATUS_BUSY}-`)) return status.slice(STATUS_BUSY.length + 1);
    return undefined;
  }

  /**
   * When the device `prefix` went, in epoch milliseconds: the "offlineAt" of its presence entry when it
   * is "offline"; for an entry without that time, or no entry at all, the moment this device first saw
   * it so. Undefined while it is present (any other status), or before the presence has been read.
   */
  #goneSince(prefix: string): number | undefined {
    if (!this.#presenceKnown) return undefined;
    const entry = this.onlineDeviceList[prefix];
    if (entry !== undefined && entry.status !== "offline") {
      this.#seenGone.delete(prefix);
      return undefined;
    }
    const at = entry?.offlineAt;
    if (typeof at === "number" && Number.isFinite(at)) return at;
    const seen = this.#seenGone.get(prefix) ?? this.#now();
    this.#seenGone.set(prefix, seen);
    return seen;
  }

  /** Starts the clock of every holder of a shared order that is gone without a time of its own. */
  #noteGoneHolders(): void {
    for (const record of Object.values(this.connectOnHoldList)) {
      const status = typeof record.status === "string" ? record.status : "";
      const holder = ConnectController.holderOf(status, String(record.prefixMachine ?? ""));
      if (holder !== undefined && holder !== this.machinePrefix) this.#goneSince(holder);
    }
  }

  /** Whether the device `prefix` has been gone for `HOLDER_GONE_MS` or longer. */
  isGoneLongEnough(prefix: string): boolean {
    const since = this.#goneSince(prefix);
    return since !== undefined && this.#now() - since >= HOLDER_GONE_MS;
  }

  /** Lets go of the picked order, and says so, once the shared list shows another device holding it. */
  #letGoIfTaken(): void {
    const selected = this.selectedConnect;
    if (selected === undefined || this.#claiming === selected.id) return;
    const record = this.connectOnHoldList[selected.id];
    if (record === undefined || typeof record.status !== "string") return;
    if (
      !ConnectController.isHeldByOther(record.status, String(record.prefixMachine ?? ""), this.machinePrefix)
    ) {
      return;
    }
    this.setSelected(undefined);
    void HelperDialog.onErrorDialog(tr("conn-ord-busy"));
  }

  /** Resets the poke flag of a device's presence entry. The outcome is ignored. */
  onOnlinePoke(machinePrefix: string): void {
    if (this.#refOnline === undefined || machinePrefix === "") return;
    this.#refOnline
      .child(machinePrefix)
      .update({ isPoke: false })
      .catch((error: unknown) => console.warn("the poke was not reset", errorText(error)));
  }

  /** Writes the order's whole record, replacing that child only; `onComplete` runs once it is stored. */
  async _onConnectUpdate(order: OnHoldOrderModel, { onComplete }: { onComplete?: () => void } = {}) {
    await this.ref.update(order.toConnectMap());
    onComplete?.();
  }

  /**
   * Writes the whole record of `order`, which this device holds, only while it still holds it: a
   * transaction on the order that leaves it as it is when another device has taken it over or it is
   * gone. Answers what happened; a refused write raises.
   */
  async #writeHeld(order: OnHoldOrderModel): Promise<"written" | "taken" | "gone"> {
    const own = this.machinePrefix;
    const record = order.toConnectMap()[order.id];
    let outcome: "written" | "taken" | "gone" = "gone";
    await realtimeDb.get().transaction(`remote-order-${this.#placeAccount}/${order.id}`, (current) => {
      if (!isMap(current) || typeof current.status !== "string") {
        outcome = "gone";
        return undefined;
      }
      if (ConnectController.isHeldByOther(current.status, String(current.prefixMachine ?? ""), own)) {
        outcome = "taken";
        return undefined;
      }
      outcome = "written";
      return record;
    });
    return outcome;
  }

  /** After a write of a held order found it taken over or gone: this device no longer holds it. */
  #lost(order: OnHoldOrderModel, outcome: "taken" | "gone"): void {
    if (this.selectedConnect === order) this.setSelected(undefined);
    this.update();
    // Removed by this device itself (its checkout), with the emptied cart's write still on its way.
    if (outcome === "gone" && this.#removedHere.has(order.id)) return;
    void HelperDialog.onErrorDialog(tr(outcome === "gone" ? "conn-ord-gone" : "conn-ord-busy"));
  }

  /** Writes the cart of the picked shared order while this device holds it; nothing when none is picked. */
  onSaveSelectedConnectToSocket(carts: CartModel[], order: ReceiptOrderModel): void {
    const selected = this.selectedConnect;
    if (selected === undefined) return;
    selected.carts = carts;
    selected.discountAmount = order.discount;
    selected.customerAccount = order.customerAccount;
    this.#writeHeld(selected).then(
      (outcome) => {
        if (outcome !== "written") this.#lost(selected, outcome);
      },
      (error: unknown) => {
        if (!showRealtimeRefusal(error)) console.warn("the shared order was not written", errorText(error));
      },
    );
  }

  /**
   * Creates a shared order, held by this device ("busy"), and picks it. The order picked before is
   * released first ("complete"); then the new record is written. Only once both are stored is the new
   * order picked and `done` run (the caller empties its cart there). When either step fails or gets no
   * answer within `CREATE_TIMEOUT_MS`, the user is told, nothing new is picked and `done` does not run;
   * a record that may still land later is taken away again. Answers whether the order was created.
   */
  async onCreateConnectOrder(
    carts: CartModel[],
    done: () => void,
    name: string,
    discountAmount: number,
  ): Promise<boolean> {
    if (!HelperServices.isLogin()) {
      void HelperDialog.showErrorWithoutLogin();
      return false;
    }
    if (!this.isConnected) {
      void HelperDialog.onErrorDialog(tr("requir-inter"));
      return false;
    }
    if (name === "") {
      void HelperDialog.onErrorDialog("Please fill out name properly");
      return false;
    }
    const order = new OnHoldOrderModel({ carts, name, isOnline: true, id: HelperServices.uidiLast() });
    order.timestamp = HelperServices.getTimestamp();
    order.discountAmount = discountAmount;
    order.status = STATUS_BUSY;
    order.prefixMachine = this.machinePrefix;
    appNavigator.loading.show();
    let created = false;
    /** Why the order was not made (a release or a create that failed). */
    let failure: unknown;
    try {
      const picked = this.selectedConnect;
      if (picked !== undefined) {
        failure = await withinTime(
          this.#release(picked, () => {}),
          CREATE_TIMEOUT_MS,
          "the release",
        );
      }
      if (failure === undefined) {
        try {
          await withinTime(this._onConnectUpdate(order), CREATE_TIMEOUT_MS, "the new shared order");
          created = true;
        } catch (error) {
          console.warn("the shared order was not created", errorText(error));
          failure = error;
          // Queued behind the create, so a create that lands late is taken away again.
          this.ref
            .child(order.id)
            .remove()
            .catch((e: unknown) => console.warn("the unfinished shared order stays", errorText(e)));
        }
      }
    } catch (error) {
      console.warn("the picked order was not released", errorText(error));
      failure = error;
    } finally {
      appNavigator.loading.hide();
    }
    if (!created) {
      this.update();
      if (!showRealtimeRefusal(failure)) void HelperDialog.onErrorDialog(tr("requir-inter"));
      return false;
    }
    this.setSelected(order);
    this.update();
    done();
    return true;
  }

  /**
   * The kiosk's form that sends the customer's order to the cashier: asks the customer's name, then
   * creates the shared order with the cart lines and the discount (`onCreateConnectOrder`, which runs
   * `done` only once the order is stored). A blank name or an empty cart is refused with its message;
   * CANCEL sends nothing. Answers, once the form has closed, whether the order was sent.
   */
  static onCreateSelfOrderGroupOrder(
    carts: CartModel[],
    done: () => void,
    discountAmount: number,
  ): Promise<boolean> {
    const connect = ConnectController.ctrl;
    return new Promise<boolean>((resolve) => {
      let entry: NavEntry | undefined;
      let isSending = false;
      const close = () => {
        if (entry !== undefined && appNavigator.top === entry) appNavigator.back();
      };
      const onConfirm = (name: string) => {
        if (isSending) return;
        if (name.trim() === "") {
          void HelperDialog.onErrorDialog(NAME_MISSING);
          return;
        }
        if (carts.length === 0) {
          void HelperDialog.onErrorDialog(CART_EMPTY);
          return;
        }
        isSending = true;
        close();
        (globalThis.document?.activeElement as { blur?: () => void } | null | undefined)?.blur?.();
        connect.onCreateConnectOrder(carts, done, name, discountAmount).then(resolve, (error: unknown) => {
          console.warn("the self-checkout order was not sent", errorText(error));
          resolve(false);
        });
      };
      void appNavigator
        .dialog(
          createElement(
            "div",
            { className: "dn-fullscreen-dialog" },
            createElement(
              "div",
              { className: "dn-fullscreen-dialog-card", style: { maxWidth: 800 } },
              createElement(SelfOrderForm, { onCancel: close, onConfirm }),
            ),
          ),
          { barrierColor: "transparent" },
        )
        .then(() => {
          if (!isSending) resolve(false);
        });
      entry = appNavigator.top;
    });
  }

  /**
   * Picks the tapped order, or releases it when it is the picked one. Picking another order first
   * releases the picked one. `onSelected` receives the order this device now holds, or none.
   */
  async onPreSelectConnect(
    onSelected: (order: OnHoldOrderModel | undefined) => void,
    order: OnHoldOrderModel,
  ): Promise<void> {
    const selected = this.selectedConnect;
    if (selected !== undefined && selected.id === order.id) {
      order.status = STATUS_COMPLETE;
      this.setSelected(undefined);
      this.update();
      onSelected(undefined);
      // Taken over or gone meanwhile: there is nothing of this device's left to release.
      this.#writeHeld(order).catch((error: unknown) => {
        if (!showRealtimeRefusal(error)) console.warn("the release was not written", errorText(error));
      });
      return;
    }
    if (selected !== undefined && !(await this.onResetAllSelectConnect(() => {}))) return;
    await this.#claim(onSelected, order);
  }

  /** Whether `status` says another device than this one holds the order. */
  static isHeldByOther(status: string, prefixMachine: string, ownPrefix: string): boolean {
    const holder = ConnectController.holderOf(status, prefixMachine);
    return holder !== undefined && holder !== ownPrefix;
  }

  /**
   * Picks the order: a transaction on its status that takes it while no other device holds it, or
   * while its holder has been gone for `HOLDER_GONE_MS` (taken over).
   */
  async #claim(onSelected: (order: OnHoldOrderModel | undefined) => void, order: OnHoldOrderModel) {
    const own = this.machinePrefix;
    const before = { isOnline: order.isOnline, status: order.status };
    const claimed = `${STATUS_BUSY}-${own}`;
    order.isOnline = true;
    order.status = claimed;
    this.setSelected(order);
    this.#claiming = order.id;
    this.update();
    let committed = false;
    let gone = false;
    let failure: unknown;
    try {
      const result = await realtimeDb
        .get()
        .transaction(`remote-order-${this.#placeAccount}/${order.id}/status`, (current) => {
          if (typeof current !== "string") {
            gone = true;
            return undefined;
          }
          gone = false;
          const holder = ConnectController.holderOf(current, order.prefixMachine);
          if (holder === undefined || holder === own || this.isGoneLongEnough(holder)) return claimed;
          return undefined;
        });
      committed = result.committed;
    } catch (error) {
      console.warn("the shared order was not picked", errorText(error));
      failure = error;
    } finally {
      if (this.#claiming === order.id) this.#claiming = undefined;
    }
    if (committed) {
      onSelected(order);
      return;
    }
    order.isOnline = before.isOnline;
    order.status = before.status;
    if (this.selectedConnect === order) this.setSelected(undefined);
    this.update();
    if (!showRealtimeRefusal(failure))
      void HelperDialog.onErrorDialog(tr(gone ? "conn-ord-gone" : "conn-ord-busy"));
  }

  /**
   * Releases the picked order as "complete". Once that is stored, nothing is picked and `done` runs;
   * when the write fails the order stays picked. With nothing picked, nothing happens. Answers whether
   * the order was released.
   */
  async onResetAllSelectConnect(done: () => void): Promise<boolean> {
    const selected = this.selectedConnect;
    if (selected === undefined) return false;
    const failure = await this.#release(selected, done);
    if (failure === undefined) return true;
    if (!showRealtimeRefusal(failure)) console.warn("the release was not written", errorText(failure));
    return false;
  }

  /** Releases `selected`, the picked order, without a word to the user: answers why not, if it was not. */
  async #release(selected: OnHoldOrderModel, done: () => void): Promise<unknown> {
    const before = selected.status;
    selected.status = STATUS_COMPLETE;
    this.update();
    try {
      await this.#writeHeld(selected);
    } catch (error) {
      selected.status = before;
      this.update();
      return error;
    }
    // Taken over or gone meanwhile: this device holds nothing any more, which is what a release asks.
    if (this.selectedConnect === selected) this.setSelected(undefined);
    this.update();
    done();
    return undefined;
  }

  /** Removes the picked order from the link (after its checkout). */
  onRemoveSelectedConnect(): void {
    const selected = this.selectedConnect;
    if (selected !== undefined) void this.onConnectRemove(selected);
  }

  /** Removes a shared order from the link; a failed delete is tried once more. */
  async onConnectRemove(order: OnHoldOrderModel): Promise<void> {
    const dropLocal = () => {
      if (!Object.hasOwn(this.connectOnHoldList, order.id)) return;
      const next = { ...this.connectOnHoldList };
      delete next[order.id];
      this.setConnectList(next);
    };
    const clearSelected = () => {
      if (this.selectedConnect?.id === order.id) this.setSelected(undefined);
      this.update();
    };
    this.#removedHere.add(order.id);
    dropLocal();
    this.update();
    const target = this.ref.child(order.id);
    try {
      await target.remove();
    } catch {
      dropLocal();
      target.remove().catch((error: unknown) => {
        if (!showRealtimeRefusal(error)) console.warn("the shared order was not removed", errorText(error));
      });
    }
    clearSelected();
  }

  /** The part of the order's status before the first "-". */
  static getStatus(order: OnHoldOrderModel): string {
    const i = order.status.indexOf("-");
    return i < 0 ? order.status : order.status.slice(0, i);
  }

  /** The part of the order's status after the last "-". */
  static getMachine(order: OnHoldOrderModel): string {
    const i = order.status.lastIndexOf("-");
    return i < 0 ? order.status : order.status.slice(i + 1);
  }
}

/** Whether the page is shown (always, where there is no page). */
function pageShown(): boolean {
  return typeof document === "undefined" || document.visibilityState === "visible";
}

/**
 * Reports the page's lifecycle: "resumed" when it becomes visible, "inactive" when it is hidden or
 * unloaded (the tab is switched away, the app goes to the background, the tab closes).
 */
function attachLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") return () => {};
  const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "inactive");
  const onPageHide = () => listener("inactive");
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener("resumed");
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
  };
}
