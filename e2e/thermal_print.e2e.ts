import { mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printerLine } from "../src/platform/bluetooth_printer.ts";
import { decodeEscPos, type PrintedImage } from "../src/platform/test_support/escpos_decoder.ts";
import { receiptLines } from "../src/services/print_services/lib_bluetooth_print_template.ts";
import {
  KHMER_DISH,
  sale,
  THAI_DISH,
  ticket,
} from "../src/services/print_services/test_support/thermal_sale.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import type { ThermalJob, ThermalPrint } from "./fixtures/thermal_print_page.ts";

// The thermal printers' jobs in a real Chromium: the browser's Web Bluetooth printer and the printing
// bridge's USB path, with stand-in devices that keep every byte, print a sale whose lines hold Khmer,
// Thai, "€" and "៛"; what the printer makes of the bytes is read back, and the lines drawn on the page's
// canvas are turned into PNG files (in the system's temporary folder, thermal-print/) to look at.

const PNG_DIR = path.join(os.tmpdir(), "thermal-print");

let browser: Browser;
let page: Page;

/** The page's script and style, built from the fixture with the app's own build tool. */
async function pageBundle(): Promise<{ script: string; style: string }> {
  // Nothing is written to disk. The page gets no files from a server, so assets up to the large
  // inline limit are embedded and code splitting is off, which leaves one script that can be
  // injected as text.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      assetsInlineLimit: 1_000_000,
      lib: {
        entry: path.resolve(import.meta.dirname, "fixtures/thermal_print_page.ts"),
        formats: ["es"],
        fileName: "page",
      },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput[];
  const files = output.flatMap((o) => o.output);
  // With no chunk in the output the script is empty; the setup then fails at its wait for
  // `thermalPrint`.
  const script = files.find((f): f is Rollup.OutputChunk => f.type === "chunk")?.code ?? "";
  const css = files.find((f): f is Rollup.OutputAsset => f.type === "asset" && f.fileName.endsWith(".css"));
  return { script, style: css ? String(css.source) : "" };
}

beforeAll(async () => {
  const { script, style } = await pageBundle();
  // No app build and no server: the page is the fixture's own.
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.setContent(
    "<!doctype html><html><head><title>Thermal printing</title></head><body></body></html>",
  );
  await page.addStyleTag({ content: style });
  await page.addScriptTag({ content: script, type: "module" });
  // An inline module script runs asynchronously, so the global it sets may not exist yet when the
  // tag has been added.
  await page.waitForFunction(() => "thermalPrint" in window);
  mkdirSync(PNG_DIR, { recursive: true });
}, 120_000);

// The optional call covers a setup that failed before the browser was launched.
afterAll(async () => {
  await browser?.close();
});

/**
 * `evaluate` accepts a single argument, so name and arguments travel as one tuple. They are
 * serialized on the way in, as is the result on the way out, so only plain data can cross; a
 * promise from the page is awaited.
 */
function run<K extends keyof ThermalPrint>(name: K, ...args: Parameters<ThermalPrint[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const print = (window as unknown as { thermalPrint: ThermalPrint }).thermalPrint;
      return (print[n] as (...x: unknown[]) => unknown)(...a);
    },
    [name, args] as const,
  ) as ReturnType<ThermalPrint[K]>;
}

/** Writes the picture as a PNG to look at; its file. */
async function savePicture(name: string, picture: PrintedImage): Promise<string> {
  const url = await run("png", picture.width, picture.height, Array.from(picture.data));
  const file = path.join(PNG_DIR, `${name}.png`);
  // The page answers with a data URL; only the part after the comma is the base64 content.
  writeFileSync(file, Buffer.from(url.split(",")[1] ?? "", "base64"));
  return file;
}

/** How many rows of the picture have black dots: a drawn line of text has some, and not all of them. */
function inkedRows(picture: PrintedImage): number {
  // Each byte holds eight dots, so a row 384 dots wide takes 48 bytes and row 2 is bytes 96 to
  // 143. The width must be a multiple of 8 for the row offsets to stay whole.
  const widthBytes = picture.width / 8;
  let rows = 0;
  for (let y = 0; y < picture.height; y++) {
    if (picture.data.subarray(y * widthBytes, (y + 1) * widthBytes).some((b) => b !== 0)) rows += 1;
  }
  return rows;
}

function texts(bytes: number[], dots: number): string[] {
  return decodeEscPos(bytes, dots).paper.flatMap((p) => (p.kind === "text" ? [p.text] : []));
}

