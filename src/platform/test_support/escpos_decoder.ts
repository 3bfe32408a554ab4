// Test support: what a thermal printer makes of ESC/POS bytes, after the public command reference. It reads
// the commands the app's jobs use, keeps the print state they set (justification, emphasis, print mode,
// code page), lays text out in rows of the paper's width (font A: 12 x 24 dots, so 32 characters on
// 58 mm and 48 on 80 mm, half of that in double width), wraps as the printer does, and reports every
// byte it cannot place.

import CodepageEncoder, { type Codepage } from "@point-of-sale/codepage-encoder";

/** The character code tables of ESC t n, by n, as the reference numbers them (those the tests meet). */
const TABLES: Readonly<Record<number, Codepage>> = {
  0: "cp437",
  2: "cp850",
  3: "cp860",
  4: "cp863",
  5: "cp865",
  13: "cp857",
  14: "cp737",
  15: "iso8859-7",
  16: "windows1252",
  17: "cp866",
  18: "cp852",
  19: "cp858",
  20: "thai42",
  21: "thai11",
  26: "thai13",
  40: "iso8859-15",
  45: "windows1250",
  46: "windows1251",
  47: "windows1253",
  48: "windows1254",
  51: "windows1257",
  52: "windows1258",
};

export interface PrintedText {
  kind: "text";
  text: string;
  align: "left" | "centre" | "right";
  bold: boolean;
  wide: boolean;
  tall: boolean;
}

export interface PrintedImage {
  kind: "image";
  /** In dots. */
  width: number;
  height: number;
  /** Rows of `width / 8` bytes, high bit leftmost, 1 black. */
  data: Uint8Array;
}

export interface PrintedCut {
  kind: "cut";
  partial: boolean;
}

export type Printed = PrintedText | PrintedImage | PrintedCut;

export interface DecodedJob {
  /** What comes out on paper, row by row, in order. */
  paper: Printed[];
  /** The commands read, by name, in order (text as "text"). */
  commands: string[];
  /** Bytes the printer cannot place: unknown commands, text in an unknown table, a command cut short. */
  problems: string[];
}

const ALIGN = ["left", "centre", "right"] as const;

