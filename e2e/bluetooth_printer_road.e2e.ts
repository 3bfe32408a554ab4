import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { LONGEST_COMMAND } from "../src/platform/escpos_job.ts";
import { layerWith, openSale, sellOne, startPageReady } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  storedConfig,
  type Viewport,
  viewports,
} from "./harness.ts";

// A Web Bluetooth receipt printer in Chromium, through the app's own Web Bluetooth printer: the page's
// Bluetooth is a stand-in (set up before the app loads) whose one printer records every byte written
// to it, and whose link can drop or be out of reach. The shop lists two taxes and charges the second:
// the receipt names it. The link drops in the middle of the next receipt: the app says that the receipt
// did not print and why, that the sale is saved and where to print it again, and shows the printer as
// disconnected; the reprint on the order's page connects to the same printer again, with no chooser,
// and prints the whole receipt. A printer out of reach at checkout, and no printer at all, are said too.

const SHOTS = path.join("e2e", "artifacts", "bluetooth_printer");
beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

interface FakeState {
  bytes: number[];
  writes: number;
  connects: number;
  requests: number;
  connected: boolean;
}

declare global {
  interface Window {
    __btPrinter?: {
      state(): FakeState;
      dropAtWrite: number | undefined;
      unreachable: boolean;
    };
  }
}

/** The page's Web Bluetooth: one permitted printer offering the first usual printer service. */
function installFakeBluetooth(): void {
  const SERVICE = "000018f0-0000-1000-8000-00805f9b34fb";
  const state = { bytes: [] as number[], writes: 0, connects: 0, requests: 0, connected: false };
  let link = 0;
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: unknown };
  const control = {
    dropAtWrite: undefined as number | undefined,
    unreachable: false,
    state: () => ({ ...state, bytes: [...state.bytes] }),
  };
  const drop = () => {
    if (!state.connected) return;
    state.connected = false;
    device.dispatchEvent(new Event("gattserverdisconnected"));
  };
  const gatt = {
    get connected() {
      return state.connected;
    },
    async connect() {
      state.connects += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (control.unreachable) throw new DOMException("Connection attempt failed.", "NetworkError");
      if (!state.connected) link += 1;
      state.connected = true;
      return gatt;
    },
    disconnect: drop,
    async getPrimaryService(uuid: string) {
      if (!state.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
      if (uuid !== SERVICE) throw new DOMException("No Services matching UUID found.", "NotFoundError");
      const opened = link;
      const write = async (value: Uint8Array) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (state.writes++ === control.dropAtWrite) drop();
        if (!state.connected || link !== opened) {
          throw new DOMException(
            "GATT Server is disconnected. Cannot perform GATT operations.",
            "NetworkError",
          );
        }
        state.bytes.push(...value);
      };
      return {
        getCharacteristics: async () => [
          {
            properties: { write: true, writeWithoutResponse: false },
            writeValueWithResponse: write,
            writeValue: write,
          },
        ],
      };
    },
  };
  Object.assign(device, { id: "printer-mtp-2", name: "MTP-II", gatt });
  Object.defineProperty(navigator, "bluetooth", {
    configurable: true,
    value: {
      getDevices: async () => [device],
      requestDevice: async () => {
        state.requests += 1;
        return device;
      },
    },
  });
  window.__btPrinter = control;
}

const printerState = (page: Page) => page.evaluate(() => window.__btPrinter!.state());

/** The printed text of ESC/POS bytes: printable characters kept, each line feed a new line. */
function paperText(bytes: readonly number[]): string {
  return bytes.map((b) => (b === 0x0a ? "\n" : b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : "")).join("");
}

const SHOP = {
  taxList: [
    { id: "gst", name: "GST", value: 7, other: "" },
    { id: "vat", name: "VAT", value: 10, other: "" },
  ],
  appDefault: { inclusiveTax: { id: "vat", name: "VAT", value: 10, other: "" }, isAlwayConfirmDPS: true },
};

