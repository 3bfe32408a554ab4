/*
 * Runs the browser bridge against fake USB and Bluetooth devices and compares the bytes they
 * receive with a job encoded up front. `setUp` joins a fixed layout, an in-memory terminal and the
 * devices a case supplies, so a case varies only the devices, the copies or the payload. The USB
 * fake logs its calls in order, because claiming, releasing and closing matter as much as the
 * bytes. Failures are checked by their kind as well as their words.
 */
import { describe, expect, it, vi } from "vitest";
import { type PrinterLine, printerLine, printFailureKind } from "./bluetooth_printer.ts";
import { DEFAULT_PRINTER_SERVICES } from "./bluetooth_printer_browser.ts";
import { encodePrinterLines } from "./escpos.ts";
import { LONGEST_COMMAND } from "./escpos_job.ts";
import {
  type BridgeMap,
  type BridgeMethod,
  MemoryPrintingBridge,
  NO_TERMINAL_PRINTER,
} from "./printing_bridge.ts";
import {
  type BridgeLayout,
  BrowserPrintingBridge,
  type WebUsb,
  type WebUsbConfiguration,
  type WebUsbDevice,
} from "./printing_bridge_browser.ts";
import { FakeBluetooth, FakeCharacteristic, fakePrinter } from "./test_support/web_bluetooth_fake.ts";

const LINE: PrinterLine = printerLine({ type: "text", content: "Receipt 1001", align: 1, weight: 1 });
const LINES = [LINE, { ...LINE, content: "Total 5.0", align: 2 }];
/**
 * The expected bytes come from the encoder itself, so these cases check how a job is carried to a
 * printer, not how lines become bytes. They are a plain array because the fake stores plain arrays
 * too.
 */
const JOB = Array.from(encodePrinterLines(LINES).bytes);

/** A USB device of `interfaceClass` with a bulk IN and a bulk OUT endpoint, recording what is done to it. */
class FakeUsbDevice implements WebUsbDevice {
  readonly steps: string[] = [];
  readonly transfers: { endpoint: number; bytes: number[] }[] = [];
  opened = false;
  configuration: WebUsbConfiguration | null = null;
  readonly configurations: WebUsbConfiguration[];
  /**
   * Any value but "ok" makes `transferOut` resolve with 0 bytes written. That is a refusal
   * reported in the result, unlike the rejection that `unplugNext` causes.
   */
  transferStatus = "ok";
  /** The next transfer rejects as a device that went away does. */
  unplugNext = false;

  constructor(
    readonly productName: string,
    interfaceClass: number,
    readonly deviceClass = 0,
  ) {
    // The IN endpoint stands first, so code that took the first bulk endpoint without checking its
    // direction would write to 1 instead of 2. As `deviceClass` defaults to 0, the interface class
    // alone decides whether the device counts as a printer.
    const alternate = {
      interfaceClass,
      endpoints: [
        { endpointNumber: 1, direction: "in" as const, type: "bulk" as const },
        { endpointNumber: 2, direction: "out" as const, type: "bulk" as const },
      ],
    };
    this.configurations = [
      { interfaces: [{ interfaceNumber: 0, claimed: false, alternate, alternates: [alternate] }] },
    ];
  }

  async open() {
    this.steps.push("open");
    this.opened = true;
  }
  async close() {
    this.steps.push("close");
    // `configuration` stays set after closing, so a second job on the same object opens and claims
    // again but does not select a configuration again.
    this.opened = false;
  }
  async selectConfiguration(value: number) {
    this.steps.push(`selectConfiguration ${value}`);
    // Configuration values count from 1 and the array from 0: value 1 picks `configurations[0]`,
    // and value 2 finds nothing here and leaves null.
    this.configuration = this.configurations[value - 1] ?? null;
  }
  async claimInterface(n: number) {
    this.steps.push(`claimInterface ${n}`);
  }
  async releaseInterface(n: number) {
    this.steps.push(`releaseInterface ${n}`);
  }
  async transferOut(endpoint: number, data: Uint8Array<ArrayBuffer>) {
    this.steps.push("transferOut");
    // The flag is cleared before the throw, so exactly one transfer fails and the next succeeds.
    // The failed one leaves a "transferOut" step but no entry in `transfers`.
    if (this.unplugNext) {
      this.unplugNext = false;
      throw new DOMException("The device was disconnected.", "NotFoundError");
    }
    this.transfers.push({ endpoint, bytes: Array.from(data) });
    return { status: this.transferStatus, bytesWritten: this.transferStatus === "ok" ? data.length : 0 };
  }
}

