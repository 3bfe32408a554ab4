// ESC/POS bytes for the thermal printers: the printed line records turned into one print job.
//
// Text goes out in a code page of the printer that holds it, chosen by the encoder library among the
// printer's tables; a line holding a character none of them has (Khmer, a currency sign such as ៛) is
// drawn as a picture of the line across the paper and sent as raster images. The job knows where each
// of its commands ends, so a transport that writes it in pieces never cuts one in two.

import ReceiptPrinterEncoder, {
  type ReceiptPrinterEncoderOptions,
} from "@point-of-sale/receipt-printer-encoder";
import type { PrinterLine } from "./bluetooth_printer.ts";
import { type EscPosJob, LONGEST_COMMAND } from "./escpos_job.ts";

export type { EscPosJob } from "./escpos_job.ts";

import { type DotRows, type RasterTextStyle, type TextRaster, textRaster } from "./text_raster.ts";

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;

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

/** The printer's table of code pages by number, as the encoder library names them. */
export type CodepageTables = Exclude<NonNullable<ReceiptPrinterEncoderOptions["codepageMapping"]>, object>;

/** The tables of most printers (the encoder's own default). */
export const DEFAULT_CODEPAGE_TABLES: CodepageTables = "epson";

/**
 * The code pages text may go out in, the most widely held first, so the library picks WPC1252 or PC858
 * for "€" before a rarer page that also has it. Those the printer's tables lack are left out. The Khmer
 * table is never used: its single bytes cannot stack the script's signs, so Khmer is drawn.
 */
const CODEPAGE_PREFERENCE: readonly string[] = [
  "cp437",
  "windows1252",
  "cp858",
  "cp850",
  "cp852",
  "cp866",
  "windows1251",
  "windows1250",
  "windows1253",
  "windows1254",
  "windows1257",
  "windows1258",
  "cp737",
  "iso8859-7",
  "cp857",
  "cp862",
  "windows1255",
  "cp864",
  "windows1256",
  "cp720",
  "cp775",
  "cp855",
  "cp860",
  "cp863",
  "cp865",
  "thai42",
  "thai11",
  "thai13",
  "thai14",
  "thai16",
  "thai18",
  "cp874",
  "iso8859-15",
  "tcvn3",
];

/** The paper's printable width in dots: 576 on 80 mm paper, 384 on the narrow (58 mm) paper. */
export function paperDots(paperWidth: number | undefined): number {
  return paperWidth === 80 ? 576 : 384;
}

/** The most bytes of picture one raster command carries: with its 8 bytes of header, the longest command. */
const RASTER_BAND_BYTES = LONGEST_COMMAND - 8;

export interface EscPosOptions {
  /** The paper's width in millimetres (80, else the narrow paper). */
  paperWidth?: number;
  /** The printer's code page tables; the most common ones when not given. */
  codepages?: CodepageTables;
  /** What draws the lines no code page holds; the one in the `textRaster` slot when not given. */
  raster?: TextRaster;
}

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

type Token = { kind: "command"; bytes: number[] } | { kind: "text"; text: string } | { kind: "feed" };

const FEED: Token = { kind: "feed" };

/** `content` as its control sequences, line feeds and the printable text between them. */
function tokensOf(content: string): Token[] {
  const out: Token[] = [];
  let text = "";
  let at = 0;
  while (at < content.length) {
    if (content.charCodeAt(at) < 0x20) {
      if (text) out.push({ kind: "text", text });
      text = "";
      if (content.charCodeAt(at) === LF) {
        out.push({ kind: "feed" });
        at += 1;
        continue;
      }
      const length = controlLength(content, at);
      out.push({ kind: "command", bytes: rawBytes(content.slice(at, at + length)) });
      at += length;
    } else {
      text += content[at];
      at += 1;
    }
  }
  if (text) out.push({ kind: "text", text });
  return out;
}

/** The printed lines of `tokens`: each ends with its feed, the last one may have none. */
function linesOf(tokens: readonly Token[]): Token[][] {
  const lines: Token[][] = [[]];
  for (const token of tokens) {
    lines[lines.length - 1]?.push(token);
    if (token.kind === "feed") lines.push([]);
  }
  return lines.filter((l) => l.length > 0);
}

/** The code pages of one printer, and which characters they hold. */
class Codepages {
  readonly #mapping: CodepageTables;
  readonly #candidates: string[];
  readonly #held = new Map<string, boolean>();

