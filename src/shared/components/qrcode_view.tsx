import { create } from "qrcode";
import { type ReactNode, useMemo } from "react";
import "./qrcode_view.css";

/** Shapes the QR view draws its data modules and its three eyes in. */
export type QrModuleShape = "square" | "circle";

/** The part of the QR design page's style record that the QR view reads. */
export interface QrcodeShapeStyle {
  dataModuleShape: QrModuleShape;
  eyeShape: QrModuleShape;
}

export interface QrcodeViewProps {
  text: string;
  color: string;
  style: QrcodeShapeStyle;
}

const WIDTH = 190;
const EYE = 7;

function inEye(row: number, col: number, size: number): boolean {
  const top = row < EYE;
  const left = col < EYE;
  const right = col >= size - EYE;
  const bottom = row >= size - EYE;
  return (top && left) || (top && right) || (bottom && left);
}

function eye(x: number, y: number, shape: QrModuleShape, color: string, key: string): ReactNode {
  if (shape === "circle") {
    return (
      <g key={key}>
        <circle cx={x + 3.5} cy={y + 3.5} r={3} fill="none" stroke={color} strokeWidth={1} />
        <circle cx={x + 3.5} cy={y + 3.5} r={1.5} fill={color} />
      </g>
    );
  }
  return (
    <g key={key}>
      <rect x={x + 0.5} y={y + 0.5} width={6} height={6} fill="none" stroke={color} strokeWidth={1} />
      <rect x={x + 2} y={y + 2} width={3} height={3} fill={color} />
    </g>
  );
}

/** The modules of the QR code of `text` at error correction M, or undefined when it cannot be made. */
export function useQrMatrix(text: string) {
  return useMemo(() => {
    try {
      return create(text, { errorCorrectionLevel: "M" }).modules;
    } catch {
      return undefined;
    }
  }, [text]);
}

/** A QR code of `text`, 190 wide, on a transparent ground. */
export function QrcodeView({ text, color, style }: QrcodeViewProps) {
  const matrix = useQrMatrix(text);
  if (matrix === undefined) return <span className="qrcode-view" style={{ width: WIDTH, height: WIDTH }} />;
  const size = matrix.size;
  const cells: ReactNode[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!matrix.get(row, col) || inEye(row, col, size)) continue;
      cells.push(
        style.dataModuleShape === "circle" ? (
          <circle key={`${row}-${col}`} cx={col + 0.5} cy={row + 0.5} r={0.45} />
        ) : (
          <rect key={`${row}-${col}`} x={col} y={row} width={1.02} height={1.02} />
        ),
      );
    }
  }
  return (
    <svg
      className="qrcode-view"
      role="img"
      aria-label="QR code"
      width={WIDTH}
      height={WIDTH}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering={style.dataModuleShape === "square" ? "crispEdges" : "geometricPrecision"}
    >
      <g fill={color}>{cells}</g>
      {eye(0, 0, style.eyeShape, color, "eye-tl")}
      {eye(size - EYE, 0, style.eyeShape, color, "eye-tr")}
      {eye(0, size - EYE, style.eyeShape, color, "eye-bl")}
    </svg>
  );
}
