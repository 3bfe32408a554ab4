// The QR code of an item's code: error correction M, square modules, black on white.
import type { ReactNode } from "react";
import { useQrMatrix } from "../../../shared/components/qrcode_view";

export interface ItemQrCodeProps {
  text: string;
  /** The drawn width (and height), in pixels. */
  size: number;
}

/** One module of quiet zone on every side, so scanners find the code on the page. */
const QUIET = 1;

export function ItemQrCode({ text, size }: ItemQrCodeProps) {
  const matrix = useQrMatrix(text, "M");
  if (matrix === undefined) return <span style={{ display: "inline-block", width: size, height: size }} />;
  const cells: ReactNode[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.get(row, col)) {
        cells.push(<rect key={`${row}-${col}`} x={col + QUIET} y={row + QUIET} width={1} height={1} />);
      }
    }
  }
  const extent = matrix.size + 2 * QUIET;
  return (
    <svg
      role="img"
      aria-label={`QR code ${text}`}
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      data-modules={matrix.size}
    >
      <rect width={extent} height={extent} fill="#FFFFFF" />
      <g fill="#000000">{cells}</g>
    </svg>
  );
}
