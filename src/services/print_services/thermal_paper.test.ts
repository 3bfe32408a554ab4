import { describe, expect, it } from "vitest";
import { encodePrinterLines } from "../../platform/escpos";
import { type DecodedJob, decodeEscPos } from "../../platform/test_support/escpos_decoder";
import { MemoryTextRaster, STAND_IN_CELL } from "../../platform/text_raster";
import { receiptLines } from "./lib_bluetooth_print_template";
import { KHMER_DISH, sale, THAI_DISH, ticket } from "./test_support/thermal_sale";

// What the paper reads for a sale, through the records, the ESC/POS encoder and a printer's reading of
// the bytes: a row of text with its size, a drawn line as a picture, the cut.

/** The paper's rows: text with its size marks, "[picture W x H: text]" for a drawn line, "[partial cut]". */
function paper(decoded: DecodedJob, raster: MemoryTextRaster): string[] {
  // Drawn lines that follow each other are one picture on paper; the stand-in's heights tell them apart.
  const drawn = raster.drawn.map((d) => ({
    text: d.text,
    height: STAND_IN_CELL.height * (d.style.tall ? 2 : 1),
  }));
  return decoded.paper.flatMap((p) => {
    if (p.kind === "cut") return [p.partial ? "[partial cut]" : "[cut]"];
    if (p.kind === "text") return [`${p.text}${p.wide ? " «wide»" : ""}${p.tall ? " «tall»" : ""}`];
    const rows: string[] = [];
    for (let height = 0; height < p.height; ) {
      const line = drawn.shift();
      if (!line) throw new Error("a picture that no drawn line accounts for");
      rows.push(`[picture ${p.width} x ${line.height}: ${line.text}]`);
      height += line.height;
    }
    return rows;
  });
}

function print(lines: ReturnType<typeof receiptLines>, size: number) {
  const raster = new MemoryTextRaster();
  const job = encodePrinterLines(lines, { paperWidth: size, raster });
  const decoded = decodeEscPos(job.bytes, size === 80 ? 576 : 384);
  expect(decoded.problems).toEqual([]);
  // No character reached the paper as "?".
  expect(decoded.paper.filter((p) => p.kind === "text" && p.text.includes("?"))).toEqual([]);
  return paper(decoded, raster);
}

/** The rows of style 3 after the title, with rules of `rule` characters, in `dots` of paper. */
function style3(rule: number, dots: number, sign: string, total: string[]): string[] {
  const dash = "-".repeat(rule);
  const tick = "`".repeat(rule);
  return [
    " Corner Shop  «tall»",
    " «tall»",
    "RECEIPT",
    "",
    "12 Main St",
    "012 345",
    dash,
    "Cashier : Dara | Customer : Sok",
    "N : AB123 | Tax N : VAT001",
    "Date : 19/02/2024",
    dash,
    "",
    `[picture ${dots} x 24: ${KHMER_DISH}]`,
    sign === "៛" ? `[picture ${dots} x 24: 2 X 2.50៛ = 5.00៛]` : `2 X 2.50${sign} = 5.00${sign}`,
    tick,
    THAI_DISH,
    sign === "៛" ? `[picture ${dots} x 24: 1 X 3.00៛ = 3.00៛]` : `1 X 3.00${sign} = 3.00${sign}`,
    tick,
    ...(sign === "៛"
      ? [
          `[picture ${dots} x 24: DISCOUNT : -0.00៛]`,
          `[picture ${dots} x 24: SUBTOTAL : 18.70៛]`,
          `[picture ${dots} x 24: VAT : +1.87៛]`,
        ]
      : [`DISCOUNT : -0.00${sign}`, `SUBTOTAL : 18.70${sign}`, `VAT : +1.87${sign}`]),
    dash,
    ...total,
    dash,
    "",
    "Thank You — see you",
    "",
    "Waiting Queue : 7",
    "",
    "",
    "",
    "[partial cut]",
  ];
}

describe("the paper of a sale", () => {
  it("style 3 on 58 mm: every row in the normal size but the title and the total, Khmer drawn, Thai and € as text", () => {
    expect(print(receiptLines(3, sale(52, "€")), 52)).toEqual(
      // 16 characters fit a row in double width: the total's closing blanks take a second row.
      style3(22, 384, "€", [" TOTAL  : 20.57€ «wide» «tall»", "  «wide» «tall»"]),
    );
  });

  it("style 3 on 80 mm: the 48-character rules and the footer each print as one row", () => {
    expect(print(receiptLines(3, sale(80, "€")), 80)).toEqual(
      style3(48, 576, "€", [" TOTAL  : 20.57€  «wide» «tall»"]),
    );
  });

  it("amounts in riel: every row holding ៛ is drawn, the large total in double size", () => {
    const rows = print(receiptLines(3, sale(80, "៛")), 80);
    expect(rows).toEqual(style3(48, 576, "៛", ["[picture 576 x 48:  TOTAL  : 20.57៛ ]"]));
  });

  it("the kitchen ticket on 58 mm: the first dish on its own row, Khmer drawn, then the cut", () => {
    expect(print(ticket(52), 52)).toEqual([
      " Corner Shop  «tall»",
      " «tall»",
      "******** Table 4 ********",
      "",
      "DATE : 19-02-2024",
      "-".repeat(22),
      "QTx Description",
      "-".repeat(22),
      `[picture 384 x 24: 2x  ${KHMER_DISH}]`,
      `1x  ${THAI_DISH}`,
      "",
      "-".repeat(22),
      "",
      "",
      "[partial cut]",
    ]);
  });
});
