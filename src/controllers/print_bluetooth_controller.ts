// The link to the Bluetooth receipt printer: the saved printer under "PRINTER_KEY", its reconnect one
// second after a home screen opens, connect and disconnect, the link state the printer reports, and the
// scan the scan list shows.
import { action, makeObservable, observable, runInAction } from "mobx";
import { KeyConst } from "../constants/key_const";
import { isJsonMap } from "../models/json_read";
import {
  type BluetoothPrinter,
  type BluetoothPrinterDevice,
  bluetoothPrinter,
} from "../platform/bluetooth_printer";
import type { Unsubscribe } from "../platform/types";
import { BaseController } from "../shared/controller";
import { ErrChker } from "../shared/helper/err_chker";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { appNavigator, type NavEntry } from "../shared/navigator";
import { SStorage } from "../shared/storage/storage";

/** How long after a home screen opens the saved printer is reconnected. */
export const PRINTER_RECONNECT_DELAY_MS = 1000;
/** How long one scan runs before it ends by itself. */
export const BT_SCAN_TIMEOUT_MS = 8000;

/** The printer saved under "PRINTER_KEY", rebuilt as a device record; null when none is saved. */
export function savedPrinterDevice(): BluetoothPrinterDevice | null {
  const saved = SStorage.read(KeyConst.PRINTER_KEY);
  if (!isJsonMap(saved)) return null;
  const address = typeof saved.address === "string" ? saved.address : "";
  if (address === "") return null;
  return {
    address,
    name: typeof saved.name === "string" ? saved.name : null,
    type: ErrChker.ijson(saved.type),
    connected: false,
  };
}

export class PrintBluetoothController extends BaseController {
  /**
   * True while the link to the connected printer is open: from a connect that succeeded until the user
   * disconnects or the link drops (a job that opens it again sets it back).
   */
  isBTConnected = false;
  /** True while the link to the connected printer has dropped: it stays the chosen one, and a job reopens it. */
  isLinkDropped = false;
  /** Whether the plug-in scans, while the scan list listens. */
  isScanning = false;
  /** Device labels kept for the checkout's Bluetooth LE scan sheet. */
  foundDevices: string[] = [];
  /** Set by that scan sheet once the adapter has reported a state. */
  isAdapterReady = false;

  /** The scan list's entry on the navigator stack while the list listens to the scan. */
  #scanListEntry: NavEntry | undefined;
  /** The watch of the printer's link, from the first connect on, and the printer it watches. */
  #stopWatch: Unsubscribe | undefined;
  #watched: BluetoothPrinter | undefined;

  constructor() {
    super();
    makeObservable<PrintBluetoothController, "setScanning">(this, {
      isBTConnected: observable,
      isLinkDropped: observable,
      isScanning: observable,
      foundDevices: observable,
      isAdapterReady: observable,
      setScanning: action,
    });
  }

  /** A printer is chosen for printing: its link is open, or dropped and opened again by the next job. */
  get hasPrinter(): boolean {
    return this.isBTConnected || this.isLinkDropped;
  }

  /** Reconnects the saved printer one second from now; returns the timer at once. */
  checkBluetoothConnection(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      // A timer's failure would be uncaught: a device whose store closed meanwhile just skips it.
      let device: BluetoothPrinterDevice | null;
      try {
        device = savedPrinterDevice();
      } catch (error) {
        console.warn("saved Bluetooth printer not read", error);
        return;
      }
      if (device === null) return;
      void this.#connect(device);
    }, PRINTER_RECONNECT_DELAY_MS);
  }

  /** Connects `device` picked in the scan list: the list closes first. */
  async onConnectBluetooth(device: BluetoothPrinterDevice): Promise<void> {
    const list = this.#scanListEntry;
    if (list !== undefined && appNavigator.top === list) appNavigator.back();
    await this.#connect(device);
  }

  /** The connect control: forgets the connected printer, or opens the scan list when none is connected. */
  async onScanBluetooth(): Promise<void> {
    if (this.isBTConnected) {
      runInAction(() => {
        this.isBTConnected = false;
        this.isLinkDropped = false;
      });
      this.update();
      try {
        await SStorage.remove();
      } catch (error) {
        console.warn("saved Bluetooth printer not removed", error);
      }
      bluetoothPrinter
        .get()
        .disconnect()
        .catch((error: unknown) => console.warn("Bluetooth printer not disconnected", error));
      return;
    }
    const { PrintAndroidScanBTListWidget } = await import(
      "../pages/features/print/print_android_scan_bt_list_widget"
    );
    await PrintAndroidScanBTListWidget.showDialog();
  }

  /**
   * Copies the plug-in's scanning state into `isScanning` from now on; the scan list calls it when it
   * opens and calls the answer when it closes.
   */
  onListenScan(): () => void {
    const entry = appNavigator.top;
    this.#scanListEntry = entry;
    const stop = bluetoothPrinter.get().watchScanning((scanning) => this.setScanning(scanning));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      if (this.#scanListEntry === entry) this.#scanListEntry = undefined;
    };
  }

  /**
   * Starts a scan of 8 seconds without waiting. While an earlier scan still runs the plug-in refuses a
   * second one; the list then shows the running scan and its results. The answer never rejects.
   */
  startScan(): Promise<void> {
    return bluetoothPrinter
      .get()
      .startScan(BT_SCAN_TIMEOUT_MS)
      .catch((error: unknown) => console.info("Bluetooth scan not started", error));
  }

  /** "Try Again": stops the running scan, then starts a new one; the list need not wait for either. */
  retryScan(): Promise<void> {
    return bluetoothPrinter
      .get()
      .stopScan()
      .catch((error: unknown) => console.info("Bluetooth scan not stopped", error))
      .then(() => this.startScan());
  }

  private setScanning(scanning: boolean): void {
    this.isScanning = scanning;
  }

  /** Follows the link the printer reports: a drop shows the printer as disconnected until a job reopens it. */
  #watchLink(): void {
    const printer = bluetoothPrinter.get();
    if (this.#watched === printer) return;
    this.#stopWatch?.();
    this.#watched = printer;
    this.#stopWatch = printer.watchConnection((open) => {
      if (open === this.isBTConnected) return;
      // A link reported open after the user let go of the printer is not his choice.
      if (open && !this.isLinkDropped) return;
      runInAction(() => {
        this.isLinkDropped = !open;
        this.isBTConnected = open;
      });
      this.update();
    });
  }

  async #connect(device: BluetoothPrinterDevice): Promise<void> {
    appNavigator.loading.show();
    const saved = { address: device.address, name: device.name, type: device.type };
    try {
      await bluetoothPrinter.get().connect(device);
    } catch (error) {
      console.warn("Bluetooth printer not connected", error);
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog("Sorry !! the connection is error ");
      return;
    }
    try {
      await SStorage.write(KeyConst.PRINTER_KEY, saved);
    } catch (error) {
      console.warn("connected Bluetooth printer not saved", error);
    }
    runInAction(() => {
      this.isBTConnected = true;
      this.isLinkDropped = false;
    });
    this.#watchLink();
    HelperDialog.showSnackBar("Bluetooth Printer", "Connected");
    appNavigator.loading.hide();
    this.update();
  }
}
