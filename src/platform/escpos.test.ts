import { describe, expect, it } from "vitest";
import { type PrinterLine, printerLine } from "./bluetooth_printer.ts";
import { encodePrinterLines, encodePrintJob } from "./escpos.ts";
import {
  afterUnfinishedJob,
  type EscPosJob,
  jobChunks,
  LONGEST_COMMAND,
  sendPrintJob,
} from "./escpos_job.ts";
import { decodeEscPos, paperText } from "./test_support/escpos_decoder.ts";
import { MemoryTextRaster } from "./text_raster.ts";

const BLANK: PrinterLine = printerLine();

function text(content: string, fields: Partial<PrinterLine> = {}): PrinterLine {
  return { ...BLANK, type: "text", content, ...fields };
}

const INIT = "1B 40 1C 2E 1B 4D 00";
/** What every record starts with: the normal print mode, then its justification and weight. */
const NORMAL_LEFT = "1B 21 00 1B 61 00 1B 45 00";
/** The code page the encoder selects before its text (CP437 for these characters). */
const CP437 = "1B 74 00";

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

describe("encodePrinterLines", () => {
  it("writes a titled job byte for byte: embedded commands raw, mode, justification and weight per record", () => {
    const { bytes } = encodePrinterLines([
      text("\x1b\x61\x01\x1b\x45\x01\x1b\x21\x10 Shop \x1b\x2d\x00\x1b\x45\x00\n\n", { linefeed: 0 }),
      text("Total 5.0", { align: 2, weight: 1 }),
      { ...BLANK },
    ]);

    expect(hex(bytes)).toBe(
      [
        INIT,
        // the title: normal, left and not bold from its record, then its own centre, bold and double height
        NORMAL_LEFT,
        "1B 61 01 1B 45 01 1B 21 10",
        `${CP437} 20 53 68 6F 70 20`,
        "1B 2D 00 1B 45 00 0A 0A",
        // the right-aligned bold line in the normal mode again, fed; the code page is still selected
        "1B 21 00 1B 61 02 1B 45 01",
        "54 6F 74 61 6C 20 35 2E 30 0A",
        // the blank line
        "0A",
      ].join(" "),
    );
  });

  it.each([
    ["a command parameter that is a printable character", "\x1b!0 A", `1B 21 30 ${CP437} 20 41`],
    ["a character outside ASCII, through the code page", "Tax N\u00ba", `${CP437} 54 61 78 20 4E A7`],
    [
      "a text wider than the paper, neither wrapped nor padded",
      "x".repeat(50),
      `${CP437} ${Array(48).fill("78").join(" ")} 78 78`,
    ],
    ["line feeds alone (the closing feed of a receipt)", "\n\n\n", "0A 0A 0A"],
  ])("passes %s through unchanged", (_case, content, expected) => {
    const { bytes } = encodePrinterLines([text(content, { linefeed: 0 })]);
    expect(hex(bytes)).toBe(`${INIT} ${NORMAL_LEFT} ${expected}`);
  });
});

const KHMER_DISH = "កាហ្វេទឹកដោះគោទឹកកក";
const THAI_DISH = "ชาเย็นใส่นม";

/** The job of `lines` on paper `paperWidth` mm wide, drawn by a stand-in, and what the printer makes of it. */
function printed(lines: PrinterLine[], paperWidth = 52) {
  const raster = new MemoryTextRaster();
  const job = encodePrinterLines(lines, { paperWidth, raster });
  const decoded = decodeEscPos(job.bytes, paperWidth === 80 ? 576 : 384);
  return { job, raster, decoded, paper: paperText(decoded) };
}

