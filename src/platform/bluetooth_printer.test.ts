/*
 * Exercises the in-memory printer in two parts. Scanning runs on fake timers and compares the
 * whole sequence of values the listeners receive, including the one delivered at once on
 * subscribing. Printing follows the connection: a job is kept only while a printer is connected
 * and no failure is queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BluetoothPrinterDevice,
  MemoryBluetoothPrinter,
  type PrinterLine,
  printerLine,
} from "./bluetooth_printer.ts";

const device = (address: string, name: string | null = "MTP-II"): BluetoothPrinterDevice => ({
  name,
  address,
  type: 1,
  connected: false,
});

const line: PrinterLine = printerLine({ type: "text", content: "Tea" });

describe("MemoryBluetoothPrinter scanning", () => {
  // The scan ends through setTimeout, so fake timers let a test pass its eight seconds without
  // waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reports the scanning state and the devices in range, one entry per address, until the time-out", async () => {
    const printer = new MemoryBluetoothPrinter().addNearby(
      device("AA"),
      device("BB"),
      device("AA", "renamed"),
    );
    const states: boolean[] = [];
    const results: string[][] = [];
    printer.watchScanning((s) => states.push(s));
    printer.watchScanResults((d) => results.push(d.map((x) => `${x.address}:${x.name}`)));

    await printer.startScan(8000);
    expect(states).toEqual([false, true]);
    // A repeated address removes the earlier entry and goes to the end: AA, then AA and BB, then
    // BB and the renamed AA.
    expect(results.at(-1)).toEqual(["BB:MTP-II", "AA:renamed"]);
    await expect(printer.startScan(8000)).rejects.toThrow(/already running/);

    vi.advanceTimersByTime(8000);
    expect(states).toEqual([false, true, false]);
  });

  it("a new scan starts from an empty list, and stop ends the scan at once", async () => {
    const printer = new MemoryBluetoothPrinter();
    await printer.startScan(8000);
    await printer.stopScan();
    printer.addNearby(device("CC"));
    const results: number[] = [];
    printer.watchScanResults((d) => results.push(d.length));
    await printer.startScan(8000);
    // The first 0 is the call on subscribing, the second is startScan clearing the list, and the 1
    // is the scan finding CC.
    expect(results).toEqual([0, 0, 1]);
  });
});

describe("MemoryBluetoothPrinter printing", () => {
  it("refuses to print with no printer connected", async () => {
    const printer = new MemoryBluetoothPrinter();
    await expect(printer.printLines([line], {})).rejects.toThrow(/No Bluetooth printer is connected/);
    expect(printer.printed).toEqual([]);
  });

  it("a failed connect leaves no printer connected; after a connect each job is kept", async () => {
    // The queued failure hits only the next connect, before connectedDevice is set, so the second
    // attempt below succeeds.
    const printer = new MemoryBluetoothPrinter().failNext("connect", new Error("timeout"));
    await expect(printer.connect(device("AA"))).rejects.toThrow("timeout");
    expect(printer.connectedDevice).toBeNull();

    await printer.connect(device("AA"));
    await printer.printLines([line], {});
    await printer.printLines([line, line], {});
    expect(printer.printed.map((p) => p.lines.length)).toEqual([1, 2]);

    await printer.disconnect();
    await expect(printer.printLines([line], {})).rejects.toThrow();
  });

  it("a scripted print failure rejects and keeps nothing", async () => {
    const printer = new MemoryBluetoothPrinter();
    await printer.connect(device("AA"));
    printer.failNext("printLines", new Error("write failed"));
    await expect(printer.printLines([line], {})).rejects.toThrow("write failed");
    // The failure is raised before the job is added to printed, so no partial entry remains.
    expect(printer.printed).toEqual([]);
  });
});