const SALE_SAVED = "The sale is saved; print it again from Order list.";
const NO_ANSWER = `The receipt did not print: the printer did not answer. ${SALE_SAVED}`;
const NOT_CONNECTED = `The receipt did not print: the printer is not connected. ${SALE_SAVED}`;
const NO_PRINTER = `The receipt did not print: no Bluetooth printer is connected. ${SALE_SAVED}`;

/** Opens the Bluetooth printer tab of the print page; answers its connect row. */
async function bluetoothTab(page: Page) {
  // The sale screen and other layers close first: the print page is a page of the start page. Escape on
  // the sale screen asks before leaving it.
  const layers = page.locator(".dn-nav-layer");
  const leave = layerWith(page, "Are you sure leaving this mini app?");
  for (let i = 0; i < 3 && (await layers.count()) > 0; i++) {
    const before = await layers.count();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await leave.count()) > 0 || (await layers.count()) < before).toBe(true);
    if ((await leave.count()) > 0) await leave.getByRole("button", { name: "YES" }).click();
  }
  await expect.poll(() => layers.count()).toBe(0);
  await hooks(page, (t) => t.showPage("receipt-template"));
  await page.getByRole("tab", { name: "Receipt Bluetooth Printer" }).click();
  const row = page.getByTestId("bt-connect-row");
  await row.waitFor();
  return row;
}

async function backToSale(page: Page): Promise<void> {
  await hooks(page, (t) => t.showPage("home"));
  await startPageReady(page);
  await openSale(page);
}

