// Reconnects the Bluetooth printer saved under "PRINTER_KEY", one second after a home screen opens.

import { KeyConst } from "../../../constants/key_const";
import { bluetoothPrinter } from "../../../platform/bluetooth_printer";
import { ErrChker } from "../../../shared/helper/err_chker";
import { SStorage } from "../../../shared/storage/storage";

export const PRINTER_RECONNECT_DELAY_MS = 1000;

/**
 * After one second, connects the saved printer when one is saved. A printer that cannot be reached is
 * left disconnected; printing then asks for a connection.
 */
export function checkBluetoothConnection(): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    // A timer's failure would be uncaught: a device whose store closed meanwhile just skips it.
    let saved: unknown;
    try {
      saved = SStorage.read(KeyConst.PRINTER_KEY);
    } catch (error) {
      console.warn("saved Bluetooth printer not read", error);
      return;
    }
    if (saved === null || typeof saved !== "object" || Array.isArray(saved)) return;
    const map = saved as Record<string, unknown>;
    const address = typeof map.address === "string" ? map.address : "";
    if (address === "") return;
    const name = typeof map.name === "string" ? map.name : null;
    const type = ErrChker.ijson(map.type);
    bluetoothPrinter
      .get()
      .connect({ address, name, type, connected: false })
      .catch((error: unknown) => console.warn("saved Bluetooth printer not reachable", error));
  }, PRINTER_RECONNECT_DELAY_MS);
}