/**
 * `permitted` is what the page may already use, `chosen` what the user picks in the chooser;
 * without `chosen` the chooser rejects as if closed. A chosen device is not added to `permitted`,
 * so a later job asks again.
 */
function fakeUsb(permitted: WebUsbDevice[], chosen?: WebUsbDevice) {
  const requests: unknown[] = [];
  const usb: WebUsb = {
    getDevices: async () => permitted,
    requestDevice: async (options) => {
      requests.push(options);
      if (!chosen) throw new DOMException("No device selected.", "NotFoundError");
      return chosen;
    },
  };
  return { usb, requests };
}

function setUp(options: { usb?: WebUsb; bluetooth?: FakeBluetooth; copies?: number } = {}) {
  const layout = vi.fn(
    (_method: BridgeMethod, _payload: BridgeMap): BridgeLayout => ({
      lines: LINES,
      copies: options.copies ?? 1,
    }),
  );
  const terminal = new MemoryPrintingBridge();
  const bridge = new BrowserPrintingBridge({
    layout,
    terminal,
    // The function is passed even when the case gives no USB. The bridge then gets undefined from
    // it, instead of falling back to the page's own `navigator.usb`.
    usb: () => options.usb,
    bluetooth: () => options.bluetooth,
    bluetoothSettings: { services: DEFAULT_PRINTER_SERVICES, chunkBytes: 16 },
  });
  return { bridge, layout, terminal };
}

const RECEIPT: BridgeMap = { orderInfo: { orderNumber: "1001" }, printStyle: 1 };