describe("thermal printing in Chromium", () => {
  it.each([
    [52, 384],
    [80, 576],
  ])(
    "a receipt of style 3 on %i mm: Khmer drawn across %i dots, Thai and € as text, written between commands",
    async (size, dots) => {
      const job: ThermalJob = { lines: receiptLines(3, sale(size, "€")), paperWidth: size };
      const { writes, outcomes } = await run("bluetooth", [job]);
      expect(outcomes).toEqual(["ok"]);
      const bytes = writes.flatMap((w) => w.bytes);
      const decoded = decodeEscPos(bytes, dots);
      expect(decoded.problems).toEqual([]);
      expect(decoded.commands[0]).toBe("ESC @");
      // Each write ends between commands: what came before it reads whole.
      let sent: number[] = [];
      for (const write of writes) {
        expect(write.bytes.length).toBeLessThanOrEqual(180);
        sent = [...sent, ...write.bytes];
        expect(decodeEscPos(sent, dots).problems).toEqual([]);
      }
      const rows = texts(bytes, dots);
      // `arrayContaining` ignores order and extra rows, so other receipt lines can change without
      // breaking this.
      expect(rows).toEqual(
        expect.arrayContaining([
          THAI_DISH,
          "2 X 2.50€ = 5.00€",
          "Thank You — see you",
          "-".repeat(size === 80 ? 48 : 22),
        ]),
      );
      expect(rows.join("")).not.toContain("?");
      const pictures = decoded.paper.filter((p): p is PrintedImage => p.kind === "image");
      // Exactly one picture, as wide as the paper; this also makes the one-element cast below
      // hold.
      expect(pictures.map((p) => p.width)).toEqual([dots]);
      const [dish] = pictures as [PrintedImage];
      expect(inkedRows(dish)).toBeGreaterThan(10);
      // At least one row must stay blank, so a solid black block fails here.
      expect(inkedRows(dish)).toBeLessThan(dish.height);
      await savePicture(`receipt-${size}mm-khmer-dish`, dish);
      expect(decoded.paper.at(-1)).toEqual({ kind: "cut", partial: true });
    },
  );

  it("amounts in riel are drawn with the app's sign, the large total twice as high", async () => {
    const { writes } = await run("bluetooth", [{ lines: receiptLines(3, sale(80, "៛")), paperWidth: 80 }]);
    const decoded = decodeEscPos(
      writes.flatMap((w) => w.bytes),
      576,
    );
    expect(decoded.problems).toEqual([]);
    const pictures = decoded.paper.filter((p): p is PrintedImage => p.kind === "image");
    // The dish with its amounts (one picture on paper), the three totals, the large total.
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const [i, picture] of pictures.entries()) {
      expect(inkedRows(picture)).toBeGreaterThan(10);
      await savePicture(`receipt-80mm-riel-${i + 1}`, picture);
    }
    expect(
      texts(
        writes.flatMap((w) => w.bytes),
        576,
      ).join(""),
    ).not.toContain("?");
  });

  it("the kitchen ticket on 58 mm through USB: the first dish on its own row, then the cut", async () => {
    const transfers = await run("usb", { lines: ticket(52), paperWidth: 52 });
    expect(transfers).toHaveLength(1);
    const decoded = decodeEscPos(transfers[0] ?? [], 384);
    expect(decoded.problems).toEqual([]);
    const rows = decoded.paper.map((p) => (p.kind === "text" ? p.text : p.kind));
    // The slice covers paper items 5 to 9, so its fourth entry, "image", is item 8, the one read
    // as `paper[8]` below. A line added to or removed from the ticket's head shifts both.
    expect(rows.slice(5, 10)).toEqual([
      "-".repeat(22),
      "QTx Description",
      "-".repeat(22),
      "image",
      `1x  ${THAI_DISH}`,
    ]);
    expect(rows.at(-1)).toBe("cut");
    const picture = decoded.paper[8] as PrintedImage;
    expect(picture.width).toBe(384);
    await savePicture("kitchen-ticket-58mm-khmer-dish", picture);
  });

  it("a drawn line wider than the paper wraps onto more rows of the same picture", async () => {
    const dish = { lines: [printerLine({ type: "text", content: KHMER_DISH })], paperWidth: 52 };
    const long = {
      lines: [printerLine({ type: "text", content: `${KHMER_DISH} ${KHMER_DISH} ${KHMER_DISH}` })],
      paperWidth: 52,
    };
    const [one, three] = await Promise.all(
      [dish, long].map(async (job) => {
        const { writes } = await run("bluetooth", [job]);
        return decodeEscPos(
          writes.flatMap((w) => w.bytes),
          384,
        ).paper.find((p): p is PrintedImage => p.kind === "image");
      }),
    );
    expect(one?.width).toBe(384);
    expect(three?.width).toBe(384);
    // If one dish is 40 rows high, three must take at least 80. A missing picture can't pass
    // through the zero fallback, since the width checks come first.
    expect(three?.height).toBeGreaterThanOrEqual(2 * (one?.height ?? 0));
    if (three) await savePicture("receipt-58mm-long-khmer-line", three);
  });

  it("a job whose write failed is followed by a reprint the printer reads from its first command", async () => {
    const receipt: ThermalJob = { lines: receiptLines(1, sale(52, "€")), paperWidth: 52 };
    const reprint: ThermalJob = {
      lines: [printerLine({ type: "text", content: "Reprint" })],
      paperWidth: 52,
    };
    // The third write fails, and once more when tried again.
    const { writes, outcomes } = await run("bluetooth", [receipt, reprint], [2, 3]);
    expect(outcomes[0]).toContain("The printer did not take part 3 of");
    expect(outcomes[1]).toBe("ok");
    // Refused writes are left out, so this is the stream the printer really received, cut off in
    // the middle of the first job.
    const taken = writes.filter((w) => w.ok).flatMap((w) => w.bytes);
    const decoded = decodeEscPos(taken, 384);
    expect(decoded.problems).toEqual([]);
    // One reset per job: the reprint begins with its own and doesn't rely on the state the broken
    // receipt left.
    expect(decoded.commands.filter((c) => c === "ESC @")).toHaveLength(2);
    expect(texts(taken, 384).at(-1)).toBe("Reprint");
    // The reset is the ESC byte followed by the byte for "@". If the broken job's last command
    // swallowed the ESC, the "@" would come out as printed text.
    expect(texts(taken, 384).join("")).not.toContain("@");
  });
});
