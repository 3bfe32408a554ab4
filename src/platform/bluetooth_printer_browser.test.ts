/*
 * Drives `BrowserBluetoothPrinter` against fake Web Bluetooth objects and judges it by what the
 * fakes recorded: bytes written, connects made, chooser requests and the states passed to
 * watchers. Most tests build their own printer and fakes through `setUp`, so nothing carries over
 * between them. The shared job is encoded once, and its bytes are what the fake characteristic
 * should have taken. A print needs a successful `connect` first, and the link tests then drop or
 * block the fake GATT server between those steps. The last group checks how the settings strings
 * are parsed.
 */
import { describe, expect, it } from "vitest";
import {
  type BluetoothPrinterDevice,
  type PrinterLine,
  printerLine,
  printFailureKind,
} from "./bluetooth_printer.ts";
import {
  BrowserBluetoothPrinter,
  chunkBytesFrom,
  DEFAULT_PRINTER_SERVICES,
  printerServicesFrom,
} from "./bluetooth_printer_browser.ts";
import { encodePrinterLines } from "./escpos.ts";
import { jobChunks, LONGEST_COMMAND } from "./escpos_job.ts";
import { FakeBluetooth, FakeCharacteristic, fakePrinter } from "./test_support/web_bluetooth_fake.ts";

/**
 * The order matters: `openPrinterLink` tries services in list order, so a printer offering just
 * the second one makes the search go past the first.
 */
const [SERVICE_18F0, SERVICE_E781] = DEFAULT_PRINTER_SERVICES as [string, string];

const LINE: PrinterLine = printerLine({ type: "text", content: "" });
/** A job long enough for a few chunks. */
const LINES: PrinterLine[] = Array.from({ length: 12 }, (_, i) => ({
  ...LINE,
  content: `Item ${i} ${"-".repeat(30)}`,
}));
/**
 * Encoded here directly, whereas `printLines` goes through `encodePrintJob` with a raster. The
 * byte comparisons below rely on both giving the same result for this plain text with no paper
 * width set.
 */
const ENCODED = encodePrinterLines(LINES);
const JOB = Array.from(ENCODED.bytes);

/**
 * `connect` looks a printer up by `address` alone; the name only serves its error message.
 */
function record(id: string, name: string | null = null): BluetoothPrinterDevice {
  return { name, address: id, type: 0, connected: false };
}

/** A printer offering its data characteristic under the second usual service, beside a notify-only one. */
function setUp(characteristic = new FakeCharacteristic(), chunkBytes = 180) {
  // Listed ahead of the writable characteristic, so taking simply the first one of the service
  // would send the job to the wrong place.
  const notify = new FakeCharacteristic({ write: false, writeWithoutResponse: false });
  const device = fakePrinter("dev-1", "MTP-II", { [SERVICE_E781]: [notify, characteristic] });
  const bluetooth = new FakeBluetooth();
  // `connect` falls back to the permitted devices when it does not know an address yet, which lets
  // the tests connect without scanning first.
  bluetooth.permitted = [device];
  const printer = new BrowserBluetoothPrinter({
    bluetooth: () => bluetooth,
    settings: { services: DEFAULT_PRINTER_SERVICES, chunkBytes },
  });
  return { printer, bluetooth, device, characteristic, notify };
}

describe("BrowserBluetoothPrinter without Web Bluetooth", () => {
  // One instance can serve all the cases, because each call stops at the missing API before it
  // changes any state.
  const printer = new BrowserBluetoothPrinter({
    bluetooth: () => undefined,
    settings: { services: [], chunkBytes: 1 },
  });

  it.each([
    ["startScan", () => printer.startScan(8000)],
    ["stopScan", () => printer.stopScan()],
    ["connect", () => printer.connect(record("dev-1"))],
    ["disconnect", () => printer.disconnect()],
    ["printLines", () => printer.printLines(LINES, {})],
  ])("%s rejects with a clear message", async (_name, call) => {
    await expect(call()).rejects.toThrow("Web Bluetooth is not available in this browser");
  });
});