/** Reads `bytes` as a printer with paper `widthDots` wide would. */
export function decodeEscPos(input: ArrayLike<number>, widthDots = 384): DecodedJob {
  const bytes = Array.from(input);
  const paper: Printed[] = [];
  const commands: string[] = [];
  const problems: string[] = [];
  const state = { align: 0, bold: false, mode: 0, table: 0 };
  let row: { chars: string[]; style: Omit<PrintedText, "kind" | "text"> } | null = null;

  const styleNow = (): Omit<PrintedText, "kind" | "text"> => ({
    align: ALIGN[state.align] ?? "left",
    bold: state.bold || (state.mode & 0x08) !== 0,
    wide: (state.mode & 0x20) !== 0,
    tall: (state.mode & 0x10) !== 0,
  });
  const flush = (): void => {
    paper.push({ kind: "text", text: (row?.chars ?? []).join(""), ...(row?.style ?? styleNow()) });
    row = null;
  };
  const put = (ch: string): void => {
    row ??= { chars: [], style: styleNow() };
    const columns = Math.floor(widthDots / (12 * ((state.mode & 0x20) !== 0 ? 2 : 1)));
    // A full row is printed when the next character comes, which starts the following row.
    if (row.chars.length >= columns) {
      flush();
      row = { chars: [], style: styleNow() };
    }
    row.chars.push(ch);
  };
  const decodeChar = (b: number): string => {
    if (b < 0x80) return String.fromCharCode(b);
    const table = TABLES[state.table];
    if (!table) {
      problems.push(`text byte ${b} in unknown table ${state.table}`);
      return "\ufffd";
    }
    const point = CodepageEncoder.getEncoding(table).codepoints[b];
    return point === undefined || point === 0xfffd ? "\ufffd" : String.fromCodePoint(point);
  };

  let i = 0;
  const need = (n: number, name: string): boolean => {
    if (i + n <= bytes.length) return true;
    problems.push(`${name} cut short at byte ${i}`);
    i = bytes.length;
    return false;
  };
  while (i < bytes.length) {
    const b = bytes[i] ?? 0;
    if (b === 0x1b) {
      if (!need(2, "ESC")) break;
      const c = String.fromCharCode(bytes[i + 1] ?? 0);
      if (c === "@") {
        Object.assign(state, { align: 0, bold: false, mode: 0, table: 0 });
        commands.push("ESC @");
        i += 2;
        continue;
      }
      if ("!EatM-".includes(c)) {
        if (!need(3, `ESC ${c}`)) break;
        const n = bytes[i + 2] ?? 0;
        commands.push(`ESC ${c} ${n}`);
        if (c === "!") state.mode = n;
        else if (c === "E") state.bold = (n & 1) === 1;
        else if (c === "a") state.align = n % 48;
        else if (c === "t") state.table = n;
        i += 3;
        continue;
      }
      problems.push(`unknown command ESC ${bytes[i + 1]} at byte ${i}`);
      i += 2;
      continue;
    }
    if (b === 0x1c) {
      if (!need(2, "FS")) break;
      if (bytes[i + 1] === 0x2e) commands.push("FS .");
      else problems.push(`unknown command FS ${bytes[i + 1]} at byte ${i}`);
      i += 2;
      continue;
    }
    if (b === 0x1d) {
      if (!need(2, "GS")) break;
      const c = String.fromCharCode(bytes[i + 1] ?? 0);
      if (c === "V") {
        if (!need(3, "GS V")) break;
        const m = bytes[i + 2] ?? 0;
        const length = m >= 65 ? 4 : 3;
        if (!need(length, "GS V")) break;
        if (row) flush();
        commands.push(`GS V ${m}`);
        paper.push({ kind: "cut", partial: m === 1 || m === 49 || m === 66 });
        i += length;
        continue;
      }
      if (c === "v") {
        if (!need(8, "GS v 0")) break;
        const widthBytes = (bytes[i + 4] ?? 0) + 256 * (bytes[i + 5] ?? 0);
        const height = (bytes[i + 6] ?? 0) + 256 * (bytes[i + 7] ?? 0);
        if (bytes[i + 2] !== 0x30) problems.push(`GS v ${bytes[i + 2]} at byte ${i}`);
        if (!need(8 + widthBytes * height, "GS v 0")) break;
        if (row) flush();
        commands.push(`GS v 0 ${widthBytes * 8}x${height}`);
        const data = Uint8Array.from(bytes.slice(i + 8, i + 8 + widthBytes * height));
        const last = paper[paper.length - 1];
        // Bands of one picture follow each other on paper without a gap: they are shown as one.
        if (last?.kind === "image" && last.width === widthBytes * 8) {
          const joined = new Uint8Array(last.data.length + data.length);
          joined.set(last.data);
          joined.set(data, last.data.length);
          paper[paper.length - 1] = { ...last, height: last.height + height, data: joined };
        } else {
          paper.push({ kind: "image", width: widthBytes * 8, height, data });
        }
        i += 8 + widthBytes * height;
        continue;
      }
      if (c === "!") {
        if (!need(3, "GS !")) break;
        commands.push(`GS ! ${bytes[i + 2]}`);
        i += 3;
        continue;
      }
      problems.push(`unknown command GS ${bytes[i + 1]} at byte ${i}`);
      i += 2;
      continue;
    }
    if (b === 0x0a) {
      commands.push("LF");
      flush();
      i += 1;
      continue;
    }
    if (b === 0x00) {
      // NUL: no operation.
      i += 1;
      continue;
    }
    if (b < 0x20) {
      problems.push(`control byte ${b} at byte ${i}`);
      i += 1;
      continue;
    }
    if (commands[commands.length - 1] !== "text") commands.push("text");
    put(decodeChar(b));
    i += 1;
  }
  if (row) flush();
  return { paper, commands, problems };
}

/** The paper as lines of text, a picture as "[picture W x H]" and a cut as "[cut]": what a test compares. */
export function paperText(job: DecodedJob): string[] {
  return job.paper.map((p) =>
    p.kind === "text"
      ? p.text
      : p.kind === "image"
        ? `[picture ${p.width} x ${p.height}]`
        : p.partial
          ? "[partial cut]"
          : "[cut]",
  );
}