describe("BrowserPrintingBridge over USB", () => {
  it("prints each copy of the laid-out job on the permitted printer's bulk OUT endpoint, then lets it go", async () => {
    // The scanner is listed first, so the bridge has to pass over a permitted device that is no
    // printer. Its empty `steps` later show that it was not even opened.
    const scanner = new FakeUsbDevice("Barcode scanner", 3);
    const printer = new FakeUsbDevice("POS-80", 7);
    const { usb, requests } = fakeUsb([scanner, printer]);
    const { bridge, layout } = setUp({ usb, copies: 2 });

    await expect(bridge.invoke("usb-receipt", RECEIPT)).resolves.toBeNull();

    expect(layout).toHaveBeenCalledWith("usb-receipt", RECEIPT);
    expect(requests).toEqual([]);
    expect(scanner.steps).toEqual([]);
    // One claim and one release enclose both transfers: the copies share a single session with the
    // printer rather than opening it once per copy.
    expect(printer.steps).toEqual([
      "open",
      "selectConfiguration 1",
      "claimInterface 0",
      "transferOut",
      "transferOut",
      "releaseInterface 0",
      "close",
    ]);
    expect(printer.transfers).toEqual([
      { endpoint: 2, bytes: JOB },
      { endpoint: 2, bytes: JOB },
    ]);
  });

  it("asks the browser's chooser for a printer when none is permitted yet", async () => {
    const printer = new FakeUsbDevice("POS-58", 7);
    const { usb, requests } = fakeUsb([], printer);
    const { bridge } = setUp({ usb });

    await bridge.invoke("usb-on-hold", { onHoldInfo: { orderNumber: "7" } });

    expect(requests).toEqual([{ filters: [{ classCode: 7 }] }]);
    expect(printer.transfers).toHaveLength(1);
  });

  it("lays the job out with a layout that loads first, and asks for no printer when it fails", async () => {
    const printer = new FakeUsbDevice("POS-58", 7);
    const { usb, requests } = fakeUsb([], printer);
    const loaded = new BrowserPrintingBridge({
      layout: async () => ({ lines: LINES, copies: 1 }),
      usb: () => usb,
    });
    await loaded.invoke("usb-receipt", RECEIPT);
    expect(printer.transfers.map((t) => t.bytes)).toEqual([JOB]);

    const failing = new BrowserPrintingBridge({
      layout: async () => {
        throw new Error("The job has no order");
      },
      usb: () => usb,
    });
    await expect(failing.invoke("usb-receipt", RECEIPT)).rejects.toThrow("The job has no order");
    // The one request is from the first bridge. The layout is awaited before any device is looked
    // up, so a failing layout ends the job before the chooser could appear.
    expect(requests).toHaveLength(1);
    expect(printer.transfers).toHaveLength(1);
  });

  it.each([
    ["the printer refuses the transfer", "stall", "status stall", "no-answer"],
    ["the chooser is closed without a printer", undefined, "No device selected.", "not-connected"],
  ])("rejects when %s", async (_case, status, message, kind) => {
    const printer = new FakeUsbDevice("POS-80", 7);
    if (status) printer.transferStatus = status;
    // `status` also selects the scenario: with one, the printer is permitted and refuses the
    // bytes; without one, nothing is permitted or chosen, so the printer is never opened and has
    // no last step to check.
    const { usb } = fakeUsb(status ? [printer] : []);
    const { bridge } = setUp({ usb });

    const failure = await bridge.invoke("usb-receipt", RECEIPT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(message);
    expect(printFailureKind(failure)).toBe(kind);
    if (status) expect(printer.steps.at(-1)).toBe("close");
  });

  it("reports a printer pulled out mid-job as not answering, and prints the next job once it is back", async () => {
    const printer = new FakeUsbDevice("POS-80", 7);
    printer.unplugNext = true;
    const { bridge } = setUp({ usb: fakeUsb([printer]).usb });

    const failure = await bridge.invoke("usb-receipt", RECEIPT).catch((error: unknown) => error);
    // The fake throws a NotFoundError here, just as the closed chooser does, yet that one is
    // "not-connected". The kind follows the step that failed, not the name of the error.
    expect(printFailureKind(failure)).toBe("no-answer");
    expect(printer.steps.at(-1)).toBe("close");

    await bridge.invoke("usb-receipt", RECEIPT);
    // After the half-sent job, the next one first ends the command it left open.
    expect(printer.transfers.map((t) => t.bytes)).toEqual([[...Array(LONGEST_COMMAND).fill(0), ...JOB]]);
  });

  it("reports a USB device without a printer interface as not supported", async () => {
    // The reader has to come through the chooser: in the permitted list the printer test would
    // skip it. The bridge therefore opens it and finds no interface of class 7 only afterwards.
    const reader = new FakeUsbDevice("Card reader", 3);
    const { bridge } = setUp({ usb: fakeUsb([], reader).usb });

    const failure = await bridge.invoke("usb-receipt", RECEIPT).catch((error: unknown) => error);
    expect(printFailureKind(failure)).toBe("not-supported");
    expect(reader.transfers).toEqual([]);
  });

  it("rejects where the browser has no WebUSB", async () => {
    const { bridge } = setUp();
    await expect(bridge.invoke("usb-receipt", RECEIPT)).rejects.toThrow(
      "WebUSB is not available in this browser",
    );
  });
});

describe("BrowserPrintingBridge over Bluetooth", () => {
  function bluetoothPrinters() {
    const first = new FakeCharacteristic();
    const second = new FakeCharacteristic();
    const bluetooth = new FakeBluetooth();
    const service = DEFAULT_PRINTER_SERVICES[0] as string;
    bluetooth.permitted = [
      fakePrinter("id-A", "A", { [service]: [first] }),
      fakePrinter("id-B", "B", { [service]: [second] }),
    ];
    return { bluetooth, first, second };
  }

  it("prints the receipt in chunks on the printer whose id the job names", async () => {
    const { bluetooth, first, second } = bluetoothPrinters();
    const { bridge } = setUp({ bluetooth });

    await bridge.invoke("bluetooth-receipt", { ...RECEIPT, bluetoothMacAddress: "id-B" });

    expect(first.writes).toEqual([]);
    // 16 is the `chunkBytes` given in `setUp`. `every` also holds for an empty list, so it is the
    // comparison with `JOB` that proves something was sent.
    expect(second.writes.map((w) => w.bytes.length).every((n) => n <= 16)).toBe(true);
    expect(second.taken()).toEqual(JOB);
  });

  it("prints the on-hold ticket on the first permitted printer", async () => {
    const { bluetooth, first } = bluetoothPrinters();
    const { bridge } = setUp({ bluetooth });

    // This payload carries no address. For on-hold tickets the bridge does not look for one and
    // takes the first device listed, which is why the order of `permitted` matters.
    await bridge.invoke("bluetooth-on-hold", { onHoldInfo: { orderNumber: "7" } });

    expect(first.taken()).toEqual(JOB);
  });

  it.each([
    [
      "a printer the browser does not know",
      { ...RECEIPT, bluetoothMacAddress: "66:55:44:33:22:11" },
      "not known",
    ],
    ["no printer", RECEIPT, "names no Bluetooth printer"],
  ])("rejects a receipt naming %s", async (_case, payload, message) => {
    const { bluetooth, first, second } = bluetoothPrinters();
    const { bridge } = setUp({ bluetooth });

    // The second row fails on the missing address before any device is compared, the first after
    // no id matched. Both count as "not-connected", and neither falls back to the first permitted
    // printer as an on-hold ticket would.
    const failure = await bridge.invoke("bluetooth-receipt", payload).catch((error: unknown) => error);
    expect((failure as Error).message).toContain(message);
    expect(printFailureKind(failure)).toBe("not-connected");
    expect([...first.writes, ...second.writes]).toEqual([]);
  });

  it("rejects where the browser has no Web Bluetooth", async () => {
    const { bridge } = setUp();
    await expect(bridge.invoke("bluetooth-on-hold", { onHoldInfo: {} })).rejects.toThrow(
      "Web Bluetooth is not available in this browser",
    );
  });
});

describe("BrowserPrintingBridge", () => {
  it("hands the terminal's methods to the terminal printer unchanged, without laying them out", async () => {
    const { bridge, layout, terminal } = setUp();
    // Null is what the USB and Bluetooth methods return and what the terminal gives by default, so
    // only a distinct answer shows that the terminal's own result is passed back.
    terminal.queueAnswer("sunmi-receipt", "printed");

    await expect(bridge.invoke("sunmi-receipt", RECEIPT)).resolves.toBe("printed");
    await bridge.invoke("sunmi-on-hold-print", { orderNumber: "7" });

    expect(terminal.payloadsOf("sunmi-receipt")).toEqual([RECEIPT]);
    expect(terminal.payloadsOf("sunmi-on-hold-print")).toEqual([{ orderNumber: "7" }]);
    expect(layout).not.toHaveBeenCalled();
  });

  it.each([
    ["a payload the channel cannot carry", "usb-receipt", { total: Number.NaN }, "payload.total is NaN"],
    [
      "a method the channel does not know",
      "wifi-receipt",
      RECEIPT,
      "No implementation found for method wifi-receipt",
    ],
  ])("refuses %s before printing anything", async (_case, method, payload, message) => {
    // A working printer is permitted on purpose: its empty `steps` then show that the check of
    // method and payload stopped the job, not the lack of a device.
    const printer = new FakeUsbDevice("POS-80", 7);
    const { bridge, layout } = setUp({ usb: fakeUsb([printer]).usb });

    await expect(bridge.invoke(method as BridgeMethod, payload)).rejects.toThrow(message);
    expect(layout).not.toHaveBeenCalled();
    expect(printer.steps).toEqual([]);
  });
});

describe("BrowserPrintingBridge on a device with no terminal printer", () => {
  it.each(["sunmi-receipt", "sunmi-on-hold-print"] as const)(
    "refuses %s, printing nothing",
    async (method) => {
      const bridge = new BrowserPrintingBridge({ layout: () => ({ lines: LINES, copies: 1 }) });
      await expect(bridge.invoke(method, RECEIPT)).rejects.toThrow(NO_TERMINAL_PRINTER);
    },
  );
});