  constructor(mapping: CodepageTables) {
    this.#mapping = mapping;
    this.#candidates = CODEPAGE_PREFERENCE.filter((page) => {
      try {
        new ReceiptPrinterEncoder({ language: "esc-pos", codepageMapping: mapping }).codepage(page as never);
        return true;
      } catch {
        return false; // not one of this printer's tables
      }
    });
  }

  /** The bytes the encoder makes of `text`: code page selections (ESC t n) and the text in them. */
  encode(text: string): Uint8Array {
    const bytes = new ReceiptPrinterEncoder({
      language: "esc-pos",
      newline: "\n",
      columns: TEXT_PIECE,
      codepageMapping: this.#mapping,
      codepageCandidates: this.#candidates as never,
    })
      .codepage("auto")
      .text(text)
      .encode();
    // The encoder ends what it has composed with a line feed; the line's own feed is the record's to give.
    return bytes[bytes.length - 1] === LF ? bytes.subarray(0, bytes.length - 1) : bytes;
  }

  /** Whether some code page holds every character of `text`. */
  holds(text: string): boolean {
    for (const ch of Array.from(text)) {
      let held = this.#held.get(ch);
      if (held === undefined) {
        // The encoder puts "?" for a character none of its code pages has.
        const bytes = this.encode(ch);
        held = ch === "?" || !(bytes.length === 4 && bytes[3] === 0x3f);
        this.#held.set(ch, held);
      }
      if (!held) return false;
    }
    return true;
  }
}

const codepagesByTables = new Map<CodepageTables, Codepages>();

/** The code pages of printers with `tables`, made once. */
function codepagesOf(tables: CodepageTables | undefined): Codepages {
  const key = tables ?? DEFAULT_CODEPAGE_TABLES;
  let pages = codepagesByTables.get(key);
  if (!pages) {
    pages = new Codepages(key);
    codepagesByTables.set(key, pages);
  }
  return pages;
}

/** The print state the job has put the printer in, as far as the text and the pictures need it. */
interface PrintState {
  align: 0 | 1 | 2;
  bold: boolean;
  /** The print mode byte of ESC !. */
  mode: number;
  /** The code page selected; -1 before the job selects one. */
  codepage: number;
  /** Text has been printed since the last line feed. */
  pending: boolean;
}

class JobWriter {
  readonly #parts: Uint8Array[] = [];

  push(bytes: ArrayLike<number>): void {
    if (bytes.length > 0) this.#parts.push(Uint8Array.from(bytes));
  }

  job(): EscPosJob {
    const total = this.#parts.reduce((n, p) => n + p.length, 0);
    const bytes = new Uint8Array(total);
    const ends: number[] = [];
    let at = 0;
    for (const part of this.#parts) {
      bytes.set(part, at);
      at += part.length;
      ends.push(at);
    }
    return { bytes, ends };
  }
}

/** Splits the encoder's bytes for some text into its code page selections and its text runs. */
function writeText(writer: JobWriter, state: PrintState, codepages: Codepages, text: string): void {
  for (let start = 0; start < text.length; start += TEXT_PIECE) {
    const bytes = codepages.encode(text.slice(start, start + TEXT_PIECE));
    let run: number[] = [];
    for (let i = 0; i < bytes.length; ) {
      if (bytes[i] === ESC && bytes[i + 1] === 0x74 && i + 2 < bytes.length) {
        const page = bytes[i + 2] ?? 0;
        if (page !== state.codepage) {
          writer.push(run);
          run = [];
          writer.push([ESC, 0x74, page]);
          state.codepage = page;
        }
        i += 3;
      } else {
        run.push(bytes[i] ?? 0);
        i += 1;
      }
    }
    writer.push(run);
  }
  state.pending = true;
}

/** A picture as raster commands (GS v 0), in bands no longer than `RASTER_BAND_BYTES`. */
function writeRaster(writer: JobWriter, rows: DotRows): void {
  const band = Math.max(1, Math.floor(RASTER_BAND_BYTES / rows.widthBytes));
  for (let top = 0; top < rows.height; top += band) {
    const height = Math.min(band, rows.height - top);
    const header = [
      GS,
      0x76,
      0x30,
      0,
      rows.widthBytes & 0xff,
      rows.widthBytes >> 8,
      height & 0xff,
      height >> 8,
    ];
    const data = rows.data.subarray(top * rows.widthBytes, (top + height) * rows.widthBytes);
    writer.push([...header, ...data]);
  }
}

/** Follows what a command sets that the text or a picture needs. */
function apply(state: PrintState, bytes: readonly number[]): void {
  if (bytes[0] !== ESC || bytes.length < 3) return;
  const value = bytes[2] ?? 0;
  if (bytes[1] === 0x61) state.align = value % 48 === 1 ? 1 : value % 48 === 2 ? 2 : 0;
  else if (bytes[1] === 0x45) state.bold = (value & 1) === 1;
  else if (bytes[1] === 0x21) state.mode = value;
  else if (bytes[1] === 0x74) state.codepage = value;
}

