// Test support: a Web Bluetooth stand-in whose printers record every write. A printer's link can drop
// (`drop`, or `dropAtWrite`), be out of reach (`unreachable`), and be connected again; as in the browser,
// the characteristics found over a link that dropped write no more, so a link must be opened afresh.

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
  /** Connects fail while set: the printer is off or out of range. */
  unreachable = false;
  /** The 0-based number of the write (over any link) during which the link drops. */
  dropAtWrite: number | undefined;
  #writes = 0;
  /** Counts the links opened, so that characteristics of an earlier one are told apart. */
  #link = 0;
  readonly #dropListeners = new Set<() => void>();

  constructor(readonly services: Record<string, WebBluetoothCharacteristic[]>) {}

  async connect(): Promise<WebBluetoothServer> {
    this.connects += 1;
    await Promise.resolve();
    if (this.unreachable) throw new DOMException("Connection attempt failed.", "NetworkError");
    if (!this.connected) this.#link += 1;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const l of [...this.#dropListeners]) l();
  }

  /** The link drops by itself (the browser tells the page as for `disconnect`). */
  drop(): void {
    this.disconnect();
  }

  onDrop(listener: () => void, add: boolean): void {
    if (add) this.#dropListeners.add(listener);
    else this.#dropListeners.delete(listener);
  }

  async getPrimaryService(uuid: string): Promise<WebBluetoothService> {
    if (!this.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    const characteristics = this.services[uuid];
    if (!characteristics)
      throw new DOMException(`No Services matching UUID ${uuid} found in Device.`, "NotFoundError");
    const link = this.#link;
    return { getCharacteristics: async () => characteristics.map((c) => this.#overLink(c, link)) };
  }

  /** `c` as found over link number `link`: it writes while that link is open. */
  #overLink(c: WebBluetoothCharacteristic, link: number): WebBluetoothCharacteristic {
    const through =
      (write: (value: Uint8Array<ArrayBuffer>) => Promise<void>) =>
      async (value: Uint8Array<ArrayBuffer>) => {
        if (this.#writes++ === this.dropAtWrite) this.drop();
        if (!this.connected || this.#link !== link) {
          throw new DOMException(
            "GATT Server is disconnected. Cannot perform GATT operations.",
            "NetworkError",
          );
        }
        await write(value);
      };
    const withResponse = c.writeValueWithResponse;
    return {
      properties: c.properties,
      writeValue: through((value) => c.writeValue(value)),
      ...(withResponse ? { writeValueWithResponse: through((value) => withResponse.call(c, value)) } : {}),
    };
  }
}

export function fakePrinter(
  id: string,
  name: string | null,
  services: Record<string, WebBluetoothCharacteristic[]>,
): WebBluetoothDevice & { gatt: FakeGattServer } {
  const gatt = new FakeGattServer(services);
  return {
    id,
    name,
    gatt,
    addEventListener: (_type, listener) => gatt.onDrop(listener, true),
    removeEventListener: (_type, listener) => gatt.onDrop(listener, false),
  };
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
