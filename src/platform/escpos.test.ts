import { describe, expect, it } from "vitest";
import { type PrinterLine, printerLine } from "./bluetooth_printer.ts";
import { encodePrinterLines } from "./escpos.ts";

const BLANK: PrinterLine = printerLine();

function text(content: string, fields: Partial<PrinterLine> = {}): PrinterLine {
  return { ...BLANK, type: "text", content, ...fields };
}

const INIT = "1B 40 1C 2E 1B 4D 00";
/** The code page the encoder selects before its text (CP437 for these characters). */
const CP437 = "1B 74 00";

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

describe("encodePrinterLines", () => {
  it("writes a titled job byte for byte: embedded commands raw, justification and weight per line", () => {
    const bytes = encodePrinterLines([
      text("\x1b\x61\x01\x1b\x45\x01\x1b\x21\x10 Shop \x1b\x2d\x00\x1b\x45\x00\n\n", { linefeed: 0 }),
      text("Total 5.0", { align: 2, weight: 1 }),
      { ...BLANK },
    ]);

    expect(hex(bytes)).toBe(
      [
        INIT,
        // the title: left and normal from its record, then its own centre, bold and double height
        "1B 61 00 1B 45 00",
        "1B 61 01 1B 45 01 1B 21 10",
        `${CP437} 20 53 68 6F 70 20`,
        "1B 2D 00 1B 45 00 0A 0A",
        // the right-aligned bold line, fed
        "1B 61 02 1B 45 01",
        `${CP437} 54 6F 74 61 6C 20 35 2E 30 0A`,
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
      `${CP437} ${Array(48).fill("78").join(" ")} ${CP437} 78 78`,
    ],
    ["line feeds alone (the closing feed of a receipt)", "\n\n\n", "0A 0A 0A"],
  ])("passes %s through unchanged", (_case, content, expected) => {
    const bytes = encodePrinterLines([text(content, { linefeed: 0 })]);
    expect(hex(bytes)).toBe(`${INIT} 1B 61 00 1B 45 00 ${expected}`);
  });
});