function styleOf(state: PrintState): RasterTextStyle {
  return {
    align: state.align,
    bold: state.bold || (state.mode & 0x08) !== 0,
    wide: (state.mode & 0x20) !== 0,
    tall: (state.mode & 0x10) !== 0,
  };
}

/** One printed line: its text in code pages, or drawn across the paper when no code page holds it. */
function writeLine(
  writer: JobWriter,
  state: PrintState,
  line: readonly Token[],
  codepages: Codepages,
  draw: (text: string, style: RasterTextStyle) => DotRows,
): void {
  const text = line.map((t) => (t.kind === "text" ? t.text : "")).join("");
  const drawn = text !== "" && !codepages.holds(text);
  let pictured = false;
  for (const token of line) {
    if (token.kind === "command") {
      writer.push(token.bytes);
      apply(state, token.bytes);
    } else if (token.kind === "feed") {
      // The picture of a line takes the line's height: its feed is in it.
      if (!drawn) writer.push([LF]);
      state.pending = false;
    } else if (drawn) {
      if (!pictured) writeRaster(writer, draw(text, styleOf(state)));
      pictured = true;
      state.pending = false;
    } else {
      writeText(writer, state, codepages, token.text);
    }
  }
}

/** The texts of `lines` that will be drawn, so a drawing can get ready for them. */
export function textsToDraw(lines: readonly PrinterLine[], codepages?: CodepageTables): string[] {
  const pages = codepagesOf(codepages);
  const out: string[] = [];
  for (const record of lines) {
    if (record.content === undefined) continue;
    for (const line of linesOf(tokensOf(record.content))) {
      const text = line.map((t) => (t.kind === "text" ? t.text : "")).join("");
      if (text !== "" && !pages.holds(text)) out.push(text);
    }
  }
  return out;
}

/**
 * One ESC/POS job for the lines. The printer is initialised; each record starts on a fresh line (a line
 * feed ends text a record left without one), in the normal print mode (ESC ! 0) with the justification of
 * `align` and the weight of `weight` (ESC a, ESC E), so no padding is added; its content follows: the
 * control bytes it embeds go out unchanged (a title sets its own size), the text goes in the code pages
 * that hold it, and a line holding a character none of them has is drawn across the paper. A record with
 * `linefeed` 1 ends with a line feed; a blank line is a line feed.
 */
export function encodePrinterLines(lines: readonly PrinterLine[], options: EscPosOptions = {}): EscPosJob {
  const codepages = codepagesOf(options.codepages);
  const raster = options.raster ?? textRaster.get();
  const width = paperDots(options.paperWidth);
  const draw = (text: string, style: RasterTextStyle) => raster.draw(text, width, style);
  const writer = new JobWriter();
  const init = new ReceiptPrinterEncoder({ language: "esc-pos", newline: "\n" }).initialize().encode();
  for (const token of tokensOf(String.fromCharCode(...init))) {
    if (token.kind === "command") writer.push(token.bytes);
  }
  const state: PrintState = { align: 0, bold: false, mode: 0, codepage: -1, pending: false };
  for (const record of lines) {
    if (record.content === undefined) {
      writer.push([LF]);
      state.pending = false;
      continue;
    }
    if (state.pending) {
      writer.push([LF]);
      state.pending = false;
    }
    const align = record.align === 1 || record.align === 2 ? record.align : 0;
    const bold = record.weight === 1;
    writer.push([ESC, 0x21, 0]);
    writer.push([ESC, 0x61, align]);
    writer.push([ESC, 0x45, bold ? 1 : 0]);
    Object.assign(state, { align, bold, mode: 0 });
    // The record's own feed ends its last line (a drawn line has it in its picture).
    const tokens: Token[] = [...tokensOf(record.content), ...(record.linefeed === 1 ? [FEED] : [])];
    for (const line of linesOf(tokens)) writeLine(writer, state, line, codepages, draw);
  }
  return writer.job();
}

/** The job for `lines`, once the drawing is ready for the lines it will draw. */
export async function encodePrintJob(
  lines: readonly PrinterLine[],
  options: EscPosOptions = {},
): Promise<EscPosJob> {
  const raster = options.raster ?? textRaster.get();
  await raster.prepare(textsToDraw(lines, options.codepages));
  return encodePrinterLines(lines, { ...options, raster });
}