describe("BrowserBluetoothPrinter.startScan", () => {
  it("lists the permitted printers and the chooser's pick, one entry per address, and ends at the pick", async () => {
    const { printer, bluetooth, device } = setUp();
    const other = fakePrinter("dev-2", null, {});
    // A no-op until the chooser's promise is created; from then on calling it settles that
    // promise, so the test decides when the user picks.
    let pick: (d: typeof device) => void = () => undefined;
    bluetooth.choose = () => new Promise((resolve) => (pick = resolve));
    const scanning: boolean[] = [];
    const results: string[][] = [];
    printer.watchScanning((s) => scanning.push(s));
    printer.watchScanResults((devices) => results.push(devices.map((d) => d.address)));

    await printer.startScan(8000);
    // `startScan` resolves while the chooser is still open, so the first scan is still running
    // here. The refusal comes before `requestDevice`, which is why a single request is expected
    // below.
    await expect(printer.startScan(8000)).rejects.toThrow("A scan is already running");
    await Promise.resolve();
    pick(device);
    // A zero timer lets the queued promise steps finish: the pick is added only after the
    // permitted devices have been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bluetooth.choose = async () => other;

    expect(bluetooth.requests).toEqual([
      { acceptAllDevices: true, optionalServices: DEFAULT_PRINTER_SERVICES },
    ]);
    // The leading false is the current state, handed over on subscribing. The refused second scan
    // adds no entry.
    expect(scanning).toEqual([false, true, false]);
    // dev-1 is both permitted and picked; `#found` removes the entry with the same address before
    // appending the new one.
    expect(results.at(-1)).toEqual(["dev-1"]);

    await printer.startScan(8000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second scan starts from an empty list, takes in the permitted dev-1 and then appends the
    // pick, hence this order.
    expect(results.at(-1)).toEqual(["dev-1", "dev-2"]);
  });

  it("ends at the time-out when the chooser stays open", async () => {
    const { printer } = setUp();
    const scanning: boolean[] = [];
    printer.watchScanning((s) => scanning.push(s));

    await printer.startScan(20);
    expect(scanning).toEqual([false, true]);
    // Real time, not fake timers: the wait of 40 ms has to outlast the scan's 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 40));

    expect(scanning).toEqual([false, true, false]);
  });
});

describe("BrowserBluetoothPrinter.printLines", () => {
  it("writes the ESC/POS job in awaited chunks of at most the set size that end between commands, with response", async () => {
    const { printer, characteristic, notify, device } = setUp();

    await printer.connect(record("dev-1"));
    await printer.printLines(LINES, {});

    expect(device.gatt.connected).toBe(true);
    expect(notify.writes).toEqual([]);
    const sizes = characteristic.writes.map((w) => w.bytes.length);
    // Two full chunks hold 2 × 180 = 360 bytes, so a longer job needs at least three writes.
    expect(JOB.length).toBeGreaterThan(360);
    // The job's own chunks, each ending where a command or a text of the job ends.
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(
      jobChunks(ENCODED, 180).map((c) => Array.from(c)),
    );
    expect(sizes.every((size) => size <= 180)).toBe(true);
    // Running totals of the chunk sizes: sizes 170 and 160 would give ends 170 and 330, and each
    // must be an end the encoder listed.
    const ends = sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b, 0));
    expect(ends.every((end) => ENCODED.ends.includes(end))).toBe(true);
    expect(characteristic.writes.every((w) => w.how === "withResponse")).toBe(true);
    expect(characteristic.taken()).toEqual(JOB);
  });

  it("writes a chunk that failed once more and goes on", async () => {
    const { printer, characteristic } = setUp(new FakeCharacteristic(), 100);
    // Attempts count from 0 and include retries: 0 is the first chunk, 1 the first try of the
    // second chunk, 2 its retry.
    characteristic.failingAttempts.add(1);

    await printer.connect(record("dev-1"));
    await printer.printLines(LINES, {});

    expect(characteristic.writes.map((w) => w.ok).slice(0, 3)).toEqual([true, false, true]);
    expect(characteristic.writes[2]?.bytes).toEqual(characteristic.writes[1]?.bytes);
    // `taken()` leaves out the failed write, so the repeated chunk appears once.
    expect(characteristic.taken()).toEqual(JOB);
  });

  it("reports the failure when a chunk fails twice, and writes nothing after it", async () => {
    const { printer, characteristic } = setUp(new FakeCharacteristic(), 100);
    // Both tries of the second chunk fail. Its index is 1, and the message counts from 1, so it is
    // reported as part 2.
    characteristic.failingAttempts.add(1).add(2);

    await printer.connect(record("dev-1"));
    await expect(printer.printLines(LINES, {})).rejects.toThrow(
      `The printer did not take part 2 of ${jobChunks(ENCODED, 100).length} of the print job`,
    );

    // One chunk taken and two failed tries of the next; the loop ends there.
    expect(characteristic.writes).toHaveLength(3);
  });

  it("falls back to writeValue where the browser has no writeValueWithResponse", async () => {
    const { printer, characteristic } = setUp(new FakeCharacteristic(undefined, false));

    await printer.connect(record("dev-1"));
    await printer.printLines(LINES, {});

    expect(characteristic.writes.every((w) => w.how === "value")).toBe(true);
    expect(characteristic.taken()).toEqual(JOB);
  });

  it("rejects without a connected printer, and after disconnect", async () => {
    const { printer, device } = setUp();

    await expect(printer.printLines(LINES, {})).rejects.toThrow("No Bluetooth printer is connected");
    await printer.connect(record("dev-1"));
    await printer.disconnect();

    expect(device.gatt.connected).toBe(false);
    await expect(printer.printLines(LINES, {})).rejects.toThrow("No Bluetooth printer is connected");
  });
});