describe("text in the code pages that hold it", () => {
  it.each([
    [
      "an amount in euros (WPC1252)",
      "TOTAL : 20.57€",
      "1B 74 00 54 4F 54 41 4C 20 3A 20 32 30 2E 35 37 1B 74 10 80",
    ],
    ["a dash (WPC1252)", "Soup — hot", "1B 74 00 53 6F 75 70 20 1B 74 10 97 20 68 6F 74"],
    ["a Thai dish (Thai character code 42)", THAI_DISH, "1B 74 14 A8 9D 9F C0 DF B7 D3 C7 E0 B7 BF"],
    [
      "an amount in dong (WPC1258)",
      "TOTAL : 90,000₫",
      "1B 74 00 54 4F 54 41 4C 20 3A 20 39 30 2C 30 30 30 1B 74 34 FE",
    ],
  ])("%s prints as the screen shows it", (_case, content, expected) => {
    const { job, decoded, paper, raster } = printed([text(content)]);
    expect(hex(job.bytes)).toContain(expected);
    expect(paper).toEqual([content]);
    expect(decoded.problems).toEqual([]);
    expect(raster.drawn).toEqual([]);
  });
});

describe("lines no code page holds", () => {
  it.each([
    ["a Khmer dish", KHMER_DISH, 52, 384],
    ["a Khmer dish on 80 mm", KHMER_DISH, 80, 576],
    ["an amount in riel", "TOTAL : 82,000៛", 52, 384],
    ["an amount in riel on 80 mm", "TOTAL : 82,000៛", 80, 576],
  ])("%s is drawn across the paper as raster pictures", (_case, content, paperWidth, dots) => {
    const { job, decoded, paper, raster } = printed(
      [text("Before"), text(content, { align: 1, weight: 1 }), text("After")],
      paperWidth,
    );
    expect(raster.drawn).toEqual([
      { text: content, widthDots: dots, style: { align: 1, bold: true, wide: false, tall: false } },
    ]);
    // One picture in place of the line, its feed included; no "?" for the characters.
    expect(paper).toEqual(["Before", `[picture ${dots} x 24]`, "After"]);
    expect(decoded.problems).toEqual([]);
    expect(Array.from(job.bytes)).not.toContain(0x3f);
    // Each raster command is whole within the longest command.
    const commands = decoded.commands.filter((c) => c.startsWith("GS v 0"));
    expect(commands.length).toBeGreaterThan(1);
    const picture = decoded.paper[1];
    expect(picture?.kind === "image" && picture.data.some((b) => b !== 0)).toBe(true);
    for (const [i, end] of job.ends.entries())
      expect(end - (job.ends[i - 1] ?? 0)).toBeLessThanOrEqual(LONGEST_COMMAND);
  });

  it("draws a title in the size and weight its own commands set, and its closing feed stays a blank line", () => {
    const title = `\x1b\x61\x01\x1b\x45\x01\x1b\x21\x10 ${KHMER_DISH} \x1b\x2d\x00\x1b\x45\x00\n\n`;
    const { paper, raster } = printed([text(title, { linefeed: 0 }), text("Next")]);
    expect(raster.drawn.map((d) => [d.text, d.style])).toEqual([
      [` ${KHMER_DISH} `, { align: 1, bold: true, wide: false, tall: true }],
    ]);
    expect(paper).toEqual(["[picture 384 x 48]", "", "Next"]);
  });

  it("gets the drawing ready for the lines it will draw, before encoding", async () => {
    const raster = new MemoryTextRaster();
    await encodePrintJob([text("Tea 1.00"), text(`${KHMER_DISH} 2.00`), text("ទឹក", { linefeed: 0 })], {
      raster,
    });
    expect(raster.prepared).toEqual([[`${KHMER_DISH} 2.00`, "ទឹក"]]);
    expect(raster.drawn.map((d) => d.text)).toEqual([`${KHMER_DISH} 2.00`, "ទឹក"]);
  });
});

