// ESC/POS bytes for the thermal printers: the printed line records turned into one print job.

import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { PrinterLine } from "./bluetooth_printer.ts";

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;

/** How many parameter bytes follow an ESC command byte; a command not listed takes none. */
const ESC_PARAMETERS: Readonly<Record<string, number>> = {
  " ": 1,
  "!": 1,
  "-": 1,
  "3": 1,
  E: 1,
  G: 1,
  J: 1,
  M: 1,
  R: 1,
  V: 1,
  a: 1,
  d: 1,
  e: 1,
  t: 1,
  "{": 1,
};

/** The same for GS commands. */
const GS_PARAMETERS: Readonly<Record<string, number>> = {
  "!": 1,
  B: 1,
  H: 1,
  L: 2,
  V: 1,
  W: 2,
  f: 1,
  h: 1,
  w: 1,
};

/**
 * The widest piece of text handed to the encoder at once. The encoder wraps text at its column count (48 at
 * most); pieces no wider than that come out unchanged, and the printer wraps long lines itself.
 */
const TEXT_PIECE = 48;

/** The length of the control sequence that starts at `at` (a control character, or ESC/GS/FS with its parameters). */
function controlLength(content: string, at: number): number {
  const code = content.charCodeAt(at);
  if (code !== ESC && code !== GS && code !== FS) return 1;
  if (at + 1 >= content.length) return 1;
  const command = content[at + 1] ?? "";
  let parameters = (code === ESC ? ESC_PARAMETERS[command] : code === GS ? GS_PARAMETERS[command] : 0) ?? 0;
  // GS V m n: the cut modes 65 and 66 carry a feed amount after the mode.
  if (code === GS && command === "V" && content.charCodeAt(at + 2) >= 65) parameters = 2;
  return Math.min(2 + parameters, content.length - at);
}

/** The bytes of a control sequence: its characters as they are (each 0 to 255). */
function rawBytes(text: string): number[] {
  return Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

/** Printable text through the encoder's code-page handling, without its line wrapping or line ending. */
function textBytes(text: string): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let start = 0; start < text.length; start += TEXT_PIECE) {
    const piece = text.slice(start, start + TEXT_PIECE);
    const bytes = new ReceiptPrinterEncoder({ language: "esc-pos", newline: "\n", columns: TEXT_PIECE })
      .text(piece)
      .encode();
    // The encoder ends what it has composed with a line feed; the line's own feed is the record's to give.
    out.push(bytes[bytes.length - 1] === 0x0a ? bytes.subarray(0, bytes.length - 1) : bytes);
  }
  return out;
}

/** Splits `content` into the control sequences, passed on raw, and the printable text between them. */
function contentBytes(content: string): Uint8Array[] {
  const out: Uint8Array[] = [];
  let text = "";
  let at = 0;
  while (at < content.length) {
    if (content.charCodeAt(at) < 0x20) {
      if (text) out.push(...textBytes(text));
      text = "";
      const length = controlLength(content, at);
      out.push(Uint8Array.from(rawBytes(content.slice(at, at + length))));
      at += length;
    } else {
      text += content[at];
      at += 1;
    }
  }
  if (text) out.push(...textBytes(text));
  return out;
}

/**
 * One ESC/POS job for the lines: the printer is initialised, then each line sets its justification
 * (ESC a, from `align`) and its weight (ESC E, from `weight`) as printer commands, so no padding is added,
 * and prints its content: the control bytes it embeds go out unchanged, the text goes through the
 * encoder's code pages. A line with `linefeed` 1 ends with a line feed; a blank line is a line feed.
 */
export function encodePrinterLines(lines: readonly PrinterLine[]): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: "esc-pos", newline: "\n" }).initialize();
  for (const line of lines) {
    if (line.content === undefined) {
      encoder.newline();
      continue;
    }
    const align = line.align === 1 || line.align === 2 ? line.align : 0;
    encoder.raw([ESC, 0x61, align, ESC, 0x45, line.weight === 1 ? 1 : 0]);
    for (const bytes of contentBytes(line.content)) encoder.raw(bytes);
    if (line.linefeed === 1) encoder.newline();
  }
  return encoder.encode();
}