describe("BrowserBluetoothPrinter when the link drops", () => {
  /** A printer whose job goes in six chunks, with its connection state recorded. */
  async function connected() {
    const parts = setUp(new FakeCharacteristic(), Math.ceil(JOB.length / 6));
    const states: boolean[] = [];
    // Watching starts before `connect`, so the recorded states begin with the initial false.
    parts.printer.watchConnection((open) => states.push(open));
    await parts.printer.connect(record("dev-1"));
    return { ...parts, states };
  }

  it("reports a drop mid-job as a printer that did not answer, and the reprint opens the link again and prints the whole job", async () => {
    const { printer, bluetooth, device, characteristic, states } = await connected();
    device.gatt.dropAtWrite = 2;

    // Turns the rejection into a value, so that its failure kind can be examined.
    const failure = await printer.printLines(LINES, {}).catch((error: unknown) => error);
    expect(printFailureKind(failure)).toBe("no-answer");
    // Only changes are recorded: `connect` sets the state to false before it opens the link, yet
    // no second false appears ahead of the true.
    expect(states).toEqual([false, true, false]);
    // `taken()` keeps adding up across connections, so this marks where the reprint's bytes begin.
    const beforeReprint = characteristic.taken().length;
    expect(beforeReprint).toBeLessThan(JOB.length);

    await printer.printLines(LINES, {});

    // After the half-sent job, the reprint first ends the command it left open.
    expect(characteristic.taken().slice(beforeReprint)).toEqual([...Array(LONGEST_COMMAND).fill(0), ...JOB]);
    // One connect by the test and one by the reprint, which reuses the device object it kept; that
    // is why no chooser request follows.
    expect(device.gatt.connects).toBe(2);
    expect(bluetooth.requests).toEqual([]);
    expect(states).toEqual([false, true, false, true]);
  });

  it("shows a link that dropped between jobs as disconnected, and the next job reopens it", async () => {
    const { printer, device, characteristic, states } = await connected();

    device.gatt.drop();
    expect(states.at(-1)).toBe(false);
    await printer.printLines(LINES, {});

    // No leading zeros here, unlike the reprint after a half-sent job: the link dropped while no
    // command was open.
    expect(characteristic.taken()).toEqual(JOB);
    expect(states.at(-1)).toBe(true);
  });

  it("reports a printer out of reach as not connected, sends nothing, and prints once it is back", async () => {
    const { printer, device, characteristic, states } = await connected();
    device.gatt.drop();
    device.gatt.unreachable = true;

    // Opening the link fails before `writeJob` runs, which gives this kind rather than "no-answer"
    // and leaves the printer without a single byte.
    const failure = await printer.printLines(LINES, {}).catch((error: unknown) => error);
    expect(printFailureKind(failure)).toBe("not-connected");
    expect(characteristic.writes).toEqual([]);
    expect(states.at(-1)).toBe(false);

    device.gatt.unreachable = false;
    await printer.printLines(LINES, {});
    expect(characteristic.taken()).toEqual(JOB);
  });

  it("a connect again to the chosen printer out of reach leaves it the chosen one, and the next job prints once it is back", async () => {
    const { printer, device, characteristic, states } = await connected();
    device.gatt.drop();
    device.gatt.unreachable = true;

    // The address resolves to the device already chosen, so `connect` goes through `#open` and
    // skips `#forget`. Forgetting it first would leave the next job without a printer.
    const failure = await printer.connect(record("dev-1")).catch((error: unknown) => error);
    expect(printFailureKind(failure)).toBe("not-connected");
    device.gatt.unreachable = false;
    await printer.printLines(LINES, {});

    expect(characteristic.taken()).toEqual(JOB);
    expect(states).toEqual([false, true, false, true]);
  });

  it("forgets the printer on disconnect: a job then reopens nothing", async () => {
    const { printer, device, states } = await connected();
    await printer.disconnect();

    await expect(printer.printLines(LINES, {})).rejects.toThrow("No Bluetooth printer is connected");
    // Still the single connect from the setup: with no chosen device, `printLines` rejects before
    // it tries to open a link.
    expect(device.gatt.connects).toBe(1);
    expect(states.at(-1)).toBe(false);
  });
});

