// Test support: a Web Bluetooth stand-in whose printers record every write.

import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothServer,
  WebBluetoothService,
} from "../bluetooth_printer_browser.ts";

export class FakeCharacteristic implements WebBluetoothCharacteristic {
  /** Every write attempted, in order, failed ones included. */
  readonly writes: { bytes: number[]; how: "withResponse" | "value"; ok: boolean }[] = [];
  /** The 0-based numbers of the write attempts that fail. */
  readonly failingAttempts = new Set<number>();
  writeValueWithResponse?: (value: Uint8Array<ArrayBuffer>) => Promise<void>;

  constructor(
    readonly properties = { write: true, writeWithoutResponse: false },
    withResponse = true,
  ) {
    if (withResponse) this.writeValueWithResponse = (value) => this.#write(value, "withResponse");
  }

  writeValue(value: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.#write(value, "value");
  }

  /** The bytes the printer took, joined. */
  taken(): number[] {
    return this.writes.filter((w) => w.ok).flatMap((w) => w.bytes);
  }

  async #write(value: Uint8Array<ArrayBuffer>, how: "withResponse" | "value"): Promise<void> {
    await Promise.resolve();
    const ok = !this.failingAttempts.has(this.writes.length);
    this.writes.push({ bytes: Array.from(value), how, ok });
    if (!ok) throw new DOMException("GATT operation failed for unknown reason.", "NetworkError");
  }
}

export class FakeGattServer implements WebBluetoothServer {
  connected = false;
  connects = 0;

  constructor(readonly services: Record<string, WebBluetoothCharacteristic[]>) {}

  async connect(): Promise<WebBluetoothServer> {
    this.connects += 1;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.connected = false;
  }

  async getPrimaryService(uuid: string): Promise<WebBluetoothService> {
    const characteristics = this.services[uuid];
    if (!characteristics)
      throw new DOMException(`No Services matching UUID ${uuid} found in Device.`, "NotFoundError");
    return { getCharacteristics: async () => characteristics };
  }
}

export function fakePrinter(
  id: string,
  name: string | null,
  services: Record<string, WebBluetoothCharacteristic[]>,
): WebBluetoothDevice & { gatt: FakeGattServer } {
  return { id, name, gatt: new FakeGattServer(services) };
}

export class FakeBluetooth implements WebBluetooth {
  readonly requests: unknown[] = [];
  permitted: WebBluetoothDevice[] = [];
  /** The answer of the next chooser; a chooser left open when undefined. */
  choose: (() => Promise<WebBluetoothDevice>) | undefined;

  async getDevices(): Promise<WebBluetoothDevice[]> {
    return [...this.permitted];
  }

  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: string[];
  }): Promise<WebBluetoothDevice> {
    this.requests.push(options);
    return this.choose ? this.choose() : new Promise(() => undefined);
  }
}
