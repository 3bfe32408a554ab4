// The styled QR view: a size × size transparent square whose code is painted inside a 10-pixel padding
// by `QrPainter`. A text that cannot be encoded (too long for version 40 at level L, or any other
// encoder failure) shows the same square blank.

import { type ReactNode, useLayoutEffect, useMemo, useRef } from "react";
import { type QrCanvas, QrPainter } from "./qr_painter";
import {
  type QrDataModuleStyle,
  type QrEmbeddedImageStyle,
  type QrEyeStyle,
  type QrValidationResult,
  QrValidationStatus,
} from "./types";
import { QrValidator } from "./validator";

const PADDING = 10;
const SEMANTICS_LABEL = "qr code";
/** The backing store keeps at least this many device pixels per logical pixel, so captures stay sharp. */
const MIN_BACKING_RATIO = 2;

export interface QrContentViewProps {
  size: number;
  children?: ReactNode;
  backgroundColor?: string;
  padding?: number;
  semanticsLabel?: string;
}

/** A transparent square of `size` holding its child inside the padding, labelled for assistive tech. */
export function QrContentView({
  size,
  children,
  backgroundColor = "transparent",
  padding = PADDING,
  semanticsLabel = SEMANTICS_LABEL,
}: QrContentViewProps) {
  return (
    <div
      role="img"
      aria-label={semanticsLabel}
      className="qr-content-view"
      style={{
        width: size,
        height: size,
        padding,
        boxSizing: "border-box",
        background: backgroundColor,
        flex: "none",
      }}
    >
      {children}
    </div>
  );
}

export interface QrImageViewProps {
  data: string;
  dataModuleStyle: QrDataModuleStyle;
  eyeStyle: QrEyeStyle;
  size: number;
  embeddedImageStyle?: QrEmbeddedImageStyle;
}

/**
 * The painter's canvas: it paints again only when the new painter says the picture changed. The canvas
 * also covers the padding (`bleed` on each side), since a code whose modules were rounded up reaches a
 * little past its square and must not be cut off there.
 */
function QrPaintCanvas({ painter, side, bleed }: { painter: QrPainter; side: number; bleed: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: QrPainter; ratio: number; side: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const ratio = Math.max(MIN_BACKING_RATIO, globalThis.devicePixelRatio || 1);
    const last = painted.current;
    if (
      last !== undefined &&
      last.ratio === ratio &&
      last.side === side &&
      !painter.shouldRepaint(last.painter)
    )
      return;
    const pixels = Math.max(0, Math.round((side + 2 * bleed) * ratio));
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext("2d");
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
    painter.paint(context as QrCanvas, side, side);
    painted.current = { painter, ratio, side };
  });
  const extent = side + 2 * bleed;
  return (
    <canvas ref={canvasRef} style={{ width: extent, height: extent, margin: -bleed, display: "block" }} />
  );
}

export function QrImageView({ data, dataModuleStyle, eyeStyle, size, embeddedImageStyle }: QrImageViewProps) {
  // The result is kept per text, so an unchanged code keeps its identity and is not painted again.
  const validationResult: QrValidationResult = useMemo(() => QrValidator.validate(data), [data]);
  if (validationResult.status !== QrValidationStatus.valid) {
    return (
      <QrContentView size={size}>
        <div style={{ width: "100%", height: "100%" }} />
      </QrContentView>
    );
  }
  const painter = QrPainter.withQr(validationResult.qrCode, dataModuleStyle, eyeStyle, embeddedImageStyle);
  return (
    <QrContentView size={size}>
      <QrPaintCanvas painter={painter} side={Math.max(0, size - 2 * PADDING)} bleed={PADDING} />
    </QrContentView>
  );
}