describe("BrowserBluetoothPrinter.connect", () => {
  it("rejects a printer the browser does not know", async () => {
    const { printer } = setUp();
    await expect(printer.connect(record("AA:BB:CC:DD:EE:FF", "Old"))).rejects.toThrow("scan for it again");
  });

  it("rejects, and drops the link, when the printer offers no printer service to write to", async () => {
    // The service exists but holds no characteristics, so the search carries on through the list
    // and ends without a match.
    const device = fakePrinter("dev-9", "Watch", { [SERVICE_18F0]: [] });
    const bluetooth = new FakeBluetooth();
    bluetooth.permitted = [device];
    const printer = new BrowserBluetoothPrinter({
      bluetooth: () => bluetooth,
      settings: { services: DEFAULT_PRINTER_SERVICES, chunkBytes: 180 },
    });

    await expect(printer.connect(record("dev-9"))).rejects.toThrow("offers no printer service");
    // The GATT connection is already open when the search fails, so `openPrinterLink` has to close
    // it itself. The device becomes the chosen one only after a link is returned, so the print
    // below finds none.
    expect(device.gatt.connected).toBe(false);
    await expect(printer.printLines(LINES, {})).rejects.toThrow("No Bluetooth printer is connected");
  });
});

describe("the Bluetooth settings", () => {
  // `Number("")` is 0 and `Number("lots")` is NaN; 12.5 is not whole, and 0 and -5 are not above
  // zero, so these all fall back to 180.
  it.each([
    ["64", 64],
    [undefined, 180],
    ["", 180],
    ["0", 180],
    ["-5", 180],
    ["12.5", 180],
    ["lots", 180],
  ])("VITE_BT_CHUNK_BYTES %j gives chunks of %i bytes", (setting, expected) => {
    expect(chunkBytesFrom(setting)).toBe(expected);
  });

  it("VITE_BT_PRINTER_SERVICES replaces the usual services, and an empty one keeps them", () => {
    // The outer blanks produce empty pieces that are filtered out, and upper case is lowered.
    // Entries are not checked for UUID form, so "abcd" passes through as it is.
    expect(printerServicesFrom(" 0000FF00-0000-1000-8000-00805F9B34FB, abcd ")).toEqual([
      "0000ff00-0000-1000-8000-00805f9b34fb",
      "abcd",
    ]);
    expect(printerServicesFrom("")).toEqual(DEFAULT_PRINTER_SERVICES);
  });
});