describe("print mode and lines", () => {
  it("starts every record in the normal mode: a large total does not carry its size on", () => {
    const { decoded } = printed(
      [
        text("\x1b\x61\x01\x1b\x45\x01\x1b\x21\x30 TOTAL : 5.00 \x1b\x2d\x00\x1b\x45\x00", { linefeed: 1 }),
        text("-".repeat(32), { align: 1 }),
        text("Thank You", { align: 1, weight: 1 }),
      ],
      52,
    );
    expect(decoded.paper).toEqual([
      { kind: "text", text: " TOTAL : 5.00 ", align: "centre", bold: true, wide: true, tall: true },
      { kind: "text", text: "-".repeat(32), align: "centre", bold: false, wide: false, tall: false },
      { kind: "text", text: "Thank You", align: "centre", bold: true, wide: false, tall: false },
    ]);
  });

  it("starts a record on a fresh line when the one before left its text without a feed", () => {
    const { paper } = printed([
      text("QTx Description\n", { linefeed: 0 }),
      text("-".repeat(22), { align: 1, linefeed: 0 }),
      text("3x  Tea\n", { linefeed: 0 }),
      { ...BLANK },
    ]);
    expect(paper).toEqual(["QTx Description", "-".repeat(22), "3x  Tea", ""]);
  });
});

/** A receipt long enough for several writes, with a drawn line among its texts. */
function longJob(): EscPosJob {
  const lines = Array.from({ length: 10 }, (_, i) => text(`Item ${i} ${"-".repeat(30)}`));
  lines.splice(4, 0, text(KHMER_DISH));
  return encodePrinterLines(lines, { raster: new MemoryTextRaster() });
}

describe("writing a job in pieces", () => {
  it.each([180, 64, 20])("cuts writes of %i bytes only where a command or a text ends", (size) => {
    const job = longJob();
    const chunks = jobChunks(job, size);
    expect(chunks.flatMap((c) => Array.from(c))).toEqual(Array.from(job.bytes));
    const cuts: number[] = [];
    let at = 0;
    for (const chunk of chunks) {
      expect(chunk.length).toBeLessThanOrEqual(size);
      at += chunk.length;
      cuts.push(at);
      const from = job.ends.findLast((end) => end < at) ?? 0;
      const to = job.ends.find((end) => end >= at) ?? at;
      // A cut inside a command or a text only where that one alone is longer than a write; and a write
      // ends early only where the next command or text would not fit in it.
      if (!job.ends.includes(at)) expect(to - from).toBeGreaterThan(size);
      else if (at < job.bytes.length)
        expect(chunk.length + ((job.ends.find((end) => end > at) ?? at) - at)).toBeGreaterThan(size);
    }
    // No command of a job is longer than the usual write.
    if (size >= LONGEST_COMMAND) expect(cuts.every((cut) => job.ends.includes(cut))).toBe(true);
  });

  it("after a job that stopped inside a command, the next one is read from its own ESC @", async () => {
    const printer = {};
    const job = longJob();
    const sent: number[] = [];
    // The link drops just after "ESC t" went out, before its parameter.
    const cut = Array.from(job.bytes).indexOf(0x74, 10) + 1;
    expect(job.bytes[cut - 2]).toBe(0x1b);
    await expect(
      sendPrintJob(printer, job, async ({ bytes }) => {
        sent.push(...bytes.subarray(0, cut));
        throw new Error("link lost");
      }),
    ).rejects.toThrow("link lost");
    const reprint = encodePrinterLines([text("Reprint")]);
    await sendPrintJob(printer, reprint, async ({ bytes }) => {
      sent.push(...bytes);
    });

    const decoded = decodeEscPos(sent);
    expect(decoded.problems).toEqual([]);
    expect(decoded.commands.filter((c) => c === "ESC @")).toHaveLength(2);
    expect(paperText(decoded).at(-1)).toBe("Reprint");
    expect(paperText(decoded).join("")).not.toContain("@");
    // Without the filler the printer takes the reprint's ESC as the parameter and prints "@".
    const bare = decodeEscPos([...Array.from(job.bytes.subarray(0, cut)), ...Array.from(reprint.bytes)]);
    expect(paperText(bare).join("")).toContain("@");

    // A job that went out whole clears the state: the next one starts with ESC @ again.
    const next: number[] = [];
    await sendPrintJob(printer, reprint, async ({ bytes }) => {
      next.push(...bytes);
    });
    expect(next.slice(0, 2)).toEqual([0x1b, 0x40]);
    expect(
      afterUnfinishedJob(reprint)
        .bytes.subarray(0, LONGEST_COMMAND)
        .every((b) => b === 0),
    ).toBe(true);
  });
});
