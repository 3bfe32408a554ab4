import type { QRCodeErrorCorrectionLevel } from "qrcode";
import { useMemo } from "react";
import { QrValidationStatus } from "./qrcode/library/src/types";
import { QrValidator } from "./qrcode/library/src/validator";
import "./qrcode_view.css";

/** The modules of the QR code of `text` at `level`, or undefined when it cannot be made. */
export function useQrMatrix(text: string, level: QRCodeErrorCorrectionLevel) {
  return useMemo(() => {
    const result = QrValidator.validate(text, level);
    return result.status === QrValidationStatus.valid ? result.qrCode.modules : undefined;
  }, [text, level]);
}

export interface QrcodeViewProps {
  text: string;
  /** The drawn side, in pixels. */
  size: number;
  /** The colour of the dark modules (any CSS colour). */
  color: string;
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
  /** Rounds each module's outer corners, those with no dark neighbour on either side. */
  roundedEdges?: boolean;
}

type Matrix = NonNullable<ReturnType<typeof useQrMatrix>>;

/** The outline of every dark module as one SVG path, in module units. */
export function qrModulesPath(matrix: Matrix, roundedEdges: boolean): string {
  const n = matrix.size;
  const dark = (row: number, col: number) =>
    row >= 0 && col >= 0 && row < n && col < n && matrix.get(row, col) === 1;
  const r = 0.5;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!dark(row, col)) continue;
      if (!roundedEdges) {
        parts.push(`M${col} ${row}h1v1h-1z`);
        continue;
      }
      const up = dark(row - 1, col);
      const down = dark(row + 1, col);
      const left = dark(row, col - 1);
      const right = dark(row, col + 1);
      // Corners clockwise from the top left; a corner rounds when neither side next to it is dark.
      const tl = up || left ? 0 : r;
      const tr = up || right ? 0 : r;
      const br = down || right ? 0 : r;
      const bl = down || left ? 0 : r;
      parts.push(
        `M${col + tl} ${row}` +
          `H${col + 1 - tr}${tr ? `a${r} ${r} 0 0 1 ${r} ${r}` : ""}` +
          `V${row + 1 - br}${br ? `a${r} ${r} 0 0 1 -${r} ${r}` : ""}` +
          `H${col + bl}${bl ? `a${r} ${r} 0 0 1 -${r} -${r}` : ""}` +
          `V${row + tl}${tl ? `a${r} ${r} 0 0 1 ${r} -${r}` : ""}z`,
      );
    }
  }
  return parts.join("");
}

/** A QR code of `text`, `size` wide, in one colour on a transparent ground; blank when it cannot be made. */
export function QrcodeView({
  text,
  size,
  color,
  errorCorrectionLevel = "M",
  roundedEdges = true,
}: QrcodeViewProps) {
  const matrix = useQrMatrix(text, errorCorrectionLevel);
  const path = useMemo(
    () => (matrix === undefined ? "" : qrModulesPath(matrix, roundedEdges)),
    [matrix, roundedEdges],
  );
  if (matrix === undefined) return <span className="qrcode-view" style={{ width: size, height: size }} />;
  return (
    <svg
      className="qrcode-view"
      role="img"
      aria-label="QR code"
      width={size}
      height={size}
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      shapeRendering={roundedEdges ? "geometricPrecision" : "crispEdges"}
      data-modules={matrix.size}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