/** Waits for the error dialog saying `text`, keeps a picture of it, and closes it. */
async function seeAndClose(page: Page, text: string, shot: string): Promise<void> {
  const dialog = layerWith(page, text);
  await dialog.waitFor({ timeout: 20_000 });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: path.join(SHOTS, `${shot}.png`), animations: "disabled" });
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function printerRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await page.addInitScript(installFakeBluetooth);
  await signUpShop(page, {
    email: `bt-printer-${label}-${Date.now()}@example.com`,
    password: "Printer-pass-1",
    storeName: `Printer Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), SHOP);
  // The server holds the same shop record, so that the copy the home page fetches keeps the taxes.
  const place = (await storedConfig(page, "CURRENT_SETT_KEY")) as { _id: string; appDefault: unknown };
  const token = await hooks(page, (t) => t.accessToken());
  const saved = await fetch(`${baseUrl()}/places/${encodeURIComponent(place._id)}`, {
    method: "PATCH",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ taxList: SHOP.taxList, appDefault: place.appDefault }),
  });
  expect(`${saved.status} ${await saved.text()}`).toBe("204 ");
  await page.evaluate((patch) => window.__zelkorTest!.patchDevice(patch), {
    isBPrint: true,
    bluetoothMethod: 1,
    thermalPrintTime: 1,
  });

  // No printer yet: the sale is saved and the app says that its receipt did not print.
  await openSale(page);
  const unprinted = await sellOne(page, { typed: "Rice", price: "18.70" });
  await seeAndClose(page, NO_PRINTER, `no-printer-${label}`);
  expect((await page.evaluate((a) => window.__zelkorTest!.storedSale(a), unprinted)).order).toBeDefined();

  // Connected through the print page: the browser's chooser (the stand-in's) gives the printer.
  let row = await bluetoothTab(page);
  expect(await row.getAttribute("data-connected")).toBe("false");
  await row.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("bt-scan-row").filter({ hasText: "MTP-II" }).first().click();
  await expect.poll(() => row.getAttribute("data-connected")).toBe("true");
  expect((await printerState(page)).requests).toBe(1);

  // A sale of $18.70 with VAT 10 %: the receipt names VAT.
  await backToSale(page);
  await sellOne(page, { typed: "Rice", price: "18.70" });
  await expect.poll(async () => paperText((await printerState(page)).bytes)).toContain("TOTAL");
  const first = await printerState(page);
  expect(paperText(first.bytes)).toContain("VAT : +$1.87");
  expect(paperText(first.bytes)).not.toContain("GST");

  // The link drops while the third chunk of the next receipt is written.
  await page.evaluate((n) => {
    window.__btPrinter!.dropAtWrite = n;
  }, first.writes + 2);
  const second = await sellOne(page, { typed: "Rice", price: "18.70" });
  await seeAndClose(page, NO_ANSWER, `no-answer-${label}`);
  const dropped = await printerState(page);
  expect(dropped.connected).toBe(false);
  expect(dropped.bytes.length - first.bytes.length).toBeLessThan(first.bytes.length);

  // The reprint on the order's page connects to the same printer again and prints the whole receipt.
  const number = await page.evaluate(
    (account) => window.__zelkorTest!.storedSale(account).then((s) => String(s.order?.orderNumber)),
    second,
  );
  await hooks(page, (t) => t.openReceiptList());
  const list = layerWith(page, "Receipt Management");
  await list
    .locator(".cell-order, [data-testid='order-table-row']")
    .filter({ hasText: number })
    .first()
    .click();
  const detail = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("order-detail") });
  await detail.getByTestId("order-detail").waitFor();
  expect(await detail.getByTestId("shared-checkout-template").innerText()).toMatch(
    /VAT\s+10\.0% \(\+\$1\.87\)/,
  );
  await detail.getByRole("button", { name: "Bluetooth Print" }).click();
  await expect
    .poll(async () => paperText((await printerState(page)).bytes.slice(dropped.bytes.length)))
    .toContain("TOTAL");
  const reprinted = await printerState(page);
  // The job after the dropped one starts with zeros that end the command the printer was left inside.
  const reprint = reprinted.bytes.slice(dropped.bytes.length);
  expect(reprint.slice(0, LONGEST_COMMAND + 2)).toEqual([...Array(LONGEST_COMMAND).fill(0), 0x1b, 0x40]);
  expect(reprint.slice(-16)).toEqual(first.bytes.slice(-16));
  expect(paperText(reprint)).toContain(`N : ${number}`);
  expect(paperText(reprint)).toContain("VAT : +$1.87");
  expect(reprinted.connects).toBe(first.connects + 1);
  expect(reprinted.requests).toBe(1);
  await page.keyboard.press("Escape");
  await detail.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await list.waitFor({ state: "detached" });

  // The printer is turned off: the next sale says that it is not connected, and the sale is kept.
  await page.evaluate(async () => {
    window.__btPrinter!.unreachable = true;
    const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<unknown[]> } }).bluetooth;
    const [device] = (await bluetooth.getDevices()) as { gatt: { disconnect(): void } }[];
    device?.gatt.disconnect();
  });
  const third = await sellOne(page, { typed: "Rice", price: "18.70" });
  await seeAndClose(page, NOT_CONNECTED, `not-connected-${label}`);
  expect((await page.evaluate((a) => window.__zelkorTest!.storedSale(a), third)).order).toBeDefined();
  expect((await printerState(page)).bytes).toHaveLength(reprinted.bytes.length);

  // The print page shows it disconnected.
  row = await bluetoothTab(page);
  expect(await row.getAttribute("data-connected")).toBe("false");
  expect(await row.getByRole("button").innerText()).toContain("Connect");
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, `disconnected-${label}.png`), animations: "disabled" });

  expect(pageErrors(page)).toEqual([]);
}

describe("Bluetooth printer road", () => {
  it("prints the chosen tax, says a dropped link, and reprints on a phone", {
    timeout: 240_000,
  }, async () => {
    await printerRoad(viewports.phone, "phone");
  });

  it("prints the chosen tax, says a dropped link, and reprints on a tablet", {
    timeout: 240_000,
  }, async () => {
    await printerRoad(viewports.tablet, "tablet");
  });
});
